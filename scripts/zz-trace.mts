/*
 * Compares how the sign-in page loads as the app draws it and as a finished, script-free copy of
 * the same markup. The rendered page is saved into the served build folder first, since the loop
 * then opens it from the same server. Each address is loaded twice with the processor slowed
 * fourfold while Chromium records a trace; the second trace is printed as requests and longer
 * events, in milliseconds from the start of navigation.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../dev/build-app.ts';
import { startStandin } from '../dev/server.ts';
const standin = await startStandin({ port: 0, control: false });
const dist = '/tmp/probe/dist-t';
await mkdir(dist, { recursive: true });
await buildApp({ origin: standin.origin, outDir: dist, logLevel: 'silent' });
standin.setDist(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
const o = standin.origin;
{ const c = await browser.newContext(); const p = await c.newPage(); await p.goto(o + '/?intra=1'); await p.locator('#loginForm').waitFor();
  // Module preloads go along with the scripts, or the copy would still fetch the app's code; style
  // sheets stay.
  const html = await p.evaluate(() => { const copy = document.documentElement.cloneNode(true) as HTMLElement; for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove(); return '<!doctype html>\n' + copy.outerHTML; });
  await writeFile(join(dist, 'zz-copy.html'), html); await c.close(); }
for (const url of [o + '/zz-copy.html', o + '/?intra=1']) {
  for (let round = 0; round < 2; round++) {
  const c = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] });
  await p.goto(url);
  await p.locator('#loginForm').waitFor();
  await p.waitForTimeout(800);
  const buf = await browser.stopTracing();
  await c.close();
  // The first round only warms up: its trace is stopped and its context closed before the result
  // is dropped.
  if (round === 0) continue;
  const events = JSON.parse(buf.toString()).traceEvents as any[];
  const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').includes('127.0.0.1'));
  const pid = nav?.pid;
  // Trace times are microseconds, so 500 leaves out events of half a millisecond or less.
  const main = events.filter((e) => e.ph === 'X' && e.dur > 500 && ['ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'FireAnimationFrame', 'RunTask', 'v8.evaluateModule', 'ScheduleStyleRecalculation', 'Commit', 'Layerize', 'ParseAuthorStyleSheet', 'HTMLDocumentParser::MaybeFetchQueuedPreloads', 'ResourceSendRequest', 'CommitLoad', 'TimerFire', 'XHRLoad', 'EventDispatch'].includes(e.name));
  const t0 = nav.ts;
  const reqs = events.filter((e) => String(e.args?.data?.url ?? '').includes('127.0.0.1') && (e.name === 'ResourceSendRequest')).map((e) => `${((e.ts - t0) / 1000).toFixed(1)} ${e.name} ${(e.args?.data?.url ?? '').slice(-40)}`);
  console.log('=====', url);
  console.log(reqs.join('\n'));
  const raf = events.find((e) => e.name === 'FireAnimationFrame');
  // RunTask encloses other events and would repeat their time. Only events that begin in the first
  // 400 ms are shown; one at 12300 µs after the start prints as 12.3.
  for (const e of main.filter((e) => e.name !== 'RunTask' && e.pid === pid).sort((a, b) => a.ts - b.ts).filter((e)=> e.ts - t0 < 400000)) console.log(((e.ts - t0) / 1000).toFixed(1), (e.dur / 1000).toFixed(1), e.name, (e.args?.data?.url ?? e.args?.beginData?.url ?? '').slice(-30));
  }
}
await browser.close(); await standin.close();
