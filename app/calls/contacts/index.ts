// The contacts feature: the contacts page with its imports, in a chunk of its own.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installContactsFeature(): void {
  providePage(
    'contacts',
    lazyPage(() => import('./page').then((m) => m.contactsPage)),
  );
}
