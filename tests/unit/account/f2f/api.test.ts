// The segment's request as the api client sends it: once, with its own time limit, and an answer read
// field by field.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists when the mock factory, which vitest moves above the imports, refers to
 * it.
 */
const net = vi.hoisted(() => ({
  calls: [] as { method: string; path: string; body: unknown; options: Record<string, unknown> }[],
  outcome: null as null | (() => Promise<Response>),
  timedOut: new Error('no answer in time'),
}));
vi.mock('../../../../app/core/api', () => ({
  api: {
    response: (method: string, path: string, body: unknown, options: Record<string, unknown>) => {
      net.calls.push({ method, path, body, options });
      return net.outcome!();
    },
  },
  // Recognised by identity: just this one error object counts as a time-out, so any other
  // rejection has to keep its own kind.
  isTimeout: (err: unknown) => err === net.timedOut,
}));

const { F2fTimeout, segmentForm, translateSegment } = await import('../../../../app/account/f2f/api');

// The outcome is not reset here, so each test sets its own before sending.
beforeEach(() => {
  net.calls = [];
});

/**
 * Gives a function, so the response is built when the request is made; a Response body can be read
 * only once.
 */
const json = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

describe('one segment sent', () => {
  it('posts the form once with the 45 s limit and the conversation’s signal', async () => {
    net.outcome = json({ detected: 'DE', text: 'Hallo' });
    const form = segmentForm(new Blob([new Uint8Array(4)], { type: 'audio/webm' }), 'RO', 'EN');
    const signal = new AbortController().signal;
    expect(await translateSegment(form, signal)).toEqual({ detected: 'DE', text: 'Hallo' });
    // Comparing the whole list also proves that there was a single call.
    expect(net.calls).toEqual([
      { method: 'POST', path: '/api/f2f/translate', body: form, options: { signal, timeout: 45_000, retry: false } },
    ]);
  });

  // An answer that is not a plain object gives an empty result instead of an error. In a proper
  // object, a field that is not a string is left out, so 7, null and a nested object vanish and
  // "Ja" stays.
  it.each([
    ['null', null, {}],
    ['a list', ['x'], {}],
    ['fields of other types', { detected: 7, text: 'Ja', translated: null, audio_b64: { a: 1 } }, { text: 'Ja' }],
  ])('keeps only the text fields of %s', async (_, body, answer) => {
    net.outcome = json(body);
    expect(await translateSegment(new FormData(), new AbortController().signal)).toEqual(answer);
  });

  // The last row has status 200, so it is the parsing of the body that must reject.
  it.each([
    ['no answer in time', () => Promise.reject(net.timedOut), F2fTimeout],
    ['a failed status', () => Promise.reject(Object.assign(new Error('HTTP 502'), { status: 502 })), Error],
    ['unreadable JSON', async () => new Response('<html>', { status: 200 }), Error],
  ])('rejects on %s', async (_, outcome, kind) => {
    net.outcome = outcome;
    await expect(translateSegment(new FormData(), new AbortController().signal)).rejects.toBeInstanceOf(kind);
  });

  // Stop and a time-out have to stay distinguishable for the caller: one is wanted, the other is
  // shown as an error.
  it('an abort stays an abort, not a time-out', async () => {
    net.outcome = () => Promise.reject(new DOMException('aborted', 'AbortError'));
    const err = await translateSegment(new FormData(), new AbortController().signal).catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(F2fTimeout);
    expect((err as Error).name).toBe('AbortError');
  });
});
