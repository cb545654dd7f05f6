// The voice page's requests as the api client meets them: each with its time limit, a time-out told
// apart from the user's own abort, and answers read field by field.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories are moved above ordinary constants and use it. Only calls
 * is emptied between tests, so a test that sends something sets its own outcome first.
 */
const net = vi.hoisted(() => ({
  calls: [] as { kind: string; path: string; body: unknown; options: Record<string, unknown> }[],
  outcome: null as null | (() => Promise<unknown>),
  timedOut: new Error('no answer in time'),
}));
vi.mock('../../../../app/core/api', () => {
  const call = (kind: string) => (...args: unknown[]) => {
    // Brings three argument orders to one shape: response has an extra first argument, which is
    // dropped, and get has no body, so its second argument is the options. For postForm the order
    // is already path, body, options.
    const [path, body, options] = kind === 'response' ? args.slice(1) : kind === 'get' ? [args[0], undefined, args[1]] : args;
    net.calls.push({ kind, path: path as string, body, options: (options ?? {}) as Record<string, unknown> });
    // Called anew for every request, so each gets its own promise and its own Response, whose body
    // can be read only once.
    return net.outcome!();
  };
  // Compares identity: only the one timedOut object counts as a time-out, and any other error is
  // an ordinary failure.
  return { api: { get: call('get'), postForm: call('postForm'), response: call('response') }, isTimeout: (err: unknown) => err === net.timedOut };
});
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

const voiceApi = await import('../../../../app/calls/voice/api');

beforeEach(() => {
  net.calls = [];
});

const audio = async () => new Response(new Blob([new Uint8Array(3)], { type: 'audio/mpeg' }));

describe('time limits', () => {
  it.each([
    ['the upload', () => voiceApi.uploadSample(new Blob([], { type: 'audio/webm' }), new AbortController().signal), '/api/voice/ab/pregateste', 95_000],
    ['a sample', () => voiceApi.fetchSample('A', new AbortController().signal), '/api/voice/ab/asculta', 90_000],
    ['the test speech', () => voiceApi.fetchTestSpeech('DE', new AbortController().signal), '/api/voice/test-tts', 90_000],
  ])('%s waits at most its own limit', async (_, send, path, timeout) => {
    // The upload reads a parsed object while the other two read a Response, so the answer is
    // picked by the path's ending.
    net.outcome = path.endsWith('pregateste') ? async () => ({ alegere: true }) : audio;
    await send();
    // The list must hold exactly one entry, so a repeated request would fail here too.
    expect(net.calls).toEqual([expect.objectContaining({ path, options: expect.objectContaining({ timeout }) })]);
  });

  it.each([
    ['the upload', () => voiceApi.uploadSample(new Blob(), new AbortController().signal)],
    ['the test speech', () => voiceApi.fetchTestSpeech('DE', new AbortController().signal)],
  ])('%s that times out says so', async (_, send) => {
    net.outcome = () => Promise.reject(net.timedOut);
    await expect(send()).rejects.toBeInstanceOf(voiceApi.VoiceTimeout);
  });

  it('a sample that fails in any way says the one text; the user’s abort stays an abort', async () => {
    // A time-out, an HTTP error status and a network failure must all end in the same message.
    for (const failure of [net.timedOut, Object.assign(new Error('HTTP 500'), { status: 500 }), new TypeError('Failed to fetch')]) {
      net.outcome = () => Promise.reject(failure);
      await expect(voiceApi.fetchSample('B', new AbortController().signal)).rejects.toThrow(voiceApi.SAMPLE_FAILED);
    }
    const stop = new AbortController();
    stop.abort();
    const abort = new DOMException('aborted', 'AbortError');
    net.outcome = () => Promise.reject(abort);
    // Checks for the very same object: the abort must come through unwrapped, so callers can still
    // recognise it.
    await expect(voiceApi.fetchSample('A', stop.signal)).rejects.toBe(abort);
  });
});

describe('answers read field by field', () => {
  it.each([
    [{ has_voice: true, voice_id: 'v1' }, { has_voice: true, voice_id: 'v1' }],
    [{ has_voice: 'yes', voice_id: 3 }, { has_voice: false, voice_id: null }],
    [null, { has_voice: false, voice_id: null }],
  ])('voice information %j', async (body, info) => {
    net.outcome = async () => body;
    expect(await voiceApi.readVoiceInfo()).toEqual(info);
    expect(net.calls[0].options).toEqual({ timeout: 5000 });
  });

  it.each([
    [{ alegere: true }, true],
    [{ alegere: 'true' }, false],
    [null, false],
  ])('an upload answering %j offers the choice: %s', async (body, offered) => {
    net.outcome = async () => body;
    expect(await voiceApi.uploadSample(new Blob(), new AbortController().signal)).toEqual({ alegere: offered });
  });
});
