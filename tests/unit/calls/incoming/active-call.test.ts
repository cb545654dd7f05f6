/*
 * Drives the overlay of a running call through its buttons and checks the clock, mute, folding
 * into a bar, keypad, speaker and hang-up. A fake call records what the overlay tells it, and a
 * mocked api records the paths posted to the backend. Time is faked from a fixed date, so a test
 * moves the clock by hand and can count the timers left running. The overlay lives in the shared
 * document, so it is closed after each test while the fake timers are still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const posted = vi.hoisted(() => ({ paths: [] as string[] }));
vi.mock('../../../../app/core/api', () => ({
  api: {
    post: async (path: string) => {
      posted.paths.push(path);
      return null;
    },
  },
}));

import {
  closeActiveCallOverlay,
  formatCallClock,
  showActiveCallOverlay,
} from '../../../../app/calls/incoming/active-call';
import { type FakeCall, fakeCall, settle } from './call-fake';

const $ = (id: string) => document.getElementById(id);
/**
 * The cast hides a possible null on purpose: a button that is absent makes click throw, and the
 * test stops at that step.
 */
const click = (id: string) => ($(id) as HTMLElement).click();
const show = (call: FakeCall, name = 'Ion', onHangUp?: () => void) =>
  showActiveCallOverlay(call as never, name, false, onHangUp);

beforeEach(() => {
  posted.paths = [];
  // Date is faked along with the timers, so a clock computed from the start time and one counted
  // by ticks both move with advanceTimersByTime.
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
});

afterEach(() => {
  // Closing comes before the return to real timers, because the overlay's interval belongs to the
  // fake clock and has to be cleared there.
  closeActiveCallOverlay();
  vi.useRealTimers();
});

describe('the call clock', () => {
  // Minutes do not roll over into hours and may grow past two digits: 425 s is 7 × 60 + 5, so
  // 07:05, and 7509 s is 125 × 60 + 9, so 125:09.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [425, '07:05'],
    [6000, '100:00'],
    [7509, '125:09'],
  ])('%i s reads %s', (seconds, shown) => {
    expect(formatCallClock(seconds)).toBe(shown);
  });
});

describe('mute', () => {
  // The columns are call id, presses, states told to the call, backend posts and final caption.
  // Three presses give true, false, true, of which the two turns to mute are posted. With an empty
  // call id the call is still muted, but there is no id to post.
  it.each([
    ['mute, unmute, mute', 'v3:abc', 3, [true, false, true], 2, 'Mut'],
    ['mute then unmute', 'v3:abc', 2, [true, false], 1, 'Mic'],
    ['a call without a call id', '', 1, [true], 0, 'Mut'],
  ])('%s: the call is told each time, the backend once per turn to mute', async (_what, sid, presses, muted, reports, caption) => {
    const call = fakeCall('+40722333444', sid);
    show(call);
    for (let i = 0; i < presses; i++) click('ac-mute');
    // The post is asynchronous; this lets its promise callbacks run before the records are read.
    await settle();
    expect(call.muted).toEqual(muted);
    // The id is escaped in the path, so 'v3:abc' is posted as 'v3%3Aabc'.
    expect(posted.paths).toEqual(Array(reports).fill(`/api/calls/mut/${encodeURIComponent(sid)}`));
    expect($('ac-mute-label')?.textContent).toBe(caption);
    expect($('ac-mute')?.getAttribute('aria-pressed')).toBe(String(caption === 'Mut'));
  });
});

describe('fold and restore', () => {
  it('folded at 01:30 and restored at 02:10, the clock counts on and the mute stays', () => {
    const call = fakeCall();
    show(call);
    click('ac-mute');
    vi.advanceTimersByTime(90_000);
    expect($('ac-duration')?.textContent).toBe('01:30');
    click('ac-minimize');
    expect($('active-call-overlay')).toBeNull();
    expect(document.body.classList.contains('are-bara-apel')).toBe(true);
    expect($('in-call-bar')?.textContent).toContain('În apel cu Ion');
    vi.advanceTimersByTime(40_000);
    // The 90 s before folding and the 40 s in the bar make 130 s, so 02:10. The bar must carry on
    // from the call's start, not from its own.
    expect($('icb-time')?.textContent).toBe('02:10');
    click('in-call-bar');
    expect($('in-call-bar')).toBeNull();
    expect(document.body.classList.contains('are-bara-apel')).toBe(false);
    // No time passes between the click and this check, so the restored overlay has to draw the
    // elapsed time at once and not wait for its next tick.
    expect($('ac-duration')?.textContent).toBe('02:10');
    expect($('ac-mute-label')?.textContent).toBe('Mut');
    vi.advanceTimersByTime(5_000);
    expect($('ac-duration')?.textContent).toBe('02:15');
  });

  it('opening afresh starts at 00:00 unmuted, with one clock', () => {
    show(fakeCall());
    click('ac-mute');
    vi.advanceTimersByTime(30_000);
    // The second call is shown without closing the first, so showing has to replace the old
    // overlay, drop its mute state and clear its interval. A leftover interval would make the
    // timer count 2.
    show(fakeCall('+40700000000', 'v3:two'));
    expect($('ac-duration')?.textContent).toBe('00:00');
    expect($('ac-mute-label')?.textContent).toBe('Mic');
    expect(document.querySelectorAll('#active-call-overlay')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a name in markup is shown as text; no name reads "Necunoscut"', () => {
    show(fakeCall(), '<img src=x>');
    expect($('ac-name')?.textContent).toBe('<img src=x>');
    expect($('active-call-overlay')?.querySelector('img')).toBeNull();
    show(fakeCall(), '');
    expect($('ac-name')?.textContent).toBe('Necunoscut');
  });
});

describe('keypad, speaker and hang-up', () => {
  it('a key sends its tone and vibrates 20 ms; hanging up with the pad open closes everything', () => {
    const vibrations: unknown[] = [];
    // The property is configurable so that it can be defined again on the same navigator.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => vibrations.push(p) });
    const call = fakeCall();
    const hungUp = vi.fn();
    show(call, 'Ion', hungUp);
    click('ac-keypad');
    expect(document.querySelectorAll('#ac-keypad-area .ac-key')).toHaveLength(12);
    (document.querySelector('#ac-keypad-area .ac-key[data-digit="#"]') as HTMLElement).click();
    expect(call.digits).toEqual(['#']);
    // toContain leaves room for vibrations from the other buttons pressed here.
    expect(vibrations).toContain(20);
    click('ac-hangup');
    expect(call.disconnects).toBe(1);
    expect(hungUp).toHaveBeenCalledOnce();
    expect($('active-call-overlay')).toBeNull();
    expect($('in-call-bar')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a plain browser the speaker only explains and shakes', () => {
    show(fakeCall());
    click('ac-speaker');
    const btn = $('ac-speaker')!;
    expect(btn.title).toBe('Din browser nu pot muta sunetul — schimbă din telefon.');
    expect(btn.classList.contains('ac-shake')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(btn.classList.contains('ac-shake')).toBe(false);
  });

  it('the bar stops its clock once it is gone', () => {
    show(fakeCall());
    click('ac-minimize');
    // The bar is taken out behind the module's back, so no closing code runs; the next tick has to
    // notice that and clear the interval itself.
    $('in-call-bar')?.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
