// The push state, the subscription with the server key, a bounded wait for the service worker, and a
// failed backend call on disabling that is reported.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));

import { decodePushKey, readPushState, subscribePush, WORKER_WAIT_MS } from '../../../../app/account/profile/push';
import { profile } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { type FakeApi, fakeApi } from './fake-api';

let net: FakeApi;
const state = () => profile.state();
const enablePush = () => profile.actions().enablePush();
const disablePush = () => profile.actions().disablePush();
const testPush = () => profile.actions().testPush();

interface FakeSub {
  endpoint: string;
  unsubscribe: () => Promise<boolean>;
  toJSON: () => unknown;
}

/**
 * The stubs read this record when they are called, so a test can change permission or current
 * after installBrowser has run. The exception is ready, which is read once during installation.
 */
const browser = {
  permission: 'default' as NotificationPermission,
  askAnswer: 'granted' as NotificationPermission,
  asked: 0,
  current: null as FakeSub | null,
  subscribed: [] as unknown[],
  ready: true,
};

function sub(endpoint: string): FakeSub {
  return {
    endpoint,
    // Clears the current subscription only if it is still this one, so ending an old subscription
    // late cannot wipe out its replacement.
    unsubscribe: async () => {
      if (browser.current?.endpoint === endpoint) browser.current = null;
      return true;
    },
    toJSON: () => ({ endpoint, keys: { p256dh: 'P', auth: 'A' } }),
  };
}

function installBrowser(): void {
  const registration = {
    pushManager: {
      getSubscription: async () => browser.current,
      subscribe: async (options: unknown) => {
        // Logged before the endpoint is built, so the length is already 1 for the first
        // subscription and its address ends in /1.
        browser.subscribed.push(options);
        browser.current = sub(`https://push.test/${browser.subscribed.length}`);
        return browser.current;
      },
    },
  };
  // Must be configurable, since it is defined again for every test. With ready false, the worker
  // promise never settles, which is what the bounded wait is tested against.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { ready: browser.ready ? Promise.resolve(registration) : new Promise(() => {}) },
    configurable: true,
  });
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', {
    // A getter rather than a plain value, so a permission changed later in the test is seen by the
    // code under test.
    get permission() {
      return browser.permission;
    },
    requestPermission: async () => {
      browser.asked += 1;
      browser.permission = browser.askAnswer;
      return browser.askAnswer;
    },
  });
}

beforeEach(() => {
  net = fakeApi();
  profile.useApi(net.api);
  setCurrentUser('user-1');
  // Resets the same object in place because the stubs refer to it; the subscribed list is a new
  // array, so no entries leak between tests.
  Object.assign(browser, { permission: 'default', askAnswer: 'granted', asked: 0, current: null, subscribed: [], ready: true });
  installBrowser();
  net.on('readPushKey', 'BAEC_-w');
  net.on('registerPush', {});
  net.on('unregisterPush', {});
});

afterEach(() => {
  setCurrentUser(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('decodePushKey', () => {
  // The text is base64url: "_" stands for 63 and "-" for 62, so the tail "_-w" decodes to 255,
  // 236. Seven characters are one short of a full group, so the first row also covers missing
  // padding, and the second the same key with it.
  it.each([
    ['BAEC_-w', [4, 1, 2, 255, 236]],
    ['BAEC_-w=', [4, 1, 2, 255, 236]],
    ['AQID', [1, 2, 3]],
  ])('%s gives %o', (text, bytes) => {
    expect(Array.from(decodePushKey(text))).toEqual(bytes);
  });
});

describe('the push state', () => {
  it('is unsupported without push, denied after a refusal, else what the browser holds', async () => {
    expect(await readPushState()).toBe('unsubscribed');
    browser.current = sub('https://push.test/old');
    expect(await readPushState()).toBe('subscribed');
    // The old subscription is still held here, so this shows that a refusal takes precedence over
    // it.
    browser.permission = 'denied';
    expect(await readPushState()).toBe('denied');
    // Removes PushManager and Notification, while navigator.serviceWorker stays because it was set
    // with defineProperty. A service worker alone is therefore not enough to count as supported.
    vi.unstubAllGlobals();
    expect(await readPushState()).toBe('unsupported');
  });

  it('gives up waiting for a service worker that never comes, so the page never hangs', async () => {
    vi.useFakeTimers();
    browser.ready = false;
    // Installed again because the worker promise is picked at installation; changing the flag
    // alone would have no effect.
    installBrowser();
    const reading = readPushState();
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and be reported as an unhandled rejection.
    const outcome = expect(reading).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS + 1);
    await outcome;
  });
});

describe('enabling', () => {
  it('asks once, replaces an old subscription and registers the new one with its keys', async () => {
    browser.current = sub('https://push.test/old');
    await subscribePush(net.api);
    // Permission starts as "default", so one prompt is needed before subscribing.
    expect(browser.asked).toBe(1);
    expect(browser.subscribed).toHaveLength(1);
    expect(browser.subscribed[0]).toMatchObject({ userVisibleOnly: true });
    // The new endpoint ends in /1 and not /old, which proves that the existing subscription was
    // not reused. The keys come from toJSON, and the user agent is added to them.
    expect(net.to('registerPush')[0][0]).toEqual({
      endpoint: 'https://push.test/1',
      keys: { p256dh: 'P', auth: 'A' },
      user_agent: navigator.userAgent,
    });
  });

  // A dismissed prompt leaves permission at "default": the error text is the same as for a
  // refusal, but the state reads unsubscribed because the browser has not blocked notifications.
  it.each([
    ['denied', 'denied'],
    ['default', 'unsubscribed'],
  ] as const)('a permission answered %s fails and the state reads %s', async (answer, status) => {
    browser.askAnswer = answer;
    await enablePush();
    expect(state().pushMessage).toEqual({ type: 'error', text: 'Eroare: Permisiunea pentru notificări a fost refuzată.' });
    expect(state().pushStatus).toBe(status);
    expect(state().pushBusy).toBe(false);
  });

  it('without the server key fails with its own message', async () => {
    // Already granted, so the call gets past the permission step and can only fail on the missing
    // key.
    browser.permission = 'granted';
    net.on('readPushKey', null);
    await expect(subscribePush(net.api)).rejects.toThrow('Nu s-a putut obține cheia VAPID.');
  });
});

describe('disabling and the test', () => {
  it('reports a failed backend call', async () => {
    browser.current = sub('https://push.test/old');
    state().pushStatus = 'subscribed';
    net.fail('unregisterPush', 'Nu am putut.');
    await disablePush();
    expect(net.to('unregisterPush')).toEqual([['https://push.test/old']]);
    expect(state().pushMessage).toEqual({ type: 'error', text: 'Eroare: Nu am putut.' });
    // The browser's own subscription is gone even though the backend call failed; the error is
    // reported without restoring it.
    expect(browser.current).toBeNull();
  });

  it('says how many devices the test reached, and why it failed', async () => {
    net.on('sendTestPush', { delivered: 0 });
    await testPush();
    // Reaching zero devices is still a success, because the request itself went through.
    expect(state().pushMessage).toEqual({ type: 'success', text: 'Trimis la 0 dispozitive.' });
    net.fail('sendTestPush', '');
    await testPush();
    expect(state().pushMessage).toEqual({ type: 'error', text: 'Test esuat: eroare' });
  });
});
