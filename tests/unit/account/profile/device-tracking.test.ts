// Device names from the user agent, registration at sign-in and page load, and the heartbeat that signs
// a removed device out instead of recording it again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);

import {
  describeDevice,
  deviceHeartbeat,
  getDeviceId,
  registerDevice,
  resetDeviceTracking,
} from '../../../../app/account/profile/device-tracking';
import { hosted } from './fakes';

beforeEach(() => {
  hosted.reset();
  localStorage.clear();
  resetDeviceTracking();
});

describe('describeDevice', () => {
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
    expect(id).not.toBe('');
    expect(localStorage.getItem('zelvio-device-id')).toBe(id);
    expect(getDeviceId()).toBe(id);
  });
});

const mine = () => (hosted.rows.devices ?? []).filter((r) => r.device_id === getDeviceId());

describe('registration and heartbeat', () => {
  it('makes the first device primary and a later one secondary', async () => {
    await registerDevice(true);
    expect(mine()[0]).toMatchObject({ user_id: 'user-1', is_primary: true });
    hosted.rows.devices = [{ id: 'other', user_id: 'user-1', device_id: 'elsewhere', is_primary: true }];
    await registerDevice(true);
    expect(mine()[0]).toMatchObject({ is_primary: false });
  });

  it('sets login_at at a sign-in only', async () => {
    hosted.rows.devices = [{ id: 'r1', user_id: 'user-1', device_id: getDeviceId(), login_at: 'old', last_seen_at: 'old' }];
    await registerDevice(false);
    expect(mine()[0].login_at).toBe('old');
    expect(mine()[0].last_seen_at).not.toBe('old');
    await registerDevice(true);
    expect(mine()[0].login_at).not.toBe('old');
  });

  it('signs a device out, only here, when its row was removed after it was seen', async () => {
    await registerDevice(false);
    hosted.rows.devices = [];
    await deviceHeartbeat();
    expect(hosted.signOuts).toEqual([{ scope: 'local' }]);
    expect(mine()).toHaveLength(0);
  });

  it('records a device whose row it never saw (its registration failed) instead of signing it out', async () => {
    hosted.failing.add('devices');
    await registerDevice(false);
    hosted.failing.clear();
    await deviceHeartbeat();
    expect(hosted.signOuts).toHaveLength(0);
    expect(mine()).toHaveLength(1);
  });

  it('does nothing without a signed-in user, and swallows failures', async () => {
    hosted.user = null;
    await expect(deviceHeartbeat()).resolves.toBeUndefined();
    await expect(registerDevice(true)).resolves.toBeUndefined();
    expect(hosted.writes).toHaveLength(0);
  });
});
