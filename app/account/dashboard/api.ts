// The dashboard's reads of the hosted tables. Each answers an empty record or list when it fails, and
// hands on only values of the types the page draws.
import { type CallHistoryRow, withoutAgentCalls } from '../../calls/history';
import { localDayRange, markScheduledCallDone, readPlannedCallsOfDay, type ScheduledCallRow } from '../calendar';
import { supabase } from '../../core/supabase';

export { markScheduledCallDone };

export interface DashboardUser {
  full_name?: string | null;
  voice_id?: string | null;
  phone_number?: string | null;
  phone_verified?: boolean | null;
}

export type DayCall = Pick<CallHistoryRow, 'created_at' | 'duration_seconds' | 'contact_name'>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const figure = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function callRow(item: unknown): CallHistoryRow | null {
  if (!item || typeof item !== 'object') return null;
  const r = item as Record<string, unknown>;
  const row: CallHistoryRow = {
    created_at: text(r.created_at),
    phone_number: text(r.phone_number),
    contact_phone: text(r.contact_phone),
    contact_name: text(r.contact_name),
    duration_seconds: figure(r.duration_seconds),
    duration: figure(r.duration),
    direction: text(r.direction),
    status: text(r.status),
  };
  if (typeof r.id === 'string' || figure(r.id) !== null) row.id = r.id as string | number;
  return row;
}

function callRows(data: unknown): CallHistoryRow[] {
  if (!Array.isArray(data)) return [];
  return data.map(callRow).filter((row): row is CallHistoryRow => row !== null);
}

function withSignal<Q extends { abortSignal(signal: AbortSignal): Q }>(query: Q, signal?: AbortSignal): Q {
  return signal ? query.abortSignal(signal) : query;
}

export async function readDashboardUser(uid: string, signal?: AbortSignal): Promise<DashboardUser> {
  try {
    const query = supabase.from('users').select('full_name, voice_id, phone_number, phone_verified').eq('id', uid);
    const { data, error } = await withSignal(query, signal).maybeSingle();
    if (error || !data || typeof data !== 'object') return {};
    const r = data as Record<string, unknown>;
    return {
      full_name: text(r.full_name),
      voice_id: text(r.voice_id),
      phone_number: text(r.phone_number),
      phone_verified: typeof r.phone_verified === 'boolean' ? r.phone_verified : null,
    };
  } catch {
    return {};
  }
}

/** Today's planned calls not done yet, earliest first, at most 6. */
export function readTodaysPlannedCalls(uid: string, now = new Date(), signal?: AbortSignal): Promise<ScheduledCallRow[]> {
  return readPlannedCallsOfDay(uid, 6, now, signal);
}

const RECENT_READ = 30;

// The latest calls' read, by the signal of the load that asked for it: the calls of yesterday and today
// of the same load are taken from it when it reaches back past yesterday, so the table is read once
// for both. The recent read is asked for first.
const recentReads = new WeakMap<AbortSignal, { uid: string; rows: Promise<CallHistoryRow[] | null> }>();

function readLatestRows(uid: string, signal?: AbortSignal): Promise<CallHistoryRow[] | null> {
  const rows = (async () => {
    try {
      const query = supabase
        .from('call_history')
        .select('*')
        .eq('user_id', uid)
        .order('created_at', { ascending: false })
        .limit(RECENT_READ);
      const { data, error } = await withSignal(query, signal);
      return error ? null : callRows(data);
    } catch {
      return null;
    }
  })();
  if (signal) recentReads.set(signal, { uid, rows });
  return rows;
}

/** The latest 10 calls, the sales agent's left out. */
export async function readRecentCalls(uid: string, signal?: AbortSignal): Promise<CallHistoryRow[]> {
  const rows = await readLatestRows(uid, signal);
  return rows ? withoutAgentCalls(rows).slice(0, 10) : [];
}

const timeOf = (row: CallHistoryRow): number => (row.created_at ? new Date(row.created_at).getTime() : Number.NaN);

/** The latest rows hold every call since `from`: fewer than asked for, or the oldest of them older. */
function reachesBack(rows: CallHistoryRow[], from: Date): boolean {
  if (rows.length < RECENT_READ) return true;
  const oldest = timeOf(rows[rows.length - 1]);
  return Number.isFinite(oldest) && oldest < from.getTime();
}

const dayCall = ({ created_at, duration_seconds, contact_name }: CallHistoryRow): DayCall => ({ created_at, duration_seconds, contact_name });

/** The calls of yesterday and today, the sales agent's left out. */
export async function readCallsSinceYesterday(uid: string, now = new Date(), signal?: AbortSignal): Promise<DayCall[]> {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const { from, to } = localDayRange(yesterday, 2);
  const shared = signal ? recentReads.get(signal) : undefined;
  // Taken once: a later load on the same signal reads afresh.
  if (signal) recentReads.delete(signal);
  if (shared?.uid === uid) {
    const latest = await shared.rows;
    if (latest && reachesBack(latest, from)) {
      const inRange = latest.filter((row) => {
        const at = timeOf(row);
        return at >= from.getTime() && at < to.getTime();
      });
      return withoutAgentCalls(inRange.map(dayCall));
    }
  }
  try {
    const query = supabase
      .from('call_history')
      .select('created_at, duration_seconds, contact_name')
      .eq('user_id', uid)
      .gte('created_at', from.toISOString())
      .lt('created_at', to.toISOString())
      .order('created_at', { ascending: false })
      .limit(1000);
    const { data, error } = await withSignal(query, signal);
    if (error) return [];
    return withoutAgentCalls(callRows(data).map(dayCall));
  } catch {
    return [];
  }
}
