// Puts a Romanian page into the visitor's language once it has loaded: every text is looked up by the
// fingerprint of its collapsed wording in one file per page and language. Any failure leaves the page
// Romanian, or as far as it was translated.
import { amprenta } from '../../app/i18n/amprenta';
import { isFirmLinkPath } from './firm-link';

const STORED_LANG_KEY = 'zelvio-ui-lang';
// A multi-line box's initial text is the visitor's to change, never the page's to translate.
const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'CODE', 'PRE', 'TEXTAREA']);
export const TRANSLATED_ATTRIBUTES = ['placeholder', 'title', 'aria-label', 'alt'] as const;

/** Whether the walk looks a text up: long enough, and not inside code, scripts or a text box. */
export function walkTakes(text: string, parentTag: string | undefined): boolean {
  if (parentTag && SKIPPED_PARENTS.has(parentTag.toUpperCase())) return false;
  return curat(text).length >= 2;
}

/** Every run of white space as one blank, none at the ends. */
export function curat(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function storedLanguage(): string | null {
  try {
    const stored = localStorage.getItem(STORED_LANG_KEY);
    if (!stored) return null;
    const code = stored.toUpperCase();
    // Only a two-letter code may become part of a file's address.
    return /^[A-Z]{2}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}

/** The visitor's language: the stored choice, else the first browser language that is not English. */
export function limbaOmului(
  stored: string | null = storedLanguage(),
  languages: readonly string[] | undefined = navigator.languages,
  language: string | undefined = navigator.language,
): string {
  if (stored) return stored;
  const list = languages?.length ? languages : [language || 'ro'];
  let english = false;
  for (const entry of list) {
    const code = String(entry ?? '').slice(0, 2).toUpperCase();
    if (!code) continue;
    if (code === 'EN') {
      english = true;
      continue;
    }
    return code;
  }
  return english ? 'EN' : 'RO';
}

/** The page's file name: the path without its outer slashes and ".html"; a firm link is the try page. */
export function numePagina(path: string): string {
  if (isFirmLinkPath(path)) return 'incearca';
  let name = path.replace(/^\//, '').replace(/\/$/, '');
  if (!name) name = 'index';
  return name.replace(/\.html$/, '');
}

type Translations = Record<string, unknown>;

function translated(file: Translations, text: string): string | null {
  const value = file[amprenta(curat(text))];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The text nodes the walk translates, in document order. */
export function translatableTexts(root: Node): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (walkTakes(node.nodeValue ?? '', node.parentElement?.tagName)) out.push(node as Text);
  }
  return out;
}

export function applyTranslations(doc: Document, file: Translations, lang: string): void {
  for (const node of translatableTexts(doc.body)) {
    const text = node.nodeValue ?? '';
    const value = translated(file, text);
    if (!value) continue;
    const lead = /^\s*/.exec(text)?.[0] ?? '';
    const tail = /\s*$/.exec(text)?.[0] ?? '';
    node.nodeValue = lead + value + tail;
  }
  for (const name of TRANSLATED_ATTRIBUTES) {
    for (const el of doc.querySelectorAll(`[${name}]`)) {
      const value = translated(file, el.getAttribute(name) ?? '');
      if (value) el.setAttribute(name, value);
    }
  }
  if (typeof file.__titlu === 'string' && file.__titlu) doc.title = file.__titlu;
  doc.documentElement.lang = lang.toLowerCase();
}

export async function translatePage(): Promise<void> {
  try {
    const lang = limbaOmului();
    if (lang === 'RO') return;
    const res = await fetch(`/i18n/${numePagina(location.pathname)}.${lang.toLowerCase()}.json`, { cache: 'no-cache' });
    if (!res.ok) return;
    const file = (await res.json()) as unknown;
    if (!file || typeof file !== 'object' || Array.isArray(file)) return;
    applyTranslations(document, file as Translations, lang);
  } catch {
    // the page stays Romanian
  }
}
