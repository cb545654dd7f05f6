// The recordings card of the history tab: the switch, the list, and a place for each recording's player.
import { esc, isolate } from '../../ui/html';
import { RO_DATES } from './pieces';
import type { AgentPageState } from './state';
import type { AgentRecording } from './types';

/** Length as minutes and two-digit seconds: 75 → "1:15", missing → "0:00". */
export function recordingLength(seconds: unknown): string {
  // Rounding comes before the split, so 59.6 becomes 60 and reads "1:00", where rounding the
  // remainder alone would give "0:60". Text that is no number counts as 0, and a negative length
  // is raised to 0.
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function recordingMoment(time: unknown): string {
  const at = new Date(String(time ?? ''));
  // Formatting an invalid date throws a RangeError, which would lose the whole card; a missing or
  // unreadable time gives "" instead.
  if (!time || Number.isNaN(at.getTime())) return '';
  return RO_DATES.shortDateTime.format(at);
}

const BADGES: Readonly<Record<string, [string, string]>> = {
  curios: ['Curios', 'ag-badge-warm'],
  da: ['A zis DA', 'ag-badge-warm'],
  interesat: ['Interesat', 'ag-badge-high'],
};

function recordingLine(r: AgentRecording): string {
  const id = String(r.id ?? '');
  // The own-property check keeps a value such as "constructor" from finding an inherited member. A
  // missing `interes` turns into the text "undefined", matches no key and gets no badge.
  const badge = Object.hasOwn(BADGES, String(r.interes)) ? BADGES[String(r.interes)] : null;
  let html = '<li class="ag-inreg">';
  html += '<div class="ag-inreg-main">';
  if (badge) html += `<span class="ag-badge ${badge[1]}">${badge[0]}</span> `;
  html += `<b>${isolate(r.firma || '—')}</b>${r.intors === true ? ' · a sunat el' : ''}`;
  if (r.a_spus) html += ` <small class="ag-muted">„${isolate(r.a_spus)}"</small>`;
  html += `<div class="ag-muted ag-inreg-when">${esc(recordingMoment(r.cand))} · ${recordingLength(r.secunde)}</div></div>`;
  html += `<div class="ag-inreg-acts"><button type="button" class="btn ag-btn ag-btn-soft" data-act="play" data-inreg-asculta="${esc(id)}">Ascultă</button>`;
  html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="deleteRecording" data-inreg-sterge="${esc(id)}">Şterge</button></div>`;
  // Both buttons and this empty element carry the same id, which ties a press to its row. Drawing
  // the card again makes the element empty, so a refresh must not run during playback;
  // `refreshDecision` answers "later" then.
  html += `<div class="ag-inreg-loc" data-inreg-loc="${esc(id)}"></div></li>`;
  return html;
}

export const RECORDINGS_FAILED = 'Nu am putut citi înregistrările';

/** Nothing until the list is read; then its failure, or the switch and the list. */
export function recordingsCardHtml(s: AgentPageState): string {
  const slot = s.recordings;
  if (!slot.loaded) return '';
  const data = slot.data;
  // Loaded without data means the read failed: the slot's own message is shown, else the general
  // one.
  if (!data)
    return `<section class="card ag-card ag-inregs"><h2>Înregistrări</h2><p class="ag-bad" role="alert">${esc(slot.error || RECORDINGS_FAILED)}</p></section>`;
  const on = data.pornita === true;
  const hours = data.ore ?? 12;
  let html = `<section class="card ag-card ag-inregs"><div class="ag-card-head"><h2>Înregistrări</h2>`;
  // The attribute carries the state to switch to, not the present one: "0" while recording is on,
  // "1" while it is off.
  html += `<button type="button" class="btn ag-btn${on ? ' ag-btn-soft' : ' ag-btn-ghost'}" data-act="switchRecordings" data-inreg-comut="${on ? '0' : '1'}">${on ? 'Pornite · opreşte' : 'Oprite · porneşte'}</button></div>`;
  html += `<p class="ag-hint">Ambele voci, în ambele căşti. Doar tu le vezi. Se şterg singure, definitiv, după ${esc(hours)} ore.</p>`;
  const list = Array.isArray(data.inregistrari) ? data.inregistrari : [];
  // The list does not depend on the switch: recordings already made stay listed after it is turned
  // off. The "off" text appears only with an empty list.
  if (list.length) html += `<ul class="ag-inreg-list">${list.map(recordingLine).join('')}</ul>`;
  else
    html += `<p class="ag-muted">${on ? 'Nicio înregistrare încă. Apare după primul apel.' : 'Oprite: robotul nu înregistrează apelurile. Pornește-le ca să le poți asculta.'}</p>`;
  return html + '</section>';
}
