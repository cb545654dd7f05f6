// The one state of all agent pages for the whole visit: the last snapshot with the client's additions,
// its loader (numbered loads, a record built whole and swapped in), the busy counter, and the rules of
// the background refresh.
import { errorText } from '../../ui/error-text';
import {
  fetchAgentState,
  fetchOwnCallHistory,
  fetchOwnNumbers,
  fetchWhatsAppReplies,
  readAgentCallRows,
} from './api';
import type { AgentState, BackendOwnCall, CallHistoryRow, OwnCallerNumber, OwnSalesCall } from './types';

export const CHOSEN_NUMBER_KEY = 'parlovia-nr-ales';
export const STATE_LOAD_FAILED = 'Panoul agentului n-a răspuns';

export const AGENT_TABS = ['suna', 'istoric', 'scris', 'crestere', 'setari', 'firme'] as const;

export interface AgentPageState {
  state: AgentState | null;
  error: string;
  tab: string;
  leadFilter: string;
  /** The number typed on the dial pad; kept when the pad closes. */
  dialled: string;
  /** Own caller numbers fetched by the dial pad before any agent page loaded the state. */
  earlyNumbers: { list: OwnCallerNumber[]; chosen: string } | null;
}

export const agent: AgentPageState = {
  state: null,
  error: '',
  tab: 'suna',
  leadFilter: 'new',
  dialled: '',
  earlyNumbers: null,
};

export function setFila(tab?: string | null): void {
  if (tab) agent.tab = tab;
}

// ---- busy: several writing actions may run at once ----

let busyCount = 0;

export function isAgentBusy(): boolean {
  return busyCount > 0;
}

/** Runs a writing action with the agent marked busy; the mark goes however the action ends. */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  busyCount++;
  try {
    return await work();
  } finally {
    busyCount--;
  }
}

// ---- storage of the chosen own number ----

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

/** The own caller numbers in hand: the state's, else those the dial pad fetched on its own. */
export function ownNumbers(): OwnCallerNumber[] {
  return agent.state?.numereleMele ?? agent.earlyNumbers?.list ?? [];
}

/** The number a personal call goes out from: the chosen one, else the first of the list, else "". */
export function chosenNumber(): string {
  const chosen = agent.state ? agent.state.numarAles : (agent.earlyNumbers?.chosen ?? '');
  return chosen || ownNumbers()[0]?.numar || '';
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

/** Never fails: a source that does not answer is named in `lipsa`. */
export async function loadOwnSalesCalls(): Promise<{ apeluri: OwnSalesCall[]; lipsa: string }> {
  const rows = await readAgentCallRows();
  let calls: BackendOwnCall[] | null;
  try {
    calls = await fetchOwnCallHistory();
  } catch {
    calls = null;
  }
  return joinOwnSalesCalls(rows, calls);
}

// ---- loading ----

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

/** Every load and every local write takes the next number; an answer older than what is shown is dropped. */
let nextSeq = 0;
let shownSeq = 0;

/**
 * A write answered by the backend went into the shown record: loads that started before it carry older
 * data and must not replace it.
 */
export function markLocalWrite(): void {
  shownSeq = ++nextSeq;
}

/** Never fails. Builds the new record whole, then swaps it in unless a newer load or write came first. */
export async function loadAgentState(): Promise<void> {
  const seq = ++nextSeq;
  const before = agent.state;
  let record: AgentState;
  let error = '';
  try {
    const answer = await fetchAgentState();
    record = { ...emptyRecord(), ...(answer && typeof answer === 'object' ? answer : {}) } as AgentState;
    if (!Array.isArray(record.leads)) record.leads = [];
    if (!record.counts || typeof record.counts !== 'object') record.counts = {};
  } catch (err) {
    error = errorText(err, STATE_LOAD_FAILED) || STATE_LOAD_FAILED;
    record = before ? { ...before } : emptyRecord();
  }
  try {
    record.waPrimite = await fetchWhatsAppReplies();
  } catch {
    record.waPrimite = [];
  }
  const own = await loadOwnSalesCalls();
  record.meleUnite = own.apeluri;
  record.meleLipsa = own.lipsa;
  try {
    record.numereleMele = await fetchOwnNumbers();
    record.numarAles = pickChosenNumber(record.numereleMele);
  } catch {
    record.numereleMele = [];
    record.numarAles = agent.state?.numarAles ?? before?.numarAles ?? agent.earlyNumbers?.chosen ?? '';
  }
  if (seq < shownSeq) return;
  shownSeq = seq;
  agent.state = record;
  agent.error = error;
  agent.earlyNumbers = null;
}

// ---- the refresh's rules ----

export const REFRESH_MS = 20_000;
export const REFRESH_SEARCHING_MS = 7_000;
export const RETURN_REFRESH_MS = 300;

/** The delay of the next tick: the one given (not zero), else 7 s while the agent searches, else 20 s. */
export function refreshDelay(given?: number): number {
  if (given) return given;
  return agent.state?.settings?.searching === true ? REFRESH_SEARCHING_MS : REFRESH_MS;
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

/** What a tick does: end the loop, wait for the next tick, or load and redraw. */
export function refreshDecision(c: RefreshConditions): 'stop' | 'later' | 'load' {
  if (!c.pageShown) return 'stop';
  if (c.documentHidden) return 'later';
  if (c.typingInPage || c.busy || c.callDetailOpen || c.unsavedNotes || c.recordingPlaying) return 'later';
  return 'load';
}
