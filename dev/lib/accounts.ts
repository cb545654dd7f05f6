// Accounts and sessions of the stand-in's hosted auth, shared by the auth routes, the backend's
// sign-in routes and the control surface. Everything lives in the tenant's "auth" area.
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { type AccessClaims, signJwt, verifyJwt } from './jwt.ts';
import type { AuthUser, Store } from './types.ts';

export const ACCESS_TOKEN_SECONDS = 3600;
/** Lifetime of e-mail links and one-time token hashes. */
const ONE_TIME_SECONDS = 3600;
/** A refresh token may be presented again this long after its first use (parallel tabs). */
const REFRESH_REUSE_SECONDS = 10;

export type LinkType = 'signup' | 'recovery' | 'magiclink';

export interface SentMail {
  to: string;
  type: LinkType;
  /** The address in the e-mail: the hosted verify endpoint, which redirects to the app. */
  link: string;
  redirect_to: string;
  time: number;
}

interface AuthSession {
  userId: string;
  createdAt: number;
  revoked: boolean;
}

interface OneTime {
  userId: string;
  type: string;
  expiresAt: number;
  used: boolean;
  /** PKCE challenge given when the link was asked for; none for the implicit flow. */
  challenge?: string;
  method?: string;
}

interface AuthArea {
  sessions: Record<string, AuthSession>;
  refresh: Record<string, { sessionId: string; usedAt: number | null }>;
  hashes: Record<string, OneTime>;
  codes: Record<string, OneTime>;
  mails: SentMail[];
  /** Ids of accounts whose e-mail address is not confirmed yet. */
  unconfirmed: string[];
  lastSignIn: Record<string, string>;
}

export function authArea(store: Store): AuthArea {
  return store.area<AuthArea>('auth', () => ({
    sessions: {},
    refresh: {},
    hashes: {},
    codes: {},
    mails: [],
    unconfirmed: [],
    lastSignIn: {},
  }));
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);
const token = (bytes = 24): string => randomBytes(bytes).toString('base64url');

// Passwords are kept as salted scrypt hashes, also in the persisted demo store.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64url')}$${scryptSync(password, salt, 32).toString('base64url')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const given = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(given, expected);
}

/** International form of a typed number: "07.." and "00.." become "+40 7.." and "+..". */
export function normalisePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  if (text.trim().startsWith('+')) return `+${digits}`;
  if (digits.startsWith('00')) return `+${digits.slice(2)}`;
  if (digits.startsWith('0')) return `+40${digits.slice(1)}`;
  return `+${digits}`;
}

export function findUserByEmail(store: Store, email: string): AuthUser | undefined {
  const wanted = email.trim().toLowerCase();
  return store.users.find((u) => u.email.toLowerCase() === wanted);
}

export function findUserByPhone(store: Store, phone: string): AuthUser | undefined {
  const wanted = normalisePhone(phone);
  return wanted ? store.users.find((u) => u.phone && normalisePhone(u.phone) === wanted) : undefined;
}

export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

export interface NewAccount {
  email: string;
  password: string;
  name?: string;
  phone?: string;
  id?: string;
  confirmed?: boolean;
  /** Precomputed `hashPassword` value, so seeds need not hash for every tenant. */
  passwordHash?: string;
}

/** Creates the account and, as the hosted project's trigger does, its `users` row. */
export function createAccount(store: Store, input: NewAccount): AuthUser {
  const now = new Date().toISOString();
  const name = input.name?.trim() ?? '';
  const user: AuthUser = {
    id: input.id ?? randomUUID(),
    email: input.email.trim().toLowerCase(),
    phone: input.phone ?? '',
    password: input.passwordHash ?? hashPassword(input.password),
    user_metadata: name ? { full_name: name } : {},
    created_at: now,
  };
  store.users.push(user);
  if (input.confirmed === false) authArea(store).unconfirmed.push(user.id);
  store.table('users').push({
    id: user.id,
    email: user.email,
    full_name: name,
    phone_number: user.phone || null,
    created_at: now,
    updated_at: now,
  });
  return user;
}

/** Administrators carry `is_admin` on their `users` row, which clients cannot write. */
export function isAdmin(store: Store, user: AuthUser | null): boolean {
  return !!user && store.table('users').some((r) => r.id === user.id && r.is_admin === true);
}

export function isConfirmed(store: Store, user: AuthUser): boolean {
  return !authArea(store).unconfirmed.includes(user.id);
}

export function confirmEmail(store: Store, user: AuthUser): void {
  const area = authArea(store);
  area.unconfirmed = area.unconfirmed.filter((id) => id !== user.id);
}

/** The user object the hosted service answers with. */
export function publicUser(store: Store, user: AuthUser): Record<string, unknown> {
  const confirmedAt = isConfirmed(store, user) ? user.created_at : null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: user.phone,
    confirmed_at: confirmedAt,
    last_sign_in_at: authArea(store).lastSignIn[user.id] ?? null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.user_metadata,
    identities: [],
    created_at: user.created_at,
    updated_at: user.created_at,
    is_anonymous: false,
  };
}

function accessToken(user: AuthUser, sessionId: string, origin: string, exp: number): string {
  const claims: AccessClaims = {
    iss: `${origin}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat: nowSeconds(),
    email: user.email,
    phone: user.phone,
    role: 'authenticated',
    session_id: sessionId,
    aal: 'aal1',
    is_anonymous: false,
    user_metadata: user.user_metadata,
    app_metadata: { provider: 'email', providers: ['email'] },
  };
  return signJwt(claims);
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

function sessionJson(store: Store, user: AuthUser, sessionId: string, origin: string): SessionJson {
  const expiresAt = nowSeconds() + ACCESS_TOKEN_SECONDS;
  const refresh = token();
  authArea(store).refresh[refresh] = { sessionId, usedAt: null };
  return {
    access_token: accessToken(user, sessionId, origin, expiresAt),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refresh,
    user: publicUser(store, user),
  };
}

/** A new sign-in session. `origin` is the hosted address the client reached; it becomes `iss`. */
export function issueSession(store: Store, user: AuthUser, origin: string): SessionJson {
  const area = authArea(store);
  const sessionId = randomUUID();
  area.sessions[sessionId] = { userId: user.id, createdAt: Date.now(), revoked: false };
  area.lastSignIn[user.id] = new Date().toISOString();
  return sessionJson(store, user, sessionId, origin);
}

export type RefreshOutcome = SessionJson | 'not_found' | 'already_used';

export function refreshSession(store: Store, refreshToken: string, origin: string): RefreshOutcome {
  const area = authArea(store);
  const entry = area.refresh[refreshToken];
  const session = entry && area.sessions[entry.sessionId];
  const user = session && !session.revoked ? store.users.find((u) => u.id === session.userId) : undefined;
  if (!entry || !user) return 'not_found';
  if (entry.usedAt !== null && Date.now() - entry.usedAt > REFRESH_REUSE_SECONDS * 1000) return 'already_used';
  entry.usedAt ??= Date.now();
  return sessionJson(store, user, entry.sessionId, origin);
}

export interface Bearer {
  user: AuthUser;
  claims: AccessClaims;
}

/** The signed-in user of an "Authorization: Bearer" header: a valid token of a live session. */
export function resolveBearer(store: Store, authorization: string | undefined): Bearer | null {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  const claims = match ? verifyJwt(match[1]) : null;
  if (!claims) return null;
  const session = authArea(store).sessions[claims.session_id];
  if (!session || session.revoked || session.userId !== claims.sub) return null;
  const user = store.users.find((u) => u.id === claims.sub);
  return user ? { user, claims } : null;
}

/** Ends sessions: "local" the one of the token, "others" all but it, "global" all of the user. */
export function endSessions(store: Store, bearer: Bearer, scope: string): void {
  for (const [id, session] of Object.entries(authArea(store).sessions)) {
    if (session.userId !== bearer.user.id) continue;
    const current = id === bearer.claims.session_id;
    if (scope === 'local' ? current : scope === 'others' ? !current : true) session.revoked = true;
  }
}

export interface OneTimeOptions {
  expired?: boolean;
  challenge?: string;
  method?: string;
}

function oneTime(user: AuthUser, type: string, options: OneTimeOptions): OneTime {
  return {
    userId: user.id,
    type,
    expiresAt: options.expired ? nowSeconds() - 60 : nowSeconds() + ONE_TIME_SECONDS,
    used: false,
    challenge: options.challenge,
    method: options.method,
  };
}

/** A token hash as carried by e-mail links and by the phone sign-in (`?token_hash=`). */
export function newTokenHash(store: Store, user: AuthUser, type: string, options: OneTimeOptions = {}): string {
  const hash = `th_${token()}`;
  authArea(store).hashes[hash] = oneTime(user, type, options);
  return hash;
}

/** An authorization code as carried by PKCE links (`?code=`). */
export function newAuthCode(store: Store, user: AuthUser, type: string, options: OneTimeOptions = {}): string {
  const code = randomUUID();
  authArea(store).codes[code] = oneTime(user, type, options);
  return code;
}

// "magiclink" and "email" name the same kind of link, as do "signup" and "email".
const typeMatches = (stored: string, asked: string): boolean =>
  stored === asked || (asked === 'email' && ['magiclink', 'signup'].includes(stored));

export interface TakenHash {
  user: AuthUser;
  type: string;
  challenge?: string;
  method?: string;
}

/** Uses a token hash once; null when it is unknown, used, expired or of another type. */
export function takeTokenHash(store: Store, hash: string, type: string): TakenHash | null {
  const entry = authArea(store).hashes[hash];
  if (!entry || entry.used || entry.expiresAt < nowSeconds() || !typeMatches(entry.type, type)) return null;
  entry.used = true;
  const user = store.users.find((u) => u.id === entry.userId);
  return user ? { user, type: entry.type, challenge: entry.challenge, method: entry.method } : null;
}

export type CodeOutcome = { user: AuthUser; type: string } | 'not_found' | 'expired' | 'bad_verifier';

export function takeAuthCode(store: Store, code: string, verifier: string): CodeOutcome {
  const entry = authArea(store).codes[code];
  if (!entry || entry.used) return 'not_found';
  if (entry.expiresAt < nowSeconds()) return 'expired';
  if (entry.challenge) {
    // S256 of RFC 7636 compares the base64url SHA-256 of the verifier.
    const given = entry.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    if (given !== entry.challenge) return 'bad_verifier';
  }
  entry.used = true;
  const user = store.users.find((u) => u.id === entry.userId);
  return user ? { user, type: entry.type } : 'not_found';
}

/** The app address a link may send the browser to: same host as the stand-in, or a local dev host. */
export function safeRedirect(origin: string, wanted: string | null | undefined): string {
  const fallback = `${origin}/`;
  if (!wanted) return fallback;
  try {
    const target = new URL(wanted);
    const own = new URL(origin);
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname);
    if (!/^https?:$/.test(target.protocol)) return fallback;
    return target.hostname === own.hostname || local ? target.href : fallback;
  } catch {
    return fallback;
  }
}

const EXPIRED_FRAGMENT = 'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';

/** Where the hosted service sends the browser for a used or expired link. */
export function expiredLinkAddress(redirect: string): string {
  const url = new URL(redirect);
  url.hash = EXPIRED_FRAGMENT;
  return url.href;
}

/** An implicit-flow landing address: the session in the fragment, as after a verified e-mail link. */
export function sessionLinkAddress(redirect: string, session: SessionJson, type: string): string {
  const url = new URL(redirect);
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    type,
  });
  url.hash = fragment.toString();
  return url.href;
}

/** Records an e-mail the hosted service would send; its link goes through GET /auth/v1/verify. */
export function sendMail(
  store: Store,
  origin: string,
  user: AuthUser,
  type: LinkType,
  redirect: string,
  options: OneTimeOptions = {},
): SentMail {
  const hash = newTokenHash(store, user, type, options);
  const query = new URLSearchParams({ token: hash, type, redirect_to: redirect });
  const mail: SentMail = { to: user.email, type, link: `${origin}/auth/v1/verify?${query}`, redirect_to: redirect, time: Date.now() };
  authArea(store).mails.push(mail);
  return mail;
}

export interface MintLinkInput {
  type: LinkType;
  email: string;
  form: 'hash' | 'code' | 'token_hash';
  expired?: boolean;
  redirect?: string;
}

/**
 * The address an e-mail link finally opens on the app. "hash" carries a fresh session in the
 * fragment (or, expired, the service's error fragment); "code" and "token_hash" carry a one-time
 * value that the exchange accepts once (expired: one it refuses as expired).
 */
export function mintLink(store: Store, origin: string, input: MintLinkInput): string {
  if (!['signup', 'recovery', 'magiclink'].includes(input.type)) throw new Error(`unknown link type ${input.type}`);
  if (!['hash', 'code', 'token_hash'].includes(input.form)) throw new Error(`unknown link form ${input.form}`);
  const redirect = safeRedirect(origin, input.redirect);
  const user = findUserByEmail(store, input.email);
  if (!user) throw new Error(`no account for ${input.email}`);
  if (input.form === 'hash') {
    if (input.expired) return expiredLinkAddress(redirect);
    if (input.type === 'signup') confirmEmail(store, user);
    return sessionLinkAddress(redirect, issueSession(store, user, origin), input.type);
  }
  const url = new URL(redirect);
  if (input.form === 'code') {
    url.searchParams.set('code', newAuthCode(store, user, input.type, { expired: input.expired }));
  } else {
    url.searchParams.set('token_hash', newTokenHash(store, user, input.type, { expired: input.expired }));
    url.searchParams.set('type', input.type);
  }
  return url.href;
}
