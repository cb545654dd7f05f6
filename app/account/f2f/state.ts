// Face to face: the two languages, the last translated turn, and the running conversation with its
// microphone, level meter, voice-activity loop, one recorder per utterance and the answer player.
// The languages and the last turn outlive the page; the conversation ends with the page's visit.
import { languageNameRo } from '../../ui/language-picker';
import type { PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { F2fTimeout, segmentForm, translateSegment } from './api';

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

export let f2fMyLang = readStored(MY_LANG_KEY, 'RO');
export let f2fTheirLang = readStored(THEIR_LANG_KEY, 'AUTO');
export let f2fDetectedLang: string | null = null;
export let f2fLastTurn: F2fTurn | null = null;
export let f2fStartError: string | null = null;
export let f2fJustFound = false;
export let f2fRunning = false;
export let f2fBusy = false;
export let f2fStatusText = '';
export let f2fStatusStyle: StatusStyle = '';
/** The microphone is being asked for: the start button waits. */
export let f2fStarting = false;

interface Segment {
  recorder: MediaRecorder;
  chunks: Blob[];
  keep: boolean;
}

/** Everything one conversation holds; `stopF2fConversation` releases all of it. */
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

let convo: Conversation | null = null;
let foundTimer: ReturnType<typeof setTimeout> | null = null;

// The loop's own state: whether someone is speaking, when the utterance began, when a voice was last heard.
let vadSpeaking = false;
let vadSpeechStart = 0;
let vadLastVoice = 0;
let vadNoise = VAD_NOISE_START;

let drawnIn: PageVisit | null = null;

/** The visit now showing the page: redraws and the conversation belong to it. */
export function attachF2fVisit(visit: PageVisit): void {
  drawnIn = visit;
}

/** Redraws the page, only while its visit is on screen. */
export function rerenderF2f(): void {
  drawnIn?.redraw();
}

export function setF2fStatus(text: string, style: StatusStyle = ''): void {
  f2fStatusText = text;
  f2fStatusStyle = style;
  const line = document.getElementById('convoStatus');
  if (!line) return;
  line.textContent = text;
  line.dataset.style = style;
}

/** The partner's language in force: the chosen one, else the detected one, else null. */
export function effectivePartnerLang(): string | null {
  return f2fTheirLang !== 'AUTO' ? f2fTheirLang : f2fDetectedLang;
}

/** What a request names as the partner's language; English until AUTO has found one. */
export function partnerLangForRequest(): string {
  return f2fTheirLang !== 'AUTO' ? f2fTheirLang : (f2fDetectedLang ?? 'EN');
}

export function chooseMyLang(code: string): void {
  f2fMyLang = code;
  writeStored(MY_LANG_KEY, code);
}

export function chooseTheirLang(code: string): void {
  f2fTheirLang = code;
  writeStored(THEIR_LANG_KEY, code);
  f2fDetectedLang = null;
  f2fJustFound = false;
}

/** Exchanges the two languages; nothing in AUTO. Answers whether anything changed. */
export function swapF2fLanguages(): boolean {
  if (f2fTheirLang === 'AUTO') return false;
  const mine = f2fMyLang;
  f2fMyLang = f2fTheirLang;
  f2fTheirLang = mine;
  writeStored(MY_LANG_KEY, f2fMyLang);
  writeStored(THEIR_LANG_KEY, f2fTheirLang);
  f2fDetectedLang = null;
  return true;
}

// ---- the conversation ----

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // the next track still stops
    }
  }
}

/** Opens the microphone and starts listening; on failure the set-up view shows why. */
export async function startF2fConversation(visit: PageVisit): Promise<void> {
  if (f2fRunning || f2fStarting) return;
  f2fStarting = true;
  f2fStartError = null;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
  } catch {
    f2fStarting = false;
    f2fStartError = t('f2f.err.mic');
    rerenderF2f();
    return;
  }
  f2fStarting = false;
  // The page was left while the browser asked: the microphone goes straight back.
  if (!visit.current()) {
    stopTracks(stream);
    return;
  }
  let context: AudioContext | null = null;
  try {
    context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    context.createMediaStreamSource(stream).connect(analyser);
    void context.resume().catch(() => {});
    convo = {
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
    f2fStartError = t('f2f.err.mic');
    rerenderF2f();
    return;
  }
  vadSpeaking = false;
  vadNoise = VAD_NOISE_START;
  f2fRunning = true;
  f2fBusy = false;
  f2fStatusText = t('f2f.convo.listening');
  f2fStatusStyle = '';
  rerenderF2f();
  const c = convo;
  c.stopLoop = visit.every(VAD_TICK_MS, () => {
    if (convo !== c) return;
    const level = readLevel(c);
    showLevel(level);
    vadStep(level, performance.now());
  });
}

/** Root-mean-square level of the latest microphone samples, 0 to 1. */
function readLevel(c: Conversation): number {
  c.analyser.getFloatTimeDomainData(c.samples);
  let sum = 0;
  for (const s of c.samples) sum += s * s;
  return Math.sqrt(sum / c.samples.length);
}

function showLevel(level: number): void {
  const fill = Math.min(1, level / VAD_MAX_LEVEL);
  for (const bar of document.querySelectorAll<HTMLElement>('.f2f-level')) bar.style.setProperty('--lvl', fill.toFixed(2));
}

/** The speech threshold now: well above the room's noise, kept between the fixed levels. */
export function vadThreshold(): number {
  return Math.min(VAD_MAX_LEVEL, Math.max(VAD_MIN_LEVEL, vadNoise * 2.5));
}

/** One tick of the voice-activity loop with the level heard at `now` (ms). */
export function vadStep(level: number, now: number): void {
  if (!f2fRunning) return;
  const threshold = vadThreshold();
  if (!vadSpeaking) {
    // Nobody is recorded while a turn is translated or its answer plays.
    if (f2fBusy) return;
    if (level >= threshold) {
      vadSpeaking = true;
      vadSpeechStart = now;
      vadLastVoice = now;
      startF2fSegment();
    } else {
      vadNoise += (level - vadNoise) * 0.05;
    }
    return;
  }
  if (level >= threshold) {
    vadLastVoice = now;
    return;
  }
  if (now - vadLastVoice < VAD_SILENCE_MS) return;
  vadSpeaking = false;
  stopF2fSegment(vadLastVoice - vadSpeechStart >= VAD_MIN_SPEECH_MS);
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

export function startF2fSegment(): void {
  const c = convo;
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
  setF2fStatus(t('f2f.convo.hearing'), 'lucreaza');
}

function segmentStopped(c: Conversation, segment: Segment): void {
  if (c.segment === segment) c.segment = null;
  // The conversation ended while this one was recorded: its audio is dropped.
  if (convo !== c) return;
  const audio = new Blob(segment.chunks, { type: segment.recorder.mimeType || 'audio/webm' });
  if (segment.keep && audio.size > MIN_SEGMENT_BYTES) {
    void sendF2fSegment(audio);
    return;
  }
  f2fBusy = false;
  setF2fStatus(t('f2f.convo.listening'));
}

export function stopF2fSegment(keep: boolean): void {
  const segment = convo?.segment;
  if (!segment || segment.recorder.state === 'inactive') return;
  segment.keep = keep;
  if (keep) {
    f2fBusy = true;
    setF2fStatus(t('f2f.convo.translating'), 'lucreaza');
  }
  try {
    segment.recorder.stop();
  } catch {
    if (convo?.segment === segment) convo.segment = null;
    f2fBusy = false;
    setF2fStatus(t('f2f.convo.listening'));
  }
}

/** One turn: the segment goes out, its answer becomes the last turn and is spoken. */
export async function sendF2fSegment(audio: Blob): Promise<void> {
  const c = convo;
  if (!c) return;
  const form = segmentForm(audio, f2fMyLang, partnerLangForRequest());
  let found = false;
  let ignored = false;
  let timedOut = false;
  try {
    const answer = await translateSegment(form, c.ended.signal);
    // Stopped, or the page left, while the answer travelled: it belongs to no conversation now.
    if (convo !== c) return;
    const detected = typeof answer.detected === 'string' && answer.detected ? answer.detected : null;
    if (detected && f2fTheirLang === 'AUTO' && !f2fDetectedLang && detected !== f2fMyLang) {
      f2fDetectedLang = detected;
      found = true;
    }
    const partner = effectivePartnerLang();
    if (detected && partner && detected !== f2fMyLang && detected !== partner) {
      ignored = true;
      setF2fStatus(t('f2f.convo.ignored'), 'lucreaza');
    } else if (typeof answer.text === 'string' && answer.text) {
      f2fLastTurn = {
        cine: detected === f2fMyLang ? 'eu' : 'el',
        text: answer.text,
        tradus: typeof answer.translated === 'string' ? answer.translated : '',
      };
      if (typeof answer.audio_b64 === 'string' && answer.audio_b64) await playF2fAnswer(answer.audio_b64);
    }
  } catch (err) {
    timedOut = err instanceof F2fTimeout;
  }
  if (convo !== c) return;
  f2fBusy = false;
  if (!f2fRunning) return;
  if (timedOut) setF2fStatus(t('side.stare.server'), 'eroare');
  else if (found) setF2fStatus(t('f2f.found', { lang: languageNameRo(f2fDetectedLang ?? '') }), 'gasit');
  else if (!ignored) setF2fStatus(t('f2f.convo.listening'));
  f2fJustFound = found;
  rerenderF2f();
  if (found) startFoundTimer();
}

function clearFoundTimer(): void {
  if (foundTimer !== null) clearTimeout(foundTimer);
  foundTimer = null;
}

function startFoundTimer(): void {
  clearFoundTimer();
  foundTimer = setTimeout(() => {
    foundTimer = null;
    f2fJustFound = false;
    if (!f2fRunning) return;
    setF2fStatus(t('f2f.convo.listening'));
    rerenderF2f();
  }, FOUND_MARK_MS);
}

function audioBlob(base64: string): Blob {
  const bytes = atob(base64);
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type: 'audio/mpeg' });
}

/**
 * Plays an answer's audio; resolves 250 ms after it ends, at once when it cannot play or the
 * conversation stops, and after 30 s in any case. Never rejects.
 */
export function playF2fAnswer(base64: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const c = convo;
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
export function stopF2fConversation(): void {
  const c = convo;
  convo = null;
  f2fRunning = false;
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
  f2fBusy = false;
  vadSpeaking = false;
  f2fJustFound = false;
  rerenderF2f();
}

/** Whether a conversation holds the microphone now. */
export function f2fHoldsMicrophone(): boolean {
  return convo !== null;
}
