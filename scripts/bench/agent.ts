// Figures of the sales agent's pages in Chromium with the CPU slowed 4x, against the built app and the
// stand-in: each tab's switch from the dashboard, on its first visit after a fresh start and on a later
// visit (from the switch until the frame after the page's last change is painted, its reads answered,
// less the idle wait for that frame to begin); then, with 2,000 more leads seeded, the overview's switch
// and a filter press to its painted frame (beside a visit and a press that draw nothing: the floor of
// the measure, near 0).
// Beforehand, each agent page's download from the build's manifest: its own chunk and all it needs that
// the start of the app does not already load. Medians of interleaved runs. BENCH_BEFORE=<git revision>
// measures that revision's build beside this one, in the same runs, and prints each figure as after/before.
// BENCH_AGENT_PART=leads measures only the 2,000-lead figures.
// Alone: npx tsx -e "import('./scripts/bench/agent.ts').then((m) => m.default({ outDir: '', print: console.log, ratio: console.log }))"
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { seedManyLeads } from '../../dev/seed/agent.ts';
import type { Store } from '../../dev/lib/types.ts';
import { beforeRevision, buildRevision } from '../bench-before.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import type { BenchContext as Ctx } from '../bench.ts';

const TABS: readonly [key: string, tab: string, label: string][] = [
  ['agent', 'firme', 'overview'],
  ['agentSuna', 'suna', 'call tab'],
  ['agentIstoric', 'istoric', 'history'],
  ['agentScris', 'scris', 'messages and templates'],
  ['agentCrestere', 'crestere', 'growth'],
  ['agentSetari', 'setari', 'settings'],
];
const RUNS = Number(process.env.BENCH_AGENT_RUNS) || 5;
/** BENCH_AGENT_PART=leads measures only the figures with 2,000 leads. */
const LEADS_ONLY = process.env.BENCH_AGENT_PART === 'leads';
const LEADS = 2000;
const FIRST_TARGET_MS = 100;
const LATER_TARGET_MS = 30;
const LIST_TARGET_MS = 50;
const KEY_TARGET_MS = 16;
/** The page counts as settled once nothing changed in it for this long and no request is on its way. */
const QUIET_MS = 600;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

// Counts the requests on their way; each measure below watches the content's changes and the frames
// itself, so it ends at the first frame painted after the last change.
const PROBE = `(() => {
  let open = 0;
  const f = window.fetch.bind(window);
  window.fetch = (...a) => { open++; return f(...a).finally(() => { open--; }); };
  window.__agentBench = { open: () => open };
})();`;

/**
 * Watches `#content` for changes and every frame for when it began (its animation callbacks) and when
 * its drawing was done (the task after it), from `start` until `stop`. `time(t0, t1)` is the time from
 * t0 to the end of the first frame painted after the last change (or after t1, when the step's own task
 * ended later), less the wait for that frame to begin: the display's refresh, which no page code moves.
 * A step that changes nothing measures its own task and an empty frame.
 */
const WATCHER = `(() => {
  window.__agentWatch = () => {
    const content = document.getElementById('content');
    const frames = [];
    let began = 0;
    let running = true;
    const w = { lastChange: 0, frames };
    const observer = new MutationObserver(() => { w.lastChange = performance.now(); });
    if (content) observer.observe(content, { childList: true, subtree: true, attributes: true, characterData: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => frames.push({ began, painted: performance.now() });
    // The frame's begin as the browser stamps it, not the clock in the callback (see page-switch).
    const frame = (at) => {
      if (!running) return;
      began = at;
      channel.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    w.stop = () => { running = false; observer.disconnect(); channel.port1.close(); };
    w.last = (t1) => Math.max(w.lastChange, t1);
    w.painted = (t1) => frames.some((f) => f.painted > w.last(t1));
    w.time = (t0, t1) => {
      const last = w.last(t1);
      const shown = frames.find((f) => f.painted > last);
      return shown ? shown.painted - Math.max(0, shown.began - last) - t0 : Number.NaN;
    };
    return w;
  };
})();`;

interface Watch {
  lastChange: number;
  stop(): void;
  last(t1: number): number;
  painted(t1: number): boolean;
  time(t0: number, t1: number): number;
}

/** Goes to `hash` and waits until it settled; the time from the switch to its last change on screen. */
async function switchTo(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    async ([h, sel, quiet]) => {
      const g = window as unknown as { __agentBench: { open(): number }; __agentWatch(): Watch };
      const w = g.__agentWatch();
      const t0 = performance.now();
      location.hash = h;
      // The hash change's own handler runs in this task: its time counts even when it changed nothing.
      const t1 = performance.now();
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const deadline = t0 + 30_000;
      while (performance.now() < deadline) {
        await sleep(50);
        // Looked for in the page on screen alone: the pages kept hidden beside it are neither the page
        // shown nor a load in progress, and walking them would add to the time measured.
        const content = document.getElementById('content');
        const onScreen = content ? Array.from(content.children).filter((c) => !c.classList.contains('pv-kept')) : [];
        const has = (q: string) => onScreen.some((c) => c.matches(q) || c.querySelector(q) !== null);
        const shown = (sel === '#content > *' ? onScreen.length > 0 : has(sel.replace(/^#content /, ''))) && !has('[aria-busy="true"]');
        if (shown && g.__agentBench.open() === 0 && performance.now() - w.last(t1) > quiet && w.painted(t1)) break;
      }
      w.stop();
      return w.time(t0, t1);
    },
    [hash, selector, QUIET_MS] as const,
  );
}

async function freshPage(page: Page): Promise<void> {
  // A fresh document: a change of the hash alone would keep the app and its agent record running.
  await page.goto('about:blank');
  await page.goto('/#/p/dashboard');
  await page.locator('#content').waitFor({ timeout: 30_000 });
  await switchTo(page, '#/p/dashboard', '#content > *');
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** Prints, for each chunk the agent's pages load lazily, its KB and the KB its page downloads with it. */
export function printChunkSizes(ctx: Ctx, side: string, outDir: string): void {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const kb = (key: string) => gzipSync(readFileSync(join(outDir, manifest[key].file))).length / 1024;
  const closure = (keys: readonly string[], seen = new Set<string>()): Set<string> => {
    for (const key of keys) {
      if (seen.has(key) || !manifest[key]) continue;
      seen.add(key);
      closure(manifest[key].imports ?? [], seen);
    }
    return seen;
  };
  const atStart = closure(Object.keys(manifest).filter((k) => manifest[k].isEntry));
  const lazy = new Set(Object.values(manifest).flatMap((c) => c.dynamicImports ?? []));
  // A tab's page loads the shared frame beside the tab's own module.
  const frame = 'app/agent/agent/page.ts';
  for (const key of [...lazy].filter((k) => k.startsWith('app/agent/agent/')).sort()) {
    const visit = [...closure(key.includes('/tabs/') ? [key, frame] : [key])].filter((k) => !atStart.has(k));
    const total = visit.reduce((sum, k) => sum + kb(k), 0);
    ctx.print(`  ${side}: ${key.replace('app/agent/agent/', '')}`, `${kb(key).toFixed(1)} KB own, ${total.toFixed(1)} KB loaded with it beyond the start (gzip)`);
  }
}

/** One build of the app with its own stand-in and signed-in page, the CPU slowed 4x. */
interface Side {
  name: string;
  page: Page;
  store: Store;
  close(): Promise<void>;
}

async function openSide(ctx: Ctx, browser: Browser, name: string, rev: string | null = null): Promise<Side> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), `parlovia-agent-bench-${name}-`));
  await buildRevision(rev, { origin: standin.origin, outDir, logLevel: 'silent', manifest: true });
  printChunkSizes(ctx, name, outDir);
  standin.setDist(outDir);
  const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript({ content: PROBE });
  await page.addInitScript({ content: WATCHER });
  await signInAdmin(page, standin.origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    name,
    page,
    store: standin.store(),
    async close() {
      await context.close();
      await standin.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Figures by name and side, reported once all runs are done. */
class Figures {
  private readonly times = new Map<string, Map<string, number[]>>();
  add(name: string, side: string, value: number): void {
    const bySide = this.times.get(name) ?? new Map<string, number[]>();
    this.times.set(name, bySide);
    bySide.set(side, [...(bySide.get(side) ?? []), value]);
  }
  median(name: string, side: string): number {
    return median(this.times.get(name)?.get(side) ?? []);
  }
}

const selector = (tab: string) => `#content .ag-page[data-tab="${tab}"]`;

/**
 * A press on a funnel step, from just before the click until the task after the next frame (its script,
 * style, layout and paint), alternating the long list and a short one. With `again`, a press on the step
 * already chosen, which draws nothing: what the measure itself takes.
 */
async function filterPresses(page: Page, runs: number, again = false): Promise<number[]> {
  return page.evaluate(async ([n, same]) => {
    const g = window as unknown as { __agentWatch(): Watch };
    const times: number[] = [];
    for (let i = 0; i < n * 2; i++) {
      const step = document.querySelector<HTMLElement>(
        same ? '.ag-funnel-step.on' : `.ag-funnel-step[data-filter="${i % 2 ? 'new' : 'interested'}"]`,
      );
      const w = g.__agentWatch();
      const t0 = performance.now();
      step?.click();
      const t1 = performance.now();
      while (!w.painted(t1)) await new Promise((r) => setTimeout(r, 5));
      w.stop();
      times.push(w.time(t0, t1));
      await new Promise((r) => setTimeout(r, 100));
    }
    return times;
  }, [runs, again] as const);
}

export default async function run(ctx: Ctx): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  const sides: Side[] = [];
  try {
    sides.push(await openSide(ctx, browser, 'now'));
    const beforeRev = beforeRevision();
    if (beforeRev) sides.push(await openSide(ctx, browser, 'before', beforeRev));
    const figures = new Figures();
    // Which side goes first alternates by run, so neither always meets the machine in the same state.
    const turn = (r: number): Side[] => (r % 2 ? [...sides].reverse() : sides);
    const reported: [name: string, target: number][] = [];

    for (let r = 0; r < (LEADS_ONLY ? 0 : RUNS); r++) {
      // Interleaved: each run visits every tab once fresh and once again, on each side in turn.
      for (const [key, tab, label] of TABS) {
        for (const side of turn(r)) {
          await freshPage(side.page);
          figures.add(`agent ${label}, first visit (CPU 4x)`, side.name, await switchTo(side.page, `#/p/${key}`, selector(tab)));
          await switchTo(side.page, '#/p/dashboard', '#content > *');
          figures.add(`agent ${label}, later visit (CPU 4x)`, side.name, await switchTo(side.page, `#/p/${key}`, selector(tab)));
        }
      }
      // What the same measure gives a plain page, for scale: the shell's switch and a frame.
      for (const side of turn(r)) {
        await switchTo(side.page, '#/p/feedback', '#content > *');
        await switchTo(side.page, '#/p/dashboard', '#content > *');
        figures.add('plain', side.name, await switchTo(side.page, '#/p/feedback', '#content > *'));
        // The same address again: no page code runs, so this is what the measure itself adds.
        figures.add('still', side.name, await switchTo(side.page, '#/p/feedback', '#content > *'));
      }
    }
    // The shell's backdrop-filter is another part's: the overview's later visit with it switched off,
    // in pairs beside one with it on, shows what of the figure is the agent page's own.
    const NO_BACKDROP = '*,*::before,*::after{backdrop-filter:none!important;-webkit-backdrop-filter:none!important}';
    for (let r = 0; r < (LEADS_ONLY ? 0 : RUNS); r++) {
      for (const side of turn(r)) {
        for (const off of [false, true]) {
          await side.page.evaluate(([css, on]) => {
            document.getElementById('bench-no-backdrop')?.remove();
            if (!on) return;
            const style = document.createElement('style');
            style.id = 'bench-no-backdrop';
            style.textContent = css;
            document.head.append(style);
          }, [NO_BACKDROP, off] as const);
          await switchTo(side.page, '#/p/dashboard', '#content > *');
          figures.add(`backdrop ${off ? 'off' : 'on'}`, side.name, await switchTo(side.page, '#/p/agent', selector('firme')));
        }
        await side.page.evaluate(() => document.getElementById('bench-no-backdrop')?.remove());
      }
    }
    for (const [, , label] of LEADS_ONLY ? [] : TABS) {
      reported.push([`agent ${label}, first visit (CPU 4x)`, FIRST_TARGET_MS], [`agent ${label}, later visit (CPU 4x)`, LATER_TARGET_MS]);
    }

    const list = `agent overview with ${LEADS} leads, later visit (CPU 4x)`;
    const press = `agent filter press with ${LEADS} leads, to the next frame (CPU 4x)`;
    for (const side of sides) {
      seedManyLeads(side.store, LEADS);
      await freshPage(side.page);
      await switchTo(side.page, '#/p/agent', selector('firme'));
      ctx.print(`  ${side.name}: ${LEADS} leads more`, `${await side.page.locator('#agLeadsList tbody tr').count()} rows of the waiting ones drawn at first`);
    }
    for (let r = 0; r < RUNS; r++) {
      for (const side of turn(r)) {
        await switchTo(side.page, '#/p/dashboard', '#content > *');
        figures.add(list, side.name, await switchTo(side.page, '#/p/agent', selector('firme')));
      }
    }
    for (const side of sides) {
      ctx.print(`  ${side.name}: the later visit`, `${await side.page.locator('#agLeadsList tbody tr').count()} rows of the waiting ones drawn`);
    }
    for (let r = 0; r < RUNS; r++) {
      for (const side of turn(r)) {
        for (const t of await filterPresses(side.page, 1)) figures.add(press, side.name, t);
        for (const t of await filterPresses(side.page, 1, true)) figures.add('press again', side.name, t);
      }
    }
    reported.push([list, LIST_TARGET_MS], [press, KEY_TARGET_MS]);

    for (const side of LEADS_ONLY ? [] : sides) {
      ctx.print(`  ${side.name}: a visit that changes nothing (the measure's floor)`, `${figures.median('still', side.name).toFixed(1)} ms`);
      ctx.print(
        `  ${side.name}: the overview's later visit, the shell's backdrop-filter on / off`,
        `${figures.median('backdrop on', side.name).toFixed(1)} / ${figures.median('backdrop off', side.name).toFixed(1)} ms`,
      );
      ctx.print(`  ${side.name}: the feedback page, later visit, for scale`, `${figures.median('plain', side.name).toFixed(1)} ms`);
    }
    for (const side of sides) {
      ctx.print(`  ${side.name}: a press on the funnel step already chosen (draws nothing), for scale`, `${figures.median('press again', side.name).toFixed(1)} ms`);
    }
    for (const [name, target] of reported) {
      const now = figures.median(name, 'now');
      ctx.ratio(name, now, target, 'ms');
      if (beforeRev) {
        const before = figures.median(name, 'before');
        ctx.print('    before, and now/before', `${before.toFixed(1)} ms, ${(now / before).toFixed(2)}x`);
      }
    }
  } finally {
    for (const side of sides) await side.close();
    await browser.close();
  }
}
