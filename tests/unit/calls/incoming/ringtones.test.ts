/*
 * Drives the ringtone module against a fake audio layer and fake timers, so that notes, repeats
 * and vibrations can be counted instead of heard. The fake keeps its contexts and vibration calls
 * in lists, and the tests read sound from the oscillators each context collected. Settings pass
 * through localStorage, which the tests write before they start a ring. Cases go from the table
 * and stored settings to a single pass, the repeating ring, the preview, and a context that the
 * browser keeps suspended. The ring is state inside the module and outlives a test, hence the stop
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentRing,
  getRingtone,
  isVibrationEnabled,
  playRingtoneCycle,
  previewRingtone,
  RINGTONES,
  ringtoneById,
  ringSoundBlocked,
  ringtoneCycleMs,
  setRingtone,
  startRinging,
  stopRinging,
  testRingtone,
  unlockRingSound,
} from '../../../../app/calls/incoming/ringtones';
import { audio, FakeContext, installAudio } from './audio-fake';

// Fake timers are in place before a test starts a ring, so its repeats run on the clock the test
// moves.
beforeEach(() => {
  localStorage.clear();
  audio.reset();
  installAudio();
  vi.useFakeTimers();
});

afterEach(() => {
  // Comes before the return to real timers, so the repeats are cancelled on the same fake clock
  // that holds them.
  stopRinging();
  vi.useRealTimers();
});

describe('ringtone table and settings', () => {
  it.each([
    ['lumina', 3530],
    ['reflex', 4510],
    ['zelvio', 2590],
    ['clasic', 2600],
    ['discret', 2910],
    ['urgent', 760],
    ['linistit', 3500],
    ['mut', 1400],
  ])('%s has a cycle of %i ms', (id, ms) => {
    expect(ringtoneCycleMs(ringtoneById(id)!)).toBe(ms);
  });

  it('holds the eight ringtones in picker order, "lumina" first', () => {
    expect(RINGTONES.map((r) => r.id)).toEqual(['lumina', 'reflex', 'zelvio', 'clasic', 'discret', 'urgent', 'linistit', 'mut']);
    // Sixteen notes alternate between 440 and 480 Hz, even positions taking 440.
    expect(ringtoneById('clasic')!.tonuri.map((t) => t.freq)).toEqual(Array.from({ length: 16 }, (_, i) => (i % 2 ? 480 : 440)));
  });

  // The "constructor" row matters because a plain object lookup by that key finds an inherited
  // function, which would pass for a ringtone. A stored value that names no ringtone falls back to
  // "lumina".
  it.each([
    ['nothing stored', null, 'lumina'],
    ['a known id', 'urgent', 'urgent'],
    ['an unknown id', 'bogus', 'lumina'],
    ['a name inherited from objects', 'constructor', 'lumina'],
  ])('%s gives the ringtone in force', (_what, stored, id) => {
    if (stored !== null) localStorage.setItem('zelvio-sonerie', stored);
    expect(getRingtone().id).toBe(id);
  });

  it('stores only a ringtone that exists', () => {
    setRingtone('discret');
    // The refused id leaves the earlier choice in storage; it neither overwrites nor clears it.
    setRingtone('no-such');
    expect(localStorage.getItem('zelvio-sonerie')).toBe('discret');
  });

  // Just the exact string "0" switches vibration off. A missing, empty or even "false" value
  // counts as on.
  it.each([
    [null, true],
    ['1', true],
    ['', true],
    ['false', true],
    ['0', false],
  ])('vibration stored as %j is on: %s', (stored, on) => {
    if (stored !== null) localStorage.setItem('zelvio-vibrare', stored);
    expect(isVibrationEnabled()).toBe(on);
  });
});

describe('one pass', () => {
  // Columns after the id are the overtone's frequency ratio, its gain, and the ring length as a
  // multiple of the note's duration. A bell note thus sounds for 2.6 times its duration and
  // overlaps the notes after it, while a plain one stops when its duration is over.
  it.each([
    ['bell', 'lumina', 2, 0.22, 2.6],
    ['plain', 'discret', 1.5, 1, 1],
  ])('%s style: the overtone, its level and how long a note rings', (_what, id, overtone, level, ring) => {
    const ctx = new FakeContext();
    const r = ringtoneById(id)!;
    playRingtoneCycle(ctx as unknown as AudioContext, r);
    const first = r.tonuri[0];
    // A note makes two oscillators, main tone first and overtone second, so index 2 is the main
    // tone of the second note.
    const [main, over] = ctx.oscillators;
    expect(main.frequency.value).toBe(first.freq);
    expect(main.type).toBe('sine');
    expect(over.type).toBe('sine');
    expect(over.frequency.value).toBeCloseTo(first.freq * overtone);
    expect(ctx.gains[0].gain.value).toBe(level);
    expect(main.stopAt).toBeCloseTo(first.dur * ring);
    // The next note starts a note's length later, not a bell's ring later.
    expect(ctx.oscillators[2].startAt).toBeCloseTo(first.dur);
  });

  it('a rest moves the time on without a note; a square wave where asked; nothing on a closed context', () => {
    const ctx = new FakeContext();
    playRingtoneCycle(ctx as unknown as AudioContext, ringtoneById('urgent')!);
    // Three sounding notes with two oscillators each; a rest adds none, though it counts in the
    // start time of what follows.
    expect(ctx.oscillators).toHaveLength(6);
    expect(ctx.oscillators[0].type).toBe('square');
    expect(ctx.oscillators[2].startAt).toBeCloseTo(0.16);
    const closed = new FakeContext();
    closed.state = 'closed';
    playRingtoneCycle(closed as unknown as AudioContext, ringtoneById('urgent')!);
    expect(closed.oscillators).toHaveLength(0);
  });
});

describe('the ring', () => {
  // Read through a function because the context does not exist until a ring has started.
  const ringContext = () => audio.contexts[0];
  // A vibration of 0 only cancels one in progress.
  const buzzes = () => audio.vibrations.filter((v) => v !== 0);

  it('"urgent" repeats its notes every 760 ms while it vibrates every 1400 ms', () => {
    localStorage.setItem('zelvio-sonerie', 'urgent');
    startRinging();
    expect(ringContext().oscillators).toHaveLength(6);
    expect(buzzes()).toEqual([[400, 100, 400, 100, 400]]);
    // At 1400 ms the notes have repeated once, at 760 (the next is due at 1520), and the vibration
    // has just repeated for the first time. Sound and vibration therefore keep separate intervals.
    vi.advanceTimersByTime(1400);
    expect(ringContext().oscillators).toHaveLength(6 * 2);
    expect(buzzes()).toHaveLength(2);
  });

  // The last three columns are whether the device can vibrate, the oscillators expected and the
  // vibrations expected. "lumina" gives 12 oscillators, two for each of its six notes.
  it.each([
    ['"mut" with vibration on vibrates only', 'mut', '1', true, 0, 1],
    ['"mut" with vibration off does nothing at all', 'mut', '0', true, 0, 0],
    ['a device without vibration rings with sound only', 'lumina', '1', false, 12, 0],
  ])('%s', (_what, id, vibration, canVibrate, oscillators, vibrations) => {
    installAudio(canVibrate);
    localStorage.setItem('zelvio-sonerie', id);
    localStorage.setItem('zelvio-vibrare', vibration);
    startRinging();
    // A silent ring may have made no context, which counts as zero oscillators.
    expect(ringContext()?.oscillators.length ?? 0).toBe(oscillators);
    expect(buzzes()).toHaveLength(vibrations);
  });

  it('a second start leaves one set of repeats, and the shared context is kept', () => {
    startRinging();
    startRinging();
    expect(audio.contexts).toHaveLength(1);
    const passes = () => ringContext().oscillators.length / 12;
    // Each start plays a pass at once, so two passes are there before time moves. One cycle later
    // there are three; had the first start's repeats survived, there would be four.
    expect(passes()).toBe(2);
    vi.advanceTimersByTime(3530);
    expect(passes()).toBe(3);
    stopRinging();
    expect(audio.vibrations.at(-1)).toBe(0);
    // Ten seconds cover more than two "lumina" cycles, so a repeat left behind would show as a
    // further pass.
    vi.advanceTimersByTime(10_000);
    expect(passes()).toBe(3);
    expect(ringContext().state).not.toBe('closed');
  });

  it('no audio at all: neither sound nor vibration', () => {
    (globalThis as unknown as { AudioContext: unknown }).AudioContext = undefined;
    startRinging();
    // Nothing is stored, so vibration is on by default; the empty list comes from the missing
    // audio alone.
    expect(buzzes()).toEqual([]);
  });

  it('the 5 s test stops its own ring but not the ring of a call that came meanwhile', () => {
    testRingtone(5000);
    vi.advanceTimersByTime(5000);
    expect(currentRing()).toBe(0);
    testRingtone(5000);
    vi.advanceTimersByTime(1000);
    const call = startRinging();
    // The test ring began 1000 ms before the call, so its stop falls due 4000 ms after the call
    // started. Moving 4500 ms passes that point, and the call's ring number must still be the
    // current one.
    vi.advanceTimersByTime(4500);
    expect(currentRing()).toBe(call);
  });
});

describe('the preview', () => {
  it('plays on a context of its own and closes it after its time', () => {
    previewRingtone('lumina', 3);
    const ctx = audio.contexts[0];
    expect(ctx.oscillators).toHaveLength(12);
    vi.advanceTimersByTime(3000);
    expect(ctx.state).toBe('closed');
  });

  it('a second preview cancels the first one\'s stop', () => {
    previewRingtone('lumina', 3);
    vi.advanceTimersByTime(2000);
    previewRingtone('reflex', 3);
    const second = audio.contexts[1];
    expect(audio.contexts[0].state).toBe('closed');
    // This is 3500 ms after the first preview, whose stop was due at 3000. The second began at
    // 2000 and closes at 5000.
    vi.advanceTimersByTime(1500);
    expect(second.state).not.toBe('closed');
    vi.advanceTimersByTime(1500);
    expect(second.state).toBe('closed');
  });

  // The preview of "mut" ignores the vibration switch, since vibrating is all that it could show
  // the user. 523 Hz is the first note of "lumina".
  it('"mut" vibrates 400-120-400 once, even with vibration off; an unknown id previews "lumina"', () => {
    localStorage.setItem('zelvio-vibrare', '0');
    previewRingtone('mut');
    expect(audio.vibrations).toEqual([[400, 120, 400]]);
    previewRingtone('nope');
    expect(audio.contexts.at(-1)!.oscillators[0].frequency.value).toBe(523);
  });
});

describe('a ring the browser holds back', () => {
  /** A fresh tab's context: it stays suspended, whatever resume asks, until the user touches the page. */
  class HeldContext extends FakeContext {
    touched = false;
    constructor() {
      super();
      this.state = 'suspended';
    }
    /**
     * The promise resolves even when the context stays suspended, so the caller has to look at the
     * state to learn whether sound can be heard.
     */
    override resume() {
      this.resumes++;
      if (this.touched) this.state = 'running';
      return Promise.resolve();
    }
  }
  const held = () => audio.contexts[0] as HeldContext;

  // Runs after the outer setup and so replaces the context class that installAudio put in place.
  beforeEach(() => {
    (globalThis as unknown as { AudioContext: unknown }).AudioContext = HeldContext;
  });

  it('says so, schedules no pile of passes meanwhile, and sounds from the tap on', async () => {
    startRinging();
    expect(ringSoundBlocked()).toBe(true);
    // Three cycles pass while the context is held. A suspended context's clock stands still, so
    // passes scheduled now would pile up at the same moment and sound together after the tap.
    vi.advanceTimersByTime(3530 * 3);
    // One pass waits on the held clock; the repeats only ask to resume.
    expect(held().oscillators).toHaveLength(12);
    expect(held().resumes).toBeGreaterThan(1);

    held().touched = true;
    expect(await unlockRingSound()).toBe(true);
    expect(ringSoundBlocked()).toBe(false);
    vi.advanceTimersByTime(3530);
    // The pass that waited and one regular repeat make 24 oscillators.
    expect(held().oscillators).toHaveLength(24);
  });

  // Blocked means that a ring is on and cannot be heard. With the ring stopped the answer is
  // false, whatever the tap achieved.
  it.each([
    ['a tap that the browser still refuses', false, false, true],
    ['the ring stopped meanwhile', true, true, false],
  ])('%s', async (_what, touched, stop, stillBlocked) => {
    startRinging();
    held().touched = touched;
    if (stop) stopRinging();
    await unlockRingSound();
    expect(ringSoundBlocked()).toBe(stillBlocked);
  });

  it('a context the browser lets run is not held', () => {
    // Puts the ordinary fake context back over the held one.
    installAudio();
    startRinging();
    expect(ringSoundBlocked()).toBe(false);
  });
});
