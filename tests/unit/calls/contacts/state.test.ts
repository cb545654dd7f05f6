import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/supabase', async () => (await import('./hosted-fake')).fakeHostedModule);

import {
  contactInitials,
  contactsState,
  cutName,
  filterContacts,
  groupContacts,
  importPhoneBook,
  importPickedContacts,
  importVCardFile,
  loadContacts,
  nameParts,
  numberKey,
  removeContact,
  saveContact,
} from '../../../../app/calls/contacts/state';
import type { ContactRow } from '../../../../app/calls/contacts/api';
import { hosted, type Row, settle } from './hosted-fake';

const alerts: string[] = [];
const redraw = vi.fn();

function card(name: string, phone: string): string {
  return `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${name}\r\nTEL;TYPE=CELL:${phone}\r\nEND:VCARD\r\n`;
}

function vcf(cards: string[]): File {
  return new File([cards.join('')], 'contacts.vcf', { type: 'text/vcard' });
}

function stored(rows: { name: string; phone_number: string }[]): void {
  hosted.tables.contacts = rows.map((r, i) => ({ id: `c${i}`, user_id: 'user-1', ...r }));
}

const inserts = () => hosted.of('contacts', 'insert').map((r) => r.body as Row | Row[]);

beforeEach(() => {
  hosted.reset();
  alerts.length = 0;
  redraw.mockClear();
  window.alert = (m?: unknown) => {
    alerts.push(String(m));
  };
  Object.assign(contactsState, { rows: [], search: '', formOpen: false, loaded: false, draftName: '', draftPhone: '', saving: false, importing: '', progress: '' });
  contactsState.deleting.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { Capacitor?: unknown }).Capacitor;
  delete (navigator as { contacts?: unknown }).contacts;
  delete (window as { ContactsManager?: unknown }).ContactsManager;
});

describe('the list', () => {
  const rows = (names: (string | null)[]): ContactRow[] => names.map((name, i) => ({ id: i, name, phone_number: `+4070000000${i}` }));

  it('groups by the upper-cased first character in locale order; rows keep the load order', () => {
    const groups = groupContacts(rows(['ana', 'Bogdan', 'Andrei', '3M Polska', '', 'Ștefan', '𝒜lpha']));
    expect(groups.map((g) => g.key)).toEqual(expect.arrayContaining(['A', 'B', '3', '#', 'Ș', '𝒜']));
    expect(groups.find((g) => g.key === 'A')?.rows.map((r) => r.name)).toEqual(['ana', 'Andrei']);
    // The locale-aware order puts Ș right after S (not after Z) and the digit before the letters.
    const keys = groups.map((g) => g.key);
    expect(keys.indexOf('3')).toBeLessThan(keys.indexOf('A'));
    expect(keys.indexOf('B')).toBeLessThan(keys.indexOf('Ș'));
  });

  it.each([
    ['Klaus Weber', 'KW'],
    ['  maria   del carmen ', 'MD'],
    ['Ion', 'I'],
    ['', '#'],
    [null, '#'],
  ])('initials of %j are %s', (name, expected) => {
    expect(contactInitials(name)).toBe(expected);
  });

  it.each([
    ['Klaus Weber', { lead: 'Klaus', last: 'Weber' }],
    ['Ana  Maria Pop', { lead: 'Ana  Maria', last: 'Pop' }],
    ['Cher', { lead: '', last: 'Cher' }],
  ])('the name line of %j', (name, parts) => {
    expect(nameParts(name)).toEqual(parts);
  });

  it('searches names in any case and numbers as typed', () => {
    const list: ContactRow[] = [
      { id: 1, name: 'Klaus Weber', phone_number: '+49 151 1234' },
      { id: 2, name: 'Ana Pop', phone_number: '+40722111222' },
    ];
    expect(filterContacts(list, '  WEB ').map((r) => r.id)).toEqual([1]);
    expect(filterContacts(list, '151 12').map((r) => r.id)).toEqual([1]);
    expect(filterContacts(list, '15112').map((r) => r.id)).toEqual([]);
    expect(filterContacts(list, '').map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('numbers and names of imported rows', () => {
  it.each([
    ['+40 712-345-678', '+40712345678'],
    ['0712 345 678', '0712345678'],
    ['  +49 (30) 1234', '+49301234'],
    ['tel', ''],
    [null, ''],
  ])('the number key of %j is %j', (phone, key) => {
    expect(numberKey(phone)).toBe(key);
  });

  it.each([
    ['a short name stays whole', 'Ana', 'Ana'],
    ['a long name is cut to 80 units', 'x'.repeat(100), 'x'.repeat(80)],
    ['a pair at the cut is dropped whole, not split', 'x'.repeat(79) + '😀tail', 'x'.repeat(79)],
    ['a pair just before the cut stays', 'x'.repeat(78) + '😀tail', 'x'.repeat(78) + '😀'],
  ])('%s', (_case, name, expected) => {
    const cut = cutName(name);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(80);
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});

describe('the vCard import', () => {
  it('inserts 250 new cards in requests of 100, 100 and 50, each after the one before', async () => {
    const cards = Array.from({ length: 250 }, (_, i) => card(`Partner ${i}`, `+4072${String(i).padStart(7, '0')}`));
    let open = 0;
    let overlapped = false;
    hosted.script = async (req) => {
      if (req.op !== 'insert') return null;
      open++;
      if (open > 1) overlapped = true;
      await new Promise((r) => setTimeout(r, 1));
      open--;
      return null;
    };
    await importVCardFile(vcf(cards), redraw);
    expect(inserts().map((b) => (b as Row[]).length)).toEqual([100, 100, 50]);
    expect(overlapped).toBe(false);
    expect(contactsState.rows).toHaveLength(250);
    expect(alerts).toEqual(['250 contacte importate cu succes!']);
    expect(contactsState.importing).toBe('');
  });

  it('finds duplicates by the whole number, not by its last seven digits', async () => {
    stored([{ name: 'Ana', phone_number: '+40 712 345 678' }]);
    await loadContacts();
    await importVCardFile(
      vcf([
        card('Ana again', '+40712345678'),
        card('Same ending, other country', '+49 712 345 678'),
        card('Same ending, other prefix', '+40 21 2345678'),
        card('Twice in the file', '+33 6 12 34 56 78'),
        card('Twice in the file (2)', '+33612345678'),
      ]),
      redraw,
    );
    expect((inserts()[0] as Row[]).map((r) => r.phone_number)).toEqual(['+49712345678', '+40212345678', '+33612345678']);
    expect(alerts).toEqual(['3 contacte importate cu succes! (2 sărite - existau deja)']);
  });

  it('stops at a failed request, says how many got in, and shows what was stored', async () => {
    const cards = Array.from({ length: 250 }, (_, i) => card(`P${i}`, `+4073${String(i).padStart(7, '0')}`));
    let n = 0;
    hosted.script = (req) => (req.op === 'insert' && ++n === 2 ? { data: null, error: { message: 'disk full' } } : null);
    await importVCardFile(vcf(cards), redraw);
    expect(inserts()).toHaveLength(2);
    expect(alerts).toEqual(['Eroare la import după 100 contacte: disk full']);
    expect(contactsState.rows).toHaveLength(100);
  });

  it.each([
    ['a file without cards', 'hello', ['No contacts found in the file. Check if it\'s a correctly exported .vcf file.']],
    ['a file of known numbers', card('A', '+40712345678') + card('B', '0712 345 678'), ['Toate cele 2 contacte din fișier există deja.']],
  ])('%s inserts nothing', async (_case, text, expected) => {
    stored([
      { name: 'A', phone_number: '+40712345678' },
      { name: 'B', phone_number: '0712345678' },
    ]);
    await loadContacts();
    await importVCardFile(new File([text], 'x.vcf'), redraw);
    expect(inserts()).toHaveLength(0);
    expect(alerts).toEqual(expected);
  });

  it('cuts a long name without splitting an emoji', async () => {
    await importVCardFile(vcf([card('x'.repeat(79) + '👍 Firma', '+40700000001')]), redraw);
    expect((inserts()[0] as Row[])[0].name).toBe('x'.repeat(79));
  });

  it('a file that cannot be read is reported', async () => {
    const file = { text: () => Promise.reject(new Error('NotReadableError')) } as unknown as File;
    await importVCardFile(file, redraw);
    expect(alerts).toEqual(['Import failed: NotReadableError']);
  });
});

describe('the contact picker import', () => {
  function picker(result: unknown): void {
    (window as { ContactsManager?: unknown }).ContactsManager = class {};
    Object.defineProperty(navigator, 'contacts', {
      configurable: true,
      value: { select: vi.fn(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result))) },
    });
  }

  it('checks every insert and counts only the stored rows', async () => {
    picker([
      { name: ['Ana'], tel: ['+40 700 000 001'] },
      { name: ['Refused'], tel: ['+40700000002'] },
      { name: [], tel: ['+40700000003'] },
      { name: ['No number'], tel: [] },
    ]);
    hosted.script = (req) =>
      req.op === 'insert' && (req.body as Row).name === 'Refused' ? { data: null, error: { message: 'row-level security' } } : null;
    await importPickedContacts(redraw);
    expect(inserts().map((b) => (b as Row).name)).toEqual(['Ana', 'Refused', 'No name']);
    expect(alerts).toEqual(['2 contacte importate cu succes! Nu s-au putut importa 1 contact: row-level security']);
    expect(contactsState.rows.map((r) => r.name)).toEqual(['Ana', 'No name']);
  });

  it('the same new number picked twice is stored once; a known one not at all', async () => {
    stored([{ name: 'Known', phone_number: '+40 711 111 111' }]);
    await loadContacts();
    picker([
      { name: ['One'], tel: ['+40722222222'] },
      { name: ['One again'], tel: ['+40 722 222 222'] },
      { name: ['Known too'], tel: ['+40711111111'] },
    ]);
    await importPickedContacts(redraw);
    expect(inserts().map((b) => (b as Row).name)).toEqual(['One']);
    expect(alerts).toEqual(['1 contact importat cu succes!']);
  });

  it.each([
    ['closing the picker (TypeError) says nothing', Object.assign(new Error('closed'), { name: 'TypeError' }), []],
    ['another failure says so', Object.assign(new Error('denied'), { name: 'SecurityError' }), ['Nu s-au putut importa contactele.']],
  ])('%s', async (_case, error, expected) => {
    picker(error);
    await importPickedContacts(redraw);
    expect(alerts).toEqual(expected);
  });
});

describe('the phone book import', () => {
  function shell(permission: string, contacts: unknown[]): void {
    (window as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Contacts: {
          requestPermissions: async () => ({ contacts: permission }),
          getContacts: async () => ({ contacts }),
        },
      },
    };
  }

  it('without the permission asks for it in the settings', async () => {
    shell('denied', []);
    await importPhoneBook(redraw);
    expect(alerts).toEqual(['Ca să import contactele, dă-mi voie la Agendă din Setări → Parlovia.']);
    expect(inserts()).toHaveLength(0);
  });

  it('stores the new numbers in one request, named by display name, else given and family name', async () => {
    stored([{ name: 'Known', phone_number: '+40 711 111 111' }]);
    await loadContacts();
    shell('granted', [
      { name: { display: 'Ana Pop' }, phones: [{ number: '' }, { number: '+40 722 000 001' }] },
      { name: { given: 'Ion', family: 'Rus' }, phones: [{ number: '0722 000 002' }] },
      { name: {}, phones: [{ number: '+40722000003' }] },
      { name: { display: 'Known' }, phones: [{ number: '+40711111111' }] },
      { name: { display: 'No phone' }, phones: [] },
      { name: { display: 'Same as Ana' }, phones: [{ number: '+40722000001' }] },
    ]);
    await importPhoneBook(redraw);
    expect(inserts()).toEqual([
      [
        { user_id: 'user-1', name: 'Ana Pop', phone_number: '+40722000001' },
        { user_id: 'user-1', name: 'Ion Rus', phone_number: '0722000002' },
        { user_id: 'user-1', name: 'Fără nume', phone_number: '+40722000003' },
      ],
    ]);
    expect(alerts).toEqual(['3 contacte importate din agendă.']);
  });

  it('a refused insert is reported as a failure', async () => {
    shell('granted', [{ name: { display: 'Ana' }, phones: [{ number: '+40722000001' }] }]);
    hosted.script = (req) => (req.op === 'insert' ? { data: null, error: { message: 'timeout' } } : null);
    await importPhoneBook(redraw);
    expect(alerts).toEqual(['Nu am putut citi agenda: timeout']);
  });
});

describe('saving and deleting', () => {
  it('a refused save keeps the form open with what was typed and says why', async () => {
    Object.assign(contactsState, { formOpen: true, draftName: 'Ana', draftPhone: '+40722' });
    hosted.script = (req) => (req.op === 'insert' ? { data: null, error: { message: 'duplicate key value' } } : null);
    expect(await saveContact('Ana', '+40722')).toBe(false);
    expect(alerts).toEqual(['Eroare la salvare: duplicate key value']);
    expect(contactsState).toMatchObject({ formOpen: true, draftName: 'Ana', draftPhone: '+40722', saving: false });
  });

  it('a save stores the trimmed values for the user, closes the form and reloads', async () => {
    contactsState.formOpen = true;
    expect(await saveContact('  Ana Pop ', ' +40722 ')).toBe(true);
    expect(inserts()).toEqual([{ user_id: 'user-1', name: 'Ana Pop', phone_number: '+40722' }]);
    expect(contactsState.formOpen).toBe(false);
    expect(contactsState.rows.map((r) => r.name)).toEqual(['Ana Pop']);
  });

  it.each([
    ['an empty name', '', '+40722'],
    ['an empty number', 'Ana', '  '],
  ])('%s saves nothing', async (_case, name, phone) => {
    expect(await saveContact(name, phone)).toBe(false);
    expect(inserts()).toHaveLength(0);
  });

  it('a refused delete keeps the row and says so; a delete that goes removes it', async () => {
    stored([
      { name: 'Ana', phone_number: '1' },
      { name: 'Bob', phone_number: '2' },
    ]);
    await loadContacts();
    hosted.script = (req) => (req.op === 'delete' ? { data: null, error: { message: 'offline' } } : null);
    expect(await removeContact('c0')).toBe(false);
    expect(contactsState.rows.map((r) => r.name)).toEqual(['Ana', 'Bob']);
    expect(alerts).toEqual(['Nu am putut șterge contactul: offline']);
    hosted.script = null;
    expect(await removeContact('c0')).toBe(true);
    expect(contactsState.rows.map((r) => r.name)).toEqual(['Bob']);
  });

  it('a failed read keeps the list it had', async () => {
    stored([{ name: 'Ana', phone_number: '1' }]);
    await loadContacts();
    hosted.script = (req) => (req.op === 'select' ? { data: null, error: { message: 'down' } } : null);
    await loadContacts();
    expect(contactsState.rows.map((r) => r.name)).toEqual(['Ana']);
  });
});

describe('a sign-out', () => {
  it('forgets the list, also one read still on its way', async () => {
    const { signedOut } = await import('../../../../app/core/hooks');
    stored([{ name: 'Ana', phone_number: '1' }]);
    await loadContacts();
    contactsState.search = 'an';
    signedOut.emit();
    expect(contactsState).toMatchObject({ rows: [], search: '', loaded: false });
    let release: () => void = () => {};
    hosted.script = async () => {
      await new Promise<void>((r) => {
        release = r;
      });
      return null;
    };
    const late = loadContacts();
    await settle();
    signedOut.emit();
    release();
    await late;
    expect(contactsState).toMatchObject({ rows: [], loaded: false });
  });
});
