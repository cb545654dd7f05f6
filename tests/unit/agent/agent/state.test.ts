// The agent state's loader, the notes' saving, the hand-off of personal calls and the frame's states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const backend = vi.hoisted(() => ({
  state: vi.fn(),
  wa: vi.fn(),
  numbers: vi.fn(),
  rows: vi.fn(),
  history: vi.fn(),
  patch: vi.fn(),
  deleteNumber: vi.fn(),
}));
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
}));
vi.mock('../../../../app/core/platform', () => ({
  isIOSApp: () => road.native,
  isAndroidApp: () => false,
  isWeb: () => !road.native,
}));
vi.mock('../../../../app/core/router', () => ({
  navigateTo: () => {},
  navigateAndCall: (n: string) => {
    road.calls.push(n);
    return road.dialled;
  },
  currentPage: () => road.page,
}));

import { callLeadFromCard, SALES_CONTEXT_KEY, startPersonalCall } from '../../../../app/agent/agent/dialpad';
import { hasUnsavedNotes, leadNoteEditorHtml, noteDrafts, saveLeadNote } from '../../../../app/agent/agent/leads';
import { deleteOwnCallerNumber } from '../../../../app/agent/agent/numbers';
import { renderAgent, renderDepartureNumbers } from '../../../../app/agent/agent/page';
import { agent, loadAgentState, markLocalWrite, setFila, STATE_LOAD_FAILED } from '../../../../app/agent/agent/state';

class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

let alerts: string[] = [];

beforeEach(() => {
  agent.state = null;
  agent.error = '';
  agent.earlyNumbers = null;
  agent.tab = 'suna';
  noteDrafts.clear();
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
  backend.deleteNumber.mockReset();
  Object.assign(road, { native: false, dialled: true, page: 'call', calls: [] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the agent state', () => {
  it('fills the record with the client additions and picks the stored own number', async () => {
    localStorage.setItem('parlovia-nr-ales', '+402');
    await loadAgentState();
    expect(agent.state).toMatchObject({ leads: [{ id: 'L1' }], waPrimite: [{ text: 'salut' }], numarAles: '+402', meleLipsa: '' });
    localStorage.setItem('parlovia-nr-ales', '+409');
    await loadAgentState();
    expect(agent.state?.numarAles).toBe('+401');
    backend.numbers.mockResolvedValue([]);
    await loadAgentState();
    expect(agent.state?.numarAles).toBe('');
  });

  it('a first load that fails gives an empty record and the fixed message; a later failure keeps the data', async () => {
    backend.state.mockRejectedValueOnce(new Error(''));
    await loadAgentState();
    expect(agent.error).toBe(STATE_LOAD_FAILED);
    expect(agent.state).toMatchObject({ leads: [], counts: {}, settings: null });
    expect(renderAgent()).toContain(STATE_LOAD_FAILED);

    await loadAgentState();
    expect(agent.error).toBe('');
    backend.state.mockRejectedValueOnce(new HttpError('Baza de date e ocupată', 503));
    await loadAgentState();
    expect(agent.error).toBe('Baza de date e ocupată');
    expect(agent.state?.leads).toEqual([{ id: 'L1', company: 'Firma', notite: 'vechi' }]);
    // The history tab stays drawn: the failure is a line of its card, not the page-wide error box.
    setFila('istoric');
    const history = renderAgent();
    expect(history).not.toContain('class="ag-empty"');
    expect(history).toContain('Baza de date e ocupată — lipsesc apelurile robotului.');
  });

  it('an older answer never replaces a newer one', async () => {
    const slow = deferred<unknown>();
    backend.state.mockImplementationOnce(() => slow.promise);
    const older = loadAgentState();
    backend.state.mockResolvedValueOnce({ leads: [], counts: {}, settings: { running: false, marker: 'new' } });
    await loadAgentState();
    slow.resolve({ leads: [], counts: {}, settings: { running: true, marker: 'old' } });
    await older;
    expect(agent.state?.settings?.marker).toBe('new');
  });

  it('a load that started before a local write is dropped', async () => {
    await loadAgentState();
    const slow = deferred<unknown>();
    backend.state.mockImplementationOnce(() => slow.promise);
    const older = loadAgentState();
    agent.state!.settings = { running: false };
    markLocalWrite();
    slow.resolve({ leads: [], counts: {}, settings: { running: true } });
    await older;
    expect(agent.state?.settings).toEqual({ running: false });
  });

  it('the record is swapped in whole: nothing half-loaded is ever shown', async () => {
    await loadAgentState();
    const before = agent.state;
    const numbers = deferred<unknown>();
    backend.numbers.mockImplementationOnce(() => numbers.promise);
    backend.state.mockResolvedValueOnce({ leads: [{ id: 'L2' }], counts: {}, settings: {} });
    const load = loadAgentState();
    await settle();
    expect(agent.state).toBe(before);
    numbers.resolve([{ numar: '+401' }]);
    await load;
    expect(agent.state?.leads).toEqual([{ id: 'L2' }]);
    expect(agent.state?.numereleMele).toEqual([{ numar: '+401' }]);
  });

  it('a failed own-number read keeps the chosen number', async () => {
    await loadAgentState();
    expect(agent.state?.numarAles).toBe('+401');
    backend.numbers.mockRejectedValueOnce(new Error('x'));
    await loadAgentState();
    expect(agent.state).toMatchObject({ numereleMele: [], numarAles: '+401' });
  });
});

describe('the frame', () => {
  it('shows the spinner, then the escaped error, then the tab; an unknown tab draws the overview', async () => {
    expect(renderAgent()).toContain('loading-spinner');
    agent.error = '<img src=x>';
    expect(renderAgent()).toContain('&lt;img src=x&gt;');
    agent.error = '';
    await loadAgentState();
    setFila('');
    expect(renderAgent()).toContain('data-tab="suna"');
    setFila('ceva');
    expect(renderAgent()).toContain('ag-tab-firme');
  });

  it('the departure numbers line counts, and marks full numbers', async () => {
    await loadAgentState();
    agent.state!.numere = { numere: [{ numar: '+40311', azi: 15, plafon: 15 }], pot_azi: 15, date_azi: 20, reincercari: 1 };
    const html = renderDepartureNumbers();
    expect(html).toContain('1 număr · 0 apeluri mai duc azi · 1 firmă așteaptă a doua încercare');
    expect(html).toContain('ag-chip plin');
    agent.state!.numere = { numere: [] };
    expect(renderDepartureNumbers()).toBe('');
  });
});

describe('notes', () => {
  beforeEach(async () => {
    await loadAgentState();
  });

  it('a text equal to the saved notes sends nothing', async () => {
    noteDrafts.set('L1', ' vechi ');
    await saveLeadNote('L1');
    expect(backend.patch).not.toHaveBeenCalled();
    expect(noteDrafts.has('L1')).toBe(false);
  });

  it('a save mirrors the trimmed text and its time; an empty note has no time', async () => {
    noteDrafts.set('L1', '  nou  ');
    await saveLeadNote('L1');
    expect(backend.patch).toHaveBeenCalledWith('L1', { notite: '  nou  ' });
    expect(agent.state?.leads[0]).toMatchObject({ notite: 'nou' });
    expect(agent.state?.leads[0].notite_la).toMatch(/^\d{4}-/);
    noteDrafts.set('L1', '');
    await saveLeadNote('L1');
    expect(agent.state?.leads[0]).toMatchObject({ notite: '', notite_la: '' });
    expect(leadNoteEditorHtml('L1', '', '')).toContain('>Notița ta</label>');
  });

  it('text typed while a save runs stays unsaved', async () => {
    const slow = deferred<unknown>();
    backend.patch.mockImplementationOnce(() => slow.promise);
    noteDrafts.set('L1', 'a');
    const save = saveLeadNote('L1');
    noteDrafts.set('L1', 'ab');
    slow.resolve({});
    await save;
    expect(noteDrafts.get('L1')).toBe('ab');
    expect(hasUnsavedNotes()).toBe(true);
  });

  it.each([
    ['a server failure retries every 4 s and holds the refresh', new HttpError('Picat', 503), true, 2],
    ['a refusal stops, keeps the draft and lets the refresh run', new HttpError('Firma nu există.', 404), false, 1],
  ])('%s', async (_name, error, holds, tries) => {
    vi.useFakeTimers();
    backend.patch.mockRejectedValueOnce(error).mockResolvedValue({});
    document.body.innerHTML = leadNoteEditorHtml('L1', 'vechi', '');
    noteDrafts.set('L1', 'nou');
    await saveLeadNote('L1');
    expect(hasUnsavedNotes()).toBe(holds);
    expect(noteDrafts.get('L1')).toBe('nou');
    await vi.advanceTimersByTimeAsync(4100);
    expect(backend.patch).toHaveBeenCalledTimes(tries);
    if (!holds) expect(document.querySelector('[data-ntstare]')?.textContent).toBe('nu s-a salvat: Firma nu există.');
  });
});

describe('handing a personal call on', () => {
  beforeEach(async () => {
    await loadAgentState();
  });

  const button = (attrs: Record<string, string>): HTMLElement => {
    const el = document.createElement('button');
    Object.assign(el.dataset, attrs);
    return el;
  };

  it('a lead call writes the whole context, dials, and marks the lead called', async () => {
    await callLeadFromCard(button({ suna: '+40722', firma: 'Firma', lead: 'L1' }));
    const ctx = JSON.parse(sessionStorage.getItem(SALES_CONTEXT_KEY) ?? 'null');
    expect(ctx).toMatchObject({ dePe: '+401', firma: 'Firma', leadId: 'L1', fisa: null, notite: 'vechi' });
    expect(ctx.script._din_ce_stim).toBe(true);
    expect(road.calls).toEqual(['+40722']);
    expect(backend.patch).toHaveBeenCalledWith('L1', { status: 'called' });
  });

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

  it('a lead no longer in the state still gets a call, without sheet, notes or script', async () => {
    await callLeadFromCard(button({ suna: '+40722', firma: 'X', lead: 'gone' }));
    expect(JSON.parse(sessionStorage.getItem(SALES_CONTEXT_KEY) ?? '{}')).toMatchObject({ leadId: 'gone', fisa: null, notite: '', script: null });
  });

  it('no phone and no own number on the web are refused before anything is stored', async () => {
    await callLeadFromCard(button({ suna: ' ', lead: 'L1' }));
    agent.state!.numereleMele = [];
    agent.state!.numarAles = '';
    await callLeadFromCard(button({ suna: '+40722', lead: 'L1' }));
    expect(alerts).toEqual(['Firma asta n-are număr.', 'Adaugă întâi un număr de pe care suni.']);
    expect(sessionStorage.getItem(SALES_CONTEXT_KEY)).toBeNull();
    expect(road.calls).toEqual([]);
  });

  it('inside the phone app the phone dials a clean tel: address and no context is written', async () => {
    road.native = true;
    agent.state!.numereleMele = [];
    agent.state!.numarAles = '';
    const set = vi.fn();
    const where = window.location;
    Object.defineProperty(window, 'location', { configurable: true, value: { set href(v: string) { set(v); } } });
    try {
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
  it('deleting the chosen number falls back to the first one left, or none', async () => {
    localStorage.setItem('parlovia-nr-ales', '+402');
    await loadAgentState();
    backend.deleteNumber.mockResolvedValueOnce([{ numar: '+401' }]).mockResolvedValueOnce([]);
    await deleteOwnCallerNumber('+402', () => {});
    expect(agent.state?.numarAles).toBe('+401');
    expect(localStorage.getItem('parlovia-nr-ales')).toBe('+401');
    await deleteOwnCallerNumber('+401', () => {});
    expect(agent.state?.numarAles).toBe('');
    expect(localStorage.getItem('parlovia-nr-ales')).toBeNull();
  });
});
