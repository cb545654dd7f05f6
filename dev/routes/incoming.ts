// Incoming, waiting and bridged calls of the stand-in. The signalling server (dev/ws/telnyx.ts) puts
// a line here for every signed-in telephony client; ringing a user offers a real call on their
// newest line, whose peer sends the caller's audio once answered. A waiting call is scripted per
// tenant: GET /api/calls/waiting offers it until a client claims it. Test control:
// POST /__control/incoming/ring, /waiting, /hangup, /switches, and GET /__control/incoming.
// In `npm start`, opening /demo/suna rings the demo administrator, and /demo/asteapta puts a caller
// in a bridge to wait.
import { SEED_ACCOUNTS } from '../seed/core.ts';
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { type CallSession, callsArea, liveCallHangups, newCallSession, sessionBySid } from './calls.ts';

export const DEMO_CALLER = '+4915112345678';

export interface IncomingRecord {
  /** The call's control id: the id the client reports as CallSid. */
  id: string;
  kind: 'incoming' | 'bridge';
  userId: string;
  from: string;
  bridge: string | null;
  offeredAt: number;
  /** "ringing", then "active" or "ended". */
  state: 'ringing' | 'active' | 'ended';
  answeredAt: number | null;
  endedAt: number | null;
  /** Who ended it: the user (hang-up or refusal) or the caller. */
  endedBy: 'user' | 'caller' | null;
}

export interface WaitingScript {
  de_la: string;
  bridge: string;
  claimedBy: string | null;
  claimedAt: number | null;
}

export interface IncomingSwitches {
  /** How long GET /api/calls/waiting holds its answer. */
  waitingDelayMs: number;
}

export interface IncomingArea {
  calls: IncomingRecord[];
  waiting: WaitingScript | null;
  claims: number;
  switches: IncomingSwitches;
}

const DEFAULT_SWITCHES: IncomingSwitches = { waitingDelayMs: 0 };

export function incomingArea(store: Store): IncomingArea {
  return store.area<IncomingArea>('incoming', () => ({ calls: [], waiting: null, claims: 0, switches: { ...DEFAULT_SWITCHES } }));
}

// ---- lines of the signed-in telephony clients ----

/** A signed-in telephony client that can be rung. */
export interface Line {
  userId: string;
  /** Sends the invite of a call; `record` tells its id, caller and the session that counts its mutes and tones. */
  offer(record: IncomingRecord, session: CallSession): void;
}

const lines = new WeakMap<Store, Line[]>();

export function addLine(store: Store, line: Line): void {
  const all = lines.get(store) ?? [];
  all.push(line);
  lines.set(store, all);
}

export function removeLine(store: Store, line: Line): void {
  const all = lines.get(store);
  if (all) lines.set(store, all.filter((l) => l !== line));
}

/**
 * A call session for a call that did not start at /api/calls/start (an incoming or a joined call), so
 * that the mute reports and the tones of the call are counted like those of any call.
 */
export function sessionForCall(store: Store, userId: string, phone: string, sid: string): CallSession {
  const area = callsArea(store);
  const s = newCallSession(store, { userId, phone, translate: false, callSid: sid });

  area.sessions[s.id] = s;
  area.bySid[sid] = s.id;
  return s;
}

export function recordOf(store: Store, id: string): IncomingRecord | undefined {
  return incomingArea(store).calls.find((c) => c.id === id);
}

/** The signalling server reports how a call went on. */
export function callAnswered(store: Store, id: string): void {
  const rec = recordOf(store, id);
  if (rec?.state !== 'ringing') return;
  rec.state = 'active';
  rec.answeredAt = Date.now();
  const s = sessionBySid(store, id);
  if (s) s.answeredAt = rec.answeredAt;
}

export function callEnded(store: Store, id: string, by: 'user' | 'caller'): void {
  const rec = recordOf(store, id);
  if (!rec || rec.state === 'ended') return;
  rec.state = 'ended';
  rec.endedAt = Date.now();
  rec.endedBy = by;
  const s = sessionBySid(store, id);
  if (s) {
    s.ended = true;
    s.endedAt = rec.endedAt;
  }
}

/** A joined bridge: the browser placed a call to a bridge's address. */
export function bridgeJoined(store: Store, userId: string, bridge: string, id: string): CallSession {
  const area = incomingArea(store);
  const from = area.waiting?.bridge === bridge ? area.waiting.de_la : '';
  area.calls.push({
    id,
    kind: 'bridge',
    userId,
    from,
    bridge,
    offeredAt: Date.now(),
    state: 'active',
    answeredAt: Date.now(),
    endedAt: null,
    endedBy: null,
  });
  const s = sessionForCall(store, userId, from, id);
  s.answeredAt = Date.now();
  return s;
}

let counter = 0;

/** Rings a user on their newest line; null when none of their clients is signed in. */
export function ringUser(store: Store, userId: string, from: string): IncomingRecord | null {
  const line = [...(lines.get(store) ?? [])].reverse().find((l) => l.userId === userId);
  if (!line) return null;
  const rec: IncomingRecord = {
    id: `v3:in-${Date.now().toString(36)}-${(counter++).toString(36)}`,
    kind: 'incoming',
    userId,
    from,
    bridge: null,
    offeredAt: Date.now(),
    state: 'ringing',
    answeredAt: null,
    endedAt: null,
    endedBy: null,
  };
  incomingArea(store).calls.push(rec);
  const area = incomingArea(store);
  if (area.calls.length > 50) area.calls.splice(0, area.calls.length - 50);
  line.offer(rec, sessionForCall(store, userId, from, rec.id));
  return rec;
}

// ---- helpers ----

const input = (req: Req): Record<string, unknown> => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {});
const str = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function userFor(store: Store, email: unknown): string | null {
  const wanted = str(email, SEED_ACCOUNTS.admin.email);
  return store.users.find((u) => u.email === wanted)?.id ?? null;
}

function demoPage(title: string, text: string, status = 200): Res {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    status,
    type: 'text/html; charset=utf-8',
    text: `<!doctype html><meta charset="utf-8"><title>${esc(title)}</title><body style="font:16px system-ui;margin:40px"><h1>${esc(title)}</h1><p>${esc(text)}</p></body>`,
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/calls/waiting',
    handler: async (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      const area = incomingArea(store);
      if (area.switches.waitingDelayMs > 0) await sleep(area.switches.waitingDelayMs);
      const w = area.waiting;
      return ok({ apel: w && !w.claimedBy ? { de_la: w.de_la, bridge: w.bridge } : null });
    },
  },
  {
    method: 'POST',
    pattern: '/api/calls/waiting/preluat',
    handler: (req, store) => {
      if (!req.user) return fail(401, 'Nu ești autentificat.');
      const area = incomingArea(store);
      area.claims += 1;
      const w = area.waiting;
      if (w && !w.claimedBy) {
        w.claimedBy = req.user.id;
        w.claimedAt = Date.now();
      }
      return ok({ ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/demo/suna',
    handler: (req, store) => {
      const admin = SEED_ACCOUNTS.admin;
      const from = str(req.query.get('de_la'), DEMO_CALLER) || DEMO_CALLER;
      const rec = ringUser(store, admin.id, from);
      if (!rec) {
        return demoPage(
          'Nimeni nu poate răspunde',
          `Deschide aplicația într-un alt tab, intră ca ${admin.email} și așteaptă „Gata - aștept apeluri” în profil, apoi deschide din nou această adresă.`,
          409,
        );
      }
      return demoPage('Sună…', `${from} îl sună pe ${admin.name}. Răspunde în tabul aplicației.`);
    },
  },

  {
    method: 'GET',
    pattern: '/demo/asteapta',
    handler: (req, store) => {
      const from = str(req.query.get('de_la'), DEMO_CALLER) || DEMO_CALLER;
      incomingArea(store).waiting = { de_la: from, bridge: `bridge-${Date.now().toString(36)}`, claimedBy: null, claimedAt: null };
      return demoPage('Un apel așteaptă', `${from} așteaptă în punte; prima aplicație de administrator deschisă îl preia în cel mult două secunde.`);
    },
  },

  // ---- test control ----
  {
    method: 'POST',
    pattern: '/__control/incoming/ring',
    handler: (req, store) => {
      const body = input(req);
      const uid = userFor(store, body.email);
      if (!uid) return fail(404, 'no such user');
      const rec = ringUser(store, uid, str(body.from, DEMO_CALLER));
      return rec ? ok({ ok: true, id: rec.id }) : fail(409, 'no signed-in telephony client for that user');
    },
  },
  {
    method: 'POST',
    pattern: '/__control/incoming/waiting',
    handler: (req, store) => {
      const body = input(req);
      const area = incomingArea(store);
      if (body.clear) {
        area.waiting = null;
        return ok({ ok: true });
      }
      const bridge = str(body.bridge) || `bridge-${Date.now().toString(36)}`;
      area.waiting = { de_la: str(body.de_la), bridge, claimedBy: null, claimedAt: null };
      return ok({ ok: true, bridge });
    },
  },
  {
    method: 'POST',
    pattern: '/__control/incoming/hangup',
    handler: (req, store) => {
      const id = str(input(req).id);
      const rec = recordOf(store, id);
      const hangup = liveCallHangups.get(id);
      if (!rec || !hangup) return fail(404, 'no such call');
      hangup();
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    pattern: '/__control/incoming/switches',
    handler: (req, store) => {
      const area = incomingArea(store);
      const body = input(req);
      if (body.reset) area.switches = { ...DEFAULT_SWITCHES };
      if (typeof body.waitingDelayMs === 'number') area.switches.waitingDelayMs = body.waitingDelayMs;
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/incoming',
    handler: (_req, store) => {
      const area = incomingArea(store);
      const calls = area.calls.map((c) => {
        const s = sessionBySid(store, c.id);
        return { ...c, mutes: s?.mutes ?? 0, dtmf: s?.dtmf ?? '' };
      });
      return ok({ calls, waiting: area.waiting, claims: area.claims, switches: area.switches });
    },
  },
];
