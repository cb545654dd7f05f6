// The dashboard's state, per signed-in user: the four data items (read at the first showing, and again
// once the administrator flag arrives or the caller number is confirmed) and the four clock cities.
import { esteAdmin } from '../../core/admin-flag';
import { defineFeature } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { creditRefresh } from '../../core/registry';
import { navigateAndCall, navigateTo } from '../../core/router';
import { callerVerification } from '../../core/startup-modules';
import { t } from '../../i18n/index';
import { esc } from '../../ui/html';
import { type Loadable, loadable } from '../../ui/load';
import { showSearchPicker } from '../../ui/picker';
import * as dashboardApi from './api';
import { CLOCK_REDRAW_MS, clockInfo, readClockCities, storeClockCities, WORLD_CITIES, warmClocks } from './clocks';
import { takeEarlyCredit, takeEarlyDashboard } from './early';
import { type DashboardData, readDashboard } from './read';
import { renderClocksRow } from './view';

export interface DashboardState {
  data: Loadable<DashboardData>;
  /** The four clock cities, as stored on the device. */
  clocks: string[];
  /** The showings that have asked for the credit and started the clocks. */
  shown: WeakSet<PageVisit>;
  /** Until the first read has answered (or waited long enough), the page shows that it is loading. */
  firstDrawWaits: boolean;
}

export type { DashboardData };

/** How long the first showing waits for its data before it draws the greeting and the clocks without it. */
export const FIRST_DRAW_WAIT_MS = 300;

/** Whether the data on hand was read as the user is now (an administrator flag that came later counts). */
export function readFor(state: DashboardState, admin: boolean): boolean {
  const slot = state.data;
  return slot.loaded && (slot.data === null || slot.data.asAdmin === admin);
}

type Api = typeof dashboardApi;

const hourKey = (now: Date): string => `${now.toDateString()} ${now.getHours()}`;

/**
 * Brings the clocks row up to `now` in place: the buttons stay, so a focused clock keeps the focus.
 * False when the row is not on the page.
 */
function redrawClocks(state: DashboardState, now: Date): boolean {
  const row = document.getElementById('dashClocks');
  if (!row) return false;
  const fresh = document.createElement('template');
  fresh.innerHTML = renderClocksRow(state.clocks, now);
  const next = fresh.content.firstElementChild;
  if (!next || next.children.length !== row.children.length) return false;
  Array.from(row.children).forEach((clock, i) => {
    const drawn = next.children[i];
    clock.className = drawn.className;
    clock.setAttribute('data-state', drawn.getAttribute('data-state') ?? '');
    clock.innerHTML = drawn.innerHTML;
  });
  return true;
}

export const dashboard = defineFeature('dashboard', {
  api: dashboardApi as Api,
  init: (): DashboardState => ({ data: loadable(), clocks: readClockCities(), shown: new WeakSet(), firstDrawWaits: true }),
  actions: (state, tools) => {
    const load = (): Promise<void> =>
      tools.load(state.data, (signal) => {
        const admin = esteAdmin();
        const early = tools.userId ? takeEarlyDashboard(tools.visit(), tools.userId, admin) : null;
        return (early ?? readDashboard(tools.api, tools.userId, admin, signal)).finally(() => {
          if (!signal.aborted) state.firstDrawWaits = false;
        });
      });

    return {
      /** Reads the four data items; callers at the same time share one read. */
      load,
      /** Each mount: the credit and the clocks once per showing, the data when it was not read as the user is now. */
      enter(): Promise<void> {
        const visit = tools.visit();
        if (visit && !state.shown.has(visit)) {
          state.shown.add(visit);
          if (!takeEarlyCredit(visit)) creditRefresh.get()?.().catch(() => {});
          let drawnFor = hourKey(new Date());
          visit.every(CLOCK_REDRAW_MS, () => {
            const now = new Date();
            const key = hourKey(now);
            // The greeting and the date follow the hour: a new one draws the page, else only the clocks.
            if (key !== drawnFor || !redrawClocks(state, now)) {
              drawnFor = key;
              tools.redraw();
            }
          });
          if (state.firstDrawWaits && !state.data.loaded) {
            // A slow answer: the greeting and the clocks come without the lists, which follow.
            visit.after(FIRST_DRAW_WAIT_MS, () => {
              if (!state.firstDrawWaits) return;
              state.firstDrawWaits = false;
              tools.redraw();
            });
          }
        }
        if (readFor(state, esteAdmin())) return Promise.resolve();
        const reading = load();
        // The clocks' formatters are built while the first read is on its way, not after it.
        if (!state.data.loaded) visit?.after(0, () => warmClocks(state.clocks));
        return reading;
      },
      /** Marks a planned call done first when the row is one, then dials. */
      async call(number: string, scheduledId: string | undefined): Promise<void> {
        if (scheduledId) await tools.api.markScheduledCallDone(scheduledId);
        if (tools.live()) navigateAndCall(number);
      },
      async verifyCaller(): Promise<void> {
        const module = await callerVerification.load().catch(() => null);
        if (!tools.live()) return;
        if (!module) {
          // The dialog is not in this build: the number page is where the user confirms it.
          navigateTo('mynumber');
          return;
        }
        await module.openVerifyCallerModal(() => {
          void load();
        });
      },
      pickClockCity(index: number): void {
        const now = new Date();
        showSearchPicker({
          title: t('dash.pickCity'),
          searchPlaceholder: t('dash.searchCity'),
          searchId: 'dashCitySearch',
          current: state.clocks[index],
          items: WORLD_CITIES.map((city) => ({
            value: city.label,
            label: esc(city.label),
            right: esc(clockInfo(city.zone, now)?.time ?? ''),
            search: city.label,
          })),
          onSelect: (label) => {
            const next = [...state.clocks];
            next[index] = label;
            state.clocks = next;
            storeClockCities(next);
            tools.redraw();
          },
        });
      },
    };
  },
});

/** Reads the four data items for the signed-in user. */
export function loadDashboardData(): Promise<void> {
  return dashboard.actions().load();
}

/** Draws the dashboard again, only while it is on screen. */
export function rerenderDashboard(): void {
  dashboard.tools().redraw();
}
