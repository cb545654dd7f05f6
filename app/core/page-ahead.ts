// Page modules fetched ahead. Once the first signed-in page is drawn and its reads are in, the modules of
// the other pages this user can reach load one at a time while the browser is idle, so that a first
// visit draws at once instead of showing the placeholder while its file comes. Only the page's own
// module: what a page loads on first use (the voice SDK, the recorder, charts) still waits for that use.
import { signedOut, userChanged } from './hooks';
import { pageOnScreen } from './kept-pages';
import { lazyPage, pageOnScreenLoaded, type PageView } from './page-visit';
import { isPageVisible, pageEntry } from './pages';
import { appDrawn, callGuard } from './registry';

/** Longest wait for an idle period before a load goes anyway. */
const IDLE_TIMEOUT_MS = 3000;
/** Without idle callbacks (the iPhone app's web view), the pause before each load. */
const NO_IDLE_PAUSE_MS = 400;
/** While the page on screen still waits for its reads, how often to look again... */
const BUSY_PAUSE_MS = 250;
/** ...and for how long at most, so that a busy marker that stays holds nothing back for good. */
const BUSY_MAX_MS = 10_000;

type Ahead = { load: () => Promise<unknown>; tried: boolean };

/** Registered pages in registration order, which is the page table's. */
const pages = new Map<string, Ahead>();
/** Keys to take before the others (the agent's tabs, once one of them is drawn). */
let preferred: readonly string[] = [];
/** The run going on now; a sign-out, a call or a slow connection ends it. */
let running: { stopped: boolean } | null = null;

/** Registers what fetches a page's module ahead; `load` should only fetch, never read for a visit. */
export function fetchAhead(key: string, load: () => Promise<unknown>): void {
  if (!pages.has(key)) pages.set(key, { load, tried: false });
}

/**
 * A page in a chunk of its own (`lazyPage`) whose module can also be fetched ahead. `load` only fetches
 * the module; `beside` runs with a first visit's own load, never with a load ahead: the reads a page
 * sends beside its chunk are for a visit. Once the module is in hand, by either path, every visit draws
 * with it at once.
 */
export function pageAhead(key: string, load: () => Promise<PageView>, beside?: () => void): PageView {
  let inHand: PageView | null = null;
  const keep = (view: PageView): PageView => (inHand ??= view);
  const lazy = lazyPage(() => {
    // The module is asked for first: sending the reads takes the main thread a while.
    const module = load().then(keep);
    beside?.();
    return module;
  });
  fetchAhead(key, () => (inHand ? Promise.resolve() : load().then(keep)));
  return {
    render: () => (inHand ?? lazy).render(),
    mount: (visit) => (inHand ?? lazy).mount(visit),
  };
}

/** Takes these pages first and starts at once: one of them is drawn with its reads, so the others are likely next. */
export function aheadFirst(keys: readonly string[]): void {
  preferred = keys;
  start(false);
}

interface Connection {
  saveData?: boolean;
  effectiveType?: string;
}

/** Data saving asked for, or a connection too slow to spend on pages that may never be shown. */
function networkAllows(): boolean {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  if (!connection) return true;
  return connection.saveData !== true && connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g';
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, NO_IDLE_PAUSE_MS);
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page on screen still shows a busy marker: its reads are not all in. */
function pageBusy(): boolean {
  const content = document.getElementById('content');
  const shown = content && (pageOnScreen(content) ?? content);
  return shown?.querySelector('[aria-busy="true"]') != null;
}

function nextPage(): Ahead | null {
  const order = [...preferred.filter((key) => pages.has(key)), ...pages.keys()];
  for (const key of order) {
    const page = pages.get(key);
    if (page && !page.tried && isPageVisible(pageEntry(key))) return page;
  }
  return null;
}

function start(waitForPage: boolean): void {
  if (running) return;
  const run = { stopped: false };
  running = run;
  const end = () => {
    run.stopped = true;
    if (running === run) running = null;
  };
  void (async () => {
    if (waitForPage) await pageOnScreenLoaded();
    for (;;) {
      await idle();
      for (let waited = 0; waited < BUSY_MAX_MS && !run.stopped && pageBusy(); waited += BUSY_PAUSE_MS) {
        await pause(BUSY_PAUSE_MS);
      }
      if (run.stopped) return;
      if (callGuard.busy() || !networkAllows()) return end();
      const page = nextPage();
      if (!page) return end();
      page.tried = true;
      // A failed fetch ahead costs nothing more: the page's first visit loads it itself, and says so if that fails.
      await page.load().catch(() => {});
    }
  })();
}

/** Ends the run going on; the modules already in stay, and the next signed-in drawing goes on from there. */
function stop(): void {
  if (running) running.stopped = true;
  running = null;
}

appDrawn.on(() => start(true));
signedOut.on(stop);
userChanged.on(stop);
