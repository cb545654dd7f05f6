/*
 * Checks how a page visit is drawn, redrawn and ended, how a page whose module loads on demand
 * behaves inside a visit, and how ports, hooks and the call guard answer. The page tests start
 * visits on a new content element and count renders, mounts and loader calls to tell a redraw from
 * a new visit or a second load. The current visit lives in the imported module and is shared by
 * the tests, so it is ended after each one, together with fake timers and spies. Where the order
 * of events matters, a test holds the load's promise and settles it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentVisit, endVisit, lazyPage, type PageView, type PageVisit, startVisit } from '../../../app/core/page-visit';
import { hook } from '../../../app/core/hooks';
import { pageOnScreen } from '../../../app/core/kept-pages';
import { lazyPort } from '../../../app/core/lazy';
import { callGuard, port } from '../../../app/core/registry';
import { t } from '../../../app/i18n/index';
import { answeredWithErrorText, unreachableText } from '../../../app/ui/error-text';

let content: HTMLElement;
/** The page on screen: the pages left stay beside it, hidden. */
const shown = () => pageOnScreen(content) ?? content;

beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
  content = document.getElementById('content')!;
});

afterEach(() => {
  // Comes before the return to real timers, so the visit ends under the same clock its timers were
  // set on.
  endVisit();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A page whose text is the number of times it was rendered, so "2" on screen means drawn and
 * redrawn once. `mounts` keeps the visit handed to each mount.
 */
function counter(): PageView & { mounts: PageVisit[]; renders: number } {
  const view = {
    mounts: [] as PageVisit[],
    renders: 0,
    // Counts on `view`, not on `this`, so the count holds even if the function is called detached
    // from its object.
    render: () => `<p id="n">${++view.renders}</p>`,
    mount: (visit: PageVisit) => {
      view.mounts.push(visit);
    },
  };
  return view;
}

describe('page visits', () => {
  it('redraws only while the visit is the one on screen', () => {
    const first = counter();
    const visit = startVisit('a', first, content);
    // A redraw renders and mounts again with the same visit object, which is why the visit appears
    // twice in `mounts`.
    visit.redraw();
    expect(shown().textContent).toBe('2');
    expect(first.mounts).toEqual([visit, visit]);

    const second = counter();
    startVisit('b', second, content);
    // The visit to "a" ended when "b" started. Its redraw must do nothing: "b" still shows 1 and
    // the first page stays at 2 renders.
    visit.redraw();
    expect(shown().textContent).toBe('1');
    expect(first.renders).toBe(2);
    expect(visit.signal.aborted).toBe(true);
    expect(visit.current()).toBe(false);
  });

  it('knows the page it followed; none after the shell was drawn anew', () => {
    const a = startVisit('a', counter(), content);
    const b = startVisit('b', counter(), content);
    expect([a.from, b.from]).toEqual([null, 'a']);
    // Ending the visit forgets the page too, so "c" follows none although "b" was drawn just
    // before it.
    endVisit();
    expect(startVisit('c', counter(), content).from).toBeNull();
  });

  it('ends its timers and listeners with the visit, and adds a listener only once', () => {
    vi.useFakeTimers();
    const visit = startVisit('a', counter(), content);
    const ticks: string[] = [];
    visit.every(100, () => ticks.push('every'));
    visit.after(250, () => ticks.push('after'));
    const onKey = () => ticks.push('key');
    visit.listen(document, 'keydown', onKey);
    visit.listen(document, 'keydown', onKey);
    // At 200 ms the interval has fired at 100 and 200, and the single timer of 250 is not due yet.
    // The key handler was added twice but answers the key press once.
    vi.advanceTimersByTime(200);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(ticks).toEqual(['every', 'every', 'key']);

    endVisit();
    // Long enough for the pending 250 ms timer and ten more interval ticks, had they outlived the
    // visit.
    vi.advanceTimersByTime(1000);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(ticks).toEqual(['every', 'every', 'key']);
    expect(currentVisit()).toBeNull();
    // A visit that has ended takes no new timers or listeners.
    visit.every(10, () => ticks.push('late'));
    visit.listen(document, 'keydown', () => ticks.push('late'));
    vi.advanceTimersByTime(100);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(ticks).toEqual(['every', 'every', 'key']);
  });

  it('a mount that throws is reported without breaking the page change', () => {
    vi.useFakeTimers();
    const broken: PageView = {
      render: () => '<p>x</p>',
      mount: () => {
        throw new Error('boom');
      },
    };
    // The error of the mount is thrown again from a timer, so the visit starts and the page stays
    // drawn. The fake clock holds that timer until the last line runs it and catches the error.
    expect(() => startVisit('a', broken, content)).not.toThrow();
    expect(shown().textContent).toBe('x');
    expect(() => vi.runAllTimers()).toThrow('boom');
  });
});

describe('lazy pages', () => {
  it('shows a placeholder, then the loaded page within the same visit', async () => {
    const real = counter();
    let resolve!: (v: PageView) => void;
    // `resolve` is set when the loader runs, which starting the visit brings about; from then on
    // the test decides when the module arrives.
    const page = lazyPage(() => new Promise<PageView>((r) => (resolve = r)));
    const visit = startVisit('a', page, content);
    expect(shown().querySelector('[aria-busy="true"]')).not.toBeNull();
    resolve(real);
    await vi.waitFor(() => expect(shown().textContent).toBe('1'));
    // One mount, with the visit that showed the placeholder: the loaded page takes over that visit
    // and starts no other.
    expect(real.mounts).toEqual([visit]);
  });

  it('a load that arrives after the visit ended draws nothing over the next page', async () => {
    let resolve!: (v: PageView) => void;
    const page = lazyPage(() => new Promise<PageView>((r) => (resolve = r)));
    startVisit('a', page, content);
    startVisit('b', { render: () => '<p>other</p>', mount: () => {} }, content);
    resolve(counter());
    // A turn of the real timer queue lets the late load run its course. Waiting for the text
    // "other" would prove nothing, as it is there already.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown().textContent).toBe('other');
  });

  it('a failed load says so for its visit and is tried again on the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn<() => Promise<PageView>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counter());
    const page = lazyPage(load);
    startVisit('a', page, content);
    await vi.waitFor(() => expect(shown().querySelector('[role="alert"]')).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(1);
    // The same page object is visited again, so the failed promise must not have been kept: the
    // loader is called a second time.
    startVisit('a', page, content);
    await vi.waitFor(() => expect(shown().textContent).toBe('1'));
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('a page module that does not load', () => {
  const warn = () => vi.spyOn(console, 'warn').mockImplementation(() => {});
  const alert = () => shown().querySelector('[role="alert"]')?.textContent;
  const retryButton = () => shown().querySelector<HTMLElement>('[data-page-retry]');
  // Makes a new error for each rejection, worded as a browser reports a chunk it could not fetch.
  const chunkGone = () => new TypeError('Failed to fetch dynamically imported module: /assets/feedback-x1.js');

  // The reason depends on the connection first and the message second: offline gives the
  // unreachable text for any message here, while online only the failed fetch does and the preload
  // error gets the other text.
  it.each([
    ['the browser cannot fetch the chunk', chunkGone, true, unreachableText()],
    ['the browser is offline, whatever the message', () => new Error('Importing a module script failed.'), false, unreachableText()],
    ['the module fails for another reason', () => new Error('Unable to preload CSS for /assets/x.css'), true, answeredWithErrorText()],
  ])('says why when %s, with a button to try again', async (_case, error, online, reason) => {
    warn();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    startVisit('a', lazyPage(() => Promise.reject(error())), content);
    await vi.waitFor(() => expect(alert()).toBe(reason));
    expect(retryButton()?.textContent).toBe(t('common.retry'));
  });

  it('"Try again" loads the module again in the same visit, as often as it fails', async () => {
    warn();
    const real = counter();
    const load = vi
      .fn<() => Promise<PageView>>()
      .mockRejectedValueOnce(chunkGone())
      .mockRejectedValueOnce(chunkGone())
      .mockResolvedValue(real);
    const visit = startVisit('a', lazyPage(load), content);
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    retryButton()!.click();
    // Back to the placeholder while it loads; a second failure offers the button again.
    expect(shown().querySelector('[aria-busy="true"]')).not.toBeNull();
    // The placeholder has taken the first button away, so the button found here belongs to the
    // second failure.
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(2);
    retryButton()!.click();
    await vi.waitFor(() => expect(shown().textContent).toBe('1'));
    expect(load).toHaveBeenCalledTimes(3);
    // Two failures and three loads, yet a single mount with the first visit: trying again stays
    // within it.
    expect(real.mounts).toEqual([visit]);
    expect(currentVisit()).toBe(visit);
  });

  it('the button keeps the keyboard on the page: the focus waits on the content area', async () => {
    warn();
    // Makes the content area focusable by script; a plain `main` element would not take the focus.
    content.tabIndex = -1;
    let fail = true;
    // The second load never settles, so the placeholder stays on screen while the focus is
    // checked. The clicked button is gone by then and cannot hold it.
    const load = () => (fail ? Promise.reject(chunkGone()) : new Promise<PageView>(() => {}));
    startVisit('a', lazyPage(load), content);
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    fail = false;
    retryButton()!.focus();
    retryButton()!.click();
    expect(document.activeElement).toBe(content);
  });

  it('a load begun offline that fails once the browser is back online is tried again at once', async () => {
    warn();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let fail: (err: Error) => void = () => {};
    const load = vi
      .fn<() => Promise<PageView>>()
      .mockImplementationOnce(() => new Promise<PageView>((_resolve, reject) => (fail = reject)))
      .mockResolvedValue(counter());
    startVisit('a', lazyPage(load), content);
    // Back online before the failure lands: the 'online' event has nothing to try again yet.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // The failure lands after the event has passed, so nothing but the page's own look at the
    // connection can start the second load. No button is clicked.
    fail(chunkGone());
    await vi.waitFor(() => expect(shown().textContent).toBe('1'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('coming back online loads it again by itself, once; after the visit has ended it does not', async () => {
    warn();
    const load = vi.fn<() => Promise<PageView>>().mockRejectedValue(chunkGone());
    const page = lazyPage(load);
    startVisit('a', page, content);
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    // Used for the next call only; later calls reject again, which the second half of the test
    // needs.
    load.mockResolvedValueOnce(counter());
    window.dispatchEvent(new Event('online'));
    // The second event must not start a load of its own: the count stays at 2.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(shown().textContent).toBe('1'));
    expect(load).toHaveBeenCalledTimes(2);

    const other = lazyPage(load);
    startVisit('b', other, content);
    await vi.waitFor(() => expect(retryButton()).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(3);
    // Starting "c" ends the visit whose failed load was waiting for the connection or a click.
    startVisit('c', counter(), content);
    window.dispatchEvent(new Event('online'));
    // A button with the same attribute outside the content area: its click, like the event above,
    // must no longer reach the ended visit.
    document.body.insertAdjacentHTML('beforeend', '<button data-page-retry id="stray"></button>');
    document.getElementById('stray')!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(3);
    expect(shown().textContent).toBe('1');
  });
});

describe('registry', () => {
  it('ports answer null until provided; hooks survive a listener that throws', () => {
    // The error of a bad listener is thrown again from a timer, and the fake clock keeps it until
    // the end of the test.
    vi.useFakeTimers();
    const p = port<number>();
    expect(p.get()).toBeNull();
    p.provide(4);
    expect(p.get()).toBe(4);

    const h = hook<string>();
    const seen: string[] = [];
    // Registered first, so the second listener hears "x" only if the emit goes on past the error.
    h.on(() => {
      throw new Error('bad listener');
    });
    const off = h.on((v) => seen.push(v));
    h.emit('x');
    off();
    h.emit('y');
    expect(seen).toEqual(['x']);
    expect(() => vi.runAllTimers()).toThrow('bad listener');
  });

  it('a lazy port loads once, and again after a failed load', async () => {
    const lp = lazyPort<{ n: number }>();
    // With no loader provided the answer is null, not a rejection.
    expect(await lp.load()).toBeNull();
    const loader = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(new Error('net')).mockResolvedValue({ n: 1 });
    lp.provide(loader);
    await expect(lp.load()).rejects.toThrow('net');
    expect(lp.loaded()).toBeNull();
    // Two calls at the same time share one load: the count of 2 is the failed call plus this one.
    const [a, b] = await Promise.all([lp.load(), lp.load()]);
    expect(a).toBe(b);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(lp.loaded()).toEqual({ n: 1 });
  });

  it('the call guard is busy while any test says so; a throwing test holds nobody', () => {
    // A test that throws counts as not busy, and it does not keep the next test from being asked.
    const removeThrowing = callGuard.add(() => {
      throw new Error('x');
    });
    let busy = false;
    const remove = callGuard.add(() => busy);
    expect(callGuard.busy()).toBe(false);
    busy = true;
    expect(callGuard.busy()).toBe(true);
    // The guard is shared by the whole module, so both tests must be taken out again. `busy` is
    // still true here, so the final false shows that the removal worked.
    remove();
    removeThrowing();
    expect(callGuard.busy()).toBe(false);
  });
});
