// The call history in Chromium against the stand-in: the seeded calls grouped by day without the sales
// agent's, a summary with its analysis and the whole conversation opening and closing, the missed
// filter, edit mode, at phone and desktop widths in Romanian and Arabic.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot } from './harness.ts';
import { type AdminPageOptions, adminPage, DESKTOP, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();
const AGENT = 'Agent de vânzări';
/**
 * The statuses the test expects the missed filter to keep. It counts the seeded calls with one of
 * these and compares that with the rows drawn, so a status added to the page's filter has to be
 * added here too.
 */
const MISSED = ['no-answer', 'failed', 'busy', 'cancelled'];

/** The admin's calls as seeded (by every seed file), the sales agent's left out, at most the page's 50. */
async function seededCalls(stack: Stack): Promise<Record<string, unknown>[]> {
  const rows = await stack.control.rows('call_history');
  return rows.filter((r) => r.user_id === SEED_ACCOUNTS.admin.id && r.contact_name !== AGENT);
}

const historyPage = (options: AdminPageOptions = {}) => adminPage(open, '/#/p/history', '#histList .hi-row', options);

/** The row index of a seeded call: other seeds add calls today, so its place depends on the hour the test runs. */
async function rowIndex(page: Page, name: string): Promise<string> {
  // hasText matches part of the name, and first() takes the topmost call when a contact has
  // several. Rows without a summary are passed over, because the tests go on to open one.
  const row = page.locator('.hi-row.has-summary', { has: page.locator('.hi-name', { hasText: name }) }).first();
  return String(await row.getAttribute('data-i'));
}

/** Scrolls to the list's end: the rows below the window are drawn as it comes near them. */
async function scrollToEnd(page: Page): Promise<void> {
  const rest = page.locator('#histList .hi-rest');
  // A list that already fits has no .hi-rest, and scrolling to a missing element would wait until
  // the timeout.
  if (!(await rest.count())) return;
  await rest.scrollIntoViewIfNeeded();
  // The marker leaving the page is the sign that the remaining rows are drawn; counting before
  // that would race with the drawing.
  await rest.waitFor({ state: 'detached' });
}

describe('the call history', () => {
  it('lists the calls by day without the sales agent, and reads the agent filter in the query', async () => {
    const { page, stack } = await historyPage();
    // With 60 seeded calls the list must show 50, with 30 it must show 30.
    const seeded = Math.min(50, (await seededCalls(stack)).length);
    // The rows that fit in the window come first, the others as the list scrolls to them.
    expect(await page.locator('.hi-row').count()).toBeLessThan(seeded);
    await scrollToEnd(page);
    expect(await page.locator('.hi-row').count()).toBe(seeded);
    const days = await page.locator('.hi-day-head').allTextContents();
    // A Set drops repeats, so equal sizes mean that no day has two headings, as would happen if
    // its calls were split into separate groups.
    expect(new Set(days).size).toBe(days.length);
    expect(await page.locator('#histList').textContent()).not.toContain(AGENT);
    expect(await page.locator('.hi-day-head').first().textContent()).toBe('Azi');
    const [read] = await stack.control.log({ path: '/rest/v1/call_history', method: 'GET' });
    // The is.null branch is needed because a comparison with null is not true in SQL: neq alone
    // would also drop the calls that have no contact name. toMatchObject leaves room for further
    // query parameters.
    expect(read.query).toMatchObject({ limit: '80', order: 'created_at.desc', or: `(contact_name.is.null,contact_name.neq."${AGENT}")` });
    // The latest call's summary was written twice: the newer text is the one shown.
    const hans = await rowIndex(page, 'Hans Müller');
    await page.locator(`.hi-row[data-i="${hans}"] .hi-main`).click();
    expect(await page.locator(`#summary-${hans} .hi-summary-text`).textContent()).toContain('Hans Müller confirmă comanda');
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each([
    ['ro', 'RO', false],
    ['ar', 'AR', false],
    ['ro-dark', 'RO', true],
  ])('opens a summary and the whole conversation, one at a time (%s)', async (name, lang, dark) => {
    for (const [width, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
      const { page, errors } = await historyPage({ viewport, lang, dark });
      await shot(page, `history-${name}-${width}`);
      // Nothing scrolls here, so both calls have to be among the rows drawn at first.
      const [a, b] = [await rowIndex(page, 'Hans Müller'), await rowIndex(page, 'François Martin')];
      const first = page.locator(`.hi-row[data-i="${a}"] .hi-main`);
      await first.click();
      await page.locator(`#summary-${a}`).waitFor();
      expect(await page.locator(`#summary-${a} .an-figure`).count()).toBe(6);
      expect(await page.locator(`#summary-${a} .an-advice li`).count()).toBe(2);
      await shot(page, `history-summary-${name}-${width}`);

      const seeAll = page.locator(`#summary-${a} .hi-see-all`);
      // Matching just the number in brackets lets the same check serve the Romanian and the Arabic
      // label.
      expect(await seeAll.textContent()).toMatch(/\(7\)/);
      await seeAll.click();
      await page.locator(`#tr-${a}`).waitFor();
      expect(await page.locator(`#tr-${a} .tr-line`).count()).toBe(7);
      expect(await page.locator(`#tr-${a} .tr-unspoken`).count()).toBe(1);
      await page.locator(`#tr-${a}`).scrollIntoViewIfNeeded();
      await shot(page, `history-transcript-${name}-${width}`);

      // Another call's conversation closes this one.
      await page.locator(`.hi-row[data-i="${b}"] .hi-main`).click();
      await page.locator(`#summary-${b} .hi-see-all`).click();
      await page.locator(`#tr-${b}`).waitFor();
      expect(await page.locator(`#tr-${a}`).isHidden()).toBe(true);
      // Reading the attribute also needs the button to be there still: opening the other
      // conversation closes this one but leaves its summary in place.
      expect(await seeAll.getAttribute('aria-expanded')).toBe('false');
      await page.locator(`#summary-${b} .hi-see-all`).click();
      expect(await page.locator(`#tr-${b}`).isHidden()).toBe(true);
      // Summary a has stayed open since the first click, so this one closes it. Had opening b
      // closed it, the click would open it again and the next check would fail.
      await first.click();
      expect(await page.locator(`#summary-${a}`).isHidden()).toBe(true);
      expect(errors).toEqual([]);
    }
  });

  it('Tab goes on from the last row drawn into the rows after it, in the order of the list', async () => {
    const { page } = await historyPage({ viewport: PHONE });
    const drawn = await page.locator('.hi-row').count();
    // nth counts from 0: with 12 rows drawn the last is nth(11), and Tab has to reach index 12, a
    // row that did not exist when the count was taken.
    const last = page.locator('.hi-row').nth(drawn - 1);
    await last.locator('[data-act="call"]').focus();
    await page.keyboard.press('Tab');
    // The position is looked up after the key press, in document order. Focus that left the rows
    // gives -1, which can't equal the count.
    const next = await page.evaluate(() => {
      const row = document.activeElement?.closest('.hi-row');
      return row ? [...document.querySelectorAll('.hi-row')].indexOf(row) : -1;
    });
    expect(next).toBe(drawn);
    expect(await page.locator('#histList .hi-rest').count()).toBe(0);
  });

  it('filters the missed calls, searches the summaries, and deletes in edit mode', async () => {
    const { page, stack, dialogs } = await historyPage({ viewport: PHONE });
    await page.click('.hi-filter[data-filter="missed"]');
    const seeded = await seededCalls(stack);
    const missed = seeded.filter((r) => MISSED.includes(String(r.status))).length;
    // The missed calls are not scrolled to, so the seeded ones have to fit among the rows drawn at
    // first.
    await expect.poll(() => page.locator('.hi-row').count()).toBe(missed);
    await shot(page, 'history-missed-ro-phone');
    await page.click('.hi-filter[data-filter=""]');
    await page.fill('#histSearch', 'exclusivitate');
    await expect.poll(() => page.locator('.hi-row').count()).toBe(1);
    // Filtering redraws the list while the user is typing; losing the focus would lose the next
    // letters.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('histSearch');
    await page.fill('#histSearch', 'nimic de găsit');
    await page.click('#histReset');
    await page.locator('#histList .hi-row').first().waitFor();
    await scrollToEnd(page);
    await expect.poll(() => page.locator('.hi-row').count()).toBe(Math.min(50, seeded.length));

    await page.click('#editHistoryBtn');
    await shot(page, 'history-edit-ro-phone');
    const target = page.locator('.hi-row', { hasText: 'Olivia Brown' });
    // With times: 1 the first delete meets the error and the second, on the same row, goes
    // through.
    await stack.control.fault({ method: 'DELETE', path: '/rest/v1/call_history', status: 500, body: { message: 'Conexiune pierdută' }, times: 1 });
    await target.locator('[data-act="delete"]').click();
    await expect.poll(() => dialogs.length).toBe(1);
    // The error is the first dialog recorded, so deleting in edit mode asks for no confirmation
    // beforehand.
    expect(dialogs[0]).toBe('Nu am putut șterge apelul: Conexiune pierdută');
    expect(await target.count()).toBe(1);
    await target.locator('[data-act="delete"]').click();
    await target.waitFor({ state: 'detached' });
    // A row gone from the page does not prove that the record went too, so the stored rows are
    // read as well.
    expect((await stack.control.rows('call_history')).some((r) => r.contact_name === 'Olivia Brown' && String(r.user_id).endsWith('2'))).toBe(false);
  });
});
