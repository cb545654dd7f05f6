// What the agent's cards reach without importing the page: the redraw of the agent page and the
// timers that end with the agent page's visit. The page fills both in when it loads and mounts.
import type { PageVisit } from '../../core/page-visit';

let redrawFn: () => void = () => {};
let visit: PageVisit | null = null;

export function setAgentRedraw(fn: () => void): void {
  redrawFn = fn;
}

/** Draws the agent page again when it is the one shown. */
export function redrawAgent(): void {
  redrawFn();
}

export function setAgentVisit(v: PageVisit | null): void {
  visit = v;
}

/** A timer that ends with the agent page's visit; nothing runs when no agent page is on screen. */
export function afterInVisit(ms: number, run: () => void): () => void {
  if (!visit?.current()) return () => {};
  return visit.after(ms, run);
}
