// Call backend of the stand-in: credit and billing, call sessions, the bridge to the callee, a
// scripted partner whose transcript grows line by line, corrections, line cancels, the partner's
// language, contact lookup, the telephony token, and the lead sheet of personal sales calls.
// Test switches live in the area's `switches` and are set through POST /__control/calls.
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';

/**
 * One transcript entry. Its position in the session's lines is its identity: cancel-line addresses
 * it by that index, so lines are appended and marked, not removed or reordered.
 */
export interface Line {
  who: 'user' | 'partner';
  text: string;
  tr: string;
  /** Translation not ready before this time (ms). */
  trAt: number;
  /** A user line is spoken to the partner at this time unless cancelled first. */
  spokenAt: number;
  /**
   * A cancelled line stays in the transcript with this mark, but is left out of the stored call
   * summary.
   */
  cancelled: boolean;
  num_alert?: { a: string; b: string; who: string } | null;
}

/**
 * State of one call. It moves from created to linked (callSid, bridgedAt), then answered
 * (answeredAt), then ended; the times are in milliseconds and stay null until that step happens.
 */
export interface CallSession {
  id: string;
  userId: string;
  phone: string;
  translate: boolean;
  createdAt: number;
  /** The telephony call's id, known once the signalling server saw the invite. */
  callSid: string | null;
  headers: Record<string, string>;
  /** When the service placed the leg to the callee (the invite arrived). */
  bridgedAt: number | null;
  /**
   * Start of the script's clock: while this is null the scripted partner says nothing, and a call
   * that ends so leaves no history record.
   */
  answeredAt: number | null;
  ended: boolean;
  endedAt: number | null;
  /**
   * Sum of the seconds charged by the ticks and by the end of the call. This is the duration the
   * history shows, not the time between answer and end.
   */
  billedSeconds: number;
  /**
   * The value reported at the end, kept as received; the amount charged for it is clamped
   * separately.
   */
  finalSeconds: number | null;
  ticks: number;
  /**
   * Each warning is given once per session, and this flag and the next remember that it was.
   */
  warned15: boolean;
  warned5: boolean;
  /**
   * Empty means automatic; places that need a concrete language then fall back to DE.
   */
  targetLang: string;
  langChanges: string[];
  lines: Line[];
  /**
   * Count of scripted lines already added, kept apart from the number of lines because say adds
   * lines of its own.
   */
  scriptStep: number;
  said: string[];
  cancels: number[];
  mutes: number;
  dtmf: string;
  hangupBy: 'user' | 'partner' | null;
}

/**
 * The timings are read anew on each request, so a change through the control route also affects
 * calls in progress. Times already stamped on a line stay as they are.
 */
export interface Switches {
  /** "normal": answered after `bridgeAnswerMs`; "never": rings for ever; "ended": the callee refuses. */
  bridge: 'normal' | 'never' | 'ended';
  bridgeAnswerMs: number;
  /** Pace of the scripted partner: a new line every `lineEveryMs`, translated after `translateMs`. */
  lineEveryMs: number;
  translateMs: number;
  /** How long a user's line waits before it is spoken to the partner (it can be cancelled meanwhile). */
  speakAfterMs: number;
  /** Newest lines a transcript answer carries. */
  liveWindow: number;
}

export interface Lead {
  id: string;
  company: string;
  phone: string;
  fisa: Record<string, string> | null;
  notite: string;
  status?: string;
}

/**
 * Everything the call backend keeps. A session is stored once, under its id; bySid maps the
 * telephony id to that id, so both entries must be removed together.
 */
export interface CallsArea {
  /** Credit in cents (fractions kept so short ticks add up), by user id. */
  credit: Record<string, number>;
  sessions: Record<string, CallSession>;
  bySid: Record<string, string>;
  /** Telephony login tokens, by token. */
  tokens: Record<string, string>;
  leads: Record<string, Lead>;
  personalVerified: Record<string, boolean>;
  ownPhoneCalls: { catre: string; de_pe: string; telefonul_meu: string; lead_id: string; time: number }[];
  switches: Switches;
}

export const DEFAULT_SWITCHES: Switches = {
  bridge: 'normal',
  bridgeAnswerMs: 2500,
  lineEveryMs: 3500,
  translateMs: 1400,
  speakAfterMs: 6000,
  liveWindow: 120,
};

const DEFAULT_CREDIT_CENTS = 2500;
/**
 * Cents for sixty seconds, charged proportionally: 15 translated seconds cost 2 cents, 15 plain
 * ones 0.75.
 */
const CENTS_PER_MINUTE = { translated: 8, plain: 3 };
/**
 * The callee's leg is reported as missing for this long after the invite, so a client also meets
 * the state before it exists.
 */
const BRIDGE_SEEN_AFTER_MS = 800;
const FIRST_LINE_AFTER_MS = 1500;

/** A call session as it stands before anything happened on the call. */
export function newCallSession(
  store: Store,
  start: Pick<CallSession, 'userId' | 'phone' | 'translate' | 'callSid'>,
): CallSession {
  // The telephony id comes from the caller through start; the remaining fields begin empty, and
  // the creation time later decides which finished calls are pruned first.
  return {
    id: store.newId('sess'),
    ...start,
    createdAt: Date.now(),
    headers: {},
    bridgedAt: null,
    answeredAt: null,
    ended: false,
    endedAt: null,
    billedSeconds: 0,
    finalSeconds: null,
    ticks: 0,
    warned15: false,
    warned5: false,
    targetLang: '',
    langChanges: [],
    lines: [],
    scriptStep: 0,
    said: [],
    cancels: [],
    mutes: 0,
    dtmf: '',
    hangupBy: null,
  };
}

export function callsArea(store: Store): CallsArea {
  // The switches are a copy because the control route writes into them in place; sharing the
  // constant would change the defaults that a reset relies on.
  return store.area<CallsArea>('calls', () => ({
    credit: {},
    sessions: {},
    bySid: {},
    tokens: {},
    leads: {},
    personalVerified: {},
    ownPhoneCalls: [],
    switches: { ...DEFAULT_SWITCHES },
  }));
}

export function creditOf(area: CallsArea, userId: string): number {
  // The first look at a user's credit also stores the starting amount. It tests for the key and
  // not for a truthy value, so a balance that has run down to 0 is not filled up again.
  if (!(userId in area.credit)) area.credit[userId] = DEFAULT_CREDIT_CENTS;
  return area.credit[userId];
}

export function balanceOf(area: CallsArea, userId: string) {
  // Fractions stay in the stored credit and are only rounded down for display: 2499.25 shows as
  // 2499 cents. The default of 2500 gives 312 translated or 833 plain minutes.
  const cents = Math.max(0, Math.floor(creditOf(area, userId)));
  return {
    credit_cents: cents,
    credit_usd: Math.round(cents) / 100,
    minutes_with_translation: Math.floor(cents / CENTS_PER_MINUTE.translated),
    minutes_without_translation: Math.floor(cents / CENTS_PER_MINUTE.plain),
  };
}

// ---- the scripted partner ----

interface ScriptLine {
  who: 'user' | 'partner';
  text: string;
  tr: string;
  num_alert?: { a: string; b: string; who: string };
}

/**
 * Nine lines that start and end with the partner. The script repeats from the top, so at each wrap
 * the partner speaks twice in a row.
 */
export const SCRIPT: readonly ScriptLine[] = [
  { who: 'partner', text: 'Guten Tag, Weber Logistik, Klaus Weber am Apparat.', tr: 'Bună ziua, Weber Logistik, la telefon Klaus Weber.' },
  {
    who: 'user',
    text: 'Bună ziua, sunt Radu de la Parlovia. Vă sun pentru transportul din martie.',
    tr: 'Guten Tag, hier ist Radu von Parlovia. Ich rufe wegen des Transports im März an.',
  },
  { who: 'partner', text: 'Ja, natürlich. Die Lieferung ist für Dienstag geplant.', tr: 'Da, desigur. Livrarea e planificată pentru marți.' },
  { who: 'user', text: 'Perfect. Îmi puteți spune numărul comenzii?', tr: 'Perfekt. Können Sie mir die Auftragsnummer sagen?' },
  {
    who: 'partner',
    text: 'Die Nummer ist vierzehn, sechzehn, null acht.',
    tr: 'Numărul este 14 16 08.',
    num_alert: { a: '14 16 08', b: '40 60 08', who: 'partner' },
  },
  { who: 'user', text: 'Mulțumesc. Camionul ajunge dimineața sau după-amiaza?', tr: 'Danke. Kommt der LKW morgens oder nachmittags?' },
  { who: 'partner', text: 'Am Vormittag, zwischen acht und zehn Uhr.', tr: 'Dimineața, între opt și zece.' },
  { who: 'user', text: 'Bine, vă trimit confirmarea pe e-mail azi.', tr: 'Gut, ich schicke Ihnen heute die Bestätigung per E-Mail.' },
  { who: 'partner', text: 'Sehr gut, vielen Dank. Bis Dienstag!', tr: 'Foarte bine, mulțumesc mult. Pe marți!' },
];

/** Brings the transcript up to the present: one scripted line per beat since the callee answered. */
export function advanceTranscript(area: CallsArea, s: CallSession, now: number): void {
  // An ended call is frozen: later reads return the transcript as it stood at the last update.
  if (!s.answeredAt || s.ended) return;
  const sw = area.switches;
  // Number of lines that should exist by now. With the default pace, 1499 ms after the answer
  // gives floor(-1/3500) + 1 = 0, 1500 ms gives 1 and 12000 ms gives floor(10500/3500) + 1 = 4.
  const due = Math.floor((now - s.answeredAt - FIRST_LINE_AFTER_MS) / sw.lineEveryMs) + 1;
  while (s.scriptStep < due) {
    // Each line is dated by its own beat, not by the moment of the request, so a late poll that
    // adds several at once still stamps them correctly. With the defaults the third line falls
    // 8500 ms after the answer, is translated at 9900 and spoken at 15900.
    const at = s.answeredAt + FIRST_LINE_AFTER_MS + s.scriptStep * sw.lineEveryMs;
    const line = SCRIPT[s.scriptStep % SCRIPT.length];
    s.lines.push({
      who: line.who,
      text: line.text,
      tr: line.tr,
      trAt: at + sw.translateMs,
      spokenAt: at + sw.translateMs + sw.speakAfterMs,
      cancelled: false,
      num_alert: line.num_alert ?? null,
    });
    s.scriptStep += 1;
  }
}

/**
 * Builds what the client may see at this moment: the translation is withheld until it is ready,
 * and flags are present only when true.
 */
function entryOf(line: Line, now: number) {
  const entry: Record<string, unknown> = { who: line.who, text: line.text };
  if (now >= line.trAt) entry.tr = line.tr;
  if (line.cancelled) entry.cancelled = true;
  // Spoken is worked out from the clock and not stored, and a cancelled line never gets it.
  if (line.who === 'user' && !line.cancelled && now >= line.spokenAt) entry.spoken = true;
  if (line.num_alert) entry.num_alert = line.num_alert;
  return entry;
}

export function snapshotOf(area: CallsArea, s: CallSession, now: number) {
  // The transcript has no timer; it grows when it is read or when the user adds a line.
  advanceTranscript(area, s, now);
  const total = s.lines.length;
  const start = Math.max(0, total - area.switches.liveWindow);
  return { entries: s.lines.slice(start).map((l) => entryOf(l, now)), start, total };
}

// ---- the bridge ----

/** What the service knows of its leg to the callee at `now`. */
export function bridgeOf(area: CallsArea, s: CallSession, now: number) {
  if (!s.bridgedAt) return { exists: false, alta_copie: false, incheiat: false, answered: false };
  const sw = area.switches;
  const exists = now - s.bridgedAt >= BRIDGE_SEEN_AFTER_MS;
  // A refused call is reported as over two seconds after the invite, and is at no point answered.
  if (sw.bridge === 'ended') return { exists, alta_copie: false, incheiat: now - s.bridgedAt >= 2000, answered: false };
  if (sw.bridge === 'never' || s.ended) return { exists, alta_copie: false, incheiat: s.ended, answered: false };
  // The answer is recorded on the first check after it fell due, but dated to the due time. An
  // invite at 0 that is polled at 4000 counts as answered at 2500, so the polling rhythm does not
  // shift the script.
  if (!s.answeredAt && now - s.bridgedAt >= sw.bridgeAnswerMs) s.answeredAt = s.bridgedAt + sw.bridgeAnswerMs;
  return { exists, alta_copie: false, incheiat: false, answered: s.answeredAt !== null };
}

/** The signalling server links the telephony call to the session named in its headers. */
export function linkTelephonyCall(store: Store, sessionId: string, callSid: string, headers: Record<string, string>): CallSession | null {
  const area = callsArea(store);
  const s = area.sessions[sessionId];
  // A session is linked once: a second telephony call naming it gets null and leaves the first
  // link intact.
  if (!s || s.ended || s.callSid) return null;
  s.callSid = callSid;
  s.headers = headers;
  s.bridgedAt = Date.now();
  // An untranslated call goes straight to the callee: there is no bridge to wait for.
  if (!s.translate) s.answeredAt = s.bridgedAt;
  // From here on the routes that take a sid can find the session; before this they treat the call
  // as unknown.
  area.bySid[callSid] = s.id;
  store.save();
  return s;
}

export function sessionBySid(store: Store, sid: string): CallSession | null {
  const area = callsArea(store);
  const id = area.bySid[sid];
  // A sid whose session is gone gives null, like an unknown one.
  return id ? (area.sessions[id] ?? null) : null;
}

/** Hang-up hooks of the live telephony calls, by call id (filled by the signalling server). */
export const liveCallHangups = new Map<string, () => void>();

// ---- helpers ----

const field = (body: unknown, key: string): unknown => (body as Record<string, unknown> | null)?.[key];
/**
 * Unlike a strict string check this converts other values, so a number 42 becomes "42"; null and a
 * missing key become empty.
 */
const text = (body: unknown, key: string): string => {
  const v = field(body, key);
  return typeof v === 'string' ? v : v == null ? '' : String(v);
};

const NOT_SIGNED_IN = 'Nu ești autentificat.';

/**
 * Wraps a handler so that it runs only with a signed-in user and receives the user's id directly;
 * otherwise the answer is 401 and the handler is not entered.
 */
function signedIn(handler: (req: Req, store: Store, userId: string) => Res | Promise<Res>) {
  return (req: Req, store: Store): Res | Promise<Res> =>
    req.user ? handler(req, store, req.user.id) : fail(401, NOT_SIGNED_IN);
}

/**
 * Another user's session gives null just like a missing one, so the caller cannot tell the two
 * apart.
 */
function ownSession(store: Store, userId: string, id: string): CallSession | null {
  const s = callsArea(store).sessions[id];
  return s && s.userId === userId ? s : null;
}

function ownSessionBySid(store: Store, userId: string, sid: string): CallSession | null {
  const s = sessionBySid(store, sid);
  return s && s.userId === userId ? s : null;
}

/** The dialling rules the call page uses, so "0722…" and "+40722…" name the same contact. */
export function comparableNumber(raw: string): string {
  // Drops spaces, dashes and brackets first. The prefixes must then be tried from longest to
  // shortest: "0040 722" becomes "+40722", but the single-zero rule would turn it into
  // "+40040722".
  const n = String(raw).replace(/[^\d+]/g, '');
  if (!n) return '';
  if (n.startsWith('+')) return n;
  if (n.startsWith('00')) return '+' + n.slice(2);
  if (n.startsWith('0')) return '+4' + n;
  return '+' + n;
}

function chargeSeconds(area: CallsArea, s: CallSession, seconds: number): void {
  const rate = s.translate ? CENTS_PER_MINUTE.translated : CENTS_PER_MINUTE.plain;
  s.billedSeconds += seconds;
  // Credit stops at 0 while the seconds are still counted in full. A full translated minute takes
  // 8 cents, 30 plain seconds take 1.5.
  area.credit[s.userId] = Math.max(0, creditOf(area, s.userId) - (seconds * rate) / 60);
}

function writeHistory(store: Store, s: CallSession): void {
  const seconds = s.billedSeconds;
  // A call that was not answered, or was billed nothing, leaves neither a history row nor a
  // summary.
  if (!s.answeredAt || seconds <= 0) return;
  const created = new Date(s.createdAt).toISOString();
  const contact = store
    .table('contacts')
    .find((c) => c.user_id === s.userId && comparableNumber(String(c.phone_number ?? '')) === s.phone);
  // A call without a telephony id is filed under its session id, so the history row and the
  // summary still share a key.
  const sid = s.callSid ?? s.id;
  store.table('call_history').push({
    id: store.newId('call'),
    user_id: s.userId,
    call_sid: sid,
    twilio_call_sid: sid,
    created_at: created,
    phone_number: s.phone,
    contact_phone: s.phone,
    contact_name: contact ? String(contact.name ?? '') : null,
    duration_seconds: seconds,
    duration: seconds,
    direction: 'outbound',
    status: 'completed',
  });
  const lines = s.lines.filter((l) => !l.cancelled);
  store.table('call_summaries').push({
    call_sid: sid,
    user_id: s.userId,
    created_at: new Date().toISOString(),
    detected_language: s.targetLang || 'DE',
    summary: lines.length
      ? 'Transportul din martie e confirmat pentru marți dimineață, între 8 și 10; urmează confirmarea pe e-mail.'
      : 'Apel scurt, fără conversație.',
    transcript: lines.map((l) => ({ who: l.who, text: l.text, tr: l.tr, spoken: l.who === 'user' })),
  });
}

// The demo keeps its store on disk: old finished calls go, the history tables keep their record.
const KEPT_SESSIONS = 40;
/**
 * Ended sessions go first by age and running ones are kept, even if that leaves more than the
 * limit. With 45 sessions of which 10 have ended, the 5 oldest ended ones go; with only 3 ended,
 * those 3 go and 42 remain.
 */
function pruneSessions(area: CallsArea): void {
  const all = Object.values(area.sessions);
  // Also keeps the slice length below from turning negative, which would count from the end of the
  // list.
  if (all.length <= KEPT_SESSIONS) return;
  const old = all
    .filter((s) => s.ended)
    .sort((a, b) => a.createdAt - b.createdAt)
    .slice(0, all.length - KEPT_SESSIONS);
  for (const s of old) {
    delete area.sessions[s.id];
    if (s.callSid) delete area.bySid[s.callSid];
  }
}

function endSession(store: Store, s: CallSession, finalSeconds: number): void {
  const area = callsArea(store);
  // Ending twice is harmless: the second call charges nothing and writes no second history row.
  if (s.ended) return;
  // At most 14 whole seconds are charged here, so 20 counts as 14, 7.9 as 7 and a negative value
  // as 0. It must come before the history is written, which reads the billed total.
  chargeSeconds(area, s, Math.max(0, Math.min(14, Math.floor(finalSeconds))));
  // Set before the hang-up hook runs, so a hook that leads back into this function stops at the
  // guard above.
  s.ended = true;
  s.endedAt = Date.now();
  s.finalSeconds = finalSeconds;
  writeHistory(store, s);
  // The service hangs up its side too, if the telephony call is still up.
  if (s.callSid) liveCallHangups.get(s.callSid)?.();
}

// ---- routes ----

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/credit/balance',
    handler: signedIn((_req, store, uid) => ok(balanceOf(callsArea(store), uid))),
  },
  {
    method: 'GET',
    pattern: '/api/twilio/token',
    handler: signedIn((_req, store, uid) => {
      const area = callsArea(store);
      const token = store.newId('tel');
      area.tokens[token] = uid;
      // every page load asks for one; the oldest go
      const tokens = Object.keys(area.tokens);
      // The lower bound matters: with 60 tokens the bare difference is -40, and slice would then
      // pick 20 of them for deletion.
      for (const old of tokens.slice(0, Math.max(0, tokens.length - 100))) delete area.tokens[old];
      return ok({ token, furnizor: 'telnyx' });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/start',
    handler: signedIn((req, store, uid) => {
      const area = callsArea(store);
      const phone = text(req.body, 'phone_number');
      // Accepts only a plus followed by 4 to 15 digits, without spaces. That is already the form
      // comparableNumber returns, which lets the history match contacts against it directly.
      if (!/^\+\d{4,15}$/.test(phone)) return fail(400, 'Număr de telefon invalid.');
      // Translation is the default: only a literal false turns it off.
      const translate = field(req.body, 'use_translation') !== false;
      // Less than one whole cent is refused, the same threshold at which a tick reports that the
      // call must end.
      if (creditOf(area, uid) < 1) return fail(402, 'Credit insuficient pentru apel.');
      const s = newCallSession(store, { userId: uid, phone, translate, callSid: null });
      area.sessions[s.id] = s;
      pruneSessions(area);
      return ok({ session_id: s.id });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/tick',
    handler: signedIn((req, store, uid) => {
      const area = callsArea(store);
      const s = ownSession(store, uid, text(req.body, 'session_id'));
      if (!s) return fail(404, 'Sesiune necunoscută.');
      if (s.ended) return fail(409, 'Sesiunea s-a încheiat.');
      // Text that is not a number counts as 0, and one tick can charge no more than a minute.
      const seconds = Math.max(0, Math.min(60, Number(field(req.body, 'seconds')) || 0));
      chargeSeconds(area, s, seconds);
      s.ticks += 1;
      const balance = balanceOf(area, uid);
      // The minutes left depend on the kind of call, so equal credit warns at different points: a
      // translated call reaches the first warning below 128 cents, a plain one below 48.
      const minutes = s.translate ? balance.minutes_with_translation : balance.minutes_without_translation;
      // The balance is read after the charge, so the warnings describe what is left now. If credit
      // is already low, both can come in the same answer.
      const warn15 = !s.warned15 && minutes <= 15;
      const warn5 = !s.warned5 && minutes < 5;
      if (warn15) s.warned15 = true;
      if (warn5) s.warned5 = true;
      return ok({ credit_cents: balance.credit_cents, warn_15min: warn15, warn_5min: warn5, must_end: balance.credit_cents <= 0 });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/end',
    handler: signedIn((req, store, uid) => {
      const s = ownSession(store, uid, text(req.body, 'session_id'));
      if (!s) return fail(404, 'Sesiune necunoscută.');
      // Repeating the request for an ended session still succeeds and returns the same billed
      // total.
      endSession(store, s, Number(field(req.body, 'final_seconds')) || 0);
      return ok({ ok: true, billed_seconds: s.billedSeconds });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/calls/bridge-status/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      // A sid that is not linked yet gets the answer for a leg that does not exist, not a 404, so
      // a client may start polling before the link is made.
      if (!s) return ok({ exists: false, alta_copie: false, incheiat: false, answered: false });
      return ok(bridgeOf(callsArea(store), s, Date.now()));
    }),
  },
  {
    method: 'GET',
    pattern: '/api/calls/live/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      if (!s) return fail(404, 'Apel necunoscut.');
      return ok(snapshotOf(callsArea(store), s, Date.now()));
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/say/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      if (!s || s.ended) return fail(404, 'Apel necunoscut.');
      const said = text(req.body, 'text').trim();
      if (!said) return fail(400, 'Textul e gol.');
      const now = Date.now();
      // Scripted lines already due must go in first, or the typed line would stand before things
      // said earlier and take an index meant for one of them.
      advanceTranscript(callsArea(store), s, now);
      s.said.push(said);
      const lang = s.targetLang || 'DE';
      // Said to the partner at once, in the partner's language.
      s.lines.push({ who: 'user', text: said, tr: `[${lang}] ${said}`, trAt: now + 600, spokenAt: now + 600, cancelled: false });
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/cancel-line/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      if (!s || s.ended) return fail(404, 'Apel necunoscut.');
      const index = field(req.body, 'index');
      if (typeof index !== 'number' || !Number.isInteger(index)) return fail(400, 'Index invalid.');
      // The index counts from the start of the whole transcript, not from the window the client
      // received. An index out of range gives no line and fails the next check.
      const line = s.lines[index];
      if (line?.who !== 'user') return fail(404, 'Replica nu există.');
      // Comes before the time check so that a repeated cancel still succeeds after the line's
      // speaking time has passed.
      if (line.cancelled) return ok({ ok: true });
      if (Date.now() >= line.spokenAt) return fail(409, 'Replica a fost deja spusă.');
      line.cancelled = true;
      s.cancels.push(index);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/set-lang/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      if (!s || s.ended) return fail(404, 'Apel necunoscut.');
      const lang = text(req.body, 'lang').toUpperCase();
      // Accepts AUTO or any two letters; whether the pair names a real language is not checked.
      if (!/^(AUTO|[A-Z]{2})$/.test(lang)) return fail(400, 'Limbă necunoscută.');
      // AUTO is stored as empty in the session, while the list of changes keeps the word as sent.
      s.targetLang = lang === 'AUTO' ? '' : lang;
      s.langChanges.push(lang);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/calls/mut/:sid',
    handler: signedIn((req, store, uid) => {
      const s = ownSessionBySid(store, uid, req.params.sid);
      // An unknown call is ignored and still answered with ok, unlike the neighbouring routes.
      if (s) s.mutes += 1;
      return ok({ ok: true });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/contacts/lookup',
    handler: signedIn((req, store, uid) => {
      const wanted = comparableNumber(req.query.get('phone') ?? '');
      // Without this test an empty query would match contacts that have no number, since both
      // reduce to the empty string.
      const row = wanted
        ? store
            .table('contacts')
            .find((c) => c.user_id === uid && comparableNumber(String(c.phone_number ?? '')) === wanted)
        : undefined;
      if (!row) return ok({ found: false, contact: null, suggested_mode: 'ask' });
      const preferred = String(row.preferred_language ?? '').toUpperCase();
      // The user's own language falls back to RO both when it is missing and when it is an empty
      // string, which the first operator alone would let through.
      const own = String(store.table('users').find((u) => u.id === uid)?.default_language ?? 'RO').toUpperCase() || 'RO';
      // No known language leaves the choice to the user, the user's own language needs no
      // translation, any other does: with RO as own, a DE contact gives "always" and a RO contact
      // "never".
      const mode = !preferred ? 'ask' : preferred === own ? 'never' : 'always';
      return ok({ found: true, contact: { name: String(row.name ?? ''), preferred_language: preferred }, suggested_mode: mode });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/twilio/personal/check',
    handler: signedIn((_req, store, uid) => {
      const verified = callsArea(store).personalVerified[uid] === true;
      const proved = store.area<{ verifiedCaller?: Record<string, string> }>('numbers', () => ({})).verifiedCaller?.[uid];
      // A number recorded in the numbers area wins over the one on the user's account; the answer
      // shows either only when the user is marked verified.
      const phone = proved ?? store.users.find((u) => u.id === uid)?.phone ?? '';
      return ok({ verified, phone_number: verified ? phone : null });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/apelurile-mele/suna',
    handler: signedIn((req, store) => {
      const catre = text(req.body, 'catre');
      const mine = text(req.body, 'telefonul_meu');
      if (!catre || !mine) return fail(400, 'Lipsește numărul.');
      callsArea(store).ownPhoneCalls.push({
        catre,
        de_pe: text(req.body, 'de_pe'),
        telefonul_meu: mine,
        lead_id: text(req.body, 'lead_id'),
        time: Date.now(),
      });
      return ok({ ok: true });
    }),
  },
  {
    method: 'GET',
    pattern: '/api/agent/leads/:id',
    handler: signedIn((req, store) => {
      const lead = callsArea(store).leads[req.params.id];
      return lead ? ok({ lead }) : fail(404, 'Firma nu există.');
    }),
  },
  {
    method: 'PATCH',
    pattern: '/api/agent/leads/:id',
    handler: signedIn((req, store) => {
      const lead = callsArea(store).leads[req.params.id];
      if (!lead) return fail(404, 'Firma nu există.');
      // A body that is not an object is treated as empty: the request then changes nothing and
      // still succeeds.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      if (typeof body.notite === 'string') {
        // Longer notes are cut at 20000 characters without an error.
        lead.notite = body.notite.slice(0, 20000);
        // The agent's pages show when the notes were last saved.
        (lead as unknown as Record<string, unknown>).notite_la = lead.notite.trim() ? new Date().toISOString() : '';
      }
      if (typeof body.status === 'string') lead.status = body.status;
      // The agent's star: set aside now, or taken back.
      if (typeof body.stea === 'boolean') (lead as unknown as Record<string, unknown>).stea = body.stea ? new Date().toISOString() : null;
      return ok({ ok: true });
    }),
  },

  // ---- test control: switches, credit, caller check, the partner hanging up, and a look inside ----
  {
    method: 'POST',
    pattern: '/__control/calls',
    handler: (req, store) => {
      const area = callsArea(store);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Merges, so a test can send one switch and leave the others as they are.
      if (body.switches && typeof body.switches === 'object') Object.assign(area.switches, body.switches);
      // Runs after the merge, so a request with both ends up with the defaults.
      if (body.resetSwitches) area.switches = { ...DEFAULT_SWITCHES };
      const who = typeof body.email === 'string' ? store.users.find((u) => u.email === body.email) : undefined;
      // The switches have already been changed at this point; an unknown address only stops the
      // steps that follow.
      if (typeof body.email === 'string' && !who) return fail(404, 'no such user');
      if (who && typeof body.credit_cents === 'number') area.credit[who.id] = body.credit_cents;
      if (who && typeof body.verified === 'boolean') area.personalVerified[who.id] = body.verified;
      if (typeof body.partnerHangup === 'string') {
        const s = sessionBySid(store, body.partnerHangup);
        if (!s?.callSid) return fail(404, 'no such call');
        // Set before the hook is called, so whatever the hook triggers can already see who hung
        // up.
        s.hangupBy = 'partner';
        liveCallHangups.get(s.callSid)?.();
      }
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/calls',
    handler: (_req, store) => {
      const area = callsArea(store);
      return ok({
        switches: area.switches,
        credit: area.credit,
        sessions: Object.values(area.sessions),
        leads: area.leads,
        ownPhoneCalls: area.ownPhoneCalls,
      });
    },
  },
];
