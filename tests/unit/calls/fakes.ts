// Fakes shared by the call tests: the backend behind `api`, the hosted tables, and a page frame.
// Test files hand them to vi.mock; every fake keeps what it was asked, so tests check requests.
import { ApiError } from '../../../app/core/api-error';

export { ApiError as FakeApiError };

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

type Handler = (body: unknown, path: string) => unknown;

/** A scripted backend: answers by "METHOD /path" (a trailing "*" matches a prefix). */
export const net = {
  routes: new Map<string, Handler>(),
  sent: [] as SentRequest[],
  on(method: string, path: string, handler: Handler | object | null): void {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? (handler as Handler) : () => handler);
  },
  reset(): void {
    this.routes.clear();
    this.sent = [];
  },
  to(method: string, prefix: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path.startsWith(prefix));
  },
};

function routeFor(method: string, path: string): Handler | undefined {
  const exact = net.routes.get(`${method} ${path}`) ?? net.routes.get(`${method} ${path.split('?')[0]}`);
  if (exact) return exact;
  let best: { len: number; h: Handler } | null = null;
  for (const [key, h] of net.routes) {
    const [m, p] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
    if (m !== method || !p.endsWith('*')) continue;
    const prefix = p.slice(0, -1);
    if (path.startsWith(prefix) && (!best || prefix.length > best.len)) best = { len: prefix.length, h };
  }
  return best?.h;
}

async function dispatch(method: string, path: string, body?: unknown): Promise<unknown> {
  net.sent.push({ method, path, body });
  const handler = routeFor(method, path);
  if (!handler) throw new ApiError(`HTTP 404`, 404);
  return await handler(body, path);
}

export const fakeApiModule = {
  api: {
    get: (path: string) => dispatch('GET', path),
    post: (path: string, body?: unknown) => dispatch('POST', path, body),
    put: (path: string, body?: unknown) => dispatch('PUT', path, body),
    patch: (path: string, body?: unknown) => dispatch('PATCH', path, body),
    delete: (path: string) => dispatch('DELETE', path),
  },
  ApiError,
  HAS_BACKEND: true,
  API_URL: '',
  apiUrl: (path: string) => path,
};

// ---- hosted tables ----

export const db = {
  rows: {} as Record<string, Record<string, unknown>[]>,
  updates: [] as { table: string; values: unknown; filters: [string, unknown][] }[],
  userId: 'user-1' as string | null,
  /** Tables whose reads answer with an error, as the hosted client does (it does not throw). */
  failing: new Set<string>(),
  reset(): void {
    this.rows = {};
    this.updates = [];
    this.userId = 'user-1';
    this.failing = new Set();
  },
};

function builder(table: string) {
  const filters: [string, unknown][] = [];
  let update: unknown = null;
  let single = false;
  const q = {
    select: () => q,
    eq: (col: string, v: unknown) => {
      filters.push([col, v]);
      return q;
    },
    gte: () => q,
    lt: () => q,
    order: () => q,
    limit: () => q,
    update: (values: unknown) => {
      update = values;
      return q;
    },
    maybeSingle: () => {
      single = true;
      return q;
    },
    // biome-ignore lint/suspicious/noThenProperty: the hosted client's query builder is awaited like a promise
    then(resolve: (v: { data: unknown; error: unknown }) => unknown, reject?: (e: unknown) => unknown) {
      if (update !== null) db.updates.push({ table, values: update, filters });
      if (db.failing.has(table)) return Promise.resolve({ data: null, error: { message: 'read failed' } }).then(resolve, reject);
      const rows = (db.rows[table] ?? []).filter((r) => filters.every(([c, v]) => c === 'user_id' || r[c] === v));
      return Promise.resolve({ data: single ? (rows[0] ?? null) : rows, error: null }).then(resolve, reject);
    },
  };
  return q;
}

export const fakeSupabaseModule = {
  /** The tables behind this instance, for tests that load the app's modules afresh. */
  fakeDb: db,
  supabase: {
    auth: {
      getSession: async () => ({
        data: { session: db.userId ? { access_token: 'token-1', user: { id: db.userId } } : null },
        error: null,
      }),
    },
    from: (table: string) => builder(table),
  },
};

// ---- the page frame ----

/** The app frame the shell draws: #app with the content area. */
export function appFrame(): HTMLElement {
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
  return document.getElementById('content') as HTMLElement;
}

/** Lets pending promise callbacks run (several rounds, for chains of awaits). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
