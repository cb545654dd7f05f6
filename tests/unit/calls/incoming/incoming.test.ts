/*
 * Takes incoming calls through their whole life: offered, answered, refused, replaced, joined or
 * bridged, and ended by either side or by a change of user. The telephony facade, audio and
 * address book are fakes; the tests press the overlay's buttons or fire call events, then read the
 * document, the current ring and the counters in the facade. The module under test keeps its state
 * between tests, so the setup resets the fakes and the teardown hangs up, closes and silences what
 * is left. The preparation tests also follow the status events sent on the window while the
 * microphone and the client are set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory runs before the imports of this file are ready, so it loads the fake by a dynamic
// import. It gets the same module instance as the import below, hence the same facade object.
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('./call-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/api', () => ({ api: { post: async () => null, get: async () => null } }));

import { contactNameFor } from '../../../../app/calls/incoming/api';
import { contactBook } from '../../../../app/core/registry';
import { setCurrentUser } from '../../../../app/core/hooks';
import {
  apelPrimitInDesfasurare,
  clearAnyGhostCall,
  getVoiceStatus,
  initIncomingCalls,
  MSG,
  resetIncomingCalls,
  showActiveCallModalForCall,
  showIncomingCall,
  suna_pentru_pod,
} from '../../../../app/calls/incoming/incoming';
import { closeActiveCallOverlay } from '../../../../app/calls/incoming/active-call';
import { currentRing, stopRinging } from '../../../../app/calls/incoming/ringtones';
import { audio, installAudio } from './audio-fake';
import { facade, type FakeCall, fakeCall, settle } from './call-fake';

const $ = (id: string) => document.getElementById(id);
const click = (id: string) => ($(id) as HTMLElement).click();
const ring = (call: FakeCall) => showIncomingCall(call as never);

/** The address book the contacts feature offers: the names it gives, and the numbers it was asked. */
const book = { names: {} as Record<string, string | null>, asked: [] as string[], fails: false };

beforeEach(() => {
  facade.reset();
  audio.reset();
  installAudio();
  // The book is refilled in place because the provider below closes over this one object.
  Object.assign(book, { names: {}, asked: [], fails: false });
  contactBook.provide({
    list: async () => [],
    nameFor: async (number) => {
      // The number is recorded before the failure, so a lookup that fails still counts as asked.
      book.asked.push(number);
      if (book.fails) throw new Error('offline');
      return book.names[number] ?? null;
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  contactBook.provide(null);
  // The rings, overlays and their timers are ended before real timers return, since a timer made
  // on the fake clock has to be cleared there.
  clearAnyGhostCall();
  closeActiveCallOverlay();
  stopRinging();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ring of an offered call', () => {
  it.each([
    ['a number', '+40722333444', '+40722333444'],
    ['no number', '', 'Necunoscut'],
    ['markup', '<b>x</b>', '<b>x</b>'],
  ])('shows %s as text and rings', (_what, from, shown) => {
    ring(fakeCall(from));
    expect($('incoming-call-overlay')?.querySelector('#ic-caller')?.textContent).toBe(shown);
    expect($('incoming-call-overlay')?.querySelector('b')).toBeNull();
    // currentRing() is 0 while nothing rings, so any other value means a ring is sounding.
    expect(currentRing()).not.toBe(0);
    expect(apelPrimitInDesfasurare()).toBe(true);
  });

  it('answered, it opens the active call; hung up here, the client is released even without a disconnect event', async () => {
    const call = fakeCall();
    ring(call);
    click('ic-accept');
    // Answering goes through an asynchronous facade call; the active overlay can be expected only
    // after its promise has run.
    await settle();
    expect(facade.answered).toEqual([call]);
    expect($('active-call-overlay')).not.toBeNull();
    expect(currentRing()).toBe(0);
    click('ac-hangup');
    expect(call.disconnects).toBe(1);
    // The fake's disconnect fires no event, so this release must come from the hang-up itself and
    // not from a disconnect handler.
    expect(facade.hangups).toBe(1);
    expect(facade.active).toBeNull();
    expect(apelPrimitInDesfasurare()).toBe(false);
  });

  it('refused, it is forgotten and the client keeps no call', () => {
    const call = fakeCall();
    ring(call);
    click('ic-reject');
    expect(facade.rejected).toEqual([call]);
    expect($('incoming-call-overlay')).toBeNull();
    expect(currentRing()).toBe(0);
    expect(apelPrimitInDesfasurare()).toBe(false);
  });

  it('a caller who gives up takes the ring away; the answered call ending on the far side closes the overlay', async () => {
    const first = fakeCall();
    ring(first);
    // Fired before anyone answers, so it is the ring's overlay that must go; the second call below
    // ends after the answer and closes the active one.
    first.fire('disconnect');
    expect($('incoming-call-overlay')).toBeNull();
    expect(currentRing()).toBe(0);
    expect(apelPrimitInDesfasurare()).toBe(false);

    const second = fakeCall('+40700000001', 'v3:two');
    ring(second);
    click('ic-accept');
    await settle();
    second.fire('disconnect');
    expect($('active-call-overlay')).toBeNull();
    // The count runs over both calls, so exactly one release is allowed for the two together.
    expect(facade.hangups).toBe(1);
    expect(apelPrimitInDesfasurare()).toBe(false);
  });

  it('a call replaced by a second one does not take the second one\'s ring with it when it ends', () => {
    const first = fakeCall('+40700000001', 'v3:one');
    const second = fakeCall('+40700000002', 'v3:two');
    ring(first);
    ring(second);
    // The first call's handlers are still registered after the replacement. When they run they
    // must not clear state that now belongs to the second call, or its ring would fall silent
    // while the caller waits.
    first.fire('disconnect');
    expect($('ic-caller')?.textContent).toBe('+40700000002');
    expect(currentRing()).not.toBe(0);
    expect(apelPrimitInDesfasurare()).toBe(true);
  });

  it('on an error the active overlay stays, and the call is forgotten', async () => {
    const call = fakeCall();
    ring(call);
    click('ic-accept');
    await settle();
    // Unlike a disconnect, an error leaves the overlay on screen while the module already lets go
    // of the call, so the two checks below differ.
    call.fire('error');
    expect($('active-call-overlay')).not.toBeNull();
    expect(apelPrimitInDesfasurare()).toBe(false);
  });

  it('back on the tab, a ring whose overlay went is drawn again, once; an answered one never', async () => {
    const call = fakeCall();
    ring(call);
    // Removing the element by hand leaves the call ringing without an overlay, the state from
    // which a return to the tab has to draw it again.
    $('incoming-call-overlay')?.remove();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.querySelectorAll('#incoming-call-overlay')).toHaveLength(1);
    click('ic-accept');
    await settle();
    // The same event after the answer must draw nothing: redrawing depends on the call still
    // waiting for an answer, not merely on the overlay being absent.
    document.dispatchEvent(new Event('visibilitychange'));
    expect($('incoming-call-overlay')).toBeNull();
    // One set of handlers: one disconnect closes once and releases once.
    call.fire('disconnect');
    expect(facade.hangups).toBe(1);
  });

  it('a tab shown again while the answer is on its way does not ring again', async () => {
    const call = fakeCall();
    ring(call);
    click('ic-accept');
    // There is no settle between the click and this event, so the answer's promise is still
    // pending. The ring must count as answered from the click on, not from the moment the facade
    // replies.
    document.dispatchEvent(new Event('visibilitychange'));
    expect($('incoming-call-overlay')).toBeNull();
    await settle();
    expect($('active-call-overlay')).not.toBeNull();
  });

  it('clearAnyGhostCall hangs up what is recorded and removes the overlays', async () => {
    const call = fakeCall();
    ring(call);
    // The call is still ringing and was never answered, yet it has to be disconnected and not just
    // forgotten.
    clearAnyGhostCall();
    expect(call.disconnects).toBe(1);
    expect($('incoming-call-overlay')).toBeNull();
    expect(apelPrimitInDesfasurare()).toBe(false);
  });
});

describe('a joined call', () => {
  it.each([['disconnect' as const], ['hang-up here' as const]])('ends by %s: released, forgotten, and its end told once', (how) => {
    const call = fakeCall('bridge-1', 'v3:j');
    // A joined call is already the client's active one when its overlay opens; nobody rang or
    // accepted here.
    facade.active = call;
    const ended = vi.fn();
    showActiveCallModalForCall(call as never, 'Ion', ended);
    expect(apelPrimitInDesfasurare()).toBe(true);
    if (how === 'disconnect') call.fire('disconnect');
    else click('ac-hangup');
    // A disconnect also arrives after the call has ended: a late event in the hang-up case, a
    // repeated one in the other. The release and the ended callback must still happen once.
    call.fire('disconnect');
    expect($('active-call-overlay')).toBeNull();
    expect(facade.hangups).toBe(1);
    expect(ended).toHaveBeenCalledOnce();
    expect(apelPrimitInDesfasurare()).toBe(false);
  });
});

describe('the bridged ring', () => {
  // The bridged ring sets a 40 s limit, so timers are faked before it starts; the outer afterEach
  // brings the real ones back.
  beforeEach(() => vi.useFakeTimers());

  // The last three columns are the caller shown, the line below it and the number of lookups. With
  // a name found, the name becomes the caller and the number moves to the line. An empty name
  // counts as no contact, and '12345' is never asked for, although the book has an entry for it.
  it.each([
    ['a contact of the address book', '+40 722 333 444', { '+40 722 333 444': 'Maria' }, 'Maria', '+40 722 333 444 · Apel prin Parlovia', 1],
    ['a number without a contact', '+40722333444', {}, '+40722333444', 'Apel prin Parlovia', 1],
    ['a short number, not looked up', '12345', { '12345': 'X' }, '12345', 'Apel prin Parlovia', 0],
    ['no number', '', {}, 'Necunoscut', 'Apel prin Parlovia', 0],
    ['a contact without a name', '+40722333444', { '+40722333444': '' }, '+40722333444', 'Apel prin Parlovia', 1],
  ])('shows %s', async (_what, number, names, caller, line, queries) => {
    book.names = names;
    await suna_pentru_pod(number, () => {}, () => {});
    expect($('ic-caller')?.textContent).toBe(caller);
    expect($('ic-line')?.textContent).toBe(line);
    expect(book.asked).toHaveLength(queries);
    // A bridged ring does not count as a received call in progress, unlike the ring of an offered
    // call.
    expect(apelPrimitInDesfasurare()).toBe(false);
  });

  it('asks the address book for the one number, never for the whole book', async () => {
    const list = vi.fn(async () => []);
    // Takes the place of the provider from beforeEach, so that a call to list can be seen.
    contactBook.provide({ list, nameFor: async () => 'Maria' });
    expect(await contactNameFor('+40722333444')).toBe('Maria');
    expect(list).not.toHaveBeenCalled();
  });

  // Each arrangement is a function run inside the test, because beforeEach provides a working book
  // just before and would undo anything set up earlier.
  it.each([
    ['a failed lookup', () => {
      book.fails = true;
    }],
    ['no address book offered', () => contactBook.provide(null)],
  ])('%s leaves the number', async (_what, arrange) => {
    arrange();
    // A lookup that fails or has no book resolves to null and does not reject, so the ring that
    // follows can still show the number.
    expect(await contactNameFor('+40722333444')).toBeNull();
    await suna_pentru_pod('+40722333444', () => {}, () => {});
    expect($('ic-caller')?.textContent).toBe('+40722333444');
  });

  // The clock goes to 39 s, the button is pressed if there is one, and 2 s more pass the 40 s
  // limit. After an accept the limit must be cancelled, or the call would also be refused; after a
  // refusal it must not refuse a second time.
  it.each([
    ['nobody answers: refused after 40 s', null, 0, 1],
    ['answered at second 39: only accepted', 'pod-accept', 1, 0],
    ['refused', 'pod-refuz', 0, 1],
  ])('%s', async (_what, button, accepts, refusals) => {
    const accept = vi.fn();
    const refuse = vi.fn();
    await suna_pentru_pod('+40722333444', accept, refuse);
    vi.advanceTimersByTime(39_000);
    if (button) click(button);
    vi.advanceTimersByTime(2_000);
    expect(accept).toHaveBeenCalledTimes(accepts);
    expect(refuse).toHaveBeenCalledTimes(refusals);
    expect($('incoming-call-overlay')).toBeNull();
    expect(currentRing()).toBe(0);
  });

  it('replaced by an offered call, it leaves that ring alone and still refuses at 40 s', async () => {
    const refuse = vi.fn();
    await suna_pentru_pod('+40722333444', () => {}, refuse);
    ring(fakeCall('+40700000009', 'v3:nine'));
    // The limit of the replaced ring still runs out and tells the other side, but its cleanup must
    // not remove an overlay that now shows the offered call.
    vi.advanceTimersByTime(40_000);
    expect(refuse).toHaveBeenCalledOnce();
    expect($('ic-caller')?.textContent).toBe('+40700000009');
  });
});

describe('preparation', () => {
  let statuses: string[] = [];
  // Kept as one function so that removeEventListener gets the same reference that was added.
  const onStatus = (e: Event) => statuses.push((e as CustomEvent<{ status: string }>).detail.status);

  beforeEach(() => {
    statuses = [];
    // The reset comes before the listener is added, so a status it may send does not end up in the
    // recorded sequence.
    resetIncomingCalls();
    window.addEventListener('voice-status', onStatus);
  });
  afterEach(() => window.removeEventListener('voice-status', onStatus));

  // Passing null for getUserMedia leaves mediaDevices undefined, as in a browser without
  // microphone support. The permission is the state that a permissions query answers.
  function media(getUserMedia: (() => Promise<unknown>) | null, permission: string | null = 'prompt') {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: getUserMedia ? { getUserMedia } : undefined,
    });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: permission ? { query: async () => ({ state: permission }) } : undefined,
    });
  }
  // The one track has a stop method, so the code under test can release the microphone after
  // asking for it.
  const stream = async () => ({ getTracks: () => [{ stop() {} }] });
  // Makes a capture that rejects with the given error name, since browsers tell a refusal from an
  // absent device by the name and not by the message.
  const refused = (name: string, message = '') => async () => {
    throw Object.assign(new Error(message), { name });
  };

  // The sequence shows how far the preparation got. Without support, or with a permission already
  // denied, it ends in 'error' before asking for the microphone. A failed capture adds
  // 'requesting-mic', and a null client fails only after 'connecting'. An unknown failure shows
  // its message, 'Microfon: busy', or 'eroare' when the message is empty.
  it.each([
    ['no microphone support', null, 'prompt', {}, ['error'], MSG.noMic],
    ['a microphone refused before', stream, 'denied', {}, ['error'], MSG.deniedBefore],
    ['the capture refused', refused('NotAllowedError'), 'prompt', {}, ['requesting-mic', 'error'], MSG.denied],
    ['no microphone found', refused('NotFoundError'), 'prompt', {}, ['requesting-mic', 'error'], MSG.notFound],
    ['another capture failure', refused('AbortError', 'busy'), 'prompt', {}, ['requesting-mic', 'error'], 'Microfon: busy'],
    ['a capture failure without message', refused('AbortError'), 'prompt', {}, ['requesting-mic', 'error'], 'Microfon: eroare'],
    ['no telephony client', stream, 'granted', null, ['requesting-mic', 'connecting', 'error'], MSG.noClient],
    ['all ready', stream, 'granted', {}, ['requesting-mic', 'connecting', 'ready'], MSG.ready],
  ])('%s', async (_what, getUserMedia, permission, client, sequence, last) => {
    media(getUserMedia as (() => Promise<unknown>) | null, permission);
    facade.setupResult = client;
    await initIncomingCalls();
    expect(statuses).toEqual(sequence);
    expect(getVoiceStatus().msg).toBe(last);
  });

  it('once ready it does nothing again; after a reset it asks for the microphone again', async () => {
    let asked = 0;
    media(async () => {
      asked++;
      return stream();
    }, 'granted');
    await initIncomingCalls();
    // The second run must return early: the microphone is asked for once in total, until a reset
    // puts the status back to idle.
    await initIncomingCalls();
    expect(asked).toBe(1);
    expect(typeof facade.handler).toBe('function');
    resetIncomingCalls();
    expect(getVoiceStatus()).toEqual({ status: 'idle', msg: '' });
    await initIncomingCalls();
    expect(asked).toBe(2);
  });
});

describe('the calls of a user end with the user', () => {
  // The current user is shared state, so it is cleared again for the tests that follow.
  afterEach(() => setCurrentUser(null));

  it.each([
    ['the user signs out', null],
    ['another user signs in', 'bob'],
  ])('when %s, every ring and shown call goes, their sounds and clocks stop, and the bridged ring is refused once', async (_what, next) => {
    // Timers are faked before anything rings, so the count at the end covers each clock and limit
    // started here.
    vi.useFakeTimers();
    setCurrentUser('ana');
    // Readiness is reached and checked first. Without a handler in place, finding it null after
    // the change of user would prove nothing.
    await initIncomingCallsReady();
    const refuse = vi.fn();
    await suna_pentru_pod('+40722333444', () => {}, refuse);
    const joined = fakeCall('bridge-1', 'v3:j');
    const joinedEnd = vi.fn();
    showActiveCallModalForCall(joined as never, 'Ion', joinedEnd);
    const offered = fakeCall('+40700000001', 'v3:one');
    // Three calls now exist at once: the bridged ring, the joined call and this offered one, whose
    // ring comes last. The change of user has to end the earlier ones too, not just the one on
    // top.
    ring(offered);
    expect(currentRing()).not.toBe(0);

    setCurrentUser(next);
    expect($('incoming-call-overlay')).toBeNull();
    expect($('active-call-overlay')).toBeNull();
    expect(currentRing()).toBe(0);
    expect(offered.disconnects).toBe(1);
    expect(joined.disconnects).toBe(1);
    // The bridged ring is refused although the offered call had taken its place, and its 40 s
    // limit has to be cancelled with it.
    expect(refuse).toHaveBeenCalledOnce();
    expect(joinedEnd).toHaveBeenCalledOnce();
    expect(facade.handler).toBeNull();
    expect(apelPrimitInDesfasurare()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Back on the tab, nothing of the user before rings again; the bridged ring's limit refuses nothing more.
    document.dispatchEvent(new Event('visibilitychange'));
    // Moves past the bridged ring's limit; a limit still running would refuse a second time.
    vi.advanceTimersByTime(40_000);
    expect($('incoming-call-overlay')).toBeNull();
    expect(refuse).toHaveBeenCalledOnce();
  });

  it('a refused ring no longer listens for the tab coming back', () => {
    const call = fakeCall();
    ring(call);
    click('ic-reject');
    // The refusal has already removed the overlay. A listener left on the document would take this
    // event for a ring that lost its overlay and draw it again.
    document.dispatchEvent(new Event('visibilitychange'));
    expect($('incoming-call-overlay')).toBeNull();
  });
});

/**
 * Sets up a granted microphone and waits for the preparation to finish. It uses promises only, so
 * it also runs under fake timers, and it fails at once if no handler was registered.
 */
async function initIncomingCallsReady(): Promise<void> {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
  });
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: 'granted' }) } });
  await initIncomingCalls();
  expect(typeof facade.handler).toBe('function');
}
