// Once per browser-test run: start the stand-in on a free port, build the app for that address
// into its own folder, and hand the origin to the tests.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildDefaults } from '../../dev/defaults.ts';
import { startStandin } from '../../dev/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinOrigin: string;
  }
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

async function buildApp(origin: string, outDir: string): Promise<void> {
  const settings = { ...buildDefaults(origin), PARLOVIA_OUT_DIR: outDir };
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = join(ROOT, '.cache', `test-dist-${standin.port}`);
  const teardown = async () => {
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await buildApp(standin.origin, outDir);
  } catch (error) {
    await teardown();
    throw new Error(`The app did not build, so no browser test can run: ${(error as Error).message}`, { cause: error });
  }
  standin.setDist(outDir);
  project.provide('standinOrigin', standin.origin);
  return teardown;
}
