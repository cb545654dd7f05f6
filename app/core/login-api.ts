// The backend client for the sign-in forms, loaded when one is sent: the page is drawn without it.
import { lazyImport } from './lazy';

export function loadApi(): Promise<typeof import('./api').api> {
  return lazyImport(() => import('./api')).then((m) => m.api);
}
