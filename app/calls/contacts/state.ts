// The contacts of the signed-in user and the work the page's buttons start: reading the list, saving one
// contact, deleting one, the three imports; and the address book as other features read it.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { ContactEntry } from '../../core/registry';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { type Loadable, loadable } from '../../ui/load';
import { alertFailure } from '../../ui/overlay';
import { cutAtCodePoint } from '../../ui/text';
import * as contactsApi from './api';
import type { ContactRow, NewContact } from './api';
import { parseVCard, type VCardContact } from './vcard';

export type ContactsApi = typeof contactsApi;

export interface ContactsState {
  list: Loadable<ContactRow[]>;
  search: string;
  formOpen: boolean;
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

export function initContacts(): ContactsState {
  return {
    list: loadable<ContactRow[]>(),
    search: '',
    formOpen: false,
    draftName: '',
    draftPhone: '',
    saving: false,
    importing: '',
    progress: '',
    deleting: new Set(),
  };
}

export const VCF_BATCH = 100;
export const NAME_LIMIT = 80;
/** A caller is named by the last nine digits of the number; shorter numbers name nobody. */
export const MATCH_DIGITS = 9;
export const MIN_MATCH_DIGITS = 6;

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

function knownNumbers(rows: readonly ContactRow[]): Set<string> {
  const keys = new Set<string>();
  for (const row of rows) {
    const key = numberKey(row.phone_number);
    if (key) keys.add(key);
  }
  return keys;
}

/** Rows for the cards whose numbers are not in `known`, each number once. */
export function newVCardRows(cards: readonly VCardContact[], userId: string, known: Set<string>): NewContact[] {
  const rows: NewContact[] = [];
  for (const card of cards) {
    const key = numberKey(card.phone);
    if (!key || known.has(key)) continue;
    known.add(key);
    rows.push({ user_id: userId, name: cutName(card.name), phone_number: card.phone });
  }
  return rows;
}

// ---- where the imports come from ----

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
function isNativeShell(): boolean {
  try {
    const shell = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The imports this device offers: the phone book in the native shell, else the picker (if any) and a file. */
export type ImportOffer = 'native' | 'picker' | 'file';

export function importOffer(): ImportOffer {
  if (isNativeShell()) return 'native';
  return contactPicker() ? 'picker' : 'file';
}

function importedText(count: number): string {
  return count === 1 ? '1 contact importat cu succes!' : `${count} contacte importate cu succes!`;
}

// ---- the actions ----

function contactsActions(state: ContactsState, tools: FeatureTools<ContactsApi>) {
  const { api, userId } = tools;
  const rows = (): ContactRow[] => state.list.data ?? [];
  /** Alerts only while this state is in force: nothing of one user's work speaks to the next one. */
  const say = (text: string): void => {
    if (tools.live()) window.alert(text);
  };

  /** Reads the list after a write. Unlike the page's read, it lands also when the page was left meanwhile. */
  async function reread(): Promise<void> {
    if (!userId) return;
    try {
      const fresh = await api.readContacts(userId, tools.signal);
      if (!tools.live()) return;
      state.list.data = fresh;
      state.list.error = '';
    } catch (err) {
      // The list stays as it was.
      if (tools.live()) console.warn('[Parlovia] contacts could not be read:', err);
    }
    if (tools.live()) state.list.loaded = true;
  }

  async function oneImport(kind: ContactsState['importing'], work: () => Promise<void>): Promise<void> {
    if (state.importing) return;
    state.importing = kind;
    state.progress = '';
    tools.redraw();
    try {
      await work();
    } finally {
      state.importing = '';
      state.progress = '';
      tools.redraw();
    }
  }

  return {
    /** Reads the user's rows for the page; a failed read keeps the list as it was (empty at first). */
    async load(): Promise<void> {
      if (!userId) return;
      const read = (signal: AbortSignal) => api.readContacts(userId, signal);
      await tools.load(state.list, read);
    },

    /** The search as typed; the page redraws the list itself, so the field is never replaced. */
    setSearch(text: string): void {
      state.search = text;
    },

    setDraft(field: 'name' | 'phone', text: string): void {
      if (field === 'name') state.draftName = text;
      else state.draftPhone = text;
    },

    openForm(open: boolean): void {
      state.formOpen = open;
      tools.redraw();
    },

    /** Saves the form's contact; answers true when it was stored (the form then closes). */
    async save(): Promise<boolean> {
      const name = state.draftName.trim();
      const phone = state.draftPhone.trim();
      if (!name || !phone || state.saving || !userId) return false;
      state.saving = true;
      tools.redraw();
      try {
        await api.insertContacts({ user_id: userId, name, phone_number: phone }, tools.signal);
      } catch (err) {
        state.saving = false;
        if (tools.live()) alertFailure('Eroare la salvare: ', err, 'eroare necunoscută');
        tools.redraw();
        return false;
      }
      state.saving = false;
      state.formOpen = false;
      state.draftName = '';
      state.draftPhone = '';
      await reread();
      tools.redraw();
      return true;
    },

    /** Deletes one row; a refused delete keeps the row and says so. Answers true when it went. */
    async remove(id: string): Promise<boolean> {
      if (state.deleting.has(id)) return false;
      state.deleting.add(id);
      tools.redraw();
      try {
        await api.deleteContact(id, tools.signal);
      } catch (err) {
        state.deleting.delete(id);
        if (tools.live()) alertFailure('Nu am putut șterge contactul: ', err, 'eroare necunoscută');
        tools.redraw();
        return false;
      }
      state.deleting.delete(id);
      state.list.data = rows().filter((r) => String(r.id) !== id);
      await reread();
      tools.redraw();
      return true;
    },

    /** Imports a chosen .vcf file: new numbers only, in requests of 100, each waited for. */
    importVCard(file: File | null | undefined): Promise<void> {
      if (!file) return Promise.resolve();
      return oneImport('vcf', async () => {
        try {
          const cards = parseVCard(await file.text());
          if (!cards.length) {
            say(t('con.err.import'));
            return;
          }
          if (!userId) return;
          const fresh = newVCardRows(cards, userId, knownNumbers(rows()));
          if (!fresh.length) {
            say(`Toate cele ${cards.length} contacte din fișier există deja.`);
            return;
          }
          let inserted = 0;
          let failure: unknown = null;
          for (let i = 0; i < fresh.length && tools.live(); i += VCF_BATCH) {
            state.progress = `${inserted}/${fresh.length}`;
            tools.redraw();
            const batch = fresh.slice(i, i + VCF_BATCH);
            try {
              await api.insertContacts(batch, tools.signal);
            } catch (err) {
              failure = err;
              break;
            }
            inserted += batch.length;
          }
          await reread();
          tools.redraw();
          if (failure) {
            say(`Eroare la import după ${inserted} contacte: ${errorText(failure, 'eroare necunoscută')}`);
            return;
          }
          const skipped = cards.length - inserted;
          say(`${inserted} contacte importate cu succes!` + (skipped > 0 ? ` (${skipped} sărite - existau deja)` : ''));
        } catch (err) {
          say(t('con.err.importFail') + errorText(err, 'eroare necunoscută'));
        }
      });
    },

    /** Imports the contacts picked in the browser's picker, one insert each; only stored rows count. */
    importPicked(): Promise<void> {
      return oneImport('picker', async () => {
        const picker = contactPicker();
        if (!picker) return;
        let picked: PickedContact[];
        try {
          picked = await picker.select(['name', 'tel'], { multiple: true });
        } catch (err) {
          // The user closing the picker rejects with a TypeError in some browsers: nothing to say.
          if ((err as { name?: string } | null)?.name !== 'TypeError') say('Nu s-au putut importa contactele.');
          return;
        }
        if (!userId) return;
        const known = knownNumbers(rows());
        let stored = 0;
        let failures = 0;
        let lastError: unknown = null;
        for (const contact of picked ?? []) {
          if (!tools.live()) return;
          const phone = String(contact.tel?.[0] ?? '').trim();
          const key = numberKey(phone);
          if (!key || known.has(key)) continue;
          known.add(key);
          const name = String(contact.name?.[0] ?? '').trim() || t('con.noName');
          try {
            await api.insertContacts({ user_id: userId, name: cutName(name), phone_number: phone }, tools.signal);
            stored++;
          } catch (err) {
            failures++;
            lastError = err;
          }
        }
        await reread();
        tools.redraw();
        if (failures) {
          const done = stored ? importedText(stored) + ' ' : '';
          const detail = errorText(lastError, 'eroare necunoscută');
          say(`${done}Nu s-au putut importa ${failures === 1 ? '1 contact' : `${failures} contacte`}: ${detail}`);
        } else if (stored) {
          say(importedText(stored));
        }
      });
    },

    /** Imports the phone's address book through the native shell's contacts plugin. */
    importPhoneBook(): Promise<void> {
      return oneImport('native', async () => {
        try {
          const { readPhoneBook } = await import('./native-contacts');
          const book = await readPhoneBook();
          if (book === 'denied') {
            say('Ca să import contactele, dă-mi voie la Agendă din Setări → Parlovia.');
            return;
          }
          if (!userId) return;
          const known = knownNumbers(rows());
          const fresh: NewContact[] = [];
          for (const entry of book) {
            const phone = entry.phone.replace(/\s/g, '');
            const key = numberKey(phone);
            if (!key || known.has(key)) continue;
            known.add(key);
            fresh.push({ user_id: userId, name: entry.name || 'Fără nume', phone_number: phone });
          }
          if (fresh.length) await api.insertContacts(fresh, tools.signal);
          await reread();
          tools.redraw();
          say(fresh.length ? `${fresh.length} contacte importate din agendă.` : 'Toate contactele din agendă erau deja aici.');
        } catch (err) {
          say('Nu am putut citi agenda: ' + errorText(err, 'eroare necunoscută'));
        }
      });
    },
  };
}

export type ContactsActions = ReturnType<typeof contactsActions>;

export const contacts = defineFeature('contacts', {
  api: contactsApi,
  init: initContacts,
  actions: contactsActions,
});

// ---- the address book other features read (the contactBook port) ----

/** Every contact of the signed-in user, by name; empty when they cannot be read. */
export async function bookList(signal?: AbortSignal): Promise<ContactEntry[]> {
  const { api, userId } = contacts.tools();
  if (!userId) return [];
  try {
    const rows = await api.readContacts(userId, signal);
    return rows.map((row) => ({ name: row.name ?? '', number: row.phone_number ?? '' }));
  } catch {
    return [];
  }
}

/**
 * The name of the first contact whose number ends with the last nine digits of `number`: one query for
 * the rows holding those digits in order, then the exact test on each. Null with fewer than six digits,
 * without a match, or when the query fails.
 */
export async function bookNameFor(number: string, signal?: AbortSignal): Promise<string | null> {
  const tail = String(number ?? '')
    .replace(/\D/g, '')
    .slice(-MATCH_DIGITS);
  if (tail.length < MIN_MATCH_DIGITS) return null;
  const { api, userId } = contacts.tools();
  if (!userId) return null;
  try {
    const rows = await api.readContactsMatching(userId, tail, signal);
    const row = rows.find((r) => (r.phone_number ?? '').replace(/\D/g, '').endsWith(tail));
    return row?.name ? row.name : null;
  } catch {
    return null;
  }
}
