// The feedback page's state, per signed-in user: the user's own messages (read at the first showing),
// the send in progress, each form's message and the text being written, which survives every redraw.
import { defineFeature } from '../../core/feature';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import type { StatusMessage } from '../../ui/html';
import { type Loadable, loadable } from '../../ui/load';
import { cutAtCodePoint } from '../../ui/text';
import * as feedbackApi from './api';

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

export interface FeedbackState {
  own: Loadable<OwnFeedback[]>;
  sending: boolean;
  messages: Partial<Record<FeedbackType, StatusMessage>>;
  drafts: Partial<Record<FeedbackType, string>>;
}

/** At most `max` UTF-16 units, never through a character. */
export function cutText(text: string, max = FEEDBACK_MAX_CHARS): string {
  return cutAtCodePoint(text, max);
}

/** Whether a text is too short to be worth sending. */
export function tooShort(text: string): boolean {
  return text.trim().length < FEEDBACK_MIN_CHARS;
}

class NotConnected extends Error {}

type Api = typeof feedbackApi;

export const feedback = defineFeature('feedback', {
  api: feedbackApi as Api,
  init: (): FeedbackState => ({ own: loadable(), sending: false, messages: {}, drafts: {} }),
  actions: (state, tools) => {
    /** Reads the list again after a send; it outlives the showing, so a slow answer fills the list in later. */
    const reloadOwn = async (uid: string): Promise<void> => {
      const rows = await tools.api.readOwnFeedback(uid, tools.signal);
      if (!tools.live()) return;
      state.own = { inFlight: false, loaded: true, data: rows, error: '' };
      tools.redraw();
    };

    return {
      /** Each mount: the user's own messages, read once. */
      enter(): Promise<void> {
        const uid = tools.userId;
        if (!uid || state.own.loaded) return Promise.resolve();
        return tools.load(state.own, (signal) => tools.api.readOwnFeedback(uid, signal));
      },
      typed(type: FeedbackType, text: string): void {
        state.drafts[type] = text;
      },
      async send(type: FeedbackType): Promise<void> {
        if (state.sending) return;
        const text = (state.drafts[type] ?? '').trim();
        if (tooShort(text)) {
          state.messages[type] = { type: 'error', text: t('fb.err.empty') };
          tools.redraw();
          return;
        }
        state.sending = true;
        state.messages = {};
        tools.redraw();
        try {
          const author = await tools.api.signedInAuthor();
          if (!author) throw new NotConnected();
          await tools.api.insertFeedback(author, type, cutText(text));
          if (!tools.live()) return;
          state.messages[type] = { type: 'success', text: t(type === 'bug' ? 'fb.ok.bug' : 'fb.ok.idea') };
          state.drafts[type] = '';
          // The list shows the new message when it comes back soon; a slow read fills it in later.
          let timer: ReturnType<typeof setTimeout> | undefined;
          const wait = new Promise<void>((resolve) => {
            timer = setTimeout(resolve, RELOAD_WAIT_MS);
          });
          await Promise.race([reloadOwn(author.id), wait]);
          clearTimeout(timer);
        } catch (err) {
          const reason = err instanceof NotConnected ? t('fb.err.notConnected') : errorText(err, t('common.error'));
          state.messages[type] = { type: 'error', text: `${t('fb.err.send')}: ${reason}` };
        } finally {
          state.sending = false;
        }
        tools.redraw();
      },
    };
  },
});
