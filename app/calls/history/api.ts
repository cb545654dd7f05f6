// The call history's hosted-table calls. The service answers failures as errors rather than throwing;
// each call here throws them, so the page handles every failure one way.
import { type CallHistoryRow, NOT_AGENT_CALL_FILTER } from './rows';
import { supabase } from '../../core/supabase';

export const HISTORY_READ_LIMIT = 80;
export const SUMMARY_READ_LIMIT = 100;

export interface CallSummaryRow {
  call_sid?: string | null;
  summary?: string | null;
  detected_language?: string | null;
  /** A list of lines, or the JSON text of one. */
  transcript?: unknown;
}

interface HostedAnswer {
  data?: unknown;
  error?: { message?: string } | null;
}

function rowsOf<T>(answer: HostedAnswer): T[] {
  if (answer.error) throw new Error(answer.error.message || 'eroare necunoscută');
  return Array.isArray(answer.data) ? (answer.data as T[]) : [];
}

/** The user's latest calls, newest first; the sales agent's own calls are left out by the query itself. */
export async function readHistoryRows(userId: string): Promise<CallHistoryRow[]> {
  return rowsOf<CallHistoryRow>(
    await supabase
      .from('call_history')
      .select('*')
      .eq('user_id', userId)
      .or(NOT_AGENT_CALL_FILTER)
      .order('created_at', { ascending: false })
      .limit(HISTORY_READ_LIMIT),
  );
}

/** The user's latest summaries, newest first. */
export async function readSummaries(userId: string): Promise<CallSummaryRow[]> {
  return rowsOf<CallSummaryRow>(
    await supabase
      .from('call_summaries')
      .select('call_sid,summary,detected_language,transcript')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(SUMMARY_READ_LIMIT),
  );
}

export async function deleteHistoryRow(id: string | number): Promise<void> {
  const answer: HostedAnswer = await supabase.from('call_history').delete().eq('id', id);
  if (answer.error) throw new Error(answer.error.message || 'eroare necunoscută');
}
