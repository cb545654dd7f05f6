// The messages page with the keyboard and extension guides: its own chunk.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installMessagesFeature(): void {
  providePage(
    'mesaje',
    pageAhead('mesaje', () => import('./page').then((m) => m.messagesPage)),
  );
}
