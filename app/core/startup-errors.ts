// Errors raised while the page loads, before the error beacon's chunk arrives: listened for from the
// start and kept (a few), then handed to the beacon when it arms, so none of them goes unreported.

/** One uncaught error or rejected promise, as the window reported it. */
export type EarlyError =
  | { kind: 'error'; message: string; file: string; line: number; column: number }
  | { kind: 'rejection'; reason: unknown };

// The beacon sends five a page load; a few more cover repeats it drops.
const KEPT = 10;

const held: EarlyError[] = [];
let target: EventTarget | null = null;

function keep(item: EarlyError): void {
  if (held.length < KEPT) held.push(item);
}

function onError(event: Event): void {
  const e = event as ErrorEvent;
  if (e.message) keep({ kind: 'error', message: e.message, file: e.filename, line: e.lineno, column: e.colno });
}

function onRejection(event: Event): void {
  keep({ kind: 'rejection', reason: (event as PromiseRejectionEvent).reason });
}

/** Starts keeping the errors of the page load. */
export function holdEarlyErrors(on: EventTarget = window): void {
  if (target) return;
  target = on;
  on.addEventListener('error', onError);
  on.addEventListener('unhandledrejection', onRejection);
}

/** Stops keeping and answers what was kept, oldest first. */
export function releaseEarlyErrors(): EarlyError[] {
  target?.removeEventListener('error', onError);
  target?.removeEventListener('unhandledrejection', onRejection);
  target = null;
  return held.splice(0);
}

if (typeof window !== 'undefined') holdEarlyErrors(window);
