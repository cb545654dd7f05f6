// Makes a fresh clone ready before `npm start` and `npm test`: installs the npm packages when they are
// missing or older than the lock file, and (with --browser) Debian's Chromium when no Chromium is found.
// Plain Node, no packages: it runs before any are installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing the npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH && !onPath('chromium')) {
  const asRoot = process.getuid?.() === 0;
  if (!onPath('apt-get')) {
    console.error('The browser tests need Chromium: install it, or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  console.log("Installing Debian's chromium for the browser tests");
  const sudo = asRoot ? [] : ['sudo'];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium']]) {
    const [command, ...rest] = [...sudo, ...args];
    execFileSync(command, rest, { cwd: root, stdio: 'inherit', env });
  }
}
