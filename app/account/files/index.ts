// The files page of the sectioned layout: its own chunk, in the dashboard's section.
import { pageAhead } from '../../core/page-ahead';
import { provideSectionedPage } from '../../core/sections';

export function installFilesFeature(): void {
  provideSectionedPage(
    'dosare',
    pageAhead('dosare', () => import('./page').then((m) => m.filesPage)),
  );
}
