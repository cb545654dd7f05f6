import { beforeEach, describe, expect, it, vi } from 'vitest';

const signedIn = vi.hoisted(() => ({ uid: 'u1' as string | null, admin: true }));

vi.mock('../../../../app/core/user', () => ({ signedInUserId: async () => signedIn.uid }));
vi.mock('../../../../app/core/admin-flag', () => ({ esteAdmin: () => signedIn.admin }));
vi.mock('../../../../app/account/dashboard/api', () => ({
  readDashboardUser: vi.fn(async (uid: string) => ({ full_name: `name of ${uid}` })),
  readTodaysPlannedCalls: vi.fn(async (uid: string) => [{ id: `${uid}-p`, phone_number: '+40', at: '' }]),
  readRecentCalls: vi.fn(async (uid: string) => [{ contact_name: `${uid}-r` }]),
  readCallsSinceYesterday: vi.fn(async () => []),
}));

import * as api from '../../../../app/account/dashboard/api';
import { dashboard, loadDashboardData, readFor } from '../../../../app/account/dashboard/state';

beforeEach(() => {
  signedIn.uid = 'u1';
  signedIn.admin = true;
  vi.clearAllMocks();
});

describe('the dashboard data', () => {
  it("belongs to the user it was read for: another user's sign-in makes it unread", async () => {
    await loadDashboardData();
    expect(readFor('u1')).toBe(true);
    expect(readFor('u2')).toBe(false);
    signedIn.uid = 'u2';
    await loadDashboardData();
    expect(dashboard.user).toEqual({ full_name: 'name of u2' });
    expect(dashboard.recent).toEqual([{ contact_name: 'u2-r' }]);
    expect(readFor('u2')).toBe(true);
  });

  it('reads the lists only for an administrator, and shares one read between callers', async () => {
    signedIn.admin = false;
    await Promise.all([loadDashboardData(), loadDashboardData()]);
    expect(api.readDashboardUser).toHaveBeenCalledTimes(1);
    expect(api.readRecentCalls).not.toHaveBeenCalled();
    expect(dashboard.scheduled).toEqual([]);
  });

  it('is read again once the administrator flag arrives after the first read', async () => {
    signedIn.admin = false;
    await loadDashboardData();
    expect(readFor('u1')).toBe(true);
    signedIn.admin = true;
    expect(readFor('u1')).toBe(false);
    await loadDashboardData();
    expect(dashboard.scheduled).toEqual([{ id: 'u1-p', phone_number: '+40', at: '' }]);
  });

  it('is an empty record when nobody is signed in', async () => {
    signedIn.uid = null;
    await loadDashboardData();
    expect(dashboard.user).toEqual({});
    expect(readFor(null)).toBe(true);
    expect(api.readDashboardUser).not.toHaveBeenCalled();
  });
});
