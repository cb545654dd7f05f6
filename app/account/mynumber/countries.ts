// The countries in which a business number can be bought: one table, in the wizard's order, named and
// flagged from the dialling-code table. The wizard and the country picker both read it; the United
// States and Canada are bought at once, without documents.
import { DIALLING_CODES, flagOf } from '../dialling-codes';

export interface BusinessCountry {
  code: string;
  /** Flag, a space and the Romanian name, at times with a note. */
  label: string;
  /** The region it is filed under. */
  group: string;
}

/** Monthly price in US cents of a local number in the countries that need no documents. */
export const INSTANT_MONTHLY_CENTS: Readonly<Record<string, number>> = Object.freeze({ US: 115, CA: 115 });

export function isInstantCountry(code: string): boolean {
  return Object.hasOwn(INSTANT_MONTHLY_CENTS, code);
}

export function monthlyPriceText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}/lună`;
}

const WEST = 'Europa de Vest';
const NORDIC = 'Țările Nordice';
const EAST = 'Europa de Est';

// Code, region, and a note the picker adds to the name (so that "uk" finds Britain).
const ROWS: readonly (readonly [string, string, string?])[] = [
  ['GB', WEST, 'UK'],
  ['IE', WEST],
  ['DE', WEST],
  ['FR', WEST],
  ['ES', WEST],
  ['IT', WEST],
  ['NL', WEST],
  ['BE', WEST],
  ['AT', WEST],
  ['CH', WEST],
  ['PT', WEST],
  ['SE', NORDIC],
  ['NO', NORDIC],
  ['DK', NORDIC],
  ['FI', NORDIC],
  ['RO', EAST],
  ['PL', EAST],
  ['HU', EAST],
  ['CZ', EAST],
  ['SK', EAST],
  ['BG', EAST],
  ['GR', EAST],
  ['US', 'America de Nord'],
  ['CA', 'America de Nord'],
  ['AU', 'Altele'],
];

/** The Romanian name of a country ("Germania"); the code when the table does not know it. */
export function countryName(code: string): string {
  return DIALLING_CODES.find((row) => row.cod === code)?.nume ?? code;
}

const flagged = (code: string) => `${flagOf(code)} ${countryName(code)}`;

/** The wizard's list: flag and name, in the table's order. */
export const NUMBER_WIZARD_COUNTRIES: readonly BusinessCountry[] = Object.freeze(
  ROWS.map(([code, group]) => Object.freeze({ code, label: flagged(code), group })),
);

/** The picker's list: the instant countries first, recommended, then the others with their notes. */
export const BUSINESS_NUMBER_COUNTRIES: readonly BusinessCountry[] = Object.freeze([
  ...ROWS.filter(([code]) => isInstantCountry(code)).map(([code]) =>
    Object.freeze({ code, label: `${flagged(code)} (merge instant, fără acte)`, group: 'Recomandate' }),
  ),
  ...ROWS.filter(([code]) => !isInstantCountry(code)).map(([code, group, note]) =>
    Object.freeze({ code, label: note ? `${flagged(code)} (${note})` : flagged(code), group }),
  ),
]);
