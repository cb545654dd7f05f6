// The terms table of each language, by language code.
import type { TermsTable } from './terms';

const modules = import.meta.glob<TermsTable>('./terms/*.ts', { eager: true, import: 'terms' });

export const TERMS: Record<string, TermsTable> = Object.fromEntries(
  Object.entries(modules).map(([path, table]) => [/([a-z]+)\.ts$/.exec(path)![1], table]),
);
