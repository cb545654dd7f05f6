// Device names from the user agent, registration at sign-in and page load, and the heartbeat that signs
// a removed device out instead of recording it again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));

import {
  describeDevice,
  deviceHeartbeat,
  deviceRegistered,
  deviceTracker,
  getDeviceId,
  registerDevice,
  resetDeviceTracking,
  type TrackingApi,
} from '../../../../app/account/profile/device-tracking';
import type { DeviceRow } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';

/** The hosted table of devices and the signed-in user, as the tracking sees them. */
const hosted = {
  user: 'user-1' as string | null,
  rows: [] as (DeviceRow & { user_id: string })[],
  failing: false,
  writes: [] as string[],
  signOuts: 0,
};

/**
 * Called inside each read and write of the table, so a test can switch failures on and off between
 * two steps through hosted.failing.
 */
function refuse(): void {
  if (hosted.failing) throw new Error('refused');
}

const trackingApi: TrackingApi = {
  signedInUserId: async () => hosted.user,
  readDeviceIds: async (userId) => {
    refuse();
    return hosted.rows.filter((r) => r.user_id === userId);
  },
  readOwnDevice: async (userId, deviceId) => {
    refuse();
    // A missing row is answered with null, not undefined; the tracking tells a removed device by
    // this answer.
    return hosted.rows.find((r) => r.user_id === userId && r.device_id === deviceId) ?? null;
  },
  insertDevice: async (row) => {
    // Noted before the refusal, so an attempt that failed is still visible in writes.
    hosted.writes.push('insert');
    refuse();
    // The id follows the number of rows, so the first row in an empty table is 'row-1'.
    hosted.rows.push({ ...row, id: `row-${hosted.rows.length + 1}`, user_id: row.user_id ?? '' });
  },
  updateDevice: async (id, changes) => {
    hosted.writes.push('update');
    refuse();
    // An update whose id matches no row changes nothing and still succeeds, so the tracking can't
    // learn of a removed row from it.
    Object.assign(hosted.rows.find((r) => r.id === id) ?? {}, changes);
  },
  signOutLocal: async () => {
    hosted.signOuts += 1;
  },
};

beforeEach(() => {
  // Changed in place because trackingApi reads this same object; a new object would leave the fake
  // looking at the old one.
  Object.assign(hosted, { user: 'user-1', rows: [], failing: false, writes: [], signOuts: 0 });
  localStorage.clear();
  // The tracking remembers things between calls, such as having seen its row or a registration on
  // its way. Left over from an earlier test, that memory would make a heartbeat sign out where it
  // should record.
  resetDeviceTracking();
  deviceTracker.useApi(trackingApi);
  setCurrentUser('user-1');
});

afterEach(() => setCurrentUser(null));

describe('describeDevice', () => {
  // The names overlap, so the more specific one has to win: Edge and Opera also say Chrome and
  // Safari, Chrome also says Safari, an iPhone says 'Mac OS X' and Android says Linux. With no
  // known name at all, as for curl, the plain 'Dispozitiv' is left without a browser part.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'PC Windows · Chrome'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0', 'PC Windows · Edge'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Telefon Android · Chrome'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Mac · Safari'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'iPhone · Safari'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'PC Linux · Firefox'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36 OPR/105', 'PC Linux · Opera'],
    ['curl/8.0', 'Dispozitiv'],
  ])('%s is "%s"', (ua, name) => {
    expect(describeDevice(ua)).toBe(name);
  });
});

describe('the device id', () => {
  it('is made once and kept', () => {
    const id = getDeviceId();
    // An empty id would be the same on every device, and their rows could not be told apart.
    expect(id).not.toBe('');
    expect(localStorage.getItem('zelvio-device-id')).toBe(id);
    expect(getDeviceId()).toBe(id);
  });
});

/**
 * Filters by device and not by user, so it can return rows of two users who signed in on the same
 * device.
 */
const mine = () => hosted.rows.filter((r) => r.device_id === getDeviceId());

describe('registration and heartbeat', () => {
  it('makes the first device primary and a later one secondary', async () => {
    await registerDevice(true);
    expect(mine()[0]).toMatchObject({ user_id: 'user-1', is_primary: true });
    // Replaces the table with one row of another device. This device has no row again, so the
    // second call inserts one, and it is secondary because the user already has a device.
    hosted.rows = [{ id: 'other', user_id: 'user-1', device_id: 'elsewhere', is_primary: true }];
    await registerDevice(true);
    expect(mine()[0]).toMatchObject({ is_primary: false });
  });

  it('sets login_at at a sign-in only', async () => {
    // Asking for the id here creates and stores it, so the registration finds this row as its own
    // and updates it. 'old' is just a mark that shows which fields were rewritten.
    hosted.rows = [{ id: 'r1', user_id: 'user-1', device_id: getDeviceId(), login_at: 'old', last_seen_at: 'old' }];
    await registerDevice(false);
    expect(mine()[0].login_at).toBe('old');
    expect(mine()[0].last_seen_at).not.toBe('old');
    await registerDevice(true);
    expect(mine()[0].login_at).not.toBe('old');
  });

  it('signs a device out, only here, when its row was removed after it was seen', async () => {
    // This registration is what makes the row count as seen; a row that is missing later then
    // means it was removed.
    await registerDevice(false);
    hosted.rows = [];
    await deviceHeartbeat();
    expect(hosted.signOuts).toBe(1);
    // The heartbeat must not insert the row again, or removing a device from the list would last
    // only until its next heartbeat.
    expect(mine()).toHaveLength(0);
  });

  it('records a device whose row it never saw (its registration failed) instead of signing it out', async () => {
    hosted.failing = true;
    // Resolves although the table refused it, and leaves no row marked as seen. The heartbeat
    // below meets the same empty table as in the test above and inserts instead of signing out.
    await registerDevice(false);
    hosted.failing = false;
    await deviceHeartbeat();
    expect(hosted.signOuts).toBe(0);
    expect(mine()).toHaveLength(1);
  });

  it('does nothing without a signed-in user, and swallows failures', async () => {
    // setCurrentUser still says 'user-1'; the answer of signedInUserId alone is enough to stop
    // both calls before any write.
    hosted.user = null;
    await expect(deviceHeartbeat()).resolves.toBeUndefined();
    await expect(registerDevice(true)).resolves.toBeUndefined();
    expect(hosted.writes).toHaveLength(0);
  });

  it("records the next user's device instead of signing it out for the row the previous user had", async () => {
    await registerDevice(true);
    // The service and the app change user together. The second user has no row yet, which would
    // look like a removal if the memory of the first user's row were kept.
    hosted.user = 'user-2';
    setCurrentUser('user-2');
    await deviceHeartbeat();
    expect(hosted.signOuts).toBe(0);
    expect(mine().map((r) => r.user_id)).toEqual(['user-1', 'user-2']);
  });

  it.each([
    ['the user signs out', null],
    ['another user signs in', 'user-2'],
  ])("a registration on its way is the user's own: after %s, nothing waits for it", async (_name, next) => {
    let release = () => {};
    // Holds the registration at its first read. The release function exists only once that read
    // was asked for, and calling it answers with an empty list of devices.
    deviceTracker.useApi({ ...trackingApi, readDeviceIds: () => new Promise((r) => (release = () => r([]))) });
    const registering = registerDevice(true);
    let waited = false;
    const first = deviceRegistered().then(() => (waited = true));
    // One turn of the promise queue, enough for a wait that had nothing to wait for to have
    // finished.
    await Promise.resolve();
    expect(waited).toBe(false);
    setCurrentUser(next);
    let nextWaited = false;
    // The held read is released only further down, so a wait that still depended on the first
    // user's registration would never end here.
    await deviceRegistered().then(() => (nextWaited = true));
    expect(nextWaited).toBe(true);
    expect(waited).toBe(false);
    release();
    await Promise.all([registering, first]);
    // The wait that began under the first user keeps its promise: it ends with that registration,
    // even after the change of user.
    expect(waited).toBe(true);
  });
});
