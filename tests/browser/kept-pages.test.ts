// A page left stays hidden beside the next one and comes back as it was: in Chromium, against the
// stand-in, it is the same page, alone on screen, bound by its new visit; hidden, nothing reaches it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, shot, signIn } from './harness.ts';
import { DESKTOP } from './page-helpers.ts';

const open = pagesClosedAfterEach();

async function admin(): Promise<Page> {
  const stack = openStack();
  const { page } = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1' } });
  await signIn(page, stack, 'admin');
  await page.goto('/');
  await page.locator('#app #content').waitFor({ timeout: 15_000 });
  // A returning administrator's start goes on to the admin page; the visits here come after it.
  await stack.control.waitFor('/api/admin/check');
  await page.locator('#content .admin-page').waitFor({ timeout: 20_000 });
  return page;
}

async function show(page: Page, route: string, shown: string): Promise<void> {
  await page.evaluate((to) => {
    location.hash = to;
  }, route);
  await page.locator(shown).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector('#content [aria-busy="true"]') === null, null, { timeout: 20_000 });
}

/** Marks the page on screen with a property (no attribute: that would be a change to it), or reads the mark. */
const mark = (page: Page, name?: string) =>
  page.evaluate((set) => {
    const el = document.querySelector('#content > .pv-page:not(.pv-kept)') as (HTMLElement & { keptMark?: string }) | null;
    if (el && set) el.keptMark = set;
    return el?.keptMark ?? '';
  }, name);

const pagesOnScreen = (page: Page) => page.locator('#content > .pv-page:not(.pv-kept)').count();

describe('a page left', () => {
  it('comes back as the same page, alone on screen, and the one before it is hidden from everyone', async () => {
    const page = await admin();
    await show(page, '#/p/f2f', '#content #f2fPage');
    await mark(page, 'face to face');
    await show(page, '#/p/feedback', '#content #fbText-idea');
    const hidden = await page.evaluate(() => {
      const kept = document.querySelector<HTMLElement>('#content > .pv-kept');
      return {
        inert: kept?.inert,
        ids: kept?.querySelectorAll('[id]').length,
        height: kept?.getBoundingClientRect().height,
        // Each page scopes its own counters, so hiding or showing one recounts no other page's lists.
        contain: kept && getComputedStyle(kept).contain,
      };
    });
    expect(hidden).toEqual({ inert: true, ids: 0, height: 0, contain: 'style' });
    expect(await axeViolations(page, '#content')).toEqual([]);

    await show(page, '#/p/f2f', '#content #f2fPage');
    expect(await mark(page)).toBe('face to face');
    expect(await pagesOnScreen(page)).toBe(1);
    await shot(page, 'kept-page-shown-again');
    expect(await page.locator('#content #fbText-idea').count()).toBe(0);
  });

  it('an agent tab shown again behind another answers its own clicks', async () => {
    const page = await admin();
    await show(page, '#/agent/agentSuna', '#content .ag-page[data-tab="suna"]');
    await show(page, '#/agent/agent', '#content .ag-page[data-tab="firme"]');
    await show(page, '#/agent/agentSuna', '#content .ag-page[data-tab="suna"]');
    expect(await pagesOnScreen(page)).toBe(1);
    await shot(page, 'kept-agent-tab-shown-again');
    const name = page.locator('#content > .pv-page:not(.pv-kept) .ag-firm .ag-firm-name').first();
    const before = await name.getAttribute('aria-expanded');
    await name.click();
    await expect.poll(() => page.locator('#content > .pv-page:not(.pv-kept) .ag-firm .ag-firm-name').first().getAttribute('aria-expanded')).not.toBe(before);
  });

  it('comes back as it was left after its own reads wrote into it, once an idle check found it unchanged', async () => {
    const page = await admin();
    // The caller-id banner goes into the dialer drawn, once the check answers that the number is not proved.
    await show(page, '#/p/call', '#content #callDialer');
    await page.locator('#content #callerIdBanner').waitFor({ timeout: 20_000 });
    await mark(page, 'call');
    await show(page, '#/p/f2f', '#content #f2fPage');
    // The check runs while the browser is idle.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 50), { timeout: 3000 })));
    await show(page, '#/p/call', '#content #callDialer');
    expect(await mark(page)).toBe('call');
    expect(await page.locator('#content #callerIdBanner').count()).toBe(1);
    await shot(page, 'kept-call-page-shown-again');
  });
});
