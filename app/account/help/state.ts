// The help thread: the messages of the conversation with the assistant and the colleagues, kept on the
// device for 12 hours after its last change, and only for the user who wrote it.

export type HelpKind = 'eu' | 'el' | 'gand' | 'laOm';

export interface HelpMessage {
  fel: HelpKind;
  text: string;
}

export interface ColleagueAnswer {
  id: unknown;
  raspuns: unknown;
}

export const HELP_STORE_KEY = 'parlovia-ajutor-fir';
export const HELP_KEEP_MS = 12 * 3600 * 1000;
/** A question with no answer by then fails, so the send button comes back. */
export const HELP_ANSWER_TIMEOUT_MS = 60_000;

interface StoredThread {
  cand?: unknown;
  fir?: unknown;
  vazute?: unknown;
  uid?: unknown;
}

export const help = {
  thread: [] as HelpMessage[],
  sending: false,
  seen: [] as unknown[],
  /** Counts sign-outs: the answer to a question of an earlier session is dropped. */
  session: 0,
};

const KINDS = new Set<string>(['eu', 'el', 'gand', 'laOm']);

function isMessage(value: unknown): value is HelpMessage {
  const m = value as HelpMessage | null;
  return !!m && typeof m === 'object' && KINDS.has(m.fel) && typeof m.text === 'string';
}

function readStored(): StoredThread | null {
  try {
    const parsed = JSON.parse(localStorage.getItem(HELP_STORE_KEY) ?? 'null') as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as StoredThread) : null;
  } catch {
    return null;
  }
}

function removeStored(): void {
  try {
    localStorage.removeItem(HELP_STORE_KEY);
  } catch {
    // storage may be off; nothing to remove then
  }
}

/**
 * Replaces the memory thread by the stored one of `uid`. No record, an unreadable one or another user's
 * gives an empty thread; an expired one is also removed. `sending` is cleared.
 */
export function resetHelpThread(uid: string | null, now = Date.now()): void {
  help.sending = false;
  help.thread = [];
  const stored = readStored();
  if (!stored) return;
  const cand = typeof stored.cand === 'number' ? stored.cand : Number.NaN;
  if (!(now - cand <= HELP_KEEP_MS)) {
    removeStored();
    return;
  }
  // A thread written by someone else on this device is not this user's to see or to send.
  if (!uid || stored.uid !== uid) {
    help.seen = [];
    return;
  }
  help.thread = Array.isArray(stored.fir) ? stored.fir.filter(isMessage) : [];
  help.seen = Array.isArray(stored.vazute) ? [...stored.vazute] : [];
}

export function saveHelpThread(uid: string | null, now = Date.now()): void {
  try {
    localStorage.setItem(HELP_STORE_KEY, JSON.stringify({ cand: now, fir: help.thread, vazute: help.seen, uid }));
  } catch {
    // a full or disabled storage only costs the thread after a reload
  }
}

/** Everything of the session goes with a sign-out. */
export function forgetHelpThread(): void {
  help.thread = [];
  help.seen = [];
  help.sending = false;
  help.session++;
}

/** The conversation so far as the assistant reads it: questions and answers, without markers. */
export function earlierConversation(thread: readonly HelpMessage[]): { cine: 'eu' | 'el'; text: string }[] {
  return thread.filter((m) => m.fel === 'eu' || m.fel === 'el').map((m) => ({ cine: m.fel as 'eu' | 'el', text: m.text }));
}

/** Starts a question: it and the waiting bubble join the thread; false when one is already on its way. */
export function beginQuestion(question: string, placeholder: string): boolean {
  if (!question || help.sending) return false;
  help.sending = true;
  help.thread.push({ fel: 'eu', text: question }, { fel: 'gand', text: placeholder });
  return true;
}

/**
 * Ends a question with its answer text. When the thread was reloaded meanwhile (the page was opened
 * again while the question waited), the question is put back before its answer instead of being lost.
 */
export function endQuestion(question: string, answer: string): void {
  help.thread = help.thread.filter((m) => m.fel !== 'gand');
  const last = help.thread.at(-1);
  if (!(last?.fel === 'eu' && last.text === question)) help.thread.push({ fel: 'eu', text: question });
  help.thread.push({ fel: 'el', text: answer });
  help.sending = false;
}

/** Adds the colleagues' answers not seen yet, oldest first (the list comes newest first). */
export function addColleagueAnswers(answers: readonly ColleagueAnswer[], marker: string): boolean {
  let added = false;
  for (let i = answers.length - 1; i >= 0; i--) {
    const answer = answers[i];
    if (!answer || answer.id === undefined || answer.id === null) continue;
    if (help.seen.some((id) => String(id) === String(answer.id))) continue;
    help.seen.push(answer.id);
    help.thread.push({ fel: 'laOm', text: marker }, { fel: 'el', text: String(answer.raspuns ?? '') });
    added = true;
  }
  return added;
}
