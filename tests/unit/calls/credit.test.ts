/*
 * Drives the credit store and its billing timer with a scripted backend and checks balances,
 * notifications, billed seconds and the handling of late answers. Most tests swap functions on one
 * shared object, and the store reaches them through an API handed to it before each test. The
 * store lives at module level and outlasts a test, so the hooks close the session and change the
 * user around every case. Tests about late answers keep a promise's resolver and call it after the
 * user or the session has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so a plain const would not be initialised yet when the
 * mocked module is built. The object is hoisted with it, and its answer is read at call time,
 * which lets a test set it later.
 */
const backend = vi.hoisted(() => ({ answer: null as unknown }));
vi.mock('../../../app/core/api', () => ({ api: { get: async () => backend.answer } }));

import { ApiError } from '../../../app/core/api-error';
import { setCurrentUser } from '../../../app/core/hooks';
import { endVisit, lazyPage, type PageView, startVisit } from '../../../app/core/page-visit';
import {
  type BillingTickAnswer,
  credit,
  type CreditApi,
  creditApi,
  type CreditBalance,
  endBillingSession,
  formatCreditMinutes,
  formatCreditUsd,
  getCredit,
  notifyCreditListeners,
  refreshCreditBalance,
  refreshCreditOnce,
  renderCreditBar,
  setCreditCents,
  startBillingTick,
  subscribeCredit,
} from '../../../app/calls/credit';

/**
 * Each await lets one round of promise callbacks run. No timer is involved, so it also works while
 * the clock is faked; a longer chain of awaits needs more rounds.
 */
const settle = async (rounds = 8): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

/** The credit's backend as the tests script it: what it answers, and what it was sent. */
const fake = {
  balance: (() => null) as () => unknown,
  tick: (() => ({})) as () => unknown,
  ticks: [] as { session_id: string; seconds: number }[],
  ends: [] as { session_id: string; final_seconds: number }[],
};

/**
 * Looks up the functions on the fake at each call, so a test can replace an answer after the store
 * has received this API. The async wrappers turn a throw in a script into a rejection and wait for
 * a script that returns a promise.
 */
const fakeApi: CreditApi = {
  balance: async () => fake.balance() as CreditBalance | null,
  tick: async (session_id, seconds) => {
    // Recorded before the answer is made, so a tick that fails or never gets its answer still
    // counts as sent.
    fake.ticks.push({ session_id, seconds });
    return fake.tick() as BillingTickAnswer | null;
  },
  end: async (session_id, final_seconds) => {
    fake.ends.push({ session_id, final_seconds });
    return {};
  },
};

/**
 * The fields are not worked out from one another: a record made with 1234 cents still says 0
 * dollars and 0 minutes. Tests therefore set exactly the field they are about.
 */
const record = (over: Partial<CreditBalance> = {}): CreditBalance => ({
  credit_cents: 0,
  credit_usd: 0,
  minutes_with_translation: 0,
  minutes_without_translation: 0,
  ...over,
});

beforeEach(() => {
  // Changes the fields in place because the API above holds on to this very object. The two arrays
  // are new each time, so nothing sent in an earlier test is counted.
  Object.assign(fake, { balance: () => null, tick: () => ({}), ticks: [], ends: [] });
  credit.useApi(fakeApi);
  setCurrentUser('u1');
});
afterEach(() => {
  // Comes before the return to real timers, so a session a test left open is closed on the same
  // clock it was started on. The user goes to null afterwards, which makes the next test's sign-in
  // a change of user again.
  endBillingSession();
  setCurrentUser(null);
  vi.useRealTimers();
});

describe('credit formatters', () => {
  // Whole hours drop the minutes, and less than an hour shows minutes alone: 125 is 2 times 60
  // plus 5, so it reads "2h 5min", while 60 reads just "1h".
  it.each([
    [59, '59 min'],
    [60, '1h'],
    [61, '1h 1min'],
    [125, '2h 5min'],
    [0, '0 min'],
  ])('%i minutes with translation read %s', (minutes, text) => {
    expect(formatCreditMinutes(record({ minutes_with_translation: minutes }))).toBe(text);
  });

  it('reads the untranslated minutes when asked, and nothing without a record', () => {
    expect(formatCreditMinutes(record({ minutes_with_translation: 5, minutes_without_translation: 90 }), false)).toBe('1h 30min');
    expect(formatCreditMinutes(null)).toBe('');
    expect(formatCreditUsd(null)).toBe('');
  });

  it.each([
    [5, '$0.05'],
    [1234, '$12.34'],
    [0, '$0.00'],
    [100000, '$1000.00'],
  ])('%i cents read %s', (cents, text) => {
    // The text comes from the cents: the record's dollar field is 0 here, yet 1234 cents must read
    // $12.34.
    expect(formatCreditUsd(record({ credit_cents: cents }))).toBe(text);
  });
});

describe('the credit record', () => {
  // The expected minutes fit 8 cents for a translated minute and 3 for a plain one, both rounded
  // down. For 1234 cents, 1234 / 8 is 154.25 and gives 154, and 1234 / 3 is about 411.3 and gives
  // 411.
  it.each([
    [15, 1, 5, 0.15],
    [7, 0, 2, 0.07],
    [1234, 154, 411, 12.34],
  ])('setting %i cents gives %i translated and %i plain minutes', (cents, withTr, without, usd) => {
    setCreditCents(cents);
    expect(getCredit()).toMatchObject({
      credit_cents: cents,
      credit_usd: usd,
      minutes_with_translation: withTr,
      minutes_without_translation: without,
    });
  });

  it('keeps the other fields of the record when the cents change, and notifies in order', () => {
    fake.balance = () => ({ ...record({ credit_cents: 500 }), currency: 'USD' });
    const seen: string[] = [];
    const first = (r: CreditBalance | null) => seen.push(`a${r?.credit_cents}`);
    const off = subscribeCredit(first);
    // The same function is subscribed a second time, yet each change adds only one "a" entry
    // below: a listener is held once and keeps its first place in the order.
    subscribeCredit(first);
    subscribeCredit((r) => seen.push(`b${r?.credit_cents}`));
    return refreshCreditBalance().then((r) => {
      expect(r?.currency).toBe('USD');
      setCreditCents(480);
      expect(getCredit()?.currency).toBe('USD');
      expect(seen).toEqual(['a500', 'b500', 'a480', 'b480']);
      off();
    });
  });

  it('a read that answers the balance already held notifies no one; a changed one does', async () => {
    fake.balance = () => record({ credit_cents: 500 });
    await refreshCreditBalance();
    const seen: unknown[] = [];
    const off = subscribeCredit((r) => seen.push(r?.credit_cents));
    // The backend builds a new object for every read, so staying silent here depends on comparing
    // the contents, not the reference.
    await refreshCreditBalance();
    expect(seen).toEqual([]);
    fake.balance = () => record({ credit_cents: 420 });
    await refreshCreditBalance();
    expect(seen).toEqual([420]);
    off();
  });

  it('a listener that throws does not keep the others from running', () => {
    const got: unknown[] = [];
    const offA = subscribeCredit(() => {
      throw new Error('broken screen');
    });
    const offB = subscribeCredit((r) => got.push(r?.credit_cents));
    // The throwing listener was added first, so it runs ahead of the one that records. The two
    // entries of 42 come from this change and from the explicit notification after it, which runs
    // even though nothing changed.
    setCreditCents(42);
    notifyCreditListeners();
    expect(got).toEqual([42, 42]);
    offA();
    offB();
  });

  it('a failed read empties the record and still notifies; it never rejects', async () => {
    setCreditCents(300);
    fake.balance = () => {
      throw new ApiError('down', 503);
    };
    const got: unknown[] = [];
    const off = subscribeCredit((r) => got.push(r));
    // The failure shows only as null, in the result, in the record and in what listeners receive.
    // Callers get no error to catch.
    await expect(refreshCreditBalance()).resolves.toBeNull();
    expect(getCredit()).toBeNull();
    expect(got).toEqual([null]);
    expect(renderCreditBar()).toBe('');
    off();
  });

  // Both limits belong to the lower tone: 120 is already low and 40 already very low. One cent
  // more, 121 or 41, gives the tone above.
  it.each([
    [121, 'normal'],
    [120, 'low'],
    [41, 'low'],
    [40, 'very-low'],
    [0, 'very-low'],
  ])('the credit bar at %i cents has the %s tone', (cents, tone) => {
    setCreditCents(cents);
    const bar = renderCreditBar();
    expect(bar).toContain(`data-tone="${tone}"`);
    expect(bar).toContain('Credit');
    expect(bar).toContain(' cu traducere');
  });
});

describe('billing', () => {
  function tickAnswers(answers: Record<string, unknown>[]): void {
    let n = 0;
    // Hands out the answers in order and then repeats the last one, so a single entry serves a
    // call of any length. An empty list gives an empty answer.
    fake.tick = () => answers[Math.min(n++, answers.length - 1)] ?? {};
  }

  // 47 s is three ticks of 15 plus 2 s left over. At 45 s the third tick has just been sent, so 0
  // s remain and nothing is billed twice.
  it.each([
    [47, 3, 2],
    [45, 3, 0],
    [14, 0, 14],
  ])('a call of %i s is billed by %i ticks of 15 s and %i final seconds', async (seconds, ticks, final) => {
    vi.useFakeTimers();
    tickAnswers([{}]);
    startBillingTick('sess-1');
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    // The caller supplies the remainder; the end request carries the number it is given.
    endBillingSession(seconds % 15);
    await settle();
    expect(fake.ticks).toHaveLength(ticks);
    expect(fake.ticks.every((body) => JSON.stringify(body) === '{"session_id":"sess-1","seconds":15}')).toBe(true);
    expect(fake.ends).toEqual([{ session_id: 'sess-1', final_seconds: final }]);
  });

  it('ending with no open session sends nothing; starting again closes the open one with 0 s', async () => {
    endBillingSession(7);
    expect(fake.ends).toEqual([]);
    tickAnswers([{}]);
    startBillingTick('a');
    // Starting "b" is what closes "a". No remainder is known at that point, so the end goes out
    // with 0 s.
    startBillingTick('b');
    await settle();
    expect(fake.ends).toEqual([{ session_id: 'a', final_seconds: 0 }]);
  });

  it('runs the three callbacks of one answer in order and updates the credit', async () => {
    vi.useFakeTimers();
    tickAnswers([{ credit_cents: 30, warn_15min: true, warn_5min: true, must_end: true }]);
    const order: string[] = [];
    startBillingTick('s', {
      onWarning15: () => order.push('15'),
      onWarning5: () => order.push('5'),
      onMustEnd: () => order.push('end'),
    });
    // The first tick goes out after a full interval, not at the start, so 15 s yields exactly one
    // answer, and that one carries all three flags.
    await vi.advanceTimersByTimeAsync(15000);
    expect(order).toEqual(['15', '5', 'end']);
    expect(getCredit()?.credit_cents).toBe(30);
  });

  it('an answer that lands after its session ended, or after the next began, only updates the credit', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    fake.tick = () => new Promise((r) => (release = r));
    const late: string[] = [];
    startBillingTick('same-id', { onMustEnd: () => late.push('first call ended') });
    await vi.advanceTimersByTimeAsync(15000);
    // the next call gets a session with the very same id
    startBillingTick('same-id', { onMustEnd: () => late.push('second call ended') });
    // The tick was sent by the first session but is answered during the second. Comparing ids
    // could not tell the two apart, so neither session's callback may run, while the balance in
    // the answer still counts.
    release({ credit_cents: 0, must_end: true, warn_15min: true });
    await settle();
    expect(late).toEqual([]);
    expect(getCredit()?.credit_cents).toBe(0);
  });

  it('a failed tick is logged and billing goes on', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    fake.tick = () => {
      // Only the first tick fails. The second, at 30 s, must still be sent and bring the 99 cents,
      // so a failure may not stop the timer.
      if (n++ === 0) throw new ApiError('HTTP 500', 500);
      return { credit_cents: 99 };
    };
    startBillingTick('s');
    await vi.advanceTimersByTimeAsync(30000);
    expect(log).toHaveBeenCalledWith('Billing tick failed:', expect.any(ApiError));
    expect(fake.ticks).toHaveLength(2);
    expect(getCredit()?.credit_cents).toBe(99);
    log.mockRestore();
  });
});

describe('the credit belongs to the user signed in', () => {
  it('a second user sees none of the first one\'s credit, and a late answer for the first is dropped', async () => {
    setCreditCents(4321);
    let release: (v: unknown) => void = () => {};
    fake.balance = () => new Promise((r) => (release = r));
    const asked = refreshCreditBalance();
    setCurrentUser('u2');
    // Empty as soon as the user changes, before the pending read has been answered.
    expect(getCredit()).toBeNull();
    expect(renderCreditBar()).toBe('');
    release(record({ credit_cents: 4321 }));
    await expect(asked).resolves.toBeNull();
    expect(getCredit()).toBeNull();
  });

  it('the open billing session of the first user stops with the user: no tick and no end for it', async () => {
    vi.useFakeTimers();
    startBillingTick('anas-call');
    setCurrentUser('u2');
    await vi.advanceTimersByTimeAsync(30000);
    // The change of user has already dropped the session, so there is nothing left to end. Unlike
    // a restart, it does not send an end with 0 s either.
    endBillingSession(5);
    expect(fake.ticks).toEqual([]);
    expect(fake.ends).toEqual([]);
  });
});

describe('reads asked for while one is under way', () => {
  it('share its answer: one request, and the next read after it asks again', async () => {
    let asked = 0;
    let release: (v: unknown) => void = () => {};
    fake.balance = () => {
      asked++;
      return new Promise((r) => (release = r));
    };
    const shell = refreshCreditBalance();
    const dashboard = refreshCreditBalance();
    // Checked without any await in between: the first call sends its request at once, and the
    // second joins it. If sending were put off, the resolver kept above would still be the empty
    // function.
    expect(asked).toBe(1);
    release(record({ credit_cents: 700 }));
    expect((await shell)?.credit_cents).toBe(700);
    expect((await dashboard)?.credit_cents).toBe(700);
    fake.balance = () => {
      asked++;
      return record({ credit_cents: 650 });
    };
    expect((await refreshCreditBalance())?.credit_cents).toBe(650);
    expect(asked).toBe(2);
  });

  it('a failed read is not kept: the next one asks again', async () => {
    fake.balance = () => Promise.reject(new Error('down'));
    await expect(refreshCreditBalance()).resolves.toBeNull();
    // Sharing lasts only while a read is under way. If the rejected promise were kept, this read
    // would get null instead of 90.
    fake.balance = () => record({ credit_cents: 90 });
    expect((await refreshCreditBalance())?.credit_cents).toBe(90);
  });

  it('a read for the user before does not answer the next user', async () => {
    let release: (v: unknown) => void = () => {};
    fake.balance = () => new Promise((r) => (release = r));
    const first = refreshCreditBalance();
    const firstRelease = release;
    setCurrentUser('u2');
    fake.balance = () => record({ credit_cents: 222 });
    const second = refreshCreditBalance();
    // The first user's answer arrives while the second user's read is still open. The second read
    // must have sent its own request, or it would end up with 111 instead of 222.
    firstRelease(record({ credit_cents: 111 }));
    await expect(first).resolves.toBeNull();
    expect((await second)?.credit_cents).toBe(222);
    expect(getCredit()?.credit_cents).toBe(222);
  });
});

describe("the shell's start-up read", () => {
  it.each([
    ['a page that reads the balance itself', true],
    ['a page that does not', false],
  ])('waits for the page on screen to arrive, and the backend is asked once: %s', async (_, pageReads) => {
    let asked = 0;
    fake.balance = () => {
      asked++;
      return record({ credit_cents: 5 });
    };
    let arrive: (view: PageView) => void = () => {};
    const content = document.body.appendChild(document.createElement('main'));
    // The page's promise stays open until the test resolves it, which holds the visit in its
    // loading state. The start-up read is requested in that state and must not reach the backend
    // yet.
    startVisit('dashboard', lazyPage(() => new Promise<PageView>((r) => (arrive = r))), content);
    refreshCreditOnce();
    await settle();
    expect(asked).toBe(0);
    // With a page that reads the balance when mounted, the start-up read must not add a second
    // request; with one that doesn't, it has to make the request itself. The count is 1 in both
    // cases.
    arrive({ render: () => '<p>panou</p>', mount: () => void (pageReads && refreshCreditBalance()) });
    await settle();
    expect(content.textContent).toBe('panou');
    expect(asked).toBe(1);
    expect(getCredit()?.credit_cents).toBe(5);
    endVisit();
    content.remove();
  });
});

describe('the balance as the backend gives it', () => {
  it.each([
    ['a list', [1, 2], null],
    ['no answer', null, null],
    ['figures that are no numbers', { credit_cents: '<b>5</b>', minutes_with_translation: Number.NaN, credit_usd: 2 }, { credit_usd: 2 }],
    ['a full record with a field of its own', { ...record({ credit_cents: 9 }), currency: 'USD' }, { ...record({ credit_cents: 9 }), currency: 'USD' }],
  ])('%s reads as %j', async (_what, answer, read) => {
    // Goes through the real creditApi on top of the mocked api, so it checks how a raw answer is
    // cleaned. An answer that is not a record becomes null. Within a record, a known figure that
    // is text or NaN is dropped by itself, leaving credit_usd at 2, and an extra field such as
    // currency passes through.
    backend.answer = answer;
    expect(await creditApi.balance()).toEqual(read);
  });
});
