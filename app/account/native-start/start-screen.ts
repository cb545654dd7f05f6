// The start screen inside the phone app for someone not signed in, as the start-up loads it: whether
// the app runs in the native shell, the screen for its platform, and the live keyboard guide on Android.
import { isIOSApp, isWeb } from '../../core/platform';
import { loadKeyboardBridge } from '../../core/startup-modules';
import { renderStartScreen } from './view';
import '../../ui/components.css';
import './native-start.css';

/** Inside the native shell: it exists, offers the test, and says native. */
export function aplicatieNativa(): boolean {
  try {
    return !isWeb();
  } catch {
    return false;
  }
}

export function renderPornire(): string {
  return renderStartScreen(isIOSApp());
}

export async function mountPornire(): Promise<void> {
  if (isIOSApp()) return;
  const bridge = await loadKeyboardBridge();
  await bridge?.punteTastaturaAndroid?.(document.getElementById('pornire-pasi'));
}
