// The client's entry: the early-error keeper and the platform tests load first, then the page-load
// wiring, then the boot. It stays small: the backend and hosted clients, the signed-in app, the whole
// catalogues, and what waits for the first frame (analytics, the error beacon, the service worker) load
// on demand; errors raised until the beacon arrives are kept for it from the first line on.
import './core/startup-errors';
import './core/platform';
import './core/admin-flag';
import { installKeyboardBridge } from './account/messages/boot';
import { installNativeStart } from './account/native-start';
import { afterFirstFrame } from './core/after-first-frame';
import { lazyImport } from './core/lazy';
import { installLayoutSwitch } from './core/shell-state';
import { attribution, signedInFeatures } from './core/startup-modules';
import {
  applyStoredTheme,
  boot,
  listenForRecovery,
  listenServiceWorker,
  suppressInstallPrompt,
} from './core/startup';

export { t, tr } from './i18n/index';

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
applyStoredTheme();
listenServiceWorker();
suppressInstallPrompt();
void boot();
