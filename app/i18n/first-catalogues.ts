// The built-in catalogues the first load carries. The build replaces this module with one holding
// only the keys that the modules of the first load look up (scripts/catalogues-plugin.ts); the whole
// catalogues come with the signed-in app, through loadFullCatalogues(). Without the build's plugin
// (unit tests) it is the whole catalogues.
import en from '../../locales/en.json';
import ro from '../../locales/ro.json';

export const FIRST_CATALOGUES: Readonly<Record<'EN' | 'RO', Record<string, unknown>>> = { EN: en, RO: ro };
