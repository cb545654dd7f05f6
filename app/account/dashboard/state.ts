// The dashboard's data, kept while the app runs and read again for another signed-in user.
import { esteAdmin } from '../../core/admin-flag';
import type { CallHistoryRow } from '../../calls/history';
import type { ScheduledCallRow } from '../calendar';
import { signedInUserId } from '../../core/user';
import {
  type DashboardUser,
  type DayCall,
  readCallsSinceYesterday,
  readDashboardUser,
  readRecentCalls,
  readTodaysPlannedCalls,
} from './api';

export const dashboard: {
  /** Whose data this is; undefined until the first read. */
  owner: string | null | undefined;
  /** Read with the administrator's lists. */
  asAdmin: boolean;
  user: DashboardUser | null;
  scheduled: ScheduledCallRow[];
  recent: CallHistoryRow[];
  sinceYesterday: DayCall[];
} = { owner: undefined, asAdmin: false, user: null, scheduled: [], recent: [], sinceYesterday: [] };

let reading: Promise<void> | null = null;

/** Whether the data on hand was read for this user, as they are now (an administrator flag that came later counts). */
export function readFor(uid: string | null): boolean {
  return dashboard.user !== null && dashboard.owner === uid && (uid === null || dashboard.asAdmin === esteAdmin());
}

async function read(): Promise<void> {
  const uid = await signedInUserId();
  if (!uid) {
    Object.assign(dashboard, { owner: null, asAdmin: false, user: {}, scheduled: [], recent: [], sinceYesterday: [] });
    return;
  }
  const admin = esteAdmin();
  const [user, scheduled, recent, sinceYesterday] = await Promise.all([
    readDashboardUser(uid),
    admin ? readTodaysPlannedCalls(uid) : Promise.resolve([]),
    admin ? readRecentCalls(uid) : Promise.resolve([]),
    admin ? readCallsSinceYesterday(uid) : Promise.resolve([]),
  ]);
  Object.assign(dashboard, { owner: uid, asAdmin: admin, user, scheduled, recent, sinceYesterday });
}

/** Reads the four data items; callers at the same time share one read. */
export function loadDashboardData(): Promise<void> {
  reading ??= read()
    .catch(() => {
      dashboard.user ??= {};
    })
    .finally(() => {
      reading = null;
    });
  return reading;
}
