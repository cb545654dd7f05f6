// The call history's hosted-table calls. The service answers failures as errors rather than throwing;
// each call here throws them, so the feature handles every failure one way, and every row read is
// checked, so no screen meets a value of the wrong type.
import { type CallHistoryRow, NOT_AGENT_CALL_FILTER } from './rows';
import { supabase } from '../../core/supabase';

export const HISTORY_READ_LIMIT = 80;
export const SUMMARY_READ_LIMIT = 100;

export interface CallSummaryRow {
  call_sid?: string | null;
  summary?: string | null;
  detected_language?: string | null;
  /** A list of lines, or the JSON text of one; read with care. */
  transcript?: unknown;
}

interface HostedAnswer {
  data?: unknown;
  error?: { message?: string } | null;
}

interface Cancellable<T> {
  abortSignal(signal: AbortSignal): T;
}

function cancelledBy<T extends Cancellable<T>>(query: T, signal: AbortSignal | undefined): T {
  return signal ? query.abortSignal(signal) : query;
}

function failed(answer: HostedAnswer): void {
  if (answer.error) throw new Error(answer.error.message || 'eroare necunoscută');
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** A finite number, also one sent as its text; else absent. */
function figure(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function rowsOf<T>(answer: HostedAnswer, read: (row: Record<string, unknown>) => T): T[] {
  failed(answer);
  if (!Array.isArray(answer.data)) return [];
  const rows: T[] = [];
  for (const value of answer.data) {
    const row = record(value);
    if (row) rows.push(read(row));
  }
  return rows;
}

function historyRow(row: Record<string, unknown>): CallHistoryRow {
  const id = typeof row.id === 'string' ? row.id : (figure(row.id) ?? undefined);
  return {
    id,
    user_id: text(row.user_id) ?? undefined,
    call_sid: text(row.call_sid),
    twilio_call_sid: text(row.twilio_call_sid),
    created_at: text(row.created_at),
    phone_number: text(row.phone_number),
    contact_phone: text(row.contact_phone),
    contact_name: text(row.contact_name),
    duration_seconds: figure(row.duration_seconds),
    duration: figure(row.duration),
    direction: text(row.direction),
    status: text(row.status),
  };
}

function summaryRow(row: Record<string, unknown>): CallSummaryRow {
  return {
    call_sid: text(row.call_sid),
    summary: text(row.summary),
    detected_language: text(row.detected_language),
    transcript: row.transcript,
  };
}

/** The user's latest calls, newest first; the sales agent's own calls are left out by the query itself. */
export async function readHistoryRows(userId: string, signal?: AbortSignal): Promise<CallHistoryRow[]> {
  const query = supabase
    .from('call_history')
    .select('*')
    .eq('user_id', userId)
    .or(NOT_AGENT_CALL_FILTER)
    .order('created_at', { ascending: false })
    .limit(HISTORY_READ_LIMIT);
  return rowsOf(await cancelledBy(query, signal), historyRow);
}

/** The user's latest summaries, newest first. */
export async function readSummaries(userId: string, signal?: AbortSignal): Promise<CallSummaryRow[]> {
  const query = supabase
    .from('call_summaries')
    .select('call_sid,summary,detected_language,transcript')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(SUMMARY_READ_LIMIT);
  return rowsOf(await cancelledBy(query, signal), summaryRow);
}

export async function deleteHistoryRow(id: string | number, signal?: AbortSignal): Promise<void> {
  failed(await cancelledBy(supabase.from('call_history').delete().eq('id', id), signal));
}
