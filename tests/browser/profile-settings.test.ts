// The profile's notifications panel (Chromium here reaches no push service, so the page gets a stand-in
// push manager), the partner-voice picker with its samples, the device preferences, and a change of user.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStack, type PageOptions, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs } from './page-helpers.ts';

const open = pagesClosedAfterEach();

/**
 * Opens the profile page signed in as `who`, with `push` adding the push manager below. The
 * permission and the init script come before signIn, because an init script takes effect only in
 * documents loaded after it was added.
 */
async function profilePage(who: 'user' | 'admin', options: PageOptions & { stack?: Stack; push?: boolean } = {}) {
  const stack = options.stack ?? openStack();
  const o = await open(stack, options);
  const dialogs = answerDialogs(o.page);
  if (options.push) {
    // Granted up front for the stack's origin, so enabling notifications does not stop at a
    // permission prompt that no one answers.
    await o.context.grantPermissions(['notifications'], { origin: stack.origin });
    // A push manager that subscribes without a push service: endpoint and keys shaped as a browser's.
    await o.page.addInitScript(() => {
      // This state lives in one document. The init script runs again at each load, so after a
      // reload there is no subscription and the numbering starts over at 1.
      let current: PushSubscription | null = null;
      let n = 0;
      // Each subscription gets the next number in its endpoint and in both keys. The first one is
      // therefore .../send/1 with p256dh-1 and auth-1, the values the test looks for in the
      // subscribe request.
      const make = (): PushSubscription => {
        n += 1;
        const endpoint = `https://push.standin.test/send/${n}`;
        const sub = {
          endpoint,
          unsubscribe: async () => {
            // An older subscription that is ended late must not drop the newer one that has since
            // replaced it.
            if (current === sub) current = null;
            return true;
          },
          toJSON: () => ({ endpoint, keys: { p256dh: `p256dh-${n}`, auth: `auth-${n}` } }),
        } as unknown as PushSubscription;
        return sub;
      };
      // Replaced on the prototype, so the page meets these methods on whichever service worker
      // registration it uses.
      PushManager.prototype.getSubscription = async () => current;
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey as Uint8Array | undefined;
        // The length is left on window for the test to read. A key passed as a string has no
        // byteLength and counts as 0, so the expected 65 also shows that the page decoded the key
        // into bytes.
        (window as unknown as { __pushKeyLength: number }).__pushKeyLength = key?.byteLength ?? 0;
        current = make();
        return current;
      };
    });
  }
  await signIn(o.page, stack, who);
  await o.page.goto('/#/cont/profile');
  await o.page.locator('#pg-profile').waitFor({ timeout: 20_000 });
  return { ...o, stack, dialogs };
}

const section = (page: Page, key: string) => page.locator(`[data-act="section"][data-section="${key}"]`);
const pushMessage = (page: Page) => page.locator('#pro-panel-push .status').textContent();

describe('notifications', () => {
  it('enables push with the server key, sends a test, and disables it', async () => {
    const { page, stack } = await profilePage('admin', { push: true });
    await section(page, 'push').click();
    await page.click('#pushSubBtn');
    await expect.poll(() => pushMessage(page)).toBe('Notifications are active.');
    expect(await page.evaluate(() => (window as unknown as { __pushKeyLength: number }).__pushKeyLength)).toBe(65);
    // The log answers with a list; the first entry is the request that the click on #pushSubBtn
    // caused.
    const [subscribe] = await stack.control.log('/api/push/subscribe');
    expect(subscribe.body).toMatchObject({ endpoint: 'https://push.standin.test/send/1', keys: { p256dh: 'p256dh-1', auth: 'auth-1' } });
    expect(await section(page, 'push').locator('.pro-value').textContent()).toBe('Activ');
    await shot(page, 'profile-push-on');

    await page.click('#pushTestBtn');
    await expect.poll(() => pushMessage(page)).toBe('Trimis la 1 dispozitive.');

    // The fault is used up after one call. Its `detail` text has to reach the user behind the word
    // "Eroare:".
    await stack.control.fault({ path: '/api/push/unsubscribe', status: 500, body: { detail: 'Backend ocupat.' }, times: 1 });
    await page.click('#pushUnsubBtn');
    await expect.poll(() => pushMessage(page)).toBe('Eroare: Backend ocupat.');
    // Although the backend refused, the page offers enabling again: the browser's own subscription
    // is ended even when the server call fails.
    expect(await page.locator('#pushSubBtn').isVisible()).toBe(true);
  });
});

describe('the partner voice', () => {
  it('plays a sample, saves the chosen voice and names it on the row', async () => {
    const { page, stack } = await profilePage('admin');
    await page.click('#voceInterlocBtn');
    await page.locator('#voce-picker .pv-voice').first().waitFor();
    // Nothing is chosen yet, so there is nothing to save. Choosing a voice both requests its
    // sample and enables the button.
    expect(await page.locator('#vocePickerSave').isDisabled()).toBe(true);
    await page.locator('#voce-picker [data-voice="voce-mihai"]').click();
    await stack.control.waitFor('/api/voci/proba');
    expect(await page.locator('#vocePickerSave').isDisabled()).toBe(false);
    // The picker sits outside the page's own frame: its save button must still be drawn in the accent colour.
    expect(await page.locator('#vocePickerSave').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(47, 91, 234)');
    await shot(page, 'profile-partner-voice');
    await page.click('#vocePickerSave');
    // Waits until the picker has left the document, not merely been hidden; the row's new name is
    // then read without a poll.
    await page.locator('#voce-picker').waitFor({ state: 'detached' });
    expect(await page.locator('#voceInterlocBtn').textContent()).toBe('Mihai');
    expect((await stack.control.log('/api/voci/aleg'))[0].body).toEqual({ id: 'voce-mihai' });
    // The next visit names it from the backend.
    await page.reload();
    await expect.poll(() => page.locator('#voceInterlocBtn').textContent(), { timeout: 10_000 }).toBe('Mihai');
  });
});

describe('device preferences', () => {
  it('switches the theme and the live transcript, and the interface language to Arabic', async () => {
    const { page } = await profilePage('admin', { storage: { 'zelvio-theme': 'light' } });
    // The button names the theme it switches to, not the current one: "Dark" while the page is
    // light, "Light" after the click. Storing 'light' beforehand makes the first label certain.
    expect(await page.locator('#toggleThemeProfile').textContent()).toBe('Dark');
    await page.click('#toggleThemeProfile');
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem('zelvio-theme')])).toEqual(['dark', 'dark']);
    expect(await page.locator('#toggleThemeProfile').textContent()).toBe('Light');

    // Nothing is stored for the transcript, and the button offers to turn it off, so it is on by
    // default. Turning it off stores '0'.
    expect(await page.locator('#toggleLiveTranscript').textContent()).toBe('Dezactivează');
    await page.click('#toggleLiveTranscript');
    expect(await page.evaluate(() => localStorage.getItem('zelvio-live-transcript'))).toBe('0');
    expect(await page.locator('#toggleLiveTranscript').textContent()).toBe('Activează');

    await page.click('#appLangBtn');
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'العربية' }).click();
    // Direction and language are compared in one read, so a moment when only one of them has
    // changed does not end the poll.
    await expect.poll(() => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    await page.locator('#appLangBtn').waitFor();
    expect(await page.locator('#appLangBtn').textContent()).toBe('العربية');
    await shot(page, 'profile-arabic-dark');
  });

  it('stores the language the user speaks on the row and the device', async () => {
    const { page, stack } = await profilePage('admin');
    await page.click('#defaultLangBtn');
    await page.locator('#langPickerOverlay .picker-item').first().waitFor();
    // Unlike the interface language, the spoken language has no automatic choice. The wait for a
    // first item above keeps this zero from being that of a list not drawn yet.
    expect(await page.locator('#langPickerOverlay .picker-item', { hasText: 'Automat' }).count()).toBe(0);
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Deutsch' }).click();
    // The list is searched by the language's own name, "Deutsch", while the row shows it in
    // Romanian; the stored code is DE in both places.
    expect(await page.locator('#defaultLangBtn').textContent()).toBe('Germană');
    // The row in the table is polled because the label may change before the write has reached the
    // backend.
    await expect.poll(async () => (await stack.control.rows('users')).find((r) => r.id === SEED_ACCOUNTS.admin.id)?.default_language).toBe('DE');
    expect(await page.evaluate(() => localStorage.getItem('zelvio-user-lang'))).toBe('DE');
  });
});

describe('one user at a time', () => {
  // The second value is the control to click: the profile's own button signs out directly, while
  // the header's opens a menu that needs one more click.
  it.each([
    ["the profile's own row", '#logoutBtn'],
    ["the header's account menu", '[data-hu="account"]'],
  ])('after a sign-out from %s shows the next user\'s own profile, never the previous one\'s', async (_name, control) => {
    const { page } = await profilePage('admin');
    expect(await page.locator('.pro-name').textContent()).toBe(SEED_ACCOUNTS.admin.name);
    await page.click(control);
    if (control !== '#logoutBtn') await page.click('[data-pop-iesire]');
    await page.locator('#loginForm').waitFor({ timeout: 15_000 });
    await page.fill('#email', SEED_ACCOUNTS.user.email);
    await page.fill('#password', SEED_ACCOUNTS.user.password);
    await page.click('#submitBtn');
    await page.locator('#content').waitFor({ timeout: 15_000 });
    // The hash is set in the running page instead of loading the address afresh, so anything the
    // app still held of the first user would have a chance to show.
    await page.evaluate(() => {
      location.hash = '#/cont/profile';
    });
    await page.locator('#pg-profile').waitFor({ timeout: 15_000 });
    expect(await page.locator('.pro-name').textContent()).toBe(SEED_ACCOUNTS.user.name);
    expect(await page.locator('#pg-profile').textContent()).not.toContain(SEED_ACCOUNTS.admin.email);
    // The spoken language row is drawn for administrators, so its absence shows that the previous
    // user's rights are gone along with their data.
    expect(await page.locator('#defaultLangBtn').count()).toBe(0);
  });
});
