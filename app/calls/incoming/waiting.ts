// The waiting-call poll of administrators and the join of a bridged call. One request at a time; once
// a call is claimed the poll stays quiet until the user refuses it, its ring gives up, the join fails
// or the joined call ends, so one ring never replaces another and no ring starts a second call. The
// poll belongs to the user who started it: it stops when they sign out, until the next one starts it.
import { callGuard } from '../../core/registry';
import type { WaitingCallsModule } from '../../core/startup-modules';
import { telephonyFacade } from '../telephony-facade';
import { showActiveCallModalForCall, suna_pentru_pod } from './incoming';
import { incoming, type IncomingState, type IncomingTools } from './state';
import { UNKNOWN_CALLER } from './view';

export const WAITING_POLL_MS = 2000;
export const NOT_READY_ALERT = 'Conectarea nu e gata. Reîncarcă pagina și încearcă din nou.';

export function isWaitingCallBusy(): boolean {
  return incoming.state().waitingBusy;
}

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

async function tick(state: IncomingState, tools: IncomingTools): Promise<void> {
  const { api, live } = tools;
  // Only one question at a time, none while a call waits for the user or runs, none while hidden.
  if (!live() || state.asking || state.waitingBusy || document.hidden || callGuard.busy()) return;
  state.asking = true;
  const idle = () => {
    state.waitingBusy = false;
  };
  let claimed = false;
  let rung = false;
  try {
    const apel = await api.fetchWaitingCall();
    if (!apel || !live()) return;
    state.waitingBusy = true;
    try {
      await api.claimWaitingCall();
    } catch {
      idle();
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
    state.asking = false;
  }
}

export async function startWaitingCallPoll(): Promise<void> {
  const state = incoming.state();
  const tools = incoming.tools();
  if (state.stopPoll) return;
  const timer = setInterval(() => void tick(state, tools), WAITING_POLL_MS);
  state.stopPoll = () => clearInterval(timer);
}

export const waitingCallsModule: WaitingCallsModule = Object.freeze({ startWaitingCallPoll, joinBridgedCall });
