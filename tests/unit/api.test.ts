import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The hosted session as the api module sees it; each test sets the token it needs.
const session = vi.hoisted(() => ({ token: null as string | null }));

// Vitest lifts this call above the imports, which is why the object it reads comes from
// vi.hoisted. The token is looked up when getSession runs, not when the mock is built, so a test
// can change it between two requests.
vi.mock('../../app/core/supabase', () => ({
  supabase: {
    auth: {
      getSession: async () => ({
        data: { session: session.token ? { access_token: session.token } : null },
        error: null,
      }),
    },
  },
}));

/**
 * A type-level import is erased at run time, so it does not load the module; the code runs when
 * importApi asks for it.
 */
type Api = typeof import('../../app/core/api');

// ---- a small fake of the network --------------------------------------------------------------

type Reply = Response | 'stall' | Error | (() => Promise<Response>);
/**
 * One request as fetch received it. `at` is Date.now() at that moment, so under the faked clock
 * two requests have the same `at` unless a test moved the time between them.
 */
interface Call {
  url: string;
  init: RequestInit;
  at: number;
}

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');

/** Answers each request with the next reply queued for its URL (the last one repeats). */
function fakeNetwork(replies: Record<string, Reply[]>) {
  // Requests are logged in the order they were made, before a reply is looked up, so one without a
  // route still shows up in the log.
  const calls: Call[] = [];
  const served: Record<string, number> = {};
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    calls.push({ url, init, at: Date.now() });
    const queue = replies[url];
    // Real fetch also rejects with a TypeError when it gets no answer, so a forgotten route looks
    // to the module like a network failure.
    if (!queue) return Promise.reject(new TypeError('no route for ' + url));
    const n = served[url] ?? 0;
    served[url] = n + 1;
    // The index stops at the last reply: with two queued, requests 1, 2 and 3 have n = 0, 1 and 2
    // and get replies 0, 1 and 1.
    const reply = queue[Math.min(n, queue.length - 1)];
    if (reply === 'stall') {
      // A stalled request settles through its abort signal alone. If the caller passes no signal,
      // the promise stays pending for good.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(abortError())));
    }
    if (reply instanceof Error) return Promise.reject(reply);
    // A function lets the test hold the promise and choose the moment of the answer.
    if (typeof reply === 'function') return reply();
    // A body can be read once, and the same reply may be served again, so the stored Response
    // stays unread and a copy goes out.
    return Promise.resolve(reply.clone());
  });
  return {
    calls,
    to: (url: string) => calls.filter((c) => c.url === url),
  };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/** An answer whose head comes at once and whose body comes `ms` later; it dies if the request is aborted. */
function slowBody(signal: AbortSignal | null | undefined, text: string, ms: number): Response {
  // start() returns before the timer fires, so the Response exists with its status while its body
  // is still open. An abort in between cancels the timer and errors the stream, which makes the
  // pending read of the body reject.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const timer = setTimeout(() => {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      }, ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        controller.error(abortError());
      });
    },
  });
  return new Response(stream, { status: 200 });
}

/**
 * Has no slash at the end, because paths such as '/api/x' are appended to it as they are.
 */
const BACKEND = 'https://api.parlovia.test';
/** Time enough for the first frame (or, without one, the longest wait for it). */
const FIRST_FRAME_MS = 200;
/**
 * The address the warm-up goes to when the page is not on a preview host; counting requests to it
 * counts warm-ups.
 */
const ROOT = BACKEND + '/';

/**
 * Gives each test its own copy of the module. Clearing the module cache drops what an earlier copy
 * remembered, such as a backend found awake. The page address and the environment are set before
 * the import, so that the code run while loading already sees them.
 */
async function importApi(page = 'https://app.parlovia.test/', env: Record<string, string> = {}): Promise<Api> {
  vi.resetModules();
  // happy-dom's own way to change the location; it does so without loading a page.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(page);
  vi.stubEnv('VITE_BACKEND_ORIGIN', BACKEND);
  vi.stubEnv('VITE_PREVIEW_DOMAIN', '.pages.dev');
  // Runs after the two defaults, so a test can replace either of them.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return import('../../app/core/api');
}

/** The module as a page load has it once the page drew its first frame, when its warm-up went out. */
async function loadApi(page?: string, env?: Record<string, string>): Promise<Api> {
  // Call fakeNetwork before this: the warm-up leaves within the wait below, and the real fetch
  // would take it otherwise.
  const mod = await importApi(page, env);
  await vi.advanceTimersByTimeAsync(FIRST_FRAME_MS);
  return mod;
}

/**
 * Headers accepts the plain-object, list and Headers forms alike and ignores letter case in names,
 * so the checks do not depend on how the module builds them.
 */
const headersOf = (call: Call) => new Headers(call.init.headers);

// The clock is faked before the module loads, so the timers it sets while loading are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  session.token = null;
});

// Globals and environment outlive a test, so they are put back here; otherwise the next test would
// start with this one's fetch.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const TIMEOUT_TEXT = 'Serverul nu raspunde. Reincearca peste 30 secunde (poate fi in stand-by).';

describe('time-outs, retry and warm-up', () => {
  it('sends the warm-up of the load only after the page drew its first frame', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')] });
    await importApi();
    // Moving by 0 ms still runs pending promise callbacks and timers already due, so the empty log
    // shows that the request really waits and is not just a tick late.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to(ROOT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_MS);
    expect(net.to(ROOT)).toHaveLength(1);
    // Ten idle seconds more bring no second request: the warm-up is not repeated on a timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.calls).toHaveLength(1);
  });

  it('retries a timed-out GET once after a warm-up, with 90 s, then reports no answer', async () => {
    // The 503 keeps the load's warm-up from counting as proof that the backend is awake, and the
    // second warm-up stalls. The whole course is 60 s for the first try, 90 s for the warm-up and
    // 90 s for the retry, 240 s in all, with four requests: root, x, root, x.
    const net = fakeNetwork({ [ROOT]: [new Response('', { status: 503 }), 'stall'], [BACKEND + '/api/x']: ['stall'] });
    const { api, serverARaspuns, ApiError } = await loadApi();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to(ROOT)).toHaveLength(1); // the warm-up of the module's load

    // The catch is attached at once, because the rejection comes while the clock is being moved;
    // without a handler by then it would be reported as unhandled.
    const result = api.get('/api/x').catch((e: unknown) => e);
    // One millisecond short of the limit, then the last one: the pair pins the time-out to exactly
    // 60 s. The two 90 s waits are checked the same way.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(net.to(BACKEND + '/api/x')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.to(ROOT)).toHaveLength(2); // first try gave up: the backend is woken again

    await vi.advanceTimersByTimeAsync(89_999);
    expect(net.to(BACKEND + '/api/x')).toHaveLength(1); // the retry waits for the warm-up
    // The warm-up has now timed out as well, and the retry goes out all the same: it waits for the
    // warm-up to finish, not to succeed.
    await vi.advanceTimersByTimeAsync(1);
    expect(net.to(BACKEND + '/api/x')).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(89_999);
    // The status stays null, meaning not known, through the failed first try and the failed
    // warm-up. It turns false when the request as a whole has failed.
    expect(serverARaspuns()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const err = await result;
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ name: 'ApiError', message: TIMEOUT_TEXT, status: 0 });
    expect(net.calls).toHaveLength(4); // no third try
    expect(serverARaspuns()).toBe(false);
  });

  it('never retries a write', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('', { status: 503 })], [BACKEND + '/api/x']: ['stall'] });
    const { api } = await loadApi();
    // Kept as functions, so that each write starts inside the loop, after the one before it has
    // failed.
    const writes = [
      () => api.post('/api/x', { a: 1 }),
      () => api.put('/api/x', { a: 1 }),
      () => api.patch('/api/x', { a: 1 }),
      () => api.delete('/api/x'),
      () => api.postForm('/api/x', new FormData()),
    ];
    // The writes run one after another, each using up its own 60 s. Five writes leave five
    // requests in the log, and the root keeps the single one from the load, so a timed-out write
    // does not wake the backend either.
    for (const call of writes) {
      const result = call().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await result).toMatchObject({ message: TIMEOUT_TEXT, status: 0 });
    }
    expect(net.to(BACKEND + '/api/x')).toHaveLength(writes.length);
    expect(net.to(ROOT)).toHaveLength(1);
  });

  it('lets concurrent retries share one warm-up request', async () => {
    // Holds the resolver of the second warm-up once that request is made, so the test decides when
    // the backend wakes.
    let wake: (r: Response) => void = () => {};
    const net = fakeNetwork({
      [ROOT]: [new Response('', { status: 503 }), () => new Promise<Response>((r) => (wake = r))],
      [BACKEND + '/api/a']: ['stall', json({ a: 1 })],
      [BACKEND + '/api/b']: ['stall', json({ b: 2 })],
    });
    const { api, warmupBackend } = await loadApi();
    // Three callers need the backend awake: two GETs that time out after 60 s and a direct
    // warm-up. The root count of 2 is the load's 503 plus one request shared by all three.
    const both = Promise.all([api.get('/api/a'), api.get('/api/b'), warmupBackend()]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.to(ROOT)).toHaveLength(2);
    // One answer releases both retries, which then get the second reply queued for their URLs.
    wake(new Response('ok'));
    expect(await both).toEqual([{ a: 1 }, { b: 2 }, undefined]);
    expect(net.to(ROOT)).toHaveLength(2);
  });

  it('retries at once without a warm-up once the backend was found awake', async () => {
    // Here the load's warm-up succeeds, so the failed first try has nothing to wait for.
    const net = fakeNetwork({
      [ROOT]: [new Response('ok')],
      [BACKEND + '/api/x']: [new TypeError('Failed to fetch'), json({ ok: true })],
    });
    const { api, serverARaspuns } = await loadApi();
    await vi.advanceTimersByTimeAsync(0);
    await expect(api.get('/api/x')).resolves.toEqual({ ok: true });
    expect(net.to(ROOT)).toHaveLength(1);
    const [first, second] = net.to(BACKEND + '/api/x');
    // The clock is not moved between the tries, so a pause of even one millisecond before the
    // retry would leave the request hanging.
    expect(second.at).toBe(first.at);
    expect(serverARaspuns()).toBe(true);
  });

  it('reports a network failure of both tries with the platform message', async () => {
    // The single queued error repeats, so the retry fails as well; the error's own text ends up
    // inside the message.
    fakeNetwork({ [ROOT]: [new Response('ok')], [BACKEND + '/api/x']: [new TypeError('Failed to fetch')] });
    const { api } = await loadApi();
    await expect(api.get('/api/x')).rejects.toMatchObject({
      message: 'Eroare retea: Failed to fetch. Verifica conexiunea internet sau reincearca peste un minut.',
      status: 0,
    });
  });

  it('stops the time-out when the head arrives: a slow body is still read', async () => {
    fakeNetwork({ [ROOT]: [new Response('ok')] });
    // Takes the place of the fetch set one line above and answers every URL, the warm-up's too.
    // The signal is handed on, so a late abort would break the body.
    vi.stubGlobal('fetch', (_input: RequestInfo | URL, init: RequestInit = {}) =>
      Promise.resolve(slowBody(init.signal, '{"late":true}', 75_000)),
    );
    const { api } = await loadApi();
    // The limit is 1 s and the body takes 75 s. Were the timer still running after the head came,
    // it would abort the stream at 1 s and the read would fail.
    const result = api.get('/api/slow', { timeout: 1_000 });
    await vi.advanceTimersByTimeAsync(75_000);
    await expect(result).resolves.toEqual({ late: true });
  });

  it('uses the caller\'s timeout for both tries', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [BACKEND + '/api/x']: ['stall'] });
    const { api } = await loadApi();
    const result = api.get('/api/x', { timeout: 5_000 }).catch((e: unknown) => e);
    // Covers both tries, 5 s each. With the backend known to be awake no warm-up comes between
    // them, so the second starts at 5,000 ms after the first.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toMatchObject({ message: TIMEOUT_TEXT });
    const tries = net.to(BACKEND + '/api/x');
    expect(tries.map((c) => c.at - tries[0].at)).toEqual([0, 5_000]);
  });
});

describe('answers', () => {
  const UNAUTHORIZED = 'Autorizare invalida (HTTP 401). Reincarca pagina sau reconecteaza-te manual din meniu.';
  // Each row holds the name, status, body text, expected message, expected parsed body and
  // expected serverARaspuns() value. Text that is not JSON gives a null body. The rows with a 4xx
  // status count as an answer from the server, while those with 500 and 502 do not. A `detail`
  // that is an array or empty is passed over for the next usable text, and the raw body text comes
  // last, before the bare "HTTP 404".
  const errorCases: Array<[string, number, string, string, unknown, boolean]> = [
    ['detail field', 500, '{"detail":"x"}', 'x', { detail: 'x' }, false],
    ['plain-text body', 502, 'Bad gateway', 'Bad gateway', null, false],
    ['empty body', 404, '', 'HTTP 404', null, true],
    ['401 whatever the body says', 401, '{"detail":"jwt expired"}', UNAUTHORIZED, { detail: 'jwt expired' }, true],
    ['401 without a body', 401, '', UNAUTHORIZED, null, true],
    [
      'array detail falls to the next text field',
      422,
      '{"detail":[{"msg":"field required"}],"error":"date invalide"}',
      'date invalide',
      { detail: [{ msg: 'field required' }], error: 'date invalide' },
      true,
    ],
    [
      'array detail with no text field falls to the body text',
      422,
      '{"detail":[{"msg":"field required"}]}',
      '{"detail":[{"msg":"field required"}]}',
      { detail: [{ msg: 'field required' }] },
      true,
    ],
    ['empty detail gives way to message', 400, '{"detail":"","message":"prea scurt"}', 'prea scurt', { detail: '', message: 'prea scurt' }, true],
    ['object error field', 429, '{"error":{"code":7}}', '{"error":{"code":7}}', { error: { code: 7 } }, true],
  ];

  it.each(errorCases)('%s', async (_name, status, text, message, body, answered) => {
    fakeNetwork({ [ROOT]: [new Response('ok')], [BACKEND + '/api/x']: [new Response(text, { status })] });
    const { api, ApiError, serverARaspuns } = await loadApi();
    const err = await api.post('/api/x', { a: 1 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ name: 'ApiError', message, status, body });
    // Putting an object straight into a string would give this text; the `{"error":{"code":7}}`
    // row would show it if the field were used unchecked.
    expect((err as Error).message).not.toContain('[object Object]');
    expect(serverARaspuns()).toBe(answered);
  });

  // The 204 row passes null because the Response constructor throws when that status is given a
  // body, even an empty one. Rows are built once when the suite is collected, and fakeNetwork
  // hands out copies of them.
  const okCases: Array<[string, Response, unknown]> = [
    ['204', new Response(null, { status: 204 }), null],
    ['empty 200', new Response('', { status: 200 }), null],
    ['JSON 201', json({ id: 'c1' }, 201), { id: 'c1' }],
    ['JSON null', new Response('null'), null],
  ];

  it.each(okCases)('a %s answer resolves to its value', async (_name, res, value) => {
    fakeNetwork({ [ROOT]: [new Response('ok')], [BACKEND + '/api/x']: [res] });
    const { api } = await loadApi();
    await expect(api.patch('/api/x', { a: 1 })).resolves.toEqual(value);
  });

  it('fails on a 2xx body that is not JSON with the parse error', async () => {
    fakeNetwork({ [ROOT]: [new Response('ok')], [BACKEND + '/api/x']: [new Response('<html>')] });
    const { api, ApiError } = await loadApi();
    const err = await api.get('/api/x').catch((e: unknown) => e);
    // The parse error reaches the caller unwrapped, so code that handles ApiError alone will not
    // catch it and finds no status on it.
    expect(err).toBeInstanceOf(SyntaxError);
    expect(err).not.toBeInstanceOf(ApiError);
  });
});

describe('requests', () => {
  const X = BACKEND + '/api/x';

  it('reads the bearer token afresh at each call', async () => {
    // One queued reply is enough for the three calls, as the last one repeats.
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [X]: [json({})] });
    const { api } = await loadApi();
    session.token = 'tok-A';
    await api.get('/api/x');
    session.token = 'tok-B';
    await api.get('/api/x');
    session.token = null;
    await api.get('/api/x');
    // The final null means that the header is absent when there is no token, not sent with an
    // empty value.
    expect(net.to(X).map((c) => headersOf(c).get('Authorization'))).toEqual(['Bearer tok-A', 'Bearer tok-B', null]);
  });

  it('starts what a page shown again reads once the frame showing it is drawn, and nothing later waits', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [X]: [json({})] });
    const { api } = await loadApi();
    // Imported after loadApi, so it comes from the same module cache as the api copy under test. A
    // copy taken before the reset would hold back its own requests and not these.
    const { holdRequestsUntilDrawn } = await import('../../app/core/request-turn');
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks without running them, so the test decides when a frame is
    // drawn. push returns the new length, which serves as the number requestAnimationFrame must
    // return.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    holdRequestsUntilDrawn();
    const first = api.get('/api/x');
    const second = api.get('/api/x');
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to(X)).toHaveLength(0);
    // splice(0) empties the list before the callbacks run, so a frame asked for by one of them
    // would not run in this loop.
    for (const cb of frames.splice(0)) cb(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(net.to(X)).toHaveLength(2);
    await Promise.all([first, second]);
    // No clock movement here: if the request still waited for a frame or a timer, this await would
    // not finish.
    await api.get('/api/x');
    expect(net.to(X)).toHaveLength(3);
    // Without a frame (a tab in the background), the wait ends after a short while.
    holdRequestsUntilDrawn();
    const late = api.get('/api/x');
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_MS);
    await late;
    expect(net.to(X)).toHaveLength(4);
  });

  it('sends JSON bodies only when truthy, always with the JSON type', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [X]: [json({})] });
    const { api } = await loadApi();
    // null is falsy, so no body is sent, yet the content type is still set.
    await api.post('/api/x', null);
    await api.put('/api/x', { n: 1 });
    await api.delete('/api/x');
    expect(net.to(X).map((c) => [c.init.method, c.init.body, headersOf(c).get('Content-Type')])).toEqual([
      ['POST', undefined, 'application/json'],
      ['PUT', '{"n":1}', 'application/json'],
      ['DELETE', undefined, 'application/json'],
    ]);
  });

  it('sends a form without the JSON content type', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [X]: [json({ ok: 1 })] });
    const { api } = await loadApi();
    session.token = 'tok';
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.txt');
    await expect(api.postForm('/api/x', form)).resolves.toEqual({ ok: 1 });
    const [call] = net.to(X);
    // The very same FormData object has to reach fetch, which then writes the multipart type with
    // its boundary. A type set by hand would lack that boundary, and the server could not split
    // the parts.
    expect(call.init.body).toBe(form);
    expect(headersOf(call).get('Content-Type')).toBeNull();
    expect(headersOf(call).get('Authorization')).toBe('Bearer tok');
  });

  it('lays the caller\'s headers over its own; a missing value removes one', async () => {
    const net = fakeNetwork({ [ROOT]: [new Response('ok')], [X]: [json({})] });
    const { api } = await loadApi();
    session.token = 'tok';
    // The lower-case name still removes 'Authorization', since header names ignore case. Other
    // options, such as `cache`, pass through to fetch, and the request keeps an abort signal.
    await api.get('/api/x', { headers: { authorization: null, 'X-Extra': '1' }, cache: 'no-cache' });
    const [call] = net.to(X);
    expect(headersOf(call).get('Authorization')).toBeNull();
    expect(headersOf(call).get('X-Extra')).toBe('1');
    expect(call.init.cache).toBe('no-cache');
    expect(call.init.signal).toBeInstanceOf(AbortSignal);
  });

  it('postBlob: raw data, a plain "HTTP <status>" error, no retry, no server status', async () => {
    const net = fakeNetwork({
      [ROOT]: [new Response('ok')],
      [BACKEND + '/api/voci/proba']: [new Response(new Uint8Array([1, 2, 3])), new Response('{"detail":"x"}', { status: 500 })],
      [BACKEND + '/api/down']: [new TypeError('Failed to fetch')],
    });
    const { api, ApiError, serverARaspuns } = await loadApi();
    session.token = 'tok';
    // Takes the first queued reply, three raw bytes; the failing call below gets the second.
    const blob = await api.postBlob('/api/voci/proba', { id: 'v1' });
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const [first] = net.to(BACKEND + '/api/voci/proba');
    expect(first.init.body).toBe('{"id":"v1"}');
    expect(headersOf(first).get('Authorization')).toBe('Bearer tok');
    expect(headersOf(first).get('Content-Type')).toBe('application/json');

    // A null payload goes out as '{}' here, while api.post sends no body at all for null.
    const err = await api.postBlob('/api/voci/proba', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
    // The server's `detail` text is left out of the message, and the error carries no `status`, so
    // callers can tell the cases apart by the text alone.
    expect((err as Error).message).toBe('HTTP 500');
    expect(err).not.toHaveProperty('status');
    expect(net.to(BACKEND + '/api/voci/proba')[1].init.body).toBe('{}');

    await expect(api.postBlob('/api/down')).rejects.toThrow(TypeError);
    expect(net.to(BACKEND + '/api/down')).toHaveLength(1);
    // Still null after a good answer, a 500 and a network failure: postBlob leaves the server
    // status alone, and so did the successful warm-up of the load.
    expect(serverARaspuns()).toBeNull();
  });
});

describe('backend address', () => {
  // Each row holds the name, page address, extra environment, whether it is a preview host, and
  // the expected API origin. The third host starts with "pages.dev" but ends in "example.test", so
  // a check for mere containment would take it for a preview.
  const cases: Array<[string, string, Record<string, string>, boolean, string]> = [
    ['own host', 'https://app.parlovia.test/', {}, false, BACKEND],
    ['preview host, any letter case', 'https://feat-1.Parlovia.PAGES.dev/#/acasa', {}, true, ''],
    ['host that only contains the domain', 'https://pages.dev.example.test/', {}, false, BACKEND],
    ['no preview domain set', 'https://app.parlovia.test/', { VITE_PREVIEW_DOMAIN: '' }, false, BACKEND],
  ];

  it.each(cases)('%s', async (_name, page, env, preview, apiOrigin) => {
    // On a preview host the warm-up goes to a path on the page's own host instead of the backend's
    // root.
    const healthz = preview ? '/healthz' : ROOT;
    const net = fakeNetwork({ [healthz]: [new Response('ok')], [apiOrigin + '/api/x']: [json({ ok: 1 })] });
    const mod = await loadApi(page, env);
    expect(mod.isPreviewHost).toBe(preview);
    expect(mod.API_URL).toBe(apiOrigin);
    expect(mod.HAS_BACKEND).toBe(true);
    expect(mod.apiUrl('/api/miscare')).toBe(apiOrigin + '/api/miscare');
    await mod.api.get('/api/x');
    // Comparing the whole log also proves the order, warm-up first, and that no further request
    // was made.
    expect(net.calls.map((c) => c.url)).toEqual([healthz, apiOrigin + '/api/x']);
    expect(net.calls[0].init).toMatchObject({ method: 'GET', cache: 'no-store' });
  });
});

describe('hosted client', () => {
  const PROJECT = 'https://proj.supabase.test';
  const ANON = 'anon.key.x';
  // The parts of a JSON Web Token carry no '=' padding, so it is cut off.
  const b64 = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '');
  // Has the three dot-separated parts of a JSON Web Token. Its expiry lies far in the future, so
  // the client has no cause to refresh it during the test.
  const AT = `${b64({ alg: 'HS256' })}.${b64({ sub: 'u1', exp: 4_102_444_800, iss: PROJECT + '/auth/v1' })}.c2ln`;

  it('signs in with the public key, keeps the session under the library key, and sends its token to the tables', async () => {
    // The client library has waits of its own, and nobody moves the clock in this test, so it
    // needs real timers.
    vi.useRealTimers();
    localStorage.clear();
    const net = fakeNetwork({
      [PROJECT + '/auth/v1/token?grant_type=password']: [
        json({
          access_token: AT,
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: 4_102_444_800,
          refresh_token: 'r-1',
          user: { id: 'u1', aud: 'authenticated', email: 'ana@parlovia.test' },
        }),
      ],
      [PROJECT + '/rest/v1/users?select=*&id=eq.u1']: [json([{ id: 'u1', full_name: 'Ana Popescu' }])],
    });
    vi.resetModules();
    // The slash at the end is deliberate: the queued URLs have a single slash after the host, so a
    // doubled one would find no route.
    vi.stubEnv('VITE_SUPABASE_URL', PROJECT + '/');
    vi.stubEnv('VITE_SUPABASE_ANON_KEY', ANON);
    // importActual goes past the mock at the top of the file and loads the real client.
    const { supabase } = await vi.importActual<typeof import('../../app/core/supabase')>('../../app/core/supabase');
    try {
      // Read before signing in, the table request carries the public key as its bearer token.
      const signedOut = await supabase.from('users').select('*').eq('id', 'u1').maybeSingle();
      expect(signedOut.error).toBeNull();

      const { data, error } = await supabase.auth.signInWithPassword({ email: 'ana@parlovia.test', password: 'demo1234' });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBe(AT);
      // The 'proj' in the storage key is the first label of the project's host name. A different
      // key would leave sessions already stored under this one unread.
      expect(Object.keys(localStorage)).toEqual(['sb-proj-auth-token']);

      const row = await supabase.from('users').select('*').eq('id', 'u1').maybeSingle();
      expect(row.data).toEqual({ id: 'u1', full_name: 'Ana Popescu' });

      const [signIn] = net.to(PROJECT + '/auth/v1/token?grant_type=password');
      expect(headersOf(signIn).get('apikey')).toBe(ANON);
      expect(headersOf(signIn).get('Authorization')).toBe(`Bearer ${ANON}`);
      // Both reads use the same URL, so the log holds them in order: the one before the sign-in
      // and the one after, where the bearer changes to the user's token and `apikey` stays the
      // same.
      const reads = net.to(PROJECT + '/rest/v1/users?select=*&id=eq.u1');
      expect(reads.map((c) => [headersOf(c).get('apikey'), headersOf(c).get('Authorization')])).toEqual([
        [ANON, `Bearer ${ANON}`],
        [ANON, `Bearer ${AT}`],
      ]);
    } finally {
      // The library renews sessions on a repeating timer, which would outlive the test; this also
      // runs when an assertion above has failed.
      await supabase.auth.stopAutoRefresh();
      localStorage.clear();
    }
  });
});
