// The outgoing-call feature: the call page (its own chunk), the dial intents other pages use, the
// call guard, and the credit shown in the sidebar and the account pop-up.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { signedOut } from '../../core/hooks';
import { appDrawn, callGuard, creditRefresh, creditSlot, dialIntents, minutesRow } from '../../core/registry';
import { formatCreditMinutes, getCredit, refreshCreditBalance, renderCreditWidget, subscribeCredit } from '../credit';
import { refreshSidebarStatus } from '../../core/sidebar-status';
import { isCallInProgress } from './state';

const loadControl = () => import('./control');

let creditWatched = false;

export function installCallFeature(): void {
  providePage(
    'call',
    lazyPage(() => import('./page').then((m) => m.callPage)),
  );
  dialIntents.provide({
    dialNow: (number) => void loadControl().then((m) => m.dialNow(number)),
    prefillDialer: (number) => void loadControl().then((m) => m.prefillDialer(number)),
  });
  callGuard.add(isCallInProgress);
  creditSlot.provide({ render: () => renderCreditWidget() });
  creditRefresh.provide(refreshCreditBalance);
  minutesRow.provide({
    render: () => {
      const record = getCredit();
      if (!record || typeof record.minutes_with_translation !== 'number') return '';
      return formatCreditMinutes(record, true);
    },
  });
  // A call still running when the session ends is hung up, and nothing more goes to the backend for it.
  signedOut.on(() => {
    if (isCallInProgress()) void loadControl().then((m) => m.endCall({ signedOut: true }));
  });
  appDrawn.on(() => {
    if (creditWatched) return;
    creditWatched = true;
    subscribeCredit(refreshSidebarStatus);
    void refreshCreditBalance();
  });
}
