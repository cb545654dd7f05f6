// The help assistant's two requests, through the one api client. A status decides the text the user
// sees, and the question waits for the assistant as long as its caller says.
import { ApiError, api } from '../../core/api';
import type { ColleagueAnswer } from './state';

export type QuestionOutcome = { ok: true; raspuns: string } | { ok: false; status: number | null };

export async function askQuestion(
  intrebare: string,
  fir: { cine: string; text: string }[],
  options: { signal?: AbortSignal; timeout: number },
): Promise<QuestionOutcome> {
  try {
    const body = await api.post<unknown>('/api/ajutor/intreaba', { intrebare, fir }, { signal: options.signal, timeout: options.timeout });
    const raspuns = body && typeof body === 'object' ? (body as { raspuns?: unknown }).raspuns : undefined;
    return { ok: true, raspuns: typeof raspuns === 'string' ? raspuns : '' };
  } catch (err) {
    // No answer at all (a time-out, the network) has no status.
    return { ok: false, status: err instanceof ApiError && err.status > 0 ? err.status : null };
  }
}

/** The colleagues' answers, newest first; null when they could not be read. */
export async function fetchColleagueAnswers(signal?: AbortSignal): Promise<ColleagueAnswer[] | null> {
  try {
    const body = await api.get<unknown>('/api/ajutor/raspunsuri', {
      signal,
      timeout: 0,
      retry: false,
      headers: { 'Content-Type': null },
    });
    const list = body && typeof body === 'object' ? (body as { raspunsuri?: unknown }).raspunsuri : undefined;
    if (!Array.isArray(list)) return null;
    return list.filter((item): item is ColleagueAnswer => !!item && typeof item === 'object');
  } catch {
    return null;
  }
}
