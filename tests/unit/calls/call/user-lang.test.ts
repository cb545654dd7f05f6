import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('../fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('../fakes')).fakeSupabaseModule);
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { appFrame, type db, settle } from '../fakes';

beforeEach(() => {
  localStorage.clear();
});

describe('the language the user speaks, read at the first mount of a visit', () => {
  it.each([
    ['a row with a language', { default_language: 'de' }, false, 'DE'],
    ['a row without one', { default_language: '' }, false, 'RO'],
    ['a failed read', { default_language: 'de' }, true, 'EN'],
  ])('%s', async (_case, row, fails, stored) => {
    // The read runs once per page load: each case gets fresh modules, and the tables they read.
    vi.resetModules();
    const page = await import('../../../../app/calls/call/page');
    const { fakeDb } = (await import('../../../../app/core/supabase')) as unknown as { fakeDb: typeof db };
    fakeDb.reset();
    fakeDb.rows.users = [{ id: 'user-1', ...row }];
    if (fails) fakeDb.failing.add('users');
    localStorage.setItem('zelvio-user-lang', 'EN');
    const { startVisit } = await import('../../../../app/core/page-visit');
    startVisit('call', page.callPage, appFrame());
    await settle();
    expect(localStorage.getItem('zelvio-user-lang')).toBe(stored);
  });
});
