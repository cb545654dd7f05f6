// A call as the telephony facade hands it over, whose events the test fires.
type Cb = (err?: Error) => void;

/**
 * The arrays and the counter record what the code under test did to the call, while fire plays the
 * far side by running the registered callbacks.
 */
export interface FakeCall {
  parameters: { To: string; From: string; CallSid: string };
  customParameters: Map<string, string>;
  handlers: Record<string, Cb[]>;
  muted: boolean[];
  digits: string[];
  disconnects: number;
  on(event: string, cb: Cb): void;
  fire(event: 'accept' | 'disconnect' | 'error'): void;
  mute(on: boolean): void;
  disconnect(): void;
  sendDigits(d: unknown): void;
}

export function fakeCall(from = '+40722333444', sid = 'v3:abc'): FakeCall {
  // The methods use the call variable and not this, so they also work when passed on detached.
  const call: FakeCall = {
    parameters: { To: from, From: from, CallSid: sid },
    customParameters: new Map(),
    handlers: {},
    muted: [],
    digits: [],
    disconnects: 0,
    on(event, cb) {
      // Callbacks pile up and are not replaced, so code that registers twice for one event also
      // runs twice, and the tests can see it in their counts.
      call.handlers[event] = [...(call.handlers[event] ?? []), cb];
    },
    fire(event) {
      for (const cb of call.handlers[event] ?? []) cb(event === 'error' ? new Error('apel întrerupt') : undefined);
    },
    mute(on) {
      call.muted.push(on);
    },
    disconnect() {
      // Counts only and fires no 'disconnect' event. A test that wants the event has to fire it,
      // which shows whether the code cleans up without it.
      call.disconnects++;
    },
    sendDigits(d) {
      call.digits.push(String(d));
    },
  };
  return call;
}

/** The facade as the incoming module uses it: the active call, hang-ups, answers and refusals. */
export const facade = {
  active: null as unknown,
  hangups: 0,
  answered: [] as unknown[],
  rejected: [] as unknown[],
  setupResult: {} as unknown,
  made: [] as [string, unknown][],
  handler: null as ((call: unknown) => void) | null,
  reset(): void {
    this.active = null;
    this.hangups = 0;
    this.answered = [];
    this.rejected = [];
    this.setupResult = {};
    this.made = [];
    this.handler = null;
  },
};

/**
 * The methods read the facade object at call time, so a reset or a new setupResult takes effect
 * without mocking the module again.
 */
export const fakeFacadeModule = {
  telephonyFacade: {
    answerIncoming: async (c: unknown) => {
      facade.answered.push(c);
      facade.active = c;
      return c;
    },
    getActiveCall: () => facade.active,
    // Releases the client's call without touching the call's own disconnects counter, so the two
    // can be checked separately.
    hangup: () => {
      facade.hangups++;
      facade.active = null;
    },
    rejectIncoming: (c: unknown) => {
      facade.rejected.push(c);
    },
    setupDevice: async () => facade.setupResult,
    onIncomingCall: async (h: (call: unknown) => void) => {
      facade.handler = h;
    },
    makeCall: async (number: string, headers?: unknown) => {
      facade.made.push([number, headers]);
      const call = fakeCall(number, 'v3:joined');
      facade.active = call;
      return call;
    },
  },
};

/**
 * Each await lets one round of queued promise callbacks run. No timer is involved, so it also
 * works while timers are faked.
 */
export const settle = async (rounds = 6): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
