// The navigation module: the whole-app draw and the page changes other parts of the client call,
// the same in both layouts.
import { dialNow } from '../calls/call-control';
import { refreshCreditBalance, subscribeCredit } from '../calls/credit';
import { connectAdminFlagShell, esteAdmin, isPageVisible, PAGES, pageEntry, refreshAdmin } from './pages';
import { renderClassicApp, switchTab } from './shell-classic';
import {
  addSectionedPages,
  goToPage,
  isCallBusy,
  pageFromHash,
  pushRoute,
  redrawSectionedBars,
  renderSectionedShell,
  sectionedShellOnScreen,
  showCurrentPage,
} from './shell-sectioned';
import { MENIU_NOU, shellState } from './shell-state';
import { refreshSidebarStatus } from './sidebar-status';
import './shell.css';

export { esteAdmin, isPageVisible, PAGES, pageEntry, refreshAdmin, useCachedAdminFlagFor } from './pages';
export { goToPage, isCallBusy, resetAccountIdentity, showCallGuardNotice } from './shell-sectioned';
export { bindOnce, MENIU_NOU } from './shell-state';

if (MENIU_NOU) addSectionedPages();

export function getActiveTab(): string {
  return shellState.currentPage;
}

let creditWatch = false;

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
    renderClassicApp();
  }
  if (!creditWatch) {
    creditWatch = true;
    subscribeCredit(refreshSidebarStatus);
    void refreshCreditBalance();
  }
}

/** Shows a page. A page the user may not see is refused (sectioned) or replaced by the dashboard (classic). */
export function navigateTo(key: string): void {
  if (MENIU_NOU) {
    goToPage(key);
    return;
  }
  const entry = pageEntry(key);
  if (!entry) return;
  switchTab(isPageVisible(entry) ? key : 'dashboard');
}

/** Shows the call page and dials the number at once; nothing when the user may not see the call page. */
export function navigateAndCall(number: string): void {
  if (!isPageVisible(PAGES.call)) return;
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
  dialNow(number);
}

/** Another user signed in: a page the new user may not see is not kept. */
export function leavePageOfPreviousUser(): void {
  if (!isPageVisible(pageEntry(shellState.currentPage))) shellState.currentPage = 'dashboard';
}

function shellOnScreen(): boolean {
  if (MENIU_NOU) return sectionedShellOnScreen();
  return document.querySelector('#app.klasic #sidebar') !== null;
}

connectAdminFlagShell({
  onScreen: shellOnScreen,
  userFlagLoaded() {
    if (MENIU_NOU && sectionedShellOnScreen()) redrawSectionedBars();
  },
  flagChanged() {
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

export const navModule = Object.freeze({
  MENIU_NOU,
  esteAdmin,
  getActiveTab,
  navigateAndCall,
  navigateTo,
  refreshAdmin,
  renderApp,
});
