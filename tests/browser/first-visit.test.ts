// The first visit to "/": the page's own inline script sends a visitor without a session on to the
// landing page before the app's bundle is asked for; a session, a sign-in address or a link of the app
// still starts the app. Every page here closes through the harness, which fails on any refusal of the
// content policy (the inline script runs only by its hash).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStack, pagesClosedAfterEach, signIn } from './harness';

const open = pagesClosedAfterEach();

/** Every request the page made for the app's main bundle. */
function watchAppBundle(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (/^\/assets\/index-[\w-]+\.js$/.test(path)) asked.push(path);
  });
  return asked;
}

describe('a first visit to "/"', () => {
  it('without a session reaches the landing page without asking for the app bundle', async () => {
    const stack = openStack();
    const { page, errors } = await open(stack);
    const asked = watchAppBundle(page);
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/welcome', { timeout: 15_000 });
    await page.locator('.erou h1').waitFor({ timeout: 15_000 });
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('with a session goes straight into the app', async () => {
    const stack = openStack();
    const { page, errors } = await open(stack);
    await signIn(page, stack, 'user');
    const asked = watchAppBundle(page);
    await page.goto('/');
    await page.locator('#app #content').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(asked).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the sign-in address', '/?intra=1'],
    ['a call link', '/?join=conf-abc'],
    ['an expired e-mail link', '/#error_code=otp_expired&error=access_denied'],
  ])('through %s without a session opens the sign-in page', async (_what, address) => {
    const stack = openStack();
    const { page } = await open(stack);
    await page.goto(address);
    await page.locator('#loginPage').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
