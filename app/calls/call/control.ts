// One outgoing call from the call page: the checks, the backend's session, the telephony call with
// its headers, the wait behind the service's bridge, the active call, and the end with its notices.
import { api } from '../../core/api';
import { errorMessage, errorStatus, errorText } from '../../ui/error-text';
import { formatClock } from '../../ui/format';
import { alertFailure } from '../../ui/overlay';
import { showLanguagePicker } from '../../ui/language-picker';
import { t } from '../../i18n/index';
import { getAudioRoute, setInCallMode, setSpeakerOn } from '../audio-route';
import {
  type BridgeStatus,
  callState,
  hasSalesContext,
  partnerLanguage,
  readSalesContext,
  resetCallState,
  SALES_CONTEXT_KEY,
  type SalesCallContext,
  drawCallPage,
  setPartnerLanguage,
} from './state';
import { refreshCallHealth } from './view';
import { endBillingSession, refreshCreditBalance, startBillingTick } from '../credit';
import { clearLeadNotesTimer, loadLeadSheet, saveLeadNotes } from './lead-sheet';
import { removeNumberNudge, startLiveTranscript } from './live-transcript';
import { navigateTo } from '../../core/router';
import { telephonyFacade, type VoiceCall } from '../telephony-facade';
import { playBeep, startRingback, stopRingback } from '../tones';
import { showFootNotice, showOwnPhoneToast, showSummaryReadyToast } from './notices';
import { incompleteNumberWarning, toInternationalNumber } from './number';

export const BRIDGE_POLL_MS = 1500;
export const BRIDGE_GIVE_UP_MS = 90000;
export const BRIDGE_SEEN_GIVE_UP_MS = 35000;
const COUNTDOWN_MS = 1000;
const SUMMARY_DELAY_MS = 700;
const NO_ANSWER_NOTICE_MS = 5000;
const RELOAD_KEY = 'parlovia-reincarcat';
const OWN_PHONE_KEY = 'parlovia-telefonul-meu';

// Everything bound to one call (telephony callbacks, polls, billing answers, timers) carries the
// call's number and acts only while it is still the current one: a late event of a finished call
// can never end or change the next.
let currentCall = 0;
interface CallRun {
  id: number;
  sessionId: string | null;
  countdownTimer: ReturnType<typeof setInterval> | null;
  voiceCall: VoiceCall | null;
}
let run: CallRun | null = null;

function isCurrent(id: number): boolean {
  return run !== null && run.id === id && currentCall === id;
}

function newSalesDetails(ctx: SalesCallContext) {
  return {
    leadId: String(ctx.leadId),
    firma: String(ctx.firma ?? ''),
    fisa: ctx.fisa ?? null,
    script: ctx.script ?? null,
    notite: String(ctx.notite ?? ''),
    notiteSalvate: String(ctx.notite ?? ''),
    fisaCeruta: Boolean(ctx.fisa),
    strans: false,
  };
}

function ownPhoneNumber(ctx: SalesCallContext): string {
  if (ctx.telefonulMeu) return String(ctx.telefonulMeu);
  try {
    return localStorage.getItem(OWN_PHONE_KEY) ?? '';
  } catch {
    return '';
  }
}

async function applyAudioRoute(id: number): Promise<void> {
  try {
    const route = await getAudioRoute();
    let speaker = route.speaker === true;
    const headphones = route.headphones ?? route.casti;
    if (!headphones && !speaker) {
      const answer = await setSpeakerOn(true);
      if (answer !== null) speaker = answer;
    }
    if (!isCurrent(id) || speaker === callState.speaker) return;
    callState.speaker = speaker;
    if (document.getElementById('callControls')) drawCallPage();
  } catch {
    // the system keeps its own route
  }
}

export async function startCall(): Promise<void> {
  if (!callState.number || callState.status !== 'idle') return;
  setInCallMode(true);
  const ctx = readSalesContext();
  if (ctx) {
    callState.useTranslation = false;
    callState.deVanzare = true;
    callState.vanzare = ctx.leadId ? newSalesDetails(ctx) : null;
  } else {
    callState.deVanzare = false;
    callState.vanzare = null;
  }
  const warning = incompleteNumberWarning(callState.number);
  if (warning && !window.confirm(warning + '\n\nSun oricum?')) {
    setInCallMode(false);
    return;
  }
  const id = ++currentCall;
  run = { id, sessionId: null, countdownTimer: null, voiceCall: null };
  if (callState.vanzare && !callState.vanzare.fisa) void loadLeadSheet();
  callState.status = 'connecting';
  callState.duration = 0;
  callState.warningModal = null;
  drawCallPage();
  startRingback();
  void applyAudioRoute(id);

  const intl = toInternationalNumber(callState.number);
  const digits = intl.replace(/\D/g, '');
  if (digits.length < 6 && digits !== '7626') {
    stopRingback();
    run = null;
    callState.status = 'idle';
    callState.duration = 0;
    setInCallMode(false);
    window.alert('Numărul e gol sau prea scurt. Verifică-l și încearcă din nou.');
    drawCallPage();
    return;
  }

  try {
    const session = await api.post<{ session_id?: string } | null>('/api/calls/start', {
      phone_number: intl,
      direction: 'outbound',
      use_translation: callState.useTranslation,
    });
    if (!isCurrent(id)) return;
    run.sessionId = session?.session_id != null ? String(session.session_id) : null;
    const device = await telephonyFacade.setupDevice();
    if (!isCurrent(id)) return;
    if (!device) throw new Error('Device unavailable');

    const headers: Record<string, string> = {
      SessionId: run.sessionId ?? '',
      Translate: callState.useTranslation ? 'true' : 'false',
      TargetLang: partnerLanguage === 'AUTO' ? '' : partnerLanguage,
    };
    if (ctx) {
      headers.Translate = 'false';
      headers.Rezumat = 'true';
      headers.DePe = String(ctx.dePe ?? '');
      headers.LeadId = ctx.leadId != null ? String(ctx.leadId) : '';
    }

    const own = ctx ? ownPhoneNumber(ctx) : '';
    if (ctx && own) {
      await api.post('/api/apelurile-mele/suna', {
        catre: intl,
        de_pe: String(ctx.dePe ?? ''),
        telefonul_meu: own,
        lead_id: ctx.leadId != null ? String(ctx.leadId) : '',
      });
      if (!isCurrent(id)) return;
      showOwnPhoneToast(own, intl, String(ctx.dePe ?? ''));
      return;
    }

    const call = await telephonyFacade.makeCall(intl, headers);
    if (!isCurrent(id)) {
      // Hung up while the call was being placed: the adapter took it as its active call, and would
      // keep it so (holding back every ringing call) unless it is released there.
      if (telephonyFacade.getActiveCall() === call) telephonyFacade.hangup();
      else call.disconnect();
      return;
    }
    run.voiceCall = call;
    call.on('accept', () => {
      if (isCurrent(id)) onCallAccepted(id, call);
    });
    call.on('disconnect', () => {
      if (isCurrent(id)) endCall();
    });
    call.on('error', (err?: Error) => {
      if (!isCurrent(id)) return;
      console.error('Call error:', err);
      alertFailure('Apelul a eșuat: ', err, 'eroare necunoscută');
      endCall();
    });
  } catch (err) {
    if (!isCurrent(id)) return;
    startFailed(err);
  }
}

function startFailed(err: unknown): void {
  console.error('Real call setup failed:', err);
  stopRingback();
  // The raw message names the backend's cases; what the user reads goes through the shared rule.
  const message = errorMessage(err) || 'eroare';
  const backToIdle = () => {
    run = null;
    callState.status = 'idle';
    callState.duration = 0;
    setInCallMode(false);
  };
  if (message.includes('LIPSESTE_VOCEA')) {
    backToIdle();
    try {
      sessionStorage.setItem('parlovia-de-ce-voce', '1');
    } catch {
      // the voice page then opens without its explanation
    }
    navigateTo('voice');
    return;
  }
  // Out of credit is the backend's 402, whatever its message says.
  if (errorStatus(err) === 402) {
    backToIdle();
    callState.faraMinute = true;
    drawCallPage();
    return;
  }
  let shown = errorText(err, 'eroare');
  if (message.includes('Trial') || message.includes('verified'))
    shown = 'Momentan putem suna doar numere verificate. Scrie-ne şi îl adăugăm.';
  else if (message.includes('Device'))
    shown = 'Conectarea pentru apel a eșuat. Verifică internetul și permisiunea pentru microfon.';
  const lower = message.toLowerCase();
  const staleModule =
    lower.includes('importing a module') || lower.includes('dynamically imported module') || lower.includes('chunkloaderror');
  let reloadedOnce = true;
  try {
    reloadedOnce = sessionStorage.getItem(RELOAD_KEY) !== null;
  } catch {
    // without storage no reload is tried, so it cannot loop
  }
  if (staleModule && !reloadedOnce) {
    try {
      sessionStorage.setItem(RELOAD_KEY, '1');
    } catch {
      // nothing more to do
    }
    window.alert('Aplicația s-a actualizat între timp — o reîncarc și poți suna imediat.');
    location.reload();
    return;
  }
  try {
    sessionStorage.removeItem(RELOAD_KEY);
  } catch {
    // nothing to clear
  }
  window.alert('Apel eșuat: ' + shown);
  backToIdle();
  drawCallPage();
}

function onCallAccepted(id: number, call: VoiceCall): void {
  if (callState.status !== 'connecting') return;
  stopRingback();
  if (callState.useTranslation) {
    callState.status = 'ringing';
    drawCallPage();
    const acceptedAt = Date.now();
    let bridgeSeen = false;
    const state = callState;
    const stop = () => {
      if (state.pollTimer) clearInterval(state.pollTimer);
      state.pollTimer = null;
    };
    const giveUp = () => {
      stop();
      callState.noAnswer = true;
      endCall();
    };
    state.pollTimer = setInterval(async () => {
      if (!isCurrent(id) || callState.status !== 'ringing') {
        stop();
        return;
      }
      const waited = Date.now() - acceptedAt;
      if (waited > BRIDGE_GIVE_UP_MS || (bridgeSeen && waited > BRIDGE_SEEN_GIVE_UP_MS)) {
        giveUp();
        return;
      }
      const sid = call.parameters.CallSid;
      let bridge: BridgeStatus | null;
      try {
        bridge = await api.get<BridgeStatus | null>('/api/calls/bridge-status/' + encodeURIComponent(sid));
      } catch {
        return;
      }
      if (!isCurrent(id) || callState.status !== 'ringing' || !bridge) return;
      if (bridge.exists === true && bridge.alta_copie !== true) bridgeSeen = true;
      if (bridge.incheiat === true) {
        giveUp();
        return;
      }
      if (bridge.answered === true) {
        stop();
        enterActiveCall(id, sid);
      }
    }, BRIDGE_POLL_MS);
    return;
  }
  callState.status = 'countdown';
  callState.countdown = 3;
  drawCallPage();
  const current = run;
  if (!current) return;
  current.countdownTimer = setInterval(() => {
    if (!isCurrent(id)) return;
    callState.countdown -= 1;
    const el = document.querySelector('.call-status');
    if (el) el.textContent = String(callState.countdown);
    if (callState.countdown <= 0) {
      if (current.countdownTimer) clearInterval(current.countdownTimer);
      current.countdownTimer = null;
      enterActiveCall(id);
    }
  }, COUNTDOWN_MS);
}

function enterActiveCall(id: number, sid?: string): void {
  if (!isCurrent(id)) return;
  if (sid) callState.sid = sid;
  callState.status = 'active';
  const state = callState;
  state.timer = setInterval(() => {
    state.duration += 1;
    const el = document.querySelector('.call-status');
    if (el) el.textContent = formatClock(state.duration);
    refreshCallHealth();
  }, 1000);
  drawCallPage();
  if (callState.sid && !callState.liveTimer) startLiveTranscript(callState.sid);
  const sessionId = run?.sessionId;
  if (!sessionId) return;
  startBillingTick(sessionId, {
    onWarning15: () => {
      if (!isCurrent(id)) return;
      playBeep();
      callState.warningModal = '15min';
      drawCallPage();
    },
    onWarning5: () => {
      if (!isCurrent(id)) return;
      playBeep();
      setTimeout(playBeep, 450);
      callState.warningModal = '5min';
      drawCallPage();
    },
    onMustEnd: () => {
      if (isCurrent(id)) endCall();
    },
  });
}

export interface EndOptions {
  /** The session is gone: hang up and clean up, but send nothing more to the backend. */
  signedOut?: boolean;
}

export function endCall(options: EndOptions = {}): void {
  const quiet = options.signedOut === true;
  const ending = run;
  // From here on nothing bound to the finished call acts any more.
  run = null;
  currentCall++;
  setInCallMode(false);
  try {
    sessionStorage.removeItem(SALES_CONTEXT_KEY);
  } catch {
    // nothing stored
  }
  const s = callState;
  const unanswered = Boolean(s.noAnswer);
  clearLeadNotesTimer();
  if (!quiet) void saveLeadNotes(true);
  if (!quiet && !unanswered && s.duration > 20) {
    const page = s.deVanzare ? 'agentIstoric' : 'history';
    setTimeout(() => showSummaryReadyToast(page), SUMMARY_DELAY_MS);
  }
  stopRingback();
  if (s.timer) clearInterval(s.timer);
  if (ending?.countdownTimer) clearInterval(ending.countdownTimer);
  if (s.pollTimer) clearInterval(s.pollTimer);
  if (s.liveTimer) clearInterval(s.liveTimer);
  if (s.vorbTimer) clearTimeout(s.vorbTimer);
  s.timer = null;
  s.pollTimer = null;
  s.liveTimer = null;
  s.vorbTimer = null;
  s.sid = null;
  removeNumberNudge();
  telephonyFacade.hangup();
  if (quiet) endBillingSession(0, { send: false });
  else endBillingSession(s.duration % 15);
  resetCallState();
  if (quiet) return;
  drawCallPage();
  if (unanswered) showFootNotice(t('call.status.noAnswer'), NO_ANSWER_NOTICE_MS);
  void refreshCreditBalance();
}

export function askPartnerLanguageAndCall(): void {
  if (hasSalesContext()) {
    void startCall();
    return;
  }
  showLanguagePicker({
    title: 'În ce limbă vorbește?',
    allowAuto: true,
    current: partnerLanguage,
    onSelect: (code) => {
      setPartnerLanguage(code || 'AUTO');
      void startCall();
    },
  });
}

export function dialNow(number: string): void {
  if (callState.status !== 'idle') return;
  callState.number = String(number ?? '');
  void startCall();
}

export function prefillDialer(number: string): void {
  if (callState.status !== 'idle') return;
  callState.number = String(number ?? '');
  drawCallPage();
  // The number came from a search: the next step is to call it.
  document.getElementById('dialCallBtn')?.focus();
}
