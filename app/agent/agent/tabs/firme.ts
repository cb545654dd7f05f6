// The overview page: the funnel's filter, the queue, the search, the leads table and the formulas.
import { withBusy } from '../../../ui/load';
import { leadRowsHtml, leadsCardBodyHtml, leadsOfFilter, moreLeadsHtml } from '../leads';
import { renderOverviewTab } from '../overview';
import { type AgentTab, byId, type VisitContext } from '../page';
import type { AgentPageState } from '../state';

/**
 * What decides a leads card's body besides its step: the rows drawn, the deletes running, and the
 * minute its "when" column was counted in. The same key over the same leads draws the same markup.
 */
const bodyKey = (s: AgentPageState, filter = s.leadFilter): string =>
  `${filter}|${s.leadsShown}|${[...s.deleting].join(',')}|${Math.floor(Date.now() / 60_000)}`;

// A new read brings a new leads array, and with it nothing kept. Only a body this module put in is
// kept, marked with its key on the card.
function paintLeads(s: AgentPageState, ctx: VisitContext): void {
  for (const step of document.querySelectorAll<HTMLElement>('#content .ag-funnel-step')) {
    const on = step.dataset.filter === s.leadFilter;
    step.classList.toggle('on', on);
    step.setAttribute('aria-pressed', String(on));
  }
  const card = document.querySelector('#content .ag-leads');
  if (!card) return;
  const leads = s.record?.leads ?? [];
  if (ctx.steps?.leads !== leads) ctx.steps = { leads, bodies: new Map(), shown: new WeakMap() };
  const kept = ctx.steps;
  const leaving = kept.shown.get(card);
  if (leaving) kept.bodies.set(leaving, Array.from(card.childNodes));
  const key = bodyKey(s);
  const back = kept.bodies.get(key);
  kept.bodies.delete(key);
  if (back) card.replaceChildren(...back);
  else card.innerHTML = leadsCardBodyHtml(s);
  kept.shown.set(card, key);
}

/** The next rows go in after the drawn ones; a keyboard user on the button lands on the first of them. */
function paintMoreLeads(s: AgentPageState, ctx: VisitContext): void {
  const body = document.querySelector<HTMLTableSectionElement>('#agLeadsList tbody');
  const more = document.querySelector('#agLeadsList .ag-more-leads');
  if (!body || !more) return;
  const rows = leadsOfFilter(s);
  // Every child of the body is a row.
  const drawn = body.children.length;
  const shown = Math.min(rows.length, s.leadsShown);
  const hadFocus = more.contains(document.activeElement);
  // The body grows in place: it is no longer what its key drew.
  const card = body.closest('.ag-leads');
  if (card) ctx.steps?.shown.delete(card);
  body.insertAdjacentHTML('beforeend', leadRowsHtml(s, rows, drawn, shown));
  more.outerHTML = moreLeadsHtml(shown, rows.length);
  if (hadFocus) body.children[drawn]?.querySelector<HTMLElement>('button')?.focus();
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
  paint(s, part, ctx) {
    if (part === 'leads') paintLeads(s, ctx);
    else if (part === 'moreLeads') paintMoreLeads(s, ctx);
  },
};
