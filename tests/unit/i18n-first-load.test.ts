/*
 * Checks the step from the few texts bundled for the sign-in page to the whole built-in
 * catalogues. The small catalogues are replaced by one marked text per language, so a test can
 * tell which catalogue answered. Whole catalogues go through a counted loader, while other
 * languages go through fetch and are not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';

// The first load's built-in catalogues as the build makes them: a few sign-in keys only.
vi.mock('../../app/i18n/first-catalogues', () => ({
  FIRST_CATALOGUES: {
    EN: { 'login.email': 'Email (first load)' },
    RO: { 'login.email': 'Email (prima încărcare)' },
  },
}));
vi.mock('../../app/i18n/catalogue-urls', () => ({
  catalogueUrl: (code: string) => `/assets/${code.toLowerCase()}-hash.json`,
}));

// Counts the whole-catalogue loads; a test can make the next ones fail.
const chunks = vi.hoisted(() => ({ loads: 0, failures: 0 }));
vi.mock('../../app/core/lazy', async () => (await import('./lazy-fake.ts')).countedLazy(chunks));

type I18n = typeof import('../../app/i18n/index');

const EN = en as unknown as Record<string, string>;
const RO = ro as unknown as Record<string, string>;

/**
 * Starts with new modules, because loaded catalogues are kept in them. The counter is cleared
 * after the language is set, so tests count only what they ask for themselves.
 */
async function fresh(lang: string): Promise<I18n> {
  vi.resetModules();
  const i18n = await import('../../app/i18n/index');
  await i18n.loadLang(lang);
  chunks.loads = 0;
  return i18n;
}

beforeEach(() => {
  chunks.failures = 0;
  localStorage.clear();
  // Sets an own property that hides the browser's getter; configurable lets the next test define
  // it again.
  Object.defineProperty(navigator, 'languages', { value: ['en-US'], configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the whole built-in catalogues', () => {
  // Romanian needs two loads, its own catalogue and the English one it falls back on; English
  // needs one.
  it.each([
    // [language in force, its text of nav.call once everything is in, whole-catalogue loads]
    ['EN', EN['nav.call'], 1],
    ['RO', RO['nav.call'], 2],
  ])('with %s in force: sign-in texts at once, every text after loadFullCatalogues()', async (code, text, loads) => {
    const i18n = await fresh(code);
    expect(i18n.t('login.email')).toMatch(/^Email \(/);
    // Neither small catalogue has this key, so t gives the key itself, while tr below gives the
    // caller's fallback.
    expect(i18n.t('nav.call')).toBe('nav.call');
    expect(i18n.tr('nav.call', 'Sună')).toBe('Sună');

    expect(await i18n.loadFullCatalogues()).toBe(true);
    expect(i18n.t('nav.call')).toBe(text);
    // The whole catalogue replaces the marked sign-in text as well, and does not only fill the
    // gaps.
    expect(i18n.t('login.email')).toBe(code === 'RO' ? RO['login.email'] : EN['login.email']);
    expect(i18n.getLang()).toBe(code);
    expect(chunks.loads).toBe(loads);
  });

  it('two callers share one load, and a later call loads nothing more', async () => {
    const i18n = await fresh('EN');
    await Promise.all([i18n.loadFullCatalogues(), i18n.loadFullCatalogues()]);
    await i18n.loadFullCatalogues();
    expect(chunks.loads).toBe(1);
  });

  it('a switch to Romanian after the signed-in app asked for everything brings the whole Romanian catalogue', async () => {
    const i18n = await fresh('EN');
    await i18n.loadFullCatalogues();
    // No second loadFullCatalogues call is made: setLang must remember that everything was asked
    // for.
    expect(await i18n.setLang('RO')).toBe('RO');
    expect(i18n.t('nav.call')).toBe(RO['nav.call']);
  });

  it('a switch to Romanian on the sign-in page stays with its sign-in texts', async () => {
    const i18n = await fresh('EN');
    await i18n.setLang('RO');
    expect(i18n.t('login.email')).toBe('Email (prima încărcare)');
    // Nobody asked for the whole catalogues yet, so the sign-in page does not pay for a download.
    expect(chunks.loads).toBe(0);
  });

  it('another language in force stays in force, and falls back on the whole English catalogue', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ 'nav.call': 'Anrufen' }), { status: 200 }));
    const i18n = await fresh('DE');
    // The German answer lacks this key and so does the small English catalogue, which leaves the
    // key.
    expect(i18n.t('nav.history')).toBe('nav.history');
    await i18n.loadFullCatalogues();
    expect(i18n.getLang()).toBe('DE');
    expect(i18n.t('nav.call')).toBe('Anrufen');
    expect(i18n.t('nav.history')).toBe(EN['nav.history']);
    // German came through fetch, so the one counted load is the English catalogue.
    expect(chunks.loads).toBe(1);
  });

  it('a failed load keeps the sign-in texts and never throws; the next call tries again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const i18n = await fresh('EN');
    // Fails a single load, so the second call below can succeed.
    chunks.failures = 1;
    // The failure is reported as false and not as a rejection, so a caller needs no catch.
    expect(await i18n.loadFullCatalogues()).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(i18n.t('login.email')).toBe('Email (first load)');
    expect(await i18n.loadFullCatalogues()).toBe(true);
    expect(i18n.t('nav.call')).toBe(EN['nav.call']);
  });
});
