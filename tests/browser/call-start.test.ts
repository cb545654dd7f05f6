// When the call page starts the voice SDK: not on a visit, but at the visit's first key press, tap or
// focus on the page; and a call dialled with the very first keys still goes through, the SDK loading
// while it is placed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CallSession } from '../../dev/routes/calls.ts';
import { type OpenedPage, pagesClosedAfterEach, type Stack, openStack, signIn } from './harness.ts';
import { answerDialogs, DESKTOP } from './page-helpers.ts';

const open = pagesClosedAfterEach();
const KLAUS = '004915112345678';

interface Watch {
  /** Script files whose text is the voice SDK's (one of its signalling methods names it). */
  sdkScripts: string[];
  /** Sockets opened to the voice signalling host. */
  sockets: string[];
}

function watch(page: Page): Watch {
  const seen: Watch = { sdkScripts: [], sockets: [] };
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    const body = await res.text().catch(() => '');
    if (body.includes('telnyx_rtc.invite')) seen.sdkScripts.push(new URL(res.url()).pathname);
  });
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname.startsWith('/telnyx')) seen.sockets.push(ws.url());
  });
  return seen;
}

/** An administrator on the dialer, its reads answered and the page left alone for a while. */
async function idleDialer(options: { fakeMedia?: boolean } = {}): Promise<{ o: OpenedPage; stack: Stack; seen: Watch }> {
  const stack = openStack();
  const o = await open(stack, { viewport: DESKTOP, fakeMedia: options.fakeMedia, storage: { 'parlovia-admin-cunoscut': '1' } });
  answerDialogs(o.page);
  const seen = watch(o.page);
  await signIn(o.page, stack, 'admin');
  await o.page.goto('/#/p/dashboard');
  await o.page.locator('#pg-dashboard').waitFor({ timeout: 20_000 });
  await o.page.evaluate(() => {
    location.hash = '#/p/call';
  });
  await o.page.locator('#callDialer').waitFor({ timeout: 20_000 });
  await stack.control.waitFor('/rest/v1/scheduled_calls', { timeoutMs: 15_000 });
  await o.page.waitForTimeout(1500);
  return { o, stack, seen };
}

describe('the voice SDK on the call page', () => {
  it.each([
    ['a key press', (page: Page) => page.keyboard.press('5')],
    ['a tap on a dial key', (page: Page) => page.locator('.dial-key[data-key="3"]').click()],
    ['a focus on the page', (page: Page) => page.locator('.dial-key[data-key="1"]').focus()],
  ])('a visit fetches no SDK and opens no socket; %s starts both', async (_, use) => {
    const { o, stack, seen } = await idleDialer();
    expect(seen.sdkScripts).toEqual([]);
    expect(seen.sockets).toEqual([]);
    expect(await stack.control.log('/api/twilio/token')).toEqual([]);

    await use(o.page);
    await expect.poll(() => seen.sockets.length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => seen.sdkScripts.length).toBe(1);
    expect(await stack.control.log('/api/twilio/token')).toHaveLength(1);
  });

  it('a tap on the menus outside the page starts nothing', async () => {
    const { o, stack, seen } = await idleDialer();
    await o.page.locator('#sidebar').click({ position: { x: 5, y: 5 } });
    await o.page.waitForTimeout(800);
    expect(seen.sdkScripts).toEqual([]);
    expect(await stack.control.log('/api/twilio/token')).toEqual([]);
  });

  it('a number typed and dialled at once, as the first use of the page, is called', async () => {
    // The administrator's incoming-call client, which would start the SDK at sign-in, gets no line
    // at its first try: the dialer's own keys are what loads it.
    const stack = openStack();
    await stack.control.fault({ path: '/api/twilio/token', status: 503, times: 1 });
    const o = await open(stack, { viewport: DESKTOP, fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
    answerDialogs(o.page);
    const seen = watch(o.page);
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/#/p/call');
    await o.page.locator('#callDialer').waitFor({ timeout: 20_000 });
    await stack.control.waitFor('/api/twilio/token', { timeoutMs: 15_000 });
    await o.page.waitForTimeout(500);
    expect(seen.sdkScripts).toEqual([]);

    await o.page.keyboard.type(KLAUS);
    await o.page.keyboard.press('Enter');
    await o.page.locator('#hangupBtn').waitFor({ timeout: 20_000 });
    await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' }, { timeoutMs: 15_000 });
    // The signalling server saw the SDK's invite for the session the backend opened.
    const sessions = async () => (await stack.control.call<{ sessions: CallSession[] }>('/__control/calls')).sessions;
    await expect.poll(async () => (await sessions())[0]?.bridgedAt ?? null, { timeout: 20_000 }).not.toBeNull();
    expect((await sessions())[0].phone).toBe('+4915112345678');
    await expect.poll(() => seen.sdkScripts.length).toBe(1);
    await o.page.locator('#hangupBtn').click();
    await o.page.locator('#callDialer').waitFor({ timeout: 20_000 });
  });
});
