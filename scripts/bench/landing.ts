// The landing page against a plain copy of itself without scripts (the bytes a first visit transfers,
// the first contentful paint), and a first visit to "/" without a session against the landing page
// asked for directly: from the navigation to the landing page's first contentful paint, the redirect's
// time included, with the CPU slowed 4x, in interleaved pairs, without and with a slow network.
// Served by a small static server from the built folder. `BENCH_BEFORE=<revision>` builds that revision
// too and measures its first visit to "/" in the same interleaved runs. Reports figures only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import type { BenchContext as Ctx } from '../bench.ts';
import { beforeRevision, buildRevision } from '../bench-before.ts';

const LOADS = 9;
const PAIRS = 11;
const TARGET = 1.1;
const FIRST_VISIT_TARGET = 1.05;
const CPU_SLOWDOWN = 4;
/** A slow mobile line: 1.6 Mbps each way, 150 ms round trip. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ origin: string; close(): void }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    let file = resolve(base, `.${decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')}`);
    if (!file.startsWith(base + sep) && file !== base) file = '';
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () =>
      r({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// Milliseconds from the tab's first navigation to the landing page's first contentful paint: the
// first document notes when it began, the landing page adds its own paint to that.
const PAINT_WATCH = `(() => {
  try {
    if (!sessionStorage.getItem('__benchStart')) sessionStorage.setItem('__benchStart', String(performance.timeOrigin));
    if (!location.pathname.startsWith('/welcome')) return;
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint || window.__landingPainted !== undefined) return;
      window.__landingPainted = performance.timeOrigin + paint.startTime - Number(sessionStorage.getItem('__benchStart'));
    }).observe({ type: 'paint', buffered: true });
  } catch {}
})();`;

type Watched = Window & { __landingPainted?: number };

interface Visit {
  /** Navigation to the landing page's first contentful paint, ms. */
  painted: number;
  /** From the first request to the answer of "/" (NaN when "/" was not asked for), ms. */
  rootAnswered: number;
  /** From the first request to the request of the landing page itself, ms. */
  landingAsked: number;
}

async function timeToLanding(browser: Browser, url: string, slowNetwork: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(PAINT_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    // The documents' own requests, on the browser's clock: where a redirect's time goes.
    let first = Number.NaN;
    let rootAnswered = Number.NaN;
    let landingAsked = Number.NaN;
    const rootIds = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; type?: string; request: { url: string } }) => {
      if (e.type !== 'Document') return;
      if (Number.isNaN(first)) first = e.timestamp;
      const path = new URL(e.request.url).pathname;
      if (path === '/') rootIds.add(e.requestId);
      else if (path.startsWith('/welcome') && Number.isNaN(landingAsked)) landingAsked = (e.timestamp - first) * 1000;
    });
    cdp.on('Network.responseReceived', (e: { requestId: string; timestamp: number }) => {
      if (rootIds.has(e.requestId) && Number.isNaN(rootAnswered)) rootAnswered = (e.timestamp - first) * 1000;
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as Watched).__landingPainted !== undefined, null, { timeout: 30_000 });
    const painted = await page.evaluate(() => (window as Watched).__landingPainted ?? Number.NaN);
    return { painted, rootAnswered, landingAsked };
  } finally {
    await context.close();
  }
}

export default async function landing(ctx: Ctx): Promise<void> {
  const html = await readFile(join(ctx.outDir, 'welcome', 'index.html'), 'utf8');
  await mkdir(join(ctx.outDir, 'welcome-plain'), { recursive: true });
  await writeFile(join(ctx.outDir, 'welcome-plain', 'index.html'), html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, ''));
  const site = await serve(ctx.outDir);
  const beforeRev = beforeRevision();
  let before: { origin: string; close(): void } | null = null;
  if (beforeRev) {
    const beforeDir = join(ctx.outDir, 'bench-landing-before');
    await buildRevision(beforeRev, { outDir: beforeDir, logLevel: 'silent' });
    before = await serve(beforeDir);
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const figures: Record<string, { bytes: number; paint: number }> = {};
    for (const path of ['/welcome-plain', '/welcome']) {
      const paints: number[] = [];
      let bytes = 0;
      for (let i = 0; i < LOADS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        let loaded = 0;
        cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
          loaded += e.encodedDataLength;
        });
        await page.goto(site.origin + path, { waitUntil: 'load' });
        await page.waitForTimeout(150);
        paints.push(
          await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN),
        );
        bytes = loaded;
        await context.close();
      }
      figures[path] = { bytes, paint: median(paints) };
    }
    const plain = figures['/welcome-plain']!;
    const page = figures['/welcome']!;
    ctx.print('landing page transferred', `${(page.bytes / 1024).toFixed(1)} KB (plain copy ${(plain.bytes / 1024).toFixed(1)} KB, ${(page.bytes / plain.bytes).toFixed(2)}×)`);
    ctx.print('landing page first contentful paint (median)', `${page.paint.toFixed(0)} ms vs ${plain.paint.toFixed(0)} ms plain`);
    ctx.ratio('landing page first contentful paint vs plain copy', page.paint / plain.paint, TARGET, '×');

    for (const slowNetwork of [false, true]) {
      const label = slowNetwork ? '1.6 Mbps / 150 ms' : 'no network throttling';
      await timeToLanding(browser, `${site.origin}/welcome`, slowNetwork);
      await timeToLanding(browser, `${site.origin}/`, slowNetwork);
      if (before) await timeToLanding(browser, `${before.origin}/`, slowNetwork);
      const alone: Visit[] = [];
      const viaRoot: Visit[] = [];
      const viaRootBefore: Visit[] = [];
      for (let i = 0; i < PAIRS; i++) {
        alone.push(await timeToLanding(browser, `${site.origin}/welcome`, slowNetwork));
        viaRoot.push(await timeToLanding(browser, `${site.origin}/`, slowNetwork));
        if (before) viaRootBefore.push(await timeToLanding(browser, `${before.origin}/`, slowNetwork));
      }
      const aloneMs = median(alone.map((v) => v.painted));
      const viaRootMs = median(viaRoot.map((v) => v.painted));
      ctx.print(
        `first visit to / at ${CPU_SLOWDOWN}× CPU, ${label}`,
        `landing painted at ${viaRootMs.toFixed(0)} ms vs ${aloneMs.toFixed(0)} ms for the landing page alone (medians of ${PAIRS} pairs)`,
      );
      // Before the landing page is even asked for, "/" has to answer and its script has to run: that
      // wait alone, against the landing page's own time, is the least a redirect in the page can cost.
      const answered = median(viaRoot.map((v) => v.rootAnswered));
      const asked = median(viaRoot.map((v) => v.landingAsked));
      ctx.print(
        `  where the redirect's time goes, ${label}`,
        `"/" answered at ${answered.toFixed(0)} ms, the landing page asked for at ${asked.toFixed(0)} ms ` +
          `(the page's own part ${(asked - answered).toFixed(0)} ms); that wait is ${(asked / aloneMs).toFixed(2)}× of the landing page alone`,
      );
      if (before) {
        const thenMs = median(viaRootBefore.map((v) => v.painted));
        const ownThen = median(viaRootBefore.map((v) => v.landingAsked)) - median(viaRootBefore.map((v) => v.rootAnswered));
        ctx.print(
          `  before (${beforeRev}), same run, ${label}`,
          `landing painted at ${thenMs.toFixed(0)} ms, ${(thenMs / aloneMs).toFixed(2)}×; after / before ${(viaRootMs / thenMs).toFixed(2)}; ` +
            `the page's own part ${ownThen.toFixed(0)} ms, after / before ${((asked - answered) / ownThen).toFixed(2)}`,
        );
      }
      // The target is for the slow network; without throttling the figure is shown beside the same bound.
      ctx.ratio(`first visit to / vs landing page alone, ${label}`, viaRootMs / aloneMs, FIRST_VISIT_TARGET, '×');
    }
  } finally {
    await browser.close();
    site.close();
    before?.close();
  }
}
