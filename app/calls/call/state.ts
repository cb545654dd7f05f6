// The call page's controller: the dialer and the current call of the signed-in user, built for that
// user and dropped with them (a call still running then is hung up quietly). A running call has a
// visit of its own, so its timers, polls and billing end with it.
import type { ScheduledCallRow } from '../../account/calendar';
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { callGuard } from '../../core/registry';
import type { CallVisit } from '../call-visit';
import type { VoiceCall } from '../telephony-facade';
import { type CallApi, callApi } from './api';
import { callControl, freshCall } from './control';
import { dialerActions } from './dialer';
import { storedPartnerLanguage } from './settings';

export type { ScheduledCallRow };

export interface ContactLookupResult {
  found: boolean;
  contact?: { name?: string; preferred_language?: string } | null;
  suggested_mode?: string;
}

export interface NumberAlert {
  a: string;
  b: string;
  who?: string;
}

export interface TranscriptEntry {
  who: string;
  text?: string;
  tr?: string | null;
  cancelled?: boolean;
  spoken?: boolean;
  num_alert?: NumberAlert | null;
}

export interface TranscriptSnapshot {
  entries?: TranscriptEntry[];
  start?: number;
  total?: number;
}

export interface BridgeStatus {
  exists?: boolean;
  alta_copie?: boolean;
  incheiat?: boolean;
  answered?: boolean;
}

export interface LeadResearchSheet {
  ce_face?: string | null;
  deschidere?: string | null;
  oferta?: string | null;
  piete?: string | null;
  durere?: string | null;
  cine_raspunde?: string | null;
  sursa?: string | null;
}

export interface CallScript {
  deschidere?: string | null;
  oferta?: string | null;
}

/** Written by the agent's pages just before they dial through the call page. */
export interface SalesCallContext {
  dePe?: string;
  firma?: string;
  leadId?: string | number;
  fisa?: LeadResearchSheet | null;
  notite?: string;
  script?: CallScript | null;
  telefonulMeu?: string;
}

export interface SalesCallDetails {
  leadId: string;
  firma: string;
  fisa: LeadResearchSheet | null;
  script: CallScript | null;
  notite: string;
  notiteSalvate: string;
  fisaCeruta: boolean;
  strans: boolean;
}

export type CallStatus = 'idle' | 'connecting' | 'ringing' | 'countdown' | 'active';

/** The record of one call (and, before it, of the number being dialled). */
export interface CallState {
  status: CallStatus;
  number: string;
  duration: number;
  muted: boolean;
  speaker: boolean;
  countdown: number;
  contactInfo: ContactLookupResult | null;
  useTranslation: boolean;
  warningModal: null | '15min' | '5min';
  sid?: string | null;
  noAnswer?: boolean;
  numAlerted?: Set<number>;
  faraMinute?: boolean;
  dtmfOpen?: boolean;
  dtmfTyped?: string;
  corrDraft?: string;
  deVanzare?: boolean;
  vanzare?: SalesCallDetails | null;
  areVorba?: boolean;
  ultimaLinie?: number;
  asteaptaDin?: number;
}

/** The call being placed or running: its visit, and what the backend and the telephony gave it. */
export interface CallRun {
  visit: CallVisit;
  sessionId: string | null;
  voiceCall: VoiceCall | null;
  /** Cancels the save of the lead's notes waiting for typing to pause. */
  notesSave: (() => void) | null;
  /** Ends the highlight of whoever spoke last. */
  speakerFlash: (() => void) | null;
  /** Cancels the unclear-number notice's own end. */
  nudgeEnd: (() => void) | null;
}

export interface CallPageState {
  call: CallState;
  /** The call under way, from the dial to the hang-up; null on the dialer. */
  run: CallRun | null;
  partnerLanguage: string;
  /** Whether the user's own number is their caller id; null until the check answered. */
  callerIdVerified: boolean | null;
  todaysCalls: ScheduledCallRow[];
  userLanguageRead: boolean;
  /** Visits of the page already opened for this user: their first mount follows the credit. */
  opened: WeakSet<PageVisit>;
  /** Visits whose reads have gone out. */
  read: WeakSet<PageVisit>;
  /** When the last visit's reads went out (ms); 0 before any, or after one of them failed. */
  readAt: number;
  /** Visits that have started the voice line (their first key press, tap or focus). */
  telephonyStarted: WeakSet<PageVisit>;
  /** Cancels the contact lookup waiting for typing to pause. */
  cancelLookup: (() => void) | null;
  /** A partner-language change on its way: the badge takes no other until it is answered. */
  langChangeRunning: boolean;
  /** A correction on its way: the next one waits in the box. */
  correctionSending: boolean;
  /** The status the page was last drawn with: a change moves the focus to where the user goes next. */
  drawnStatus: CallStatus;
}

export type CallTools = FeatureTools<CallApi>;

function init(): CallPageState {
  return {
    call: freshCall(),
    run: null,
    partnerLanguage: storedPartnerLanguage(),
    callerIdVerified: null,
    todaysCalls: [],
    userLanguageRead: false,
    opened: new WeakSet(),
    read: new WeakSet(),
    readAt: 0,
    telephonyStarted: new WeakSet(),
    cancelLookup: null,
    langChangeRunning: false,
    correctionSending: false,
    drawnStatus: 'idle',
  };
}

function actions(state: CallPageState, tools: CallTools) {
  const control = callControl(state, tools);
  return { ...control, ...dialerActions(state, tools, control) };
}

export type CallActions = ReturnType<typeof actions>;

export const callFeature = defineFeature('call', {
  pages: ['call'],
  api: callApi,
  init,
  actions,
  // A call still running when its user goes is hung up, and nothing more goes to the backend for it.
  dispose: (state, acts) => {
    state.cancelLookup?.();
    if (state.call.status !== 'idle' || state.run) acts.endCall({ signedOut: true });
  },
});

/** A call is being placed or runs: the shells hold the user on the page. */
export function isCallInProgress(): boolean {
  return callFeature.state().call.status !== 'idle';
}

// No call can run before this module is loaded: the guard comes with it.
callGuard.add(isCallInProgress);

/** The partner's language for the next calls, kept on this device. */
export function setPartnerLanguage(code: string): void {
  callFeature.actions().setPartnerLanguage(code);
}

/** The first visit's reads, sent while the page's own chunk still loads. */
export function readForVisitOnScreen(): void {
  const visit = callFeature.tools().visit();
  if (visit) callFeature.actions().readForVisit(visit);
}

// Faces of the call's actions, for the dial intents of other pages.
export const startCall = (): Promise<void> => callFeature.actions().startCall();
export const endCall = (options?: { signedOut?: boolean }): void => callFeature.actions().endCall(options);
export const askPartnerLanguageAndCall = (): void => callFeature.actions().askPartnerLanguageAndCall();
export const dialNow = (number: string): void => callFeature.actions().dialNow(number);
export const prefillDialer = (number: string): void => callFeature.actions().prefillDialer(number);
