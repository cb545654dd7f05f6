// npm run ecrane: screenshots of every page, signed in as the demo administrator, at phone and desktop
// width in the light and the dark theme, with the clock stopped so that two runs draw the same.
//   npm run ecrane -- --out DIR [--tree DIR]    takes them (--tree: another checkout's app and stand-in)
//   npm run ecrane -- --compare A B             compares two folders pixel by pixel, writes a diff image per
//                                               changed screen into B/diff and lists them
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const PAGES = [
  'dashboard', 'call', 'contacts', 'history', 'profile', 'mynumber', 'calendar', 'voice', 'f2f', 'feedback',
  'mesaje', 'vocale', 'admin', 'agent', 'agentSuna', 'agentScris', 'agentIstoric', 'setari', 'dosare', 'ajutor',
];
/**
 * `compare` pairs images by file name alone, and the look's name is part of it: after a rename
 * here, images in older folders are listed as missing.
 */
const LOOKS = [
  { name: 'phone-light', width: 390, height: 844, dark: false },
  { name: 'phone-dark', width: 390, height: 844, dark: true },
  { name: 'desktop-light', width: 1280, height: 800, dark: false },
  { name: 'desktop-dark', width: 1280, height: 800, dark: true },
];
const FIXED_TIME = new Date('2027-01-04T10:30:00');

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const path = join(dir, 'chromium');
    // An empty PATH entry would make this plain `chromium`, looked up in the working directory.
    if (dir && existsSync(path)) return path;
  }
  return undefined;
}

/**
 * The first two waits give up quietly after 8 and 1.5 seconds, so a page that never stops loading
 * is still drawn as it stands. The last 300 ms leave time for drawing that no condition reports.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#content .page-loading, [aria-busy="true"]'), undefined, { timeout: 8000 }).catch(() => {});
  await page.waitForLoadState('networkidle', { timeout: 1500 }).catch(() => {});
  // Before this resolves, text may still stand in a fallback font. The inner `then` drops the font
  // set, which is no plain value to send back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

async function take(out: string, tree: string): Promise<void> {
  // Imported at run time because the folder is known only from `--tree`. It must be absolute: a
  // relative path would not be looked up from the working directory.
  const { buildApp } = await import(join(tree, 'dev/build-app.ts'));
  const { startStandin } = await import(join(tree, 'dev/server.ts'));
  const { STANDIN_ANON_KEY } = await import(join(tree, 'dev/defaults.ts'));
  const { SEED_ACCOUNTS } = await import(join(tree, 'dev/seed/core.ts'));
  const standinSession = async (origin: string) => {
    const res = await fetch(origin + '/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: STANDIN_ANON_KEY, authorization: `Bearer ${STANDIN_ANON_KEY}` },
      body: JSON.stringify({ email: SEED_ACCOUNTS.admin.email, password: SEED_ACCOUNTS.admin.password }),
    });
    if (!res.ok) throw new Error(`sign-in failed: HTTP ${res.status}`);
    return { name: `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`, value: await res.text() };
  };
  // The order matters: port 0 takes a free port, the build needs the resulting origin, and only
  // then is there a folder to serve. The port in the folder's name keeps simultaneous runs apart.
  const standin = await startStandin({ port: 0, control: true });
  const dist = join(tmpdir(), `screens-${standin.port}`);
  await buildApp({ origin: standin.origin, outDir: dist });
  standin.setDist(dist);
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    for (const look of LOOKS) {
      const context = await browser.newContext({ viewport: { width: look.width, height: look.height }, locale: 'ro-RO' });
      const page = await context.newPage();
      // Only the date stands still; timers go on, so the app's own delays still end.
      await page.clock.setFixedTime(FIXED_TIME);
      const session = await standinSession(standin.origin);
      // Must be registered before the first `goto`: it runs ahead of the page's scripts, so the
      // app finds session, language and theme at its start. The function is sent as text and sees
      // no outer variables, hence the argument list.
      await page.addInitScript(
        ([k, v, dark]) => {
          localStorage.setItem(k, v);
          localStorage.setItem('parlovia-admin-cunoscut', '1');
          localStorage.setItem('zelvio-ui-lang', 'RO');
          localStorage.setItem('zelvio-theme', dark ? 'dark' : 'light');
        },
        [session.name, session.value, look.dark] as const,
      );
      // The addresses in the loop differ from this one only after the `#`, so the app loaded here
      // stays running from page to page.
      await page.goto(`${standin.origin}/#/p/dashboard`);
      await settle(page);
      for (const key of PAGES) {
        await page.goto(`${standin.origin}/#/p/${key}`);
        await settle(page);
        await page.screenshot({ path: join(out, `${key}-${look.name}.png`), fullPage: true });
      }
      await context.close();
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ro-RO' });
    const page = await context.newPage();
    await page.goto(`${standin.origin}/?intra=1`);
    await settle(page);
    await page.screenshot({ path: join(out, 'signin-phone-light.png'), fullPage: true });
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
  }
  console.log(`${readdirSync(out).length} screenshots in ${out}`);
}

/**
 * Runs inside a browser page, which decodes the PNGs. Both images are drawn on canvases of the
 * larger width and height; the part an image does not cover reads as 0,0,0, so added white counts
 * as changed (765). A pixel counts when its red, green and blue differences sum to more than 24:
 * 8+8+8 still passes as equal, 9+8+8 does not. The diff image shows the second screen faded under
 * white, with changed pixels in red.
 */
const PIXEL_DIFF = `async ([x, y]) => {
  const load = (data) => new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = fail;
    img.src = 'data:image/png;base64,' + data;
  });
  const [ia, ib] = await Promise.all([load(x), load(y)]);
  const w = Math.max(ia.width, ib.width);
  const h = Math.max(ia.height, ib.height);
  const pixels = (img) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, w, h).data;
  };
  const pa = pixels(ia);
  const pb = pixels(ib);
  const out = document.createElement('canvas');
  out.width = w;
  out.height = h;
  const g = out.getContext('2d');
  g.drawImage(ib, 0, 0);
  g.fillStyle = 'rgba(255,255,255,0.7)';
  g.fillRect(0, 0, w, h);
  const mark = g.getImageData(0, 0, w, h);
  let changed = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
    if (d > 24) {
      changed++;
      mark.data[i] = 255;
      mark.data[i + 1] = 0;
      mark.data[i + 2] = 0;
      mark.data[i + 3] = 255;
    }
  }
  g.putImageData(mark, 0, 0);
  return { changed, total: w * h, sizes: ia.width + 'x' + ia.height + ' -> ' + ib.width + 'x' + ib.height, diff: out.toDataURL('image/png').split(',')[1] };
}`;

/**
 * The names come from `a`, so a file found only in `b` gives no row. Unchanged screens write no
 * image, and diff images of an earlier run stay in the folder.
 */
async function compare(a: string, b: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const page = await browser.newPage();
  const diffDir = join(b, 'diff');
  mkdirSync(diffDir, { recursive: true });
  const rows: string[] = [];
  for (const name of readdirSync(a).filter((f) => f.endsWith('.png')).sort()) {
    const other = join(b, name);
    if (!existsSync(other)) {
      rows.push(`${name}: missing in ${b}`);
      continue;
    }
    // Handed over as text: the TypeScript runner's helpers do not exist inside the page.
    const result = (await page.evaluate(`(${PIXEL_DIFF})(${JSON.stringify([readFileSync(join(a, name)).toString('base64'), readFileSync(other).toString('base64')])})`)) as {
      changed: number;
      total: number;
      sizes: string;
      diff: string;
    };
    if (result.changed > 0) {
      writeFileSync(join(diffDir, name), Buffer.from(result.diff, 'base64'));
      // The share is of the larger canvas: 1000 pixels of 390x844 (329160) print as 0.30 %.
      rows.push(`${name}: ${result.changed} px differ (${((100 * result.changed) / result.total).toFixed(2)} %), ${result.sizes}`);
    }
  }
  await browser.close();
  console.log(rows.length ? rows.join('\n') : 'no pixel differs');
}

const compared = process.argv.indexOf('--compare');
if (compared >= 0) {
  await compare(resolve(process.argv[compared + 1]), resolve(process.argv[compared + 2]));
} else {
  await take(resolve(arg('--out') ?? '.cache/screens'), resolve(arg('--tree') ?? '.'));
}
// Ends the process even if something still holds it open. A comparison that found differences
// comes here too and exits with 0; an error above ends the run before this line.
process.exit(0);
