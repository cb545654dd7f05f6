// Face-to-face translation: its page, a chunk of its own.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installF2fFeature(): void {
  providePage(
    'f2f',
    pageAhead('f2f', () => import('./page').then((m) => m.f2fPage)),
  );
}
