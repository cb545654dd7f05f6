// The help chat and the feedback page against the stand-in: the assistant's answers and failures,
// colleagues' answers, the thread's lifetime and owner, and feedback sent and listed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { DESKTOP, PHONE } from './page-helpers.ts';

/**
 * Matched as a substring wherever it is used, so the text that follows this greeting in the
 * message is free to change.
 */
const COLLEAGUE = 'Bună! Sunt Maria de la Parlovia.';
/**
 * The tests read and write this entry directly, as JSON with `cand`, `fir`, `vazute` and `uid`; a
 * changed key or shape in the app has to be followed here.
 */
const THREAD_KEY = 'parlovia-ajutor-fir';

/**
 * Called at file level so that its cleanup runs after the tests of both groups. Closing a page
 * throws on content policy violations, so a test can still fail after its own body has passed.
 */
const open = pagesClosedAfterEach();

/**
 * Comes back once the thread's container exists, which says nothing about its contents: a test
 * that depends on the colleague's message waits for that itself.
 */
async function helpPage(
  options: { viewport?: typeof DESKTOP; locale?: string; storage?: Record<string, string>; clock?: boolean } = {},
): Promise<{ page: Page; stack: Stack; errors: string[] }> {
  const stack = openStack();
  const o = await open(stack, { viewport: options.viewport ?? DESKTOP, locale: options.locale ?? 'ro-RO', storage: options.storage });
  // Has to come before the app loads, or the app's timers would run on the real clock and
  // `fastForward` could not reach them.
  if (options.clock) await o.page.clock.install();
  await signIn(o.page, stack, 'user');
  await o.page.goto('/#/ajutor/ajutor');
  await o.page.locator('#chFir').waitFor();
  return { page: o.page, stack, errors: o.errors };
}

/**
 * Returns as soon as Enter is pressed, without waiting for the answer, so that callers can look at
 * the pending state or a failure.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.locator('#chText').fill(question);
  await page.locator('#chText').press('Enter');
}

/**
 * Bubbles and markers come in one list in page order, so a marker counts as an entry of its own.
 */
const bubbles = (page: Page) => page.locator('#chFir .help-bubble, #chFir .help-marker').allTextContents();

describe('help chat', () => {
  it("shows a colleague's answer once, sends the conversation before each question, and keeps the thread", async () => {
    const { page, stack, errors } = await helpPage();
    await page.getByText(COLLEAGUE, { exact: false }).waitFor();
    expect(await page.locator('#chFir .help-marker').count()).toBe(1);

    // Enter on the empty field must send nothing. A request caused by it would be the oldest in
    // the log and would fail the check of `first` below.
    await page.locator('#chText').press('Enter');
    await ask(page, 'Nu îmi apare tastatura pe Android');
    await page.locator('.help-el', { hasText: 'Tastatura Parlovia' }).waitFor();
    const [first] = await stack.control.log({ path: '/api/ajutor/intreaba', method: 'POST' });
    expect(first.body).toEqual({ intrebare: 'Nu îmi apare tastatura pe Android', fir: [{ cine: 'el', text: expect.stringContaining(COLLEAGUE) }] });
    expect(String(first.headers.authorization)).toMatch(/^Bearer .+/);
    // Polled because the focus may return to the field slightly after the answer is drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('chText');

    await ask(page, 'Cum sun în Germania?');
    await page.locator('.help-el', { hasText: 'prefixul țării' }).waitFor();
    const second = (await stack.control.log({ path: '/api/ajutor/intreaba', method: 'POST' }))[1];
    // The three earlier entries are the colleague's message, the first question and its answer;
    // the new question travels separately in `intrebare`.
    expect((second.body as { fir: unknown[] }).fir).toHaveLength(3);

    // Away and back: the stored thread comes back, the colleague's answer is not added twice.
    await page.goto('/#/parere/feedback');
    await page.locator('#feedbackPage').waitFor();
    await page.goto('/#/ajutor/ajutor');
    await page.locator('.help-el', { hasText: 'prefixul țării' }).waitFor();
    // One request per visit to the help page. Without this wait, the marker could be counted
    // before the second visit had asked for the answers that might be added twice.
    await stack.control.waitFor('/api/ajutor/raspunsuri', { count: 2 });
    expect(await page.locator('#chFir .help-marker').count()).toBe(1);
    // Six is one marker, the colleague's message, two questions and two answers.
    expect(await bubbles(page)).toHaveLength(6);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    [429, 'Ai întrebat de prea multe ori azi'],
    [500, 'Nu am putut trimite întrebarea'],
  ])('an answer with status %i says so, and the question can be asked again', async (status, text) => {
    const { page, stack } = await helpPage();
    // The fault is used up by one request, so the same question asked again below gets a real
    // answer.
    await stack.control.fault({ path: '/api/ajutor/intreaba', method: 'POST', status, times: 1 });
    await ask(page, 'Nu merge nimic');
    await page.locator('.help-el', { hasText: text }).waitFor();
    expect(await page.locator('.help-gand').count()).toBe(0);
    await expect.poll(() => page.locator('#chTrimite').isEnabled()).toBe(true);
    await ask(page, 'Nu merge nimic');
    await page.locator('.help-el', { hasText: 'Spune-mi ce ai apăsat' }).waitFor();
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), THREAD_KEY)) ?? '{}');
    // The failed question stays in the stored thread and asking again adds a second entry, hence
    // two for the same text.
    expect(stored.fir.filter((m: { fel: string }) => m.fel === 'eu')).toHaveLength(2);
  });

  it('a question with no answer within 60 s fails and the button comes back', async () => {
    const { page, stack } = await helpPage({ clock: true });
    await stack.control.fault({ path: '/api/ajutor/intreaba', method: 'POST', stall: true });
    await ask(page, 'Mai e cineva acolo?');
    // The jump in time must wait until the question is pending; made earlier, it would pass before
    // the 60 s limit had started to run.
    await page.locator('.help-gand').waitFor();
    expect(await page.locator('#chTrimite').isDisabled()).toBe(true);
    await page.clock.fastForward(61_000);
    await page.locator('.help-el', { hasText: 'Nu am putut trimite întrebarea' }).waitFor();
    expect(await page.locator('#chTrimite').isEnabled()).toBe(true);
  });

  it('a thread last saved 13 hours ago is gone; one of 11 hours is shown', async () => {
    const hour = 3600_000;
    const stack = openStack();
    // Opens the page by hand because the thread written below needs the user id from the session,
    // which `helpPage` does not return.
    const session = await (async () => {
      const o = await open(stack, { locale: 'ro-RO' });
      return { o, s: await signIn(o.page, stack, 'user') };
    })();
    const { page } = session.o;
    const uid = session.s.user.id;
    // `cand` is the time of saving in milliseconds: an age of 13 puts it 46,800,000 ms in the
    // past. `uid` is the signed-in user, so age is what separates the two threads.
    const thread = (text: string, age: number) =>
      JSON.stringify({ cand: Date.now() - age * hour, fir: [{ fel: 'eu', text }], vazute: [], uid });
    // Local storage belongs to an origin, so a page of the app must be open before writing. The
    // feedback page serves for this, and the help page then finds the thread when it opens.
    await page.goto('/#/parere/feedback');
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [THREAD_KEY, thread('Întrebare veche', 13)]);
    await page.goto('/#/ajutor/ajutor');
    // Absence proves something only once the thread has been drawn, so the colleague's message is
    // awaited first.
    await page.getByText(COLLEAGUE, { exact: false }).waitFor();
    expect(await page.getByText('Întrebare veche').count()).toBe(0);

    await page.goto('/#/parere/feedback');
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [THREAD_KEY, thread('Întrebare de azi', 11)]);
    await page.goto('/#/ajutor/ajutor');
    await page.getByText('Întrebare de azi').waitFor();
  });

  it('another user on the same device neither sees nor sends the thread', async () => {
    const { page, stack } = await helpPage();
    await ask(page, 'Parola mea este ceva secret');
    // Index 0 is the colleague's message and index 1 the answer, so the first user's thread holds
    // a full exchange before the switch.
    await page.locator('.help-el').nth(1).waitFor();
    await signIn(page, stack, 'admin');
    // The new session takes effect on a reload. The first sign-in's init script runs again then,
    // but finds its marker in session storage and leaves the admin's session in place.
    await page.reload();
    await page.locator('#chFir').waitFor();
    await page.getByText(COLLEAGUE, { exact: false }).waitFor();
    expect(await page.getByText('Parola mea').count()).toBe(0);
    await ask(page, 'Salut');
    await stack.control.waitFor({ path: '/api/ajutor/intreaba', method: 'POST' }, { count: 2 });
    const last = (await stack.control.log({ path: '/api/ajutor/intreaba', method: 'POST' }))[1];
    expect(JSON.stringify(last.body)).not.toContain('Parola mea');
    expect(last.user).toBe('admin@parlovia.test');
  });

  it.each([
    ['ro-RO', PHONE, 'light'],
    ['en-US', DESKTOP, 'dark'],
    ['ar', PHONE, 'dark'],
    ['ar', DESKTOP, 'light'],
  ])('looks right in %s at %j, %s', async (locale, viewport, theme) => {
    const { page } = await helpPage({ viewport, locale, storage: { 'zelvio-theme': theme } });
    await page.locator('.help-marker').waitFor();
    await ask(page, 'Nu îmi apare tastatura <b>deloc</b>');
    await page.locator('.help-el').nth(1).waitFor();
    // The tags in the question must appear as text; a `b` element would mean they were parsed as
    // markup.
    expect(await page.locator('#chFir b').count()).toBe(0);
    const box = await page.locator('#chFir').boundingBox();
    // A thread that is not visible has no box, and the null fails this check too. Only the
    // horizontal edges are compared.
    expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    await shot(page, `help-${locale}-${viewport.width}-${theme}`);
  });
});

/**
 * Waits for a listed message, so it suits an account with seeded feedback; with an empty list it
 * would time out.
 */
async function feedbackPage(viewport = DESKTOP, locale = 'ro-RO', theme = 'light') {
  const stack = openStack();
  const o = await open(stack, { viewport, locale, storage: { 'zelvio-theme': theme } });
  await signIn(o.page, stack, 'user');
  await o.page.goto('/#/parere/feedback');
  await o.page.locator('.fb-item').first().waitFor();
  return { page: o.page, stack, errors: o.errors };
}

describe('feedback', () => {
  it('lists the own messages with their replies and badges', async () => {
    const { page } = await feedbackPage();
    expect(await page.locator('.fb-item').count()).toBe(3);
    const first = page.locator('.fb-item').first();
    expect(await first.locator('.fb-item-text').textContent()).toContain('mod întunecat');
    expect(await first.locator('.fb-item-title').textContent()).toBe('Idee');
    expect(await first.locator('.fb-badge').count()).toBe(0);
    const bug = page.locator('.fb-item', { hasText: 'butonul Sună' });
    expect(await bug.locator('.fb-item-title').textContent()).toBe('Problemă');
    expect(await bug.locator('.fb-badge').textContent()).toBe('rezolvat');
    const replied = page.locator('.fb-item', { hasText: 'Excel' });
    expect(await replied.locator('.fb-badge').textContent()).toBe('Ai primit răspuns');
    expect(await replied.locator('.fb-reply-label').textContent()).toBe('RĂSPUNS PARLOVIA');
  });

  it('refuses a text too short, sends an idea that then heads the list, and escapes it', async () => {
    const { page, stack, errors } = await feedbackPage();
    // Seven characters as typed, but four without the surrounding spaces.
    await page.locator('#fbText-idea').fill('  abcd ');
    await page.locator('#fbSend-idea').click();
    await page.locator('.status-error', { hasText: 'Scrie întâi câteva cuvinte.' }).waitFor();
    expect(await stack.control.log({ path: '/rest/v1/feedback', method: 'POST' })).toEqual([]);

    // The text before the emoji has 63 UTF-16 units and the 2100 emoji take two each, 4263 in all.
    // A plain cut at 4000 would leave 3937 units for them, an odd number, and so split the last
    // one.
    const idea = `<img src=x onerror="document.title='x'"> Vreau rapoarte lunare ${'😀'.repeat(2100)}`;
    await page.locator('#fbText-idea').fill(idea);
    await page.locator('#fbSend-idea').click();
    await page.locator('.status-success', { hasText: 'Mulțumim pentru idee!' }).waitFor();
    expect(await page.locator('#fbText-idea').inputValue()).toBe('');
    const head = page.locator('.fb-item').first();
    await expect.poll(() => head.locator('.fb-item-text').textContent()).toContain('Vreau rapoarte lunare');
    expect(await page.locator('.fb-item img').count()).toBe(0);
    const stored = (await stack.control.rows('feedback')).find((r) => String(r.message).includes('rapoarte'));
    expect(stored).toMatchObject({ type: 'idea', status: 'new', email: 'ana@parlovia.test' });
    expect(String(stored?.message).length).toBeLessThanOrEqual(4000);
    // Looks for a high surrogate at the very end, which is half an emoji; a whole one ends in a
    // low surrogate and passes.
    expect(/[\ud800-\udbff]$/.test(String(stored?.message))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a refused insert says so and keeps the text; the button is disabled while it runs', async () => {
    const { page, stack } = await feedbackPage();
    // The 400 ms delay keeps the request open long enough for the poll below to see the disabled
    // button.
    await stack.control.fault({ path: '/rest/v1/feedback', method: 'POST', status: 500, delayMs: 400, times: 1 });
    await page.locator('#fbText-idea').fill('Ar fi bine un export PDF');
    await page.locator('#fbSend-idea').click();
    await expect.poll(() => page.locator('#fbSend-idea').isDisabled()).toBe(true);
    await page.locator('.status-error', { hasText: 'Trimiterea a eșuat' }).waitFor();
    expect(await page.locator('#fbText-idea').inputValue()).toBe('Ar fi bine un export PDF');
    await page.locator('#fbSend-idea').click();
    await page.locator('.status-success').waitFor();
    // One row shows that the refused attempt stored nothing and that the second click sent the
    // kept text once.
    expect((await stack.control.rows('feedback')).filter((r) => r.message === 'Ar fi bine un export PDF')).toHaveLength(1);
  });

  it.each([
    ['ro-RO', PHONE, 'light'],
    ['en-US', DESKTOP, 'dark'],
    ['ar', PHONE, 'dark'],
  ])('looks right in %s at %j, %s', async (locale, viewport, theme) => {
    const { page } = await feedbackPage(viewport, locale, theme);
    expect(await axeViolations(page)).toEqual([]);
    // The picture is saved for viewing and compared with nothing; locale, width and theme in the
    // name keep the cases apart.
    await shot(page, `feedback-${locale}-${viewport.width}-${theme}`);
  });
});
