// The number onboarding, loaded on demand after sign-in: offered to the start-up through its port.
import { numberOnboarding } from '../../core/startup-modules';

export function installNumberOnboarding(): void {
  numberOnboarding.provide(() => import('./onboarding'));
}
