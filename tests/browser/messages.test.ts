// The messages page and the native start screen in Chromium: in a browser, and inside a double of
// the phone app's shell (Android with its keyboard plugin, iPhone without the Android guide).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { installNativeShell, pluginCalls, type ShellDouble } from './native-shell.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();

/**
 * Without a shell the page is a desktop browser, with one it is a phone, unless the caller names a
 * viewport. The user is a plain one, not the administrator.
 */
async function messagesPage(shell?: ShellDouble, viewport = shell ? PHONE : DESKTOP, storage: Record<string, string> = {}): Promise<{ page: Page; stack: Stack }> {
  const stack = openStack();
  const o = await open(stack, { viewport, storage });
  // The double goes in before the visit, because the app has to find the shell when it starts.
  if (shell) await installNativeShell(o.page, shell);
  await signIn(o.page, stack, 'user');
  await o.page.goto('/#/mesaje/mesaje');
  await o.page.locator('#drumuri .msg-row').first().waitFor({ timeout: 20_000 });
  return { page: o.page, stack };
}

/**
 * Reads the labels in page order without waiting, which is enough because `messagesPage` has
 * already waited for a row. Comparing the whole list also catches an extra row.
 */
const rowLabels = (page: Page) => page.locator('#drumuri .msg-row-label').allTextContents();
const row = (page: Page, id: string) => page.locator(`#drumuri [data-sec="${id}"]`);

describe('the messages page', () => {
  it('in a browser shows computer, iPhone and Android rows, one open at a time, with the downloads', async () => {
    const { page, stack } = await messagesPage();
    expect(await rowLabels(page)).toEqual(['On computer', 'On iPhone', 'On Android']);
    expect(await page.locator('.msg-panel').count()).toBe(0);

    await row(page, 'calculator').click();
    expect(await row(page, 'calculator').getAttribute('aria-expanded')).toBe('true');
    const zip = page.locator('.msg-panel a.msg-download');
    // The archive carries a `download` attribute; the Android file further down must have none and
    // opens in a new tab instead.
    expect(await zip.getAttribute('download')).not.toBeNull();
    expect(await zip.getAttribute('href')).toBe(`${stack.origin}/parlovia-extensie.zip`);
    expect(await page.locator('.msg-version').textContent()).toBe('version 1.8.4');
    expect(await page.locator('.msg-panel .msg-no').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Fetched from the test and not through the page. Status 200 alone could be an HTML page sent
    // in place of the file, so the first two bytes are compared with PK, which opens a ZIP
    // archive.
    const file = await fetch(`${stack.origin}/parlovia-extensie.zip`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    expect(await axeViolations(page, '#pg-mesaje')).toEqual([]);
    await shot(page, 'messages-browser-desktop');

    await row(page, 'telefon').click();
    // The computer row was never closed by hand: opening this one closed it, leaving a single
    // panel.
    expect(await page.locator('.msg-panel').count()).toBe(1);
    expect(await page.locator('.msg-panel').textContent()).toContain('Coming soon to the App Store');
    expect(await page.locator('.msg-panel').textContent()).toContain("It's the same on iPhone and Android.");

    await row(page, 'android').click();
    const apk = page.locator('.msg-panel a.msg-download');
    expect(await apk.getAttribute('download')).toBeNull();
    expect(await apk.getAttribute('target')).toBe('_blank');
    // With `noopener` the new tab gets no handle on the window that opened it.
    expect(await apk.getAttribute('rel')).toContain('noopener');
    expect(await apk.getAttribute('href')).toBe(`${stack.origin}/parlovia-android-v3.apk`);
    expect((await fetch(`${stack.origin}/parlovia-android-v3.apk`)).status).toBe(200);
    await page.setViewportSize(PHONE);
    await shot(page, 'messages-browser-phone');

    // The open row closes on a second click.
    await row(page, 'android').click();
    expect(await page.locator('.msg-panel').count()).toBe(0);
    // Closing removes the panel but leaves the focus on the row's button, so the keyboard does not
    // start again from the top.
    expect(await row(page, 'android').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('inside the Android app draws the live keyboard guide from the plugin, and says so when a call fails', async () => {
    // The double answers each plugin call on its own: the state says the first step is done and
    // the second is not, `deschidePasii` succeeds and `alegeTastatura` fails. One page thus shows
    // a finished step, an open step, a call that works and one that does not.
    const { page } = await messagesPage({ platform: 'android', plugin: { stare: { pusa: true, aleasa: false }, deschidePasii: 'ok', alegeTastatura: 'fail' } });
    expect(await rowLabels(page)).toEqual(['On computer', 'On Android']);
    // In the app the `telefon` row holds the live guide; in a browser the same id is the iPhone
    // row and Android has its own.
    await row(page, 'telefon').click();
    const guide = page.locator('#tastatura-and');
    await guide.locator('.and-step').first().waitFor();
    // A finished step shows a tick in place of its number: `pusa` true gives ✓, `aleasa` false
    // leaves 2.
    expect(await guide.locator('.and-no').allTextContents()).toEqual(['✓', '2']);
    expect(await guide.locator('.and-step').first().textContent()).toContain('Done — the keyboard is on your phone.');
    await page.click('#andSetari');
    // The call reaches the plugin some time after the click, so the list of calls is polled.
    await expect.poll(() => pluginCalls(page)).toContain('deschidePasii');
    expect(await page.locator('#andVeste').textContent()).toBe('');
    await page.click('#andAlege');
    // The failure shows up only after the plugin has answered, hence the poll.
    await expect.poll(() => page.locator('#andVeste').textContent()).toBe('Did not work. Try again.');
    expect(await page.locator('.msg-panel').textContent()).not.toContain('App Store');
    expect(await axeViolations(page, '#pg-mesaje')).toEqual([]);
    await shot(page, 'messages-android-phone');

    // The guide reads the state again each time the row opens.
    const before = (await pluginCalls(page)).filter((c) => c === 'stare').length;
    // The row is open at this point, so the first click closes it and the second opens it. Only
    // the opening reads the state, which is why the count grows by one and not by two.
    await row(page, 'telefon').click();
    await row(page, 'telefon').click();
    await expect.poll(async () => (await pluginCalls(page)).filter((c) => c === 'stare').length).toBe(before + 1);
  });

  // A failing read gives the same numbers, 1 and 2, as a state where both are false, so the steps
  // stay usable. A null plugin stands for a shell without one: no steps, only text.
  it.each([
    ['a failing state read shows both steps as not done', { stare: 'fail' as const }, ['1', '2'], ''],
    ['an old app without the plugin shows the download text', null, [], 'old version'],
  ])('inside the Android app: %s', async (_name, plugin, numbers, text) => {
    const { page } = await messagesPage({ platform: 'android', plugin });
    await row(page, 'telefon').click();
    const guide = page.locator('#tastatura-and');
    // The case without the plugin draws no step to wait for, so the wait is for the guide to hold
    // anything at all. Reading the numbers sooner could find an empty list and pass too early.
    await expect.poll(() => guide.innerHTML()).not.toBe('');
    expect(await guide.locator('.and-no').allTextContents()).toEqual(numbers);
    if (text) expect(await guide.textContent()).toContain(text);
  });

  it('inside the iPhone app shows computer and iPhone rows, the phone steps without the note for both phones', async () => {
    // The plugin double is present here as well, yet the row shows the iPhone steps: the platform
    // decides which guide is drawn.
    const { page } = await messagesPage({ platform: 'ios', plugin: { stare: { pusa: false, aleasa: false } } });
    expect(await rowLabels(page)).toEqual(['On computer', 'On iPhone']);
    await row(page, 'telefon').click();
    const panel = page.locator('.msg-panel');
    expect(await panel.textContent()).toContain('Open a chat in WhatsApp');
    expect(await panel.textContent()).not.toContain('App Store');
    expect(await panel.textContent()).not.toContain("It's the same on iPhone and Android.");
    await shot(page, 'messages-ios-phone');
  });
});

describe('the native start screen', () => {
  // There is no sign-in here, unlike in `messagesPage`: inside the shell, a visitor without a
  // session gets this screen at the root address.
  async function startScreen(shell: ShellDouble, storage: Record<string, string> = {}): Promise<Page> {
    const stack = openStack();
    const o = await open(stack, { viewport: PHONE, storage });
    await installNativeShell(o.page, shell);
    await o.page.goto('/');
    await o.page.locator('#pornire').waitFor({ timeout: 20_000 });
    return o.page;
  }

  it('in the Android app shows the live guide, the card without the keyboard, and two links', async () => {
    const page = await startScreen({ platform: 'android', plugin: { stare: { pusa: false, aleasa: false } } });
    await page.locator('#pornire-pasi .and-step').first().waitFor();
    expect(await page.locator('.porn-title').textContent()).toBe('Set up Parlovia keyboard');
    expect(await page.locator('#pornire-pasi .and-no').allTextContents()).toEqual(['1', '2']);
    expect(await page.locator('.porn-card-title').textContent()).toBe('It also works without the keyboard');
    expect(await page.locator('.porn-links a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['/?intra=1', '/?intra=1&mod=register']);
    // With no selector the whole page is checked, since this screen stands without the app's menu
    // around it.
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, 'start-android-phone');
    await page.click('.porn-alt');
    // Any one of the three selectors will do as a sign that the form is drawn; the address then
    // tells that it opened for registering.
    await page.locator('#loginPage, .login-page, form').first().waitFor({ timeout: 20_000 });
    expect(page.url()).toContain('mod=register');
  });

  it('in the iPhone app shows the three fixed steps and one link', async () => {
    // The plugin has no methods here, and the three steps still show because they are fixed text
    // and not read from the phone.
    const page = await startScreen({ platform: 'ios', plugin: {} }, { 'zelvio-ui-lang': 'RO' });
    expect(await page.locator('.porn-step').count()).toBe(3);
    expect(await page.locator('.porn-step b').first().textContent()).toBe('Setări › General › Tastatură › Tastaturi');
    expect(await page.locator('.porn-links a').count()).toBe(1);
    expect(await page.locator('.porn-card-title').count()).toBe(0);
    await shot(page, 'start-ios-phone');
  });
});

describe('in every direction and theme', () => {
  // Arabic brings the right-to-left layout. Rows without a shell are desktop browsers; those with
  // one are Android phones, one with both steps done and one with none, so both looks of a step
  // are checked for contrast.
  it.each([
    ['ro-light-desktop', 'RO', 'light', DESKTOP, undefined],
    ['en-dark-phone', 'EN', 'dark', PHONE, { platform: 'android', plugin: { stare: { pusa: true, aleasa: true } } }],
    ['ar-dark-desktop', 'AR', 'dark', DESKTOP, undefined],
    ['ar-light-phone', 'AR', 'light', PHONE, { platform: 'android', plugin: { stare: { pusa: false, aleasa: false } } }],
  ] as const)('draws the rows and an open guide (%s) without accessibility faults', async (name, lang, theme, viewport, shell) => {
    const { page } = await messagesPage(shell as ShellDouble | undefined, viewport, { 'zelvio-ui-lang': lang, 'zelvio-theme': theme });
    // Opens the row that has a guide in that setting: the live one in the app, the numbered
    // computer steps in a browser.
    await row(page, shell ? 'telefon' : 'calculator').click();
    // The live guide fills in after the row opens; checked earlier, it could pass while still
    // empty.
    if (shell) await page.locator('#tastatura-and .and-step').first().waitFor();
    expect(await axeViolations(page, '#pg-mesaje')).toEqual([]);
    await shot(page, `messages-${name}`);
  });

  it.each([
    ['ro-dark', 'RO', 'dark'],
    ['ar-light', 'AR', 'light'],
  ] as const)('draws the Android start screen (%s)', async (name, lang, theme) => {
    const stack = openStack();
    const o = await open(stack, { viewport: PHONE, storage: { 'zelvio-ui-lang': lang, 'zelvio-theme': theme } });
    // One step done and one open, so a single picture shows both looks in each theme.
    await installNativeShell(o.page, { platform: 'android', plugin: { stare: { pusa: true, aleasa: false } } });
    await o.page.goto('/');
    await o.page.locator('#pornire-pasi .and-step').first().waitFor({ timeout: 20_000 });
    expect(await axeViolations(o.page)).toEqual([]);
    await shot(o.page, `start-android-${name}`);
  });
});
