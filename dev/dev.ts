// `npm run dev`: the stand-in on STANDIN_PORT (8787) plus the Vite dev server on 5173, whose
// build settings default to the stand-in as in vite.config.ts.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { STANDIN_PORT } from './defaults.ts';
import { SMS_CODE } from './routes/core.ts';
import { SEED_ACCOUNTS } from './seed/core.ts';
import { startStandin } from './server.ts';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const standin = await startStandin({
  port: STANDIN_PORT,
  dist: null,
  control: process.env.STANDIN_CONTROL === '1',
  persistDir: join(ROOT, '.data'),
  // Failed requests only, unless STANDIN_LOG=all asks for every one.
  logRequests: process.env.STANDIN_LOG === 'all' ? 'all' : 'errors',
}).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
const vite = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts') });
await vite.listen();

const { user, admin } = SEED_ACCOUNTS;
console.log(`\nStand-in (backend, hosted auth and tables, voice signalling): ${standin.origin}`);
vite.printUrls();
console.log(`
Demo accounts: ${user.email} / ${user.password}, ${admin.email} / ${admin.password} (administrator); SMS code ${SMS_CODE}
`);

const stop = () =>
  void Promise.all([vite.close(), standin.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
