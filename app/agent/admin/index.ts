// The admin page (its own chunk): business figures, site traffic, installs, the feedback inbox and the
// test robot, for administrators.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installAdminFeature(): void {
  providePage(
    'admin',
    lazyPage(() => import('./page').then((m) => m.adminPage)),
  );
}
