// Every translated catalogue in the client: the stored language on the sign-in page, the menu and the
// how-it-works window at phone width, with a screenshot of each.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { newPage, type OpenedPage, openStack, type Stack, shot, signIn } from './harness.ts';
import { PHONE } from './page-helpers.ts';

// Scripts written without blanks between words.
const NO_BLANKS = ['ja', 'zh', 'th'];
const DIR = join(import.meta.dirname, '../../locales');
const LANGS = readdirSync(DIR)
  .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
  .filter((code): code is string => !!code && code !== 'en' && code !== 'ro')
  .sort();
const catalogue = (code: string) => JSON.parse(readFileSync(join(DIR, `${code}.json`), 'utf8')) as Record<string, string>;
// Catalogue texts are markup: the page shows them as text without their tags.
const shown = (text: string) => text.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();

/** Elements inside the page whose text runs past their box. */
async function overflowing(o: OpenedPage, selector: string): Promise<string[]> {
  return o.page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible') out.push(el.className || el.tagName);
    }
    return out;
  }, selector);
}

describe('translated catalogues', () => {
  it.concurrent.each(LANGS)('%s: sign-in subtitle, document language, menu and how it works', async (code) => {
    const stack = openStack();
    const o = await newPage(stack, { viewport: PHONE, storage: { 'zelvio-ui-lang': code.toUpperCase() } });
    try {
      await walkThrough(o, stack, code);
    } finally {
      await o.close();
    }
  });
});

async function walkThrough(o: OpenedPage, stack: Stack, code: string): Promise<void> {
    const texts = catalogue(code);
    const { page } = o;

    await page.goto('/?intra=1');
    await page.locator('.login-sub').waitFor();
    expect(await page.locator('.login-sub').textContent()).toBe(shown(texts.taglineMesaje));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    // Only Arabic turns the page right to left; other right-to-left scripts run inside a left-to-right page.
    expect(await page.evaluate(() => document.documentElement.dir || 'ltr')).toBe(code === 'ar' ? 'rtl' : 'ltr');
    await shot(page, `catalogue-${code}-signin-phone`);

    await page.evaluate(() => {
      localStorage.setItem('MENIU_NOU', '0');
      localStorage.setItem('parlovia-admin-cunoscut', '1');
    });
    await signIn(page, stack, 'admin');
    await page.goto('/');
    await page.locator('#tabbar [data-tab="call"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('#tabbar [data-tab="call"]').textContent()).toBe(shown(texts['nav.call']));
    // An administrator without a route is taken to the admin page once the backend confirms the flag.
    await page.locator('#sidebar [data-side="admin"].active').waitFor({ state: 'attached' });
    await page.click('#menuBtn');
    await page.locator('#ddMenu').waitFor();
    expect(await page.locator('#ddMenu [data-dd-action="help"]').textContent()).toBe(shown(texts['menu.help']));
    expect(await overflowing(o, '#ddMenu .dd-item span')).toEqual([]);
    await shot(page, `catalogue-${code}-menu-phone`);

    await page.click('#ddMenu [data-dd-action="help"]');
    const modal = page.locator('#shellModal');
    await modal.waitFor();
    expect(await modal.locator('.modal-title').textContent()).toBe(shown(texts['nav.howParloviaWorks']));
    // Pieces and bold parts are joined with a blank or the follow-on punctuation, never run together.
    const joins = await modal.locator('.hiw-step p strong, .hiw-step p b').evaluateAll((bolds) =>
      bolds.map((b) => [b.previousSibling?.textContent?.slice(-1) ?? '', b.textContent, b.nextSibling?.textContent?.[0] ?? '']),
    );
    expect(joins.length).toBeGreaterThan(0);
    if (!NO_BLANKS.includes(code)) {
      for (const [before, bold, after] of joins) {
        const prefixLetter = code === 'he' && /[בהוכלמש-]/.test(before);
        expect(before === '' || /\s/.test(before) || prefixLetter, `${code}: "${before}" before "${bold}"`).toBe(true);
        expect(after === '' || /[\s\p{P}]/u.test(after), `${code}: "${after}" after "${bold}"`).toBe(true);
      }
    }
    await shot(page, `catalogue-${code}-how-it-works-phone`);
    expect(o.errors).toEqual([]);
}
