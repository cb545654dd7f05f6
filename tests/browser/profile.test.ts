// The profile page in Chromium against the stand-in: the rows each user sees, the first load when every
// call fails, the account actions, voice preferences and glossary, the card top-up, and the devices
// panel with two browsers.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  axeViolations,
  type OpenedPage,
  openStack,
  type PageOptions,
  pagesClosedAfterEach,
  SEED_ACCOUNTS,
  type Stack,
  sessionKey,
  shot,
  signIn,
} from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Resolves to tests/artifacts, beside this directory, whatever directory the tests are started
 * from.
 */
const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');
const open = pagesClosedAfterEach();

/**
 * An opened page together with its backend and the messages of the browser dialogs that were
 * answered on it.
 */
interface ProfilePage extends OpenedPage {
  stack: Stack;
  dialogs: string[];
}

/**
 * Opens the profile signed in as `who`. Two calls given the same `stack` act as two browsers on
 * one backend; without it each call gets a backend of its own.
 */
async function profilePage(who: 'user' | 'admin', options: PageOptions & { stack?: Stack; clock?: boolean } = {}): Promise<ProfilePage> {
  const stack = options.stack ?? openStack();
  // The spread comes last, so a viewport in the options wins over the desktop default. A viewport
  // passed explicitly as undefined would win too and drop the default.
  const o = await open(stack, { viewport: DESKTOP, ...options });
  const dialogs = answerDialogs(o.page);
  // Installed before the sign-in so that timers the app starts while loading already run on the
  // controlled clock; a timer started earlier could not be moved forward.
  if (options.clock) await o.page.clock.install();
  await signIn(o.page, stack, who);
  await o.page.goto('/#/cont/profile');
  await o.page.locator('#pg-profile').waitFor({ timeout: 20_000 });
  // `dialogs` is the live list, not a snapshot: messages that come later appear in it, which is
  // why tests can poll it.
  return { ...o, stack, dialogs };
}

/** The whole page, for looking at. */
async function fullShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/**
 * allTextContents does not wait and returns the labels in document order, so comparing with
 * toEqual also checks the order of the rows.
 */
const labels = (page: Page) => page.locator('#pg-profile .pro-label').allTextContents();
const section = (page: Page, key: string) => page.locator(`[data-act="section"][data-section="${key}"]`);
/**
 * This confirmation is an element of the page, not a browser dialog, so answerDialogs does not
 * accept it and the tests have to click it themselves.
 */
const confirmYes = (page: Page) => page.locator('#confirmDialog [data-confirm="yes"]');

/**
 * Listed in the order they are drawn at desktop width, since the plain user's test compares the
 * whole list.
 */
const USER_ROWS = ['Edit profile', 'Change password', 'Devices', 'Delete account', 'Your Number', 'App Language', 'Theme'];
const ADMIN_ONLY = ['Your language', 'Your call link', 'Status apeluri', 'Notifications', 'Glosar termeni', 'Voice learns from calls', 'Cloned voice'];

describe('the rows of the profile', () => {
  // "Send feedback" belongs to the phone width alone. The slices put it fifth, after "Delete
  // account" and before "Your Number"; at 1280 the list is USER_ROWS unchanged.
  it.each([
    ['user', PHONE, [...USER_ROWS.slice(0, 4), 'Send feedback', ...USER_ROWS.slice(4)]],
    ['user', DESKTOP, USER_ROWS],
  ] as const)('a %s at %o sees the account rows only', async (who, viewport, expected) => {
    const { page } = await profilePage(who, { viewport });
    expect(await labels(page)).toEqual(expected);
    expect(await page.locator('#logoutBtn').textContent()).toBe('Logout');
    await fullShot(page, `profile-${who}-${viewport.width}`);
  });

  it.each([PHONE, DESKTOP])('an administrator at %o sees every row, the credit group among them', async (viewport) => {
    const { page } = await profilePage('admin', { viewport });
    const all = await labels(page);
    // Looks for presence only, in one reading of the labels, so a new administrator row does not
    // break this test, nor does a change of order.
    for (const label of [...ADMIN_ONLY, ...USER_ROWS, 'Reîncarcă creditul', 'Real voice in the background', 'Unclear number alert', 'Domeniul tău', 'Sonerie', 'Vocea interlocutorului', 'Vibrează la apel', 'Live transcript in call']) {
      expect(all).toContain(label);
    }
    // The feedback row follows the width for administrators as well: 390 is below 1024 and must
    // show it, 1280 must not.
    expect(all.includes('Send feedback')).toBe(viewport.width < 1024);
    // The voice's name can arrive after the rows are drawn, so it is polled; "Alege" is the text
    // while no voice is chosen.
    await expect.poll(() => page.locator('#voceInterlocBtn').textContent()).toBe('Alege');
    await fullShot(page, `profile-admin-${viewport.width}`);
  });

  it.each([PHONE, DESKTOP])('opens one panel at a time and draws each one at %o', async (viewport) => {
    const { page } = await profilePage('admin', { viewport });
    // Each section is clicked while the previous panel is still open, so the count of 1 shows that
    // opening one closes the other. "topup" comes last and is the one closed again below.
    for (const key of ['callstatus', 'push', 'glossary', 'edit', 'password', 'devices', 'sterge', 'topup']) {
      await section(page, key).click();
      await page.locator(`#pro-panel-${key}`).waitFor();
      expect(await page.locator('.pro-panel').count()).toBe(1);
      await section(page, key).scrollIntoViewIfNeeded();
      await shot(page, `profile-panel-${key}-${viewport.width}`);
    }
    // A second click on the row of the open panel closes it and leaves none open.
    await section(page, 'topup').click();
    expect(await page.locator('.pro-panel').count()).toBe(0);
  });

  // The devices panel is checked in the dark theme, the others in the light one. The check covers
  // #content, not the header around it.
  it.each(['edit', 'password', 'devices', 'sterge', 'glossary', 'push'])('has no serious accessibility faults with the %s panel open', async (key) => {
    const { page } = await profilePage('admin', { viewport: PHONE, storage: { 'zelvio-theme': key === 'devices' ? 'dark' : 'light' } });
    await section(page, key).click();
    await page.locator(`#pro-panel-${key}`).waitFor();
    expect(await axeViolations(page, '#content')).toEqual([]);
  });

  it.each([
    ['ro-RO', 'light', 'RO'],
    ['en-US', 'dark', 'EN'],
    ['ar', 'dark', 'AR'],
    ['ar', 'light', 'AR'],
  ] as const)('reads well in %s, %s', async (locale, theme, lang) => {
    // Each width gets a new page on a new backend, so the second round does not start with what
    // the first one left behind.
    for (const viewport of [PHONE, DESKTOP]) {
      const { page } = await profilePage('admin', { viewport, locale, storage: { 'zelvio-theme': theme, 'zelvio-ui-lang': lang } });
      await section(page, 'devices').click();
      await page.locator('#pro-panel-devices .pro-device').first().waitFor();
      if (lang === 'AR') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await fullShot(page, `profile-admin-${lang}-${theme}-${viewport.width}`);
    }
  });
});

describe('the first load', () => {
  it('draws the page when every backend and table call fails, with administrator rows only from this user\'s own flag', async () => {
    const stack = openStack();
    // Without `times` these faults stay for the whole test. They leave the /auth/v1 paths alone,
    // so both users can still sign in while the backend and table calls fail.
    await stack.control.fault({ path: '/api/*', status: 500 });
    await stack.control.fault({ path: '/rest/v1/*', status: 500 });
    // The generic flag, or another user's, does not make this user an administrator.
    const user = await profilePage('user', { stack, storage: { 'parlovia-admin-cunoscut': '1', [`parlovia-admin-cunoscut-${SEED_ACCOUNTS.admin.id}`]: '1' } });
    expect(await user.page.locator('.pro-name').textContent()).toBe(SEED_ACCOUNTS.user.name);
    // An exact comparison at the default desktop width: a single administrator row drawn because
    // of the wrong flag would fail it.
    expect(await labels(user.page)).toEqual(USER_ROWS);
    await shot(user.page, 'profile-all-failing');

    // The same failing backend, but now the stored flag carries this user's own id, and that is
    // enough to draw the administrator rows.
    const admin = await profilePage('admin', { stack, storage: { [`parlovia-admin-cunoscut-${SEED_ACCOUNTS.admin.id}`]: '1' } });
    const all = await labels(admin.page);
    expect(all).toContain('Glosar termeni');
    // Without preferences the switches that need them are not drawn; the domain row still is.
    expect(all).not.toContain('Real voice in the background');
    expect(all).toContain('Domeniul tău');
    // With the preferences unavailable the domain button falls back to "Alege", as if none had
    // been chosen.
    expect(await admin.page.locator('#domeniuBtn').textContent()).toBe('Alege');
  });
});

describe('account actions', () => {
  it('attaches a number by SMS code: a short number asks for the whole one, a wrong code can be retried', async () => {
    const { page, stack } = await profilePage('user');
    await page.click('#legNumarBtn');
    // Spaces and dashes are not what makes this too short: only the seven digits 0712345 remain.
    // The empty log below shows that the page refuses it without asking the backend.
    await page.fill('#legNumarInput', ' 07-12 34 5 ');
    await page.click('#legNumarTrimite');
    expect(await page.locator('#legMesaj').textContent()).toBe('Enter the complete number.');
    expect(await stack.control.log('/api/auth/phone/attach')).toHaveLength(0);

    await page.fill('#legNumarInput', '0744 555 666');
    await page.click('#legNumarTrimite');
    await expect.poll(() => page.locator('#legMesaj').textContent()).toBe('We sent you a code to 0744 555 666.');
    // The number is sent as it was typed, spaces included; the international form appears only on
    // the row after confirmation.
    expect((await stack.control.log('/api/auth/phone/attach'))[0].body).toEqual({ phone: '0744 555 666' });
    // One button serves both steps. Once the code is sent its label becomes "Confirm", and the
    // next click submits the code instead of asking for a new one.
    expect(await page.locator('#legNumarTrimite').textContent()).toBe('Confirm');
    await page.fill('#legCodInput', '000000');
    await page.click('#legNumarTrimite');
    // The wrong code leaves the form at the code step, so the right one can be typed into the same
    // field without sending another message.
    await expect.poll(() => page.locator('#legMesaj').textContent()).toBe('Cod greșit.');
    await page.fill('#legCodInput', '123456');
    await page.click('#legNumarTrimite');
    await expect.poll(() => page.locator('#legMesaj').textContent()).toBe('Done. You can now log in with your number.');
    // The page reloads and the row shows the confirmed number.
    await page.waitForURL(/.*/, { waitUntil: 'load', timeout: 10_000 });
    // The leading 0 gives way to +40: 0744 555 666 becomes +40744555666. The poll covers the time
    // in which the reloaded page has not drawn the row yet.
    await expect.poll(() => page.locator('.pro-static .pro-on bdi').textContent({ timeout: 10_000 }), { timeout: 15_000 }).toBe('+40744555666');
  });

  it('checks a password change in order and changes it only with the current password', async () => {
    const { page, dialogs, stack } = await profilePage('user');
    await section(page, 'password').click();
    const message = () => page.locator('#pro-panel-password .status').textContent();
    // Fills all three fields every time, so no value of an earlier attempt decides the outcome of
    // the next.
    const attempt = async (current: string, next: string, confirm: string) => {
      await page.fill('#currentPassword', current);
      await page.fill('#newPassword', next);
      await page.fill('#confirmPassword', confirm);
      await page.click('#savePassword');
    };
    // Each attempt passes the checks before it and fails the next one: an empty current password,
    // then five characters where six are needed, then two new passwords that differ, and last a
    // wrong current password.
    await attempt('', 'abcdef', 'abcdef');
    await expect.poll(message).toBe('First, enter your current password.');
    await attempt('x', 'abcde', 'abcde');
    await expect.poll(message).toBe('Password must be at least 6 characters.');
    await attempt('x', 'abcdef', 'abcdeg');
    await expect.poll(message).toBe('Passwords do not match.');
    await attempt('wrong-one', 'abcdef', 'abcdef');
    await expect.poll(message).toContain('The current password is incorrect.');
    await attempt(SEED_ACCOUNTS.user.password, 'newpass1', 'newpass1');
    await expect.poll(() => dialogs).toContain('Password changed successfully!');
    expect(await page.locator('#pro-panel-password').count()).toBe(0);
    // Signs in from the test process, outside the browser, so a session the page still holds
    // cannot help. The cookie names this stack's tenant, where the password was changed.
    const res = await fetch(`${stack.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `standin_tenant=${stack.tenant}` },
      body: JSON.stringify({ email: SEED_ACCOUNTS.user.email, password: 'newpass1' }),
    });
    expect(res.status).toBe(200);
  });

  it('deletes the account only behind "STERG", then leaves for "/" with the storage cleared', async () => {
    const { page, stack } = await profilePage('user', { storage: { 'zelvio-theme': 'dark' } });
    await section(page, 'sterge').click();
    const button = page.locator('#stergeContBtn');
    // One letter too many keeps the button disabled, so a mere beginning with the word is not
    // enough. Spaces around it and small letters are accepted, as "  sterg " shows.
    await page.fill('#stergeInput', 'STERGE');
    expect(await button.isDisabled()).toBe(true);
    await page.fill('#stergeInput', '  sterg ');
    expect(await button.isDisabled()).toBe(false);
    await shot(page, 'profile-delete-ready');
    // A failed deletion says so and keeps the word.
    await stack.control.fault({ path: '/api/account/delete', status: 500, body: { detail: 'Serverul e ocupat.' }, times: 1 });
    await button.click();
    await expect.poll(() => page.locator('#pro-panel-sterge .status-error').textContent()).toBe('Could not delete the account: Serverul e ocupat.');
    // The field keeps the text exactly as typed, spaces included, so the deletion can be tried
    // again with one click.
    expect(await page.inputValue('#stergeInput')).toBe('  sterg ');

    // Recorded from before the click because "/" passes the browser on to /welcome; the final
    // address alone would not show that the page left for "/" first. Frames inside the page are
    // left out.
    const paths: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
    });
    await page.click('#stergeContBtn');
    // "/" without a session sends a browser on to the welcome page.
    await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 15_000 });
    await page.waitForLoadState('load');
    expect(paths[0]).toBe('/');
    expect(await stack.control.rows('users')).not.toContainEqual(expect.objectContaining({ id: SEED_ACCOUNTS.user.id }));
    // The theme was stored when this test began, so its absence shows that more than the session
    // was cleared. The device id has to go as well.
    const kept = await page.evaluate(() => Object.keys(localStorage));
    expect(kept).not.toContain(sessionKey(stack.origin));
    expect(kept).not.toContain('zelvio-theme');
    expect(kept).not.toContain('zelvio-device-id');
  });

  it('saves name and phone; a refused save says so and keeps what was typed', async () => {
    const { page, stack, dialogs } = await profilePage('user');
    await section(page, 'edit').click();
    // The name carries markup on purpose. It must come back as plain text, and the count of b
    // elements at the end shows that it was not drawn as HTML.
    await page.fill('#editName', '<b>Ana</b> Pop');
    // Limited to POST and to one call: reading the row still works, the first save is refused and
    // the second goes through with the text still in the field.
    await stack.control.fault({ path: '/rest/v1/users', method: 'POST', status: 500, times: 1 });
    await page.click('#saveProfile');
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toMatch(/^Nu am putut salva profilul: /);
    expect(await page.inputValue('#editName')).toBe('<b>Ana</b> Pop');
    await page.click('#saveProfile');
    await expect.poll(() => page.locator('.pro-name').textContent()).toBe('<b>Ana</b> Pop');
    expect(await page.locator('.pro-name b').count()).toBe(0);
  });
});

describe('the name in the header', () => {
  it('shows a name saved on the profile in the header and the account pop-up at once, and after a reload', async () => {
    const { page } = await profilePage('user');
    const account = page.locator('[data-hu="account"]');
    // The label begins with the initials of the name, so the change to "Zoe Quill" turns AP into
    // ZQ. It is polled because the header may be drawn before the name is known.
    await expect.poll(() => account.getAttribute('aria-label')).toMatch(/^AP · /);
    await section(page, 'edit').click();
    await page.fill('#editName', 'Zoe Quill');
    await page.click('#saveProfile');
    await expect.poll(() => account.getAttribute('aria-label')).toMatch(/^ZQ · /);
    await account.click();
    await expect.poll(() => page.locator('.pop-name').textContent()).toBe('Zoe Quill');
    // The reload drops what the page held in memory, so the initials seen afterwards come from
    // what was saved.
    await page.reload();
    await page.locator('#pg-profile').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('[data-hu="account"]').getAttribute('aria-label')).toMatch(/^ZQ · /);
  });
});

describe('voice preferences and the glossary', () => {
  it('chooses a domain after asking, and holds the own terms at 24', async () => {
    const { page, stack, dialogs } = await profilePage('admin');
    // The domain is already the one picked below. Choosing it again still replaces the list with
    // the domain's own 22 terms.
    expect(await page.locator('#domeniuBtn').textContent()).toBe('Transport și logistică');
    await page.click('#domeniuBtn');
    await page.locator('#domeniuOverlay').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'profile-domain-picker');
    await page.locator('#domeniuOverlay [data-domain="transport"]').click();
    // The user's "frigo" and "ruta Arad–Hamburg" would go: the page asks first.
    await confirmYes(page).click();
    await expect.poll(() => page.locator('.pro-term').count()).toBe(22);
    const [post] = await stack.control.log({ path: '/api/voice/prefs', method: 'POST' });
    expect((post.body as { termeni: string[] }).termeni).toHaveLength(22);

    // Covers both ways of adding: the Enter key takes the list from 22 to 23, the button from 23
    // to 24, which is the limit.
    await page.fill('#termenNou', 'Müller GmbH');
    await page.press('#termenNou', 'Enter');
    await expect.poll(() => page.locator('.pro-term').count()).toBe(23);
    await page.fill('#termenNou', 'frigo');
    await page.click('#termenAdd');
    await expect.poll(() => page.locator('.pro-term').count()).toBe(24);
    // Cleared here so that the saves made for the earlier terms do not count; the empty log below
    // then shows that the 25th term was refused before any request.
    await stack.control.clearLog();
    await page.fill('#termenNou', 'al 25-lea');
    await page.click('#termenAdd');
    await expect.poll(() => dialogs).toContain('Maxim 24 de termeni — prea mulți strică: modelul începe să-i „audă" și unde nu sunt.');
    expect(await stack.control.log({ path: '/api/voice/prefs', method: 'POST' })).toHaveLength(0);
    expect(await page.inputValue('#termenNou')).toBe('al 25-lea');

    await page.locator('.pro-term-x').first().click();
    await expect.poll(() => page.locator('.pro-term').count()).toBe(23);
  });

  it('uploads a glossary PDF as multipart with the bearer token, lists it, then deletes it', async () => {
    const { page, stack } = await profilePage('admin');
    await section(page, 'glossary').click();
    // The file is built in memory, so the test needs no PDF on disk.
    await page.setInputFiles('#glossaryFileInput', { name: 'termeni.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%test\n') });
    await expect.poll(() => page.locator('#pro-panel-glossary .status-success').textContent()).toBe(
      'Glosar salvat: 4 termeni. Se aplică automat la apelurile viitoare.',
    );
    const [upload] = await stack.control.log('/api/glossary/upload');
    // A multipart body cannot be read without its boundary, which the browser adds by itself; a
    // content type set by hand in the page would lack it.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toMatch(/^Bearer ey/);
    expect(upload.user).toBe(SEED_ACCOUNTS.admin.email);
    // The row must show the same count as the message, and the list opened next must hold the same
    // four terms.
    expect(await section(page, 'glossary').locator('.pro-value').textContent()).toBe('4 termeni');
    await page.click('#glossaryToggleBtn');
    expect(await page.locator('.pro-gloss-list li').count()).toBe(4);
    await shot(page, 'profile-glossary-list');
    await page.click('#glossaryDeleteBtn');
    await confirmYes(page).click();
    await expect.poll(() => page.locator('#pro-panel-glossary .status-success').textContent()).toBe('Glossary deleted.');
    expect(await page.locator('#glossaryUploadBtn').isVisible()).toBe(true);
  });
});

describe('credit top-up', () => {
  it('goes to the checkout page and comes back with the payment', async () => {
    const { page, stack, dialogs } = await profilePage('admin');
    await section(page, 'topup').click();
    const before = await page.evaluate(async () => (await fetch('/api/credit/balance')).status);
    expect(before).toBeGreaterThan(0);
    await page.click('#payCard20');
    await page.waitForURL(/\/checkout\//, { timeout: 15_000 });
    // The amount travels in cents: the button for 20 sends 2000.
    expect((await stack.control.log('/api/payments/checkout'))[0].body).toEqual({ amount_cents: 2000 });
    await page.click('#pay');
    // The listener belongs to the page and outlives its navigations, so the message shown on the
    // way back from the checkout lands in the same list.
    await expect.poll(() => dialogs, { timeout: 15_000 }).toContain('✅ Plata a reușit. Mulțumim!');
    // The query is empty again after the return, so reloading the address does not carry the
    // payment's result along.
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });

  it('shows the administrators\' test top-up total and refuses a checkout address that is not https', async () => {
    const { page, stack } = await profilePage('admin');
    await section(page, 'topup').click();
    // The test top-up sits in a collapsed block, whose button cannot be clicked until the summary
    // has opened it.
    await page.locator('#pro-panel-topup summary').click();
    await page.click('#topup100');
    await expect.poll(() => page.locator('#pro-panel-topup .status-success').textContent()).toBe('Credit adăugat. Total: $125.00');
    // The backend answers 200, so it is the address itself that the page has to refuse: plain http
    // is treated like no address at all.
    await stack.control.fault({ path: '/api/payments/checkout', status: 200, body: { url: 'http://pay.example/x' }, times: 1 });
    await page.click('#payCard5');
    await expect.poll(() => page.locator('#pro-panel-topup .status-error').textContent()).toBe('Error: missing payment URL');
    expect(new URL(page.url()).hash).toBe('#/cont/profile');
    // After the refusal the button works again, so the payment can be retried without reloading.
    expect(await page.locator('#payCard5').isDisabled()).toBe(false);
  });
});

describe('devices', () => {
  it('lists two browsers of one user, and a removed one is signed out at its next heartbeat', async () => {
    const stack = openStack();
    const first = await profilePage('user', { stack });
    // The first browser's row must exist before the second signs in; otherwise the two
    // registrations could overlap and the count of one primary device would not be certain.
    await expect.poll(async () => (await stack.control.rows('devices')).filter((r) => r.user_id === SEED_ACCOUNTS.user.id).length).toBe(1);
    // Only this browser runs on the controlled clock, as its heartbeat is the one brought forward
    // later; the first keeps real time.
    const second = await profilePage('user', { stack, clock: true, viewport: PHONE });
    await expect.poll(async () => (await stack.control.rows('devices')).filter((r) => r.user_id === SEED_ACCOUNTS.user.id).length).toBe(2);
    const rows = (await stack.control.rows('devices')).filter((r) => r.user_id === SEED_ACCOUNTS.user.id);
    expect(rows.filter((r) => r.is_primary === true)).toHaveLength(1);

    // Loaded again so that the devices panel opens on a page started after both rows existed.
    await first.page.reload();
    await first.page.locator('#pg-profile').waitFor();
    await section(first.page, 'devices').click();
    await expect.poll(() => first.page.locator('.pro-device').count()).toBe(2);
    expect(await first.page.locator('#pro-panel-devices').textContent()).toContain('Main devices in use: 1/2');
    await shot(first.page, 'profile-devices-two');
    const secondId = await second.page.evaluate(() => localStorage.getItem('zelvio-device-id'));
    // A browser knows itself by the device id in its storage, while the remove button carries the
    // id of the table row. This finds the row that belongs to the second browser.
    const other = rows.find((r) => r.device_id === secondId)!;
    await first.page.locator(`[data-act="device-remove"][data-id="${other.id}"]`).click();
    await confirmYes(first.page).click();
    await expect.poll(() => first.page.locator('#pro-panel-devices .status-success').textContent()).toBe(
      'Device removed. Will be logged out within 5 minutes.',
    );
    expect(await first.page.locator('.pro-device').count()).toBe(1);

    // 300,000 ms are the five minutes the message promises. Running the clock fires the timers due
    // on the way, the heartbeat among them, and the browser learns that its row is gone.
    await second.page.clock.runFor(300_000);
    await second.page.locator('#loginPage').waitFor({ timeout: 15_000 });
    // The removed browser must not have registered itself again during that heartbeat.
    expect((await stack.control.rows('devices')).filter((r) => r.device_id === secondId)).toHaveLength(0);
    // The other browser stays signed in.
    await first.page.reload();
    await first.page.locator('#pg-profile').waitFor({ timeout: 15_000 });
  });

  it('promotes at most two devices', async () => {
    const { page } = await profilePage('admin');
    await section(page, 'devices').click();
    await expect.poll(() => page.locator('.pro-device').count()).toBe(2);
    // The click needs exactly one match, so one of the two devices can be promoted at this point.
    // Afterwards both offer demotion and the panel reads 2/2.
    await page.locator('[data-act="device-promote"]').click();
    await expect.poll(() => page.locator('[data-act="device-demote"]').count()).toBe(2);
    expect(await page.locator('#pro-panel-devices').textContent()).toContain('2/2');
  });
});
