// Page setari: its render draws the rows the signed-in user may open; its mount binds nothing.
import { esteAdmin } from '../../core/admin-flag';
import type { PageView } from '../../core/page-visit';
import { renderSettingsView } from './view';
import '../../ui/modals.css';
import './settings.css';

export function renderSettingsPage(): string {
  return renderSettingsView(esteAdmin());
}

export function mountSettingsPage(): void {}

export const settingsPage: PageView = { render: renderSettingsPage, mount: mountSettingsPage };
