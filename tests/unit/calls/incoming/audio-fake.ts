// An audio context that records the notes scheduled on it, and a vibration that records its patterns.

export interface FakeOsc {
  type: string;
  frequency: { value: number };
  startAt: number | null;
  stopAt: number | null;
}

export interface FakeGain {
  gain: { value: number; events: [string, number, number][] };
}

export const audio = {
  contexts: [] as FakeContext[],
  vibrations: [] as unknown[],
  reset(): void {
    // A context of an earlier test is closed, so that the code under test makes a new one.
    for (const ctx of this.contexts) ctx.state = 'closed';
    this.contexts = [];
    this.vibrations = [];
  },
};

export class FakeContext {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  destination = {};
  oscillators: FakeOsc[] = [];
  gains: FakeGain[] = [];
  resumes = 0;
  constructor() {
    audio.contexts.push(this);
  }
  createOscillator() {
    const osc: FakeOsc & { connect(x: unknown): unknown; start(t: number): void; stop(t: number): void } = {
      type: '',
      frequency: { value: 0 },
      startAt: null,
      stopAt: null,
      connect: (x: unknown) => x,
      start(t: number) {
        osc.startAt = t;
      },
      stop(t: number) {
        osc.stopAt = t;
      },
    };
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    const events: [string, number, number][] = [];
    const g = {
      gain: {
        value: 1,
        events,
        setValueAtTime: (v: number, t: number) => events.push(['set', v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => events.push(['ramp', v, t]),
      },
      connect: (x: unknown) => x,
    };
    this.gains.push(g);
    return g;
  }
  resume() {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
}

export function installAudio(withVibration = true): void {
  (globalThis as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: withVibration
      ? (pattern: unknown) => {
          audio.vibrations.push(pattern);
          return true;
        }
      : undefined,
  });
}

/** Passes of a ring: notes started on the ring context (the first context made). */
export const notes = (ctx: FakeContext | undefined): number => ctx?.oscillators.length ?? 0;
