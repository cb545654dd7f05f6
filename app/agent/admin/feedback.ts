// The feedback inbox and the unread alert: users' ideas and problem reports, filtered, answered and
// marked handled. A reply being typed lives in `drafts`, so no redraw loses it.
import { isolate, type StatusMessage, statusHtml } from '../../ui/html';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import { type FeedbackRow, readFeedback, updateFeedback } from './api';
import { ageLongRo, ageShort, escapeAdminHtml } from './format';
import { rerenderAdmin } from './state';

export type FeedbackFilter = 'all' | 'new' | 'idea' | 'bug';

export const feedbackState = {
  rows: [] as FeedbackRow[],
  loaded: false,
  filter: 'all' as FeedbackFilter,
  /** Items whose request runs: each keeps its own button disabled until its answer. */
  sending: new Set<string>(),
  messages: new Map<string, StatusMessage>(),
  /** What the administrator has typed into each item's reply box. */
  drafts: new Map<string, string>(),
};

const FILTERS: [FeedbackFilter, string][] = [
  ['all', 'Toate'],
  ['new', 'Necitite'],
  ['idea', 'Idei'],
  ['bug', 'Probleme'],
];

const idOf = (row: FeedbackRow): string => String(row?.id ?? '');
const isNew = (row: FeedbackRow): boolean => row?.status === 'new';
const hasText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

export async function loadAdminFeedback(): Promise<void> {
  try {
    const answer = await readFeedback();
    const items = answer?.items;
    feedbackState.rows = Array.isArray(items) ? items.filter((r) => r && typeof r === 'object') : [];
  } catch {
    feedbackState.rows = [];
  }
  feedbackState.loaded = true;
}

export function feedbackCounts(rows: readonly FeedbackRow[] = feedbackState.rows) {
  return {
    all: rows.length,
    idea: rows.filter((r) => r.type === 'idea').length,
    bug: rows.filter((r) => r.type === 'bug').length,
    new: rows.filter(isNew).length,
  };
}

function oldestUnread(rows: readonly FeedbackRow[]): FeedbackRow | null {
  let oldest: FeedbackRow | null = null;
  for (const row of rows) {
    if (!isNew(row) || typeof row.created_at !== 'string' || !row.created_at) continue;
    if (!oldest || row.created_at < String(oldest.created_at)) oldest = row;
  }
  return oldest;
}

export function renderUnreadAlert(): string {
  const n = feedbackCounts().new;
  if (n === 0) return '';
  const oldest = oldestUnread(feedbackState.rows);
  const age = oldest ? ageLongRo(oldest.created_at) : '';
  const since = age ? `<div class="adm-muted">Cel mai vechi e de acum ${escapeAdminHtml(age)}.</div>` : '';
  return (
    `<div class="adm-card adm-alert" role="status"><span class="adm-alert-ic" aria-hidden="true">⚠️</span>` +
    `<div class="adm-alert-text"><b>${n} ${n === 1 ? 'mesaj necitit' : 'mesaje necitite'} de la clienți</b>${since}</div>` +
    `<button type="button" id="admFbJump" class="adm-btn">Citește</button></div>`
  );
}

function shownRows(): FeedbackRow[] {
  const { rows, filter } = feedbackState;
  if (filter === 'idea') return rows.filter((r) => r.type === 'idea');
  if (filter === 'bug') return rows.filter((r) => r.type === 'bug');
  if (filter === 'new') return rows.filter(isNew);
  return rows;
}

function renderItem(row: FeedbackRow): string {
  const id = idOf(row);
  const eid = escapeAdminHtml(id);
  const sending = feedbackState.sending.has(id);
  const badge = row.type === 'idea' ? '<span class="adm-badge adm-badge-idea">Idee</span>' : '<span class="adm-badge adm-badge-bug">Problemă</span>';
  const who = hasText(row.email) ? isolate(row.email) : 'anonim';
  const reply = hasText(row.reply)
    ? `<div class="adm-fb-reply"><div class="adm-small">Răspunsul tău</div><div class="adm-fb-body">${escapeAdminHtml(row.reply)}</div></div>`
    : '';
  const placeholder = hasText(row.reply) ? 'Modifică / retrimite răspunsul...' : 'Scrie un răspuns către client...';
  const draft = feedbackState.drafts.get(id) ?? '';
  const done = row.status !== 'done' ? `<button type="button" class="adm-fb-done adm-btn ghost" data-fbid="${eid}"${sending ? ' disabled' : ''}>Marchează rezolvat</button>` : '';
  return (
    `<li class="adm-fb-item${isNew(row) ? ' is-new' : ''}">` +
    `<div class="adm-fb-head">${badge}<span class="adm-fb-who">${who}</span><span class="adm-muted adm-fb-age">${escapeAdminHtml(ageShort(row.created_at))}</span></div>` +
    `<div class="adm-fb-body">${escapeAdminHtml(row.message)}</div>${reply}` +
    statusHtml(feedbackState.messages.get(id)) +
    `<textarea class="adm-fb-text" rows="2" data-fbid="${eid}" aria-label="Răspuns" placeholder="${placeholder}">${escapeAdminHtml(draft)}</textarea>` +
    `<div class="adm-fb-actions"><button type="button" class="adm-fb-send adm-btn" data-fbid="${eid}"${sending ? ' disabled aria-busy="true"' : ''}>${sending ? 'Trimit...' : 'Trimite răspuns'}</button>${done}</div>` +
    `</li>`
  );
}

export function renderFeedbackInbox(): string {
  const counts = feedbackCounts();
  const filters = FILTERS.map(
    ([key, label]) =>
      `<button type="button" class="adm-chip${feedbackState.filter === key ? ' on' : ''}" data-fbfilter="${key}" aria-pressed="${feedbackState.filter === key}">${label} ${counts[key]}</button>`,
  ).join('');
  const rows = shownRows();
  const list = rows.length
    ? `<ul class="adm-fb-list">${rows.map(renderItem).join('')}</ul>`
    : `<p class="adm-empty">${feedbackState.loaded ? 'Niciun mesaj aici' : 'Se încarcă...'}</p>`;
  return (
    `<section class="adm-card adm-feedback"><h2 class="adm-h" id="admFeedback" tabindex="-1">Idei și suport<span class="adm-h-side">${counts.new} necitite</span></h2>` +
    `<div class="adm-chips" role="group" aria-label="Filtru">${filters}</div>${list}</section>`
  );
}

function replyBox(id: string): HTMLTextAreaElement | null {
  for (const box of document.querySelectorAll<HTMLTextAreaElement>('textarea.adm-fb-text')) {
    if (box.dataset.fbid === id) return box;
  }
  return null;
}

export async function sendFeedbackReply(id: string, onlyDone: boolean): Promise<void> {
  const row = feedbackState.rows.find((r) => idOf(r) === id);
  if (!row || feedbackState.sending.has(id)) return;
  let text = '';
  if (!onlyDone) {
    text = (replyBox(id)?.value ?? feedbackState.drafts.get(id) ?? '').trim();
    if (text.length < 2) {
      feedbackState.messages.set(id, { type: 'error', text: 'Scrie un răspuns mai întâi.' });
      rerenderAdmin();
      return;
    }
  }
  feedbackState.sending.add(id);
  feedbackState.messages.clear();
  rerenderAdmin();
  try {
    await updateFeedback(id, onlyDone ? { status: 'done' } : { reply: text });
    row.status = 'done';
    if (!onlyDone) {
      row.reply = text;
      row.replied_at = new Date().toISOString();
      feedbackState.messages.set(id, { type: 'success', text: 'Răspuns trimis. Clientul îl vede în pagina lui.' });
      // What was sent leaves the box; anything typed since stays.
      if ((feedbackState.drafts.get(id) ?? '').trim() === text) feedbackState.drafts.delete(id);
    }
  } catch (err) {
    feedbackState.messages.set(id, { type: 'error', text: 'Nu am putut trimite: ' + errorText(err, 'eroare') });
  }
  feedbackState.sending.delete(id);
  rerenderAdmin();
}

export function bindFeedbackHandlers(): void {
  const root = document.querySelector('.admin-page');
  if (!root) return;
  for (const el of root.querySelectorAll<HTMLElement>('[data-fbfilter]')) {
    bindOnce(el, 'click', () => {
      const value = el.dataset.fbfilter as FeedbackFilter;
      feedbackState.filter = FILTERS.some(([k]) => k === value) ? value : 'all';
      feedbackState.messages.clear();
      rerenderAdmin();
    });
  }
  for (const box of root.querySelectorAll<HTMLTextAreaElement>('textarea.adm-fb-text')) {
    bindOnce(box, 'input', () => feedbackState.drafts.set(box.dataset.fbid ?? '', box.value));
  }
  for (const btn of root.querySelectorAll<HTMLButtonElement>('button.adm-fb-send')) {
    bindOnce(btn, 'click', () => void sendFeedbackReply(btn.dataset.fbid ?? '', false));
  }
  for (const btn of root.querySelectorAll<HTMLButtonElement>('button.adm-fb-done')) {
    bindOnce(btn, 'click', () => void sendFeedbackReply(btn.dataset.fbid ?? '', true));
  }
  bindOnce(document.getElementById('admFbJump'), 'click', () => {
    feedbackState.filter = 'new';
    rerenderAdmin();
    const heading = document.getElementById('admFeedback');
    heading?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    heading?.focus({ preventScroll: true });
  });
}
