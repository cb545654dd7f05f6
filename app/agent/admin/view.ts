// The admin page's markup, drawn from its state: the failure of the figures' read alone, a spinner
// until the figures are in, then every card in its order.
import { renderFeedbackInbox, renderUnreadAlert } from './feedback';
import { renderCharts, renderKpis, renderLanguages, renderMovements, renderRevenue, renderUsers } from './figures';
import { escapeAdminHtml } from './format';
import { renderRobotTest } from './robot';
import type { AdminState } from './state';
import { renderInstalls, renderTraffic } from './traffic';

/**
 * Hidden from screen readers because the button's own text names it; currentColor makes the
 * strokes follow the button's text colour.
 */
const PHONE_ICON =
  '<svg class="adm-ic" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z"/></svg>';

/**
 * Returns a string and changes no state, so the same state can be drawn again at any time.
 */
export function renderAdminPage(s: AdminState): string {
  const stats = s.stats.data;
  // An error takes over the page only while no figures are held. After a failed refresh the
  // earlier figures stay, and s.stats.error is not drawn here.
  if (!stats && s.stats.error) {
    return `<section class="admin-page" lang="ro" dir="ltr"><div class="adm-empty-state empty-state" role="alert"><b>${escapeAdminHtml(s.stats.error)}</b></div></section>`;
  }
  if (!stats) {
    return `<section class="admin-page" lang="ro" dir="ltr" aria-busy="true"><div class="adm-spinner" role="status"><span class="spinner adm-spin" aria-hidden="true"></span><span class="sr-only">Se încarcă…</span></div></section>`;
  }
  // From here stats is set, so the figure cards take it directly. The other cards get their own
  // slice of the state and can still be loading or failed: renderTraffic and renderInstalls share
  // s.traffic but each checks its own answer. The dial button is disabled while dialPadOpening is
  // set, which blocks a second press.
  return (
    `<section class="admin-page" lang="ro" dir="ltr">` +
    renderUnreadAlert(s.feedback) +
    renderRobotTest(s.robot) +
    renderTraffic(s.traffic) +
    renderInstalls(s.traffic) +
    `<button type="button" id="admSunEu" class="adm-btn adm-sun-eu btn btn-primary" data-act="dial-pad"${s.dialPadOpening ? ' disabled aria-busy="true"' : ''}>${PHONE_ICON}<span>Sun eu</span></button>` +
    renderRevenue(stats) +
    renderKpis(stats) +
    renderCharts(stats) +
    renderMovements(stats) +
    renderLanguages(stats) +
    renderFeedbackInbox(s.feedback) +
    renderUsers(stats) +
    `</section>`
  );
}
