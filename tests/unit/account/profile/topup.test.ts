// The checkout address is followed only when it is safe; the test top-up's total; the call link.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);

import { creditRefresh } from '../../../../app/core/registry';
import { profile, resetProfileState } from '../../../../app/account/profile/state';
import { copyCallLink, leave, payByCard, safeCheckoutUrl, topUpManually } from '../../../../app/account/profile/topup';
import { net } from './fakes';

beforeEach(() => {
  net.reset();
  resetProfileState();
  vi.restoreAllMocks();
});

describe('the checkout address', () => {
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8787/checkout/cs_1', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/checkout/cs_1', 'http://127.0.0.1:8787', false],
    ['http://pay.example/x', 'http://pay.example', false],
    ['javascript:alert(1)', 'http://127.0.0.1:8787', false],
    ['data:text/html,hi', 'http://127.0.0.1:8787', false],
    ['/relative', 'http://127.0.0.1:8787', false],
    [42, 'http://127.0.0.1:8787', false],
  ])('%s with the backend at %s is followed: %s', (url, backend, followed) => {
    expect(safeCheckoutUrl(url, backend) !== null).toBe(followed);
  });

  it.each([
    [{}, 'Error: missing payment URL'],
    [{ url: 'javascript:alert(1)' }, 'Error: missing payment URL'],
  ])('an answer of %o stays on the page with %s', async (answer, text) => {
    net.on('POST', '/api/payments/checkout', answer);
    const go = vi.spyOn(leave, 'to').mockImplementation(() => {});
    await payByCard(2000);
    expect(go).not.toHaveBeenCalled();
    expect(profile.creditMessage).toEqual({ type: 'error', text });
    expect(profile.creditBusy).toBe(false);
  });

  it('leaves for an https address', async () => {
    net.on('POST', '/api/payments/checkout', { url: 'https://checkout.stripe.com/x' });
    const go = vi.spyOn(leave, 'to').mockImplementation(() => {});
    await payByCard(500);
    expect(net.sent[0].body).toEqual({ amount_cents: 500 });
    expect(go).toHaveBeenCalledWith('https://checkout.stripe.com/x');
  });
});

describe('the test top-up', () => {
  it('shows the new total and has every credit display read again', async () => {
    const refresh = vi.fn(async () => null);
    creditRefresh.provide(refresh);
    net.on('POST', '/api/credit/topup-manual', { credit_cents: 10000 });
    await topUpManually(10000);
    expect(profile.creditMessage).toEqual({ type: 'success', text: 'Credit adăugat. Total: $100.00' });
    expect(refresh).toHaveBeenCalled();
  });

  it('a refusal says so and reads nothing', async () => {
    const refresh = vi.fn(async () => null);
    creditRefresh.provide(refresh);
    net.fail('POST', '/api/credit/topup-manual', 'Doar pentru administratori.', 403);
    await topUpManually(500);
    expect(profile.creditMessage).toEqual({ type: 'error', text: 'Eroare: Doar pentru administratori.' });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a second press while one runs is ignored', async () => {
    net.on('POST', '/api/credit/topup-manual', { credit_cents: 1 });
    await Promise.all([topUpManually(500), topUpManually(500)]);
    expect(net.sent).toHaveLength(1);
  });
});

describe('the call link', () => {
  it.each([
    ['a copied link', true, 'Copiat ✓'],
    ['a clipboard that refuses', false, 'Eroare'],
  ])('%s reads "%s", then "Copy" again', async (_name, clipboardWorks, text) => {
    net.on('POST', '/api/links/create', { url: 'https://x/l' });
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new Error('denied');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const button = document.createElement('button');
    let later: (() => void) | null = null;
    await copyCallLink(button, (ms, run) => {
      expect(ms).toBe(2500);
      later = run;
    });
    expect(button.textContent).toBe(text);
    expect(writeText).toHaveBeenCalledWith('https://x/l');
    (later as unknown as () => void)();
    expect(button.textContent).toBe('Copy');
  });
});
