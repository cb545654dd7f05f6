// The dashboard page: draws from the kept data, reads it at the first showing for the signed-in user,
// and keeps the clocks current while it is on screen.
import { esteAdmin } from '../../core/admin-flag';
import type { PageVisit } from '../../core/page-visit';
import { showSearchPicker } from '../../ui/picker';
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { creditRefresh } from '../../core/registry';
import { navigateAndCall, navigateTo } from '../../core/router';
import { markScheduledCallDone } from '../calendar';
import { callerVerification } from '../../core/startup-modules';
import { esc } from '../../ui/html';
import { signedInUserId } from '../../core/user';
import { t } from '../../i18n/index';
import { delegate } from '../../ui/dom';
import { CLOCK_REDRAW_MS, clockInfo, readClockCities, storeClockCities, WORLD_CITIES } from './clocks';
import { dashboard, loadDashboardData, readFor } from './state';
import { renderClocksRow, renderDashboardPage, sameLocalDay } from './view';
import './dashboard.css';

let stopClocks: (() => void) | null = null;

export function renderDashboard(): string {
  const now = new Date();
  return renderDashboardPage({
    now,
    admin: esteAdmin(),
    native: isIOSApp() || isAndroidApp(),
    user: dashboard.user ?? {},
    clocks: readClockCities(),
    scheduled: dashboard.scheduled,
    recent: dashboard.recent,
    calledToday: dashboard.sinceYesterday.some((c) => sameLocalDay(c.created_at, now)),
  });
}

function pickClockCity(index: number, visit: PageVisit): void {
  const labels = readClockCities();
  const now = new Date();
  showSearchPicker({
    title: t('dash.pickCity'),
    searchPlaceholder: t('dash.searchCity'),
    searchId: 'dashCitySearch',
    current: labels[index],
    items: WORLD_CITIES.map((city) => ({
      value: city.label,
      label: esc(city.label),
      right: esc(clockInfo(city.zone, now)?.time ?? ''),
      search: city.label,
    })),
    onSelect: (label) => {
      const next = readClockCities();
      next[index] = label;
      storeClockCities(next);
      visit.redraw();
    },
  });
}

async function openCallerVerification(visit: PageVisit): Promise<void> {
  const module = await callerVerification.load().catch(() => null);
  if (!module) {
    // The dialog is not in this build: the number page is where the user confirms it.
    navigateTo('mynumber');
    return;
  }
  await module.openVerifyCallerModal(() => {
    void loadDashboardData().then(() => visit.redraw());
  });
}

async function callFromDashboard(number: string, scheduledId: string | undefined): Promise<void> {
  if (scheduledId) await markScheduledCallDone(scheduledId);
  navigateAndCall(number);
}

function startClocks(visit: PageVisit): void {
  stopClocks?.();
  const stop = visit.every(CLOCK_REDRAW_MS, () => {
    const row = document.getElementById('dashClocks');
    if (!visit.current() || !row || !document.getElementById('pg-dashboard')) {
      stop();
      if (stopClocks === stop) stopClocks = null;
      return;
    }
    const html = renderClocksRow(readClockCities());
    if (html) row.outerHTML = html;
    else row.remove();
  });
  stopClocks = stop;
}

export async function mountDashboard(visit: PageVisit): Promise<void> {
  creditRefresh.get()?.().catch(() => {});
  const uid = await signedInUserId();
  if (!visit.current()) return;
  if (!readFor(uid)) {
    await loadDashboardData();
    visit.redraw();
    return;
  }
  const root = document.getElementById('pg-dashboard');
  if (!root) return;
  delegate(root, 'click', (action, el) => {
    if (action === 'go') navigateTo(el.dataset.go ?? '');
    else if (action === 'verify') void openCallerVerification(visit);
    else if (action === 'call') {
      const button = el as HTMLButtonElement;
      button.disabled = true;
      void callFromDashboard(el.dataset.num ?? '', el.dataset.sched).finally(() => {
        button.disabled = false;
      });
    } else if (action === 'clock') pickClockCity(Number(el.dataset.idx), visit);
    else if (action === 'history') navigateTo('history');
  });
  startClocks(visit);
}

export const dashboardPage = { render: renderDashboard, mount: mountDashboard };
