// The call page: the view of the controller's state, and the binding of the dialer and the call
// screen after every drawing, with the dialer's keyboard and paste, and the voice line's start, for the visit.
import { focusNewPage } from '../../core/shell-a11y';
import type { PageVisit } from '../../core/page-visit';
import { bindOnce, delegate } from '../../ui/dom';
import { screenFacts } from './settings';
import { type CallActions, callFeature } from './state';
import { renderCallPage as callPageHtml } from './view';
import '../../ui/components.css';
import './call.css';

export { CONTACT_LOOKUP_DELAY_MS, sanitizeDialInput } from './dialer';

const ZERO_HOLD_MS = 600;

function isTextTarget(target: EventTarget | null, editable: boolean): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return true;
  return editable && el.isContentEditable === true;
}

// Typing and pasting a number anywhere on the page go to the dialer (a key also starts the voice line),
// for the visit only. One handler each for every visit, so that the visit adds it once however often
// the page is drawn.
function onDocumentKey(e: KeyboardEvent): void {
  const actions = callFeature.actions();
  actions.startTelephony();
  if (!actions.dialerOnScreen()) return;
  if (isTextTarget(e.target, true) || e.ctrlKey || e.metaKey) return;
  if (/^[0-9+*#]$/.test(e.key)) {
    e.preventDefault();
    actions.appendDialKey(e.key);
  } else if (e.key === 'Backspace') {
    e.preventDefault();
    actions.deleteDialKey();
  } else if (e.key === 'Enter') {
    // Also keeps a focused button from being pressed by the same key.
    if (actions.callTyped()) e.preventDefault();
  }
}

function onDocumentPaste(e: ClipboardEvent): void {
  const actions = callFeature.actions();
  if (!actions.dialerOnScreen() || isTextTarget(e.target, false)) return;
  if (actions.pasteNumber(e.clipboardData?.getData('text') ?? '')) e.preventDefault();
}

// The first tap or focus inside the page, like its first key press (above), starts the voice line.
function onFirstUse(e: Event): void {
  const el = e.target as Element | null;
  if (typeof el?.closest === 'function' && el.closest('#callPage')) callFeature.actions().startTelephony();
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

/** Holding 0 gives "+", as on a phone; the click that ends the hold adds nothing. */
function bindZeroKey(btn: HTMLElement | null, visit: PageVisit, actions: CallActions): void {
  if (!btn) return;
  let cancelHold: (() => void) | null = null;
  let held = false;
  const cancel = () => {
    cancelHold?.();
    cancelHold = null;
  };
  bindOnce(btn, 'pointerdown', () => {
    held = false;
    cancel();
    cancelHold = visit.after(ZERO_HOLD_MS, () => {
      cancelHold = null;
      held = true;
      actions.appendDialKey('+');
      vibrate(40);
    });
  });
  bindOnce(btn, 'pointerup', cancel);
  bindOnce(btn, 'pointercancel', cancel);
  bindOnce(btn, 'pointerleave', cancel);
  bindOnce(btn, 'contextmenu', (e) => e.preventDefault());
  bindOnce(btn, 'click', () => {
    if (held) {
      held = false;
      return;
    }
    actions.appendDialKey('0');
  });
}

function onClick(actions: CallActions, act: string, el: HTMLElement): void {
  switch (act) {
    case 'dial-key':
      if (el.dataset.key !== '0') actions.appendDialKey(el.dataset.key ?? '');
      break;
    case 'call-planned':
      actions.callPlanned(el.dataset.id ?? '', el.dataset.phone ?? '');
      break;
    case 'my-number':
      actions.goTo('mynumber');
      // The banner went with the dialer: the keyboard goes on from the new page.
      focusNewPage();
      break;
    case 'f2f':
      actions.goTo('f2f');
      break;
    case 'dial-lang':
      actions.pickPartnerLanguage();
      break;
    case 'dial-delete':
      actions.deleteDialKey();
      break;
    case 'dial-call':
      actions.callPressed();
      break;
    case 'out-of-minutes-ok':
      actions.closeOutOfMinutes();
      break;
    case 'mute':
      actions.toggleMute();
      break;
    case 'speaker':
      void actions.toggleSpeaker();
      break;
    case 'keypad':
      actions.toggleKeypad();
      break;
    case 'tone':
      actions.sendTone(el.dataset.tone ?? '');
      break;
    case 'hangup':
      actions.endCall();
      break;
    case 'call-lang':
      actions.changePartnerLanguage();
      break;
    case 'warning-ok':
      actions.closeWarning();
      break;
    case 'send-correction':
      actions.sendCorrection((document.getElementById('corrInput') as HTMLInputElement | null)?.value ?? '');
      break;
    case 'lead-toggle':
      actions.toggleLeadSheet();
      break;
    case 'cancel-line': {
      const index = Number.parseInt(el.dataset.index ?? '', 10);
      if (!Number.isInteger(index)) return;
      (el as HTMLButtonElement).disabled = true;
      void actions.cancelLine(index).then((ok) => {
        if (!ok && el.isConnected) (el as HTMLButtonElement).disabled = false;
      });
      break;
    }
  }
}

function bindCallPage(visit: PageVisit, actions: CallActions): void {
  const moved = actions.statusDrawn();
  if (moved === 'call') document.getElementById('hangupBtn')?.focus();
  else if (moved === 'dialer') {
    const call = document.getElementById('dialCallBtn') as HTMLButtonElement | null;
    (call && !call.disabled ? call : document.getElementById('callDialer'))?.focus({ preventScroll: true });
  }
  actions.openPage(visit);
  visit.listen(document, 'keydown', onDocumentKey);
  visit.listen(document, 'paste', onDocumentPaste);
  visit.listen(document, 'pointerdown', onFirstUse);
  visit.listen(document, 'focusin', onFirstUse);

  const root = document.getElementById('callPage');
  delegate(root, 'click', (act, el) => onClick(actions, act, el));
  const correction = document.getElementById('corrInput') as HTMLInputElement | null;
  bindOnce(correction, 'input', () => actions.typeCorrection(correction?.value ?? ''));
  // What is typed in the boxes reaches no key handler of the page (the dialer's above all).
  bindOnce(correction, 'keydown', (e) => {
    e.stopPropagation();
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      actions.sendCorrection(correction?.value ?? '');
    }
  });
  const notes = document.getElementById('leadNotes') as HTMLTextAreaElement | null;
  bindOnce(notes, 'input', () => actions.typeLeadNotes(notes?.value ?? ''));
  bindOnce(notes, 'keydown', (e) => e.stopPropagation());
  bindOnce(notes, 'keyup', (e) => e.stopPropagation());
  bindZeroKey(root?.querySelector<HTMLElement>('.dial-key[data-key="0"]') ?? null, visit, actions);
}

export const callPage = callFeature.page((state) => callPageHtml(state, screenFacts()), bindCallPage);

/** The page's HTML for the state in force. */
export function renderCallPage(): string {
  return callPage.render();
}

export function mountCallPage(visit: PageVisit): void | Promise<void> {
  return callPage.mount(visit);
}
