// The eight ringtones, synthesised on the fly from note tables, and the ring's vibration. The ring and
// the preview sound on separate contexts with separate timers, so a preview can play over a ring.
import type { Ringtone as RingtoneInfo } from '../../core/startup-modules';

export interface RingtoneTone {
  /** Hertz; 0 is a rest. */
  freq: number;
  /** Seconds from this note's start to the next one's. */
  dur: number;
  gain: number;
}

export interface Ringtone extends RingtoneInfo {
  /** Silence after a pass, in milliseconds. */
  pauza: number;
  unda?: OscillatorType;
  stil?: 'clopotel';
  tonuri: RingtoneTone[];
}

const note = (freq: number, dur: number, gain: number): RingtoneTone => ({ freq, dur, gain });
const rest = (dur: number): RingtoneTone => ({ freq: 0, dur, gain: 0 });

export const RINGTONES: readonly Ringtone[] = [
  {
    id: 'lumina',
    nume: 'Lumină',
    descriere: 'Caldă, ca un clopoțel — urcă lin',
    unda: 'sine',
    stil: 'clopotel',
    pauza: 1500,
    tonuri: [note(523, 0.16, 0.42), note(659, 0.16, 0.42), note(784, 0.16, 0.45), note(1047, 0.22, 0.48), note(784, 0.16, 0.4), note(1047, 0.45, 0.44)],
  },
  {
    id: 'reflex',
    nume: 'Reflex',
    descriere: 'Două note moi, se aude fără să sperie',
    unda: 'sine',
    stil: 'clopotel',
    pauza: 2000,
    tonuri: [note(440, 0.2, 0.36), note(659, 0.5, 0.34), rest(0.18), note(587, 0.2, 0.32), note(880, 0.55, 0.34)],
  },
  {
    id: 'zelvio',
    nume: 'Parlovia',
    descriere: 'Urcă și coboară, se recunoaște din prima',
    unda: 'sine',
    stil: 'clopotel',
    pauza: 900,
    tonuri: [
      note(880, 0.12, 0.42),
      note(1109, 0.12, 0.42),
      note(1319, 0.12, 0.45),
      note(1568, 0.18, 0.48),
      note(1319, 0.12, 0.44),
      note(1109, 0.12, 0.42),
      note(880, 0.35, 0.42),
    ],
  },
  {
    id: 'clasic',
    nume: 'Clasic',
    descriere: 'Telefonul vechi, cu sonerie dublă',
    unda: 'sine',
    pauza: 1800,
    tonuri: Array.from({ length: 16 }, (_, i) => note(i % 2 === 0 ? 440 : 480, 0.05, 0.55)),
  },
  {
    id: 'discret',
    nume: 'Discret',
    descriere: 'Trei note calde, pentru birou',
    unda: 'sine',
    pauza: 2200,
    tonuri: [note(587, 0.18, 0.32), note(784, 0.18, 0.32), note(988, 0.35, 0.28)],
  },
  {
    id: 'urgent',
    nume: 'Insistent',
    descriere: 'Scurt și repetat — pentru zgomot sau șantier',
    unda: 'square',
    pauza: 350,
    tonuri: [note(1760, 0.09, 0.6), rest(0.07), note(1760, 0.09, 0.6), rest(0.07), note(1760, 0.09, 0.6)],
  },
  {
    id: 'linistit',
    nume: 'Liniștit',
    descriere: 'O singură notă joasă, rar',
    unda: 'sine',
    pauza: 2600,
    tonuri: [note(392, 0.4, 0.3), note(523, 0.5, 0.26)],
  },
  { id: 'mut', nume: 'Fără sunet', descriere: 'Doar vibrează — pentru ședințe', pauza: 1400, tonuri: [] },
];

export const RINGTONE_KEY = 'zelvio-sonerie';
export const VIBRATION_KEY = 'zelvio-vibrare';
export const BELL_TAIL = 2.6;
export const RING_VIBRATION = [400, 100, 400, 100, 400];
export const MIN_VIBRATION_PERIOD_MS = 1400;
export const PREVIEW_VIBRATION = [400, 120, 400];
export const TEST_RING_MS = 5000;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the choice lasts for this page only
  }
}

export function ringtoneById(id: string | null | undefined): Ringtone | undefined {
  return RINGTONES.find((r) => r.id === id);
}

export function getRingtone(): Ringtone {
  return ringtoneById(stored(RINGTONE_KEY)) ?? RINGTONES[0];
}

export function setRingtone(id: string): void {
  if (ringtoneById(id)) store(RINGTONE_KEY, id);
}

export function isVibrationEnabled(): boolean {
  return stored(VIBRATION_KEY) !== '0';
}

export function setVibrationEnabled(on: boolean): void {
  store(VIBRATION_KEY, on ? '1' : '0');
}

/** One pass with its pause, in whole milliseconds; a bell's last note rings on past the pass. */
export function ringtoneCycleMs(r: Ringtone): number {
  const notes = r.tonuri.reduce((sum, t) => sum + t.dur * 1000, 0);
  const last = r.tonuri[r.tonuri.length - 1];
  const tail = r.stil === 'clopotel' && last ? last.dur * (BELL_TAIL - 1) * 1000 : 0;
  // Sums of decimal seconds carry float noise (3529.9999...): round that away before the half-up rounding.
  return Math.floor(Math.round((notes + tail + r.pauza) * 1e6) / 1e6 + 0.5);
}

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | null {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function newContext(): AudioContext | null {
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  try {
    const ctx = new Ctor();
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    return ctx;
  } catch {
    return null;
  }
}

/** Schedules one pass of the ringtone's notes from the context's current time. */
export function playRingtoneCycle(ctx: AudioContext | null, r: Ringtone): void {
  if (!ctx || ctx.state === 'closed' || !r.tonuri.length) return;
  if (ctx.state === 'suspended') ctx.resume().catch(() => {});
  const bell = r.stil === 'clopotel';
  let at = ctx.currentTime;
  for (const tone of r.tonuri) {
    if (tone.freq === 0) {
      at += tone.dur;
      continue;
    }
    const main = ctx.createOscillator();
    const over = ctx.createOscillator();
    const overLevel = ctx.createGain();
    const env = ctx.createGain();
    main.type = r.unda ?? 'square';
    main.frequency.value = tone.freq;
    over.type = 'sine';
    over.frequency.value = tone.freq * (bell ? 2 : 1.5);
    overLevel.gain.value = bell ? 0.22 : 1;
    main.connect(env);
    over.connect(overLevel);
    overLevel.connect(env);
    env.connect(ctx.destination);
    let end: number;
    if (bell) {
      end = at + tone.dur * BELL_TAIL;
      env.gain.setValueAtTime(0.0001, at);
      env.gain.exponentialRampToValueAtTime(tone.gain, at + 0.012);
      env.gain.exponentialRampToValueAtTime(0.0001, end);
    } else {
      end = at + tone.dur;
      env.gain.setValueAtTime(0.001, at);
      env.gain.exponentialRampToValueAtTime(tone.gain, at + 0.01);
      env.gain.setValueAtTime(tone.gain, end - 0.02);
      env.gain.exponentialRampToValueAtTime(0.001, end);
    }
    main.start(at);
    over.start(at);
    main.stop(end);
    over.stop(end);
    at += tone.dur;
  }
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // a device that refuses simply does not vibrate
  }
}

const canVibrate = (): boolean => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

// ---- the ring ----

let ringContext: AudioContext | null = null;
let ringTimer: ReturnType<typeof setInterval> | null = null;
let vibrationTimer: ReturnType<typeof setInterval> | null = null;
/** Counts rings, so that a timer set for one ring never stops a later one. */
let ringNumber = 0;

function sharedRingContext(): AudioContext | null {
  if (ringContext && ringContext.state !== 'closed') return ringContext;
  ringContext = newContext();
  return ringContext;
}

/** Rings the chosen ringtone (and vibrates) until stopRinging; answers the ring's number. */
export function startRinging(): number {
  stopRinging();
  const ring = ++ringNumber;
  const ctx = sharedRingContext();
  if (!ctx) return ring;
  try {
    const r = getRingtone();
    const cycle = ringtoneCycleMs(r);
    if (r.tonuri.length) {
      playRingtoneCycle(ctx, r);
      // A held-back context does not move its clock: passes scheduled on it would all sound at once when it starts.
      ringTimer = setInterval(() => {
        const c = sharedRingContext();
        if (c?.state === 'suspended') c.resume().catch(() => {});
        else playRingtoneCycle(c, r);
      }, cycle);
    }
    if (canVibrate() && isVibrationEnabled()) {
      vibrate(RING_VIBRATION);
      vibrationTimer = setInterval(() => vibrate(RING_VIBRATION), Math.max(MIN_VIBRATION_PERIOD_MS, cycle));
    }
  } catch (err) {
    stopRinging();
    console.warn('Ringtone failed:', err);
  }
  return ring;
}

/** Stops the repeats and the vibration; the pass already scheduled plays out. */
export function stopRinging(): void {
  if (ringTimer !== null) clearInterval(ringTimer);
  if (vibrationTimer !== null) clearInterval(vibrationTimer);
  ringTimer = null;
  vibrationTimer = null;
  if (canVibrate()) vibrate(0);
}

/**
 * Whether the browser holds the ring's sound back: a tab the user has not touched yet keeps a new audio
 * context suspended, so the ring would be silent.
 */
export function ringSoundBlocked(): boolean {
  return ringTimer !== null && ringContext?.state === 'suspended';
}

/** From a tap: lets the held-back ring sound (the notes already scheduled play at once); answers whether it does. */
export async function unlockRingSound(): Promise<boolean> {
  const ctx = ringContext;
  if (!ctx || ctx.state === 'closed') return false;
  try {
    if (ctx.state === 'suspended') await ctx.resume();
  } catch {
    return false;
  }
  return ctx.state === 'running';
}

/** The number of the ring running now, or 0. */
export function currentRing(): number {
  return ringTimer !== null || vibrationTimer !== null ? ringNumber : 0;
}

/** Stops the ring only while it is still the given one. */
export function stopRing(ring: number): void {
  if (ring === ringNumber) stopRinging();
}

/** Rings as for a call for `ms`, then stops that ring (not one that a call started meanwhile). */
export function testRingtone(ms = TEST_RING_MS): void {
  sharedRingContext();
  const ring = startRinging();
  setTimeout(() => stopRing(ring), ms);
}

// ---- the preview ----

let previewContext: AudioContext | null = null;
let previewTimer: ReturnType<typeof setInterval> | null = null;
let previewStop: ReturnType<typeof setTimeout> | null = null;

/** Plays a ringtone for a short time on a context of its own; a later preview replaces it, stop timer included. */
export function previewRingtone(id: string, seconds = 3.5): void {
  try {
    const r = ringtoneById(id) ?? RINGTONES[0];
    stopRingtonePreview();
    const ctx = newContext();
    previewContext = ctx;
    playRingtoneCycle(ctx, r);
    if (ctx && r.tonuri.length) previewTimer = setInterval(() => playRingtoneCycle(ctx, r), ringtoneCycleMs(r));
    if (!r.tonuri.length && canVibrate()) vibrate(PREVIEW_VIBRATION);
    previewStop = setTimeout(stopRingtonePreview, seconds * 1000);
  } catch {
    // a preview that cannot play stays silent
  }
}

export function stopRingtonePreview(): void {
  if (previewTimer !== null) clearInterval(previewTimer);
  if (previewStop !== null) clearTimeout(previewStop);
  previewTimer = null;
  previewStop = null;
  const ctx = previewContext;
  previewContext = null;
  if (!ctx) return;
  try {
    ctx.close().catch(() => {});
  } catch {
    // already closed
  }
}
