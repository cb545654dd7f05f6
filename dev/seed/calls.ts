// Demo data of calls: credit for both accounts, a saved contact who speaks German, and a lead with
// its research sheet for a personal sales call.
import { callsArea } from '../routes/calls.ts';
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

/**
 * Gives both demo accounts call credit and one and the same contact, and stores one lead with a
 * full research sheet. The credit and the lead are written straight onto the object from
 * callsArea, while the contacts go into the shared table.
 */
export const DEMO_CONTACT = { name: 'Klaus Weber', phone_number: '+4915112345678', preferred_language: 'DE' } as const;
export const DEMO_LEAD_ID = 'lead_demo_brasov';

export function seed(store: Store): void {
  const area = callsArea(store);
  area.credit[SEED_ACCOUNTS.user.id] = 1500;
  area.credit[SEED_ACCOUNTS.admin.id] = 2500;
  for (const account of [SEED_ACCOUNTS.user, SEED_ACCOUNTS.admin]) {
    // Each account gets a row and an id of its own, because contacts are separated by user_id.
    // Running the seed twice adds second copies, while credit and lead are only overwritten.
    store.table('contacts').push({
      id: store.newId('contact'),
      user_id: account.id,
      ...DEMO_CONTACT,
      created_at: new Date().toISOString(),
    });
  }
  // The key and the lead's own id come from the same constant and must stay equal, so that a
  // lookup by id finds the matching record.
  area.leads[DEMO_LEAD_ID] = {
    id: DEMO_LEAD_ID,
    company: 'Transilvania Mobila SRL',
    phone: '+40268123456',
    notite: '',
    fisa: {
      ce_face: 'Fabrică de mobilier din lemn masiv, cu showroom în Brașov; exportă în Germania și Austria.',
      deschidere: 'Am văzut că livrați mobilier în Germania — cum vă înțelegeți acum cu clienții de acolo la telefon?',
      oferta: 'Apeluri traduse pe loc, cu vocea dumneavoastră, la clienții din Germania și Austria.',
      piete: 'Germania, Austria, magazine de mobilă și designeri de interior',
      durere: 'Pierd comenzi când clientul german vrea să discute detaliile la telefon.',
      cine_raspunde: 'Doamna Ioana Marin, directoare de vânzări',
      sursa: 'Site-ul firmei și catalogul de export 2024',
    },
  };
}
