// The feedback feature: its page (its own chunk).
import { lazyPage } from '../../core/page-visit';
import { providePage } from '../../core/pages';

export function installFeedbackFeature(): void {
  providePage(
    'feedback',
    lazyPage(() => import('./page').then((m) => m.feedbackPage)),
  );
}
