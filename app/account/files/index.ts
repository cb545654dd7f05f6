// The files page of the sectioned layout: its own chunk, in the dashboard's section.
import { lazyPage } from '../../core/page-visit';
import { provideSectionedPage } from '../../core/sections';

export function installFilesFeature(): void {
  provideSectionedPage(
    'dosare',
    lazyPage(() => import('./page').then((m) => m.filesPage)),
  );
}
