// Chunk groups of the app's build. A signed-in start needs the whole static graph of the signed-in
// half (the shells, the page table, the features' wiring) at once; split by the default rules it came
// as a dozen small files, each compressed on its own and each one more request in the same round trip.
// Every module of that graph that nothing can load while signed out goes into one chunk. A module the
// sign-in page or its lazy parts may load (the backend client, the login pieces, what waits for the
// first frame) keeps its own chunk, so the sign-in page never pulls the signed-in half; and only
// static imports are followed, so what a page or a press loads later (a page, the voice SDK, the
// agent's tabs) stays out.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The modules a signed-in start loads together, relative to the project root. */
export const SIGNED_IN_ROOTS = ['app/core/startup-signed-in.ts', 'app/app.ts'];
export const SIGNED_IN_CHUNK = 'signed-in';

export interface ModuleGraph {
  entries: string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
}

/**
 * The modules to put into the signed-in chunk: the static graph of `roots`, less every module that
 * can load without them (reached from an entry through any import that does not pass a root).
 */
export function signedInModules(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const rootSet = new Set(roots);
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
  const group = new Set<string>();
  const walk = [...roots];
  while (walk.length) {
    const id = walk.pop() as string;
    if (group.has(id) || signedOut.has(id)) continue;
    group.add(id);
    walk.push(...graph.imports(id));
  }
  return group;
}

export function chunkGroupsPlugin(root: string): Plugin {
  const roots = SIGNED_IN_ROOTS.map((file) => resolve(root, file));
  let group = new Set<string>();
  return {
    name: 'parlovia-chunk-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      group = signedInModules(
        {
          entries: ids.filter((id) => info(id)?.isEntry),
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        roots,
      );
      // A root that moved or was renamed would silently undo the grouping.
      for (const id of roots) if (!group.has(id)) this.error(`chunk groups: ${id} is not in the build's signed-in graph`);
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          // Only the modules named go into the group: their other imports stay where they are.
          includeDependenciesRecursively: false,
          groups: [
            { name: SIGNED_IN_CHUNK, test: (id: string) => group.has(id) },
            // What the entry starts with stays in the entry's one file; without this group the modules it
            // shares with the signed-in chunk would leave it for small chunks of their own.
            { name: 'index', tags: ['$initial'] },
          ],
        },
      };
    },
  };
}
