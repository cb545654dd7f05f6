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

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The rows of an answer as the screens draw them: a row without an id is left out, a text that is not one is empty. */
export function scheduledCallRows(data: unknown): ScheduledCallRow[] {
  if (!Array.isArray(data)) return [];
  const rows: ScheduledCallRow[] = [];
  for (const item of data as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    if (typeof r.id !== 'string' && !(typeof r.id === 'number' && Number.isFinite(r.id))) continue;
    const row: ScheduledCallRow = {
      id: r.id,
      phone_number: typeof r.phone_number === 'string' ? r.phone_number : '',
      at: typeof r.at === 'string' ? r.at : '',
      contact_name: textOrNull(r.contact_name),
      note: textOrNull(r.note),
      done: r.done === true,
    };
    if (typeof r.user_id === 'string') row.user_id = r.user_id;
    rows.push(row);
  }
  return rows;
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
export async function readPlannedCallsOfDay(
  uid: string,
  limit: number,
  day = new Date(),
  signal?: AbortSignal,
): Promise<ScheduledCallRow[]> {
  const { from, to } = localDayRange(day);
  try {
    const query = supabase
      .from('scheduled_calls')
      .select('*')
      .eq('user_id', uid)
      .eq('done', false)
      .gte('at', from.toISOString())
      .lt('at', to.toISOString())
      .order('at', { ascending: true })
      .limit(limit);
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    return error ? [] : scheduledCallRows(data);
  } catch {
    return [];
  }
}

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
