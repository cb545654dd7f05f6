// The start-up's signed-in half, loaded with the signed-in app (never before a session needs it): the
// first draw for a session, the background work of a signed-in user and of administrators, the links in
// the address that only a signed-in app follows, and the service worker's notification taps.
import type { Session } from '@supabase/auth-js';
import { esteAdmin } from './admin-flag';
import { signedOut, userChanged } from './hooks';
import * as nav from './nav';
import { shellState } from './shell-state';
import { dropQuery } from './startup-address';
import {
  incomingCallsIfLoaded,
  loadDeviceTracking,
  loadIncomingCalls,
  loadKeyboardBridge,
  loadNumberOnboarding,
  loadWaitingCalls,
  reportAttribution,
} from './startup-modules';

export { loadShell, renderApp } from './nav';

type NavModule = typeof nav;

let adminServicesStarted = false;
// The administrator services end with the session (calls, poll): the next administrator starts them again,
// as does another administrator signing in without a sign-out.
const stopAdminServices = (): void => {
  adminServicesStarted = false;
};
signedOut.on(stopAdminServices);
userChanged.on(stopAdminServices);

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
  if (adminServicesStarted) return;
  adminServicesStarted = true;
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
  if (!(await nav.refreshAdmin())) return;
  const waiting = await loadWaitingCalls();
  await waiting?.joinBridgedCall(join, caller);
}

/**
 * A link in the address names a bridged call: anyone can send such a link, so the administrator
 * first sees it ring and joins only by answering.
 */
async function confirmAndJoin(join: string, caller: string): Promise<void> {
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

/** Draws the app for the session found at start, once the app and the whole catalogues are in. */
/** Where the sectioned menus send a user who may no longer see the page on screen. */
const REVOKED_FALLBACK = 'mesaje';

export function startSignedIn(session: Session): void {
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

/** After a sign-in on the open page: the new user's app, drawn over the page of whoever was there. */
export function enterAfterSignIn(userId: string | null): void {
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
}
