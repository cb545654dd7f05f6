// The interface language in force, its catalogue, and the translators every screen uses.
// English and Romanian are built in: the first load carries their sign-in texts only, the whole
// catalogues follow as a chunk of their own when the signed-in app asks for them.
import { lazyImport } from '../core/lazy';
import { catalogueUrl } from './catalogue-urls';
import { FIRST_CATALOGUES } from './first-catalogues';
import { isUiLang, langDetectModule, limbaDinLista, limbileAparatului, UI_LANGS } from './languages';

export { UI_LANGS };

/** One language's texts: dotted keys to texts, plus the taglines and the source fingerprints. */
export type Catalogue = Record<string, unknown> & { __sursa?: Record<string, string> };

export type Vars = Record<string, string | number | null | undefined>;

export const STORED_LANG_KEY = 'zelvio-ui-lang';

type BuiltIn = 'EN' | 'RO';

const BUILT_IN: Record<string, Catalogue> = { EN: FIRST_CATALOGUES.EN, RO: FIRST_CATALOGUES.RO };

const FULL_CATALOGUES: Record<BuiltIn, () => Promise<{ default: unknown }>> = {
  EN: () => import('../../locales/en.json'),
  RO: () => import('../../locales/ro.json'),
};
const fullLoads = new Map<BuiltIn, Promise<void>>();
/** Set once the signed-in app asked for the whole catalogues: a later switch to RO brings its own. */
let fullWanted = false;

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

function isBuiltIn(code: string): code is BuiltIn {
  return Object.hasOwn(FULL_CATALOGUES, code);
}

function loadFull(code: BuiltIn): Promise<void> {
  let load = fullLoads.get(code);
  if (!load) {
    const attempt = lazyImport(FULL_CATALOGUES[code]).then((m) => {
      BUILT_IN[code] = m.default as Catalogue;
      if (activeCode === code) activeCatalogue = BUILT_IN[code];
    });
    attempt.catch(() => {
      if (fullLoads.get(code) === attempt) fullLoads.delete(code);
    });
    fullLoads.set(code, attempt);
    load = attempt;
  }
  return load;
}

/**
 * Brings in the whole English catalogue (every language falls back on it) and the Romanian one
 * when Romanian is in force; the signed-in app awaits it before its first draw. Never fails: after a
 * failed load the texts of the first load stay, and the next call tries again. Resolves to whether
 * everything came.
 */
export async function loadFullCatalogues(): Promise<boolean> {
  fullWanted = true;
  const codes: BuiltIn[] = activeCode === 'RO' ? ['EN', 'RO'] : ['EN'];
  try {
    await Promise.all(codes.map(loadFull));
    return true;
  } catch (err) {
    console.warn('[limba] catalogul complet n-a ajuns', err);
    return false;
  }
}

/** Makes a language's catalogue the one in force; never fails. Resolves to the code in force. */
export async function loadLang(code?: string | null): Promise<string> {
  let wanted = (code || 'EN').toUpperCase();
  if (!isUiLang(wanted)) wanted = 'EN';
  if (isBuiltIn(wanted)) {
    if (fullWanted) await loadFull(wanted).catch(() => {});
    activeCatalogue = BUILT_IN[wanted];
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
