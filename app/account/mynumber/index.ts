// The business-number feature: the my-number page (its own chunk), and the two modules loaded on
// demand: the number onboarding after sign-in and the caller-number verification dialog.
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { callerVerification, numberOnboarding } from '../../core/startup-modules';

export function installMyNumberFeature(): void {
  providePage(
    'mynumber',
    lazyPage(() => import('./page').then((m) => m.myNumberPage)),
  );
  numberOnboarding.provide(() => import('../onboarding/onboarding'));
  callerVerification.provide(() => import('../caller-verification/dialog'));
}
