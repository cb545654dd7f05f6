// Screens that meet a hostile stand-in answer: a proxy's HTML page, broken JSON, a dropped connection or a
// figure of the wrong type. The failure reads as the client's own text in the interface language, no raw
// message leaks into the page, and what the user typed stays in its field.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';
import { type Fault, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, signIn } from './harness.ts';
import { answerDialogs, DESKTOP } from './page-helpers.ts';

const open = pagesClosedAfterEach();
/**
 * The cast allows lookup by any string, which also means that a mistyped key passes the type check
 * and gives undefined at run time.
 */
const EN = en as unknown as Record<string, string>;
const RO = ro as unknown as Record<string, string>;
const HTML_502 = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
/**
 * Fragments that would betray a raw message. They are searched, with case, in the text of the
 * alert or error element, so a translated error that itself contained "JSON" would fail the test.
 */
const RAW = ['<!DOCTYPE', '<html', 'Unexpected end', 'JSON', 'Failed to fetch', 'TypeError', 'Eroare retea', '{}', '[object Object]', 'NaN', 'undefined'];

type Kind = 'html' | 'broken' | 'network';
async function arrange(page: Page, stack: Stack, kind: Kind, method: string, path: string, times: number): Promise<void> {
  if (kind === 'html') return stack.control.fault({ method, path, status: 502, body: HTML_502, times });
  // The status is 200, so a client that checks the status alone would accept it; the failure comes
  // when the cut-off JSON is parsed.
  if (kind === 'broken') return stack.control.fault({ method, path, status: 200, body: '{"ok": tr', times });
  // The browser's own network failure, as when the connection is gone.
  await page.route(`**${path}*`, (route: Route) => (route.request().method() === method ? route.abort('internetdisconnected') : route.continue()));
}
/**
 * The HTML page and the broken JSON must read as the same generic error, while a lost connection
 * has a text of its own.
 */
const said = (lang: Record<string, string>, kind: Kind) => (kind === 'network' ? lang['parolaNoua.eroare.retea'] : lang['login.err.generic']);

interface Screen {
  name: string;
  lang: 'EN' | 'RO';
  who?: 'admin' | 'user';
  route: string;
  /**
   * Selector waited for before the user acts. For a screen whose load fails it is the error
   * element itself, as the normal content does not come.
   */
  ready: string;
  /** The request the fault answers, and what the user types and presses before it is sent. */
  method: string;
  path: string;
  /**
   * Its absence marks a screen whose load is the request that fails, which changes when the fault
   * is set and how many answers it covers.
   */
  act?: (page: Page) => Promise<void>;
  typed?: Record<string, string>;
  /** Where the failure shows: a selector, or the first alert. */
  shown: string | 'alert';
  /**
   * Compared as a part of the shown text, so the screen may put more around it.
   */
  expected: (kind: Kind) => string;
}

/**
 * The current password belongs to the seeded user, which is why that screen signs in as "user".
 * The new password and its confirmation are equal, so the form has no mismatch to stop at before
 * sending.
 */
const PASSWORD = { '#currentPassword': SEED_ACCOUNTS.user.password, '#newPassword': 'altaparola1', '#confirmPassword': 'altaparola1' };

/**
 * Used both to fill the form and as the values expected afterwards, so the two can't drift apart.
 */
const AGENT_FORM = { '#agNumber': '+40 744 000 111', '#agInterval': '17', '#agH1': '8', '#agH2': '19' };

const SCREENS: Screen[] = [
  {
    name: 'my number load',
    lang: 'EN',
    route: '/#/setari/mynumber',
    ready: '#mynumLoadErr',
    method: 'GET',
    path: '/api/twilio/numbers/mine',
    shown: '#mynumLoadErr',
    expected: (kind) => said(EN, kind),
  },
  {
    name: 'vCard import',
    lang: 'RO',
    route: '/#/p/contacts',
    ready: '#contactsList .con-row',
    method: 'POST',
    path: '/rest/v1/contacts',
    // Choosing the file starts the import, with no button to press. The card holds one contact,
    // and as its POST fails the message must report 0 imported.
    act: (page) =>
      page.locator('#vcfFileInput').setInputFiles({
        name: 'agenda.vcf',
        mimeType: 'text/vcard',
        buffer: Buffer.from('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Mara Ionescu\r\nTEL:+40722999111\r\nEND:VCARD\r\n'),
      }),
    shown: 'alert',
    expected: (kind) => `Eroare la import după 0 contacte: ${said(RO, kind)}`,
  },
  {
    name: 'calendar save',
    lang: 'EN',
    route: '/#/calendar/calendar',
    ready: '#pg-calendar #calItems, #pg-calendar .cal-empty',
    method: 'POST',
    path: '/rest/v1/scheduled_calls',
    // The fault is already set when this runs, but it matches the POST that the last click sends,
    // so filling the form does not use it up.
    act: async (page) => {
      await page.click('#calAdd');
      await page.fill('#calName', 'Anna');
      await page.fill('#calPhone', '0722123456');
      await page.fill('#calNote', 'Oferta');
      await page.click('#calSave');
    },
    typed: { '#calName': 'Anna', '#calPhone': '0722123456', '#calNote': 'Oferta' },
    shown: '#calForm .status-error',
    // The two texts are joined without a separator, so any space between them has to come from the
    // locale entry.
    expected: (kind) => EN['cal.err.save'] + said(EN, kind),
  },
  {
    name: 'password change',
    lang: 'EN',
    who: 'user',
    route: '/#/cont/profile',
    ready: '#pg-profile',
    method: 'PUT',
    path: '/auth/v1/user',
    // The password fields are in a section that has to be opened first; fill would otherwise wait
    // for them to become visible.
    act: async (page) => {
      await page.click('[data-act="section"][data-section="password"]');
      for (const [field, value] of Object.entries(PASSWORD)) await page.fill(field, value);
      await page.click('#savePassword');
    },
    typed: PASSWORD,
    shown: '#pro-panel-password .status',
    expected: (kind) => said(EN, kind),
  },
  {
    name: 'agent settings',
    lang: 'RO',
    route: '/#/agent/agentSetari',
    ready: '#agSave',
    method: 'POST',
    path: '/api/agent/settings',
    act: async (page) => {
      for (const [field, value] of Object.entries(AGENT_FORM)) await page.fill(field, value);
      await page.click('#agSave');
    },
    typed: AGENT_FORM,
    shown: 'alert',
    expected: (kind) => said(RO, kind),
  },
];

/**
 * Signs in, then opens the screen. The before hook runs between the two, so a fault set there is
 * not met by the sign-in's own requests and is in place before the screen asks for its data.
 */
async function openScreen(stack: Stack, screen: Screen, before?: (page: Page) => Promise<void>) {
  // The stored language has to agree with the locale file that the screen's expected text is taken
  // from.
  const storage = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': screen.lang };
  const o = await open(stack, { viewport: DESKTOP, storage });
  const dialogs = answerDialogs(o.page);
  await signIn(o.page, stack, screen.who ?? 'admin');
  await before?.(o.page);
  await o.page.goto(screen.route);
  // first() is needed because a ready selector may match several elements, such as a list of
  // contact rows, and waitFor refuses more than one.
  await o.page.locator(screen.ready).first().waitFor({ timeout: 20_000 });
  return { page: o.page, dialogs };
}

/**
 * Each screen is paired with each kind of failure: 5 screens and 3 kinds give 15 tests.
 */
const cases = SCREENS.flatMap((screen) => (['html', 'broken', 'network'] as const).map((kind) => [screen.name, kind, screen] as const));

describe('a failed request reads clearly and keeps what was typed', () => {
  it.each(cases)('%s: %s', async (_name, kind, screen) => {
    const stack = openStack();
    // A load is faulted before the page opens; a save just before it is sent. A read retries once.
    const arm = (page: Page) => arrange(page, stack, kind, screen.method, screen.path, screen.act ? 1 : 2);
    // A load has both its answers faulted from here on, so the retry fails as well and the error
    // stays on the screen.
    const { page, dialogs } = await openScreen(stack, screen, screen.act ? undefined : arm);
    if (screen.act) {
      await arm(page);
      await screen.act(page);
    }
    // Read afresh at each poll. Until a dialog has come the alert reads as an empty string, so the
    // poll goes on instead of failing.
    const shown = async () => (screen.shown === 'alert' ? (dialogs[0] ?? '') : ((await page.locator(screen.shown).first().textContent()) ?? ''));
    await expect.poll(shown, { timeout: 15_000 }).toContain(screen.expected(kind));
    const text = await shown();
    for (const raw of RAW) expect(text).not.toContain(raw);
    // Checked after the error is on the screen, so a form that is cleared or redrawn because of
    // the failure is noticed. A screen without typed values has nothing to compare.
    for (const [field, value] of Object.entries(screen.typed ?? {})) expect(await page.inputValue(field)).toBe(value);
  });
});

// Answers of the wrong shape: the page still draws, and no stray value reaches it.
interface Shape {
  screen: string;
  who: 'admin' | 'user';
  route: string;
  ready: string;
  /**
   * Set after the sign-in and before the page opens. The test waits until each of them has been
   * requested, so an entry the page never asks for fails the test.
   */
  faults: Fault[];
  act?: (page: Page) => Promise<void>;
  /** What must have drawn after the act, before the page is read. */
  drawn?: string;
}

/**
 * Valid JSON with a wrong type inside: neither a status check nor the parser stops it, so the
 * drawing code itself has to cope.
 */
const SHAPES: Shape[] = [
  {
    screen: 'profile first load, glossary terms as a string',
    who: 'admin',
    route: '/#/cont/profile',
    ready: '#pg-profile .pro-label',
    faults: [{ method: 'GET', path: '/api/voice/prefs', status: 200, body: { termeni: 'lohn, tipar', domeniu: 42 } }],
  },
  {
    screen: 'agent recordings, hours and list of the wrong type',
    who: 'admin',
    route: '/#/agent/agentIstoric',
    ready: '.ag-inregs',
    faults: [{ method: 'GET', path: '/api/agent/inregistrari', status: 200, body: { pornita: true, ore: 'douăsprezece', inregistrari: 'nimic' } }],
  },
  {
    screen: 'agent growth, a weekly target that is no number',
    who: 'admin',
    route: '/#/p/agentCrestere',
    ready: '#content .ag-page[data-tab="crestere"]',
    faults: [{ method: 'GET', path: '/api/agent/crestere*', status: 200, body: { zile: '30', ritm: { tinta_sapt: 'multe' }, pe_zile: 'x' } }],
    drawn: '#content .ag-page:not(:has(.loading-spinner))',
  },
  {
    screen: 'voice messages, a translation answered as an object',
    who: 'admin',
    route: '/#/p/vocale',
    ready: '#vocalePage',
    faults: [{ method: 'POST', path: '/api/vocal/asculta', status: 200, body: { tradus: { text: 'Bună' }, mesaj: { a: 1 }, text: 42, limba_nume: ['germană'] } }],
    // Choosing the file is the whole act: it leads to the POST that the fault answers, so the
    // result is drawn from the wrong shape.
    act: (page) => page.locator('#voc-fisier').setInputFiles({ name: 'nota.opus', mimeType: 'audio/ogg', buffer: Buffer.from('OggS nota') }),
    drawn: '#voc-rezultat *',
  },
];

describe('an answer of the wrong shape never breaks a page', () => {
  it.each(SHAPES.map((s) => [s.screen, s] as const))('%s', async (_name, shape) => {
    const stack = openStack();
    const o = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    await signIn(o.page, stack, shape.who);
    for (const f of shape.faults) await stack.control.fault(f);
    await o.page.goto(shape.route);
    await o.page.locator(shape.ready).first().waitFor({ timeout: 20_000 });
    await shape.act?.(o.page);
    // The page did ask, and met the hostile answer; then it draws what it made of it.
    for (const f of shape.faults) await stack.control.waitFor({ method: f.method, path: f.path.replace('*', '') }, { timeoutMs: 15_000 });
    if (shape.drawn) await o.page.locator(shape.drawn).first().waitFor({ timeout: 15_000 });
    // Nothing marks the end of drawing on every one of these pages, so a short pause lets late
    // text and errors arrive before they are read.
    await o.page.waitForTimeout(300);
    const text = (await o.page.locator('#content').textContent()) ?? '';
    // A plain search with case over all the text of the page: any word containing "null" would
    // fail it, so seeded content shown on these pages must not hold one.
    for (const raw of ['NaN', 'Infinity', 'undefined', 'null', '[object Object]', 'is not a function']) expect(text).not.toContain(raw);
    // Keeps the errors that reading a value of the wrong type causes, such as "Cannot read
    // properties of undefined". Other errors the page recorded are left aside here.
    expect(o.errors.filter((e) => /is not a function|of undefined|of null/.test(e))).toEqual([]);
  });
});
