// Where the keyboard goes in Chromium: after each in-page change the focus lands on the new content or
// its heading (never the body), the controls that answered only the mouse answer the keyboard, and the
// calendar's failed delete says why and lets the user try again.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { speechLikeWav } from '../../dev/lib/wav.ts';
import en from '../../locales/en.json';
import { openStack, type PageOptions, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { liveTracks, micPage, openedStreams } from './media-helpers.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * The process id in the name keeps test processes that run at the same time from overwriting each
 * other's recording. The file is written while the module loads, so it exists before a test starts
 * a browser with it.
 */
const VOICE = join(tmpdir(), `parlovia-focus-voice-${process.pid}.wav`);
writeFileSync(VOICE, speechLikeWav([{ onMs: 2000, offMs: 500 }], { rate: 48_000, amplitude: 0.5 }));

/**
 * String() turns a missing key into the text "undefined", so a wrong key shows up as a plain
 * mismatch in the assertion.
 */
const text = (key: string) => String((en as Record<string, unknown>)[key]);
const open = pagesClosedAfterEach();
const ADMIN = SEED_ACCOUNTS.admin;

interface Opened {
  page: Page;
  context: BrowserContext;
  stack: Stack;
  dialogs: string[];
}

type Who = 'user' | 'admin' | 'visitor';

/**
 * The order matters: the dialog listener is in place before anything can raise a dialog, and the
 * before hook changes the stack's data ahead of sign-in and navigation, so the app already loads
 * with that state. A visitor skips sign-in. It returns only when the ready selector is visible, so
 * callers can press keys at once.
 */
async function openAt(who: Who, route: string, ready: string, options: PageOptions & { before?: (stack: Stack) => Promise<unknown> } = {}): Promise<Opened> {
  const stack = openStack();
  // A caller's own storage entries win over the default: the drop-down test passes "0" for the
  // same key and gets "0".
  const storage = { 'parlovia-admin-cunoscut': '1', ...options.storage };
  // The merged storage comes after the spread of options; the other way round, options.storage
  // would replace it and the default flag would be lost. DESKTOP comes first for the opposite
  // reason, so that a viewport in the options overrides it.
  const o = await open(stack, { viewport: DESKTOP, ...options, storage });
  const dialogs = answerDialogs(o.page);
  await options.before?.(stack);
  if (who !== 'visitor') await signIn(o.page, stack, who);
  await o.page.goto(route);
  await o.page.locator(ready).first().waitFor({ timeout: 20_000 });
  return { page: o.page, context: o.context, stack, dialogs };
}

/** "ok" when the focused element matches `selector`; else what has the focus, for the failure message. */
function focusOn(page: Page, selector: string): Promise<string> {
  // The function runs in the browser and can't see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const el = document.activeElement;
    // Only the focused element itself is compared. Focus on a child of the wanted element doesn't
    // count.
    if (el?.matches(sel)) return 'ok';
    if (!el || el === document.body) return 'the body';
    return `${el.tagName.toLowerCase()}#${el.id}.${el.className} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  }, selector);
}

/**
 * Polled because the app may move the focus only after it has drawn the new content. When time
 * runs out, the assertion shows the last description from focusOn in place of "ok".
 */
const expectFocus = (page: Page, selector: string) => expect.poll(() => focusOn(page, selector), { timeout: 10_000 }).toBe('ok');

/** A control to press, or a field to type into before Enter. */
type Step = string | [field: string, typed: string];

/** What a keyboard user does: the focus on the control (text typed into a field), then Enter. */
async function press(page: Page, step: Step): Promise<void> {
  // Both forms of a step become a pair. A plain selector gets an empty text, which skips the fill
  // below and leaves just focus and Enter.
  const [selector, typed] = typeof step === 'string' ? [step, ''] : step;
  const control = page.locator(selector).first();
  await control.waitFor({ timeout: 15_000 });
  // The focus is set by script and never by a click, so a control that answers only the mouse
  // fails the test.
  await control.focus();
  if (typed) await control.fill(typed);
  await page.keyboard.press('Enter');
}

const dashControl = (stack: Stack, body: Record<string, unknown>) => stack.control.call('/__control/dashboard', body);
/**
 * Meant as openAt's before hook: the administrator's number has to be unverified before the app
 * loads, since the rows that use it start from the caller-number step or its banner.
 */
const unverified = (stack: Stack) => dashControl(stack, { email: ADMIN.email, user: { phone_verified: false } });

/**
 * These triples hold openAt's first three arguments: who, route and ready selector. CALLER_STEP[2]
 * serves twice, as the sign that the page is ready and as the first control to press.
 */
const PROFILE = ['admin', '/#/cont/profile', '#pg-profile'] as const;
const CALENDAR = ['admin', '/#/calendar/calendar', '#pg-calendar #calItems'] as const;
const CALLER_STEP = ['admin', '/#/p/dashboard', '#dashChecklist [data-pas="verifica"]'] as const;
const section = (key: string) => `#pg-profile [data-act="section"][data-section="${key}"]`;

describe('the focus after an in-page change', () => {
  // Each row gives a name, where to start, the steps, the selector that must end up focused and,
  // if needed, a before hook. With a wrong code, for example, Enter opens the dialog, Enter in
  // #verifyPhone leads to the code step, and Enter after 000000 must leave the focus in
  // #verifyCod; after 123456 it must be on the dialog itself.
  it.each<[string, readonly [Who, string, string], Step[], string, ((stack: Stack) => Promise<unknown>)?]>([
    ['profile: edit', PROFILE, [section('edit')], '#editName'],
    ['profile: password', PROFILE, [section('password')], '#currentPassword'],
    ['profile: devices', PROFILE, [section('devices')], '#pro-panel-devices'],
    ['profile: delete account', PROFILE, [section('sterge')], '#stergeInput'],
    ['profile: top-up', PROFILE, [section('topup')], '#pro-panel-topup'],
    ['profile: notifications', PROFILE, [section('push')], '#pro-panel-push'],
    ['profile: glossary', PROFILE, [section('glossary')], '#pro-panel-glossary'],
    ['profile: call status', PROFILE, [section('callstatus')], '#pro-panel-callstatus'],
    ['profile: a section closed again gives the focus back to its row', PROFILE, [section('edit'), section('edit')], section('edit')],
    ['profile: another section opened from the keyboard', PROFILE, [section('edit'), section('password')], '#currentPassword'],
    ['calendar: "+ Programează"', CALENDAR, ['#calAdd'], '#calName'],
    ['calendar: the form closed again', CALENDAR, ['#calAdd', '#calAdd'], '#calAdd'],
    ['header "?"', ['user', '/', '#pg-dashboard'], ['#hdr [data-hu="help"]'], '#content'],
    ['caller-number step of the dashboard', CALLER_STEP, [CALLER_STEP[2]], '#verifyPhone', unverified],
    ['caller-number dialog: the code step', CALLER_STEP, [CALLER_STEP[2], ['#verifyPhone', '+40722111222']], '#verifyCod', unverified],
    ['caller-number dialog: a wrong code keeps the code field', CALLER_STEP, [CALLER_STEP[2], ['#verifyPhone', '+40722111222'], ['#verifyCod', '000000']], '#verifyCod', unverified],
    ['caller-number dialog: the number verified', CALLER_STEP, [CALLER_STEP[2], ['#verifyPhone', '+40722111222'], ['#verifyCod', '123456']], '#verifyCallerOverlay [role="dialog"]', unverified],
    ['caller-number banner of the dialer', ['admin', '/#/p/call', '#callerIdBanner'], ['#callerIdBanner'], '#content', unverified],
    ['my number: "Ia un număr"', ['admin', '/#/setari/mynumber', '#numIaNumar'], ['#numIaNumar'], '#pg-mynumber .wizard .wz-title'],
    ['my number: back from the wizard', ['admin', '/#/setari/mynumber', '#numIaNumar'], ['#numIaNumar', '#pg-mynumber .wizard [data-act="wz-back"]'], '#numIaNumar'],
    ['sign-in: "Forgot password"', ['visitor', '/?intra=1', '#forgotPassword'], ['#forgotPassword'], '#resetEmail'],
    ['sign-in: back from the reset form', ['visitor', '/?intra=1', '#forgotPassword'], ['#forgotPassword', '#backToLoginFromReset'], '#forgotPassword'],
    ['sign-in: the reset e-mail sent', ['visitor', '/?intra=1', '#forgotPassword'], ['#forgotPassword', ['#resetEmail', SEED_ACCOUNTS.user.email]], '#backToLogin'],
  ])('%s', async (_name, [who, route, ready], steps, expected, before) => {
    const { page } = await openAt(who, route, ready, { before });
    // The steps run strictly one after another. press() waits for its control to appear, so a step
    // may name something that only the step before it brings up, such as #verifyCod after
    // #verifyPhone.
    for (const step of steps) await press(page, step);
    await expectFocus(page, expected);
  });

  it.each([
    ['the first row: to the row that took its place', 0, '#calItems .cal-item:first-child [data-act="del"]'],
    ['the last row: to the day heading', -1, '#calDayTitle'],
  ])('calendar ×, %s', async (_name, index, expected) => {
    const { page, stack } = await openAt(...CALENDAR);
    const rows = page.locator('#calItems .cal-item');
    const before = await rows.count();
    // nth-child counts from 1: index 0 becomes row 1, and -1 becomes the row numbered by the count
    // taken before the delete, so with three rows it is the third.
    await press(page, `#calItems .cal-item:nth-child(${index < 0 ? before : index + 1}) [data-act="del"]`);
    await press(page, '#confirmDialog [data-confirm="yes"]');
    // The row has to be gone before the focus is checked. In the first case the expected selector
    // also matches the button of the row being deleted, so an earlier check could pass on the old
    // row.
    await expect.poll(() => rows.count()).toBe(before - 1);
    await expectFocus(page, expected);
    expect(await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'DELETE' })).toHaveLength(1);
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])('hanging up gives the focus back to the dialer (%s)', async (_name, viewport) => {
    const { page } = await openAt('admin', '/#/p/call', '#callDialer', { fakeMedia: true, viewport });
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('004915112345678');
    await page.click('#dialCallBtn');
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Deutsch' }).click();
    // The call must be active before the hang-up, so that the test covers leaving a running call
    // and not a cancelled start.
    await page.locator('#callScreen[data-status="active"]').waitFor({ timeout: 20_000 });
    await press(page, '#hangupBtn');
    await page.locator('#callDialer').waitFor();
    // The selector list accepts either the call button or the dialer itself, for both viewports.
    await expectFocus(page, '#dialCallBtn, #callDialer');
  });
});

describe('every control answers the keyboard', () => {
  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
  ])('push-to-talk in voice messages records while %s is held, and its repeats start nothing more', async (_name, key) => {
    const stack = openStack();
    // The account's voice is set on the stack before the page opens, so the page finds it when it
    // loads.
    await stack.control.call('/__control/vocal', { email: ADMIN.email, voice_id: 'voice_test_focus' });
    const { page } = await micPage(open, stack, { route: '/#/p/vocale', ready: '#vocalePage', voice: VOICE });
    // The baseline is taken before the key goes down, so the later check counts only streams
    // opened by this one press.
    const streams = await openedStreams(page);
    const talk = page.locator('#voc-vorbesc');
    // Focus by script, because a click would itself be a press on the talk button.
    await talk.focus();
    await page.keyboard.down(key);
    await expect.poll(() => talk.getAttribute('aria-pressed')).toBe('true');
    // Held down: the browser repeats the key.
    await page.keyboard.down(key);
    await page.keyboard.down(key);
    // The pause gives the repeated key events time to open a second stream if they were taken for
    // new presses, and gives the recording some sound.
    await page.waitForTimeout(1200);
    expect(await talk.getAttribute('aria-pressed')).toBe('true');
    expect(await openedStreams(page)).toBe(streams + 1);
    await page.keyboard.up(key);
    await expect.poll(() => talk.getAttribute('aria-pressed')).toBe('false');
    // Releasing the key must also stop the microphone: no live track may remain.
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.locator('#voc-trimit').waitFor({ timeout: 20_000 });
    // The control call returns the requests to several paths; only those that carry a recording to
    // be answered are counted, and one hold of the key must make exactly one.
    const sent = (await stack.control.call<{ requests: { path: string }[] }>('/__control/vocal')).requests.filter((r) => r.path === '/api/vocal/raspunde');
    expect(sent).toHaveLength(1);
  });

  it.each(['Enter', 'Space'])('a recent call row of the dashboard is reached by Tab and opened by %s', async (key) => {
    const { page } = await openAt('admin', '/#/p/dashboard', '#dashCalls .dash-row-open');
    // Tabbing starts from the content area, so the controls before it don't use up the presses
    // allowed below.
    await page.locator('#content').focus();
    let reached = false;
    // The limit of 40 presses ends the search if Tab can't reach a row; the assertion after the
    // loop then fails instead of the test hanging.
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = (await focusOn(page, '#dashCalls .dash-row-open')) === 'ok';
    }
    expect(reached).toBe(true);
    await shot(page, `focus-dashboard-row-${key.toLowerCase()}`);
    await page.keyboard.press(key);
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('history');
  });

  it('the classic drop-down menu opens by keyboard, takes the focus, moves by arrows, and Escape gives the focus back', async () => {
    // Without the cached administrator flag of the other rows: this user is none, and the answer that
    // says so would draw the app again under the open menu.
    const { page } = await openAt('user', '/', '#menuBtn', { storage: { MENIU_NOU: '0', 'parlovia-admin-cunoscut': '0' } });
    // Enter on the button has to open the menu and also move the focus into it, onto the first
    // item.
    await press(page, '#menuBtn');
    await expectFocus(page, '#ddMenu [role="menuitem"]:first-child');
    expect(await page.locator('#menuBtn').getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, '#ddMenu [role="menuitem"]:nth-child(2)');
    // Two presses from the second item: the first goes back to item one, the second wraps round to
    // the last.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, '#ddMenu [role="menuitem"]:last-child');
    await page.keyboard.press('Escape');
    // Read once, without polling: the menu must already be out of the document when the Escape
    // press returns.
    expect(await page.locator('#ddMenu').count()).toBe(0);
    // One selector checks two things, that the button has the focus and that it reports the menu
    // as closed.
    await expectFocus(page, '#menuBtn[aria-expanded="false"]');

    // Opened again: End and Home reach both ends; a dialog opened by an item gives the focus back to the button.
    await page.keyboard.press('Enter');
    await expectFocus(page, '#ddMenu [data-dd-action="home"]');
    await page.keyboard.press('End');
    await expectFocus(page, '#ddMenu [data-dd-action="logout"]');
    await page.keyboard.press('Home');
    await expectFocus(page, '#ddMenu [data-dd-action="home"]');
    await page.locator('#ddMenu [data-dd-action="help"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"]').first().waitFor();
    // The menu is removed while the dialog is open, so the item that opened it no longer exists to
    // take the focus back; the button has to.
    expect(await page.locator('#ddMenu').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expectFocus(page, '#menuBtn');
  });
});

describe("the calendar's failed delete", () => {
  // Each row gives a name, a function that brings the failure about and the reason the alert must
  // show. The function gets the whole Opened object because one case works on the stack and the
  // other on the browser context.
  it.each<[string, (o: Opened) => Promise<unknown>, string]>([
    [
      'a proxy page',
      (o) => o.stack.control.fault({ path: '/rest/v1/scheduled_calls', method: 'DELETE', status: 502, body: '<!DOCTYPE html><html><body>Bad gateway</body></html>', times: 1 }),
      text('login.err.generic'),
    ],
    ['no connection', (o) => o.context.setOffline(true), text('parolaNoua.eroare.retea')],
  ])('%s: an alert says why, the × is enabled and focused again, and a second try deletes', async (_name, fail, why) => {
    const o = await openAt(...CALENDAR);
    const { page, context, stack, dialogs } = o;
    const rows = page.locator('#calItems .cal-item');
    const before = await rows.count();
    // The failure starts only after the calendar has loaded and its rows are counted; going
    // offline earlier would keep the page itself from loading.
    await fail(o);
    const del = '#calItems .cal-item:first-child [data-act="del"]';
    await press(page, del);
    await press(page, '#confirmDialog [data-confirm="yes"]');
    await expect.poll(() => dialogs.length).toBe(1);
    // The alert is the fixed introduction with the reason appended directly, so any space between
    // them has to come from the catalogue text.
    expect(dialogs[0]).toBe(text('voi.err.delete') + why);
    expect(await page.locator(del).isEnabled()).toBe(true);
    await expectFocus(page, del);
    expect(await rows.count()).toBe(before);

    // This matters for the offline case alone. In the other one the fault was limited to one
    // request, which the first try has used up.
    await context.setOffline(false);
    await press(page, del);
    await press(page, '#confirmDialog [data-confirm="yes"]');
    await expect.poll(() => rows.count()).toBe(before - 1);
    // Only "at least one" is asserted: an offline try never reaches the stack, while the one
    // answered with 502 does, so the number of logged deletes may differ between the cases.
    expect(await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'DELETE' })).not.toHaveLength(0);
  });
});
