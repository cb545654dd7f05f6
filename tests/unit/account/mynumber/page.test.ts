// Runs the my-number page in a DOM against a scripted backend and checks what the user sees and
// which requests go out. A test registers answers by method and path, shows the page through
// startVisit, clicks by selector, and then waits for the answers to reach the DOM. The backend
// script, the myNumber state, the current user and the document body are shared, so hooks put them
// back around each test. An answer must be registered before the action that asks for it, and a
// later registration for the same path takes over. Both mocks are hoisted above the imports, so
// the page loads with the fakes in place.
vi.mock('../../../../app/core/api', async () => (await import('./fake-api')).fakeApiModule);
// Navigation does nothing here, and the current page reads as mynumber even in the test that
// starts a visit to the dashboard.
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {}, currentPage: () => 'mynumber' }));

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRequirements, requirementFormBody } from '../../../../app/account/mynumber/documents';
import { myNumberPage } from '../../../../app/account/mynumber/page';
import { myNumber } from '../../../../app/account/mynumber/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { currentVisit, endVisit, startVisit } from '../../../../app/core/page-visit';
import { t } from '../../../../app/i18n/index';
import { ApiError, backend } from './fake-api';

/**
 * One turn of the timer queue. Promise callbacks that are already queued run before it, so an
 * answer that is ready at once has been handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives longer chains of requests and redraws 20 real milliseconds to settle.
 */
const later = () => new Promise((r) => setTimeout(r, 20));

/**
 * Replacing the whole body removes whatever an earlier showing left in it, so each showing starts
 * in an empty container.
 */
function content(): HTMLElement {
  document.body.innerHTML = '<main id="content"></main>';
  return document.getElementById('content')!;
}

/**
 * Starts a new visit in a new container but leaves myNumber alone. A second call in the same test
 * therefore shows what the state kept from the first one.
 */
function show(): void {
  startVisit('mynumber', myNumberPage, content());
}

/**
 * Gives null when nothing matches, which the tests use to assert absence. The type argument is
 * only a claim about the element; nothing checks it at run time.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * A selector without a match is skipped silently, so a missing button shows up only in a later
 * expectation.
 */
const click = (sel: string) => $(sel)?.click();

/**
 * The plain account: no number bought, no hours saved, caller not verified. Calling it again
 * within a test puts these answers back over special ones, as before a retry or a change of user.
 */
function standardBackend(): void {
  backend.on('GET', '/api/twilio/numbers/mine', { number: null });
  backend.on('GET', '/api/voice/prefs', { program: null });
  backend.on('GET', '/api/twilio/personal/check', { verified: false, phone_number: null });
}

// The default answers go in last, after both resets. A beforeEach inside a describe block runs
// after this one, so its answers win over the defaults.
beforeEach(() => {
  backend.reset();
  myNumber.reset();
  standardBackend();
});

// The visit ends while its elements are still in the document. Clearing the user keeps the next
// test from starting as the one set here.
afterEach(() => {
  endVisit();
  setCurrentUser(null);
  document.body.innerHTML = '';
});

async function loaded(): Promise<void> {
  show();
  await later();
}

describe('loading the page', () => {
  it('reads once, even when a purchase redraws while the first load runs', async () => {
    // The empty function only fills the variable until the backend calls the handler. From then on
    // release is the resolver of the open read, and the test decides when the answer comes.
    let release: (v: unknown) => void = () => {};
    backend.on('GET', '/api/twilio/numbers/mine', () => new Promise((r) => (release = r)));
    show();
    // Checked without any wait, so the spinner has to be part of the first, synchronous draw.
    expect($('.mn-spinner')).not.toBeNull();
    // A second mount of the same state while the read is out shares it.
    myNumberPage.mount(currentVisit()!);
    // The handler must have run before the release; otherwise release would still be the empty
    // function and the read would stay open.
    await flush();
    release({ number: null });
    await later();
    expect(backend.to('GET', '/api/twilio/numbers/mine')).toHaveLength(1);
    expect($('#numInput')).not.toBeNull();
  });

  it('asks for the number, the hours and the caller check together', async () => {
    // Collects one resolver per request in the order of arrival: waiting[0] is the number,
    // waiting[1] the hours and waiting[2] the caller check.
    const waiting: ((v: unknown) => void)[] = [];
    for (const path of ['/api/twilio/numbers/mine', '/api/voice/prefs', '/api/twilio/personal/check']) {
      backend.on('GET', path, () => new Promise((r) => waiting.push(r)));
    }
    show();
    await flush();
    // No answer has been given yet, so finding all three requests here proves that none waits for
    // another. The query string is cut off because only the paths matter.
    expect(backend.sent.map((s) => s.path.split('?')[0])).toEqual(['/api/twilio/numbers/mine', '/api/voice/prefs', '/api/twilio/personal/check']);
    // Answers in any order: the page shows once all three are in.
    waiting[2]({ verified: true, phone_number: '+40722000111' });
    waiting[1]({ program: null });
    await flush();
    // Two of the three answers are in, and the page must still wait for the number.
    expect($('.mn-spinner')).not.toBeNull();
    waiting[0]({ number: null });
    await later();
    expect($('#numIaNumar')).not.toBeNull();
    expect(myNumber.state().caller).toMatchObject({ verified: true, phone: '+40722000111' });
  });

  it('shows the error card, then loads again on retry', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', new ApiError('Serverul nu raspunde.', 0));
    // What the other two reads say counts only with the number.
    backend.on('GET', '/api/voice/prefs', { program: { pornit: true, zile: [1], de_la: '09:00', pana_la: '10:00' } });
    backend.on('GET', '/api/twilio/personal/check', { verified: true, phone_number: '+40722000111' });
    await loaded();
    expect($('#mynumLoadErr')?.textContent).toContain('Serverul nu raspunde.');
    expect(myNumber.state().schedule).toBeNull();
    expect(myNumber.state().caller).toMatchObject({ verified: false, phone: null });
    // The answers are swapped before the click because retry asks at once. The failed read and
    // this one make up the two requests counted at the end.
    standardBackend();
    click('#mynumRetry');
    expect($('.mn-spinner')).not.toBeNull();
    await later();
    expect($('#numIaNumar')).not.toBeNull();
    expect(backend.to('GET', '/api/twilio/numbers/mine')).toHaveLength(2);
  });

  it('draws nothing over another page when the read answers late, and shows the data on return', async () => {
    let release: (v: unknown) => void = () => {};
    backend.on('GET', '/api/twilio/numbers/mine', () => new Promise((r) => (release = r)));
    show();
    // The second visit takes over the same main element, so a late draw by the first page would
    // replace the dashboard's paragraph and fail the checks below.
    startVisit('dashboard', { render: () => '<p id="other">other</p>', mount: () => {} }, document.getElementById('content')!);
    await flush();
    release({ number: { twilio_phone_number: '+40312345678', twilio_phone_country: 'RO', twilio_phone_monthly_cents: 1500 } });
    await later();
    expect($('#other')).not.toBeNull();
    expect($('#pg-mynumber')).toBeNull();
    // The answer that came in during the other visit was kept in the state. The number therefore
    // appears without a wait, and the request count stays at one.
    show();
    expect($('#numSbDeschide')?.textContent).toContain('+40312345678');
    expect(backend.to('GET', '/api/twilio/numbers/mine')).toHaveLength(1);
  });

  it('shows the details with price and no renewal line when there is no date', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: { twilio_phone_number: '+40312345678', twilio_phone_country: 'RO', twilio_phone_monthly_cents: 1500 } });
    await loaded();
    click('#numSbDeschide');
    // The price arrives in cents: 1500 is shown as 15.00.
    expect($('.mn-price')?.textContent).toBe('RO · $15.00/lună');
    expect($('.mn-renew')).toBeNull();
    click('#mynumBack');
    expect($('#callerPanel')).not.toBeNull();
  });

  it('hides the way to a number inside the iOS app, but not a number already bought', async () => {
    // A global Capacitor object that reports a native iOS platform is enough to make the page act
    // as in the app. The finally block removes it even when an expectation fails, or later tests
    // would run as iOS too.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    try {
      await loaded();
      expect($('#numIaNumar')).toBeNull();
      // Writes the number straight into the loaded state, and show() draws it from there at once.
      myNumber.state().number.data = { twilio_phone_number: '+40312345678' };
      show();
      expect($('#numSbDeschide')).not.toBeNull();
    } finally {
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
  });
});

describe('the documents step', () => {
  // Walks the wizard from the entry view through country and holder. Choosing the holder sends the
  // requirement and status reads, so their answers must be registered before this is called.
  async function toDocuments(country: string, holder: 'business' | 'individual'): Promise<void> {
    await loaded();
    click('#numIaNumar');
    click(`[data-code="${country}"]`);
    click(`[data-holder="${holder}"]`);
    await later();
  }

  it('shows the waiting card, not the fixed form, as soon as the holder is chosen', async () => {
    // Promises that never settle keep both reads open, so the waiting card can be checked with no
    // race against an answer.
    backend.on('GET', '/api/acte/cerinte', () => new Promise(() => {}));
    backend.on('GET', '/api/twilio/regulatory/status', () => new Promise(() => {}));
    await loaded();
    click('#numIaNumar');
    click('[data-code="DE"]');
    click('[data-holder="business"]');
    expect($('#docWaiting')).not.toBeNull();
    expect($('#docFixedForm')).toBeNull();
  });

  it('shows no form where the country sells no numbers', async () => {
    // exista false decides here, although the status still says that documents are needed. The
    // card adds the backend's mesaj to its own text.
    backend.on('GET', '/api/acte/cerinte', { exista: false, mesaj: 'Nu aici.' });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: true, stare: 'none' });
    await toDocuments('CH', 'individual');
    expect($('#docNone')?.textContent).toContain('Aici nu se poate');
    expect($('#docNone')?.textContent).toContain('Nu aici.');
    expect($('.doc-form')).toBeNull();
  });

  it('does not say it could not check when the status needs no documents', async () => {
    // Empty lists with cere_acte false are a valid answer and not a failed check, so the review
    // card speaks about the country instead.
    backend.on('GET', '/api/acte/cerinte', { exista: true, acte: [], campuri: [] });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: false, stare: 'none' });
    await toDocuments('DE', 'individual');
    expect(document.body.textContent).not.toContain('N-am putut verifica');
    expect($('#docReview')?.textContent).toContain('Germania');
  });

  // Each row holds the status, a text its card must contain, and whether a form is offered.
  // Approved papers and papers in review leave nothing to send, while rejected or absent ones keep
  // the form open.
  it.each([
    ['twilio-approved', 'Poți lua un număr din Italia oricând', false],
    ['in-review', 'Actele sunt la verificare.', false],
    ['twilio-rejected', 'Actele au fost respinse.', true],
    ['none', 'Ca să-ți dea un număr din Italia', true],
  ])('a review status %s shows its card, with a form: %s', async (stare, text, form) => {
    backend.on('GET', '/api/acte/cerinte', { exista: true, acte: [], campuri: [] });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: true, stare });
    await toDocuments('IT', 'individual');
    expect($('#docReview')?.textContent).toContain(text);
    // The country is Italy in each row, so wording about a Romanian number would be wrong.
    expect(document.body.textContent).not.toContain('românesc');
    expect($('.doc-form') !== null).toBe(form);
  });

  it('says it could not check when the status read fails, and offers the fixed form', async () => {
    // With both reads failing, neither the requirements nor the status is known, and the fixed
    // form is what remains to fill in.
    backend.on('GET', '/api/acte/cerinte', new ApiError('nu', 500));
    backend.on('GET', '/api/twilio/regulatory/status', new ApiError('nu', 500));
    await toDocuments('FR', 'individual');
    expect($('#docReview')?.textContent).toContain('N-am putut verifica');
    expect($('#docFixedForm')).not.toBeNull();
  });

  it('asks for requirements once per country and holder type', async () => {
    backend.on('GET', '/api/acte/cerinte', { exista: true, acte: [], campuri: [] });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: true, stare: 'none' });
    await toDocuments('DE', 'business');
    // Going back and choosing the same holder must reuse the requirements already read. Only the
    // switch to individual makes a new combination, and with it the second request.
    click('[data-act="wz-back"]');
    click('[data-holder="business"]');
    await later();
    expect(backend.to('GET', '/api/acte/cerinte')).toHaveLength(1);
    click('[data-act="wz-back"]');
    click('[data-holder="individual"]');
    await later();
    expect(backend.to('GET', '/api/acte/cerinte').map((s) => s.path)).toEqual([
      '/api/acte/cerinte?tara=DE&tip=local&fel=business',
      '/api/acte/cerinte?tara=DE&tip=local&fel=individual',
    ]);
  });

  it('builds the requirement form and its multipart body, leaving out an address without a street', async () => {
    // The data covers the branches of the form: a text field, one address that will get a street
    // and one that will not, variants named by eticheta, by nume or by an empty label, and a
    // second document without a cod.
    backend.on('GET', '/api/acte/cerinte', {
      exista: true,
      tara: 'Germania',
      campuri: [
        { cod: 'nume', eticheta: 'Nume', tip: 'text' },
        { cod: 'sediu', eticheta: 'Sediu', tip: 'adresa' },
        { cod: 'acasa', eticheta: 'Acasă', tip: 'adresa' },
      ],
      acte: [{ cod: 'reg', nume: 'registration', eticheta: 'Registru', variante: [{ eticheta: 'A' }, { nume: 'b' }, { eticheta: '' }] }, { nume: 'id' }],
    });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: true, stare: 'none' });
    await toDocuments('DE', 'business');
    const form = $('#docReqForm')!;
    // The variant without eticheta falls back to its nume and the empty one is dropped, so three
    // variants read as two.
    expect(form.textContent).toContain('se acceptă: A · b');
    // Input ids are built from the cod, with the address part added for addresses. The outer
    // spaces must be trimmed, while the <b> inside must arrive unchanged because it is data here.
    ($('#cer-nume') as HTMLInputElement).value = ' Firma <b> ';
    ($('#cer-sediu-street_address') as HTMLInputElement).value = 'Str 1';
    ($('#cer-sediu-postal_code') as HTMLInputElement).value = ' 10115 ';
    // A city alone does not make an address: without street_address, acasa must be missing from
    // the body altogether.
    ($('#cer-acasa-locality') as HTMLInputElement).value = 'Berlin';
    const file = (name: string) => new File(['x'], name, { type: 'image/png' });
    for (const [id, files] of [
      ['act-0', [file('a.png'), file('b.png')]],
      ['act-1', [file('c.png')]],
    ] as const) {
      // The files property of an input takes only a FileList, so an array is defined over it. The
      // ids act-0 and act-1 follow the position of the document in acte.
      Object.defineProperty($(`#${id}`), 'files', { value: files });
    }
    const body = requirementFormBody(form, currentRequirements(myNumber.state())!, 'DE');
    expect(body.get('tara')).toBe('DE');
    expect(body.get('tip')).toBe('local');
    expect(JSON.parse(String(body.get('valori')))).toEqual({ nume: 'Firma <b>' });
    // Only the parts that were filled in are sent, so sediu has two keys and its postal code has
    // lost its spaces.
    expect(JSON.parse(String(body.get('adrese')))).toEqual({ sediu: { street_address: 'Str 1', postal_code: '10115' } });
    expect(body.getAll('fisiere').map((f) => (f as File).name)).toEqual(['a.png', 'b.png', 'c.png']);
    // This list runs parallel to fisiere: each position names the document its file belongs to.
    // Two files for the first document give reg twice, and the second document goes by its nume
    // because it has no cod.
    expect(JSON.parse(String(body.get('id_fisiere')))).toEqual(['reg', 'reg', 'id']);
  });

  it('escapes what the backend writes', async () => {
    // The country, the label and the cod all carry markup. The quote in the cod would also end an
    // attribute early if it were written as it stands.
    backend.on('GET', '/api/acte/cerinte', { exista: true, tara: '<img src=x onerror=1>', campuri: [{ cod: 'x"><b', eticheta: '<i>n</i>' }], acte: [] });
    backend.on('GET', '/api/twilio/regulatory/status', { cere_acte: true, stare: 'none' });
    await toDocuments('DE', 'individual');
    // Markup inserted raw would have created one of these elements; escaped, it stays visible as
    // text.
    expect(document.querySelector('img, i')).toBeNull();
    expect($('#docRequirements')?.textContent).toContain('<img src=x onerror=1>');
  });
});

describe('the caller panel', () => {
  beforeEach(() => {
    // A pending answer leads to the code step. Tests that need a refusal or a verified number
    // register their own answer over it.
    backend.on('POST', '/api/twilio/personal/verify', { status: 'pending' });
  });

  // The field exists only after loading, hence the wait. Setting value fires no input event, so
  // the panel has to read the field when the button is clicked.
  async function typeAndSend(number: string): Promise<void> {
    await loaded();
    ($('#numInput') as HTMLInputElement).value = number;
    click('#numTrimite');
    await flush();
    await flush();
  }

  it('refuses a malformed number before any request', async () => {
    // The second plus sign is what makes this number malformed. Spaces alone are accepted, as the
    // next test shows.
    await typeAndSend('+40+712345678');
    expect($('#callerPanel .status-error')?.textContent).toBe(t('num.errFormat'));
    expect(backend.to('POST', '/api/twilio/personal/verify')).toEqual([]);
  });

  it('keeps the code step with the error when a resend fails', async () => {
    await typeAndSend('+40 712 345 678');
    expect($('#numCod')).not.toBeNull();
    // Registered after the first send has succeeded, so only the resend is refused.
    backend.on('POST', '/api/twilio/personal/verify', new ApiError('Prea multe coduri.', 429));
    click('#numRetrimite');
    await later();
    expect($('#numCod')).not.toBeNull();
    expect($('#callerPanel .status-error')?.textContent).toBe('Prea multe coduri.');
  });

  it('says the code went again after a resend', async () => {
    await typeAndSend('+40712345678');
    click('#numRetrimite');
    await later();
    expect($('#callerPanel .status-success')?.textContent).toBe(t('num.codRetrimis'));
  });

  it('shows "already verified" without an SMS text', async () => {
    backend.on('POST', '/api/twilio/personal/verify', { status: 'verified' });
    await typeAndSend('+40712345678');
    // The panel keeps its step in data-pas. A verified answer goes straight to deja without asking
    // for a code.
    expect($('#callerPanel')?.dataset.pas).toBe('deja');
    expect($('#callerPanel')?.textContent).not.toContain(t('num.smsTitlu'));
  });
});

describe('the details view', () => {
  beforeEach(() => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: { twilio_phone_number: '+40312345678', twilio_phone_country: 'RO', twilio_phone_monthly_cents: 1500 } });
  });

  async function details(): Promise<void> {
    await loaded();
    click('#numSbDeschide');
  }

  it('copies the call link, shows it, and puts the label back after 2.5 s', async () => {
    const copied: string[] = [];
    // Records the copied text instead of touching a real clipboard. The property is configurable
    // so that it can be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });
    backend.on('POST', '/api/links/create', { url: 'https://parlovia.test/?suna=abc' });
    await details();
    // Fake timers start only after details(), whose wait needs the real clock and would otherwise
    // never end.
    vi.useFakeTimers();
    try {
      click('#mynumCopyLink');
      // Advancing by zero lets the request, the copy and the redraw finish while the 2.5 s timer
      // of the label stays pending.
      await vi.advanceTimersByTimeAsync(0);
      expect(copied).toEqual(['https://parlovia.test/?suna=abc']);
      expect($('#mynumCopyLink')?.textContent).toBe(t('mynum.linkCopied'));
      expect($('#mynumLinkShown')?.textContent).toBe('https://parlovia.test/?suna=abc');
      await vi.advanceTimersByTimeAsync(2500);
      expect($('#mynumCopyLink')?.textContent).toBe(t('mynum.linkCopy'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('says "Eroare" on the button when the link cannot be made', async () => {
    backend.on('POST', '/api/links/create', new ApiError('nu', 500));
    await details();
    click('#mynumCopyLink');
    await later();
    expect($('#mynumCopyLink')?.textContent).toBe('Eroare');
  });

  it('gives the number up after the confirmation and offers to get one again', async () => {
    backend.on('DELETE', '/api/twilio/numbers', { ok: true });
    await details();
    // This click only opens the dialog; the DELETE goes out after the confirmation.
    click('#releaseNumberBtn');
    expect($('#confirmDialog')?.textContent).toContain('No refunds for the current month.');
    click('#confirmDialog [data-confirm="yes"]');
    await later();
    expect(backend.to('DELETE', '/api/twilio/numbers')).toHaveLength(1);
    expect($('#numIaNumar')).not.toBeNull();
    expect(myNumber.state().number.data).toBeNull();
  });
});

describe('another user', () => {
  // Two different phone numbers, so the checks can tell a leaked bought number from a leaked
  // caller number.
  const ANA = { number: { twilio_phone_number: '+40311111111', phone_number: '+40722000001' } };

  it("never sees the previous user's number, caller check or wizard", async () => {
    setCurrentUser('ana');
    backend.on('GET', '/api/twilio/numbers/mine', ANA);
    backend.on('GET', '/api/twilio/personal/check', { verified: true, phone_number: '+40722000001' });
    await loaded();
    expect($('#numSbDeschide')?.textContent).toContain('+40311111111');
    // A wizard choice left behind by the first user. A fresh state starts with RO, which is what
    // the second user must get.
    myNumber.state().wizardCountry = 'DE';
    standardBackend();
    // myNumber.reset() is not called here, so the change of user alone has to separate the two
    // states.
    setCurrentUser('bob');
    await loaded();
    expect(document.body.textContent).not.toContain('+40311111111');
    expect(document.body.textContent).not.toContain('+40722000001');
    expect($('#numIaNumar')).not.toBeNull();
    expect(myNumber.state().wizardCountry).toBe('RO');
  });

  it("drops the previous user's read that answers after the change", async () => {
    let release: (v: unknown) => void = () => {};
    setCurrentUser('ana');
    backend.on('GET', '/api/twilio/numbers/mine', () => new Promise((r) => (release = r)));
    show();
    await flush();
    // The first user's read is still open at this point. The second user's page loads completely
    // before that read is answered.
    setCurrentUser('bob');
    standardBackend();
    await loaded();
    release(ANA);
    await later();
    expect(document.body.textContent).not.toContain('+40311111111');
    // The late answer must stay out of the state as well as the DOM, or the next draw would show
    // it.
    expect(myNumber.state().number.data).toBeNull();
  });
});

describe('redraws within a showing', () => {
  beforeEach(() => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: { twilio_phone_number: '+40312345678' } });
    // Echoes the request body, so the page shows after saving exactly what it sent.
    backend.on('POST', '/api/voice/prefs', (body: unknown) => body);
  });

  async function details(): Promise<void> {
    await loaded();
    click('#numSbDeschide');
  }

  it('keep the folding sections the user opened', async () => {
    await details();
    const fold = $<HTMLDetailsElement>('#fwdSection')!;
    fold.open = true;
    // A browser sends its own toggle event later, not during the assignment, so one is dispatched
    // by hand for the page to note the open section.
    fold.dispatchEvent(new Event('toggle'));
    const toggle = $<HTMLInputElement>('#progOn')!;
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    // The visible body proves that the change was drawn. Elements are looked up again from here on
    // because a redraw may have replaced the earlier ones.
    expect($('.sched-body')?.hidden).toBe(false);
    expect($<HTMLDetailsElement>('#fwdSection')?.open).toBe(true);
    expect($<HTMLDetailsElement>('#linkSection')?.open).toBe(false);
  });

  it('keep the hours typed, and the card names the hours saved', async () => {
    await details();
    const toggle = $<HTMLInputElement>('#progOn')!;
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    for (const [id, value] of [
      ['progFrom', '08:30'],
      ['progTo', '17:00'],
    ]) {
      // The page learns of typed hours through the input event; without it the next redraw would
      // have nothing to bring back.
      const field = $<HTMLInputElement>(`#${id}`)!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
    }
    // Adds day 6 to the preselected days 0 to 4, and redraws the card between typing and saving.
    click('.sched-day[data-zi="6"]');
    expect($<HTMLInputElement>('#progFrom')?.value).toBe('08:30');
    click('#progSave');
    await later();
    expect(backend.to('POST', '/api/voice/prefs')[0]?.body).toMatchObject({ program: { zile: [0, 1, 2, 3, 4, 6], de_la: '08:30', pana_la: '17:00' } });
    expect($('#progMsg')?.textContent).toBe('Salvat.');
    expect($('#schedSub')?.textContent).toContain('08:30–17:00');
  });

  it('save the days the card shows, also before any was chosen', async () => {
    await details();
    // Saved without touching a day or the switch. An empty list is valid while the schedule is
    // off, so a lost preselection would cause no error and only this check would reveal it.
    click('#progSave');
    await later();
    expect(backend.to('POST', '/api/voice/prefs')[0]?.body).toMatchObject({ program: { pornit: false, zile: [0, 1, 2, 3, 4] } });
  });

  it('start from the entry view at the next showing', async () => {
    await details();
    expect($('#releaseNumberBtn')).not.toBeNull();
    // The open details belong to one visit, while the loaded number outlives it, so the entry view
    // appears at once.
    show();
    expect($('#releaseNumberBtn')).toBeNull();
    expect($('#numSbDeschide')).not.toBeNull();
  });
});
