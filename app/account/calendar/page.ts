// The calendar page: draws the state of the signed-in user's calendar, reads the month when the last
// read is older than two seconds, and binds the month switching, the days, the add form, the call and
// delete buttons.
import { bindOnce, delegate } from '../../ui/dom';
import { calendar } from './state';
import { renderCalendarView } from './view';
import '../../ui/components.css';
import '../../ui/page.css';
import '../../ui/ui.css';
import './calendar.css';

const page = calendar.page(
  (state) => renderCalendarView(state),
  (_visit, actions, state) => {
    const root = document.getElementById('pg-calendar');
    delegate(root, 'click', (action, el) => {
      if (action === 'prev' || action === 'next') void actions.switchMonth(action === 'prev' ? -1 : 1);
      else if (action === 'day') actions.selectDay(Number(el.dataset.d));
      else if (action === 'add') {
        actions.toggleForm();
        if (state.formOpen) document.getElementById('calName')?.focus();
      } else if (action === 'today') void actions.goToday();
      else if (action === 'call') {
        (el as HTMLButtonElement).disabled = true;
        void actions.call(el.dataset.id ?? '', el.dataset.num ?? '');
      } else if (action === 'del') {
        (el as HTMLButtonElement).disabled = true;
        void actions.remove(el.dataset.id ?? '');
      }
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
