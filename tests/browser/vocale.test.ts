// Voice messages in Chromium against the stand-in: a received note listened to, replies made from a
// typed text and by holding the button (the fake microphone plays a synthetic voice), the reply saved
// by the download fallback, and the failures the page must say.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { speechLikeWav } from '../../dev/lib/wav.ts';
import type { VocalRequest, VocalSwitches } from '../../dev/routes/vocal.ts';
import { axeViolations, openStack, pagesClosedAfterEach, SEED_ACCOUNTS, type Stack, shot } from './harness.ts';
import { liveTracks, type MicPageOptions, micPage, openedStreams, type Watched } from './media-helpers.ts';
import { SCREENS } from './page-helpers.ts';

/**
 * The process id keeps two processes from writing over each other's file.
 */
const VOICE = join(tmpdir(), `parlovia-vocale-voice-${process.pid}.wav`);
// Written while the module loads, so the file exists before a test hands its path to micPage.
writeFileSync(VOICE, speechLikeWav([{ onMs: 2000, offMs: 500 }], { rate: 48_000, amplitude: 0.5 }));
const NOTE = speechLikeWav([{ onMs: 1500, offMs: 200 }]);

const open = pagesClosedAfterEach();

async function requests(stack: Stack, path?: string): Promise<VocalRequest[]> {
  const all = (await stack.control.call<{ requests: VocalRequest[] }>('/__control/vocal')).requests;
  return path ? all.filter((r) => r.path === path) : all;
}

const switches = (stack: Stack, s: Partial<VocalSwitches>) => stack.control.call('/__control/vocal', { switches: s });

const VOICE_ID = 'voice_test_radu';

/** The administrator on the page, with a cloned voice unless told otherwise. */
async function vocalePage(options: MicPageOptions = {}) {
  const stack = openStack();
  // The voice is set before the page opens. The same id must come back as voce_id in the replies.
  await stack.control.call('/__control/vocal', { email: SEED_ACCOUNTS.admin.email, voice_id: VOICE_ID });
  return micPage(open, stack, { route: '/#/p/vocale', ready: '#vocalePage', voice: VOICE, watch: { objects: true } }, options);
}

async function chooseNote(page: Page): Promise<void> {
  // The bytes are a WAV although the name and type say Opus in Ogg; the tests compare the name and
  // the size, not the sound.
  await page.locator('#voc-fisier').setInputFiles({ name: 'PTT-20261231-WA0007.opus', mimeType: 'audio/ogg', buffer: NOTE });
}

describe('voice messages', () => {
  it('listens to a received note, answers by typed text and saves the reply as a file of its real type', async () => {
    const { page, stack, errors } = await vocalePage();
    // The starting language is pinned first, so that the later change to German is known to come
    // from the note.
    expect(await page.locator('#voc-limba').textContent()).toBe('Engleză');
    await chooseNote(page);
    // The size is shown in whole units of 1024 bytes: a note of 54400 bytes would read 53 KB.
    expect(await page.locator('#voc-ales').textContent()).toBe(`PTT-20261231-WA0007.opus · ${Math.round(NOTE.length / 1024)} KB`);
    await page.locator('#voc-rezultat .voc-big').waitFor();
    expect(await page.locator('#voc-rezultat .voc-label').textContent()).toBe('În română (a vorbit germană)');
    expect(await page.locator('#voc-rezultat .voc-big').textContent()).toBe(
      'Bună ziua! Camionul ajunge mâine la ora 8. Puteţi confirma încărcarea?',
    );
    // A closed details element has no open attribute, which reads as null; an open one would give
    // an empty string.
    expect(await page.locator('#voc-rezultat details').getAttribute('open')).toBeNull();
    // The note was German: the reply goes in German.
    expect(await page.locator('#voc-limba').textContent()).toBe('Germană');
    expect(await page.evaluate(() => localStorage.getItem('parlovia-vocale-limba'))).toBe('DE');
    // The field list is compared in order, so the file has to come before the listener's own
    // language.
    const [listen] = await requests(stack, '/api/vocal/asculta');
    expect(listen.fields.map((f) => f.name)).toEqual(['fisier', 'limba_mea']);
    expect(listen.fields[0].file).toMatchObject({ name: 'PTT-20261231-WA0007.opus', size: NOTE.length });
    expect(listen.fields[1].value).toBe('RO');

    // The spaces at both ends are deliberate: the request checked below must carry the text
    // without them.
    await page.fill('#voc-scris', '  Confirm cursa de mâine, încărcare la 6.  ');
    await page.click('#voc-fa');
    await page.locator('#voc-trimit').waitFor();
    expect(await page.locator('#voc-raspuns .voc-label').textContent()).toBe('Vocalul tău, în Germană');
    expect(await page.locator('#voc-raspuns .voc-small').textContent()).toBe('Ich bestätige die Fahrt für morgen, Beladung um 6 Uhr.');
    // The duration is NaN until the audio's metadata has loaded, and NaN is not greater than 0.5,
    // so the poll goes on until the browser has really read the file.
    await expect.poll(() => page.locator('#voc-raspuns audio').evaluate((a: HTMLAudioElement) => a.duration)).toBeGreaterThan(0.5);
    const [reply] = await requests(stack, '/api/vocal/raspunde');
    expect(reply.fields).toEqual([
      { name: 'text', value: 'Confirm cursa de mâine, încărcare la 6.' },
      { name: 'spre', value: 'DE' },
      { name: 'voce_id', value: VOICE_ID },
    ]);
    await shot(page, 'vocale-reply-desktop');

    // No share dialog for files here: the reply is downloaded as the WAV it is.
    const download = page.waitForEvent('download');
    await page.click('#voc-trimit');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^parlovia-\d{13}\.wav$/);
    // Entries without a name are dropped. Exactly one must remain, typed as WAV and named like the
    // file the browser saved.
    const saved = await page.evaluate(() => (window as unknown as Watched).__objects.filter((o) => o.name));
    expect(saved).toEqual([{ type: 'audio/wav', name: file.suggestedFilename() }]);
    expect(errors).toEqual([]);
  });

  it('answers by holding the button: the recording is sent as what it is, and the microphone ends', async () => {
    const { page, stack } = await vocalePage();
    await page.click('#voc-limba');
    // The same language has three forms here: the list item in its own language, the button in
    // Romanian and the stored code FR.
    await page.locator('#langPickerOverlay .picker-item', { hasText: 'Français' }).click();
    expect(await page.locator('#voc-limba').textContent()).toBe('Franceză');
    expect(await page.evaluate(() => localStorage.getItem('parlovia-vocale-limba'))).toBe('FR');
    const box = (await page.locator('#voc-vorbesc').boundingBox())!;
    // The mouse is moved and pressed by hand because a click would release the button at once, and
    // the recording lasts as long as the press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The changed label shows that recording has begun, so the 1200 ms below are spent recording
    // and not waiting for the microphone.
    await expect.poll(() => page.locator('#voc-vorbesc').textContent()).toBe('🔴 Vorbeşte… (dă drumul când termini)');
    await shot(page, 'vocale-recording-desktop');
    await page.waitForTimeout(1200);
    await page.mouse.up();
    expect(await page.locator('#voc-vorbesc').textContent()).toBe('🎤 Ţine apăsat şi vorbeşte');
    await page.locator('#voc-trimit').waitFor();
    expect(await page.locator('#voc-raspuns .voc-label').textContent()).toBe('Vocalul tău, în Franceză');
    const [reply] = await requests(stack, '/api/vocal/raspunde');
    // A spoken reply carries the file where a typed one carries the text; the other two fields
    // stay the same.
    expect(reply.fields.map((f) => f.name)).toEqual(['fisier', 'spre', 'voce_id']);
    expect(reply.fields[0].file?.name).toBe('eu.webm');
    // A recorder's type may carry a codec after the container, as in audio/webm;codecs=opus, so
    // the start is enough.
    expect(reply.fields[0].file?.type).toContain('audio/webm');
    expect(reply.fields[0].file?.size).toBeGreaterThan(1000);
    expect(await liveTracks(page)).toBe(0);
  });

  it('a 50 ms press released before the microphone opened leaves it off and sends nothing', async () => {
    const { page, stack } = await vocalePage();
    // Compared as a difference, so a stream opened before the press does not upset the count.
    const before = await openedStreams(page);
    await page.evaluate(() => {
      // Set before the press, so that the 50 ms hold ends while the microphone is still opening.
      (window as unknown as Watched).__micDelay = 400;
    });
    const box = (await page.locator('#voc-vorbesc').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(50);
    await page.mouse.up();
    // Without this wait the check for live tracks could pass merely because the stream had not
    // opened yet.
    await expect.poll(() => openedStreams(page)).toBe(before + 1);
    // That nothing is sent cannot be polled for, so a wrong request gets this long to turn up.
    await page.waitForTimeout(800);
    expect(await liveTracks(page)).toBe(0);
    expect(await page.locator('#voc-vorbesc').textContent()).toBe('🎤 Ţine apăsat şi vorbeşte');
    expect(await requests(stack, '/api/vocal/raspunde')).toEqual([]);
  });

  it('leaving the page while recording drops the recording and gives the microphone back', async () => {
    const { page, stack } = await vocalePage();
    const box = (await page.locator('#voc-vorbesc').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => page.locator('#voc-vorbesc').textContent()).toBe('🔴 Vorbeşte… (dă drumul când termini)');
    // Changing the hash keeps the same document, so the browser does not end the microphone by
    // unloading the page; the app has to stop it.
    await page.evaluate(() => {
      location.hash = '#/cont/profile';
    });
    await page.locator('#pg-profile').waitFor();
    await expect.poll(() => liveTracks(page)).toBe(0);
    // The button is still held while the page changes. Its release afterwards must not send the
    // dropped recording either.
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await requests(stack, '/api/vocal/raspunde')).toEqual([]);
  });

  it.each([
    {
      name: 'an empty text box',
      act: async (page: Page) => {
        // Spaces alone count as empty, and the check further down confirms that no request went
        // out.
        await page.fill('#voc-scris', '   ');
        await page.click('#voc-fa');
      },
      area: '#voc-raspuns',
      text: 'Spune sau scrie ceva întâi.',
    },
    {
      name: 'no cloned voice yet',
      prepare: (stack: Stack) => stack.control.call('/__control/vocal', { email: SEED_ACCOUNTS.admin.email, voice_id: '' }),
      act: async (page: Page) => {
        await page.fill('#voc-scris', 'Bună');
        await page.click('#voc-fa');
      },
      area: '#voc-raspuns',
      text: 'Nu ai încă vocea clonată. Intră la Vocea mea şi citeşte textul de două minute — apoi mesajele pleacă cu vocea ta.',
      bold: 'Vocea mea',
    },
    {
      name: 'a note with nothing heard',
      prepare: (stack: Stack) => switches(stack, { gol: true, golMesaj: '' }),
      act: chooseNote,
      area: '#voc-rezultat',
      text: 'N-am auzit nimic.',
    },
    {
      name: 'a failed reply',
      // The detail in the failed answer is expected on the page word for word.
      prepare: (stack: Stack) => stack.control.fault({ path: '/api/vocal/raspunde', status: 503, body: { detail: 'Vocea nu e gata.' } }),
      act: async (page: Page) => {
        await page.fill('#voc-scris', 'Bună');
        await page.click('#voc-fa');
      },
      area: '#voc-raspuns',
      text: 'Vocea nu e gata.',
    },
  ])('says so for $name', async ({ prepare, act, area, text, bold }) => {
    const { page, stack } = await vocalePage();
    // Runs after vocalePage has set the voice and opened the page, so a case can override that
    // setup, and before the act that depends on it.
    await prepare?.(stack);
    await act(page);
    const box = page.locator(`${area} .stare.rau`);
    await expect.poll(() => box.textContent()).toBe(text);
    // The text compared above already includes the bold words; this checks which part of it is
    // emphasised.
    if (bold) expect(await box.locator('b').textContent()).toBe(bold);
    // Messages in the reply area must appear without a request being made. The failed reply is
    // left out by its opening word, since there the request itself is what fails.
    if (area === '#voc-raspuns' && !text.startsWith('Vocea')) {
      expect(await stack.control.log({ path: '/api/vocal/raspunde' })).toEqual([]);
    }
    // After a refusal the button must be usable again for another try.
    expect(await page.locator('#voc-fa').isDisabled()).toBe(false);
  });

  it('says so when the microphone is refused', async () => {
    const { page } = await vocalePage({ mic: false });
    // Just the press is sent, with no release, so the label has to return to its resting text
    // through the refusal itself.
    await page.locator('#voc-vorbesc').dispatchEvent('mousedown');
    await expect.poll(() => page.locator('#voc-raspuns .stare.rau').textContent()).toBe('Nu am voie la microfon. Porneşte-l din Setări.');
    expect(await page.locator('#voc-vorbesc').textContent()).toBe('🎤 Ţine apăsat şi vorbeşte');
  });
});

describe('voice-message screens', () => {
  it.each(SCREENS)('the page with a note heard and a reply made, $lang at $name width, $theme', async ({ lang, viewport, name, theme }) => {
    const { page, errors } = await vocalePage({ viewport, storage: { 'zelvio-ui-lang': lang, 'zelvio-theme': theme } });
    // Keeps the screenshots of the different rows apart: RO, phone and dark would give
    // ro-phone-dark.
    const tag = `${lang.toLowerCase()}-${name}-${theme}`;
    await shot(page, `vocale-empty-${tag}`);
    await chooseNote(page);
    await page.locator('#voc-rezultat .voc-big').waitFor();
    await page.fill('#voc-scris', 'Confirm cursa de mâine, încărcare la 6.');
    await page.click('#voc-fa');
    await page.locator('#voc-trimit').waitFor();
    // The details start closed, so they are opened here for the screenshot and the accessibility
    // check to cover what they hold.
    await page.locator('#voc-rezultat details summary').click();
    await shot(page, `vocale-done-${tag}`);
    expect(await axeViolations(page, '#content')).toEqual([]);
    // Brings the reply into view for the last picture, in case it lies below the fold on a small
    // screen.
    await page.locator('#voc-raspuns').scrollIntoViewIfNeeded();
    await shot(page, `vocale-done-reply-${tag}`);
    expect(errors).toEqual([]);
  });
});
