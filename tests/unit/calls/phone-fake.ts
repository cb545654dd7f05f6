// A fake of the telephony facade for the call page tests: calls it places can be accepted, hung up
// or broken by the test, the way the telephony library would.

type Cb = (err?: Error) => void;

export interface FakeVoiceCall {
  parameters: { To: string; From: string; CallSid: string };
  customParameters: Map<string, string>;
  headers: Record<string, unknown>;
  handlers: Record<string, Cb[]>;
  disconnects: number;
  on(event: string, cb: Cb): void;
  fire(event: 'accept' | 'disconnect' | 'error', err?: Error): void;
  mute(on: boolean): void;
  disconnect(): void;
  sendDigits(d: unknown): void;
}

export const phone = {
  calls: [] as FakeVoiceCall[],
  active: null as FakeVoiceCall | null,
  setupResult: {} as unknown,
  /** How often the voice line was asked to start. */
  setups: 0,
  makeCallError: null as Error | null,
  /** When set, makeCall waits for it before placing the call, as a library still connecting would. */
  makeCallGate: null as Promise<unknown> | null,
  hangups: 0,
  muted: [] as boolean[],
  digits: [] as string[],
  reset(): void {
    this.calls = [];
    this.active = null;
    this.setupResult = {};
    this.setups = 0;
    this.makeCallError = null;
    this.makeCallGate = null;
    this.hangups = 0;
    this.muted = [];
    this.digits = [];
  },
};

function voiceCall(number: string, headers: Record<string, unknown>): FakeVoiceCall {
  const call: FakeVoiceCall = {
    parameters: { To: number, From: number, CallSid: `sid-${phone.calls.length + 1}` },
    customParameters: new Map(),
    headers,
    handlers: {},
    disconnects: 0,
    on(event, cb) {
      if (!call.handlers[event]) call.handlers[event] = [];
      call.handlers[event].push(cb);
    },
    fire(event, err) {
      for (const cb of call.handlers[event] ?? []) cb(err);
    },
    mute() {},
    disconnect() {
      call.disconnects++;
    },
    sendDigits() {},
  };
  return call;
}

export const fakeFacadeModule = {
  telephonyFacade: {
    answerIncoming: async (c: unknown) => c,
    getActiveCall: () => phone.active,
    hangup: () => {
      phone.hangups++;
      phone.active = null;
    },
    isAvailable: () => true,
    makeCall: async (number: string, headers: Record<string, unknown> = {}) => {
      // The library places the call only once its connection is ready.
      if (phone.makeCallGate) await phone.makeCallGate;
      if (phone.makeCallError) throw phone.makeCallError;
      const call = voiceCall(number, headers);
      phone.calls.push(call);
      phone.active = call;
      return call;
    },
    muteCall: (on: boolean) => {
      phone.muted.push(on);
    },
    onIncomingCall: async () => {},
    rejectIncoming: () => {},
    sendDigit: (d: unknown) => {
      phone.digits.push(String(d));
    },
    setupDevice: async () => {
      phone.setups++;
      return phone.setupResult;
    },
  },
  loadTelephonyAdapter: async () => ({}),
};

/** An audio context that only counts what the tones do with it. */
export const audio = {
  contexts: 0,
  closed: 0,
  install(): void {
    class FakeAudioContext {
      currentTime = 0;
      destination = {};
      constructor() {
        audio.contexts++;
      }
      createOscillator() {
        return { type: '', frequency: { value: 0 }, connect: (x: unknown) => x, start() {}, stop() {}, onended: null };
      }
      createGain() {
        return {
          gain: { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} },
          connect: (x: unknown) => x,
        };
      }
      close() {
        audio.closed++;
        return Promise.resolve();
      }
    }
    (globalThis as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  },
};
