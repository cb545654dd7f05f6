// The call guard the shells apply: while any kind of call runs, the user stays on the page.
import { t } from '../i18n/index';
import { callGuard } from './registry';

export const CALL_GUARD_NOTICE_MS = 2600;

/** A call of any kind is running. */
export function isCallBusy(): boolean {
  return callGuard.busy();
}

export function showCallGuardNotice(): void {
  const notice = document.createElement('div');
  notice.className = 'call-guard-notice';
  notice.setAttribute('role', 'alert');
  notice.innerHTML = t('nav.apelInCurs');
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), CALL_GUARD_NOTICE_MS);
}
