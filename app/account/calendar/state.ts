// The calendar's state: the month on screen, its rows, the selected day and the add form; kept when
// the page is left.
import type { StatusMessage } from '../../ui/html';
import type { ScheduledCallRow } from './planned';
import { signedInUserId } from '../../core/user';
import { readMonth } from './api';

/** Quick redraws within this time do not read the month again. */
export const RELOAD_AFTER_MS = 2000;
export const DEFAULT_TIME = '10:00';

export interface CalendarDraft {
  name: string;
  time: string;
  phone: string;
  note: string;
}

const today = new Date();

export const calendar: {
  rows: ScheduledCallRow[];
  loaded: boolean;
  year: number;
  month: number;
  selectedDay: number;
  formOpen: boolean;
  formMessage: StatusMessage | null;
  loadedAt: number;
  draft: CalendarDraft;
  saving: boolean;
} = {
  rows: [],
  loaded: false,
  year: today.getFullYear(),
  month: today.getMonth(),
  selectedDay: today.getDate(),
  formOpen: false,
  formMessage: null,
  loadedAt: 0,
  draft: { name: '', time: DEFAULT_TIME, phone: '', note: '' },
  saving: false,
};

export function emptyDraft(): CalendarDraft {
  return { name: '', time: DEFAULT_TIME, phone: '', note: '' };
}

/** Reads the month on screen into the rows. An answer for a month no longer on screen is dropped. */
export async function loadCalendarMonth(): Promise<void> {
  const uid = await signedInUserId();
  if (!uid) return;
  const { year, month } = calendar;
  const rows = await readMonth(uid, year, month);
  if (calendar.year !== year || calendar.month !== month) return;
  calendar.rows = rows;
  calendar.loaded = true;
}

/** The month before or after, across years. */
export function stepMonth(year: number, month: number, delta: -1 | 1): { year: number; month: number } {
  const d = new Date(year, month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * A typed number in international form, or null when it holds no digit. Everything but digits and "+"
 * goes; 00 becomes +; a national number with one leading 0 gets +4 in front (07... → +407...).
 */
export function internationalNumber(typed: string): string | null {
  const n = String(typed ?? '').replace(/[^\d+]/g, '');
  if (!/\d/.test(n)) return null;
  if (n.startsWith('+')) return n;
  if (n.startsWith('00')) return '+' + n.slice(2);
  if (n.startsWith('0')) return '+4' + n;
  return '+' + n;
}

/** The hour and minute of a time field ("10:00" when empty or unreadable). */
export function parseTime(value: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(value ?? '').trim()) ?? /^(\d{1,2}):(\d{2})/.exec(DEFAULT_TIME)!;
  const hour = Math.min(23, Number(m[1]));
  const minute = Math.min(59, Number(m[2]));
  return { hour, minute };
}

export function onLocalDay(value: string, year: number, month: number, day: number): boolean {
  const d = new Date(value);
  return !Number.isNaN(d.getTime()) && d.getFullYear() === year && d.getMonth() === month && d.getDate() === day;
}

export function rowsOfDay(rows: readonly ScheduledCallRow[], year: number, month: number, day: number): ScheduledCallRow[] {
  return rows.filter((r) => onLocalDay(r.at, year, month, day));
}

export interface MonthGrid {
  /** Day numbers of the previous month shown before day 1 (weeks start on Monday). */
  leading: number[];
  days: number;
}

export function monthGrid(year: number, month: number): MonthGrid {
  const before = (new Date(year, month, 1).getDay() + 6) % 7;
  const prevLast = new Date(year, month, 0).getDate();
  const leading = Array.from({ length: before }, (_, i) => prevLast - before + 1 + i);
  return { leading, days: new Date(year, month + 1, 0).getDate() };
}
