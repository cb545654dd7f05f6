// The call page's one record of the current call, the small settings its screens read, and the seam
// through which the call's actions redraw the page.
import type { PageVisit } from '../../core/page-visit';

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

export interface CallState {
  status: CallStatus;
  number: string;
  duration: number;
  timer: ReturnType<typeof setInterval> | null;
  muted: boolean;
  speaker: boolean;
  countdown: number;
  contactInfo: ContactLookupResult | null;
  useTranslation: boolean;
  warningModal: null | '15min' | '5min';
  sid?: string | null;
  liveTimer?: ReturnType<typeof setInterval> | null;
  pollTimer?: ReturnType<typeof setInterval> | null;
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
  vorbTimer?: ReturnType<typeof setTimeout> | null;
}

export const SALES_CONTEXT_KEY = 'parlovia-apel-propriu';
const TARGET_LANG_KEY = 'zelvio-target-lang';
const LIVE_TRANSCRIPT_KEY = 'zelvio-live-transcript';

function resetRecord(useTranslation: boolean): CallState {
  return {
    status: 'idle',
    number: '',
    duration: 0,
    timer: null,
    muted: false,
    speaker: false,
    countdown: 3,
    contactInfo: null,
    useTranslation,
    warningModal: null,
  };
}

export let callState: CallState = resetRecord(true);

/** The record after a call: every call-bound field gone, the translation choice kept. */
export function resetCallState(): void {
  callState = resetRecord(callState.useTranslation);
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export let partnerLanguage: string = readStored(TARGET_LANG_KEY) || 'AUTO';

export function setPartnerLanguage(code: string): void {
  partnerLanguage = code || 'AUTO';
  try {
    localStorage.setItem(TARGET_LANG_KEY, partnerLanguage);
  } catch {
    // kept for this visit only
  }
}

/** The profile's switch: on unless the user turned it off. */
export function isLiveTranscriptOn(): boolean {
  return readStored(LIVE_TRANSCRIPT_KEY) !== '0';
}

/** Phones get the full-window call screen; wider windows keep the call inside the app's frame. */
export function useNewCallScreen(): boolean {
  try {
    return window.matchMedia('(max-width: 720px)').matches;
  } catch {
    return false;
  }
}

/** Up to two initials of a name; a bare number gets none (the avatar then shows a phone). */
export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => (w.match(/\p{L}/u)?.[0] ?? '').toUpperCase())
    .join('');
}

/** The sales context in session storage; unreadable text counts as none. */
export function readSalesContext(): SalesCallContext | null {
  try {
    const raw = sessionStorage.getItem(SALES_CONTEXT_KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SalesCallContext) : null;
  } catch {
    return null;
  }
}

export function hasSalesContext(): boolean {
  return readSalesContext() !== null;
}

let pageVisit: PageVisit | null = null;

/** The call page's visit while it is on screen; the page sets it at every mount. */
export function attachCallPage(visit: PageVisit | null): void {
  pageVisit = visit;
}

/** The visit of the call page on screen, or null once it has ended. */
export function callPageVisit(): PageVisit | null {
  return pageVisit?.current() ? pageVisit : null;
}

/** Draws the call page again, only while its visit is the one on screen. */
export function drawCallPage(): void {
  callPageVisit()?.redraw();
}

/** A call is being placed or runs: the shells hold the user on the page. */
export function isCallInProgress(): boolean {
  return callState.status !== 'idle';
}
