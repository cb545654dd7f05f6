// Hold to talk: one recording at a time, from the button going down to it coming up, over a record
// that belongs to the user's state.

export interface Talk {
  recorder: MediaRecorder | null;
  chunks: Blob[];
  stream: MediaStream | null;
  /** The button is held down now; a release before the microphone opened is remembered here. */
  held: boolean;
  opening: boolean;
  /** The recording in progress is to be thrown away when it stops (the page was left). */
  drop: boolean;
}

export function idleTalk(): Talk {
  return { recorder: null, chunks: [], stream: null, held: false, opening: false, drop: false };
}

export type TalkOutcome = { kind: 'recording' } | { kind: 'refused' } | { kind: 'nothing' };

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
export async function startTalk(talk: Talk, onAudio: (audio: Blob) => void, stillHere: () => boolean): Promise<TalkOutcome> {
  talk.held = true;
  if (talk.recorder || talk.opening) return { kind: 'nothing' };
  talk.opening = true;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    talk.opening = false;
    talk.held = false;
    return { kind: 'refused' };
  }
  talk.opening = false;
  // Released (or the page left) while the browser opened the microphone: nothing to record.
  if (!talk.held || !stillHere()) {
    talk.held = false;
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
  talk.chunks = chunks;
  talk.drop = false;
  recorder.addEventListener('dataavailable', (e: BlobEvent) => {
    if (e.data && e.data.size > 0) chunks.push(e.data);
  });
  recorder.addEventListener('stop', () => {
    stopTracks(stream);
    if (talk.stream === stream) talk.stream = null;
    const audio = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
    if (talk.recorder === recorder) talk.recorder = null;
    const dropped = talk.drop;
    talk.drop = false;
    if (!dropped && stillHere()) onAudio(audio);
  });
  try {
    recorder.start();
  } catch {
    stopTracks(stream);
    return { kind: 'nothing' };
  }
  talk.recorder = recorder;
  talk.stream = stream;
  return { kind: 'recording' };
}

/** The button came up: ends the recording in progress, or one still waiting for the microphone. */
export function stopTalk(talk: Talk): boolean {
  talk.held = false;
  const recorder = talk.recorder;
  if (!recorder || recorder.state === 'inactive') return false;
  try {
    recorder.stop();
  } catch {
    stopTracks(talk.stream);
    talk.stream = null;
    talk.recorder = null;
  }
  return true;
}

/** The page is left or the user changed: a recording in progress is dropped and the microphone released. */
export function abandonTalk(talk: Talk): void {
  talk.held = false;
  if (talk.recorder) talk.drop = true;
  stopTalk(talk);
  stopTracks(talk.stream);
  talk.stream = null;
}
