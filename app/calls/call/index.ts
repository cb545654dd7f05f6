// The outgoing-call feature: the call page (its own chunk, with the call's controller), the dial
// intents other pages use, and the credit shown in the sidebar and the account pop-up. The call guard
// comes with the controller: no call can run before it is loaded.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { appDrawn, creditRefresh, creditSlot, dialIntents, minutesRow } from '../../core/registry';
import { refreshSidebarStatus } from '../../core/sidebar-status';
import { formatCreditMinutes, getCredit, refreshCreditBalance, refreshCreditOnce, renderCreditWidget, subscribeCredit } from '../credit';

const loadCall = () => import('./state');

export function installCallFeature(): void {
  // The page's reads go out as soon as the controller is in, beside the page's chunk.
  providePage(
    'call',
    pageAhead(
      'call',
      () => import('./page').then((m) => m.callPage),
      () => void loadCall().then((m) => m.readForVisitOnScreen()),
    ),
  );
  dialIntents.provide({
    dialNow: (number) => void loadCall().then((m) => m.dialNow(number)),
    prefillDialer: (number) => void loadCall().then((m) => m.prefillDialer(number)),
  });
  creditSlot.provide({ render: () => renderCreditWidget() });
  creditRefresh.provide(refreshCreditBalance);
  minutesRow.provide({
    render: () => {
      const record = getCredit();
      if (!record || typeof record.minutes_with_translation !== 'number') return '';
      return formatCreditMinutes(record, true);
    },
  });
  // The sidebar follows the credit (a listener is held once), read once for each user the app is drawn for.
  appDrawn.on(() => {
    subscribeCredit(refreshSidebarStatus);
    refreshCreditOnce();
  });
}
