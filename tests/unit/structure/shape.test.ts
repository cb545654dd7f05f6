// The shape every feature keeps: pages only bind, views only draw, features meet through their manifests.
// Read from the source files, so a break fails the test run rather than a review.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../../..');
const APP = join(ROOT, 'app');
/**
 * Only a folder inside one of these counts as a feature; everything else under app/ is shared code
 * to the checks below.
 */
const FEATURE_ROOTS = ['calls', 'account', 'agent'];

/**
 * Walks the tree depth first and keeps only names ending in .ts, so stylesheets and other assets
 * are never read. Paths stay absolute, because they are joined onto the folder given.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : [];
  });
}

interface Import {
  spec: string;
  typeOnly: boolean;
  line: number;
}

/** Static and dynamic imports and re-exports of a source text. */
function importsOf(source: string): Import[] {
  const found: Import[] = [];
  // The first alternative takes static statements and leaves the path in group 3; the second takes
  // import('...') and leaves it in group 4. The part up to "from" is optional, so a bare import
  // './x.css' matches too, and it may not cross a quote or a semicolon, which keeps one match
  // inside one statement.
  const pattern = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of source.matchAll(pattern)) {
    const spec = match[3] ?? match[4];
    const line = source.slice(0, match.index).split('\n').length;
    found.push({ spec, typeOnly: Boolean(match[2]), line });
  }
  return found;
}

/** Shared modules that only hold data or draw: icons, the dialling-code table, the build settings, the credit's markup. */
const PURE_SHARED = new Set(['calls/icons', 'calls/credit-view', 'account/dialling-codes', 'core/config']);

/**
 * Paths containing app/sw are left out here once, so no check below sees them.
 */
const appFiles = filesUnder(APP).filter((f) => !f.includes(`${join('app', 'sw')}`));

function rel(file: string): string {
  return relative(ROOT, file);
}

/** The feature folder a file belongs to ("calls/contacts"), or null for shared modules. */
function featureOf(file: string): string | null {
  // Three parts are needed: calls/contacts/view.ts belongs to "calls/contacts", while
  // calls/icons.ts has two parts and counts as shared.
  const parts = relative(APP, file).split('/');
  if (!FEATURE_ROOTS.includes(parts[0]) || parts.length < 3) return null;
  return `${parts[0]}/${parts[1]}`;
}

function target(file: string, spec: string): string | null {
  // A package import has no place in the tree and gives null. A relative one is resolved as
  // written, with no extension added, which is why the checks compare names such as core/api.
  if (!spec.startsWith('.')) return null;
  return resolve(dirname(file), spec);
}

/**
 * Collects every problem instead of stopping at the first, so one failing run lists all of them.
 * The check answers null for an import it accepts.
 */
function violations(check: (file: string, imp: Import, to: string | null) => string | null, files: string[]): string[] {
  const out: string[] = [];
  for (const file of files) {
    for (const imp of importsOf(readFileSync(file, 'utf8'))) {
      const problem = check(file, imp, target(file, imp.spec));
      if (problem) out.push(`${rel(file)}:${imp.line} ${imp.spec}: ${problem}`);
    }
  }
  return out;
}

describe('the shape of the features', () => {
  it('reads imports, type-only ones marked', () => {
    const found = importsOf(
      "import { a } from './api';\nimport type { B } from '../core/x';\nexport { c } from './c';\nconst m = () => import('./page');\nimport './x.css';",
    );
    expect(found.map((i) => [i.spec, i.typeOnly])).toEqual([
      ['./api', false],
      ['../core/x', true],
      ['./c', false],
      ['./page', false],
      ['./x.css', false],
    ]);
  });

  it('a page only binds: it never imports the backend', () => {
    const pages = appFiles.filter((f) => featureOf(f) && f.endsWith('/page.ts'));
    // Without this floor, a filter that matched no page would leave nothing to check and the test
    // would pass.
    expect(pages.length).toBeGreaterThan(10);
    const bad = violations((_file, _imp, to) => {
      // The import's kind is not looked at here, so even a type-only import of an api module is
      // reported.
      if (!to) return null;
      const name = relative(APP, to);
      if (/\/api$/.test(name) || name === 'core/api' || name === 'core/supabase') return 'a page reaches the backend through its actions';
      return null;
    }, pages);
    expect(bad).toEqual([]);
  });

  it('a view only draws: types from its feature, pure helpers from ui and i18n', () => {
    const views = appFiles.filter((f) => featureOf(f) && f.endsWith('/view.ts'));
    const bad = violations((file, imp, to) => {
      // Type-only imports, packages and stylesheets pass before any name is compared.
      if (imp.typeOnly || !to || to.endsWith('.css')) return null;
      const name = relative(APP, to);
      if (name.startsWith('ui/') || name.startsWith('i18n/') || PURE_SHARED.has(name)) return null;
      // Its own pure pieces (templates, formatters) are fine; state, api and page are not.
      if (featureOf(to) === featureOf(file) && !/\/(state|api|page|index)$/.test(name)) return null;
      return 'a view imports only types of its feature and pure helpers';
    }, views);
    expect(bad).toEqual([]);
  });

  it('features meet only through their manifests', () => {
    const bad = violations((file, _imp, to) => {
      if (!to) return null;
      const from = featureOf(file);
      // An import of ../contacts resolves to calls/contacts, too short for featureOf, so the
      // second try adds index.ts to find the feature. A shared calls/icons becomes "calls/icons"
      // in the same way and then passes below, because its name equals that result.
      const into = featureOf(to.endsWith('index') ? `${to}.ts` : to) ?? featureOf(join(to, 'index.ts'));
      if (!from || !into || from === into) return null;
      const name = relative(APP, to);
      return name === into || name === `${into}/index` ? null : `import ${into} through its index.ts`;
    }, appFiles.filter((f) => featureOf(f)));
    expect(bad).toEqual([]);
  });
});
