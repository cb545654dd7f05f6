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
import { pageMarkup } from './kept-pages';
import { endVisit, mountVisit, startVisit } from './page-visit';
import { bindOnce } from '../ui/dom';
import { appRoot, drawAppRoot, scrollToTop, shellState } from './shell-state';
import { listenOnlineOffline, renderSidebarStatus } from './sidebar-status';
import { bindFieldsInView, bindSkipLink, focusNewPage, showPageTitle, skipLinkHtml, writeHeading } from './shell-a11y';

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

/** What the header's utilities are drawn from: equal inputs draw equal markup. */
function headerUtilityTexts() {
  return {
    admin: esteAdmin(),
    search: t('nav.cauta'),
    help: t('nav.sub.ajutor'),
    news: t('nav.noutati'),
    lang: t('nav.limba'),
    account: t('nav.cont'),
    code: getLang(),
    initials: accountInitials(),
  };
}

export function renderHeaderUtilities(texts = headerUtilityTexts()): string {
  const { search, help, news, lang, account, code, initials } = texts;
  let html = '';
  if (texts.admin) {
    html +=
      `<button type="button" class="hu-btn hu-search-wide" data-hu="search">${icon('search')}<span>${search}</span></button>` +
      `<button type="button" class="hu-btn hu-icon hu-search-narrow" data-hu="search" aria-label="${attr(search)}" title="${attr(search)}">${icon('search')}</button>`;
  }
  html +=
    `<button type="button" class="hu-btn hu-icon" data-hu="help" aria-label="${attr(help)}" title="${attr(help)}">${icon('help')}</button>` +
    `<button type="button" class="hu-btn hu-icon" data-hu="bell" aria-label="${attr(news)}" title="${attr(news)}">${icon('bell')}</button>` +
    // A visible code or initials begin the button's name, so speech input finds the button by what it shows.
    `<button type="button" class="hu-btn hu-lang" data-hu="lang" aria-label="${attr(code + ' · ' + lang)}" title="${attr(lang)}">${esc(code)}</button>` +
    `<button type="button" class="hu-btn hu-account" data-hu="account" aria-label="${attr(initials ? initials + ' · ' + account : account)}" title="${attr(account)}">` +
    (initials ? `<span class="hu-initials">${esc(initials)}</span>` : icon('user')) +
    `</button>`;
  return `<div class="hdr-tools">${html}</div>`;
}

const toolsDrawn = new WeakMap<Element, string>();

/** The utilities are drawn again only when what they show changed; most page changes change none of it. */
function drawHeaderTools(header: Element, tools: Element): void {
  const texts = headerUtilityTexts();
  const inputs = Object.values(texts).join('\n');
  if (toolsDrawn.get(tools) === inputs) return;
  drawIfChanged(tools, renderHeaderUtilities(texts), true);
  if (header.lastElementChild) toolsDrawn.set(header.lastElementChild, inputs);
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

/** The back button last parsed, kept for its next coming: its icon is not parsed at every page change. */
let backButton: { html: string; node: Element } | null = null;

function backButtonFor(html: string): Element | null {
  if (backButton?.html !== html) {
    const template = document.createElement('template');
    template.innerHTML = html;
    const node = template.content.firstElementChild;
    if (!node) return null;
    backButton = { html, node };
  }
  return backButton.node;
}

/** The back button stays when it is the same; most page changes rewrite only the title. */
function drawHeaderLeft(left: Element): void {
  const back = renderHeaderBack();
  const title = headerTitle();
  const html = `${back}<h1 class="hdr-title">${title}</h1>`;
  if (drawn.get(left) === html) return;
  const heading = left.lastElementChild;
  if (drawn.has(left) && backDrawn.get(left) === back && heading?.classList.contains('hdr-title')) {
    writeHeading(heading, title);
  } else {
    // The back button comes or goes: a new heading beside the kept button, in one write.
    const next = document.createElement('h1');
    next.className = 'hdr-title';
    writeHeading(next, title);
    const button = back ? backButtonFor(back) : null;
    if (back && !button) left.innerHTML = html;
    else if (button) left.replaceChildren(button, next);
    else left.replaceChildren(next);
  }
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

function sidebarGroups(sections: readonly MenuSection[]): [string, MenuSection[]][] {
  return (
    [
      [t('nav.grup.lucru'), sections.filter((s) => s.k !== 'cont')],
      [t('nav.grup.firma'), sections.filter((s) => s.k === 'cont')],
    ] as [string, MenuSection[]][]
  ).filter(([, list]) => list.length > 0);
}

/** The open section (its button marked, its sub-page list under it) and the sub-page marked in it. */
interface SidebarMarks {
  current: string;
  on: string;
}

function sidebarHtml(sections: readonly MenuSection[], marks: SidebarMarks): string {
  return sidebarGroups(sections)
    .map(
      ([heading, list]) =>
        `<div class="sb-group"><div class="sb-heading">${heading}</div>${list
          .map((s) => {
            const active = s.k === marks.current;
            return sidebarItem(s, active) + (active && s.pag.length > 0 ? sidebarSub(s, marks.on) : '');
          })
          .join('')}</div>`,
    )
    .join('');
}

/** What the sidebar is drawn from besides its marks: equal frames draw equal groups and buttons. */
function sidebarFrame(sections: readonly MenuSection[]): string {
  return sidebarGroups(sections)
    .map(
      ([heading, list]) =>
        `${heading}\n${list.map((s) => `${s.k}\t${s.ic}\t${sectionLabel(s, s.et)}\t${s.pag.map(([key, label]) => `${key}=${sectionLabel(s, label)}`).join('\t')}`).join('\n')}`,
    )
    .join('\n\n');
}

function sidebarMarks(): SidebarMarks {
  return { current: currentSection()?.k ?? '', on: menuPageKey() };
}

export function renderSectionSidebar(): string {
  return sidebarHtml(visibleSections(), sidebarMarks());
}

const sidebarDrawn = new WeakMap<Element, { frame: string; marks: SidebarMarks }>();

/** Moves a current mark within buttons drawn from the same markup: no button is drawn again. */
function moveMark(buttons: Iterable<Element>, isOn: (button: HTMLElement) => boolean, mark: string, current: string): void {
  for (const button of buttons) {
    if (!(button instanceof HTMLElement)) continue;
    const on = isOn(button);
    if (button.classList.contains(mark) === on) continue;
    button.classList.toggle(mark, on);
    if (on) button.setAttribute('aria-current', current);
    else button.removeAttribute('aria-current');
  }
}

/**
 * A page change within the same sections touches only what moved: the section left loses its mark and
 * its sub-page list, the one opened gets them; within one section only the sub-page mark moves. Answers
 * false when the sidebar on screen is not as drawn last, so that the caller draws it whole.
 */
function patchSidebar(nav: Element, sections: readonly MenuSection[], before: SidebarMarks, next: SidebarMarks): boolean {
  const items = new Map<string, HTMLElement>();
  for (const group of nav.children) {
    for (const el of group.children) if (el instanceof HTMLElement && el.dataset.sect !== undefined) items.set(el.dataset.sect, el);
  }
  const subOf = (item: HTMLElement | undefined) => {
    const after = item?.nextElementSibling;
    return after?.classList.contains('sb-sub') ? after : null;
  };
  const section = sections.find((s) => s.k === next.current);
  const opened = next.current ? items.get(next.current) : undefined;
  if ((before.current && !items.has(before.current)) || (next.current && !opened)) return false;
  if (before.current !== next.current) {
    const kept = keptSubs.get(nav) ?? new Map<string, Element>();
    keptSubs.set(nav, kept);
    const left = items.get(before.current);
    if (left) {
      const sub = subOf(left);
      if (sub) {
        sub.remove();
        kept.set(before.current, sub);
      }
      moveMark([left], () => false, 'active', 'true');
    }
    if (opened && section) {
      moveMark([opened], () => true, 'active', 'true');
      const sub = kept.get(next.current);
      if (sub) {
        moveMark(sub.children, (b) => b.dataset.seg === next.on, 'on', 'page');
        opened.after(sub);
      } else if (section.pag.length > 0) opened.insertAdjacentHTML('afterend', sidebarSub(section, next.on));
    }
    return true;
  }
  if (before.on === next.on || !section || section.pag.length === 0) return true;
  const sub = subOf(opened);
  if (!sub) return false;
  moveMark(sub.children, (b) => b.dataset.seg === next.on, 'on', 'page');
  return true;
}

/**
 * The sub-page lists of the sections left, by section, drawn from the sidebar's current frame: opening a
 * section again puts its list back with the mark moved, instead of parsing it again.
 */
const keptSubs = new WeakMap<Element, Map<string, Element>>();

/** Draws the sidebar, rewriting only what changed since its last drawing. */
function drawSidebar(nav: Element): void {
  const sections = visibleSections();
  const frame = sidebarFrame(sections);
  const marks = sidebarMarks();
  const before = sidebarDrawn.get(nav);
  if (before?.frame === frame && before.marks.current === marks.current && before.marks.on === marks.on) return;
  sidebarDrawn.set(nav, { frame, marks });
  if (before?.frame === frame && patchSidebar(nav, sections, before.marks, marks)) return;
  keptSubs.delete(nav);
  nav.innerHTML = sidebarHtml(sections, marks);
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
  drawHeaderTools(header, tools);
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
 * not drawn again. `frame` names everything the bar's markup is made of except the mark, so equal
 * frames draw equal buttons and a page change builds no markup to find that out.
 */
function drawMarked(
  bar: Element,
  frame: string,
  render: (current: string) => string,
  current: string,
  data: 'seg' | 'sect',
  mark: string,
): void {
  const state = `${frame}\n\n${current}`;
  if (drawn.get(bar) === state) return;
  if (frames.get(bar) === frame) {
    // Both bars hold their buttons in one element: the segment bar's nav, the tab bar's row.
    for (const button of bar.firstElementChild?.children ?? []) {
      if (!(button instanceof HTMLElement) || button.dataset[data] === undefined) continue;
      const on = button.dataset[data] === current;
      if (button.classList.contains(mark) === on) continue;
      button.classList.toggle(mark, on);
      if (on) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
  } else {
    bar.innerHTML = render(current);
    frames.set(bar, frame);
  }
  drawn.set(bar, state);
}

const frames = new WeakMap<Element, string>();

/** What the segment bar is drawn from besides its mark; "" when there is no bar. */
function segmentsFrame(): string {
  const section = currentSection();
  if (!section || section.pag.length === 0 || PARENT_PAGES[shellState.currentPage]) return '';
  return [section.k, sectionLabel(section, section.et), ...section.pag.map(([key, label]) => `${key}\t${sectionLabel(section, label)}`)].join('\n');
}

/** What the tab bar is drawn from besides its mark. */
function tabBarFrame(): string {
  return visibleSections()
    .map((s) => `${s.k}\t${s.ic}\t${sectionLabel(s, s.et)}`)
    .join('\n');
}

/** Redraws header, segment bar, tab bar and sidebar around the page; the content stays. */
export function redrawSectionedBars(): void {
  redrawSectionHeader();
  for (const [id, draw] of [
    ['segwrap', (bar: Element) => drawMarked(bar, segmentsFrame(), renderSegments, menuPageKey(), 'seg', 'on')],
    ['tabbar', (bar: Element) => drawMarked(bar, tabBarFrame(), renderSectionTabBar, currentSection()?.k ?? '', 'sect', 'active')],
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
  const html = entry.render();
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
    `<main id="content" class="content" tabindex="-1">${pageMarkup(html)}</main>` +
    `<nav id="tabbar" class="tabbar"></nav>`,
  );
  mountVisit(shellState.currentPage, entry, html);
  redrawSectionedBars();
  bindOnce(document.getElementById('sbLogo'), 'click', () => openFromMenu('dashboard'));
  bindSkipLink();
  bindFieldsInView();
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
