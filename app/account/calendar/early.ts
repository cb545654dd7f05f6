// The month's first read, sent when the page's module is asked for on a first showing, so the read and
// the module travel at the same time instead of one after the other. Kept for the user it was sent for.
import { currentUserId, userChanged } from '../../core/hooks';
import { readMonth, type ScheduledCallRow } from './planned';

interface EarlyRead {
  uid: string;
  year: number;
  month: number;
  at: number;
  rows: Promise<ScheduledCallRow[]>;
}

let early: EarlyRead | null = null;

// Nothing of one user stays for the next, not even a read nobody took.
userChanged.on(() => {
  early = null;
});

/** Sends the read of the signed-in user's current month (the month a first showing opens on). */
export function readMonthEarly(now = new Date()): void {
  const uid = currentUserId();
  early = uid ? { uid, year: now.getFullYear(), month: now.getMonth(), at: Date.now(), rows: readMonth(uid, now.getFullYear(), now.getMonth()) } : null;
}

/** The early read of that user's month, taken once; null when there is none or it was sent too long ago. */
export function takeEarlyMonth(uid: string, year: number, month: number, maxAgeMs: number): Promise<ScheduledCallRow[]> | null {
  const read = early;
  early = null;
  if (!read || read.uid !== uid || read.year !== year || read.month !== month || Date.now() - read.at > maxAgeMs) return null;
  return read.rows;
}
