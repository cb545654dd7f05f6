// The messages page: one row per place where the user writes, each opening its guide; inside the
// Android app the phone row draws the live keyboard guide.
import type { PageVisit } from '../../core/page-visit';
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { t } from '../../i18n/index';
import { delegate } from '../../ui/dom';
import { puntea, punteTastaturaAndroid } from './bridge';
import { type Platform, renderWhereToUseRowsFor } from './view';
import './messages.css';

/** The open row, or null; every render of the page closes them all. */
export let openMessagesRow: string | null = null;

function platform(): Platform {
  return { ios: isIOSApp(), android: isAndroidApp(), plugin: puntea() !== null };
}

export function renderWhereToUseRows(): string {
  return renderWhereToUseRowsFor(platform(), openMessagesRow);
}

export function renderMessagesPage(): string {
  openMessagesRow = null;
  return (
    `<section class="page msg-page" id="pg-mesaje"><h1 class="msg-title">${t('mesaje.undeFolosesti')}</h1>` +
    `<div class="msg-rows" id="drumuri">${renderWhereToUseRows()}</div></section>`
  );
}

export function bindWhereToUseRows(): void {
  const container = document.getElementById('drumuri');
  delegate(container, 'click', (action, el) => {
    if (action !== 'row' || !container) return;
    const id = el.dataset.sec ?? '';
    openMessagesRow = openMessagesRow === id ? null : id;
    container.innerHTML = renderWhereToUseRows();
    container.querySelector<HTMLElement>(`[data-sec="${CSS.escape(id)}"]`)?.focus();
    if (openMessagesRow === 'telefon' && isAndroidApp()) void punteTastaturaAndroid(document.getElementById('tastatura-and'));
  });
}

export function mountMessagesPage(_visit?: PageVisit): Promise<void> {
  bindWhereToUseRows();
  return Promise.resolve();
}

export const messagesPage = { render: renderMessagesPage, mount: mountMessagesPage };
