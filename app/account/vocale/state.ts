// Voice messages: the reply language, the hold-to-talk recording and the last reply made, with the
// small converters the reply and its sharing need.

export const VOICE_MSG_LANG_KEY = 'parlovia-vocale-limba';

function readLang(): string {
  try {
    return localStorage.getItem(VOICE_MSG_LANG_KEY) || 'EN';
  } catch {
    return 'EN';
  }
}

export let voiceMsgLang = readLang();

export function setVoiceMsgLang(code: string): void {
  voiceMsgLang = code;
  try {
    localStorage.setItem(VOICE_MSG_LANG_KEY, code);
  } catch {
    // the choice still holds until the app reloads
  }
}

/** The reply language a received note asks for: the first two letters of its `limba`, upper case. */
export function noteLanguage(limba: unknown): string {
  return typeof limba === 'string' ? limba.slice(0, 2).toUpperCase() : '';
}

export interface VoiceMsgResult {
  url: string;
  blob: Blob;
}

export let voiceMsgResult: VoiceMsgResult | null = null;

/** Keeps the new reply; the previous one's object address is released. */
export function keepVoiceMsgResult(blob: Blob): VoiceMsgResult {
  if (voiceMsgResult) URL.revokeObjectURL(voiceMsgResult.url);
  voiceMsgResult = { url: URL.createObjectURL(blob), blob };
  return voiceMsgResult;
}

/** One status line in the element; the markup is the caller's, already escaped. */
export function setStatusBox(id: string, html: string, style = ''): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.innerHTML = `<div class="stare${style ? ' ' + style : ''}" role="${style === 'rau' ? 'alert' : 'status'}">${html}</div>`;
}

export function blobToBase64(audio: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = typeof reader.result === 'string' ? reader.result : '';
      const comma = address.indexOf(',');
      resolve(comma >= 0 ? address.slice(comma + 1) : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(audio);
  });
}

/** Throws on text that is not base64. */
export function base64ToBlob(base64: string, type: string): Blob {
  const bytes = atob(base64);
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type });
}

// ---- hold to talk ----

export let voiceMsgRecorder: MediaRecorder | null = null;
export let voiceMsgChunks: Blob[] = [];

let talkStream: MediaStream | null = null;
/** The button is held down now; a release before the microphone opened is remembered here. */
let talkHeld = false;
let micOpening = false;
/** The recording in progress is to be thrown away when it stops (the page was left). */
let dropRecording = false;

export type TalkOutcome =
  | { kind: 'recording' }
  | { kind: 'refused' }
  | { kind: 'nothing' };

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // the next track still stops
    }
  }
}

/**
 * The button went down: opens the microphone and records until the release. `onAudio` gets the
 * recording once it has stopped; `stillHere` tells whether the page is still the one on screen.
 */
export async function startTalking(onAudio: (audio: Blob) => void, stillHere: () => boolean): Promise<TalkOutcome> {
  talkHeld = true;
  if (voiceMsgRecorder || micOpening) return { kind: 'nothing' };
  micOpening = true;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    micOpening = false;
    talkHeld = false;
    return { kind: 'refused' };
  }
  micOpening = false;
  // Released (or the page left) while the browser opened the microphone: nothing to record.
  if (!talkHeld || !stillHere()) {
    talkHeld = false;
    stopTracks(stream);
    return { kind: 'nothing' };
  }
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream);
  } catch {
    stopTracks(stream);
    return { kind: 'nothing' };
  }
  const chunks: Blob[] = [];
  voiceMsgChunks = chunks;
  dropRecording = false;
  recorder.addEventListener('dataavailable', (e: BlobEvent) => {
    if (e.data && e.data.size > 0) chunks.push(e.data);
  });
  recorder.addEventListener('stop', () => {
    stopTracks(stream);
    if (talkStream === stream) talkStream = null;
    const audio = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
    if (voiceMsgRecorder === recorder) voiceMsgRecorder = null;
    const dropped = dropRecording;
    dropRecording = false;
    if (!dropped && stillHere()) onAudio(audio);
  });
  try {
    recorder.start();
  } catch {
    stopTracks(stream);
    return { kind: 'nothing' };
  }
  voiceMsgRecorder = recorder;
  talkStream = stream;
  return { kind: 'recording' };
}

/** The button came up: ends the recording in progress, or one still waiting for the microphone. */
export function stopTalking(): boolean {
  talkHeld = false;
  const recorder = voiceMsgRecorder;
  if (!recorder || recorder.state === 'inactive') return false;
  try {
    recorder.stop();
  } catch {
    stopTracks(talkStream);
    talkStream = null;
    voiceMsgRecorder = null;
  }
  return true;
}

/** The page is left: a recording in progress is dropped and the microphone released. */
export function abandonTalking(): void {
  talkHeld = false;
  if (voiceMsgRecorder) dropRecording = true;
  stopTalking();
  stopTracks(talkStream);
  talkStream = null;
}
