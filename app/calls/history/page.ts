// The call history page: the view of the user's calls, and the binding of the search, the filters, the
// rows, edit mode and refresh to the feature's actions. A row's summary and its conversation open and
// close in place: the summary is drawn when its row is first opened, so that fifty transcripts are not
// built for a list nobody opens.
import { currentVisit, type PageVisit } from '../../core/page-visit';
import { navigateAndCall } from '../../core/router';
import { t } from '../../i18n/index';
import { bindOnce, delegate } from '../../ui/dom';
import { callHistory, type HistoryActions, type HistoryFilter, type HistoryState } from './state';
import {
  historyCountHtml,
  historyListHtml,
  historyRestHtml,
  historyRows,
  ROW_PX,
  renderHistoryView,
  seeAllText,
  summaryBlockHtml,
} from './view';
import '../../ui/page.css';
import '../../ui/components.css';
import './history.css';

// A visit draws the rows that fit in the window first and the others when the list scrolls near them,
// or when the focus comes to the last rows drawn, so that Tab goes on into them. Once drawn, they stay
// drawn for the rest of the visit.
const wholeLists = new WeakSet<PageVisit>();
const restWatchers = new WeakMap<PageVisit, IntersectionObserver>();
/** Rows drawn before the list scrolls: a window's height of them (the page above the list makes room for more). */
const firstRows = (): number => Math.ceil(window.innerHeight / ROW_PX);
/** The focus on one of this many last rows drawn draws the others. */
const FOCUS_AHEAD = 3;

function listLimit(): number {
  const visit = currentVisit();
  return visit && wholeLists.has(visit) ? Number.POSITIVE_INFINITY : firstRows();
}

/** Draws the rows after the ones drawn, in their day groups, in place of the space kept for them. */
function drawRest(visit: PageVisit, state: HistoryState): void {
  const rest = document.querySelector<HTMLElement>('#histList .hi-rest');
  wholeLists.add(visit);
  restWatchers.get(visit)?.disconnect();
  if (!rest || !visit.current()) return;
  const { sameDay, days } = historyRestHtml(state, Number(rest.dataset.from));
  if (sameDay) rest.previousElementSibling?.querySelector('.hi-rows')?.insertAdjacentHTML('beforeend', sameDay);
  rest.insertAdjacentHTML('beforebegin', days);
  rest.remove();
}

/** Watches the space of the rows not drawn: they are drawn as it comes near the window. */
function watchRest(visit: PageVisit, state: HistoryState): void {
  const rest = document.querySelector<HTMLElement>('#histList .hi-rest');
  let watcher = restWatchers.get(visit);
  watcher?.disconnect();
  if (!rest || typeof IntersectionObserver !== 'function') return;
  if (!watcher) {
    watcher = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) drawRest(visit, state);
    }, { rootMargin: '0px 0px 300px 0px' });
    restWatchers.set(visit, watcher);
    const ended = watcher;
    visit.signal.addEventListener('abort', () => ended.disconnect(), { once: true });
  }
  watcher.observe(rest);
}

/** Only the list and the count: the search field stays as it is while the user types. */
function redrawList(visit: PageVisit, state: HistoryState): void {
  const list = document.getElementById('histList');
  if (list) list.innerHTML = historyListHtml(state, new Date(), listLimit());
  const count = document.getElementById('histCount');
  if (count) count.textContent = historyCountHtml(state);
  watchRest(visit, state);
}

function toggleSummary(main: HTMLElement, state: HistoryState): void {
  let block = document.getElementById(main.getAttribute('aria-controls') ?? '');
  if (!block) {
    const index = Number(main.dataset.toggle);
    const row = historyRows(state)[index];
    const li = main.closest('.hi-row');
    if (!row || !li) return;
    li.insertAdjacentHTML('beforeend', summaryBlockHtml(row, index, state));
    block = document.getElementById(`summary-${index}`);
    if (!block) return;
  }
  block.hidden = !block.hidden;
  main.setAttribute('aria-expanded', String(!block.hidden));
}

/** Opens this button's transcript and closes every other one: one conversation at a time. */
function toggleTranscript(button: HTMLElement): void {
  const mine = document.getElementById(button.getAttribute('aria-controls') ?? '');
  const wasHidden = mine?.hidden ?? true;
  const list = document.getElementById('histList');
  list?.querySelectorAll<HTMLElement>('.hi-transcript').forEach((el) => {
    el.hidden = true;
  });
  list?.querySelectorAll<HTMLElement>('.hi-see-all').forEach((b) => {
    b.innerHTML = seeAllText(Number(b.dataset.n) || 0);
    b.setAttribute('aria-expanded', 'false');
  });
  if (mine && wasHidden) {
    mine.hidden = false;
    button.innerHTML = t('hist.hideAll');
    button.setAttribute('aria-expanded', 'true');
  }
}

function setFilter(visit: PageVisit, button: HTMLElement, actions: HistoryActions, state: HistoryState): void {
  actions.setFilter((button.dataset.filter ?? '') as HistoryFilter);
  for (const other of document.querySelectorAll<HTMLElement>('#historyPage .hi-filter')) {
    const on = other === button;
    other.classList.toggle('is-on', on);
    other.setAttribute('aria-pressed', String(on));
  }
  redrawList(visit, state);
}

function bindHistory(visit: PageVisit, actions: HistoryActions, state: HistoryState): void {
  const root = document.getElementById('historyPage');
  if (!root) return;
  actions.drawn();

  const search = document.getElementById('histSearch') as HTMLInputElement | null;
  bindOnce(search, 'input', () => {
    actions.setSearch(search?.value ?? '');
    redrawList(visit, state);
  });

  delegate(root, 'click', (action, el) => {
    switch (action) {
      case 'call':
        if (el.dataset.phone) navigateAndCall(el.dataset.phone);
        break;
      case 'delete':
        if (el.dataset.id) void actions.remove(el.dataset.id);
        break;
      case 'see-all':
        toggleTranscript(el);
        break;
      case 'reset':
        actions.clearFilters();
        document.getElementById('histSearch')?.focus();
        break;
      case 'filter':
        setFilter(visit, el, actions, state);
        break;
      case 'edit':
        actions.toggleEdit();
        break;
      case 'refresh':
        void actions.refresh();
        break;
    }
  });

  // A click anywhere on a row with a summary opens it, except on its buttons and inside its conversation.
  const list = document.getElementById('histList');
  bindOnce(list, 'click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || state.editMode || target.closest('[data-act], .hi-transcript')) return;
    const main = target.closest('.hi-row.has-summary')?.querySelector<HTMLElement>('[data-toggle]');
    if (main) toggleSummary(main, state);
  });
  bindOnce(list, 'focusin', (event) => {
    const rest = list?.querySelector<HTMLElement>('.hi-rest');
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.hi-row') : null;
    if (!rest || !row) return;
    const rows = list?.querySelectorAll('.hi-row') ?? [];
    if (Array.prototype.indexOf.call(rows, row) >= rows.length - FOCUS_AHEAD) drawRest(visit, state);
  });
  bindOnce(list, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const main = event.target instanceof HTMLElement && event.target.matches('[data-toggle]') ? event.target : null;
    if (!main) return;
    event.preventDefault();
    toggleSummary(main, state);
  });
  watchRest(visit, state);
}

/** The page as the shell shows it. */
export const historyPage = callHistory.page((state) => renderHistoryView(state, listLimit()), bindHistory);
export const renderHistoryPage = historyPage.render;
export const mountHistoryPage = historyPage.mount;
