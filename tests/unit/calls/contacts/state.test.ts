/*
 * Checks the contacts state and the pure functions behind the list without mounting the page.
 * Tests put rows into a fake API, run an action such as load, save or one of the three imports,
 * and then look at three places: the requests the fake recorded, the alerts the user would see,
 * and the shared contacts state. The fake's before hook runs ahead of an operation and can delay
 * it or make it fail. beforeEach sets the user first, then installs a new fake, and the last tests
 * switch the user in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../../../app/core/hooks';
import { contacts, cutName, numberKey } from '../../../../app/calls/contacts/state';
import { shownContacts } from '../../../../app/calls/contacts/list-index';
import { contactInitials, contactRowHtml, filterContacts, groupContacts, nameParts } from '../../../../app/calls/contacts/view';
import type { ContactRow, NewContact } from '../../../../app/calls/contacts/api';
import { type FakeContacts, fakeContactsApi, settle } from './fake-api';

const alerts: string[] = [];
let fake: FakeContacts;
const actions = () => contacts.actions();
/**
 * Before the first read data is null, which counts as an empty list here.
 */
const listed = () => (contacts.state().list.data ?? []).map((r) => r.name);

/**
 * The smallest card the tests need: vCard 3.0 with one name and one number, its lines ended by
 * CRLF as the format asks.
 */
function card(name: string, phone: string): string {
  return `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${name}\r\nTEL;TYPE=CELL:${phone}\r\nEND:VCARD\r\n`;
}

function vcf(cards: string[]): File {
  return new File([cards.join('')], 'contacts.vcf', { type: 'text/vcard' });
}

function stored(rows: { name: string; phone_number: string }[]): void {
  // Fills the fake's table, with ids c0, c1 and so on in order. The contacts state does not have
  // these rows until a load reads them.
  fake.rows = rows.map((r, i) => ({ id: `c${i}`, user_id: 'user-1', ...r }));
}

type Row = Partial<NewContact>;
/**
 * A request body is a single row or an array of rows, depending on the action, so each test casts
 * to the form it expects.
 */
const inserts = () => fake.inserts() as (Row | Row[])[];

beforeEach(() => {
  alerts.length = 0;
  // Collects the messages in order. Comparing the whole array also shows that no second message
  // came.
  window.alert = (m?: unknown) => {
    alerts.push(String(m));
  };
  setCurrentUser('user-1');
  fake = fakeContactsApi();
  contacts.useApi(fake.api);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentUser(null);
  // These globals tell the code which import sources exist. One left behind would make the next
  // test run as if in a native shell or in a browser with a picker.
  delete (window as { Capacitor?: unknown }).Capacitor;
  delete (navigator as { contacts?: unknown }).contacts;
  delete (window as { ContactsManager?: unknown }).ContactsManager;
});

describe('the list', () => {
  const rows = (names: (string | null)[]): ContactRow[] => names.map((name, i) => ({ id: i, name, phone_number: `+4070000000${i}` }));

  it('groups by the upper-cased first character in locale order; rows keep the load order', () => {
    // The last name begins with a character that takes two UTF-16 units, so taking name[0] as the
    // key would give half a character. The empty name has no first character and goes to '#'.
    const groups = groupContacts(rows(['ana', 'Bogdan', 'Andrei', '3M Polska', '', 'Ștefan', '𝒜lpha']));
    expect(groups.map((g) => g.key)).toEqual(expect.arrayContaining(['A', 'B', '3', '#', 'Ș', '𝒜']));
    // Both cases share key A, and ana stays ahead of Andrei because she was loaded first; grouping
    // does not sort rows.
    expect(groups.find((g) => g.key === 'A')?.rows.map((r) => r.name)).toEqual(['ana', 'Andrei']);
    // The locale-aware order puts Ș right after S (not after Z) and the digit before the letters.
    const keys = groups.map((g) => g.key);
    expect(keys.indexOf('3')).toBeLessThan(keys.indexOf('A'));
    expect(keys.indexOf('B')).toBeLessThan(keys.indexOf('Ș'));
  });

  // The initials come from the first two words, so a third word is ignored and extra spaces do not
  // count as words. An empty or null name gives '#'.
  it.each([
    ['Klaus Weber', 'KW'],
    ['  maria   del carmen ', 'MD'],
    ['Ion', 'I'],
    ['', '#'],
    [null, '#'],
  ])('initials of %j are %s', (name, expected) => {
    expect(contactInitials(name)).toBe(expected);
  });

  // The last word is split off to be shown in bold, and what stands before it keeps its inner
  // spacing. A single word counts as the last one and leaves lead empty.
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
    // The search is trimmed and compared without case, so '  WEB ' finds Weber.
    expect(filterContacts(list, '  WEB ').map((r) => r.id)).toEqual([1]);
    expect(filterContacts(list, '151 12').map((r) => r.id)).toEqual([1]);
    // Numbers are compared with their spaces: '151 12' is part of '+49 151 1234', while '15112' is
    // not.
    expect(filterContacts(list, '15112').map((r) => r.id)).toEqual([]);
    expect(filterContacts(list, '').map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('the list as drawn', () => {
  // Bogdan is loaded first, yet group A comes before B in the results, so the order of groups and
  // the order of rows can be told apart.
  const book: ContactRow[] = [
    { id: 1, name: 'Bogdan Ene', phone_number: '+40 722 1' },
    { id: 2, name: 'ana Pop', phone_number: '+40 722 2' },
    { id: 3, name: 'Andrei Rus', phone_number: '+49 151 3' },
  ];
  // Writes each entry as short text: a separator as its key, a row as its id, with '<' if it opens
  // its group and '>' if it closes it. '1<>' is a row alone in its group.
  const shape = (search: string) =>
    shownContacts(book, search).entries.map((e) => (e.row ? `${e.row.id}${e.first ? '<' : ''}${e.last ? '>' : ''}` : e.key));

  // The marks depend on the search: Ana is '2<' beside Andrei but '2<>' when she is the one match
  // in A. 'an' also finds Bogdan, whose name has it at the end.
  it.each([
    ['', ['A', '2<', '3>', 'B', '1<>']],
    ['ANA', ['A', '2<>']],
    ['an', ['A', '2<', '3>', 'B', '1<>']],
    ['rus', ['A', '3<>']],
    ['+40', ['A', '2<>', 'B', '1<>']],
    // The end of a name and the start of its number are not one text.
    ['pop\n+40', []],
    ['zzz', []],
  ])('%j gives the separators and rows, each row marked where it opens or closes its group', (search, entries) => {
    expect(shape(search)).toEqual(entries);
  });

  it('places each entry under the one before it, and names where each separator is', () => {
    const shown = shownContacts(book, '');
    // Separators add 40 and rows 60: A at 0, its rows at 40 and 100, B at 160, its row at 200. The
    // sixth number, 260, has no entry of its own; it is where the list ends.
    expect(shown.offsets).toEqual([0, 40, 100, 160, 200, 260]);
    // The values are entry numbers, not pixels: B is entry 3, after A's separator and two rows.
    expect([...shown.letterAt]).toEqual([['A', 0], ['B', 3]]);
    expect(shown.rows).toBe(3);
  });

  it('a search typed on, erased and typed over gives at each step what a first search would', () => {
    const many: ContactRow[] = [
      ...book,
      { id: 4, name: 'Dana Andreescu', phone_number: '+40 744 4' },
      { id: 5, name: 'Radu', phone_number: '+40 7224' },
      { id: 6, name: null, phone_number: '+49 1' },
    ];
    // Copies the rows into a new array, so nothing remembered for many can be reused and the
    // result is worked out from scratch.
    const fresh = (search: string) => shownContacts(many.map((r) => ({ ...r })), search);
    const ids = (shown: ReturnType<typeof shownContacts>) => shown.entries.map((e) => (e.row ? e.row.id : e.key));
    // The steps cover longer, shorter and unrelated searches. From 'adu' to 'u' the text gets
    // shorter and the matches grow from Radu alone to Andrei Rus and Dana Andreescu as well;
    // filtering the previous matches again would miss those two.
    for (const search of ['a', 'an', 'and', 'andr', 'an', 'a', 'ad', 'adu', 'u', '+4', '+40', '+40 7', '+40 72', '+4', '', 'a n']) {
      const shown = shownContacts(many, search);
      const expected = fresh(search);
      expect([search, ids(shown), shown.offsets, shown.rows]).toEqual([search, ids(expected), expected.offsets, expected.rows]);
    }
  });

  // Each text of a row sits in an isolate of its own: a name's direction never reaches the number or the
  // buttons, and a number always reads left to right, also where it stands for a missing name.
  it.each([
    ['a name and a number', 'Ana \u202EPop', '+40 722 1', ['Ana \u202EPop', 'auto', '\u202EPop'], ['+40 722 1', 'ltr']],
    ['an Arabic name', 'أحمد المصري', '+20 100', ['أحمد المصري', 'auto', 'المصري'], ['+20 100', 'ltr']],
    ['no name', '', '+40 722 4', ['+40 722 4', 'ltr', '+40 722 4'], null],
    ['markup in the name', '<b>Rus</b> & Co', '1', ['<b>Rus</b> & Co', 'auto', 'Co'], ['1', 'ltr']],
  ])('a row with %s isolates the name and the number', (_what, name, phone, [nameText, nameDir, bold], number) => {
    const box = document.createElement('ul');
    box.innerHTML = contactRowHtml({ id: 'c1', name, phone_number: phone }, false);
    const li = box.firstElementChild as HTMLElement;
    const nameLine = li.querySelector('.con-name') as HTMLElement;
    // A bdi element without a dir attribute behaves as dir="auto", so a missing attribute is read
    // as 'auto'.
    expect([nameLine.tagName, nameLine.textContent, nameLine.getAttribute('dir') ?? 'auto', nameLine.querySelector('strong')?.textContent]).toEqual(['BDI', nameText, nameDir, bold]);
    const numberLine = li.querySelector('.con-number');
    // Without a name the number moves up into the name line and there is no second line, so
    // numberLine is null and the whole expression compares as null.
    expect(numberLine && [numberLine.tagName === 'BDI' ? numberLine.textContent : '', numberLine.getAttribute('dir')]).toEqual(number);
    // The bold part is a strong element, so any b found here would come from the name's own text.
    expect(li.querySelector('b')).toBeNull();
  });

  it('builds the list once per read and search: a new read builds it again', () => {
    // toBe asks for the same object, not an equal one: trimmed and lower-cased, both searches are
    // the same and share one result.
    expect(shownContacts(book, ' ana ')).toBe(shownContacts(book, 'ANA'));
    const again = book.map((r) => ({ ...r, name: r.id === 2 ? 'Zoe' : r.name }));
    expect(shownContacts(again, 'ana').rows).toBe(0);
    // The result for the first array survives the work on the second, so a result belongs to the
    // array it was built from.
    expect(shownContacts(book, 'ana').rows).toBe(1);
  });
});

describe('numbers and names of imported rows', () => {
  // The key keeps the digits and a leading plus and drops the rest. The national form 0712 345 678
  // is not turned into an international one, so the two forms count as different numbers. Text
  // without digits, or null, gives an empty key.
  it.each([
    ['+40 712-345-678', '+40712345678'],
    ['0712 345 678', '0712345678'],
    ['  +49 (30) 1234', '+49301234'],
    ['tel', ''],
    [null, ''],
  ])('the number key of %j is %j', (phone, key) => {
    expect(numberKey(phone)).toBe(key);
  });

  // The limit counts UTF-16 units, and the emoji takes two. After 79 letters it would fill units
  // 80 and 81, so it is dropped and 79 remain. After 78 it fills 79 and 80 and just fits.
  it.each([
    ['a short name stays whole', 'Ana', 'Ana'],
    ['a long name is cut to 80 units', 'x'.repeat(100), 'x'.repeat(80)],
    ['a pair at the cut is dropped whole, not split', 'x'.repeat(79) + '😀tail', 'x'.repeat(79)],
    ['a pair just before the cut stays', 'x'.repeat(78) + '😀tail', 'x'.repeat(78) + '😀'],
  ])('%s', (_case, name, expected) => {
    const cut = cutName(name);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(80);
    // A high surrogate at the end would be the first half of a split pair.
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});

describe('the vCard import', () => {
  it('inserts 250 new cards in requests of 100, 100 and 50, each after the one before', async () => {
    // The padding makes 250 different numbers of equal length, so none is dropped as a duplicate
    // and the batch sizes come out exact.
    const cards = Array.from({ length: 250 }, (_, i) => card(`Partner ${i}`, `+4072${String(i).padStart(7, '0')}`));
    let open = 0;
    let overlapped = false;
    fake.before = async (op) => {
      if (op !== 'insert') return;
      open++;
      if (open > 1) overlapped = true;
      // Keeps each insert open for a moment. If the next batch were sent without waiting, it would
      // find open at 1 and set overlapped.
      await new Promise((r) => setTimeout(r, 1));
      open--;
    };
    await actions().importVCard(vcf(cards));
    expect(inserts().map((b) => (b as Row[]).length)).toEqual([100, 100, 50]);
    expect(overlapped).toBe(false);
    expect(listed()).toHaveLength(250);
    expect(alerts).toEqual(['250 contacte importate cu succes!']);
    // The progress text has to be cleared at the end, or the page would go on showing an import.
    expect(contacts.state().importing).toBe('');
  });

  it('finds duplicates by the whole number, not by its last seven digits', async () => {
    // Stored with spaces while the file has none; the two match because both sides are reduced to
    // their number key.
    stored([{ name: 'Ana', phone_number: '+40 712 345 678' }]);
    await actions().load();
    await actions().importVCard(
      vcf([
        card('Ana again', '+40712345678'),
        card('Same ending, other country', '+49 712 345 678'),
        card('Same ending, other prefix', '+40 21 2345678'),
        card('Twice in the file', '+33 6 12 34 56 78'),
        card('Twice in the file (2)', '+33612345678'),
      ]),
    );
    // The first two numbers kept end in 2345678 like the stored one and still get in. Skipped are
    // 'Ana again', which is stored, and the second +33 card, which repeats one from the same file;
    // hence the 2 in the message.
    expect((inserts()[0] as Row[]).map((r) => r.phone_number)).toEqual(['+49712345678', '+40212345678', '+33612345678']);
    expect(alerts).toEqual(['3 contacte importate cu succes! (2 sărite - existau deja)']);
  });

  it('stops at a failed request, says how many got in, and shows what was stored', async () => {
    const cards = Array.from({ length: 250 }, (_, i) => card(`P${i}`, `+4073${String(i).padStart(7, '0')}`));
    let n = 0;
    fake.before = (op) => {
      // The first batch of 100 goes through and the second fails. The third is not sent, so the
      // fake counts two requests, while 100 rows are stored and shown.
      if (op === 'insert' && ++n === 2) throw new Error('disk full');
    };
    await actions().importVCard(vcf(cards));
    expect(inserts()).toHaveLength(2);
    expect(alerts).toEqual(['Eroare la import după 100 contacte: disk full']);
    expect(listed()).toHaveLength(100);
  });

  it.each([
    ['a file without cards', 'hello', ['No contacts found in the file. Check if it\'s a correctly exported .vcf file.']],
    ['a file of known numbers', card('A', '+40712345678') + card('B', '0712 345 678'), ['Toate cele 2 contacte din fișier există deja.']],
  ])('%s inserts nothing', async (_case, text, expected) => {
    // The two stored numbers have different keys, with and without the country code, so each card
    // in the second case needs a match of its own.
    stored([
      { name: 'A', phone_number: '+40712345678' },
      { name: 'B', phone_number: '0712345678' },
    ]);
    await actions().load();
    await actions().importVCard(new File([text], 'x.vcf'));
    expect(inserts()).toHaveLength(0);
    expect(alerts).toEqual(expected);
  });

  it('cuts a long name without splitting an emoji', async () => {
    await actions().importVCard(vcf([card('x'.repeat(79) + '👍 Firma', '+40700000001')]));
    expect((inserts()[0] as Row[])[0].name).toBe('x'.repeat(79));
  });

  it('a file that cannot be read is reported', async () => {
    // The import needs nothing of the file but text(), so an object with a failing text() is
    // enough.
    const file = { text: () => Promise.reject(new Error('NotReadableError')) } as unknown as File;
    await actions().importVCard(file);
    expect(alerts).toEqual(['Import failed: NotReadableError']);
  });
});

describe('the contact picker import', () => {
  function picker(result: unknown): void {
    // The picker is announced in two places, the ContactsManager class and navigator.contacts, so
    // the helper sets both.
    (window as { ContactsManager?: unknown }).ContactsManager = class {};
    // Without configurable: true the delete in afterEach would throw and the picker would stay for
    // later tests.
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
    fake.before = (op, body) => {
      // Each picked contact is sent as a request of its own, so the body is a single row and its
      // name can be read directly. That is why one refusal does not take the others with it.
      if (op === 'insert' && (body as Row).name === 'Refused') throw new Error('row-level security');
    };
    await actions().importPicked();
    // Four were picked and three sent: the one without a number is left out, and the one without a
    // name gets a substitute. The refused row is among the requests but not in the list checked
    // below.
    expect(inserts().map((b) => (b as Row).name)).toEqual(['Ana', 'Refused', 'No name']);
    expect(alerts).toEqual(['2 contacte importate cu succes! Nu s-au putut importa 1 contact: row-level security']);
    expect(listed()).toEqual(['Ana', 'No name']);
  });

  it('the same new number picked twice is stored once; a known one not at all', async () => {
    stored([{ name: 'Known', phone_number: '+40 711 111 111' }]);
    await actions().load();
    picker([
      { name: ['One'], tel: ['+40722222222'] },
      { name: ['One again'], tel: ['+40 722 222 222'] },
      { name: ['Known too'], tel: ['+40711111111'] },
    ]);
    await actions().importPicked();
    // 'One again' has the same key as 'One' once its spaces are gone, and 'Known too' matches the
    // stored number, so one request remains and the message is in the singular.
    expect(inserts().map((b) => (b as Row).name)).toEqual(['One']);
    expect(alerts).toEqual(['1 contact importat cu succes!']);
  });

  // The two cases differ in the error's name, and that decides: a TypeError counts as the user
  // closing the picker and stays silent, while another error is reported.
  it.each([
    ['closing the picker (TypeError) says nothing', Object.assign(new Error('closed'), { name: 'TypeError' }), []],
    ['another failure says so', Object.assign(new Error('denied'), { name: 'SecurityError' }), ['Nu s-au putut importa contactele.']],
  ])('%s', async (_case, error, expected) => {
    picker(error);
    await actions().importPicked();
    expect(alerts).toEqual(expected);
  });
});

describe('the phone book import', () => {
  function shell(permission: string, contacts: unknown[]): void {
    (window as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Contacts: {
          // The plugin's answer to the permission request; with anything but a grant in it, the
          // test below expects no contacts to be stored.
          requestPermissions: async () => ({ contacts: permission }),
          getContacts: async () => ({ contacts }),
        },
      },
    };
  }

  it('without the permission asks for it in the settings', async () => {
    shell('denied', []);
    await actions().importPhoneBook();
    expect(alerts).toEqual(['Ca să import contactele, dă-mi voie la Agendă din Setări → Parlovia.']);
    expect(inserts()).toHaveLength(0);
  });

  it('stores the new numbers in one request, named by display name, else given and family name', async () => {
    stored([{ name: 'Known', phone_number: '+40 711 111 111' }]);
    await actions().load();
    // Six entries become three rows. Ana's empty first number is passed over for her second, and
    // Ion's name is joined from its parts. The known number, the entry without a phone and the
    // repeat of Ana's number drop out.
    shell('granted', [
      { name: { display: 'Ana Pop' }, phones: [{ number: '' }, { number: '+40 722 000 001' }] },
      { name: { given: 'Ion', family: 'Rus' }, phones: [{ number: '0722 000 002' }] },
      { name: {}, phones: [{ number: '+40722000003' }] },
      { name: { display: 'Known' }, phones: [{ number: '+40711111111' }] },
      { name: { display: 'No phone' }, phones: [] },
      { name: { display: 'Same as Ana' }, phones: [{ number: '+40722000001' }] },
    ]);
    await actions().importPhoneBook();
    // One request with one array of three rows: the outer array lists the requests, the inner one
    // the rows. The numbers are stored without their spaces.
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
    fake.before = (op) => {
      // All rows share one request here, so a refusal means nothing was stored, and a single
      // message covers it.
      if (op === 'insert') throw new Error('timeout');
    };
    await actions().importPhoneBook();
    expect(alerts).toEqual(['Nu am putut citi agenda: timeout']);
  });
});

describe('saving and deleting', () => {
  it('a refused save keeps the form open with what was typed and says why', async () => {
    // state() hands out the live object, so the form can be filled by assigning to it, without
    // drawing a page.
    Object.assign(contacts.state(), { formOpen: true, draftName: 'Ana', draftPhone: '+40722' });
    fake.before = (op) => {
      if (op === 'insert') throw new Error('duplicate key value');
    };
    expect(await actions().save()).toBe(false);
    expect(alerts).toEqual(['Eroare la salvare: duplicate key value']);
    // saving must go back to false after a failure too, or the form would stay blocked and the
    // user could not try again.
    expect(contacts.state()).toMatchObject({ formOpen: true, draftName: 'Ana', draftPhone: '+40722', saving: false });
  });

  it('a save stores the trimmed values for the user, closes the form and reloads', async () => {
    Object.assign(contacts.state(), { formOpen: true, draftName: '  Ana Pop ', draftPhone: ' +40722 ' });
    expect(await actions().save()).toBe(true);
    // The spaces around the values are gone, while the number keeps its typed form otherwise; the
    // body is one row, not an array.
    expect(inserts()).toEqual([{ user_id: 'user-1', name: 'Ana Pop', phone_number: '+40722' }]);
    expect(contacts.state()).toMatchObject({ formOpen: false, draftName: '', draftPhone: '' });
    expect(listed()).toEqual(['Ana Pop']);
  });

  // The values are trimmed before the check, so two spaces count as an empty number.
  it.each([
    ['an empty name', '', '+40722'],
    ['an empty number', 'Ana', '  '],
  ])('%s saves nothing', async (_case, name, phone) => {
    Object.assign(contacts.state(), { draftName: name, draftPhone: phone });
    expect(await actions().save()).toBe(false);
    expect(inserts()).toHaveLength(0);
  });

  it('a refused delete keeps the row and says so; a delete that goes removes it', async () => {
    stored([
      { name: 'Ana', phone_number: '1' },
      { name: 'Bob', phone_number: '2' },
    ]);
    await actions().load();
    fake.before = (op) => {
      if (op === 'delete') throw new Error('offline');
    };
    expect(await actions().remove('c0')).toBe(false);
    // Ana is still listed after the refusal, so the row leaves the list when the delete has
    // succeeded and not before.
    expect(listed()).toEqual(['Ana', 'Bob']);
    expect(alerts).toEqual(['Nu am putut șterge contactul: offline']);
    // Clears the hook so that the same delete, tried again, goes through.
    fake.before = null;
    expect(await actions().remove('c0')).toBe(true);
    expect(listed()).toEqual(['Bob']);
  });

  it('a failed read keeps the list it had', async () => {
    stored([{ name: 'Ana', phone_number: '1' }]);
    await actions().load();
    fake.before = (op) => {
      if (op === 'read') throw new Error('down');
    };
    // load() must not reject here; the awaited call would fail the test. The earlier data stays in
    // place, so a lost connection does not empty the page.
    await actions().load();
    expect(listed()).toEqual(['Ana']);
  });
});

describe('another user', () => {
  it('never sees the list, the search or the draft of the one before, nor a read still on its way', async () => {
    stored([{ name: 'Ana', phone_number: '1' }]);
    await actions().load();
    Object.assign(contacts.state(), { search: 'an', draftName: 'Typed by user-1' });
    setCurrentUser('user-2');
    // Checked right after the switch with nothing awaited: the new user's state starts empty at
    // once.
    expect(contacts.state()).toMatchObject({ search: '', draftName: '', list: { loaded: false, data: null } });
    let release: () => void = () => {};
    fake.before = () =>
      new Promise<void>((r) => {
        release = r;
      });
    const late = actions().load();
    // Lets the read get as far as the hook, so that release belongs to it before the user changes
    // again.
    await settle();
    setCurrentUser('user-3');
    release();
    await late;
    // The answer asked for by user-2 arrives when user-3 is signed in. It has to be dropped, or
    // one user's contacts would appear in another's list.
    expect(contacts.state().list).toMatchObject({ loaded: false, data: null });
  });

  it('hears nothing of an import the one before left running, and it stops', async () => {
    const cards = Array.from({ length: 250 }, (_, i) => card(`P${i}`, `+4074${String(i).padStart(7, '0')}`));
    let release: () => void = () => {};
    fake.before = (op) =>
      op === 'insert'
        ? new Promise<void>((r) => {
            release = r;
          })
        : undefined;
    const running = actions().importVCard(vcf(cards));
    // Reading and parsing the file takes a few turns, so this waits until the first batch is
    // really on its way; switching earlier would test a different moment.
    await vi.waitFor(() => expect(inserts()).toHaveLength(1));
    expect(fake.calls.find((c) => c.op === 'insert')?.signal?.aborted).toBe(false);
    setCurrentUser('user-2');
    // The switch aborts the running request's signal at once, without waiting for the answer.
    expect(fake.calls.find((c) => c.op === 'insert')?.signal?.aborted).toBe(true);
    release();
    await running;
    // The held insert still completes after the release, so the import itself has to notice the
    // change and stop. Of the three batches for 250 cards just the first was sent.
    expect(inserts()).toHaveLength(1);
    // A message now would tell user-2 about contacts that user-1 was importing.
    expect(alerts).toEqual([]);
    expect(contacts.state().importing).toBe('');
  });
});
