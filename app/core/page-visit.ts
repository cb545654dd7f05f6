// Each showing of a page is a visit. A visit ends when another page is shown or the shell goes; its
// timers and listeners end with it, and a late answer can no longer draw.
import { t } from '../i18n/index';
import { keepingFocus } from '../ui/dom';
import { answeredWithErrorText, failureKind, unreachableText } from '../ui/error-text';
import { esc } from '../ui/html';
import { pageLoadingHtml } from '../ui/load';
import { bound, drawn, drawnPage, keep, newPage, type PageNode, showKept } from './kept-pages';
import { loadOnce } from './lazy';
import { Lifetime, type Timed } from './lifetime';
import { holdRequestsUntilDrawn } from './request-turn';

export interface PageVisit extends Timed {
  /** The page key this visit shows. */
  readonly key: string;
  /** The key of the visit this one followed on screen; null when none did (the shell was drawn anew). */
  readonly from: string | null;
  /** True while this visit is the one on screen. */
  current(): boolean;
  /** Renders and mounts the page again; nothing once the visit has ended. */
  redraw(): void;
}

export interface PageView {
  render: () => string;
  mount: (visit: PageVisit) => void | Promise<void>;
}

class Visit extends Lifetime implements PageVisit {
  /** The page's own element in the content area. */
  node: PageNode | null = null;

  constructor(
    readonly key: string,
    private readonly view: PageView,
    private readonly content: () => HTMLElement | null,
    readonly from: string | null,
  ) {
    super();
  }

  current(): boolean {
    return !this.signal.aborted && onScreen === this;
  }

  redraw(): void {
    if (!this.current()) return;
    const content = this.content();
    if (!content) return;
    keepingFocus(content, () => this.draw(content, this.view.render()));
  }

  /** Writes `html` as the page's markup and binds it. */
  draw(content: HTMLElement, html: string): void {
    let node = this.node;
    if (!node || node.el.parentElement !== content) node = this.node = newPage(content);
    node.el.innerHTML = html;
    drawn(node, html);
    this.mount();
    bound(node);
  }

  /** Shows the page as it was left when its markup is the same again, else draws it. */
  show(content: HTMLElement, html: string): void {
    const node = showKept(this.key, content, html);
    if (!node) {
      this.draw(content, html);
      return;
    }
    this.node = node;
    // The page is complete as it stands: what its showing reads goes out once it is on screen.
    holdRequestsUntilDrawn();
    this.mount();
    bound(node);
  }

  mount(): void {
    runMount(() => this.view.mount(this));
  }

  /** The page's markup for the state in force, drawn or not. */
  readonly markup = (): string => this.view.render();
}

let onScreen: Visit | null = null;

/** Runs a page's mount; a mount that throws is reported like any uncaught error without breaking the shell. */
export function runMount(mount: () => void | Promise<void>): void {
  try {
    const result = mount();
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).catch((err: unknown) => {
        setTimeout(() => {
          throw err;
        });
      });
    }
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

/** Ends the visit on screen and shows the page in `content` as a new visit. */
export function startVisit(key: string, view: PageView, content: HTMLElement): PageVisit {
  const from = onScreen?.key ?? null;
  endVisit();
  const visit = new Visit(key, view, () => (content.isConnected ? content : document.getElementById('content')), from);
  onScreen = visit;
  visit.show(content, view.render());
  return visit;
}

/** The page's HTML is already in place (drawn with the shell, `html` in `pageMarkup`): start its visit and mount it. */
export function mountVisit(key: string, view: PageView, html: string): PageVisit {
  const from = onScreen?.key ?? null;
  endVisit();
  const content = document.getElementById('content');
  const visit = new Visit(key, view, () => document.getElementById('content'), from);
  onScreen = visit;
  const node = content ? drawnPage(content) : null;
  visit.node = node;
  if (node) drawn(node, html);
  visit.mount();
  if (node) bound(node);
  return visit;
}

/** Ends the visit on screen, if any: the shell is going or another page comes. */
export function endVisit(): void {
  const visit = onScreen;
  onScreen = null;
  visit?.end();
  if (visit?.node) keep(visit.key, visit.node, visit.markup);
}

let onScreenModule: Promise<unknown> = Promise.resolve();

/**
 * Settles once the page on screen has its module and has been drawn with it (at once for a page
 * already loaded), so that start-up work can see what the page itself asked for.
 */
export function pageOnScreenLoaded(): Promise<void> {
  return onScreenModule.then(
    () => undefined,
    () => undefined,
  );
}

/** The visit on screen, or null. */
export function currentVisit(): PageVisit | null {
  return onScreen;
}

function placeholder(): string {
  return pageLoadingHtml();
}

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Why a page's module did not arrive: offline or unreachable says so; anything else is a plain failure. */
function loadFailureText(err: unknown): string {
  return isOffline() || failureKind(err) === 'unreachable' ? unreachableText() : answeredWithErrorText();
}

function loadFailed(reason: string): string {
  return (
    `<section class="page page-loading page-load-failed">` +
    `<p class="page-wait" role="alert">${esc(reason)}</p>` +
    `<button type="button" class="page-retry" data-page-retry>${t('common.retry')}</button>` +
    `</section>`
  );
}

/**
 * A page whose module is its own chunk: a placeholder until the module arrives, then a redraw within the
 * same visit. A failed load says why and offers to try again in the same visit, which it also does by
 * itself when the browser is back online; the next visit tries again as well.
 */
export function lazyPage(load: () => Promise<PageView>): PageView {
  const module = loadOnce(load);
  let failed: { visit: PageVisit; reason: string } | null = null;
  // One handler per visit, so the listeners are added once however often the failure is drawn.
  const retries = new WeakMap<PageVisit, { again: () => void; click: (event: Event) => void }>();

  const retryOf = (visit: PageVisit) => {
    let retry = retries.get(visit);
    if (!retry) {
      const again = () => {
        if (failed?.visit !== visit || !visit.current()) return;
        failed = null;
        visit.redraw();
      };
      const click = (event: Event) => {
        const button = event.target instanceof Element ? event.target.closest('[data-page-retry]') : null;
        if (!button) return;
        // The button goes with the redraw: the focus waits on the content area instead of the document.
        const root = button.closest<HTMLElement>('#content');
        const focused = document.activeElement === button;
        again();
        if (focused && root instanceof HTMLElement && root.isConnected) root.focus({ preventScroll: true });
      };
      retry = { again, click };
      retries.set(visit, retry);
    }
    return retry;
  };

  const fetchFor = (visit: PageVisit) => {
    const startedOffline = isOffline();
    onScreenModule = module.get().then(
      () => visit.redraw(),
      (err: unknown) => {
        console.warn('[Parlovia] page module failed to load:', err);
        if (!visit.current()) return;
        failed = { visit, reason: loadFailureText(err) };
        const retry = retryOf(visit);
        visit.listen(window, 'online', retry.again);
        visit.listen(document, 'click', retry.click);
        visit.redraw();
        // A load begun offline can fail after the browser is back: its 'online' came first, so try now.
        if (startedOffline && !isOffline()) retry.again();
      },
    );
  };

  return {
    render: () => {
      const view = module.value();
      if (view) return view.render();
      return failed !== null && failed.visit === onScreen ? loadFailed(failed.reason) : placeholder();
    },
    mount: (visit) => {
      const view = module.value();
      if (view) return view.mount(visit);
      if (failed?.visit === visit) return;
      fetchFor(visit);
    },
  };
}
