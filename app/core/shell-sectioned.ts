// The sectioned shell: its bars around the page (sidebar, header, segments, tab bar), page changes under
// the call guard, and the browser's history.
import { getLang, t } from '../i18n/index';
import { accountInitials, identityKnown, loadAccountIdentity } from './account-identity';
import { isCallBusy, showCallGuardNotice } from './call-guard';
import { openContactSearch, openLanguageMenu } from './header-menus';
import { esc } from '../ui/html';
import { icon } from '../ui/icons';
import { openAccountPopup, showInfoModal } from './modals';
import { esteAdmin } from './admin-flag';
import { accountNameChanged } from './registry';
import { isPageVisible, PAGES, type PageEntry, pageEntry } from './pages';
import {
  currentSection,
  hashPieces,
  type MenuSection,
  menuPageKey,
  PARENT_PAGES,
  pageFromHash,
  pushRoute,
  sectionLabel,
  visibleSections,
} from './sections';
import { endVisit, mountVisit, startVisit } from './page-visit';
import { bindOnce } from '../ui/dom';
import { appRoot, drawAppRoot, scrollToTop, shellState } from './shell-state';
import { listenOnlineOffline, renderSidebarStatus } from './sidebar-status';
import { bindSkipLink, focusNewPage, showPageTitle, skipLinkHtml } from './shell-a11y';

// ---- Page changes --------------------------------------------------------------------------

/** Shows a page; answers whether it did (not a page the user may not see, not during a call). */
export function goToPage(key: string, push = true): boolean {
  const entry = pageEntry(key);
  if (!entry || key === shellState.currentPage || !isPageVisible(entry)) return false;
  if (isCallBusy()) {
    showCallGuardNotice();
    return false;
  }
  shellState.currentPage = key;
  if (push) pushRoute(false);
  showCurrentPage(entry);
  redrawSectionedBars();
  return true;
}

/** A page the user opened from the menus or a link in the page: the keyboard follows to it. */
function openFromMenu(key: string): void {
  if (goToPage(key)) focusNewPage();
}

/** Draws the current page into the content area and mounts it. */
export function showCurrentPage(entry: PageEntry): void {
  const content = document.getElementById('content');
  if (!content) return;
  // Scrolled before the new content goes in, so the scroll read does not force a layout of it.
  scrollToTop(content);
  startVisit(shellState.currentPage, entry, content);
}

export function goToSection(key: string): boolean {
  const section = visibleSections().find((s) => s.k === key);
  return section ? goToPage(section.start) : false;
}

let historyListening = false;

function onPopState(): void {
  // The sign-in page or the new-password page holds #app: history is not the shell's to follow.
  if (!sectionedShellOnScreen()) return;
  let page = pageFromHash();
  if (!page) {
    const first = hashPieces()[0];
    const section = first ? visibleSections().find((s) => s.k === first) : undefined;
    page = section ? section.start : 'dashboard';
  }
  if (page === shellState.currentPage) {
    pushRoute(true);
    return;
  }
  if (isCallBusy()) {
    showCallGuardNotice();
    pushRoute(true);
    return;
  }
  goToPage(page, false);
  pushRoute(true);
}

export function listenPopState(): void {
  if (historyListening) return;
  historyListening = true;
  window.addEventListener('popstate', onPopState);
}

// ---- Drawing -------------------------------------------------------------------------------

export function headerTitle(): string {
  const key = shellState.currentPage;
  const entry = pageEntry(key);
  if (PARENT_PAGES[key]) {
    if (!entry) return '';
    return entry.adminOnly || entry.rawLabel ? entry.title : t('nav.title.' + key);
  }
  const section = currentSection();
  if (section) return sectionLabel(section, section.et);
  return entry?.title ?? '';
}

function attr(text: string): string {
  return esc(text);
}

export function renderHeaderUtilities(): string {
  let html = '';
  if (esteAdmin()) {
    const search = t('nav.cauta');
    html +=
      `<button type="button" class="hu-btn hu-search-wide" data-hu="search">${icon('search')}<span>${search}</span></button>` +
      `<button type="button" class="hu-btn hu-icon hu-search-narrow" data-hu="search" aria-label="${attr(search)}" title="${attr(search)}">${icon('search')}</button>`;
  }
  const help = t('nav.sub.ajutor');
  const news = t('nav.noutati');
  const lang = t('nav.limba');
  const account = t('nav.cont');
  const initials = accountInitials();
  html +=
    `<button type="button" class="hu-btn hu-icon" data-hu="help" aria-label="${attr(help)}" title="${attr(help)}">${icon('help')}</button>` +
    `<button type="button" class="hu-btn hu-icon" data-hu="bell" aria-label="${attr(news)}" title="${attr(news)}">${icon('bell')}</button>` +
    // A visible code or initials begin the button's name, so speech input finds the button by what it shows.
    `<button type="button" class="hu-btn hu-lang" data-hu="lang" aria-label="${attr(getLang() + ' · ' + lang)}" title="${attr(lang)}">${esc(getLang())}</button>` +
    `<button type="button" class="hu-btn hu-account" data-hu="account" aria-label="${attr(initials ? initials + ' · ' + account : account)}" title="${attr(account)}">` +
    (initials ? `<span class="hu-initials">${esc(initials)}</span>` : icon('user')) +
    `</button>`;
  return `<div class="hdr-tools">${html}</div>`;
}

// What each bar last drew, so a page change rewrites only the parts whose markup changed: a bar
// redrawn with the same markup would cost its parse, style and layout for nothing.
const drawn = new WeakMap<Element, string>();

function drawIfChanged(element: Element, html: string, outer = false): void {
  if (drawn.get(element) === html) return;
  if (outer) {
    const template = document.createElement('template');
    template.innerHTML = html;
    const next = template.content.firstElementChild;
    if (!next) return;
    element.replaceWith(next);
    drawn.set(next, html);
    return;
  }
  element.innerHTML = html;
  drawn.set(element, html);
}

function renderHeaderBack(): string {
  return PARENT_PAGES[shellState.currentPage]
    ? `<button type="button" class="hdr-back" id="hdrBack">${icon('back')}<span>${t('nav.inapoi')}</span></button>`
    : '';
}

function renderHeaderLeft(): string {
  return `${renderHeaderBack()}<h1 class="hdr-title">${headerTitle()}</h1>`;
}

const backDrawn = new WeakMap<Element, string>();

/** The back button stays when it is the same; most page changes rewrite only the title. */
function drawHeaderLeft(left: Element): void {
  const back = renderHeaderBack();
  const title = headerTitle();
  const html = `${back}<h1 class="hdr-title">${title}</h1>`;
  if (drawn.get(left) === html) return;
  const heading = left.lastElementChild;
  if (drawn.has(left) && backDrawn.get(left) === back && heading?.classList.contains('hdr-title')) {
    // Most titles are plain text: no parse for them.
    if (/[<&]/.test(title)) heading.innerHTML = title;
    else heading.textContent = title;
  } else left.innerHTML = html;
  drawn.set(left, html);
  backDrawn.set(left, back);
}

export function renderSectionHeader(): string {
  return `<div class="hdr-left">${renderHeaderLeft()}</div>${renderHeaderUtilities()}`;
}

/** The page's name for the document title: its own entry in the section's bar, else the header's title. */
export function pageTitle(): string {
  const key = shellState.currentPage;
  const section = currentSection();
  const own = section && !PARENT_PAGES[key] ? section.pag.find(([page]) => page === key) : undefined;
  return section && own ? sectionLabel(section, own[1]) : headerTitle();
}

export function renderSegments(on = menuPageKey()): string {
  const section = currentSection();
  if (!section || section.pag.length === 0 || PARENT_PAGES[shellState.currentPage]) return '';
  const buttons = section.pag
    .map(
      ([key, label]) =>
        `<button type="button" class="seg${key === on ? ' on' : ''}" data-seg="${esc(key)}"${key === on ? ' aria-current="page"' : ''}>${sectionLabel(section, label)}</button>`,
    )
    .join('');
  return `<nav class="segbar" aria-label="${attr(sectionLabel(section, section.et))}">${buttons}</nav>`;
}

export function renderSectionTabBar(current = currentSection()?.k): string {
  const sections = visibleSections();
  const size = Math.max(5, Math.min(7, sections.length));
  const tabs = sections
    .map(
      (s) =>
        `<button type="button" class="tab${s.k === current ? ' active' : ''}" data-sect="${esc(s.k)}"${s.k === current ? ' aria-current="page"' : ''}>${icon(s.ic)}<span>${sectionLabel(s, s.et)}</span></button>`,
    )
    .join('');
  return `<div class="tabbar-in tabs-${size}">${tabs}</div>`;
}

interface SidebarPart {
  /** The section's button. */
  item: string;
  /** The same button with nothing marked. */
  bare: string;
  /** Its sub-page list, drawn only under the open section; "" when none. */
  sub: string;
  /** The same list with nothing marked. */
  subBare: string;
  /** The sub-page marked current. */
  on: string;
}

interface SidebarDraw {
  html: string;
  /** The groups' headings and which sections each holds, without the sections' own markup. */
  frame: string;
  sections: Map<string, SidebarPart>;
}

function sidebarItem(s: MenuSection, active: boolean): string {
  return `<button type="button" class="sb-item${active ? ' active' : ''}" data-sect="${esc(s.k)}"${active ? ' aria-current="true"' : ''}>${icon(s.ic)}<span>${sectionLabel(s, s.et)}</span></button>`;
}

function sidebarSub(s: MenuSection, on: string): string {
  return (
    `<div class="sb-sub">` +
    s.pag
      .map(
        ([key, label]) =>
          `<button type="button" class="sb-subitem${key === on ? ' on' : ''}" data-seg="${esc(key)}"${key === on ? ' aria-current="page"' : ''}>${sectionLabel(s, label)}</button>`,
      )
      .join('') +
    `</div>`
  );
}

function sidebarPart(s: MenuSection, active: boolean, on: string): SidebarPart {
  const open = active && s.pag.length > 0;
  return {
    item: sidebarItem(s, active),
    bare: sidebarItem(s, false),
    sub: open ? sidebarSub(s, on) : '',
    subBare: open ? sidebarSub(s, '') : '',
    on: open ? on : '',
  };
}

function sidebarDraw(): SidebarDraw {
  const sections = visibleSections();
  const current = currentSection();
  const on = menuPageKey();
  const parts = new Map(sections.map((s) => [s.k, sidebarPart(s, s.k === current?.k, on)]));
  const work = sections.filter((s) => s.k !== 'cont');
  const company = sections.filter((s) => s.k === 'cont');
  let html = '';
  let frame = '';
  for (const [heading, list] of [
    [t('nav.grup.lucru'), work],
    [t('nav.grup.firma'), company],
  ] as const) {
    if (!list.length) continue;
    html += `<div class="sb-group"><div class="sb-heading">${heading}</div>${list
      .map((s) => {
        const part = parts.get(s.k);
        return part ? part.item + part.sub : '';
      })
      .join('')}</div>`;
    frame += `${heading}\n${list.map((s) => s.k).join('\n')}\n\n`;
  }
  return { html, frame, sections: parts };
}

export function renderSectionSidebar(): string {
  return sidebarDraw().html;
}

const sidebarDrawn = new WeakMap<Element, SidebarDraw>();

/** Moves a current mark within buttons drawn from the same markup: no button is drawn again. */
function moveMark(buttons: Iterable<HTMLElement>, isOn: (button: HTMLElement) => boolean, mark: string, current: string): void {
  for (const button of buttons) {
    const on = isOn(button);
    button.classList.toggle(mark, on);
    if (on) button.setAttribute('aria-current', current);
    else button.removeAttribute('aria-current');
  }
}

/**
 * A page change within the same sections touches only the sections that changed (the one left and the
 * one opened): a button that differs only by its mark keeps its element and moves the mark, and a
 * sub-page list is added, removed, or has its mark moved. Answers false when the sidebar on screen is
 * not the one drawn last, so that the caller draws it whole.
 */
function patchSidebar(nav: Element, before: SidebarDraw, next: SidebarDraw): boolean {
  for (const [key, part] of next.sections) {
    const was = before.sections.get(key);
    if (!was) return false;
    if (was.item === part.item && was.sub === part.sub) continue;
    let item = [...nav.querySelectorAll<HTMLElement>('.sb-group > .sb-item')].find((el) => el.dataset.sect === key);
    if (!item) return false;
    const after = item.nextElementSibling;
    const sub = after instanceof HTMLElement && after.classList.contains('sb-sub') ? after : null;
    if ((sub !== null) !== (was.sub !== '')) return false;
    if (was.item !== part.item) {
      if (was.bare === part.bare) {
        const active = part.item !== part.bare;
        moveMark([item], () => active, 'active', 'true');
      } else {
        item.insertAdjacentHTML('beforebegin', part.item);
        const drawn = item.previousElementSibling;
        item.remove();
        if (!(drawn instanceof HTMLElement)) return false;
        item = drawn;
      }
    }
    if (was.sub === part.sub) continue;
    if (sub && part.sub && was.subBare === part.subBare) {
      moveMark(sub.querySelectorAll<HTMLElement>('[data-seg]'), (b) => b.dataset.seg === part.on, 'on', 'page');
    } else {
      sub?.remove();
      if (part.sub) item.insertAdjacentHTML('afterend', part.sub);
    }
  }
  return true;
}

/** Draws the sidebar, rewriting only what changed since its last drawing. */
function drawSidebar(nav: Element): void {
  const next = sidebarDraw();
  const before = sidebarDrawn.get(nav);
  if (before?.html === next.html) return;
  sidebarDrawn.set(nav, next);
  if (before?.frame === next.frame && patchSidebar(nav, before, next)) return;
  nav.innerHTML = next.html;
}

export function redrawSectionHeader(): void {
  const header = document.getElementById('hdr');
  if (!header || !document.getElementById('content')) return;
  // The header holds these two and nothing else once drawn: no query for them at each page change.
  let left = header.firstElementChild;
  let tools = header.lastElementChild;
  if (!left?.classList.contains('hdr-left') || !tools?.classList.contains('hdr-tools')) {
    header.innerHTML = '<div class="hdr-left"></div><div class="hdr-tools"></div>';
    left = header.firstElementChild as Element;
    tools = header.lastElementChild as Element;
  }
  drawHeaderLeft(left);
  drawIfChanged(tools, renderHeaderUtilities(), true);
  bindOnce(header, 'click', onHeaderClick);
  showPageTitle(pageTitle());
}

function onHeaderClick(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('#hdrBack, [data-hu]') : null;
  if (!target) return;
  if (target.id === 'hdrBack') {
    const parent = PARENT_PAGES[shellState.currentPage];
    if (parent) openFromMenu(parent);
    return;
  }
  switch (target.dataset.hu) {
    case 'search':
      void openContactSearch();
      break;
    case 'help':
      openFromMenu('ajutor');
      break;
    case 'bell':
      showInfoModal(t('nav.noutati'), t('nav.noutati.gol'));
      break;
    case 'lang':
      void openLanguageMenu();
      break;
    case 'account':
      openAccountPopup();
      break;
  }
}

/** A click on a menu item of a bar: a sub-page opens that page, a section its first page. */
function onMenuClick(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-seg], [data-sect]') : null;
  if (!target) return;
  if (target.dataset.seg !== undefined) openFromMenu(target.dataset.seg);
  else if (goToSection(target.dataset.sect ?? '')) focusNewPage();
}

/**
 * A bar whose buttons stay the same and only the current one moves: the marks move, the buttons are
 * not drawn again. `render(null)` draws the bar with no button current.
 */
function drawMarked(
  bar: Element,
  render: (current: string | null) => string,
  current: string,
  data: 'seg' | 'sect',
  mark: string,
): void {
  const html = render(current);
  if (drawn.get(bar) === html) return;
  const frame = render(null);
  if (frames.get(bar) === frame) {
    for (const button of bar.querySelectorAll<HTMLElement>(`[data-${data}]`)) {
      const on = button.dataset[data] === current;
      button.classList.toggle(mark, on);
      if (on) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
  } else {
    bar.innerHTML = html;
    frames.set(bar, frame);
  }
  drawn.set(bar, html);
}

const frames = new WeakMap<Element, string>();

/** Redraws header, segment bar, tab bar and sidebar around the page; the content stays. */
export function redrawSectionedBars(): void {
  redrawSectionHeader();
  for (const [id, draw] of [
    ['segwrap', (bar: Element) => drawMarked(bar, (on) => renderSegments(on ?? ''), menuPageKey(), 'seg', 'on')],
    [
      'tabbar',
      (bar: Element) => drawMarked(bar, (on) => renderSectionTabBar(on ?? ''), currentSection()?.k ?? '', 'sect', 'active'),
    ],
    ['sbNav', drawSidebar],
  ] as const) {
    const bar = document.getElementById(id);
    if (!bar) continue;
    draw(bar);
    bindOnce(bar, 'click', onMenuClick);
  }
}

/** Whether the sectioned shell is drawn (its sidebar exists). */
export function sectionedShellOnScreen(): boolean {
  // By id: cheaper than a compound query, and it runs on every history step.
  return document.getElementById('sidebar')?.closest('#app.meniu-nou') != null;
}

function onContentClick(event: Event): void {
  const content = event.currentTarget as HTMLElement;
  const target = event.target instanceof Element ? event.target.closest('[data-mergi]') : null;
  if (!target || !content.contains(target)) return;
  const key = target.getAttribute('data-mergi') ?? '';
  if (target instanceof HTMLAnchorElement) event.preventDefault();
  openFromMenu(key);
}

/** Draws the whole sectioned app for the current page. */
export function renderSectionedShell(): void {
  const app = appRoot();
  if (!app) return;
  endVisit();
  const entry = pageEntry(shellState.currentPage) ?? PAGES.dashboard;
  app.classList.remove('login-mode', 'klasic');
  app.classList.add('meniu-nou');
  drawAppRoot(
    app,
    skipLinkHtml() +
    `<aside id="sidebar" class="sb">` +
    `<button type="button" id="sbLogo" class="sb-logo"><img class="logo-mark" src="/icons/icon-192-v2.png" width="30" height="30" alt=""><span class="logo-text">Parlovia</span></button>` +
    `<nav id="sbNav" class="sb-nav"></nav>` +
    `<div class="sb-foot">${renderSidebarStatus()}</div>` +
    `</aside>` +
    `<header id="hdr" class="hdr hdr-sect"></header>` +
    `<div id="segwrap" class="segwrap"></div>` +
    `<main id="content" class="content" tabindex="-1">${entry.render()}</main>` +
    `<nav id="tabbar" class="tabbar"></nav>`,
  );
  mountVisit(shellState.currentPage, entry);
  redrawSectionedBars();
  bindOnce(document.getElementById('sbLogo'), 'click', () => openFromMenu('dashboard'));
  bindSkipLink();
  bindOnce(document.getElementById('content'), 'click', onContentClick);
  listenPopState();
  listenOnlineOffline();
  if (!identityKnown()) void loadAccountIdentity().then(redrawSectionHeader);
  listenNameChanges();
}

let followingName = false;

/** A name saved on the profile shows in the header's initials at once. */
function listenNameChanges(): void {
  if (followingName) return;
  followingName = true;
  accountNameChanged.on(() => queueMicrotask(redrawSectionHeader));
}
