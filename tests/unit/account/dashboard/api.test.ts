// The dashboard's two reads of the call history: the calls of yesterday and today come out of the
// latest calls when those reach back far enough, and only otherwise does the table get asked again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What one chain of calls on the table asked for. Filters are kept as operator, column and value,
 * in the order they were added, and limit stays Infinity unless the chain sets one.
 */
interface Query {
  select: string;
  filters: [string, string, unknown][];
  limit: number;
}

/**
 * Hoisted because the mock factory below is moved above the imports and must find this object
 * already made.
 */
const table = vi.hoisted(() => ({ rows: [] as Record<string, unknown>[], queries: [] as Query[] }));

vi.mock('../../../../app/core/supabase', () => {
  function builder(select: string) {
    const q: Query = { select, filters: [], limit: Infinity };
    table.queries.push(q);
    const run = () => {
      // Sorts a copy, so the test's own rows keep their order. ISO times in UTC compare as text in
      // the same order as in time.
      let rows = [...table.rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      for (const [op, column, value] of q.filters) {
        rows = rows.filter((r) => {
          const v = r[column];
          if (op === 'eq') return v === value;
          if (op === 'gte') return String(v) >= String(value);
          return String(v) < String(value);
        });
      }
      return { data: rows.slice(0, q.limit), error: null };
    };
    // Answered after the chain of filters, which the caller builds in one go.
    const answer = new Promise((resolve) => queueMicrotask(() => resolve(run())));
    // Each filter notes itself and returns the same chain, so the order of calls does not matter
    // to the result.
    const filter = (op: string) => (c: string, v: unknown) => {
      q.filters.push([op, c, v]);
      return chain;
    };
    // A promise with the query methods attached, so the caller can await it after any of them.
    const chain = Object.assign(answer, {
      eq: filter('eq'),
      gte: filter('gte'),
      lt: filter('lt'),
      // Accepted without effect: the rows come out newest first anyway, and an aborted signal does
      // not stop the answer.
      order: () => chain,
      limit: (n: number) => {
        q.limit = n;
        return chain;
      },
      abortSignal: () => chain,
    });
    return chain;
  }
  return { supabase: { from: () => ({ select: builder }) } };
});

import { readCallsSinceYesterday, readRecentCalls } from '../../../../app/account/dashboard/api';
import { AGENT_CALL_NAME } from '../../../../app/calls/history/rows';

/**
 * Mid-afternoon local time, so the start of yesterday lies 39 hours back. That figure decides
 * which sets of calls below reach far enough.
 */
const NOW = new Date(2027, 0, 10, 15, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString();

/**
 * Call i lies 0.5 + i * everyHours hours back: calls(30, 2) ends 58.5 hours ago, before yesterday
 * began, while calls(30, 1) ends 29.5 hours ago. The extra fields are spread last, so they can
 * replace a default such as the contact name.
 */
function calls(n: number, everyHours: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    user_id: 'u1',
    created_at: hoursAgo(0.5 + i * everyHours),
    contact_name: `Partner ${i}`,
    duration_seconds: 60,
    ...extra(i),
  }));
}

/** The dashboard's load: both reads at once, on one signal. */
async function load(signal: AbortSignal | undefined) {
  // Both reads start before either is awaited, which lets the second use the query of the first.
  const [recent, day] = await Promise.all([readRecentCalls('u1', signal), readCallsSinceYesterday('u1', NOW, signal)]);
  return { recent, day };
}

/** What the day's own query would answer. */
function dayAlone(): string[] {
  // The range holds its start and leaves out its end: from midnight yesterday up to midnight
  // tomorrow.
  const from = new Date(2027, 0, 9).toISOString();
  const to = new Date(2027, 0, 11).toISOString();
  return table.rows
    .filter((r) => String(r.created_at) >= from && String(r.created_at) < to && r.contact_name !== AGENT_CALL_NAME)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .map((r) => String(r.created_at));
}

beforeEach(() => {
  table.queries.length = 0;
});

describe('the call history reads of the dashboard', () => {
  it.each([
    ['a few calls', 1, calls(5, 10)],
    ['a few calls, one of them the sales agent', 1, calls(6, 6, (i) => (i === 1 ? { contact_name: AGENT_CALL_NAME } : {}))],
    ['30 calls reaching back past yesterday', 1, calls(30, 2)],
    ['30 calls all since yesterday', 2, calls(30, 1)],
    ['40 calls all since yesterday', 2, calls(40, 0.5)],
  ])('%s: the same calls, with %i read(s) of the table', async (_name, reads, rows) => {
    table.rows = rows;
    // A new signal for each case keeps one case from sharing the read of another.
    const { recent, day } = await load(new AbortController().signal);
    expect(table.queries).toHaveLength(reads);
    expect(day.map((c) => c.created_at)).toEqual(dayAlone());
    expect(recent.every((c) => c.contact_name !== AGENT_CALL_NAME)).toBe(true);
    // The sales agent's call does not use up one of the ten places: of six calls with one from the
    // agent, five remain.
    expect(recent.length).toBe(Math.min(10, rows.filter((r) => r.contact_name !== AGENT_CALL_NAME).length));
  });

  it('a later load on the same signal reads afresh, and a read without a signal shares nothing', async () => {
    table.rows = calls(3, 10);
    const signal = new AbortController().signal;
    await load(signal);
    // A fourth call appears between the loads; seeing it proves that the first answer was not
    // reused.
    table.rows = calls(4, 10);
    const again = await load(signal);
    expect(again.recent).toHaveLength(4);
    expect(table.queries).toHaveLength(2);
    await load(undefined);
    // Two more queries than before, one for each read, since there is no signal to share them by.
    expect(table.queries).toHaveLength(4);
  });
});
