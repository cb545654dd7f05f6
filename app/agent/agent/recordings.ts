// The recordings card of the history tab: the switch, the list, listening on demand and deleting.
// A recording that plays holds the background refresh; a paused, ended, failed or blocked one does not.
import { api, apiUrl } from '../../core/api';
import { esc, isolate } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import { redrawAgent } from './hooks';
import { agent } from './state';

export interface AgentRecording {
  id?: string | number;
  firma?: string;
  cand?: string;
  secunde?: number;
  interes?: string;
  intors?: boolean;
  a_spus?: string;
}

export interface RecordingsAnswer {
  inregistrari?: AgentRecording[];
  pornita?: boolean;
  ore?: number;
  eroare?: string;
}

export const recordings = {
  agentRecordings: null as RecordingsAnswer | null,
  recordingsLoading: false,
};

const recordingPath = (id: string): string => '/api/agent/inregistrare/' + encodeURIComponent(id);

export async function loadRecordings(): Promise<void> {
  if (recordings.recordingsLoading) return;
  recordings.recordingsLoading = true;
  try {
    const answer = await api.get<RecordingsAnswer | null>('/api/agent/inregistrari');
    recordings.agentRecordings = answer && typeof answer === 'object' ? answer : {};
  } catch (err) {
    recordings.agentRecordings = { eroare: errorText(err, 'Nu am putut citi înregistrările') || 'Nu am putut citi înregistrările' };
  }
  recordings.recordingsLoading = false;
  if (agent.tab === 'istoric') redrawAgent();
}

/** Length as minutes and two-digit seconds: 75 → "1:15", missing → "0:00". */
export function recordingLength(seconds: unknown): string {
  const s = Math.max(0, Math.round(Number(seconds) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function recordingMoment(time: unknown): string {
  const at = new Date(String(time ?? ''));
  if (!time || Number.isNaN(at.getTime())) return '';
  return at.toLocaleString('ro-RO', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}

const BADGES: Readonly<Record<string, [string, string]>> = {
  curios: ['Curios', 'ag-badge-warm'],
  da: ['A zis DA', 'ag-badge-warm'],
  interesat: ['Interesat', 'ag-badge-high'],
};

function recordingLine(r: AgentRecording): string {
  const id = String(r.id ?? '');
  const badge = Object.hasOwn(BADGES, String(r.interes)) ? BADGES[String(r.interes)] : null;
  let html = '<li class="ag-inreg">';
  html += '<div class="ag-inreg-main">';
  if (badge) html += `<span class="ag-badge ${badge[1]}">${badge[0]}</span> `;
  html += `<b>${isolate(r.firma || '—')}</b>${r.intors === true ? ' · a sunat el' : ''}`;
  if (r.a_spus) html += ` <small class="ag-muted">„${esc(r.a_spus)}"</small>`;
  html += `<div class="ag-muted ag-inreg-when">${esc(recordingMoment(r.cand))} · ${recordingLength(r.secunde)}</div></div>`;
  html += `<div class="ag-inreg-acts"><button type="button" class="ag-btn ag-btn-soft" data-inreg-asculta="${esc(id)}">Ascultă</button>`;
  html += `<button type="button" class="ag-btn ag-btn-ghost" data-inreg-sterge="${esc(id)}">Şterge</button></div>`;
  html += `<div class="ag-inreg-loc" data-inreg-loc="${esc(id)}"></div></li>`;
  return html;
}

export function recordingsCardHtml(): string {
  const data = recordings.agentRecordings;
  if (!data) {
    void loadRecordings();
    return '';
  }
  if (data.eroare)
    return `<section class="ag-card ag-inregs"><h2>Înregistrări</h2><p class="ag-bad" role="alert">${esc(data.eroare)}</p></section>`;
  const on = data.pornita === true;
  const hours = data.ore ?? 12;
  let html = `<section class="ag-card ag-inregs"><div class="ag-card-head"><h2>Înregistrări</h2>`;
  html += `<button type="button" class="ag-btn${on ? ' ag-btn-soft' : ' ag-btn-ghost'}" data-inreg-comut="${on ? '0' : '1'}">${on ? 'Pornite · opreşte' : 'Oprite · porneşte'}</button></div>`;
  html += `<p class="ag-hint">Ambele voci, în ambele căşti. Doar tu le vezi. Se şterg singure, definitiv, după ${esc(hours)} ore.</p>`;
  const list = Array.isArray(data.inregistrari) ? data.inregistrari : [];
  if (list.length) html += `<ul class="ag-inreg-list">${list.map(recordingLine).join('')}</ul>`;
  else
    html += `<p class="ag-muted">${on ? 'Nicio înregistrare încă. Apare după primul apel.' : 'Oprite: robotul nu înregistrează apelurile. Pornește-le ca să le poți asculta.'}</p>`;
  return html + '</section>';
}

/** Only addresses the page may safely hand to a player: https, blob, or this page's or the backend's origin. */
export function playableAddress(url: unknown, here = location.href): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  let parsed: URL;
  try {
    parsed = new URL(url, here);
  } catch {
    return '';
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'blob:') return parsed.href;
  const origins = new Set([new URL(here).origin]);
  try {
    origins.add(new URL(apiUrl('/'), here).origin);
  } catch {
    // no separate backend origin
  }
  return origins.has(parsed.origin) ? parsed.href : '';
}

export async function playRecording(id: string, slot: HTMLElement): Promise<void> {
  slot.textContent = 'Se încarcă…';
  let address = '';
  try {
    const answer = await api.get<{ url?: string } | null>(recordingPath(id));
    if (!answer?.url) throw new Error('Nu mai există');
    address = playableAddress(answer.url);
    if (!address) throw new Error('Nu s-a putut încărca');
  } catch (err) {
    if (slot.isConnected) slot.textContent = errorText(err, 'Nu s-a putut încărca') || 'Nu s-a putut încărca';
    return;
  }
  if (!slot.isConnected) return;
  const audio = document.createElement('audio');
  audio.controls = true;
  audio.preload = 'auto';
  audio.autoplay = true;
  audio.className = 'ag-player';
  audio.src = address;
  slot.replaceChildren(audio);
  // A browser that blocks autoplay leaves the player paused: the user presses play on it.
  void audio.play().catch(() => {});
}

/** A player in a recording slot really plays: not paused, not ended, not failed. */
export function recordingPlaying(): boolean {
  return Array.from(document.querySelectorAll<HTMLAudioElement>('.ag-inreg-loc audio')).some(
    (a) => !a.paused && !a.ended && !a.error,
  );
}

export async function deleteRecording(id: string, button: HTMLButtonElement): Promise<void> {
  if (!window.confirm('Ştergi înregistrarea? Nu se mai poate asculta după.')) return;
  button.disabled = true;
  try {
    await api.delete(recordingPath(id));
  } catch (err) {
    window.alert(errorText(err, 'Nu s-a putut şterge') || 'Nu s-a putut şterge');
    button.disabled = false;
    return;
  }
  recordings.agentRecordings = null;
  redrawAgent();
}

export async function switchRecordings(button: HTMLButtonElement): Promise<void> {
  const on = button.dataset.inregComut === '1';
  button.disabled = true;
  try {
    await api.post('/api/agent/inregistrari/comutator', { pornita: on });
  } catch (err) {
    window.alert(errorText(err, 'Nu s-a putut schimba') || 'Nu s-a putut schimba');
    button.disabled = false;
    return;
  }
  recordings.agentRecordings = null;
  redrawAgent();
}
