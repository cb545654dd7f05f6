// The contacts' api as the tests give it to the feature: one table of rows in memory, every call
// recorded, and a hook that may refuse or hold a call before the table answers it.
import type { ContactRow, NewContact } from '../../../../app/calls/contacts/api';
import type { ContactsApi } from '../../../../app/calls/contacts/state';

export type StoredContact = ContactRow & { user_id: string };
export type Operation = 'read' | 'match' | 'insert' | 'delete';

export interface FakeContacts {
  api: ContactsApi;
  rows: StoredContact[];
  calls: { op: Operation; arg?: unknown; signal?: AbortSignal }[];
  /** Runs before the table answers: throw to refuse the call, return a promise to hold it. */
  before: ((op: Operation, arg: unknown) => void | Promise<void>) | null;
  inserts(): (NewContact | NewContact[])[];
}

export function fakeContactsApi(rows: StoredContact[] = []): FakeContacts {
  let nextId = 1;
  const fake: FakeContacts = {
    rows,
    calls: [],
    before: null,
    inserts: () => fake.calls.filter((c) => c.op === 'insert').map((c) => c.arg as NewContact | NewContact[]),
    api: {
      async readContacts(userId, signal) {
        fake.calls.push({ op: 'read', arg: userId, signal });
        await fake.before?.('read', userId);
        return fake.rows
          .filter((r) => r.user_id === userId)
          .sort((a, b) => (String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0))
          .map(({ id, name, phone_number }) => ({ id, name, phone_number }));
      },
      async readContactsMatching(userId, digits, signal) {
        fake.calls.push({ op: 'match', arg: digits, signal });
        await fake.before?.('match', digits);
        // What the ilike pattern lets through: the digits in order, anything around and between them.
        const inOrder = new RegExp([...digits].join('.*'));
        return fake.rows.filter((r) => r.user_id === userId && inOrder.test(r.phone_number ?? ''));
      },
      async insertContacts(body, signal) {
        fake.calls.push({ op: 'insert', arg: body, signal });
        await fake.before?.('insert', body);
        for (const row of Array.isArray(body) ? body : [body]) fake.rows.push({ id: `r${nextId++}`, ...row });
      },
      async deleteContact(id, signal) {
        fake.calls.push({ op: 'delete', arg: id, signal });
        await fake.before?.('delete', id);
        fake.rows = fake.rows.filter((r) => String(r.id) !== String(id));
      },
    },
  };
  return fake;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
