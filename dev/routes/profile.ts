// The profile's backend: voice preferences, the glossary (an upload parses nothing: it answers a
// canned term list), voice learning, attaching a phone by SMS code, account deletion, card checkout
// (a stand-in payment page that sends the user back with `payment=`), the administrators' test
// top-up, call links, partner voices with their samples, and web push with a real P-256 key.
import { createECDH, randomBytes } from 'node:crypto';
import { authArea, findUserByPhone, isAdmin, normalisePhone } from '../lib/accounts.ts';
import { formData } from '../lib/form.ts';
import { type AuthUser, fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { wavFile } from '../lib/wav.ts';
import { callsArea, creditOf } from './calls.ts';
import { SMS_CODE } from './core.ts';

const NOT_SIGNED_IN = 'Nu ești autentificat.';
const MAX_TERMS = 24;
const MAX_TERM_LENGTH = 40;
const MAX_GLOSSARY_BYTES = 5 * 1024 * 1024;
/**
 * Amounts are in cents, as checkoutPage divides by 100: 500 is shown as $5.00. The handlers accept
 * just these exact values, so an amount in between, such as 700, is refused.
 */
const CARD_AMOUNTS = [500, 2000, 5000, 10000];
const MANUAL_AMOUNTS = [500, 2000, 10000];

export interface VoicePrefsRecord {
  bg_voice: boolean;
  num_guard: boolean;
  domeniu: string | null;
  termeni: string[];
  program: { pornit: boolean; zile: number[]; de_la: string; pana_la: string; fus: string };
}

export interface Checkout {
  id: string;
  userId: string;
  amount_cents: number;
  state: 'open' | 'paid' | 'cancelled';
}

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  user_agent: string;
  time: number;
}

/**
 * The records are keyed by user id, apart from `checkouts`, which is keyed by checkout id so that
 * the payment page can find its entry from the URL alone. `links`, `pushTests` and `deleted` are
 * logs that the handlers here append to.
 */
interface ProfileArea {
  prefs: Record<string, VoicePrefsRecord>;
  glossary: Record<string, { filename: string; terms: { term: string; translation: string }[] }>;
  learning: Record<string, { enabled: boolean; trained_minutes: number; retrains: number }>;
  attach: Record<string, { phone: string; code: string; tries: number; sentAt: number }>;
  checkouts: Record<string, Checkout>;
  links: { userId: string; url: string; time: number }[];
  voices: Record<string, string | null>;
  push: Record<string, PushSubscriptionRecord[]>;
  pushTests: { userId: string; delivered: number; time: number }[];
  deleted: string[];
}

/**
 * Handlers change the returned object in place and store nothing back, so they depend on later
 * calls with the same store giving the same object. The callback supplies the empty starting
 * shape.
 */
export function profileArea(store: Store): ProfileArea {
  return store.area<ProfileArea>('profile', () => ({
    prefs: {},
    glossary: {},
    learning: {},
    attach: {},
    checkouts: {},
    links: [],
    voices: {},
    push: {},
    pushTests: [],
    deleted: [],
  }));
}

/**
 * Builds a new object on each call, so two users never share the same `termeni` or `zile` array.
 */
export function defaultPrefs(): VoicePrefsRecord {
  return {
    bg_voice: false,
    num_guard: true,
    domeniu: null,
    termeni: [],
    program: { pornit: false, zile: [0, 1, 2, 3, 4], de_la: '09:00', pana_la: '18:00', fus: 'Europe/Bucharest' },
  };
}

/**
 * Reading also writes: the first call for a user stores the defaults, and later calls return that
 * same stored object, not a copy.
 */
function prefsOf(store: Store, userId: string): VoicePrefsRecord {
  const area = profileArea(store);
  area.prefs[userId] ??= defaultPrefs();
  return area.prefs[userId];
}

export const CANNED_GLOSSARY = [
  { term: 'AWB', translation: 'air waybill' },
  { term: 'CMR', translation: 'consignment note' },
  { term: 'aviz de însoțire', translation: 'delivery note' },
  { term: 'plombă', translation: 'seal' },
];

export const PARTNER_VOICES = [
  { id: 'voce-ana', nume: 'Ana', descriere: 'Femeie, caldă și calmă' },
  { id: 'voce-mihai', nume: 'Mihai', descriere: 'Bărbat, voce gravă' },
  { id: 'voce-ioana', nume: 'Ioana', descriere: 'Femeie, tânără și vioaie' },
];

// One server key per process, as a real VAPID key pair: the public half in its raw uncompressed form.
const vapid = createECDH('prime256v1');
// The key pair has to exist before getPublicKey is called on the next line. A restart makes a new
// pair, and a browser subscription is tied to the public key it was created with.
vapid.generateKeys();
/**
 * The uncompressed point is 65 bytes, a leading 0x04 and two 32-byte coordinates, which base64url
 * turns into 87 characters without padding.
 */
export const VAPID_PUBLIC_KEY = vapid.getPublicKey().toString('base64url');

type Body = Record<string, unknown>;
/**
 * A missing, null, text or array body becomes an empty object, so handlers can read fields
 * directly and treat an absent one as undefined.
 */
const bodyOf = (req: Req): Body => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {});

/**
 * Wraps a handler so that it runs just for a signed-in request and receives the user as a non-null
 * argument. Otherwise the 401 is returned before the handler looks at the body.
 */
function signedIn(handler: (req: Req, store: Store, user: AuthUser) => Res | Promise<Res>) {
  return (req: Req, store: Store): Res | Promise<Res> => (req.user ? handler(req, store, req.user) : fail(401, NOT_SIGNED_IN));
}

/**
 * Returns the cleaned list on success and an error message on failure, so the caller tells them
 * apart with typeof. For example, [' AWB ', 'AWB', ''] becomes ['AWB'].
 */
function cleanTerms(value: unknown): string[] | string {
  if (!Array.isArray(value)) return 'termeni trebuie să fie o listă.';
  // The limit applies to the list as sent, before blanks and duplicates are dropped, so 25 entries
  // are refused even if several are empty.
  if (value.length > MAX_TERMS) return `Cel mult ${MAX_TERMS} de termeni.`;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') return 'Un termen trebuie să fie text.';
    const term = item.trim();
    if (!term) continue;
    if (term.length > MAX_TERM_LENGTH) return `Un termen are cel mult ${MAX_TERM_LENGTH} de caractere.`;
    // Comparison happens after trimming and is case-sensitive: 'CMR' and 'cmr' both stay. The
    // first occurrence fixes the order.
    if (!out.includes(term)) out.push(term);
  }
  return out;
}

/**
 * A partial update: a key absent from the body keeps its stored value. The changes are gathered in
 * `next` and stored at the end, so a 400 for bad terms leaves the saved preferences untouched,
 * even if `bg_voice` came in the same request.
 */
function updatePrefs(req: Req, store: Store, user: AuthUser): Res {
  const body = bodyOf(req);
  const prefs = prefsOf(store, user.id);
  const next: VoicePrefsRecord = { ...prefs, program: { ...prefs.program } };
  // Just the literal true switches a flag on. A sent "true" or 1 is stored as false, while leaving
  // the key out changes nothing.
  if ('bg_voice' in body) next.bg_voice = body.bg_voice === true;
  if ('num_guard' in body) next.num_guard = body.num_guard === true;
  // An empty string or a value that is not text clears the field to null.
  if ('domeniu' in body) next.domeniu = typeof body.domeniu === 'string' && body.domeniu ? body.domeniu : null;
  if ('termeni' in body) {
    const terms = cleanTerms(body.termeni);
    if (typeof terms === 'string') return fail(400, terms);
    next.termeni = terms;
  }
  // The merge is one level deep: { pornit: true } keeps the saved days and hours, while a sent
  // `zile` replaces the whole day list instead of adding to it.
  if ('program' in body && body.program && typeof body.program === 'object') next.program = { ...next.program, ...(body.program as Body) } as VoicePrefsRecord['program'];
  profileArea(store).prefs[user.id] = next;
  return ok(next);
}

async function uploadGlossary(req: Req, store: Store, user: AuthUser): Promise<Res> {
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) return fail(400, 'Trimite fișierul ca multipart/form-data.');
  // Checked before the form is parsed, and measured on the whole request body, so the multipart
  // framing counts towards the limit too.
  if (req.raw.length > MAX_GLOSSARY_BYTES) return { status: 413, text: '' };
  let file: FormDataEntryValue | null = null;
  try {
    file = (await formData(req)).get('file');
  } catch {
    return fail(400, 'Formular multipart ilizibil.');
  }
  // FormData gives null for an absent field and a string for a plain text field, so both cases end
  // here.
  if (!file || typeof file === 'string') return fail(400, 'Lipsește fișierul (câmpul "file").');
  const name = file.name || 'glosar.pdf';
  // latin1 maps each byte to one character, so the comparison with '%PDF-' is byte for byte. A
  // shorter file gives a shorter string and does not match.
  const head = Buffer.from(await file.slice(0, 5).arrayBuffer()).toString('latin1');
  // One sign of a PDF is enough: the name's ending, the declared type or the leading bytes. A file
  // named "scan" with type application/pdf passes; the refusal needs all three to fail.
  if (!/\.pdf$/i.test(name) && file.type !== 'application/pdf' && head !== '%PDF-') return fail(400, 'Fișierul trebuie să fie un PDF.');
  // Each term is copied so that the stored glossary shares no objects with the exported constant.
  const terms = CANNED_GLOSSARY.map((p) => ({ ...p }));
  profileArea(store).glossary[user.id] = { filename: name, terms };
  return ok({ filename: name, terms, terms_count: terms.length });
}

/** A second of a soft tone as 8 kHz WAV: what a voice sample sounds like here. */
function sampleWav(seed: number): Buffer {
  const rate = 8000;
  const samples = new Float32Array(rate);
  // Seeds 0, 1 and 2 give 180, 220 and 260 Hz, so each partner voice has its own pitch.
  const freq = 180 + seed * 40;
  for (let i = 0; i < samples.length; i++) {
    // A linear fade over 400 samples, or 50 ms, at both ends avoids a click. At i = 200 the factor
    // is 0.5; in the middle it is capped at 1.
    const envelope = Math.min(1, i / 400, (samples.length - i) / 400);
    // The peak is 6000/32767, about 0.18 of full scale, since the samples are floats in the range
    // -1 to 1.
    samples[i] = (Math.sin((2 * Math.PI * freq * i) / rate) * 6000 * envelope) / 32767;
  }
  return wavFile(samples, rate);
}

/**
 * Clears the account from the user list, the hosted tables and the profile area, then revokes its
 * sessions. The lookup in `store.users` is by identity, so `user` must be the very object held
 * there.
 */
function deleteAccount(store: Store, user: AuthUser): void {
  store.users.splice(store.users.indexOf(user), 1);
  for (const [table, owner] of [
    ['users', 'id'],
    ['devices', 'user_id'],
    ['contacts', 'user_id'],
    ['call_history', 'user_id'],
    ['call_summaries', 'user_id'],
    ['scheduled_calls', 'user_id'],
    ['feedback', 'user_id'],
  ] as const) {
    // The array is emptied and refilled in place, so other code holding the same table array sees
    // the deletion. The filter runs first, because arguments are evaluated before splice removes
    // anything.
    const rows = store.table(table);
    rows.splice(0, rows.length, ...rows.filter((r) => r[owner] !== user.id));
  }
  const area = profileArea(store);
  for (const key of ['prefs', 'glossary', 'learning', 'attach', 'voices', 'push'] as const) delete (area[key] as Record<string, unknown>)[user.id];
  area.deleted.push(user.id);
  // Sessions stay in the record and are only marked, so one user's sessions on several devices all
  // end together.
  for (const session of Object.values(authArea(store).sessions)) if (session.userId === user.id) session.revoked = true;
}

/**
 * Both buttons are plain links, so paying or cancelling is a GET to a route that ends in
 * finishCheckout. An amount of 2000 is shown as $20.00.
 */
function checkoutPage(c: Checkout): string {
  const amount = (c.amount_cents / 100).toFixed(2);
  return (
    `<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Plată de test</title></head><body style="font-family:system-ui,sans-serif;max-width:420px;margin:48px auto;padding:0 16px">` +
    `<h1>Plată de test</h1><p>Pagina de plată a furnizorului, jucată local. Suma: <b id="amount">$${amount}</b>.</p>` +
    `<p><a id="pay" href="/checkout/${encodeURIComponent(c.id)}/pay">Plătește $${amount}</a></p>` +
    `<p><a id="cancel" href="/checkout/${encodeURIComponent(c.id)}/cancel">Anulează</a></p></body></html>`
  );
}

/**
 * Moves a checkout out of `open` at most once and sends the browser back to the app. The account
 * to credit comes from the stored checkout, not from the request's user.
 */
function finishCheckout(req: Req, store: Store, outcome: 'paid' | 'cancelled'): Res {
  const c = profileArea(store).checkouts[req.params.id];
  if (!c) return { status: 404, text: 'Plata nu există.' };
  // Without this guard, reloading the pay link would add the credit again.
  if (c.state === 'open') {
    c.state = outcome;
    if (outcome === 'paid') {
      const area = callsArea(store);
      area.credit[c.userId] = creditOf(area, c.userId) + c.amount_cents;
    }
  }
  // The redirect reports the stored state, not the requested outcome: opening the cancel link
  // after a payment still gives payment=success.
  return { status: 302, headers: { location: `/?payment=${c.state === 'paid' ? 'success' : 'cancelled'}` }, text: '' };
}

export const routes: Route[] = [
  { method: 'GET', pattern: '/api/voice/prefs', handler: signedIn((_req, store, user) => ok(prefsOf(store, user.id))) },
  { method: 'POST', pattern: '/api/voice/prefs', handler: signedIn(updatePrefs) },

  {
    method: 'GET',
    pattern: '/api/glossary',
    handler: signedIn((_req, store, user) => {
      const g = profileArea(store).glossary[user.id];
      // Both answers have the same fields, so the client can read `terms` without first checking
      // `has_glossary`.
      return ok(g ? { has_glossary: true, filename: g.filename, terms: g.terms } : { has_glossary: false, filename: '', terms: [] });
    }),
  },
  {
    method: 'DELETE',
    pattern: '/api/glossary',
    handler: signedIn((_req, store, user) => {
      delete profileArea(store).glossary[user.id];
      return ok({ ok: true });
    }),
  },
  { method: 'POST', pattern: '/api/glossary/upload', handler: signedIn(uploadGlossary) },

  {
    method: 'GET',
    pattern: '/api/voice/learning',
    handler: signedIn((_req, store, user) => ok(profileArea(store).learning[user.id] ?? { enabled: false, trained_minutes: 0, retrains: 0 })),
  },
  {
    method: 'POST',
    pattern: '/api/voice/learning/toggle',
    handler: signedIn((req, store, user) => {
      const area = profileArea(store);
      // A user with no record starts from zeros. The spread below changes `enabled` alone, so
      // switching learning off and on keeps the trained minutes.
      const current = area.learning[user.id] ?? { enabled: false, trained_minutes: 0, retrains: 0 };
      area.learning[user.id] = { ...current, enabled: bodyOf(req).enabled === true };
      return ok(area.learning[user.id]);
    }),
  },

  {
    method: 'POST',
    pattern: '/api/auth/phone/attach',
    handler: signedIn((req, store, user) => {
      const typed = String(bodyOf(req).phone ?? '');
      // Both steps normalise the number, so the confirmation may spell it differently as long as
      // the normalised forms are equal.
      const phone = normalisePhone(typed);
      if (phone.length < 9) return fail(400, 'Numărul de telefon nu este complet.');
      const owner = findUserByPhone(store, phone);
      // A user may ask again for a number already on their own account; the conflict is just for
      // somebody else's.
      if (owner && owner.id !== user.id) return fail(409, 'Numărul este deja legat de alt cont.');
      // A new request replaces the pending one, which resets the wrong-code count and restarts the
      // ten-minute window.
      profileArea(store).attach[user.id] = { phone, code: SMS_CODE, tries: 0, sentAt: Date.now() };
      return ok({ ok: true, sent: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/auth/phone/attach/confirm',
    handler: signedIn((req, store, user) => {
      const body = bodyOf(req);
      const area = profileArea(store);
      const pending = area.attach[user.id];
      const phone = normalisePhone(String(body.phone ?? ''));
      // 600,000 ms is ten minutes. No pending request, another number and an old code share one
      // answer, and in each case the user has to ask for a new code.
      if (!pending || pending.phone !== phone || Date.now() - pending.sentAt > 600_000) return fail(400, 'Codul a expirat. Cere un cod nou.');
      if (String(body.code ?? '').trim() !== pending.code) {
        pending.tries += 1;
        // The fifth wrong code drops the pending request, so after that even the right code gets
        // the "expired" answer.
        if (pending.tries >= 5) delete area.attach[user.id];
        return fail(400, 'Cod greșit.');
      }
      // A code works once: the pending entry goes before the number is saved.
      delete area.attach[user.id];
      user.phone = phone;
      // The phone lives in two places, the account object and its row in the hosted `users` table.
      // Both are updated so that the REST routes show the same number.
      const row = store.table('users').find((r) => r.id === user.id);
      if (row) Object.assign(row, { phone_number: phone, phone_verified: true });
      return ok({ ok: true, phone });
    }),
  },

  {
    method: 'POST',
    pattern: '/api/account/delete',
    handler: signedIn((_req, store, user) => {
      deleteAccount(store, user);
      return ok({ ok: true, deleted: true });
    }),
  },

  {
    method: 'POST',
    pattern: '/api/payments/checkout',
    handler: signedIn((req, store, user) => {
      // A missing amount becomes NaN, which is not in the list and is refused. The text "500"
      // becomes the number 500 and is accepted.
      const amount = Number(bodyOf(req).amount_cents);
      if (!CARD_AMOUNTS.includes(amount)) return fail(400, 'Sumă nepermisă.');
      const id = store.newId('cs');
      // No credit is added here; the checkout stays `open` until its pay or cancel link is
      // followed.
      profileArea(store).checkouts[id] = { id, userId: user.id, amount_cents: amount, state: 'open' };
      return ok({ url: `${req.origin}/checkout/${id}` });
    }),
  },
  {
    method: 'GET',
    pattern: '/checkout/:id',
    handler: (req, store) => {
      const c = profileArea(store).checkouts[req.params.id];
      return c ? { status: 200, text: checkoutPage(c), type: 'text/html; charset=utf-8' } : { status: 404, text: 'Plata nu există.' };
    },
  },
  { method: 'GET', pattern: '/checkout/:id/pay', handler: (req, store) => finishCheckout(req, store, 'paid') },
  { method: 'GET', pattern: '/checkout/:id/cancel', handler: (req, store) => finishCheckout(req, store, 'cancelled') },

  {
    method: 'POST',
    pattern: '/api/credit/topup-manual',
    handler: signedIn((req, store, user) => {
      if (!isAdmin(store, user)) return fail(403, 'Doar pentru administratori.');
      const amount = Number(bodyOf(req).amount_cents);
      if (!MANUAL_AMOUNTS.includes(amount)) return fail(400, 'Sumă nepermisă.');
      const area = callsArea(store);
      // The credit goes straight to the administrator's own balance, without a checkout.
      area.credit[user.id] = creditOf(area, user.id) + amount;
      return ok({ credit_cents: Math.floor(area.credit[user.id]) });
    }),
  },

  {
    method: 'POST',
    pattern: '/api/links/create',
    handler: signedIn((req, store, user) => {
      // Six random bytes give twelve hex digits, so each link gets its own `apel` value.
      const url = `${req.origin}/?apel=${randomBytes(6).toString('hex')}`;
      profileArea(store).links.push({ userId: user.id, url, time: Date.now() });
      return ok({ url });
    }),
  },

  {
    method: 'GET',
    pattern: '/api/voci/lista',
    handler: signedIn((_req, store, user) => ok({ voci: PARTNER_VOICES, ales: profileArea(store).voices[user.id] ?? null })),
  },
  {
    method: 'POST',
    pattern: '/api/voci/aleg',
    handler: signedIn((req, store, user) => {
      const id = bodyOf(req).id;
      // An explicit null clears the choice. A body without `id` gives undefined, which matches no
      // voice and is refused.
      if (id !== null && !PARTNER_VOICES.some((v) => v.id === id)) return fail(400, 'Vocea nu există.');
      profileArea(store).voices[user.id] = (id as string | null) ?? null;
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/voci/proba',
    handler: signedIn((req) => {
      // The position in the list doubles as the tone's seed: 'voce-ioana' is at index 2 and sounds
      // at 260 Hz.
      const index = PARTNER_VOICES.findIndex((v) => v.id === bodyOf(req).id);
      if (index < 0) return fail(404, 'Vocea nu există.');
      return { status: 200, bytes: sampleWav(index), type: 'audio/wav' };
    }),
  },

  { method: 'GET', pattern: '/api/push/public-key', handler: signedIn(() => ok({ public_key: VAPID_PUBLIC_KEY })) },
  {
    method: 'POST',
    pattern: '/api/push/subscribe',
    handler: signedIn((req, store, user) => {
      const body = bodyOf(req);
      const endpoint = typeof body.endpoint === 'string' ? body.endpoint : '';
      const keys = (body.keys && typeof body.keys === 'object' ? body.keys : {}) as Body;
      if (!/^https:\/\//.test(endpoint)) return fail(400, 'Adresa abonamentului lipsește.');
      if (typeof keys.p256dh !== 'string' || !keys.p256dh || typeof keys.auth !== 'string' || !keys.auth) return fail(400, 'Cheile abonamentului lipsesc.');
      const area = profileArea(store);
      // The endpoint identifies a subscription, so subscribing again from the same browser
      // replaces the old entry and its keys instead of adding a second one.
      const list = (area.push[user.id] ?? []).filter((s) => s.endpoint !== endpoint);
      list.push({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth }, user_agent: String(body.user_agent ?? ''), time: Date.now() });
      area.push[user.id] = list;
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/push/unsubscribe',
    handler: signedIn((req, store, user) => {
      const endpoint = bodyOf(req).endpoint;
      const area = profileArea(store);
      // Removing an endpoint that is not in the list changes nothing and still answers ok, so the
      // client can repeat the call.
      area.push[user.id] = (area.push[user.id] ?? []).filter((s) => s.endpoint !== endpoint);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    pattern: '/api/push/test',
    handler: signedIn((_req, store, user) => {
      const area = profileArea(store);
      // The count is the number of stored subscriptions; the handler logs the test and sends no
      // push message.
      const delivered = (area.push[user.id] ?? []).length;
      area.pushTests.push({ userId: user.id, delivered, time: Date.now() });
      return ok({ delivered });
    }),
  },

  // Test set-up: the profile area as it stands.
  { method: 'GET', pattern: '/__control/profile', handler: (_req, store) => ok(profileArea(store)) },
];
