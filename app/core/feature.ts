// One controller shape for every feature. The state belongs to the signed-in user: it is built on first
// use for that user and dropped when the user signs out or another one signs in, so nothing of one user
// is ever drawn to the next. Actions reach the backend only through the feature's api, draw only while
// the feature's page is on screen, and load through one request state whose late answers are dropped.
import { type Loadable, runLoad } from '../ui/load';
import { eitherSignal } from '../ui/signal';
import { currentUserId, userChanged } from './hooks';
import { currentVisit, type PageView, type PageVisit } from './page-visit';

export interface FeatureTools<Api> {
  /** The feature's backend calls (its api.ts; tests pass a fake). */
  readonly api: Api;
  /** The user this state belongs to; null when built with nobody signed in. */
  readonly userId: string | null;
  /** Aborted when this state is dropped: pass it to work that outlives a visit. */
  readonly signal: AbortSignal;
  /** True while this state is the one in force (same user, not dropped). */
  live(): boolean;
  /** The visit of one of the feature's pages on screen now, or null. */
  visit(): PageVisit | null;
  /** Draws the feature's page again, only while it is on screen and this state is in force. */
  redraw(): void;
  /**
   * Reads into `slot`: one request per slot at a time (a second call shares the first), the request
   * cancelled when the page's visit ends or the state is dropped, a late answer dropped, a failure read
   * through the one failure-text rule into `slot.error`, and the page redrawn when the answer is in.
   */
  load<T>(slot: Loadable<T>, read: (signal: AbortSignal) => Promise<T>, options?: LoadOptions): Promise<void>;
  /**
   * Reads that go out together, drawn once when the last is in: the redraws that `load` answers ask
   * for meanwhile are held, and the page is drawn once at the end, even when one of them fails. `draw`
   * takes the place of that drawing for a page that writes the answers into what it already shows: it
   * runs once they are all in, only while the showing that started them is still on screen, and gives
   * way to the whole drawing when a held answer asked for one.
   */
  drawOnce<T>(reads: Promise<T>, draw?: (answers: T) => void): Promise<T>;
}

export interface LoadOptions {
  /** The data belong to the user rather than to one showing: leaving the page does not cancel the read. */
  outlivesVisit?: boolean;
  /** The text for a failure that says nothing of its own. */
  fallback?: string;
}

export interface FeatureSpec<S, A, Api> {
  /** The page keys this feature draws; `redraw` and `load` follow their visits. */
  pages?: readonly string[];
  /** The feature's api module. */
  api: Api;
  /** Fresh state for a signed-in user. */
  init(userId: string | null): S;
  /** What the buttons do, built once per state. */
  actions(state: S, tools: FeatureTools<Api>): A;
  /** Ends what outlived the visits when the state is dropped (recordings, imports, polls). */
  dispose?(state: S, actions: A): void;
}

export interface Feature<S, A, Api> {
  readonly key: string;
  /** The current user's state, built on first use. */
  state(): S;
  /** The current user's actions. */
  actions(): A;
  /** The tools of the current state (for code that lives beside the actions, such as a port). */
  tools(): FeatureTools<Api>;
  /**
   * A page view over the state: `render` draws the view of the state, `mount` binds the visit after
   * every draw; `enter` runs once per showing of the page, before its first binding (reads, timers).
   */
  page(
    view: (state: S) => string,
    bind: (visit: PageVisit, actions: A, state: S) => void | Promise<void>,
    enter?: (visit: PageVisit, actions: A, state: S) => void,
  ): PageView;
  /** Drops the state; the next use builds it afresh. */
  reset(): void;
  /** Tests: use another api (drops the state). */
  useApi(api: Api): void;
}

interface Instance<S, A, Api> {
  userId: string | null;
  state: S;
  actions: A;
  tools: FeatureTools<Api>;
  controller: AbortController;
}

const everyFeature = new Map<string, { reset(): void }>();

// Whoever signs in next starts from nothing: every feature's state goes with the user it belonged to.
userChanged.on(() => {
  for (const feature of everyFeature.values()) feature.reset();
});

/** Drops every feature's state (tests, and a sign-out that must leave nothing behind). */
export function resetAllFeatures(): void {
  for (const feature of everyFeature.values()) feature.reset();
}

export function defineFeature<S, A, Api>(key: string, spec: FeatureSpec<S, A, Api>): Feature<S, A, Api> {
  let api = spec.api;
  let instance: Instance<S, A, Api> | null = null;
  const pending = new WeakMap<Loadable<unknown>, { visit: PageVisit | null; done: Promise<void> }>();
  const pages = new Set(spec.pages ?? [key]);

  const ownVisit = (): PageVisit | null => {
    const visit = currentVisit();
    return visit && pages.has(visit.key) ? visit : null;
  };

  function build(): Instance<S, A, Api> {
    const controller = new AbortController();
    const userId = currentUserId();
    const live = () => instance === made && !controller.signal.aborted;
    // While reads drawn together run, the drawings their answers ask for wait for the last of them.
    let holding = 0;
    let held = false;
    const drawAnswer = () => {
      if (holding > 0) held = true;
      else tools.redraw();
    };
    const tools: FeatureTools<Api> = {
      api,
      userId,
      signal: controller.signal,
      live,
      visit: () => (live() ? ownVisit() : null),
      redraw: () => {
        if (live()) ownVisit()?.redraw();
      },
      load<T>(slot: Loadable<T>, read: (signal: AbortSignal) => Promise<T>, options: LoadOptions = {}): Promise<void> {
        const running = pending.get(slot as Loadable<unknown>);
        const visit = options.outlivesVisit ? null : ownVisit();
        if (running && slot.inFlight) {
          // A read started for a showing that has ended is dropped when it lands: read again after it.
          if (running.visit === visit || running.visit?.current()) return running.done;
          return running.done.then(() => tools.load(slot, read));
        }
        const signal = visit ? eitherSignal(controller.signal, visit.signal) : controller.signal;
        const scope = {
          signal,
          current: () => live() && (!visit || visit.current()),
          redraw: drawAnswer,
        };
        const run = {
          visit,
          done: runLoad(slot, () => read(signal), scope, options.fallback).finally(() => {
            if (pending.get(slot as Loadable<unknown>) === run) pending.delete(slot as Loadable<unknown>);
          }),
        };
        pending.set(slot as Loadable<unknown>, run);
        return run.done;
      },
      drawOnce<T>(reads: Promise<T>, draw?: (answers: T) => void): Promise<T> {
        const startedOn = ownVisit();
        holding++;
        const end = (answers: { ok: true; value: T } | { ok: false }) => {
          holding--;
          // Reads drawn together around these ones: the outer drawing shows these answers as well.
          if (holding > 0) {
            held = true;
            return;
          }
          const whole = held || !draw;
          held = false;
          if (!live()) return;
          if (whole) tools.redraw();
          else if (answers.ok && startedOn && ownVisit() === startedOn) draw?.(answers.value);
        };
        return reads.then(
          (value) => {
            end({ ok: true, value });
            return value;
          },
          (err: unknown) => {
            end({ ok: false });
            throw err;
          },
        );
      },
    };
    const state = spec.init(userId);
    const made: Instance<S, A, Api> = { userId, state, actions: undefined as A, tools, controller };
    instance = made;
    made.actions = spec.actions(state, tools);
    return made;
  }

  const current = (): Instance<S, A, Api> => {
    if (instance && instance.userId === currentUserId()) return instance;
    if (instance) drop();
    return build();
  };

  function drop(): void {
    const gone = instance;
    instance = null;
    if (!gone) return;
    gone.controller.abort();
    try {
      spec.dispose?.(gone.state, gone.actions);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }

  const feature: Feature<S, A, Api> = {
    key,
    state: () => current().state,
    actions: () => current().actions,
    tools: () => current().tools,
    page(view, bind, enter) {
      const entered = new WeakSet<PageVisit>();
      return {
        render: () => view(current().state),
        mount: (visit) => {
          const made = current();
          if (enter && !entered.has(visit)) {
            entered.add(visit);
            enter(visit, made.actions, made.state);
          }
          return bind(visit, made.actions, made.state);
        },
      };
    },
    reset: drop,
    useApi(next) {
      api = next;
      drop();
    },
  };
  everyFeature.set(key, feature);
  return feature;
}
