// Both navigation shells in Chromium against the stand-in: menus by role, routes and browser history,
// the administrator flag, the interface language, and how the shells look on a desktop and a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import ro from '../../locales/ro.json';
import { openStack, type PageOptions, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness';
import { answerDialogs } from './page-helpers';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * The loose type makes a key the catalogue lacks read as `undefined`, not as a type error; the
 * language test checks for that before it compares.
 */
const RO = ro as Record<string, unknown>;
/**
 * Put in storage before the app loads, this entry selects the classic shell. Tests that leave it
 * out get the sectioned one.
 */
const CLASSIC = { MENIU_NOU: '0' };

const open = pagesClosedAfterEach();

/**
 * Both shells draw `#content`, so this serves either. It says the frame is there, not that the
 * page inside it has loaded; tests wait separately for the page they need.
 */
async function appDrawn(page: Page): Promise<void> {
  await page.locator('#app #content').waitFor({ timeout: 15_000 });
}

/** Waits for the administrator check of this load to have answered. */
async function adminChecked(stack: Stack): Promise<void> {
  await stack.control.waitFor('/api/admin/check');
}

/**
 * Reads the address of this moment without waiting. Where a change arrives later, as after going
 * back, callers wrap it in a poll.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Does not wait: no match gives an empty list. Values come in document order, so comparisons with
 * a list check the order of a menu as well as its entries. The attribute name is passed as an
 * argument because the callback runs in the browser and cannot see this scope.
 */
const attrs = (page: Page, sel: string, name: string) =>
  page.locator(sel).evaluateAll((els, n) => els.map((el) => el.getAttribute(n)), name);
/**
 * `offsetParent` is null for an element that is hidden by `display: none`, on itself or on an
 * ancestor, so entries that are in the document but not shown drop out of the list.
 */
const visibleAttrs = (page: Page, sel: string, name: string) =>
  page.locator(sel).evaluateAll(
    (els, n) => els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute(n)),
    name,
  );

/**
 * Options such as storage are given when the page opens, so they are in place before the first
 * load. Sign-in comes before the navigation so that `path` is opened with a session. The check
 * having answered does not mean the menus are redrawn yet, so tests of administrator menus still
 * poll.
 */
async function signedIn(who: 'user' | 'admin', options: PageOptions = {}, path = '/') {
  const stack = openStack();
  const o = await open(stack, options);
  await signIn(o.page, stack, who);
  await o.page.goto(path);
  await appDrawn(o.page);
  await adminChecked(stack);
  return { stack, ...o };
}

describe('sectioned shell', () => {
  it('a user sees five sections, moves through them, and back and forward replay the pages', async () => {
    const { page } = await signedIn('user');
    expect(await hash(page)).toBe('#/panou/dashboard');
    expect(await attrs(page, '#sbNav [data-sect]', 'data-sect')).toEqual(['panou', 'mesaje', 'ajutor', 'parere', 'cont']);
    // Counts elements, not visible ones: for a user the search must be absent from the document,
    // not merely hidden.
    expect(await page.locator('[data-hu="search"]').count()).toBe(0);
    await shot(page, 'shell-sectioned-user-desktop');

    // Each click adds one history entry after the dashboard: profile, messages, feedback. Two
    // steps back therefore reach messages and then profile, and one step forward returns to
    // messages.
    await page.click('#sbNav [data-sect="cont"]');
    expect(await hash(page)).toBe('#/cont/profile');
    await page.click('#sbNav [data-sect="mesaje"]');
    expect(await hash(page)).toBe('#/mesaje/mesaje');
    await page.click('#sbNav [data-sect="parere"]');
    expect(await hash(page)).toBe('#/parere/feedback');

    // The address changes before the page that follows it is drawn: each check waits for the drawing.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/mesaje/mesaje');
    await expect.poll(() => page.locator('#content #pg-mesaje').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/cont/profile');
    await expect.poll(() => page.locator('#sbNav .sb-item.active').getAttribute('data-sect')).toBe('cont');
    await page.goForward();
    await expect.poll(() => hash(page)).toBe('#/mesaje/mesaje');
    await expect.poll(() => page.locator('#content #pg-mesaje').count()).toBe(1);
  });

  it('a user opening an administrator route lands on messages; the administrator gets the page', async () => {
    // The requested route is replaced, not just left empty: both the address and the drawn page
    // must be those of messages.
    const user = await signedIn('user', {}, '/#/agent/agentSuna');
    expect(await hash(user.page)).toBe('#/mesaje/mesaje');
    expect(await user.page.locator('#content #pg-mesaje').count()).toBe(1);

    // An administrator known on this device keeps the deep link; on a new device the route waits for the check.
    const known = { ['parlovia-admin-cunoscut-' + SEED_ACCOUNTS.admin.id]: '1' };
    const admin = await signedIn('admin', { storage: known }, '/#/cont/mynumber');
    await expect.poll(() => admin.page.locator('#content #pg-mynumber').count()).toBe(1);
    // This page is reached from the settings, so it shows a back button in place of the segment
    // row. The button goes to the settings even though, after a deep link, no settings page was
    // visited before.
    expect(await admin.page.locator('#hdrBack').count()).toBe(1);
    expect(await admin.page.locator('#segwrap .seg').count()).toBe(0);
    await admin.page.click('#hdrBack');
    expect(await hash(admin.page)).toBe('#/cont/setari');
    await shot(admin.page, 'shell-sectioned-admin-settings-desktop');
    await admin.page.click('#content [data-mergi="voice"]');
    expect(await hash(admin.page)).toBe('#/cont/voice');
  });

  it('an administrator sees seven sections, the agent and the contact search', async () => {
    const { page } = await signedIn('admin');
    // The administrator's entries appear once the check has been applied, so the list is polled.
    // Compared with a user's five sections it adds `calendar` and `agent`.
    await expect
      .poll(() => attrs(page, '#sbNav [data-sect]', 'data-sect'))
      .toEqual(['panou', 'mesaje', 'calendar', 'agent', 'ajutor', 'parere', 'cont']);
    expect(await page.locator('.hu-search-wide').isVisible()).toBe(true);
    await page.click('#sbNav [data-sect="agent"]');
    expect(await hash(page)).toBe('#/agent/agentSuna');
    expect(await page.locator('.hdr-title').textContent()).toBe('Agent');
    expect(await page.locator('#segwrap .seg').allTextContents()).toEqual(['Apel', 'Mesaj', 'Istoric']);
    await page.click('#sbNav [data-sect="panou"]');
    await shot(page, 'shell-sectioned-admin-desktop');
  });

  it('an administrator flag cached on this device that the backend refuses is taken back', async () => {
    const stack = openStack();
    // The key ends in the account's id, so the flag belongs to one account on this device. Here it
    // is planted for an ordinary user, whom the backend then refuses.
    const key = 'parlovia-admin-cunoscut-' + SEED_ACCOUNTS.user.id;
    const { page } = await open(stack, { storage: { [key]: '1' } });
    await signIn(page, stack, 'user');
    await page.goto('/#/calendar/calendar');
    await appDrawn(page);
    await adminChecked(stack);
    // The cached flag can let the calendar route through at first; the move to messages follows
    // the refusal, hence the poll.
    await expect.poll(() => hash(page)).toBe('#/mesaje/mesaje');
    expect(await attrs(page, '#sbNav [data-sect]', 'data-sect')).not.toContain('calendar');
    // The refusal is stored as `'0'`; the entry is not removed. A missing entry would read as
    // null.
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe('0');
  });

  it('the admin check down keeps a new user on a device once used by an administrator from admin services', async () => {
    const stack = openStack();
    await stack.control.fault({ method: 'GET', path: '/api/admin/check', status: 503 });
    // This key carries no account id, so it speaks for the device and not for the user who signs
    // in now.
    const { page } = await open(stack, { storage: { 'parlovia-admin-cunoscut': '1' } });
    await signIn(page, stack, 'user');
    await page.goto('/');
    await appDrawn(page);
    await stack.control.waitFor('/api/admin/check');
    // That something is not written cannot be polled for, so a fixed pause gives a late write the
    // time to happen.
    await page.waitForTimeout(300);
    const key = 'parlovia-admin-cunoscut-' + SEED_ACCOUNTS.user.id;
    // Null means nothing was recorded for this account: a failed check counts neither as a yes
    // (`'1'`) nor as a no (`'0'`).
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBeNull();
  });

  it('phone: bottom tabs instead of the sidebar, with the account in the header', async () => {
    const { page } = await signedIn('user', { viewport: PHONE });
    expect(await page.locator('#sidebar').isVisible()).toBe(false);
    // The tab bar has its own order: `cont` stands third here, but last in the sidebar.
    expect(await visibleAttrs(page, '#tabbar [data-sect]', 'data-sect')).toEqual(['panou', 'mesaje', 'cont', 'ajutor', 'parere']);
    await shot(page, 'shell-sectioned-user-phone');
    await page.click('#tabbar [data-sect="cont"]');
    expect(await hash(page)).toBe('#/cont/profile');
    expect(await page.locator('#tabbar .tab.active').getAttribute('data-sect')).toBe('cont');
  });

  it('phone, administrator: seven tabs and the narrow search button', async () => {
    const { page } = await signedIn('admin', { viewport: PHONE });
    // The bar grows from five to seven tabs when the administrator check is applied, so the count
    // is polled before the search buttons are looked at.
    await expect.poll(() => visibleAttrs(page, '#tabbar [data-sect]', 'data-sect')).toHaveLength(7);
    expect(await page.locator('.hu-search-narrow').isVisible()).toBe(true);
    expect(await page.locator('.hu-search-wide').isVisible()).toBe(false);
    await shot(page, 'shell-sectioned-admin-phone');
    await page.click('#tabbar [data-sect="cont"]');
    await page.click('#segwrap [data-seg="setari"]');
    await shot(page, 'shell-sectioned-admin-settings-phone');
  });

  // A fade on the mark that moves would restyle and repaint its bar for eight frames after every switch.
  it.each([
    ['desktop', DESKTOP, '#sbNav'],
    ['phone', PHONE, '#tabbar'],
  ])('%s: a page change from the menus starts no animation in the bars', async (_, viewport, bar) => {
    const { page } = await signedIn('admin', { viewport });
    // Lists the elements inside the four bars that have a running or pending animation, CSS
    // transitions included. Finished ones leave the browser's list, so this must be read right
    // after a switch. Class names are returned because elements cannot be passed to the test, and
    // they show in a failure which element moved.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((el) => el instanceof Element && el.closest('#sidebar, #hdr, #segwrap, #tabbar'))
          .map((el) => (el as Element).className),
      );
    // No section follows itself, so each click inside the loop really moves the active mark.
    for (const section of ['cont', 'mesaje', 'panou']) {
      await page.click(`${bar} [data-sect="${section}"]`);
      await expect.poll(() => page.evaluate(() => location.hash)).toContain(`#/${section}/`);
      expect(await running()).toEqual([]);
    }
  });

  it('during a call a page change is refused for 2600 ms and back puts the address back', async () => {
    // With the flag known from the start, the administrator route `#/p/call` does not depend on
    // the timing of the check.
    const known = { ['parlovia-admin-cunoscut-' + SEED_ACCOUNTS.admin.id]: '1' };
    const { page, stack } = await signedIn('admin', { storage: known, fakeMedia: true });
    // An address typed into the bar is a history entry too: the dashboard stays behind it.
    await page.evaluate(() => {
      location.hash = '#/p/call';
    });
    await page.locator('#callDialer').waitFor();
    // The call stays in its connecting state while the backend holds the start.
    await stack.control.fault({ method: 'POST', path: '/api/calls/start', delayMs: 8000, times: 1 });
    // Playwright dismisses dialogs nobody listens for, so the handler must be on before the keys
    // that start the call.
    answerDialogs(page);
    await page.keyboard.type('0722123456');
    await page.keyboard.press('Enter');
    await page.locator('#callScreen').waitFor();

    await page.click('#sbNav [data-sect="panou"]');
    const notice = page.locator('.call-guard-notice');
    // The refusal is read at once, without a poll: the notice is up, the address has not moved and
    // the call page is still drawn.
    expect(await notice.count()).toBe(1);
    expect(await hash(page)).toBe('#/p/call');
    expect(await page.locator('#content #callPage').count()).toBe(1);
    await shot(page, 'shell-call-guard-desktop');
    // The notice lasts 2600 ms; the extra 100 ms is a margin for its removal.
    await page.waitForTimeout(2700);
    expect(await notice.count()).toBe(0);

    await page.goBack();
    // The notice is awaited first because the address already reads `#/p/call` before the step
    // back takes effect. Checking the address alone could pass before the guard has done anything.
    await expect.poll(() => notice.count()).toBe(1);
    await expect.poll(() => hash(page)).toBe('#/p/call');
    expect(await page.locator('#content #callPage').count()).toBe(1);
  });

  it('dark theme from the account pop-up', async () => {
    const { page } = await signedIn('admin');
    await page.click('[data-hu="account"]');
    await page.click('#popCont [data-pop-tema]');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    // Closing the pop-up is only preparation for the picture: Escape and a click in the lower left
    // corner are both tried, and the `catch` keeps a pop-up that stays open from failing the theme
    // test.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 790);
    await page.locator('#popCont').waitFor({ state: 'detached' }).catch(() => {});
    await shot(page, 'shell-sectioned-admin-dark-desktop');
  });

  it('a change of interface language in the header draws the app in that language', async () => {
    const { page } = await signedIn('user');
    const before = await page.locator('#sbNav [data-sect="cont"]').textContent();
    await page.click('[data-hu="lang"]');
    await page.locator('#langPickSearch').waitFor();
    await page.fill('#langPickSearch', 'Romanian');
    // Choosing a language reloads the page. The wait for `load` is started together with the
    // click, since a listener added afterwards could miss a fast reload.
    await Promise.all([page.waitForEvent('load'), page.locator('#langPickList .picker-item').first().click()]);
    await appDrawn(page);
    // The stored code is upper case (`RO`), while the document's `lang` attribute is lower case
    // (`ro`).
    expect(await page.evaluate(() => localStorage.getItem('zelvio-ui-lang'))).toBe('RO');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ro');
    expect(await page.locator('.hu-lang').textContent()).toBe('RO');
    const roText = RO['nav.sect.cont'];
    // The wording is compared only if the catalogue has this key. The second check then proves
    // that the label changed and was not the Romanian text from the beginning.
    if (typeof roText === 'string') {
      expect(await page.locator('#sbNav [data-sect="cont"]').textContent()).toBe(roText);
      expect(before).not.toBe(roText);
    }
  });
});

describe('classic shell', () => {
  it('a user: tabs dashboard and profile, the drop-down holds feedback and messages, no history', async () => {
    const { page } = await signedIn('user', { storage: CLASSIC });
    expect(await page.locator('#app.klasic').count()).toBe(1);
    // The sidebar lists the user's four pages at once. The tab bar holds the first two, and the
    // drop-down the other two.
    expect(await attrs(page, '#sidebar [data-side]', 'data-side')).toEqual(['dashboard', 'profile', 'feedback', 'mesaje']);
    expect(await attrs(page, '#tabbar [data-tab]', 'data-tab')).toEqual(['dashboard', 'profile']);
    await shot(page, 'shell-classic-user-desktop');

    // Taken before the first page change. After two changes the length must be the same, and the
    // address must have no hash: this shell leaves the browser history alone.
    const entries = await page.evaluate(() => history.length);
    await page.click('#menuBtn');
    expect(await attrs(page, '#ddMenu [data-dd-page]', 'data-dd-page')).toEqual(['feedback', 'mesaje']);
    await shot(page, 'shell-classic-user-menu-desktop');
    await page.click('#ddMenu [data-dd-page="mesaje"]');
    expect(await page.locator('#ddMenu').count()).toBe(0);
    // The messages page is its own chunk too.
    await page.locator('#content #pg-mesaje').waitFor();
    expect(await page.locator('#content #pg-mesaje').count()).toBe(1);
    expect(await hash(page)).toBe('');
    await page.click('#sidebar [data-side="profile"]');
    // The profile is its own chunk with a first load: it is drawn a moment after the click.
    await page.locator('#content #pg-profile').waitFor();
    expect(await page.locator('#content #pg-profile').count()).toBe(1);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('an administrator is taken to the admin page, and sees every page in the menus', async () => {
    const { page } = await signedIn('admin', { storage: CLASSIC });
    // Nobody clicks here: the admin page is where an administrator lands, and it comes after the
    // shell is drawn, so it needs its own wait.
    await page.locator('#content .admin-page').waitFor();
    expect(await page.locator('.hdr-title').textContent()).toBe('Panou Admin');
    // All fourteen pages are compared in their menu order, so adding or moving a page means
    // changing this list.
    expect(await attrs(page, '#sidebar [data-side]', 'data-side')).toEqual([
      'dashboard', 'call', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'f2f', 'feedback', 'mesaje', 'vocale', 'admin', 'agent',
    ]);
    expect(await page.locator('#sbStatus .credit-widget').count()).toBe(1);
    await shot(page, 'shell-classic-admin-desktop');
  });

  it('a page the administrator opens before the check answers is kept', async () => {
    // The steps are written out instead of using `signedIn`, which returns only after the check;
    // this test has to click while the check is still open.
    const stack = openStack();
    const { page } = await open(stack, { storage: CLASSIC });
    await signIn(page, stack, 'admin');
    // `times: 1` spends the delay on the first check that follows, which is the one of the page
    // load below.
    await stack.control.fault({ method: 'GET', path: '/api/admin/check', delayMs: 2500, times: 1 });
    await page.goto('/');
    await appDrawn(page);
    await page.click('#sidebar [data-side="profile"]');
    await page.locator('#content #pg-profile').waitFor();
    await adminChecked(stack);
    // The pause is longer than the 2500 ms delay, so the answer has arrived by its end. A late
    // jump to the admin page, the usual landing place, would show in the two checks that follow.
    await page.waitForTimeout(3000);
    expect(await page.locator('#content #pg-profile').count()).toBe(1);
    expect(await page.locator('#content .admin-page').count()).toBe(0);
  });

  it('phone: tab bar and the drop-down menu', async () => {
    const { page } = await signedIn('admin', { storage: CLASSIC, viewport: PHONE });
    await page.locator('#content .admin-page').waitFor();
    expect(await page.locator('#sidebar').isVisible()).toBe(false);
    // The tab bar contains more entries than a phone shows, so only the visible ones are compared.
    expect(await visibleAttrs(page, '#tabbar [data-tab]', 'data-tab')).toEqual(['dashboard', 'call', 'contacts', 'history', 'profile']);
    await shot(page, 'shell-classic-admin-phone');
    await page.click('#menuBtn');
    await shot(page, 'shell-classic-admin-menu-phone');
    // A click on a point outside the menu has to close it.
    await page.mouse.click(300, 640);
    expect(await page.locator('#ddMenu').count()).toBe(0);
  });

  it('user on a phone', async () => {
    const { page } = await signedIn('user', { storage: CLASSIC, viewport: PHONE });
    await shot(page, 'shell-classic-user-phone');
    expect(await visibleAttrs(page, '#tabbar [data-tab]', 'data-tab')).toEqual(['dashboard', 'profile']);
  });
});

describe('desktop width', () => {
  it('the sidebar stands beside the content on a desktop', async () => {
    const { page } = await signedIn('user', { viewport: DESKTOP });
    const side = await page.locator('#sidebar').boundingBox();
    const content = await page.locator('#content').boundingBox();
    // `boundingBox` gives null for an element that is not visible. The chain then yields null,
    // which is not `true`, so a missing sidebar fails here instead of throwing.
    expect(side && content && side.x < content.x).toBe(true);
    expect(await page.locator('#tabbar').isVisible()).toBe(false);
  });
});
