// The checkout address is followed only when it is safe; the test top-up's total; the call link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));

import { creditRefresh } from '../../../../app/core/registry';
import { setCurrentUser } from '../../../../app/core/hooks';
import { profile } from '../../../../app/account/profile/state';
import { leave, safeCheckoutUrl } from '../../../../app/account/profile/topup';
import { type ProfileEnv, renderProfile } from '../../../../app/account/profile/view';
import { type FakeApi, fakeApi } from './fake-api';

let net: FakeApi;
const state = () => profile.state();
const payByCard = (cents: number) => profile.actions().payByCard(cents);
const topUpManually = (cents: number) => profile.actions().topUpManually(cents);
/**
 * The timer is passed in, so a test can hold the delayed reset and run it when it likes.
 */
const copyCallLink = (after: (ms: number, run: () => void) => void) => profile.actions().copyCallLink(after);

beforeEach(() => {
  net = fakeApi();
  profile.useApi(net.api);
  setCurrentUser('user-1');
  // Puts back the real leave.to after a test that spied on it, so call records do not carry over.
  vi.restoreAllMocks();
});

afterEach(() => setCurrentUser(null));

describe('the checkout address', () => {
  // An https address is followed wherever the backend is. Plain http passes on the local backend's
  // own origin, but not on port 9999 when the backend is on 8787, nor on pay.example even though
  // the backend has that same origin. Script and data addresses, relative paths and values that
  // are not strings give null.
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
    net.on('startCheckout', answer);
    // Replaced by an empty function, so a followed address is recorded without navigating the test
    // page.
    const go = vi.spyOn(leave, 'to').mockImplementation(() => {});
    await payByCard(2000);
    expect(go).not.toHaveBeenCalled();
    expect(state().creditMessage).toEqual({ type: 'error', text });
    // The busy flag must be released on this path too, or the user could not try the payment
    // again.
    expect(state().creditBusy).toBe(false);
  });

  it('leaves for an https address', async () => {
    net.on('startCheckout', { url: 'https://checkout.stripe.com/x' });
    const go = vi.spyOn(leave, 'to').mockImplementation(() => {});
    await payByCard(500);
    // The amount goes to the backend in cents, exactly as given.
    expect(net.to('startCheckout')).toEqual([[500]]);
    expect(go).toHaveBeenCalledWith('https://checkout.stripe.com/x');
  });
});

describe('the test top-up', () => {
  it('shows the new total and has every credit display read again', async () => {
    const refresh = vi.fn(async () => null);
    creditRefresh.provide(refresh);
    net.on('manualTopUp', { credit_cents: 10000 });
    await topUpManually(10000);
    // The total comes from the answer, not from the amount added: 10000 cents are shown as
    // $100.00.
    expect(state().creditMessage).toEqual({ type: 'success', text: 'Credit adăugat. Total: $100.00' });
    expect(refresh).toHaveBeenCalled();
  });

  it('a refusal says so and reads nothing', async () => {
    const refresh = vi.fn(async () => null);
    creditRefresh.provide(refresh);
    net.fail('manualTopUp', 'Doar pentru administratori.', 403);
    await topUpManually(500);
    expect(state().creditMessage).toEqual({ type: 'error', text: 'Eroare: Doar pentru administratori.' });
    // A refused top-up changes no credit, so there is nothing for the displays to read again.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a second press while one runs is ignored', async () => {
    net.on('manualTopUp', { credit_cents: 1 });
    // Both calls start before either answer arrives, so the first must mark itself busy before its
    // first await. If it did so later, the second would pass the check and two requests would be
    // counted.
    await Promise.all([topUpManually(500), topUpManually(500)]);
    expect(net.calls).toHaveLength(1);
  });
});

describe('the call link', () => {
  const env: ProfileEnv = {
    appLanguageName: 'English',
    ownLanguageName: 'Română',
    darkTheme: false,
    liveTranscript: true,
    vibration: true,
    ringtoneName: null,
    voiceStatus: 'idle',
    incomingReady: false,
    iosApp: false,
    wide: false,
    thisDeviceId: 'dev-here',
  };
  // Draws the page from the state on each call, so the label is tested as something kept in the
  // state and not as text written straight onto a button.
  const button = () => {
    const root = document.createElement('div');
    root.innerHTML = renderProfile(state(), env);
    return root.querySelector('#copyCallLink')?.textContent;
  };

  // Runs after the outer beforeEach, whose setCurrentUser changes the user and so drops the state;
  // values filled in before that would be lost.
  beforeEach(() => {
    state().authUser = { id: 'user-1' };
    state().profileUser = { full_name: 'Ana' };
    state().adminView = true;
  });

  it.each([
    ['a copied link', true, 'Copiat ✓'],
    ['a clipboard that refuses', false, 'Eroare'],
  ])('%s reads "%s", then "Copy" again', async (_name, clipboardWorks, text) => {
    net.on('createCallLink', { url: 'https://x/l' });
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new Error('denied');
    });
    // Defined as a configurable property so that each case can install its own clipboard over the
    // previous one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    let later: (() => void) | null = null;
    // Keeps the reset callback instead of waiting 2.5 seconds, so the label can be read both
    // before and after it runs.
    await copyCallLink((ms, run) => {
      expect(ms).toBe(2500);
      later = run;
    });
    expect(button()).toBe(text);
    expect(writeText).toHaveBeenCalledWith('https://x/l');
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes the variable to be null here.
    (later as unknown as () => void)();
    expect(button()).toBe('Copy');
  });
});
