/*
 * Tests the parts of the dashboard that turn values into text or HTML: the clocks and greeting,
 * the call rows, the first-call checklist and the page as a whole. The hour, date or model is
 * passed in as an argument, so no user, visit or backend is involved. The renderers return
 * strings, which are parsed into an element so that the checks see what a browser makes of them.
 * Only the choice of clock cities lives outside the arguments, in localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CLOCKS_KEY,
  cityOf,
  clockInfo,
  clockNote,
  DEFAULT_CLOCKS,
  greetingByHour,
  readClockCities,
} from '../../../../app/account/dashboard/clocks';
import type { CallHistoryRow } from '../../../../app/calls/history/rows';
import type { ScheduledCallRow } from '../../../../app/account/calendar/planned';
import {
  checklistSteps,
  type DashboardModel,
  durationText,
  flagOfNumber,
  renderCityClock,
  renderDashboardChecklist,
  renderDashboardPage,
  renderRecentCallRow,
  renderScheduledCallRow,
} from '../../../../app/account/dashboard/view';

// The stored list of cities would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

/**
 * The element is never attached to the document, so there is nothing to remove afterwards. Reading
 * text and attributes back from it also undoes the escaping, which the tests with hostile values
 * depend on.
 */
function fragment(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('the clocks', () => {
  // The hours on both sides of each change: night from 22 to 6, early at 7, lunch at 12 and 13,
  // closed from 18 to 21. In the hours between, the state is ok and the note is empty.
  it.each([
    [0, 'night', 'dash.clock.night'],
    [6, 'night', 'dash.clock.night'],
    [7, 'soon', 'dash.clock.early'],
    [8, 'ok', ''],
    [11, 'ok', ''],
    [12, 'soon', 'dash.clock.lunch'],
    [13, 'soon', 'dash.clock.lunch'],
    [14, 'ok', ''],
    [17, 'ok', ''],
    [18, 'soon', 'dash.clock.closed'],
    [21, 'soon', 'dash.clock.closed'],
    [22, 'night', 'dash.clock.night'],
    [23, 'night', 'dash.clock.night'],
  ])('at %i the state is %s with note %s', (hour, state, note) => {
    expect(clockNote(hour)).toEqual({ state, note });
  });

  // Morning runs from 5 to 10 and day from 11 to 17; evening covers the rest and so goes on past
  // midnight up to 4.
  it.each([
    [4, 'dash.hi.evening'],
    [5, 'dash.hi.morning'],
    [10, 'dash.hi.morning'],
    [11, 'dash.hi.day'],
    [17, 'dash.hi.day'],
    [18, 'dash.hi.evening'],
  ])('greets at %i with %s', (hour, key) => {
    expect(greetingByHour(hour)).toBe(key);
  });

  // A stored list counts only as a whole, with exactly four texts. Anything else gives all the
  // defaults, without filling up or cutting the stored one.
  it.each([
    ['three labels', JSON.stringify(['Tokyo', 'Paris', 'Roma'])],
    ['five labels', JSON.stringify(['Tokyo', 'Paris', 'Roma', 'Seul', 'Dubai'])],
    ['a value that is not a list of texts', JSON.stringify([1, 2, 3, 4])],
    ['unreadable JSON', '[Tokyo'],
  ])('ignores a stored list of %s', (_name, stored) => {
    localStorage.setItem(CLOCKS_KEY, stored);
    expect(readClockCities()).toEqual(DEFAULT_CLOCKS);
  });

  it('keeps four stored labels; a label naming no city shows New York', () => {
    // Repeated and unknown labels stay in the list as stored; New York takes the place of an
    // unknown one only when the city is looked up.
    localStorage.setItem(CLOCKS_KEY, JSON.stringify(['Tokyo', 'Atlantis', 'Tokyo', 'Seul']));
    expect(readClockCities()).toEqual(['Tokyo', 'Atlantis', 'Tokyo', 'Seul']);
    expect(cityOf('Atlantis').label).toBe('New York');
  });

  it('reads the time of a zone on the 24-hour clock, and nothing for a zone that cannot be formatted', () => {
    // 03:05 UTC is 12:05 in Tokyo, nine hours ahead, and 08:35 in Kolkata, five and a half ahead.
    // Intl throws for a zone it does not know, which has to come out as null.
    const at = new Date('2027-01-15T03:05:00Z');
    expect(clockInfo('Asia/Tokyo', at)).toEqual({ time: '12:05', hour: 12 });
    expect(clockInfo('Asia/Kolkata', at)).toEqual({ time: '08:35', hour: 8 });
    expect(clockInfo('Mars/Olympus', at)).toBeNull();
  });

  it('reads every hour of every city as a formatter of the hour alone does, midnight as 0', () => {
    // Differences are collected rather than checked one by one, so a failure lists every wrong
    // hour at once.
    const wrong: string[] = [];
    for (const zone of ['Europe/Rome', 'Asia/Kolkata', 'America/Sao_Paulo', 'Australia/Sydney']) {
      const hours = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' });
      for (let h = 0; h < 48; h++) {
        // Two days of half-past times across the start of summer time in Europe: Rome goes from
        // 01:30 straight to 03:30. Kolkata, with its half-hour offset, falls on the full hour
        // instead.
        const at = new Date(Date.UTC(2027, 2, 27, h, 30));
        // Brings an hour printed as 24 back to 0, so that midnight has one value.
        const hour = Number(hours.format(at)) % 24;
        if (clockInfo(zone, at)?.hour !== hour) wrong.push(`${zone} ${at.toISOString()}: ${clockInfo(zone, at)?.hour} / ${hour}`);
      }
    }
    expect(wrong).toEqual([]);
  });


  it("marks the user's own zone as their time whatever the hour", () => {
    // In January London is on UTC, so its clock reads 22:30, an hour that otherwise counts as
    // night. The first check shows the user's own zone overriding that; the second draws the same
    // clock for a user in Rome.
    const at = new Date('2027-01-15T22:30:00Z');
    const own = fragment(renderCityClock('Londra', 1, at, 'Europe/London')).querySelector('button')!;
    expect(own.dataset.state).toBe('');
    expect(own.querySelector('.dash-clock-note')?.textContent).toBe('your time');
    const other = fragment(renderCityClock('Londra', 1, at, 'Europe/Rome')).querySelector('button')!;
    expect(other.dataset.state).toBe('night');
    // The position passed as second argument comes back in the markup, which ties a click to its
    // place in the list.
    expect(other.dataset.idx).toBe('1');
  });
});

describe('numbers, names and durations of the rows', () => {
  // A leading 00 counts as +, and spaces, brackets and hyphens are ignored. Numbers under +1 and
  // +7, codes that several countries share, get no flag, and neither does a national number such
  // as 0722111222, which names no country.
  it.each([
    ['0040722111222', '🇷🇴'],
    ['+40 722 111 222', '🇷🇴'],
    ['+420 601 234 567', '🇨🇿'],
    ['+44 (7700) 900-123', '🇬🇧'],
    ['+12125551234', ''],
    ['+79161234567', ''],
    ['0722111222', ''],
    ['', ''],
    ['+999', ''],
  ])('%s has the flag "%s"', (number, flag) => {
    expect(flagOfNumber(number)).toBe(flag);
  });

  // 125 seconds are 2 * 60 + 5, hence "2 min 5s"; from one minute on the seconds are written even
  // when they are 0. The duration field is used when duration_seconds is null, and a call of 0
  // seconds or without a length gives no text.
  it.each([
    [{ duration_seconds: 125 }, '2 min 5s'],
    [{ duration_seconds: 45 }, '45s'],
    [{ duration_seconds: 60 }, '1 min 0s'],
    [{ duration_seconds: null, duration: 75 }, '1 min 15s'],
    [{ duration_seconds: 0 }, ''],
    [{}, ''],
  ])('duration of %o is "%s"', (row, text) => {
    expect(durationText(row)).toBe(text);
  });

  it('escapes a number from the call history in every attribute and text', () => {
    // Unescaped, the quote and bracket would end an attribute and add an element with the id pwn.
    const evil = '"><img src=x id=pwn>';
    const row: CallHistoryRow = { phone_number: evil, contact_name: null, direction: 'inbound', status: 'completed', created_at: '2027-01-01T10:00:00Z' };
    const li = fragment(renderRecentCallRow(row));
    expect(li.querySelector('#pwn')).toBeNull();
    // Equality with the raw value shows that it was encoded and not stripped: the number to call
    // must survive unchanged.
    expect(li.querySelector<HTMLElement>('[data-act="call"]')?.dataset.num).toBe(evil);
    expect(li.querySelector('.dash-row-name')?.textContent).toBe(evil);

    // The quote in the id tries to end its attribute and add a data-act of its own, which would
    // change what the button does.
    const planned: ScheduledCallRow = { id: 'x" data-act="go', phone_number: evil, at: '2027-01-01T10:00:00Z', contact_name: '<b>Ion</b>', note: '<i>n</i>' };
    const p = fragment(renderScheduledCallRow(planned));
    expect(p.querySelector('#pwn, b b, i')).toBeNull();
    const button = p.querySelector<HTMLElement>('[data-act="call"]')!;
    expect(button.dataset.sched).toBe('x" data-act="go');
    expect(button.dataset.num).toBe(evil);
  });

  it('shows initials and a flag badge, the missed badge, and no call button without a number', () => {
    // Three names still give two initials. The flag sits inside the avatar, so its text follows
    // them, and a duration of 0 adds nothing to the line below the name.
    const li = fragment(renderRecentCallRow({ contact_name: 'ana maria popescu', phone_number: '+40722000000', direction: 'outbound', status: 'busy', duration_seconds: 0 }));
    expect(li.querySelector('.dash-avatar')?.textContent).toBe('AM🇷🇴');
    expect(li.querySelector('.dash-row-sub')?.textContent).toBe('outgoing call');
    expect(li.querySelector('.dash-badge-missed')).not.toBeNull();
    // Both number fields are null, so there is nothing to dial and the row has no call button.
    const none = fragment(renderRecentCallRow({ contact_name: 'X', phone_number: null, contact_phone: null }));
    expect(none.querySelector('[data-act="call"]')).toBeNull();
  });
});

describe('the first-call checklist', () => {
  // The voice is the missing piece: the number is there and verified, so with no calls two of the
  // four steps remain open.
  const user = { voice_id: '', phone_number: '+40722000000', phone_verified: true };

  it('shows while the first call is still to be made, with the call step locked until the voice is recorded', () => {
    const html = renderDashboardChecklist(checklistSteps(user, []));
    const list = fragment(html);
    expect(list.querySelector('.dash-counter')?.textContent).toBe('2 out of 4');
    const call = list.querySelector('[data-step="apel"]')!;
    // The button is still drawn but disabled, and the step's text tells the user what has to come
    // first.
    expect(call.querySelector('button')?.hasAttribute('disabled')).toBe(true);
    expect(call.textContent).toContain('After you record your voice.');
    expect(list.querySelector('[data-step="numar"] button')).toBeNull();
    expect(list.querySelector('[data-step="numar"] .dash-step-no')?.textContent).toBe('✓');
  });

  it('asks for the number while it is not verified, and goes once every step is done', () => {
    const steps = checklistSteps({ voice_id: 'v1', phone_number: '+40722000000', phone_verified: false }, []);
    expect(fragment(renderDashboardChecklist(steps)).querySelector('[data-pas="verifica"]')).not.toBeNull();
    const done = checklistSteps({ voice_id: 'v1', phone_number: '+40722000000', phone_verified: true }, [{ contact_name: 'A' }]);
    // An empty string, so the page gets no empty box where the list was.
    expect(renderDashboardChecklist(done)).toBe('');
    // A verified flag without a number is not a confirmed number.
    expect(checklistSteps({ voice_id: 'v1', phone_number: ' ', phone_verified: true }, [{}])[2]?.done).toBe(false);
  });
});

describe('the page', () => {
  const now = new Date(2027, 0, 15, 15, 0);
  const at = (h: number, dayOffset = 0) => new Date(2027, 0, 15 + dayOffset, h).toISOString();
  // Seven calls today, from 14:00 back to 8:00, then three yesterday: one more than the page lists
  // for today, with older ones behind them.
  const recent: CallHistoryRow[] = [
    ...Array.from({ length: 7 }, (_, i) => ({ contact_name: `Azi ${i}`, phone_number: '+40700000000', created_at: at(14 - i) })),
    ...Array.from({ length: 3 }, (_, i) => ({ contact_name: `Ieri ${i}`, phone_number: '+40700000000', created_at: at(10, -1) })),
  ];
  // Six planned calls between 16:00 and 21:00, all after now and one more than the page lists.
  const scheduled: ScheduledCallRow[] = Array.from({ length: 6 }, (_, i) => ({ id: i, phone_number: '+40700000000', at: at(16 + i) }));
  // A complete model for an administrator in the browser; each test changes only the fields it is
  // about. The extra spaces in the name check that the greeting trims and splits it.
  const base: DashboardModel = {
    now,
    admin: true,
    native: false,
    user: { full_name: '  Radu   Ionescu ', voice_id: 'v', phone_number: '+40', phone_verified: true },
    clocks: DEFAULT_CLOCKS,
    scheduled,
    recent,
    calledToday: true,
  };

  it('greets by the first name and lists at most 6 of today calls and 5 planned ones', () => {
    const page = fragment(renderDashboardPage(base));
    expect(page.querySelector('.dash-greeting')?.textContent).toBe('Good afternoon, Radu');
    expect(page.querySelectorAll('#dashRecent .dash-row')).toHaveLength(6);
    expect(page.querySelector('#dashCalls h2')?.textContent).toBe("Today's calls");
    expect(page.querySelectorAll('#dashPlanned .dash-row')).toHaveLength(5);
    expect(page.querySelectorAll('.dash-clock')).toHaveLength(4);
  });

  it('without a call today lists the 4 latest under recent calls', () => {
    // The flag alone picks the heading and the limit: the rows are the same as before and still
    // hold calls of today.
    const page = fragment(renderDashboardPage({ ...base, calledToday: false }));
    expect(page.querySelector('#dashCalls h2')?.textContent).toBe('Recent calls');
    expect(page.querySelectorAll('#dashRecent .dash-row')).toHaveLength(4);
    expect(page.querySelector('[data-go="history"]')).not.toBeNull();
  });

  it.each([
    ['a user who is not an administrator', { admin: false }],
    ['an administrator inside the phone app', { native: true }],
  ])('%s sees only the greeting and the clocks', (_name, change) => {
    // Without a record or calls an administrator in the browser would see the checklist, and six
    // planned calls are still in the model, so their absence comes from the changed field alone.
    // With no name the greeting ends without a comma.
    const page = fragment(renderDashboardPage({ ...base, user: {}, recent: [], ...change }));
    expect(page.querySelector('#dashChecklist, #dashCalls, #dashPlanned')).toBeNull();
    expect(page.querySelector('.dash-greeting')?.textContent).toBe('Good afternoon');
    expect(page.querySelectorAll('.dash-clock')).toHaveLength(4);
  });

  it.each([
    ['before the first answer', true, { checklist: 0, empty: 0, wait: 1 }],
    ['once it answered with nothing', false, { checklist: 1, empty: 1, wait: 0 }],
  ])('an administrator with no record %s', (_name, loading, found) => {
    // An empty record looks the same before the answer and for a new user. While loading is set,
    // the page shows a waiting note instead of a checklist or an empty list that the answer might
    // contradict.
    const page = fragment(renderDashboardPage({ ...base, user: {}, scheduled: [], recent: [], calledToday: false, loading }));
    expect(page.querySelectorAll('#dashChecklist')).toHaveLength(found.checklist);
    expect(page.querySelectorAll('#dashCalls .dash-empty')).toHaveLength(found.empty);
    expect(page.querySelectorAll('#dashCalls .dash-wait[role="status"]')).toHaveLength(found.wait);
  });

  it('escapes the first name', () => {
    const page = fragment(renderDashboardPage({ ...base, user: { full_name: '<img id=pwn>' } }));
    expect(page.querySelector('#pwn')).toBeNull();
  });
});
