// What a failed request reads like on the sign-in form, registration, the phone code and a call start:
// a server's short sentence is shown; an HTML page, a broken or wrongly shaped answer and a network
// failure read as the client's own texts; what the user typed stays.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import { type Fault, newPage, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs } from './page-helpers.ts';

const open = pagesClosedAfterEach();
/**
 * The cast widens the JSON import so that a lookup by key is typed as a string; a key missing from
 * the catalogue would still give undefined at run time.
 */
const EN = en as unknown as Record<string, string>;
const GENERIC = EN['login.err.generic'];
const UNREACHABLE = EN['parolaNoua.eroare.retea'];
const SENTENCE = 'Serviciul e în mentenanță până la 14:00.';
const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

type Case = 'sentence' | 'html' | 'broken' | 'shape' | 'network';
/**
 * Builds the answer the stack should give in place of the real one. It returns null for "network",
 * because a lost connection has no status or body to send; arrange() then breaks the request in
 * the browser instead.
 */
const faultFor = (kind: Case, method: string, path: string): Omit<Fault, 'times'> | null => {
  // The same sentence goes out as message and as detail, so the test holds whichever of the two
  // fields the client reads.
  if (kind === 'sentence') return { method, path, status: 500, body: { message: SENTENCE, detail: SENTENCE } };
  if (kind === 'html') return { method, path, status: 502, body: HTML_502 };
  // A success status over JSON that is cut off: only the parsing can reveal the failure.
  if (kind === 'broken') return { method, path, status: 200, body: '{"ok": tr' };
  if (kind === 'shape') return { method, path, status: 200, body: { unexpected: true } };
  return null;
};
const expected = (kind: Case) => (kind === 'sentence' ? SENTENCE : kind === 'network' ? UNREACHABLE : GENERIC);

/**
 * Call it once the page is loaded and the form filled in, just before the action under test. The
 * fault serves a single request, so an earlier request to the same path and method would use it
 * up. For "network" the trailing * of the pattern also covers a query string, and requests with
 * another method go through.
 */
async function arrange(page: Page, stack: Stack, kind: Case, method: string, path: string): Promise<void> {
  const fault = faultFor(kind, method, path);
  if (fault) await stack.control.fault({ ...fault, times: 1 });
  else await page.route(`**${path}*`, (route: Route) => (route.request().method() === method ? route.abort('internetdisconnected') : route.continue()));
}

describe('failure texts', () => {
  // The hosted auth client reads no body of a 5xx answer: there the client's own text stands for every kind.
  it.each(['sentence', 'html', 'broken', 'shape', 'network'] as const)('sign-in: %s', async (kind) => {
    const stack = openStack();
    const { page } = await open(stack);
    await page.goto('/?intra=1');
    await page.fill('#email', 'ana@parlovia.test');
    await page.fill('#password', 'demo1234');
    await arrange(page, stack, kind, 'POST', '/auth/v1/token');
    await page.click('#submitBtn');
    // Only "sentence" departs from expected() here; "network" still reads as UNREACHABLE and the
    // other three as GENERIC.
    const shown = kind === 'sentence' ? GENERIC : expected(kind);
    // The selector matches the element only while it isn't hidden, so a text set in an invisible
    // element can't pass.
    await expect.poll(() => page.locator('#loginError:not([hidden])').textContent(), { timeout: 10_000 }).toBe(shown);
    expect(await page.inputValue('#email')).toBe('ana@parlovia.test');
    expect(await page.locator('#submitBtn').isEnabled()).toBe(true);
    if (kind === 'html') await shot(page, 'failure-signin-html-desktop');
  });

  it.each(['sentence', 'html', 'network'] as const)('registration: %s', async (kind) => {
    const stack = openStack();
    const { page } = await open(stack);
    await page.goto('/?intra=1');
    await page.click('.login-tab[data-mode="register"]');
    await page.fill('#fullName', 'Ion Pop');
    await page.fill('#email', 'ion@firma.ro');
    await page.fill('#password', 'parola123');
    await page.check('#acceptTerms');
    await arrange(page, stack, kind, 'POST', '/api/account/register');
    await page.click('#submitBtn');
    await expect.poll(() => page.locator('#loginError:not([hidden])').textContent(), { timeout: 15_000 }).toBe(expected(kind));
    expect(await page.inputValue('#fullName')).toBe('Ion Pop');
    expect(await page.inputValue('#email')).toBe('ion@firma.ro');
  });

  it.each(['sentence', 'html', 'broken', 'network'] as const)('phone code: %s', async (kind) => {
    const stack = openStack();
    const { page } = await open(stack);
    await page.goto('/?intra=1');
    await page.click('#toPhone');
    await page.fill('#loginPhone', '0722 123 456');
    await arrange(page, stack, kind, 'POST', '/api/auth/phone/send');
    await page.click('#phoneBtn');
    await expect.poll(() => page.locator('#loginError:not([hidden])').textContent(), { timeout: 15_000 }).toBe(expected(kind));
    expect(await page.inputValue('#loginPhone')).toBe('0722 123 456');
    if (kind === 'html') await shot(page, 'failure-phone-html-desktop');
  });

  it.each(['sentence', 'html', 'broken', 'network'] as const)('call start: %s', async (kind) => {
    const stack = openStack();
    // This page isn't opened through open(), so the finally below is what closes it, also when an
    // assertion throws.
    const o = await newPage(stack, { fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
    try {
      const { page } = o;
      // Listening starts before sign-in, and the array grows as dialogs appear; the failure of a
      // call is read from there, not from an element of the page.
      const dialogs = answerDialogs(page);
      await signIn(page, stack, 'admin');
      await page.goto('/#/p/call');
      await page.locator('#callDialer').waitFor({ timeout: 20_000 });
      // A click in an empty corner leaves no field focused, so the digits typed next reach the
      // page's own key handling.
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      await page.keyboard.type('0722123456');
      // The fault depends on method and path alone, so whichever language is picked below leads to
      // the same failure.
      await arrange(page, stack, kind, 'POST', '/api/calls/start');
      await page.click('#dialCallBtn');
      await page.locator('#langPickerOverlay .picker-item').first().click();
      await expect.poll(() => dialogs.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // For "html" this is the prefix followed by GENERIC. The prefix is written out here, while
      // the client's own texts come from the catalogue.
      expect(dialogs[0]).toBe(`Apel eșuat: ${expected(kind)}`);
      await page.locator('#callDialer').waitFor();
      expect(await page.locator('#dialNumber').textContent()).toBe('0722123456');
    } finally {
      await o.close();
    }
  });
});
