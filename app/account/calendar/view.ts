// Markup of the calendar: the month grid with its chips and dots, the selected day's agenda and the
// add form. Names, numbers and notes go through esc.
import { t } from '../../i18n/index';
import { esc, isolate, ltr, statusHtml } from '../../ui/html';
import { pageLoadingHtml } from '../../ui/load';
import { dayText } from '../../ui/ro-date';
import { hourMinute, type MonthIndex, monthIndex, type PlannedEntry } from './month-index';
import type { ScheduledCallRow } from './planned';
import type { CalendarState } from './state';

/**
 * Indexed by the zero-based month that `Date.getMonth()` gives, so the order must stay January to
 * December: month 0 is "Ianuarie".
 */
export const MONTHS_RO = [
  'Ianuarie',
  'Februarie',
  'Martie',
  'Aprilie',
  'Mai',
  'Iunie',
  'Iulie',
  'August',
  'Septembrie',
  'Octombrie',
  'Noiembrie',
  'Decembrie',
] as const;

export interface MonthGrid {
  /** Day numbers of the previous month shown before day 1 (weeks start on Monday). */
  leading: number[];
  /**
   * Length of the month itself, 28 to 31.
   */
  days: number;
}

/**
 * Day 0 of a month is the last day of the month before it, and `Date` carries months across the
 * year's ends, so January and December need no case of their own.
 */
export function monthGrid(year: number, month: number): MonthGrid {
  // `getDay()` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. A month starting on a
  // Sunday gets (0 + 6) % 7 = 6 leading days, one starting on a Monday gets none.
  const before = (new Date(year, month, 1).getDay() + 6) % 7;
  const prevLast = new Date(year, month, 0).getDate();
  // With a previous month of 31 days and three cells to fill, this gives 29, 30, 31.
  const leading = Array.from({ length: before }, (_, i) => prevLast - before + 1 + i);
  return { leading, days: new Date(year, month + 1, 0).getDate() };
}

const MAX_CHIPS = 2;
const MAX_DOTS = 3;

/**
 * Trimming comes first because a leading space would make the first piece of the split empty. Null
 * and undefined give "".
 */
function firstWord(value: unknown): string {
  return String(value ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "3 programări", "1 programare", or "" for none. */
export function monthCountText(count: number): string {
  if (count <= 0) return '';
  return `${count}${count === 1 ? ' programare' : ' programări'}`;
}

/**
 * One shared empty list for days without calls; it is read-only because every such day gets the
 * same array.
 */
const NO_ENTRIES: readonly PlannedEntry[] = [];

/**
 * Draws one day as a button. `data-d` carries the day back to the page's click handler, which
 * turns it into a number for `selectDay`.
 */
function dayCell(state: CalendarState, day: number, index: MonthIndex, now: Date): string {
  const { year, month, selectedDay } = state;
  // Done calls leave the grid here, though the agenda still lists them. The index has sorted the
  // day by time, so the chips below show the earliest open calls.
  const open = (index.days.get(day) ?? NO_ENTRIES).filter((e) => !e.row.done);
  const weekday = new Date(year, month, day).getDay();
  const isToday = year === now.getFullYear() && month === now.getMonth() && day === now.getDate();
  const classes = ['cal-day'];
  if (isToday) classes.push('is-today');
  if (day === selectedDay) classes.push('is-selected');
  if (weekday === 0 || weekday === 6) classes.push('is-weekend');
  const chips = open
    .slice(0, MAX_CHIPS)
    .map((e) => `<span class="cal-chip"><span dir="ltr">${esc(e.hourMinute)}</span> ${esc(firstWord(e.row.contact_name || e.row.phone_number))}</span>`)
    .join('');
  // Five open calls give two chips, "+3" and three dots; the dots stop at their own limit and are
  // not a count.
  const more = open.length > MAX_CHIPS ? `<span class="cal-more">+${open.length - MAX_CHIPS}</span>` : '';
  const dots = open.length ? `<span class="cal-dots" aria-hidden="true">${'<i></i>'.repeat(Math.min(MAX_DOTS, open.length))}</span>` : '';
  return (
    `<button type="button" class="${classes.join(' ')}" data-act="day" data-d="${day}"` +
    `${day === selectedDay ? ' aria-pressed="true"' : ' aria-pressed="false"'}${isToday ? ' aria-current="date"' : ''}>` +
    `<span class="cal-day-no">${day}</span>${chips}${more}${dots}</button>`
  );
}

function header(state: CalendarState, index: MonthIndex, now: Date): string {
  const { year, month } = state;
  const current = year === now.getFullYear() && month === now.getMonth();
  const count = monthCountText(index.open);
  return (
    `<div class="cal-head">` +
    `<button type="button" class="cal-nav" data-act="prev" title="${esc(t('cal.prev'))}" aria-label="${esc(t('cal.prev'))}">‹</button>` +
    `<h1 class="cal-title" id="calTitle"><bdi>${MONTHS_RO[month]} ${year}</bdi></h1>` +
    `<button type="button" class="cal-nav" data-act="next" title="${esc(t('cal.next'))}" aria-label="${esc(t('cal.next'))}">›</button>` +
    (current ? '' : `<button type="button" class="cal-today" data-act="today">Azi</button>`) +
    `<span class="cal-count" id="calCount">${count ? `<bdi>${count}</bdi>` : ''}</span></div>`
  );
}

/**
 * The previous month's days are plain spans without `data-act`, so a click on them selects
 * nothing.
 */
function grid(state: CalendarState, index: MonthIndex, now: Date): string {
  const { year, month } = state;
  const { leading, days } = monthGrid(year, month);
  // The weekday names come as one space-separated text, and empty pieces from doubled spaces are
  // dropped. They must start with Monday to stand over the columns that `monthGrid` lays out.
  const weekdays = t('cal.weekdays')
    .split(' ')
    .filter(Boolean)
    .map((d) => `<span class="cal-wd">${esc(d)}</span>`)
    .join('');
  const before = leading.map((d) => `<span class="cal-day cal-day-out" aria-hidden="true"><span class="cal-day-no">${d}</span></span>`).join('');
  const cells = Array.from({ length: days }, (_, i) => dayCell(state, i + 1, index, now)).join('');
  return `<div class="cal-weekdays" aria-hidden="true">${weekdays}</div><div class="cal-grid" id="calGrid">${before}${cells}</div>`;
}

/**
 * Serves both as the agenda's heading and as the time field's label, since a new call is saved on
 * the selected day.
 */
function selectedDateTitle(state: CalendarState): string {
  const { year, month, selectedDay } = state;
  const text = dayText(new Date(year, month, selectedDay));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Values come from the draft, which the page's input handler fills as the user types, so a redraw
 * keeps unfinished text. The field names must stay the ones `typed` accepts: name, time, phone and
 * note; input under another name is ignored.
 */
function form(state: CalendarState): string {
  const d = state.draft;
  return (
    `<form class="cal-form" id="calForm" novalidate>${statusHtml(state.formMessage)}` +
    `<input class="input cal-input" id="calName" name="name" type="text" autocomplete="off" placeholder="${esc(t('cal.name'))}" aria-label="${esc(t('cal.name'))}" value="${esc(d.name)}">` +
    `<div class="cal-form-row">` +
    `<input class="input cal-input cal-time" id="calTime" name="time" type="time" value="${esc(d.time)}" aria-label="${esc(selectedDateTitle(state))}">` +
    `<input class="input cal-input" id="calPhone" name="phone" type="tel" inputmode="tel" dir="ltr" autocomplete="off" placeholder="${esc(t('cal.phone'))}" aria-label="${esc(t('cal.phone'))}" value="${esc(d.phone)}">` +
    `</div>` +
    `<input class="input cal-input" id="calNote" name="note" type="text" autocomplete="off" placeholder="${esc(t('cal.about'))}" aria-label="${esc(t('cal.about'))}" value="${esc(d.note)}">` +
    `<button type="submit" class="btn btn-primary btn-small cal-btn" id="calSave"${state.saving ? ' disabled aria-busy="true"' : ''}>${t('cal.save')}</button></form>`
  );
}

/**
 * The entry's `hourMinute` is renamed so that it does not hide the imported function. A done row
 * shows a badge in place of its call button but can still be deleted.
 */
function agendaRow({ row, hourMinute: time }: PlannedEntry): string {
  const name = String(row.contact_name ?? '').trim();
  const note = String(row.note ?? '').trim();
  // A numeric id comes back from the markup as text, which is why the page compares ids as
  // strings.
  const id = esc(row.id);
  const action = row.done
    ? `<span class="badge cal-badge">${t('cal.doneBadge')}</span>`
    : `<button type="button" class="btn-icon cal-call" data-act="call" data-num="${esc(row.phone_number)}" data-id="${id}" title="${esc(t('cal.call'))}" aria-label="${esc(t('cal.call'))}"></button>`;
  // Without a name the number takes the bold line, and the smaller number line is left out so it
  // does not appear twice.
  return (
    `<li class="cal-item${row.done ? ' is-done' : ''}"><span class="cal-item-time" dir="ltr">${esc(time)}</span>` +
    `<div class="cal-item-main"><b>${name ? isolate(name) : ltr(row.phone_number)}</b>` +
    `${note ? `<span>${isolate(note)}</span>` : ''}${name ? `<span class="cal-item-num">${ltr(row.phone_number)}</span>` : ''}</div>` +
    action +
    `<button type="button" class="btn-icon cal-del" data-act="del" data-id="${id}" title="${esc(t('cal.delete'))}" aria-label="${esc(t('cal.delete'))}">×</button></li>`
  );
}

/** The confirmation's title for a planned call: its name, else its number. */
export function deleteTitle(row: ScheduledCallRow): string {
  // A name made only of spaces trims to "" and falls through to the number.
  return String(row.contact_name ?? '').trim() || String(row.phone_number ?? '');
}

/** The confirmation's body: when the call is planned, with its number and note. */
export function deleteQuestionHtml(row: ScheduledCallRow): string {
  const note = String(row.note ?? '').trim();
  return (
    `<p><span dir="ltr">${esc(hourMinute(row.at))}</span> · ${ltr(row.phone_number)}</p>` +
    (note ? `<p>${isolate(note)}</p>` : '')
  );
}

/**
 * Until the rows are loaded the body is a spinner. A month switch keeps `loaded` and puts in an
 * empty list, so a loaded calendar shows the empty text until the new rows arrive.
 */
function agenda(state: CalendarState, index: MonthIndex): string {
  const { selectedDay, formOpen } = state;
  const loaded = state.rows.loaded;
  // Takes an id because an empty day with the form closed shows two of these buttons; both act
  // through `data-act`.
  const addButton = (id: string) => `<button type="button" class="btn btn-primary btn-small cal-add" id="${id}" data-act="add">${t(formOpen ? 'cal.cancel' : 'cal.add')}</button>`;
  let body: string;
  if (!loaded) body = `<p class="cal-wait" role="status" aria-busy="true"><span class="spinner cal-spinner" aria-hidden="true"></span>${t('common.loading')}</p>`;
  else {
    const day = index.days.get(selectedDay) ?? NO_ENTRIES;
    // After a delete, the page looks inside `calItems` for the next row's button to focus, and
    // falls back to the heading `calDayTitle`.
    body = day.length
      ? `<ul class="cal-items" id="calItems">${day.map(agendaRow).join('')}</ul>`
      : `<div class="empty-state cal-empty"><b>${t('cal.empty')}</b>${formOpen ? '' : addButton('calAddEmpty')}</div>`;
  }
  return (
    `<section class="card cal-agenda" aria-labelledby="calDayTitle"><div class="head-row cal-agenda-head">` +
    `<h2 id="calDayTitle" tabindex="-1">${esc(selectedDateTitle(state))}</h2>${addButton('calAdd')}</div>` +
    `${formOpen ? form(state) : ''}${body}</section>`
  );
}

/**
 * `monthIndex` remembers its result by the array's identity, so a new `[]` at each drawing would
 * miss that cache.
 */
const NO_ROWS: readonly ScheduledCallRow[] = [];

/**
 * One `now` is passed to the header and every day, so a drawing that runs across midnight cannot
 * disagree about today.
 */
export function renderCalendarView(state: CalendarState, now: Date = new Date()): string {
  // The first showing waits for its month, so the grid is drawn once, with its calls.
  if (state.firstDrawWaits && !state.rows.loaded) {
    return pageLoadingHtml();
  }
  // Built once here and shared, so the count, the grid and the agenda all describe the same rows.
  const index = monthIndex(state.rows.data ?? NO_ROWS, state.year, state.month);
  return (
    `<section class="page ui-page cal-page" id="pg-calendar"><div class="card cal-month">${header(state, index, now)}${grid(state, index, now)}</div>` +
    `${agenda(state, index)}</section>`
  );
}
