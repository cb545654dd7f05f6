// The signed-in user's prepaid credit, its listeners, and the billing of an answered call. The record
// belongs to the user: another user starts from nothing, and an answer for the one before is dropped.
import { api } from '../core/api';
import { defineFeature, type FeatureTools } from '../core/feature';
import { pageOnScreenLoaded } from '../core/page-visit';
import { type CallVisit, startCallVisit } from './call-visit';
import { type CreditBalance, renderCreditBar as creditBarOf, renderCreditWidget as creditWidgetOf } from './credit-view';

export interface BillingTickAnswer {
  credit_cents?: number;
  warn_15min?: boolean;
  warn_5min?: boolean;
  must_end?: boolean;
}

export interface BillingCallbacks {
  onWarning15?: () => void;
  onWarning5?: () => void;
  onMustEnd?: () => void;
}

export type { CreditBalance };
export { creditState, formatCreditMinutes, formatCreditUsd } from './credit-view';

export type CreditListener = (record: CreditBalance | null) => void;

export const BILLING_TICK_MS = 15000;
const TICK_SECONDS = 15;
const CENTS_PER_MINUTE_TRANSLATED = 8;
const CENTS_PER_MINUTE_PLAIN = 3;
const FIGURES = ['credit_cents', 'credit_usd', 'minutes_with_translation', 'minutes_without_translation'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The balance as the views may read it: a figure that is not a finite number is left out. */
function balanceOf(answer: unknown): CreditBalance | null {
  if (!isRecord(answer)) return null;
  const record: Record<string, unknown> = { ...answer };
  for (const name of FIGURES) {
    if (typeof record[name] !== 'number' || !Number.isFinite(record[name])) delete record[name];
  }
  return record as CreditBalance;
}

function tickAnswerOf(answer: unknown): BillingTickAnswer | null {
  if (!isRecord(answer)) return null;
  const cents = answer.credit_cents;
  return {
    credit_cents: typeof cents === 'number' && Number.isFinite(cents) ? cents : undefined,
    warn_15min: answer.warn_15min === true,
    warn_5min: answer.warn_5min === true,
    must_end: answer.must_end === true,
  };
}

export const creditApi = {
  async balance(): Promise<CreditBalance | null> {
    return balanceOf(await api.get('/api/credit/balance'));
  },
  async tick(sessionId: string, seconds: number): Promise<BillingTickAnswer | null> {
    return tickAnswerOf(await api.post('/api/calls/tick', { session_id: sessionId, seconds }));
  },
  end(sessionId: string, finalSeconds: number): Promise<unknown> {
    return api.post('/api/calls/end', { session_id: sessionId, final_seconds: finalSeconds });
  },
};

export type CreditApi = typeof creditApi;

// One open session at a time. A session is a fresh object per start, so an answer can tell whether the
// session it was asked for is still the open one even when ids repeat.
interface OpenSession {
  id: string;
  callbacks: BillingCallbacks;
  /** Stops the tick (the call's visit ends it too). */
  stop: () => void;
}

interface CreditState {
  record: CreditBalance | null;
  /** The balance was asked for this user. */
  asked: boolean;
  /** The read under way, shared by every caller that asks before it answers. */
  reading: Promise<CreditBalance | null> | null;
  billing: OpenSession | null;
}

// A Set keeps insertion order and holds a function once. The listeners are screens of the page load.
const listeners = new Set<CreditListener>();

export function subscribeCredit(listener: CreditListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(record: CreditBalance | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(record);
    } catch {
      // one broken screen must not keep the others from the new figure
    }
  }
}

function creditActions(state: CreditState, tools: FeatureTools<CreditApi>) {
  const setCents = (cents: number): void => {
    if (!state.record)
      state.record = { credit_cents: 0, credit_usd: 0, minutes_with_translation: 0, minutes_without_translation: 0 };
    const record = state.record;
    record.credit_cents = cents;
    record.credit_usd = Math.round(cents) / 100;
    record.minutes_with_translation = Math.floor(cents / CENTS_PER_MINUTE_TRANSLATED);
    record.minutes_without_translation = Math.floor(cents / CENTS_PER_MINUTE_PLAIN);
    notify(state.record);
  };

  const tick = async (session: OpenSession): Promise<void> => {
    if (state.billing !== session) return;
    try {
      const answer = await tools.api.tick(session.id, TICK_SECONDS);
      if (!tools.live()) return;
      if (typeof answer?.credit_cents === 'number') setCents(answer.credit_cents);
      // An answer for a session already closed only updates the credit.
      if (state.billing !== session || !answer) return;
      const { onWarning15, onWarning5, onMustEnd } = session.callbacks;
      if (answer.warn_15min === true) onWarning15?.();
      if (answer.warn_5min === true && state.billing === session) onWarning5?.();
      if (answer.must_end === true && state.billing === session) onMustEnd?.();
    } catch (err) {
      console.error('Billing tick failed:', err);
    }
  };

  const endBilling = (finalSeconds = 0, options: { send?: boolean } = {}): void => {
    const session = state.billing;
    state.billing = null;
    if (!session) return;
    session.stop();
    if (options.send === false || !tools.live()) return;
    tools.api.end(session.id, finalSeconds).catch((err: unknown) => console.error('Call end failed:', err));
  };

  const read = async (): Promise<CreditBalance | null> => {
    state.asked = true;
    let record: CreditBalance | null;
    try {
      record = await tools.api.balance();
    } catch {
      record = null;
    }
    // Asked for the user before: this user's record stays as it is.
    if (!tools.live()) return null;
    // The same balance again (each call-page visit asks) changes no screen: nothing is drawn for it.
    const same = state.record !== null && record !== null && JSON.stringify(record) === JSON.stringify(state.record);
    if (same) return state.record;
    state.record = record;
    notify(state.record);
    return state.record;
  };

  return {
    setCents,
    refresh(): Promise<CreditBalance | null> {
      state.reading ??= read().finally(() => {
        state.reading = null;
      });
      return state.reading;
    },
    /** Bills in ticks of 15 s on the call's visit; without one, the session runs on a visit of its own. */
    startBilling(sessionId: string, callbacks: BillingCallbacks, visit?: CallVisit): void {
      endBilling();
      const owner = visit ?? startCallVisit(tools.signal);
      const session: OpenSession = { id: sessionId, callbacks, stop: () => {} };
      const stopTick = owner.every(BILLING_TICK_MS, () => void tick(session));
      session.stop = visit ? stopTick : () => owner.end();
      state.billing = session;
    },
    endBilling,
  };
}

export const credit = defineFeature('credit', {
  pages: [],
  api: creditApi,
  init: (): CreditState => ({ record: null, asked: false, reading: null, billing: null }),
  actions: creditActions,
  // The next user's screens never bill the previous user's call.
  dispose: (state) => {
    state.billing?.stop();
    state.billing = null;
  },
});

export function notifyCreditListeners(): void {
  notify(credit.state().record);
}

export function getCredit(): CreditBalance | null {
  return credit.state().record;
}

export function refreshCreditBalance(): Promise<CreditBalance | null> {
  return credit.actions().refresh();
}

/**
 * Reads the balance once for the user signed in now (the shell's first drawing for that user). It waits
 * for the page on screen: a page that reads the balance itself (the dashboard, the call page) makes
 * this read needless.
 */
export function refreshCreditOnce(): void {
  const user = credit.tools().userId;
  void pageOnScreenLoaded().then(() => {
    if (credit.tools().userId === user && !credit.state().asked) void refreshCreditBalance();
  });
}

export function setCreditCents(cents: number): void {
  credit.actions().setCents(cents);
}

export function billingSessionId(): string | null {
  return credit.state().billing?.id ?? null;
}

export function startBillingTick(sessionId: string, callbacks: BillingCallbacks = {}, visit?: CallVisit): void {
  credit.actions().startBilling(sessionId, callbacks, visit);
}

/** Stops the billing tick and closes the session with the backend; `send: false` only forgets it. */
export function endBillingSession(finalSeconds = 0, options: { send?: boolean } = {}): void {
  credit.actions().endBilling(finalSeconds, options);
}

export function renderCreditBar(record: CreditBalance | null = getCredit()): string {
  return creditBarOf(record);
}

export function renderCreditWidget(record: CreditBalance | null = getCredit()): string {
  return creditWidgetOf(record);
}
