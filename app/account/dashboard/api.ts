// The dashboard's reads of the hosted tables. Each answers an empty record or list when it fails.
import { type CallHistoryRow, withoutAgentCalls } from '../../calls/history';
import { localDayRange, readPlannedCallsOfDay, type ScheduledCallRow } from '../calendar';
import { supabase } from '../../core/supabase';

export interface DashboardUser {
  full_name?: string | null;
  voice_id?: string | null;
  phone_number?: string | null;
  phone_verified?: boolean | null;
}

export type DayCall = Pick<CallHistoryRow, 'created_at' | 'duration_seconds' | 'contact_name'>;

export async function readDashboardUser(uid: string): Promise<DashboardUser> {
  try {
    const { data, error } = await supabase
      .from('users')
      .select('full_name, voice_id, phone_number, phone_verified')
      .eq('id', uid)
      .maybeSingle();
    return !error && data ? (data as DashboardUser) : {};
  } catch {
    return {};
  }
}

/** Today's planned calls not done yet, earliest first, at most 6. */
export function readTodaysPlannedCalls(uid: string, now = new Date()): Promise<ScheduledCallRow[]> {
  return readPlannedCallsOfDay(uid, 6, now);
}

/** The latest 10 calls, the sales agent's left out. */
export async function readRecentCalls(uid: string): Promise<CallHistoryRow[]> {
  try {
    const { data, error } = await supabase
      .from('call_history')
      .select('*')
      .eq('user_id', uid)
      .order('created_at', { ascending: false })
      .limit(30);
    return !error && Array.isArray(data) ? withoutAgentCalls(data as CallHistoryRow[]).slice(0, 10) : [];
  } catch {
    return [];
  }
}

/** The calls of yesterday and today, the sales agent's left out. */
export async function readCallsSinceYesterday(uid: string, now = new Date()): Promise<DayCall[]> {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const { from, to } = localDayRange(yesterday, 2);
  try {
    const { data, error } = await supabase
      .from('call_history')
      .select('created_at, duration_seconds, contact_name')
      .eq('user_id', uid)
      .gte('created_at', from.toISOString())
      .lt('created_at', to.toISOString())
      .order('created_at', { ascending: false })
      .limit(1000);
    return !error && Array.isArray(data) ? withoutAgentCalls(data as DayCall[]) : [];
  } catch {
    return [];
  }
}
