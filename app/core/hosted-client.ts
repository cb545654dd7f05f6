// The hosted client on demand: the auth and REST clients are a large part of the app, and the
// sign-in page needs them only once the user starts on a form.
import type { HostedClient } from './supabase';
import { attachAuthListeners } from './hosted-session';
import { lazyImport } from './lazy';

export type { HostedClient };

let loading: Promise<HostedClient> | null = null;
let loaded: HostedClient | null = null;

/** The hosted client, loaded on first use; a failed load is tried again by the next call. */
export function loadHostedClient(): Promise<HostedClient> {
  if (!loading) {
    const attempt = lazyImport(() => import('./supabase')).then((m) => {
      attachAuthListeners(m.supabase.auth);
      loaded = m.supabase;
      return m.supabase;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The hosted client when it is already loaded, else null; never loads it. */
export function hostedClientIfLoaded(): HostedClient | null {
  return loaded;
}

/** Starts loading the client at the first focus inside a form, so that its submit rarely waits for it. */
export function loadHostedClientOnFocus(form: HTMLElement | null): void {
  form?.addEventListener('focusin', () => void loadHostedClient().catch(() => {}), { once: true });
}
