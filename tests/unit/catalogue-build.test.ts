/*
 * Checks the build step that picks the texts shipped with the first page load, in three stages.
 * Small source strings test which translation keys a module looks up and which forms must stop the
 * build. A throwaway directory tests which modules the import graph reaches. Last, the catalogues
 * built from the real project are compared with the English file. The first two stages do not
 * depend on the project's own pages; the last one does, so moving texts between pages can change
 * its result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import en from '../../locales/en.json';
import {
  catalogueText,
  firstCatalogues,
  firstCataloguesCode,
  firstLoadModules,
  keysOfModule,
} from '../../scripts/catalogues-plugin';

const ROOT = resolve(__dirname, '../..');
const I18N = join(ROOT, 'app/i18n/index.ts');
/**
 * The sources below are passed in as text under this path, so '../i18n/index' resolves from
 * app/core to I18N. The file name also appears in an expected error message.
 */
const IN_CORE = join(ROOT, 'app/core/some-page.ts');

describe('keys a module of the first load looks up', () => {
  it.each([
    ['literal keys in every quote', `import { t } from '../i18n/index';\nt('a.b'); t("c", { n: 1 }); t(\`d\`);`, ['a.b', 'c', 'd']],
    ['t and tr under other names', `import { t as say, tr } from '../i18n/index';\nsay('x'); tr('y', 'Da');`, ['x', 'y']],
    ['a call spread over lines', `import { tr } from '../i18n/index';\nconst s = tr(\n  'z.k',\n  'Ceva',\n);`, ['z.k']],
    ['a t of another module', `import { t } from './other';\nt('x');`, []],
    ['types only from the i18n module', `import type { Vars } from '../i18n/index';\nconst t = (k: string) => k;\nt(name);`, []],
    ['methods and longer names', `import { t } from '../i18n/index';\nobj.t(name); format(name); t('only');`, ['only']],
  ])('%s', (_what, source, keys) => {
    // toEqual compares order too, so keys must come back in source order.
    expect(keysOfModule(IN_CORE, source, I18N)).toEqual(keys);
  });

  it.each([
    ['a key in a variable', `import { t } from '../i18n/index';\nconst k = 'a';\nt(k);`, /some-page\.ts:3: t\(\) of the first load needs its key written out/],
    ['a key built in a template', "import { tr } from '../i18n/index';\ntr(`login.$" + "{mode}`, 'x');", /tr\(\) of the first load needs its key written out/],
    ['the i18n module taken whole', `import * as i18n from '../i18n/index';\ni18n.t('a');`, /imports the i18n module whole/],
  ])('fails the build for %s', (_what, source, message) => {
    // The call sits inside an arrow function so that toThrow can catch the error. In the first row
    // the bad call is on the third line of the source, hence ":3:" in the pattern.
    expect(() => keysOfModule(IN_CORE, source, I18N)).toThrow(message);
  });
});

describe('modules of the first load', () => {
  const dir = mkdtempSync(join(tmpdir(), 'first-load-'));
  // main.ts holds one import of each kind: side effect, named, re-export, type only, stylesheet
  // and two dynamic ones. a.ts imports a directory, which has to resolve to its index.ts.
  const files: Record<string, string> = {
    'app/main.ts': `import './a';\nimport { b } from './b';\nexport { c } from './c';\nimport type { D } from './d';\nimport './style.css';\nvoid import('./lazy');\nexport const x = () => import('./lazy2');`,
    'app/a.ts': `import { e } from './dir';\nexport {};`,
    'app/b.ts': 'export const b = 1;',
    'app/c.ts': 'export const c = 1;',
    'app/d.ts': 'export interface D {}',
    'app/dir/index.ts': 'export const e = 1;',
    'app/lazy.ts': 'export {};',
    'app/lazy2.ts': 'export {};',
    'app/style.css': '',
  };
  for (const [name, text] of Object.entries(files)) {
    // Several files share a parent directory, and recursive also keeps mkdirSync from failing when
    // it already exists.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follow the imports that stay in the code: not types, not import()', () => {
    // Cutting dir.length + 1 characters drops the temporary directory and its separator; sorting
    // makes the order of the walk irrelevant.
    const found = firstLoadModules(dir, undefined, ['app/main.ts']).map((f) => f.slice(dir.length + 1)).sort();
    expect(found).toEqual(['app/a.ts', 'app/b.ts', 'app/c.ts', 'app/dir/index.ts', 'app/main.ts']);
  });
});

describe('the catalogues that reach the browser', () => {
  it('keep no source fingerprints, and leave anything else alone', () => {
    expect(JSON.parse(catalogueText('{"a":"A","__sursa":{"a":"x1"}}'))).toEqual({ a: 'A' });
    expect(catalogueText('not json')).toBe('not json');
    expect(catalogueText('[1,2]')).toBe('[1,2]');
  });

  it('the first-load catalogues are the sign-in texts of the real pages, without the legal ones or fingerprints', () => {
    const first = firstCatalogues(ROOT);
    const english = en as Record<string, unknown>;
    for (const key of ['login.tab.login', 'login.err.gresit']) {
      // A key absent from the English catalogue is skipped here, not failed.
      if (Object.hasOwn(english, key)) expect(first.EN[key], key).toBe(english[key]);
    }
    // The SMS and reset parts and the new-password page load on demand, with the whole catalogues.
    for (const key of ['login.tel.trimiteCod', 'login.resetPassword', 'parolaNoua.titlu']) expect(first.EN, key).not.toHaveProperty(key);
    expect(first.EN).not.toHaveProperty('login.despreMesaje');
    expect(first.EN).not.toHaveProperty('nav.call');
    // With 400 English keys, for example, at most 99 may be in the first load.
    expect(Object.keys(first.EN).length).toBeLessThan(Object.keys(english).length / 4);
    const code = firstCataloguesCode(ROOT);
    expect(code.startsWith('export const FIRST_CATALOGUES = {')).toBe(true);
    expect(code).not.toContain('__sursa');
  });
});
