// Slow first reads and the calendar's delete, in Chromium against the stand-in: while a list's first
// read is held, its page shows no count and no "nothing here" text; the calendar's × asks before it deletes.
import { describe, expect, it } from 'vitest';
import { openStack, pagesClosedAfterEach, signIn } from './harness.ts';
import { DESKTOP } from './page-helpers.ts';

const open = pagesClosedAfterEach();
/**
 * Milliseconds. The checks made during loading have to fit in this time, and the 20 second wait
 * for the rows leaves room for a read held in full.
 */
const HOLD_MS = 3000;

/**
 * `read` is the request held back for that screen. `counted` is the text the counter ends with,
 * "12 contacte" for example; null marks a screen whose `count` element must not exist at all while
 * loading. The patterns are Romanian, which is why `adminOn` sets the language.
 */
const SCREENS = [
  { name: 'contacts', route: '/#/p/contacts', read: '/rest/v1/contacts', count: '#contactsCount', waiting: '#contactsList .con-loading', empty: '.con-empty', ready: '#contactsList .con-row', counted: /^\d+ contacte$/ },
  { name: 'history', route: '/#/p/history', read: '/rest/v1/call_history', count: '#histCount', waiting: '#histList .hi-skeleton', empty: '.hi-empty', ready: '#histList .hi-row', counted: /^\d+ apeluri$/ },
  { name: 'dashboard', route: '/#/p/dashboard', read: '/rest/v1/call_history', count: '#dashChecklist', waiting: '#dashCalls .dash-wait', empty: '.dash-empty', ready: '#dashRecent', counted: null },
] as const;

async function adminOn(route: string, hold: string) {
  const stack = openStack();
  const o = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
  await signIn(o.page, stack, 'admin');
  // Set before the visit, or the page's first read could be answered before the hold exists.
  await stack.control.fault({ method: 'GET', path: hold, delayMs: HOLD_MS });
  await o.page.goto(route);
  return { page: o.page, stack };
}

describe('a held first read', () => {
  it.each(SCREENS)('$name shows that it loads, with no count and no empty text, until the answer', async (screen) => {
    const { page, stack } = await adminOn(screen.route, screen.read);
    // The loading sign has to be on screen first: on a page not drawn yet, the zero counts below
    // would pass without proving anything.
    await page.locator(screen.waiting).waitFor({ timeout: 20_000 });
    expect(await page.locator(screen.empty).count()).toBe(0);
    // Here the counter must exist, since reading its text waits for it, but hold no text; a "0
    // contacte" shown too early fails.
    if (screen.counted) expect((await page.locator(screen.count).textContent())?.trim()).toBe('');
    else expect(await page.locator(screen.count).count()).toBe(0);
    // Reads made from now on are answered without the delay.
    await stack.control.clearFaults();
    await page.locator(screen.ready).first().waitFor({ timeout: 20_000 });
    expect(await page.locator(screen.waiting).count()).toBe(0);
    if (screen.counted) expect(await page.locator(screen.count).textContent()).toMatch(screen.counted);
  });
});

describe("the calendar's delete", () => {
  it('asks first: a cancel keeps the row and sends nothing, a confirm deletes it', async () => {
    const stack = openStack();
    const o = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    const { page } = o;
    await signIn(page, stack, 'admin');
    await page.goto('/#/calendar/calendar');
    const giulia = page.locator('#calItems .cal-item', { hasText: 'Giulia Rossi' });
    await giulia.waitFor({ timeout: 20_000 });
    // Empties the request log, so the check for no DELETE covers only what the clicks below send.
    await stack.control.clearLog();

    const remove = giulia.locator('[data-act="del"]');
    await remove.click();
    const dialog = page.locator('#confirmDialog');
    await dialog.waitFor();
    expect(await dialog.locator('#confirmTitle').textContent()).toBe('Giulia Rossi');
    expect(await dialog.locator('[data-confirm="yes"]').textContent()).toBe('Șterge');
    await dialog.locator('[data-confirm="no"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await giulia.count()).toBe(1);
    // The focus returns to the × that opened the dialog, so a keyboard user keeps their place in
    // the list.
    expect(await remove.evaluate((el) => el === document.activeElement)).toBe(true);
    // Both sides are checked: no request went out, and the stored row is still there.
    expect(await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'DELETE' })).toEqual([]);
    expect((await stack.control.rows('scheduled_calls')).some((r) => r.contact_name === 'Giulia Rossi')).toBe(true);

    await remove.click();
    await dialog.locator('[data-confirm="yes"]').click();
    // The locator is looked up again on each poll, so it reaches 0 once the row leaves the page;
    // the store is read after that.
    await expect.poll(() => giulia.count()).toBe(0);
    expect((await stack.control.rows('scheduled_calls')).some((r) => r.contact_name === 'Giulia Rossi')).toBe(false);
  });
});
