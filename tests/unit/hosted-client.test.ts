/*
 * Checks how the hosted client is loaded on demand and how auth listeners registered before it
 * exists still hear its events. The session module keeps the listeners and the accessor loads the
 * client, so each test imports a new pair of both. Addresses, storage and network answers are set
 * per test, and they must be in place before the client is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The loader passes through, unless a test makes the next load fail.
const chunks = vi.hoisted(() => ({ failures: 0, loads: 0 }));
// vi.mock is moved above the imports, so the counters come from vi.hoisted in order to exist when
// the factory runs.
vi.mock('../../app/core/lazy', async () => (await import('./lazy-fake.ts')).countedLazy(chunks));

type Session = typeof import('../../app/core/hosted-session');
type Accessor = typeof import('../../app/core/hosted-client');

const PROJECT = 'https://proj.supabase.test';
/**
 * The parts of a JWT carry no base64 padding, so the trailing equals signs are cut.
 */
const b64 = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '');
/**
 * The expiry lies in the year 2100, so the client has no reason to refresh the token during a
 * test.
 */
const AT = `${b64({ alg: 'HS256' })}.${b64({ sub: 'u1', exp: 4_102_444_800, iss: PROJECT + '/auth/v1' })}.c2ln`;

/**
 * Changes the address of the simulated window without loading a page.
 */
function setUrl(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

/**
 * Drops the cached modules so that the client and the listener list start anew. The environment is
 * set before the imports, in case it is read while a module loads. Both imports follow the same
 * reset and so share one session module.
 */
async function fresh(): Promise<{ session: Session; accessor: Accessor }> {
  vi.resetModules();
  vi.stubEnv('VITE_SUPABASE_URL', PROJECT);
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', 'anon.key.x');
  return { session: await import('../../app/core/hosted-session'), accessor: await import('../../app/core/hosted-client') };
}

beforeEach(() => {
  chunks.failures = 0;
  chunks.loads = 0;
  localStorage.clear();
  // Each test builds a client of its own; the library warns about the earlier ones.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  // The recovery test leaves tokens in the address, which a later client could otherwise pick up.
  setUrl('http://localhost:3000/');
  localStorage.clear();
});

describe('auth listeners registered before the client exists', () => {
  it.each([
    ['the first load asks for it', async (a: Accessor) => (await a.loadHostedClient()).auth],
    ['a signed-in module imports it', async () => (await import('../../app/core/supabase')).supabase.auth],
  ])('hear the recovery of a link in the address when %s', async (_how, load) => {
    setUrl(`https://app.parlovia.test/#access_token=${AT}&expires_in=3600&refresh_token=r-1&token_type=bearer&type=recovery`);
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) =>
      String(input) === PROJECT + '/auth/v1/user'
        ? new Response(JSON.stringify({ id: 'u1', aud: 'authenticated', email: 'ana@parlovia.test' }), { status: 200 })
        : new Response('{}', { status: 404 }),
    );
    const { session, accessor } = await fresh();
    const events: string[] = [];
    // Registered before any client exists, so the event arrives only if creating the client
    // attaches this listener.
    session.followAuthChanges((event) => events.push(event));
    const auth = await load(accessor);
    try {
      await vi.waitFor(() => expect(events).toContain('PASSWORD_RECOVERY'), { timeout: 3000 });
    } finally {
      // Stops the refresh timer even when the wait fails, so it does not run on into later tests.
      await auth.stopAutoRefresh();
    }
  });

  it('are attached once per client, and a later listener is attached at once', async () => {
    const { session } = await fresh();
    const attached: unknown[] = [];
    const auth = { onAuthStateChange: (listener: unknown) => attached.push(listener) };
    session.followAuthChanges(() => {});
    session.attachAuthListeners(auth);
    // The same auth object again must add nothing, or every listener would hear each event twice.
    session.attachAuthListeners(auth);
    expect(attached).toHaveLength(1);
    session.followAuthChanges(() => {});
    expect(attached).toHaveLength(2);
  });
});

describe('the accessor', () => {
  it('loads the client once for every caller, and tries again after a failed load', async () => {
    const { accessor } = await fresh();
    expect(accessor.hostedClientIfLoaded()).toBeNull();
    chunks.failures = 1;
    await expect(accessor.loadHostedClient()).rejects.toThrow('dynamically imported module');
    expect(accessor.hostedClientIfLoaded()).toBeNull();
    const [a, b] = await Promise.all([accessor.loadHostedClient(), accessor.loadHostedClient()]);
    expect(a).toBe(b);
    expect(accessor.hostedClientIfLoaded()).toBe(a);
    // One load failed and one served both callers, which makes two.
    expect(chunks.loads).toBe(2);
    await a.auth.stopAutoRefresh();
  });

  it.each([
    ['no entry', null, false],
    ['the project entry', 'sb-proj-auth-token', true],
    ['another project entry', 'sb-other-auth-token', false],
  ])('with %s in storage a session is stored: %s', async (_what, key, stored) => {
    // The key is built from the first label of the project's host: proj.supabase.test gives
    // sb-proj-auth-token.
    if (key) localStorage.setItem(key, '{"access_token":"x"}');
    const { session } = await fresh();
    expect(session.hasStoredSession()).toBe(stored);
  });
});
