import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('../fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('../fakes')).fakeSupabaseModule);
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { endCall, startCall } from '../../../../app/calls/call/control';
import { mountCallPage, renderCallPage } from '../../../../app/calls/call/page';
import { startVisit } from '../../../../app/core/page-visit';
import { callState, type SalesCallContext } from '../../../../app/calls/call/state';
import { usableSheetText } from '../../../../app/calls/call/lead-sheet';
import { appFrame, FakeApiError, net, settle } from '../fakes';
import { phone } from '../phone-fake';

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;

async function salesCall(ctx: SalesCallContext): Promise<void> {
  sessionStorage.setItem('parlovia-apel-propriu', JSON.stringify(ctx));
  const content = appFrame();
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
  callState.number = '0268123456';
  await startCall();
  await settle();
}

function type(text: string): void {
  const box = $<HTMLTextAreaElement>('#leadNotes') as HTMLTextAreaElement;
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

const saves = () => net.to('PATCH', '/api/agent/leads/').map((r) => r.body);

beforeEach(() => {
  vi.useFakeTimers();
  net.reset();
  phone.reset();
  window.matchMedia = ((q: string) => ({ matches: false, media: q })) as typeof window.matchMedia;
  window.alert = () => {};
  sessionStorage.clear();
  net.on('GET', '/api/credit/balance', { credit_cents: 2000, minutes_with_translation: 250 });
  net.on('GET', '/api/twilio/personal/check', { verified: true });
  net.on('POST', '/api/calls/start', { session_id: 'sess-1' });
  net.on('POST', '/api/calls/end', {});
  net.on('PATCH', '/api/agent/leads/*', {});
});

afterEach(async () => {
  endCall();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('usable research text', () => {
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
  it('skips a script opening that says nothing and shows the sheet’s own; values are escaped', async () => {
    await salesCall({
      leadId: 'L1',
      firma: 'Mobila <SRL>',
      fisa: { ce_face: 'Mobilier', deschidere: 'Am văzut exportul', oferta: 'Traduceri', durere: 'Pierd comenzi', sursa: '' },
      script: { deschidere: '„Nu am găsit date despre firmă”', oferta: 'Apeluri traduse' },
      notite: '',
    });
    const panel = $('#leadSheet') as HTMLElement;
    expect($('.lead-firm')?.textContent).toBe('Mobila <SRL>');
    expect(panel.innerHTML).not.toContain('<SRL>');
    expect(panel.textContent).toContain('1 · Începe cuAm văzut exportul');
    expect(panel.textContent).toContain('2 · Apoi îi spuiApeluri traduse');
    expect(panel.textContent).not.toContain('Nu am găsit');
    expect($('.lead-hot')?.textContent).toBe('Pierd comenzi');
  });

  it('a sheet with only its source shows one row and the notes box', async () => {
    await salesCall({ leadId: 'L1', fisa: { sursa: 'Site-ul firmei' } });
    expect(Array.from(document.querySelectorAll('.lead-rows dt')).map((d) => d.textContent)).toEqual(['Sursa']);
    expect($('.lead-firm')?.textContent).toBe('Fișa firmei');
    expect($('#leadNotes')).not.toBeNull();
  });

  it('without a sheet shows no panel until the lead answers, then shows it even when empty', async () => {
    let release: (v: unknown) => void = () => {};
    net.on('GET', '/api/agent/leads/L2', () => new Promise((r) => (release = r)));
    await salesCall({ leadId: 'L2', firma: 'Firma' });
    expect($('#leadSheet')).toBeNull();
    release({ lead: { fisa: null, notite: 'sunat ieri' } });
    await settle();
    expect($('#leadSheet')).not.toBeNull();
    expect($<HTMLTextAreaElement>('#leadNotes')?.value).toBe('sunat ieri');
    expect($('#leadSheet')?.nextElementSibling?.id).toBe('callControls');
  });

  it('a sheet that arrives after its call ended is dropped', async () => {
    let release: (v: unknown) => void = () => {};
    net.on('GET', '/api/agent/leads/L3', () => new Promise((r) => (release = r)));
    await salesCall({ leadId: 'L3' });
    endCall();
    release({ lead: { fisa: { ce_face: 'late' } } });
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
    type('nou');
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves()).toHaveLength(1);
  });

  it('a failed save says so and is tried again after 4 s until it goes through', async () => {
    let failures = 2;
    net.on('PATCH', '/api/agent/leads/*', () => {
      if (failures-- > 0) throw new FakeApiError('HTTP 503', 503);
      return {};
    });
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
    await vi.advanceTimersByTimeAsync(12000);
    expect(saves()).toHaveLength(3);
  });

  it('hanging up 500 ms after the last keystroke saves the notes once, with no retry', async () => {
    net.on('PATCH', '/api/agent/leads/*', () => {
      throw new FakeApiError('HTTP 503', 503);
    });
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' } });
    type('ultimul gând');
    await vi.advanceTimersByTimeAsync(500);
    endCall();
    await vi.advanceTimersByTimeAsync(10000);
    expect(saves()).toEqual([{ notite: 'ultimul gând' }]);
  });

  it('keys typed in the notes reach no other key handler of the page', async () => {
    await salesCall({ leadId: 'L1', fisa: { ce_face: 'x' } });
    const seen: string[] = [];
    document.addEventListener('keydown', (e) => seen.push(e.key));
    ($('#leadNotes') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true }));
    expect(seen).toEqual([]);
  });
});
