// The help page's view of the app's stored sign-in: the access token of this browser's session, read
// raw from local storage, or null. Nothing is refreshed: an expired token is simply not sent.
import { storedSessionKey } from '../../app/core/hosted-session';

interface StoredSession {
  access_token?: unknown;
  expires_at?: unknown;
  currentSession?: { access_token?: unknown; expires_at?: unknown };
}

export function storedAccessToken(raw: string | null, nowMs = Date.now()): string | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as StoredSession | null;
    const session = typeof parsed?.access_token === 'string' ? parsed : parsed?.currentSession;
    const token = session?.access_token;
    if (typeof token !== 'string' || !token) return null;
    const expires = Number(session?.expires_at);
    if (Number.isFinite(expires) && expires > 0 && expires * 1000 <= nowMs) return null;
    return token;
  } catch {
    return null;
  }
}

export function helpAccessToken(): string | null {
  try {
    return storedAccessToken(localStorage.getItem(storedSessionKey()));
  } catch {
    return null;
  }
}
