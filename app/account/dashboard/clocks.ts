// The world clocks of the dashboard: the cities offered, the four the user keeps, and what each
// city's hour says about calling there now.

export interface WorldCity {
  label: string;
  zone: string;
}

export const WORLD_CITIES: readonly WorldCity[] = Object.freeze(
  (
    [
      ['New York', 'America/New_York'],
      ['Los Angeles', 'America/Los_Angeles'],
      ['Chicago', 'America/Chicago'],
      ['Toronto', 'America/Toronto'],
      ['São Paulo', 'America/Sao_Paulo'],
      ['Londra', 'Europe/London'],
      ['Paris', 'Europe/Paris'],
      ['Berlin', 'Europe/Berlin'],
      ['Amsterdam', 'Europe/Amsterdam'],
      ['Roma', 'Europe/Rome'],
      ['Milano', 'Europe/Rome'],
      ['Madrid', 'Europe/Madrid'],
      ['Viena', 'Europe/Vienna'],
      ['Praga', 'Europe/Prague'],
      ['Budapesta', 'Europe/Budapest'],
      ['Varșovia', 'Europe/Warsaw'],
      ['Sofia', 'Europe/Sofia'],
      ['București', 'Europe/Bucharest'],
      ['Chișinău', 'Europe/Chisinau'],
      ['Kiev', 'Europe/Kyiv'],
      ['Atena', 'Europe/Athens'],
      ['Istanbul', 'Europe/Istanbul'],
      ['Moscova', 'Europe/Moscow'],
      ['Dubai', 'Asia/Dubai'],
      ['Mumbai', 'Asia/Kolkata'],
      ['Beijing', 'Asia/Shanghai'],
      ['Singapore', 'Asia/Singapore'],
      ['Tokyo', 'Asia/Tokyo'],
      ['Seul', 'Asia/Seoul'],
      ['Sydney', 'Australia/Sydney'],
    ] as const
  ).map(([label, zone]) => ({ label, zone })),
);

export const CLOCKS_KEY = 'zelvio-dash-clocks';
export const DEFAULT_CLOCKS: readonly string[] = Object.freeze(['Roma', 'Londra', 'Istanbul', 'București']);
export const CLOCK_REDRAW_MS = 30_000;

function readOwnZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

let ownZoneRead: string | null = null;

/**
 * The browser's own time zone, read once, at the first clock drawn rather than when the module loads:
 * the page's first date formatter costs about 100 ms at a slow phone's speed, and the first showing
 * builds it while its reads are on their way (`warmClocks`).
 */
export function ownZone(): string {
  ownZoneRead ??= readOwnZone();
  return ownZoneRead;
}

/** Builds what the clocks of these cities draw with, so that their first drawing finds it ready. */
export function warmClocks(labels: readonly string[]): void {
  ownZone();
  for (const label of labels) formatOf(cityOf(label).zone);
}

/** The four stored city labels; anything but a list of exactly four texts gives the default four. */
export function readClockCities(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(CLOCKS_KEY) ?? 'null');
    if (Array.isArray(parsed) && parsed.length === 4 && parsed.every((v) => typeof v === 'string')) return [...parsed];
  } catch {
    // unreadable: the defaults below
  }
  return [...DEFAULT_CLOCKS];
}

export function storeClockCities(labels: readonly string[]): void {
  try {
    localStorage.setItem(CLOCKS_KEY, JSON.stringify(labels));
  } catch {
    // the choice lasts for this visit only
  }
}

/** The city of a label; a label that names none shows the first city. */
export function cityOf(label: string): WorldCity {
  return WORLD_CITIES.find((c) => c.label === label) ?? WORLD_CITIES[0]!;
}

export interface ClockInfo {
  /** "14:05" */
  time: string;
  /** 0 to 23 */
  hour: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A zone's formatter, built once (every clock redraw reads it); null for a zone that has none. */
function formatOf(zone: string): Intl.DateTimeFormat | null {
  if (zoneFormats.has(zone)) return zoneFormats.get(zone) ?? null;
  let format: Intl.DateTimeFormat | null;
  try {
    format = new Intl.DateTimeFormat('ro-RO', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  } catch {
    format = null;
  }
  zoneFormats.set(zone, format);
  return format;
}

/** The time in a zone; null when the zone cannot be formatted. */
export function clockInfo(zone: string, now: Date = new Date()): ClockInfo | null {
  const format = formatOf(zone);
  if (!format) return null;
  try {
    const time = format.format(now);
    // The hour is read from the time itself: a second formatter per zone would cost as much again.
    const hour = Number(/^(\d{2}):\d{2}$/.exec(time)?.[1] ?? Number.NaN);
    if (!Number.isInteger(hour)) return null;
    return { time, hour: hour % 24 };
  } catch {
    return null;
  }
}

export type ClockState = 'night' | 'soon' | 'ok' | '';

/** What a city's hour says about calling: its state and the catalogue key of its note ("" for none). */
export function clockNote(hour: number): { state: ClockState; note: string } {
  if (hour >= 22 || hour <= 6) return { state: 'night', note: 'dash.clock.night' };
  if (hour >= 18) return { state: 'soon', note: 'dash.clock.closed' };
  if (hour === 12 || hour === 13) return { state: 'soon', note: 'dash.clock.lunch' };
  if (hour === 7) return { state: 'soon', note: 'dash.clock.early' };
  return { state: 'ok', note: '' };
}

/** The greeting's catalogue key for the device's hour. */
export function greetingByHour(hour: number): string {
  if (hour >= 5 && hour < 11) return 'dash.hi.morning';
  if (hour >= 11 && hour < 18) return 'dash.hi.day';
  return 'dash.hi.evening';
}
