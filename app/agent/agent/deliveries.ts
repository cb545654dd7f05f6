// Who received the robot's follow-up message on a chosen day (from the operator's delivery reports),
// and the WhatsApp messages firms sent back. Only the answer for the day on screen is ever drawn.
import { api } from '../../core/api';
import { esc, isolate } from '../../ui/html';
import { tr } from '../../i18n';
import { errorText } from '../../ui/error-text';
import { redrawAgent } from './hooks';
import { agent } from './state';
import { ageShortOrDash } from './view';

export interface DeliveryRow {
  firma?: string;
  mesaj?: string;
  motiv?: string;
  sunata_la?: string;
  intrat_la?: string;
  cont_la?: string;
}

export interface MessageDeliveries {
  rezumat?: { sunate?: number; livrate?: number; au_intrat?: number; fara_mesaj?: number; telefon_fix?: number };
  randuri?: DeliveryRow[];
  eroare?: string;
}

export interface WhatsAppReply {
  firma?: string;
  de_la?: string;
  text?: string;
  fel?: string;
  cand?: string;
  refuz?: boolean;
}

export const deliveries = {
  agentDeliveries: null as MessageDeliveries | null,
  deliveriesLoading: false,
  deliveriesDayOffset: 0,
};

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The local day `offset` days back: from its midnight to the next local midnight, both in UTC. */
export function deliveryDayWindow(offset = 0, now = new Date()): { de_la: string; pana: string; zi: Date } {
  const back = Math.max(0, Math.floor(Number(offset) || 0));
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + 1);
  return { de_la: start.toISOString(), pana: end.toISOString(), zi: start };
}

export async function loadDeliveries(offset = 0): Promise<void> {
  if (deliveries.deliveriesLoading) return;
  deliveries.deliveriesLoading = true;
  const w = deliveryDayWindow(offset);
  let answer: MessageDeliveries;
  try {
    const got = await api.get<MessageDeliveries | null>(
      `/api/agent/livrari?de_la=${encodeURIComponent(w.de_la)}&pana=${encodeURIComponent(w.pana)}`,
    );
    answer = got && typeof got === 'object' ? got : {};
  } catch (err) {
    answer = { eroare: errorText(err, 'Nu am putut întreba operatorul') || 'Nu am putut întreba operatorul' };
  }
  deliveries.deliveriesLoading = false;
  if (offset !== deliveries.deliveriesDayOffset) {
    // The user moved to another day meanwhile: this answer is not the one on screen; ask for that day.
    if (deliveries.agentDeliveries === null && agent.tab === 'scris') void loadDeliveries(deliveries.deliveriesDayOffset);
    return;
  }
  deliveries.agentDeliveries = answer;
  if (agent.tab === 'scris') redrawAgent();
}

export function chooseDeliveryDay(value: unknown): void {
  const n = Math.floor(Number(value));
  deliveries.deliveriesDayOffset = Number.isFinite(n) ? Math.max(0, n) : 0;
  deliveries.agentDeliveries = null;
  redrawAgent();
  void loadDeliveries(deliveries.deliveriesDayOffset);
}

export function deliveryDayLabel(offset: number, now = new Date()): string {
  if (offset === 0) return 'Azi';
  if (offset === 1) return 'Ieri';
  return deliveryDayWindow(offset, now).zi.toLocaleDateString('ro-RO', { weekday: 'long', day: 'numeric', month: 'long' });
}

const SIGNS: Readonly<Record<string, string>> = {
  livrat: '✅',
  trimis: '📨',
  "n-a ajuns": '❌',
  "n-a plecat": '⚠️',
  'telefon fix': '☎️',
};

export function deliveryTime(time: unknown): string {
  if (time === null || time === undefined || time === '') return '';
  const text = String(time);
  const at = Date.parse(text);
  if (Number.isNaN(at)) {
    const t = text.indexOf('T');
    return t >= 0 ? text.slice(t + 1, t + 6) : '';
  }
  return new Date(at).toLocaleTimeString('ro-RO', { hour: '2-digit', minute: '2-digit' });
}

function dayButtons(offset: number, withRetry: boolean): string {
  let html = '<div class="ag-day-btns">';
  if (withRetry) html += `<button type="button" class="ag-btn ag-btn-soft" data-livrari="${offset}">Încearcă din nou</button>`;
  html += `<button type="button" class="ag-btn ag-btn-ghost" data-livrari="${offset + 1}">◀ Ziua dinainte</button>`;
  html += `<button type="button" class="ag-btn ag-btn-ghost" data-livrari="0"${offset === 0 ? ' disabled' : ''}>Azi</button>`;
  if (offset > 0) html += `<button type="button" class="ag-btn ag-btn-ghost" data-livrari="${offset - 1}">Ziua următoare ▶</button>`;
  return html + '</div>';
}

function deliveryRowHtml(r: DeliveryRow): string {
  const word = String(r.mesaj ?? '');
  const sign = Object.hasOwn(SIGNS, word) ? SIGNS[word] : '·';
  let state = esc(r.motiv || word);
  if (r.intrat_la) state += ` · <b class="ag-accent">👁 a intrat pe link ${esc(deliveryTime(r.intrat_la))}</b>`;
  if (r.cont_la) state += ' · <b>✅ și-a făcut cont</b>';
  return (
    `<li class="ag-deliv"><span class="ag-deliv-sign" aria-hidden="true">${sign}</span><div><div class="ag-deliv-head"><b>${isolate(r.firma ?? '')}</b>` +
    `<span class="ag-muted">${esc(deliveryTime(r.sunata_la))}</span></div><small>${state}</small></div></li>`
  );
}

export function renderDeliveries(): string {
  const offset = deliveries.deliveriesDayOffset;
  const data = deliveries.agentDeliveries;
  const head = (beside: string) =>
    `<section class="ag-card ag-deliveries"><div class="ag-card-head"><h2>Cine a primit mesajul</h2>${beside}</div>`;
  if (!data) {
    void loadDeliveries(offset);
    // The day buttons stay: a day chosen while another is asked for is the one that is drawn.
    return `${head(`<span class="ag-muted" role="status">${esc(deliveryDayLabel(offset))}: Întreb operatorul…</span>`)}${dayButtons(offset, false)}</section>`;
  }
  if (data.eroare) return `${head('')}<p class="ag-bad" role="alert">${esc(data.eroare)}</p>${dayButtons(offset, true)}</section>`;
  const label = deliveryDayLabel(offset);
  const s = data.rezumat ?? {};
  let html = head(
    `<span class="ag-muted">${esc(label)}: ${num(s.sunate)} sunate · ${num(s.livrate)} primit · <b>${num(s.au_intrat)} au intrat pe link</b></span>`,
  );
  const none = num(s.fara_mesaj);
  if (none) html += `<p class="ag-hint">La ${none} ${none === 1 ? 'firmă' : 'firme'} nu a plecat mesaj — motivul scrie în dreptul fiecăreia.</p>`;
  const fixed = num(s.telefon_fix);
  if (fixed) html += `<p class="ag-hint">${fixed} ${fixed === 1 ? 'firmă are' : 'firme au'} telefon fix — acolo WhatsApp nu ajunge niciodată.</p>`;
  const rows = Array.isArray(data.randuri) ? data.randuri : [];
  if (rows.length) html += `<ul class="ag-deliv-list">${rows.map(deliveryRowHtml).join('')}</ul>`;
  else {
    const day = offset === 0 ? 'azi' : offset === 1 ? 'ieri' : `pe ${label}`;
    html += `<p class="ag-muted">Nicio firmă sunată ${esc(day)}.</p>`;
  }
  return html + dayButtons(offset, false) + '</section>';
}

export function renderWhatsAppReplies(): string {
  const list = (Array.isArray(agent.state?.waPrimite) ? (agent.state.waPrimite as WhatsAppReply[]) : []).slice(0, 8);
  if (!list.length) return '';
  const items = list
    .map((m) => {
      const from = m?.firma || `…${String(m?.de_la ?? '').slice(-4)}`;
      const raw = String(m?.text ?? '');
      const text = raw.length > 300 ? `${raw.slice(0, 300).trim()}…` : raw;
      const body = raw
        ? `<p class="ag-wa-text">${esc(text)}</p>`
        : `<p class="ag-wa-text"><i>${esc(tr('agent.wa.faraText', '(fără text: {fel})', { fel: m?.fel || '?' }))}</i></p>`;
      const refused = m?.refuz
        ? `<p class="ag-bad">${esc(tr('agent.wa.refuz', 'A cerut să nu mai fie căutată — scoasă din apeluri și mesaje.'))}</p>`
        : '';
      return `<li class="ag-wa"><div class="ag-deliv-head"><b>${isolate(from)}</b><span class="ag-muted">${esc(ageShortOrDash(m?.cand))}</span></div>${body}${refused}</li>`;
    })
    .join('');
  return (
    `<section class="ag-card ag-wa-card"><div class="ag-card-head"><h2>${esc(tr('agent.wa.titlu', 'Ți-au scris pe WhatsApp'))}</h2>` +
    `<span class="ag-muted">${esc(tr('agent.wa.sub', 'ultimele mesaje primite'))}</span></div><ul class="ag-wa-list">${items}</ul></section>`
  );
}
