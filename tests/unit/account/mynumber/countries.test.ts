// The one table of business countries, as the wizard and the country picker each show it.
import { describe, expect, it } from 'vitest';
import { BUSINESS_NUMBER_COUNTRIES, NUMBER_WIZARD_COUNTRIES } from '../../../../app/account/mynumber/countries';

const codes = (list: readonly { code: string }[]) => list.map((c) => c.code);
/**
 * Gives undefined for a code that is not in the list, which then fails the comparison with a full
 * row.
 */
const row = (list: readonly { code: string }[], code: string) => list.find((c) => c.code === code);

describe('the business countries', () => {
  it('are the same 25 in both lists, the instant ones first in the picker and near the end in the wizard', () => {
    expect(codes(NUMBER_WIZARD_COUNTRIES)).toHaveLength(25);
    // Sorting takes the order out, so this compares membership alone. With 25 codes in the wizard,
    // the picker must hold 25 as well.
    expect([...codes(BUSINESS_NUMBER_COUNTRIES)].sort()).toEqual([...codes(NUMBER_WIZARD_COUNTRIES)].sort());
    expect(codes(BUSINESS_NUMBER_COUNTRIES).slice(0, 3)).toEqual(['US', 'CA', 'GB']);
    expect(codes(NUMBER_WIZARD_COUNTRIES).slice(-3)).toEqual(['US', 'CA', 'AU']);
  });

  // Label and group belong to the list, not just to the country: GB is "Marea Britanie" in the
  // wizard and "Marea Britanie (UK)" in the picker, though both put it under Europa de Vest.
  it.each([
    ['wizard', 'US', '🇺🇸 Statele Unite', 'America de Nord'],
    ['wizard', 'GB', '🇬🇧 Marea Britanie', 'Europa de Vest'],
    ['wizard', 'FI', '🇫🇮 Finlanda', 'Țările Nordice'],
    ['picker', 'CA', '🇨🇦 Canada (merge instant, fără acte)', 'Recomandate'],
    ['picker', 'GB', '🇬🇧 Marea Britanie (UK)', 'Europa de Vest'],
    ['picker', 'RO', '🇷🇴 România', 'Europa de Est'],
    ['picker', 'AU', '🇦🇺 Australia', 'Altele'],
  ] as const)('the %s shows %s as %s under %s', (list, code, label, group) => {
    expect(row(list === 'wizard' ? NUMBER_WIZARD_COUNTRIES : BUSINESS_NUMBER_COUNTRIES, code)).toEqual({ code, label, group });
  });
});
