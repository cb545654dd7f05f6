// The service worker: app/sw/sw.ts turned into the classic script "sw" at the site root, emitted by the
// build and served by the dev server at /sw.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';

export const SW_SOURCE = join(import.meta.dirname, '..', 'app', 'sw', 'sw.ts');

/** The worker script as the browser gets it: types gone, no module syntax. */
export async function buildWorkerScript(source = SW_SOURCE): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), 'sw.ts', { lang: 'ts' });
  return code.replace(/^\s*export\s*\{\s*\};?\s*$/m, '');
}

export function swPlugin(): Plugin {
  return {
    name: 'parlovia-service-worker',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw', source: await buildWorkerScript() });
    },
    configureServer(server) {
      server.middlewares.use('/sw', (req, res, next) => {
        if (req.url && req.url !== '/' && !req.url.startsWith('/?')) return next();
        buildWorkerScript().then(
          (code) => {
            res.setHeader('content-type', 'text/javascript; charset=utf-8');
            res.setHeader('cache-control', 'no-cache');
            res.end(code);
          },
          (err: unknown) => next(err),
        );
      });
    },
  };
}
