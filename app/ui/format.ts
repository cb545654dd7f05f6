// Money, dates and times in the interface language, and call clocks.
import { getLang } from '../i18n/index';

function locale(): string {
  return getLang().toLowerCase();
}

// Building a formatter costs far more than using one: each is built once per locale and options.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function memo<F>(cache: Map<string, F>, make: (locale: string, options: object) => F, locale: string, options: object): F {
  const key = locale + '|' + JSON.stringify(options);
  let format = cache.get(key);
  if (!format) {
    format = make(locale, options);
    cache.set(key, format);
  }
  return format;
}

/** The date formatter of a locale and options, built on first use; throws as the constructor does. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  return memo(dateFormats, (l, o) => new Intl.DateTimeFormat(l, o), locale, options);
}

/** The number formatter of a locale and options, built on first use; throws as the constructor does. */
export function numberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return memo(numberFormats, (l, o) => new Intl.NumberFormat(l, o), locale, options);
}

/** An amount in cents of a currency, e.g. 1234 USD → "$12.34" in English. */
export function formatMoney(cents: number, currency = 'USD'): string {
  const amount = (Number(cents) || 0) / 100;
  try {
    return numberFormat(locale(), { style: 'currency', currency }).format(amount);
  } catch {
    return `${amount.toFixed(2)} ${currency}`;
  }
}

function asDate(value: Date | string | number): Date | null {
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A day, e.g. "1 Jan 2027"; "" for a value that is not a date. */
export function formatDate(value: Date | string | number, options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' }): string {
  const d = asDate(value);
  if (!d) return '';
  try {
    return dateFormat(locale(), options).format(d);
  } catch {
    return d.toISOString().slice(0, 10);
  }
}

/** A time of day, hours and minutes, e.g. "14:05"; "" for a value that is not a date. */
export function formatTime(value: Date | string | number): string {
  const d = asDate(value);
  if (!d) return '';
  try {
    return dateFormat(locale(), { hour: '2-digit', minute: '2-digit' }).format(d);
  } catch {
    return d.toISOString().slice(11, 16);
  }
}

/** A day and a time, e.g. "1 Jan 2027, 14:05". */
export function formatDateTime(value: Date | string | number): string {
  return formatDate(value, { dateStyle: 'medium', timeStyle: 'short' });
}

/** A call clock, minutes and seconds: "00:07", "12:34", "75:00". */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
