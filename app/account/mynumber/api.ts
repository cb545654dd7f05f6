// Backend calls of the business number, its documents, the translation schedule and the personal
// caller number. Failures reject with the api client's ApiError unless said otherwise.
import { api } from '../../core/api';
import { t } from '../../i18n/index';

export interface MyNumberRecord {
  twilio_phone_number?: string | null;
  twilio_phone_country?: string | null;
  twilio_phone_monthly_cents?: number | null;
  twilio_phone_next_charge_at?: string | null;
  phone_number?: string | null;
}

export interface TranslationSchedule {
  pornit: boolean;
  zile: number[];
  de_la: string;
  pana_la: string;
  fus?: string;
}

export interface ReviewStatus {
  cere_acte?: boolean;
  stare?: string;
}

export interface DocumentVariant {
  nume?: string;
  eticheta?: string;
}

export interface RequiredDocument {
  cod?: string;
  nume?: string;
  eticheta?: string;
  variante?: DocumentVariant[];
}

export interface RequirementField {
  cod?: string;
  eticheta?: string;
  tip?: string;
  explicatie?: string;
}

export interface DocumentRequirements {
  exista?: boolean;
  mesaj?: string;
  tara?: string;
  acte?: RequiredDocument[];
  campuri?: RequirementField[];
  /** The wizard's country and holder type it was read for, e.g. "DE-business". */
  _cheie: string;
}

export interface DocumentCheck {
  bun?: boolean;
  nume?: string;
  text?: string;
}

export interface DocumentCheckResult {
  verificari?: DocumentCheck[];
  ok?: boolean;
  ce_repar?: string;
}

export type CallerIdVerifyResult = { stare: 'verificat' | 'cod' };

export type Holder = 'individual' | 'business';

export async function fetchMyNumber(options: { timeout?: number } = {}): Promise<MyNumberRecord | null> {
  const answer = await api.get<{ number?: MyNumberRecord | null } | null>('/api/twilio/numbers/mine', options);
  return answer?.number ?? null;
}

export async function fetchSchedule(): Promise<TranslationSchedule | null> {
  const answer = await api.get<{ program?: TranslationSchedule | null } | null>('/api/voice/prefs');
  return answer?.program ?? null;
}

export async function saveSchedule(program: TranslationSchedule): Promise<TranslationSchedule | null> {
  const answer = await api.post<{ program?: TranslationSchedule | null } | null>('/api/voice/prefs', { program });
  return answer?.program ?? null;
}

export async function fetchCallerCheck(): Promise<{ verified: boolean; phone: string | null }> {
  const answer = await api.get<{ verified?: boolean; phone_number?: string | null } | null>('/api/twilio/personal/check');
  return { verified: answer?.verified === true, phone: answer?.phone_number || null };
}

export function autoBuyNumber(country: string): Promise<unknown> {
  return api.post('/api/twilio/numbers/auto-buy', { country });
}

export function releaseNumber(): Promise<unknown> {
  return api.delete('/api/twilio/numbers');
}

export async function createCallLink(): Promise<string> {
  const answer = await api.post<{ url?: string } | null>('/api/links/create', {});
  if (!answer?.url) throw new Error('Eroare');
  return answer.url;
}

// ---- the personal caller number ----

export async function startCallerIdVerification(phone: string): Promise<CallerIdVerifyResult> {
  const answer = await api.post<{ status?: string; already_verified?: boolean } | null>('/api/twilio/personal/verify', {
    phone_number: phone,
  });
  return { stare: answer?.status === 'verified' || answer?.already_verified === true ? 'verificat' : 'cod' };
}

/** Sends the digits of a typed code; a code of the wrong length is refused before any request. */
export async function submitCallerIdCode(typed: string): Promise<void> {
  const digits = String(typed ?? '').replace(/\D/g, '');
  if (!digits) throw new Error(t('num.errCodGol'));
  if (digits.length < 4 || digits.length > 8) throw new Error(t('num.errCod'));
  try {
    await api.post('/api/twilio/personal/cod', { cod: digits });
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    throw Object.assign(new Error(message || t('num.errCodGresit')), { status: (err as { status?: number }).status });
  }
}

export function removeCallerId(): Promise<unknown> {
  return api.delete('/api/twilio/personal');
}

// ---- documents ----

export function fetchReviewStatus(country: string, holder: Holder): Promise<ReviewStatus | null> {
  const q = new URLSearchParams({ country, number_type: 'local', entity: holder });
  return api.get<ReviewStatus | null>('/api/twilio/regulatory/status?' + q.toString());
}

export async function fetchRequirements(country: string, holder: Holder): Promise<DocumentRequirements> {
  const q = new URLSearchParams({ tara: country, tip: 'local', fel: holder });
  const answer = await api.get<Omit<DocumentRequirements, '_cheie'> | null>('/api/acte/cerinte?' + q.toString());
  return { ...(answer ?? {}), _cheie: `${country}-${holder}` };
}

export function checkDocument(form: FormData): Promise<DocumentCheckResult | null> {
  return api.postForm<DocumentCheckResult | null>('/api/acte/verifica-act', form);
}

export function sendRequirementDocuments(form: FormData): Promise<unknown> {
  return api.postForm('/api/acte/trimite', form);
}

export function sendIdentityDocuments(form: FormData): Promise<unknown> {
  return api.postForm('/api/twilio/regulatory/submit', form);
}
