// The translation schedule card: on which days and hours calls to the business number are translated.
import { esc, ltr } from '../../ui/html';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import { saveSchedule, type TranslationSchedule } from './api';
import { numberState, pageVisit, redrawMyNumberPage } from './state';

export const SCHEDULE_DAY_LABELS = ['Lu', 'Ma', 'Mi', 'Jo', 'Vi', 'Sâ', 'Du'] as const;

const DEFAULT_DAYS = [0, 1, 2, 3, 4];
const DEFAULT_FROM = '09:00';
const DEFAULT_TO = '18:00';
const SAVED_SHOWN_MS = 2000;

function defaults(): TranslationSchedule {
  return { pornit: false, zile: [...DEFAULT_DAYS], de_la: DEFAULT_FROM, pana_la: DEFAULT_TO };
}

function current(): TranslationSchedule {
  return numberState.schedule ?? defaults();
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

export function renderScheduleCard(): string {
  const s = current();
  const on = s.pornit === true;
  const days = Array.isArray(s.zile) ? s.zile : [];
  const personal = numberState.myNumber?.phone_number;
  const sub = on
    ? `Traducem doar ${ltr(s.de_la)}–${ltr(s.pana_la)}. În rest sună normal pe telefonul tău.`
    : 'Acum traducem orice apel, la orice oră.';
  const dayButtons = SCHEDULE_DAY_LABELS.map(
    (label, day) =>
      `<button type="button" class="sched-day${days.includes(day) ? ' lit' : ''}" data-zi="${day}" aria-pressed="${days.includes(day)}">${label}</button>`,
  ).join('');
  return (
    `<div class="mn-card sched-card${on ? ' on' : ''}" id="schedCard" lang="ro" dir="ltr">` +
    `<div class="sched-head"><div><h3 class="mn-card-title" id="schedTitle">Program de traducere</h3><p class="mn-sub" id="schedSub">${sub}</p></div>` +
    `<label class="mn-switch"><input type="checkbox" id="progOn" aria-labelledby="schedTitle"${on ? ' checked' : ''}><span class="mn-switch-track" aria-hidden="true"></span></label></div>` +
    `<div class="sched-body"${on ? '' : ' hidden'}>` +
    `<div class="sched-days" role="group" aria-label="Zile">${dayButtons}</div>` +
    `<div class="sched-hours"><label>De la <input type="time" id="progFrom" value="${esc(s.de_la)}"></label><span aria-hidden="true">→</span>` +
    `<label>Până la <input type="time" id="progTo" value="${esc(s.pana_la)}"></label></div>` +
    `<p class="mn-note">În afara programului, apelul e trimis mai departe pe ${personal ? `<b>${ltr(personal)}</b>` : 'numărul tău personal'} și sună ca oricare altul — fără traducere, fără aplicație.</p>` +
    `<button type="button" class="mn-btn mn-btn-primary" id="progSave">Salvează programul</button>` +
    `<p class="mn-msg" id="progMsg" role="status"></p>` +
    `</div></div>`
  );
}

export function bindScheduleCard(): void {
  const card = document.getElementById('schedCard');
  if (!card) return;
  const toggle = document.getElementById('progOn') as HTMLInputElement | null;
  bindOnce(toggle, 'change', () => {
    numberState.schedule = { ...current(), pornit: toggle?.checked === true };
    redrawMyNumberPage();
  });
  for (const btn of card.querySelectorAll<HTMLButtonElement>('.sched-day')) {
    bindOnce(btn, 'click', () => {
      const day = Number(btn.dataset.zi);
      const s = current();
      const days = Array.isArray(s.zile) ? s.zile : [];
      const zile = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
      numberState.schedule = { ...s, zile: zile.sort((a, b) => a - b) };
      const lit = numberState.schedule.zile.includes(day);
      btn.classList.toggle('lit', lit);
      btn.setAttribute('aria-pressed', String(lit));
    });
  }
  const save = document.getElementById('progSave') as HTMLButtonElement | null;
  bindOnce(save, 'click', () => void saveClicked(save));
}

async function saveClicked(button: HTMLButtonElement | null): Promise<void> {
  if (!button || button.disabled) return;
  const msg = document.getElementById('progMsg');
  const show = (text: string, error: boolean) => {
    if (!msg) return;
    msg.textContent = text;
    msg.classList.toggle('err', error);
    msg.classList.toggle('ok', !error && text !== '');
  };
  const built = buildSchedule({
    pornit: (document.getElementById('progOn') as HTMLInputElement | null)?.checked === true,
    zile: numberState.schedule?.zile ?? [],
    from: (document.getElementById('progFrom') as HTMLInputElement | null)?.value ?? '',
    to: (document.getElementById('progTo') as HTMLInputElement | null)?.value ?? '',
  });
  if ('eroare' in built) {
    show(built.eroare, true);
    return;
  }
  button.disabled = true;
  try {
    const saved = await saveSchedule(built.program);
    numberState.schedule = saved ?? built.program;
    show('Salvat.', false);
    const visit = pageVisit();
    visit?.after(SAVED_SHOWN_MS, () => {
      if (msg?.textContent === 'Salvat.') msg.textContent = '';
    });
  } catch (err) {
    show(errorText(err, 'Nu am putut salva.'), true);
  } finally {
    button.disabled = false;
  }
}
