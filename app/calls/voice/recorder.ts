// One recording at a time: the microphone, the recorder and its chunks, the level analyser with its
// animation, and the clock. Everything it holds is let go when the recording ends.
import {
  MAX_SAMPLE_SECONDS,
  RECORDER_BITS_PER_SECOND,
  RECORDER_CHUNK_MS,
  recorderMimeType,
  levelBarHeights,
  STOP_FALLBACK_MS,
  voice,
} from './state';

export interface RecordingHooks {
  /** A second has passed; `voice.time` holds the new length. */
  tick(): void;
  /** New heights of the level bars. */
  level(heights: number[]): void;
  /** The recording ended and `voice` holds it (status "preview"). */
  finished(): void;
}

interface Run {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  audio: AudioContext | null;
  frame: number;
  clock: ReturnType<typeof setInterval> | null;
  done: boolean;
  hooks: RecordingHooks;
}

let run: Run | null = null;

export function isRecording(): boolean {
  return run !== null;
}

/** Opens the microphone and starts recording; throws when the microphone or the recorder is refused. */
export async function startVoiceRecording(hooks: RecordingHooks): Promise<void> {
  if (run) return;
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
  run = current;
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) current.chunks.push(event.data);
  };
  recorder.onstop = () => finish(current);
  try {
    recorder.start(RECORDER_CHUNK_MS);
  } catch (err) {
    release(current);
    run = null;
    throw err;
  }
  voice.recording = true;
  voice.time = 0;
  watchLevel(current);
  current.clock = setInterval(() => {
    voice.time += 1;
    current.hooks.tick();
    if (voice.time >= MAX_SAMPLE_SECONDS && voice.recording) stopVoiceRecording();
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
function finish(current: Run): void {
  if (current.done) return;
  current.done = true;
  release(current);
  if (run === current) run = null;
  voice.recording = false;
  const type = current.recorder.mimeType || 'audio/webm';
  const blob = new Blob(current.chunks, { type });
  if (voice.audioUrl) URL.revokeObjectURL(voice.audioUrl);
  voice.audioBlob = blob;
  voice.audioUrl = URL.createObjectURL(blob);
  voice.status = 'preview';
  current.hooks.finished();
}

export function stopVoiceRecording(): void {
  const current = run;
  if (!current) return;
  if (current.recorder.state === 'inactive') {
    finish(current);
    return;
  }
  try {
    current.recorder.stop();
  } catch {
    finish(current);
    return;
  }
  setTimeout(() => finish(current), STOP_FALLBACK_MS);
}
