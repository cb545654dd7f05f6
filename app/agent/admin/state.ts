// The admin page's redraw: every card's state change calls `rerenderAdmin`, which draws the whole page
// again from module state, only while the page's visit is on screen, and keeps the focus and the caret
// where the user had them.
import type { PageVisit } from '../../core/page-visit';

let visit: PageVisit | null = null;

/** The visit the page was last mounted in; redraws go through it. */
export function attachAdminVisit(next: PageVisit): void {
  visit = next;
}

export function adminVisit(): PageVisit | null {
  return visit?.current() ? visit : null;
}

function cssString(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/** A selector that finds the same control in the redrawn page, or null. */
function focusSelector(el: Element | null): string | null {
  if (!(el instanceof HTMLElement) || !el.closest('.admin-page')) return null;
  if (el.id) return `#${el.id.replace(/[^\w-]/g, '\\$&')}`;
  for (const name of ['data-fbid', 'data-fbfilter', 'data-misczile', 'data-aparatefiltru']) {
    const value = el.getAttribute(name);
    if (value !== null) return `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}[${name}=${cssString(value)}]`.replace('.[', '[');
  }
  return null;
}

/** Draws the admin page again when it is on screen; nothing otherwise, so a late answer never lands elsewhere. */
export function rerenderAdmin(): void {
  const current = adminVisit();
  if (!current || !document.getElementById('content') || !document.querySelector('.admin-page')) return;
  const active = document.activeElement;
  const selector = focusSelector(active);
  const text = active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement ? active : null;
  const selection = text ? [text.selectionStart, text.selectionEnd, text.selectionDirection] as const : null;
  current.redraw();
  if (!selector) return;
  const again = document.querySelector<HTMLElement>(selector);
  if (!again || again === active) return;
  again.focus({ preventScroll: true });
  if (selection && (again instanceof HTMLTextAreaElement || again instanceof HTMLInputElement) && selection[0] !== null) {
    try {
      again.setSelectionRange(selection[0], selection[1] ?? selection[0], selection[2] ?? 'none');
    } catch {
      // the caret goes to the end instead
    }
  }
}
