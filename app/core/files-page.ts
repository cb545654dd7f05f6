// Page dosare of the sectioned layout: documents from calls will gather here; for now an empty state.
import { t } from '../i18n/index';
import { icon } from '../ui/icons';
import '../ui/modals.css';

export function renderFilesPage(): string {
  return (
    `<div class="dosare-page" id="dosarePage"><div class="dosare-empty">${icon('folder')}` +
    `<b>${t('dosare.gol.t')}</b><p>${t('dosare.gol.p')}</p></div></div>`
  );
}

export function mountFilesPage(): void {}
