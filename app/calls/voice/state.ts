// The voice page's state: the record `VoiceCloneState` and what works behind it (the reading script,
// the loads asked once, the recording, the sample playing). It belongs to the signed-in user and is
// kept across visits: leaving the page and coming back shows the record as it then stands. A
// recording ends with the visit it began in; everything ends when the user changes.
import { defineFeature, type FeatureTools } from '../../core/feature';
import { t } from '../../i18n/index';
import { errorMessage, errorText, unreachableText } from '../../ui/error-text';
import { alertFailure } from '../../ui/overlay';
import * as voiceApi from './api';
import { SAMPLE_FAILED, VoiceTimeout } from './api';
import {
  buildReadingScript,
  INFO_LIMIT_MS,
  initialVoiceState,
  mayTakeVoiceInfo,
  NOTICE_KEY,
  tooLargeMessage,
  type VoiceCloneState,
  type VoiceLabel,
} from './model';
import { patchScript, updateLevelBars, updateRecordingClock } from './patch';
import { abandonVoiceRecording, type Run, startVoiceRecording, stopVoiceRecording } from './recorder';


export interface VoiceState {
  clone: VoiceCloneState;
  script: string;
  /** The user's name is asked once, the voice information once. */
  nameAsked: boolean;
  infoAsked: boolean;
  /** The voice information's answer on its way or in: whether the user has a cloned voice. */
  info: Promise<boolean> | null;
  /** The recording view came from the 6 s limit, not from the user: a late answer may still correct it. */
  idleByTimeout: boolean;
  samplePlayer: HTMLAudioElement | null;
  run: Run | null;
}

export function initialState(): VoiceState {
  return {
    clone: initialVoiceState(),
    script: buildReadingScript(''),
    nameAsked: false,
    infoAsked: false,
    info: null,
    idleByTimeout: false,
    samplePlayer: null,
    run: null,
  };
}

/** Releases the recording's and the test speech's addresses and drops the recording. */
export function releaseVoiceAudio(state: VoiceCloneState): void {
  for (const url of [state.audioUrl, state.testAudio]) {
    if (url) {
      try {
        URL.revokeObjectURL(url);
      } catch {
        // an address the platform already dropped
      }
    }
  }
  state.audioUrl = null;
  state.testAudio = null;
  state.audioBlob = null;
}

/** The one-time notice from the call page: true once, for the drawing that shows it. */
export function takeNotice(): boolean {
  try {
    if (sessionStorage.getItem(NOTICE_KEY) === null) return false;
    sessionStorage.removeItem(NOTICE_KEY);
    return true;
  } catch {
    return false;
  }
}

export type VoiceApi = Pick<
  typeof voiceApi,
  | 'readVoiceInfo'
  | 'readVoiceIdDirect'
  | 'readFullName'
  | 'uploadSample'
  | 'fetchSample'
  | 'saveChoice'
  | 'fetchTestSpeech'
  | 'deleteClone'
>;

export interface VoiceActions {
  /** After each drawing: the clock of a running recording, the user's name, the voice information. */
  enter(): Promise<void>;
  /** Starts a recording, or stops the running one. */
  toggleRecording(): Promise<void>;
  save(): Promise<void>;
  playSample(label: VoiceLabel): Promise<void>;
  choose(label: VoiceLabel): Promise<void>;
  test(language: string): Promise<void>;
  deleteVoice(): Promise<void>;
  /** Back to the recording view, the recording and the test speech dropped. */
  recordAgain(): void;
}

const isAbort = (err: unknown): boolean => err instanceof DOMException && err.name === 'AbortError';

function voiceActions(state: VoiceState, tools: FeatureTools<VoiceApi>): VoiceActions {
  const clone = state.clone;
  const redraw = (): void => tools.redraw();

  async function loadReaderName(): Promise<void> {
    if (state.nameAsked) return;
    state.nameAsked = true;
    try {
      const name = await tools.api.readFullName();
      if (!tools.live()) return;
      state.script = buildReadingScript(name);
      if (tools.visit() && !state.run) patchScript(state.script);
    } catch {
      // the script without a name is as good to read
    }
  }

  /** Asks for the voice information once; the answer waits in the state until the page takes it. */
  function askVoiceInfo(): Promise<boolean> {
    state.info ??= (async () => {
      try {
        const info = await tools.api.readVoiceInfo();
        console.info('[Parlovia] Voice info:', info);
        return info.has_voice;
      } catch (err) {
        console.info('[Parlovia] Voice info via API failed, trying Supabase direct:', errorMessage(err));
        return tools.api.readVoiceIdDirect();
      }
    })();
    return state.info;
  }

  async function loadVoiceInfo(): Promise<void> {
    if (state.infoAsked) return;
    state.infoAsked = true;
    const ask = (async () => {
      const hasVoice = await askVoiceInfo();
      if (!tools.live()) return;
      const late = state.idleByTimeout && clone.status === 'idle' && !clone.recording;
      if (mayTakeVoiceInfo(clone) || late) clone.status = hasVoice ? 'ready' : 'idle';
      if (late) {
        state.idleByTimeout = false;
        redraw();
      }
    })();
    await Promise.race([ask, new Promise((resolve) => setTimeout(resolve, INFO_LIMIT_MS))]);
    if (!tools.live()) return;
    if (clone.status === 'loading') {
      console.info('[Parlovia] Voice info hard timeout, falling back to idle');
      clone.status = 'idle';
      state.idleByTimeout = true;
    }
    redraw();
  }

  async function record(): Promise<void> {
    const visit = tools.visit();
    state.idleByTimeout = false;
    clone.errorMsg = null;
    try {
      releaseVoiceAudio(clone);
      clone.status = 'idle';
      await startVoiceRecording(state, {
        tick: () => {
          if (tools.visit()) updateRecordingClock(clone);
        },
        level: (heights) => {
          if (tools.visit()) updateLevelBars(heights);
        },
        finished: redraw,
      });
      // The user changed while the browser asked: the microphone goes straight back.
      if (!tools.live()) {
        abandonVoiceRecording(state);
        return;
      }
      // Leaving the page ends the recording and lets the microphone go.
      visit?.signal.addEventListener('abort', () => stopVoiceRecording(state), { once: true });
      if (visit && !visit.current()) stopVoiceRecording(state);
    } catch (err) {
      console.warn('[Parlovia] microfon refuzat:', errorMessage(err));
      clone.recording = false;
      clone.errorMsg = null;
      clone.status = 'fara-mic';
    }
    redraw();
  }

  async function save(): Promise<void> {
    const blob = clone.audioBlob;
    if (!blob) return;
    const tooLarge = tooLargeMessage(blob.size);
    if (tooLarge) {
      clone.errorMsg = tooLarge;
      redraw();
      return;
    }
    clone.status = 'uploading';
    clone.errorMsg = null;
    redraw();
    try {
      const answer = await tools.api.uploadSample(blob, tools.signal);
      if (!tools.live()) return;
      clone.arataAlegerea = answer.alegere;
      clone.vocealeasa = null;
      clone.abMesaj = null;
      clone.status = 'ready';
      releaseVoiceAudio(clone);
    } catch (err) {
      if (!tools.live()) return;
      clone.status = 'preview';
      if (err instanceof VoiceTimeout || isAbort(err)) clone.errorMsg = t('voi.err.tooLong');
      else {
        console.warn('clonare esuata:', errorMessage(err));
        clone.errorMsg = t('voi.err.clone');
      }
    }
    redraw();
  }

  async function playSample(label: VoiceLabel): Promise<void> {
    if (clone.ascultAb) return;
    state.samplePlayer?.pause();
    state.samplePlayer = null;
    clone.ascultAb = label;
    clone.abMesaj = null;
    redraw();
    try {
      const blob = await tools.api.fetchSample(label, tools.signal);
      if (!tools.live()) return;
      const url = URL.createObjectURL(blob);
      const player = new Audio(url);
      player.addEventListener('ended', () => URL.revokeObjectURL(url), { once: true });
      state.samplePlayer = player;
      await player.play();
    } catch (err) {
      if (!tools.live()) return;
      clone.abMesaj = errorText(err, SAMPLE_FAILED);
      clone.abMesajRau = true;
    }
    clone.ascultAb = null;
    redraw();
  }

  async function choose(label: VoiceLabel): Promise<void> {
    if (clone.alegAb) return;
    clone.alegAb = true;
    redraw();
    try {
      await tools.api.saveChoice(label);
      if (!tools.live()) return;
      clone.vocealeasa = label;
      clone.abMesaj = 'Gata, asta rămâne vocea ta.';
      clone.abMesajRau = false;
    } catch (err) {
      if (!tools.live()) return;
      clone.abMesaj = errorText(err, 'Nu am putut salva alegerea');
      clone.abMesajRau = true;
    }
    clone.alegAb = false;
    redraw();
  }

  async function test(language: string): Promise<void> {
    if (clone.status === 'testing') return;
    clone.status = 'testing';
    clone.errorMsg = null;
    if (clone.testAudio) URL.revokeObjectURL(clone.testAudio);
    clone.testAudio = null;
    redraw();
    try {
      const blob = await tools.api.fetchTestSpeech(language, tools.signal);
      if (!tools.live()) return;
      clone.testAudio = URL.createObjectURL(blob);
    } catch (err) {
      if (!tools.live()) return;
      clone.errorMsg = t('voi.err.test') + (err instanceof VoiceTimeout ? unreachableText() : errorText(err));
    }
    clone.status = 'ready';
    redraw();
  }

  async function deleteVoice(): Promise<void> {
    try {
      await tools.api.deleteClone();
      if (!tools.live()) return;
      releaseVoiceAudio(clone);
      clone.errorMsg = null;
      clone.status = 'idle';
      redraw();
    } catch (err) {
      if (tools.live()) alertFailure(t('voi.err.delete'), err);
    }
  }

  return {
    async enter() {
      if (clone.recording) updateRecordingClock(clone);
      // Asked beside the name, so that neither waits for the other's round trip; taken once the name is in.
      if (clone.status === 'loading' && !state.infoAsked) void askVoiceInfo();
      await loadReaderName();
      if (!tools.visit()) return;
      if (clone.status === 'loading') await loadVoiceInfo();
    },
    async toggleRecording() {
      if (state.run) stopVoiceRecording(state);
      else await record();
    },
    save,
    playSample,
    choose,
    test,
    deleteVoice,
    recordAgain() {
      releaseVoiceAudio(clone);
      clone.status = 'idle';
      clone.errorMsg = null;
      redraw();
    },
  };
}

export const voiceClone = defineFeature('voice', {
  api: voiceApi as VoiceApi,
  init: initialState,
  actions: voiceActions,
  // The next user finds the microphone free and none of this user's recordings or speech.
  dispose(state) {
    abandonVoiceRecording(state);
    state.samplePlayer?.pause();
    state.samplePlayer = null;
    releaseVoiceAudio(state.clone);
  },
});
