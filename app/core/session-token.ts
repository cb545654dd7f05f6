// The access token sent with each request, to the backend and to the tables alike. The auth client's
// own read takes a lock shared by the tabs, a round trip through the browser at every request; while
// the token runs for more than two minutes (the client renews it 90 s before its end) that read would
// answer the same token, so it is kept. A sign-in, a renewal or a sign-out (in this tab or another)
// and the app's own sign-out and change of user replace it.
import type { Session } from '@supabase/auth-js';
import { signedOut, userChanged } from './hooks';
import { followAuthChanges } from './hosted-session';

interface SessionReader {
  getSession(): Promise<{ data: { session: Pick<Session, 'access_token' | 'expires_at'> | null } }>;
}

/**
 * A session's token with the time until which it can be used without asking the client again: the
 * client renews a token 90 s before it runs out, so until two minutes before, its own read (which
 * first takes a lock shared by the tabs, a round trip through the browser at every request) answers
 * the same token. Null for no session, or one without its end time.
 */
function rememberedToken(session: Pick<Session, 'access_token' | 'expires_at'> | null | undefined): { token: string; until: number } | null {
  const token = session?.access_token;
  const expires = session?.expires_at;
  return token && typeof expires === 'number' ? { token, until: expires * 1000 - 120_000 } : null;
}

let known: ReturnType<typeof rememberedToken> = null;
/** Moved on by whatever may change the session: a read begun before it does not keep its answer. */
let generation = 0;
/** Null until the first read; false when the client's events cannot be followed (nothing is kept then). */
let following: boolean | null = null;

function follow(): boolean {
  if (following !== null) return following;
  try {
    followAuthChanges((_event, session) => {
      generation++;
      known = rememberedToken(session);
    });
    following = true;
  } catch {
    following = false;
    return false;
  }
  const forget = (): void => {
    generation++;
    known = null;
  };
  signedOut.on(forget);
  userChanged.on(forget);
  return true;
}

/** The token of the session in force, or null; the client's read throws through. */
export async function sessionToken(auth: SessionReader): Promise<string | null> {
  if (known && Date.now() < known.until) return known.token;
  const keeps = follow();
  const began = generation;
  const { data } = await auth.getSession();
  if (keeps && began === generation) known = rememberedToken(data.session);
  return data.session?.access_token || null;
}
