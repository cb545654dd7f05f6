// The translation exchange of one face-to-face segment: sent once, never retried, and given up after
// its own time limit, so the conversation goes on without it.
import { api, isTimeout } from '../../core/api';

/** What the backend answers for a segment: each field a text, or absent. */
export interface F2fAnswer {
  detected?: string;
  text?: string;
  translated?: string;
  audio_b64?: string;
}

/** A segment that got no answer in time: the conversation goes on without it. */
export const TRANSLATE_TIMEOUT_MS = 45_000;

export class F2fTimeout extends Error {
  constructor() {
    super('f2f translation timed out');
    this.name = 'F2fTimeout';
  }
}

/** The segment's file name follows what the recorder made. */
export function segmentFileName(type: string): string {
  return type.includes('mp4') ? 'f2f.mp4' : 'f2f.webm';
}

export function segmentForm(audio: Blob, langA: string, langB: string): FormData {
  const form = new FormData();
  form.append('audio', new File([audio], segmentFileName(audio.type), { type: audio.type }));
  form.append('lang_a', langA);
  form.append('lang_b', langB);
  return form;
}

const FIELDS = ['detected', 'text', 'translated', 'audio_b64'] as const;

/** Only the fields that are texts: a view never meets a value of another type. */
export function readAnswer(body: unknown): F2fAnswer {
  const answer: F2fAnswer = {};
  if (!body || typeof body !== 'object') return answer;
  for (const name of FIELDS) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value === 'string') answer[name] = value;
  }
  return answer;
}

/**
 * Posts one segment. Rejects on a network failure, a status outside 200-299 or unreadable JSON;
 * with `F2fTimeout` after `timeoutMs`; with an abort error when `signal` ends the conversation first.
 */
export async function translateSegment(form: FormData, signal: AbortSignal, timeoutMs = TRANSLATE_TIMEOUT_MS): Promise<F2fAnswer> {
  let res: Response;
  try {
    res = await api.response('POST', '/api/f2f/translate', form, { signal, timeout: timeoutMs, retry: false });
  } catch (err) {
    if (isTimeout(err)) throw new F2fTimeout();
    throw err;
  }
  return readAnswer(await res.json());
}
