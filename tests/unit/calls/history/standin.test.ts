// @vitest-environment node
// The stand-in's hosted tables answer the history's query as the hosted database would: the agent's
// rows left out by the or-filter, rows without a name kept, and the demo calls seeded for both accounts.
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  await standin?.close();
});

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
    const db = await tables('history-or');
    const store = standin.store('history-or');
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
    expect(rows).toHaveLength(seeded.filter((r) => r.contact_name !== AGENT_CALL_NAME).length);
    expect(rows.some((r) => r.contact_name === AGENT_CALL_NAME)).toBe(false);
    expect(rows.some((r) => r.contact_name === null)).toBe(true);
    expect(rows.at(-1)?.contact_name).toBe(` ${AGENT_CALL_NAME}`);
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
  });

  it('an or-filter it cannot read is refused like the hosted service refuses it', async () => {
    const db = await tables('history-or-bad');
    const { error } = await db.from('call_history').select('*').or('nonsense');
    expect(error?.code).toBe('PGRST100');
  });

  it('every seeded summary belongs to a seeded call of its account', async () => {
    const store = standin.store('history-seed');
    const calls = store.table('call_history');
    for (const summary of store.table('call_summaries')) {
      expect(calls.some((c) => c.twilio_call_sid === summary.call_sid && c.user_id === summary.user_id)).toBe(true);
    }
  });
});
