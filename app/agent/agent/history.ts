// The history tab: the statistics and recordings cards over the user's own sales calls, joined with
// the leads' own entries of the same moment, grouped by day, each row opening onto its detail; and the
// "De reluat" filter with the set-aside firms.
import { esc, isolate, ltr } from '../../ui/html';
import { setAsideListHtml, starButtonHtml } from './firms';
import { dayLabelRo, shortDuration } from './leads';
import { RO_DATES } from './pieces';
import { recordingsCardHtml } from './recordings';
import type { AgentPageState } from './state';
import { statisticsCardHtml } from './stats';
import type { AgentState, Lead, LeadCallEntry, OwnSalesCall } from './types';

/**
 * The comparison using this is strict, so entries exactly 30 minutes apart are not paired.
 */
export const PAIR_WINDOW_MS = 30 * 60_000;

export type SalesHistoryRow = Partial<OwnSalesCall> &
  Partial<LeadCallEntry> & {
    firma: string;
    leadId: string;
    stea: string;
    notite: string;
    notite_la: string;
    tel?: string;
    [field: string]: unknown;
  };

/** The digits of a number, only the last nine when it has nine or more. */
export function phoneKey(phone: unknown): string {
  // Keeping the last nine digits makes a number written with a country code match its local form:
  // +40 721 000 111 and 0721 000 111 both give 721000111. Input without digits gives "", which
  // mergeSalesHistory treats as having no key.
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length >= 9 ? digits.slice(-9) : digits;
}

/**
 * Gives NaN for a missing or unreadable time, so callers must test with Number.isNaN before
 * comparing or formatting.
 */
const instant = (time: unknown): number => {
  if (time === null || time === undefined || time === '') return Number.NaN;
  return Date.parse(String(time));
};

/**
 * A lead's own entry waiting to be matched, with its phone key and time worked out once. The
 * folosit flag is set when a call takes the entry, so one entry can't fill in two calls, and those
 * left unset become rows of their own.
 */
interface OwnEntry {
  row: SalesHistoryRow;
  key: string;
  at: number;
  folosit: boolean;
}

/** The user's calls newest first: own calls paired with the leads' own entries within 30 minutes. */
export function mergeSalesHistory(leads: readonly Lead[], calls: readonly OwnSalesCall[]): SalesHistoryRow[] {
  // When several leads share a number, the first one supplies the firm's details for calls to it.
  // The later ones still contribute their own entries in the loop below.
  const byPhone = new Map<string, Lead>();
  for (const lead of leads) {
    const key = phoneKey(lead.phone);
    if (key && !byPhone.has(key)) byPhone.set(key, lead);
  }
  const entries: OwnEntry[] = [];
  for (const lead of leads) {
    for (const entry of Array.isArray(lead.istoric) ? lead.istoric : []) {
      if (entry?.cine !== 'eu') continue;
      // The lead's fields come after the spread, so they replace any of the same name stored in
      // the entry.
      entries.push({
        row: {
          ...entry,
          firma: String(lead.company ?? ''),
          tel: String(lead.phone ?? ''),
          leadId: String(lead.id ?? ''),
          stea: String(lead.stea ?? ''),
          notite: String(lead.notite ?? ''),
          notite_la: String(lead.notite_la ?? ''),
          cine: 'eu',
        },
        key: phoneKey(lead.phone),
        at: instant(entry.cand),
        folosit: false,
      });
    }
  }
  const rows: SalesHistoryRow[] = [];
  for (const call of calls) {
    const key = phoneKey(call.tel);
    const lead = key ? byPhone.get(key) : undefined;
    const callAt = instant(call.cand);
    // Takes the first unused entry in stored order that fits the window, not the nearest in time:
    // for a call at 10:20, an entry at 10:00 listed before one at 10:18 is chosen.
    const pair = key
      ? entries.find(
          (e) => !e.folosit && e.key === key && !Number.isNaN(callAt) && !Number.isNaN(e.at) && Math.abs(e.at - callAt) < PAIR_WINDOW_MS,
        )
      : undefined;
    if (pair) pair.folosit = true;
    const p = pair?.row;
    // The call supplies its own measurements, the lead its firm and notes, and the paired entry
    // the summary, objection, verdict and next step. Those last four are undefined without a pair,
    // whatever the call held.
    rows.push({
      ...call,
      firma: String(lead?.company || p?.firma || ''),
      leadId: String(lead?.id || p?.leadId || ''),
      stea: String(lead?.stea || p?.stea || ''),
      notite: String(lead?.notite ?? ''),
      notite_la: String(lead?.notite_la ?? ''),
      rezumat: p?.rezumat,
      obiectie: p?.obiectie,
      verdict: p?.verdict,
      urmatorul_pas: p?.urmatorul_pas,
    });
  }
  // Entries no call claimed are kept as rows, so a conversation noted on a lead still shows
  // without a matching own call.
  for (const e of entries) if (!e.folosit) rows.push(e.row);
  const sortKey = (r: SalesHistoryRow) => {
    const t = instant(r.cand);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  // Rows without a readable time sort last. Subtracting two of their infinite keys gives NaN,
  // which is falsy, so the index decides and their order is kept, as it is for equal times.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => sortKey(b.row) - sortKey(a.row) || a.i - b.i)
    .map(({ row }) => row);
}

export function timeOfDayRo(time: unknown): string {
  const t = instant(time);
  if (Number.isNaN(t)) return '';
  return RO_DATES.hourMinute.format(t);
}

/**
 * The order of tests matters: an explicit "not answered" wins over a verdict, and a verdict over
 * the general label. An empty result means there is no sign either way, and the row then leaves
 * the outcome out.
 */
export function callOutcomeLabel(row: SalesHistoryRow): string {
  if (row.a_raspuns === false) return 'n-a răspuns';
  if (row.verdict) return String(row.verdict);
  if (row.a_raspuns === true || Number(row.replici_nr) > 0 || (Array.isArray(row.replici) && row.replici.length > 0))
    return 'a vorbit';
  return '';
}

const PERSON =
  '<svg class="ag-ic" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="8" r="4"/><path d="M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6"/></svg>';

/**
 * The index goes into both data-vz and the detail's id, so it must be the row's place in the list
 * historyRows returns. The detail element starts empty and hidden.
 */
export function historyRowHtml(row: SalesHistoryRow, index: number): string {
  const titleIsFirm = Boolean(row.firma);
  const title = row.firma ? isolate(row.firma) : row.tel ? ltr(row.tel) : '—';
  const parts: string[] = [];
  if (titleIsFirm && row.tel) parts.push(ltr(row.tel));
  // An empty or zero durata_s formats as "", which lets secunde stand in; 75 seconds shows as
  // 1:15.
  const length = shortDuration(row.durata_s) || shortDuration(row.secunde);
  if (length) parts.push(esc(length));
  const outcome = callOutcomeLabel(row);
  if (outcome) parts.push(isolate(outcome));
  return (
    `<div class="ag-hist-row"><button type="button" class="ag-hist-open" data-act="historyRow" data-vz="${index}" aria-expanded="false" aria-controls="vz-${index}">${PERSON}` +
    `<span class="ag-hist-main"><b>${title}</b><small class="${row.a_raspuns === false ? 'ag-muted' : ''}">${parts.join(' · ')}</small></span>` +
    `<span class="ag-hist-time">${esc(timeOfDayRo(row.cand))}</span></button>${starButtonHtml(row.leadId, Boolean(row.stea))}` +
    `<div class="vz-desf" id="vz-${index}" hidden></div></div>`
  );
}

/** The rows of the history tab's list, in the order drawn; a row's detail is found by its place. */
export const historyRows = (record: AgentState | null): SalesHistoryRow[] =>
  mergeSalesHistory(record?.leads ?? [], record?.meleUnite ?? []);

export function renderHistoryTab(s: AgentPageState): string {
  // Built even under the "De reluat" filter, because the first button shows the number of calls.
  // The second counts starred firms, not calls.
  const rows = historyRows(s.record);
  const filter = s.historyFilter;
  const leads = s.record?.leads ?? [];
  const aside = leads.filter((l) => Boolean(l.stea));
  let card = '<section class="card ag-card ag-history"><div class="ag-seg" role="group" aria-label="Ce arăt">';
  card += `<button type="button" class="ag-seg-btn${filter === 'tot' ? ' on' : ''}" data-act="historyFilter" data-istf="tot" aria-pressed="${filter === 'tot'}">Ale mele <b>${rows.length}</b></button>`;
  card += `<button type="button" class="ag-seg-btn${filter === 'reluat' ? ' on' : ''}" data-act="historyFilter" data-istf="reluat" aria-pressed="${filter === 'reluat'}">De reluat <b>${aside.length}</b></button></div>`;
  if (filter === 'reluat') {
    card += setAsideListHtml(s.notes, aside);
  } else {
    card += '<p class="ag-hint">Apelurile tale de vânzare. Apasă un rând ca să vezi tot ce s-a vorbit.</p>';
    if (s.error) card += `<p class="ag-bad">${esc(s.error)} — lipsesc apelurile robotului.</p>`;
    if (s.record?.meleLipsa) card += `<p class="ag-bad">${esc(s.record.meleLipsa)}</p>`;
    if (!rows.length) card += '<p class="ag-muted">Niciun apel aici încă. Apare imediat ce închizi primul.</p>';
    let lastDay = '';
    rows.forEach((row, i) => {
      const day = dayLabelRo(row.cand);
      // Since rows come newest first, a heading is needed only where the day changes. A row with
      // no readable day adds no heading and stays under the last one drawn.
      if (day && day !== lastDay) {
        card += `<h3 class="ag-day">${esc(day)}</h3>`;
        lastDay = day;
      }
      card += historyRowHtml(row, i);
    });
  }
  card += '</section>';
  return `<div class="ag-tab ag-tab-istoric">${statisticsCardHtml(s)}${recordingsCardHtml(s)}${card}</div>`;
}

export const NOTHING_KEPT = 'Nu s-a păstrat nimic din apelul ăsta.';
