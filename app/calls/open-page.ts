// Page changes asked for by the call screens. The navigation module is reached on demand: it imports
// the call page itself, so a static import here would tie their start-up order together.
import { lazyImport } from '../core/lazy';

export function openPage(key: string): void {
  lazyImport(() => import('../core/nav'))
    .then((nav) => nav.navigateTo(key))
    .catch(() => {});
}
