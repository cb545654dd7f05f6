/*
 * Checks the lifetime of a call visit: timers, listeners and end steps are registered on it, and
 * all of them stop or run when it ends, either through end() or through the abort signal it was
 * started with. The clock is faked, so the tests can show both what fired before the end and that
 * nothing fires after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCallVisit } from '../../../app/calls/call-visit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a call visit', () => {
  it('ends its timers, listeners and end steps once, whichever way it ends', () => {
    const seen: string[] = [];
    const visit = startCallVisit();
    visit.every(1000, () => seen.push('tick'));
    visit.after(5000, () => seen.push('late'));
    const onKey = () => seen.push('key');
    visit.listen(document, 'keydown', onKey);
    // The same handler on the same target and event counts once, as with addEventListener, so one
    // key press gives one 'key'.
    visit.listen(document, 'keydown', onKey);
    visit.onEnd(() => seen.push('overlay gone'));
    // Two seconds give two ticks of the 1 s timer; the 5 s one is still pending when the visit
    // ends and must not fire.
    vi.advanceTimersByTime(2000);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    visit.end();
    // The second end() must not run the end step again, so 'overlay gone' appears once.
    visit.end();
    vi.advanceTimersByTime(10_000);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(seen).toEqual(['tick', 'tick', 'key', 'overlay gone']);
    expect(visit.live()).toBe(false);
    expect(visit.signal.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the state it was started for, and starts nothing once over', () => {
    const user = new AbortController();
    const visit = startCallVisit(user.signal);
    const ended = vi.fn();
    visit.onEnd(ended);
    user.abort();
    expect(visit.live()).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
    const late = vi.fn();
    visit.every(10, late);
    visit.after(10, late);
    visit.onEnd(late);
    vi.advanceTimersByTime(100);
    // The one call comes from onEnd: a step registered too late still runs, so its cleanup is not
    // lost. The two timers do not start; the repeating one alone would have added ten calls in 100
    // ms.
    expect(late).toHaveBeenCalledOnce();
    // A signal that is already aborted fires no further event, so the visit has to check its state
    // at the start.
    expect(startCallVisit(user.signal).live()).toBe(false);
  });

  it('an ended visit leaves nothing on the state it was started for', () => {
    const user = new AbortController();
    const added = vi.spyOn(user.signal, 'addEventListener');
    const removed = vi.spyOn(user.signal, 'removeEventListener');
    for (let i = 0; i < 3; i++) startCallVisit(user.signal).end();
    expect(added).toHaveBeenCalledTimes(3);
    // A listener is removed only if type and handler match those it was added with, so the pairs
    // are compared and not just the counts. Left behind, handlers would pile up on a signal that
    // outlives many visits.
    expect(removed.mock.calls.map(([type, handler]) => [type, handler])).toEqual(added.mock.calls.map(([type, handler]) => [type, handler]));
    // The one still running still ends with the state.
    const running = startCallVisit(user.signal);
    user.abort();
    expect(running.live()).toBe(false);
  });

  it('a failing end step leaves the others to run', () => {
    const visit = startCallVisit();
    const after = vi.fn();
    visit.onEnd(() => {
      throw new Error('broken overlay');
    });
    visit.onEnd(after);
    visit.end();
    expect(after).toHaveBeenCalledOnce();
    // end() itself did not throw; the error is thrown again from a timer, so it is still reported
    // without stopping the steps that follow.
    expect(() => vi.runAllTimers()).toThrow('broken overlay');
  });
});
