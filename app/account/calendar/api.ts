// The calendar's hosted-table calls on `scheduled_calls`; rows are always the signed-in user's.
import { supabase } from '../../core/supabase';
import { markScheduledCallDone, type ScheduledCallRow, scheduledCallRows } from './planned';

export { markScheduledCallDone };

/** The month's planned calls, earliest first; an empty list when the read fails. */
export async function readMonth(uid: string, year: number, month: number, signal?: AbortSignal): Promise<ScheduledCallRow[]> {
  const from = new Date(year, month, 1);
  const to = new Date(year, month + 1, 1);
  try {
    const query = supabase
      .from('scheduled_calls')
      .select('*')
      .eq('user_id', uid)
      .gte('at', from.toISOString())
      .lt('at', to.toISOString())
      .order('at', { ascending: true });
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    return error ? [] : scheduledCallRows(data);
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

/** Adds a planned call; throws the table's error when it is refused. */
export async function insertScheduledCall(row: NewScheduledCall): Promise<void> {
  const { error } = await supabase.from('scheduled_calls').insert(row);
  if (error) throw error;
}

/** Removes a planned call; throws the table's error when it is refused or cannot be reached. */
export async function deleteScheduledCall(id: string | number): Promise<void> {
  const { error } = await supabase.from('scheduled_calls').delete().eq('id', id);
  if (error) throw error;
}
