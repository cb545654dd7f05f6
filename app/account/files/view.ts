// Markup of page dosare of the sectioned layout: documents from calls will gather here; for now an empty state.
import { t } from '../../i18n/index';
import { icon } from '../../ui/icons';

export function renderFilesView(): string {
  return (
    `<div class="dosare-page" id="dosarePage"><div class="empty-state dosare-empty">${icon('folder')}` +
    `<b>${t('dosare.gol.t')}</b><p>${t('dosare.gol.p')}</p></div></div>`
  );
}
