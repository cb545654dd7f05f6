// One outgoing call from the call page: the checks, the backend's session, the telephony call with
// its headers, the wait behind the service's bridge, the active call, and the end with its notices.
// Everything bound to one call (telephony callbacks, polls, billing answers, timers) lives on the
// call's visit and acts only while that visit lasts: a late event of a finished call can never end or
// change the next.
import { navigateTo } from '../../core/router';
import { t } from '../../i18n/index';
import { errorMessage, errorStatus, errorText } from '../../ui/error-text';
import { formatClock } from '../../ui/format';
import { showLanguagePicker } from '../../ui/language-picker';
import { alertFailure } from '../../ui/overlay';
import { canSwitchAudioOutput, getAudioRoute, setInCallMode, setSpeakerOn } from '../audio-route';
import { startCallVisit } from '../call-visit';
import { endBillingSession, refreshCreditBalance, startBillingTick } from '../credit';
import { telephonyFacade, type VoiceCall } from '../telephony-facade';
import { playBeep, startRingback, stopRingback } from '../tones';
import { leadSheetActions } from './lead-sheet';
import { removeNumberNudge, startLiveTranscript } from './live-transcript';
import { showFootNotice, showOwnPhoneToast, showSummaryReadyToast } from './notices';
import { incompleteNumberWarning, toInternationalNumber } from './number';
import {
  clearCorrection,
  refreshCallHealth,
  setCorrectionBusy,
  setLangBadgesBusy,
  showCallStatus,
  showDtmfTyped,
  showMute,
  showPartnerLanguage,
} from './screen';
import {
  clearSalesContext,
  hasSalesContext,
  readSalesContext,
  storePartnerLanguage,
  useNewCallScreen,
} from './settings';
import type { CallPageState, CallRun, CallState, CallTools, SalesCallContext } from './state';

export const BRIDGE_POLL_MS = 1500;
export const BRIDGE_GIVE_UP_MS = 90000;
export const BRIDGE_SEEN_GIVE_UP_MS = 35000;
const COUNTDOWN_MS = 1000;
const CLOCK_MS = 1000;
const SECOND_BEEP_MS = 450;
const SUMMARY_DELAY_MS = 700;
const NO_ANSWER_NOTICE_MS = 5000;
const RELOAD_KEY = 'parlovia-reincarcat';
const OWN_PHONE_KEY = 'parlovia-telefonul-meu';

/** A fresh record; the translation choice carries over from the call before. */
export function freshCall(useTranslation = true): CallState {
  return {
    status: 'idle',
    number: '',
    duration: 0,
    muted: false,
    speaker: false,
    countdown: 3,
    contactInfo: null,
    useTranslation,
    warningModal: null,
  };
}

export interface EndOptions {
  /** The session is gone: hang up and clean up, but send nothing more to the backend. */
  signedOut?: boolean;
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

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

export function callControl(state: CallPageState, tools: CallTools) {
  const lead = leadSheetActions(state, tools);

  function setPartnerLanguage(code: string): void {
    state.partnerLanguage = code || 'AUTO';
    storePartnerLanguage(state.partnerLanguage);
  }

  /** The call page is drawn with the call's controls (not the dialer, not another page). */
  const callScreenOnScreen = (): boolean => tools.visit() !== null && document.getElementById('callControls') !== null;

  async function applyAudioRoute(run: CallRun): Promise<void> {
    try {
      const route = await getAudioRoute();
      let speaker = route.speaker === true;
      const headphones = route.headphones ?? route.casti;
      if (!headphones && !speaker) {
        const answer = await setSpeakerOn(true);
        if (answer !== null) speaker = answer;
      }
      if (!run.visit.live() || speaker === state.call.speaker) return;
      state.call.speaker = speaker;
      if (callScreenOnScreen()) tools.redraw();
    } catch {
      // the system keeps its own route
    }
  }

  /** Back to the dialer without a call: the record keeps the number, the call's visit ends. */
  function backToIdle(run: CallRun): void {
    if (state.run === run) state.run = null;
    run.visit.end();
    state.call.status = 'idle';
    state.call.duration = 0;
    setInCallMode(false);
  }

  async function startCall(): Promise<void> {
    const call = state.call;
    if (!call.number || call.status !== 'idle') return;
    setInCallMode(true);
    const ctx = readSalesContext();
    if (ctx) {
      call.useTranslation = false;
      call.deVanzare = true;
      call.vanzare = ctx.leadId ? newSalesDetails(ctx) : null;
    } else {
      call.deVanzare = false;
      call.vanzare = null;
    }
    const warning = incompleteNumberWarning(call.number);
    if (warning && !window.confirm(warning + '\n\nSun oricum?')) {
      setInCallMode(false);
      return;
    }
    const visit = startCallVisit(tools.signal);
    const run: CallRun = { visit, sessionId: null, voiceCall: null, notesSave: null, speakerFlash: null, nudgeEnd: null };
    state.run = run;
    visit.onEnd(stopRingback);
    if (call.vanzare && !call.vanzare.fisa) void lead.loadLeadSheet(run);
    call.status = 'connecting';
    call.duration = 0;
    call.warningModal = null;
    tools.redraw();
    startRingback();
    void applyAudioRoute(run);

    const intl = toInternationalNumber(call.number);
    const digits = intl.replace(/\D/g, '');
    if (digits.length < 6 && digits !== '7626') {
      stopRingback();
      backToIdle(run);
      window.alert('Numărul e gol sau prea scurt. Verifică-l și încearcă din nou.');
      tools.redraw();
      return;
    }

    // The voice line starts beside the backend's session (or is already up): the call waits for both.
    const line = telephonyFacade.setupDevice().catch(() => null);
    try {
      const sessionId = await tools.api.startSession(intl, call.useTranslation);
      if (!visit.live()) return;
      run.sessionId = sessionId;
      const device = await line;
      if (!visit.live()) return;
      if (!device) throw new Error('Device unavailable');

      const headers: Record<string, string> = {
        SessionId: run.sessionId ?? '',
        Translate: call.useTranslation ? 'true' : 'false',
        TargetLang: state.partnerLanguage === 'AUTO' ? '' : state.partnerLanguage,
      };
      if (ctx) {
        headers.Translate = 'false';
        headers.Rezumat = 'true';
        headers.DePe = String(ctx.dePe ?? '');
        headers.LeadId = ctx.leadId != null ? String(ctx.leadId) : '';
      }

      const own = ctx ? ownPhoneNumber(ctx) : '';
      if (ctx && own) {
        await tools.api.ringOwnPhone({
          catre: intl,
          de_pe: String(ctx.dePe ?? ''),
          telefonul_meu: own,
          lead_id: ctx.leadId != null ? String(ctx.leadId) : '',
        });
        if (!visit.live()) return;
        showOwnPhoneToast(own, intl, String(ctx.dePe ?? ''));
        return;
      }

      const voiceCall = await telephonyFacade.makeCall(intl, headers);
      if (!visit.live()) {
        // Hung up while the call was being placed: the adapter took it as its active call, and would
        // keep it so (holding back every ringing call) unless it is released there.
        if (telephonyFacade.getActiveCall() === voiceCall) telephonyFacade.hangup();
        else voiceCall.disconnect();
        return;
      }
      run.voiceCall = voiceCall;
      voiceCall.on('accept', () => {
        if (visit.live()) onCallAccepted(run, voiceCall);
      });
      voiceCall.on('disconnect', () => {
        if (visit.live()) endCall();
      });
      voiceCall.on('error', (err?: Error) => {
        if (!visit.live()) return;
        console.error('Call error:', err);
        alertFailure('Apelul a eșuat: ', err, 'eroare necunoscută');
        endCall();
      });
    } catch (err) {
      if (!visit.live()) return;
      startFailed(run, err);
    }
  }

  function startFailed(run: CallRun, err: unknown): void {
    console.error('Real call setup failed:', err);
    stopRingback();
    // The raw message names the backend's cases; what the user reads goes through the shared rule.
    const message = errorMessage(err) || 'eroare';
    if (message.includes('LIPSESTE_VOCEA')) {
      backToIdle(run);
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
      backToIdle(run);
      state.call.faraMinute = true;
      tools.redraw();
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
    backToIdle(run);
    tools.redraw();
  }

  function onCallAccepted(run: CallRun, voiceCall: VoiceCall): void {
    const call = state.call;
    if (call.status !== 'connecting') return;
    stopRingback();
    if (call.useTranslation) {
      call.status = 'ringing';
      tools.redraw();
      waitForBridge(run, voiceCall);
      return;
    }
    call.status = 'countdown';
    call.countdown = 3;
    tools.redraw();
    const stop = run.visit.every(COUNTDOWN_MS, () => {
      call.countdown -= 1;
      showCallStatus(String(call.countdown));
      if (call.countdown <= 0) {
        stop();
        enterActiveCall(run);
      }
    });
  }

  /** A translated call is answered by the service's bridge: the callee has answered once it says so. */
  function waitForBridge(run: CallRun, voiceCall: VoiceCall): void {
    const call = state.call;
    const acceptedAt = Date.now();
    let bridgeSeen = false;
    const giveUp = () => {
      stop();
      call.noAnswer = true;
      endCall();
    };
    const stop = run.visit.every(BRIDGE_POLL_MS, async () => {
      if (call.status !== 'ringing') {
        stop();
        return;
      }
      const waited = Date.now() - acceptedAt;
      if (waited > BRIDGE_GIVE_UP_MS || (bridgeSeen && waited > BRIDGE_SEEN_GIVE_UP_MS)) {
        giveUp();
        return;
      }
      const sid = voiceCall.parameters.CallSid;
      const bridge = await tools.api.bridgeStatus(sid);
      if (!run.visit.live() || call.status !== 'ringing' || !bridge) return;
      if (bridge.exists === true && bridge.alta_copie !== true) bridgeSeen = true;
      if (bridge.incheiat === true) {
        giveUp();
        return;
      }
      if (bridge.answered === true) {
        stop();
        enterActiveCall(run, sid);
      }
    });
  }

  function enterActiveCall(run: CallRun, sid?: string): void {
    if (!run.visit.live()) return;
    const call = state.call;
    if (sid) call.sid = sid;
    call.status = 'active';
    run.visit.every(CLOCK_MS, () => {
      call.duration += 1;
      showCallStatus(formatClock(call.duration));
      refreshCallHealth(state);
    });
    tools.redraw();
    if (call.sid) startLiveTranscript(state, tools, run, call.sid, useNewCallScreen);
    const sessionId = run.sessionId;
    if (!sessionId) return;
    startBillingTick(
      sessionId,
      {
        onWarning15: () => {
          if (!run.visit.live()) return;
          playBeep();
          call.warningModal = '15min';
          tools.redraw();
        },
        onWarning5: () => {
          if (!run.visit.live()) return;
          playBeep();
          run.visit.after(SECOND_BEEP_MS, playBeep);
          call.warningModal = '5min';
          tools.redraw();
        },
        onMustEnd: () => {
          if (run.visit.live()) endCall();
        },
      },
      run.visit,
    );
  }

  function endCall(options: EndOptions = {}): void {
    const quiet = options.signedOut === true;
    const ending = state.run;
    // From here on nothing bound to the finished call acts any more.
    state.run = null;
    ending?.visit.end();
    setInCallMode(false);
    clearSalesContext();
    const call = state.call;
    const unanswered = Boolean(call.noAnswer);
    if (!quiet) void lead.saveLeadNotes(true);
    if (!quiet && !unanswered && call.duration > 20) {
      const page = call.deVanzare ? 'agentIstoric' : 'history';
      setTimeout(() => showSummaryReadyToast(page), SUMMARY_DELAY_MS);
    }
    stopRingback();
    removeNumberNudge();
    telephonyFacade.hangup();
    if (quiet) endBillingSession(0, { send: false });
    else endBillingSession(call.duration % 15);
    state.call = freshCall(call.useTranslation);
    if (quiet) return;
    tools.redraw();
    if (unanswered) showFootNotice(t('call.status.noAnswer'), NO_ANSWER_NOTICE_MS);
    void refreshCreditBalance();
  }

  function askPartnerLanguageAndCall(): void {
    if (hasSalesContext()) {
      void startCall();
      return;
    }
    showLanguagePicker({
      title: 'În ce limbă vorbește?',
      allowAuto: true,
      current: state.partnerLanguage,
      onSelect: (code) => {
        setPartnerLanguage(code || 'AUTO');
        void startCall();
      },
    });
  }

  // ---- the call screen's controls ----

  function toggleMute(): void {
    const call = state.call;
    call.muted = !call.muted;
    telephonyFacade.muteCall(call.muted);
    showMute(call.muted);
  }

  async function toggleSpeaker(): Promise<void> {
    if (!canSwitchAudioOutput()) {
      window.alert(
        'Pe calculator sunetul iese deja pe difuzoare. Ieșirea se alege din setările sistemului, nu din pagină — în aplicația de telefon, butonul chiar mută sunetul.',
      );
      return;
    }
    const call = state.call;
    const answer = await setSpeakerOn(!call.speaker);
    if (call !== state.call) return;
    call.speaker = answer === null ? !call.speaker : answer;
    tools.redraw();
  }

  function changePartnerLanguage(): void {
    if (state.langChangeRunning) return;
    showLanguagePicker({
      title: 'Ce limbă vorbește persoana sunată?',
      allowAuto: true,
      current: state.partnerLanguage,
      onSelect: (code) => {
        const previous = state.partnerLanguage;
        const call = state.call;
        setPartnerLanguage(code);
        showPartnerLanguage(state.partnerLanguage, useNewCallScreen());
        const sid = call.sid;
        if (call.status !== 'active' || !sid) return;
        // While the backend takes one language change, the badge takes no other: a refused change puts
        // back the language before it, which would overwrite a later choice the backend accepted.
        state.langChangeRunning = true;
        setLangBadgesBusy(true);
        tools.api
          .setCallLanguage(sid, state.partnerLanguage)
          .catch(() => {
            // Only the choice made for this call is put back.
            if (call !== state.call) return;
            setPartnerLanguage(previous);
            showPartnerLanguage(state.partnerLanguage, useNewCallScreen());
          })
          .finally(() => {
            state.langChangeRunning = false;
            setLangBadgesBusy(false);
          });
      },
    });
  }

  /** Sends the correction in the box; one at a time, the next one waits in the box until it has gone. */
  function sendCorrection(typed: string): void {
    const call = state.call;
    const sid = call.sid;
    const text = typed.trim();
    if (!sid || !text || state.correctionSending) return;
    clearCorrection();
    call.corrDraft = '';
    state.correctionSending = true;
    setCorrectionBusy(true);
    tools.api
      .sayCorrection(sid, text)
      .catch((err: unknown) => alertFailure('Nu am putut trimite: ', err, 'eroare'))
      .finally(() => {
        state.correctionSending = false;
        setCorrectionBusy(false);
      });
  }

  return {
    setPartnerLanguage,
    startCall,
    endCall,
    askPartnerLanguageAndCall,
    dialNow(number: string): void {
      if (state.call.status !== 'idle') return;
      state.call.number = String(number ?? '');
      void startCall();
    },
    prefillDialer(number: string): void {
      if (state.call.status !== 'idle') return;
      state.call.number = String(number ?? '');
      tools.redraw();
      // The number came from a search: the next step is to call it.
      document.getElementById('dialCallBtn')?.focus();
    },
    toggleMute,
    toggleSpeaker,
    toggleKeypad(): void {
      const call = state.call;
      call.dtmfOpen = !call.dtmfOpen;
      if (!call.dtmfOpen) call.dtmfTyped = '';
      tools.redraw();
    },
    sendTone(tone: string): void {
      telephonyFacade.sendDigit(tone);
      state.call.dtmfTyped = (state.call.dtmfTyped ?? '') + tone;
      showDtmfTyped(state.call.dtmfTyped);
      vibrate(20);
    },
    changePartnerLanguage,
    typeCorrection(text: string): void {
      state.call.corrDraft = text;
    },
    sendCorrection,
    /** Takes back a line of the transcript; false when the backend refused. */
    async cancelLine(index: number): Promise<boolean> {
      const sid = state.call.sid;
      if (!sid) return false;
      try {
        await tools.api.cancelLine(sid, index);
        return true;
      } catch {
        return false;
      }
    },
    closeWarning(): void {
      state.call.warningModal = null;
      tools.redraw();
    },
    ...lead,
  };
}

export type CallControl = ReturnType<typeof callControl>;
