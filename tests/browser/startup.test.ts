// The start of the client in Chromium: e-mail links, the address they leave behind, sign-out,
// the document's language and direction, and the beacons of a page load.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import { openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, sessionKey, shot, signIn } from './harness';
import { answerDialogs } from './page-helpers';

/**
 * The catalogue is flat: a key such as parolaNoua.linkExpirat is looked up whole and not split at
 * its dot.
 */
const EN = en as Record<string, unknown>;
/**
 * Falls back when the key is missing or holds something other than a string, so callers always get
 * text to compare.
 */
const text = (key: string, fallback: string): string => (typeof EN[key] === 'string' ? (EN[key] as string) : fallback);
const EXPIRED = text('parolaNoua.linkExpirat', 'Linkul din email a expirat sau a fost deja folosit. Cere unul nou mai jos.');

/**
 * Pages opened through this are not closed by the tests themselves, even where a test opens two on
 * one stack.
 */
const open = pagesClosedAfterEach();

/** The address after the origin: path, query and fragment. */
function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
}

/**
 * The #content element belongs to the app's shell and is absent from the sign-in and new-password
 * pages, so its arrival marks a finished start.
 */
async function appDrawn(page: Page): Promise<void> {
  await page.locator('#app #content').waitFor({ timeout: 15_000 });
}

/** Signs out through the account pop-up and waits for the sign-in form. */
async function signOutFromPopUp(page: Page): Promise<void> {
  await page.click('[data-hu="account"]');
  await page.locator('#popCont').waitFor();
  await page.click('[data-pop-iesire]');
  await page.locator('#loginForm').waitFor();
}

/**
 * Looks only at whether the entry exists, not whether it is still valid. The key depends on the
 * stack's origin and is passed in as an argument, because the function runs in the page and cannot
 * see variables from here.
 */
async function hasSession(page: Page, stack: Stack): Promise<boolean> {
  return page.evaluate((key) => Boolean(localStorage.getItem(key)), sessionKey(stack.origin));
}

/** Address strings that carry sign-in material. */
const TOKEN_TRACES = /access_token|refresh_token|token_hash|[?&#]code=/;

describe('e-mail links', () => {
  // Both forms of the link must end the same way, so one body serves the two.
  it.each(['hash', 'token_hash'] as const)(
    'a recovery link (%s) shows the new-password page first, then the app',
    async (form) => {
      const stack = openStack();
      const { page } = await open(stack);
      const link = await stack.control.mintLink({ type: 'recovery', email: SEED_ACCOUNTS.user.email, form });
      await page.goto(link);
      await page.locator('#pnForm').waitFor({ timeout: 15_000 });
      // The session from the link would be enough to draw the app, so its absence shows that the
      // new password is asked for first.
      expect(await page.locator('#content').count()).toBe(0);
      // The address has to be clean as soon as the form is up, not just after the password has
      // been saved.
      expect(address(page)).not.toMatch(TOKEN_TRACES);
      if (form === 'hash') await shot(page, 'startup-new-password-desktop');

      await page.fill('#pnParola', 'noua-parola-1');
      await page.fill('#pnParola2', 'noua-parola-1');
      await page.click('#pnBtn');
      await appDrawn(page);
      // Anchored at both ends, so a leftover query or a second fragment would fail as well.
      expect(address(page)).toMatch(/^\/#\/panou\/dashboard$/);
      const updates = await stack.control.log({ path: '/auth/v1/user', method: 'PUT' });
      // One PUT means that the single press saved the password once.
      expect(updates).toHaveLength(1);
      // A reload goes straight to the app: nothing in the address asks for a new password again.
      await page.reload();
      await appDrawn(page);
      expect(await page.locator('#pnForm').count()).toBe(0);
    },
  );

  // The type alone does not decide the view: an expired recovery link in the code form ends at the
  // plain sign-in form, as the sign-up link does.
  it.each([
    // [form, type, opens on the reset view]
    ['hash', 'recovery', true],
    ['token_hash', 'recovery', true],
    ['code', 'recovery', false],
    ['token_hash', 'signup', false],
  ] as const)('an expired %s link of type %s leaves no token in the address', async (form, type, resetView) => {
    const stack = openStack();
    const { page } = await open(stack);
    const link = await stack.control.mintLink({ type, email: SEED_ACCOUNTS.user.email, form, expired: true });
    await page.goto(link);
    // Both views live inside #loginPage, so this wait fits all four rows and the storage and
    // address are read after the link has been dealt with.
    await page.locator('#loginPage').waitFor({ timeout: 15_000 });
    expect(await hasSession(page, stack)).toBe(false);
    expect(address(page)).not.toMatch(TOKEN_TRACES);
    // The page is asked for its own location too, because page.url() is what Playwright has on
    // record.
    const history = await page.evaluate(() => location.href);
    expect(history).not.toMatch(TOKEN_TRACES);
    if (resetView) {
      await page.locator('#resetForm').waitFor();
      expect(await page.locator('#resetError').textContent()).toBe(EXPIRED);
      expect(address(page)).toBe('/');
      if (form === 'hash') await shot(page, 'startup-expired-link-desktop');
    } else {
      await page.locator('#loginForm').waitFor();
    }
  });

  it.each([
    ['signup', 'token_hash'],
    ['magiclink', 'code'],
    ['signup', 'hash'],
  ] as const)('a %s link (%s) signs the user in and cleans the address', async (type, form) => {
    const stack = openStack();
    const { page } = await open(stack);
    const link = await stack.control.mintLink({ type, email: SEED_ACCOUNTS.user.email, form });
    await page.goto(link);
    await appDrawn(page);
    expect(address(page)).not.toMatch(TOKEN_TRACES);
    // Only a recovery link asks for a new password; these kinds go straight to the app.
    expect(await page.locator('#pnForm').count()).toBe(0);
  });
});

describe('visits without a session', () => {
  it('"/" goes to "/welcome"; "?intra=1" opens the sign-in page', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await page.goto('/');
    await page.waitForURL(/\/welcome$/);
    // With intra=1 the visitor stays in the app's own sign-in page instead of being sent to the
    // landing page.
    await page.goto('/?intra=1');
    await page.locator('#loginForm').waitFor();
    expect(address(page)).toBe('/?intra=1');
  });

  it('a session issued by another hosted project is signed out before anything is drawn', async () => {
    const stack = openStack();
    // A token body whose issuer is another project. Its exp lies in the year 2100, so the session
    // cannot be turned away for being old and the issuer is what tells it apart.
    const payload = Buffer.from(JSON.stringify({ iss: 'https://other-project.supabase.co/auth/v1', sub: 'x', exp: 4102444800 }))
      .toString('base64url');
    const foreign = {
      access_token: `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`,
      refresh_token: 'r-foreign',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: 4102444800,
      user: { id: 'x', email: 'x@other.test', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
    };
    // Stored under this stack's own key, so the app does find the session at its start and has to
    // judge it.
    const { page } = await open(stack, { storage: { [sessionKey(stack.origin)]: JSON.stringify(foreign) } });
    await page.goto('/?intra=1');
    await page.locator('#loginForm').waitFor({ timeout: 15_000 });
    expect(await hasSession(page, stack)).toBe(false);
    // No admin check was sent, so the foreign token was dropped before the app made use of it.
    expect(await stack.control.log('/api/admin/check')).toHaveLength(0);
  });
});

/** The sign-in page's own file: a signed-in start never fetches it. */
const SIGN_IN_CHUNK = '/assets/login-page-*';

/** Whether the page was refused a script (the faulted sign-in page's file). */
function refusedScripts(page: Page): () => boolean {
  // The flag lives in the closure and the caller gets a function to read it, which can be handed
  // straight to expect.poll. Call this before the load to be watched, since earlier responses are
  // not seen.
  let refused = false;
  page.on('response', (res) => {
    // 503 is the status that the tests give to the sign-in file's fault, so the two must stay the
    // same.
    if (res.status() === 503 && new URL(res.url()).pathname.endsWith('.js')) refused = true;
  });
  return () => refused;
}

describe('a stored session that needs renewing', () => {
  // The last column says whether the app follows by itself. It does when the renewal is merely
  // late, and not when it fails.
  it.each([
    ['the renewal answers 500', 'fail', false],
    ['there is no network', 'offline', false],
    ['the renewal is slow', 'slow', true],
  ] as const)('draws within a second when %s', async (_what, fault, appLater) => {
    const stack = openStack();
    // The first page serves to obtain a real session. The second one, on the same stack, is the
    // one under test and starts with that session already stored.
    const first = await open(stack);
    const session = await signIn(first.page, stack, 'user');
    const expired = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60, expires_in: -60 };
    const { page } = await open(stack, { storage: { [sessionKey(stack.origin)]: JSON.stringify(expired) } });
    if (fault === 'fail') await stack.control.fault({ method: 'POST', path: '/auth/v1/token', status: 500 });
    // The delay applies to one request and its answer is a normal one, so the app can be drawn
    // once the 4 seconds are over.
    if (fault === 'slow') await stack.control.fault({ method: 'POST', path: '/auth/v1/token', delayMs: 4000, times: 1 });
    if (fault === 'offline') await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
    const started = Date.now();
    // "commit" returns as soon as the navigation is under way. Waiting for the load event would
    // add its time to the measurement.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#loginPage #serviceNotice').waitFor({ timeout: 5_000 });
    // The limit is half of the 4-second delay, so a start that sat waiting for the slow renewal
    // would fail here.
    expect(Date.now() - started).toBeLessThan(2_000);
    if (fault === 'fail') await shot(page, 'startup-renewal-failed-desktop');
    if (appLater) {
      // The delayed answer arrives and the app takes the place of the sign-in page without any
      // action by the user.
      await appDrawn(page);
      expect(await page.locator('#loginPage').count()).toBe(0);
    } else {
      // The retry asks again; the sign-in form is usable meanwhile.
      expect(await page.locator('#loginForm #email').isEditable()).toBe(true);
    }
  });

  it('while neither the renewal nor the sign-in page\'s file can be fetched, the page and its line are drawn; later a sign-in goes through', async () => {
    const stack = openStack();
    const first = await open(stack);
    const session = await signIn(first.page, stack, 'user');
    const expired = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60, expires_in: -60 };
    const { page } = await open(stack, { storage: { [sessionKey(stack.origin)]: JSON.stringify(expired) } });
    // The renewal keeps failing, so only a sign-in by hand can draw the app.
    await page.route(
      (url) => url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token',
      (route) => route.abort('internetdisconnected'),
    );
    // The fault comes before goto so that the very first fetch is refused. The star in the path
    // covers the part of the file name that changes with the build.
    await stack.control.fault({ method: 'GET', path: SIGN_IN_CHUNK, status: 503 });
    // Placed before goto for the same reason: a refusal that came earlier would go unrecorded.
    const refused = refusedScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#loginPage #serviceNotice').waitFor({ timeout: 10_000 });
    expect(await page.locator('#serviceNotice').textContent()).toContain(text('parolaNoua.eroare.retea', ''));
    // Polled, because the page and its notice can be drawn before the refusal arrives.
    await expect.poll(refused).toBe(true);
    // The line says it already: the failed load adds no second message until a press waits for it.
    expect(await page.locator('#loginError').isVisible()).toBe(false);
    // The fields can be filled although the sign-in page's own file has not loaded, so the form
    // does not depend on it for being drawn.
    await page.fill('#email', SEED_ACCOUNTS.user.email);
    await page.fill('#password', SEED_ACCOUNTS.user.password);
    await page.click('#submitBtn');
    const reason = page.locator('#loginError');
    // The press needs the missing file, is refused again and so brings up the reason that was held
    // back until now.
    await expect.poll(() => reason.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await reason.textContent()).toBe(text('parolaNoua.eroare.retea', ''));
    // A button still marked busy would suggest that the failed press was running, and the next
    // step presses it again.
    expect(await page.locator('#submitBtn').getAttribute('aria-busy')).toBeNull();
    await stack.control.clearFaults();
    // The fields are not filled again: the failed press must have left what was typed.
    await page.click('#submitBtn');
    await appDrawn(page);
    expect(await page.locator('#loginPage').count()).toBe(0);
  });
});

describe('signed in', () => {
  it('a sign-out from the account pop-up shows the sign-in page once', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signIn(page, stack, 'user');
    await page.goto('/');
    await appDrawn(page);
    // Waits for the form before returning, so the count below finds a second copy if the page was
    // drawn twice.
    await signOutFromPopUp(page);
    expect(await hasSession(page, stack)).toBe(false);
    expect(await page.locator('#loginPage').count()).toBe(1);
    // The sign-in page takes the whole window, not a column of the shell it replaced.
    expect(await page.locator('#app').getAttribute('class')).toBe('login-mode');
    const card = await page.locator('.login-card').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // The middle of the card must lie within 4 pixels of the middle of the window: a card 400 wide
    // at x 440 has its centre at 640, exact for a window of 1280. A missing card gives null, which
    // fails the comparison.
    expect(card && Math.abs(card.x + card.width / 2 - width / 2)).toBeLessThan(4);
    await shot(page, 'signin-after-signout-desktop');
    // Signing in again on the same page draws the app through the listener.
    await page.fill('#email', SEED_ACCOUNTS.admin.email);
    await page.fill('#password', SEED_ACCOUNTS.admin.password);
    await page.click('#submitBtn');
    await appDrawn(page);
    await page.locator('[data-sect="agent"]').first().waitFor();
    await page.click('[data-hu="account"]');
    await page.locator('#popCont .pop-name').waitFor();
    // A different account signs in the second time, so the name cannot be left over from the
    // first.
    expect(await page.locator('#popCont .pop-name').textContent()).toBe(SEED_ACCOUNTS.admin.name);
  });

  it('a sign-out while the sign-in page\'s file cannot be fetched draws the form with the reason; the next press fetches it', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signIn(page, stack, 'user');
    await page.goto('/');
    await appDrawn(page);
    // Set once the app is drawn. A signed-in start has not fetched this file, so the sign-out is
    // what asks for it first.
    await stack.control.fault({ method: 'GET', path: SIGN_IN_CHUNK, status: 503 });
    const refused = refusedScripts(page);
    await signOutFromPopUp(page);
    const reason = page.locator('#loginError');
    // No press is needed here, unlike after a failed renewal: no notice on the page has given the
    // reason yet, so the form shows it by itself.
    await expect.poll(() => reason.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await reason.textContent()).toBe(text('parolaNoua.eroare.retea', ''));
    expect(refused()).toBe(true);
    // The session must be gone even though the page that follows could not load its code.
    expect(await hasSession(page, stack)).toBe(false);
    await stack.control.clearFaults();
    await page.fill('#email', SEED_ACCOUNTS.user.email);
    await page.fill('#password', SEED_ACCOUNTS.user.password);
    // One press does both jobs: it fetches the file that was refused before and then signs in.
    await page.click('#submitBtn');
    await appDrawn(page);
  });

  it('a payment result is announced and leaves no query; a join that is no bridged call only cleans', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signIn(page, stack, 'user');
    // Set up before goto, since the message appears during the start and would otherwise meet no
    // handler.
    const alerts = answerDialogs(page);
    // The from value ends in a broken percent sequence, on which decodeURIComponent throws. The
    // start has to get past it and still draw the app.
    await page.goto('/?payment=cancelled&join=room-1&from=%E0%A4%A');
    await appDrawn(page);
    // The whole list is compared, so a second message, for instance about the join, would fail.
    await expect.poll(() => alerts).toEqual(['Plata anulată.']);
    expect(address(page)).toBe('/#/panou/dashboard');
  });

  it('sends one visit beacon and reports an uncaught error once, at most five a page load', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    await signIn(page, stack, 'user');
    await page.goto('/');
    await appDrawn(page);
    const visits = await stack.control.waitFor('/api/miscare');
    // The filter leaves out entries for /api/miscare/eroare, whose path begins the same way, so
    // only visits are counted.
    expect(visits.filter((v) => v.path === '/api/miscare').map((v) => v.body)).toEqual([{ p: 'aplicatie' }]);
    await page.evaluate(() => {
      // Thrown from timers, so that the errors are uncaught in the page instead of making evaluate
      // fail. Ten are alike and count as one.
      for (let i = 0; i < 10; i++) setTimeout(() => { throw new Error('same failure'); });
      // Six rejections with different texts. Together with the repeated error that makes seven
      // distinct reports, two more than the five allowed.
      for (let i = 0; i < 6; i++) setTimeout(() => Promise.reject(new Error('failure ' + i)));
    });
    const errors = await stack.control.waitFor('/api/miscare/eroare', { count: 5 });
    // Five reports are in by now; the pause gives a sixth the chance to arrive before the log is
    // counted.
    await page.waitForTimeout(300);
    const all = await stack.control.log('/api/miscare/eroare');
    expect(all).toHaveLength(5);
    const bodies = errors.map((e) => e.body as Record<string, unknown>);
    expect(bodies.filter((b) => String(b.m).includes('same failure'))).toHaveLength(1);
    // A rejected promise is reported with a prefix of its own, which tells it from a thrown error.
    expect(bodies.some((b) => b.m === 'Promisiune respinsa: Error: failure 0')).toBe(true);
    // The reported page is the path alone: the fragment with the app's route, which the address
    // does have by then, is left out.
    expect(bodies.every((b) => b.p === '/')).toBe(true);
  });
});

describe('document language', () => {
  it.each([
    ['AR', 'ar', 'rtl'],
    ['HE', 'he', ''],
    ['RO', 'ro', ''],
  ])('stored interface language %s: lang %s, direction %j', async (code, lang, dir) => {
    const stack = openStack();
    const { page } = await open(stack, { storage: { 'zelvio-ui-lang': code } });
    // Without intra=1 a visitor who has no session would be moved to /welcome, away from the
    // document under test.
    await page.goto('/?intra=1');
    await page.locator('#loginForm').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
  });

  it('Arabic lays the app out right to left even when its catalogue fails to load', async () => {
    const stack = openStack();
    // Set before the page opens, so the catalogue is missing from the first request on. The
    // direction must then follow from the stored language and not from the file.
    await stack.control.fault({ method: 'GET', path: '/assets/ar', status: 404 });
    const { page } = await open(stack, { storage: { 'zelvio-ui-lang': 'AR' } });
    await signIn(page, stack, 'admin');
    await page.goto('/');
    await appDrawn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The sidebar stands on the right, the content on its left (asked again while an administrator's
    // start moves on to the admin page and redraws).
    await expect
      .poll(async () => {
        // boundingBox gives null for an element that is not there, as can happen in the middle of
        // a redraw. That counts as false, and the poll asks again.
        const side = await page.locator('#sidebar').boundingBox();
        const content = await page.locator('#content').boundingBox();
        return Boolean(side && content && side.x > content.x);
      })
      .toBe(true);
    await shot(page, 'shell-rtl-desktop');
  });
});
