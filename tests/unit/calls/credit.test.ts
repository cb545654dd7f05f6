import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);

import {
  type CreditBalance,
  endBillingSession,
  formatCreditMinutes,
  formatCreditUsd,
  getCredit,
  notifyCreditListeners,
  refreshCreditBalance,
  renderCreditBar,
  setCreditCents,
  startBillingTick,
  subscribeCredit,
} from '../../../app/calls/credit';
import { FakeApiError, net, settle } from './fakes';

const record = (over: Partial<CreditBalance> = {}): CreditBalance => ({
  credit_cents: 0,
  credit_usd: 0,
  minutes_with_translation: 0,
  minutes_without_translation: 0,
  ...over,
});

beforeEach(() => {
  net.reset();
  net.on('POST', '/api/calls/end', {});
});
afterEach(() => {
  endBillingSession();
  vi.useRealTimers();
});

describe('credit formatters', () => {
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
    expect(formatCreditUsd(record({ credit_cents: cents }))).toBe(text);
  });
});

describe('the credit record', () => {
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
    net.on('GET', '/api/credit/balance', { ...record({ credit_cents: 500 }), currency: 'USD' });
    const seen: string[] = [];
    const first = (r: CreditBalance | null) => seen.push(`a${r?.credit_cents}`);
    const off = subscribeCredit(first);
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

  it('a listener that throws does not keep the others from running', () => {
    const got: unknown[] = [];
    const offA = subscribeCredit(() => {
      throw new Error('broken screen');
    });
    const offB = subscribeCredit((r) => got.push(r?.credit_cents));
    setCreditCents(42);
    notifyCreditListeners();
    expect(got).toEqual([42, 42]);
    offA();
    offB();
  });

  it('a failed read empties the record and still notifies; it never rejects', async () => {
    setCreditCents(300);
    net.on('GET', '/api/credit/balance', () => {
      throw new FakeApiError('down', 503);
    });
    const got: unknown[] = [];
    const off = subscribeCredit((r) => got.push(r));
    await expect(refreshCreditBalance()).resolves.toBeNull();
    expect(getCredit()).toBeNull();
    expect(got).toEqual([null]);
    expect(renderCreditBar()).toBe('');
    off();
  });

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
    net.on('POST', '/api/calls/tick', () => answers[Math.min(n++, answers.length - 1)] ?? {});
    net.on('POST', '/api/calls/end', {});
  }

  it.each([
    [47, 3, 2],
    [45, 3, 0],
    [14, 0, 14],
  ])('a call of %i s is billed by %i ticks of 15 s and %i final seconds', async (seconds, ticks, final) => {
    vi.useFakeTimers();
    tickAnswers([{}]);
    startBillingTick('sess-1');
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    endBillingSession(seconds % 15);
    await settle();
    const sent = net.to('POST', '/api/calls/tick');
    expect(sent).toHaveLength(ticks);
    expect(sent.every((r) => JSON.stringify(r.body) === '{"session_id":"sess-1","seconds":15}')).toBe(true);
    expect(net.to('POST', '/api/calls/end').map((r) => r.body)).toEqual([{ session_id: 'sess-1', final_seconds: final }]);
  });

  it('ending with no open session sends nothing; starting again closes the open one with 0 s', async () => {
    endBillingSession(7);
    expect(net.sent).toEqual([]);
    tickAnswers([{}]);
    startBillingTick('a');
    startBillingTick('b');
    await settle();
    expect(net.to('POST', '/api/calls/end').map((r) => r.body)).toEqual([{ session_id: 'a', final_seconds: 0 }]);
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
    await vi.advanceTimersByTimeAsync(15000);
    expect(order).toEqual(['15', '5', 'end']);
    expect(getCredit()?.credit_cents).toBe(30);
  });

  it('an answer that lands after its session ended, or after the next began, only updates the credit', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    net.on('POST', '/api/calls/tick', () => new Promise((r) => (release = r)));
    net.on('POST', '/api/calls/end', {});
    const late: string[] = [];
    startBillingTick('same-id', { onMustEnd: () => late.push('first call ended') });
    await vi.advanceTimersByTimeAsync(15000);
    // the next call gets a session with the very same id
    startBillingTick('same-id', { onMustEnd: () => late.push('second call ended') });
    release({ credit_cents: 0, must_end: true, warn_15min: true });
    await settle();
    expect(late).toEqual([]);
    expect(getCredit()?.credit_cents).toBe(0);
  });

  it('a failed tick is logged and billing goes on', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    net.on('POST', '/api/calls/tick', () => {
      if (n++ === 0) throw new FakeApiError('HTTP 500', 500);
      return { credit_cents: 99 };
    });
    startBillingTick('s');
    await vi.advanceTimersByTimeAsync(30000);
    expect(log).toHaveBeenCalledWith('Billing tick failed:', expect.any(FakeApiError));
    expect(net.to('POST', '/api/calls/tick')).toHaveLength(2);
    expect(getCredit()?.credit_cents).toBe(99);
    log.mockRestore();
  });
});
