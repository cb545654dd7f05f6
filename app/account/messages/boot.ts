// The keyboard bridge for the start-up: light enough for the first load, its module comes on demand.
import { keyboardBridge } from '../../core/startup-modules';

export function installKeyboardBridge(): void {
  keyboardBridge.provide(() => import('./bridge').then((m) => m.keyboardBridgeModule));
}
