// The caller verification dialog, loaded on demand (the dashboard opens it): its overlay, drawn from
// the dialog's state and bound to its actions, for one opening at a time.
import { t } from '../../i18n/index';
import { bindOnce, delegate, focusInto } from '../../ui/dom';
import { openModalFrame } from '../../ui/overlay';
import { callerDialog, type DialogFrame, type OnSuccess } from './state';
import { renderDialogCard } from './view';
import '../../ui/components.css';
import '../../ui/ui.css';

export const VERIFY_OVERLAY_ID = 'verifyCallerOverlay';

function onEnter(field: Element | null, run: () => void): void {
  bindOnce(field, 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    run();
  });
}

function bind(card: HTMLElement, frame: DialogFrame): void {
  const a = callerDialog.actions();
  const field = (id: string) => card.querySelector<HTMLInputElement>(`#${id}`);
  delegate(card, 'click', (act) => {
    if (act === 'close') a.close();
    else if (act === 'start') a.start(field('verifyPhone')?.value ?? callerDialog.state().scris);
    else if (act === 'code') void a.code(field('verifyCod')?.value ?? '');
    else if (act === 'resend') void a.resend();
    else if (act === 'done') a.done();
  });
  const phone = field('verifyPhone');
  if (phone) {
    bindOnce(phone, 'input', () => a.typed(phone.value));
    onEnter(phone, () => a.start(phone.value));
    frame.focusSoon('verifyPhone', 60);
  }
  const code = field('verifyCod');
  onEnter(code, () => void a.code(code?.value ?? ''));
}

/** Opens the dialog afresh; `onSuccess` gets the verified number when the user leaves with "done". */
export function openVerifyCallerModal(onSuccess?: OnSuccess | null): void {
  const a = callerDialog.actions();
  a.close();
  const app = document.getElementById('app');
  if (!app) return;
  const controller = new AbortController();
  let focusTimer: ReturnType<typeof setTimeout> | null = null;
  let watch: MutationObserver | null = null;
  const frame: DialogFrame = {
    signal: controller.signal,
    draw() {
      if (controller.signal.aborted || !opened.overlay.isConnected) return;
      const inside = opened.card.contains(document.activeElement);
      opened.card.innerHTML = renderDialogCard(callerDialog.state());
      bind(opened.card, frame);
      // The step just drawn took the focused control away: the keyboard goes on inside the dialog.
      if (inside && !opened.card.contains(document.activeElement)) focusInto(opened.card);
    },
    focusSoon(id, ms) {
      if (focusTimer) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        focusTimer = null;
        (document.getElementById(id) as HTMLInputElement | null)?.focus();
      }, ms);
    },
    close() {
      controller.abort();
      if (focusTimer) clearTimeout(focusTimer);
      watch?.disconnect();
      opened.close();
    },
  };
  a.opened(frame, typeof onSuccess === 'function' ? onSuccess : null);
  const opened = openModalFrame({
    id: VERIFY_OVERLAY_ID,
    overlayClass: 'verify-overlay',
    cardClass: 'modal-card verify-card',
    label: t('num.grupNumar'),
    parent: app,
    html: renderDialogCard(callerDialog.state()),
  });
  // Escape and the backdrop close through the frame: the state goes with them.
  watch = new MutationObserver(() => {
    if (!opened.overlay.isConnected) a.gone(frame);
  });
  watch.observe(app, { childList: true });
  bind(opened.card, frame);
}
