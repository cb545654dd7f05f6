// The admin page's small formatters: escaping, dollars, ages and the bar charts. Every value may come
// straight from the server, so none of them trusts its input's type.
import { esc } from '../../ui/html';

/** Any server value as text safe inside HTML and attributes; null and absent give "". */
export function escapeAdminHtml(value: unknown): string {
  return esc(value);
}

/** A server value as a finite number, 0 for anything else (a numeric text counts). */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A count or figure as the server sent it, but only ever as a number. */
export function figure(value: unknown): string {
  return String(num(value));
}

// Written as the "en-US" number format writes two decimals, without a formatter: a page's first one
// costs about 110 ms at a slow phone's speed (the browser loads its locale data then).

/** The digits of a finite number ≥ 0 written out, without an exponent, as its shortest text gives them. */
function plainDigits(x: number): { whole: string; fraction: string } {
  const [mantissa, exponent = '0'] = String(x).split('e');
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const at = (point === -1 ? mantissa.length : point) + Number(exponent);
  if (at <= 0) return { whole: '0', fraction: '0'.repeat(-at) + digits };
  if (at >= digits.length) return { whole: digits + '0'.repeat(at - digits.length), fraction: '' };
  return { whole: digits.slice(0, at), fraction: digits.slice(at) };
}

/** "1,234.50" for 1234.5: two decimals, a half rounded up, thousands grouped with commas. */
export function twoDecimals(x: number): string {
  const { whole, fraction } = plainDigits(x);
  let cents = BigInt(whole + (fraction + '00').slice(0, 2));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const units = text.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${units}.${text.slice(-2)}`;
}

/** "$1,234.50"; a negative amount gives "$-3.00"; what is not a number counts as 0. */
export function formatUsd(value: unknown): string {
  const n = num(value);
  const text = twoDecimals(Math.abs(n));
  // A value that rounds to zero shows no minus sign.
  return n < 0 && text !== '0.00' ? `$-${text}` : `$${text}`;
}

/** Whole seconds since a time, or null when there is no valid time. */
function secondsSince(time: unknown, now: number): number | null {
  if (time === null || time === undefined || time === '') return null;
  const at = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(String(time));
  if (!Number.isFinite(at)) return null;
  return Math.floor((now - at) / 1000);
}

/** "acum", "5 min", "3 h", "12 z"; "" without a valid time. A time in the future is "acum". */
export function ageShort(time: unknown, now = Date.now()): string {
  const s = secondsSince(time, now);
  if (s === null) return '';
  if (s < 60) return 'acum';
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86400) return `${Math.floor(s / 3600)} h`;
  return `${Math.floor(s / 86400)} z`;
}

/** The age in Romanian words: "un minut", "5 minute", "o oră", "3 ore", "o zi", "19 zile", "20 de zile". */
export function ageLongRo(time: unknown, now = Date.now()): string {
  const s = secondsSince(time, now);
  if (s === null) return '';
  if (s < 3600) {
    const m = Math.max(1, Math.floor(s / 60));
    return m === 1 ? 'un minut' : `${m} minute`;
  }
  if (s < 86400) {
    const h = Math.floor(s / 3600);
    return h === 1 ? 'o oră' : `${h} ore`;
  }
  const d = Math.floor(s / 86400);
  if (d === 1) return 'o zi';
  return d < 20 ? `${d} zile` : `${d} de zile`;
}

export interface SeriesPoint {
  d?: unknown;
  v?: unknown;
}

/** Bar heights in whole per cent of the largest value (at least 1), each at least 3. */
export function barHeights(values: readonly unknown[]): number[] {
  const nums = values.map(num);
  const m = Math.max(1, ...nums);
  return nums.map((v) => Math.max(3, Math.round((v / m) * 100)));
}

function bars(points: readonly SeriesPoint[], tooltip: boolean): string {
  const list = Array.isArray(points) ? points : [];
  const heights = barHeights(list.map((p) => p?.v));
  return list
    .map((p, i) => {
      const title = tooltip ? `${escapeAdminHtml(p?.d)}: ${figure(p?.v)}` : '';
      const tip = tooltip ? ` title="${title}"` : '';
      return `<span class="adm-bar"${tip} style="--h:${heights[i]}%"></span>`;
    })
    .join('');
}

/** A bar chart of the points in the given order, each bar's tooltip "day: value". */
export function barSeries(points: readonly SeriesPoint[] | null | undefined, gold = false): string {
  const list = Array.isArray(points) ? points : [];
  const label = list.length ? ` role="img" aria-label="${escapeAdminHtml(list.map((p) => `${String(p?.d ?? '')}: ${figure(p?.v)}`).join(', '))}"` : '';
  return `<div class="adm-bars${gold ? ' aur' : ''}"${label}>${bars(list, true)}</div>`;
}

/** The small revenue chart: the same bars from `v` alone, without tooltips. */
export function sparkBars(points: readonly SeriesPoint[] | null | undefined): string {
  const list = Array.isArray(points) ? points : [];
  return `<div class="adm-bars adm-spark" aria-hidden="true">${bars(list, false)}</div>`;
}
