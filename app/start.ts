// The start-up proper, a chunk of its own: the entry (main.ts) loads it at once, or right after
// the first frame when it drew the sign-in form itself. The platform tests, the lazy ports' loaders,
// the deferred work of the first frame, the listeners of the whole visit, then the boot.
import './core/platform';
import './core/admin-flag';
import { installKeyboardBridge } from './account/messages/boot';
import { installNativeStart } from './account/native-start';
import { afterFirstFrame } from './core/after-first-frame';
import { lazyImport } from './core/lazy';
import { installLayoutSwitch } from './core/shell-state';
import { attribution, signedInFeatures } from './core/startup-modules';
import { boot, listenForRecovery, listenServiceWorker } from './core/startup';

let started = false;

/** Runs once, whoever calls first. */
export function start(): void {
  if (started) return;
  started = true;
  signedInFeatures.provide(() => import('./app'));
  attribution.provide(() => import('./agent/agent/attribution'));
  installNativeStart();
  installKeyboardBridge();
  installLayoutSwitch();
  afterFirstFrame(() => {
    lazyImport(() => import('./core/after-start'))
      .then((m) => m.startAfterFirstFrame())
      .catch(() => {});
  });
  listenForRecovery();
  listenServiceWorker();
  void boot();
}
