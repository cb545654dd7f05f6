// The formatter memo: a draw reuses the formatter of its locale and options, and a change of either
// never hands back another one's formatter.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFormat, formatMoney, numberFormat } from '../../../app/ui/format';

// Puts the real Intl.DateTimeFormat back, since the next tests build their own formatters to
// compare with.
afterEach(() => vi.restoreAllMocks());

describe('formatter memo', () => {
  it('builds a date formatter once for the same locale and options', () => {
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    // The two option objects are equal but not the same object, so the memo has to compare their
    // contents.
    const a = dateFormat('ro', { day: 'numeric', month: 'long' });
    const b = dateFormat('ro', { day: 'numeric', month: 'long' });
    expect(b).toBe(a);
    // At most one, not exactly one: a formatter already in the memo would make it zero.
    expect(built.mock.calls.length).toBeLessThanOrEqual(1);
  });

  // Months count from zero, so this is 5 March 2027, 14:05 local time.
  const day = new Date(2027, 2, 5, 14, 5);
  it.each([
    ['another locale', ['de', { month: 'long' }], ['fr', { month: 'long' }]],
    ['other options', ['de', { month: 'long' }], ['de', { month: 'short' }]],
    ['other time zone', ['en', { hour: '2-digit', timeZone: 'Asia/Tokyo' }], ['en', { hour: '2-digit', timeZone: 'America/New_York' }]],
  ] as const)('%s gives its own formatter', (_name, [l1, o1], [l2, o2]) => {
    const one = dateFormat(l1, o1 as Intl.DateTimeFormatOptions);
    const two = dateFormat(l2, o2 as Intl.DateTimeFormatOptions);
    expect(two).not.toBe(one);
    // Being different objects is not enough; comparing with a fresh Intl formatter shows that each
    // one kept its own locale and options.
    expect(one.format(day)).toBe(new Intl.DateTimeFormat(l1, o1 as Intl.DateTimeFormatOptions).format(day));
    expect(two.format(day)).toBe(new Intl.DateTimeFormat(l2, o2 as Intl.DateTimeFormatOptions).format(day));
  });

  it('keeps currencies apart and still throws for a bad one, so callers fall back', () => {
    expect(numberFormat('en', { style: 'currency', currency: 'EUR' })).not.toBe(numberFormat('en', { style: 'currency', currency: 'USD' }));
    // Intl accepts only three-letter currency codes, so "nope" throws. formatMoney turns that into
    // plain text: 1234 is divided by 100 and the code is put after it.
    expect(() => numberFormat('en', { style: 'currency', currency: 'nope' })).toThrow();
    expect(formatMoney(1234, 'nope')).toBe('12.34 nope');
  });
});
