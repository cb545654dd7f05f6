// The my-number page's one state record, its loader (one load at a time, shared by every caller) and
// the redraw that draws only while the page's visit is on screen.
import { warmupBackend } from '../../core/api';
import type { PageVisit } from '../../core/page-visit';
import { errorMessage } from '../../ui/error-text';
import {
  type DocumentRequirements,
  fetchCallerCheck,
  fetchMyNumber,
  fetchSchedule,
  type Holder,
  type MyNumberRecord,
  type ReviewStatus,
  type TranslationSchedule,
} from './api';

/** Set by the number onboarding: open the caller panel ready for typing. */
export const OPEN_CALLER_KEY = 'zelvio-open-caller';
/** Set by the number onboarding with a country code: open the wizard at that country's holder step. */
export const OPEN_WIZARD_KEY = 'zelvio-open-wizard';

export type WizardStep = 'start' | 'tara' | 'fel' | 'acte';

export type CallerStep = 'gata' | 'scrie' | 'cod' | 'reusit' | 'deja';

export interface CallerPanel {
  verified: boolean;
  phone: string | null;
  pas: CallerStep;
  scris: string;
  pendingPhone: string | null;
  busy: boolean;
  msg: string | null;
  eroare: boolean;
}

export interface MyNumberState {
  myNumber: MyNumberRecord | null;
  loading: boolean;
  loadError: string | null;
  view: 'overview' | 'numarSb';
  wizardStep: WizardStep;
  wizardCountry: string;
  wizardHolder: Holder;
  /** The country of an instant purchase on its way; the page shows its spinner meanwhile. */
  buying: string | null;
  schedule: TranslationSchedule | null;
  reviewStatus: ReviewStatus | null;
  requirements: DocumentRequirements | null;
}

export const numberState: MyNumberState = {
  myNumber: null,
  loading: true,
  loadError: null,
  view: 'overview',
  wizardStep: 'start',
  wizardCountry: 'RO',
  wizardHolder: 'individual',
  buying: null,
  schedule: null,
  reviewStatus: null,
  requirements: null,
};

export const callerPanel: CallerPanel = {
  verified: false,
  phone: null,
  pas: 'gata',
  scris: '',
  pendingPhone: null,
  busy: false,
  msg: null,
  eroare: false,
};

const LOAD_FAILED = 'Eroare conexiune cu serverul.';

let running: Promise<void> | null = null;

async function load(): Promise<void> {
  numberState.loading = true;
  numberState.loadError = null;
  try {
    await warmupBackend().catch(() => {});
    try {
      numberState.myNumber = await fetchMyNumber();
    } catch (err) {
      numberState.loadError = errorMessage(err).trim() || LOAD_FAILED;
      numberState.myNumber = null;
      return;
    }
    try {
      numberState.schedule = await fetchSchedule();
    } catch {
      numberState.schedule = null;
    }
    try {
      const check = await fetchCallerCheck();
      callerPanel.verified = check.verified;
      callerPanel.phone = check.phone;
    } catch {
      // the panel keeps what it knew
    }
  } finally {
    numberState.loading = false;
  }
}

/** Loads the page's data; a call while a load runs gets the same load instead of a second one. */
export function loadMyNumber(): Promise<void> {
  running ??= load().finally(() => {
    running = null;
  });
  return running;
}

/** Asks for a fresh load at the next mount (retry, after a purchase). */
export function needLoad(): void {
  numberState.loading = true;
  numberState.loadError = null;
}

let visit: PageVisit | null = null;
let selfRedraw = false;

/** The visit the page was last mounted in. */
export function attachVisit(next: PageVisit): void {
  visit = next;
}

export function pageVisit(): PageVisit | null {
  return visit?.current() ? visit : null;
}

/** True while the page draws itself again (not a fresh entry drawn by the shell). */
export function isSelfRedraw(): boolean {
  return selfRedraw;
}

/** Draws the page again, only while its visit is on screen: a late answer never draws over another page. */
export function redrawMyNumberPage(): void {
  const current = pageVisit();
  if (!current) return;
  selfRedraw = true;
  try {
    current.redraw();
  } finally {
    selfRedraw = false;
  }
}

/** Puts the page back to its entry state: the start view, the caller panel at rest. */
export function resetOnEntry(): void {
  numberState.view = 'overview';
  numberState.wizardStep = 'start';
  callerPanel.pas = 'gata';
  callerPanel.msg = null;
  callerPanel.eroare = false;
  callerPanel.busy = false;
}
