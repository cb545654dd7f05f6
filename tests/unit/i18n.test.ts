/*
 * Checks how the interface language is chosen, how its catalogue is loaded and how texts are
 * looked up and filled in. The choice goes from the stored code to the device's languages to
 * English. Loading sets the language in force, which the translators then read from shared module
 * state. That state outlives a test, so each test starts by loading English again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/i18n/catalogue-urls', () => ({
  catalogueUrl: (code: string) => `/assets/${code.toLowerCase()}-hash.json`,
}));
// Calls the loader directly, so the tests do not depend on what the real wrapper adds.
vi.mock('../../app/core/lazy', () => ({ lazyImport: <T>(loader: () => Promise<T>) => loader() }));

import en from '../../locales/en.json';
import ro from '../../locales/ro.json';
import { detectLang, getLang, limbaAutomata, loadLang, setLang, t, tr } from '../../app/i18n/index';
import { limbaDinLista, limbileAparatului, UI_LANGS } from '../../app/i18n/languages';
import { LANGUAGES, languageRow } from '../../app/i18n/spoken';

/**
 * Defined as configurable so that a test can replace the list set in beforeEach.
 */
function setDeviceLanguages(list: string[]): void {
  Object.defineProperty(navigator, 'languages', { value: list, configurable: true });
}

type FetchCall = { url: string; cache?: RequestCache };
/**
 * Answers requests in the order given, one entry each, and records them in the array it returns.
 * When the entries run out it fails as a browser does without a network, so an empty list means
 * that no request is expected.
 */
function fakeFetch(answers: (() => Response | Promise<Response>)[]): FetchCall[] {
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, cache: init?.cache });
      const next = answers.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    }),
  );
  return calls;
}

const deCatalogue = { 'nav.call': 'Anrufen', tagline: 'Sprachübersetzung in Echtzeit' };
/**
 * Gives a function and not a response, because the body of a Response can be read only once.
 */
const json = (body: unknown) => () => new Response(JSON.stringify(body), { status: 200 });
const networkDown = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(async () => {
  localStorage.clear();
  setDeviceLanguages(['en-US']);
  await loadLang('EN');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('interface languages', () => {
  it('lists 55 codes, English and Romanian first, the same set as the spoken-language table', () => {
    expect(UI_LANGS).toHaveLength(55);
    expect(UI_LANGS.slice(0, 3)).toEqual(['EN', 'RO', 'DE']);
    // The menu order: a fixed first group up to FI, then the rest alphabetically.
    expect(UI_LANGS[26]).toBe('FI');
    // FI at index 26 ends the fixed group of 27. Sorting a copy matters, since sort works in place
    // and the list would otherwise be compared with itself.
    const rest = UI_LANGS.slice(27);
    expect(rest).toEqual([...rest].sort());
    // Sets compare the codes without their order, which differs: this table starts with Romanian,
    // the menu with English.
    expect(new Set(LANGUAGES.map((r) => r.code))).toEqual(new Set(UI_LANGS));
    expect(LANGUAGES.slice(0, 2).map((r) => r.code)).toEqual(['RO', 'EN']);
  });

  it('names each language in itself and in Romanian; only Romanian has both names equal', () => {
    const same = LANGUAGES.filter((r) => r.native === r.ro).map((r) => r.code);
    expect(same).toEqual(['RO']);
    expect(languageRow('AR')?.native).toBe('العربية');
    expect(languageRow('xx')).toBeUndefined();
    // The lookup is case-sensitive: RO is in the table, but ro finds nothing.
    expect(languageRow('ro')).toBeUndefined();
  });
});

describe('detection from device tags', () => {
  // English first is passed over when another supported language follows, so en-US, de-DE gives
  // DE. Only the part before the hyphen or underscore counts, and it must match whole: fil is not
  // taken for fi. Old or narrower tags are mapped, such as iw to HE and nb to NO.
  it.each([
    [['en-US', 'de-DE'], 'DE'],
    [['en-GB'], 'EN'],
    [[], 'EN'],
    [['xx-YY', 'fr'], 'FR'],
    [['nb-NO'], 'NO'],
    [['nn'], 'NO'],
    [['iw-IL'], 'HE'],
    [['in-ID'], 'ID'],
    [['pt-BR'], 'PT'],
    [['zh-Hant-TW'], 'ZH'],
    [['fil-PH'], 'EN'],
    [['fil-PH', 'ro-RO'], 'RO'],
    [['de_AT'], 'DE'],
    [['', 'it'], 'IT'],
  ])('%j gives %s', (tags, code) => {
    expect(limbaDinLista(tags)).toBe(code);
  });

  it('an absent list gives English', () => {
    expect(limbaDinLista(undefined)).toBe('EN');
    expect(limbaDinLista(null)).toBe('EN');
  });

  // A non-empty languages list wins, then language, then userLanguage, and English when there is
  // nothing.
  it.each([
    [{ languages: ['ro-RO', 'en'] }, ['ro-RO', 'en']],
    [{ languages: [], language: 'de-DE' }, ['de-DE']],
    [{ userLanguage: 'fr' }, ['fr']],
    [{}, ['en']],
  ])('device languages of %j are %j', (source, list) => {
    expect(limbileAparatului(source)).toEqual(list);
  });

  // A stored code may be in lower case but must be in the list. NB is not mapped to NO as a device
  // tag would be, so the device decides.
  it.each([
    ['ro', ['de-DE'], 'RO'],
    ['NB', ['de-DE'], 'DE'],
    ['XX', ['it-IT'], 'IT'],
    [null, ['es-ES'], 'ES'],
  ])('stored %s with device %j detects %s', (stored, device, code) => {
    if (stored) localStorage.setItem('zelvio-ui-lang', stored);
    setDeviceLanguages(device);
    expect(detectLang()).toBe(code);
    // Detection only reads: even a code it cannot use stays stored.
    expect(localStorage.getItem('zelvio-ui-lang')).toBe(stored);
  });
});

describe('translators', () => {
  it('looks a key up in the catalogue in force, then English, else gives the key', async () => {
    await loadLang('RO');
    expect(t('tagline')).toBe(ro.tagline);
    expect(t('no.such.key')).toBe('no.such.key');
    fakeFetch([json(deCatalogue)]);
    await loadLang('DE');
    expect(t('tagline')).toBe('Sprachübersetzung in Echtzeit');
    // The German answer has no such key, so the English text is given.
    expect(t('taglineMesaje')).toBe(en.taglineMesaje);
  });

  // The lookup must ask whether the key exists, not whether its text is truthy.
  it('keeps an empty text rather than falling through to English', async () => {
    fakeFetch([json({ tagline: '' })]);
    await loadLang('DE');
    expect(t('tagline')).toBe('');
  });

  // Placeholders are filled in one pass, so a value that looks like a placeholder stays as it is:
  // {a}{b} with a as {b} and b as B gives {b}B. A missing variable leaves its placeholder, null
  // gives an empty text, and dollar patterns are not read as replacement codes. Values are not
  // escaped as HTML.
  it.each([
    ['{n} din {total}', { n: 2, total: 5 }, '2 din 5'],
    ['{n} și {n}', { n: 3 }, '3 și 3'],
    ['{n} rămase', undefined, '{n} rămase'],
    ['{n} rămase', { total: 1 }, '{n} rămase'],
    ['{name}', { name: '<b>x</b>' }, '<b>x</b>'],
    ['{a}{b}', { a: '{b}', b: 'B' }, '{b}B'],
    ['{email} / {n}', { email: 'x{n}@y', n: 7 }, 'x{n}@y / 7'],
    ['{n}', { n: null }, ''],
    ['{v} lei', { v: "$& $1 $'" }, "$& $1 $' lei"],
  ])('tr fills %j with %j', (fallback, vars, out) => {
    expect(tr('key.in.no.catalogue', fallback, vars)).toBe(out);
  });

  it('tr prefers the catalogue text over the fallback', async () => {
    await loadLang('RO');
    expect(tr('tagline', 'altceva')).toBe(ro.tagline);
  });
});

describe('loading catalogues', () => {
  // Built-in languages need no request, and neither does an empty or unknown code, which ends in
  // English.
  it.each([['ro'], ['RO'], ['en'], ['EN'], [''], [undefined], ['xx']])('%s loads nothing', async (code) => {
    const calls = fakeFetch([]);
    const result = await loadLang(code);
    expect(calls).toHaveLength(0);
    expect(result).toBe(code && code.toUpperCase() === 'RO' ? 'RO' : 'EN');
  });

  it('fetches the catalogue of a language on demand', async () => {
    const calls = fakeFetch([json(deCatalogue)]);
    expect(await loadLang('de')).toBe('DE');
    expect(getLang()).toBe('DE');
    expect(calls.map((c) => c.url)).toEqual(['/assets/de-hash.json']);
  });

  it('uses a catalogue that arrives on the second try, which asks the network again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls = fakeFetch([networkDown, json(deCatalogue)]);
    expect(await loadLang('DE')).toBe('DE');
    // The second try uses reload, which bypasses the HTTP cache, so a bad cached answer cannot be
    // served again.
    expect(calls.map((c) => c.cache)).toEqual(['default', 'reload']);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [['ro-RO', 'en'], 'RO'],
    [['en-US'], 'EN'],
  ])('after two failures with device %j falls back to %s and warns', async (device, fallback) => {
    setDeviceLanguages(device);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An error status and a network failure both count as a failed try, and there is no third.
    const calls = fakeFetch([() => new Response('', { status: 500 }), networkDown]);
    expect(await loadLang('DE')).toBe(fallback);
    expect(getLang()).toBe(fallback);
    expect(calls).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(`[limba] DE n-a ajuns; arat ${fallback}`);
  });

  it('a failed load leaves the stored choice alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeFetch([networkDown, networkDown]);
    await setLang('de');
    // The language shown is now the fallback, but DE stays stored, so a later visit can try it
    // again.
    expect(localStorage.getItem('zelvio-ui-lang')).toBe('DE');
  });

  it('setLang stores the code upper-cased, even one outside the list, and EN for none', async () => {
    // The result is the language shown, not the code stored: xx shows English while XX is kept.
    expect(await setLang('xx')).toBe('EN');
    expect(localStorage.getItem('zelvio-ui-lang')).toBe('XX');
    expect(await setLang('')).toBe('EN');
    expect(localStorage.getItem('zelvio-ui-lang')).toBe('EN');
    expect(await setLang('ro')).toBe('RO');
  });

  it('limbaAutomata forgets the choice and follows the device', async () => {
    await setLang('RO');
    setDeviceLanguages(['ro-MD', 'en']);
    // The stored EN contradicts the device's ro-MD, so the stored choice cannot be what leads to
    // RO.
    localStorage.setItem('zelvio-ui-lang', 'EN');
    expect(await limbaAutomata()).toBe('RO');
    // The entry is removed and not set to RO, so later detection keeps following the device.
    expect(localStorage.getItem('zelvio-ui-lang')).toBeNull();
  });
});
