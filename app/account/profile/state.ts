// The profile page's state and its controller. The state belongs to the user it was built for: the
// kernel drops it at a sign-out or a change of user, so nothing of one user is drawn to the next, and
// work still running for the previous user writes into a state no longer drawn.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import type { StatusMessage } from '../../ui/html';
import { type Loadable, loadable } from '../../ui/load';
import { accountActions, initialAttach, initialPassword } from './account-actions';
import * as profileApi from './api';
import type { PartnerVoice } from './api';
import { deviceActions } from './devices';
import { loadActions } from './load';
import { partnerVoiceActions, refreshPartnerVoice } from './partner-voice';
import { prefActions } from './prefs';
import { pushActions } from './push';
import { topUpActions } from './topup';
import { voicePrefActions } from './voice-prefs';

export interface AuthUserInfo {
  id: string;
  email?: string | null;
  user_metadata?: { full_name?: unknown } | null;
}

export interface UserRow {
  id?: string;
  email?: string | null;
  full_name?: string | null;
  phone_number?: string | null;
  phone_verified?: boolean | null;
  default_language?: string | null;
  voice_id?: string | null;
  updated_at?: string | null;
}

export interface GlossaryTerm {
  term: string;
  translation: string;
}

export interface GlossaryInfo {
  has_glossary: boolean;
  filename?: string | null;
  terms?: GlossaryTerm[] | null;
}

export interface TranslationSchedule {
  pornit?: boolean;
  zile?: number[];
  de_la?: string;
  pana_la?: string;
  fus?: string;
}

export interface VoicePrefs {
  bg_voice?: boolean;
  num_guard?: boolean;
  domeniu?: string | null;
  termeni?: string[] | null;
  program?: TranslationSchedule | null;
}

export interface VoiceLearningInfo {
  enabled: boolean;
  trained_minutes?: number;
  retrains?: number;
}

export interface DeviceRow {
  id: string;
  user_id?: string;
  device_id: string;
  name?: string | null;
  user_agent?: string | null;
  is_primary?: boolean | null;
  login_at?: string | null;
  last_seen_at?: string | null;
  created_at?: string | null;
}

export type PushStatus = 'unknown' | 'unsupported' | 'denied' | 'subscribed' | 'unsubscribed';

/** What the edit panel's fields hold while the user types; null while the panel shows the row. */
export interface EditDraft {
  name: string;
  phone: string;
}

export interface PasswordDraft {
  current: string;
  next: string;
  confirm: string;
  /** The new password is shown as plain text. */
  shown: boolean;
}

/** Attaching a number by SMS code: the zone under the number row. */
export interface AttachState {
  open: boolean;
  /** The number typed; null until the user types (the field then holds the row's number). */
  phone: string | null;
  code: string;
  /** The number a code was sent to; empty before. */
  pending: string;
  busy: boolean;
  /** The line under the zone, plain text; null for its first explanation. */
  message: string | null;
}

/** The partner-voice overlay while it is open, and the sample playing in it. */
export interface VoicePicker {
  voices: PartnerVoice[];
  chosen: string | null;
  audio: HTMLAudioElement | null;
  url: string | null;
  /** Counts sample requests: an answer for an older one is dropped. */
  turn: number;
  close: (() => void) | null;
}

export interface ProfileState {
  authUser: AuthUserInfo | null;
  profileUser: UserRow | null;
  adminView: boolean;
  openSection: string | null;
  edit: EditDraft | null;
  profileSaving: boolean;
  password: PasswordDraft;
  passwordBusy: boolean;
  passwordMessage: StatusMessage | null;
  resetSending: boolean;
  attach: AttachState;
  deleteConfirmText: string;
  deleteBusy: boolean;
  deleteMessage: StatusMessage | null;
  glossary: GlossaryInfo | null;
  glossaryBusy: boolean;
  glossaryListOpen: boolean;
  glossaryMessage: StatusMessage | null;
  voicePrefs: VoicePrefs | null;
  /** The own term being typed. */
  termDraft: string;
  voiceLearning: VoiceLearningInfo | null;
  creditBusy: boolean;
  creditMessage: StatusMessage | null;
  /** The call-link button's word for a moment after a copy; null for its own label. */
  callLinkText: string | null;
  deviceList: DeviceRow[];
  devicesMessage: StatusMessage | null;
  pushStatus: PushStatus;
  pushBusy: boolean;
  pushMessage: StatusMessage | null;
  /** The name of the partner voice the user chose; read again by a visit once the last read is no longer recent. */
  partnerVoice: Loadable<string | null>;
  /** When the partner voice was last read or saved (0: never). Only this page changes it. */
  partnerVoiceReadAt: number;
  /** The visit whose first load already read the partner voice. */
  partnerVoiceVisit: PageVisit | null;
  picker: VoicePicker;
  /** The interface-language choices, applied in the order made. */
  languageQueue: Promise<void>;
  /** The first load running now, so a second mount does not start another. */
  loading: Promise<void> | null;
  /** The first load found nobody signed in: the page offers to try again instead of spinning. */
  noSession: boolean;
}

export function initialProfileState(): ProfileState {
  return {
    authUser: null,
    profileUser: null,
    adminView: false,
    openSection: null,
    edit: null,
    profileSaving: false,
    password: initialPassword(),
    passwordBusy: false,
    passwordMessage: null,
    resetSending: false,
    attach: initialAttach(),
    deleteConfirmText: '',
    deleteBusy: false,
    deleteMessage: null,
    glossary: null,
    glossaryBusy: false,
    glossaryListOpen: false,
    glossaryMessage: null,
    voicePrefs: null,
    termDraft: '',
    voiceLearning: null,
    creditBusy: false,
    creditMessage: null,
    callLinkText: null,
    deviceList: [],
    devicesMessage: null,
    pushStatus: 'unknown',
    pushBusy: false,
    pushMessage: null,
    partnerVoice: loadable<string | null>(),
    partnerVoiceVisit: null,
    partnerVoiceReadAt: 0,
    picker: { voices: [], chosen: null, audio: null, url: null, turn: 0, close: null },
    languageQueue: Promise.resolve(),
    loading: null,
    noSession: false,
  };
}

export type ProfileApi = typeof profileApi;
export type ProfileTools = FeatureTools<ProfileApi>;

/** The accordion: one panel open at a time; messages of the other panels go (the deletion's stays). */
export function toggleSection(state: ProfileState, key: string): void {
  state.openSection = state.openSection === key ? null : key;
  state.passwordMessage = null;
  state.pushMessage = null;
  state.creditMessage = null;
  state.glossaryMessage = null;
  state.devicesMessage = null;
  // A panel opened again shows the row, not what was typed before it was closed.
  state.edit = null;
  state.password = initialPassword();
}

function actions(state: ProfileState, tools: ProfileTools) {
  return {
    ...loadActions(state, tools),
    ...accountActions(state, tools),
    ...voicePrefActions(state, tools),
    ...topUpActions(state, tools),
    ...deviceActions(state, tools),
    ...pushActions(state, tools),
    ...partnerVoiceActions(state, tools),
    ...prefActions(state, tools),
    toggleSection(key: string): void {
      toggleSection(state, key);
      tools.redraw();
    },
    /** A new showing of the page: what belongs to one showing (what was typed, the attachment) starts over. */
    visitStarted(): void {
      state.attach = initialAttach();
      state.edit = null;
      state.password = initialPassword();
      state.termDraft = '';
      state.callLinkText = null;
      const visit = tools.visit();
      if (state.adminView && visit && state.partnerVoiceVisit !== visit) refreshPartnerVoice(state, tools, visit);
    },
  };
}

export type ProfileActions = ReturnType<typeof actions>;

export const profile = defineFeature('profile', {
  pages: ['profile'],
  api: profileApi,
  init: initialProfileState,
  actions,
  // A sample still playing, or the overlay still open, ends with the user it belonged to.
  dispose: (_state, a) => a.closeVoicePicker(),
});

/** Draws the profile page again, only while it is the page on screen. */
export function redrawProfilePage(): void {
  profile.tools().redraw();
}
