// The client's one copy of the prepaid credit, its listeners, and the billing of an answered call.
import { api } from '../core/api';

export interface CreditBalance {
  credit_cents: number;
  credit_usd: number;
  minutes_with_translation: number;
  minutes_without_translation: number;
  [field: string]: unknown;
}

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

export type CreditListener = (record: CreditBalance | null) => void;

export const BILLING_TICK_MS = 15000;
const TICK_SECONDS = 15;
const CENTS_PER_MINUTE_TRANSLATED = 8;
const CENTS_PER_MINUTE_PLAIN = 3;

let creditRecord: CreditBalance | null = null;
// A Set keeps insertion order and holds a function once.
const listeners = new Set<CreditListener>();

export function subscribeCredit(listener: CreditListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyCreditListeners(): void {
  for (const listener of [...listeners]) {
    try {
      listener(creditRecord);
    } catch {
      // one broken screen must not keep the others from the new figure
    }
  }
}

export function getCredit(): CreditBalance | null {
  return creditRecord;
}

export async function refreshCreditBalance(): Promise<CreditBalance | null> {
  try {
    const answer = await api.get<CreditBalance>('/api/credit/balance');
    creditRecord = answer && typeof answer === 'object' ? answer : null;
  } catch {
    creditRecord = null;
  }
  notifyCreditListeners();
  return creditRecord;
}

export function setCreditCents(cents: number): void {
  if (!creditRecord)
    creditRecord = { credit_cents: 0, credit_usd: 0, minutes_with_translation: 0, minutes_without_translation: 0 };
  const record = creditRecord;
  record.credit_cents = cents;
  record.credit_usd = Math.round(cents) / 100;
  record.minutes_with_translation = Math.floor(cents / CENTS_PER_MINUTE_TRANSLATED);
  record.minutes_without_translation = Math.floor(cents / CENTS_PER_MINUTE_PLAIN);
  notifyCreditListeners();
}

export function formatCreditUsd(record: CreditBalance | null): string {
  if (!record) return '';
  return '$' + (Number(record.credit_cents) / 100).toFixed(2);
}

export function formatCreditMinutes(record: CreditBalance | null, withTranslation = true): string {
  if (!record) return '';
  const minutes = Number(withTranslation ? record.minutes_with_translation : record.minutes_without_translation) || 0;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours}h ${rest}min` : `${hours}h`;
}

// One open session at a time. `session` is a fresh object per start, so an answer can tell
// whether the session it was asked for is still the open one even when ids repeat.
interface OpenSession {
  id: string;
  callbacks: BillingCallbacks;
}
let openSession: OpenSession | null = null;
let billingTickTimer: ReturnType<typeof setInterval> | null = null;

export function billingSessionId(): string | null {
  return openSession?.id ?? null;
}

async function tick(session: OpenSession): Promise<void> {
  if (openSession !== session) return;
  try {
    const answer = await api.post<BillingTickAnswer | null>('/api/calls/tick', {
      session_id: session.id,
      seconds: TICK_SECONDS,
    });
    if (typeof answer?.credit_cents === 'number') setCreditCents(answer.credit_cents);
    // An answer for a session already closed only updates the credit.
    if (openSession !== session || !answer) return;
    const { onWarning15, onWarning5, onMustEnd } = session.callbacks;
    if (answer.warn_15min === true) onWarning15?.();
    if (answer.warn_5min === true && openSession === session) onWarning5?.();
    if (answer.must_end === true && openSession === session) onMustEnd?.();
  } catch (err) {
    console.error('Billing tick failed:', err);
  }
}

export function startBillingTick(sessionId: string, callbacks: BillingCallbacks = {}): void {
  endBillingSession();
  const session: OpenSession = { id: sessionId, callbacks };
  openSession = session;
  billingTickTimer = setInterval(() => void tick(session), BILLING_TICK_MS);
}

/** Stops the billing tick and closes the session with the backend; `send: false` only forgets it. */
export function endBillingSession(finalSeconds = 0, options: { send?: boolean } = {}): void {
  if (billingTickTimer !== null) clearInterval(billingTickTimer);
  billingTickTimer = null;
  const session = openSession;
  openSession = null;
  if (!session || options.send === false) return;
  api
    .post('/api/calls/end', { session_id: session.id, final_seconds: finalSeconds })
    .catch((err: unknown) => console.error('Call end failed:', err));
}

export function renderCreditBar(): string {
  const record = getCredit();
  if (!record) return '';
  const cents = Number(record.credit_cents) || 0;
  const tone = cents <= 40 ? 'very-low' : cents <= 120 ? 'low' : 'normal';
  return (
    `<div class="credit-bar credit-${tone}" data-tone="${tone}">` +
    `<span class="credit-label">Credit</span>` +
    `<strong class="credit-amount">${formatCreditUsd(record)}</strong>` +
    `<span class="credit-minutes">≈ ${formatCreditMinutes(record)} cu traducere</span>` +
    `</div>`
  );
}

/** The sidebar credit widget: look by amount: very low up to 40 cents, low up to 120. */
export function creditState(cents: number): 'very-low' | 'low' | 'normal' {
  if (cents <= 40) return 'very-low';
  if (cents <= 120) return 'low';
  return 'normal';
}

export function renderCreditWidget(record: CreditBalance | null = getCredit()): string {
  const cents = record ? Number(record.credit_cents) || 0 : 0;
  const fill = Math.min(100, Math.max(0, (cents / 1000) * 100));
  const minutes = record ? formatCreditMinutes(record, true) : '—';
  const state = creditState(cents);
  return (
    `<div class="credit-widget credit-${state}" data-state="${state}">` +
    `<div class="cw-head">CREDIT DISPONIBIL</div>` +
    `<div class="cw-amount">$${(cents / 100).toFixed(2)}</div>` +
    `<div class="cw-bar"><span class="cw-fill" style="inline-size:${fill.toFixed(1)}%"></span></div>` +
    `<div class="cw-min">≈ ${minutes} cu traducere</div>` +
    `</div>`
  );
}
