/*
 * Tests how the dashboard loads, keeps and draws its data as users and showings change. The API is
 * replaced by mocks whose answers carry the user's id, so a test can tell whose data reached the
 * state or the page. Some tests call loadDashboardData directly and read the state; others start a
 * visit, which loads and draws by itself. The administrator flag and the signed-in user are shared
 * by the tests and set before each one. Tests of timing fake the timers but leave promises real,
 * so they alternate between advancing the clock and letting promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const signedIn = vi.hoisted(() => ({ admin: true }));

vi.mock('../../../../app/core/admin-flag', () => ({ esteAdmin: () => signedIn.admin }));

import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { creditRefresh } from '../../../../app/core/registry';
import { dashboardPage } from '../../../../app/account/dashboard/page';
import { dashboard, FIRST_DRAW_WAIT_MS, loadDashboardData, readFor } from '../../../../app/account/dashboard/state';

/**
 * The signal parameter is declared though unused, so that the mock's type lets a test put in an
 * implementation that receives it.
 */
function fakeApi() {
  return {
    readDashboardUser: vi.fn(async (uid: string, _signal?: AbortSignal) => ({ full_name: `name of ${uid}` })),
    readTodaysPlannedCalls: vi.fn(async (uid: string) => [{ id: `${uid}-p`, phone_number: '+40', at: '' }]),
    readRecentCalls: vi.fn(async (uid: string) => [{ contact_name: `${uid}-r` }]),
    readCallsSinceYesterday: vi.fn(async () => []),
    markScheduledCallDone: vi.fn(async () => {}),
  };
}

let api = fakeApi();
/**
 * Looks the state up at each call, because a change of user starts it afresh; null means that
 * nothing has been read yet.
 */
const data = () => dashboard.state().data.data;

function showDashboard(): void {
  const content = document.createElement('div');
  content.id = 'content';
  document.body.replaceChildren(content);
  startVisit('dashboard', dashboardPage, content);
}

// New mocks for each test, so the call counts start from zero.
beforeEach(() => {
  signedIn.admin = true;
  api = fakeApi();
  dashboard.useApi(api);
  setCurrentUser('u1');
});

afterEach(() => {
  endVisit();
  setCurrentUser(null);
  document.body.innerHTML = '';
});

describe('the dashboard data', () => {
  it("belongs to the user it was read for: another user's sign-in starts from nothing", async () => {
    await loadDashboardData();
    // The second argument is the administrator flag the data is wanted for: data counts as read
    // only when both the user and the flag match.
    expect(readFor(dashboard.state(), true)).toBe(true);
    setCurrentUser('u2');
    expect(readFor(dashboard.state(), true)).toBe(false);
    expect(data()).toBeNull();
    await loadDashboardData();
    expect(data()?.user).toEqual({ full_name: 'name of u2' });
    expect(data()?.recent).toEqual([{ contact_name: 'u2-r' }]);
    expect(readFor(dashboard.state(), true)).toBe(true);
  });

  it('reads the lists only for an administrator, and shares one read between callers', async () => {
    signedIn.admin = false;
    // Both calls start before the first answer arrives, and the second joins the read under way
    // instead of sending its own.
    await Promise.all([loadDashboardData(), loadDashboardData()]);
    expect(api.readDashboardUser).toHaveBeenCalledTimes(1);
    expect(api.readRecentCalls).not.toHaveBeenCalled();
    expect(data()?.scheduled).toEqual([]);
  });

  it('is read again once the administrator flag arrives after the first read', async () => {
    signedIn.admin = false;
    await loadDashboardData();
    expect(readFor(dashboard.state(), false)).toBe(true);
    signedIn.admin = true;
    // Data read without the flag lacks the lists, so it no longer counts once the flag is on,
    // though the user is the same.
    expect(readFor(dashboard.state(), true)).toBe(false);
    await loadDashboardData();
    expect(data()?.scheduled).toEqual([{ id: 'u1-p', phone_number: '+40', at: '' }]);
  });

  it('is an empty record when nobody is signed in', async () => {
    setCurrentUser(null);
    await loadDashboardData();
    // An empty object, not null: the load is finished and there is nothing to wait for.
    expect(data()?.user).toEqual({});
    expect(readFor(dashboard.state(), true)).toBe(true);
    expect(api.readDashboardUser).not.toHaveBeenCalled();
  });
});

describe('the first showing', () => {
  /** Every dashboard the page has drawn, in order: whether it held the recent calls. */
  function drawings(): boolean[] {
    const drawn: boolean[] = [];
    let last: Element | null = null;
    // Counts a drawing only when the page element is a new one, so changes inside the same element
    // add nothing. The observer reports after the current script, once for a batch of changes.
    new MutationObserver(() => {
      const page = document.getElementById('pg-dashboard');
      if (page && page !== last) drawn.push(page.querySelector('#dashRecent') !== null);
      last = page;
    }).observe(document.body, { childList: true, subtree: true });
    return drawn;
  }

  // 50 ms to either side of the wait: an answer in time gives one drawing that already has the
  // lists, a late one gives a first drawing without them and a second with them.
  it.each([
    ['in time', FIRST_DRAW_WAIT_MS - 50, [true]],
    ['late', FIRST_DRAW_WAIT_MS + 50, [false, true]],
  ])('with the data %s draws the page %j', async (_when, answerAfter, expected) => {
    // Only timers are faked, so awaiting a resolved promise still lets pending callbacks run while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      let answer!: (user: { full_name: string }) => void;
      // Holds back the user's record for this one read; the lists answer straight away, so the
      // load hangs on this answer alone.
      api.readDashboardUser.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const drawn = drawings();
      showDashboard();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(document.querySelector('.page-loading[aria-busy="true"]')).not.toBeNull();
      vi.advanceTimersByTime(answerAfter);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      answer({ full_name: 'Ana Pop' });
      for (let i = 0; i < 30; i++) await Promise.resolve();
      // A further second shows that no late timer draws the page once more.
      vi.advanceTimersByTime(1000);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(drawn).toEqual(expected);
      expect(document.querySelector('.dash-greeting')?.textContent).toContain('Ana');
    } finally {
      // In a finally block, so a failed check does not leave later tests with timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});

describe('the page from one user to the next', () => {
  it("drops the previous user's late answer and never draws it to the next one", async () => {
    let answer!: (user: { full_name: string }) => void;
    let signal: AbortSignal | undefined;
    // Keeps the signal handed to the read, so the test can see it aborted, and leaves the answer
    // open until the next user's page is up.
    api.readDashboardUser.mockImplementationOnce((_uid, s) => {
      signal = s;
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    setCurrentUser('ana');
    showDashboard();
    await vi.waitFor(() => expect(api.readDashboardUser).toHaveBeenCalledTimes(1));
    setCurrentUser('bob');
    showDashboard();
    expect(signal?.aborted).toBe(true);
    answer({ full_name: 'Anastasia' });
    await vi.waitFor(() => expect(document.querySelector('#dashRecent')?.textContent).toContain('bob-r'));
    expect(document.body.textContent).not.toContain('Anastasia');
    // The mocked lists of the first user would show as ana-r or ana-p.
    expect(document.body.textContent).not.toContain('ana-');
    // The greeting uses the first word of the full name, which for "name of bob" is "name".
    expect(document.querySelector('.dash-greeting')?.textContent).toContain('name');
  });

  it('asks for the credit once per showing, not again on the redraw that brings the data', async () => {
    const refresh = vi.fn(async () => {});
    creditRefresh.provide(refresh);
    showDashboard();
    await vi.waitFor(() => expect(document.querySelector('#dashRecent')).not.toBeNull());
    // A redraw stays within the same showing, so the count remains at one.
    dashboard.tools().redraw();
    expect(refresh).toHaveBeenCalledTimes(1);
    showDashboard();
    expect(refresh).toHaveBeenCalledTimes(2);
    // The second showing asks for the credit again but uses the data already held for this user.
    expect(api.readDashboardUser).toHaveBeenCalledTimes(1);
  });

  it('the clock tick draws the clocks in place, and the whole page once the hour turns', async () => {
    // Starts at 14:58:50. After 30 seconds it is 14:59:20, a new minute in the same hour; after 60
    // more it is 15:00:20, and the hour has turned.
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 14, 58, 50), toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      showDashboard();
      for (let i = 0; i < 30; i++) await Promise.resolve();
      const page = document.getElementById('pg-dashboard');
      const clock = document.querySelector('.dash-clock');
      const time = () => document.querySelector('.dash-clock-time')?.textContent;
      const before = time();
      vi.advanceTimersByTime(30_000);
      // toBe compares the elements themselves: the same page and clock are still there, and only
      // the text of the time has changed.
      expect(document.getElementById('pg-dashboard')).toBe(page);
      expect(document.querySelector('.dash-clock')).toBe(clock);
      expect(time()).not.toBe(before);
      vi.advanceTimersByTime(60_000);
      expect(document.getElementById('pg-dashboard')).not.toBe(page);
      expect(document.querySelector('.dash-clock')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
