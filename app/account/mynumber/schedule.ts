// The translation schedule card: on which days and hours calls to the business number are translated,
// and the check of a schedule before it is saved.
import { esc, ltr } from '../../ui/html';
import type { TranslationSchedule } from './api';
import type { ScheduleDraft } from './state';

export const SCHEDULE_DAY_LABELS = ['Lu', 'Ma', 'Mi', 'Jo', 'Vi', 'Sâ', 'Du'] as const;

const DEFAULT_DAYS = [0, 1, 2, 3, 4];
const DEFAULT_FROM = '09:00';
const DEFAULT_TO = '18:00';

/** The schedule as shown: the one read, or Monday to Friday, nine to six, off. */
export function currentSchedule(schedule: TranslationSchedule | null): TranslationSchedule {
  return schedule ?? { pornit: false, zile: [...DEFAULT_DAYS], de_la: DEFAULT_FROM, pana_la: DEFAULT_TO };
}

/** The browser's time zone, or Bucharest's when it names none. */
export function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Bucharest';
  } catch {
    return 'Europe/Bucharest';
  }
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of "HH:MM", or null. */
function minutesOf(value: string): number | null {
  const m = TIME.exec(value);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * The schedule to send, or the message that stops the save. The hours of a schedule that applies must
 * be real times with the end after the start, or the backend would translate no call at all.
 */
export function buildSchedule(input: {
  pornit: boolean;
  zile: readonly number[] | null | undefined;
  from: string;
  to: string;
  fus?: string;
}): { program: TranslationSchedule } | { eroare: string } {
  const zile = [...(input.zile ?? [])].sort((a, b) => a - b);
  const de_la = input.from.trim() || DEFAULT_FROM;
  const pana_la = input.to.trim() || DEFAULT_TO;
  if (input.pornit && zile.length === 0) return { eroare: 'Alege măcar o zi.' };
  if (input.pornit) {
    const start = minutesOf(de_la);
    const end = minutesOf(pana_la);
    if (start === null || end === null) return { eroare: 'Scrie orele ca 09:00.' };
    if (end <= start) return { eroare: 'Ora de sfârșit trebuie să fie după ora de început.' };
  }
  return { program: { pornit: input.pornit, zile, de_la, pana_la, fus: input.fus ?? browserTimeZone() } };
}

/** The card of the details view; `personal` is the user's own number, where calls go outside the hours. */
export function renderScheduleCard(schedule: TranslationSchedule | null, draft: ScheduleDraft, personal: string | undefined): string {
  const s = currentSchedule(schedule);
  const on = s.pornit === true;
  const sub = on
    ? `Traducem doar ${ltr(s.de_la)}–${ltr(s.pana_la)}. În rest sună normal pe telefonul tău.`
    : 'Acum traducem orice apel, la orice oră.';
  const dayButtons = SCHEDULE_DAY_LABELS.map(
    (label, day) =>
      `<button type="button" class="sched-day${s.zile.includes(day) ? ' lit' : ''}" data-act="sched-day" data-zi="${day}" aria-pressed="${s.zile.includes(day)}">${label}</button>`,
  ).join('');
  const msg = draft.msg;
  const msgClass = msg ? (msg.error ? ' err' : ' ok') : '';
  return (
    `<div class="card mn-card sched-card${on ? ' on' : ''}" id="schedCard" lang="ro" dir="ltr">` +
    `<div class="sched-head"><div><h3 class="mn-card-title" id="schedTitle">Program de traducere</h3><p class="mn-sub" id="schedSub">${sub}</p></div>` +
    `<label class="mn-switch"><input type="checkbox" id="progOn" aria-labelledby="schedTitle"${on ? ' checked' : ''}><span class="mn-switch-track" aria-hidden="true"></span></label></div>` +
    `<div class="sched-body"${on ? '' : ' hidden'}>` +
    `<div class="sched-days" role="group" aria-label="Zile">${dayButtons}</div>` +
    `<div class="sched-hours"><label>De la <input type="time" id="progFrom" value="${esc(draft.from ?? s.de_la)}"></label><span aria-hidden="true">→</span>` +
    `<label>Până la <input type="time" id="progTo" value="${esc(draft.to ?? s.pana_la)}"></label></div>` +
    `<p class="mn-note">În afara programului, apelul e trimis mai departe pe ${personal ? `<b>${ltr(personal)}</b>` : 'numărul tău personal'} și sună ca oricare altul — fără traducere, fără aplicație.</p>` +
    `<button type="button" class="btn btn-primary mn-btn" id="progSave" data-act="sched-save"${draft.saving ? ' disabled' : ''}>Salvează programul</button>` +
    `<p class="mn-msg${msgClass}" id="progMsg" role="status">${msg ? esc(msg.text) : ''}</p>` +
    `</div></div>`
  );
}
