// Outgoing calls in Chromium with a fake microphone: the real Telnyx SDK against the stand-in's
// signalling server, whose answering peer sends the partner's audio, and its scripted call backend.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { CallSession } from '../../dev/routes/calls.ts';
import { DEMO_LEAD_ID } from '../../dev/seed/calls.ts';
import { newPage, type OpenedPage, openStack, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Typed with the 00 prefix on purpose: the first test expects the start request to carry the same
 * number as +4915112345678, so dialling it also covers the conversion to the international form.
 */
const KLAUS = '004915112345678';

/**
 * Shared by the tests of this suite: whoever opens a page pushes it here, and the hook below
 * closes it whether the test passed or failed.
 */
let opened: OpenedPage[] = [];

afterEach(async () => {
  await Promise.all(opened.map((o) => o.close()));
  opened = [];
});

/**
 * What a test gets once the dialer is up. `dialogs` and `errors` go on filling while the page
 * runs, so a test compares them with an empty list as its last step.
 */
interface CallPage {
  page: Page;
  stack: Stack;
  dialogs: string[];
  errors: string[];
}

/** The admin on the call page, optionally with the page's clock under the test's control. */
async function callPage(viewport = DESKTOP, options: { clock?: boolean } = {}): Promise<CallPage> {
  const stack = openStack();
  const o = await newPage(stack, { viewport, fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
  // Registered before the sign-in and the navigation, so that a timeout in either of them still
  // leaves the page to be closed after the test.
  opened.push(o);
  const { page } = o;
  const dialogs = answerDialogs(page);
  // Keeps the page's peer connections reachable for their statistics; the app itself is unchanged.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before the first navigation. Added later, the app could already hold the browser's own
    // constructor and its connections would be missing from the list.
    const Original = window.RTCPeerConnection;
    const seen: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = seen;
    // A subclass rather than a wrapper function: what the SDK constructs is still a real peer
    // connection, with its prototype and static members, and is merely noted in the list as well.
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        seen.push(this);
      }
    } as typeof RTCPeerConnection;
  });
  // Must come before the page loads, so that the timers the app starts belong to the controlled
  // clock. Time still runs on by itself afterwards; `fastForward` only adds jumps to it.
  if (options.clock) await page.clock.install();
  await signIn(page, stack, 'admin');
  await page.goto('/#/p/call');
  await page.locator('#callDialer').waitFor({ timeout: 20_000 });
  return { page, stack, dialogs, errors: o.errors };
}

async function sessions(stack: Stack): Promise<CallSession[]> {
  return (await stack.control.call<{ sessions: CallSession[] }>('/__control/calls')).sessions;
}

/**
 * Fills no field: the dialer takes digits from a key listener on the document. The click near the
 * corner comes first so that the keys are not typed into a control that still has the focus.
 */
async function typeNumber(page: Page, number: string): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.type(number);
}

/**
 * Adds up the received audio over the peer connections collected by the script in `callPage`; a
 * page opened without that script has no such list. The two sums answer different questions:
 * packets grow with silence too, while energy rises only once the received audio contains sound.
 */
async function inboundAudio(page: Page): Promise<{ packets: number; energy: number }> {
  return page.evaluate(async () => {
    let packets = 0;
    let energy = 0;
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number; totalAudioEnergy?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') {
          // Both statistics are optional in the report, and a missing one counts as zero;
          // otherwise the sum would become NaN and the polls on it could not succeed.
          packets += s.packetsReceived ?? 0;
          energy += s.totalAudioEnergy ?? 0;
        }
      });
    }
    return { packets, energy };
  });
}

/**
 * A locator is looked up anew at each use, so counting it repeatedly follows the transcript as it
 * grows.
 */
const lines = (page: Page) => page.locator('#liveTranscript [data-i]');

describe('a translated call', () => {
  it('goes from the dialer to the hang-up: bridge, transcript, correction, cancel, mute, tones, billing', async () => {
    const { page, stack, dialogs } = await callPage(DESKTOP, { clock: true });
    await shot(page, 'calls-dialer-desktop');

    await typeNumber(page, KLAUS);
    // The name comes from a lookup request, so the hint is polled; once it names the contact, the
    // next check can read the rest of the text directly.
    await expect.poll(() => page.locator('#contactHint').textContent()).toContain('Klaus Weber');
    expect(await page.locator('#contactHint').textContent()).toContain('· Cu traducere → DE');
    await shot(page, 'calls-dialer-contact-desktop');

    // The button leads to the language picker here. The tests that press Enter instead reach the
    // call without choosing a language.
    await page.click('#dialCallBtn');
    await page.locator('#langPickerOverlay').waitFor();
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Deutsch' }).click();
    await page.locator('#callScreen[data-status="ringing"]').waitFor({ timeout: 15_000 });
    await shot(page, 'calls-ringing-desktop');

    const [start] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' });
    // An exact comparison: an additional field in the request would fail it too. The typed 00 has
    // become a plus sign.
    expect(start.body).toEqual({ phone_number: '+4915112345678', direction: 'outbound', use_translation: true });
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 15_000 });
    const [session] = await sessions(stack);
    // The headers come from the call as it arrived at the signalling side. Finding the session's
    // id among them ties the browser's call to the session the backend opened, and DE is the
    // language picked above.
    expect(session.headers).toMatchObject({ 'X-SessionId': session.id, 'X-Translate': 'true', 'X-TargetLang': 'DE' });
    expect(await page.locator('#langBadge').textContent()).toBe('Traducere activă: Germană');

    // The partner's audio arrives and plays.
    await expect.poll(async () => (await inboundAudio(page)).packets, { timeout: 10_000 }).toBeGreaterThan(50);
    // Packets alone would also pass for a silent stream, so the energy is checked separately.
    await expect.poll(async () => (await inboundAudio(page)).energy, { timeout: 15_000 }).toBeGreaterThan(0);

    await expect.poll(() => lines(page).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await shot(page, 'calls-transcript-desktop');

    // A line of the user's not spoken yet is cancelled.
    const cancel = page.locator('#liveTranscript .tr-cancel').first();
    await cancel.waitFor({ timeout: 10_000 });
    const index = Number(await cancel.getAttribute('data-index'));
    await cancel.click();
    await expect.poll(() => page.locator(`#liveTranscript [data-i="${index}"] .tr-cancelled`).count()).toBe(1);

    // A correction is said to the partner and shows as the user's line.
    await page.fill('#corrInput', 'Marți, nu miercuri.');
    await page.press('#corrInput', 'Enter');
    await expect.poll(() => page.locator('#liveTranscript').textContent(), { timeout: 5_000 }).toContain('Marți, nu miercuri.');
    expect(await page.inputValue('#corrInput')).toBe('');

    await page.click('#muteBtn');
    expect(await page.locator('#muteBtn .ctl-cap').textContent()).toBe('Silențios');
    // The caption shows only what the page claims, so this looks at the microphone track being
    // sent. A track with `enabled` set to false stays attached to the connection but carries
    // silence.
    const localTrackOff = await page.evaluate(() =>
      (window as unknown as { __peers: RTCPeerConnection[] }).__peers.some((pc) =>
        pc.getSenders().some((s) => s.track?.kind === 'audio' && !s.track.enabled),
      ),
    );
    expect(localTrackOff).toBe(true);
    await page.click('#muteBtn');

    await page.click('#keypadBtn');
    for (const tone of ['1', '2', '#']) await page.click(`.dtmf-key[data-tone="${tone}"]`);
    expect(await page.locator('#dtmfTyped').textContent()).toBe('12#');
    await expect.poll(async () => (await sessions(stack))[0].dtmf).toBe('12#');
    await page.click('#keypadBtn');

    // One billing tick.
    await page.clock.fastForward(15_000);
    // A jump fires a due timer at most once, so moving the clock by 15 seconds yields a single
    // request for 15 seconds. The check of `ticks: 1` after the hang-up depends on this.
    const [tick] = await stack.control.waitFor({ path: '/api/calls/tick', method: 'POST' });
    expect(tick.body).toEqual({ session_id: session.id, seconds: 15 });

    // The balance may have been requested before, so the count is taken just ahead of the hang-up
    // and must then grow: with 2 requests logged here, the poll below waits for a third.
    const after = (await stack.control.log('/api/credit/balance')).length;
    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
    const [end] = await stack.control.waitFor({ path: '/api/calls/end', method: 'POST' });
    // The final seconds depend on how long the steps above really took, so only their type is
    // fixed.
    expect(end.body).toMatchObject({ session_id: session.id, final_seconds: expect.any(Number) });
    await expect.poll(async () => (await stack.control.log('/api/credit/balance')).length).toBeGreaterThan(after);
    const done = (await sessions(stack))[0];
    // Arrays inside `toMatchObject` must match in full, so this also rules out a second spoken
    // correction or a cancel of another line.
    expect(done).toMatchObject({ ended: true, hangupBy: 'user', ticks: 1, said: ['Marți, nu miercuri.'], cancels: [index] });
    expect(dialogs).toEqual([]);
  });

  it('ends on the page when the partner hangs up', async () => {
    const { page, stack } = await callPage();
    await typeNumber(page, KLAUS);
    await page.keyboard.press('Enter');
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 20_000 });
    const [session] = await sessions(stack);
    await stack.control.call('/__control/calls', { partnerHangup: session.callSid });
    await page.locator('#callDialer').waitFor({ timeout: 10_000 });
    // The page reports the end to the backend although the user pressed nothing.
    const [end] = await stack.control.waitFor({ path: '/api/calls/end', method: 'POST' });
    expect(end.body).toMatchObject({ session_id: session.id });
    expect((await sessions(stack))[0]).toMatchObject({ ended: true, hangupBy: 'partner' });
  });

  it('gives up when the callee never answers behind the bridge, with the notice', async () => {
    const { page, stack } = await callPage(DESKTOP, { clock: true });
    // Set before dialling, so that the call meets a bridge that never comes up from its first
    // status request on.
    await stack.control.call('/__control/calls', { switches: { bridge: 'never' } });
    await typeNumber(page, KLAUS);
    await page.keyboard.press('Enter');
    await page.locator('#callScreen[data-status="ringing"]').waitFor({ timeout: 15_000 });
    // Two status requests prove that the page is already waiting for the bridge. Jumping before
    // that could pass over the time limit before the page had started to measure it.
    await stack.control.waitFor('/api/calls/bridge-status/', { count: 2 });
    await page.clock.fastForward(34_000);
    await page.locator('#callDialer').waitFor({ timeout: 5_000 });
    expect(await page.locator('#callNotice').textContent()).toBe('No one answered — call ended automatically.');
    await page.locator('#callNotice.shown').waitFor();
    await page.waitForTimeout(450);
    await shot(page, 'calls-no-answer-desktop');
    expect(await stack.control.log({ path: '/api/calls/end', method: 'POST' })).toHaveLength(0);
    await expect.poll(async () => (await sessions(stack))[0].hangupBy).toBe('user');
  });
});

describe('an untranslated call', () => {
  it('counts down three seconds and runs without a transcript', async () => {
    const { page, stack } = await callPage();
    // Inserted before the number is typed, so that the lookup finds it. The contact is stored as
    // +40722333444 and dialled as 0722333444, so the match also has to bridge the national and
    // international forms.
    await stack.control.insert('contacts', [
      { user_id: SEED_ACCOUNTS.admin.id, name: 'Maria Ionescu', phone_number: '+40722333444', preferred_language: 'RO' },
    ]);
    await typeNumber(page, '0722333444');
    await expect.poll(() => page.locator('#contactHint').textContent()).toContain('· Vorbiți aceeași limbă');
    await page.keyboard.press('Enter');
    await page.locator('#callScreen[data-status="countdown"]').waitFor({ timeout: 15_000 });
    await shot(page, 'calls-countdown-desktop');
    expect(await page.locator('.call-hint').textContent()).toBe('Conectat! Se pornește traducerea...');
    // The clock is not under control in this test, so the countdown takes its three real seconds;
    // six leave room for it.
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 6_000 });
    expect(await page.locator('.lang-badge.plain').textContent()).toBe('Apel fără traducere');
    expect(await page.locator('#liveTranscript').count()).toBe(0);
    const [session] = await sessions(stack);
    expect(session.headers['X-Translate']).toBe('false');
    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
    // Checked after the hang-up so that it covers the whole call: without translation the page
    // must not ask for live transcript data even once.
    expect(await stack.control.log('/api/calls/live/')).toHaveLength(0);
  });
});

describe('credit', () => {
  it('a call refused for lack of credit shows the out-of-minutes notice over the dialer', async () => {
    const { page, stack, dialogs } = await callPage();
    // Emptied after the sign-in and before dialling, so the refusal comes from the start request
    // itself.
    await stack.control.call('/__control/calls', { email: SEED_ACCOUNTS.admin.email, credit_cents: 0 });
    await typeNumber(page, KLAUS);
    await page.keyboard.press('Enter');
    await page.locator('#outOfMinutesModal').waitFor({ timeout: 10_000 });
    const [refused] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' });
    expect(refused.status).toBe(402);
    expect(await page.locator('#outOfMinutesModal h3').textContent()).toBe('Ți s-au terminat minutele');
    await shot(page, 'calls-out-of-minutes-desktop');
    await page.click('#outOfMinutesOk');
    expect(await page.locator('#outOfMinutesModal').count()).toBe(0);
    // The notice lies over the dialer instead of replacing it, so the user is back where the call
    // was begun. It is also drawn in the page, which is why no browser dialog may have been
    // recorded.
    expect(await page.locator('#callDialer').count()).toBe(1);
    expect(dialogs).toEqual([]);
  });

  it('warns at 15 and at 5 minutes left on the full-window phone screen', async () => {
    const { page, stack } = await callPage(PHONE, { clock: true });
    await shot(page, 'calls-dialer-phone');
    // 16 * 8 + 1 gives 129 cents, a balance from which the first 15-second jump below brings the
    // page to its 15-minute warning.
    await stack.control.call('/__control/calls', { email: SEED_ACCOUNTS.admin.email, credit_cents: 16 * 8 + 1 });
    await typeNumber(page, KLAUS);
    await page.keyboard.press('Enter');
    await page.locator('#callScreen.new-screen[data-status="ringing"]').waitFor({ timeout: 15_000 });
    await shot(page, 'calls-ringing-phone');
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => lines(page).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await shot(page, 'calls-transcript-phone');

    await page.clock.fastForward(15_000);
    await page.locator('.call-modal.warn-15min').waitFor({ timeout: 5_000 });
    expect(await page.locator('.ncs-min').textContent()).toBe('15 min remaining');
    expect(await page.locator('.ncs-low').textContent()).toBe('You have 15 minutes left');
    await shot(page, 'calls-warning-15-phone');
    await page.click('#warnOkBtn');
    // The first warning has to be gone before the next one is provoked, so that the two cannot be
    // confused.
    expect(await page.locator('.call-modal').count()).toBe(0);

    // Lowering the balance in mid-call stands in for ten minutes of talking. The page does not
    // notice by itself: the warning is expected after the next jump of the clock.
    await stack.control.call('/__control/calls', { email: SEED_ACCOUNTS.admin.email, credit_cents: 38 });
    await page.clock.fastForward(15_000);
    await page.locator('.call-modal.warn-5min').waitFor({ timeout: 5_000 });
    await shot(page, 'calls-warning-5-phone');
    await page.click('#warnOkBtn');
    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
  });
});

describe('a personal sales call', () => {
  it('shows the lead sheet beside the call, and its notes survive a failed save', async () => {
    const { page, stack, dialogs } = await callPage();
    // Written while the dialer is already open and without a reload, so the page has to read this
    // entry when the call is made. The lead's id is passed as an argument because the function
    // runs in the browser, where the test's constants do not exist.
    await page.evaluate(
      ([leadId]) => sessionStorage.setItem('parlovia-apel-propriu', JSON.stringify({ dePe: '+40311234567', firma: 'Transilvania Mobila SRL', leadId, notite: '' })),
      [DEMO_LEAD_ID],
    );
    await typeNumber(page, '0268123456');
    await page.click('#dialCallBtn');
    // The same button opened the language picker in the first test; with the stored sales entry it
    // must go straight to the call.
    expect(await page.locator('#langPickerOverlay').count()).toBe(0);
    await page.locator('#leadSheet').waitFor({ timeout: 10_000 });
    expect(await page.locator('.lead-firm').textContent()).toBe('Transilvania Mobila SRL');
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 15_000 });
    const [session] = await sessions(stack);
    // The stored entry travels with the call: `dePe` and `leadId` come back as header values, and
    // translation is off.
    expect(session.headers).toMatchObject({ 'X-Translate': 'false', 'X-Rezumat': 'true', 'X-DePe': '+40311234567', 'X-LeadId': DEMO_LEAD_ID });
    await shot(page, 'calls-lead-sheet-desktop');

    await stack.control.fault({ method: 'PATCH', path: `/api/agent/leads/${DEMO_LEAD_ID}`, status: 503, times: 1 });
    await page.fill('#leadNotes', 'Exportă în Austria; vrea ofertă până vineri.');
    await expect.poll(() => page.locator('#leadNotesState').textContent(), { timeout: 5_000 }).toBe('nu s-a salvat');
    await shot(page, 'calls-lead-notes-failed-desktop');
    // Nothing is typed or clicked between the two states, so the page must have repeated the save
    // on its own.
    await expect.poll(() => page.locator('#leadNotesState').textContent(), { timeout: 8_000 }).toBe('salvat');
    const lead = (await stack.control.call<{ leads: Record<string, { notite: string }> }>('/__control/calls')).leads[DEMO_LEAD_ID];
    expect(lead.notite).toBe('Exportă în Austria; vrea ofertă până vineri.');
    const patches = await stack.control.log({ path: `/api/agent/leads/${DEMO_LEAD_ID}`, method: 'PATCH' });
    expect(patches.map((p) => p.status)).toEqual([503, 200]);

    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
    // The entry has to go with the call, or the next number dialled in this tab could be taken for
    // the same lead.
    expect(await page.evaluate(() => sessionStorage.getItem('parlovia-apel-propriu'))).toBeNull();
    // Still two: notes that are already saved are not sent again by the hang-up.
    expect(await stack.control.log({ path: `/api/agent/leads/${DEMO_LEAD_ID}`, method: 'PATCH' })).toHaveLength(2);
    expect(dialogs).toEqual([]);
  });
});

describe('leaving the call page', () => {
  it('ends the dialer with the visit: a late contact lookup draws nothing and no document listener stays', async () => {
    // Built by hand instead of through `callPage`, because the counting script has to be added
    // before the first navigation, and `callPage` navigates itself.
    const stack = openStack();
    const o = await newPage(stack, { viewport: DESKTOP, fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1' } });
    opened.push(o);
    const { page } = o;
    // Counts the document's keyboard and paste listeners as they come and go.
    await page.addInitScript(() => {
      const counts: Record<string, number> = { keydown: 0, paste: 0 };
      (window as unknown as { __docListeners: Record<string, number> }).__docListeners = counts;
      // Bound to the document, because the browser's methods throw when they are called without
      // their object.
      const add = document.addEventListener.bind(document);
      const remove = document.removeEventListener.bind(document);
      document.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, unknown?]) => {
        // Counts calls, not distinct listeners: registering the same one twice counts as two, and
        // a listener dropped through `once` or an abort signal is not subtracted.
        if (type in counts) counts[type]++;
        return add(type, ...(rest as [EventListenerOrEventListenerObject]));
      }) as typeof document.addEventListener;
      document.removeEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, unknown?]) => {
        if (type in counts) counts[type]--;
        return remove(type, ...(rest as [EventListenerOrEventListenerObject]));
      }) as typeof document.removeEventListener;
    });
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    const listeners = () => page.evaluate(() => ({ ...(window as unknown as { __docListeners: Record<string, number> }).__docListeners }));
    // The starting point for the later comparisons. Other parts of the page may listen for keys
    // too, so only the paste count is fixed in advance.
    const onDialer = await listeners();
    expect(onDialer.paste).toBe(1);

    await stack.control.fault({ method: 'GET', path: '/api/contacts/lookup', delayMs: 2500, times: 1 });
    await typeNumber(page, KLAUS);
    // Leaving only after the request was logged makes sure that its answer is still on the way
    // when the dialer goes.
    await stack.control.waitFor({ method: 'GET', path: '/api/contacts/lookup' });
    // Changing the hash keeps the document, and with it the counters; a full load would start them
    // at zero.
    await page.evaluate(() => {
      location.hash = '#/cont/profile';
    });
    await page.locator('#pg-profile').waitFor();
    const away = await listeners();
    // Exactly one key listener belongs to the dialer: with 3 on the dialer, 2 must remain here.
    expect(away).toEqual({ keydown: onDialer.keydown - 1, paste: 0 });

    // The lookup answers while the profile page is on screen: nothing but the profile's own drawing,
    // which may still be filling in its rows, may change there.
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      const content = document.getElementById('content')!;
      const isProfile = (n: Node) => (n instanceof Element && n.id === 'pg-profile') || (n.nodeType === Node.TEXT_NODE && !n.textContent?.trim());
      // A change is expected if it happens inside the profile page, or if it swaps children of the
      // content area and each of them is the profile page or blank text. For a record without
      // added or removed nodes `every` is true, so a change of the content element's own
      // attributes passes as well.
      const profiles = (r: MutationRecord) =>
        document.getElementById('pg-profile')?.contains(r.target) ||
        (r.target === content && [...r.addedNodes, ...r.removedNodes].every(isProfile));
      new MutationObserver((records) => {
        w.__changes += records.filter((r) => !profiles(r)).length;
      }).observe(content, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    // Longer than the 2500 ms delay of the lookup, so its answer arrives while the observer is
    // watching.
    await page.waitForTimeout(3000);
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    expect(await page.locator('#callDialer, #contactHint').count()).toBe(0);
    // Typing on another page dials nothing.
    await page.keyboard.type('123');
    await page.evaluate(() => {
      location.hash = '#/p/call';
    });
    await page.locator('#callDialer').waitFor();
    // A second visit must restore the same numbers. A listener left over from the first one would
    // show here as one too many.
    expect(await listeners()).toEqual(onDialer);
    await shot(page, 'calls-left-page-back-desktop');
    expect(o.errors).toEqual([]);
  });
});

describe('signing out during a call', () => {
  it('hangs up, sends nothing more and leaves no route in the address', async () => {
    const { page, stack } = await callPage(DESKTOP);
    await typeNumber(page, KLAUS);
    await page.click('#dialCallBtn');
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Deutsch' }).click();
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 20_000 });
    // Waits until the page has begun to fetch live data, so that there is recurring traffic for
    // the sign-out to stop.
    await stack.control.waitFor({ path: '/api/calls/live/' });
    await page.click('[data-hu="account"]');
    await page.locator('#popCont [data-pop-iesire]').click();
    await page.locator('#loginForm').waitFor();
    // Cleared once the sign-in form is up: requests belonging to the sign-out itself are allowed,
    // anything logged from here on is not.
    await stack.control.clearLog();
    await page.waitForTimeout(4000);
    const after = (await stack.control.log()).filter((e) => /^\/(?:api|rest)\//.test(e.path));
    // Compared as method and path, so that a failure names the requests that were still sent.
    expect(after.map((e) => `${e.method} ${e.path}`)).toEqual([]);
    expect(new URL(page.url()).hash).toBe('');
    // The browser's side of the call is gone: its peer connections are closed.
    const open = () =>
      page.evaluate(() => (window as unknown as { __peers: RTCPeerConnection[] }).__peers.filter((pc) => pc.signalingState !== 'closed').length);
    // A connection reports `closed` only after it has been closed explicitly, so one that was
    // merely abandoned would keep this count above zero.
    await expect.poll(open, { timeout: 10_000 }).toBe(0);
  });
});
