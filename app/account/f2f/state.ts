// Face to face: the two languages, the last translated turn, and the running conversation with its
// microphone, level meter, voice-activity loop, one recorder per utterance and the answer player.
// The state belongs to the signed-in user; the conversation ends with the visit that started it, or
// when the state is dropped.
import { defineFeature, type FeatureTools } from '../../core/feature';
import { t } from '../../i18n/index';
import { languageNameRo } from '../../ui/language-picker';
import * as f2fApi from './api';
import { F2fTimeout, segmentForm } from './api';
import { effectivePartnerLang, partnerLangForRequest } from './langs';
import { patchLevel, patchStatus } from './patch';

export const MY_LANG_KEY = 'zelvio-f2f-mylang';
export const THEIR_LANG_KEY = 'zelvio-f2f-lang';

/** Recordings this small or smaller hold no words worth a request. */
export const MIN_SEGMENT_BYTES = 1200;
export const FOUND_MARK_MS = 2400;
export const PLAY_LIMIT_MS = 30_000;
export const PLAY_TAIL_MS = 250;

// Voice-activity tuning. The threshold follows the room's noise but stays between the two levels.
export const VAD_MIN_LEVEL = 0.02;
export const VAD_MAX_LEVEL = 0.08;
/** A pause this long ends the utterance. */
export const VAD_SILENCE_MS = 550;
/** Utterances shorter than this (a cough, a click) are dropped. */
export const VAD_MIN_SPEECH_MS = 350;
export const VAD_NOISE_START = 0.008;
export const VAD_TICK_MS = 40;

export type Side = 'eu' | 'el';
export type StatusStyle = '' | 'lucreaza' | 'gasit' | 'eroare';

export interface F2fTurn {
  cine: Side;
  text: string;
  tradus: string;
}

interface Segment {
  recorder: MediaRecorder;
  chunks: Blob[];
  keep: boolean;
}

/** Everything one conversation holds; `stop` releases all of it. */
interface Conversation {
  stream: MediaStream;
  context: AudioContext;
  analyser: AnalyserNode;
  samples: Float32Array<ArrayBuffer>;
  player: HTMLAudioElement | null;
  segment: Segment | null;
  /** Aborted at the stop: this conversation's requests and playback end with it. */
  ended: AbortController;
  stopLoop: () => void;
}

export interface F2fState {
  myLang: string;
  /** A code, or "AUTO" (detect it). */
  theirLang: string;
  detectedLang: string | null;
  lastTurn: F2fTurn | null;
  startError: string | null;
  /** The partner's language has just been detected: its button is marked for a moment. */
  justFound: boolean;
  running: boolean;
  /** A kept segment is being translated or its answer played: nobody is recorded meanwhile. */
  busy: boolean;
  statusText: string;
  statusStyle: StatusStyle;
  /** The microphone is being asked for: the start button waits. */
  starting: boolean;
  convo: Conversation | null;
  foundTimer: ReturnType<typeof setTimeout> | null;
  /** The voice-activity loop: whether someone speaks, when the utterance began, when a voice was last heard. */
  vad: { speaking: boolean; speechStart: number; lastVoice: number; noise: number };
}

function readStored(key: string, fallback: string): string {
  try {
    return localStorage.getItem(key) || fallback;
  } catch {
    return fallback;
  }
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the choice still holds for this visit
  }
}

export function initialF2fState(): F2fState {
  return {
    myLang: readStored(MY_LANG_KEY, 'RO'),
    theirLang: readStored(THEIR_LANG_KEY, 'AUTO'),
    detectedLang: null,
    lastTurn: null,
    startError: null,
    justFound: false,
    running: false,
    busy: false,
    statusText: '',
    statusStyle: '',
    starting: false,
    convo: null,
    foundTimer: null,
    vad: { speaking: false, speechStart: 0, lastVoice: 0, noise: VAD_NOISE_START },
  };
}

export type F2fApi = Pick<typeof f2fApi, 'translateSegment'>;

export interface F2fActions {
  /** Draws the page again, only while it is on screen. */
  redraw(): void;
  /** Sets the status line and updates it in place, without a redraw. */
  setStatus(text: string, style?: StatusStyle): void;
  chooseMyLang(code: string): void;
  chooseTheirLang(code: string): void;
  /** Exchanges the two languages; nothing in AUTO. Answers whether anything changed. */
  swap(): boolean;
  /** Opens the microphone and starts listening; on failure the set-up view shows why. */
  start(): Promise<void>;
  stop(): void;
  /** One tick of the voice-activity loop with the level heard at `now` (ms). */
  vadStep(level: number, now: number): void;
  vadThreshold(): number;
  startSegment(): void;
  stopSegment(keep: boolean): void;
  sendSegment(audio: Blob): Promise<void>;
  playAnswer(base64: string): Promise<void>;
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // the next track still stops
    }
  }
}

function recordingType(): string {
  try {
    if (MediaRecorder.isTypeSupported('audio/webm;codecs=opus')) return 'audio/webm;codecs=opus';
    if (MediaRecorder.isTypeSupported('audio/mp4')) return 'audio/mp4';
  } catch {
    // the browser's default then
  }
  return '';
}

/** Root-mean-square level of the latest microphone samples, 0 to 1. */
function readLevel(c: Conversation): number {
  c.analyser.getFloatTimeDomainData(c.samples);
  let sum = 0;
  for (const s of c.samples) sum += s * s;
  return Math.sqrt(sum / c.samples.length);
}

function audioBlob(base64: string): Blob {
  const bytes = atob(base64);
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type: 'audio/mpeg' });
}

function f2fActions(state: F2fState, tools: FeatureTools<F2fApi>): F2fActions {
  const redraw = (): void => tools.redraw();

  function setStatus(text: string, style: StatusStyle = ''): void {
    state.statusText = text;
    state.statusStyle = style;
    if (tools.visit()) patchStatus(text, style);
  }

  function clearFoundTimer(): void {
    if (state.foundTimer !== null) clearTimeout(state.foundTimer);
    state.foundTimer = null;
  }

  function startFoundTimer(): void {
    clearFoundTimer();
    state.foundTimer = setTimeout(() => {
      state.foundTimer = null;
      state.justFound = false;
      if (!state.running) return;
      setStatus(t('f2f.convo.listening'));
      redraw();
    }, FOUND_MARK_MS);
  }

  function vadThreshold(): number {
    return Math.min(VAD_MAX_LEVEL, Math.max(VAD_MIN_LEVEL, state.vad.noise * 2.5));
  }

  function vadStep(level: number, now: number): void {
    if (!state.running) return;
    const vad = state.vad;
    const threshold = vadThreshold();
    if (!vad.speaking) {
      // Nobody is recorded while a turn is translated or its answer plays.
      if (state.busy) return;
      if (level >= threshold) {
        vad.speaking = true;
        vad.speechStart = now;
        vad.lastVoice = now;
        startSegment();
      } else {
        vad.noise += (level - vad.noise) * 0.05;
      }
      return;
    }
    if (level >= threshold) {
      vad.lastVoice = now;
      return;
    }
    if (now - vad.lastVoice < VAD_SILENCE_MS) return;
    vad.speaking = false;
    stopSegment(vad.lastVoice - vad.speechStart >= VAD_MIN_SPEECH_MS);
  }

  async function start(): Promise<void> {
    if (state.running || state.starting) return;
    const visit = tools.visit();
    if (!visit) return;
    state.starting = true;
    state.startError = null;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch {
      state.starting = false;
      state.startError = t('f2f.err.mic');
      redraw();
      return;
    }
    state.starting = false;
    // The page was left, or the user changed, while the browser asked: the microphone goes straight back.
    if (!visit.current() || !tools.live()) {
      stopTracks(stream);
      return;
    }
    let context: AudioContext | null = null;
    let c: Conversation;
    try {
      context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      void context.resume().catch(() => {});
      c = {
        stream,
        context,
        analyser,
        samples: new Float32Array(analyser.fftSize),
        player: new Audio(),
        segment: null,
        ended: new AbortController(),
        stopLoop: () => {},
      };
    } catch {
      // Without a level meter nothing could be heard.
      stopTracks(stream);
      void context?.close().catch(() => {});
      state.startError = t('f2f.err.mic');
      redraw();
      return;
    }
    state.convo = c;
    state.vad.speaking = false;
    state.vad.noise = VAD_NOISE_START;
    state.running = true;
    state.busy = false;
    state.statusText = t('f2f.convo.listening');
    state.statusStyle = '';
    redraw();
    // Another page comes: the conversation ends with this visit.
    visit.signal.addEventListener(
      'abort',
      () => {
        if (state.convo === c) stop();
      },
      { once: true },
    );
    c.stopLoop = visit.every(VAD_TICK_MS, () => {
      if (state.convo !== c) return;
      const level = readLevel(c);
      patchLevel(Math.min(1, level / VAD_MAX_LEVEL));
      vadStep(level, performance.now());
    });
  }

  function startSegment(): void {
    const c = state.convo;
    if (!c) return;
    try {
      const type = recordingType();
      const recorder = type ? new MediaRecorder(c.stream, { mimeType: type }) : new MediaRecorder(c.stream);
      const segment: Segment = { recorder, chunks: [], keep: false };
      recorder.addEventListener('dataavailable', (e: BlobEvent) => {
        if (e.data && e.data.size > 0) segment.chunks.push(e.data);
      });
      recorder.addEventListener('stop', () => segmentStopped(c, segment));
      recorder.start();
      c.segment = segment;
    } catch {
      return;
    }
    setStatus(t('f2f.convo.hearing'), 'lucreaza');
  }

  function segmentStopped(c: Conversation, segment: Segment): void {
    if (c.segment === segment) c.segment = null;
    // The conversation ended while this one was recorded: its audio is dropped.
    if (state.convo !== c) return;
    const audio = new Blob(segment.chunks, { type: segment.recorder.mimeType || 'audio/webm' });
    if (segment.keep && audio.size > MIN_SEGMENT_BYTES) {
      void sendSegment(audio);
      return;
    }
    state.busy = false;
    setStatus(t('f2f.convo.listening'));
  }

  function stopSegment(keep: boolean): void {
    const segment = state.convo?.segment;
    if (!segment || segment.recorder.state === 'inactive') return;
    segment.keep = keep;
    if (keep) {
      state.busy = true;
      setStatus(t('f2f.convo.translating'), 'lucreaza');
    }
    try {
      segment.recorder.stop();
    } catch {
      if (state.convo?.segment === segment) state.convo.segment = null;
      state.busy = false;
      setStatus(t('f2f.convo.listening'));
    }
  }

  async function sendSegment(audio: Blob): Promise<void> {
    const c = state.convo;
    if (!c) return;
    const form = segmentForm(audio, state.myLang, partnerLangForRequest(state.theirLang, state.detectedLang));
    let found = false;
    let ignored = false;
    let timedOut = false;
    try {
      const answer = await tools.api.translateSegment(form, c.ended.signal);
      // Stopped, the page left or the user changed while the answer travelled: it belongs to no conversation now.
      if (state.convo !== c) return;
      const detected = answer.detected || null;
      if (detected && state.theirLang === 'AUTO' && !state.detectedLang && detected !== state.myLang) {
        state.detectedLang = detected;
        found = true;
      }
      const partner = effectivePartnerLang(state.theirLang, state.detectedLang);
      if (detected && partner && detected !== state.myLang && detected !== partner) {
        ignored = true;
        setStatus(t('f2f.convo.ignored'), 'lucreaza');
      } else if (answer.text) {
        state.lastTurn = {
          cine: detected === state.myLang ? 'eu' : 'el',
          text: answer.text,
          tradus: answer.translated ?? '',
        };
        if (answer.audio_b64) await playAnswer(answer.audio_b64);
      }
    } catch (err) {
      timedOut = err instanceof F2fTimeout;
    }
    if (state.convo !== c) return;
    state.busy = false;
    if (!state.running) return;
    if (timedOut) setStatus(t('side.stare.server'), 'eroare');
    else if (found) setStatus(t('f2f.found', { lang: languageNameRo(state.detectedLang ?? '') }), 'gasit');
    else if (!ignored) setStatus(t('f2f.convo.listening'));
    state.justFound = found;
    redraw();
    if (found) startFoundTimer();
  }

  /**
   * Plays an answer's audio; resolves 250 ms after it ends, at once when it cannot play or the
   * conversation stops, and after 30 s in any case. Never rejects.
   */
  function playAnswer(base64: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const c = state.convo;
      let done = false;
      let url = '';
      let safety: ReturnType<typeof setTimeout> | null = null;
      let tail: ReturnType<typeof setTimeout> | null = null;
      let player: HTMLAudioElement | null = null;
      const onEnded = () => {
        tail = setTimeout(finish, PLAY_TAIL_MS);
      };
      function finish(): void {
        if (done) return;
        done = true;
        if (safety !== null) clearTimeout(safety);
        if (tail !== null) clearTimeout(tail);
        player?.removeEventListener('ended', onEnded);
        player?.removeEventListener('error', finish);
        c?.ended.signal.removeEventListener('abort', finish);
        if (url) URL.revokeObjectURL(url);
        resolve();
      }
      try {
        if (c?.ended.signal.aborted) return finish();
        player = c?.player ?? new Audio();
        safety = setTimeout(finish, PLAY_LIMIT_MS);
        c?.ended.signal.addEventListener('abort', finish);
        player.addEventListener('ended', onEnded);
        player.addEventListener('error', finish);
        // The content policy admits object addresses for media, not data addresses.
        url = URL.createObjectURL(audioBlob(base64));
        player.src = url;
        const playing = player.play();
        if (playing && typeof playing.catch === 'function') playing.catch(finish);
      } catch {
        finish();
      }
    });
  }

  /** Ends the conversation: every part of it is released, each on its own, and the set-up view returns. */
  function stop(): void {
    const c = state.convo;
    state.convo = null;
    state.running = false;
    try {
      c?.stopLoop();
    } catch {
      // nothing more ticks once the conversation is gone
    }
    clearFoundTimer();
    try {
      c?.player?.pause();
    } catch {
      // the abort below ends the playback's wait anyway
    }
    const segment = c?.segment;
    if (segment) {
      segment.keep = false;
      try {
        if (segment.recorder.state !== 'inactive') segment.recorder.stop();
      } catch {
        // its audio is dropped either way
      }
    }
    stopTracks(c?.stream);
    try {
      void c?.context.close().catch(() => {});
    } catch {
      // a context that cannot close holds no microphone
    }
    try {
      c?.ended.abort();
    } catch {
      // requests of a conversation gone are dropped by their own check
    }
    state.busy = false;
    state.vad.speaking = false;
    state.justFound = false;
    redraw();
  }

  return {
    redraw,
    setStatus,
    chooseMyLang(code) {
      state.myLang = code;
      writeStored(MY_LANG_KEY, code);
    },
    chooseTheirLang(code) {
      state.theirLang = code;
      writeStored(THEIR_LANG_KEY, code);
      state.detectedLang = null;
      state.justFound = false;
    },
    swap() {
      if (state.theirLang === 'AUTO') return false;
      const mine = state.myLang;
      state.myLang = state.theirLang;
      state.theirLang = mine;
      writeStored(MY_LANG_KEY, state.myLang);
      writeStored(THEIR_LANG_KEY, state.theirLang);
      state.detectedLang = null;
      return true;
    },
    start,
    stop,
    vadStep,
    vadThreshold,
    startSegment,
    stopSegment,
    sendSegment,
    playAnswer,
  };
}

export const f2f = defineFeature('f2f', {
  api: f2fApi as F2fApi,
  init: initialF2fState,
  actions: f2fActions,
  // The next user gets the microphone back free and hears nothing of this conversation.
  dispose: (_state, actions) => actions.stop(),
});

// The faces the rest of the page (and its tests) call by name.
export const rerenderF2f = (): void => f2f.actions().redraw();
export const setF2fStatus = (text: string, style: StatusStyle = ''): void => f2f.actions().setStatus(text, style);
export const chooseMyLang = (code: string): void => f2f.actions().chooseMyLang(code);
export const chooseTheirLang = (code: string): void => f2f.actions().chooseTheirLang(code);
export const swapF2fLanguages = (): boolean => f2f.actions().swap();
export const startF2fConversation = (): Promise<void> => f2f.actions().start();
export const stopF2fConversation = (): void => f2f.actions().stop();
export const vadStep = (level: number, now: number): void => f2f.actions().vadStep(level, now);
export const vadThreshold = (): number => f2f.actions().vadThreshold();
export const startF2fSegment = (): void => f2f.actions().startSegment();
export const stopF2fSegment = (keep: boolean): void => f2f.actions().stopSegment(keep);
export const sendF2fSegment = (audio: Blob): Promise<void> => f2f.actions().sendSegment(audio);
export const playF2fAnswer = (base64: string): Promise<void> => f2f.actions().playAnswer(base64);

/** Whether a conversation holds the microphone now. */
export function f2fHoldsMicrophone(): boolean {
  return f2f.state().convo !== null;
}
