// The stand-in's agent backend, through its route handlers: the seeded administrator, who may use it,
// the checks of the settings, the search, pasted firms, own numbers and a deleted lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../../dev/lib/store.ts';
import type { AuthUser, Req, Res, Route, Store } from '../../../../dev/lib/types.ts';
import { agentArea, routes as agentRoutes } from '../../../../dev/routes/agent.ts';
import { routes as callRoutes } from '../../../../dev/routes/calls.ts';
import { seed as seedAgent } from '../../../../dev/seed/agent.ts';
import { seed as seedCalls } from '../../../../dev/seed/calls.ts';
import { SEED_ACCOUNTS, seed as seedAccounts } from '../../../../dev/seed/core.ts';

let store: Store;
let admin: AuthUser;
let user: AuthUser;
const routes: Route[] = [...agentRoutes, ...callRoutes];

/**
 * Plays the server's router: it picks the handler for a method and path and runs it against the
 * current store. The caller is the administrator unless another user, or null for nobody signed
 * in, is passed.
 */
function call(method: string, path: string, body: unknown = null, who: AuthUser | null = admin): Promise<Res> {
  const [pathname, query = ''] = path.split('?');
  // Patterns with more fixed segments are tried first, so a literal path wins over one of the same
  // length that has a parameter in that place, whatever order the routes were listed in.
  const candidates = routes
    .filter((r) => r.method === method)
    .sort((a, b) => b.pattern.split('/').filter((s) => !s.startsWith(':')).length - a.pattern.split('/').filter((s) => !s.startsWith(':')).length);
  for (const r of candidates) {
    // A parameter stands for exactly one path segment, and the anchors stop a short pattern from
    // taking a longer path. Parameter names have to be plain lower-case letters, as the same
    // character class reads them again below.
    const re = new RegExp('^' + r.pattern.replace(/:[a-z]+/g, '([^/]+)') + '$');
    const m = pathname.match(re);
    if (!m) continue;
    const names = [...r.pattern.matchAll(/:([a-z]+)/g)].map((x) => x[1]);
    // Group 0 is the whole match, so name i belongs to group i + 1. Decoding comes after matching,
    // which keeps an encoded slash inside its own segment.
    const params = Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
    const req: Req = { method, path: pathname, query: new URLSearchParams(query), headers: {}, body, raw: Buffer.alloc(0), user: who, params, origin: 'http://x' };
    return Promise.resolve(r.handler(req, store));
  }
  // An unknown route throws instead of answering 404, so a mistyped path in a test cannot pass for
  // a handler's own 404.
  throw new Error(`no route ${method} ${path}`);
}

const json = async (p: Promise<Res>) => (await p).json as Record<string, unknown>;

// The clock is faked before seeding, so seeds and handlers share one clock that tests move by
// hand. The users are looked up last because they exist only once the accounts are seeded.
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  seedAccounts(store);
  seedAgent(store);
  seedCalls(store);
  admin = store.users.find((u) => u.email === SEED_ACCOUNTS.admin.email) as AuthUser;
  user = store.users.find((u) => u.email === SEED_ACCOUNTS.user.email) as AuthUser;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the agent stand-in', () => {
  // The five listed counts add up to 39, above the floor of 36. A signed-in user without the right
  // gets 403, while a missing user gets 401.
  it('serves the seeded administrator several dozen leads across statuses, and nobody else', async () => {
    const state = await json(call('GET', '/api/agent/state'));
    expect((state.leads as unknown[]).length).toBeGreaterThanOrEqual(36);
    expect(state.counts).toMatchObject({ new: 16, called: 10, interested: 5, refused: 5, invalid: 3 });
    expect((await call('GET', '/api/agent/state', null, user)).status).toBe(403);
    expect((await call('GET', '/api/agent/state', null, null)).status).toBe(401);
    expect((await json(call('GET', '/api/apelurile-mele/numere'))).numere).toHaveLength(2);
  });

  // The first three bodies each break one limit: too short an interval, hours that end before they
  // start, and a daily maximum of 201. The last one is accepted, which shows that a single field
  // may be sent alone.
  it.each([
    [{ interval_minutes: 1 }, 422],
    [{ hours: [18, 9] }, 422],
    [{ max_apeluri_zi: 201 }, 422],
    [{ plafon_pe_numar: 50 }, 200],
  ])('settings %j answer %d', async (body, status) => {
    expect((await call('POST', '/api/agent/settings', body)).status).toBe(status);
  });

  it('a search runs for a while, then reports new firms', async () => {
    await call('POST', '/api/agent/search-now');
    expect(((await json(call('GET', '/api/agent/state'))).settings as { searching: boolean }).searching).toBe(true);
    // The wait is read from the area's own switches, so the test follows the configured length of
    // a search.
    vi.advanceTimersByTime(agentArea(store).switches.searchMs);
    const state = await json(call('GET', '/api/agent/state'));
    expect((state.settings as { searching: boolean }).searching).toBe(false);
    expect((state.leads as { company: string }[]).some((l) => l.company === 'Cargo Iberica Expres')).toBe(true);
  });

  it('pasted firms skip known phones; a deleted lead is gone for the call page too', async () => {
    // The two phones differ from each other, so the one duplicate has to come from a number the
    // seed already holds.
    const added = await json(call('POST', '/api/agent/leads', { items: [{ company: 'Nou', phone: '0744 000 111' }, { company: 'X', phone: '+40722000100' }] }));
    expect(added).toEqual({ added: 1, duplicates: 1 });
    expect((await call('DELETE', '/api/agent/leads/lead_ag_01')).status).toBe(200);
    expect((await call('GET', '/api/agent/leads/lead_ag_01')).status).toBe(404);
    expect((await call('PATCH', '/api/agent/leads/lead_ag_01', { notite: 'x' })).status).toBe(404);
  });

  it('notes keep their save time; own numbers are checked, added and deleted', async () => {
    await call('PATCH', '/api/agent/leads/lead_ag_03', { notite: 'revin' });
    const lead = ((await json(call('GET', '/api/agent/leads/lead_ag_03'))).lead ?? {}) as { notite: string; notite_la: string };
    expect(lead.notite).toBe('revin');
    expect(lead.notite_la).toMatch(/^\d{4}-/);
    expect((await call('POST', '/api/apelurile-mele/numere', { numar: '0722', eticheta: '' })).status).toBe(400);
    expect((await json(call('POST', '/api/apelurile-mele/numere', { numar: '+40755000999', eticheta: 'x' }))).numere).toHaveLength(3);
    // The plus is written as %2B because URLSearchParams reads a bare plus as a space, and the
    // number would then not match the one just added.
    expect((await json(call('DELETE', '/api/apelurile-mele/numere?numar=%2B40755000999'))).numere).toHaveLength(2);
  });
});
