// The admin page: the view over the signed-in administrator's state, and the mount that starts the
// reads once and binds the cards' buttons and reply boxes to the actions.
import type { PageVisit } from '../../core/page-visit';
import { bindOnce, delegate } from '../../ui/dom';
import { type AdminActions, type AdminState, admin } from './state';
import { renderAdminPage as renderPage } from './view';
import '../../ui/components.css';
import './admin.css';

export { DIAL_PAD_MISSING, STATS_FAILED } from './state';

function replyBox(root: HTMLElement, id: string): HTMLTextAreaElement | null {
  for (const box of root.querySelectorAll<HTMLTextAreaElement>('textarea.adm-fb-text')) {
    if (box.dataset.fbid === id) return box;
  }
  return null;
}

function bindAdminPage(_visit: PageVisit, a: AdminActions, s: AdminState): void {
  const root = document.querySelector<HTMLElement>('.admin-page');
  if (!root) return;
  delegate(root, 'click', (act, el) => {
    const id = el.dataset.fbid ?? '';
    switch (act) {
      case 'dial-pad':
        return void a.openDialPad();
      case 'robot-test':
        return void a.startRobot('test');
      case 'robot-call':
        return void a.startRobot('call');
      case 'traffic-days':
        return a.trafficDays(el.dataset.misczile);
      case 'devices-filter':
        return a.devicesFilter(el.dataset.aparatefiltru);
      case 'fb-filter':
        return a.feedbackFilter(el.dataset.fbfilter ?? '');
      case 'fb-send':
        return void a.sendFeedbackReply(id, false, replyBox(root, id)?.value ?? s.feedback.drafts.get(id) ?? '');
      case 'fb-done':
        return void a.sendFeedbackReply(id, true);
      case 'fb-jump': {
        a.feedbackFilter('new');
        const heading = document.getElementById('admFeedback');
        heading?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        heading?.focus({ preventScroll: true });
        return;
      }
    }
  });
  // One listener for every reply box, whichever are drawn.
  bindOnce(root, 'input', (event) => {
    const box = event.target;
    if (box instanceof HTMLTextAreaElement && box.classList.contains('adm-fb-text')) a.feedbackTyped(box.dataset.fbid ?? '', box.value);
  });
  void a.loadPage();
  if (!s.stats.data) return;
  // The newest line of a long journal stays in view after each redraw.
  const journal = root.querySelector('.adm-journal');
  if (journal) journal.scrollTop = journal.scrollHeight;
}

function renderWithEntry(s: AdminState): string {
  admin.actions().enter();
  return renderPage(s);
}

/** The page as the shell shows it. */
export const adminPage = admin.page(renderWithEntry, bindAdminPage);

export function renderAdminPage(): string {
  return adminPage.render();
}

export function mountAdminPage(visit: PageVisit): void {
  void adminPage.mount(visit);
}
