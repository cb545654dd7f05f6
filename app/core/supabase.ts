// The one client of the hosted project: sign-in and session, and the tables. Loaded on demand by
// the first load (hosted-client.ts); signed-in modules import it directly.
// Built from the auth and REST clients alone; the full library would also bring its realtime,
// storage and functions clients, which this app never uses, at twice the download.
import { AuthClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { attachAuthListeners, sessionStorageKey } from './hosted-session';
import { requestTurn } from './request-turn';
import { sessionToken } from './session-token';

const auth = new AuthClient({
  url: SUPABASE_URL + '/auth/v1',
  headers: { apikey: SUPABASE_ANON_KEY, Authorization: `Bearer ${SUPABASE_ANON_KEY}` },
  storageKey: sessionStorageKey(SUPABASE_URL),
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: true,
  flowType: 'implicit',
});
// Before the client's start can emit anything.
attachAuthListeners(auth);

/** The token of the session in force when the request leaves, else the public key. */
async function currentToken(): Promise<string> {
  try {
    return (await sessionToken(auth)) ?? SUPABASE_ANON_KEY;
  } catch {
    return SUPABASE_ANON_KEY;
  }
}

async function fetchWithAuth(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const headers = new Headers(init?.headers);
  if (!headers.has('apikey')) headers.set('apikey', SUPABASE_ANON_KEY);
  if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await currentToken()}`);
  const turn = requestTurn();
  if (turn) await turn;
  return fetch(input, { ...init, headers });
}

const rest = new PostgrestClient(SUPABASE_URL + '/rest/v1', {
  headers: { apikey: SUPABASE_ANON_KEY },
  fetch: fetchWithAuth,
});

export const supabase = {
  auth,
  from: (relation: string) => rest.from(relation),
};

export type HostedClient = typeof supabase;
