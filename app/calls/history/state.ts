// The call history's state, kept for the whole visit of the app, the readings of its rows and
// summaries (transcript lines, analysis, formats), and the loading and deleting it does.
import { type CallHistoryRow, withoutAgentCalls } from './rows';
import { signedOut } from '../../core/hooks';
import { signedInUserId } from '../../core/user';
import { alertFailure } from '../../ui/overlay';
import { type CallSummaryRow, deleteHistoryRow, readHistoryRows, readSummaries } from './api';

export const SHOWN_ROWS = 50;
/** A mount within this time of the last mount's load shows what is loaded. */
export const MOUNT_RELOAD_MS = 2000;

export type HistoryFilter = '' | 'missed';

export interface HistoryState {
  rows: CallHistoryRow[];
  /** Summaries by call id. */
  summaries: Map<string, CallSummaryRow>;
  editMode: boolean;
  search: string;
  filter: HistoryFilter;
  /** When the mount last started a load (ms); 0 before any. */
  lastMountLoad: number;
  loaded: boolean;
  /** Ids of the rows whose delete is on its way. */
  deleting: Set<string>;
}

export const historyState: HistoryState = {
  rows: [],
  summaries: new Map(),
  editMode: false,
  search: '',
  filter: '',
  lastMountLoad: 0,
  loaded: false,
  deleting: new Set(),
};

// ---- loading ----

let loading: Promise<void> | null = null;
/** Counts the sign-outs: an answer read for one session is not kept for the next one. */
let session = 0;

// The calls belong to the user who read them: a sign-out forgets them, so the next user never sees them.
signedOut.on(() => {
  session++;
  loading = null;
  Object.assign(historyState, { rows: [], summaries: new Map(), editMode: false, search: '', filter: '', lastMountLoad: 0, loaded: false });
});

async function readAll(): Promise<void> {
  const started = session;
  const uid = await signedInUserId();
  if (!uid) return;
  try {
    const rows = withoutAgentCalls(await readHistoryRows(uid)).slice(0, SHOWN_ROWS);
    if (started !== session) return;
    historyState.rows = rows;
  } catch (err) {
    // The rows shown stay as they were (none at first).
    console.warn('[Parlovia] call history could not be read:', err);
  }
  try {
    const summaries = new Map<string, CallSummaryRow>();
    // Newest first: when two summaries share a call, the first one filed (the newest) stays.
    for (const row of await readSummaries(uid)) {
      const sid = row?.call_sid;
      if (sid && !summaries.has(sid)) summaries.set(sid, row);
    }
    if (started !== session) return;
    historyState.summaries = summaries;
  } catch (err) {
    console.warn('[Parlovia] call summaries could not be read:', err);
  }
  if (started === session) historyState.loaded = true;
}

/** Reads the rows and summaries; a load already on its way is shared. */
export function loadHistory(): Promise<void> {
  if (loading) return loading;
  const current: Promise<void> = readAll().finally(() => {
    if (loading === current) loading = null;
  });
  loading = current;
  return current;
}

/** The load on its way, if any. */
export function historyLoading(): Promise<void> | null {
  return loading;
}

/** Deletes one row; a refused delete keeps the row and says so. Answers true when it went. */
export async function removeHistoryRow(id: string): Promise<boolean> {
  if (historyState.deleting.has(id)) return false;
  historyState.deleting.add(id);
  try {
    await deleteHistoryRow(id);
  } catch (err) {
    alertFailure('Nu am putut șterge apelul: ', err, 'eroare necunoscută');
    return false;
  } finally {
    historyState.deleting.delete(id);
  }
  historyState.rows = historyState.rows.filter((r) => String(r.id) !== id);
  if (!historyState.rows.length) historyState.editMode = false;
  return true;
}

// ---- reading a row ----

const MISSED = new Set(['no-answer', 'failed', 'busy', 'cancelled']);

export function isMissed(row: CallHistoryRow): boolean {
  return MISSED.has(String(row.status ?? ''));
}

export function rowNumber(row: CallHistoryRow): string {
  return String(row.phone_number || row.contact_phone || '');
}

export function rowDuration(row: CallHistoryRow): number {
  const seconds = Number(row.duration_seconds) || 0;
  return seconds > 0 ? seconds : Number(row.duration) || 0;
}

export function summaryOf(row: CallHistoryRow, summaries: ReadonlyMap<string, CallSummaryRow> = historyState.summaries): CallSummaryRow | null {
  const sid = row.twilio_call_sid;
  return (sid && summaries.get(sid)) || null;
}

export interface TranscriptLine {
  mine: boolean;
  text: string;
  tr: string;
  t: number | null;
  cancelled: boolean;
}

interface StoredEntry {
  who?: unknown;
  text?: unknown;
  tr?: unknown;
  t?: unknown;
  cancelled?: unknown;
}

const MY_SIDE = new Set(['user', 'eu', 'agent']);

function entries(summary: CallSummaryRow | null): StoredEntry[] {
  let value = summary?.transcript;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? (value.filter((e) => e && typeof e === 'object') as StoredEntry[]) : [];
}

export function transcriptLines(summary: CallSummaryRow | null): TranscriptLine[] {
  const lines: TranscriptLine[] = [];
  for (const e of entries(summary)) {
    if (e.who === 'meta') continue;
    const text = String(e.text ?? '').trim();
    if (!text) continue;
    lines.push({
      mine: MY_SIDE.has(String(e.who ?? '')),
      text,
      tr: String(e.tr ?? '').trim(),
      t: typeof e.t === 'number' && Number.isFinite(e.t) ? e.t : null,
      cancelled: e.cancelled === true,
    });
  }
  return lines;
}

export interface CallAnalysis {
  durata_s?: number | string | null;
  masuri?: {
    procent_timp_el?: number | string | null;
    intrebari_puse?: number | string | null;
    ezitare_medie?: number | string | null;
    intreruperi_el?: number | string | null;
    ritm_el?: number | string | null;
  } | null;
  emotie?: {
    traiectorie?: string | null;
    stare_inceput?: string | null;
    stare_final?: string | null;
    interes_real?: number | string | null;
    politete_sau_interes?: string | null;
    de_ce_scorul?: string | null;
    momentul_cheie?: string | null;
    de_ce_acolo?: string | null;
    semnale?: unknown[] | null;
  } | null;
  fisa?: { ce?: string | null; sfat?: string | null; nota?: string | null }[] | null;
  obiectie?: string | null;
  urmatorul_pas?: string | null;
}

export function analysisOf(summary: CallSummaryRow | null): CallAnalysis | null {
  const meta = entries(summary).find((e) => e.who === 'meta');
  if (!meta) return null;
  try {
    const value: unknown = JSON.parse(String(meta.text ?? ''));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CallAnalysis) : null;
  } catch {
    return null;
  }
}

// ---- the list ----

export function filterRows(state: HistoryState = historyState): CallHistoryRow[] {
  let rows = state.rows;
  if (state.filter === 'missed') rows = rows.filter(isMissed);
  const q = state.search.trim().toLowerCase();
  if (!q) return rows;
  return rows.filter((row) => {
    const parts = [row.contact_name, row.phone_number, row.contact_phone, summaryOf(row, state.summaries)?.summary];
    return parts
      .filter((p) => p !== null && p !== undefined && p !== '')
      .join(' ')
      .toLowerCase()
      .includes(q);
  });
}

export interface DayGroup {
  /** The local day, "YYYY-M-D". */
  day: string;
  date: Date | null;
  rows: CallHistoryRow[];
}

function localDay(date: Date | null): string {
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
}

function asDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Consecutive rows of one local calendar day. */
export function dayGroups(rows: readonly CallHistoryRow[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const row of rows) {
    const date = asDate(row.created_at);
    const day = localDay(date);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.rows.push(row);
    else groups.push({ day, date, rows: [row] });
  }
  return groups;
}

// ---- formats ----

let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;

/** "today", "yesterday", or the day and month for "ro-RO" ("5 martie"). */
export function dayHeading(date: Date | null, now = new Date()): { kind: 'today' | 'yesterday' | 'date'; text: string } {
  if (!date) return { kind: 'date', text: '' };
  const today = localDay(now);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = localDay(date);
  if (day === today) return { kind: 'today', text: '' };
  if (day === localDay(yesterday)) return { kind: 'yesterday', text: '' };
  dayFormat ??= new Intl.DateTimeFormat('ro-RO', { day: 'numeric', month: 'long' });
  return { kind: 'date', text: dayFormat.format(date) };
}

export function rowTime(row: CallHistoryRow): string {
  const date = asDate(row.created_at);
  if (!date) return '';
  timeFormat ??= new Intl.DateTimeFormat('ro-RO', { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(date);
}

/** "" for none, "45s" under a minute, else "2 min 5s". */
export function formatDuration(seconds: number | null | undefined): string {
  const s = Math.round(Number(seconds) || 0);
  if (s <= 0) return '';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)} min ${s % 60}s`;
}

/** A transcript line's time from the call's start: "0:05", "12:30". */
export function formatLineTime(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The first letters of the first two words of the name, upper-cased; "" without a name. */
export function historyInitials(name: string | null | undefined): string {
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 32).toUpperCase())
    .join('');
}

/** The other party's name in a transcript: the first word of the contact's name, "" without one. */
export function partnerFirstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}
