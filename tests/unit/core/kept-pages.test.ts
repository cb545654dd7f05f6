// A page left stays hidden beside the next one and comes back as it was when its markup is the same.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedOut, userChanged } from '../../../app/core/hooks';
import { dropPagesNoLongerKept, keepOnly, onScreenNow, pageOnScreen } from '../../../app/core/kept-pages';
import { endVisit, type PageView, type PageVisit, startVisit } from '../../../app/core/page-visit';
import { requestTurn } from '../../../app/core/request-turn';
import { bindOnce } from '../../../app/ui/dom';

/**
 * Its children are the pages: the one on screen and those kept hidden beside it, which is why
 * tests count them.
 */
let content: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
  content = document.getElementById('content')!;
});

// Kept pages and the rule set by keepOnly outlast a test. The sign-out drops the kept pages, and
// the last call puts back a rule that allows every key, so the next test starts from neither.
afterEach(() => {
  endVisit();
  signedOut.emit();
  keepOnly(() => true);
});

/** A page whose markup is `html()`; its button reports the visit that bound it. */
function page(html: () => string, clicks: PageVisit[] = []): PageView {
  return {
    render: html,
    // The button is looked up in the whole document, so a hidden page must not answer to its id.
    // For markup without the button, such as that of other, the lookup gives null.
    mount: (visit) => bindOnce(document.getElementById('go'), 'click', () => clicks.push(visit)),
  };
}

/**
 * Uses the same txt id and pick group as other, so the two pages would clash in one document
 * unless the hidden one gives them up.
 */
const form = (text = 'a') => `<p id="txt">${text}</p><button type="button" id="go">go</button><input type="radio" name="pick" value="1">`;
const other = page(() => '<p id="txt">other</p><input type="radio" name="pick" value="2">');

describe('a page left', () => {
  it('comes back as the same elements, bound by the new visit alone', () => {
    const clicks: PageVisit[] = [];
    const view = page(() => form(), clicks);
    startVisit('b', other, content);
    startVisit('a', view, content);
    const drawn = pageOnScreen(content);
    // Shown again behind the page just left, which now comes first in the document.
    startVisit('b', other, content);
    // Hidden meanwhile: the page on screen alone answers to the ids and the radio group.
    expect(document.getElementById('txt')?.textContent).toBe('other');
    expect(document.querySelectorAll('input[name="pick"]')).toHaveLength(1);
    expect(drawn?.inert).toBe(true);
    // Found by tag inside the page, since a lookup by id in the document does not reach a hidden
    // page.
    const button = drawn?.querySelector('button') as HTMLElement;
    expect(onScreenNow(button)).toBe(false);

    const again = startVisit('a', view, content);
    expect(pageOnScreen(content)).toBe(drawn);
    // What its showing reads waits for the frame that shows it.
    expect(requestTurn()).not.toBeNull();
    expect(document.getElementById('txt')?.textContent).toBe('a');
    expect(drawn?.querySelector('input')?.name).toBe('pick');
    expect(drawn?.inert).toBe(false);
    expect(onScreenNow(button)).toBe(true);
    document.getElementById('go')?.click();
    // Two visits have bound this same button. One click must give one entry, from the later visit,
    // so the first visit's listener may not fire as well.
    expect(clicks).toEqual([again]);
  });

  it.each([
    ['its markup changed', (_p: HTMLElement, set: (t: string) => void) => set('b')],
    ['something wrote into it after its drawing', (p: HTMLElement) => p.querySelector('#txt')?.setAttribute('data-x', '1')],
    ['a row was added to it', (p: HTMLElement) => p.append(document.createElement('p'))],
    ['it holds a player', (p: HTMLElement) => p.insertAdjacentHTML('beforeend', '<audio></audio>')],
    ['it was still loading', (p: HTMLElement) => p.querySelector('#txt')?.setAttribute('aria-busy', 'true')],
  ])('is drawn afresh when %s', async (_why, change) => {
    // Lets a turn left over from an earlier showing pass, so that the null expected at the end is
    // due to this drawing.
    await requestTurn();
    let text = 'a';
    const view = page(() => form(text));
    startVisit('a', view, content);
    const drawn = pageOnScreen(content)!;
    // The setter changes what the next render writes and leaves the element alone; the other rows
    // do the opposite and touch the element itself.
    change(drawn, (t) => (text = t));
    // Gives microtasks a chance to run, which is when the DOM reports mutations to an observer.
    await Promise.resolve();
    startVisit('b', other, content);
    startVisit('a', view, content);
    expect(pageOnScreen(content)).not.toBe(drawn);
    expect(drawn.isConnected).toBe(false);
    expect(document.getElementById('txt')?.textContent).toBe(text);
    // The fresh page and the hidden b; the old element of a is out of the document.
    expect(content.children).toHaveLength(2);
    // Drawn anew, it reads at once: nothing of it is on screen before its reads.
    expect(requestTurn()).toBeNull();
  });

  it('drawn again within its visit keeps the markup it shows, so a later visit can still find it the same', () => {
    let redrawn = false;
    const view: PageView = {
      render: () => `<p id="txt">${redrawn ? 'after' : 'before'}</p>`,
      // A page that redraws once from its own binding, as one that reads what the device stored does.
      mount: (visit) => {
        // The flag limits this to one redraw, even if the redraw mounts the page again.
        if (!redrawn) {
          redrawn = true;
          visit.redraw();
        }
      },
    };
    startVisit('a', view, content);
    const drawn = pageOnScreen(content);
    expect(drawn?.textContent).toBe('after');
    startVisit('b', other, content);
    // Render now writes 'after'. Compared with the first markup, 'before', the page would look
    // changed and be replaced, so the comparison has to use the latest drawing.
    startVisit('a', view, content);
    expect(pageOnScreen(content)).toBe(drawn);
  });

  it.each([
    ['signs out', () => signedOut.emit()],
    ['changes', () => userChanged.emit('someone else')],
  ])('is gone when the user %s', (_how, change) => {
    startVisit('a', page(() => form()), content);
    startVisit('b', other, content);
    expect(content.children).toHaveLength(2);
    change();
    // Only the hidden page goes; the one on screen stays in place through the change.
    expect(content.children).toHaveLength(1);
    expect(pageOnScreen(content)?.textContent).toBe('other');
  });

  describe('written into after its drawing', () => {
    /** A page whose banner its binding puts in once a read answers, as the call page's caller-id check. */
    function bannerPage(state: { banner: string }): PageView {
      return {
        render: () => `<section id="pg">${state.banner ? `<p id="banner">${state.banner}</p>` : ''}<p>body</p></section>`,
        mount: () => {},
      };
    }
    // A real wait, long enough for the check of a page that was left and had been written into. A
    // return without this wait comes before that check.
    const afterIdle = () => new Promise((resolve) => setTimeout(resolve, 300));

    it.each([
      ['with what its drawing now writes', 'late', true, false],
      ['with something its drawing would not write', 'other', false, false],
      ['and again after the check', 'late', false, true],
    ])('is shown again only when patched %s', async (_how, patched, same, writeAgain) => {
      const state = { banner: '' };
      const view = bannerPage(state);
      startVisit('a', view, content);
      const drawn = pageOnScreen(content)!;
      state.banner = 'late';
      // State and element are patched separately. Render would now write 'late': an element
      // patched with 'late' agrees and is reused, one patched with 'other' differs and is drawn
      // afresh. The banner therefore reads 'late' in each row.
      drawn.querySelector('section')!.insertAdjacentHTML('afterbegin', `<p id="banner">${patched}</p>`);
      startVisit('b', other, content);
      await afterIdle();
      // Written after the check has passed the page, so that earlier result must no longer count,
      // although the banner itself matches.
      if (writeAgain) drawn.querySelector('section')!.append(document.createElement('hr'));
      startVisit('a', view, content);
      expect(pageOnScreen(content) === drawn).toBe(same);
      expect(document.getElementById('banner')?.textContent).toBe('late');
      expect(content.querySelectorAll('#banner')).toHaveLength(1);
    });

    it('is drawn afresh when it comes back before the check', () => {
      const state = { banner: '' };
      const view = bannerPage(state);
      startVisit('a', view, content);
      const drawn = pageOnScreen(content)!;
      state.banner = 'late';
      drawn.querySelector('section')!.insertAdjacentHTML('afterbegin', '<p id="banner">late</p>');
      startVisit('b', other, content);
      startVisit('a', view, content);
      // The element already matches what render writes, but the check has not run yet, so the page
      // is replaced all the same.
      expect(pageOnScreen(content)).not.toBe(drawn);
      expect(document.getElementById('banner')?.textContent).toBe('late');
    });
  });

  it('is not kept, and goes if it was, once the user may no longer see it', () => {
    const seen = new Set(['a', 'b', 'c']);
    keepOnly((key) => seen.has(key));
    startVisit('a', page(() => form()), content);
    startVisit('b', other, content);
    startVisit('c', page(() => '<p>c</p>'), content);
    expect(content.children).toHaveLength(3);
    // A right lost: the page kept of it goes, and leaving it later keeps nothing of it either.
    seen.delete('a');
    seen.delete('c');
    dropPagesNoLongerKept();
    // The hidden a is removed at once. The page c has lost its right too, but it is on screen and
    // stays until it is left.
    expect(content.children).toHaveLength(2);
    startVisit('b', other, content);
    // Leaving c keeps nothing of it, and b returns from among the kept pages, so a single child
    // remains.
    expect(content.children).toHaveLength(1);
    expect(pageOnScreen(content)?.textContent).toBe('other');
  });

  it('is one of the last 24 left; older ones go', () => {
    for (let i = 0; i < 30; i++) startVisit(`p${i}`, page(() => `<p>${i}</p>`), content);
    // With p29 on screen, the 24 kept are p5 to p28, making 25 children; p0 to p4 have gone.
    expect(content.children).toHaveLength(25);
    expect(pageOnScreen(content)?.textContent).toBe('29');
  });
});
