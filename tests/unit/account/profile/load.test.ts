// The first load: every step has its fallback, the administrator rows follow this user's own flag, and
// a load for a user who signed out meanwhile writes nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);

import { firstLoad } from '../../../../app/account/profile/load';
import { profile, resetProfileState } from '../../../../app/account/profile/state';
import { hosted, net } from './fakes';

beforeEach(() => {
  hosted.reset();
  net.reset();
  resetProfileState();
  localStorage.clear();
});

describe('the first load', () => {
  it('takes every answer when the calls work', async () => {
    hosted.rows.users = [{ id: 'user-1', email: 'ana@test.ro', full_name: 'Ana Pop', voice_id: 'v1' }];
    hosted.rows.devices = [{ id: 'd1', user_id: 'user-1', device_id: 'x' }];
    net.on('GET', '/api/glossary', { has_glossary: true, terms: [] });
    net.on('GET', '/api/voice/learning', { enabled: true });
    net.on('GET', '/api/voice/prefs', { termeni: ['a'] });
    net.on('GET', '/api/admin/check', { admin: true });
    await firstLoad();
    expect(profile).toMatchObject({
      authUser: { id: 'user-1' },
      profileUser: { full_name: 'Ana Pop' },
      glossary: { has_glossary: true },
      voiceLearning: { enabled: true },
      voicePrefs: { termeni: ['a'] },
      adminView: true,
      deviceList: [{ id: 'd1' }],
    });
  });

  it('falls back at every step when everything fails', async () => {
    hosted.failing.add('users');
    hosted.failing.add('devices');
    await firstLoad();
    expect(profile).toMatchObject({
      profileUser: { email: 'ana@test.ro', full_name: 'Ana' },
      glossary: { has_glossary: false, terms: [] },
      voiceLearning: null,
      voicePrefs: null,
      deviceList: [],
      adminView: false,
      pushStatus: 'unsupported',
    });
  });

  it.each([
    ['the generic flag', 'parlovia-admin-cunoscut', false],
    ["another user's flag", 'parlovia-admin-cunoscut-user-2', false],
    ["this user's own flag", 'parlovia-admin-cunoscut-user-1', true],
  ])('with the check failing, %s gives administrator rows: %s', async (_name, key, admin) => {
    localStorage.setItem(key, '1');
    await firstLoad();
    expect(profile.adminView).toBe(admin);
  });

  it('opens from the kept session when the service cannot be reached, and offers a retry when nobody is signed in', async () => {
    hosted.getUserFails = true;
    await firstLoad();
    expect(profile.authUser?.id).toBe('user-1');
    resetProfileState();
    hosted.user = null;
    await firstLoad();
    expect(profile.profileUser).toBeNull();
    expect(profile.noSession).toBe(true);
  });

  it('drops what it read once the user changed meanwhile', async () => {
    let release: (v: unknown) => void = () => {};
    net.on('GET', '/api/glossary', () => new Promise((r) => (release = r)));
    const loading = firstLoad();
    await new Promise((r) => setTimeout(r, 0));
    resetProfileState();
    release({ has_glossary: true, terms: [] });
    await loading;
    expect(profile.profileUser).toBeNull();
    expect(profile.glossary).toBeNull();
  });

  it('runs once while one is on its way', async () => {
    await Promise.all([firstLoad(), firstLoad()]);
    expect(net.to('GET', '/api/glossary')).toHaveLength(1);
  });
});
