// A returning administrator's start at "/": the flag cached on this device opens the admin page at
// once, with no dashboard drawn or read before it; the flag is still asked of the backend, and an
// administrator whose rights were taken away meanwhile is sent to an ordinary account's start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, openStack, signIn } from './harness.ts';
import { DESKTOP } from './page-helpers.ts';

const open = pagesClosedAfterEach();
const FLAG_OF_ADMIN = `parlovia-admin-cunoscut-${SEED_ACCOUNTS.admin.id}`;
/** Reads only the dashboard makes. */
const DASHBOARD_READS = ['/rest/v1/call_history', '/rest/v1/scheduled_calls'];

/** Notes, from the first script on, whether the dashboard was ever drawn. */
async function watchDashboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dashboardDrawn: boolean };
    w.__dashboardDrawn = false;
    new MutationObserver(() => {
      if (document.getElementById('pg-dashboard')) w.__dashboardDrawn = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

const dashboardDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __dashboardDrawn: boolean }).__dashboardDrawn);

async function returningAdmin(storage: Record<string, string>): Promise<{ page: Page; stack: Stack; backend: string[] }> {
  const stack = openStack();
  const o = await open(stack, { viewport: DESKTOP, storage });
  const backend: string[] = [];
  let shown = false;
  o.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!shown && (path.startsWith('/api/') || path.startsWith('/rest/'))) backend.push(path);
  });
  await watchDashboard(o.page);
  await signIn(o.page, stack, 'admin');
  await o.page.goto('/');
  await o.page.locator('.admin-page .adm-revenue').waitFor({ timeout: 30_000 }).then(() => {
    shown = true;
  });
  return { page: o.page, stack, backend };
}

describe("a returning administrator's start", () => {
  it.each([
    ['sectioned, the flag under the user’s own key', { [FLAG_OF_ADMIN]: '1' }],
    ['sectioned, the flag of this device', { 'parlovia-admin-cunoscut': '1' }],
    ['classic', { [FLAG_OF_ADMIN]: '1', MENIU_NOU: '0' }],
  ])('%s: the admin page comes first, with no dashboard drawn or read before it', async (_, storage) => {
    const { page, stack, backend } = await returningAdmin(storage);
    expect(await dashboardDrawn(page)).toBe(false);
    expect(backend.filter((p) => DASHBOARD_READS.includes(p))).toEqual([]);
    expect(backend).toContain('/api/admin/stats');
    // The flag is checked all the same.
    await stack.control.waitFor('/api/admin/check');
    await page.waitForTimeout(500);
    expect(await page.locator('.admin-page .adm-revenue').count()).toBe(1);
    expect(await dashboardDrawn(page)).toBe(false);
  });

  it.each([
    ['sectioned', {}],
    ['classic', { MENIU_NOU: '0' }],
  ])('%s: an administrator no longer is sent to the dashboard once the check answers', async (_, layout) => {
    const stack = openStack();
    await stack.control.update('users', { id: SEED_ACCOUNTS.admin.id }, { is_admin: false });
    const o = await open(stack, { viewport: DESKTOP, storage: { [FLAG_OF_ADMIN]: '1', ...layout } });
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/');
    await stack.control.waitFor('/api/admin/check');
    await o.page.locator('#pg-dashboard').waitFor({ timeout: 30_000 });
    await o.page.waitForTimeout(500);
    expect(await o.page.locator('.admin-page').count()).toBe(0);
    expect(await o.page.locator('#pg-dashboard').count()).toBe(1);
    expect(await o.page.evaluate((key) => localStorage.getItem(key), FLAG_OF_ADMIN)).toBe('0');
  });
});
