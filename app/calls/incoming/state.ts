// Incoming calls of the signed-in user: how far their preparation came, the call ringing here, the
// call answered or joined, the call in the active-call overlay, the bridged rings and the waiting-call
// poll. Each ring and each shown call has a visit of its own; all of them end with the user's state,
// so nothing of one user's calls is left ringing, shown or polling for the next.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { VoiceStatus } from '../../core/startup-modules';
import type { CallVisit } from '../call-visit';
import { telephonyFacade, type VoiceCall } from '../telephony-facade';
import { type IncomingApi, incomingApi } from './api';
import { stopRinging } from './ringtones';

/** The call the telephony client offers, ringing here until it is answered, refused or gone. */
export interface OfferedRing {
  call: VoiceCall;
  /** The ring's visit: its overlay, its sound and the return to the tab end with it. */
  visit: CallVisit;
}

/** The call shown in the active-call overlay or folded into the bar. */
export interface ShownCall {
  call: VoiceCall;
  name: string;
  /** Runs once the user hung up here. */
  onHangUp?: () => void;
  /** When the clock started; a fold and a restore keep it. */
  startedAt: number;
  muted: boolean;
  /** The shown call's visit: its clock, its overlay and its bar end with it. */
  visit: CallVisit;
  stopClock: (() => void) | null;
}

export interface IncomingState {
  started: boolean;
  voiceStatus: VoiceStatus;
  pending: OfferedRing | null;
  /** The call answered or joined here, and what runs once it is over, whichever way it ends. */
  answered: { call: VoiceCall; end: (() => void) | null } | null;
  shown: ShownCall | null;
  /** Bridged rings waiting for an answer; each one left refuses its call. */
  bridgedRings: Set<CallVisit>;
  /** A waiting call is claimed: the poll stays quiet until its ring or its joined call is over. */
  waitingBusy: boolean;
  /** A question to the backend is on its way. */
  asking: boolean;
  /** Stops the waiting-call poll of this user. */
  stopPoll: (() => void) | null;
}

export type IncomingTools = FeatureTools<IncomingApi>;

function init(): IncomingState {
  return {
    started: false,
    voiceStatus: { status: 'idle', msg: '' },
    pending: null,
    answered: null,
    shown: null,
    bridgedRings: new Set(),
    waitingBusy: false,
    asking: false,
    stopPoll: null,
  };
}

/** Hangs up and takes away every call of the state: the rings, the shown call, the answered one. */
export function endEveryCall(state: IncomingState): void {
  const pending = state.pending;
  const answered = state.answered;
  state.pending = null;
  state.answered = null;
  pending?.visit.end();
  state.shown?.visit.end();
  state.shown = null;
  for (const ring of [...state.bridgedRings]) ring.end();
  for (const call of [pending?.call, answered?.call]) {
    try {
      call?.disconnect();
    } catch {
      // gone already
    }
  }
  stopRinging();
  answered?.end?.();
}

export const incoming = defineFeature('incoming', {
  pages: [],
  api: incomingApi,
  init,
  actions: () => ({}),
  // The user's calls end with them, and the telephony client stops taking calls for that user.
  dispose: (state) => {
    state.stopPoll?.();
    state.stopPoll = null;
    endEveryCall(state);
    void telephonyFacade.onIncomingCall(null).catch(() => {});
  },
});
