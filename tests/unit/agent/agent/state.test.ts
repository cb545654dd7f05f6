// The agent state's loader, the notes' saving, the hand-off of personal calls, the frame's states, the
// settings form's drafts, and the state of one user never reaching the next.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({
  state: vi.fn(),
  wa: vi.fn(),
  numbers: vi.fn(),
  rows: vi.fn(),
  history: vi.fn(),
  patch: vi.fn(),
  deleteNumber: vi.fn(),
  saveSettings: vi.fn(),
}));
/**
 * Tests change this object to choose the platform, the result of dialling and the page that is
 * open. The mocks below read it at each call, so a change counts at once.
 */
const road = vi.hoisted(() => ({ native: false, dialled: true, page: 'call', calls: [] as string[] }));

vi.mock('../../../../app/agent/agent/api', () => ({
  AGENT_CALL_NAME: 'Agent de vânzări',
  fetchAgentState: backend.state,
  fetchWhatsAppReplies: backend.wa,
  fetchOwnNumbers: backend.numbers,
  readAgentCallRows: backend.rows,
  fetchOwnCallHistory: backend.history,
  patchLead: backend.patch,
  deleteOwnNumber: backend.deleteNumber,
  saveAgentSettingsRequest: backend.saveSettings,
}));
vi.mock('../../../../app/core/platform', () => ({
  isIOSApp: () => road.native,
  isAndroidApp: () => false,
  isWeb: () => !road.native,
}));
vi.mock('../../../../app/core/router', () => ({
  navigateTo: () => {},
  // The number is recorded before the result is returned, so road.calls also shows attempts that
  // did not dial.
  navigateAndCall: (n: string) => {
    road.calls.push(n);
    return road.dialled;
  },
  currentPage: () => road.page,
}));

import { setCurrentUser } from '../../../../app/core/hooks';
import { SALES_CONTEXT_KEY, startPersonalCall } from '../../../../app/agent/agent/actions-calls';
import { leadNoteEditorHtml } from '../../../../app/agent/agent/leads';
import { hasUnsavedNotes, readDue, STATE_LOAD_FAILED } from '../../../../app/agent/agent/record';
import { type AgentPageState, agentFeature, setFila } from '../../../../app/agent/agent/state';
import { renderCallTab } from '../../../../app/agent/agent/call-tab';
import { renderHistoryTab } from '../../../../app/agent/agent/history';
import { renderDepartureNumbers, renderOverviewTab } from '../../../../app/agent/agent/overview';
import { renderSettingsTab } from '../../../../app/agent/agent/settings';
import { renderGrowthTab } from '../../../../app/agent/agent/stats';
import { renderMessagesTab } from '../../../../app/agent/agent/templates';
import { renderAgent as agentPage, type TabView } from '../../../../app/agent/agent/view';

/**
 * The state is fetched anew at each use, so a test does not hold on to what belonged to an earlier
 * user or to the time before a reset.
 */
const agent = () => agentFeature.state();
// The page of the tab last chosen, as its tab module draws it; any other tab is the overview.
const TAB_VIEWS: Record<string, TabView> = {
  suna: renderCallTab,
  istoric: renderHistoryTab,
  scris: renderMessagesTab,
  crestere: renderGrowthTab,
  setari: renderSettingsTab,
};
/**
 * Joins the frame with the drawing function of the chosen tab, so a test sees the page as a whole;
 * a tab name with no entry falls back to the overview.
 */
const renderAgent = (s: AgentPageState): string => agentPage(s, s.tab, TAB_VIEWS[s.tab] ?? renderOverviewTab);
const actions = () => agentFeature.actions();
const loadAgentState = () => actions().load();
const noteDrafts = () => agent().notes.drafts;

/**
 * Carries the status a failed request would have. The class belongs to the test, so the code under
 * test has to tell failures apart by their fields and not by this class.
 */
class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Gives a promise the test settles by hand, which lets it fix the order in which answers arrive.
 * The Promise constructor runs its callback at once, so resolve is set before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits one timer turn, in which promise steps already able to run get done. It needs the real
 * setTimeout: with that faked, the wait would not end by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from zero here, so 5 is June: the moment is 1 June 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 1, 9);

let alerts: string[] = [];

// Feature state and browser storage are both cleared, since a chosen number or a call context left
// in storage would steer the next test. mockReset also drops unused one-time answers before the
// default answers are set again.
beforeEach(() => {
  agentFeature.reset();
  localStorage.clear();
  sessionStorage.clear();
  alerts = [];
  vi.stubGlobal('alert', (m?: unknown) => {
    alerts.push(String(m));
  });
  backend.state.mockReset().mockResolvedValue({ leads: [{ id: 'L1', company: 'Firma', notite: 'vechi' }], counts: { new: 1 }, settings: { running: true } });
  backend.wa.mockReset().mockResolvedValue([{ text: 'salut' }]);
  backend.numbers.mockReset().mockResolvedValue([{ numar: '+401' }, { numar: '+402', eticheta: 'birou' }]);
  backend.rows.mockReset().mockResolvedValue([]);
  backend.history.mockReset().mockResolvedValue([]);
  backend.patch.mockReset().mockResolvedValue({});
  // These two get no default answer, so a test that deletes a number or saves settings has to
  // supply its own.
  backend.deleteNumber.mockReset();
  backend.saveSettings.mockReset();
  // The object is changed in place because the mocks hold a reference to it; the calls list is a
  // new array each time.
  Object.assign(road, { native: false, dialled: true, page: 'call', calls: [] });
});

// Signing out, real timers and the real globals are restored here so that a test that fails midway
// does not pass its setup on.
afterEach(() => {
  setCurrentUser(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the agent state', () => {
  // A stored number counts only while it is in the list read: +402 is there and is taken, +409 is
  // not and gives way to the first, +401. With no numbers at all the choice becomes blank.
  it('fills the record with the client additions and picks the stored own number', async () => {
    localStorage.setItem('parlovia-nr-ales', '+402');
    await loadAgentState();
    expect(agent().record).toMatchObject({ leads: [{ id: 'L1' }], waPrimite: [{ text: 'salut' }], numarAles: '+402', meleLipsa: '' });
    localStorage.setItem('parlovia-nr-ales', '+409');
    await loadAgentState();
    expect(agent().record?.numarAles).toBe('+401');
    backend.numbers.mockResolvedValue([]);
    await loadAgentState();
    expect(agent().record?.numarAles).toBe('');
  });

  it('a first load that fails gives an empty record and the fixed message; a later failure keeps the data', async () => {
    backend.state.mockRejectedValueOnce(new Error(''));
    await loadAgentState();
    expect(agent().error).toBe(STATE_LOAD_FAILED);
    expect(agent().record).toMatchObject({ leads: [], counts: {}, settings: null });
    expect(renderAgent(agent())).toContain(STATE_LOAD_FAILED);

    // The one-time failure is used up, so this load gets the default answer and must clear the
    // error.
    await loadAgentState();
    expect(agent().error).toBe('');
    backend.state.mockRejectedValueOnce(new HttpError('Baza de date e ocupată', 503));
    await loadAgentState();
    expect(agent().error).toBe('Baza de date e ocupată');
    expect(agent().record?.leads).toEqual([{ id: 'L1', company: 'Firma', notite: 'vechi' }]);
    // The history tab stays drawn: the failure is a line of its card, not the page-wide error box.
    setFila('istoric');
    const history = renderAgent(agent());
    expect(history).not.toContain('class="ag-empty"');
    expect(history).toContain('Baza de date e ocupată — lipsesc apelurile robotului.');
  });

  // The second load starts later but finishes first. When the first one is answered at last, its
  // marker 'old' must not overwrite 'new', and its promise still has to resolve, since the test
  // awaits it.
  it('an older answer never replaces a newer one', async () => {
    const slow = deferred<unknown>();
    backend.state.mockImplementationOnce(() => slow.promise);
    const older = loadAgentState();
    backend.state.mockResolvedValueOnce({ leads: [], counts: {}, settings: { running: false, marker: 'new' } });
    await loadAgentState();
    slow.resolve({ leads: [], counts: {}, settings: { running: true, marker: 'old' } });
    await older;
    expect(agent().record?.settings?.marker).toBe('new');
  });

  // The slow read was sent before the write, so its answer may describe the state from before it.
  // Taking it would turn running back to true on the page; markLocalWrite is what makes the load
  // drop it.
  it('a load that started before a local write is dropped', async () => {
    await loadAgentState();
    const slow = deferred<unknown>();
    backend.state.mockImplementationOnce(() => slow.promise);
    const older = loadAgentState();
    agent().record!.settings = { running: false };
    actions().markLocalWrite();
    slow.resolve({ leads: [], counts: {}, settings: { running: true } });
    await older;
    expect(agent().record?.settings).toEqual({ running: false });
  });

  // The state answer is in while the own numbers are still pending. After settle the record must
  // be the same object as before, so neither the new leads nor the old numbers appear in a mixed
  // record.
  it('the record is swapped in whole: nothing half-loaded is ever shown', async () => {
    await loadAgentState();
    const before = agent().record;
    const numbers = deferred<unknown>();
    backend.numbers.mockImplementationOnce(() => numbers.promise);
    backend.state.mockResolvedValueOnce({ leads: [{ id: 'L2' }], counts: {}, settings: {} });
    const load = loadAgentState();
    await settle();
    expect(agent().record).toBe(before);
    numbers.resolve([{ numar: '+401' }]);
    await load;
    expect(agent().record?.leads).toEqual([{ id: 'L2' }]);
    expect(agent().record?.numereleMele).toEqual([{ numar: '+401' }]);
  });

  // Holding back the state answer would block the other four reads if they were chained behind it.
  // One call each at this point proves they start side by side.
  it('asks for all five sources at once, before any of them answered', async () => {
    const state = deferred<unknown>();
    backend.state.mockImplementationOnce(() => state.promise);
    const load = loadAgentState();
    await settle();
    for (const read of [backend.state, backend.wa, backend.rows, backend.history, backend.numbers]) expect(read).toHaveBeenCalledTimes(1);
    state.resolve({ leads: [], counts: {}, settings: {} });
    await load;
    expect(agent().record?.leads).toEqual([]);
  });

  // The flag says whether the very same record object must remain. After a local write the record
  // may differ from the last answers, so equal answers no longer prove it current and it has to be
  // replaced.
  it.each([
    ['the same answers keep the record drawn', () => {}, true],
    ['another state answer replaces it', () => backend.state.mockResolvedValueOnce({ leads: [], counts: {}, settings: {} }), false],
    ['another WhatsApp reply replaces it', () => backend.wa.mockResolvedValueOnce([{ text: 'alt' }]), false],
    ['a local write since replaces it even with the same answers', () => actions().markLocalWrite(), false],
    ['another stored own number replaces it', () => localStorage.setItem('parlovia-nr-ales', '+402'), false],
  ])('a read again: %s', async (_name, between, kept) => {
    await loadAgentState();
    const before = agent().record;
    between();
    await loadAgentState();
    expect(agent().record === before).toBe(kept);
  });

  // L1 arrives without a status and is counted under 'new'. The figures' of field is the leads
  // array itself, so identity shows which list they were counted from, and an unchanged read must
  // not count again.
  it('a read counts the leads once, and the same answers again keep what it counted', async () => {
    await loadAgentState();
    const figures = agent().leadFigures;
    expect(figures?.of).toBe(agent().record?.leads);
    expect(figures?.byStatus.get('new')?.map((l) => l.id)).toEqual(['L1']);
    await loadAgentState();
    expect(agent().leadFigures).toBe(figures);
  });

  // A new WhatsApp reply replaces the record but not its leads array, so the figures stay valid.
  // In both rows the figures must point at the array now in the record, or they would describe
  // leads no longer shown.
  it.each([
    ['another WhatsApp reply beside the same state keeps them', () => backend.wa.mockResolvedValueOnce([{ text: 'alt' }]), true],
    ['another state answer counts its own leads', () => backend.state.mockResolvedValueOnce({ leads: [{ id: 'L9', status: 'called' }], counts: {}, settings: {} }), false],
  ])('the figures over the leads: %s', async (_name, between, kept) => {
    await loadAgentState();
    const figures = agent().leadFigures;
    between();
    await loadAgentState();
    expect(agent().leadFigures === figures).toBe(kept);
    expect(agent().leadFigures?.of).toBe(agent().record?.leads);
  });

  // The third read brings the same answers as the first. If equal answers were simply skipped, the
  // failure's message would stay on the page although the read went through.
  it('after a failed read, the same answers as before the failure are taken again', async () => {
    await loadAgentState();
    backend.state.mockRejectedValueOnce(new Error(''));
    await loadAgentState();
    expect(agent().error).toBe(STATE_LOAD_FAILED);
    await loadAgentState();
    expect(agent().error).toBe('');
  });

  // The numbers are the milliseconds from T0 to the visit and the milliseconds until a read is
  // due. A read at T0 visited 5,000 later has 15,000 left, so the usual delay is 20,000. Reading
  // the same answers at 15,000 renews the age: at 20,000 the read is 5,000 old and again has
  // 15,000 left.
  it.each([
    ['before any read', async () => {}, 0, 0],
    ['a read just done', loadAgentState, 5_000, 15_000],
    ['a read as old as the refresh delay', loadAgentState, 20_000, 0],
    ['a read while the agent searches, past its shorter delay', async () => {
      // With searching on, a read 7,000 old is already due; under the usual delay it would have
      // 13,000 left.
      backend.state.mockResolvedValueOnce({ leads: [], counts: {}, settings: { searching: true } });
      await loadAgentState();
    }, 7_000, 0],
    ['the same answers read again', async () => {
      await loadAgentState();
      vi.setSystemTime(T0 + 15_000);
      await loadAgentState();
    }, 20_000, 15_000],
    ['a read that failed', async () => {
      backend.state.mockRejectedValueOnce(new Error(''));
      await loadAgentState();
    }, 1_000, 0],
    ['a lead call handed on since', async () => {
      // Handing a call on makes the record due at once, although it was read only a second
      // earlier. The row after it asks the same of a number typed by hand.
      await loadAgentState();
      await actions().callLead({ number: '+40722', firma: 'Firma', leadId: 'L1' });
    }, 1_000, 0],
    ['a dialled call handed on since', async () => {
      await loadAgentState();
      actions().setDialled('0722123456');
      await actions().callDialled();
    }, 1_000, 0],
  ])('how long the record stays fresh for a visit: %s', async (_name, before, after, due) => {
    // Only Date is faked: readDue compares times, while the loads and calls in the preparation
    // step keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    await before();
    expect(readDue(agent(), T0 + after)).toBe(due);
  });

  // A failed read is not the same as a list that came back with no numbers. The list is blank in
  // both cases, but after a failure the choice of +401 stays, as nothing says the number is gone.
  it('a failed own-number read keeps the chosen number', async () => {
    await loadAgentState();
    expect(agent().record?.numarAles).toBe('+401');
    backend.numbers.mockRejectedValueOnce(new Error('x'));
    await loadAgentState();
    expect(agent().record).toMatchObject({ numereleMele: [], numarAles: '+401' });
  });
});

describe('the frame', () => {
  // The three stages depend on the state alone: no record and no error gives the spinner, an error
  // without a record gives its text, and a loaded record gives the tab. The error is cleared by
  // hand before the load.
  it('shows the spinner, then the escaped error, then the tab; an unknown tab draws the overview', async () => {
    expect(renderAgent(agent())).toContain('loading-spinner');
    agent().error = '<img src=x>';
    expect(renderAgent(agent())).toContain('&lt;img src=x&gt;');
    agent().error = '';
    await loadAgentState();
    setFila('');
    expect(renderAgent(agent())).toContain('data-tab="suna"');
    setFila('ceva');
    expect(renderAgent(agent())).toContain('ag-tab-firme');
  });

  it('the departure numbers line counts, and marks full numbers', async () => {
    await loadAgentState();
    // More calls are given out than the day allows, 20 against 15, and the line must still read 0
    // left, not a negative number. The one number stands at 15 of 15, so its chip is marked full.
    agent().record!.numere = { numere: [{ numar: '+40311', azi: 15, plafon: 15 }], pot_azi: 15, date_azi: 20, reincercari: 1 };
    const html = renderDepartureNumbers(agent());
    expect(html).toContain('1 număr · 0 apeluri mai duc azi · 1 firmă așteaptă a doua încercare');
    expect(html).toContain('ag-chip plin');
    agent().record!.numere = { numere: [] };
    expect(renderDepartureNumbers(agent())).toBe('');
  });
});

describe('notes', () => {
  beforeEach(async () => {
    await loadAgentState();
  });

  // The draft is compared without its outer spaces, so ' vechi ' equals the saved 'vechi'. It is
  // then dropped as well, so it does not count as unsaved.
  it('a text equal to the saved notes sends nothing', async () => {
    noteDrafts().set('L1', ' vechi ');
    await actions().saveLeadNote('L1');
    expect(backend.patch).not.toHaveBeenCalled();
    expect(noteDrafts().has('L1')).toBe(false);
  });

  // The request carries the text as typed, spaces included, while the local record takes the
  // trimmed form and a time of its own, without waiting for another load.
  it('a save mirrors the trimmed text and its time; an empty note has no time', async () => {
    noteDrafts().set('L1', '  nou  ');
    await actions().saveLeadNote('L1');
    expect(backend.patch).toHaveBeenCalledWith('L1', { notite: '  nou  ' });
    expect(agent().record?.leads[0]).toMatchObject({ notite: 'nou' });
    expect(agent().record?.leads[0].notite_la).toMatch(/^\d{4}-/);
    noteDrafts().set('L1', '');
    await actions().saveLeadNote('L1');
    expect(agent().record?.leads[0]).toMatchObject({ notite: '', notite_la: '' });
    expect(leadNoteEditorHtml(agent().notes, 'L1', '', '')).toContain('>Notița ta</label>');
  });

  // The request went out with 'a', and by the time it succeeds the draft reads 'ab'. The save may
  // drop only the draft it sent, or the last letter would be lost.
  it('text typed while a save runs stays unsaved', async () => {
    const slow = deferred<unknown>();
    backend.patch.mockImplementationOnce(() => slow.promise);
    noteDrafts().set('L1', 'a');
    const save = actions().saveLeadNote('L1');
    noteDrafts().set('L1', 'ab');
    slow.resolve({});
    await save;
    expect(noteDrafts().get('L1')).toBe('ab');
    expect(hasUnsavedNotes(agent())).toBe(true);
  });

  // The holds flag says whether the note still counts as unsaved, which keeps the refresh back. A
  // 503 may pass and is tried again; a 404 would get the same refusal, so it must not block the
  // refresh, yet the draft stays for the user.
  it.each([
    ['a server failure retries every 4 s and holds the refresh', new HttpError('Picat', 503), true, 2],
    ['a refusal stops, keeps the draft and lets the refresh run', new HttpError('Firma nu există.', 404), false, 1],
  ])('%s', async (_name, error, holds, tries) => {
    vi.useFakeTimers();
    backend.patch.mockRejectedValueOnce(error).mockResolvedValue({});
    noteDrafts().set('L1', 'nou');
    await actions().saveLeadNote('L1');
    expect(hasUnsavedNotes(agent())).toBe(holds);
    expect(noteDrafts().get('L1')).toBe('nou');
    // The step goes just past the 4 s delay. The async form also lets promises run between timers,
    // so a retry is counted along with the first try: two calls after the 503, one after the 404.
    await vi.advanceTimersByTimeAsync(4100);
    expect(backend.patch).toHaveBeenCalledTimes(tries);
    const drawn = document.createElement('div');
    drawn.innerHTML = leadNoteEditorHtml(agent().notes, 'L1', 'vechi', '');
    if (!holds) expect(drawn.querySelector('[data-ntstare]')?.textContent).toBe('nu s-a salvat: Firma nu există.');
  });
});

describe('handing a personal call on', () => {
  beforeEach(async () => {
    await loadAgentState();
  });

  /** The lead's "Sună" button as its data attributes read. */
  const button = (attrs: Record<string, string>) => ({ number: attrs.suna ?? '', firma: attrs.firma ?? '', leadId: attrs.lead ?? '' });
  const callLeadFromCard = (target: ReturnType<typeof button>) => actions().callLead(target);

  // The context has to be in session storage for the call page, which takes over from here. The
  // lead has no sheet, so fisa is null, but a script is still built and flagged with _din_ce_stim.
  it('a lead call writes the whole context, dials, and marks the lead called', async () => {
    await callLeadFromCard(button({ suna: '+40722', firma: 'Firma', lead: 'L1' }));
    const ctx = JSON.parse(sessionStorage.getItem(SALES_CONTEXT_KEY) ?? 'null');
    expect(ctx).toMatchObject({ dePe: '+401', firma: 'Firma', leadId: 'L1', fisa: null, notite: 'vechi' });
    expect(ctx.script._din_ce_stim).toBe(true);
    expect(road.calls).toEqual(['+40722']);
    expect(backend.patch).toHaveBeenCalledWith('L1', { status: 'called' });
  });

  // A call counts as started only if navigateAndCall reports success and the call page is the one
  // open; each row breaks one of the two. The context was written beforehand, so it must be
  // removed, or a later call could pick it up.
  it.each([
    ['the call page did not dial', { dialled: false, page: 'call' }],
    ['the call page did not open', { dialled: true, page: 'agentSuna' }],
  ])('when %s, the context goes and the lead stays as it was', async (_name, outcome) => {
    Object.assign(road, outcome);
    await callLeadFromCard(button({ suna: '+40722', firma: 'Firma', lead: 'L1' }));
    expect(sessionStorage.getItem(SALES_CONTEXT_KEY)).toBeNull();
    expect(alerts).toEqual(['Apelul n-a pornit. Încearcă din nou.']);
    expect(backend.patch).not.toHaveBeenCalled();
  });

  // The lead id is passed on even though no lead matches it; what would have come from the lead is
  // left blank or null.
  it('a lead no longer in the state still gets a call, without sheet, notes or script', async () => {
    await callLeadFromCard(button({ suna: '+40722', firma: 'X', lead: 'gone' }));
    expect(JSON.parse(sessionStorage.getItem(SALES_CONTEXT_KEY) ?? '{}')).toMatchObject({ leadId: 'gone', fisa: null, notite: '', script: null });
  });

  // The first target has only a space for a phone and stops at the phone check. The second has a
  // phone and reaches the check for an own number, so the order of the alerts shows both checks in
  // turn.
  it('no phone and no own number on the web are refused before anything is stored', async () => {
    await callLeadFromCard(button({ suna: ' ', lead: 'L1' }));
    agent().record!.numereleMele = [];
    agent().record!.numarAles = '';
    await callLeadFromCard(button({ suna: '+40722', lead: 'L1' }));
    expect(alerts).toEqual(['Firma asta n-are număr.', 'Adaugă întâi un număr de pe care suni.']);
    expect(sessionStorage.getItem(SALES_CONTEXT_KEY)).toBeNull();
    expect(road.calls).toEqual([]);
  });

  // The phone's own dialler places the call, so no own number is needed here and the call page is
  // not used. The lead is still marked called.
  it('inside the phone app the phone dials a clean tel: address and no context is written', async () => {
    road.native = true;
    agent().record!.numereleMele = [];
    agent().record!.numarAles = '';
    const set = vi.fn();
    const where = window.location;
    // Location is replaced by an object whose href setter records the address, so nothing
    // navigates. The finally block puts the real one back even when an expectation fails.
    Object.defineProperty(window, 'location', { configurable: true, value: { set href(v: string) { set(v); } } });
    try {
      // The spaces, brackets, dash, semicolon and letters go, while the leading plus and the
      // digits stay: '+40 (722) 11-22;ext' becomes '+407221122'.
      expect(await startPersonalCall('+40 (722) 11-22;ext')).toBe(true);
      await callLeadFromCard(button({ suna: '0722 111 222', lead: 'L1' }));
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: where });
    }
    expect(set.mock.calls).toEqual([['tel:+407221122'], ['tel:0722111222']]);
    expect(sessionStorage.getItem(SALES_CONTEXT_KEY)).toBeNull();
    expect(road.calls).toEqual([]);
    expect(backend.patch).toHaveBeenCalledWith('L1', { status: 'called' });
  });
});

describe('own caller numbers', () => {
  // The choice in the record and the one in storage must move together. Deleting +402 leaves +401,
  // which is chosen and stored; deleting that leaves nothing, and the key is removed, not stored
  // blank.
  it('deleting the chosen number falls back to the first one left, or none', async () => {
    localStorage.setItem('parlovia-nr-ales', '+402');
    await loadAgentState();
    backend.deleteNumber.mockResolvedValueOnce([{ numar: '+401' }]).mockResolvedValueOnce([]);
    await actions().deleteNumber('+402');
    expect(agent().record?.numarAles).toBe('+401');
    expect(localStorage.getItem('parlovia-nr-ales')).toBe('+401');
    await actions().deleteNumber('+401');
    expect(agent().record?.numarAles).toBe('');
    expect(localStorage.getItem('parlovia-nr-ales')).toBeNull();
  });
});

describe('the settings form', () => {
  beforeEach(async () => {
    // This stands in for the outer default until the next reset, so repeated loads in this block
    // read the same stored settings, with RO chosen out of two possible countries.
    backend.state.mockResolvedValue({
      leads: [],
      counts: {},
      settings: { from_number: '+40311000111', interval_minutes: 10, hours: [9, 18], tari: ['RO'] },
      tari_posibile: [{ cod: 'RO' }, { cod: 'IT' }],
    });
    await loadAgentState();
    setFila('setari');
  });

  // The values are read from freshly drawn markup, so they show what a redraw would leave in the
  // fields, not what the draft object holds.
  const shownForm = () => {
    const page = document.createElement('div');
    page.innerHTML = renderAgent(agent());
    const value = (id: string) => page.querySelector<HTMLInputElement>(`#${id}`)?.value;
    return { number: value('agNumber'), interval: value('agInterval'), h1: value('agH1'), h2: value('agH2') };
  };
  const typed = { number: '+40322000222', interval: '15', h1: '8', h2: '20' };

  // The edits arrive in three parts, so each must be merged into the draft without losing the
  // earlier ones.
  it('keeps what was typed through a failed save and the reads after it; a save that goes through shows the saved settings', async () => {
    actions().editSettings({ from_number: typed.number });
    actions().editSettings({ interval: typed.interval });
    actions().editSettings({ h1: typed.h1, h2: typed.h2 });
    backend.saveSettings.mockRejectedValueOnce(new HttpError('Setările nu s-au salvat.', 500));
    await actions().saveSettings();
    expect(alerts).toEqual(['Setările nu s-au salvat.']);
    expect(shownForm()).toEqual(typed);
    // The background refresh reads the stored settings again: the form still shows what was typed.
    await loadAgentState();
    expect(shownForm()).toEqual(typed);

    // The saved number comes back with spaces, unlike the typed one. Seeing the spaced form in the
    // field proves that the draft was dropped and the saved settings are drawn.
    backend.saveSettings.mockResolvedValueOnce({ settings: { from_number: '+40 322 000 222', interval_minutes: 15, hours: [8, 20] } });
    await actions().saveSettings();
    // The typed strings go out as numbers: '15' becomes 15, and '8' with '20' becomes [8, 20]. The
    // countries were not edited, so they are filled in from the stored settings.
    expect(backend.saveSettings).toHaveBeenLastCalledWith(
      expect.objectContaining({ from_number: typed.number, interval_minutes: 15, hours: [8, 20], tari: ['RO'] }),
    );
    expect(shownForm()).toEqual({ ...typed, number: '+40 322 000 222' });
  });

  // An interval of 1 is below the lower limit of 2, so the save resolves to the id of the field at
  // fault and no request goes out.
  it('a wrong form is not sent, says why, and keeps what was typed', async () => {
    actions().editSettings({ interval: '1' });
    expect(await actions().saveSettings()).toBe('agInterval');
    expect(backend.saveSettings).not.toHaveBeenCalled();
    const page = document.createElement('div');
    page.innerHTML = renderAgent(agent());
    expect(page.querySelector('#agSaveErr')?.textContent).toBe('Un apel la: între 2 și 240 de minute.');
    expect(page.querySelector<HTMLInputElement>('#agInterval')?.value).toBe('1');
  });
});

describe('one user\'s agent never reaches the next', () => {
  // Both loaded data and typed data must go: the record and the number being dialled belong to the
  // user who signed out.
  it('what was loaded for one user is gone when another signs in', async () => {
    setCurrentUser('ana');
    backend.state.mockResolvedValueOnce({ leads: [{ id: 'L1', company: 'Firma Anei', phone: '0722' }], counts: { new: 1 }, settings: {} });
    await loadAgentState();
    actions().setDialled('0722 ana');
    expect(renderAgent(agent())).toContain('Firma Anei');
    setCurrentUser('bob');
    expect(agent()).toMatchObject({ record: null, dialled: '' });
    expect(renderAgent(agent())).not.toContain('Firma Anei');
  });

  it('an answer for the one before, arriving after another signed in, is dropped and its request cancelled', async () => {
    setCurrentUser('ana');
    const slow = deferred<unknown>();
    backend.state.mockImplementationOnce(() => slow.promise);
    const loading = loadAgentState();
    setCurrentUser('bob');
    // Bob's state is taken before the late answer arrives, so the check below shows that the
    // answer did not land in it.
    const bobs = agent();
    slow.resolve({ leads: [{ id: 'L1', company: 'Firma Anei' }], counts: {}, settings: {} });
    await loading;
    // The loader passes an abort signal as the first argument of the state request. The change of
    // user must abort it, while the load itself still resolves without an error.
    expect((backend.state.mock.calls[0][0] as AbortSignal).aborted).toBe(true);
    expect(bobs.record).toBeNull();
    expect(renderAgent(agent())).not.toContain('Firma Anei');
  });
});
