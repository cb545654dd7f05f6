// The ringback while a call is placed, and the short beep of warnings.

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | null {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const RING_ON_S = 1;
const RING_OFF_MS = 2000;

let ringCtx: AudioContext | null = null;
let ringOsc: OscillatorNode | null = null;
let ringPause: ReturnType<typeof setTimeout> | null = null;

function ringOnce(ctx: AudioContext): void {
  if (ringCtx !== ctx) return;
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
      if (ringCtx !== ctx) return;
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
  const Ctor = audioContextClass();
  if (!Ctor) return;
  try {
    ringCtx = new Ctor();
    ringOnce(ringCtx);
  } catch {
    ringCtx = null;
  }
}

export function stopRingback(): void {
  if (ringPause !== null) clearTimeout(ringPause);
  ringPause = null;
  const osc = ringOsc;
  ringOsc = null;
  const ctx = ringCtx;
  ringCtx = null;
  try {
    if (osc) {
      osc.onended = null;
      osc.stop();
    }
  } catch {
    // already stopped
  }
  try {
    ctx?.close().catch(() => {});
  } catch {
    // already closed
  }
}

export function playBeep(): void {
  const Ctor = audioContextClass();
  if (!Ctor) return;
  try {
    const ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.4);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.4);
    setTimeout(() => ctx.close().catch(() => {}), 500);
  } catch {
    // no sound here
  }
}
