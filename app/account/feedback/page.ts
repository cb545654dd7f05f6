// The feedback page: an idea form and the user's own messages with the support staff's replies.
import type { PageView, PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import { insertFeedback, readOwnFeedback, signedInAuthor } from './api';
import { cutText, type FeedbackType, feedback, isLoadedFor, RELOAD_WAIT_MS, tooShort } from './state';
import { renderFeedbackPage } from './view';
import '../../ui/ui.css';
import './feedback.css';

/** Reads the user's own messages; false when nobody is signed in. */
export async function loadOwnFeedback(): Promise<boolean> {
  const author = await signedInAuthor();
  if (!author) return false;
  const rows = await readOwnFeedback(author.id);
  feedback.own = rows;
  feedback.loadedFor = author.id;
  return true;
}

class NotConnected extends Error {}

async function send(type: FeedbackType, visit: PageVisit): Promise<void> {
  if (feedback.sending) return;
  const text = (feedback.drafts[type] ?? '').trim();
  if (tooShort(text)) {
    feedback.messages[type] = { type: 'error', text: t('fb.err.empty') };
    visit.redraw();
    return;
  }
  feedback.sending = true;
  feedback.messages = {};
  visit.redraw();
  try {
    const author = await signedInAuthor();
    if (!author) throw new NotConnected();
    await insertFeedback(author, type, cutText(text));
    feedback.messages[type] = { type: 'success', text: t(type === 'bug' ? 'fb.ok.bug' : 'fb.ok.idea') };
    feedback.drafts[type] = '';
    // The list shows the new message when it comes back soon; a slow read fills it in later.
    const reload = loadOwnFeedback();
    await Promise.race([reload, new Promise((resolve) => setTimeout(resolve, RELOAD_WAIT_MS))]);
  } catch (err) {
    const reason = err instanceof NotConnected ? t('fb.err.notConnected') : errorText(err, t('common.error'));
    feedback.messages[type] = { type: 'error', text: `${t('fb.err.send')}: ${reason}` };
  } finally {
    feedback.sending = false;
  }
  visit.redraw();
}

export const feedbackPage: PageView = {
  render: renderFeedbackPage,
  async mount(visit) {
    const type: FeedbackType = 'idea';
    const box = document.getElementById(`fbText-${type}`) as HTMLTextAreaElement | null;
    bindOnce(box, 'input', () => {
      feedback.drafts[type] = box?.value ?? '';
    });
    bindOnce(document.getElementById(`fbSend-${type}`), 'click', () => void send(type, visit));
    const author = await signedInAuthor();
    if (!author || isLoadedFor(author.id) || !visit.current()) return;
    if (feedback.loadedFor !== author.id) feedback.own = [];
    await loadOwnFeedback();
    if (feedback.own.length) visit.redraw();
  },
};
