// The feedback page's markup: the explanation, the idea form and the user's own messages.
import { t } from '../../i18n/index';
import { formatDate } from '../../ui/format';
import { esc, statusHtml } from '../../ui/html';
import type { FeedbackState, FeedbackType, OwnFeedback } from './state';

/**
 * Builds the feedback page as one HTML string from the feature's state. renderFeedbackPage places
 * the idea form above the user's own rows, each rendered by feedbackRowHtml with its badge. The
 * form writes the stored draft back into the textarea, so a redraw keeps what was typed as long as
 * the draft is current. Its element ids end in the form's type, which lets event binding find them
 * after rendering.
 */
export function renderFeedbackForm(state: FeedbackState, type: FeedbackType): string {
  const title = type === 'bug' ? t('fb.reportProblem') : t('fb.proposeIdea');
  const placeholder = esc(type === 'bug' ? t('fb.bug.ph') : t('fb.idea.ph'));
  const sending = state.sending;
  return `<div class="fb-group">
<h2 class="fb-group-title" id="fbTitle-${type}">${esc(title)}</h2>
${statusHtml(state.messages[type])}
<textarea id="fbText-${type}" class="input fb-text" rows="4" placeholder="${placeholder}" aria-labelledby="fbTitle-${type}">${esc(state.drafts[type] ?? '')}</textarea>
<button type="button" id="fbSend-${type}" class="btn btn-primary fb-send"${sending ? ' disabled aria-busy="true"' : ''}>${esc(sending ? t('fb.sending') : t('fb.send'))}</button>
</div>`;
}

function badge(row: OwnFeedback): string {
  // A reply outranks the status: a row that is 'done' and also has a reply shows only the reply
  // badge.
  if (row.reply) return `<span class="badge fb-badge fb-badge-reply">${esc(t('fb.gotReply'))}</span>`;
  if (row.status === 'done') return `<span class="badge fb-badge fb-badge-done">${esc(t('fb.resolved'))}</span>`;
  return '';
}

export function feedbackRowHtml(row: OwnFeedback): string {
  // Any type other than 'bug', including null, is titled as an idea.
  const title = row.type === 'bug' ? t('fb.problem') : t('fb.idea');
  // A row without a date keeps an empty date element.
  const day = row.created_at ? formatDate(row.created_at, { day: 'numeric', month: 'short' }) : '';
  const reply = row.reply
    ? `<div class="fb-reply"><div class="fb-reply-label">${esc(t('fb.replyLabel'))}</div><div class="fb-reply-text" dir="auto">${esc(row.reply)}</div></div>`
    : '';
  return `<li class="card fb-item">
<div class="fb-item-head"><span class="fb-item-title">${esc(title)}</span><span class="fb-item-date">${esc(day)}</span>${badge(row)}</div>
<div class="fb-item-text" dir="auto">${esc(row.message ?? '')}</div>${reply}
</li>`;
}

export function renderFeedbackPage(state: FeedbackState): string {
  // Data that is absent counts as an empty list, so the heading and the list are both left out.
  const rows = state.own.data ?? [];
  const own = rows.length
    ? `<h2 class="fb-group-title">${esc(t('fb.yourMessages'))}</h2><ul class="stack fb-list">${rows.map(feedbackRowHtml).join('')}</ul>`
    : '';
  return `<section class="page page-frame fb-page" id="feedbackPage">
<p class="hint fb-intro">${esc(t('fb.intro'))}</p>
${renderFeedbackForm(state, 'idea')}
${own}
</section>`;
}
