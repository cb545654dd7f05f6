// The calendar page: draws the state of the signed-in user's calendar, reads the month when the last
// read is older than two seconds, and binds the month switching, the days, the add form, the call and
// delete buttons.
import { t } from '../../i18n/index';
import { bindOnce, delegate, focusInto } from '../../ui/dom';
import { confirmDialog } from '../../ui/overlay';
import { type CalendarState, calendar, monthRows } from './state';
import { deleteQuestionHtml, deleteTitle, renderCalendarView } from './view';
import '../../ui/components.css';
import '../../ui/page.css';
import '../../ui/ui.css';
import './calendar.css';

type CalendarActions = ReturnType<typeof calendar.actions>;

/** The × sits beside the call button: a slip must not lose a planned call, so it asks first. */
async function askAndRemove(button: HTMLButtonElement, state: CalendarState, actions: CalendarActions): Promise<void> {
  const id = button.dataset.id ?? '';
  const row = monthRows(state).find((r) => String(r.id) === id);
  if (!row || button.disabled) return;
  // The button stays enabled while the dialog is open, so the focus can come back to it on a cancel.
  const yes = await confirmDialog({
    title: deleteTitle(row),
    text: deleteQuestionHtml(row),
    confirmLabel: t('cal.delete'),
    cancelLabel: t('cal.cancel'),
    danger: true,
  });
  if (!yes) return;
  const place = Array.from(document.querySelectorAll('#calItems [data-act="del"]')).indexOf(button);
  button.disabled = true;
  if (!(await actions.remove(id))) {
    // Still on screen after a failure: it can be tried again.
    button.disabled = false;
    if (button.isConnected) button.focus();
    return;
  }
  // The row is gone: the keyboard goes on from the row that took its place, else the day's heading.
  const next = document.querySelectorAll<HTMLElement>('#calItems [data-act="del"]')[place];
  if (next) next.focus();
  else focusInto(document.getElementById('calDayTitle'));
}

const page = calendar.page(
  (state) => renderCalendarView(state),
  (_visit, actions, state) => {
    const root = document.getElementById('pg-calendar');
    delegate(root, 'click', (action, el) => {
      if (action === 'prev' || action === 'next') void actions.switchMonth(action === 'prev' ? -1 : 1);
      else if (action === 'day') actions.selectDay(Number(el.dataset.d));
      else if (action === 'add') {
        actions.toggleForm();
        if (state.formOpen) focusInto(document.getElementById('calForm'));
      } else if (action === 'today') void actions.goToday();
      else if (action === 'call') {
        (el as HTMLButtonElement).disabled = true;
        void actions.call(el.dataset.id ?? '', el.dataset.num ?? '');
      } else if (action === 'del') void askAndRemove(el as HTMLButtonElement, state, actions);
    });
    const form = document.getElementById('calForm') as HTMLFormElement | null;
    bindOnce(form, 'submit', (event) => {
      event.preventDefault();
      void actions.save();
    });
    bindOnce(form, 'input', (event) => {
      const field = event.target as HTMLInputElement | null;
      if (field?.name) actions.typed(field.name, field.value);
    });
    return actions.enter();
  },
);

export const renderCalendarPage = page.render;
export const mountCalendarPage = page.mount;
export const calendarPage = { render: renderCalendarPage, mount: mountCalendarPage };
