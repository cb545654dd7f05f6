// The call history page: render for the page table, and the mount that loads when due and binds the
// search, the filters, the rows, their summaries and transcripts, edit mode and refresh.
import type { PageVisit } from '../../core/page-visit';
import { navigateAndCall } from '../../core/router';
import { bindOnce } from '../../ui/dom';
import {
  type HistoryFilter,
  historyLoading,
  historyState,
  loadHistory,
  MOUNT_RELOAD_MS,
  removeHistoryRow,
} from './state';
import { historyCountHtml, historyListHtml, renderHistoryView, seeAllText, summaryBlockHtml } from './view';
import { t } from '../../i18n/index';
import '../../ui/page.css';
import './history.css';

let refreshing = false;

export function renderHistoryPage(): string {
  return renderHistoryView(historyState, refreshing);
}

/** Draws the page again while its visit is on screen; the focused control keeps the focus. */
function redrawKeepingFocus(visit: PageVisit): void {
  if (!visit.current()) return;
  const active = document.activeElement as HTMLElement | null;
  const id = active?.id && document.getElementById('historyPage')?.contains(active) ? active.id : '';
  const caret = active instanceof HTMLInputElement ? [active.selectionStart, active.selectionEnd] : null;
  visit.redraw();
  const again = id ? document.getElementById(id) : null;
  if (!again || (again as HTMLButtonElement).disabled) return;
  again.focus({ preventScroll: true });
  if (caret && again instanceof HTMLInputElement && caret[0] !== null) again.setSelectionRange(caret[0], caret[1]);
}

/** Only the list and the count: the search field keeps its focus. */
function redrawList(): void {
  const list = document.getElementById('histList');
  if (list) list.innerHTML = historyListHtml(historyState);
  const count = document.getElementById('histCount');
  if (count) count.textContent = historyCountHtml(historyState);
}

function toggleSummary(main: HTMLElement): void {
  let block = document.getElementById(main.getAttribute('aria-controls') ?? '');
  if (!block) {
    const index = Number(main.dataset.toggle);
    const row = historyState.rows[index];
    const li = main.closest('.hi-row');
    if (!row || !li) return;
    li.insertAdjacentHTML('beforeend', summaryBlockHtml(row, index, historyState));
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

async function deleteRow(button: HTMLElement, visit: PageVisit): Promise<void> {
  const id = button.dataset.id ?? '';
  if (!id) return;
  const removal = removeHistoryRow(id);
  redrawKeepingFocus(visit);
  await removal;
  redrawKeepingFocus(visit);
}

async function refresh(visit: PageVisit): Promise<void> {
  if (refreshing) return;
  refreshing = true;
  redrawKeepingFocus(visit);
  try {
    await loadHistory();
  } finally {
    refreshing = false;
  }
  redrawKeepingFocus(visit);
}

function onListClick(event: Event, visit: PageVisit): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const act = target.closest<HTMLElement>('[data-act]');
  if (act && !(act instanceof HTMLButtonElement && act.disabled)) {
    switch (act.dataset.act) {
      case 'call':
        if (act.dataset.phone) navigateAndCall(act.dataset.phone);
        return;
      case 'delete':
        void deleteRow(act, visit);
        return;
      case 'see-all':
        toggleTranscript(act);
        return;
      case 'reset':
        historyState.search = '';
        historyState.filter = '';
        visit.redraw();
        document.getElementById('histSearch')?.focus();
        return;
    }
  }
  if (historyState.editMode || target.closest('.hi-transcript')) return;
  const row = target.closest<HTMLElement>('.hi-row.has-summary');
  const main = row?.querySelector<HTMLElement>('[data-toggle]');
  if (main) toggleSummary(main);
}

function onListKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const main = event.target instanceof HTMLElement && event.target.matches('[data-toggle]') ? event.target : null;
  if (!main) return;
  event.preventDefault();
  toggleSummary(main);
}

export function mountHistoryPage(visit: PageVisit): void {
  const root = document.getElementById('historyPage');
  if (!root) return;
  const running = historyLoading();
  if (Date.now() - historyState.lastMountLoad > MOUNT_RELOAD_MS) {
    historyState.lastMountLoad = Date.now();
    void loadHistory().then(() => redrawKeepingFocus(visit));
  } else if (running) {
    // A visit that starts while a load runs shows its answer too.
    void running.then(() => redrawKeepingFocus(visit));
  }

  const search = document.getElementById('histSearch') as HTMLInputElement | null;
  bindOnce(search, 'input', () => {
    historyState.search = search?.value ?? '';
    redrawList();
  });
  for (const btn of root.querySelectorAll<HTMLButtonElement>('.hi-filter')) {
    bindOnce(btn, 'click', () => {
      historyState.filter = (btn.dataset.filter ?? '') as HistoryFilter;
      for (const other of root.querySelectorAll<HTMLButtonElement>('.hi-filter')) {
        const on = other === btn;
        other.classList.toggle('is-on', on);
        other.setAttribute('aria-pressed', String(on));
      }
      redrawList();
    });
  }
  bindOnce(document.getElementById('editHistoryBtn'), 'click', () => {
    historyState.editMode = !historyState.editMode;
    redrawKeepingFocus(visit);
  });
  bindOnce(document.getElementById('refreshHistory'), 'click', () => void refresh(visit));
  const list = document.getElementById('histList');
  bindOnce(list, 'click', (e) => onListClick(e, visit));
  bindOnce(list, 'keydown', (e) => onListKey(e as KeyboardEvent));
}

/** The page as the shell shows it. */
export const historyPage = { render: renderHistoryPage, mount: mountHistoryPage };
