// Something that starts timers and listeners and ends them all at once: a page's visit, a call's visit.
// Once it has ended, nothing it started can act again.

/** What a page visit and a call visit both offer: a signal, and timers and listeners that end with them. */
export interface Timed {
  /** Aborted when it ends: pass it to requests so they stop too. */
  readonly signal: AbortSignal;
  /** A repeating timer that ends with it; the returned function ends it sooner. */
  every(ms: number, tick: () => void): () => void;
  /** A one-off timer that ends with it; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** A listener that ends with it. The same target, type and handler are added only once. */
  listen<K extends keyof DocumentEventMap>(
    target: Document | Window | HTMLElement,
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
  ): void;
  /** The same for an event of the client's own (e.g. "voice-status"). */
  listen(target: Document | Window | HTMLElement, type: string, handler: (event: Event) => void): void;
}

type Listener = { target: EventTarget; type: string; handler: (event: never) => void };

// One failing end step must not keep the others (an overlay, a sound) from going.
function guarded(run: () => void): void {
  try {
    run();
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

export class Lifetime {
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: Listener[] = [];
  private readonly endSteps: (() => void)[] = [];
  private readonly parent: AbortSignal | undefined;
  private readonly endWithParent = (): void => this.end();

  /** With `parent`, it ends too when that signal aborts; it has ended already if that signal has. */
  constructor(parent?: AbortSignal) {
    this.signal = this.controller.signal;
    this.parent = parent;
    if (parent?.aborted) this.controller.abort();
    else parent?.addEventListener('abort', this.endWithParent, { once: true });
  }

  /** True until it ends. */
  live(): boolean {
    return !this.signal.aborted;
  }

  /** A repeating timer that ends with it; the returned function ends it sooner. */
  every(ms: number, tick: () => void): () => void {
    if (!this.live()) return () => {};
    const id = setInterval(tick, ms);
    this.timers.add(id);
    return () => {
      clearInterval(id);
      this.timers.delete(id);
    };
  }

  /** A one-off timer that ends with it; the returned function cancels it. */
  after(ms: number, run: () => void): () => void {
    if (!this.live()) return () => {};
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

  /** A listener that ends with it. The same target, type and handler are added only once. */
  listen(target: EventTarget, type: string, handler: (event: never) => void): void {
    if (!this.live()) return;
    if (this.listeners.some((l) => l.target === target && l.type === type && l.handler === handler)) return;
    this.listeners.push({ target, type, handler });
    target.addEventListener(type, handler as EventListener);
  }

  /** Runs once when it ends (an overlay taken away, a sound stopped); at once if it has ended. */
  onEnd(run: () => void): void {
    if (this.live()) this.endSteps.push(run);
    else guarded(run);
  }

  /** Ends every timer, listener and end step, once. */
  end(): void {
    if (!this.live()) return;
    // The parent (the signed-in user) outlives its calls: a listener left on it would hold each ended
    // call, and through its aborted signal's stack the call screen and its transcript, until sign-out.
    this.parent?.removeEventListener('abort', this.endWithParent);
    this.controller.abort();
    for (const id of this.timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    this.timers.clear();
    for (const { target, type, handler } of this.listeners.splice(0)) {
      target.removeEventListener(type, handler as EventListener);
    }
    for (const run of this.endSteps.splice(0)) guarded(run);
  }
}
