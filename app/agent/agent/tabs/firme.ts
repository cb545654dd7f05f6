// The overview page: the funnel's filter, the queue, the search, the leads table and the formulas.
import { shownPage } from '../../../core/kept-pages';
import { bindOnce } from '../../../ui/dom';
import { withBusy } from '../../../ui/load';
import { LEADS_SLICE, type LeadsLayout, leadRowsHtml, leadsCardBodyHtml, leadsDrawn, leadsOfFilter, restOfLeadsHtml } from '../leads';
import { renderOverviewTab } from '../overview';
import { type AgentTab, byId, leadsLayout, measureLeadRows, type VisitContext } from '../page';
import type { AgentActions, AgentPageState } from '../state';

/** The focus on one of this many last rows drawn draws the next ones, so Tab goes on into them. */
const FOCUS_AHEAD = 3;

const overview = (): HTMLElement | null => shownPage().querySelector('.ag-tab-firme');

/**
 * The table's layout for a draw now. While the focus is in the overview, a slice of rows is drawn
 * whatever the place, so that Tab from the controls above reaches the list.
 */
function layoutNow(scrolled = 0): LeadsLayout {
  const layout = leadsLayout(scrolled);
  return overview()?.contains(document.activeElement) ? { ...layout, first: Math.max(layout.first, LEADS_SLICE) } : layout;
}

/**
 * What decides a leads card's body besides its step: the rows drawn, the deletes running, and the
 * minute its "when" column was counted in. The same key over the same leads draws the same markup.
 */
const bodyKey = (s: AgentPageState, layout: LeadsLayout, filter = s.leadFilter): string =>
  `${filter}|${leadsDrawn(s, leadsOfFilter(s), layout)}|${layout.rowPx}|${[...s.deleting].join(',')}|${Math.floor(Date.now() / 60_000)}`;

// A new read brings a new leads array, and with it nothing kept. Only a body this module put in is
// kept, marked with its key on the card.
function paintLeads(s: AgentPageState, ctx: VisitContext): void {
  // Read before any write: the scroll read after the steps' change would restyle the page in the press.
  const layout = layoutNow(window.scrollY);
  for (const step of shownPage().querySelectorAll<HTMLElement>('.ag-funnel-step')) {
    const on = step.dataset.filter === s.leadFilter;
    step.classList.toggle('on', on);
    step.setAttribute('aria-pressed', String(on));
  }
  const card = shownPage().querySelector('.ag-leads');
  if (!card) return;
  const leads = s.record?.leads ?? [];
  if (ctx.steps?.leads !== leads) ctx.steps = { leads, bodies: new Map(), shown: new WeakMap() };
  const kept = ctx.steps;
  const leaving = kept.shown.get(card);
  if (leaving) kept.bodies.set(leaving, Array.from(card.childNodes));
  const key = bodyKey(s, layout);
  const back = kept.bodies.get(key);
  kept.bodies.delete(key);
  if (back) card.replaceChildren(...back);
  else card.innerHTML = leadsCardBodyHtml(s, layout);
  kept.shown.set(card, key);
}

/** The next rows go in after the drawn ones, in front of the space kept for the rest, which shrinks. */
function paintMoreLeads(s: AgentPageState, ctx: VisitContext): void {
  const body = document.querySelector<HTMLTableSectionElement>('#agLeadsList tbody');
  const rest = document.querySelector('#agLeadsList .ag-leads-rest');
  if (!body || !rest) return;
  const rows = leadsOfFilter(s);
  // Every child of the body is a row.
  const drawn = body.children.length;
  const shown = Math.min(rows.length, s.leadsShown);
  if (shown <= drawn) return;
  measureLeadRows(body, drawn);
  // The body grows in place: it is no longer what its key drew.
  const card = body.closest('.ag-leads');
  if (card) ctx.steps?.shown.delete(card);
  body.insertAdjacentHTML('beforeend', leadRowsHtml(s, rows, drawn, shown));
  const left = restOfLeadsHtml(shown, rows.length, leadsLayout().rowPx);
  if (left) rest.outerHTML = left;
  else rest.remove();
}

/** The focus coming into the overview before any row is drawn, or onto one of the last rows drawn, draws the next. */
function drawAheadOfFocus(event: Event, actions: AgentActions): void {
  const body = document.querySelector('#agLeadsList tbody');
  if (!body || !document.querySelector('#agLeadsList .ag-leads-rest')) return;
  const drawn = body.children.length;
  const row = event.target instanceof Element ? event.target.closest('tr') : null;
  const at = row && row.parentElement === body ? Array.prototype.indexOf.call(body.children, row) : -1;
  if (drawn === 0 || at >= drawn - FOCUS_AHEAD) actions.moreLeads(drawn);
}

export const tab: AgentTab = {
  name: 'firme',
  render: (s) => renderOverviewTab(s, layoutNow()),
  act(act, el, _event, { s, actions, ctx }) {
    const d = el.dataset;
    switch (act) {
      case 'filter':
        actions.filterLeads(d.filter ?? '');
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
  bound(_s, actions) {
    bindOnce(overview(), 'focusin', (event) => drawAheadOfFocus(event, actions));
  },
  paint(s, part, ctx) {
    if (part === 'leads') paintLeads(s, ctx);
    else if (part === 'moreLeads') paintMoreLeads(s, ctx);
  },
};
