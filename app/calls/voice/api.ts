// The voice page's backend calls, all through the api client: the upload and the audio answers with
// their own time limits, the rest as any other request. Answers are read field by field.
import { api, isTimeout } from '../../core/api';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';
import { INFO_TRY_MS, PLAYBACK_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, type VoiceLabel } from './model';

/** A request that got no answer within its time limit. */
export class VoiceTimeout extends Error {
  constructor() {
    super('voice request timed out');
    this.name = 'VoiceTimeout';
  }
}

export const SAMPLE_FAILED = 'Nu am putut reda vocea. Încearcă din nou.';

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The caller's own abort passes as it is; a time-out becomes `VoiceTimeout`. */
async function timed<T>(signal: AbortSignal, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (err) {
    if (!signal.aborted && isTimeout(err)) throw new VoiceTimeout();
    throw err;
  }
}

export interface VoiceInfo {
  has_voice: boolean;
  voice_id: string | null;
}

export async function readVoiceInfo(): Promise<VoiceInfo> {
  const body = fields(await api.get('/api/voice/info', { timeout: INFO_TRY_MS }));
  return { has_voice: body.has_voice === true, voice_id: typeof body.voice_id === 'string' ? body.voice_id : null };
}

/** Whether the user's row names a cloned voice; false when nobody is signed in or the read fails. */
export async function readVoiceIdDirect(): Promise<boolean> {
  const uid = await signedInUserId();
  if (!uid) return false;
  try {
    const { data, error } = await supabase.from('users').select('voice_id').eq('id', uid).maybeSingle();
    return !error && Boolean((data as { voice_id?: unknown } | null)?.voice_id);
  } catch {
    return false;
  }
}

export async function readFullName(): Promise<string> {
  const uid = await signedInUserId();
  if (!uid) return '';
  const { data } = await supabase.from('users').select('full_name').eq('id', uid).maybeSingle();
  const name = (data as { full_name?: unknown } | null)?.full_name;
  return typeof name === 'string' ? name : '';
}

/** Sends the recording for cloning; given up after 95 s. Answers whether the two renderings are offered. */
export async function uploadSample(blob: Blob, signal: AbortSignal): Promise<{ alegere: boolean }> {
  const form = new FormData();
  form.append('audio', blob, `voice.${blob.type.includes('mp4') ? 'mp4' : 'webm'}`);
  const body = await timed(signal, () => api.postForm('/api/voice/ab/pregateste', form, { signal, timeout: UPLOAD_TIMEOUT_MS }));
  return { alegere: fields(body).alegere === true };
}

/** One of the two renderings, as audio; any failure but the caller's abort says the same. */
export async function fetchSample(eticheta: VoiceLabel, signal: AbortSignal): Promise<Blob> {
  try {
    const res = await api.response('POST', '/api/voice/ab/asculta', { eticheta }, { signal, timeout: PLAYBACK_TIMEOUT_MS });
    return await res.blob();
  } catch (err) {
    if (signal.aborted) throw err;
    throw new Error(SAMPLE_FAILED);
  }
}

export function saveChoice(eticheta: VoiceLabel): Promise<unknown> {
  return api.post('/api/voice/ab/aleg', { eticheta });
}

/** The cloned voice speaking another language, as audio; given up after 90 s. */
export async function fetchTestSpeech(language: string, signal: AbortSignal): Promise<Blob> {
  const res = await timed(signal, () =>
    api.response('POST', '/api/voice/test-tts', { language, flash: false }, { signal, timeout: PLAYBACK_TIMEOUT_MS }),
  );
  return res.blob();
}

export function deleteClone(): Promise<unknown> {
  return api.delete('/api/voice/clone');
}
