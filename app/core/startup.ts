// The client's start: the boot that chooses between the app, the sign-in page and the native start screen,
// and the listener that follows sign-ins for the rest of the visit. The e-mail links in the address are
// read in startup-address.ts, the session found is checked in startup-session.ts, and what follows once
// a user is signed in lives in startup-signed-in.ts, loaded with the signed-in app. The hosted client
// loads here only for a stored session or an e-mail link; else the sign-in form loads it when used.
// The sign-in page loads when it is first drawn (login-loader.ts).
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { detectLang, loadFullCatalogues, loadLang } from '../i18n/index';
import { loadHostedClient } from './hosted-client';
import { followAuthChanges, hasStoredSession } from './hosted-session';
import { lazyImport, loadOnce } from './lazy';
import { markDocumentLanguage } from './login-first';
import { markResetLinkExpired, markServiceUnreachable, preloadSignInPage, showSignInPage } from './login-loader';
import { recoveryFlags } from './recovery';
import { setCurrentUser, signedOut } from './hooks';
import {
  AUTH_LINK_ERROR_AT_LOAD,
  addressToPath,
  cameThroughLink,
  hasAuthLink,
  scrubAuthFromAddress,
} from './startup-address';
import { loadNativeStart, reportAttribution, signedInFeatures } from './startup-modules';

export { hashHasAuthError, scrubAuthFromAddress } from './startup-address';
export { applyStoredTheme, hideInstallBanner, suppressInstallPrompt } from './startup-first';

// The session's checks and the e-mail links' sessions: a chunk of their own, which only a stored
// session or a link in the address asks for. Each call below answers as the check would on a failure.
const sessionChecks = loadOnce(() => lazyImport(() => import('./startup-session')));

async function currentSession(): Promise<Session | null> {
  try {
    return await (await sessionChecks.get()).currentSession();
  } catch {
    return null;
  }
}

async function checkTokenProject(): Promise<boolean> {
  try {
    return await (await sessionChecks.get()).checkTokenProject();
  } catch {
    return true;
  }
}

async function takeAuthFromAddress(): Promise<boolean> {
  try {
    return await (await sessionChecks.get()).takeAuthFromAddress();
  } catch {
    return false;
  }
}

function syncUserName(session: Session): void {
  sessionChecks
    .get()
    .then((m) => m.syncUserName(session))
    .catch(() => {});
}

type SignedInHalf = typeof import('./startup-signed-in');

const signedInModules = loadOnce(() =>
  Promise.all([lazyImport(() => import('./startup-signed-in')), signedInFeatures.load()]).then(([half]) =>
    half.loadShell().then(() => half),
  ),
);

/**
 * The signed-in app (page table, shells, their styles, every feature) with the start-up's signed-in
 * half, loaded when a session needs it.
 */
function loadSignedIn(): Promise<SignedInHalf> {
  return signedInModules.get();
}

export const startupFlags = {
  authLinkError: AUTH_LINK_ERROR_AT_LOAD,
};

/** The signed-in app, and the whole catalogues its pages draw with: awaited before its first draw. */
async function signedInApp(): Promise<SignedInHalf> {
  const [half] = await Promise.all([loadSignedIn(), loadFullCatalogues()]);
  return half;
}

async function startSignedIn(session: Session): Promise<void> {
  setCurrentUser(session.user?.id ?? null);
  (await signedInApp()).startSignedIn(session);
}

// ---- Boot ----------------------------------------------------------------------------------

async function applyLanguage(): Promise<void> {
  let code: string;
  try {
    code = detectLang();
  } catch {
    return;
  }
  try {
    await loadLang(code);
  } catch {
    // the loader's own fallback is in force
  }
  markDocumentLanguage(code);
}

/**
 * The new-password page, loaded only for a recovery with the whole catalogues (its texts are not among
 * the first load's); resolves once the new password is saved.
 */
async function showNewPassword(session: Session): Promise<void> {
  const [page] = await Promise.all([lazyImport(() => import('./new-password-page')), loadFullCatalogues()]);
  await page.showNewPasswordPage(session);
}

let rememberedUserId: string | null = null;
let listening = false;

function onAuthChange(event: AuthChangeEvent, session: Session | null): void {
  if (event === 'PASSWORD_RECOVERY' && session && !recoveryFlags.newPasswordShown) {
    rememberedUserId = session.user?.id ?? null;
    setCurrentUser(rememberedUserId);
    void showNewPassword(session).then(async () => (await signedInApp()).renderApp());
    return;
  }
  if (event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED' || event === 'INITIAL_SESSION') return;
  const userId = session?.user?.id ?? null;
  if (userId === rememberedUserId) return;
  rememberedUserId = userId;
  setCurrentUser(rememberedUserId);
  if (!session) {
    signedOut.emit();
    showSignInPage();
    return;
  }
  syncUserName(session);
  reportAttribution();
  void signedInApp().then((half) => half.enterAfterSignIn(userId));
}

/** Follows sign-ins and sign-outs for the rest of the visit. */
export function listenAuthChanges(): void {
  if (listening) return;
  listening = true;
  // Attached when the hosted client loads, at once if it is loaded.
  followAuthChanges((event, session) => {
    // Work that calls the hosted client again runs after the client's own event handling.
    setTimeout(() => onAuthChange(event, session), 0);
  });
}

/**
 * A "PASSWORD_RECOVERY" event seen while the client still reads the address marks the recovery.
 * Registered before the client exists, it is attached as the client is built, whenever that is.
 */
export function listenForRecovery(): void {
  followAuthChanges((event) => {
    if (event === 'PASSWORD_RECOVERY') recoveryFlags.recoveryPending = true;
  });
}

/** How long start-up waits for a stored session before it draws the sign-in page instead. */
export const SESSION_WAIT_MS = 900;
const SLOW = Symbol('slow');
const slowAfter = (ms: number) => new Promise<typeof SLOW>((resolve) => setTimeout(() => resolve(SLOW), ms));

/**
 * The stored session needs renewing and the service is slow or unreachable: the sign-in page is drawn
 * with a line that says so, the renewal goes on, and a session it brings draws the app.
 */
function drawWhileSessionRenews(reading: Promise<Session | null>): void {
  markServiceUnreachable();
  showSignInPage();
  listenAuthChanges();
  void reading.then(async (session) => {
    markServiceUnreachable(false);
    // Someone signed in by hand meanwhile, or the page moved on: the late session is not drawn over it.
    if (!session || rememberedUserId !== null || !document.getElementById('loginPage')) return;
    rememberedUserId = session.user?.id ?? null;
    setCurrentUser(rememberedUserId);
    if (!(await checkTokenProject())) return;
    await startSignedIn(session);
    syncUserName(session);
  });
}

/** Called once, last, by the main module. */
export async function boot(): Promise<void> {
  const viaLink = cameThroughLink();
  const stored = hasStoredSession();
  // Only a stored session or an e-mail link needs the hosted client now; it loads beside the language.
  const withClient = stored || hasAuthLink();
  if (withClient) {
    void loadHostedClient().catch(() => {});
    void sessionChecks.get().catch(() => {});
  }
  if (stored) void loadSignedIn().catch(() => {});
  // An e-mail link that failed ends on the sign-in page's reset view.
  else if (startupFlags.authLinkError) preloadSignInPage();

  await applyLanguage();
  if (withClient) await takeAuthFromAddress();
  scrubAuthFromAddress();
  if (stored && !hasAuthLink()) {
    const reading = currentSession();
    if ((await Promise.race([reading, slowAfter(SESSION_WAIT_MS)])) === SLOW) {
      drawWhileSessionRenews(reading);
      return;
    }
  }
  if (withClient) await checkTokenProject();

  const session = withClient ? await currentSession() : null;
  if (session) {
    if (recoveryFlags.recoveryPending) await showNewPassword(session);
    await startSignedIn(session);
  } else {
    if (!viaLink) {
      let native: Awaited<ReturnType<typeof loadNativeStart>> = null;
      try {
        native = await loadNativeStart();
        if (!native?.aplicatieNativa()) native = null;
      } catch {
        // no start screen: the browser's way below
        native = null;
      }
      if (native) {
        // Inside the phone app the start screen stays, even when its mount fails.
        try {
          const app = document.getElementById('app');
          if (app) app.innerHTML = native.renderPornire();
          await native.mountPornire();
        } catch (err) {
          console.warn('[Parlovia] Start screen failed:', err);
        }
        return;
      }
      if (location.pathname === '/') {
        location.replace('/welcome');
        return;
      }
    }
    if (startupFlags.authLinkError || recoveryFlags.recoveryPending) {
      markResetLinkExpired();
      addressToPath();
    }
    showSignInPage();
  }

  const after = withClient ? await currentSession() : null;
  rememberedUserId = after?.user?.id ?? null;
  setCurrentUser(rememberedUserId);
  if (after) syncUserName(after);
  listenAuthChanges();
}

// ---- Page-load wiring ----------------------------------------------------------------------

export function listenServiceWorker(): void {
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      void loadSignedIn()
        .then((half) => half.handleServiceWorkerMessage(event.data))
        .catch(() => {});
    });
  } catch {
    // no service worker, no notification taps
  }
}
