// What the message sub-page, the figures and the recordings do: the template editor with its preview,
// saving and sending; the follow-up rule; the deliveries of a day; the formulas; the statistics, the
// growth and the recordings, each read once and drawn when it comes.
import { navigateTo } from '../../core/router';
import { errorText } from '../../ui/error-text';
import { loadable } from '../../ui/load';
import { deliveryDayWindow } from './deliveries';
import { clampMax, dailyCap, followUpRule, GROUPS, MAX_PER_DAY_MS } from './followup';
import { mailtoHref } from './links';
import { later, type RecordActions } from './record';
import type { AgentPageState, AgentTools } from './state';
import {
  inputField,
  previewRequestBody,
  SAVED_LABEL_MS,
  TEMPLATE_FIELDS,
  templateSaveBody,
} from './templates';
import type { FollowUpRule, MessageDeliveries, MessageTemplates, TemplateKind } from './types';

/** How "send now" ended: sent, handed to the user's mail program, or not sent. */
export type SendOutcome = { sent: true } | { mailto: string } | { notSent: true } | { failed: true };

export function messageActions(s: AgentPageState, tools: AgentTools, core: RecordActions) {
  const { api } = tools;
  const editor = s.editor;
  const { fail, markLocalWrite, paint, whileBusy } = core;

  async function refreshMessagePreview(): Promise<void> {
    if (editor.messagePreviewLoading) {
      editor.previewAgain = true;
      return;
    }
    editor.messagePreviewLoading = true;
    editor.previewAgain = false;
    const asked = editor.messageLeadId;
    try {
      const answer = await api.fetchMessagePreview(previewRequestBody(s));
      // A firm picked while this ran wins over the firm the backend chose for this answer.
      if (answer && editor.messageLeadId === asked) {
        editor.messagePreview = answer;
        if (answer.lead_id) editor.messageLeadId = answer.lead_id;
        paint('preview');
      }
    } catch {
      // the box keeps what it showed; the next edit asks again
    }
    editor.messagePreviewLoading = false;
    if (editor.previewAgain && tools.live()) {
      editor.previewAgain = false;
      await refreshMessagePreview();
    }
  }

  function putRule(next: FollowUpRule): void {
    if (s.record) s.record.urmarire = next;
  }

  /** Saves the changed fields; a refusal shows why and brings back the rule the server holds. */
  async function saveFollowUpRule(changes: FollowUpRule, before: FollowUpRule = { ...followUpRule(s) }): Promise<boolean> {
    return whileBusy(async () => {
      try {
        const rule = await api.saveFollowUpRuleRequest(changes);
        if (rule) {
          putRule(rule);
          markLocalWrite();
        }
        return true;
      } catch (err) {
        fail(err, 'Nu am putut salva regula');
        putRule({ ...before });
        tools.redraw();
        return false;
      }
    });
  }

  async function loadDeliveries(offset = 0): Promise<void> {
    const d = s.deliveries;
    if (d.deliveriesLoading) return;
    d.deliveriesLoading = true;
    const w = deliveryDayWindow(offset);
    let answer: MessageDeliveries;
    try {
      answer = await api.fetchDeliveries(w.de_la, w.pana, tools.signal);
    } catch (err) {
      answer = { eroare: errorText(err, 'Nu am putut întreba operatorul') || 'Nu am putut întreba operatorul' };
    }
    d.deliveriesLoading = false;
    if (!tools.live()) return;
    if (offset !== d.deliveriesDayOffset) {
      // The user moved to another day meanwhile: this answer is not the one on screen; ask for that day.
      if (d.agentDeliveries === null && s.tab === 'scris') void loadDeliveries(d.deliveriesDayOffset);
      return;
    }
    d.agentDeliveries = answer;
    tools.redraw();
  }

  const loadRecordings = () => tools.load(s.recordings, (signal) => api.fetchRecordings(signal));

  return {
    refreshMessagePreview,
    saveFollowUpRule,
    loadDeliveries,
    loadRecordings,

    loadStatistics: () => tools.load(s.statistics, (signal) => api.fetchStatistics(signal)),
    loadGrowth: () => tools.load(s.growth, (signal) => api.fetchGrowth(signal)),

    // ---- the template editor ----

    chooseKind(kind: string): void {
      if (!Object.hasOwn(TEMPLATE_FIELDS, kind)) return;
      editor.templateKind = kind as TemplateKind;
      tools.redraw();
    },

    /** A keystroke in one of the editor's fields; false for a field that is not the editor's. */
    editTemplate(fieldId: string, value: string): boolean {
      const field = inputField(s, fieldId);
      if (!field) return false;
      editor.templateEdits[field] = value;
      paint('cost');
      return true;
    },

    async pickPreviewFirm(leadId: string): Promise<void> {
      editor.messageLeadId = leadId;
      await refreshMessagePreview();
    },

    async saveTemplate(): Promise<void> {
      if (editor.saving) return;
      const body = templateSaveBody(s);
      editor.saving = true;
      paint('templateSave');
      try {
        const saved = await api.saveTemplatesRequest(body);
        if (s.record && saved) s.record.sabloane = saved;
      } catch (err) {
        editor.saving = false;
        paint('templateSave');
        fail(err, 'Nu am putut salva');
        return;
      }
      editor.saving = false;
      // Only what this save sent is no longer a draft; another kind's unsaved text stays.
      for (const [field, sent] of Object.entries(body) as [keyof MessageTemplates, string][]) {
        if (editor.templateEdits[field] === sent) delete editor.templateEdits[field];
      }
      editor.saved = true;
      paint('templateSave');
      later(s, SAVED_LABEL_MS, () => {
        editor.saved = false;
        paint('templateSave');
      });
    },

    /** Sends the follow-up message to one firm now (the user confirmed it). */
    async sendNow(leadId: string, canal: string): Promise<SendOutcome> {
      let answer: Awaited<ReturnType<typeof api.sendMessageRequest>>;
      try {
        answer = await api.sendMessageRequest(leadId, canal);
      } catch (err) {
        fail(err, 'Nu a mers');
        return { failed: true };
      }
      if (answer.trimis === true) return { sent: true };
      if (canal === 'email') {
        const href = mailtoHref(answer.to ?? '', answer.subiect ?? '', answer.text ?? '');
        if (href) return { mailto: href };
      }
      return { notSent: true };
    },

    /** A saved text of the call tab opens the editor on its kind. */
    openEditorOn(kind: string): void {
      if (Object.hasOwn(TEMPLATE_FIELDS, kind)) editor.templateKind = kind as TemplateKind;
      navigateTo('agentScris');
    },

    // ---- the follow-up rule ----

    /** A choice shows at once and saves in the background. */
    chooseRuleOption(field: string, value: string): void {
      if (!GROUPS.some((g) => g.field === field)) return;
      const before = { ...followUpRule(s) };
      const typed = field === 'intarziere_min' ? Number(value) : value;
      putRule({ ...followUpRule(s), [field]: typed });
      tools.redraw();
      void saveFollowUpRule({ [field]: typed } as FollowUpRule, before);
    },

    /** A press of − or +: shows the new cap at once, holds the refresh, saves 500 ms after the last press. */
    stepDailyCap(step: number): void {
      const f = s.followUp;
      const next = clampMax(dailyCap(followUpRule(s)) + (step < 0 ? -1 : 1));
      f.ruleBeforeSteps ??= { ...followUpRule(s) };
      putRule({ ...followUpRule(s), max_zi: next });
      paint('dailyCap');
      // Busy from the first press, so a refresh cannot draw the old number back while the timer waits.
      if (!f.releaseHold) void whileBusy(() => new Promise<void>((resolve) => (f.releaseHold = resolve)));
      f.timer?.();
      // Not a timer of the visit: the save must leave even when the user moves on within the half second.
      f.timer = later(s, MAX_PER_DAY_MS, () => {
        f.timer = null;
        const release = f.releaseHold;
        const before = f.ruleBeforeSteps ?? undefined;
        f.releaseHold = null;
        f.ruleBeforeSteps = null;
        void saveFollowUpRule({ max_zi: next }, before).finally(() => release?.());
      });
    },

    // ---- the deliveries of a day ----

    chooseDeliveryDay(value: unknown): void {
      const n = Math.floor(Number(value));
      s.deliveries.deliveriesDayOffset = Number.isFinite(n) ? Math.max(0, n) : 0;
      s.deliveries.agentDeliveries = null;
      tools.redraw();
      void loadDeliveries(s.deliveries.deliveriesDayOffset);
    },

    // ---- formulas and recordings ----

    async enableFormula(id: string): Promise<boolean> {
      if (!id) return false;
      try {
        await api.enableFormulaRequest(id);
      } catch (err) {
        fail(err, 'Nu am putut aprinde formula');
        return false;
      }
      await core.load();
      tools.redraw();
      return true;
    },

    /** The address a recording plays from, or what to say instead. */
    async recordingAddress(id: string): Promise<{ address: string } | { error: string }> {
      try {
        const url = await api.fetchRecordingAddress(id);
        if (!url) throw new Error('Nu mai există');
        const address = api.playableAddress(url);
        if (!address) throw new Error('Nu s-a putut încărca');
        return { address };
      } catch (err) {
        return { error: errorText(err, 'Nu s-a putut încărca') || 'Nu s-a putut încărca' };
      }
    },

    async deleteRecording(id: string): Promise<boolean> {
      try {
        await api.deleteRecordingRequest(id);
      } catch (err) {
        fail(err, 'Nu s-a putut şterge');
        return false;
      }
      s.recordings = loadable();
      tools.redraw();
      void loadRecordings();
      return true;
    },

    async switchRecordings(on: boolean): Promise<boolean> {
      try {
        await api.switchRecordingsRequest(on);
      } catch (err) {
        fail(err, 'Nu s-a putut schimba');
        return false;
      }
      s.recordings = loadable();
      tools.redraw();
      void loadRecordings();
      return true;
    },
  };
}
