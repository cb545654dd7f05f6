// The messages page: one row per place where the user writes, each opening its guide; inside the
// Android app the phone row draws the live keyboard guide.
import type { PageVisit } from '../../core/page-visit';
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { delegate } from '../../ui/dom';
import { puntea, punteTastaturaAndroid } from './bridge';
import { messages } from './state';
import { type Platform, renderMessagesView, renderWhereToUseRowsFor } from './view';
import '../../ui/components.css';
import './messages.css';

function platform(): Platform {
  return { ios: isIOSApp(), android: isAndroidApp(), plugin: puntea() !== null };
}

export function renderWhereToUseRows(): string {
  return renderWhereToUseRowsFor(platform(), messages.state().openMessagesRow);
}

export function renderMessagesPage(): string {
  messages.actions().closeAll();
  return renderMessagesView(platform(), null);
}

export function bindWhereToUseRows(): void {
  const container = document.getElementById('drumuri');
  delegate(container, 'click', (action, el) => {
    if (action !== 'row' || !container) return;
    const id = el.dataset.sec ?? '';
    const open = messages.actions().toggle(id);
    // Only the rows are drawn again: a render of the page would close them all.
    container.innerHTML = renderWhereToUseRows();
    container.querySelector<HTMLElement>(`[data-sec="${CSS.escape(id)}"]`)?.focus();
    if (open === 'telefon' && isAndroidApp()) void punteTastaturaAndroid(document.getElementById('tastatura-and'));
  });
}

export function mountMessagesPage(_visit?: PageVisit): Promise<void> {
  bindWhereToUseRows();
  return Promise.resolve();
}

export const messagesPage = { render: renderMessagesPage, mount: mountMessagesPage };
