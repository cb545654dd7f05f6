// The call tab's list of firms to call, in its first, simple form: the next firms of the queue, each
// with its call button, what is known about it, the call script and the note. The full lead card
// (expanding, setting aside, deleting, past calls) takes this list's place.
import { esc, isolate, ltr } from '../../core/html';
import { leadNoteEditorHtml } from './leads';
import { callScriptHtml, leadCallScript, researchButtonHtml, researchSheetLinesHtml } from './research';
import { agent } from './state';
import type { Lead } from './types';
import { AGENT_ICONS, leadStatus } from './view';

const SHOWN = 8;

function firmCard(lead: Lead): string {
  const id = String(lead.id ?? '');
  const call = lead.phone
    ? `<button type="button" class="ag-btn ag-btn-call" data-suna="${esc(lead.phone)}" data-firma="${esc(lead.company ?? '')}" data-lead="${esc(id)}">${AGENT_ICONS.telMare}<span>Sună</span></button>`
    : '';
  return (
    `<article class="ag-firm" data-id="${esc(id)}"><div class="ag-firm-head"><div><b>${isolate(lead.company || '—')}</b>` +
    `${lead.phone ? `<small>${ltr(lead.phone)}</small>` : ''}</div>${call}</div>` +
    `<div class="ag-firm-body">${researchSheetLinesHtml(lead)}${callScriptHtml(leadCallScript(lead))}` +
    `<div class="ag-firm-actions">${researchButtonHtml(lead)}</div>${leadNoteEditorHtml(id, lead.notite, lead.notite_la)}</div></article>`
  );
}

export function renderFirmsToCall(): string {
  const next = (agent.state?.leads ?? []).filter((l) => leadStatus(l) === 'new').slice(0, SHOWN);
  if (!next.length) return '';
  return `<section class="ag-card ag-firms"><h2>De sunat acum</h2>${next.map(firmCard).join('')}</section>`;
}
