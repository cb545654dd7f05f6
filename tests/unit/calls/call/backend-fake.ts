// The call page's backend as the tests script it: fake apis for the call controller and the credit,
// each member answering what the test set and keeping what it was asked.
import { credit, type CreditApi } from '../../../../app/calls/credit';
import type { CallApi } from '../../../../app/calls/call/api';
import { vi } from 'vitest';
import { callFeature, endCall } from '../../../../app/calls/call/state';
import { setCurrentUser } from '../../../../app/core/hooks';

type Member = (...args: never[]) => unknown;
type Calls<T> = { [K in keyof T]: T[K] extends Member ? Parameters<T[K]>[] : never };

/** An api whose members answer through `answers` (which a test replaces) and record their arguments. */
function scripted<T extends Record<string, Member>>(defaults: () => T) {
  const answers = defaults();
  const calls = {} as Calls<T>;
  const api = {} as T;
  for (const name of Object.keys(answers) as (keyof T & string)[]) {
    (calls as Record<string, unknown[][]>)[name] = [];
    (api as Record<string, Member>)[name] = ((...args: never[]) => {
      (calls as Record<string, unknown[][]>)[name].push(args);
      return answers[name](...args);
    }) as Member;
  }
  return {
    api,
    answers,
    calls,
    reset(): void {
      Object.assign(answers, defaults());
      for (const name of Object.keys(calls)) (calls as Record<string, unknown[][]>)[name] = [];
    },
  };
}

const callDefaults = (): CallApi => ({
  findContact: async () => ({ found: false }),
  readDefaultLanguage: async () => null,
  readTodaysCalls: async () => [],
  markScheduledDone: () => {},
  checkCallerId: async () => true,
  startSession: async () => 'sess-1',
  ringOwnPhone: async () => ({}),
  bridgeStatus: async () => ({ exists: true, answered: true }),
  readLiveTranscript: async () => ({ entries: [], start: 0, total: 0 }),
  cancelLine: async () => ({}),
  setCallLanguage: async () => ({}),
  sayCorrection: async () => ({}),
  readLead: async () => ({ fisa: null, notite: '' }),
  saveLeadNotes: async () => ({}),
});

const creditDefaults = (): CreditApi => ({
  balance: async () => ({ credit_cents: 2000, credit_usd: 20, minutes_with_translation: 250, minutes_without_translation: 666 }),
  tick: async () => ({ credit_cents: 1998 }),
  end: async () => ({}),
});

export const backend = scripted(callDefaults);
export const billing = scripted(creditDefaults);

/** A signed-in user whose call page and credit talk to the fakes, freshly scripted. */
export function useFakeBackend(userId = 'u1'): void {
  backend.reset();
  billing.reset();
  setCurrentUser(userId);
  callFeature.useApi(backend.api);
  credit.useApi(billing.api);
}

/** The call page's state of the user signed in now. */
export const callPage = () => callFeature.state();
/** The record of the current call. */
export const current = () => callFeature.state().call;

/** The app frame the shell draws: #app with the content area. */
export function appFrame(): HTMLElement {
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
  return document.getElementById('content') as HTMLElement;
}

/** Lets pending promise callbacks run (several rounds, for chains of awaits). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Ends what a test left going: the call, the timers still pending, the user, the fake clock. */
export async function endCallTest(): Promise<void> {
  endCall();
  await vi.runOnlyPendingTimersAsync();
  setCurrentUser(null);
  vi.useRealTimers();
}
