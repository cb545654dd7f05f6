// Figures of the contacts page and the call history in Chromium against the built app, with the CPU
// slowed 4x through the DevTools protocol: with 5,000 contacts seeded through the stand-in, the whole
// list drawn (a redraw of the page, started by the add button), the list alone drawn from nothing (the
// search emptied after one that matched no row) and one search keystroke ("a" typed into the empty
// field), each as the main thread's work from the step's start until the next frame that shows
// the whole view is painted, without the idle wait for the display's next frame (see Run), and beside
// it the frame after that one, so that work put off by a frame shows, and for the whole list the
// main thread's work in all, with what it sets going in the next 300 ms; the history
// with 80 rows and 100 summaries,
// one whole drawing (started by the edit button); and, in Node, reading a vCard file of 5,000 cards.
// With BENCH_BEFORE=<git revision> (e.g. main) the app of that revision is built beside this one and
// the contacts figures are taken in interleaved pairs, before and after, medians of each.
// Runs alone with `npx tsx scripts/bench/contacts-history.ts`. Prints figures only; it never fails the bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { parseVCard } from '../../app/calls/contacts/vcard.ts';
import { buildApp } from '../../dev/build-app.ts';
import { beforeRevision, buildRevision } from '../bench-before.ts';
import { SEED_ACCOUNTS } from '../../dev/seed/core.ts';
import { type Standin, startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import { type BenchContext as Ctx, runIfAlone } from '../bench.ts';

const CONTACTS = 5000;
const HISTORY_ROWS = 80;
const SUMMARIES = 100;
const CARDS = 5000;
const RUNS = 60;
/** Interleaved runs of each contacts figure (each build once per pair). */
const PAIRS = Number(process.env.BENCH_CONTACTS_PAIRS || 7);
const LIST_TARGET_MS = 50;
const KEY_TARGET_MS = 16;
const HISTORY_TARGET_MS = 16;
const PARSE_TARGET_MS = 150;
/** How long after the whole-list step its work in all is counted. */
const SETTLE_MS = 300;

const FIRST = ['Ana', 'Andrei', 'Bianca', 'Carlo', 'Diego', 'Elena', 'François', 'Giulia', 'Hans', 'Ingrid', 'Jan', 'Katarzyna', 'Lukas', 'Maria', 'Nikos', 'Olivia', 'Pierre', 'Radu', 'Sofia', 'Ștefan', 'Tomasz', 'Yasmin', 'Zoltán'];
const LAST = ['Popescu', 'Schmidt', 'Dubois', 'Rossi', 'García', 'Müller', 'Nowak', 'Novák', 'Papadopoulos', 'Brown', 'Ionescu', 'Kovács', 'Haddad', 'Johansson', 'de Vries', 'Wagner'];

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (v: number): string => `${v.toFixed(2)} ms`;

/** A figure whose target holds for its 95th percentile: the median printed beside it. */
function figure(ctx: Ctx, name: string, times: number[], target: number): void {
  ctx.print(`  ${name}: median`, ms(median(times)));
  ctx.ratio(`${name} (p95)`, p95(times), target, 'ms');
}

/** An address book as phones export it: folded photo lines, several numbers, grouped labels. */
export function vcardFile(cards: number): string {
  const out: string[] = [];
  for (let i = 0; i < cards; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[(i * 7) % LAST.length];
    out.push(
      'BEGIN:VCARD',
      'VERSION:3.0',
      `N:${last};${first};;;`,
      `FN:${first} ${last}`,
      `ORG:Firma ${i};`,
      `TEL;type=CELL;type=VOICE;type=pref:+40 7${String(i).padStart(2, '0').slice(-2)} ${String(100000 + i).slice(-6)}`,
      `item1.TEL:+49 30 ${String(1000000 + i)}`,
      'item1.X-ABLabel:_$!<Work>!$_',
      `EMAIL;type=INTERNET:${first.toLowerCase()}.${i}@example.com`,
      'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRof',
      ' Hh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwh',
      'END:VCARD',
    );
  }
  return out.join('\r\n') + '\r\n';
}

function parseFigure(ctx: Ctx): void {
  const text = vcardFile(CARDS);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    found = parseVCard(text).length;
    times.push(performance.now() - t0);
  }
  ctx.print(`  vCard file (${(text.length / 1024).toFixed(0)} KB)`, `${found} contacts read`);
  figure(ctx, `parseVCard, ${CARDS} cards (Node)`, times.slice(3), PARSE_TARGET_MS);
}

/** Times `runs` synchronous actions in the page; `act(i)` runs inside the page. */
async function timeInPage(page: Page, runs: number, act: string): Promise<number[]> {
  return page.evaluate(
    ([n, body]) => {
      const fn = new Function('i', body) as (i: number) => void;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        fn(i);
        times.push(performance.now() - t0);
      }
      return times;
    },
    [runs, act] as const,
  );
}

// ---- the contacts with 5,000 entries, before and after ----

function contactRows(uid: string): Record<string, unknown>[] {
  return Array.from({ length: CONTACTS }, (_, i) => ({
    id: `bench-c${i}`,
    user_id: uid,
    name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
    phone_number: `+40 7${String(i % 100).padStart(2, '0')} ${String(100000 + i).slice(-6)}`,
  }));
}

interface Side {
  name: string;
  standin: Standin;
  outDir: string;
  page: Page;
  list: Run[];
  /** The list alone drawn from nothing: the search cleared after one that matched nothing. */
  fresh: Run[];
  key: Run[];
  /** A step that changes nothing, to the next frame: what the machine itself takes. */
  idle: Run[];
  /**
   * The renderer's main-thread task time of the whole-list step and of all it sets going in the
   * following SETTLE_MS (work put off to a later frame, an idle callback or a timer): its work in all.
   */
  listWork: number[];
  /** The renderer's main-thread task time so far, in ms. */
  taskMs(): Promise<number>;
}


/**
 * In the page: whether the list shows what it means to: every row of the count, or (a list drawn around
 * the view) an entry on every point of the view that the list covers.
 */
const COMPLETE = `(() => {
  const list = document.getElementById('contactItems');
  const count = Number.parseInt(document.getElementById('contactsCount')?.textContent ?? '', 10);
  if (!list) return false;
  if (list.querySelectorAll('.con-row').length === count) return true;
  if (!list.hasAttribute('data-window')) return false;
  const box = list.getBoundingClientRect();
  const from = Math.max(0, -box.top);
  const to = Math.min(box.height, innerHeight - box.top);
  const spans = [...list.children].map((li) => [li.offsetTop, li.offsetTop + li.offsetHeight]).sort((a, b) => a[0] - b[0]);
  let reached = from;
  for (const [a, b] of spans) if (a <= reached + 0.5 && b > reached) reached = b;
  return reached >= to - 0.5;
})()`;

interface Run {
  /**
   * The main thread's work for the step: the step itself, then the next frame's rendering from the
   * moment the frame began (or the step ended, if later) until that frame is painted. The wait for the
   * display's next frame between the two is left out: it is up to a frame long whatever the step does,
   * so a step that does nothing measures near 0. A list not complete after that frame counts the whole
   * time until the frame after it is complete, waits included.
   */
  total: number;
  /** The synchronous work alone. */
  sync: number;
  /** The wall time from the step until the first frame after it is painted, the wait included. */
  wall: number;
  /**
   * The frame after the measured one, from its start until it is painted: where a list drawn for the
   * view draws the entries just beyond it.
   */
  next: number;
}

/** Runs `act` in the page and times it (see Run). */
async function untilDrawn(page: Page, act: string): Promise<Run> {
  return page.evaluate(
    async ([body, complete]) => {
      const done = new Function(`return ${complete}`) as () => boolean;
      // A message posted from a frame's animation callback runs once that frame's style, layout and
      // paint are done; the callback's time stamp is when the frame began.
      const painted = () =>
        new Promise<{ began: number; painted: number }>((resolve) =>
          requestAnimationFrame((began) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ began, painted: performance.now() });
            channel.port2.postMessage(0);
          }),
        );
      await painted();
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      new Function(body)();
      const t1 = performance.now();
      const frame = await painted();
      const wall = frame.painted - t0;
      const following = async () => {
        const after = await painted();
        return after.painted - after.began;
      };
      if (done()) {
        const total = t1 - t0 + (frame.painted - Math.max(frame.began, t1));
        return { total, sync: t1 - t0, wall, next: await following() };
      }
      while (!done()) await new Promise((r) => setTimeout(r, 0));
      const total = (await painted()).painted - t0;
      return { total, sync: t1 - t0, wall, next: await following() };
    },
    [act, COMPLETE] as const,
  );
}

const REDRAW = "document.getElementById('addContactBtn').click();";
const type = (text: string) =>
  `const f = document.getElementById('contactSearch'); f.value = ${JSON.stringify(text)}; f.dispatchEvent(new Event('input'));`;

// The contexts bypass the page's content policy: the figures run their steps as strings in the page.
async function openSide(browser: Browser, name: string, ref: string | null): Promise<Side> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-contacts-bench-'));
  await buildRevision(ref, { origin: standin.origin, outDir, logLevel: 'silent' });
  standin.setDist(outDir);
  const contacts = standin.store().table('contacts');
  contacts.splice(0, contacts.length, ...contactRows(SEED_ACCOUNTS.admin.id));
  const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 }, bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await signInAdmin(page, standin.origin);
  await page.goto('/#/p/contacts');
  await page.waitForFunction((n) => document.getElementById('contactsCount')?.textContent?.startsWith(`${n} `), CONTACTS, { timeout: 60_000 });
  await page.waitForFunction(COMPLETE, undefined, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const taskMs = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  return { name, standin, outDir, page, list: [], fresh: [], key: [], idle: [], listWork: [], taskMs };
}

async function contactsFigures(ctx: Ctx, browser: Browser): Promise<void> {
  const ref = beforeRevision();
  const sides: Side[] = [];
  try {
    if (ref) sides.push(await openSide(browser, `before (${ref})`, ref));
    sides.push(await openSide(browser, 'after', null));
    for (const side of sides) {
      // Warm-up: one of each.
      await untilDrawn(side.page, REDRAW);
      await untilDrawn(side.page, type('a'));
      await untilDrawn(side.page, type(''));
    }
    for (let i = 0; i < PAIRS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        side.idle.push(await untilDrawn(side.page, ''));
        const work = await side.taskMs();
        side.list.push(await untilDrawn(side.page, REDRAW));
        await side.page.waitForTimeout(SETTLE_MS);
        side.listWork.push((await side.taskMs()) - work);
        side.key.push(await untilDrawn(side.page, type('a')));
        await side.page.evaluate(type('zzzz'));
        await side.page.waitForFunction(() => !document.getElementById('contactItems'));
        side.fresh.push(await untilDrawn(side.page, type('')));
      }
    }
    const total = (runs: Run[]) => median(runs.map((r) => r.total));
    const sync = (runs: Run[]) => median(runs.map((r) => r.sync));
    const wall = (runs: Run[]) => median(runs.map((r) => r.wall));
    const next = (runs: Run[]) => median(runs.map((r) => r.next));
    for (const side of sides) {
      ctx.print(`  ${side.name}: a step that does nothing, its work to the next frame; wall time`, `${ms(total(side.idle))}; ${ms(wall(side.idle))}`);
      ctx.ratio(`contacts ${CONTACTS}, whole list drawn, CPU 4x, ${side.name}`, total(side.list), LIST_TARGET_MS, 'ms');
      ctx.print('  of which the synchronous redraw; wall time to the next frame', `${ms(sync(side.list))}; ${ms(wall(side.list))}`);
      ctx.print('  then the frame after it, start to painted', ms(next(side.list)));
      ctx.print(`  main-thread work of the step and all it sets going within ${SETTLE_MS} ms (bench script included)`, ms(median(side.listWork)));
      ctx.ratio(`contacts ${CONTACTS}, the list alone drawn from none shown, CPU 4x, ${side.name}`, total(side.fresh), LIST_TARGET_MS, 'ms');
      ctx.print('  of which the synchronous redraw; wall time to the next frame', `${ms(sync(side.fresh))}; ${ms(wall(side.fresh))}`);
      ctx.print('  then the frame after it, start to painted', ms(next(side.fresh)));
      ctx.ratio(`contacts ${CONTACTS}, keystroke "a" to next frame, CPU 4x, ${side.name}`, total(side.key), KEY_TARGET_MS, 'ms');
      ctx.print('  of which the synchronous redraw; wall time to the next frame', `${ms(sync(side.key))}; ${ms(wall(side.key))}`);
      ctx.print('  then the frame after it, start to painted', ms(next(side.key)));
    }
    if (sides.length === 2) {
      const [before, after] = sides;
      ctx.print('  contacts: after / before, whole list', (total(after.list) / total(before.list)).toFixed(4));
      ctx.print(`  contacts: after / before, whole list, main-thread work within ${SETTLE_MS} ms`, (median(after.listWork) / median(before.listWork)).toFixed(4));
      ctx.print('  contacts: after / before, the list alone from none shown', (total(after.fresh) / total(before.fresh)).toFixed(4));
      ctx.print('  contacts: after / before, keystroke', (total(after.key) / total(before.key)).toFixed(4));
    }
  } finally {
    for (const side of sides) {
      await side.page.context().close();
      await side.standin.close();
      await rm(side.outDir, { recursive: true, force: true });
    }
  }
}

// ---- the history ----

async function historyFigure(ctx: Ctx, browser: Browser): Promise<void> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-history-bench-'));
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
    const store = standin.store();
    const uid = SEED_ACCOUNTS.admin.id;
    const history = store.table('call_history');
    const summaries = store.table('call_summaries');
    history.splice(0, history.length);
    summaries.splice(0, summaries.length);
    const now = Date.now();
    for (let i = 0; i < HISTORY_ROWS; i++) {
      history.push({
        id: `bench-h${i}`,
        user_id: uid,
        created_at: new Date(now - i * 3 * 3600_000).toISOString(),
        contact_name: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
        phone_number: `+4072200${String(i).padStart(4, '0')}`,
        twilio_call_sid: `v3:bench-${i}`,
        direction: i % 3 ? 'outbound' : 'inbound',
        status: i % 5 ? 'completed' : 'no-answer',
        duration_seconds: 30 + i * 7,
      });
    }
    for (let i = 0; i < SUMMARIES; i++) {
      const transcript = Array.from({ length: 24 }, (_, k) => ({
        who: k % 2 ? 'partner' : 'user',
        text: `Replica ${k} a apelului ${i}: confirmăm livrarea de marți și trimitem factura.`,
        tr: `Zeile ${k}: Wir bestätigen die Lieferung am Dienstag.`,
        t: k * 6,
      }));
      transcript.push({
        who: 'meta',
        text: JSON.stringify({
          durata_s: 300,
          masuri: { procent_timp_el: 48, intrebari_puse: 3, ezitare_medie: 1.2, intreruperi_el: 1, ritm_el: 120 },
          emotie: { traiectorie: 's-a incalzit', stare_inceput: 'rezervat', stare_final: 'mulțumit', interes_real: 7, semnale: ['a cerut ofertă'] },
          fisa: [{ ce: 'Deschiderea', sfat: 'Bine', nota: 'bine' }],
        }),
      } as never);
      summaries.push({
        id: `bench-s${i}`,
        user_id: uid,
        call_sid: `v3:bench-${i % HISTORY_ROWS}`,
        summary: `Rezumatul apelului ${i}: partenerul confirmă comanda și cere oferta pentru scaune.`,
        detected_language: 'de',
        transcript: i % 2 ? JSON.stringify(transcript) : transcript,
        created_at: new Date(now - i * 3600_000).toISOString(),
      });
    }

    const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await signInAdmin(page, standin.origin);
    await page.goto('/#/p/history');
    await page.locator('#histList .hi-row').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await timeInPage(page, 10, "document.getElementById('editHistoryBtn').click();");
    const historyTimes = await timeInPage(page, RUNS, "document.getElementById('editHistoryBtn').click();");
    const shown = await page.locator('#histList .hi-row').count();
    figure(ctx, `history page, ${HISTORY_ROWS} rows (${shown} shown), ${SUMMARIES} summaries`, historyTimes, HISTORY_TARGET_MS);
    await context.close();
  } finally {
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

export default async function run(ctx: Ctx): Promise<void> {
  parseFigure(ctx);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    await contactsFigures(ctx, browser);
    await historyFigure(ctx, browser);
  } finally {
    await browser.close();
  }
}

// Alone: `npx tsx scripts/bench/contacts-history.ts` prints the figures of this module only.
await runIfAlone(import.meta.url, run);
