// List and table markup. Cell and item markup come from the caller (escaped there); attribute values
// given here are escaped here.
import { bindOnce } from './dom';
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
// carries its place in the whole list for screen readers. The list's place in the view is read only
// while the layout is clean (on scroll, before a change, in the next frame's animation callback), never
// right after a write, which would lay the page out twice.

/** Lists of up to this many entries are drawn whole: that fits in a frame on a slow phone. */
export const WHOLE_LIST = 100;
/** How far around the focused entry entries are drawn, so that Tab and Shift+Tab find them there. */
const MARGIN_PX = 800;
/**
 * How far beyond the view entries are drawn: scrolling draws the next ones in the frame that shows
 * them, so a few rows are enough, and each row more costs its layout and paint on every change.
 */
export const VIEW_MARGIN_PX = 240;
/**
 * How far beyond the view a list drawn with its page is drawn, until the first scroll draws the rest
 * (keystrokes meanwhile too): a row, for a scroll that starts before its event arrives. The page does
 * not wait for more.
 */
const FIRST_MARGIN_PX = 60;

export interface WindowSource {
  /** The top of each entry, then the height of them all. */
  offsets: readonly number[];
  /** One entry's `<li>` with `windowItemAttrs` in its tag. */
  item(index: number): string;
  /**
   * What entry `index` shows apart from its place. When the list takes a new source, an entry drawn
   * under the same key is kept and only moved; without keys every entry is drawn anew.
   */
  key?(index: number): string;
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

/** The entries `[from, to)` to draw for the part `top`..`bottom` of the list in view, `margin` beyond it. */
export function windowRange(offsets: readonly number[], top: number, bottom: number, margin = MARGIN_PX): [number, number] {
  const count = offsets.length - 1;
  if (count <= WHOLE_LIST) return [0, count];
  const total = offsets[count];
  if (bottom + margin < 0 || top - margin > total) return [0, 0];
  return [entryAt(offsets, top - margin), Math.min(count, entryAt(offsets, bottom + margin) + 1)];
}

/** The attributes of entry `index`: its place for screen readers and its top. */
export function windowItemAttrs(index: number, offsets: readonly number[]): string {
  return ` data-i="${index}" aria-posinset="${index + 1}" aria-setsize="${offsets.length - 1}" style="inset-block-start:${offsets[index]}px"`;
}

/** The list's own attributes: its height, so the page scrolls as if every entry were there. */
export function windowListAttrs(offsets: readonly number[]): string {
  return ` role="list" data-window style="block-size:${offsets[offsets.length - 1]}px"`;
}

interface Held {
  source: WindowSource;
  keep: number[];
  /** How far beyond the view entries are drawn: a row for a list drawn with its page, until the first scroll. */
  margin: number;
  /** The list's top in the view when it was last read. */
  top: number | null;
  /** A read of the place is asked for the next frame. */
  pending: boolean;
  /** What the entries drawn last were drawn for: the same again draws the same entries. */
  drawn: { top: number; height: number; source: WindowSource; keep: number[] } | null;
}

const held = new WeakMap<HTMLElement, Held>();

const indexOf = (el: Element): number => Number((el as HTMLElement).dataset.i);
const keyOf = (source: WindowSource, index: number): string => source.key?.(index) ?? `#${index}`;

/** The entry inside `list` that holds the focus, if any. */
function focusedEntry(list: HTMLElement): number | null {
  const active = document.activeElement;
  if (!active || !list.contains(active)) return null;
  const item = active.closest('[data-i]');
  return item && item.parentElement === list ? indexOf(item) : null;
}

/** Where in the page the last list read sat: a page comes at its top, so its next list is guessed there. */
let pageTop: number | null = null;

/** Reads where the list sits in the view; call it only while the layout is clean. */
function readTop(list: HTMLElement, state: Held): number {
  state.top = list.getBoundingClientRect().top;
  pageTop = state.top + window.scrollY;
  return state.top;
}

/**
 * The entries to draw in the page's own markup, so that the page is laid out once with them: those the
 * view shows (and a row beyond) around where `replacing` (the list this one takes the place of, if any) was last seen, moved
 * by `moved` pixels (what the drawing changes above it, when the caller knows), else where the last list
 * sat in a page at its top. The list then follows the view with `windowList(..., nextFrame)`, which draws
 * in the next frame only what the guess missed.
 */
export function windowGuess(offsets: readonly number[], replacing?: HTMLElement | null, moved = 0): [number, number] {
  const count = offsets.length - 1;
  if (count <= WHOLE_LIST) return [0, count];
  const top = ((replacing ? held.get(replacing)?.top : null) ?? pageTop ?? 0) + moved;
  return windowRange(offsets, -top, -top + window.innerHeight, FIRST_MARGIN_PX);
}

/** Whether the entries drawn already hold every one the view at `top` shows (more are left for the next change). */
function covers(list: HTMLElement, state: Held, top: number): boolean {
  const [from, to] = windowRange(state.source.offsets, -top, -top + window.innerHeight, 0);
  const drawn = new Set<number>();
  for (const child of list.children) drawn.add(indexOf(child));
  for (let i = from; i < to; i++) if (!drawn.has(i)) return false;
  return state.keep.every((i) => drawn.has(i));
}

/** Gives entry `index` its place, touching only what differs. */
function place(node: HTMLElement, index: number, source: WindowSource): void {
  const at = String(index);
  const size = String(source.offsets.length - 1);
  const top = `${source.offsets[index]}px`;
  if (node.dataset.i !== at) {
    node.dataset.i = at;
    node.setAttribute('aria-posinset', String(index + 1));
  }
  if (node.style.insetBlockStart !== top) node.style.insetBlockStart = top;
  if (node.getAttribute('aria-setsize') !== size) node.setAttribute('aria-setsize', size);
}

/**
 * Brings `list` to the entries near the view (its top in the view at `top`), and those of `keep` and the
 * focused one wherever they are. Entries already drawn under the same key stay and move to their place
 * (the focus in one is never lost); the others come in their order, parsed together.
 */
function drawWindow(list: HTMLElement, state: Held, top: number, previous: WindowSource): void {
  const { source, keep } = state;
  state.drawn = { top, height: window.innerHeight, source, keep };
  const [from, to] = windowRange(source.offsets, -top, -top + window.innerHeight, state.margin);
  const wanted = new Set<number>();
  for (let i = from; i < to; i++) wanted.add(i);
  for (const i of keep) wanted.add(i);
  // Around the focused entry too: Tab and Shift+Tab find the next entries drawn before the page scrolls.
  const focused = previous === source ? focusedEntry(list) : null;
  if (focused !== null) {
    const [near, far] = windowRange(source.offsets, source.offsets[focused], source.offsets[focused + 1]);
    for (let i = near; i < far; i++) wanted.add(i);
    wanted.add(focused);
  }
  const order = [...wanted].sort((a, b) => a - b);
  // What is drawn now, by key; a new source without keys shares none with the old one.
  const drawn = new Map<string, HTMLElement>();
  if (previous === source || source.key) {
    for (const child of list.children) drawn.set(keyOf(previous, indexOf(child)), child as HTMLElement);
  }
  const nodes: (HTMLElement | null)[] = [];
  let fresh = '';
  for (const i of order) {
    const node = drawn.get(keyOf(source, i));
    if (node) drawn.delete(keyOf(source, i));
    else fresh += source.item(i);
    nodes.push(node ?? null);
  }
  const staying = new Set(nodes);
  for (const child of [...list.children]) if (!staying.has(child as HTMLElement)) child.remove();
  let made: HTMLElement[] = [];
  if (fresh) {
    const tpl = document.createElement('template');
    tpl.innerHTML = fresh;
    made = [...tpl.content.children] as HTMLElement[];
  }
  // In order: kept entries move only when one before them went; new ones go in between.
  let cursor = list.firstElementChild;
  let next = 0;
  for (let k = 0; k < order.length; k++) {
    let node = nodes[k];
    if (node) place(node, order[k], source);
    else node = made[next++];
    if (!node) continue;
    if (node === cursor) cursor = cursor.nextElementSibling;
    else list.insertBefore(node, cursor);
  }
}

/** Reads the list's place in the next frame, before its layout would be done anyway, and draws on it. */
function askTop(list: HTMLElement, state: Held): void {
  if (state.pending) return;
  state.pending = true;
  requestAnimationFrame(() => {
    state.pending = false;
    if (!list.isConnected || held.get(list) !== state) return;
    const top = readTop(list, state);
    // The guess was right (a keystroke does not move the list): the entries drawn are the ones wanted.
    const last = state.drawn;
    if (last && last.top === top && last.height === window.innerHeight && last.source === state.source && last.keep === state.keep && focusedEntry(list) === null) return;
    drawWindow(list, state, top, state.source);
  });
}

/**
 * The first frame of a list drawn with its page: the entries the view shows and a row beyond it, read at
 * its place there (those drawn with the page are kept, and none is drawn when they already hold the view).
 * The entries further beyond come with the first scroll, which draws around the view as always.
 */
function firstFrame(list: HTMLElement, state: Held): void {
  const source = state.source;
  requestAnimationFrame(() => {
    if (!list.isConnected || held.get(list) !== state || state.source !== source) return;
    const top = readTop(list, state);
    if (focusedEntry(list) !== null || !covers(list, state, top)) drawWindow(list, state, top, source);
  });
}

/**
 * Makes `list` (drawn with `windowListAttrs` and any entries) follow the view: drawn now around where
 * `replacing` (the list it takes the place of, if any) was last seen and checked in the next frame, or
 * without one around where it is now; with `nextFrame`, checked only in the next frame's animation
 * callback, where its place is read before that frame's layout (for a list drawn with its page, with the
 * entries of `windowGuess` in its markup: only those the guess missed are drawn then, and the entries
 * further beyond the view with the first scroll). A list that replaces another follows the view as far
 * beyond as that one did. Again on scroll and resize
 * (through `followWindows`), and around an entry that takes the focus, so Tab walks on into the entries
 * after it.
 */
export function windowList(list: HTMLElement, source: WindowSource, replacing?: HTMLElement | null, nextFrame = false): void {
  // Drawn with its page, a row beyond the view until the first scroll; else as the list it replaces.
  const margin = nextFrame ? FIRST_MARGIN_PX : ((replacing ? held.get(replacing)?.margin : null) ?? VIEW_MARGIN_PX);
  const state: Held = { source, keep: [], margin, top: null, pending: false, drawn: null };
  held.set(list, state);
  // One listener per list, also when a page shown again as it was left makes its list follow anew.
  bindOnce(list, 'focusin', () => {
    const now = held.get(list);
    if (now && list.isConnected) drawWindow(list, now, readTop(list, now), now.source);
  });
  if (nextFrame) {
    firstFrame(list, state);
    return;
  }
  const guess = replacing ? held.get(replacing)?.top : null;
  if (guess === undefined || guess === null) {
    drawWindow(list, state, readTop(list, state), source);
    return;
  }
  drawWindow(list, state, guess, source);
  askTop(list, state);
}

/**
 * Gives `list` (already following the view) new entries: an entry drawn under the same key stays and
 * moves to its new place. The list is drawn around its place as last read (a typed letter has already
 * changed the layout, so reading it now would lay the page out twice) and checked in the next frame.
 * Answers false for a list that does not follow the view.
 */
export function updateWindow(list: HTMLElement, source: WindowSource): boolean {
  const state = held.get(list);
  if (!state || !list.isConnected) return false;
  const top = state.top ?? readTop(list, state);
  askTop(list, state);
  const previous = state.source;
  state.source = source;
  state.keep = [];
  const height = `${source.offsets[source.offsets.length - 1]}px`;
  if (list.style.blockSize !== height) list.style.blockSize = height;
  drawWindow(list, state, top, previous);
  return true;
}

/** Keeps entry `index` drawn (until the list is replaced or another is kept) and draws it now. */
export function keepEntry(list: HTMLElement, index: number): HTMLElement | null {
  const state = held.get(list);
  if (!state) return null;
  state.keep = [index];
  drawWindow(list, state, readTop(list, state), state.source);
  for (const child of list.children) if (indexOf(child) === index) return child as HTMLElement;
  return null;
}

/** The scroll and resize listener of a page with windowed lists. */
export function followWindows(): void {
  for (const list of document.querySelectorAll<HTMLElement>('[data-window]')) {
    const state = held.get(list);
    // A list in a page left (kept aside, inert) follows no scrolling until it is shown again.
    if (!state || list.closest('[inert]')) continue;
    state.margin = VIEW_MARGIN_PX;
    drawWindow(list, state, readTop(list, state), state.source);
  }
}
