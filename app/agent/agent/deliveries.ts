// Who received the robot's follow-up message on a chosen day (from the operator's delivery reports),
// and the WhatsApp messages firms sent back.
import { esc, isolate } from '../../ui/html';
import { tr } from '../../i18n';
import { ageShortOrDash, num, RO_DATES } from './pieces';
import type { AgentPageState } from './state';
import type { DeliveryRow, WhatsAppReply } from './types';

/** The local day `offset` days back: from its midnight to the next local midnight, both in UTC. */
export function deliveryDayWindow(offset = 0, now = new Date()): { de_la: string; pana: string; zi: Date } {
  // Turns any offset into a whole number of days, zero or more: 2.7 becomes 2, while -1 and
  // unreadable values become 0. The window therefore never starts later than today.
  const back = Math.max(0, Math.floor(Number(offset) || 0));
  // The Date constructor rolls days below 1 back into the month before, so on 1 March with back =
  // 1 the day is 0, which gives the last day of February.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  // The end is built from the calendar rather than by adding 24 hours: on a day when the clocks
  // change the window is 23 or 25 hours long and still ends at local midnight.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + 1);
  return { de_la: start.toISOString(), pana: end.toISOString(), zi: start };
}

/**
 * Offsets 0 and 1 get words; from 2 on the date is written out, taken from the start of the same
 * window that deliveryDayWindow computes, so label and window cannot name different days.
 */
export function deliveryDayLabel(offset: number, now = new Date()): string {
  if (offset === 0) return 'Azi';
  if (offset === 1) return 'Ieri';
  return RO_DATES.weekdayDayMonth.format(deliveryDayWindow(offset, now).zi);
}

/**
 * The keys must match the words in a row's mesaj letter for letter; deliveryRowHtml shows a plain
 * dot for a word that is not listed here.
 */
const SIGNS: Readonly<Record<string, string>> = {
  livrat: '✅',
  trimis: '📨',
  "n-a ajuns": '❌',
  "n-a plecat": '⚠️',
  'telefon fix': '☎️',
};

/**
 * Gives the hour and minute of a moment, or an empty string when there is none, so callers can put
 * the result straight into the markup.
 */
export function deliveryTime(time: unknown): string {
  if (time === null || time === undefined || time === '') return '';
  const text = String(time);
  const at = Date.parse(text);
  // Text that Date.parse refuses may still hold a readable clock time: the five characters after
  // the "T" are taken as written, with no time zone conversion. "2024-13-40T09:15:00" gives
  // "09:15"; without a "T" nothing is shown.
  if (Number.isNaN(at)) {
    const t = text.indexOf('T');
    return t >= 0 ? text.slice(t + 1, t + 6) : '';
  }
  return RO_DATES.hourMinute.format(at);
}

/**
 * Each button carries the offset of the day it leads to, not a step. At offset 2 the day before
 * carries 3, the next day 1, and the retry button carries 2 again, asking for the same day.
 */
function dayButtons(offset: number, withRetry: boolean): string {
  let html = '<div class="ag-day-btns">';
  if (withRetry) html += `<button type="button" class="btn ag-btn ag-btn-soft" data-act="day" data-livrari="${offset}">Încearcă din nou</button>`;
  html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="day" data-livrari="${offset + 1}">◀ Ziua dinainte</button>`;
  html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="day" data-livrari="0"${offset === 0 ? ' disabled' : ''}>Azi</button>`;
  // On today's page there is no later day to go to, so this button appears only from offset 1
  // upwards and its target never drops below 0.
  if (offset > 0) html += `<button type="button" class="btn ag-btn ag-btn-ghost" data-act="day" data-livrari="${offset - 1}">Ziua următoare ▶</button>`;
  return html + '</div>';
}

function deliveryRowHtml(r: DeliveryRow): string {
  const word = String(r.mesaj ?? '');
  // The word comes from data, so only the table's own keys count; a plain lookup of a word like
  // "constructor" would return something inherited from Object instead of a sign.
  const sign = Object.hasOwn(SIGNS, word) ? SIGNS[word] : '·';
  // A given reason takes the place of the status word, since the sign in front already shows the
  // status. The link visit and the new account are added after it when their times are present.
  let state = isolate(r.motiv || word);
  if (r.intrat_la) state += ` · <b class="ag-accent">👁 a intrat pe link ${esc(deliveryTime(r.intrat_la))}</b>`;
  if (r.cont_la) state += ' · <b>✅ și-a făcut cont</b>';
  return (
    `<li class="ag-deliv"><span class="ag-deliv-sign" aria-hidden="true">${sign}</span><div><div class="ag-deliv-head"><b>${isolate(r.firma ?? '')}</b>` +
    `<span class="ag-muted">${esc(deliveryTime(r.sunata_la))}</span></div><small>${state}</small></div></li>`
  );
}

/**
 * Draws one of three states: no data yet (still asking), an error with a retry button, or the
 * day's totals with its rows. The head helper opens the section without closing it, so each return
 * has to add the closing tag.
 */
export function renderDeliveries(s: AgentPageState): string {
  const offset = s.deliveries.deliveriesDayOffset;
  const data = s.deliveries.agentDeliveries;
  const head = (beside: string) =>
    `<section class="card ag-card ag-deliveries"><div class="ag-card-head"><h2>Cine a primit mesajul</h2>${beside}</div>`;
  if (!data) {
    // The day buttons stay: a day chosen while another is asked for is the one that is drawn.
    return `${head(`<span class="ag-muted" role="status">${esc(deliveryDayLabel(offset))}: Întreb operatorul…</span>`)}${dayButtons(offset, false)}</section>`;
  }
  // An error is checked before the totals are read, and this is the one state that offers the
  // retry button; the day buttons stay, so another day can be chosen instead.
  if (data.eroare) return `${head('')}<p class="ag-bad" role="alert">${esc(data.eroare)}</p>${dayButtons(offset, true)}</section>`;
  const label = deliveryDayLabel(offset);
  const sum = data.rezumat ?? {};
  let html = head(
    `<span class="ag-muted">${esc(label)}: ${num(sum.sunate)} sunate · ${num(sum.livrate)} primit · <b>${num(sum.au_intrat)} au intrat pe link</b></span>`,
  );
  const none = num(sum.fara_mesaj);
  if (none) html += `<p class="ag-hint">La ${none} ${none === 1 ? 'firmă' : 'firme'} nu a plecat mesaj — motivul scrie în dreptul fiecăreia.</p>`;
  const fixed = num(sum.telefon_fix);
  if (fixed) html += `<p class="ag-hint">${fixed} ${fixed === 1 ? 'firmă are' : 'firme au'} telefon fix — acolo WhatsApp nu ajunge niciodată.</p>`;
  const rows = Array.isArray(data.randuri) ? data.randuri : [];
  if (rows.length) html += `<ul class="ag-deliv-list">${rows.map(deliveryRowHtml).join('')}</ul>`;
  else {
    // The day has to fit inside a sentence here, so the capitalised label is replaced by "azi" or
    // "ieri", and a written-out date gets "pe" in front.
    const day = offset === 0 ? 'azi' : offset === 1 ? 'ieri' : `pe ${label}`;
    html += `<p class="ag-muted">Nicio firmă sunată ${esc(day)}.</p>`;
  }
  return html + dayButtons(offset, false) + '</section>';
}

export function renderWhatsAppReplies(s: AgentPageState): string {
  // Takes the first eight in the order the record holds them; nothing is sorted here, so the
  // newest come first only if the record lists them that way. Anything but an array counts as no
  // replies.
  const list: WhatsAppReply[] = (Array.isArray(s.record?.waPrimite) ? s.record.waPrimite : []).slice(0, 8);
  if (!list.length) return '';
  const items = list
    .map((m) => {
      // Without a firm name the sender is shown by the last four characters of the number, so one
      // ending in 5678 reads "…5678".
      const from = m?.firma || `…${String(m?.de_la ?? '').slice(-4)}`;
      const raw = String(m?.text ?? '');
      // The cut is made at 300 characters and trimmed before the ellipsis, so no space is left
      // hanging in front of it. The test for an empty message below uses the uncut text.
      const text = raw.length > 300 ? `${raw.slice(0, 300).trim()}…` : raw;
      const body = raw
        ? `<p class="ag-wa-text">${isolate(text)}</p>`
        : `<p class="ag-wa-text"><i>${esc(tr('agent.wa.faraText', '(fără text: {fel})', { fel: m?.fel || '?' }))}</i></p>`;
      const refused = m?.refuz
        ? `<p class="ag-bad">${esc(tr('agent.wa.refuz', 'A cerut să nu mai fie căutată — scoasă din apeluri și mesaje.'))}</p>`
        : '';
      return `<li class="ag-wa"><div class="ag-deliv-head"><b>${isolate(from)}</b><span class="ag-muted">${esc(ageShortOrDash(m?.cand))}</span></div>${body}${refused}</li>`;
    })
    .join('');
  return (
    `<section class="card ag-card ag-wa-card"><div class="ag-card-head"><h2>${esc(tr('agent.wa.titlu', 'Ți-au scris pe WhatsApp'))}</h2>` +
    `<span class="ag-muted">${esc(tr('agent.wa.sub', 'ultimele mesaje primite'))}</span></div><ul class="ag-wa-list">${items}</ul></section>`
  );
}
