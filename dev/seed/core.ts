// The two demo accounts every tenant starts with, and their `users` rows.
import { createAccount, hashPassword } from '../lib/accounts.ts';
import type { Store } from '../lib/types.ts';

export const SEED_ACCOUNTS = {
  user: {
    id: '5e6d0a11-0000-4000-8000-000000000001',
    email: 'ana@parlovia.test',
    password: 'demo1234',
    name: 'Ana Popescu',
    phone: '+40712345678',
    admin: false,
  },
  admin: {
    id: '5e6d0a11-0000-4000-8000-000000000002',
    email: 'admin@parlovia.test',
    password: 'admin1234',
    name: 'Radu Ionescu',
    phone: '+40722000001',
    admin: true,
  },
} as const;

export type SeedWho = keyof typeof SEED_ACCOUNTS;

// Hashing is slow on purpose; every tenant gets the same two hashes, made once per process.
let hashes: Record<SeedWho, string> | null = null;

export function seed(store: Store): void {
  hashes ??= { user: hashPassword(SEED_ACCOUNTS.user.password), admin: hashPassword(SEED_ACCOUNTS.admin.password) };
  for (const who of ['user', 'admin'] as const) {
    const account = SEED_ACCOUNTS[who];
    const user = createAccount(store, { ...account, passwordHash: hashes[who] });
    const row = store.table('users').find((r) => r.id === user.id);
    if (row) Object.assign(row, { phone_verified: true, is_admin: account.admin });
  }
}
