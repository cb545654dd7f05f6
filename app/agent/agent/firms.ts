// The call tab's firms to call: cards that open in two steps, the star that sets a firm aside, the
// "sunate deja" fold, and the "De reluat" list of the history tab with the discussion of a past call.
import { api } from '../../core/api';
import { esc, isolate, ltr } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import { deleteLeadRequest, patchLead } from './api';
import { redrawAgent } from './hooks';
import { callDetailHtml, dayLabelRo, leadNoteEditorHtml, shortDuration } from './leads';
import { isEmailAddress, mailtoHref, telHref } from './links';
import { callScriptHtml, isResearching, leadCallScript, researchSheetLinesHtml, usableSheetText } from './research';
import { agent, loadAgentState, markLocalWrite } from './state';
import type { ConversationLine, Lead, LeadCallEntry } from './types';
import { AGENT_ICONS, LEAD_STATUS_LABELS, leadStatus } from './view';

export const FIRMS_TO_CALL_LIMIT = 60;
const CALLED_SHOWN = 40;

export const firms = { expandedLead: '', expandLevel: 0 };
/** Set by the history tab: its filter decides whether a star redraws the list. */
export const starContext = { historyFilter: 'tot' };

const idOf = (lead: Lead): string => String(lead.id ?? '');
const at = (time: unknown): number => {
  const t = Date.parse(String(time ?? ''));
  return Number.isNaN(t) ? Number.NaN : t;
};

// ---- the star ----

const STAR = (on: boolean) =>
  `<svg class="ag-ic" width="18" height="18" viewBox="0 0 24 24" fill="${on ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z"/></svg>`;

const starTitle = (on: boolean) => (on ? 'Scoate din De reluat' : 'Pune deoparte, de reluat mai târziu');

export function starButtonHtml(leadId: unknown, on: boolean): string {
  const id = String(leadId ?? '');
  if (!id) return '';
  return `<button type="button" class="ag-icon-btn ag-star${on ? ' on' : ''}" data-stea="${esc(id)}" data-pus="${on ? '1' : '0'}" aria-pressed="${on}" title="${starTitle(on)}" aria-label="${starTitle(on)}">${STAR(on)}</button>`;
}

function paintStar(button: HTMLButtonElement, on: boolean): void {
  button.disabled = false;
  button.dataset.pus = on ? '1' : '0';
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', String(on));
  button.title = starTitle(on);
  button.setAttribute('aria-label', starTitle(on));
  button.innerHTML = STAR(on);
}

export async function pressStar(button: HTMLButtonElement): Promise<void> {
  const id = button.dataset.stea ?? '';
  if (!id) return;
  const wasOn = button.dataset.pus === '1';
  button.disabled = true;
  try {
    await patchLead(id, { stea: !wasOn });
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut salva') || 'Nu am putut salva');
    button.disabled = false;
    return;
  }
  const lead = agent.state?.leads.find((l) => idOf(l) === id);
  if (lead) {
    if (wasOn) delete lead.stea;
    else lead.stea = new Date().toISOString();
    markLocalWrite();
  }
  if (agent.tab === 'istoric' && starContext.historyFilter === 'reluat') {
    redrawAgent();
    return;
  }
  paintStar(button, !wasOn);
}

// ---- the list of firms to call ----

export function followUpPreviewHtml(lead: Lead): string {
  const status = leadStatus(lead).toLowerCase();
  const [kind, field, when] =
    status === 'interested'
      ? ['interesat', 'sms_interesat', 'dacă e interesat']
      : status === 'refused'
        ? ['rece', 'sms_rece', 'dacă răspunde și nu-l interesează']
        : ['nerespuns', 'sms_nerespuns', 'dacă nu răspunde'];
  const templates = (agent.state?.sabloane ?? {}) as Record<string, unknown>;
  const text = String(templates[field] ?? '').trim();
  if (!text) return '';
  const shown = text.length > 240 ? `${text.slice(0, 240).trim()}…` : text;
  return (
    `<div class="ag-followup"><div class="ag-card-head"><b>Ce i se trimite după apel</b><span class="ag-muted">${esc(when)}</span></div>` +
    `<p class="ag-followup-text">${esc(shown)}</p><button type="button" class="ag-btn ag-btn-ghost" data-editez="${kind}">Schimbă textul</button></div>`
  );
}

function phoneLink(phone: unknown): string {
  const href = telHref(phone);
  const text = phone ? ltr(phone) : 'fără număr';
  return href ? `<a class="ag-tel" href="${esc(href)}">${text}</a>` : `<span class="ag-tel">${text}</span>`;
}

function callButton(lead: Lead, label: string): string {
  return `<button type="button" class="ag-btn ag-btn-call" data-suna="${esc(lead.phone ?? '')}" data-firma="${esc(lead.company ?? '')}" data-lead="${esc(idOf(lead))}">${AGENT_ICONS.telMare}<span>${esc(label)}</span></button>`;
}

export function leadCardHtml(lead: Lead): string {
  const id = idOf(lead);
  const level = firms.expandedLead === id && id ? firms.expandLevel : 0;
  const title = lead.company || lead.phone || '—';
  let html = `<article class="ag-firm${level ? ' open' : ''}" data-id="${esc(id)}">`;
  html += `<button type="button" class="ag-firm-name" data-desf="${esc(id)}" aria-expanded="${level > 0}"><b>${isolate(title)}</b>${AGENT_ICONS.chevron}</button>`;
  if (level >= 1) {
    html += `<div class="ag-firm-line" data-desf="${esc(id)}">`;
    html += `${phoneLink(lead.phone)}${callButton(lead, 'Sună')}${starButtonHtml(id, Boolean(lead.stea))}`;
    if (lead.whatsapp && lead.whatsapp !== lead.phone) html += `<span class="ag-muted">WhatsApp: ${ltr(lead.whatsapp)}</span>`;
    if (lead.email && isEmailAddress(lead.email)) html += `<a href="${esc(mailtoHref(lead.email))}">${isolate(lead.email)}</a>`;
    html += '</div>';
  }
  if (level === 2) {
    html += `<div class="ag-firm-body">${researchSheetLinesHtml(lead)}`;
    const sheet = lead.fisa;
    if (sheet?.piete) html += `<p class="ag-line"><b>Cu cine lucrează:</b> ${esc(sheet.piete)}</p>`;
    if (sheet?.cine_raspunde) html += `<p class="ag-line"><b>Cine răspunde:</b> ${esc(sheet.cine_raspunde)}</p>`;
    html += callScriptHtml(leadCallScript(lead)) + followUpPreviewHtml(lead);
    const redo = Boolean(sheet);
    const busy = isResearching(id);
    const label = busy ? 'Caut...' : redo ? 'Refă fișa (caută din nou, costă bani)' : 'Caută pe internet (~1 min, costă bani)';
    html += `<div class="ag-firm-actions"><button type="button" class="ag-btn ag-btn-soft" data-fisa="${esc(id)}" data-refac="${redo ? '1' : '0'}"${busy ? ' disabled aria-busy="true"' : ''}>${label}</button>`;
    html += `<button type="button" class="ag-btn ag-btn-ghost" data-sterge="${esc(id)}" data-firma="${esc(lead.company || lead.phone || '')}">Șterge</button></div>`;
    html += `${leadNoteEditorHtml(id, lead.notite, lead.notite_la)}</div>`;
  }
  return html + '</article>';
}

export function firmsToCallHtml(): string {
  const leads = agent.state?.leads ?? [];
  const open = firms.expandedLead;
  const candidates = leads
    .map((lead, i) => ({ lead, i }))
    .filter(({ lead }) => leadStatus(lead) === 'new' || (open !== '' && idOf(lead) === open))
    .sort((a, b) => (Number(b.lead.score) || 0) - (Number(a.lead.score) || 0) || a.i - b.i)
    .map(({ lead }) => lead);
  let html = `<section class="ag-card ag-firms"><div class="ag-card-head"><h2>Firme de sunat</h2><span class="ag-muted">${candidates.length}</span></div>`;
  if (!candidates.length)
    html += '<p class="ag-muted">Nicio firmă de sunat. Adaugă-le tu din Setări sau lasă agentul să caute.</p>';
  html += candidates.slice(0, FIRMS_TO_CALL_LIMIT).map(leadCardHtml).join('');
  if (candidates.length > FIRMS_TO_CALL_LIMIT)
    html += `<p class="ag-muted">Și încă ${candidates.length - FIRMS_TO_CALL_LIMIT} în coadă — urcă pe măsură ce le suni pe astea.</p>`;
  const others = leads.filter((l) => leadStatus(l) !== 'new' && !(open !== '' && idOf(l) === open));
  if (others.length) {
    html += `<details class="ag-called"><summary>sunate deja (${others.length})</summary><ul>`;
    html += others
      .slice(0, CALLED_SHOWN)
      .map((l) => {
        const status = leadStatus(l);
        const label = Object.hasOwn(LEAD_STATUS_LABELS, status) ? LEAD_STATUS_LABELS[status] : status;
        const summary = l.summary ? `<small class="ag-muted">${esc(String(l.summary).slice(0, 140))}</small>` : '';
        return `<li><div><b>${isolate(l.company || l.phone || '')}</b> — ${esc(label)}${summary}</div>${starButtonHtml(idOf(l), Boolean(l.stea))}</li>`;
      })
      .join('');
    html += '</ul></details>';
  }
  return html + '</section>';
}

/** A press on a card's name or number line: opens it one level further, or closes it. */
export function toggleCard(id: string): void {
  if (!id) return;
  if (firms.expandedLead !== id) {
    firms.expandedLead = id;
    firms.expandLevel = 1;
  } else if (firms.expandLevel === 1) {
    firms.expandLevel = 2;
  } else {
    firms.expandedLead = '';
    firms.expandLevel = 0;
  }
  redrawAgent();
  // The keyboard stays where it was: on the same card's name.
  const again = Array.from(document.querySelectorAll<HTMLElement>('.ag-firm-name[data-desf]')).find((el) => el.dataset.desf === id);
  again?.focus({ preventScroll: true });
}

export async function deleteLeadFromCard(button: HTMLButtonElement): Promise<void> {
  const id = button.dataset.sterge ?? '';
  if (!id) return;
  if (!window.confirm(`Ștergi ${button.dataset.firma || 'firma asta'} din listă? Nu se mai poate întoarce.`)) return;
  button.disabled = true;
  try {
    await deleteLeadRequest(id);
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut șterge') || 'Nu am putut șterge');
    button.disabled = false;
    return;
  }
  if (firms.expandedLead === id) {
    firms.expandedLead = '';
    firms.expandLevel = 0;
  }
  await loadAgentState();
  redrawAgent();
}

// ---- the set-aside list ----

/** The entry with the earliest moment, times compared as instants; unreadable times come last. */
export function earliestCallEntry(lead: Lead): LeadCallEntry | null {
  const list = Array.isArray(lead.istoric) ? lead.istoric : [];
  let best: LeadCallEntry | null = null;
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    if (!best) {
      best = entry;
      continue;
    }
    const a = at(entry.cand);
    const b = at(best.cand);
    if (!Number.isNaN(a) && (Number.isNaN(b) || a < b)) best = entry;
  }
  return best;
}

/** Oldest set-aside first; times compared as instants. */
export function setAsideOrder(leads: readonly Lead[]): Lead[] {
  const key = (l: Lead) => {
    const t = at(l.stea);
    return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
  };
  return leads
    .map((lead, i) => ({ lead, i }))
    .sort((a, b) => key(a.lead) - key(b.lead) || a.i - b.i)
    .map(({ lead }) => lead);
}

function setAsideItem(lead: Lead): string {
  const id = idOf(lead);
  const place = [lead.city, lead.market].map((s) => String(s ?? '').trim()).filter(Boolean).join(' · ');
  const sub = [place, `pusă deoparte ${dayLabelRo(lead.stea)}`].filter(Boolean).join(' · ');
  let html = `<article class="ag-aside"><div class="ag-aside-head"><div><b>${isolate(lead.company || lead.phone || '—')}</b><small class="ag-muted">${esc(sub)}</small></div>${starButtonHtml(id, true)}</div>`;
  const entry = earliestCallEntry(lead);
  const time = entry?.cand || lead.called_at;
  if (time) {
    let line = `<b>${esc(dayLabelRo(time))}</b>`;
    if (entry?.secunde) line += ` · ${esc(shortDuration(entry.secunde))}`;
    if (entry?.cine && entry.cine !== 'eu') line += ' · a sunat robotul';
    html += `<p class="ag-line">${line}</p>`;
    if (entry?.rezumat) html += `<p class="ag-line">${esc(entry.rezumat)}</p>`;
    if (entry?.obiectie) html += `<p class="ag-line"><b>A obiectat:</b> „${esc(entry.obiectie)}"</p>`;
    if (entry?.urmatorul_pas) html += `<p class="ag-line"><b>Ați rămas:</b> ${esc(entry.urmatorul_pas)}</p>`;
    if (!entry?.rezumat && !entry?.obiectie) html += '<p class="ag-muted">Nu s-a păstrat nimic scris din discuția aia.</p>';
    if (entry && Number(entry.replici_nr) > 0)
      html += `<button type="button" class="ag-btn ag-btn-ghost" data-disc="${esc(id)}" data-cand="${esc(entry.cand ?? '')}" aria-expanded="false">Vezi ce s-a vorbit</button><div class="ag-disc" id="disc-${esc(id)}" hidden></div>`;
  } else {
    html += '<p class="ag-muted">N-ai sunat-o încă — ai pus-o deoparte dinainte.</p>';
  }
  html += leadNoteEditorHtml(id, lead.notite, lead.notite_la);
  html += `<div class="ag-aside-call">${phoneLink(lead.phone)}${callButton(lead, 'Sună din Parlovia')}</div>`;
  html += `<details class="ag-aside-more"><summary>Ce știm despre firmă</summary>${researchSheetLinesHtml(lead)}`;
  const sheet = lead.fisa;
  if (sheet) {
    if (sheet.durere) html += `<p class="ag-line"><b class="ag-accent">Unde îl doare:</b> ${esc(sheet.durere)}</p>`;
    if (sheet.cine_raspunde) html += `<p class="ag-line"><b>Cine răspunde:</b> ${esc(sheet.cine_raspunde)}</p>`;
    const opener = usableSheetText(sheet.deschidere);
    const offer = usableSheetText(sheet.oferta);
    if (opener) html += `<p class="ag-line"><b>1. Începe cu:</b> „${esc(opener)}"</p>`;
    if (offer) html += `<p class="ag-line"><b>2. Apoi îi spui:</b> „${esc(offer)}"</p>`;
    if (sheet.obiectia_probabila) html += `<p class="ag-line"><b>Probabil va zice:</b> ${esc(sheet.obiectia_probabila)}</p>`;
  }
  return html + '</details></article>';
}

export function setAsideListHtml(leads: readonly Lead[]): string {
  if (!leads.length)
    return '<p class="ag-muted">Aici ajung firmele bune pe care le-ai sunat prea devreme. Apasă steaua pe un apel sau pe o firmă, ca să te întorci la ea când vei vorbi mai sigur pe tine.</p>';
  return `<p class="ag-hint">Agentul nu le sună — sunt ale tale. Cea mai veche e prima.</p>${setAsideOrder(leads).map(setAsideItem).join('')}`;
}

export async function fetchDiscussion(leadId: string, cand: string): Promise<ConversationLine[]> {
  const answer = await api.get<{ replici?: { who?: string; text?: string }[] } | null>(
    `/api/agent/leads/${encodeURIComponent(leadId)}/discutie?cand=${encodeURIComponent(cand)}`,
  );
  const lines = Array.isArray(answer?.replici) ? answer.replici : [];
  return lines.map((l) => ({ cine: l?.who === 'client' ? 'el' : 'eu', text: String(l?.text ?? '') }));
}

const NO_TRANSCRIPT = 'Nu s-a păstrat transcrierea discuției ăsteia.';

export async function toggleDiscussion(button: HTMLButtonElement): Promise<void> {
  const id = button.dataset.disc ?? '';
  const box = document.getElementById(`disc-${id}`);
  if (!id || !box) return;
  if (!box.hidden) {
    box.hidden = true;
    box.replaceChildren();
    button.textContent = 'Vezi ce s-a vorbit';
    button.setAttribute('aria-expanded', 'false');
    return;
  }
  box.hidden = false;
  box.textContent = 'Aduc discuția...';
  button.textContent = 'Ascunde discuția';
  button.setAttribute('aria-expanded', 'true');
  let html = `<p class="ag-muted">${NO_TRANSCRIPT}</p>`;
  try {
    const lines = await fetchDiscussion(id, button.dataset.cand ?? '');
    if (lines.length) html = callDetailHtml({ replici: lines });
  } catch {
    // the box says nothing was kept
  }
  if (!box.hidden && box.isConnected) box.innerHTML = html;
}
