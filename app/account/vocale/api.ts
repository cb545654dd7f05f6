// The voice-message calls: what a received note says, the reply made in the user's cloned voice,
// and the user's voice id from the hosted `users` table. Answers are read field by field.
import { api } from '../../core/api';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';

export interface ListenAnswer {
  gol?: boolean;
  mesaj?: string;
  tradus?: string;
  text?: string;
  limba_nume?: string;
  limba?: string;
}

export interface ReplyAnswer {
  sunet?: string;
  tip?: string;
  limba?: string;
  tradus?: string;
  prea_lung?: boolean;
}

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function texts<T extends object>(from: Record<string, unknown>, names: readonly (keyof T & string)[], into: T): T {
  for (const name of names) {
    const value = from[name];
    if (typeof value === 'string') (into as Record<string, unknown>)[name] = value;
  }
  return into;
}

export function readListenAnswer(body: unknown): ListenAnswer {
  const from = fields(body);
  const answer = texts<ListenAnswer>(from, ['mesaj', 'tradus', 'text', 'limba_nume', 'limba'], {});
  if (typeof from.gol === 'boolean') answer.gol = from.gol;
  return answer;
}

export function readReplyAnswer(body: unknown): ReplyAnswer {
  const from = fields(body);
  const answer = texts<ReplyAnswer>(from, ['sunet', 'tip', 'limba', 'tradus'], {});
  if (typeof from.prea_lung === 'boolean') answer.prea_lung = from.prea_lung;
  return answer;
}

export async function listenToNote(file: File, signal?: AbortSignal): Promise<ListenAnswer> {
  const form = new FormData();
  form.append('fisier', file, file.name);
  form.append('limba_mea', 'RO');
  return readListenAnswer(await api.postForm('/api/vocal/asculta', form, { signal }));
}

/** The upload's name carries the extension of what the recorder really made. */
export function recordingFileName(type: string): string {
  return type.includes('mp4') ? 'eu.mp4' : 'eu.webm';
}

/** Exactly one of a typed text or a recording goes with the language and the voice. */
export async function askForReply(input: string | Blob, lang: string, voiceId: string, signal?: AbortSignal): Promise<ReplyAnswer> {
  const form = new FormData();
  if (typeof input === 'string') form.append('text', input);
  else form.append('fisier', new File([input], recordingFileName(input.type), { type: input.type }));
  form.append('spre', lang);
  form.append('voce_id', voiceId);
  return readReplyAnswer(await api.postForm('/api/vocal/raspunde', form, { signal }));
}

/** The signed-in user's cloned voice, "" when there is none or it cannot be read. Never rejects. */
export async function loadMyVoiceId(): Promise<string> {
  try {
    const uid = await signedInUserId();
    if (!uid) return '';
    const { data, error } = await supabase.from('users').select('voice_id').eq('id', uid).maybeSingle();
    if (error) return '';
    const id = (data as { voice_id?: unknown } | null)?.voice_id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}
