// The session at start-up, loaded only with a stored session or an e-mail link in the address: the
// session a link gives, and checks of the session found: it must come from this build's hosted
// project, and the user's row takes the name given at sign-up.
import type { EmailOtpType, Session } from '@supabase/auth-js';
import { SUPABASE_URL } from './config';
import { loadHostedClient } from './hosted-client';
import { recoveryFlags } from './recovery';
import { addressToPath } from './startup-address';

export async function currentSession(): Promise<Session | null> {
  try {
    const { data } = await (await loadHostedClient()).auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}

/** The JSON payload of a JSON Web Token, or null. */
export function decodeTokenPayload(token: unknown): Record<string, unknown> | null {
  try {
    if (typeof token !== 'string') return null;
    let part = token.split('.')[1];
    if (!part) return null;
    part = part.replace(/-/g, '+').replace(/_/g, '/');
    while (part.length % 4) part += '=';
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Signs out a session issued by another hosted project; answers false when it did. */
export async function checkTokenProject(): Promise<boolean> {
  try {
    const token = (await currentSession())?.access_token;
    if (!token) return false;
    const iss = decodeTokenPayload(token)?.iss;
    if (typeof iss === 'string' && iss) {
      const tokenHost = new URL(iss).host;
      const expected = new URL(SUPABASE_URL, location.href).host;
      if (tokenHost !== expected) {
        console.warn('[Parlovia] Token de pe alt Supabase project. Token host:', tokenHost, 'expected:', expected);
        try {
          await (await loadHostedClient()).auth.signOut();
        } catch {
          // the session goes from this page all the same
        }
        return false;
      }
    }
  } catch (err) {
    console.warn('[Parlovia] Token check failed:', err);
  }
  return true;
}

/** Copies the sign-up name into the user's row when the row has none. */
export async function syncUserName(session: Session | null | undefined): Promise<void> {
  try {
    const user = session?.user;
    const name = String(user?.user_metadata?.full_name ?? '').trim();
    if (!user || !name) return;
    const client = await loadHostedClient();
    const { data, error } = await client.from('users').select('full_name').eq('id', user.id).limit(1);
    if (error || !Array.isArray(data) || data.length === 0) return;
    const row = data[0] as { full_name?: unknown };
    if (String(row.full_name ?? '').trim() !== '') return;
    await client.from('users').update({ full_name: name }).eq('id', user.id);
  } catch {
    // the name is copied at the next sign-in
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function hasSession(): Promise<boolean> {
  try {
    const { data } = await (await loadHostedClient()).auth.getSession();
    return Boolean(data.session);
  } catch {
    return false;
  }
}

/** Takes a session from an e-mail link in the address; answers whether it gave one. */
export async function takeAuthFromAddress(): Promise<boolean> {
  const hash = location.hash;
  if (hash.includes('access_token') || hash.includes('type=signup') || hash.includes('type=recovery')) {
    // The hosted client reads the tokens from the fragment by itself.
    await wait(100);
    if (await hasSession()) {
      addressToPath();
      return true;
    }
  }
  const query = new URLSearchParams(location.search);
  const code = query.get('code');
  if (code) {
    try {
      const { data, error } = await (await loadHostedClient()).auth.exchangeCodeForSession(code);
      if (!error && data?.session) {
        addressToPath();
        return true;
      }
    } catch (err) {
      console.error('Code exchange failed:', err);
    }
  }
  const tokenHash = query.get('token_hash');
  const type = query.get('type');
  if (tokenHash && type) {
    try {
      const client = await loadHostedClient();
      const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: type as EmailOtpType });
      if (!error && data?.session) {
        if (type === 'recovery') recoveryFlags.recoveryPending = true;
        addressToPath();
        return true;
      }
    } catch (err) {
      console.error('OTP verify failed:', err);
    }
  }
  return false;
}
