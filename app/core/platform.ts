// Platform tests, among the first modules of the client to load; nothing here may throw when the
// native shell is absent.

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
