vi.mock('../../../../app/core/api', async () => (await import('../mynumber/fake-api')).fakeApiModule);
vi.mock('../../../../app/core/user', () => ({ signedInUserId: async () => 'u1' }));
vi.mock('../../../../app/core/router', () => ({ navigateTo: (key: string) => went.push(key), currentPage: () => '' }));
// The purchase dialog is its own chunk: its load can fail like any request.
const purchase = vi.hoisted(() => ({ fails: false }));
vi.mock('../../../../app/account/mynumber/purchase', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../app/account/mynumber/purchase')>();
  return {
    ...real,
    confirmInstantPurchase: (code: string) =>
      purchase.fails ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : real.confirmInstantPurchase(code),
  };
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maybeShowNumberOnboarding } from '../../../../app/account/onboarding/onboarding';
import { backend } from '../mynumber/fake-api';

const went: string[] = [];
const KEY = 'zelvio-num-onboarded-u1';
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  purchase.fails = false;
  backend.reset();
  went.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as { Capacitor?: unknown }).Capacitor;
  document.body.innerHTML = '';
});

describe('number onboarding', () => {
  it('does nothing in the iOS app, and stores nothing', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    await maybeShowNumberOnboarding();
    expect($('#numOnbOverlay')).toBeNull();
    expect(localStorage.length).toBe(0);
    expect(backend.sent).toEqual([]);
  });

  it('marks a user with a number done without asking', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: { twilio_phone_number: '+40312345678' } });
    await maybeShowNumberOnboarding();
    expect($('#numOnbOverlay')).toBeNull();
    expect(localStorage.getItem(KEY)).toBe('1');
  });

  it('asks when the read fails, and never again after "Later"', async () => {
    await maybeShowNumberOnboarding();
    expect($('#numOnbOverlay')).not.toBeNull();
    $('#onbLater')?.click();
    expect($('#numOnbOverlay')).toBeNull();
    expect(localStorage.getItem(KEY)).toBe('1');
    await maybeShowNumberOnboarding();
    expect($('#numOnbOverlay')).toBeNull();
  });

  it('asks after 6 s when the backend does not answer', async () => {
    vi.useFakeTimers();
    backend.on('GET', '/api/twilio/numbers/mine', () => new Promise(() => {}));
    const run = maybeShowNumberOnboarding();
    await vi.advanceTimersByTimeAsync(5900);
    expect($('#numOnbOverlay')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect($('#numOnbOverlay')).not.toBeNull();
  });

  it('hands the caller panel over to the my-number page', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: null });
    await maybeShowNumberOnboarding();
    $('#onbHave')?.click();
    expect(sessionStorage.getItem('zelvio-open-caller')).toBe('1');
    expect(went).toEqual(['mynumber']);
    expect(localStorage.getItem(KEY)).toBe('1');
  });

  it('leaves the flag set when the country list is closed without a choice', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: null });
    await maybeShowNumberOnboarding();
    $('#onbBuy')?.click();
    expect($('.picker-item')).not.toBeNull();
    $('.picker-close')?.click();
    expect(localStorage.getItem(KEY)).toBe('1');
    expect(went).toEqual([]);
    expect(backend.to('POST', '/api/twilio/numbers/auto-buy')).toEqual([]);
  });

  it('alerts a refused instant purchase, then opens the my-number page', async () => {
    backend.on('GET', '/api/twilio/numbers/mine', { number: null });
    backend.on('POST', '/api/twilio/numbers/auto-buy', new (await import('../mynumber/fake-api')).ApiError('Credit insuficient.', 402));
    const alerts: string[] = [];
    window.alert = (m?: unknown) => alerts.push(String(m));
    await maybeShowNumberOnboarding();
    $('#onbBuy')?.click();
    const us = Array.from(document.querySelectorAll<HTMLElement>('.picker-item')).find((b) => b.textContent?.includes('Statele Unite'));
    us?.click();
    // The dialog's module loads with its first use.
    const yes = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('#confirmDialog [data-confirm="yes"]');
      if (!button) throw new Error('no confirm dialog yet');
      return button;
    });
    yes.click();
    await vi.waitFor(() => expect(went).toEqual(['mynumber']));
    expect(backend.to('POST', '/api/twilio/numbers/auto-buy').map((s) => s.body)).toEqual([{ country: 'US' }]);
    expect(alerts).toEqual(['Could not activate the number: Credit insuficient.']);
    expect(went).toEqual(['mynumber']);
  });

  it('alerts a purchase dialog that did not load, buys nothing, and opens the my-number page', async () => {
    purchase.fails = true;
    backend.on('GET', '/api/twilio/numbers/mine', { number: null });
    const alerts: string[] = [];
    window.alert = (m?: unknown) => alerts.push(String(m));
    await maybeShowNumberOnboarding();
    $('#onbBuy')?.click();
    Array.from(document.querySelectorAll<HTMLElement>('.picker-item'))
      .find((b) => b.textContent?.includes('Statele Unite'))
      ?.click();
    await vi.waitFor(() => expect(went).toEqual(['mynumber']));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Could not activate the number: \S/);
    expect(backend.to('POST', '/api/twilio/numbers/auto-buy')).toEqual([]);
    expect(went).toEqual(['mynumber']);
  });
});
