// The worker's registration: update checks at load and every hour, and one reload for a new version,
// only when a worker already served the page and never during a call.
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type RegistrationHost, UPDATE_EVERY_MS } from '../../../app/core/sw-registration';

/**
 * Builds a host that records instead of acting. Listeners and timers are kept in arrays and run
 * only when a test calls them, so no real hour or page load is needed. The closures write to the
 * same state object the test reads, so its counts are current after each step.
 */
function host(options: { controller: boolean; busy?: () => boolean }) {
  const changes: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const state = { reloads: 0, updates: 0, registered: [] as unknown[], load: null as (() => void) | null };
  const h: RegistrationHost = {
    container: {
      controller: options.controller ? {} : null,
      register: async (url, opts) => {
        state.registered.push([url, opts]);
        return {
          update: async () => {
            state.updates += 1;
          },
        };
      },
      addEventListener: (_type, listener) => void changes.push(listener),
    },
    reload: () => {
      state.reloads += 1;
    },
    callRunning: options.busy ?? (() => false),
    every: (ms, run) => void timers.push({ ms, run }),
    onLoad: (run) => {
      state.load = run;
    },
  };
  // Calls the listeners in the order they were added, standing in for the browser telling the page
  // that another worker took control.
  const change = () => {
    for (const l of changes) l();
  };
  return { h, state, timers, change };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaited register and
 * update calls have finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the registration', () => {
  it('registers at load with the HTTP cache bypassed, checks for a new version at once and every hour', async () => {
    const { h, state, timers } = host({ controller: true });
    registerServiceWorker(h);
    // Registering must wait for the load callback, which the fake host has only stored so far.
    expect(state.registered).toEqual([]);
    state.load?.();
    await settle();
    expect(state.registered).toEqual([['/sw', { updateViaCache: 'none' }]]);
    expect(state.updates).toBe(1);
    const hourly = timers.find((t) => t.ms === UPDATE_EVERY_MS)!;
    hourly.run();
    await settle();
    expect(state.updates).toBe(2);
  });

  // With no controller, a change means the first worker took over, which needs no reload. With
  // one, two changes still give a single reload.
  it.each([
    ['a first visit, when no worker served the page', false, 0],
    ['a page an older worker served', true, 1],
  ])('reloads on %s: %s time(s), however many changes come', (_name, controller, reloads) => {
    const { h, state, change } = host({ controller });
    registerServiceWorker(h);
    change();
    change();
    expect(state.reloads).toBe(reloads);
  });

  it('waits until the call has ended', () => {
    let busy = true;
    const { h, state, timers, change } = host({ controller: true, busy: () => busy });
    registerServiceWorker(h);
    change();
    expect(state.reloads).toBe(0);
    // The waiting timer is recognised by having another interval than the hourly check.
    const wait = timers.find((t) => t.ms !== UPDATE_EVERY_MS)!;
    wait.run();
    expect(state.reloads).toBe(0);
    busy = false;
    // The first run after the call reloads; the second shows that a timer still firing does not
    // reload again.
    wait.run();
    wait.run();
    expect(state.reloads).toBe(1);
  });

  it('does nothing where the browser has no service workers', () => {
    const { h } = host({ controller: false });
    expect(() => registerServiceWorker({ ...h, container: null })).not.toThrow();
  });
});
