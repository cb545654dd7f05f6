// The voice page's backend calls. Uploads, samples and test speech go out directly (multipart, or
// audio answers), with the session's token; the rest through the api client.
import { accessToken, api, apiUrl } from '../../core/api';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';
import { INFO_TRY_MS, type VoiceLabel } from './state';

async function bearer(): Promise<Record<string, string>> {
  const token = await accessToken();
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/** A failed answer's `detail`, else "HTTP " and its status. */
async function failureOf(res: Response): Promise<Error> {
  let detail = '';
  try {
    const body = (await res.json()) as { detail?: unknown } | null;
    if (typeof body?.detail === 'string') detail = body.detail;
  } catch {
    // not JSON: the status says enough
  }
  return new Error(detail || `HTTP ${res.status}`);
}

async function direct(path: string, init: RequestInit): Promise<Response> {
  const res = await fetch(apiUrl(path), { ...init, headers: { ...(await bearer()), ...(init.headers as Record<string, string>) } });
  if (!res.ok) throw await failureOf(res);
  return res;
}

export async function readVoiceInfo(): Promise<{ has_voice?: boolean; voice_id?: string | null }> {
  return (await api.get<{ has_voice?: boolean; voice_id?: string | null }>('/api/voice/info', { timeout: INFO_TRY_MS })) ?? {};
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
  return String((data as { full_name?: unknown } | null)?.full_name ?? '');
}

export async function uploadSample(blob: Blob, signal: AbortSignal): Promise<{ alegere?: boolean }> {
  const form = new FormData();
  form.append('audio', blob, `voice.${blob.type.includes('mp4') ? 'mp4' : 'webm'}`);
  const res = await direct('/api/voice/ab/pregateste', { method: 'POST', body: form, signal });
  return ((await res.json()) as { alegere?: boolean } | null) ?? {};
}

export async function fetchSample(eticheta: VoiceLabel, signal: AbortSignal): Promise<Blob> {
  const res = await fetch(apiUrl('/api/voice/ab/asculta'), {
    method: 'POST',
    headers: { ...(await bearer()), 'Content-Type': 'application/json' },
    body: JSON.stringify({ eticheta }),
    signal,
  });
  if (!res.ok) throw new Error('Nu am putut reda vocea. Încearcă din nou.');
  return res.blob();
}

export function saveChoice(eticheta: VoiceLabel): Promise<unknown> {
  return api.post('/api/voice/ab/aleg', { eticheta });
}

export async function fetchTestSpeech(language: string, signal: AbortSignal): Promise<Blob> {
  const res = await direct('/api/voice/test-tts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ language, flash: false }),
    signal,
  });
  return res.blob();
}

export function deleteClone(): Promise<unknown> {
  return api.delete('/api/voice/clone');
}
