// The stand-in's call backend, through its route handlers: billing, the bridge and the scripted partner.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../dev/lib/store.ts';
import type { AuthUser, Res, Store } from '../../../dev/lib/types.ts';
import { callsArea, linkTelephonyCall, liveCallHangups, routes } from '../../../dev/routes/calls.ts';
import { seed as seedAccounts, SEED_ACCOUNTS } from '../../../dev/seed/core.ts';
import { DEMO_CONTACT, DEMO_LEAD_ID, seed as seedCalls } from '../../../dev/seed/calls.ts';
import { linearToMulaw, PartnerAudio } from '../../../dev/ws/telnyx.ts';
import { callRoute } from '../standin-call.ts';

let store: Store;
let admin: AuthUser;

/**
 * Runs a request through the route table without a server. Leaving the user out means the admin;
 * an explicit null means nobody is signed in, which the default value does not replace.
 */
function call(method: string, path: string, body: unknown = null, user: AuthUser | null = admin): Promise<Res> {
  return callRoute(routes, store, method, path, body, user);
}

/**
 * Drops the status, so tests that care about a refusal use call directly.
 */
const json = async (p: Promise<Res>) => (await p).json as Record<string, unknown>;

/**
 * Brings a call to the answered state: start the session, link the telephony call to it, then let
 * the bridge answer. It needs the fake clock, and because the call id is fixed a test should use
 * it once per store.
 */
async function answeredCall(translate = true): Promise<{ session: string; sid: string }> {
  const started = await json(call('POST', '/api/calls/start', { phone_number: '+4915112345678', direction: 'outbound', use_translation: translate }));
  const session = String(started.session_id);
  linkTelephonyCall(store, session, 'v3:abc', { 'X-SessionId': session });
  // The bridge answers by the clock, so this moves exactly as far as the store's own switch says.
  vi.advanceTimersByTime(callsArea(store).switches.bridgeAnswerMs);
  // Checked here so that a broken start shows up in the helper and not as a puzzling failure later
  // in a test.
  expect(await json(call('GET', '/api/calls/bridge-status/v3:abc'))).toMatchObject({ exists: true, answered: true });
  return { session, sid: 'v3:abc' };
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  seedAccounts(store);
  seedCalls(store);
  // Looked up after the seeding, since the user does not exist in the new store before it.
  admin = store.users.find((u) => u.email === SEED_ACCOUNTS.admin.email) as AuthUser;
});

afterEach(() => {
  vi.useRealTimers();
  // This collection belongs to the module and not to the store, so a new store does not empty it.
  liveCallHangups.clear();
});

describe('credit and billing', () => {
  it('ticks draw the credit down and warn once at 15 and 5 minutes, then ask to end at 0', async () => {
    // 131 cents. A translated tick of 15 s costs 2 cents, as the first answer of 129 shows, which
    // makes 8 cents a minute and a little over 16 minutes of credit, just above the first warning.
    callsArea(store).credit[admin.id] = 16 * 8 + 3;
    const { session } = await answeredCall();
    const answers: Record<string, unknown>[] = [];
    // At 2 cents a tick the credit passes 120 cents (15 minutes) on the 6th tick, 40 cents (5
    // minutes) on the 46th, and runs out on the 66th. Seventy ticks therefore go past zero and
    // show that the balance stops there.
    for (let i = 0; i < 70; i++) answers.push(await json(call('POST', '/api/calls/tick', { session_id: session, seconds: 15 })));
    expect(answers[0]).toEqual({ credit_cents: 129, warn_15min: false, warn_5min: false, must_end: false });
    expect(answers.filter((a) => a.warn_15min)).toHaveLength(1);
    expect(answers.filter((a) => a.warn_5min)).toHaveLength(1);
    expect(answers.findIndex((a) => a.warn_15min)).toBeLessThan(answers.findIndex((a) => a.warn_5min));
    expect(answers.at(-1)).toMatchObject({ credit_cents: 0, must_end: true });
    expect(await json(call('GET', '/api/credit/balance'))).toMatchObject({ credit_cents: 0, minutes_with_translation: 0 });
  });

  it('refuses a call with no credit left by status 402', async () => {
    callsArea(store).credit[admin.id] = 0;
    const res = await call('POST', '/api/calls/start', { phone_number: '+40722123456', use_translation: true });
    expect(res.status).toBe(402);
  });

  it('the end bills the final seconds once and writes the call into the history tables', async () => {
    const { session } = await answeredCall(false);
    await call('POST', '/api/calls/tick', { session_id: session, seconds: 15 });
    await call('POST', '/api/calls/end', { session_id: session, final_seconds: 7 });
    // The repeated end must change nothing: 15 s from the tick and 7 s from the first end make 22,
    // where billing twice would give 29 and a second history row.
    await call('POST', '/api/calls/end', { session_id: session, final_seconds: 7 });
    expect(callsArea(store).sessions[session]).toMatchObject({ billedSeconds: 22, ended: true });
    expect(store.table('call_history')).toHaveLength(1);
    expect(store.table('call_history')[0]).toMatchObject({ duration_seconds: 22, contact_name: DEMO_CONTACT.name, user_id: admin.id });
    // An ended session takes no more ticks and answers with a conflict.
    expect((await call('POST', '/api/calls/tick', { session_id: session, seconds: 15 })).status).toBe(409);
  });

  it('a session belongs to its user', async () => {
    const { session } = await answeredCall();
    const ana = store.users.find((u) => u.email === SEED_ACCOUNTS.user.email) as AuthUser;
    // Another user's session is reported as not found, which does not reveal that it exists. A
    // request with no user at all gets 401 instead.
    expect((await call('POST', '/api/calls/tick', { session_id: session, seconds: 15 }, ana)).status).toBe(404);
    expect((await call('GET', '/api/calls/live/v3:abc', null, ana)).status).toBe(404);
    expect((await call('GET', '/api/credit/balance', null, null)).status).toBe(401);
  });
});

describe('the bridge and the scripted partner', () => {
  // The pairs are the state right after linking and the state a minute later. In mode "never" the
  // bridge still comes to exist but stays unanswered, so a client has to tell the two apart.
  it.each([
    ['normal', [false, true], [false, true]],
    ['never', [false, true], [false, false]],
  ])('with the bridge %s: seen %j, answered %j', async (mode, seen, answered) => {
    // Set before the call starts, so the whole call runs under this mode.
    callsArea(store).switches.bridge = mode as 'normal' | 'never';
    const started = await json(call('POST', '/api/calls/start', { phone_number: '+40722123456', use_translation: true }));
    linkTelephonyCall(store, String(started.session_id), 'v3:b', {});
    const at0 = await json(call('GET', '/api/calls/bridge-status/v3:b'));
    vi.advanceTimersByTime(60000);
    const later = await json(call('GET', '/api/calls/bridge-status/v3:b'));
    expect([at0.exists, later.exists]).toEqual(seen);
    expect([at0.answered, later.answered]).toEqual(answered);
  });

  it('grows the transcript line by line, translates, speaks, and cancels only unspoken lines', async () => {
    const { sid } = await answeredCall();
    const sw = callsArea(store).switches;
    const snap = async () => json(call('GET', `/api/calls/live/${sid}`));
    expect((await snap()).total).toBe(0);
    // Far enough for the opening partner line and, one line interval later, the user's line, but
    // too early for the user's line to have its translation.
    vi.advanceTimersByTime(1500 + sw.lineEveryMs);
    const two = await snap();
    expect(two.total).toBe(2);
    const entries = two.entries as Record<string, unknown>[];
    expect(entries[0]).toMatchObject({ who: 'partner', tr: expect.any(String) });
    expect(entries[1]).toMatchObject({ who: 'user' });
    expect(entries[1].tr).toBeUndefined();
    expect((await call('POST', `/api/calls/cancel-line/${sid}`, { index: 0 })).status).toBe(404);
    expect((await call('POST', `/api/calls/cancel-line/${sid}`, { index: 1 })).status).toBe(200);
    expect(((await snap()).entries as Record<string, unknown>[])[1]).toMatchObject({ cancelled: true });
    vi.advanceTimersByTime(sw.lineEveryMs * 2 + sw.translateMs + sw.speakAfterMs);
    const later = await snap();
    const userLine = (later.entries as Record<string, unknown>[])[3];
    expect(userLine).toMatchObject({ who: 'user', spoken: true });
    // Once spoken, a line can no longer be taken back, and the answer is a conflict instead of not
    // found.
    expect((await call('POST', `/api/calls/cancel-line/${sid}`, { index: 3 })).status).toBe(409);
    await call('POST', `/api/calls/say/${sid}`, { text: 'Marți, nu miercuri' });
    await call('POST', `/api/calls/set-lang/${sid}`, { lang: 'fr' });
    // The store holds a single session here, so the first key is this call. The language is sent
    // as "fr" and kept in upper case.
    expect(callsArea(store).sessions[Object.keys(callsArea(store).sessions)[0]]).toMatchObject({ said: ['Marți, nu miercuri'], targetLang: 'FR' });
  });

  it('an untranslated call is answered as soon as the telephony call arrives', async () => {
    const started = await json(call('POST', '/api/calls/start', { phone_number: '+40722123456', use_translation: false }));
    // The clock does not move after the start: without translation there is no bridge to wait for,
    // and linking itself sets the answer time.
    const s = linkTelephonyCall(store, String(started.session_id), 'v3:u', {});
    expect(s?.answeredAt).not.toBeNull();
  });
});

describe('lookups and the lead', () => {
  // The prefix 00 counts the same as a plus sign. A national number without its country code and a
  // number cut short find nobody.
  it.each([
    ['+4915112345678', true],
    ['004915112345678', true],
    ['015112345678', false],
    ['+40722', false],
  ])('the contact lookup of %j finds the demo contact: %s', async (phone, found) => {
    // Encoding is needed because a bare plus sign in a query string is read as a space.
    const answer = await json(call('GET', `/api/contacts/lookup?phone=${encodeURIComponent(phone)}`));
    expect(answer.found).toBe(found);
    if (found) expect(answer).toEqual({ found: true, contact: { name: DEMO_CONTACT.name, preferred_language: 'DE' }, suggested_mode: 'always' });
  });

  it('serves the demo lead and keeps its notes', async () => {
    expect(((await json(call('GET', `/api/agent/leads/${DEMO_LEAD_ID}`))).lead as { fisa: { sursa: string } }).fisa.sursa).toBeTruthy();
    await call('PATCH', `/api/agent/leads/${DEMO_LEAD_ID}`, { notite: 'trei camioane' });
    // Read back through a second request, so the note must have reached the store and not just the
    // reply to the change.
    expect(((await json(call('GET', `/api/agent/leads/${DEMO_LEAD_ID}`))).lead as { notite: string }).notite).toBe('trei camioane');
  });
});

describe('the partner audio', () => {
  // The ends of the 16-bit range and both sides of zero. In µ-law the top bit is set for samples
  // from zero up, and the other bits fall as the sound gets louder, so zero is 0xff and the
  // loudest negative sample is 0x00.
  it.each([
    [0, 0xff],
    [-1, 0x7f],
    [32767, 0x80],
    [-32768, 0x00],
  ])('µ-law of %i is %i', (sample, byte) => {
    expect(linearToMulaw(sample)).toBe(byte);
  });

  it('speech frames carry sound, silence frames none', () => {
    const audio = new PartnerAudio();
    const speech = audio.frame({ kind: 'speech', pitch: 120 });
    const silence = audio.frame({ kind: 'silence' });
    // One byte per sample, which is 20 ms at the usual telephony rate of 8 kHz.
    expect(speech).toHaveLength(160);
    // More than ten different bytes rule out a frame that is flat or merely flips between two
    // levels.
    expect(new Set(speech).size).toBeGreaterThan(10);
    // 0xff is the code of sample 0, so filling a silent frame with zero bytes would be loud
    // instead of quiet.
    expect(new Set(silence)).toEqual(new Set([0xff]));
  });
});
