// Chunk groups of the app's build. Split by the default rules, what a start loads at one time came as a
// dozen small files, each compressed on its own and each one more request in the same round trip (and
// past six, a request that waits for a free connection). Each group below is one chunk:
// - the signed-in half: every module of its static graph that nothing can load while signed out. A
//   module the sign-in page or its lazy parts may load (the backend client, the login pieces, what
//   waits for the first frame) keeps out, so the sign-in page never pulls the signed-in half;
// - what every page load runs after its first frame, with the backend client and the page table it
//   imports (the sign-in form's press asks for the backend client later than that), and the start-up
//   proper, which the entry loads at once or, on the sign-in page it draws itself, after that frame;
// - the hosted client with the checks of a stored session, which a stored session loads together.
// Only static imports are followed, so what a page or a press loads later (a page, the voice SDK, the
// agent's tabs) stays out of every group, and no module of the entry's own graph leaves the entry.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const SIGNED_IN_CHUNK = 'signed-in';

/** Each group's chunk name and the modules it starts from, relative to the project root. */
export const CHUNK_GROUPS: { name: string; roots: string[]; signedIn?: true }[] = [
  { name: SIGNED_IN_CHUNK, roots: ['app/core/startup-signed-in.ts', 'app/app.ts'], signedIn: true },
  // The classic layout's shell: the entry asks for it beside the signed-in half when that layout is stored.
  { name: 'shell-classic', roots: ['app/core/shell-classic.ts'], signedIn: true },
  { name: 'after-start', roots: ['app/start.ts', 'app/core/after-start.ts'] },
  { name: 'supabase', roots: ['app/core/supabase.ts', 'app/core/startup-session.ts'] },
];

export interface ModuleGraph {
  entries: string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
}

/** The static graph of `roots`, less the modules in `out`. */
function staticGraph(graph: ModuleGraph, roots: readonly string[], out: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const walk = [...roots];
  while (walk.length) {
    const id = walk.pop() as string;
    if (found.has(id) || out.has(id)) continue;
    found.add(id);
    walk.push(...graph.imports(id));
  }
  return found;
}

/** Every module an entry loads before anything on demand. */
export function entryModules(graph: ModuleGraph): Set<string> {
  return staticGraph(graph, graph.entries, new Set());
}

/**
 * The modules to put into the signed-in chunk: the static graph of `roots`, less every module that
 * can load without them (reached from an entry through any import that does not pass a root, or one of
 * `through`: the roots of the other signed-in groups, which only a session loads as well).
 */
export function signedInModules(graph: ModuleGraph, roots: readonly string[], through: readonly string[] = []): Set<string> {
  const rootSet = new Set([...roots, ...through]);
  const signedOut = new Set<string>();
  const queue = graph.entries.filter((id) => !rootSet.has(id));
  while (queue.length) {
    const id = queue.pop() as string;
    if (signedOut.has(id)) continue;
    signedOut.add(id);
    for (const next of [...graph.imports(id), ...graph.dynamicImports(id)]) {
      if (!rootSet.has(next) && !signedOut.has(next)) queue.push(next);
    }
  }
  return staticGraph(graph, roots, signedOut);
}

/** Each group's modules, in the order of `groups`; a module goes to the first group that takes it. */
export function groupModules(graph: ModuleGraph, groups: typeof CHUNK_GROUPS): Map<string, Set<string>> {
  const taken = entryModules(graph);
  const result = new Map<string, Set<string>>();
  const signedInRoots = groups.flatMap((g) => (g.signedIn ? g.roots : []));
  for (const group of groups) {
    const modules = group.signedIn ? signedInModules(graph, group.roots, signedInRoots) : staticGraph(graph, group.roots, taken);
    for (const id of [...modules]) {
      if (taken.has(id)) modules.delete(id);
      else taken.add(id);
    }
    result.set(group.name, modules);
  }
  return result;
}

export function chunkGroupsPlugin(root: string): Plugin {
  const groups = CHUNK_GROUPS.map((g) => ({ ...g, roots: g.roots.map((file) => resolve(root, file)) }));
  let modules = new Map<string, Set<string>>();
  return {
    name: 'parlovia-chunk-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      modules = groupModules(
        {
          entries: ids.filter((id) => info(id)?.isEntry),
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        groups,
      );
      // A root that moved, was renamed or joined the entry would silently undo its group.
      for (const group of groups) {
        for (const id of group.roots) {
          if (!modules.get(group.name)?.has(id)) this.error(`chunk groups: ${id} is not in the build's "${group.name}" graph`);
        }
      }
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          // Only the modules named go into a group: their other imports stay where they are.
          includeDependenciesRecursively: false,
          groups: [
            ...groups.map((group) => ({ name: group.name, test: (id: string) => modules.get(group.name)?.has(id) ?? false })),
            // What the entry starts with stays in the entry's one file; without this group the modules it
            // shares with the groups would leave it for small chunks of their own.
            { name: 'index', tags: ['$initial' as const] },
          ],
        },
      };
    },
  };
}
