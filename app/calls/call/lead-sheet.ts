// The firm's research sheet beside a personal sales call, and the notes saved to the lead as the user
// talks. The wait before a save belongs to the call: it ends with it.
import { setNotesSaveState, showLeadSheetFolded } from './screen';
import type { CallPageState, CallRun, CallTools, SalesCallDetails } from './state';

export { EMPTY_RESEARCH_PHRASES, LEAD_SHEET_ROWS, renderLeadSheet, usableSheetText } from './view';

const NOTES_DELAY_MS = 1000;
const NOTES_RETRY_MS = 4000;

export function leadSheetActions(state: CallPageState, tools: CallTools) {
  const details = (): SalesCallDetails | null => {
    const v = state.call.vanzare;
    return v?.leadId ? v : null;
  };

  function scheduleSave(run: CallRun, ms: number): void {
    run.notesSave?.();
    run.notesSave = run.visit.after(ms, () => {
      run.notesSave = null;
      void saveLeadNotes();
    });
  }

  async function saveLeadNotes(final = false): Promise<void> {
    const v = details();
    if (!v || v.notite === (v.notiteSalvate ?? '')) return;
    const run = state.run;
    const text = v.notite;
    try {
      await tools.api.saveLeadNotes(v.leadId, text);
      // A save that lands after the call ended changes nothing in the next call's record.
      if (state.call.vanzare === v) {
        v.notiteSalvate = text;
        setNotesSaveState('salvat', 'good');
      }
    } catch {
      if (state.call.vanzare !== v) return;
      setNotesSaveState('nu s-a salvat', 'bad');
      if (!final && run && run === state.run) scheduleSave(run, NOTES_RETRY_MS);
    }
  }

  return {
    /** The sheet of the lead being called, when the agent's page did not bring it along. */
    async loadLeadSheet(run: CallRun): Promise<void> {
      const asked = details();
      if (!asked) return;
      const answer = await tools.api.readLead(asked.leadId);
      // The call ended, or another lead's call began, while the sheet was on its way.
      if (!answer || !run.visit.live() || details() !== asked) return;
      asked.fisa = answer.fisa;
      if (!asked.notite) asked.notite = answer.notite;
      asked.fisaCeruta = true;
      // A sales call runs without the live transcript: drawing the screen again loses nothing.
      tools.redraw();
    },

    toggleLeadSheet(): void {
      const v = details();
      if (!v) return;
      v.strans = !v.strans;
      showLeadSheetFolded(v.strans);
    },

    /** What the user typed in the notes, saved once typing pauses for a second. */
    typeLeadNotes(text: string): void {
      const v = details();
      const run = state.run;
      if (!v || !run) return;
      v.notite = text;
      setNotesSaveState('se salvează…', '');
      scheduleSave(run, NOTES_DELAY_MS);
    },

    saveLeadNotes,
  };
}
