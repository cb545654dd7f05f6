// Terms and domains start from loaded preferences only, the 24-term limit, a domain that would drop
// the user's own terms asks first, and the glossary upload's outcomes.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);
const confirmAnswer = { value: true, asked: 0 };
vi.mock('../../../../app/ui/overlay', async (orig) => ({
  ...(await orig<typeof import('../../../../app/ui/overlay')>()),
  confirmDialog: async () => {
    confirmAnswer.asked += 1;
    return confirmAnswer.value;
  },
}));

import { findWorkDomain } from '../../../../app/account/profile/domains';
import { profile, resetProfileState } from '../../../../app/account/profile/state';
import { addTerm, chooseDomain, removeTerm, TERM_LIMIT_TEXT, toggleBgVoice, uploadChosenGlossary } from '../../../../app/account/profile/voice-prefs';
import { net } from './fakes';

const alerts: string[] = [];

beforeEach(() => {
  net.reset();
  resetProfileState();
  alerts.length = 0;
  window.alert = (text?: unknown) => void alerts.push(String(text));
  confirmAnswer.value = true;
  confirmAnswer.asked = 0;
  net.on('POST', '/api/voice/prefs', (body) => ({ ...profile.voicePrefs, ...(body as object) }));
  document.body.innerHTML = '<input id="termenNou">';
});

const field = (value: string) => {
  const input = document.getElementById('termenNou') as HTMLInputElement;
  input.value = value;
  return input;
};
const sentTerms = () => net.to('POST', '/api/voice/prefs').map((r) => (r.body as { termeni?: string[] }).termeni);

describe('own terms', () => {
  it('are never sent before the preferences have loaded', async () => {
    profile.voicePrefs = null;
    await addTerm(field('Müller'));
    expect(net.sent).toHaveLength(0);
    expect(alerts).toHaveLength(1);
    expect(field('x').value).toBe('x');
  });

  it('stop at 24: the 25th is refused and nothing is sent', async () => {
    profile.voicePrefs = { termeni: Array.from({ length: 24 }, (_, i) => `t${i}`) };
    await addTerm(field('one more'));
    expect(alerts).toEqual([TERM_LIMIT_TEXT]);
    expect(net.sent).toHaveLength(0);
  });

  it('send the unchanged list for a term already there, and clear the field on success', async () => {
    profile.voicePrefs = { termeni: ['CMR'] };
    const input = field('  CMR ');
    await addTerm(input);
    expect(sentTerms()).toEqual([['CMR']]);
    expect(input.value).toBe('');
  });

  it('keep the list and the typed text when the save fails', async () => {
    profile.voicePrefs = { termeni: ['CMR'] };
    net.fail('POST', '/api/voice/prefs', 'Nu acum.');
    const input = field('frigo');
    await addTerm(input);
    expect(profile.voicePrefs?.termeni).toEqual(['CMR']);
    expect(input.value).toBe('frigo');
    expect(alerts[0]).toBe('Nu am putut salva termenii: Nu acum.');
  });

  it('remove the term at the chip\'s position', async () => {
    profile.voicePrefs = { termeni: ['a', 'b', 'c'] };
    await removeTerm(1);
    expect(profile.voicePrefs?.termeni).toEqual(['a', 'c']);
  });
});

describe('the work domain', () => {
  const transport = findWorkDomain('transport')!;

  it('replaces the terms with the presets once the user agrees', async () => {
    profile.voicePrefs = { termeni: ['a', 'b', 'c', 'd', 'e'] };
    await chooseDomain(transport);
    expect(confirmAnswer.asked).toBe(1);
    expect(profile.voicePrefs).toMatchObject({ domeniu: 'transport' });
    expect(profile.voicePrefs?.termeni).toHaveLength(22);
  });

  it('keeps the own terms when the user says no', async () => {
    profile.voicePrefs = { termeni: ['Müller'] };
    confirmAnswer.value = false;
    await chooseDomain(transport);
    expect(net.sent).toHaveLength(0);
    expect(profile.voicePrefs?.termeni).toEqual(['Müller']);
  });

  it('does not ask when nothing of the user\'s would be lost', async () => {
    profile.voicePrefs = { termeni: ['CMR'] };
    await chooseDomain(transport);
    expect(confirmAnswer.asked).toBe(0);
    expect(sentTerms()[0]).toHaveLength(22);
  });

  it('"altul" empties the list', async () => {
    profile.voicePrefs = { termeni: [] };
    await chooseDomain(findWorkDomain('altul')!);
    expect(net.sent[0].body).toEqual({ domeniu: 'altul', termeni: [] });
  });
});

describe('the switches', () => {
  it('a failure says so and changes nothing', async () => {
    profile.voicePrefs = { bg_voice: true };
    net.fail('POST', '/api/voice/prefs', '');
    await toggleBgVoice();
    expect(net.sent[0].body).toEqual({ bg_voice: false });
    expect(alerts).toEqual(['Eroare: esuat']);
    expect(profile.voicePrefs).toEqual({ bg_voice: true });
  });
});

describe('the glossary upload', () => {
  const pdf = new File(['%PDF-1.4'], 'termeni.pdf', { type: 'application/pdf' });
  const fetchAnswer = (status: number, body: string) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));

  it('a success with no terms shows the message and offers the upload again', async () => {
    fetchAnswer(200, JSON.stringify({ filename: 'a.pdf', terms_count: 0 }));
    await uploadChosenGlossary(pdf);
    expect(profile.glossary).toEqual({ has_glossary: true, filename: 'a.pdf', terms: [] });
    expect(profile.glossaryMessage?.text).toBe('Glosar salvat: 0 termeni. Se aplică automat la apelurile viitoare.');
    expect(profile.glossaryBusy).toBe(false);
  });

  it.each([
    [413, '', 'Error: HTTP 413'],
    [400, JSON.stringify({ detail: 'Fișierul trebuie să fie un PDF.' }), 'Error: Fișierul trebuie să fie un PDF.'],
  ])('a %s answer shows %s', async (status, body, text) => {
    fetchAnswer(status, body);
    await uploadChosenGlossary(pdf);
    expect(profile.glossaryMessage).toEqual({ type: 'error', text });
  });

  it('sends the file as the multipart part "file" with the bearer token', async () => {
    const spy = fetchAnswer(200, '{}');
    await uploadChosenGlossary(pdf);
    const [url, init] = spy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/glossary/upload');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer token-1');
    expect((init.body as FormData).get('file')).toBeInstanceOf(File);
  });
});
