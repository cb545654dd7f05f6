// Figures of a one-hour translated call in Chromium against the built app, with the page's clock
// under the bench's control: 5,000 live-transcript polls whose answers grow to 600 lines, the
// main-thread time each answer costs, the heap the call keeps, and what is left after the hang-up
// (timers, media tracks, audio contexts, peer connections, window and document listeners, documents),
// both what the call made and what the voice SDK holds whenever it made it.
// The transcript answers come from the bench; everything else is the stand-in and the real SDK.
// Prints figures only; it never fails the bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../dev/build-app.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';
import { type BenchContext as Ctx, runIfAlone } from '../bench.ts';

const POLLS = Number(process.env.LONG_CALL_POLLS || 5000);
const LINES = 600;
const POLL_MS = 700;
const P95_TARGET_MS = 4;
const HEAP_TARGET_MB = 1;

interface Line {
  who: string;
  text: string;
  tr?: string;
  spoken?: boolean;
  num_alert?: { a: string; b: string; who: string };
}

/** The transcript as the service would answer poll `n`: it grows evenly to 600 lines by the last poll. */
function snapshot(n: number): { entries: Line[]; start: number; total: number } {
  const total = Math.min(LINES, Math.floor((n * LINES) / POLLS));
  const entries: Line[] = [];
  for (let k = 0; k < total; k++) {
    const user = k % 2 === 1;
    const age = n - Math.ceil((k * POLLS) / LINES);
    const line: Line = {
      who: user ? 'user' : 'partner',
      text: user
        ? `Replica mea numărul ${k}: confirmăm livrarea de marți și trimitem factura pe e-mail azi.`
        : `Zeile ${k}: Die Lieferung kommt am Dienstag, bitte schicken Sie die Rechnung per E-Mail.`,
    };
    if (age >= 2) line.tr = user ? `Meine Zeile ${k}: wir bestätigen die Lieferung am Dienstag.` : `Replica ${k}: livrarea vine marți, trimiteți factura pe e-mail.`;
    if (user && age >= 6) line.spoken = true;
    if (k % 25 === 4) line.num_alert = { a: `${k} 16 08`, b: `${k} 60 08`, who: user ? 'user' : 'partner' };
    entries.push(line);
  }
  return { entries, start: 0, total };
}

// In-page bookkeeping, installed before the app: per-answer main-thread time, and the timers,
// listeners, media tracks, audio contexts and peer connections the page holds.
function instrument(): void {
  type Rec = { id: number; kind: string; stack: string; created: number };
  const w = window as unknown as Record<string, unknown>;
  // Taken before the page's clock is faked: these are the real time and the real task queue.
  const now = performance.now.bind(performance);
  const realPost = (fn: () => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn();
    ch.port2.postMessage(0);
  };
  const bench = {
    polls: [] as number[],
    timers: new Map<number, Rec>(),
    listeners: new Map<string, { fn: unknown; capture: boolean; stack: string; created: number }[]>(),
    tracks: [] as MediaStreamTrack[],
    audioContexts: [] as AudioContext[],
    peers: [] as RTCPeerConnection[],
    phase: 0,
  };
  w.__bench = bench;

  const origText = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await origText.call(this);
    if (this.url.includes('/api/calls/live/')) {
      const t0 = now();
      // Runs after the answer's microtasks (parse, draw); the layout read adds what the drawing costs.
      realPost(() => {
        void document.body.offsetHeight;
        bench.polls.push(now() - t0);
      });
    }
    return body;
  };

  const wrapTimers = () => {
    const st = window.setTimeout;
    const si = window.setInterval;
    const ct = window.clearTimeout;
    const ci = window.clearInterval;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      let id = 0;
      const run = typeof fn === 'function' ? (...a: unknown[]) => {
        bench.timers.delete(id);
        (fn as (...x: unknown[]) => void)(...a);
      } : fn;
      id = st(run as TimerHandler, ms, ...rest) as unknown as number;
      bench.timers.set(id, { id, kind: 'timeout', stack: new Error().stack ?? '', created: bench.phase });
      return id;
    }) as typeof setTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest) as unknown as number;
      bench.timers.set(id, { id, kind: 'interval', stack: new Error().stack ?? '', created: bench.phase });
      return id;
    }) as typeof setInterval;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) bench.timers.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) bench.timers.delete(id);
      ci(id);
    }) as typeof clearInterval;
  };
  w.__wrapTimers = wrapTimers;

  const key = (target: EventTarget, type: string) => `${target === window ? 'window' : 'document'}:${type}`;
  const capturing = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // Each listener is kept until its own removal, so one made before the call and taken off during it
  // cannot hide one the call left.
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if ((this === window || this === document) && rest[0]) {
      const list = bench.listeners.get(key(this, type)) ?? [];
      const capture = capturing(rest[1]);
      if (!list.some((l) => l.fn === rest[0] && l.capture === capture)) {
        list.push({ fn: rest[0], capture, stack: new Error().stack ?? '', created: bench.phase });
      }
      bench.listeners.set(key(this, type), list);
    }
    return add.call(this, type, ...(rest as [EventListenerOrEventListenerObject, boolean]));
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    const list = this === window || this === document ? bench.listeners.get(key(this, type)) : undefined;
    if (list) {
      const capture = capturing(rest[1]);
      const at = list.findIndex((l) => l.fn === rest[0] && l.capture === capture);
      if (at >= 0) list.splice(at, 1);
    }
    return remove.call(this, type, ...(rest as [EventListenerOrEventListenerObject, boolean]));
  };

  const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
  if (gum) {
    navigator.mediaDevices.getUserMedia = async (c?: MediaStreamConstraints) => {
      const stream = await gum(c);
      bench.tracks.push(...stream.getTracks());
      return stream;
    };
  }
  const AC = window.AudioContext;
  window.AudioContext = class extends AC {
    constructor(o?: AudioContextOptions) {
      super(o);
      bench.audioContexts.push(this);
    }
  } as typeof AudioContext;
  const PC = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends PC {
    constructor(c?: RTCConfiguration) {
      super(c);
      bench.peers.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** Documents alive in the page (its own and any made aside, e.g. by a parser or a frame), after a collection. */
async function documentCount(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { documents } = (await cdp.send('Memory.getDOMCounters')) as { documents: number };
  return documents;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function status(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('callScreen')?.dataset.status ?? (document.getElementById('callDialer') ? 'idle' : '?'));
}

export default async function run(ctx: Ctx): Promise<void> {
  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-long-call-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
    const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 }, permissions: ['microphone'] });
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    if (process.env.LONG_CALL_DEBUG) page.on('console', (m) => console.log('[page]', m.text().slice(0, 200)));
    if (process.env.LONG_CALL_DEBUG) page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    // The bench runs under tsx, whose transform names functions through a helper; the page needs it too.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(instrument);
    await page.clock.install();
    // The timer bookkeeping goes over the fake clock, so it sees what the app schedules.
    await page.addInitScript(() => (window as unknown as { __wrapTimers: () => void }).__wrapTimers());

    await signInAdmin(page, standin.origin);

    let served = 0;
    await page.route(/\/api\/calls\/live\//, (route) => {
      served += 1;
      return route.fulfill({ json: snapshot(served) });
    });

    const cdp = await context.newCDPSession(page);
    await page.goto('/#/p/call');
    await page.locator('#callDialer').waitFor({ timeout: 30_000 });
    // The voice line starts at the page's first tap and stays for the visit, ready for the next call:
    // it belongs to the idle page, not to what the call leaves.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.clock.runFor(2000);
    await sleep(300);
    await page.clock.runFor(1000);
    const heapIdle = await heapMb(cdp);
    // A page's first <template> gets an inert document for the rest of the page's life; the transcript
    // uses templates, so that one is made here, before the count, to leave what the call itself leaves.
    await page.evaluate(() => void document.createElement('template').content);
    const documentsIdle = await documentCount(cdp);

    await page.evaluate(() => {
      (window as unknown as { __bench: { phase: number } }).__bench.phase = 1;
    });
    await page.keyboard.type('+4915112345678');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 200 && (await status(page)) !== 'active'; i++) {
      await page.clock.runFor(300);
      await sleep(30);
    }
    if ((await status(page)) !== 'active') throw new Error(`the call did not become active (${await status(page)})`);
    const heapStart = await heapMb(cdp);

    const startedAt = Date.now();
    const before = await page.evaluate(() => (window as unknown as { __bench: { polls: number[] } }).__bench.polls.length);
    for (let n = before + 1; n <= before + POLLS; n++) {
      await page.clock.runFor(POLL_MS);
      for (let tries = 0; ; tries++) {
        const done = await page.evaluate(() => (window as unknown as { __bench: { polls: number[] } }).__bench.polls.length);
        if (done >= n) break;
        if (tries > 2000) throw new Error(`poll ${n} was never answered`);
        await sleep(2);
      }
    }
    const wallS = (Date.now() - startedAt) / 1000;
    const drawn = await page.locator('#liveTranscript [data-i]').count();
    const heapEnd = await heapMb(cdp);
    const times = (await page.evaluate(() => (window as unknown as { __bench: { polls: number[] } }).__bench.polls)).slice(before);

    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor();
    // Long enough for the summary notice and every notice of the call to come and go.
    for (let i = 0; i < 20; i++) {
      await page.clock.runFor(1000);
      await sleep(20);
    }
    await sleep(500);
    const heapAfter = await heapMb(cdp);
    const documentsAfter = await documentCount(cdp);
    const left = await page.evaluate(() => {
      const b = (window as unknown as {
        __bench: {
          timers: Map<number, { kind: string; stack: string; created: number }>;
          listeners: Map<string, { stack: string; created: number }[]>;
          tracks: MediaStreamTrack[];
          audioContexts: AudioContext[];
          peers: RTCPeerConnection[];
        };
      }).__bench;
      const where = (stack: string) => {
        const frame = stack.split('\n').find((l) => /\/assets\/[^/]+\.js/.test(l) && !/__wrapTimers|instrument/.test(l));
        const file = frame?.match(/\/assets\/([^/:]+)\.js/)?.[1]?.replace(/-[\w-]{8}$/, '') ?? 'page';
        // the Telnyx library ships as one file, which the build names "bundle"
        return file === 'bundle' ? 'Telnyx SDK' : file;
      };
      const timers = [...b.timers.values()].map((t) => ({ ...t, at: where(t.stack) }));
      const listeners = [...b.listeners.entries()].flatMap(([k, list]) => list.map((l) => ({ k, created: l.created, at: where(l.stack) })));
      const counted = (names: string[]) => {
        const n = new Map<string, number>();
        for (const name of names) n.set(name, (n.get(name) ?? 0) + 1);
        return [...n.entries()].map(([name, count]) => (count > 1 ? `${name}×${count}` : name));
      };
      const remote = document.getElementById('telnyxRemoteAudio') as HTMLAudioElement | null;
      const remoteStream = remote?.srcObject as MediaStream | null;
      return {
        timers: counted(timers.filter((t) => t.created === 1).map((t) => `${t.kind}@${t.at}`)),
        sdkTimers: counted(timers.filter((t) => t.at === 'Telnyx SDK').map((t) => t.kind)),
        listeners: counted(listeners.filter((l) => l.created === 1).map((l) => `${l.k}@${l.at}`)),
        sdkListeners: counted(listeners.filter((l) => l.at === 'Telnyx SDK').map((l) => l.k)),
        liveTracks: b.tracks.filter((t) => t.readyState !== 'ended').length,
        remoteLive: remoteStream ? remoteStream.getTracks().filter((t) => t.readyState !== 'ended').length : 0,
        runningAudioContexts: b.audioContexts.filter((c) => c.state === 'running').length,
        suspendedAudioContexts: b.audioContexts.filter((c) => c.state === 'suspended').length,
        openPeers: b.peers.filter((p) => p.connectionState !== 'closed' && p.signalingState !== 'closed').length,
      };
    });

    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    const growth = heapEnd - heapStart;
    ctx.print('long call: transcript polls answered', `${times.length} of ${POLLS} (${drawn} lines on screen at the end, ${wallS.toFixed(0)} s wall)`);
    ctx.print('long call: main-thread time per poll p50 / p95 / max', `${p50.toFixed(2)} / ${p95.toFixed(2)} / ${Math.max(...times).toFixed(2)} ms`);
    ctx.ratio('long call: main-thread time per poll, p95', p95, P95_TARGET_MS, 'ms');
    ctx.print('long call: heap idle / call start / 600 lines / after hang-up', `${heapIdle.toFixed(1)} / ${heapStart.toFixed(1)} / ${heapEnd.toFixed(1)} / ${heapAfter.toFixed(1)} MB`);
    ctx.ratio('long call: heap growth during the call', growth, HEAP_TARGET_MB, 'MB');
    ctx.print('long call: heap kept after hang-up (vs idle)', `${(heapAfter - heapIdle).toFixed(2)} MB`);
    // Target none: the names are printed, the count goes to the summary.
    const none = (name: string, list: string[]) => {
      if (list.length) ctx.print(`${name}: which`, list.join(', '));
      ctx.ratio(name, list.reduce((n, item) => n + Number(/×(\d+)$/.exec(item)?.[1] ?? 1), 0), 0, '');
    };
    none('long call: timers from the call still set', left.timers);
    none('long call: voice SDK timers still set (any time)', left.sdkTimers);
    none('long call: window/document listeners added in the call, still on', left.listeners);
    none('long call: voice SDK window/document listeners still on (any time)', left.sdkListeners);
    ctx.print('long call: documents idle / after hang-up', `${documentsIdle} / ${documentsAfter}`);
    ctx.ratio('long call: documents left after hang-up', documentsAfter - documentsIdle, 0, '');
    ctx.print('long call: live microphone tracks / live remote tracks', `${left.liveTracks} / ${left.remoteLive}`);
    ctx.print(
      'long call: audio contexts running / suspended, open peer connections',
      `${left.runningAudioContexts} / ${left.suspendedAudioContexts}, ${left.openPeers}`,
    );
    await context.close();
  } catch (err) {
    ctx.print('long call', `not measured: ${(err as Error).message}`);
  } finally {
    await browser.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

// Also runnable alone: npx tsx scripts/bench/long-call.ts
await runIfAlone(import.meta.url, run);
