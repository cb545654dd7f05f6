// The waiting-call poll of administrators and the join of a bridged call. One request at a time; once
// a call is claimed the poll stays quiet until the user refuses it, its ring gives up, the join fails
// or the joined call ends, so one ring never replaces another and no ring starts a second call.
import { signedOut } from '../../core/hooks';
import { callGuard } from '../../core/registry';
import type { WaitingCallsModule } from '../../core/startup-modules';
import { telephonyFacade } from '../telephony-facade';
import { claimWaitingCall, fetchWaitingCall } from './api';
import { showActiveCallModalForCall, suna_pentru_pod } from './incoming';
import { UNKNOWN_CALLER } from './view';

export const WAITING_POLL_MS = 2000;
export const NOT_READY_ALERT = 'Conectarea nu e gata. Reîncarcă pagina și încearcă din nou.';

let waitingCallTimer: ReturnType<typeof setInterval> | null = null;
let waitingCallBusy = false;
let asking = false;
/** Signed out: nobody is there to take a call until the next administrator starts the poll again. */
let paused = false;

export function isWaitingCallBusy(): boolean {
  return waitingCallBusy;
}

const idle = () => {
  waitingCallBusy = false;
};

/**
 * Joins a bridged call through a browser call to its address, shown in the active-call overlay.
 * Answers true when the call was placed; `onEnd` runs once it is over (never when it was not placed).
 */
async function placeBridgedCall(bridge: string, displayName: string, onEnd?: () => void): Promise<boolean> {
  try {
    const client = await telephonyFacade.setupDevice();
    if (!client) {
      window.alert(NOT_READY_ALERT);
      return false;
    }
    const call = await telephonyFacade.makeCall(bridge);
    showActiveCallModalForCall(call, displayName, onEnd);
    return true;
  } catch (err) {
    console.warn('Join incoming failed:', err);
    return false;
  }
}

export async function joinBridgedCall(bridge: string, displayName: string): Promise<void> {
  await placeBridgedCall(bridge, displayName);
}

async function tick(): Promise<void> {
  // Only one question at a time, none while a call waits for the user or runs, none while hidden.
  if (paused || asking || waitingCallBusy || document.hidden || callGuard.busy()) return;
  asking = true;
  let claimed = false;
  let rung = false;
  try {
    const apel = await fetchWaitingCall();
    if (!apel) return;
    waitingCallBusy = true;
    try {
      await claimWaitingCall();
    } catch {
      waitingCallBusy = false;
      return;
    }
    claimed = true;
    const number = apel.de_la || UNKNOWN_CALLER;
    await suna_pentru_pod(
      number,
      () => {
        void placeBridgedCall(apel.bridge, number, idle).then((placed) => {
          if (!placed) idle();
        });
      },
      idle,
    );
    rung = true;
  } catch {
    // the next tick asks again; a claimed call that could not ring frees the poll
    if (claimed && !rung) idle();
  } finally {
    asking = false;
  }
}

export async function startWaitingCallPoll(): Promise<void> {
  paused = false;
  if (waitingCallTimer !== null) return;
  waitingCallTimer = setInterval(() => void tick(), WAITING_POLL_MS);
}

signedOut.on(() => {
  paused = true;
});

export const waitingCallsModule: WaitingCallsModule = Object.freeze({ startWaitingCallPoll, joinBridgedCall });
