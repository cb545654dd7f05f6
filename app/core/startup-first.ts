// What the page load does before anything is drawn, small enough for the entry: the stored theme (a
// dark page never flashes light) and the browser's own install prompt held back from the start.
import { THEME_KEY } from './shell-state';

export function applyStoredTheme(): void {
  let theme: string | null = null;
  try {
    theme = localStorage.getItem(THEME_KEY);
  } catch {
    theme = null;
  }
  document.documentElement.setAttribute('data-theme', theme || 'light');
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
