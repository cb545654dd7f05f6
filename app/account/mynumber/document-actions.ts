// What the wizard's documents step does: it reads what the chosen country asks for and where the
// holder's documents stand, keeps what is typed and chosen, pre-checks each file and sends either form.
// Each read belongs to its country and holder type: an answer for a key the user has left is not drawn.
import { errorText } from '../../ui/error-text';
import { type Loadable, loadable } from '../../ui/load';
import type { Holder, ReviewStatus } from './api';
import { currentRequirements, type FixedForm, fixedFormBody, fixedFormProblem, REQUIREMENTS_SENT, variantLabels, wizardKey } from './documents';
import type { DocCheck, MyNumberState, NumberTools } from './state';

export function documentActions(state: MyNumberState, tools: NumberTools) {
  const docs = state.docs;
  const { api } = tools;
  const draftId = (id: string) => `${wizardKey(state)}|${id}`;

  function loadRequirements(): void {
    const key = wizardKey(state);
    let entry = docs.requirements;
    if (!entry || entry.key !== key) {
      entry = { key, slot: loadable() };
      docs.requirements = entry;
    }
    const { slot } = entry;
    if (slot.inFlight || (slot.loaded && !slot.error)) return;
    const country = state.wizardCountry;
    const holder = state.wizardHolder;
    void tools.load(slot, (signal) => api.fetchRequirements(country, holder, { signal }));
  }

  function loadReview(): void {
    const entry = { key: wizardKey(state), slot: loadable<ReviewStatus | null>() };
    docs.review = entry;
    const country = state.wizardCountry;
    const holder = state.wizardHolder;
    void tools.load(entry.slot, (signal) => api.fetchReviewStatus(country, holder, { signal }));
  }

  /** Runs a pre-check and shows its answer, unless the file it was for is no longer the one chosen. */
  async function precheck(inputId: string, resultId: string, body: FormData, shown: (answer: Awaited<ReturnType<typeof api.checkDocument>>) => DocCheck, failed: (message: string) => string): Promise<void> {
    const key = wizardKey(state);
    const file = docs.files.get(`${key}|${inputId}`)?.[0];
    const result = `${key}|${resultId}`;
    const still = () => tools.live() && key === wizardKey(state) && docs.files.get(`${key}|${inputId}`)?.[0] === file;
    try {
      const answer = await api.checkDocument(body, { signal: tools.signal });
      if (!still()) return;
      docs.checks.set(result, shown(answer));
    } catch (err) {
      if (!still()) return;
      docs.checks.set(result, { kind: 'failed', text: failed(errorText(err, 'eroare')) });
    }
    tools.redraw();
  }

  return {
    /** The holder card was chosen: both reads start side by side, then the step is drawn. */
    chooseHolder(holder: Holder): void {
      state.wizardHolder = holder;
      state.wizardStep = 'acte';
      docs.review = null;
      docs.send = null;
      loadRequirements();
      loadReview();
      tools.redraw();
    },
    docTyped(id: string, value: string): void {
      docs.drafts.set(draftId(id), value);
    },
    docFiles(id: string, files: FileList | null): void {
      if (files?.length) docs.files.set(draftId(id), files);
      else docs.files.delete(draftId(id));
    },
    /** A document of the requirement form was chosen; `name` is what the name field holds. */
    precheckRequirement(inputId: string, index: number, name: string): void {
      const req = currentRequirements(state);
      const files = docs.files.get(draftId(inputId));
      const file = files?.[0];
      if (!req || !files || !file) return;
      const doc = req.acte[index];
      const resultId = `verif-${index}`;
      docs.checks.set(draftId(resultId), { kind: 'checking', text: 'Mă uit la fișier...' });
      tools.redraw();
      const body = new FormData();
      body.append('document', file, file.name);
      body.append('acte_acceptate', doc ? variantLabels(doc).join(';') : '');
      body.append('nume', name);
      const joined = files.length > 1 ? ` Cele ${files.length} poze le unesc într-un PDF la trimitere.` : '';
      void precheck(
        inputId,
        resultId,
        body,
        (answer) => ({ kind: 'answer', answer, ok: 'Arată bine.' + joined, fix: 'Repară ce e marcat și alege din nou.' }),
        (message) => `N-am putut verifica (${message}). Poți trimite oricum.`,
      );
    },
    /** The fixed form's photo was chosen; `name` is the given and family names as typed. */
    precheckPhoto(inputId: string, name: string): void {
      const file = docs.files.get(draftId(inputId))?.[0];
      if (!file) return;
      docs.checks.set(draftId('acteVerificari'), { kind: 'checking', text: 'Mă uit la poză...' });
      tools.redraw();
      const body = new FormData();
      body.append('document', file, file.name);
      body.append('acte_acceptate', (currentRequirements(state)?.acte ?? []).flatMap(variantLabels).join(';'));
      body.append('nume', name);
      void precheck(
        inputId,
        'acteVerificari',
        body,
        (answer) => ({ kind: 'answer', answer, ok: 'Arată bine. Poți trimite.', fix: 'Repară ce e marcat și alege poza din nou.' }),
        (message) => `N-am putut verifica poza (${message}). Poți trimite oricum.`,
      );
    },
    /** Sends the requirement form drawn for `formKey`, only while that key is the wizard's. */
    async sendRequirementForm(formKey: string, body: FormData): Promise<void> {
      const key = wizardKey(state);
      if (!currentRequirements(state) || formKey !== key) {
        tools.redraw();
        return;
      }
      docs.send = { key, busy: true, msg: '', kind: '' };
      tools.redraw();
      try {
        await api.sendRequirementDocuments(body);
        docs.sent = key;
        docs.send = { key, busy: false, msg: REQUIREMENTS_SENT, kind: 'ok' };
      } catch (err) {
        docs.send = { key, busy: false, msg: errorText(err, 'Nu am putut trimite') || 'Nu am putut trimite', kind: 'err' };
      }
      tools.redraw();
    },
    /** Checks and sends the fixed form drawn for `formKey`, then reads the review status again. */
    async sendFixedForm(formKey: string, form: FixedForm): Promise<void> {
      const key = wizardKey(state);
      if (formKey !== key) {
        tools.redraw();
        return;
      }
      const country = state.wizardCountry;
      const holder = state.wizardHolder;
      const problem = fixedFormProblem(holder === 'business', (id) => form.values[id] ?? '', (id) => form.files[id] ?? null);
      if (problem) {
        docs.send = { key, busy: false, msg: problem, kind: 'err' };
        tools.redraw();
        return;
      }
      const body = fixedFormBody(form, country, holder);
      docs.send = { key, busy: true, msg: 'Trimit...', kind: '' };
      tools.redraw();
      try {
        await api.sendIdentityDocuments(body);
        const status = await api.fetchReviewStatus(country, holder);
        if (!tools.live() || key !== wizardKey(state)) return;
        const slot: Loadable<ReviewStatus | null> = { inFlight: false, loaded: true, data: status, error: '' };
        docs.review = { key, slot };
        docs.send = null;
      } catch (err) {
        docs.send = { key, busy: false, msg: errorText(err, 'Nu a mers.') || 'Nu a mers.', kind: 'err' };
      }
      tools.redraw();
    },
  };
}
