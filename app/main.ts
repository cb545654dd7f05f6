// The client's entry, kept to what the first frame needs: the early-error keeper (errors raised
// until the beacon arrives are kept for it from the first line on), the stored theme, and on a plain
// sign-in visit the sign-in form itself. The start-up proper (app/start.ts) loads at once,
// or after that first frame; a press on the form before then loads it at once and waits for it.
import './core/startup-errors';
import { afterFirstFrame } from './core/after-first-frame';
import { lazyImport, loadOnce } from './core/lazy';
import { drawFormAtOnce } from './core/login-first';
import { applyStoredTheme, suppressInstallPrompt } from './core/startup-first';

export { t, tr } from './i18n/index';

const startup = loadOnce(() => lazyImport(() => import('./start')));

function start(): void {
  startup
    .get()
    .then((m) => m.start())
    .catch((err: unknown) => console.warn('[Parlovia] Start-up failed to load:', err));
}

applyStoredTheme();
suppressInstallPrompt();
if (drawFormAtOnce(start)) afterFirstFrame(start);
else start();
