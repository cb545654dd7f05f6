// Markup of the dashboard: hero with greeting and clocks, the first-call checklist, today's planned
// calls and the latest calls. Every text of the user or the server goes through esc.
import type { CallHistoryRow } from '../../calls/history';
import { t } from '../../i18n/index';
import { esc, isolate, ltr } from '../../ui/html';
import { icon } from '../../ui/icons';
import { pageLoadingHtml } from '../../ui/load';
import type { ScheduledCallRow } from '../calendar';
import { DIALLING_CODES } from '../dialling-codes';
import type { DashboardUser } from './api';
import { clockText, dayText } from '../../ui/ro-date';
import { ownZone as browserZone, cityOf, clockInfo, clockNote, greetingByHour } from './clocks';
import type { DashboardState } from './state';

const MISSED = new Set(['no-answer', 'failed', 'busy', 'cancelled']);
const CHECK = '✓';

/** Each prefix's flag: "" for a prefix that several countries share. */
const FLAGS_BY_PREFIX = (() => {
  const flags = new Map<string, string>();
  for (const row of DIALLING_CODES) flags.set(row.prefix, flags.has(row.prefix) ? '' : row.steag);
  return flags;
})();

/** The flag of a number's country; none without an international prefix or for a shared prefix (+1, +7). */
export function flagOfNumber(number: unknown): string {
  let n = String(number ?? '').replace(/[^\d+]/g, '');
  if (n.startsWith('00')) n = '+' + n.slice(2);
  if (!n.startsWith('+')) return '';
  for (const len of [5, 4, 3, 2]) {
    if (n.length < len) continue;
    const flag = FLAGS_BY_PREFIX.get(n.slice(0, len));
    if (flag !== undefined) return flag;
  }
  return '';
}

export function firstName(fullName: unknown): string {
  return String(fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

export function initials(name: unknown): string {
  return String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => ([...word][0] ?? '').toUpperCase())
    .join('');
}

/** "2 min 5s", "45s", or "" for none. */
export function durationText(row: Pick<CallHistoryRow, 'duration_seconds' | 'duration'>): string {
  const raw = row.duration_seconds ?? row.duration;
  const s = Math.floor(Number(raw) || 0);
  if (s <= 0) return '';
  return s >= 60 ? `${Math.floor(s / 60)} min ${s % 60}s` : `${s}s`;
}

function hourMinute(value: string | null | undefined): string {
  const d = new Date(String(value ?? ''));
  if (Number.isNaN(d.getTime())) return '';
  return clockText(d);
}

export function sameLocalDay(value: string | null | undefined, now: Date): boolean {
  const d = new Date(String(value ?? ''));
  return !Number.isNaN(d.getTime()) && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

// ---- clocks ----

export function renderCityClock(label: string, index: number, now: Date = new Date(), ownZone: string = browserZone()): string {
  const city = cityOf(label);
  const info = clockInfo(city.zone, now);
  if (!info) return '';
  const mine = ownZone !== '' && city.zone === ownZone;
  const { state, note } = mine ? { state: '', note: 'dash.clock.yours' } : clockNote(info.hour);
  const tip = t('dash.clock.change');
  return (
    `<button type="button" class="dash-clock${state ? ` dash-clock-${state}` : ''}" data-act="clock" data-idx="${index}" title="${esc(tip)}" data-state="${state}">` +
    `<b class="dash-clock-time" dir="ltr">${esc(info.time)}</b>` +
    `<span class="dash-clock-city">${esc(city.label)}</span>` +
    `<span class="dash-clock-note">${note ? t(note) : ''}</span></button>`
  );
}

/** The four clocks, or "" when none of them can be drawn. */
export function renderClocksRow(labels: readonly string[], now: Date = new Date(), ownZone: string = browserZone()): string {
  const clocks = labels.map((label, i) => renderCityClock(label, i, now, ownZone)).join('');
  return clocks ? `<div class="dash-clocks" id="dashClocks">${clocks}</div>` : '';
}

// ---- checklist ----

export interface ChecklistStep {
  id: 'cont' | 'voce' | 'numar' | 'apel';
  done: boolean;
}

export function checklistSteps(user: DashboardUser, recent: readonly CallHistoryRow[]): ChecklistStep[] {
  return [
    { id: 'cont', done: true },
    { id: 'voce', done: String(user.voice_id ?? '').trim() !== '' },
    { id: 'numar', done: user.phone_verified === true && String(user.phone_number ?? '').trim() !== '' },
    { id: 'apel', done: recent.length > 0 },
  ];
}

function stepButton(step: ChecklistStep, voiceDone: boolean): string {
  if (step.done) return '';
  if (step.id === 'voce') return `<button type="button" class="btn btn-primary btn-small dash-btn" data-act="go" data-go="voice">${t('dash.pas.voceB')}</button>`;
  if (step.id === 'numar') return `<button type="button" class="btn btn-primary btn-small dash-btn" data-act="verify" data-pas="verifica">${t('dash.pas.numarB')}</button>`;
  if (step.id === 'apel') {
    return `<button type="button" class="btn btn-primary btn-small dash-btn" data-act="go" data-go="call"${voiceDone ? '' : ' disabled'}>${t('dash.pas.apelB')}</button>`;
  }
  return '';
}

function stepText(step: ChecklistStep, voiceDone: boolean): string {
  if (step.id === 'cont') return '';
  if (step.id === 'apel' && !step.done && !voiceDone) return t('dash.pas.apelBlocat');
  return t(`dash.pas.${step.id}E`);
}

/** The way to the first call; "" once every step is done. */
export function renderDashboardChecklist(steps: readonly ChecklistStep[]): string {
  const done = steps.filter((s) => s.done).length;
  if (done === steps.length) return '';
  const voiceDone = steps.find((s) => s.id === 'voce')?.done === true;
  const items = steps
    .map((step, i) => {
      const text = stepText(step, voiceDone);
      return (
        `<li class="dash-step${step.done ? ' is-done' : ''}" data-step="${step.id}">` +
        `<span class="dash-step-no" aria-hidden="true">${step.done ? CHECK : i + 1}</span>` +
        `<div class="dash-step-body"><b>${t(`dash.pas.${step.id}`)}</b>${text && !step.done ? `<p>${text}</p>` : ''}</div>` +
        stepButton(step, voiceDone) +
        '</li>'
      );
    })
    .join('');
  return (
    `<section class="card dash-checklist" id="dashChecklist"><div class="head-row dash-section-head">` +
    `<h2>${t('dash.pas.titlu')}</h2><span class="dash-counter">${t('dash.pas.contor', { n: done, total: steps.length })}</span></div>` +
    `<ol class="stack dash-steps">${items}</ol></section>`
  );
}

// ---- rows ----

function callButton(number: string, scheduledId?: string | number): string {
  const tip = t('dash.call');
  const sched = scheduledId === undefined ? '' : ` data-sched="${esc(scheduledId)}"`;
  return `<button type="button" class="btn-icon dash-call" data-act="call" data-num="${esc(number)}"${sched} title="${esc(tip)}" aria-label="${esc(tip)}"></button>`;
}

export function renderRecentCallRow(row: CallHistoryRow): string {
  const number = String(row.phone_number || row.contact_phone || '');
  const name = String(row.contact_name ?? '').trim();
  const letters = initials(name);
  const flag = flagOfNumber(number);
  const avatar =
    `<span class="avatar dash-avatar" aria-hidden="true">${letters ? esc(letters) : icon('phone')}` +
    `${flag ? `<span class="dash-flag">${flag}</span>` : ''}</span>`;
  const direction = t(row.direction === 'outbound' ? 'hist.outbound' : 'hist.inbound');
  const duration = durationText(row);
  const missed = MISSED.has(String(row.status ?? '')) ? `<span class="badge dash-badge dash-badge-missed">${t('hist.missed')}</span>` : '';
  return (
    `<li class="dash-row dash-row-recent" data-act="history">${avatar}` +
    `<button type="button" class="dash-row-main dash-row-open" data-act="history"><b class="dash-row-name">${name ? isolate(name) : ltr(number)}</b>` +
    `<span class="dash-row-sub">${direction}${duration ? ` · ${esc(duration)}` : ''}</span></button>` +
    `<div class="dash-row-side"><span class="dash-row-time" dir="ltr">${esc(hourMinute(row.created_at))}</span>${missed}</div>` +
    (number ? callButton(number) : '') +
    '</li>'
  );
}

export function renderScheduledCallRow(row: ScheduledCallRow): string {
  const name = String(row.contact_name ?? '').trim();
  const note = String(row.note ?? '').trim();
  return (
    `<li class="dash-row dash-row-planned"><span class="dash-row-time dash-planned-time" dir="ltr">${esc(hourMinute(row.at))}</span>` +
    `<div class="dash-row-main"><b class="dash-row-name">${name ? isolate(name) : ltr(row.phone_number)}</b>` +
    `${note ? `<span class="dash-row-sub">${isolate(note)}</span>` : ''}</div>` +
    callButton(String(row.phone_number ?? ''), row.id) +
    '</li>'
  );
}

// ---- the page ----

export interface DashboardModel {
  now: Date;
  admin: boolean;
  native: boolean;
  user: DashboardUser;
  clocks: readonly string[];
  scheduled: readonly ScheduledCallRow[];
  recent: readonly CallHistoryRow[];
  /** A call of yesterday or today was made today. */
  calledToday: boolean;
  /** The first read has not answered yet: no checklist and no "no calls" text until it has. */
  loading?: boolean;
}

function sectionHead(titleKey: string, button = ''): string {
  return `<div class="head-row dash-section-head"><h2>${t(titleKey)}</h2>${button}</div>`;
}

function callsSection(model: DashboardModel): string {
  const todays = model.calledToday;
  const rows = todays ? model.recent.filter((r) => sameLocalDay(r.created_at, model.now)).slice(0, 6) : model.recent.slice(0, 4);
  const more = model.recent.length
    ? `<button type="button" class="dash-link" data-act="go" data-go="history">${t('dash.fullHistory')}</button>`
    : '';
  const body = rows.length
    ? `<ul class="dash-rows" id="dashRecent">${rows.map(renderRecentCallRow).join('')}</ul>`
    : model.loading
      ? `<p class="hint dash-wait" role="status" aria-busy="true">${t('common.loading')}</p>`
      : `<div class="empty-state dash-empty"><b>${t('dash.noCalls')}</b><p>${t('dash.noCallsHint')}</p></div>`;
  return `<section class="card" id="dashCalls">${sectionHead(todays ? 'dash.todayCalls' : 'dash.recent', more)}${body}</section>`;
}

function plannedSection(model: DashboardModel): string {
  if (!model.scheduled.length) return '';
  const button = `<button type="button" class="dash-link" data-act="go" data-go="calendar">${t('dash.seeCalendar')}</button>`;
  return (
    `<section class="card" id="dashPlanned">${sectionHead('dash.today', button)}` +
    `<ul class="dash-rows">${model.scheduled.slice(0, 5).map(renderScheduledCallRow).join('')}</ul></section>`
  );
}

export function renderDashboardPage(model: DashboardModel): string {
  const full = model.admin && !model.native;
  const date = dayText(model.now);
  const name = firstName(model.user.full_name);
  const greeting = t(greetingByHour(model.now.getHours())) + (name ? `, ${isolate(name)}` : '');
  const checklist = full && !model.loading ? renderDashboardChecklist(checklistSteps(model.user, model.recent)) : '';
  return (
    `<section class="page dash-page" id="pg-dashboard">${checklist}` +
    `<div class="dash-hero"><p class="dash-date">${esc(date)}</p><h1 class="dash-greeting">${greeting}</h1>` +
    `${renderClocksRow(model.clocks, model.now)}</div>` +
    (full ? plannedSection(model) + callsSection(model) : '') +
    '</section>'
  );
}

/** What the page is drawn for besides the state: the time, the administrator flag, the native shell. */
export interface DashboardSetting {
  now: Date;
  admin: boolean;
  native: boolean;
}

/** The page for the state on hand; before the first answer, an empty record and no rows. */
export function renderDashboardView(state: DashboardState, setting: DashboardSetting): string {
  // The first showing waits for its data, so the page is drawn once, with it.
  if (state.firstDrawWaits && !state.data.loaded) {
    return pageLoadingHtml();
  }
  const data = state.data.data;
  return renderDashboardPage({
    ...setting,
    user: data?.user ?? {},
    clocks: state.clocks,
    scheduled: data?.scheduled ?? [],
    recent: data?.recent ?? [],
    calledToday: (data?.sinceYesterday ?? []).some((c) => sameLocalDay(c.created_at, setting.now)),
    loading: data === null && !state.data.loaded,
  });
}
