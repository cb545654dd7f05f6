// List and table markup. Cell and item markup come from the caller (escaped there); attribute values
// given here are escaped here.
import { esc, isolate } from './html';

export type Attrs = Record<string, string | number | boolean | null | undefined>;

/** ` name="value"` for each attribute; true gives the bare name, false, null and undefined leave it out. */
export function attrs(values: Attrs | undefined): string {
  if (!values) return '';
  return Object.entries(values)
    .filter(([, v]) => v !== false && v !== null && v !== undefined)
    .map(([name, v]) => (v === true ? ` ${esc(name)}` : ` ${esc(name)}="${esc(v)}"`))
    .join('');
}

export interface ListOptions<T> {
  className?: string;
  /** Attributes of each row's `<li>`, such as `data-id`. */
  rowAttrs?: (row: T, index: number) => Attrs;
}

/** A list of rows, or the empty text when there are none. `item` gives markup: use `isolate` for outside text. */
export function listHtml<T>(rows: readonly T[], item: (row: T, index: number) => string, empty: string, options: ListOptions<T> = {}): string {
  if (rows.length === 0) return `<p class="ui-empty">${empty}</p>`;
  const items = rows.map((row, i) => `<li${attrs(options.rowAttrs?.(row, i))}>${item(row, i)}</li>`).join('');
  return `<ul class="ui-list${options.className ? ' ' + esc(options.className) : ''}">${items}</ul>`;
}

export interface Column<T> {
  /** Heading markup (a catalogue text). */
  head: string;
  /** The cell's markup; the caller escapes and isolates outside text (or gives `text` instead). */
  cell?: (row: T) => string;
  /** The cell's plain text: escaped and isolated here. */
  text?: (row: T) => unknown;
  className?: string;
}

export interface TableOptions<T> {
  className?: string;
  caption?: string;
  empty?: string;
  rowAttrs?: (row: T, index: number) => Attrs;
}

function cellHtml<T>(column: Column<T>, row: T): string {
  if (column.cell) return column.cell(row);
  return column.text ? isolate(column.text(row)) : '';
}

/** A table with a heading row; wide tables scroll sideways inside their wrapper on a phone. */
export function tableHtml<T>(rows: readonly T[], columns: readonly Column<T>[], options: TableOptions<T> = {}): string {
  if (rows.length === 0 && options.empty !== undefined) return `<p class="ui-empty">${options.empty}</p>`;
  const cls = (c?: string) => (c ? ` class="${esc(c)}"` : '');
  const head = columns.map((c) => `<th scope="col"${cls(c.className)}>${c.head}</th>`).join('');
  const body = rows
    .map((row, i) => `<tr${attrs(options.rowAttrs?.(row, i))}>${columns.map((c) => `<td${cls(c.className)}>${cellHtml(c, row)}</td>`).join('')}</tr>`)
    .join('');
  const caption = options.caption ? `<caption>${options.caption}</caption>` : '';
  return `<div class="ui-table-wrap"><table class="ui-table${options.className ? ' ' + esc(options.className) : ''}">${caption}<thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

// ---- long lists drawn around the view ----
// A long list draws only the entries near the view, each placed at its own top inside a list as tall as
// all of them; scrolling draws the ones coming into view and drops those far away. Entries have fixed
// heights (given by the caller's offsets), so nothing else moves when one comes or goes. Each entry
// carries its place in the whole list for screen readers.

/** Lists of up to this many entries are drawn whole: that fits in a frame on a slow phone. */
export const WHOLE_LIST = 100;
/** How far beyond the view entries are drawn, so that a quick scroll or Tab finds them there. */
const MARGIN_PX = 800;

export interface WindowSource {
  /** The top of each entry, then the height of them all. */
  offsets: readonly number[];
  /** One entry's `<li>` with `windowItemAttrs` in its tag. */
  item(index: number): string;
}

/** The entry that holds `y` (the first one above 0, the last one below the end). */
export function entryAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** The entries `[from, to)` to draw for the part `top`..`bottom` of the list in view. */
export function windowRange(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= WHOLE_LIST) return [0, count];
  const total = offsets[count];
  if (bottom + MARGIN_PX < 0 || top - MARGIN_PX > total) return [0, 0];
  return [entryAt(offsets, top - MARGIN_PX), Math.min(count, entryAt(offsets, bottom + MARGIN_PX) + 1)];
}

/** The attributes of entry `index`: its place for screen readers and its top. */
export function windowItemAttrs(index: number, offsets: readonly number[]): string {
  return ` data-i="${index}" aria-posinset="${index + 1}" aria-setsize="${offsets.length - 1}" style="inset-block-start:${offsets[index]}px"`;
}

/** The list's own attributes: its height, so the page scrolls as if every entry were there. */
export function windowListAttrs(offsets: readonly number[]): string {
  return ` role="list" data-window style="block-size:${offsets[offsets.length - 1]}px"`;
}

const sources = new WeakMap<HTMLElement, { source: WindowSource; keep: number[] }>();

const indexOf = (el: Element): number => Number((el as HTMLElement).dataset.i);

/** The entry inside `list` that holds the focus, if any. */
function focusedEntry(list: HTMLElement): number | null {
  const active = document.activeElement;
  if (!active || !list.contains(active)) return null;
  const item = active.closest('[data-i]');
  return item && item.parentElement === list ? indexOf(item) : null;
}

/**
 * Brings `list` to the entries near the view, and those of `keep` and the focused one wherever they
 * are. Entries already drawn stay as they are (the focus in one is never lost); the others come in their
 * order.
 */
function drawWindow(list: HTMLElement, source: WindowSource, keep: readonly number[]): void {
  const top = -list.getBoundingClientRect().top;
  const [from, to] = windowRange(source.offsets, top, top + window.innerHeight);
  const wanted = new Set<number>();
  for (let i = from; i < to; i++) wanted.add(i);
  for (const i of keep) wanted.add(i);
  // Around the focused entry too: Tab and Shift+Tab find the next entries drawn before the page scrolls.
  const focused = focusedEntry(list);
  if (focused !== null) {
    const [near, far] = windowRange(source.offsets, source.offsets[focused], source.offsets[focused + 1]);
    for (let i = near; i < far; i++) wanted.add(i);
    wanted.add(focused);
  }
  const order = [...wanted].sort((a, b) => a - b);
  const tpl = document.createElement('template');
  let child = list.firstElementChild;
  for (const i of order) {
    while (child && indexOf(child) < i) {
      const next = child.nextElementSibling;
      if (!wanted.has(indexOf(child))) child.remove();
      child = next;
    }
    if (child && indexOf(child) === i) {
      child = child.nextElementSibling;
      continue;
    }
    tpl.innerHTML = source.item(i);
    const node = tpl.content.firstElementChild;
    if (node) list.insertBefore(node, child);
  }
  while (child) {
    const next = child.nextElementSibling;
    child.remove();
    child = next;
  }
}

/**
 * Makes `list` (drawn with `windowListAttrs` and any entries) follow the view: drawn now around the
 * view, again on scroll and resize (through `followWindows`), and around an entry that takes the focus,
 * so Tab walks on into the entries after it.
 */
export function windowList(list: HTMLElement, source: WindowSource): void {
  sources.set(list, { source, keep: [] });
  list.addEventListener('focusin', () => refreshWindow(list));
  refreshWindow(list);
}

/** Keeps entry `index` drawn (until the list is replaced or another is kept) and draws it now. */
export function keepEntry(list: HTMLElement, index: number): HTMLElement | null {
  const held = sources.get(list);
  if (!held) return null;
  held.keep = [index];
  drawWindow(list, held.source, held.keep);
  for (const child of list.children) if (indexOf(child) === index) return child as HTMLElement;
  return null;
}

function refreshWindow(list: HTMLElement): void {
  const held = sources.get(list);
  if (held && list.isConnected) drawWindow(list, held.source, held.keep);
}

/** The scroll and resize listener of a page with windowed lists. */
export function followWindows(): void {
  for (const list of document.querySelectorAll<HTMLElement>('[data-window]')) refreshWindow(list);
}
