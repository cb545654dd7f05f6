// What the feedback inbox does: filter, keep what is typed, send a reply or mark an item handled. Each
// item keeps its own button disabled while its own request runs.
import { errorText } from '../../ui/error-text';
import { FEEDBACK_FILTERS, idOf } from './feedback';
import type { AdminState, AdminTools, FeedbackFilter } from './state';

export function feedbackActions(state: AdminState, tools: AdminTools) {
  const feedback = state.feedback;
  return {
    feedbackFilter(value: string): void {
      feedback.filter = FEEDBACK_FILTERS.some(([key]) => key === value) ? (value as FeedbackFilter) : 'all';
      feedback.messages.clear();
      tools.redraw();
    },
    feedbackTyped(id: string, text: string): void {
      feedback.drafts.set(id, text);
    },
    /** Sends `typed` as the reply to item `id`, or only marks it handled. */
    async sendFeedbackReply(id: string, onlyDone: boolean, typed = ''): Promise<void> {
      const row = feedback.rows.find((r) => idOf(r) === id);
      if (!row || feedback.sending.has(id)) return;
      const text = typed.trim();
      if (!onlyDone && text.length < 2) {
        feedback.messages.set(id, { type: 'error', text: 'Scrie un răspuns mai întâi.' });
        tools.redraw();
        return;
      }
      feedback.sending.add(id);
      feedback.messages.clear();
      tools.redraw();
      try {
        await tools.api.updateFeedback(id, onlyDone ? { status: 'done' } : { reply: text });
        row.status = 'done';
        if (!onlyDone) {
          row.reply = text;
          row.replied_at = new Date().toISOString();
          feedback.messages.set(id, { type: 'success', text: 'Răspuns trimis. Clientul îl vede în pagina lui.' });
          // What was sent leaves the box; anything typed since stays.
          if ((feedback.drafts.get(id) ?? '').trim() === text) feedback.drafts.delete(id);
        }
      } catch (err) {
        feedback.messages.set(id, { type: 'error', text: 'Nu am putut trimite: ' + errorText(err, 'eroare') });
      }
      feedback.sending.delete(id);
      tools.redraw();
    },
  };
}
