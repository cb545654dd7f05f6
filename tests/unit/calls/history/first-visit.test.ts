// A first visit of the history with the page's chunk held back: the calls are read while it loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallHistoryRow } from '../../../../app/calls/history/rows';
import type { HistoryApi } from '../../../../app/calls/history/state';

// Navigation is stubbed out, so a page that asks the router for something changes no screen here
// and is told it is on the history.
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {}, navigateAndCall: () => {}, currentPage: () => 'history' }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

let names: string[] = [];
let reads = 0;
/** Holds the rows' answer until released, when set. */
let held: Promise<void> | null = null;
const api: HistoryApi = {
  async readHistoryRows(userId) {
    reads++;
    // The answer is built from names before the wait on held, so a test can change names
    // afterwards without altering what an earlier read will return.
    const answer = names.map((name, i) => ({ id: `h${i}`, user_id: userId, contact_name: name, phone_number: '+40722000111', created_at: new Date().toISOString() }) as CallHistoryRow);
    await held;
    return answer;
  },
  async readSummaries() {
    return [];
  },
  async deleteHistoryRow() {},
};

/** A fresh app (the page's chunk not loaded yet) with the history feature installed. */
async function freshApp() {
  // Dropping the module cache makes the imports below load new instances; without it the second
  // test would find the page's chunk already loaded and the first test's state still in place.
  vi.resetModules();
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // doMock is not hoisted, so the factory can use the local promise, and it must run before the
  // imports below. Importing the page then hangs until open() is called, after which the real
  // module is handed over.
  vi.doMock('../../../../app/calls/history/page', async (orig) => {
    await opened;
    return orig();
  });
  const { installHistoryFeature } = await import('../../../../app/calls/history/index');
  const { callHistory } = await import('../../../../app/calls/history/state');
  const { setCurrentUser } = await import('../../../../app/core/hooks');
  const visits = await import('../../../../app/core/page-visit');
  const { pageEntry } = await import('../../../../app/core/registry');
  setCurrentUser('user-1');
  callHistory.useApi(api);
  installHistoryFeature();
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
  const content = document.getElementById('content') as HTMLElement;
  const page = pageEntry('history');
  if (!page) throw new Error('no history page');
  // Every drawing of the list: the skeleton or the rows.
  const drawings: string[] = [];
  // Changes reach the observer in batches, so one synchronous redraw adds one entry, and a batch
  // that leaves no #histList, such as the loading screen, adds none.
  new MutationObserver(() => {
    const list = content.querySelector('#histList');
    if (list) drawings.push(list.querySelector('.hi-skeleton') ? 'skeleton' : 'rows');
  }).observe(content, { childList: true, subtree: true });
  return {
    content,
    drawings,
    /** The page's chunk arrives. */
    open: () => open(),
    show: () => visits.startVisit('history', page, content),
    leave: () => visits.startVisit('feedback', { render: () => '<p>other</p>', mount: () => {} }, content),
    end: () => {
      visits.endVisit();
      setCurrentUser(null);
    },
  };
}

/**
 * A zero timeout is a new task, so promise callbacks already queued run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shownNames = (content: HTMLElement) => [...content.querySelectorAll('.hi-name')].map((el) => el.textContent);

let app: Awaited<ReturnType<typeof freshApp>> | null = null;

beforeEach(() => {
  names = ['Ana Pop', 'Ion Rus'];
  reads = 0;
  held = null;
});

afterEach(() => {
  app?.end();
  app = null;
});

describe('a first visit', () => {
  it.each([
    ['before the chunk', false, ['rows']],
    ['after the chunk', true, ['skeleton', 'rows']],
  ])('reads while the chunk loads, once; an answer %s is drawn with the page', async (_when, late, drawn) => {
    app = await freshApp();
    let release: () => void = () => {};
    // With held set, the read is counted but stays unanswered until release(); otherwise it has
    // answered by the time settle() returns, while the chunk is still held.
    if (late) held = new Promise<void>((resolve) => (release = resolve));
    app.show();
    await settle();
    expect(reads).toBe(1);
    expect(app.content.querySelector('.page-loading')).not.toBeNull();
    app.open();
    const { content } = app;
    // The list must be on the page before the release. In the late case this is what lets the
    // skeleton be recorded ahead of the rows.
    await vi.waitFor(() => expect(content.querySelector('#histList')).not.toBeNull(), { timeout: 5000 });
    release();
    await vi.waitFor(() => expect(shownNames(content)).toEqual(['Ana Pop', 'Ion Rus']));
    expect(reads).toBe(1);
    expect(app.drawings).toEqual(drawn);
  });

  it('an answer for a visit left before it came is dropped: the next visit reads its own', async () => {
    app = await freshApp();
    names = ['Old Answer'];
    let release: () => void = () => {};
    held = new Promise<void>((resolve) => (release = resolve));
    app.show();
    await settle();
    app.leave();
    release();
    // The first read already waits on the old promise, so clearing held affects just the reads
    // that follow.
    held = null;
    await settle();
    names = ['Ana Pop', 'Ion Rus'];
    app.show();
    app.open();
    const { content } = app;
    await vi.waitFor(() => expect(shownNames(content)).toEqual(['Ana Pop', 'Ion Rus']), { timeout: 5000 });
    // One read belongs to the visit that was left and one to the next. A count of 1 would mean the
    // abandoned answer had been reused.
    expect(reads).toBe(2);
  });
});
