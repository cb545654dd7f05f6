// The firm's research sheet beside a personal sales call, and the notes saved to the lead as the user talks.
import { api } from '../../core/api';
import { esc } from '../../ui/html';
import { callState, type LeadResearchSheet, type SalesCallDetails } from './state';
import { ICONS } from '../icons';

export const LEAD_SHEET_ROWS: readonly { key: keyof LeadResearchSheet; label: string }[] = [
  { key: 'piete', label: 'Cu cine lucrează' },
  { key: 'durere', label: 'Unde îl doare' },
  { key: 'cine_raspunde', label: 'Cine răspunde' },
  { key: 'sursa', label: 'Sursa' },
];

// Folded (no case, no diacritics); "nu s-a gasit" also appears as "nu sa gasit".
export const EMPTY_RESEARCH_PHRASES: readonly string[] = [
  'nu am gasit',
  'nu am reusit',
  'nu am putut',
  'nu am identificat',
  'nu am suficient',
  'nu s-a gasit',
  'nu sa gasit',
  'nu exista date',
  'nu exista informatii',
  'nu sunt date',
  'nu sunt informatii',
  'nu avem date',
  'nu avem informatii',
  'nu pot formula',
  'nu pot propune',
  'nu pot construi',
  'informatii insuficiente',
  'date insuficiente',
  'neidentificat',
  'nespecificat',
];

const NOTES_DELAY_MS = 1000;
const NOTES_RETRY_MS = 4000;
let notesSaveTimer: ReturnType<typeof setTimeout> | null = null;

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function usableSheetText(text: unknown): string {
  const cleaned = String(text ?? '')
    .trim()
    .replace(/^[„"'\s]+/, '')
    .replace(/[”"'\s]+$/, '');
  if (!cleaned) return '';
  const folded = fold(cleaned);
  for (const phrase of EMPTY_RESEARCH_PHRASES) {
    // whole words: the phrase ends the text or is followed by something that is not a letter or digit
    if (folded.startsWith(phrase) && !/^[\p{L}\p{N}]/u.test(folded.slice(phrase.length))) return '';
  }
  return cleaned;
}

function details(): SalesCallDetails | null {
  const v = callState.vanzare;
  return v?.leadId ? v : null;
}

export function renderLeadSheet(): string {
  const v = details();
  if (!v) return '';
  const sheet: LeadResearchSheet = v.fisa ?? {};
  const rows = LEAD_SHEET_ROWS.filter((r) => String(sheet[r.key] ?? '').trim() !== '');
  const opening = usableSheetText(v.script?.deschidere) || usableSheetText(sheet.deschidere);
  const offer = usableSheetText(v.script?.oferta) || usableSheetText(sheet.oferta);
  const description = String(sheet.ce_face ?? '').trim();
  if (!description && !opening && !offer && rows.length === 0 && !v.fisaCeruta) return '';
  const firm = v.firma.trim() || 'Fișa firmei';
  const expanded = !v.strans;
  let body = '';
  if (description) body += `<p class="lead-desc">${esc(description)}</p>`;
  if (opening) body += `<div class="lead-step"><span class="lead-step-label">1 · Începe cu</span><p>${esc(opening)}</p></div>`;
  if (offer) body += `<div class="lead-step"><span class="lead-step-label">2 · Apoi îi spui</span><p>${esc(offer)}</p></div>`;
  if (rows.length) {
    body += '<dl class="lead-rows">';
    for (const r of rows) {
      const hot = r.key === 'durere' ? ' class="lead-hot"' : '';
      body += `<dt>${r.label}</dt><dd${hot}>${esc(String(sheet[r.key]).trim())}</dd>`;
    }
    body += '</dl>';
  }
  body +=
    `<div class="lead-notes"><textarea id="leadNotes" rows="2" placeholder="Ce afli acum: țări, omul, ce l-a durut" aria-label="Notițe despre firmă">${esc(v.notite)}</textarea>` +
    `<span id="leadNotesState" class="lead-save-state" aria-live="polite"></span></div>`;
  return (
    `<section id="leadSheet" class="lead-sheet${expanded ? '' : ' collapsed'}">` +
    `<button type="button" id="leadSheetToggle" class="lead-head" aria-expanded="${expanded}" aria-controls="leadSheetBody">` +
    `<span class="lead-firm">${esc(firm)}</span><span class="lead-chevron">${ICONS.chevronDown}</span></button>` +
    `<div id="leadSheetBody" class="lead-body"${expanded ? '' : ' hidden'}>${body}</div></section>`
  );
}

export async function loadLeadSheet(): Promise<void> {
  const asked = details();
  if (!asked) return;
  try {
    const answer = await api.get<{ lead?: { fisa?: LeadResearchSheet | null; notite?: string | null } } | null>(
      '/api/agent/leads/' + encodeURIComponent(asked.leadId),
    );
    const v = details();
    // The call ended, or another lead's call began, while the sheet was on its way.
    if (v !== asked) return;
    v.fisa = answer?.lead?.fisa ?? null;
    if (!v.notite) v.notite = String(answer?.lead?.notite ?? '');
    v.fisaCeruta = true;
    redrawLeadSheet();
  } catch {
    // the panel stays as it was
  }
}

export function redrawLeadSheet(): void {
  const html = renderLeadSheet();
  const current = document.getElementById('leadSheet');
  if (!html) {
    current?.remove();
    return;
  }
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const panel = tpl.content.firstElementChild;
  if (!panel) return;
  if (current) current.replaceWith(panel);
  else {
    const slot = document.getElementById('leadSheetSlot');
    if (slot) slot.replaceWith(panel);
    else {
      const controls = document.getElementById('callControls');
      if (!controls) return;
      controls.before(panel);
    }
  }
  bindLeadSheet();
}

function setSaveState(text: string, tone: '' | 'good' | 'bad'): void {
  const el = document.getElementById('leadNotesState');
  if (!el) return;
  el.textContent = text;
  el.className = 'lead-save-state' + (tone ? ' tone-' + tone : '');
}

function scheduleSave(ms: number): void {
  if (notesSaveTimer !== null) clearTimeout(notesSaveTimer);
  notesSaveTimer = setTimeout(() => {
    notesSaveTimer = null;
    void saveLeadNotes();
  }, ms);
}

export function clearLeadNotesTimer(): void {
  if (notesSaveTimer !== null) clearTimeout(notesSaveTimer);
  notesSaveTimer = null;
}

export function bindLeadSheet(): void {
  const panel = document.getElementById('leadSheet');
  if (!panel) return;
  const toggle = document.getElementById('leadSheetToggle');
  const body = document.getElementById('leadSheetBody');
  if (toggle && !toggle.dataset.bound) {
    toggle.dataset.bound = '1';
    toggle.addEventListener('click', () => {
      const v = details();
      if (!v) return;
      v.strans = !v.strans;
      panel.classList.toggle('collapsed', v.strans);
      if (body) body.hidden = v.strans;
      toggle.setAttribute('aria-expanded', String(!v.strans));
    });
  }
  const notes = document.getElementById('leadNotes') as HTMLTextAreaElement | null;
  if (notes && !notes.dataset.bound) {
    notes.dataset.bound = '1';
    // The dialer's and the page's key handlers must not see what is typed here.
    notes.addEventListener('keydown', (e) => e.stopPropagation());
    notes.addEventListener('keyup', (e) => e.stopPropagation());
    notes.addEventListener('input', () => {
      const v = details();
      if (!v) return;
      v.notite = notes.value;
      setSaveState('se salvează…', '');
      scheduleSave(NOTES_DELAY_MS);
    });
  }
}

export async function saveLeadNotes(final = false): Promise<void> {
  const v = details();
  if (!v || v.notite === (v.notiteSalvate ?? '')) return;
  const text = v.notite;
  try {
    await api.patch('/api/agent/leads/' + encodeURIComponent(v.leadId), { notite: text });
    // A save that lands after the call ended changes nothing in the next call's record.
    if (callState.vanzare === v) {
      v.notiteSalvate = text;
      setSaveState('salvat', 'good');
    }
  } catch {
    if (callState.vanzare !== v) return;
    setSaveState('nu s-a salvat', 'bad');
    if (!final) scheduleSave(NOTES_RETRY_MS);
  }
}
