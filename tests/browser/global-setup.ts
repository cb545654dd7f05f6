// Once per browser-test run: start the stand-in on a free port, build the app for that address
// into its own folder, and hand the origin to the tests.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, ROOT } from '../../dev/build-app.ts';
import { startStandin } from '../../dev/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinOrigin: string;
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
    await buildApp({ origin: standin.origin, outDir });
  } catch (error) {
    await teardown();
    throw new Error(`The app did not build, so no browser test can run: ${(error as Error).message}`, { cause: error });
  }
  standin.setDist(outDir);
  project.provide('standinOrigin', standin.origin);
  return teardown;
}
