// The feedback page's state: the user's own messages (read once per signed-in user), the send in
// progress, each form's message and the text being written, which survives every redraw.
import type { StatusMessage } from '../../ui/html';
import { cutAtCodePoint } from '../../ui/text';

export type FeedbackType = 'idea' | 'bug';

export interface OwnFeedback {
  type?: string | null;
  message?: string | null;
  reply?: string | null;
  status?: string | null;
  created_at?: string | null;
}

export const FEEDBACK_MIN_CHARS = 5;
export const FEEDBACK_MAX_CHARS = 4000;
export const RELOAD_WAIT_MS = 6000;

export const feedback = {
  own: [] as OwnFeedback[],
  /** The user the list was read for; null until it was. */
  loadedFor: null as string | null,
  sending: false,
  messages: {} as Partial<Record<FeedbackType, StatusMessage>>,
  drafts: {} as Partial<Record<FeedbackType, string>>,
};

export function isLoadedFor(uid: string | null): boolean {
  return uid !== null && feedback.loadedFor === uid;
}

/** At most `max` UTF-16 units, never through a character. */
export function cutText(text: string, max = FEEDBACK_MAX_CHARS): string {
  return cutAtCodePoint(text, max);
}

/** Whether a text is too short to be worth sending. */
export function tooShort(text: string): boolean {
  return text.trim().length < FEEDBACK_MIN_CHARS;
}

/** Everything of the session goes with a sign-out. */
export function forgetFeedback(): void {
  feedback.own = [];
  feedback.loadedFor = null;
  feedback.sending = false;
  feedback.messages = {};
  feedback.drafts = {};
}
