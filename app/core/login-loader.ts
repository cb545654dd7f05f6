// The sign-in page's module, loaded when the page is first wanted, so a start with a stored session
// never fetches it. Until it has arrived the form stands in the entry's own markup with a press on it
// held, so the page is never blank: while a stored session renews the page is wanted exactly when the
// network may be down, and the form and its line need nothing fetched. A failed load lets the held
// press go with the reason, and the next press asks again.
import { answeredWithErrorText, failureKind, unreachableText } from '../ui/error-text';
import { lazyImport, loadOnce } from './lazy';
import {
  drawHeldForm,
  enterLoginMode,
  heldFormOnScreen,
  heldLoadFailed,
  holdPressesFor,
  signInPageHtml,
  takeFormDrawnAtOnce,
} from './login-first';
import { unreachableNoticeHtml } from './login-notice';
import { isIOSApp } from './platform';

type SignInPage = typeof import('./login-page');

const page = loadOnce(() => lazyImport(() => import('./login-page')));

/** The marks given before the module arrived, handed to it when it has. */
let unreachable = false;
let resetExpired = false;
/** A load is under way: presses meanwhile wait for the same one. */
let arriving = false;

/** Asks for the module ahead of its drawing. */
export function preloadSignInPage(): void {
  page.get().catch(() => {});
}

export function markServiceUnreachable(on = true): void {
  unreachable = on;
  page.value()?.markServiceUnreachable(on);
}

/** The page opens on the reset view, with the expired-link message. */
export function markResetLinkExpired(): void {
  const loaded = page.value();
  if (loaded) loaded.markResetLinkExpired();
  else resetExpired = true;
}

function onScreen(): boolean {
  return document.getElementById('loginPage') !== null;
}

function handMarks(loaded: SignInPage): void {
  if (resetExpired) {
    resetExpired = false;
    loaded.markResetLinkExpired();
  }
}

function show(loaded: SignInPage): void {
  handMarks(loaded);
  // A held form is taken over as it was drawn, its line with it; later drawings follow the renewal.
  const drawnWithLine = heldFormOnScreen() ? document.getElementById('serviceNotice') !== null : unreachable;
  loaded.markServiceUnreachable(drawnWithLine);
  loaded.showSignInPage();
  loaded.markServiceUnreachable(unreachable);
}

function loadFailureText(err: unknown): string {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return offline || failureKind(err) === 'unreachable' ? unreachableText() : answeredWithErrorText();
}

function arrive(): void {
  if (arriving) return;
  arriving = true;
  page.get().then(
    (loaded) => {
      arriving = false;
      // Drawn over meanwhile (the app, for a session that came late): nothing more to take over.
      if (!onScreen()) {
        takeFormDrawnAtOnce();
        handMarks(loaded);
        return;
      }
      show(loaded);
    },
    (err: unknown) => {
      arriving = false;
      console.warn('[Parlovia] Sign-in page failed to load:', err);
      if (!onScreen()) return;
      const app = document.getElementById('app');
      // Without the module the reset view cannot be drawn: the sign-in form stands instead.
      if (app && !heldFormOnScreen()) {
        resetExpired = false;
        drawHeldForm(app, arrive, isIOSApp(), unreachable ? unreachableNoticeHtml() : '');
      }
      // The line over the form already says the service is out of reach.
      heldLoadFailed(loadFailureText(err), document.getElementById('serviceNotice') === null);
    },
  );
}

/** Draws the sign-in page: at once when its module is in, else the form (or the reset view's card) until it is. */
export function showSignInPage(): void {
  const loaded = page.value();
  if (loaded) {
    show(loaded);
    return;
  }
  const app = document.getElementById('app');
  if (!app) return;
  if (resetExpired) {
    // The reset view's card shows the brand alone until its part is in, as the page itself does.
    takeFormDrawnAtOnce();
    enterLoginMode(app);
    app.innerHTML = signInPageHtml('resetPassword', '');
  } else if (heldFormOnScreen()) {
    // The entry's form: its presses now ask for this module.
    holdPressesFor(arrive);
  } else {
    drawHeldForm(app, arrive, isIOSApp(), unreachable ? unreachableNoticeHtml() : '');
  }
  arrive();
}
