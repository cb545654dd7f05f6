// The calendar's state, per signed-in user: the month on screen, its rows, the selected day and the
// add form; kept while the page is left, dropped with the user.
import { defineFeature } from '../../core/feature';
import { navigateAndCall } from '../../core/router';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import type { StatusMessage } from '../../ui/html';
import { type Loadable, loadable, readRecently } from '../../ui/load';
import { alertFailure } from '../../ui/overlay';
import * as calendarApi from './api';
import { takeEarlyMonth } from './early';
import type { ScheduledCallRow } from './planned';

/** Quick redraws within this time do not read the month again. */
export const RELOAD_AFTER_MS = 2000;
/** Pages that mark a planned call done: a showing that comes from one of them reads the month at once. */
const MARKING_PAGES: ReadonlySet<string> = new Set(['dashboard', 'call']);
/** How long the first showing waits for its month before it draws the grid without it. */
export const FIRST_DRAW_WAIT_MS = 300;
export const DEFAULT_TIME = '10:00';

export interface CalendarDraft {
  name: string;
  time: string;
  phone: string;
  note: string;
}

export interface CalendarState {
  /** The rows of the month on screen; a month switch starts a new slot, so an answer for another month lands nowhere. */
  rows: Loadable<ScheduledCallRow[]>;
  year: number;
  month: number;
  selectedDay: number;
  formOpen: boolean;
  formMessage: StatusMessage | null;
  /** When the month was last read (0: a read is due). */
  loadedAt: number;
  /** The last read of a later showing failed: the next mount past the quick-redraw time reads again. */
  recheckFailed: boolean;
  draft: CalendarDraft;
  saving: boolean;
  /** Until the first read has answered (or waited long enough), the page shows that it is loading. */
  firstDrawWaits: boolean;
}

export function emptyDraft(): CalendarDraft {
  return { name: '', time: DEFAULT_TIME, phone: '', note: '' };
}

export function initCalendar(now = new Date()): CalendarState {
  return {
    rows: loadable(),
    year: now.getFullYear(),
    month: now.getMonth(),
    selectedDay: now.getDate(),
    formOpen: false,
    formMessage: null,
    loadedAt: 0,
    recheckFailed: false,
    draft: emptyDraft(),
    saving: false,
    firstDrawWaits: true,
  };
}

/** The rows on hand for the month on screen (none before its first answer). */
export function monthRows(state: CalendarState): ScheduledCallRow[] {
  return state.rows.data ?? [];
}

type Api = typeof calendarApi;

export const calendar = defineFeature('calendar', {
  api: calendarApi as Api,
  init: () => initCalendar(),
  actions: (state, tools) => {
    /** The showing the last read went out for. */
    let readFor: object | null = null;

    /** Reads the month on screen into its slot; the time of the answer counts, so a slow read does not make the redraw read again. */
    const read = (): Promise<void> => {
      const uid = tools.userId;
      if (!uid) return Promise.resolve();
      const { year, month } = state;
      state.loadedAt = Date.now();
      state.recheckFailed = false;
      readFor = tools.visit();
      // The read sent with the page's module stands for this one when it is for the same user and month.
      const early = takeEarlyMonth(uid, year, month, RELOAD_AFTER_MS);
      return tools.load(state.rows, (signal) =>
        (early ?? tools.api.readMonth(uid, year, month, signal)).finally(() => {
          state.loadedAt = Date.now();
          if (!signal.aborted) state.firstDrawWaits = false;
        }),
      );
    };

    /** A forced read: a new slot that keeps the rows on screen until the answer, and never shares an older read. */
    const reload = (): Promise<void> => {
      state.rows = { ...state.rows, inFlight: false };
      return read();
    };

    /** The read of a later showing on its way, with that showing. */
    let checking: { visit: object; done: Promise<void> } | null = null;

    /**
     * A later showing with the month on hand: reads it again beside what is drawn, and draws the page
     * again only when the rows changed.
     */
    const recheck = (): Promise<void> => {
      const uid = tools.userId;
      const visit = tools.visit();
      const slot = state.rows;
      if (!uid || !visit || !slot.data) return read();
      if (checking?.visit === visit) return checking.done;
      const { year, month } = state;
      const shown = slot.data;
      state.loadedAt = Date.now();
      readFor = visit;
      const run = {
        visit,
        done: tools.api
          .readMonth(uid, year, month, visit.signal)
          .then(
            (rows) => {
              state.loadedAt = Date.now();
              state.recheckFailed = false;
              if (!tools.live() || !visit.current() || state.rows !== slot || slot.inFlight || slot.data !== shown) return;
              if (JSON.stringify(rows) === JSON.stringify(shown)) return;
              slot.data = rows;
              tools.redraw();
            },
            () => {
              state.loadedAt = Date.now();
              state.recheckFailed = true;
            },
          )
          .finally(() => {
            if (checking === run) checking = null;
          }),
      };
      checking = run;
      return run.done;
    };

    return {
      /** Reads the month on screen (a read already on its way for it is shared). */
      load: read,
      /**
       * Each mount: reads the month when the last read is more than two seconds old, or never came in.
       * Only this page and the ones that mark a call done change the rows, so a later showing within
       * `REREAD_MS` of the last read shows them as read, as the page left open would, unless it comes
       * from one of those pages or that read failed.
       */
      enter(): Promise<void> {
        const visit = tools.visit();
        const marked = visit !== null && visit !== readFor && MARKING_PAGES.has(visit.from ?? '');
        const recent = readRecently(state.loadedAt) && !state.rows.error && !state.recheckFailed && !marked;
        const stale = Date.now() - state.loadedAt > RELOAD_AFTER_MS && !recent;
        if (state.firstDrawWaits && !state.rows.loaded) {
          // A slow answer: the grid comes without its calls, which follow.
          tools.visit()?.after(FIRST_DRAW_WAIT_MS, () => {
            if (!state.firstDrawWaits) return;
            state.firstDrawWaits = false;
            tools.redraw();
          });
        }
        if (state.rows.inFlight || (!stale && state.rows.loaded)) return Promise.resolve();
        return state.rows.loaded && state.rows.data ? recheck() : read();
      },
      typed(field: string, value: string): void {
        if (field === 'name' || field === 'time' || field === 'phone' || field === 'note') state.draft[field] = value;
      },
      selectDay(day: number): void {
        state.selectedDay = day || state.selectedDay;
        tools.redraw();
      },
      toggleForm(): void {
        state.formOpen = !state.formOpen;
        state.formMessage = null;
        tools.redraw();
      },
      switchMonth(delta: -1 | 1): Promise<void> {
        const next = stepMonth(state.year, state.month, delta);
        state.year = next.year;
        state.month = next.month;
        state.selectedDay = 1;
        // The grid of the new month shows at once; its rows follow.
        state.rows = { ...loadable<ScheduledCallRow[]>(), loaded: state.rows.loaded, data: [] };
        const reading = read();
        tools.redraw();
        return reading;
      },
      goToday(): Promise<void> {
        const now = new Date();
        state.year = now.getFullYear();
        state.month = now.getMonth();
        state.selectedDay = now.getDate();
        // A spinner until today's month is in.
        state.rows = loadable();
        const reading = read();
        tools.redraw();
        return reading;
      },
      async save(): Promise<void> {
        if (state.saving) return;
        const draft = state.draft;
        const number = internationalNumber(draft.phone);
        if (!number) {
          state.formMessage = { type: 'error', text: t('cal.err.phone') };
          tools.redraw();
          return;
        }
        const uid = tools.userId;
        if (!uid) return;
        const { hour, minute } = parseTime(draft.time || DEFAULT_TIME);
        const at = new Date(state.year, state.month, state.selectedDay, hour, minute);
        const name = draft.name.trim();
        const note = draft.note.trim();
        state.saving = true;
        tools.redraw();
        try {
          await tools.api.insertScheduledCall({
            user_id: uid,
            contact_name: name || null,
            phone_number: number,
            at: at.toISOString(),
            note: note || null,
          });
        } catch (err) {
          state.saving = false;
          state.formMessage = { type: 'error', text: t('cal.err.save') + errorText(err, t('common.error')) };
          tools.redraw();
          return;
        }
        // The form closes with the new month's rows, drawn when they are in; until then a second press saves nothing.
        state.formOpen = false;
        state.formMessage = null;
        state.draft = emptyDraft();
        try {
          await reload();
        } finally {
          state.saving = false;
        }
      },
      /** Marks the planned call done, then dials it. */
      async call(id: string, number: string): Promise<void> {
        await tools.api.markScheduledCallDone(id);
        if (tools.live()) navigateAndCall(number);
      },
      /** Deletes a planned call and reads the month again; false (said in an alert) when it failed. */
      async remove(id: string): Promise<boolean> {
        try {
          await tools.api.deleteScheduledCall(id);
        } catch (err) {
          if (tools.live()) alertFailure(t('voi.err.delete'), err, t('common.error'));
          return false;
        }
        await reload();
        return true;
      },
    };
  },
});

/** Reads the month on screen for the signed-in user (the calendar's own loader, as the page uses it). */
export function loadCalendarMonth(): Promise<void> {
  return calendar.actions().load();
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
