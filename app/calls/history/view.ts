// Markup of the call history, from the state alone: the search, the filters, the day groups, one call's
// row with its summary, analysis card and transcript, and the readings of rows and summaries they draw
// from. Every text from the rows and summaries goes through esc.
import type { CallSummaryRow } from './api';
import type { CallHistoryRow } from './rows';
import type { HistoryState } from './state';
import { esc, isolate } from '../../ui/html';
import { clockText, dayMonthText } from '../../ui/ro-date';
import { t } from '../../i18n/index';

/**
 * An inline SVG drawn in the current text colour and hidden from assistive technology, so a button
 * that holds nothing else needs its own aria-label, as the delete button has.
 */
const TRASH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="3 6 5 6 21 6"/><path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6m3 0V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/></svg>';
const SEARCH =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="7"/><line x1="21" y1="21" x2="16.6" y2="16.6"/></svg>';
const REFRESH =
  '<svg class="cic" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="23 4 23 10 17 10"/><path d="M20.5 15a9 9 0 1 1-2.1-9.4L23 10"/></svg>';

// ---- reading a row ----

const MISSED = new Set(['no-answer', 'failed', 'busy', 'cancelled']);

/**
 * The status has to match the set exactly, case included; a missing status becomes "" and counts
 * as not missed.
 */
export function isMissed(row: CallHistoryRow): boolean {
  return MISSED.has(String(row.status ?? ''));
}

/**
 * Uses || and not ??, so an empty phone_number falls through to contact_phone. "" means the row
 * has no number, and historyRowHtml then leaves out the call button.
 */
export function rowNumber(row: CallHistoryRow): string {
  return String(row.phone_number || row.contact_phone || '');
}

/**
 * The two duration columns are read in order: a duration_seconds that is null, unreadable, zero or
 * negative gives way to duration. With duration_seconds 0 and duration 42 the result is 42; with
 * neither it is 0, which formatDuration writes as "".
 */
export function rowDuration(row: CallHistoryRow): number {
  const seconds = Number(row.duration_seconds) || 0;
  return seconds > 0 ? seconds : Number(row.duration) || 0;
}

/**
 * Joins a row to its summary by twilio_call_sid, looked up in the map that the state keys by the
 * summary's call_sid. A row without that id has no summary, so it cannot be opened.
 */
export function summaryOf(row: CallHistoryRow, summaries: ReadonlyMap<string, CallSummaryRow>): CallSummaryRow | null {
  const sid = row.twilio_call_sid;
  return (sid && summaries.get(sid)) || null;
}

/**
 * One spoken line, already cleaned: text is trimmed and not empty, tr is "" without a translation,
 * and t is null when no finite time was stored.
 */
export interface TranscriptLine {
  mine: boolean;
  text: string;
  tr: string;
  t: number | null;
  cancelled: boolean;
}

/**
 * The fields are unknown because they come from stored JSON that nothing has validated; each
 * reader converts or checks what it takes.
 */
interface StoredEntry {
  who?: unknown;
  text?: unknown;
  tr?: unknown;
  t?: unknown;
  cancelled?: unknown;
}

/**
 * Any other speaker, a missing one included, is drawn as the other party.
 */
const MY_SIDE = new Set(['user', 'eu', 'agent']);

/**
 * Accepts the transcript either as JSON text or as an array already parsed. Malformed JSON or a
 * value that is not an array gives an empty list, and items that are null or plain values are
 * dropped, so callers can read fields without checking the entry itself.
 */
function entries(summary: CallSummaryRow | null): StoredEntry[] {
  let value = summary?.transcript;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? (value.filter((e) => e && typeof e === 'object') as StoredEntry[]) : [];
}

/**
 * Turns the stored entries into lines to draw, in their stored order. Entries whose text is blank
 * are left out, so the count on the "see all" button equals the lines behind it.
 */
export function transcriptLines(summary: CallSummaryRow | null): TranscriptLine[] {
  const lines: TranscriptLine[] = [];
  for (const e of entries(summary)) {
    // The "meta" entry carries the analysis as JSON text, which analysisOf reads; without this
    // skip that JSON would appear as something said in the call.
    if (e.who === 'meta') continue;
    const text = String(e.text ?? '').trim();
    if (!text) continue;
    lines.push({
      mine: MY_SIDE.has(String(e.who ?? '')),
      text,
      tr: String(e.tr ?? '').trim(),
      t: typeof e.t === 'number' && Number.isFinite(e.t) ? e.t : null,
      cancelled: e.cancelled === true,
    });
  }
  return lines;
}

/**
 * The shape expected in the stored analysis. analysisOf casts to it after checking just that the
 * value is an object, so any field may be absent or of another type, and the markup below tests
 * values before drawing them.
 */
export interface CallAnalysis {
  durata_s?: number | string | null;
  masuri?: {
    procent_timp_el?: number | string | null;
    intrebari_puse?: number | string | null;
    ezitare_medie?: number | string | null;
    intreruperi_el?: number | string | null;
    ritm_el?: number | string | null;
  } | null;
  emotie?: {
    traiectorie?: string | null;
    stare_inceput?: string | null;
    stare_final?: string | null;
    interes_real?: number | string | null;
    politete_sau_interes?: string | null;
    de_ce_scorul?: string | null;
    momentul_cheie?: string | null;
    de_ce_acolo?: string | null;
    semnale?: unknown[] | null;
  } | null;
  fisa?: { ce?: string | null; sfat?: string | null; nota?: string | null }[] | null;
  obiectie?: string | null;
  urmatorul_pas?: string | null;
}

/**
 * The analysis is JSON inside JSON: the first "meta" entry of the transcript holds it as text. No
 * such entry, text that does not parse, or a parsed array or plain value all give null, and
 * analysisHtml then draws no card.
 */
export function analysisOf(summary: CallSummaryRow | null): CallAnalysis | null {
  const meta = entries(summary).find((e) => e.who === 'meta');
  if (!meta) return null;
  try {
    const value: unknown = JSON.parse(String(meta.text ?? ''));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CallAnalysis) : null;
  } catch {
    return null;
  }
}

// ---- the list ----

/** The rows shown: those read, or none before the first answer. */
export function historyRows(state: HistoryState): CallHistoryRow[] {
  return state.calls.data?.rows ?? [];
}

/**
 * One shared empty map, so that asking for summaries before the first answer does not build a new
 * one for each row.
 */
const NO_SUMMARIES: ReadonlyMap<string, CallSummaryRow> = new Map();

function summariesOf(state: HistoryState): ReadonlyMap<string, CallSummaryRow> {
  return state.calls.data?.summaries ?? NO_SUMMARIES;
}

/**
 * Applies the missed filter, then the search, keeping the order and the row objects themselves;
 * the position maps below look rows up by identity and depend on that. With no filter and no
 * search it returns the state's own array, so callers must not change the result.
 */
export function filterRows(state: HistoryState): CallHistoryRow[] {
  let rows = historyRows(state);
  if (state.filter === 'missed') rows = rows.filter(isMissed);
  const q = state.search.trim().toLowerCase();
  if (!q) return rows;
  return rows.filter((row) => {
    // The fields are joined with spaces into one lower-cased text, so a query may run across them:
    // with the name "Ana Pop" and the number "0712", "pop 0712" matches. Empty fields are removed
    // first so that they add no extra spaces.
    const parts = [row.contact_name, row.phone_number, row.contact_phone, summaryOf(row, summariesOf(state))?.summary];
    return parts
      .filter((p) => p !== null && p !== undefined && p !== '')
      .join(' ')
      .toLowerCase()
      .includes(q);
  });
}

export interface DayGroup {
  /** The local day, "YYYY-M-D". */
  day: string;
  /**
   * The date of the group's first row, used for the heading; null for a group of rows without a
   * readable time, whose day is "".
   */
  date: Date | null;
  rows: CallHistoryRow[];
}

/**
 * A key for comparing days in the browser's time zone, not a text to show: 5 March 2024 gives
 * "2024-3-5", unpadded. A null date gives "", so neighbouring undated rows share a group.
 */
function localDay(date: Date | null): string {
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
}

/**
 * Unreadable input becomes null here because an invalid Date is still a truthy object: the
 * callers' plain null tests would let it through, and its day would come out as "NaN-NaN-NaN".
 */
function asDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(String(value));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * What timeOf keeps for a row. The raw created_at is stored as `at`, so that a later call can tell
 * whether the rest still belongs to it.
 */
interface RowTime {
  at: unknown;
  date: Date | null;
  day: string;
  /** "14:05", or "" without a readable time. */
  text: string;
}

// A row's time is read and written once per read of the calls (each read brings new row objects), not on
// every drawing of the list; a row whose time was changed in place is read again.
const rowTimes = new WeakMap<CallHistoryRow, RowTime>();

/**
 * Returns the kept reading while created_at is still the same value, otherwise computes and stores
 * a new one. Rows without a readable time are kept too, with "" for day and text. The weak map
 * lets a reading go together with its row once a new read replaces the rows.
 */
function timeOf(row: CallHistoryRow): RowTime {
  const known = rowTimes.get(row);
  if (known && known.at === row.created_at) return known;
  const date = asDate(row.created_at);
  const time = { at: row.created_at, date, day: localDay(date), text: date ? clockText(date) : '' };
  rowTimes.set(row, time);
  return time;
}

/** Consecutive rows of one local calendar day. */
export function dayGroups(rows: readonly CallHistoryRow[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const row of rows) {
    const { date, day } = timeOf(row);
    const last = groups[groups.length - 1];
    // Compares with the last group alone, so the rows must come ordered by time: days 5, 4, 5 in a
    // row would make three groups, with the 5th headed twice.
    if (last && last.day === day) last.rows.push(row);
    else groups.push({ day, date, rows: [row] });
  }
  return groups;
}

// ---- formats ----


/** "today", "yesterday", or the day and month for "ro-RO" ("5 martie"). */
export function dayHeading(date: Date | null, now = new Date()): { kind: 'today' | 'yesterday' | 'date'; text: string } {
  // An undated group gets an empty text and so an empty heading, while its rows are still listed.
  if (!date) return { kind: 'date', text: '' };
  const today = localDay(now);
  // Steps back by calendar day and not by 24 hours, which would miss on days when the clocks
  // change. The constructor normalises day 0, so on 1 March this is the last day of February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = localDay(date);
  if (day === today) return { kind: 'today', text: '' };
  if (day === localDay(yesterday)) return { kind: 'yesterday', text: '' };
  return { kind: 'date', text: dayMonthText(date) };
}

export function rowTime(row: CallHistoryRow): string {
  return timeOf(row).text;
}

/** "" for none, "45s" under a minute, else "2 min 5s". */
export function formatDuration(seconds: number | null | undefined): string {
  // Rounds before splitting into minutes, so 59.6 becomes 60 and reads "1 min 0s" instead of
  // "60s". Unreadable values count as 0 and give "".
  const s = Math.round(Number(seconds) || 0);
  if (s <= 0) return '';
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)} min ${s % 60}s`;
}

/** A transcript line's time from the call's start: "0:05", "12:30". */
export function formatLineTime(seconds: number): string {
  // Negative times are held at 0, and rounding comes before the split: 59.7 gives "1:00". Minutes
  // are not carried into hours, so 3725 seconds read "62:05".
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The first letters of the first two words of the name, upper-cased; "" without a name. */
export function historyInitials(name: string | null | undefined): string {
  // Takes whole code points, so a name that starts with an emoji is not cut in half. The filter
  // matters for an empty name: splitting "" gives one empty word, which would turn into a space,
  // and historyRowHtml would no longer see "" and choose the phone avatar.
  return (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 32).toUpperCase())
    .join('');
}

/** The other party's name in a transcript: the first word of the contact's name, "" without one. */
export function partnerFirstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

// ---- markup ----

function attr(text: string): string {
  // For texts placed in attributes, where tags would show as plain characters. They are removed
  // before escaping, since afterwards the pattern would find no tags to match.
  return esc(text.replace(/<[^>]*>/g, ''));
}

/**
 * Zero and false count as present; just null, undefined and "" are missing.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';
/**
 * Also drops 0 and "0". A text that is not a number stays, because NaN differs from 0.
 */
const nonZero = (v: unknown): boolean => present(v) && Number(v) !== 0;

// ---- analysis card ----

type Grade = 'good' | 'mid' | 'bad';

/**
 * Matches the stored words exactly, without diacritics. Every other course, an unknown one
 * included, is graded "bad", whereas adviceGrade below falls back to "mid".
 */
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

/**
 * The mood part of the card hangs on the course: without traiectorie nothing of emotie is drawn,
 * not even the interest or the signals. With a course, a missing start or end state shows as "?",
 * and each further line depends on its own value.
 */
function moodHtml(a: CallAnalysis): string {
  const e = a.emotie;
  const course = String(e?.traiectorie ?? '').trim();
  if (!e || !course) return '';
  const from = present(e.stare_inceput) ? isolate(e.stare_inceput) : '?';
  const to = present(e.stare_final) ? isolate(e.stare_final) : '?';
  let html = `<div class="an-mood"><div class="an-mood-head"><span class="an-course" dir="auto">${from} → ${to}</span>`;
  html += `<span class="badge an-tag an-${courseGrade(course)}">${esc(course)}</span>`;
  if (present(e.interes_real)) html += `<span class="an-interest">interes ${isolate(e.interes_real)}/10</span>`;
  html += `</div>`;
  if (present(e.politete_sau_interes)) {
    html += `<p class="an-line" dir="auto">A fost <b>${isolate(e.politete_sau_interes)}</b>${present(e.de_ce_scorul) ? ' — ' + isolate(e.de_ce_scorul) : ''}</p>`;
  }
  if (present(e.momentul_cheie)) {
    html += `<p class="an-line" dir="auto">Momentul care a intors discutia:<br><i>„${isolate(e.momentul_cheie)}"</i>`;
    // The reason is drawn inside the paragraph of the key moment, so it does not appear without
    // one.
    if (present(e.de_ce_acolo)) html += `<br><small>${esc(e.de_ce_acolo)}</small>`;
    html += `</p>`;
  }
  // The stored value may be something other than an array, on which filter would throw; the check
  // turns that into no list.
  const signals = Array.isArray(e.semnale) ? e.semnale.filter(present) : [];
  if (signals.length) html += `<ul class="an-signals">${signals.map((s) => `<li dir="auto">${esc(s)}</li>`).join('')}</ul>`;
  return html + `</div>`;
}

export interface Figure {
  label: string;
  value: string;
  /** The server's figure alone and the client's unit after it, drawn apart so the unit keeps its place. */
  amount: unknown;
  unit: string;
}

/**
 * Keeps the joined text in `value` for plain reading, for example "40%", beside the parts 40 and
 * "%" that analysisHtml draws apart.
 */
function figure(label: string, amount: unknown, unit = ''): Figure {
  return { label, value: `${amount}${unit}`, amount, unit };
}

/** The figures of the card, each only when its value is there (some also not when 0). */
export function analysisFigures(a: CallAnalysis): Figure[] {
  // A zero is an answer for the talking share, the questions and the interruptions, so "0%" is
  // drawn. For hesitation, rhythm and duration a zero leaves the figure out. The order here is the
  // order on the card.
  const m = a.masuri ?? {};
  const figures: Figure[] = [];
  if (present(m.procent_timp_el)) figures.push(figure('A vorbit el', m.procent_timp_el, '%'));
  if (present(m.intrebari_puse)) figures.push(figure('Intrebari puse', m.intrebari_puse));
  if (nonZero(m.ezitare_medie)) figures.push(figure('Tacea inainte sa raspunda', m.ezitare_medie, 's'));
  if (present(m.intreruperi_el)) figures.push(figure('Te-a intrerupt', m.intreruperi_el));
  if (nonZero(m.ritm_el)) figures.push(figure('Ritmul lui', m.ritm_el, ' cuv/min'));
  if (nonZero(a.durata_s)) figures.push(figure('Durata', a.durata_s, 's'));
  return figures;
}

/**
 * Builds the card from optional parts: mood, figures, advice, objection and next step. When none
 * of them has anything to draw, the result is "" and no empty card frame appears.
 */
export function analysisHtml(a: CallAnalysis | null): string {
  if (!a) return '';
  let html = moodHtml(a);
  const figures = analysisFigures(a);
  if (figures.length) {
    html +=
      `<div class="an-figures">` +
      figures.map((f) => `<div class="an-figure"><b dir="auto">${isolate(f.amount)}${esc(f.unit)}</b><span>${esc(f.label)}</span></div>`).join('') +
      `</div>`;
  }
  // Items that are not objects are dropped, since the lines below read fields from each one.
  const advice = Array.isArray(a.fisa) ? a.fisa.filter((r) => r && typeof r === 'object') : [];
  if (advice.length) {
    html +=
      `<ul class="an-advice">` +
      advice
        .map((r) => `<li class="an-${adviceGrade(r.nota)}" dir="auto"><b>${isolate(r.ce)}</b> <span>${isolate(r.sfat)}</span></li>`)
        .join('') +
      `</ul>`;
  }
  if (present(a.obiectie)) html += `<p class="an-line" dir="auto"><b>A obiectat:</b> „${isolate(a.obiectie)}"</p>`;
  if (present(a.urmatorul_pas)) html += `<p class="an-line" dir="auto"><b>Ati ramas:</b> ${isolate(a.urmatorul_pas)}</p>`;
  // Its labels are Romanian: the card reads left to right whatever the page's direction.
  return html ? `<div class="card an-card" dir="ltr">${html}</div>` : '';
}

// ---- transcript ----

export function speakerName(line: Pick<TranscriptLine, 'mine'>, contactName: string | null | undefined): string {
  // The result is ready markup: the contact's name is escaped here, so transcriptHtml inserts it
  // as it stands and must not escape it again.
  if (line.mine) return t('hist.you');
  const first = partnerFirstName(contactName);
  return first ? esc(first) : t('hist.them');
}

export function transcriptHtml(lines: readonly TranscriptLine[], contactName: string | null | undefined): string {
  return lines
    .map((line) => {
      // Tested against null and not for truth, so a line at second 0 still shows "0:00".
      const time = line.t !== null ? `<span class="tr-time" dir="ltr">${formatLineTime(line.t)}</span>` : '';
      const unspoken = line.cancelled ? `<span class="tr-unspoken">${t('hist.notSpoken')}</span>` : '';
      // A translation equal to the text, as when the line was already in the reader's language, is
      // not repeated.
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

/**
 * `index` is the row's place in the full list, not in the filtered one; summaryBlockHtml must get
 * the same number, because aria-controls here and the block's id there are both built from it.
 * Edit mode swaps the avatar for the delete button and takes away opening and calling.
 */
export function historyRowHtml(row: CallHistoryRow, index: number, state: HistoryState): string {
  const summary = summaryOf(row, summariesOf(state));
  const number = rowNumber(row);
  const name = row.contact_name ?? '';
  const missed = isMissed(row);
  const duration = formatDuration(rowDuration(row));
  const open = summary && !state.editMode;
  const initials = historyInitials(name);
  // The delete button is disabled while the row's id is in state.deleting. That set holds strings,
  // hence String(row.id), since an id may also be a number.
  const left = state.editMode
    ? `<button type="button" class="ui-row-btn hi-delete" data-act="delete" data-id="${esc(row.id)}" title="${attr(t('hist.delete'))}" aria-label="${attr(t('hist.delete'))} ${esc(name || number)}"${state.deleting.has(String(row.id)) ? ' disabled aria-busy="true"' : ''}>${TRASH}</button>`
    : `<span class="avatar hi-avatar${missed ? ' hi-avatar-missed' : ''}${initials ? '' : ' hi-avatar-phone'}" aria-hidden="true">${esc(initials)}</span>`;
  // The name is alone in its cell: its own direction isolates it, without an element inside.
  const title = name ? `<span class="hi-name" dir="auto">${esc(name)}</span>` : `<span class="hi-name" dir="ltr">${esc(number)}</span>`;
  // Any direction other than "outbound", a missing one included, reads as inbound.
  const meta = `${row.direction === 'outbound' ? t('hist.outbound') : t('hist.inbound')}${duration ? ` · <bdi dir="ltr">${esc(duration)}</bdi>` : ''}`;
  // Missed wins over summary for the badge, but a missed call that has a summary can still be
  // opened.
  const badge = missed
    ? `<span class="badge hi-badge hi-badge-missed">${t('hist.missed')}</span>`
    : summary
      ? `<span class="badge hi-badge hi-badge-summary">${t('hist.summary')}</span>`
      : '';
  const mainAttrs = open
    ? ` role="button" tabindex="0" data-toggle="${index}" aria-expanded="false" aria-controls="summary-${index}"`
    : '';
  const call =
    !state.editMode && number
      ? `<button type="button" class="ui-row-btn hi-call" data-act="call" data-phone="${esc(number)}" title="${attr(t('hist.call'))}" aria-label="${attr(t('hist.call'))} ${esc(name || number)}"></button>`
      : '';
  return (
    `<li class="hi-row${summary ? ' has-summary' : ''}${missed ? ' is-missed' : ''}" data-i="${index}">` +
    `<div class="list-row hi-line">${left}` +
    `<div class="hi-main"${mainAttrs}>` +
    `${title}<span class="hi-time" dir="ltr">${esc(rowTime(row))}</span><span class="hi-meta">${meta}</span>${badge}` +
    `</div>${call}</div></li>`
  );
}

/**
 * The summary block of a row: the text, the analysis card and the whole conversation behind its button.
 * Drawn when the row is first opened, so that fifty transcripts are not built for a list nobody opens.
 */
export function summaryBlockHtml(row: CallHistoryRow, index: number, state: HistoryState): string {
  // Both the block and the transcript inside it are drawn hidden; showing them is left to the code
  // that handles the buttons. A summary whose transcript has no lines gets no "see all" button.
  const summary = summaryOf(row, summariesOf(state));
  if (!summary) return '';
  const lines = transcriptLines(summary);
  const all = lines.length
    ? `<button type="button" class="btn btn-secondary hi-see-all" data-act="see-all" data-n="${lines.length}" aria-expanded="false" aria-controls="tr-${index}">${seeAllText(lines.length)}</button>` +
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

/**
 * The arguments go in as markup without escaping, so callers pass translations and HTML built
 * here, not text from rows.
 */
function emptyHtml(title: string, hint: string, action = ''): string {
  return `<div class="empty-state hi-empty"><p class="hi-empty-title">${title}</p><p class="hi-empty-hint">${hint}</p>${action}</div>`;
}

/** Heights the rows not drawn yet are given meanwhile: a row and a day's heading, as drawn. */
export const ROW_PX = 63;
/**
 * ROW_PX and this have to follow the styles: if a drawn row or heading has another height, the
 * length of the list jumps when the remaining rows replace their space.
 */
export const DAY_PX = 45;

function dayHtml(g: DayGroup, now: Date, position: ReadonlyMap<CallHistoryRow, number>, state: HistoryState): string {
  return (
    `<section class="hi-day"><h2 class="hi-day-head">${headingText(g.date, now)}</h2>` +
    `<ul class="card hi-rows">${rowsHtml(g.rows, position, state)}</ul></section>`
  );
}

/**
 * A row's number is looked up by object identity in the full list, so grouping and filtering leave
 * it unchanged.
 */
function rowsHtml(rows: readonly CallHistoryRow[], position: ReadonlyMap<CallHistoryRow, number>, state: HistoryState): string {
  return rows.map((r) => historyRowHtml(r, position.get(r) ?? 0, state)).join('');
}

/**
 * The list: the day groups, or the empty and no-match texts. With `limit`, only the first `limit` rows
 * are drawn, and the space the others take stands after them, to be drawn as the list scrolls.
 */
export function historyListHtml(state: HistoryState, now = new Date(), limit = Number.POSITIVE_INFINITY): string {
  const all = historyRows(state);
  // The skeleton stands just until the first load; rows already on hand are drawn even if the
  // state is not marked loaded. An empty list after loading gets the empty text, and rows that the
  // filters hide get the no-match text with a reset button.
  if (!state.calls.loaded && !all.length) return `<div class="hi-skeleton" aria-busy="true"><span></span><span></span><span></span></div>`;
  if (!all.length) return emptyHtml(t('hist.empty'), t('hist.emptyHint'));
  const rows = filterRows(state);
  if (!rows.length) {
    return emptyHtml(
      t('hist.noMatch'),
      t('hist.noMatchHint'),
      `<button type="button" class="btn btn-secondary hi-link-btn" id="histReset" data-act="reset">${t('hist.clearFilters')}</button>`,
    );
  }
  // Numbered from all rows, not the filtered ones: if the first missed call is the eighth row
  // read, it is drawn with data-i="7".
  const position = new Map(all.map((r, i) => [r, i]));
  const shown = rows.length > limit ? rows.slice(0, limit) : rows;
  const html = dayGroups(shown)
    .map((g) => dayHtml(g, now, position, state))
    .join('');
  if (shown.length === rows.length) return html;
  const rest = rows.slice(shown.length);
  // When the first undrawn row continues the last drawn day, that day's heading already stands and
  // is not counted again. For 50 rows with limit 20, the other 30 spread over 3 days and the first
  // of these shared, this gives 2 headings and 30 × 63 + 2 × 45 = 1980px. It reads the last drawn
  // row, so limit must be at least 1.
  const days = dayGroups(rest).length - (timeOf(rest[0]).day === timeOf(shown[shown.length - 1]).day ? 1 : 0);
  return html + `<div class="hi-rest" data-from="${shown.length}" aria-hidden="true" style="block-size:${rest.length * ROW_PX + days * DAY_PX}px"></div>`;
}

/**
 * The rows after the first `from` of the list drawn: those of the last drawn day, which go on in its
 * group, then the days after it.
 */
export function historyRestHtml(state: HistoryState, from: number, now = new Date()): { sameDay: string; days: string } {
  // Filters the rows afresh, so `from` fits only while the calls, search and filter are those the
  // list was drawn with.
  const rows = filterRows(state);
  const rest = rows.slice(from);
  // The row before `from` is needed below to compare days, so a start at 0 or less gives nothing,
  // as does a start past the end.
  if (!rest.length || from <= 0) return { sameDay: '', days: '' };
  const position = new Map(historyRows(state).map((r, i) => [r, i]));
  const groups = dayGroups(rest);
  // shift takes the continuing group out of `groups`, so its rows come back as bare items for the
  // list already drawn and are not drawn a second time under a new heading.
  const sameDay = timeOf(rest[0]).day === timeOf(rows[from - 1]).day ? (groups.shift()?.rows ?? []) : [];
  return {
    sameDay: rowsHtml(sameDay, position, state),
    days: groups.map((g) => dayHtml(g, now, position, state)).join(''),
  };
}

/** The count of the rows shown; nothing until a read has brought the calls. */
export function historyCountHtml(state: HistoryState): string {
  // Before the first answer the count is blank and not 0. Afterwards it counts every row that
  // passes the filters, including those not drawn yet because of a limit.
  if (state.calls.data === null) return '';
  return `${filterRows(state).length} ${t('hist.callsWord')}`;
}

/**
 * The empty filter is the "all" button, so exactly one of the page's two buttons is pressed at a
 * time. The label goes in as markup.
 */
function filterButton(state: HistoryState, filter: HistoryState['filter'], label: string): string {
  const on = state.filter === filter;
  return `<button type="button" class="hi-filter${on ? ' is-on' : ''}" data-act="filter" data-filter="${filter}" aria-pressed="${on}">${label}</button>`;
}

/** The page; with `limit`, the list draws its first `limit` rows and the others as it scrolls. */
export function renderHistoryView(state: HistoryState, limit = Number.POSITIVE_INFINITY): string {
  const search = attr(t('hist.search'));
  const rows = historyRows(state);
  const summaries = summariesOf(state);
  // Looks at all rows and not the filtered ones, so the hint about opening a row does not come and
  // go with the search.
  const anySummary = rows.some((r) => summaryOf(r, summaries) !== null);
  const edit = rows.length
    ? `<button type="button" class="btn btn-secondary hi-edit" id="editHistoryBtn" data-act="edit" aria-pressed="${state.editMode}">${state.editMode ? t('hist.done') : t('hist.edit')}</button>`
    : '';
  return (
    `<section class="page ui-page history-page${state.editMode ? ' is-editing' : ''}" id="historyPage">` +
    `<div class="search-field hi-search">${SEARCH}<input type="search" id="histSearch" class="input hi-search-input" placeholder="${search}" aria-label="${search}" value="${esc(state.search)}" autocomplete="off"></div>` +
    `<div class="hi-filters" role="group">${filterButton(state, '', t('hist.all'))}${filterButton(state, 'missed', t('hist.missed'))}</div>` +
    `<div class="head-row hi-bar"><span class="hint hi-count" id="histCount" aria-live="polite">${historyCountHtml(state)}</span>` +
    `<span class="hi-tools"><button type="button" class="btn btn-secondary hi-refresh" id="refreshHistory" data-act="refresh" title="${attr(t('hist.refresh'))}"${state.refreshing ? ' disabled aria-busy="true"' : ''}>${REFRESH}<span>${t('hist.refresh')}</span></button>${edit}</span></div>` +
    `<div class="hi-list" id="histList">${historyListHtml(state, new Date(), limit)}</div>` +
    (anySummary ? `<p class="hi-tap-hint">${t('hist.tapHint')}</p>` : '') +
    `</section>`
  );
}
