import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const picker = vi.hoisted(() => ({ last: null as null | { title?: string; onSelect?: (c: string) => void; current?: string | null; allowAuto?: boolean } }));
const screen = vi.hoisted(() => ({ phone: false }));

// The controller talks to fake apis; the real clients stay unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));
vi.mock('../../../../app/ui/language-picker', async (orig) => ({
  ...(await orig<typeof import('../../../../app/ui/language-picker')>()),
  showLanguagePicker: (o: typeof picker.last) => {
    picker.last = o;
  },
}));

import { CONTACT_LOOKUP_DELAY_MS, mountCallPage, renderCallPage, sanitizeDialInput } from '../../../../app/calls/call/page';
import { REREAD_MS } from '../../../../app/calls/call/dialer';
import { startVisit } from '../../../../app/core/page-visit';
import { ApiError } from '../../../../app/core/api-error';
import {
  callHealthStatus,
  renderClassicCallScreen,
  renderDialer,
  renderNewCallScreen,
} from '../../../../app/calls/call/view';
import { trackTranscriptActivity } from '../../../../app/calls/call/live-transcript';
import { screenFacts } from '../../../../app/calls/call/settings';
import {
  type CallRun,
  type CallState,
  type ContactLookupResult,
  endCall,
  setPartnerLanguage,
  startCall,
} from '../../../../app/calls/call/state';
import { startCallVisit } from '../../../../app/calls/call-visit';
import { getCredit, refreshCreditBalance, setCreditCents } from '../../../../app/calls/credit';
import { appFrame, backend, billing, callPage, current, endCallTest, settle, useFakeBackend } from './backend-fake';
import { phone } from '../phone-fake';

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const click = (sel: string) => ($<HTMLElement>(sel) as HTMLElement).click();

function draw(): void {
  const content = appFrame();
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
}

function key(k: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));
}

function paste(text: string, target: EventTarget = document.body): void {
  const ev = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(ev, 'clipboardData', { value: { getData: () => text } });
  target.dispatchEvent(ev);
}

const lookups = () => backend.calls.findContact.map(([number]) => number);
const facts = () => screenFacts();

beforeEach(async () => {
  vi.useFakeTimers();
  useFakeBackend();
  phone.reset();
  picker.last = null;
  screen.phone = false;
  window.matchMedia = ((q: string) => ({ matches: screen.phone && q.includes('max-width'), media: q })) as typeof window.matchMedia;
  window.alert = () => {};
  window.confirm = () => true;
  localStorage.clear();
  sessionStorage.clear();
  setPartnerLanguage('AUTO');
  draw();
  await settle();
});

afterEach(endCallTest);

describe('the dialer', () => {
  it('shows the placeholder, a disabled call button and a hidden delete button until a key is typed', async () => {
    expect($('#dialNumber')?.textContent).toBe('Enter number');
    expect($<HTMLButtonElement>('#dialCallBtn')?.disabled).toBe(true);
    expect($('#dialDelBtn')?.classList.contains('is-hidden')).toBe(true);
    click('.dial-key[data-key="7"]');
    expect($('#dialNumber')?.textContent).toBe('7');
    expect($<HTMLButtonElement>('#dialCallBtn')?.disabled).toBe(false);
    expect($('#dialDelBtn')?.classList.contains('is-hidden')).toBe(false);
    click('#dialDelBtn');
    expect($('#dialNumber')?.textContent).toBe('Enter number');
  });

  it('asks the caller check and shows the banner when the number is not verified', async () => {
    useFakeBackend();
    backend.answers.checkCallerId = async () => false;
    draw();
    await settle();
    expect($('#callerIdBanner')?.textContent).toContain('Adaugă numărul tău de telefon');
  });

  it('the partner-language button opens the picker and the choice is drawn', () => {
    click('#dialLangBtn');
    expect(picker.last).toMatchObject({ title: 'Ce limbă vorbește persoana pe care o suni?', allowAuto: true, current: 'AUTO' });
    picker.last?.onSelect?.('DE');
    expect($('#dialLangBtn')?.textContent).toContain('Germană');
    expect(localStorage.getItem('zelvio-target-lang')).toBe('DE');
  });

  it.each([
    ['never', '', '· Vorbiți aceeași limbă'],
    ['always', '', '· Cu traducere → <bdi>auto</bdi>'],
    ['always', 'IT', '· Cu traducere → <bdi>IT</bdi>'],
    ['ask', 'DE', '· Decide la apel'],
  ])('a contact with mode %s and language %j reads %j', (mode, lang, text) => {
    current().contactInfo = { found: true, contact: { name: 'Ion', preferred_language: lang }, suggested_mode: mode };
    expect(renderDialer(callPage())).toContain(text);
  });

  it('shows the first three of four calls planned for today, each with its call button', async () => {
    const at = (h: number) => new Date(2030, 0, 1, h, 5).toISOString();
    callPage().todaysCalls = [8, 9, 10, 11].map((h) => ({ id: h, phone_number: `+4072200000${h % 10}`, at: at(h), contact_name: `P${h}` }));
    const html = renderDialer(callPage());
    expect(html.match(/class="today-call[ "]/g)).toHaveLength(3);
    expect(html).toContain('08:05');
    expect(html).not.toContain('P11');
  });

  it('a planned call is marked done and dialled at once, without the language question', async () => {
    useFakeBackend();
    backend.answers.readTodaysCalls = async () => [{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }];
    draw();
    await vi.advanceTimersByTimeAsync(10);
    click('.today-call');
    await settle();
    expect(backend.calls.markScheduledDone).toEqual([['s1']]);
    expect(picker.last).toBeNull();
    expect(phone.calls[0].parameters.To).toBe('+40722123456');
  });

  it('back on the dialer after a call, today’s calls are read again: the one just dialled is gone', async () => {
    useFakeBackend();
    let planned = [{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }];
    backend.answers.readTodaysCalls = async () => planned;
    draw();
    await vi.advanceTimersByTimeAsync(10);
    click('.today-call');
    await settle();
    planned = [];
    endCall();
    await settle();
    expect(backend.calls.readTodaysCalls).toHaveLength(2);
    expect($('.today-call')).toBeNull();
  });

  it('reading today’s calls again and finding no change draws nothing more', async () => {
    useFakeBackend();
    backend.answers.readTodaysCalls = async () => [{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }];
    draw();
    await vi.advanceTimersByTimeAsync(10);
    const drawn = $('#callDialer');
    await vi.advanceTimersByTimeAsync(10);
    expect($('#callDialer')).toBe(drawn);
    expect(drawn?.querySelectorAll('.today-call')).toHaveLength(1);
  });
});

describe('what a visit starts', () => {
  const pointer = (sel: string) => $(sel)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const focus = (sel: string) => $(sel)?.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));

  it.each([
    ['a key press anywhere', () => key('5')],
    ['a tap on the page', () => pointer('#dialLangBtn')],
    ['a focus on the page', () => focus('.dial-key[data-key="3"]')],
  ])('drawing starts no voice line; %s does, once for the visit', async (_, use) => {
    draw();
    draw();
    await settle();
    expect(phone.setups).toBe(0);
    use();
    use();
    key('1');
    await settle();
    expect(phone.setups).toBe(1);
    // The next visit starts it again at its own first use.
    draw();
    await settle();
    expect(phone.setups).toBe(1);
    key('2');
    expect(phone.setups).toBe(2);
  });

  it('a tap or focus outside the page (the menus) starts nothing', async () => {
    document.body.insertAdjacentHTML('beforeend', '<nav><button id="menuItem">Menu</button></nav>');
    pointer('#menuItem');
    focus('#menuItem');
    await settle();
    expect(phone.setups).toBe(0);
  });

  it('a call dialled before any use of the page starts the line and waits for it', async () => {
    let ready: (v: unknown) => void = () => {};
    phone.setupResult = new Promise((resolve) => {
      ready = resolve;
    });
    current().number = '+40722123456';
    const started = startCall();
    await settle();
    expect(phone.setups).toBeGreaterThan(0);
    expect(phone.calls).toEqual([]);
    ready({});
    await started;
    await settle();
    expect(phone.calls.map((c) => c.parameters.To)).toEqual(['+40722123456']);
  });

  it('reads today’s calls and the caller check at once, and writes both into the dialer drawn when both are in', async () => {
    useFakeBackend();
    const answers: Record<string, (v: unknown) => void> = {};
    backend.answers.readTodaysCalls = () =>
      new Promise((resolve) => {
        answers.today = resolve as (v: unknown) => void;
      });
    backend.answers.checkCallerId = () =>
      new Promise((resolve) => {
        answers.check = resolve as (v: unknown) => void;
      });
    draw();
    await settle();
    expect(Object.keys(answers).sort()).toEqual(['check', 'today']);
    const drawn = $('#callDialer');
    answers.today([{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }]);
    await settle();
    expect($('.today-call')).toBeNull();
    answers.check(false);
    await settle();
    // Not drawn again: the same dialer, with the banner and the row in it, as a whole drawing would show them.
    expect($('#callDialer')).toBe(drawn);
    expect(drawn?.querySelectorAll('.today-call')).toHaveLength(1);
    expect($('#callerIdBanner')).not.toBeNull();
    const whole = document.createElement('div');
    whole.innerHTML = renderDialer(callPage());
    expect(drawn?.outerHTML).toBe(whole.querySelector('#callDialer')?.outerHTML);
    expect(backend.calls.readTodaysCalls).toHaveLength(1);
    expect(backend.calls.checkCallerId).toHaveLength(1);

    // The planned call, written in place, dials like a drawn one.
    click('.today-call');
    await settle();
    expect(backend.calls.markScheduledDone).toEqual([['s1']]);
  });

  it('a later visit whose read finds today’s calls gone takes the row away in place', async () => {
    useFakeBackend();
    backend.answers.readTodaysCalls = async () => [{ id: 's1', user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false }];
    draw();
    await settle();
    expect($('.today-call')).not.toBeNull();
    backend.answers.readTodaysCalls = async () => [];
    vi.advanceTimersByTime(REREAD_MS);
    draw();
    const again = $('#callDialer');
    expect(again?.querySelector('.today-call')).not.toBeNull();
    await settle();
    expect($('#callDialer')).toBe(again);
    expect($('.today-panel')).toBeNull();
  });
});

describe('typing, pasting and the contact lookup', () => {
  it('asks nothing for three digits, schedules the fourth 400 ms later, and a fifth replaces it', async () => {
    for (const k of '072') key(k);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups()).toEqual([]);
    key('2');
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS - 50);
    key('1');
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS - 1);
    expect(lookups()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups()).toEqual(['07221']);
  });

  it('keys with Ctrl or Meta, or typed into a text box, are left alone', () => {
    key('5', { ctrlKey: true });
    key('6', { metaKey: true });
    const box = document.createElement('input');
    document.body.appendChild(box);
    key('7', {}, box);
    expect(current().number).toBe('');
  });

  it.each([
    ['(+40) 722-123-456', '+40722123456'],
    ['tel: 0722 123 456 *31#', '0722123456*31#'],
  ])('pasting %j into the page sets %j and schedules a lookup', async (text, number) => {
    paste(text);
    expect(current().number).toBe(number);
    expect($('#dialNumber')?.textContent).toBe(number);
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    expect(lookups()).toEqual([number]);
  });

  it('a paste into a text box, or of nothing usable, changes nothing', () => {
    const box = document.createElement('textarea');
    document.body.appendChild(box);
    paste('0722123456', box);
    paste('hello');
    expect(current().number).toBe('');
    expect(sanitizeDialInput('a+b*c#1 2')).toBe('+*#12');
  });

  it('holding 0 for 600 ms adds only "+"; a shorter press adds "0"', async () => {
    const zero = $<HTMLButtonElement>('.dial-key[data-key="0"]') as HTMLButtonElement;
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    zero.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(600);
    zero.dispatchEvent(new Event('pointerup'));
    zero.click();
    expect(current().number).toBe('+');
    expect(vibrate).toHaveBeenCalledWith(40);
    zero.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(300);
    zero.dispatchEvent(new Event('pointerleave'));
    await vi.advanceTimersByTimeAsync(600);
    zero.click();
    expect(current().number).toBe('+0');
  });

  it('Enter with no number does nothing; with a number it calls without the language question', async () => {
    key('Enter');
    await settle();
    expect(backend.calls.startSession).toHaveLength(0);
    for (const k of '0722123456') key(k);
    key('Enter');
    await settle();
    expect(picker.last).toBeNull();
    expect(backend.calls.startSession).toHaveLength(1);
  });

  it('a contact found turns translation by its mode; Backspace to empty removes the hint', async () => {
    backend.answers.findContact = async () => ({ found: true, contact: { name: 'Ana', preferred_language: 'RO' }, suggested_mode: 'never' });
    for (const k of '0722') key(k);
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    await settle();
    expect($('#contactHint')?.textContent).toContain('Ana');
    expect(current().useTranslation).toBe(false);
    for (let i = 0; i < 4; i++) key('Backspace');
    expect($('#contactHint')).toBeNull();
    expect(current().contactInfo).toBeNull();
  });

  it('a later lookup that finds no contact takes the previous number’s hint away', async () => {
    backend.answers.findContact = async (number) =>
      number === '0722' ? { found: true, contact: { name: 'Ana' }, suggested_mode: 'ask' } : { found: false };
    for (const k of '0722') key(k);
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    await settle();
    expect($('#contactHint')).not.toBeNull();
    key('9');
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    await settle();
    expect($('#contactHint')).toBeNull();
    expect($('#dialNumber')?.textContent).toBe('07229');
  });

  it('drops a lookup answer for a number that is no longer in the field', async () => {
    let release: (v: ContactLookupResult) => void = () => {};
    backend.answers.findContact = () => new Promise((r) => (release = r));
    for (const k of '0722') key(k);
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    key('Backspace');
    key('9');
    release({ found: true, contact: { name: 'Someone Else', preferred_language: 'DE' }, suggested_mode: 'always' });
    await settle();
    expect(current().contactInfo).toBeNull();
    expect($('#contactHint')).toBeNull();
  });

  it('a lookup that fails, or answers after the call started, changes nothing of the call', async () => {
    backend.answers.findContact = async () => null;
    for (const k of '0722123456') key(k);
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    await settle();
    expect(current().contactInfo).toBeNull();
    let release: (v: ContactLookupResult) => void = () => {};
    backend.answers.findContact = () => new Promise((r) => (release = r));
    key('7');
    await vi.advanceTimersByTimeAsync(CONTACT_LOOKUP_DELAY_MS);
    await startCall();
    release({ found: true, contact: { name: 'Late' }, suggested_mode: 'never' });
    await settle();
    expect(current().contactInfo).toBeNull();
    expect(current().useTranslation).toBe(true);
  });
});

describe('the call screens', () => {
  function active(over: Partial<CallState> = {}): void {
    Object.assign(current(), { status: 'active', number: '+40722123456', sid: 'sid-1', duration: 0, ...over });
  }

  /** A call under way, as placing one would leave it, so that its screen has a visit to run on. */
  function running(): CallRun {
    const run: CallRun = { visit: startCallVisit(), sessionId: null, voiceCall: null, notesSave: null, speakerFlash: null, nudgeEnd: null };
    callPage().run = run;
    return run;
  }

  it('escapes what users and the server wrote, catalogue placeholders included', () => {
    active({ contactInfo: { found: true, contact: { name: '<img src=x onerror=alert(1)>' }, suggested_mode: 'ask' } });
    setCreditCents(80);
    const record = getCredit();
    if (record) record.minutes_with_translation = '<b>9</b>' as unknown as number;
    for (const html of [renderClassicCallScreen(callPage(), facts()), renderNewCallScreen(callPage(), facts())]) {
      expect(html).not.toContain('<img');
      expect(html).toContain('&lt;img src=x');
    }
    expect(renderNewCallScreen(callPage(), facts())).not.toContain('<b>9</b>');
  });

  it.each([
    [15, true],
    [16, false],
  ])('the full-window screen with %i minutes left highlights them and warns: %s', (minutes, low) => {
    active();
    setCreditCents(minutes * 8);
    const html = renderNewCallScreen(callPage(), facts());
    expect(html.includes('ncs-min low')).toBe(low);
    expect(html.includes(`You have ${minutes} minutes left`)).toBe(low);
    expect(html).toContain(`${minutes} min remaining`);
  });

  it('without a credit record there is no credit bar and no minutes label', async () => {
    billing.answers.balance = async () => {
      throw new ApiError('x', 500);
    };
    await refreshCreditBalance();
    active();
    expect(renderClassicCallScreen(callPage(), facts())).not.toContain('credit-bar');
    expect(renderNewCallScreen(callPage(), facts())).not.toContain('ncs-min');
  });

  it('on a computer the speaker button stays lit and reads "Difuzor" whatever the state says', () => {
    for (const speaker of [true, false]) {
      active({ speaker });
      const html = renderClassicCallScreen(callPage(), facts());
      expect(html).toMatch(/id="speakerBtn" class="ctl lit info" title="Pe calculator sunetul iese pe difuzoare\./);
      expect(html).toContain('<span class="ctl-cap">Difuzor</span>');
    }
  });

  it.each([
    [{ status: 'connecting' }, 'waiting', 'Calling'],
    [{ status: 'ringing' }, 'waiting', "Call, hasn't answered yet"],
    [{ status: 'countdown' }, 'waiting', 'Start translation'],
    [{ useTranslation: false }, 'neutral', 'Call without translation'],
    [{ duration: 21 }, 'bad', 'Nothing is heard from them'],
    [{ duration: 21, asteaptaDin: -4000 }, 'waiting', 'Translation is delayed'],
    [{ duration: 21, areVorba: true }, 'good', 'Translation is working'],
    [{ duration: 20 }, 'good', 'Translation is working'],
  ])('the health line for %j is %s: %s', (over, tone, text) => {
    const o = { ...over } as Record<string, unknown>;
    if (typeof o.asteaptaDin === 'number') o.asteaptaDin = Date.now() + (o.asteaptaDin as number);
    active(o as Partial<CallState>);
    expect(callHealthStatus(current(), Date.now())).toMatchObject({ tone, text });
  });

  it('transcript activity lights the speaker of the last new line and unlights after 2.5 s', async () => {
    screen.phone = true;
    active();
    draw();
    const run = running();
    trackTranscriptActivity(callPage(), run, { entries: [{ who: 'user', text: 'a', tr: 'b' }], start: 4, total: 5 }, true);
    expect($('#boxEu')?.classList.contains('lit')).toBe(true);
    expect(current().ultimaLinie).toBe(4);
    trackTranscriptActivity(callPage(), run, { entries: [{ who: 'user', text: 'a', tr: 'b' }, { who: 'x', text: 'c' }], start: 4, total: 6 }, true);
    expect($('#boxEl')?.classList.contains('lit')).toBe(true);
    expect($('#boxEu')?.classList.contains('lit')).toBe(false);
    expect(current().asteaptaDin).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(2500);
    expect($('#boxEl')?.classList.contains('lit')).toBe(false);
  });

  it('mute and the keypad act on the call and redraw in place', () => {
    active();
    draw();
    click('#muteBtn');
    expect(phone.muted).toEqual([true]);
    expect($('#muteBtn .ctl-cap')?.textContent).toBe('Silențios');
    click('#keypadBtn');
    click('.dtmf-key[data-tone="5"]');
    click('.dtmf-key[data-tone="#"]');
    expect(phone.digits).toEqual(['5', '#']);
    expect($('#dtmfTyped')?.textContent).toBe('5#');
    click('#keypadBtn');
    expect(current().dtmfTyped).toBe('');
    expect($('#dtmfTyped')).toBeNull();
  });

  it('a correction is sent with Enter or the button, and the draft survives a redraw', async () => {
    active();
    draw();
    const box = $<HTMLInputElement>('#corrInput') as HTMLInputElement;
    box.value = 'Marți, nu miercuri';
    box.dispatchEvent(new Event('input'));
    draw();
    expect($<HTMLInputElement>('#corrInput')?.value).toBe('Marți, nu miercuri');
    key('Enter', {}, $('#corrInput') as HTMLElement);
    await settle();
    expect(backend.calls.sayCorrection).toEqual([['sid-1', 'Marți, nu miercuri']]);
    expect(current().number).toBe('+40722123456');
    click('#corrSend');
    expect(backend.calls.sayCorrection).toHaveLength(1);
  });

  it('while a correction is on its way the button is disabled and the next one waits in the box', async () => {
    let answer: (v: unknown) => void = () => {};
    backend.answers.sayCorrection = () => new Promise((r) => (answer = r));
    active();
    draw();
    const box = () => $<HTMLInputElement>('#corrInput') as HTMLInputElement;
    box().value = 'Marți';
    click('#corrSend');
    expect($<HTMLButtonElement>('#corrSend')?.disabled).toBe(true);
    box().value = 'la ora zece';
    key('Enter', {}, box());
    expect(backend.calls.sayCorrection).toHaveLength(1);
    expect(box().value).toBe('la ora zece');
    answer({});
    await settle();
    expect($<HTMLButtonElement>('#corrSend')?.disabled).toBe(false);
    key('Enter', {}, box());
    expect(backend.calls.sayCorrection).toEqual([
      ['sid-1', 'Marți'],
      ['sid-1', 'la ora zece'],
    ]);
    answer({});
    await settle();
  });

  it('a language change that the backend refuses shows the previous language again', async () => {
    setPartnerLanguage('DE');
    let refuse = false;
    backend.answers.setCallLanguage = async () => {
      if (refuse) throw new ApiError('HTTP 500', 500);
      return {};
    };
    active();
    draw();
    click('#langBadge');
    expect(picker.last?.title).toBe('Ce limbă vorbește persoana sunată?');
    picker.last?.onSelect?.('FR');
    await settle();
    expect($('#langBadge')?.textContent).toBe('Traducere activă: Franceză');
    expect(backend.calls.setCallLanguage).toEqual([['sid-1', 'FR']]);
    refuse = true;
    click('#langBadge');
    picker.last?.onSelect?.('AUTO');
    expect($('#langBadge')?.textContent).toBe('Traducere activă · limba detectată automat');
    await settle();
    expect($('#langBadge')?.textContent).toBe('Traducere activă: Franceză');
    expect(localStorage.getItem('zelvio-target-lang')).toBe('FR');
  });

  it.each([false, true])('the badge takes no other change while one is sent (full-window screen: %s)', async (phoneScreen) => {
    screen.phone = phoneScreen;
    setPartnerLanguage('DE');
    let answer: (v: unknown) => void = () => {};
    backend.answers.setCallLanguage = () => new Promise((r) => (answer = r));
    active();
    draw();
    const badge = () => $<HTMLButtonElement>('#callScreen button[data-lang-badge]') as HTMLButtonElement;
    badge().click();
    picker.last?.onSelect?.('FR');
    expect(badge().disabled).toBe(true);
    picker.last = null;
    // a redraw while the change is on its way keeps the badge disabled
    click('#keypadBtn');
    expect(badge().disabled).toBe(true);
    badge().click();
    expect(picker.last).toBeNull();
    answer({});
    await settle();
    expect(badge().disabled).toBe(false);
    badge().click();
    expect(picker.last).not.toBeNull();
    expect(backend.calls.setCallLanguage).toHaveLength(1);
  });
});
