// The profile page's one state record. It belongs to the user it was loaded for: a sign-out or a
// change of user puts it back to its first values, and a load still running for the previous user is
// dropped by its generation.
import type { StatusMessage } from '../../ui/html';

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

export interface ProfileState {
  authUser: AuthUserInfo | null;
  profileUser: UserRow | null;
  adminView: boolean;
  openSection: string | null;
  passwordMessage: StatusMessage | null;
  deleteConfirmText: string;
  deleteBusy: boolean;
  deleteMessage: StatusMessage | null;
  glossary: GlossaryInfo | null;
  glossaryBusy: boolean;
  glossaryListOpen: boolean;
  glossaryMessage: StatusMessage | null;
  voicePrefs: VoicePrefs | null;
  voiceLearning: VoiceLearningInfo | null;
  creditBusy: boolean;
  creditMessage: StatusMessage | null;
  deviceList: DeviceRow[];
  devicesMessage: StatusMessage | null;
  pushStatus: PushStatus;
  pushBusy: boolean;
  pushMessage: StatusMessage | null;
  /** The first load found nobody signed in: the page offers to try again instead of spinning. */
  noSession: boolean;
}

function initial(): ProfileState {
  return {
    authUser: null,
    profileUser: null,
    adminView: false,
    openSection: null,
    passwordMessage: null,
    deleteConfirmText: '',
    deleteBusy: false,
    deleteMessage: null,
    glossary: null,
    glossaryBusy: false,
    glossaryListOpen: false,
    glossaryMessage: null,
    voicePrefs: null,
    voiceLearning: null,
    creditBusy: false,
    creditMessage: null,
    deviceList: [],
    devicesMessage: null,
    pushStatus: 'unknown',
    pushBusy: false,
    pushMessage: null,
    noSession: false,
  };
}

export const profile: ProfileState = initial();

let generation = 0;
/** The first load running now, so a second mount does not start another. */
let loading: number | null = null;

/** Back to the first values; work still running for the previous user no longer writes. */
export function resetProfileState(): void {
  Object.assign(profile, initial());
  generation += 1;
  loading = null;
}

/** The generation a piece of work belongs to: it may write only while `isCurrent` says so. */
export function currentGeneration(): number {
  return generation;
}

export function isCurrent(gen: number): boolean {
  return gen === generation;
}

/** Claims the first load for this generation; false when one already runs. */
export function claimFirstLoad(): number | null {
  if (loading === generation) return null;
  loading = generation;
  return generation;
}

export function firstLoadDone(gen: number): void {
  if (loading === gen) loading = null;
}

/** The accordion: one panel open at a time; messages of the other panels go (the deletion's stays). */
export function toggleSection(key: string): void {
  profile.openSection = profile.openSection === key ? null : key;
  profile.passwordMessage = null;
  profile.pushMessage = null;
  profile.creditMessage = null;
  profile.glossaryMessage = null;
  profile.devicesMessage = null;
}

/** Whether the typed word allows the account's deletion. */
export function deleteWordMatches(text: string): boolean {
  return text.trim().toUpperCase() === 'STERG';
}
