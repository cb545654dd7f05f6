// Core backend: warm-up answers, beacons, the administrator check, lead attribution, phone
// sign-in and registration.
import {
  createAccount,
  findUserByEmail,
  findUserByPhone,
  isAdmin,
  isEmail,
  newTokenHash,
  normalisePhone,
} from '../lib/accounts.ts';
import { fail, ok, type Req, type Route, type Store } from '../lib/types.ts';

/** The code every "SMS" of the stand-in carries. */
export const SMS_CODE = process.env.STANDIN_SMS_CODE || '123456';
/**
 * Age limit of a code in seconds; the verify route multiplies it by 1000 to compare it with
 * Date.now() values.
 */
const SMS_CODE_SECONDS = 600;
const SMS_MAX_TRIES = 5;
const MIN_PASSWORD = 6;

interface SentCode {
  code: string;
  sentAt: number;
  tries: number;
}

interface BeaconRecord {
  body: unknown;
  time: number;
  ua?: string;
}

interface CoreArea {
  /** `ua`: the sender's user agent, which tells a phone from a computer in the admin's traffic card. */
  visits: BeaconRecord[];
  errors: BeaconRecord[];
  attributions: { lead_id: string; user_id: string; time: number }[];
  /** Codes sent by SMS, by number in international form. */
  sms: Record<string, SentCode>;
}

/**
 * All routes here reach their state through this accessor, so it stays separate for each store;
 * the factory gives the empty starting shape.
 */
export function coreArea(store: Store): CoreArea {
  return store.area<CoreArea>('core', () => ({ visits: [], errors: [], attributions: [], sms: {} }));
}

/**
 * Reads one text field from a body of unknown shape. A null body, a missing key and a value that
 * is not a string all give '', so handlers need a single check for absent input.
 */
const str = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

const NOT_SIGNED_IN = 'Nu ești autentificat.';

/**
 * Takes a function that picks the list rather than the list itself, because the store is known
 * only once a request arrives.
 */
function beacon(list: (s: Store) => BeaconRecord[]) {
  return (req: Req, store: Store) => {
    list(store).push({ body: req.body, time: Date.now(), ua: String(req.headers['user-agent'] ?? '') });
    return ok();
  };
}

export const routes: Route[] = [
  // Warm-up: the backend root (page loads of "/" get the app instead) and the preview host's probe.
  { method: 'GET', pattern: '/', handler: () => ok({ ok: true, service: 'parlovia' }) },
  { method: 'GET', pattern: '/healthz', handler: () => ok({ ok: true }) },

  { method: 'POST', pattern: '/api/miscare', handler: beacon((s) => coreArea(s).visits) },
  { method: 'POST', pattern: '/api/miscare/eroare', handler: beacon((s) => coreArea(s).errors) },

  {
    method: 'GET',
    pattern: '/api/admin/check',
    // A signed-in user who is not an administrator gets a normal answer with admin false; 401 is
    // kept for requests without a user.
    handler: (req, store) => (req.user ? ok({ admin: isAdmin(store, req.user) }) : fail(401, NOT_SIGNED_IN)),
  },

  {
    method: 'POST',
    pattern: '/api/agent/atributie',
    handler: (req, store) => {
      if (!req.user) return fail(401, NOT_SIGNED_IN);
      const leadId = str(req.body, 'lead_id').trim();
      if (!leadId) return fail(400, 'Lipsește lead_id.');
      // The user id comes from the session, not from the body. Repeated reports are appended
      // again, without a check for duplicates.
      coreArea(store).attributions.push({ lead_id: leadId, user_id: req.user.id, time: Date.now() });
      return ok();
    },
  },

  {
    method: 'POST',
    pattern: '/api/auth/phone/send',
    handler: (req, store) => {
      const phone = normalisePhone(str(req.body, 'phone'));
      // The length is measured after normalising. Sending and verifying must normalise alike,
      // since the result is the key into `sms`.
      if (phone.length < 9) return fail(400, 'Numărul de telefon nu este complet.');
      if (!findUserByPhone(store, phone)) return fail(404, 'Niciun cont nu are acest număr de telefon.');
      // A new request replaces the earlier entry for this number, so its age and its tries start
      // again.
      coreArea(store).sms[phone] = { code: SMS_CODE, sentAt: Date.now(), tries: 0 };
      return ok({ ok: true, sent: true });
    },
  },

  {
    method: 'POST',
    pattern: '/api/auth/phone/verify',
    handler: (req, store) => {
      const phone = normalisePhone(str(req.body, 'phone'));
      const user = phone ? findUserByPhone(store, phone) : undefined;
      if (!user) return fail(404, 'Niciun cont nu are acest număr de telefon.');
      const area = coreArea(store);
      const sent = area.sms[phone];
      // The comparison is strict: at 600,000 ms the code still works, at 600,001 ms it has
      // expired. A number with no entry gets the same answer.
      if (!sent || Date.now() - sent.sentAt > SMS_CODE_SECONDS * 1000) {
        return fail(400, 'Codul a expirat. Cere un cod nou.');
      }
      if (str(req.body, 'code').trim() !== sent.code) {
        // The fifth wrong code still answers "Cod greșit", but it removes the entry, so a sixth
        // attempt is told the code has expired.
        sent.tries += 1;
        // A few wrong guesses use the code up, so six digits cannot be tried one by one.
        if (sent.tries >= SMS_MAX_TRIES) delete area.sms[phone];
        return fail(400, 'Cod greșit.');
      }
      // A code works once: with the entry gone, repeating the request ends in the expired answer.
      delete area.sms[phone];
      return ok({ token_hash: newTokenHash(store, user, 'magiclink') });
    },
  },

  {
    method: 'POST',
    pattern: '/api/account/register',
    handler: (req, store) => {
      const email = str(req.body, 'email').trim();
      // Unlike the email, the password is not trimmed, so spaces in it count towards the minimum
      // length and are kept.
      const password = str(req.body, 'parola');
      if (!isEmail(email)) return fail(400, 'Adresa de email nu este validă.');
      if (password.length < MIN_PASSWORD) return fail(400, `Password should be at least ${MIN_PASSWORD} characters.`);
      if (findUserByEmail(store, email)) return fail(400, 'A user with this email address has already been registered');
      const user = createAccount(store, { email, password, name: str(req.body, 'nume') });
      return ok({ ok: true, user_id: user.id });
    },
  },
];
