// The inline script of index.html that sends a first visit without a session to the landing page
// before the app's bundle loads, and the hash the built page's content policy allows it by.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { cspPlugin } from '../../scripts/csp';

/**
 * The page as written, before the build. The visits below run its script, and the policy tests
 * pass the same text through the plugin.
 */
const SOURCE = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');

/**
 * Parses the page without running it and leaves out scripts with a src, in document order. The
 * visits below take the first one.
 */
function inlineScripts(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.querySelectorAll('script')].filter((s) => !s.hasAttribute('src')).map((s) => s.textContent ?? '');
}

/**
 * With storage left out the visit has no entries; shell puts a Capacitor object on the window, as
 * in the phone app.
 */
interface Visit {
  address: string;
  storage?: Record<string, string>;
  shell?: boolean;
}

/** Runs the page's inline script against a stand-in address, storage and window; answers where it sent the visit. */
function run({ address, storage = {}, shell = false }: Visit): { replaced: string[]; stopped: boolean } {
  // The base supplies just the origin, so that the relative addresses of the table can be split
  // into path, query and fragment.
  const url = new URL(address, 'https://app.example');
  const replaced: string[] = [];
  const entries = Object.entries(storage);
  // replace records the target instead of navigating, so more than one redirect would show in the
  // list.
  const fakeLocation = { pathname: url.pathname, search: url.search, hash: url.hash, replace: (to: string) => replaced.push(to) };
  const fakeStorage = {
    // Together with key this lets a script walk through all entries without knowing the project's
    // part of the session key.
    get length() {
      return entries.length;
    },
    key: (i: number) => entries[i]?.[0] ?? null,
    getItem: (k: string) => storage[k] ?? null,
  };
  const stop = vi.fn();
  const fakeWindow: Record<string, unknown> = { stop, ...(shell ? { Capacitor: {} } : {}) };
  const [script] = inlineScripts(SOURCE);
  // The parameters hide the real globals of the same name. If the page had no inline script, an
  // empty body would run and the redirect cases would fail.
  new Function('location', 'localStorage', 'window', script ?? '')(fakeLocation, fakeStorage, fakeWindow);
  return { replaced, stopped: stop.mock.calls.length > 0 };
}

const SESSION = { 'sb-abc-auth-token': '{"access_token":"x"}' };

describe('the first-visit script', () => {
  // The last value of each row says whether the visit is sent to the landing page.
  it.each<[string, Visit, boolean]>([
    ['a plain first visit', { address: '/' }, true],
    ['another stored entry is no session', { address: '/', storage: { 'zelvio-ui-lang': 'RO', 'sb-abc-other': '1' } }, true],
    ['an empty session entry is no session', { address: '/', storage: { 'sb-abc-auth-token': '' } }, true],
    ['a stored session', { address: '/', storage: SESSION }, false],
    ['the sign-in address', { address: '/?intra=1' }, false],
    ['a registration link', { address: '/?intra=1&mod=register' }, false],
    ['an e-mail code', { address: '/?code=abc' }, false],
    ['a token hash', { address: '/?token_hash=abc&type=recovery' }, false],
    ['a payment result', { address: '/?payment=success' }, false],
    ['a call link', { address: '/?join=conf-1&from=x' }, false],
    ['a bridge link', { address: '/?bridge=1' }, false],
    ['tokens in the fragment', { address: '/#access_token=a&refresh_token=b' }, false],
    ['a sign-up confirmation', { address: '/#type=signup' }, false],
    ['an expired link', { address: '/#error_code=otp_expired' }, false],
    ['a refused link', { address: '/#error=access_denied' }, false],
    ['another path', { address: '/ajutor' }, false],
    ['the phone app', { address: '/', shell: true }, false],
  ])('%s: to the landing page %s', (_what, visit, redirected) => {
    const { replaced, stopped } = run(visit);
    expect(replaced).toEqual(redirected ? ['/welcome'] : []);
    // The parser stops only on the way out, so nothing else of the page loads.
    expect(stopped).toBe(redirected);
  });

  it('a storage that throws leaves the choice to the app', () => {
    const script = inlineScripts(SOURCE)[0] ?? '';
    const replace = vi.fn();
    const storage = {
      get length(): number {
        throw new Error('denied');
      },
    };
    // This address would be redirected with an empty storage, so the missing redirect is due to
    // the storage that throws.
    expect(() =>
      new Function('location', 'localStorage', 'window', script)({ pathname: '/', search: '', hash: '', replace }, storage, { stop() {} }),
    ).not.toThrow();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the built page policy', () => {
  const transform = cspPlugin().transformIndexHtml as { handler: (html: string) => string };
  const built = transform.handler(SOURCE);
  // The policy quotes its keywords with single quotes, so the first double quote ends the
  // attribute. Without a match the empty text makes the test below fail.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(built)?.[1] ?? '';
  const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];

  it("allows exactly the page's inline scripts by hash, never every inline script", () => {
    // A policy hash is the base64 SHA-256 of the exact text between the script tags, so even one
    // changed space gives another hash.
    const hashes = inlineScripts(built).map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`);
    // Fixes the number first, as two empty lists of hashes would also agree.
    expect(hashes).toHaveLength(1);
    expect(scriptSrc).toEqual(["'self'", ...hashes]);
    expect(scriptSrc).not.toContain("'unsafe-inline'");
  });
});
