// The contacts feature: the contacts page with its imports, in a chunk of its own, and the address book
// other features read (the header search, the incoming ring), loaded on its first use.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { type ContactBook, contactBook } from '../../core/registry';

const book = () => import('./state');

/** The address book port; a chunk that fails to load reads as an empty book. */
const contactBookService: ContactBook = {
  async list(signal) {
    try {
      return await (await book()).bookList(signal);
    } catch {
      return [];
    }
  },
  async nameFor(number, signal) {
    try {
      return await (await book()).bookNameFor(number, signal);
    } catch {
      return null;
    }
  },
};

export function installContactsFeature(): void {
  providePage(
    'contacts',
    pageAhead('contacts', () => import('./page').then((m) => m.contactsPage)),
  );
  contactBook.provide(contactBookService);
}
