/*
 * Covers the page that explains where the keyboard can be used, along with the bridge to the
 * native plugin behind it. The row tests pass the platform in directly, while the bridge tests put
 * a fake Capacitor object on window, which the bridge functions look up when called. Because that
 * object and the document are shared, both are cleaned after each test. The guide's buttons work
 * through promises, so those tests wait one timer turn before looking at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { punteTastaturaAndroid, puntea, punteaAndroid } from '../../../../app/account/messages/bridge';
import { mountMessagesPage, renderMessagesPage } from '../../../../app/account/messages/page';
import { downloadButtonHtml, whereToUseRows } from '../../../../app/account/messages/view';
import { aplicatieNativa } from '../../../../app/account/native-start/start-screen';

type W = Window & { Capacitor?: unknown };

/**
 * A null platform leaves Capacitor undefined, as in a browser. A platform without a plugin gives a
 * native shell with an empty Plugins object, which stands for an app that lacks the keyboard
 * plugin.
 */
function shell(platform: string | null, plugin?: Record<string, unknown>): void {
  (window as W).Capacitor =
    platform === null ? undefined : { isNativePlatform: () => true, getPlatform: () => platform, Plugins: plugin ? { Tastatura: plugin } : {} };
}

afterEach(() => {
  delete (window as W).Capacitor;
  document.body.innerHTML = '';
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a click handler whose plugin
 * call settles at once has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the rows per platform', () => {
  // The separate android row appears only in a browser. There the phone row is titled for iPhone,
  // and inside the Android app it is titled for Android. The note that both phones work the same
  // is left out in the iPhone app, with or without the plugin.
  it.each([
    ['a browser', { ios: false, android: false, plugin: false }, ['calculator', 'telefon', 'android'], 'App Store', true],
    ['the Android app', { ios: false, android: true, plugin: true }, ['calculator', 'telefon'], 'tastatura-and', true],
    ['the iPhone app with the plugin', { ios: true, android: false, plugin: true }, ['calculator', 'telefon'], 'Open a chat in WhatsApp', false],
    ['the iPhone app without the plugin', { ios: true, android: false, plugin: false }, ['calculator', 'telefon'], 'App Store', false],
  ])('in %s', (_name, platform, ids, phonePanelHas, bothPhonesNote) => {
    const rows = whereToUseRows(platform);
    expect(rows.map((r) => r.id)).toEqual(ids);
    const phone = rows.find((r) => r.id === 'telefon')!;
    expect(phone.panou).toContain(phonePanelHas);
    expect(phone.panou.includes("It's the same on iPhone and Android.")).toBe(bothPhonesNote);
    expect(phone.titlu).toBe(platform.android ? 'On Android' : 'On iPhone');
  });

  it('links the extension as a download and the Android app in a new tab without opener', () => {
    const div = document.createElement('div');
    // The address ends in a double quote to show that it is escaped: the parser must give back the
    // same address instead of ending the attribute early.
    div.innerHTML = downloadButtonHtml('https://x.test/a.zip?"', 'A') + downloadButtonHtml('https://x.test/b.apk', 'B', false);
    const [zip, apk] = [...div.querySelectorAll('a')];
    expect(zip?.hasAttribute('download')).toBe(true);
    expect(zip?.getAttribute('href')).toBe('https://x.test/a.zip?"');
    expect(apk?.hasAttribute('download')).toBe(false);
    expect(apk?.getAttribute('target')).toBe('_blank');
    expect(apk?.getAttribute('rel')).toBe('noopener noreferrer');
    const rows = whereToUseRows({ ios: false, android: false, plugin: false });
    expect(rows[0]?.panou).toContain('href="https://www.parlovia.ro/parlovia-extensie.zip" download');
    expect(rows[2]?.panou).toContain('href="https://www.parlovia.ro/parlovia-android-v3.apk" target="_blank"');
  });

  it('opens one row at a time and closes an open row on a second click', () => {
    document.body.innerHTML = `<main id="content">${renderMessagesPage()}</main>`;
    // Not awaited, so the click handling has to be in place as soon as the call returns.
    void mountMessagesPage();
    const click = (id: string) => document.querySelector<HTMLElement>(`[data-sec="${id}"]`)!.click();
    click('calculator');
    expect(document.querySelectorAll('.msg-panel')).toHaveLength(1);
    click('android');
    expect(document.querySelector('[data-sec="android"]')?.getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelectorAll('.msg-panel')).toHaveLength(1);
    click('android');
    expect(document.querySelectorAll('.msg-panel')).toHaveLength(0);
    // A new render starts with every row closed.
    click('telefon');
    // The phone row was open just before this, so the open row is remembered outside the markup
    // and rendering has to reset it.
    document.body.innerHTML = `<main id="content">${renderMessagesPage()}</main>`;
    expect(document.querySelectorAll('.msg-panel')).toHaveLength(0);
  });
});

describe('the keyboard plugin and the Android guide', () => {
  it('finds the plugin only inside the native shell, and only on Android for the guide', () => {
    const plugin = { undeMaDuc: async () => ({}) };
    shell(null);
    expect(puntea()).toBeNull();
    shell('ios', plugin);
    expect(puntea()).toBe(plugin);
    expect(punteaAndroid()).toBeNull();
    shell('android', plugin);
    expect(punteaAndroid()).toBe(plugin);
    // A shell that throws while being asked counts as no shell at all, so neither lookup lets the
    // error through.
    (window as W).Capacitor = {
      isNativePlatform: () => {
        throw new Error('boom');
      },
    };
    expect(puntea()).toBeNull();
    expect(aplicatieNativa()).toBe(false);
  });

  // A finished step shows a tick, any other its number. If the read fails, both steps count as
  // open. If aleasa is missing from the answer, only the second step stays open: ✓ then 2.
  it.each([
    ['an answer', async () => ({ pusa: true, aleasa: true }), ['✓', '✓']],
    ['a failing read', async () => Promise.reject(new Error('no')), ['1', '2']],
    ['a half answer', async () => ({ pusa: true }), ['✓', '2']],
  ])('draws the steps from %s of the state', async (_name, stare, marks) => {
    shell('android', { undeMaDuc: async () => ({}), stare });
    const box = document.createElement('div');
    await punteTastaturaAndroid(box);
    expect([...box.querySelectorAll('.and-no')].map((n) => n.textContent)).toEqual(marks);
  });

  it('shows the old-app text without the plugin, and "did not work" when a button fails', async () => {
    shell('android');
    const box = document.createElement('div');
    await punteTastaturaAndroid(box);
    expect(box.textContent).toContain('old version');

    const calls: string[] = [];
    shell('android', {
      undeMaDuc: async () => ({}),
      stare: async () => ({ pusa: false, aleasa: false }),
      deschidePasii: async () => calls.push('pasi'),
      alegeTastatura: async () => {
        throw new Error('no');
      },
    });
    // Drawn into the same box again, so the guide must replace the old-version text now that the
    // plugin exists.
    await punteTastaturaAndroid(box);
    box.querySelector<HTMLButtonElement>('#andSetari')!.click();
    await flush();
    expect(calls).toEqual(['pasi']);
    // Success leaves the message line empty; only the failing button below writes to it.
    expect(box.querySelector('#andVeste')?.textContent).toBe('');
    box.querySelector<HTMLButtonElement>('#andAlege')!.click();
    await flush();
    expect(box.querySelector('#andVeste')?.textContent).toBe('Did not work. Try again.');
  });

  it('is native only when the shell says so', () => {
    expect(aplicatieNativa()).toBe(false);
    // The object being present is not enough; its isNativePlatform must answer true.
    (window as W).Capacitor = { isNativePlatform: () => false };
    expect(aplicatieNativa()).toBe(false);
    shell('android');
    expect(aplicatieNativa()).toBe(true);
  });
});
