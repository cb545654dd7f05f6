// Romanian dates and times written as the "ro-RO" date format writes them, without a formatter: a
// page load's first one costs about 100 ms at a slow phone's speed (the browser loads its date data
// then), and these need none.
const WEEKDAYS = ['duminică', 'luni', 'marți', 'miercuri', 'joi', 'vineri', 'sâmbătă'] as const;
const MONTHS = ['ianuarie', 'februarie', 'martie', 'aprilie', 'mai', 'iunie', 'iulie', 'august', 'septembrie', 'octombrie', 'noiembrie', 'decembrie'] as const;

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The local time of a date, "09:30". */
export function clockText(d: Date): string {
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The local day and month of a date, "5 martie". */
export function dayMonthText(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** The local day of a date, "luni, 4 ianuarie". */
export function dayText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${dayMonthText(d)}`;
}
