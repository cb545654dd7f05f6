// The help chat: its page (its own chunk), in the sectioned layout's own section.
import { lazyPage } from '../../core/page-visit';
import { provideSectionedPage } from '../../core/sections';

export function installHelpFeature(): void {
  provideSectionedPage(
    'ajutor',
    lazyPage(() => import('./page').then((m) => m.helpPage)),
  );
}
