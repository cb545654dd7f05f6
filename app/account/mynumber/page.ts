// The my-number page: the view over the signed-in user's state, and the mount that loads the data once
// and binds the buttons, fields and folding sections to the actions.
import { isIOSApp } from '../../core/platform';
import type { PageVisit } from '../../core/page-visit';
import { bindOnce, delegate, focusInto } from '../../ui/dom';
import { currentRequirements, readFixedForm, requirementFormBody, wizardKey } from './documents';
import { type MyNumberActions, type MyNumberState, myNumber, type WizardStep } from './state';
import { renderMyNumberPage as renderPage } from './view';
import '../../ui/components.css';
import '../../ui/ui.css';
import './mynumber.css';

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** Focuses a field a moment after it was drawn, within this showing. */
function focusSoon(visit: PageVisit, id: string, ms: number): void {
  visit.after(ms, () => input(id)?.focus());
}

function onEnter(field: HTMLElement | null, run: () => void): void {
  bindOnce(field, 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    run();
  });
}

function bindCallerPanel(visit: PageVisit, a: MyNumberActions, s: MyNumberState): void {
  const number = input('numInput');
  if (number) {
    bindOnce(number, 'input', () => a.callerTyped(number.value));
    onEnter(number, () => a.callerSend(number.value));
    if (s.caller.pas === 'scrie') focusSoon(visit, 'numInput', 60);
  }
  const code = input('numCod');
  if (code) {
    onEnter(code, () => void a.callerConfirm(code.value));
    focusSoon(visit, 'numCod', 60);
  }
}

function bindSchedule(a: MyNumberActions): void {
  const toggle = input('progOn');
  bindOnce(toggle, 'change', () => a.scheduleSwitch(toggle?.checked === true));
  for (const [id, which] of [
    ['progFrom', 'from'],
    ['progTo', 'to'],
  ] as const) {
    const field = input(id);
    for (const type of ['input', 'change']) bindOnce(field, type, () => a.scheduleHours(which, field?.value ?? ''));
  }
}

/** Typed values and chosen files go to the state, so a redraw keeps them; a chosen file is pre-checked. */
function bindDocuments(root: HTMLElement, a: MyNumberActions, s: MyNumberState): void {
  const reqForm = document.getElementById('docReqForm');
  for (const field of root.querySelectorAll<HTMLInputElement>('.doc-form input')) {
    if (!field.id) continue;
    if (field.type !== 'file') {
      bindOnce(field, 'input', () => a.docTyped(field.id, field.value));
      continue;
    }
    const kept = s.docs.files.get(`${wizardKey(s)}|${field.id}`);
    if (kept && !field.files?.length) {
      try {
        field.files = kept;
      } catch {
        // a browser that cannot hand files over asks for them again
      }
    }
    bindOnce(field, 'change', () => {
      a.docFiles(field.id, field.files);
      if (reqForm && field.dataset.i !== undefined) a.precheckRequirement(field.id, Number(field.dataset.i), (input('cer-nume')?.value ?? '').trim());
      else if (field.id === 'acteFile') a.precheckPhoto(field.id, [input('acteFirst')?.value.trim(), input('acteLast')?.value.trim()].filter(Boolean).join(' '));
    });
  }
}

function sendDocuments(a: MyNumberActions, s: MyNumberState): void {
  const reqForm = document.getElementById('docReqForm');
  const req = currentRequirements(s);
  if (reqForm && req) {
    void a.sendRequirementForm(reqForm.dataset.key ?? '', requirementFormBody(reqForm, req, s.wizardCountry));
    return;
  }
  const fixed = document.getElementById('docFixedForm');
  if (fixed) void a.sendFixedForm(fixed.dataset.key ?? '', readFixedForm(fixed));
}

/** A wizard step just drawn takes the focus (its title); back at the start, the "get a number" button does. */
function wizardShown(): void {
  const step = document.querySelector<HTMLElement>('#pg-mynumber .wizard');
  if (step) focusInto(step);
  else document.getElementById('numIaNumar')?.focus();
}

function bindMyNumberPage(visit: PageVisit, a: MyNumberActions, s: MyNumberState): void {
  // Every mount while the data are missing shares the one read; the page is drawn again when it is in.
  if (!s.number.loaded) {
    void a.load();
    return;
  }
  const root = document.getElementById('pg-mynumber');
  if (!root) return;
  const handed = a.handOver();
  if (handed === 'drawn') return;
  if (handed === 'focus') focusSoon(visit, 'numInput', 120);
  delegate(root, 'click', (act, el) => {
    switch (act) {
      case 'retry':
        return a.retry();
      case 'open-details':
        return a.openDetails();
      case 'close-details':
        return a.closeDetails();
      case 'get-number':
        a.getNumber();
        return wizardShown();
      case 'copy-link':
        return void a.copyLink();
      case 'release':
        return void a.release();
      case 'wz-back':
        a.wizardBack((el.dataset.back as WizardStep) || 'start');
        return wizardShown();
      case 'wz-country':
        a.chooseCountry(el.dataset.code ?? '');
        return wizardShown();
      case 'wz-holder':
        return a.chooseHolder(el.dataset.holder === 'business' ? 'business' : 'individual');
      case 'caller-send':
        return a.callerSend(input('numInput')?.value ?? s.caller.scris);
      case 'caller-confirm':
        return void a.callerConfirm(input('numCod')?.value ?? '');
      case 'caller-resend':
        return void a.callerResend();
      case 'caller-rest':
        return a.callerRest();
      case 'caller-change':
        return a.callerChange();
      case 'caller-delete':
        return void a.callerDelete();
      case 'sched-day':
        return a.scheduleDay(Number(el.dataset.zi));
      case 'sched-save':
        return void a.scheduleSave();
      case 'docs-send':
        return sendDocuments(a, s);
    }
  });
  for (const fold of root.querySelectorAll<HTMLDetailsElement>('details[id]')) {
    bindOnce(fold, 'toggle', () => a.fold(fold.id, fold.open));
  }
  bindCallerPanel(visit, a, s);
  bindSchedule(a);
  bindDocuments(root, a, s);
}

function renderWithEntry(s: MyNumberState): string {
  // The shell's first drawing of a showing starts from the entry view.
  myNumber.actions().enter();
  return renderPage(s, isIOSApp());
}

export const myNumberPage = myNumber.page(renderWithEntry, bindMyNumberPage);

export function renderMyNumberPage(): string {
  return myNumberPage.render();
}

export function mountMyNumberPage(visit: PageVisit): void {
  void myNumberPage.mount(visit);
}
