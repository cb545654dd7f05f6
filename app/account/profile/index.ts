// The profile feature: the profile page (its own chunk) and device tracking, which start-up runs at
// sign-in. The page's state belongs to one user: a sign-out or another user drops it.
import { followAuthChanges } from '../../core/hosted-session';
import { signedOut } from '../../core/hooks';
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';
import { deviceTracking } from '../../core/startup-modules';
import { profile, resetProfileState } from './state';

function forgetPreviousUser(): void {
  resetProfileState();
}

export function installProfileFeature(): void {
  providePage(
    'profile',
    lazyPage(() => import('./page').then((m) => m.profilePage)),
  );
  deviceTracking.provide(() => import('./device-tracking'));
  signedOut.on(forgetPreviousUser);
  followAuthChanges((event, session) => {
    const userId = session?.user?.id ?? null;
    if (event === 'SIGNED_OUT' || !userId) {
      if (profile.authUser || profile.profileUser) forgetPreviousUser();
      return;
    }
    if (profile.authUser && profile.authUser.id !== userId) forgetPreviousUser();
  });
}
