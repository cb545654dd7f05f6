// The caller-number verification dialog, loaded on demand (the dashboard opens it): the same steps as
// the my-number page's panel, in an overlay of its own.
import { esc } from '../../ui/html';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { openModalFrame } from '../../ui/overlay';
import { checkInternationalNumber, DEFAULT_PREFIX } from '../dialling-codes';
import { startCallerIdVerification, submitCallerIdCode } from '../mynumber/api';
import { codeFieldHtml, numberFieldHtml, smsSentHtml, verifiedHtml } from '../mynumber/caller-number';
import '../../ui/ui.css';
import '../mynumber/mynumber.css';

export const VERIFY_OVERLAY_ID = 'verifyCallerOverlay';

type Step = 'scrie' | 'cod' | 'gata';
type OnSuccess = (result: { phone_number: string }) => void;

interface DialogState {
  pas: Step;
  scris: string;
  numar: string | null;
  msg: string | null;
  eroare: boolean;
  busy: boolean;
  onSuccess: OnSuccess | null;
}

function fresh(): DialogState {
  return { pas: 'scrie', scris: DEFAULT_PREFIX, numar: null, msg: null, eroare: false, busy: false, onSuccess: null };
}

let state: DialogState = fresh();
let frame: { overlay: HTMLElement; close: () => void } | null = null;
let focusTimer: ReturnType<typeof setTimeout> | null = null;

function messageHtml(): string {
  if (state.msg === null) return '';
  return `<div class="status status-${state.eroare ? 'error' : 'success'}" role="${state.eroare ? 'alert' : 'status'}">${esc(state.msg)}</div>`;
}

function button(id: string, label: string, busyLabel: string): string {
  return `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="${id}"${state.busy ? ' disabled aria-busy="true"' : ''}>${t(state.busy ? busyLabel : label)}</button>`;
}

function stepHtml(): string {
  if (state.pas === 'cod') {
    return (
      smsSentHtml(state.numar ?? '') +
      codeFieldHtml('verifyCod') +
      messageHtml() +
      button('verifyCodBtn', 'num.confirma', 'num.confirm') +
      `<div class="mn-small-row"><button type="button" class="mn-small" id="verifyRetrimite">${t('num.retrimite')}</button>` +
      `<button type="button" class="mn-small" id="verifyCancelBtn">${t('num.renunt')}</button></div>`
    );
  }
  if (state.pas === 'gata') {
    return verifiedHtml() + `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="verifyDoneBtn">${t('num.gata')}</button>`;
  }
  return numberFieldHtml('verifyPhone', state.scris) + messageHtml() + button('verifyStartBtn', 'num.trimite', 'num.trimit');
}

function cardHtml(): string {
  return (
    `<button type="button" class="verify-close" id="verifyCloseX" aria-label="Închide">×</button>` +
    `<div class="verify-body" data-pas="${state.pas}">${stepHtml()}</div>`
  );
}

function laterFocus(id: string, ms: number): void {
  if (focusTimer) clearTimeout(focusTimer);
  focusTimer = setTimeout(() => {
    focusTimer = null;
    (document.getElementById(id) as HTMLInputElement | null)?.focus();
  }, ms);
}

function draw(): void {
  if (!frame?.overlay.isConnected) return;
  const card = frame.overlay.firstElementChild as HTMLElement | null;
  if (!card) return;
  card.innerHTML = cardHtml();
  bind(card);
}

function closeDialog(): void {
  if (focusTimer) clearTimeout(focusTimer);
  focusTimer = null;
  const open = frame;
  frame = null;
  state = fresh();
  open?.close();
}

function go(step: Step, msg: string | null = null, error = false): void {
  state.pas = step;
  state.msg = msg;
  state.eroare = error;
  state.busy = false;
  draw();
}

/** Runs a request for this opening of the dialog only: an answer after it closed changes nothing. */
async function forThisDialog<T>(work: () => Promise<T>): Promise<{ value: T } | { error: unknown } | null> {
  const mine = state;
  try {
    const value = await work();
    return mine === state ? { value } : null;
  } catch (error) {
    return mine === state ? { error } : null;
  }
}

async function requestCode(number: string): Promise<void> {
  state.busy = true;
  state.msg = null;
  draw();
  const answer = await forThisDialog(() => startCallerIdVerification(number));
  if (!answer) return;
  if ('error' in answer) {
    go('scrie', errorText(answer.error, t('num.errTrimis')) || t('num.errTrimis'), true);
    return;
  }
  state.numar = number;
  if (answer.value.stare === 'verificat') go('gata');
  else {
    go('cod');
    laterFocus('verifyCod', 120);
  }
}

function startClicked(): void {
  if (state.busy) return;
  const field = document.getElementById('verifyPhone') as HTMLInputElement | null;
  state.scris = field ? field.value : state.scris;
  const check = checkInternationalNumber(state.scris);
  if (!check.ok || !check.numar) {
    go('scrie', check.eroare ?? t('num.errFormat'), true);
    return;
  }
  void requestCode(check.numar);
}

async function codeClicked(): Promise<void> {
  if (state.busy) return;
  const typed = (document.getElementById('verifyCod') as HTMLInputElement | null)?.value ?? '';
  state.busy = true;
  state.msg = null;
  draw();
  const answer = await forThisDialog(() => submitCallerIdCode(typed));
  if (!answer) return;
  if ('error' in answer) go('cod', errorText(answer.error, t('num.errCodGresit')) || t('num.errCodGresit'), true);
  else go('gata');
}

async function resendClicked(): Promise<void> {
  if (state.busy || !state.numar) return;
  await requestCode(state.numar);
  if (state.pas === 'cod' && !state.eroare) go('cod', t('num.codRetrimis'), false);
}

function doneClicked(): void {
  const phone = state.numar ?? '';
  const callback = state.onSuccess;
  closeDialog();
  try {
    callback?.({ phone_number: phone });
  } catch {
    // the caller's trouble is not the dialog's
  }
}

function onEnter(field: Element | null, run: () => void): void {
  field?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    run();
  });
}

function bind(card: HTMLElement): void {
  const q = (id: string) => card.querySelector<HTMLElement>(`#${id}`);
  q('verifyCloseX')?.addEventListener('click', closeDialog);
  q('verifyCancelBtn')?.addEventListener('click', closeDialog);
  const phone = q('verifyPhone') as HTMLInputElement | null;
  if (phone) {
    phone.addEventListener('input', () => {
      state.scris = phone.value;
    });
    onEnter(phone, startClicked);
    laterFocus('verifyPhone', 60);
  }
  onEnter(q('verifyCod'), () => void codeClicked());
  q('verifyStartBtn')?.addEventListener('click', startClicked);
  q('verifyCodBtn')?.addEventListener('click', () => void codeClicked());
  q('verifyRetrimite')?.addEventListener('click', () => void resendClicked());
  q('verifyDoneBtn')?.addEventListener('click', doneClicked);
}

/** Opens the dialog afresh; `onSuccess` gets the verified number when the user leaves with "done". */
export function openVerifyCallerModal(onSuccess?: OnSuccess | null): void {
  if (frame) closeDialog();
  const app = document.getElementById('app');
  if (!app) return;
  state = fresh();
  state.onSuccess = typeof onSuccess === 'function' ? onSuccess : null;
  const opened = openModalFrame({
    id: VERIFY_OVERLAY_ID,
    overlayClass: 'verify-overlay',
    cardClass: 'modal-card verify-card',
    label: t('num.grupNumar'),
    parent: app,
    html: cardHtml(),
  });
  const mine = state;
  // Escape and the backdrop close through the frame: the state goes with them.
  const watch = new MutationObserver(() => {
    if (opened.overlay.isConnected) return;
    watch.disconnect();
    if (state === mine) {
      frame = null;
      state = fresh();
    }
  });
  watch.observe(app, { childList: true });
  frame = opened;
  bind(opened.card);
}
