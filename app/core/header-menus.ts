// The sectioned header's interface-language menu and the administrators' contact search.
import * as i18nNs from '../i18n/index';
import { t } from '../i18n/index';
import * as languagesNs from '../i18n/languages';
import { isolate, ltr } from '../ui/html';
import { esteAdmin } from './admin-flag';
import { contactBook, dialIntents } from './registry';
import * as pickerNs from '../ui/picker';
import { type PickerItem, showSearchPicker } from '../ui/picker';
import { lazyImport } from './lazy';
import { isCallBusy, showCallGuardNotice } from './call-guard';
import { navigateTo } from './router';
import { shellState } from './shell-state';

export { openAccountPopup } from './modals';

export interface LanguageMenuOption {
  code: string;
  label: string;
}

/** A language's name in the interface language, first letter upper case; the code when there is none. */
export function displayLanguageName(code: string, inLang: string): string {
  try {
    const names = new Intl.DisplayNames([inLang.toLowerCase()], { type: 'language', fallback: 'none' });
    const name = names.of(code.toLowerCase());
    if (!name) return code;
    const [first = '', ...rest] = Array.from(name);
    return first.toLocaleUpperCase(inLang.toLowerCase()) + rest.join('');
  } catch {
    return code;
  }
}

export function languageMenuOptions(codes: readonly string[], inLang: string, autoLabel: string): LanguageMenuOption[] {
  return [{ code: 'AUTO', label: autoLabel }, ...codes.map((code) => ({ code, label: displayLanguageName(code, inLang) }))];
}

export async function openLanguageMenu(): Promise<void> {
  // These modules are already part of the shell's bundle; a failed load would reject to the error beacon.
  const [picker, i18n, detect] = await Promise.all([
    lazyImport(() => Promise.resolve(pickerNs)),
    lazyImport(() => Promise.resolve(i18nNs)),
    lazyImport(() => Promise.resolve(languagesNs)),
  ]);
  const { i18nModule } = i18n;
  const current = i18nModule.getLang();
  picker.pickerModule.openSearchPicker({
    title: i18nModule.tr('nav.limba', 'Limba'),
    options: languageMenuOptions(detect.langDetectModule.UI_LANGS, current, i18nModule.tr('nav.limbaAuto', 'După telefon')),
    selected: current.toUpperCase(),
    onPick: async (code: string) => {
      try {
        await (code === 'AUTO' ? i18nModule.limbaAutomata() : i18nModule.setLang(code));
      } catch {
        // the reload below shows whatever language is stored
      }
      location.reload();
    },
  });
}

interface ContactRowLite {
  name?: string | null;
  phone_number?: string | null;
}

/** Contacts with a number, as picker rows; name and number are escaped for the markup fields. */
export function contactSearchItems(rows: readonly ContactRowLite[] | null | undefined): PickerItem[] {
  const items: PickerItem[] = [];
  for (const row of rows ?? []) {
    const number = String(row?.phone_number ?? '').trim();
    if (!number) continue;
    const name = String(row?.name ?? '').trim();
    items.push({
      value: number,
      label: name ? isolate(name) : ltr(number),
      right: name ? ltr(number) : '',
      search: `${name} ${number}`,
    });
  }
  return items;
}

async function readContacts(): Promise<PickerItem[]> {
  try {
    const entries = (await contactBook.get()?.list()) ?? [];
    return contactSearchItems(entries.map((entry) => ({ name: entry.name, phone_number: entry.number })));
  } catch {
    return [];
  }
}

export async function openContactSearch(): Promise<void> {
  if (!esteAdmin()) return;
  if (isCallBusy()) {
    showCallGuardNotice();
    return;
  }
  const items = await readContacts();
  // Signed out while the contacts were read: the sign-in page gets no picker over it.
  if (document.getElementById('app')?.classList.contains('login-mode')) return;
  showSearchPicker({
    title: t('nav.cauta'),
    searchPlaceholder: t('nav.cauta.ph'),
    searchId: 'contactPickSearch',
    items,
    emptyText: t('nav.cauta.gol'),
    onSelect: (number) => {
      navigateTo('call');
      // A refused page change leaves the page alone: only the call page's dialer takes the number.
      if (shellState.currentPage !== 'call') return;
      try {
        dialIntents.get()?.prefillDialer(number);
      } catch {
        // the call page stays as it was drawn
      }
    },
  });
}
