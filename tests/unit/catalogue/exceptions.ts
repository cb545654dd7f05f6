// Differences from the Romanian source that a language's own grammar or typography needs,
// and the texts each language must keep exactly. One module per language in `langs/`.
export type CatalogueRule =
  | 'markup'
  | 'edge-space'
  | 'lead-in'
  | 'join'
  | 'product-name'
  | 'attribute-quote'
  | 'script';

export interface Excuse {
  rules: CatalogueRule[];
  why: string;
}

export interface LanguageRules {
  /** key → text that must stand exactly so */
  pinned: Record<string, string>;
  /** key → the rules it is excused from, with a one-line reason */
  exceptions: Record<string, Excuse>;
}

const modules = import.meta.glob<LanguageRules>('./langs/*.ts', { eager: true, import: 'rules' });

export const LANGUAGE_RULES: Record<string, LanguageRules> = Object.fromEntries(
  Object.entries(modules).map(([path, rules]) => [/([a-z]+)\.ts$/.exec(path)![1], rules]),
);

export function excused(lang: string, key: string, rule: CatalogueRule): boolean {
  return LANGUAGE_RULES[lang]?.exceptions[key]?.rules.includes(rule) ?? false;
}
