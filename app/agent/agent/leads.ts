// The leads table of the overview with its delete button, the note editor every agent screen shows
// beside a firm, and a call's detail.
import { esc, isolate, ltr } from '../../ui/html';
import { AGENT_ICONS, ageShortOrDash, LEAD_STATUS_LABELS, leadStatus, RO_DATES } from './pieces';
import type { AgentPageState, NoteStatus, NotesState } from './state';
import type { ConversationLine, Lead, TalkMeasures } from './types';

export const NOTE_SAVE_MS = 1000;
export const NOTE_RETRY_MS = 4000;
export const SAVED_SHOWN_MS = 2200;

// ---- the table ----

export function leadsOfFilter(s: AgentPageState): readonly Lead[] {
  const leads = s.record?.leads ?? [];
  if (s.leadFigures?.of === leads) return s.leadFigures.byStatus.get(s.leadFilter) ?? [];
  return leads.filter((l) => leadStatus(l) === s.leadFilter);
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

/** Rows added each time the space kept for the rest comes near: a long list costs only what is seen. */
export const LEADS_SLICE = 25;

/**
 * How the table is drawn before it scrolls: the rows the first screen can show (none when the list sits
 * under it), and the height kept for each row not drawn, so the page scrolls as if all were there.
 */
export interface LeadsLayout {
  first: number;
  rowPx: number;
}

export const LEADS_LAYOUT: LeadsLayout = { first: LEADS_SLICE, rowPx: 64 };

export function leadRowsHtml(s: AgentPageState, rows: readonly Lead[], from: number, to: number): string {
  let html = '';
  for (let i = from; i < Math.min(to, rows.length); i++) {
    const lead = rows[i];
    const id = String(lead.id ?? '');
    const busy = s.deleting.has(id);
    html +=
      `<tr data-id="${esc(id)}" aria-rowindex="${i + 2}"><td class="ag-col-firm">${firmCell(lead)}</td><td data-label="Potrivire">${fitCell(lead)}</td>` +
      `<td class="ag-col-phone" data-label="Telefon">${phoneCell(lead)}</td><td data-label="Oraș">${isolate(lead.city || '—')}</td>` +
      `<td data-label="Piață">${isolate(lead.market || '—')}</td>` +
      `<td class="ag-nowrap" data-label="Când">${esc(ageShortOrDash(lead.called_at || lead.added_at))}</td>` +
      `<td class="ag-col-del"><button type="button" class="btn-icon ag-icon-btn" data-act="deleteRow" data-del="${esc(id)}" title="Șterge" aria-label="Șterge"${busy ? ' disabled aria-busy="true"' : ''}>${AGENT_ICONS.trash}</button></td></tr>`;
  }
  return html;
}

/** The space the rows after the first `shown` keep until they are drawn; "" when all are drawn. */
export function restOfLeadsHtml(shown: number, total: number, rowPx: number): string {
  if (shown >= total) return '';
  return `<div class="ag-leads-rest" aria-hidden="true" style="block-size:${Math.round((total - shown) * rowPx)}px"></div>`;
}

/** How many rows the table draws: a short list whole, else those asked for on it, or the first screen's. */
export const leadsDrawn = (s: AgentPageState, rows: readonly Lead[], layout: LeadsLayout): number =>
  rows.length <= LEADS_SLICE ? rows.length : Math.min(rows.length, Math.max(layout.first, s.leadsShown));

export function leadsTableHtml(s: AgentPageState, rows: readonly Lead[] = leadsOfFilter(s), layout = LEADS_LAYOUT): string {
  if (!rows.length) {
    const empty =
      s.leadFilter === 'new' ? 'Nicio firmă în așteptare. Adaugă câteva sau lasă agentul să caute.' : 'Nimic aici încă.';
    return `<p class="empty-state ag-empty-list" id="agLeadsList">${esc(empty)}</p>`;
  }
  const shown = leadsDrawn(s, rows, layout);
  // The row count tells a screen reader the whole list's length while only part of it is drawn.
  return (
    `<div class="ag-table-wrap" id="agLeadsList"><table class="ag-table" aria-rowcount="${rows.length + 1}"><thead><tr aria-rowindex="1"><th scope="col">Firmă</th><th scope="col">Potrivire</th>` +
    `<th scope="col">Telefon</th><th scope="col">Oraș</th><th scope="col">Piață</th><th scope="col">Când</th><th scope="col"><span class="sr-only">Șterge</span></th></tr></thead>` +
    `<tbody>${leadRowsHtml(s, rows, 0, shown)}</tbody></table>${restOfLeadsHtml(shown, rows.length, layout.rowPx)}</div>`
  );
}

/** What the leads card holds: a funnel press puts it into the card on screen, which keeps its place. */
export function leadsCardBodyHtml(s: AgentPageState, layout = LEADS_LAYOUT): string {
  const label = LEAD_STATUS_LABELS[s.leadFilter] ?? s.leadFilter;
  const rows = leadsOfFilter(s);
  return (
    `<div class="ag-card-head"><h2>${esc(label)}</h2>` +
    `<span class="ag-muted">${rows.length} firme</span></div>${leadsTableHtml(s, rows, layout)}`
  );
}

export function leadsCardHtml(s: AgentPageState, layout = LEADS_LAYOUT): string {
  return `<section class="card ag-card ag-leads">${leadsCardBodyHtml(s, layout)}</section>`;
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
  return RO_DATES.dayMonth.format(at);
}

export function shortDuration(seconds: unknown): string {
  const s = Math.round(Number(seconds) || 0);
  if (s <= 0) return '';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const STATE_TEXT: Readonly<Record<NoteStatus, [string, string]>> = {
  scriu: ['se salvează…', 'ag-muted'],
  ok: ['salvat', 'ag-ok'],
  rau: ['nu s-a salvat — reîncerc', 'ag-bad'],
};

const refusedText = (why: string): string => `nu s-a salvat: ${why}`;

/** The line under a note: saving, saved, failed and retrying, or refused with the reason. */
export function noteStateHtml(notes: NotesState, id: string): string {
  const refused = notes.refused.get(id);
  if (refused) return `<span class="ag-bad">${esc(refusedText(refused))}</span>`;
  const status = notes.status.get(id);
  if (!status) return '';
  const [text, cls] = STATE_TEXT[status];
  return `<span class="${cls}">${esc(text)}</span>`;
}

/**
 * The note of a lead: the draft when one is typed, else the saved notes. `place` tells apart the copies
 * of one lead's note on the same page (its card, the set-aside list, a call's detail).
 */
export function leadNoteEditorHtml(notes: NotesState, leadId: unknown, saved: unknown, savedAt: unknown, place = 'n'): string {
  const id = String(leadId ?? '');
  if (!id) return '';
  const text = notes.drafts.has(id) ? (notes.drafts.get(id) ?? '') : String(saved ?? '');
  const day = text.trim() && savedAt ? dayLabelRo(savedAt) : '';
  const fieldId = `nt-${place}-${id}`;
  return (
    `<div class="ag-note"><label for="${esc(fieldId)}">Notița ta${day ? ' · ' + esc(day) : ''}</label>` +
    `<textarea id="${esc(fieldId)}" class="input" rows="1" data-nt="${esc(id)}" placeholder="Ce ai aflat: cine decide, ce l-a durut, când revii">${esc(text)}</textarea>` +
    `<span class="ag-note-state" data-ntstare="${esc(id)}" aria-live="polite">${noteStateHtml(notes, id)}</span></div>`
  );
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

export function callDetailHtml(row: CallDetailSource, notes?: NotesState, place = 'n'): string {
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
  if (row.leadId && notes) html += leadNoteEditorHtml(notes, row.leadId, row.notite, row.notite_la, place);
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
