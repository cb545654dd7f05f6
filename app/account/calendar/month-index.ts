// The month's rows sorted into their local days, each with its time read and written once: built once
// per read of the month (the rows' array stands for the read), not once per drawing of every day.
import { clockText } from '../../ui/ro-date';
import type { ScheduledCallRow } from './planned';

export interface PlannedEntry {
  row: ScheduledCallRow;
  /** The time in ms, NaN when `at` does not read as a date. */
  time: number;
  /** "09:30", or "" when `at` does not read as a date. */
  hourMinute: string;
}

export interface MonthIndex {
  /** Entries by day of the month, earliest first. */
  days: ReadonlyMap<number, readonly PlannedEntry[]>;
  /** Calls of the month not yet done. */
  open: number;
}


/** "09:30" for an ISO time, "" when it does not read as one. */
export function hourMinute(value: string): string {
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return clockText(d);
}

const built = new WeakMap<readonly ScheduledCallRow[], { year: number; month: number; index: MonthIndex }>();

/** The rows of `year`/`month` by local day; the same rows read again give the index already built. */
export function monthIndex(rows: readonly ScheduledCallRow[], year: number, month: number): MonthIndex {
  const known = built.get(rows);
  if (known && known.year === year && known.month === month) return known.index;
  const days = new Map<number, PlannedEntry[]>();
  let open = 0;
  for (const row of rows) {
    if (!row.done) open++;
    const d = new Date(row.at);
    const time = d.getTime();
    if (Number.isNaN(time) || d.getFullYear() !== year || d.getMonth() !== month) continue;
    const entry = { row, time, hourMinute: clockText(d) };
    const list = days.get(d.getDate());
    if (list) list.push(entry);
    else days.set(d.getDate(), [entry]);
  }
  for (const list of days.values()) list.sort((a, b) => a.time - b.time);
  const index = { days, open };
  built.set(rows, { year, month, index });
  return index;
}
