// State both navigation shells share, kept apart from the shells so each can read it without the other.

/** Local-storage key of the layout choice: "0" is the classic shell, anything else the sectioned one. */
export const LAYOUT_FLAG_KEY = 'MENIU_NOU';

function readLayoutFlag(): boolean {
  try {
    return localStorage.getItem(LAYOUT_FLAG_KEY) !== '0';
  } catch {
    return true;
  }
}

/** The layout of this page load: true for the sectioned shell. Fixed at load. */
export const MENIU_NOU: boolean = readLayoutFlag();

export const shellState = {
  /** Key of the page on screen. */
  currentPage: 'dashboard',
  /** The classic drop-down menu is open. */
  menuOpen: false,
};

/** Stores a layout choice for the next load and reloads; the window function `MENIU_NOU`. */
export function chooseLayout(on = true): void {
  try {
    localStorage.setItem(LAYOUT_FLAG_KEY, on ? '1' : '0');
  } catch {
    // the reload still happens; the layout stays as it was
  }
  location.reload();
}

declare global {
  interface Window {
    MENIU_NOU?: (on?: boolean) => void;
  }
}

export function installLayoutSwitch(): void {
  if (typeof window !== 'undefined') window.MENIU_NOU = chooseLayout;
}

/** The theme in force: dark unless the document says "light". */
export function isDarkTheme(): boolean {
  return document.documentElement.getAttribute('data-theme') !== 'light';
}

export const THEME_KEY = 'zelvio-theme';

/** Flips the theme and stores it; the caller redraws what shows it. */
export function toggleTheme(): void {
  const next = isDarkTheme() ? 'light' : 'dark';
  document.documentElement.setAttribute('data-theme', next);
  try {
    localStorage.setItem(THEME_KEY, next);
  } catch {
    // the theme still changes for this page load
  }
}

/** The app's root element. */
export function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

/** A new page starts at its top: the content area, and the document that scrolls around it. */
export function scrollToTop(content: HTMLElement): void {
  content.scrollTop = 0;
  try {
    if (window.scrollY > 0) window.scrollTo(0, 0);
  } catch {
    // nothing scrolled
  }
}

/**
 * Draws the whole app into its root; a modal open inside the root (the how-it-works window, the account
 * pop-up) stays open over the new drawing, as a redraw after the administrator check must not close it.
 */
export function drawAppRoot(app: HTMLElement, html: string): void {
  const overlays = Array.from(app.querySelectorAll<HTMLElement>(':scope > .pv-overlay'));
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  app.innerHTML = html;
  for (const overlay of overlays) app.appendChild(overlay);
  // Moving the overlay took the focus out of it: it goes back where it was.
  if (active && overlays.some((o) => o.contains(active))) active.focus({ preventScroll: true });
}
