/*
 * Tests which pages each user sees and how the administrator flag follows storage, the signed-in
 * user and the backend check. The mocks below read the shared `world` object at each call, so a
 * test can switch the user or the platform at any moment. Storage works differently: `load` writes
 * it first and then imports fresh modules, so each test hands over its cached flags up front. The
 * flag object and the check functions that `load` returns belong to the same module instances,
 * which lets a test start a check and then look at the flag, the returned answer and the stored
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signed-in user as the hosted client reports it, the admin check's answers, and the platform.
const world = vi.hoisted(() => ({
  userId: 'u-ana' as string | null,
  checks: [] as (boolean | 'fail' | 'malformed' | (() => Promise<unknown>))[],
  checkCalls: 0,
  ios: false,
  android: false,
}));

vi.mock('../../app/core/supabase', () => ({
  supabase: {
    auth: {
      // Reads `userId` when called, not when mocked, so a test can change the user while an
      // earlier check is still waiting.
      getUser: async () => ({ data: { user: world.userId ? { id: world.userId } : null }, error: null }),
    },
  },
}));

vi.mock('../../app/core/api', () => ({
  api: {
    get: async (path: string) => {
      // A request to another path rejects, so it cannot use up a reply meant for the check.
      if (path !== '/api/admin/check') throw new Error('unexpected ' + path);
      // Replies are taken in order and the last one repeats: with ['fail', true] call 1 fails and
      // calls 2, 3 and so on give true, while ['fail'] fails each time.
      const reply = world.checks[Math.min(world.checkCalls, world.checks.length - 1)];
      // Counted before the reply is produced, so failed and still pending requests count too.
      world.checkCalls++;
      // A function gives the test control over the promise, to keep it pending or settle it later.
      if (typeof reply === 'function') return reply();
      if (reply === 'fail') throw Object.assign(new Error('Serverul nu raspunde.'), { status: 0 });
      if (reply === 'malformed') return { admin: 'yes' };
      return { admin: reply };
    },
  },
}));

vi.mock('../../app/core/platform', () => ({
  isIOSApp: () => world.ios,
  isAndroidApp: () => world.android,
  isWeb: () => !world.ios && !world.android,
  // Runs the loader directly, without adding preload links to the document.
  lazyImport: <T>(loader: () => Promise<T>) => loader(),
}));

vi.mock('../../app/calls/call/page', () => ({
  renderCallPage: () => '<section id="call-page"></section>',
  mountCallPage: () => {},
}));

type Pages = typeof import('../../app/core/pages');
type Flag = typeof import('../../app/core/admin-flag');
type Check = typeof import('../../app/core/admin-check');

const GENERIC = 'parlovia-admin-cunoscut';
/**
 * A user's own key is the generic key, a hyphen and the user id.
 */
const ANA_KEY = GENERIC + '-u-ana';

/** Fresh modules over the given storage, as at a page load. */
async function load(
  storage: Record<string, string> = {},
): Promise<{ pages: Pages; flag: Flag['adminFlag']; admin: Check & Pick<Flag, 'esteAdmin'> }> {
  // Storage is filled before the imports, so code that reads it while a module is being evaluated
  // already finds the given values.
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // Drops the cached modules but keeps the mocks. The three imports that follow share one new set
  // of instances, so a flag set through `flag` is the one `pages` looks at.
  vi.resetModules();
  const flagModule: Flag = await import('../../app/core/admin-flag');
  const pages: Pages = await import('../../app/core/pages');
  const check: Check = await import('../../app/core/admin-check');
  return { pages, flag: flagModule.adminFlag, admin: { ...check, esteAdmin: flagModule.esteAdmin } };
}

beforeEach(() => {
  world.userId = 'u-ana';
  world.checks = [false];
  world.checkCalls = 0;
  world.ios = false;
  world.android = false;
});

// Runs after a failed test as well, so fake timers do not leak into tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('page table', () => {
  it('lists the pages in table order', async () => {
    const { pages } = await load();
    // Comparing arrays checks the order as well as the names.
    expect(Object.keys(pages.PAGES)).toEqual([
      'dashboard', 'call', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'f2f',
      'feedback', 'mesaje', 'vocale', 'admin', 'agent',
    ]);
  });

  // An administrator sees all 14 pages on the web and 12 in either app, where 'call' and 'f2f'
  // drop out. Without the flag the same four pages remain on the web and on iOS.
  it.each([
    // [platform, admin, visible pages]
    ['web', false, ['dashboard', 'profile', 'feedback', 'mesaje']],
    ['web', true, ['dashboard', 'call', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'f2f', 'feedback', 'mesaje', 'vocale', 'admin', 'agent']],
    ['android', true, ['dashboard', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'feedback', 'mesaje', 'vocale', 'admin', 'agent']],
    ['ios', true, ['dashboard', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'feedback', 'mesaje', 'vocale', 'admin', 'agent']],
    ['ios', false, ['dashboard', 'profile', 'feedback', 'mesaje']],
  ] as const)('on %s with admin=%s shows %j', async (platform, admin, visible) => {
    world.ios = platform === 'ios';
    world.android = platform === 'android';
    const { pages, flag } = await load();
    // Sets the flag directly, so visibility is tested without a backend check.
    flag.isAdmin = admin;
    const shown = Object.entries(pages.PAGES)
      .filter(([, e]) => pages.isPageVisible(e))
      .map(([k]) => k);
    expect(shown).toEqual(visible);
  });

  it('never shows a missing entry, nor a key inherited from the object prototype', async () => {
    const { pages } = await load();
    expect(pages.isPageVisible(undefined)).toBe(false);
    // A bare lookup on a plain object would find the inherited function here, so the lookup has to
    // be limited to the table's own keys.
    expect(pages.pageEntry('toString')).toBeUndefined();
    expect(pages.pageEntry('constructor')).toBeUndefined();
  });
});

describe('administrator flag', () => {
  it('a user who was an administrator on this device has the flag before the backend answers', async () => {
    // This promise never settles, which holds the check in the state before the answer. That is
    // why the call below is not awaited.
    world.checks = [() => new Promise(() => {})];
    const { flag, admin } = await load({ [ANA_KEY]: '1' });
    void admin.refreshAdmin();
    // Once the request has gone out, the user is known and the own key has been read.
    await vi.waitFor(() => expect(world.checkCalls).toBe(1));
    expect(flag.adminKnownKey).toBe(ANA_KEY);
    expect(admin.esteAdmin()).toBe(true);
  });

  it('a new user on a device whose generic key says "1" is not confirmed by a failed check', async () => {
    // Fake timers have to be in place before the check starts, or its retries would be scheduled
    // on the real clock.
    vi.useFakeTimers();
    world.checks = ['fail'];
    const { flag, admin } = await load({ [GENERIC]: '1' });
    const answer = await admin.refreshAdmin();
    // The inherited value may draw the menus, but the check did not confirm it...
    expect(admin.esteAdmin()).toBe(true);
    // Both hold at once: the inherited "1" still counts for the menus, while the returned answer
    // relies on the user's own key, which is absent here.
    expect(answer).toBe(false);
    // ...and nothing was stored as this user's own flag, not even after the retries.
    await vi.advanceTimersByTimeAsync(9000);
    // The retries fall at 4000 and 8000 ms, so 9000 ms covers the first request and both of them.
    expect(world.checkCalls).toBe(3);
    expect(localStorage.getItem(ANA_KEY)).toBeNull();
    expect(flag.adminKnownKey).toBe(ANA_KEY);
  });

  it('the new user keeps the inherited value only until the own check answers', async () => {
    world.checks = [false];
    const { admin } = await load({ [GENERIC]: '1' });
    expect(await admin.refreshAdmin()).toBe(false);
    expect(admin.esteAdmin()).toBe(false);
    // The answer is written under the user's own key, and the generic key keeps its "1".
    expect(localStorage.getItem(ANA_KEY)).toBe('0');
    expect(localStorage.getItem(GENERIC)).toBe('1');
  });

  it('a failed check of a user with an own cached flag resolves to that flag', async () => {
    vi.useFakeTimers();
    world.checks = ['fail'];
    // The two keys disagree on purpose: a result of true can only come from the user's own key.
    const { admin } = await load({ [ANA_KEY]: '1', [GENERIC]: '0' });
    expect(await admin.refreshAdmin()).toBe(true);
  });

  it('an answer for one user never becomes the flag of the user who signed in meanwhile', async () => {
    let answerAna: (v: unknown) => void = () => {};
    // The first request waits until `answerAna` is called; the second, made for the other user,
    // gets false.
    world.checks = [() => new Promise((resolve) => (answerAna = resolve)), false];
    const { flag, admin } = await load();
    const anaCheck = admin.refreshAdmin();
    // Ana's request has to be out before the user changes. Otherwise the other user's check could
    // take the pending reply, or hers could run under his id.
    await vi.waitFor(() => expect(world.checkCalls).toBe(1));
    // Bogdan signs in on the same page; his own check answers "false" first.
    world.userId = 'u-bogdan';
    expect(await admin.refreshAdmin()).toBe(false);
    answerAna({ admin: true });
    // Ana's late "true" goes to her own key only. Her caller gets the flag in force by then, which
    // is false for the user now signed in.
    expect(await anaCheck).toBe(false);
    expect(flag.isAdmin).toBe(false);
    expect(localStorage.getItem(ANA_KEY)).toBe('1');
    expect(localStorage.getItem(GENERIC + '-u-bogdan')).toBe('0');
  });

  it('the backend down: three requests in all, 4 s apart; the first caller gets the cached flag at once', async () => {
    vi.useFakeTimers();
    world.checks = ['fail'];
    const { admin } = await load({ [ANA_KEY]: '0' });
    expect(await admin.refreshAdmin()).toBe(false);
    expect(world.checkCalls).toBe(1);
    // One millisecond short of the delay, to pin its exact length: requests go out at 0, 4000 and
    // 8000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(world.checkCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.checkCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.checkCalls).toBe(3);
    // Long enough for several more retries, which shows that the third request is the last.
    await vi.advanceTimersByTimeAsync(20000);
    expect(world.checkCalls).toBe(3);
  });

  it('a retry that succeeds updates the flag and the menus', async () => {
    vi.useFakeTimers();
    world.checks = ['fail', true];
    const { admin } = await load({ [ANA_KEY]: '0' });
    const shell = { onScreen: () => true, userFlagLoaded: vi.fn(), flagChanged: vi.fn() };
    // Connected before the check, so that no notification is missed.
    admin.connectAdminFlagShell(shell);
    await admin.refreshAdmin();
    // The failed first request leaves the cached "0" in force, so there is nothing to redraw yet.
    expect(shell.flagChanged).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(admin.esteAdmin()).toBe(true);
    expect(localStorage.getItem(ANA_KEY)).toBe('1');
    expect(shell.flagChanged).toHaveBeenCalledTimes(1);
  });

  it('a malformed answer keeps the cached flag and writes nothing', async () => {
    // The request succeeds here, but `admin` is the string 'yes' rather than a boolean, so it does
    // not count as an answer.
    world.checks = ['malformed'];
    const { admin } = await load({ [ANA_KEY]: '1' });
    expect(await admin.refreshAdmin()).toBe(true);
    expect(localStorage.getItem(ANA_KEY)).toBe('1');
  });

  it('tells the shell when the user flag switched the menus, and when the backend changed the flag', async () => {
    world.checks = [false];
    const { admin } = await load({ [ANA_KEY]: '1' });
    const shell = { onScreen: () => true, userFlagLoaded: vi.fn(), flagChanged: vi.fn() };
    admin.connectAdminFlagShell(shell);
    await admin.refreshAdmin();
    // Two switches in one check: the stored "1" turns the menus on when the user is known, then
    // the backend's false turns them off.
    expect(shell.userFlagLoaded).toHaveBeenCalledTimes(1);
    expect(shell.flagChanged).toHaveBeenCalledTimes(1);
    // Same answer again: nothing to redraw.
    await admin.refreshAdmin();
    expect(shell.userFlagLoaded).toHaveBeenCalledTimes(1);
    expect(shell.flagChanged).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in user the generic key stays in use and the answer is not stored', async () => {
    world.userId = null;
    world.checks = [true];
    const { flag, admin } = await load();
    await admin.refreshAdmin();
    // With no user id there is no own key to switch to, and the answer true is not written under
    // the shared key either.
    expect(flag.adminKnownKey).toBe(GENERIC);
    expect(localStorage.getItem(GENERIC)).toBeNull();
  });
});
