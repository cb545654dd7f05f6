// Figures of the sign-in start: the JS Chromium loads for the sign-in page and for the first signed-in
// page (gzip -9 of each script response), and the median time from navigation to the sign-in form
// drawn, paired in one run against a static HTML copy of the same form from the same server.
// Prints figures only; it never fails the bench.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { STANDIN_ANON_KEY } from '../../dev/defaults.ts';
import { SEED_ACCOUNTS } from '../../dev/seed/core.ts';
import { startStandin } from '../../dev/server.ts';

interface Ctx {
  outDir: string;
  print(name: string, value: string): void;
}

const RUNS = 15;
const SETTLE_MS = 1500;
const STATIC_COPY = 'bench-signin-static.html';
const SIGN_IN_TARGET_KB = 45;
const SIGNED_IN_TARGET_KB = 120;
const TIME_TARGET = 1.3;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}


/** Every script response of one page load until `ready` holds and the network is quiet. */
async function scriptBytes(page: Page, url: string, ready: string): Promise<{ total: number; files: string[] }> {
  const bodies: Promise<{ name: string; size: number } | null>[] = [];
  page.on('response', (res) => {
    const isScript = res.request().resourceType() === 'script' || /\.m?js(\?|$)/.test(new URL(res.url()).pathname);
    if (!isScript) return;
    bodies.push(
      res
        .body()
        .then((body) => ({ name: new URL(res.url()).pathname, size: gzipSync(body, { level: 9 }).length }))
        .catch(() => null),
    );
  });
  await page.goto(url);
  await page.locator(ready).waitFor({ timeout: 20_000 });
  // What the page fetches on its own right after drawing (lazy chunks started by the start-up) counts too.
  await page.waitForTimeout(SETTLE_MS);
  const seen = (await Promise.all(bodies)).filter((b): b is { name: string; size: number } => b !== null);
  return { total: seen.reduce((sum, b) => sum + b.size, 0), files: seen.map((b) => b.name) };
}

// Notes the first animation frame after the sign-in form entered the document.
const FORM_WATCH = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__formDrawn !== undefined || !document.getElementById('loginForm')) return;
    observer.disconnect();
    requestAnimationFrame(() => { if (window.__formDrawn === undefined) window.__formDrawn = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from navigation start to the first frame drawn with the sign-in form in it. */
async function timeToForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // A string, not a function: the script runs in the page, where no helper of this file's compiler exists.
    await context.addInitScript(FORM_WATCH);
    const page = await context.newPage();
    await page.goto(url);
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
    await page.goto(origin + '/?intra=1');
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

async function signedInStorage(origin: string): Promise<{ name: string; value: string }[]> {
  const account = SEED_ACCOUNTS.user;
  const res = await fetch(origin + '/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      apikey: STANDIN_ANON_KEY,
      authorization: `Bearer ${STANDIN_ANON_KEY}`,
    },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: HTTP ${res.status}`);
  const key = `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`;
  return [{ name: key, value: await res.text() }];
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

    const signInContext = await browser.newContext();
    const signIn = await scriptBytes(await signInContext.newPage(), origin + '/?intra=1', '#loginForm');
    await signInContext.close();
    print('sign-in page JS (gzip -9, Chromium)', `${kb(signIn.total)} in ${signIn.files.length} files (target ≤ ${SIGN_IN_TARGET_KB} KB)`);

    const storage = await signedInStorage(origin);
    const appContext = await browser.newContext({ storageState: { cookies: [], origins: [{ origin, localStorage: storage }] } });
    const app = await scriptBytes(await appContext.newPage(), origin + '/', '#app #content');
    await appContext.close();
    print('first signed-in page JS (gzip -9, Chromium)', `${kb(app.total)} in ${app.files.length} files (target ≤ ${SIGNED_IN_TARGET_KB} KB)`);

    await writeStaticCopy(browser, origin, dist);
    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    // Warm the server and the browser once, then alternate so both sides see the same conditions.
    await timeToForm(browser, origin + '/?intra=1');
    await timeToForm(browser, `${origin}/${STATIC_COPY}`);
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeToForm(browser, origin + '/?intra=1'));
      staticTimes.push(await timeToForm(browser, `${origin}/${STATIC_COPY}`));
    }
    const appMs = median(appTimes);
    const staticMs = median(staticTimes);
    print('sign-in form drawn, median of ' + RUNS, `${appMs.toFixed(1)} ms app, ${staticMs.toFixed(1)} ms static copy`);
    print('sign-in form drawn, app / static', `${(appMs / staticMs).toFixed(2)}× (target ≤ ${TIME_TARGET}×)`);
  } catch (err) {
    print('sign-in figures', `not measured: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await browser?.close().catch(() => {});
    await standin?.close().catch(() => {});
  }
}
