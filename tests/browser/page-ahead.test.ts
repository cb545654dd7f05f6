// Page modules fetched ahead while the first signed-in page sits idle: a later first visit draws without
// the placeholder and fetches no file, and ahead loads that fail leave the page's own load working.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStack, pagesClosedAfterEach, signIn } from './harness';

const open = pagesClosedAfterEach();

async function userOnDashboard() {
  const stack = openStack();
  const opened = await open(stack);
  await signIn(opened.page, stack, 'user');
  await opened.page.goto('/');
  await opened.page.locator('#app #content').waitFor({ timeout: 15_000 });
  await opened.page.waitForFunction(() => document.querySelector('#content .page') !== null && document.querySelector('#content [aria-busy="true"]') === null, null, {
    timeout: 15_000,
  });
  return opened;
}

/** The app's script files fetched so far. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/assets\/([^/?#]+\.js)$/.exec(e.name)?.[1])
      .filter((name): name is string => !!name),
  );

/** Waits until no script file has come for a while: the loads ahead are over. */
async function aheadDone(page: Page, count: () => Promise<number>): Promise<void> {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 80 && still < 6; i++) {
    const now = await count();
    still = now === last ? still + 1 : 0;
    last = now;
    await page.waitForTimeout(250);
  }
}

/** Collects whether the module placeholder (the plain loading section) is ever drawn in the content. */
const watchPlaceholder = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const content = document.getElementById('content') as HTMLElement;
    new MutationObserver(() => {
      if (content.querySelector('section[class="page page-loading"]')) seen.push('placeholder');
    }).observe(content, { childList: true, subtree: true });
  });

describe('page modules fetched ahead', () => {
  it("a plain user's other pages come while the dashboard is idle; the feedback page then draws at once, with no file to fetch", async () => {
    const { page } = await userOnDashboard();
    await aheadDone(page, async () => (await scripts(page)).length);
    const before = await scripts(page);
    // Nothing of what only administrators reach, nor the voice SDK a page loads on first use.
    expect(before.filter((name) => /^(?:suna|scris|istoric|crestere|setari|firme|telephony|bundle)-/.test(name))).toEqual([]);
    await watchPlaceholder(page);
    await page.click('#sbNav [data-sect="parere"]');
    await page.locator('#content #fbText-idea').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    expect((await scripts(page)).slice(before.length)).toEqual([]);
  });

  it('when the load ahead fails, the page still loads on its first visit', async () => {
    const stack = openStack();
    const { page } = await open(stack);
    // Without a service worker, whose fetches the route would not see.
    await page.addInitScript(() => {
      if (navigator.serviceWorker) Object.defineProperty(navigator.serviceWorker, 'register', { value: () => new Promise(() => {}) });
    });
    // The feedback page's own file (the one holding its form) cannot be fetched until the visit.
    let failed = 0;
    await page.route('**/assets/*.js', async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        if (!body.includes('fbText-')) return await route.fulfill({ response, body });
        failed++;
        await route.abort('internetdisconnected');
      } catch {
        // The request went with its page (the sign-in's page gives way to "/") before it was answered.
      }
    });
    await signIn(page, stack, 'user');
    await page.goto('/');
    await page.locator('#app #content .page').waitFor({ timeout: 15_000 });
    // Once or twice: the page the sign-in ends on may have tried it too, before it gave way to "/".
    await expect.poll(() => failed, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // Waits for the handlers still fetching a file, so that none answers a request the route no longer holds.
    await page.unrouteAll({ behavior: 'wait' });
    await page.click('#sbNav [data-sect="parere"]');
    await page.locator('#content #fbText-idea').waitFor({ timeout: 15_000 });
    expect(await page.locator('#content .page-load-failed').count()).toBe(0);
  });
});
