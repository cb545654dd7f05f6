// No page grows wider than its window, whatever the data: the administrator's every page at phone and
// desktop width, with one unbroken name, number, note and address long enough to widen any row that
// neither wraps nor cuts it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPage, type OpenedPage, openStack, SEED_ACCOUNTS, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Route keys, each opened as a hash address. The list runs once per width, so its 19 entries give
 * 38 tests.
 */
const PAGES = [
  'dashboard', 'call', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'f2f', 'feedback',
  'mesaje', 'vocale', 'admin', 'agentSuna', 'agentScris', 'agentIstoric', 'setari', 'dosare', 'ajutor',
];

/** The pages that draw some of the long data; on the others it stays out of sight. */
const SHOWS_LONG_DATA = new Set(['dashboard', 'contacts', 'history', 'profile', 'calendar', 'voice', 'feedback', 'admin']);

/**
 * A run of one letter offers no place to break a line, so only explicit wrapping, cutting or
 * scrolling in the styles can hold it.
 */
const LONG_NAME = 'W'.repeat(10_000);
/**
 * 303 characters: the prefix and 300 sevens. The dialer test below types a slice of it.
 */
const LONG_NUMBER = '+40' + '7'.repeat(300);
const LONG_TEXT = `https://exemplu.test/${'dosar_'.repeat(400)}.pdf`;

/**
 * Fills each table with rows owned by the admin account, the one that signs in later, so that the
 * long values reach that user's pages.
 */
async function seedLongData(stack: ReturnType<typeof openStack>): Promise<void> {
  const user_id = SEED_ACCOUNTS.admin.id;
  const now = new Date();
  // Builds the hour in the test process's local time and stores it as UTC. The day is today's,
  // which puts the planned call in the month the calendar opens on.
  const today = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0).toISOString();
  const { control } = stack;
  await control.insert('contacts', [{ user_id, name: LONG_NAME, phone_number: LONG_NUMBER }]);
  await control.insert('call_history', [
    {
      user_id,
      call_sid: 'CA-long',
      phone_number: LONG_NUMBER,
      contact_phone: null,
      contact_name: LONG_NAME,
      duration_seconds: 61,
      direction: 'outbound',
      status: 'completed',
      created_at: new Date(now.getTime() - 60_000).toISOString(),
    },
  ]);
  await control.insert('scheduled_calls', [
    { user_id, contact_name: LONG_NAME, phone_number: LONG_NUMBER, note: LONG_TEXT, at: today(23), done: false },
  ]);
  await control.insert('feedback', [
    { user_id, type: 'idea', message: LONG_TEXT, email: SEED_ACCOUNTS.admin.email, status: 'new', reply: LONG_NAME },
  ]);
  // The account's own name is made long too, for places that draw the user and not a contact.
  await control.update('users', { id: user_id }, { full_name: LONG_NAME });
}

/**
 * What sticks out past the window: the document's own width, and the elements inside #content whose box or
 * content reaches past either edge (content inside a box that clips or scrolls is that box's own affair).
 */
function overflow(page: OpenedPage['page']) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    // Starts at the parent, so an element that clips its own content is still measured by its own
    // box. The walk stops before #content: clipping there or further out does not excuse a wide
    // element.
    const clipped = (el: Element): boolean => {
      for (let a = el.parentElement; a && a.id !== 'content'; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') return true;
      }
      return false;
    };
    const wide: string[] = [];
    // The page on screen: pages left stay beside it, hidden.
    const shown = document.querySelector('#content > .pv-page:not(.pv-kept)');
    for (const el of shown?.querySelectorAll('*') ?? []) {
      const r = el.getBoundingClientRect();
      // Elements without width draw no box of their own, and hidden ones measure zero.
      if (r.width === 0 || clipped(el)) continue;
      // Text can spill out of a box that is itself narrow enough. With visible overflow, a left
      // edge of 10 and a scrollWidth of 500 give 510, past a 390 px window even if the box ends at
      // 380. Otherwise the box's right edge counts.
      const content = getComputedStyle(el).overflowX === 'visible' ? r.left + el.scrollWidth : r.right;
      // One pixel of slack absorbs fractional layout: at a width of 390 an edge at 390.6 passes
      // and one at 391.4 is reported.
      if (r.right > width + 1 || r.left < -1 || content > width + 1) {
        // Produces a text such as "div#list.row 512px", so a failure names the element. classList
        // is read because className is not a string on SVG elements.
        wide.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} ${Math.round(r.width)}px`);
      }
    }
    return {
      scrollWidth: document.documentElement.scrollWidth,
      width,
      wide: wide.slice(0, 5),
      showsLongData: (shown?.textContent ?? '').includes('W'.repeat(100)),
    };
  });
}

// Each width has one signed-in page that all its tests share and walk through in turn. This is why
// overflow() must tell the page on screen from those kept hidden beside it.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('at %s width, with long unbroken data', (_name, viewport) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    const stack = openStack();
    // Seeded before the page opens, so the long values are there from the first load.
    await seedLongData(stack);
    opened = await newPage(stack, { viewport, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    await signIn(opened.page, stack, 'admin');
  });

  // If the setup failed before a page was opened there is nothing to close, and the original error
  // stays the one reported.
  afterAll(() => opened?.close());

  const show = async (key: string) => {
    const { page } = opened;
    await page.goto(`/#/p/${key}`);
    await page.locator('#content').waitFor();
    // Waits for loading marks to go, but a timeout is swallowed: a page that stays busy is still
    // measured as it stands. The network wait below works the same way.
    await page
      .waitForFunction(() => !document.querySelector('#content .page-loading, [aria-busy="true"]'), undefined, { timeout: 8000 })
      .catch(() => {});
    await page.waitForLoadState('networkidle', { timeout: 1500 }).catch(() => {});
  };

  it.each(PAGES)('%s stays within the window', async (key) => {
    const { page } = opened;
    await show(key);
    const seen = await overflow(page);
    // Proves that the long data was really drawn where expected; a page that failed to show it
    // would otherwise pass the width check for nothing. `key` is in both objects so that a failure
    // names the page.
    expect({ key, showsLongData: seen.showsLongData }).toEqual({ key, showsLongData: SHOWS_LONG_DATA.has(key) });
    // Math.min turns equality into "at most": 380 in a 390 window expects 380 and passes, 402
    // expects 390 and fails with both numbers shown.
    expect({ key, scrollWidth: seen.scrollWidth, wide: seen.wide }).toEqual({ key, scrollWidth: Math.min(seen.scrollWidth, seen.width), wide: [] });
  });

  it.each([
    ['call', 'the long number typed on the dialer', async (page: OpenedPage['page']) => {
        // Drops the plus and types 119 characters, "40" and 117 sevens, enough for the 100 in a
        // row awaited next.
        await page.keyboard.type(LONG_NUMBER.slice(1, 120), { delay: 0 });
        await expect.poll(() => page.locator('#dialNumber').textContent()).toContain('7'.repeat(100));
      }],
    ['history', 'the list in edit mode', (page: OpenedPage['page']) => page.click('#editHistoryBtn')],
  ] as const)('%s with %s stays within the window', async (key, _what, act) => {
    const { page } = opened;
    await show(key);
    await act(page);
    // Leaves the redraw after the action time to settle before measuring.
    await page.waitForTimeout(200);
    const seen = await overflow(page);
    expect({ key, scrollWidth: seen.scrollWidth, wide: seen.wide }).toEqual({ key, scrollWidth: Math.min(seen.scrollWidth, seen.width), wide: [] });
  });
});
