// The feedback feature: its page (its own chunk).
import { pageAhead } from '../../core/page-ahead';
import { providePage } from '../../core/pages';

export function installFeedbackFeature(): void {
  providePage(
    'feedback',
    pageAhead('feedback', () => import('./page').then((m) => m.feedbackPage)),
  );
}
