/*
 * Checks the dialling-code table as a whole and row by row, then the lookups that lead from a
 * number to its prefix and from a prefix to one country. The last block feeds typed input to the
 * number check and expects either a normalised number or a translated error. The lookups rest on
 * the table's rule that no prefix begins a different one, so a number can match at most one
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInternationalNumber,
  countryOfPrefix,
  DEFAULT_PREFIX,
  DIALLING_CODES,
  prefixOfNumber,
} from '../../../app/account/dialling-codes';
import { t } from '../../../app/i18n/index';

describe('the dialling-code table', () => {
  it('has unique countries, flags spelling each code, and no prefix beginning another', () => {
    expect(DIALLING_CODES).toHaveLength(91);
    expect(new Set(DIALLING_CODES.map((row) => row.cod)).size).toBe(91);
    // Two fewer than the rows, because countries may share a prefix. For +1 and +7 the lookup
    // below therefore gives a prefix but no country.
    expect(new Set(DIALLING_CODES.map((row) => row.prefix)).size).toBe(89);
    expect(DEFAULT_PREFIX).toBe('+40');
    for (const row of DIALLING_CODES) {
      // A flag is two regional-indicator characters, counted from U+1F1E6 for A. Spreading the
      // string splits it by code point, not by surrogate half: U+1F1F7 is 17 past the start, and
      // 65 + 17 = 82 is "R".
      const letters = [...row.steag].map((ch) => String.fromCharCode((ch.codePointAt(0) ?? 0) - 0x1f1e6 + 65)).join('');
      expect(letters).toBe(row.cod);
      expect(row.prefix).toMatch(/^\+\d{1,3}$/);
      expect(row.nume).not.toBe('');
      for (const other of DIALLING_CODES) {
        // Rows with an equal prefix are skipped, since a string always starts with itself.
        if (other.prefix !== row.prefix) expect(other.prefix.startsWith(row.prefix)).toBe(false);
      }
    }
  });

  it.each([
    ['+40712345678', '+40', 'RO'],
    ['+420601234567', '+420', 'CZ'],
    ['+12025550100', '+1', null],
    ['+79161234567', '+7', null],
    ['+263771234567', null, null],
  ])('%s: prefix %s, country %s', (number, prefix, country) => {
    expect(prefixOfNumber(number)).toBe(prefix);
    expect(prefix ? (countryOfPrefix(prefix)?.cod ?? null) : null).toBe(country);
  });
});

describe('checkInternationalNumber', () => {
  // A 0 typed after the country code is dropped, also after +263, which has no prefix in the
  // table. After +39 zeros stay, and the 0 that ends +380 belongs to the prefix.
  it.each([
    ['  +40 (712) 345-678 ', '+40712345678'],
    ['+400712345678', '+40712345678'],
    ['+40 0712 345 678', '+40712345678'],
    ['+4407700900123', '+447700900123'],
    ['+447700900123', '+447700900123'],
    ['+380501234567', '+380501234567'],
    ['+420601234567', '+420601234567'],
    ['+506812345678', '+506812345678'],
    ['+263771234567', '+263771234567'],
    ['+2630771234567', '+263771234567'],
    ['+40712345', '+40712345'],
    ['+39 06 1234 5678', '+390612345678'],
    ['+39 0039 1234 567', '+3900391234567'],
    ['+39 312 345 6789', '+393123456789'],
  ])('%j gives %s', (input, numar) => {
    expect(checkInternationalNumber(input)).toEqual({ ok: true, numar });
  });

  // Length is judged on digits: +4071234 has 7 and is too short, while +40712345 with 8 passes
  // above. Input without a digit counts as empty, and a plus anywhere but at the start is a format
  // error.
  it.each([
    ['', 'num.errGol'],
    ['+', 'num.errGol'],
    [undefined, 'num.errGol'],
    ['abc', 'num.errGol'],
    ['0712345678', 'num.errFormat'],
    ['+4071234', 'num.errScurt'],
    ['+4000000', 'num.errScurt'],
    ['+40+712345678', 'num.errFormat'],
    ['++40712345678', 'num.errFormat'],
    ['+40 712 345 678+', 'num.errFormat'],
    ['0040+712345678', 'num.errFormat'],
  ])('%j is refused with %s', (input, key) => {
    expect(checkInternationalNumber(input)).toEqual({ ok: false, eroare: t(key) });
  });
});
