// Markup of the my-number page's views: the loading spinner, the error card, the business-number
// action of the start view, and the details of a bought number.
import { esc, ltr } from '../../ui/html';
import { isIOSApp } from '../../core/platform';
import { t } from '../../i18n/index';
import { renderForwardingSection } from './forwarding';
import { renderScheduleCard } from './schedule';
import { numberState } from './state';

export function renderSpinner(): string {
  return `<div class="mn-loading" role="status" aria-live="polite"><span class="mn-spinner" aria-hidden="true"></span><span class="mn-sr">${esc(t('common.loading'))}</span></div>`;
}

export function renderLoadError(message: string): string {
  return (
    `<div class="mn-card mn-error" id="mynumLoadErr" role="alert"><div class="mn-error-sign" aria-hidden="true">⚠️</div>` +
    `<h2 class="mn-card-title">${t('mynum.loadErr')}</h2><p>${esc(message)}</p>` +
    `<button type="button" class="mn-btn mn-btn-primary" id="mynumRetry">${t('mynum.retry')}</button></div>`
  );
}

function businessNumber(): string {
  return String(numberState.myNumber?.twilio_phone_number ?? '');
}

export function renderBusinessNumberAction(): string {
  const number = businessNumber();
  if (!number && isIOSApp()) return '';
  const button = number
    ? `<button type="button" class="mn-action" id="numSbDeschide"><span class="mn-action-title">${t('num.numarulTau')}</span><span class="mn-action-sub mn-num" dir="ltr">${esc(number)}</span></button>`
    : `<button type="button" class="mn-action" id="numIaNumar"><span class="mn-action-title">${t('num.iaNumar')}</span><span class="mn-action-sub">${t('num.iaNumarSub')}</span></button>`;
  return `<p class="mn-group">${t('num.grupSunat')}</p>${button}`;
}

/** "RO · $15.00/lună": the country and the monthly price in dollars. */
export function priceLine(country: unknown, cents: unknown): string {
  const amount = (Number(cents) || 0) / 100;
  return `${String(country ?? '')} · $${amount.toFixed(2)}/lună`;
}

function renewalLine(at: unknown): string {
  if (!at) return '';
  const d = new Date(String(at));
  if (Number.isNaN(d.getTime())) return '';
  return `<p class="mn-renew" lang="ro" dir="auto">Următoarea reînnoire: ${esc(d.toLocaleDateString('ro-RO'))}</p>`;
}

export function renderNumberDetails(): string {
  const n = numberState.myNumber;
  const number = businessNumber();
  return (
    `<div class="mn-details">` +
    `<button type="button" class="mn-back" id="mynumBack">${t('mynum.back')}</button>` +
    `<div class="mn-card mn-number-card"><p class="mn-tag">${t('mynum.tag')}</p>` +
    `<p class="mn-number" dir="ltr">${esc(number)}</p>` +
    `<p class="mn-price">${ltr(priceLine(n?.twilio_phone_country, n?.twilio_phone_monthly_cents))}</p>` +
    renewalLine(n?.twilio_phone_next_charge_at) +
    `</div>` +
    `<h2 class="mn-heading">${t('mynum.howUse')}</h2>` +
    `<ol class="mn-steps"><li>${t('mynum.use1')}</li><li>${t('mynum.use2')}</li><li>${t('mynum.use3')}</li></ol>` +
    `<p class="mn-warn">${t('mynum.warn')}</p>` +
    renderScheduleCard() +
    `<h2 class="mn-heading">${t('mynum.v2.or')}</h2>` +
    renderForwardingSection(number) +
    `<details class="mn-fold" id="linkSection"><summary>${t('mynum.linkTitle')}</summary><div class="mn-fold-body">` +
    `<p>${t('mynum.linkBody')}</p>` +
    `<button type="button" class="mn-btn mn-btn-secondary" id="mynumCopyLink">${t('mynum.linkCopy')}</button>` +
    `<p class="mn-link-shown" id="mynumLinkShown" dir="ltr"></p></div></details>` +
    `<button type="button" class="mn-btn mn-btn-danger mn-wide" id="releaseNumberBtn">Renunță la număr</button>` +
    `</div>`
  );
}
