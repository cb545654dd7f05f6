// The service worker in Chromium: it takes the page over, serves a signed-in page from its copy when the
// network is gone, shows a push as the incoming-call notification, and hands a click to the open window.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStack, pagesClosedAfterEach, shot, signIn } from './harness.ts';

const open = pagesClosedAfterEach();

/**
 * Being registered is not enough: a worker answers a page's requests only once it controls that
 * page, so tests wait here before they rely on it.
 */
async function controlled(page: Page): Promise<void> {
  // The `undefined` fills the slot for the predicate's argument. Options are the third parameter,
  // so a timeout passed second would be handed to the predicate as data.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
}

/**
 * Looks at the running workers first, because the event fires just for workers that start after
 * the wait begins. It takes the first entry, so it expects one worker per context.
 */
async function worker(page: Page): Promise<Worker> {
  const context = page.context();
  const found = context.serviceWorkers()[0];
  return found ?? (await context.waitForEvent('serviceworker', { timeout: 15_000 }));
}

describe('the service worker', () => {
  it('serves the signed-in app from its copy when the network is gone', async () => {
    const stack = openStack();
    const o = await open(stack);
    await signIn(o.page, stack, 'user');
    await o.page.goto('/#/cont/profile');
    await o.page.locator('#pg-profile').waitFor({ timeout: 20_000 });
    // The order matters: a reload before the worker has control would go straight to the network,
    // and the copy checked below could still lack this load's files.
    await controlled(o.page);
    // Now under the worker: this load's files go through it and into its copy.
    await o.page.reload();
    await o.page.locator('#pg-profile').waitFor({ timeout: 20_000 });
    // Opening a cache name that does not exist creates an empty cache, so a changed name fails on
    // the contents below and not here. Request objects cannot be passed to the test, hence the
    // reduction to path names inside the page.
    const cached = await o.page.evaluate(async () => (await (await caches.open('parlovia-v4')).keys()).map((r) => new URL(r.url).pathname));
    expect(cached).toContain('/index.html');
    // Only the folder is checked, which keeps the test independent of the file names a build
    // gives.
    expect(cached.some((p) => p.startsWith('/assets/'))).toBe(true);

    // The cut covers the whole context, not just this page, and holds until it is switched back at
    // the end.
    await o.context.setOffline(true);
    await o.page.reload();
    // Several of these can match at once, and a wait on more than one element throws in
    // Playwright; `first()` prevents that.
    await o.page.locator('#app .pro-page, #app #loginPage, #app nav').first().waitFor({ timeout: 20_000 });
    await shot(o.page, 'sw-offline-reload');
    expect(await o.page.locator('#app').innerHTML()).not.toBe('');
    await o.context.setOffline(false);
  });

  it('shows a push as an incoming-call notification with answer and reject, and a reject click only posts to the window', async () => {
    const stack = openStack();
    const o = await open(stack);
    // Without this permission the browser rejects the worker's attempt to show a notification, so
    // it has to be granted before the push.
    await o.context.grantPermissions(['notifications'], { origin: stack.origin });
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/#/cont/profile');
    await o.page.locator('#pg-profile').waitFor({ timeout: 20_000 });
    await controlled(o.page);
    const sw = await worker(o.page);

    // A real push event, delivered by the browser's DevTools protocol as a push service would.
    const cdp = await o.context.newCDPSession(o.page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Enabling the domain makes the browser report the registrations it already has, so the
    // listener goes on first. Reports can repeat a registration, which is why the poll asks for
    // more than zero and not for exactly one.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: stack.origin,
      registrationId: registrations[0].registrationId,
      data: JSON.stringify({ title: 'Apel de la Klaus', body: '+49 151 1234', url: 'https://evil.example/steal' }),
    });
    // The notification is drawn by the worker on its own time, so the count is polled. Exactly one
    // is expected: a second notification for the same push would fail.
    await expect.poll(() => o.page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(1);
    const shown = await o.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        actions: (n as unknown as { actions: { action: string; title: string }[] }).actions.map((a) => ({ action: a.action, title: a.title })),
      }));
    });
    expect(shown).toEqual([
      {
        title: 'Apel de la Klaus',
        body: '+49 151 1234',
        tag: 'incoming-call',
        actions: [
          { action: 'answer', title: '📞 Răspunde' },
          { action: 'reject', title: '🚫 Refuză' },
        ],
      },
    ]);

    // Prepares the open window before the click: the list collects what the worker posts, and
    // `__same` lives on this `window` object, so a full page load would lose it.
    await o.page.evaluate(() => {
      const w = window as unknown as { __messages: unknown[]; __same: boolean };
      w.__messages = [];
      w.__same = true;
      navigator.serviceWorker.addEventListener('message', (e) => w.__messages.push(e.data));
    });
    const before = o.page.url();
    // A system notification lies outside the page's DOM, so the worker's click handler is called
    // directly. The given address comes back untouched under `data`, while `url` is built from the
    // action: `/?call_action=reject`.
    await sw.evaluate(() => (globalThis as unknown as { notificationClicked(a: string, d: unknown): Promise<void> }).notificationClicked('reject', { url: '/?join=conf-1' }));
    await expect.poll(() => o.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)).toEqual([
      { type: 'call_action', action: 'reject', url: '/?call_action=reject', data: { url: '/?join=conf-1' } },
    ]);
    expect(o.page.url()).toBe(before);
    // The address alone would not reveal a reload of the same page; the lost flag would.
    expect(await o.page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);

    // An answer whose address leads to another site stays on this one.
    await sw.evaluate(() =>
      (globalThis as unknown as { notificationClicked(a: string, d: unknown): Promise<void> }).notificationClicked('answer', { url: 'https://evil.example/x' }),
    );
    // The reject message is still at index 0, so the answer is the second entry and is read from
    // index 1.
    await expect.poll(() => o.page.evaluate(() => (window as unknown as { __messages: { url: string }[] }).__messages.length)).toBe(2);
    expect(await o.page.evaluate(() => (window as unknown as { __messages: { url: string }[] }).__messages[1].url)).toBe('/?call_action=answer');
  });
});
