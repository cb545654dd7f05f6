// Which modules the build puts into each chunk group: the signed-in half's static graph, never a module
// the sign-in page could load, never one that only a later import brings, never one of the entry's.
import { describe, expect, it } from 'vitest';
import { groupModules, type ModuleGraph, signedInModules } from '../../../scripts/chunk-groups.ts';

/** A graph from `module: [static imports] | [static, dynamic]`, entered at `main`. */
function graph(edges: Record<string, [string[], string[]?]>): ModuleGraph {
  return {
    entries: ['main'],
    imports: (id) => edges[id]?.[0] ?? [],
    dynamicImports: (id) => edges[id]?.[1] ?? [],
  };
}

// main loads the sign-in page's parts on demand and the two signed-in roots; the roots share a shell.
const APP = graph({
  main: [['i18n'], ['login-register', 'after-start', 'half', 'app']],
  'login-register': [['login-pieces']],
  'after-start': [['api', 'registry']],
  half: [['nav', 'i18n']],
  app: [['feature-index', 'registry'], ['page']],
  nav: [['shell', 'login-pieces', 'api']],
  'feature-index': [['shell'], ['voice-sdk']],
  page: [['shell', 'page-only']],
});

describe('the signed-in chunk', () => {
  const group = signedInModules(APP, ['half', 'app']);

  it.each([
    ['a root', 'half', true],
    ['the other root', 'app', true],
    ['a module both roots reach', 'shell', true],
    ['a static import of a root', 'feature-index', true],
    ['a module of the entry', 'i18n', false],
    ['a module the sign-in page loads after its first frame', 'api', false],
    ['a module the sign-in page loads there too', 'registry', false],
    ['a module a sign-in press loads', 'login-pieces', false],
    ['a page, imported on demand', 'page', false],
    ['what only a page imports', 'page-only', false],
    ['an SDK a press loads', 'voice-sdk', false],
  ])('%s (%s): %s', (_what, id, inside) => {
    expect(group.has(id)).toBe(inside);
  });

  it('follows no dynamic import of the signed-in half', () => {
    const g = graph({ main: [[], ['app']], app: [['shell'], ['page']], page: [['shell']] });
    expect([...signedInModules(g, ['app'])].sort()).toEqual(['app', 'shell']);
  });

  it('takes nothing that a signed-out module reaches, however deep', () => {
    const g = graph({ main: [[], ['app', 'reset']], reset: [['a']], a: [['b']], app: [['b', 'c']] });
    expect([...signedInModules(g, ['app'])].sort()).toEqual(['app', 'c']);
  });
});

describe('the groups together', () => {
  const groups = [
    { name: 'signed-in', roots: ['half', 'app'], signedIn: true as const },
    { name: 'after-start', roots: ['after-start'] },
    { name: 'hosted', roots: ['client', 'session'] },
  ];
  const g = graph({
    main: [['i18n', 'config'], ['after-start', 'client', 'session', 'half', 'app', 'login-press']],
    'login-press': [['api']],
    'after-start': [['api', 'registry', 'i18n']],
    client: [['sdk', 'config']],
    session: [['config'], ['client']],
    half: [['nav', 'registry']],
    app: [['nav', 'api', 'sdk'], ['page']],
    page: [['nav']],
  });
  const modules = groupModules(g, groups);
  const sorted = (name: string) => [...(modules.get(name) ?? [])].sort();

  it('keeps in the signed-in chunk what it shares with a signed-in group that the entry asks for', () => {
    // The entry asks for the classic shell beside the signed-in half: both only load with a session.
    const layouts = graph({
      main: [['i18n'], ['half', 'classic', 'login']],
      login: [['api']],
      half: [['nav', 'i18n']],
      nav: [['bars', 'api'], ['classic']],
      classic: [['bars', 'classic-only', 'api']],
    });
    const split = groupModules(layouts, [
      { name: 'signed-in', roots: ['half'], signedIn: true },
      { name: 'classic', roots: ['classic'], signedIn: true },
    ]);
    expect([...(split.get('signed-in') ?? [])].sort()).toEqual(['bars', 'half', 'nav']);
    expect([...(split.get('classic') ?? [])].sort()).toEqual(['classic', 'classic-only']);
  });

  it('puts each module into one group, the entry keeping its own', () => {
    expect(sorted('signed-in')).toEqual(['app', 'half', 'nav']);
    expect(sorted('after-start')).toEqual(['after-start', 'api', 'registry']);
    expect(sorted('hosted')).toEqual(['client', 'sdk', 'session']);
  });
});
