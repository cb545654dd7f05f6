// Rows of the hosted `scheduled_calls` table: the calls a user planned, read by the calendar, the
// dashboard and the call page, each of which marks a row done when it dials it.
import { supabase } from '../../core/supabase';

export interface ScheduledCallRow {
  id: string | number;
  user_id?: string;
  contact_name?: string | null;
  /** International form, starting with "+". */
  phone_number: string;
  /** ISO text in UTC. */
  at: string;
  note?: string | null;
  done?: boolean;
}

/** How long a call waits for its row to be marked done before it dials anyway. */
const MARK_DONE_WAIT_MS = 3000;

/** Marks a planned call done; resolves when the table answered, failed or was too slow, never rejects. */
export async function markScheduledCallDone(id: string | number): Promise<void> {
  const update = Promise.resolve(supabase.from('scheduled_calls').update({ done: true }).eq('id', id)).then(
    () => undefined,
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, MARK_DONE_WAIT_MS);
  });
  await Promise.race([update, slow]);
  clearTimeout(timer);
}

/** Local midnight of a day and of the day after it (or `days` later). */
export function localDayRange(day: Date, days = 1): { from: Date; to: Date } {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  return { from, to };
}

/** The planned calls of a day not done yet, earliest first; an empty list when they cannot be read. */
export async function readPlannedCallsOfDay(uid: string, limit: number, day = new Date()): Promise<ScheduledCallRow[]> {
  const { from, to } = localDayRange(day);
  try {
    const { data, error } = await supabase
      .from('scheduled_calls')
      .select('*')
      .eq('user_id', uid)
      .eq('done', false)
      .gte('at', from.toISOString())
      .lt('at', to.toISOString())
      .order('at', { ascending: true })
      .limit(limit);
    return !error && Array.isArray(data) ? (data as ScheduledCallRow[]) : [];
  } catch {
    return [];
  }
}
