// Figures of the sign-in start: the JS Chromium loads for the sign-in page (asked for directly, and
// reached by a first visit to "/", which goes on to "/welcome") and for the first signed-in page
// (gzip -9 of each script file), and the median time from navigation to the sign-in form drawn with
// the CPU slowed 4x, paired in one run against a static HTML copy of the same form from the same server.
// Prints figures only; it never fails the bench.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { startStandin } from '../../dev/server.ts';
import { standinSession } from '../signed-in.ts';

interface Ctx {
  outDir: string;
  print(name: string, value: string): void;
}

const RUNS = 15;
const SETTLE_MS = 1500;
const STATIC_COPY = 'bench-signin-static.html';
const SIGN_IN_TARGET_KB = 18;
const SIGNED_IN_TARGET_KB = 90;
const TIME_TARGET = 1.25;
const CPU_SLOWDOWN = 4;
/** The first visit of someone without a session: the start-up sends it on to /welcome. */
const SIGN_IN = '/?intra=1';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}


interface Loaded {
  /** gzip -9 bytes of the script files, each counted once however often it was asked for. */
  total: number;
  files: string[];
  /** Files of any kind the page received that carry the catalogues' source fingerprints. */
  fingerprinted: string[];
}

/** Every script (and every JSON file) of one visit until `ready` holds and the network is quiet. */
async function scriptBytes(page: Page, url: string, ready: string): Promise<Loaded> {
  const bodies: Promise<{ name: string; size: number; script: boolean; fingerprinted: boolean } | null>[] = [];
  page.on('response', (res) => {
    const name = new URL(res.url()).pathname;
    const script = res.request().resourceType() === 'script' || /\.m?js$/.test(name);
    if (!script && !/\.json$/.test(name)) return;
    bodies.push(
      res
        .body()
        .then((body) => ({
          name,
          size: gzipSync(body, { level: 9 }).length,
          script,
          fingerprinted: body.includes('__sursa'),
        }))
        .catch(() => null),
    );
  });
  await page.goto(url);
  await page.locator(ready).waitFor({ timeout: 20_000 });
  // What the page fetches on its own right after drawing (lazy chunks started by the start-up) counts too.
  await page.waitForTimeout(SETTLE_MS);
  const files = new Map<string, number>();
  const fingerprinted = new Set<string>();
  for (const b of await Promise.all(bodies)) {
    if (!b) continue;
    if (b.script) files.set(b.name, b.size);
    if (b.fingerprinted) fingerprinted.add(b.name);
  }
  return { total: [...files.values()].reduce((sum, n) => sum + n, 0), files: [...files.keys()], fingerprinted: [...fingerprinted] };
}

/** Makes the page's main thread run `CPU_SLOWDOWN` times slower, like a mid-range phone. */
async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// Notes the first animation frame after the sign-in form entered the document, in milliseconds since
// the first document of the tab began (a redirect's time counts).
const FORM_WATCH = `(() => {
  try {
    if (!sessionStorage.getItem('__benchStart')) sessionStorage.setItem('__benchStart', String(performance.timeOrigin));
  } catch {}
  const observer = new MutationObserver(() => {
    if (window.__formDrawn !== undefined || !document.getElementById('loginForm')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      if (window.__formDrawn !== undefined) return;
      const start = Number(sessionStorage.getItem('__benchStart') || performance.timeOrigin);
      window.__formDrawn = performance.timeOrigin + performance.now() - start;
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from the tab's first navigation to the first frame drawn with the sign-in form in it, CPU slowed. */
async function timeToForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // A string, not a function: the script runs in the page, where no helper of this file's compiler exists.
    await context.addInitScript(FORM_WATCH);
    const page = await context.newPage();
    await slowCpu(context, page);
    await page.goto(url);
    // A locator outlives the redirect of a first visit; the frame note follows the form.
    await page.locator('#loginForm').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (window as Window & { __formDrawn?: number }).__formDrawn !== undefined, null, {
      timeout: 20_000,
    });
    return await page.evaluate(() => (window as Window & { __formDrawn?: number }).__formDrawn ?? Number.NaN);
  } finally {
    await context.close();
  }
}

/** The sign-in page as drawn, without its scripts: the same markup and styles, nothing to run. */
async function writeStaticCopy(browser: Browser, origin: string, dist: string): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin + SIGN_IN);
    await page.locator('#loginForm').waitFor();
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
      return '<!doctype html>\n' + copy.outerHTML;
    });
    await writeFile(join(dist, STATIC_COPY), html);
  } finally {
    await context.close();
  }
}

export default async function signinBench(ctx: Ctx): Promise<void> {
  const { print } = ctx;
  const dist = join(ctx.outDir, 'bench-signin');
  let standin: Awaited<ReturnType<typeof startStandin>> | null = null;
  let browser: Browser | null = null;
  try {
    standin = await startStandin({ port: 0, control: false });
    await mkdir(dist, { recursive: true });
    await buildApp({ origin: standin.origin, outDir: dist, logLevel: 'silent' });
    standin.setDist(dist);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
    const origin = standin.origin;

    // A first visit to "/" lands on the public landing page, measured by the landing bench.
    for (const [label, path] of [['sign-in page', SIGN_IN]] as const) {
      const context = await browser.newContext();
      const loaded = await scriptBytes(await context.newPage(), origin + path, '#loginForm');
      await context.close();
      const met = loaded.total <= SIGN_IN_TARGET_KB * 1024;
      print(`${label} JS (gzip -9, Chromium)`, `${kb(loaded.total)} in ${loaded.files.length} files (target ≤ ${SIGN_IN_TARGET_KB} KB: ${verdict(met)})`);
      print(`${label}: files with source fingerprints`, loaded.fingerprinted.length ? loaded.fingerprinted.join(', ') : 'none');
    }

    const storage = [await standinSession(origin, 'user')];
    const appContext = await browser.newContext({ storageState: { cookies: [], origins: [{ origin, localStorage: storage }] } });
    const app = await scriptBytes(await appContext.newPage(), origin + '/', '#app #content');
    await appContext.close();
    const appMet = app.total <= SIGNED_IN_TARGET_KB * 1024;
    print('first signed-in page JS (gzip -9, Chromium)', `${kb(app.total)} in ${app.files.length} files (target ≤ ${SIGNED_IN_TARGET_KB} KB: ${verdict(appMet)})`);
    print('first signed-in page: files with source fingerprints', app.fingerprinted.length ? app.fingerprinted.join(', ') : 'none');

    await writeStaticCopy(browser, origin, dist);
    const staticUrl = `${origin}/${STATIC_COPY}`;
    const urls = [origin + SIGN_IN];
    const times = new Map<string, number[]>([[staticUrl, []], ...urls.map((u) => [u, []] as [string, number[]])]);
    // Warm the server and the browser once, then alternate so every side sees the same conditions.
    for (const url of times.keys()) await timeToForm(browser, url);
    for (let i = 0; i < RUNS; i++) {
      for (const [url, list] of times) list.push(await timeToForm(browser, url));
    }
    const staticMs = median(times.get(staticUrl) ?? []);
    print(`sign-in form drawn at ${CPU_SLOWDOWN}× CPU, static copy`, `${staticMs.toFixed(1)} ms (median of ${RUNS})`);
    for (const [label, url] of [['sign-in page', urls[0]]] as const) {
      const ms = median(times.get(url) ?? []);
      const ratio = ms / staticMs;
      print(
        `sign-in form drawn at ${CPU_SLOWDOWN}× CPU, ${label}`,
        `${ms.toFixed(1)} ms, ${ratio.toFixed(2)}× the static copy (target ≤ ${TIME_TARGET}×: ${verdict(ratio <= TIME_TARGET)})`,
      );
    }
  } catch (err) {
    print('sign-in figures', `not measured: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await browser?.close().catch(() => {});
    await standin?.close().catch(() => {});
  }
}
