// The dashboard: the first page of the app, its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installDashboardFeature(): void {
  providePage(
    'dashboard',
    lazyPage(() => import('./page').then((m) => m.dashboardPage)),
  );
}
