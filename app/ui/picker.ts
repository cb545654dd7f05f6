// One searchable overlay for every "choose from a list" in the client.
import { openModalFrame } from './overlay';
import { esc } from './html';
import './modals.css';

/** One row of the picker. `label` and `right` are markup: the caller escapes user and server text. */
export interface PickerItem {
  value: string | number;
  label: string;
  right?: string;
  search?: string;
}

export interface SearchPickerOptions {
  title: string;
  searchPlaceholder?: string;
  /** Id of the search field, so each picker's field has its own. */
  searchId?: string;
  items?: PickerItem[];
  current?: unknown;
  emptyText?: string;
  onSelect?: (value: string) => void;
  /** Whether a row stays for a non-empty query, given already folded; by default its search text contains it. */
  match?: (item: PickerItem, folded: string) => boolean;
}

export const PICKER_OVERLAY_ID = 'langPickerOverlay';

export const CHECK_ICON =
  '<svg class="picker-check" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M20 6 9 17l-5-5"/></svg>';

const CLOSE_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M18 6 6 18M6 6l12 12"/></svg>';

/** Lower case, accents stripped: "Română" and "romana" meet, "Ελληνικά" loses its tonos. */
export function foldForSearch(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function matching(items: readonly PickerItem[], query: string, match?: SearchPickerOptions['match']): PickerItem[] {
  const folded = foldForSearch(query.trim());
  if (!folded) return items.slice();
  if (match) return items.filter((item) => match(item, folded));
  return items.filter((item) => foldForSearch(item.search || item.label).includes(folded));
}

function itemHtml(item: PickerItem, index: number, current: unknown): string {
  const active = item.value === current;
  const right = item.right ? `<span class="picker-right">${item.right}</span>` : '';
  return (
    `<button type="button" class="picker-item${active ? ' active' : ''}" data-idx="${index}"${active ? ' aria-current="true"' : ''}>` +
    `<span class="picker-label">${item.label}</span>${right}${active ? CHECK_ICON : ''}</button>`
  );
}

function prefersFinePointer(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
  } catch {
    return false;
  }
}

/** Shows the picker; a choice comes back through `onSelect`, closing without one calls nothing. */
export function showSearchPicker(options: SearchPickerOptions): void {
  document.getElementById(PICKER_OVERLAY_ID)?.remove();

  const items = options.items ?? [];
  const current = options.current === undefined ? null : options.current;
  const emptyText = options.emptyText ?? 'Nimic găsit';
  const placeholder = options.searchPlaceholder ?? 'Caută...';

  const searchId = options.searchId ?? 'langPickSearch';
  // The shared frame keeps Tab inside, closes on Escape or the backdrop, and gives the focus back.
  const frame = openModalFrame({
    id: PICKER_OVERLAY_ID,
    overlayClass: 'picker-overlay',
    cardClass: 'picker-box',
    labelledBy: 'langPickTitle',
    initialFocus: 'none',
    html:
      `<div class="picker-head"><h2 class="picker-title" id="langPickTitle">${options.title}</h2>` +
      `<button type="button" class="picker-close" id="langPickClose" aria-label="Închide">${CLOSE_ICON}</button></div>` +
      `<div class="picker-search-wrap"><input type="search" id="${esc(searchId)}" class="picker-search" placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search"></div>` +
      `<div class="picker-list" id="langPickList"></div>`,
  });
  const { overlay, card } = frame;

  const search = card.querySelector<HTMLInputElement>('.picker-search')!;
  const list = overlay.querySelector<HTMLElement>('#langPickList')!;
  let shown: PickerItem[] = [];

  const fill = (query: string): void => {
    shown = matching(items, query, options.match);
    list.innerHTML = shown.length
      ? shown.map((item, i) => itemHtml(item, i, current)).join('')
      : `<p class="picker-empty">${emptyText}</p>`;
  };

  fill('');
  search.addEventListener('input', () => fill(search.value));

  list.addEventListener('click', (ev) => {
    const button = (ev.target as Element | null)?.closest<HTMLElement>('.picker-item');
    if (!button || !list.contains(button)) return;
    const item = shown[Number(button.dataset.idx)];
    if (!item) return;
    frame.close();
    options.onSelect?.(String(item.value));
  });

  overlay.querySelector('#langPickClose')!.addEventListener('click', frame.close);

  // Focus and scrolling wait for the first frame: done now, they would force a layout of the whole
  // list before it is shown. On touch screens a focused field would pop the keyboard over half the list.
  requestAnimationFrame(() => {
    if (!overlay.isConnected) return;
    list.querySelector<HTMLElement>('.picker-item.active')?.scrollIntoView({ block: 'nearest' });
    if (prefersFinePointer()) search.focus({ preventScroll: true });
    else card.focus({ preventScroll: true });
  });
}

export interface SearchPickerOption {
  code: string;
  label: string;
}

export interface OpenSearchPickerArgs {
  title: string;
  options: SearchPickerOption[];
  selected?: string | null;
  onPick: (code: string) => unknown;
}

/** The header's interface-language list: plain-text labels, one pick closes it. */
export function openSearchPicker({ title, options, selected, onPick }: OpenSearchPickerArgs): void {
  showSearchPicker({
    title,
    items: options.map((o) => ({ value: o.code, label: esc(o.label), search: o.label + ' ' + o.code })),
    current: selected ?? null,
    onSelect: (code) => {
      void onPick(code);
    },
  });
}

export const pickerModule = Object.freeze({ openSearchPicker });
