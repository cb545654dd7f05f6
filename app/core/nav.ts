// The navigation module: the whole-app draw and the page changes other parts of the client call,
// the same in both layouts.
import { connectAdminFlagShell, refreshAdmin } from './admin-check';
import { esteAdmin } from './admin-flag';
import { isCallBusy } from './call-guard';
import { isPageVisible, PAGES, pageEntry } from './pages';
import { dropKeptPages, dropPagesNoLongerKept, keepOnly } from './kept-pages';
import { endVisit } from './page-visit';
import { signedOut } from './hooks';
import { appDrawn, callGuard, dialIntents } from './registry';
import { incomingCallsIfLoaded } from './startup-modules';
import { installRouter } from './router';
import { addSectionedPages, pageFromHash, pushRoute } from './sections';
import {
  goToPage,
  redrawSectionedBars,
  renderSectionedShell,
  sectionedShellOnScreen,
  showCurrentPage,
} from './shell-sectioned';
import { MENIU_NOU, shellState } from './shell-state';
import { refreshSidebarStatus } from './sidebar-status';
import { resetPageTitle } from './shell-a11y';
import './shell.css';

export { refreshAdmin, useCachedAdminFlagFor } from './admin-check';
export { esteAdmin } from './admin-flag';
export { resetAccountIdentity } from './account-identity';
export { isPageVisible, PAGES, pageEntry } from './pages';
export { isCallBusy, showCallGuardNotice } from './call-guard';
export { goToPage } from './shell-sectioned';
export { MENIU_NOU } from './shell-state';

if (MENIU_NOU) addSectionedPages();

type ClassicShell = typeof import('./shell-classic');

/** The classic layout's shell, a chunk of its own: a load in the sectioned layout never draws it. */
let classic: ClassicShell | null = null;

/** Brings in the shell of this load's layout; the first drawing waits for it. */
export function loadShell(): Promise<void> {
  if (MENIU_NOU || classic) return Promise.resolve();
  return import('./shell-classic').then((m) => {
    classic = m;
  });
}

function classicShell(): ClassicShell {
  if (!classic) throw new Error('the classic shell is drawn before it has loaded');
  return classic;
}

export function getActiveTab(): string {
  return shellState.currentPage;
}

/** Draws the whole app for the current page. */
export function renderApp(): void {
  shellState.menuOpen = false;
  if (MENIU_NOU) {
    const fromAddress = pageFromHash();
    if (fromAddress) shellState.currentPage = fromAddress;
    // A page kept from an earlier draw may be one this user may not see (another user signed in).
    else if (!isPageVisible(pageEntry(shellState.currentPage))) shellState.currentPage = 'dashboard';
    renderSectionedShell();
    pushRoute(true);
  } else {
    classicShell().renderClassicApp();
  }
  appDrawn.emit();
}

/** Shows a page. A page the user may not see is refused (sectioned) or replaced by the dashboard (classic). */
export function navigateTo(key: string): void {
  if (MENIU_NOU) {
    goToPage(key);
    return;
  }
  const entry = pageEntry(key);
  if (!entry) return;
  classicShell().switchTab(isPageVisible(entry) ? key : 'dashboard');
}

/**
 * Shows the call page and dials the number at once; nothing when the user may not see the call page.
 * Answers whether the number was dialled: not when the page is hidden, no dialer is there or a call runs.
 */
export function navigateAndCall(number: string): boolean {
  if (!isPageVisible(PAGES.call)) return false;
  if (MENIU_NOU) {
    if (shellState.currentPage !== 'call') {
      shellState.currentPage = 'call';
      showCurrentPage(PAGES.call);
      pushRoute(false);
      redrawSectionedBars();
    }
  } else {
    shellState.currentPage = 'call';
    renderApp();
  }
  const intents = dialIntents.get();
  if (!intents || isCallBusy()) return false;
  intents.dialNow(number);
  return true;
}

/** Another user signed in: a page the new user may not see is not kept. */
export function leavePageOfPreviousUser(): void {
  if (!isPageVisible(pageEntry(shellState.currentPage))) shellState.currentPage = 'dashboard';
}

function shellOnScreen(): boolean {
  if (MENIU_NOU) return sectionedShellOnScreen();
  return document.querySelector('#app.klasic #sidebar') !== null;
}

// A page this user may not see is never kept aside for them, hidden or not.
keepOnly((key) => isPageVisible(pageEntry(key)));

connectAdminFlagShell({
  onScreen: shellOnScreen,
  userFlagLoaded() {
    if (MENIU_NOU && sectionedShellOnScreen()) redrawSectionedBars();
  },
  flagChanged() {
    dropPagesNoLongerKept();
    if (!shellOnScreen() || shellState.currentPage === 'call') return;
    if (MENIU_NOU) {
      if (isCallBusy()) return;
      redrawSectionedBars();
      refreshSidebarStatus();
      if (!isPageVisible(pageEntry(shellState.currentPage))) goToPage('mesaje');
    } else {
      renderApp();
      refreshSidebarStatus();
    }
  },
});

installRouter({ navigateTo, navigateAndCall, currentPage: getActiveTab });

// An incoming call that was answered holds the user on the page like an outgoing one.
callGuard.add(() => incomingCallsIfLoaded()?.apelPrimitInDesfasurare() === true);

// The page on screen ends with the session, no page left stays kept for the next one, and the address
// forgets its route.
signedOut.on(() => {
  endVisit();
  dropKeptPages();
  shellState.menuOpen = false;
  resetPageTitle();
  try {
    if (location.hash || location.search) history.replaceState(null, '', location.pathname);
  } catch {
    // the sign-in page is drawn all the same
  }
});

export const navModule = Object.freeze({
  MENIU_NOU,
  esteAdmin,
  getActiveTab,
  navigateAndCall,
  navigateTo,
  refreshAdmin,
  renderApp,
});
