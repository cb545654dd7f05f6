// The documents step of the number wizard: where the holder's documents stand, what the chosen
// country asks for (a form built from the backend's list, or the fixed identity form), the pre-check
// of each chosen file and the two submissions. Answers for another country or holder are never drawn.
import { esc, isolate } from '../../ui/html';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import {
  checkDocument,
  type DocumentCheckResult,
  type DocumentRequirements,
  fetchRequirements,
  fetchReviewStatus,
  type RequiredDocument,
  sendIdentityDocuments,
  sendRequirementDocuments,
} from './api';
import { numberState, redrawMyNumberPage } from './state';
import { renderWizardFrame, wizardCountryName } from './wizard-frame';

export const ADDRESS_PARTS = [
  ['street_address', 'Stradă și număr'],
  ['locality', 'Oraș'],
  ['postal_code', 'Cod poștal'],
  ['administrative_area', 'Județ'],
] as const;

const DOCUMENT_ACCEPT = 'image/*,application/pdf';

/** The wizard's country and holder type, as requirements are keyed: "DE-business". */
export function wizardKey(): string {
  return `${numberState.wizardCountry}-${numberState.wizardHolder}`;
}

// What is known of the review status for a key: still loading, failed, or its answer.
let statusFor: { key: string; state: 'loading' | 'failed' | 'done' } | null = null;
// Requirements asked for and not answered yet, by key.
let requirementsLoading: string | null = null;
// The requirement form sent for a key: it stays sent.
let requirementsSent: string | null = null;
// Typed values, chosen files and pre-check results of the step, kept across redraws (by key and element).
const drafts = new Map<string, string>();
const chosenFiles = new Map<string, FileList>();
const checkResults = new Map<string, string>();

const draftId = (id: string) => `${wizardKey()}|${id}`;

/** The requirements read for the wizard's current country and holder type, else null. */
export function currentRequirements(): DocumentRequirements | null {
  const req = numberState.requirements;
  return req && req._cheie === wizardKey() ? req : null;
}

function documentsOf(req: DocumentRequirements | null): RequiredDocument[] {
  return Array.isArray(req?.acte) ? req.acte : [];
}

function fieldsOf(req: DocumentRequirements | null) {
  return Array.isArray(req?.campuri) ? req.campuri : [];
}

function labelOf(item: { eticheta?: string; nume?: string } | null | undefined): string {
  return String(item?.eticheta || item?.nume || '');
}

function variantLabels(doc: RequiredDocument): string[] {
  return (Array.isArray(doc.variante) ? doc.variante : []).map(labelOf).filter((v) => v.trim() !== '');
}

// ---- loads ----

export async function loadDocumentRequirements(): Promise<void> {
  const key = wizardKey();
  if (numberState.requirements?._cheie === key || requirementsLoading === key) return;
  const country = numberState.wizardCountry;
  const holder = numberState.wizardHolder;
  requirementsLoading = key;
  let answer: DocumentRequirements | null = null;
  try {
    answer = await fetchRequirements(country, holder);
  } catch {
    answer = null;
  }
  if (requirementsLoading === key) requirementsLoading = null;
  // An answer for a country or holder the user has since left is not kept over the current one.
  if (key !== wizardKey()) return;
  numberState.requirements = answer;
  redrawMyNumberPage();
}

async function loadReviewStatus(): Promise<void> {
  const key = wizardKey();
  statusFor = { key, state: 'loading' };
  try {
    const status = await fetchReviewStatus(numberState.wizardCountry, numberState.wizardHolder);
    if (statusFor?.key !== key) return;
    numberState.reviewStatus = status;
    statusFor = { key, state: 'done' };
  } catch {
    if (statusFor?.key === key) statusFor = { key, state: 'failed' };
    return;
  }
  if (numberState.wizardStep === 'acte' && key === wizardKey()) redrawMyNumberPage();
}

/** The holder card was chosen: show the step and start both loads side by side. */
export function enterDocumentsStep(): void {
  numberState.wizardStep = 'acte';
  numberState.reviewStatus = null;
  statusFor = null;
  redrawMyNumberPage();
  void loadDocumentRequirements();
  void loadReviewStatus();
}

// ---- markup ----

function card(heading: string, text: string, extra = ''): string {
  return `<div class="mn-card doc-card" id="docReview"><h3 class="mn-card-title">${heading}</h3><p>${text}</p>${extra}</div>`;
}

function introText(name: string): string {
  const holder =
    numberState.wizardHolder === 'business'
      ? 'Pentru o firmă, legea cere trei hârtii: buletinul administratorului, certificatul de înregistrare și o împuternicire semnată de el.'
      : 'Din același buletin se acoperă toate cele trei dovezi cerute: adresa, numele și valabilitatea.';
  return `Ca să-ți dea un număr din ${esc(name)}, operatorul cere un act de identitate — așa cere legea, la fel ca la o cartelă. Îl trimit eu mai departe, iar în 1–2 zile numărul e al tău. ${holder}`;
}

export function renderRequirementsCard(req: DocumentRequirements | null): string {
  if (!req) return '';
  if (req.exista === false) {
    return `<div class="mn-card doc-card warn" id="docNone"><h3 class="mn-card-title">Aici nu se poate</h3><p>${esc(req.mesaj || 'Nu se vând numere de felul ăsta în țara asta.')}</p></div>`;
  }
  const docs = documentsOf(req);
  const fields = fieldsOf(req);
  if (!docs.length && !fields.length) return '';
  const country = req.tara || wizardCountryName(numberState.wizardCountry);
  const list = docs.length
    ? `<ul class="doc-list">${docs
        .map((d) => {
          const variants = variantLabels(d);
          return `<li><b>${esc(labelOf(d))}</b>${variants.length ? `<span class="doc-variants">se acceptă: ${esc(variants.join(' · '))}</span>` : ''}</li>`;
        })
        .join('')}</ul>`
    : '<p>Niciun act de încărcat — doar datele de mai jos.</p>';
  return (
    `<div class="mn-card doc-card" id="docRequirements"><h3 class="mn-card-title">Ce cere ${isolate(country)} pentru numărul ăsta</h3>` +
    `${list}<p class="mn-note">Le verific eu înainte să plece, ca să nu te întoarcă operatorul.</p></div>`
  );
}

function hasRequirementForm(req: DocumentRequirements | null): boolean {
  return !!req && req.exista !== false && (documentsOf(req).length > 0 || fieldsOf(req).length > 0);
}

function draft(id: string): string {
  return esc(drafts.get(draftId(id)) ?? '');
}

export function renderRequirementForm(req: DocumentRequirements): string {
  const fields = fieldsOf(req)
    .map((f) => {
      const cod = String(f.cod ?? '');
      const help = f.explicatie ? `<small class="mn-note">${esc(f.explicatie)}</small>` : '';
      if (f.tip === 'adresa') {
        const parts = ADDRESS_PARTS.map(
          ([part, placeholder]) =>
            `<input class="mn-input" type="text" data-part="${part}" id="cer-${esc(cod)}-${part}" placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" value="${draft(`cer-${cod}-${part}`)}">`,
        ).join('');
        return `<fieldset class="doc-field doc-address" data-cod="${esc(cod)}"><legend>${esc(labelOf(f))}</legend><div class="doc-address-parts">${parts}</div>${help}</fieldset>`;
      }
      return `<div class="doc-field"><label for="cer-${esc(cod)}">${esc(labelOf(f))}</label><input class="mn-input doc-text" type="text" id="cer-${esc(cod)}" data-cod="${esc(cod)}" value="${draft(`cer-${cod}`)}">${help}</div>`;
    })
    .join('');
  const docs = documentsOf(req)
    .map((d, i) => {
      const variants = variantLabels(d);
      return (
        `<div class="doc-field"><label for="act-${i}">${esc(labelOf(d))}</label>` +
        `<input class="doc-file" type="file" id="act-${i}" data-i="${i}" accept="${DOCUMENT_ACCEPT}" multiple>` +
        (variants.length ? `<small class="mn-note">se acceptă: ${esc(variants.join(' · '))}</small>` : '') +
        `<small class="mn-note">Dacă actul are față și verso, alege ambele poze deodată — le unesc eu într-un singur PDF, cum cer ei.</small>` +
        `<div class="doc-result" id="verif-${i}" aria-live="polite">${checkResults.get(draftId(`verif-${i}`)) ?? ''}</div></div>`
      );
    })
    .join('');
  const sent = requirementsSent === req._cheie;
  return (
    `<div class="mn-card doc-form" id="docReqForm" data-key="${esc(req._cheie)}">${fields}${docs}` +
    `<p class="mn-msg${sent ? ' ok' : ''}" id="acteMsg" role="status">${sent ? 'Dosarul a plecat. Verificarea ține câteva zile lucrătoare — te anunț când primesc răspuns.' : ''}</p>` +
    `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="acteSend"${sent ? ' disabled' : ''}>${sent ? 'Trimis' : 'Trimit actele'}</button>` +
    `<p class="mn-note">Le verific eu înainte să plece. Verificarea la operator durează câteva zile.</p></div>`
  );
}

function textField(id: string, label: string, type: 'text' | 'date', placeholder = ''): string {
  return `<div class="doc-field"><label for="${id}">${label}</label><input class="mn-input" type="${type}" id="${id}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ''} value="${draft(id)}"></div>`;
}

function fileField(id: string, label: string): string {
  return `<div class="doc-field"><label for="${id}">${label}</label><input class="doc-file" type="file" id="${id}" accept="${DOCUMENT_ACCEPT}"></div>`;
}

export function renderFixedForm(): string {
  const business = numberState.wizardHolder === 'business';
  return (
    `<div class="mn-card doc-form" id="docFixedForm" data-key="${esc(wizardKey())}">` +
    `<div class="doc-row">${textField('acteFirst', 'Prenume', 'text', 'Andrei')}${textField('acteLast', 'Nume', 'text', 'Popescu')}</div>` +
    textField('acteBirth', 'Data nașterii', 'date') +
    `<div class="doc-row">${textField('acteNr', 'Seria și numărul', 'text', 'XV 123456')}${textField('acteExp', 'Valabil până la', 'date')}</div>` +
    fileField('acteFile', 'Poza buletinului (față, să se vadă adresa)') +
    (business
      ? textField('acteFirma', 'Denumirea firmei', 'text', 'Exemplu Transport SRL') +
        textField('acteCui', 'CUI', 'text', 'RO12345678') +
        fileField('acteCert', 'Certificatul de înregistrare') +
        fileField('acteImp', 'Împuternicire semnată de administrator')
      : '') +
    `<div class="doc-result" id="acteVerificari" aria-live="polite">${checkResults.get(draftId('acteVerificari')) ?? ''}</div>` +
    `<button type="button" class="mn-btn mn-btn-primary mn-wide" id="acteSend">Trimite actele</button>` +
    `<p class="mn-msg" id="acteMsg" role="status"></p>` +
    `<p class="mn-note">Actul pleacă direct la operator, pentru aprobare. Parlovia nu-l păstrează.</p></div>`
  );
}

function renderDocumentsForm(req: DocumentRequirements | null): string {
  if (requirementsLoading === wizardKey() && !req) {
    return `<div class="mn-card doc-card" id="docWaiting"><p class="mn-wait"><span class="mn-spinner small" aria-hidden="true"></span>Mă uit ce acte cere ${esc(wizardCountryName(numberState.wizardCountry))}...</p></div>`;
  }
  if (hasRequirementForm(req) && req) return renderRequirementsCard(req) + renderRequirementForm(req);
  return renderRequirementsCard(req) + renderFixedForm();
}

export function renderDocumentsStep(): string {
  const key = wizardKey();
  const name = wizardCountryName(numberState.wizardCountry);
  const req = currentRequirements();
  const known = statusFor?.key === key ? statusFor.state : 'loading';
  const status = known === 'done' ? numberState.reviewStatus : null;
  let body: string;
  if (req?.exista === false) {
    // No number of this kind is sold there: nothing to fill in.
    body = renderRequirementsCard(req);
  } else if (status?.cere_acte === true) {
    const stare = String(status.stare ?? '');
    if (stare === 'twilio-approved') body = card('Actele tale sunt aprobate.', `Poți lua un număr din ${esc(name)} oricând — se cumpără instant.`);
    else if (stare === 'pending-review' || stare === 'in-review')
      body = card(
        'Actele sunt la verificare.',
        'Operatorul răspunde de obicei în câteva ore, cel mult două zile. Îți spun eu când e gata — nu trebuie să stai aici.',
      );
    else if (stare === 'twilio-rejected')
      body =
        card('Actele au fost respinse.', 'De obicei fiindcă poza e neclară sau adresa din act nu se citește. Trimite alta.') +
        renderDocumentsForm(req);
    else body = card('Un act, o singură dată', introText(name)) + renderDocumentsForm(req);
  } else if (status && status.cere_acte === false) {
    body = card(`Fără acte pentru ${esc(name)}`, 'Operatorul nu cere acte pentru un număr de aici.');
  } else if (known === 'loading') {
    body = card('Un act, o singură dată', introText(name), `<p class="mn-wait"><span class="mn-spinner small" aria-hidden="true"></span>Mă uit dacă ai trimis deja actele...</p>`) + renderDocumentsForm(req);
  } else {
    body =
      card(
        'Un act, o singură dată',
        'N-am putut verifica acum dacă ai trimis deja actele — completează liniștit, iar dacă erau deja trimise, îți spun la final.',
      ) + renderDocumentsForm(req);
  }
  const holder = numberState.wizardHolder === 'business' ? 'pe firmă' : 'pe persoană';
  return renderWizardFrame(`<p class="wz-chosen">${esc(`${name} · ${holder}`)}</p>${body}`, 'fel', 3);
}

// ---- pre-checks ----

export function checkResultHtml(answer: DocumentCheckResult | null, okText: string, fixText: string): string {
  const rows = (Array.isArray(answer?.verificari) ? answer.verificari : [])
    .map(
      (c) =>
        `<div class="doc-check ${c.bun ? 'good' : 'bad'}"><span class="doc-mark" aria-hidden="true">${c.bun ? '✓' : '!'}</span>` +
        `<span><b>${esc(c.nume ?? '')}</b>${c.text ? `<span>${esc(c.text)}</span>` : ''}</span></div>`,
    )
    .join('');
  const end = answer?.ok ? okText : esc(answer?.ce_repar || fixText);
  return `${rows}<p class="doc-verdict ${answer?.ok ? 'good' : 'bad'}">${end}</p>`;
}

function value(id: string): string {
  return ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
}

/** Writes a pre-check's result where it belongs, unless the file it was for is no longer the one chosen. */
function showCheck(key: string, resultId: string, inputId: string, file: File, html: string): void {
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  if (key !== wizardKey() || input?.files?.[0] !== file) return;
  checkResults.set(`${key}|${resultId}`, html);
  const area = document.getElementById(resultId);
  if (area) area.innerHTML = html;
}

async function precheckRequirement(input: HTMLInputElement, req: DocumentRequirements): Promise<void> {
  const files = input.files;
  const file = files?.[0];
  if (!files || !file) return;
  const i = Number(input.dataset.i);
  const doc = documentsOf(req)[i];
  const resultId = `verif-${i}`;
  const key = req._cheie;
  const area = document.getElementById(resultId);
  if (area) area.textContent = 'Mă uit la fișier...';
  checkResults.delete(`${key}|${resultId}`);
  const body = new FormData();
  body.append('document', file, file.name);
  body.append('acte_acceptate', doc ? variantLabels(doc).join(';') : '');
  body.append('nume', value('cer-nume'));
  const count = files.length;
  try {
    const answer = await checkDocument(body);
    const joined = count > 1 ? ` Cele ${count} poze le unesc într-un PDF la trimitere.` : '';
    showCheck(key, resultId, input.id, file, checkResultHtml(answer, 'Arată bine.' + joined, 'Repară ce e marcat și alege din nou.'));
  } catch (err) {
    showCheck(key, resultId, input.id, file, `<p class="doc-verdict bad">N-am putut verifica (${esc(errorText(err, 'eroare'))}). Poți trimite oricum.</p>`);
  }
}

async function precheckPhoto(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  const key = wizardKey();
  const area = document.getElementById('acteVerificari');
  if (area) area.textContent = 'Mă uit la poză...';
  checkResults.delete(`${key}|acteVerificari`);
  const body = new FormData();
  body.append('document', file, file.name);
  const labels = documentsOf(currentRequirements()).flatMap(variantLabels);
  body.append('acte_acceptate', labels.join(';'));
  body.append('nume', [value('acteFirst'), value('acteLast')].filter(Boolean).join(' '));
  try {
    const answer = await checkDocument(body);
    showCheck(key, 'acteVerificari', input.id, file, checkResultHtml(answer, 'Arată bine. Poți trimite.', 'Repară ce e marcat și alege poza din nou.'));
  } catch (err) {
    showCheck(key, 'acteVerificari', input.id, file, `<p class="doc-verdict bad">N-am putut verifica poza (${esc(errorText(err, 'eroare'))}). Poți trimite oricum.</p>`);
  }
}

// ---- submissions ----

/** The multipart body of the requirement form as it stands on screen. */
export function requirementFormBody(form: HTMLElement, req: DocumentRequirements, country: string): FormData {
  const body = new FormData();
  body.append('tara', country);
  body.append('tip', 'local');
  const valori: Record<string, string> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>('input.doc-text')) {
    const v = input.value.trim();
    if (v) valori[input.dataset.cod ?? ''] = v;
  }
  const adrese: Record<string, Record<string, string>> = {};
  for (const group of form.querySelectorAll<HTMLElement>('.doc-address')) {
    const parts: Record<string, string> = {};
    for (const input of group.querySelectorAll<HTMLInputElement>('input[data-part]')) {
      const v = input.value.trim();
      if (v) parts[input.dataset.part ?? ''] = v;
    }
    if (parts.street_address) adrese[group.dataset.cod ?? ''] = parts;
  }
  body.append('valori', JSON.stringify(valori));
  body.append('adrese', JSON.stringify(adrese));
  const ids: string[] = [];
  const docs = documentsOf(req);
  for (const input of form.querySelectorAll<HTMLInputElement>('input.doc-file')) {
    const doc = docs[Number(input.dataset.i)];
    for (const file of Array.from(input.files ?? [])) {
      body.append('fisiere', file, file.name);
      ids.push(String(doc?.cod || doc?.nume || ''));
    }
  }
  body.append('id_fisiere', JSON.stringify(ids));
  return body;
}

async function sendRequirementForm(button: HTMLButtonElement, form: HTMLElement): Promise<void> {
  const req = currentRequirements();
  const key = wizardKey();
  const msg = document.getElementById('acteMsg');
  // Only the form drawn for the country and holder in force is sent.
  if (!req || form.dataset.key !== key) {
    redrawMyNumberPage();
    return;
  }
  button.disabled = true;
  button.textContent = 'Trimit...';
  if (msg) msg.textContent = '';
  try {
    await sendRequirementDocuments(requirementFormBody(form, req, numberState.wizardCountry));
    requirementsSent = key;
    if (msg) {
      msg.textContent = 'Dosarul a plecat. Verificarea ține câteva zile lucrătoare — te anunț când primesc răspuns.';
      msg.className = 'mn-msg ok';
    }
    button.textContent = 'Trimis';
  } catch (err) {
    if (msg) {
      msg.textContent = errorText(err, 'Nu am putut trimite') || 'Nu am putut trimite';
      msg.className = 'mn-msg err';
    }
    button.disabled = false;
    button.textContent = 'Trimit actele';
  }
}

function fileOf(id: string): File | null {
  return (document.getElementById(id) as HTMLInputElement | null)?.files?.[0] ?? null;
}

/** The first thing missing from the fixed form, in the order the user is told, or "". */
export function fixedFormProblem(business: boolean, v: (id: string) => string, file: (id: string) => File | null): string {
  if (business) {
    if (!v('acteFirma') || !v('acteCui')) return 'Scrie denumirea firmei și CUI-ul.';
    if (!file('acteCert')) return 'Alege certificatul de înregistrare.';
    if (!file('acteImp')) return 'Alege împuternicirea semnată.';
  }
  if (!v('acteFirst') || !v('acteLast')) return 'Scrie numele întreg.';
  if (!v('acteBirth')) return 'Pune data nașterii.';
  if (!v('acteNr')) return 'Scrie seria și numărul actului.';
  if (!v('acteExp')) return 'Pune data până la care e valabil actul.';
  if (!file('acteFile')) return 'Alege poza actului.';
  return '';
}

async function sendFixedForm(button: HTMLButtonElement, form: HTMLElement): Promise<void> {
  const msg = document.getElementById('acteMsg');
  const say = (text: string) => {
    if (!msg) return;
    msg.textContent = text;
    msg.className = text ? 'mn-msg err' : 'mn-msg';
  };
  const key = wizardKey();
  if (form.dataset.key !== key) {
    redrawMyNumberPage();
    return;
  }
  const business = numberState.wizardHolder === 'business';
  const problem = fixedFormProblem(business, value, fileOf);
  if (problem) {
    say(problem);
    return;
  }
  const country = numberState.wizardCountry;
  const holder = numberState.wizardHolder;
  const body = new FormData();
  body.append('country', country);
  body.append('number_type', 'local');
  body.append('entity', holder);
  body.append('first_name', value('acteFirst'));
  body.append('last_name', value('acteLast'));
  body.append('birth_date', value('acteBirth'));
  body.append('document_number', value('acteNr'));
  body.append('expiry_date', value('acteExp'));
  const photo = fileOf('acteFile')!;
  body.append('document', photo, photo.name);
  if (business) {
    body.append('business_name', value('acteFirma'));
    body.append('business_number', value('acteCui'));
    const cert = fileOf('acteCert')!;
    const auth = fileOf('acteImp')!;
    body.append('company_document', cert, cert.name);
    body.append('authorization', auth, auth.name);
  }
  button.disabled = true;
  say('');
  if (msg) msg.textContent = 'Trimit...';
  try {
    await sendIdentityDocuments(body);
    const status = await fetchReviewStatus(country, holder);
    if (key !== wizardKey()) return;
    numberState.reviewStatus = status;
    statusFor = { key, state: 'done' };
    redrawMyNumberPage();
  } catch (err) {
    say(errorText(err, 'Nu a mers.') || 'Nu a mers.');
    button.disabled = false;
  }
}

// ---- binding ----

/** Keeps typed values and chosen files across redraws; `onFile` runs after a file input changed. */
function keepDrafts(root: HTMLElement, onFile: (input: HTMLInputElement) => void): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('.doc-form input')) {
    if (!input.id) continue;
    const id = draftId(input.id);
    if (input.type !== 'file') {
      bindOnce(input, 'input', () => drafts.set(id, input.value));
      continue;
    }
    const kept = chosenFiles.get(id);
    if (kept && !input.files?.length) {
      try {
        input.files = kept;
      } catch {
        // a browser that cannot hand files over asks for them again
      }
    }
    bindOnce(input, 'change', () => {
      if (input.files?.length) chosenFiles.set(id, input.files);
      else chosenFiles.delete(id);
      onFile(input);
    });
  }
}

export function bindDocumentsStep(): void {
  const root = document.querySelector<HTMLElement>('.wizard[data-step="acte"]');
  if (!root) return;
  const reqForm = document.getElementById('docReqForm');
  const fixedForm = document.getElementById('docFixedForm');
  const send = document.getElementById('acteSend') as HTMLButtonElement | null;
  const req = currentRequirements();
  keepDrafts(root, (input) => {
    if (reqForm && req && input.classList.contains('doc-file') && input.dataset.i !== undefined) void precheckRequirement(input, req);
    else if (input.id === 'acteFile') void precheckPhoto(input);
  });
  const form = reqForm && req ? reqForm : fixedForm;
  bindOnce(send, 'click', () => {
    if (!send || send.disabled || !form) return;
    if (form === reqForm) void sendRequirementForm(send, form);
    else void sendFixedForm(send, form);
  });
}
