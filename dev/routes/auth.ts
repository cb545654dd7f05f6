// The hosted auth service under /auth/v1, answering as the real one does: sessions as
// {access_token, token_type, expires_in, expires_at, refresh_token, user}, errors as
// {code: <status>, error_code, msg}.
import {
  authArea,
  checkPassword,
  confirmEmail,
  createAccount,
  endSessions,
  expiredLinkAddress,
  findUserByEmail,
  findUserByPhone,
  hashPassword,
  isConfirmed,
  isEmail,
  issueSession,
  newAuthCode,
  publicUser,
  refreshSession,
  resolveBearer,
  safeRedirect,
  sendMail,
  sessionLinkAddress,
  takeAuthCode,
  takeTokenHash,
} from '../lib/accounts.ts';
import { verifyJwt } from '../lib/jwt.ts';
import type { Req, Res, Route, Store } from '../lib/types.ts';

/**
 * Compared with the string's length, so it counts UTF-16 units. Signup, the password change and
 * the error text share this one value.
 */
const MIN_PASSWORD = 6;

/**
 * The status goes out twice, as the HTTP status and as code in the body. Entries in extra are
 * spread last, so a key such as msg in there would replace the standard one.
 */
export function authError(status: number, errorCode: string, msg: string, extra: Record<string, unknown> = {}): Res {
  return { status, json: { code: status, error_code: errorCode, msg, ...extra } };
}

/**
 * Folds a missing body, a missing key and a non-string value into the empty string, so callers
 * need only one emptiness test. A numeric password such as 123456 therefore reads as no password.
 */
const str = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

const weakPassword = (): Res =>
  authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
    weak_password: { reasons: ['length'] },
  });

const invalidEmail = (): Res =>
  authError(400, 'validation_failed', 'Unable to validate email address: invalid format');

/**
 * Used by the JSON form of verify only; the link form reports the same failure by redirecting.
 */
const expiredOtp = (): Res => authError(403, 'otp_expired', 'Email link is invalid or has expired');

/** Why a request carries no usable session, in the words of the real service. */
function bearerProblem(store: Store, req: Req): Res {
  // Called once resolveBearer has found no session. It repeats the checks from the outside in,
  // header, token, user, and answers with the first that fails.
  const header = req.headers.authorization ?? '';
  // The scheme may be in either case, but exactly one token without spaces must follow: "bearer
  // abc" matches, "Bearer a b" does not.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt(match[1]);
  if (!claims) return authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is invalid or expired');
  if (!store.users.some((u) => u.id === claims.sub)) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Reached by elimination: the token verifies and its user exists, so the session is what is left
  // to blame.
  return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
}

/**
 * An email takes precedence when both identifiers are sent; the phone is then not looked at.
 */
function passwordGrant(req: Req, store: Store): Res {
  const email = str(req.body, 'email');
  const phone = str(req.body, 'phone');
  const password = str(req.body, 'password');
  if (!email && !phone) return authError(400, 'validation_failed', 'missing email or phone');
  const user = email ? findUserByEmail(store, email) : findUserByPhone(store, phone);
  // An unknown account and a wrong password get one identical answer. The order matters too, since
  // the password can be read only once a user was found.
  if (!user || !checkPassword(password, user.password)) {
    return authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Tested after the password, so the unconfirmed state shows only to a caller who gave the right
  // one.
  if (!isConfirmed(store, user)) return authError(400, 'email_not_confirmed', 'Email not confirmed');
  return { json: issueSession(store, user, req.origin) };
}

/**
 * refreshSession returns either a failure word or the new session. Both words must be handled
 * before the last return, or the word itself would be sent as the session.
 */
function refreshGrant(req: Req, store: Store): Res {
  const outcome = refreshSession(store, str(req.body, 'refresh_token'), req.origin);
  if (outcome === 'not_found') {
    return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if (outcome === 'already_used') {
    return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return { json: outcome };
}

/**
 * Second half of the PKCE flow: exchanges the code that the e-mail link put on the redirect
 * address, together with the verifier, for a session.
 */
function pkceGrant(req: Req, store: Store): Res {
  const code = str(req.body, 'auth_code');
  if (!code) return authError(400, 'validation_failed', 'invalid request: auth code should be non-empty');
  const outcome = takeAuthCode(store, code, str(req.body, 'code_verifier'));
  if (outcome === 'not_found') return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (outcome === 'expired') return authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (outcome === 'bad_verifier') {
    return authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  // The code carries the type of the mail it came from, so a signup code confirms the address
  // while a recovery code leaves that state alone.
  if (outcome.type === 'signup') confirmEmail(store, outcome.user);
  return { json: issueSession(store, outcome.user, req.origin) };
}

/**
 * Without a challenge the result is empty, and the mailed link later leads straight to a session
 * instead of a code. With one, the method is lower-cased and defaults to s256, so "S256" and a
 * missing method give the same value.
 */
function pkceOptions(body: unknown): { challenge?: string; method?: string } {
  const challenge = str(body, 'code_challenge');
  return challenge ? { challenge, method: str(body, 'code_challenge_method').toLowerCase() || 's256' } : {};
}

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/auth/v1/token',
    handler: (req, store) => {
      // The grant type comes from the query string, while the credentials are read from the body.
      const grant = req.query.get('grant_type');
      if (grant === 'password') return passwordGrant(req, store);
      if (grant === 'refresh_token') return refreshGrant(req, store);
      if (grant === 'pkce') return pkceGrant(req, store);
      return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    },
  },
  {
    method: 'POST',
    pattern: '/auth/v1/signup',
    handler: (req, store) => {
      const email = str(req.body, 'email').trim();
      const password = str(req.body, 'password');
      if (!isEmail(email)) return invalidEmail();
      if (password.length < MIN_PASSWORD) return weakPassword();
      const redirect = safeRedirect(req.origin, req.query.get('redirect_to'));
      const data = (req.body as Record<string, unknown>).data;
      // Copied so the stored metadata does not share its top-level object with the request body;
      // anything that is not an object counts as no metadata.
      const meta = data && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {};
      let user = findUserByEmail(store, email);
      // Only a confirmed account blocks the signup. An unconfirmed one is reused below with the
      // password just sent, so no second user is created and a new mail goes out.
      if (user && isConfirmed(store, user)) return authError(422, 'user_already_exists', 'User already registered');
      if (!user) {
        const name = typeof meta.full_name === 'string' ? meta.full_name : '';
        user = createAccount(store, { email, password, name, confirmed: false });
        user.user_metadata = meta;
      } else {
        user.password = hashPassword(password);
      }
      sendMail(store, req.origin, user, 'signup', redirect, pkceOptions(req.body));
      // Returns the user without a session: signing up logs nobody in, the mailed link has to be
      // followed first.
      return { json: publicUser(store, user) };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/v1/recover',
    handler: (req, store) => {
      const email = str(req.body, 'email').trim();
      // This refusal depends on the format alone, before the account lookup.
      if (!isEmail(email)) return invalidEmail();
      const user = findUserByEmail(store, email);
      // Unknown addresses get the same answer, so the form tells nobody who has an account.
      if (user) sendMail(store, req.origin, user, 'recovery', safeRedirect(req.origin, req.query.get('redirect_to')), pkceOptions(req.body));
      return { json: {} };
    },
  },
  {
    // The link inside the e-mails: verifies the token and sends the browser on to the app.
    method: 'GET',
    pattern: '/auth/v1/verify',
    handler: (req, store) => {
      const redirect = safeRedirect(req.origin, req.query.get('redirect_to'));
      const taken = takeTokenHash(store, req.query.get('token') ?? '', req.query.get('type') ?? '');
      let location: string;
      // A browser is waiting here, so a failed token also ends in a redirect, with the failure
      // carried in the address.
      if (!taken) {
        location = expiredLinkAddress(redirect);
      } else {
        if (taken.type === 'signup') confirmEmail(store, taken.user);
        // A challenge stored with the mail means the app started a PKCE flow: it gets a short code
        // to exchange at the token route. Otherwise the session travels in the address itself.
        if (taken.challenge) {
          const url = new URL(redirect);
          const code = newAuthCode(store, taken.user, taken.type, { challenge: taken.challenge, method: taken.method });
          // Setting the parameter keeps the rest of the query: a redirect ending in ?tab=1 becomes
          // ?tab=1&code=… with the new code, and an older code is replaced.
          url.searchParams.set('code', code);
          location = url.href;
        } else {
          location = sessionLinkAddress(redirect, issueSession(store, taken.user, req.origin), taken.type);
        }
      }
      // 303 makes the browser fetch the new address with GET.
      return { status: 303, text: '', headers: { location } };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/v1/verify',
    // Same token check as the link route, but for a caller that posts the hash itself: the session
    // comes back as JSON, and a stored challenge is not consulted.
    handler: (req, store) => {
      const hash = str(req.body, 'token_hash');
      const type = str(req.body, 'type');
      if (!hash) return authError(400, 'validation_failed', 'Verify requires a token or a token hash');
      const taken = takeTokenHash(store, hash, type);
      if (!taken) return expiredOtp();
      if (taken.type === 'signup') confirmEmail(store, taken.user);
      return { json: issueSession(store, taken.user, req.origin) };
    },
  },
  {
    method: 'GET',
    pattern: '/auth/v1/user',
    handler: (req, store) => {
      const bearer = resolveBearer(store, req.headers.authorization);
      return bearer ? { json: publicUser(store, bearer.user) } : bearerProblem(store, req);
    },
  },
  {
    method: 'PUT',
    pattern: '/auth/v1/user',
    handler: (req, store) => {
      const bearer = resolveBearer(store, req.headers.authorization);
      if (!bearer) return bearerProblem(store, req);
      const { user } = bearer;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const email = str(body, 'email');
      // Clients may send the current address along with other changes; it passes in whatever case
      // it is written.
      if (email && email.toLowerCase() !== user.email) {
        return authError(422, 'validation_failed', 'Changing the e-mail address is not available on this service');
      }
      // Tests the raw value instead of using str, so an empty password is refused as too short,
      // while an absent one leaves the password unchanged.
      if (typeof body.password === 'string') {
        if (body.password.length < MIN_PASSWORD) return weakPassword();
        // Must run before the new hash is stored, or every new password would match itself.
        if (checkPassword(body.password, user.password)) {
          return authError(422, 'same_password', 'New password should be different from the old password.');
        }
        user.password = hashPassword(body.password);
      }
      if (body.data && typeof body.data === 'object') {
        // A shallow merge: keys not sent survive, a key sent again is replaced whole, nested
        // objects included.
        user.user_metadata = { ...user.user_metadata, ...(body.data as Record<string, unknown>) };
      }
      return { json: publicUser(store, user) };
    },
  },
  {
    method: 'POST',
    pattern: '/auth/v1/logout',
    handler: (req, store) => {
      const bearer = resolveBearer(store, req.headers.authorization);
      if (!bearer) return bearerProblem(store, req);
      // Without a scope parameter the logout is global.
      endSessions(store, bearer, req.query.get('scope') ?? 'global');
      return { status: 204 };
    },
  },
  {
    // Mails this tenant has "sent", newest last (the control surface reads them too).
    method: 'GET',
    pattern: '/__control/mail',
    handler: (req, store) => {
      // A missing or empty address lists all mails. The wanted address is lower-cased before it is
      // compared with the stored one.
      const to = req.query.get('to')?.toLowerCase();
      return { json: { mails: authArea(store).mails.filter((m) => !to || m.to === to) } };
    },
  },
];
