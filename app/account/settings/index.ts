// The settings page of the sectioned layout: its own chunk, in the account section.
import { lazyPage } from '../../core/page-visit';
import { provideSectionedPage } from '../../core/sections';

export function installSettingsFeature(): void {
  provideSectionedPage(
    'setari',
    lazyPage(() => import('./page').then((m) => m.settingsPage)),
  );
}
