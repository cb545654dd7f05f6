// What both shells give the keyboard and the screen reader: a skip link past the menus to the page, the
// page's name in the document title (read out at each page change), and the focus on a new page.
import { t } from '../i18n/index';
import { bindOnce, setText } from '../ui/dom';
import { pageOnScreen } from './kept-pages';

export const PRODUCT_TITLE = 'Parlovia';

/** The first stop of the keyboard in the signed-in app; out of sight until it has the focus. */
export function skipLinkHtml(): string {
  return `<a class="skip-link" id="skipLink" href="#content">${t('nav.skipToContent')}</a>`;
}

/** The link moves the focus itself: following "#content" would change the sectioned shell's route. */
export function bindSkipLink(): void {
  bindOnce(document.getElementById('skipLink'), 'click', (event) => {
    event.preventDefault();
    document.getElementById('content')?.focus();
  });
}

/**
 * A text area reached by Tab is scrolled only as far as its caret line shows, so the rest of a field near
 * the foot of a phone's screen stays under the tab bar: the whole field is brought clear when it fits. A
 * field the page itself gives the focus back to (a redraw while typing) keeps its place.
 */
export function bindFieldsInView(): void {
  bindOnce(document.getElementById('content'), 'keyup', (event) => {
    const field = event.target;
    if ((event as KeyboardEvent).key !== 'Tab' || !(field instanceof HTMLTextAreaElement)) return;
    if (field.getBoundingClientRect().height > window.innerHeight / 2) return;
    field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

/** The text a catalogue's HTML shows, for the places that take no markup. */
function shownText(html: string): string {
  // Most titles are plain text: no parse for them at each page change.
  const text = /[<&]/.test(html) ? parsedText(html) : html;
  return text.replace(/\s+/g, ' ').trim();
}

function parsedText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.textContent ?? '';
}

/** "<page title> · Parlovia"; the bare product name when the page has no title. */
export function showPageTitle(titleHtml: string): void {
  const title = shownText(titleHtml);
  const next = title ? `${title} · ${PRODUCT_TITLE}` : PRODUCT_TITLE;
  if (document.title !== next) writeTitle(next);
}

/**
 * The title element's own text is rewritten in place. `document.title =` replaces that text node, and
 * Chromium answers the replaced child by restyling the root for its `:has()` rules: about 3 ms of a
 * page change at a slow phone's speed, against nothing for the text changed in place.
 */
function writeTitle(text: string): void {
  const title = document.head?.querySelector('title');
  if (title) setText(title, text);
  else document.title = text;
}

/**
 * Writes a heading's title, a catalogue's HTML. Plain text changes the heading's own text node in place,
 * for the same reason as the document title: a replaced text node anywhere restyles the root.
 */
export function writeHeading(heading: Element, titleHtml: string): void {
  // Most titles are plain text: no parse for them.
  if (/[<&]/.test(titleHtml)) {
    heading.innerHTML = titleHtml;
    return;
  }
  setText(heading, titleHtml);
}

/** The sign-in page is the product itself. */
export function resetPageTitle(): void {
  document.title = PRODUCT_TITLE;
}

/**
 * A page opened from the menus: the keyboard goes on from the new page's content, not from a menu item
 * that was redrawn away. A page that put the focus in its content itself keeps it there.
 */
export function focusNewPage(): void {
  const content = document.getElementById('content');
  // A page left keeps its elements, hidden: the focus in one of them has not reached the new page.
  if (!content || pageOnScreen(content)?.contains(document.activeElement)) return;
  content.focus({ preventScroll: true });
}
