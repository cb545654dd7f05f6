// What the firms do: the notes beside a firm (saved a second after typing, retried while the backend is
// away), the table's bin, the research, the star, the cards that open in two steps, the filters and
// the discussion of a past call.
import { errorStatus, errorText } from '../../ui/error-text';
import { idOf } from './firms';
import { LEADS_SLICE, NOTE_RETRY_MS, NOTE_SAVE_MS, SAVED_SHOWN_MS } from './leads';
import { PERIOD_KEYS } from './pieces';
import { later, type RecordActions } from './record';
import type { AgentPageState, AgentTools } from './state';
import type { ConversationLine, Lead } from './types';

/** A request that the backend refused for good: trying again would be refused again. */
function refusedForGood(err: unknown): boolean {
  const status = errorStatus(err);
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function leadActions(s: AgentPageState, tools: AgentTools, core: RecordActions) {
  const { api } = tools;
  const notes = s.notes;
  const { fail, markLocalWrite, paint } = core;
  const findLead = (id: string): Lead | undefined => s.record?.leads.find((l) => idOf(l) === id);

  function cancelSave(id: string): void {
    notes.timers.get(id)?.();
    notes.timers.delete(id);
  }

  function scheduleSave(id: string, ms: number): void {
    cancelSave(id);
    notes.timers.set(
      id,
      later(s, ms, () => {
        notes.timers.delete(id);
        void saveLeadNote(id);
      }),
    );
  }

  function showSaved(id: string): void {
    notes.status.set(id, 'ok');
    paint('notes');
    later(s, SAVED_SHOWN_MS, () => {
      if (notes.status.get(id) !== 'ok') return;
      notes.status.delete(id);
      paint('notes');
    });
  }

  async function saveLeadNote(id: string): Promise<void> {
    if (!notes.drafts.has(id)) return;
    const text = notes.drafts.get(id) ?? '';
    const lead = findLead(id);
    if (lead && text.trim() === String(lead.notite ?? '').trim()) {
      notes.drafts.delete(id);
      notes.refused.delete(id);
      notes.status.delete(id);
      paint('notes');
      return;
    }
    try {
      await api.patchLead(id, { notite: text });
    } catch (err) {
      cancelSave(id);
      if (refusedForGood(err)) {
        // The draft stays in the box with the reason; the next keystroke tries again.
        notes.refused.set(id, errorText(err, 'cererea a fost refuzată') || 'cererea a fost refuzată');
        notes.status.delete(id);
        paint('notes');
        return;
      }
      notes.status.set(id, 'rau');
      paint('notes');
      scheduleSave(id, NOTE_RETRY_MS);
      return;
    }
    const trimmed = text.trim();
    const saved = findLead(id);
    if (saved) {
      saved.notite = trimmed;
      saved.notite_la = trimmed ? new Date().toISOString() : '';
    }
    notes.refused.delete(id);
    if (notes.drafts.get(id) === text) notes.drafts.delete(id);
    showSaved(id);
  }

  return {
    saveLeadNote,

    /** A keystroke in a note: the draft is kept and saved a second after the last one. */
    typeNote(id: string, text: string): void {
      notes.drafts.set(id, text);
      notes.refused.delete(id);
      notes.status.set(id, 'scriu');
      paint('notes');
      scheduleSave(id, NOTE_SAVE_MS);
    },

    /** The note lost the focus: it is saved now, unless the backend refused it and waits for the user. */
    leaveNote(id: string): void {
      if (notes.refused.has(id)) return;
      cancelSave(id);
      void saveLeadNote(id);
    },

    /** The table's bin: deletes and reads again; the button stays disabled while the request runs. */
    async deleteRow(id: string): Promise<void> {
      if (!id || s.deleting.has(id)) return;
      s.deleting.add(id);
      tools.redraw();
      try {
        await api.deleteLeadRequest(id);
        await core.load();
      } catch (err) {
        fail(err, 'Nu am putut șterge');
      } finally {
        s.deleting.delete(id);
      }
      tools.redraw();
    },

    /** A firm's card: deleted for good, then the list is read again. False when the delete failed. */
    async deleteCard(id: string): Promise<boolean> {
      if (!id) return false;
      try {
        await api.deleteLeadRequest(id);
      } catch (err) {
        fail(err, 'Nu am putut șterge');
        return false;
      }
      if (s.firms.expandedLead === id) {
        s.firms.expandedLead = '';
        s.firms.expandLevel = 0;
      }
      await core.load();
      tools.redraw();
      return true;
    },

    async research(id: string, redo: boolean): Promise<void> {
      if (!id || s.researching.has(id)) return;
      s.researching.add(id);
      paint('research');
      try {
        const answer = await api.researchLeadRequest(id, redo);
        s.researching.delete(id);
        const lead = findLead(id);
        if (lead) lead.fisa = answer.fisa;
        tools.redraw();
      } catch (err) {
        s.researching.delete(id);
        fail(err, 'Nu am putut afla nimic despre firma asta');
        paint('research');
      }
    },

    /** Sets a firm aside or takes it back; the new mark, or null when the save failed. */
    async star(id: string, wasOn: boolean): Promise<boolean | null> {
      if (!id) return null;
      try {
        await api.patchLead(id, { stea: !wasOn });
      } catch (err) {
        fail(err, 'Nu am putut salva');
        return null;
      }
      const lead = findLead(id);
      if (lead) {
        if (wasOn) delete lead.stea;
        else lead.stea = new Date().toISOString();
        markLocalWrite();
      }
      return !wasOn;
    },

    /** A press on a card's name or number line: opens it one level further, or closes it. */
    toggleCard(id: string): void {
      if (!id) return;
      const f = s.firms;
      if (f.expandedLead !== id) {
        f.expandedLead = id;
        f.expandLevel = 1;
      } else if (f.expandLevel === 1) {
        f.expandLevel = 2;
      } else {
        f.expandedLead = '';
        f.expandLevel = 0;
      }
      tools.redraw();
    },

    /** A funnel step: only the funnel and the leads card change. */
    filterLeads(status: string): void {
      if (status === s.leadFilter) return;
      s.leadFilter = status;
      s.leadsShown = 0;
      paint('leads');
    },

    /** The space kept for the leads not drawn came near, or the focus did: the next rows after `drawn` join. */
    moreLeads(drawn = Math.max(s.leadsShown, LEADS_SLICE)): void {
      s.leadsShown = Math.max(s.leadsShown, drawn) + LEADS_SLICE;
      paint('moreLeads');
    },

    chooseHistoryFilter(filter: string): void {
      s.historyFilter = filter === 'reluat' ? 'reluat' : 'tot';
      tools.redraw();
    },

    /** A period button: the figures are all in hand, so nothing is asked of the backend. */
    choosePeriod(period: string): void {
      if (!PERIOD_KEYS.includes(period)) return;
      s.statisticsPeriod = period;
      tools.redraw();
    },

    /** What was said in a past call; nothing when it was not kept or cannot be read. */
    async discussion(leadId: string, cand: string): Promise<ConversationLine[]> {
      try {
        return await api.fetchDiscussion(leadId, cand);
      } catch {
        return [];
      }
    },
  };
}
