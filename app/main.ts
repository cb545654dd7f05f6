// The client's entry, kept to what the first frame needs: the early-error keeper (errors raised
// until the beacon arrives are kept for it from the first line on), the stored theme, and on a plain
// sign-in visit the sign-in form itself. The start-up proper (app/start.ts) loads at once,
// or after that first frame; a press on the form before then loads it at once and waits for it.
import './core/startup-errors';
import { afterFirstFrame } from './core/after-first-frame';
import { loadHostedClient } from './core/hosted-client';
import { hasStoredSession } from './core/hosted-session';
import { lazyImport, loadOnce } from './core/lazy';
import { drawFormAtOnce } from './core/login-first';
import { hasAuthLink } from './core/startup-address';
import { applyStoredTheme, suppressInstallPrompt } from './core/startup-first';

export { t, tr } from './i18n/index';

const startup = loadOnce(() => lazyImport(() => import('./start')));

function start(): void {
  startup
    .get()
    .then((m) => m.start())
    .catch((err: unknown) => console.warn('[Parlovia] Start-up failed to load:', err));
}

/**
 * A stored session: the hosted client and the signed-in half the boot will ask for are asked for
 * beside the start-up, not after it, so a signed-in start waits no round trip more for the split.
 * Not with an e-mail link in the address: its recovery must be listened for before the client exists.
 */
function askForSignedInHalf(): void {
  if (!hasStoredSession() || hasAuthLink()) return;
  void loadHostedClient().catch(() => {});
  void lazyImport(() => import('./core/startup-signed-in')).catch(() => {});
  void lazyImport(() => import('./app')).catch(() => {});
}

applyStoredTheme();
suppressInstallPrompt();
if (drawFormAtOnce(start)) afterFirstFrame(start);
else {
  start();
  askForSignedInHalf();
}
