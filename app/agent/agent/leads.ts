// The leads table of the overview with its delete button, the note editor every agent screen shows
// beside a firm (saved a second after typing, retried while the backend is away), and call details.
import { esc, isolate, ltr } from '../../ui/html';
import { errorStatus, errorText } from '../../ui/error-text';
import { deleteLeadRequest, patchLead } from './api';
import { agent, loadAgentState } from './state';
import type { ConversationLine, Lead, TalkMeasures } from './types';
import { AGENT_ICONS, ageShortOrDash, LEAD_STATUS_LABELS, leadStatus } from './view';

export const NOTE_SAVE_MS = 1000;
export const NOTE_RETRY_MS = 4000;
const SAVED_SHOWN_MS = 2200;

/** Lead id → the text typed and not saved yet. */
export const noteDrafts = new Map<string, string>();
const noteTimers = new Map<string, ReturnType<typeof setTimeout>>();
/** Lead id → why its last save was refused; such a draft waits for the user instead of retrying. */
const noteRefused = new Map<string, string>();
let noteSeq = 0;

/** Drafts still on their way to the backend: the refresh waits for them. A refused draft does not hold it. */
export function hasUnsavedNotes(): boolean {
  for (const id of noteDrafts.keys()) if (!noteRefused.has(id)) return true;
  return false;
}

const findLead = (id: string): Lead | undefined => agent.state?.leads.find((l) => String(l.id ?? '') === id);

// ---- the table ----

const deleting = new Set<string>();

export function leadsOfFilter(): Lead[] {
  return (agent.state?.leads ?? []).filter((l) => leadStatus(l) === agent.leadFilter);
}

function firmCell(lead: Lead): string {
  const summary = lead.summary ? `<small class="ag-muted">${esc(lead.summary)}</small>` : '';
  return `<b>${isolate(lead.company || '—')}</b>${summary}`;
}

function fitCell(lead: Lead): string {
  const score = Number(lead.score) || 0;
  if (!score) return '<span class="ag-muted">adăugată de tine</span>';
  const high = score >= 75 ? ' ag-badge-high' : '';
  const why = lead.why ? ` <span class="ag-why">${esc(lead.why)}</span>` : '';
  return `<span class="ag-badge${high}">${esc(lead.score)}</span>${why}`;
}

function phoneCell(lead: Lead): string {
  let html = lead.phone ? ltr(lead.phone) : '—';
  if (lead.whatsapp && lead.whatsapp !== lead.phone) html += `<small>WhatsApp: ${ltr(lead.whatsapp)}</small>`;
  if (lead.email) html += `<small>${isolate(lead.email)}</small>`;
  return html;
}

export function leadsTableHtml(): string {
  const rows = leadsOfFilter();
  if (!rows.length) {
    const empty =
      agent.leadFilter === 'new' ? 'Nicio firmă în așteptare. Adaugă câteva sau lasă agentul să caute.' : 'Nimic aici încă.';
    return `<p class="ag-empty-list" id="agLeadsList">${esc(empty)}</p>`;
  }
  const body = rows
    .map((lead) => {
      const id = String(lead.id ?? '');
      const busy = deleting.has(id);
      return (
        `<tr data-id="${esc(id)}"><td class="ag-col-firm">${firmCell(lead)}</td><td data-label="Potrivire">${fitCell(lead)}</td>` +
        `<td class="ag-col-phone" data-label="Telefon">${phoneCell(lead)}</td><td data-label="Oraș">${isolate(lead.city || '—')}</td>` +
        `<td data-label="Piață">${isolate(lead.market || '—')}</td>` +
        `<td class="ag-nowrap" data-label="Când">${esc(ageShortOrDash(lead.called_at || lead.added_at))}</td>` +
        `<td class="ag-col-del"><button type="button" class="ag-icon-btn" data-del="${esc(id)}" title="Șterge" aria-label="Șterge"${busy ? ' disabled aria-busy="true"' : ''}>${AGENT_ICONS.trash}</button></td></tr>`
      );
    })
    .join('');
  return (
    `<div class="ag-table-wrap" id="agLeadsList"><table class="ag-table"><thead><tr><th scope="col">Firmă</th><th scope="col">Potrivire</th>` +
    `<th scope="col">Telefon</th><th scope="col">Oraș</th><th scope="col">Piață</th><th scope="col">Când</th><th scope="col"><span class="ag-sr">Șterge</span></th></tr></thead>` +
    `<tbody>${body}</tbody></table></div>`
  );
}

export function leadsCardHtml(): string {
  const label = LEAD_STATUS_LABELS[agent.leadFilter] ?? agent.leadFilter;
  return (
    `<section class="ag-card ag-leads"><div class="ag-card-head"><h2>${esc(label)}</h2>` +
    `<span class="ag-muted">${leadsOfFilter().length} firme</span></div>${leadsTableHtml()}</section>`
  );
}

/** The bin of a row: asks, deletes, reloads; the button stays disabled while the request runs. */
export async function deleteLeadFromTable(button: HTMLButtonElement, redraw: () => void): Promise<void> {
  const id = button.dataset.del ?? '';
  if (!id || deleting.has(id)) return;
  if (!window.confirm('Ștergi firma din listă?')) return;
  deleting.add(id);
  button.disabled = true;
  try {
    await deleteLeadRequest(id);
    await loadAgentState();
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut șterge') || 'Nu am putut șterge');
  } finally {
    deleting.delete(id);
  }
  redraw();
}

// ---- notes ----

/** "Azi", "Ieri", else the day and the month's name; "" for a time that cannot be read. */
export function dayLabelRo(time: unknown, now = new Date()): string {
  if (time === null || time === undefined || time === '') return '';
  const at = new Date(typeof time === 'number' ? time : String(time));
  if (Number.isNaN(at.getTime())) return '';
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(now) - midnight(at)) / 86_400_000);
  if (days === 0) return 'Azi';
  if (days === 1) return 'Ieri';
  return at.toLocaleDateString('ro-RO', { day: 'numeric', month: 'long' });
}

export function shortDuration(seconds: unknown): string {
  const s = Math.round(Number(seconds) || 0);
  if (s <= 0) return '';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const STATE_TEXT: Readonly<Record<string, [string, string]>> = {
  scriu: ['se salvează…', 'ag-muted'],
  ok: ['salvat', 'ag-ok'],
  rau: ['nu s-a salvat — reîncerc', 'ag-bad'],
};

export function leadNoteEditorHtml(leadId: unknown, notes: unknown, savedAt: unknown): string {
  const id = String(leadId ?? '');
  if (!id) return '';
  const text = noteDrafts.has(id) ? (noteDrafts.get(id) ?? '') : String(notes ?? '');
  const day = text.trim() && savedAt ? dayLabelRo(savedAt) : '';
  const fieldId = `nt${++noteSeq}`;
  const refused = noteRefused.get(id);
  const state = refused
    ? `<span class="ag-bad">${esc(refusedText(refused))}</span>`
    : '';
  return (
    `<div class="ag-note"><label for="${fieldId}">Notița ta${day ? ' · ' + esc(day) : ''}</label>` +
    `<textarea id="${fieldId}" rows="1" data-nt="${esc(id)}" placeholder="Ce ai aflat: cine decide, ce l-a durut, când revii">${esc(text)}</textarea>` +
    `<span class="ag-note-state" data-ntstare="${esc(id)}" aria-live="polite">${state}</span></div>`
  );
}

const refusedText = (why: string): string => `nu s-a salvat: ${why}`;

function stateLines(id: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-ntstare]')).filter((el) => el.dataset.ntstare === id);
}

export function showNoteSaveState(id: string, state: string, detail = ''): void {
  const [text, cls] = detail ? [refusedText(detail), 'ag-bad'] : (STATE_TEXT[state] ?? ['', 'ag-muted']);
  for (const el of stateLines(id)) el.innerHTML = text ? `<span class="${cls}">${esc(text)}</span>` : '';
  if (state === 'ok') {
    setTimeout(() => {
      for (const el of stateLines(id)) if (el.textContent === 'salvat') el.innerHTML = '';
    }, SAVED_SHOWN_MS);
  }
}

function scheduleSave(id: string, ms: number): void {
  const pending = noteTimers.get(id);
  if (pending !== undefined) clearTimeout(pending);
  noteTimers.set(
    id,
    setTimeout(() => {
      noteTimers.delete(id);
      void saveLeadNote(id);
    }, ms),
  );
}

function cancelSave(id: string): void {
  const pending = noteTimers.get(id);
  if (pending !== undefined) clearTimeout(pending);
  noteTimers.delete(id);
}

/** A request that the backend refused for good: trying again would be refused again. */
const refusedForGood = (err: unknown): boolean => {
  const status = errorStatus(err);
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
};

export async function saveLeadNote(id: string): Promise<void> {
  if (!noteDrafts.has(id)) return;
  const text = noteDrafts.get(id) ?? '';
  const lead = findLead(id);
  if (lead && text.trim() === String(lead.notite ?? '').trim()) {
    noteDrafts.delete(id);
    noteRefused.delete(id);
    showNoteSaveState(id, '');
    return;
  }
  try {
    await patchLead(id, { notite: text });
  } catch (err) {
    cancelSave(id);
    if (refusedForGood(err)) {
      // The draft stays in the box with the reason; the next keystroke tries again.
      const why = errorText(err, 'cererea a fost refuzată') || 'cererea a fost refuzată';
      noteRefused.set(id, why);
      showNoteSaveState(id, 'rau', why);
      return;
    }
    showNoteSaveState(id, 'rau');
    scheduleSave(id, NOTE_RETRY_MS);
    return;
  }
  const trimmed = text.trim();
  const savedAt = trimmed ? new Date().toISOString() : '';
  const saved = findLead(id);
  if (saved) {
    saved.notite = trimmed;
    saved.notite_la = savedAt;
  }
  for (const row of agent.state?.sirIstoric ?? []) {
    if (String(row.leadId ?? '') === id) {
      row.notite = trimmed;
      row.notite_la = savedAt;
    }
  }
  noteRefused.delete(id);
  if (noteDrafts.get(id) === text) noteDrafts.delete(id);
  showNoteSaveState(id, 'ok');
}

function fitHeight(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${Math.max(44, area.scrollHeight)}px`;
}

const noteArea = (target: EventTarget | null): HTMLTextAreaElement | null =>
  target instanceof HTMLTextAreaElement && target.dataset.nt !== undefined ? target : null;

/** The notes listen through the page's root; `bound` keeps one set of listeners per root. */
export function bindLeadNoteEditors(root: HTMLElement): void {
  if (!root.dataset.notesBound) {
    root.dataset.notesBound = '1';
    root.addEventListener('input', (e) => {
      const area = noteArea(e.target);
      if (!area) return;
      const id = area.dataset.nt ?? '';
      noteDrafts.set(id, area.value);
      noteRefused.delete(id);
      fitHeight(area);
      showNoteSaveState(id, 'scriu');
      scheduleSave(id, NOTE_SAVE_MS);
    });
    // The dial pad's and other page-wide key handlers must not see what is typed in a note.
    root.addEventListener('keydown', (e) => {
      if (noteArea(e.target)) e.stopPropagation();
    });
    root.addEventListener('focusout', (e) => {
      const area = noteArea(e.target);
      if (!area) return;
      const id = area.dataset.nt ?? '';
      if (noteRefused.has(id)) return;
      cancelSave(id);
      void saveLeadNote(id);
    });
  }
  for (const area of root.querySelectorAll<HTMLTextAreaElement>('textarea[data-nt]')) fitHeight(area);
}

// ---- a call's detail ----

const MEASURES: readonly { key: keyof TalkMeasures; label: string; unit: string; round?: boolean; skipZero?: boolean }[] = [
  { key: 'procent_timp_el', label: 'a vorbit el', unit: '%' },
  { key: 'intrebari_puse', label: 'întrebări', unit: '' },
  { key: 'ezitare_medie', label: 'tăcea', unit: 's', skipZero: true },
  { key: 'intreruperi_el', label: 'te-a întrerupt', unit: '' },
  { key: 'a_sunat_s', label: 'a sunat până a răspuns', unit: 's', round: true, skipZero: true },
  { key: 'vorbit_s', label: 's-a vorbit', unit: 's', round: true, skipZero: true },
];

export interface CallDetailSource {
  rezumat?: string;
  obiectie?: string;
  urmatorul_pas?: string;
  replici?: ConversationLine[];
  a_raspuns?: boolean;
  durata_s?: number;
  leadId?: string;
  notite?: string;
  notite_la?: string | null;
  masuri?: TalkMeasures | null;
}

const ourSide = (l: ConversationLine): boolean => l.cine === 'eu' || l.who === 'eu' || l.who === 'agent';

export function callDetailHtml(row: CallDetailSource): string {
  let html = '';
  if (row.rezumat) html += `<p class="ag-line">${esc(row.rezumat)}</p>`;
  if (row.obiectie) html += `<p class="ag-line"><b>A obiectat:</b> „${esc(row.obiectie)}"</p>`;
  if (row.urmatorul_pas) html += `<p class="ag-line"><b>Ați rămas:</b> ${esc(row.urmatorul_pas)}</p>`;
  const replici = row.replici ?? [];
  if (replici.length) {
    html += `<div class="ag-talk">${replici
      .map((l) => {
        const eu = ourSide(l);
        return `<p class="ag-say ${eu ? 'ag-say-eu' : 'ag-say-el'}"><span>${eu ? 'eu' : 'el'}</span> ${esc(l.text ?? '')}</p>`;
      })
      .join('')}</div>`;
  } else if (row.a_raspuns === false) {
    html += `<p class="ag-muted">A sunat ${esc(Number(row.durata_s) || 0)}s în gol. Nu s-a vorbit nimic.</p>`;
  }
  if (row.leadId) html += leadNoteEditorHtml(row.leadId, row.notite, row.notite_la);
  const measures = MEASURES.map((m) => {
    const raw = row.masuri?.[m.key];
    if (raw === null || raw === undefined || raw === '') return '';
    const n = Number(raw);
    if (m.skipZero && n === 0) return '';
    const value = m.round && Number.isFinite(n) ? Math.round(n) : raw;
    return `<div class="ag-fig"><b>${esc(value)}${m.unit}</b><span>${esc(m.label)}</span></div>`;
  }).join('');
  if (measures) html += `<div class="ag-figs ag-figs-small">${measures}</div>`;
  return html;
}
