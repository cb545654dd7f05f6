// The call history of the signed-in user: the latest calls and their summaries, read together, and what
// the page's buttons do (search, filter, edit mode, refresh, delete).
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { type Loadable, loadable } from '../../ui/load';
import { alertFailure } from '../../ui/overlay';
import * as historyApi from './api';
import type { CallSummaryRow } from './api';
import { type CallHistoryRow, withoutAgentCalls } from './rows';

export type HistoryApi = Pick<typeof historyApi, 'readHistoryRows' | 'readSummaries' | 'deleteHistoryRow'>;

export const SHOWN_ROWS = 50;
/** A page drawn within this time of the last read (its start or its answer) shows what is loaded. */
export const MOUNT_RELOAD_MS = 2000;

export type HistoryFilter = '' | 'missed';

export interface HistoryCalls {
  rows: CallHistoryRow[];
  /** Summaries by call id. */
  summaries: Map<string, CallSummaryRow>;
}

export interface HistoryState {
  calls: Loadable<HistoryCalls>;
  editMode: boolean;
  search: string;
  filter: HistoryFilter;
  /** When the last read started or answered (ms); 0 before any. */
  lastMountLoad: number;
  /** The refresh button's read is on its way. */
  refreshing: boolean;
  /** Ids of the rows whose delete is on its way. */
  deleting: Set<string>;
  /** The read a first visit sent while the page's chunk was still loading, with that visit. */
  early: { visit: PageVisit; read: Promise<HistoryCalls> } | null;
}

export function initHistory(): HistoryState {
  return {
    calls: loadable<HistoryCalls>(),
    editMode: false,
    search: '',
    filter: '',
    lastMountLoad: 0,
    refreshing: false,
    deleting: new Set(),
    early: null,
  };
}

function historyActions(state: HistoryState, tools: FeatureTools<HistoryApi>) {
  const { api, userId } = tools;

  /** The rows and the summaries, read at once; whichever read fails keeps what was shown before (nothing at first). */
  async function readCalls(uid: string, signal: AbortSignal): Promise<HistoryCalls> {
    state.lastMountLoad = Date.now();
    const [rowsRead, summariesRead] = await Promise.allSettled([api.readHistoryRows(uid, signal), api.readSummaries(uid, signal)]);
    let rows = state.calls.data?.rows ?? [];
    let summaries = state.calls.data?.summaries ?? new Map<string, CallSummaryRow>();
    if (rowsRead.status === 'fulfilled') rows = withoutAgentCalls(rowsRead.value).slice(0, SHOWN_ROWS);
    else if (!signal.aborted) console.warn('[Parlovia] call history could not be read:', rowsRead.reason);
    if (summariesRead.status === 'fulfilled') {
      const fresh = new Map<string, CallSummaryRow>();
      // Newest first: when two summaries share a call, the first one filed (the newest) stays.
      for (const row of summariesRead.value) {
        const sid = row.call_sid;
        if (sid && !fresh.has(sid)) fresh.set(sid, row);
      }
      summaries = fresh;
    } else if (!signal.aborted) console.warn('[Parlovia] call summaries could not be read:', summariesRead.reason);
    // Stamped again with the answer, so that the redraw it brings does not read once more.
    state.lastMountLoad = Date.now();
    return { rows, summaries };
  }

  /** The same calls and summaries as shown: a read that brings nothing new draws nothing. */
  const sameCalls = (a: HistoryCalls, b: HistoryCalls): boolean =>
    JSON.stringify(a.rows) === JSON.stringify(b.rows) && JSON.stringify([...a.summaries]) === JSON.stringify([...b.summaries]);

  /** The read of a later showing on its way, with that showing. */
  let checking: { visit: object; done: Promise<void> } | null = null;

  /**
   * A later showing with the calls on hand: reads them again beside what is drawn, and draws the page
   * again only when something changed.
   */
  function recheck(uid: string): Promise<void> {
    const visit = tools.visit();
    const shown = state.calls.data;
    if (!visit || !shown) return load();
    if (checking?.visit === visit) return checking.done;
    const run = {
      visit,
      done: readCalls(uid, visit.signal)
        .then((fresh) => {
          if (!tools.live() || !visit.current() || state.calls.data !== shown || state.calls.inFlight) return;
          if (sameCalls(fresh, shown)) return;
          state.calls.data = fresh;
          tools.redraw();
        })
        .finally(() => {
          if (checking === run) checking = null;
        }),
    };
    checking = run;
    return run.done;
  }

  async function load(): Promise<void> {
    if (!userId) return;
    const early = state.early;
    state.early = null;
    const visit = tools.visit();
    // The read sent beside the page's chunk for this showing is the one its page waits for.
    const read = (signal: AbortSignal) => (early && early.visit === visit ? early.read : readCalls(userId, signal));
    await tools.load(state.calls, read);
  }

  return {
    /**
     * A first visit sends its read while the page's chunk still loads: an answer that comes first is
     * drawn by the page's first drawing, a later one is the read the page then waits for.
     */
    readBesideChunk(): void {
      const visit = tools.visit();
      if (!userId || !visit || state.calls.loaded || state.calls.inFlight) return;
      const read = readCalls(userId, visit.signal);
      state.early = { visit, read };
      // An answer before the page's chunk is drawn by the page's first drawing; after it, by its load.
      read.then(
        (calls) => {
          if (state.early?.read !== read || !tools.live() || !visit.current() || state.calls.loaded || state.calls.inFlight) return;
          state.early = null;
          state.calls.data = calls;
          state.calls.error = '';
          state.calls.loaded = true;
        },
        () => {},
      );
    },

    /** Reads the calls and summaries; a read already on its way is shared. */
    load,

    /** The page was drawn: it reads unless the last read is less than two seconds old. */
    drawn(): void {
      if (state.calls.loaded && Date.now() - state.lastMountLoad <= MOUNT_RELOAD_MS) return;
      if (userId && state.calls.loaded && state.calls.data && !state.calls.inFlight) void recheck(userId);
      else void load();
    },

    async refresh(): Promise<void> {
      if (state.refreshing) return;
      state.refreshing = true;
      tools.redraw();
      try {
        await load();
      } finally {
        state.refreshing = false;
      }
      tools.redraw();
    },

    /** The search and the filter change only the list: the page redraws it itself, keeping the field. */
    setSearch(text: string): void {
      state.search = text;
    },

    setFilter(filter: HistoryFilter): void {
      state.filter = filter;
    },

    clearFilters(): void {
      state.search = '';
      state.filter = '';
      tools.redraw();
    },

    toggleEdit(): void {
      state.editMode = !state.editMode;
      tools.redraw();
    },

    /** Deletes one row; a refused delete keeps the row and says so. Answers true when it went. */
    async remove(id: string): Promise<boolean> {
      if (state.deleting.has(id)) return false;
      state.deleting.add(id);
      tools.redraw();
      try {
        await api.deleteHistoryRow(id, tools.signal);
      } catch (err) {
        state.deleting.delete(id);
        if (tools.live()) alertFailure('Nu am putut șterge apelul: ', err, 'eroare necunoscută');
        tools.redraw();
        return false;
      }
      state.deleting.delete(id);
      const calls = state.calls.data;
      if (calls) {
        calls.rows = calls.rows.filter((r) => String(r.id) !== id);
        if (!calls.rows.length) state.editMode = false;
      }
      tools.redraw();
      return true;
    },
  };
}

export type HistoryActions = ReturnType<typeof historyActions>;

export const callHistory = defineFeature('history', {
  api: historyApi as HistoryApi,
  init: initHistory,
  actions: historyActions,
});

/** The first visit's read, sent while the page's own chunk still loads. */
export function readBesideChunk(): void {
  callHistory.actions().readBesideChunk();
}
