// Figures of the call page, the admin page and a returning administrator's start in Chromium against
// the built app, with the CPU slowed 4× through the DevTools protocol:
//  - a page switch (dashboard → call, dashboard → admin) on its first visit and on a later one: from the
//    address change to the page's last change in the document (the draws after its reads included);
//  - the requests, the script bytes and the voice-signalling sockets of a call-page visit;
//  - the start at "/" of an administrator with the cached flag: time to the whole admin page (its
//    figures, traffic and installs), and the requests made before it shows.
// With BENCH_BEFORE=<git revision> the same figures are taken from that revision's build in the same
// run, in interleaved pairs, and each is given as a ratio of the two medians.
// Alone: npx tsx -e "import('./scripts/bench/call-admin.ts').then((m) => m.default({ print: (n, v) => console.log(n, v), ratio: (n, v, t, u) => console.log(n, v, u, '≤', t) }))"
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { beforeRevision, buildRevision } from '../bench-before.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import type { BenchContext as Ctx } from '../bench.ts';

const PAIRS = Number(process.env.CALL_ADMIN_PAIRS || 7);
const CPU_SLOWDOWN = 4;
const FIRST_TARGET_MS = 100;
const LATER_TARGET_MS = 30;
/** A page counts as drawn once nothing in the document changed for this long. */
const QUIET_MS = 1200;

interface Sample {
  /** The same four switches to the end of their last frame. */
  frames: { callFirst: number; callLater: number; adminFirst: number; adminLater: number };
  callFirst: number;
  callLater: number;
  adminFirst: number;
  adminLater: number;
  callRequests: string[];
  callScriptKb: number;
  callSockets: number;
  startMs: number;
  startRequests: number;
  dashboardDrawn: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Changes the address to `hash` and waits until the document stays still; the time to its last change
 * (the figure with a target), and to the end of the frame that showed it (style, layout and paint).
 */
function switchTo(page: Page, hash: string): Promise<{ change: number; frame: number }> {
  return page.evaluate(
    ([to, quiet]) =>
      new Promise<{ change: number; frame: number }>((resolve) => {
        const t0 = performance.now();
        let last = t0;
        let frame = t0;
        const observer = new MutationObserver(() => {
          last = performance.now();
          const at = last;
          requestAnimationFrame(() =>
            setTimeout(() => {
              if (at === last) frame = performance.now();
            }, 0),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        location.hash = to;
        const check = () => {
          if (performance.now() - last < quiet) {
            setTimeout(check, 100);
            return;
          }
          observer.disconnect();
          resolve({ change: last - t0, frame: frame - t0 });
        };
        setTimeout(check, 100);
      }),
    [hash, QUIET_MS] as const,
  );
}

/** The page in its idle state (the dashboard's clocks tick, so no quiet is waited for there). */
function settle(page: Page): Promise<void> {
  return page.waitForTimeout(QUIET_MS);
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** One signed-in administrator's visits in a fresh context: the switches, then a returning start. */
async function sample(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await signInAdmin(page, origin);
    await page.goto('/#/p/dashboard');
    await page.locator('#content').waitFor();
    await settle(page);
    await slowCpu(page);
    await settle(page);

    const requests: { url: string; type: string; bytes: number }[] = [];
    let sockets = 0;
    const onRequest = (r: import('playwright-core').Request) => requests.push({ url: r.url(), type: r.resourceType(), bytes: 0 });
    const onResponse = async (r: import('playwright-core').Response) => {
      if (r.request().resourceType() !== 'script') return;
      const entry = requests.find((q) => q.url === r.url());
      const body = await r.body().catch(() => Buffer.alloc(0));
      if (entry) entry.bytes = body.length;
    };
    const onSocket = (ws: import('playwright-core').WebSocket) => {
      if (ws.url().includes('/telnyx')) sockets++;
    };
    page.on('request', onRequest);
    page.on('response', onResponse);
    page.on('websocket', onSocket);
    const callFirstAt = await switchTo(page, '#/p/call');
    const callFirst = callFirstAt.change;
    page.off('request', onRequest);
    page.off('response', onResponse);
    page.off('websocket', onSocket);
    await page.evaluate(() => {
      location.hash = '#/p/dashboard';
    });
    await settle(page);
    const callLaterAt = await switchTo(page, '#/p/call');
    await page.evaluate(() => {
      location.hash = '#/p/dashboard';
    });
    await settle(page);
    const adminFirstAt = await switchTo(page, '#/p/admin');
    await page.evaluate(() => {
      location.hash = '#/p/dashboard';
    });
    await settle(page);
    const adminLaterAt = await switchTo(page, '#/p/admin');

    // The returning administrator: the same browser (its cache and its stored flag) opens "/".
    await page.goto('about:blank');
    const start = await context.newPage();
    await slowCpu(start);
    let startRequests = 0;
    let shown = false;
    start.on('request', () => {
      if (!shown) startRequests++;
    });
    await start.addInitScript(() => {
      const w = window as unknown as { __dashDrawn: boolean };
      w.__dashDrawn = false;
      new MutationObserver(() => {
        if (document.getElementById('pg-dashboard')) w.__dashDrawn = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const t0 = Date.now();
    await start.goto('/');
    // The whole page: the figures and the cards read beside them (traffic, installs).
    await start.waitForFunction(
      () => document.querySelector('.admin-page .adm-revenue') && document.querySelector('.adm-traffic .adm-tiles') && document.querySelector('.adm-installs tbody tr'),
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    shown = true;
    const startMs = Date.now() - t0;
    const dashboardDrawn = await start.evaluate(() => (window as unknown as { __dashDrawn: boolean }).__dashDrawn);

    const scripts = requests.filter((r) => r.type === 'script');
    return {
      frames: { callFirst: callFirstAt.frame, callLater: callLaterAt.frame, adminFirst: adminFirstAt.frame, adminLater: adminLaterAt.frame },
      callFirst,
      callLater: callLaterAt.change,
      adminFirst: adminFirstAt.change,
      adminLater: adminLaterAt.change,
      callRequests: requests.filter((r) => r.type === 'fetch' || r.type === 'xhr').map((r) => new URL(r.url).pathname),
      callScriptKb: scripts.reduce((n, r) => n + r.bytes, 0) / 1024,
      callSockets: sockets,
      startMs,
      startRequests,
      dashboardDrawn,
    };
  } finally {
    await context.close();
  }
}

const FIGURES: [keyof Sample['frames'], string, number][] = [
  ['callFirst', 'call page switch, first visit (CPU 4×)', FIRST_TARGET_MS],
  ['callLater', 'call page switch, later visit (CPU 4×)', LATER_TARGET_MS],
  ['adminFirst', 'admin page switch, first visit (CPU 4×)', FIRST_TARGET_MS],
  ['adminLater', 'admin page switch, later visit (CPU 4×)', LATER_TARGET_MS],
];

function countOf(paths: string[]): string {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].map(([p, n]) => (n > 1 ? `${p} ×${n}` : p)).join(', ');
}

export default async function run(ctx: Ctx): Promise<void> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-call-admin-bench-'));
  const baseRev = beforeRevision();
  const baseDir = baseRev ? await mkdtemp(join(tmpdir(), 'parlovia-call-admin-base-')) : '';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    if (baseRev) await buildRevision(baseRev, { origin: standin.origin, outDir: baseDir, logLevel: 'silent' });
    const now: Sample[] = [];
    const before: Sample[] = [];
    for (let i = 0; i < PAIRS; i++) {
      // Interleaved, each build going first in every other pair.
      const order: ['now' | 'before', string][] = baseRev
        ? i % 2
          ? [['before', baseDir], ['now', outDir]]
          : [['now', outDir], ['before', baseDir]]
        : [['now', outDir]];
      for (const [which, dir] of order) {
        standin.setDist(dir);
        (which === 'now' ? now : before).push(await sample(browser, standin.origin));
      }
    }
    const last = now[now.length - 1];
    ctx.print('  call page visit: requests', countOf(last.callRequests));
    ctx.print('  call page visit: scripts fetched, telephony sockets', `${last.callScriptKb.toFixed(1)} KB raw, ${last.callSockets}`);
    const raw = (samples: Sample[], key: keyof Sample) => samples.map((s) => Math.round(s[key] as number)).join(' ');
    for (const [key, name, target] of FIGURES) {
      const value = median(now.map((s) => s[key] as number));
      ctx.print(`  ${key}: each run now${baseRev ? ' | before' : ''} (ms)`, raw(now, key) + (baseRev ? ` | ${raw(before, key)}` : ''));
      ctx.ratio(name, value, target, 'ms');
      if (baseRev) ctx.print(`  the same before (${baseRev}), after / before`, `${median(before.map((s) => s[key] as number)).toFixed(0)} ms, ${(value / median(before.map((s) => s[key] as number))).toFixed(2)}×`);
      const frame = median(now.map((s) => s.frames[key]));
      const frameBefore = baseRev ? median(before.map((s) => s.frames[key])) : Number.NaN;
      ctx.print(`  to the end of its frame`, `${frame.toFixed(0)} ms` + (baseRev ? `, before ${frameBefore.toFixed(0)} ms, ${(frame / frameBefore).toFixed(2)}×` : ''));
    }
    const startNow = median(now.map((s) => s.startMs));
    ctx.print(`  startMs: each run now${baseRev ? ' | before' : ''} (ms)`, raw(now, 'startMs') + (baseRev ? ` | ${raw(before, 'startMs')}` : ''));
    ctx.print('returning administrator at "/": to the whole admin page', `${startNow.toFixed(0)} ms, ${median(now.map((s) => s.startRequests))} requests, dashboard drawn: ${now.some((s) => s.dashboardDrawn)}`);
    if (baseRev) {
      const startBefore = median(before.map((s) => s.startMs));
      ctx.print(`  the same before (${baseRev})`, `${startBefore.toFixed(0)} ms, ${median(before.map((s) => s.startRequests))} requests, dashboard drawn: ${before.some((s) => s.dashboardDrawn)}`);
      ctx.print('returning administrator start, after / before', `${(startNow / startBefore).toFixed(2)}×`);
    }
  } finally {
    await browser.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
    if (baseDir) await rm(baseDir, { recursive: true, force: true });
  }
}
