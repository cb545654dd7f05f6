// The contacts page's state, kept for the whole visit of the app, and the work its buttons start:
// loading, saving one contact, deleting one, and the three imports.
import { cutAtCodePoint } from '../../ui/text';
import { signedOut } from '../../core/hooks';
import { signedInUserId } from '../../core/user';
import { t } from '../../i18n/index';
import { errorMessage } from '../../ui/error-text';
import { alertFailure } from '../../ui/overlay';
import { type ContactRow, deleteContact, insertContacts, type NewContact, readContacts } from './api';
import { parseVCard, type VCardContact } from './vcard';

export interface ContactsState {
  rows: ContactRow[];
  search: string;
  formOpen: boolean;
  loaded: boolean;
  /** What the add form holds, so a redraw while typing loses nothing. */
  draftName: string;
  draftPhone: string;
  saving: boolean;
  /** The import running, if any: one at a time. */
  importing: '' | 'native' | 'picker' | 'vcf';
  /** The vCard import's progress, shown on its button. */
  progress: string;
  /** Ids of the rows whose delete is on its way. */
  deleting: Set<string>;
}

export const contactsState: ContactsState = {
  rows: [],
  search: '',
  formOpen: false,
  loaded: false,
  draftName: '',
  draftPhone: '',
  saving: false,
  importing: '',
  progress: '',
  deleting: new Set(),
};

/** Counts the sign-outs: an answer read for one session is not kept for the next one. */
let session = 0;

// The list belongs to the user who read it: a sign-out forgets it, so the next user never sees it.
signedOut.on(() => {
  session++;
  Object.assign(contactsState, { rows: [], search: '', formOpen: false, loaded: false, draftName: '', draftPhone: '' });
});

export const VCF_BATCH = 100;
export const NAME_LIMIT = 80;

// ---- reading the list ----

export interface ContactGroup {
  key: string;
  rows: ContactRow[];
}

/** The rows matching the search: the name in any case, or the number as typed. */
export function filterContacts(rows: readonly ContactRow[], search: string): ContactRow[] {
  const q = search.trim().toLowerCase();
  if (!q) return rows.slice();
  return rows.filter((r) => (r.name ?? '').toLowerCase().includes(q) || (r.phone_number ?? '').includes(q));
}

let collator: Intl.Collator | null = null;

function compareKeys(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/** The first character of a name, upper-cased, whole even when it lies outside the 16-bit range. */
function firstCharacter(name: string): string {
  const cp = name.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

export function groupKey(name: string | null | undefined): string {
  const first = firstCharacter(name ?? '');
  return first ? first.toUpperCase() : '#';
}

/** Groups by initial, ordered by the runtime's locale-aware comparison; rows keep their order inside. */
export function groupContacts(rows: readonly ContactRow[]): ContactGroup[] {
  const groups = new Map<string, ContactRow[]>();
  for (const row of rows) {
    const key = groupKey(row.name);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()].sort(([a], [b]) => compareKeys(a, b)).map(([key, list]) => ({ key, rows: list }));
}

/** The avatar's letters: the first of each of the first two words, upper-cased; "#" without a name. */
export function contactInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '#';
  return words
    .slice(0, 2)
    .map((w) => firstCharacter(w).toUpperCase())
    .join('');
}

/** The name split for its line: everything before the last word, and the last word (drawn bold). */
export function nameParts(name: string | null | undefined): { lead: string; last: string } {
  const text = (name ?? '').trim();
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length <= 1) return { lead: '', last: text };
  const last = words[words.length - 1];
  return { lead: text.slice(0, text.length - last.length).trimEnd(), last };
}

/** The key two numbers are the same contact by: its digits, with the leading "+" when it has one. */
export function numberKey(phone: string | null | undefined): string {
  const text = String(phone ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  return (text.startsWith('+') ? '+' : '') + digits;
}

/** The first `limit` 16-bit units of a name, never ending on half of a surrogate pair. */
export function cutName(name: string, limit = NAME_LIMIT): string {
  return cutAtCodePoint(name, limit);
}

function knownNumbers(): Set<string> {
  const keys = new Set<string>();
  for (const row of contactsState.rows) {
    const key = numberKey(row.phone_number);
    if (key) keys.add(key);
  }
  return keys;
}

// ---- loading and writing ----

/** Reads the user's rows. A failed read keeps the list as it was (empty at first). */
export async function loadContacts(): Promise<void> {
  const started = session;
  const uid = await signedInUserId();
  if (!uid) return;
  try {
    const rows = await readContacts(uid);
    if (started !== session) return;
    contactsState.rows = rows;
  } catch (err) {
    console.warn('[Parlovia] contacts could not be read:', err);
  }
  if (started === session) contactsState.loaded = true;
}

/** Saves the form's contact; answers true when it was stored (the form then closes). */
export async function saveContact(name: string, phone: string): Promise<boolean> {
  const n = name.trim();
  const p = phone.trim();
  if (!n || !p || contactsState.saving) return false;
  const uid = await signedInUserId();
  if (!uid) return false;
  contactsState.saving = true;
  try {
    await insertContacts({ user_id: uid, name: n, phone_number: p });
  } catch (err) {
    alertFailure('Eroare la salvare: ', err, 'eroare necunoscută');
    return false;
  } finally {
    contactsState.saving = false;
  }
  contactsState.formOpen = false;
  contactsState.draftName = '';
  contactsState.draftPhone = '';
  await loadContacts();
  return true;
}

/** Deletes one row; a refused delete keeps the row and says so. Answers true when it went. */
export async function removeContact(id: string): Promise<boolean> {
  if (contactsState.deleting.has(id)) return false;
  contactsState.deleting.add(id);
  try {
    await deleteContact(id);
  } catch (err) {
    alertFailure('Nu am putut șterge contactul: ', err, 'eroare necunoscută');
    return false;
  } finally {
    contactsState.deleting.delete(id);
  }
  contactsState.rows = contactsState.rows.filter((r) => String(r.id) !== id);
  await loadContacts();
  return true;
}

// ---- imports ----

/** Runs one import at a time; a second press while one runs does nothing. */
async function oneImport(kind: ContactsState['importing'], redraw: () => void, work: () => Promise<void>): Promise<void> {
  if (contactsState.importing) return;
  contactsState.importing = kind;
  contactsState.progress = '';
  redraw();
  try {
    await work();
  } finally {
    contactsState.importing = '';
    contactsState.progress = '';
    redraw();
  }
}

/** Rows for the cards whose numbers are new, each number once. */
export function newVCardRows(cards: readonly VCardContact[], userId: string): NewContact[] {
  const known = knownNumbers();
  const rows: NewContact[] = [];
  for (const card of cards) {
    const key = numberKey(card.phone);
    if (!key || known.has(key)) continue;
    known.add(key);
    rows.push({ user_id: userId, name: cutName(card.name), phone_number: card.phone });
  }
  return rows;
}

/** Imports a chosen .vcf file: new numbers only, in requests of 100, each waited for. */
export function importVCardFile(file: File | null | undefined, redraw: () => void): Promise<void> {
  if (!file) return Promise.resolve();
  return oneImport('vcf', redraw, async () => {
    try {
      const cards = parseVCard(await file.text());
      if (!cards.length) {
        window.alert(t('con.err.import'));
        return;
      }
      const uid = await signedInUserId();
      if (!uid) return;
      const rows = newVCardRows(cards, uid);
      if (!rows.length) {
        window.alert(`Toate cele ${cards.length} contacte din fișier există deja.`);
        return;
      }
      let inserted = 0;
      let failure: unknown = null;
      for (let i = 0; i < rows.length; i += VCF_BATCH) {
        contactsState.progress = `${inserted}/${rows.length}`;
        redraw();
        const batch = rows.slice(i, i + VCF_BATCH);
        try {
          await insertContacts(batch);
        } catch (err) {
          failure = err;
          break;
        }
        inserted += batch.length;
      }
      await loadContacts();
      redraw();
      if (failure) {
        window.alert(`Eroare la import după ${inserted} contacte: ${errorMessage(failure) || 'eroare necunoscută'}`);
        return;
      }
      const skipped = cards.length - inserted;
      window.alert(`${inserted} contacte importate cu succes!` + (skipped > 0 ? ` (${skipped} sărite - existau deja)` : ''));
    } catch (err) {
      window.alert(t('con.err.importFail') + (errorMessage(err) || 'eroare necunoscută'));
    }
  });
}

// The browser's contact picker (Chromium on Android).
interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactPicker(): ContactPicker | null {
  try {
    const nav = navigator as Navigator & { contacts?: ContactPicker };
    return nav.contacts && 'ContactsManager' in window ? nav.contacts : null;
  } catch {
    return null;
  }
}

/** Whether the page runs inside the native phone shell; a shell that fails the test counts as absent. */
export function isNativeShell(): boolean {
  try {
    const shell = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function hasContactPicker(): boolean {
  return contactPicker() !== null;
}

function importedText(count: number): string {
  return count === 1 ? '1 contact importat cu succes!' : `${count} contacte importate cu succes!`;
}

/** Imports the contacts picked in the browser's picker, one insert each; only stored rows count. */
export function importPickedContacts(redraw: () => void): Promise<void> {
  return oneImport('picker', redraw, async () => {
    const picker = contactPicker();
    if (!picker) return;
    let picked: PickedContact[];
    try {
      picked = await picker.select(['name', 'tel'], { multiple: true });
    } catch (err) {
      // The user closing the picker rejects with a TypeError in some browsers: nothing to say.
      if ((err as { name?: string } | null)?.name !== 'TypeError') window.alert('Nu s-au putut importa contactele.');
      return;
    }
    const uid = await signedInUserId();
    if (!uid) return;
    const known = knownNumbers();
    let stored = 0;
    let failures = 0;
    let lastError: unknown = null;
    for (const contact of picked ?? []) {
      const phone = String(contact.tel?.[0] ?? '').trim();
      const key = numberKey(phone);
      if (!key || known.has(key)) continue;
      known.add(key);
      const name = String(contact.name?.[0] ?? '').trim() || t('con.noName');
      try {
        await insertContacts({ user_id: uid, name: cutName(name), phone_number: phone });
        stored++;
      } catch (err) {
        failures++;
        lastError = err;
      }
    }
    await loadContacts();
    redraw();
    if (failures) {
      const done = stored ? importedText(stored) + ' ' : '';
      const detail = errorMessage(lastError) || 'eroare necunoscută';
      window.alert(`${done}Nu s-au putut importa ${failures === 1 ? '1 contact' : `${failures} contacte`}: ${detail}`);
    } else if (stored) {
      window.alert(importedText(stored));
    }
  });
}

/** Imports the phone's address book through the native shell's contacts plugin. */
export function importPhoneBook(redraw: () => void): Promise<void> {
  return oneImport('native', redraw, async () => {
    try {
      const { readPhoneBook } = await import('./native-contacts');
      const book = await readPhoneBook();
      if (book === 'denied') {
        window.alert('Ca să import contactele, dă-mi voie la Agendă din Setări → Parlovia.');
        return;
      }
      const uid = await signedInUserId();
      if (!uid) return;
      const known = knownNumbers();
      const rows: NewContact[] = [];
      for (const entry of book) {
        const phone = entry.phone.replace(/\s/g, '');
        const key = numberKey(phone);
        if (!key || known.has(key)) continue;
        known.add(key);
        rows.push({ user_id: uid, name: entry.name || 'Fără nume', phone_number: phone });
      }
      if (rows.length) await insertContacts(rows);
      await loadContacts();
      redraw();
      window.alert(rows.length ? `${rows.length} contacte importate din agendă.` : 'Toate contactele din agendă erau deja aici.');
    } catch (err) {
      window.alert('Nu am putut citi agenda: ' + (errorMessage(err) || 'eroare necunoscută'));
    }
  });
}
