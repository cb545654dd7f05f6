// The overview page: the funnel's filter, the queue, the search, the leads table and the formulas.
import { withBusy } from '../../../ui/load';
import { leadRowsHtml, leadsCardBodyHtml, leadsOfFilter, moreLeadsHtml } from '../leads';
import { renderOverviewTab } from '../overview';
import { type AgentTab, byId } from '../page';
import type { AgentPageState } from '../state';

function paintLeads(s: AgentPageState): void {
  for (const step of document.querySelectorAll<HTMLElement>('#content .ag-funnel-step')) {
    const on = step.dataset.filter === s.leadFilter;
    step.classList.toggle('on', on);
    step.setAttribute('aria-pressed', String(on));
  }
  const card = document.querySelector('#content .ag-leads');
  if (card) card.innerHTML = leadsCardBodyHtml(s);
}

/** The next rows go in after the drawn ones; a keyboard user on the button lands on the first of them. */
function paintMoreLeads(s: AgentPageState): void {
  const body = document.querySelector<HTMLTableSectionElement>('#agLeadsList tbody');
  const more = document.querySelector('#agLeadsList .ag-more-leads');
  if (!body || !more) return;
  const rows = leadsOfFilter(s);
  const drawn = body.rows.length;
  const shown = Math.min(rows.length, s.leadsShown);
  const hadFocus = more.contains(document.activeElement);
  body.insertAdjacentHTML('beforeend', leadRowsHtml(s, rows, drawn, shown));
  more.outerHTML = moreLeadsHtml(shown, rows.length);
  if (hadFocus) body.rows[drawn]?.querySelector<HTMLElement>('button')?.focus();
}

export const tab: AgentTab = {
  name: 'firme',
  render: renderOverviewTab,
  act(act, el, _event, { s, actions, ctx }) {
    const d = el.dataset;
    switch (act) {
      case 'filter':
        actions.filterLeads(d.filter ?? '');
        break;
      case 'moreLeads':
        actions.moreLeads();
        break;
      case 'queue':
        actions.filterLeads('new');
        byId('agLeadsList')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
        break;
      case 'search':
        void actions.searchNow().then((started) => {
          if (started) ctx.restartRefresh();
        });
        break;
      case 'deleteRow': {
        const id = d.del ?? '';
        if (id && !s.deleting.has(id) && window.confirm('Ștergi firma din listă?')) void actions.deleteRow(id);
        break;
      }
      case 'enableFormula':
        void withBusy(el as HTMLButtonElement, () => actions.enableFormula(d.aprinde ?? ''));
        break;
    }
  },
  paint(s, part) {
    if (part === 'leads') paintLeads(s);
    else if (part === 'moreLeads') paintMoreLeads(s);
  },
};
