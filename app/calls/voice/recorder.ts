// One recording at a time: the microphone, the recorder and its chunks, the level analyser with its
// animation, and the clock. Everything it holds is let go when the recording ends.
import {
  levelBarHeights,
  MAX_SAMPLE_SECONDS,
  RECORDER_BITS_PER_SECOND,
  RECORDER_CHUNK_MS,
  recorderMimeType,
  STOP_FALLBACK_MS,
  type VoiceCloneState,
} from './model';

export interface RecordingHooks {
  /** A second has passed; `clone.time` holds the new length. */
  tick(): void;
  /** New heights of the level bars. */
  level(heights: number[]): void;
  /** The recording ended and `clone` holds it (status "preview"). */
  finished(): void;
}

export interface Run {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  audio: AudioContext | null;
  frame: number;
  clock: ReturnType<typeof setInterval> | null;
  done: boolean;
  hooks: RecordingHooks;
}

/** Where a recording lives: the page's record and the run in progress. */
export interface RecorderHost {
  clone: VoiceCloneState;
  run: Run | null;
}

/** Opens the microphone and starts recording; throws when the microphone or the recorder is refused. */
export async function startVoiceRecording(host: RecorderHost, hooks: RecordingHooks): Promise<void> {
  if (host.run) return;
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: true, noiseSuppression: true, sampleRate: 48000, channelCount: 1 },
  });
  let recorder: MediaRecorder;
  try {
    const mimeType = recorderMimeType(MediaRecorder.isTypeSupported?.bind(MediaRecorder));
    recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: RECORDER_BITS_PER_SECOND });
  } catch (err) {
    for (const track of stream.getTracks()) track.stop();
    throw err;
  }
  const current: Run = { stream, recorder, chunks: [], audio: null, frame: 0, clock: null, done: false, hooks };
  host.run = current;
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) current.chunks.push(event.data);
  };
  recorder.onstop = () => finish(host, current);
  try {
    recorder.start(RECORDER_CHUNK_MS);
  } catch (err) {
    release(current);
    host.run = null;
    throw err;
  }
  const clone = host.clone;
  clone.recording = true;
  clone.time = 0;
  watchLevel(current);
  current.clock = setInterval(() => {
    clone.time += 1;
    current.hooks.tick();
    if (clone.time >= MAX_SAMPLE_SECONDS && clone.recording) stopVoiceRecording(host);
  }, 1000);
}

function watchLevel(current: Run): void {
  try {
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 256;
    audio.createMediaStreamSource(current.stream).connect(analyser);
    current.audio = audio;
    const bins = new Uint8Array(analyser.frequencyBinCount);
    const draw = (): void => {
      if (current.done) return;
      analyser.getByteFrequencyData(bins);
      let sum = 0;
      for (const value of bins) sum += value;
      current.hooks.level(levelBarHeights(sum / bins.length / 128));
      current.frame = requestAnimationFrame(draw);
    };
    current.frame = requestAnimationFrame(draw);
  } catch {
    // no level bars without Web Audio; the recording itself goes on
  }
}

function release(current: Run): void {
  for (const track of current.stream.getTracks()) track.stop();
  cancelAnimationFrame(current.frame);
  if (current.clock) clearInterval(current.clock);
  current.clock = null;
  void current.audio?.close().catch(() => {});
  current.audio = null;
}

/** Ends the recording once, whichever of the recorder's report, the direct call or the fallback comes first. */
function finish(host: RecorderHost, current: Run): void {
  if (current.done) return;
  current.done = true;
  release(current);
  if (host.run === current) host.run = null;
  const clone = host.clone;
  clone.recording = false;
  const type = current.recorder.mimeType || 'audio/webm';
  const blob = new Blob(current.chunks, { type });
  if (clone.audioUrl) URL.revokeObjectURL(clone.audioUrl);
  clone.audioBlob = blob;
  clone.audioUrl = URL.createObjectURL(blob);
  clone.status = 'preview';
  current.hooks.finished();
}

export function stopVoiceRecording(host: RecorderHost): void {
  const current = host.run;
  if (!current) return;
  if (current.recorder.state === 'inactive') {
    finish(host, current);
    return;
  }
  try {
    current.recorder.stop();
  } catch {
    finish(host, current);
    return;
  }
  setTimeout(() => finish(host, current), STOP_FALLBACK_MS);
}

/** The user changed: the recording is thrown away and everything it held let go, at once. */
export function abandonVoiceRecording(host: RecorderHost): void {
  const current = host.run;
  if (!current) return;
  current.done = true;
  host.run = null;
  host.clone.recording = false;
  try {
    if (current.recorder.state !== 'inactive') current.recorder.stop();
  } catch {
    // the tracks below end it anyway
  }
  release(current);
}
