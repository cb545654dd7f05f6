// The call page: render for the page table, and the mount that binds the dialer or the call screen
// after every drawing, with the dialer's keyboard, paste and contact lookup.
import { HAS_BACKEND } from '../../core/api';
import { esc } from '../../ui/html';
import { showLanguagePicker } from '../../ui/language-picker';
import type { PageVisit } from '../../core/page-visit';
import { navigateTo } from '../../core/router';
import { bindOnce } from '../../ui/dom';
import { alertFailure } from '../../ui/overlay';
import { canSwitchAudioOutput, setSpeakerOn } from '../audio-route';
import { askPartnerLanguageAndCall, endCall, startCall } from './control';
import {
  dialerData,
  muteButtonParts,
  partnerBadgeText,
  refreshDialerNumber,
  renderCallScreen,
  renderDialer,
  type ScheduledCallRow,
} from './view';
import {
  checkCallerId,
  findContact,
  markScheduledDone,
  readDefaultLanguage,
  readTodaysCalls,
  sayCorrection,
  setCallLanguage,
} from './api';
import {
  attachCallPage,
  callPageVisit,
  callState,
  drawCallPage,
  partnerLanguage,
  setPartnerLanguage,
  useNewCallScreen,
} from './state';
import { refreshCreditBalance, renderCreditBar, subscribeCredit } from '../credit';
import { bindLeadSheet } from './lead-sheet';
import { telephonyFacade } from '../telephony-facade';
import './call.css';

export const CONTACT_LOOKUP_DELAY_MS = 400;
const ZERO_HOLD_MS = 600;
const USER_LANG_KEY = 'zelvio-user-lang';

let userLanguageRead = false;
let cancelContactLookup: (() => void) | null = null;
/** The visit the page was last mounted in: work done once per visit checks it. */
let mountedIn: PageVisit | null = null;

export function renderCallPage(): string {
  const body = callState.status === 'idle' ? renderDialer() : renderCallScreen();
  return `<section id="callPage" class="call-page">${body}</section>`;
}

function dialerOnScreen(): boolean {
  return callState.status === 'idle' && callPageVisit() !== null && document.getElementById('callDialer') !== null;
}

export function sanitizeDialInput(text: string): string {
  return String(text ?? '').replace(/[^0-9+*#]/g, '');
}

export function appendDialKey(ch: string): void {
  if (callState.status !== 'idle') return;
  callState.number += ch;
  refreshDialerNumber();
  if (callState.number.length >= 4) scheduleContactLookup(callState.number);
}

export function deleteDialKey(): void {
  if (callState.status !== 'idle') return;
  callState.number = callState.number.slice(0, -1);
  refreshDialerNumber();
  if (!callState.number && callState.contactInfo) {
    callState.contactInfo = null;
    drawCallPage();
  } else if (callState.number.length >= 4) scheduleContactLookup(callState.number);
}

/** Looks the number up once typing pauses; the wait and its answer end with the page's visit. */
export function scheduleContactLookup(number: string): void {
  cancelContactLookup?.();
  const visit = callPageVisit();
  if (!visit) return;
  cancelContactLookup = visit.after(CONTACT_LOOKUP_DELAY_MS, () => {
    cancelContactLookup = null;
    void lookupContact(number, visit);
  });
}

export async function lookupContact(number: string, visit: PageVisit | null = callPageVisit()): Promise<void> {
  const answer = await findContact(number);
  // A left page draws nothing; a started call keeps its contact; an answer for a number no longer in the field is stale.
  if (!visit?.current() || callState.status !== 'idle' || callState.number !== number) return;
  if (answer?.found === true) {
    callState.contactInfo = answer;
    if (answer.suggested_mode === 'never') callState.useTranslation = false;
    else if (answer.suggested_mode === 'always') callState.useTranslation = true;
    if (dialerOnScreen()) drawCallPage();
    return;
  }
  const hadHint = callState.contactInfo !== null;
  callState.contactInfo = null;
  // The hint of the previous number must not stay beside this one.
  if (hadHint && dialerOnScreen()) drawCallPage();
}

// ---- page-load work ----

async function readUserLanguage(): Promise<void> {
  const lang = await readDefaultLanguage();
  if (!lang) return;
  try {
    localStorage.setItem(USER_LANG_KEY, lang);
  } catch {
    // the stored copy stays as it was
  }
}

function sameRows(a: ScheduledCallRow[], b: ScheduledCallRow[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

async function loadTodaysCalls(): Promise<void> {
  const rows = await readTodaysCalls();
  if (!rows || sameRows(rows, dialerData.todaysScheduledCalls)) return;
  dialerData.todaysScheduledCalls = rows;
  if (dialerOnScreen()) drawCallPage();
}

async function loadCallerIdCheck(): Promise<void> {
  dialerData.callerIdVerified = await checkCallerId();
  if (dialerData.callerIdVerified === false && dialerOnScreen()) drawCallPage();
}

// ---- document keys and paste ----

function isTextTarget(target: EventTarget | null, editable: boolean): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'input' || tag === 'textarea') return true;
  return editable && el.isContentEditable === true;
}

function onDocumentKey(e: KeyboardEvent): void {
  if (!dialerOnScreen()) return;
  if (isTextTarget(e.target, true) || e.ctrlKey || e.metaKey) return;
  if (/^[0-9+*#]$/.test(e.key)) {
    e.preventDefault();
    appendDialKey(e.key);
  } else if (e.key === 'Backspace') {
    e.preventDefault();
    deleteDialKey();
  } else if (e.key === 'Enter' && callState.number) {
    // Also keeps a focused button from being pressed by the same key.
    e.preventDefault();
    void startCall();
  }
}

function onDocumentPaste(e: ClipboardEvent): void {
  if (!dialerOnScreen() || isTextTarget(e.target, false)) return;
  const text = sanitizeDialInput(e.clipboardData?.getData('text') ?? '');
  if (!text) return;
  e.preventDefault();
  callState.number = text;
  refreshDialerNumber();
  scheduleContactLookup(text);
}


// ---- dialer ----

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

function bindDialKey(btn: HTMLElement): void {
  const key = btn.dataset.key ?? '';
  if (key !== '0') {
    bindOnce(btn, 'click', () => appendDialKey(key));
    return;
  }
  // Holding 0 gives "+", as on a phone; the click that ends the hold adds nothing.
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  const cancel = () => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };
  bindOnce(btn, 'pointerdown', () => {
    held = false;
    cancel();
    holdTimer = setTimeout(() => {
      holdTimer = null;
      held = true;
      appendDialKey('+');
      vibrate(40);
    }, ZERO_HOLD_MS);
  });
  bindOnce(btn, 'pointerup', cancel);
  bindOnce(btn, 'pointercancel', cancel);
  bindOnce(btn, 'pointerleave', cancel);
  bindOnce(btn, 'contextmenu', (e) => e.preventDefault());
  bindOnce(btn, 'click', () => {
    if (held) {
      held = false;
      return;
    }
    appendDialKey('0');
  });
}

function mountDialer(visit: PageVisit): void {
  if (!userLanguageRead) {
    userLanguageRead = true;
    void readUserLanguage();
  }
  void loadTodaysCalls();
  if (dialerData.callerIdVerified === null && HAS_BACKEND) void loadCallerIdCheck();
  // Typing and pasting a number anywhere on the page go to the dialer, for this visit only.
  visit.listen(document, 'keydown', onDocumentKey);
  visit.listen(document, 'paste', onDocumentPaste);

  const root = document.getElementById('callDialer');
  if (!root) return;
  root.querySelectorAll<HTMLElement>('.dial-key').forEach(bindDialKey);
  for (const btn of root.querySelectorAll<HTMLButtonElement>('.today-call')) {
    bindOnce(btn, 'click', () => {
      if (callState.status !== 'idle') return;
      markScheduledDone(btn.dataset.id ?? '');
      callState.number = btn.dataset.phone ?? '';
      void startCall();
    });
  }
  bindOnce(document.getElementById('callerIdBanner'), 'click', () => navigateTo('mynumber'));
  bindOnce(document.getElementById('dialLangBtn'), 'click', () =>
    showLanguagePicker({
      title: 'Ce limbă vorbește persoana pe care o suni?',
      allowAuto: true,
      current: partnerLanguage,
      onSelect: (code) => {
        setPartnerLanguage(code);
        if (dialerOnScreen()) drawCallPage();
      },
    }),
  );
  bindOnce(document.getElementById('dialDelBtn'), 'click', deleteDialKey);
  bindOnce(document.getElementById('dialCallBtn'), 'click', () => {
    if (callState.number) askPartnerLanguageAndCall();
  });
  bindOnce(document.getElementById('f2fShortcut'), 'click', () => navigateTo('f2f'));
  bindOutOfMinutes();
}

function bindOutOfMinutes(): void {
  bindOnce(document.getElementById('outOfMinutesOk'), 'click', () => {
    callState.faraMinute = false;
    drawCallPage();
  });
}

// ---- call screen ----

function toggleMute(): void {
  callState.muted = !callState.muted;
  telephonyFacade.muteCall(callState.muted);
  const btn = document.getElementById('muteBtn');
  if (!btn) return;
  const { label, icon } = muteButtonParts(callState.muted);
  btn.classList.toggle('lit', callState.muted);
  btn.setAttribute('aria-label', label);
  btn.setAttribute('aria-pressed', String(callState.muted));
  const cap = btn.querySelector('.ctl-cap');
  if (cap) cap.textContent = label;
  const ic = btn.querySelector('.ctl-ic');
  if (ic) ic.innerHTML = icon;
}

async function toggleSpeaker(): Promise<void> {
  if (!canSwitchAudioOutput()) {
    window.alert(
      'Pe calculator sunetul iese deja pe difuzoare. Ieșirea se alege din setările sistemului, nu din pagină — în aplicația de telefon, butonul chiar mută sunetul.',
    );
    return;
  }
  const state = callState;
  const answer = await setSpeakerOn(!state.speaker);
  if (state !== callState) return;
  state.speaker = answer === null ? !state.speaker : answer;
  drawCallPage();
}

function updateBadgeText(): void {
  const text = partnerBadgeText(useNewCallScreen());
  document.querySelectorAll('[data-lang-badge] .lang-badge-text').forEach((el) => {
    el.innerHTML = text;
  });
}

// While the backend takes one language change, the badge takes no other: a refused change puts back
// the language before it, which would overwrite a later choice the backend accepted.
let langChangeRunning = false;

function setLangBadgesBusy(busy: boolean): void {
  for (const el of document.querySelectorAll<HTMLButtonElement>('#callScreen button[data-lang-badge]')) el.disabled = busy;
}

function changePartnerLanguage(): void {
  if (langChangeRunning) return;
  showLanguagePicker({
    title: 'Ce limbă vorbește persoana sunată?',
    allowAuto: true,
    current: partnerLanguage,
    onSelect: (code) => {
      const previous = partnerLanguage;
      const state = callState;
      setPartnerLanguage(code);
      updateBadgeText();
      const sid = state.sid;
      if (state.status !== 'active' || !sid) return;
      langChangeRunning = true;
      setLangBadgesBusy(true);
      setCallLanguage(sid, partnerLanguage)
        .catch(() => {
          // Only the choice made for this call is put back.
          if (state !== callState) return;
          setPartnerLanguage(previous);
          updateBadgeText();
        })
        .finally(() => {
          langChangeRunning = false;
          setLangBadgesBusy(false);
        });
    },
  });
}

// One correction on its way at a time; the next one waits in the box until it has gone.
let correctionSending = false;

function setCorrectionBusy(busy: boolean): void {
  const send = document.getElementById('corrSend') as HTMLButtonElement | null;
  if (send) send.disabled = busy;
}

function bindCorrection(): void {
  const input = document.getElementById('corrInput') as HTMLInputElement | null;
  const send = document.getElementById('corrSend') as HTMLButtonElement | null;
  const sid = callState.sid;
  if (!input || !sid) return;
  input.value = callState.corrDraft ?? '';
  if (correctionSending) setCorrectionBusy(true);
  const state = callState;
  const submit = () => {
    const text = input.value.trim();
    if (!text || correctionSending) return;
    input.value = '';
    state.corrDraft = '';
    correctionSending = true;
    setCorrectionBusy(true);
    sayCorrection(sid, text)
      .catch((err: unknown) => alertFailure('Nu am putut trimite: ', err, 'eroare'))
      .finally(() => {
        correctionSending = false;
        setCorrectionBusy(false);
      });
  };
  bindOnce(input, 'input', () => {
    state.corrDraft = input.value;
  });
  bindOnce(input, 'keydown', (e) => {
    e.stopPropagation();
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      submit();
    }
  });
  bindOnce(send, 'click', submit);
}

function mountCallScreen(): void {
  bindLeadSheet();
  if (callState.status === 'active' && callState.useTranslation && callState.sid) bindCorrection();
  bindOnce(document.getElementById('muteBtn'), 'click', toggleMute);
  bindOnce(document.getElementById('speakerBtn'), 'click', () => void toggleSpeaker());
  bindOnce(document.getElementById('keypadBtn'), 'click', () => {
    callState.dtmfOpen = !callState.dtmfOpen;
    if (!callState.dtmfOpen) callState.dtmfTyped = '';
    drawCallPage();
  });
  for (const btn of document.querySelectorAll<HTMLElement>('#callScreen .dtmf-key')) {
    bindOnce(btn, 'click', () => {
      const tone = btn.dataset.tone ?? '';
      telephonyFacade.sendDigit(tone);
      callState.dtmfTyped = (callState.dtmfTyped ?? '') + tone;
      const shown = document.getElementById('dtmfTyped');
      if (shown) shown.innerHTML = callState.dtmfTyped ? esc(callState.dtmfTyped) : '&nbsp;';
      vibrate(20);
    });
  }
  bindOnce(document.getElementById('hangupBtn'), 'click', () => endCall());
  for (const el of document.querySelectorAll('#callScreen [data-lang-badge]')) bindOnce(el, 'click', changePartnerLanguage);
  if (langChangeRunning) setLangBadgesBusy(true);
  bindOnce(document.getElementById('warnOkBtn'), 'click', () => {
    callState.warningModal = null;
    drawCallPage();
  });
  bindOutOfMinutes();
}

/** The status the page was last drawn with: a change moves the focus to where the user goes next. */
let drawnStatus = callState.status;

function moveFocusOnChange(): void {
  const status = callState.status;
  if (status === drawnStatus) return;
  const wasIdle = drawnStatus === 'idle';
  drawnStatus = status;
  if (wasIdle) document.getElementById('hangupBtn')?.focus();
  else if (status === 'idle') {
    const call = document.getElementById('dialCallBtn') as HTMLButtonElement | null;
    (call && !call.disabled ? call : document.getElementById('callDialer'))?.focus({ preventScroll: true });
  }
}

export function mountCallPage(visit: PageVisit): void {
  attachCallPage(visit);
  moveFocusOnChange();
  if (mountedIn !== visit) {
    mountedIn = visit;
    const unsubscribe = subscribeCredit(() => {
      const slot = document.getElementById('creditBarSlot');
      if (slot) slot.innerHTML = renderCreditBar();
    });
    visit.signal.addEventListener('abort', unsubscribe);
    void refreshCreditBalance();
  }
  telephonyFacade.setupDevice().catch((err: unknown) => console.error('Legatura de apel nu a pornit:', err));
  if (callState.status === 'idle') mountDialer(visit);
  else mountCallScreen();
}

/** The page as the shell shows it. */
export const callPage = { render: renderCallPage, mount: mountCallPage };

