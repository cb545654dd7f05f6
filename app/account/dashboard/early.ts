// The dashboard's first reads, sent when the page's module is asked for on a first showing, so the
// reads and the module travel at the same time instead of one after the other. They belong to that
// showing and to the user and administrator flag they were sent for.
import { esteAdmin } from '../../core/admin-flag';
import { currentUserId, userChanged } from '../../core/hooks';
import { currentVisit, type PageVisit } from '../../core/page-visit';
import { creditRefresh } from '../../core/registry';
import * as dashboardApi from './api';
import { type DashboardData, readDashboard } from './read';

interface EarlyRead {
  uid: string;
  admin: boolean;
  visit: PageVisit;
  data: Promise<DashboardData>;
  /** The showing's credit was asked for with the reads. */
  credit: boolean;
}

let early: EarlyRead | null = null;

// Nothing of one user stays for the next, not even a read nobody took.
userChanged.on(() => {
  early = null;
});

/** Sends the signed-in user's reads for the showing on screen, as its first mount will ask for them. */
export function readDashboardEarly(): void {
  early = null;
  const uid = currentUserId();
  const visit = currentVisit();
  // Only a showing of the dashboard takes them: the module loaded for anything else reads nothing.
  if (!uid || visit?.key !== 'dashboard') return;
  const admin = esteAdmin();
  // The signal of its own lets the latest calls' read stand for the calls since yesterday.
  early = { uid, admin, visit, credit: true, data: readDashboard(dashboardApi, uid, admin, new AbortController().signal) };
  creditRefresh.get()?.().catch(() => {});
}

/** The early read for that showing, user and flag, taken once; null when there is none that fits. */
export function takeEarlyDashboard(visit: PageVisit | null, uid: string, admin: boolean): Promise<DashboardData> | null {
  const read = early;
  early = null;
  return read && read.visit === visit && read.uid === uid && read.admin === admin ? read.data : null;
}

/** Whether this showing's credit was already asked for with the reads (asked once per showing). */
export function takeEarlyCredit(visit: PageVisit | null): boolean {
  const asked = early?.visit === visit && early.credit;
  if (early) early.credit = false;
  return asked;
}
