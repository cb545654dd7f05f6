// Face-to-face translation: its page, a chunk of its own.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installF2fFeature(): void {
  providePage(
    'f2f',
    lazyPage(() => import('./page').then((m) => m.f2fPage)),
  );
}
