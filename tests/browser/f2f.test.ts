// Face to face in Chromium: the fake microphone plays a synthetic voice (0.9 s of speech, 2.6 s of
// silence, in a loop), the page's voice-activity loop cuts it into segments, and the stand-in answers
// each from its script.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { speechLikeWav } from '../../dev/lib/wav.ts';
import type { F2fRequest, F2fSwitches } from '../../dev/routes/f2f.ts';
import { axeViolations, openStack, pagesClosedAfterEach, type Stack, shot, signIn } from './harness.ts';
import { liveTracks, type MicPageOptions, micPage, openedStreams, type Watched, watchMedia } from './media-helpers.ts';
import { DESKTOP, PHONE, SCREENS } from './page-helpers.ts';

/**
 * The process id in the name keeps test processes running side by side from writing to one
 * another's file.
 */
const VOICE = join(tmpdir(), `parlovia-f2f-voice-${process.pid}.wav`);
// Written while the module loads, before any test opens a page that plays it. One round lasts 900
// + 2600 = 3500 ms, so a running conversation gets a new segment about every three and a half
// seconds; the time limits below leave room for several rounds.
writeFileSync(VOICE, speechLikeWav([{ onMs: 900, offMs: 2600 }], { rate: 48_000, amplitude: 0.6 }));

const open = pagesClosedAfterEach();

/**
 * The counter exists only on pages watched with plays: true, which f2fPage and the classic layout
 * test both ask for.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as Watched).__plays);

/**
 * The segments the server has received, in order of arrival: index 0 is the first of the
 * conversation.
 */
async function requests(stack: Stack): Promise<F2fRequest[]> {
  return (await stack.control.call<{ requests: F2fRequest[] }>('/__control/f2f')).requests;
}

/**
 * release travels beside the switches, not among them, and is sent as false when left out. With
 * hold set, answers wait on the server until a later call releases them, which lets a test place
 * Stop between a request and its answer.
 */
async function setSwitches(stack: Stack, switches: Partial<F2fSwitches> & { release?: boolean }): Promise<void> {
  const { release, ...rest } = switches;
  await stack.control.call('/__control/f2f', { switches: rest, release: release === true });
}

/**
 * Each call opens a stack of its own, so requests and switches of one test never reach another.
 */
const f2fPage = (options: MicPageOptions = {}) =>
  micPage(open, openStack(), { route: '/#/p/f2f', ready: '.f2f-setup', voice: VOICE, watch: { plays: true } }, options);

const status = (page: Page) => page.locator('#convoStatus');
/**
 * The upper half belongs to the partner and the lower one to the user. Being functions, these look
 * the element up afresh on each use, also after a redraw.
 */
const upper = (page: Page) => page.locator('.f2f-half-el');
const lower = (page: Page) => page.locator('.f2f-half-eu');

describe('face to face', () => {
  it('in AUTO asks with EN, finds the partner, then asks with the language found; both halves show the turn', async () => {
    const { page, stack, errors } = await f2fPage();
    // There is nothing to swap while the partner's language is still unknown.
    expect(await page.locator('#f2fSwap').count()).toBe(0);
    expect(await page.locator('[data-lb="el"]').textContent()).toContain('Automat');
    await shot(page, 'f2f-setup-desktop');

    // The same button starts and stops; further down it ends the conversation.
    await page.click('#f2fConvoToggle');
    await page.locator('.f2f-live').waitFor();
    expect(await upper(page).textContent()).toContain("Say a few words — I'll find your language");

    // The first segment: the partner speaks German.
    await expect.poll(async () => (await requests(stack)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    const [first] = await requests(stack);
    // AUTO is never sent as such: until a language is found the partner counts as EN. The list of
    // fields must match in full, so an extra one would fail.
    expect(first).toMatchObject({ lang_a: 'RO', lang_b: 'EN', fields: ['audio', 'lang_a', 'lang_b'] });
    expect(first.file?.name).toBe('f2f.webm');
    expect(first.file?.type).toContain('audio/webm');
    expect(first.file?.size).toBeGreaterThan(1200);

    // The mark for a found language is short-lived, so the checks and the picture that depend on
    // it follow at once.
    await page.locator('.f2f-lang.is-found').waitFor({ timeout: 10_000 });
    expect(await status(page).getAttribute('data-style')).toBe('gasit');
    expect(await status(page).textContent()).toBe('I found out: speaks Germană');
    expect(await upper(page).locator('.f2f-lang').textContent()).toBe('Germană auto');
    expect(await upper(page).locator('.f2f-big').textContent()).toBe('Guten Tag! Wir brauchen die Lieferung bis Freitag.');
    expect(await lower(page).locator('.f2f-big').textContent()).toBe('Bună ziua! Avem nevoie de livrare până vineri.');
    // The labels take the reader's side. The partner spoke, so the partner's half says You and the
    // user's half says The Other.
    expect(await upper(page).locator('.f2f-who').textContent()).toBe('You');
    expect(await lower(page).locator('.f2f-who').textContent()).toBe('The Other');
    expect(await plays(page)).toBeGreaterThanOrEqual(1);
    await shot(page, 'f2f-live-found-desktop');

    // The mark goes after 2.4 s; the next segment names German.
    await expect.poll(() => page.locator('.f2f-lang.is-found').count(), { timeout: 5_000 }).toBe(0);
    // At least two and not exactly two: the voice keeps looping, and a further segment may arrive
    // between polls.
    await expect.poll(async () => (await requests(stack)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The language found from the first segment now stands in place of EN.
    expect((await requests(stack))[1]).toMatchObject({ lang_a: 'RO', lang_b: 'DE' });
    // The script's second turn is the user's, in Romanian.
    await expect.poll(() => lower(page).locator('.f2f-big').textContent(), { timeout: 10_000 }).toBe('Da, camionul pleacă joi dimineaţă.');
    // The roles are reversed in this turn: the user's words stay below in Romanian and the
    // translation goes to the partner's half above.
    expect(await upper(page).locator('.f2f-big').textContent()).toBe('Ja, der LKW fährt am Donnerstagmorgen los.');

    await page.click('#f2fConvoToggle');
    await page.locator('.f2f-setup').waitFor();
    // The detected language outlives the conversation, still marked as automatic.
    expect(await page.locator('[data-lb="el"]').textContent()).toContain('Germană · auto');
    // Stopping must end the recording itself, not only the view.
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('ignores a third language: the last turn stays and the notice shows', async () => {
    const { page, stack } = await f2fPage({ storage: { 'zelvio-f2f-lang': 'DE' } });
    // Queued before the start, so the very first segment gets this answer; later ones go back to
    // the script.
    await setSwitches(stack, { queue: ['third'] });
    expect(await page.locator('#f2fSwap').count()).toBe(1);
    await page.click('#f2fConvoToggle');
    await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('Ignored a noise — listening further');
    expect((await requests(stack))[0]).toMatchObject({ lang_a: 'RO', lang_b: 'DE' });
    // The placeholder is still there, so the ignored segment left no turn behind, and the next
    // line shows that it made no sound.
    expect(await lower(page).locator('.f2f-wait').textContent()).toBe('Speak — it will appear here');
    expect(await plays(page)).toBe(0);
    // The next segment is the partner's and is shown.
    await expect.poll(() => upper(page).locator('.f2f-big').textContent(), { timeout: 15_000 }).toBe(
      'Guten Tag! Wir brauchen die Lieferung bis Freitag.',
    );
  });

  it('stopping while a segment is recorded sends nothing and ends the microphone', async () => {
    const { page, stack } = await f2fPage();
    // Counted beforehand because the page may have opened streams already; the start must add
    // exactly one.
    const before = await openedStreams(page);
    await page.click('#f2fConvoToggle');
    // This status appears while speech is being recorded, so the Stop that follows falls inside a
    // segment.
    await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('I hear you...');
    await page.click('#f2fConvoToggle');
    await page.locator('.f2f-setup').waitFor();
    // Not polled: by the time the set-up view is back, the tracks must already have ended.
    expect(await liveTracks(page)).toBe(0);
    expect(await openedStreams(page)).toBe(before + 1);
    // Leaves time for a segment sent late to reach the server before the list is checked for being
    // empty.
    await page.waitForTimeout(2500);
    expect(await requests(stack)).toEqual([]);
  });

  it('drops an answer that arrives after Stop: no turn, no sound', async () => {
    const { page, stack } = await f2fPage();
    await setSwitches(stack, { hold: true });
    await page.click('#f2fConvoToggle');
    // Stop may only follow once the request is on its way; stopped earlier, there would be no
    // answer to drop.
    await expect.poll(async () => (await requests(stack)).length, { timeout: 15_000 }).toBe(1);
    await page.click('#f2fConvoToggle');
    await page.locator('.f2f-setup').waitFor();
    await setSwitches(stack, { release: true });
    // The answer is let go only after Stop, and a second is enough for it to arrive and be played
    // if the page still listened.
    await page.waitForTimeout(1000);
    expect(await plays(page)).toBe(0);
    // AUTO found nothing, and a new conversation shows no turn.
    expect(await page.locator('[data-lb="el"]').textContent()).toContain('Automat');
    // A second start on the same page shows that the dropped answer was not kept for later either.
    await page.click('#f2fConvoToggle');
    await page.locator('.f2f-live').waitFor();
    expect(await lower(page).locator('.f2f-wait').textContent()).toBe('Speak — it will appear here');
    await page.click('#f2fConvoToggle');
  });

  it('leaving the page ends the conversation and gives the microphone back', async () => {
    const { page, stack } = await f2fPage();
    await setSwitches(stack, { hold: true });
    await page.click('#f2fConvoToggle');
    await expect.poll(async () => (await requests(stack)).length, { timeout: 15_000 }).toBe(1);
    // A change of hash leaves the page without touching the stop button, so the ending has to come
    // from the navigation itself.
    await page.evaluate(() => {
      location.hash = '#/cont/profile';
    });
    await page.locator('#pg-profile').waitFor();
    expect(await liveTracks(page)).toBe(0);
    await setSwitches(stack, { release: true });
    await page.waitForTimeout(1500);
    expect(await plays(page)).toBe(0);
    // Still the one request from before: the voice kept looping in the meantime, but nothing
    // recorded it.
    expect(await requests(stack)).toHaveLength(1);
  });

  it('says so when there is no microphone', async () => {
    const { page, errors } = await f2fPage({ mic: false, viewport: PHONE });
    await page.click('#f2fConvoToggle');
    await expect.poll(() => page.locator('.f2f-setup .status-error').textContent()).toBe(
      "I don't have access to the microphone. Allow microphone in browser settings.",
    );
    // The button stays usable, so the user can allow the microphone and try again without a
    // reload.
    expect(await page.locator('#f2fConvoToggle').isDisabled()).toBe(false);
    await shot(page, 'f2f-no-mic-phone');
    expect(errors).toEqual([]);
  });

  it('swaps fixed languages and picks a partner language, which forgets the detected one', async () => {
    // Only the partner's language is stored; the user's own falls back to Romanian, as the swap
    // below shows.
    const { page } = await f2fPage({ storage: { 'zelvio-f2f-lang': 'FR' } });
    await shot(page, 'f2f-setup-fixed-desktop');
    await page.click('#f2fSwap');
    expect(await page.locator('[data-lb="eu"]').textContent()).toContain('Franceză');
    expect(await page.locator('[data-lb="el"]').textContent()).toContain('Română');
    // Both sides are written on a swap, as codes: what was the partner's FR is now the user's, and
    // RO the partner's.
    expect(await page.evaluate(() => [localStorage.getItem('zelvio-f2f-mylang'), localStorage.getItem('zelvio-f2f-lang')])).toEqual(['FR', 'RO']);
    await page.click('[data-lb="el"]');
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Automat' }).click();
    // Choosing Automat takes the swap button away again.
    expect(await page.locator('#f2fSwap').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zelvio-f2f-lang'))).toBe('AUTO');
  });

  it('in the classic layout too, leaving the page ends the conversation', async () => {
    const stack = openStack();
    // Built by hand because f2fPage goes straight to the route, while here the page is reached
    // through the classic sidebar, which the MENIU_NOU entry turns on.
    const o = await open(stack, {
      viewport: DESKTOP,
      fakeMedia: true,
      fakeAudioFile: VOICE,
      storage: { 'parlovia-admin-cunoscut': '1', MENIU_NOU: '0' },
    });
    // The watch is set before sign-in, so it is in place before the app can open a stream.
    await watchMedia(o.page, { plays: true });
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/');
    await o.page.locator('#sidebar [data-side="f2f"]').click({ timeout: 20_000 });
    await o.page.click('#f2fConvoToggle');
    await o.page.locator('.f2f-live').waitFor();
    // Proves the microphone was live, without which the zero after leaving would mean nothing.
    expect(await liveTracks(o.page)).toBe(1);
    await o.page.click('#sidebar [data-side="profile"]');
    await expect.poll(() => liveTracks(o.page)).toBe(0);
    await o.page.click('#sidebar [data-side="f2f"]');
    // Coming back shows the set-up view, so the conversation was ended and not just hidden.
    await o.page.locator('.f2f-setup').waitFor();
  });

  it('is reached from the call page', async () => {
    const stack = openStack();
    // No fake microphone here: the test only reaches the set-up view and starts no conversation.
    const o = await open(stack, { viewport: DESKTOP, storage: { 'parlovia-admin-cunoscut': '1' } });
    await signIn(o.page, stack, 'admin');
    await o.page.goto('/#/p/call');
    await o.page.locator('#f2fShortcut').click({ timeout: 20_000 });
    await o.page.locator('.f2f-setup').waitFor();
  });
});

describe('face-to-face screens', () => {
  it.each(SCREENS)('set-up and the live view turned for two people, $lang at $name width, $theme', async ({ lang, viewport, name, theme }) => {
    const { page, stack, errors } = await f2fPage({ viewport, storage: { 'zelvio-ui-lang': lang, 'zelvio-theme': theme } });
    // Language, width and theme go into the picture's name, so no two screens overwrite each
    // other.
    const tag = `${lang.toLowerCase()}-${name}-${theme}`;
    await shot(page, `f2f-setup-${tag}`);
    expect(await axeViolations(page, '#content')).toEqual([]);
    await page.click('#f2fConvoToggle');
    // The mark shows that the first turn has been answered, so the picture and the accessibility
    // check below see both halves filled.
    await page.locator('.f2f-lang.is-found').waitFor({ timeout: 15_000 });
    await shot(page, `f2f-live-${tag}`);
    expect(await axeViolations(page, '#content')).toEqual([]);
    expect(await requests(stack)).not.toHaveLength(0);
    // Ends the conversation before the errors are read, so those raised by stopping count too.
    await page.click('#f2fConvoToggle');
    expect(errors).toEqual([]);
  });
});
