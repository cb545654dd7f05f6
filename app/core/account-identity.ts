// Name and e-mail of the signed-in user, read once per user for the header's initials; a name saved on
// the profile replaces it at once.
import { accountNameChanged } from './registry';
import { supabase } from './supabase';

let accountName = '';
let accountEmail = '';

accountNameChanged.on((name) => {
  accountName = name.trim();
});

/** Forgets the identity of the user who was signed in, so the next draw reads the new one. */
export function resetAccountIdentity(): void {
  accountName = '';
  accountEmail = '';
}

/** The name and e-mail read so far; "" for what is not known. */
export function accountIdentity(): { name: string; email: string } {
  return { name: accountName, email: accountEmail };
}

export function identityKnown(): boolean {
  return accountEmail !== '';
}

/** Up to two upper-case initials of the name, else of the e-mail; "" when neither is known. */
export function accountInitials(): string {
  const source = (accountName || accountEmail).trim();
  if (!source) return '';
  return source
    .split(/[\s@.]+/)
    .filter(Boolean)
    .map((piece) => Array.from(piece)[0])
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

/**
 * Reads the user's name (the users table, where the profile saves it; else the name given at sign-up)
 * and e-mail; resolves once both are in.
 */
export async function loadAccountIdentity(): Promise<void> {
  try {
    const { data } = await supabase.auth.getUser();
    const user = data?.user;
    if (!user) return;
    const email = user.email ?? '';
    const { data: rows } = await supabase.from('users').select('full_name').eq('id', user.id).limit(1);
    const row = Array.isArray(rows) ? (rows[0] as { full_name?: unknown } | undefined) : undefined;
    const saved = typeof row?.full_name === 'string' ? row.full_name.trim() : '';
    const name = saved || String(user.user_metadata?.full_name ?? '').trim();
    accountEmail = email;
    accountName = name;
  } catch {
    // the header keeps the user icon
  }
}
