// The feedback inbox and the unread alert: users' ideas and problem reports, filtered, answered and
// marked handled. A reply being typed lives in the state's drafts, so no redraw loses it.
import { statusHtml } from '../../ui/html';
import type { FeedbackRow } from './api';
import { ageLongRo, ageShort, escapeAdminHtml } from './format';
import type { FeedbackFilter, FeedbackState } from './state';

/**
 * The order here is the order of the chips. Each key also picks its number from the result of
 * feedbackCounts, and feedbackFilter turns a value that is not a key here into 'all'. A new filter
 * therefore needs a count there and a branch in shownRows, which otherwise falls through to the
 * whole list.
 */
export const FEEDBACK_FILTERS: [FeedbackFilter, string][] = [
  ['all', 'Toate'],
  ['new', 'Necitite'],
  ['idea', 'Idei'],
  ['bug', 'Probleme'],
];

/**
 * The text form is the one key for drafts, messages, sending and data-fbid. A numeric id 7 and the
 * "7" read back from a button's dataset must meet in the same entry.
 */
export const idOf = (row: FeedbackRow): string => String(row?.id ?? '');
const isNew = (row: FeedbackRow): boolean => row?.status === 'new';
const hasText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/**
 * Counts cover the whole inbox whatever filter is on, and they overlap: one unread idea adds 1 to
 * all, to idea and to new, so the parts need not sum to all.
 */
export function feedbackCounts(rows: readonly FeedbackRow[]) {
  return {
    all: rows.length,
    idea: rows.filter((r) => r.type === 'idea').length,
    bug: rows.filter((r) => r.type === 'bug').length,
    new: rows.filter(isNew).length,
  };
}

/**
 * Finds the earliest created_at by comparing the texts themselves, which matches time order only
 * while the timestamps share one format and zone. On a tie the earlier row in the list stays.
 */
function oldestUnread(rows: readonly FeedbackRow[]): FeedbackRow | null {
  let oldest: FeedbackRow | null = null;
  for (const row of rows) {
    // An unread row without a usable time is passed over here but still counted by feedbackCounts,
    // so the alert can show a number with no age beside it.
    if (!isNew(row) || typeof row.created_at !== 'string' || !row.created_at) continue;
    if (!oldest || row.created_at < String(oldest.created_at)) oldest = row;
  }
  return oldest;
}

/**
 * Gives an empty string when nothing is unread, so the card disappears. With two unread items, the
 * older one 3 hours old, it says "2 mesaje necitite" and "3 ore"; the age sentence is left out
 * when ageLongRo finds no valid time.
 */
export function renderUnreadAlert(feedback: FeedbackState): string {
  const n = feedbackCounts(feedback.rows).new;
  if (n === 0) return '';
  const oldest = oldestUnread(feedback.rows);
  const age = oldest ? ageLongRo(oldest.created_at) : '';
  const since = age ? `<div class="adm-muted">Cel mai vechi e de acum ${escapeAdminHtml(age)}.</div>` : '';
  return (
    `<div class="adm-card adm-alert card" role="status"><span class="adm-alert-ic" aria-hidden="true">⚠️</span>` +
    `<div class="adm-alert-text"><b>${n} ${n === 1 ? 'mesaj necitit' : 'mesaje necitite'} de la clienți</b>${since}</div>` +
    `<button type="button" id="admFbJump" class="adm-btn btn btn-primary" data-act="fb-jump">Citește</button></div>`
  );
}

/**
 * For 'all' this is the state's own array, not a copy, so callers must not sort or change it.
 * Under 'new' an item drops out at the redraw after sendFeedbackReply sets its status to 'done'.
 */
function shownRows({ rows, filter }: FeedbackState): FeedbackRow[] {
  if (filter === 'idea') return rows.filter((r) => r.type === 'idea');
  if (filter === 'bug') return rows.filter((r) => r.type === 'bug');
  if (filter === 'new') return rows.filter(isNew);
  return rows;
}

/** The element ids of an item's controls, so a redraw gives the focus back to the same one. */
function itemId(id: string, part: string): string {
  // Encoding keeps spaces out of the element id: item "a b" with part "send" becomes
  // admFb-a%20b-send. The handlers don't parse this; they read the plain id from data-fbid.
  return escapeAdminHtml(`admFb-${encodeURIComponent(id)}-${part}`);
}

/**
 * Draws one item from its row plus whatever sending, messages and drafts hold under its id. The
 * reply box is filled from the draft and stays enabled during a request, so typing can go on while
 * both buttons are disabled.
 */
function renderItem(feedback: FeedbackState, row: FeedbackRow): string {
  const id = idOf(row);
  const eid = escapeAdminHtml(id);
  const sending = feedback.sending.has(id);
  const badge = row.type === 'idea' ? '<span class="adm-badge adm-badge-idea badge">Idee</span>' : '<span class="adm-badge adm-badge-bug badge">Problemă</span>';
  // Its own flex item, so its direction alone isolates the address.
  const who = hasText(row.email) ? `<span class="adm-fb-who" dir="auto">${escapeAdminHtml(row.email)}</span>` : '<span class="adm-fb-who">anonim</span>';
  const reply = hasText(row.reply)
    ? `<div class="adm-fb-reply"><div class="adm-small">Răspunsul tău</div><div class="adm-fb-body">${escapeAdminHtml(row.reply)}</div></div>`
    : '';
  const placeholder = hasText(row.reply) ? 'Modifică / retrimite răspunsul...' : 'Scrie un răspuns către client...';
  const draft = feedback.drafts.get(id) ?? '';
  // The button goes away once the item is done, while the send button remains, so a handled item
  // can still be answered or answered again.
  const done =
    row.status !== 'done'
      ? `<button type="button" class="adm-fb-done adm-btn btn btn-quiet" id="${itemId(id, 'done')}" data-act="fb-done" data-fbid="${eid}"${sending ? ' disabled' : ''}>Marchează rezolvat</button>`
      : '';
  return (
    `<li class="adm-fb-item${isNew(row) ? ' is-new' : ''}">` +
    `<div class="adm-fb-head">${badge}${who}<span class="adm-muted adm-fb-age">${escapeAdminHtml(ageShort(row.created_at))}</span></div>` +
    `<div class="adm-fb-body">${escapeAdminHtml(row.message)}</div>${reply}` +
    statusHtml(feedback.messages.get(id)) +
    `<textarea class="adm-fb-text" rows="2" id="${itemId(id, 'text')}" data-fbid="${eid}" aria-label="Răspuns" placeholder="${placeholder}">${escapeAdminHtml(draft)}</textarea>` +
    `<div class="adm-fb-actions"><button type="button" class="adm-fb-send adm-btn btn btn-primary" id="${itemId(id, 'send')}" data-act="fb-send" data-fbid="${eid}"${sending ? ' disabled aria-busy="true"' : ''}>${sending ? 'Trimit...' : 'Trimite răspuns'}</button>${done}</div>` +
    `</li>`
  );
}

export function renderFeedbackInbox(feedback: FeedbackState): string {
  const counts = feedbackCounts(feedback.rows);
  const filters = FEEDBACK_FILTERS.map(
    ([key, label]) =>
      `<button type="button" class="adm-chip${feedback.filter === key ? ' on' : ''}" id="admFbFilter-${key}" data-act="fb-filter" data-fbfilter="${key}" aria-pressed="${feedback.filter === key}">${label} ${counts[key]}</button>`,
  ).join('');
  const rows = shownRows(feedback);
  // loaded turns true when the inbox read ends, even if it failed, so the loading text appears
  // only before that. Afterwards an empty list means that no row passes the current filter.
  const list = rows.length
    ? `<ul class="stack adm-fb-list">${rows.map((row) => renderItem(feedback, row)).join('')}</ul>`
    : `<p class="adm-empty empty-state">${feedback.loaded ? 'Niciun mesaj aici' : 'Se încarcă...'}</p>`;
  // The fb-jump click looks this heading up by its id and focuses it; a heading accepts that focus
  // only because of its tabindex of -1.
  return (
    `<section class="adm-card adm-feedback card"><h2 class="adm-h" id="admFeedback" tabindex="-1">Idei și suport<span class="adm-h-side">${counts.new} necitite</span></h2>` +
    `<div class="adm-chips" role="group" aria-label="Filtru">${filters}</div>${list}</section>`
  );
}
