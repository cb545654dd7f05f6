// The client's entry, kept to what the first frame needs: the early-error keeper (errors raised
// until the beacon arrives are kept for it from the first line on), the stored theme, and on a plain
// sign-in visit the sign-in form itself. The start-up proper (app/start.ts) loads at once,
// or after that first frame; a press on the form before then loads it at once and waits for it.
import './core/startup-errors';
import { afterFirstFrame } from './core/after-first-frame';
import { loadHostedClient } from './core/hosted-client';
import { hasStoredSession } from './core/hosted-session';
import { lazyImport, loadOnce } from './core/lazy';
import { drawFormAtOnce, formAtOnce, languageForForm, takePageForm } from './core/login-first';
import { MENIU_NOU } from './core/shell-state';
import { hasAuthLink } from './core/startup-address';
import { applyStoredTheme, suppressInstallPrompt } from './core/startup-first';
import { detectLang, loadLang } from './i18n/index';

export { t, tr } from './i18n/index';

const startup = loadOnce(() => lazyImport(() => import('./start')));

function start(): void {
  startup
    .get()
    .then((m) => m.start())
    .catch((err: unknown) => console.warn('[Parlovia] Start-up failed to load:', err));
}

/** The form drawn here: the sign-in page that takes it over is asked for beside the start-up. */
function startSignIn(): void {
  start();
  void lazyImport(() => import('./core/login-page')).catch(() => {});
}

/**
 * A stored session: the hosted client and the signed-in half the boot will ask for are asked for
 * beside the start-up, not after it, so a signed-in start waits no round trip more for the split.
 * Not with an e-mail link in the address: its recovery must be listened for before the client exists.
 * The classic layout's shell is a chunk of its own, asked for here too when that layout is stored.
 */
function askForSignedInHalf(): void {
  if (!hasStoredSession() || hasAuthLink()) return;
  void loadHostedClient().catch(() => {});
  void lazyImport(() => import('./core/startup-signed-in')).catch(() => {});
  void lazyImport(() => import('./app')).catch(() => {});
  if (!MENIU_NOU) void lazyImport(() => import('./core/shell-classic')).catch(() => {});
}

/**
 * The interface language the start-up will bring into force: asked for now, beside the start-up,
 * since most languages' texts come from the network (the start-up's own request then finds them).
 */
function askForLanguage(): void {
  try {
    void loadLang(detectLang());
  } catch {
    // the start-up decides
  }
}

applyStoredTheme();
suppressInstallPrompt();
// The page itself may have drawn the form already, before this script arrived.
const pageForm = takePageForm();
if (formAtOnce()) {
  // Built-in texts are in force within this task, before the first frame; others once their catalogue is.
  languageForForm()
    .then((code) => {
      if (drawFormAtOnce(code, startSignIn, pageForm)) afterFirstFrame(startSignIn);
      else start();
    })
    .catch(start);
} else {
  start();
  askForLanguage();
  askForSignedInHalf();
}
