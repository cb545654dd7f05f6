// Incoming calls for administrators: the microphone and the telephony client made ready, the ring
// overlay of every call offered, the answered call in the active-call overlay, and the ring of a
// waiting bridged call. Reached by the rest of the client through the `incomingCalls` port.
import { signedOut } from '../../core/hooks';
import type { IncomingCallsModule, VoiceStatus } from '../../core/startup-modules';
import { telephonyFacade, type VoiceCall } from '../telephony-facade';
import { closeActiveCallOverlay, showActiveCallOverlay, shownCall } from './active-call';
import { contactNameFor } from './api';
import { startRinging, stopRinging, testRingtone } from './ringtones';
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

let started = false;
let voiceStatus: VoiceStatus = { status: 'idle', msg: '' };
/** The call ringing in the ring overlay, neither answered nor refused yet. */
let pendingCall: VoiceCall | null = null;
/** The call whose active-call overlay this module opened. */
let answeredCall: VoiceCall | null = null;
/** What runs once the answered call is over, whichever way it ends. */
let answeredEnd: (() => void) | null = null;
/** Calls whose events are already followed: a ring shown again does not add a second set. */
const followed = new WeakSet<VoiceCall>();
const ended = new WeakSet<VoiceCall>();
/** Calls the user answered or refused: their ring never comes back. */
const handled = new WeakSet<VoiceCall>();

export function setVoiceStatus(status: VoiceStatus['status'], msg = ''): void {
  voiceStatus = { status, msg };
  try {
    window.dispatchEvent(new CustomEvent<VoiceStatus>('voice-status', { detail: { status, msg } }));
  } catch {
    // nobody hears it; the profile page reads the status when it draws
  }
  console.log(`${LOG} Voice status: ${status}`, msg);
}

export function getVoiceStatus(): VoiceStatus {
  return { status: voiceStatus.status, msg: voiceStatus.msg };
}

export function resetIncomingCalls(): void {
  started = false;
  voiceStatus = { status: 'idle', msg: '' };
}

export function apelPrimitInDesfasurare(): boolean {
  return pendingCall !== null || answeredCall !== null;
}

function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
}

function errorMessage(err: unknown): string {
  return err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message ?? '') : '';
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
  if (started && voiceStatus.status === 'ready') return;
  started = true;
  try {
    if (!navigator.mediaDevices?.getUserMedia) {
      setVoiceStatus('error', MSG.noMic);
      return;
    }
    const permission = await microphonePermission();
    if (permission === 'denied') {
      setVoiceStatus('error', MSG.deniedBefore);
      return;
    }
    setVoiceStatus('requesting-mic', permission === 'granted' ? MSG.alreadyGranted : MSG.asking);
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
      if (name === 'NotAllowedError' || name === 'PermissionDeniedError') setVoiceStatus('error', MSG.denied);
      else if (name === 'NotFoundError') setVoiceStatus('error', MSG.notFound);
      else setVoiceStatus('error', 'Microfon: ' + (errorMessage(err) || 'eroare'));
      return;
    }
    setVoiceStatus('connecting', MSG.connecting);
    const client = await telephonyFacade.setupDevice();
    if (!client) {
      setVoiceStatus('error', MSG.noClient);
      return;
    }
    await telephonyFacade.onIncomingCall((call) => {
      console.log(`${LOG} Incoming call!`, call.parameters);
      showIncomingCall(call);
    });
    setVoiceStatus('ready', MSG.ready);
  } catch (err) {
    setVoiceStatus('error', errorMessage(err) || 'eroare necunoscuta');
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

/** The answered call is over: forgotten and released from the telephony client. */
function endAnswered(call: VoiceCall): void {
  if (answeredCall === call) {
    answeredCall = null;
    answeredEnd = null;
  }
  release(call);
}

function followIncoming(call: VoiceCall): void {
  if (followed.has(call)) return;
  followed.add(call);
  call.on('disconnect', () => {
    ended.add(call);
    if (pendingCall === call) {
      pendingCall = null;
      stopRinging();
      removeRingOverlay();
    }
    if (answeredCall === call || shownCall() === call) closeActiveCallOverlay();
    endAnswered(call);
  });
  call.on('error', () => {
    ended.add(call);
    if (pendingCall === call) {
      pendingCall = null;
      stopRinging();
      removeRingOverlay();
    }
    // The overlay stays, so that the user sees the call is gone and closes it.
    endAnswered(call);
  });
}

/** The ring overlay of a call the telephony client offers. */
export function showIncomingCall(call: VoiceCall): void {
  removeRingOverlay();
  pendingCall = call;
  const caller = call.parameters.From || UNKNOWN_CALLER;
  const overlay = drawRingOverlay({ caller, line: 'Apel intrant Parlovia', rejectId: 'ic-reject', acceptId: 'ic-accept' });
  followIncoming(call);

  let answered = false;
  overlay.querySelector('#ic-accept')?.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    handled.add(call);
    stopRinging();
    overlay.remove();
    void (async () => {
      try {
        await telephonyFacade.answerIncoming(call);
      } catch {
        // the caller may be gone; the call's own events tidy up
      }
      if (pendingCall === call) pendingCall = null;
      if (ended.has(call)) {
        release(call);
        return;
      }
      answeredCall = call;
      answeredEnd = null;
      showActiveCallOverlay(call, caller, false, () => endAnswered(call));
    })();
  });
  overlay.querySelector('#ic-reject')?.addEventListener('click', () => {
    if (answered) return;
    answered = true;
    handled.add(call);
    stopRinging();
    overlay.remove();
    try {
      telephonyFacade.rejectIncoming(call);
    } catch {
      // already gone
    }
    if (pendingCall === call) pendingCall = null;
    if (answeredCall === call) answeredCall = null;
  });

  startRinging();
  watchVisibility();
}

function watchVisibility(): void {
  const w = window as Window & { _zelvioVisListener?: boolean };
  if (w._zelvioVisListener) return;
  w._zelvioVisListener = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    const call = pendingCall;
    if (call && !handled.has(call) && !document.getElementById(RING_OVERLAY_ID)) showIncomingCall(call);
  });
}

/**
 * Opens the active-call overlay for a call this client placed itself (a joined bridged call) and
 * keeps it as the answered call until it ends; `onEnd` runs once then.
 */
export function showActiveCallModalForCall(call: VoiceCall, name: string, onEnd?: () => void): void {
  let over = false;
  const finish = (closeOverlay: boolean) => {
    if (over) return;
    over = true;
    if (closeOverlay && shownCall() === call) closeActiveCallOverlay();
    endAnswered(call);
    onEnd?.();
  };
  call.on('disconnect', () => finish(true));
  call.on('error', () => finish(false));
  showActiveCallOverlay(call, name, false, () => finish(false));
  answeredCall = call;
  answeredEnd = () => finish(false);
}

export function clearAnyGhostCall(): void {
  removeRingOverlay();
  closeActiveCallOverlay();
  const pending = pendingCall;
  const answered = answeredCall;
  const onEnd = answeredEnd;
  pendingCall = null;
  answeredCall = null;
  answeredEnd = null;
  for (const call of [pending, answered]) {
    try {
      call?.disconnect();
    } catch {
      // gone already
    }
  }
  stopRinging();
  onEnd?.();
}

/**
 * The ring of a waiting bridged call (or of a call link to confirm). Exactly one of the callbacks
 * runs, once: the answer, the refusal, or the refusal when nobody answered within 40 s.
 */
export async function suna_pentru_pod(number: string, onAccept: () => void, onRefuse: () => void): Promise<void> {
  removeRingOverlay();
  const shownNumber = String(number ?? '');
  let caller = shownNumber || UNKNOWN_CALLER;
  let viaContact = false;
  const name = await contactNameFor(shownNumber);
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
  startRinging();
  let settled = false;
  const close = () => {
    if (document.getElementById(RING_OVERLAY_ID) !== overlay) return;
    stopRinging();
    overlay.remove();
  };
  const settle = (accept: boolean) => {
    if (settled) return;
    settled = true;
    clearTimeout(giveUp);
    close();
    (accept ? onAccept : onRefuse)();
  };
  overlay.querySelector('#pod-accept')?.addEventListener('click', () => settle(true));
  overlay.querySelector('#pod-refuz')?.addEventListener('click', () => settle(false));
  // Replaced by another ring meanwhile, the overlay is gone, but its refusal still runs.
  const giveUp = setTimeout(() => settle(false), BRIDGED_RING_GIVE_UP_MS);
}

// The session's calls end with it, and the telephony client stops taking calls for that user.
signedOut.on(() => {
  clearAnyGhostCall();
  resetIncomingCalls();
  void telephonyFacade.onIncomingCall(null).catch(() => {});
});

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
