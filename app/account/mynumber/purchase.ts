// Countries whose number is bought at once, without documents, and the confirmation that names the
// monthly price before any money is spent.
import { esc } from '../../ui/html';
import { confirmDialog } from '../../ui/overlay';

/** Monthly price in US cents of a local number in the countries that need no documents. */
export const INSTANT_MONTHLY_CENTS: Readonly<Record<string, number>> = Object.freeze({ US: 115, CA: 115 });

const COUNTRY_NAMES: Readonly<Record<string, string>> = Object.freeze({ US: 'Statele Unite', CA: 'Canada' });

export function isInstantCountry(code: string): boolean {
  return Object.hasOwn(INSTANT_MONTHLY_CENTS, code);
}

export function monthlyPriceText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}/lună`;
}

/** Asks before buying; resolves true only when the user agrees to the price shown. */
export function confirmInstantPurchase(code: string): Promise<boolean> {
  const cents = INSTANT_MONTHLY_CENTS[code];
  if (cents === undefined) return Promise.resolve(false);
  const name = COUNTRY_NAMES[code] ?? code;
  return confirmDialog({
    title: 'Cumperi numărul?',
    text:
      `<p>Un număr din <b>${esc(name)}</b> costă <b>${esc(monthlyPriceText(cents))}</b>, plătit lunar din creditul Parlovia.</p>` +
      `<p>Banii pentru luna în curs nu se returnează dacă renunți la număr.</p>`,
    confirmLabel: 'Cumpără',
    cancelLabel: 'Renunț',
  });
}
