// npm run bench: builds the app into a temporary folder, prints the gzip size of the JS that the
// entry page loads ("entry"), then runs every figure module in scripts/bench/ in name order, and ends
// with one table of every figure that has a target. `npm run bench -- heap signin` runs only the named
// parts (a module's file name without .ts, or "entry"); an unknown name stops the run before the build.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface BenchContext {
  /** The folder the app was built into (with .vite/manifest.json). */
  outDir: string;
  print(name: string, value: string): void;
  /**
   * A figure with a target: printed at once and again in the summary at the end. `value` and `target`
   * are in the same unit; `lowerIsBetter` (default) means met when value ≤ target.
   */
  ratio(name: string, value: number, target: number, unit: string, lowerIsBetter?: boolean): void;
}

interface Figure {
  name: string;
  value: number;
  target: number;
  unit: string;
  met: boolean;
}

const figures: Figure[] = [];
/** Modules that threw, with what they threw; the summary names them. */
const failures: { name: string; message: string }[] = [];

function fmt(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);
}

/** A number with its unit; a count has none. */
const withUnit = (n: number, unit: string): string => (unit ? `${fmt(n)} ${unit}` : fmt(n));

function ratio(name: string, value: number, target: number, unit: string, lowerIsBetter = true): void {
  const met = Number.isFinite(value) && (lowerIsBetter ? value <= target : value >= target);
  figures.push({ name, value, target, unit, met });
  print(name, `${withUnit(value, unit)} (target ${lowerIsBetter ? '≤' : '≥'} ${withUnit(target, unit)}: ${met ? 'met' : 'NOT met'})`);
}

function summary(): void {
  if (figures.length === 0 && failures.length === 0) return;
  console.log('\nSummary (value / target = ratio)');
  for (const f of figures) {
    const r = f.target === 0 ? Number.NaN : f.value / f.target;
    console.log(
      `${f.name.padEnd(56)} ${withUnit(f.value, f.unit).padStart(14)} / ${withUnit(f.target, f.unit).padEnd(12)} = ${Number.isFinite(r) ? r.toFixed(2) : '-'.padStart(4)}  ${f.met ? 'met' : 'NOT met'}`,
    );
  }
  for (const f of failures) console.log(`${f.name.padEnd(56)} failed: ${f.message}`);
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** What the sign-in page may load before its form is drawn. */
const ENTRY_TARGET_KB = 12;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function print(name: string, value: string): void {
  console.log(`${name.padEnd(48)} ${value}`);
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB (${bytes} B)`;

/** The entry chunk and everything it imports statically, from the manifest. */
function manifestClosure(manifest: Record<string, ManifestChunk>, key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const dep of chunk.imports ?? []) manifestClosure(manifest, dep, into);
}

/** Scripts and module preloads named by the built page itself. */
function pageScripts(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isModuleScript = /^<script/i.test(tag) && /type=["']?module/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /rel=["']?modulepreload/i.test(tag);
    if (!isModuleScript && !isPreload) continue;
    const address = /(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) files.push(address.replace(/^\//, ''));
  }
  return files;
}

async function entryPageJs(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  manifestClosure(manifest, 'index.html', files);
  for (const file of pageScripts(html)) files.add(file);
  return [...files].filter((f) => f.endsWith('.js')).sort();
}

/** The runner's own figure, selectable like a module. */
const ENTRY = 'entry';

/**
 * The parts a run asks for, in name order: all of them without names, else the named ones. Throws on a
 * name that is neither a module nor "entry", listing what there is.
 */
export function selectParts(available: string[], asked: string[]): string[] {
  const names = [ENTRY, ...available];
  if (asked.length === 0) return names;
  const unknown = asked.filter((a) => !names.includes(a));
  if (unknown.length) throw new Error(`no bench part ${unknown.map((u) => `"${u}"`).join(', ')}; there are: ${names.join(', ')}`);
  return names.filter((n) => asked.includes(n));
}

async function main(asked: string[]): Promise<void> {
  const benchDir = join(root, 'scripts', 'bench');
  const modules = (await readdir(benchDir).catch(() => [] as string[]))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3))
    .sort();
  let parts: string[];
  try {
    parts = selectParts(modules, asked);
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 2;
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-bench-'));
  let failed = false;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });

    if (parts.includes(ENTRY)) {
      let total = 0;
      for (const file of await entryPageJs(outDir)) {
        const data = await readFile(join(outDir, file));
        const size = gzipSize(data);
        total += size;
        print(`  ${file}`, `${kb(size)} gzip, ${data.length} B raw`);
      }
      ratio('entry page JS (gzip -9)', total / 1024, ENTRY_TARGET_KB, 'KB');
    }

    const ctx: BenchContext = { outDir, print, ratio };
    for (const name of parts.filter((p) => p !== ENTRY)) {
      try {
        const mod = (await import(pathToFileURL(join(benchDir, `${name}.ts`)).href)) as {
          default: (c: BenchContext) => Promise<void>;
        };
        await mod.default(ctx);
      } catch (err) {
        failed = true;
        failures.push({ name: `bench/${name}.ts`, message: err instanceof Error ? err.message.split('\n')[0] : String(err) });
        console.error(`bench/${name}.ts failed:`, err);
      }
    }
    summary();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

/**
 * Runs one figure module by itself when its own file is the one started (`npx tsx scripts/bench/<name>.ts`),
 * with the summary at the end; imported by the runner, it does nothing.
 */
export async function runIfAlone(moduleUrl: string, run: (ctx: BenchContext) => Promise<void>): Promise<void> {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(resolve(process.argv[1])).href) return;
  await run({ outDir: '', print, ratio });
  summary();
}

// Figure modules may import the helpers above without starting another run. Not awaited at the top:
// a module that imports this file while the run loads it would wait on this file's own evaluation.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
