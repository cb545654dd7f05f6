// Page setari of the sectioned layout: links to the pages that are set up once.
// Rows carry data-mergi; the shell's delegated click opens them, so the page binds nothing.
import { t } from '../i18n/index';
import { icon } from '../ui/icons';
import { esteAdmin } from './admin-flag';
import '../ui/modals.css';

function row(page: string, iconKey: string, label: string): string {
  return (
    `<button type="button" class="setari-row" data-mergi="${page}">` +
    `<span class="setari-icon">${icon(iconKey)}</span>` +
    `<span class="setari-label">${label}</span>` +
    `<span class="setari-chev">${icon('chev')}</span></button>`
  );
}

export function renderSettingsPage(): string {
  const admin = esteAdmin()
    ? `<section class="setari-group"><h2 class="setari-heading">Administrare</h2>` +
      `<div class="setari-list">${row('admin', 'shield', 'Admin')}</div></section>`
    : '';
  return (
    `<div class="setari-page" id="setariPage">` +
    `<section class="setari-group"><h2 class="setari-heading">${t('setari.grup')}</h2>` +
    `<div class="setari-list">` +
    row('mynumber', 'incoming', t('nav.mynumber')) +
    row('voice', 'mic', t('nav.voice')) +
    row('feedback', 'feedback', t('nav.feedback')) +
    `</div></section>` +
    `<p class="setari-expl">${t('setari.expl')}</p>` +
    admin +
    `</div>`
  );
}

export function mountSettingsPage(): void {}
