/*
 * Checks when a visit of the call page asks the backend again and when it draws what earlier reads
 * brought. The decision is first tested as a plain function of the read state, the previous page
 * and the time, then through whole visits against the scripted fakes. Those visits share the call
 * state, the fakes' counters and a fake clock, which the setup before each one prepares anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import { readDue, REREAD_MS } from '../../../../app/calls/call/dialer';
import { mountCallPage, renderCallPage } from '../../../../app/calls/call/page';
import type { ScheduledCallRow } from '../../../../app/calls/call/state';
import { startVisit } from '../../../../app/core/page-visit';
import { phone } from '../phone-fake';
import { appFrame, backend, billing, endCallTest, settle, useFakeBackend } from './backend-fake';

const planned = (id: string): ScheduledCallRow => ({ id, user_id: 'u1', phone_number: '+40722123456', at: new Date().toISOString(), done: false });
/**
 * One page serves for every previous page, since only the key it is started under differs.
 */
const other = { render: () => '<p>other</p>', mount: () => {} };

/** Shows the call page, after `from` when given. */
function visitCall(from?: string): void {
  // Every visit gets a new content element, so rows seen after a second visit must have been drawn
  // again from kept state.
  const content = appFrame();
  // Started first so that the call visit has it as the page it comes from.
  if (from) startVisit(from, other, content);
  startVisit('call', { render: renderCallPage, mount: mountCallPage }, content);
}

/**
 * Totals since the fakes were last reset, so an unchanged pair means the latest visit asked
 * nothing.
 */
const reads = () => ({ today: backend.calls.readTodaysCalls.length, credit: billing.calls.balance.length });

describe('whether a visit reads what the dialer shows', () => {
  const t0 = 1_000_000;
  // The delay is inclusive: an age of REREAD_MS - 1 is still recent, while exactly REREAD_MS is
  // due. A negative age, from a clock set back, counts as due too.
  it.each([
    ['no read yet', { readAt: 0, callerIdVerified: true }, 'history', t0, true],
    ['the last reads are recent, from a page that plans nothing', { readAt: t0, callerIdVerified: true }, 'history', t0 + REREAD_MS - 1, false],
    ['the first page of the app', { readAt: t0, callerIdVerified: true }, null, t0 + 1000, false],
    ['from the calendar, which plans calls', { readAt: t0, callerIdVerified: true }, 'calendar', t0 + 1000, true],
    ['from the dashboard, which marks them done', { readAt: t0, callerIdVerified: true }, 'dashboard', t0 + 1000, true],
    ['the last reads are as old as the delay', { readAt: t0, callerIdVerified: true }, 'history', t0 + REREAD_MS, true],
    ['the caller check is still unknown', { readAt: t0, callerIdVerified: null }, 'history', t0 + 1000, true],
    ['the clock was set back since the last reads', { readAt: t0, callerIdVerified: true }, 'history', t0 - 1000, true],
  ] as const)('%s', (_, state, from, now, due) => {
    expect(readDue(state, { from }, now)).toBe(due);
  });
});

describe('a later visit of the call page', () => {
  beforeEach(() => {
    // Also fakes Date, so advancing the timers ages the last reads; settle() uses only promise
    // turns and moves no time.
    vi.useFakeTimers();
    useFakeBackend();
    phone.reset();
    localStorage.clear();
    sessionStorage.clear();
  });

  afterEach(endCallTest);

  it('shortly after the last reads asks nothing and draws what they brought; after the delay it reads again', async () => {
    backend.answers.readTodaysCalls = async () => [planned('s1')];
    visitCall('history');
    await settle();
    expect(reads()).toEqual({ today: 1, credit: 1 });
    // With the further 1000 ms below, the age goes from REREAD_MS - 1000, still recent, to exactly
    // REREAD_MS, where the reads are due.
    vi.advanceTimersByTime(REREAD_MS - 1000);
    visitCall('admin');
    await settle();
    expect(reads()).toEqual({ today: 1, credit: 1 });
    expect(document.querySelectorAll('.today-call')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    visitCall('admin');
    await settle();
    expect(reads()).toEqual({ today: 2, credit: 2 });
  });

  it('coming from the calendar reads at once, and the call planned there is drawn', async () => {
    visitCall('history');
    await settle();
    // Changed only after the first visit has read, so the row can come only from a second read. No
    // time passes in between, which leaves the calendar as the cause of that read.
    backend.answers.readTodaysCalls = async () => [planned('s2')];
    visitCall('calendar');
    await settle();
    expect(reads()).toEqual({ today: 2, credit: 2 });
    expect(document.querySelector('.today-call')).not.toBeNull();
  });

  it('reads still on their way when the page is shown again are written into the new dialer', async () => {
    // Keeps the resolver of the pending read, so the answer can be given after the second visit
    // has drawn its dialer.
    let answer: (rows: ScheduledCallRow[]) => void = () => {};
    backend.answers.readTodaysCalls = () => new Promise((resolve) => (answer = resolve));
    visitCall('history');
    await settle();
    visitCall('admin');
    await settle();
    // Held so that the check after the answer can prove the row was added to this same element,
    // not to a redrawn dialer.
    const dialer = document.getElementById('callDialer');
    expect(dialer?.querySelector('.today-call')).toBeNull();
    answer([planned('s3')]);
    await settle();
    // A read in flight is not repeated: the second visit relies on the one the first visit began.
    expect(reads().today).toBe(1);
    expect(document.getElementById('callDialer')).toBe(dialer);
    expect(dialer?.querySelectorAll('.today-call')).toHaveLength(1);
  });

  it.each([
    ['today’s calls', () => (backend.answers.readTodaysCalls = async () => null)],
    ['the credit', () => (billing.answers.balance = async () => Promise.reject(new Error('down')))],
  ])('a failed read of %s has the next visit read again', async (_, fail) => {
    // Must run before the first visit, as that visit's read is the one to fail. The calls fail by
    // answering null, the credit by rejecting; either failure makes the next visit repeat both
    // reads, although the clock has not moved.
    fail();
    visitCall('history');
    await settle();
    visitCall('admin');
    await settle();
    expect(reads()).toEqual({ today: 2, credit: 2 });
  });
});
