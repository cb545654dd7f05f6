// A call's own lifetime, the way a page has its visit: a ring, a bridged ring or a running call starts
// its timers, listeners and overlays on its visit, and they all end with the call, whichever way it
// ends (hung up, refused, given up, the user signed out). Nothing of a finished call can act later.

export interface CallVisit {
  /** Aborted when the call's visit ends: pass it to requests made for the call. */
  readonly signal: AbortSignal;
  /** True until the visit ends. */
  live(): boolean;
  /** A repeating timer that ends with the call; the returned function ends it sooner. */
  every(ms: number, tick: () => void): () => void;
  /** A one-off timer that ends with the call; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** A listener that ends with the call. The same target, type and handler are added only once. */
  listen<K extends keyof DocumentEventMap>(
    target: Document | Window | HTMLElement,
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
  ): void;
  /** Runs once when the visit ends (an overlay taken away, a sound stopped); at once if it has ended. */
  onEnd(run: () => void): void;
  /** Ends the visit: every timer, listener and end step of the call, once. */
  end(): void;
}

type Listener = { target: EventTarget; type: string; handler: (event: never) => void };

class Visit implements CallVisit {
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: Listener[] = [];
  private readonly endSteps: (() => void)[] = [];

  constructor(parent?: AbortSignal) {
    this.signal = this.controller.signal;
    // A call started for a state already gone is over before it begins.
    if (parent?.aborted) this.controller.abort();
    else parent?.addEventListener('abort', () => this.end(), { once: true });
  }

  live(): boolean {
    return !this.signal.aborted;
  }

  every(ms: number, tick: () => void): () => void {
    if (!this.live()) return () => {};
    const id = setInterval(tick, ms);
    this.timers.add(id);
    return () => {
      clearInterval(id);
      this.timers.delete(id);
    };
  }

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

  listen(target: EventTarget, type: string, handler: (event: never) => void): void {
    if (!this.live()) return;
    if (this.listeners.some((l) => l.target === target && l.type === type && l.handler === handler)) return;
    this.listeners.push({ target, type, handler });
    target.addEventListener(type, handler as EventListener);
  }

  onEnd(run: () => void): void {
    if (this.live()) this.endSteps.push(run);
    else guarded(run);
  }

  end(): void {
    if (!this.live()) return;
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

// One failing end step must not keep the others (the overlay, the sound) from going.
function guarded(run: () => void): void {
  try {
    run();
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

/** Starts a call's visit; with `parent`, it ends too when that signal aborts (the user's state went). */
export function startCallVisit(parent?: AbortSignal): CallVisit {
  return new Visit(parent);
}
