// Administration backend of the stand-in: the business figures, built from the stand-in's own accounts,
// payments and calls plus a seeded history; the site traffic, built from the visit and error beacons
// it really received plus seeded days; the installs; the feedback inbox over the hosted `feedback`
// rows users write; and the test robot, whose run writes its journal line by line.
// Test switches: POST /__control/admin {robotMs} (length of a robot run), GET /__control/admin.
import { isAdmin } from '../lib/accounts.ts';
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { callsArea } from './calls.ts';
import { coreArea } from './core.ts';

const DAY_MS = 86_400_000;
/** A robot run in the demo: about a minute. */
export const DEFAULT_ROBOT_MS = 60_000;

/**
 * A seeded account has no id, so its email is what ties it to its calls (`PastCall.who`) and to
 * payments that carry no `user_id`.
 */
export interface PastCustomer {
  email: string;
  joined: string;
  credit_usd: number;
  /** Where the account was made: "telefon" or "calculator". */
  device: 'telefon' | 'calculator';
}

/**
 * `who` must be spelled exactly like a `PastCustomer.email`, otherwise the call still counts in
 * the totals but shows on no row of the user table.
 */
export interface PastCall {
  who: string;
  t: string;
  seconds: number;
  translated: boolean;
  lang: string;
}

/**
 * Figures group payments by `user_id`, or by `who` when it is absent, so a seeded payment needs
 * the customer's email in `who`.
 */
export interface Payment {
  /** The account's id for an account of the stand-in, else absent. */
  user_id?: string;
  who: string;
  amount_usd: number;
  t: string;
}

type Devices = { telefon: number; calculator: number };

/** What a seeded day adds to the beacons of that day. */
export interface SeededDay {
  vizitatori: Devices;
  pagini: Record<string, Devices>;
  din_link_robot: number;
  conturi: Devices;
  mesaje: Record<string, { scris: number; citit: number; oameni: number }>;
  au_tradus: number;
  erori: { m: string; f: string; p: string; n: number; ult: string; telefon: number; calculator: number }[];
}

export interface AdminDevice {
  platforma: string;
  cod: string;
  firma: string;
  firma_cum: string;
  prima: string;
  ultima: string;
  zile_active: number;
  scrise: number;
  citite: number;
}

/**
 * Nothing runs in the background: progress is worked out from `startedAt` and `durationMs`
 * whenever the status is read, which also lets a run be stored as plain JSON.
 */
export interface RobotRun {
  kind: 'test' | 'suna';
  startedAt: number;
  durationMs: number;
  /** The number the robot calls in "suna" runs. */
  phone: string;
}

export interface AdminArea {
  pastCustomers: PastCustomer[];
  pastCalls: PastCall[];
  payments: Payment[];
  /** Seeded traffic by day, "YYYY-MM-DD". */
  trafficDays: Record<string, SeededDay>;
  devices: AdminDevice[];
  robot: RobotRun | null;
  switches: { robotMs: number };
}

/**
 * Hands back the stored object itself, so changes made by callers stay. Saved state is laid over
 * these defaults one level deep: a saved `switches` replaces the whole default object, not its
 * single fields.
 */
export function adminArea(store: Store): AdminArea {
  return store.area<AdminArea>('admin', () => ({
    pastCustomers: [],
    pastCalls: [],
    payments: [],
    trafficDays: {},
    devices: [],
    robot: null,
    switches: { robotMs: DEFAULT_ROBOT_MS },
  }));
}

/** A payment the stand-in took (a top-up): it counts in the figures. */
export function recordPayment(store: Store, userId: string, amountUsd: number, at = new Date()): void {
  // The email is copied at the time of payment and falls back to the id when no account matches.
  // This does not call `store.save()` itself.
  const user = store.users.find((u) => u.id === userId);
  adminArea(store).payments.push({ user_id: userId, who: user?.email ?? userId, amount_usd: amountUsd, t: at.toISOString() });
}

/**
 * Days are UTC days, whatever the server's time zone. An unreadable time makes `toISOString`
 * throw, so possibly empty values have to be checked before they get here.
 */
const dayOf = (time: number | string): string => new Date(time).toISOString().slice(0, 10);
const MONTHS = ['ian', 'feb', 'mar', 'apr', 'mai', 'iun', 'iul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/**
 * Cuts month and day out by position, so it needs "YYYY-MM-DD": "2024-03-05" gives "5 mar",
 * `Number` dropping the leading zero.
 */
const dayLabel = (day: string): string => `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]}`;
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The last `n` days, newest first, as "YYYY-MM-DD". */
function lastDays(n: number, now = Date.now()): string[] {
  // Index 0 is today, so `n` days means today and the `n - 1` days before it.
  return Array.from({ length: n }, (_, i) => dayOf(now - i * DAY_MS));
}

const LANG_NAMES: Record<string, string> = {
  DE: 'Germană',
  EN: 'Engleză',
  FR: 'Franceză',
  IT: 'Italiană',
  ES: 'Spaniolă',
  HU: 'Maghiară',
  NL: 'Olandeză',
  PL: 'Poloneză',
  AUTO: 'Automat',
};
/**
 * A code without an entry is shown as it stands.
 */
const langName = (code: string): string => LANG_NAMES[code.toUpperCase()] ?? code;

/**
 * Wraps a handler so that it runs after both checks have passed: 401 without a signed-in user, 403
 * for one who is not an administrator.
 */
function onlyAdmins(handler: (req: Req, store: Store) => Res | Promise<Res>) {
  return (req: Req, store: Store): Res | Promise<Res> => {
    if (!req.user) return fail(401, 'Nu ești autentificat.');
    if (!isAdmin(store, req.user)) return fail(403, 'Doar pentru administratori.');
    return handler(req, store);
  };
}

// ---- figures ----

interface CallRow {
  who: string;
  key: string;
  t: string;
  seconds: number;
  translated: boolean;
  lang: string;
}

/** Every call the figures count: the stand-in's own call history, then the seeded ones. */
function allCalls(store: Store): CallRow[] {
  const calls = callsArea(store);
  const emailOf = new Map(store.users.map((u) => [u.id, u.email]));
  const own = store.table('call_history').map((row): CallRow => {
    const sid = String(row.call_sid ?? '');
    // Two lookups, from call sid to session key to session. Either may miss, and the call then
    // counts as translated, with language AUTO.
    const session = calls.sessions[calls.bySid[sid] ?? ''];
    const uid = String(row.user_id ?? '');
    return {
      who: emailOf.get(uid) ?? uid,
      key: uid,
      t: String(row.created_at ?? ''),
      seconds: Number(row.duration_seconds) || 0,
      translated: session ? session.translate : true,
      lang: session?.targetLang || 'AUTO',
    };
  });
  const past = adminArea(store).pastCalls.map((c): CallRow => ({ ...c, key: c.who }));
  return [...own, ...past];
}

/**
 * Recomputed in full on each request. Accounts, payments and calls are first brought to rows with
 * a common `key`, and the totals, series and user table are then derived from those rows against a
 * single `now`.
 */
function stats(store: Store): Record<string, unknown> {
  const area = adminArea(store);
  const calls = callsArea(store);
  const now = Date.now();
  // Own credit is held in hundredths of a dollar, so 250 becomes 2.5, and a negative balance shows
  // as 0. Seeded credit is already in dollars.
  const accounts = [
    ...store.users.map((u) => ({ key: u.id, email: u.email, joined: u.created_at, credit: Math.max(0, (calls.credit[u.id] ?? 0) / 100) })),
    ...area.pastCustomers.map((c) => ({ key: c.email, email: c.email, joined: c.joined, credit: c.credit_usd })),
  ];
  const payments = area.payments.map((p) => ({ ...p, key: p.user_id ?? p.who }));
  const callRows = allCalls(store);
  // A rolling window counted back from this moment, not calendar days. A date that cannot be
  // parsed gives NaN, fails the comparison and falls in no window.
  const since = (t: string, days: number) => now - Date.parse(t) < days * DAY_MS;
  const today = dayOf(now);

  // A set, so someone who paid three times is one paying user.
  const payers = new Set(payments.map((p) => p.key));
  const revenue = payments.reduce((s, p) => s + p.amount_usd, 0);
  const seconds = callRows.reduce((s, c) => s + c.seconds, 0);
  const translatedSeconds = callRows.filter((c) => c.translated).reduce((s, c) => s + c.seconds, 0);

  // Counts calls, not minutes, and leaves untranslated ones out.
  const langs = new Map<string, number>();
  for (const c of callRows) if (c.translated) langs.set(c.lang, (langs.get(c.lang) ?? 0) + 1);

  // `lastDays` is newest first; the series run from oldest to newest. Days without events still
  // get a point with value 0.
  const days14 = lastDays(14, now).reverse();
  const series = (count: (day: string) => number) => days14.map((day) => ({ d: dayLabel(day), v: count(day) }));

  // Both kinds are merged before the cut to 20, so the list holds the newest events overall.
  // Payments come first in the array, and the stable sort keeps them ahead of a signup at the same
  // instant.
  const recent = [
    ...payments.map((p) => ({ type: 'payment', who: p.who, amount: p.amount_usd, t: p.t })),
    ...accounts.map((a) => ({ type: 'signup', who: a.email, amount: null, t: a.joined })),
  ]
    .sort((a, b) => Date.parse(b.t) - Date.parse(a.t))
    .slice(0, 20);

  const users = accounts
    .map((a) => {
      // Seconds are summed before rounding to minutes: three calls of 20 s make 1 minute, where
      // rounding each call would give 0.
      const own = callRows.filter((c) => c.key === a.key);
      return {
        email: a.email,
        joined: a.joined,
        calls: own.length,
        minutes: Math.round(own.reduce((s, c) => s + c.seconds, 0) / 60),
        paid_usd: round2(payments.filter((p) => p.key === a.key).reduce((s, p) => s + p.amount_usd, 0)),
        credit_usd: round2(a.credit),
      };
    })
    .sort((a, b) => Date.parse(b.joined) - Date.parse(a.joined));

  // Ratios are guarded against division by zero. Conversion keeps one decimal: 3 payers of 7
  // accounts give round(428.57) / 10 = 42.9. `arpu_usd` divides by payers, not by accounts.
  // `signups_today` follows the UTC day, while the 7 and 30 day figures are rolling windows.
  return {
    totals: {
      users: accounts.length,
      paying_users: payers.size,
      conversion_pct: accounts.length ? Math.round((payers.size / accounts.length) * 1000) / 10 : 0,
      active_users: new Set(callRows.map((c) => c.key)).size,
      total_calls: callRows.length,
      translated_minutes: Math.round(translatedSeconds / 60),
      total_minutes: Math.round(seconds / 60),
      revenue_usd: round2(revenue),
      payments: payments.length,
      arpu_usd: payers.size ? round2(revenue / payers.size) : 0,
      credit_outstanding_usd: round2(accounts.reduce((s, a) => s + a.credit, 0)),
    },
    growth: {
      revenue_7d_usd: round2(payments.filter((p) => since(p.t, 7)).reduce((s, p) => s + p.amount_usd, 0)),
      signups_7d: accounts.filter((a) => since(a.joined, 7)).length,
      signups_today: accounts.filter((a) => dayOf(a.joined) === today).length,
      signups_30d: accounts.filter((a) => since(a.joined, 30)).length,
      calls_7d: callRows.filter((c) => since(c.t, 7)).length,
    },
    recent,
    top_langs: [...langs]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([lang, count]) => ({ lang: langName(lang), count })),
    revenue_series: series((day) => round2(payments.filter((p) => dayOf(p.t) === day).reduce((s, p) => s + p.amount_usd, 0))),
    signups_series: series((day) => accounts.filter((a) => dayOf(a.joined) === day).length),
    calls_series: series((day) => callRows.filter((c) => c.t && dayOf(c.t) === day).length),
    users,
  };
}

// ---- site traffic ----

const PHONE_UA = /Mobi|Android|iPhone|iPad|iPod/i;
/**
 * A missing user agent becomes an empty string, matches nothing and counts as "calculator".
 */
const deviceOf = (ua: unknown): 'telefon' | 'calculator' => (PHONE_UA.test(String(ua ?? '')) ? 'telefon' : 'calculator');
/**
 * A beacon body may be an object, raw text or null; anything without the key gives ''. Other
 * values become text, so false turns into 'false' and 0 into '0', both non-empty.
 */
const textOf = (body: unknown, key: string): string => {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
};
const cut = (text: string, n = 300): string => (text.length > n ? text.slice(0, n) : text);

/**
 * Builds new objects on each call because `trafficDay` adds to the counters in place; a shared
 * constant would carry counts from one day into the next.
 */
function emptyDay(): SeededDay {
  return {
    vizitatori: { telefon: 0, calculator: 0 },
    pagini: {},
    din_link_robot: 0,
    conturi: { telefon: 0, calculator: 0 },
    mesaje: {},
    au_tradus: 0,
    erori: [],
  };
}

/**
 * Live beacons and accounts of the day are counted first, then the seeded day, if there is one, is
 * added on top.
 */
function trafficDay(store: Store, day: string): Record<string, unknown> {
  const core = coreArea(store);
  const seeded = adminArea(store).trafficDays[day];
  const out = emptyDay();
  for (const visit of core.visits) {
    if (dayOf(visit.time) !== day) continue;
    const kind = deviceOf(visit.ua);
    out.vizitatori[kind] += 1;
    // Page names are cut to 60 characters before counting, so longer ones with the same beginning
    // share a row. A beacon without a page counts under '?'.
    const page = cut(textOf(visit.body, 'p'), 60) || '?';
    out.pagini[page] ??= { telefon: 0, calculator: 0 };
    out.pagini[page][kind] += 1;
    // `textOf` has already turned the flag into text, so 'false' and '0' must be ruled out by
    // name; a plain truth test would count them.
    if (textOf(visit.body, 'l') && textOf(visit.body, 'l') !== 'false' && textOf(visit.body, 'l') !== '0') out.din_link_robot += 1;
  }
  for (const user of store.users) if (dayOf(user.created_at) === day) out.conturi.calculator += 1;

  const errors = new Map<string, SeededDay['erori'][number]>();
  for (const e of core.errors) {
    if (dayOf(e.time) !== day) continue;
    const m = cut(textOf(e.body, 'm'));
    const f = cut(textOf(e.body, 'f'));
    const p = cut(textOf(e.body, 'p'));
    // The JSON array keeps the three parts distinct, where plain joining could make different
    // errors collide. The parts are cut first, so texts that differ after 300 characters fall into
    // one row.
    const key = JSON.stringify([m, f, p]);
    const row = errors.get(key) ?? { m, f, p, n: 0, ult: '', telefon: 0, calculator: 0 };
    row.n += 1;
    // Overwritten by each repeat, so it ends as the time of the last matching entry in
    // `core.errors`.
    row.ult = new Date(e.time).toISOString();
    row[deviceOf(e.ua)] += 1;
    errors.set(key, row);
  }
  if (seeded) {
    for (const kind of ['telefon', 'calculator'] as const) {
      out.vizitatori[kind] += seeded.vizitatori[kind];
      out.conturi[kind] += seeded.conturi[kind];
    }
    for (const [page, counts] of Object.entries(seeded.pagini)) {
      out.pagini[page] ??= { telefon: 0, calculator: 0 };
      out.pagini[page].telefon += counts.telefon;
      out.pagini[page].calculator += counts.calculator;
    }
    out.din_link_robot += seeded.din_link_robot;
    // Messages come from the seed alone. The copy keeps the answer from sharing objects with the
    // stored area.
    out.mesaje = structuredClone(seeded.mesaje);
    out.au_tradus += seeded.au_tradus;
    // The extra 'seed' part keeps a seeded error on its own row even when a live one has the same
    // texts; without it the seeded row would replace the live count.
    for (const e of seeded.erori) errors.set(JSON.stringify([e.m, e.f, e.p, 'seed']), { ...e });
  }
  // Most frequent first, then the latest. Comparing `ult` as text works because ISO times sort in
  // time order.
  const lista = [...errors.values()].sort((a, b) => b.n - a.n || b.ult.localeCompare(a.ult));
  // `erori` must come after the spread: it replaces the empty list from `emptyDay` with the total
  // and the sorted rows.
  return {
    zi: dayLabel(day),
    ...out,
    erori: { total: lista.reduce((s, e) => s + e.n, 0), lista },
  };
}

function daysAsked(req: Req, fallback: number): number {
  // A missing parameter reads as 0 and text as NaN, and both take the fallback, as does 0.5 after
  // rounding down. 7.9 becomes 7, and 200 is held to 90.
  const n = Math.floor(Number(req.query.get('zile')));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 90) : fallback;
}

// ---- robot ----

function robotScript(run: RobotRun): string[] {
  // The number of lines sets the pace, since `robotStatus` spreads them evenly over the run:
  // adding a line shortens each step, not the run's length.
  if (run.kind === 'suna') {
    return [
      `Pornesc apelul către ${run.phone || 'numărul tău'}`,
      'Sună…',
      'Ai răspuns: robotul se prezintă',
      'Robotul: „Bună ziua, vă sun de la Parlovia, aveți un minut?”',
      'Ascult răspunsul tău și îl traduc',
      'Robotul prezintă oferta: apeluri traduse cu vocea ta',
      'Robotul răspunde la o obiecție despre preț',
      'Robotul propune un al doilea apel',
      'Închid apelul',
      'Scriu rezumatul apelului',
    ];
  }
  return [
    'Pornesc doi roboți: vânzătorul și clientul',
    'Vânzătorul sună clientul de probă',
    'Clientul răspunde în germană',
    'Vânzătorul: „Guten Tag, hier ist Parlovia…”',
    'Clientul întreabă cât costă',
    'Vânzătorul explică prețul pe minut',
    'Clientul ridică o obiecție: „Avem deja un traducător”',
    'Vânzătorul răspunde la obiecție',
    'Clientul cere detalii pe e-mail',
    'Vânzătorul încheie politicos apelul',
    'Scriu rezumatul discuției',
  ];
}

/**
 * Minutes are not carried into hours: 75 000 ms gives [01:15] and one hour gives [60:00].
 */
const stamp = (ms: number): string => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `[${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}]`;
};

/** The run's journal as it stands at `now`: one more line every step, the report once it has ended. */
function robotStatus(run: RobotRun | null, now = Date.now()): { ruleaza: boolean; jurnal: string[] } {
  if (!run) return { ruleaza: false, jurnal: [] };
  const lines = robotScript(run);
  const elapsed = now - run.startedAt;
  const step = run.durationMs / lines.length;
  const running = elapsed < run.durationMs;
  // The added 1 shows the first line at once. A "suna" run of 60 000 ms has 10 lines and a step of
  // 6 000 ms, so after 13 000 ms floor(2.17) + 1 = 3 lines are out, stamped 00:00, 00:06 and
  // 00:12.
  const shown = running ? Math.min(lines.length, Math.floor(elapsed / step) + 1) : lines.length;
  const jurnal = lines.slice(0, shown).map((line, i) => `${stamp(i * step)} ${line}`);
  if (!running) {
    jurnal.push(
      `${stamp(run.durationMs)} Gata. Raport: ${run.kind === 'suna' ? 'apelul către tine a mers' : 'cei doi roboți au vorbit'} ${Math.round(run.durationMs / 1000)} s, fără erori.`,
    );
  }
  return { ruleaza: running, jurnal };
}

function startRobot(kind: RobotRun['kind']) {
  return onlyAdmins((req, store) => {
    const area = adminArea(store);
    // Judged by the clock, so a finished run left in `area.robot` does not block the next one.
    // Nothing is awaited between this check and the assignment, so two requests cannot both start
    // a run.
    if (robotStatus(area.robot).ruleaza) return fail(409, 'Un test rulează deja. Așteaptă să se termine.');
    // The length is copied from the switch, so changing `robotMs` later leaves a run in progress
    // alone. The previous run and its journal are replaced.
    area.robot = { kind, startedAt: Date.now(), durationMs: area.switches.robotMs, phone: req.user?.phone ?? '' };
    store.save();
    return ok({ ok: true, detail: kind === 'suna' ? 'Robotul te sună acum.' : 'Testul a pornit.' });
  });
}

// ---- feedback ----

function feedbackItem(row: Record<string, unknown>): Record<string, unknown> {
  // Rows may lack fields, so defaults are filled in here for the answer; the stored row is not
  // changed.
  return {
    id: row.id,
    type: row.type ?? 'bug',
    status: row.status ?? 'new',
    email: row.email ?? '',
    message: row.message ?? '',
    reply: row.reply ?? '',
    replied_at: row.replied_at ?? null,
    created_at: row.created_at ?? null,
  };
}

export const routes: Route[] = [
  { method: 'GET', pattern: '/api/admin/stats', handler: onlyAdmins((_req, store) => ok(stats(store))) },
  {
    method: 'GET',
    pattern: '/api/admin/miscare',
    handler: onlyAdmins((req, store) => ok({ zile: lastDays(daysAsked(req, 30)).map((day) => trafficDay(store, day)) })),
  },
  {
    method: 'GET',
    pattern: '/api/admin/aparate',
    handler: onlyAdmins((req, store) => {
      const from = Date.now() - daysAsked(req, 60) * DAY_MS;
      // `filter` returns a new array, so sorting leaves the stored order alone. A device whose
      // `ultima` cannot be parsed fails the comparison and is left out.
      const aparate = adminArea(store)
        .devices.filter((d) => Date.parse(d.ultima) >= from)
        .sort((a, b) => Date.parse(b.ultima) - Date.parse(a.ultima));
      return ok({ aparate });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/admin/feedback',
    handler: onlyAdmins((_req, store) => {
      // `map` makes new items, so the sort does not reorder the table itself. Items without
      // `created_at` compare as '' and come last.
      const items = store
        .table('feedback')
        .map(feedbackItem)
        .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
      return ok({ items });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/admin/feedback/:id/update',
    handler: onlyAdmins((req, store) => {
      // Path parameters are strings, so the stored id is turned into one before comparing. The row
      // found is the live one, and edits below change the table directly.
      const row = store.table('feedback').find((r) => String(r.id) === req.params.id);
      if (!row) return fail(404, 'Mesajul nu mai există.');
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // A reply wins over a `status` sent with it and closes the item. Length is measured after
      // trimming and before anything is written, so a refused reply leaves the row as it was.
      if (typeof body.reply === 'string') {
        const reply = body.reply.trim();
        if (reply.length < 2) return fail(400, 'Răspunsul e prea scurt.');
        if (reply.length > 4000) return fail(400, 'Răspunsul e prea lung.');
        Object.assign(row, { reply, replied_at: new Date().toISOString(), status: 'done' });
      } else if (body.status === 'done' || body.status === 'new') {
        // Reopening or closing this way keeps an earlier `reply` and `replied_at`.
        row.status = body.status;
      } else {
        return fail(400, 'Trimite un răspuns sau starea "done".');
      }
      store.save();
      return ok({ ok: true, item: feedbackItem(row) });
    }),
  },
  { method: 'POST', pattern: '/api/robot/testeaza', handler: startRobot('test') },
  { method: 'POST', pattern: '/api/robot/suna-ma', handler: startRobot('suna') },
  { method: 'GET', pattern: '/api/robot/stare', handler: onlyAdmins((_req, store) => ok(robotStatus(adminArea(store).robot))) },

  {
    method: 'POST',
    pattern: '/__control/admin',
    handler: (req, store) => {
      const area = adminArea(store);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Applies from the next run on; other values are ignored and the current length stays.
      if (typeof body.robotMs === 'number' && body.robotMs > 0) area.switches.robotMs = body.robotMs;
      // Dropping the run empties the journal and lets a new run start at once, without the closing
      // report.
      if (body.stopRobot) area.robot = null;
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/admin',
    handler: (_req, store) => {
      const area = adminArea(store);
      // Gives the stored run next to the status derived from it at this moment.
      return ok({ switches: area.switches, robot: area.robot, status: robotStatus(area.robot), payments: area.payments });
    },
  },
];
