/*
 * Drives the contacts page through a real visit in the test document and checks what it draws and
 * how it reacts to typing, clicks, focus and scrolling. open() builds the shell markup, starts the
 * visit and waits for the list; the tests then read the document through $ and groupRows. The data
 * comes from a fake API that beforeEach hands to the contacts state, so it has to be in place
 * before open() runs. The router is mocked, and dialled numbers collect in one shared array. The
 * long-book tests swap in 200 rows and fake the scroll position, because there the list draws just
 * a part of its entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const router = vi.hoisted(() => ({ called: [] as string[] }));

vi.mock('../../../../app/core/router', () => ({
  navigateTo: () => {},
  // Records the number instead of dialling, so a test can compare exactly what the page passed on.
  navigateAndCall: (n: string) => router.called.push(n),
  currentPage: () => 'contacts',
}));

import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { mountContactsPage, renderContactsPage } from '../../../../app/calls/contacts/page';
import { contacts } from '../../../../app/calls/contacts/state';
import { type FakeContacts, fakeContactsApi, settle } from './fake-api';

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);

/** The rows under a group's separator, up to the next one. */
function groupRows(key: string): HTMLElement[] {
  const rows: HTMLElement[] = [];
  // The id sits on the heading inside the separator, so the walk starts from the parent's next
  // sibling. For a key without a separator the optional chain gives undefined, the loop does not
  // run and the result is an empty array.
  let el = document.getElementById(`letter-${key}`)?.parentElement?.nextElementSibling as HTMLElement | null;
  // The next separator lacks the con-row class and ends the walk, as does the end of the list.
  while (el?.classList.contains('con-row')) {
    rows.push(el);
    el = el.nextElementSibling as HTMLElement | null;
  }
  return rows;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The page opened and its list read; a list drawn with its page draws its entries in the next frame. */
async function open(): Promise<void> {
  // Replacing the whole body gives each open() a new #content, so a test may call it twice and the
  // second page starts from empty markup.
  document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
  startVisit('contacts', { render: renderContactsPage, mount: mountContactsPage }, $('#content') as HTMLElement);
  // The order matters: first the fake's answer has to arrive and draw the page, then one animation
  // frame has to pass before the entries can be counted.
  await settle(40);
  await nextFrame();
}

let fake: FakeContacts;

beforeEach(() => {
  // Emptied in place, because the mocked router keeps pushing into this same array object.
  router.called.length = 0;
  setCurrentUser('user-1');
  // Four rows that make three groups: two names under A in different case, one under B, and an
  // empty name that falls under '#'. The tags in the second name are there for the escaping check.
  fake = fakeContactsApi([
    { id: 'c1', user_id: 'user-1', name: 'ana Pop', phone_number: '+40 722 000 001' },
    { id: 'c2', user_id: 'user-1', name: 'Andrei <b>Rus</b>', phone_number: '+40722000002' },
    { id: 'c3', user_id: 'user-1', name: 'Bogdan Ene', phone_number: '+40722000003' },
    { id: 'c4', user_id: 'user-1', name: '', phone_number: '+40722000004' },
  ]);
  contacts.useApi(fake.api);
});

afterEach(() => {
  // Ends the visit while the user is still set, so the next test does not start with this page
  // still mounted.
  endVisit();
  setCurrentUser(null);
});

describe('the contacts page', () => {
  it('draws the groups with their separators, the index and escaped names', async () => {
    await open();
    expect([...document.querySelectorAll('.con-letter h2')].map((h) => h.id)).toEqual(['letter-#', 'letter-A', 'letter-B']);
    expect(groupRows('A')).toHaveLength(2);
    expect(document.querySelectorAll('.con-index-btn')).toHaveLength(3);
    // A row without a name is named by its number.
    expect(groupRows('#')[0].querySelector('.con-name')?.textContent).toBe('+40722000004');
    // The tags in 'Andrei <b>Rus</b>' must show as text; a b element inside a name would mean the
    // name was parsed as markup.
    expect(document.querySelector('.con-name b')).toBeNull();
    expect($('#contactsCount')?.textContent).toBe('4 contacts');
  });

  it('typing in the search redraws only the list and the count; the field keeps its focus', async () => {
    await open();
    const search = $('#contactSearch') as HTMLInputElement;
    // The search field and the button are kept as nodes, not looked up again, so that the toBe
    // checks below prove identity: a redraw of the whole page would put equal-looking but
    // different elements in their place.
    const bar = $('#addContactBtn');
    search.focus();
    search.value = 'ENE';
    // Setting value from code fires no event, so the input event is dispatched by hand. 'ENE'
    // matches 'Bogdan Ene' in spite of its case.
    search.dispatchEvent(new Event('input'));
    expect($('#contactSearch')).toBe(search);
    expect($('#addContactBtn')).toBe(bar);
    expect(document.activeElement).toBe(search);
    expect(document.querySelectorAll('.con-row')).toHaveLength(1);
    expect($('#contactsCount')?.textContent).toBe('1 contacts');
    // One group left: no index.
    expect($('.con-index')).toBeNull();
    // A search without matches replaces the rows with the empty message, which brings its own
    // reset button. Clicking that must clear the field as well as the filter, or the field would
    // show text that no longer applies.
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect($('.con-empty-title')?.textContent).toBe('No contact found');
    ($('#conReset') as HTMLElement).click();
    expect(search.value).toBe('');
    expect(document.querySelectorAll('.con-row')).toHaveLength(4);
  });

  it('the add button opens the form on the name field, keeps what was typed across redraws, and closes it', async () => {
    await open();
    ($('#addContactBtn') as HTMLElement).click();
    // The focus moves during the click itself; nothing is awaited between the click and this
    // check.
    expect(document.activeElement?.id).toBe('newName');
    expect($('#addContactBtn')?.textContent).toBe('Cancel');
    const name = $('#newName') as HTMLInputElement;
    name.value = 'Ion';
    // The page learns of typed text through this event. The draft it keeps from it is what fills
    // the field again at the end of the test.
    name.dispatchEvent(new Event('input'));
    // An empty number saves nothing and sends the user to that field.
    ($('#saveContact') as HTMLElement).click();
    // Gives a wrongly sent insert time to reach the fake; checked at once, the zero below would
    // prove little.
    await settle(20);
    expect(fake.inserts()).toHaveLength(0);
    expect(document.activeElement?.id).toBe('newPhone');
    ($('#cancelAdd') as HTMLElement).click();
    expect($('#addContactForm')).toBeNull();
    ($('#addContactBtn') as HTMLElement).click();
    // The form was removed and built again in between, so 'Ion' can only come from the kept draft,
    // not from the old input element.
    expect(($('#newName') as HTMLInputElement).value).toBe('Ion');
  });

  it('a call button dials the row number as stored; rows keep the load order inside their group', async () => {
    await open();
    const names = groupRows('A').map((r) => r.querySelector('.con-name')?.textContent);
    // Andrei stands before ana although the seed array lists them the other way round, so index 1
    // in the next step is ana's row.
    expect(names).toEqual(['Andrei <b>Rus</b>', 'ana Pop']);
    (groupRows('A')[1].querySelector('[data-act="call"]') as HTMLElement).click();
    // The spaces are still there: the number is dialled as stored, not in the stripped form that
    // imports use to compare numbers.
    expect(router.called).toEqual(['+40 722 000 001']);
  });

  describe('a long book', () => {
    // 200 contacts in 26 groups: 226 entries, far more than a screen.
    beforeEach(() => {
      // Runs after the outer beforeEach and replaces its four rows before the page reads them. Row
      // i goes to letter i % 26, so 27 becomes 'Bname 027'. As 200 = 7 * 26 + 18, A to R hold 8
      // rows and S to Z hold 7. The three-digit padding lets a search such as 'name 0' pick
      // exactly rows 0 to 99.
      fake.rows = Array.from({ length: 200 }, (_, i) => ({
        id: `n${i}`,
        user_id: 'user-1',
        name: `${String.fromCharCode(65 + (i % 26))}name ${String(i).padStart(3, '0')}`,
        phone_number: `+407${i}`,
      }));
    });

    const list = () => $('#contactItems') as HTMLElement;
    // Reads the entry numbers in document order, separators included, so a gap, a repeat or a
    // wrong order shows up in the array.
    const drawn = () => [...list().children].map((li) => Number((li as HTMLElement).dataset.i));
    /** Where the page is scrolled to, as the list's place in the view says it. */
    function scrollTo(y: number): void {
      // Scrolling down by y puts the list's top at -y in the view. The stub sits on the list
      // element of the moment, so an element that replaces it in a redraw does not carry it.
      list().getBoundingClientRect = () => ({ top: -y, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -y }) as DOMRect;
      window.dispatchEvent(new Event('scroll'));
    }

    it('draws only the entries near the view, in order, each with its place in the whole list', async () => {
      await open();
      const opened = drawn();
      // Once scrolled, a few more beyond the view than the page's first frame drew.
      scrollTo(0);
      const first = drawn();
      // The entries of the first frame must stay at the front: the scroll event adds to them and
      // does not start elsewhere.
      expect(first.slice(0, opened.length)).toEqual(opened);
      expect(first.length).toBeGreaterThan(opened.length);
      expect(first.length).toBeGreaterThan(5);
      // The bounds are loose on purpose, since the exact number depends on the window's height;
      // they show that something is drawn, yet far from all 226.
      expect(first.length).toBeLessThan(100);
      expect(first).toEqual(first.map((_, i) => i));
      // Every entry says where it sits among all 226, and the list is as tall as all of them.
      for (const li of list().children) {
        expect(li.getAttribute('aria-setsize')).toBe('226');
        // data-i counts from 0 and aria-posinset from 1.
        expect(li.getAttribute('aria-posinset')).toBe(String(Number((li as HTMLElement).dataset.i) + 1));
      }
      // A separator is 40px tall and a row 60px, so the list measures 1040 + 12000 = 13040px
      // however few entries are in the document.
      expect(list().style.blockSize).toBe(`${26 * 40 + 200 * 60}px`);
      expect($('#contactsCount')?.textContent).toBe('200 contacts');
      // Scrolled to the middle: the entries there are drawn, those at the top are gone.
      scrollTo(6000);
      const middle = drawn();
      // The two windows do not overlap: the first entry drawn here lies after the last one drawn
      // at the top.
      expect(middle[0]).toBeGreaterThan(first[first.length - 1]);
      expect(middle).toEqual(middle.map((_, i) => middle[0] + i));
      const top = Number.parseFloat((list().children[0] as HTMLElement).style.insetBlockStart);
      // The first entry drawn starts at or above the view's top edge, so there is no blank strip,
      // but less than 2000px above it, so the surplus stays small.
      expect(top).toBeLessThanOrEqual(6000);
      expect(top).toBeGreaterThan(4000);
      // Back at the top, the first entries are there again.
      scrollTo(0);
      expect(drawn()).toEqual(first);
    });

    it('drawn again whole (the form opened and closed), the page brings the entries in view in its own markup', async () => {
      await open();
      scrollTo(3000);
      const tops = () => [...list().children].map((li) => Number.parseFloat((li as HTMLElement).style.insetBlockStart));
      // The order counts: the cancel button exists once the first click has opened the form. Each
      // click redraws the page while the view stays at 3000.
      for (const id of ['addContactBtn', 'cancelAdd']) {
        ($(`#${id}`) as HTMLElement).click();
        // Before any frame: the new list already holds the entries the view shows, in order, none beyond them.
        const now = drawn();
        const at = tops();
        expect(now.length).toBeGreaterThan(5);
        expect(now).toEqual(now.map((_, i) => now[0] + i));
        // The view, and a row beyond it on either side.
        expect(at[0]).toBeLessThanOrEqual(3000 - 60);
        // Together with the check before it, this allows exactly one entry that starts at or above
        // 2940. A second one up there would be drawn for nothing.
        expect(at[1]).toBeGreaterThan(3000 - 60);
        expect(at.at(-1)).toBeLessThanOrEqual(3000 + window.innerHeight + 60);
      }
    });

    it('the index jumps to a group that was not drawn yet', async () => {
      await open();
      expect($('#letter-Z')).toBeNull();
      const scrolled = vi.fn();
      // Stubbed on the prototype because the Z separator does not exist yet, so there is no
      // element to put a stub on.
      Element.prototype.scrollIntoView = scrolled;
      ($('.con-index-btn[data-key="Z"]') as HTMLElement).click();
      // mock.contexts holds the this value of each call. One entry equal to the Z heading means
      // the separator was drawn first and then scrolled to, once.
      expect(scrolled.mock.contexts).toEqual([$('#letter-Z')]);
      expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
      // The separator stays while the page scrolls past the entries in between.
      scrollTo(3000);
      expect($('#letter-Z')).not.toBeNull();
      expect(document.querySelectorAll('.con-index-btn')).toHaveLength(26);
    });

    it('the focus stays in its row when the page scrolls away, and Tab finds the next rows drawn', async () => {
      await open();
      const rows = () => [...document.querySelectorAll<HTMLElement>('.con-row')];
      // Entry 0 is the separator of A, so the first row is entry 1, the number looked for after
      // scrolling.
      const call = rows()[0].querySelector<HTMLElement>('[data-act="call"]') as HTMLElement;
      call.focus();
      // At 9000 entry 1 lies far outside the window and would normally be removed. Removing it
      // would drop the focus to the body, so the focused row has to stay in the document.
      scrollTo(9000);
      expect(document.activeElement).toBe(call);
      expect(call.isConnected).toBe(true);
      expect(drawn()).toContain(1);
      // The last row drawn takes the focus (as Tab gives it): the rows after it are drawn at once.
      scrollTo(0);
      const last = rows()[rows().length - 1];
      const lastIndex = Number(last.dataset.i);
      last.querySelector<HTMLElement>('[data-act="delete"]')?.focus();
      // Tab goes by document order and can't reach a row that isn't drawn, so focus on the last
      // row must bring in the next ones without waiting for a scroll or a frame.
      expect(drawn()).toContain(lastIndex + 5);
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 2.
      expect(drawn()).toEqual([...drawn()].sort((a, b) => a - b));
    });

    it('a keystroke keeps the rows it still shows and moves them to their new places', async () => {
      await open();
      const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.con-row')].find((li) => li.textContent?.includes(name));
      // These nodes are kept to prove reuse: after each keystroke the same elements must show the
      // same contacts, moved but not rebuilt.
      const before = row('Bname 001');
      const first = row('Aname 000');
      const search = $('#contactSearch') as HTMLInputElement;
      const countText = $('#contactsCount')?.firstChild;
      search.focus();
      // 100 matches in all 26 groups; A keeps 4 rows, so B's first row moves up from entry 10 to entry 6.
      for (const [text, place, top, size] of [
        ['name 0', 7, 40 + 4 * 60 + 40, 126],
        ['', 11, 40 + 8 * 60 + 40, 226],
      ] as const) {
        // With 'name 0' A holds 000, 026, 052 and 078, so Bname 001 follows two separators and
        // four rows: top 40 + 240 + 40 = 320px, place 7. With the field empty A runs on to 182 and
        // the same row sits at 40 + 480 + 40 = 560px, place 11.
        search.value = text;
        search.dispatchEvent(new Event('input'));
        expect(row('Bname 001')).toBe(before);
        expect(row('Aname 000')).toBe(first);
        expect([before?.getAttribute('aria-posinset'), before?.style.insetBlockStart]).toEqual([String(place), `${top}px`]);
        const items = [...list().children] as HTMLElement[];
        expect(items.map((li) => Number(li.dataset.i))).toEqual(items.map((_, i) => i));
        for (const li of items) {
          expect(li.getAttribute('aria-posinset')).toBe(String(Number(li.dataset.i) + 1));
          expect(li.getAttribute('aria-setsize')).toBe(String(size));
        }
        // size counts the 26 separators too, so the rows are size - 26: 7040px for 126 entries,
        // 13040px for 226.
        expect(list().style.blockSize).toBe(`${26 * 40 + (size - 26) * 60}px`);
        expect(document.activeElement).toBe(search);
        // The count's text changes in its own text node: no node goes in or out beside the list.
        expect($('#contactsCount')?.firstChild).toBe(countText);
      }
      // A's last row is drawn again as the group's last one, and back as a middle one.
      expect(row('Aname 078')?.classList.contains('con-last')).toBe(false);
    });

    it('the index follows the groups a search shows, also when their number stays the same', async () => {
      await open();
      const search = $('#contactSearch') as HTMLInputElement;
      const letters = (from: number, to: number) => [...Array(to - from)].map((_, i) => String.fromCharCode(65 + from + i)).join('');
      // 'name 00' matches rows 0 to 9, letters A to J, and 'name 01' rows 10 to 19, letters K to
      // T. Both give ten groups, so an index redrawn just when the count changes would keep the
      // old letters. 'Aname' leaves one group, and then there is no index.
      for (const [text, keys] of [
        ['name 00', letters(0, 10)],
        ['name 01', letters(10, 20)],
        ['Aname', ''],
        ['', letters(0, 26)],
      ]) {
        search.value = text;
        search.dispatchEvent(new Event('input'));
        // The search text is on both sides of the comparison so that a failure names the step that
        // broke.
        expect([text, [...document.querySelectorAll<HTMLElement>('.con-index-btn')].map((b) => b.dataset.key).join('')]).toEqual([text, keys]);
      }
    });

    it('a search draws its matches from the top of the new list', async () => {
      await open();
      scrollTo(6000);
      const search = $('#contactSearch') as HTMLInputElement;
      // Matches rows 100 to 199, which still touch all 26 letters: 100 rows + 26 separators = 126
      // entries.
      search.value = 'name 1';
      search.dispatchEvent(new Event('input'));
      expect($('#contactsCount')?.textContent).toBe('100 contacts');
      expect(list().children[0].getAttribute('aria-setsize')).toBe('126');
      scrollTo(0);
      expect(drawn()[0]).toBe(0);
      search.value = '';
      search.dispatchEvent(new Event('input'));
      expect($('#contactsCount')?.textContent).toBe('200 contacts');
      expect(list().children[0].getAttribute('aria-setsize')).toBe('226');
    });
  });

  it('drawn again as a new showing while its first read runs (the shell redrawn), it still shows the answer', async () => {
    let release: () => void = () => {};
    let held = false;
    fake.before = (op) => {
      // Holds back the first read alone. Later calls return undefined and go straight through.
      if (op !== 'read' || held) return;
      held = true;
      return new Promise<void>((r) => {
        release = r;
      });
    };
    await open();
    expect($('#content [aria-busy="true"]')).not.toBeNull();
    // A second visit begins without endVisit, while the first read is still held. Its answer has
    // to reach the page now on screen, not just the one that asked for it.
    startVisit('contacts', { render: renderContactsPage, mount: mountContactsPage }, $('#content') as HTMLElement);
    release();
    await settle(40);
    expect(document.querySelectorAll('.con-row')).toHaveLength(4);
  });

  it.each([
    ['answers at once', false, 1],
    ['is held past the wait', true, 2],
  ])('a first read that %s: the page is drawn once with its list, or first with its own loading line', async (_name, hold, pages) => {
    let release: () => void = () => {};
    if (hold) {
      fake.before = (op) => {
        if (op !== 'read') return;
        // The hook removes itself, so a later read is answered at once and release belongs to
        // exactly one request.
        fake.before = null;
        return new Promise<void>((r) => {
          release = r;
        });
      };
    }
    document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
    const content = $('#content') as HTMLElement;
    let drawn = 0;
    // Attached before startVisit so that the first draw is counted too. It counts insertions of
    // the #contactsPage element, which tells a full draw from an update inside the page.
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if ((node as HTMLElement).id === 'contactsPage') drawn++;
    }).observe(content, { childList: true, subtree: true });
    startVisit('contacts', { render: renderContactsPage, mount: mountContactsPage }, content);
    // Until the answer or the end of the wait: the busy line, no search, no count.
    expect([$('#contactSearch'), $('#contactsCount'), $('#content [aria-busy="true"]') !== null]).toEqual([null, null, true]);
    await settle(40);
    // Real time has to pass here: the page shows its loading line after a wait of its own, and by
    // now a held read must have outlasted it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (hold) {
      expect($('#contactsList .con-loading')).not.toBeNull();
      expect($('#contactSearch')).not.toBeNull();
      release();
      await settle(40);
    }
    // Mutation observers report in a microtask, so one turn is given before drawn is read.
    await Promise.resolve();
    expect(document.querySelectorAll('.con-row')).toHaveLength(4);
    expect(drawn).toBe(pages);
  });

  it('in the native shell only the phone-book import is offered; in a browser without a picker only the file', async () => {
    await open();
    expect($('#importVcfBtn')).not.toBeNull();
    expect($('#importContactsBtn')).toBeNull();
    expect($('#importNativBtn')).toBeNull();
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // The afterEach of these tests does not remove the global, so finally has to, or a failed
    // check would leave the following tests in a native shell.
    try {
      // Opened a second time, because the first page was drawn before the shell was there.
      await open();
      expect($('#importNativBtn')).not.toBeNull();
      expect($('#importVcfBtn')).toBeNull();
    } finally {
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
  });
});
