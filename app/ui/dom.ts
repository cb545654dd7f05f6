// Binding handlers to markup that redraws: one listener per element and event, and one delegated
// listener for many rows.

type BoundElement = Element & { _zelvioBound?: string[] };

/** Adds a listener once per element and event name, so redraws that rebind keep one listener each. */
export function bindOnce(
  element: Element | null | undefined,
  eventName: string,
  handler: (event: Event) => void,
): void {
  if (!element) return;
  const el = element as BoundElement;
  const bound = el._zelvioBound ?? [];
  if (bound.includes(eventName)) return;
  el._zelvioBound = [...bound, eventName];
  el.addEventListener(eventName, handler);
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
