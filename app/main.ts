// The client's entry: platform tests and the backend client load first, then the page-load wiring, then
// the boot. It stays small: the hosted client, the signed-in app and the whole catalogues load on demand.
import './core/platform';
import './core/api';
import './core/admin-flag';
import { installKeyboardBridge } from './account/messages/boot';
import { installNativeStart } from './account/native-start';
import { afterFirstFrame } from './core/after-first-frame';
import { apiUrl } from './core/api';
import { sendVisitBeacon } from './core/beacon';
import { armErrorBeacon } from './core/error-beacon';
import { installLayoutSwitch } from './core/shell-state';
import { attribution, signedInFeatures } from './core/startup-modules';
import { registerServiceWorker } from './core/sw-registration';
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
armErrorBeacon();
installLayoutSwitch();
afterFirstFrame(() => sendVisitBeacon('aplicatie', apiUrl('/api/miscare')));
listenForRecovery();
applyStoredTheme();
listenServiceWorker();
suppressInstallPrompt();
registerServiceWorker();
void boot();
