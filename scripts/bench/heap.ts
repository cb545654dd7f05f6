// Whether the signed-in app keeps what it no longer shows: as the administrator against the stand-in,
// a warm-up of two cycles and then 30 cycles through every page, by clicking the app's own menus, in both
// layouts (the classic sidebar lists every page of the page table; the sectioned one reaches its
// sections, their sub-pages and the settings rows). Each cycle ends on the page it started from; there,
// after a forced collection, the bench reads the live timers (setTimeout/setInterval wrapped by an init
// script), the JS event listeners, the window and document listeners, the DOM nodes and the documents,
// and every tenth cycle the JS heap. Figures: the heap's growth from the warm-up's end to cycle 30
// (target ≤ 1 MB), and how far each count rose above its level at the warm-up's end (target 0).
// No CPU slowdown: nothing here is timed. Also runnable alone: npx tsx scripts/bench/heap.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page, type Request } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import { type BenchContext as Ctx, runIfAlone } from '../bench.ts';

const CYCLES = Number(process.env.HEAP_CYCLES || 30);
const HEAP_EVERY = 10;
const HEAP_TARGET_MB = 1;
/** How long the network must stay quiet before a page counts as drawn. */
const QUIET_MS = 250;
const PAGE_TIMEOUT_MS = 15_000;
const LONG_REQUEST_MS = 3000;

// A string, not a function: the page has no helper of this file's compiler. Counts the timers still to
// fire: a timeout until it runs or is cleared, an interval until it is cleared.
const TIMER_COUNT = `(() => {
  const live = new Set();
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    let id = 0;
    const run = typeof fn === 'function' ? function (...a) { live.delete(id); return fn.apply(this, a); } : fn;
    id = st(run, ms, ...rest);
    if (typeof fn === 'function') live.add(id);
    return id;
  };
  window.setInterval = function (fn, ms, ...rest) {
    const id = si(fn, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct(id); };
  window.clearInterval = function (id) { live.delete(id); return ci(id); };
  Object.defineProperty(window, '__benchLiveTimers', { get: () => live.size });
})();`;

interface Levels {
  timers: number;
  jsListeners: number;
  windowDocListeners: number;
  nodes: number;
  inDocument: number;
  documents: number;
}

const LEVEL_NAMES: [keyof Levels, string][] = [
  ['timers', 'live timers'],
  ['jsListeners', 'JS event listeners'],
  ['windowDocListeners', 'window + document listeners'],
  ['nodes', 'DOM nodes'],
  ['inDocument', 'elements in the document'],
  ['documents', 'documents'],
];

/** One layout: the page the cycles start and end on, and the clicks of one cycle. */
interface Layout {
  name: string;
  short: string;
  storage: Record<string, string>;
  /** The page on screen, read in the page. */
  current: string;
  home: { click: string; page: string };
  /** The clicks of one cycle after leaving home, worked out from the menus on screen. */
  plan(page: Page): Promise<{ click: string; page: string }[]>;
}

const CLASSIC: Layout = {
  name: 'classic layout',
  short: 'classic',
  storage: { MENIU_NOU: '0' },
  current: `document.querySelector('#sidebar .sb-item.active')?.getAttribute('data-side') ?? ''`,
  home: { click: '#sidebar [data-side="dashboard"]', page: 'dashboard' },
  async plan(page) {
    const keys = await page.$$eval('#sidebar [data-side]', (els) => els.map((el) => el.getAttribute('data-side') ?? ''));
    return keys.filter((k) => k && k !== 'dashboard').map((k) => ({ click: `#sidebar [data-side="${k}"]`, page: k }));
  },
};

const SECTIONED: Layout = {
  name: 'sectioned layout',
  short: 'sectioned',
  storage: { MENIU_NOU: '1' },
  current: `location.hash.split('/').filter(Boolean).pop() ?? ''`,
  home: { click: '#sbNav [data-sect="panou"]', page: 'dashboard' },
  // Filled in by walking the menus once (see sectionedPlan), then repeated as it is.
  plan: async () => [],
};

async function currentPage(page: Page, layout: Layout): Promise<string> {
  return page.evaluate<string>(layout.current);
}

/** Waits for the page to be on screen, drawn, and the network quiet for a moment. */
async function settle(page: Page, layout: Layout, key: string, inFlight: () => number): Promise<boolean> {
  const until = Date.now() + PAGE_TIMEOUT_MS;
  let quietSince = 0;
  while (Date.now() < until) {
    const ready = await page.evaluate(
      `(${layout.current}) === ${JSON.stringify(key)} && !!document.getElementById('content') && !document.querySelector('#content .page-loading')`,
    );
    if (ready && inFlight() === 0) {
      if (!quietSince) quietSince = Date.now();
      if (Date.now() - quietSince >= QUIET_MS) return true;
    } else {
      quietSince = 0;
    }
    await page.waitForTimeout(25);
  }
  return false;
}

const DEBUG = Boolean(process.env.HEAP_DEBUG);

async function go(page: Page, layout: Layout, step: { click: string; page: string }, inFlight: () => number): Promise<boolean> {
  const t0 = Date.now();
  await page.click(step.click, { timeout: PAGE_TIMEOUT_MS });
  const settled = await settle(page, layout, step.page, inFlight);
  if (DEBUG) console.log(`  ${step.click} -> ${step.page}: ${settled ? 'drawn' : `not settled (on ${await currentPage(page, layout)}, ${inFlight()} requests open)`} ${Date.now() - t0} ms`);
  return settled;
}

/**
 * The sectioned layout's clicks: every section of the sidebar and every sub-page the open section shows,
 * then each row of a page that links on (the settings) not reached yet, there and back by the header's
 * back button (to wherever it leads). Walked once here as the warm-up; the cycles repeat it.
 */
async function sectionedPlan(page: Page, inFlight: () => number): Promise<{ click: string; page: string }[]> {
  const steps: { click: string; page: string }[] = [];
  const take = async (step: { click: string; page: string }) => {
    steps.push(step);
    await go(page, SECTIONED, step, inFlight);
  };
  const sections = await page.$$eval('#sbNav [data-sect]', (els) => els.map((el) => el.getAttribute('data-sect') ?? ''));
  if (sections[0] !== 'panou') throw new Error(`the sectioned sidebar starts with "${sections[0]}", not the dashboard's section`);
  const links: { section: string; sub: string; rows: string[] }[] = [];
  for (const section of sections) {
    const click = `#sbNav [data-sect="${section}"]`;
    await page.click(click);
    await page.waitForTimeout(50);
    const start = await currentPage(page, SECTIONED);
    await settle(page, SECTIONED, start, inFlight);
    if (section !== 'panou') steps.push({ click, page: start });
    const subs = await page.$$eval('#sbNav [data-seg]', (els) => els.map((el) => el.getAttribute('data-seg') ?? ''));
    for (const sub of subs.length ? subs : [start]) {
      if (sub !== start) await take({ click: `#sbNav [data-seg="${sub}"]`, page: sub });
      const rows = await page.$$eval('#content [data-mergi]', (els) => els.map((el) => el.getAttribute('data-mergi') ?? ''));
      if (rows.length) links.push({ section, sub, rows });
    }
  }
  const seen = new Set(['dashboard', ...steps.map((s) => s.page)]);
  for (const { section, sub, rows } of links) {
    const left = rows.filter((r) => !seen.has(r));
    if (!left.length) continue;
    await take({ click: `#sbNav [data-sect="${section}"]`, page: await sectionStart(page, section, inFlight) });
    if ((await currentPage(page, SECTIONED)) !== sub) await take({ click: `#sbNav [data-seg="${sub}"]`, page: sub });
    for (const row of left) {
      if ((await currentPage(page, SECTIONED)) !== sub) await take({ click: `#sbNav [data-seg="${sub}"]`, page: sub });
      await take({ click: `#content [data-mergi="${row}"]`, page: row });
      // The back button leads to the row's own parent page, which need not be the one linking to it.
      await page.click('#hdrBack');
      await page.waitForTimeout(50);
      const back = await currentPage(page, SECTIONED);
      await settle(page, SECTIONED, back, inFlight);
      steps.push({ click: '#hdrBack', page: back });
      seen.add(row);
    }
  }
  return steps;
}

/** The page a section's entry opens, as the warm-up found it. */
async function sectionStart(page: Page, section: string, inFlight: () => number): Promise<string> {
  await page.click(`#sbNav [data-sect="${section}"]`);
  await page.waitForTimeout(50);
  const start = await currentPage(page, SECTIONED);
  await settle(page, SECTIONED, start, inFlight);
  return start;
}

async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heapMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = (await cdp.send('Runtime.evaluate', { expression, objectGroup: 'heap-bench' })) as {
    result: { objectId?: string };
  };
  if (!result.objectId) return Number.NaN;
  const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as {
    listeners: unknown[];
  };
  return listeners.length;
}

/** The counts at a cycle's end, after a forced collection. */
async function levels(page: Page, cdp: CDPSession): Promise<Levels> {
  await collect(cdp);
  const counters = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  const windowDocListeners = (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document'));
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'heap-bench' });
  const inPage = await page.evaluate(() => ({
    timers: (window as unknown as { __benchLiveTimers: number }).__benchLiveTimers,
    inDocument: document.getElementsByTagName('*').length,
  }));
  return {
    timers: inPage.timers,
    jsListeners: counters.jsEventListeners,
    windowDocListeners,
    nodes: counters.nodes,
    inDocument: inPage.inDocument,
    documents: counters.documents,
  };
}

async function runLayout(ctx: Ctx, browser: Awaited<ReturnType<typeof chromium.launch>>, origin: string, layout: Layout): Promise<void> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 1280, height: 800 },
    permissions: ['microphone'],
  });
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A request still open after a few seconds is a long-lived one (the stand-in keeps one open for
    // the page's life); only the shorter ones hold a page back from counting as drawn.
    const open = new Map<Request, number>();
    page.on('request', (r) => {
      open.set(r, Date.now());
    });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    const inFlight = () => {
      const now = Date.now();
      return [...open.values()].filter((at) => now - at < LONG_REQUEST_MS).length;
    };
    // The bench runs under tsx, whose transform names functions through a helper; the page needs it too.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript({ content: TIMER_COUNT });
    await page.addInitScript((storage) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    }, layout.storage);
    await signInAdmin(page, origin);
    const cdp = await context.newCDPSession(page);

    await page.goto('/');
    await page.locator('#app #content').waitFor({ timeout: 30_000 });
    // The administrator's start opens the admin page once the check answers; the cycles begin after it.
    await page.waitForTimeout(1000);
    await settle(page, layout, await currentPage(page, layout), inFlight);
    await collect(cdp);
    const heapSignedIn = await heapMb(cdp);

    // Warm-up: every page's code and first data once, through the same clicks as the cycles.
    let steps: { click: string; page: string }[];
    if (layout === SECTIONED) {
      steps = await sectionedPlan(page, inFlight);
    } else {
      await go(page, layout, layout.home, inFlight);
      steps = await layout.plan(page);
      for (const step of steps) await go(page, layout, step, inFlight);
    }
    await go(page, layout, layout.home, inFlight);
    // Walked a second time: a page left stays in the document as its last drawing left it, and a first
    // visit's drawing can still change in place (rows drawn as they come), which a page shown again as
    // it was does not; so the pages kept reach the set every later cycle ends with only here.
    for (const step of [...steps, layout.home]) await go(page, layout, step, inFlight);
    const pagesSeen = new Set(steps.map((s) => s.page));
    ctx.print(`heap, ${layout.name}: pages per cycle`, `${pagesSeen.size + 1} (${layout.home.page}, ${[...pagesSeen].join(', ')}), ${steps.length + 1} clicks`);

    const base = await levels(page, cdp);
    const heap = [await heapMb(cdp)];
    const ends: Levels[] = [base];
    let unsettled = 0;
    const started = Date.now();
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      for (const step of [...steps, layout.home]) {
        if (!(await go(page, layout, step, inFlight))) unsettled += 1;
      }
      ends.push(await levels(page, cdp));
      if (cycle % HEAP_EVERY === 0 || cycle === CYCLES) heap.push(await heapMb(cdp));
    }
    const memory = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);

    const checkpoints = [0, ...Array.from({ length: Math.floor(CYCLES / HEAP_EVERY) }, (_, i) => (i + 1) * HEAP_EVERY)];
    if (CYCLES % HEAP_EVERY) checkpoints.push(CYCLES);
    const label = (c: number) => (c === 0 ? 'warm-up' : String(c));
    ctx.print(
      `heap, ${layout.name}: cycles, wall time, pages not settled`,
      `${CYCLES}, ${((Date.now() - started) / 1000).toFixed(0)} s, ${unsettled} of ${CYCLES * (steps.length + 1)}${errors.length ? `; page errors: ${[...new Set(errors)].slice(0, 3).join(' | ')}` : ''}`,
    );
    ctx.print(
      `heap, ${layout.name}: JS heap signed in / at ${checkpoints.map(label).join(' / ')}`,
      `${heapSignedIn.toFixed(2)} / ${heap.map((h) => h.toFixed(2)).join(' / ')} MB (performance.memory at the end ${(memory / 1024 / 1024).toFixed(2)} MB)`,
    );
    for (const [key, name] of LEVEL_NAMES) {
      const values = ends.map((l) => l[key]);
      const rest = values.slice(1);
      ctx.print(
        `heap, ${layout.name}: ${name} at ${checkpoints.map(label).join(' / ')}`,
        `${checkpoints.map((c) => values[c]).join(' / ')} (cycle ends ${Math.min(...rest)}–${Math.max(...rest)})`,
      );
    }
    ctx.ratio(`heap, ${layout.short}: growth over ${CYCLES} cycles`, heap[heap.length - 1] - heap[0], HEAP_TARGET_MB, 'MB');
    for (const [key, name] of LEVEL_NAMES) {
      if (key === 'inDocument') continue;
      const values = ends.map((l) => l[key]);
      const rise = Math.max(0, ...values.slice(1).map((v) => v - values[0]));
      ctx.ratio(`heap, ${layout.short}: ${name} rise`, rise, 0, '');
    }
  } finally {
    await context.close();
  }
}

export default async function run(ctx: Ctx): Promise<void> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-heap-bench-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--enable-precise-memory-info'],
  });
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
    for (const layout of [CLASSIC, SECTIONED]) await runLayout(ctx, browser, standin.origin, layout);
  } finally {
    await browser.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await runIfAlone(import.meta.url, run);
