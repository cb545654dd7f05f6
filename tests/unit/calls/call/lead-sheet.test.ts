/*
 * Runs the real call page against a fake backend and fake phone, and checks the research panel of
 * a sales call: which texts count as usable, what the panel draws, and when its notes are saved.
 * Most tests start with salesCall, which stores the lead's context, draws the page and dials, then
 * read the document or the calls the backend recorded. Time is faked, so a save or retry happens
 * only when a test advances the clock. Backend answers that the start of a call needs must be set
 * before salesCall.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The controller talks to fake apis; the real clients stay unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
// The fake is imported inside the factory because vi.mock is hoisted above the imports, so a
// top-level import would not be ready for it.
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { mountCallPage, renderCallPage } from '../../../../app/calls/call/page';
import { startVisit } from '../../../../app/core/page-visit';
import { ApiError } from '../../../../app/core/api-error';
import { endCall, type LeadResearchSheet, type SalesCallContext, startCall } from '../../../../app/calls/call/state';
import { usableSheetText } from '../../../../app/calls/call/lead-sheet';
import { appFrame, backend, current, endCallTest, settle, useFakeBackend } from './backend-fake';
import { phone } from '../phone-fake';

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;

/**
 * The context is stored before the page is drawn and the call is placed, so it is there whichever
 * step reads it. The final settle lets pending answers arrive before the test looks at the screen.
 */
async function salesCall(ctx: SalesCallContext): Promise<void> {
  sessionStorage.setItem('parlovia-apel-propriu', JSON.stringify(ctx));
  const content = appFrame();
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
  current().number = '0268123456';
  await startCall();
  await settle();
}

/**
 * Replaces the whole text rather than adding to it. Setting the value from a script fires no
 * event, so the input event is sent by hand; without it the page would not notice the edit.
 */
function type(text: string): void {
  const box = $<HTMLTextAreaElement>('#leadNotes') as HTMLTextAreaElement;
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

const saves = () => backend.calls.saveLeadNotes.map(([, notite]) => ({ notite }));
type Lead = { fisa: LeadResearchSheet | null; notite: string } | null;

beforeEach(() => {
  vi.useFakeTimers();
  useFakeBackend();
  phone.reset();
  // Every media query answers no, so the page takes its classic layout.
  window.matchMedia = ((q: string) => ({ matches: false, media: q })) as typeof window.matchMedia;
  window.alert = () => {};
  sessionStorage.clear();
});

afterEach(endCallTest);

describe('usable research text', () => {
  // Surrounding quotes and spaces are removed, and a text that only says nothing was found becomes
  // empty. The last rows guard against matching too much: "Nespecificatul" merely begins like
  // "Nespecificat", and a sentence opening with "Nu" can still carry real advice.
  it.each([
    ['„Nu am găsit date despre firmă”', ''],
    ['"Nu s-a găsit nimic"', ''],
    ['nu sa gasit', ''],
    ['  Neidentificat.  ', ''],
    ['Nespecificat', ''],
    ['Informații insuficiente pentru o ofertă', ''],
    ['Nu am suficient context', ''],
    ['Nespecificatul e altceva', 'Nespecificatul e altceva'],
    ['Nu amânați livrarea', 'Nu amânați livrarea'],
    ['Nu există o problemă: exportă mult', 'Nu există o problemă: exportă mult'],
    ['„Începeți cu exportul în Germania”', 'Începeți cu exportul în Germania'],
    ["'Oferta: traducere'", 'Oferta: traducere'],
    ['', ''],
  ])('%j gives %j', (text, usable) => {
    expect(usableSheetText(text)).toBe(usable);
  });
});

describe('the lead sheet beside a sales call', () => {
  // The script's opening is a "nothing found" text, so the sheet's opening replaces it, while the
  // script's usable offer wins over the sheet's "Traduceri". The choice is made field by field.
  it('skips a script opening that says nothing and shows the sheet’s own; values are escaped', async () => {
    await salesCall({
      leadId: 'L1',
      firma: 'Mobila <SRL>',
      fisa: { ce_face: 'Mobilier', deschidere: 'Am văzut exportul', oferta: 'Traduceri', durere: 'Pierd comenzi', sursa: '' },
      script: { deschidere: '„Nu am găsit date despre firmă”', oferta: 'Apeluri traduse' },
      notite: '',
    });
    const panel = $('#leadSheet') as HTMLElement;
    // The text keeps its angle brackets only if they were escaped; parsed as a tag, they would be
    // missing here.
    expect($('.lead-firm')?.textContent).toBe('Mobila <SRL>');
    expect(panel.innerHTML).not.toContain('<SRL>');
    // Label and value sit in neighbouring elements, so their texts join without a space.
    expect(panel.textContent).toContain('1 · Începe cuAm văzut exportul');
    expect(panel.textContent).toContain('2 · Apoi îi spuiApeluri traduse');
    expect(panel.textContent).not.toContain('Nu am găsit');
    expect($('.lead-hot')?.textContent).toBe('Pierd comenzi');
  });

  it('a sheet with only its source shows one row and the notes box', async () => {
    await salesCall({ leadId: 'L1', fisa: { sursa: 'Site-ul firmei' } });
    expect(Array.from(document.querySelectorAll('.lead-rows dt')).map((d) => d.textContent)).toEqual(['Sursa']);
    // No firm name was given, so the heading falls back to a general title.
    expect($('.lead-firm')?.textContent).toBe('Fișa firmei');
    expect($('#leadNotes')).not.toBeNull();
  });

  it('without a sheet shows no panel until the lead answers, then shows it even when empty', async () => {
    let release: (v: Lead) => void = () => {};
    // The promise stays open until the test calls release, which makes the moment before the
    // answer observable.
    backend.answers.readLead = () => new Promise((r) => (release = r));
    await salesCall({ leadId: 'L2', firma: 'Firma' });
    expect(backend.calls.readLead).toEqual([['L2']]);
    expect($('#leadSheet')).toBeNull();
    release({ fisa: null, notite: 'sunat ieri' });
    await settle();
    expect($('#leadSheet')).not.toBeNull();
    expect($<HTMLTextAreaElement>('#leadNotes')?.value).toBe('sunat ieri');
    // The late panel must go in directly before the call controls, not at the end of the page.
    expect($('#leadSheet')?.nextElementSibling?.id).toBe('callControls');
  });

  it('a sheet that arrives after its call ended is dropped', async () => {
    let release: (v: Lead) => void = () => {};
    backend.answers.readLead = () => new Promise((r) => (release = r));
    await salesCall({ leadId: 'L3' });
    // The call ends while the read is still open, so the answer finds no call to belong to.
    endCall();
    release({ fisa: { ce_face: 'late' }, notite: '' });
    await settle();
    expect($('#leadSheet')).toBeNull();
  });

  it('folds and unfolds from its header', async () => {
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'Mobilier' } });
    ($('#leadSheetToggle') as HTMLElement).click();
    expect($('#leadSheetToggle')?.getAttribute('aria-expanded')).toBe('false');
    expect($<HTMLElement>('#leadSheetBody')?.hidden).toBe(true);
    ($('#leadSheetToggle') as HTMLElement).click();
    expect($<HTMLElement>('#leadSheetBody')?.hidden).toBe(false);
  });

  // The second edit restarts the wait: typed at 0 and 600 ms, the text is due at 1600 ms, so
  // nothing is sent at 1599 and the intermediate "n" is never saved.
  it('saves the notes once 1 s after the last keystroke, and nothing when they did not change', async () => {
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' }, notite: 'vechi' });
    type('n');
    await vi.advanceTimersByTimeAsync(600);
    type('nou');
    expect($('#leadNotesState')?.textContent).toBe('se salvează…');
    await vi.advanceTimersByTimeAsync(999);
    expect(saves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves()).toEqual([{ notite: 'nou' }]);
    expect($('#leadNotesState')?.textContent).toBe('salvat');
    // This input event carries the text already saved, so it must not lead to a request.
    type('nou');
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves()).toHaveLength(1);
  });

  it('a failed save says so and is tried again after 4 s until it goes through', async () => {
    let failures = 2;
    backend.answers.saveLeadNotes = async () => {
      // The counter goes 2, 1, 0, so the first two saves throw and the third succeeds: attempts at
      // 1, 5 and 9 s.
      if (failures-- > 0) throw new ApiError('HTTP 503', 503);
      return {};
    };
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' } });
    type('Germania, 3 camioane');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#leadNotesState')?.textContent).toBe('nu s-a salvat');
    expect($('#leadNotesState')?.className).toContain('tone-bad');
    await vi.advanceTimersByTimeAsync(4000);
    expect(saves()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(saves()).toHaveLength(3);
    expect($('#leadNotesState')?.textContent).toBe('salvat');
    // Three more retry periods pass, which shows that success ended the retries.
    await vi.advanceTimersByTimeAsync(12000);
    expect(saves()).toHaveLength(3);
  });

  it('hanging up 500 ms after the last keystroke saves the notes once, with no retry', async () => {
    backend.answers.saveLeadNotes = async () => {
      throw new ApiError('HTTP 503', 503);
    };
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' } });
    type('ultimul gând');
    await vi.advanceTimersByTimeAsync(500);
    // The 1 s wait is only half over, so hanging up has to send the pending text itself. The 10 s
    // that follow would expose both a leftover timer and a retry of the failed save.
    endCall();
    await vi.advanceTimersByTimeAsync(10000);
    expect(saves()).toEqual([{ notite: 'ultimul gând' }]);
  });

  it('keys typed in the notes reach no other key handler of the page', async () => {
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' } });
    const seen: string[] = [];
    document.addEventListener('keydown', (e) => seen.push(e.key));
    // The event must bubble, or it would not reach the document listener anyway and the test would
    // prove nothing.
    ($('#leadNotes') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true }));
    expect(seen).toEqual([]);
  });
});
