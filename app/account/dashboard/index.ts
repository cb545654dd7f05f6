// The dashboard: the first page of the app, its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { readDashboardEarly } from './early';

export function installDashboardFeature(): void {
  providePage(
    'dashboard',
    lazyPage(() => {
      // The module is asked for first: sending the reads takes the main thread a while.
      const module = import('./page');
      readDashboardEarly();
      return module.then((m) => m.dashboardPage);
    }),
  );
}
