// The sign-in and new-password pages in Chromium, against the stand-in's hosted auth and backend.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import { newPage, type OpenedPage, openStack, SEED_ACCOUNTS, type Stack, sessionKey, shot } from './harness';
import { DESKTOP, PHONE } from './page-helpers.ts';

const EN = en as Record<string, unknown>;
/** The English text of a key; the Romanian fallback while a catalogue lacks it. */
const text = (key: string, fallback = key): string => (typeof EN[key] === 'string' ? (EN[key] as string) : fallback);


/**
 * The pages the current test has opened. `open` adds to the list and the hook below closes them,
 * so a test that calls `newPage` itself must add its page too.
 */
let opened: OpenedPage[] = [];

async function open(stack: Stack, viewport = DESKTOP): Promise<OpenedPage> {
  const o = await newPage(stack, { viewport });
  opened.push(o);
  return o;
}

afterEach(async () => {
  // Runs after a failed test as well. The list is emptied once the pages are closed, so the next
  // test does not close them a second time.
  await Promise.all(opened.map((o) => o.close()));
  opened = [];
});

/**
 * The query can also carry a mode: with `mod=register` the same form opens for a new account.
 */
async function signInPage(page: Page, query = '?intra=1'): Promise<void> {
  await page.goto('/' + query);
  await page.locator('#loginForm').waitFor();
}

/**
 * Waits for the app's content and then requires the sign-in page to be gone, so an app drawn
 * beside a leftover form does not count as signed in.
 */
async function appDrawn(page: Page): Promise<void> {
  await page.locator('#content').waitFor({ timeout: 15_000 });
  expect(await page.locator('#loginPage').count()).toBe(0);
}

/** Overlays fade in; screenshots wait for the end of it. */
const settle = (page: Page) => page.waitForTimeout(350);

/**
 * Tests only that something is stored under the key for this stack's origin; it does not look at
 * whether the session is still valid.
 */
async function hasSession(page: Page, stack: Stack): Promise<boolean> {
  return page.evaluate((key) => Boolean(localStorage.getItem(key)), sessionKey(stack.origin));
}

describe('sign-in page', () => {
  it('refuses a wrong password with the error shown, then signs in by password', async () => {
    const stack = openStack();
    const { page, errors } = await open(stack);
    await signInPage(page);
    await shot(page, 'signin-login-desktop');

    const ana = SEED_ACCOUNTS.user;
    await page.fill('#email', ana.email);
    await page.fill('#password', 'not-the-password');
    await page.click('#submitBtn');
    const box = page.locator('#loginError');
    // The message depends on the answer to the request, so it is polled. The button must be usable
    // again by then, as the next step signs in with it on the same form.
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.textContent()).toBe(text('login.err.gresit', 'Email sau parolă incorectă.'));
    expect(await page.locator('#submitBtn').isEnabled()).toBe(true);
    await shot(page, 'signin-wrong-password-desktop');

    await page.fill('#password', ana.password);
    await page.click('#submitBtn');
    await appDrawn(page);
    expect(await hasSession(page, stack)).toBe(true);
    // The browser itself logs a failed resource for the refused password, which is expected here.
    // Tests without a refused request compare the list unfiltered.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  // The entry draws the form itself; the start-up behind its handlers loads after the first frame.
  it.each([
    ['a sign-in', async (page: Page) => page.click('#submitBtn'), '#submitBtn'],
    ['the SMS sign-in', async (page: Page) => page.click('#toPhone'), '#toPhone'],
  ])('%s pressed before the start-up has loaded waits for it, busy, and is carried out', async (_name, press, busy) => {
    const stack = openStack();
    const { page, errors } = await open(stack);
    // A gate: the promise callback runs at once, so `release` is already the real resolver when
    // the route is set up. Until it is called, the intercepted script stays on its way.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    // Has to be registered before the page is opened, or the script could arrive ahead of the
    // interception. The wildcard stands for the part of the file name that varies between builds.
    await page.route('**/assets/after-start-*.js', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await signInPage(page);
    const ana = SEED_ACCOUNTS.user;
    await page.fill('#email', ana.email);
    await page.fill('#password', ana.password);
    await press(page);
    await expect.poll(() => page.getAttribute(busy, 'aria-busy')).toBe('true');
    // Proves that the script was really asked for and held. If the file were renamed, the pattern
    // would match nothing and the test would no longer show any waiting.
    await expect.poll(() => asked).toBeGreaterThan(0);
    // Gives a premature reaction time to show: the phone form must stay hidden as long as the
    // script is held.
    await page.waitForTimeout(300);
    expect(await page.locator('#phoneForm:not([hidden])').count()).toBe(0);
    release();
    // The two cases end differently: the sign-in leads into the app, while the SMS button only
    // swaps the form.
    if (busy === '#submitBtn') await appDrawn(page);
    else await page.locator('#phoneForm:not([hidden])').waitFor();
    // Holds in both cases: the button is either gone with the form or still there and no longer
    // busy.
    expect(await page.locator(`${busy}[aria-busy="true"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("is drawn by the page before the app's own script arrives; what is typed and a sign-in pressed meanwhile go through", async () => {
    const stack = openStack();
    const { page, errors } = await open(stack, PHONE);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page.route('**/assets/index-*.js', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    // The default is to wait for the `load` event, which the held script would delay, so `goto`
    // would not return. `commit` returns as soon as the document starts to arrive.
    await page.goto('/?intra=1', { waitUntil: 'commit' });
    await page.locator('#loginForm').waitFor();
    await expect.poll(() => asked).toBeGreaterThan(0);
    // The language is already set although the app's script is still being held, so the page
    // itself must have done it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await shot(page, 'signin-before-entry-phone');
    const ana = SEED_ACCOUNTS.user;
    await page.fill('#email', ana.email);
    await page.fill('#password', ana.password);
    await page.click('#submitBtn');
    // The press is remembered and shown as busy. An ordinary form submission would have loaded the
    // page anew and changed its query, which the next check rules out.
    await expect.poll(() => page.getAttribute('#submitBtn', 'aria-busy')).toBe('true');
    // Nothing was sent for the press while the script was away, and the address is the same.
    expect(new URL(page.url()).search).toBe('?intra=1');
    // Nothing is clicked or typed again after this; the app has to pick up the remembered press
    // and the field values by itself.
    release();
    await appDrawn(page);
    expect(await hasSession(page, stack)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the submit button disabled while the sign-in request runs', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page);
    // The delay keeps the request open for 1200 ms, long enough for the two checks after the click
    // to find the button disabled and relabelled. Without it the answer could come first.
    await stack.control.fault({ method: 'POST', path: '/auth/v1/token', delayMs: 1200, times: 1 });
    await page.fill('#email', SEED_ACCOUNTS.user.email);
    await page.fill('#password', SEED_ACCOUNTS.user.password);
    await page.click('#submitBtn');
    expect(await page.locator('#submitBtn').isDisabled()).toBe(true);
    expect(await page.locator('#submitBtn').textContent()).toBe(text('login.seProceseaza', 'Se procesează...'));
    await appDrawn(page);
  });

  it('signs in by SMS code, sending the number as typed', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page);
    await page.click('#toPhone');
    await page.locator('#phoneForm').waitFor();
    await shot(page, 'signin-phone-desktop');

    await page.fill('#loginPhone', '0712');
    await page.click('#phoneBtn');
    expect(await page.locator('#loginError').textContent()).toBe(text('login.tel.incomplet', 'Scrie numărul complet.'));
    expect(await stack.control.log('/api/auth/phone/send')).toHaveLength(0);

    const typed = SEED_ACCOUNTS.user.phone ?? '+40712345678';
    // The blanks around the number are dropped, but the number itself is sent and echoed
    // unchanged. Comparing the whole list of bodies also proves that exactly one request was made,
    // so the incomplete try sent nothing.
    await page.fill('#loginPhone', ` ${typed} `);
    await page.click('#phoneBtn');
    await page.locator('#phoneStep2').waitFor();
    expect(await page.locator('#phoneEcho').textContent()).toBe(typed);
    const sent = await stack.control.log('/api/auth/phone/send');
    expect(sent.map((e) => e.body)).toEqual([{ phone: typed }]);
    await shot(page, 'signin-phone-code-desktop');

    await page.fill('#loginCode', '123456');
    // This way of signing in ends with a full page load. The wait starts together with the click
    // so that the load cannot slip by unnoticed.
    await Promise.all([page.waitForEvent('load'), page.click('#phoneBtn')]);
    await appDrawn(page);
    expect(await hasSession(page, stack)).toBe(true);
  });

  it('shows a wrong SMS code as the server says it', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page);
    await page.click('#toPhone');
    await page.fill('#loginPhone', SEED_ACCOUNTS.user.phone ?? '+40712345678');
    await page.click('#phoneBtn');
    await page.locator('#phoneStep2').waitFor();
    await page.fill('#loginCode', '000000');
    await page.click('#phoneBtn');
    const box = page.locator('#loginError');
    await expect.poll(() => box.isVisible()).toBe(true);
    // The wording comes from the server, so the test requires only that some text is shown and
    // does not compare it with the catalogue.
    expect((await box.textContent())?.length).toBeGreaterThan(0);
    expect(await page.locator('#phoneBtn').isEnabled()).toBe(true);
    expect(await hasSession(page, stack)).toBe(false);
  });

  it('registers a new account from ?mod=register and enters the app', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page, '?intra=1&mod=register');
    await page.locator('#nameField').waitFor();
    await shot(page, 'signin-register-desktop');

    // The markup is deliberate: the logged request must hold the name character for character, so
    // any escaping belongs where the name is displayed and not where it is sent.
    await page.fill('#fullName', 'Ioana <b>Test</b>');
    await page.fill('#email', 'ioana@parlovia.test');
    await page.fill('#password', 'secret123');
    await page.click('#submitBtn');
    expect(await page.locator('#loginError').textContent()).toBe(
      text('login.err.terms'),
    );
    // A missing consent stops the form in the page. The later comparison with a single body
    // confirms that only the second press was sent.
    expect(await stack.control.log('/api/account/register')).toHaveLength(0);

    await page.check('#acceptTerms');
    await page.click('#submitBtn');
    await appDrawn(page);
    const registered = await stack.control.log('/api/account/register');
    expect(registered.map((e) => e.body)).toEqual([
      { email: 'ioana@parlovia.test', parola: 'secret123', nume: 'Ioana <b>Test</b>' },
    ]);
  });

  it('registering an address that exists shows the already-registered text', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page, '?intra=1&mod=register');
    await page.locator('#nameField').waitFor();
    // The name is left blank, and the form is still sent: the message awaited below is the one for
    // an address that already exists.
    await page.fill('#email', SEED_ACCOUNTS.user.email);
    await page.fill('#password', 'whatever1');
    await page.check('#acceptTerms');
    await page.click('#submitBtn');
    await expect.poll(() => page.locator('#loginError').isVisible()).toBe(true);
    expect(await page.locator('#loginError').textContent()).toBe(
      text(
        'login.err.dejaInregistrat',
        'Această adresă de email este deja înregistrată. Încearcă să te autentifici.',
      ),
    );
  });

  it('sends the password-reset e-mail with this origin as the link target', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page);
    await page.click('#forgotPassword');
    await page.locator('#resetForm').waitFor();
    await shot(page, 'signin-reset-desktop');
    // The address is typed with blanks around it, yet the mail is looked up below under the plain
    // one, so the blanks must not reach the stored address.
    await page.fill('#resetEmail', ` ${SEED_ACCOUNTS.user.email} `);
    await page.click('#resetBtn');
    await page.locator('#backToLogin').waitFor();
    await shot(page, 'signin-reset-sent-desktop');

    const recover = await stack.control.log('/auth/v1/recover');
    expect(recover).toHaveLength(1);
    // The link target is the bare origin, without the `?intra=1` of the page that asked for the
    // reset.
    expect(recover[0].query.redirect_to).toBe(stack.origin);
    const mails = await stack.control.mail(SEED_ACCOUNTS.user.email);
    expect(mails.some((m) => m.type === 'recovery')).toBe(true);

    await page.click('#backToLogin');
    await page.locator('#loginForm').waitFor();
  });

  it('a reset refused for its rate shows the too-many-attempts text', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signInPage(page);
    await page.click('#forgotPassword');
    // The fault is set before the press and used up by it. The text expected below is the app's
    // own, not the `msg` of this body.
    await stack.control.fault({
      method: 'POST',
      path: '/auth/v1/recover',
      status: 429,
      body: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' },
      times: 1,
    });
    await page.fill('#resetEmail', SEED_ACCOUNTS.user.email);
    await page.click('#resetBtn');
    await expect.poll(() => page.locator('#resetError').isVisible()).toBe(true);
    expect(await page.locator('#resetError').textContent()).toBe(
      text('login.err.preaMulte', 'Prea multe încercări. Așteaptă câteva minute.'),
    );
    expect(await page.locator('#resetBtn').isEnabled()).toBe(true);
  });

  it('an expired e-mail link opens the reset view with the expired-link message', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    // An expired link is minted directly, so the test does not have to wait for a real one to run
    // out.
    const link = await stack.control.mintLink({ type: 'recovery', email: SEED_ACCOUNTS.user.email, form: 'hash', expired: true });
    await page.goto(link);
    await page.locator('#resetForm').waitFor();
    expect(await page.locator('#resetError').textContent()).toBe(
      text('parolaNoua.linkExpirat', 'Linkul din email a expirat sau a fost deja folosit. Cere unul nou mai jos.'),
    );
    // The fragment is cleared once it has been read, so a reload does not process the expired link
    // again.
    expect(new URL(page.url()).hash).toBe('');
    await shot(page, 'signin-expired-link-desktop');
  });

  it('looks right on a phone, on every view, and the terms modal opens and closes', async () => {
    const stack = openStack();
    const { page } = await open(stack, PHONE);
    await signInPage(page);
    await shot(page, 'signin-login-phone');
    await page.click('.login-tab[data-mode="register"]');
    await shot(page, 'signin-register-phone');
    await page.click('#openTC');
    await page.locator('#modalOverlay').waitFor();
    // The legal texts come with the whole catalogue, loaded for the modal.
    expect(await page.locator('#loginModalTitle').textContent()).toBe(text('login.termsAndConditions'));
    expect(await page.locator('.legal-section h3').first().textContent()).toBe(text('login.1Despre'));
    await settle(page);
    await shot(page, 'signin-terms-phone');
    await page.keyboard.press('Escape');
    expect(await page.locator('#modalOverlay').count()).toBe(0);
    // Closing the modal must return to the registration form as it was; the terms field belongs to
    // that mode.
    expect(await page.locator('#termsField').isVisible()).toBe(true);
    await page.click('.login-tab[data-mode="login"]');
    await page.click('#toPhone');
    await shot(page, 'signin-phone-phone');
    await page.click('#toEmail');
    await page.click('#forgotPassword');
    await shot(page, 'signin-reset-phone');

    // A second page on the same stack, for the desktop picture. `open` records it too, so both are
    // closed after the test.
    const wide = await open(stack, DESKTOP);
    await signInPage(wide.page, '?intra=1&mod=register');
    await wide.page.locator('#nameField').waitFor();
    await wide.page.click('#openPrivacy');
    await wide.page.locator('#modalOverlay').waitFor();
    await settle(wide.page);
    await shot(wide.page, 'signin-privacy-desktop');
    await wide.page.click('#closeModal');
    expect(await wide.page.locator('#modalOverlay').count()).toBe(0);
  });

  it('mirrors in a right-to-left interface: the eye button sits at the start of the field', async () => {
    const stack = openStack();
    // Calls `newPage` directly because `open` takes no storage, and the language must be stored
    // before the first load.
    const o = await newPage(stack, { viewport: PHONE, storage: { 'zelvio-ui-lang': 'AR' } });
    opened.push(o);
    await signInPage(o.page);
    expect(await o.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const field = await o.page.locator('#password').boundingBox();
    const eye = await o.page.locator('#togglePassword').boundingBox();
    // The button's left edge must lie in the left half of the field. For a field at x = 20 that is
    // 300 wide, the limit is 170. A box that is null makes the result something other than `true`
    // and fails.
    expect(field && eye && eye.x < field.x + field.width / 2).toBe(true);
    await shot(o.page, 'signin-login-rtl-phone');
  });
});

describe('new-password page', () => {
  // Opens the new-password page as a link from the mail would. The caller creates the stack, so it
  // can set faults and read the log of the same one.
  async function recoveryPage(stack: Stack, viewport = DESKTOP): Promise<Page> {
    const { page } = await open(stack, viewport);
    const link = await stack.control.mintLink({ type: 'recovery', email: SEED_ACCOUNTS.user.email, form: 'hash' });
    await page.goto(link);
    await page.locator('#pnForm').waitFor();
    return page;
  }

  it('refuses a weak and the same password, then saves and enters the app', async () => {
    const stack = openStack();
    const page = await recoveryPage(stack);
    expect(await page.locator('.pn-desc b').textContent()).toBe(SEED_ACCOUNTS.user.email);
    await shot(page, 'new-password-desktop');

    // Too short: caught here, never sent.
    await page.fill('#pnParola', 'abc');
    // The hint counts down to the minimum of eight characters: `abc` has three, so five are
    // missing.
    expect(await page.locator('#pnIndiciu').textContent()).toBe(
      text('parolaNoua.maiLipsesc', 'Mai lipsesc {n} semne').replace('{n}', '5'),
    );
    await page.fill('#pnParola2', 'abc');
    await page.click('#pnBtn');
    expect(await page.locator('#pnEroare').textContent()).toBe(
      text('parolaNoua.eroare.scurta', 'Parola trebuie să aibă cel puțin 8 semne.'),
    );
    // Only the saving method is counted, so a read of the same path would not disturb the check.
    expect(await stack.control.log({ path: '/auth/v1/user', method: 'PUT' })).toHaveLength(0);

    // The service finds it weak.
    await stack.control.fault({
      method: 'PUT',
      path: '/auth/v1/user',
      status: 422,
      body: { code: 422, error_code: 'weak_password', msg: 'Password is known to be weak and easy to guess' },
      times: 1,
    });
    // Exactly eight characters, so it passes the length check in the page and reaches the service,
    // whose refusal is what this step is about.
    await page.fill('#pnParola', 'password');
    await page.fill('#pnParola2', 'password');
    await page.click('#pnBtn');
    await expect
      .poll(() => page.locator('#pnEroare').textContent())
      .toBe(text('parolaNoua.eroare.slaba', 'Parola e prea slabă. Folosește cel puțin 8 semne, amestecă litere și cifre.'));
    expect(await page.locator('#pnBtn').isEnabled()).toBe(true);

    // The password the account already has.
    await page.fill('#pnParola', SEED_ACCOUNTS.user.password);
    await page.fill('#pnParola2', SEED_ACCOUNTS.user.password);
    await page.click('#pnBtn');
    await expect
      .poll(() => page.locator('#pnEroare').textContent())
      .toBe(text('parolaNoua.eroare.aceeasi', 'Asta e chiar parola pe care o ai deja. Alege alta.'));
    await shot(page, 'new-password-error-desktop');

    await page.fill('#pnParola', 'fresh-pass-42');
    await page.fill('#pnParola2', 'fresh-pass-42');
    expect(await page.locator('#pnIndiciu').getAttribute('class')).toContain('pn-ok');
    await page.click('#pnBtn');
    await appDrawn(page);
    const url = new URL(page.url());
    // After saving, the address keeps neither a query nor the token that came with the link.
    expect(url.search).toBe('');
    expect(url.hash.includes('access_token')).toBe(false);

    // The new password signs in from now on.
    const check = await fetch(`${stack.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `standin_tenant=${stack.tenant}` },
      body: JSON.stringify({ email: SEED_ACCOUNTS.user.email, password: 'fresh-pass-42' }),
    });
    // The request above is made by the test process, which has none of the browser's cookies, so
    // it names the stack's tenant itself. Success there shows that the password was changed on the
    // server and not only in the page.
    expect(check.status).toBe(200);
  });

  it('looks right on a phone, and the leave button signs out to the sign-in page', async () => {
    const stack = openStack();
    const page = await recoveryPage(stack, PHONE);
    await page.fill('#pnParola', 'secret123');
    // The two entries differ on purpose: the picture shows an unfinished form, and leaving must
    // work without a valid password.
    await page.fill('#pnParola2', 'secret12');
    await shot(page, 'new-password-phone');
    await page.click('#pnIesi');
    // Path and query are matched exactly, so a return to the plain start page would not pass.
    await page.waitForURL((u) => u.pathname === '/' && u.search === '?intra=1');
    await page.locator('#loginForm').waitFor();
    // The stored session must be gone as well; otherwise the next load would find the account
    // still signed in.
    expect(await hasSession(page, stack)).toBe(false);
  });
});
