// The one client of the service backend. The backend may be asleep: one warm-up goes out at load,
// answers are awaited long, and a read that got no answer is tried once more after waking the backend again.
// The session's token comes from the hosted client, which the first request loads if nothing did before.
import { ApiError } from './api-error';
import { BACKEND_ORIGIN, PREVIEW_DOMAIN } from './config';
import { afterFirstFrame } from './after-first-frame';
import { loadHostedClient } from './hosted-client';
import { requestTurn } from './request-turn';
import { sessionToken } from './session-token';

const FIRST_TRY_TIMEOUT_MS = 60_000;
const RETRY_TIMEOUT_MS = 90_000;
const WARMUP_TIMEOUT_MS = 90_000;

const TIMEOUT_TEXT = 'Serverul nu raspunde. Reincearca peste 30 secunde (poate fi in stand-by).';
const UNAUTHORIZED_TEXT = 'Autorizare invalida (HTTP 401). Reincarca pagina sau reconecteaza-te manual din meniu.';

function pageHostName(): string {
  try {
    return location.hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Preview deployments reach the backend on their own origin. An unset domain matches no host. */
export const isPreviewHost: boolean =
  PREVIEW_DOMAIN !== '' && pageHostName().endsWith(PREVIEW_DOMAIN.toLowerCase());

export const API_URL: string = isPreviewHost ? '' : BACKEND_ORIGIN;
export const HAS_BACKEND = true;

export function apiUrl(path: string): string {
  return API_URL ? API_URL + path : path;
}

export { ApiError };

/**
 * Caller's options: `timeout` for both tries (0: none), headers over the client's (null/undefined removes
 * one), `signal` to cancel (an abort rejects with the AbortError and is never retried), `retry: false` to
 * send a read only once.
 */
export interface ApiOptions extends Omit<RequestInit, 'method' | 'body' | 'headers' | 'signal'> {
  timeout?: number;
  headers?: Record<string, string | null | undefined>;
  signal?: AbortSignal;
  retry?: boolean;
}

/** How the answer is read: parsed JSON (null for an empty body), a blob, or the response itself. */
type AnswerKind = 'json' | 'blob' | 'response';

let backendAwake = false;
let warmupInFlight: Promise<void> | null = null;
let lastServerAnswer: boolean | null = null;

/** Whether the backend answered the last call below 500; null before any answer. */
export function serverARaspuns(): boolean | null {
  return lastServerAnswer;
}

/** Wakes the backend; concurrent callers share one request. Never rejects. */
export function warmupBackend(): Promise<void> {
  if (backendAwake) return Promise.resolve();
  if (warmupInFlight) return warmupInFlight;
  const target = isPreviewHost ? '/healthz' : API_URL + '/';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WARMUP_TIMEOUT_MS);
  const run = async (): Promise<void> => {
    try {
      const res = await fetch(target, { method: 'GET', cache: 'no-store', signal: controller.signal });
      if (res.ok) backendAwake = true;
    } catch {
      // a sleeping or absent backend is what the retry is for
    }
  };
  warmupInFlight = run().finally(() => {
    clearTimeout(timer);
    warmupInFlight = null;
  });
  return warmupInFlight;
}

/** The access token of the session in force, or null. */
export async function accessToken(): Promise<string | null> {
  try {
    return await sessionToken((await loadHostedClient()).auth);
  } catch {
    return null;
  }
}

/** The JSON type and the bearer token of the session in force right now. */
async function authHeaders(): Promise<Headers> {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  const token = await accessToken();
  if (token) headers.set('Authorization', 'Bearer ' + token);
  return headers;
}

type TryOutcome = { res: Response } | { res: null; error: unknown; timedOut: boolean };

async function fetchWithTimeout(url: string, init: RequestInit, ms: number, caller?: AbortSignal): Promise<TryOutcome> {
  const turn = requestTurn();
  if (turn) await turn;
  const controller = new AbortController();
  const timer = ms > 0 ? setTimeout(() => controller.abort(), ms) : null;
  const onAbort = () => controller.abort();
  if (caller?.aborted) controller.abort();
  else caller?.addEventListener('abort', onAbort, { once: true });
  try {
    // The timer stops when the head arrives: reading the body is not under the time-out.
    return { res: await fetch(url, { ...init, signal: controller.signal }) };
  } catch (error) {
    if (caller?.aborted) throw abortError(caller);
    return { res: null, error, timedOut: controller.signal.aborted || isAbort(error) };
  } finally {
    if (timer) clearTimeout(timer);
    caller?.removeEventListener('abort', onAbort);
  }
}

function abortError(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  return new DOMException('The request was cancelled.', 'AbortError');
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}


const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function firstText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const fields = body as Record<string, unknown>;
  for (const name of ['detail', 'error', 'message']) {
    const value = fields[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

async function errorFromAnswer(res: Response): Promise<ApiError> {
  let text = '';
  try {
    text = await res.text();
  } catch {
    // the status alone still tells the caller what happened
  }
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  const message = firstText(body) ?? (text.trim() !== '' ? text : 'HTTP ' + res.status);
  if (res.status === 401) return new ApiError(UNAUTHORIZED_TEXT, 401, body);
  return new ApiError(message, res.status, body);
}

/** A timed-out request: no answer came within the time limit. */
export function isTimeout(err: unknown): boolean {
  return err instanceof ApiError && err.status === 0 && err.message === TIMEOUT_TEXT;
}

async function apiRequest<T>(
  method: string,
  path: string,
  body: BodyInit | undefined,
  options: ApiOptions = {},
  form = false,
  kind: AnswerKind = 'json',
): Promise<T> {
  const { timeout, headers: extra, signal, retry, ...rest } = options;
  const headers = await authHeaders();
  if (form) headers.delete('Content-Type');
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (value === null || value === undefined) headers.delete(name);
    else headers.set(name, value);
  }
  if (signal?.aborted) throw abortError(signal);
  const url = API_URL + path;
  const init: RequestInit = { ...rest, method, headers, body };

  let outcome = await fetchWithTimeout(url, init, timeout ?? FIRST_TRY_TIMEOUT_MS, signal);
  const worthRetry = (o: TryOutcome) => !o.res && (o.timedOut || o.error instanceof TypeError);
  if (retry !== false && worthRetry(outcome) && READS.has(method.toUpperCase())) {
    await warmupBackend();
    if (signal?.aborted) throw abortError(signal);
    outcome = await fetchWithTimeout(url, init, timeout ?? RETRY_TIMEOUT_MS, signal);
  }

  if (!outcome.res) {
    lastServerAnswer = false;
    const { error, timedOut } = outcome;
    if (timedOut) throw new ApiError(TIMEOUT_TEXT, 0);
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError(
      'Eroare retea: ' + reason + '. Verifica conexiunea internet sau reincearca peste un minut.',
      0,
    );
  }

  const res = outcome.res;
  lastServerAnswer = res.status < 500;
  if (res.status < 200 || res.status > 299) throw await errorFromAnswer(res);
  if (kind === 'response') return res as T;
  if (kind === 'blob') return (await res.blob()) as T;
  const text = await res.text();
  // A 204, or a 2xx with nothing in it, carries no value rather than a parse failure.
  if (text.trim() === '') return null as T;
  return JSON.parse(text) as T;
}

const jsonBody = (body: unknown): string | undefined => (body ? JSON.stringify(body) : undefined);

export const api = {
  get: <T = unknown>(path: string, options?: ApiOptions) => apiRequest<T>('GET', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    apiRequest<T>('POST', path, jsonBody(body), options),
  put: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    apiRequest<T>('PUT', path, jsonBody(body), options),
  patch: <T = unknown>(path: string, body?: unknown, options?: ApiOptions) =>
    apiRequest<T>('PATCH', path, jsonBody(body), options),
  delete: <T = unknown>(path: string, options?: ApiOptions) =>
    apiRequest<T>('DELETE', path, undefined, options),
  /** Multipart POST: the platform writes the content type with its boundary. */
  postForm: <T = unknown>(path: string, form: FormData, options?: ApiOptions) =>
    apiRequest<T>('POST', path, form, options, true),
  /** JSON POST answered with raw data; no time-out, no retry, and the server status is left alone. */
  async postBlob(path: string, body?: unknown, options: { signal?: AbortSignal } = {}): Promise<Blob> {
    const headers = await authHeaders();
    const res = await fetch(apiUrl(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body || {}),
      signal: options.signal,
    });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    return res.blob();
  },
  /** Multipart POST answered with raw data. */
  postFormBlob: (path: string, form: FormData, options?: ApiOptions) =>
    apiRequest<Blob>('POST', path, form, { timeout: 0, ...options }, true, 'blob'),
  /** Any request whose answer the caller reads itself (a 2xx response; other statuses throw ApiError). */
  response: (method: string, path: string, body?: unknown, options?: ApiOptions) =>
    apiRequest<Response>(method, path, body instanceof FormData ? body : jsonBody(body), options, body instanceof FormData, 'response'),
};

// Right after the page's first frame: the sign-in form is drawn before the request leaves.
afterFirstFrame(() => void warmupBackend());
