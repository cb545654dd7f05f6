// Catalogue texts that screens put into attribute values may hold a straight double quote (guide texts in
// several languages do): the attribute must still hold the whole text, and nothing may leak out of it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The mocked address carries the /catalogue- part that the fetch stub looks for; the two must
// change together.
vi.mock('../../../app/i18n/catalogue-urls', () => ({ catalogueUrl: (code: string) => `/catalogue-${code}.json` }));

/**
 * Unescaped, the first inner quote would end the attribute and the rest would be parsed as an
 * onmouseover handler.
 */
const HOSTILE = 'Caută "x" onmouseover="alert(1)';
const texts: Record<string, string> = {
  'login.email.ph': HOSTILE,
  'login.password.ph': HOSTILE,
  'nav.cauta.ph': HOSTILE,
  'parolaNoua.arata': HOSTILE,
};

// The stub must stand before loadLang asks for the catalogue. Other requests get an empty JSON
// object, so nothing reaches the network.
beforeAll(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      String(url).includes('/catalogue-') ? new Response(JSON.stringify(texts)) : new Response('{}', { status: 200 }),
    ),
  );
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe('catalogue texts in attributes', () => {
  it('reach the sign-in form and the search picker escaped, whole, and without a handler of their own', async () => {
    const i18n = await import('../../../app/i18n/index');
    await i18n.loadLang('HE');
    // Checks the premise first: t() hands the text back unescaped, so the escaping has to happen
    // where the markup is built.
    expect(i18n.t('login.email.ph')).toBe(HOSTILE);

    const { renderSignInPage } = await import('../../../app/core/login-page');
    document.body.innerHTML = `<div id="app">${renderSignInPage()}</div>`;
    const { showSearchPicker } = await import('../../../app/ui/picker');
    showSearchPicker({ title: 'T', items: [], searchPlaceholder: i18n.t('nav.cauta.ph') });

    // A selector that finds nothing gives null here, and the loop then throws, so a missing field
    // fails the test too.
    const fields = ['#email', '#password', '.picker-search'].map((sel) => document.querySelector(sel)!);
    for (const field of fields) {
      expect(field.getAttribute('placeholder')).toBe(HOSTILE);
      expect(field.hasAttribute('onmouseover')).toBe(false);
    }
    expect(document.getElementById('togglePassword')?.getAttribute('aria-label')).toBe(HOSTILE);
    expect(document.querySelectorAll('[onmouseover]')).toHaveLength(0);
  });
});
