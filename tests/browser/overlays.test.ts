// The shell's overlays (account pop-up, contact search, language menu, info and how-it-works modals)
// and the settings and files pages, in Chromium against the stand-in.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type OpenedPage, openStack, type Stack, shot, signIn } from './harness';
import { PHONE } from './page-helpers.ts';

/**
 * Pages opened by the running test. app() adds to the list and the hook below closes and empties
 * it, so a page opened by calling newPage directly would not be closed here.
 */
let opened: OpenedPage[] = [];

// Runs after a failed test too. The list is emptied afterwards so that the next test does not
// close the same pages a second time.
afterEach(async () => {
  await Promise.all(opened.map((o) => o.close()));
  opened = [];
});

/**
 * Opens a page on the given stack, signs in as `who`, then loads `path` (or "/") and returns once
 * #content is visible. The stack comes from the caller, so a test can keep hold of it.
 */
async function app(
  stack: Stack,
  who: 'user' | 'admin',
  options: { viewport?: { width: number; height: number }; storage?: Record<string, string>; path?: string } = {},
): Promise<OpenedPage> {
  const o = await newPage(stack, { viewport: options.viewport, storage: options.storage });
  // Registered before the sign-in: if signing in or loading throws, the page is already in the
  // list and still gets closed.
  opened.push(o);
  await signIn(o.page, stack, who);
  await o.page.goto(options.path ?? '/');
  await o.page.locator('#content').waitFor();
  return o;
}

/**
 * A fixed pause taken before screenshots. It waits for no condition, so state that arrives late
 * needs a poll or a waitFor instead.
 */
const settle = (page: Page) => page.waitForTimeout(350);

describe('sectioned header overlays', () => {
  it('account pop-up of an administrator: minutes, settings, admin, the theme switch and sign-out', async () => {
    const stack = openStack();
    const { page, errors } = await app(stack, 'admin');
    await page.locator('[data-hu="account"]').click();
    const pop = page.locator('#popCont');
    await pop.waitFor();
    // The minutes may come later than the pop-up itself, hence the poll. The settings and admin
    // entries below are counted once, without waiting.
    await expect.poll(() => pop.locator('.pop-minutes').count(), { timeout: 10_000 }).toBe(1);
    await settle(page);
    await shot(page, 'account-popup-admin-desktop');
    expect(await pop.locator('[data-pagina="setari"]').count()).toBe(1);
    expect(await pop.locator('[data-pagina="admin"]').count()).toBe(1);

    // The starting theme is read rather than assumed, so the test holds whether the page begins
    // light or dark. The attribute, the stored value and the switch's aria-checked must then all
    // agree.
    const before = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    await pop.locator('[data-pop-tema]').click();
    const after = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    expect(after).not.toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('zelvio-theme'))).toBe(after);
    expect(await page.locator('#popCont [data-pop-tema]').getAttribute('aria-checked')).toBe(String(after === 'dark'));
    await settle(page);
    await shot(page, 'account-popup-admin-toggled-desktop');

    await page.keyboard.press('Escape');
    // count() does not wait, so the pop-up has to be gone from the document as soon as the key
    // press returns; hiding it would not be enough.
    expect(await page.locator('#popCont').count()).toBe(0);

    await page.locator('[data-hu="account"]').click();
    await page.locator('#popCont [data-pagina="setari"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/cont/setari');
    await page.locator('#setariPage').waitFor();
    await shot(page, 'settings-page-desktop');
    await page.locator('#setariPage [data-mergi="mynumber"]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/cont/mynumber');

    await page.locator('[data-hu="account"]').click();
    await page.locator('#popCont [data-pop-iesire]').click();
    await page.locator('#loginForm').waitFor();
    // Console noise about resources that failed to load is passed over; whatever else was recorded
    // during the whole walk fails the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('account pop-up of a user who is not an administrator, on a phone', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'user', { viewport: PHONE });
    await page.locator('[data-hu="account"]').click();
    const pop = page.locator('#popCont');
    await pop.waitFor();
    await settle(page);
    await shot(page, 'account-popup-user-phone');
    // The three parts that the administrator's pop-up must have are the ones that must be absent
    // here.
    expect(await pop.locator('.pop-minutes').count()).toBe(0);
    expect(await pop.locator('[data-pagina="setari"]').count()).toBe(0);
    expect(await pop.locator('[data-pagina="admin"]').count()).toBe(0);
    // The position counts from the top left corner of #popCont itself, so the click lands inside
    // that element, near its corner, and must still dismiss the pop-up.
    await pop.click({ position: { x: 5, y: 5 } });
    expect(await page.locator('#popCont').count()).toBe(0);
  });

  it('contact search finds a contact and opens the call page', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'admin');
    await page.locator('.hu-search-wide').click();
    const picker = page.locator('#langPickerOverlay');
    await picker.waitFor();
    // The overlay can show before its contacts do. Waiting for at least one item makes sure the
    // search below has a list to narrow.
    await expect.poll(() => picker.locator('.picker-item').count()).toBeGreaterThan(0);
    await settle(page);
    await shot(page, 'contact-search-desktop');
    await page.fill('#contactPickSearch', 'weber');
    // Read once, with no poll: the list must already be narrowed to the single match when the fill
    // returns.
    expect(await picker.locator('.picker-item').count()).toBe(1);
    await picker.locator('.picker-item').first().click();
    expect(await page.locator('#langPickerOverlay').count()).toBe(0);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/p/call');
  });

  it('the language menu stores the choice and reloads; AUTO removes it again', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'user');
    await page.locator('[data-hu="lang"]').click();
    const picker = page.locator('#langPickerOverlay');
    await picker.waitFor();
    // The count takes in the AUTO entry, which comes first while nothing is typed in the search;
    // the last step of this test relies on that position.
    expect(await picker.locator('.picker-item').count()).toBe(56);
    expect(await picker.locator('.picker-item.active .picker-label').textContent()).toBe('English');
    await settle(page);
    await shot(page, 'language-menu-desktop');

    await page.fill('#langPickSearch', 'roman');
    // The wait for the load event starts before the click. Started after it, a quick reload could
    // be over already and the wait would run into its timeout.
    await Promise.all([page.waitForEvent('load'), picker.locator('.picker-item').first().click()]);
    await page.locator('#content').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zelvio-ui-lang'))).toBe('RO');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ro');

    await page.locator('[data-hu="lang"]').click();
    // A locator looks its element up anew at each use, so `picker` still works in the reloaded
    // document.
    await picker.waitFor();
    // Nothing is typed this time, so the first item is AUTO and not the Romanian entry found by
    // the search above.
    await Promise.all([page.waitForEvent('load'), picker.locator('.picker-item').first().click()]);
    await page.locator('#content').waitFor();
    // getItem gives null for a missing key, so AUTO has to remove the entry; storing an empty
    // string or the word "AUTO" would fail.
    expect(await page.evaluate(() => localStorage.getItem('zelvio-ui-lang'))).toBeNull();
  });

  it('the language menu on a phone, and the news bell', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'user', { viewport: PHONE });
    await page.locator('[data-hu="lang"]').click();
    await page.locator('#langPickerOverlay').waitFor();
    await settle(page);
    await shot(page, 'language-menu-phone');
    await page.locator('#langPickClose').click();
    expect(await page.locator('#langPickerOverlay').count()).toBe(0);

    await page.locator('[data-hu="bell"]').click();
    await page.locator('#shellModal').waitFor();
    await settle(page);
    await shot(page, 'news-modal-phone');
    await page.locator('#shellModal [data-modal-close]').click();
    expect(await page.locator('#shellModal').count()).toBe(0);
  });

  it('an open overlay holds the page behind it still, whether it sits in the app or on the body', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'admin');
    // The scrolling of the document, and where the overlay on screen sits.
    const still = () =>
      page.evaluate(() => {
        const overlay = document.querySelector('.pv-overlay');
        // `in` is the id of the overlay's parent or, without an id, its tag name: "app" for one
        // inside the app's element, "BODY" for one placed on the body, and null with no overlay
        // open.
        return {
          html: getComputedStyle(document.documentElement).overflow,
          body: getComputedStyle(document.body).overflow,
          in: overlay ? overlay.parentElement?.id || overlay.parentElement?.tagName : null,
        };
      });
    const free = await still();
    expect(free.in).toBeNull();
    // Checked first, because a page that was locked from the start would make the later
    // comparisons with `free` pass without proving anything.
    expect([free.html, free.body]).not.toContain('hidden');

    await page.locator('[data-hu="bell"]').click();
    await page.locator('#shellModal').waitFor();
    expect(await still()).toEqual({ html: 'hidden', body: 'hidden', in: 'app' });
    await page.locator('#shellModal [data-modal-close]').click();
    // Comparing the whole object checks two things at once: both overflow values are back to what
    // they were, and no .pv-overlay is left in the document.
    expect(await still()).toEqual(free);

    await page.locator('.hu-search-wide').click();
    await page.locator('#langPickerOverlay').waitFor();
    expect(await still()).toEqual({ html: 'hidden', body: 'hidden', in: 'BODY' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#langPickerOverlay').count()).toBe(0);
    expect(await still()).toEqual(free);
  });

  it('the files page is an empty state', async () => {
    const stack = openStack();
    const { page } = await app(stack, 'admin');
    // The administrator pages open once the backend confirmed the flag (the search button shows it).
    await page.locator('.hu-search-wide').waitFor();
    // Changing the hash moves the running app to the page without a reload, so the administrator
    // flag confirmed above still holds.
    await page.evaluate(() => {
      location.hash = '#/panou/dosare';
    });
    await page.locator('#dosarePage').waitFor();
    await shot(page, 'files-page-desktop');
  });
});

describe('classic shell modals', () => {
  // The modal opens for both kinds of user. With 0 steps the plain user's case still waits for
  // #shellModal, so an absent modal cannot pass as an empty one.
  it.each([
    ['admin', 6],
    ['user', 0],
  ] as const)('how it works for %s shows %i steps', async (who, steps) => {
    const stack = openStack();
    const { page } = await app(stack, who, { storage: { MENIU_NOU: '0' } });
    // An administrator's start ends on the admin page, drawing the app again: the modal opens after it.
    if (who === 'admin') await page.locator('#content .admin-page').waitFor({ timeout: 20_000 });
    // #sbHelp belongs to the shell drawn with MENIU_NOU stored as '0'; the tests above open their
    // overlays from the [data-hu] header buttons.
    await page.locator('#sbHelp').click();
    const modal = page.locator('#shellModal');
    await modal.waitFor();
    expect(await modal.locator('.hiw-step').count()).toBe(steps);
    await settle(page);
    await shot(page, `how-it-works-${who}-desktop`);
    await page.keyboard.press('Escape');
    expect(await page.locator('#shellModal').count()).toBe(0);
  });
});
