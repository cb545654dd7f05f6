// The native start screen for the start-up, loaded on demand. Inside the phone app the whole
// catalogues come with it, since the screen is drawn before anyone signs in.
import { nativeStart } from '../../core/startup-modules';
import { loadFullCatalogues } from '../../i18n/index';

export function installNativeStart(): void {
  nativeStart.provide(async () => {
    const screen = await import('./start-screen');
    if (screen.aplicatieNativa()) await loadFullCatalogues();
    return screen;
  });
}
