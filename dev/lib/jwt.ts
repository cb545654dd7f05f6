// HS256 tokens of the stand-in's hosted auth. Clients only decode them; the stand-in checks its own
// signature and expiry with a secret that never leaves this process (or .data/ when persistent).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

let secret: Buffer = randomBytes(32);

/** Replaces the signing secret (a persistent stand-in keeps one across restarts). */
export function useSecret(value: Buffer): void {
  secret = value;
}

export interface AccessClaims {
  iss: string;
  sub: string;
  aud: string;
  exp: number;
  iat: number;
  email: string;
  phone: string;
  role: string;
  session_id: string;
  [key: string]: unknown;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

function signature(input: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(claims: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${signature(`${head}.${body}`)}`;
}

/** The claims of a token this stand-in signed and that has not expired, else null. */
export function verifyJwt(token: string, now = Date.now()): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = Buffer.from(signature(`${head}.${body}`));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as AccessClaims;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
    if (typeof claims.sub !== 'string' || !claims.sub) return null;
    return claims;
  } catch {
    return null;
  }
}
