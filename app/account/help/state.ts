// The help thread, per signed-in user: the messages of the conversation with the assistant and the
// colleagues, kept on the device for 12 hours after its last change, and only for the user who wrote it.
import { defineFeature } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import * as helpApi from './api';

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

export interface HelpState {
  thread: HelpMessage[];
  sending: boolean;
  seen: unknown[];
  /** The question being written. */
  draft: string;
  /** The question box was written in during this showing: from then on it keeps the height of its text. */
  composing: boolean;
  /** The showings that have read the stored thread and asked for the colleagues' answers. */
  shown: WeakSet<PageVisit>;
  /** The stored thread was read for a drawing made before its visit began (drawn with the shell). */
  readBeforeVisit: boolean;
}

interface StoredThread {
  cand?: unknown;
  fir?: unknown;
  vazute?: unknown;
  uid?: unknown;
}

export function emptyHelpState(): HelpState {
  return { thread: [], sending: false, seen: [], draft: '', composing: false, shown: new WeakSet(), readBeforeVisit: false };
}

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
 * Replaces the thread by the stored one of `uid`. No record, an unreadable one or another user's gives
 * an empty thread; an expired one is also removed. `sending` is cleared.
 */
export function resetHelpThread(state: HelpState, uid: string | null, now = Date.now()): void {
  state.sending = false;
  state.thread = [];
  const stored = readStored();
  if (!stored) return;
  const cand = typeof stored.cand === 'number' ? stored.cand : Number.NaN;
  if (!(now - cand <= HELP_KEEP_MS)) {
    removeStored();
    return;
  }
  // A thread written by someone else on this device is not this user's to see or to send.
  if (!uid || stored.uid !== uid) {
    state.seen = [];
    return;
  }
  state.thread = Array.isArray(stored.fir) ? stored.fir.filter(isMessage) : [];
  state.seen = Array.isArray(stored.vazute) ? [...stored.vazute] : [];
}

export function saveHelpThread(state: HelpState, uid: string | null, now = Date.now()): void {
  try {
    localStorage.setItem(HELP_STORE_KEY, JSON.stringify({ cand: now, fir: state.thread, vazute: state.seen, uid }));
  } catch {
    // a full or disabled storage only costs the thread after a reload
  }
}

/** The conversation so far as the assistant reads it: questions and answers, without markers. */
export function earlierConversation(thread: readonly HelpMessage[]): { cine: 'eu' | 'el'; text: string }[] {
  return thread.filter((m) => m.fel === 'eu' || m.fel === 'el').map((m) => ({ cine: m.fel as 'eu' | 'el', text: m.text }));
}

/** Starts a question: it and the waiting bubble join the thread; false when one is already on its way. */
export function beginQuestion(state: HelpState, question: string, placeholder: string): boolean {
  if (!question || state.sending) return false;
  state.sending = true;
  state.thread.push({ fel: 'eu', text: question }, { fel: 'gand', text: placeholder });
  return true;
}

/**
 * Ends a question with its answer text. When the thread was reloaded meanwhile (the page was opened
 * again while the question waited), the question is put back before its answer instead of being lost.
 */
export function endQuestion(state: HelpState, question: string, answer: string): void {
  state.thread = state.thread.filter((m) => m.fel !== 'gand');
  const last = state.thread.at(-1);
  if (!(last?.fel === 'eu' && last.text === question)) state.thread.push({ fel: 'eu', text: question });
  state.thread.push({ fel: 'el', text: answer });
  state.sending = false;
}

/** Adds the colleagues' answers not seen yet, oldest first (the list comes newest first). */
export function addColleagueAnswers(state: HelpState, answers: readonly ColleagueAnswer[], marker: string): boolean {
  let added = false;
  for (let i = answers.length - 1; i >= 0; i--) {
    const answer = answers[i];
    if (!answer || answer.id === undefined || answer.id === null) continue;
    if (state.seen.some((id) => String(id) === String(answer.id))) continue;
    state.seen.push(answer.id);
    state.thread.push({ fel: 'laOm', text: marker }, { fel: 'el', text: String(answer.raspuns ?? '') });
    added = true;
  }
  return added;
}

type Api = typeof helpApi;

export const help = defineFeature('help', {
  pages: ['ajutor'],
  api: helpApi as Api,
  init: () => emptyHelpState(),
  actions: (state, tools) => {
    const fetchColleagues = async (visit: PageVisit): Promise<void> => {
      const answers = await tools.api.fetchColleagueAnswers(visit.signal);
      if (!answers || !visit.current() || !tools.live()) return;
      if (addColleagueAnswers(state, answers, t('ajutor.aRaspuns'))) {
        saveHelpThread(state, tools.userId);
        tools.redraw();
      }
    };

    return {
      /**
       * A new showing reads the stored thread again and asks for the colleagues' answers. The page calls
       * it before each draw and at each mount. A drawing made before its visit (drawn with the shell)
       * reads the thread then, and its mount only asks for the answers, so the page is drawn once.
       * True when the thread was read after the page was drawn: the page must be drawn again.
       */
      enter(): boolean {
        const visit = tools.visit();
        if (!visit) {
          state.composing = false;
          resetHelpThread(state, tools.userId);
          state.readBeforeVisit = true;
          return false;
        }
        if (state.shown.has(visit)) return false;
        state.shown.add(visit);
        const read = state.readBeforeVisit;
        state.readBeforeVisit = false;
        if (!read) {
          state.composing = false;
          resetHelpThread(state, tools.userId);
        }
        void fetchColleagues(visit);
        return !read;
      },
      typed(text: string): void {
        state.draft = text;
        state.composing = true;
      },
      /**
       * Asks the question being written. Leaving the page does not cancel it: its answer joins the thread
       * when it comes, unless the user changed meanwhile. True once the answer is in the thread.
       */
      async ask(): Promise<boolean> {
        const question = state.draft.trim();
        if (!beginQuestion(state, question, t('ajutor.maUit'))) return false;
        const uid = tools.userId;
        state.draft = '';
        tools.redraw();
        // The question just added is the last of them; the assistant gets the conversation before it.
        const fir = earlierConversation(state.thread).slice(0, -1);
        const outcome = await tools.api.askQuestion(question, fir, { signal: tools.signal, timeout: HELP_ANSWER_TIMEOUT_MS });
        if (!tools.live()) return false;
        const answer = outcome.ok
          ? outcome.raspuns || t('ajutor.naMers')
          : outcome.status === 429
            ? t('ajutor.preaMulte')
            : t('ajutor.naPlecat');
        endQuestion(state, question, answer);
        saveHelpThread(state, uid);
        tools.redraw();
        return true;
      },
    };
  },
});
