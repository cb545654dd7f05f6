// The telephony adapter: the Telnyx client behind a small provider-neutral call object.
// Loaded on first use; it loads the Telnyx library itself only when the connection is set up.
// A client lives from its setup to the end of the calls placed on it: once none is left and no one
// waits for incoming calls, it is disconnected, so that its socket, keep-alive timers and window
// listeners go with the call; the next call builds a new one.
import type { Call, IClientOptions, INotification, TelnyxRTC } from '@telnyx/webrtc';
import { ApiError, api } from '../core/api';
import { TELEPHONY_HOST } from '../core/config';
import { lazyImport } from '../core/lazy';

export type VoiceCallEvent = 'accept' | 'disconnect' | 'error';

export interface VoiceCall {
  readonly parameters: { readonly To: string; readonly From: string; readonly CallSid: string };
  readonly customParameters: Map<string, string>;
  mute(on: boolean): void;
  disconnect(): void;
  sendDigits(digits: unknown): void;
  on(event: string, callback: (err?: Error) => void): void;
}

export interface TelephonyToken {
  token: string;
  furnizor: string;
}

type CallListener = (n: INotification) => void;
type IncomingHandler = (call: VoiceCall) => void;

const CONNECT_TIMEOUT_MS = 20000;

let client: TelnyxRTC | null = null;
let clientReady = false;
let setupPromise: Promise<TelnyxRTC | null> | null = null;
let activeCall: VoiceCall | null = null;
/** Calls of the current client that have not reached their last state. */
const liveCalls = new Set<Call>();
/** makeCall()s between their start and the call object: their client must stay. */
let placing = 0;
let teardownQueued = false;
let incomingHandler: IncomingHandler | null = null;
const callListeners = new Set<CallListener>();
const wrapped = new WeakMap<VoiceCall, Call>();
const listenersOf = new WeakMap<VoiceCall, Set<CallListener>>();
let remoteAudio: HTMLAudioElement | null = null;

function errorOf(e: unknown, fallback: string): Error {
  return e instanceof Error ? e : new Error(fallback);
}

/**
 * The client's login token. Asked once per setup: the setup itself is what is tried again. A refusal
 * reads "jeton HTTP <status>"; an answer that is no token leaves the provider unknown (no client).
 */
export async function fetchTelephonyToken(): Promise<TelephonyToken> {
  let answer: unknown;
  try {
    answer = await api.get('/api/twilio/token', { retry: false, timeout: 0 });
  } catch (err) {
    if (err instanceof ApiError && err.status > 0) throw new Error('jeton HTTP ' + err.status);
    throw err;
  }
  const fields = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    token: typeof fields.token === 'string' ? fields.token : '',
    furnizor: typeof fields.furnizor === 'string' ? fields.furnizor : '',
  };
}

function remoteAudioElement(): HTMLAudioElement {
  if (remoteAudio?.isConnected) return remoteAudio;
  const el = document.createElement('audio');
  el.id = 'telnyxRemoteAudio';
  el.autoplay = true;
  el.hidden = true;
  document.body.appendChild(el);
  remoteAudio = el;
  return el;
}

/** Options of the client. A plain ws:// host is a local signalling server: Telnyx's relays and its
 * call-report endpoint are not behind it, so neither is asked for. */
function clientOptions(loginToken: string): IClientOptions & { host?: string } {
  const options: IClientOptions & { host?: string } = { login_token: loginToken };
  if (TELEPHONY_HOST) {
    options.host = TELEPHONY_HOST;
    if (/^ws:\/\//i.test(TELEPHONY_HOST)) {
      options.iceServers = [];
      options.enableCallReports = false;
    }
  }
  return options;
}

function onNotification(n: INotification): void {
  for (const listener of [...callListeners]) {
    try {
      listener(n);
    } catch {
      // a broken listener must not stop the others
    }
  }
  const call = n.call;
  if (n.type !== 'callUpdate' || !call) return;
  if (call.state === 'ringing' && incomingHandler && !activeCall) {
    liveCalls.add(call);
    incomingHandler(wrapCall(call, call.options?.remoteCallerNumber ?? ''));
  } else if (isLastState(call.state)) {
    liveCalls.delete(call);
    tearDownWhenIdle();
  }
}

function isLastState(state: string | undefined): boolean {
  return state === 'destroy' || state === 'purge';
}

/**
 * Disconnects the client once nothing needs it. Checked after the work in progress: the page that
 * ends a call redraws in the same turn and asks for the client again, which must not keep it.
 */
function tearDownWhenIdle(): void {
  if (teardownQueued) return;
  teardownQueued = true;
  queueMicrotask(() => {
    teardownQueued = false;
    const c = client;
    if (!c || activeCall || liveCalls.size > 0 || placing > 0 || incomingHandler) return;
    client = null;
    clientReady = false;
    setupPromise = null;
    c.off('telnyx.notification', onNotification);
    dispose(c);
  });
}

/** Page listeners a client's constructor added; the library never takes them off. */
const pageListenersOf = new WeakMap<TelnyxRTC, () => void>();

type ListenerArgs = [string, EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?];

/**
 * Builds a client and notes the window and document listeners its constructor adds (page unload,
 * visibility): the library adds them with no way to remove them, and each would keep its client,
 * with its sessions, alive after the disconnect.
 */
function buildClient(Client: new (options: IClientOptions) => TelnyxRTC, options: IClientOptions): TelnyxRTC {
  const added: [EventTarget, ListenerArgs][] = [];
  const targets: EventTarget[] = [window, document];
  const saved = targets.map((target) => ({ own: Object.hasOwn(target, 'addEventListener'), add: target.addEventListener }));
  for (const target of targets) {
    const add = target.addEventListener;
    target.addEventListener = function (this: EventTarget, ...args: ListenerArgs) {
      if (args[1]) added.push([target, args]);
      return add.apply(this, args);
    };
  }
  let c: TelnyxRTC;
  try {
    c = new Client(options);
  } finally {
    targets.forEach((target, i) => {
      if (saved[i].own) target.addEventListener = saved[i].add;
      else delete (target as { addEventListener?: unknown }).addEventListener;
    });
  }
  pageListenersOf.set(c, () => {
    for (const [target, [type, listener, opts]] of added) target.removeEventListener(type, listener, opts);
  });
  return c;
}

/** Disconnects a client and takes off what it left on the page. */
function dispose(c: TelnyxRTC): void {
  c.disconnect().catch(() => {});
  pageListenersOf.get(c)?.();
  pageListenersOf.delete(c);
}

function waitUntilReady(c: TelnyxRTC): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      c.off('telnyx.ready', onReady);
      c.off('telnyx.socket.error', onFail);
      if (err) reject(err);
      else resolve();
    };
    const onReady = () => finish();
    const onFail = (e: unknown) => finish(errorOf(e, 'Telnyx: conexiunea a picat'));
    const timer = setTimeout(() => finish(new Error('Telnyx: conectarea a durat prea mult')), CONNECT_TIMEOUT_MS);
    c.on('telnyx.ready', onReady);
    c.on('telnyx.socket.error', onFail);
    c.connect().catch(onFail);
  });
}

async function runSetup(): Promise<TelnyxRTC | null> {
  const tok = await fetchTelephonyToken();
  if (tok.furnizor !== 'telnyx') return null;
  const { TelnyxRTC: Client } = await lazyImport(() => import('@telnyx/webrtc'));
  if (client) {
    // A client whose connection failed or dropped is replaced, not left reconnecting beside the new one.
    dispose(client);
  }
  const c = buildClient(Client, clientOptions(tok.token));
  client = c;
  clientReady = false;
  liveCalls.clear();
  c.remoteElement = remoteAudioElement();
  c.on('telnyx.error', (e: unknown) => console.error('Telnyx:', e));
  c.on('telnyx.notification', onNotification);
  c.on('telnyx.socket.close', () => {
    if (client !== c) return;
    clientReady = false;
    setupPromise = null;
  });
  await waitUntilReady(c);
  if (client === c) clientReady = true;
  return c;
}

export function setupDevice(): Promise<TelnyxRTC | null> {
  if (setupPromise) return setupPromise;
  const attempt: Promise<TelnyxRTC | null> = runSetup().catch((err: unknown) => {
    console.error('Telnyx setup a picat:', err);
    if (setupPromise === attempt) setupPromise = null;
    return null;
  });
  setupPromise = attempt;
  return attempt;
}

function registerListener(vc: VoiceCall, listener: CallListener): void {
  callListeners.add(listener);
  let own = listenersOf.get(vc);
  if (!own) {
    own = new Set();
    listenersOf.set(vc, own);
  }
  own.add(listener);
}

// A call that reached its last state never notifies again: its listeners go with it.
function releaseListeners(vc: VoiceCall): void {
  const own = listenersOf.get(vc);
  if (!own) return;
  for (const l of own) callListeners.delete(l);
  own.clear();
}

function wrapCall(call: Call, number: string): VoiceCall {
  const vc: VoiceCall = {
    parameters: {
      To: number,
      From: number,
      // The control id arrives with the service's answer, after the call object exists.
      get CallSid(): string {
        return call.telnyxIDs?.telnyxCallControlId || call.id || '';
      },
    },
    customParameters: new Map(),
    mute(on: boolean) {
      try {
        if (on) call.muteAudio();
        else call.unmuteAudio();
      } catch {
        // the library may refuse on a call being torn down
      }
    },
    disconnect() {
      try {
        call.hangup().catch(() => {});
      } catch {
        // already gone
      }
    },
    sendDigits(digits: unknown) {
      try {
        call.dtmf(String(digits));
      } catch {
        // not connected yet
      }
    },
    on(event: string, callback: (err?: Error) => void) {
      registerListener(vc, (n) => {
        if (n.call !== call && n.call?.id !== call.id) return;
        const state = n.call?.state;
        if (event === 'accept' && state === 'active') callback();
        else if (event === 'disconnect' && (state === 'hangup' || state === 'destroy')) callback();
        else if (event === 'error' && state === 'purge') callback(new Error('apel întrerupt'));
        if (state === 'destroy' || state === 'purge') queueMicrotask(() => releaseListeners(vc));
      });
    },
  };
  wrapped.set(vc, call);
  return vc;
}

export async function makeCall(number: string, headers: Record<string, unknown> = {}): Promise<VoiceCall> {
  placing++;
  try {
    let c = clientReady ? client : null;
    if (!c) c = await setupDevice();
    if (!c) throw new Error('Legătura Telnyx nu e gata');
    const call = c.newCall({
      destinationNumber: number,
      callerName: 'Parlovia',
      audio: true,
      video: false,
      customHeaders: Object.entries(headers).map(([key, value]) => ({ name: 'X-' + key, value: String(value) })),
    });
    liveCalls.add(call);
    const vc = wrapCall(call, number);
    activeCall = vc;
    return vc;
  } finally {
    placing--;
    // A setup that failed leaves nothing to place a call on.
    tearDownWhenIdle();
  }
}

export function getActiveCall(): VoiceCall | null {
  return activeCall;
}

export function hangup(): void {
  const vc = activeCall;
  activeCall = null;
  if (!vc) return;
  try {
    vc.disconnect();
  } catch {
    // ignored: the call is forgotten either way
  }
  tearDownWhenIdle();
}

export function muteCall(on: boolean): void {
  activeCall?.mute(on);
}

export function sendDigit(digit: unknown): void {
  activeCall?.sendDigits(digit);
}

export async function answerIncoming(vc: VoiceCall): Promise<VoiceCall> {
  try {
    await wrapped.get(vc)?.answer();
  } catch {
    // the caller may have hung up meanwhile
  }
  activeCall = vc;
  return vc;
}

export function rejectIncoming(vc: VoiceCall): void {
  try {
    wrapped
      .get(vc)
      ?.hangup()
      .catch(() => {});
  } catch {
    // already gone
  }
}

/** Registers the one incoming-call handler; null stops taking calls, and an idle client goes. */
export function onIncomingCall(handler: IncomingHandler | null): void {
  incomingHandler = handler;
  if (!handler) tearDownWhenIdle();
}

export function isAvailable(): boolean {
  return client !== null;
}

/** Registered call listeners, for leak checks. */
export function callListenerCount(): number {
  return callListeners.size;
}
