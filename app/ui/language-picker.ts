// The spoken-language choice, built on the search picker.
import { LANGUAGES } from '../i18n/spoken';
import { type PickerItem, showSearchPicker } from './picker';

export interface LanguagePickerOptions {
  title?: string;
  allowAuto?: boolean;
  current?: string | null;
  onSelect?: (code: string) => void;
}

/**
 * The rows follow the order of `LANGUAGES`, after the automatic choice when it is allowed.
 */
export function languagePickerItems(allowAuto = false): PickerItem[] {
  const items: PickerItem[] = [];
  if (allowAuto) {
    items.push({ value: 'AUTO', label: 'Automat', right: 'detectează limba lui', search: 'Automat detectat' });
  }
  for (const row of LANGUAGES) {
    // A row whose two names are equal shows the name once, with the right side blank; the search
    // text also holds the code, so typing it can find the row.
    items.push({
      value: row.code,
      label: row.native,
      right: row.ro && row.ro !== row.native ? row.ro : '',
      search: `${row.native} ${row.ro} ${row.code}`,
    });
  }
  return items;
}

export function showLanguagePicker(options: LanguagePickerOptions): void {
  showSearchPicker({
    title: options.title ?? 'Alege limba',
    searchPlaceholder: 'Caută limba...',
    items: languagePickerItems(Boolean(options.allowAuto)),
    current: options.current ?? null,
    emptyText: 'Nicio limbă găsită',
    onSelect: options.onSelect,
  });
}

/** The Romanian name shown on buttons that carry the current choice. */
export function languageNameRo(code: string): string {
  // `AUTO` is added by `languagePickerItems`, not read from `LANGUAGES`, so it needs its own case.
  if (code === 'AUTO') return 'Automat';
  // An unlisted code, or one with an empty name, comes back as the code itself.
  return LANGUAGES.find((row) => row.code === code)?.ro || code;
}
