// The native start screen for the start-up, loaded on demand and only inside the phone app: a
// browser's sign-in runs on the entry alone. The whole catalogues come with it, since the screen is
// drawn before anyone signs in.
import { isWeb } from '../../core/platform';
import { type NativeStartModule, nativeStart } from '../../core/startup-modules';
import { loadFullCatalogues } from '../../i18n/index';

const IN_A_BROWSER: NativeStartModule = Object.freeze({
  aplicatieNativa: () => false,
  renderPornire: () => '',
  mountPornire: () => {},
});

export function installNativeStart(): void {
  nativeStart.provide(async () => {
    if (isWeb()) return IN_A_BROWSER;
    const screen = await import('./start-screen');
    if (screen.aplicatieNativa()) await loadFullCatalogues();
    return screen;
  });
}
