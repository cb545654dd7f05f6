// The admin page (its own chunk): business figures, site traffic, installs, the feedback inbox and the
// test robot, for administrators.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installAdminFeature(): void {
  providePage(
    'admin',
    pageAhead('admin', () => import('./page').then((m) => m.adminPage)),
  );
}
