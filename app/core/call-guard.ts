// The call guard the shells apply: while any kind of call runs, the user stays on the page.
import { t } from '../i18n/index';
import { toast } from '../ui/overlay';
import { callGuard } from './registry';

export const CALL_GUARD_NOTICE_MS = 2600;

/** A call of any kind is running. */
export function isCallBusy(): boolean {
  return callGuard.busy();
}

export function showCallGuardNotice(): void {
  toast({ id: 'callGuardNotice', className: 'call-guard-notice', html: t('nav.apelInCurs'), ms: CALL_GUARD_NOTICE_MS, role: 'alert' });
}
