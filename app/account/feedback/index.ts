// The feedback feature: its page (its own chunk).
import { signedOut } from '../../core/hooks';
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

let opened = false;

export function installFeedbackFeature(): void {
  providePage(
    'feedback',
    lazyPage(() => {
      opened = true;
      return import('./page').then((m) => m.feedbackPage);
    }),
  );
  signedOut.on(() => {
    if (opened) void import('./state').then((state) => state.forgetFeedback());
  });
}
