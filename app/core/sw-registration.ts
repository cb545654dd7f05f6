// Registers the service worker, asks it for a new version at every load and every hour, and reloads the
// page once when a new worker takes over: only when an older worker already served the page, and
// never during a call (the reload waits until the call has ended).
import { callGuard } from './registry';

export const SW_URL = '/sw';
export const UPDATE_EVERY_MS = 3600000;
const CALL_CHECK_MS = 2000;

export interface WorkerContainer {
  controller: unknown;
  register(url: string, options: { updateViaCache: 'none' }): Promise<{ update(): Promise<unknown> }>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface RegistrationHost {
  container: WorkerContainer | null;
  reload(): void;
  callRunning(): boolean;
  every(ms: number, run: () => void): void;
  onLoad(run: () => void): void;
}

function browserHost(): RegistrationHost {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainer) : null,
    reload: () => location.reload(),
    callRunning: () => callGuard.busy(),
    every: (ms, run) => void setInterval(run, ms),
    onLoad: (run) => {
      if (document.readyState === 'complete') run();
      else window.addEventListener('load', run, { once: true });
    },
  };
}

export function registerServiceWorker(host: RegistrationHost = browserHost()): void {
  const container = host.container;
  if (!container) return;
  // A first visit has no worker yet: the new worker's claim is no new version, so nothing reloads.
  const hadController = Boolean(container.controller);
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    const reloadWhenFree = () => {
      if (!host.callRunning()) {
        host.reload();
        return true;
      }
      return false;
    };
    if (reloadWhenFree()) return;
    let done = false;
    host.every(CALL_CHECK_MS, () => {
      if (!done) done = reloadWhenFree();
    });
  });
  host.onLoad(() => {
    container
      .register(SW_URL, { updateViaCache: 'none' })
      .then((registration) => {
        const check = () => void registration.update().catch(() => {});
        check();
        host.every(UPDATE_EVERY_MS, check);
      })
      .catch(() => {});
  });
}
