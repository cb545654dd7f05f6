// The translation exchange of one face-to-face segment. It goes straight to the backend, not through
// `api`: a segment is sent once, never retried, and waits on its own time-out.
import { apiUrl } from '../../core/api';
import { loadHostedClient } from '../../core/hosted-client';

/** What the backend answers for a segment; every field may be missing. */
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

async function accessToken(): Promise<string | null> {
  try {
    const { data } = await (await loadHostedClient()).auth.getSession();
    return data.session?.access_token || null;
  } catch {
    return null;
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

/**
 * Posts one segment. Rejects on a network failure, a status outside 200-299 or unreadable JSON;
 * with `F2fTimeout` after `timeoutMs`; with an abort error when `signal` ends the conversation first.
 */
export async function translateSegment(form: FormData, signal: AbortSignal, timeoutMs = TRANSLATE_TIMEOUT_MS): Promise<F2fAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort();
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const token = await accessToken();
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
    const res = await fetch(apiUrl('/api/f2f/translate'), { method: 'POST', headers, body: form, signal: controller.signal });
    if (res.status < 200 || res.status > 299) throw new Error('HTTP ' + res.status);
    const answer = (await res.json()) as F2fAnswer | null;
    return answer && typeof answer === 'object' ? answer : {};
  } catch (err) {
    if (timedOut) throw new F2fTimeout();
    throw err;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}
