// What the schedule card's controls do: the switch and the days change the schedule on screen at once,
// the hours are kept as typed, and the save sends what is shown.
import { errorText } from '../../ui/error-text';
import { buildSchedule, currentSchedule } from './schedule';
import type { MyNumberState, NumberTools } from './state';

const SAVED_SHOWN_MS = 2000;

export function scheduleActions(state: MyNumberState, tools: NumberTools) {
  const draft = state.sched;
  return {
    scheduleSwitch(on: boolean): void {
      state.schedule = { ...currentSchedule(state.schedule), pornit: on };
      tools.redraw();
    },
    scheduleDay(day: number): void {
      const s = currentSchedule(state.schedule);
      const zile = s.zile.includes(day) ? s.zile.filter((d) => d !== day) : [...s.zile, day];
      state.schedule = { ...s, zile: zile.sort((a, b) => a - b) };
      tools.redraw();
    },
    scheduleHours(which: 'from' | 'to', value: string): void {
      draft[which] = value;
    },
    async scheduleSave(): Promise<void> {
      if (draft.saving) return;
      const s = currentSchedule(state.schedule);
      const built = buildSchedule({ pornit: s.pornit, zile: s.zile, from: draft.from ?? s.de_la, to: draft.to ?? s.pana_la });
      if ('eroare' in built) {
        draft.msg = { text: built.eroare, error: true };
        tools.redraw();
        return;
      }
      draft.saving = true;
      tools.redraw();
      try {
        const saved = await tools.api.saveSchedule(built.program);
        state.schedule = saved ?? built.program;
        draft.from = null;
        draft.to = null;
        const msg = { text: 'Salvat.', error: false };
        draft.msg = msg;
        tools.visit()?.after(SAVED_SHOWN_MS, () => {
          if (draft.msg !== msg) return;
          draft.msg = null;
          tools.redraw();
        });
      } catch (err) {
        draft.msg = { text: errorText(err, 'Nu am putut salva.'), error: true };
      }
      draft.saving = false;
      tools.redraw();
    },
  };
}
