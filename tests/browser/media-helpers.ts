// Watchers of the media a page uses, for the tests of the pages that record: every microphone stream
// it opens (with an optional delay, as on a phone asking for permission), and on request what it plays
// and the files it makes, and the opener of such a page with a fake microphone.
import type { Page } from 'playwright-core';
import { type OpenedPage, type PageOptions, type Stack, signIn } from './harness.ts';
import { DESKTOP } from './page-helpers.ts';

/** What a page's window holds once watched. */
export interface Watched {
  __streams: MediaStream[];
  /** Milliseconds each getUserMedia answer is held back; 0, none. */
  __micDelay: number;
  __plays: number;
  __objects: { type: string; name: string }[];
}

/** Keeps every microphone stream the page opens; counts plays and keeps the blobs it links when asked. */
export async function watchMedia(page: Page, also: { plays?: boolean; objects?: boolean } = {}): Promise<void> {
  await page.addInitScript((also) => {
    const w = window as unknown as Watched;
    w.__streams = [];
    w.__micDelay = 0;
    w.__plays = 0;
    w.__objects = [];
    const media = navigator.mediaDevices;
    if (media) {
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        w.__streams.push(stream);
        // A slow microphone, as on a phone asking for permission.
        if (w.__micDelay) await new Promise((r) => setTimeout(r, w.__micDelay));
        return stream;
      };
    }
    if (also.plays) {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__plays++;
        return play.call(this);
      };
    }
    if (also.objects) {
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        if (obj instanceof Blob) w.__objects.push({ type: obj.type, name: obj instanceof File ? obj.name : '' });
        return create(obj);
      };
    }
  }, also);
}

/** Microphone tracks the page opened that have not ended. */
export const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as Watched).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').length);
export const openedStreams = (page: Page) => page.evaluate(() => (window as unknown as Watched).__streams.length);

export interface MicPageOptions extends PageOptions {
  /** A fake microphone playing the voice file (the default), or none. */
  mic?: boolean;
}

/**
 * The administrator on `route` with its media watched (desktop unless told), once `ready` shows; with
 * the microphone, after the start's own opening of it, so that what a test counts is the page's own.
 */
export async function micPage(
  open: (stack: Stack, options?: PageOptions) => Promise<OpenedPage>,
  stack: Stack,
  page: { route: string; ready: string; voice: string; watch?: Parameters<typeof watchMedia>[1] },
  options: MicPageOptions = {},
): Promise<OpenedPage & { stack: Stack }> {
  const { mic = true, storage, ...rest } = options;
  const o = await open(stack, {
    viewport: DESKTOP,
    ...rest,
    ...(mic ? { fakeMedia: true, fakeAudioFile: page.voice } : {}),
    storage: { 'parlovia-admin-cunoscut': '1', ...storage },
  });
  await watchMedia(o.page, page.watch);
  await signIn(o.page, stack, 'admin');
  await o.page.goto(page.route);
  // An administrator's start opens and closes the microphone once, for incoming calls: let that
  // happen first, so that what the tests count is this page's own.
  if (mic) await o.page.waitForFunction(() => localStorage.getItem('zelvio-mic-granted') === '1', null, { timeout: 15_000 });
  await o.page.locator(page.ready).waitFor({ timeout: 20_000 });
  return { ...o, stack };
}
