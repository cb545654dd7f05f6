// The sidebar's status block: the administrators' credit widget and the server status line.
import { t } from '../i18n/index';
import { serverARaspuns } from './api';
import { esteAdmin } from './admin-flag';
import { creditSlot } from './registry';

export const SIDEBAR_STATUS_ID = 'sbStatus';

function browserOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

export function renderServerStatus(): string {
  if (!browserOnline()) {
    return `<div class="srv-line srv-down" role="status"><span class="srv-dot"></span>${t('side.stare.offline')}</div>`;
  }
  const answered = serverARaspuns();
  if (answered === null) return '';
  if (answered === false) {
    return `<div class="srv-line srv-down" role="status"><span class="srv-dot"></span>${t('side.stare.server')}</div>`;
  }
  return `<div class="srv-line srv-ok" role="status"><span class="srv-dot"></span>${t('side.stare.ok')}</div>`;
}

export function renderSidebarStatus(): string {
  return `<div id="${SIDEBAR_STATUS_ID}" class="sb-status">${esteAdmin() ? (creditSlot.get()?.render() ?? '') : ''}${renderServerStatus()}</div>`;
}

const drawn = new WeakMap<Element, string>();

/**
 * Replaces the status block in place when it is on screen and its markup changed: a credit read that
 * brings the same amount rewrites nothing in the sidebar.
 */
export function refreshSidebarStatus(): void {
  const block = document.getElementById(SIDEBAR_STATUS_ID);
  if (!block) return;
  const html = renderSidebarStatus();
  if ((drawn.get(block) ?? block.outerHTML) === html) return;
  block.outerHTML = html;
  const next = document.getElementById(SIDEBAR_STATUS_ID);
  if (next) drawn.set(next, html);
}

let onlineListening = false;

/** The browser's online and offline events redraw the status block; added once per page load. */
export function listenOnlineOffline(): void {
  if (onlineListening) return;
  onlineListening = true;
  window.addEventListener('online', refreshSidebarStatus);
  window.addEventListener('offline', refreshSidebarStatus);
}
