// The stand-in's admin backend through its route handlers: figures that follow the stand-in's own
// data, traffic from the beacons it received, the feedback rows users write, and the robot's run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../../dev/lib/store.ts';
import type { AuthUser, Res, Route, Store } from '../../../../dev/lib/types.ts';
import { adminArea, routes as adminRoutes } from '../../../../dev/routes/admin.ts';
import { routes as coreRoutes } from '../../../../dev/routes/core.ts';
import { routes as restRoutes } from '../../../../dev/routes/rest.ts';
import { seed as seedAdmin } from '../../../../dev/seed/admin.ts';
import { SEED_ACCOUNTS, seed as seedAccounts } from '../../../../dev/seed/core.ts';
import { callRoute } from '../../standin-call.ts';

let store: Store;
let admin: AuthUser;
let ana: AuthUser;
/**
 * Three groups of routes work on one store, because feedback is written through the rest routes
 * and answered through the admin ones.
 */
const routes: Route[] = [...adminRoutes, ...coreRoutes, ...restRoutes];

/**
 * Leaving `user` out means the admin, while an explicit null means a visitor, since a default
 * applies only to undefined. The `prefer` header asks for written rows to be sent back, which is
 * how the feedback test learns the id of its new row.
 */
function call(method: string, path: string, body: unknown = null, user: AuthUser | null = admin, ua = ''): Promise<Res> {
  return callRoute(routes, store, method, path, body, user, { 'user-agent': ua, prefer: 'return=representation' });
}
// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
type Json = Record<string, any>;
const json = async (p: Promise<Res>) => (await p).json as Json;

// Each test gets its own store, so rows pushed by one never change another's counts. The two users
// are picked after seeding, as the very objects the store holds.
beforeEach(() => {
  store = new MemoryStore();
  seedAccounts(store);
  seedAdmin(store);
  admin = store.users.find((u) => u.email === SEED_ACCOUNTS.admin.email) as AuthUser;
  ana = store.users.find((u) => u.email === SEED_ACCOUNTS.user.email) as AuthUser;
});

afterEach(() => vi.useRealTimers());

describe('who may read', () => {
  it.each(['/api/admin/stats', '/api/admin/miscare?zile=30', '/api/admin/aparate?zile=60', '/api/admin/feedback', '/api/robot/stare'])('%s refuses a user and a visitor', async (path) => {
    // The two refusals differ: 403 for someone signed in without the right, 401 for nobody signed
    // in.
    expect((await call('GET', path, null, ana)).status).toBe(403);
    expect((await call('GET', path, null, null)).status).toBe(401);
  });
});

describe('figures', () => {
  it('follow the accounts, payments and calls of the stand-in', async () => {
    // The seeds already hold payments and accounts, so the test compares before with after instead
    // of fixed totals.
    const before = await json(call('GET', '/api/admin/stats'));
    // The call lasts 120 seconds, which has to appear as 2 minutes both in the totals and on Ana's
    // own line. Her `paid_usd` of 20 comes from the seed, not from this test.
    store.table('call_history').push({ user_id: ana.id, call_sid: 'v3:1', created_at: new Date().toISOString(), duration_seconds: 120 });
    // The number of paying users rises by one because the admin had no payment before; a second
    // payment by the same person would raise only the revenue.
    adminArea(store).payments.push({ user_id: admin.id, who: admin.email, amount_usd: 50, t: new Date().toISOString() });
    const after = await json(call('GET', '/api/admin/stats'));
    expect(after.totals.total_calls).toBe(before.totals.total_calls + 1);
    expect(after.totals.total_minutes).toBe(before.totals.total_minutes + 2);
    expect(after.totals.revenue_usd).toBeCloseTo(before.totals.revenue_usd + 50);
    expect(after.totals.paying_users).toBe(before.totals.paying_users + 1);
    expect(after.growth.calls_7d).toBe(before.growth.calls_7d + 1);
    // The newest day stands last in the series, so today's call shows up at the end.
    expect(after.calls_series.at(-1).v).toBe(before.calls_series.at(-1).v + 1);
    expect(after.users.find((u: { email: string }) => u.email === ana.email)).toMatchObject({ calls: 1, minutes: 2, paid_usd: 20 });
    expect(after.signups_series).toHaveLength(14);
    expect(after.recent[0]).toMatchObject({ type: 'payment', who: admin.email, amount: 50 });
  });
});

describe('site traffic', () => {
  it("today's counts are the beacons received, by page and device; errors are grouped", async () => {
    const phone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile';
    await call('POST', '/api/miscare', { p: 'aplicatie' }, null, 'Mozilla/5.0 (X11; Linux x86_64)');
    await call('POST', '/api/miscare', { p: 'incearca', l: 1 }, null, phone);
    await call('POST', '/api/miscare', { p: 'incearca' }, null, phone);
    // The three reports share message, file and page, so they form one group with `n: 3`. The
    // first has an empty user agent and counts as a computer, the other two as phones. None of
    // them adds a visitor: those stay at the three page beacons.
    for (let i = 0; i < 3; i++) await call('POST', '/api/miscare/eroare', { m: 'Boom', f: '/a.js', p: '/' }, null, i ? phone : '');
    const { zile } = await json(call('GET', '/api/admin/miscare?zile=7'));
    expect(zile).toHaveLength(7);
    // Today comes first in the list. `din_link_robot` is 1 because only one of the two "incearca"
    // beacons carried `l: 1`.
    expect(zile[0]).toMatchObject({
      vizitatori: { telefon: 2, calculator: 1 },
      pagini: { aplicatie: { telefon: 0, calculator: 1 }, incearca: { telefon: 2, calculator: 0 } },
      din_link_robot: 1,
      erori: { total: 3, lista: [{ m: 'Boom', f: '/a.js', p: '/', n: 3, telefon: 2, calculator: 1 }] },
    });
    // the seeded history fills the days before
    expect(zile[1].vizitatori.telefon).toBeGreaterThan(0);
  });
});

describe('feedback', () => {
  it('lists the rows users wrote, answers them and marks them handled', async () => {
    const written = await json(call('POST', '/rest/v1/feedback', { type: 'idea', message: 'Mai multe limbi', email: ana.email }, ana));
    // The write is answered with a list of rows, hence the first element. The id is made a string
    // because the admin list is compared with it in that form.
    const id = String((written as unknown as { id: string }[])[0].id);
    const { items } = await json(call('GET', '/api/admin/feedback'));
    expect(items[0]).toMatchObject({ id, type: 'idea', status: 'new', email: ana.email, message: 'Mai multe limbi' });
    // One letter between spaces is too little for a reply and gives 400, while an unknown id gives
    // 404. Neither may change the row that is answered next.
    expect((await call('POST', `/api/admin/feedback/${id}/update`, { reply: ' x ' })).status).toBe(400);
    expect((await call('POST', '/api/admin/feedback/nope/update', { status: 'done' })).status).toBe(404);
    expect((await call('POST', `/api/admin/feedback/${id}/update`, { reply: 'Venim curând' })).status).toBe(200);
    // the sender reads the answer on their own row
    const own = (await call('GET', '/rest/v1/feedback?select=*', null, ana)).json as Record<string, unknown>[];
    // The only accepted request carried a reply and no status, so answering by itself marks the
    // row as done.
    expect(own.find((r) => r.id === id)).toMatchObject({ reply: 'Venim curând', status: 'done' });
  });
});

describe('the test robot', () => {
  it('writes its journal line by line, refuses a second start, and ends with a report', async () => {
    vi.useFakeTimers();
    // Sets the length of the run to 10 s, so the loop below can cover it from the start to past
    // its end.
    await call('POST', '/__control/admin', { robotMs: 10_000 }, null);
    expect((await call('POST', '/api/robot/testeaza', {})).status).toBe(200);
    expect((await call('POST', '/api/robot/suna-ma', {})).status).toBe(409);
    const lengths: number[] = [];
    let last: Json = {};
    // Each round reads first and advances afterwards, so the twelve reads fall at 0 to 11 s and
    // the last comes one second after the run is due to end.
    for (let t = 0; t <= 11_000; t += 1000) {
      last = await json(call('GET', '/api/robot/stare'));
      lengths.push(last.jurnal.length);
      vi.advanceTimersByTime(1000);
    }
    // Equal to its own sorted copy means the journal never got shorter. The numeric comparison
    // matters, because the default sort would put 10 before 2.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(lengths[0]).toBe(1);
    expect(last.ruleaza).toBe(false);
    expect(last.jurnal.at(-1)).toContain('Gata. Raport');
    // The same request that got 409 during the run is accepted once it is over.
    expect((await call('POST', '/api/robot/suna-ma', {})).status).toBe(200);
  });
});
