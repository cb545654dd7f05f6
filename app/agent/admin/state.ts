// The admin page's state, built for the signed-in administrator, and what its cards do. The figures,
// the traffic, the installs and the inbox are read once per user, side by side, and drawn once when
// all are in: a read that answers after the page was left is kept for the next showing. A failed read
// of the figures belongs to the showing that saw it; the next showing reads again.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { salesDialPad } from '../../core/startup-modules';
import type { StatusMessage } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import { type Loadable, loadable } from '../../ui/load';
import { toast } from '../../ui/overlay';
import * as adminApi from './api';
import type { AdminDevices, AdminStats, FeedbackRow, SiteTraffic } from './api';
import { feedbackActions } from './feedback-actions';
import { escapeAdminHtml } from './format';
import { robotActions } from './robot-actions';

export type AdminApi = typeof adminApi;
export type AdminTools = FeatureTools<AdminApi>;

export const STATS_FAILED = 'Nu am putut încărca datele (ești admin?).';
export const DIAL_PAD_MISSING = 'Tastatura agentului nu este încă disponibilă.';
const DIAL_PAD_FAILED = 'Nu am putut deschide tastatura. Încearcă din nou.';

export type FeedbackFilter = 'all' | 'new' | 'idea' | 'bug';

export interface FeedbackState {
  rows: FeedbackRow[];
  loaded: boolean;
  filter: FeedbackFilter;
  /** Items whose request runs: each keeps its own button disabled until its answer. */
  sending: Set<string>;
  messages: Map<string, StatusMessage>;
  /** What the administrator has typed into each item's reply box. */
  drafts: Map<string, string>;
}

export interface TrafficState {
  site: Loadable<SiteTraffic>;
  /** The period summed: the newest 1, 7, 14 or 30 days. */
  days: number;
  devices: Loadable<AdminDevices>;
  devicesFilter: 'toate' | 'firma';
}

export interface RobotState {
  running: boolean;
  log: string[];
  /** A start request is on its way: both buttons wait for it. */
  starting: boolean;
  /** Shown under the card once the poll gave up. */
  note: string;
  /** The poll following the test that runs. */
  poll: { stop(): void } | null;
}

export interface AdminState {
  stats: Loadable<AdminStats>;
  feedback: FeedbackState;
  traffic: TrafficState;
  robot: RobotState;
  dialPadOpening: boolean;
  /** Showings already entered: a failure seen by an earlier one is not shown again. */
  entered: WeakSet<PageVisit>;
}

function initialState(): AdminState {
  return {
    stats: loadable<AdminStats>(),
    feedback: { rows: [], loaded: false, filter: 'all', sending: new Set(), messages: new Map(), drafts: new Map() },
    traffic: { site: loadable<SiteTraffic>(), days: 1, devices: loadable<AdminDevices>(), devicesFilter: 'toate' },
    robot: { running: false, log: [], starting: false, note: '', poll: null },
    dialPadOpening: false,
    entered: new WeakSet(),
  };
}

/** A read whose failure shows `fallback` when it says nothing itself. */
function failingWith<T>(read: () => Promise<T>, fallback: string): () => Promise<T> {
  return () =>
    read().catch((err: unknown) => {
      throw new Error(errorText(err, fallback));
    });
}

function pageActions(state: AdminState, tools: AdminTools) {
  const { api } = tools;
  // The user's reads: they outlive the showing, and are dropped only with the user's state.
  const keep = <T>(slot: Loadable<T>, read: () => Promise<T>) => tools.load(slot, read, { outlivesVisit: true });
  let pageRead: Promise<void> | null = null;

  async function loadFeedback(): Promise<void> {
    try {
      state.feedback.rows = (await api.readFeedback({ signal: tools.signal })).items;
    } catch {
      state.feedback.rows = [];
    }
    state.feedback.loaded = true;
  }

  /** The figures and the inbox side by side; a failure of the figures fails both. */
  async function readFigures(): Promise<AdminStats> {
    const [stats] = await Promise.all([api.readAdminStats({ signal: tools.signal }).catch(() => null), loadFeedback()]);
    if (!stats) throw new Error(STATS_FAILED);
    return stats;
  }

  const readTraffic = failingWith(() => api.readSiteTraffic({ signal: tools.signal }), 'Nu am putut citi mişcarea');
  const readDevices = failingWith(() => api.readAdminDevices({ signal: tools.signal }), 'Nu am putut citi aparatele');

  return {
    /** The first drawing of a showing: a failure an earlier showing saw gives way to a new read. */
    enter(): void {
      const visit = tools.visit();
      if (!visit || state.entered.has(visit)) return;
      state.entered.add(visit);
      if (!state.stats.data) state.stats.error = '';
    },
    /** Every read the page still lacks, all at once, then one drawing when the last is in. */
    loadPage(): Promise<void> {
      if (pageRead) return pageRead;
      const reads: Promise<void>[] = [];
      if (!state.stats.data && !state.stats.error) reads.push(keep(state.stats, readFigures));
      if (!state.traffic.site.loaded) reads.push(keep(state.traffic.site, readTraffic));
      if (!state.traffic.devices.loaded) reads.push(keep(state.traffic.devices, readDevices));
      if (reads.length === 0) return Promise.resolve();
      const run: Promise<void> = tools.drawOnce(Promise.all(reads)).then(() => {
        if (pageRead === run) pageRead = null;
      });
      pageRead = run;
      return run;
    },
    /** The figures and the inbox, then one drawing; a failure of the figures shows only its text. */
    loadFigures(): Promise<void> {
      if (state.stats.data || state.stats.error) return Promise.resolve();
      return keep(state.stats, readFigures);
    },
    loadTraffic(): Promise<void> {
      const slot = state.traffic.site;
      if (slot.loaded) return Promise.resolve();
      return keep(slot, readTraffic);
    },
    loadDevices(): Promise<void> {
      const slot = state.traffic.devices;
      if (slot.loaded) return Promise.resolve();
      return keep(slot, readDevices);
    },
    trafficDays(value: string | undefined): void {
      const n = Number(value);
      state.traffic.days = Number.isFinite(n) && n > 0 ? n : 1;
      tools.redraw();
    },
    devicesFilter(value: string | undefined): void {
      state.traffic.devicesFilter = value === 'firma' ? 'firma' : 'toate';
      tools.redraw();
    },
    /** "Sun eu": the sales agent's dial pad, over this page. */
    async openDialPad(): Promise<void> {
      if (state.dialPadOpening) return;
      state.dialPadOpening = true;
      tools.redraw();
      try {
        const pad = await salesDialPad.load();
        if (pad) await pad.deschideTastatura();
        else toast({ id: 'admToast', className: 'adm-toast', html: escapeAdminHtml(DIAL_PAD_MISSING), ms: 3500 });
      } catch (err) {
        console.warn('[Parlovia] dial pad failed to open:', err);
        toast({ id: 'admToast', className: 'adm-toast', html: escapeAdminHtml(DIAL_PAD_FAILED), ms: 3500, role: 'alert' });
      } finally {
        state.dialPadOpening = false;
        tools.redraw();
      }
    },
  };
}

export type AdminActions = ReturnType<typeof pageActions> & ReturnType<typeof feedbackActions> & ReturnType<typeof robotActions>;

export const admin = defineFeature('admin', {
  pages: ['admin'],
  api: adminApi,
  init: initialState,
  actions: (state, tools): AdminActions => ({
    ...pageActions(state, tools),
    ...feedbackActions(state, tools),
    ...robotActions(state, tools),
  }),
  // A test still followed when the user goes: its poll ends with the user's state.
  dispose: (_state, actions) => actions.stopRobotPoll(),
});

/** Draws the admin page again when it is on screen; nothing otherwise, so a late answer never lands elsewhere. */
export function rerenderAdmin(): void {
  admin.tools().redraw();
}
