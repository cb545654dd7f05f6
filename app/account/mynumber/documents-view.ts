// The documents step's markup: where the holder's documents stand, what the chosen country asks for (a
// form built from the backend's list, or the fixed identity form), each file's pre-check and the
// submission's message. Drawn only from the reads made for the wizard's country and holder type.
import { esc, isolate } from '../../ui/html';
import type { DocumentCheckResult, DocumentRequirements, ReviewStatus } from './api';
import { countryName } from './countries';
import { ADDRESS_PARTS, currentRequirements, labelOf, REQUIREMENTS_SENT, variantLabels, wizardKey } from './documents';
import type { DocCheck, MyNumberState } from './state';
import { renderWizardFrame } from './wizard';

const DOCUMENT_ACCEPT = 'image/*,application/pdf';

/**
 * Inserts its three arguments as markup, without escaping. Callers must escape whatever comes from
 * data, as `renderDocumentsStep` does with the country name.
 */
function card(heading: string, text: string, extra = ''): string {
  return `<div class="card mn-card doc-card" id="docReview"><h2 class="mn-card-title">${heading}</h2><p>${text}</p>${extra}</div>`;
}

function introText(s: MyNumberState, name: string): string {
  const holder =
    s.wizardHolder === 'business'
      ? 'Pentru o firmă, legea cere trei hârtii: buletinul administratorului, certificatul de înregistrare și o împuternicire semnată de el.'
      : 'Din același buletin se acoperă toate cele trei dovezi cerute: adresa, numele și valabilitatea.';
  return `Ca să-ți dea un număr din ${esc(name)}, operatorul cere un act de identitate — așa cere legea, la fel ca la o cartelă. Îl trimit eu mai departe, iar în 1–2 zile numărul e al tău. ${holder}`;
}

/**
 * Returns an empty string when nothing was read or when both lists are empty, so it can be joined
 * in front of a form without a check.
 */
export function renderRequirementsCard(req: DocumentRequirements | null, wizardCountry: string): string {
  if (!req) return '';
  // Only an explicit false means that no number is sold; a missing `exista` goes on to the lists
  // below.
  if (req.exista === false) {
    return `<div class="card mn-card doc-card warn" id="docNone"><h2 class="mn-card-title">Aici nu se poate</h2><p>${esc(req.mesaj || 'Nu se vând numere de felul ăsta în țara asta.')}</p></div>`;
  }
  const docs = req.acte;
  if (!docs.length && !req.campuri.length) return '';
  const country = req.tara || countryName(wizardCountry);
  const list = docs.length
    ? `<ul class="doc-list">${docs
        .map((d) => {
          const variants = variantLabels(d);
          return `<li><b>${isolate(labelOf(d))}</b>${variants.length ? `<span class="doc-variants">se acceptă: ${variants.map(isolate).join(' · ')}</span>` : ''}</li>`;
        })
        .join('')}</ul>`
    : '<p>Niciun act de încărcat — doar datele de mai jos.</p>';
  return (
    `<div class="card mn-card doc-card" id="docRequirements"><h2 class="mn-card-title">Ce cere ${isolate(country)} pentru numărul ăsta</h2>` +
    `${list}<p class="mn-note">Le verific eu înainte să plece, ca să nu te întoarcă operatorul.</p></div>`
  );
}

/**
 * Applies the same conditions under which `renderRequirementsCard` draws its list, so the card and
 * the built form appear together. Any other result sends `renderDocumentsForm` to the fixed form.
 */
function hasRequirementForm(req: DocumentRequirements | null): req is DocumentRequirements {
  return !!req && req.exista !== false && (req.acte.length > 0 || req.campuri.length > 0);
}

/**
 * One row per check, then a verdict taken from `ok` alone, not from the rows. A null answer gives
 * no rows and a bad verdict with `fixText`. `okText` is inserted as markup, while the backend's
 * `ce_repar` and `fixText` are escaped.
 */
export function checkResultHtml(answer: DocumentCheckResult | null, okText: string, fixText: string): string {
  const rows = (answer?.verificari ?? [])
    .map(
      (c) =>
        `<div class="doc-check ${c.bun ? 'good' : 'bad'}"><span class="doc-mark" aria-hidden="true">${c.bun ? '✓' : '!'}</span>` +
        `<span><b>${esc(c.nume ?? '')}</b>${c.text ? `<span>${esc(c.text)}</span>` : ''}</span></div>`,
    )
    .join('');
  const end = answer?.ok ? okText : esc(answer?.ce_repar || fixText);
  return `${rows}<p class="doc-verdict ${answer?.ok ? 'good' : 'bad'}">${end}</p>`;
}

/**
 * Turns the entry that `documentActions` stored for a result box into markup. No entry leaves the
 * box empty.
 */
function checkHtml(check: DocCheck | undefined): string {
  if (!check) return '';
  if (check.kind === 'checking') return esc(check.text);
  if (check.kind === 'failed') return `<p class="doc-verdict bad">${esc(check.text)}</p>`;
  return checkResultHtml(check.answer, check.ok, check.fix);
}

/** What the form drawn for `key` says about its submission, and whether its button waits. */
function sendState(s: MyNumberState, key: string): { msg: string; kind: string; busy: boolean } {
  // There is a single `send` entry for the whole step, so its key decides who may show it: a
  // message stored for "DE-business" stays out of the form drawn for "FR-business", whose button
  // does not wait for it either.
  const send = s.docs.send;
  return send && send.key === key ? send : { msg: '', kind: '', busy: false };
}

function msgHtml(text: string, kind: string): string {
  return `<p class="mn-msg${kind ? ` ${kind}` : ''}" id="acteMsg" role="status">${esc(text)}</p>`;
}

/**
 * Draws the form from the backend's lists. Its classes and data attributes are what
 * `requirementFormBody` searches for when sending, so renaming one here drops that value from the
 * body.
 */
export function renderRequirementForm(s: MyNumberState, req: DocumentRequirements): string {
  const key = req._cheie;
  // `docTyped` stores text under the wizard's key and the input's id, for example
  // "DE-business|act-0" for an id "act-0". The ids below must match that form, or a redraw loses
  // what was typed.
  const draft = (id: string) => esc(s.docs.drafts.get(`${key}|${id}`) ?? '');
  const fields = req.campuri
    .map((f) => {
      // The raw code is used to look up drafts and the escaped one in attributes. The browser
      // decodes attributes, so the id it reports equals the raw form and both sides meet.
      const cod = String(f.cod ?? '');
      const help = f.explicatie ? `<small class="mn-note">${esc(f.explicatie)}</small>` : '';
      if (f.tip === 'adresa') {
        // The parts carry `data-part` and not the `doc-text` class, so they are gathered as one
        // address under the fieldset's `data-cod` instead of as separate values. An address
        // without a street is left out of the body.
        const parts = ADDRESS_PARTS.map(
          ([part, placeholder]) =>
            `<input class="input mn-input" type="text" data-part="${part}" id="cer-${esc(cod)}-${part}" placeholder="${esc(placeholder)}" aria-label="${esc(placeholder)}" value="${draft(`cer-${cod}-${part}`)}">`,
        ).join('');
        return `<fieldset class="doc-field doc-address" data-cod="${esc(cod)}"><legend>${esc(labelOf(f))}</legend><div class="doc-address-parts">${parts}</div>${help}</fieldset>`;
      }
      return `<div class="doc-field"><label for="cer-${esc(cod)}">${esc(labelOf(f))}</label><input class="input mn-input doc-text" type="text" id="cer-${esc(cod)}" data-cod="${esc(cod)}" value="${draft(`cer-${cod}`)}">${help}</div>`;
    })
    .join('');
  const docs = req.acte
    .map((d, i) => {
      // `data-i` is the position in `req.acte`; `requirementFormBody` uses it to pair each file
      // with its document, so the list must be drawn in its own order, unfiltered.
      const variants = variantLabels(d);
      return (
        `<div class="doc-field"><label for="act-${i}">${isolate(labelOf(d))}</label>` +
        `<input class="doc-file" type="file" id="act-${i}" data-i="${i}" accept="${DOCUMENT_ACCEPT}" multiple>` +
        (variants.length ? `<small class="mn-note">se acceptă: ${variants.map(isolate).join(' · ')}</small>` : '') +
        `<small class="mn-note">Dacă actul are față și verso, alege ambele poze deodată — le unesc eu într-un singur PDF, cum cer ei.</small>` +
        `<div class="doc-result" id="verif-${i}" aria-live="polite">${checkHtml(s.docs.checks.get(`${key}|verif-${i}`))}</div></div>`
      );
    })
    .join('');
  // `sent` wins over `send`. `chooseHolder` clears `send` but leaves `sent`, so coming back to the
  // key last sent still shows the confirmation and a disabled button.
  const sent = s.docs.sent === key;
  const send = sendState(s, key);
  const label = sent ? 'Trimis' : send.busy ? 'Trimit...' : 'Trimit actele';
  return (
    `<div class="card mn-card doc-form" id="docReqForm" data-key="${esc(key)}">${fields}${docs}` +
    (sent ? msgHtml(REQUIREMENTS_SENT, 'ok') : msgHtml(send.msg, send.kind)) +
    `<button type="button" class="btn btn-primary mn-btn mn-wide" id="acteSend" data-act="docs-send"${sent || send.busy ? ' disabled' : ''}>${label}</button>` +
    `<p class="mn-note">Le verific eu înainte să plece. Verificarea la operator durează câteva zile.</p></div>`
  );
}

/**
 * Used when no requirement list can be drawn. The ids must equal those in `FIXED_TEXT_FIELDS` and
 * `FIXED_FILE_FIELDS`, since `readFixedForm` finds the inputs by them. For a person the company
 * inputs are absent and read as empty, which `fixedFormProblem` accepts.
 */
export function renderFixedForm(s: MyNumberState): string {
  const key = wizardKey(s);
  const draft = (id: string) => esc(s.docs.drafts.get(`${key}|${id}`) ?? '');
  // Only the placeholder and the draft are escaped; `id` and `label` must be fixed strings.
  const textField = (id: string, label: string, type: 'text' | 'date', placeholder = '') =>
    `<div class="doc-field"><label for="${id}">${label}</label><input class="input mn-input" type="${type}" id="${id}"${placeholder ? ` placeholder="${esc(placeholder)}"` : ''} value="${draft(id)}"></div>`;
  const fileField = (id: string, label: string) =>
    `<div class="doc-field"><label for="${id}">${label}</label><input class="doc-file" type="file" id="${id}" accept="${DOCUMENT_ACCEPT}"></div>`;
  const business = s.wizardHolder === 'business';
  const send = sendState(s, key);
  return (
    `<div class="card mn-card doc-form" id="docFixedForm" data-key="${esc(key)}">` +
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
    `<div class="doc-result" id="acteVerificari" aria-live="polite">${checkHtml(s.docs.checks.get(`${key}|acteVerificari`))}</div>` +
    `<button type="button" class="btn btn-primary mn-btn mn-wide" id="acteSend" data-act="docs-send"${send.busy ? ' disabled' : ''}>Trimite actele</button>` +
    msgHtml(send.msg, send.kind) +
    `<p class="mn-note">Actul pleacă direct la operator, pentru aprobare. Parlovia nu-l păstrează.</p></div>`
  );
}

/**
 * Waits only while the read for this very key is in flight. Once it has ended without data, `req`
 * is null, the card is empty and the fixed form is drawn, so a failed read does not block the
 * user.
 */
function renderDocumentsForm(s: MyNumberState, req: DocumentRequirements | null): string {
  const entry = s.docs.requirements;
  if (!req && entry?.key === wizardKey(s) && entry.slot.inFlight) {
    return `<div class="card mn-card doc-card" id="docWaiting"><p class="mn-wait"><span class="spinner mn-spinner small" aria-hidden="true"></span>Mă uit ce acte cere ${esc(countryName(s.wizardCountry))}...</p></div>`;
  }
  if (hasRequirementForm(req)) return renderRequirementsCard(req, s.wizardCountry) + renderRequirementForm(s, req);
  return renderRequirementsCard(req, s.wizardCountry) + renderFixedForm(s);
}

/** Where the review status read at this entry stands. */
function reviewRead(s: MyNumberState): { known: 'loading' | 'failed' | 'done'; status: ReviewStatus | null } {
  const entry = s.docs.review;
  // No entry, an entry for another country or holder, and one not yet loaded all count as loading.
  // The error is looked at only after that.
  if (!entry || entry.key !== wizardKey(s) || !entry.slot.loaded) return { known: 'loading', status: null };
  if (entry.slot.error) return { known: 'failed', status: null };
  return { known: 'done', status: entry.slot.data };
}

/**
 * Combines two independent reads. A country where nothing is sold comes first, whatever the review
 * says; then a known review status decides; without one, the view depends on whether the read is
 * still running.
 */
export function renderDocumentsStep(s: MyNumberState): string {
  const name = countryName(s.wizardCountry);
  const req = currentRequirements(s);
  const { known, status } = reviewRead(s);
  let body: string;
  if (req?.exista === false) {
    // No number of this kind is sold there: nothing to fill in.
    body = renderRequirementsCard(req, s.wizardCountry);
  } else if (status?.cere_acte === true) {
    // A status that matches none of the cases below, an empty one included, is treated as nothing
    // sent yet: introduction and form.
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
        renderDocumentsForm(s, req);
    else body = card('Un act, o singură dată', introText(s, name)) + renderDocumentsForm(s, req);
  } else if (status && status.cere_acte === false) {
    body = card(`Fără acte pentru ${esc(name)}`, 'Operatorul nu cere acte pentru un număr de aici.');
  } else if (known === 'loading') {
    // The form is offered before the review answer arrives. Typed text is drawn from
    // `docs.drafts`, so the redraw that follows the answer can fill it in again.
    body =
      card('Un act, o singură dată', introText(s, name), `<p class="mn-wait"><span class="spinner mn-spinner small" aria-hidden="true"></span>Mă uit dacă ai trimis deja actele...</p>`) +
      renderDocumentsForm(s, req);
  } else {
    // Reached after a failed read, and also when the read ended with null or with a `cere_acte`
    // that is neither true nor false.
    body =
      card(
        'Un act, o singură dată',
        'N-am putut verifica acum dacă ai trimis deja actele — completează liniștit, iar dacă erau deja trimise, îți spun la final.',
      ) + renderDocumentsForm(s, req);
  }
  const holder = s.wizardHolder === 'business' ? 'pe firmă' : 'pe persoană';
  return renderWizardFrame('acte', `<p class="wz-chosen">${isolate(name)} · ${esc(holder)}</p>${body}`, 'fel', 3);
}
