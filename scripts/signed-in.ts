// Signed-in pages for the figure modules of the bench and the screenshot script. Kept apart from
// bench.ts, whose run must not start again when a figure module imports these.
import type { Page } from 'playwright-core';
import { STANDIN_ANON_KEY } from '../dev/defaults.ts';
import { SEED_ACCOUNTS } from '../dev/seed/core.ts';

/** A seeded account's session from the stand-in, under the local-storage key the app reads it from. */
export async function standinSession(origin: string, who: 'admin' | 'user'): Promise<{ name: string; value: string }> {
  const account = SEED_ACCOUNTS[who];
  const res = await fetch(origin + '/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      apikey: STANDIN_ANON_KEY,
      authorization: `Bearer ${STANDIN_ANON_KEY}`,
    },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: HTTP ${res.status}`);
  const key = `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`;
  return { name: key, value: await res.text() };
}

/** Every page the page loads starts signed in as the administrator, past the admin's first-visit notice. */
export async function signInAdmin(page: Page, origin: string): Promise<void> {
  const session = await standinSession(origin, 'admin');
  await page.addInitScript(([k, v, onboarded]) => {
    localStorage.setItem(k, v);
    localStorage.setItem('parlovia-admin-cunoscut', '1');
    // The number onboarding would stand over the page being measured.
    localStorage.setItem(onboarded, '1');
  }, [session.name, session.value, `zelvio-num-onboarded-${SEED_ACCOUNTS.admin.id}`] as const);
}
