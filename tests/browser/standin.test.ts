import { describe, expect, it } from 'vitest';
import { newPage, openStack, SEED_ACCOUNTS, sessionKey, shot, signIn } from './harness.ts';

describe('stand-in with the built app', () => {
  it('serves the app and records its visit beacon under the page tenant', async () => {
    const stack = openStack();
    const { page, close } = await newPage(stack);
    try {
      const res = await page.goto('/?intra=1');
      expect(res?.status()).toBe(200);
      expect(res?.headers()['cache-control']).toBe('no-cache');
      await page.waitForSelector('#app');
      const [visit] = await stack.control.waitFor({ path: '/api/miscare', method: 'POST' });
      expect(visit.body).toEqual({ p: 'aplicatie' });
      // A deep link is the app too; a hashed asset may be cached for good.
      const deep = await page.goto('/some/deep/link');
      expect(await deep?.text()).toContain('<div id="app">');
      // The file name changes with the build, so it is read from the page instead of being written
      // here.
      const asset = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? '');
      const assetRes = await page.request.get(asset);
      expect(assetRes.headers()['cache-control']).toContain('immutable');
      await shot(page, 'standin-app');
    } finally {
      await close();
    }
  });

  it('gives each stack its own log and applies faults only there', async () => {
    const a = openStack();
    const b = openStack();
    await a.control.fault({ method: 'GET', path: '/healthz', status: 503, body: { detail: 'asleep' }, times: 1 });
    const pa = await newPage(a);
    const pb = await newPage(b);
    try {
      await pa.page.goto('/');
      await pb.page.goto('/');
      // The function runs inside the page, so the relative address goes to that page's own stack.
      const probe = () => fetch('/healthz').then(async (r) => [r.status, await r.json()]);
      expect(await pa.page.evaluate(probe)).toEqual([503, { detail: 'asleep' }]);
      // The fault was good for one request and the first probe used it up.
      expect(await pa.page.evaluate(probe)).toEqual([200, { ok: true }]);
      expect(await pb.page.evaluate(probe)).toEqual([200, { ok: true }]);
      // One entry, b's own probe: the two sent from a's page must not appear here.
      expect((await b.control.log('/healthz')).length).toBe(1);
    } finally {
      await pa.close();
      await pb.close();
    }
  });

  it('signs in through the hosted auth API so the app starts with a session', async () => {
    const stack = openStack();
    const { page, close } = await newPage(stack, { locale: 'ro-RO' });
    try {
      const session = await signIn(page, stack, 'user');
      await page.goto('/');
      const seen = await page.evaluate(
        async ({ key }) => {
          const stored = JSON.parse(localStorage.getItem(key) ?? 'null');
          // The query has no filter, yet one row comes back: the token decides which rows are
          // seen.
          const res = await fetch('/rest/v1/users?select=id,full_name', {
            headers: { authorization: `Bearer ${stored?.access_token}`, 'accept-profile': 'public' },
          });
          return { languages: navigator.languages, rows: await res.json() };
        },
        { key: sessionKey(stack.origin) },
      );
      expect(seen.languages[0]).toBe('ro-RO');
      expect(seen.rows).toEqual([{ id: session.user.id, full_name: SEED_ACCOUNTS.user.name }]);
    } finally {
      await close();
    }
  });

  it('offers a granted fake microphone only when asked', async () => {
    const stack = openStack();
    const withMic = await newPage(stack, { fakeMedia: true });
    const without = await newPage(stack);
    try {
      // The error's name is returned instead of thrown, so both outcomes reach the test as plain
      // text. The tracks are stopped to free the microphone.
      const probe = () =>
        navigator.mediaDevices
          .getUserMedia({ audio: true })
          .then((s) => {
            for (const t of s.getTracks()) t.stop();
            return 'ok';
          })
          .catch((e: Error) => e.name);
      await withMic.page.goto('/');
      await without.page.goto('/');
      expect(await withMic.page.evaluate(probe)).toBe('ok');
      expect(await without.page.evaluate(probe)).not.toBe('ok');
    } finally {
      await withMic.close();
      await without.close();
    }
  });
});
