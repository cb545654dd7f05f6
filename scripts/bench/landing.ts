// The landing page against a plain copy of itself without scripts: the bytes a first visit transfers
// and the time to first contentful paint (median of several cold loads), target ≤ 1.1× the copy.
// Served by a small static server from the built folder. Prints figures only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';

interface Ctx {
  outDir: string;
  print(name: string, value: string): void;
}

const LOADS = 9;
const TARGET = 1.1;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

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

export default async function landing(ctx: Ctx): Promise<void> {
  const html = await readFile(join(ctx.outDir, 'welcome', 'index.html'), 'utf8');
  await mkdir(join(ctx.outDir, 'welcome-plain'), { recursive: true });
  await writeFile(join(ctx.outDir, 'welcome-plain', 'index.html'), html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, ''));
  const site = await serve(ctx.outDir);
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
    const ratio = page.paint / plain.paint;
    ctx.print(
      'landing page first contentful paint (median)',
      `${page.paint.toFixed(0)} ms vs ${plain.paint.toFixed(0)} ms plain: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}
