// Checks the country search on its own and then the picker built on it, through the overlay it
// adds to the page. The picker reports a choice through a callback, so the tests collect the calls
// and look at both the codes and the state of the page at that moment.
vi.mock('../../../../app/core/api', async () => (await import('../mynumber/fake-api')).fakeApiModule);

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSINESS_NUMBER_COUNTRIES, filterBusinessCountries, showCountryPicker } from '../../../../app/account/country-picker/index';

const codes = (query: string) => filterBusinessCountries(query).map((c) => c.code);

describe('the country filter', () => {
  // Case, outer spaces and diacritics do not matter, so "  FRANȚA " and "franta" both find FR. An
  // empty query keeps the full list in its own order, and "instant" finds US and CA, so more than
  // names and codes is searched.
  it.each([
    ['', BUSINESS_NUMBER_COUNTRIES.map((c) => c.code)],
    ['franta', ['FR']],
    ['  FRANȚA ', ['FR']],
    ['europa', []],
    ['us', ['US', 'AT', 'AU']],
    ['instant', ['US', 'CA']],
    ['de', ['DE']],
    ['elvetia', ['CH']],
    ['zzz', []],
  ])('%j keeps %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe('showCountryPicker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // Left in place, the iOS marker would keep the picker hidden in later tests.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  const search = (text: string) => {
    const field = document.getElementById('ctrySearch') as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.picker-item')).map((b) => b.textContent);

  it('filters as the user types and hands the code over after the list has gone', () => {
    const chosen: [string, boolean][] = [];
    // Notes with each code whether the overlay was still in the page at the time of the call;
    // false means it had already been removed.
    showCountryPicker((code) => chosen.push([code, document.querySelector('.pv-overlay') !== null]));
    expect(rows()).toHaveLength(25);
    search('germ');
    expect(rows()).toEqual(['🇩🇪 Germania']);
    search('nimic');
    expect(rows()).toEqual([]);
    // A search without a match empties the rows but leaves the picker open for another try.
    expect(document.querySelector('.pv-overlay')).not.toBeNull();
    search('canada');
    document.querySelector<HTMLElement>('.picker-item')?.click();
    expect(chosen).toEqual([['CA', false]]);
  });

  it('keeps only the newer of two pickers, and calls nobody when closed', () => {
    const first: string[] = [];
    const second: string[] = [];
    showCountryPicker((code) => first.push(code));
    showCountryPicker((code) => second.push(code));
    expect(document.querySelectorAll('.pv-overlay')).toHaveLength(1);
    document.querySelector<HTMLElement>('.picker-close')?.click();
    expect(document.querySelector('.pv-overlay')).toBeNull();
    expect([first, second]).toEqual([[], []]);
  });

  it('shows nothing in the iOS app', () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    showCountryPicker(() => {});
    expect(document.querySelector('.pv-overlay')).toBeNull();
  });
});
