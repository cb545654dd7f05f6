// The active-call overlay of answered and joined calls, above every page, and the in-call bar it
// folds into. One call is shown at a time, on a visit of its own: its clock and mute state survive a
// fold and a restore, and its clock, overlay and bar end with it.
import { setText } from '../../ui/dom';
import { formatClock } from '../../ui/format';
import { canSwitchAudioOutput, getAudioRoute, setSpeakerOn } from '../audio-route';
import { startCallVisit } from '../call-visit';
import { ICONS } from '../icons';
import type { VoiceCall } from '../telephony-facade';
import { incoming, type ShownCall } from './state';
import { activeOverlayHtml, inCallBarHtml, muteCaption, tonePadHtml } from './view';
import '../../ui/components.css';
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

function elapsed(shown: ShownCall): string {
  return formatCallClock(Math.floor((Date.now() - shown.startedAt) / 1000));
}

/** The clock of the overlay or the bar; it stops by itself once its element is gone. */
function runClock(shown: ShownCall, id: string): void {
  shown.stopClock?.();
  const stop = shown.visit.every(CLOCK_MS, () => {
    const el = document.getElementById(id);
    if (!el) {
      stop();
      return;
    }
    setText(el, elapsed(shown));
  });
  shown.stopClock = stop;
}

function guarded(work: () => void): void {
  try {
    work();
  } catch {
    // the overlay must stay closable whatever the call does
  }
}

export function isMuted(): boolean {
  return incoming.state().shown?.muted ?? false;
}

/** The call shown in the overlay or the bar, or null. */
export function shownCall(): VoiceCall | null {
  return incoming.state().shown?.call ?? null;
}

function removeBar(): void {
  document.getElementById(BAR_ID)?.remove();
  document.body.classList.remove(BAR_BODY_CLASS);
}

function removeOverlays(): void {
  document.getElementById(OVERLAY_ID)?.remove();
  removeBar();
}

export function closeActiveCallOverlay(): void {
  const state = incoming.state();
  const shown = state.shown;
  state.shown = null;
  shown?.visit.end();
  removeOverlays();
}

function markSpeaker(on: boolean): void {
  const btn = document.getElementById('ac-speaker');
  if (!btn) return;
  btn.classList.toggle('is-on', on);
  btn.setAttribute('aria-pressed', String(on));
}

async function applyAudioRoute(shown: ShownCall): Promise<void> {
  try {
    const route = await getAudioRoute();
    if (!shown.visit.live()) return;
    if (route.headphones || route.casti) {
      const btn = document.getElementById('ac-speaker');
      if (btn) btn.title = HEADPHONES_HINT;
      markSpeaker(route.speaker === true);
      return;
    }
    const answer = await setSpeakerOn(true);
    if (shown.visit.live()) markSpeaker(answer ?? true);
  } catch {
    // the system keeps its own route
  }
}

function drawMute(muted: boolean): void {
  const btn = document.getElementById('ac-mute');
  if (!btn) return;
  btn.classList.toggle('is-on', muted);
  btn.setAttribute('aria-pressed', String(muted));
  const icon = btn.querySelector('.ac-ico');
  if (icon) icon.innerHTML = muted ? ICONS.micOff : ICONS.mic;
  const caption = document.getElementById('ac-mute-label');
  if (caption) caption.textContent = muteCaption(muted);
}

function toggleMute(shown: ShownCall): void {
  shown.muted = !shown.muted;
  const { call, muted } = shown;
  guarded(() => call.mute(muted));
  if (muted) {
    let sid = '';
    guarded(() => {
      sid = call.parameters.CallSid;
    });
    if (sid) incoming.tools().api.reportMute(sid);
  }
  drawMute(muted);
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

function toggleSpeaker(shown: ShownCall, btn: HTMLElement): void {
  if (!canSwitchAudioOutput()) {
    btn.title = BROWSER_SPEAKER_HINT;
    btn.classList.add('ac-shake');
    shown.visit.after(SHAKE_MS, () => btn.classList.remove('ac-shake'));
    return;
  }
  const wanted = !btn.classList.contains('is-on');
  void setSpeakerOn(wanted).then((answer) => {
    if (shown.visit.live()) markSpeaker(answer ?? wanted);
  });
}

function hangUp(shown: ShownCall): void {
  guarded(() => shown.call.disconnect());
  closeActiveCallOverlay();
  shown.onHangUp?.();
}

/**
 * Opens the overlay for a call. Opening afresh starts the clock and unmutes; restoring from the bar
 * keeps both. `onHangUp` runs when the user hangs up here.
 */
export function showActiveCallOverlay(call: VoiceCall, name: string, restore = false, onHangUp?: () => void): void {
  const state = incoming.state();
  let shown = restore ? state.shown : null;
  if (shown) {
    removeBar();
    shown.call = call;
    shown.name = name;
    if (onHangUp) shown.onHangUp = onHangUp;
  } else {
    closeActiveCallOverlay();
    const fresh: ShownCall = {
      call,
      name,
      onHangUp,
      startedAt: Date.now(),
      muted: false,
      visit: startCallVisit(incoming.tools().signal),
      stopClock: null,
    };
    // Whichever way the shown call ends, its overlay and its bar go with it.
    fresh.visit.onEnd(removeOverlays);
    state.shown = fresh;
    shown = fresh;
  }
  const s = shown;
  document.getElementById(OVERLAY_ID)?.remove();
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.className = 'ac-overlay';
  overlay.innerHTML = activeOverlayHtml({ name, muted: s.muted, clock: elapsed(s) });
  document.body.appendChild(overlay);
  runClock(s, 'ac-duration');
  void applyAudioRoute(s);

  overlay.querySelector('#ac-mute')?.addEventListener('click', () => toggleMute(s));
  overlay.querySelector('#ac-keypad')?.addEventListener('click', () => toggleKeypad(s.call));
  const speaker = overlay.querySelector<HTMLElement>('#ac-speaker');
  speaker?.addEventListener('click', () => toggleSpeaker(s, speaker));
  overlay.querySelector('#ac-minimize')?.addEventListener('click', () => {
    overlay.remove();
    showInCallBar(s.call, s.name);
  });
  overlay.querySelector('#ac-hangup')?.addEventListener('click', () => hangUp(s));
  overlay.querySelector<HTMLElement>('#ac-hangup')?.focus({ preventScroll: true });
}

/** Folds the overlay into the bar at the top of the page; a tap restores it. */
export function showInCallBar(call: VoiceCall, name: string): void {
  const shown = incoming.state().shown;
  removeBar();
  document.getElementById(OVERLAY_ID)?.remove();
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.id = BAR_ID;
  bar.className = 'icb';
  bar.innerHTML = inCallBarHtml(name, shown ? elapsed(shown) : formatCallClock(0));
  document.body.appendChild(bar);
  document.body.classList.add(BAR_BODY_CLASS);
  if (shown) runClock(shown, 'icb-time');
  bar.addEventListener('click', () => {
    removeBar();
    showActiveCallOverlay(call, name, true);
  });
}
