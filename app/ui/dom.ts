// Binding handlers to markup that redraws: one listener per element and event, and one delegated
// listener for many rows; and text written in place.

type Handler = (event: Event) => void;
type BoundElement = Element & { _zelvioBound?: Map<string, Handler> };

/**
 * Elements `bindOnce` gave a listener, held weakly: `unbindAll` finds them without touching every
 * element of the markup it is given (each element read from script costs a wrapper that lives as long
 * as the element).
 */
const boundElements = new Set<WeakRef<BoundElement>>();

/** Adds a listener once per element and event name, so redraws that rebind keep one listener each. */
export function bindOnce(
  element: Element | null | undefined,
  eventName: string,
  handler: (event: Event) => void,
): void {
  if (!element) return;
  const el = element as BoundElement;
  let bound = el._zelvioBound;
  if (!bound) {
    bound = new Map<string, Handler>();
    el._zelvioBound = bound;
    boundElements.add(new WeakRef(el));
  }
  if (bound.has(eventName)) return;
  bound.set(eventName, handler);
  el.addEventListener(eventName, handler);
}

/**
 * Takes off every listener `bindOnce` added inside `root` (and on it): markup kept after its visit
 * ends holds none, and the visit that shows it again binds it afresh with handlers of its own.
 */
export function unbindAll(root: Element): void {
  for (const ref of boundElements) {
    const el = ref.deref();
    if (el && !root.contains(el)) continue;
    boundElements.delete(ref);
    const bound = el?._zelvioBound;
    if (!el || !bound) continue;
    for (const [eventName, handler] of bound) el.removeEventListener(eventName, handler);
    el._zelvioBound = undefined;
  }
}

/**
 * One listener on `root` for every element inside it with a `data-act` attribute: the handler gets the
 * action name and the element. Rows drawn later need no binding of their own.
 */
export function delegate(
  root: HTMLElement | null | undefined,
  type: string,
  handler: (action: string, el: HTMLElement, event: Event) => void,
): void {
  bindOnce(root, type, (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-act]') : null;
    if (!target || !root?.contains(target)) return;
    if (target instanceof HTMLButtonElement && target.disabled) return;
    handler(target.dataset.act ?? '', target, event);
  });
}

const CARET_TYPES = new Set(['text', 'search', 'tel', 'email', 'url', 'password']);

/**
 * Runs `draw`, which replaces the markup inside `root`, and gives the focus (and the caret) back to the
 * element of the same id: a redraw that lands while the user types must not take the field away.
 */
export function keepingFocus(root: HTMLElement, draw: () => void): void {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  const id = active?.id && active !== root && root.contains(active) ? active.id : '';
  let caret: [number | null, number | null] | null = null;
  if (active instanceof HTMLTextAreaElement || (active instanceof HTMLInputElement && CARET_TYPES.has(active.type))) {
    caret = [active.selectionStart, active.selectionEnd];
  }
  draw();
  if (!id) return;
  const again = document.getElementById(id);
  if (!again || again === active || !root.contains(again) || (again as HTMLButtonElement).disabled) return;
  again.focus({ preventScroll: true });
  if (caret && caret[0] !== null && (again instanceof HTMLInputElement || again instanceof HTMLTextAreaElement)) {
    try {
      again.setSelectionRange(caret[0], caret[1]);
    } catch {
      // a field type without a caret
    }
  }
}

const MARKED_HEADING = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((h) => `${h}[tabindex="-1"]`).join(', ');
const FIELD = 'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

/**
 * After an in-page change (a panel opened, a form shown, a row gone) the keyboard goes on from the new
 * content, not from the body: its first heading marked for the focus (tabindex="-1"), else its first
 * field, else `el` itself. Answers the element that took the focus, or null.
 */
export function focusInto(el: HTMLElement | null | undefined): HTMLElement | null {
  if (!el?.isConnected) return null;
  const field = Array.from(el.querySelectorAll<HTMLElement>(FIELD)).find((f) => !f.closest('[hidden]'));
  const target = el.querySelector<HTMLElement>(MARKED_HEADING) ?? field ?? el;
  if (target === el && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  target.focus();
  return document.activeElement === target ? target : null;
}

/**
 * Writes `text` into the text node `el` already holds, if it has one. A text node put in its place is an
 * insertion in the page, and the style sheets' :has() rules make the browser restyle the whole subtree
 * around it: a clock ticking once a second on a long call screen costs a full restyle every tick.
 */
export function setText(el: Element | null | undefined, text: string): void {
  if (!el || el.textContent === text) return;
  const only = el.firstChild;
  // An emptied text node stays too, for the next text to go into.
  if (only instanceof Text && !only.nextSibling) only.data = text;
  else el.textContent = text;
}
