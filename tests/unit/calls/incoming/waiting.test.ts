/*
 * Tests the poll that looks for a waiting call, claims it, rings for it and, once it is answered,
 * joins its bridge. The backend, the telephony facade and the ring screen are fakes that record
 * what reaches them, and a test plays the user by calling the recorded accept or refuse callback.
 * Time moves in steps of the poll's 2 s interval. From a successful claim until the refusal, the
 * end of the joined call, a failed join or a change of user, the poll counts as busy and asks
 * nothing. Modules are loaded anew before each test, since the poll keeps its state in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * State of the fake backend. A null answer means that nobody waits, hold keeps a question open
 * until its promise resolves, and claimFails makes the claim throw.
 */
const backend = vi.hoisted(() => ({
  asks: 0,
  claims: 0,
  answer: null as null | { de_la?: string; bridge: string },
  hold: null as Promise<void> | null,
  claimFails: false,
}));
/**
 * Hoisted because the vi.mock factories are moved above the imports and could not reach an
 * ordinary constant. The list holds rings offered to the user, and joined holds the arguments
 * given to the active-call overlay.
 */
const rings = vi.hoisted(() => ({ list: [] as { number: string; accept: () => void; refuse: () => void }[], joined: [] as [unknown, string, (() => void) | undefined][] }));

const facade = vi.hoisted(() => ({ setupResult: {} as unknown, made: [] as [string, unknown][] }));
vi.mock('../../../../app/calls/telephony-facade', () => ({
  telephonyFacade: {
    // A null setupResult plays a telephony client that could not start.
    setupDevice: async () => facade.setupResult,
    makeCall: async (number: string, headers?: unknown) => {
      facade.made.push([number, headers]);
      return { number };
    },
    onIncomingCall: async () => {},
  },
}));
// The poll talks to a fake api; the real client stays unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/calls/incoming/incoming', () => ({
  // Returns without accepting or refusing, so the ring stays open until the test calls one of the
  // two.
  suna_pentru_pod: async (number: string, accept: () => void, refuse: () => void) => {
    rings.list.push({ number, accept, refuse });
  },
  showActiveCallModalForCall: (call: unknown, name: string, onEnd?: () => void) => rings.joined.push([call, name, onEnd]),
}));

import { settle } from './call-fake';

type Waiting = typeof import('../../../../app/calls/incoming/waiting');
type Registry = typeof import('../../../../app/core/registry');
type Incoming = typeof import('../../../../app/calls/incoming/state');
// Loaded afresh for each test, so that the poll's timer runs on that test's clock.
let waiting: Waiting;
let registry: Registry;
let state: Incoming;

/** The waiting-call backend as the poll asks it. */
const fakeApi = {
  fetchWaitingCall: async () => {
    // Counted before the wait, so a question still open is already included in asks.
    backend.asks++;
    if (backend.hold) await backend.hold;
    return backend.answer;
  },
  claimWaitingCall: async () => {
    backend.claims++;
    if (backend.claimFails) throw new Error('taken');
  },
  reportMute: () => {},
};

/**
 * One poll interval by default. The extra settle lets promise steps started by the last timer
 * finish before the test looks.
 */
const tick = async (ms = 2000) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

let alerts: string[] = [];

beforeEach(async () => {
  // Has to precede the imports below, which then get new modules that share one registry and one
  // state with the poll.
  vi.resetModules();
  vi.useFakeTimers();
  // Changed in place because fakeApi reads this same object.
  Object.assign(backend, { asks: 0, claims: 0, answer: null, hold: null, claimFails: false });
  rings.list = [];
  rings.joined = [];
  facade.setupResult = {};
  facade.made = [];
  alerts = [];
  window.alert = (m?: unknown) => void alerts.push(String(m));
  // Configurable, so that a test can define the property again to hide the page.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  registry = await import('../../../../app/core/registry');
  state = await import('../../../../app/calls/incoming/state');
  // The fake api and the user are both set before the poll starts, so its first question finds
  // them.
  state.incoming.useApi(fakeApi);
  (await import('../../../../app/core/hooks')).setCurrentUser('admin-1');
  waiting = await import('../../../../app/calls/incoming/waiting');
  await waiting.startWaitingCallPoll();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the waiting-call poll', () => {
  it('asks every 2 s, one question at a time', async () => {
    await tick();
    // Starting the poll asks nothing by itself; the first question comes one interval later.
    expect(backend.asks).toBe(1);
    let release = () => {};
    backend.hold = new Promise<void>((r) => {
      release = r;
    });
    // Three intervals pass, but the question asked in the first is still open, so the count rises
    // by one only.
    await tick(6000);
    expect(backend.asks).toBe(2);
    // Cleared before the release, so the next question does not wait on the hold.
    backend.hold = null;
    release();
    await tick();
    expect(backend.asks).toBe(3);
  });

  it('does not ask while the page is hidden, nor while a call runs', async () => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    await tick(6000);
    expect(backend.asks).toBe(0);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    // The guard reports a running call until the function returned by add removes it.
    const off = registry.callGuard.add(() => true);
    await tick(6000);
    expect(backend.asks).toBe(0);
    off();
    await tick();
    expect(backend.asks).toBe(1);
  });

  it('a claimed call rings once and keeps the poll quiet until it is refused', async () => {
    backend.answer = { de_la: '+40722333444', bridge: 'bridge-9' };
    await tick();
    expect(backend.claims).toBe(1);
    expect(rings.list.map((r) => r.number)).toEqual(['+40722333444']);
    // Ten intervals pass with the same answer still on offer; without the busy mark the call would
    // be claimed and rung again.
    await tick(20_000);
    expect(backend.asks).toBe(1);
    expect(rings.list).toHaveLength(1);
    rings.list[0].refuse();
    expect(waiting.isWaitingCallBusy()).toBe(false);
    await tick();
    expect(backend.asks).toBe(2);
  });

  // A failed claim, as when someone else took the call, must not leave the poll busy, or later
  // calls would go unnoticed.
  it('a claim that fails rings nothing, and the next tick asks again', async () => {
    backend.answer = { de_la: '', bridge: 'bridge-9' };
    backend.claimFails = true;
    await tick();
    expect(rings.list).toHaveLength(0);
    await tick();
    expect(backend.asks).toBe(2);
  });

  it('answered, it joins the bridge with no headers and stays quiet until the joined call ends', async () => {
    backend.answer = { bridge: 'bridge-9' };
    await tick();
    // A caller without a number is shown as "Necunoscut", and the same name goes on to the
    // overlay.
    expect(rings.list[0].number).toBe('Necunoscut');
    rings.list[0].accept();
    await settle();
    expect(facade.made).toEqual([['bridge-9', undefined]]);
    const [, name, onEnd] = rings.joined[0];
    expect(name).toBe('Necunoscut');
    await tick(20_000);
    expect(backend.asks).toBe(1);
    // The overlay's end callback is what frees the poll after an answered call.
    onEnd?.();
    await tick();
    expect(backend.asks).toBe(2);
  });

  it('a join while the telephony client cannot start alerts, opens nothing and frees the poll', async () => {
    backend.answer = { de_la: '+40722333444', bridge: 'bridge-9' };
    // Set after the poll has started and before the answer, since the join is what needs the
    // client.
    facade.setupResult = null;
    await tick();
    rings.list[0].accept();
    await settle();
    expect(alerts).toEqual(['Conectarea nu e gata. Reîncarcă pagina și încearcă din nou.']);
    expect(rings.joined).toHaveLength(0);
    expect(waiting.isWaitingCallBusy()).toBe(false);
  });
});

describe('the poll of one user', () => {
  it('stops when the user signs out and asks nothing more until the next one starts it', async () => {
    const hooks = await import('../../../../app/core/hooks');
    await tick();
    expect(backend.asks).toBe(1);
    // A null user is a sign-out; the timer must not go on asking in the name of nobody.
    hooks.setCurrentUser(null);
    await tick(20_000);
    expect(backend.asks).toBe(1);
    hooks.setCurrentUser('admin-2');
    await waiting.startWaitingCallPoll();
    await tick();
    expect(backend.asks).toBe(2);
  });

  it('a claimed call of the user before keeps nobody from the next one\'s calls', async () => {
    const hooks = await import('../../../../app/core/hooks');
    backend.answer = { de_la: '+40722333444', bridge: 'bridge-9' };
    await tick();
    expect(waiting.isWaitingCallBusy()).toBe(true);
    // The ring was neither accepted nor refused, so the change of user has to clear the busy mark.
    // Otherwise the next user's poll would start and stay silent.
    hooks.setCurrentUser('admin-2');
    expect(waiting.isWaitingCallBusy()).toBe(false);
    await waiting.startWaitingCallPoll();
    await tick();
    expect(backend.asks).toBe(2);
  });
});

// This path needs no waiting call and no claim: the bridge name is dialled as if it were a number.
describe('joining a bridge directly', () => {
  it('places the call and hands it to the active-call overlay under the name given', async () => {
    await waiting.joinBridgedCall('conf-7', 'Ion');
    expect(facade.made).toEqual([['conf-7', undefined]]);
    expect(rings.joined[0][1]).toBe('Ion');
  });
});
