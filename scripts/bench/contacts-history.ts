// Figures of the contacts page and the call history in Chromium (no throttling) against the built
// app: with 1,000 contacts, one whole drawing of the page (render and mount, started by the add button)
// and one search keystroke's redraw of the list; the history with 80 rows and 100 summaries, one whole
// drawing (started by the edit button); and, in Node, reading a vCard file of 5,000 cards.
// Each figure is the time of the synchronous work the browser does for it, read by performance.now().
// Prints figures only; it never fails the bench.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { parseVCard } from '../../app/calls/contacts/vcard.ts';
import { buildApp } from '../../dev/build-app.ts';
import { SEED_ACCOUNTS } from '../../dev/seed/core.ts';
import { startStandin } from '../../dev/server.ts';
import { signInAdmin } from '../signed-in.ts';

interface Ctx {
  outDir: string;
  print(name: string, value: string): void;
}

const CONTACTS = 1000;
const HISTORY_ROWS = 80;
const SUMMARIES = 100;
const CARDS = 5000;
const RUNS = 60;
const PAGE_TARGET_MS = 16;
const KEY_TARGET_MS = 8;
const HISTORY_TARGET_MS = 16;
const PARSE_TARGET_MS = 150;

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
const verdict = (value: number, target: number): string => (value <= target ? 'met' : 'NOT met');

function figure(ctx: Ctx, name: string, times: number[], target: number): void {
  ctx.print(name, `p95 ${ms(p95(times))}, median ${ms(median(times))} (target p95 ≤ ${target} ms: ${verdict(p95(times), target)})`);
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

export default async function run(ctx: Ctx): Promise<void> {
  parseFigure(ctx);

  const standin = await startStandin({ port: 0, control: true });
  const outDir = await mkdtemp(join(tmpdir(), 'parlovia-contacts-bench-'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    await buildApp({ origin: standin.origin, outDir, logLevel: 'silent' });
    standin.setDist(outDir);
    const store = standin.store();
    const uid = SEED_ACCOUNTS.admin.id;
    const contacts = store.table('contacts');
    contacts.splice(0, contacts.length);
    for (let i = 0; i < CONTACTS; i++) {
      contacts.push({
        id: `bench-c${i}`,
        user_id: uid,
        name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
        phone_number: `+40 7${String(i % 100).padStart(2, '0')} ${String(100000 + i).slice(-6)}`,
      });
    }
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

    const context = await browser.newContext({ baseURL: standin.origin, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await signInAdmin(page, standin.origin);

    await page.goto('/#/p/contacts');
    await page.waitForFunction((n) => document.querySelectorAll('#contactsList .con-row').length === n, CONTACTS, { timeout: 30_000 });
    // Warm-up, then the whole page drawn again by the add button (open, close, ...).
    await timeInPage(page, 10, "document.getElementById('addContactBtn').click();");
    const pageTimes = await timeInPage(page, RUNS, "document.getElementById('addContactBtn').click();");
    figure(ctx, `contacts page, ${CONTACTS} contacts: render + mount`, pageTimes, PAGE_TARGET_MS);
    const withLayout = await timeInPage(page, RUNS, "document.getElementById('addContactBtn').click(); void document.body.offsetHeight;");
    ctx.print('  the same with the layout forced', `p95 ${ms(p95(withLayout))}, median ${ms(median(withLayout))}`);
    // The rows after the first ones follow in slices: how long until the whole book is on the page, and
    // whether any slice became a long task (over 50 ms).
    const full = await page.evaluate(async (n) => {
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => {
        longTasks += list.getEntries().length;
      });
      observer.observe({ type: 'longtask' });
      const times: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        document.getElementById('addContactBtn')?.click();
        while (document.querySelectorAll('#contactsList .con-row').length < n) await new Promise((r) => setTimeout(r, 0));
        times.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 50));
      }
      observer.disconnect();
      return { times, longTasks };
    }, CONTACTS);
    ctx.print(`  all ${CONTACTS} rows on the page after`, `median ${ms(median(full.times))}, long tasks: ${full.longTasks}`);
    const keys = ['a', 'an', 'and', 'andr', 'andre', 'andrei', 'andre', 'andr', 'and', 'an', 'a', '', 'm', 'mü', 'mül', '', '1', '12', '+40', ''];
    const keyTimes = await timeInPage(
      page,
      RUNS,
      `const f = document.getElementById('contactSearch'); f.value = ${JSON.stringify(keys)}[i % ${keys.length}]; f.dispatchEvent(new Event('input'));`,
    );
    figure(ctx, `contacts search, one keystroke (${CONTACTS} contacts)`, keyTimes, KEY_TARGET_MS);

    await page.goto('/#/p/history');
    await page.locator('#histList .hi-row').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await timeInPage(page, 10, "document.getElementById('editHistoryBtn').click();");
    const historyTimes = await timeInPage(page, RUNS, "document.getElementById('editHistoryBtn').click();");
    const shown = await page.locator('#histList .hi-row').count();
    figure(ctx, `history page, ${HISTORY_ROWS} rows (${shown} shown), ${SUMMARIES} summaries`, historyTimes, HISTORY_TARGET_MS);
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
