// The help chat: its page (its own chunk), in the sectioned layout's own section.
import { pageAhead } from '../../core/page-ahead';
import { provideSectionedPage } from '../../core/sections';

export function installHelpFeature(): void {
  provideSectionedPage(
    'ajutor',
    pageAhead('ajutor', () => import('./page').then((m) => m.helpPage)),
  );
}
