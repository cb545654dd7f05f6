// Drives the caller verification dialog through the page, with the backend module replaced by a
// fake that records requests and gives the answers a test registers. A test opens the dialog,
// types into its fields, clicks its buttons and reads the current step from data-pas: scrie for
// the number, cod for the code, gata for done. The answers registered before each test lead from
// one step to the next; a test overrides one to get a failure, another status or a promise it
// releases by hand. Backend, signed-in user and page body are shared, so they are reset around
// each test.
vi.mock('../../../../app/core/api', async () => (await import('../mynumber/fake-api')).fakeApiModule);

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openVerifyCallerModal } from '../../../../app/account/caller-verification/dialog';
import { setCurrentUser } from '../../../../app/core/hooks';
import { t } from '../../../../app/i18n/index';
import { ApiError, backend } from '../mynumber/fake-api';

/**
 * The promise chain started by a click needs several turns to settle; a short real timer lets it
 * finish before the assertions look at the page.
 */
const later = () => new Promise((r) => setTimeout(r, 10));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const step = () => $('.verify-body')?.dataset.pas;

/**
 * Assigning value from code fires no event in the DOM, so the input event is sent by hand for
 * whatever listens to typing.
 */
function type(id: string, value: string): void {
  const field = $<HTMLInputElement>(`#${id}`)!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

// The dialog's backend calls load their module with the first call, as in the app: loaded here first,
// each step below answers within the short wait the tests give it.
beforeAll(async () => {
  await import('../../../../app/account/mynumber/api');
});

beforeEach(() => {
  backend.reset();
  document.body.innerHTML = '<div id="app"></div>';
  // With pending the dialog moves on to the code step; already_verified, used further down, skips
  // that step.
  backend.on('POST', '/api/twilio/personal/verify', { status: 'pending' });
  backend.on('POST', '/api/twilio/personal/cod', { ok: true });
});

afterEach(() => {
  // Closed through its own button while its markup is still in the page, since emptying the body
  // would not run the dialog's click handler. It does nothing when the test has already closed it.
  $('#verifyCloseX')?.click();
  setCurrentUser(null);
  document.body.innerHTML = '';
});

/**
 * Leaves the dialog waiting for the code, provided the registered answer is pending. The spaces
 * typed here are dropped on the way: the request carries +40722111222.
 */
async function toCode(): Promise<void> {
  type('verifyPhone', '+40 722 111 222');
  $('#verifyStartBtn')?.click();
  await later();
}

describe('the caller verification dialog', () => {
  it('starts with +40, shows nothing without the app element, and opens one at a time', () => {
    document.body.innerHTML = '';
    openVerifyCallerModal();
    expect($('#verifyCallerOverlay')).toBeNull();
    document.body.innerHTML = '<div id="app"></div>';
    openVerifyCallerModal();
    openVerifyCallerModal();
    expect(document.querySelectorAll('#verifyCallerOverlay')).toHaveLength(1);
    expect($<HTMLInputElement>('#verifyPhone')?.value).toBe('+40');
  });

  it('hands the verified number to the callback only through "Got it"', async () => {
    const got: unknown[] = [];
    openVerifyCallerModal((r) => got.push(r));
    await toCode();
    expect(step()).toBe('cod');
    expect(backend.to('POST', '/api/twilio/personal/verify').map((s) => s.body)).toEqual([{ phone_number: '+40722111222' }]);
    // The hyphen does not count against the length of the code: 123-456 is accepted as six digits
    // and reaches the last step.
    type('verifyCod', '123-456');
    $('#verifyCodBtn')?.click();
    await later();
    expect(step()).toBe('gata');
    $('#verifyDoneBtn')?.click();
    expect(got).toEqual([{ phone_number: '+40722111222' }]);
    expect($('#verifyCallerOverlay')).toBeNull();
  });

  it('does not call back when closed with the cross after a verification', async () => {
    const got: unknown[] = [];
    openVerifyCallerModal((r) => got.push(r));
    await toCode();
    type('verifyCod', '123456');
    $('#verifyCodBtn')?.click();
    await later();
    $('#verifyCloseX')?.click();
    expect(got).toEqual([]);
    expect($('#verifyCallerOverlay')).toBeNull();
  });

  it('goes straight to done for a number already verified', async () => {
    backend.on('POST', '/api/twilio/personal/verify', { already_verified: true });
    openVerifyCallerModal();
    await toCode();
    expect(step()).toBe('gata');
    expect($('#verifyCallerOverlay')?.textContent).not.toContain(t('num.smsTitlu'));
  });

  it('goes back to the number step when a resend fails', async () => {
    openVerifyCallerModal();
    await toCode();
    // Replaced only after the first send succeeded, so the 429 hits the resend alone.
    backend.on('POST', '/api/twilio/personal/verify', new ApiError('Prea multe coduri.', 429));
    $('#verifyRetrimite')?.click();
    await later();
    expect(step()).toBe('scrie');
    expect($('.status-error')?.textContent).toBe('Prea multe coduri.');
  });

  it('ignores an answer that comes after the dialog was closed and opened again', async () => {
    let release: (v: unknown) => void = () => {};
    backend.on('POST', '/api/twilio/personal/verify', () => new Promise((r) => (release = r)));
    openVerifyCallerModal();
    type('verifyPhone', '+40722111222');
    $('#verifyStartBtn')?.click();
    // Gives the request time to reach the fake, which is when release becomes the promise's
    // resolver instead of the empty function.
    await later();
    $('#verifyCloseX')?.click();
    openVerifyCallerModal();
    release({ status: 'pending' });
    await later();
    // Had the old answer been applied to the new dialog, the step would be cod.
    expect(step()).toBe('scrie');
    expect($<HTMLInputElement>('#verifyPhone')?.value).toBe('+40');
  });

  it('refuses a short number and a wrong-length code without a request', async () => {
    openVerifyCallerModal();
    type('verifyPhone', '+4071234');
    $('#verifyStartBtn')?.click();
    // No wait before this check: the refusal is shown within the click itself. The same dialog
    // then accepts a full number, so an error does not block a second try.
    expect($('.status-error')?.textContent).toBe(t('num.errScurt'));
    await toCode();
    type('verifyCod', '12');
    $('#verifyCodBtn')?.click();
    await later();
    expect($('.status-error')?.textContent).toBe(t('num.errCod'));
    expect(backend.to('POST', '/api/twilio/personal/cod')).toEqual([]);
  });

  it("closes when another user signs in, and the first user's answer changes nothing", async () => {
    let release: (v: unknown) => void = () => {};
    backend.on('POST', '/api/twilio/personal/verify', () => new Promise((r) => (release = r)));
    setCurrentUser('ana');
    const got: unknown[] = [];
    openVerifyCallerModal((r) => got.push(r));
    type('verifyPhone', '+40722111222');
    $('#verifyStartBtn')?.click();
    // The change of user closes the dialog at once, with no wait before the check.
    setCurrentUser('bob');
    expect($('#verifyCallerOverlay')).toBeNull();
    release({ status: 'verified' });
    await later();
    expect($('#verifyCallerOverlay')).toBeNull();
    expect(got).toEqual([]);
  });
});
