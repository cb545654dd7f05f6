// The overview tab: today's figures, the departure numbers, the road to a client, the queue and the leads.
import { esc, isolate } from '../../ui/html';
import { formulasCardHtml, lastCallCardHtml, learningCardHtml, objectionsCardHtml, scorecardHtml } from './formulas';
import { LEADS_LAYOUT, type LeadsLayout, leadsCardHtml } from './leads';
import { AGENT_ICONS, LEAD_STATUS_LABELS, LEAD_STATUS_ORDER, todayFiguresHtml } from './pieces';
import type { AgentPageState } from './state';
import { leadFunnelCardHtml } from './stats';

/**
 * Builds the overview tab as one HTML string from the agent's state: renderOverviewTab joins the
 * pieces in screen order, and the other functions each return their own part. State is only read
 * here, and the buttons carry data-act values that page.ts turns into actions. The record may not
 * be loaded yet, so reads fall back to 0 or an empty value. The departure card is '' when its list
 * is missing or empty, which leaves no bare frame.
 */
export function renderDepartureNumbers(s: AgentPageState): string {
  const numere = s.record?.numere;
  const list = Array.isArray(numere?.numere) ? numere.numere : [];
  if (!list.length) return '';
  // Missing or non-numeric figures count as 0, and the result never drops below it: pot_azi 50
  // with date_azi 53 gives 0, not -3.
  const left = Math.max(0, (Number(numere?.pot_azi) || 0) - (Number(numere?.date_azi) || 0));
  const retries = Number(numere?.reincercari) || 0;
  let line = `${list.length} ${list.length === 1 ? 'număr' : 'numere'} · ${left} apeluri mai duc azi`;
  if (retries > 0) line += ` · ${retries} ${retries === 1 ? 'firmă așteaptă' : 'firme așteaptă'} a doua încercare`;
  const chips = list
    .map((n) => {
      // A number is full on reaching its cap: 20 of 20 is marked, 19 of 20 is not. A missing cap
      // counts as 0, so that number is marked too.
      const full = (Number(n.azi) || 0) >= (Number(n.plafon) || 0);
      return `<span class="ag-chip${full ? ' plin' : ''}"><bdi dir="ltr">${esc(n.numar)}</bdi> ${isolate(n.azi ?? 0)}/${isolate(n.plafon ?? 0)}</span>`;
    })
    .join('');
  return `<section class="card ag-card ag-departures"><div class="ag-card-head"><b>Numere de plecare</b><span class="ag-muted">${esc(line)}</span></div><div class="ag-chips">${chips}</div></section>`;
}

/**
 * Draws a button for each status in LEAD_STATUS_ORDER, showing 0 where the record has no count,
 * and marks the one equal to leadFilter.
 */
function funnelHtml(s: AgentPageState): string {
  const counts = s.record?.counts ?? {};
  return `<div class="ag-funnel">${LEAD_STATUS_ORDER.map((status) => {
    const on = status === s.leadFilter;
    return `<button type="button" class="ag-funnel-step${on ? ' on' : ''}" data-act="filter" data-filter="${status}" aria-pressed="${on}"><b>${esc(Number(counts[status]) || 0)}</b><span>${esc(LEAD_STATUS_LABELS[status])}</span></button>`;
  }).join('')}</div>`;
}

/** The queue card; `searching` also covers a search asked for whose answer has not come yet. */
function queueCardHtml(s: AgentPageState, asking: boolean): string {
  const st = s.record;
  const searching = st?.settings?.searching === true;
  const waiting = Number(st?.waiting) || 0;
  // Only a missing or null target becomes 20. A target of 0 stays 0, which a plain `|| 20` would
  // lose, and the queue then reads as full even with nobody waiting.
  const target = st?.queue_target === undefined || st?.queue_target === null ? 20 : Number(st.queue_target) || 0;
  const sub = searching
    ? 'Caut acum pe internet... lista crește singură, poți sta liniștit.'
    : waiting >= target
      ? 'Coada e plină. Apasă ca să vezi cine urmează.'
      : 'Apasă ca să vezi cine e la rând.';
  // `asking` wins the label and also disables the button, while the spinner and the is-searching
  // class follow the record alone.
  const label = asking ? 'Caut pe internet...' : searching ? 'Caut...' : 'Caută acum';
  return (
    `<section class="card ag-card ag-queue${searching ? ' is-searching' : ''}">` +
    `<button type="button" id="agQueueOpen" data-act="queue" class="ag-queue-open" title="Vezi firmele din coadă"><span class="ag-queue-n"><b>${waiting}</b>/${target}</span>` +
    `<span><b>Firme în coadă</b>${searching ? '<span class="spinner ag-spin" aria-hidden="true"></span>' : ''}<em>${esc(sub)}</em></span></button>` +
    `<button type="button" id="agSearch" data-act="search" class="btn ag-btn ag-btn-soft"${searching || asking ? ' disabled' : ''}>${AGENT_ICONS.search}<span>${label}</span></button></section>`
  );
}

/** The road to a client, the last call, the formulas, the objections, the lessons and the scorecard. */
function renderOverviewInsights(s: AgentPageState): string {
  return `${leadFunnelCardHtml(s)}${lastCallCardHtml(s)}${formulasCardHtml(s)}${objectionsCardHtml(s)}${learningCardHtml(s)}${scorecardHtml(s)}`;
}

/**
 * Each piece is a direct child of .ag-tab because patchCards in page.ts compares those children by
 * markup and keeps the unchanged ones.
 */
export function renderOverviewTab(s: AgentPageState, layout: LeadsLayout = LEADS_LAYOUT): string {
  return (
    `<div class="ag-tab ag-tab-firme"><section class="card ag-card">${todayFiguresHtml(s.record?.azi, 'Mai poate da azi')}</section>` +
    `${renderDepartureNumbers(s)}${funnelHtml(s)}${queueCardHtml(s, s.searchAsked)}${renderOverviewInsights(s)}${leadsCardHtml(s, layout)}</div>`
  );
}
