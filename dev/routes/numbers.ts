// Business numbers in the stand-in: the user's number (instant purchase for the US and Canada, others
// once their documents are approved), giving it up, the personal caller number proved by an SMS code,
// the documents' review status, what a handful of countries require, the pre-check of a file and the
// two multipart submissions. The schedule (voice preferences) and the call link are the profile's.
// Test switches (POST /__control/numbers): a status for the purchase or the release (402, 503, ...),
// and a hold in milliseconds before every answer of these routes.
import { formData } from '../lib/form.ts';
import { fail, ok, type Req, type Res, type Route, type Store } from '../lib/types.ts';
import { callsArea } from './calls.ts';
import { SMS_CODE } from './core.ts';

/**
 * `twilio_phone_number` is the business number bought here, while `phone_number` is the user's own
 * number, filled in by newNumber().
 */
export interface BusinessNumber {
  twilio_phone_number: string;
  twilio_phone_country: string;
  twilio_phone_monthly_cents: number;
  twilio_phone_next_charge_at: string;
  phone_number: string;
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

/**
 * `kind` tells which route took the form: 'regulatory' submissions also move the review status,
 * 'acte' submissions are only recorded.
 */
export interface Submission {
  kind: 'acte' | 'regulatory';
  user: string;
  fields: Record<string, string>;
  files: UploadedFile[];
  time: number;
}

export interface NumberSwitches {
  /** Status the purchase answers with instead of buying (402: no credit, 503: telephony off). */
  autoBuyStatus: number | null;
  /**
   * Null lets the release go ahead; any other non-zero status is answered instead, and the number
   * stays.
   */
  releaseStatus: number | null;
  /** Every answer of these routes waits this long. */
  holdMs: number;
}

export interface NumbersArea {
  /**
   * Keyed by user id, so a user holds at most one business number.
   */
  numbers: Record<string, BusinessNumber>;
  /** The number a code was sent to, by user. */
  pendingCaller: Record<string, string>;
  /**
   * Goes together with `personalVerified` in the calls area. The routes here that set or clear one
   * also change the other, and personal/verify trusts the number only when both agree.
   */
  verifiedCaller: Record<string, string>;
  /** Review status by user, country and holder type ("uid|DE|business"). */
  review: Record<string, string>;
  submissions: Submission[];
  prechecks: { user: string; fields: Record<string, string>; files: UploadedFile[] }[];
  switches: NumberSwitches;
}

const DEFAULT_SWITCHES: NumberSwitches = { autoBuyStatus: null, releaseStatus: null, holdMs: 0 };

/**
 * Fills each field on its own instead of passing a full default to area(), because an area that
 * already exists may lack some of them. `??=` leaves what is already there untouched, and the cast
 * at the end holds because all the fields have been set by then.
 */
export function numbersArea(store: Store): NumbersArea {
  // The calls routes may have created the area first, empty, when they read the verified caller.
  const area = store.area<Partial<NumbersArea>>('numbers', () => ({}));
  area.numbers ??= {};
  area.pendingCaller ??= {};
  area.verifiedCaller ??= {};
  area.review ??= {};
  area.submissions ??= [];
  area.prechecks ??= [];
  // A copy, because the control route changes this object in place and would otherwise change the
  // defaults too.
  area.switches ??= { ...DEFAULT_SWITCHES };
  return area as NumbersArea;
}

const NOT_SIGNED_IN = 'Nu ești autentificat.';
/**
 * Being listed here is what makes a country instant: the purchase skips the approval check, and
 * the status route reports that no documents are needed.
 */
const INSTANT: Record<string, { cents: number; prefix: string }> = {
  US: { cents: 115, prefix: '+1202555' },
  CA: { cents: 115, prefix: '+1416555' },
};
/**
 * Prefixes for countries that need approval first. A country missing from both tables gets the
 * British prefix in newNumber().
 */
const LOCAL_PREFIX: Record<string, string> = { GB: '+44203555', DE: '+49305555', FR: '+3314555', IT: '+390255', RO: '+4031555', ES: '+3491555' };
const DEFAULT_LOCAL_CENTS = 300;

/**
 * Doubles as the list of countries the purchase accepts, so adding a name here also opens that
 * country for buying once its documents are approved.
 */
const COUNTRY_NAMES: Record<string, string> = {
  GB: 'Marea Britanie',
  IE: 'Irlanda',
  DE: 'Germania',
  FR: 'Franța',
  ES: 'Spania',
  IT: 'Italia',
  NL: 'Olanda',
  BE: 'Belgia',
  AT: 'Austria',
  CH: 'Elveția',
  PT: 'Portugalia',
  SE: 'Suedia',
  NO: 'Norvegia',
  DK: 'Danemarca',
  FI: 'Finlanda',
  RO: 'România',
  PL: 'Polonia',
  HU: 'Ungaria',
  CZ: 'Cehia',
  SK: 'Slovacia',
  BG: 'Bulgaria',
  GR: 'Grecia',
  US: 'Statele Unite',
  CA: 'Canada',
  AU: 'Australia',
};

/**
 * Shared between countries, so a variant must spread it into a new object, as the German company
 * form does, rather than change its label.
 */
const NAME_FIELD = { cod: 'nume', eticheta: 'Numele complet, ca în act', tip: 'text' };

/** What each country asks of a holder type; countries not listed ask for nothing the form can show. */
function requirementsOf(country: string, holder: string): Record<string, unknown> {
  // An unlisted country is shown by its code: 'JP' gives tara 'JP'.
  const tara = COUNTRY_NAMES[country] ?? country;
  // `exista` false means no number can be had at all, which differs from a country that has
  // numbers and asks for nothing. The empty lists keep the answer's shape the same.
  if (country === 'CH') {
    return { exista: false, mesaj: 'Operatorul nu vinde numere locale din Elveția pentru clienți din afara țării.', tara, acte: [], campuri: [] };
  }
  if (country === 'DE') {
    // Only the exact value 'business' selects the company form; any other holder type gets the
    // fields and the document of a private person.
    const address = {
      cod: holder === 'business' ? 'adresa_firma' : 'adresa',
      eticheta: holder === 'business' ? 'Adresa firmei în Germania' : 'Adresa ta în Germania',
      tip: 'adresa',
      explicatie: 'Operatorul cere o adresă din orașul numărului.',
    };
    const act =
      holder === 'business'
        ? {
            cod: 'inregistrare_firma',
            nume: 'business_registration',
            eticheta: 'Dovada înregistrării firmei',
            variante: [
              { nume: 'handelsregister', eticheta: 'Extras din Handelsregister' },
              { nume: 'gewerbeanmeldung', eticheta: 'Gewerbeanmeldung' },
            ],
          }
        : {
            cod: 'act_identitate',
            nume: 'government_id',
            eticheta: 'Act de identitate',
            variante: [
              { nume: 'passport', eticheta: 'Pașaport' },
              { nume: 'id_card', eticheta: 'Carte de identitate' },
            ],
          };
    const name = holder === 'business' ? { ...NAME_FIELD, eticheta: 'Numele firmei, ca în registru' } : NAME_FIELD;
    return { exista: true, tara, campuri: [name, address], acte: [act] };
  }
  if (country === 'GB') {
    return {
      exista: true,
      tara,
      campuri: [NAME_FIELD],
      acte: [
        {
          cod: 'dovada_adresa',
          nume: 'utility_bill',
          eticheta: 'Dovada adresei din Marea Britanie',
          variante: [
            { nume: 'utility_bill', eticheta: 'Factură de utilități' },
            { nume: 'bank_statement', eticheta: 'Extras de cont' },
          ],
        },
      ],
    };
  }
  if (country === 'IT') {
    return { exista: true, tara, acte: [], campuri: [NAME_FIELD, { cod: 'codice_fiscale', eticheta: 'Codice fiscale', tip: 'text', explicatie: '16 caractere, de pe tessera sanitaria.' }] };
  }
  // Reached by every country without a branch above, the instant ones included.
  return { exista: true, tara, acte: [], campuri: [] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Wraps a handler with the sign-in check and the test delay, and hands it the user id, so handlers
 * need not check `req.user` again. The control routes below are plain entries instead, so a test
 * can change the switches without a session and without waiting for the hold.
 */
function route(method: string, pattern: string, handler: (req: Req, store: Store, uid: string) => Res | Promise<Res>): Route {
  return {
    method,
    pattern,
    handler: async (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      // Read once per request: lowering the hold does not shorten a wait already begun. The
      // handler runs after the wait, so it sees the state as it is then.
      const hold = numbersArea(store).switches.holdMs;
      if (hold > 0) await sleep(hold);
      return handler(req, store, req.user.id);
    },
  };
}

const text = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Splits a multipart form into text fields and file descriptions; null means the request was not
 * multipart. Of repeated text fields the last one wins, while repeated files are all kept. `raw`
 * is returned for callers that need the file entry itself, since `files` holds no contents.
 */
async function readForm(req: Req): Promise<{ fields: Record<string, string>; files: UploadedFile[]; raw: FormData } | null> {
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) return null;
  const raw = await formData(req);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for (const [name, value] of raw.entries()) {
    if (typeof value === 'string') fields[name] = value;
    else files.push({ field: name, name: value.name, type: value.type, size: value.size });
  }
  return { fields, files, raw };
}

/**
 * Builds the record without storing or charging anything; both are left to the caller.
 */
function newNumber(store: Store, uid: string, country: string, cents: number): BusinessNumber {
  const area = numbersArea(store);
  const prefix = INSTANT[country]?.prefix ?? LOCAL_PREFIX[country] ?? '+44203555';
  // Numbers the user from how many are held now: with none held the tail is '0100', so a US
  // purchase gives +12025550100; with three held it is '0103'.
  const tail = String(100 + Object.keys(area.numbers).length).padStart(4, '0');
  // The proven caller number comes first, then the phone on the account, then ''. It is copied at
  // this moment, so proving another number later does not change the record.
  const personal = area.verifiedCaller[uid] ?? store.users.find((u) => u.id === uid)?.phone ?? '';
  return {
    twilio_phone_number: prefix + tail,
    twilio_phone_country: country,
    twilio_phone_monthly_cents: cents,
    twilio_phone_next_charge_at: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(),
    phone_number: personal,
  };
}

/**
 * A plus, a first digit other than 0, then 7 to 14 more: 8 to 15 digits in all. '+40712345678'
 * passes; '0712345678' and anything with spaces inside do not.
 */
const E164 = /^\+[1-9]\d{7,14}$/;

export const routes: Route[] = [
  route('GET', '/api/twilio/numbers/mine', (_req, store, uid) => ok({ number: numbersArea(store).numbers[uid] ?? null })),

  route('POST', '/api/twilio/numbers/auto-buy', (req, store, uid) => {
    const area = numbersArea(store);
    // Checked before the input, so a test gets its chosen status whatever the body says, and
    // neither credit nor number changes.
    const status = area.switches.autoBuyStatus;
    if (status === 402) return fail(402, 'Credit insuficient pentru un număr nou.');
    if (status === 503) return fail(503, 'Telefonia nu e configurată.');
    if (status) return fail(status, 'Nu am putut cumpăra numărul.');
    const country = text(req.body, 'country').toUpperCase();
    if (!COUNTRY_NAMES[country]) return fail(400, 'Țara nu e în listă.');
    // Must come before the charge, or a user who already has a number would pay again and have the
    // old one overwritten.
    if (area.numbers[uid]) return fail(409, 'Ai deja un număr de business.');
    const instant = INSTANT[country];
    // Approval under either holder type is enough: 'u1|DE|business' and 'u1|DE|individual' both
    // begin with 'u1|DE|'. The closing bar makes the country part match in full.
    const approved = Object.entries(area.review).some(([k, v]) => k.startsWith(`${uid}|${country}|`) && v === 'twilio-approved');
    if (!instant && !approved) return fail(400, `Pentru ${COUNTRY_NAMES[country]} trebuie întâi aprobate actele.`);
    const cents = instant?.cents ?? DEFAULT_LOCAL_CENTS;
    const calls = callsArea(store);
    // A user without a credit entry counts as having 0. Credit equal to the price is enough: 300
    // cents buys a 300-cent number and leaves 0, while 299 is refused.
    const credit = calls.credit[uid] ?? 0;
    if (credit < cents) return fail(402, 'Credit insuficient pentru un număr nou.');
    // There is no await between reading the credit and storing the number, so two purchases in the
    // same process cannot both spend the same credit.
    calls.credit[uid] = credit - cents;
    area.numbers[uid] = newNumber(store, uid, country, cents);
    return ok({ ok: true, number: area.numbers[uid] });
  }),

  route('DELETE', '/api/twilio/numbers', (_req, store, uid) => {
    const area = numbersArea(store);
    const status = area.switches.releaseStatus;
    if (status === 503) return fail(503, 'Telefonia nu e configurată.');
    if (status) return fail(status, 'Nu am putut elibera numărul.');
    if (!area.numbers[uid]) return fail(404, 'Nu ai un număr de business.');
    // Only the number goes. Credit is not returned and the review status stays, so an approved
    // country can be bought again without new documents.
    delete area.numbers[uid];
    return ok({ ok: true });
  }),

  route('POST', '/api/twilio/personal/verify', (req, store, uid) => {
    const phone = text(req.body, 'phone_number').trim();
    if (!E164.test(phone)) return fail(400, 'Numărul trebuie scris internațional, de exemplu +40712345678.');
    const area = numbersArea(store);
    // Asking again for the number already proven skips the code; a different number, or one whose
    // proof was withdrawn, has to go through it.
    if (callsArea(store).personalVerified[uid] === true && area.verifiedCaller[uid] === phone) {
      return ok({ status: 'verified', already_verified: true });
    }
    // Replaces any number still waiting for its code. The previously proven number stays in force
    // until the new one is confirmed.
    area.pendingCaller[uid] = phone;
    return ok({ status: 'pending', already_verified: false });
  }),

  route('POST', '/api/twilio/personal/cod', (req, store, uid) => {
    const area = numbersArea(store);
    const phone = area.pendingCaller[uid];
    if (!phone) return fail(400, 'Cere întâi un cod.');
    // The code must match exactly, without trimming. After a wrong one the pending number stays,
    // so the user can try again without asking for a new code.
    if (text(req.body, 'cod') !== SMS_CODE) return fail(400, 'Codul nu se potrivește.');
    // The pending entry is used up here, so sending the same code twice ends in "Cere întâi un
    // cod" the second time.
    delete area.pendingCaller[uid];
    area.verifiedCaller[uid] = phone;
    callsArea(store).personalVerified[uid] = true;
    return ok({ ok: true, verified: true, phone_number: phone });
  }),

  route('DELETE', '/api/twilio/personal', (_req, store, uid) => {
    delete numbersArea(store).verifiedCaller[uid];
    // Cleared along with the number, because the calls area keeps its own flag.
    callsArea(store).personalVerified[uid] = false;
    return ok({ ok: true });
  }),

  route('GET', '/api/twilio/regulatory/status', (req, store, uid) => {
    const country = (req.query.get('country') ?? '').toUpperCase();
    const entity = req.query.get('entity') ?? 'individual';
    if (INSTANT[country]) return ok({ cere_acte: false, stare: 'none' });
    // The key must be built just as the submission and the control route build it, with the
    // country in capitals; nothing stored under it reads as 'none'.
    return ok({ cere_acte: true, stare: numbersArea(store).review[`${uid}|${country}|${entity}`] ?? 'none' });
  }),

  route('POST', '/api/twilio/regulatory/submit', async (req, store, uid) => {
    const form = await readForm(req);
    if (!form) return fail(400, 'Actele se trimit ca formular cu fișiere.');
    const f = form.fields;
    const needed = ['country', 'number_type', 'entity', 'first_name', 'last_name', 'birth_date', 'document_number', 'expiry_date'];
    // A field sent empty counts as missing. Files are checked separately, because readForm() keeps
    // them out of `fields`.
    const missing = needed.filter((k) => !f[k]);
    if (missing.length || !form.files.some((x) => x.field === 'document')) return fail(400, 'Lipsesc date din formular.');
    // A company must send everything a person does, plus its name, its number and a file in the
    // `authorization` field.
    if (f.entity === 'business' && (!f.business_name || !f.business_number || !form.files.some((x) => x.field === 'authorization'))) {
      return fail(400, 'Pentru firmă lipsesc actele firmei.');
    }
    const area = numbersArea(store);
    area.submissions.push({ kind: 'regulatory', user: uid, fields: f, files: form.files, time: Date.now() });
    // Country 'de' with entity 'business' is stored for user u1 under 'u1|DE|business'. A new
    // submission overwrites the earlier status, even an approved one; the purchase needs
    // 'twilio-approved', which a test sets through the control route.
    area.review[`${uid}|${f.country.toUpperCase()}|${f.entity}`] = 'pending-review';
    return ok({ ok: true });
  }),

  route('GET', '/api/acte/cerinte', (req) => {
    const country = (req.query.get('tara') ?? '').toUpperCase();
    if (!country) return fail(400, 'Lipsește țara.');
    return ok(requirementsOf(country, req.query.get('fel') ?? 'individual'));
  }),

  route('POST', '/api/acte/verifica-act', async (req, store, uid) => {
    const form = await readForm(req);
    const file = form?.raw.get('document');
    // A text field named `document` is refused too, as it has no type or file name to judge.
    if (!form || !file || typeof file === 'string') return fail(400, 'Alege un fișier.');
    // Recorded before the checks, so a test also sees the files that fail them.
    numbersArea(store).prechecks.push({ user: uid, fields: form.fields, files: form.files });
    // Judged by the declared type alone; the contents are not opened.
    const readable = /^image\/|^application\/pdf$/.test(file.type);
    // The file name decides the outcome, which lets a test choose it: 'act-neclar.jpg' fails this
    // check, 'act.jpg' passes.
    const blurry = /neclar|blur/i.test(file.name);
    const verificari = [
      { bun: readable, nume: 'Se deschide', text: readable ? '' : 'Trimite o poză sau un PDF.' },
      { bun: !blurry, nume: 'Se citește', text: blurry ? 'Textul din act nu se vede clar.' : '' },
    ];
    const name = form.fields.nume?.trim();
    // Informational: it is always good, so giving a name cannot turn the overall result.
    if (name) verificari.push({ bun: true, nume: 'Numele', text: `Caut „${name}” în act.` });
    const good = verificari.every((v) => v.bun);
    return ok({ verificari, ok: good, ce_repar: good ? '' : blurry ? 'Fă o poză nouă, la lumină bună, fără reflexii.' : '' });
  }),

  route('POST', '/api/acte/trimite', async (req, store, uid) => {
    const form = await readForm(req);
    if (!form) return fail(400, 'Actele se trimit ca formular cu fișiere.');
    let ids: unknown;
    try {
      // The three fields are parsed to refuse broken JSON; only the ids are used further, and the
      // submission keeps the original strings. A field left out falls back to valid JSON and
      // passes.
      ids = JSON.parse(form.fields.id_fisiere ?? '[]');
      JSON.parse(form.fields.valori ?? '{}');
      JSON.parse(form.fields.adrese ?? '{}');
    } catch {
      return fail(400, 'Datele formularului nu se citesc.');
    }
    const files = form.files.filter((f) => f.field === 'fisiere');
    // Valid JSON need not be a list, hence the array check. Ids and files must match in number:
    // two files with '["a"]' compare 1 with 2 and are refused.
    if (!Array.isArray(ids) || ids.length !== files.length) return fail(400, 'Fiecare fișier are nevoie de actul lui.');
    if (!form.fields.tara) return fail(400, 'Lipsește țara.');
    // Unlike the regulatory form, this one leaves the review status as it was.
    numbersArea(store).submissions.push({ kind: 'acte', user: uid, fields: form.fields, files: form.files, time: Date.now() });
    return ok({ ok: true });
  }),

  // ---- test control ----
  {
    method: 'POST',
    pattern: '/__control/numbers',
    handler: (req, store) => {
      const area = numbersArea(store);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Merges, so switches not named keep their value. The reset comes after it and wins when a
      // call sends both.
      if (body.switches && typeof body.switches === 'object') Object.assign(area.switches, body.switches);
      if (body.resetSwitches) area.switches = { ...DEFAULT_SWITCHES };
      const who = typeof body.email === 'string' ? store.users.find((u) => u.email === body.email) : undefined;
      // An unknown email stops here, but switches sent in the same call have already been applied.
      // Without an email the user-specific parts below are skipped.
      if (typeof body.email === 'string' && !who) return fail(404, 'no such user');
      // `in` tells null from absent: null removes the number, while leaving the key out changes
      // nothing. An object overrides parts of a generated Romanian number, with no charge and no
      // approval needed.
      if (who && 'number' in body) {
        if (body.number === null) delete area.numbers[who.id];
        else area.numbers[who.id] = { ...newNumber(store, who.id, 'RO', 1500), ...(body.number as Partial<BusinessNumber>) };
      }
      if (who && body.review && typeof body.review === 'object') {
        const r = body.review as { country?: string; entity?: string; stare?: string };
        // Writes any status directly; 'twilio-approved' is the one that opens the purchase for
        // that country.
        area.review[`${who.id}|${String(r.country ?? '').toUpperCase()}|${r.entity ?? 'individual'}`] = String(r.stare ?? 'none');
      }
      if (who && typeof body.verifiedCaller === 'string') {
        area.verifiedCaller[who.id] = body.verifiedCaller;
        // Set together with the number, so the user looks the same as after confirming a code.
        callsArea(store).personalVerified[who.id] = true;
      }
      return ok({ ok: true, switches: area.switches });
    },
  },
  {
    method: 'GET',
    pattern: '/__control/numbers',
    handler: (_req, store) => {
      const area = numbersArea(store);
      return ok({ numbers: area.numbers, review: area.review, submissions: area.submissions, prechecks: area.prechecks, switches: area.switches });
    },
  },
];
