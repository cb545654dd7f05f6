// The client's start: the boot that chooses between the app, the sign-in page and the native start screen,
// the e-mail links of the hosted auth service, and the listener that follows sign-ins for the rest of the visit.
import type { AuthChangeEvent, EmailOtpType, Session } from '@supabase/auth-js';
import { detectLang, loadLang } from '../i18n/index';
import { SUPABASE_URL } from './config';
import { markResetLinkExpired, showSignInPage } from './login-page';
import { recoveryFlags, showNewPasswordPage } from './new-password-page';
import { lazyImport } from './lazy';
import { THEME_KEY } from './shell-state';
import {
  loadDeviceTracking,
  loadIncomingCalls,
  loadKeyboardBridge,
  loadNativeStart,
  loadNumberOnboarding,
  loadWaitingCalls,
  signedInFeatures,
} from './startup-modules';
import { supabase } from './supabase';

type NavModule = typeof import('./nav');

let navLoading: Promise<NavModule> | null = null;

/** The signed-in app (page table, shells, their styles, every feature), loaded when a session needs it. */
export function loadNav(): Promise<NavModule> {
  navLoading ??= Promise.all([lazyImport(() => import('./nav')), signedInFeatures.load()]).then(
    ([nav]) => nav,
    (err: unknown) => {
      navLoading = null;
      throw err;
    },
  );
  return navLoading;
}

function hasStoredSession(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if (/^sb-.*-auth-token$/.test(localStorage.key(i) ?? '')) return true;
    }
  } catch {
    // no storage, no stored session
  }
  return false;
}

// ---- Address -------------------------------------------------------------------------------

/** "error_code=" or "error=access_denied" at the start of the fragment or after "#" or "&". */
export function hashHasAuthError(hash: string): boolean {
  return /(?:^#?|[#&])(?:error_code=|error=access_denied)/.test(hash);
}

export const startupFlags = {
  authLinkError: safely(() => hashHasAuthError(location.hash), false),
  adminServicesStarted: false,
};

function safely<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

function replaceAddress(address: string): void {
  try {
    history.replaceState(history.state, '', address);
  } catch {
    // the address keeps what it had
  }
}

/** Puts the address back to its path alone: no query, no fragment. */
function addressToPath(): void {
  replaceAddress(location.pathname);
}

/** Puts the address back to its path and fragment: the whole query goes. */
function dropQuery(): void {
  replaceAddress(location.pathname + location.hash);
}

const TOKEN_PARAMS = ['access_token', 'refresh_token', 'provider_token', 'provider_refresh_token', 'code', 'token_hash', 'token'];
const TOKEN_COMPANIONS = ['expires_at', 'expires_in', 'token_type', 'type'];

function withoutTokens(params: URLSearchParams): boolean {
  if (!TOKEN_PARAMS.some((name) => params.has(name))) return false;
  for (const name of [...TOKEN_PARAMS, ...TOKEN_COMPANIONS]) params.delete(name);
  return true;
}

/**
 * Removes sign-in material (tokens, codes, token hashes) from the address and its history entry,
 * whether or not it gave a session, so it never stays in the address bar or the history.
 */
export function scrubAuthFromAddress(): void {
  try {
    const query = new URLSearchParams(location.search);
    let hash = location.hash;
    let changed = withoutTokens(query);
    if (hash && !hash.startsWith('#/')) {
      const inHash = new URLSearchParams(hash.replace(/^#/, ''));
      if (withoutTokens(inHash)) {
        changed = true;
        const rest = inHash.toString();
        hash = rest ? '#' + rest : '';
      }
    }
    if (!changed) return;
    const search = query.toString();
    replaceAddress(location.pathname + (search ? '?' + search : '') + hash);
  } catch {
    // nothing to clean
  }
}

// ---- Session -------------------------------------------------------------------------------

async function currentSession(): Promise<Session | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes a session from an e-mail link in the address; answers whether it gave one. */
export async function takeAuthFromAddress(): Promise<boolean> {
  const hash = location.hash;
  if (hash.includes('access_token') || hash.includes('type=signup') || hash.includes('type=recovery')) {
    // The hosted client reads the tokens from the fragment by itself.
    await wait(100);
    if (await currentSession()) {
      addressToPath();
      return true;
    }
  }
  const query = new URLSearchParams(location.search);
  const code = query.get('code');
  if (code) {
    try {
      const { data, error } = await supabase.auth.exchangeCodeForSession(code);
      if (!error && data?.session) {
        addressToPath();
        return true;
      }
    } catch (err) {
      console.error('Code exchange failed:', err);
    }
  }
  const tokenHash = query.get('token_hash');
  const type = query.get('type');
  if (tokenHash && type) {
    try {
      const { data, error } = await supabase.auth.verifyOtp({ token_hash: tokenHash, type: type as EmailOtpType });
      if (!error && data?.session) {
        if (type === 'recovery') recoveryFlags.recoveryPending = true;
        addressToPath();
        return true;
      }
    } catch (err) {
      console.error('OTP verify failed:', err);
    }
  }
  return false;
}

/** The JSON payload of a JSON Web Token, or null. */
export function decodeTokenPayload(token: unknown): Record<string, unknown> | null {
  try {
    if (typeof token !== 'string') return null;
    let part = token.split('.')[1];
    if (!part) return null;
    part = part.replace(/-/g, '+').replace(/_/g, '/');
    while (part.length % 4) part += '=';
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Signs out a session issued by another hosted project; answers false when it did. */
export async function checkTokenProject(): Promise<boolean> {
  try {
    const token = (await currentSession())?.access_token;
    if (!token) return false;
    const iss = decodeTokenPayload(token)?.iss;
    if (typeof iss === 'string' && iss) {
      const tokenHost = new URL(iss).host;
      const expected = new URL(SUPABASE_URL, location.href).host;
      if (tokenHost !== expected) {
        console.warn('[Parlovia] Token de pe alt Supabase project. Token host:', tokenHost, 'expected:', expected);
        try {
          await supabase.auth.signOut();
        } catch {
          // the session goes from this page all the same
        }
        return false;
      }
    }
  } catch (err) {
    console.warn('[Parlovia] Token check failed:', err);
  }
  return true;
}

/** Copies the sign-up name into the user's row when the row has none. */
export async function syncUserName(session: Session | null | undefined): Promise<void> {
  try {
    const user = session?.user;
    const name = String(user?.user_metadata?.full_name ?? '').trim();
    if (!user || !name) return;
    const { data, error } = await supabase.from('users').select('full_name').eq('id', user.id).limit(1);
    if (error || !Array.isArray(data) || data.length === 0) return;
    const row = data[0] as { full_name?: unknown };
    if (String(row.full_name ?? '').trim() !== '') return;
    await supabase.from('users').update({ full_name: name }).eq('id', user.id);
  } catch {
    // the name is copied at the next sign-in
  }
}

// ---- Background work -----------------------------------------------------------------------

function reportAttribution(): void {
  lazyImport(() => import('./attribution'))
    .then((m) => m.raporteazaAtributia())
    .catch(() => {});
}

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
const UNKNOWN_CALLER = 'Necunoscut';

async function joinBridged(join: string, caller: string): Promise<void> {
  const nav = await loadNav();
  if (!(await nav.refreshAdmin())) return;
  const waiting = await loadWaitingCalls();
  await waiting?.joinBridgedCall(join, caller);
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
      if (join && BRIDGED_CALL.test(join)) void joinBridged(join, from || UNKNOWN_CALLER).catch(() => {});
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

function clearGhostCalls(): void {
  loadIncomingCalls()
    .then((m) => m?.clearAnyGhostCall())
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

function cameThroughLink(): boolean {
  const query = new URLSearchParams(location.search);
  if (['intra', 'code', 'token_hash', 'payment', 'join', 'bridge'].some((name) => query.has(name))) return true;
  const hash = location.hash;
  return hash.includes('access_token') || hash.includes('type=') || startupFlags.authLinkError;
}

async function showNewPassword(session: Session): Promise<void> {
  await showNewPasswordPage(session);
}

async function startSignedIn(session: Session): Promise<void> {
  const nav = await loadNav();
  // The user's cached flag draws the right menus and routes from the first draw on.
  nav.useCachedAdminFlagFor(session.user?.id);
  nav.renderApp();
  askKeyboardBridge(nav);
  void nav
    .refreshAdmin()
    .then((admin) => {
      if (!admin) return;
      if (!location.hash.startsWith('#/')) {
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
    void showNewPassword(session).then(async () => (await loadNav()).renderApp());
    return;
  }
  if (event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED' || event === 'INITIAL_SESSION') return;
  const userId = session?.user?.id ?? null;
  if (userId === rememberedUserId) return;
  rememberedUserId = userId;
  if (!session) {
    showSignInPage();
    return;
  }
  void syncUserName(session);
  reportAttribution();
  void loadNav().then((nav) => {
    nav.resetAccountIdentity();
    nav.useCachedAdminFlagFor(userId);
    nav.leavePageOfPreviousUser();
    nav.renderApp();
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
  supabase.auth.onAuthStateChange((event, session) => {
    // Work that calls the hosted client again runs after the client's own event handling.
    setTimeout(() => onAuthChange(event, session), 0);
  });
}

/** A "PASSWORD_RECOVERY" event seen while the client still reads the address marks the recovery. */
export function listenForRecovery(): void {
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'PASSWORD_RECOVERY') recoveryFlags.recoveryPending = true;
  });
}

/** Called once, last, by the main module. */
export async function boot(): Promise<void> {
  const viaLink = cameThroughLink();
  if (hasStoredSession()) void loadNav().catch(() => {});

  await applyLanguage();
  await takeAuthFromAddress();
  scrubAuthFromAddress();
  await checkTokenProject();

  const session = await currentSession();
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

  const after = await currentSession();
  rememberedUserId = after?.user?.id ?? null;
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
