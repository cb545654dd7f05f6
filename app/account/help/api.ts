// The help assistant's two requests. They go out directly rather than through the api client: a
// status decides the text the user sees, and the question waits for the assistant longer than api's
// own time limit.
import { accessToken, apiUrl } from '../../core/api';
import type { ColleagueAnswer } from './state';

export type QuestionOutcome = { ok: true; raspuns: string } | { ok: false; status: number | null };

async function headers(): Promise<Record<string, string>> {
  const out: Record<string, string> = { 'Content-Type': 'application/json' };
  try {
    const token = await accessToken();
    if (token) out.Authorization = 'Bearer ' + token;
  } catch {
    // no token: the question goes without one
  }
  return out;
}

export async function askQuestion(
  intrebare: string,
  fir: { cine: string; text: string }[],
  signal: AbortSignal,
): Promise<QuestionOutcome> {
  try {
    const res = await fetch(apiUrl('/api/ajutor/intreaba'), {
      method: 'POST',
      headers: await headers(),
      body: JSON.stringify({ intrebare, fir }),
      signal,
    });
    if (!res.ok) return { ok: false, status: res.status };
    const body = (await res.json()) as { raspuns?: unknown } | null;
    return { ok: true, raspuns: typeof body?.raspuns === 'string' ? body.raspuns : '' };
  } catch {
    return { ok: false, status: null };
  }
}

/** The colleagues' answers, newest first; null when they could not be read. */
export async function fetchColleagueAnswers(signal?: AbortSignal): Promise<ColleagueAnswer[] | null> {
  try {
    const { 'Content-Type': _type, ...auth } = await headers();
    const res = await fetch(apiUrl('/api/ajutor/raspunsuri'), { headers: auth, signal });
    if (!res.ok) return null;
    const body = (await res.json()) as { raspunsuri?: unknown } | null;
    return Array.isArray(body?.raspunsuri) ? (body.raspunsuri as ColleagueAnswer[]) : null;
  } catch {
    return null;
  }
}
