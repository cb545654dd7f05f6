// The overview's leads table with a long list: only the rows the first screen shows drawn, the space of
// the rest kept and hidden from screen readers, the whole length told to them; a funnel press changes
// only the funnel and this card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', () => ({ api: {}, apiUrl: (p: string) => p }));
vi.mock('../../../../app/agent/agent/api', () => ({}));

import { scorecardHtml } from '../../../../app/agent/agent/formulas';
import { leadFiguresOf } from '../../../../app/agent/agent/lead-figures';
import { LEADS_SLICE, leadRowsHtml, leadsCardBodyHtml, leadsCardHtml, leadsOfFilter, restOfLeadsHtml } from '../../../../app/agent/agent/leads';
import { leadsLayout, type VisitContext } from '../../../../app/agent/agent/page';
import { tab } from '../../../../app/agent/agent/tabs/firme';
import { agentFeature } from '../../../../app/agent/agent/state';
import type { AgentState, Lead } from '../../../../app/agent/agent/types';

const agent = () => agentFeature.state();
const actions = () => agentFeature.actions();

function withLeads(waiting: number, called = 3): void {
  const leads: Lead[] = [];
  // The markup in the name lets the tests see whether it is escaped. The called leads added below
  // are rows that the list of waiting firms must leave out.
  for (let i = 0; i < waiting; i++) leads.push({ id: `n${i}`, company: `<b>Firma ${i}</b>`, status: 'new' } as Lead);
  for (let i = 0; i < called; i++) leads.push({ id: `c${i}`, company: `Sunată ${i}`, status: 'called' } as Lead);
  agent().record = { leads, counts: {}, settings: {} } as unknown as AgentState;
}

/**
 * The pattern needs data-id to be the first attribute of the row; moving it in the markup would
 * make every list look empty here.
 */
const rowIds = (html: string) => [...html.matchAll(/<tr data-id="([^"]+)"/g)].map((m) => m[1]);

beforeEach(() => {
  // The state lives in the module and outlasts a test, so the filter, the rows asked for and the
  // deletes under way must be cleared.
  agentFeature.reset();
});

describe('a long leads list', () => {
  const ROW_PX = 50;
  it.each([
    ['fewer than the first screen shows: all rows, no space kept', 5, 0, 12, 5],
    ['a short list under the first screen: drawn whole', LEADS_SLICE, 0, 0, LEADS_SLICE],
    ['a list under the first screen: no row, the whole list\'s space kept', 875, 0, 0, 0],
    ['a long list: the rows the first screen shows', 875, 0, 12, 12],
    ['rows added before: they stay drawn', 875, 3 * LEADS_SLICE, 12, 3 * LEADS_SLICE],
    ['more asked for than there are: all, no space kept', 90, 5 * LEADS_SLICE, 12, 90],
  ])('%s', (_name, waiting, shown, first, drawn) => {
    withLeads(waiting);
    // leadsShown is how many rows were asked for beyond the first screen, 0 meaning none. The
    // larger of it and first is drawn, up to the length of the list.
    agent().leadsShown = shown;
    const html = leadsCardHtml(agent(), { first, rowPx: ROW_PX });
    const ids = rowIds(html);
    expect(ids).toHaveLength(drawn);
    if (drawn) expect(ids[0]).toBe('n0');
    expect(ids.every((id) => id.startsWith('n'))).toBe(true);
    expect(html).toContain(`${waiting} firme`);
    // The header row counts as the first.
    expect(html).toContain(`aria-rowcount="${waiting + 1}"`);
    const rest = /<div class="ag-leads-rest" aria-hidden="true" style="block-size:(\d+)px"><\/div>/.exec(html);
    // The rows not drawn must keep their exact height, or the page's length would jump as rows are
    // added: for 875 firms with 12 drawn, 863 × 50 = 43150 px. With the whole list drawn there is
    // no such element, which counts as 0.
    expect(rest ? Number(rest[1]) : 0).toBe((waiting - drawn) * ROW_PX);
    expect(html).not.toContain('<b>Firma');
  });

  it('the rows added later carry on the numbering, and the space kept is what is left', () => {
    withLeads(100);
    const rows = leadsOfFilter(agent());
    const html = leadRowsHtml(agent(), rows, LEADS_SLICE, 2 * LEADS_SLICE);
    expect(rowIds(html)).toEqual(rows.slice(LEADS_SLICE, 2 * LEADS_SLICE).map((l) => String(l.id)));
    // Row indexes start at 1 and the header takes the first, so the row at position LEADS_SLICE of
    // the list is number LEADS_SLICE + 2.
    expect(html).toContain(`aria-rowindex="${LEADS_SLICE + 2}"`);
    // Five rows of 63.4 px are left, 317 px together.
    expect(restOfLeadsHtml(95, 100, 63.4)).toContain('block-size:317px');
    expect(restOfLeadsHtml(100, 100, 63.4)).toBe('');
  });
});

describe('the funnel and the list end', () => {
  it('a funnel press paints the leads card alone and starts the new list afresh', () => {
    withLeads(875);
    const painted: string[] = [];
    agent().parts.on((part) => painted.push(part));
    actions().moreLeads();
    // Called without a count of drawn rows, moreLeads goes from 0 straight to two slices; given a
    // count of 0 it goes to one, as the cases below show.
    expect(agent().leadsShown).toBe(2 * LEADS_SLICE);
    actions().filterLeads('called');
    expect(agent().leadFilter).toBe('called');
    expect(agent().leadsShown).toBe(0);
    // The same step again changes nothing.
    actions().filterLeads('called');
    // Three filter and list actions leave two paints: the second press on the same step must not
    // redraw the card.
    expect(painted).toEqual(['moreLeads', 'leads']);
  });

  it.each([
    ['none drawn yet', 0, 0, LEADS_SLICE],
    ['the first screen\'s rows drawn', 0, 13, 13 + LEADS_SLICE],
    ['more asked for before than drawn', 2 * LEADS_SLICE, 13, 3 * LEADS_SLICE],
  ])('the next rows join after those drawn: %s', (_name, asked, drawn, after) => {
    withLeads(875);
    agent().leadsShown = asked;
    actions().moreLeads(drawn);
    // The new slice is added to the larger of the rows asked for and those drawn: 0 asked and 13
    // drawn give 13 + LEADS_SLICE. Counting from the rows asked for alone would repeat rows
    // already on screen.
    expect(agent().leadsShown).toBe(after);
  });
});

describe('a step pressed again', () => {
  // The card on screen, its rows' first element, and what a fresh draw of the same state shows.
  const card = () => document.querySelector('#content .ag-leads') as HTMLElement;
  const firstRow = () => card().querySelector('tbody tr');
  const fresh = () => {
    const holder = document.createElement('section');
    // The markup goes through an element and back so that the browser's own way of writing it is
    // the same on both sides of the comparison.
    holder.innerHTML = leadsCardBodyHtml(agent(), leadsLayout());
    return holder.innerHTML;
  };
  // Each visit has its own context: what one kept, the next does not see.
  const visitContext = (): VisitContext =>
    ({ tab, drawn: null, templateField: '', listEnd: null, steps: null, restartRefresh() {}, schedulePreview() {} });
  let ctx: VisitContext;

  beforeEach(() => {
    // Faking the date alone leaves real timers running. The clock stands at ten seconds past the
    // minute, so a case can step into the next minute, where times shown in minutes go stale.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-02T10:00:10'));
    withLeads(30, 60);
    document.body.innerHTML =
      `<div id="content"><div class="ag-funnel">${['new', 'called'].map((f) => `<button class="ag-funnel-step" data-filter="${f}"></button>`).join('')}</div>` +
      `<section class="card ag-card ag-leads">${leadsCardBodyHtml(agent(), leadsLayout())}</section></div>`;
    ctx = visitContext();
    // The listener reads ctx when a part is painted, not when it is registered, so the case that
    // assigns a new context really paints as another visit.
    agent().parts.on((part) => tab.paint?.(agent(), part, ctx));
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['nothing changed: its rows come back as they were', () => {}, () => {}, true],
    ['a new read came: the new rows', () => {}, () => withLeads(30, 61), false],
    ['a new read came while on it: its new rows', () => withLeads(30, 61), () => {}, false],
    ['another visit: drawn afresh', () => {}, () => { ctx = visitContext(); }, false],
    ['a delete started: its button shows it', () => {}, () => agent().deleting.add('c1'), false],
    ['a minute went by: the times counted again', () => {}, () => vi.setSystemTime(new Date('2027-01-02T10:01:00')), false],
    ['rows were added on it: its first screen again', () => actions().moreLeads(), () => {}, false],
  ])('%s', (_name, onIt, away, same) => {
    actions().filterLeads('called');
    // Keeps the row element itself. After going to the other step and back, the same element means
    // the old rows were put back, a different one that they were built anew.
    const row = firstRow();
    onIt();
    actions().filterLeads('new');
    away();
    actions().filterLeads('called');
    expect(firstRow() === row).toBe(same);
    // Holds for every case: reused rows may never differ from what a fresh draw of the current
    // state would show.
    expect(card().innerHTML).toBe(fresh());
    expect(card().querySelectorAll('tbody tr')).toHaveLength(leadsLayout().first);
  });
});

describe('the figures counted once per read', () => {
  const lead = (id: string, status: string | undefined, more: Partial<Lead> = {}) => ({ id, status, ...more }) as Lead;

  it('each step lists its leads in the record\'s order, a lead without a status among those waiting', () => {
    const leads = [lead('a', 'new'), lead('b', 'called'), lead('c', undefined), lead('d', 'called'), lead('e', 'odd')];
    const figures = leadFiguresOf(leads);
    const ids = (status: string) => (figures.byStatus.get(status) ?? []).map((l) => l.id);
    // The lead without a status joins 'new', an unknown status gets a list of its own, and a
    // status nobody has gives no list at all, hence the fallback to an empty one.
    expect([ids('new'), ids('called'), ids('odd'), ids('interested')]).toEqual([['a', 'c'], ['b', 'd'], ['e'], []]);
  });

  it('the list and the scorecard follow the record in hand, not figures built for an older one', () => {
    withLeads(2, 1);
    agent().leadFigures = leadFiguresOf([lead('old', 'new', { called_at: '2027-01-01', seconds: 40 })]);
    expect(leadsOfFilter(agent()).map((l) => l.id)).toEqual(['n0', 'n1']);
    // The older figures hold one called lead and would say 1. The lead in the record has the
    // status 'called' but no called_at, so the right count is 0.
    expect(scorecardHtml(agent())).toContain('0 apeluri');
    // Figures built from the record's own list of leads are accepted, and the filter can read from
    // them.
    agent().leadFigures = leadFiguresOf(agent().record?.leads ?? []);
    agent().leadFilter = 'called';
    expect(leadsOfFilter(agent()).map((l) => l.id)).toEqual(['c0']);
  });
});
