/*
 * Polls a fake backend during a call and checks how the transcript is drawn, updated, cancelled
 * line by line and stopped. activeCall brings the page to an answered call, a test then assigns
 * the shared snapshot, and poll advances the faked clock by one interval so the page fetches and
 * draws it. Entries carry no index of their own: the snapshot's start gives the absolute index of
 * the first one, and both drawing and cancelling rely on it. The screen flag and stored settings
 * must be set before activeCall, because they decide which screen is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An object rather than a plain value, so a test can flip the flag and the matchMedia stub sees it
 * at its next query.
 */
const screen = vi.hoisted(() => ({ phone: false }));

// The controller talks to fake apis; the real clients stay unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { mountCallPage, renderCallPage } from '../../../../app/calls/call/page';
import { startVisit } from '../../../../app/core/page-visit';
import { ApiError } from '../../../../app/core/api-error';
import { endCall, startCall, type TranscriptEntry, type TranscriptSnapshot } from '../../../../app/calls/call/state';
import { drawTranscript, entrySignature, LIVE_POLL_MS, TRANSCRIPT_GROUP, transcriptDrawn } from '../../../../app/calls/call/live-transcript';
import { appFrame, backend, current, endCallTest, settle, useFakeBackend } from './backend-fake';
import { phone } from '../phone-fake';

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));

/**
 * The backend answer reads this variable at each request, so assigning a new object changes what
 * the next poll receives.
 */
let snapshot: { entries: TranscriptEntry[]; start?: number; total?: number } = { entries: [] };

/**
 * Accepting the call does not make it active at once, hence the 1500 ms. The closing check makes a
 * test stop here, with a clear cause, if the call never got that far.
 */
async function activeCall(): Promise<void> {
  const content = appFrame();
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
  current().number = '0722123456';
  await startCall();
  await settle();
  // The fake phone has a call to accept only once startCall has placed it.
  phone.calls[0].fire('accept');
  await vi.advanceTimersByTimeAsync(1500);
  expect(current().status).toBe('active');
}

async function poll(): Promise<void> {
  await vi.advanceTimersByTimeAsync(LIVE_POLL_MS);
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
const user = (text: string, over: Partial<TranscriptEntry> = {}): TranscriptEntry => ({ who: 'user', text, ...over });
const partner = (text: string, over: Partial<TranscriptEntry> = {}): TranscriptEntry => ({ who: 'partner', text, ...over });

beforeEach(() => {
  vi.useFakeTimers();
  useFakeBackend();
  phone.reset();
  screen.phone = false;
  // Only width-limit queries match, and only while the phone flag is set; that selects the
  // full-window screen.
  window.matchMedia = ((q: string) => ({ matches: screen.phone && q.includes('max-width'), media: q })) as typeof window.matchMedia;
  window.alert = () => {};
  // One test stores the switch that turns the transcript off, which would otherwise carry over
  // into later tests.
  localStorage.clear();
  snapshot = { entries: [] };
  backend.answers.readLiveTranscript = async () => snapshot;
});

afterEach(endCallTest);

describe('whether a transcript area already shows a poll', () => {
  const drawn = [partner('a'), user('b', { tr: 'B' }), partner('c')];
  const sigs = (entries: TranscriptEntry[]) => entries.map(entrySignature);
  it.each([
    ['the same lines from the same start', drawn, 4, true],
    ['a line in the middle changed', [partner('a'), user('b', { tr: 'B', spoken: true }), partner('c')], 4, false],
    ['the same lines from another start', drawn, 5, false],
    ['a line more', [...drawn, user('d')], 4, false],
    ['a line fewer', drawn.slice(1), 5, false],
  ])('%s', (_name, entries, start, expected) => {
    const area = document.createElement('div');
    drawTranscript(area, drawn, 4);
    expect(transcriptDrawn(area, start, sigs(entries))).toBe(expected);
  });

  // An area never drawn differs from one drawn with no lines, so even an empty list does not count
  // as already shown.
  it('an area never drawn shows nothing yet', () => {
    expect(transcriptDrawn(document.createElement('div'), 0, [])).toBe(false);
  });
});

describe('the live transcript', () => {
  // The second line has no translation yet, so it shows the waiting mark and a cancel button. The
  // third has one, but its cancelled state outweighs it: the translation is left out and no button
  // is offered.
  it('draws each line on the classic screen with its translation, waiting mark or cancel mark, escaped', async () => {
    await activeCall();
    snapshot = {
      entries: [
        partner('Guten <b>Tag</b>', { tr: 'Bună <i>ziua</i>' }),
        user('Sunt Radu'),
        user('Anulată', { cancelled: true, tr: 'x' }),
      ],
      start: 0,
      total: 3,
    };
    await poll();
    const lines = $$('#liveTranscript .tr-line');
    expect(lines.map((l) => l.textContent)).toEqual([
      'El: Guten <b>Tag</b> → Bună <i>ziua</i>',
      'Tu: Sunt Radu se traduce…Anulează',
      'Tu: Anulată anulat ✕',
    ]);
    expect($('#liveTranscript b')).toBeNull();
  });

  it('gives cancel buttons the absolute indexes, and none to spoken or partner lines', async () => {
    await activeCall();
    snapshot = { entries: [user('a'), partner('b'), user('c', { spoken: true }), user('d', { tr: 'D' })], start: 40, total: 44 };
    await poll();
    expect($$('.tr-cancel').map((b) => b.dataset.index)).toEqual(['40', '43']);
  });

  it('a cancel disables its button, posts the index, and is enabled again when it fails', async () => {
    let fail = true;
    backend.answers.cancelLine = async () => {
      if (fail) throw new ApiError('HTTP 409', 409);
      return {};
    };
    await activeCall();
    snapshot = { entries: [user('unu'), user('doi')], start: 7, total: 9 };
    await poll();
    // With start 7, the second entry has index 8.
    const btn = $<HTMLButtonElement>('.tr-cancel[data-index="8"]') as HTMLButtonElement;
    btn.click();
    // Checked before settle, so the button must be disabled in the click itself, not when the
    // answer comes; this prevents a double request.
    expect(btn.disabled).toBe(true);
    await settle();
    expect(btn.disabled).toBe(false);
    fail = false;
    btn.click();
    await settle();
    expect(backend.calls.cancelLine).toEqual([
      ['sid-1', 8],
      ['sid-1', 8],
    ]);
    // After a success the button stays disabled, unlike after the failure above.
    expect(btn.disabled).toBe(true);
  });

  it('after a redraw (the keypad opened) the lines come back at the next poll and cancel still works', async () => {
    await activeCall();
    snapshot = { entries: [user('unu')], start: 0, total: 1 };
    await poll();
    // Opening the keypad redraws the screen with an empty transcript area. The next poll brings
    // the same snapshot, so the lines return only if the comparison is made against the new area
    // rather than the last answer.
    ($('#keypadBtn') as HTMLElement).click();
    expect($$('.tr-line')).toHaveLength(0);
    await poll();
    expect($$('.tr-line')).toHaveLength(1);
    ($('.tr-cancel') as HTMLElement).click();
    await settle();
    expect(backend.calls.cancelLine).toHaveLength(1);
  });

  it('updates only the lines that changed', async () => {
    await activeCall();
    snapshot = { entries: [partner('a'), user('b')], start: 0, total: 2 };
    await poll();
    const [first, second] = $$('.tr-line');
    snapshot = { entries: [partner('a'), user('b', { tr: 'B' }), partner('c')], start: 0, total: 3 };
    await poll();
    const now = $$('.tr-line');
    // Identity of the elements is compared, not their text: an unchanged line keeps its element,
    // while the line that gained a translation gets a new one.
    expect(now[0]).toBe(first);
    expect(now[1]).not.toBe(second);
    expect(now.map((l) => l.dataset.i)).toEqual(['0', '1', '2']);
    snapshot = { entries: [user('b', { tr: 'B' }), partner('c')], start: 1, total: 3 };
    await poll();
    expect($$('.tr-line').map((l) => l.dataset.i)).toEqual(['1', '2']);
  });

  it('keeps the lines in order across their groups, and drops a group once its lines are gone', async () => {
    await activeCall();
    const lines = (from: number, count: number) => Array.from({ length: count }, (_, k) => partner(`r${from + k}`));
    const shown = () => $$('#liveTranscript [data-i]').map((l) => Number(l.dataset.i));
    const groups = () => $$('#liveTranscript > .tr-group').map((g) => g.querySelectorAll('[data-i]').length);
    // The upper bound is not included.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
    // Indexes are written relative to the group size, so the cases straddle the border at g
    // whatever its value, as long as a group holds at least 22 lines.
    const g = TRANSCRIPT_GROUP;

    // The middle of a group first, then the lines before it come into the window.
    snapshot = { entries: lines(g + 5, 10), start: g + 5, total: g + 15 };
    await poll();
    expect(shown()).toEqual(range(g + 5, g + 15));
    snapshot = { entries: lines(g - 3, 20), start: g - 3, total: g + 17 };
    await poll();
    expect(shown()).toEqual(range(g - 3, g + 17));
    // Lines g-3 to g-1 belong to the first group and g to g+16 to the second. The first group is
    // created later, yet must stand before the second.
    expect(groups()).toEqual([3, 17]);
    const kept = $(`#liveTranscript [data-i="${g + 5}"]`);

    snapshot = { entries: lines(g + 2, 20), start: g + 2, total: g + 22 };
    await poll();
    expect(shown()).toEqual(range(g + 2, g + 22));
    // A single entry shows that the emptied group's element was removed; left in place, it would
    // count as 0.
    expect(groups()).toEqual([20]);
    // The same element survived both moves of the window, so the lines that stayed were not
    // redrawn.
    expect($(`#liveTranscript [data-i="${g + 5}"]`)).toBe(kept);
  });

  it('the full-window screen draws items headed You and Him', async () => {
    screen.phone = true;
    await activeCall();
    snapshot = { entries: [partner('Hallo', { tr: 'Salut' }), user('Bună')], start: 0, total: 2 };
    await poll();
    expect($$('#liveTranscript .tr-item .tr-head').map((h) => h.textContent)).toEqual(['Him', 'You']);
  });

  it('with the transcript switched off draws nothing, but still warns of numbers and moves the health line', async () => {
    // The setting is stored before the page is drawn. Polling must go on without a transcript
    // area, since the number warning and the health line depend on its answers.
    localStorage.setItem('zelvio-live-transcript', '0');
    screen.phone = true;
    await activeCall();
    expect($('#liveTranscript')).toBeNull();
    snapshot = { entries: [partner('zwölf', { num_alert: { a: '12', b: '20', who: 'partner' } })], start: 0, total: 1 };
    await poll();
    expect($('#numNudge')?.textContent).toContain('Numărul interlocutorului e neclar (12 sau 20). Cere-i să-l repete.');
    expect($('#healthLine')?.dataset.tone).toBe('good');
    expect($('#corrInput')).toBeNull();
  });

  it('shows one notice for an unclear number seen in two snapshots, and escapes its readings', async () => {
    await activeCall();
    const vibrate = vi.fn();
    // The property is defined rather than assigned, which works whether or not the environment has
    // it; configurable lets another test define it again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const alert = { a: '<b>15</b>', b: '50', who: 'user' };
    snapshot = { entries: [user('cincisprezece', { num_alert: alert })], start: 3, total: 4 };
    await poll();
    const first = $('#numNudge');
    // The reading is compared as serialised markup, where an escaped bracket appears as an entity.
    // The bdi element keeps the digits in order inside text of another direction.
    expect(first?.innerHTML).toContain(
      'Ai spus <b><bdi dir="ltr">&lt;b&gt;15&lt;/b&gt;</bdi></b> sau <b><bdi dir="ltr">50</bdi></b>? Repetă numărul ca să fie sigur.',
    );
    expect($('.tr-num-flag')?.textContent).toBe('⚠ <b>15</b> / 50?');
    await poll();
    expect($('#numNudge')).toBe(first);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith([130, 70, 130]);
    ($('#numNudge button') as HTMLElement).click();
    expect($('#numNudge')).toBeNull();
  });

  it('an unclear-number notice goes by itself after 8 s', async () => {
    await activeCall();
    snapshot = { entries: [partner('x', { num_alert: { a: '1', b: '7', who: 'partner' } })], start: 0, total: 1 };
    await poll();
    expect($('#numNudge')).not.toBeNull();
    // The notice is still there after 7 s and gone by 8.1 s, a small margin past the limit.
    await vi.advanceTimersByTimeAsync(7000);
    expect($('#numNudge')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1100);
    expect($('#numNudge')).toBeNull();
  });

  it('an answer that arrives after the hang-up is not drawn and the poll stops', async () => {
    let release: (v: TranscriptSnapshot) => void = () => {};
    await activeCall();
    // Replaced only once the call is active, so the request left open is the one sent by the next
    // poll.
    backend.answers.readLiveTranscript = () => new Promise((r) => (release = r));
    await poll();
    endCall();
    release({ entries: [partner('late', { num_alert: { a: '1', b: '2', who: 'x' } })], start: 0, total: 1 });
    await settle();
    expect($('#numNudge')).toBeNull();
    // Counted after the hang-up, so any later request would raise the number.
    const asked = backend.calls.readLiveTranscript.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.calls.readLiveTranscript.length).toBe(asked);
  });
});
