// A firm's research sheet as lines, the call script made from it (or from the lead record when the
// research found nothing), and the research button.
import { esc, isolate } from '../../ui/html';
import type { CallScript, Lead } from './types';

export const DEFAULT_PITCH =
  'Am făcut un program care traduce apelul telefonic în timp real: dumneavoastră vorbiți românește, iar partenerul vă aude în limba lui — cu vocea dumneavoastră, nu cu una robotică. Și el nu trebuie să instaleze nimic.';

/**
 * Each pair is dropped into the sentence of `SEGMENT_PITCHES`: the situation follows the colon and
 * the listener stands before "vă aude", so both must fit there grammatically.
 */
const SEGMENTS: Readonly<Record<string, [situation: string, listener: string]>> = {
  expeditii: ['negociați o cursă cu un client din străinătate', 'el'],
  transport: ['sunați un client sau un șofer din altă țară', 'el'],
  import_asia: ['sunați furnizorul din China', 'el'],
  creante: ['sunați un debitor din altă țară', 'el'],
  daune: ['vă sună un șofer sau un client străin', 'el'],
  service: ['sunați la fabrică după o piesă', 'omul de acolo'],
};

/**
 * Built once when the module loads. For `service` the sentence runs "sunați la fabrică după o
 * piesă, dumneavoastră vorbiți românește, iar omul de acolo vă aude…".
 */
export const SEGMENT_PITCHES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SEGMENTS).map(([segment, [situation, listener]]) => [
    segment,
    `Am făcut un program care traduce apelul în timp real: ${situation}, dumneavoastră vorbiți românește, iar ${listener} vă aude în limba lui — cu vocea dumneavoastră, nu cu una robotică. Și nu trebuie să instaleze nimic.`,
  ]),
);

export const SCRIPT_FROM_RECORD_HINT = 'Din ce știm deja — se înlocuiește singur când vine cercetarea.';

/** On text without diacritics: a phrase that says nothing was found, followed by the end of a word. */
export const EMPTY_SHEET_TEXT_PATTERN =
  /^(?:nu am (?:gasit|reusit|putut|identificat|suficient)|nu (?:s-a|sa) gasit|nu exista (?:date|informatii)|nu (?:sunt|avem) (?:date|informatii)|nu pot (?:formula|propune|construi)|informatii insuficiente|date insuficiente|neidentificat|nespecificat|n\/?a)(?![\p{L}\p{N}_])/iu;

/**
 * Removes quotes and spaces at the two ends only; quotes inside the text stay. `callScriptHtml`
 * puts its own quotes around each step, so text that arrived quoted would otherwise show them
 * twice.
 */
export function stripQuotes(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .trim()
    .replace(/^[„"'\s]+/, '')
    .replace(/[”"'\s]+$/, '');
}

/**
 * NFD splits a letter from its mark and the marks are then dropped, so "găsit" becomes "gasit".
 * The patterns for empty text are written without diacritics and rely on this.
 */
const withoutDiacritics = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f\u0326]/g, '');

export function isEmptySheetText(text: unknown): boolean {
  // The pattern is tied to the start of the text, so "Nu am găsit date despre firmă" counts as
  // empty however long it goes on. Its closing lookahead needs the word to end there: "N/A" is
  // empty, "Naval" is not.
  const plain = withoutDiacritics(stripQuotes(text));
  return plain === '' || EMPTY_SHEET_TEXT_PATTERN.test(plain);
}

export function usableSheetText(text: unknown): string {
  return isEmptySheetText(text) ? '' : stripQuotes(text);
}

/**
 * The space before the form is required, so "Transa" keeps its ending and a name that is just
 * "SRL" stays whole. One form goes per call: "Alfa duplicate SRL" becomes "Alfa duplicate".
 */
const LEGAL_FORM = /\s+(?:duplicate|S\.?R\.?L\.?|S\.?A\.?)\s*$/i;

/** The firm's name without one trailing legal form ("SRL", "S.A.") or "duplicate". */
export function leadName(company: unknown): string {
  return String(company ?? '')
    .replace(LEGAL_FORM, '')
    .trim();
}

export function fallbackCallScript(lead: Lead): CallScript | null {
  const name = leadName(lead.company);
  // Both openers name the firm, so without a name there is no script; `leadCallScript` copes with
  // the null.
  if (!name) return null;
  const topic = String(lead.market || lead.why || '').trim();
  const deschidere = topic
    ? `Bună ziua, sunt Vasmir de la Parlovia. Am observat că ${name} se ocupă de ${topic}.`
    : `Bună ziua, sunt Vasmir de la Parlovia. Vă sun în legătură cu ${name}.`;
  const segment = String(lead.segment ?? '');
  const oferta = Object.hasOwn(SEGMENT_PITCHES, segment) ? SEGMENT_PITCHES[segment] : DEFAULT_PITCH;
  return { deschidere, oferta, _din_ce_stim: true };
}

export function leadCallScript(lead: Lead): CallScript {
  const sheet = lead.fisa ?? null;
  const opener = usableSheetText(sheet?.deschidere);
  const offer = usableSheetText(sheet?.oferta);
  // Each half falls back on its own: a sheet with an opener but no usable offer keeps its opener
  // and takes the offer from the record. `_din_ce_stim` is true only when the sheet gave neither,
  // and that is what brings up the hint in `callScriptHtml`. With no firm name either, the opener
  // is "" and the offer is `DEFAULT_PITCH`.
  const fallback = opener && offer ? null : fallbackCallScript(lead);
  return {
    deschidere: opener || fallback?.deschidere || '',
    oferta: offer || fallback?.oferta || DEFAULT_PITCH,
    obiectia_probabila: sheet?.obiectia_probabila,
    _din_ce_stim: !opener && !offer,
  };
}

const line = (label: string, text: string): string =>
  `<p class="ag-line"><b>${esc(label)}:</b> <bdi>${esc(text)}</bdi></p>`;

/** The label of a lead's source: a web address or a site as it is, else who put the firm in the list. */
export function sourceLabel(source: unknown): string {
  const text = String(source ?? '').trim();
  if (!text) return '';
  // This test comes first, so text containing "site" is shown as written even when it starts with
  // "anaf". The cut at 70 characters keeps a long address from filling the sheet.
  if (/^https?:/i.test(text) || /site/i.test(text)) return text.slice(0, 70);
  if (text === 'manual') return 'adăugată de tine';
  if (/^(?:anaf|registru)/i.test(text)) return 'registrul ANAF';
  return 'căutare AI — neverificat';
}

export function researchSheetLinesHtml(lead: Lead): string {
  const sheet = lead.fisa ?? null;
  const lines: string[] = [];
  const does = String(sheet?.ce_face || lead.market || '').trim();
  if (does) lines.push(line('Ce face', does));
  const pain = String(sheet?.durere ?? '').trim();
  const why = String(lead.why ?? '').trim();
  // The reason for calling stands in only when the sheet names no pain; the two lines never appear
  // together.
  if (pain) lines.push(line('Unde îl doare', pain));
  else if (why) lines.push(line('De ce merită sunată', why));
  // The segment key itself is shown, with underscores as spaces: `import_asia` reads "import
  // asia".
  const kind = String(lead.segment ?? '').replace(/_/g, ' ').trim();
  if (kind) lines.push(line('Fel', kind));
  const city = String(lead.city ?? '').trim();
  if (city) lines.push(line('Unde', city));
  const size = String(lead.marime ?? '').trim();
  if (size) lines.push(line('Mărime', size));
  const source = sourceLabel(lead.source);
  if (source) lines.push(line('Sursa', source));
  if (!lines.length) return '<p class="ag-hint">Nu știm încă nimic despre firma asta.</p>';
  return lines.join('');
}

export function callScriptHtml(script: CallScript | null | undefined): string {
  if (!script) return '';
  // The texts are tested again here, so a script that did not come from `leadCallScript` is
  // filtered too. The numbers belong to the labels: without an opener, the offer still reads "2.".
  const steps = [
    ['1. Începe cu', usableSheetText(script.deschidere)],
    ['2. Apoi îi spui', usableSheetText(script.oferta)],
  ].filter(([, text]) => text !== '');
  // An objection alone draws nothing; it is added only beneath at least one step.
  if (!steps.length) return '';
  let html = '<div class="ag-script">';
  if (script._din_ce_stim) html += `<p class="ag-hint">${esc(SCRIPT_FROM_RECORD_HINT)}</p>`;
  for (const [label, text] of steps) html += `<p class="ag-line"><b>${esc(label)}:</b> „${isolate(text)}"</p>`;
  const objection = stripQuotes(script.obiectia_probabila);
  if (objection) html += `<p class="ag-line"><b>Probabil va zice:</b> ${isolate(objection)}</p>`;
  return html + '</div>';
}

// ---- the research button ----

export const researchLabel = (busy: boolean, redo: boolean): string =>
  busy ? 'Caut...' : redo ? 'Refă fișa (caută din nou, costă bani)' : 'Caută pe internet (~1 min, costă bani)';
