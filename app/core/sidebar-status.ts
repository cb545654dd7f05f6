// The sidebar's status block: the administrators' credit widget and the server status line.
import { type CreditBalance, formatCreditMinutes, getCredit } from '../calls/credit';
import { t } from '../i18n/index';
import { serverARaspuns } from './api';
import { esteAdmin } from './pages';

export const SIDEBAR_STATUS_ID = 'sbStatus';

/** Look of the credit widget by amount: very low up to 40 cents, low up to 120. */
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

function browserOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

export function renderServerStatus(): string {
  if (!browserOnline()) {
    return `<div class="srv-line srv-down" role="status"><span class="srv-dot"></span>${t('side.stare.offline')}</div>`;
  }
  const answered = serverARaspuns();
  if (answered === null) return '';
  if (answered === false) {
    return `<div class="srv-line srv-down" role="status"><span class="srv-dot"></span>${t('side.stare.server')}</div>`;
  }
  return `<div class="srv-line srv-ok" role="status"><span class="srv-dot"></span>${t('side.stare.ok')}</div>`;
}

export function renderSidebarStatus(): string {
  return `<div id="${SIDEBAR_STATUS_ID}" class="sb-status">${esteAdmin() ? renderCreditWidget() : ''}${renderServerStatus()}</div>`;
}

/** Replaces the status block in place when it is on screen. */
export function refreshSidebarStatus(): void {
  const block = document.getElementById(SIDEBAR_STATUS_ID);
  if (block) block.outerHTML = renderSidebarStatus();
}

let onlineListening = false;

/** The browser's online and offline events redraw the status block; added once per page load. */
export function listenOnlineOffline(): void {
  if (onlineListening) return;
  onlineListening = true;
  window.addEventListener('online', refreshSidebarStatus);
  window.addEventListener('offline', refreshSidebarStatus);
}
