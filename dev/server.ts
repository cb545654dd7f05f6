// The local stand-in: one HTTP server that serves the built app, the backend (/api), the hosted
// auth (/auth/v1) and tables (/rest/v1), the WebSocket endpoints, and, for tests, a control surface
// under /__control/. Route, WebSocket and seed files are found by listing dev/routes, dev/ws and
// dev/seed, so adding a file adds its routes.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { WebSocketServer } from 'ws';
import { headerPolicy } from '../scripts/csp.ts';
import { mintLink, resolveBearer } from './lib/accounts.ts';
import { useSecret } from './lib/jwt.ts';
import { FileStore, MemoryStore } from './lib/store.ts';
import type { Req, Res, Route, Store, WsRoute } from './lib/types.ts';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app; null serves no pages. */
  dist?: string | null;
  /** Mounts /__control/ (tests; `npm start` only with STANDIN_CONTROL=1). */
  control?: boolean;
  /** Folder that keeps the default tenant and the signing secret across restarts; null keeps nothing. */
  persistDir?: string | null;
  /** Console lines: one per request ('all' or true), only the failed ones ('errors'), none (false). */
  logRequests?: boolean | 'all' | 'errors';
}

export interface Standin {
  origin: string;
  port: number;
  /**
   * Takes effect from the next file lookup, without a restart; null stops the serving of pages.
   */
  setDist(dir: string | null): void;
  /** The store of a tenant, created and seeded on first use. */
  store(tenant?: string): Store;
  /**
   * Writes the persisted store to disk, then cuts open connections instead of waiting for them.
   */
  close(): Promise<void>;
}

/**
 * A fault is applied in a fixed order: wait, then stall, then drop, then answer. Over HTTP, one
 * that sets only `delayMs` slows the request down and lets the normal answer follow, while one
 * with nothing but a path answers 500.
 */
export interface Fault {
  /** Absent: every method but CORS preflights. "WS" matches WebSocket upgrades. */
  method?: string;
  /** Exact path, or a prefix ending in "*". Page loads (navigations) are never faulted. */
  path: string;
  status?: number;
  /** Answer body: an object as JSON, a string as plain text ("" for none); default {detail}. */
  body?: unknown;
  delayMs?: number;
  /** Never answer. */
  stall?: boolean;
  /** Destroy the connection. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * The entry is logged before the request is answered, and `status` is filled in later on the same
 * object. A reader of the log can therefore see requests that are still running.
 */
export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  /**
   * Without the cookie header; a header with several values is joined by commas.
   */
  headers: Record<string, string>;
  /** E-mail of the signed-in user of the request, else null. */
  user: string | null;
  time: number;
  /** Status answered; absent while pending, stalled or dropped. */
  status?: number;
}

/**
 * One isolated world per tenant name, so that tests running side by side don't see each other's
 * rows, faults or requests. The browser picks its tenant by cookie, control calls by parameter.
 */
interface Tenant {
  store: MemoryStore;
  faults: Fault[];
  log: LogEntry[];
}

/**
 * Taken from the module's own address, so the folders are found whatever the working directory is.
 */
const HERE = fileURLToPath(new URL('.', import.meta.url));
const TENANT_COOKIE = 'standin_tenant';
const TENANT_NAME = /^[\w.-]{1,64}$/;
const LOG_LIMIT = 5000;
/**
 * A path under these is never looked up in the built app and never falls back to its index page,
 * so an unknown backend call gets a JSON 404 instead of HTML.
 */
const BACKEND_PREFIXES = ['/api/', '/auth/v1/', '/rest/v1/', '/__control/'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.webm': 'audio/webm',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
};

// ---- discovery ----

async function importAll<T>(folder: string, pick: (mod: Record<string, unknown>) => T | undefined, first?: string): Promise<T[]> {
  // Loads the modules one after another and collects what `pick` takes from each. A missing folder
  // counts as empty, but a module without the expected export stops the start, so a misnamed
  // export can't silently lose its routes.
  const dir = join(HERE, folder);
  if (!existsSync(dir)) return [];
  // Sorting makes the order independent of the file system. `first` is pulled to the front for the
  // seeds: the profile seed, for one, looks up existing `users` rows and skips an account it
  // doesn't find.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort((a, b) => (a === first ? -1 : b === first ? 1 : a.localeCompare(b)));
  const found: T[] = [];
  for (const file of files) {
    // A file URL is needed because `import()` would read the drive letter of a Windows path as a
    // URL scheme.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    const value = pick(mod);
    if (value === undefined) throw new Error(`dev/${folder}/${file} exports nothing the stand-in knows`);
    found.push(value);
  }
  return found;
}

// ---- routes ----

interface CompiledRoute extends Route {
  segments: string[];
  wildcard: boolean;
}

function compile(route: Route): CompiledRoute {
  const wildcard = route.pattern.endsWith('*');
  const base = wildcard ? route.pattern.slice(0, -1).replace(/\/$/, '') : route.pattern;
  return { ...route, method: route.method.toUpperCase(), segments: base.split('/').slice(1), wildcard };
}

/** Literal segments before parameters, wildcards last, so "/api/x/list" wins over "/api/x/:id". */
function specificity(r: CompiledRoute): number[] {
  // The first number ranks wildcards last, the others rank the segments from left to right.
  // `/api/x/list` gives [1, 2, 2, 2] and `/api/x/:id` gives [1, 2, 2, 1], so they differ only at
  // the last place.
  return [r.wildcard ? 0 : 1, ...r.segments.map((s) => (s.startsWith(':') ? 1 : 2))];
}

function bySpecificity(a: CompiledRoute, b: CompiledRoute): number {
  const x = specificity(a);
  const y = specificity(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // Higher numbers sort first. A missing position counts as 0, which puts the longer of two
    // otherwise equal patterns ahead. On a full tie the stable sort keeps the order in which the
    // files were loaded.
    const d = (y[i] ?? 0) - (x[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

/**
 * Returns the parameters, or null for no match. A match without parameters is an empty object,
 * which is truthy, so callers can test the result directly.
 */
function matchRoute(route: CompiledRoute, path: string): Record<string, string> | null {
  const parts = path === '/' ? [''] : path.split('/').slice(1);
  const segs = route.segments.length === 1 && route.segments[0] === '' ? [''] : route.segments;
  if (route.wildcard ? parts.length < segs.length : parts.length !== segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segs.length; i++) {
    let part: string;
    try {
      // Decoded after the split, so an encoded slash stays inside its segment. Malformed escapes
      // count as no match instead of failing the request.
      part = decodeURIComponent(parts[i]);
    } catch {
      return null;
    }
    if (segs[i].startsWith(':')) {
      // `/api/x/` has an empty last segment and so doesn't match `/api/x/:id`.
      if (!part) return null;
      params[segs[i].slice(1)] = part;
    } else if (segs[i] !== part) {
      return null;
    }
  }
  // The remainder is passed on as it stood in the address; unlike the named parameters it is not
  // decoded.
  if (route.wildcard) params['*'] = parts.slice(segs.length).join('/');
  return params;
}

// ---- helpers ----

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Joined as bytes before any decoding, so a character split between two chunks stays whole.
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

function parseBody(raw: Buffer, type: string): unknown {
  // Multipart bodies aren't parsed here; a route that takes uploads reads `raw`, which holds the
  // untouched bytes.
  if (!raw.length || type.startsWith('multipart/')) return null;
  const text = raw.toString('utf8');
  try {
    // JSON is tried whatever the content type says, and text that doesn't parse is returned as a
    // string. A handler can thus receive an object, an array, a bare number or a string, and can't
    // assume an object.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function tenantOfCookie(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === TENANT_COOKIE) {
      // The value is joined again because it may itself contain `=`. A name that fails the pattern
      // is passed over, and without a usable one the request belongs to the default tenant.
      const value = decodeURIComponent(rest.join('='));
      if (TENANT_NAME.test(value)) return value;
    }
  }
  return 'default';
}

function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of query) {
    // A key given once stays a string and a repeated one becomes a list: `a=1&a=2&b=3` gives `a:
    // ['1', '2']` and `b: '3'`.
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

function plainHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k !== 'cookie' && v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // The caller's origin is echoed because browsers refuse `*` for requests with credentials.
  // `Vary` keeps a cache from handing one origin's answer to another. Requests without an Origin
  // header get none of these.
  return origin
    ? {
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-expose-headers': 'content-range, x-supabase-api-version, content-disposition',
        vary: 'Origin',
      }
    : {};
}

function faultMatches(fault: Fault, method: string, path: string): boolean {
  const methodOk = fault.method ? fault.method.toUpperCase() === method : method !== 'OPTIONS';
  const pathOk = fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
  return methodOk && pathOk;
}

/** Takes the first fault that applies, counting it down. */
function takeFault(tenant: Tenant, method: string, path: string): Fault | undefined {
  // Faults are tried in the order they were added, so an earlier broad one hides a later specific
  // one until it is used up.
  const fault = tenant.faults.find((f) => faultMatches(f, method, path));
  if (fault?.times !== undefined) {
    // With `times: 2` the count goes to 1 and then to 0, where the fault is removed from the list.
    // The object is still returned, so that second request is faulted too.
    fault.times -= 1;
    if (fault.times <= 0) tenant.faults.splice(tenant.faults.indexOf(fault), 1);
  }
  return fault;
}

function faultAnswer(fault: Fault): Res {
  const status = fault.status ?? 500;
  // Tested by type, not by truthiness, so an empty string yields an empty text answer instead of
  // the default detail.
  if (typeof fault.body === 'string') return { status, text: fault.body };
  if (fault.body !== undefined) return { status, json: fault.body };
  return { status, json: status >= 400 ? { detail: `Simulated failure (HTTP ${status})` } : {} };
}

function contentTypeOf(file: string, data: Buffer): string {
  const ext = extname(file).toLowerCase();
  if (CONTENT_TYPES[ext]) return CONTENT_TYPES[ext];
  if (ext === '') {
    // Extension-less files at the site root: the service worker script and plain pages.
    if (file.endsWith(`${sep}sw`)) return CONTENT_TYPES['.js'];
    // Only the first 64 bytes are looked at: a file whose text begins with `<` after any white
    // space is taken for a page.
    if (data.toString('utf8', 0, 64).trimStart().startsWith('<')) return CONTENT_TYPES['.html'];
  }
  return 'application/octet-stream';
}

/**
 * Formats that are compressed already, such as WOFF2 or PNG, are left out, as a second pass would
 * cost time and save next to nothing.
 */
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg)/;

/** The encoding a static host would answer with: brotli, then gzip, when the browser takes it. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  // Encodings refused with a zero weight are dropped; other weights are ignored and brotli wins.
  // `br;q=0, gzip;q=0.5` gives gzip, because only the first entry matches the zero pattern.
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(?:\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version: the build's assets are served many times per test run.
const compressed = new Map<string, Buffer>();

function compress(file: string, mtime: number, data: Buffer, encoding: 'br' | 'gzip'): Buffer {
  // The modification time is part of the key, so a rebuilt file under the same name is compressed
  // afresh instead of being served from the old copy.
  const key = `${encoding}:${mtime}:${file}`;
  let out = compressed.get(key);
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        : gzipSync(data, { level: 9 });
    compressed.set(key, out);
  }
  return out;
}

function findStatic(dist: string, path: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  // A firm link, "/" and 8 hex digits, is the try page.
  if (/^\/[0-9a-f]{8}\/?$/i.test(rel)) rel = '/incearca/index.html';
  const base = resolve(dist);
  // Tries the plain file, then the page of that name, then the folder's index. `/about` looks for
  // `about`, `about.html` and `about/index.html`; for `/` it is the third candidate that finds the
  // start page.
  for (const candidate of [rel, `${rel}.html`, `${rel.replace(/\/$/, '')}/index.html`]) {
    const file = resolve(base, `.${candidate}`);
    // The path is already decoded and may contain `..`, so the resolved file must still lie below
    // the folder. The separator matters: without it a sibling such as `dist-old` would pass as
    // being inside `dist`.
    if (!file.startsWith(base + sep)) continue;
    try {
      // A folder exists but isn't a file, so the loop moves on to the index page inside it.
      // `statSync` throws for a missing path, which likewise leads to the next candidate.
      if (statSync(file).isFile()) return file;
    } catch {
      // not there
    }
  }
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the server ----

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  let dist = options.dist ?? null;
  const persistDir = options.persistDir ?? null;

  // The secret is created only when its file is absent and then read back from disk, so tokens
  // signed before a restart still verify after it. This comes before any seed or request can need
  // a signature.
  if (persistDir) {
    mkdirSync(persistDir, { recursive: true });
    const secretFile = join(persistDir, 'secret');
    if (!existsSync(secretFile)) writeFileSync(secretFile, randomBytes(32).toString('hex'), { mode: 0o600 });
    useSecret(Buffer.from(readFileSync(secretFile, 'utf8').trim(), 'hex'));
  }

  const seeds = await importAll('seed', (m) => (typeof m.seed === 'function' ? (m.seed as (s: Store) => void) : undefined), 'core.ts');
  const allRoutes = (await importAll('routes', (m) => (Array.isArray(m.routes) ? (m.routes as Route[]) : undefined))).flat().map(compile);
  const wsRoutes = (await importAll('ws', (m) => (Array.isArray(m.wsRoutes) ? (m.wsRoutes as WsRoute[]) : undefined))).flat();
  // Control routes are kept out of the normal list, so they are reachable only through `control`,
  // which is behind its own switch.
  const controlRoutes = allRoutes.filter((r) => r.pattern.startsWith('/__control/')).sort(bySpecificity);
  const routes = allRoutes.filter((r) => !r.pattern.startsWith('/__control/')).sort(bySpecificity);

  const tenants = new Map<string, Tenant>();

  /** A seeded store; the persisted default tenant is read back from disk unless `fresh`. */
  function newStore(name: string, fresh: boolean): MemoryStore {
    let store: MemoryStore;
    // Only the default tenant is written to disk. If there is no saved data to load, or a reset
    // asks for a fresh start, the same file-backed store is seeded and flushed, which replaces
    // what was saved.
    if (name === 'default' && persistDir) {
      const file = new FileStore(join(persistDir, 'default.json'));
      if (!fresh && file.load()) return file;
      store = file;
    } else {
      store = new MemoryStore();
    }
    for (const s of seeds) s(store);
    if (store instanceof FileStore) store.flush();
    return store;
  }

  function tenant(name: string): Tenant {
    let t = tenants.get(name);
    if (!t) {
      t = { store: newStore(name, false), faults: [], log: [] };
      tenants.set(name, t);
    }
    return t;
  }

  function reset(name: string): void {
    // The whole tenant is replaced, not emptied. A request already running keeps its reference to
    // the old one and can't write into the fresh store.
    tenants.set(name, { store: newStore(name, true), faults: [], log: [] });
  }

  function send(res: ServerResponse, req: IncomingMessage, answer: Res): number {
    const status = answer.status ?? 200;
    // Headers of the answer override the CORS ones of the same name, `vary` included.
    const headers: Record<string, string> = { ...corsHeaders(req), ...answer.headers };
    let payload: Buffer | null = null;
    // The first body present wins: bytes, then text, then JSON. Text is compared with undefined so
    // that an empty string still counts as a body.
    if (answer.bytes) {
      payload = answer.bytes;
      headers['content-type'] = answer.type ?? 'application/octet-stream';
    } else if (answer.text !== undefined) {
      payload = Buffer.from(answer.text);
      headers['content-type'] = answer.type ?? 'text/plain; charset=utf-8';
    } else if (answer.json !== undefined) {
      payload = Buffer.from(JSON.stringify(answer.json));
      headers['content-type'] = answer.type ?? 'application/json; charset=utf-8';
    }
    headers['cache-control'] ??= 'no-store';
    if (payload) headers['content-length'] = String(payload.length);
    res.writeHead(status, headers);
    // A HEAD answer keeps the headers of the full one, content length included, and drops only the
    // body. The statuses 204 and 304 must not carry one.
    res.end(req.method === 'HEAD' || status === 204 || status === 304 ? undefined : (payload ?? undefined));
    return status;
  }

  async function serveFile(file: string, path: string, req: IncomingMessage): Promise<Res> {
    const data = await readFile(file);
    const type = contentTypeOf(file, data);
    // Hashed build assets never change under their name; everything else is checked each time.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers: Record<string, string> = { 'cache-control': cache };
    // A built page carries its content policy as a meta tag; a real host sends it as a header too,
    // where it can also say who may frame the page.
    if (type.startsWith('text/html')) {
      // The pattern expects `http-equiv` before `content` and double quotes around both, as the
      // build has to write them for the header to be added.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(data.toString('utf8'))?.[1];
      if (policy) headers['content-security-policy'] = headerPolicy(policy);
    }
    // Bodies of 512 bytes or less go out as they are, since compression gains little there.
    const encoding = COMPRESSIBLE.test(type) && data.length > 512 ? pickEncoding(req.headers['accept-encoding'] as string | undefined) : null;
    if (!encoding) return { status: 200, bytes: data, type, headers };
    headers['content-encoding'] = encoding;
    // `Origin` is repeated because this value replaces the one from the CORS headers in `send`.
    headers.vary = 'Origin, Accept-Encoding';
    return { status: 200, bytes: compress(file, statSync(file).mtimeMs, data, encoding), type, headers };
  }

  async function control(req: IncomingMessage, url: URL, body: unknown, origin: string): Promise<Res> {
    const input = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    // The query parameter goes before the body field, so a GET call can name its tenant too.
    const name = String(url.searchParams.get('tenant') ?? input.tenant ?? 'default');
    if (!TENANT_NAME.test(name)) return { status: 400, json: { detail: 'bad tenant name' } };
    const t = tenant(name);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path === '/__control/reset' && method === 'POST') {
      reset(name);
      return { json: { ok: true } };
    }
    if (path === '/__control/fault' && method === 'POST') {
      if (typeof input.path !== 'string') return { status: 400, json: { detail: 'fault needs a path' } };
      // Copied so that the tenant name, which only selects the target, doesn't end up in the
      // stored fault.
      const fault = { ...input } as unknown as Fault & { tenant?: string };
      delete fault.tenant;
      t.faults.push(fault);
      return { json: { ok: true } };
    }
    if (path === '/__control/clear-faults' && method === 'POST') {
      t.faults = [];
      return { json: { ok: true } };
    }
    if (path === '/__control/log' && method === 'GET') {
      const prefix = url.searchParams.get('path') ?? '';
      const wanted = url.searchParams.get('method')?.toUpperCase();
      return { json: { entries: t.log.filter((e) => e.path.startsWith(prefix) && (!wanted || e.method === wanted)) } };
    }
    if (path === '/__control/clear-log' && method === 'POST') {
      t.log = [];
      return { json: { ok: true } };
    }
    if (path === '/__control/mint-link' && method === 'POST') {
      try {
        return { json: { url: mintLink(t.store, origin, input as never) } };
      } catch (e) {
        return { status: 400, json: { detail: (e as Error).message } };
      }
    }
    if (path === '/__control/rows' && method === 'GET') {
      return { json: { rows: t.store.table(url.searchParams.get('table') ?? '') } };
    }
    if (path === '/__control/rows' && method === 'POST') {
      const rows = Array.isArray(input.rows) ? (input.rows as Record<string, unknown>[]) : [];
      const table = t.store.table(String(input.table ?? ''));
      // The given fields come last, so a test can set its own `id` or `created_at`; the generated
      // ones only fill gaps.
      const added = rows.map((r) => ({ id: t.store.newId('row'), created_at: new Date().toISOString(), ...r }));
      table.push(...added);
      return { json: { rows: added } };
    }
    if (path === '/__control/rows' && method === 'PATCH') {
      // Sets fields on the rows whose fields equal `match`, whoever owns them (e.g. makes a user an administrator).
      const match = (input.match ?? {}) as Record<string, unknown>;
      const set = (input.set ?? {}) as Record<string, unknown>;
      // All fields must be strictly equal. An empty `match` holds for every row, so leaving it out
      // changes the whole table.
      const rows = t.store.table(String(input.table ?? '')).filter((r) => Object.entries(match).every(([k, v]) => r[k] === v));
      for (const row of rows) Object.assign(row, set);
      return { json: { rows } };
    }
    // The built-in calls above come first, so a control route from a file can't replace them. Its
    // handler gets no user and an empty `raw`, only the parsed body.
    for (const route of controlRoutes) {
      const params = route.method === method ? matchRoute(route, path) : null;
      if (params) {
        const r: Req = { method, path, query: url.searchParams, headers: req.headers, body, raw: Buffer.alloc(0), user: null, params, origin };
        return route.handler(r, t.store);
      }
    }
    return { status: 404, json: { detail: `no control call ${method} ${path}` } };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    // The request line holds only a path, and the made-up host just makes it parseable. The
    // address used in links comes from the Host header instead, so they point to where the client
    // actually connected.
    const url = new URL(req.url ?? '/', 'http://standin');
    const path = url.pathname;
    const origin = `http://${req.headers.host ?? `${host}`}`;
    const raw = await readBody(req);
    const body = parseBody(raw, String(req.headers['content-type'] ?? ''));

    if (path.startsWith('/__control/')) {
      if (!options.control) {
        send(res, req, { status: 404, json: { detail: 'Not Found' } });
        return;
      }
      if (method === 'OPTIONS') {
        preflight(req, res);
        return;
      }
      send(res, req, await control(req, url, body, origin));
      return;
    }

    const tenantName = tenantOfCookie(req.headers.cookie);
    const t = tenant(tenantName);
    const store = t.store;
    const bearer = resolveBearer(store, req.headers.authorization);
    const entry: LogEntry = {
      method,
      path,
      query: queryObject(url.searchParams),
      body,
      headers: plainHeaders(req),
      user: bearer?.user.email ?? null,
      time: started,
    };
    // Logged before any fault is applied, so a stalled or dropped request is still on record.
    // Beyond the limit the oldest entries go first.
    t.log.push(entry);
    if (t.log.length > LOG_LIMIT) t.log.splice(0, t.log.length - LOG_LIMIT);
    const finish = (status: number) => {
      entry.status = status;
      const log = options.logRequests;
      if (log === true || log === 'all' || (log === 'errors' && status >= 400)) console.log(`${method} ${req.url} ${status} ${Date.now() - started}ms${tenantName === 'default' ? '' : ` [${tenantName}]`}`);
    };

    // Faults leave page loads alone: the warm-up and the app's own page share the address "/".
    const fault = req.headers['sec-fetch-mode'] === 'navigate' ? undefined : takeFault(t, method, path);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.stall) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      // Falls through only for a fault that sets a delay and no answer. `{delayMs: 200}` goes on
      // to the normal handling, `{delayMs: 200, status: 503}` ends here.
      if (fault.status !== undefined || fault.body !== undefined || !fault.delayMs) {
        finish(send(res, req, faultAnswer(fault)));
        return;
      }
    }

    if (method === 'OPTIONS') {
      finish(preflight(req, res));
      return;
    }

    const isBackend = BACKEND_PREFIXES.some((p) => path.startsWith(p));
    const wantsPage = String(req.headers.accept ?? '').includes('text/html');
    const readsFile = (method === 'GET' || method === 'HEAD') && !isBackend && dist !== null;
    // The address `/` is shared: a request that accepts HTML gets the start page, any other goes
    // on to the routes. For the remaining paths outside the backend prefixes, a file in the folder
    // wins over a route.
    if (readsFile && (path !== '/' || wantsPage)) {
      const file = findStatic(dist as string, path);
      if (file) {
        finish(send(res, req, await serveFile(file, path, req)));
        return;
      }
    }

    const answer = await runRoute({ method, path, query: url.searchParams, headers: req.headers, body, raw, user: bearer?.user ?? null, params: {}, origin }, store);
    if (answer) {
      finish(send(res, req, answer));
      // Saved once the answer is sent, and only for methods that are meant to change data. Changes
      // made by a GET handler don't trigger it.
      if (!['GET', 'HEAD'].includes(method)) store.save();
      return;
    }
    // The app does its own routing, so a page address that no file or route knows gets the index
    // page with status 200. It comes after the routes so that it can't hide one.
    if (readsFile && wantsPage) {
      const index = findStatic(dist as string, '/index.html');
      if (index) {
        finish(send(res, req, await serveFile(index, '/index.html', req)));
        return;
      }
    }
    finish(send(res, req, { status: 404, json: { detail: `Not Found: ${method} ${path}` } }));
  }

  async function runRoute(req: Req, store: Store): Promise<Res | null> {
    let pathMatched = false;
    // HEAD falls back to the GET handler when there is no route of its own; `send` then leaves the
    // body out.
    const wanted = req.method === 'HEAD' ? ['HEAD', 'GET'] : [req.method];
    for (const m of wanted) {
      for (const route of routes) {
        const params = matchRoute(route, req.path);
        if (!params) continue;
        // Remembered so that a known path with the wrong method answers 405, while null tells the
        // caller that the path is unknown and the index page may be tried.
        pathMatched = true;
        if (route.method !== m) continue;
        try {
          // The `await` matters: without it a rejected handler promise would leave this `try` and
          // miss the 500 built below.
          return await route.handler({ ...req, params }, store);
        } catch (e) {
          console.error(`[standin] ${req.method} ${req.path} failed:`, e);
          return { status: 500, json: { detail: `Stand-in error: ${(e as Error).message}` } };
        }
      }
    }
    return pathMatched ? { status: 405, json: { detail: `Method Not Allowed: ${req.method} ${req.path}` } } : null;
  }

  function preflight(req: IncomingMessage, res: ServerResponse): number {
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-max-age': '600',
    };
    // The requested header names are echoed, so the app can send a new header without a list to
    // maintain here.
    const asked = req.headers['access-control-request-headers'];
    if (asked) headers['access-control-allow-headers'] = String(asked);
    res.writeHead(204, headers);
    res.end();
    return 204;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('[standin] request failed:', e);
      // Once the headers are out no error answer can be sent, so the connection is cut and the
      // client sees a failure instead of a seemingly complete body.
      if (!res.headersSent) send(res, req, { status: 500, json: { detail: `Stand-in error: ${(e as Error).message}` } });
      else res.destroy();
    });
  });

  // Detached from the HTTP server, so that the route lookup, the log and the faults come before
  // the handshake is accepted.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://standin');
      const route = wsRoutes.find((r) => r.path === url.pathname);
      const t = tenant(tenantOfCookie(req.headers.cookie));
      t.log.push({ method: 'WS', path: url.pathname, query: queryObject(url.searchParams), body: null, headers: plainHeaders(req), user: null, time: Date.now() });
      const fault = takeFault(t, 'WS', url.pathname);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.stall) return;
      // No HTTP status is written here: for an unknown path or a matched fault the client just
      // sees its connection fail.
      if (!route || fault) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => route.handle(ws, req, t.store));
    })();
  });

  // Waits until the socket is bound, because with port 0 the real number is known only then. A
  // listen error rejects the start instead of being thrown as an uncaught event.
  await new Promise<void>((done, failed) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code !== 'EADDRINUSE') return failed(err);
      // Usually `npm start` or `npm run dev` is already running on that port.
      failed(new Error(`Port ${options.port} on ${host} is already in use (is \`npm start\` or \`npm run dev\` running?). Stop it, or choose another port: STANDIN_PORT=8788 npm run dev`));
    });
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://${host}:${port}`,
    port,
    setDist(dir) {
      dist = dir;
    },
    store: (name = 'default') => tenant(name).store,
    close: () =>
      new Promise<void>((done) => {
        // The data is flushed first. WebSocket clients are ended by hand because closing the HTTP
        // connections doesn't cover upgraded sockets, and `closeAllConnections` ends idle and
        // stalled requests that would otherwise keep `close` waiting.
        for (const t of tenants.values()) if (t.store instanceof FileStore) t.store.flush();
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
