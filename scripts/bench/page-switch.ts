// Page switches of a signed-in administrator in Chromium with the CPU slowed 4× (DevTools protocol),
// against the built app and the stand-in: for every menu page, the first visit after the app loaded and
// the later visits, each reached through the app's own hash route (a later visit through the address the
// app showed the page under, as its menus do, so the app does not rewrite the address a second time). A
// visit counts as drawn once the content holds no busy marker, no request is in flight, nothing changed
// for a while, and the next frame after the last change has been painted. Its time runs from the address
// change to that frame's end, less the wait for that frame to begin after the last change (the display's
// refresh, which no page code moves; the frame's begin as the browser stamps it): a visit that changes
// nothing measures its navigation alone (the "visit that changes nothing" line). Pages are interleaved in
// rounds (each round a fresh load, the order turned by one page); the figures are medians. Beside the
// times, the requests each visit makes, the backend paths it asks for more than once, the script files
// (chunks) it fetches, and the renderer's main-thread task time from the address change until the visit
// settled (work the switch sets going past the measured frame: a transition's frames, the icon fetched for
// the new address). Beside each later visit, its final markup drawn again by one write with no script of
// the app in between (scripts/static-floor.ts): what a hand-written page showing the same markup would
// take (drawn once per round after the later visits, since that write makes the page one that changed,
// which the app then draws anew), and in how many later visits the page came back as it was left rather
// than drawn anew. Alone: npx tsx scripts/bench/page-switch.ts (PAGE_SWITCH_ROUNDS=n, PAGE_SWITCH_PAGES=a,b,c;
// BENCH_BEFORE=<git revision> measures that revision's build too, rounds interleaved, and prints both;
// PAGE_SWITCH_SHELL=classic measures the classic layout, each visit a click on its sidebar's button, since
// that layout keeps no route in the address).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { beforeRevision, buildRevision } from '../bench-before.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import { markupFloor } from '../static-floor.ts';
import type { BenchContext as Ctx } from '../bench.ts';

/** Menu pages by their page key, with the name they are printed under. */
const PAGES: readonly [string, string][] = [
  ['dashboard', 'dashboard'],
  ['call', 'call'],
  ['contacts', 'contacts'],
  ['history', 'history'],
  ['calendar', 'calendar'],
  ['profile', 'profile'],
  ['mynumber', 'my number'],
  ['vocale', 'voice messages'],
  ['voice', 'voice'],
  ['f2f', 'face to face'],
  ['mesaje', 'messages'],
  ['ajutor', 'help'],
  ['agentSuna', 'agent call tab'],
  ['agentScris', 'agent messages tab'],
  ['agent', 'agent overview'],
  ['agentSetari', 'agent settings'],
  ['agentIstoric', 'agent history'],
  ['admin', 'admin'],
];
/** The pages the classic layout's sidebar lists. */
const CLASSIC_PAGES = new Set(['dashboard', 'call', 'contacts', 'history', 'calendar', 'profile', 'mynumber', 'vocale', 'voice', 'f2f', 'mesaje', 'agent', 'admin']);
/** Where each round's load starts: a page that is not measured. */
const START = 'feedback';
const FIRST_TARGET_MS = 100;
const LATER_TARGET_MS = 30;
const LATER_PASSES = 2;
const CPU_RATE = 4;
/** Nothing in flight and nothing changed for this long: the visit is over. */
const QUIET_MS = 400;
/** The incoming-call client's own poll: it runs on every page, so it is no read of the page. */
const POLLS = ['/api/calls/waiting'];

interface VisitResult {
  ms: number;
  /** The renderer's main-thread task time from the address change until the visit settled. */
  work: number;
  requests: string[];
  /** Script files of the app fetched during the visit, by file name. */
  scripts: string[];
  /** The page was drawn anew rather than shown again as it was left. */
  drawn: boolean;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Counts the page's own requests; runs before the app's scripts. The polls are listed, but a visit
// neither waits for them nor counts their time.
const WATCH = `(() => {
  const w = window;
  const polls = ${JSON.stringify(POLLS)};
  w.__bench = { inFlight: 0, started: [], last: 0, scripts: [] };
  // An observer, not the resource timing buffer, which stops taking entries after 250.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const file = /\\/assets\\/([^/?#]+\\.js)$/.exec(e.name);
      if (file) w.__bench.scripts.push({ at: e.startTime, file: file[1] });
    }
  }).observe({ type: 'resource', buffered: true });
  const original = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const b = w.__bench;
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init && init.method) || (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    b.started.push({ at: performance.now(), what: method.toUpperCase() + ' ' + url });
    const p = original(input, init);
    if (polls.some((poll) => url.includes(poll))) return p;
    b.inFlight++;
    b.last = performance.now();
    const done = () => { b.inFlight--; b.last = performance.now(); };
    p.then(done, done);
    return p;
  };
})();`;

/** Shows `key` through the app's hash route and answers once it is drawn and settled. */
function visit(page: Page, key: string, quietMs: number, classic: boolean): Promise<VisitResult> {
  return page.evaluate(
    ([target, quiet, polls, byClick]) =>
      new Promise<VisitResult>((resolveVisit, reject) => {
        type Bench = {
          inFlight: number;
          started: { at: number; what: string }[];
          last: number;
          scripts: { at: number; file: string }[];
        };
        const bench = (window as unknown as { __bench: Bench }).__bench;
        const content = document.getElementById('content');
        if (!content) return reject(new Error('no #content'));
        // Each frame: when it began, and when the task after its drawing ran. The frame's begin is the
        // time the browser hands its animation callbacks, not the clock when they run: with the mouse over
        // the page (the classic layout's visits are clicks), Chromium hit-tests for the hover state at the
        // frame's start, so the style and layout of the new page run before any callback, and a clock read
        // there would count them as the wait for the display.
        const frames: { began: number; painted: number }[] = [];
        let began = 0;
        let lastChange = 0;
        // Markup written into the content area or into a page's wrapper there is a drawing of the page;
        // a page shown again as it was left has none.
        let drawn = false;
        const observer = new MutationObserver((records) => {
          lastChange = performance.now();
          for (const r of records) {
            if (r.type === 'childList' && r.addedNodes.length > 0 && (r.target === content || (r.target as Element).classList?.contains('pv-page'))) drawn = true;
          }
        });
        observer.observe(content, { subtree: true, childList: true, attributes: true, characterData: true });
        const channel = new MessageChannel();
        channel.port1.onmessage = () => frames.push({ began, painted: performance.now() });
        let running = true;
        const frame = (at: number) => {
          if (!running) return;
          began = at;
          channel.port2.postMessage(0);
          requestAnimationFrame(frame);
        };
        // The page on screen alone: walking the pages kept hidden beside it would add to the time measured.
        const busy = () =>
          bench.inFlight > 0 ||
          Array.from(content.children).some((c) => !c.classList.contains('pv-kept') && (c.matches('[aria-busy="true"]') || c.querySelector('[aria-busy="true"]') !== null));
        const from = bench.started.length;
        const timeout = setTimeout(() => finish(new Error(`${target}: not settled in 30 s`)), 30_000);
        // The address the app showed this page under last time, as a menu of the app would push it.
        const holder = window as unknown as { __benchRoutes?: Record<string, string> };
        const routes = holder.__benchRoutes ?? {};
        holder.__benchRoutes = routes;
        let t0 = 0;
        let t1 = 0;
        const finish = (err?: Error) => {
          running = false;
          observer.disconnect();
          clearTimeout(timeout);
          clearInterval(poll);
          if (err) return reject(err);
          const last = Math.max(lastChange, bench.last, t1);
          const shown = frames.find((f) => f.painted > last);
          const painted = shown ? shown.painted - Math.max(0, shown.began - last) : performance.now();
          const requests = bench.started
            .slice(from)
            .filter((r) => r.at <= last && !polls.some((p) => r.what.includes(p)))
            .map((r) => r.what);
          const scripts = bench.scripts.filter((r) => r.at >= t0 && r.at <= last).map((r) => r.file);
          resolveVisit({ ms: painted - t0, work: 0, requests, scripts, drawn });
        };
        const poll = setInterval(() => {
          const now = performance.now();
          if (busy()) return;
          const last = Math.max(lastChange, bench.last, t1);
          if (now - last >= quiet && frames.some((f) => f.painted > last)) finish();
        }, 50);
        requestAnimationFrame(frame);
        const button = byClick ? document.querySelector<HTMLElement>(`#sidebar [data-side="${target}"]`) : null;
        if (byClick && !button) return finish(new Error(`${target}: no sidebar button`));
        t0 = performance.now();
        if (button) button.click();
        else {
          history.pushState(null, '', routes[target] ?? `#/p/${target}`);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }
        // The popstate or click handler ran in this task: its time counts even when it changed nothing.
        t1 = performance.now();
        lastChange = t1;
        routes[target] = location.hash;
      }),
    [key, quietMs, POLLS, classic] as const,
  );
}

/** A backend path without its query: the table or endpoint a request reads. */
function pathOf(request: string): string {
  const [method, url] = request.split(' ');
  try {
    const u = new URL(url);
    return `${method} ${u.pathname}`;
  } catch {
    return request;
  }
}

function repeated(requests: string[]): string[] {
  const counts = new Map<string, number>();
  for (const r of requests) {
    const p = pathOf(r);
    counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p.replace(/^GET /, '').replace(/^\/rest\/v1\//, '')}×${n}`);
}

/** The same page can not follow itself: the route would not change. */
function order(keys: string[], turn: number): string[] {
  const n = keys.length;
  const shift = ((turn % n) + n) % n;
  return [...keys.slice(shift), ...keys.slice(0, shift)];
}

interface Build {
  name: string;
  first: Map<string, VisitResult[]>;
  later: Map<string, VisitResult[]>;
  /** Visits of the page already on screen: the measure's own floor. */
  still: VisitResult[];
  /** The page's final markup drawn again with no script of the app, ms. */
  floors: Map<string, number[]>;
  round(turn: number): Promise<void>;
  close(): Promise<void>;
}

/** The app built from the working tree, or from the revision `rev`, served by its own stand-in. */
async function openBuild(name: string, keys: string[], rev: string | null, browser: Browser, classic: boolean): Promise<Build> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-page-switch-'));
  const close = async () => {
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    await buildRevision(rev, { origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
  } catch (err) {
    await close();
    throw err;
  }
  const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript({ content: WATCH });
  if (classic) await page.addInitScript(() => localStorage.setItem('MENIU_NOU', '0'));
  await signInAdmin(page, standin.origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  // The time above ends at the first frame drawn after the last change; what the switch sets going
  // past that frame (a transition's frames, the icon fetched again for the new address) shows here.
  const measured = async (key: string): Promise<VisitResult> => {
    const before = await taskMs();
    const result = await visit(page, key, QUIET_MS, classic);
    result.work = (await taskMs()) - before;
    return result;
  };
  const first = new Map<string, VisitResult[]>(keys.map((k) => [k, []]));
  const later = new Map<string, VisitResult[]>(keys.map((k) => [k, []]));
  const still: VisitResult[] = [];
  const floors = new Map<string, number[]>(keys.map((k) => [k, []]));
  return {
    name,
    first,
    later,
    still,
    floors,
    async round(turn) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // A fresh document each round: a change of the hash alone would keep the app running.
      await page.goto('about:blank');
      await page.goto(classic ? '/' : `/#/p/${START}`);
      await page.locator('#content').waitFor({ timeout: 30_000 });
      if (classic) await page.locator(`#sidebar [data-side="${START}"]`).click();
      await page.waitForFunction(() => document.querySelector('#content [aria-busy="true"]') === null, null, { timeout: 30_000 });
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      const ordered = order(keys, turn);
      for (const key of ordered) first.get(key)?.push(await measured(key));
      for (let pass = 0; pass < LATER_PASSES; pass++) {
        // Turned by half the list, so each page follows another page than on its first visit.
        let again = order(ordered, Math.floor(keys.length / 2) + pass);
        if (again[0] === ordered[ordered.length - 1]) again = [...again.slice(1), again[0]];
        for (const key of again) later.get(key)?.push(await measured(key));
        still.push(await measured(again[again.length - 1]));
      }
      // Each page's markup drawn again once its later visits are measured: that write makes the page
      // one that changed, which the app does not show again as it left it.
      for (const key of ordered) {
        await visit(page, key, QUIET_MS, classic);
        floors.get(key)?.push(await markupFloor(page));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
    async close() {
      await context.close();
      await close();
    },
  };
}

export default async function run(ctx: Ctx): Promise<void> {
  const rounds = Number(process.env.PAGE_SWITCH_ROUNDS) || 7;
  const only = process.env.PAGE_SWITCH_PAGES?.split(',').filter(Boolean);
  const classic = process.env.PAGE_SWITCH_SHELL === 'classic';
  const pages = PAGES.filter(([key]) => (!only || only.includes(key)) && (!classic || CLASSIC_PAGES.has(key)));
  const shell = classic ? ', classic layout' : '';
  const keys = pages.map(([key]) => key);
  // Another revision measured in the same run, rounds interleaved.
  const beforeRev = beforeRevision();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  const builds: Build[] = [];
  try {
    builds.push(await openBuild('this build', keys, null, browser, classic));
    if (beforeRev) builds.push(await openBuild('before', keys, beforeRev, browser, classic));
    for (let round = 0; round < rounds; round++) {
      // Which build goes first alternates, so neither always meets the machine in the same state.
      const turn = round % 2 ? [...builds].reverse() : builds;
      for (const build of turn) await build.round(round);
    }
  } finally {
    for (const build of builds) await build.close().catch(() => {});
    await browser.close();
  }
  const [{ first, later, still, floors }] = builds;
  const before = builds[1];

  ctx.print(`page switches${shell}, CPU ${CPU_RATE}×, ${rounds} rounds`, 'median ms; requests per visit (median); paths asked for more than once');
  ctx.print(
    '  a visit that changes nothing',
    `${median(still.map((r) => r.ms)).toFixed(1)} ms, work ${median(still.map((r) => r.work)).toFixed(0)} ms${before ? `; before, same run: ${median(before.still.map((r) => r.ms)).toFixed(1)} ms, work ${median(before.still.map((r) => r.work)).toFixed(0)} ms` : ''}`,
  );
  for (const [key, name] of pages) {
    for (const [kind, results, target] of [
      ['first', first.get(key) ?? [], FIRST_TARGET_MS],
      ['later', later.get(key) ?? [], LATER_TARGET_MS],
    ] as const) {
      const value = median(results.map((r) => r.ms));
      const count = median(results.map((r) => r.requests.length));
      const scripts = median(results.map((r) => r.scripts.length));
      const work = median(results.map((r) => r.work));
      // A repeat that most visits show, not a poll that one of them happened to catch.
      const repeats = new Map<string, number>();
      for (const r of results) for (const p of repeated(r.requests)) repeats.set(p, (repeats.get(p) ?? 0) + 1);
      const usual = [...repeats].filter(([, n]) => n * 2 > results.length).map(([p]) => p);
      ctx.print(
        `  ${name}, ${kind} visit`,
        `${value.toFixed(0)} ms / ${target} ms = ${(value / target).toFixed(2)}; main-thread work until settled ${work.toFixed(0)} ms; ${count} requests; ${scripts} scripts${usual.length ? `; repeated: ${usual.join(', ')}` : ''}`,
      );
      ctx.ratio(`page switch${shell}: ${name}, ${kind} visit (CPU ${CPU_RATE}×)`, value, target, 'ms');
      if (kind === 'later') {
        // What a hand-written page with this markup takes: the part of the visit no script of the app can save.
        const floor = median(floors.get(key) ?? []);
        const again = results.filter((r) => !r.drawn).length;
        ctx.print(`    its markup drawn without script`, `${floor.toFixed(0)} ms; visit / markup = ${(value / floor).toFixed(2)}; shown again as left in ${again} of ${results.length} visits`);
      }
      if (before) {
        const then = before[kind === 'first' ? 'first' : 'later'].get(key) ?? [];
        const was = median(then.map((r) => r.ms));
        const wasCount = median(then.map((r) => r.requests.length));
        const wasScripts = median(then.map((r) => r.scripts.length));
        const wasWork = median(then.map((r) => r.work));
        ctx.print(
          `    before, same run`,
          `${was.toFixed(0)} ms / ${target} ms = ${(was / target).toFixed(2)}; work ${wasWork.toFixed(0)} ms; ${wasCount} requests; ${wasScripts} scripts; after / before = ${(value / was).toFixed(2)}, work ${(work / wasWork).toFixed(2)}`,
        );
      }
    }
  }
  if (process.env.PAGE_SWITCH_REQUESTS) {
    for (const [key, name] of pages) {
      const sample = first.get(key)?.[0];
      if (sample) ctx.print(`  ${name}, first visit's requests`, sample.requests.map((r) => r.replace(/^GET /, '')).join('\n    '));
      if (sample) ctx.print(`  ${name}, first visit's scripts`, sample.scripts.join(', ') || 'none');
      const then = before?.first.get(key)?.[0];
      if (then) ctx.print(`    before, same run`, then.scripts.join(', ') || 'none');
      const again = later.get(key)?.[0];
      if (again) ctx.print(`  ${name}, a later visit's requests`, again.requests.map((r) => r.replace(/^GET /, '')).join('\n    '));
    }
  }
}

// The runner's value import waits here only when this file was started by itself: a static import of
// the runner, which imports this module from its own top-level await, would never settle.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { runIfAlone } = await import('../bench.ts');
  await runIfAlone(import.meta.url, run);
}
