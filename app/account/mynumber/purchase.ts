// The confirmation of an instant purchase: it names the monthly price before any money is spent.
import { esc } from '../../ui/html';
import { confirmDialog } from '../../ui/overlay';
import { countryName, INSTANT_MONTHLY_CENTS, isInstantCountry, monthlyPriceText } from './countries';

export { INSTANT_MONTHLY_CENTS, isInstantCountry, monthlyPriceText };

/** Asks before buying; resolves true only when the user agrees to the price shown. */
export function confirmInstantPurchase(code: string): Promise<boolean> {
  const cents = INSTANT_MONTHLY_CENTS[code];
  if (cents === undefined) return Promise.resolve(false);
  return confirmDialog({
    title: 'Cumperi numărul?',
    text:
      `<p>Un număr din <b>${esc(countryName(code))}</b> costă <b>${esc(monthlyPriceText(cents))}</b>, plătit lunar din creditul Parlovia.</p>` +
      `<p>Banii pentru luna în curs nu se returnează dacă renunți la număr.</p>`,
    confirmLabel: 'Cumpără',
    cancelLabel: 'Renunț',
  });
}
