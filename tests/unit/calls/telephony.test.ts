/*
 * Tests the telephony adapter and the facade that loads it on demand, with the Telnyx library
 * replaced by fake clients and calls. A setup fetches a token, builds a client and waits for its
 * ready or error event; calls are then placed on that client and follow the notifications a test
 * emits. Much of the file is about lifetime: a client is let go after its call has ended on both
 * sides, unless an incoming-call handler or a new call still needs it. The adapter keeps its
 * client and active call in the module, so each test imports it afresh, and token replies are
 * queued before a setup asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the Telnyx library: records clients and calls, and emits what a test tells it to.
const tel = vi.hoisted(() => {
  type Listener = (arg?: unknown) => void;
  // A call that changes state only when a test says so. Its methods record that they were invoked
  // and emit nothing, so a hang-up and the library's report of it remain two separate steps.
  class FakeCall {
    state = 'new';
    telnyxIDs: { telnyxCallControlId?: string } = {};
    hangups = 0;
    /**
     * True for a mute and false for an unmute, in the order they came.
     */
    muted: boolean[] = [];
    digits: string[] = [];
    answered = 0;
    constructor(
      public id: string,
      public options: Record<string, unknown>,
    ) {}
    hangup() {
      this.hangups++;
      return Promise.resolve();
    }
    muteAudio() {
      this.muted.push(true);
    }
    unmuteAudio() {
      this.muted.push(false);
    }
    dtmf(d: string) {
      this.digits.push(d);
    }
    answer() {
      this.answered++;
      return Promise.resolve();
    }
  }
  class FakeClient {
    handlers = new Map<string, Set<Listener>>();
    calls: FakeCall[] = [];
    remoteElement: unknown = null;
    disconnected = false;
    /** Page events that reached this client's own listeners. */
    pageEvents: string[] = [];
    constructor(public options: Record<string, unknown>) {
      state.clients.push(this);
      // Like the library: page listeners added by the constructor, with nothing to take them off.
      window.addEventListener('beforeunload', () => this.pageEvents.push('beforeunload'));
      // The capture flag is part of a listener's identity: removing it without the same flag
      // leaves it in place, so whoever takes this one off has to keep the flag.
      document.addEventListener('visibilitychange', () => this.pageEvents.push('visibilitychange'), { capture: true });
    }
    on(ev: string, cb: Listener) {
      if (!this.handlers.has(ev)) this.handlers.set(ev, new Set());
      this.handlers.get(ev)?.add(cb);
      return this;
    }
    off(ev: string, cb: Listener) {
      this.handlers.get(ev)?.delete(cb);
      return this;
    }
    emit(ev: string, arg?: unknown) {
      // Walks a copy, since a handler may remove itself or add others while the event is being
      // delivered.
      for (const cb of [...(this.handlers.get(ev) ?? [])]) cb(arg);
    }
    connect() {
      // Reported in a microtask, after connect has returned, so listeners added right after the
      // call still hear it. The error goes along with either event, though it has meaning for the
      // failure only.
      queueMicrotask(() => this.emit(state.connectFails ? 'telnyx.socket.error' : 'telnyx.ready', new Error('refused')));
      return Promise.resolve();
    }
    disconnect() {
      this.disconnected = true;
      return Promise.resolve();
    }
    newCall(options: Record<string, unknown>) {
      // The counter is shared by all clients and is not reset between tests, so ids never repeat.
      const call = new FakeCall(`call-${++state.seq}`, options);
      this.calls.push(call);
      return call;
    }
    /** What the library does when a call changes state. */
    update(call: FakeCall, s: string, type = 'callUpdate') {
      // The state changes before the event goes out, because handlers look at the call they are
      // given.
      call.state = s;
      this.emit('telnyx.notification', { type, call });
    }
  }
  // Declared below the classes that use it, which works because they read it when a client is
  // built or connects, not when they are defined.
  const state = {
    clients: [] as FakeClient[],
    connectFails: false,
    seq: 0,
    host: 'ws://127.0.0.1:9999/telnyx',
    loads: 0,
    FakeCall,
    FakeClient,
  };
  return state;
});

vi.mock('@telnyx/webrtc', () => ({ TelnyxRTC: tel.FakeClient }));
vi.mock('../../../app/core/config', () => ({
  // A getter, so the host is read at the moment of use. A plain value would be fixed when the
  // factory ran and miss what a test sets later.
  get TELEPHONY_HOST() {
    return tel.host;
  },
  BACKEND_ORIGIN: '',
  PREVIEW_DOMAIN: '',
}));
vi.mock('../../../app/core/lazy', () => ({
  lazyImport: <T>(loader: () => Promise<T>) => {
    // Counts loads of lazy modules, so a test can prove that nothing was fetched.
    tel.loads++;
    return loader();
  },
}));
vi.mock('../../../app/core/platform', () => ({
  isIOSApp: () => false,
  isAndroidApp: () => false,
  isWeb: () => true,
}));
// The token request goes through the client's one fetch path, with the session's token.
vi.mock('../../../app/core/hosted-client', () => ({
  loadHostedClient: async () => ({ auth: { getSession: async () => ({ data: { session: { access_token: 'token-1' } } }) } }),
}));
// The callback is dropped, so work put off until after the first frame does not run in these
// tests.
vi.mock('../../../app/core/after-first-frame', () => ({ afterFirstFrame: () => {} }));

/**
 * Lets chains of promises advance by a fixed number of microtask turns. No timer is involved; a
 * longer chain in the adapter would need more rounds.
 */
const settle = async (rounds = 8): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

type Adapter = typeof import('../../../app/calls/telephony');
type FakeClient = InstanceType<typeof tel.FakeClient>;
type FakeCall = InstanceType<typeof tel.FakeCall>;

let tokenReplies: (() => Response)[] = [];
let tokenRequests: { url: string; auth: string | null }[] = [];
let errors: unknown[][] = [];

/**
 * Gives a function and not a Response, because a response body can be read once only and the last
 * reply may be served several times.
 */
const tokenOk = (furnizor = 'telnyx') => () => new Response(JSON.stringify({ token: 'tok-1', furnizor }), { status: 200 });

beforeEach(() => {
  // Clears the adapter's module state, but not the hoisted objects above, which are therefore
  // reset by hand.
  vi.resetModules();
  tel.clients = [];
  tel.connectFails = false;
  tel.loads = 0;
  tel.host = 'ws://127.0.0.1:9999/telnyx';
  tokenRequests = [];
  tokenReplies = [];
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    tokenRequests.push({ url, auth: new Headers(init.headers).get('Authorization') });
    // Replies are used up in order until one is left, and that one then answers every further
    // request. An empty queue behaves like a lost network.
    const next = tokenReplies.length > 1 ? tokenReplies.shift() : tokenReplies[0];
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function adapter(): Promise<Adapter> {
  return import('../../../app/calls/telephony');
}

/**
 * The usual starting point: one good token reply that serves all later requests, and a client that
 * has reported ready.
 */
async function connected(): Promise<{ a: Adapter; client: FakeClient }> {
  tokenReplies = [tokenOk()];
  const a = await adapter();
  await a.setupDevice();
  return { a, client: tel.clients[0] };
}

describe('setting up the telephony client', () => {
  it('two setups at once send one token request and share the client', async () => {
    tokenReplies = [tokenOk()];
    const a = await adapter();
    // Both setups start before either has a token, so the second has to join the one under way
    // instead of asking again.
    const [x, y] = await Promise.all([a.setupDevice(), a.setupDevice()]);
    expect(tokenRequests).toEqual([{ url: '/api/twilio/token', auth: 'Bearer token-1' }]);
    expect(x).toBe(y);
    expect(x).toBe(tel.clients[0]);
    expect(tel.clients[0].options.login_token).toBe('tok-1');
    expect(a.isAvailable()).toBe(true);
  });

  // A different provider is a settled answer and is remembered. That differs from the failures
  // below, after which a new setup tries again.
  it('another provider than Telnyx gives null for the rest of the page load, with no new request', async () => {
    tokenReplies = [tokenOk('twilio')];
    const a = await adapter();
    expect(await a.setupDevice()).toBeNull();
    expect(await a.setupDevice()).toBeNull();
    expect(tokenRequests).toHaveLength(1);
    expect(tel.clients).toHaveLength(0);
  });

  it.each([
    ['a 401 of the token request', () => new Response('{}', { status: 401 }), 'jeton HTTP 401'],
    ['a network failure', () => {
      throw new TypeError('Failed to fetch');
    }, 'Failed to fetch'],
  ])('%s gives null with the console line, and the next setup asks again', async (_name, failure, message) => {
    // The first request meets the failure and the second gets a token, so success on the second
    // setup shows that the failure was not kept.
    tokenReplies = [failure as () => Response, tokenOk()];
    const a = await adapter();
    expect(await a.setupDevice()).toBeNull();
    expect(errors[0]?.[0]).toBe('Telnyx setup a picat:');
    expect(String((errors[0]?.[1] as Error | undefined)?.message)).toContain(message);
    expect(await a.setupDevice()).toBe(tel.clients[0]);
    expect(tokenRequests).toHaveLength(2);
  });

  it('a connection that fails gives null; the next setup replaces the client', async () => {
    tokenReplies = [tokenOk()];
    tel.connectFails = true;
    const a = await adapter();
    // The client was built before its connection failed, so it still has to be disconnected when
    // the next setup replaces it.
    expect(await a.setupDevice()).toBeNull();
    tel.connectFails = false;
    const second = await a.setupDevice();
    expect(tel.clients).toHaveLength(2);
    expect(second).toBe(tel.clients[1]);
    expect(tel.clients[0].disconnected).toBe(true);
  });

  // A local socket address also turns off ICE servers and call reports. Another host is passed on
  // alone, and an empty one leaves the library with its own default.
  it.each([
    ['ws://127.0.0.1:9999/telnyx', { host: 'ws://127.0.0.1:9999/telnyx', iceServers: [], enableCallReports: false }],
    ['wss://rtc.example.net', { host: 'wss://rtc.example.net' }],
    ['', {}],
  ])('the signalling host %j reaches the client as %j', async (host, expected) => {
    tel.host = host;
    await connected();
    // The token is taken out because it is the same in each row and is checked elsewhere.
    const { login_token: _token, ...rest } = tel.clients[0].options;
    expect(rest).toEqual(expected);
    expect(tel.clients[0].remoteElement).toBeInstanceOf(HTMLAudioElement);
  });
});

describe('calls through the adapter', () => {
  it('places an audio call as "Parlovia" with the headers named X-… in their order', async () => {
    const { a, client } = await connected();
    // Covers a string, an empty string and a number: the empty value is still sent, and 7 becomes
    // "7".
    const call = await a.makeCall('+40722123456', { SessionId: 'sess-9', Translate: 'true', TargetLang: '', N: 7 });
    expect(client.calls[0].options).toEqual({
      destinationNumber: '+40722123456',
      callerName: 'Parlovia',
      audio: true,
      video: false,
      customHeaders: [
        { name: 'X-SessionId', value: 'sess-9' },
        { name: 'X-Translate', value: 'true' },
        { name: 'X-TargetLang', value: '' },
        { name: 'X-N', value: '7' },
      ],
    });
    expect(call.parameters.To).toBe('+40722123456');
    expect(call.parameters.From).toBe('+40722123456');
    expect(a.getActiveCall()).toBe(call);
  });

  it('fails with the fixed text when no client can be set up', async () => {
    // The setup fails with a null and a console line, but placing a call has no call to return, so
    // it must reject.
    tokenReplies = [() => new Response('', { status: 500 })];
    const a = await adapter();
    await expect(a.makeCall('+40722123456')).rejects.toThrow('Legătura Telnyx nu e gata');
  });

  it('names the call by its control id once known, else by its id, else by nothing', async () => {
    const { a, client } = await connected();
    const call = await a.makeCall('+40722123456');
    const raw = client.calls[0];
    expect(call.parameters.CallSid).toBe(raw.id);
    // The control id arrives after the call was created, so the name has to be worked out at each
    // reading and not stored once.
    raw.telnyxIDs.telnyxCallControlId = 'v3:ctl';
    expect(call.parameters.CallSid).toBe('v3:ctl');
    raw.telnyxIDs = {};
    raw.id = '';
    expect(call.parameters.CallSid).toBe('');
  });

  it('fires accept, disconnect and error on the states of its own call only', async () => {
    const { a, client } = await connected();
    const first = await a.makeCall('+40722000001');
    const events: string[] = [];
    first.on('accept', () => events.push('accept'));
    first.on('disconnect', () => events.push('disconnect'));
    first.on('error', (e) => events.push(`error:${e?.message}`));
    first.on('ringing-or-anything', () => events.push('never'));
    const raw1 = client.calls[0];
    client.update(raw1, 'ringing');
    client.update(raw1, 'active');
    // Clears the active call without firing "disconnect"; that event comes from the library's
    // notifications. Since the first call has not reached its last state, the second is placed on
    // the same client.
    a.hangup();
    const second = await a.makeCall('+40722000002');
    second.on('disconnect', () => events.push('second disconnect'));
    const raw2 = client.calls[1];
    client.update(raw2, 'hangup');
    client.update(raw2, 'destroy');
    // Ringing fires nothing. Both "hangup" and "destroy" fire "disconnect", so listeners must bear
    // hearing it twice, and the first call's listener stays silent for the second call.
    expect(events).toEqual(['accept', 'second disconnect', 'second disconnect']);
    // The first call is no longer the active one but still hears of its own end, and a purge
    // reaches it as an error instead of a disconnect.
    client.update(raw1, 'purge');
    expect(events.at(-1)).toBe('error:apel întrerupt');
  });

  it('lets go of the listeners of a call that reached its last state', async () => {
    const { a } = await connected();
    for (let i = 0; i < 5; i++) {
      const call = await a.makeCall('+40722000001');
      call.on('accept', () => {});
      call.on('disconnect', () => {});
      // Each call is placed on a client of its own.
      const client = tel.clients[i];
      client.update(client.calls[0], 'hangup');
      client.update(client.calls[0], 'destroy');
      a.hangup();
      await settle();
    }
    // Five calls with two listeners each would leave ten behind if the last state did not clear
    // them.
    expect(a.callListenerCount()).toBe(0);
  });

  it('mute, tones and hang-up act on the active call and swallow library errors', async () => {
    const { a, client } = await connected();
    await a.makeCall('+40722000001');
    const raw = client.calls[0];
    a.muteCall(true);
    a.muteCall(false);
    a.sendDigit(5);
    // From here the library throws on a tone, as it does when a key is pressed before the call is
    // connected. The key press must not fail, and "#" is not recorded.
    raw.dtmf = () => {
      throw new Error('not connected');
    };
    expect(() => a.sendDigit('#')).not.toThrow();
    a.hangup();
    a.hangup();
    expect(raw.muted).toEqual([true, false]);
    expect(raw.digits).toEqual(['5']);
    // The second hang-up finds no active call and does not reach the library.
    expect(raw.hangups).toBe(1);
    expect(a.getActiveCall()).toBeNull();
  });
});

describe('the client after a call', () => {
  /** Ends the call on its client the way the library does, and lets the adapter settle. */
  async function ended(client: FakeClient, call: FakeCall, last = 'destroy'): Promise<void> {
    client.update(call, 'hangup');
    client.update(call, last);
    await settle();
  }

  // Letting a client go takes two things in either order: the library's last state for the call,
  // and no call still held as active here. "purge" counts as a last state just like "destroy".
  it.each([
    ['hung up here, then ended by the library', 'destroy', true],
    ['ended by the library, then hung up here', 'destroy', false],
    ['dropped by the library', 'purge', true],
  ])('a call %s leaves no client; the next call builds a new one', async (_what, last, hangUpFirst) => {
    const { a, client } = await connected();
    await a.makeCall('+40722000001');
    if (hangUpFirst) a.hangup();
    await ended(client, client.calls[0], last);
    if (!hangUpFirst) {
      // The page has not hung up yet, so the ended call is still the active one and its client has
      // to stay.
      expect(client.disconnected).toBe(false);
      a.hangup();
      await settle();
    }
    expect(client.disconnected).toBe(true);
    // The notification listener is gone too, so a late event of the old client cannot reach the
    // adapter.
    expect(client.handlers.get('telnyx.notification')?.size ?? 0).toBe(0);
    expect(a.isAvailable()).toBe(false);

    const next = await a.makeCall('+40722000002');
    expect(tel.clients).toHaveLength(2);
    // The new client is set up with a newly requested token, not with the one from the first
    // setup.
    expect(tokenRequests).toHaveLength(2);
    expect(tel.clients[1].calls).toHaveLength(1);
    expect(a.getActiveCall()).toBe(next);
  });

  // The setup comes while the old client is on its way out. It must neither keep that client alive
  // nor build a second one for a dialer that may not place a call.
  it('the redraw that follows a hang-up asks for the client again without bringing it back', async () => {
    const { a, client } = await connected();
    const call = await a.makeCall('+40722000001');
    call.on('disconnect', () => {
      // What the call page does when a call ends: hang up, then draw the dialer, which sets up.
      a.hangup();
      void a.setupDevice();
    });
    await ended(client, client.calls[0]);
    expect(client.disconnected).toBe(true);
    expect(tel.clients).toHaveLength(1);
    expect(tokenRequests).toHaveLength(1);
  });

  it('a call placed while the last one ends keeps the client it is placed on', async () => {
    const { a, client } = await connected();
    await a.makeCall('+40722000001');
    a.hangup();
    // Not awaited on purpose: the new call is being placed while the old one reaches its last
    // state, and the release must notice this and leave the client alone.
    const placing = a.makeCall('+40722000002');
    await ended(client, client.calls[0]);
    await placing;
    await settle();
    expect(client.disconnected).toBe(false);
    expect(client.calls).toHaveLength(2);
    expect(tel.clients).toHaveLength(1);
  });

  // An incoming call can arrive only over a connected client, so a registered handler outweighs
  // the end of the outgoing call.
  it('keeps the client while a handler waits for incoming calls', async () => {
    const { a, client } = await connected();
    a.onIncomingCall(() => {});
    await a.makeCall('+40722000001');
    a.hangup();
    await ended(client, client.calls[0]);
    expect(client.disconnected).toBe(false);
    expect(a.isAvailable()).toBe(true);
  });

  it('lets an idle client go once nobody waits for incoming calls any more (a sign-out)', async () => {
    const { a, client } = await connected();
    a.onIncomingCall(() => {});
    await settle();
    expect(client.disconnected).toBe(false);
    // A null handler withdraws the interest in incoming calls. No call is on, so nothing needs the
    // client any more.
    a.onIncomingCall(null);
    await settle();
    expect(client.disconnected).toBe(true);
  });

  it('takes off the page listeners the library added for a client it let go, and only those', async () => {
    const own: string[] = [];
    const keep = () => own.push('kept');
    window.addEventListener('beforeunload', keep);
    // Taken before the first setup and compared at the end, so that a client's construction leaves
    // the page's own addEventListener functions in place.
    const adders = [window.addEventListener, document.addEventListener];
    const { a, client } = await connected();
    await a.makeCall('+40722000001');
    a.hangup();
    await ended(client, client.calls[0]);
    await a.makeCall('+40722000002');
    window.dispatchEvent(new Event('beforeunload'));
    document.dispatchEvent(new Event('visibilitychange'));
    // The first client hears nothing after its release, while the second hears both events and the
    // page's own listener fires once.
    expect(client.pageEvents).toEqual([]);
    expect(tel.clients[1].pageEvents).toEqual(['beforeunload', 'visibilitychange']);
    expect(own).toEqual(['kept']);
    expect([window.addEventListener, document.addEventListener]).toEqual(adders);
    // The window is shared by the tests of this file, so the listener added here is taken off
    // again.
    window.removeEventListener('beforeunload', keep);
  });

  // A hang-up with no call on is not the end of a call, so a client prepared early is still there
  // for the first one.
  it('a client set up ahead of any call stays until a call ends', async () => {
    const { a, client } = await connected();
    a.hangup();
    await settle();
    expect(client.disconnected).toBe(false);
  });
});

describe('incoming calls', () => {
  // An incoming call is made directly and not through newCall, so it never appears in
  // client.calls. Its caller number sits in the options, where the adapter finds what it reports
  // as From.
  function ringing(client: FakeClient, number: string): FakeCall {
    const call = new tel.FakeCall(`in-${number}`, { remoteCallerNumber: number });
    client.update(call, 'ringing');
    return call;
  }

  it('offers a ringing call to the one handler, but not while a call is active', async () => {
    const { a, client } = await connected();
    const offered: string[] = [];
    a.onIncomingCall(() => offered.push('old handler'));
    // A second registration replaces the first, so "old handler" must not appear among the offers.
    a.onIncomingCall((c) => offered.push(c.parameters.From));
    ringing(client, '+40711111111');
    await a.makeCall('+40722000001');
    // A call is active now, so this ring is not offered to anybody.
    ringing(client, '+40733333333');
    expect(offered).toEqual(['+40711111111']);
  });

  it('answers and refuses through the library; only an answer changes the active call', async () => {
    const { a, client } = await connected();
    let offeredCall: import('../../../app/calls/telephony').VoiceCall | null = null;
    a.onIncomingCall((c) => {
      offeredCall = c;
    });
    const raw = ringing(client, '+40744444444');
    expect(offeredCall).not.toBeNull();
    // The cast is needed because the variable is assigned inside a callback, which TypeScript does
    // not follow; it would still take the value for null here.
    const vc = offeredCall as unknown as import('../../../app/calls/telephony').VoiceCall;
    // The same call is refused and then answered, just to compare the two: both reach the library,
    // but a refusal leaves the active call empty.
    a.rejectIncoming(vc);
    expect(raw.hangups).toBe(1);
    expect(a.getActiveCall()).toBeNull();
    await a.answerIncoming(vc);
    expect(raw.answered).toBe(1);
    expect(a.getActiveCall()).toBe(vc);
  });
});

describe('the telephony facade', () => {
  it('members that only act on a loaded adapter load nothing before', async () => {
    const { telephonyFacade } = await import('../../../app/calls/telephony-facade');
    telephonyFacade.hangup();
    telephonyFacade.muteCall(true);
    telephonyFacade.sendDigit('1');
    expect(telephonyFacade.getActiveCall()).toBeNull();
    expect(telephonyFacade.isAvailable()).toBe(false);
    expect(tel.loads).toBe(0);
    expect(tokenRequests).toHaveLength(0);
    // The comparison includes the order, so a member added, removed or moved in the facade has to
    // be matched here.
    expect(Object.keys(telephonyFacade)).toEqual([
      'answerIncoming',
      'getActiveCall',
      'hangup',
      'isAvailable',
      'makeCall',
      'muteCall',
      'onIncomingCall',
      'rejectIncoming',
      'sendDigit',
      'setupDevice',
    ]);
  });

  it('keeps the adapter after a setup that gave a client, and retries one that gave none', async () => {
    tokenReplies = [() => new Response('', { status: 503 }), tokenOk()];
    const { telephonyFacade } = await import('../../../app/calls/telephony-facade');
    expect(await telephonyFacade.setupDevice()).toBeNull();
    // The adapter module has been loaded by now, but without a client the facade still reports
    // itself unavailable.
    expect(telephonyFacade.isAvailable()).toBe(false);
    expect(await telephonyFacade.setupDevice()).toBe(tel.clients[0]);
    const call = await telephonyFacade.makeCall('+40722000001', { SessionId: 's' });
    expect(telephonyFacade.getActiveCall()).toBe(call);
    telephonyFacade.hangup();
    expect(tel.clients[0].calls[0].hangups).toBe(1);
  });

  it('a call placed on a retry inside makeCall can still be hung up through the facade', async () => {
    // Three replies for three setups: the explicit one fails, the one the facade runs inside
    // makeCall fails too, and the adapter's own attempt succeeds.
    tokenReplies = [() => new Response('', { status: 503 }), () => new Response('', { status: 503 }), tokenOk()];
    const { telephonyFacade } = await import('../../../app/calls/telephony-facade');
    await telephonyFacade.setupDevice();
    // the facade's own load fails once more, then the adapter's makeCall sets up by itself
    await telephonyFacade.makeCall('+40722000001');
    // The facade has seen nothing but failed setups, yet a call is on, so it must have kept the
    // adapter that placed it. Otherwise the hang-up would do nothing and the call would go on.
    telephonyFacade.hangup();
    expect(tel.clients[0].calls[0].hangups).toBe(1);
  });
});
