// Incoming calls for administrators: the microphone and the telephony client made ready, the ring
// overlay of every call offered, the answered call in the active-call overlay, and the ring of a
// waiting bridged call. Reached by the rest of the client through the `incomingCalls` port. Each
// ring runs on a call visit of its own: its overlay, its sound, its give-up timer and its return to
// the tab end with it, and all of them end with the user they rang for.
import type { IncomingCallsModule, VoiceStatus } from '../../core/startup-modules';
import { errorText } from '../../ui/error-text';
import { type CallVisit, startCallVisit } from '../call-visit';
import { telephonyFacade, type VoiceCall } from '../telephony-facade';
import { closeActiveCallOverlay, showActiveCallOverlay, shownCall } from './active-call';
import { contactNameFor } from './api';
import { ringSoundBlocked, startRinging, stopRing, testRingtone, unlockRingSound } from './ringtones';
import { endEveryCall, incoming, type IncomingState, type OfferedRing } from './state';
import { ringOverlayHtml, type RingView, UNKNOWN_CALLER } from './view';
import './incoming.css';

export const RING_OVERLAY_ID = 'incoming-call-overlay';
export const BRIDGED_RING_GIVE_UP_MS = 40000;
const MIC_GRANTED_KEY = 'zelvio-mic-granted';
const LOG = '[Parlovia]';

export const MSG = {
  noMic: 'Browserul nu suportă microfon. Folosește Chrome/Safari recent.',
  deniedBefore: 'Microfon refuzat anterior. Apasă pe lacăt 🔒 din bara URL → Microfon → Permite, apoi reîncarcă.',
  alreadyGranted: 'Microfon deja permis',
  asking: 'Cer permisiune microfon...',
  denied: 'Microfon refuzat. Apasă pe lacăt 🔒 din bara URL → Microfon → Permite, apoi reîncarcă pagina.',
  notFound: 'Nu s-a găsit microfon pe dispozitiv.',
  connecting: 'Mă conectez pentru apeluri...',
  noClient: 'Legătura pentru apeluri nu a putut porni - reîncarcă pagina.',
  ready: 'Gata - aștept apeluri',
} as const;

/** Calls whose events are already followed: a ring shown again does not add a second set. */
const followed = new WeakSet<VoiceCall>();
const ended = new WeakSet<VoiceCall>();
/** Calls the user answered or refused: their ring never comes back. */
const handled = new WeakSet<VoiceCall>();

function announce(status: VoiceStatus['status'], msg: string): void {
  try {
    window.dispatchEvent(new CustomEvent<VoiceStatus>('voice-status', { detail: { status, msg } }));
  } catch {
    // nobody hears it; the profile page reads the status when it draws
  }
  console.log(`${LOG} Voice status: ${status}`, msg);
}

function setStatusOf(state: IncomingState, status: VoiceStatus['status'], msg = ''): void {
  state.voiceStatus = { status, msg };
  announce(status, msg);
}

export function setVoiceStatus(status: VoiceStatus['status'], msg = ''): void {
  setStatusOf(incoming.state(), status, msg);
}

export function getVoiceStatus(): VoiceStatus {
  const { status, msg } = incoming.state().voiceStatus;
  return { status, msg };
}

/** The preparation starts again at the next `initIncomingCalls` (the profile's retry). */
export function resetIncomingCalls(): void {
  const state = incoming.state();
  state.started = false;
  state.voiceStatus = { status: 'idle', msg: '' };
}

export function apelPrimitInDesfasurare(): boolean {
  const state = incoming.state();
  return state.pending !== null || state.answered !== null;
}

function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
}

async function microphonePermission(): Promise<string | null> {
  try {
    if (!navigator.permissions?.query) return null;
    const answer = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return answer.state;
  } catch {
    return null;
  }
}

export async function initIncomingCalls(): Promise<void> {
  const state = incoming.state();
  const tools = incoming.tools();
  if (state.started && state.voiceStatus.status === 'ready') return;
  state.started = true;
  const setStatus = (status: VoiceStatus['status'], msg = '') => {
    if (tools.live()) setStatusOf(state, status, msg);
  };
  try {
    if (!navigator.mediaDevices?.getUserMedia) {
      setStatus('error', MSG.noMic);
      return;
    }
    const permission = await microphonePermission();
    if (permission === 'denied') {
      setStatus('error', MSG.deniedBefore);
      return;
    }
    setStatus('requesting-mic', permission === 'granted' ? MSG.alreadyGranted : MSG.asking);
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: { ideal: true }, noiseSuppression: { ideal: true }, autoGainControl: { ideal: true } },
      });
      for (const track of stream.getTracks()) track.stop();
      try {
        localStorage.setItem(MIC_GRANTED_KEY, '1');
      } catch {
        // only a note
      }
    } catch (err) {
      const name = errorName(err);
      if (name === 'NotAllowedError' || name === 'PermissionDeniedError') setStatus('error', MSG.denied);
      else if (name === 'NotFoundError') setStatus('error', MSG.notFound);
      else setStatus('error', 'Microfon: ' + errorText(err, 'eroare'));
      return;
    }
    setStatus('connecting', MSG.connecting);
    const client = await telephonyFacade.setupDevice();
    if (!client) {
      setStatus('error', MSG.noClient);
      return;
    }
    // Signed out meanwhile: nobody is there to take calls.
    if (!tools.live()) return;
    await telephonyFacade.onIncomingCall((call) => {
      console.log(`${LOG} Incoming call!`, call.parameters);
      showIncomingCall(call);
    });
    setStatus('ready', MSG.ready);
  } catch (err) {
    setStatus('error', errorText(err, 'eroare necunoscuta'));
  }
}

/** The telephony client forgets an ended call it still holds, so that it offers ringing calls again. */
function release(call: VoiceCall): void {
  try {
    if (telephonyFacade.getActiveCall() === call) telephonyFacade.hangup();
  } catch {
    // the client is gone with the call
  }
}

function removeRingOverlay(): void {
  document.getElementById(RING_OVERLAY_ID)?.remove();
}

function drawRingOverlay(view: RingView): HTMLElement {
  removeRingOverlay();
  const overlay = document.createElement('div');
  overlay.id = RING_OVERLAY_ID;
  overlay.className = view.bridged ? 'ic-overlay ic-bridged' : 'ic-overlay';
  overlay.innerHTML = ringOverlayHtml(view);
  document.body.appendChild(overlay);
  overlay.querySelector<HTMLElement>(`#${view.acceptId}`)?.focus({ preventScroll: true });
  return overlay;
}

/**
 * Where the browser holds the ring's sound back, the overlay says so; one tap on the note starts the
 * sound. The note goes once the sound plays, however the page was touched.
 */
function offerHeldSound(overlay: HTMLElement, visit: CallVisit): void {
  const note = overlay.querySelector<HTMLButtonElement>('#ic-sound');
  if (!note) return;
  const check = (): void => {
    note.hidden = !ringSoundBlocked();
  };
  // Checked a moment later: a context the browser allows may still be starting.
  visit.every(500, check);
  note.addEventListener('click', () => {
    void unlockRingSound().then(check);
  });
}

/** Takes a ring's overlay away, unless another ring drew over it meanwhile. */
function removeOwnOverlay(overlay: HTMLElement | null): void {
  if (overlay && document.getElementById(RING_OVERLAY_ID) === overlay) overlay.remove();
}

/** The answered call is over: forgotten and released from the telephony client. */
function endAnswered(state: IncomingState, call: VoiceCall): void {
  if (state.answered?.call === call) state.answered = null;
  release(call);
}

/** The ring of an offered call ends: its overlay, sound and return to the tab go. */
function endRing(state: IncomingState, call: VoiceCall): void {
  const pending = state.pending;
  if (pending?.call !== call) return;
  state.pending = null;
  pending.visit.end();
}

function followIncoming(state: IncomingState, call: VoiceCall): void {
  if (followed.has(call)) return;
  followed.add(call);
  call.on('disconnect', () => {
    ended.add(call);
    endRing(state, call);
    if (state.answered?.call === call || shownCall() === call) closeActiveCallOverlay();
    endAnswered(state, call);
  });
  call.on('error', () => {
    ended.add(call);
    endRing(state, call);
    // The overlay stays, so that the user sees the call is gone and closes it.
    endAnswered(state, call);
  });
}

/** A ring of its own for a call the telephony client offers; a new call ends the ring of the one before. */
function ringFor(state: IncomingState, call: VoiceCall): OfferedRing {
  if (state.pending?.call === call) return state.pending;
  state.pending?.visit.end();
  const ring: OfferedRing = { call, visit: startCallVisit(incoming.tools().signal) };
  state.pending = ring;
  // Back on the tab, a ring whose overlay went is drawn again; an answered or refused one never.
  ring.visit.listen(document, 'visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (state.pending === ring && !handled.has(call) && !document.getElementById(RING_OVERLAY_ID)) showIncomingCall(call);
  });
  return ring;
}

/** The ring overlay of a call the telephony client offers. */
export function showIncomingCall(call: VoiceCall): void {
  const state = incoming.state();
  const tools = incoming.tools();
  removeRingOverlay();
  const ring = ringFor(state, call);
  const caller = call.parameters.From || UNKNOWN_CALLER;
  const overlay = drawRingOverlay({ caller, line: 'Apel intrant Parlovia', rejectId: 'ic-reject', acceptId: 'ic-accept' });
  followIncoming(state, call);

  let answered = false;
  overlay.querySelector('#ic-accept')?.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    handled.add(call);
    ring.visit.end();
    void (async () => {
      try {
        await telephonyFacade.answerIncoming(call);
      } catch {
        // the caller may be gone; the call's own events tidy up
      }
      if (state.pending === ring) state.pending = null;
      if (ended.has(call) || !tools.live()) {
        release(call);
        return;
      }
      state.answered = { call, end: null };
      showActiveCallOverlay(call, caller, false, () => endAnswered(state, call));
    })();
  });
  overlay.querySelector('#ic-reject')?.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    handled.add(call);
    ring.visit.end();
    try {
      telephonyFacade.rejectIncoming(call);
    } catch {
      // already gone
    }
    if (state.pending === ring) state.pending = null;
    if (state.answered?.call === call) state.answered = null;
  });

  const sound = startRinging();
  offerHeldSound(overlay, ring.visit);
  ring.visit.onEnd(() => {
    stopRing(sound);
    removeOwnOverlay(overlay);
  });
}

/**
 * Opens the active-call overlay for a call this client placed itself (a joined bridged call) and
 * keeps it as the answered call until it ends; `onEnd` runs once then.
 */
export function showActiveCallModalForCall(call: VoiceCall, name: string, onEnd?: () => void): void {
  const state = incoming.state();
  let over = false;
  const finish = (closeOverlay: boolean) => {
    if (over) return;
    over = true;
    if (closeOverlay && shownCall() === call) closeActiveCallOverlay();
    endAnswered(state, call);
    onEnd?.();
  };
  call.on('disconnect', () => finish(true));
  call.on('error', () => finish(false));
  showActiveCallOverlay(call, name, false, () => finish(false));
  state.answered = { call, end: () => finish(false) };
}

export function clearAnyGhostCall(): void {
  removeRingOverlay();
  closeActiveCallOverlay();
  endEveryCall(incoming.state());
}

/**
 * The ring of a waiting bridged call (or of a call link to confirm). Exactly one of the callbacks
 * runs, once: the answer, the refusal, or the refusal when nobody answered within 40 s or the user
 * went meanwhile.
 */
export async function suna_pentru_pod(number: string, onAccept: () => void, onRefuse: () => void): Promise<void> {
  const state = incoming.state();
  removeRingOverlay();
  const visit = startCallVisit(incoming.tools().signal);
  state.bridgedRings.add(visit);
  let settled = false;
  const settle = (accept: boolean) => {
    if (settled) return;
    settled = true;
    visit.end();
    (accept ? onAccept : onRefuse)();
  };
  visit.onEnd(() => {
    state.bridgedRings.delete(visit);
    settle(false);
  });

  const shownNumber = String(number ?? '');
  let caller = shownNumber || UNKNOWN_CALLER;
  let viaContact = false;
  const name = await contactNameFor(shownNumber, visit.signal);
  if (!visit.live()) return;
  if (name) {
    caller = name;
    viaContact = shownNumber !== '';
  }
  const overlay = drawRingOverlay({
    caller,
    number: viaContact ? shownNumber : undefined,
    line: 'Apel prin Parlovia',
    rejectId: 'pod-refuz',
    acceptId: 'pod-accept',
    bridged: true,
  });
  const sound = startRinging();
  offerHeldSound(overlay, visit);
  // Replaced by another ring meanwhile, the overlay and the sound are that ring's; its refusal still runs.
  visit.onEnd(() => {
    stopRing(sound);
    removeOwnOverlay(overlay);
  });
  overlay.querySelector('#pod-accept')?.addEventListener('click', () => settle(true));
  overlay.querySelector('#pod-refuz')?.addEventListener('click', () => settle(false));
  visit.after(BRIDGED_RING_GIVE_UP_MS, () => settle(false));
}

export const incomingCallsModule: IncomingCallsModule = Object.freeze({
  apelPrimitInDesfasurare,
  clearAnyGhostCall,
  getVoiceStatus,
  initIncomingCalls,
  resetIncomingCalls,
  showActiveCallModalForCall,
  suna_pentru_pod,
  testRingtone,
});
