// The build's handling of the interface catalogues:
// - the first load's built-in catalogues (app/i18n/first-catalogues.ts) hold only the keys that the
//   modules of the first load look up: the modules reached by static imports from the first-load roots, read for
//   their t('…') and tr('…') calls (the new-password page and the sign-in page's on-demand parts load
//   with the whole catalogues);
// - the source fingerprints ("__sursa", read only by the translation tools) are dropped from every
//   catalogue that reaches the browser: the built-in ones, and the files of the other languages.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Where the first load starts: the entry, the start-up proper it loads right after its first frame,
 * and the sign-in page, loaded beside the start-up when it is drawn.
 */
export const FIRST_LOAD_ROOTS = ['app/main.ts', 'app/start.ts', 'app/core/login-page.ts'];
export const FIRST_CATALOGUES_MODULE = 'app/i18n/first-catalogues.ts';
const I18N_MODULE = 'app/i18n/index.ts';
const BUILT_IN = { EN: 'locales/en.json', RO: 'locales/ro.json' } as const;
const FINGERPRINTS = '__sursa';
const CATALOGUE_FILE = /[\\/]locales[\\/][a-z-]+\.json$/;

type Catalogue = Record<string, unknown>;

// import x from '…', import { a, b as c } from '…', import * as n from '…', export { … } from '…', export * from '…'
const FROM_CLAUSE = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*(['"])([^'"]+)\4/g;
const BARE_IMPORT = /(?:^|[\n;])\s*import\s*(['"])([^'"]+)\1/g;

interface Edge {
  kind: 'import' | 'export';
  specifier: string;
  /** What stands between the keyword and "from": "{ a, b as c }", "x", "* as n". */
  clause: string;
  typeOnly: boolean;
}

function edges(source: string): Edge[] {
  const found: Edge[] = [];
  for (const m of source.matchAll(FROM_CLAUSE)) {
    found.push({ kind: m[1] as Edge['kind'], specifier: m[5], clause: m[3], typeOnly: Boolean(m[2]) });
  }
  for (const m of source.matchAll(BARE_IMPORT)) found.push({ kind: 'import', specifier: m[2], clause: '', typeOnly: false });
  return found;
}

/** The TypeScript file a relative specifier names, or null (packages, styles, data). */
function resolveModule(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return null;
}

export type ReadSource = (file: string) => string;

const readSource: ReadSource = (file) => readFileSync(file, 'utf8');

/** Every module reached from the roots through imports that stay in the code (no types, no import()). */
export function firstLoadModules(root: string, read: ReadSource = readSource, roots = FIRST_LOAD_ROOTS): string[] {
  const seen = new Set<string>();
  const queue = roots.map((r) => resolve(root, r));
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const edge of edges(read(file))) {
      if (edge.typeOnly) continue;
      const target = resolveModule(file, edge.specifier);
      if (target && !seen.has(target)) queue.push(target);
    }
  }
  return [...seen];
}

/**
 * The local names a module gives to t and tr when it imports them from the i18n module. A module
 * that takes the i18n module whole fails: its lookups could not be told apart.
 */
function translatorNames(file: string, source: string, i18nFile: string): string[] {
  const names: string[] = [];
  for (const edge of edges(source)) {
    if (edge.kind !== 'import' || edge.typeOnly || resolveModule(file, edge.specifier) !== i18nFile) continue;
    if (/\*\s*as\s/.test(edge.clause)) {
      throw new Error(`${file}: a module of the first load imports the i18n module whole; import t and tr by name`);
    }
    const list = /\{([^}]*)\}/.exec(edge.clause)?.[1] ?? '';
    for (const item of list.split(',')) {
      const m = /^\s*(\w+)(?:\s+as\s+(\w+))?\s*$/.exec(item);
      if (m && (m[1] === 't' || m[1] === 'tr')) names.push(m[2] ?? m[1]);
    }
  }
  // A module handed its translators as a `FormTexts` (login-markup.ts) names them by destructuring.
  if (/\bFormTexts\b/.test(source)) {
    for (const m of source.matchAll(/const\s*\{([^}]*)\}\s*=\s*texts\b/g)) {
      for (const item of m[1].split(',')) {
        const name = item.trim();
        if (name === 't' || name === 'tr') names.push(name);
      }
    }
  }
  return names;
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

/** The keys a module's t/tr calls name. A key that is not written out fails: it could not be kept. */
export function keysOfModule(file: string, source: string, i18nFile: string): string[] {
  const keys: string[] = [];
  for (const name of translatorNames(file, source, i18nFile)) {
    const call = new RegExp(`(?<![\\w$.])${name}\\s*\\(\\s*`, 'g');
    for (const m of source.matchAll(call)) {
      const at = (m.index ?? 0) + m[0].length;
      const literal = /^(['"`])((?:(?!\1)[^\\\n])*)\1/.exec(source.slice(at));
      if (!literal || (literal[1] === '`' && literal[2].includes('${'))) {
        throw new Error(`${file}:${lineOf(source, at)}: ${name}() of the first load needs its key written out`);
      }
      keys.push(literal[2]);
    }
  }
  return keys;
}

/** The keys the first load looks up, in no particular order. */
export function firstLoadKeys(root: string, read: ReadSource = readSource, roots = FIRST_LOAD_ROOTS): Set<string> {
  const i18nFile = resolve(root, I18N_MODULE);
  const keys = new Set<string>();
  for (const file of firstLoadModules(root, read, roots)) {
    for (const key of keysOfModule(file, read(file), i18nFile)) keys.add(key);
  }
  return keys;
}

export function withoutFingerprints(catalogue: Catalogue): Catalogue {
  const { [FINGERPRINTS]: _dropped, ...rest } = catalogue;
  return rest;
}

export function pickKeys(catalogue: Catalogue, keys: Iterable<string>): Catalogue {
  const picked: Catalogue = {};
  for (const key of [...keys].sort()) {
    if (key !== FINGERPRINTS && Object.hasOwn(catalogue, key)) picked[key] = catalogue[key];
  }
  return picked;
}

/** The built-in catalogues as the first load carries them. */
export function firstCatalogues(root: string, read: ReadSource = readSource): Record<keyof typeof BUILT_IN, Catalogue> {
  const keys = firstLoadKeys(root, read);
  const pick = (file: string) => pickKeys(JSON.parse(read(resolve(root, file))), keys);
  return { EN: pick(BUILT_IN.EN), RO: pick(BUILT_IN.RO) };
}

/** The code that stands for first-catalogues.ts in the build. */
export function firstCataloguesCode(root: string, read: ReadSource = readSource): string {
  return `export const FIRST_CATALOGUES = ${JSON.stringify(firstCatalogues(root, read))};\n`;
}

/** A catalogue file's text without its fingerprints; anything that is not a catalogue stays as it is. */
export function catalogueText(text: string): string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return text;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return text;
  return JSON.stringify(withoutFingerprints(data as Catalogue));
}

const cleanId = (id: string): string => id.replace(/[?#].*$/, '');

/** A catalogue file asked for by its address (`…/locales/de.json?url`). */
const CATALOGUE_URL = /[\\/]locales[\\/]([a-z-]+)\.json\?(?:[^#]*&)?url(?:&|$)/;

export function cataloguesPlugin(): Plugin {
  let root = process.cwd();
  let serving = false;
  return {
    name: 'parlovia-catalogues',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      serving = config.command === 'serve';
    },
    async load(id) {
      if (cleanId(id) === resolve(root, FIRST_CATALOGUES_MODULE)) {
        const watched = [...firstLoadModules(root), ...Object.values(BUILT_IN).map((f) => resolve(root, f))];
        for (const file of watched) this.addWatchFile(file);
        return firstCataloguesCode(root);
      }
      const url = CATALOGUE_URL.exec(id);
      if (!url) return null;
      const file = cleanId(id);
      // The dev server serves the file through the middleware below; the build emits it cleaned.
      if (serving) return `export default ${JSON.stringify('/' + relative(root, file).split('\\').join('/'))};`;
      this.addWatchFile(file);
      const ref = this.emitFile({ type: 'asset', name: `${url[1]}.json`, source: catalogueText(await readFile(file, 'utf8')) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    transform(code, id) {
      if (id.includes('?') || !CATALOGUE_FILE.test(id)) return null;
      return { code: catalogueText(code), map: null };
    },
    configureServer(server) {
      // The dev server hands out the catalogue files themselves; they lose their fingerprints on the way.
      server.middlewares.use((req, res, next) => {
        // A query marks a module request, which the hooks above answer.
        const path = req.url ?? '';
        if (path.includes('?') || !CATALOGUE_FILE.test(path)) return next();
        const file = resolve(root, '.' + path);
        if (relative(resolve(root, 'locales'), file).startsWith('..')) return next();
        readFile(file, 'utf8')
          .then((text) => {
            res.setHeader('Content-Type', 'application/json');
            res.end(catalogueText(text));
          })
          .catch(() => next());
      });
    },
  };
}
