// The steps of proving a phone number with an SMS code, as the my-number page's caller panel and the
// caller verification dialog both draw them: the number and code fields, the "SMS sent" and "verified"
// states, the step's message and its main button.
import { t } from '../i18n/index';
import { esc, ltr, statusHtml } from './html';
import './sms-proof.css';

export const ICON_MAIL =
  '<svg class="mn-ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/></svg>';
export const ICON_CHECK =
  '<svg class="mn-ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M20 6 9 17l-5-5"/></svg>';

/** The step's message, as an error or a success; nothing without one. */
export function callerMessageHtml(msg: string | null, error: boolean): string {
  if (msg === null) return '';
  return statusHtml({ type: error ? 'error' : 'success', text: msg });
}

export function numberFieldHtml(id: string, value: string): string {
  return (
    `<label class="mn-group" for="${id}">${t('num.grupNumar')}</label>` +
    `<input class="input mn-input" id="${id}" type="tel" inputmode="tel" autocomplete="tel" dir="ltr" placeholder="${esc(t('num.camp'))}" value="${esc(value)}">`
  );
}

export function codeFieldHtml(id: string): string {
  return (
    `<label class="mn-group" for="${id}">${t('num.grupCod')}</label>` +
    `<input class="input mn-input mn-code" id="${id}" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="8" dir="ltr" placeholder="––––">`
  );
}

export function smsSentHtml(numar: string): string {
  return `<div class="mn-state warn">${ICON_MAIL}<div><b>${t('num.smsTitlu')}</b><span>${t('num.smsUnde', { numar: ltr(numar) })}</span></div></div>`;
}

export function verifiedHtml(title = 'num.verificatTitlu', sub = 'num.verificatSub'): string {
  return `<div class="mn-state ok">${ICON_CHECK}<div><b>${t(title)}</b><span>${t(sub)}</span></div></div>`;
}

/** The step's main button, disabled and relabelled while its request runs. */
export function stepButtonHtml(id: string, act: string, label: string, busyLabel: string, busy: boolean): string {
  return `<button type="button" class="btn btn-primary mn-btn mn-wide" id="${id}" data-act="${act}"${busy ? ' disabled aria-busy="true"' : ''}>${t(busy ? busyLabel : label)}</button>`;
}
