// The call tab's firms to call: cards that open in two steps, the star that sets a firm aside, the
// "sunate deja" fold, and the "De reluat" list of the history tab.
import { esc, isolate, ltr } from '../../ui/html';
import { dayLabelRo, leadNoteEditorHtml, shortDuration } from './leads';
import { isEmailAddress, mailtoHref, telHref } from './links';
import { AGENT_ICONS, LEAD_STATUS_LABELS, leadStatus } from './pieces';
import { callScriptHtml, leadCallScript, researchLabel, researchSheetLinesHtml, usableSheetText } from './research';
import type { AgentPageState, NotesState } from './state';
import type { Lead, LeadCallEntry, MessageTemplates } from './types';

/**
 * Caps the cards drawn, not the firms counted: with 75 candidates the heading says 75, 60 cards
 * follow, and the closing line mentions the other 15.
 */
export const FIRMS_TO_CALL_LIMIT = 60;
/**
 * Caps the rows inside the fold; its summary gives the full count.
 */
const CALLED_SHOWN = 40;

/**
 * Ids are compared as strings because they travel through data attributes, which hold only text. A
 * lead without an id gives an empty string, which the code here treats as no id at all.
 */
export const idOf = (lead: Lead): string => String(lead.id ?? '');
/**
 * Unreadable or missing times come back as NaN. Comparisons with NaN are false, so callers have to
 * test for it before they compare or sort.
 */
const at = (time: unknown): number => {
  const t = Date.parse(String(time ?? ''));
  return Number.isNaN(t) ? Number.NaN : t;
};

// ---- the star ----

export const STAR = (on: boolean) =>
  `<svg class="ag-ic" width="18" height="18" viewBox="0 0 24 24" fill="${on ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z"/></svg>`;

/**
 * The title names what a press will do, not the present state: a lit star offers to take the firm
 * out.
 */
export const starTitle = (on: boolean) => (on ? 'Scoate din De reluat' : 'Pune deoparte, de reluat mai târziu');

/**
 * Without an id there would be nothing to set aside, so no button is drawn. data-pus and
 * aria-pressed both hold the state as drawn, before the press.
 */
export function starButtonHtml(leadId: unknown, on: boolean): string {
  const id = String(leadId ?? '');
  if (!id) return '';
  return `<button type="button" class="btn-icon ag-icon-btn ag-star${on ? ' on' : ''}" data-act="star" data-stea="${esc(id)}" data-pus="${on ? '1' : '0'}" aria-pressed="${on}" title="${starTitle(on)}" aria-label="${starTitle(on)}">${STAR(on)}</button>`;
}

// ---- the list of firms to call ----

export function followUpPreviewHtml(s: AgentPageState, lead: Lead): string {
  // The status picks which template is previewed. Any status other than interested or refused, a
  // new firm included, falls to the text for an unanswered call.
  const status = leadStatus(lead).toLowerCase();
  const [kind, field, when]: [string, keyof MessageTemplates, string] =
    status === 'interested'
      ? ['interesat', 'sms_interesat', 'dacă e interesat']
      : status === 'refused'
        ? ['rece', 'sms_rece', 'dacă răspunde și nu-l interesează']
        : ['nerespuns', 'sms_nerespuns', 'dacă nu răspunde'];
  // The field names the template in the record, while the shorter kind is what the edit button
  // carries; the two have to be changed together. A missing or blank template gives no preview
  // block.
  const text = String(s.record?.sabloane?.[field] ?? '').trim();
  if (!text) return '';
  // Shortens only the preview; the stored template is not touched.
  const shown = text.length > 240 ? `${text.slice(0, 240).trim()}…` : text;
  return (
    `<div class="ag-followup"><div class="ag-card-head"><b>Ce i se trimite după apel</b><span class="ag-muted">${esc(when)}</span></div>` +
    `<p class="ag-followup-text">${esc(shown)}</p><button type="button" class="btn ag-btn ag-btn-ghost" data-act="editText" data-editez="${kind}">Schimbă textul</button></div>`
  );
}

/**
 * When telHref gives no address the number is still shown, as plain text, so a number that cannot
 * be dialled stays readable. A lead with no phone shows "fără număr" instead.
 */
function phoneLink(phone: unknown): string {
  const href = telHref(phone);
  const text = phone ? ltr(phone) : 'fără număr';
  return href ? `<a class="ag-tel" href="${esc(href)}">${text}</a>` : `<span class="ag-tel">${text}</span>`;
}

function callButton(lead: Lead, label: string): string {
  return `<button type="button" class="btn btn-primary ag-btn" data-act="callLead" data-suna="${esc(lead.phone ?? '')}" data-firma="${esc(lead.company ?? '')}" data-lead="${esc(idOf(lead))}">${AGENT_ICONS.telMare}<span>${esc(label)}</span></button>`;
}

/**
 * Level 0 shows only the name, level 1 adds the contact line, and level 2 adds the body with
 * research, script, follow-up text and notes. The state holds a single expanded id, so opening one
 * card closes the one before.
 */
export function leadCardHtml(s: AgentPageState, lead: Lead): string {
  const id = idOf(lead);
  // An empty expandedLead means no card is open. The extra check on id keeps leads without an id
  // from matching that empty string and all opening together.
  const level = s.firms.expandedLead === id && id ? s.firms.expandLevel : 0;
  const title = lead.company || lead.phone || '—';
  let html = `<article class="ag-firm${level ? ' open' : ''}" data-id="${esc(id)}">`;
  html += `<button type="button" class="head-row ag-firm-name" data-act="card" data-desf="${esc(id)}" aria-expanded="${level > 0}"><b>${isolate(title)}</b>${AGENT_ICONS.chevron}</button>`;
  if (level >= 1) {
    html += `<div class="ag-firm-line" data-act="card" data-desf="${esc(id)}">`;
    html += `${phoneLink(lead.phone)}${callButton(lead, 'Sună')}${starButtonHtml(id, Boolean(lead.stea))}`;
    // The WhatsApp number is worth a line only when it differs from the phone shown just before
    // it; the two are compared as written.
    if (lead.whatsapp && lead.whatsapp !== lead.phone) html += `<span class="ag-muted">WhatsApp: ${ltr(lead.whatsapp)}</span>`;
    if (lead.email && isEmailAddress(lead.email)) html += `<a href="${esc(mailtoHref(lead.email))}">${isolate(lead.email)}</a>`;
    html += '</div>';
  }
  if (level === 2) {
    html += `<div class="ag-firm-body">${researchSheetLinesHtml(lead)}`;
    const sheet = lead.fisa;
    if (sheet?.piete) html += `<p class="ag-line"><b>Cu cine lucrează:</b> ${isolate(sheet.piete)}</p>`;
    if (sheet?.cine_raspunde) html += `<p class="ag-line"><b>Cine răspunde:</b> ${isolate(sheet.cine_raspunde)}</p>`;
    html += callScriptHtml(leadCallScript(lead)) + followUpPreviewHtml(s, lead);
    // An existing research sheet turns the button into a redo: it changes both the label and
    // data-refac.
    const redo = Boolean(sheet);
    // While this lead is in the researching set the button is disabled, so the same research is
    // not asked for twice from the card.
    const busy = s.researching.has(id);
    html += `<div class="ag-firm-actions"><button type="button" class="btn ag-btn ag-btn-soft" data-act="research" data-fisa="${esc(id)}" data-refac="${redo ? '1' : '0'}"${busy ? ' disabled aria-busy="true"' : ''}>${researchLabel(busy, redo)}</button>`;
    html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="deleteCard" data-sterge="${esc(id)}" data-firma="${esc(lead.company || lead.phone || '')}">Șterge</button></div>`;
    html += `${leadNoteEditorHtml(s.notes, id, lead.notite, lead.notite_la, 'card')}</div>`;
  }
  return html + '</article>';
}

/**
 * Splits the leads in two: cards for the firms still to be called, and a fold for those already
 * called. The open card belongs to the first group whatever its status.
 */
export function firmsToCallHtml(s: AgentPageState): string {
  const leads = s.record?.leads ?? [];
  // Keeping the open lead among the candidates stops its card from vanishing while someone is
  // reading it or writing a note, for example when a call has just changed its status from new.
  const open = s.firms.expandedLead;
  // Highest score first, a missing score counting as 0, and ties keep the record's order. Scores
  // 40, none, 70, 40 come out as 70, the first 40, the second 40, then none.
  const candidates = leads
    .map((lead, i) => ({ lead, i }))
    .filter(({ lead }) => leadStatus(lead) === 'new' || (open !== '' && idOf(lead) === open))
    .sort((a, b) => (Number(b.lead.score) || 0) - (Number(a.lead.score) || 0) || a.i - b.i)
    .map(({ lead }) => lead);
  let html = `<section class="card ag-card ag-firms"><div class="ag-card-head"><h2>Firme de sunat</h2><span class="ag-muted">${candidates.length}</span></div>`;
  if (!candidates.length)
    html += '<p class="ag-muted">Nicio firmă de sunat. Adaugă-le tu din Setări sau lasă agentul să caute.</p>';
  html += candidates
    .slice(0, FIRMS_TO_CALL_LIMIT)
    .map((lead) => leadCardHtml(s, lead))
    .join('');
  if (candidates.length > FIRMS_TO_CALL_LIMIT)
    html += `<p class="ag-muted">Și încă ${candidates.length - FIRMS_TO_CALL_LIMIT} în coadă — urcă pe măsură ce le suni pe astea.</p>`;
  // The exact opposite of the filter above, so each lead lands in one group only. If one condition
  // changes, the other must follow, or firms are drawn twice or dropped.
  const others = leads.filter((l) => leadStatus(l) !== 'new' && !(open !== '' && idOf(l) === open));
  if (others.length) {
    html += `<details class="ag-called"><summary>sunate deja (${others.length})</summary><ul>`;
    html += others
      .slice(0, CALLED_SHOWN)
      .map((l) => {
        const status = leadStatus(l);
        // A status with no label of its own is shown as it stands, so a new one from the backend
        // stays visible.
        const label = Object.hasOwn(LEAD_STATUS_LABELS, status) ? LEAD_STATUS_LABELS[status] : status;
        const summary = l.summary ? `<small class="ag-muted">${isolate(String(l.summary).slice(0, 140))}</small>` : '';
        return `<li><div><b>${isolate(l.company || l.phone || '')}</b> — ${isolate(label)}${summary}</div>${starButtonHtml(idOf(l), Boolean(l.stea))}</li>`;
      })
      .join('');
    html += '</ul></details>';
  }
  return html + '</section>';
}

// ---- the set-aside list ----

/** The entry with the earliest moment, times compared as instants; unreadable times come last. */
export function earliestCallEntry(lead: Lead): LeadCallEntry | null {
  const list = Array.isArray(lead.istoric) ? lead.istoric : [];
  let best: LeadCallEntry | null = null;
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    // The first usable entry is taken even when its time is unreadable, so a lead whose times are
    // all unreadable still gives an entry. Null comes back only when the history holds no objects.
    if (!best) {
      best = entry;
      continue;
    }
    const a = at(entry.cand);
    const b = at(best.cand);
    // A readable time replaces an unreadable one, and otherwise only a strictly earlier time wins,
    // so equal times keep the entry listed first. With an unreadable time, 10 May and 3 May, the
    // choice moves along to 3 May.
    if (!Number.isNaN(a) && (Number.isNaN(b) || a < b)) best = entry;
  }
  return best;
}

/** Oldest set-aside first; times compared as instants. */
export function setAsideOrder(leads: readonly Lead[]): Lead[] {
  // Infinity puts unreadable times last. Two of them subtract to NaN, which is falsy, so the
  // comparison falls through to the original position and the order stays defined.
  const key = (l: Lead) => {
    const t = at(l.stea);
    return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
  };
  // The map builds a new array before sorting, so the caller's list keeps its order.
  return leads
    .map((lead, i) => ({ lead, i }))
    .sort((a, b) => key(a.lead) - key(b.lead) || a.i - b.i)
    .map(({ lead }) => lead);
}

/**
 * Draws one set-aside firm from the earliest call in its history, the talk the owner wants to come
 * back to, followed by the note, the call button and the research details.
 */
function setAsideItem(notes: NotesState, lead: Lead): string {
  const id = idOf(lead);
  // Blank parts are dropped before joining, so a firm with only a city shows no stray dot.
  const place = [lead.city, lead.market].map((s) => String(s ?? '').trim()).filter(Boolean).join(' · ');
  const sub = [place, `pusă deoparte ${dayLabelRo(lead.stea)}`].filter(Boolean).join(' · ');
  let html = `<article class="ag-aside"><div class="ag-aside-head"><div><b>${isolate(lead.company || lead.phone || '—')}</b><small class="ag-muted">${esc(sub)}</small></div>${starButtonHtml(id, true)}</div>`;
  const entry = earliestCallEntry(lead);
  // The lead's own called_at stands in when the entry has no time or there is no history. The
  // lines below therefore read the entry with "?." since it may be null even when a time is known.
  const time = entry?.cand || lead.called_at;
  if (time) {
    let line = `<b>${esc(dayLabelRo(time))}</b>`;
    if (entry?.secunde) line += ` · ${esc(shortDuration(entry.secunde))}`;
    // The robot is named only when the entry says who called and it was not "eu"; with the caller
    // missing, nothing is claimed.
    if (entry?.cine && entry.cine !== 'eu') line += ' · a sunat robotul';
    html += `<p class="ag-line">${line}</p>`;
    if (entry?.rezumat) html += `<p class="ag-line">${esc(entry.rezumat)}</p>`;
    if (entry?.obiectie) html += `<p class="ag-line"><b>A obiectat:</b> „${esc(entry.obiectie)}"</p>`;
    if (entry?.urmatorul_pas) html += `<p class="ag-line"><b>Ați rămas:</b> ${esc(entry.urmatorul_pas)}</p>`;
    // Tells the reader that no summary or objection was kept. It also appears when only called_at
    // is known, and a next step alone does not hide it.
    if (!entry?.rezumat && !entry?.obiectie) html += '<p class="ag-muted">Nu s-a păstrat nimic scris din discuția aia.</p>';
    // Offered only when the entry counts at least one line of dialogue. The hidden box after the
    // button carries the lead's id in its own id, so the discussion can be placed under the right
    // firm.
    if (entry && Number(entry.replici_nr) > 0)
      html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="discussion" data-disc="${esc(id)}" data-cand="${esc(entry.cand ?? '')}" aria-expanded="false">Vezi ce s-a vorbit</button><div class="ag-disc" id="disc-${esc(id)}" hidden></div>`;
  } else {
    html += '<p class="ag-muted">N-ai sunat-o încă — ai pus-o deoparte dinainte.</p>';
  }
  html += leadNoteEditorHtml(notes, id, lead.notite, lead.notite_la, 'aside');
  html += `<div class="ag-aside-call">${phoneLink(lead.phone)}${callButton(lead, 'Sună din Parlovia')}</div>`;
  html += `<details class="ag-aside-more"><summary>Ce știm despre firmă</summary>${researchSheetLinesHtml(lead)}`;
  const sheet = lead.fisa;
  if (sheet) {
    if (sheet.durere) html += `<p class="ag-line"><b class="ag-accent">Unde îl doare:</b> ${esc(sheet.durere)}</p>`;
    if (sheet.cine_raspunde) html += `<p class="ag-line"><b>Cine răspunde:</b> ${isolate(sheet.cine_raspunde)}</p>`;
    // Both texts pass through usableSheetText, and an empty result leaves out its line. The pain
    // point and the likely objection are shown straight from the sheet.
    const opener = usableSheetText(sheet.deschidere);
    const offer = usableSheetText(sheet.oferta);
    if (opener) html += `<p class="ag-line"><b>1. Începe cu:</b> „${esc(opener)}"</p>`;
    if (offer) html += `<p class="ag-line"><b>2. Apoi îi spui:</b> „${esc(offer)}"</p>`;
    if (sheet.obiectia_probabila) html += `<p class="ag-line"><b>Probabil va zice:</b> ${esc(sheet.obiectia_probabila)}</p>`;
  }
  return html + '</details></article>';
}

/**
 * Expects leads that are already chosen: nothing here checks stea, and setAsideItem draws each
 * star as lit.
 */
export function setAsideListHtml(notes: NotesState, leads: readonly Lead[]): string {
  if (!leads.length)
    return '<p class="ag-muted">Aici ajung firmele bune pe care le-ai sunat prea devreme. Apasă steaua pe un apel sau pe o firmă, ca să te întorci la ea când vei vorbi mai sigur pe tine.</p>';
  return `<p class="ag-hint">Agentul nu le sună — sunt ale tale. Cea mai veche e prima.</p>${setAsideOrder(leads)
    .map((lead) => setAsideItem(notes, lead))
    .join('')}`;
}

export const NO_TRANSCRIPT = 'Nu s-a păstrat transcrierea discuției ăsteia.';
