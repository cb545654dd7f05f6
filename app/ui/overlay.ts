// Overlays every screen shares: the modal frame (focus in and back out, Tab kept inside, Escape and the
// backdrop close), the confirm dialog, toasts, and the alert for a failed action.
import { esc } from './html';
import { t } from '../i18n/index';
import { errorText } from './error-text';
import './modals.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ModalFrame {
  overlay: HTMLElement;
  card: HTMLElement;
  close: () => void;
}

export interface ModalFrameOptions {
  /** Id of the overlay; an open overlay with the same id is replaced. */
  id: string;
  overlayClass: string;
  cardClass: string;
  /** Inner markup of the card; the caller escapes outside text. */
  html: string;
  /** Where the overlay goes; the page's body when absent. */
  parent?: HTMLElement | null;
  labelledBy?: string;
  label?: string;
  /** "none": the caller moves the focus itself (a long list focuses after its first frame). */
  initialFocus?: 'card' | 'none';
}

/** Opens an overlay with a dialog card. Closing removes it and gives the focus back to where it was. */
export function openModalFrame(options: ModalFrameOptions): ModalFrame {
  document.getElementById(options.id)?.remove();
  // The focus goes back to the control that opened the overlay (none when the page itself had it).
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;

  const overlay = document.createElement('div');
  overlay.id = options.id;
  overlay.className = `pv-overlay ${options.overlayClass}`;
  const naming = options.labelledBy
    ? ` aria-labelledby="${esc(options.labelledBy)}"`
    : options.label
      ? ` aria-label="${esc(options.label)}"`
      : '';
  overlay.innerHTML = `<div class="${options.cardClass}" role="dialog" aria-modal="true" tabindex="-1"${naming}>${options.html}</div>`;
  (options.parent ?? document.body).appendChild(overlay);
  const card = overlay.firstElementChild as HTMLElement;

  const onKey = (ev: KeyboardEvent): void => {
    // A redraw of the app may have taken the overlay away without closing it.
    if (!overlay.isConnected) {
      document.removeEventListener('keydown', onKey);
      return;
    }
    if (ev.key === 'Escape') {
      // An overlay opened above this one (a picker) keeps the key to itself.
      if (overlayAbove(overlay)) return;
      ev.preventDefault();
      close();
    } else if (ev.key === 'Tab') {
      keepTabInside(ev, card);
    }
  };

  const close = (): void => {
    document.removeEventListener('keydown', onKey);
    if (!overlay.isConnected) return;
    overlay.remove();
    if (opener?.isConnected && !document.querySelector('.pv-overlay')) opener.focus({ preventScroll: true });
  };

  overlay.addEventListener('click', (ev) => {
    if (ev.target === overlay) close();
  });
  document.addEventListener('keydown', onKey);
  if (options.initialFocus !== 'none') card.focus({ preventScroll: true });
  return { overlay, card, close };
}

function overlayAbove(overlay: HTMLElement): boolean {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.pv-overlay'));
  return all.indexOf(overlay) < all.length - 1;
}

function keepTabInside(ev: KeyboardEvent, card: HTMLElement): void {
  const items = Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hidden);
  if (!items.length) {
    ev.preventDefault();
    card.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (ev.shiftKey && (active === first || active === card)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !card.contains(active))) {
    ev.preventDefault();
    first.focus();
  }
}

export interface ConfirmOptions {
  title: string;
  /** Catalogue text or escaped text: it goes into the dialog as markup. */
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button warns: the action deletes or gives something up. */
  danger?: boolean;
  /** The word the user must type before the confirm button works (any case, blanks around it ignored). */
  typeToConfirm?: string;
  /** Placeholder of the typed word's field. */
  typePlaceholder?: string;
}

const CONFIRM_ID = 'confirmDialog';

/** Whether a typed confirmation matches its word: any letter case, blanks before and after ignored. */
export function typedWordMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word.trim().toUpperCase();
}

/** Asks for a confirmation; resolves true only when the user confirms. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const typed = options.typeToConfirm
      ? `<input type="text" class="confirm-word" id="confirmWord" autocomplete="off" autocapitalize="characters" spellcheck="false" aria-label="${esc(options.typePlaceholder ?? options.typeToConfirm)}" placeholder="${esc(options.typePlaceholder ?? '')}">`
      : '';
    const frame = openModalFrame({
      id: CONFIRM_ID,
      overlayClass: 'confirm-overlay',
      cardClass: 'modal-card confirm-card',
      labelledBy: 'confirmTitle',
      html:
        `<h2 class="modal-title" id="confirmTitle">${esc(options.title)}</h2>` +
        `<div class="modal-body">${options.text}</div>${typed}` +
        `<div class="modal-actions">` +
        `<button type="button" class="btn-secondary" data-confirm="no">${esc(options.cancelLabel ?? t('common.cancel'))}</button>` +
        `<button type="button" class="${options.danger ? 'btn-danger' : 'btn-primary'}" data-confirm="yes"${options.typeToConfirm ? ' disabled' : ''}>${esc(options.confirmLabel)}</button>` +
        `</div>`,
    });
    let answered = false;
    const answer = (yes: boolean): void => {
      if (answered) return;
      answered = true;
      observer.disconnect();
      frame.close();
      resolve(yes);
    };
    // Escape, the backdrop or a redraw that takes the dialog away all count as "no".
    const observer = new MutationObserver(() => {
      if (!frame.overlay.isConnected) answer(false);
    });
    observer.observe(frame.overlay.parentElement ?? document.body, { childList: true });
    const yes = frame.card.querySelector<HTMLButtonElement>('[data-confirm="yes"]')!;
    const word = frame.card.querySelector<HTMLInputElement>('#confirmWord');
    if (word && options.typeToConfirm) {
      const wanted = options.typeToConfirm;
      word.addEventListener('input', () => {
        yes.disabled = !typedWordMatches(word.value, wanted);
      });
      word.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter' && !yes.disabled) answer(true);
      });
      word.focus();
    }
    yes.addEventListener('click', () => answer(true));
    frame.card.querySelector('[data-confirm="no"]')?.addEventListener('click', () => answer(false));
  });
}

export interface ToastOptions {
  /** One toast per id: a new one replaces the one on screen. */
  id: string;
  className: string;
  /** Markup; the caller escapes outside text. */
  html: string;
  ms: number;
  /** "status" for news, "alert" for what stops the user. */
  role?: 'status' | 'alert';
  parent?: HTMLElement | null;
  /** The class that slides the toast in, added on the next frame and taken off before it goes. */
  shownClass?: string;
  /** How long the toast takes to leave after the shown class goes. */
  leaveMs?: number;
}

/** Shows a toast for `ms` and removes it; answers the element, so the caller can bind its buttons. */
export function toast(options: ToastOptions): HTMLElement {
  document.getElementById(options.id)?.remove();
  const el = document.createElement('div');
  el.id = options.id;
  el.className = options.className;
  el.setAttribute('role', options.role ?? 'status');
  el.innerHTML = options.html;
  (options.parent ?? document.body).appendChild(el);
  const shown = options.shownClass;
  if (shown) requestAnimationFrame(() => el.classList.add(shown));
  setTimeout(() => {
    if (!shown) {
      el.remove();
      return;
    }
    el.classList.remove(shown);
    setTimeout(() => el.remove(), options.leaveMs ?? 400);
  }, options.ms);
  return el;
}

/** A failed action the user asked for: a fixed text, then what the server or the browser said. */
export function alertFailure(fixedText: string, err: unknown, fallback = ''): void {
  const detail = errorText(err, fallback);
  window.alert(detail ? fixedText + detail : fixedText.replace(/[:\s]+$/, ''));
}
