// The admin page: the frame, the business figures read once per load of the app, and the "Sun eu"
// button that opens the sales agent's dial pad. Every card redraws through `rerenderAdmin`.
import { currentVisit, type PageVisit } from '../../core/page-visit';
import { salesDialPad } from '../../core/startup-modules';
import { bindOnce } from '../../ui/dom';
import { toast } from '../../ui/overlay';
import { type AdminStats, readAdminStats } from './api';
import { bindFeedbackHandlers, loadAdminFeedback, renderFeedbackInbox, renderUnreadAlert } from './feedback';
import { renderCharts, renderKpis, renderLanguages, renderMovements, renderRevenue, renderUsers } from './figures';
import { escapeAdminHtml } from './format';
import { bindRobotTest, renderRobotTest } from './robot';
import { attachAdminVisit, rerenderAdmin } from './state';
import { bindAdminFilters, renderInstalls, renderTraffic } from './traffic';
import './admin.css';

export const STATS_FAILED = 'Nu am putut încărca datele (ești admin?).';
export const DIAL_PAD_MISSING = 'Tastatura agentului nu este încă disponibilă.';
const DIAL_PAD_FAILED = 'Nu am putut deschide tastatura. Încearcă din nou.';

export const adminState = {
  adminStats: null as AdminStats | null,
  adminError: null as string | null,
  /** The visit that saw the read fail: the error belongs to it, a later visit reads again. */
  errorIn: null as PageVisit | null,
  statsLoading: false,
};

const PHONE_ICON =
  '<svg class="adm-ic" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z"/></svg>';

let dialPadOpening = false;

export function renderAdminPage(): string {
  const { adminStats, adminError, errorIn } = adminState;
  if (adminError !== null && errorIn !== null && errorIn === currentVisit()) {
    return `<section class="admin-page"><div class="adm-empty-state" role="alert"><b>${escapeAdminHtml(adminError)}</b></div></section>`;
  }
  if (!adminStats) {
    return `<section class="admin-page" aria-busy="true"><div class="adm-spinner" role="status"><span class="adm-spin" aria-hidden="true"></span><span class="adm-visually-hidden">Se încarcă…</span></div></section>`;
  }
  return (
    `<section class="admin-page">` +
    renderUnreadAlert() +
    renderRobotTest() +
    renderTraffic() +
    renderInstalls() +
    `<button type="button" id="admSunEu" class="adm-btn adm-sun-eu"${dialPadOpening ? ' disabled aria-busy="true"' : ''}>${PHONE_ICON}<span>Sun eu</span></button>` +
    renderRevenue(adminStats) +
    renderKpis(adminStats) +
    renderCharts(adminStats) +
    renderMovements(adminStats) +
    renderLanguages(adminStats) +
    renderFeedbackInbox() +
    renderUsers(adminStats) +
    `</section>`
  );
}

async function openDialPad(): Promise<void> {
  if (dialPadOpening) return;
  dialPadOpening = true;
  rerenderAdmin();
  try {
    const pad = await salesDialPad.load();
    if (pad) await pad.deschideTastatura();
    else toast({ id: 'admToast', className: 'adm-toast', html: escapeAdminHtml(DIAL_PAD_MISSING), ms: 3500 });
  } catch (err) {
    console.warn('[Parlovia] dial pad failed to open:', err);
    toast({ id: 'admToast', className: 'adm-toast', html: escapeAdminHtml(DIAL_PAD_FAILED), ms: 3500, role: 'alert' });
  } finally {
    dialPadOpening = false;
    rerenderAdmin();
  }
}

async function loadFigures(visit: PageVisit): Promise<void> {
  adminState.statsLoading = true;
  adminState.adminError = null;
  adminState.errorIn = null;
  try {
    adminState.adminStats = (await readAdminStats()) ?? {};
    adminState.adminError = null;
  } catch {
    adminState.adminStats = null;
    adminState.adminError = STATS_FAILED;
  }
  await loadAdminFeedback();
  adminState.statsLoading = false;
  if (adminState.adminError !== null) {
    const onScreen = currentVisit();
    adminState.errorIn = onScreen && onScreen.key === visit.key ? onScreen : null;
  }
  rerenderAdmin();
}

export function mountAdminPage(visit: PageVisit): void {
  attachAdminVisit(visit);
  bindOnce(document.getElementById('admSunEu'), 'click', () => void openDialPad());
  if (!adminState.adminStats) {
    if (!adminState.statsLoading && adminState.errorIn !== visit) void loadFigures(visit);
    return;
  }
  bindFeedbackHandlers();
  bindRobotTest();
  bindAdminFilters();
}

/** The page as the shell shows it. */
export const adminPage = { render: renderAdminPage, mount: mountAdminPage };
