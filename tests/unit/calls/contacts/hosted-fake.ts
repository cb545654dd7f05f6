// A small hosted-table fake for the contacts and history tests: it keeps rows per table, answers the
// query builder the pages use (select, eq, or, order, limit, insert, delete) and records every request.
export type Row = Record<string, unknown>;

/**
 * Each filter is kind, column and value; an 'or' filter puts its whole text in the column place
 * and null in the value.
 */
export interface Request {
  table: string;
  op: 'select' | 'insert' | 'delete';
  filters: [string, string, unknown][];
  body?: unknown;
  order?: [string, boolean];
  limit?: number;
  columns?: string;
}

type Answer = { data: unknown; error: { message: string } | null };
/** Decides the answer of a request instead of the table: return null to let the table answer. */
type Script = (req: Request) => Answer | null | Promise<Answer | null>;

export const hosted = {
  tables: {} as Record<string, Row[]>,
  requests: [] as Request[],
  userId: 'user-1' as string | null,
  script: null as Script | null,
  // Fresh containers are assigned, so an array taken from `hosted` before a reset no longer
  // follows it.
  reset(): void {
    this.tables = {};
    this.requests = [];
    this.userId = 'user-1';
    this.script = null;
  },
  of(table: string, op?: Request['op']): Request[] {
    return this.requests.filter((r) => r.table === table && (!op || r.op === op));
  },
};

/**
 * Not touched by reset, so generated ids keep counting from one test to the next; don't expect
 * 'r1' in a given test.
 */
let nextId = 1;

function matches(row: Row, filters: Request['filters']): boolean {
  return filters.every(([kind, col, v]) => {
    // Compared as text, so an id of 7 matches '7'.
    if (kind === 'eq') return String(row[col]) === String(v);
    // An 'or' filter lets every row through. Tests that depend on its narrowing need a script, or
    // can check the recorded text.
    if (kind === 'or') return true;
    return true;
  });
}

/**
 * Every step changes the one request and returns the same object; nothing is recorded or run until
 * the builder is awaited.
 */
function builder(table: string) {
  const req: Request = { table, op: 'select', filters: [] };
  const q = {
    select: (columns?: string) => {
      req.columns = columns;
      return q;
    },
    insert: (body: unknown) => {
      req.op = 'insert';
      req.body = body;
      return q;
    },
    delete: () => {
      req.op = 'delete';
      return q;
    },
    eq: (col: string, v: unknown) => {
      req.filters.push(['eq', col, v]);
      return q;
    },
    or: (text: string) => {
      req.filters.push(['or', text, null]);
      return q;
    },
    order: (col: string, options?: { ascending?: boolean }) => {
      // Ascending unless `ascending` is explicitly false, so leaving the options out sorts
      // upwards.
      req.order = [col, options?.ascending !== false];
      return q;
    },
    limit: (n: number) => {
      req.limit = n;
      return q;
    },
    // biome-ignore lint/suspicious/noThenProperty: the hosted client's query builder is awaited like a promise
    then(resolve: (v: Answer) => unknown, reject?: (e: unknown) => unknown) {
      // Each await runs the request again, so awaiting an insert builder twice would add its rows
      // twice.
      return run(req).then(resolve, reject);
    },
  };
  return q;
}

async function run(req: Request): Promise<Answer> {
  // Recorded before the script runs, so refused and held requests are counted too.
  hosted.requests.push(req);
  const scripted = hosted.script ? await hosted.script(req) : null;
  if (scripted) return scripted;
  hosted.tables[req.table] ??= [];
  const rows = hosted.tables[req.table];
  if (req.op === 'insert') {
    const list = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
    // The row is spread last, so an id it brings replaces the generated one.
    for (const r of list) rows.push({ id: `r${nextId++}`, ...r });
    return { data: null, error: null };
  }
  if (req.op === 'delete') {
    // With no filters every row matches and the table is emptied.
    hosted.tables[req.table] = rows.filter((r) => !matches(r, req.filters));
    return { data: null, error: null };
  }
  let found = rows.filter((r) => matches(r, req.filters));
  if (req.order) {
    const [col, asc] = req.order;
    // Sorts a copy by text, so '10' comes before '9'.
    found = [...found].sort((a, b) => (String(a[col]) < String(b[col]) ? -1 : String(a[col]) > String(b[col]) ? 1 : 0) * (asc ? 1 : -1));
  }
  // Cut after sorting, so the limit keeps the first rows of the requested order.
  if (req.limit !== undefined) found = found.slice(0, req.limit);
  // Shallow copies keep a page's edits to a row's fields out of the table. `columns` is recorded
  // but not applied, so rows come back whole.
  return { data: found.map((r) => ({ ...r })), error: null };
}

export const fakeHostedModule = {
  supabase: {
    auth: {
      getSession: async () => ({
        data: { session: hosted.userId ? { access_token: 't', user: { id: hosted.userId } } : null },
        error: null,
      }),
    },
    from: (table: string) => builder(table),
  },
};

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round yields one microtask turn; timers do not advance, and longer promise chains need
  // more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
