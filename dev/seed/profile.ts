// Demo data of the profile: the languages the two demo users speak, an older phone of the administrator as the primary device, and preferences with a domain chosen.
import type { Store } from '../lib/types.ts';
import { defaultPrefs, profileArea } from '../routes/profile.ts';
import { SEED_ACCOUNTS } from './core.ts';

export const ADMIN_PHONE_DEVICE = 'seed-admin-iphone';

export function seed(store: Store): void {
  const users = store.table('users');
  for (const account of [SEED_ACCOUNTS.user, SEED_ACCOUNTS.admin]) {
    const row = users.find((r) => r.id === account.id);
    if (row) row.default_language = 'RO';
  }
  const seen = new Date(Date.now() - 2 * 86400000).toISOString();
  store.table('devices').push({
    id: store.newId('dev'),
    user_id: SEED_ACCOUNTS.admin.id,
    device_id: ADMIN_PHONE_DEVICE,
    name: 'iPhone · Safari',
    user_agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    is_primary: true,
    login_at: seen,
    last_seen_at: seen,
    created_at: seen,
  });
  const area = profileArea(store);
  area.prefs[SEED_ACCOUNTS.admin.id] = { ...defaultPrefs(), domeniu: 'transport', termeni: ['CMR', 'ADR', 'frigo', 'ruta Arad–Hamburg'] };
  area.learning[SEED_ACCOUNTS.admin.id] = { enabled: true, trained_minutes: 42, retrains: 3 };
}
