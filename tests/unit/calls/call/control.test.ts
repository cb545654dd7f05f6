import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const picker = vi.hoisted(() => ({ last: null as null | { title?: string; onSelect?: (c: string) => void; current?: string | null } }));
const nav = vi.hoisted(() => ({ went: [] as string[] }));

// The controller talks to fake apis; the real clients stay unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: (k: string) => nav.went.push(k) }));
vi.mock('../../../../app/ui/language-picker', async (orig) => ({
  ...(await orig<typeof import('../../../../app/ui/language-picker')>()),
  showLanguagePicker: (o: typeof picker.last) => {
    picker.last = o;
  },
}));

import { mountCallPage, renderCallPage } from '../../../../app/calls/call/page';
import { showOwnPhoneToast } from '../../../../app/calls/call/notices';
import { incompleteNumberWarning, toInternationalNumber } from '../../../../app/calls/call/number';
import { startVisit } from '../../../../app/core/page-visit';
import { ApiError } from '../../../../app/core/api-error';
import {
  askPartnerLanguageAndCall,
  dialNow,
  endCall,
  isCallInProgress,
  setPartnerLanguage,
  startCall,
} from '../../../../app/calls/call/state';
import { appFrame, backend, billing, current, endCallTest, settle, useFakeBackend } from './backend-fake';
import { audio, phone } from '../phone-fake';

let alerts: string[] = [];
let confirms: string[] = [];
let confirmAnswer = true;

function drawPage(): void {
  const content = appFrame();
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
}

const started = () => backend.calls.startSession;
const ticks = () => billing.calls.tick;
const ends = () => billing.calls.end;

async function dial(number: string): Promise<void> {
  current().number = number;
  await startCall();
  await settle();
}

const status = () => current().status;

beforeEach(async () => {
  vi.useFakeTimers();
  useFakeBackend();
  phone.reset();
  audio.install();
  alerts = [];
  confirms = [];
  confirmAnswer = true;
  nav.went = [];
  picker.last = null;
  window.alert = (m?: unknown) => {
    alerts.push(String(m));
  };
  window.confirm = (m?: string) => {
    confirms.push(String(m));
    return confirmAnswer;
  };
  sessionStorage.clear();
  localStorage.clear();
  setPartnerLanguage('AUTO');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  drawPage();
  await settle();
});

afterEach(async () => {
  await endCallTest();
  vi.restoreAllMocks();
});

describe('numbers', () => {
  it.each([
    ['0722123456', '+40722123456'],
    ['0049301234567', '+49301234567'],
    ['441234', '+441234'],
    ['+40722', '+40722'],
    ['', ''],
    ['7626', '+7626'],
  ])('%j is dialled as %j', (typed, intl) => {
    expect(toInternationalNumber(typed)).toBe(intl);
  });

  it.each([
    ['+4072212345', 'Numărul pare incomplet: după +40 ai 8 cifre, iar acolo se folosesc 9. Verifică-l înainte să suni.'],
    ['+40722123456', ''],
    ['+420123456789', ''],
    ['+42012345678', 'Numărul pare incomplet: după +420 ai 8 cifre, iar acolo se folosesc 9. Verifică-l înainte să suni.'],
    ['+49 30 123', 'Numărul pare incomplet: după +49 ai 5 cifre, iar acolo se folosesc 10 sau 11. Verifică-l înainte să suni.'],
    ['0722 123 45', 'Numărul pare incomplet: după +40 ai 8 cifre, iar acolo se folosesc 9. Verifică-l înainte să suni.'],
    ['+1 555 0100', ''],
    ['*123#', ''],
  ])('the completeness check of %j', (typed, warning) => {
    expect(incompleteNumberWarning(typed)).toBe(warning);
  });
});

describe('starting a call', () => {
  it('places 7626 although it is short, and refuses a five-digit number with the ringback silenced', async () => {
    await dial('12345');
    expect(alerts).toEqual(['Numărul e gol sau prea scurt. Verifică-l și încearcă din nou.']);
    expect(status()).toBe('idle');
    expect(audio.contexts).toBe(1);
    expect(audio.closed).toBe(1);
    expect(started()).toHaveLength(0);
    expect(document.getElementById('callDialer')).not.toBeNull();

    await dial('7626');
    expect(started()).toEqual([['+7626', true]]);
    expect(phone.calls[0].parameters.To).toBe('+7626');
  });

  it('asks before dialling a number that looks incomplete, and dials nothing when declined', async () => {
    confirmAnswer = false;
    await dial('+4072212345');
    expect(confirms).toEqual([
      'Numărul pare incomplet: după +40 ai 8 cifre, iar acolo se folosesc 9. Verifică-l înainte să suni.\n\nSun oricum?',
    ]);
    expect(started()).toHaveLength(0);
    expect(status()).toBe('idle');
    confirmAnswer = true;
    await dial('+4072212345');
    expect(status()).toBe('connecting');
  });

  it.each([
    ['AUTO', ''],
    ['DE', 'DE'],
  ])('sends the session and the partner language %s in the headers', async (lang, header) => {
    setPartnerLanguage(lang);
    await dial('0722123456');
    expect(phone.calls[0].headers).toEqual({ SessionId: 'sess-1', Translate: 'true', TargetLang: header });
    expect(document.querySelector('#callScreen[data-status="connecting"]')).not.toBeNull();
  });

  it('asks the partner language before calling, and a choice is kept for the next visit', async () => {
    current().number = '0722123456';
    askPartnerLanguageAndCall();
    expect(picker.last?.title).toBe('În ce limbă vorbește?');
    expect(started()).toHaveLength(0);
    picker.last?.onSelect?.('IT');
    await settle();
    expect(localStorage.getItem('zelvio-target-lang')).toBe('IT');
    expect(phone.calls[0].headers.TargetLang).toBe('IT');
  });

  it('a sales call skips the language question, turns translation off and names the lead', async () => {
    sessionStorage.setItem('parlovia-apel-propriu', JSON.stringify({ dePe: '+40311234567', firma: 'Firma', leadId: 'L7' }));
    current().number = '0722123456';
    askPartnerLanguageAndCall();
    await settle();
    expect(picker.last).toBeNull();
    expect(phone.calls[0].headers).toEqual({
      SessionId: 'sess-1',
      Translate: 'false',
      TargetLang: '',
      Rezumat: 'true',
      DePe: '+40311234567',
      LeadId: 'L7',
    });
    // The service reads them as X-… headers in this order.
    expect(Object.keys(phone.calls[0].headers)).toEqual(['SessionId', 'Translate', 'TargetLang', 'Rezumat', 'DePe', 'LeadId']);
    expect(started()[0]).toEqual(['+40722123456', false]);
    endCall();
    expect(sessionStorage.getItem('parlovia-apel-propriu')).toBeNull();
    expect(current().useTranslation).toBe(false);
  });

  it('a sales call on the own phone rings that phone and waits, placing no browser call', async () => {
    sessionStorage.setItem(
      'parlovia-apel-propriu',
      JSON.stringify({ dePe: '+40311234567', leadId: 'L7', telefonulMeu: '+40744555666', fisa: { ce_face: 'x' } }),
    );
    await dial('0722123456');
    expect(backend.calls.ringOwnPhone[0][0]).toEqual({
      catre: '+40722123456',
      de_pe: '+40311234567',
      telefonul_meu: '+40744555666',
      lead_id: 'L7',
    });
    expect(phone.calls).toHaveLength(0);
    expect(status()).toBe('connecting');
    expect(document.getElementById('ownPhoneToast')?.textContent).toBe(
      'Îți sună telefonul ···5666 — răspunde.Imediat după, sună +40722123456, de pe +40311234567.',
    );
  });
});

describe('the own-phone notice', () => {
  it.each([
    ['+40722123456', '+40311234567', 'sună +40722123456, de pe +40311234567.'],
    ['+40<722>&1', '', 'sună +407221.'],
    ['+40722123456', '<+4031&>', 'sună +40722123456, de pe +4031.'],
  ])('drops the signs that shape markup from %s and %s', (called, from, tail) => {
    showOwnPhoneToast('+40744555666', called, from);
    const toast = document.getElementById('ownPhoneToast');
    expect(toast?.textContent).toBe(`Îți sună telefonul ···5666 — răspunde.Imediat după, ${tail}`);
    expect(toast?.querySelectorAll('b')).toHaveLength(from ? 3 : 2);
  });
});

describe('a call the backend or the device refuses', () => {
  const fail = (message: string, status: number) => () => {
    throw new ApiError(message, status);
  };

  it.each([
    ['credit (402)', fail('Fonduri insuficiente', 402), 'oom'],
    ['an HTTP 402 without words', fail('HTTP 402', 402), 'oom'],
    ['a 500 whose text mentions credit', fail('Credit card processor down', 500), 'Apel eșuat: Credit card processor down'],
    ['a trial account', fail('Trial accounts can only call verified numbers', 403), 'Apel eșuat: Momentan putem suna doar numere verificate. Scrie-ne şi îl adăugăm.'],
    [
      'no network',
      fail('Eroare retea: Failed to fetch. Verifica conexiunea internet sau reincearca peste un minut.', 0),
      'Apel eșuat: Could not reach the server. Check your internet and try again.',
    ],
    ['a proxy page', fail('<html><body><h1>502 Bad Gateway</h1></body></html>', 502), 'Apel eșuat: An error occurred. Please try again.'],
  ])('%s', async (_name, answer, outcome) => {
    backend.answers.startSession = async () => answer();
    await dial('0722123456');
    expect(status()).toBe('idle');
    if (outcome === 'oom') {
      expect(alerts).toEqual([]);
      expect(current().faraMinute).toBe(true);
      expect(document.getElementById('outOfMinutesModal')).not.toBeNull();
      (document.getElementById('outOfMinutesOk') as HTMLButtonElement).click();
      expect(document.getElementById('outOfMinutesModal')).toBeNull();
      expect(document.getElementById('callDialer')).not.toBeNull();
    } else {
      expect(alerts).toEqual([outcome]);
      expect(document.getElementById('outOfMinutesModal')).toBeNull();
    }
  });

  it('a missing cloned voice sends the user to the voice page', async () => {
    backend.answers.startSession = async () => fail('LIPSESTE_VOCEA', 409)();
    await dial('0722123456');
    await settle();
    expect(sessionStorage.getItem('parlovia-de-ce-voce')).toBe('1');
    expect(nav.went).toEqual(['voice']);
    expect(status()).toBe('idle');
  });

  it('a device that cannot connect gives its alert and leaves the session unended', async () => {
    phone.setupResult = null;
    await dial('0722123456');
    expect(alerts).toEqual(['Apel eșuat: Conectarea pentru apel a eșuat. Verifică internetul și permisiunea pentru microfon.']);
    expect(ends()).toHaveLength(0);
  });

  it('a module that failed to load reloads the page once, then reports the failure', async () => {
    const reload = vi.fn();
    vi.spyOn(window.location, 'reload').mockImplementation(reload);
    phone.makeCallError = new TypeError('Importing a module script failed.');
    await dial('0722123456');
    expect(alerts).toEqual(['Aplicația s-a actualizat între timp — o reîncarc și poți suna imediat.']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('parlovia-reincarcat')).toBe('1');
    current().status = 'idle';
    alerts = [];
    await dial('0722123456');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['Apel eșuat: Importing a module script failed.']);
    expect(sessionStorage.getItem('parlovia-reincarcat')).toBeNull();
  });
});

describe('waiting for the callee behind the bridge', () => {
  async function accepted(bridge: (elapsedMs: number) => Record<string, unknown>): Promise<number> {
    const t0 = Date.now();
    backend.answers.bridgeStatus = async () => bridge(Date.now() - t0);
    await dial('0722123456');
    phone.calls[0].fire('accept');
    return t0;
  }

  it('rings until the callee answers, then the call is active with its clock, transcript and billing', async () => {
    await accepted((ms) => ({ exists: ms > 1000, answered: ms > 4000 }));
    expect(status()).toBe('ringing');
    expect(document.querySelector('#callScreen .call-status')?.textContent).toBe('Sună...');
    await vi.advanceTimersByTimeAsync(4400);
    expect(status()).toBe('ringing');
    await vi.advanceTimersByTimeAsync(1600);
    expect(status()).toBe('active');
    expect(current().sid).toBe('sid-1');
    expect(backend.calls.bridgeStatus.filter(([sid]) => sid === 'sid-1').length).toBeGreaterThanOrEqual(3);
    const clock = document.querySelector('.call-status')?.firstChild;
    await vi.advanceTimersByTimeAsync(3000);
    expect(current().duration).toBeGreaterThanOrEqual(3);
    expect(document.querySelector('.call-status')?.textContent).toBe(`00:0${current().duration}`);
    // Each second rewrites the same text node: a new one would restyle the whole call screen.
    expect(document.querySelector('.call-status')?.firstChild).toBe(clock);
    expect(backend.calls.readLiveTranscript.filter(([sid]) => sid === 'sid-1').length).toBeGreaterThanOrEqual(4);
    await vi.advanceTimersByTimeAsync(12000);
    expect(ticks()).toEqual([['sess-1', 15]]);
  });

  it.each([
    ['seen 10 s after acceptance', (ms: number) => ({ exists: ms >= 10000, answered: false }), 35000],
    ['never seen', () => ({ exists: false, answered: false }), 90000],
    ['seen only as another copy', (ms: number) => ({ exists: ms >= 3000, alta_copie: true, answered: false }), 90000],
  ])('a bridge %s and never answered ends the call at its limit with the no-answer notice', async (_n, bridge, limit) => {
    await accepted(bridge);
    await vi.advanceTimersByTimeAsync(limit - 1000);
    expect(status()).toBe('ringing');
    await vi.advanceTimersByTimeAsync(2600);
    expect(status()).toBe('idle');
    expect(document.getElementById('callNotice')?.textContent).toBe('No one answered — call ended automatically.');
    expect(phone.hangups).toBeGreaterThan(0);
    expect(ends()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(document.getElementById('callNotice')).toBeNull();
  });

  it('a bridge the backend reports ended stops the ringing at once', async () => {
    await accepted((ms) => ({ exists: true, incheiat: ms > 2000 }));
    await vi.advanceTimersByTimeAsync(3100);
    expect(status()).toBe('idle');
    expect(document.getElementById('callNotice')).not.toBeNull();
  });
});

describe('an untranslated call', () => {
  it('counts down three seconds, then runs without a transcript', async () => {
    current().useTranslation = false;
    await dial('0722123456');
    phone.calls[0].fire('accept');
    expect(status()).toBe('countdown');
    expect(document.querySelector('.call-status')?.textContent).toBe('3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.call-status')?.textContent).toBe('2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(status()).toBe('active');
    expect(document.querySelector('.lang-badge.plain')?.textContent).toBe('Apel fără traducere');
    await vi.advanceTimersByTimeAsync(16000);
    expect(backend.calls.readLiveTranscript).toHaveLength(0);
    expect(ticks()).toHaveLength(1);
  });

  it('hung up during the countdown stays ended', async () => {
    current().useTranslation = false;
    await dial('0722123456');
    phone.calls[0].fire('accept');
    await vi.advanceTimersByTimeAsync(1000);
    (document.getElementById('hangupBtn') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(status()).toBe('idle');
    expect(ticks()).toHaveLength(0);
    expect(ends()).toHaveLength(0);
  });
});

describe('the end of a call', () => {
  async function activeUntranslated(): Promise<void> {
    current().useTranslation = false;
    await dial('0722123456');
    phone.calls[0].fire('accept');
    await vi.advanceTimersByTimeAsync(3000);
    expect(status()).toBe('active');
  }

  it.each([
    [21, true],
    [20, false],
  ])('after %i s posts the seconds since the last tick; the summary notice shows: %s', async (seconds, notice) => {
    await activeUntranslated();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    const creditReads = billing.calls.balance.length;
    (document.getElementById('hangupBtn') as HTMLButtonElement).click();
    await settle();
    expect(ends()).toEqual([['sess-1', seconds % 15]]);
    expect(billing.calls.balance.length).toBe(creditReads + 1);
    expect(document.getElementById('callDialer')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(650);
    expect(document.getElementById('summaryToast')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('summaryToast') !== null).toBe(notice);
    if (notice) {
      (document.querySelector('#summaryToast button') as HTMLButtonElement).click();
      await vi.waitFor(() => expect(nav.went).toEqual(['history']));
      expect(document.getElementById('summaryToast')).toBeNull();
    }
  });

  it('a late hang-up event of a finished call does not end the next call', async () => {
    await dial('0722123456');
    const first = phone.calls[0];
    endCall();
    await dial('0722999888');
    expect(status()).toBe('connecting');
    first.fire('disconnect');
    first.fire('accept');
    first.fire('error', new Error('apel întrerupt'));
    expect(status()).toBe('connecting');
    expect(alerts).toEqual([]);
    phone.calls[1].fire('accept');
    expect(status()).toBe('ringing');
  });

  it('a call hung up while it was being placed is disconnected when the library hands it over', async () => {
    let release: (v: string | null) => void = () => {};
    backend.answers.startSession = () => new Promise((r) => (release = r));
    current().number = '0722123456';
    const starting = startCall();
    await settle();
    endCall();
    release('late');
    await starting;
    await settle();
    expect(phone.calls).toHaveLength(0);
    expect(isCallInProgress()).toBe(false);
  });

  it('a call hung up while the library was still placing it is released as the active call', async () => {
    let release: (v?: unknown) => void = () => {};
    phone.makeCallGate = new Promise((r) => (release = r));
    current().number = '0722123456';
    const starting = startCall();
    await settle();
    endCall();
    release();
    await starting;
    await settle();
    expect(phone.calls).toHaveLength(1);
    // Left active, it would hold back every ringing call for the rest of the visit.
    expect(phone.active).toBeNull();
    expect(isCallInProgress()).toBe(false);
  });

  it('the error event of a call alerts and ends it; ending twice is harmless', async () => {
    await dial('0722123456');
    phone.calls[0].fire('error', new Error('apel întrerupt'));
    expect(alerts).toEqual(['Apelul a eșuat: apel întrerupt']);
    expect(status()).toBe('idle');
    endCall();
    expect(status()).toBe('idle');
  });

  it('the backend ending the call for lack of credit hangs up; its warnings show first', async () => {
    let n = 0;
    billing.answers.tick = async () => (++n === 1 ? { credit_cents: 110, warn_15min: true } : { credit_cents: 0, warn_5min: true, must_end: true });
    await activeUntranslated();
    await vi.advanceTimersByTimeAsync(15000);
    expect(current().warningModal).toBe('15min');
    expect(document.querySelector('.call-modal h3')?.textContent).toBe('⚠️ Credit aproape epuizat');
    (document.getElementById('warnOkBtn') as HTMLButtonElement).click();
    expect(document.querySelector('.call-modal')).toBeNull();
    await vi.advanceTimersByTimeAsync(15000);
    expect(status()).toBe('idle');
    expect(phone.hangups).toBeGreaterThan(0);
  });

  it('dialNow only acts on an idle call page', async () => {
    dialNow('0722123456');
    await settle();
    expect(status()).toBe('connecting');
    dialNow('0799999999');
    await settle();
    expect(phone.calls).toHaveLength(1);
  });
});
