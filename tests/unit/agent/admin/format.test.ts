// The admin page's formatters: money, ages in Romanian, and the bar charts, with the odd values a
// server can send.
import { describe, expect, it } from 'vitest';
import { ageLongRo, ageShort, barHeights, barSeries, escapeAdminHtml, formatUsd, sparkBars, twoDecimals } from '../../../../app/agent/admin/format';

/**
 * A fixed clock, passed to the age functions so that their results do not depend on when the tests
 * run.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('formatUsd', () => {
  it.each([
    [0, '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['12.3', '$12.30'],
    [12.345, '$12.35'],
    [1234567.891, '$1,234,567.89'],
    [-3, '$-3.00'],
    [-1234.5, '$-1,234.50'],
    [-0.001, '$0.00'],
    ['abc', '$0.00'],
    [Number.NaN, '$0.00'],
    [Number.POSITIVE_INFINITY, '$0.00'],
    [{}, '$0.00'],
    ['<b>5</b>', '$0.00'],
  ])('%j gives %s', (value, text) => {
    // Numeric strings are converted, and whatever is not a finite number counts as zero. An amount
    // that rounds to zero also loses its minus sign.
    expect(formatUsd(value)).toBe(text);
  });
});

describe('twoDecimals', () => {
  const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

  // Awkward values for plain `toFixed(2)`: it turns 1.005 into 1.00, because the stored number
  // lies just below the half, and switches to exponent notation from 1e21.
  it.each([0, 0.005, 0.0049999, 0.045, 1.005, 2.675, 9.995, 999.995, 1e-7, 1.5e-10, 123456789.125, 99999999999999.98, 1e21, 1.5e21, 2 ** 53 + 2])(
    '%s reads as the "en-US" formatter writes it',
    (x) => {
      expect(twoDecimals(x)).toBe(intl.format(x));
    },
  );

  it('every thousandth up to 200 and a spread of amounts up to a billion read as the formatter writes them', () => {
    // Mismatches are collected, so a failure shows up to ten of them together.
    const wrong: string[] = [];
    const check = (x: number) => {
      if (twoDecimals(x) !== intl.format(x)) wrong.push(`${x}: ${twoDecimals(x)} / ${intl.format(x)}`);
    };
    for (let i = 0; i <= 200_000; i++) check(i / 1000);
    // A fixed sequence, so that a failure repeats.
    let seed = 7;
    for (let i = 0; i < 50_000; i++) {
      // The product stays far below 2 ** 53, so the remainder is exact and the sequence is the
      // same on each run.
      seed = (seed * 48271) % 2147483647;
      // A fraction between 0 and 1 is scaled by 1 up to 10 ** 9 in turn, which spreads the amounts
      // over all sizes.
      check((seed / 2147483647) * 10 ** (i % 10));
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});

describe('ageShort', () => {
  it.each([
    [0, 'acum'],
    [59, 'acum'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h'],
    [86399, '23 h'],
    [86400, '1 z'],
    [86400 * 45, '45 z'],
    [-600, 'acum'],
  ])('%i seconds ago gives %s', (seconds, text) => {
    // Units are cut off and not rounded: 3599 seconds is still 59 min. A time in the future reads
    // as now.
    expect(ageShort(ago(seconds), NOW)).toBe(text);
  });

  it.each([[null], [undefined], [''], ['not a date'], ['2027-13-45T99:00:00Z'], [{}]])('%j gives an empty age', (value) => {
    expect(ageShort(value, NOW)).toBe('');
  });
});

describe('ageLongRo', () => {
  it.each([
    [0, 'un minut'],
    [30, 'un minut'],
    [119, 'un minut'],
    [120, '2 minute'],
    [3599, '59 minute'],
    [3600, 'o oră'],
    [7200, '2 ore'],
    [86399, '23 ore'],
    [86400, 'o zi'],
    [86400 * 2, '2 zile'],
    [86400 * 19, '19 zile'],
    [86400 * 20, '20 de zile'],
    [86400 * 25, '25 de zile'],
    [86400 * 101, '101 de zile'],
  ])('%i seconds ago gives "%s"', (seconds, text) => {
    // Anything under two minutes is one minute, so 119 seconds gives "un minut". The word "de"
    // appears between 19 and 20 days.
    expect(ageLongRo(ago(seconds), NOW)).toBe(text);
  });

  it.each([[null], [''], ['ieri'], [Number.NaN]])('%j gives an empty age, never NaN', (value) => {
    expect(ageLongRo(value, NOW)).toBe('');
  });
});

describe('bar charts', () => {
  it.each([
    [[0, 0, 0], [3, 3, 3]],
    [[1000, 1, 0], [100, 3, 3]],
    [[5, 10], [50, 100]],
    [[1, 2, 3], [33, 67, 100]],
    [[0.5, 0.25], [50, 25]],
    [['7', 'x', null, -4], [100, 3, 3, 3]],
    [[], []],
  ])('values %j draw heights %j', (values, heights) => {
    // Heights are percentages of the largest value, at least 3: 1 of 3 gives 33, and 1 of 1000 is
    // raised to 3. Unusable and negative values count as zero, and an all-zero series does not
    // divide by zero.
    expect(barHeights(values)).toEqual(heights);
  });

  it('halves round up', () => {
    // 1 of 8 is 12.5 per cent
    expect(barHeights([1, 8])).toEqual([13, 100]);
  });

  it('draws the points in order with escaped tooltips, gold on request', () => {
    const html = barSeries([{ d: '1 ian', v: 2 }, { d: '"><img src=x onerror=alert(1)>', v: '<b>' }], true);
    const root = document.createElement('div');
    root.innerHTML = html;
    const bars = [...root.querySelectorAll('.adm-bar')];
    expect(root.querySelector('.adm-bars')?.classList.contains('aur')).toBe(true);
    // `getAttribute` returns the decoded text, so the label survives unchanged while the missing
    // `img` shows it never left the attribute. The value that is not a number reads as 0.
    expect(bars.map((b) => b.getAttribute('title'))).toEqual(['1 ian: 2', '"><img src=x onerror=alert(1)>: 0']);
    expect(root.querySelector('img')).toBeNull();
    expect(barSeries(null)).toContain('adm-bars');
  });

  it('sparkBars has no tooltips', () => {
    const root = document.createElement('div');
    root.innerHTML = sparkBars([{ v: 1 }, { v: 3 }]);
    expect(root.querySelectorAll('.adm-bar')).toHaveLength(2);
    expect(root.querySelector('[title]')).toBeNull();
  });
});

describe('escapeAdminHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['a & b', 'a &amp; b'],
    ['<i>"x"</i>', '&lt;i&gt;&quot;x&quot;&lt;/i&gt;'],
    ['&lt;', '&amp;lt;'],
  ])('%j becomes %j', (value, text) => {
    // Text that is already escaped is escaped once more, so it displays exactly as it was
    // received. Null gives an empty string, but 0 is kept.
    expect(escapeAdminHtml(value)).toBe(text);
  });
});
