// A stand-in for the phone app's native shell in browser tests: the platform test and the keyboard
// plugin `Tastatura`, put on the window before the app's scripts run. Test code only; the build never
// carries it.
import type { Page } from 'playwright-core';

export interface ShellDouble {
  platform: 'android' | 'ios';
  /** No plugin at all: an old app. */
  plugin?: {
    /** The plugin's state; "fail" rejects. */
    stare?: { pusa: boolean; aleasa: boolean } | 'fail';
    deschidePasii?: 'ok' | 'fail';
    alegeTastatura?: 'ok' | 'fail';
    /** The page the plugin names at start-up. */
    unde?: string | null;
  } | null;
}

/** Installs the double; `window.__tastatura` records the plugin calls in order. */
export async function installNativeShell(page: Page, double: ShellDouble): Promise<void> {
  await page.addInitScript((d: ShellDouble) => {
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__tastatura = calls;
    const answer = (name: string, how: 'ok' | 'fail' | undefined) => async () => {
      calls.push(name);
      if (how === 'fail') throw new Error(`${name} failed`);
      return {};
    };
    const plugin = d.plugin
      ? {
          undeMaDuc: async () => {
            calls.push('undeMaDuc');
            return { unde: d.plugin?.unde ?? null };
          },
          stare: async () => {
            calls.push('stare');
            if (d.plugin?.stare === 'fail') throw new Error('stare failed');
            return d.plugin?.stare ?? { pusa: false, aleasa: false };
          },
          deschidePasii: answer('deschidePasii', d.plugin.deschidePasii),
          alegeTastatura: answer('alegeTastatura', d.plugin.alegeTastatura),
        }
      : undefined;
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => d.platform,
      Plugins: plugin ? { Tastatura: plugin } : {},
    };
  }, double);
}

export async function pluginCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __tastatura?: string[] }).__tastatura ?? [])]);
}
