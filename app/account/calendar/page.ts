// The calendar page: reads the month when the last read is older than two seconds, and binds the
// month switching, the days, the add form, the call and delete buttons.
import type { PageVisit } from '../../core/page-visit';
import { navigateAndCall } from '../../core/router';
import { markScheduledCallDone } from './planned';
import { signedInUserId } from '../../core/user';
import { t } from '../../i18n/index';
import { bindOnce, delegate } from '../../ui/dom';
import { deleteScheduledCall, insertScheduledCall } from './api';
import {
  calendar,
  DEFAULT_TIME,
  emptyDraft,
  internationalNumber,
  loadCalendarMonth,
  parseTime,
  RELOAD_AFTER_MS,
  stepMonth,
} from './state';
import { renderCalendarView } from './view';
import '../../ui/page.css';
import '../../ui/ui.css';
import './calendar.css';

export function renderCalendarPage(): string {
  return renderCalendarView();
}

async function reload(visit: PageVisit): Promise<void> {
  calendar.loadedAt = 0;
  await loadCalendarMonth();
  calendar.loadedAt = Date.now();
  visit.redraw();
}

function readDraft(form: HTMLFormElement | null): void {
  if (!form) return;
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  calendar.draft = { name: value('name'), time: value('time'), phone: value('phone'), note: value('note') };
}

async function save(visit: PageVisit, form: HTMLFormElement): Promise<void> {
  if (calendar.saving) return;
  readDraft(form);
  const draft = calendar.draft;
  const number = internationalNumber(draft.phone);
  if (!number) {
    calendar.formMessage = { type: 'error', text: t('cal.err.phone') };
    visit.redraw();
    return;
  }
  const { hour, minute } = parseTime(draft.time || DEFAULT_TIME);
  const at = new Date(calendar.year, calendar.month, calendar.selectedDay, hour, minute);
  const uid = await signedInUserId();
  if (!uid) return;
  const name = draft.name.trim();
  const note = draft.note.trim();
  calendar.saving = true;
  visit.redraw();
  let failure: string | null;
  try {
    failure = await insertScheduledCall({ user_id: uid, contact_name: name || null, phone_number: number, at: at.toISOString(), note: note || null });
  } finally {
    calendar.saving = false;
  }
  if (failure !== null) {
    calendar.formMessage = { type: 'error', text: t('cal.err.save') + failure };
    visit.redraw();
    return;
  }
  calendar.formOpen = false;
  calendar.formMessage = null;
  calendar.draft = emptyDraft();
  await reload(visit);
}

function toggleForm(visit: PageVisit): void {
  readDraft(document.getElementById('calForm') as HTMLFormElement | null);
  calendar.formOpen = !calendar.formOpen;
  calendar.formMessage = null;
  visit.redraw();
  if (calendar.formOpen) document.getElementById('calName')?.focus();
}

async function goToday(visit: PageVisit): Promise<void> {
  const now = new Date();
  calendar.year = now.getFullYear();
  calendar.month = now.getMonth();
  calendar.selectedDay = now.getDate();
  calendar.loaded = false;
  calendar.loadedAt = Date.now();
  visit.redraw();
  await reload(visit);
}

async function switchMonth(visit: PageVisit, delta: -1 | 1): Promise<void> {
  const next = stepMonth(calendar.year, calendar.month, delta);
  calendar.year = next.year;
  calendar.month = next.month;
  calendar.selectedDay = 1;
  // The grid of the new month shows at once; its rows follow.
  calendar.rows = [];
  calendar.loadedAt = Date.now();
  visit.redraw();
  await reload(visit);
}

export async function mountCalendarPage(visit: PageVisit): Promise<void> {
  if (Date.now() - calendar.loadedAt > RELOAD_AFTER_MS) {
    calendar.loadedAt = Date.now();
    await loadCalendarMonth();
    // Counted from the answer, so a slow read does not make the redraw read again.
    calendar.loadedAt = Date.now();
    // The redraw's own mount binds the new content.
    visit.redraw();
    return;
  }
  const root = document.getElementById('pg-calendar');
  if (!root) return;
  delegate(root, 'click', (action, el) => {
    if (action === 'prev' || action === 'next') void switchMonth(visit, action === 'prev' ? -1 : 1);
    else if (action === 'day') {
      readDraft(document.getElementById('calForm') as HTMLFormElement | null);
      calendar.selectedDay = Number(el.dataset.d) || calendar.selectedDay;
      visit.redraw();
    } else if (action === 'add') toggleForm(visit);
    else if (action === 'today') void goToday(visit);
    else if (action === 'call') {
      const button = el as HTMLButtonElement;
      button.disabled = true;
      void markScheduledCallDone(el.dataset.id ?? '').then(() => navigateAndCall(el.dataset.num ?? ''));
    } else if (action === 'del') {
      (el as HTMLButtonElement).disabled = true;
      void deleteScheduledCall(el.dataset.id ?? '').then(() => reload(visit));
    }
  });
  const form = document.getElementById('calForm') as HTMLFormElement | null;
  bindOnce(form, 'submit', (event) => {
    event.preventDefault();
    if (form) void save(visit, form);
  });
  bindOnce(form, 'input', () => readDraft(form));
}

export const calendarPage = { render: renderCalendarPage, mount: mountCalendarPage };
