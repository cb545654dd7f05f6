// The interface language in force, its catalogue, and the translators every screen uses.
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';
import { lazyImport } from '../core/lazy';
import { catalogueUrl } from './catalogue-urls';
import { isUiLang, langDetectModule, limbaDinLista, limbileAparatului, UI_LANGS } from './languages';

export { UI_LANGS };

/** One language's texts: dotted keys to texts, plus the taglines and the source fingerprints. */
export type Catalogue = Record<string, unknown> & { __sursa?: Record<string, string> };

export type Vars = Record<string, string | number | null | undefined>;

export const STORED_LANG_KEY = 'zelvio-ui-lang';

const BUILT_IN: Record<string, Catalogue> = { EN: en as Catalogue, RO: ro as Catalogue };

let activeCatalogue: Catalogue = BUILT_IN.EN;
let activeCode = 'EN';

function entry(catalogue: Catalogue, key: string): string | undefined {
  const value = Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

// One pass over the template: a value that itself holds "{name}" is never rewritten.
function fill(text: string, vars?: Vars): string {
  if (!vars) return text;
  return text.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(vars, name)) return whole;
    const value = vars[name];
    return value === null || value === undefined ? '' : String(value);
  });
}

/** The text of a key in the language in force, else in English, else the key itself. */
export function t(key: string, vars?: Vars): string {
  const text = entry(activeCatalogue, key) ?? entry(BUILT_IN.EN, key) ?? key;
  return fill(text, vars);
}

/** Like `t`, but a key that no catalogue holds shows the given (Romanian) fallback. */
export function tr(key: string, fallback: string, vars?: Vars): string {
  const text = t(key, vars);
  return text !== key ? text : fill(fallback, vars);
}

export function getLang(): string {
  return activeCode;
}

/** The stored choice when it is a supported code, else the device's languages decide. */
export function detectLang(): string {
  const stored = (localStorage.getItem(STORED_LANG_KEY) ?? '').toUpperCase();
  if (stored && isUiLang(stored)) return stored;
  return limbaDinLista(limbileAparatului());
}

async function fetchCatalogue(code: string, attempt: number): Promise<Catalogue> {
  const url = catalogueUrl(code);
  if (!url) throw new Error(`no catalogue for ${code}`);
  // The second try bypasses the HTTP cache so it really asks the network again.
  const res = await fetch(url, { cache: attempt === 0 ? 'default' : 'reload' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const data: unknown = await res.json();
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a catalogue');
  return data as Catalogue;
}

function prefersRomanian(): boolean {
  const list = typeof navigator === 'undefined' ? undefined : navigator.languages;
  return (list ?? []).some((tag) => String(tag).slice(0, 2).toLowerCase() === 'ro');
}

/** Makes a language's catalogue the one in force; never fails. Resolves to the code in force. */
export async function loadLang(code?: string | null): Promise<string> {
  let wanted = (code || 'EN').toUpperCase();
  if (!isUiLang(wanted)) wanted = 'EN';
  const builtIn = BUILT_IN[wanted];
  if (builtIn) {
    activeCatalogue = builtIn;
    activeCode = wanted;
    return wanted;
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      activeCatalogue = await lazyImport(() => fetchCatalogue(wanted, attempt));
      activeCode = wanted;
      return wanted;
    } catch {
      // one more try, then the built-in fallback
    }
  }
  const fallback = prefersRomanian() ? 'RO' : 'EN';
  activeCatalogue = BUILT_IN[fallback];
  activeCode = fallback;
  console.warn(`[limba] ${wanted} n-a ajuns; arat ${fallback}`);
  return fallback;
}

/** Stores the user's choice, then brings it into force. */
export async function setLang(code?: string | null): Promise<string> {
  localStorage.setItem(STORED_LANG_KEY, (code || 'EN').toUpperCase());
  return loadLang(code);
}

/** Forgets the stored choice and follows the device's languages again. */
export async function limbaAutomata(): Promise<string> {
  try {
    localStorage.removeItem(STORED_LANG_KEY);
  } catch {
    // a storage that refuses the removal leaves the choice; the device still decides below
  }
  return loadLang(detectLang());
}

export const i18nModule = Object.freeze({ UI_LANGS, detectLang, getLang, limbaAutomata, loadLang, setLang, t, tr });

export { langDetectModule };
