// Per-language terms and forms of address: the one rendering each catalogue keeps for a term,
// the renderings it must not use, and the form of address each key takes. One table per language in `terms/`, gathered by `term-tables.ts`.

/** A rendering to look for: a RegExp as written, or a plain string matched as a substring. */
export type Pattern = RegExp | string;

export interface Term {
  /** the rendering(s) the catalogue uses, for the reader of the table */
  use: string[];
  /** renderings that must not stand in any text */
  reject: Pattern[];
  /** keys or key prefixes (ending in ".") where a rejected rendering may stand, and why */
  beside?: { keys: string[]; why: string };
  /** where the Romanian text names the term (`source`), the text names it with its rendering (`text`) */
  expect?: { source: Pattern; text: Pattern };
}

/** One dimension of how a catalogue speaks to the user: each form with the patterns that show it. */
export interface Register {
  /** names the dimension in messages and in exceptions ("register" unless a language keeps two) */
  rule: string;
  /** form → patterns that only that form produces */
  forms: Record<string, Pattern[]>;
  /** the form of every key that `byKey` does not name */
  default: string;
  /** key or key prefix (ending in ".") → form; an exact key wins over a prefix, a longer prefix over a shorter one */
  byKey?: Record<string, string>;
}

export interface Excuse {
  /** "term:<name>" or a register's rule */
  rules: string[];
  why: string;
}

export interface TermsTable {
  registers: Register[];
  terms: Record<string, Term>;
  /** key → the rules it is excused from, with a one-line reason */
  exceptions: Record<string, Excuse>;
}

export interface TermProblem {
  key: string;
  rule: string;
  message: string;
}

const EDGE_BEFORE = '(?<![\\p{L}\\p{M}\\p{N}])';
const EDGE_AFTER = '(?![\\p{L}\\p{M}\\p{N}])';
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whole words, in any script (`\b` knows only ASCII letters). */
export function words(list: string[], flags = 'u'): RegExp {
  return new RegExp(`${EDGE_BEFORE}(?:${list.map(escapeRe).join('|')})${EDGE_AFTER}`, flags);
}

/** Whole words that do not open a sentence (a capital there says nothing of the word). */
export function inside(list: string[], flags = 'u'): RegExp {
  return new RegExp(`(?<!^|[.!?:]\\s|\\n|„)${EDGE_BEFORE}(?:${list.map(escapeRe).join('|')})${EDGE_AFTER}`, flags);
}

/** Words that begin with one of the stems, whatever ending they take. */
export function stems(list: string[], flags = 'u'): RegExp {
  return new RegExp(`${EDGE_BEFORE}(?:${list.map(escapeRe).join('|')})`, flags);
}

// What the Romanian texts say for the terms of the tables.
export const CALL = words(['apel', 'apelul', 'apelului', 'apeluri', 'apelurile', 'apelurilor'], 'iu');
export const CONTACT = /\bcontact(?!@)/iu;
export const CLONED = /\bvoc\p{L}* clonat\p{L}*/iu;
export const BUSINESS_NUMBER = /\bnum\p{L}*(?: tău)? de business\b/iu;
export const THEME = /\btem(?:a|ă|ele|e)\b/iu;
export const CREDIT = /\bcredit/iu;

function found(text: string, pattern: Pattern): string | undefined {
  if (typeof pattern === 'string') return text.includes(pattern) ? pattern : undefined;
  const re = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return re.exec(text)?.[0];
}

function covers(list: string[], key: string): boolean {
  return list.some((entry) => (entry.endsWith('.') ? key.startsWith(entry) : key === entry));
}

/** The form a key takes: its own entry, else the longest prefix that holds it, else the default. */
export function formOf(register: Register, key: string): string {
  const byKey = register.byKey ?? {};
  if (key in byKey && !key.endsWith('.')) return byKey[key];
  let best = '';
  for (const entry of Object.keys(byKey)) if (entry.endsWith('.') && key.startsWith(entry) && entry.length > best.length) best = entry;
  return best ? byKey[best] : register.default;
}

/** Every text of the catalogue that breaks its terms table, or an exception that excuses nothing. */
export function termProblems(cat: Record<string, unknown>, table: TermsTable, ro: Record<string, string> = {}): TermProblem[] {
  const problems: TermProblem[] = [];
  const used = new Set<string>();
  const excused = (key: string, rule: string) => {
    const yes = table.exceptions[key]?.rules.includes(rule) ?? false;
    if (yes) used.add(`${key} ${rule}`);
    return yes;
  };
  for (const [key, value] of Object.entries(cat)) {
    if (key === '__sursa' || typeof value !== 'string') continue;
    for (const register of table.registers) {
      const form = formOf(register, key);
      for (const [other, patterns] of Object.entries(register.forms)) {
        if (other === form) continue;
        const hit = patterns.map((p) => found(value, p)).find((h) => h !== undefined);
        if (hit !== undefined && !excused(key, register.rule))
          problems.push({ key, rule: register.rule, message: `${register.rule}: "${hit}" is the ${other} form, the key takes the ${form} form` });
      }
    }
    for (const [name, term] of Object.entries(table.terms)) {
      if (term.beside && covers(term.beside.keys, key)) continue;
      const rule = `term:${name}`;
      const chosen = term.use.map((u) => `"${u}"`).join(' or ');
      const hit = term.reject.map((p) => found(value, p)).find((h) => h !== undefined);
      if (hit !== undefined && !excused(key, rule)) problems.push({ key, rule, message: `term ${name}: "${hit}" where the catalogue says ${chosen}` });
      const named = term.expect && key in ro ? found(ro[key], term.expect.source) : undefined;
      if (named !== undefined && found(value, term.expect!.text) === undefined && !excused(key, rule))
        problems.push({ key, rule, message: `term ${name}: the Romanian text says "${named}", the text does not say ${chosen}` });
    }
  }
  // A key the catalogue lacks is reported as missing by the catalogue check itself.
  for (const [key, excuse] of Object.entries(table.exceptions).filter(([key]) => key in cat))
    for (const rule of excuse.rules)
      if (!used.has(`${key} ${rule}`)) problems.push({ key, rule, message: `exception for ${rule} excuses nothing` });
  return problems;
}
