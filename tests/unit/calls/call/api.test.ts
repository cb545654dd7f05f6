/*
 * Feeds callApi answers of wrong or partial shape and checks what it makes of them. A mocked api
 * module returns whatever the shared `server` object holds and logs each path, so a test sets the
 * answer, makes the call, then compares the value read and the address asked. Failures split in
 * two: the lookups tested here turn them into null, while the actions let them reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const server = vi.hoisted(() => ({ answer: null as unknown, fails: false, asked: [] as string[] }));
vi.mock('../../../../app/core/api', () => {
  // One function stands for get, post and patch, so the tests do not see which method was used.
  // The path is logged before a failure is thrown.
  const reply = async (path: string) => {
    server.asked.push(path);
    if (server.fails) throw new Error('HTTP 500');
    return server.answer;
  };
  return { api: { get: reply, post: reply, patch: reply } };
});
// An empty object is enough, and it keeps the real client from being set up on import.
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

import { callApi } from '../../../../app/calls/call/api';

// The object is shared by the whole file, so an answer or a failure left over would leak into the
// next test.
beforeEach(() => {
  server.answer = null;
  server.fails = false;
  server.asked = [];
});

describe('the call page reads only answers of the right shape', () => {
  // A field of the wrong type is read as undefined while the rest of the answer is kept; an answer
  // that is no object at all, like the list, gives null.
  it.each([
    ['a contact whose fields are no texts', { found: true, contact: { name: 7, preferred_language: ['DE'] }, suggested_mode: 1 }, { found: true, contact: { name: undefined, preferred_language: undefined }, suggested_mode: undefined }],
    ['"found" that is not true', { found: 'yes', contact: null }, { found: false, contact: null, suggested_mode: undefined }],
    ['a list', [], null],
  ])('a contact lookup with %s', async (_what, answer, read) => {
    server.answer = answer;
    expect(await callApi.findContact('+40 722')).toEqual(read);
    // The plus sign must be encoded, since a bare '+' in a query string is commonly read as a
    // space and the number would not match.
    expect(server.asked).toEqual(['/api/contacts/lookup?phone=%2B40%20722']);
  });

  // In the second row three entries become two: null is dropped, and the others get defaults for
  // what is missing. The numeric `a: 12` becomes the text '12', while an `a` that is an object
  // discards the whole num_alert.
  it.each([
    ['entries that are no list', { entries: 'x', start: '3', total: 2 }, { entries: [], start: undefined, total: 2 }],
    [
      'entries of every shape',
      { entries: [null, { who: 'user', text: 5, tr: 'T', spoken: 'no', num_alert: { a: 12, b: '20' } }, { text: 'x', num_alert: { a: {} } }], start: 4 },
      {
        entries: [
          { who: 'user', text: undefined, tr: 'T', cancelled: false, spoken: false, num_alert: { a: '12', b: '20', who: undefined } },
          { who: '', text: 'x', tr: null, cancelled: false, spoken: false, num_alert: null },
        ],
        start: 4,
        total: undefined,
      },
    ],
  ])('a live transcript with %s', async (_what, answer, read) => {
    server.answer = answer;
    expect(await callApi.readLiveTranscript('v3:a/b')).toEqual(read);
    // The slash inside the id is encoded, so the id stays one segment of the path.
    expect(server.asked).toEqual(['/api/calls/live/v3%3Aa%2Fb']);
  });

  // A numeric id is accepted and turned into text; an object is refused, as its text form would be
  // no usable id.
  it.each([
    [{ session_id: 42 }, '42'],
    [{ session_id: 'sess-1' }, 'sess-1'],
    [{ session_id: { id: 1 } }, null],
    [null, null],
  ])('the session %j is read as %j', async (answer, id) => {
    server.answer = answer;
    expect(await callApi.startSession('+40722123456', true)).toBe(id);
  });

  it('a lead keeps only the texts of its sheet; a lead without one has none', async () => {
    // `durere` is a number and `sursa` is null, so both are left out of the sheet; `notite` is a
    // number and falls back to an empty text.
    server.answer = { lead: { fisa: { ce_face: 'Mobilier', durere: 3, sursa: null }, notite: 9 } };
    expect(await callApi.readLead('L 1')).toEqual({ fisa: { ce_face: 'Mobilier' }, notite: '' });
    expect(server.asked).toEqual(['/api/agent/leads/L%201']);
    server.answer = {};
    expect(await callApi.readLead('L1')).toEqual({ fisa: null, notite: '' });
  });

  it('a bridge counts as answered only when the backend says true', async () => {
    // Neither 1 nor 'true' passes, though both are truthy, and the absent alta_copie is read as
    // false.
    server.answer = { exists: 1, answered: 'true', incheiat: true };
    expect(await callApi.bridgeStatus('s')).toEqual({ exists: false, alta_copie: false, incheiat: true, answered: false });
  });

  // The calls are wrapped in functions because the table is built before any test runs; called
  // directly, they would start before `fails` is set.
  it.each([
    ['findContact', () => callApi.findContact('0722')],
    ['readLiveTranscript', () => callApi.readLiveTranscript('s')],
    ['bridgeStatus', () => callApi.bridgeStatus('s')],
    ['readLead', () => callApi.readLead('L1')],
    ['checkCallerId', () => callApi.checkCallerId()],
  ])('%s answers null when the request fails', async (_name, read) => {
    server.fails = true;
    expect(await read()).toBeNull();
  });

  // Unlike the lookups above, these calls make something happen, so the caller has to learn that
  // it did not.
  it('what a call sends rejects when it fails', async () => {
    server.fails = true;
    await expect(callApi.startSession('+40722123456', false)).rejects.toThrow('HTTP 500');
    await expect(callApi.sayCorrection('s', 'x')).rejects.toThrow('HTTP 500');
  });
});
