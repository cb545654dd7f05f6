// The dashboard: the first page of the app, its own chunk.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { readDashboardEarly } from './early';

export function installDashboardFeature(): void {
  providePage(
    'dashboard',
    pageAhead(
      'dashboard',
      () => {
        // The module is asked for first: sending the reads takes the main thread a while.
        const module = import('./page');
        readDashboardEarly();
        return module.then((m) => m.dashboardPage);
      },
      () => import('./page').then((m) => m.dashboardPage),
    ),
  );
}
