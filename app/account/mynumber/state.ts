// The my-number page's state, built for the signed-in user, and what its buttons do. The page's data
// (the number, the schedule, the caller check) belong to the user, not to one showing: they are read
// once, a read that answers after the page was left is kept for the next showing, and nothing of them
// outlives the user. Reads of the wizard's documents step follow the showing they were asked in.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { creditRefresh } from '../../core/registry';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { type Loadable, loadable } from '../../ui/load';
import { confirmDialog } from '../../ui/overlay';
import * as numberApi from './api';
import type { DocumentCheckResult, DocumentRequirements, Holder, MyNumberRecord, ReviewStatus, TranslationSchedule } from './api';
import { callerActions } from './caller-actions';
import { isInstantCountry } from './countries';
import { documentActions } from './document-actions';
import { telephonyErrorText } from './errors';
import { numberChanged, OPEN_CALLER_KEY, OPEN_WIZARD_KEY, takeSession } from './handover';
import { confirmInstantPurchase } from './purchase';
import { scheduleActions } from './schedule-actions';

export type NumberApi = typeof numberApi;
export type NumberTools = FeatureTools<NumberApi>;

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

export interface ScheduleDraft {
  /** Hours typed and not saved yet; null: the schedule's own. */
  from: string | null;
  to: string | null;
  saving: boolean;
  msg: { text: string; error: boolean } | null;
}

/** A read for one country and holder type ("DE-business"). */
export interface Keyed<T> {
  key: string;
  slot: Loadable<T>;
}

/** What a document's result area shows. */
export type DocCheck =
  | { kind: 'checking'; text: string }
  | { kind: 'answer'; answer: DocumentCheckResult; ok: string; fix: string }
  | { kind: 'failed'; text: string };

/** The submission of the documents form shown for `key`. */
export interface DocSend {
  key: string;
  busy: boolean;
  msg: string;
  kind: '' | 'ok' | 'err';
}

export interface DocumentsState {
  /** The one cached requirements read; a new country or holder type replaces it. */
  requirements: Keyed<DocumentRequirements> | null;
  /** The review status, read afresh at every entry into the step. */
  review: Keyed<ReviewStatus | null> | null;
  /** The requirement form sent for a key: it stays sent. */
  sent: string | null;
  send: DocSend | null;
  /** Typed values, chosen files and pre-check results, by "key|element id", kept across redraws. */
  drafts: Map<string, string>;
  files: Map<string, FileList>;
  checks: Map<string, DocCheck>;
}

export type LinkLabel = 'idle' | 'busy' | 'copied' | 'failed';

export interface MyNumberState {
  /** The user's business number: loaded once, read again by the retry and after a purchase. */
  number: Loadable<MyNumberRecord | null>;
  schedule: TranslationSchedule | null;
  view: 'overview' | 'numarSb';
  wizardStep: WizardStep;
  wizardCountry: string;
  wizardHolder: Holder;
  /** The country of an instant purchase on its way; the page shows its spinner meanwhile. */
  buying: string | null;
  releasing: boolean;
  link: { label: LinkLabel; shown: string };
  /** The folding sections the user opened, by id, so a redraw keeps them open. */
  open: Set<string>;
  caller: CallerPanel;
  sched: ScheduleDraft;
  docs: DocumentsState;
  /** Showings already entered: the first drawing of each starts from the entry view. */
  entered: WeakSet<PageVisit>;
}

const LOAD_FAILED = 'Eroare conexiune cu serverul.';
const BUY_FAILED = 'Nu am putut cumpăra numărul.';
const LINK_LABEL_BACK_MS = 2500;

function initialState(): MyNumberState {
  return {
    number: loadable<MyNumberRecord | null>(),
    schedule: null,
    view: 'overview',
    wizardStep: 'start',
    wizardCountry: 'RO',
    wizardHolder: 'individual',
    buying: null,
    releasing: false,
    link: { label: 'idle', shown: '' },
    open: new Set(),
    caller: { verified: false, phone: null, pas: 'gata', scris: '', pendingPhone: null, busy: false, msg: null, eroare: false },
    sched: { from: null, to: null, saving: false, msg: null },
    docs: { requirements: null, review: null, sent: null, send: null, drafts: new Map(), files: new Map(), checks: new Map() },
    entered: new WeakSet(),
  };
}

/** The entry view: the start view, the caller panel at rest, nothing left open or half-said. */
function resetOnEntry(s: MyNumberState): void {
  s.view = 'overview';
  s.wizardStep = 'start';
  Object.assign(s.caller, { pas: 'gata', msg: null, eroare: false, busy: false });
  s.link = { label: 'idle', shown: '' };
  s.open.clear();
  Object.assign(s.sched, { from: null, to: null, msg: null });
}

function pageActions(state: MyNumberState, tools: NumberTools) {
  const { api } = tools;

  // The three reads go together; the page applies them in order, and the number's failure alone counts:
  // it shows the error card, and what the other two said is dropped, as if they had not been asked.
  async function readPage(signal?: AbortSignal): Promise<MyNumberRecord | null> {
    await api.warmupBackend().catch(() => {});
    const [record, schedule, check] = await Promise.allSettled([
      api.fetchMyNumber({ signal }),
      api.fetchSchedule({ signal }),
      api.fetchCallerCheck({ signal }),
    ]);
    // The card says what failed, or that the server could not be reached when nothing was said.
    if (record.status === 'rejected') throw new Error(errorText(record.reason, LOAD_FAILED));
    state.schedule = schedule.status === 'fulfilled' ? schedule.value : null;
    state.sched.from = null;
    state.sched.to = null;
    // On a failed check the panel keeps what it knew.
    if (check.status === 'fulfilled') {
      state.caller.verified = check.value.verified;
      state.caller.phone = check.value.phone;
    }
    return record.value;
  }

  /** Reads the page's data; a call while a read runs adds none. The answer outlives the showing. */
  function load(): Promise<void> {
    return tools.load(state.number, readPage, { outlivesVisit: true });
  }

  /** The data are read again at the next mount (retry, a purchase). */
  function needLoad(): void {
    state.number.loaded = false;
    state.number.error = '';
  }

  async function buy(code: string): Promise<void> {
    if (state.buying) return;
    if (!(await confirmInstantPurchase(code))) return;
    state.buying = code;
    tools.redraw();
    try {
      await api.autoBuyNumber(code);
    } catch (err) {
      state.buying = null;
      if (tools.live()) window.alert(errorText(err, BUY_FAILED) || BUY_FAILED);
      state.wizardStep = 'tara';
      tools.redraw();
      return;
    }
    creditRefresh.get()?.().catch(() => {});
    state.buying = null;
    needLoad();
    tools.redraw();
    await load();
    state.wizardStep = 'start';
    tools.redraw();
  }

  return {
    load,
    needLoad,
    /** The first drawing of a showing starts from the entry view; redraws within it keep what was open. */
    enter(): void {
      const visit = tools.visit();
      if (!visit || state.entered.has(visit)) return;
      state.entered.add(visit);
      resetOnEntry(state);
    },
    retry(): void {
      needLoad();
      tools.redraw();
    },
    /** The onboarding's hand-over: "drawn" when the page was drawn again for it, "focus" to focus the number field. */
    handOver(): 'drawn' | 'focus' | null {
      const country = takeSession(OPEN_WIZARD_KEY);
      if (country && /^[A-Z]{2}$/.test(country)) {
        state.view = 'overview';
        state.wizardCountry = country;
        state.wizardStep = 'fel';
        tools.redraw();
        return 'drawn';
      }
      if (takeSession(OPEN_CALLER_KEY) === null) return null;
      const moved = state.view !== 'overview' || state.wizardStep !== 'start';
      state.view = 'overview';
      state.wizardStep = 'start';
      const panel = state.caller;
      if (panel.verified && panel.pas === 'gata') {
        panel.pas = 'scrie';
        panel.scris = panel.phone ?? '';
        tools.redraw();
        return 'drawn';
      }
      if (moved) {
        tools.redraw();
        return 'drawn';
      }
      return 'focus';
    },
    openDetails(): void {
      state.view = 'numarSb';
      tools.redraw();
    },
    closeDetails(): void {
      state.view = 'overview';
      tools.redraw();
    },
    fold(id: string, open: boolean): void {
      if (open) state.open.add(id);
      else state.open.delete(id);
    },
    getNumber(): void {
      state.wizardStep = 'tara';
      tools.redraw();
    },
    wizardBack(step: WizardStep): void {
      state.wizardStep = step;
      tools.redraw();
    },
    chooseCountry(code: string): void {
      if (!code) return;
      state.wizardCountry = code;
      if (isInstantCountry(code)) {
        void buy(code);
        return;
      }
      state.wizardStep = 'fel';
      tools.redraw();
    },
    buy,
    async copyLink(): Promise<void> {
      state.link.label = 'busy';
      tools.redraw();
      try {
        const url = await api.createCallLink();
        await navigator.clipboard.writeText(url);
        state.link = { label: 'copied', shown: url };
      } catch {
        state.link.label = 'failed';
      }
      tools.redraw();
      tools.visit()?.after(LINK_LABEL_BACK_MS, () => {
        state.link.label = 'idle';
        tools.redraw();
      });
    },
    async release(): Promise<void> {
      if (state.releasing) return;
      const yes = await confirmDialog({
        title: 'Renunță la număr',
        text: `<p>${t('mynum.confirmRelease').replace(/\n/g, '<br>')}</p>`,
        confirmLabel: 'Renunță la număr',
        danger: true,
      });
      if (!yes || !tools.live()) return;
      state.releasing = true;
      tools.redraw();
      try {
        await api.releaseNumber();
      } catch (err) {
        if (tools.live()) window.alert(t('mynum.errRelease') + telephonyErrorText(err));
        state.releasing = false;
        tools.redraw();
        return;
      }
      state.releasing = false;
      state.number.data = null;
      state.view = 'overview';
      tools.redraw();
    },
  };
}

export type MyNumberActions = ReturnType<typeof pageActions> &
  ReturnType<typeof callerActions> &
  ReturnType<typeof scheduleActions> &
  ReturnType<typeof documentActions>;

export const myNumber = defineFeature('mynumber', {
  pages: ['mynumber'],
  api: numberApi,
  init: initialState,
  actions: (state, tools): MyNumberActions => ({
    ...pageActions(state, tools),
    ...callerActions(state, tools),
    ...scheduleActions(state, tools),
    ...documentActions(state, tools),
  }),
});

// A number bought from the onboarding: the page reads its data again when it is next shown.
numberChanged.on(() => myNumber.actions().needLoad());

/** Loads the page's data for the signed-in user (one read at a time). */
export function loadMyNumber(): Promise<void> {
  return myNumber.actions().load();
}

/** Draws the page again, only while it is on screen: a late answer never draws over another page. */
export function redrawMyNumberPage(): void {
  myNumber.tools().redraw();
}
