// Incoming, waiting and bridged calls in Chromium with a fake microphone: the real Telnyx SDK rung by
// the stand-in's signalling server, whose peer sends the caller's audio once the call is answered.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { IncomingRecord, WaitingScript } from '../../dev/routes/incoming.ts';
import { axeViolations, type OpenedPage, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * A direct ring from this number shows the number itself, while a waiting call from it shows the
 * contact name "Klaus Weber"; the captions expected below differ for that reason.
 */
const KLAUS = '+4915112345678';

const open = pagesClosedAfterEach();

type Call = IncomingRecord & { mutes: number; dtmf: string };
/**
 * What a test works with after the sign-in. logs and dialogs are live arrays: they go on filling
 * while the test runs, so a later check sees what came after admin() returned.
 */
interface Admin {
  page: Page;
  stack: Stack;
  opened: OpenedPage;
  logs: string[];
  dialogs: string[];
}

interface AdminOptions {
  viewport?: { width: number; height: number };
  /**
   * Installs Playwright's clock in the page, for a test that has to pass 40 seconds without
   * waiting for them.
   */
  clock?: boolean;
  /** Address the app opens at. */
  at?: string;
  lang?: string;
  /** Waits for the incoming-call preparation to be ready. */
  ready?: boolean;
}

/** The administrator signed in, with the page's peers and its ring (tones, vibration) observable. */
async function admin(options: AdminOptions = {}): Promise<Admin> {
  const stack = openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1' };
  if (options.lang) storage['zelvio-ui-lang'] = options.lang;
  const opened = await open(stack, { viewport: options.viewport ?? DESKTOP, fakeMedia: true, storage });
  const { page } = opened;
  const logs: string[] = [];
  // Attached before the page opens, because the "Voice status: ready" line awaited below is
  // written while it loads and would otherwise be missed.
  page.on('console', (m) => logs.push(m.text()));
  const dialogs = answerDialogs(page, () => false);
  // An init script runs in each new document before the page's own scripts, so the telephony code
  // already finds the replaced constructors. It also means that the counters start from zero at
  // each navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { __peers: RTCPeerConnection[]; __tones: number; __vibrations: unknown[] };
    const Original = window.RTCPeerConnection;
    w.__peers = [];
    // A subclass keeps the real behaviour and adds each connection to a list, which is how
    // inboundPackets reaches peers that the page keeps to itself.
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        w.__peers.push(this);
      }
    } as typeof RTCPeerConnection;
    w.__tones = 0;
    const create = AudioContext.prototype.createOscillator;
    // Each oscillator created counts as a tone. The count shows that the page started a sound, not
    // that one was heard. The original runs on the same context, so the tone still plays.
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.__tones += 1;
      return create.call(this);
    };
    w.__vibrations = [];
    // Replaced rather than wrapped: patterns are recorded in order and true is returned, as a
    // browser does when it accepts a pattern.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
  // Installed before the first navigation, so the timers the page sets while loading already run
  // on this clock.
  if (options.clock) await page.clock.install();
  await signIn(page, stack, 'admin');
  await page.goto(options.at ?? '/');
  // Left out, ready counts as true. A call rung before the voice client is ready might find nobody
  // to take it, so the tests that ring start from this line.
  if (options.ready !== false) await expect.poll(() => logs.some((l) => l.includes('Voice status: ready')), { timeout: 20_000 }).toBe(true);
  return { page, stack, opened, logs, dialogs };
}

async function incoming(stack: Stack): Promise<{ calls: Call[]; waiting: WaitingScript | null; claims: number }> {
  return stack.control.call('/__control/incoming');
}

async function ring(stack: Stack, from: string): Promise<string> {
  return (await stack.control.call<{ id: string }>('/__control/incoming/ring', { from })).id;
}

/**
 * Gives undefined while the call is not known; callers read it with ?. inside a poll, which then
 * tries again.
 */
const callOf = async (stack: Stack, id: string): Promise<Call | undefined> => (await incoming(stack)).calls.find((c) => c.id === id);

/**
 * Counted since the page loaded, so a test that looks for new tones takes a value beforehand and
 * compares.
 */
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones);
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

/**
 * Adds up the audio packets received over all the peers the page has created since it loaded, not
 * just those of the current call. A report without a count adds 0, which keeps the sum a number.
 */
async function inboundPackets(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let packets = 0;
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') packets += s.packetsReceived ?? 0;
      });
    }
    return packets;
  });
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

/** The accessibility check waits for animations to end: the ring's pulse runs for ever unless motion is reduced. */
async function axe(page: Page, include: string): Promise<string[]> {
  // The motion setting is put back in finally, so a check that fails does not leave the page with
  // reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    return await axeViolations(page, include);
  } finally {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  }
}

describe('an incoming call', () => {
  it('rings, is answered with clock, mute, tones, fold and restore, and is hung up here with the call released', async () => {
    const { page, stack, dialogs } = await admin();
    // Taken before the ring, so that tones made earlier can't satisfy the check below.
    const before = await tones(page);
    const id = await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay #ic-accept').waitFor({ timeout: 10_000 });
    expect(await text(page, '#ic-caller')).toBe(KLAUS);
    expect(await text(page, '#ic-line')).toBe('Apel intrant Parlovia');
    // The chosen ringtone sounds and the ring vibrates.
    await expect.poll(() => tones(page)).toBeGreaterThan(before);
    // Milliseconds on and off in turn: 400 + 100 + 400 + 100 + 400 is a pass of 1.4 s.
    // toContainEqual compares the arrays by content, as each comes out of the page as a copy.
    expect(await vibrations(page)).toContainEqual([400, 100, 400, 100, 400]);
    await shot(page, 'incoming-ring-desktop');
    expect(await axe(page, '#incoming-call-overlay')).toEqual([]);

    await page.click('#ic-accept');
    await page.locator('#active-call-overlay #ac-hangup').waitFor();
    // vibrate(0) cancels a running pattern, so a 0 in the list shows that answering stopped the
    // ring.
    expect(await vibrations(page)).toContain(0);
    // The overlay alone does not prove that the call was connected, so the state is also read from
    // the other end.
    await expect.poll(async () => (await callOf(stack, id))?.state, { timeout: 10_000 }).toBe('active');
    // At the usual 20 ms of sound per packet, 50 packets are about one second of the caller's
    // audio.
    await expect.poll(() => inboundPackets(page), { timeout: 10_000 }).toBeGreaterThan(50);
    await expect.poll(() => text(page, '#ac-duration'), { timeout: 5_000 }).not.toBe('00:00');
    await shot(page, 'incoming-active-desktop');
    expect(await axe(page, '#active-call-overlay')).toEqual([]);

    // Mute, unmute, mute: two reports; the caption follows.
    await page.click('#ac-mute');
    expect(await text(page, '#ac-mute-label')).toBe('Mut');
    await page.click('#ac-mute');
    expect(await text(page, '#ac-mute-label')).toBe('Mic');
    // The call stays muted from here on, which the checks after folding and restoring rely on.
    await page.click('#ac-mute');
    // Three presses give two reports because muting is reported and unmuting is not: mute sends
    // one, unmute none, mute a second.
    await expect.poll(async () => (await callOf(stack, id))?.mutes).toBe(2);
    const mutes = await stack.control.log({ path: '/api/calls/mut/', method: 'POST' });
    // The poll above stops as soon as the count reaches 2; the log confirms the exact requests.
    // The id is encoded because it is a part of the path, where some characters would change its
    // meaning.
    expect(mutes.map((e) => e.path)).toEqual([`/api/calls/mut/${encodeURIComponent(id)}`, `/api/calls/mut/${encodeURIComponent(id)}`]);

    await page.click('#ac-keypad');
    // The tones must arrive complete and in the order pressed, giving "12#".
    for (const digit of ['1', '2', '#']) await page.click(`#ac-keypad-area .ac-key[data-digit="${digit}"]`);
    await expect.poll(async () => (await callOf(stack, id))?.dtmf).toBe('12#');
    expect(await vibrations(page)).toContain(20);
    await page.click('#ac-keypad');

    // Folded, the bar counts on; restored, the clock and the mute are as they were.
    await page.click('#ac-minimize');
    await page.locator('#in-call-bar').waitFor();
    // Folding removes the overlay from the document; hiding it would still count as 1.
    expect(await page.locator('#active-call-overlay').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('are-bara-apel'))).toBe(true);
    // The base for two later checks: the bar's time has to change from it, and the restored clock
    // must not be behind it.
    const folded = await text(page, '#icb-time');
    await shot(page, 'incoming-bar-desktop');
    // The user moves around the app only inside the current page while the call runs.
    const where = new URL(page.url()).hash;
    // Any section other than the current one will do. The notice must appear and the address stay
    // as it was, since leaving the page would take the running call with it.
    await page.locator('#sbNav [data-sect]:not(.active)').first().click();
    await page.locator('#callGuardNotice').waitFor();
    expect(new URL(page.url()).hash).toBe(where);
    await expect.poll(() => text(page, '#icb-time'), { timeout: 5_000 }).not.toBe(folded);
    await page.click('#in-call-bar');
    await page.locator('#active-call-overlay').waitFor();
    expect(await text(page, '#ac-mute-label')).toBe('Mut');
    expect(await page.locator('#ac-mute').getAttribute('aria-pressed')).toBe('true');
    const restored = String(await text(page, '#ac-duration'));
    // Comparing text works because both clocks are padded to the same width: "00:10" sorts after
    // "00:09". A clock started again at "00:00" would sort before the folded time and fail.
    expect(restored >= String(folded)).toBe(true);

    await page.click('#ac-hangup');
    // Read straight after the click, without a wait: the screen must clear at once and not depend
    // on the server's confirmation, which is polled next.
    expect(await page.locator('#active-call-overlay, #in-call-bar').count()).toBe(0);
    await expect.poll(async () => (await callOf(stack, id))?.endedBy, { timeout: 10_000 }).toBe('user');

    // The telephony client lets the next call through.
    const next = await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    await page.click('#ic-reject');
    // Refusing a call also counts as ended by the user; a caller who gives up is recorded as
    // "caller".
    await expect.poll(async () => (await callOf(stack, next))?.endedBy, { timeout: 10_000 }).toBe('user');
    expect(dialogs).toEqual([]);
  });
});

/** Waits for CSS animations of the overlays to end, so a screenshot shows them as they stay. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));

/**
 * Plays a switch to or from the tab. Both properties are replaced before the event is sent, so a
 * listener reading either one sees the new value. They are configurable so that a test can call
 * this more than once.
 */
const simulateVisibility = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('the demo address', () => {
  // Requested from the test itself and not from the page, so the cookie that names this test's
  // tenant has to be sent by hand.
  const demo = (stack: Stack) => fetch(`${stack.origin}/demo/suna`, { headers: { cookie: `standin_tenant=${stack.tenant}` } });

  it('rings the signed-in administrator, and says so when nobody can answer', async () => {
    // A stack on which nobody has signed in: there is no page to ring, and the address must answer
    // 409.
    const lonely = openStack();
    expect((await demo(lonely)).status).toBe(409);
    const { page, stack } = await admin();
    const res = await demo(stack);
    expect(res.status).toBe(200);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    expect(await text(page, '#ic-caller')).toBe(KLAUS);
    await page.click('#ic-reject');

    await fetch(`${stack.origin}/demo/asteapta`, { headers: { cookie: `standin_tenant=${stack.tenant}` } });
    // The waiting call reaches the page through its own poll instead of a direct ring, hence the
    // ic-bridged class and the contact name in the next check.
    await page.locator('#incoming-call-overlay.ic-bridged').waitFor({ timeout: 8_000 });
    expect(await text(page, '#ic-caller')).toBe('Klaus Weber');
  });
});

describe('a refused or abandoned call', () => {
  it.each([
    ['a caller number in markup', '<img src=x onerror=alert(1)>Ion', '<img src=x onerror=alert(1)>Ion'],
    ['no caller number', '', 'Necunoscut'],
  ])('%s is shown as text, and refusing ends the call for the caller', async (_what, from, shown) => {
    const { page, stack } = await admin();
    const id = await ring(stack, from);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    expect(await text(page, '#ic-caller')).toBe(shown);
    // The caption equals the markup letter for letter, and no image may exist: together they show
    // that the caller's text was not parsed as HTML.
    expect(await page.locator('#incoming-call-overlay img').count()).toBe(0);
    await page.click('#ic-reject');
    expect(await page.locator('#incoming-call-overlay').count()).toBe(0);
    await expect.poll(async () => (await callOf(stack, id))?.endedBy, { timeout: 10_000 }).toBe('user');
    // A null answer time shows that refusing did not briefly answer the call before ending it.
    expect((await callOf(stack, id))?.answeredAt).toBeNull();
  });

  it('a caller who hangs up while it rings takes the overlay and the ring away; a ring lost from view comes back', async () => {
    const { page, stack } = await admin({ viewport: PHONE });
    // The choice has to be stored before the call comes in, so that this ring uses it. This tone
    // repeats quickly, which keeps the silent check further down short.
    await page.evaluate(() => localStorage.setItem('zelvio-sonerie', 'urgent'));
    const id = await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, 'incoming-ring-phone');

    // Back on the tab, a ring whose overlay went is drawn again.
    await page.evaluate(() => document.getElementById('incoming-call-overlay')?.remove());
    // The overlay was taken out behind the page's back while the call still rings. Becoming
    // visible is what must make the page draw it again.
    await simulateVisibility(page, false);
    await page.locator('#incoming-call-overlay #ic-accept').waitFor();

    await stack.control.call('/__control/incoming/hangup', { id });
    await page.locator('#incoming-call-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    expect((await callOf(stack, id))?.endedBy).toBe('caller');
    // "Insistent" repeats every 760 ms: no new pass once the ring stopped.
    await page.waitForTimeout(300);
    const after = await tones(page);
    // 1600 ms covers two repeats of 760 ms (1520 ms), so a ring loop still running would raise the
    // count. The 300 ms before the base value let tones already under way finish.
    await page.waitForTimeout(1600);
    expect(await tones(page)).toBe(after);
    // The same event that restored a live ring must not bring back one that has ended.
    await simulateVisibility(page, false);
    expect(await page.locator('#incoming-call-overlay').count()).toBe(0);

    // The next call is offered and rings.
    await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
  });
});

describe('a waiting call', () => {
  it('is claimed, rings bridged with the contact name, is joined through the bridge, and holds the poll while it runs', async () => {
    const { page, stack } = await admin();
    // de_la holds the caller's number and bridge the name of the bridge that accepting has to
    // join.
    await stack.control.call('/__control/incoming/waiting', { de_la: KLAUS, bridge: 'bridge-w1' });
    await page.locator('#incoming-call-overlay.ic-bridged #pod-accept').waitFor({ timeout: 8_000 });
    expect(await text(page, '#ic-caller')).toBe('Klaus Weber');
    expect(await text(page, '#ic-line')).toBe(`${KLAUS} · Apel prin Parlovia`);
    await settled(page);
    await shot(page, 'incoming-bridged-desktop');
    expect((await incoming(stack)).claims).toBe(1);

    // While it rings nobody asks again, so no second ring can replace it.
    await stack.control.clearLog();
    // The log was emptied just before, so a request found afterwards was made during the ring. The
    // pause stays well inside the 40 s after which a ring gives up.
    await page.waitForTimeout(4500);
    expect(await stack.control.log('/api/calls/waiting')).toHaveLength(0);

    await page.click('#pod-accept');
    await page.locator('#active-call-overlay').waitFor();
    expect(await text(page, '#ac-name')).toBe(KLAUS);
    // Joining creates a call of kind "bridge" that starts from the page, so it is searched by
    // kind; no id was returned when the waiting call was set up.
    await expect.poll(async () => (await incoming(stack)).calls.find((c) => c.kind === 'bridge')?.bridge, { timeout: 10_000 }).toBe('bridge-w1');
    await expect.poll(() => inboundPackets(page), { timeout: 10_000 }).toBeGreaterThan(50);

    // A second waiting call does not ring during the joined one.
    await stack.control.call('/__control/incoming/waiting', { de_la: '+40722333444', bridge: 'bridge-w2' });
    await stack.control.clearLog();
    // The second call is already waiting, so one request from the page would be enough to make it
    // ring over the running call.
    await page.waitForTimeout(4500);
    expect(await page.locator('#incoming-call-overlay').count()).toBe(0);
    expect(await stack.control.log('/api/calls/waiting')).toHaveLength(0);

    await page.click('#ac-hangup');
    await expect.poll(async () => (await incoming(stack)).calls.find((c) => c.kind === 'bridge')?.endedBy, { timeout: 10_000 }).toBe('user');
    // Once it ended the poll asks again and the second call rings, without a contact.
    await page.locator('#incoming-call-overlay.ic-bridged').waitFor({ timeout: 8_000 });
    expect(await text(page, '#ic-caller')).toBe('+40722333444');
    expect(await text(page, '#ic-line')).toBe('Apel prin Parlovia');
    await page.click('#pod-refuz');
    await stack.control.clearLog();
    // The log is cleared after the refusal, so this request is a new one: refusing must set the
    // poll going again.
    await stack.control.waitFor('/api/calls/waiting', { timeoutMs: 5_000 });
    // One bridge call in all, the one accepted earlier: the refused call was never joined.
    expect((await incoming(stack)).calls.filter((c) => c.kind === 'bridge')).toHaveLength(1);
  });

  it('gives up ringing after 40 s on the page clock, joins nothing and lets the poll go on', async () => {
    const { page, stack } = await admin({ clock: true });
    await stack.control.call('/__control/incoming/waiting', { de_la: '', bridge: 'bridge-g1' });
    await page.locator('#incoming-call-overlay.ic-bridged').waitFor({ timeout: 8_000 });
    expect(await text(page, '#ic-caller')).toBe('Necunoscut');
    // Ringing gives up at 40 s. A jump of 39 s leaves one second for the real time that also
    // passes on this clock between the steps.
    await page.clock.fastForward(39_000);
    expect(await page.locator('#incoming-call-overlay').count()).toBe(1);
    await stack.control.clearLog();
    // 39 s and 1.5 s make 40.5 s, just past the limit, so the overlay has to go now.
    await page.clock.fastForward(1_500);
    await page.locator('#incoming-call-overlay').waitFor({ state: 'detached', timeout: 5_000 });
    // Moves the page's clock on so that the poll's next turn comes due, and the request for
    // waiting calls must follow.
    await page.clock.fastForward(2_100);
    await stack.control.waitFor('/api/calls/waiting', { timeoutMs: 5_000 });
    expect((await incoming(stack)).calls).toHaveLength(0);
  });

  it('asks once at a time, and not at all while the page is hidden', async () => {
    const { page, stack } = await admin();
    // The answer to each request is held for 5 s, longer than the pause below, so a poll that ran
    // on a plain timer would send a second request meanwhile.
    await stack.control.call('/__control/incoming/switches', { waitingDelayMs: 5000 });
    await stack.control.clearLog();
    await stack.control.waitFor('/api/calls/waiting', { timeoutMs: 5_000 });
    await page.waitForTimeout(4000);
    expect(await stack.control.log('/api/calls/waiting')).toHaveLength(1);
    await stack.control.call('/__control/incoming/switches', { waitingDelayMs: 0 });
    // 4 s and 1.5 s exceed the 5 s delay, so the held answer has arrived before the next part
    // begins.
    await page.waitForTimeout(1500);

    await simulateVisibility(page, true);
    // Lets a request already on its way reach the log before it is cleared; it would otherwise
    // count against the hidden page.
    await page.waitForTimeout(300);
    await stack.control.clearLog();
    await page.waitForTimeout(4500);
    expect(await stack.control.log('/api/calls/waiting')).toHaveLength(0);
    await simulateVisibility(page, false);
    await stack.control.waitFor('/api/calls/waiting', { timeoutMs: 5_000 });
  });
});

describe('a call link in the address', () => {
  // Each address breaks one rule. The first two begin with "bridge-", which the next test shows to
  // be accepted, so they must be turned down for what follows the prefix.
  it.each([
    ['markup in the bridge name', '/?join=bridge-1%22%3E%3Cimg%20src%3Dx%3E&from=Ion'],
    ['a name too long', `/?join=bridge-${'a'.repeat(80)}`],
    ['another prefix', '/?join=room-5&from=Ion'],
    ['a slash in the name', '/?join=conf-a%2Fb'],
  ])('with %s is ignored and leaves the address', async (_what, address) => {
    const { page, stack } = await admin({ at: address });
    // The query must be gone even though the link was ignored; left in place, a reload would read
    // it again.
    expect(new URL(page.url()).search).toBe('');
    // Time for a late ring to show itself, since the absence of an overlay can't be awaited.
    await page.waitForTimeout(2500);
    expect(await page.locator('#incoming-call-overlay, #active-call-overlay').count()).toBe(0);
    expect((await incoming(stack)).calls).toHaveLength(0);
  });

  it('naming a bridge rings to be confirmed and joins only on the answer', async () => {
    const { page, stack } = await admin({ at: '/?join=bridge-abc-123&from=Ion%20Pop', viewport: PHONE });
    await page.locator('#incoming-call-overlay #pod-accept').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).search).toBe('');
    expect(await text(page, '#ic-caller')).toBe('Ion Pop');
    // No call exists while the overlay waits for an answer: opening a link must not connect the
    // user or the microphone by itself.
    expect((await incoming(stack)).calls).toHaveLength(0);
    await settled(page);
    await shot(page, 'incoming-link-phone');
    await page.click('#pod-accept');
    await page.locator('#active-call-overlay').waitFor();
    expect(await text(page, '#ac-name')).toBe('Ion Pop');
    await expect.poll(async () => (await incoming(stack)).calls[0]?.bridge, { timeout: 10_000 }).toBe('bridge-abc-123');
    await page.click('#ac-hangup');
    await expect.poll(async () => (await incoming(stack)).calls[0]?.endedBy, { timeout: 10_000 }).toBe('user');
  });
});

/** Opens the ringtone picker through the module the profile page loads (its chunk of the test build). */
async function openPicker(page: Page, stack: Stack): Promise<void> {
  // The built files are in a folder named after the port of this stack's server, under the
  // directory the tests are started from.
  const assets = join(process.cwd(), '.cache', `test-dist-${new URL(stack.origin).port}`, 'assets');
  // The module's own chunk: the profile page's chunk names the function too.
  const file = readdirSync(assets).find((f) => f.startsWith('ringtone-settings-') && f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('showRingtonePicker'));
  // Fails here with a clear cause when no chunk matches, instead of importing "/assets/undefined"
  // below. In the page, the picker is found among the exports by its method, not by an export
  // name, and each choice is added to window.__chosen in order.
  expect(file).toBeTruthy();
  // A string, so that the test runner leaves the page's own dynamic import alone.
  await page.evaluate(`(async () => {
    const mod = await import('/assets/${file}');
    const settings = Object.values(mod).find((v) => v && typeof v.showRingtonePicker === 'function');
    settings.showRingtonePicker((id) => (window.__chosen ??= []).push(id));
  })()`);
  await page.locator('#sonerieOverlay .snr-item').first().waitFor();
}

describe('the ring screens', () => {
  it('in a tab not touched yet, says the browser holds the ringtone back, and one tap on the note starts it', async () => {
    // The first page serves to sign in. The new tab shares its browser context and so its session,
    // but not the init scripts of admin(), so no tone counter exists there.
    const { stack, opened } = await admin();
    // A tab of its own, where audio keeps the autoplay rule of a browser tab nobody has touched: the
    // test's Chromium lets every page sound, so the rule is played here, released by a real tap only.
    const page = await opened.page.context().newPage();
    await page.addInitScript(() => {
      let touched = false;
      // isTrusted is true for real input, which Playwright's click produces, and false for events
      // made by a script. Listening in the capture phase sets the flag before the page's own
      // handlers run, so the tap on the note can already resume the sound.
      addEventListener('pointerdown', (e) => (touched ||= e.isTrusted), true);
      const Real = window.AudioContext;
      window.AudioContext = class extends Real {
        /**
         * Computed at each reading, so a context created before the tap stops reporting
         * "suspended" after it without being made again.
         */
        override get state(): AudioContextState {
          return touched ? super.state : 'suspended';
        }
        override resume(): Promise<void> {
          // A browser leaves a refused resume pending.
          return touched ? super.resume() : new Promise(() => {});
        }
      };
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Closed before the new tab loads, so that one page is left to take the call.
    await opened.page.close();
    await page.goto('/');
    await expect.poll(() => logs.some((l) => l.includes('Voice status: ready')), { timeout: 20_000 }).toBe(true);
    await ring(stack, KLAUS);
    const note = page.locator('#incoming-call-overlay #ic-sound');
    await note.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await note.textContent()).toBe('Browserul a oprit soneria. Atinge aici ca să sune.');
    expect(await axe(page, '#incoming-call-overlay')).toEqual([]);
    await note.click();
    // The note may go only when the context really resumes, so its absence stands for the ring
    // having started.
    await note.waitFor({ state: 'hidden', timeout: 5_000 });
    // The ring goes on: answering or refusing is still there.
    expect(await page.locator('#incoming-call-overlay #ic-accept').isVisible()).toBe(true);
  });

  it('the ringtone picker stores and previews each choice and stays open until closed', async () => {
    // The picker does not need the voice client, so the test skips that wait and looks for the
    // page's content instead.
    const { page, stack } = await admin({ ready: false });
    await page.locator('#content').waitFor();
    await openPicker(page, stack);
    expect(await page.locator('#sonerieOverlay .snr-item').count()).toBe(8);
    // Nothing has been stored yet in this session, so this is the default ringtone.
    expect(await page.locator('#sonerieOverlay .snr-item.is-current .snr-name').textContent()).toBe('Lumină');
    const before = await tones(page);
    await page.locator('#sonerieOverlay .snr-item', { hasText: 'Clasic' }).click();
    expect(await page.evaluate(() => localStorage.getItem('zelvio-sonerie'))).toBe('clasic');
    expect(await page.locator('#sonerieOverlay .snr-item.is-current .snr-name').textContent()).toBe('Clasic');
    expect(await tones(page)).toBeGreaterThan(before);
    await page.locator('#sonerieOverlay .snr-item', { hasText: 'Fără sunet' }).click();
    // The silent choice has no tone to preview; its preview is a vibration, with a pattern
    // different from the ring's.
    expect(await vibrations(page)).toContainEqual([400, 120, 400]);
    // One callback per choice, in order and with the stored ids rather than the displayed names.
    // The second could be made because the picker stayed open after the first.
    expect(await page.evaluate(() => (window as unknown as { __chosen: string[] }).__chosen)).toEqual(['clasic', 'mut']);
    await settled(page);
    await shot(page, 'incoming-picker-desktop');
    expect(await axe(page, '#sonerieOverlay')).toEqual([]);
    await page.click('#sonerieOverlay .snr-close');
    expect(await page.locator('#sonerieOverlay').count()).toBe(0);
  });

  it.each([
    ['ar', 'AR', 'dark'],
    ['ro', 'RO', 'light'],
  ])('at phone width in %s: ring, active call, bar and picker', async (name, lang, theme) => {
    const { page, stack } = await admin({ viewport: PHONE, lang });
    await page.evaluate((t) => localStorage.setItem('zelvio-theme', t), theme);
    // The stored theme is for pages loaded later; the attribute changes the one already open, as
    // nothing reloads it here.
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // For Romanian the direction is not set at all and reads as an empty string, not "ltr".
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'AR' ? 'rtl' : '');
    await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, `incoming-ring-phone-${name}`);
    await page.click('#ic-accept');
    await page.locator('#active-call-overlay').waitFor();
    await page.click('#ac-keypad');
    await settled(page);
    await shot(page, `incoming-active-phone-${name}`);
    await page.click('#ac-minimize');
    await page.locator('#in-call-bar').waitFor();
    await shot(page, `incoming-bar-phone-${name}`);
    // Opened over the folded call, so the picker has to work while a call is running and leave the
    // bar usable after it closes.
    await openPicker(page, stack);
    await settled(page);
    await shot(page, `incoming-picker-phone-${name}`);
    await page.click('#sonerieOverlay .snr-close');
    // The hang-up button belongs to the full overlay, so the call is unfolded from the bar before
    // it can be ended.
    await page.click('#in-call-bar');
    await page.click('#ac-hangup');
  });
});
