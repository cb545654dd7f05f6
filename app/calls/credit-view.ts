// Markup and figures of the credit: record in, text out, for the call page, the sidebar and the account pop-up.

export interface CreditBalance {
  credit_cents: number;
  credit_usd: number;
  minutes_with_translation: number;
  minutes_without_translation: number;
  /**
   * Further fields of the backend's answer stay on the record, typed unknown so that a reader has
   * to check them first.
   */
  [field: string]: unknown;
}

/**
 * Works from the cents and never reads credit_usd: 1250 gives "$12.50", and no record gives an
 * empty text.
 */
export function formatCreditUsd(record: CreditBalance | null): string {
  if (!record) return '';
  return '$' + (Number(record.credit_cents) / 100).toFixed(2);
}

export function formatCreditMinutes(record: CreditBalance | null, withTranslation = true): string {
  if (!record) return '';
  // A figure missing from the record becomes NaN and then 0, so it reads "0 min".
  const minutes = Number(withTranslation ? record.minutes_with_translation : record.minutes_without_translation) || 0;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // 125 minutes give "2h 5min", 120 give just "2h".
  return rest ? `${hours}h ${rest}min` : `${hours}h`;
}

export function renderCreditBar(record: CreditBalance | null): string {
  if (!record) return '';
  // NaN would fail both limits in creditState and look normal; as 0 it looks very low.
  const cents = Number(record.credit_cents) || 0;
  const tone = creditState(cents);
  return (
    `<div class="credit-bar credit-${tone}" data-tone="${tone}">` +
    `<span class="credit-label">Credit</span>` +
    `<strong class="credit-amount">${formatCreditUsd(record)}</strong>` +
    `<span class="credit-minutes">≈ ${formatCreditMinutes(record)} cu traducere</span>` +
    `</div>`
  );
}

/** The look by amount: very low up to 40 cents, low up to 120. */
export function creditState(cents: number): 'very-low' | 'low' | 'normal' {
  // The lower limit must be tested first, since such amounts also pass the next one.
  if (cents <= 40) return 'very-low';
  if (cents <= 120) return 'low';
  return 'normal';
}

/**
 * Unlike the bar, this is drawn without a record too: $0.00, a dash for the minutes and the very
 * low look.
 */
export function renderCreditWidget(record: CreditBalance | null): string {
  const cents = record ? Number(record.credit_cents) || 0 : 0;
  // 1000 cents fill the bar, so 250 give 25.0%; the clamp holds negative or larger amounts within
  // 0 to 100.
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
