import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/**
 * `load` sets the host with two trailing slashes, and this address has one. `events()` compares it
 * exactly, so a badly joined address would show up as no events at all.
 */
const CAPTURE = 'https://eu.i.capture.test/i/v0/e/';
const NOW = new Date('2026-03-02T09:30:00.000Z');

interface Started {
  net: Mock<typeof fetch>;
  events(): Array<{ event: string; properties: Record<string, unknown>; [k: string]: unknown }>;
}

/**
 * Read before any case starts analytics, so these are the platform's own methods, both for the
 * identity checks and for restoring.
 */
const originals = { pushState: history.pushState, replaceState: history.replaceState };
let added: Array<[string, EventListenerOrEventListenerObject]> = [];

/**
 * Moves the page without calling `history`, so a case can produce a route change that only a
 * window event announces.
 */
function setPage(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

/**
 * Loads analytics afresh and starts it, as a page load does after its first frame, with the given key and
 * shell. A send waits for the next frame; with `frames` false it goes at once, so the other cases read
 * what is sent without drawing frames.
 */
async function load(
  opts: { key?: string; shell?: object; url?: string; answer?: (url: string) => Promise<Response>; frames?: boolean } = {},
): Promise<Started> {
  // Without a reset the import below would return the module already started by an earlier case,
  // with that case's key and state.
  vi.resetModules();
  // `doMock` is not lifted to the top of the file, so the choice can differ per call. A mock set
  // by an earlier case outlives `resetModules`, hence the explicit unmock.
  if (opts.frames) vi.doUnmock('../../app/core/after-first-frame');
  else vi.doMock('../../app/core/after-first-frame', () => ({ afterFirstFrame: (work: () => void) => work() }));
  // The blanks around the default key are deliberate: the records must carry "phc_test". `??` lets
  // a case pass an empty or blank key.
  vi.stubEnv('VITE_ANALYTICS_KEY', opts.key ?? ' phc_test ');
  vi.stubEnv('VITE_ANALYTICS_HOST', 'https://eu.i.capture.test//');
  // The page's address is in place before the module loads, its own hashchange already fired.
  vi.useRealTimers();
  setPage(opts.url ?? 'http://app.parlovia.test:8080/');
  // Needs the real clock: on the fake one this timeout would not fire and the await would hang.
  // The fake clock returns before analytics loads, so its 1.2 s delay can be advanced by hand.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Has to be in place before the platform module is imported. `configurable` allows the property
  // to be deleted after the case.
  if (opts.shell) Object.defineProperty(window, 'Capacitor', { configurable: true, value: opts.shell });
  const answer = opts.answer ?? (async () => new Response('{}'));
  const net = vi.fn((input: RequestInfo | URL, _init?: RequestInit) => answer(String(input)));
  // Must come before the start, since analytics wraps the `fetch` it finds. `net` therefore sees
  // both the page's requests and the analytics sends.
  vi.stubGlobal('fetch', net);
  const { isIOSApp } = await import('../../app/core/platform');
  (await import('../../app/core/analytics')).startAnalytics(isIOSApp);
  return {
    net,
    events: () =>
      net.mock.calls.filter(([url]) => String(url) === CAPTURE).map(([, init]) => JSON.parse(String(init?.body))),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  added = [];
  // Bound before the spy is installed; otherwise the replacement below would call itself without
  // end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) added.push([type, listener]);
    add(type, listener, options);
  });
});

afterEach(() => {
  // Listeners left on the shared window would make an earlier case's analytics react to the events
  // of later ones.
  for (const [type, listener] of added) window.removeEventListener(type, listener);
  // Analytics assigns these methods directly, so `restoreAllMocks` would not bring them back.
  history.pushState = originals.pushState;
  history.replaceState = originals.replaceState;
  Reflect.deleteProperty(window, 'Capacitor');
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('when analytics runs', () => {
  const cases: Array<[string, { key?: string; shell?: object }, boolean]> = [
    ['empty key', { key: '  ' }, false],
    ['iOS app, key built in', { shell: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, false],
    ['Android app, key built in', { shell: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true],
    ['browser, key built in', {}, true],
  ];

  it.each(cases)('%s', async (_name, opts, runs) => {
    const started = await load(opts);
    // When analytics must not run, `fetch`, the history methods and the listeners all have to be
    // untouched, in addition to nothing being sent.
    expect(window.fetch === started.net).toBe(!runs);
    expect(history.pushState === originals.pushState).toBe(!runs);
    expect(added.length > 0).toBe(runs);
    await vi.advanceTimersByTimeAsync(5_000);
    history.pushState({}, '', '/elsewhere');
    await vi.advanceTimersByTimeAsync(0);
    expect(started.events().length > 0).toBe(runs);
  });
});

describe('page views', () => {
  it('sends the first page view 1.2 s after load, as a cookie-less JSON record', async () => {
    // An own property hides the document's built-in referrer, and deleting it in `finally`
    // uncovers that again. Only the origin may be reported, without the path and query.
    Object.defineProperty(document, 'referrer', { configurable: true, value: 'https://search.test/q?x=1' });
    try {
      const { net, events } = await load({ url: 'http://app.parlovia.test:8080/start#/apeluri' });
      // One millisecond short of the delay nothing may be sent; the next one completes the 1,200.
      await vi.advanceTimersByTimeAsync(1_199);
      expect(events()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [record] = events();
      expect(record).toEqual({
        api_key: 'phc_test',
        event: '$pageview',
        distinct_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        timestamp: new Date(NOW.getTime() + 1_200).toISOString(),
        properties: {
          $current_url: 'http://app.parlovia.test:8080/start#/apeluri',
          $pathname: '/start#/apeluri',
          $host: 'app.parlovia.test:8080',
          $referrer: 'https://search.test',
          $session_id: record.distinct_id,
          $process_person_profile: false,
          $lib: 'parlovia-web',
        },
      });
      const [, init] = net.mock.calls[0];
      expect(init).toMatchObject({ method: 'POST', keepalive: true, credentials: 'omit' });
      expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
      expect(localStorage.length + sessionStorage.length).toBe(0);
      expect(document.cookie).toBe('');
    } finally {
      Reflect.deleteProperty(document, 'referrer');
    }
  });

  // Leaving the page cancels only the delayed first view. The route change afterwards is reported
  // at once.
  it('sends no first page view when the page is left within 1.2 s; a later route change still counts', async () => {
    const { events } = await load();
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(events()).toHaveLength(0);
    history.pushState({}, '', '/#/contacte');
    expect(events().map((e) => e.properties.$pathname)).toEqual(['/#/contacte']);
  });

  // Queries are dropped. A fragment that starts with "#/" is a route and is kept up to its "?",
  // while one carrying tokens or a recovery type is dropped whole, whatever its letter case.
  const addresses: Array<[string, string]> = [
    ['/#access_token=eyJ.x.y&refresh_token=r-1&type=recovery', '/'],
    ['/parola#type=recovery', '/parola'],
    ['/#TOKEN_HASH=abc', '/'],
    ['/#/cont?tab=2&token=zzz', '/#/cont'],
    ['/#/apeluri', '/#/apeluri'],
    ['/welcome?intra=1&mod=register', '/welcome'],
  ];

  it.each(addresses)('reports %s as %s', async (address, path) => {
    const { events } = await load({ url: 'https://app.parlovia.test' + address });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(events().map((e) => [e.properties.$pathname, e.properties.$current_url])).toEqual([
      [path, 'https://app.parlovia.test' + path],
    ]);
  });

  // Of the five moves after the first view, two leave the reported path as it was and send
  // nothing. The return to "/#/acasa" counts, because the comparison is with the last reported
  // path and not with all earlier ones.
  it('sends one page view per change of the reported path, whatever the route change', async () => {
    const { events } = await load({ url: 'https://app.parlovia.test/#/acasa' });
    await vi.advanceTimersByTimeAsync(1_200);
    history.pushState({}, '', '/#/acasa'); // already current
    history.pushState({}, '', '/#/acasa?x=1'); // only the query changed
    history.replaceState({}, '', '/#/istoric');
    setPage('https://app.parlovia.test/#/voce');
    window.dispatchEvent(new Event('hashchange'));
    setPage('https://app.parlovia.test/#/acasa');
    window.dispatchEvent(new Event('popstate'));
    expect(events().map((e) => e.properties.$pathname)).toEqual(['/#/acasa', '/#/istoric', '/#/voce', '/#/acasa']);
  });

  it('starts a send only after the frame of the route change, or when the page goes first', async () => {
    const { events } = await load({ url: 'https://app.parlovia.test/#/acasa', frames: true });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const frame = async () => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested during this
      // one waits for the next call.
      for (const cb of frames.splice(0)) cb(performance.now());
      await vi.advanceTimersByTimeAsync(0);
    };
    await vi.advanceTimersByTimeAsync(1_200);
    expect(events()).toHaveLength(0);
    await frame();
    expect(events()).toHaveLength(1);

    history.pushState({}, '', '/#/istoric');
    expect(events()).toHaveLength(1);
    await frame();
    expect(events().map((e) => e.properties.$pathname)).toEqual(['/#/acasa', '/#/istoric']);

    // The address and time are those of the change, whenever the send goes.
    history.pushState({}, '', '/#/voce');
    const changed = new Date().toISOString();
    vi.advanceTimersByTime(5);
    // The clock and the address both move on after the change. A record built at send time would
    // carry "/#/altundeva" and a time 5 ms later. No frame is drawn, so `pagehide` alone has to
    // release the waiting send.
    setPage('https://app.parlovia.test/#/altundeva');
    window.dispatchEvent(new Event('pagehide'));
    const last = events().at(-1);
    expect([events().length, last?.properties.$pathname, last?.timestamp]).toEqual([3, '/#/voce', changed]);
  });

  it('keeps the history operations working and returning their result', async () => {
    await load();
    expect(history.pushState({ n: 1 }, '', '/#/a')).toBeUndefined();
    expect(history.state).toEqual({ n: 1 });
    expect(location.hash).toBe('#/a');
  });

  it('loses a failed send quietly', async () => {
    // There is no explicit check for the rejection: Vitest reports an unhandled one as an error,
    // which would fail the run.
    const { net } = await load({ answer: async () => Promise.reject(new TypeError('Failed to fetch')) });
    await vi.advanceTimersByTimeAsync(1_200);
    expect(net).toHaveBeenCalledTimes(1);
  });

  it('makes a visitor id of its own when the platform has no UUID generator', async () => {
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context');
    });
    const { events } = await load();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(events()[0].distinct_id).toMatch(/^v-[0-9a-z]+$/);
  });
});

describe('registration event', () => {
  const register = (status: number) => async (url: string) =>
    url.endsWith('/api/account/register') ? new Response('{}', { status }) : new Response('{}');
  const named = (events: Started['events'], name: string) => events().filter((e) => e.event === name);

  it('sends "cont creat" once, after the first 2xx answer of a registration', async () => {
    let status = 400;
    // The arrow reads `status` on every request, so the change to 201 below takes effect without
    // loading again.
    const { events } = await load({ answer: (url) => register(status)(url) });
    await window.fetch('https://api.parlovia.test/api/account/register', { method: 'POST' });
    await vi.advanceTimersByTimeAsync(0);
    expect(named(events, 'cont creat')).toHaveLength(0);

    status = 201;
    // The address may come as a `Request` with a query or as a relative string. The longer path is
    // not a registration, and the second success adds no event.
    await window.fetch(new Request('https://api.parlovia.test/api/account/register?ref=x', { method: 'POST' }));
    await window.fetch('/api/account/register', { method: 'POST' });
    await window.fetch('/api/account/register/extra', { method: 'POST' });
    await vi.advanceTimersByTimeAsync(0);
    expect(named(events, 'cont creat')).toHaveLength(1);
    expect(named(events, 'cont creat')[0]).toMatchObject({ event: 'cont creat', properties: { $lib: 'parlovia-web' } });
  });

  it('hands the caller the untouched promise, a rejection included', async () => {
    const failure = new TypeError('Failed to fetch');
    const answers = [Promise.resolve(new Response('{}', { status: 201 })), Promise.reject(failure)];
    // Marks the rejection as handled, since nobody awaits this promise until the second call hands
    // it out.
    answers[1].catch(() => {});
    let n = 0;
    // Analytics sends get an answer of their own, so they do not use up an entry meant for the
    // caller.
    const { net } = await load({ answer: (url) => (url === CAPTURE ? Promise.resolve(new Response('{}')) : answers[n++]) });
    const first = window.fetch('/api/account/register', { method: 'POST' });
    // Identity is checked, not just the result: a promise derived with `then` would fail here.
    expect(first).toBe(answers[0]);
    expect(net).toHaveBeenLastCalledWith('/api/account/register', { method: 'POST' });
    const second = window.fetch('/api/account/register', { method: 'POST' });
    expect(second).toBe(answers[1]);
    await expect(second).rejects.toBe(failure);
    answers.push(Promise.resolve(new Response('{}')));
    await window.fetch('/api/x');
    // The arguments must be passed on exactly as given. An added undefined second argument would
    // make the array longer and fail.
    expect(net.mock.lastCall).toEqual(['/api/x']);
  });
});
