// The personal caller number panel at the top of the start view: type the number, get an SMS code,
// type it back; once verified, partners see that number when the user calls.
import { esc, ltr, statusHtml } from '../../ui/html';
import { t } from '../../i18n/index';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import { confirmDialog } from '../../ui/overlay';
import { checkInternationalNumber } from '../dialling-codes';
import { removeCallerId, startCallerIdVerification, submitCallerIdCode } from './api';
import { callerPanel, type CallerStep, pageVisit, redrawMyNumberPage } from './state';

export const ICON_MAIL =
  '<svg class="mn-ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/></svg>';
export const ICON_CHECK =
  '<svg class="mn-ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M20 6 9 17l-5-5"/></svg>';

function messageHtml(): string {
  if (callerPanel.msg === null) return '';
  return statusHtml({ type: callerPanel.eroare ? 'error' : 'success', text: callerPanel.msg });
}

export function numberFieldHtml(id: string, value: string): string {
  return (
    `<label class="mn-group" for="${id}">${t('num.grupNumar')}</label>` +
    `<input class="mn-input" id="${id}" type="tel" inputmode="tel" autocomplete="tel" dir="ltr" placeholder="${esc(t('num.camp'))}" value="${esc(value)}">`
  );
}

export function codeFieldHtml(id: string): string {
  return (
    `<label class="mn-group" for="${id}">${t('num.grupCod')}</label>` +
    `<input class="mn-input mn-code" id="${id}" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="8" dir="ltr" placeholder="––––">`
  );
}

export function smsSentHtml(numar: string): string {
  return `<div class="mn-state warn">${ICON_MAIL}<div><b>${t('num.smsTitlu')}</b><span>${t('num.smsUnde', { numar: ltr(numar) })}</span></div></div>`;
}

export function verifiedHtml(title = 'num.verificatTitlu', sub = 'num.verificatSub'): string {
  return `<div class="mn-state ok">${ICON_CHECK}<div><b>${t(title)}</b><span>${t(sub)}</span></div></div>`;
}

function primary(id: string, label: string, busyLabel: string): string {
  const busy = callerPanel.busy;
  return `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="${id}"${busy ? ' disabled aria-busy="true"' : ''}>${t(busy ? busyLabel : label)}</button>`;
}

/** The panel's markup; `businessAction` is the business-number button shown below its resting views. */
export function renderCallerPanel(businessAction: string): string {
  const p = callerPanel;
  let body: string;
  if (p.pas === 'cod') {
    body =
      smsSentHtml(p.pendingPhone ?? '') +
      codeFieldHtml('numCod') +
      messageHtml() +
      primary('numConfirma', 'num.confirma', 'num.confirm') +
      `<div class="mn-small-row"><button type="button" class="mn-small" id="numRetrimite">${t('num.retrimite')}</button>` +
      `<button type="button" class="mn-small" id="numRenunt">${t('num.renunt')}</button></div>`;
  } else if (p.pas === 'reusit' || p.pas === 'deja') {
    body =
      (p.pas === 'reusit' ? verifiedHtml() : verifiedHtml('num.dejaTitlu', 'num.dejaSub')) +
      `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="numGata">${t('num.gata')}</button>`;
  } else if (!p.verified || p.pas === 'scrie') {
    body =
      numberFieldHtml('numInput', p.scris) +
      messageHtml() +
      primary('numTrimite', 'num.trimite', 'num.trimit') +
      (p.verified ? `<div class="mn-small-row"><button type="button" class="mn-small" id="numRenunt">${t('num.renunt')}</button></div>` : businessAction);
  } else {
    body =
      `<p class="mn-label">${t('num.eticheta')}</p><p class="mn-big" dir="ltr">${esc(p.phone ?? '')}</p>` +
      verifiedHtml() +
      messageHtml() +
      `<p class="mn-group">${t('num.grupAlt')}</p>` +
      `<button type="button" class="mn-action" id="numSchimba"><span class="mn-action-title">${t('num.schimba')}</span><span class="mn-action-sub">${t('num.schimbaSub')}</span></button>` +
      `<button type="button" class="mn-small danger" id="numSterge">${t('num.sterge')}</button>` +
      businessAction;
  }
  return `<div class="mn-card caller-panel" id="callerPanel" data-pas="${esc(p.pas)}">${body}</div>`;
}

function go(step: CallerStep, msg: string | null = null, error = false): void {
  callerPanel.pas = step;
  callerPanel.msg = msg;
  callerPanel.eroare = error;
  callerPanel.busy = false;
  redrawMyNumberPage();
}

function focusLater(id: string, ms: number): void {
  pageVisit()?.after(ms, () => (document.getElementById(id) as HTMLInputElement | null)?.focus());
}

async function requestCode(number: string): Promise<void> {
  const from = callerPanel.pas;
  callerPanel.busy = true;
  callerPanel.msg = null;
  redrawMyNumberPage();
  try {
    const answer = await startCallerIdVerification(number);
    callerPanel.pendingPhone = number;
    if (answer.stare === 'verificat') {
      callerPanel.verified = true;
      callerPanel.phone = number;
      go('deja');
    } else {
      go('cod');
      focusLater('numCod', 120);
    }
  } catch (err) {
    go(from === 'cod' ? 'cod' : 'scrie', errorText(err, t('num.errTrimis')) || t('num.errTrimis'), true);
  }
}

function sendClicked(): void {
  if (callerPanel.busy) return;
  const field = document.getElementById('numInput') as HTMLInputElement | null;
  const value = field ? field.value : callerPanel.scris;
  callerPanel.scris = value;
  const check = checkInternationalNumber(value);
  if (!check.ok || !check.numar) {
    go('scrie', check.eroare ?? t('num.errFormat'), true);
    return;
  }
  void requestCode(check.numar);
}

async function confirmClicked(): Promise<void> {
  if (callerPanel.busy) return;
  const typed = (document.getElementById('numCod') as HTMLInputElement | null)?.value ?? '';
  callerPanel.busy = true;
  callerPanel.msg = null;
  redrawMyNumberPage();
  try {
    await submitCallerIdCode(typed);
    callerPanel.verified = true;
    callerPanel.phone = callerPanel.pendingPhone;
    callerPanel.scris = '';
    go('reusit');
  } catch (err) {
    go('cod', errorText(err, t('num.errCodGresit')) || t('num.errCodGresit'), true);
  }
}

async function resendClicked(): Promise<void> {
  if (callerPanel.busy || !callerPanel.pendingPhone) return;
  await requestCode(callerPanel.pendingPhone);
  if (callerPanel.pas === 'cod' && !callerPanel.eroare) go('cod', t('num.codRetrimis'), false);
}

async function deleteClicked(): Promise<void> {
  if (callerPanel.busy) return;
  const yes = await confirmDialog({ title: t('num.sterge'), text: t('num.confirmSterge'), confirmLabel: t('num.sterge'), danger: true });
  if (!yes) return;
  callerPanel.busy = true;
  try {
    await removeCallerId();
    callerPanel.verified = false;
    callerPanel.phone = null;
    callerPanel.scris = '';
    go('gata');
  } catch (err) {
    go('gata', errorText(err, t('mynum.err')) || t('mynum.err'), true);
  }
}

function onEnter(field: HTMLElement | null, buttonId: string): void {
  bindOnce(field, 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    document.getElementById(buttonId)?.click();
  });
}

export function bindCallerPanel(): void {
  const input = document.getElementById('numInput') as HTMLInputElement | null;
  if (input) {
    bindOnce(input, 'input', () => {
      callerPanel.scris = input.value;
    });
    onEnter(input, 'numTrimite');
    if (callerPanel.pas === 'scrie') focusLater('numInput', 60);
  }
  const code = document.getElementById('numCod');
  if (code) {
    onEnter(code, 'numConfirma');
    focusLater('numCod', 60);
  }
  bindOnce(document.getElementById('numTrimite'), 'click', sendClicked);
  bindOnce(document.getElementById('numConfirma'), 'click', () => void confirmClicked());
  bindOnce(document.getElementById('numRetrimite'), 'click', () => void resendClicked());
  bindOnce(document.getElementById('numRenunt'), 'click', () => go('gata'));
  bindOnce(document.getElementById('numGata'), 'click', () => go('gata'));
  bindOnce(document.getElementById('numSchimba'), 'click', () => {
    callerPanel.scris = callerPanel.phone ?? '';
    go('scrie');
  });
  bindOnce(document.getElementById('numSterge'), 'click', () => void deleteClicked());
}
