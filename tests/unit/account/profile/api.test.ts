// The profile's api module: the glossary upload goes through the one fetch path as multipart with the
// session's token and keeps its own failure texts, and answers of the wrong shape never reach the page.
import { afterEach, describe, expect, it, vi } from 'vitest';

// No request leaves the test, the backend's warm-up at load included.
const quiet = vi.hoisted(() => {
  // A hoisted block runs before the imports, so the stub is already in place when the api module
  // loads. Each call builds a new Response because a body can be read only once. The function is
  // returned so that afterEach can put it back.
  const reply = async () => new Response('');
  vi.stubGlobal('fetch', reply);
  return reply;
});

// The session is always the same one, and its token is what the upload test expects in the
// Authorization header.
vi.mock('../../../../app/core/supabase', () => ({
  supabase: { auth: { getSession: async () => ({ data: { session: { access_token: 'token-1' } }, error: null }) } },
}));

import {
  createCallLink,
  manualTopUp,
  readGlossary,
  readPartnerVoices,
  readVoicePrefs,
  uploadGlossary,
} from '../../../../app/account/profile/api';

/** Answers every request to `path` with `reply`; other requests (the backend's warm-up) get an empty 200. */
function answer(path: string, reply: () => Response) {
  // Matching by the end of the address keeps '/api/glossary' and '/api/glossary/upload' apart and
  // works whatever host comes before the path. The reply is a function so that each request gets a
  // Response with an unread body.
  const spy = vi.fn(async (input: RequestInfo | URL) => (String(input).endsWith(path) ? reply() : new Response('')));
  vi.stubGlobal('fetch', spy);
  // Hands back a reader, not a list, so that requests made after this call are counted. The
  // warm-up's requests are filtered out, which lets a test take the first entry as its own.
  return () => spy.mock.calls.filter(([input]) => String(input).endsWith(path)) as unknown as [string, RequestInit][];
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

afterEach(() => {
  // Goes back to the quiet stub and not to the real fetch, so a late request between tests still
  // stays inside.
  vi.stubGlobal('fetch', quiet);
});

describe('the glossary upload', () => {
  const pdf = new File(['%PDF-1.4'], 'termeni.pdf', { type: 'application/pdf' });

  it('sends the file as the multipart part "file" with the bearer token', async () => {
    const sent = answer('/api/glossary/upload', () => json({ filename: 'a.pdf', terms: [{ term: 'AWB', translation: 'air waybill' }], terms_count: 1 }));
    expect(await uploadGlossary(pdf)).toEqual({ filename: 'a.pdf', terms: [{ term: 'AWB', translation: 'air waybill' }], terms_count: 1 });
    const [[url, init]] = sent();
    expect(url).toMatch(/\/api\/glossary\/upload$/);
    expect(init.method).toBe('POST');
    // Wrapping the headers makes the lookup independent of letter case and of the form in which
    // they were passed.
    const headers = new Headers(init.headers);
    expect(headers.get('Authorization')).toBe('Bearer token-1');
    // The browser writes the multipart type with its boundary.
    expect(headers.has('Content-Type')).toBe(false);
    expect((init.body as FormData).get('file')).toBeInstanceOf(File);
  });

  // A failed answer with a JSON detail gives that text, the 401 included. An empty body or an HTML
  // page has no detail to show, so the message falls back to the status, as in 'HTTP 413'.
  it.each([
    [413, '', 'HTTP 413'],
    [500, '<html>Bad gateway</html>', 'HTTP 500'],
    [400, JSON.stringify({ detail: 'Fișierul trebuie să fie un PDF.' }), 'Fișierul trebuie să fie un PDF.'],
    [401, JSON.stringify({ detail: 'Sesiune expirată.' }), 'Sesiune expirată.'],
  ])('a %s answer fails with "%s"', async (status, body, message) => {
    answer('/api/glossary/upload', () => new Response(body, { status }));
    // An Error object makes the match cover the whole message; a plain string would also accept a
    // longer text that contains it.
    await expect(uploadGlossary(pdf)).rejects.toThrow(new Error(message));
  });

  // The status is 200, so the upload counts as done: the unreadable body costs only the details
  // and must not turn into a failure.
  it('takes an answer that is not JSON as an empty one', async () => {
    answer('/api/glossary/upload', () => new Response('ok'));
    expect(await uploadGlossary(pdf)).toEqual({});
  });
});

describe('answers of the wrong shape', () => {
  // Bad parts are dropped one by one. A voice without an id goes entirely, while one with a
  // numeric descriere stays and loses only that field. A choice that is not a text, such as 7,
  // reads as null.
  it.each([
    ['a voice list that is not a list', { voci: 'x', ales: 7 }, { voci: [], ales: null }],
    [
      'voices without an id',
      { voci: [{ nume: 'Ana' }, { id: 'v1', nume: 'Mihai', descriere: 3 }], ales: 'v1' },
      { voci: [{ id: 'v1', nume: 'Mihai' }], ales: 'v1' },
    ],
  ])('the partner voices: %s', async (_name, body, read) => {
    answer('/api/voci/lista', () => json(body));
    expect(await readPartnerVoices()).toEqual(read);
  });

  it('keeps only text terms and a true glossary flag', async () => {
    answer('/api/voice/prefs', () => json({ termeni: ['CMR', 4, null], bg_voice: 'yes', domeniu: 'transport' }));
    // 'yes' is a text and not a boolean, so bg_voice disappears while domeniu beside it is kept.
    expect(await readVoicePrefs()).toEqual({ termeni: ['CMR'], domeniu: 'transport' });
    answer('/api/glossary', () => json({ has_glossary: 'true', terms: { term: 'a' } }));
    // The text 'true' does not count as the flag, and an object in place of the list gives an
    // empty list, so the page can loop over terms without a check.
    expect(await readGlossary()).toEqual({ has_glossary: false, terms: [] });
  });

  it('drops a figure that is not a number and a link that is not a text', async () => {
    answer('/api/credit/topup-manual', () => json({ credit_cents: '12500' }));
    // '12500' is left out and not converted, so a caller must expect credit_cents to be missing.
    expect(await manualTopUp(500)).toEqual({});
    answer('/api/links/create', () => json({ url: ['https://x'] }));
    expect(await createCallLink()).toEqual({});
  });
});
