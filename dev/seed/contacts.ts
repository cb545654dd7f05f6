// Demo address book: partners abroad and at home for both accounts, enough for the grouped list,
// the alphabet index and the search to look like a real one.
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

/**
 * Supplies one fixed list of contacts and copies it into the contacts table for each demo account.
 * The list is not in strict alphabetical order, so a sorted view has to do its own sorting. It
 * also holds accented initials, a name that begins with a digit and a phone in national form
 * without a country code, the cases where sorting, indexing and number matching differ from the
 * plain ones.
 */
export const DEMO_CONTACTS: readonly { name: string; phone_number: string }[] = [
  { name: 'Anna Schmidt', phone_number: '+49 30 1234 5678' },
  { name: 'Andrei Popa', phone_number: '+40 721 334 556' },
  { name: 'Bernard Dubois', phone_number: '+33 1 42 68 53 00' },
  { name: 'Beatriz Santos', phone_number: '+351 912 345 678' },
  { name: 'Carlo Bianchi', phone_number: '+39 02 8901 2345' },
  { name: 'Chiara Romano', phone_number: '+39 347 123 4567' },
  { name: 'Diego Fernández', phone_number: '+34 612 345 678' },
  { name: 'Elena Ionescu', phone_number: '0744 123 456' },
  { name: 'Emre Yılmaz', phone_number: '+90 532 123 45 67' },
  { name: 'François Martin', phone_number: '+33 6 12 34 56 78' },
  { name: 'Giulia Ferrari', phone_number: '+39 06 4567 8901' },
  { name: 'Hans Müller', phone_number: '+49 89 9876 5432' },
  { name: 'Ingrid Johansson', phone_number: '+46 70 123 45 67' },
  { name: 'Jan de Vries', phone_number: '+31 6 1234 5678' },
  { name: 'Katarzyna Nowak', phone_number: '+48 601 234 567' },
  { name: 'Lukas Novák', phone_number: '+420 601 123 456' },
  { name: 'Maria Georgescu', phone_number: '+40 740 998 877' },
  { name: 'Marco Rossi', phone_number: '+39 333 765 4321' },
  { name: 'Nikos Papadopoulos', phone_number: '+30 694 123 4567' },
  { name: 'Olivia Brown', phone_number: '+44 20 7946 0958' },
  { name: 'Pierre Lefèvre', phone_number: '+33 4 91 23 45 67' },
  { name: 'Sofia García', phone_number: '+34 91 123 45 67' },
  { name: 'Stefan Wagner', phone_number: '+43 664 123 4567' },
  { name: 'Tomasz Kowalski', phone_number: '+48 22 123 45 67' },
  { name: 'Yasmin Haddad', phone_number: '+971 50 123 4567' },
  { name: 'Zoltán Kovács', phone_number: '+36 30 123 4567' },
  { name: 'Ștefan Dumitru', phone_number: '+40 723 456 789' },
  { name: 'Fabrica Lemnul Verde', phone_number: '+40 268 415 200' },
  { name: '3M Polska', phone_number: '+48 22 739 60 00' },
];

/**
 * Appends to whatever the table already holds and does not look for duplicates, so a second run
 * doubles the list.
 */
export function seed(store: Store): void {
  const rows = store.table('contacts');
  const now = Date.now();
  // Both accounts receive the full list under ids of their own, so changing a contact of one
  // leaves the other's untouched.
  for (const account of [SEED_ACCOUNTS.admin, SEED_ACCOUNTS.user]) {
    // Creation times step back one day per position: the first contact is a day old, the last of
    // the 29 is 29 days old. No two contacts of an account share a time, which gives sorting by
    // date a definite order.
    DEMO_CONTACTS.forEach((contact, i) => {
      rows.push({
        id: store.newId('contact'),
        user_id: account.id,
        ...contact,
        created_at: new Date(now - (i + 1) * 86_400_000).toISOString(),
      });
    });
  }
}
