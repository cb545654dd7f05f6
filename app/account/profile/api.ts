// The profile's backend and hosted-service calls. Reads throw on failure; the first load gives each its
// own fallback.
import { api, apiUrl } from '../../core/api';
import { supabase } from '../../core/supabase';
import type { AuthUserInfo, DeviceRow, GlossaryInfo, UserRow, VoiceLearningInfo, VoicePrefs } from './state';

type HostedUser = { id: string; email?: string | null; user_metadata?: Record<string, unknown> | null };

const asInfo = (user: HostedUser): AuthUserInfo => ({ id: user.id, email: user.email ?? '', user_metadata: user.user_metadata ?? {} });

/** The signed-in user; when the service cannot be reached, the user of the session kept on the device. */
export async function readAuthUser(): Promise<AuthUserInfo | null> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (!error) return data?.user ? asInfo(data.user) : null;
    // The service answered that the session is no good: nobody is signed in.
    const status = (error as { status?: number }).status ?? 0;
    if (error.name !== 'AuthRetryableFetchError' && status > 0 && status < 500) return null;
  } catch {
    // the kept session below
  }
  const { data } = await supabase.auth.getSession();
  return data.session?.user ? asInfo(data.session.user) : null;
}

/** The user's row, or null when the table holds none. */
export async function readUserRow(userId: string): Promise<UserRow | null> {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).maybeSingle();
  if (error) throw error;
  return (data as UserRow | null) ?? null;
}

/** Writes the user's row; throws when the write was refused. */
export async function upsertUserRow(row: UserRow & { id: string }): Promise<void> {
  const { error } = await supabase.from('users').upsert({ ...row, updated_at: new Date().toISOString() });
  if (error) throw error;
}

export async function readDevices(userId: string): Promise<DeviceRow[]> {
  const { data, error } = await supabase
    .from('devices')
    .select('*')
    .eq('user_id', userId)
    .order('last_seen_at', { ascending: false });
  if (error) throw error;
  return Array.isArray(data) ? (data as DeviceRow[]) : [];
}

export async function updateDevice(id: string, changes: Partial<DeviceRow>): Promise<void> {
  const { error } = await supabase.from('devices').update(changes).eq('id', id);
  if (error) throw error;
}

export async function deleteDevice(id: string): Promise<void> {
  const { error } = await supabase.from('devices').delete().eq('id', id);
  if (error) throw error;
}

export const readGlossary = () => api.get<GlossaryInfo | null>('/api/glossary');
export const deleteGlossary = () => api.delete<unknown>('/api/glossary');
export const readVoiceLearning = () => api.get<VoiceLearningInfo | null>('/api/voice/learning');
export const toggleVoiceLearning = (enabled: boolean) =>
  api.post<{ enabled?: boolean } | null>('/api/voice/learning/toggle', { enabled });
export const readVoicePrefs = () => api.get<VoicePrefs | null>('/api/voice/prefs');
export const saveVoicePrefs = (changes: Partial<VoicePrefs>) => api.post<VoicePrefs | null>('/api/voice/prefs', changes);

export async function checkAdmin(): Promise<boolean> {
  const answer = await api.get<{ admin?: boolean } | null>('/api/admin/check');
  return answer?.admin === true;
}

export const attachPhone = (phone: string) => api.post<unknown>('/api/auth/phone/attach', { phone });
export const confirmPhone = (phone: string, code: string) => api.post<unknown>('/api/auth/phone/attach/confirm', { phone, code });
export const deleteAccount = () => api.post<unknown>('/api/account/delete', {});

export const startCheckout = (amountCents: number) =>
  api.post<{ url?: string } | null>('/api/payments/checkout', { amount_cents: amountCents });
export const manualTopUp = (amountCents: number) =>
  api.post<{ credit_cents?: number } | null>('/api/credit/topup-manual', { amount_cents: amountCents });
export const createCallLink = () => api.post<{ url?: string } | null>('/api/links/create', {});

export interface PartnerVoice {
  id: string;
  nume?: string;
  descriere?: string;
}

export const readPartnerVoices = () => api.get<{ voci?: PartnerVoice[] | null; ales?: string | null } | null>('/api/voci/lista');
export const choosePartnerVoice = (id: string | null) => api.post<unknown>('/api/voci/aleg', { id });
export const partnerVoiceSample = (id: string) => api.postBlob('/api/voci/proba', { id });

export const readPushKey = () => api.get<{ public_key?: string } | null>('/api/push/public-key');
export const registerPush = (body: { endpoint: string; keys: { p256dh: string; auth: string }; user_agent: string }) =>
  api.post<unknown>('/api/push/subscribe', body);
export const unregisterPush = (endpoint: string) => api.post<unknown>('/api/push/unsubscribe', { endpoint });
export const sendTestPush = () => api.post<{ delivered?: number } | null>('/api/push/test');

export interface GlossaryUpload {
  filename?: string;
  terms?: { term: string; translation: string }[];
  terms_count?: number;
}

/** The glossary PDF as multipart form data with the session's bearer token; no time-out, no retry. */
export async function uploadGlossary(file: File): Promise<GlossaryUpload> {
  const form = new FormData();
  form.append('file', file);
  const headers: Record<string, string> = {};
  try {
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token;
    if (token) headers.Authorization = 'Bearer ' + token;
  } catch {
    // sent without a token; the backend answers what it answers
  }
  const res = await fetch(apiUrl('/api/glossary/upload'), { method: 'POST', headers, body: form });
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // an answer that is not JSON counts as an empty one
  }
  if (res.status < 200 || res.status > 299) {
    const detail = typeof body.detail === 'string' && body.detail ? body.detail : 'HTTP ' + res.status;
    throw new Error(detail);
  }
  return body as GlossaryUpload;
}
