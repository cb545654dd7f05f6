// The sectioned shell's sections, sub-pages and child pages, and the hash routes that name them.
import { adminFlag, esteAdmin } from './admin-flag';
import { t } from '../i18n/index';
import { isPageVisible, isVisibleButForAdmin, PAGES, type PageEntry, pageEntry } from './pages';
import { shellState } from './shell-state';
import { agentStandIn, standIn } from './stand-in';

export interface MenuSection {
  k: string;
  ic: string;
  et: string;
  start: string;
  pag: [string, string][];
  doarAdmin?: boolean;
  brut?: boolean;
}

export const SECTIONS: readonly MenuSection[] = [
  {
    k: 'panou',
    ic: 'home',
    et: 'nav.dashboard',
    start: 'dashboard',
    pag: [
      ['dashboard', 'nav.dashboard'],
      ['dosare', 'nav.sect.dosare'],
    ],
  },
  { k: 'mesaje', ic: 'mesaje', et: 'nav.sect.mesaje', start: 'mesaje', pag: [['mesaje', 'nav.sect.mesaje']] },
  { k: 'calendar', ic: 'calendar', et: 'nav.calendar', start: 'calendar', pag: [] },
  {
    k: 'agent',
    ic: 'agent',
    et: 'Agent',
    start: 'agentSuna',
    pag: [
      ['agentSuna', 'Apel'],
      ['agentScris', 'Mesaj'],
      ['agentIstoric', 'Istoric'],
    ],
    doarAdmin: true,
    brut: true,
  },
  {
    k: 'cont',
    ic: 'user',
    et: 'nav.sect.cont',
    start: 'profile',
    pag: [
      ['profile', 'nav.sub.profil'],
      ['setari', 'nav.sub.setari'],
    ],
  },
  { k: 'ajutor', ic: 'help', et: 'nav.sub.ajutor', start: 'ajutor', pag: [] },
  { k: 'parere', ic: 'feedback', et: 'nav.sect.parere', start: 'feedback', pag: [] },
];

/** Child page → the page its back button returns to. */
export const PARENT_PAGES: Readonly<Record<string, string>> = {
  mynumber: 'setari',
  voice: 'setari',
  admin: 'profile',
  agentSetari: 'agentSuna',
  agent: 'agentSuna',
};

function agentSubPage(tab: string, label: string, title: string): PageEntry {
  return {
    ...agentStandIn(tab),
    label,
    icon: 'agent',
    title,
    adminOnly: true,
    rawLabel: true,
  };
}

export const SECTIONED_PAGES: Readonly<Record<string, PageEntry>> = {
  agentSuna: agentSubPage('suna', 'Apel', 'Agent — apeluri'),
  agentIstoric: agentSubPage('istoric', 'Istoric', 'Istoric vânzări'),
  agentScris: agentSubPage('scris', 'Mesaj', 'Mesaje'),
  agentCrestere: agentSubPage('crestere', 'Creştere', 'Creşterea'),
  agentSetari: agentSubPage('setari', 'Setări', 'Setările agentului'),
  dosare: { ...standIn('dosare', 'Dosare'), label: 'Dosare', icon: 'folder', title: 'Dosare', adminOnly: true },
  setari: { ...standIn('setari', 'Setări'), label: 'Setări', icon: 'gear', title: 'Setări', adminOnly: true },
  ajutor: {
    ...standIn('ajutor', 'Ajutor', 'nav.title.ajutor'),
    label: 'Ajutor',
    icon: 'help',
    title: 'Ajutor',
  },
};

/** A feature's view of one of the sectioned layout's own pages; its place and menu entry stay. */
export function provideSectionedPage(key: string, view: Pick<PageEntry, 'render' | 'mount'>): void {
  const entry = SECTIONED_PAGES[key];
  if (!entry) throw new Error(`no sectioned page "${key}"`);
  Object.assign(entry, view);
}

/** Adds the sectioned layout's own pages to the page table; only that layout calls it. */
export function addSectionedPages(): void {
  Object.assign(PAGES, SECTIONED_PAGES);
}

// ---- Sections and routes -------------------------------------------------------------------

// A page change asks for the sections a dozen times (each bar, the titles, the route): they are worked
// out once per task, for the administrator flag in force.
let worked: { admin: boolean; sections: readonly MenuSection[] } | null = null;

export function visibleSections(): readonly MenuSection[] {
  const admin = esteAdmin();
  if (worked?.admin === admin) return worked.sections;
  const sections = SECTIONS.filter((s) => (!s.doarAdmin || admin) && isPageVisible(pageEntry(s.start))).map((s) => ({
    ...s,
    pag: s.pag.filter(([key]) => isPageVisible(pageEntry(key))),
  }));
  worked = { admin, sections };
  queueMicrotask(() => {
    worked = null;
  });
  return sections;
}

export function sectionLabel(section: MenuSection, text: string): string {
  return section.brut ? text : t(text);
}

export function menuPageKey(): string {
  return PARENT_PAGES[shellState.currentPage] ?? shellState.currentPage;
}

export function currentSection(): MenuSection | undefined {
  const key = menuPageKey();
  return visibleSections().find((s) => s.k === key || s.start === key || s.pag.some(([p]) => p === key));
}

export function routeOf(page: string): string {
  const section = currentSection();
  return `#/${section ? section.k : 'p'}/${page}`;
}

export function hashPieces(): string[] {
  const hash = location.hash;
  if (!hash.startsWith('#/')) return [];
  return hash.slice(2).split('/').filter(Boolean);
}

/** The page the address names, or null. A page the user may not see gives "mesaje". */
export function pageFromHash(): string | null {
  try {
    if (!location.hash.startsWith('#/')) return null;
    const pieces = hashPieces();
    if (pieces.length === 0) return null;
    const last = pieces[pieces.length - 1];
    const entry = pageEntry(last);
    if (entry) {
      if (isPageVisible(entry)) return last;
      if (entry.adminOnly && isVisibleButForAdmin(entry) && storedAdminFlag()) return last;
      return 'mesaje';
    }
    const section = visibleSections().find((s) => s.k === pieces[0]);
    if (section) return section.start;
    return 'mesaje';
  } catch {
    return null;
  }
}

function storedAdminFlag(): boolean {
  try {
    return localStorage.getItem(adminFlag.adminKnownKey) === '1';
  } catch {
    return false;
  }
}

/** Writes the current page's route into the address: a new history entry, or in place with `replace`. */
export function pushRoute(replace = false): void {
  try {
    const route = routeOf(shellState.currentPage);
    if (location.hash === route) return;
    const state = { pagina: shellState.currentPage };
    if (replace) history.replaceState(state, '', route);
    else history.pushState(state, '', route);
  } catch {
    // the page is on screen even when the address could not follow
  }
}
