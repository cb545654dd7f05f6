// The business-number feature: the my-number page (its own chunk), and what the screens beside it
// (the number onboarding, the caller verification dialog, the country picker) take from it.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import type * as Api from './api';
import type * as Purchase from './purchase';

export function installMyNumberFeature(): void {
  providePage(
    'mynumber',
    pageAhead('mynumber', () => import('./page').then((m) => m.myNumberPage)),
  );
}

// The screens beside the page call the backend only once they are open: its client and the purchase
// dialog load with that first call, so the first page after sign-in does not fetch them.
const api = () => import('./api');
export const fetchMyNumber: typeof Api.fetchMyNumber = async (options) => (await api()).fetchMyNumber(options);
export const autoBuyNumber: typeof Api.autoBuyNumber = async (country) => (await api()).autoBuyNumber(country);
export const startCallerIdVerification: typeof Api.startCallerIdVerification = async (phone) => (await api()).startCallerIdVerification(phone);
export const submitCallerIdCode: typeof Api.submitCallerIdCode = async (typed) => (await api()).submitCallerIdCode(typed);
export const confirmInstantPurchase: typeof Purchase.confirmInstantPurchase = async (code) =>
  (await import('./purchase')).confirmInstantPurchase(code);
export { BUSINESS_NUMBER_COUNTRIES, type BusinessCountry, isInstantCountry } from './countries';
export { leaveSession, numberChanged, OPEN_CALLER_KEY, OPEN_WIZARD_KEY } from './handover';
