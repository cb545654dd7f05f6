// The calendar's hosted-table calls on `scheduled_calls`; rows are always the signed-in user's.
import type { ScheduledCallRow } from './planned';
import { supabase } from '../../core/supabase';

/** The month's planned calls, earliest first; an empty list when the read fails. */
export async function readMonth(uid: string, year: number, month: number): Promise<ScheduledCallRow[]> {
  const from = new Date(year, month, 1);
  const to = new Date(year, month + 1, 1);
  try {
    const { data, error } = await supabase
      .from('scheduled_calls')
      .select('*')
      .eq('user_id', uid)
      .gte('at', from.toISOString())
      .lt('at', to.toISOString())
      .order('at', { ascending: true });
    return !error && Array.isArray(data) ? (data as ScheduledCallRow[]) : [];
  } catch {
    return [];
  }
}

export interface NewScheduledCall {
  user_id: string;
  contact_name: string | null;
  phone_number: string;
  at: string;
  note: string | null;
}

/** Adds a planned call; answers the table's error message, or null when it was stored. */
export async function insertScheduledCall(row: NewScheduledCall): Promise<string | null> {
  try {
    const { error } = await supabase.from('scheduled_calls').insert(row);
    return error ? String(error.message || error.code || 'error') : null;
  } catch (err) {
    return err instanceof Error && err.message ? err.message : 'error';
  }
}

/** Removes a planned call; a failure is not reported (the next read shows the row again). */
export async function deleteScheduledCall(id: string | number): Promise<void> {
  try {
    await supabase.from('scheduled_calls').delete().eq('id', id);
  } catch {
    // the reload shows what the table holds
  }
}
