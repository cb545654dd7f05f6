import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFormAtOnce, formAtOnce, languageForForm, takeFormDrawnAtOnce } from '../../app/core/login-first';
import { storedSessionKey } from '../../app/core/hosted-session';
import { STORED_LANG_KEY } from '../../app/i18n/index';
import ro from '../../locales/ro.json';

type Shell = { isNativePlatform: () => boolean; getPlatform: () => string };
const win = window as Window & { Capacitor?: Shell };

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  history.replaceState(null, '', '/?intra=1');
});

afterEach(() => {
  takeFormDrawnAtOnce();
  delete win.Capacitor;
});

describe('whether the entry draws the sign-in form itself', () => {
  // Each row: the address, what the browser stores, inside the phone app's shell; then whether the
  // start-up would show the e-mail form and nothing else (that is the only case drawn at once).
  const cases: [string, Record<string, string>, boolean, boolean][] = [
    ['/?intra=1', {}, false, true],
    ['/p/call', {}, false, true],
    ['/?payment=ok', {}, false, true],
    // the bare root goes to the landing page
    ['/', {}, false, false],
    // a stored session: the app, not the form
    ['/?intra=1', { session: '{"access_token":"x"}' }, false, false],
    // e-mail links: the start-up reads them first
    ['/?code=abc', {}, false, false],
    ['/?token_hash=abc&type=recovery', {}, false, false],
    ['/#access_token=a&type=recovery', {}, false, false],
    ['/?intra=1#error_code=otp_expired', {}, false, false],
    // in any language: one not built in is drawn once its catalogue is in
    ['/?intra=1', { lang: 'DE' }, false, true],
    ['/?intra=1', { lang: 'RO' }, false, true],
    // the phone app's shell has its own start screen
    ['/?intra=1', {}, true, false],
  ];
  it.each(cases)('%s with %o, native %s: %s', (address, stored, native, expected) => {
    history.replaceState(null, '', address);
    if (stored.session) localStorage.setItem(storedSessionKey(), stored.session);
    if (stored.lang) localStorage.setItem(STORED_LANG_KEY, stored.lang);
    if (native) win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    expect(formAtOnce()).toBe(expected);
    expect(drawFormAtOnce('EN', () => {})).toBe(expected);
    expect(Boolean(byId('loginForm'))).toBe(expected);
  });

  it('draws in the stored language, with the sign-in page classes', async () => {
    localStorage.setItem(STORED_LANG_KEY, 'RO');
    drawFormAtOnce(await languageForForm(), () => {});
    expect(document.documentElement.lang).toBe('ro');
    expect(byId('app').classList.contains('login-mode')).toBe(true);
    expect(byId('submitBtn').textContent).toBe(ro['login.submit.login']);
  });
});

describe('a press before the start-up took over', () => {
  it('is held once, shown busy, and asks for the start-up at once', () => {
    const startNow = vi.fn();
    const reached = vi.fn();
    drawFormAtOnce('EN', startNow);
    document.addEventListener('click', reached);
    byId('toPhone').click();
    expect(byId('toPhone').getAttribute('aria-busy')).toBe('true');
    expect(startNow).toHaveBeenCalledTimes(1);
    // A second press asks again (a failed load is retried) but the first stays the one held.
    byId('forgotPassword').click();
    expect(startNow).toHaveBeenCalledTimes(2);
    expect(byId('forgotPassword').hasAttribute('aria-busy')).toBe(false);
    expect(reached).not.toHaveBeenCalled();
    document.removeEventListener('click', reached);
  });

  it('is carried out once the handlers are bound, and later presses go straight through', () => {
    drawFormAtOnce('EN', () => {});
    byId('toPhone').click();
    const replay = takeFormDrawnAtOnce();
    expect(replay).not.toBeNull();
    const phone = vi.fn();
    const forgot = vi.fn();
    byId('toPhone').addEventListener('click', phone);
    byId('forgotPassword').addEventListener('click', forgot);
    replay?.();
    expect(phone).toHaveBeenCalledTimes(1);
    expect(byId('toPhone').hasAttribute('aria-busy')).toBe(false);
    byId('forgotPassword').click();
    expect(forgot).toHaveBeenCalledTimes(1);
  });

  it('a submit is held with the submit button busy, then submitted again', () => {
    drawFormAtOnce('EN', () => {});
    const form = byId<HTMLFormElement>('loginForm');
    // The browser sends the submit only for valid fields, and checks them again when it is replayed.
    byId<HTMLInputElement>('email').value = 'ana@parlovia.test';
    byId<HTMLInputElement>('password').value = 'demo1234';
    const held = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    expect(byId('submitBtn').getAttribute('aria-busy')).toBe('true');
    const replay = takeFormDrawnAtOnce();
    const submitted = vi.fn((ev: Event) => ev.preventDefault());
    form.addEventListener('submit', submitted);
    replay?.();
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(byId('submitBtn').hasAttribute('aria-busy')).toBe(false);
  });

  it('leaves alone what else is drawn into #app before the hand-over', () => {
    const startNow = vi.fn();
    drawFormAtOnce('EN', startNow);
    byId('app').innerHTML = '<button type="button" id="other">x</button>';
    const reached = vi.fn();
    byId('other').addEventListener('click', reached);
    byId('other').click();
    expect(reached).toHaveBeenCalledTimes(1);
    expect(startNow).not.toHaveBeenCalled();
  });

  it('nothing is handed over once the form left the screen', () => {
    drawFormAtOnce('EN', () => {});
    byId('app').innerHTML = '';
    expect(takeFormDrawnAtOnce()).toBeNull();
    expect(takeFormDrawnAtOnce()).toBeNull();
  });
});
