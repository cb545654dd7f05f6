// A first visit of the call page with the page's chunk held back: its reads go out while it loads.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

/**
 * Replaced once the visit exists; the empty default lets the cleanup run even when the test fails
 * before that.
 */
let end: () => void = () => {};

afterEach(() => end());

describe('a first visit', () => {
  it('reads today’s calls, the caller check and the credit while the chunk loads, and draws their answers with the dialer', async () => {
    // Clears the module cache, so the imports below evaluate anew and share one set of instances:
    // the fakes must reach the same call state that the installed feature uses. The mocks
    // registered above stay in force.
    vi.resetModules();
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Unlike the hoisted mocks, this one applies only to imports made after it, so the modules
    // that may load the page are imported below. Its import stays pending until open() resolves
    // the promise, then yields the real page.
    vi.doMock('../../../../app/calls/call/page', async (orig) => {
      await opened;
      return orig();
    });
    const { installCallFeature } = await import('../../../../app/calls/call/index');
    const { backend, billing, useFakeBackend, appFrame } = await import('./backend-fake');
    const visits = await import('../../../../app/core/page-visit');
    const { pageEntry } = await import('../../../../app/core/registry');
    useFakeBackend();
    end = () => visits.endVisit();
    backend.answers.readTodaysCalls = async () => [{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }];
    backend.answers.checkCallerId = async () => false;
    installCallFeature();
    const page = pageEntry('call');
    if (!page) throw new Error('no call page');
    const content = appFrame();
    const drawings: number[] = [];
    // The observer reports mutations in batches, and each batch that finds the dialer present adds
    // one entry. An answer written into the dialer after its first drawing would therefore add a
    // second entry.
    new MutationObserver(() => {
      if (content.querySelector('#callDialer')) drawings.push(1);
    }).observe(content, { childList: true, subtree: true });

    visits.startVisit('call', page, content);
    await vi.waitFor(() => expect(backend.calls.checkCallerId).toHaveLength(1));
    expect(backend.calls.readTodaysCalls).toHaveLength(1);
    expect(billing.calls.balance.length).toBeGreaterThan(0);
    expect(content.querySelector('.page-loading')).not.toBeNull();
    // A real timer turn lets the answers arrive before the chunk is released.
    await new Promise((resolve) => setTimeout(resolve, 0));

    open();
    await vi.waitFor(() => expect(content.querySelector('#callDialer')).not.toBeNull(), { timeout: 5000 });
    // Gives late writes and the observer's callback time to show up before the drawings are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One drawing, with the planned call and the banner in it; nothing read again.
    expect(drawings).toEqual([1]);
    expect(content.querySelectorAll('.today-call')).toHaveLength(1);
    expect(content.querySelector('#callerIdBanner')).not.toBeNull();
    expect(backend.calls.readTodaysCalls).toHaveLength(1);
    expect(backend.calls.checkCallerId).toHaveLength(1);
  });
});
