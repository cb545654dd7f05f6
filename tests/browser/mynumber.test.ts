// The my-number page against the stand-in: the first load and the next visit, the error card, the
// instant purchase of a Canadian number, Germany through the documents step, the release, the caller
// number proved with the SMS code, the translation schedule and the number onboarding.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../dev/build-app.ts';
import type { Submission } from '../../dev/routes/numbers.ts';
import { axeViolations, type OpenedPage, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * control() sends this address along with its changes, while the pages here sign in under the
 * 'admin' name; both have to mean the same seed account for a prepared number to show up.
 */
const ADMIN = SEED_ACCOUNTS.admin.email;
const open = pagesClosedAfterEach();

/**
 * What a test works with after sign-in. `page` is the same object as `o.page`, and `dialogs` is a
 * live list that keeps filling while the test runs, which is why tests poll it instead of reading
 * it once.
 */
interface NumberPage {
  page: Page;
  stack: Stack;
  o: OpenedPage;
  dialogs: string[];
}

/**
 * Opens a signed-in page in a fixed order: storage first, then the dialog listener, the sign-in
 * and finally the navigation to the hash. A test that needs a fault or a prepared number makes its
 * own stack and passes it in, because the page has already been sent to its view when this
 * returns.
 */
async function adminPage(
  options: { viewport?: { width: number; height: number }; locale?: string; lang?: string; stack?: Stack; hash?: string; onboarded?: boolean } = {},
): Promise<NumberPage> {
  const stack = options.stack ?? openStack();
  const storage: Record<string, string> = { 'parlovia-admin-cunoscut': '1' };
  // Without `lang` the key is left out altogether, so the app chooses its language as it would for
  // a browser with no saved choice.
  if (options.lang) storage['zelvio-ui-lang'] = options.lang;
  // Onboarding is asked for only by an explicit `onboarded: false`. Leaving the option out gives
  // `undefined === false`, which is false, so the other tests don't have to deal with the overlay.
  const o = await open(stack, { viewport: options.viewport ?? DESKTOP, locale: options.locale, storage, numberOnboarding: options.onboarded === false });
  // Attached before the sign-in, so that a message raised during the first load is recorded too.
  const dialogs = answerDialogs(o.page);
  await signIn(o.page, stack, 'admin');
  await o.page.goto(options.hash ?? '/#/setari/mynumber');
  return { page: o.page, stack, o, dialogs };
}

/**
 * Changes the account's state on the test server: its number, the `switches` that set the status
 * of an answer, or the verified caller. The body is spread after the e-mail, so a body with its
 * own `email` would replace the admin's.
 */
const control = (stack: Stack, body: Record<string, unknown>) => stack.control.call('/__control/numbers', { email: ADMIN, ...body });

/**
 * Calls the same control path without a body to read back what was submitted. The list mixes
 * kinds, so callers filter on 'acte' for the requirements form or 'regulatory' for the fixed
 * identity form.
 */
async function submissions(stack: Stack): Promise<Submission[]> {
  return (await stack.control.call<{ submissions: Submission[] }>('/__control/numbers')).submissions;
}

describe('the my-number page', () => {
  it('shows the spinner on the first visit, then the start view; a second visit asks nothing', async () => {
    const stack = openStack();
    // Holding one answer for 1.5 seconds keeps the spinner up long enough to be seen. The fault
    // has to be set before the page opens, since the first load uses it up.
    await stack.control.fault({ path: '/api/twilio/numbers/mine', delayMs: 1500, times: 1 });
    const { page } = await adminPage({ stack });
    await page.locator('#pg-mynumber .mn-spinner').waitFor();
    await page.locator('#callerPanel #numInput').waitFor({ timeout: 15_000 });
    // Polled because the button may be drawn a little after the panel. Exactly 1 also rules out a
    // view drawn twice.
    await expect.poll(() => page.locator('#numIaNumar').count()).toBe(1);
    await shot(page, 'mynumber-start-desktop');
    expect(await axeViolations(page, '#content')).toEqual([]);

    // Only the hash changes, so the browser keeps the same document and the app keeps what it
    // holds in memory. A full reload would start it afresh and the second visit would prove
    // nothing.
    await page.goto('/#/p/dashboard');
    // Waits until the old page element is gone; otherwise the later wait for #callerPanel could be
    // met by the first visit's panel. The log is cleared only after that, so it holds just the
    // second visit.
    await page.waitForFunction(() => !document.getElementById('pg-mynumber'));
    await stack.control.clearLog();
    await page.goto('/#/setari/mynumber');
    await page.locator('#callerPanel').waitFor();
    // A request that should not happen can't be waited for, so a late one gets 400 ms to show up
    // in the log.
    await page.waitForTimeout(400);
    const asked = (await stack.control.log('/api/')).map((e) => e.path);
    // Other /api/ calls may still happen on the way back; only the telephony reads and the voice
    // preferences must not be repeated.
    expect(asked.filter((p) => p.startsWith('/api/twilio') || p === '/api/voice/prefs')).toEqual([]);
  });
});

describe('the way to a business number', () => {
  it('buys a Canadian number only after a confirmation that shows its monthly price', async () => {
    const { page, stack } = await adminPage({ viewport: PHONE });
    await page.click('#numIaNumar');
    await page.locator('.wizard[data-step="tara"]').waitFor();
    await shot(page, 'mynumber-wizard-country-phone');

    // Saying no buys nothing and leaves the list in place.
    await page.click('[data-code="CA"]');
    await page.locator('#confirmDialog').waitFor();
    expect(await page.locator('#confirmDialog').textContent()).toContain('$1.15/lună');
    await shot(page, 'mynumber-buy-confirm-phone');
    await page.click('#confirmDialog [data-confirm="no"]');
    await page.locator('.wizard[data-step="tara"]').waitFor();
    // The empty log shows that the first click on the country opened the question without buying.
    // It also means that the first entry read further down belongs to the confirmed purchase.
    expect(await stack.control.log({ path: '/api/twilio/numbers/auto-buy' })).toEqual([]);

    // The 800 ms delay keeps the searching text on screen long enough for the wait below to catch
    // it.
    await stack.control.fault({ path: '/api/twilio/numbers/auto-buy', delayMs: 800, times: 1 });
    await page.click('[data-code="CA"]');
    await page.click('#confirmDialog [data-confirm="yes"]');
    await page.locator('text=Îți caut un număr...').waitFor();
    await page.locator('#numSbDeschide').waitFor({ timeout: 15_000 });
    const [buy] = await stack.control.log({ path: '/api/twilio/numbers/auto-buy' });
    expect(buy.body).toEqual({ country: 'CA' });
    expect(await page.locator('#numSbDeschide').textContent()).toContain('+1416555');
    // The purchase's load and the mount it drew shared one request.
    const mine = await stack.control.log({ path: '/api/twilio/numbers/mine' });
    // Reads from before the purchase, such as the first load, are left out by comparing times. Two
    // entries here would mean that the purchase and the redrawn page each asked for the number.
    expect(mine.filter((e) => e.time >= buy.time)).toHaveLength(1);
  });

  it('reports a refused purchase and goes back to the countries', async () => {
    const stack = openStack();
    // Makes the purchase answer 402, the HTTP status for payment required. The user should see a
    // readable message about credit, not the status.
    await control(stack, { switches: { autoBuyStatus: 402 } });
    const { page, dialogs } = await adminPage({ stack });
    await page.click('#numIaNumar');
    await page.click('[data-code="US"]');
    await page.click('#confirmDialog [data-confirm="yes"]');
    // Comparing the whole list also proves that no other message came before this one and that it
    // was not shown twice.
    await expect.poll(() => dialogs).toEqual(['Credit insuficient pentru un număr nou.']);
    await page.locator('.wizard[data-step="tara"]').waitFor();
  });

  it('takes Germany through the holder and the documents, with the pre-check and a multipart submission', async () => {
    const { page, stack } = await adminPage();
    await page.click('#numIaNumar');
    // Unlike Canada, Germany opens no price question here: the click leads to the holder step, and
    // the form depends on the answer given there.
    await page.click('[data-code="DE"]');
    await page.locator('.wizard[data-step="fel"]').waitFor();
    await shot(page, 'mynumber-wizard-holder-desktop');
    await page.click('[data-holder="business"]');
    await page.locator('#docReqForm').waitFor();
    await shot(page, 'mynumber-wizard-documents-desktop');

    expect(await page.locator('#docRequirements .mn-card-title').textContent()).toBe('Ce cere Germania pentru numărul ăsta');
    expect(await page.locator('#docReview').textContent()).toContain('un număr din Germania');
    // The form is built from the requirements for Germany and a business: one text field, one
    // address split into four parts and one file field. The fixed form must be absent, as the two
    // are alternatives.
    expect(await page.locator('#docReqForm input.doc-text').count()).toBe(1);
    expect(await page.locator('#docReqForm .doc-address input[data-part]').count()).toBe(4);
    expect(await page.locator('#docReqForm input.doc-file').count()).toBe(1);
    expect(await page.locator('#docReqForm').textContent()).toContain('se acceptă: Extras din Handelsregister · Gewerbeanmeldung');
    expect(await page.locator('#docFixedForm').count()).toBe(0);

    // The spaces around the name are deliberate. The submission below must carry 'Weber Logistik
    // GmbH' without them.
    await page.fill('#cer-nume', '  Weber Logistik GmbH ');
    // Only two of the four address parts are filled in. The expected `adrese` holds just those two
    // keys, so parts left empty are not sent as empty strings.
    await page.fill('#cer-adresa_firma-street_address', 'Hauptstraße 5');
    await page.fill('#cer-adresa_firma-locality', 'Berlin');
    // Both pictures share the same bytes and type, so only their names tell them apart when the
    // order is checked after sending.
    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
    await page.setInputFiles('#act-0', [
      { name: 'fata.png', ...png },
      { name: 'verso.png', ...png },
    ]);
    await expect.poll(() => page.locator('#verif-0').textContent()).toContain('Arată bine. Cele 2 poze le unesc într-un PDF la trimitere.');
    const [check] = await stack.control.log({ path: '/api/acte/verifica-act' });
    // The boundary is made by the browser when it encodes a FormData body. A content type set by
    // hand would lack it, and the server could not split the parts.
    expect(String(check.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    await shot(page, 'mynumber-wizard-precheck-desktop');

    await page.click('#acteSend');
    await expect.poll(() => page.locator('#acteMsg').textContent()).toContain('Dosarul a plecat.');
    expect(await page.locator('#acteSend').textContent()).toBe('Trimis');
    // The button stays disabled after a successful send, so the same file can't be submitted twice
    // by another click.
    expect(await page.locator('#acteSend').isDisabled()).toBe(true);
    const [sent] = (await submissions(stack)).filter((s) => s.kind === 'acte');
    // Multipart fields carry text, so the structured values travel as JSON strings and are
    // compared character for character, key order included. `id_fisiere` has one entry per file,
    // not per requirement: two pictures for one document give the same id twice.
    expect(sent.fields).toMatchObject({
      tara: 'DE',
      tip: 'local',
      valori: JSON.stringify({ nume: 'Weber Logistik GmbH' }),
      adrese: JSON.stringify({ adresa_firma: { street_address: 'Hauptstraße 5', locality: 'Berlin' } }),
      id_fisiere: JSON.stringify(['inregistrare_firma', 'inregistrare_firma']),
    });
    // The files keep the order in which they were chosen, so each one lines up with the entry at
    // the same position in `id_fisiere`.
    expect(sent.files.map((f) => [f.field, f.name])).toEqual([
      ['fisiere', 'fata.png'],
      ['fisiere', 'verso.png'],
    ]);
    const [post] = await stack.control.log({ path: '/api/acte/trimite' });
    expect(String(post.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(post.headers.authorization)).toMatch(/^Bearer /);
  });
});

describe('a bought number', () => {
  it('shows its details and alerts the telephony text when the release answers 503', async () => {
    const stack = openStack();
    // The account starts with a number at 1500 cents a month, which the details show as 1500 / 100
    // = $15.00. The release is set to answer 503.
    await control(stack, { number: { twilio_phone_number: '+40312345678', twilio_phone_monthly_cents: 1500 }, switches: { releaseStatus: 503 } });
    const { page, dialogs } = await adminPage({ stack });
    await page.click('#numSbDeschide');
    await page.locator('#releaseNumberBtn').waitFor();
    expect(await page.locator('.mn-price').textContent()).toBe('RO · $15.00/lună');
    // In the link the plus is written %2B and the hash %23. A bare # would start a URL fragment,
    // and the end of the dialled code would be lost.
    expect(await page.locator('#fwdOn').getAttribute('href')).toBe('tel:**21*%2B40312345678%23');
    await shot(page, 'mynumber-details-desktop');
    await page.click('#releaseNumberBtn');
    await page.click('#confirmDialog [data-confirm="yes"]');
    await expect.poll(() => dialogs).toEqual(['Release failed: Serviciul de telefonie nu e configurat. Anunță administratorul.']);
    // After the failed release the button must be usable again, so the user can retry without
    // reloading.
    expect(await page.locator('#releaseNumberBtn').isEnabled()).toBe(true);
  });

  it('saves the translation schedule, refusing an end that is not after the start', async () => {
    const stack = openStack();
    await control(stack, { number: { twilio_phone_number: '+40312345678' } });
    const { page } = await adminPage({ stack, viewport: PHONE });
    await page.click('#numSbDeschide');
    expect(await page.locator('#schedSub').textContent()).toBe('Acum traducem orice apel, la orice oră.');
    await page.check('#progOn');
    await page.locator('.sched-body:not([hidden])').waitFor();
    // Switching the schedule on lights Monday to Friday by default, before anything is saved.
    expect(await page.locator('.sched-day.lit').allTextContents()).toEqual(['Lu', 'Ma', 'Mi', 'Jo', 'Vi']);
    // The end, 09:00, comes before the start, 18:00. The page refuses this by itself: the message
    // appears and no POST reaches the server. The method filter keeps reads of the same path out
    // of the count.
    await page.fill('#progFrom', '18:00');
    await page.fill('#progTo', '09:00');
    await page.click('#progSave');
    expect(await page.locator('#progMsg').textContent()).toBe('Ora de sfârșit trebuie să fie după ora de început.');
    expect(await stack.control.log({ path: '/api/voice/prefs', method: 'POST' })).toEqual([]);

    // Days are counted from 0 for Monday, so 6 adds Sunday to the default 0 to 4. Saturday, 5,
    // stays off, which gives [0, 1, 2, 3, 4, 6] in the saved body.
    await page.click('.sched-day[data-zi="6"]');
    await page.fill('#progFrom', '08:30');
    await page.fill('#progTo', '17:00');
    await page.click('#progSave');
    await expect.poll(() => page.locator('#progMsg').textContent()).toBe('Salvat.');
    const [saved] = await stack.control.log({ path: '/api/voice/prefs', method: 'POST' });
    // `fus` is checked only for being a string, so the test doesn't depend on one particular
    // value; the other fields must match exactly.
    expect(saved.body).toEqual({ program: { pornit: true, zile: [0, 1, 2, 3, 4, 6], de_la: '08:30', pana_la: '17:00', fus: expect.any(String) } });
    await shot(page, 'mynumber-schedule-phone');
  });
});

describe('the personal caller number', () => {
  it('is verified with the SMS code, after a wrong code is refused', async () => {
    const { page, stack } = await adminPage({ viewport: PHONE });
    // Typed with spaces as people write numbers; the request must carry '+40722111222' without
    // them.
    await page.fill('#numInput', '+40 722 111 222');
    await page.click('#numTrimite');
    await page.locator('#numCod').waitFor();
    const [verify] = await stack.control.log({ path: '/api/twilio/personal/verify' });
    expect(verify.body).toEqual({ phone_number: '+40722111222' });
    await page.fill('#numCod', '9999');
    await page.click('#numConfirma');
    await expect.poll(() => page.locator('#callerPanel .status-error').textContent()).toBe('Codul nu se potrivește.');
    await shot(page, 'mynumber-caller-code-phone');
    // The dashes are stripped, so '12-34-56' is sent as '123456'. Enter has to submit just as the
    // button does, and the refused code must not have closed the step.
    await page.fill('#numCod', '12-34-56');
    await page.press('#numCod', 'Enter');
    await page.locator('#numGata').waitFor();
    const codes = await stack.control.log({ path: '/api/twilio/personal/cod' });
    // Both attempts are listed in order, so a code sent twice or a retry of the wrong one would
    // fail here.
    expect(codes.map((c) => c.body)).toEqual([{ cod: '9999' }, { cod: '123456' }]);
    await page.click('#numGata');
    expect(await page.locator('#callerPanel .mn-big').textContent()).toBe('+40722111222');
    await shot(page, 'mynumber-caller-verified-phone');
  });
});

describe('failures and late answers', () => {
  it('shows the error card when the number read gets no answer, and loads again on retry', async () => {
    const stack = openStack();
    // adminPage is not used because the fake clock has to be installed between opening the page
    // and signing in.
    const o = await open(stack, { storage: { 'parlovia-admin-cunoscut': '1' } });
    const { page } = o;
    // Replaces the page's timers, so that the long client time-outs can be skipped by moving the
    // clock instead of waiting for real.
    await page.clock.install();
    await signIn(page, stack, 'admin');
    // Both tries of the read are held: the client gives up on each after its time-out.
    await stack.control.fault({ path: '/api/twilio/numbers/mine', stall: true, times: 2 });
    await page.goto('/#/setari/mynumber');
    // The request must have reached the server before the clock moves; otherwise the jump could
    // come before its time-out timer is even set.
    await stack.control.waitFor({ path: '/api/twilio/numbers/mine' });
    // 61 seconds are enough for the first try to give up and the second to start. The second needs
    // its own jump, made only once its request has arrived.
    await page.clock.fastForward(61_000);
    await stack.control.waitFor({ path: '/api/twilio/numbers/mine' }, { count: 2 });
    await page.clock.fastForward(91_000);
    await page.locator('#mynumLoadErr').waitFor();
    expect(await page.locator('#mynumLoadErr').textContent()).toContain('Serverul nu raspunde.');
    await shot(page, 'mynumber-error-desktop');
    await page.click('#mynumRetry');
    await page.locator('#callerPanel').waitFor();
    // Two held tries plus the one from the retry button make three; the click must not set off
    // more.
    expect(await stack.control.log({ path: '/api/twilio/numbers/mine' })).toHaveLength(3);
  });

  it('draws the requirements only for the holder type they were read for', async () => {
    const stack = openStack();
    // Only the first requirements request is slowed, so the business answer arrives after the one
    // for the individual although it was asked for earlier.
    await stack.control.fault({ path: '/api/acte/cerinte', delayMs: 1500, times: 1 });
    const { page } = await adminPage({ stack });
    await page.click('#numIaNumar');
    await page.click('[data-code="DE"]');
    await page.click('[data-holder="business"]');
    await page.locator('#docWaiting').waitFor();
    await page.click('[data-act="wz-back"]');
    await page.click('[data-holder="individual"]');
    await page.locator('#docReqForm').waitFor();
    // The business answer arrives last and is not drawn over the person's form.
    await stack.control.waitFor({ path: '/api/acte/cerinte' }, { count: 2 });
    // Longer than the 1500 ms delay, so the late business answer has had time to arrive before the
    // form is checked.
    await page.waitForTimeout(1800);
    expect(await page.locator('#docReqForm').textContent()).toContain('Act de identitate');
    expect(await page.locator('#docReqForm').textContent()).not.toContain('Dovada înregistrării firmei');
    expect(await page.locator('#docReqForm').getAttribute('data-key')).toBe('DE-individual');
  });

  it('drops a pre-check answer for a file that is no longer chosen', async () => {
    const stack = openStack();
    const { page } = await adminPage({ stack });
    await page.click('#numIaNumar');
    await page.click('[data-code="GB"]');
    await page.click('[data-holder="business"]');
    await page.locator('#act-0').waitFor();
    // Holds the answer for the first file only. The second file is checked without delay, so its
    // result is on screen when the older one comes in.
    await stack.control.fault({ path: '/api/acte/verifica-act', delayMs: 1500, times: 1 });
    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
    await page.setInputFiles('#act-0', [{ name: 'factura.png', ...png }]);
    // Choosing again replaces the first file. Type and bytes are the same, only the name differs,
    // and this one must bring the request for a new picture.
    await page.setInputFiles('#act-0', [{ name: 'factura-neclara.png', ...png }]);
    await expect.poll(() => page.locator('#verif-0').textContent()).toContain('Fă o poză nouă');
    await stack.control.waitFor({ path: '/api/acte/verifica-act' }, { count: 2 });
    await page.waitForTimeout(1800);
    // The same text is checked again after the wait: the first check proves that the newer answer
    // was drawn, this one that the older did not overwrite it.
    expect(await page.locator('#verif-0').textContent()).toContain('Fă o poză nouă');
    expect(await page.locator('#verif-0').textContent()).not.toContain('Arată bine');
  });

  it('shows no form where numbers cannot be had', async () => {
    const { page } = await adminPage({ viewport: PHONE });
    await page.click('#numIaNumar');
    await page.click('[data-code="CH"]');
    await page.click('[data-holder="individual"]');
    await page.locator('#docNone').waitFor();
    expect(await page.locator('#docNone').textContent()).toContain('Aici nu se poate');
    // The notice has to replace the form, not sit above it, so nobody fills in documents that lead
    // nowhere.
    expect(await page.locator('.doc-form').count()).toBe(0);
    await shot(page, 'mynumber-wizard-nonumbers-phone');
  });

  it('sends the fixed identity form and shows the review card after it', async () => {
    const stack = openStack();
    const { page } = await adminPage({ stack, viewport: PHONE });
    await page.click('#numIaNumar');
    await page.click('[data-code="FR"]');
    await page.click('[data-holder="business"]');
    await page.locator('#docFixedForm').waitFor();
    await shot(page, 'mynumber-wizard-fixed-phone');
    const png = { mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') };
    await page.fill('#acteFirma', 'Exemplu SRL');
    await page.fill('#acteCui', 'RO123');
    await page.setInputFiles('#acteCert', [{ name: 'cert.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    // Sent too early on purpose. The form names one missing item at a time: first the signed
    // authorization, then, with that and the personal data in place, the picture of the identity
    // document. Only the third click goes through.
    await page.click('#acteSend');
    expect(await page.locator('#acteMsg').textContent()).toBe('Alege împuternicirea semnată.');
    await page.setInputFiles('#acteImp', [{ name: 'imp.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
    await page.fill('#acteFirst', 'Ana');
    await page.fill('#acteLast', 'Pop');
    await page.fill('#acteBirth', '1990-04-02');
    await page.fill('#acteNr', 'XV 123456');
    await page.fill('#acteExp', '2031-01-01');
    await page.click('#acteSend');
    expect(await page.locator('#acteMsg').textContent()).toBe('Alege poza actului.');
    await page.setInputFiles('#acteFile', [{ name: 'buletin.png', ...png }]);
    await page.click('#acteSend');
    await page.locator('#docReview', { hasText: 'Actele sunt la verificare.' }).waitFor();
    const [sent] = (await submissions(stack)).filter((s) => s.kind === 'regulatory');
    expect(sent.fields).toMatchObject({ country: 'FR', number_type: 'local', entity: 'business', first_name: 'Ana', birth_date: '1990-04-02', business_number: 'RO123' });
    // The parts follow the form's own order, not the order of choosing: the identity document
    // comes first although its picture was picked last.
    expect(sent.files.map((f) => f.field)).toEqual(['document', 'company_document', 'authorization']);
  });
});

describe('number onboarding', () => {
  it('asks once on the call page, and buys a Canadian number after the price is confirmed', async () => {
    const { page, stack } = await adminPage({ hash: '/#/p/call', onboarded: false, viewport: PHONE });
    await page.locator('#numOnbOverlay').waitFor({ timeout: 15_000 });
    await shot(page, 'mynumber-onboarding-phone');
    expect(await axeViolations(page, '#numOnbOverlay')).toEqual([]);
    await page.click('#onbBuy');
    await page.fill('#ctrySearch', 'canada');
    await page.locator('.picker-item').first().click();
    await page.locator('#confirmDialog').waitFor();
    expect(await page.locator('#confirmDialog').textContent()).toContain('$1.15/lună');
    await page.click('#confirmDialog [data-confirm="yes"]');
    await page.locator('#numSbDeschide').waitFor({ timeout: 15_000 });
    const [buy] = await stack.control.log({ path: '/api/twilio/numbers/auto-buy' });
    expect(buy.body).toEqual({ country: 'CA' });
    // The key is passed in as an argument because the function runs in the browser and can't see
    // this module's variables. It ends in the account's id, so the answer is remembered per
    // account.
    expect(await page.evaluate((k) => localStorage.getItem(k), `zelvio-num-onboarded-${SEED_ACCOUNTS.admin.id}`)).toBe('1');
  });

  it('sends a country that needs documents to the wizard instead of buying', async () => {
    const { page, stack } = await adminPage({ hash: '/#/p/call', onboarded: false });
    await page.locator('#numOnbOverlay').waitFor({ timeout: 15_000 });
    await page.click('#onbBuy');
    await page.fill('#ctrySearch', 'germ');
    await page.locator('.picker-item').first().click();
    await page.locator('.wizard[data-step="fel"]').waitFor();
    expect(await page.locator('.wz-chosen').textContent()).toContain('Germania');
    // Choosing the country in the onboarding must not buy straight away when documents are needed;
    // the wizard opens at the holder step with Germany already chosen.
    expect(await stack.control.log({ path: '/api/twilio/numbers/auto-buy' })).toEqual([]);
  });
});

describe('every view in three languages', () => {
  // Each language is seen at both widths and in both themes with two rows instead of four, by
  // pairing one width with light and the other with dark.
  const cases = [
    ['ro', 'RO', PHONE, 'light'],
    ['ro', 'RO', DESKTOP, 'dark'],
    ['en', 'EN', PHONE, 'dark'],
    ['en', 'EN', DESKTOP, 'light'],
    ['ar', 'AR', PHONE, 'light'],
    ['ar', 'AR', DESKTOP, 'dark'],
  ] as const;

  it.each(cases)('%s (%s) at %o, %s theme', async (name, lang, viewport, theme) => {
    const stack = openStack();
    const width = viewport.width === PHONE.width ? 'phone' : 'desktop';
    const tag = `${name}-${width}-${theme}`;
    // Opened directly because adminPage has no option for the theme, which must be in storage
    // before the app starts.
    const o = await open(stack, {
      viewport,
      storage: {
        'parlovia-admin-cunoscut': '1',
        'zelvio-ui-lang': lang,
        'zelvio-theme': theme,
      },
    });
    const { page } = o;
    await signIn(page, stack, 'admin');
    await page.goto('/#/setari/mynumber');
    await page.locator('#numInput').waitFor({ timeout: 15_000 });
    if (name === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shot(page, `mynumber-view-start-${tag}`);

    await page.click('#numIaNumar');
    await page.locator('.wizard[data-step="tara"]').waitFor();
    await shot(page, `mynumber-view-country-${tag}`);
    await page.click('[data-code="GB"]');
    await page.locator('.wizard[data-step="fel"]').waitFor();
    await shot(page, `mynumber-view-holder-${tag}`);
    // For Britain the individual holder leads to the review card and the business holder to the
    // documents form, so going back one step shows both views in a single run.
    await page.click('[data-holder="individual"]');
    await page.locator('#docReview', { hasText: 'Actele sunt la verificare.' }).waitFor();
    await shot(page, `mynumber-view-review-${tag}`);
    await page.click('[data-act="wz-back"]');
    await page.click('[data-holder="business"]');
    await page.locator('#docReqForm').waitFor();
    await shot(page, `mynumber-view-documents-${tag}`);
    expect(await axeViolations(page, '#content')).toEqual([]);

    // The number changes on the server while the page is open. A reload is needed, since a plain
    // hash change would keep the state that the app already holds.
    await control(stack, { number: { twilio_phone_number: '+40312345678', phone_number: '+40722000001' }, verifiedCaller: '+40722000001' });
    await page.reload();
    await page.locator('#numSbDeschide').waitFor({ timeout: 15_000 });
    await shot(page, `mynumber-view-verified-${tag}`);
    await page.click('#numSbDeschide');
    await page.locator('#releaseNumberBtn').waitFor();
    // The section is folded at first; opening it puts its content into the picture and the
    // accessibility check.
    await page.click('#fwdSection > summary');
    await shot(page, `mynumber-view-details-${tag}`);
    expect(await axeViolations(page, '#content')).toEqual([]);
  });
});

describe('the caller verification dialog', () => {
  /** Opens the dialog from its own chunk of the build, as the dashboard does through its port. */
  async function openDialog(page: Page, stack: Stack): Promise<void> {
    // The build folder carries the port of the stack's own server, so the chunk is looked up in
    // the build made for this stack.
    const assets = join(ROOT, '.cache', `test-dist-${new URL(stack.origin).port}`, 'assets');
    // The file name has a changing part after 'dialog-', so it is found by pattern. The check that
    // follows gives a clear failure when nothing matches, instead of an import of
    // '/assets/undefined'.
    const chunk = readdirSync(assets).find((f) => /^dialog-.*\.js$/.test(f));
    expect(chunk).toBeDefined();
    // A string, so that the test runner leaves the dynamic import as the browser's own.
    await page.evaluate(
      `import(${JSON.stringify(`/assets/${chunk}`)}).then((m) => m.openVerifyCallerModal((r) => { window.__verified = r; }))`,
    );
    await page.locator('#verifyCallerOverlay').waitFor();
    // Waits for running animations, so that pictures and contrast checks don't catch a half-faded
    // dialog. `finished` rejects when an animation is cancelled; the catch keeps that from failing
    // the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  }

  it.each([
    ['ro', 'RO', PHONE],
    ['ar', 'AR', DESKTOP],
  ] as const)('proves the number with the code and hands it back (%s)', async (name, lang, viewport) => {
    const { page, stack } = await adminPage({ viewport, lang, hash: '/#/setari/mynumber' });
    await page.locator('#numInput').waitFor({ timeout: 15_000 });
    await openDialog(page, stack);
    expect(await page.locator('#verifyPhone').inputValue()).toBe('+40');
    await shot(page, `mynumber-dialog-number-${name}`);
    // fill() replaces the whole content, so the '+40' already in the field is not doubled.
    await page.fill('#verifyPhone', '+40 733 222 111');
    await page.click('#verifyStartBtn');
    await page.locator('#verifyCod').waitFor();
    await page.fill('#verifyCod', '123456');
    await page.click('#verifyCodBtn');
    await page.locator('#verifyDoneBtn').waitFor();
    await shot(page, `mynumber-dialog-done-${name}`);
    expect(await axeViolations(page, '#verifyCallerOverlay')).toEqual([]);
    await page.click('#verifyDoneBtn');
    // count() doesn't wait, so the dialog must already be gone when the click returns, with no
    // closing delay.
    expect(await page.locator('#verifyCallerOverlay').count()).toBe(0);
    // The callback given to the dialog stored its result on the window. It must hold the number
    // without the typed spaces, as an object with `phone_number` only.
    expect(await page.evaluate(() => (window as unknown as { __verified: unknown }).__verified)).toEqual({ phone_number: '+40733222111' });
    const [cod] = await stack.control.log({ path: '/api/twilio/personal/cod' });
    expect(cod.body).toEqual({ cod: '123456' });
  });
});
