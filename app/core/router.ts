// Page changes any part of the client may ask for. It imports nothing: the navigation module installs
// the real router when the signed-in app loads, so a feature can change pages without importing the shell.

export interface Router {
  navigateTo(key: string): void;
  /** True when the call page was shown and the number was dialled. */
  navigateAndCall(number: string): boolean;
  currentPage(): string;
}

let installed: Router | null = null;

export function installRouter(router: Router | null): void {
  installed = router;
}

/** Shows a page; nothing before the signed-in app is drawn. */
export function navigateTo(key: string): void {
  installed?.navigateTo(key);
}

/** Shows the call page and dials the number at once; answers whether it dialled. */
export function navigateAndCall(number: string): boolean {
  return installed?.navigateAndCall(number) ?? false;
}

/** Key of the page on screen, "" before the signed-in app is drawn. */
export function currentPage(): string {
  return installed?.currentPage() ?? '';
}
