// @vitest-environment node
// The contacts' queries against the stand-in's tables, which read PostgREST filters as the hosted
// service does: the number lookup's pattern finds stored numbers written with spaces and dashes.
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STANDIN_ANON_KEY } from '../../../../dev/defaults.ts';
import { SEED_ACCOUNTS } from '../../../../dev/seed/core.ts';
import { type Standin, startStandin } from '../../../../dev/server.ts';

const db = vi.hoisted(() => ({ client: null as PostgrestClient | null }));
// `db.client` is looked up at query time, not when the mock is built, because beforeAll creates
// the client only after the imports have run.
vi.mock('../../../../app/core/supabase', () => ({ supabase: { from: (table: string) => db.client!.from(table) } }));

import { readContacts, readContactsMatching } from '../../../../app/calls/contacts/api';

/**
 * The cookie sent with requests and the store filled below must name the same tenant, or the
 * queries would not see these rows.
 */
const TENANT = 'contacts-api';
const USER = SEED_ACCOUNTS.user.id;
let standin: Standin;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be taken from `standin.origin`.
  standin = await startStandin({ port: 0, control: true, dist: null });
  const headers = { apikey: STANDIN_ANON_KEY, cookie: `standin_tenant=${TENANT}` };
  const res = await fetch(`${standin.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ email: SEED_ACCOUNTS.user.email, password: SEED_ACCOUNTS.user.password }),
  });
  const { access_token } = (await res.json()) as { access_token: string };
  db.client = new PostgrestClient(`${standin.origin}/rest/v1`, { headers: { ...headers, Authorization: `Bearer ${access_token}` } });
  const table = standin.store(TENANT).table('contacts');
  // Emptied in place, since the queries read this same array; assigning a new one would leave the
  // store unchanged.
  table.splice(0, table.length);
  table.push(
    { id: 'spaces', user_id: USER, name: 'Ana Spaces', phone_number: '+40 722 000 001' },
    { id: 'dashes', user_id: USER, name: 'Bob Dashes', phone_number: '0722-000-001' },
    { id: 'brackets', user_id: USER, name: 'Cleo Brackets', phone_number: '(0722) 000001' },
    { id: 'other', user_id: USER, name: 'Dan Other', phone_number: '+40 722 000 002' },
    { id: 'middle', user_id: USER, name: 'Eva Middle', phone_number: '+40 722 000 0015' },
    { id: 'foreign', user_id: 'someone-else', name: 'Not yours', phone_number: '+40 722 000 001' },
  );
});

afterAll(async () => {
  // Optional because `standin` is still undefined when the start itself failed.
  await standin?.close();
});

describe('the contacts queries', () => {
  it('read the user’s own contacts, ordered by name', async () => {
    const rows = await readContacts(USER);
    // The ids follow the names from Ana to Eva, and 'foreign' is absent because its row belongs to
    // another user.
    expect(rows.map((r) => r.id)).toEqual(['spaces', 'dashes', 'brackets', 'other', 'middle']);
    // An exact match, so a `user_id` in the result would fail it.
    expect(rows[0]).toEqual({ id: 'spaces', name: 'Ana Spaces', phone_number: '+40 722 000 001' });
  });

  // 'middle' holds 7220000015, which contains 722000001 followed by a 5, so it passes the pattern
  // although it ends differently. 'other' ends in 2 and has no 1 to complete the digits. The ids
  // are sorted here so that the test does not depend on row order.
  it('find the numbers that hold the digits in order, however they were written', async () => {
    const rows = await readContactsMatching(USER, '722000001');
    // The exact "ends with" test is the caller's: the pattern only narrows the rows down.
    expect(rows.map((r) => r.id).sort()).toEqual(['brackets', 'dashes', 'middle', 'spaces']);
  });

  it('pass the caller’s signal on', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the query has to reject at once if the signal reaches it.
    controller.abort();
    await expect(readContactsMatching(USER, '722000001', controller.signal)).rejects.toThrow();
  });
});
