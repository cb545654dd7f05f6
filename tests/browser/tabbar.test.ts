// The phone's fixed tab bar: every label reads whole at 360 px in long and right-to-left languages, and
// no control the keyboard reaches on a page stays hidden under the bar.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../dev/build-app.ts';
import { newPage, type OpenedPage, openStack, shot, signIn } from './harness.ts';

const NARROW = { width: 360, height: 740 };

/**
 * Opens a phone-sized page signed in as the administrator. The caller owns the returned page and
 * has to close it.
 */
async function adminAt(lang: string, classic: boolean): Promise<OpenedPage> {
  const stack = openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1', 'zelvio-ui-lang': lang };
  // The key is written for the classic layout alone; the sectioned one runs with it unset.
  if (classic) storage.MENIU_NOU = '0';
  const opened = await newPage(stack, { viewport: NARROW, storage });
  await signIn(opened.page, stack, 'admin');
  return opened;
}

/** Each tab label that its box cuts, in either direction, and each tab that reaches past the bar. */
function clippedLabels(page: Page) {
  // Runs inside the browser. With no bar in the page the list comes back empty, so the caller
  // counts the tabs first: without a bar that count is 0 and fails.
  return page.evaluate(() => {
    const bar = document.getElementById('tabbar')?.getBoundingClientRect();
    const cut: string[] = [];
    for (const tab of document.querySelectorAll<HTMLElement>('#tabbar .tab')) {
      const label = tab.querySelector('span');
      if (!label || !bar) continue;
      const box = label.getBoundingClientRect();
      const text = label.textContent ?? '';
      // Scroll sizes include text that overflows the box, even where it is not painted: 58 px of
      // text in a 52 px box is reported.
      if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight) cut.push(`${text}: cut inside its box`);
      // Half a pixel is allowed for fractional layout: against a bar ending at 360, a label ending
      // at 360.4 passes and one at 360.6 is reported.
      if (box.left < bar.left - 0.5 || box.right > bar.right + 0.5 || box.bottom > bar.bottom + 0.5) cut.push(`${text}: past the bar`);
      const tabBox = tab.getBoundingClientRect();
      // Measured against its own tab as well, because a label running over its neighbour can still
      // lie inside the bar.
      if (box.left < tabBox.left - 0.5 || box.right > tabBox.right + 0.5) cut.push(`${text}: past its tab`);
    }
    return cut;
  });
}

/** Every interface language, from its catalogue's file name. */
const LANGUAGES = readdirSync(join(ROOT, 'locales'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5).toUpperCase());

// The last value is the exact number of tabs the layout must show.
describe.each([
  ['sectioned', false, 7],
  ['classic', true, 5],
] as const)('the %s tab bar at 360 px', (layout, classic, tabs) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    // One signed-in page serves the whole language table, so the tests run on it in turn and
    // switch its language themselves.
    opened = await adminAt('RO', classic);
  });

  afterAll(() => opened?.close());

  it.each(LANGUAGES)('reads whole in %s', async (lang) => {
    const { page } = opened;
    // Local storage belongs to an origin, so the app is opened first, the language written, and
    // the reload makes the app start with it.
    await page.goto('/');
    await page.evaluate((code) => localStorage.setItem('zelvio-ui-lang', code), lang);
    await page.reload();
    // Counting starts at 0, so for 7 tabs this waits for nth(6). The count below then rules out an
    // extra one.
    await page.locator('#tabbar .tab').nth(tabs - 1).waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang.toUpperCase())).toBe(lang);
    // The language's catalogue arrives after the first draw.
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
    expect(await page.locator('#tabbar .tab').count()).toBe(tabs);
    expect(await clippedLabels(page)).toEqual([]);
    if (['RO', 'AR', 'HY', 'TA'].includes(lang)) await shot(page, `tabbar-${layout}-${lang.toLowerCase()}-360`);
  });
});

describe.each([
  ['sectioned', false],
  ['classic', true],
] as const)('keyboard on a phone, %s layout', (_layout, classic) => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await adminAt('RO', classic);
  });

  afterAll(() => opened?.close());

  // How each page is reached: an address in the sectioned layout, the tab or the menu in the classic one.
  const pages = classic
    ? [
        ['contacts', ['#tabbar [data-tab="contacts"]'], '#content'],
        ['history', ['#tabbar [data-tab="history"]'], '#content'],
        ['profile', ['#tabbar [data-tab="profile"]'], '#content .pro-list'],
        ['agent', ['#menuBtn', '[data-dd-page="agent"]'], '.ag-page[data-tab]'],
      ]
    : [
        ['contacts', [], '#content'],
        ['history', [], '#content'],
        ['profile', [], '#logoutBtn'],
        ['agentSuna', [], '.ag-page[data-tab]'],
        ['agentSetari', [], '.ag-page[data-tab]'],
        ['agent', [], '.ag-page[data-tab]'],
        ['agentScris', [], '#agSablon'],
        ['vocale', [], '#voc-scris'],
        ['admin', [], '.admin-page .adm-installs tbody tr'],
      ];

  // The classic layout follows the clicks and uses the key just in the test's name; the sectioned
  // one builds the address from the key. The last value is the selector that shows the page is
  // drawn.
  it.each(pages as [string, string[], string][])('every Tab stop of %s stays clear of the tab bar and the header', async (key, clicks, ready) => {
    const { page } = opened;
    if (classic) {
      await page.goto('/');
      for (const selector of clicks) await page.click(selector);
    } else {
      await page.goto(`/#/p/${key}`);
    }
    // A selector such as the table rows can match several elements, and waiting on more than one
    // is an error in Playwright.
    await page.locator(ready).first().waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    // From the page's own region, Tab by Tab through its controls.
    await page.evaluate(() => {
      // Neither call leaves the page scrolled, so any later scrolling comes from the Tab presses.
      window.scrollTo(0, 0);
      document.getElementById('content')?.focus({ preventScroll: true });
    });
    // Forward to the last control, then back again: each stop fully between the header and the bar.
    const hidden: string[] = [];
    // The order matters: the forward pass ends with focus just outside the content, from where
    // Shift+Tab enters again at the last control. 200 presses bound a pass that never leaves.
    for (const key of ['Tab', 'Shift+Tab']) {
      let stops = 0;
      for (let i = 0; i < 200; i++) {
        await page.keyboard.press(key);
        const seen = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          const content = document.getElementById('content');
          // Null ends the pass: focus has left the content or is back on the region itself.
          if (!el || el === content || !content?.contains(el)) return null;
          const bar = document.getElementById('tabbar')?.getBoundingClientRect();
          const header = document.getElementById('hdr')?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          const name = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
          if (box.height === 0 || !bar || bar.height === 0 || !header) return { name, where: '' };
          // With the bar's top at 680, a control ending at 680.4 passes and one ending at 681 is
          // under the bar. The bar is tested first, so a control that crosses both edges is
          // reported for the bar.
          return { name, where: box.bottom > bar.top + 0.5 ? 'under the bar' : box.top < header.bottom - 0.5 ? 'under the header' : '' };
        });
        if (!seen) break;
        stops++;
        if (seen.where) hidden.push(`${key} ${seen.name} ${seen.where}`);
      }
      // A pass that met no control would leave the hidden list empty and prove nothing.
      expect(stops).toBeGreaterThan(0);
    }
    expect(hidden).toEqual([]);
  });

  it.skipIf(classic)('a text area the page gives the focus back to, as a redraw does while typing, leaves the page where it was', async () => {
    const { page } = opened;
    await page.goto('/#/p/vocale');
    await page.locator('#voc-scris').waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(async () => {
      window.scrollTo(0, 0);
      const field = document.getElementById('voc-scris') as HTMLTextAreaElement;
      field.focus({ preventScroll: true });
      // Two frames let a scroll started by the focus take effect before the position is read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const bar = document.getElementById('tabbar')?.getBoundingClientRect();
      return { scrolled: window.scrollY, underBar: !!bar && field.getBoundingClientRect().bottom > bar.top };
    });
    // The field's foot starts under the bar at this size, so a scroll would have shown.
    expect(seen).toEqual({ scrolled: 0, underBar: true });
  });
});
