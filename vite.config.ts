import { defineConfig } from 'vite';
import { BUILD_DEFAULTS } from './dev/defaults.ts';
import { cataloguesPlugin } from './scripts/catalogues-plugin.ts';
import { chunkGroupsPlugin } from './scripts/chunk-groups.ts';
import { cspPlugin } from './scripts/csp.ts';
import { earlyFormPlugin } from './scripts/early-form.ts';
import { sitePlugin } from './scripts/site-plugin.ts';
import { swPlugin } from './scripts/sw-plugin.ts';

// Build settings come from the environment; anything unset points at the local stand-in.
for (const [name, value] of Object.entries(BUILD_DEFAULTS)) {
  if (process.env[name] === undefined) process.env[name] = value;
}

export default defineConfig({
  root: '.',
  publicDir: 'public',
  plugins: [cataloguesPlugin(), earlyFormPlugin(import.meta.dirname), chunkGroupsPlugin(import.meta.dirname), cspPlugin(), swPlugin(), sitePlugin(() => [cspPlugin()])],
  build: {
    outDir: process.env.PARLOVIA_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Every browser of the target preloads modules itself; the polyfill only costs the entry's first run.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
