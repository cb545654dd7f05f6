// The address book other features read through the contactBook port: the header search's list and the
// name of a caller, found with one query by the last digits of the number.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installContactsFeature } from '../../../../app/calls/contacts';
import { contacts } from '../../../../app/calls/contacts/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { type ContactBook, contactBook } from '../../../../app/core/registry';
import { type FakeContacts, fakeContactsApi } from './fake-api';

let fake: FakeContacts;
let book: ContactBook;

// The feature is installed once and the book taken from its port; later tests change only the api
// behind it.
beforeAll(() => {
  installContactsFeature();
  book = contactBook.get()!;
});

// A fresh fake for each test starts with an empty call list, which the exact checks on
// `fake.calls` rely on. Row 3 is there for the near miss: 7220000035 contains 722000003 in order
// but ends in 35.
beforeEach(() => {
  setCurrentUser('user-1');
  fake = fakeContactsApi([
    { id: 1, user_id: 'user-1', name: 'Klaus Weber', phone_number: '+49 151 722-000-001' },
    { id: 2, user_id: 'user-1', name: 'Ana Pop', phone_number: '+40 722 000 002' },
    { id: 3, user_id: 'user-1', name: 'Late Digits', phone_number: '+40 722 000 0035' },
    { id: 4, user_id: 'user-1', name: '', phone_number: '+40 722 000 004' },
    { id: 5, user_id: 'user-2', name: 'Not Yours', phone_number: '+40 722 000 005' },
  ]);
  contacts.useApi(fake.api);
});

afterEach(() => {
  setCurrentUser(null);
});

describe('the name of a caller', () => {
  it.each([
    ['a stored number written with spaces and dashes', '+40722000001', 'Klaus Weber'],
    ['the last nine digits alone', '722 000 002', 'Ana Pop'],
    ['a number that holds the digits but ends otherwise', '+40722000003', null],
    ['a contact without a name', '+40722000004', null],
    ['another user’s contact', '+40722000005', null],
    ['nobody', '+40799999999', null],
  ])('%s', async (_case, number, name) => {
    // For '+40722000003' the fake query does return 'Late Digits', so the null proves that nameFor
    // compares the ending itself.
    expect(await book.nameFor(number)).toBe(name);
    // One query by the digits, never the whole book.
    expect(fake.calls.map((c) => [c.op, c.arg])).toEqual([['match', number.replace(/\D/g, '').slice(-9)]]);
  });

  // Digits are counted after the other characters are stripped: '+4 0-1' leaves just 401.
  it.each([['12345'], ['+4 0-1'], ['']])('%j has too few digits to name anyone, and asks nothing', async (number) => {
    expect(await book.nameFor(number)).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('is null when the query fails or nobody is signed in', async () => {
    fake.before = () => {
      throw new Error('offline');
    };
    expect(await book.nameFor('+40722000002')).toBeNull();
    // The refusal is lifted before signing out, so the second null comes from the missing user and
    // not from the failing query.
    fake.before = null;
    setCurrentUser(null);
    expect(await book.nameFor('+40722000002')).toBeNull();
  });

  it('passes the caller’s signal to the query', async () => {
    const controller = new AbortController();
    await book.nameFor('+40722000002', controller.signal);
    // Compared by identity, so a new signal wrapped around the caller's would not pass.
    expect(fake.calls[0].signal).toBe(controller.signal);
  });
});

describe('the list', () => {
  it('is every contact of the user by name, each with its number', async () => {
    // The empty name sorts first and stays in the list, although nameFor gives null for that same
    // contact.
    expect(await book.list()).toEqual([
      { name: '', number: '+40 722 000 004' },
      { name: 'Ana Pop', number: '+40 722 000 002' },
      { name: 'Klaus Weber', number: '+49 151 722-000-001' },
      { name: 'Late Digits', number: '+40 722 000 0035' },
    ]);
  });

  it('is empty when the contacts cannot be read or nobody is signed in', async () => {
    fake.before = () => {
      throw new Error('offline');
    };
    expect(await book.list()).toEqual([]);
    // The user is cleared and the refusal lifted before the next read, so this empty list has its
    // own cause.
    setCurrentUser(null);
    fake.before = null;
    expect(await book.list()).toEqual([]);
  });
});
