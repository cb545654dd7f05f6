// What the call page reads of the device when it draws and dials: the choices kept in the browser
// (the partner's language, the live-transcript switch), the sales context the agent's pages leave in
// the session, the width that picks the call screen, and the shared records the screens show.
import { canSwitchAudioOutput } from '../audio-route';
import type { CreditBalance } from '../credit-view';
import { getCredit } from '../credit';
import type { SalesCallContext } from './state';

export const SALES_CONTEXT_KEY = 'parlovia-apel-propriu';
const TARGET_LANG_KEY = 'zelvio-target-lang';
const LIVE_TRANSCRIPT_KEY = 'zelvio-live-transcript';

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The partner's language chosen last on this device; "AUTO" when none was. */
export function storedPartnerLanguage(): string {
  return readStored(TARGET_LANG_KEY) || 'AUTO';
}

export function storePartnerLanguage(code: string): void {
  try {
    localStorage.setItem(TARGET_LANG_KEY, code);
  } catch {
    // kept for this visit only
  }
}

/** The profile's switch: on unless the user turned it off. */
export function isLiveTranscriptOn(): boolean {
  return readStored(LIVE_TRANSCRIPT_KEY) !== '0';
}

/** Phones get the full-window call screen; wider windows keep the call inside the app's frame. */
export function useNewCallScreen(): boolean {
  try {
    return window.matchMedia('(max-width: 720px)').matches;
  } catch {
    return false;
  }
}

/** The sales context in session storage; unreadable text counts as none. */
export function readSalesContext(): SalesCallContext | null {
  try {
    const raw = sessionStorage.getItem(SALES_CONTEXT_KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SalesCallContext) : null;
  } catch {
    return null;
  }
}

export function hasSalesContext(): boolean {
  return readSalesContext() !== null;
}

export function clearSalesContext(): void {
  try {
    sessionStorage.removeItem(SALES_CONTEXT_KEY);
  } catch {
    // nothing stored
  }
}

/** What a drawing of the call page needs besides the state: the device, the credit, the time. */
export interface ScreenFacts {
  /** The full-window phone screen rather than the classic one. */
  newScreen: boolean;
  /** The page itself can move the sound to the loudspeaker (the phone app). */
  canSwitchAudio: boolean;
  liveTranscriptOn: boolean;
  credit: CreditBalance | null;
  now: number;
}

export function screenFacts(): ScreenFacts {
  return {
    newScreen: useNewCallScreen(),
    canSwitchAudio: canSwitchAudioOutput(),
    liveTranscriptOn: isLiveTranscriptOn(),
    credit: getCredit(),
    now: Date.now(),
  };
}
