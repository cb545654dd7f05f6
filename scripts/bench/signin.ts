// Figures of the sign-in start: the JS Chromium fetches for the sign-in page before its form is drawn
// (and after it, until the page is quiet), the JS of the first signed-in page (gzip -9 of each script
// file; with data saving on, so that the pages the app fetches ahead while idle are left out, and beside
// it what those add in the same wait), and the time from navigation to the sign-in form drawn with the CPU slowed 4x, as a ratio to a
// static HTML copy of the same form from the same server, in interleaved pairs, without and with a slow
// network. Two moments of that frame: its animation-frame callback, which runs before the frame's own
// style, layout and paint, and the end of the frame's work on the main thread (a message posted from
// the callback runs after the frame is drawn), which counts that layout on both sides alike.
// `BENCH_BEFORE=<revision>` builds that revision too and measures it in the same interleaved runs.
// Reports figures only; it never fails the bench.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { beforeRevision, buildRevision } from '../bench-before.ts';
import { startStandin } from '../../dev/server.ts';
import { standinSession } from '../signed-in.ts';
import type { BenchContext as Ctx } from '../bench.ts';

const PAIRS = 11;
const SETTLE_MS = 1500;
const STATIC_COPY = 'bench-signin-static.html';
const SIGN_IN_TARGET_KB = 12;
const SIGNED_IN_TARGET_KB = 90;
const TIME_TARGET = 1.1;
const CPU_SLOWDOWN = 4;
/** A slow mobile line: 1.6 Mbps each way, 150 ms round trip. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const SIGN_IN = '/?intra=1';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Loaded {
  /** gzip -9 bytes of each script file, each counted once however often it was asked for. */
  sizes: Map<string, number>;
  /** Script files received before the form's first frame. */
  beforeForm: string[];
  /** Files of any kind the page received that carry the catalogues' source fingerprints. */
  fingerprinted: string[];
}

const total = (sizes: Map<string, number>, files: Iterable<string>): number =>
  [...files].reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0);

// Notes the first animation frame after the sign-in form entered the document, in milliseconds since
// the first document of the tab began (a redirect's time counts), and the scripts asked for until then.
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
      window.__scriptsBeforeForm = performance.getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\\.m?js$/.test(p));
      window.__formDrawn = performance.timeOrigin + performance.now() - start;
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        window.__formPainted = performance.timeOrigin + performance.now() - start;
      };
      after.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type Watched = Window & { __formDrawn?: number; __formPainted?: number; __scriptsBeforeForm?: string[] };

interface FormTimes {
  /** The animation-frame callback of the first frame with the form. */
  drawn: number;
  /** The end of that frame's work on the main thread. */
  painted: number;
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
        .then((body) => ({ name, size: gzipSync(body, { level: 9 }).length, script, fingerprinted: body.includes('__sursa') }))
        .catch(() => null),
    );
  });
  await page.goto(url);
  await page.locator(ready).waitFor({ timeout: 20_000 });
  // What the page fetches on its own right after drawing (lazy chunks started by the start-up) counts too.
  await page.waitForTimeout(SETTLE_MS);
  const beforeForm = await page.evaluate(() => (window as Watched).__scriptsBeforeForm ?? []);
  const sizes = new Map<string, number>();
  const fingerprinted = new Set<string>();
  for (const b of await Promise.all(bodies)) {
    if (!b) continue;
    if (b.script) sizes.set(b.name, b.size);
    if (b.fingerprinted) fingerprinted.add(b.name);
  }
  return { sizes, beforeForm: [...new Set(beforeForm)], fingerprinted: [...fingerprinted] };
}

/** The CPU slowed `CPU_SLOWDOWN` times, like a mid-range phone, and optionally a slow network. */
async function slowDown(context: BrowserContext, page: Page, slowNetwork: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** Milliseconds from the tab's first navigation to the first frame drawn with the sign-in form in it. */
async function timeToForm(browser: Browser, url: string, slowNetwork: boolean): Promise<FormTimes> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // A string, not a function: the script runs in the page, where no helper of this file's compiler exists.
    await context.addInitScript(FORM_WATCH);
    const page = await context.newPage();
    await slowDown(context, page, slowNetwork);
    await page.goto(url);
    await page.waitForFunction(() => (window as Watched).__formPainted !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => ({
      drawn: (window as Watched).__formDrawn ?? Number.NaN,
      painted: (window as Watched).__formPainted ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to the first signed-in page's content, the user's session stored. */
async function timeToSignedIn(browser: Browser, origin: string, slowNetwork: boolean): Promise<number> {
  const storage = [await standinSession(origin, 'user')];
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    storageState: { cookies: [], origins: [{ origin, localStorage: storage }] },
  });
  try {
    const page = await context.newPage();
    await slowDown(context, page, slowNetwork);
    await page.goto(origin + '/');
    await page.locator('#app #content').waitFor({ timeout: 60_000 });
    return await page.evaluate(() => performance.now());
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
  let before: Awaited<ReturnType<typeof startStandin>> | null = null;
  let browser: Browser | null = null;
  try {
    standin = await startStandin({ port: 0, control: false });
    await mkdir(dist, { recursive: true });
    await buildApp({ origin: standin.origin, outDir: dist, logLevel: 'silent' });
    standin.setDist(dist);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
    const origin = standin.origin;

    const signInContext = await browser.newContext();
    await signInContext.addInitScript(FORM_WATCH);
    const signIn = await scriptBytes(await signInContext.newPage(), origin + SIGN_IN, '#loginForm');
    await signInContext.close();
    for (const file of signIn.beforeForm) print(`  ${file}`, `${kb(signIn.sizes.get(file) ?? 0)} gzip`);
    ctx.ratio('sign-in page JS before the form (gzip -9, Chromium)', total(signIn.sizes, signIn.beforeForm) / 1024, SIGN_IN_TARGET_KB, 'KB');
    const later = [...signIn.sizes.keys()].filter((f) => !signIn.beforeForm.includes(f));
    print('sign-in page JS after the form, until quiet', `${kb(total(signIn.sizes, later))} in ${later.length} files: ${later.join(', ') || 'none'}`);
    print('sign-in page: files with source fingerprints', signIn.fingerprinted.join(', ') || 'none');

    const storage = [await standinSession(origin, 'user')];
    const launched = browser;
    const signedIn = async (saveData: boolean): Promise<Loaded> => {
      const context = await launched.newContext({ storageState: { cookies: [], origins: [{ origin, localStorage: storage }] } });
      // Data saving holds back the pages the app fetches ahead while idle: what stays is the first page's own.
      if (saveData) await context.addInitScript({ content: "Object.defineProperty(navigator, 'connection', { value: { saveData: true } });" });
      try {
        return await scriptBytes(await context.newPage(), origin + '/', '#app #content');
      } finally {
        await context.close();
      }
    };
    const app = await signedIn(true);
    for (const [file, size] of [...app.sizes].sort((a, b) => b[1] - a[1])) print(`  ${file}`, `${kb(size)} gzip`);
    ctx.ratio('first signed-in page JS (gzip -9, Chromium)', total(app.sizes, app.sizes.keys()) / 1024, SIGNED_IN_TARGET_KB, 'KB');
    print('first signed-in page: files with source fingerprints', app.fingerprinted.join(', ') || 'none');
    const idle = await signedIn(false);
    const ahead = [...idle.sizes.keys()].filter((f) => !app.sizes.has(f));
    print(`then fetched ahead while idle, without data saving, within ${SETTLE_MS} ms`, `${kb(total(idle.sizes, ahead))} in ${ahead.length} files`);

    await writeStaticCopy(browser, origin, dist);
    const staticUrl = `${origin}/${STATIC_COPY}`;
    const beforeRev = beforeRevision();
    let beforeOrigin: string | null = null;
    if (beforeRev) {
      before = await startStandin({ port: 0, control: false });
      const beforeDist = join(ctx.outDir, 'bench-signin-before');
      await mkdir(beforeDist, { recursive: true });
      await buildRevision(beforeRev, { origin: before.origin, outDir: beforeDist, logLevel: 'silent' });
      before.setDist(beforeDist);
      beforeOrigin = before.origin;
    }
    const sides: { name: string; url: string }[] = [
      { name: 'copy', url: staticUrl },
      { name: 'page', url: origin + SIGN_IN },
      ...(beforeOrigin ? [{ name: 'before', url: beforeOrigin + SIGN_IN }] : []),
    ];
    for (const slowNetwork of [false, true]) {
      const label = slowNetwork ? '1.6 Mbps / 150 ms' : 'no network throttling';
      // Warm the servers and the browser once, then alternate so every side sees the same conditions.
      for (const side of sides) await timeToForm(browser, side.url, slowNetwork);
      const runs = new Map<string, FormTimes[]>(sides.map((side) => [side.name, []]));
      for (let i = 0; i < PAIRS; i++) {
        for (const side of sides) runs.get(side.name)?.push(await timeToForm(browser, side.url, slowNetwork));
      }
      const med = (name: string, moment: keyof FormTimes): number => median((runs.get(name) ?? []).map((r) => r[moment]));
      for (const moment of ['drawn', 'painted'] as const) {
        const what = moment === 'drawn' ? 'form usable' : 'form frame done';
        const copyMs = med('copy', moment);
        const pageMs = med('page', moment);
        const beforeNote = beforeOrigin
          ? `; before (${beforeRev}), same run: ${med('before', moment).toFixed(0)} ms, ${(med('before', moment) / copyMs).toFixed(2)}×; after / before ${(pageMs / med('before', moment)).toFixed(2)}`
          : '';
        print(
          `sign-in ${what} at ${CPU_SLOWDOWN}× CPU, ${label}`,
          `${pageMs.toFixed(0)} ms vs ${copyMs.toFixed(0)} ms static copy (medians of ${PAIRS} runs each)${beforeNote}`,
        );
        ctx.ratio(`sign-in ${what} vs static copy, ${label}`, pageMs / copyMs, TIME_TARGET, '×');
      }
      // What the sign-in page's gain may cost a signed-in start: the same first page, before and now.
      if (beforeOrigin) {
        const starts = { page: [] as number[], before: [] as number[] };
        await timeToSignedIn(browser, origin, slowNetwork);
        await timeToSignedIn(browser, beforeOrigin, slowNetwork);
        for (let i = 0; i < PAIRS; i++) {
          starts.page.push(await timeToSignedIn(browser, origin, slowNetwork));
          starts.before.push(await timeToSignedIn(browser, beforeOrigin, slowNetwork));
        }
        const now = median(starts.page);
        const then = median(starts.before);
        print(
          `signed-in start to the first page at ${CPU_SLOWDOWN}× CPU, ${label}`,
          `${now.toFixed(0)} ms vs ${then.toFixed(0)} ms before (${beforeRev}), same run: after / before ${(now / then).toFixed(2)}`,
        );
      }
    }
  } catch (err) {
    print('sign-in figures', `not measured: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await browser?.close().catch(() => {});
    await standin?.close().catch(() => {});
    await before?.close().catch(() => {});
  }
}
