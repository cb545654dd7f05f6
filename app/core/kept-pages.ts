// A page left stays in the content area, hidden but still laid out, so that coming back to it with
// nothing changed shows the same elements again instead of parsing, styling and laying out the same
// markup anew (a third to a half of the time on the larger pages). It is kept only while its elements
// are still exactly what its last drawing made; anything that wrote into them since (a patch, a row
// drawn in place, a fold opened) makes the next visit draw afresh, unless a check while the browser is
// idle finds its elements equal to what its drawing would write now. Its ids and radio groups are set
// aside while it is hidden, so the page on screen is the only one that answers to them.
import { unbindAll } from '../ui/dom';
import { signedOut, userChanged } from './hooks';

/** One page's markup in the content area. */
export interface PageNode {
  readonly el: HTMLElement;
  /** The markup its last drawing wrote. */
  html: string;
  /** Something wrote into it since its last drawing. */
  dirty: boolean;
  readonly watch: MutationObserver | null;
  /** Its markup for the state in force, for the check of a page written into since its drawing. */
  render: (() => string) | null;
}

/** Pages left, by page key, the least recently left first. */
const kept = new Map<string, PageNode>();
/** More than the menus hold, so a round of every page still finds each one. */
const KEPT_PAGES = 24;
const PAGE_CLASS = 'pv-page';
const KEPT_CLASS = 'pv-kept';
const KEPT_ID = 'data-kept-id';
const KEPT_NAME = 'data-kept-name';
/**
 * Never kept: sound and frames that would go on playing in a hidden page, and a page still loading,
 * which its next drawing changes anyway (and whose busy marker would stand for the page on screen).
 */
const NOT_KEPT = 'audio, video, iframe, object, embed, [aria-busy="true"]';

/** Whether a page may be kept for the user signed in: the shell tells, since a right can be lost. */
let mayKeep: (key: string) => boolean = () => true;

export function keepOnly(test: (key: string) => boolean): void {
  mayKeep = test;
}

/** Only where a hidden page keeps its layout (older web views lack it, and would gain nothing). */
const KEEPS = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'hidden');

/** The markup of a page drawn with the shell, in the wrapper every page sits in. */
export function pageMarkup(html: string): string {
  return `<div class="${PAGE_CLASS}">${html}</div>`;
}

function watched(el: HTMLElement): PageNode {
  const node: PageNode = { el, html: '', dirty: false, watch: null, render: null };
  const watch = typeof MutationObserver === 'function' ? new MutationObserver(() => (node.dirty = true)) : null;
  watch?.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  return Object.assign(node, { watch });
}

/** The page on screen in `content` (the pages left stand beside it, hidden). */
export function pageOnScreen(content: HTMLElement): HTMLElement | null {
  // Its children alone: a query of the whole content area would walk every page kept beside it.
  for (const child of content.children) {
    if (child.classList.contains(PAGE_CLASS) && !child.classList.contains(KEPT_CLASS)) return child as HTMLElement;
  }
  return null;
}

/** Where a page looks for its own elements by class: the page on screen, not the pages left beside it. */
export function shownPage(): ParentNode {
  const content = document.getElementById('content');
  return (content && pageOnScreen(content)) ?? document;
}

/** Whether `el` is on screen: in the document, and not in a page left (an answer that lands late must not fill one). */
export function onScreenNow(el: Element): boolean {
  return el.isConnected && el.closest(`.${KEPT_CLASS}`) === null;
}

/** The node for markup the shell already drew into `content`, or null when it holds none. */
export function drawnPage(content: HTMLElement): PageNode | null {
  const el = pageOnScreen(content);
  return el ? watched(el) : null;
}

/** A new, empty page node at the start of `content`. */
export function newPage(content: HTMLElement): PageNode {
  const el = document.createElement('div');
  el.className = PAGE_CLASS;
  content.prepend(el);
  return watched(el);
}

/** The page's markup is `html` now. */
export function drawn(node: PageNode, html: string): void {
  node.html = html;
  bound(node);
}

/** What the page's own binding wrote belongs to its drawing, not to a change made to it later. */
export function bound(node: PageNode): void {
  node.watch?.takeRecords();
  node.dirty = false;
}

/** Ids and radio groups under `root` made inert attributes, so that only the page on screen answers to them. */
function setAside(root: ParentNode): void {
  for (const named of root.querySelectorAll<HTMLElement>('[id]')) {
    named.setAttribute(KEPT_ID, named.id);
    named.removeAttribute('id');
  }
  for (const radio of root.querySelectorAll<HTMLInputElement>('input[type="radio"][name]')) {
    radio.setAttribute(KEPT_NAME, radio.name);
    radio.removeAttribute('name');
  }
}

/** Whether the kept page's elements are exactly what `html` parses to, set aside the same way. */
function sameElements(el: HTMLElement, html: string): boolean {
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  setAside(parsed.content);
  const fresh = parsed.content.childNodes;
  const shown = el.childNodes;
  if (fresh.length !== shown.length) return false;
  for (let i = 0; i < fresh.length; i++) if (!fresh[i].isEqualNode(shown[i])) return false;
  return true;
}

/** Pages kept though written into, waiting for the idle check, with their page keys. */
const unsure = new Map<PageNode, string>();
let checkPending = false;
/** An idle moment shorter than this waits for the next one: checking a large page takes a few ms. */
const CHECK_IDLE_MS = 8;

function whenIdle(run: (deadline: IdleDeadline | null) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(() => run(null), 200);
}

/**
 * A page written into after its drawing (a banner put in once a read answered, a card patched) is often
 * just what its drawing would write now: then it counts as that drawing and can be shown again. One that
 * is not goes at once, since its next visit would draw it anew anyway.
 */
function checkUnsure(deadline: IdleDeadline | null): void {
  checkPending = false;
  for (const [node, key] of unsure) {
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < CHECK_IDLE_MS) {
      scheduleCheck();
      return;
    }
    unsure.delete(node);
    if (!node.dirty || !node.render || kept.get(key) !== node) continue;
    node.watch?.takeRecords();
    let html = '';
    try {
      html = node.render();
    } catch {
      html = '';
    }
    if (html && sameElements(node.el, html)) {
      node.html = html;
      node.dirty = false;
    } else {
      kept.delete(key);
      forget(node);
    }
  }
}

function scheduleCheck(): void {
  if (checkPending) return;
  checkPending = true;
  whenIdle(checkUnsure);
}

function forget(node: PageNode): void {
  unsure.delete(node);
  node.watch?.disconnect();
  node.el.remove();
}

/**
 * Hides the page just left, to be shown again if its next drawing is the same; or removes it. `render`
 * gives its markup for the state in force, so that a page written into since can still be checked.
 */
export function keep(key: string, node: PageNode, render?: () => string): void {
  if (node.watch?.takeRecords().length) node.dirty = true;
  const old = kept.get(key);
  if (old && old !== node) forget(old);
  kept.delete(key);
  node.render = render ?? null;
  if (!KEEPS || !mayKeep(key) || !node.el.isConnected || (node.dirty && !render) || !node.watch || node.el.querySelector(NOT_KEPT)) {
    forget(node);
    return;
  }
  const el = node.el;
  // Its listeners end with its visit like any other; the visit that shows it again binds it anew.
  unbindAll(el);
  el.classList.add(KEPT_CLASS);
  // Hidden content and inert content are both out of the accessibility tree already: an aria-hidden
  // toggled on each visit as well cost every visit more style work the more pages were kept.
  el.inert = true;
  setAside(el);
  node.watch.takeRecords();
  kept.set(key, node);
  if (node.dirty) {
    unsure.set(node, key);
    scheduleCheck();
  }
  while (kept.size > KEPT_PAGES) {
    const [oldest, gone] = kept.entries().next().value as [string, PageNode];
    kept.delete(oldest);
    forget(gone);
  }
}

/**
 * The kept page of `key` shown again when its drawing would write `html` again, else null (and the kept
 * page, out of date, goes).
 */
export function showKept(key: string, content: HTMLElement, html: string): PageNode | null {
  const node = kept.get(key);
  if (!node) return null;
  kept.delete(key);
  unsure.delete(node);
  if (node.watch?.takeRecords().length) node.dirty = true;
  if (node.html !== html || node.dirty || node.el.parentElement !== content) {
    forget(node);
    return null;
  }
  const el = node.el;
  for (const named of el.querySelectorAll<HTMLElement>(`[${KEPT_ID}]`)) {
    named.id = named.getAttribute(KEPT_ID) ?? '';
    named.removeAttribute(KEPT_ID);
  }
  for (const radio of el.querySelectorAll<HTMLInputElement>(`input[${KEPT_NAME}]`)) {
    radio.name = radio.getAttribute(KEPT_NAME) ?? '';
    radio.removeAttribute(KEPT_NAME);
  }
  el.inert = false;
  el.classList.remove(KEPT_CLASS);
  node.watch?.takeRecords();
  return node;
}

/** Every kept page goes: the next user finds nothing of the last one, and tests start clean. */
export function dropKeptPages(): void {
  for (const node of kept.values()) forget(node);
  kept.clear();
  unsure.clear();
}

/** The kept pages that may no longer be kept go: a user who lost a right keeps no page of it, even hidden. */
export function dropPagesNoLongerKept(): void {
  for (const [key, node] of [...kept]) {
    if (mayKeep(key)) continue;
    kept.delete(key);
    forget(node);
  }
}

signedOut.on(dropKeptPages);
userChanged.on(dropKeptPages);
