/*
 * Checks a user's language in two stages. The first group runs the real callApi over a mocked
 * query chain, with `row` carrying the prepared answer in and the requested ids out. The second
 * swaps in the fake backend, mounts the call page and looks at what reaches localStorage. Storage
 * and `row.asked` are emptied before each test, because both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports and closes
 * over this object.
 */
const row = vi.hoisted(() => ({ answer: { data: null as unknown, error: null as unknown }, asked: [] as unknown[] }));
// The one query of the language read, as the hosted client answers it (a failure is an answer too).
vi.mock('../../../../app/core/supabase', () => ({
  supabase: {
    from: () => ({
      select: () => ({
        eq: (_column: string, id: unknown) => ({
          maybeSingle: async () => {
            row.asked.push(id);
            return row.answer;
          },
        }),
      }),
    }),
  },
}));
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { callApi } from '../../../../app/calls/call/api';
import { callPage } from '../../../../app/calls/call/page';
import { startVisit } from '../../../../app/core/page-visit';
import { setCurrentUser } from '../../../../app/core/hooks';
import { appFrame, backend, settle, useFakeBackend } from './backend-fake';

beforeEach(() => {
  localStorage.clear();
  row.asked = [];
});

afterEach(() => {
  setCurrentUser(null);
});

describe('the language the user speaks, as the users table gives it', () => {
  // Null and 'RO' mean different things: an empty or non-text language falls back to 'RO', while a
  // failed read gives null. The failing case still carries 'de' in its data, so it also proves
  // that the error wins.
  it.each([
    ['a row with a language', { data: { default_language: 'de' }, error: null }, 'DE'],
    ['a row without one', { data: { default_language: '' }, error: null }, 'RO'],
    ['a language that is no text', { data: { default_language: 7 }, error: null }, 'RO'],
    ['a failed read', { data: { default_language: 'de' }, error: { message: 'down' } }, null],
  ])('%s', async (_case, answer, lang) => {
    row.answer = answer;
    expect(await callApi.readDefaultLanguage('u1')).toBe(lang);
    expect(row.asked).toEqual(['u1']);
  });

  it('nobody signed in asks nothing', async () => {
    expect(await callApi.readDefaultLanguage(null)).toBeNull();
    expect(row.asked).toEqual([]);
  });
});

describe('the language read at the first mount for each user', () => {
  it.each([
    ['a language', 'DE', 'DE'],
    ['a failed read', null, 'EN'],
  ])('with %s the stored copy reads %s', async (_case, answer, stored) => {
    useFakeBackend('ana');
    backend.answers.readDefaultLanguage = async () => answer;
    // The copy starts as 'EN', so a null answer must leave it alone rather than clear it.
    localStorage.setItem('zelvio-user-lang', 'EN');
    startVisit('call', callPage, appFrame());
    await settle();
    expect(localStorage.getItem('zelvio-user-lang')).toBe(stored);
  });

  it('is read once for a user, and again for the next user who signs in', async () => {
    useFakeBackend('ana');
    backend.answers.readDefaultLanguage = async (userId) => (userId === 'ana' ? 'DE' : 'FR');
    startVisit('call', callPage, appFrame());
    // The second mount comes before the first read has settled, and must still not ask again for
    // the same user.
    startVisit('call', callPage, appFrame());
    await settle();
    expect(backend.calls.readDefaultLanguage).toEqual([['ana']]);
    setCurrentUser('bob');
    startVisit('call', callPage, appFrame());
    await settle();
    expect(backend.calls.readDefaultLanguage).toEqual([['ana'], ['bob']]);
    expect(localStorage.getItem('zelvio-user-lang')).toBe('FR');
  });
});
