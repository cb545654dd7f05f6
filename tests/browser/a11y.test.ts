// Accessibility of the built screens, checked with axe-core: not one fault of any impact on the sign-in
// page and its views, both shells, every page an administrator reaches, the pickers and dialogs those
// pages open, and the public site's pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sitePages } from '../../scripts/site-plugin.ts';
import { axeViolations, newPage, type OpenedPage, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Nothing in this file closes the pages opened through `open`. A page that has to outlast one case
 * comes from newPage instead and is closed in its block's afterAll.
 */
const open = pagesClosedAfterEach();

/**
 * Opens a page with its storage prepared and signs the administrator in. `classic` adds MENIU_NOU
 * = '0', the one difference between the two layouts here. The caller still has to navigate to the
 * page it wants to check.
 */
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
  // The `undefined` is the argument for the page function; the options must come third. A timeout
  // is swallowed, so a page that keeps a loading mark is still handed to axe after ten seconds
  // instead of failing here.
  await page
    .waitForFunction(() => !document.querySelector('#content .page-loading, [aria-busy="true"], .loading-spinner'), undefined, { timeout: 10_000 })
    .catch(() => {});
  // Quiet network is a wish, not a condition: a page that keeps asking the server would not reach
  // it, so the wait gives up after two seconds and the check goes on.
  await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
}

describe('the sign-in page', () => {
  // Each row gives the view's name, the clicks that lead to it from the sign-in page, and a
  // selector that matches once it is open. The `:not([hidden])` parts matter where the element may
  // already be in the page but hidden.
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
    // The clicks run in order: for the terms, the register tab comes first and then #openTC, which
    // opens the dialog.
    for (const selector of clicks) await page.click(selector);
    await page.locator(ready).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the phone sign-in once the code is sent', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    await page.goto('/?intra=1');
    await page.click('#toPhone');
    // The fixed number stands in when the seeded user has no phone, since fill needs a string.
    await page.fill('#loginPhone', SEED_ACCOUNTS.user.phone ?? '+40712345678');
    await page.click('#phoneBtn');
    // The check must wait for the second step to lose `hidden`; straight after the click, axe
    // could still be looking at the first step.
    await page.locator('#phoneStep2:not([hidden])').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the new-password page of a recovery link', async () => {
    const stack = openStack();
    const { page } = await open(stack, { viewport: PHONE });
    // The link is minted by the stack for the seeded user, so the page is reached the way a
    // recovery link leads to it, with no sign-in before.
    await page.goto(await stack.control.mintLink({ type: 'recovery', email: SEED_ACCOUNTS.user.email, form: 'hash' }));
    await page.locator('#pnForm').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the shells', () => {
  // The first two values are there for the title; the flag and the viewport are what the case
  // works with.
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
    await page.locator('#sbStatus .srv-line').waitFor({ state: 'attached' });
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
  // One signed-in page serves all the rows of a look, which saves a sign-in for each. The rows
  // therefore run on the same page one after another, and what one leaves in storage is there for
  // the next.
  let opened: OpenedPage;

  beforeAll(async () => {
    const stack = openStack();
    // The interface language is stored as RO, so the run does not hang on the languages of the
    // test browser. The theme key is set for the dark look alone.
    const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' };
    if (dark) storage['zelvio-theme'] = 'dark';
    opened = await newPage(stack, { viewport, fakeMedia: true, storage });
    await signIn(opened.page, stack, 'admin');
  });

  // `opened` is still undefined if beforeAll failed before newPage returned; the optional call
  // keeps that first error from being followed by a second one.
  afterAll(() => opened?.close());

  it.each(PAGES)('%s', async (key, ready) => {
    const { page } = opened;
    // Two of these addresses differ only after the #, so going from one row to the next changes
    // the route without loading the document again. The dialog cases below need a real load and go
    // through fresh() for it.
    await page.goto(`/#/p/${key}`);
    await page.locator(ready).first().waitFor({ timeout: 20_000 });
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
  });
});

/** A dialog: the page it opens on, the clicks that open it, and the dialog itself. */
const DIALOGS: [string, string, string[], string][] = [
  ['the account pop-up', 'dashboard', ['[data-hu="account"]'], '#popCont'],
  ['the news', 'dashboard', ['[data-hu="bell"]'], '#shellModal'],
  ['the interface-language picker', 'dashboard', ['[data-hu="lang"]'], '#langPickerOverlay'],
  ['the contact search', 'dashboard', ['[data-hu="search"] >> visible=true'], '#langPickerOverlay'],
  ["the world clock's city picker", 'dashboard', ['.dash-clock'], '#langPickerOverlay'],
  ["the dialer's partner-language picker", 'call', ['#dialLangBtn'], '#langPickerOverlay'],
  ['the contact delete question', 'contacts', ['.con-delete'], '#confirmDialog [role="dialog"]'],
  ['the planned-call delete question', 'calendar', ['.cal-del'], '#confirmDialog [role="dialog"]'],
  ['the own-language picker', 'profile', ['#defaultLangBtn'], '#langPickerOverlay'],
  ['the app-language picker', 'profile', ['#appLangBtn'], '#langPickerOverlay'],
  ['the field picker', 'profile', ['#domeniuBtn'], '.pro-overlay [role="dialog"]'],
  ['the ringtone picker', 'profile', ['#sonerieBtn:not([disabled])'], '.pv-overlay [role="dialog"]'],
  ["the partner's voice picker", 'profile', ['#voceInterlocBtn'], '.pv-overlay [role="dialog"]'],
  ['the face-to-face language picker', 'f2f', ['[data-act="lang"][data-lb="el"]'], '#langPickerOverlay'],
  ["the sales agent's dial pad", 'admin', ['#admSunEu'], '#tstOvl [role="dialog"]'],
  ["the agent's preview-firm picker", 'agentScris', ['#agAlegeFirma'], '#langPickerOverlay'],
];

/** States a page reaches in place: the page, the clicks on the way, and what shows once there. */
const IN_PAGE: [string, string, string[], string][] = [
  ["the messages page's computer guide", 'mesaje', ['#drumuri [data-sec="calculator"]'], '#drumuri .msg-heading'],
  ["the messages page's phone guide", 'mesaje', ['#drumuri [data-sec="telefon"]'], '#drumuri .msg-heading'],
  ["the number wizard's countries", 'mynumber', ['#numIaNumar'], '.wizard[data-step="tara"]'],
  ["the number wizard's holder question", 'mynumber', ['#numIaNumar', '[data-code="GB"]'], '.wizard[data-step="fel"]'],
  ["the number wizard's documents", 'mynumber', ['#numIaNumar', '[data-code="GB"]', '[data-holder="business"]'], '#docReqForm'],
];

/** The profile's sections, each opened in place. */
const PROFILE_SECTIONS = ['edit', 'password', 'devices', 'sterge', 'topup', 'callstatus', 'push', 'glossary'];

describe.each([
  ['desktop, light', DESKTOP, false],
  ['phone, dark', PHONE, true],
] as const)('dialogs, profile sections and in-page steps (%s)', (_look, viewport, dark) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    const stack = openStack();
    const user_id = SEED_ACCOUNTS.admin.id;
    const now = new Date();
    // 23:00 today by the local clock, written as UTC: run at 10:20 in a zone two hours ahead, it
    // gives 21:00Z of the same day. The row belongs to the administrator, so the calendar has a
    // planned call whose delete button can be clicked.
    const later = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0).toISOString();
    // The row goes in before the page is opened and signed in, so it is there at the calendar's
    // first read.
    await stack.control.insert('scheduled_calls', [{ user_id, contact_name: 'Anna Weber', phone_number: '+4915112345678', note: 'ofertă', at: later, done: false }]);
    const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' };
    if (dark) storage['zelvio-theme'] = 'dark';
    opened = await newPage(stack, { viewport, fakeMedia: true, storage });
    await signIn(opened.page, stack, 'admin');
  });

  afterAll(() => opened?.close());

  /** A fresh load of the page, so nothing of the case before stays open. */
  async function fresh(key: string): Promise<Page> {
    const { page } = opened;
    // A change after the # alone would keep the document, and with it a dialog left open by the
    // case before. Leaving for about:blank forces the next goto to load the app anew; storage, and
    // so the sign-in, is kept.
    await page.goto('about:blank');
    await page.goto(`/#/p/${key}`);
    await page.locator('#content').waitFor({ timeout: 20_000 });
    await settled(page);
    return page;
  }

  // The delete cases stop at the question and do not confirm it, so the contact and the planned
  // call remain for later cases.
  it.each(DIALOGS)('%s', async (_name, key, clicks, dialog) => {
    const page = await fresh(key);
    // first() is needed because a selector such as .con-delete can match one button per entry, and
    // a click on several matches is an error.
    for (const selector of clicks) await page.locator(selector).first().click();
    await page.locator(dialog).first().waitFor();
    // A picker may fetch its entries after it appears. Waiting for a quiet network, two seconds at
    // most, lets axe see the filled list where it can.
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each(IN_PAGE)('%s', async (_name, key, clicks, ready) => {
    const page = await fresh(key);
    // Each click waits for its target to appear, so the steps of the wizard need no waits between
    // them: [data-code="GB"] is clicked once the countries are drawn.
    for (const selector of clicks) await page.locator(selector).first().click();
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each(PROFILE_SECTIONS)('the profile section %s', async (section) => {
    const page = await fresh('profile');
    await page.click(`[data-act="section"][data-section="${section}"]`);
    // The same button, now with aria-expanded="true": the check starts when the section reports
    // itself open, not merely when it was clicked.
    await page.locator(`[data-act="section"][data-section="${section}"][aria-expanded="true"]`).waitFor();
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('dialogs of their own making', () => {
  it('the how-it-works modal of the classic layout', async () => {
    const page = await admin(true);
    await page.goto('/');
    // An administrator without a route is taken to the admin page once the backend confirms the flag.
    await page.locator('#sidebar [data-side="admin"].active').waitFor({ state: 'attached' });
    // The help button is clicked after the move to the admin page, so the change of page cannot
    // come while the modal is open.
    await page.locator('#sbHelp').click();
    await page.locator('#shellModal').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the call screen while it rings and once answered', async () => {
    const stack = openStack();
    const { page } = await open(stack, { fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    // Keyboard input goes to whatever has the focus. The click near the corner gives it to the
    // page without pressing a control, and the digits are then typed with no field addressed.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('004915112345678');
    await page.keyboard.press('Enter');
    // Both states are checked in one call, so the order matters: ringing has to be caught first,
    // and the wait for "active" may begin late, since it also passes when the call was answered
    // during the first check.
    await page.locator('#callScreen[data-status="ringing"]').waitFor({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 20_000 });
    expect(await axeViolations(page)).toEqual([]);
    // Hanging up and waiting for the dialer ends the call before the case does, and also shows
    // that the screen gives way again.
    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
  });

  it('the out-of-minutes notice over the dialer', async () => {
    const stack = openStack();
    const { page } = await open(stack, { fakeMedia: true, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    await signIn(page, stack, 'admin');
    // The credit of the very account that signed in is set to zero before the call page loads, so
    // that dialing brings up the notice instead of the call screen.
    await stack.control.call('/__control/calls', { email: SEED_ACCOUNTS.admin.email, credit_cents: 0 });
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('004915112345678');
    await page.keyboard.press('Enter');
    await page.locator('#outOfMinutesModal').waitFor({ timeout: 10_000 });
    expect(await axeViolations(page)).toEqual([]);
  });

  it("the number onboarding's question and its country picker", async () => {
    const stack = openStack();
    // The one case here that opens its page with `numberOnboarding`; the others leave it out, so
    // they do not ask for the overlay that would cover their page.
    const { page } = await open(stack, { viewport: PHONE, numberOnboarding: true, storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': 'RO' } });
    await signIn(page, stack, 'admin');
    await page.goto('/#/p/call');
    await page.locator('#numOnbOverlay').waitFor({ timeout: 20_000 });
    // Two checks, because the country picker takes a click to open: the question is examined
    // first, and the picker once its search box shows.
    expect(await axeViolations(page)).toEqual([]);
    await page.click('#onbBuy');
    await page.locator('#ctrySearch').waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe('the public site', () => {
  // The rows come from the site's own list of pages, read when the tests are collected, so a page
  // added to that list gets its case without a change here.
  it.each(sitePages())('/%s', async (name) => {
    const stack = openStack();
    // With no language stored, limbaOmului reads 'ro-RO' as 'RO' and translatePage returns before
    // it fetches anything. The pages are thus checked in their Romanian wording.
    const { page } = await open(stack, { locale: 'ro-RO' });
    await page.goto(`/${name}`);
    await page.locator('h1').first().waitFor();
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    expect(await axeViolations(page)).toEqual([]);
  });
});
