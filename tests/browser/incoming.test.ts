// Incoming, waiting and bridged calls in Chromium with a fake microphone: the real Telnyx SDK rung by
// the stand-in's signalling server, whose peer sends the caller's audio once the call is answered.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { IncomingRecord, WaitingScript } from '../../dev/routes/incoming.ts';
import { type OpenedPage, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const KLAUS = '+4915112345678';

const open = pagesClosedAfterEach();

type Call = IncomingRecord & { mutes: number; dtmf: string };
interface Admin {
  page: Page;
  stack: Stack;
  opened: OpenedPage;
  logs: string[];
  dialogs: string[];
}

interface AdminOptions {
  viewport?: { width: number; height: number };
  clock?: boolean;
  /** Address the app opens at. */
  at?: string;
  lang?: string;
  /** Waits for the incoming-call preparation to be ready. */
  ready?: boolean;
}

/** The administrator signed in, with the page's peers and its ring (tones, vibration) observable. */
async function admin(options: AdminOptions = {}): Promise<Admin> {
  const stack = openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1' };
  if (options.lang) storage['zelvio-ui-lang'] = options.lang;
  const opened = await open(stack, { viewport: options.viewport ?? DESKTOP, fakeMedia: true, storage });
  const { page } = opened;
  const logs: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __peers: RTCPeerConnection[]; __tones: number; __vibrations: unknown[] };
    const Original = window.RTCPeerConnection;
    w.__peers = [];
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        w.__peers.push(this);
      }
    } as typeof RTCPeerConnection;
    w.__tones = 0;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.__tones += 1;
      return create.call(this);
    };
    w.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        w.__vibrations.push(pattern);
        return true;
      },
    });
  });
  if (options.clock) await page.clock.install();
  await signIn(page, stack, 'admin');
  await page.goto(options.at ?? '/');
  if (options.ready !== false) await expect.poll(() => logs.some((l) => l.includes('Voice status: ready')), { timeout: 20_000 }).toBe(true);
  return { page, stack, opened, logs, dialogs };
}

async function incoming(stack: Stack): Promise<{ calls: Call[]; waiting: WaitingScript | null; claims: number }> {
  return stack.control.call('/__control/incoming');
}

async function ring(stack: Stack, from: string): Promise<string> {
  return (await stack.control.call<{ id: string }>('/__control/incoming/ring', { from })).id;
}

const callOf = async (stack: Stack, id: string): Promise<Call | undefined> => (await incoming(stack)).calls.find((c) => c.id === id);

const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones);
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

async function inboundPackets(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let packets = 0;
    for (const pc of (window as unknown as { __peers: RTCPeerConnection[] }).__peers) {
      (await pc.getStats()).forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') packets += s.packetsReceived ?? 0;
      });
    }
    return packets;
  });
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe('an incoming call', () => {
  it('rings, is answered with clock, mute, tones, fold and restore, and is hung up here with the call released', async () => {
    const { page, stack, dialogs } = await admin();
    const before = await tones(page);
    const id = await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay #ic-accept').waitFor({ timeout: 10_000 });
    expect(await text(page, '#ic-caller')).toBe(KLAUS);
    expect(await text(page, '#ic-line')).toBe('Apel intrant Parlovia');
    // The chosen ringtone sounds and the ring vibrates.
    await expect.poll(() => tones(page)).toBeGreaterThan(before);
    expect(await vibrations(page)).toContainEqual([400, 100, 400, 100, 400]);
    await shot(page, 'incoming-ring-desktop');

    await page.click('#ic-accept');
    await page.locator('#active-call-overlay #ac-hangup').waitFor();
    expect(await vibrations(page)).toContain(0);
    await expect.poll(async () => (await callOf(stack, id))?.state, { timeout: 10_000 }).toBe('active');
    await expect.poll(() => inboundPackets(page), { timeout: 10_000 }).toBeGreaterThan(50);
    await expect.poll(() => text(page, '#ac-duration'), { timeout: 5_000 }).not.toBe('00:00');
    await shot(page, 'incoming-active-desktop');

    // Mute, unmute, mute: two reports; the caption follows.
    await page.click('#ac-mute');
    expect(await text(page, '#ac-mute-label')).toBe('Mut');
    await page.click('#ac-mute');
    expect(await text(page, '#ac-mute-label')).toBe('Mic');
    await page.click('#ac-mute');
    await expect.poll(async () => (await callOf(stack, id))?.mutes).toBe(2);
    const mutes = await stack.control.log({ path: '/api/calls/mut/', method: 'POST' });
    expect(mutes.map((e) => e.path)).toEqual([`/api/calls/mut/${encodeURIComponent(id)}`, `/api/calls/mut/${encodeURIComponent(id)}`]);

    await page.click('#ac-keypad');
    for (const digit of ['1', '2', '#']) await page.click(`#ac-keypad-area .ac-key[data-digit="${digit}"]`);
    await expect.poll(async () => (await callOf(stack, id))?.dtmf).toBe('12#');
    expect(await vibrations(page)).toContain(20);
    await page.click('#ac-keypad');

    // Folded, the bar counts on; restored, the clock and the mute are as they were.
    await page.click('#ac-minimize');
    await page.locator('#in-call-bar').waitFor();
    expect(await page.locator('#active-call-overlay').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('are-bara-apel'))).toBe(true);
    const folded = await text(page, '#icb-time');
    await shot(page, 'incoming-bar-desktop');
    await expect.poll(() => text(page, '#icb-time'), { timeout: 5_000 }).not.toBe(folded);
    await page.click('#in-call-bar');
    await page.locator('#active-call-overlay').waitFor();
    expect(await text(page, '#ac-mute-label')).toBe('Mut');
    expect(await page.locator('#ac-mute').getAttribute('aria-pressed')).toBe('true');
    const restored = String(await text(page, '#ac-duration'));
    expect(restored >= String(folded)).toBe(true);

    await page.click('#ac-hangup');
    expect(await page.locator('#active-call-overlay, #in-call-bar').count()).toBe(0);
    await expect.poll(async () => (await callOf(stack, id))?.endedBy, { timeout: 10_000 }).toBe('user');

    // The telephony client lets the next call through.
    const next = await ring(stack, KLAUS);
    await page.locator('#incoming-call-overlay').waitFor({ timeout: 10_000 });
    await page.click('#ic-reject');
    await expect.poll(async () => (await callOf(stack, next))?.endedBy, { timeout: 10_000 }).toBe('user');
    expect(dialogs).toEqual([]);
  });
});
