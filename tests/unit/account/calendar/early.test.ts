import { afterEach, describe, expect, it, vi } from 'vitest';

const sent = vi.hoisted(() => [] as { uid: string; year: number; month: number }[]);

vi.mock('../../../../app/account/calendar/planned', async (original) => ({
  ...(await original<typeof import('../../../../app/account/calendar/planned')>()),
  readMonth: async (uid: string, year: number, month: number) => {
    sent.push({ uid, year, month });
    return [{ id: `${uid}-early`, phone_number: '+40722000000', contact_name: `Early ${uid}`, at: new Date(year, month, 3, 9).toISOString() }];
  },
}));

import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { readMonthEarly, takeEarlyMonth } from '../../../../app/account/calendar/early';
import { calendarPage } from '../../../../app/account/calendar/page';
import { calendar } from '../../../../app/account/calendar/state';

afterEach(() => {
  endVisit();
  takeEarlyMonth('', 0, 0, 0);
  setCurrentUser(null);
  sent.length = 0;
  document.body.innerHTML = '';
});

describe('the read sent with the page module', () => {
  const now = new Date(2027, 4, 10);
  it.each([
    ['the same user and month', 'ana', 2027, 4, 2000, true],
    ['another user', 'bob', 2027, 4, 2000, false],
    ['another month', 'ana', 2027, 5, 2000, false],
    ['a read too old to stand for one now', 'ana', 2027, 4, -1, false],
  ])('is taken for %s: %s', async (_name, uid, year, month, maxAge, taken) => {
    setCurrentUser('ana');
    readMonthEarly(now);
    const rows = takeEarlyMonth(uid, year, month, maxAge);
    expect(rows !== null).toBe(taken);
    // Once only: the next read goes to the table.
    expect(takeEarlyMonth('ana', 2027, 4, 2000)).toBeNull();
  });

  it('is dropped when another user signs in, even if the first comes back', () => {
    setCurrentUser('ana');
    readMonthEarly(now);
    setCurrentUser('bob');
    setCurrentUser('ana');
    expect(takeEarlyMonth('ana', 2027, 4, 2000)).toBeNull();
  });

  it('is not sent with nobody signed in', () => {
    readMonthEarly(now);
    expect(sent).toEqual([]);
  });

  it("stands for the calendar's first read, which then asks the table nothing", async () => {
    const readMonth = vi.fn(async () => []);
    calendar.useApi({ readMonth, insertScheduledCall: vi.fn(), deleteScheduledCall: vi.fn(), markScheduledCallDone: vi.fn() });
    setCurrentUser('ana');
    readMonthEarly();
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    startVisit('calendar', calendarPage, content);
    await vi.waitFor(() => expect(document.querySelector('#calGrid .cal-chip')?.textContent).toContain('Early'));
    expect(readMonth).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});
