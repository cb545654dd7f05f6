// Markup of the call history: the search, the filters, the day groups, one call's row with its
// summary, analysis card and transcript. Every text from the rows and summaries goes through esc.
import type { CallHistoryRow } from './rows';
import { esc, ltr } from '../../ui/html';
import { t } from '../../i18n/index';
import { ICONS } from '../icons';
import {
  analysisOf,
  type CallAnalysis,
  dayGroups,
  dayHeading,
  filterRows,
  formatDuration,
  formatLineTime,
  type HistoryState,
  historyInitials,
  isMissed,
  partnerFirstName,
  rowDuration,
  rowNumber,
  rowTime,
  summaryOf,
  type TranscriptLine,
  transcriptLines,
} from './state';

const TRASH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="3 6 5 6 21 6"/><path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6m3 0V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/></svg>';
const SEARCH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="7"/><line x1="21" y1="21" x2="16.6" y2="16.6"/></svg>';
const REFRESH =
  '<svg class="cic" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="23 4 23 10 17 10"/><path d="M20.5 15a9 9 0 1 1-2.1-9.4L23 10"/></svg>';

function attr(text: string): string {
  return esc(text.replace(/<[^>]*>/g, ''));
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';
const nonZero = (v: unknown): boolean => present(v) && Number(v) !== 0;

// ---- analysis card ----

type Grade = 'good' | 'mid' | 'bad';

export function courseGrade(course: string): Grade {
  if (course === 's-a incalzit') return 'good';
  if (course === 'plat') return 'mid';
  return 'bad';
}

export function adviceGrade(note: unknown): Grade {
  if (note === 'bine') return 'good';
  if (note === 'rau') return 'bad';
  return 'mid';
}

function moodHtml(a: CallAnalysis): string {
  const e = a.emotie;
  const course = String(e?.traiectorie ?? '').trim();
  if (!e || !course) return '';
  const from = present(e.stare_inceput) ? esc(e.stare_inceput) : '?';
  const to = present(e.stare_final) ? esc(e.stare_final) : '?';
  let html = `<div class="an-mood"><div class="an-mood-head"><span class="an-course" dir="auto">${from} → ${to}</span>`;
  html += `<span class="an-tag an-${courseGrade(course)}">${esc(course)}</span>`;
  if (present(e.interes_real)) html += `<span class="an-interest">interes ${esc(e.interes_real)}/10</span>`;
  html += `</div>`;
  if (present(e.politete_sau_interes)) {
    html += `<p class="an-line" dir="auto">A fost <b>${esc(e.politete_sau_interes)}</b>${present(e.de_ce_scorul) ? ' — ' + esc(e.de_ce_scorul) : ''}</p>`;
  }
  if (present(e.momentul_cheie)) {
    html += `<p class="an-line" dir="auto">Momentul care a intors discutia:<br><i>„${esc(e.momentul_cheie)}"</i>`;
    if (present(e.de_ce_acolo)) html += `<br><small>${esc(e.de_ce_acolo)}</small>`;
    html += `</p>`;
  }
  const signals = Array.isArray(e.semnale) ? e.semnale.filter(present) : [];
  if (signals.length) html += `<ul class="an-signals">${signals.map((s) => `<li dir="auto">${esc(s)}</li>`).join('')}</ul>`;
  return html + `</div>`;
}

export interface Figure {
  label: string;
  value: string;
}

/** The figures of the card, each only when its value is there (some also not when 0). */
export function analysisFigures(a: CallAnalysis): Figure[] {
  const m = a.masuri ?? {};
  const figures: Figure[] = [];
  if (present(m.procent_timp_el)) figures.push({ label: 'A vorbit el', value: `${m.procent_timp_el}%` });
  if (present(m.intrebari_puse)) figures.push({ label: 'Intrebari puse', value: String(m.intrebari_puse) });
  if (nonZero(m.ezitare_medie)) figures.push({ label: 'Tacea inainte sa raspunda', value: `${m.ezitare_medie}s` });
  if (present(m.intreruperi_el)) figures.push({ label: 'Te-a intrerupt', value: String(m.intreruperi_el) });
  if (nonZero(m.ritm_el)) figures.push({ label: 'Ritmul lui', value: `${m.ritm_el} cuv/min` });
  if (nonZero(a.durata_s)) figures.push({ label: 'Durata', value: `${a.durata_s}s` });
  return figures;
}

export function analysisHtml(a: CallAnalysis | null): string {
  if (!a) return '';
  let html = moodHtml(a);
  const figures = analysisFigures(a);
  if (figures.length) {
    html +=
      `<div class="an-figures">` +
      figures.map((f) => `<div class="an-figure"><b dir="auto">${esc(f.value)}</b><span>${esc(f.label)}</span></div>`).join('') +
      `</div>`;
  }
  const advice = Array.isArray(a.fisa) ? a.fisa.filter((r) => r && typeof r === 'object') : [];
  if (advice.length) {
    html +=
      `<ul class="an-advice">` +
      advice
        .map((r) => `<li class="an-${adviceGrade(r.nota)}" dir="auto"><b>${esc(r.ce)}</b> <span>${esc(r.sfat)}</span></li>`)
        .join('') +
      `</ul>`;
  }
  if (present(a.obiectie)) html += `<p class="an-line" dir="auto"><b>A obiectat:</b> „${esc(a.obiectie)}"</p>`;
  if (present(a.urmatorul_pas)) html += `<p class="an-line" dir="auto"><b>Ati ramas:</b> ${esc(a.urmatorul_pas)}</p>`;
  // Its labels are Romanian: the card reads left to right whatever the page's direction.
  return html ? `<div class="an-card" dir="ltr">${html}</div>` : '';
}

// ---- transcript ----

export function speakerName(line: Pick<TranscriptLine, 'mine'>, contactName: string | null | undefined): string {
  if (line.mine) return t('hist.you');
  const first = partnerFirstName(contactName);
  return first ? esc(first) : t('hist.them');
}

export function transcriptHtml(lines: readonly TranscriptLine[], contactName: string | null | undefined): string {
  return lines
    .map((line) => {
      const time = line.t !== null ? `<span class="tr-time" dir="ltr">${formatLineTime(line.t)}</span>` : '';
      const unspoken = line.cancelled ? `<span class="tr-unspoken">${t('hist.notSpoken')}</span>` : '';
      const translation = line.tr && line.tr !== line.text ? `<p class="tr-translation" dir="auto">${esc(line.tr)}</p>` : '';
      return (
        `<div class="tr-line ${line.mine ? 'tr-mine' : 'tr-theirs'}">` +
        `<div class="tr-head"><span class="tr-who"><bdi>${speakerName(line, contactName)}</bdi></span>${time}${unspoken}</div>` +
        `<p class="tr-text" dir="auto">${esc(line.text)}</p>${translation}</div>`
      );
    })
    .join('');
}

// ---- rows ----

export function seeAllText(count: number): string {
  return t('hist.seeAll', { n: count });
}

export function historyRowHtml(row: CallHistoryRow, index: number, state: HistoryState): string {
  const summary = summaryOf(row, state.summaries);
  const number = rowNumber(row);
  const name = row.contact_name ?? '';
  const missed = isMissed(row);
  const duration = formatDuration(rowDuration(row));
  const open = summary && !state.editMode;
  const initials = historyInitials(name);
  const left = state.editMode
    ? `<button type="button" class="ui-row-btn hi-delete" data-act="delete" data-id="${esc(row.id)}" title="${attr(t('hist.delete'))}" aria-label="${attr(t('hist.delete'))} ${esc(name || number)}"${state.deleting.has(String(row.id)) ? ' disabled aria-busy="true"' : ''}>${TRASH}</button>`
    : `<span class="hi-avatar${missed ? ' hi-avatar-missed' : ''}" aria-hidden="true">${initials ? esc(initials) : ICONS.phone}</span>`;
  const title = name ? `<bdi>${esc(name)}</bdi>` : ltr(number);
  const meta = `${row.direction === 'outbound' ? t('hist.outbound') : t('hist.inbound')}${duration ? ` · <bdi dir="ltr">${esc(duration)}</bdi>` : ''}`;
  const badge = missed
    ? `<span class="hi-badge hi-badge-missed">${t('hist.missed')}</span>`
    : summary
      ? `<span class="hi-badge hi-badge-summary">${t('hist.summary')}</span>`
      : '';
  const mainAttrs = open
    ? ` role="button" tabindex="0" data-toggle="${index}" aria-expanded="false" aria-controls="summary-${index}"`
    : '';
  const call =
    !state.editMode && number
      ? `<button type="button" class="ui-row-btn hi-call" data-act="call" data-phone="${esc(number)}" title="${attr(t('hist.call'))}" aria-label="${attr(t('hist.call'))} ${esc(name || number)}">${ICONS.phone}</button>`
      : '';
  return (
    `<li class="hi-row${summary ? ' has-summary' : ''}${missed ? ' is-missed' : ''}" data-i="${index}">` +
    `<div class="hi-line">${left}` +
    `<div class="hi-main"${mainAttrs}>` +
    `<span class="hi-text"><span class="hi-name">${title}</span><span class="hi-meta">${meta}</span></span>` +
    `<span class="hi-side"><span class="hi-time" dir="ltr">${esc(rowTime(row))}</span>${badge}</span>` +
    `</div>${call}</div></li>`
  );
}

/**
 * The summary block of a row: the text, the analysis card and the whole conversation behind its button.
 * Drawn when the row is first opened, so that fifty transcripts are not built for a list nobody opens.
 */
export function summaryBlockHtml(row: CallHistoryRow, index: number, state: HistoryState): string {
  const summary = summaryOf(row, state.summaries);
  if (!summary) return '';
  const lines = transcriptLines(summary);
  const all = lines.length
    ? `<button type="button" class="hi-see-all" data-act="see-all" data-n="${lines.length}" aria-expanded="false" aria-controls="tr-${index}">${seeAllText(lines.length)}</button>` +
      `<div class="hi-transcript" id="tr-${index}" hidden>${transcriptHtml(lines, row.contact_name)}</div>`
    : '';
  return (
    `<div class="hi-summary" id="summary-${index}" hidden>` +
    (summary.summary ? `<p class="hi-summary-text" dir="auto">${esc(summary.summary)}</p>` : '') +
    analysisHtml(analysisOf(summary)) +
    all +
    `</div>`
  );
}

function headingText(date: Date | null, now: Date): string {
  const head = dayHeading(date, now);
  if (head.kind === 'today') return t('hist.today');
  if (head.kind === 'yesterday') return t('hist.yesterday');
  // The Romanian date keeps its own order inside a right-to-left page.
  return `<bdi>${esc(head.text)}</bdi>`;
}

function emptyHtml(title: string, hint: string, action = ''): string {
  return `<div class="hi-empty"><p class="hi-empty-title">${title}</p><p class="hi-empty-hint">${hint}</p>${action}</div>`;
}

/** The list: the day groups, or the empty and no-match texts. */
export function historyListHtml(state: HistoryState, now = new Date()): string {
  if (!state.loaded && !state.rows.length) return `<div class="hi-skeleton" aria-busy="true"><span></span><span></span><span></span></div>`;
  if (!state.rows.length) return emptyHtml(t('hist.empty'), t('hist.emptyHint'));
  const rows = filterRows(state);
  if (!rows.length) {
    return emptyHtml(
      t('hist.noMatch'),
      t('hist.noMatchHint'),
      `<button type="button" class="hi-link-btn" id="histReset" data-act="reset">${t('hist.clearFilters')}</button>`,
    );
  }
  const position = new Map(state.rows.map((r, i) => [r, i]));
  return dayGroups(rows)
    .map(
      (g) =>
        `<section class="hi-day"><h2 class="hi-day-head">${headingText(g.date, now)}</h2>` +
        `<ul class="hi-rows">${g.rows.map((r) => historyRowHtml(r, position.get(r) ?? 0, state)).join('')}</ul></section>`,
    )
    .join('');
}

export function historyCountHtml(state: HistoryState): string {
  return `${filterRows(state).length} ${t('hist.callsWord')}`;
}

function filterButton(state: HistoryState, filter: HistoryState['filter'], label: string): string {
  const on = state.filter === filter;
  return `<button type="button" class="hi-filter${on ? ' is-on' : ''}" data-act="filter" data-filter="${filter}" aria-pressed="${on}">${label}</button>`;
}

export function renderHistoryView(state: HistoryState, refreshing = false): string {
  const search = attr(t('hist.search'));
  const anySummary = state.rows.some((r) => summaryOf(r, state.summaries) !== null);
  const edit = state.rows.length
    ? `<button type="button" class="hi-edit" id="editHistoryBtn" aria-pressed="${state.editMode}">${state.editMode ? t('hist.done') : t('hist.edit')}</button>`
    : '';
  return (
    `<section class="page ui-page history-page${state.editMode ? ' is-editing' : ''}" id="historyPage">` +
    `<div class="hi-search">${SEARCH}<input type="search" id="histSearch" class="hi-search-input" placeholder="${search}" aria-label="${search}" value="${esc(state.search)}" autocomplete="off"></div>` +
    `<div class="hi-filters" role="group">${filterButton(state, '', t('hist.all'))}${filterButton(state, 'missed', t('hist.missed'))}</div>` +
    `<div class="hi-bar"><span class="hi-count" id="histCount" aria-live="polite">${historyCountHtml(state)}</span>` +
    `<span class="hi-tools"><button type="button" class="hi-refresh" id="refreshHistory" title="${attr(t('hist.refresh'))}"${refreshing ? ' disabled aria-busy="true"' : ''}>${REFRESH}<span>${t('hist.refresh')}</span></button>${edit}</span></div>` +
    `<div class="hi-list" id="histList">${historyListHtml(state)}</div>` +
    (anySummary ? `<p class="hi-tap-hint">${t('hist.tapHint')}</p>` : '') +
    `</section>`
  );
}
