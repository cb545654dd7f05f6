// The sales agent's pages against the stand-in: both shells, the refresh loop, settings, the dial pad,
// personal sales calls and the notes of the leads table.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_OWN_NUMBERS } from '../../dev/seed/agent.ts';
import { axeViolations, type OpenedPage, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';

/**
 * The sessionStorage entry read after a refused hand-off. It must be null there, because a context
 * left behind could turn the next ordinary call into a sales call that skips the language picker.
 */
const CONTEXT_KEY = 'parlovia-apel-propriu';

const open = pagesClosedAfterEach();

/**
 * What agentPage hands to a test. The dialogs array keeps filling after it is returned, so a test
 * can poll it for a message that appears later.
 */
interface AgentPage {
  page: Page;
  stack: Stack;
  dialogs: string[];
  opened: OpenedPage;
}

/**
 * Signs the administrator in and opens one route. Everything the page reads at its start is
 * prepared first: viewport, storage, dialog answers and clock are set before signIn and goto.
 * Entries in options.storage are spread last, so they win over the default one.
 */
async function agentPage(
  route: string,
  options: { viewport?: { width: number; height: number }; storage?: Record<string, string>; clock?: boolean; stack?: Stack; fakeMedia?: boolean } = {},
): Promise<AgentPage> {
  // A test passes its own stack when an answer must be in place before the first state read, as
  // the long waiting list does. Without one, every call gets a newly opened stack.
  const stack = options.stack ?? openStack();
  const opened = await open(stack, {
    viewport: options.viewport ?? DESKTOP,
    fakeMedia: options.fakeMedia,
    storage: { 'parlovia-admin-cunoscut': '1', ...options.storage },
  });
  const { page } = opened;
  // Only confirm dialogs match the predicate. The texts of other messages are collected too, which
  // is how the tests find errors and results shown to the user.
  const dialogs = answerDialogs(page, (d) => d.type() === 'confirm');
  // The clock has to be installed before the page loads, so that the page's timers are created on
  // it. From then on runFor moves page time forward in one jump, while the backend and the
  // timeouts in the test itself stay on real time.
  if (options.clock) await page.clock.install();
  await signIn(page, stack, 'admin');
  await page.goto(route);
  return { page, stack, dialogs, opened };
}

/**
 * Resolves when the tab is visible, which says nothing about requests: a tab can be drawn from a
 * state read earlier, without a load of its own.
 */
const loaded = (page: Page, tab: string) => page.locator(`#content .ag-page[data-tab="${tab}"]`).waitFor({ timeout: 20_000 });

/**
 * Counts all state reads the stack has logged so far, the page's first one included. Tests
 * therefore take a baseline and compare with baseline + 1 or + 2 instead of a fixed number.
 */
async function stateLoads(stack: Stack): Promise<number> {
  return (await stack.control.log({ path: '/api/agent/state', method: 'GET' })).length;
}

describe('the agent pages in both shells', () => {
  // The storage entry MENIU_NOU set to '0' gives the classic shell. That shell starts at '/' and
  // reaches the agent page through its menu, while the sectioned one goes straight to the tab by
  // its hash.
  it.each([
    ['sectioned', '/#/agent/agentSuna', {}],
    ['classic', '/', { MENIU_NOU: '0' }],
  ])('%s shell: the pages draw from the seeded state and react', async (shell, route, storage) => {
    const { page } = await agentPage(route, { storage });
    if (shell === 'classic') {
      // The start takes an administrator to the admin page, drawing the header again: the menu opens after.
      await page.locator('#content .admin-page').waitFor({ timeout: 20_000 });
      await page.click('#menuBtn');
      await page.click('#ddMenu [data-dd-page="agent"]');
      await loaded(page, 'firme');
      expect(await page.locator('.ag-funnel-step').count()).toBe(5);
      await page.click('.ag-funnel-step[data-filter="interested"]');
      expect(await page.locator('.ag-leads h2').textContent()).toBe('Interesate');
      expect(await page.locator('.ag-leads tbody tr').count()).toBe(5);
      await shot(page, 'agent-classic-overview-desktop');
      return;
    }
    await loaded(page, 'suna');
    expect(await page.locator('.ag-status b').first().textContent()).toBe('Agentul sună singur');
    expect(await page.locator('.ag-firm').count()).toBeGreaterThan(0);
    await shot(page, 'agent-suna-desktop');
    await page.click('[data-usa="agentSetari"]');
    await loaded(page, 'setari');
    // The click must change the address as well as the page, so that a reload or the back button
    // leads to the tab on screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/agent/agentSetari');
    expect(await page.locator('.ag-num').count()).toBe(DEMO_OWN_NUMBERS.length);
    await shot(page, 'agent-setari-desktop');
  });

  it('the growth page, outside every section, loads and redraws too', async () => {
    const { page } = await agentPage('/#/p/agentCrestere');
    await loaded(page, 'crestere');
    // The growth figures may still be on their way a moment; the page must not stay on a spinner.
    await expect.poll(() => page.locator('.ag-page .loading-spinner').count()).toBe(0);
  });

  it.each([
    ['agentSuna', 'suna'],
    ['agent', 'firme'],
    ['agentSetari', 'setari'],
    ['agentIstoric', 'istoric'],
    ['agentScris', 'scris'],
    ['agentCrestere', 'crestere'],
  ])('%s at phone and desktop widths', async (key, tab) => {
    // Each width gets its own page and stack, since agentPage is called without one. The page is
    // closed inside the loop, so two of them are not open at once.
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      // The growth page belongs to no section and is routed under "p": agentCrestere gives
      // /#/p/agentCrestere, while agentSuna gives /#/agent/agentSuna.
      const section = key === 'agentCrestere' ? 'p' : 'agent';
      const { page } = await agentPage(`/#/${section}/${key}`, { viewport });
      await loaded(page, tab);
      await shot(page, `agent-${key}-${name}`);
      // Which element scrolls, the window or #content, can depend on the layout. Both are asked to
      // move by 700 pixels, and the one that has nothing to scroll stays where it is.
      await page.evaluate(() => window.scrollBy(0, 700));
      await page.locator('#content').evaluate((el) => el.scrollBy?.(0, 700));
      await shot(page, `agent-${key}-${name}-lower`);
      await page.close();
    }
  });
});

describe('the dark theme', () => {
  it.each([
    ['agentSuna', 'suna', PHONE],
    ['agent', 'firme', DESKTOP],
    ['agentSetari', 'setari', PHONE],
  ] as const)('%s', async (key, tab, viewport) => {
    // The theme is put in storage before the load, so the page is drawn dark from the start and
    // the accessibility check below measures dark colours.
    const { page } = await agentPage(`/#/agent/${key}`, { viewport, storage: { 'zelvio-theme': 'dark' } });
    await loaded(page, tab);
    await shot(page, `agent-${key}-dark`);
    expect(await axeViolations(page, '#content')).toEqual([]);
  });
});

describe('the refresh loop', () => {
  // Follows the count of state reads: the first 20.5 s bring one more, the 41 s with the focus in
  // a field bring none, and the 20.5 s after leaving the field bring the second.
  it('postpones while the user types in the page and resumes after the field loses focus', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSetari', { clock: true });
    await loaded(page, 'setari');
    const first = await stateLoads(stack);
    // A refresh reads the own numbers as well as the state. Their count is taken before the clock
    // moves, so that the wait below can tell the refresh's request from the one made on loading.
    const numbers = (await stack.control.log({ path: '/api/apelurile-mele/numere', method: 'GET' })).length;
    await page.clock.runFor(20_500);
    await expect.poll(() => stateLoads(stack)).toBe(first + 1);
    // Waits until this refresh has asked for the numbers too, so that the rest of its work does
    // not spill over into the typing part.
    await stack.control.waitFor({ path: '/api/apelurile-mele/numere', method: 'GET' }, { count: numbers + 1 });

    await page.click('#agProbaNr');
    await page.keyboard.type('0722');
    // Two full refresh periods of 20 s pass, so a postponement that lasted for one round only
    // would show up as an extra read.
    await page.clock.runFor(41_000);
    // Real time, which the page's clock does not govern. A request that must not happen cannot be
    // waited for, so half a second is left for one to reach the log before counting.
    await new Promise((r) => setTimeout(r, 500));
    expect(await stateLoads(stack)).toBe(first + 1);
    expect(await page.inputValue('#agProbaNr')).toBe('0722');

    // A click on a heading takes the focus out of the field, and that alone lets the loop go on.
    await page.click('.ag-card h2');
    await page.clock.runFor(20_500);
    await expect.poll(() => stateLoads(stack)).toBe(first + 2);
  });

  it('a tab shown from another agent tab within the refresh delay of the last read reads nothing, and the next read keeps that delay', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { clock: true });
    await loaded(page, 'suna');
    // The next state answer differs from the one drawn: it shows when it is read.
    await stack.control.fault({
      method: 'GET',
      path: '/api/agent/state',
      status: 200,
      body: { leads: [], counts: {}, settings: { running: true, max_apeluri_zi: 41 } },
      times: 1,
    });
    const first = await stateLoads(stack);
    // The switch happens 5 s after the last read, and 15.5 s more are run further down. Together
    // they make 20.5 s since the read but only 15.5 s since the switch, so a delay started again
    // by the switch would leave the read count unchanged.
    await page.clock.runFor(5_000);
    await page.click('[data-usa="agentSetari"]');
    await loaded(page, 'setari');
    await new Promise((r) => setTimeout(r, 300));
    expect(await stateLoads(stack)).toBe(first);
    // 40 comes from the state already held. The prepared answer says 41, so seeing 41 here would
    // mean that the switch had read the state.
    expect(await page.textContent('#agMaxApeluri')).toBe('40');
    // Twenty seconds after the read, not after the switch.
    await page.clock.runFor(15_500);
    await expect.poll(() => stateLoads(stack)).toBe(first + 1);
    await expect.poll(() => page.textContent('#agMaxApeluri')).toBe('41');
    // Back from another page, where numbers or calls may have changed, it reads at once, delay or not.
    await page.evaluate(() => {
      location.hash = '#/panou/dashboard';
    });
    // The tab left stays kept aside, hidden: the page on screen holds no agent tab.
    await page.locator('#content > .pv-page:not(.pv-kept) .ag-page').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      location.hash = '#/agent/agentSuna';
    });
    await loaded(page, 'suna');
    // The clock has not been moved since the last read, so this second one can only come from
    // returning to the agent pages. The prepared answer was for one use, so this read gets the
    // stack's own state again.
    await expect.poll(() => stateLoads(stack)).toBe(first + 2);
  });

  // Two answers cross here. The refresh asks first and its answer, still saying "running", is held
  // for 1.5 s; the toggle is sent later but answered sooner. The older answer must not overwrite
  // the newer one when it finally lands.
  it('a toggle while an older load is on its way keeps the toggle\'s answer', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSetari', { clock: true });
    await loaded(page, 'setari');
    expect(await page.locator('#agToggle').textContent()).toBe('Oprește');
    // The next state answer is held for a while and still says the agent runs.
    await stack.control.fault({
      method: 'GET',
      path: '/api/agent/state',
      delayMs: 1500,
      status: 200,
      body: { leads: [], counts: {}, settings: { running: true }, numere: { numere: [{ numar: '+40312000111', azi: 1, plafon: 15 }] } },
      times: 1,
    });
    const numbersBefore = (await stack.control.log({ path: '/api/apelurile-mele/numere', method: 'GET' })).length;
    await page.clock.runFor(20_500);
    // The first state read was made on loading, the second is the held one. Clicking before the
    // second had left would let the refresh start after the toggle, and the two answers would no
    // longer cross.
    await stack.control.waitFor({ path: '/api/agent/state', method: 'GET' }, { count: 2 });
    await page.click('#agToggle');
    await expect.poll(() => page.locator('#agToggle').textContent()).toBe('Pornește');
    // The check is repeated only after the refresh has asked for its numbers and a further 300 ms
    // have passed, because the toggle's text was already right once and a late redraw could still
    // turn it back.
    await stack.control.waitFor({ path: '/api/apelurile-mele/numere', method: 'GET' }, { count: numbersBefore + 1 });
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.locator('#agToggle').textContent()).toBe('Pornește');
    expect(await page.locator('.ag-power b').textContent()).toBe('Agentul e oprit');
  });
});

describe('re-reads that change nothing or little', () => {
  it('an unchanged answer leaves every card as drawn; a changed one replaces only its card', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { clock: true });
    await loaded(page, 'suna');
    // Puts a plain property on each card's node. It is not part of the markup, so a card built
    // again from the same HTML comes without it, even if it looks identical.
    const mark = () =>
      page.evaluate(() => {
        for (const card of document.querySelectorAll('#content .ag-tab > *')) (card as unknown as { kept?: true }).kept = true;
      });
    // Gives one boolean per card in page order: true for a node that was marked, false for one put
    // in since.
    const kept = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('#content .ag-tab > *'), (card) => (card as unknown as { kept?: true }).kept === true));
    await mark();
    const cards = (await kept()).length;
    const first = await stateLoads(stack);
    await page.clock.runFor(20_500);
    await expect.poll(() => stateLoads(stack)).toBe(first + 1);
    // The read is logged before its answer has been drawn, so the page gets a moment to replace
    // cards, if it is going to, before the marks are read.
    await new Promise((r) => setTimeout(r, 400));
    expect(await kept()).toEqual(Array(cards).fill(true));

    // Changes the state in the backend, without a click in the page, so that only the next refresh
    // can bring the change in.
    await stack.control.call('/__control/agent', { email: SEED_ACCOUNTS.admin.email, settings: { running: false } });
    await page.clock.runFor(20_500);
    await expect.poll(() => page.locator('.ag-status b').first().textContent()).toBe('Agentul e oprit');
    // The status card is new; the others are the nodes drawn before.
    expect(await kept()).toEqual([false, ...Array(cards - 1).fill(true)]);
  });
});

describe('switching tabs', () => {
  it('once one agent page has come, another tab draws at once, without the placeholder', async () => {
    const { page } = await agentPage('/#/agent/agentSuna');
    await loaded(page, 'suna');
    // The other tabs' files come while the page is idle.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/setari-[^/]*\.js$/.test(e.name)), null, { timeout: 10_000 });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Watching every change catches a placeholder that is gone again before a poll would look.
      // One added and removed within the same task is missed, but the browser would not have
      // painted it either.
      new MutationObserver(() => {
        if (document.querySelector('#content .page-loading')) seen.push('placeholder');
      }).observe(document.getElementById('content') as HTMLElement, { childList: true, subtree: true });
    });
    await page.click('[data-usa="agentSetari"]');
    await loaded(page, 'setari');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });
});

describe('settings', () => {
  it('checks the form before sending, and saves a good one', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSetari');
    await loaded(page, 'setari');
    // Every round first fills the three fields with good values (8, 9, 18) and then spoils one, so
    // each message has a single cause. The last row sets the end hour to 9, equal to the start:
    // equal hours are refused, not only reversed ones.
    for (const [field, value, message] of [
      ['#agInterval', '1', 'Un apel la: între 2 și 240 de minute.'],
      ['#agInterval', '', 'Un apel la: între 2 și 240 de minute.'],
      ['#agH1', '24', 'Ora de început: între 0 și 23.'],
      ['#agH2', '9', 'Ora de sfârșit trebuie să fie după ora de început.'],
    ] as const) {
      await page.fill('#agInterval', '8');
      await page.fill('#agH1', '9');
      await page.fill('#agH2', '18');
      await page.fill(field, value);
      await page.click('#agSave');
      expect(await page.locator('#agSaveErr').textContent()).toBe(message);
    }
    // The four refused attempts must not have sent anything. The POST awaited further down is
    // therefore the first and belongs to the good form.
    expect(await stack.control.log({ path: '/api/agent/settings', method: 'POST' })).toHaveLength(0);
    await shot(page, 'agent-setari-error-desktop');

    // The last round left the interval at 8 and the start at 9, with only the end hour wrong, so
    // 17 alone makes the form valid. That gives the interval 8 and the hours [9, 17] expected in
    // the request.
    await page.fill('#agH2', '17');
    // The spaces around the number are typed on purpose: the request must carry it trimmed.
    await page.fill('#agNumber', '  +40312000222 ');
    await page.click('#agSave');
    const [save] = await stack.control.waitFor({ path: '/api/agent/settings', method: 'POST' });
    expect(save.body).toMatchObject({ from_number: '+40312000222', interval_minutes: 8, hours: [9, 17], tari: ['RO', 'IT'] });
    await expect.poll(() => page.inputValue('#agH2')).toBe('17');
  });

  // The number on screen changes at each click, while the request waits until the clicks stop.
  // Three clicks from 40 show 43 at once and send 43 a single time.
  it('the steppers send one request with the last value, and a failure puts the saved value back', async () => {
    const { page, stack, dialogs } = await agentPage('/#/agent/agentSetari');
    await loaded(page, 'setari');
    expect(await page.textContent('#agMaxApeluri')).toBe('40');
    for (let i = 0; i < 3; i++) await page.click('[data-pasapel="1"]');
    expect(await page.textContent('#agMaxApeluri')).toBe('43');
    const [save] = await stack.control.waitFor({ path: '/api/agent/settings', method: 'POST' });
    // An exact comparison: a stepper sends its own field only, so it cannot overwrite other
    // settings with values the page read earlier.
    expect(save.body).toEqual({ max_apeluri_zi: 43 });
    // Leaves real time for a second request that must not come; this test runs without the page
    // clock.
    await new Promise((r) => setTimeout(r, 700));
    expect(await stack.control.log({ path: '/api/agent/settings', method: 'POST' })).toHaveLength(1);

    // The failure is used once. The cap goes from 15 to 16 on the click, then back to 15 when the
    // answer is an error, and the message shown is the detail from the answer's body.
    await stack.control.fault({ method: 'POST', path: '/api/agent/settings', status: 500, body: { detail: 'Capacul nu s-a salvat.' }, times: 1 });
    await page.click('[data-pasnr="1"]');
    expect(await page.textContent('#agPlafonNr')).toBe('16');
    await expect.poll(() => dialogs).toContain('Capacul nu s-a salvat.');
    await expect.poll(() => page.textContent('#agPlafonNr')).toBe('15');
  });

  it('a registry import that takes longer than a minute still reports its result', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSetari', { clock: true });
    await loaded(page, 'setari');
    // The import takes 3 s of real time in the backend, long enough for the page's clock to be
    // moved past a minute while the answer is still on its way.
    await stack.control.call('/__control/agent', { switches: { anafMs: 3000 } });
    await page.click('#agAnaf');
    expect(await page.textContent('#agAnafStare')).toBe('Durează 1-3 minute. Nu costă nimic.');
    expect(await page.locator('#agAnaf').isDisabled()).toBe(true);
    // The page's clock passes the default 60 s while the backend still works.
    await page.clock.runFor(61_000);
    // If the default limit applied to this request, the page would have given up during the jump
    // and would show an error here. The 10 s allowed are real ones and cover the 3 s of the
    // backend.
    await expect
      .poll(() => page.textContent('#agAnafStare'), { timeout: 10_000 })
      .toBe('Gata: 6 firme noi adăugate (am căutat prin 48.213 de coduri fiscale).');
    await expect.poll(() => page.locator('#agAnaf').isDisabled()).toBe(false);
    await shot(page, 'agent-setari-anaf-desktop');
  });

  it('pasted firms are added, and own caller numbers are added, chosen and deleted', async () => {
    const { page, stack, dialogs } = await agentPage('/#/agent/agentSetari');
    await loaded(page, 'setari');
    // Three lines cover three cases: commas with a city, a name without a phone, and a semicolon
    // without a city. The second is dropped, and the third is sent with an empty city. Both sent
    // firms are counted in the answer: one added, one already in the list.
    await page.fill('#agPaste', 'Firma Nouă SRL, 0744 123 456, Cluj\nDoar un nume\nCarpați Trans SRL; +40 722 000 100');
    await page.click('#agAdd');
    await expect.poll(() => dialogs).toContain('Adăugate: 1 · 1 erau deja în listă');
    const [add] = await stack.control.log({ path: '/api/agent/leads', method: 'POST' });
    expect(add.body).toEqual({
      items: [
        { company: 'Firma Nouă SRL', phone: '0744 123 456', city: 'Cluj', source: 'manual' },
        { company: 'Carpați Trans SRL', phone: '+40 722 000 100', city: '', source: 'manual' },
      ],
    });

    // The second number is chosen first and then deleted, so the choice has to move to the one
    // left, both on the page and in localStorage. A stored choice that no longer exists would
    // outlive the number.
    await page.check(`input[name="nrMeu"][value="${DEMO_OWN_NUMBERS[1].numar}"]`);
    expect(await page.evaluate(() => localStorage.getItem('parlovia-nr-ales'))).toBe(DEMO_OWN_NUMBERS[1].numar);
    await page.click(`[data-sterg="${DEMO_OWN_NUMBERS[1].numar}"]`);
    await expect.poll(() => page.locator('.ag-num').count()).toBe(1);
    expect(await page.locator('.ag-num.ales input').getAttribute('value')).toBe(DEMO_OWN_NUMBERS[0].numar);
    expect(await page.evaluate(() => localStorage.getItem('parlovia-nr-ales'))).toBe(DEMO_OWN_NUMBERS[0].numar);

    // The new number is typed with spaces around it and must be sent without them.
    await page.fill('#nrNou', ' +40755000999 ');
    await page.fill('#nrEticheta', 'mobil');
    await page.click('#nrAdauga');
    await expect.poll(() => page.locator('.ag-num').count()).toBe(2);
    const [post] = await stack.control.log({ path: '/api/apelurile-mele/numere', method: 'POST' });
    expect(post.body).toEqual({ numar: '+40755000999', eticheta: 'mobil' });
    await shot(page, 'agent-setari-numbers-desktop');
  });
});

/** Opens the dial pad the way the admin page does: through the agent module, loaded on demand. */
async function openDialPad(page: Page): Promise<void> {
  // A text, so that the test runner does not rewrite the import inside it.
  await page.evaluate(`(async () => {
    const app = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\\/assets\\/signed-in-[\\w-]+\\.js$/.test(n));
    const chunk = /module-[\\w-]+\\.js/.exec(await (await fetch(app)).text())[0];
    const mod = await import('/assets/' + chunk);
    await mod.agentModule.deschideTastatura();
  })()`);
  await page.locator('#tstOvl').waitFor();
}

/**
 * An empty pad shows the prompt "Formează numărul" in this same element, so tests compare with
 * that text and not with an empty string.
 */
const padNumber = (page: Page) => page.textContent('#tstNr');

describe('the dial pad', () => {
  it('types by mouse, keyboard, paste and long presses', async () => {
    const { page, dialogs } = await agentPage('/#/agent/agentSuna', { viewport: PHONE });
    await loaded(page, 'suna');
    await openDialPad(page);
    expect(await page.locator('#tstOvl [role="dialog"]').getAttribute('aria-label')).toBe('Formează un număr');
    expect(await page.textContent('#tstDe')).toBe(`De pe ${DEMO_OWN_NUMBERS[0].numar}`);
    expect(await padNumber(page)).toBe('Formează numărul');
    expect(await page.locator('#tstSuna').isDisabled()).toBe(true);
    await shot(page, 'agent-dialpad-empty-phone');

    for (const key of ['0', '7', '2', '2']) await page.click(`[data-t="${key}"]`);
    await page.keyboard.type('1');
    expect(await padNumber(page)).toBe('07221');
    // Five digits are too few to call. The sixth, typed below, enables the button, and Backspace
    // brings the number back to five.
    expect(await page.locator('#tstSuna').isDisabled()).toBe(true);
    // Enter is the keyboard's way to call, so it must obey the same minimum as the button: with
    // five digits it neither starts a call nor closes the pad.
    await page.keyboard.press('Enter');
    expect(await page.locator('#tstOvl').count()).toBe(1);
    await page.keyboard.type('2');
    expect(await page.locator('#tstSuna').isDisabled()).toBe(false);
    await page.keyboard.press('Backspace');
    expect(await padNumber(page)).toBe('07221');
    // A digit pressed together with Control is a browser shortcut and must not be added to the
    // number.
    await page.keyboard.down('Control');
    await page.keyboard.press('5');
    await page.keyboard.up('Control');
    expect(await padNumber(page)).toBe('07221');

    // Holding 0 gives "+", a short press "0".
    const zero = page.locator('[data-t="0"]');
    await zero.hover();
    await page.mouse.down();
    // A real wait, since this test has no page clock. It has to be longer than the pad's
    // long-press delay.
    await page.waitForTimeout(750);
    await page.mouse.up();
    // Only "+" is added. Letting go after a long press must not type the "0" as well, which would
    // give 07221+0 or 072210+.
    expect(await padNumber(page)).toBe('07221+');
    // Holding the delete key empties the number and hides the key.
    await page.locator('#tstSterg').hover();
    await page.mouse.down();
    await page.waitForTimeout(750);
    await page.mouse.up();
    expect(await padNumber(page)).toBe('Formează numărul');
    expect(await page.locator('#tstSterg').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    // A paste keeps only what a number is made of.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text', 'Tel. firmă: (+40) 721-555 666 int. *12#');
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    });
    // Letters, dots, the colon, brackets, the dash and spaces are gone, while the plus, the
    // digits, the star and the hash stay.
    expect(await padNumber(page)).toBe('+40721555666*12#');
    await shot(page, 'agent-dialpad-number-phone');

    // Closed and opened again, the number is still there.
    await page.keyboard.press('Escape');
    expect(await page.locator('#tstOvl').count()).toBe(0);
    await openDialPad(page);
    expect(await padNumber(page)).toBe('+40721555666*12#');
    expect(dialogs).toEqual([]);
  });

  it('a call from the pad reaches the call page as a sales call, without what follows "*"', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { fakeMedia: true });
    await loaded(page, 'suna');
    await openDialPad(page);
    // The pad accepts "*12#", but the number sent must stop before the star: 0721555666*12# goes
    // out ending in 721555666. The pattern below leaves the prefix open, so both a national and an
    // international form pass.
    await page.keyboard.type('0721555666*12#');
    await page.keyboard.press('Enter');
    await page.locator('#callScreen').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => location.hash)).toBe('#/p/call');
    const [start] = await stack.control.waitFor({ path: '/api/calls/start', method: 'POST' });
    expect(start.body).toMatchObject({ use_translation: false });
    expect(String((start.body as { phone_number: string }).phone_number)).toMatch(/721555666$/);
    // A sales call is spoken without translation, so there is no partner's language to ask for and
    // the picker must not open.
    expect(await page.locator('#langPickerOverlay').count()).toBe(0);
  });
});

describe('personal sales calls', () => {
  it('a lead\'s call reaches the call page with the lead sheet, and the lead is marked called', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { fakeMedia: true });
    await loaded(page, 'suna');
    const first = page.locator('.ag-firm').first();
    // The id and, below, the company are read before the call button is clicked, because the click
    // leaves this page and the card goes with it.
    const leadId = await first.getAttribute('data-id');
    // A firm's card shows its call button once opened.
    await first.locator('.ag-firm-name').click();
    const company = await first.locator('[data-suna]').getAttribute('data-firma');
    await first.locator('[data-suna]').click();
    await page.locator('#leadSheet').waitFor({ timeout: 15_000 });
    expect(await page.textContent('.lead-firm')).toBe(company);
    expect(await page.locator('#leadSheet').textContent()).toContain('Începe cu');
    await shot(page, 'agent-sales-call-lead-sheet-desktop');
    const [patch] = await stack.control.waitFor({ path: `/api/agent/leads/${leadId}`, method: 'PATCH' });
    expect(patch.body).toEqual({ status: 'called' });
  });

  it('a hand-off refused by a running call leaves no context behind and does not mark the lead', async () => {
    // The classic shell lets the user leave the call page while a call runs.
    const { page, stack, dialogs } = await agentPage('/', { fakeMedia: true, storage: { MENIU_NOU: '0' } });
    await page.locator('#sidebar [data-side="call"]').click();
    await page.locator('#callDialer').waitFor({ timeout: 20_000 });
    // A click on the page's corner takes the focus off the sidebar, so that the digits typed next
    // go to the dialer and not to the button just used.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('004915112345678');
    await page.click('#dialCallBtn');
    // An ordinary call asks for the partner's language before it starts. The same step must appear
    // again at the end of this test.
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Deutsch' }).click();
    await page.locator('#callScreen').waitFor({ timeout: 15_000 });

    await page.locator('#sidebar [data-side="agent"]').click();
    await loaded(page, 'firme');
    // The classic shell's agent page is the overview, which has no call buttons: one of the lead cards'
    // buttons stands in for them.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.dataset.act = 'callLead';
      button.dataset.suna = '+40722000100';
      button.dataset.firma = 'Carpați Trans SRL';
      button.dataset.lead = 'lead_ag_01';
      button.id = 'probaSuna';
      // The button has no handler of its own. It works because clicks are handled on an element
      // above it, so it has to be placed inside the agent page and carry the data attributes of a
      // real call button.
      document.querySelector('#content .ag-page')?.appendChild(button);
    });
    await page.click('#probaSuna');
    await expect.poll(() => dialogs).toContain('Apelul n-a pornit. Încearcă din nou.');
    expect(await page.evaluate((k) => sessionStorage.getItem(k), CONTEXT_KEY)).toBeNull();
    // A lead is marked called only when its call is really handed over. Marked here, the firm
    // would count as called without anyone having rung it.
    expect(await stack.control.log({ path: '/api/agent/leads/lead_ag_01', method: 'PATCH' })).toHaveLength(0);

    // The running call ends; the next ordinary call asks for the partner's language as usual.
    await page.click('#hangupBtn');
    await page.locator('#callDialer').waitFor({ timeout: 15_000 });
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type('004915112345678');
    await page.click('#dialCallBtn');
    await page.locator('#langPickerOverlay').waitFor();
  });
});

describe('notes and the leads table', () => {
  // Goes through the three ends a save can have: accepted, refused for the moment (503, tried
  // again) and refused for good (404, not tried again). In all of them the typed text stays in the
  // field.
  it('a note is saved a second after typing, retried after a failure, and stopped by a 404', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { clock: true });
    await loaded(page, 'suna');
    // The note sits at the second level of a firm's card.
    await page.locator('.ag-firm .ag-firm-name').first().click();
    await page.locator('.ag-firm .ag-firm-name').first().click();
    const note = page.locator('.ag-firm').first().locator('textarea[data-nt]');
    const leadId = await note.getAttribute('data-nt');
    const state = page.locator(`[data-ntstare="${leadId}"]`).first();
    // Gives the bodies of all save attempts in the order they were sent, the failed ones included,
    // so its length counts tries and not successes.
    const patches = async () => (await stack.control.log({ path: `/api/agent/leads/${leadId}`, method: 'PATCH' })).map((e) => e.body);

    await note.click();
    await page.keyboard.type('Decide patronul');
    expect(await state.textContent()).toBe('se salvează…');
    await page.clock.runFor(1_100);
    await expect.poll(() => state.textContent()).toBe('salvat');
    expect(await patches()).toEqual([{ notite: 'Decide patronul' }]);

    await stack.control.fault({ method: 'PATCH', path: `/api/agent/leads/${leadId}`, status: 503, times: 1 });
    await page.keyboard.type(', joi');
    await page.clock.runFor(1_100);
    await expect.poll(() => state.textContent()).toBe('nu s-a salvat — reîncerc');
    await shot(page, 'agent-note-retry-desktop');
    // Passes the wait before the retry, about 4 s. The retry sends the whole note and not only the
    // part typed since the last success.
    await page.clock.runFor(4_100);
    await expect.poll(() => state.textContent()).toBe('salvat');
    expect((await patches()).at(-1)).toEqual({ notite: 'Decide patronul, joi' });

    // No limit on uses is given, so the answer stays 404. Another try would fail in the same way,
    // and only the count of attempts can show that none was made.
    await stack.control.fault({ method: 'PATCH', path: `/api/agent/leads/${leadId}`, status: 404, body: { detail: 'Firma nu există.' } });
    await page.keyboard.type('!');
    await page.clock.runFor(1_100);
    await expect.poll(() => state.textContent()).toBe('nu s-a salvat: Firma nu există.');
    const tries = (await patches()).length;
    // More than twice the wait that brought the retry after the 503, so a retry still scheduled
    // would have been sent by now.
    await page.clock.runFor(9_000);
    expect(await patches()).toHaveLength(tries);
    expect(await note.inputValue()).toBe('Decide patronul, joi!');

    // The refused draft does not hold the refresh back once the user left the field.
    await page.click('.ag-status b');
    const loads = await stateLoads(stack);
    await page.clock.runFor(20_500);
    await expect.poll(() => stateLoads(stack)).toBeGreaterThan(loads);
    // The refresh brings the last saved note, without the "!". The refused draft must win over it,
    // or the user would lose what was typed.
    await expect.poll(() => page.locator('textarea[data-nt]').first().inputValue()).toBe('Decide patronul, joi!');
  });

  it('the table\'s bin stays disabled while its delete runs, and the row goes', async () => {
    const { page, stack, dialogs } = await agentPage('/#/agent/agent');
    await loaded(page, 'firme');
    const rows = await page.locator('.ag-leads tbody tr').count();
    const bin = page.locator('.ag-leads [data-del]').first();
    const id = await bin.getAttribute('data-del');
    // Only a delay is set, with no status, so the delete still goes through and leaves 1.5 s in
    // which the disabled bin can be seen.
    await stack.control.fault({ method: 'DELETE', path: `/api/agent/leads/${id}`, delayMs: 1500, times: 1 });
    await bin.click();
    expect(dialogs).toEqual(['Ștergi firma din listă?']);
    expect(await page.locator(`[data-del="${id}"]`).isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.ag-leads tbody tr').count(), { timeout: 10_000 }).toBe(rows - 1);
    expect(await page.locator(`[data-del="${id}"]`).count()).toBe(0);
  });
});

describe('a long waiting list', () => {
  // Has to be well above the number of rows drawn at first, otherwise nothing would be left for
  // the kept space and the tests below would have no rest to look at.
  const WAITING = 130;
  const leads = Array.from({ length: WAITING }, (_, i) => ({ id: `lung_${i}`, company: `Firma lungă ${i}`, phone: `+40722${String(100000 + i)}`, status: 'new' }));

  // Must be called before the page opens, so that the first read already gets the long list. The
  // 50 uses cover the refreshes during a test. One interested firm is added to the 130 waiting,
  // which gives the funnel a second list of a different length.
  const fixture = async (stack: Stack) =>
    stack.control.fault({
      method: 'GET',
      path: '/api/agent/state',
      status: 200,
      body: { leads: [...leads, { id: 'gata', company: 'Firma interesată', phone: '+40722999999', status: 'interested' }], counts: { new: WAITING, interested: 1 }, settings: { running: false } },
      times: 50,
    });
  const rest = '#agLeadsList .ag-leads-rest';

  it('draws a part, adds rows as the space kept for the rest comes near or the keyboard reaches it, and tells its length', async () => {
    const stack = openStack();
    await fixture(stack);
    const { page } = await agentPage('/#/agent/agent', { stack });
    await loaded(page, 'firme');
    const rows = page.locator('#agLeadsList tbody tr');
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(WAITING);
    // The row count told to screen readers includes the header: 130 firms give 131, however few of
    // them are drawn.
    expect(await page.getAttribute('#agLeadsList table', 'aria-rowcount')).toBe(String(WAITING + 1));
    expect(await page.textContent('.ag-leads .ag-card-head .ag-muted')).toBe(`${WAITING} firme`);
    // The space of the rows not drawn is kept, and hidden from screen readers.
    expect(await page.getAttribute(rest, 'aria-hidden')).toBe('true');
    // The kept space must be worth more than 40 pixels for each row not drawn, so the scroll bar
    // reflects the full list. With 30 rows drawn, for instance, it would have to be higher than
    // 4000 pixels.
    expect(await page.evaluate((sel) => document.querySelector(sel)?.getBoundingClientRect().height ?? 0, rest)).toBeGreaterThan((WAITING - drawn) * 40);

    // From the last row's bin, Tab goes on to the first row added after it.
    await page.focus(`#agLeadsList tbody tr:nth-child(${drawn}) button`);
    await page.keyboard.press('Tab');
    // Row indexes start at 1 with the header, so the nth firm has index n + 1. The first row added
    // after the drawn ones is firm drawn + 1 and has index drawn + 2: after 30 rows, that is 32.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('tr')?.getAttribute('aria-rowindex'))).toBe(String(drawn + 2));
    expect(await rows.count()).toBeGreaterThan(drawn + 1);

    // Scrolling to the end brings the whole list, in order, and the space kept goes.
    await expect
      .poll(async () => {
        // Scrolling is repeated at each poll, because every batch of rows pushes the rest further
        // down. The element is gone once all rows are drawn, hence the optional call.
        await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView(), rest);
        return rows.count();
      })
      .toBe(WAITING);
    expect(await page.locator(rest).count()).toBe(0);
    expect(await rows.nth(WAITING - 1).getAttribute('data-id')).toBe(`lung_${WAITING - 1}`);

    // A funnel step keeps its focus and shows its own list from the start.
    await page.focus('.ag-funnel-step[data-filter="interested"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.filter)).toBe('interested');
    expect(await page.getAttribute('.ag-funnel-step[data-filter="interested"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('.ag-funnel-step[data-filter="new"]', 'aria-pressed')).toBe('false');
    await page.click('.ag-funnel-step[data-filter="new"]');
    await expect.poll(() => page.locator(rest).count()).toBe(1);
    expect(await rows.first().getAttribute('data-id')).toBe('lung_0');
    // All 130 rows had been drawn before the filter changed. Coming back to the list starts with a
    // part again instead of drawing everything at once.
    expect(await rows.count()).toBeLessThan(WAITING);
  });

  it('under the first screen, a later visit draws no row, and Tab from the controls above still reaches the rows', async () => {
    const stack = openStack();
    await fixture(stack);
    const { page } = await agentPage('/#/agent/agent', { stack, viewport: PHONE });
    await loaded(page, 'firme');
    // Leaves for another page and comes back, since the saving concerns a later visit: the list
    // lies below the first phone screen, so drawing its rows can wait.
    await page.evaluate(() => {
      location.hash = '#/panou/dashboard';
    });
    await page.locator('#content > .pv-page:not(.pv-kept) .ag-page').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      location.hash = '#/agent/agent';
    });
    await loaded(page, 'firme');
    const rows = page.locator('#agLeadsList tbody tr');
    expect(await rows.count()).toBe(0);
    expect(await page.locator(rest).count()).toBe(1);
    expect(await page.getAttribute('#agLeadsList table', 'aria-rowcount')).toBe(String(WAITING + 1));

    await page.focus('#agSearch');
    // Gives the row index of the focused element, or null while the focus is still outside the
    // list.
    const rowOfFocus = () => page.evaluate(() => document.activeElement?.closest('#agLeadsList tr')?.getAttribute('aria-rowindex') ?? null);
    // The number of controls between the search button and the list is left open. Forty presses
    // are the limit, so a focus that never reaches the rows ends in a failed check and not in an
    // endless loop.
    for (let i = 0; i < 40 && (await rowOfFocus()) === null; i++) await page.keyboard.press('Tab');
    // Index 1 is the header, so 2 is the first firm: the keyboard must not skip past rows that
    // were drawn only as the focus came near.
    expect(await rowOfFocus()).toBe('2');
    expect(await rows.count()).toBeGreaterThan(0);
    await shot(page, 'agent-leads-later-phone');
  });
});

describe('the overview and the research', () => {
  it('a search flips the queue card to searching, refreshes every 7 s, and ends with new firms', async () => {
    const { page, stack } = await agentPage('/#/agent/agent', { clock: true });
    await loaded(page, 'firme');
    // The sales calls are picked out by the hosted query itself, past the many newer ordinary calls.
    const [read] = await stack.control.waitFor({ path: '/rest/v1/call_history', method: 'GET' });
    expect(read.query).toMatchObject({ contact_name: 'eq.Agent de vânzări', limit: '150' });

    // Another list is chosen first, so that the heading "De sunat" further down proves that the
    // search itself switched to the firms waiting for a call.
    await page.click('.ag-funnel-step[data-filter="refused"]');
    await page.click('#agSearch');
    await expect.poll(() => page.locator('.ag-queue.is-searching').count()).toBe(1);
    expect(await page.textContent('#agSearch')).toBe('Caut...');
    expect(await page.locator('#agSearch').isDisabled()).toBe(true);
    expect(await page.textContent('.ag-leads h2')).toBe('De sunat');
    await shot(page, 'agent-overview-searching-desktop');

    const loads = await stateLoads(stack);
    // 7.5 s is past the quicker rhythm but far from the usual 20 s, so this read can only belong
    // to the refresh used while searching.
    await page.clock.runFor(7_500);
    await expect.poll(() => stateLoads(stack)).toBe(loads + 1);
    await stack.control.call('/__control/agent', { email: SEED_ACCOUNTS.admin.email, searchEndsNow: true });
    await page.clock.runFor(7_500);
    await expect.poll(() => page.locator('.ag-queue.is-searching').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.locator('.ag-leads tbody tr', { hasText: 'Cargo Iberica Expres' }).count()).toBe(1);
    expect(await page.textContent('#agSearch')).toBe('Caută acum');
  });

  it('a research keeps its button disabled across redraws and shows the sheet when it comes', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna', { clock: true });
    await loaded(page, 'suna');
    // The research takes 2.5 s of real time. The clock jump below moves only the page's time, so a
    // whole refresh fits in before the answer comes.
    await stack.control.call('/__control/agent', { switches: { researchMs: 2500 } });
    // The research button sits at the second level of the card of a firm not researched yet.
    const look = await stack.control.call<{ leads: { id: string; status?: string; fisa: unknown }[] }>(
      '/__control/agent?email=admin@parlovia.test',
    );
    // A lead without a status counts as new. One without a sheet is needed, because a firm already
    // researched offers to redo the sheet instead.
    const bare = look.leads.find((l) => (l.status ?? 'new') === 'new' && !l.fisa);
    await page.locator(`.ag-firm[data-id="${bare?.id}"] .ag-firm-name`).click();
    await page.locator(`.ag-firm[data-id="${bare?.id}"] .ag-firm-name`).click();
    const button = page.locator('button[data-fisa][data-refac="0"]').first();
    const id = await button.getAttribute('data-fisa');
    await button.click();
    const again = page.locator(`button[data-fisa="${id}"]`);
    expect(await again.textContent()).toBe('Caut...');
    // A background refresh draws the page again meanwhile.
    const loads = await stateLoads(stack);
    await page.clock.runFor(20_500);
    await expect.poll(() => stateLoads(stack)).toBe(loads + 1);
    // The refreshed state knows nothing of the research still running in this page, so the redraw
    // has to put the disabled button and its text back by itself.
    expect(await again.isDisabled()).toBe(true);
    expect(await again.textContent()).toBe('Caut...');
    // Sent in one step in the page: the background refresh may replace the button under a pointer click.
    await again.dispatchEvent('click');
    await expect.poll(() => again.textContent(), { timeout: 10_000 }).toBe('Refă fișa (caută din nou, costă bani)');
    expect(await stack.control.log({ path: `/api/agent/leads/${id}/fisa`, method: 'POST' })).toHaveLength(1);
    expect(await page.locator(`.ag-firm[data-id="${id}"]`).textContent()).toContain('Unde îl doare');
  });

  it('a page drawn from the state it had binds its handlers before its own load ends', async () => {
    const { page, stack } = await agentPage('/#/agent/agentSuna');
    await loaded(page, 'suna');
    await stack.control.fault({ method: 'GET', path: '/api/agent/state', delayMs: 4000, times: 1 });
    await page.click('[data-usa="agentSetari"]');
    await loaded(page, 'setari');
    // The value is read right after the click, without polling, so the stepper must already work
    // while a state answer would still be held for 4 s. One step down from 40 gives 39.
    await page.click('[data-pasapel="-1"]');
    expect(await page.textContent('#agMaxApeluri')).toBe('39');
  });

  it('the dial pad opened before any agent page fetches the own numbers, and the agent page still loads', async () => {
    const { page, stack } = await agentPage('/#/panou/dashboard');
    await page.locator('#content').waitFor();
    await openDialPad(page);
    expect(await page.textContent('#tstDe')).toBe(`De pe ${DEMO_OWN_NUMBERS[0].numar}`);
    // The pad needs the own numbers only and must not read the agent's state. The agent page
    // opened next then has to do its full load, and not take the numbers already fetched for a
    // complete state.
    expect(await stateLoads(stack)).toBe(0);
    await page.keyboard.press('Escape');
    await page.click('#sbNav [data-sect="agent"]');
    await loaded(page, 'suna');
  });

  it('has no serious accessibility faults on the call tab, the settings and the dial pad', async () => {
    const { page } = await agentPage('/#/agent/agentSuna');
    await loaded(page, 'suna');
    expect(await axeViolations(page, '#content')).toEqual([]);
    await page.click('[data-usa="agentSetari"]');
    await loaded(page, 'setari');
    expect(await axeViolations(page, '#content')).toEqual([]);
    // Only the hash differs from the current address, so the document is not loaded again and the
    // tab changes inside the running page.
    await page.goto('/#/agent/agent');
    await loaded(page, 'firme');
    expect(await axeViolations(page, '#content')).toEqual([]);
    await openDialPad(page);
    // Limited to the pad's own layer, since the page behind it has just been checked.
    expect(await axeViolations(page, '#tstOvl')).toEqual([]);
  });
});
