// The hosted tables under /rest/v1/<table>, with the query language the REST client sends and the
// row-level rules of the hosted project: a row belongs to the user whose id is in its `user_id`
// (in its `id` for table `users`); nobody sees or writes rows of others, signed-out callers none.
import { randomUUID } from 'node:crypto';
import type { AuthUser, Req, Res, Route, Store } from '../lib/types.ts';

type Row = Record<string, unknown>;

/** Query keys that are not column filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/** Columns only the backend writes. */
const BACKEND_COLUMNS: Record<string, string[]> = { users: ['is_admin'] };
/** Column defaults of the hosted tables, beside `id` and `created_at` that every table gets. */
const TABLE_DEFAULTS: Record<string, Row> = { feedback: { status: 'new' }, scheduled_calls: { done: false } };

const ownerColumn = (table: string): string => (table === 'users' ? 'id' : 'user_id');

/**
 * Gives errors the body shape that the REST client reads. Helpers return it as a value instead of
 * throwing, so callers must check for it and pass it on.
 */
const pgError = (status: number, code: string, message: string, details: string | null = null): Res => ({
  status,
  json: { code, details, hint: null, message },
});

// ---- filters ----

const DATE_LIKE = /^\d{4}-\d{2}-\d{2}/;

/** Compares a stored value with a filter's text the way the database would for its type. */
function compare(value: unknown, text: string): number | null {
  // Null here means "not comparable", distinct from 0 for equal. The comparison filters built on
  // it then fail for the row, as a comparison with NULL does in SQL.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    // Text that is not a number cannot match a numeric column, so it is treated as not comparable.
    const n = Number(text);
    return Number.isNaN(n) ? null : value - n;
  }
  // Orders false before true, so equality works on the words "true" and "false".
  if (typeof value === 'boolean') return String(value) === text ? 0 : value ? 1 : -1;
  const s = String(value);
  // Timestamps are compared as instants, since one moment can be written in two ways:
  // 2024-05-01T10:00:00Z equals 2024-05-01T12:00:00+02:00. Text that fails to parse falls through
  // to plain string order.
  if (DATE_LIKE.test(s) && DATE_LIKE.test(text)) {
    const a = Date.parse(s);
    const b = Date.parse(text);
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a - b;
  }
  return s < text ? -1 : s > text ? 1 : 0;
}

/** Items of an `in` list: "(a,b,"c, d")". */
function listItems(text: string): string[] {
  const inner = text.replace(/^\(/, '').replace(/\)$/, '');
  // An empty list has no items and so matches no row; without this check the final push would add
  // one empty string.
  if (!inner) return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // A backslash inside quotes takes the next character literally, so an escaped quote does not
      // end the item. The fallback covers a backslash at the very end.
      if (ch === '\\') current += inner[++i] ?? '';
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === ',') {
      items.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  // The last item has no comma after it, so it is added here: ("a,b",c) gives 'a,b' and 'c'.
  items.push(current);
  return items;
}

function likeRegex(pattern: string, flags: string): RegExp {
  // Escaping comes first, or the dots of the inserted `.*` would be escaped too. `*` is left out
  // of the escaped set because it is a wildcard here: 'a.b*' becomes ^a\.b.*$, which must match
  // the whole value.
  const source = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/[*%]/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${source}$`, flags);
}

type Test = (row: Row) => boolean;

/**
 * Turns "not.eq.5" into a row test: negate, operator `eq`, argument '5'. Null means the expression
 * could not be parsed, which filtersOf answers with a 400; it does not mean that no row matches.
 */
function filterTest(column: string, expression: string): Test | null {
  let expr = expression;
  let negate = false;
  if (expr.startsWith('not.')) {
    negate = true;
    expr = expr.slice(4);
  }
  // Just the first dot separates, so an argument may contain dots itself: 'eq.3.14' gives '3.14'.
  const dot = expr.indexOf('.');
  if (dot < 0) return null;
  const op = expr.slice(0, dot);
  const arg = expr.slice(dot + 1);
  let test: Test;
  switch (op) {
    case 'eq':
      test = (r) => compare(r[column], arg) === 0;
      break;
    case 'neq':
      test = (r) => {
        const c = compare(r[column], arg);
        // A null column is neither equal nor unequal, so `neq` leaves such rows out as well.
        return c !== null && c !== 0;
      };
      break;
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      test = (r) => {
        const c = compare(r[column], arg);
        if (c === null) return false;
        return op === 'gt' ? c > 0 : op === 'gte' ? c >= 0 : op === 'lt' ? c < 0 : c <= 0;
      };
      break;
    case 'in': {
      // The list is parsed once, outside the test that runs for each row.
      const items = listItems(arg);
      test = (r) => items.some((item) => compare(r[column], item) === 0);
      break;
    }
    case 'is':
      test = (r) => {
        // A column missing from the row counts as null. The checks are strict, so the text 'true'
        // does not pass `is.true`.
        const v = r[column] ?? null;
        if (arg === 'null') return v === null;
        if (arg === 'true') return v === true;
        if (arg === 'false') return v === false;
        return false;
      };
      break;
    case 'like':
    case 'ilike': {
      const re = likeRegex(arg, op === 'ilike' ? 'i' : '');
      test = (r) => r[column] !== null && r[column] !== undefined && re.test(String(r[column]));
      break;
    }
    default:
      return null;
  }
  return negate ? (r) => !test(r) : test;
}

/** Top-level items of "(a,b.in.(1,2),c.eq."x,y")": commas inside parentheses or quotes do not split. */
function orItems(text: string): string[] {
  const inner = text.replace(/^\(/, '').replace(/\)$/, '');
  const items: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  for (const ch of inner) {
    // Quotes stay in the item, because orTest needs them to recognise a quoted value. Parentheses
    // inside quotes do not change the depth.
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    if (ch === ',' && !quoted && depth === 0) {
      items.push(current);
      current = '';
    } else current += ch;
  }
  if (current) items.push(current);
  return items;
}

/** `or=(column.op.value,...)`: a row passes when any of the conditions holds. */
function orTest(value: string): Test | null {
  const tests: Test[] = [];
  for (const item of orItems(value)) {
    const dot = item.indexOf('.');
    // An item needs a non-empty column before its first dot. One bad item fails the whole `or`,
    // since skipping it would quietly change the result. As an example, name.eq."x,y" becomes
    // column `name` with the expression eq.x,y.
    if (dot <= 0) return null;
    // A quoted value stands for its text without the quotes.
    const test = filterTest(item.slice(0, dot), item.slice(dot + 1).replace(/^((?:not\.)?[a-z]+\.)"(.*)"$/, '$1$2'));
    if (!test) return null;
    tests.push(test);
  }
  // An `or` without conditions counts as a parse failure, not as a filter that matches nothing.
  return tests.length ? (row) => tests.some((t) => t(row)) : null;
}

/**
 * Gives either the list of tests or a ready error answer, which callers tell apart with
 * Array.isArray. A repeated key adds one test each time, so created_at=gte.A and created_at=lt.B
 * together form a range.
 */
function filtersOf(query: URLSearchParams): Test[] | Res {
  const tests: Test[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    const test = key === 'or' ? orTest(value) : filterTest(key, value);
    if (!test) return pgError(400, 'PGRST100', `"failed to parse filter (${value})" (line 1, column 1)`);
    tests.push(test);
  }
  return tests;
}

// ---- shaping ----

interface Order {
  column: string;
  desc: boolean;
  nullsFirst: boolean;
}

function ordersOf(text: string | null): Order[] {
  if (!text) return [];
  return text.split(',').map((part) => {
    // The column comes first and the modifiers follow in any order: 'created_at.desc.nullslast'
    // sorts newest first with nulls at the end.
    const [column, ...mods] = part.split('.');
    const desc = mods.includes('desc');
    // The database puts nulls last when ascending and first when descending, unless told.
    const nullsFirst = mods.includes('nullsfirst') || (desc && !mods.includes('nullslast'));
    return { column: column.replace(/"/g, ''), desc, nullsFirst };
  });
}

function sortRows(rows: Row[], orders: Order[]): Row[] {
  if (!orders.length) return rows;
  // Sorts a copy, leaving the caller's array alone. The sort is stable, so rows that tie on every
  // column keep their earlier order.
  return [...rows].sort((a, b) => {
    for (const o of orders) {
      const x = a[o.column] ?? null;
      const y = b[o.column] ?? null;
      if (x === null && y === null) continue;
      // Where nulls go depends on `nullsFirst` alone. It is settled before the direction is
      // applied, so `desc` does not flip it a second time.
      if (x === null || y === null) return (x === null) === o.nullsFirst ? -1 : 1;
      // compare expects filter text, hence the String. Values that cannot be compared count as
      // equal, and the next column decides.
      const c = compare(x, String(y)) ?? 0;
      if (c !== 0) return o.desc ? -Math.sign(c) : Math.sign(c);
    }
    return 0;
  });
}

/** Column picker of `select`; null when it asks for what the stand-in cannot give (embedding). */
function picker(select: string | null): ((row: Row) => Row) | null {
  const text = (select ?? '*').replace(/\s/g, '');
  // A shallow copy, so the answer's row is a separate object from the stored one.
  if (text === '' || text === '*') return (row) => ({ ...row });
  if (text.includes('(')) return null;
  const fields = text.split(',').map((item) => {
    // In 'name:title' the part before the colon is the key in the answer and the part after it is
    // the stored column.
    const [alias, source] = item.includes(':') ? item.split(':') : [item, item];
    return { alias: alias.replace(/::.*$/, '').replace(/"/g, ''), column: source.replace(/::.*$/, '').replace(/"/g, '') };
  });
  return (row) => {
    if (fields.some((f) => f.column === '*')) return { ...row };
    const out: Row = {};
    // A column the row lacks is sent as null; undefined would vanish from the JSON.
    for (const f of fields) out[f.alias] = row[f.column] ?? null;
    return out;
  };
}

/**
 * Splits the Prefer header into a set, so 'return=representation, count=exact' can be asked about
 * one option at a time.
 */
function prefers(req: Req): Set<string> {
  const values = String(req.headers.prefer ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return new Set(values);
}

const wantsObject = (req: Req): boolean => String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');

/** The answer carrying rows: an array, or one object when the client asked for exactly one. */
function rowsAnswer(req: Req, rows: Row[], status: number, range?: string): Res {
  const pick = picker(req.query.get('select'));
  if (!pick) return pgError(400, 'PGRST200', 'Embedded resources are not available in the stand-in');
  const headers: Record<string, string> = { 'content-range': range ?? `*/*` };
  if (wantsObject(req)) {
    // No row is as much an error as several: the client asked for exactly one.
    if (rows.length !== 1) {
      return {
        ...pgError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`),
        headers,
      };
    }
    return { status, json: pick(rows[0]), headers, type: 'application/vnd.pgrst.object+json; charset=utf-8' };
  }
  return { status, json: rows.map(pick), headers };
}

// ---- handlers ----

function visibleRows(table: string, store: Store, user: AuthUser | null): Row[] {
  // Every handler except insert finds its rows through here, so a signed-out caller gets an empty
  // result, not an error.
  if (!user) return [];
  const owner = ownerColumn(table);
  return store.table(table).filter((row) => row[owner] === user.id);
}

function select(req: Req, store: Store, head: boolean): Res {
  const table = req.params.table;
  const tests = filtersOf(req.query);
  if (!Array.isArray(tests)) return tests;
  // Filtering and sorting come before paging, so offset and limit count within the caller's own
  // matching rows.
  const matching = sortRows(
    visibleRows(table, store, req.user).filter((row) => tests.every((t) => t(row))),
    ordersOf(req.query.get('order')),
  );
  const offset = Number(req.query.get('offset') ?? 0) || 0;
  // Without a limit the slice runs to the end of the list.
  const limit = req.query.has('limit') ? Number(req.query.get('limit')) : Number.POSITIVE_INFINITY;
  const page = matching.slice(offset, offset + limit);
  // The total counts matches before paging and is given on request only; otherwise it is an
  // asterisk.
  const total = prefers(req).has('count=exact') ? String(matching.length) : '*';
  const range = page.length ? `${offset}-${offset + page.length - 1}/${total}` : `*/${total}`;
  const answer = rowsAnswer(req, page, 200, range);
  // HEAD does the same work as GET and keeps its status and headers, so a client can read the
  // count without the rows.
  return head ? { status: answer.status, headers: answer.headers, text: '' } : answer;
}

function backendColumnIn(table: string, rows: Row[]): Res | null {
  // The presence of the key is enough for refusal, whatever its value: sending is_admin: false is
  // denied too.
  const column = (BACKEND_COLUMNS[table] ?? []).find((c) => rows.some((r) => c in r));
  return column ? pgError(403, '42501', `permission denied for column ${column} of relation ${table}`) : null;
}

function rowsOfBody(body: unknown): Row[] | null {
  const list = Array.isArray(body) ? body : [body];
  // Rows are copied because insert and update write the owner into them, which would otherwise
  // alter the request body. One non-object in the list rejects it all.
  return list.every((r) => r && typeof r === 'object' && !Array.isArray(r)) ? (list as Row[]).map((r) => ({ ...r })) : null;
}

function insert(req: Req, store: Store): Res {
  const table = req.params.table;
  const user = req.user;
  if (!user) return pgError(401, '42501', `new row violates row-level security policy for table "${table}"`);
  const incoming = rowsOfBody(req.body);
  if (!incoming) return pgError(400, 'PGRST102', 'Empty or invalid json');
  const denied = backendColumnIn(table, incoming);
  if (denied) return denied;
  const owner = ownerColumn(table);
  // The owner is set from the session and replaces whatever the client sent. For `users` this
  // fixes the row's id, so the default conflict key finds the caller's existing row.
  for (const row of incoming) row[owner] = user.id;

  const prefer = prefers(req);
  const merge = prefer.has('resolution=merge-duplicates');
  const ignore = prefer.has('resolution=ignore-duplicates');
  const keys = (req.query.get('on_conflict') ?? 'id').split(',').map((k) => k.trim().replace(/"/g, ''));
  const rows = store.table(table);
  // Finds the stored row that agrees on all conflict keys. A row missing one of them cannot
  // conflict, and values are compared as text, so 5 and '5' are the same key.
  const conflictOf = (row: Row): Row | undefined =>
    keys.every((k) => row[k] !== undefined && row[k] !== null)
      ? rows.find((r) => keys.every((k) => r[k] !== undefined && String(r[k]) === String(row[k])))
      : undefined;

  // Check everything before writing anything: the request is one transaction.
  for (const row of incoming) {
    const existing = conflictOf(row);
    if (!existing) continue;
    if (!merge && !ignore) {
      return pgError(409, '23505', `duplicate key value violates unique constraint "${table}_pkey"`, `Key (${keys.join(', ')})=(${keys.map((k) => String(row[k])).join(', ')}) already exists.`);
    }
    // A conflicting row of another user stops the request even with ignore-duplicates.
    if (existing[owner] !== user.id) {
      return pgError(403, '42501', `new row violates row-level security policy (USING expression) for table "${table}"`);
    }
  }

  const written: Row[] = [];
  for (const row of incoming) {
    // Looked up again because this loop adds rows: with merging, a second incoming row with the
    // same key merges into the one just written.
    const existing = conflictOf(row);
    if (existing) {
      // Ignored duplicates are not added to `written`, so the returned representation leaves them
      // out.
      if (merge) written.push(Object.assign(existing, row));
      continue;
    }
    // Later spreads win: the generated id and time and the table defaults apply just where the
    // client sent no value of its own.
    const fresh: Row = { id: randomUUID(), created_at: new Date().toISOString(), ...TABLE_DEFAULTS[table], ...row };
    rows.push(fresh);
    written.push(fresh);
  }
  return prefer.has('return=representation') ? rowsAnswer(req, written, 201) : { status: 201 };
}

function update(req: Req, store: Store): Res {
  const table = req.params.table;
  const patch = rowsOfBody(req.body);
  // rowsOfBody also accepts lists, but a patch is one set of changes for all matching rows, so an
  // array is refused.
  if (!patch || Array.isArray(req.body)) return pgError(400, 'PGRST102', 'Empty or invalid json');
  const denied = backendColumnIn(table, patch);
  if (denied) return denied;
  const tests = filtersOf(req.query);
  if (!Array.isArray(tests)) return tests;
  const owner = ownerColumn(table);
  const changes = patch[0];
  // A patch that names the owner column gets the caller's own id, so it cannot hand a row to
  // somebody else.
  if (req.user && owner in changes) changes[owner] = req.user.id;
  // The matches are collected before any change, so the answer includes rows that no longer fit
  // the filter after the patch.
  const matching = visibleRows(table, store, req.user).filter((row) => tests.every((t) => t(row)));
  for (const row of matching) Object.assign(row, changes);
  return prefers(req).has('return=representation') ? rowsAnswer(req, matching, 200) : { status: 204 };
}

function remove(req: Req, store: Store): Res {
  const table = req.params.table;
  const tests = filtersOf(req.query);
  if (!Array.isArray(tests)) return tests;
  // Without filters the test holds for every row, so the request removes all of the caller's rows
  // in the table. The set holds the row objects themselves, so rows with equal contents are not
  // confused.
  const matching = new Set(visibleRows(table, store, req.user).filter((row) => tests.every((t) => t(row))));
  const rows = store.table(table);
  const kept = rows.filter((row) => !matching.has(row));
  // The table array is refilled in place because other code may hold the same array.
  rows.splice(0, rows.length, ...kept);
  return prefers(req).has('return=representation') ? rowsAnswer(req, [...matching], 200) : { status: 204 };
}

export const routes: Route[] = [
  { method: 'GET', pattern: '/rest/v1/:table', handler: (req, store) => select(req, store, false) },
  { method: 'HEAD', pattern: '/rest/v1/:table', handler: (req, store) => select(req, store, true) },
  { method: 'POST', pattern: '/rest/v1/:table', handler: insert },
  { method: 'PATCH', pattern: '/rest/v1/:table', handler: update },
  { method: 'DELETE', pattern: '/rest/v1/:table', handler: remove },
];
