// Accessibility of the built screens, checked with axe-core: no critical or serious fault on the sign-in
// page, both shells, the dialer, the call screen, the pickers and the modals.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

const open = pagesClosedAfterEach();

async function admin(classic: boolean, viewport = DESKTOP): Promise<Page> {
  const stack = openStack();
  const o = await open(stack, {
    viewport,
    fakeMedia: true,
    storage: { 'parlovia-admin-cunoscut': '1', ...(classic ? { MENIU_NOU: '0' } : {}) },
  });
  await signIn(o.page, stack, 'admin');
  return o.page;
}

describe('accessibility', () => {
  it.each([
    // [mode, the tab pressed, what it shows once its part has loaded]
    ['sign-in', '', ''],
    ['register', '.login-tab[data-mode="register"]', '#nameField'],
  ])('the sign-in page (%s)', async (_mode, toggle, shown) => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    await page.goto('/?intra=1');
    await page.locator('#loginPage').waitFor();
    if (toggle) await page.click(toggle);
    if (shown) await page.locator(shown).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each([
    ['sectioned', false],
    ['classic', true],
  ])('the %s shell', async (_layout, classic) => {
    const page = await admin(classic);
    await page.goto('/');
    await page
      .locator(classic ? '#tabbar [data-tab="call"]' : '#sbNav [data-sect]')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    await page.locator('#sbStatus .srv-line').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the dialer, the partner-language picker and the account pop-up', async () => {
    const page = await admin(false, PHONE);
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    expect(await axeViolations(page)).toEqual([]);
    await page.click('#dialLangBtn');
    await page.locator('#langPickerOverlay').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.click('[data-hu="account"]');
    await page.locator('#popCont').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the how-it-works modal', async () => {
    const page = await admin(true);
    await page.goto('/');
    // An administrator without a route is taken to the admin page once the backend confirms the flag.
    await page.locator('#sidebar [data-side="admin"].active').waitFor({ state: 'attached' });
    await page.locator('#sbHelp').click();
    await page.locator('#shellModal').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});
