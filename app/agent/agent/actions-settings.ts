// What the settings tab does: power, the form and its steppers, the test call, the registry import,
// pasted firms, the own caller numbers; and the overview's search.
import { errorText } from '../../ui/error-text';
import { later, type RecordActions, storeChosenNumber, storeTestNumber } from './record';
import {
  checkSettingsForm,
  clampStep,
  parsePastedLeads,
  REGISTRY_KINDS,
  STEPPER_SAVE_MS,
  settingsForm,
  stepperValue,
} from './settings-form';
import type { AgentPageState, AgentTools, SettingsDraft, SettingsTabState, StepField } from './state';
import type { AgentSettings } from './types';

/**
 * The second fallback covers an error whose text comes out empty, so a status line built from this
 * is blank only if the fallback is.
 */
const failText = (err: unknown, fallback: string): string => errorText(err, fallback) || fallback;

/**
 * The returned actions are closures over one page state. `tab` is taken once, so the tab object
 * has to be changed in place; `s.record` is read afresh in each action because it can be missing
 * or replaced while a request runs.
 */
export function settingsActions(s: AgentPageState, tools: AgentTools, core: RecordActions) {
  const { api } = tools;
  const tab = s.settingsTab;
  const { fail, markLocalWrite, paint, whileBusy } = core;

  // An answer without a settings object arrives here as undefined and leaves the current settings
  // as they were. Otherwise the whole object is replaced, not merged.
  const takeSettings = (settings: AgentSettings | undefined): void => {
    if (settings && s.record) {
      s.record.settings = settings;
      markLocalWrite();
    }
  };

  // The value is read when the timer fires and kept in `value`, which lets the cleanup tell
  // whether a newer press changed it during the request. A failed save drops the pending value
  // too.
  async function saveStepper(field: StepField): Promise<void> {
    const value = tab.pendingStep[field];
    if (value === undefined) return;
    await whileBusy(async () => {
      try {
        takeSettings((await api.saveAgentSettingsRequest({ [field]: value })).settings);
      } catch (err) {
        fail(err, field === 'max_apeluri_zi' ? 'Nu am putut salva capacul' : 'Nu am putut salva plafonul pe număr');
      } finally {
        // A press during the request keeps its own value and its own save.
        if (tab.pendingStep[field] === value) delete tab.pendingStep[field];
        paint('steppers');
      }
    });
  }

  return {
    /** A press of − or +: the value shows at once and is saved 600 ms after the last press. */
    pressStepper(field: StepField, step: number): void {
      tab.pendingStep[field] = clampStep(field, stepperValue(s, field) + step);
      paint('steppers');
      // Cancelling the previous timer turns a burst into one save: presses at 0, 200 and 400 ms
      // send a single request at about 1000 ms. Timers are kept per field, so pressing one stepper
      // does not delay the other.
      tab.stepTimers[field]?.();
      tab.stepTimers[field] = later(s, STEPPER_SAVE_MS, () => {
        delete tab.stepTimers[field];
        void saveStepper(field);
      });
    },

    /** What was typed or ticked in the form; from the first change on, the form shows the draft. */
    editSettings(change: Partial<SettingsDraft>): void {
      // Each edit builds a new draft object instead of changing the old one. saveSettings depends
      // on this, since it compares drafts by identity to notice typing during the request.
      tab.draft = { ...settingsForm(s), ...change };
    },

    toggleCountry(code: string, on: boolean): void {
      // Removing the code first keeps it from appearing twice when it is ticked again. The order
      // here follows the clicks; saveSettings puts it back in listed order.
      const tari = settingsForm(s).tari.filter((c) => c !== code);
      tab.draft = { ...settingsForm(s), tari: on ? [...tari, code] : tari };
    },

    toggleRegistryKind(value: string, on: boolean): void {
      const kinds = tab.registryKinds.filter((k) => k !== value);
      tab.registryKinds = on ? [...kinds, value] : kinds;
    },

    typeText(field: keyof Pick<SettingsTabState, 'testNumber' | 'paste' | 'newNumber' | 'newLabel'>, value: string): void {
      tab[field] = value;
    },

    async toggle(): Promise<void> {
      if (core.isBusy() || !s.record) return;
      // Missing settings count as stopped, so the first toggle then asks for running.
      const running = s.record.settings?.running === true;
      await whileBusy(async () => {
        try {
          takeSettings((await api.toggleAgent(!running)).settings);
        } catch (err) {
          fail(err, 'Nu am putut schimba starea');
        }
      });
      tools.redraw();
    },

    /** Checks the form and saves it; the field to fix when it is wrong, else "". */
    async saveSettings(): Promise<string> {
      // An empty result means there is no field to correct, not that the save went through: a busy
      // page and a failed request return it too.
      if (core.isBusy()) return '';
      const form = settingsForm(s);
      const wrong = checkSettingsForm(form);
      if (wrong) {
        tab.error = wrong.text;
        tab.errorField = wrong.field;
        paint('settingsForm');
        return wrong.field;
      }
      tab.error = '';
      tab.errorField = '';
      tab.saving = true;
      paint('settingsForm');
      // Built only after the check has passed, because the form holds the interval and hours as
      // text and they are converted here: "9" and "18" become [9, 18].
      const body: Partial<AgentSettings> = {
        from_number: form.from_number.trim(),
        interval_minutes: Number(form.interval),
        hours: [Number(form.h1), Number(form.h2)],
        auto_search: form.auto_search,
        max_apeluri_zi: stepperValue(s, 'max_apeluri_zi'),
        plafon_pe_numar: stepperValue(s, 'plafon_pe_numar'),
        // In the order the countries are listed, as the ticked boxes read.
        tari: (s.record?.tari_posibile ?? []).map((c) => c.cod).filter((c) => form.tari.includes(c)),
      };
      // Remembers which draft went out. An edit made while waiting puts another object in
      // `tab.draft`, so the comparison after the request fails and the newer text survives.
      const sent = tab.draft;
      let saved = false;
      await whileBusy(async () => {
        try {
          takeSettings((await api.saveAgentSettingsRequest(body)).settings);
          saved = true;
        } catch (err) {
          fail(err, 'Nu am putut salva');
        }
      });
      tab.saving = false;
      // Saved: the form shows the settings again, unless the user typed on while it was sent.
      if (saved && tab.draft === sent) tab.draft = null;
      tools.redraw();
      return '';
    },

    async testCall(): Promise<void> {
      const to = tab.testNumber.trim();
      // Only digits are counted, so spaces, dashes and a plus sign do not help: "12-34 56" has 6
      // and is refused. The number is still sent as typed, apart from the trimmed ends.
      if (to.replace(/\D/g, '').length < 9) {
        tab.testStatus = 'Scrie un număr de telefon.';
        paint('testCall');
        return;
      }
      // Stored before the request, so the number is remembered even if the call cannot be started.
      storeTestNumber(to);
      tab.testRunning = true;
      tab.testStatus = 'Te sun acum…';
      paint('testCall');
      let text: string;
      try {
        const answer = await api.startTestCallRequest(to);
        text = `Te sună de pe numărul Telnyx, ca pentru „${answer.company || 'Test Transport SRL'}”. Mesajul pe WhatsApp vine la ~5 minute după apel.`;
      } catch (err) {
        text = failText(err, 'N-am putut porni apelul.');
      }
      tab.testRunning = false;
      tab.testStatus = text;
      paint('testCall');
    },

    async importRegistry(): Promise<void> {
      if (core.isBusy() || tab.importRunning) return;
      // Filtering the known kinds, rather than the ticked ones, sends them in the order of
      // REGISTRY_KINDS whatever the order of the clicks.
      const grupe = REGISTRY_KINDS.map(([value]) => value).filter((value) => tab.registryKinds.includes(value));
      if (!grupe.length) {
        window.alert('Bifează măcar un fel de firmă.');
        return;
      }
      tab.importRunning = true;
      tab.importStatus = 'Durează 1-3 minute. Nu costă nimic.';
      paint('import');
      await whileBusy(async () => {
        try {
          const answer = await api.importRegistryRequest(grupe);
          // A missing count shows as 0; Romanian formatting groups thousands with a dot, so 12500
          // reads 12.500.
          const codes = Number(answer.coduri_maturate ?? 0).toLocaleString('ro-RO');
          tab.importStatus = `Gata: ${answer.adaugate ?? 0} firme noi adăugate (am căutat prin ${codes} de coduri fiscale).`;
          // Painted before the reload, so the result is visible while the list is being fetched.
          paint('import');
          await core.load();
        } catch (err) {
          tab.importStatus = failText(err, 'N-a mers căutarea.');
        }
      });
      tab.importRunning = false;
      paint('import');
    },

    /** Firms that did not reach the list stay in the box, to be sent again. */
    async addFirms(): Promise<void> {
      const items = parsePastedLeads(tab.paste);
      if (!items.length) {
        window.alert('Scrie cel puțin o firmă cu telefon.');
        return;
      }
      let message = '';
      let added = false;
      await whileBusy(async () => {
        try {
          const answer = await api.addLeadsRequest(items);
          // Set before the reload: if that fails, the firms have already been accepted, and the
          // box must still be emptied so they are not sent twice.
          added = true;
          await core.load();
          s.leadFilter = 'new';
          // An absent count becomes 0 and its part of the message is left out; 3 added and 2
          // duplicates give "Adăugate: 3 · 2 erau deja în listă".
          const dup = Number(answer.duplicates) || 0;
          message = `Adăugate: ${answer.added ?? 0}${dup > 0 ? ` · ${dup} erau deja în listă` : ''}`;
        } catch (err) {
          message = failText(err, 'Nu am putut adăuga');
        }
      });
      if (added) tab.paste = '';
      tools.redraw();
      if (tools.live()) window.alert(message);
    },

    async addNumber(): Promise<void> {
      const numar = tab.newNumber.trim();
      if (!numar) return;
      try {
        const list = await api.addOwnNumber(numar, tab.newLabel.trim());
        if (s.record) {
          s.record.numereleMele = list;
          if (!s.record.numarAles && list.length) s.record.numarAles = list[0].numar;
        }
        // Cleared only after the backend accepted the number, so a failed request leaves both
        // typed texts in place for another try.
        tab.newNumber = '';
        tab.newLabel = '';
        tools.redraw();
      } catch (err) {
        fail(err, 'Nu am putut adăuga');
      }
    },

    async deleteNumber(numar: string): Promise<void> {
      if (!numar) return;
      try {
        const list = await api.deleteOwnNumber(numar);
        // Read after the request, so the new list goes to the record in use now, not one held from
        // before the wait.
        const record = s.record;
        if (record) {
          record.numereleMele = list;
          // The chosen number is gone: the first one left takes its place.
          if (!list.some((n) => n.numar === record.numarAles)) {
            // With no numbers left the choice becomes an empty string, and that is stored as well,
            // so the deleted number is not remembered.
            record.numarAles = list[0]?.numar ?? '';
            storeChosenNumber(record.numarAles);
          }
        }
        tools.redraw();
      } catch (err) {
        fail(err, 'Nu am putut șterge');
      }
    },

    /** The radio of the settings card. */
    chooseNumber(numar: string): void {
      if (!s.record) return;
      s.record.numarAles = numar;
      storeChosenNumber(numar);
    },

    /** Asks the backend to search now; true when it started. */
    async searchNow(): Promise<boolean> {
      s.searchAsked = true;
      tools.redraw();
      try {
        await api.searchNowRequest();
        // Marks the search as running at once, because the request returns no settings to take
        // over.
        if (s.record?.settings) s.record.settings.searching = true;
        else if (s.record) s.record.settings = { searching: true };
        markLocalWrite();
        s.leadFilter = 'new';
        return true;
      } catch (err) {
        fail(err, 'Căutarea a eșuat');
        return false;
      } finally {
        // Runs on both paths before the caller gets its true or false, so the asked flag cannot
        // stay set after a failure.
        s.searchAsked = false;
        tools.redraw();
      }
    },
  };
}
