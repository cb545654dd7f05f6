// Differences from the Romanian source that a language's own grammar or typography needs.
// Each entry names the language code (lower case), the key and the rule it is excused from.
export type CatalogueRule = 'markup' | 'edge-space';

export const CATALOGUE_EXCEPTIONS: Record<string, Record<string, CatalogueRule[]>> = {
  // Romanian bolds the country and "automat"; English bolds the country alone.
  en: { 'mynum.miniStep1': ['markup'] },
};
