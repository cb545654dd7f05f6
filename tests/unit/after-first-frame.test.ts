/*
 * Checks that deferred work runs exactly once, on whichever comes first: a drawn frame, the
 * longest wait or the page going away. Fake timers move the clock, and spies on the window compare
 * the listeners added with those removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from '../../app/core/after-first-frame';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('work deferred to the first frame', () => {
  it.each([
    // [when, milliseconds it takes, the page draws frames, the page goes away first]
    ['after the first frame', 20, true, false],
    ['after the longest wait when no frame comes', 200, false, false],
    ['when the page goes away before its first frame', 0, true, true],
  ])('runs once %s, and leaves no timer or listener', async (_when, ms, frames, leaves) => {
    // Returns a handle without ever calling back, like a page that draws no frames, so only the
    // timer can start the work.
    if (!frames) vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const work = vi.fn();
    afterFirstFrame(work);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).not.toHaveBeenCalled();
    if (leaves) window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(ms);
    expect(work).toHaveBeenCalledTimes(1);
    // A second trigger after the work has run must not start it again.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(removed.mock.calls).toEqual(added.mock.calls);
  });

  it('a failing piece of work does not throw into the page', async () => {
    const after = vi.fn();
    afterFirstFrame(() => {
      throw new Error('boom');
    });
    afterFirstFrame(after);
    // The first callback's error must neither reach the page nor stop the second one.
    await vi.advanceTimersByTimeAsync(200);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
