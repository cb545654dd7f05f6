// The profile's backend and hosted-service calls, the only module of the feature that talks to either.
// Every answer is checked for its shape here, so the page never meets a value of the wrong type. Reads
// throw on failure; the first load gives each its own fallback.
import { api, ApiError } from '../../core/api';
import { supabase } from '../../core/supabase';
import type { AuthUserInfo, DeviceRow, GlossaryInfo, GlossaryTerm, UserRow, VoiceLearningInfo, VoicePrefs } from './state';

type Fields = Record<string, unknown>;

const record = (value: unknown): Fields | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const figure = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Only the fields that came with a value of their own type. */
function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

// ---- the signed-in user ----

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

/** The signed-in user's id, or null. */
export async function signedInUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return text(data?.user?.id) || null;
}

/** The signed-in user's e-mail address; "" when there is none or the service cannot say. */
export async function signedInEmail(): Promise<string> {
  try {
    const { data } = await supabase.auth.getUser();
    return text(data?.user?.email) ?? '';
  } catch {
    return '';
  }
}

/** Asks the service for its password-reset e-mail; an error it answers with is handed back, a throw thrown. */
export async function sendPasswordResetEmail(email: string, redirectTo: string): Promise<unknown> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo });
  return error ?? null;
}

/** Whether the service takes this address and password; false as well when it cannot be asked. */
export async function checkPassword(email: string, password: string): Promise<boolean> {
  try {
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    return !error;
  } catch {
    return false;
  }
}

/** Changes the signed-in user's password; the error of a refusal or a throw, else null. */
export async function setPassword(password: string): Promise<unknown> {
  try {
    const { error } = await supabase.auth.updateUser({ password });
    return error ?? null;
  } catch (err) {
    return err;
  }
}

/** Signs out everywhere the service's default reaches. */
export async function signOut(): Promise<void> {
  await supabase.auth.signOut();
}

/** Signs this device out only, so the user's other devices keep their sessions. */
export async function signOutLocal(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
}

// ---- the user's row ----

function asUserRow(value: unknown): UserRow | null {
  const row = record(value);
  if (!row) return null;
  return defined<UserRow>({
    id: text(row.id),
    email: text(row.email),
    full_name: text(row.full_name),
    phone_number: text(row.phone_number),
    phone_verified: flag(row.phone_verified),
    default_language: text(row.default_language),
    voice_id: text(row.voice_id),
    updated_at: text(row.updated_at),
  });
}

/** The user's row, or null when the table holds none. */
export async function readUserRow(userId: string): Promise<UserRow | null> {
  const { data, error } = await supabase.from('users').select('*').eq('id', userId).maybeSingle();
  if (error) throw error;
  return asUserRow(data);
}

/** Writes the user's row; throws when the write was refused. */
export async function upsertUserRow(row: UserRow & { id: string }): Promise<void> {
  const { error } = await supabase.from('users').upsert({ ...row, updated_at: new Date().toISOString() });
  if (error) throw error;
}

// ---- devices ----

function asDeviceRow(value: unknown): DeviceRow | null {
  const row = record(value);
  const id = row ? text(row.id) ?? (figure(row.id) !== undefined ? String(row.id) : undefined) : undefined;
  if (!row || !id) return null;
  return defined<DeviceRow>({
    id,
    user_id: text(row.user_id),
    device_id: text(row.device_id) ?? '',
    name: text(row.name),
    user_agent: text(row.user_agent),
    is_primary: flag(row.is_primary),
    login_at: text(row.login_at),
    last_seen_at: text(row.last_seen_at),
    created_at: text(row.created_at),
  });
}

const deviceRows = (value: unknown): DeviceRow[] => list(value).flatMap((row) => asDeviceRow(row) ?? []);

/** The user's devices, the one seen last first. */
export async function readDevices(userId: string): Promise<DeviceRow[]> {
  const { data, error } = await supabase
    .from('devices')
    .select('*')
    .eq('user_id', userId)
    .order('last_seen_at', { ascending: false });
  if (error) throw error;
  return deviceRows(data);
}

/** The id, device id and primary mark of every row of the user. */
export async function readDeviceIds(userId: string): Promise<DeviceRow[]> {
  const { data, error } = await supabase.from('devices').select('id, device_id, is_primary').eq('user_id', userId);
  if (error || !Array.isArray(data)) throw error ?? new Error('no rows');
  return deviceRows(data);
}

/** The user's row for one device id, or null when there is none. */
export async function readOwnDevice(userId: string, deviceId: string): Promise<DeviceRow | null> {
  const { data, error } = await supabase
    .from('devices')
    .select('id, is_primary, login_at, created_at')
    .eq('user_id', userId)
    .eq('device_id', deviceId)
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return asDeviceRow(data);
}

export async function insertDevice(row: Omit<DeviceRow, 'id'>): Promise<void> {
  const { error } = await supabase.from('devices').insert(row);
  if (error) throw error;
}

export async function updateDevice(id: string, changes: Partial<DeviceRow>): Promise<void> {
  const { error } = await supabase.from('devices').update(changes).eq('id', id);
  if (error) throw error;
}

export async function deleteDevice(id: string): Promise<void> {
  const { error } = await supabase.from('devices').delete().eq('id', id);
  if (error) throw error;
}

// ---- voice preferences, glossary, learning ----

const terms = (value: unknown): GlossaryTerm[] =>
  list(value).flatMap((entry) => {
    const pair = record(entry);
    const term = text(pair?.term);
    return term === undefined ? [] : [{ term, translation: text(pair?.translation) ?? '' }];
  });

function asGlossary(value: unknown): GlossaryInfo | null {
  const answer = record(value);
  if (!answer) return null;
  return defined<GlossaryInfo>({
    has_glossary: answer.has_glossary === true,
    filename: text(answer.filename),
    terms: answer.terms === undefined ? undefined : terms(answer.terms),
  });
}

function asVoicePrefs(value: unknown): VoicePrefs | null {
  const prefs = record(value);
  if (!prefs) return null;
  const program = record(prefs.program);
  return defined<VoicePrefs>({
    bg_voice: flag(prefs.bg_voice),
    num_guard: flag(prefs.num_guard),
    domeniu: text(prefs.domeniu),
    termeni: prefs.termeni === undefined ? undefined : list(prefs.termeni).filter((t): t is string => typeof t === 'string'),
    program: program
      ? defined({
          pornit: flag(program.pornit),
          zile: program.zile === undefined ? undefined : list(program.zile).filter((d): d is number => typeof d === 'number' && Number.isFinite(d)),
          de_la: text(program.de_la),
          pana_la: text(program.pana_la),
          fus: text(program.fus),
        })
      : undefined,
  });
}

function asLearning(value: unknown): VoiceLearningInfo | null {
  const answer = record(value);
  if (!answer) return null;
  return defined<VoiceLearningInfo>({
    enabled: answer.enabled === true,
    trained_minutes: figure(answer.trained_minutes),
    retrains: figure(answer.retrains),
  });
}

export const readGlossary = async (): Promise<GlossaryInfo | null> => asGlossary(await api.get('/api/glossary'));
export const deleteGlossary = () => api.delete<unknown>('/api/glossary');
export const readVoiceLearning = async (): Promise<VoiceLearningInfo | null> => asLearning(await api.get('/api/voice/learning'));
export const toggleVoiceLearning = async (enabled: boolean): Promise<{ enabled?: boolean }> =>
  defined({ enabled: flag(record(await api.post('/api/voice/learning/toggle', { enabled }))?.enabled) });
export const readVoicePrefs = async (): Promise<VoicePrefs | null> => asVoicePrefs(await api.get('/api/voice/prefs'));
export const saveVoicePrefs = async (changes: Partial<VoicePrefs>): Promise<VoicePrefs | null> =>
  asVoicePrefs(await api.post('/api/voice/prefs', changes));

export interface GlossaryUpload {
  filename?: string;
  terms?: GlossaryTerm[];
  terms_count?: number;
}

/**
 * The glossary PDF as the multipart part "file"; no time-out. A refusal fails with the answer's own
 * `detail`, else "HTTP <status>".
 */
export async function uploadGlossary(file: File): Promise<GlossaryUpload> {
  const form = new FormData();
  form.append('file', file);
  let answer: unknown = null;
  try {
    answer = await api.postForm('/api/glossary/upload', form, { timeout: 0 });
  } catch (err) {
    // An answer that is not JSON counts as an empty one.
    if (err instanceof SyntaxError) answer = null;
    else if (err instanceof ApiError && err.status > 0) throw new Error(text(record(err.body)?.detail) || 'HTTP ' + err.status);
    else throw err;
  }
  const body = record(answer) ?? {};
  return defined<GlossaryUpload>({
    filename: text(body.filename),
    terms: body.terms === undefined ? undefined : terms(body.terms),
    terms_count: figure(body.terms_count),
  });
}

export async function checkAdmin(): Promise<boolean> {
  return record(await api.get('/api/admin/check'))?.admin === true;
}

// ---- account ----

export const attachPhone = (phone: string) => api.post<unknown>('/api/auth/phone/attach', { phone });
export const confirmPhone = (phone: string, code: string) => api.post<unknown>('/api/auth/phone/attach/confirm', { phone, code });
export const deleteAccount = () => api.post<unknown>('/api/account/delete', {});

// ---- credit and the call link ----

export const startCheckout = async (amountCents: number): Promise<{ url?: string }> =>
  defined({ url: text(record(await api.post('/api/payments/checkout', { amount_cents: amountCents }))?.url) });
export const manualTopUp = async (amountCents: number): Promise<{ credit_cents?: number }> =>
  defined({ credit_cents: figure(record(await api.post('/api/credit/topup-manual', { amount_cents: amountCents }))?.credit_cents) });
export const createCallLink = async (): Promise<{ url?: string }> => defined({ url: text(record(await api.post('/api/links/create', {}))?.url) });

// ---- partner voices ----

export interface PartnerVoice {
  id: string;
  nume?: string;
  descriere?: string;
}

export interface PartnerVoices {
  voci: PartnerVoice[];
  ales: string | null;
}

export async function readPartnerVoices(signal?: AbortSignal): Promise<PartnerVoices> {
  const answer = record(await api.get('/api/voci/lista', { signal }));
  const voci = list(answer?.voci).flatMap((entry) => {
    const voice = record(entry);
    const id = text(voice?.id);
    return id ? [defined<PartnerVoice>({ id, nume: text(voice?.nume), descriere: text(voice?.descriere) })] : [];
  });
  return { voci, ales: text(answer?.ales) ?? null };
}

export const choosePartnerVoice = (id: string | null) => api.post<unknown>('/api/voci/aleg', { id });
export const partnerVoiceSample = (id: string) => api.postBlob('/api/voci/proba', { id });

// ---- push ----

/** The server's public push key, or null when it gave none. */
export const readPushKey = async (): Promise<string | null> => text(record(await api.get('/api/push/public-key'))?.public_key) || null;
export const registerPush = (body: { endpoint: string; keys: { p256dh: string; auth: string }; user_agent: string }) =>
  api.post<unknown>('/api/push/subscribe', body);
export const unregisterPush = (endpoint: string) => api.post<unknown>('/api/push/unsubscribe', { endpoint });
export const sendTestPush = async (): Promise<{ delivered?: number }> =>
  defined({ delivered: figure(record(await api.post('/api/push/test'))?.delivered) });
