// A call's own lifetime, the way a page has its visit: a ring, a bridged ring or a running call starts
// its timers, listeners and overlays on its visit, and they all end with the call, whichever way it
// ends (hung up, refused, given up, the user signed out). Nothing of a finished call can act later.
import { Lifetime, type Timed } from '../core/lifetime';

export interface CallVisit extends Timed {
  /** True until the visit ends. */
  live(): boolean;
  /** Runs once when the visit ends (an overlay taken away, a sound stopped); at once if it has ended. */
  onEnd(run: () => void): void;
  /** Ends the visit: every timer, listener and end step of the call, once. */
  end(): void;
}

/** Starts a call's visit; with `parent`, it ends too when that signal aborts (the user's state went). */
export function startCallVisit(parent?: AbortSignal): CallVisit {
  return new Lifetime(parent);
}
