import { beforeEach, describe, expect, it, vi } from 'vitest';

const reads = vi.hoisted(() => ({ pending: [] as { year: number; month: number; resolve: (rows: unknown[]) => void }[] }));

vi.mock('../../../../app/core/user', () => ({ signedInUserId: async () => 'u1' }));
vi.mock('../../../../app/account/calendar/api', () => ({
  readMonth: (_uid: string, year: number, month: number) =>
    new Promise((resolve) => {
      reads.pending.push({ year, month, resolve });
    }),
  insertScheduledCall: vi.fn(),
  deleteScheduledCall: vi.fn(),
}));

import {
  calendar,
  internationalNumber,
  loadCalendarMonth,
  monthGrid,
  parseTime,
  stepMonth,
} from '../../../../app/account/calendar/state';
import { monthCountText, renderCalendarView } from '../../../../app/account/calendar/view';

beforeEach(() => {
  reads.pending = [];
  Object.assign(calendar, { year: 2027, month: 0, selectedDay: 1, rows: [], loaded: true, formOpen: false, formMessage: null });
});

describe('the number rules', () => {
  it.each([
    ['0722 123 456', '+40722123456'],
    ['0049 151 1234-5678', '+4915112345678'],
    ['393471234567', '+393471234567'],
    ['+44 (7700) 900 123', '+447700900123'],
    ['+', null],
    ['', null],
    [' - ( ) ', null],
  ])('%j is stored as %j', (typed, stored) => {
    expect(internationalNumber(typed)).toBe(stored);
  });

  it.each([
    ['', { hour: 10, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['nonsense', { hour: 10, minute: 0 }],
  ])('time %j is %o', (typed, parsed) => {
    expect(parseTime(typed)).toEqual(parsed);
  });
});

describe('the month', () => {
  it.each([
    [2027, 1, [], 28],
    [2027, 7, [26, 27, 28, 29, 30, 31], 31],
    [2027, 0, [28, 29, 30, 31], 31],
    [2024, 1, [29, 30, 31], 29],
  ])('%i-%i starts with leading days %o and has %i days', (year, month, leading, days) => {
    expect(monthGrid(year, month)).toEqual({ leading, days });
  });

  it('steps across years both ways', () => {
    expect(stepMonth(2027, 0, -1)).toEqual({ year: 2026, month: 11 });
    expect(stepMonth(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
  });

  it.each([
    [0, ''],
    [1, '1 programare'],
    [2, '2 programări'],
  ])('counts %i planned calls as %j', (n, text) => {
    expect(monthCountText(n)).toBe(text);
  });

  it('drops an answer for a month no longer on screen', async () => {
    const january = loadCalendarMonth();
    await vi.waitFor(() => expect(reads.pending).toHaveLength(1));
    calendar.month = 1;
    const february = loadCalendarMonth();
    await vi.waitFor(() => expect(reads.pending).toHaveLength(2));
    reads.pending[1]!.resolve([{ id: 'feb', phone_number: '+40', at: '2027-02-03T10:00:00' }]);
    await february;
    reads.pending[0]!.resolve([{ id: 'jan', phone_number: '+40', at: '2027-01-03T10:00:00' }]);
    await january;
    expect(calendar.rows.map((r) => r.id)).toEqual(['feb']);
  });
});

describe('the grid and agenda', () => {
  const on = (day: number, h: number, extra: Record<string, unknown> = {}) => ({
    id: `${day}-${h}`,
    phone_number: '+40722000000',
    contact_name: 'Ion Popescu',
    at: new Date(2027, 0, day, h).toISOString(),
    ...extra,
  });

  function view(): HTMLElement {
    const div = document.createElement('div');
    div.innerHTML = renderCalendarView(new Date(2027, 0, 20));
    return div;
  }

  it('shows two chips, a plus and up to three dots of open calls; done ones only in the agenda', () => {
    calendar.rows = [on(5, 9), on(5, 10), on(5, 11), on(5, 12, { done: true }), on(6, 9, { contact_name: null })];
    calendar.selectedDay = 5;
    const page = view();
    const cell = page.querySelector('[data-d="5"]')!;
    expect([...cell.querySelectorAll('.cal-chip')].map((c) => c.textContent)).toEqual(['09:00 Ion', '10:00 Ion']);
    expect(cell.querySelector('.cal-more')?.textContent).toBe('+1');
    expect(cell.querySelectorAll('.cal-dots i')).toHaveLength(3);
    expect(page.querySelector('[data-d="6"] .cal-chip')?.textContent).toBe('09:00 +40722000000');
    expect(page.querySelector('#calCount')?.textContent).toBe('4 programări');
    const items = page.querySelectorAll('#calItems .cal-item');
    expect(items).toHaveLength(4);
    expect(items[3]?.querySelector('.cal-badge')?.textContent).toBe('Called');
    expect(items[3]?.querySelector('[data-act="call"]')).toBeNull();
    expect(items[0]?.querySelector<HTMLElement>('[data-act="call"]')?.dataset).toMatchObject({ num: '+40722000000', id: '5-9' });
    // The month on screen is the current one.
    expect(page.querySelector('.cal-today')).toBeNull();
    calendar.month = 1;
    expect(view().querySelector('.cal-today')?.textContent).toBe('Azi');
  });

  it('escapes names and notes, and shows a spinner before the first load', () => {
    calendar.rows = [on(1, 9, { contact_name: '<img id=pwn>', note: '<b id=n>x</b>' })];
    const page = view();
    expect(page.querySelector('#pwn, #n')).toBeNull();
    calendar.loaded = false;
    expect(view().querySelector('.cal-wait[aria-busy="true"]')).not.toBeNull();
  });

  it('keeps the typed values and the message in the open form', () => {
    Object.assign(calendar, {
      formOpen: true,
      formMessage: { type: 'error', text: 'Save error: <x>' },
      draft: { name: 'Ana "A"', time: '09:15', phone: '0722', note: '' },
    });
    const page = view();
    expect(page.querySelector<HTMLInputElement>('#calName')?.value).toBe('Ana "A"');
    expect(page.querySelector<HTMLInputElement>('#calTime')?.value).toBe('09:15');
    expect(page.querySelector('.status-error')?.textContent).toBe('Save error: <x>');
    expect(page.querySelector('#calAdd')?.textContent).toBe('Cancel');
  });
});
