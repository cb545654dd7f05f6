// Request state of a screen's loaders: one request at a time, and a late answer for a page no longer
// shown is dropped instead of drawn.
import { t } from '../i18n/index';
import { answeredWithErrorText, errorText } from './error-text';
import { esc } from './html';

/** Where a load's answer goes: a page visit, or a feature's state bound to one. */
export interface LoadScope {
  readonly signal?: AbortSignal;
  /** False once the answer is no longer wanted (the visit ended, the state was dropped). */
  current(): boolean;
  redraw(): void;
}

export interface Loadable<T> {
  inFlight: boolean;
  loaded: boolean;
  data: T | null;
  error: string;
}

export function loadable<T>(): Loadable<T> {
  return { inFlight: false, loaded: false, data: null, error: '' };
}

/**
 * Runs one load at a time into `slot`; a second call while one runs is ignored. With a scope (a page
 * visit), the request gets its signal, an answer that arrives after it ended is dropped (the slot is left
 * as it was, ready for the next visit), and it is redrawn when the answer is in.
 */
export async function runLoad<T>(
  slot: Loadable<T>,
  load: (signal?: AbortSignal) => Promise<T>,
  visit?: LoadScope,
  fallback = '',
): Promise<void> {
  if (slot.inFlight) return;
  slot.inFlight = true;
  let data: T | null = null;
  let error = '';
  try {
    data = await load(visit?.signal);
  } catch (err) {
    // A failure that says nothing is still a failure, never an empty answer.
    error = errorText(err, fallback) || answeredWithErrorText();
  }
  slot.inFlight = false;
  if (visit && !visit.current()) return;
  if (error) slot.error = error;
  else {
    slot.data = data;
    slot.error = '';
  }
  slot.loaded = true;
  visit?.redraw();
}

/** How long a page's last read stays as good as the page left open would show it. */
export const REREAD_MS = 20_000;

/** Whether a read that answered at `at` (0: none) is recent enough for a later visit to show it without reading. */
export function readRecently(at: number, now = Date.now()): boolean {
  // A clock set back makes no read recent.
  return at > 0 && now >= at && now - at < REREAD_MS;
}

export interface LoadViews<T> {
  loading: () => string;
  error: (message: string) => string;
  /** Shown for loaded data that holds nothing (null, or an empty list). */
  empty?: () => string;
  ready: (data: T) => string;
}

/** The markup for a slot's state: loading until the first answer, then its error, emptiness or data. */
export function loadView<T>(slot: Loadable<T>, views: LoadViews<T>): string {
  if (!slot.loaded) return views.loading();
  if (slot.error && slot.data === null) return views.error(slot.error);
  const data = slot.data;
  const isEmpty = data === null || (Array.isArray(data) && data.length === 0);
  if (isEmpty && views.empty) return views.empty();
  return data === null ? views.loading() : views.ready(data);
}

/**
 * Disables a button while `work` runs, marks it busy for assistive technology, and enables it again however
 * the work ends. A second press while it runs does nothing and resolves to undefined.
 */
export async function withBusy<T>(button: HTMLButtonElement | null, work: () => Promise<T>): Promise<T | undefined> {
  if (button?.disabled) return undefined;
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
  }
  try {
    return await work();
  } finally {
    if (button) {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
}

/** A signal that aborts after `ms`; `done()` clears the timer once the request has ended. */
export function timeLimit(ms: number): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

/** A page's place while its module or first read is on the way; `pageClass` adds the page's own class. */
export function pageLoadingHtml(pageClass = ''): string {
  const classes = pageClass ? `page ${pageClass} page-loading` : 'page page-loading';
  return `<section class="${classes}" aria-busy="true"><p class="page-wait" role="status">${esc(t('common.loading'))}</p></section>`;
}
