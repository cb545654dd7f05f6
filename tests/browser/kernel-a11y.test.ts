// The kernel for the keyboard and the screen reader in Chromium: the skip link as the first Tab stop, the
// page's name in the document title, and a page whose module cannot load while offline.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import { axeViolations, openStack, type PageOptions, pagesClosedAfterEach, shot, signIn } from './harness';

/**
 * A key missing from the file becomes the string "undefined", so a renamed key fails the
 * comparison with the page.
 */
const text = (key: string) => String((en as Record<string, unknown>)[key]);
const open = pagesClosedAfterEach();

/**
 * `before` runs on the open page ahead of sign-in and the visit, so an init script it adds is in
 * place when the app loads.
 */
async function signedIn(options: PageOptions = {}, path = '/', before?: (page: Page) => Promise<unknown>) {
  const stack = openStack();
  const o = await open(stack, options);
  await before?.(o.page);
  await signIn(o.page, stack, 'user');
  await o.page.goto(path);
  await o.page.locator('#app #content').waitFor({ timeout: 15_000 });
  await stack.control.waitFor('/api/admin/check');
  return { stack, ...o };
}

/**
 * The body and elements without an id give an empty string, so a lost focus fails the comparison
 * and does not throw.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('keyboard and screen reader', () => {
  it.each([
    ['sectioned', {}],
    ['classic', { MENIU_NOU: '0' }],
  ])('the %s shell: the first Tab stop is the skip link, shown once focused, and it moves the focus into the page', async (layout, storage) => {
    const { page } = await signedIn({ storage });
    // The hash holds the route here, as in `#/parere/feedback`, so a skip link that wrote its own
    // target there would leave the page.
    const before = page.url();
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('skipLink');
    const link = page.locator('#skipLink');
    expect(await link.textContent()).toBe(text('nav.skipToContent'));
    const box = await link.boundingBox();
    // A missing box gives undefined, which fails this check too; once the focus moves on, a width
    // of at most 1 counts as hidden.
    expect(box?.width).toBeGreaterThan(40);
    await shot(page, `kernel-skip-link-${layout}`);
    expect(await axeViolations(page, '#skipLink')).toEqual([]);
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('content');
    expect(page.url()).toBe(before);
    // Out of sight again once the focus has gone on.
    expect((await link.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    // Tab goes on from the focused element, so this shows that the skip moved the keyboard's
    // position past the menu and not just the view.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.getElementById('content')?.contains(document.activeElement))).toBe(true);
  });

  it('the document title follows the page, and a menu change puts the focus on the new page', async () => {
    const { page } = await signedIn();
    expect(await page.title()).toBe(`${text('nav.dashboard')} · Parlovia`);
    await page.click('#sbNav [data-sect="cont"]');
    // The click returns before the new page is in place, so the title is polled. The focus is then
    // read once: it has to be there by the time the title changes.
    await expect.poll(() => page.title()).toBe(`${text('nav.sub.profil')} · Parlovia`);
    expect(await focusedId(page)).toBe('content');
    await page.click('#sbNav [data-sect="mesaje"]');
    await expect.poll(() => page.title()).toBe(`${text('nav.sect.mesaje')} · Parlovia`);
    expect(await focusedId(page)).toBe('content');
  });

  it('a page whose module cannot load offline says why and offers to try again; back online it appears by itself', async () => {
    // With data saving on nothing is fetched ahead, so the feedback page's module is its visit's own load.
    const { page, context } = await signedIn({}, '/', (p) =>
      p.addInitScript(() => Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } })),
    );
    // The network goes only after the shell has loaded, so the one thing left to fail is the
    // module of the page opened next.
    await context.setOffline(true);
    await page.click('#sbNav [data-sect="parere"]');
    const failed = page.locator('#content .page-load-failed');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.locator('[role="alert"]').textContent()).toBe(text('parolaNoua.eroare.retea'));
    const retry = failed.locator('button[data-page-retry]');
    expect(await retry.textContent()).toBe(text('common.retry'));
    await shot(page, 'kernel-page-load-failed');
    expect(await axeViolations(page, '#content')).toEqual([]);
    // Still offline: trying again fails again, and says so again.
    await retry.click();
    await failed.waitFor();

    // Nothing is clicked from here on: the return of the network alone has to bring the page.
    await context.setOffline(false);
    await page.locator('#content #fbText-idea').waitFor({ timeout: 15_000 });
    expect(await page.locator('#content .page-load-failed').count()).toBe(0);
    // The failed load kept the route, so the page that appears is the one asked for.
    expect(await page.evaluate(() => location.hash)).toBe('#/parere/feedback');
  });
});
