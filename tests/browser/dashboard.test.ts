// The dashboard in Chromium against the stand-in: greeting and clocks under the page clock, the
// administrator's planned and recent calls, the first-call checklist and the app shell.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { installNativeShell } from './native-shell.ts';
import { DESKTOP, LOOKS, PHONE } from './page-helpers.ts';

/**
 * Called once at module level, so the tests share one opener; none of them closes its page itself.
 */
const open = pagesClosedAfterEach();

interface Options {
  viewport?: typeof DESKTOP;
  storage?: Record<string, string>;
  fakeMedia?: boolean;
  clockAt?: Date;
  shell?: 'android' | 'ios';
}

/**
 * Signs in and returns once the greeting is drawn. Only the greeting is awaited: the lists of
 * calls may still be loading, so a test that reads them waits for #dashPlanned or a row of
 * #dashCalls first.
 */
async function dashboard(who: 'user' | 'admin', options: Options = {}): Promise<{ page: Page; stack: Stack; errors: string[] }> {
  const stack = openStack();
  // The caller's storage is spread last, so a test can override the administrator's default entry
  // as well as add its own.
  const storage = { ...(who === 'admin' ? { 'parlovia-admin-cunoscut': '1' } : {}), ...options.storage };
  const o = await open(stack, { viewport: options.viewport ?? DESKTOP, storage, fakeMedia: options.fakeMedia });
  // The native shell and the page clock go in before sign-in, so the app that starts afterwards
  // sees them from its first line. Installed later, timers already started would run on the real
  // clock.
  if (options.shell) await installNativeShell(o.page, { platform: options.shell, plugin: { unde: null } });
  if (options.clockAt) await o.page.clock.install({ time: options.clockAt });
  await signIn(o.page, stack, who);
  // An administrator's start lands on the admin page; the dashboard is asked for by its address.
  await o.page.goto(who === 'admin' ? '/#/p/dashboard' : '/');
  await o.page.locator('#pg-dashboard .dash-greeting').waitFor({ timeout: 20_000 });
  return { page: o.page, stack, errors: o.errors };
}

/**
 * Changes the seeded state behind the dashboard. The page does not hear of it, so call this before
 * sign-in or reload afterwards.
 */
async function dashControl(stack: Stack, body: Record<string, unknown>): Promise<void> {
  await stack.control.call('/__control/dashboard', body);
}

describe('clocks and greeting', () => {
  it('notes each city by its hour, redraws every 30 s, and shows a user only the greeting and the clocks', async () => {
    // 22:29:30 UTC is 07:29 in Tokyo (UTC+9 all year).
    const start = new Date('2027-01-14T22:29:30Z');
    const { page } = await dashboard('user', {
      clockAt: start,
      viewport: PHONE,
      storage: { 'zelvio-dash-clocks': JSON.stringify(['Tokyo', 'Londra', 'New York', 'Sydney']) },
    });
    // Index 0 is the first city of the stored list, here Tokyo.
    const tokyo = page.locator('.dash-clock[data-idx="0"]');
    expect(await tokyo.locator('.dash-clock-time').textContent()).toBe('07:29');
    expect(await tokyo.locator('.dash-clock-note').textContent()).toBe('still early');
    await expect.poll(() => page.locator('.dash-greeting').textContent()).toBe('Good evening, Ana');
    // count() does not wait, so this comes after the greeting has been polled to its final text.
    expect(await page.locator('#dashChecklist, #dashCalls, #dashPlanned').count()).toBe(0);
    await shot(page, 'dashboard-user-phone');

    // Each step is a UTC instant, the Tokyo time it must show and the note beside it. Adding nine
    // hours gives the second column: 03:00 becomes 12:00, and 23:00 on the 15th becomes 08:00 on
    // the 16th. The first and last steps bracket the end of "still early": 07:30 has the note,
    // 08:00 has none.
    const steps: [string, string, string][] = [
      ['2027-01-14T22:30:00Z', '07:30', 'still early'],
      ['2027-01-15T03:00:00Z', '12:00', 'is at lunch'],
      ['2027-01-15T09:00:00Z', '18:00', 'they are closed'],
      ['2027-01-15T13:00:00Z', '22:00', "it's night there"],
      ['2027-01-15T23:00:00Z', '08:00', ''],
    ];
    for (const [at, time, note] of steps) {
      // Just after the minute: the next 30 s tick falls within it.
      await page.clock.setSystemTime(new Date(Date.parse(at) + 5_000));
      // Setting the system time moves the date but fires no timer; running the clock 30 s is what
      // triggers the redraw. From 22:30:05 it runs to 22:30:35, so whichever second the tick falls
      // on, Tokyo still reads 07:30.
      await page.clock.runFor(30_000);
      // The time is polled and the note read once after it, so a note left from the previous step
      // is not compared too early.
      await expect.poll(() => tokyo.locator('.dash-clock-time').textContent()).toBe(time);
      expect(await tokyo.locator('.dash-clock-note').textContent()).toBe(note);
    }
    expect(await tokyo.getAttribute('data-state')).toBe('ok');
    await page.setViewportSize(DESKTOP);
    await shot(page, 'dashboard-user-desktop');
  });

  it('falls back to the four default cities for a stored list of another length, and a picked city is kept', async () => {
    // Three valid cities, one short of the four clocks. None of them survives: the whole list is
    // replaced, not padded with a fourth.
    const { page } = await dashboard('user', { storage: { 'zelvio-dash-clocks': JSON.stringify(['Tokyo', 'Paris', 'Dubai']) } });
    expect(await page.locator('.dash-clock-city').allTextContents()).toEqual(['Roma', 'Londra', 'Istanbul', 'București']);
    // The third clock, Istanbul in the default list. Only this position may change below; the
    // other three keep their city and their order.
    await page.locator('.dash-clock[data-idx="2"]').click();
    await page.locator('#langPickerOverlay').waitFor();
    await page.fill('#dashCitySearch', 'sydn');
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Sydney' }).click();
    await expect.poll(() => page.locator('.dash-clock-city').allTextContents()).toEqual(['Roma', 'Londra', 'Sydney', 'București']);
    // Picking one city stores all four, defaults included, so the next start finds a list of the
    // right length. The 'null' fallback gives JSON.parse a string when nothing was stored, and the
    // comparison then fails plainly.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zelvio-dash-clocks'))) ?? 'null')).toEqual(['Roma', 'Londra', 'Sydney', 'București']);
  });
});

describe("an administrator's dashboard", () => {
  it("lists today's planned calls and today's calls with flags, and a planned call is marked done before it dials", async () => {
    const { page, stack } = await dashboard('admin', { fakeMedia: true });
    await page.locator('#dashPlanned').waitFor();
    expect(await page.locator('#dashPlanned .dash-row').count()).toBe(4);
    expect(await page.locator('#dashCalls h2').textContent()).toBe("Today's calls");
    // The sales agent's call is left out; every seed's calls of today count, at most six.
    const names = await page.locator('#dashCalls .dash-row-name').allTextContents();
    // Midnight in the time zone of the test process, not in UTC, as the start of today.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const today = (await stack.control.rows('call_history')).filter(
      (r) => r.user_id === SEED_ACCOUNTS.admin.id && r.contact_name !== 'Agent de vânzări' && Date.parse(String(r.created_at)) >= midnight.getTime(),
    );
    // The expected number comes from the rows themselves, since how many seeded calls fall today
    // depends on when the test runs. Nine such rows give 6, three give 3.
    expect(names).toHaveLength(Math.min(6, today.length));
    expect(names).not.toContain('Agent de vânzări');
    // The same number may be shown with + or with the 00 prefix, so either spelling finds the row.
    // textContent() below insists on a single match, so the two together must not find two rows.
    const inbound = page.locator('#dashCalls .dash-row', { hasText: '+40722111222' }).or(page.locator('#dashCalls .dash-row', { hasText: '0040722111222' }));
    expect(await inbound.locator('.dash-flag').textContent()).toBe('🇷🇴');
    expect(await page.locator('#dashCalls .dash-row', { hasText: 'Giulia Rossi' }).locator('.dash-badge-missed').count()).toBe(1);
    // The seeded administrator has one step left, so the checklist is still drawn beside the
    // calls.
    expect(await page.locator('#dashChecklist .dash-counter').textContent()).toBe('3 out of 4');
    expect(await axeViolations(page, '#pg-dashboard')).toEqual([]);
    await shot(page, 'dashboard-admin-desktop');
    await page.setViewportSize(PHONE);
    await shot(page, 'dashboard-admin-phone');
    // Back to the desktop width, so the call below is placed from the layout the test began with.
    await page.setViewportSize(DESKTOP);

    // Drops the requests made by sign-in and drawing; what is read from the log below follows from
    // the click.
    await stack.control.clearLog();
    const klaus = page.locator('#dashPlanned .dash-row', { hasText: 'Klaus Weber' });
    await klaus.locator('[data-act="call"]').click();
    const [start] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' }, { timeoutMs: 15_000 });
    // Read without waiting: the row is marked before the call starts, so once the start request
    // has arrived this one must already be in the log.
    const [patch] = await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'PATCH' });
    expect(patch?.body).toEqual({ done: true });
    // Equal times are accepted, because two requests can carry the same timestamp.
    expect(patch!.time).toBeLessThanOrEqual(start!.time);
    expect(start!.body).toMatchObject({ phone_number: '+4915112345678' });
    const rows = await stack.control.rows('scheduled_calls');
    // The request body alone does not tell which row was changed, so the stored row is checked
    // too. The start of the note is matched with the name, so that another planned call to the
    // same contact is not taken for this one.
    const row = rows.find((r) => r.contact_name === 'Klaus Weber' && String(r.note).startsWith('Confirmarea'));
    expect(row?.done).toBe(true);
  });

  it('as the first page asks the backend for the credit once, though the shell and the dashboard both read it', async () => {
    // Opened by hand and not through dashboard(), because the listener has to be attached between
    // sign-in and the visit to the dashboard.
    const stack = openStack();
    const o = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1' } });
    await signIn(o.page, stack, 'admin');
    const asked: string[] = [];
    o.page.on('request', (request) => {
      // Only the end of the path is compared, so neither the host nor a query string matters.
      if (new URL(request.url()).pathname.endsWith('/api/credit/balance')) asked.push(request.url());
    });
    await o.page.goto('/#/p/dashboard');
    await o.page.locator('#pg-dashboard .dash-greeting').waitFor({ timeout: 20_000 });
    // Both readers of the credit must be on screen before the requests are counted.
    await o.page.locator('#sbStatus .credit-widget').waitFor({ timeout: 20_000 });
    // Time for a second read to start if either of them still made its own.
    await o.page.waitForTimeout(1500);
    // Exactly one: none would mean the credit was never asked for, two that each reader asked for
    // itself.
    expect(asked).toHaveLength(1);
  });

  it('opens the history from a recent row, and its call button only dials', async () => {
    const { page, stack } = await dashboard('admin', { fakeMedia: true });
    await page.locator('#dashCalls .dash-row').first().waitFor();
    // The main part of a row and its call button are separate targets: this one navigates, the
    // button dials.
    await page.locator('#dashCalls .dash-row-main').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('history');
    await page.goBack();
    // Going back draws the dashboard again, so its rows are awaited anew.
    await page.locator('#dashCalls .dash-row').first().waitFor();
    await stack.control.clearLog();
    // Klaus Weber is among the planned calls too, so the row is looked up inside #dashCalls.
    await page.locator('#dashCalls .dash-row', { hasText: 'Klaus Weber' }).locator('[data-act="call"]').click();
    await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' }, { timeoutMs: 15_000 });
    // A planned call sends its PATCH before the start request. With the start already logged, an
    // empty list here shows that a recent row marks nothing as done.
    expect(await stack.control.log({ path: '/rest/v1/scheduled_calls', method: 'PATCH' })).toEqual([]);
  });

  it('shows the checklist while the first call is to be made, and not once every step is done', async () => {
    const stack = openStack();
    const o = await open(stack, { storage: { 'parlovia-admin-cunoscut': '1' } });
    // Sent before sign-in, so the first drawing already finds no calls, no voice and an unverified
    // phone. That leaves one step of the four done.
    await dashControl(stack, { email: SEED_ACCOUNTS.admin.email, clear: ['call_history', 'scheduled_calls'], user: { voice_id: '', phone_verified: false } });
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/#/p/dashboard');
    const list = o.page.locator('#dashChecklist');
    await list.waitFor({ timeout: 20_000 });
    expect(await list.locator('.dash-counter').textContent()).toBe('1 out of 4');
    // The call step stays locked until a voice is recorded, and its text names that condition.
    expect(await list.locator('[data-step="apel"] button').isDisabled()).toBe(true);
    expect(await list.locator('[data-step="apel"]').textContent()).toContain('After you record your voice.');
    expect(await o.page.locator('#dashCalls .dash-empty b').textContent()).toBe('No calls yet');
    await shot(o.page, 'dashboard-admin-checklist-desktop');

    // The shortcut opens the caller-verification dialog over the dashboard.
    await list.locator('[data-pas="verifica"]').click();
    await o.page.locator('#verifyCallerOverlay #verifyPhone').waitFor();
    expect(await o.page.locator('#verifyPhone').inputValue()).toBe('+40');
    await o.page.click('#verifyCloseX');
    // Closing takes the dialog out of the document, it does not just hide it.
    expect(await o.page.locator('#verifyCallerOverlay').count()).toBe(0);

    await dashControl(stack, { email: SEED_ACCOUNTS.admin.email, user: { voice_id: 'voice_1', phone_verified: true } });
    // Voice and phone are set above; this completed call is the last step. Its 125 seconds are
    // drawn below as 2 min 5s (2 × 60 + 5).
    await stack.control.insert('call_history', [
      { user_id: SEED_ACCOUNTS.admin.id, contact_name: 'Klaus Weber', phone_number: '+4915112345678', direction: 'outbound', duration_seconds: 125, status: 'completed' },
    ]);
    await o.page.goto('/#/p/dashboard');
    // Makes the app start again from its first reads, so it takes in the changed user and the new
    // call instead of what it already held.
    await o.page.reload();
    await o.page.locator('#dashCalls .dash-row').first().waitFor({ timeout: 20_000 });
    // Checked after a call row is visible, when the data that decides about the checklist has had
    // time to arrive.
    expect(await o.page.locator('#dashChecklist').count()).toBe(0);
    expect(await o.page.locator('#dashCalls .dash-row-sub').first().textContent()).toBe('outgoing call · 2 min 5s');
  });

  it('inside the phone app shows only the greeting and the clocks', async () => {
    const { page } = await dashboard('admin', { shell: 'android', viewport: PHONE });
    // Something that must not appear cannot be waited for, so the page gets half a second in which
    // a late section would show.
    await page.waitForTimeout(500);
    expect(await page.locator('#dashChecklist, #dashCalls, #dashPlanned').count()).toBe(0);
    expect(await page.locator('.dash-clock').count()).toBe(4);
    await shot(page, 'dashboard-admin-android-phone');
  });
});

describe('in every direction and theme', () => {
  it.each(LOOKS)('draws the administrator dashboard (%s) without accessibility faults', async (name, lang, theme, viewport) => {
    const { page } = await dashboard('admin', { viewport, storage: { 'zelvio-ui-lang': lang, 'zelvio-theme': theme } });
    await page.locator('#dashPlanned').waitFor();
    // Left-to-right languages carry no dir attribute at all, hence null and not 'ltr'.
    expect(await page.getAttribute('html', 'dir')).toBe(lang === 'AR' ? 'rtl' : null);
    expect(await axeViolations(page, '#pg-dashboard')).toEqual([]);
    await shot(page, `dashboard-${name}`);
  });
});
