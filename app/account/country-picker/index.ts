// The countries in which a business number can be bought, and the searchable list that picks one.
import { esc } from '../../ui/html';
import { foldForSearch, showSearchPicker } from '../../ui/picker';
import { isIOSApp } from '../../core/platform';

export interface BusinessCountry {
  code: string;
  label: string;
  group: string;
}

export const BUSINESS_NUMBER_COUNTRIES: readonly BusinessCountry[] = Object.freeze([
  { code: 'US', label: '🇺🇸 Statele Unite (merge instant, fără acte)', group: 'Recomandate' },
  { code: 'CA', label: '🇨🇦 Canada (merge instant, fără acte)', group: 'Recomandate' },
  { code: 'GB', label: '🇬🇧 Marea Britanie (UK)', group: 'Europa de Vest' },
  { code: 'IE', label: '🇮🇪 Irlanda', group: 'Europa de Vest' },
  { code: 'DE', label: '🇩🇪 Germania', group: 'Europa de Vest' },
  { code: 'FR', label: '🇫🇷 Franța', group: 'Europa de Vest' },
  { code: 'ES', label: '🇪🇸 Spania', group: 'Europa de Vest' },
  { code: 'IT', label: '🇮🇹 Italia', group: 'Europa de Vest' },
  { code: 'NL', label: '🇳🇱 Olanda', group: 'Europa de Vest' },
  { code: 'BE', label: '🇧🇪 Belgia', group: 'Europa de Vest' },
  { code: 'AT', label: '🇦🇹 Austria', group: 'Europa de Vest' },
  { code: 'CH', label: '🇨🇭 Elveția', group: 'Europa de Vest' },
  { code: 'PT', label: '🇵🇹 Portugalia', group: 'Europa de Vest' },
  { code: 'SE', label: '🇸🇪 Suedia', group: 'Țările Nordice' },
  { code: 'NO', label: '🇳🇴 Norvegia', group: 'Țările Nordice' },
  { code: 'DK', label: '🇩🇰 Danemarca', group: 'Țările Nordice' },
  { code: 'FI', label: '🇫🇮 Finlanda', group: 'Țările Nordice' },
  { code: 'RO', label: '🇷🇴 România', group: 'Europa de Est' },
  { code: 'PL', label: '🇵🇱 Polonia', group: 'Europa de Est' },
  { code: 'HU', label: '🇭🇺 Ungaria', group: 'Europa de Est' },
  { code: 'CZ', label: '🇨🇿 Cehia', group: 'Europa de Est' },
  { code: 'SK', label: '🇸🇰 Slovacia', group: 'Europa de Est' },
  { code: 'BG', label: '🇧🇬 Bulgaria', group: 'Europa de Est' },
  { code: 'GR', label: '🇬🇷 Grecia', group: 'Europa de Est' },
  { code: 'AU', label: '🇦🇺 Australia', group: 'Altele' },
]);

/** The countries a query keeps, in table order: by name (accents and case folded) or by exact code. */
export function filterBusinessCountries(query: string): BusinessCountry[] {
  const folded = foldForSearch(String(query ?? '').trim());
  return BUSINESS_NUMBER_COUNTRIES.filter((c) => countryMatches(c, folded));
}

function countryMatches(country: BusinessCountry, folded: string): boolean {
  return !folded || foldForSearch(country.label).includes(folded) || country.code.toLowerCase() === folded;
}

/** Opens the country list; `onChoice` gets the chosen code after the list has closed, never on a close. */
export function showCountryPicker(onChoice: (code: string) => void): void {
  if (isIOSApp()) return;
  const byCode = new Map(BUSINESS_NUMBER_COUNTRIES.map((c) => [c.code, c]));
  showSearchPicker({
    title: 'Alege țara numărului de business',
    searchPlaceholder: 'Caută țara...',
    searchId: 'ctrySearch',
    emptyText: 'Nimic găsit',
    items: BUSINESS_NUMBER_COUNTRIES.map((c) => ({ value: c.code, label: esc(c.label) })),
    match: (item, folded) => {
      const country = byCode.get(String(item.value));
      return country ? countryMatches(country, folded) : false;
    },
    onSelect: (code) => onChoice(code),
  });
}
