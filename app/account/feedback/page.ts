// The feedback page: an idea form and the user's own messages with the support staff's replies.
import type { PageView } from '../../core/page-visit';
import { bindOnce } from '../../ui/dom';
import type { FeedbackType } from './state';
import { feedback } from './state';
import { renderFeedbackPage } from './view';
import '../../ui/components.css';
import '../../ui/ui.css';
import './feedback.css';

export const feedbackPage: PageView = feedback.page(renderFeedbackPage, (_visit, actions) => {
  const type: FeedbackType = 'idea';
  const box = document.getElementById(`fbText-${type}`) as HTMLTextAreaElement | null;
  bindOnce(box, 'input', () => actions.typed(type, box?.value ?? ''));
  bindOnce(document.getElementById(`fbSend-${type}`), 'click', () => void actions.send(type));
  return actions.enter();
});
