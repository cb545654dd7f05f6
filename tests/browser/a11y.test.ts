// Accessibility of the built screens, checked with axe-core: not one fault of any impact on the sign-in
// page and its views, both shells, every page an administrator reaches, the pickers and dialogs those
// pages open, and the public site's pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sitePages } from '../../scripts/site-plugin.ts';
import { axeViolations, newPage, type OpenedPage, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, signIn } from './harness.ts';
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

/** Waits until the page's first reads have answered: no loading mark left, the network quiet. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('#content .page-loading, [aria-busy="true"], .loading-spinner'), undefined, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
}

describe('the sign-in page', () => {
  it.each([
    ['sign-in', [], '#loginForm'],
    ['register', ['.login-tab[data-mode="register"]'], '#termsField:not([hidden])'],
    ['terms', ['.login-tab[data-mode="register"]', '#openTC'], '#modalOverlay [role="dialog"]'],
    ['privacy', ['.login-tab[data-mode="register"]', '#openPrivacy'], '#modalOverlay [role="dialog"]'],
    ['forgot password', ['#forgotPassword'], '#resetForm'],
    ['phone sign-in', ['#toPhone'], '#phoneForm:not([hidden])'],
  ])('%s', async (_view, clicks, ready) => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    await page.goto('/?intra=1');
    await page.locator('#loginPage').waitFor();
    for (const selector of clicks) await page.click(selector);
    await page.locator(ready).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the phone sign-in once the code is sent', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    await page.goto('/?intra=1');
    await page.click('#toPhone');
    await page.fill('#loginPhone', SEED_ACCOUNTS.user.phone ?? '+40712345678');
    await page.click('#phoneBtn');
    await page.locator('#phoneStep2:not([hidden])').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the new-password page of a recovery link', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    await page.goto(await stack.control.mintLink({ type: 'recovery', email: SEED_ACCOUNTS.user.email, form: 'hash' }));
    await page.locator('#pnForm').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the shells', () => {
  it.each([
    ['sectioned', 'desktop', false, DESKTOP],
    ['sectioned', 'phone', false, PHONE],
    ['classic', 'desktop', true, DESKTOP],
    ['classic', 'phone', true, PHONE],
  ])('the %s shell on a %s', async (_layout, _width, classic, viewport) => {
    const page = await admin(classic, viewport);
    await page.goto('/');
    await page
      .locator(classic ? '#tabbar [data-tab="call"]' : '#tabbar [data-sect], #sbNav [data-sect]')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});

/** Every page of the sectioned layout, with what shows once it is drawn. */
const PAGES: [string, string][] = [
  ['dashboard', '#content'],
  ['call', '#callDialer'],
  ['contacts', '#content'],
  ['history', '#content'],
  ['calendar', '#content'],
  ['profile', '#content'],
  ['mynumber', '#content'],
  ['vocale', '#content'],
  ['voice', '#content'],
  ['f2f', '#content'],
  ['mesaje', '#content'],
  ['ajutor', '#content'],
  ['feedback', '#content'],
  ['setari', '#content'],
  ['dosare', '#content'],
  ['agent', '.ag-page[data-tab]'],
  ['agentSuna', '.ag-page[data-tab]'],
  ['agentScris', '.ag-page[data-tab]'],
  ['agentIstoric', '.ag-page[data-tab]'],
  ['agentCrestere', '.ag-page[data-tab]'],
  ['agentSetari', '.ag-page[data-tab]'],
  ['admin', '#content'],
];

describe.each([
  ['desktop, light', DESKTOP, false],
  ['phone, dark', PHONE, true],
] as const)('every page of an administrator (%s)', (_look, viewport, dark) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    const stack = openStack();
    const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' };
    if (dark) storage['zelvio-theme'] = 'dark';
    opened = await newPage(stack, { viewport, fakeMedia: true, storage });
    await signIn(opened.page, stack, 'admin');
  });

  afterAll(() => opened?.close());

  it.each(PAGES)('%s', async (key, ready) => {
    const { page } = opened;
    await page.goto(`/#/p/${key}`);
    await page.locator(ready).first().waitFor({ timeout: 20_000 });
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the public site', () => {
  it.each(sitePages())('/%s', async (name) => {
    const stack = openStack();
    const { page } = await open(stack, { locale: 'ro-RO' });
    await page.goto(`/${name}`);
    await page.locator('h1').first().waitFor();
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    expect(await axeViolations(page)).toEqual([]);
  });
});
