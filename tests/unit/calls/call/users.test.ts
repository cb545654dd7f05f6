/*
 * Checks that call page state belongs to one signed-in user. Each test mounts the page for 'ana',
 * then changes the user with setCurrentUser and looks at what is left in the document, the fake
 * backend, the billing calls and the phone. Timers are faked, so the ticking of a running call
 * moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The controller talks to fake apis; the real clients stay unloaded.
vi.mock('../../../../app/core/api', () => ({ api: {} }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));
vi.mock('../../../../app/calls/telephony-facade', async () => (await import('../phone-fake')).fakeFacadeModule);
vi.mock('../../../../app/core/router', () => ({ navigateTo: () => {} }));

import type { ScheduledCallRow } from '../../../../app/account/calendar';
import { callPage } from '../../../../app/calls/call/page';
import { isCallInProgress, startCall } from '../../../../app/calls/call/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { startVisit } from '../../../../app/core/page-visit';
import { appFrame, backend, billing, current, settle, useFakeBackend } from './backend-fake';
import { phone } from '../phone-fake';

const anasCall: ScheduledCallRow = { id: 'a1', phone_number: '+40722111222', at: new Date().toISOString(), contact_name: 'Client of Ana' };

function show(): void {
  startVisit('call', callPage, appFrame());
}

beforeEach(() => {
  vi.useFakeTimers();
  phone.reset();
  window.matchMedia = ((q: string) => ({ matches: false, media: q })) as typeof window.matchMedia;
  window.alert = () => {};
  window.confirm = () => true;
  sessionStorage.clear();
});

// Signing out comes first, so the timers still pending run with no user. They are flushed before
// the real clock returns, otherwise they would be lost with the fake one.
afterEach(async () => {
  setCurrentUser(null);
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('the call page of one user is never the next one’s', () => {
  it('the next user sees none of the number, the contact or the planned calls of the one before, and is checked afresh', async () => {
    useFakeBackend('ana');
    backend.answers.readTodaysCalls = async (userId) => (userId === 'ana' ? [anasCall] : []);
    backend.answers.checkCallerId = async () => true;
    show();
    await settle();
    // State is written directly and shown by the next mount, which proves the text really was on
    // the page before the user changes.
    current().number = '0722111222';
    current().contactInfo = { found: true, contact: { name: 'Client of Ana' }, suggested_mode: 'ask' };
    show();
    expect(document.body.textContent).toContain('Client of Ana');

    setCurrentUser('bob');
    backend.answers.checkCallerId = async () => false;
    show();
    // Asserted before settling: the very first render for the new user must already be free of the
    // old data, not just the one after the reads land.
    expect(document.body.textContent).not.toContain('Client of Ana');
    expect(document.body.textContent).not.toContain('0722111222');
    await settle();
    // Three mounts but two checks: one for ana, whose second mount does not repeat it, and one for
    // bob.
    expect(backend.calls.checkCallerId).toHaveLength(2);
    expect(document.getElementById('callerIdBanner')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Client of Ana');
  });

  it('an answer for the user before, landing after the next one signed in, is dropped', async () => {
    useFakeBackend('ana');
    // Keeps each user's resolver, so the test picks which read lands and when. Bob's is never
    // resolved, so the contact's name could come only from ana's late answer.
    const pending = new Map<string | null, (rows: ScheduledCallRow[]) => void>();
    backend.answers.readTodaysCalls = (userId) => new Promise((r) => pending.set(userId, r));
    show();
    setCurrentUser('bob');
    show();
    pending.get('ana')?.([anasCall]);
    await settle();
    expect(document.body.textContent).not.toContain('Client of Ana');
  });

  it('a call running when its user signs out is hung up, with no tick and no end sent for it', async () => {
    useFakeBackend('ana');
    show();
    await settle();
    current().number = '0722123456';
    await startCall();
    await settle();
    phone.calls[0].fire('accept');
    await vi.advanceTimersByTimeAsync(1500);
    expect(current().status).toBe('active');
    setCurrentUser(null);
    // Checked with no await after the sign-out, so the hang-up has to happen synchronously inside
    // setCurrentUser.
    expect(phone.hangups).toBe(1);
    expect(isCallInProgress()).toBe(false);
    // A full minute passes so that a timer surviving the sign-out would show up as a tick, an end
    // or further transcript reads.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(billing.calls.tick).toEqual([]);
    expect(billing.calls.end).toEqual([]);
    expect(backend.calls.readLiveTranscript.length).toBeLessThanOrEqual(2);
  });
});
