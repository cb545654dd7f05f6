// Builds the app with Vite; with an origin, the build settings point at a stand-in there
// (only for this build: the process environment is put back afterwards).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDefaults } from './defaults.ts';

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface BuildOptions {
  outDir: string;
  origin?: string;
  manifest?: boolean;
  logLevel?: 'warn' | 'silent';
}

export async function buildApp({ outDir, origin, manifest = false, logLevel = 'warn' }: BuildOptions): Promise<void> {
  const settings = origin ? buildDefaults(origin) : {};
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel,
      build: { outDir, emptyOutDir: true, manifest },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
