// The voice page in Chromium with a fake microphone and the page clock: recordings too short and long
// enough, the upload, the A/B choice, the test in another language, the microphone let go on leaving.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { answerDialogs, DESKTOP, PHONE } from './page-helpers.ts';


/**
 * Registered once at module level; each test then gets its own context through voicePage, which
 * calls this with a fresh stack.
 */
const open = pagesClosedAfterEach();

/**
 * The part of the control endpoint's answer that these tests read. `chosen` maps an id to the
 * label picked for it, as in the check for label A below.
 */
interface VoiceArea {
  uploads: { name: string; type: string; size: number }[];
  tests: { language: string; flash: unknown }[];
  chosen: Record<string, string>;
}

/**
 * Order matters here: the init script and the clock go in before the sign-in and the navigation,
 * so the voice page's own code meets the wrapped microphone call and the fake timers from its
 * first line. It returns once the page's root element is visible.
 */
async function voicePage(
  options: { viewport?: typeof DESKTOP; locale?: string; media?: boolean; theme?: string } = {},
): Promise<{ page: Page; stack: Stack; errors: string[] }> {
  const stack = openStack();
  const o = await open(stack, {
    viewport: options.viewport ?? DESKTOP,
    locale: options.locale ?? 'ro-RO',
    fakeMedia: options.media ?? true,
    storage: { 'parlovia-admin-cunoscut': '1', 'zelvio-theme': options.theme ?? 'light' },
  });
  // Keeps the microphone streams the page opens, to see them end.
  await o.page.addInitScript(() => {
    // The list belongs to one document. Moving between hash routes keeps the document, so streams
    // opened on the voice page can still be counted after leaving it; a full reload would start an
    // empty list.
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const media = navigator.mediaDevices;
    // `mediaDevices` is undefined in an insecure context, and the bind below would then throw
    // inside the init script.
    if (!media) return;
    // Bound to its owner, because a browser method called without its receiver throws an illegal
    // invocation error.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // A refusal rejects here, before the push, so the page gets the same error as without the
      // wrapper and the list holds granted streams only.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await o.page.clock.install();
  await signIn(o.page, stack, 'admin');
  await o.page.goto('/#/p/voice');
  await o.page.locator('#voicePage').waitFor();
  return { page: o.page, stack, errors: o.errors };
}

/**
 * Counts tracks over every stream opened so far, not just the latest. A stopped track turns to
 * 'ended' and drops out, so 0 means that the whole microphone has been released, earlier
 * recordings included.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  );

/**
 * Starts a recording and moves the page clock, so 20 seconds cost almost no real time. The
 * expected text has fixed zero minutes (3 gives 00:03), so `seconds` must stay below 60; longer
 * recordings advance the clock further afterwards.
 */
async function recordFor(page: Page, seconds: number): Promise<void> {
  // The title picks the button in its idle state. The same id is clicked without the title to
  // stop, so a bare #recBtn here could match a button in another state.
  await page.locator('#recBtn[title="Apasă ca să începi"]').click();
  await page.locator('#vTmr').waitFor();
  await page.clock.runFor(seconds * 1000);
  await expect.poll(() => page.locator('#vTmr').textContent()).toBe(`00:${String(seconds).padStart(2, '0')}`);
}

describe('voice page', () => {
  it('a 14 s recording is too short; a 20 s one is uploaded, then voice A is chosen and heard in German', async () => {
    const { page, stack, errors } = await voicePage();
    await page.locator('#voiceScript', { hasText: 'mă numesc Radu' }).waitFor();

    await recordFor(page, 14);
    expect(await page.locator('#vTmr').getAttribute('class')).toContain('short');
    expect(await page.locator('#vNota').textContent()).toBe('până la un minut, citește mai departe');
    await page.locator('#recBtn').click();
    await page.getByText('Prea scurt.').waitFor();
    // With no confirm button the short take cannot be sent, which is what makes the single upload
    // counted further down belong to the second take.
    expect(await page.locator('#confirmCloneBtn').count()).toBe(0);
    // Polled, since the tracks end in the page at its own pace after the stop. The microphone must
    // go as soon as the recording ends, not only on leaving.
    await expect.poll(() => liveTracks(page)).toBe(0);

    await page.locator('#rerecordPreviewBtn').click();
    await recordFor(page, 20);
    await page.locator('#recBtn').click();
    await page.getByText('Gata, ai înregistrat 00:20.').waitFor();
    expect(await page.locator('audio.voice-player').count()).toBe(1);
    await page.locator('#confirmCloneBtn').click();
    await page.getByText('Vocea ta e gata.').waitFor();
    const area = await stack.control.call<VoiceArea>('/__control/voice');
    expect(area.uploads).toHaveLength(1);
    expect(area.uploads[0].name).toBe('voice.webm');
    expect(area.uploads[0].type).toMatch(/^audio\/webm/);
    expect(area.uploads[0].size).toBeGreaterThan(0);
    const [upload] = await stack.control.log({ path: '/api/voice/ab/pregateste' });
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);

    await page.locator('[data-act="listen"][data-label="A"]').click();
    await stack.control.waitFor('/api/voice/ab/asculta');
    // The button has to be usable again before the pick, so that the choice is made after the
    // sample request is over and not in the middle of it.
    await expect.poll(() => page.locator('[data-act="listen"][data-label="A"]').isEnabled()).toBe(true);
    await page.locator('[data-act="pick"][data-label="A"]').click();
    await page.getByText('Gata, asta rămâne vocea ta.').waitFor();
    // No element with a data-act is left once the choice is made, so neither listening nor picking
    // can be repeated.
    expect(await page.locator('[data-act]').count()).toBe(0);
    expect((await stack.control.call<VoiceArea>('/__control/voice')).chosen).toEqual({ '5e6d0a11-0000-4000-8000-000000000002': 'A' });

    await page.locator('#testVoiceBtn').click();
    await page.locator('#voiceTestSearch').fill('deu');
    await page.getByRole('button', { name: /Deutsch/ }).click();
    await page.locator('audio.voice-player[autoplay]').waitFor();
    // toEqual on the array fixes the number of test requests at one, while objectContaining lets
    // the entry carry other fields.
    expect((await stack.control.call<VoiceArea>('/__control/voice')).tests).toEqual([
      expect.objectContaining({ language: 'DE', flash: false }),
    ]);
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, 'voice-ready-ro-1280');

    answerDialogs(page);
    // Deletion comes last because the checks above need the finished voice. The record button
    // coming back shows that the page has returned to recording.
    await page.locator('#deleteVoiceBtn').click();
    await page.locator('#confirmDialog [data-confirm="yes"]').click();
    await page.locator('#recBtn').waitFor();
    // Checked at the end so that it covers errors from the whole run, deletion included.
    expect(errors).toEqual([]);
  });

  it('the note changes at 60 s and the recording stops by itself at 180 s', async () => {
    const { page } = await voicePage({ viewport: PHONE });
    await recordFor(page, 5);
    // 5 s and 55 s make exactly 60 s, the edge where the note changes. The further 120 s below
    // reach 180 s, and nothing clicks stop, so the finished text can only come from the page's own
    // limit.
    await page.clock.runFor(55_000);
    await expect.poll(() => page.locator('#vNota').textContent()).toBe('ai destul — poți opri când termini');
    expect(await page.locator('#vTmr').getAttribute('class')).not.toContain('short');
    await shot(page, 'voice-recording-ro-390');
    await page.clock.runFor(120_000);
    await page.getByText('Gata, ai înregistrat 03:00.').waitFor();
    await expect.poll(() => liveTracks(page)).toBe(0);
  });

  it('leaving the page during a recording stops it and lets the microphone go', async () => {
    const { page } = await voicePage();
    await recordFor(page, 3);
    // Without this check the zero below would also pass if the microphone had never been opened.
    expect(await liveTracks(page)).toBe(1);
    await page.goto('/#/p/dashboard');
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.goto('/#/p/voice');
    // The 3 s take was ended by leaving, and its result is still there on return, judged by the
    // same minimum length as a take stopped by hand.
    await page.getByText('Prea scurt.').waitFor();
  });

  it('a failed save keeps the recording, and a test that never answers fails after 90 s', async () => {
    const { page, stack } = await voicePage();
    await recordFor(page, 16);
    await page.locator('#recBtn').click();
    // The fault is spent after one request, so the second click on the same button succeeds with
    // the recording already made. The detail holds markup, yet the page is expected to show its
    // general message.
    await stack.control.fault({ path: '/api/voice/ab/pregateste', status: 500, body: { detail: 'boom <b>x</b>' }, times: 1 });
    await page.locator('#confirmCloneBtn').click();
    await page.getByText('A apărut o eroare. Încearcă din nou mai târziu.').waitFor();
    expect(await page.locator('#confirmCloneBtn').count()).toBe(1);
    await page.locator('#confirmCloneBtn').click();
    await page.getByText('Vocea ta e gata.').waitFor();

    await stack.control.fault({ path: '/api/voice/test-tts', stall: true, times: 1 });
    await page.locator('#testVoiceBtn').click();
    await page.getByRole('button', { name: /English/ }).click();
    // Waits until the test is under way before moving the clock; advancing earlier could pass the
    // 90 s before the page had started counting them.
    await expect.poll(() => page.locator('#testVoiceBtn').isDisabled()).toBe(true);
    // One second beyond the limit, so the timeout has fired whatever small delay came before it.
    await page.clock.runFor(91_000);
    await page.getByText('Testarea a eșuat:', { exact: false }).waitFor();
    expect(await page.locator('#testVoiceBtn').isEnabled()).toBe(true);
  });

  it('without a microphone the page says so and offers to try again', async () => {
    const { page } = await voicePage({ media: false });
    await page.locator('#recBtn').click();
    await page.getByText('Parlovia nu are voie să folosească microfonul.').waitFor();
    expect(await page.locator('#recBtn').textContent()).toBe('Încearcă din nou');
  });

  // Covers both widths, both themes and a right-to-left language without running every
  // combination. Locale, width and theme go into the picture's name, so the four do not overwrite
  // one another.
  it.each([
    ['ro-RO', PHONE, 'light'],
    ['ar', PHONE, 'dark'],
    ['ar', DESKTOP, 'light'],
    ['en-US', DESKTOP, 'dark'],
  ])('the recording view looks right in %s at %j, %s', async (locale, viewport, theme) => {
    const { page } = await voicePage({ viewport, locale, theme });
    await page.locator('#voiceScript p').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `voice-idle-${locale}-${viewport.width}-${theme}`);
  });
});
