// Sales-agent backend of the stand-in: the agent's state per user, its settings and power, a search
// that runs for a while, the registry import (slower than a minute), pasted firms, research sheets,
// WhatsApp replies, own caller numbers and the user's own sales calls. The lead records themselves
// live in the calls area, where the call page's lead sheet reads and writes them.
// Test switches: POST /__control/agent {switches}; a look inside: GET /__control/agent?email=.
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { speechLikeWav } from '../lib/wav.ts';
import { callsArea } from './calls.ts';

/**
 * The four named fields besides fisa are what the handlers rely on. Everything else, such as
 * status, email, whatsapp or istoric, is typed unknown and gets converted or checked where it is
 * read. fisa stays null until a research fills it.
 */
export type AgentLead = Record<string, unknown> & { id: string; company: string; phone: string; notite: string; fisa: Record<string, string> | null };

export interface AgentSwitches {
  /** How long a search runs before it reports firms found. */
  searchMs: number;
  /** How long the registry import takes (longer than the client's default 60 s). */
  anafMs: number;
  /** How long a research of one firm takes. */
  researchMs: number;
  /** The follow-up rule's saves are refused (as a backend that rejects the rule would). */
  refuseRule?: boolean;
}

/**
 * Kept as a template: both the area's factory and the reset in the control route spread it into a
 * new object, because the control route changes the live switches in place.
 */
export const DEFAULT_AGENT_SWITCHES: AgentSwitches = { searchMs: 20_000, anafMs: 65_000, researchMs: 1_500 };

export interface AgentUser {
  settings: Record<string, unknown>;
  /** Ids of the user's leads (records in the calls area), in the order the state lists them. */
  order: string[];
  /**
   * Epoch milliseconds at which the running search counts as finished, or null when none is
   * pending. No timer watches it; the next read of the state acts on it.
   */
  searchUntil: number | null;
  /**
   * Number of searches that have reported. It goes into the ids of found firms, so a later search
   * does not overwrite the records of an earlier one.
   */
  searches: number;
  /**
   * The plafon stored here is not what the client sees: stateOf replaces it with the current
   * plafon_pe_numar setting.
   */
  departures: { numar: string; azi: number; plafon: number }[];
  azi: { apeluri: number; raspuns: number; esuate: number };
  deCe: { text: string; rau: boolean; esec: string; esec_cand: string };
  /**
   * The reading route returns the head of this array in stored order, so whatever should survive a
   * small limit has to stand first.
   */
  wa: Record<string, unknown>[];
  /**
   * Unique by digits, not by text: the adding route refuses a number that differs from a listed
   * one just in spaces or punctuation.
   */
  ownNumbers: { numar: string; eticheta: string }[];
  ownCalls: Record<string, unknown>[];
  testCalls: string[];
  more: AgentMore;
}

/** One day of the robot's figures, `ago` days before today. */
export interface AgentDay {
  /**
   * 0 is today. sumDays keeps days with ago below the span, so a span of 7 covers 0 to 6.
   */
  ago: number;
  totals: Record<string, number>;
  perText: Record<string, Record<string, number>>;
}

/** The second half of the agent's backend: figures, recordings, messages and what the robot learned. */
export interface AgentMore {
  days: AgentDay[];
  texte: string[];
  numeTexte: Record<string, string>;
  rezerva: Record<string, unknown> | null;
  /** Event field → counts by day, oldest first, the last one today. */
  growth: Record<string, number[]>;
  tintaSapt: number;
  leaks: Record<string, unknown>[];
  pragProcent: number;
  /**
   * The code reads id, secunde and expired. An expired entry stays in the list but has no audio,
   * and the expired mark itself is stripped before the list is returned.
   */
  recordings: Record<string, unknown>[];
  recordingOn: boolean;
  recordingHours: number;
  palnie: { nume: string; n: number }[];
  formule: { lot: number; randuri: Record<string, unknown>[] };
  obiectii: { text: string; n: number; raspuns?: string }[];
  sabloane: Record<string, string>;
  urmarire: Record<string, unknown>;
  /**
   * While false, a "send now" by email hands the finished text back to the client instead of
   * reporting it as sent.
   */
  emailGata: boolean;
  inAsteptare: number;
  /**
   * Newest first: the message route puts new entries at the front.
   */
  trimise: Record<string, unknown>[];
  deliveries: Record<string, unknown>[];
  /** Sends asked for through "send now": recorded here, never sent anywhere. */
  sends: Record<string, unknown>[];
}

/**
 * Builds new arrays and objects on each call, so two users do not end up sharing one list that
 * handlers later change in place.
 */
export function emptyAgentMore(): AgentMore {
  return {
    days: [],
    texte: [],
    numeTexte: {},
    rezerva: null,
    growth: {},
    tintaSapt: 140,
    leaks: [],
    pragProcent: 30,
    recordings: [],
    recordingOn: false,
    recordingHours: 12,
    palnie: [],
    formule: { lot: 0, randuri: [] },
    obiectii: [],
    sabloane: {},
    urmarire: {},
    emailGata: false,
    inAsteptare: 0,
    trimise: [],
    deliveries: [],
    sends: [],
  };
}

export interface AgentArea {
  users: Record<string, AgentUser>;
  switches: AgentSwitches;
}

export const COUNTRIES = [
  { cod: 'RO', nume: 'România', limba: 'română' },
  { cod: 'MD', nume: 'Moldova', limba: 'română' },
  { cod: 'IT', nume: 'Italia', limba: 'italiană' },
  { cod: 'ES', nume: 'Spania', limba: 'spaniolă' },
  { cod: 'DE', nume: 'Germania', limba: 'germană' },
];

export function agentArea(store: Store): AgentArea {
  return store.area<AgentArea>('agent', () => ({ users: {}, switches: { ...DEFAULT_AGENT_SWITCHES } }));
}

export function emptyAgentUser(): AgentUser {
  return {
    settings: {
      running: false,
      searching: false,
      from_number: '',
      interval_minutes: 10,
      hours: [9, 18],
      auto_search: false,
      max_apeluri_zi: 20,
      plafon_pe_numar: 15,
      tari: ['RO'],
      last_call_at: null,
    },
    order: [],
    searchUntil: null,
    searches: 0,
    departures: [],
    azi: { apeluri: 0, raspuns: 0, esuate: 0 },
    deCe: { text: '', rau: false, esec: '', esec_cand: '' },
    wa: [],
    ownNumbers: [],
    ownCalls: [],
    testCalls: [],
    more: emptyAgentMore(),
  };
}

/**
 * Creates the user's state on first access and returns the stored object itself, not a copy.
 * Handlers change it in place and need no save step.
 */
export function agentUser(store: Store, userId: string): AgentUser {
  const area = agentArea(store);
  area.users[userId] ??= emptyAgentUser();
  return area.users[userId];
}

/** Puts a lead into the shared lead records and at the end of the user's list. */
export function addLead(store: Store, user: AgentUser, lead: AgentLead): void {
  // The id must be new. A repeated one would replace the existing record and put the same id into
  // the order twice, so the firm would be listed twice.
  callsArea(store).leads[lead.id] = lead as never;
  user.order.push(lead.id);
}

function leadsOf(store: Store, user: AgentUser): AgentLead[] {
  const all = callsArea(store).leads as unknown as Record<string, AgentLead>;
  // Lead records are shared, so one can disappear without this list being told. Ids without a
  // record are dropped here and the shortened order is stored, which means that even a plain read
  // may change the user's state.
  user.order = user.order.filter((id) => all[id]);
  return user.order.map((id) => all[id]);
}

/**
 * Null and undefined become an empty string, and "+40 721-000" becomes "40721000". Phone
 * comparisons go through this so that spacing and punctuation do not matter.
 */
const digits = (s: unknown): string => String(s ?? '').replace(/\D/g, '');
/**
 * A missing or non-object body becomes an empty object. The handlers depend on this, since an `in`
 * test on a string, number or null would throw.
 */
const body = (req: Req): Record<string, unknown> => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Wraps a handler with the access checks: 401 without a signed-in user, 403 unless the users row
 * has is_admin exactly true. The row is looked up on each request, so a change of role counts from
 * the next one. After that the handler receives the user's state, created if needed.
 */
function agentOnly(handler: (req: Req, store: Store, user: AgentUser, uid: string) => Res | Promise<Res>) {
  return (req: Req, store: Store): Res | Promise<Res> => {
    if (!req.user) return fail(401, 'Nu ești autentificat.');
    const row = store.table('users').find((u) => u.id === req.user?.id);
    if (row?.is_admin !== true) return fail(403, 'Doar pentru administratori.');
    return handler(req, store, agentUser(store, req.user.id), req.user.id);
  };
}

/**
 * Column order matters, as settleSearch unpacks the rows by position: company, segment, city,
 * market.
 */
const FOUND_BY_SEARCH = [
  ['Cargo Iberica Expres', 'transport', 'Madrid', 'transport rutier Spania–România'],
  ['Danubius Shipping', 'expeditii', 'Constanța', 'expediții maritime'],
  ['Nordic Parts Service', 'service', 'Timișoara', 'piese auto importate din Suedia'],
];

/** A search that ran its time reports what it found. */
function settleSearch(store: Store, user: AgentUser): void {
  // Runs lazily from stateOf. Before the deadline, or with no search pending, it changes nothing,
  // so a finished search reports its firms on the first state read after its time.
  if (user.searchUntil === null || Date.now() < user.searchUntil) return;
  // Clearing the deadline is what makes the search report once; otherwise each further state read
  // would add the same three firms again.
  user.searchUntil = null;
  user.settings.searching = false;
  user.searches += 1;
  for (const [company, segment, city, market] of FOUND_BY_SEARCH) {
    // In the first search "Cargo Iberica Expres" has 20 characters, so 20 * 7919 + 1 gives
    // lead_cautat_1_158381_transport. Another name of 20 characters gets the same number, and the
    // segment at the end keeps the two ids apart.
    const id = `lead_cautat_${user.searches}_${digits(company.length * 7919 + user.searches)}_${segment}`;
    addLead(store, user, {
      id,
      company: `${company}${user.searches > 1 ? ' ' + user.searches : ''}`,
      phone: `+4072${String(1000000 + user.searches * 1000 + company.length).slice(-7)}`,
      city,
      market,
      segment,
      why: 'Lucrează cu parteneri din străinătate',
      score: 60 + company.length,
      source: 'https://www.listafirme.example/' + segment,
      status: 'new',
      added_at: new Date().toISOString(),
      notite: '',
      fisa: null,
    });
  }
}

export function stateOf(store: Store, user: AgentUser): Record<string, unknown> {
  // Must come before the leads are read, so that firms from a search that has just ended appear in
  // this same answer, together with searching set to false.
  settleSearch(store, user);
  const leads = leadsOf(store, user);
  const counts: Record<string, number> = {};
  for (const lead of leads) {
    // A lead with a missing or empty status counts as new, and so also adds to the waiting figure
    // below.
    const status = String(lead.status || 'new');
    counts[status] = (counts[status] ?? 0) + 1;
  }
  // Zero, null or text that is not a number falls back to 20. The settings route keeps this value
  // within 1 to 200, but the control route can write anything.
  const capac = Number(user.settings.max_apeluri_zi) || 20;
  const plafon = Number(user.settings.plafon_pe_numar) || 15;
  // Copies, so the stored departures stay as they are while the answer carries the current cap.
  // With two numbers and a cap of 15, pot_azi comes out as 30.
  const departures = user.departures.map((d) => ({ ...d, plafon }));
  return {
    leads,
    counts,
    settings: user.settings,
    azi: { ...user.azi, capac },
    numere: {
      numere: departures,
      pot_azi: departures.length * plafon,
      date_azi: departures.reduce((n, d) => n + d.azi, 0),
      reincercari: leads.filter((l) => l.status === 'called' && Number(l.turns ?? 0) === 0).length > 0 ? 1 : 0,
    },
    waiting: counts.new ?? 0,
    queue_target: 20,
    de_ce: user.deCe,
    tari_posibile: COUNTRIES,
    palnie: user.more.palnie,
    formule: user.more.formule,
    obiectii: user.more.obiectii,
    sabloane: user.more.sabloane,
    urmarire: user.more.urmarire,
    email_gata: user.more.emailGata,
    in_asteptare: user.more.inAsteptare,
    trimise: user.more.trimise,
  };
}

// ---- figures, recordings and messages ----

const DAY_MS = 86_400_000;
/**
 * The fixed time zone keeps the label on the Romanian calendar day whatever zone the machine runs
 * in.
 */
const dayLabel = (ago: number): string =>
  new Date(Date.now() - ago * DAY_MS).toLocaleDateString('ro-RO', { day: 'numeric', month: 'short', timeZone: 'Europe/Bucharest' });

/**
 * Adds up figures key by key, taking a key absent from a day as zero: {firme: 3} and {firme: 4,
 * link: 1} give {firme: 7, link: 1}. The same is done separately for each text id.
 */
function sumDays(days: AgentDay[], span: number): { total: Record<string, number>; pe_text: Record<string, Record<string, number>> } {
  const total: Record<string, number> = {};
  const pe_text: Record<string, Record<string, number>> = {};
  for (const d of days.filter((d) => d.ago < span)) {
    for (const [k, v] of Object.entries(d.totals)) total[k] = (total[k] ?? 0) + v;
    for (const [id, figures] of Object.entries(d.perText)) {
      pe_text[id] ??= {};
      for (const [k, v] of Object.entries(figures)) pe_text[id][k] = (pe_text[id][k] ?? 0) + v;
    }
  }
  return { total, pe_text };
}

function statisticsOf(more: AgentMore): Record<string, unknown> {
  // sort works in place, so a copy is sorted to leave the stored days alone. Descending ago puts
  // the oldest day first and today last, the order in which zile is returned.
  const days = [...more.days].sort((a, b) => b.ago - a.ago);
  return {
    perioade: { zi: sumDays(days, 1), saptamana: sumDays(days, 7), luna: sumDays(days, 30) },
    texte: more.texte,
    nume_texte: more.numeTexte,
    zile: days.map((d) => ({ zi: dayLabel(d.ago), firme: d.totals.firme ?? 0, vorbit: d.totals.vorbit ?? 0, link: d.totals.link ?? 0 })),
    rezerva: more.rezerva ?? undefined,
  };
}

/**
 * Fixes the order of the steps. growthOf leaves out a step that has no series, so without sms_at
 * the list goes from "Sunate" straight to "Au intrat pe link".
 */
const GROWTH_STEPS = [
  ['added_at', 'Firme puse în listă'],
  ['called_at', 'Sunate'],
  ['sms_at', 'Mesaj trimis'],
  ['visited_at', 'Au intrat pe link'],
  ['signup_at', 'Și-au făcut cont'],
];

function growthOf(more: AgentMore, span: number): Record<string, unknown> {
  const pe_zile: Record<string, { zi: string; n: number }[]> = {};
  let days = 0;
  for (const [field, counts] of Object.entries(more.growth)) {
    // Takes the most recent days, since today is the last count. The span must be at least 1,
    // because slice(-0) would return the whole series; the route clamps it to 1 to 90.
    const shown = counts.slice(-span);
    // Series may differ in length, so zile reports the longest one shown, which can be less than
    // the span asked for.
    days = Math.max(days, shown.length);
    // Counts back from the end to find the day: of 7 shown values the first is labelled 6 days ago
    // and the last, at index 6, is 0 days ago.
    pe_zile[field] = shown.map((n, i) => ({ zi: dayLabel(shown.length - 1 - i), n }));
  }
  return {
    zile: days,
    pe_zile,
    ritm: { tinta_sapt: more.tintaSapt },
    trepte: GROWTH_STEPS.filter(([camp]) => camp in pe_zile).map(([camp, nume]) => ({ camp, nume })),
    unde_pierd: more.leaks,
    prag_procent: more.pragProcent,
  };
}

/** Short syllables, a few seconds in all, so the audio stays small. */
const recordingAudio = (seconds: number): Buffer =>
  speechLikeWav(
    Array.from({ length: Math.max(3, Math.min(16, Math.round(seconds / 6))) }, () => ({ onMs: 420, offMs: 160 })),
    { amplitude: 0.35 },
  );

/**
 * Works without a lead too: firm, city and market become empty and the link gets no suffix. With a
 * lead the link ends in the last six characters of its id, so lead_000123 gives "/000123".
 */
function fillTemplate(text: string, lead: AgentLead | undefined, t: Record<string, string>): string {
  const market = String(lead?.market ?? '');
  const values: Record<string, string> = {
    firma: String(lead?.company ?? ''),
    oras: String(lead?.city ?? ''),
    piata: market,
    am_vazut: market ? `Am văzut că vă ocupați cu ${market}.` : 'Am văzut că aveți de-a face și cu firme din afara țării.',
    link: `${t.link ?? ''}${lead ? '/' + lead.id.slice(-6) : ''}`,
    semnatura: t.semnatura ?? '',
  };
  // One pass with a function as replacement: a "$" or a "{link}" inside a firm's name is inserted
  // as plain text. Placeholders outside the six names stay in the message unchanged.
  return text.replace(/\{(firma|oras|piata|am_vazut|link|semnatura)\}/g, (_m, key: string) => values[key] ?? '');
}

/**
 * The keys that may be saved or overridden in a preview. The three sms_ names must match the kinds
 * nerespuns, rece and interesat, because the message text is looked up as sms_ plus the kind.
 */
const TEMPLATE_KEYS = ['sms_nerespuns', 'sms_rece', 'sms_interesat', 'email', 'email_subiect', 'semnatura', 'link'];

/**
 * Compared with includes, so the type counts as well: 5 is accepted for intarziere_min, while the
 * string "5" is refused.
 */
const RULE_VALUES: Record<string, readonly unknown[]> = {
  dupa: ['toti', 'interesat', 'necontestat', 'niciodata'],
  intarziere_min: [0, 1, 5, 60],
  canal: ['whatsapp', 'email', 'ambele'],
  fara_email: ['whatsapp', 'sari'],
};

/**
 * Both ends are allowed, and the settings route accepts whole numbers only.
 */
const RANGES: Record<string, [number, number]> = {
  interval_minutes: [2, 240],
  max_apeluri_zi: [1, 200],
  plafon_pe_numar: [1, 50],
};

function sheetFor(lead: AgentLead): Record<string, string> {
  // Registry and pasted leads are created without a market, so their sheets speak of "comerț".
  const market = String(lead.market ?? 'comerț');
  return {
    ce_face: `${lead.company} lucrează în ${market}.`,
    durere: 'Pierde timp la telefon cu partenerii care nu vorbesc românește.',
    piete: 'Italia, Germania',
    cine_raspunde: 'Patronul, de obicei dimineața',
    deschidere: `Bună ziua, am văzut că ${lead.company} lucrează cu parteneri din afară — cum vă înțelegeți la telefon?`,
    oferta: 'Apeluri traduse pe loc, cu vocea dumneavoastră.',
    obiectia_probabila: 'Avem pe cineva care vorbește italiana.',
    sursa: 'Site-ul firmei',
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/agent/state',
    handler: agentOnly((_req, store, user) => ok(stateOf(store, user))),
  },
  {
    method: 'GET',
    pattern: '/api/agent/wa-primite',
    handler: agentOnly((req, _store, user) => {
      // A missing, zero or unreadable limita becomes 20; after that -5 is raised to 1 and 500 is
      // lowered to 100.
      const limit = Math.max(1, Math.min(100, Number(req.query.get('limita')) || 20));
      return ok({ mesaje: user.wa.slice(0, limit) });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/toggle',
    handler: agentOnly((req, _store, user) => {
      const running = body(req).running === true;
      // Starting needs at least one departure number, while stopping is accepted without one.
      // Anything other than a literal true in the body means stop.
      if (running && user.departures.length === 0) return fail(400, 'Nu ai niciun număr de plecare.');
      user.settings.running = running;
      return ok({ settings: user.settings });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/settings',
    handler: agentOnly((req, _store, user) => {
      const b = body(req);
      // These checks and the one on hours come before the first write, so a refused request leaves
      // the settings exactly as they were.
      for (const [key, [low, high]] of Object.entries(RANGES)) {
        if (!(key in b)) continue;
        const n = Number(b[key]);
        if (!Number.isInteger(n) || n < low || n > high) return fail(422, `Valoare în afara limitelor: ${key}.`);
      }
      if ('hours' in b) {
        const h = b.hours;
        // Hours must satisfy 0 <= start < end <= 24: [9, 18] passes, [22, 6] and [9, 9] do not.
        // The comparison is negated as a whole because NaN makes it false, which refuses
        // unreadable values too.
        if (!Array.isArray(h) || h.length !== 2 || !(Number(h[0]) >= 0 && Number(h[0]) < Number(h[1]) && Number(h[1]) <= 24))
          return fail(422, 'Orele nu sunt bune.');
      }
      // Just these keys are copied. running, searching and last_call_at are ignored when sent
      // here, so the robot cannot be started past the departure check in the toggle route.
      for (const key of ['from_number', 'interval_minutes', 'hours', 'auto_search', 'max_apeluri_zi', 'plafon_pe_numar', 'tari']) {
        if (key in b) user.settings[key] = b[key];
      }
      return ok({ settings: user.settings });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/search-now',
    handler: agentOnly((_req, store, user) => {
      user.settings.searching = true;
      // The flag above is what the client sees; this deadline is what ends the search. Asking
      // again while one runs moves the deadline later and still yields a single set of firms.
      user.searchUntil = Date.now() + agentArea(store).switches.searchMs;
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/test-call',
    handler: agentOnly((req, _store, user) => {
      const to = String(body(req).to ?? '');
      if (digits(to).length < 9) return fail(400, 'Număr greșit.');
      // The number is just noted as typed, for a look through the control route; no call is
      // placed.
      user.testCalls.push(to);
      return ok({ ok: true, company: 'Test Transport SRL' });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/firme-anaf',
    handler: agentOnly(async (req, store, user) => {
      const grupe = Array.isArray(body(req).grupe) ? (body(req).grupe as unknown[]).map(String) : [];
      if (!grupe.length) return fail(400, 'Alege măcar un fel de firmă.');
      // The request stays open for the whole wait, and nothing is added until it is over. An empty
      // choice has already been refused, so that error comes at once.
      await sleep(agentArea(store).switches.anafMs);
      // One stamp serves the whole batch, and the group and item indexes make the ids distinct
      // within it. Groups transport and daune give "Trans Registru 11" and "12", then "Asig
      // Registru 21" and "22", so adaugate is 4.
      const stamp = Date.now();
      let added = 0;
      for (const [i, grupa] of grupe.entries()) {
        for (let k = 0; k < 2; k++) {
          addLead(store, user, {
            id: `lead_anaf_${stamp}_${i}_${k}`,
            company: `${grupa === 'transport' ? 'Trans' : grupa === 'daune' ? 'Asig' : 'Auto'} Registru ${i + 1}${k + 1} SRL`,
            phone: `+4074${String(stamp + i * 10 + k).slice(-7)}`,
            city: 'Iași',
            segment: grupa,
            source: 'anaf',
            status: 'new',
            added_at: new Date().toISOString(),
            notite: '',
            fisa: null,
          });
          added++;
        }
      }
      return ok({ adaugate: added, coduri_maturate: 48213 });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/leads',
    handler: agentOnly((req, store, user) => {
      const items = Array.isArray(body(req).items) ? (body(req).items as Record<string, unknown>[]) : [];
      // The last nine digits identify a phone, so the international and local forms match: +40 721
      // 000 001 and 0721000001 both become 721000001.
      const known = new Set(leadsOf(store, user).map((l) => digits(l.phone).slice(-9)));
      let added = 0;
      let duplicates = 0;
      for (const item of items) {
        const phone = String(item?.phone ?? '');
        const key = digits(phone).slice(-9);
        // An item with no digits in its phone, or a null item, is skipped here as well and counted
        // among the duplicates.
        if (!key || known.has(key)) {
          duplicates++;
          continue;
        }
        // Makes a number repeated further down the same pasted list count as a duplicate too.
        known.add(key);
        addLead(store, user, {
          id: store.newId('lead'),
          company: String(item.company ?? ''),
          phone,
          city: String(item.city ?? ''),
          source: String(item.source ?? 'manual'),
          status: 'new',
          added_at: new Date().toISOString(),
          notite: '',
          fisa: null,
        });
        added++;
      }
      return ok({ added, duplicates });
    }),
  },
  {
    method: 'DELETE',
    pattern: '/api/agent/leads/:id',
    handler: agentOnly((req, store, user) => {
      const leads = callsArea(store).leads;
      // The record must exist and also stand in this user's own order; a firm from another user's
      // list gets the same 404 as an unknown id.
      if (!leads[req.params.id] || !user.order.includes(req.params.id)) return fail(404, 'Firma nu există.');
      // The record is shared with the calls area, so the firm disappears there too.
      delete leads[req.params.id];
      user.order = user.order.filter((id) => id !== req.params.id);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/leads/:id/fisa',
    handler: agentOnly(async (req, store) => {
      const lead = (callsArea(store).leads as unknown as Record<string, AgentLead>)[req.params.id];
      if (!lead) return fail(404, 'Firma nu există.');
      await sleep(agentArea(store).switches.researchMs);
      // An existing sheet is kept unless force=1 is given, so changes written to it from the call
      // page survive a repeated research. The wait above applies in both cases.
      if (!lead.fisa || req.query.get('force') === '1') lead.fisa = sheetFor(lead);
      return ok({ fisa: lead.fisa });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/agent/leads/:id/discutie',
    handler: agentOnly((req, store) => {
      const lead = (callsArea(store).leads as unknown as Record<string, AgentLead>)[req.params.id];
      if (!lead) return fail(404, 'Firma nu există.');
      const cand = req.query.get('cand') ?? '';
      // cand has to equal the stored value exactly. A call that is not found, or has no replici,
      // gives an empty conversation and not an error.
      const entry = (Array.isArray(lead.istoric) ? (lead.istoric as Record<string, unknown>[]) : []).find((e) => e.cand === cand);
      const lines = Array.isArray(entry?.replici) ? (entry.replici as { cine?: string; text?: string }[]) : [];
      // Lines marked "el" are the client's; whatever else stands in cine is shown as the agent.
      return ok({ replici: lines.map((l) => ({ who: l.cine === 'el' ? 'client' : 'agent', text: l.text ?? '' })) });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/apelurile-mele/numere',
    handler: agentOnly((_req, _store, user) => ok({ numere: user.ownNumbers })),
  },
  {
    method: 'POST',
    pattern: '/api/apelurile-mele/numere',
    handler: agentOnly((req, _store, user) => {
      const numar = String(body(req).numar ?? '').trim();
      const eticheta = String(body(req).eticheta ?? '').trim();
      if (!numar.startsWith('+') || digits(numar).length < 8) return fail(400, 'Scrie numărul cu prefixul țării, de pildă +40.');
      // Compared by digits, so "+40 721 000 001" is refused when "+40721000001" is already listed.
      if (user.ownNumbers.some((n) => digits(n.numar) === digits(numar))) return fail(409, 'Numărul e deja în listă.');
      user.ownNumbers.push({ numar, eticheta });
      return ok({ numere: user.ownNumbers });
    }),
  },
  {
    method: 'DELETE',
    pattern: '/api/apelurile-mele/numere',
    handler: agentOnly((req, _store, user) => {
      const numar = req.query.get('numar') ?? '';
      const before = user.ownNumbers.length;
      // Matches the stored text exactly, unlike the check on adding, so the client has to send the
      // number as the list returned it.
      user.ownNumbers = user.ownNumbers.filter((n) => n.numar !== numar);
      if (user.ownNumbers.length === before) return fail(404, 'Numărul nu e în listă.');
      return ok({ numere: user.ownNumbers });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/apelurile-mele/istoric',
    handler: agentOnly((_req, _store, user) => ok({ apeluri: user.ownCalls })),
  },

  // ---- figures, recordings, formulas, messages ----
  {
    method: 'GET',
    pattern: '/api/agent/statistici',
    handler: agentOnly((_req, _store, user) => ok(statisticsOf(user.more))),
  },
  {
    method: 'GET',
    pattern: '/api/agent/crestere',
    handler: agentOnly((req, _store, user) => ok(growthOf(user.more, Math.max(1, Math.min(90, Number(req.query.get('zile')) || 30))))),
  },
  {
    method: 'GET',
    pattern: '/api/agent/inregistrari',
    handler: agentOnly((_req, _store, user) =>
      ok({
        inregistrari: user.more.recordings.map(({ expired: _e, ...r }) => r),
        pornita: user.more.recordingOn,
        ore: user.more.recordingHours,
      }),
    ),
  },
  {
    method: 'POST',
    pattern: '/api/agent/inregistrari/comutator',
    handler: agentOnly((req, _store, user) => {
      const on = body(req).pornita;
      // Strictly a boolean: the string "false" would otherwise count as true and switch recording
      // on.
      if (typeof on !== 'boolean') return fail(422, 'pornita lipsește.');
      user.more.recordingOn = on;
      return ok({ pornita: on });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/agent/inregistrare/:id/audio',
    // A plain handler, not wrapped in agentOnly, so no user is passed in and the recording is
    // looked for by id across the users' lists.
    handler: (req, store) => {
      for (const user of Object.values(agentArea(store).users)) {
        const r = user.more.recordings.find((x) => x.id === req.params.id);
        // The sound is far shorter than the stated length: 30 seconds, also the fallback, gives 30
        // / 6 = 5 syllables of 580 ms, about 2.9 seconds. The count is held between 3 and 16.
        if (r && !r.expired) return { status: 200, bytes: recordingAudio(Number(r.secunde) || 30), type: 'audio/wav' };
      }
      return fail(404, 'Nu mai există');
    },
  },
  {
    method: 'GET',
    pattern: '/api/agent/inregistrare/:id',
    handler: agentOnly((req, _store, user) => {
      const r = user.more.recordings.find((x) => x.id === req.params.id);
      if (!r) return fail(404, 'Înregistrarea nu mai există.');
      // An expired recording answers with success but no url, which lets the client tell it from a
      // deleted or unknown one, answered with 404.
      if (r.expired) return ok({});
      return ok({ url: `${req.origin}/api/agent/inregistrare/${encodeURIComponent(String(r.id))}/audio` });
    }),
  },
  {
    method: 'DELETE',
    pattern: '/api/agent/inregistrare/:id',
    handler: agentOnly((req, _store, user) => {
      const before = user.more.recordings.length;
      user.more.recordings = user.more.recordings.filter((x) => x.id !== req.params.id);
      return user.more.recordings.length === before ? fail(404, 'Înregistrarea nu mai există.') : ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/formule/:id/aprinde',
    handler: agentOnly((req, _store, user) => {
      const row = user.more.formule.randuri.find((r) => r.id === req.params.id);
      if (!row) return fail(404, 'Formula nu există.');
      // Changes the stored row itself, so the next state read shows it. Repeating the request
      // gives the same result.
      row.stinsa = false;
      return ok({ ok: true });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/agent/livrari',
    handler: agentOnly((req, _store, user) => {
      // A missing bound is parsed as an empty string, which gives NaN and is refused below along
      // with an empty or reversed window.
      const from = Date.parse(req.query.get('de_la') ?? '');
      const to = Date.parse(req.query.get('pana') ?? '');
      if (Number.isNaN(from) || Number.isNaN(to) || to <= from) return fail(422, 'Fereastra de timp nu e bună.');
      const randuri = user.more.deliveries.filter((d) => {
        const t = Date.parse(String(d.sunata_la));
        // The start belongs to the window and the end does not, so a call on the border of two
        // adjoining windows is counted once. A row with an unreadable sunata_la fails both
        // comparisons and is left out.
        return t >= from && t < to;
      });
      // The figures are not exclusive: a call with mesaj "livrat" and a filled intrat_la counts in
      // both livrate and au_intrat.
      const count = (pred: (d: Record<string, unknown>) => boolean) => randuri.filter(pred).length;
      return ok({
        rezumat: {
          sunate: randuri.length,
          livrate: count((d) => d.mesaj === 'livrat'),
          au_intrat: count((d) => Boolean(d.intrat_la)),
          fara_mesaj: count((d) => d.mesaj === 'n-a plecat'),
          telefon_fix: count((d) => d.mesaj === 'telefon fix'),
        },
        randuri,
      });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/templates',
    handler: agentOnly((req, _store, user) => {
      const b = body(req);
      for (const key of TEMPLATE_KEYS) {
        if (key in b && typeof b[key] !== 'string') return fail(422, `Text greșit: ${key}.`);
        // Texts are cut to 5000 characters. An empty string is stored and so clears the template,
        // while a key left out of the request keeps its text.
        if (typeof b[key] === 'string') user.more.sabloane[key] = (b[key] as string).slice(0, 5000);
      }
      return ok({ sabloane: user.more.sabloane });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/previzualizare',
    handler: agentOnly((req, store, user) => {
      const b = body(req);
      const leads = leadsOf(store, user);
      // Picks the requested firm if it is in the user's list, else the first with both phone and
      // email so that both previews have a recipient, else the first one. With no leads the
      // recipient fields come back empty.
      const lead = (b.lead_id ? leads.find((l) => l.id === b.lead_id) : undefined) ?? leads.find((l) => l.phone && l.email) ?? leads[0];
      // Unsaved texts from the request are laid over a copy, so a preview does not alter the
      // stored templates.
      const t: Record<string, string> = { ...user.more.sabloane };
      for (const key of TEMPLATE_KEYS) if (typeof b[key] === 'string') t[key] = b[key] as string;
      const kind = ['nerespuns', 'rece', 'interesat'].includes(String(b.fel)) ? String(b.fel) : 'nerespuns';
      return ok({
        lead_id: lead?.id ?? '',
        firma: lead?.company ?? '',
        telefon: String(lead?.whatsapp || lead?.phone || ''),
        email_catre: String(lead?.email ?? ''),
        subiect: fillTemplate(t.email_subiect ?? '', lead, t),
        sms: fillTemplate(t[`sms_${kind}`] ?? '', lead, t),
        email: fillTemplate(t.email ?? '', lead, t),
      });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/message',
    handler: agentOnly((req, store, user) => {
      const b = body(req);
      const lead = leadsOf(store, user).find((l) => l.id === b.lead_id);
      if (!lead) return fail(404, 'Firma nu există.');
      const canal = b.canal === 'email' ? 'email' : 'whatsapp';
      const t = user.more.sabloane;
      // The lead's status picks the text: interested gives sms_interesat, refused gives sms_rece,
      // and other statuses, new among them, give sms_nerespuns.
      const kind = lead.status === 'interested' ? 'interesat' : lead.status === 'refused' ? 'rece' : 'nerespuns';
      const catre = canal === 'email' ? String(lead.email ?? '') : String(lead.whatsapp || lead.phone || '');
      if (!catre) return fail(400, canal === 'email' ? 'Firma n-are adresă.' : 'Firma n-are număr.');
      const text = fillTemplate(canal === 'email' ? (t.email ?? '') : (t[`sms_${kind}`] ?? ''), lead, t);
      // Recorded before the email check below, so sends also holds emails that were handed back
      // instead of being marked as sent.
      user.more.sends.push({ lead_id: lead.id, canal, catre, text, cand: new Date().toISOString() });
      // The client gets the address, subject and text to send itself, and trimise stays untouched
      // because nothing counts as sent.
      if (canal === 'email' && !user.more.emailGata) return ok({ trimis: false, to: catre, subiect: fillTemplate(t.email_subiect ?? '', lead, t), text });
      user.more.trimise.unshift({ canal, firma: lead.company, catre, cand: new Date().toISOString(), ok: true, motiv: '' });
      return ok({ trimis: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/agent/urmarire',
    handler: agentOnly((req, store, user) => {
      if (agentArea(store).switches.refuseRule) return fail(409, 'Regula nu poate fi schimbată acum.');
      const b = body(req);
      // Changes are collected in a copy that replaces the rule at the end, so one wrong value
      // leaves the whole rule as it was.
      const next = { ...user.more.urmarire };
      for (const [key, allowed] of Object.entries(RULE_VALUES)) {
        if (!(key in b)) continue;
        if (!allowed.includes(b[key])) return fail(422, `Valoare greșită: ${key}.`);
        next[key] = b[key];
      }
      if ('max_zi' in b) {
        const n = Number(b.max_zi);
        if (!Number.isInteger(n) || n < 1 || n > 200) return fail(422, 'Cel mult pe zi: între 1 și 200.');
        // Stores the converted number, so a max_zi sent as "50" is kept as 50.
        next.max_zi = n;
      }
      user.more.urmarire = next;
      return ok({ urmarire: next });
    }),
  },

  // ---- test control ----
  {
    method: 'POST',
    pattern: '/__control/agent',
    handler: (req, store) => {
      const area = agentArea(store);
      const b = body(req);
      // A partial object is enough, as the other switches keep their values. When resetSwitches
      // comes in the same request it runs afterwards and wins. Both take effect even if the email
      // below turns out to be unknown.
      if (b.switches && typeof b.switches === 'object') Object.assign(area.switches, b.switches);
      if (b.resetSwitches) area.switches = { ...DEFAULT_AGENT_SWITCHES };
      if (typeof b.email === 'string') {
        const who = store.users.find((u) => u.email === b.email);
        if (!who) return fail(404, 'no such user');
        const user = agentUser(store, who.id);
        // Merges without the range checks of the settings route. The merge is one level deep, here
        // and for more below: a list or nested object that is sent replaces the old one whole.
        if (b.settings && typeof b.settings === 'object') Object.assign(user.settings, b.settings);
        // Puts the deadline at the present moment, so the next state read reports the firms
        // without waiting for searchMs. It does so even when no search was running.
        if (b.searchEndsNow) user.searchUntil = Date.now();
        if (b.more && typeof b.more === 'object') Object.assign(user.more, b.more);
      }
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/agent',
    handler: (req, store) => {
      const area = agentArea(store);
      const who = store.users.find((u) => u.email === req.query.get('email'));
      // Reads the users map directly instead of calling agentUser, so looking does not create a
      // state: a user who has none yet is shown as null. A search past its deadline is not settled
      // here either.
      const user = who ? area.users[who.id] : undefined;
      return ok({ switches: area.switches, user: user ?? null, leads: user ? leadsOf(store, user) : [] });
    },
  },
];
