// The build a bench run compares against: `BENCH_BEFORE=<git revision> npm run bench` measures that
// revision beside the working tree in the same run, so each figure reads as after / before. The
// revision's tree is extracted once per run (sharing this checkout's node_modules) and built with its
// own build script, so an older revision builds as it did then.
import { execFileSync } from 'node:child_process';
import { mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BuildOptions, buildApp, ROOT } from '../dev/build-app.ts';

/** The revision named by BENCH_BEFORE, or null when the run measures the working tree alone. */
export function beforeRevision(): string | null {
  return process.env.BENCH_BEFORE?.trim() || null;
}

let extracted: Promise<string> | null = null;
let extractedRev = '';

/** A copy of the revision's tree in a temporary folder. */
export function sourcesAt(rev: string): Promise<string> {
  if (!extracted || extractedRev !== rev) {
    extractedRev = rev;
    extracted = (async () => {
      const tree = await mkdtemp(join(tmpdir(), 'parlovia-bench-before-'));
      const tar = execFileSync('git', ['-C', ROOT, 'archive', rev], { maxBuffer: 1 << 30 });
      execFileSync('tar', ['-x', '-C', tree], { input: tar });
      await symlink(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
      return tree;
    })();
  }
  return extracted;
}

/** Builds the working tree, or with `rev` that revision, as `buildApp` does. */
export async function buildRevision(rev: string | null, options: BuildOptions): Promise<void> {
  if (!rev) return buildApp(options);
  const tree = await sourcesAt(rev);
  const theirs = (await import(pathToFileURL(join(tree, 'dev', 'build-app.ts')).href)) as { buildApp: typeof buildApp };
  await theirs.buildApp(options);
}
