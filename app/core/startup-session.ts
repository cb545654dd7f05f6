// Checks of the session the start-up found: it must come from this build's hosted project, and the
// user's row takes the name given at sign-up.
import type { Session } from '@supabase/auth-js';
import { SUPABASE_URL } from './config';
import { loadHostedClient } from './hosted-client';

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
