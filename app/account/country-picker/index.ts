// The searchable list that picks the country of a business number, from the business-number feature's table.
import { esc } from '../../ui/html';
import { foldForSearch, showSearchPicker } from '../../ui/picker';
import { isIOSApp } from '../../core/platform';
import { BUSINESS_NUMBER_COUNTRIES, type BusinessCountry } from '../mynumber/index';

export { BUSINESS_NUMBER_COUNTRIES, type BusinessCountry };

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
