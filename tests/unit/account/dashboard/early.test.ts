import { afterEach, describe, expect, it, vi } from 'vitest';

const signedIn = vi.hoisted(() => ({ admin: true }));
const sent = vi.hoisted(() => [] as { uid: string; what: string; signal?: AbortSignal }[]);

vi.mock('../../../../app/core/admin-flag', () => ({ esteAdmin: () => signedIn.admin }));

vi.mock('../../../../app/account/dashboard/api', async (original) => {
  const record = (uid: string, what: string, signal?: AbortSignal) => sent.push({ uid, what, signal });
  return {
    ...(await original<typeof import('../../../../app/account/dashboard/api')>()),
    readDashboardUser: async (uid: string, signal?: AbortSignal) => {
      record(uid, 'user', signal);
      return { full_name: `Early ${uid}` };
    },
    readTodaysPlannedCalls: async (uid: string, _now?: Date, signal?: AbortSignal) => {
      record(uid, 'planned', signal);
      return [];
    },
    readRecentCalls: async (uid: string, signal?: AbortSignal) => {
      record(uid, 'recent', signal);
      return [{ contact_name: `Early call of ${uid}`, phone_number: '+40722000000', created_at: new Date().toISOString() }];
    },
    readCallsSinceYesterday: async (uid: string, _now?: Date, signal?: AbortSignal) => {
      record(uid, 'since', signal);
      return [];
    },
  };
});

import { installDashboardFeature } from '../../../../app/account/dashboard';
import { readDashboardEarly, takeEarlyCredit, takeEarlyDashboard } from '../../../../app/account/dashboard/early';
import { dashboard } from '../../../../app/account/dashboard/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, type PageView, type PageVisit, startVisit } from '../../../../app/core/page-visit';
import { pageEntry } from '../../../../app/core/pages';
import { creditRefresh } from '../../../../app/core/registry';

const credit = vi.fn(async () => null);
creditRefresh.provide(credit);

const blank: PageView = { render: () => '', mount: () => {} };

function show(key: string, view: PageView = blank): PageVisit {
  const content = document.createElement('div');
  content.id = 'content';
  document.body.replaceChildren(content);
  return startVisit(key, view, content);
}

afterEach(() => {
  endVisit();
  takeEarlyDashboard(null, '', false);
  takeEarlyCredit(null);
  setCurrentUser(null);
  signedIn.admin = true;
  sent.length = 0;
  credit.mockClear();
  document.body.innerHTML = '';
});

describe('the reads sent with the page module', () => {
  it.each([
    ['the same showing, user and flag', 'same', 'ana', true, true],
    ['another user', 'same', 'bob', true, false],
    ['the administrator flag changed since', 'same', 'ana', false, false],
    ['a later showing (the first was left before the module came)', 'later', 'ana', true, false],
    ['no showing', 'none', 'ana', true, false],
  ])('are taken for %s: %s', (_name, showing, uid, admin, taken) => {
    setCurrentUser('ana');
    const first = show('dashboard');
    readDashboardEarly();
    if (showing === 'later') show('feedback');
    const visit = showing === 'same' ? first : showing === 'later' ? show('dashboard') : null;
    // The showing asks whether its credit went out before it takes the reads, each once.
    expect(takeEarlyCredit(visit)).toBe(showing === 'same');
    expect(takeEarlyCredit(visit)).toBe(false);
    expect(takeEarlyDashboard(visit, uid, admin) !== null).toBe(taken);
    expect(takeEarlyDashboard(visit, 'ana', true)).toBeNull();
  });

  it('send the lists only for an administrator', () => {
    setCurrentUser('ana');
    signedIn.admin = false;
    show('dashboard');
    readDashboardEarly();
    expect(sent.map((r) => r.what)).toEqual(['user']);
  });

  it('are dropped when another user signs in, even if the first comes back', () => {
    setCurrentUser('ana');
    const visit = show('dashboard');
    readDashboardEarly();
    setCurrentUser('bob');
    setCurrentUser('ana');
    expect(takeEarlyDashboard(visit, 'ana', true)).toBeNull();
    expect(takeEarlyCredit(visit)).toBe(false);
  });

  it.each([
    ['with nobody signed in', null, 'dashboard'],
    ['when the module loads for another page', 'ana', 'feedback'],
  ])('are not sent %s', (_name, uid, page) => {
    setCurrentUser(uid);
    show(page);
    readDashboardEarly();
    expect(sent).toEqual([]);
    expect(credit).not.toHaveBeenCalled();
  });

  it("stand for the first showing's reads and its credit, which it then does not ask for again", async () => {
    const readDashboardUser = vi.fn(async () => ({}));
    const lists = vi.fn(async () => []);
    dashboard.useApi({
      readDashboardUser,
      readTodaysPlannedCalls: lists,
      readRecentCalls: lists,
      readCallsSinceYesterday: lists,
      markScheduledCallDone: vi.fn(async () => {}),
    });
    setCurrentUser('ana');
    // The page as the app installs it: its module loads on the first showing, the reads beside it.
    installDashboardFeature();
    const view = pageEntry('dashboard');
    if (!view) throw new Error('no dashboard page');
    show('dashboard', view);
    expect(credit).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.querySelector('.dash-greeting')?.textContent).toContain('Early'));
    expect(document.querySelector('#dashRecent')?.textContent).toContain('Early call of ana');
    expect(readDashboardUser).not.toHaveBeenCalled();
    expect(lists).not.toHaveBeenCalled();
    expect(sent.map((r) => r.what).sort()).toEqual(['planned', 'recent', 'since', 'user']);
    // One signal for all four: the latest calls' read then stands for the calls since yesterday.
    expect(sent[0].signal).toBeInstanceOf(AbortSignal);
    expect(new Set(sent.map((r) => r.signal)).size).toBe(1);
    expect(credit).toHaveBeenCalledTimes(1);
  });
});
