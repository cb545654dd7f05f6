// The dashboard page: draws the signed-in user's data and clocks, reads the data at the first showing,
// and binds the shortcuts, the call buttons and the clocks.
import { esteAdmin } from '../../core/admin-flag';
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { navigateTo } from '../../core/router';
import { delegate } from '../../ui/dom';
import { dashboard } from './state';
import { renderDashboardView } from './view';
import '../../ui/components.css';
import './dashboard.css';

const page = dashboard.page(
  (state) => renderDashboardView(state, { now: new Date(), admin: esteAdmin(), native: isIOSApp() || isAndroidApp() }),
  (_visit, actions) => {
    delegate(document.getElementById('pg-dashboard'), 'click', (action, el) => {
      if (action === 'go') navigateTo(el.dataset.go ?? '');
      else if (action === 'verify') void actions.verifyCaller();
      else if (action === 'call') {
        const button = el as HTMLButtonElement;
        button.disabled = true;
        void actions.call(el.dataset.num ?? '', el.dataset.sched).finally(() => {
          button.disabled = false;
        });
      } else if (action === 'clock') actions.pickClockCity(Number(el.dataset.idx));
      else if (action === 'history') navigateTo('history');
    });
    return actions.enter();
  },
);

export const renderDashboard = page.render;
export const mountDashboard = page.mount;
export const dashboardPage = { render: renderDashboard, mount: mountDashboard };
