// Figures of the sales agent's pages in Chromium with the CPU slowed 4x, against the built app and the
// stand-in: each tab's switch from the dashboard, on its first visit after a fresh start and on a later
// visit (from the switch until the page's last change is on screen, its reads answered); then, with
// 2,000 more leads seeded, the overview's switch and a filter press until the next frame.
// Medians of interleaved runs. Alone: npx tsx -e "import('./scripts/bench/agent.ts').then((m) => m.default({ outDir: '', print: console.log, ratio: console.log }))"
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { seedManyLeads } from '../../dev/seed/agent.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';

interface Ctx {
  outDir: string;
  print(name: string, value: string): void;
  ratio(name: string, value: number, target: number, unit: string, lowerIsBetter?: boolean): void;
}

const TABS: readonly [key: string, tab: string, label: string][] = [
  ['agent', 'firme', 'overview'],
  ['agentSuna', 'suna', 'call tab'],
  ['agentIstoric', 'istoric', 'history'],
  ['agentScris', 'scris', 'messages and templates'],
  ['agentCrestere', 'crestere', 'growth'],
  ['agentSetari', 'setari', 'settings'],
];
const RUNS = Number(process.env.BENCH_AGENT_RUNS) || 5;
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

// Counts the requests on their way and notes when the content last changed on screen (the frame after
// a change), so a switch is timed up to its last drawing.
const PROBE = `(() => {
  let open = 0;
  const f = window.fetch.bind(window);
  window.fetch = (...a) => { open++; return f(...a).finally(() => { open--; }); };
  const w = window;
  w.__agentBench = { open: () => open, last: 0 };
  const start = () => {
    const content = document.getElementById('content');
    if (!content) return void setTimeout(start, 20);
    new MutationObserver(() => {
      requestAnimationFrame(() => setTimeout(() => { w.__agentBench.last = performance.now(); }, 0));
    }).observe(content, { childList: true, subtree: true, attributes: true, characterData: true });
  };
  start();
})();`;

/** Goes to `hash` and waits until it settled; the time from the switch to its last change on screen. */
async function switchTo(page: Page, hash: string, selector: string): Promise<number> {
  return page.evaluate(
    async ([h, sel, quiet]) => {
      const b = (window as unknown as { __agentBench: { open(): number; last: number } }).__agentBench;
      const t0 = performance.now();
      b.last = t0;
      location.hash = h;
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const deadline = t0 + 30_000;
      while (performance.now() < deadline) {
        await sleep(50);
        const shown = document.querySelector(sel) && !document.querySelector('#content [aria-busy="true"]');
        if (shown && b.open() === 0 && performance.now() - b.last > quiet) break;
      }
      return b.last - t0;
    },
    [hash, selector, QUIET_MS] as const,
  );
}

async function freshPage(page: Page): Promise<void> {
  await page.goto('/#/p/dashboard');
  await page.locator('#content').waitFor({ timeout: 30_000 });
  await switchTo(page, '#/p/dashboard', '#content > *');
}

export default async function run(ctx: Ctx): Promise<void> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-agent-bench-'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
    const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript({ content: PROBE });
    await signInAdmin(page, standin.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const selector = (tab: string) => `#content .ag-page[data-tab="${tab}"]`;
    const first = new Map<string, number[]>();
    const later = new Map<string, number[]>();
    for (let r = 0; r < RUNS; r++) {
      // Interleaved: each run visits every tab once fresh, once again.
      for (const [key, tab] of TABS) {
        await freshPage(page);
        (first.get(key) ?? first.set(key, []).get(key))?.push(await switchTo(page, `#/p/${key}`, selector(tab)));
        await switchTo(page, '#/p/dashboard', '#content > *');
        (later.get(key) ?? later.set(key, []).get(key))?.push(await switchTo(page, `#/p/${key}`, selector(tab)));
      }
    }
    for (const [key, , label] of TABS) {
      ctx.ratio(`agent ${label}, first visit (CPU 4x)`, median(first.get(key) ?? []), FIRST_TARGET_MS, 'ms');
      ctx.ratio(`agent ${label}, later visit (CPU 4x)`, median(later.get(key) ?? []), LATER_TARGET_MS, 'ms');
    }

    seedManyLeads(standin.store(), LEADS);
    await freshPage(page);
    await switchTo(page, '#/p/agent', selector('firme'));
    const rows = await page.locator('#agLeadsList tbody tr').count();
    const listTimes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await switchTo(page, '#/p/dashboard', '#content > *');
      listTimes.push(await switchTo(page, '#/p/agent', selector('firme')));
    }
    ctx.print(`  ${LEADS} leads more`, `${rows} rows of the waiting ones drawn at first`);
    ctx.ratio(`agent overview with ${LEADS} leads, later visit (CPU 4x)`, median(listTimes), LIST_TARGET_MS, 'ms');
    // A press on a funnel step until the frame after it, alternating the long list and a short one.
    const filterTimes = await page.evaluate(async (runs) => {
      const times: number[] = [];
      for (let i = 0; i < runs * 2; i++) {
        const step = document.querySelector<HTMLElement>(`.ag-funnel-step[data-filter="${i % 2 ? 'new' : 'interested'}"]`);
        const t0 = performance.now();
        step?.click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        times.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 100));
      }
      return times;
    }, RUNS);
    ctx.ratio(`agent filter press with ${LEADS} leads, to the next frame (CPU 4x)`, median(filterTimes), KEY_TARGET_MS, 'ms');
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
