/*
 * Drives the search pickers through the document as a user would: open one, type, click or press a
 * key, then read the rows that are left. The general picker, the language picker and the option
 * picker are all observed through the same element ids, so one set of helpers serves them all.
 * Filtering and choosing take effect at once, whereas focusing the search field and scrolling to
 * the current row wait for the first animation frame, so those tests await a frame. After each
 * test the document body is emptied and the spies on browser prototypes are undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageNameRo, showLanguagePicker } from '../../app/ui/language-picker';
import {
  foldForSearch,
  openSearchPicker,
  type PickerItem,
  showSearchPicker,
} from '../../app/ui/picker';

const overlay = () => document.getElementById('langPickerOverlay');
/**
 * Queries the document at each call, because an array kept from before a query would not show the
 * filtered list.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#langPickList .picker-item'));
const labels = () => rows().map((r) => r.querySelector('.picker-label')!.textContent);

function typeQuery(text: string): void {
  const input = document.getElementById('langPickSearch') as HTMLInputElement;
  // Setting `value` from a script fires no event, so the input event that starts the filtering is
  // sent by hand.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Frame callbacks run in the order they were requested, so work the picker queued before this call
 * is done when the promise resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

afterEach(() => {
  // Removes a picker that a test left open, so that the next test does not find its rows.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('foldForSearch', () => {
  // Case and accents are removed in Greek as well as in Latin script. Missing values become an
  // empty text and a number becomes its digits, so callers need not convert first.
  it.each([
    ['Română', 'romana'],
    ['Ελληνικά', 'ελληνικα'],
    ['FRANÇAIS', 'francais'],
    ['Čeština', 'cestina'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%s folds to %s', (input, folded) => {
    expect(foldForSearch(input)).toBe(folded);
  });
});

describe('showSearchPicker', () => {
  // The items cover the three sources of search text: a text of its own, none at all, and an empty
  // one.
  const items: PickerItem[] = [
    { value: 'a', label: 'Ana Popescu', right: '+40712', search: 'Ana Popescu +40712' },
    { value: 'b', label: 'Bogdan' },
    { value: 'c', label: 'Corina', search: '' },
  ];

  it('lists every item for the empty query and filters by the folded, trimmed query', () => {
    showSearchPicker({ title: 'T', items });
    expect(labels()).toEqual(['Ana Popescu', 'Bogdan', 'Corina']);
    // The blanks around the query are trimmed, and "popescu" is then found inside the folded
    // search text.
    typeQuery('  popescu  ');
    expect(labels()).toEqual(['Ana Popescu']);
    // The digits are not in the label, so this match comes from the search text.
    typeQuery('+4071');
    expect(labels()).toEqual(['Ana Popescu']);
    // an empty search text falls back to the label
    typeQuery('cori');
    expect(labels()).toEqual(['Corina']);
    // Blanks alone trim to the empty query, which brings all three rows back.
    typeQuery('   ');
    expect(labels()).toHaveLength(3);
  });

  it('shows the empty text when nothing matches, with the default when none is given', () => {
    showSearchPicker({ title: 'T', items });
    typeQuery('zzz');
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('#langPickList .picker-empty')!.textContent).toBe('Nimic găsit');
    showSearchPicker({ title: 'T', items, emptyText: 'Gol' });
    // The second picker starts with an empty query of its own, so the text has to be typed again.
    typeQuery('zzz');
    expect(document.querySelector('#langPickList .picker-empty')!.textContent).toBe('Gol');
  });

  it('marks the current item only for the same value and type, and hands numbers back as text', () => {
    const onSelect = vi.fn();
    // The two values read the same as text, so a loose comparison with the current 5 would mark
    // both rows.
    const numbered: PickerItem[] = [
      { value: 5, label: 'Five' },
      { value: '5', label: 'Five as text' },
    ];
    showSearchPicker({ title: 'T', items: numbered, current: 5, onSelect });
    expect(rows().map((r) => r.classList.contains('active'))).toEqual([true, false]);
    expect(rows()[0].querySelector('.picker-check')).not.toBeNull();
    expect(rows()[1].querySelector('.picker-check')).toBeNull();
    rows()[0].click();
    // The number 5 arrives as the string '5', so a caller with numeric values has to convert it
    // back.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('5');
    expect(overlay()).toBeNull();
  });

  it('removes the overlay before calling onSelect', () => {
    // Starts as null so that a callback that never ran cannot pass for one that found the overlay
    // gone.
    let openDuringSelect: boolean | null = null;
    showSearchPicker({
      title: 'T',
      items,
      onSelect: () => {
        openDuringSelect = overlay() !== null;
      },
    });
    rows()[1].click();
    expect(openDuringSelect).toBe(false);
  });

  it('a filtered list hands back the clicked row, not the row at that position before filtering', () => {
    const onSelect = vi.fn();
    showSearchPicker({ title: 'T', items, onSelect });
    typeQuery('corina');
    // Corina is the only row left, at position 0, though she is third in `items`. Looking the
    // click up by position in the full list would return 'a'.
    rows()[0].click();
    expect(onSelect).toHaveBeenCalledWith('c');
  });

  it('closes without a choice on the backdrop and the close button, not on a click inside the box', () => {
    const onSelect = vi.fn();
    showSearchPicker({ title: 'T', items, onSelect });
    // This click bubbles up to the overlay, so the overlay has to tell it from a click on the
    // backdrop itself.
    (document.querySelector('.picker-box') as HTMLElement).click();
    expect(overlay()).not.toBeNull();
    overlay()!.click();
    expect(overlay()).toBeNull();

    showSearchPicker({ title: 'T', items, onSelect });
    (document.getElementById('langPickClose') as HTMLButtonElement).click();
    expect(overlay()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a second picker replaces the first, whose onSelect is never called', () => {
    const first = vi.fn();
    const second = vi.fn();
    showSearchPicker({ title: 'First', items, onSelect: first });
    showSearchPicker({ title: 'Second', items, onSelect: second });
    // Two overlays would also duplicate the element ids, and lookups by id would find the older
    // picker.
    expect(document.querySelectorAll('#langPickerOverlay')).toHaveLength(1);
    rows()[0].click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('a');
  });

  it.each([
    [true, true],
    [false, false],
  ])('focuses the search field only on a precise pointer (fine: %s)', async (fine, focused) => {
    // Matches only the exact pointer query, so asking about another media feature gets false.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query === '(pointer: fine)' && fine }) as MediaQueryList,
    );
    showSearchPicker({ title: 'T', items });
    // Needed in both cases: without the wait the "not focused" case would pass simply because no
    // focus had been tried yet.
    await nextFrame();
    expect(document.activeElement === document.getElementById('langPickSearch')).toBe(focused);
  });

  it('reads no layout until the list has had its first frame, then shows the current row only', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query === '(pointer: fine)' }) as MediaQueryList);
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const scrolled: Element[] = [];
    // A regular function, because `this` has to be the element being scrolled; an arrow function
    // would not receive it.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    // Reading one of these right after the rows are inserted makes a browser lay out the whole
    // list at once. The spies show that opening the picker does not do so.
    const layoutReads = [
      vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    showLanguagePicker({ current: 'DE' });
    // These checks run in the same turn as the opening, before a frame can occur.
    expect(focus).not.toHaveBeenCalled();
    expect(scrolled).toEqual([]);
    for (const read of layoutReads) expect(read).not.toHaveBeenCalled();
    await nextFrame();
    expect(scrolled.map((row) => row.querySelector('.picker-label')?.textContent)).toEqual(['Deutsch']);
    // Without `preventScroll`, focusing the field could scroll the page on its own and disturb the
    // position just set.
    expect(focus).toHaveBeenCalledExactlyOnceWith({ preventScroll: true });
  });

  it('a picker closed before its first frame is neither focused nor scrolled', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query === '(pointer: fine)' }) as MediaQueryList);
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    // A precise pointer and a current row give the picker reasons both to focus and to scroll, so
    // the silence below can only come from the early close.
    showSearchPicker({ title: 'T', items, current: 'b' });
    overlay()!.click();
    await nextFrame();
    expect(focus).not.toHaveBeenCalled();
    expect(scroll).not.toHaveBeenCalled();
  });

  it('the search field has the placeholder, with the default when none is given, and autocomplete off', () => {
    showSearchPicker({ title: 'T', items });
    const input = document.getElementById('langPickSearch') as HTMLInputElement;
    expect(input.placeholder).toBe('Caută...');
    expect(input.getAttribute('autocomplete')).toBe('off');
  });
});

describe('keyboard', () => {
  const items: PickerItem[] = [
    { value: 'a', label: 'Alfa' },
    { value: 'b', label: 'Beta' },
  ];
  // Sent to the document, not to the focused control, so the picker's keys have to work from
  // there. A scripted Tab does not move the focus by itself; a move comes from the picker's own
  // handler.
  const key = (k: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));

  it('Escape closes without a choice and gives the focus back to the opener', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener has to hold the focus before the picker opens, since that is the element to
    // return to.
    opener.focus();
    const onSelect = vi.fn();
    showSearchPicker({ title: 'T', items, onSelect });
    key('Escape');
    expect(overlay()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('Tab from the last control comes back to the first, and Shift+Tab the other way', () => {
    showSearchPicker({ title: 'T', items });
    // Buttons and fields in document order, rows included, so the last entry is the last control
    // Tab would reach.
    const inside = Array.from(overlay()!.querySelectorAll<HTMLElement>('button, input'));
    inside[inside.length - 1].focus();
    key('Tab');
    expect(document.activeElement).toBe(inside[0]);
    key('Tab', true);
    expect(document.activeElement).toBe(inside[inside.length - 1]);
  });

  it('a picker given its own search id uses it', () => {
    showSearchPicker({ title: 'T', items, searchId: 'contactPickSearch' });
    expect(document.getElementById('contactPickSearch')).not.toBeNull();
    // The given id replaces the default one, so code that looks for the default finds no field.
    expect(document.getElementById('langPickSearch')).toBeNull();
  });
});

describe('showLanguagePicker', () => {
  it('without allowAuto has no Automat row and a current of AUTO marks nothing', () => {
    showLanguagePicker({ current: 'AUTO' });
    expect(labels()[0]).toBe('Română');
    expect(labels()).not.toContain('Automat');
    // AUTO matches no row here, and the picker does not fall back to marking another one.
    expect(rows().filter((r) => r.classList.contains('active'))).toHaveLength(0);
    expect(document.getElementById('langPickTitle')!.textContent).toBe('Alege limba');
    expect((document.getElementById('langPickSearch') as HTMLInputElement).placeholder).toBe('Caută limba...');
  });

  it('with allowAuto offers Automat first and marks it when current', () => {
    showLanguagePicker({ allowAuto: true, current: 'AUTO' });
    const first = rows()[0];
    expect(first.querySelector('.picker-label')!.textContent).toBe('Automat');
    expect(first.querySelector('.picker-right')!.textContent).toBe('detectează limba lui');
    expect(first.classList.contains('active')).toBe(true);
    // The count includes the Automat row, so it stands for 55 languages and has to change along
    // with the list.
    expect(rows()).toHaveLength(56);
  });

  // A language is found by its native name without accents, by the start of a name, or by its
  // Romanian name, as "germana" finds Deutsch. "EL" occurs nowhere in the Greek label, so it has
  // to match other search text. Further matches are allowed, since the test only asks that the
  // label is among the rows.
  it.each([
    ['francais', 'Français'],
    ['rom', 'Română'],
    ['germana', 'Deutsch'],
    ['EL', 'Ελληνικά'],
    ['ελληνικα', 'Ελληνικά'],
  ])('the query %s finds %s', (query, label) => {
    showLanguagePicker({});
    typeQuery(query);
    expect(labels()).toContain(label);
  });

  it('shows the Romanian name on the right unless it equals the native name', () => {
    showLanguagePicker({});
    const ro = rows().find((r) => r.querySelector('.picker-label')!.textContent === 'Română')!;
    const de = rows().find((r) => r.querySelector('.picker-label')!.textContent === 'Deutsch')!;
    // The right-hand element is left out entirely, not merely empty.
    expect(ro.querySelector('.picker-right')).toBeNull();
    expect(de.querySelector('.picker-right')!.textContent).toBe('Germană');
  });

  it('finds nothing with its own empty text and returns the chosen code', () => {
    const onSelect = vi.fn();
    showLanguagePicker({ current: 'DE', onSelect });
    typeQuery('klingon');
    expect(document.querySelector('.picker-empty')!.textContent).toBe('Nicio limbă găsită');
    typeQuery('deutsch');
    // The mark follows the value, so it is still there after the list was emptied and filled
    // again.
    expect(rows()[0].classList.contains('active')).toBe(true);
    rows()[0].click();
    expect(onSelect).toHaveBeenCalledWith('DE');
  });
});

// The lookup is case-sensitive, and an unknown code comes back unchanged: "DE" gives a name while
// "de" stays "de".
describe('languageNameRo', () => {
  it.each([
    ['AUTO', 'Automat'],
    ['DE', 'Germană'],
    ['RO', 'Română'],
    ['de', 'de'],
    ['XX', 'XX'],
    ['', ''],
  ])('%s gives %s', (code, name) => {
    expect(languageNameRo(code)).toBe(name);
  });
});

describe('openSearchPicker', () => {
  it('lists plain-text labels escaped, marks the selected code and picks once', () => {
    const onPick = vi.fn();
    openSearchPicker({
      title: 'Language',
      options: [
        { code: 'AUTO', label: 'Based on phone' },
        { code: 'EN', label: 'English' },
        { code: 'XX', label: '<img src=x onerror=alert(1)>' },
      ],
      selected: 'EN',
      onPick,
    });
    // The third label reads as literal text. Inserted as markup it would create an image element
    // and leave the label empty, which the next check rules out.
    expect(labels()).toEqual(['Based on phone', 'English', '<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#langPickList img')).toBeNull();
    expect(rows()[1].classList.contains('active')).toBe(true);
    rows()[2].click();
    // This picker takes `code` where the others take `value`, and hands the chosen code to
    // `onPick`.
    expect(onPick).toHaveBeenCalledExactlyOnceWith('XX');
    expect(overlay()).toBeNull();
  });
});
