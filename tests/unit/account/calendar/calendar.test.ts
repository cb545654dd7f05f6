/*
 * Drives the calendar's state, view and page against a fake API whose month reads stay pending
 * until a test settles them, which puts the order of answers, redraws and user changes in the
 * test's hands. Some tests set the state and call its actions or the renderer directly; others
 * start a page visit and look at the document. Both kinds judge the outcome by the recorded reads,
 * the rows in the state and what is drawn. Answers pass through promises, so a test must let those
 * run before it looks. A signed-in user is set before each test, and the visit, the user and the
 * document are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { calendarPage } from '../../../../app/account/calendar/page';
import type { ScheduledCallRow } from '../../../../app/account/calendar/planned';
import {
  calendar,
  type CalendarState,
  FIRST_DRAW_WAIT_MS,
  initCalendar,
  internationalNumber,
  loadCalendarMonth,
  monthRows,
  parseTime,
  stepMonth,
} from '../../../../app/account/calendar/state';
import { monthCountText, monthGrid, renderCalendarView } from '../../../../app/account/calendar/view';
import { REREAD_MS } from '../../../../app/ui/load';

/**
 * One call to readMonth: its arguments together with the functions that settle its promise.
 */
interface Read {
  uid: string;
  year: number;
  month: number;
  signal?: AbortSignal;
  resolve: (rows: ScheduledCallRow[]) => void;
  reject: (err: Error) => void;
}

/**
 * In order of calling, so reads[1] is the second request, and the length tells whether an action
 * read the month at all.
 */
const reads: Read[] = [];
/**
 * Writes succeed unless a test makes the next one reject. A read never settles by itself, and its
 * signal is only recorded: aborting does not reject it, so a test can still deliver an answer
 * after the cancel.
 */
const fakeApi = {
  readMonth: (uid: string, year: number, month: number, signal?: AbortSignal) =>
    new Promise<ScheduledCallRow[]>((resolve, reject) => {
      reads.push({ uid, year, month, signal, resolve, reject });
    }),
  insertScheduledCall: vi.fn(async () => {}),
  deleteScheduledCall: vi.fn(async () => {}),
  markScheduledCallDone: vi.fn(async () => {}),
};

/**
 * Starts a visit in a new #content each time, as a navigation would. Replacing the body's children
 * removes the previous page, so what is found afterwards was drawn by this showing.
 */
function showCalendar(): void {
  const content = document.createElement('div');
  content.id = 'content';
  document.body.replaceChildren(content);
  startVisit('calendar', calendarPage, content);
}

/** The calendar state of the signed-in user, set to January 2027 with nothing to read. */
function january(): CalendarState {
  const state = calendar.state();
  // Assigned into the existing object, since the actions work on the one calendar.state() hands
  // out. The fresh loadedAt makes the month count as just read.
  Object.assign(state, initCalendar(new Date(2027, 0, 1)), { loadedAt: Date.now() });
  state.rows = { inFlight: false, loaded: true, data: [], error: '' };
  return state;
}

beforeEach(() => {
  // Emptied in place, because the fake API keeps pushing to this same array.
  reads.length = 0;
  calendar.useApi(fakeApi);
  setCurrentUser('u1');
});

afterEach(() => {
  endVisit();
  setCurrentUser(null);
  // Without this, the next test could find elements by id that an earlier one had drawn.
  document.body.innerHTML = '';
});


describe('the number rules', () => {
  // One leading 0 is taken as a Romanian number and becomes +40, 00 becomes a plus, and bare
  // digits just get a plus. Spaces, dashes and brackets fall away; with no digits left the result
  // is null.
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

  // Empty and unreadable times both fall back to 10:00.
  it.each([
    ['', { hour: 10, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['nonsense', { hour: 10, minute: 0 }],
  ])('time %j is %o', (typed, parsed) => {
    expect(parseTime(typed)).toEqual(parsed);
  });
});

describe('the month', () => {
  // Months count from 0 and weeks start on Monday. The 1st of January 2027 is a Friday, so four
  // December days, 28 to 31, lead the grid; February 2027 starts on a Monday and needs none.
  // February 2024 covers the leap day.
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

  // Leaves January's read open, moves on to February, then answers in reverse order. The late
  // January rows must not replace February's, although they arrive last.
  it('drops an answer for a month no longer on screen', async () => {
    const state = january();
    const jan = loadCalendarMonth();
    const feb = calendar.actions().switchMonth(1);
    expect(reads.map((r) => r.month)).toEqual([0, 1]);
    reads[1]!.resolve([{ id: 'feb', phone_number: '+40', at: '2027-02-03T10:00:00' }]);
    await feb;
    reads[0]!.resolve([{ id: 'jan', phone_number: '+40', at: '2027-01-03T10:00:00' }]);
    await jan;
    expect(monthRows(state).map((r) => r.id)).toEqual(['feb']);
  });
});

describe('the first showing', () => {
  // Dated now, because this group does not fix the state to January and the call has to fall in
  // the month the page opens on.
  const row = { id: 'a', phone_number: '+40722000000', contact_name: 'Ion', at: new Date().toISOString() };

  /** Every grid the page has drawn, in order: whether it held the call's chip. */
  function grids(): boolean[] {
    const drawn: boolean[] = [];
    new MutationObserver(() => {
      const grid = document.getElementById('calGrid');
      // Records a value only when it differs from the last one, so [false, true] reads as "empty
      // grid, then grid with calls". Draws with the same result fold into one entry.
      if (grid && drawn.at(-1) !== (grid.querySelector('.cal-chip') !== null)) drawn.push(grid.querySelector('.cal-chip') !== null);
    }).observe(document.body, { childList: true, subtree: true });
    return drawn;
  }

  it('draws the grid once, with its calls, when the month comes in time', async () => {
    // Only the two timeout functions are faked. Promises and the date stay real, so advancing the
    // timers moves the first-draw wait and nothing that is measured with Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const drawn = grids();
      showCalendar();
      expect(document.querySelector('.page-loading[aria-busy="true"]')).not.toBeNull();
      // Stops 50 ms short of the limit, so the grid that appears next is owed to the answer and
      // not to the wait running out.
      vi.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 50);
      reads[0]!.resolve([row]);
      // Each turn lets queued promise callbacks run, the mutation observer's included; twenty are
      // more than the answer needs to get from the API to the page.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(document.getElementById('calGrid')).not.toBeNull();
      // Goes well past the limit: a first-draw timer still alive would fire here, and it must not
      // bring a grid without calls.
      vi.advanceTimersByTime(1000);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(drawn).toEqual([true]);
    } finally {
      // In a finally, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('draws the grid without its calls when the month is slow, and the calls when they come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const drawn = grids();
      showCalendar();
      // Reaches the limit exactly with the read still open. The grid has to appear, marked as
      // busy, without asking for the month a second time.
      vi.advanceTimersByTime(FIRST_DRAW_WAIT_MS);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(document.querySelector('.cal-wait[aria-busy="true"]')).not.toBeNull();
      reads[0]!.resolve([row]);
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(drawn).toEqual([false, true]);
      expect(reads).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a later showing', () => {
  const row = { id: 'a', phone_number: '+40722000000', contact_name: 'Ion', at: '2027-01-03T10:00:00' };

  // The columns are the case, whether the page is redrawn, the name left in the rows, and the
  // answer. An unchanged answer must leave the drawn page alone.
  it.each([
    ['the same rows', false, 'Ion', [row]],
    ['a renamed contact', true, 'Ioana', [{ ...row, contact_name: 'Ioana' }]],
    ['no rows', true, null, []],
  ])('that reads %s draws the page again: %s', async (_name, redrawn, shown, answer) => {
    const state = january();
    state.rows = { inFlight: false, loaded: true, data: [row], error: '' };
    // Exactly at the age where a read is due again, so this showing draws the rows it holds and
    // also asks for new ones.
    state.loadedAt = Date.now() - REREAD_MS;
    showCalendar();
    const drawn = document.getElementById('pg-calendar');
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(answer as ScheduledCallRow[]);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Compares the nodes themselves: a redraw puts a new element in place, so the same node means
    // that the page was left as it was.
    expect(document.getElementById('pg-calendar') !== drawn).toBe(redrawn);
    expect(monthRows(state).map((r) => r.contact_name ?? null)).toEqual(shown ? [shown] : []);
  });
});

describe('whether a later showing reads the month', () => {
  const row = { id: 'a', phone_number: '+40722000000', contact_name: 'Ion', at: '2027-01-03T10:00:00' };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** Shows the calendar after a showing of `from`, its month read `ago` ms before. */
  function showAfter(from: string, ago: number): CalendarState {
    const state = calendar.state();
    // Set before the visits start, since the calendar judges the age of its rows when it is shown.
    state.loadedAt = Date.now() - ago;
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    startVisit(from, { render: () => '', mount: () => {} }, content);
    showCalendar();
    return state;
  }
  // Runs after the outer setup, so the user is already signed in. The rows count as loaded, and
  // any read seen later comes from the showing itself.
  beforeEach(() => {
    january().rows.data = [row];
  });

  // Only the calendar and the pages that mark a call done change the rows.
  it.each([
    ['moments after the last read, from a page that changes no row', 'history', 2001, 0],
    ['from the dashboard, which marks calls done', 'dashboard', 2001, 1],
    ['from the call page, which marks calls done', 'call', 2001, 1],
    ['once the last read is no longer recent', 'history', REREAD_MS, 1],
    ['within the quick-redraw time, even from the dashboard', 'dashboard', 1000, 0],
  ])('%s: from %s, read %i ms before, %i read(s)', (_name, from, ago, count) => {
    showAfter(from, ago);
    // Needs no waiting: a showing that reads does so before startVisit returns. 2001 ms lies just
    // past the quick-redraw time and 1000 ms inside it.
    expect(reads).toHaveLength(count);
  });

  it('reads once per showing from a page that marks calls done, and again after a failed read', async () => {
    const state = showAfter('dashboard', 2001);
    expect(reads).toHaveLength(1);
    reads[0]!.resolve([row]);
    await settle();
    // The showing's own redraws past the quick-redraw time do not read again.
    state.loadedAt = Date.now() - 2001;
    // Choosing a day redraws within the same showing. The rows are 2001 ms old and the visit came
    // from the dashboard, yet the one read owed to that has already been made.
    calendar.actions().selectDay(3);
    expect(reads).toHaveLength(1);
    // A later read that fails keeps what is drawn; the next showing, moments later, reads again.
    showAfter('history', REREAD_MS);
    expect(reads).toHaveLength(2);
    reads[1]!.reject(new Error('down'));
    await settle();
    expect(document.querySelector('#pg-calendar [aria-busy="true"]')).toBeNull();
    expect(monthRows(state).map((r) => r.contact_name)).toEqual(['Ion']);
    // From this page at this age no read is normally due, as the table above shows; the third one
    // is owed to the failure before it.
    showAfter('history', 2001);
    expect(reads).toHaveLength(3);
  });
});

describe('the grid and agenda', () => {
  // Builds a January call at a local hour, with an id such as "5-9" for the 5th at nine. `extra`
  // is spread last and so overrides any field; a day of 32 rolls over to 1 February.
  const on = (day: number, h: number, extra: Record<string, unknown> = {}) => ({
    id: `${day}-${h}`,
    phone_number: '+40722000000',
    contact_name: 'Ion Popescu',
    at: new Date(2027, 0, day, h).toISOString(),
    ...extra,
  });

  let state: CalendarState;
  beforeEach(() => {
    state = january();
  });

  function view(): HTMLElement {
    const div = document.createElement('div');
    // "Today" is fixed at 20 January 2027, so the result does not depend on the day the tests run.
    // The element stays outside the document.
    div.innerHTML = renderCalendarView(state, new Date(2027, 0, 20));
    return div;
  }

  it('shows two chips, a plus and up to three dots of open calls; done ones only in the agenda', () => {
    // Day 5 has three open calls and a done one: two chips, "+1" for the third, three dots. The
    // count is 4, three open here and one on the 6th, while the agenda lists the done call too.
    state.rows.data = [on(5, 9), on(5, 10), on(5, 11), on(5, 12, { done: true }), on(6, 9, { contact_name: null })];
    state.selectedDay = 5;
    const page = view();
    const cell = page.querySelector('[data-d="5"]')!;
    expect([...cell.querySelectorAll('.cal-chip')].map((c) => c.textContent)).toEqual(['09:00 Ion', '10:00 Ion']);
    expect(cell.querySelector('.cal-more')?.textContent).toBe('+1');
    expect(cell.querySelectorAll('.cal-dots i')).toHaveLength(3);
    // A call without a name shows its number in full, whereas a named one shows just the first
    // word of the name.
    expect(page.querySelector('[data-d="6"] .cal-chip')?.textContent).toBe('09:00 +40722000000');
    expect(page.querySelector('#calCount')?.textContent).toBe('4 programări');
    const items = page.querySelectorAll('#calItems .cal-item');
    expect(items).toHaveLength(4);
    expect(items[3]?.querySelector('.cal-badge')?.textContent).toBe('Called');
    // A done call offers no call button. On an open one the button carries the number and the
    // row's id.
    expect(items[3]?.querySelector('[data-act="call"]')).toBeNull();
    expect(items[0]?.querySelector<HTMLElement>('[data-act="call"]')?.dataset).toMatchObject({ num: '+40722000000', id: '5-9' });
    // The month on screen is the current one.
    expect(page.querySelector('.cal-today')).toBeNull();
    // Moves the view to February while today stays in January, which brings up the way back.
    state.month = 1;
    expect(view().querySelector('.cal-today')?.textContent).toBe('Azi');
  });

  it("orders a day's agenda by time and follows a new read of the month", () => {
    // Given out of order on purpose, as the view must do the sorting.
    state.rows.data = [on(7, 15), on(7, 8, { contact_name: 'Ana' }), on(7, 11, { contact_name: 'Dan' }), on(32, 9)];
    state.selectedDay = 7;
    const times = () => [...view().querySelectorAll('#calItems .cal-item-time')].map((c) => c.textContent);
    expect(times()).toEqual(['08:00', '11:00', '15:00']);
    // The 1st of February belongs to no January day.
    expect(view().querySelectorAll('.cal-chip')).toHaveLength(2);
    // A new array takes the place of the old one, as after a read. Anything worked out from the
    // old rows has to be dropped, or the three earlier times would still show.
    state.rows.data = [on(7, 9)];
    expect(times()).toEqual(['09:00']);
    expect(view().querySelector('#calCount')?.textContent).toBe('1 programare');
  });

  it('escapes names and notes', () => {
    state.rows.data = [on(1, 9, { contact_name: '<img id=pwn>', note: '<b id=n>x</b>' })];
    // innerHTML builds elements even outside the document, so markup that was not escaped would be
    // found here by its id.
    expect(view().querySelector('#pwn, #n')).toBeNull();
  });

  it.each([
    ['while the first showing waits for it', true, '.page-loading[aria-busy="true"]', false],
    ['once it waited long enough', false, '.cal-wait[aria-busy="true"]', true],
  ])('before the first load, %s, shows that it is loading', (_when, waits, busy, grid) => {
    // While the first draw waits there is no grid, only the loading mark; after the wait the grid
    // stands with a busy mark of its own.
    Object.assign(state, { firstDrawWaits: waits });
    state.rows.loaded = false;
    expect(view().querySelector(busy)).not.toBeNull();
    expect(view().querySelector('#calGrid') !== null).toBe(grid);
  });

  it('keeps the typed values and the message in the open form', () => {
    // The quotes in the name test the attribute: unescaped, they would end the value after "Ana ".
    // The angle brackets in the message do the same for text.
    Object.assign(state, {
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

describe('one user to the next', () => {
  // Dated now, since these tests show the calendar at its opening month.
  const row = (id: string, name: string): ScheduledCallRow => ({
    id,
    phone_number: '+40722000000',
    contact_name: name,
    at: new Date().toISOString(),
  });

  it("never draws the previous user's month to the next one, even within two seconds", async () => {
    setCurrentUser('ana');
    showCalendar();
    expect(reads.map((r) => r.uid)).toEqual(['ana']);
    reads[0]!.resolve([row('a1', 'Secret Ana')]);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Secret Ana'));

    setCurrentUser('bob');
    // Comes straight after Ana's read, inside the time in which a showing for the same user would
    // not read. Bob still gets a loading mark and a read of his own.
    showCalendar();
    expect(document.body.textContent).not.toContain('Secret Ana');
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(reads.map((r) => r.uid)).toEqual(['ana', 'bob']);
  });

  it("drops the previous user's answer that comes after the next one signed in, and cancels its read", async () => {
    setCurrentUser('ana');
    showCalendar();
    const anas = reads[0]!;
    setCurrentUser('bob');
    showCalendar();
    expect(anas.signal?.aborted).toBe(true);
    // Ana's answer is delivered despite the cancel, and before Bob's. Once Bob's row is on screen
    // hers has had its chance, so its absence means that it was dropped.
    anas.resolve([row('a1', 'Secret Ana')]);
    reads[1]!.resolve([row('b1', 'Bob Own')]);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Bob Own'));
    expect(document.body.textContent).not.toContain('Secret Ana');
    expect(monthRows(calendar.state()).map((r) => r.id)).toEqual(['b1']);
  });
});

describe('saving a planned call', () => {
  // The lookahead in the second pattern requires the prefix and forbids the page's markup anywhere
  // after it; a plain string only has to be contained in the message.
  it.each([
    ['a short sentence of the table is shown', { message: 'relation "public.scheduled_calls" does not exist' }, 'Save error: relation "public.scheduled_calls" does not exist'],
    ['a proxy page is not', { message: '<html><body>502 Bad Gateway</body></html>' }, /^Save error: (?!.*<html>)/],
  ])('%s, and the typed values stay', async (_name, failure, text) => {
    const state = january();
    Object.assign(state, { formOpen: true, draft: { name: 'Anna', time: '09:15', phone: '0722123456', note: 'Oferta' } });
    // Rejects one call only, then the fake succeeds again.
    fakeApi.insertScheduledCall.mockRejectedValueOnce(failure);
    await calendar.actions().save();
    expect(state.formMessage?.text).toMatch(text);
    expect(state.draft).toEqual({ name: 'Anna', time: '09:15', phone: '0722123456', note: 'Oferta' });
    expect(state.saving).toBe(false);
    // Nothing was stored, so there is no reason to read the month.
    expect(reads).toHaveLength(0);
  });

  it('stores the number in international form, closes the form and reads the month again', async () => {
    const state = january();
    state.selectedDay = 14;
    Object.assign(state, { formOpen: true, draft: { name: ' ', time: '13:45', phone: '0722 123 456', note: '' } });
    // Not awaited yet: saving ends only after the new read, and that read is answered further
    // down. Awaiting here would never finish.
    const saving = calendar.actions().save();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    // The date comes from the month on screen, the selected day and the typed local time. A name
    // of spaces and an empty note are stored as null.
    expect(fakeApi.insertScheduledCall).toHaveBeenLastCalledWith({
      user_id: 'u1',
      contact_name: null,
      phone_number: '+40722123456',
      at: new Date(2027, 0, 14, 13, 45).toISOString(),
      note: null,
    });
    expect(state.formOpen).toBe(false);
    // The form closes once the row is stored, but `saving` holds until the month has been read
    // again.
    expect(state.saving).toBe(true);
    reads[0]!.resolve([]);
    await saving;
    expect(state.saving).toBe(false);
  });
});

describe('deleting a planned call', () => {
  // Neither the proxy's markup nor the browser's own wording may reach the user. The dot that ends
  // the second pattern demands some text after the prefix.
  it.each([
    ["a proxy page reads as the client's own text", { message: '<html><body>502 Bad Gateway</body></html>' }, 'Deletion failed: An error occurred. Please try again.'],
    ['a lost connection says so', new TypeError('Failed to fetch'), /^Deletion failed: (?!.*Failed to fetch)./],
  ])('%s, answers false and reads nothing', async (_name, failure, text) => {
    january();
    const alert = vi.fn();
    // Replaced to catch the text, as a failed deletion is reported through an alert.
    window.alert = alert;
    fakeApi.deleteScheduledCall.mockRejectedValueOnce(failure);
    expect(await calendar.actions().remove('7')).toBe(false);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0]![0]).toMatch(text);
    expect(reads).toHaveLength(0);
  });

  it('reads the month again once the row is gone', async () => {
    january();
    // Kept pending like the save above: true comes only after the month has been read again.
    const removing = calendar.actions().remove('7');
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    expect(fakeApi.deleteScheduledCall).toHaveBeenLastCalledWith('7');
    reads[0]!.resolve([]);
    expect(await removing).toBe(true);
  });
});
