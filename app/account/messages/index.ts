// The messages page with the keyboard and extension guides: its own chunk.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installMessagesFeature(): void {
  providePage(
    'mesaje',
    lazyPage(() => import('./page').then((m) => m.messagesPage)),
  );
}
