// The settings page of the sectioned layout: its own chunk, in the account section.
import { pageAhead } from '../../core/page-ahead';
import { provideSectionedPage } from '../../core/sections';

export function installSettingsFeature(): void {
  provideSectionedPage(
    'setari',
    pageAhead('setari', () => import('./page').then((m) => m.settingsPage)),
  );
}
