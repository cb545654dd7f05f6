// The active-call overlay of answered and joined calls, above every page, and the in-call bar it
// folds into. One call is shown at a time; its clock and mute state survive a fold and a restore.
import { formatClock } from '../../ui/format';
import { canSwitchAudioOutput, getAudioRoute, setSpeakerOn } from '../audio-route';
import type { VoiceCall } from '../telephony-facade';
import { reportMute } from './api';
import { activeOverlayHtml, inCallBarHtml, muteCaption, tonePadHtml } from './view';
import { ICONS } from '../icons';
import './incoming.css';

export const OVERLAY_ID = 'active-call-overlay';
export const BAR_ID = 'in-call-bar';
export const BAR_BODY_CLASS = 'are-bara-apel';
const CLOCK_MS = 1000;
const KEY_VIBRATION_MS = 20;
const SHAKE_MS = 500;
export const BROWSER_SPEAKER_HINT = 'Din browser nu pot muta sunetul — schimbă din telefon.';
export const HEADPHONES_HINT = 'Asculți în căști';

/** formatClock: minutes and seconds, minutes growing past two digits on long calls. */
export const formatCallClock = formatClock;

interface Shown {
  call: VoiceCall;
  name: string;
  /** Runs once the user hung up here. */
  onHangUp?: () => void;
}

let clockStart = 0;
let muted = false;
let clockTimer: ReturnType<typeof setInterval> | null = null;
let shown: Shown | null = null;

function elapsed(): string {
  return formatCallClock(clockStart ? Math.floor((Date.now() - clockStart) / 1000) : 0);
}

function stopClock(): void {
  if (clockTimer !== null) clearInterval(clockTimer);
  clockTimer = null;
}

function runClock(id: string): void {
  stopClock();
  clockTimer = setInterval(() => {
    const el = document.getElementById(id);
    if (!el) {
      stopClock();
      return;
    }
    el.textContent = elapsed();
  }, CLOCK_MS);
}

function guarded(work: () => void): void {
  try {
    work();
  } catch {
    // the overlay must stay closable whatever the call does
  }
}

export function isMuted(): boolean {
  return muted;
}

/** The call shown in the overlay or the bar, or null. */
export function shownCall(): VoiceCall | null {
  return shown?.call ?? null;
}

export function closeActiveCallOverlay(): void {
  document.getElementById(OVERLAY_ID)?.remove();
  removeBar();
  stopClock();
  clockStart = 0;
  muted = false;
  shown = null;
}

function removeBar(): void {
  document.getElementById(BAR_ID)?.remove();
  document.body.classList.remove(BAR_BODY_CLASS);
}

function markSpeaker(on: boolean): void {
  const btn = document.getElementById('ac-speaker');
  if (!btn) return;
  btn.classList.toggle('is-on', on);
  btn.setAttribute('aria-pressed', String(on));
}

async function applyAudioRoute(): Promise<void> {
  try {
    const route = await getAudioRoute();
    if (route.headphones || route.casti) {
      const btn = document.getElementById('ac-speaker');
      if (btn) btn.title = HEADPHONES_HINT;
      markSpeaker(route.speaker === true);
      return;
    }
    const answer = await setSpeakerOn(true);
    markSpeaker(answer ?? true);
  } catch {
    // the system keeps its own route
  }
}

function drawMute(): void {
  const btn = document.getElementById('ac-mute');
  if (!btn) return;
  btn.classList.toggle('is-on', muted);
  btn.setAttribute('aria-pressed', String(muted));
  const icon = btn.querySelector('.ac-ico');
  if (icon) icon.innerHTML = muted ? ICONS.micOff : ICONS.mic;
  const caption = document.getElementById('ac-mute-label');
  if (caption) caption.textContent = muteCaption(muted);
}

function toggleMute(call: VoiceCall): void {
  muted = !muted;
  guarded(() => call.mute(muted));
  if (muted) {
    let sid = '';
    guarded(() => {
      sid = call.parameters.CallSid;
    });
    if (sid) reportMute(sid);
  }
  drawMute();
}

function toggleKeypad(call: VoiceCall): void {
  const btn = document.getElementById('ac-keypad');
  const area = document.getElementById('ac-keypad-area');
  if (!btn || !area) return;
  if (area.hidden) {
    btn.classList.add('is-on');
    btn.setAttribute('aria-pressed', 'true');
    area.hidden = false;
    area.innerHTML = tonePadHtml();
    for (const key of area.querySelectorAll<HTMLButtonElement>('.ac-key')) {
      key.addEventListener('click', () => {
        const digit = key.dataset.digit ?? '';
        guarded(() => call.sendDigits(digit));
        guarded(() => {
          if (typeof navigator.vibrate === 'function') navigator.vibrate(KEY_VIBRATION_MS);
        });
      });
    }
  } else {
    btn.classList.remove('is-on');
    btn.setAttribute('aria-pressed', 'false');
    area.hidden = true;
    area.innerHTML = '';
  }
}

function toggleSpeaker(btn: HTMLElement): void {
  if (!canSwitchAudioOutput()) {
    btn.title = BROWSER_SPEAKER_HINT;
    btn.classList.add('ac-shake');
    setTimeout(() => btn.classList.remove('ac-shake'), SHAKE_MS);
    return;
  }
  const wanted = !btn.classList.contains('is-on');
  void setSpeakerOn(wanted).then((answer) => markSpeaker(answer ?? wanted));
}

function hangUp(s: Shown): void {
  guarded(() => s.call.disconnect());
  closeActiveCallOverlay();
  s.onHangUp?.();
}

/**
 * Opens the overlay for a call. Opening afresh starts the clock and unmutes; restoring from the bar
 * keeps both. `onHangUp` runs when the user hangs up here.
 */
export function showActiveCallOverlay(call: VoiceCall, name: string, restore = false, onHangUp?: () => void): void {
  if (!restore) {
    closeActiveCallOverlay();
    clockStart = Date.now();
    muted = false;
  } else {
    removeBar();
  }
  const s: Shown = { call, name, onHangUp: onHangUp ?? shown?.onHangUp };
  shown = s;
  document.getElementById(OVERLAY_ID)?.remove();
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.className = 'ac-overlay';
  overlay.innerHTML = activeOverlayHtml({ name, muted, clock: elapsed() });
  document.body.appendChild(overlay);
  runClock('ac-duration');
  void applyAudioRoute();

  overlay.querySelector('#ac-mute')?.addEventListener('click', () => toggleMute(call));
  overlay.querySelector('#ac-keypad')?.addEventListener('click', () => toggleKeypad(call));
  const speaker = overlay.querySelector<HTMLElement>('#ac-speaker');
  speaker?.addEventListener('click', () => toggleSpeaker(speaker));
  overlay.querySelector('#ac-minimize')?.addEventListener('click', () => {
    overlay.remove();
    showInCallBar(call, name);
  });
  overlay.querySelector('#ac-hangup')?.addEventListener('click', () => hangUp(s));
  overlay.querySelector<HTMLElement>('#ac-hangup')?.focus({ preventScroll: true });
}

/** Folds the overlay into the bar at the top of the page; a tap restores it. */
export function showInCallBar(call: VoiceCall, name: string): void {
  removeBar();
  document.getElementById(OVERLAY_ID)?.remove();
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.id = BAR_ID;
  bar.className = 'icb';
  bar.innerHTML = inCallBarHtml(name, elapsed());
  document.body.appendChild(bar);
  document.body.classList.add(BAR_BODY_CLASS);
  runClock('icb-time');
  bar.addEventListener('click', () => {
    removeBar();
    showActiveCallOverlay(call, name, true);
  });
}
