// What the first load knows of the hosted client without loading it: the entry its session is
// stored under, and the auth listeners waiting for it. The client module hands its auth client over
// the moment it is built, so a listener registered early misses none of the events of its start.
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { SUPABASE_URL } from './config';

export type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

interface AuthEvents {
  onAuthStateChange(listener: AuthListener): unknown;
}

/** The entry the library writes its session to: "sb-" + the first label of the project's host. */
export function sessionStorageKey(projectUrl: string): string {
  let host = '';
  try {
    host = new URL(projectUrl, globalThis.location?.href).hostname;
  } catch {
    // an unreadable address keeps the bare key
  }
  return `sb-${host.split('.')[0]}-auth-token`;
}

/** The entry of this build's project. */
export function storedSessionKey(): string {
  return sessionStorageKey(SUPABASE_URL);
}

/** Whether this browser keeps a session of the project: only then is the client worth loading at start. */
export function hasStoredSession(): boolean {
  try {
    return Boolean(localStorage.getItem(storedSessionKey()));
  } catch {
    return false;
  }
}

/** The user id of the stored session, read without the client; null when there is none or it is unreadable. */
export function storedSessionUserId(): string | null {
  try {
    const stored = JSON.parse(localStorage.getItem(storedSessionKey()) ?? 'null') as { user?: { id?: unknown } } | null;
    const id = stored?.user?.id;
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

const waiting = new Set<AuthListener>();
let source: AuthEvents | null = null;

/** Follows sign-ins and sign-outs from the moment the client exists (at once when it does). */
export function followAuthChanges(listener: AuthListener): void {
  if (source) source.onAuthStateChange(listener);
  else waiting.add(listener);
}

/** Called with the auth client as soon as it is built; a second call with the same one does nothing. */
export function attachAuthListeners(auth: AuthEvents): void {
  if (source === auth) return;
  source = auth;
  for (const listener of waiting) auth.onAuthStateChange(listener);
  waiting.clear();
}
