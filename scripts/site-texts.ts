// The Romanian texts of the translated public pages, as the page translation meets them, and the check
// of their translation files: `npm run pagini` writes site/texte/<page>.json (fingerprint → Romanian
// text, what a translator works from) and fails when a file under public/i18n/ holds other keys than
// its page's texts.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { amprenta } from '../app/i18n/amprenta.ts';
import { curat, TRANSLATED_ATTRIBUTES, walkTakes } from '../site/scripts/limba-pagina.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const TRANSLATED_PAGES = ['ajutor', 'android', 'extensie', 'incearca'] as const;
export const PAGE_LANGUAGES = ['bg', 'cs', 'de', 'el', 'en', 'es', 'fr', 'hr', 'hu', 'it', 'lt', 'lv', 'nl', 'pl', 'pt', 'ru', 'sk', 'sr', 'tr', 'uk'] as const;
export const I18N_DIR = join(ROOT, 'public', 'i18n');

// Texts a build writes (addresses of the site) differ from one build to the next: never keyed.
const BUILT_IN = /%VITE_/;

interface Walkable {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  parentNode: { nodeName: string } | null;
  childNodes: ArrayLike<Walkable>;
  getAttribute?(name: string): string | null;
}

/** fingerprint → collapsed Romanian text, in page order, for the page's body texts and attributes. */
export function pageTexts(html: string): Map<string, string> {
  const window = new Window();
  const doc = new window.DOMParser().parseFromString(html, 'text/html');
  const texts = new Map<string, string>();
  const add = (text: string): void => {
    const clean = curat(text);
    if (clean && !BUILT_IN.test(clean)) texts.set(amprenta(clean), clean);
  };
  const walk = (node: Walkable): void => {
    if (node.nodeType === 3) {
      if (walkTakes(node.nodeValue ?? '', node.parentNode?.nodeName)) add(node.nodeValue ?? '');
      return;
    }
    // Text marked as another language (the sample's German translation, the Italian chat) is no
    // Romanian text to translate.
    const lang = node.getAttribute?.('lang');
    if (lang && lang !== 'ro') return;
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(doc.body as unknown as Walkable);
  for (const name of TRANSLATED_ATTRIBUTES) {
    for (const el of doc.querySelectorAll(`[${name}]`)) add(el.getAttribute(name) ?? '');
  }
  window.close();
  return texts;
}

export function pageTitle(html: string): string {
  return curat(/<title>([\s\S]*?)<\/title>/i.exec(html)?.[1] ?? '');
}

export function pageHtml(page: string): string {
  return readFileSync(join(ROOT, 'site', page, 'index.html'), 'utf8');
}

export interface FileProblem {
  file: string;
  missing: string[];
  extra: string[];
}

/** Translation files whose keys are not exactly the page's fingerprints and `__titlu`. */
export function checkTranslationFiles(): FileProblem[] {
  const problems: FileProblem[] = [];
  const files = new Set(readdirSync(I18N_DIR).filter((f) => f.endsWith('.json')));
  for (const page of TRANSLATED_PAGES) {
    const keys = new Set([...pageTexts(pageHtml(page)).keys(), '__titlu']);
    for (const lang of PAGE_LANGUAGES) {
      const file = `${page}.${lang}.json`;
      if (!files.has(file)) {
        problems.push({ file, missing: [...keys], extra: [] });
        continue;
      }
      const entries = JSON.parse(readFileSync(join(I18N_DIR, file), 'utf8')) as Record<string, unknown>;
      const missing = [...keys].filter((k) => typeof entries[k] !== 'string' || !String(entries[k]).trim());
      const extra = Object.keys(entries).filter((k) => !keys.has(k));
      if (missing.length || extra.length) problems.push({ file, missing, extra });
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const page of TRANSLATED_PAGES) {
    const html = pageHtml(page);
    const out = { __titlu: pageTitle(html), ...Object.fromEntries(pageTexts(html)) };
    writeFileSync(join(ROOT, 'site', 'texte', `${page}.json`), JSON.stringify(out, null, 2) + '\n');
  }
  const problems = checkTranslationFiles();
  console.log(problems.map((p) => `${p.file}: ${p.missing.length} missing, ${p.extra.length} stale`).join('\n') || 'every translation file matches its page');
  process.exitCode = problems.length ? 1 : 0;
}
