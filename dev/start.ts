// `npm start`: builds the app into dist/ when it is missing or older than its sources, then serves
// it with the stand-in on STANDIN_PORT (8787), keeping the demo data in .data/.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { BUILD_DEFAULTS, STANDIN_PORT } from './defaults.ts';
import { SMS_CODE } from './routes/core.ts';
import { SEED_ACCOUNTS } from './seed/core.ts';
import { startStandin } from './server.ts';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(ROOT, '.cache', 'start-build.json');
const SOURCES = ['app', 'locales', 'public', 'index.html', 'vite.config.ts', 'dev/defaults.ts', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** The build settings in force, so a build made for another port or host is not reused. */
function settings(): string {
  return JSON.stringify(Object.keys(BUILD_DEFAULTS).map((k) => [k, process.env[k] ?? BUILD_DEFAULTS[k]]));
}

async function buildWhenStale(): Promise<void> {
  const index = join(DIST, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sameSettings = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === settings();
  const changed = Math.max(...SOURCES.map((p) => newestChange(join(ROOT, p))));
  if (builtAt && sameSettings && changed <= builtAt) return;
  console.log('Building the app into dist/ ...');
  process.env.PARLOVIA_OUT_DIR = DIST;
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  mkdirSync(join(ROOT, '.cache'), { recursive: true });
  writeFileSync(STAMP, settings());
}

await buildWhenStale();
const control = process.env.STANDIN_CONTROL === '1';
const standin = await startStandin({
  port: STANDIN_PORT,
  dist: DIST,
  control,
  persistDir: join(ROOT, '.data'),
  // Failed requests only, unless STANDIN_LOG=all asks for every one.
  logRequests: process.env.STANDIN_LOG === 'all' ? 'all' : 'errors',
}).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});

const { user, admin } = SEED_ACCOUNTS;
console.log(`
Parlovia is running at ${standin.origin}/

Demo accounts:
  ${user.email} / ${user.password}   ${user.name}, phone ${user.phone}
  ${admin.email} / ${admin.password}   ${admin.name} (administrator), phone ${admin.phone}
  SMS sign-in code: ${SMS_CODE}

Data is kept in .data/ (delete the folder for a fresh start).${control ? '\nTest control surface on: /__control/' : ''}
`);

const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
