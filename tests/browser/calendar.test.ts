// The calendar in Chromium against the stand-in: the month grid, its chips and dots, month switching,
// the add form's number rules and failures, and the call and delete buttons.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { DESKTOP, LOOKS, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();
const ADMIN = SEED_ACCOUNTS.admin;

/**
 * Opens the calendar as the signed-in administrator and returns once its agenda is drawn, so tests
 * can read the page straight away. The stack comes back too, because tests check or seed its
 * tables and inject faults there.
 */
async function calendarPage(options: { viewport?: typeof DESKTOP; fakeMedia?: boolean; clockAt?: Date; storage?: Record<string, string> } = {}): Promise<{ page: Page; stack: Stack }> {
  const stack = openStack();
  // The caller's storage entries are spread last, so on a shared key they win over the default
  // one.
  const o = await open(stack, { viewport: options.viewport ?? DESKTOP, fakeMedia: options.fakeMedia, storage: { 'parlovia-admin-cunoscut': '1', ...options.storage } });
  // The clock has to be replaced before the calendar route loads, since the first month drawn and
  // the day selected in it come from the page's idea of now.
  if (options.clockAt) await o.page.clock.install({ time: options.clockAt });
  await signIn(o.page, stack, 'admin');
  await o.page.goto('/#/calendar/calendar');
  // Either the agenda list or the empty state ends the wait, so a day without calls does not time
  // out. `first()` is needed because a locator matching two elements makes `waitFor` throw.
  await o.page.locator('#pg-calendar #calItems, #pg-calendar .cal-empty').first().waitFor({ timeout: 20_000 });
  return { page: o.page, stack };
}

const title = (page: Page) => page.locator('#calTitle').textContent();
/**
 * With Monday-first weeks this equals the number of weekdays before the 1st: 0 for a Monday, 4 for
 * a Friday, 6 for a Sunday.
 */
const leadingCells = (page: Page) => page.locator('#calGrid .cal-day-out').count();
const day = (page: Page, d: number) => page.locator(`#calGrid [data-d="${d}"]`);

/**
 * Fills and submits the form without waiting for the outcome; callers poll for the new row or the
 * error. After a successful save they must also wait for the form to go, or the next call could
 * find the old one still open.
 */
async function addCall(page: Page, fields: { name?: string; time?: string; phone: string; note?: string }): Promise<void> {
  // A refused save leaves the form open with its text, so a retry reuses it instead of pressing
  // the add button again.
  if ((await page.locator('#calForm').count()) === 0) await page.click('#calAdd');
  // A missing name is filled as an empty string, which also clears what an earlier refused attempt
  // left in the field.
  await page.fill('#calName', fields.name ?? '');
  if (fields.time) await page.fill('#calTime', fields.time);
  await page.fill('#calPhone', fields.phone);
  await page.fill('#calNote', fields.note ?? '');
  await page.click('#calSave');
}

describe('the month grid', () => {
  it('shows chips, a plus and dots of calls not done, and done calls only in the agenda', async () => {
    const { page, stack } = await calendarPage();
    const today = new Date();
    // Seeded: four open calls and one done today.
    const cell = day(page, today.getDate());
    // Two chips plus "+2" account for the four open calls, the dots stop at three, and the agenda
    // lists all five, the done one included.
    expect(await cell.locator('.cal-chip').count()).toBe(2);
    expect(await cell.locator('.cal-more').textContent()).toBe('+2');
    expect(await cell.locator('.cal-dots i').count()).toBe(3);
    expect(await page.locator('#calItems .cal-item').count()).toBe(5);
    expect(await page.locator('#calItems .cal-item.is-done .cal-badge').textContent()).toBe('Called');
    // The "Azi" button is absent while today is the selected day; the next test sees it appear
    // after a month change.
    expect(await page.locator('.cal-today').count()).toBe(0);
    expect(await page.locator('#calCount').textContent()).toMatch(/^\d+ programări$/);
    expect(await axeViolations(page, '#pg-calendar')).toEqual([]);
    await shot(page, 'calendar-desktop');
    await page.setViewportSize(PHONE);
    await shot(page, 'calendar-phone');
    await page.setViewportSize(DESKTOP);

    // Three open calls on a day the seeds leave free: two chips, "+1", three dots.
    const taken = new Set(
      (await stack.control.rows('scheduled_calls')).map((r) => new Date(String(r.at))).filter((d) => d.getMonth() === today.getMonth()).map((d) => d.getDate()),
    );
    // Days 1 to 28 exist in every month. If today is the 1st and calls sit on the 2nd and 3rd,
    // this picks 4; with no free day it falls back to 28.
    const other = [...Array(28).keys()].map((i) => i + 1).find((d) => d !== today.getDate() && !taken.has(d)) ?? 28;
    // The hour is local and then converted to UTC, so the chip reads 09:00 for `h` = 9 as long as
    // the browser and the test share a time zone.
    const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), other, h).toISOString();
    // These rows go directly into the table, behind the page's back, so the grid cannot show them
    // until it reads the month again.
    await stack.control.insert('scheduled_calls', [9, 10, 11].map((h) => ({ user_id: ADMIN.id, contact_name: `Ion ${h}`, phone_number: '+40700000000', at: at(h), note: null, done: false })));
    // Leaving the month and returning makes the page fetch its rows again.
    await page.click('[data-act="next"]');
    await page.click('[data-act="prev"]');
    await expect.poll(() => day(page, other).locator('.cal-dots i').count()).toBe(3);
    // Chips carry only the first word of the name, "Ion" from "Ion 9", and take the earliest
    // calls; the one at 11:00 is what "+1" stands for.
    expect(await day(page, other).locator('.cal-chip').allTextContents()).toEqual(['09:00 Ion', '10:00 Ion']);
    expect(await day(page, other).locator('.cal-more').textContent()).toBe('+1');
  });

  it('starts weeks on Monday, steps across years, and "Azi" comes back to today', async () => {
    // January 2027 starts on a Friday.
    const { page } = await calendarPage({ clockAt: new Date('2027-01-20T10:00:00') });
    expect(await title(page)).toBe('Ianuarie 2027');
    expect(await leadingCells(page)).toBe(4);
    expect(await page.locator('#calGrid .cal-day-out .cal-day-no').allTextContents()).toEqual(['28', '29', '30', '31']);
    expect(await page.locator('.cal-wd').allTextContents()).toEqual(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);

    await page.click('[data-act="prev"]');
    await expect.poll(() => title(page)).toBe('Decembrie 2026');
    // Stepping to another month selects its 1st, which also moves the agenda heading.
    expect(await day(page, 1).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#calDayTitle').textContent()).toBe('Marți, 1 decembrie');
    expect(await page.locator('.cal-today').textContent()).toBe('Azi');

    // February 2027 starts on a Monday: no leading cells. August 2027 starts on a Sunday: six.
    await page.click('[data-act="next"]');
    await page.click('[data-act="next"]');
    await expect.poll(() => title(page)).toBe('Februarie 2027');
    expect(await leadingCells(page)).toBe(0);
    // Six steps from February reach August.
    for (let i = 0; i < 6; i++) await page.click('[data-act="next"]');
    await expect.poll(() => title(page)).toBe('August 2027');
    expect(await leadingCells(page)).toBe(6);
    // A greyed leading cell is inert. The event is sent in one step in the page: the grid is redrawn as
    // each month's rows arrive, so a pointer click could land on a cell that has just been replaced.
    await page.locator('#calGrid .cal-day-out').first().dispatchEvent('click');
    // The 1st is still selected, so the click on the July cell changed neither month nor day.
    expect(await day(page, 1).getAttribute('aria-pressed')).toBe('true');

    await page.click('.cal-today');
    await expect.poll(() => title(page)).toBe('Ianuarie 2027');
    expect(await day(page, 20).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.cal-today').count()).toBe(0);
  });
});

describe('the add form', () => {
  it('stores numbers in international form and empty name and note as null', async () => {
    const { page, stack } = await calendarPage();
    // Each pair covers one rule: a single leading 0 becomes +40, a leading 00 becomes +, bare
    // international digits gain a +, and spaces, brackets and dashes are dropped.
    const cases: [string, string][] = [
      ['0722 123 456', '+40722123456'],
      ['0049 151 1234 5678', '+4915112345678'],
      ['393471234567', '+393471234567'],
      ['+44 (7700) 900-123', '+447700900123'],
    ];
    for (const [typed, stored] of cases) {
      // Counted afresh on each pass, because every case leaves its row in the table.
      const before = (await stack.control.rows('scheduled_calls')).length;
      await addCall(page, { phone: typed, time: '13:45' });
      await expect.poll(async () => (await stack.control.rows('scheduled_calls')).length).toBe(before + 1);
      const rows = await stack.control.rows('scheduled_calls');
      const row = rows[rows.length - 1]!;
      expect(row).toMatchObject({ phone_number: stored, contact_name: null, note: null, done: false, user_id: ADMIN.id });
      // The stored instant is read back in local time, so 13:45 must survive the round trip
      // through the saved timestamp.
      expect(new Date(String(row.at)).getHours()).toBe(13);
      expect(new Date(String(row.at)).getMinutes()).toBe(45);
      // Without this wait the next `addCall` could type into the form that is about to close.
      await expect.poll(() => page.locator('#calForm').count()).toBe(0);
    }
  });

  it('refuses a number without digits, disables save while it stores, and shows a save error without a database hint', async () => {
    const { page, stack } = await calendarPage({ viewport: PHONE });
    const count = async () => (await stack.control.rows('scheduled_calls')).length;
    const before = await count();
    // None of the three holds a digit: nothing at all, a lone plus, and separators only.
    for (const phone of ['', '+', ' - ']) {
      await addCall(page, { name: 'Anna', phone });
      await expect.poll(() => page.locator('#calForm .status-error').textContent()).toBe('Enter the phone number.');
    }
    expect(await page.inputValue('#calName')).toBe('Anna');
    expect(await count()).toBe(before);
    await shot(page, 'calendar-form-error-phone');

    // The fault is used up by one request, so the next save reaches the table.
    await stack.control.fault({ path: '/rest/v1/scheduled_calls', method: 'POST', status: 404, body: { code: '42P01', message: 'relation "public.scheduled_calls" does not exist', details: null, hint: null }, times: 1 });
    await addCall(page, { name: 'Anna', phone: '0722123456', note: 'Oferta' });
    await expect.poll(() => page.locator('#calForm .status-error').textContent()).toBe('Save error: relation "public.scheduled_calls" does not exist');
    // The failed save keeps the typed values, which is why the retry below only presses save.
    expect(await page.inputValue('#calPhone')).toBe('0722123456');

    // The delay keeps the request pending long enough to observe the disabled button and to try a
    // second submit.
    await stack.control.fault({ path: '/rest/v1/scheduled_calls', method: 'POST', delayMs: 1500, times: 1 });
    await page.click('#calSave');
    await expect.poll(() => page.locator('#calSave').isDisabled()).toBe(true);
    // A second press while it stores adds nothing.
    await page.locator('#calPhone').press('Enter');
    await expect.poll(count, { timeout: 8000 }).toBe(before + 1);
    // The poll stops as soon as one row is there, so a duplicate arriving slightly later needs
    // this pause to show up in the count.
    await page.waitForTimeout(500);
    expect(await count()).toBe(before + 1);
    expect(await page.locator('#calItems .cal-item', { hasText: 'Anna' }).count()).toBe(1);
  });
});

describe('calls and deletion', () => {
  it('marks a planned call done before it dials, and deletes a row', async () => {
    const { page, stack } = await calendarPage({ fakeMedia: true });
    const giulia = page.locator('#calItems .cal-item', { hasText: 'Giulia Rossi' });
    await giulia.locator('[data-act="del"]').click();
    await page.click('#confirmDialog [data-confirm="yes"]');
    // The locator is evaluated again on each poll, so it drops to zero once the row leaves the
    // list.
    await expect.poll(() => giulia.count()).toBe(0);
    expect((await stack.control.rows('scheduled_calls')).some((r) => r.contact_name === 'Giulia Rossi')).toBe(false);

    // Emptying the log first means the requests found below come from this call alone.
    await stack.control.clearLog();
    await page.locator('#calItems .cal-item', { hasText: 'Mehmet' }).locator('[data-act="call"]').click();
    // Waiting for the dial request first lets the PATCH be read without a wait: if the call was
    // marked done beforehand, its entry is already logged.
    const [start] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' }, { timeoutMs: 15_000 });
    const [patch] = await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'PATCH' });
    // Equal times are accepted, as both requests may be logged within the same tick of the clock.
    expect(patch!.time).toBeLessThanOrEqual(start!.time);
    expect(start!.body).toMatchObject({ phone_number: '+905321234567' });
    expect((await stack.control.rows('scheduled_calls')).find((r) => r.contact_name === 'Mehmet Yılmaz')?.done).toBe(true);
  });
});

describe('in every direction and theme', () => {
  it.each(LOOKS)('draws the month and the open form (%s) without accessibility faults', async (name, lang, theme, viewport) => {
    // Language and theme are handed over as stored settings, so they are in place before the
    // calendar is drawn.
    const { page } = await calendarPage({ viewport, storage: { 'zelvio-ui-lang': lang, 'zelvio-theme': theme } });
    await page.click('#calAdd');
    // The form must be present before the scan, or the check would cover only the month grid.
    await page.locator('#calForm').waitFor();
    expect(await axeViolations(page, '#pg-calendar')).toEqual([]);
    await shot(page, `calendar-${name}`);
  });
});
