// Demo data of the help chat and the feedback page: a colleague's answer waiting in each account's
// thread, and earlier feedback with a reply and one marked done.
import { addColleagueReply } from '../routes/help.ts';
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Both demo accounts receive the same content, so either login shows a filled page. The chat
 * answer goes through the helper of the help routes, while the feedback rows are pushed straight
 * into their table.
 */
export function seed(store: Store): void {
  for (const account of [SEED_ACCOUNTS.user, SEED_ACCOUNTS.admin]) {
    addColleagueReply(
      store,
      account.id,
      'Bună! Sunt Maria de la Parlovia. Am văzut întrebarea ta de ieri: numărul tău de firmă e activ acum, poți primi apeluri.',
    );
    const rows = [
      {
        type: 'idea',
        message: 'Aș vrea să pot exporta istoricul apelurilor într-un fișier Excel pentru contabilitate.',
        reply: 'Mulțumim! Exportul istoricului e în lucru și apare în aplicație luna viitoare.',
        status: 'done',
        days: 6,
      },
      { type: 'bug', message: 'Uneori butonul Sună rămâne gri după un apel.', reply: null, status: 'done', days: 3 },
      { type: 'idea', message: 'Ar fi util un mod întunecat și pentru paginile publice.', reply: null, status: 'new', days: 1 },
    ];
    // Rows are pushed oldest first. Each `created_at` counts back from the moment of seeding, so
    // `days: 6` becomes a time 518,400,000 ms ago and the ages look the same whenever the store is
    // seeded.
    for (const row of rows) {
      store.table('feedback').push({
        id: store.newId('fb'),
        user_id: account.id,
        type: row.type,
        message: row.message,
        email: account.email,
        status: row.status,
        reply: row.reply,
        created_at: new Date(Date.now() - row.days * DAY_MS).toISOString(),
      });
    }
  }
}
