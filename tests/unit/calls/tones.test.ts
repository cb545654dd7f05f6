/*
 * Checks how the tones module handles the platform's audio context, using a fake that records
 * contexts, oscillators and resumes. Each test loads a fresh copy of the module, calls its start,
 * stop and beep functions, then reads the outcome from the shared record. Fake timers stand in for
 * the waits, so the record must be reset and the global stubbed before a module copy makes its
 * first context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type State = 'running' | 'suspended' | 'closed';

/** An audio context with the states of the real one; it keeps what was done with it. */
const sound = vi.hoisted(() => {
  const record = {
    contexts: [] as FakeContext[],
    initialState: 'running' as State,
  };
  class FakeOscillator {
    type = '';
    frequency = { value: 0 };
    started = 0;
    stopped = 0;
    /**
     * The fake never fires this by itself, and stop() only counts. A test that wants a tone to end
     * calls the handler by hand.
     */
    onended: (() => void) | null = null;
    connect<T>(x: T): T {
      return x;
    }
    start() {
      this.started++;
    }
    stop() {
      this.stopped++;
    }
  }
  class FakeContext {
    /**
     * Read once, at construction: a test must set initialState before the module makes its
     * context, and later changes do not touch existing contexts.
     */
    state: State = record.initialState;
    currentTime = 0;
    destination = {};
    oscillators: FakeOscillator[] = [];
    resumes = 0;
    constructor() {
      record.contexts.push(this);
    }
    createOscillator() {
      const osc = new FakeOscillator();
      this.oscillators.push(osc);
      return osc;
    }
    createGain() {
      return { gain: { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: <T>(x: T) => x };
    }
    resume() {
      this.resumes++;
      // The state changes before the promise is returned, so tests can check it right after a call
      // without awaiting.
      this.state = 'running';
      return Promise.resolve();
    }
    suspend() {
      this.state = 'suspended';
      return Promise.resolve();
    }
    close() {
      this.state = 'closed';
      return Promise.resolve();
    }
  }
  return { record, FakeContext };
});

type Tones = typeof import('../../../app/calls/tones');

async function freshTones(): Promise<Tones> {
  // Without the reset the import would return the cached module, with whatever it kept from the
  // previous test, while the record has been emptied.
  vi.resetModules();
  return import('../../../app/calls/tones');
}

beforeEach(() => {
  vi.useFakeTimers();
  sound.record.contexts = [];
  sound.record.initialState = 'running';
  vi.stubGlobal('AudioContext', sound.FakeContext);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('tones on one audio context', () => {
  it('three placed calls and the warning beeps share one context, which rests between them', async () => {
    const tones = await freshTones();
    for (let call = 0; call < 3; call++) {
      tones.startRingback();
      expect(sound.record.contexts[0].state).toBe('running');
      tones.stopRingback();
      expect(sound.record.contexts[0].state).toBe('suspended');
    }
    tones.playBeep();
    tones.playBeep();
    expect(sound.record.contexts[0].state).toBe('running');
    // Covers the end of both beeps; only then may the context rest again.
    vi.advanceTimersByTime(500);
    expect(sound.record.contexts).toHaveLength(1);
    expect(sound.record.contexts[0].state).toBe('suspended');
  });

  it('a context the browser started suspended is resumed for the ringback', async () => {
    sound.record.initialState = 'suspended';
    const tones = await freshTones();
    tones.startRingback();
    const [ctx] = sound.record.contexts;
    expect(ctx.resumes).toBe(0);
    tones.stopRingback();
    tones.startRingback();
    expect(ctx.resumes).toBe(1);
    expect(ctx.state).toBe('running');
    expect(sound.record.contexts).toHaveLength(1);
  });

  it('a context the platform closed is replaced, not played into', async () => {
    const tones = await freshTones();
    tones.startRingback();
    tones.stopRingback();
    // Set directly rather than through close(), as the module itself did not ask for it. The next
    // start must then build a second context and put its oscillator there.
    sound.record.contexts[0].state = 'closed';
    tones.startRingback();
    expect(sound.record.contexts).toHaveLength(2);
    expect(sound.record.contexts[1].oscillators).toHaveLength(1);
  });

  it('the ringback rings again on the same context after each pause, and stops in a pause for good', async () => {
    const tones = await freshTones();
    tones.startRingback();
    const [ctx] = sound.record.contexts;
    ctx.oscillators[0].onended?.();
    vi.advanceTimersByTime(2000);
    expect(ctx.oscillators).toHaveLength(2);
    ctx.oscillators[1].onended?.();
    tones.stopRingback();
    // Five times the wait that brought the second ring: the count stays at two, and no timer is
    // left pending.
    vi.advanceTimersByTime(10_000);
    expect(ctx.oscillators).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a beep while the ringback sounds leaves the ringback running', async () => {
    const tones = await freshTones();
    tones.startRingback();
    tones.playBeep();
    vi.advanceTimersByTime(500);
    const [ctx] = sound.record.contexts;
    expect(ctx.state).toBe('running');
    tones.stopRingback();
    expect(ctx.state).toBe('suspended');
  });
});
