// Fakes of the profile's neighbours: the backend behind `api` and the hosted service (auth and
// tables). Each keeps what it was asked, so tests check requests as well as answers.
import { ApiError } from '../../../../app/core/api-error';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

type Handler = (body: unknown) => unknown;

/**
 * Routes are keyed by method and path together, as in 'GET /x', so the same path can answer
 * differently to each method. Setting a route again replaces its earlier answer.
 */
export const net = {
  routes: new Map<string, Handler>(),
  sent: [] as SentRequest[],
  on(method: string, path: string, answer: Handler | object | null): void {
    // A function is kept as the handler and gets the request's body; anything else, null included,
    // becomes a fixed answer.
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? (answer as Handler) : () => answer);
  },
  fail(method: string, path: string, message = 'Serverul a refuzat.', status = 500): void {
    // The error is created when the request comes, not when the test sets it up, so each request
    // gets its own.
    this.routes.set(`${method} ${path}`, () => {
      throw new ApiError(message, status);
    });
  },
  to(method: string, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  },
  reset(): void {
    this.routes.clear();
    // A new list, so one that a test took earlier keeps its entries.
    this.sent = [];
  },
};

async function dispatch(method: string, path: string, body?: unknown): Promise<unknown> {
  // Recorded before the route is looked up, so refused and unknown requests can be checked as
  // well.
  net.sent.push({ method, path, body });
  const handler = net.routes.get(`${method} ${path}`);
  if (!handler) throw new ApiError('HTTP 404', 404);
  return handler(body);
}

export const fakeApiModule = {
  api: {
    get: (path: string) => dispatch('GET', path),
    post: (path: string, body?: unknown) => dispatch('POST', path, body),
    delete: (path: string) => dispatch('DELETE', path),
    // The cast changes nothing at run time: the route's answer has to be a Blob already.
    postBlob: async (path: string, body?: unknown) => (await dispatch('POST', path, body)) as Blob,
  },
  ApiError,
  HAS_BACKEND: true,
  API_URL: '',
  apiUrl: (path: string) => path,
};

type Row = Record<string, unknown>;

export const hosted = {
  user: { id: 'user-1', email: 'ana@test.ro', user_metadata: { full_name: 'Ana' } } as { id: string; email: string; user_metadata: Row } | null,
  rows: {} as Record<string, Row[]>,
  writes: [] as { table: string; op: string; values: unknown; filters: [string, unknown][] }[],
  /** Tables whose calls answer with an error, as the hosted client does (it does not throw). */
  failing: new Set<string>(),
  getUserFails: false,
  signOuts: [] as unknown[],
  signOutThrows: false,
  passwords: { 'ana@test.ro': 'secret1' } as Record<string, string>,
  // Repeats the starting values above, so a change to one has to be made in the other. The
  // containers are created anew, which keeps rows and writes of one test out of the next.
  reset(): void {
    this.user = { id: 'user-1', email: 'ana@test.ro', user_metadata: { full_name: 'Ana' } };
    this.rows = {};
    this.writes = [];
    this.failing = new Set();
    this.getUserFails = false;
    this.signOuts = [];
    this.signOutThrows = false;
    this.passwords = { 'ana@test.ro': 'secret1' };
  },
};

/**
 * Each call makes a separate query with its own variables. The chained methods only note what was
 * asked and return the same object; the tables are touched when the query is awaited.
 */
function builder(table: string) {
  const filters: [string, unknown][] = [];
  let op = 'select';
  let values: unknown = null;
  let single = false;
  const q = {
    // Leaves op alone, so a select chained after an insert does not turn the write into a read.
    select: () => q,
    eq: (col: string, v: unknown) => {
      filters.push([col, v]);
      return q;
    },
    // Order and limit are accepted so that chains work, but they have no effect: rows come back in
    // the order they were stored, and all of them.
    order: () => q,
    limit: () => q,
    maybeSingle: () => {
      single = true;
      return q;
    },
    insert: (v: unknown) => {
      op = 'insert';
      values = v;
      return q;
    },
    // An upsert shows up in writes only and leaves the rows as they were, so tests check what was
    // sent.
    upsert: (v: unknown) => {
      op = 'upsert';
      values = v;
      return q;
    },
    update: (v: unknown) => {
      op = 'update';
      values = v;
      return q;
    },
    delete: () => {
      op = 'delete';
      return q;
    },
    // biome-ignore lint/suspicious/noThenProperty: the hosted client's query builder is awaited like a promise
    then(resolve: (v: { data: unknown; error: unknown }) => unknown, reject?: (e: unknown) => unknown) {
      // Awaiting the query calls this method, so the work happens here, once for each await.
      // Writes are noted before the failure check, which keeps refused ones visible, and the
      // filters are copied so the record can't change later.
      if (op !== 'select') hosted.writes.push({ table, op, values, filters: [...filters] });
      // Returns before any row is touched, so a refused write leaves the table unchanged.
      if (hosted.failing.has(table)) return Promise.resolve({ data: null, error: { message: 'refused' } }).then(resolve, reject);
      hosted.rows[table] ??= [];
      const all = hosted.rows[table];
      // Filters add up and compare strictly, so the number 1 does not match '1'. With no filter
      // every row matches, and an update or delete then applies to the whole table.
      const matching = all.filter((r) => filters.every(([c, v]) => r[c] === v));
      // The values come after the made-up id, so an id given by the caller wins; otherwise a table
      // with two rows gives 'row-3'.
      if (op === 'insert') all.push({ id: `row-${all.length + 1}`, ...(values as Row) });
      if (op === 'update') for (const r of matching) Object.assign(r, values as Row);
      if (op === 'delete') hosted.rows[table] = all.filter((r) => !matching.includes(r));
      // Only a select returns data. With maybeSingle that is the first match or null, without it a
      // list that may be empty.
      const data = op === 'select' ? (single ? (matching[0] ?? null) : matching) : null;
      return Promise.resolve({ data, error: null }).then(resolve, reject);
    },
  };
  return q;
}

export const fakeSupabaseModule = {
  supabase: {
    auth: {
      getUser: async () => {
        // A network failure rejects, unlike a refusal by the service, which arrives as an error
        // inside the answer.
        if (hosted.getUserFails) throw new TypeError('Failed to fetch');
        return { data: { user: hosted.user }, error: null };
      },
      getSession: async () => ({ data: { session: hosted.user ? { access_token: 'token-1', user: hosted.user } : null }, error: null }),
      signOut: async (options?: unknown) => {
        // A call without options is kept as null, so tests can tell it from one that limited the
        // sign-out. It is noted before the throw, so a failed attempt counts too.
        hosted.signOuts.push(options ?? null);
        if (hosted.signOutThrows) throw new Error('sign-out failed');
        return { error: null };
      },
      // An unknown email has no stored password and so gets the same error as a wrong one.
      signInWithPassword: async ({ email, password }: { email: string; password: string }) =>
        hosted.passwords[email] === password ? { data: {}, error: null } : { data: {}, error: { message: 'Invalid login credentials' } },
      // Changes the stored password, so a later sign-in with the old one fails. With nobody signed
      // in it changes nothing.
      updateUser: async ({ password }: { password: string }) => {
        if (hosted.user) hosted.passwords[hosted.user.email] = password;
        return { data: {}, error: null };
      },
      resetPasswordForEmail: async () => ({ data: {}, error: null }),
    },
    from: (table: string) => builder(table),
  },
};

/**
 * Each round lets one more step of waiting promise chains run. Timers don't advance, so work
 * behind a setTimeout is still pending afterwards.
 */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
