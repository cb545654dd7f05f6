// The client's start: the boot that chooses between the app, the sign-in page and the native start screen,
// and the listener that follows sign-ins for the rest of the visit. The e-mail links in the address are
// read in startup-address.ts, the session found is checked in startup-session.ts. The hosted client
// loads here only for a stored session or an e-mail link; else the sign-in form loads it when used.
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { detectLang, loadFullCatalogues, loadLang } from '../i18n/index';
import { esteAdmin } from './admin-flag';
import { loadHostedClient } from './hosted-client';
import { followAuthChanges, hasStoredSession } from './hosted-session';
import { lazyImport, loadOnce } from './lazy';
import { markResetLinkExpired, markServiceUnreachable, showSignInPage } from './login-page';
import { recoveryFlags } from './recovery';
import { setCurrentUser, signedOut, userChanged } from './hooks';
import { shellState, THEME_KEY } from './shell-state';
import {
  AUTH_LINK_ERROR_AT_LOAD,
  addressToPath,
  cameThroughLink,
  dropQuery,
  hasAuthLink,
  scrubAuthFromAddress,
  takeAuthFromAddress,
} from './startup-address';
import {
  incomingCallsIfLoaded,
  loadDeviceTracking,
  loadIncomingCalls,
  loadKeyboardBridge,
  loadNativeStart,
  loadNumberOnboarding,
  loadWaitingCalls,
  reportAttribution,
  signedInFeatures,
} from './startup-modules';
import { checkTokenProject, currentSession, syncUserName } from './startup-session';

export { hashHasAuthError, scrubAuthFromAddress, takeAuthFromAddress } from './startup-address';
export { checkTokenProject, decodeTokenPayload, syncUserName } from './startup-session';

type NavModule = typeof import('./nav');

const signedInModules = loadOnce(() =>
  Promise.all([lazyImport(() => import('./nav')), signedInFeatures.load()]).then(([nav]) => nav),
);

/** The signed-in app (page table, shells, their styles, every feature), loaded when a session needs it. */
export function loadNav(): Promise<NavModule> {
  return signedInModules.get();
}

export const startupFlags = {
  authLinkError: AUTH_LINK_ERROR_AT_LOAD,
  adminServicesStarted: false,
};

/** The signed-in app, and the whole catalogues its pages draw with: awaited before its first draw. */
async function signedInApp(): Promise<NavModule> {
  const [nav] = await Promise.all([loadNav(), loadFullCatalogues()]);
  return nav;
}

// ---- Background work -----------------------------------------------------------------------

function startDeviceTracking(): void {
  loadDeviceTracking()
    .then((m) => m?.startDeviceTracking())
    .catch(() => {});
}

function signInDevice(): void {
  loadDeviceTracking()
    .then(async (m) => {
      if (!m) return;
      try {
        await m.registerDevice(true);
      } catch {
        // tracking still starts
      }
      await m.startDeviceTracking();
    })
    .catch(() => {});
}

const ONBOARDING_DELAY_MS = 1200;

/** What administrators need in the background; only the first call of a page load does anything. */
export function startAdminServices(): void {
  if (startupFlags.adminServicesStarted) return;
  startupFlags.adminServicesStarted = true;
  loadWaitingCalls()
    .then((m) => m?.startWaitingCallPoll())
    .catch(() => {});
  loadIncomingCalls()
    .then((m) => m?.initIncomingCalls())
    .catch((err) => console.warn('initIncomingCalls failed:', err));
  if (location.hash.includes('call')) {
    loadNumberOnboarding()
      .then((m) => {
        if (!m) return;
        setTimeout(() => {
          Promise.resolve()
            .then(() => m.maybeShowNumberOnboarding())
            .catch(() => {});
        }, ONBOARDING_DELAY_MS);
      })
      .catch(() => {});
  }
}

const BRIDGED_CALL = /^(?:conf-|bridge-)/;
/** A bridge named in an address: one of the two prefixes, then a bounded run of letters, digits and dashes. */
export const JOIN_LINK = /^(?:conf|bridge)-[A-Za-z0-9-]{1,64}$/;
const UNKNOWN_CALLER = 'Necunoscut';

async function joinBridged(join: string, caller: string): Promise<void> {
  const nav = await loadNav();
  if (!(await nav.refreshAdmin())) return;
  const waiting = await loadWaitingCalls();
  await waiting?.joinBridgedCall(join, caller);
}

/**
 * A link in the address names a bridged call: anyone can send such a link, so the administrator
 * first sees it ring and joins only by answering.
 */
async function confirmAndJoin(join: string, caller: string): Promise<void> {
  const nav = await loadNav();
  if (!(await nav.refreshAdmin())) return;
  const [incoming, waiting] = await Promise.all([loadIncomingCalls(), loadWaitingCalls()]);
  if (!incoming?.suna_pentru_pod || !waiting) return;
  await incoming.suna_pentru_pod(
    caller,
    () => void Promise.resolve(waiting.joinBridgedCall(join, caller)).catch(() => {}),
    () => {},
  );
}

/** The raw value of a query parameter of an address, up to the next "&" (or fragment). */
function rawParam(address: string, name: string): string | null {
  const match = new RegExp(`[?&]${name}=([^&#]*)`).exec(address);
  return match ? match[1] : null;
}

function decoded(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** A tap on an incoming-call notification: join the bridged call the address names. */
export async function handleServiceWorkerMessage(message: unknown): Promise<void> {
  if (!message || typeof message !== 'object') return;
  const msg = message as { type?: unknown; action?: unknown; url?: unknown };
  if (msg.type !== 'call_action' || msg.action === 'reject') return;
  const url = typeof msg.url === 'string' ? msg.url : '';
  const rawJoin = rawParam(url, 'join');
  if (!rawJoin || !BRIDGED_CALL.test(rawJoin)) return;
  // A malformed escape makes the address unusable: the message is dropped, not thrown.
  const join = decoded(rawJoin);
  if (!join) return;
  const rawFrom = rawParam(url, 'from');
  const caller = (rawFrom !== null ? decoded(rawFrom) : null) || UNKNOWN_CALLER;
  await joinBridged(join, caller);
}

function handleAddressParams(): void {
  try {
    const query = new URLSearchParams(location.search);
    const join = query.get('join');
    const from = query.get('from');
    const payment = query.get('payment');
    if (query.has('join') || query.has('bridge')) {
      dropQuery();
      if (join && JOIN_LINK.test(join)) void confirmAndJoin(join, from || UNKNOWN_CALLER).catch(() => {});
    }
    if (payment !== null) {
      dropQuery();
      if (payment === 'success') window.alert('✅ Plata a reușit. Mulțumim!');
      else if (payment === 'cancelled') window.alert('Plata anulată.');
    }
  } catch {
    // the app is drawn; a bad parameter only stays unused
  }
}

function askKeyboardBridge(nav: NavModule): void {
  void (async () => {
    try {
      const plugin = (await loadKeyboardBridge())?.puntea();
      if (!plugin) return;
      const answer = await plugin.undeMaDuc();
      const unde = answer?.unde;
      if (typeof unde !== 'string') return;
      const entry = nav.pageEntry(unde);
      if (!entry) return;
      // A page the user may not see opens the dashboard instead.
      nav.navigateTo(nav.isPageVisible(entry) ? unde : 'dashboard');
    } catch {
      // the app stays on its page
    }
  })();
}

// Only a module already loaded can have left overlays or a call behind: none is loaded for it.
function clearGhostCalls(): void {
  Promise.resolve()
    .then(() => incomingCallsIfLoaded()?.clearAnyGhostCall())
    .catch(() => {});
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
  try {
    document.documentElement.lang = code.toLowerCase();
    if (code === 'AR') document.documentElement.dir = 'rtl';
  } catch {
    // the document keeps its attributes
  }
}

/** The new-password page, loaded only for a recovery; resolves once the new password is saved. */
async function showNewPassword(session: Session): Promise<void> {
  const page = await lazyImport(() => import('./new-password-page'));
  await page.showNewPasswordPage(session);
}

/** Where the sectioned menus send a user who may no longer see the page on screen. */
const REVOKED_FALLBACK = 'mesaje';

async function startSignedIn(session: Session): Promise<void> {
  setCurrentUser(session.user?.id ?? null);
  const nav = await signedInApp();
  // Read before the first draw, which writes the page's own route into the address.
  const addressHadRoute = location.hash.startsWith('#/');
  // The user's cached flag draws the right menus and routes from the first draw on. An administrator's
  // start is the admin page: with the flag cached it is drawn at once, without the dashboard first.
  nav.useCachedAdminFlagFor(session.user?.id);
  const adminFromFlag = !addressHadRoute && esteAdmin();
  if (adminFromFlag) shellState.currentPage = 'admin';
  nav.renderApp();
  // A page opened since (the keyboard bridge, the user) keeps the administrator where they are. The
  // classic layout changes pages without touching the address, so the page itself is compared too.
  const drawnRoute = location.hash;
  const drawnPage = nav.getActiveTab();
  askKeyboardBridge(nav);
  void nav
    .refreshAdmin()
    .then((admin) => {
      if (!admin) {
        // The flag was stale: the admin page (or the page the menus fell back to) gives way to the
        // start of an ordinary account.
        if (adminFromFlag && (nav.getActiveTab() === 'admin' || nav.getActiveTab() === REVOKED_FALLBACK)) nav.navigateTo('dashboard');
        return;
      }
      if (!adminFromFlag && !addressHadRoute && location.hash === drawnRoute && nav.getActiveTab() === drawnPage) {
        nav.renderApp();
        nav.navigateTo('admin');
      }
      startAdminServices();
    })
    .catch(() => {});
  reportAttribution();
  startDeviceTracking();
  clearGhostCalls();
  handleAddressParams();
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
  void syncUserName(session);
  reportAttribution();
  void signedInApp().then((nav) => {
    nav.resetAccountIdentity();
    nav.useCachedAdminFlagFor(userId);
    nav.leavePageOfPreviousUser();
    nav.renderApp();
    // Signed in from the form: the keyboard and the screen reader start at the page.
    document.getElementById('content')?.focus({ preventScroll: true });
    signInDevice();
    void nav
      .refreshAdmin()
      .then((admin) => {
        if (admin) startAdminServices();
      })
      .catch(() => {});
  });
}

/** Follows sign-ins and sign-outs for the rest of the visit. */
export function listenAuthChanges(): void {
  if (listening) return;
  listening = true;
  // The administrator services end with the session (calls, poll): the next administrator starts them again.
  const stopAdminServices = () => {
    startupFlags.adminServicesStarted = false;
  };
  signedOut.on(stopAdminServices);
  // Another administrator signing in without a sign-out starts them again for themselves.
  userChanged.on(stopAdminServices);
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
    void syncUserName(session);
  });
}

/** Called once, last, by the main module. */
export async function boot(): Promise<void> {
  const viaLink = cameThroughLink();
  const stored = hasStoredSession();
  // Only a stored session or an e-mail link needs the hosted client now; it loads beside the language.
  const withClient = stored || hasAuthLink();
  if (withClient) void loadHostedClient().catch(() => {});
  if (stored) void loadNav().catch(() => {});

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
  if (after) void syncUserName(after);
  listenAuthChanges();
}

// ---- Page-load wiring ----------------------------------------------------------------------

export function applyStoredTheme(): void {
  let theme: string | null = null;
  try {
    theme = localStorage.getItem(THEME_KEY);
  } catch {
    theme = null;
  }
  document.documentElement.setAttribute('data-theme', theme || 'light');
}

export function listenServiceWorker(): void {
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      void handleServiceWorkerMessage(event.data).catch(() => {});
    });
  } catch {
    // no service worker, no notification taps
  }
}

export function hideInstallBanner(): void {
  document.getElementById('pwa-install-banner')?.remove();
  try {
    localStorage.setItem('zelvio-pwa-install-dismissed', '1');
  } catch {
    // the banner is gone for this page load
  }
}

export function suppressInstallPrompt(): void {
  window.addEventListener('beforeinstallprompt', (event) => event.preventDefault());
  window.addEventListener('appinstalled', hideInstallBanner);
}
