// The dashboard: the first page of the app, its own chunk.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { readDashboardEarly } from './early';

export function installDashboardFeature(): void {
  providePage(
    'dashboard',
    pageAhead(
      'dashboard',
      () => import('./page').then((m) => m.dashboardPage),
      readDashboardEarly,
    ),
  );
}
