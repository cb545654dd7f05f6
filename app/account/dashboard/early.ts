// The dashboard's first read, sent when the page's module is asked for on a first showing, so the reads
// and the module travel at the same time instead of one after the other. Kept for the user, the
// administrator flag and the showing it was sent for.
import { esteAdmin } from '../../core/admin-flag';
import { currentUserId } from '../../core/hooks';
import { currentVisit, type PageVisit } from '../../core/page-visit';
import type { CallHistoryRow } from '../../calls/history';
import type { ScheduledCallRow } from '../calendar';
import * as dashboardApi from './api';
import type { DashboardUser, DayCall } from './api';

export interface DashboardData {
  /** Read with the administrator's lists. */
  asAdmin: boolean;
  user: DashboardUser;
  scheduled: ScheduledCallRow[];
  recent: CallHistoryRow[];
  sinceYesterday: DayCall[];
}

/** Reads the four data items at once: the lists only for an administrator. */
export async function readAll(
  api: typeof dashboardApi,
  uid: string | null,
  admin: boolean,
  signal: AbortSignal,
): Promise<DashboardData> {
  if (!uid) return { asAdmin: admin, user: {}, scheduled: [], recent: [], sinceYesterday: [] };
  const now = new Date();
  const [user, scheduled, recent, sinceYesterday] = await Promise.all([
    api.readDashboardUser(uid, signal),
    admin ? api.readTodaysPlannedCalls(uid, now, signal) : Promise.resolve([]),
    admin ? api.readRecentCalls(uid, signal) : Promise.resolve([]),
    admin ? api.readCallsSinceYesterday(uid, now, signal) : Promise.resolve([]),
  ]);
  return { asAdmin: admin, user, scheduled, recent, sinceYesterday };
}

interface EarlyRead {
  uid: string;
  admin: boolean;
  visit: PageVisit | null;
  data: Promise<DashboardData>;
}

let early: EarlyRead | null = null;

/** Sends the signed-in user's read, for the showing on screen. */
export function readDashboardEarly(api: typeof dashboardApi = dashboardApi): void {
  const uid = currentUserId();
  const admin = esteAdmin();
  // Its own signal: the two reads of the call history share one request by it.
  early = uid ? { uid, admin, visit: currentVisit(), data: readAll(api, uid, admin, new AbortController().signal) } : null;
}

/** The early read for that user, flag and showing, taken once; null when there is none. */
export function takeEarlyData(uid: string | null, admin: boolean, visit: PageVisit | null): Promise<DashboardData> | null {
  const read = early;
  early = null;
  if (!read || read.uid !== uid || read.admin !== admin || !visit || read.visit !== visit) return null;
  return read.data;
}
