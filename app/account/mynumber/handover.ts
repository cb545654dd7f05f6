// What the number onboarding hands the my-number page: session keys read once by the page's next
// mount, and the signal that the number changed elsewhere, so the page reads its data again.
import { hook } from '../../core/hooks';

/** Set by the number onboarding: open the caller panel ready for typing. */
export const OPEN_CALLER_KEY = 'zelvio-open-caller';
/** Set by the number onboarding with a country code: open the wizard at that country's holder step. */
export const OPEN_WIZARD_KEY = 'zelvio-open-wizard';

/** A number was bought outside the page: its data are read again at the next showing. */
export const numberChanged = hook<void>();

/** The value under `key` in session storage, removed as it is read; null when absent or unreadable. */
export function takeSession(key: string): string | null {
  try {
    const value = sessionStorage.getItem(key);
    if (value !== null) sessionStorage.removeItem(key);
    return value;
  } catch {
    return null;
  }
}

/** Leaves a hand-over for the page; a full or blocked storage only loses the hand-over. */
export function leaveSession(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    // the page opens at its start view instead
  }
}
