// Platform tests, on-demand loading and the start of analytics.
// This is the first module of the client to load; nothing here may throw when the native shell is absent.
import { startAnalytics } from './analytics';

/** What the client needs of the phone app's bridge object (`window.Capacitor`). */
interface NativeShell {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function nativeShell(): NativeShell | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as Window & { Capacitor?: NativeShell }).Capacitor ?? undefined;
}

/** Present, reports running natively, and names the given platform. Throws when the shell does. */
function runsNativelyOn(platform: string): boolean {
  const shell = nativeShell();
  if (!shell || typeof shell.isNativePlatform !== 'function') return false;
  if (!shell.isNativePlatform()) return false;
  const name = typeof shell.getPlatform === 'function' ? String(shell.getPlatform() ?? '') : '';
  return name === platform;
}

export function isIOSApp(): boolean {
  try {
    return runsNativelyOn('ios');
  } catch {
    return false;
  }
}

export function isAndroidApp(): boolean {
  try {
    return runsNativelyOn('android');
  } catch {
    return false;
  }
}

export function isWeb(): boolean {
  try {
    const shell = nativeShell();
    if (!shell || typeof shell.isNativePlatform !== 'function') return true;
    return !shell.isNativePlatform();
  } catch {
    return true;
  }
}

const preloaded = new Set<string>();

/** The same-origin address "/" + path, or null when the path would lead to another host. */
function ownAddress(path: string): string | null {
  const href = '/' + path;
  try {
    // A backslash or a tab after the slash reads like "//host": check where the address lands.
    return new URL(href, location.href).origin === location.origin ? href : null;
  } catch {
    return null;
  }
}

function preloadModule(file: string): void {
  // A leading slash would make "//host/x.js", an address on another host.
  const path = file.replace(/^\/+/, '');
  if (!path || preloaded.has(path)) return;
  preloaded.add(path);
  const href = ownAddress(path);
  if (!href) return;
  try {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  } catch {
    // A missed preload only costs time: the loader fetches the files itself.
  }
}

/**
 * Loads a module on first use. `files` are the module files it needs, as paths under the site's
 * assets folder; each is preloaded once per page load, whatever the number of calls.
 */
export function lazyImport<T>(loader: () => Promise<T>, files: readonly string[] = []): Promise<T> {
  for (const file of files) preloadModule(file);
  try {
    return Promise.resolve(loader());
  } catch (err) {
    return Promise.reject(err);
  }
}

startAnalytics(isIOSApp);
