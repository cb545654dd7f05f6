// The Romanian dates and times written without a formatter read as the browser's "ro-RO" format writes
// them: every day of a leap year, every minute of a day that changes its clock.
import { describe, expect, it } from 'vitest';
import { clockText, dayMonthText, dayText } from '../../../app/ui/ro-date';

describe('Romanian dates written without a formatter', () => {
  const days: Date[] = [];
  for (let d = new Date(2028, 0, 1); d.getFullYear() === 2028; d = new Date(2028, d.getMonth(), d.getDate() + 1)) days.push(d);

  it.each([
    ['dayText', dayText, { weekday: 'long', day: 'numeric', month: 'long' }],
    ['dayMonthText', dayMonthText, { day: 'numeric', month: 'long' }],
  ] as const)('%s, every day of a leap year', (_name, write, options) => {
    const format = new Intl.DateTimeFormat('ro-RO', options);
    const wrong = days.filter((d) => write(d) !== format.format(d)).map((d) => `${write(d)} / ${format.format(d)}`);
    expect(wrong).toEqual([]);
  });

  it('clockText, every minute of the day the clocks go forward', () => {
    const format = new Intl.DateTimeFormat('ro-RO', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    const wrong: string[] = [];
    for (let m = 0; m < 24 * 60; m++) {
      const d = new Date(2028, 2, 26, 0, m);
      if (clockText(d) !== format.format(d)) wrong.push(`${clockText(d)} / ${format.format(d)}`);
    }
    expect(wrong).toEqual([]);
  });
});
