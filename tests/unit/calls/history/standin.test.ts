// @vitest-environment node
// The stand-in's hosted tables answer the history's query as the hosted database would: the agent's
// rows left out by the or-filter, rows without a name kept, and the demo calls seeded for both accounts;
// and the feature's own queries against them.
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves mock factories above the imports, so the holder they close over has to be made by
 * vi.hoisted. The mock reads db.client at each from() call, which lets a test put in the client of
 * its own tenant before it calls the api.
 */
const db = vi.hoisted(() => ({ client: null as PostgrestClient | null }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: { from: (table: string) => db.client!.from(table) } }));

import { HISTORY_READ_LIMIT, readHistoryRows, readSummaries } from '../../../../app/calls/history/api';
import { AGENT_CALL_NAME, NOT_AGENT_CALL_FILTER } from '../../../../app/calls/history/rows';
import { STANDIN_ANON_KEY } from '../../../../dev/defaults.ts';
import { SEED_ACCOUNTS } from '../../../../dev/seed/core.ts';
import { DEMO_CALLS } from '../../../../dev/seed/history.ts';
import { type Standin, startStandin } from '../../../../dev/server.ts';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0, control: true, dist: null });
});

afterAll(async () => {
  // The optional chaining keeps the teardown from throwing a second error when the start failed
  // and standin was never assigned.
  await standin?.close();
});

/**
 * Signs the seeded user in by password on the tenant named in the cookie and returns a client that
 * sends the same cookie with the token. A test must pass the same name to standin.store, or the
 * rows it pushes are not the ones the client reads.
 */
async function tables(tenant: string): Promise<PostgrestClient> {
  const headers = { apikey: STANDIN_ANON_KEY, cookie: `standin_tenant=${tenant}` };
  const res = await fetch(`${standin.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ email: SEED_ACCOUNTS.user.email, password: SEED_ACCOUNTS.user.password }),
  });
  const { access_token } = (await res.json()) as { access_token: string };
  return new PostgrestClient(`${standin.origin}/rest/v1`, { headers: { ...headers, Authorization: `Bearer ${access_token}` } });
}

describe('the history query on the stand-in', () => {
  it('leaves out the agent rows, keeps the nameless ones, and answers newest first', async () => {
    // This local db hides the hoisted holder: the test queries the tables directly and does not go
    // through the mocked supabase module.
    const db = await tables('history-or');
    const store = standin.store('history-or');
    // The leading space makes this name differ from the agent's, so an exact comparison keeps the
    // row. A filter that trimmed or matched part of the name would drop it. Its date in 2020 puts
    // it last in the answer, where it is looked up below.
    store.table('call_history').push({ id: 'spaced', user_id: SEED_ACCOUNTS.user.id, contact_name: ` ${AGENT_CALL_NAME}`, created_at: '2020-01-01T00:00:00Z' });
    const { data, error } = await db
      .from('call_history')
      .select('*')
      .eq('user_id', SEED_ACCOUNTS.user.id)
      .or(NOT_AGENT_CALL_FILTER)
      .order('created_at', { ascending: false })
      .limit(80);
    expect(error).toBeNull();
    const rows = data as { contact_name: string | null; created_at: string }[];
    // Every seed of the user's calls counts, whoever wrote it; only the agent's own rows go.
    const seeded = store.table('call_history').filter((r) => r.user_id === SEED_ACCOUNTS.user.id);
    expect(seeded.length).toBeGreaterThan(DEMO_CALLS.length);
    // The expected count comes from the store by strict inequality, so null names and the spaced
    // name count as kept. It can match only while the kept rows fit into the query's limit of 80.
    expect(rows).toHaveLength(seeded.filter((r) => r.contact_name !== AGENT_CALL_NAME).length);
    expect(rows.some((r) => r.contact_name === AGENT_CALL_NAME)).toBe(false);
    // In SQL a plain "not equal" is not true for null, so it would drop nameless rows; this holds
    // only if the filter lets null through as well.
    expect(rows.some((r) => r.contact_name === null)).toBe(true);
    expect(rows.at(-1)?.contact_name).toBe(` ${AGENT_CALL_NAME}`);
    // The dates are compared as text, which follows time as long as they share one ISO format.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
  });

  it('an or-filter it cannot read is refused like the hosted service refuses it', async () => {
    const db = await tables('history-or-bad');
    const { error } = await db.from('call_history').select('*').or('nonsense');
    // PGRST100 is PostgREST's code for a query string it cannot parse. The client hands it back in
    // error and does not throw.
    expect(error?.code).toBe('PGRST100');
  });

  it('every seeded summary belongs to a seeded call of its account', async () => {
    const store = standin.store('history-seed');
    const calls = store.table('call_history');
    for (const summary of store.table('call_summaries')) {
      // Both the call id and the owner must match, so a summary tied to another account's call
      // fails here.
      expect(calls.some((c) => c.twilio_call_sid === summary.call_sid && c.user_id === summary.user_id)).toBe(true);
    }
  });
});

describe('the history api on the stand-in', () => {
  const USER = SEED_ACCOUNTS.user.id;

  it('reads the newest 80 calls without the agent’s own, and answers every field with its type or not at all', async () => {
    db.client = await tables('history-api-rows');
    const calls = standin.store('history-api-rows').table('call_history');
    for (let i = 0; i < 100; i++) {
      // Where i divides by 3 the row is the agent's: 34 of the 100, leaving 66 named ones. The
      // rest of a full page of 80 has to come from the seeds and the odd row below. Minutes wrap
      // at 60, so i = 60 shares its time with i = 0; the order check tolerates such ties.
      calls.push({ id: `old${i}`, user_id: USER, contact_name: i % 3 ? `P${i}` : AGENT_CALL_NAME, created_at: `2019-01-01T00:${String(i % 60).padStart(2, '0')}:00Z` });
    }
    // The date in 2099 keeps this row inside the limit. It carries one case for each conversion:
    // the text 'abc' becomes null, the text '45' becomes the number 45, and the absent direction
    // becomes null.
    calls.push({ id: 'odd', user_id: USER, contact_name: null, duration_seconds: 'abc', duration: '45', created_at: '2099-01-01T00:00:00Z' });
    const rows = await readHistoryRows(USER);
    expect(rows).toHaveLength(HISTORY_READ_LIMIT);
    expect(rows.some((r) => r.contact_name === AGENT_CALL_NAME)).toBe(false);
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    expect(rows.find((r) => r.id === 'odd')).toMatchObject({ contact_name: null, duration_seconds: null, duration: 45, direction: null });
  });

  it('reads the newest summaries with their call and transcript', async () => {
    db.client = await tables('history-api-summaries');
    const summaries = standin.store('history-api-summaries').table('call_summaries');
    // The older row is pushed first, so the right order cannot come from insertion. The far dates
    // place both ahead of the seeds.
    summaries.push(
      { user_id: USER, call_sid: 'v3:old', summary: 'old', transcript: [], created_at: '2098-01-01T00:00:00Z' },
      { user_id: USER, call_sid: 'v3:new', summary: 'new', transcript: '[]', created_at: '2099-01-01T00:00:00Z' },
    );
    const [newest, next] = await readSummaries(USER);
    // toEqual rejects extra keys, so user_id and created_at must not come through. The transcript
    // stays the text '[]' and is not parsed, and the absent language is answered as null.
    expect(newest).toEqual({ call_sid: 'v3:new', summary: 'new', detected_language: null, transcript: '[]' });
    expect(next.call_sid).toBe('v3:old');
  });
});
