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
