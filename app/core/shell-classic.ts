// The classic shell: a sidebar of every page, a header whose logo opens a drop-down menu, and a bottom tab bar.
import { t, tr } from '../i18n/index';
import { esc } from '../ui/html';
import { icon } from '../ui/icons';
import { PUBLIC_SITE_ORIGIN } from './config';
import { showHowItWorks, showInfoModal } from './modals';
import { isPageVisible, PAGES, type PageEntry, pageEntry } from './pages';
import { pageMarkup } from './kept-pages';
import { endVisit, mountVisit, startVisit } from './page-visit';
import { bindOnce } from '../ui/dom';
import { appRoot, drawAppRoot, isDarkTheme, scrollToTop, shellState, toggleTheme } from './shell-state';
import { listenOnlineOffline, renderSidebarStatus } from './sidebar-status';
import { bindFieldsInView, bindSkipLink, focusNewPage, showPageTitle, skipLinkHtml, writeHeading } from './shell-a11y';
import { supabase } from './supabase';

const PRODUCT = 'Parlovia';

/**
 * Given to tr() with modal.privacy.bodyMesaje in runMenuAction, as the Romanian wording beside
 * that key. Each entry is one paragraph, and the join puts a blank line between them.
 */
export const PRIVACY_SUMMARY_RO = [
  'CE COLECTĂM. E-mailul contului, numele și, dacă vrei, un număr de telefon. Un text pleacă de pe telefon doar când apeși „Tradu”; din mesaje păstrăm numai câte ai tradus în fiecare lună.',
  'CE NU VEDEM. Câmpurile de parolă folosesc tastatura sistemului, nu pe a noastră. Măsurătorile tastării rămân pe telefon.',
  'CINE MAI LUCREAZĂ CU DATELE. Furnizorii de traducere, de cont, de găzduire și de plăți, legați prin contract să le folosească doar pentru serviciul tău.',
  'CÂT LE PĂSTRĂM ȘI CUM LE ȘTERGI. Cât timp ai cont. Îți ștergi contul oricând din pagina Profil, iar datele pleacă odată cu el.',
  `Politica completă: ${PUBLIC_SITE_ORIGIN}/confidentialitate`,
].join('\n\n');

const ABOUT_FALLBACK_RO =
  'Parlovia — traducerea mesajelor de afaceri, în limba partenerului.\n\n' +
  'Scrii românește, iar mesajul pleacă tradus; ce îți răspunde el îți apare în română.';

/** Menu name of a page: the fixed label of administrator and fixed-label pages, else the catalogue's. */
export function menuLabel(key: string, entry: PageEntry): string {
  // These labels skip the catalogue, so they read the same in every language.
  if (entry.adminOnly || entry.rawLabel) return entry.label;
  // No catalogue names the messages page itself; its section's name is the same word.
  return tr(LABEL_KEYS[key] ?? 'nav.' + key, entry.label);
}

/**
 * Exceptions to the "nav." + key rule used by menuLabel: 'mesaje' is looked up as nav.sect.mesaje,
 * while a key not listed here, such as 'voice', becomes nav.voice.
 */
const LABEL_KEYS: Record<string, string> = { mesaje: 'nav.sect.mesaje' };

/**
 * Gives the title as catalogue HTML, which the header inserts as markup and showPageTitle reduces
 * to text. A key with no page entry gets the product name.
 */
function headerTitleOf(key: string): string {
  const entry = pageEntry(key);
  if (!entry) return PRODUCT;
  return entry.adminOnly || entry.rawLabel ? entry.title : tr('nav.title.' + key, entry.title);
}

/**
 * The sidebar, the drop-down and the tab bar all start from this list, so they share its order,
 * that of PAGES. Visibility is tested again at each drawing.
 */
function visiblePages(): [string, PageEntry][] {
  return Object.entries(PAGES).filter(([, entry]) => isPageVisible(entry));
}

/**
 * Must be placed last inside a double-quoted class attribute. Its text closes that attribute and
 * leaves aria-current open for the template's own quote: class="tab" becomes class="tab active"
 * aria-current="page".
 */
function activeMark(key: string): string {
  return key === shellState.currentPage ? ' active" aria-current="page' : '';
}

export function renderSidebar(): string {
  const items = visiblePages()
    .map(
      ([key, entry]) =>
        `<button type="button" class="sb-item${activeMark(key)}" data-side="${esc(key)}">${icon(entry.icon)}<span>${menuLabel(key, entry)}</span></button>`,
    )
    .join('');
  return (
    `<aside id="sidebar" class="sb">` +
    `<button type="button" id="sbLogo" class="sb-logo"><img class="logo-mark" src="/icons/icon-192-v2.png" width="30" height="30" alt=""><span class="logo-text">${PRODUCT}</span></button>` +
    `<nav class="sb-nav">${items}</nav>` +
    `<div class="sb-foot">${renderSidebarStatus()}` +
    `<button type="button" id="sbHelp" class="sb-item">${icon('help')}<span>${t('menu.help')}</span></button>` +
    `<button type="button" id="sbLogout" class="sb-item sb-logout">${icon('logout')}<span>${t('menu.logout')}</span></button>` +
    `</div></aside>`
  );
}

/**
 * Lists the visible pages marked noTab, exactly those renderTabBar leaves out, so that a page
 * without a tab can still be reached from the header.
 */
function dropdownHtml(): string {
  // `extra` is glued to the class name, so it has to begin with a space, as ' dd-danger' does.
  const item = (attrs: string, ic: string, text: string, extra = ''): string =>
    `<button type="button" role="menuitem" class="dd-item${extra}" ${attrs}>${icon(ic)}<span>${text}</span></button>`;
  const pages = visiblePages()
    .filter(([, entry]) => entry.noTab)
    .map(([key, entry]) => item(`data-dd-page="${esc(key)}"`, entry.icon, menuLabel(key, entry)))
    .join('');
  return (
    `<div id="ddMenu" class="dd-menu" role="menu">` +
    item('data-dd-action="home"', 'home', t('menu.home')) +
    pages +
    `<div class="dd-sep" role="separator"></div>` +
    item('data-dd-action="help"', 'help', t('menu.help')) +
    item('data-dd-action="about"', 'feedback', t('menu.about')) +
    item('data-dd-action="privacy"', 'shield', t('menu.privacy')) +
    `<div class="dd-sep" role="separator"></div>` +
    item('data-dd-action="logout"', 'logout', t('menu.logout'), ' dd-danger') +
    `</div>`
  );
}

/**
 * Draws from shellState alone, so the state must be changed before a redraw. The drop-down sits
 * inside #hdrLeft beside its button: the key, focus and outside-click handlers all take that
 * element as the menu's boundary.
 */
export function renderClassicHeader(): string {
  const open = shellState.menuOpen;
  const menuTip = esc(tr('nav.meniu', 'Meniu'));
  const themeTip = esc(tr('nav.schimbaTema', 'Schimbă tema'));
  return (
    `<header id="hdr" class="hdr hdr-classic">` +
    `<div class="hdr-left" id="hdrLeft">` +
    `<button type="button" id="menuBtn" class="menu-btn" title="${menuTip}" aria-label="${PRODUCT} · ${menuTip}" aria-haspopup="menu" aria-expanded="${open}">` +
    `<img class="logo-mark" src="/icons/icon-192-v2.png" width="30" height="30" alt=""><span class="logo-text">${PRODUCT}</span>` +
    `<span class="menu-chev${open ? ' open' : ''}">${icon('chev')}</span></button>` +
    `<h1 class="hdr-title">${headerTitleOf(shellState.currentPage)}</h1>` +
    (open ? dropdownHtml() : '') +
    `</div>` +
    `<div class="hdr-tools"><button type="button" id="themeBtn" class="icon-btn" title="${themeTip}" aria-label="${themeTip}">${icon(isDarkTheme() ? 'sun' : 'moon')}</button></div>` +
    `</header>`
  );
}

export function renderTabBar(): string {
  const tabs = visiblePages().filter(([, entry]) => !entry.noTab);
  const html = tabs
    .map(
      ([key, entry]) =>
        `<button type="button" class="tab${activeMark(key)}" data-tab="${esc(key)}">${icon(entry.icon)}<span>${tr('nav.' + key, entry.label)}</span></button>`,
    )
    .join('');
  // The number of tabs goes to the stylesheet as --tabs, counted after the filter so that it
  // matches the buttons drawn.
  return `<nav id="tabbar" class="tabbar" style="--tabs:${tabs.length}">${html}</nav>`;
}

/**
 * Replaces the header element itself, and with it each listener bound inside. A caller must bind
 * the controls again afterwards, or the menu and theme buttons stay dead.
 */
function replaceHeader(): void {
  const header = document.getElementById('hdr');
  if (header) header.outerHTML = renderClassicHeader();
}

/**
 * Opens or closes the drop-down menu by redrawing the header; the focus goes to the first item of an
 * opened menu and back to the menu's button when it closes, since the redraw took the old one away.
 */
function setMenuOpen(open: boolean): void {
  // Set before the redraw, because renderClassicHeader reads it to decide whether the menu is in
  // the markup.
  shellState.menuOpen = open;
  replaceHeader();
  bindHeaderControls();
  bindClassicShell();
  const target = open ? menuItems()[0] : document.getElementById('menuBtn');
  target?.focus({ preventScroll: true });
}

function menuItems(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#ddMenu [role="menuitem"]'));
}

/** Escape closes the menu; the arrows, Home and End move between its items. */
function onMenuKey(event: Event): void {
  const key = (event as KeyboardEvent).key;
  // With the menu closed, keys pressed on its button keep their normal effect.
  if (!shellState.menuOpen) return;
  if (key === 'Escape') {
    event.preventDefault();
    setMenuOpen(false);
    return;
  }
  const items = menuItems();
  // This is -1 while the focus is on the menu's button: ArrowDown then goes to item 0 and ArrowUp
  // to the last one.
  const at = items.indexOf(document.activeElement as HTMLElement);
  const steps: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at <= 0 ? items.length - 1 : at - 1, Home: 0, End: items.length - 1 };
  // The remainder wraps the end round: with 7 items, ArrowDown on the last gives 7 % 7 = 0. A key
  // outside the table gives -1 and keeps its default action. Max avoids a remainder by zero, which
  // would be NaN, when there are no items.
  const next = Object.hasOwn(steps, key) ? steps[key] % Math.max(1, items.length) : -1;
  if (next < 0 || !items.length) return;
  event.preventDefault();
  items[next].focus();
}

/** Tabbing out of the menu closes it, as a click outside does. */
function onMenuFocusOut(event: Event): void {
  const to = (event as FocusEvent).relatedTarget;
  const left = document.getElementById('hdrLeft');
  // With no element receiving the focus, as when the window loses it, relatedTarget is null and
  // the menu stays open. The close is done in place, without setMenuOpen, which would pull the
  // focus back to the menu's button.
  if (shellState.menuOpen && left && to instanceof Node && !left.contains(to)) closeDropdownMenu();
}

function signOut(): void {
  supabase.auth.signOut().catch(() => {
    // the page stays as it is; the listener only reacts to a real sign-out
  });
}

/** Draws the whole classic app for the current page. */
export function renderClassicApp(): void {
  const app = appRoot();
  if (!app) return;
  // The old visit ends before drawAppRoot writes new markup over its page.
  endVisit();
  const entry = pageEntry(shellState.currentPage) ?? PAGES.dashboard;
  // Rendered once: the same string goes into the markup and to mountVisit, which needs the page's
  // elements in place and so runs after the drawing.
  const html = entry.render();
  // Dropping meniu-nou also makes sectionedShellOnScreen answer false, so the other shell's
  // history listener ignores steps back and forward while this one is drawn.
  app.classList.remove('login-mode', 'meniu-nou');
  app.classList.add('klasic');
  drawAppRoot(
    app,
    skipLinkHtml() +
    renderSidebar() +
    renderClassicHeader() +
    `<main id="content" class="content" tabindex="-1">${pageMarkup(html)}</main>` +
    renderTabBar(),
  );
  mountVisit(shellState.currentPage, entry, html);
  bindClassicShell();
  bindSkipLink();
  bindFieldsInView();
  showPageTitle(headerTitleOf(shellState.currentPage));
  listenOnlineOffline();
  revealActiveItem();
}

/**
 * A long sidebar scrolls; keep the current page's item in view. Done in the next frame, whose layout
 * it then shares, rather than forcing a layout of the new page here.
 */
function revealActiveItem(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(scrollActiveItemIntoView);
  else scrollActiveItemIntoView();
}

function scrollActiveItemIntoView(): void {
  // The child selectors leave out the help and logout buttons, which share the sb-item class but
  // stand in the sidebar's foot. With 'nearest', an item already in view does not move.
  const item = document.getElementById('sidebar')?.querySelector<HTMLElement>(':scope > .sb-nav > .sb-item.active');
  if (item && typeof item.scrollIntoView === 'function') item.scrollIntoView({ block: 'nearest' });
}

export function switchTab(key: string): void {
  const entry = pageEntry(key);
  if (!entry || key === shellState.currentPage) return;
  const content = document.getElementById('content');
  // Scrolled before anything is written, so the scroll read does not force a layout.
  if (content) scrollToTop(content);
  // Set before the title is drawn: if the heading is missing, drawClassicTitle redraws the whole
  // header from this value.
  shellState.currentPage = key;
  drawClassicTitle(key);
  showPageTitle(headerTitleOf(key));
  if (content) startVisit(key, entry, content);
  const sidebar = document.getElementById('sidebar');
  markCurrent(sidebar?.querySelector(':scope > .sb-nav'), 'side', key);
  markCurrent(document.getElementById('tabbar'), 'tab', key);
  revealActiveItem();
}

/**
 * The title HTML last written by a page change, kept by heading. Comparing sources avoids reading
 * innerHTML, which the browser may serialize differently. A redrawn header brings a new heading
 * with no entry, so its first page change writes the title.
 */
const titlesDrawn = new WeakMap<Element, string>();

/** A page change rewrites the header's title alone; the rest of the header stays as drawn. */
function drawClassicTitle(key: string): void {
  const heading = document.getElementById('hdrLeft')?.querySelector(':scope > .hdr-title');
  if (!heading) {
    // The full redraw already includes the new title, so nothing is left to write, but the new
    // controls need their listeners.
    replaceHeader();
    bindClassicShell();
    return;
  }
  const title = headerTitleOf(key);
  if (titlesDrawn.get(heading) === title) return;
  writeHeading(heading, title);
  titlesDrawn.set(heading, title);
}

/** Moves the current mark among a bar's buttons, writing only the two whose mark changes. */
function markCurrent(bar: Element | null | undefined, data: 'tab' | 'side', key: string): void {
  if (!bar) return;
  for (const el of bar.children) {
    if (!(el instanceof HTMLElement)) continue;
    const own = el.dataset[data];
    if (own === undefined) continue;
    const on = own === key;
    // From dashboard to voice, those two buttons get past this test and the others are skipped. A
    // page with no button in this bar, such as a noTab page in the tab bar, just clears the old
    // mark.
    if (el.classList.contains('active') === on) continue;
    el.classList.toggle('active', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  }
}

/** A click on a page's button in the sidebar or the tab bar. */
function onBarClick(event: Event): void {
  // One listener serves a whole bar: a click on the icon or the label inside a button climbs to
  // the button that carries the page key.
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tab], [data-side]') : null;
  if (target) switchTab(target.dataset.tab ?? target.dataset.side ?? '');
}

/**
 * Closes the menu by editing the header in place, so the listeners survive and the focus is not
 * moved. Callers that want the focus somewhere set it themselves.
 */
export function closeDropdownMenu(): void {
  if (!shellState.menuOpen) return;
  shellState.menuOpen = false;
  document.getElementById('ddMenu')?.remove();
  document.querySelector('#menuBtn .menu-chev')?.classList.remove('open');
  document.getElementById('menuBtn')?.setAttribute('aria-expanded', 'false');
}

/**
 * The document outlives each redraw of the shell, so its listener is added once per load;
 * otherwise each call of bindClassicShell would add another.
 */
let documentCloserAdded = false;

/**
 * Runs after the first drawing and again after header redraws, when the sidebar and tab bar are
 * still the old elements; hence bindOnce for each of them.
 */
export function bindClassicShell(): void {
  bindOnce(document.getElementById('sidebar')?.querySelector(':scope > .sb-nav'), 'click', onBarClick);
  bindOnce(document.getElementById('tabbar'), 'click', onBarClick);
  bindOnce(document.getElementById('sbLogout'), 'click', signOut);
  bindOnce(document.getElementById('sbHelp'), 'click', () => showHowItWorks());
  bindOnce(document.getElementById('menuBtn'), 'click', (event) => {
    // Without this the menu would shut as it opens: setMenuOpen replaces the header, so when the
    // click reached the document its target, the old button, would lie outside the new #hdrLeft
    // and count as an outside click.
    event.stopPropagation();
    setMenuOpen(!shellState.menuOpen);
  });
  bindOnce(document.getElementById('sbLogo'), 'click', () => switchTab('dashboard'));
  bindHeaderControls();
  if (!documentCloserAdded) {
    documentCloserAdded = true;
    document.addEventListener('click', (event) => {
      // After a click on a menu item the state is already closed here, since the item's own
      // handler ran first.
      if (!shellState.menuOpen) return;
      const left = document.getElementById('hdrLeft');
      if (left && event.target instanceof Node && left.contains(event.target)) return;
      closeDropdownMenu();
    });
  }
}

function runMenuAction(action: string): void {
  switch (action) {
    case 'home':
      switchTab('dashboard');
      break;
    case 'help':
      showHowItWorks();
      break;
    case 'about':
      showInfoModal(t('modal.about.title'), tr('modal.about.bodyMesaje', ABOUT_FALLBACK_RO));
      break;
    case 'privacy':
      showInfoModal(t('modal.privacy.title'), tr('modal.privacy.bodyMesaje', PRIVACY_SUMMARY_RO));
      break;
    case 'logout':
      signOut();
      break;
  }
}

export function bindHeaderControls(): void {
  bindOnce(document.getElementById('themeBtn'), 'click', () => {
    toggleTheme();
    // The button's icon depends on the theme (sun when dark, moon when light), so the header is
    // drawn again. That replaces this very button, which is why the controls are bound anew.
    replaceHeader();
    bindHeaderControls();
    bindClassicShell();
  });
  bindOnce(document.getElementById('hdrLeft'), 'keydown', onMenuKey);
  // focusout bubbles, unlike blur, so one listener here covers the button and the items.
  bindOnce(document.getElementById('hdrLeft'), 'focusout', onMenuFocusOut);
  // Items exist only while the menu is open; with it closed, both loops find nothing to bind.
  document.querySelectorAll<HTMLElement>('#ddMenu [data-dd-page]').forEach((el) => {
    bindOnce(el, 'click', () => {
      // Closed before the page changes, so a header redraw in switchTab cannot bring the menu
      // back. The removed item keeps its dataset, so its key can still be read.
      closeDropdownMenu();
      switchTab(el.dataset.ddPage ?? '');
      // The item went with the menu: the keyboard goes on from the new page.
      focusNewPage();
    });
  });
  document.querySelectorAll<HTMLElement>('#ddMenu [data-dd-action]').forEach((el) => {
    bindOnce(el, 'click', () => {
      closeDropdownMenu();
      // A dialog the action opens gives the focus back to the menu's button.
      document.getElementById('menuBtn')?.focus({ preventScroll: true });
      runMenuAction(el.dataset.ddAction ?? '');
    });
  });
}
