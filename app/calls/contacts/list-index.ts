// What the list needs to search and draw, built once per read of the book: each row's search text (its
// lower-cased name and its number), the groups in order, and for a search the entries with the top of
// each, so that a keystroke only looks for the search in one string per row (among the previous matches
// when it lengthens the search) and a scroll only looks up offsets.
import type { ContactRow } from './api';

/** Heights of a contact row and of a group's separator; contacts.css gives them the same sizes. */
export const ROW_HEIGHT = 60;
export const LETTER_HEIGHT = 40;

export interface ContactGroup {
  key: string;
  rows: ContactRow[];
}

/** The first character of a name, whole even when it lies outside the 16-bit range. */
export function firstCharacter(name: string): string {
  const cp = name.codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

export function groupKey(name: string | null | undefined): string {
  const first = firstCharacter(name ?? '');
  return first ? first.toUpperCase() : '#';
}

const searchText = (search: string): string => search.trim().toLowerCase();
const matches = (name: string, number: string, q: string): boolean => name.includes(q) || number.includes(q);

/** The rows matching the search: the name in any case, or the number as typed. */
export function filterContacts(rows: readonly ContactRow[], search: string): ContactRow[] {
  const q = searchText(search);
  if (!q) return rows.slice();
  return rows.filter((r) => matches((r.name ?? '').toLowerCase(), r.phone_number ?? '', q));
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
  return [...groups.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([key, list]) => ({ key, rows: list }));
}

/** One item of the list: a group's separator, or a contact with whether it opens or closes its group. */
export type ListEntry = { key: string; row?: undefined } | { key?: undefined; row: ContactRow; first: boolean; last: boolean };

/** The entries of one search, with the top of each and, last, the height of them all. */
export interface ShownList {
  entries: ListEntry[];
  offsets: number[];
  /** The keys of the groups shown, in order, and where each one's separator is. */
  groups: string[];
  letterAt: Map<string, number>;
  /** How many contacts are shown. */
  rows: number;
}

interface IndexedGroup {
  key: string;
  rows: ContactRow[];
  /**
   * Each row's lower-cased name and number, joined by a line break: a search without one (a search field
   * holds none) is in the name or the number exactly when it is in this text.
   */
  texts: string[];
  names: string[];
  numbers: string[];
  /** The group's separator, and each row's entry inside its group: shared by every search. */
  separator: ListEntry;
  inside: ListEntry[];
}

interface Book {
  groups: IndexedGroup[];
  /**
   * The last search, its list and the rows of each group it matched: a redraw with the same search
   * builds nothing, and a longer search looks only among the rows the shorter one matched.
   */
  last: { q: string; shown: ShownList; matched: number[][] } | null;
  /** The list without a search, kept apart: emptying the field builds nothing. */
  whole: ShownList | null;
}

// Keyed by the array a read brought: a new read is a new array, and the old one's index goes with it.
const books = new WeakMap<readonly ContactRow[], Book>();

function bookOf(rows: readonly ContactRow[]): Book {
  let book = books.get(rows);
  if (!book) {
    const groups = groupContacts(rows).map((g) => {
      const names = g.rows.map((r) => (r.name ?? '').toLowerCase());
      const numbers = g.rows.map((r) => r.phone_number ?? '');
      return {
        key: g.key,
        rows: g.rows,
        texts: names.map((name, i) => `${name}\n${numbers[i]}`),
        names,
        numbers,
        separator: { key: g.key },
        inside: g.rows.map((row) => ({ row, first: false, last: false })),
      };
    });
    book = { groups, last: null, whole: null };
    books.set(rows, book);
  }
  return book;
}

/** The rows of `group` (or of `scan`, some of them) that `q` matches. */
function matching(group: IndexedGroup, q: string, scan: readonly number[] | undefined): number[] {
  const found: number[] = [];
  const n = scan ? scan.length : group.rows.length;
  if (!q) {
    for (let k = 0; k < n; k++) found.push(scan ? scan[k] : k);
  } else if (!q.includes('\n')) {
    const texts = group.texts;
    for (let k = 0; k < n; k++) {
      const i = scan ? scan[k] : k;
      if (texts[i].includes(q)) found.push(i);
    }
  } else {
    for (let k = 0; k < n; k++) {
      const i = scan ? scan[k] : k;
      if (matches(group.names[i], group.numbers[i], q)) found.push(i);
    }
  }
  return found;
}

function shownList(book: Book, q: string, among: readonly (readonly number[])[] | null): { shown: ShownList; matched: number[][] } {
  const entries: ListEntry[] = [];
  const offsets: number[] = [];
  const groups: string[] = [];
  const letterAt = new Map<string, number>();
  const matched: number[][] = [];
  let top = 0;
  let count = 0;
  for (let g = 0; g < book.groups.length; g++) {
    const group = book.groups[g];
    const found = matching(group, q, among?.[g]);
    matched.push(found);
    if (!found.length) continue;
    groups.push(group.key);
    letterAt.set(group.key, entries.length);
    entries.push(group.separator);
    offsets.push(top);
    top += LETTER_HEIGHT;
    const end = found.length - 1;
    const { rows, inside } = group;
    // Only a group's first and last rows need entries of their own: the others are the same in every search.
    entries.push({ row: rows[found[0]], first: true, last: end === 0 });
    offsets.push(top);
    top += ROW_HEIGHT;
    for (let k = 1; k < end; k++) {
      entries.push(inside[found[k]]);
      offsets.push(top);
      top += ROW_HEIGHT;
    }
    if (end > 0) {
      entries.push({ row: rows[found[end]], first: false, last: true });
      offsets.push(top);
      top += ROW_HEIGHT;
    }
    count += found.length;
  }
  offsets.push(top);
  return { shown: { entries, offsets, groups, letterAt, rows: count }, matched };
}

/** The list for `rows` and `search`; the same arguments again answer the same list without work. */
export function shownContacts(rows: readonly ContactRow[], search: string): ShownList {
  const book = bookOf(rows);
  const q = searchText(search);
  if (!q) {
    book.whole ??= shownList(book, '', null).shown;
    return book.whole;
  }
  const last = book.last;
  if (last?.q === q) return last.shown;
  // Every row matching "ab" matches "a": the longer search narrows the shorter one's matches.
  const among = last?.q && q.includes(last.q) ? last.matched : null;
  book.last = { q, ...shownList(book, q, among) };
  return book.last.shown;
}
