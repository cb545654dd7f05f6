// What browser tests use: a fresh tenant on the run's stand-in, Chromium pages bound to it, sign-in,
// screenshots and the stand-in's control surface.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { STANDIN_ANON_KEY } from '../../dev/defaults.ts';
import type { MintLinkInput, SentMail, SessionJson } from '../../dev/lib/accounts.ts';
import { SEED_ACCOUNTS, type SeedWho } from '../../dev/seed/core.ts';
import type { Fault, LogEntry } from '../../dev/server.ts';

export type { Fault, LogEntry, MintLinkInput, SentMail, SessionJson };
export { SEED_ACCOUNTS };

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const ARTIFACTS = join(ROOT, 'tests', 'artifacts');

type Row = Record<string, unknown>;

/** A log filter: a path prefix, or a prefix and a method. */
export type LogFilter = string | { path?: string; method?: string };

export interface Control {
  /** Fresh seed data, no faults, empty log. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Requests this tenant received, oldest first. */
  log(filter?: LogFilter): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  /** Waits until at least `count` (1) requests match, at most `timeoutMs` (10 s). */
  waitFor(filter: LogFilter, options?: { count?: number; timeoutMs?: number }): Promise<LogEntry[]>;
  /**
   * The address an e-mail link lands on in the app: form "hash" gives `#access_token=...&type=<type>`
   * (expired: the service's `#error=access_denied&error_code=otp_expired...`), "code" gives `?code=`,
   * "token_hash" gives `?token_hash=...&type=<type>`; codes and hashes are accepted once (expired: refused).
   */
  mintLink(input: MintLinkInput): Promise<string>;
  /** E-mails the hosted auth "sent" (sign-up confirmations, recoveries), oldest first. */
  mail(to?: string): Promise<SentMail[]>;
  /** All rows of a hosted table, whoever owns them. */
  rows(table: string): Promise<Row[]>;
  /** Adds rows as they are (no ownership rules); `id` and `created_at` are filled in when absent. */
  insert(table: string, rows: Row[]): Promise<Row[]>;
  /** Sets `set` on every row of `table` whose fields equal `match`, whoever owns it. */
  update(table: string, match: Row, set: Row): Promise<Row[]>;
  /** A control call of a route file (pattern "/__control/..."): GET without a body, POST with one. */
  call<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
}

export interface Stack {
  origin: string;
  tenant: string;
  control: Control;
}

export interface PageOptions {
  /** Browser language, e.g. "ro-RO"; navigator.language(s) follow it. Default "en-US". */
  locale?: string;
  /** Default 1280 x 800. */
  viewport?: { width: number; height: number };
  /** A fake microphone that is granted; without it the browser has no media devices. */
  fakeMedia?: boolean;
  /** With `fakeMedia`: a WAV file the fake microphone plays in a loop instead of its beep. */
  fakeAudioFile?: string;
  /** Local-storage entries present when the app first loads. */
  storage?: Record<string, string>;
  /**
   * Let the number onboarding ask its question. By default the demo administrator has answered it, so
   * that it does not stand over the page a test is about.
   */
  numberOnboarding?: boolean;
  /** The browser's user agent, e.g. a phone's. */
  userAgent?: string;
}

const ONBOARDED = { [`zelvio-num-onboarded-${SEED_ACCOUNTS.admin.id}`]: '1' };

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors, as they come. */
  errors: string[];
  close(): Promise<void>;
}

function controlFor(origin: string, tenant: string): Control {
  async function request<T>(method: string, path: string, body?: Record<string, unknown>, query: Record<string, string> = {}): Promise<T> {
    const url = new URL(path, origin);
    url.searchParams.set('tenant', tenant);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify({ ...body, tenant }) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: HTTP ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }
  const filterQuery = (filter?: LogFilter): Record<string, string> => {
    const f = typeof filter === 'string' ? { path: filter } : (filter ?? {});
    return Object.fromEntries(Object.entries(f).filter(([, v]) => v)) as Record<string, string>;
  };
  const control: Control = {
    reset: () => request('POST', '/__control/reset', {}),
    fault: (fault) => request('POST', '/__control/fault', { ...fault }),
    clearFaults: () => request('POST', '/__control/clear-faults', {}),
    log: async (filter) => (await request<{ entries: LogEntry[] }>('GET', '/__control/log', undefined, filterQuery(filter))).entries,
    clearLog: () => request('POST', '/__control/clear-log', {}),
    async waitFor(filter, options = {}) {
      const count = options.count ?? 1;
      const deadline = Date.now() + (options.timeoutMs ?? 10_000);
      for (;;) {
        const entries = await control.log(filter);
        if (entries.length >= count) return entries;
        if (Date.now() > deadline) {
          throw new Error(`waited for ${count} request(s) matching ${JSON.stringify(filter)}, got ${entries.length}`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    mintLink: async (input) => (await request<{ url: string }>('POST', '/__control/mint-link', { ...input })).url,
    mail: async (to) => (await request<{ mails: SentMail[] }>('GET', '/__control/mail', undefined, to ? { to } : {})).mails,
    rows: async (table) => (await request<{ rows: Row[] }>('GET', '/__control/rows', undefined, { table })).rows,
    insert: async (table, rows) => (await request<{ rows: Row[] }>('POST', '/__control/rows', { table, rows })).rows,
    update: async (table, match, set) => (await request<{ rows: Row[] }>('PATCH', '/__control/rows', { table, match, set })).rows,
    call: (path, body) => request(body ? 'POST' : 'GET', path, body),
  };
  return control;
}

/** A fresh tenant (its own seeded data, faults and log) on the run's shared stand-in. */
export function openStack(): Stack {
  const origin = inject('standinOrigin');
  const tenant = `t-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
  return { origin, tenant, control: controlFor(origin, tenant) };
}

// ---- Chromium ----

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/** One browser per kind: "plain", "media", or "media:" and the file its microphone plays. */
const browsers = new Map<string, Promise<Browser>>();

function browser(kind: string): Promise<Browser> {
  let b = browsers.get(kind);
  if (!b) {
    const file = kind.startsWith('media:') ? kind.slice('media:'.length) : '';
    const args = kind === 'plain' ? [] : file ? [...MEDIA_ARGS, `--use-file-for-fake-audio-capture=${file}`] : MEDIA_ARGS;
    b = chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    browsers.set(kind, b);
  }
  return b;
}

afterAll(async () => {
  const open = [...browsers.values()];
  browsers.clear();
  await Promise.all(open.map(async (b) => (await b).close()));
});

/** A page in its own browser context, carrying the stack's tenant cookie. */
export async function newPage(stack: Stack, options: PageOptions = {}): Promise<OpenedPage> {
  const b = await browser(options.fakeMedia ? (options.fakeAudioFile ? `media:${options.fakeAudioFile}` : 'media') : 'plain');
  const stored = { ...(options.numberOnboarding ? {} : ONBOARDED), ...options.storage };
  const storage = Object.entries(stored).map(([name, value]) => ({ name, value }));
  const context = await b.newContext({
    baseURL: stack.origin,
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 1280, height: 800 },
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    permissions: options.fakeMedia ? ['microphone'] : [],
    storageState: {
      cookies: [],
      origins: storage.length ? [{ origin: stack.origin, localStorage: storage }] : [],
    },
  });
  await context.addCookies([{ name: 'standin_tenant', value: stack.tenant, url: stack.origin }]);
  const page = await context.newPage();
  const errors: string[] = [];
  // What the content policy refused: any of it fails the test when its page closes.
  const refused: string[] = [];
  await page.exposeFunction('__policyViolation', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(text: string): void }).__policyViolation(
        `${e.violatedDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return {
    page,
    context,
    errors,
    close: async () => {
      await context.close();
      if (refused.length) throw new Error(`content policy violations: ${refused.join('; ')}`);
    },
  };
}

/** The key the hosted-auth client keeps its session under: "sb-" + first label of the host. */
/** An opener for one test file: every page it opens is closed after each test. */
export function pagesClosedAfterEach(): (stack: Stack, options?: PageOptions) => Promise<OpenedPage> {
  let opened: OpenedPage[] = [];
  afterEach(async () => {
    await Promise.all(opened.map((o) => o.close()));
    opened = [];
  });
  return async (stack, options = {}) => {
    const o = await newPage(stack, options);
    opened.push(o);
    return o;
  };
}

export function sessionKey(origin: string): string {
  return `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`;
}

/** Signs in through the hosted auth API and stores the session for the app; the next load of the
 * app starts signed in (call it before `page.goto`, or reload after it). */
export async function signIn(page: Page, stack: Stack, who: SeedWho): Promise<SessionJson> {
  const account = SEED_ACCOUNTS[who];
  const res = await fetch(`${stack.origin}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      apikey: STANDIN_ANON_KEY,
      authorization: `Bearer ${STANDIN_ANON_KEY}`,
      cookie: `standin_tenant=${stack.tenant}`,
    },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${account.email} failed: HTTP ${res.status} ${await res.text()}`);
  const session = (await res.json()) as SessionJson;
  const preset = { origin: stack.origin, key: sessionKey(stack.origin), value: JSON.stringify(session), marker: `standin-signin-${randomBytes(4).toString('hex')}` };
  // Written once per tab, before the app's scripts run; a later sign-out and reload stays signed out.
  await page.addInitScript((p) => {
    try {
      if (location.origin !== p.origin || sessionStorage.getItem(p.marker)) return;
      localStorage.setItem(p.key, p.value);
      sessionStorage.setItem(p.marker, '1');
    } catch {
      // pages without storage (about:blank) are left alone
    }
  }, preset);
  if (page.url().startsWith(stack.origin)) {
    await page.evaluate((p) => {
      localStorage.setItem(p.key, p.value);
      sessionStorage.setItem(p.marker, '1');
    }, preset);
  }
  return session;
}

/** Saves tests/artifacts/<name>.png and answers its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  // Two frames first: a part drawn only once in view (content-visibility: auto) comes in the frame after
  // a scroll jump that brought it there.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path });
  return path;
}

let axeSource: string | null = null;

/**
 * The accessibility faults that axe-core finds on the page as it stands, of any impact, each as
 * "rule (impact): target". The checker runs through the DevTools protocol, so the page's content policy
 * does not stop it.
 */
export async function axeViolations(page: Page, include?: string): Promise<string[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Colours are judged as they end: an overlay still fading in reads as low contrast.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.evaluate(axeSource);
  return page.evaluate(async (context) => {
    type Result = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
    // A part left undrawn while out of sight (content-visibility: auto) is judged as it draws once
    // scrolled to: undrawn, it has no colours under it for the contrast rule to find.
    const skipped = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => getComputedStyle(el).contentVisibility === 'auto');
    for (const el of skipped) el.style.setProperty('content-visibility', 'visible');
    try {
      const { violations } = await axe.run(context ?? document, { resultTypes: ['violations'] });
      return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
    } finally {
      for (const el of skipped) el.style.removeProperty('content-visibility');
    }
  }, include ?? null);
}
