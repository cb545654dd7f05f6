// The profile feature: the profile page (its own chunk) and device tracking, which start-up runs at
// sign-in. The page's state belongs to one user; the kernel drops it at a sign-out or a change of user.
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';
import { deviceTracking } from '../../core/startup-modules';

export function installProfileFeature(): void {
  providePage(
    'profile',
    pageAhead('profile', () => import('./page').then((m) => m.profilePage)),
  );
  deviceTracking.provide(() => import('./device-tracking'));
}
