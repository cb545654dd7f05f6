// The business-number feature: the my-number page (its own chunk), and what the screens beside it
// (the number onboarding, the caller verification dialog, the country picker) take from it.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installMyNumberFeature(): void {
  providePage(
    'mynumber',
    pageAhead('mynumber', () => import('./page').then((m) => m.myNumberPage)),
  );
}

export {
  autoBuyNumber,
  fetchMyNumber,
  startCallerIdVerification,
  submitCallerIdCode,
} from './api';
export { BUSINESS_NUMBER_COUNTRIES, type BusinessCountry, isInstantCountry } from './countries';
export { leaveSession, numberChanged, OPEN_CALLER_KEY, OPEN_WIZARD_KEY } from './handover';
export { confirmInstantPurchase } from './purchase';
