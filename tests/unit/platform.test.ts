/*
 * Checks how the platform is recognised from the `Capacitor` object on `window`, and how
 * `lazyImport` loads a module while adding preload links. The platform tests install a fake shell
 * and remove it after each case. The preload links stay in the document head from one test to the
 * next, so later tests look only at what they added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyImport } from '../../app/core/lazy';
import { isAndroidApp, isIOSApp, isWeb } from '../../app/core/platform';

/**
 * Takes a property descriptor instead of a value, so that a case can also install a getter that
 * throws. `configurable` is what allows the property to be deleted or defined again.
 */
function setShell(shell: PropertyDescriptor | null): void {
  if (shell) Object.defineProperty(window, 'Capacitor', { configurable: true, ...shell });
  else Reflect.deleteProperty(window, 'Capacitor');
}

/**
 * Without a platform the `getPlatform` method is absent altogether, not a method that returns
 * undefined.
 */
const native = (platform?: string) => ({
  value: {
    isNativePlatform: () => true,
    ...(platform === undefined ? {} : { getPlatform: () => platform }),
  },
});
const boom = () => {
  throw new Error('bridge gone');
};

describe('platform tests', () => {
  afterEach(() => setShell(null));

  // [case, shell, isIOSApp, isAndroidApp, isWeb]
  const cases: Array<[string, PropertyDescriptor | null, boolean, boolean, boolean]> = [
    ['a desktop browser (no shell)', null, false, false, true],
    ['a shell without a native test', { value: { getPlatform: () => 'ios' } }, false, false, true],
    ['a shell that reports not native', { value: { isNativePlatform: () => false, getPlatform: () => 'ios' } }, false, false, true],
    ['the iOS app', native('ios'), true, false, false],
    ['the Android app', native('android'), false, true, false],
    ['a native shell that names no platform', native(), false, false, false],
    ['a native shell with another platform', native('web'), false, false, false],
    ['a shell whose native test throws', { value: { isNativePlatform: boom, getPlatform: () => 'ios' } }, false, false, true],
    ['a shell that throws when read', { get: boom }, false, false, true],
    ['a native shell whose platform query throws', { value: { isNativePlatform: () => true, getPlatform: boom } }, false, false, false],
  ];

  it.each(cases)('%s', (_name, shell, ios, android, web) => {
    setShell(shell);
    // `isWeb` is not simply "neither app". A native shell with an unknown or failing platform
    // query gives false for all three, while a failing native test counts as the web.
    expect([isIOSApp(), isAndroidApp(), isWeb()]).toEqual([ios, android, web]);
  });

  it('reads the shell afresh at each call', () => {
    // This first call comes before the shell exists; a result remembered from it would make the
    // last check fail.
    expect(isIOSApp()).toBe(false);
    setShell(native('ios'));
    expect(isIOSApp()).toBe(true);
  });
});

describe('lazyImport', () => {
  // Takes the attribute as written, since the `href` property would return the full resolved
  // address.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  it('resolves to the loaded module and preloads each file once per page load', async () => {
    const mod = { renderX: () => 'x' };
    await expect(lazyImport(async () => mod, ['assets/x-1.js', 'assets/shared-2.js'])).resolves.toBe(mod);
    await lazyImport(async () => mod, ['assets/x-1.js']);
    // With and without the leading slash it is the same file, so five requested paths leave three
    // links.
    await lazyImport(async () => mod, ['/assets/shared-2.js', 'assets/y-3.js']);
    expect(preloads()).toEqual(['/assets/x-1.js', '/assets/shared-2.js', '/assets/y-3.js']);
  });

  // URL parsing treats a backslash like a slash and drops tabs and newlines, so these paths could
  // resolve to another host. The plain double slash is reduced to one and stays a local path; the
  // others get no link.
  it.each([
    ['a protocol-relative path', '//elsewhere.test/assets/z.js', '/elsewhere.test/assets/z.js'],
    ['a backslash after the slash', '/\\evil.test/assets/b.js', null],
    ['leading backslashes', '\\\\evil.test/assets/c.js', null],
    ['a tab between slashes', '/\t/evil.test/assets/d.js', null],
    ['a newline before the slashes', '\n//evil.test/assets/e.js', null],
  ])('keeps preloads on the own origin: %s', async (_name, file, href) => {
    const before = preloads();
    await lazyImport(async () => ({}), [file]);
    const added = preloads().slice(before.length);
    expect(added).toEqual(href ? [href] : []);
    // Compares the resolved addresses, and includes the links left by earlier tests.
    for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
      expect(new URL(link.href, location.href).origin).toBe(location.origin);
    }
  });

  it('rejects with the loader\'s failure, also when the loader throws at once', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    await expect(lazyImport(() => Promise.reject(failure))).rejects.toBe(failure);
    // This loader throws before it returns a promise. The failure still has to arrive as a
    // rejection, so a caller needs only one way of handling errors.
    const thrown = lazyImport(() => {
      throw failure;
    });
    expect(thrown).toBeInstanceOf(Promise);
    await expect(thrown).rejects.toBe(failure);
  });
});
