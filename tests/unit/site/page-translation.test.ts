/*
 * Checks how a page's language is chosen, how its path maps to a translation name, and how
 * Romanian texts in a document are swapped for translations found by fingerprint. The translation
 * cases share one global document, rebuilt before each of them, and make their own entries with
 * the same fingerprint functions they test against. The last group runs the collector over a small
 * page and the checker over the project's translation files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { amprenta } from '../../../app/i18n/amprenta';
import { applyTranslations, curat, limbaOmului, numePagina } from '../../../site/scripts/limba-pagina';
import { checkTranslationFiles, pageTexts } from '../../../scripts/site-texts';

describe("the visitor's language", () => {
  // A stored choice wins, then the browser's list, then its single language, then RO. The first
  // usable entry decides even when a later one is more common: ['ja', 'en'] gives JA. Two letters
  // are kept, so 'fil-PH' becomes FI.
  it.each([
    ['DE', ['ro-RO'], 'ro', 'DE'],
    [null, ['en-US', 'de-DE'], 'en-US', 'DE'],
    [null, ['en-GB'], 'en-GB', 'EN'],
    [null, ['ro-RO', 'en'], 'ro-RO', 'RO'],
    [null, ['ja', 'en'], 'ja', 'JA'],
    [null, ['', 'fil-PH'], 'fil', 'FI'],
    [null, [], 'fr-FR', 'FR'],
    [null, [], '', 'RO'],
  ])('stored %j, browser %j (%j) gives %s', (stored, languages, language, wanted) => {
    expect(limbaOmului(stored, languages, language)).toBe(wanted);
  });
});

describe('the page name', () => {
  it.each([
    ['/android', 'android'],
    ['/android/', 'android'],
    ['/android.html', 'android'],
    ['/', 'index'],
    ['/a1b2c3d4', 'incearca'],
    ['/A1B2C3D4/', 'incearca'],
    ['/incearca', 'incearca'],
  ])('%s reads the file of %s', (path, name) => {
    expect(numePagina(path)).toBe(name);
  });
});

describe('translating a page', () => {
  // applyTranslations changes the document in place, so each case needs fresh markup. The line
  // break in the heading and the double space in the placeholder test that inner white space is
  // collapsed before the lookup.
  beforeEach(() => {
    document.title = 'Titlu';
    document.documentElement.lang = 'ro';
    document.body.innerHTML = `
      <h1>Scrie-ne
        ce nu merge</h1>
      <p>Deschide <code>chrome://extensions</code>, apoi <a href="/x">Ajutor</a>.</p>
      <span>·</span>
      <textarea>Text de început</textarea>
      <select><option>germană</option></select>
      <input placeholder="emailul  tău" title="vechi">
      <p>Fără traducere</p>`;
  });

  // Keys are computed from the Romanian text, so no fingerprint is written out here; only __titlu
  // stays a plain key.
  const file = (entries: Record<string, string>) =>
    Object.fromEntries(Object.entries(entries).map(([ro, text]) => [ro === '__titlu' ? ro : amprenta(curat(ro)), text]));

  it('replaces texts and attributes by their fingerprints, keeping the outer white space', () => {
    // The entries marked NO match text that must stay: code, a lone sign and a text box. An empty
    // translation leaves the Romanian in place.
    applyTranslations(
      document,
      {
        ...file({
          'Scrie-ne ce nu merge': 'Tell us what is wrong',
          Deschide: 'Open',
          ', apoi': ', then',
          Ajutor: 'Help',
          'chrome://extensions': 'NO',
          '·': 'NO',
          'Text de început': 'NO',
          germană: 'German',
          'emailul tău': 'your e-mail',
          vechi: '',
          'Fără traducere': '',
        }),
        __titlu: 'Help · Parlovia',
      },
      'EN',
    );
    const h1 = document.querySelector('h1')!;
    expect(h1.textContent).toBe('Tell us what is wrong');
    expect(document.querySelector('p')!.textContent).toBe('Open chrome://extensions, then Help.');
    expect(document.querySelector('span')!.textContent).toBe('·');
    expect(document.querySelector('textarea')!.value).toBe('Text de început');
    expect(document.querySelector('option')!.textContent).toBe('German');
    expect(document.querySelector('input')!.getAttribute('placeholder')).toBe('your e-mail');
    expect(document.querySelector('input')!.getAttribute('title')).toBe('vechi');
    expect(document.querySelectorAll('p')[1]!.textContent).toBe('Fără traducere');
    expect(document.title).toBe('Help · Parlovia');
    expect(document.documentElement.lang).toBe('en');
  });

  // The entry lacks the word 'nu', so its fingerprint differs from the heading's and nothing is
  // replaced.
  it('sets the language even when nothing matches, and an old wording is never used', () => {
    applyTranslations(document, file({ 'Scrie-ne ce merge': 'Old wording' }), 'DE');
    expect(document.querySelector('h1')!.textContent).toContain('Scrie-ne');
    expect(document.documentElement.lang).toBe('de');
    expect(document.title).toBe('Titlu');
  });
});

describe('the translation files', () => {
  it('leave out code, text boxes and text in another language', () => {
    const texts = [...pageTexts('<body><p>Unu doi</p><code>x y</code><textarea>a b</textarea><p lang="de">Guten Tag</p><b>·</b></body>').values()];
    expect(texts).toEqual(['Unu doi']);
  });

  it("hold exactly their page's texts, in every language", () => {
    expect(checkTranslationFiles()).toEqual([]);
  });
});
