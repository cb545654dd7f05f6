// The agent's record and what every action shares: the read that builds a new record whole and swaps it
// in unless a newer read or a local write came first, the busy counter, the timers that end with the
// state, the chosen own number, and the rules of the background refresh.
import { errorText } from '../../ui/error-text';
import { alertFailure } from '../../ui/overlay';
import { leadFiguresOf } from './lead-figures';
import type { AgentPageState, AgentPart, AgentTools, Timer } from './state';
import type { AgentState, BackendOwnCall, CallHistoryRow, OwnCallerNumber, OwnSalesCall, WhatsAppReply } from './types';

export const CHOSEN_NUMBER_KEY = 'parlovia-nr-ales';
export const STATE_LOAD_FAILED = 'Panoul agentului n-a răspuns';

export const TEST_NUMBER_KEY = 'agent-numar-proba';

export function storedTestNumber(): string {
  try {
    return localStorage.getItem(TEST_NUMBER_KEY) ?? '';
  } catch {
    return '';
  }
}

export function storeTestNumber(numar: string): void {
  try {
    localStorage.setItem(TEST_NUMBER_KEY, numar);
  } catch {
    // the number is still used for this call
  }
}

// ---- the chosen own number ----

export function storedChosenNumber(): string {
  try {
    return localStorage.getItem(CHOSEN_NUMBER_KEY) ?? '';
  } catch {
    return '';
  }
}

export function storeChosenNumber(numar: string): void {
  try {
    if (numar) localStorage.setItem(CHOSEN_NUMBER_KEY, numar);
    else localStorage.removeItem(CHOSEN_NUMBER_KEY);
  } catch {
    // the choice holds for this visit
  }
}

/** The stored number when it is in the list, else the first, else "". */
export function pickChosenNumber(list: readonly OwnCallerNumber[]): string {
  const stored = storedChosenNumber();
  if (stored && list.some((n) => n.numar === stored)) return stored;
  return list[0]?.numar ?? '';
}

// ---- own sales calls ----

export const OWN_CALLS_MISSING = {
  both: 'Apelurile date de tine n-au putut fi aduse acum.',
  hosted: 'Lista din baza de date n-a răspuns: vezi doar apelurile în care s-a vorbit.',
  backend: 'Transcrierile n-au putut fi aduse: vezi apelurile, dar nu și ce s-a vorbit.',
} as const;

const lines = (call: BackendOwnCall | undefined) =>
  (call?.replici ?? []).map((r) => ({ cine: r?.cine, text: r?.text }));

/** Joins the hosted rows and the backend's calls by their telephony id; null marks a source that failed. */
export function joinOwnSalesCalls(
  rows: readonly CallHistoryRow[] | null,
  calls: readonly BackendOwnCall[] | null,
): { apeluri: OwnSalesCall[]; lipsa: string } {
  const bySid = new Map<string, BackendOwnCall>();
  for (const call of calls ?? []) if (call?.call_sid) bySid.set(String(call.call_sid), call);
  const used = new Set<string>();
  const apeluri: OwnSalesCall[] = [];
  for (const row of rows ?? []) {
    const sid = row.call_sid ? String(row.call_sid) : '';
    const call = sid ? bySid.get(sid) : undefined;
    if (call && sid) used.add(sid);
    const hostedDuration = row.duration_seconds;
    apeluri.push({
      cine: 'eu',
      call_sid: sid || undefined,
      cand: call?.cand ?? row.created_at ?? undefined,
      tel: row.phone_number || call?.catre || '',
      durata_s: hostedDuration !== null && hostedDuration !== undefined ? hostedDuration : call?.durata_s,
      a_raspuns:
        call?.a_raspuns !== undefined && call?.a_raspuns !== null ? call.a_raspuns : Number(hostedDuration ?? 0) > 0,
      replici: lines(call),
      masuri: call?.masuri ?? {},
    });
  }
  for (const call of calls ?? []) {
    const sid = call?.call_sid ? String(call.call_sid) : '';
    if (sid && used.has(sid)) continue;
    apeluri.push({
      cine: 'eu',
      call_sid: sid || undefined,
      cand: call.cand,
      tel: call.catre || '',
      durata_s: call.durata_s,
      a_raspuns: call.a_raspuns,
      replici: lines(call),
      masuri: call.masuri ?? {},
    });
  }
  const lipsa =
    rows === null && calls === null
      ? OWN_CALLS_MISSING.both
      : rows === null
        ? OWN_CALLS_MISSING.hosted
        : calls === null
          ? OWN_CALLS_MISSING.backend
          : '';
  return { apeluri, lipsa };
}

function emptyRecord(): AgentState {
  return {
    leads: [],
    counts: {},
    settings: null,
    waPrimite: [],
    meleUnite: [],
    meleLipsa: '',
    numereleMele: [],
    numarAles: '',
  };
}

// ---- timers and parts ----

/** A one-off timer that ends with the state (a sign-out stops it) unless it ran first. */
export function later(s: AgentPageState, ms: number, run: () => void): Timer {
  const id = setTimeout(() => {
    s.timers.delete(id);
    run();
  }, ms);
  s.timers.add(id);
  return () => {
    clearTimeout(id);
    s.timers.delete(id);
  };
}

export function endTimers(s: AgentPageState): void {
  for (const id of s.timers) clearTimeout(id);
  s.timers.clear();
}

/** Writing actions the refresh waits for, and how the page learns what changed. */
export function recordActions(s: AgentPageState, tools: AgentTools) {
  const { api } = tools;

  /** Never fails: a source that does not answer is named in `lipsa`. */
  async function readOwnSalesCalls(signal: AbortSignal): Promise<[CallHistoryRow[] | null, BackendOwnCall[] | null]> {
    return Promise.all([api.readAgentCallRows(signal), api.fetchOwnCallHistory(signal).catch(() => null)]);
  }

  /**
   * Never fails. The five reads go out together; the new record is built whole once all are in, then
   * swapped in, unless a newer read (which cancels this one) or a local write came meanwhile, or the
   * state was dropped. An answer equal to the last one keeps the record as it is, so a page that drew it
   * has nothing to draw again.
   */
  async function load(): Promise<void> {
    s.reading?.abort();
    const reading = new AbortController();
    s.reading = reading;
    const stop = () => reading.abort();
    tools.signal.addEventListener('abort', stop, { once: true });
    const { signal } = reading;
    const started = Date.now();
    const before = s.record;
    let answers: [Partial<AgentState> | null, WhatsAppReply[], [CallHistoryRow[] | null, BackendOwnCall[] | null], OwnCallerNumber[] | null];
    let error = '';
    try {
      answers = await Promise.all([
        api.fetchAgentState(signal, s.stateAnswer).catch((err: unknown) => {
          error = errorText(err, STATE_LOAD_FAILED) || STATE_LOAD_FAILED;
          return null;
        }),
        api.fetchWhatsAppReplies(signal).catch(() => [] as WhatsAppReply[]),
        readOwnSalesCalls(signal),
        api.fetchOwnNumbers(signal).catch(() => null),
      ]);
    } finally {
      tools.signal.removeEventListener('abort', stop);
    }
    if (s.reading !== reading || signal.aborted || !tools.live()) return;
    s.reading = null;
    const [state, wa, [rows, calls], numbers] = answers;
    // The stored own number is read with them: another tab may have chosen another one. A state answer
    // of the same bytes comes back as the same object, which spares writing most of a megabyte out again.
    const sameState = state !== null && state === s.lastState;
    const seen = error ? '' : JSON.stringify([answers.slice(1), storedChosenNumber()]);
    if (sameState && seen && seen === s.lastAnswer && before && !s.error) {
      s.readAt = started;
      return;
    }
    const record: AgentState = state ? ({ ...emptyRecord(), ...state } as AgentState) : before ? { ...before } : emptyRecord();
    record.waPrimite = wa;
    const own = joinOwnSalesCalls(rows, calls);
    record.meleUnite = own.apeluri;
    record.meleLipsa = own.lipsa;
    if (numbers) {
      record.numereleMele = numbers;
      record.numarAles = pickChosenNumber(numbers);
    } else {
      record.numereleMele = [];
      record.numarAles = before?.numarAles ?? s.earlyNumbers?.chosen ?? '';
    }
    s.lastAnswer = seen;
    s.lastState = error ? null : state;
    s.record = record;
    // The same leads (another answer changed) keep the figures counted over them.
    if (s.leadFigures?.of !== record.leads) s.leadFigures = leadFiguresOf(record.leads);
    s.error = error;
    s.readAt = error ? 0 : started;
    s.earlyNumbers = null;
  }

  return {
    load,

    /** Reads the record again and draws it. */
    async reload(): Promise<void> {
      await load();
      tools.redraw();
    },

    /**
     * A write answered by the backend went into the shown record: a read that started before it carries
     * older data and must not replace it (it runs on, and its answer is left aside).
     */
    markLocalWrite(): void {
      s.reading = null;
      s.lastAnswer = '';
      // The record's leads are the objects read from the last answer: the same bytes are read afresh.
      s.lastState = null;
      s.stateAnswer.body = null;
      s.stateAnswer.state = null;
    },

    /** Runs `work` with the page's redraws held; true when one was asked for meanwhile. */
    async holdingDraws(work: Promise<unknown>): Promise<boolean> {
      s.drawsHeld++;
      try {
        await work;
      } finally {
        s.drawsHeld--;
      }
      const wanted = s.drawWanted;
      if (s.drawsHeld === 0) s.drawWanted = false;
      return wanted;
    },

    isBusy(): boolean {
      return s.busy > 0;
    },

    /** Runs a writing action with the agent marked busy; the mark goes however the action ends. */
    async whileBusy<T>(work: () => Promise<T>): Promise<T> {
      s.busy++;
      try {
        return await work();
      } finally {
        s.busy--;
      }
    },

    /** A failed action the user asked for, told only while this state is the one in force. */
    fail(err: unknown, fallback: string): void {
      if (tools.live()) alertFailure('', err, fallback);
    },

    /** Paints one part of the page again in place (only while this state is the one in force). */
    paint(part: AgentPart): void {
      if (tools.live()) s.parts.emit(part);
    },

    showTab(tab: string): void {
      if (tab) s.tab = tab;
    },

    /**
     * The agent page was left: what it only said for a while (a form not saved, a check's message, a
     * finished call's or import's line) is not there when it is shown again.
     */
    leaveVisit(): void {
      const t = s.settingsTab;
      t.draft = null;
      t.error = '';
      t.errorField = '';
      t.paste = '';
      t.newNumber = '';
      t.newLabel = '';
      if (!t.testRunning) t.testStatus = '';
      if (!t.importRunning) t.importStatus = '';
    },
  };
}

export type RecordActions = ReturnType<typeof recordActions>;

// ---- the refresh's rules ----

export const REFRESH_MS = 20_000;
export const REFRESH_SEARCHING_MS = 7_000;
export const RETURN_REFRESH_MS = 300;

/** The delay of the next tick: the one given (not zero), else 7 s while the agent searches, else 20 s. */
export function refreshDelay(s: AgentPageState, given?: number): number {
  if (given) return given;
  return s.record?.settings?.searching === true ? REFRESH_SEARCHING_MS : REFRESH_MS;
}

export interface RefreshConditions {
  pageShown: boolean;
  documentHidden: boolean;
  typingInPage: boolean;
  busy: boolean;
  callDetailOpen: boolean;
  unsavedNotes: boolean;
  recordingPlaying: boolean;
}

/**
 * How long the record in hand stays as fresh as a page left open would keep it: a visit within the
 * refresh delay of the last read draws it without reading, and reads when that delay is over. 0: read now.
 */
export function readDue(s: AgentPageState, now: number): number {
  if (!s.record || s.error || !s.readAt) return 0;
  return Math.max(0, s.readAt + refreshDelay(s) - now);
}

/** What a tick does: end the loop, wait for the next tick, or load and redraw. */
export function refreshDecision(c: RefreshConditions): 'stop' | 'later' | 'load' {
  if (!c.pageShown) return 'stop';
  if (c.documentHidden) return 'later';
  if (c.typingInPage || c.busy || c.callDetailOpen || c.unsavedNotes || c.recordingPlaying) return 'later';
  return 'load';
}

/** Drafts still on their way to the backend: the refresh waits for them. A refused draft does not hold it. */
export function hasUnsavedNotes(s: AgentPageState): boolean {
  for (const id of s.notes.drafts.keys()) if (!s.notes.refused.has(id)) return true;
  return false;
}
