// Each showing of a page is a visit. A visit ends when another page is shown or the shell goes; its
// timers and listeners end with it, and a late answer can no longer draw.
import { t } from '../i18n/index';
import { keepingFocus } from '../ui/dom';
import { esc } from '../ui/html';
import { loadOnce } from './lazy';

export interface PageVisit {
  /** The page key this visit shows. */
  readonly key: string;
  /** Aborted when the visit ends: pass it to requests so they stop too. */
  readonly signal: AbortSignal;
  /** True while this visit is the one on screen. */
  current(): boolean;
  /** Renders and mounts the page again; nothing once the visit has ended. */
  redraw(): void;
  /** A repeating timer that ends with the visit; the returned function ends it sooner. */
  every(ms: number, tick: () => void): () => void;
  /** A one-off timer that ends with the visit; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** A listener that ends with the visit. The same target, type and handler are added only once. */
  listen<K extends keyof DocumentEventMap>(
    target: Document | Window | HTMLElement,
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
  ): void;
  /** The same for an event of the client's own (e.g. "voice-status"). */
  listen(target: Document | Window | HTMLElement, type: string, handler: (event: Event) => void): void;
}

export interface PageView {
  render: () => string;
  mount: (visit: PageVisit) => void | Promise<void>;
}

type Listener = { target: EventTarget; type: string; handler: (event: never) => void };

class Visit implements PageVisit {
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: Listener[] = [];

  constructor(
    readonly key: string,
    private readonly view: PageView,
    private readonly content: () => HTMLElement | null,
  ) {
    this.signal = this.controller.signal;
  }

  current(): boolean {
    return !this.signal.aborted && onScreen === this;
  }

  redraw(): void {
    if (!this.current()) return;
    const content = this.content();
    if (!content) return;
    keepingFocus(content, () => {
      content.innerHTML = this.view.render();
      this.mount();
    });
  }

  mount(): void {
    runMount(() => this.view.mount(this));
  }

  every(ms: number, tick: () => void): () => void {
    if (this.signal.aborted) return () => {};
    const id = setInterval(tick, ms);
    this.timers.add(id);
    return () => {
      clearInterval(id);
      this.timers.delete(id);
    };
  }

  after(ms: number, run: () => void): () => void {
    if (this.signal.aborted) return () => {};
    const id = setTimeout(() => {
      this.timers.delete(id);
      run();
    }, ms);
    this.timers.add(id);
    return () => {
      clearTimeout(id);
      this.timers.delete(id);
    };
  }

  listen(target: EventTarget, type: string, handler: (event: never) => void): void {
    if (this.signal.aborted) return;
    if (this.listeners.some((l) => l.target === target && l.type === type && l.handler === handler)) return;
    this.listeners.push({ target, type, handler });
    target.addEventListener(type, handler as EventListener);
  }

  end(): void {
    if (this.signal.aborted) return;
    this.controller.abort();
    for (const id of this.timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    this.timers.clear();
    for (const { target, type, handler } of this.listeners.splice(0)) {
      target.removeEventListener(type, handler as EventListener);
    }
  }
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
  endVisit();
  const visit = new Visit(key, view, () => (content.isConnected ? content : document.getElementById('content')));
  onScreen = visit;
  content.innerHTML = view.render();
  visit.mount();
  return visit;
}

/** The page's HTML is already in place (drawn with the shell): start its visit and mount it. */
export function mountVisit(key: string, view: PageView): PageVisit {
  endVisit();
  const visit = new Visit(key, view, () => document.getElementById('content'));
  onScreen = visit;
  visit.mount();
  return visit;
}

/** Ends the visit on screen, if any: the shell is going or another page comes. */
export function endVisit(): void {
  const visit = onScreen;
  onScreen = null;
  visit?.end();
}

/** The visit on screen, or null. */
export function currentVisit(): PageVisit | null {
  return onScreen;
}

function placeholder(): string {
  return `<section class="page page-loading" aria-busy="true"><p class="page-wait" role="status">${esc(t('common.loading'))}</p></section>`;
}

function loadFailed(): string {
  return `<section class="page page-loading"><p class="page-wait" role="alert">${esc(t('common.error'))}</p></section>`;
}

/**
 * A page whose module is its own chunk: a placeholder until the module arrives, then a redraw within the
 * same visit. A failed load says so for that visit; the next visit tries again.
 */
export function lazyPage(load: () => Promise<PageView>): PageView {
  const module = loadOnce(load);
  let failedIn: PageVisit | null = null;
  return {
    render: () => {
      const view = module.value();
      if (view) return view.render();
      return failedIn !== null && failedIn === onScreen ? loadFailed() : placeholder();
    },
    mount: (visit) => {
      const view = module.value();
      if (view) return view.mount(visit);
      if (failedIn === visit) return;
      module.get().then(
        () => visit.redraw(),
        (err: unknown) => {
          failedIn = visit;
          visit.redraw();
          console.warn('[Parlovia] page module failed to load:', err);
        },
      );
    },
  };
}
