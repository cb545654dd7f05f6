// The one state of all agent pages, per signed-in user: the last record with the client's additions, what
// each tab holds (drafts, choices, the figures read), the busy counter; and the controller that builds it,
// drops it with the user, and gives the pages their actions.
import { defineFeature, type FeatureTools } from '../../core/feature';
import { type Hook, hook } from '../../core/hooks';
import { type Loadable, loadable } from '../../ui/load';
import * as agentApi from './api';
import type { StateAnswerMemo } from './api';
import { callActions } from './actions-calls';
import { leadActions } from './actions-leads';
import { messageActions } from './actions-messages';
import { settingsActions } from './actions-settings';
import type { LeadFigures } from './lead-figures';
import { endTimers, recordActions, storedTestNumber } from './record';
import { REGISTRY_KINDS } from './settings-form';
import type {
  AgentGrowth,
  AgentState,
  AgentStatistics,
  FollowUpRule,
  MessageDeliveries,
  MessagePreview,
  MessageTemplates,
  OwnCallerNumber,
  RecordingsAnswer,
  TemplateKind,
} from './types';

export type AgentApi = typeof agentApi;
export type AgentTools = FeatureTools<AgentApi>;
export type Timer = () => void;

/** The page keys of the agent's tabs in both layouts, each with the tab it draws. */
export const AGENT_PAGES: readonly (readonly [key: string, tab: string])[] = [
  ['agent', 'firme'],
  ['agentSuna', 'suna'],
  ['agentIstoric', 'istoric'],
  ['agentScris', 'scris'],
  ['agentCrestere', 'crestere'],
  ['agentSetari', 'setari'],
];

/** Parts of a page that an action paints again in place, so a field being typed in is never drawn over. */
export type AgentPart =
  | 'notes'
  | 'leads'
  | 'moreLeads'
  | 'steppers'
  | 'import'
  | 'testCall'
  | 'settingsForm'
  | 'research'
  | 'preview'
  | 'cost'
  | 'templateSave'
  | 'dailyCap';

export type StepField = 'max_apeluri_zi' | 'plafon_pe_numar';
export type NoteStatus = 'scriu' | 'ok' | 'rau';

/** The settings form as typed: what a failed save and every redraw after it show again. */
export interface SettingsDraft {
  from_number: string;
  interval: string;
  h1: string;
  h2: string;
  auto_search: boolean;
  tari: string[];
}

export interface SettingsTabState {
  /** Null until the user changes the form: it shows the stored settings. */
  draft: SettingsDraft | null;
  /** What is wrong with the form, and the field to fix. */
  error: string;
  errorField: string;
  saving: boolean;
  /** A stepper's value while its save is pending, kept apart from the settings. */
  pendingStep: Partial<Record<StepField, number>>;
  stepTimers: Partial<Record<StepField, Timer>>;
  registryKinds: string[];
  importRunning: boolean;
  importStatus: string;
  testNumber: string;
  testStatus: string;
  testRunning: boolean;
  /** The firms typed into the paste box. */
  paste: string;
  newNumber: string;
  newLabel: string;
}

export interface NotesState {
  /** Lead id → the text typed and not saved yet. */
  drafts: Map<string, string>;
  /** Lead id → why its last save was refused; such a draft waits for the user instead of retrying. */
  refused: Map<string, string>;
  status: Map<string, NoteStatus>;
  timers: Map<string, Timer>;
}

export interface EditorState {
  templateKind: TemplateKind;
  templateEdits: Partial<Record<keyof MessageTemplates, string>>;
  messagePreview: MessagePreview | null;
  messageLeadId: string;
  messagePreviewLoading: boolean;
  /** A preview was asked for while one ran: it follows once that one ends. */
  previewAgain: boolean;
  saving: boolean;
  /** The save button says it saved, for a moment. */
  saved: boolean;
}

export interface DeliveriesState {
  agentDeliveries: MessageDeliveries | null;
  deliveriesLoading: boolean;
  deliveriesDayOffset: number;
}

export interface AgentPageState {
  /** The last record read, with the client's additions; null before the first answer. */
  record: AgentState | null;
  error: string;
  /** The record's read in force: a newer read or a local write takes its place, so an older answer never lands. */
  reading: AbortController | null;
  /** The answers besides the state the record was last built from, as text; "" when a local write changed the record since. */
  lastAnswer: string;
  /** The state answer the record was last built from: an answer of the same bytes comes back as this object. */
  lastState: Partial<AgentState> | null;
  stateAnswer: StateAnswerMemo;
  /** When the read that last built or confirmed the record started (Date.now()); 0 when the next visit must read. */
  readAt: number;
  /** Writing actions running now: the background refresh waits for them. */
  busy: number;
  /** Reads whose answers draw once, together: while above zero a redraw asked for waits for them. */
  drawsHeld: number;
  drawWanted: boolean;
  tab: string;
  leadFilter: string;
  /** Built with each read of the record; null before the first. */
  leadFigures: LeadFigures | null;
  /** How many rows of the leads table are drawn: the list grows as its end scrolls into view. */
  leadsShown: number;
  /** A search asked for whose request is on its way. */
  searchAsked: boolean;
  /** The number typed on the dial pad; kept when the pad closes. */
  dialled: string;
  /** Own caller numbers fetched by the dial pad before any agent page loaded the record. */
  earlyNumbers: { list: OwnCallerNumber[]; chosen: string } | null;
  /** Closes the dial pad while it is open. */
  closePad: (() => void) | null;
  firms: { expandedLead: string; expandLevel: number };
  historyFilter: 'tot' | 'reluat';
  /** Leads whose research runs now: their button stays disabled across redraws. */
  researching: Set<string>;
  /** Leads of the table whose delete runs now. */
  deleting: Set<string>;
  notes: NotesState;
  settingsTab: SettingsTabState;
  statistics: Loadable<AgentStatistics>;
  statisticsPeriod: string;
  growth: Loadable<AgentGrowth>;
  recordings: Loadable<RecordingsAnswer>;
  deliveries: DeliveriesState;
  editor: EditorState;
  followUp: { timer: Timer | null; releaseHold: (() => void) | null; ruleBeforeSteps: FollowUpRule | null };
  /** Every timer that may outlive a visit; they end with the state. */
  timers: Set<ReturnType<typeof setTimeout>>;
  parts: Hook<AgentPart>;
}

export function initialState(): AgentPageState {
  return {
    record: null,
    error: '',
    reading: null,
    lastAnswer: '',
    lastState: null,
    stateAnswer: { body: null, state: null },
    readAt: 0,
    busy: 0,
    drawsHeld: 0,
    drawWanted: false,
    tab: 'suna',
    leadFilter: 'new',
    leadFigures: null,
    leadsShown: 0,
    searchAsked: false,
    dialled: '',
    earlyNumbers: null,
    closePad: null,
    firms: { expandedLead: '', expandLevel: 0 },
    historyFilter: 'tot',
    researching: new Set(),
    deleting: new Set(),
    notes: { drafts: new Map(), refused: new Map(), status: new Map(), timers: new Map() },
    settingsTab: {
      draft: null,
      error: '',
      errorField: '',
      saving: false,
      pendingStep: {},
      stepTimers: {},
      registryKinds: REGISTRY_KINDS.filter(([, , on]) => on).map(([value]) => value),
      importRunning: false,
      importStatus: '',
      testNumber: storedTestNumber(),
      testStatus: '',
      testRunning: false,
      paste: '',
      newNumber: '',
      newLabel: '',
    },
    statistics: loadable(),
    statisticsPeriod: 'zi',
    growth: loadable(),
    recordings: loadable(),
    deliveries: { agentDeliveries: null, deliveriesLoading: false, deliveriesDayOffset: 0 },
    editor: {
      templateKind: 'nerespuns',
      templateEdits: {},
      messagePreview: null,
      messageLeadId: '',
      messagePreviewLoading: false,
      previewAgain: false,
      saving: false,
      saved: false,
    },
    followUp: { timer: null, releaseHold: null, ruleBeforeSteps: null },
    timers: new Set(),
    parts: hook<AgentPart>(),
  };
}

export const agentFeature = defineFeature('agent', {
  pages: AGENT_PAGES.map(([key]) => key),
  api: agentApi,
  init: initialState,
  actions: (state, tools) => {
    // The answers of reads that go out together draw the page once, when the last is in (the slots'
    // reads redraw through here too).
    const draw = tools.redraw;
    tools.redraw = () => {
      if (state.drawsHeld > 0) state.drawWanted = true;
      else draw();
    };
    const record = recordActions(state, tools);
    return {
      ...record,
      ...settingsActions(state, tools, record),
      ...leadActions(state, tools, record),
      ...messageActions(state, tools, record),
      ...callActions(state, tools),
    };
  },
  // A sign-out or another user: the pad closes, the reads stop, and no timer saves anything more.
  dispose: (state) => {
    state.closePad?.();
    state.reading?.abort();
    state.followUp.releaseHold?.();
    endTimers(state);
  },
});

export type AgentActions = ReturnType<typeof agentFeature.actions>;

/** Sets the tab the agent page draws (the module face the page tables use). */
export function setFila(tab?: string | null): void {
  if (tab) agentFeature.state().tab = tab;
}
