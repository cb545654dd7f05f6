// When the page modules fetched ahead load, and when they do not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The modules of one test, taken from the same fresh registry. An emit on `registry` or `hooks`
 * therefore reaches the instances that `ahead` itself imported; a static import at the top would
 * hold other ones.
 */
type Kernel = {
  ahead: typeof import('../../../app/core/page-ahead');
  registry: typeof import('../../../app/core/registry');
  hooks: typeof import('../../../app/core/hooks');
  visits: typeof import('../../../app/core/page-visit');
  flag: typeof import('../../../app/core/admin-flag');
};

/**
 * Callbacks handed to the stubbed `requestIdleCallback` and not yet run. They run only when a test
 * calls `idleTicks`.
 */
let idle: (() => void)[] = [];
/**
 * Page keys in the order their loaders were called, failed loads included.
 */
let loaded: string[] = [];

const settle = async () => {
  // Thirty turns of the microtask queue let chained promises finish. No timer is involved, so this
  // works under fake timers too.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Runs the idle callbacks waiting now, and what they set going. */
async function idleTicks(n = 1): Promise<void> {
  for (let i = 0; i < n; i++) {
    await settle();
    const waiting = idle;
    // The list is swapped before its callbacks run. One that asks for another idle period lands in
    // the new list and waits for the next tick; on the same list the loop would reach it at once,
    // and one tick could load several pages.
    idle = [];
    for (const run of waiting) run();
    await settle();
  }
}

/** A fresh kernel (the ahead loads keep what they tried for the page load) with these pages registered. */
async function kernel(pages: readonly string[], fail: readonly string[] = []): Promise<Kernel> {
  // Must come before the imports below, which would otherwise return modules that remember the
  // pages an earlier test tried.
  vi.resetModules();
  const k: Kernel = {
    ahead: await import('../../../app/core/page-ahead'),
    registry: await import('../../../app/core/registry'),
    hooks: await import('../../../app/core/hooks'),
    visits: await import('../../../app/core/page-visit'),
    flag: await import('../../../app/core/admin-flag'),
  };
  for (const key of pages) {
    k.ahead.fetchAhead(key, async () => {
      // Recorded before the throw, so a second try of a failed page would show up as a second
      // entry.
      loaded.push(key);
      if (fail.includes(key)) throw new Error('offline');
    });
  }
  return k;
}

function setConnection(connection: object | undefined): void {
  // `configurable` lets the next call define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
}

beforeEach(() => {
  idle = [];
  loaded = [];
  document.body.innerHTML = '<main id="content"><section class="page">Panou</section></main>';
  // Nothing runs by itself here: the callback is only queued, and the queue length serves as a
  // handle that is never zero.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    idle.push(run);
    return idle.length;
  });
  setConnection(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setConnection(undefined);
});

describe('the loads ahead', () => {
  it('start only once the app is drawn, load one page per idle period in table order, and skip what this user cannot reach', async () => {
    const k = await kernel(['dashboard', 'admin', 'profile', 'feedback']);
    // Two idle periods pass before the drawing, so an early start would be seen here.
    await idleTicks(2);
    expect(loaded).toEqual([]);
    k.registry.appDrawn.emit();
    // Only microtasks run here, no idle callback: the drawing itself must not load anything.
    await settle();
    expect(loaded).toEqual([]);
    await idleTicks();
    expect(loaded).toEqual(['dashboard']);
    // Two pages are left and five periods pass, so a load of "admin" would have had its turn.
    await idleTicks(5);
    // "admin" is an administrators' page: a plain user's load never fetches it.
    expect(loaded).toEqual(['dashboard', 'profile', 'feedback']);
    // Drawn again (the language changed, say): nothing is fetched twice.
    k.registry.appDrawn.emit();
    await idleTicks(5);
    expect(loaded).toEqual(['dashboard', 'profile', 'feedback']);
  });

  it.each([
    ['data saving', { saveData: true, effectiveType: '4g' }, []],
    ['a 2g connection', { effectiveType: '2g' }, []],
    ['a slow-2g connection', { effectiveType: 'slow-2g' }, []],
    ['a 3g connection', { effectiveType: '3g' }, ['dashboard', 'profile']],
    ['no connection information (the iPhone web view)', undefined, ['dashboard', 'profile']],
  ])('with %s', async (_, connection, expected) => {
    setConnection(connection);
    const k = await kernel(['dashboard', 'profile']);
    k.registry.appDrawn.emit();
    // Four periods for two pages: an empty list means the loads were held back, not that the test
    // looked too early.
    await idleTicks(4);
    expect(loaded).toEqual(expected);
  });

  it('stop for good once a call runs', async () => {
    const k = await kernel(['dashboard', 'profile', 'feedback']);
    k.registry.appDrawn.emit();
    await idleTicks();
    let calling = true;
    // The guard turns busy between the first load and the second.
    k.registry.callGuard.add(() => calling);
    await idleTicks(3);
    // The call is over, yet three more periods bring nothing: the call ends the loads instead of
    // pausing them.
    calling = false;
    await idleTicks(3);
    expect(loaded).toEqual(['dashboard']);
  });

  it('stop at a sign-out, and go on with the rest, never twice, at the next signed-in drawing', async () => {
    const k = await kernel(['dashboard', 'profile', 'feedback']);
    k.registry.appDrawn.emit();
    await idleTicks();
    k.hooks.signedOut.emit();
    await idleTicks(3);
    expect(loaded).toEqual(['dashboard']);
    // "dashboard" is remembered from before the sign-out, so only the two remaining pages load
    // now.
    k.registry.appDrawn.emit();
    await idleTicks(4);
    expect(loaded).toEqual(['dashboard', 'profile', 'feedback']);
  });

  it('go on past a failed load, which they do not try again', async () => {
    const k = await kernel(['dashboard', 'profile', 'feedback'], ['profile']);
    k.registry.appDrawn.emit();
    await idleTicks(5);
    // A second drawing would be the chance to try "profile" again; its single entry shows that it
    // is not taken.
    k.registry.appDrawn.emit();
    await idleTicks(5);
    expect(loaded).toEqual(['dashboard', 'profile', 'feedback']);
  });

  it('wait while the page on screen still shows it is busy, and go on once its reads are drawn', async () => {
    vi.useFakeTimers();
    document.getElementById('content')!.innerHTML = '<section class="page" aria-busy="true"></section>';
    const k = await kernel(['dashboard']);
    k.registry.appDrawn.emit();
    await idleTicks();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded).toEqual([]);
    document.getElementById('content')!.innerHTML = '<section class="page"></section>';
    // No idle tick follows the change of the page, so the waiting load looks again on a timer, and
    // 300 ms are enough for it.
    await vi.advanceTimersByTimeAsync(300);
    expect(loaded).toEqual(['dashboard']);
  });

  it('without idle callbacks, go one page per short pause', async () => {
    vi.useFakeTimers();
    // With no such function to call, the loads have to be paced by timers, which the fake clock
    // drives.
    vi.stubGlobal('requestIdleCallback', undefined);
    const k = await kernel(['dashboard', 'profile']);
    k.registry.appDrawn.emit();
    // After 100 ms even the first page is still waiting; by 1100 ms both have loaded.
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['dashboard', 'profile']);
  });

  it("put the pages asked for first ahead of the table's order", async () => {
    const k = await kernel(['dashboard', 'profile', 'feedback']);
    k.flag.adminFlag.isAdmin = true;
    // Nothing emits `appDrawn` in this test: with the flag set, this call is enough to begin the
    // loads. "feedback" moves to the front and the others keep their order.
    k.ahead.aheadFirst(['feedback']);
    await idleTicks(4);
    expect(loaded).toEqual(['feedback', 'dashboard', 'profile']);
  });
});

describe('a page fetched ahead', () => {
  const view = (text: string) => ({ render: () => `<p id="drawn">${text}</p>`, mount: () => {} });

  it('draws at once on its first visit, without the placeholder and without the reads its own first load sends', async () => {
    const k = await kernel([]);
    const beside = vi.fn();
    const page = k.ahead.pageAhead('profile', async () => view('ahead'), beside);
    k.registry.appDrawn.emit();
    await idleTicks(2);
    const content = document.getElementById('content')!;
    // No await stands between this call and the checks, so the page must be drawn synchronously
    // from the module already loaded.
    k.visits.startVisit('profile', page, content);
    expect(content.querySelector('#drawn')?.textContent).toBe('ahead');
    expect(beside).not.toHaveBeenCalled();
  });

  it('that failed ahead loads on its first visit as a page of its own chunk does: placeholder, its reads, then the page', async () => {
    const k = await kernel([]);
    const beside = vi.fn();
    let loads = 0;
    const page = k.ahead.pageAhead(
      'profile',
      async () => {
        // The first call sees 0 and throws; the second sees 1 and returns the page.
        if (loads++ === 0) throw new Error('offline');
        return view('own load');
      },
      beside,
    );
    k.registry.appDrawn.emit();
    await idleTicks(2);
    expect(loads).toBe(1);
    expect(beside).not.toHaveBeenCalled();
    const content = document.getElementById('content')!;
    k.visits.startVisit('profile', page, content);
    // Checked before anything is awaited: the placeholder and the page's reads come at once, while
    // the second load is still under way.
    expect(content.querySelector('.page-loading')).not.toBeNull();
    expect(beside).toHaveBeenCalledTimes(1);
    await settle();
    expect(content.querySelector('#drawn')?.textContent).toBe('own load');
    k.visits.endVisit();
  });
});
