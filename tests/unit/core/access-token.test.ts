import { beforeEach, describe, expect, it, vi } from 'vitest';

// A hosted client whose session the test sets, counting how often its own (locked) read runs, and
// handing its sign-in events to whoever follows them.
const hosted = vi.hoisted(() => ({
  session: null as { access_token: string; expires_at?: number } | null,
  reads: 0,
  /** When set, the client's read answers only once it settles, with the session it held when asked. */
  gate: null as Promise<void> | null,
  listeners: [] as ((event: string, session: unknown) => void)[],
}));

vi.mock('../../../app/core/supabase', () => ({
  supabase: {
    auth: {
      getSession: async () => {
        hosted.reads++;
        const held = hosted.session;
        if (hosted.gate) await hosted.gate;
        return { data: { session: held }, error: null };
      },
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        hosted.listeners.push(listener);
      },
    },
  },
}));

type Api = typeof import('../../../app/core/api');
type Hooks = typeof import('../../../app/core/hooks');

const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
const announce = (event: string, session: unknown) => {
  for (const listener of hosted.listeners) listener(event, session);
};

describe('the access token sent with each request', () => {
  let api: Api;
  let hooks: Hooks;

  beforeEach(async () => {
    vi.resetModules();
    hosted.session = null;
    hosted.reads = 0;
    hosted.listeners = [];
    hosted.gate = null;
    api = await import('../../../app/core/api');
    hooks = await import('../../../app/core/hooks');
  });

  it('is read from the client once while it runs for long, and again after anything that may change it', async () => {
    hosted.session = { access_token: 'a-1', expires_at: inSeconds(3600) };
    expect([await api.accessToken(), await api.accessToken(), await api.accessToken()]).toEqual(['a-1', 'a-1', 'a-1']);
    expect(hosted.reads).toBe(1);
    // [what happens, the session the client holds afterwards, the token then sent]
    for (const [change, after, token] of [
      [() => announce('SIGNED_OUT', null), null, null],
      [() => announce('SIGNED_IN', { access_token: 'b-1', expires_at: inSeconds(3600) }), { access_token: 'b-1', expires_at: inSeconds(3600) }, 'b-1'],
      [() => announce('TOKEN_REFRESHED', { access_token: 'b-2', expires_at: inSeconds(3600) }), { access_token: 'b-2', expires_at: inSeconds(3600) }, 'b-2'],
      [() => hooks.signedOut.emit(), null, null],
      [() => hooks.userChanged.emit('u-2'), { access_token: 'c-1', expires_at: inSeconds(3600) }, 'c-1'],
    ] as const) {
      // The client's stored session changes first; only the event (or the app's hook) may tell.
      hosted.session = after ? { ...after } : null;
      change();
      expect(await api.accessToken()).toBe(token);
    }
  });

  it('is read from the client at every request once its end is near, or when its end is not known', async () => {
    for (const session of [
      { access_token: 'n-1', expires_at: inSeconds(100) },
      { access_token: 'n-2' },
    ]) {
      hosted.session = session;
      hosted.reads = 0;
      expect([await api.accessToken(), await api.accessToken()]).toEqual([session.access_token, session.access_token]);
      expect(hosted.reads).toBe(2);
    }
  });

  it.each([
    ['a sign-out in the client', () => announce('SIGNED_OUT', null)],
    ["the app's own sign-out", () => hooks.signedOut.emit()],
  ])('keeps nothing of a read that %s overtook', async (_what, signOut) => {
    // The client is followed from the first read on.
    await api.accessToken();
    let open = (): void => {};
    hosted.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    hosted.session = { access_token: 'old', expires_at: inSeconds(3600) };
    const reading = api.accessToken();
    await Promise.resolve();
    signOut();
    hosted.session = null;
    open();
    expect(await reading).toBe('old');
    hosted.gate = null;
    expect(await api.accessToken()).toBeNull();
  });
});
