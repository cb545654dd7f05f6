// The ringback while a call is placed, and the short beep of warnings.
// Both play on one audio context, made on first use and kept for the page: building a context
// costs tens of milliseconds and an audio-device start, and browsers cap how many a page may hold.
// Between tones it is suspended, so it does not keep the audio output running.

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | null {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const RING_ON_S = 1;
const RING_OFF_MS = 2000;
const BEEP_S = 0.4;
const BEEP_TAIL_MS = 500;

let shared: AudioContext | null = null;
let ringing = false;
let ringOsc: OscillatorNode | null = null;
let ringPause: ReturnType<typeof setTimeout> | null = null;
let beepsSounding = 0;

/** The page's audio context, running; null where the platform has none. */
function audioContext(): AudioContext | null {
  if (shared && shared.state !== 'closed') {
    // Suspended between tones, or by the browser until the page had a user gesture.
    if (shared.state === 'suspended') shared.resume().catch(() => {});
    return shared;
  }
  shared = null;
  const Ctor = audioContextClass();
  if (!Ctor) return null;
  try {
    shared = new Ctor();
  } catch {
    shared = null;
  }
  return shared;
}

/** Lets the audio output rest once nothing sounds; a context that cannot pause is closed instead. */
function restWhenSilent(): void {
  const ctx = shared;
  if (!ctx || ringing || beepsSounding > 0) return;
  try {
    if (typeof ctx.suspend === 'function') {
      ctx.suspend().catch(() => {});
      return;
    }
    shared = null;
    ctx.close().catch(() => {});
  } catch {
    // already closed
  }
}

function ringOnce(ctx: AudioContext): void {
  if (!ringing || shared !== ctx) return;
  try {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 440;
    gain.gain.value = 0.15;
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + RING_ON_S);
    ringOsc = osc;
    osc.onended = () => {
      if (ringOsc !== osc) return;
      ringOsc = null;
      ringPause = setTimeout(() => {
        ringPause = null;
        ringOnce(ctx);
      }, RING_OFF_MS);
    };
  } catch {
    // no sound here
  }
}

export function startRingback(): void {
  stopRingback();
  const ctx = audioContext();
  if (!ctx) return;
  ringing = true;
  ringOnce(ctx);
}

export function stopRingback(): void {
  const wasRinging = ringing;
  ringing = false;
  if (ringPause !== null) clearTimeout(ringPause);
  ringPause = null;
  const osc = ringOsc;
  ringOsc = null;
  try {
    if (osc) {
      osc.onended = null;
      osc.stop();
    }
  } catch {
    // already stopped
  }
  if (wasRinging) restWhenSilent();
}

export function playBeep(): void {
  const ctx = audioContext();
  if (!ctx) return;
  try {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + BEEP_S);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + BEEP_S);
    beepsSounding++;
    setTimeout(() => {
      beepsSounding--;
      restWhenSilent();
    }, BEEP_TAIL_MS);
  } catch {
    // no sound here
  }
}
