// The demo administrator's planned calls spread over this month, and a call history with calls of
// today, yesterday and the days before (a missed one and one of the sales agent among them).
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

/**
 * Seeds the administrator's planned calls and call history around the current local date. Planned
 * calls are placed by calendar day and hour, while past calls pass through historyTime(), which
 * keeps today's rows from landing in the future. Both are appended to the store's tables under the
 * administrator's id.
 */
export const PLANNED_TODAY = [
  { hour: 9, minute: 30, contact_name: 'Klaus Weber', phone_number: '+4915112345678', note: 'Confirmarea comenzii de mobilier' },
  { hour: 11, minute: 0, contact_name: 'Giulia Rossi', phone_number: '+393471234567', note: 'Mostrele de țesătură' },
  { hour: 15, minute: 0, contact_name: null, phone_number: '+33612345678', note: null },
  { hour: 16, minute: 30, contact_name: 'Mehmet Yılmaz', phone_number: '+905321234567', note: 'Transportul din Istanbul' },
] as const;

const PLANNED_OTHER_DAYS = [
  { day: 3, hour: 10, contact_name: 'Anna Schmidt', phone_number: '+4917612345678', note: 'Oferta pentru Viena' },
  { day: 8, hour: 14, contact_name: 'Pierre Martin', phone_number: '+33698765432', note: null },
  { day: 12, hour: 9, contact_name: 'Sofia García', phone_number: '+34612345678', note: 'Factura proformă' },
  { day: 17, hour: 16, contact_name: 'Jan Novák', phone_number: '+420601234567', note: null },
  { day: 21, hour: 11, contact_name: 'Klaus Weber', phone_number: '+4915112345678', note: 'Livrarea a doua' },
  { day: 26, hour: 13, contact_name: 'Emma Brown', phone_number: '+447700900123', note: 'Contract nou' },
] as const;

interface HistorySeed {
  /** Days before today (0 today). */
  daysAgo: number;
  /** Minutes into the day; today's rows are squeezed into the part of the day already gone. */
  minute: number;
  contact_name: string | null;
  phone_number: string;
  direction: 'outbound' | 'inbound';
  duration_seconds: number;
  status: string;
}

/**
 * Today's rows must stay in ascending minute order and below 1440, because historyTime() scales
 * them and keeps that order. Missed calls have a duration of 0 and say why in status.
 */
const HISTORY: HistorySeed[] = [
  { daysAgo: 0, minute: 560, contact_name: 'Klaus Weber', phone_number: '+4915112345678', direction: 'outbound', duration_seconds: 312, status: 'completed' },
  { daysAgo: 0, minute: 600, contact_name: 'Agent de vânzări', phone_number: '+40268123456', direction: 'outbound', duration_seconds: 95, status: 'completed' },
  { daysAgo: 0, minute: 640, contact_name: null, phone_number: '0040722111222', direction: 'inbound', duration_seconds: 45, status: 'completed' },
  { daysAgo: 0, minute: 700, contact_name: 'Giulia Rossi', phone_number: '+393471234567', direction: 'outbound', duration_seconds: 0, status: 'no-answer' },
  { daysAgo: 1, minute: 610, contact_name: 'Mehmet Yılmaz', phone_number: '+905321234567', direction: 'outbound', duration_seconds: 188, status: 'completed' },
  { daysAgo: 1, minute: 840, contact_name: 'John Miller', phone_number: '+12125551234', direction: 'inbound', duration_seconds: 61, status: 'completed' },
  { daysAgo: 3, minute: 660, contact_name: 'Anna Schmidt', phone_number: '+4917612345678', direction: 'outbound', duration_seconds: 420, status: 'completed' },
  { daysAgo: 5, minute: 900, contact_name: 'Pierre Martin', phone_number: '+33698765432', direction: 'outbound', duration_seconds: 0, status: 'busy' },
];

/**
 * Turns a seed row into a local time. Earlier days take the minute as it stands, counted from
 * local midnight; a day number below 1 rolls back into the previous month.
 */
function historyTime(now: Date, seed: HistorySeed): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - seed.daysAgo);
  if (seed.daysAgo > 0) return new Date(day.getTime() + seed.minute * 60_000);
  // Today: the same order, always before now.
  const gone = Math.max(1, Math.floor((now.getTime() - day.getTime()) / 60_000));
  // Scales the minute by the share of the day already gone. At noon, 720 minutes are gone, so
  // minute 560 becomes 280, or 04:40, and minute 700 becomes 05:50. Right after midnight `gone` is
  // held at 1 and the rows all fall on midnight itself.
  return new Date(day.getTime() + Math.floor((seed.minute / 1440) * gone) * 60_000);
}

export function seed(store: Store): void {
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth();
  // Day 0 of the next month is the last day of this one, which also gets leap years and December
  // right.
  const lastDay = new Date(y, m + 1, 0).getDate();
  const uid = SEED_ACCOUNTS.admin.id;
  const planned = store.table('scheduled_calls');
  // The row is spread before at, done and created_at, so these win over fields of the same name.
  // Times are stored in UTC though they are built from local hours.
  const add = (at: Date, row: { contact_name: string | null; phone_number: string; note: string | null }, done = false) =>
    planned.push({ id: store.newId('sched'), user_id: uid, ...row, at: at.toISOString(), done, created_at: now.toISOString() });
  for (const p of PLANNED_TODAY) add(new Date(y, m, now.getDate(), p.hour, p.minute), p);
  // The one planned call marked as done, so today's list shows both states.
  add(new Date(y, m, now.getDate(), 8, 0), { contact_name: 'Emma Brown', phone_number: '+447700900123', note: 'Apel de probă' }, true);
  for (const p of PLANNED_OTHER_DAYS) {
    // Without the first test, a day the month doesn't have would spill into the next month. The
    // second leaves today to the fixed list above: on the 12th, only five of these six are added.
    if (p.day > lastDay || p.day === now.getDate()) continue;
    add(new Date(y, m, p.day, p.hour, 0), p);
  }
  const history = store.table('call_history');
  for (const h of HISTORY) {
    // Drops the two fields that exist only to compute the time, so they don't end up as columns in
    // the stored row.
    const { daysAgo: _d, minute: _m, ...row } = h;
    history.push({
      id: store.newId('call'),
      user_id: uid,
      call_sid: store.newId('sid'),
      contact_phone: null,
      duration: null,
      ...row,
      created_at: historyTime(now, h).toISOString(),
    });
  }
}
