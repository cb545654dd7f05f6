// The dashboard's four data items, read together for one user: the user's row, and for an
// administrator today's planned calls, the latest calls and the calls since yesterday.
import type { CallHistoryRow } from '../../calls/history';
import type { ScheduledCallRow } from '../calendar';
import type * as dashboardApi from './api';
import type { DashboardUser, DayCall } from './api';

export interface DashboardData {
  /** Read with the administrator's lists. */
  asAdmin: boolean;
  user: DashboardUser;
  scheduled: ScheduledCallRow[];
  recent: CallHistoryRow[];
  sinceYesterday: DayCall[];
}

export type DashboardReads = Pick<typeof dashboardApi, 'readDashboardUser' | 'readTodaysPlannedCalls' | 'readRecentCalls' | 'readCallsSinceYesterday'>;

export async function readDashboard(api: DashboardReads, uid: string | null, admin: boolean, signal: AbortSignal): Promise<DashboardData> {
  if (!uid) return { asAdmin: admin, user: {}, scheduled: [], recent: [], sinceYesterday: [] };
  const now = new Date();
  const [user, scheduled, recent, sinceYesterday] = await Promise.all([
    api.readDashboardUser(uid, signal),
    admin ? api.readTodaysPlannedCalls(uid, now, signal) : [],
    admin ? api.readRecentCalls(uid, signal) : [],
    admin ? api.readCallsSinceYesterday(uid, now, signal) : [],
  ]);
  return { asAdmin: admin, user, scheduled, recent, sinceYesterday };
}
