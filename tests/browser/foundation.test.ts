// The built app's own clients against the stand-in: the hosted client signs in and reads tables
// with the session's token, and the backend client's failures reach the sign-in page as its texts.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { STANDIN_ANON_KEY } from '../../dev/defaults.ts';
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';
import { newPage, type OpenedPage, openStack, SEED_ACCOUNTS, type Stack, sessionKey, shot, signIn } from './harness.ts';

/**
 * Compared as a whole, so it has to match the app's text character for character, including the
 * letters without diacritics.
 */
const TIMEOUT_TEXT = 'Serverul nu raspunde. Reincearca peste 30 secunde (poate fi in stand-by).';

/**
 * Holds the page of the running test. A test assigns it as soon as the page exists, so afterEach
 * closes it even if the test fails midway.
 */
let opened: OpenedPage | null = null;

afterEach(async () => {
  await opened?.close();
  // Without the reset, a test that fails before it opens a page would make afterEach close the
  // previous page again.
  opened = null;
});

/**
 * Reads what the hosted client has stored in the page. The key depends on the stack's origin and
 * is computed here, then passed into the browser. The result is null as long as nothing is stored.
 */
async function storedSession(o: OpenedPage, stack: Stack): Promise<{ access_token?: string } | null> {
  const raw = await o.page.evaluate((key) => localStorage.getItem(key), sessionKey(stack.origin));
  return raw ? JSON.parse(raw) : null;
}

async function openSignInPage(stack: Stack): Promise<OpenedPage> {
  const o = await newPage(stack);
  // Assigned before the navigation, so that a page that fails to load is closed too.
  opened = o;
  await o.page.goto('/?intra=1');
  await o.page.locator('#loginForm').waitFor();
  return o;
}

describe('hosted client in the built app', () => {
  it('signs in with the public key, keeps the session under the library key, and reads tables with its token', async () => {
    const stack = openStack();
    const o = await openSignInPage(stack);
    const ana = SEED_ACCOUNTS.user;
    await o.page.fill('#email', ana.email);
    await o.page.fill('#password', ana.password);
    await o.page.click('#submitBtn');

    const [signInRequest] = await stack.control.waitFor({ path: '/auth/v1/token', method: 'POST' });
    expect(signInRequest.query.grant_type).toBe('password');
    expect(signInRequest.headers.apikey).toBe(STANDIN_ANON_KEY);
    // Before there is a session, the public key also stands as the bearer token; the table
    // requests further down must carry the session's token there instead, while apikey stays the
    // same.
    expect(signInRequest.headers.authorization).toBe(`Bearer ${STANDIN_ANON_KEY}`);
    expect(signInRequest.status).toBe(200);

    // The session is written only after the answer has arrived, so the storage is polled rather
    // than read once.
    await expect.poll(async () => (await storedSession(o, stack))?.access_token).toBeTruthy();
    const session = (await storedSession(o, stack))!;
    // Collecting the whole sb- prefix shows that no second entry was left under another name.
    const keys = await o.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sb-')));
    expect(keys).toEqual([sessionKey(stack.origin)]);

    // The signed-in start-up reads and writes its tables through the app's own client.
    const [tableRequest] = await stack.control.waitFor('/rest/v1/', { timeoutMs: 15_000 });
    expect(tableRequest.headers.apikey).toBe(STANDIN_ANON_KEY);
    expect(tableRequest.headers.authorization).toBe(`Bearer ${session.access_token}`);
    expect(tableRequest.user).toBe(ana.email);
    // A logged request may have no status yet. Counting that as 999 keeps the poll going until the
    // answer is in; only then can the value fall below 300.
    await expect
      .poll(async () => (await stack.control.log('/rest/v1/'))[0].status ?? 999)
      .toBeLessThan(300);

    // Backend calls carry the same session's token.
    const [adminCheck] = await stack.control.waitFor({ path: '/api/admin/check', method: 'GET' });
    expect(adminCheck.headers.authorization).toBe(`Bearer ${session.access_token}`);
    // Routes of other areas may still answer 404; what counts here is that nothing was thrown.
    expect(o.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await shot(o.page, 'foundation-signed-in');
  });

  it('takes up a stored session on load and sends its token to the tables', async () => {
    const stack = openStack();
    const o = await newPage(stack);
    opened = o;
    const session = await signIn(o.page, stack, 'user');
    // Cleared after signIn and before the load, so the log holds only what the page does with the
    // stored session. The empty result at the end then proves that no token was requested up to
    // that point.
    await stack.control.clearLog();
    await o.page.goto('/');
    const [tableRequest] = await stack.control.waitFor('/rest/v1/', { timeoutMs: 15_000 });
    expect(tableRequest.headers.authorization).toBe(`Bearer ${session.access_token}`);
    expect(await stack.control.log({ path: '/auth/v1/token', method: 'POST' })).toEqual([]);
  });
});

describe('backend client failures in the built app', () => {
  it('shows the server\'s text field of an error answer, never "[object Object]"', async () => {
    const stack = openStack();
    // The body carries two candidates: detail is a list of objects, which would turn into "[object
    // Object]" if put into a string, and error is a readable text. The client has to pass over the
    // first and show the second.
    await stack.control.fault({
      method: 'POST',
      path: '/api/auth/phone/send',
      status: 500,
      body: { detail: [{ loc: ['phone'], msg: 'bad' }], error: 'Serviciul SMS nu merge acum.' },
      times: 1,
    });
    const o = await openSignInPage(stack);
    await o.page.click('#toPhone');
    await o.page.fill('#loginPhone', '0712345678');
    await o.page.click('#phoneBtn');
    const error = o.page.locator('#loginError');
    await expect.poll(() => error.textContent()).toBe('Serviciul SMS nu merge acum.');
    // textContent also reads hidden elements, so the visibility needs a check of its own.
    expect(await error.isVisible()).toBe(true);
    expect(await o.page.locator('#phoneBtn').isEnabled()).toBe(true);
    await shot(o.page, 'foundation-api-500');
  });

  it('gives up a stalled write after 60 s without trying again', async () => {
    const stack = openStack();
    // The request is taken but not answered, so only the client's own time limit can end the wait.
    await stack.control.fault({ method: 'POST', path: '/api/auth/phone/send', stall: true });
    const o = await newPage(stack);
    opened = o;
    // The clock has to be installed before the navigation, so that the timers the app sets are
    // controlled by it from the start.
    await o.page.clock.install();
    await o.page.goto('/?intra=1');
    await o.page.locator('#loginForm').waitFor();
    await o.page.click('#toPhone');
    await o.page.fill('#loginPhone', '0712345678');
    await o.page.click('#phoneBtn');
    // Time may be moved only after the request has gone out; otherwise the jump could come before
    // the client starts its timer.
    await stack.control.waitFor({ path: '/api/auth/phone/send', method: 'POST' });
    expect(await o.page.locator('#phoneBtn').isDisabled()).toBe(true);

    // At 59 s nothing may show yet; one more second makes 60 s and brings the text. The further
    // 120 s give a retry ample time to appear in the log, which must still hold a single request.
    await o.page.clock.fastForward(59_000);
    expect(await o.page.locator('#loginError').isVisible()).toBe(false);
    await o.page.clock.fastForward(1_000);
    await expect.poll(() => o.page.locator('#loginError').textContent()).toBe(TIMEOUT_TEXT);
    await o.page.clock.fastForward(120_000);
    expect(await stack.control.log({ path: '/api/auth/phone/send', method: 'POST' })).toHaveLength(1);
    await shot(o.page, 'foundation-api-stall');
  });
});

describe('language before the first draw', () => {
  it('a browser set to de-DE gets a German document, and the visit is counted once', async () => {
    const stack = openStack();
    const o = await newPage(stack, { locale: 'de-DE' });
    opened = o;
    await o.page.goto('/?intra=1');
    await o.page.locator('#loginForm').waitFor();
    // An empty dir means that the attribute isn't set, so the document keeps the default
    // left-to-right direction.
    expect(await o.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['de', '']);
    const visits = await stack.control.waitFor({ path: '/api/miscare', method: 'POST' });
    // The whole list is compared, so a second visit already in the log would fail the test as
    // well.
    expect(visits.map((v) => v.body)).toEqual([{ p: 'aplicatie' }]);
  });
});

describe('what the first load fetches', () => {
  /** Chunk names of the scripts a page received ("index", "supabase", "en"), and the files with fingerprints. */
  function watchFiles(page: Page): { chunks: string[]; fingerprinted: string[] } {
    const seen = { chunks: [] as string[], fingerprinted: [] as string[] };
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (!/\.(js|json)$/.test(path)) return;
      // The greedy group leaves exactly eight characters for the hash, so dashes inside a name
      // survive: /assets/login-page-Ab12_x-9.js gives "login-page".
      const chunk = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1];
      if (chunk && !seen.chunks.includes(chunk)) seen.chunks.push(chunk);
      // Bodies are read in the background and nothing waits for them, so fingerprinted may fill a
      // little later than chunks. The empty catch is needed because a body can no longer be read
      // once the page has moved on or closed, and that must not fail the run as an unhandled
      // rejection.
      res
        .text()
        .then((body) => {
          if (body.includes('__sursa')) seen.fingerprinted.push(path);
        })
        .catch(() => {});
    });
    return seen;
  }

  it('a first visit to / goes on to the landing page, which loads no file of the app', async () => {
    const stack = openStack();
    const o = await newPage(stack);
    opened = o;
    // Attached before the navigation; responses that arrive earlier would be missing from the
    // lists.
    const seen = watchFiles(o.page);
    await o.page.goto('/');
    await o.page.waitForURL(/\/welcome$/);
    await o.page.locator('.erou h1').waitFor();
    // The boot decides before it loads anything: no hosted client, no shell, no full catalogue.
    for (const chunk of ['supabase', 'signed-in', 'en', 'ro']) expect(seen.chunks).not.toContain(chunk);
    // Shows that the watcher did record scripts, so the checks above can't pass merely because the
    // list is empty.
    expect(seen.chunks).toContain('site-welcome');
  });

  it('the sign-in page reached by /?intra=1 runs on the entry alone', async () => {
    const stack = openStack();
    const o = await newPage(stack);
    opened = o;
    const seen = watchFiles(o.page);
    await o.page.goto('/?intra=1');
    await o.page.locator('#loginForm').waitFor();
    // Gives the chunks that load after the first frame time to arrive, and an unwanted one time to
    // show itself.
    await o.page.waitForTimeout(300);
    // What waits for the first frame (analytics, the error beacon, the service worker, the backend
    // client's warm-up) follows the entry in a chunk of its own, beside the sign-in page's module.
    expect(seen.chunks[0]).toBe('index');
    // The entry must come first, but the order in which the other two arrive isn't fixed, hence
    // the sort.
    expect(seen.chunks.slice(1).sort()).toEqual(['after-start', 'login-page']);
    expect(await o.page.locator('#submitBtn').textContent()).toBe(en['login.submit.login']);
    expect(seen.fingerprinted).toEqual([]);
  });

  it.each([
    // [browser language, the catalogue chunk the app loads, its texts, a catalogue chunk it leaves alone]
    ['en-US', 'en', en, 'ro'],
    ['ro-RO', 'ro', ro, null],
  ] as const)('in %s the hosted client comes with the first focus, the whole catalogue with the app', async (locale, chunk, texts, unused) => {
    const stack = openStack();
    const o = await newPage(stack, { locale });
    opened = o;
    const seen = watchFiles(o.page);
    await o.page.goto('/?intra=1');
    await o.page.locator('#loginForm').waitFor();
    // The button already has its text in the right language although the whole catalogue isn't
    // loaded; the check after the client's arrival confirms that.
    expect(await o.page.locator('#submitBtn').textContent()).toBe(texts['login.submit.login']);
    // The wait begins before the focus and is awaited after it. Started afterwards, it could miss
    // a response that came quickly.
    const client = o.page.waitForResponse((r) => /\/assets\/supabase-[\w-]{8}\.js$/.test(r.url()));
    await o.page.focus('#email');
    await client;
    expect(seen.chunks).not.toContain(chunk);

    await o.page.fill('#email', SEED_ACCOUNTS.user.email);
    await o.page.fill('#password', SEED_ACCOUNTS.user.password);
    await o.page.click('#submitBtn');
    await o.page.locator('#content').waitFor({ timeout: 15_000 });
    expect(seen.chunks).toContain(chunk);
    // Null for Romanian means that no claim is made about the other catalogue there, whereas the
    // English run must not load the Romanian one.
    if (unused) expect(seen.chunks).not.toContain(unused);
    expect(await o.page.locator('[data-hu="help"]').first().getAttribute('aria-label')).toBe(texts['nav.sub.ajutor']);
    expect(seen.fingerprinted).toEqual([]);
  });
});
