import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const signedIn = vi.hoisted(() => ({ admin: true }));

vi.mock('../../../../app/core/admin-flag', () => ({ esteAdmin: () => signedIn.admin }));

import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, lazyPage, type PageVisit, startVisit } from '../../../../app/core/page-visit';
import { readDashboardEarly, takeEarlyData } from '../../../../app/account/dashboard/early';
import { dashboardPage } from '../../../../app/account/dashboard/page';
import { dashboard } from '../../../../app/account/dashboard/state';

function fakeApi(who: string) {
  return {
    readDashboardUser: vi.fn(async () => ({ full_name: `${who} Pop` })),
    readTodaysPlannedCalls: vi.fn(async () => []),
    readRecentCalls: vi.fn(async () => [{ contact_name: `${who} recent` }]),
    readCallsSinceYesterday: vi.fn(async () => []),
    markScheduledCallDone: vi.fn(async () => {}),
  };
}

function content(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'content';
  document.body.replaceChildren(root);
  return root;
}

beforeEach(() => {
  signedIn.admin = true;
  setCurrentUser('ana');
});

afterEach(() => {
  endVisit();
  takeEarlyData(null, false, null);
  setCurrentUser(null);
  document.body.innerHTML = '';
});

describe('the read sent with the page module', () => {
  it.each([
    ['the same user, flag and showing', 'ana', true, 'same', true],
    ['another user', 'bob', true, 'same', false],
    ['a flag that changed since', 'ana', false, 'same', false],
    ['another showing', 'ana', true, 'other', false],
  ])('is taken for %s: %s', (_name, uid, admin, showing, taken) => {
    const sentFor = startVisit('dashboard', { render: () => '', mount: () => {} }, content());
    readDashboardEarly(fakeApi('early'));
    const now: PageVisit = showing === 'same' ? sentFor : startVisit('dashboard', { render: () => '', mount: () => {} }, content());
    expect(takeEarlyData(uid, admin, now) !== null).toBe(taken);
    // Once only: the next read goes to the tables.
    expect(takeEarlyData('ana', true, sentFor)).toBeNull();
  });

  it("stands for the page's first read, which then asks the tables nothing", async () => {
    const tables = fakeApi('tables');
    dashboard.useApi(tables);
    const early = fakeApi('early');
    startVisit(
      'dashboard',
      lazyPage(() => {
        readDashboardEarly(early);
        return Promise.resolve(dashboardPage);
      }),
      content(),
    );
    await vi.waitFor(() => expect(document.querySelector('#dashRecent')?.textContent).toContain('early recent'));
    expect(early.readDashboardUser).toHaveBeenCalledTimes(1);
    expect(tables.readDashboardUser).not.toHaveBeenCalled();
  });
});
