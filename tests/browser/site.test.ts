// The public site against the stand-in: the landing page's hand-over, band and count, the page
// translation, the help chat, the try page and the guides, and the whole build served by a plain
// static server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { encode } from 'uqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../dev/build-app.ts';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * The try page and the guides choose what to offer by user agent, so these two strings make the
 * desktop browser pass for a phone in the tests that hand them to visit.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * Tests in this file do not close their pages; they open them through this one function, made once
 * at file level so that its clean-up covers each describe block.
 */
const open = pagesClosedAfterEach();

/**
 * Opens a fresh stack for the visit, so storage, log and faults start empty. A test that must set
 * a fault or a listener before the first request cannot use it, because the page is already loaded
 * when it returns.
 */
async function visit(path: string, options: Parameters<typeof open>[1] = {}): Promise<{ page: Page; stack: Stack; errors: string[] }> {
  const stack = openStack();
  // The caller's options are spread last, so a test that passes en-US as its locale wins over the
  // Romanian default.
  const o = await open(stack, { locale: 'ro-RO', ...options });
  await o.page.goto(path);
  return { page: o.page, stack, errors: o.errors };
}

/**
 * Reads the log as it stands and waits for nothing, so a count taken from it is only as final as
 * the wait before it.
 */
async function beacons(stack: Stack): Promise<unknown[]> {
  const entries = await stack.control.log({ path: '/api/miscare', method: 'POST' });
  return entries.map((e) => e.body);
}

describe('landing page', () => {
  // The bare address, with or without its last slash, gives way to the app. A query of any of the
  // kinds tried here, firm link or campaign tag, keeps the visitor on the landing page.
  it.each([
    ['/welcome', true],
    ['/welcome/', true],
    ['/welcome?f=abc123', false],
    ['/welcome?utm=1', false],
  ])('%s with a stored session hands over to the app: %s', async (path, handed) => {
    const stack = openStack();
    // The entry belongs to another project name and holds no token, yet the first two rows still
    // expect a hand-over: the page goes by the presence of such an entry, not by whether the
    // session is good.
    const o = await open(stack, { storage: { 'sb-otherproject-auth-token': '{"expired":true}' } });
    await o.page.goto(path);
    await o.page.waitForLoadState('load');
    // The hand-over is a second navigation that may end after the load event, hence the poll. The
    // target carries intra=1 because a plain "/" without a usable session leads back to /welcome.
    if (handed) await expect.poll(() => new URL(o.page.url()).search).toBe('?intra=1');
    else {
      await o.page.locator('h1').waitFor();
      expect(new URL(o.page.url()).pathname).toMatch(/^\/welcome/);
    }
  });

  it('runs its hand-over from within the page: no script file holds its first paint', async () => {
    const stack = openStack();
    const o = await open(stack, {});
    const scripts: string[] = [];
    // The listener has to be in place before goto, or the scripts requested first would be missed.
    o.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await o.page.goto('/welcome');
    await o.page.locator('h1').waitFor();
    // Bundled files under /assets/ may load; a script from any other path, such as /predare.js,
    // fails the test.
    expect(scripts.filter((p) => !p.startsWith('/assets/'))).toEqual([]);
    expect(o.errors).toEqual([]);
  });

  // Six letters pass. Five characters are too few, and a hyphen spoils a value even when it is
  // long enough, as in abc-123.
  it.each([
    ['?f=AbCdEf', true],
    ['?f=abc12', false],
    ['?f=abc-123', false],
    ['', false],
  ])('the firm-link band for %j shows: %s', async (search, shown) => {
    const { page } = await visit(`/welcome${search}`);
    await page.locator('h1').waitFor();
    // isVisible answers at once without waiting, so the heading is awaited first. A band that is
    // absent and one that is hidden both count as not shown.
    expect(await page.locator('#din-sms').isVisible()).toBe(shown);
  });

  it('counts one visit per load as plain text, and retries nothing after a 500', async () => {
    const { page, stack, errors } = await visit('/welcome');
    await stack.control.waitFor({ path: '/api/miscare', method: 'POST' });
    const [entry] = await stack.control.log({ path: '/api/miscare', method: 'POST' });
    // An exact match: without a firm link the body holds the page key and nothing else.
    expect(entry.body).toEqual({ p: 'welcome' });
    expect(entry.headers['content-type']).toMatch(/^text\/plain/);
    // The fault is set after the first beacon has been logged, so the first load succeeds and the
    // reload meets the 500.
    await stack.control.fault({ path: '/api/miscare', method: 'POST', status: 500 });
    await page.reload();
    // The log runs on across the reload: one beacon from the first load plus one from the second
    // makes 2.
    await stack.control.waitFor({ path: '/api/miscare', method: 'POST' }, { count: 2 });
    // A retry that does not happen cannot be waited for, so the page gets half a second in which a
    // third beacon could show up.
    await page.waitForTimeout(500);
    expect(await beacons(stack)).toHaveLength(2);
    // The browser reports the refused request itself, in a message that holds the status. Those
    // lines are dropped; any other error still fails.
    expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
  });

  it.each([
    [PHONE, 'landing-390'],
    [DESKTOP, 'landing-1280'],
  ])('looks right at %j', async (viewport, name) => {
    // The firm code has six characters, so the band is part of both pictures and of the
    // accessibility check.
    const { page } = await visit('/welcome?f=abc123', { viewport });
    await page.locator('.erou h1').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, name);
    // A scroll width above the viewport's means that something sticks out and the page can be
    // pushed sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(viewport.width);
  });
});

describe('page translation', () => {
  it('translates a guide into German from the stored choice, and into English from the browser', async () => {
    // The visit runs with the ro-RO locale, so German here shows that the stored choice outranks
    // the browser's language.
    const german = await visit('/android', { storage: { 'zelvio-ui-lang': 'DE' } });
    // The translation arrives after the page has loaded. The lang attribute is polled as the sign
    // that it is in place, and the texts below are then read once.
    await expect.poll(() => german.page.evaluate(() => document.documentElement.lang)).toBe('de');
    // Compared with the Romanian wording rather than a German one, so the translation can be
    // reworded without breaking the test.
    expect(await german.page.locator('h2').first().textContent()).not.toBe('Cum o pui');
    expect(await german.page.title()).not.toBe('Parlovia pe Android');
    await shot(german.page, 'android-de-390');
    // This visit has its own stack and storage, so the German choice above does not reach it and
    // the browser's locale decides.
    const english = await visit('/extensie/', { locale: 'en-US' });
    await expect.poll(() => english.page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await english.page.locator('code').first().textContent()).toBe('Extract All');
  });

  it('a missing file, a stored language of another shape and an HTML answer leave the page Romanian', async () => {
    const missing = await visit('/ajutor', { storage: { 'zelvio-ui-lang': 'JA' } });
    // The request shows that the page did try Japanese, with the stored JA in lower case in the
    // file name; without this wait the heading could be read before anything was attempted.
    await missing.stack.control.waitFor('/i18n/ajutor.ja.json');
    expect(await missing.page.locator('h1').textContent()).toBe('Scrie-ne ce nu merge');

    // The stored value would end up in a file path, so one that is not shaped like a language code
    // must not lead to a request at all.
    const odd = await visit('/ajutor', { storage: { 'zelvio-ui-lang': '../x' }, locale: 'ro-RO' });
    // Time for a request to show up before the log is expected to be empty.
    await odd.page.waitForTimeout(400);
    expect((await odd.stack.control.log('/i18n/')).map((e) => e.path)).toEqual([]);

    const stack = openStack();
    // The status is 200, so a page that judged by status alone would take this HTML for a
    // catalogue. The fault has to stand before the page loads, which is why visit is not used
    // here.
    await stack.control.fault({ path: '/i18n/*', status: 200, body: '<!doctype html><p>not here</p>' });
    const o = await open(stack, { storage: { 'zelvio-ui-lang': 'DE' } });
    await o.page.goto('/ajutor');
    await stack.control.waitFor('/i18n/ajutor.de.json');
    // waitFor ends when the request is logged; the pause lets the page deal with the answer before
    // its text is checked.
    await o.page.waitForTimeout(300);
    expect(await o.page.locator('h1').textContent()).toBe('Scrie-ne ce nu merge');
    expect(await o.page.evaluate(() => document.documentElement.lang)).toBe('ro');
  });
});

describe('help page', () => {
  it('sends the conversation before each question with the stored token, and remembers the e-mail', async () => {
    const stack = openStack();
    const o = await open(stack, { locale: 'ro-RO' });
    // Signing in comes before goto so that the token is already stored when the help page starts.
    await signIn(o.page, stack, 'user');
    await o.page.goto('/ajutor');
    const { page } = o;
    // The greeting bubble must be there before the first question, since it is sent along as the
    // conversation so far.
    await page.locator('.bula-chat.el').first().waitFor();
    // The spaces around the address are deliberate: the request and the stored value below both
    // expect it trimmed.
    await page.locator('#email').fill('  ana@firma.ro ');
    // fill raises an input event; the change event, which a person causes by leaving the field, is
    // sent by hand.
    await page.locator('#email').dispatchEvent('change');
    // A question of blanks is not sent. If it were, it would be the first entry in the log and the
    // check of first.body would fail.
    await page.locator('#text').fill('   ');
    await page.locator('#text').press('Enter');
    await page.locator('#text').fill('Nu îmi apare tastatura');
    await page.locator('#text').press('Enter');
    await page.locator('.bula-chat.el', { hasText: 'Tastatura Parlovia' }).waitFor();
    await page.locator('#text').fill('Și pe iPhone?');
    await page.locator('#trimite').click();
    await stack.control.waitFor({ path: '/api/ajutor/intreaba', method: 'POST' }, { count: 2 });
    const [first, second] = await stack.control.log({ path: '/api/ajutor/intreaba', method: 'POST' });
    // fir holds what was said before the question, so the first request carries the greeting alone
    // and the question itself appears only under intrebare.
    expect(first.body).toEqual({
      intrebare: 'Nu îmi apare tastatura',
      email: 'ana@firma.ro',
      fir: [{ cine: 'el', text: 'Bună! Spune-mi ce nu merge şi te ajut.' }],
    });
    // Three entries by now: the greeting, the first question and its answer.
    expect((second.body as { fir: unknown[] }).fir).toHaveLength(3);
    expect(first.headers.authorization).toMatch(/^Bearer .+/);
    expect(first.user).toBe('ana@parlovia.test');
    expect(await page.evaluate(() => localStorage.getItem('parlovia-email'))).toBe('ana@firma.ro');
    // The reload empties the form, so the value read next can only come from storage.
    await page.reload();
    expect(await page.locator('#email').inputValue()).toBe('ana@firma.ro');
  });

  it('a refused token is tried once more without it; a 429 and a failure say so', async () => {
    const stack = openStack();
    const o = await open(stack, { locale: 'ro-RO', viewport: PHONE });
    await signIn(o.page, stack, 'user');
    await o.page.goto('/ajutor');
    const { page } = o;
    // The fault is spent on one request, so the same question sent again without the token goes
    // through: the log reads true, then false.
    await stack.control.fault({ path: '/api/ajutor/intreaba', method: 'POST', status: 401, times: 1 });
    await page.locator('#text').fill('Salut');
    await page.locator('#text').press('Enter');
    // The answer, not the "Mă uit…" bubble that stands in for it while the question is out.
    await page.locator('.bula-chat.el:not(.gand)').nth(1).waitFor();
    const tries = await stack.control.log({ path: '/api/ajutor/intreaba', method: 'POST' });
    expect(tries.map((t) => Boolean(t.headers.authorization))).toEqual([true, false]);
    // Each of these faults lasts for one request and is set just before the question it is meant
    // for, so the 429 and the 500 cannot swap places.
    await stack.control.fault({ path: '/api/ajutor/intreaba', method: 'POST', status: 429, times: 1 });
    await page.locator('#text').fill('Încă o dată');
    await page.locator('#text').press('Enter');
    await page.locator('.bula-chat.el', { hasText: 'Ai întrebat de multe ori azi' }).waitFor();
    await stack.control.fault({ path: '/api/ajutor/intreaba', method: 'POST', status: 500, times: 1 });
    await page.locator('#text').fill('Și acum?');
    await page.locator('#text').press('Enter');
    await page.locator('.bula-chat.el', { hasText: 'Nu am putut trimite întrebarea' }).waitFor();
    // After a failure the button must be usable again, or the visitor could not ask once more.
    expect(await page.locator('#trimite').isEnabled()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, 'ajutor-390');
  });
});

describe('try page', () => {
  it('a firm link is remembered, pinged and carried; the sample translates when the language changes', async () => {
    // Here the path itself is the firm link, unlike the landing page, which takes the code from
    // the f parameter.
    const { page, stack } = await visit('/a1b2c3d4');
    await page.locator('#tradu').waitFor();
    await stack.control.waitFor('/api/agent/vizita/a1b2c3d4');
    expect(await page.evaluate(() => localStorage.getItem('parlovia-de-la-firma'))).toBe('a1b2c3d4');
    // The link to the landing page passes the code on as f, where it is long enough to show the
    // firm band.
    expect(await page.locator('#mai-multe').getAttribute('href')).toBe('/welcome?f=a1b2c3d4');
    // One beacon, with l set to 1 beside the page key. The firm's code is not part of the body.
    expect(await beacons(stack)).toEqual([{ p: 'incearca', l: 1 }]);
    // Choosing a language is enough to send the sample; the translate button is not pressed in
    // this test.
    await page.locator('#limba').selectOption('IT');
    await expect.poll(() => page.locator('#tradus').textContent()).toContain('Buongiorno');
    const [request] = await stack.control.log({ path: '/api/text/translate', method: 'POST' });
    expect(request.body).toEqual({ text: 'Bună ziua, vă trimit oferta. Ne puteți confirma comanda până vineri?', target: 'IT', fel: 'scris' });
    // The firm code travels as a header on the translation request, apart from the text in the
    // body.
    expect(request.headers['x-firma-link']).toBe('a1b2c3d4');
    expect(request.headers['x-de-unde']).toBe('site');
    expect(request.headers['x-dispozitiv']).toBeTruthy();
    expect(await page.locator('#ramas').textContent()).toBe('');
    expect(await page.locator('#limba option').count()).toBeGreaterThan(40);
  });

  it('says what went wrong, and only the latest answer fills the result', async () => {
    const { page, stack } = await visit('/incearca');
    // With no text the page answers by itself: the message is read right after the click, without
    // a wait for any server.
    await page.locator('#text').fill('');
    await page.locator('#tradu').click();
    expect(await page.locator('#eroare').textContent()).toBe('Scrieți întâi un mesaj în română.');
    // A detail that is a string is shown to the visitor word for word.
    await stack.control.call('/__control/site', { failStatus: 429, detail: 'Ați încercat de multe ori azi.' });
    await page.locator('#text').fill('Mâine la 7');
    await page.locator('#tradu').click();
    await page.locator('#eroare', { hasText: 'Ați încercat de multe ori azi.' }).waitFor();
    // A detail of another shape cannot be shown, so the page falls back on its own sentence.
    await stack.control.call('/__control/site', { failStatus: 500, detail: { nested: true } });
    await page.locator('#tradu').click();
    await page.locator('#eroare', { hasText: 'Nu a mers acum. Mai încercați' }).waitFor();

    await stack.control.call('/__control/site', { hold: true });
    await page.locator('#text').fill('Primul');
    await page.locator('#tradu').click();
    // The 429 and the 500 were requests one and two, so this is the third. It must have arrived
    // before the next is sent, or "newest" below could name the wrong one.
    await stack.control.waitFor({ path: '/api/text/translate', method: 'POST' }, { count: 3 });
    await page.locator('#text').fill('Al doilea');
    // Control+Enter sends as the button does, and here while the first request is still open.
    await page.locator('#text').press('Control+Enter');
    await stack.control.waitFor({ path: '/api/text/translate', method: 'POST' }, { count: 4 });
    // The later question is answered first, and its text must fill the result although an older
    // request is pending.
    await stack.control.call('/__control/site', { release: 'newest', hold: false });
    await expect.poll(() => page.locator('#tradus').textContent()).toBe('(DE) Al doilea');
    expect(await page.locator('#tradu').isEnabled()).toBe(true);
    // Now the older answer comes in late. The pause gives it time to overwrite the result, which
    // it must not do.
    await stack.control.call('/__control/site', { release: true });
    await page.waitForTimeout(400);
    expect(await page.locator('#tradus').textContent()).toBe('(DE) Al doilea');
  });

  it("on a computer shows a QR code of the page's address", async () => {
    const { page } = await visit('/incearca?f=Firma2026');
    await page.locator('#qr-desen svg').waitFor();
    expect(await page.locator('#titlu-pasi').textContent()).toBe('Puneți-l pe telefon, în WhatsApp');
    const drawn = await page.locator('#qr-desen path').getAttribute('d');
    // The expected drawing is built from the page's full address, so the f parameter has to be in
    // the code that the phone scans.
    const { data, size } = encode(page.url(), { ecc: 'M', border: 0 });
    let expected = '';
    // Each dark module becomes a square of 4 units, moved in by 2. Column 3 of row 1 gives M14
    // 6h4v4h-4z. The drawings are compared as text, so going row by row matters as much as the
    // squares.
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (data[y]?.[x]) expected += `M${2 + x * 4} ${2 + y * 4}h4v4h-4z`;
    expect(drawn).toBe(expected);
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, 'incearca-1280');
  });

  it.each([
    [IPHONE_UA, 'Descărcați din App Store', '_blank'],
    [ANDROID_UA, 'Descărcați pentru Android', null],
  ])('a phone gets its own install path: %s', async (userAgent, label, target) => {
    const { page } = await visit('/incearca', { userAgent, viewport: PHONE });
    // The label is polled because it may change once the page's script has looked at the user
    // agent.
    await expect.poll(() => page.locator('#buton-mare').textContent()).toBe(label);
    expect(await page.locator('#buton-mare').getAttribute('target')).toBe(target);
    expect(await page.locator('#qr').isVisible()).toBe(false);
    expect(await page.locator('#pasi li').count()).toBe(3);
    // The picture is named by its label: "App" occurs in the App Store text and not in the Android
    // one.
    await shot(page, `incearca-390-${label.includes('App') ? 'iphone' : 'android'}`);
  });
});

describe('setup guides', () => {
  // The notice appears where the guide does not suit the device: the Android guide on a computer,
  // the extension guide on either phone. An undefined agent stands for the computer.
  it.each([
    ['/android', ANDROID_UA, false],
    ['/android', undefined, true],
    ['/extensie', ANDROID_UA, true],
    ['/extensie', IPHONE_UA, true],
    ['/extensie', undefined, false],
  ])('%s with agent %s shows the notice and a disabled download: %s', async (path, userAgent, disabled) => {
    const { page } = await visit(path, { userAgent, viewport: userAgent ? PHONE : DESKTOP });
    await page.locator('a.descarca').waitFor();
    expect(await page.locator('.doar').isVisible()).toBe(disabled);
    // getAttribute gives null for a missing attribute, so an active link must not carry
    // aria-disabled at all, not even as "false".
    expect(await page.locator('a.descarca').getAttribute('aria-disabled')).toBe(disabled ? 'true' : null);
    // The address is taken away as well, because aria-disabled alone does not stop a click from
    // following a link.
    expect((await page.locator('a.descarca').getAttribute('href')) === null).toBe(disabled);
    if (disabled) {
      // A link without href is not a tab stop, so the keyboard must pass it by.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.classList.contains('descarca'))).toBe(false);
    }
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `guide${path.replace('/', '-')}-${userAgent ? 'phone' : 'pc'}`);
  });
});

describe('firm, legal and site files', () => {
  // The second column is the key in the beacon. It need not equal the path: /traducere-whatsapp is
  // counted as whatsapp.
  it.each([
    ['/firma', 'firma'],
    ['/termeni', 'termeni'],
    ['/confidentialitate', 'confidentialitate'],
    ['/traducere-whatsapp', 'whatsapp'],
  ])('%s is drawn and counted as %s, in light and dark', async (path, key) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // A new stack for each scheme keeps the log to one beacon, which the exact match below
      // relies on.
      const stack = openStack();
      // Dark is paired with the phone and light with the desktop, so two pictures cover both
      // schemes and both sizes.
      const o = await open(stack, { locale: 'ro-RO', viewport: colorScheme === 'dark' ? PHONE : DESKTOP });
      // Set before goto, so the page is drawn in the right scheme from the start.
      await o.page.emulateMedia({ colorScheme });
      await o.page.goto(path);
      await o.page.locator('h1').waitFor();
      await stack.control.waitFor({ path: '/api/miscare', method: 'POST' });
      expect(await beacons(stack)).toEqual([{ p: key }]);
      expect(await axeViolations(o.page)).toEqual([]);
      await shot(o.page, `legal-${key}-${colorScheme}`);
    }
  });

  it('the privacy page names every item the site keeps in the browser', async () => {
    const { page } = await visit('/confidentialitate');
    const text = (await page.locator('main').textContent()) ?? '';
    // The list is written by hand: a key that the site begins to store has to be added here too,
    // or its absence from the page goes unnoticed.
    for (const key of ['parlovia-email', 'parlovia-de-la-firma', 'parlovia-aparat-site', 'zelvio-ui-lang']) expect(text).toContain(key);
  });
});

describe('the build on a plain static server', () => {
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    const dist = resolve(ROOT, '.cache', `test-dist-${new URL(openStack().origin).port}`);
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };
    // Maps a path to a file, or to a folder's index.html; nothing else.
    server = createServer((req, res) => {
      // The query is cut off before decoding, so an encoded question mark stays part of the file
      // name.
      const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
      // The dot makes the path relative. Without it resolve would take /welcome as an absolute
      // path and drop the build folder.
      let file = resolve(dist, `.${path}`);
      // Dots in the path can climb out of the folder, and such a path ends as a 404. The separator
      // is part of the test because test-dist-43210 also starts with test-dist-4321.
      if (!file.startsWith(dist + sep) && file !== dist) file = '';
      if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
      if (!file || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      // Browsers refuse a module script that has no JavaScript type, so the type matters for the
      // page test below. Endings outside the table, such as .png, get the general one.
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so origin is set after this.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // The server adds no ending to a name, so /firma and /firma.html must both lead to something in
  // the build: a folder with an index page, or a file.
  it.each([
    '/',
    '/welcome',
    '/welcome/',
    '/ajutor',
    '/incearca',
    '/android',
    '/extensie',
    '/firma',
    '/firma.html',
    '/termeni',
    '/termeni.html',
    '/confidentialitate',
    '/confidentialitate.html',
    '/traducere-whatsapp',
    '/robots.txt',
    '/sitemap.xml',
    '/manifest.json',
    '/og.png',
    '/i18n/android.de.json',
    '/predare.js',
    '/aparat.js',
  ])('serves %s as a file', async (path) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(200);
  });

  it('a page served that way loads its scripts and styles', async () => {
    const o = await open(openStack(), { locale: 'ro-RO' });
    // A full address, so the page comes from the plain server and not from the stack it was opened
    // with.
    await o.page.goto(`${origin}/incearca`);
    await o.page.locator('#pasi li').first().waitFor();
    // A body without styles has a transparent background, which the browser reports as rgba(0, 0,
    // 0, 0).
    expect(await o.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  });
});
