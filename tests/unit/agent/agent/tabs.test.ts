// Each agent tab is a chunk of its own: its module is reached by nothing but its own dynamic import, so
// the bundler can keep one tab's markup and binding out of the others' downloads.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const FOLDER = resolve(__dirname, '../../../../app/agent/agent');
const TABS = join(FOLDER, 'tabs');

// The page keys with their tabs, as the controller lists them (read from its source: loading the
// controller would start the backend client).
const pagesList = readFileSync(join(FOLDER, 'state.ts'), 'utf8').match(/export const AGENT_PAGES[^=]*= \[([^;]*)\];/)?.[1] ?? '';
const AGENT_PAGES = [...pagesList.matchAll(/\['(\w+)', '(\w+)'\]/g)].map((m) => [m[1], m[2]] as const);

/** The files `file` pulls in when it loads: its static imports that stay in the build, and theirs. */
function loadedWith(file: string, seen = new Set<string>()): Set<string> {
  const source = readFileSync(file, 'utf8');
  for (const match of source.matchAll(/(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/g)) {
    if (match[1]) continue;
    const base = resolve(dirname(file), match[2]);
    const to = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
    if (to && !seen.has(to)) {
      seen.add(to);
      loadedWith(to, seen);
    }
  }
  return seen;
}

const tabFile = (tab: string) => join(TABS, `${tab}.ts`);

describe('the agent tabs load apart', () => {
  it('reads the page list', () => {
    expect(AGENT_PAGES).toContainEqual(['agent', 'firme']);
    expect(AGENT_PAGES.length).toBeGreaterThan(1);
  });

  it('reads type-only imports as leaving nothing behind', () => {
    const seen = loadedWith(tabFile('suna'));
    expect(seen.has(join(FOLDER, 'call-tab.ts'))).toBe(true);
    // tabs/suna.ts names the page's types only: the frame is loaded beside it, not through it.
    expect(seen.has(join(FOLDER, 'page.ts'))).toBe(false);
  });

  it.each(AGENT_PAGES.map(([key, tab]) => [key, tab]))('%s: its tab %s loads no other tab and draws under its name', (_key, tab) => {
    const others = [...loadedWith(tabFile(tab))].filter((f) => f.startsWith(`${TABS}/`));
    expect(others.map((f) => relative(FOLDER, f))).toEqual([]);
    expect(readFileSync(tabFile(tab), 'utf8').match(/\bname: '([a-z]+)'/)?.[1]).toBe(tab);
  });

  it('the shared frame, the controller and the dial pad reach no tab', () => {
    for (const shared of ['page.ts', 'view.ts', 'state.ts', 'module.ts']) {
      const reached = [...loadedWith(join(FOLDER, shared))].filter((f) => f.startsWith(`${TABS}/`));
      expect({ shared, reached }).toEqual({ shared, reached: [] });
    }
  });

  it('the controller and the shared frame load none of the markup only some tabs draw', () => {
    // The cards of the settings, the charts, the history, the overview and the call tab.
    const tabMarkup = ['settings', 'numbers', 'stats', 'history', 'recordings', 'formulas', 'overview', 'call-tab'];
    for (const shared of ['state.ts', 'page.ts']) {
      const reached = [...loadedWith(join(FOLDER, shared))].map((f) => relative(FOLDER, f).replace(/\.ts$/, ''));
      expect({ shared, markup: reached.filter((f) => tabMarkup.includes(f)) }).toEqual({ shared, markup: [] });
    }
  });

  it('every agent page imports its own tab module, written out for the bundler', () => {
    const index = readFileSync(join(FOLDER, 'index.ts'), 'utf8');
    const pairs = [...index.matchAll(/'(\w+)',\s*(?:view\()?\(\)\s*=>\s*import\('\.\/tabs\/(\w+)'\)/g)].map((m) => [m[1], m[2]] as const);
    expect(new Map(pairs)).toEqual(new Map(AGENT_PAGES.map(([key, tab]) => [key, tab])));
  });
});
