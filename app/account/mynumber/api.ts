// Backend calls of the business number, its documents, the translation schedule and the personal
// caller number. Every answer is read into its own shape here (a list that is not an array is empty, a
// text that is not a string or a figure that is not a finite number is absent), so no view meets a
// value of another type. Failures reject with the api client's ApiError unless said otherwise.
import { api, warmupBackend } from '../../core/api';
import { t } from '../../i18n/index';

/**
 * Every field may be absent, because a value of the wrong type is left out of the record rather
 * than replaced by a default.
 */
export interface MyNumberRecord {
  twilio_phone_number?: string;
  twilio_phone_country?: string;
  twilio_phone_monthly_cents?: number;
  twilio_phone_next_charge_at?: string;
  phone_number?: string;
}

/**
 * `zile` holds whole numbers from 0 to 6. The two times are kept as the text received, with no
 * check of their format, and are empty when missing.
 */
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
  variante: DocumentVariant[];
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
  acte: RequiredDocument[];
  campuri: RequirementField[];
  /** The wizard's country and holder type it was read for, e.g. "DE-business". */
  _cheie: string;
}

export interface DocumentCheck {
  bun: boolean;
  nume?: string;
  text?: string;
}

export interface DocumentCheckResult {
  verificari: DocumentCheck[];
  ok: boolean;
  ce_repar?: string;
}

export type CallerIdVerifyResult = { stare: 'verificat' | 'cod' };

export type Holder = 'individual' | 'business';

type Options = { signal?: AbortSignal; timeout?: number };

// ---- reading answers ----

type Fields = Record<string, unknown>;

/**
 * Anything that is not a plain object, null included, becomes an empty one, so callers can read a
 * field straight away and get undefined.
 */
function fields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * Bad entries are dropped one by one without losing the rest: `[null, { cod: 'a' }, 3]` gives `[{
 * cod: 'a' }]`.
 */
function list(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];
}

/** The listed text fields of `from` that are strings; the others are left out. */
function texts<K extends string>(from: Fields, keys: readonly K[]): Partial<Record<K, string>> {
  // An empty string is still a string and is kept, so a present key does not mean there is text to
  // show.
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) if (typeof from[key] === 'string') out[key] = from[key] as string;
  return out;
}

/**
 * Undefined keeps "not said" apart from an explicit false; the readers then leave the key out.
 */
function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Null means there is no record. An object without usable fields still gives a record, an empty
 * one, so callers must check the fields as well.
 */
export function readMyNumberRecord(value: unknown): MyNumberRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const from = value as Fields;
  const record: MyNumberRecord = texts(from, [
    'twilio_phone_number',
    'twilio_phone_country',
    'twilio_phone_next_charge_at',
    'phone_number',
  ] as const);
  const cents = from.twilio_phone_monthly_cents;
  // A price of 0 passes, so test for undefined and not for a falsy value.
  if (typeof cents === 'number' && Number.isFinite(cents)) record.twilio_phone_monthly_cents = cents;
  return record;
}

export function readSchedule(value: unknown): TranslationSchedule | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const from = value as Fields;
  // `[0, 6, 7, 1.5, '2']` becomes `[0, 6]`. Order and duplicates stay as received.
  const zile = Array.isArray(from.zile) ? from.zile.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6) : [];
  // Only a literal true switches the schedule on; a missing flag or a text such as "true" reads as
  // off.
  const schedule: TranslationSchedule = {
    pornit: from.pornit === true,
    zile,
    de_la: typeof from.de_la === 'string' ? from.de_la : '',
    pana_la: typeof from.pana_la === 'string' ? from.pana_la : '',
  };
  if (typeof from.fus === 'string') schedule.fus = from.fus;
  return schedule;
}

/**
 * This returns an object even for an unusable answer, with both lists empty. The key comes from
 * the caller and not from the answer, so it tells which country and holder the request was made
 * for.
 */
function readRequirements(value: unknown, key: string): DocumentRequirements {
  const from = fields(value);
  const exista = flag(from.exista);
  return {
    ...(exista === undefined ? {} : { exista }),
    ...texts(from, ['mesaj', 'tara'] as const),
    acte: list(from.acte).map((doc) => ({
      ...texts(doc, ['cod', 'nume', 'eticheta'] as const),
      variante: list(doc.variante).map((v) => texts(v, ['nume', 'eticheta'] as const)),
    })),
    campuri: list(from.campuri).map((f) => texts(f, ['cod', 'eticheta', 'tip', 'explicatie'] as const)),
    _cheie: key,
  };
}

/**
 * A missing or odd `bun` or `ok` counts as not passed, so a malformed answer cannot approve a
 * document.
 */
function readCheckResult(value: unknown): DocumentCheckResult {
  const from = fields(value);
  return {
    verificari: list(from.verificari).map((c) => ({ bun: c.bun === true, ...texts(c, ['nume', 'text'] as const) })),
    ok: from.ok === true,
    ...texts(from, ['ce_repar'] as const),
  };
}

/**
 * Null stands for an unusable answer; an object lacking `cere_acte` says that the backend gave no
 * yes or no.
 */
function readReviewStatus(value: unknown): ReviewStatus | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const from = value as Fields;
  const cere_acte = flag(from.cere_acte);
  return { ...(cere_acte === undefined ? {} : { cere_acte }), ...texts(from, ['stare'] as const) };
}

// ---- the number and the page's data ----

export { warmupBackend };

/**
 * The record sits under `number` in the answer; when that is missing the result is null, not an
 * error.
 */
export async function fetchMyNumber(options: Options = {}): Promise<MyNumberRecord | null> {
  const answer = await api.get<unknown>('/api/twilio/numbers/mine', options);
  return readMyNumberRecord(fields(answer).number);
}

export async function fetchSchedule(options: Options = {}): Promise<TranslationSchedule | null> {
  const answer = await api.get<unknown>('/api/voice/prefs', options);
  return readSchedule(fields(answer).program);
}

/**
 * The result is the schedule as the backend sent it back, which may differ from the one passed in.
 * Null can follow a request that succeeded, when the answer holds no readable `program`.
 */
export async function saveSchedule(program: TranslationSchedule): Promise<TranslationSchedule | null> {
  const answer = await api.post<unknown>('/api/voice/prefs', { program });
  return readSchedule(fields(answer).program);
}

/**
 * An empty number is turned into null, so callers have one case for "no phone".
 */
export async function fetchCallerCheck(options: Options = {}): Promise<{ verified: boolean; phone: string | null }> {
  const answer = fields(await api.get<unknown>('/api/twilio/personal/check', options));
  const phone = typeof answer.phone_number === 'string' && answer.phone_number ? answer.phone_number : null;
  return { verified: answer.verified === true, phone };
}

export function autoBuyNumber(country: string): Promise<unknown> {
  return api.post('/api/twilio/numbers/auto-buy', { country });
}

export function releaseNumber(): Promise<unknown> {
  return api.delete('/api/twilio/numbers');
}

/**
 * An answer without an address is treated as a failure, so a resolved promise always brings a
 * non-empty text. This error is a plain one, without a status.
 */
export async function createCallLink(): Promise<string> {
  const answer = fields(await api.post<unknown>('/api/links/create', {}));
  if (typeof answer.url !== 'string' || !answer.url) throw new Error('Eroare');
  return answer.url;
}

// ---- the personal caller number ----

export async function startCallerIdVerification(phone: string): Promise<CallerIdVerifyResult> {
  // Either sign is enough for `verificat`; any other answer, an empty one too, leads to the code
  // step.
  const answer = fields(await api.post<unknown>('/api/twilio/personal/verify', { phone_number: phone }));
  return { stare: answer.status === 'verified' || answer.already_verified === true ? 'verificat' : 'cod' };
}

/** Sends the digits of a typed code; a code of the wrong length is refused before any request. */
export async function submitCallerIdCode(typed: string): Promise<void> {
  // Spaces and dashes are dropped before counting: "12-34 56" becomes "123456", six digits, and is
  // sent.
  const digits = String(typed ?? '').replace(/\D/g, '');
  if (!digits) throw new Error(t('num.errCodGol'));
  // From 4 to 8 digits are accepted, both ends included.
  if (digits.length < 4 || digits.length > 8) throw new Error(t('num.errCod'));
  try {
    await api.post('/api/twilio/personal/cod', { cod: digits });
  } catch (err) {
    // The backend's own message is kept when there is one, else the wrong-code text is used. The
    // new error carries over the status, so callers can still tell failures apart, but it is no
    // longer the client's own error type.
    const message = err instanceof Error ? err.message : '';
    throw Object.assign(new Error(message || t('num.errCodGresit')), { status: (err as { status?: number }).status });
  }
}

export function removeCallerId(): Promise<unknown> {
  return api.delete('/api/twilio/personal');
}

// ---- documents ----

export async function fetchReviewStatus(country: string, holder: Holder, options: Options = {}): Promise<ReviewStatus | null> {
  // This call and the requirements call send the same three facts under different parameter names,
  // so the two queries cannot be swapped.
  const q = new URLSearchParams({ country, number_type: 'local', entity: holder });
  return readReviewStatus(await api.get<unknown>('/api/twilio/regulatory/status?' + q.toString(), options));
}

export async function fetchRequirements(country: string, holder: Holder, options: Options = {}): Promise<DocumentRequirements> {
  const q = new URLSearchParams({ tara: country, tip: 'local', fel: holder });
  // For "DE" and "business" the key is `DE-business`; compare it with the current choice before
  // using the result.
  return readRequirements(await api.get<unknown>('/api/acte/cerinte?' + q.toString(), options), `${country}-${holder}`);
}

export async function checkDocument(form: FormData, options: Options = {}): Promise<DocumentCheckResult> {
  return readCheckResult(await api.postForm<unknown>('/api/acte/verifica-act', form, options));
}

/**
 * The answer of this call and the next is passed on unread, so its type stays unknown to the
 * caller.
 */
export function sendRequirementDocuments(form: FormData): Promise<unknown> {
  return api.postForm('/api/acte/trimite', form);
}

export function sendIdentityDocuments(form: FormData): Promise<unknown> {
  return api.postForm('/api/twilio/regulatory/submit', form);
}
