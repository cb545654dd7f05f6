// Terms and domains start from loaded preferences only, the 24-term limit, a domain that would drop
// the user's own terms asks first, and the glossary upload's outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));
const confirmAnswer = { value: true, asked: 0 };
vi.mock('../../../../app/ui/overlay', async (orig) => ({
  ...(await orig<typeof import('../../../../app/ui/overlay')>()),
  confirmDialog: async () => {
    confirmAnswer.asked += 1;
    return confirmAnswer.value;
  },
}));

import { findWorkDomain } from '../../../../app/account/profile/domains';
import { profile } from '../../../../app/account/profile/state';
import { TERM_LIMIT_TEXT } from '../../../../app/account/profile/voice-prefs';
import { setCurrentUser } from '../../../../app/core/hooks';
import { type FakeApi, fakeApi } from './fake-api';

let net: FakeApi;
const state = () => profile.state();
const actions = () => profile.actions();

const alerts: string[] = [];

beforeEach(() => {
  net = fakeApi();
  profile.useApi(net.api);
  setCurrentUser('user-1');
  alerts.length = 0;
  window.alert = (text?: unknown) => void alerts.push(String(text));
  confirmAnswer.value = true;
  confirmAnswer.asked = 0;
  net.on('saveVoicePrefs', (changes) => ({ ...state().voicePrefs, ...changes }));
});

afterEach(() => setCurrentUser(null));

const type = (value: string) => actions().typeTerm(value);
const sent = () => net.to('saveVoicePrefs').map(([changes]) => changes);
const sentTerms = () => sent().map((changes) => (changes as { termeni?: string[] }).termeni);

describe('own terms', () => {
  it('are never sent before the preferences have loaded', async () => {
    state().voicePrefs = null;
    type('Müller');
    await actions().addTerm();
    expect(net.calls).toHaveLength(0);
    expect(alerts).toHaveLength(1);
    expect(state().termDraft).toBe('Müller');
  });

  it('stop at 24: the 25th is refused and nothing is sent', async () => {
    state().voicePrefs = { termeni: Array.from({ length: 24 }, (_, i) => `t${i}`) };
    type('one more');
    await actions().addTerm();
    expect(alerts).toEqual([TERM_LIMIT_TEXT]);
    expect(net.calls).toHaveLength(0);
  });

  it('send the unchanged list for a term already there, and clear the field on success', async () => {
    state().voicePrefs = { termeni: ['CMR'] };
    type('  CMR ');
    await actions().addTerm();
    expect(sentTerms()).toEqual([['CMR']]);
    expect(state().termDraft).toBe('');
  });

  it('keep the list and the typed text when the save fails', async () => {
    state().voicePrefs = { termeni: ['CMR'] };
    net.fail('saveVoicePrefs', 'Nu acum.');
    type('frigo');
    await actions().addTerm();
    expect(state().voicePrefs?.termeni).toEqual(['CMR']);
    expect(state().termDraft).toBe('frigo');
    expect(alerts[0]).toBe('Nu am putut salva termenii: Nu acum.');
  });

  it('remove the term at the chip\'s position', async () => {
    state().voicePrefs = { termeni: ['a', 'b', 'c'] };
    await actions().removeTerm(1);
    expect(state().voicePrefs?.termeni).toEqual(['a', 'c']);
  });
});

describe('the work domain', () => {
  const transport = findWorkDomain('transport')!;

  it('replaces the terms with the presets once the user agrees', async () => {
    state().voicePrefs = { termeni: ['a', 'b', 'c', 'd', 'e'] };
    await actions().chooseDomain(transport);
    expect(confirmAnswer.asked).toBe(1);
    expect(state().voicePrefs).toMatchObject({ domeniu: 'transport' });
    expect(state().voicePrefs?.termeni).toHaveLength(22);
  });

  it('keeps the own terms when the user says no', async () => {
    state().voicePrefs = { termeni: ['Müller'] };
    confirmAnswer.value = false;
    await actions().chooseDomain(transport);
    expect(net.calls).toHaveLength(0);
    expect(state().voicePrefs?.termeni).toEqual(['Müller']);
  });

  it('does not ask when nothing of the user\'s would be lost', async () => {
    state().voicePrefs = { termeni: ['CMR'] };
    await actions().chooseDomain(transport);
    expect(confirmAnswer.asked).toBe(0);
    expect(sentTerms()[0]).toHaveLength(22);
  });

  it('"altul" empties the list', async () => {
    state().voicePrefs = { termeni: [] };
    await actions().chooseDomain(findWorkDomain('altul')!);
    expect(sent()).toEqual([{ domeniu: 'altul', termeni: [] }]);
  });
});

describe('the switches', () => {
  it('a failure says so and changes nothing', async () => {
    state().voicePrefs = { bg_voice: true };
    net.fail('saveVoicePrefs', '');
    await actions().toggleBgVoice();
    expect(sent()).toEqual([{ bg_voice: false }]);
    expect(alerts).toEqual(['Eroare: esuat']);
    expect(state().voicePrefs).toEqual({ bg_voice: true });
  });
});

describe('the glossary upload', () => {
  const pdf = new File(['%PDF-1.4'], 'termeni.pdf', { type: 'application/pdf' });

  it('a success with no terms shows the message and offers the upload again', async () => {
    net.on('uploadGlossary', { filename: 'a.pdf', terms_count: 0 });
    await actions().uploadGlossary(pdf);
    expect(state().glossary).toEqual({ has_glossary: true, filename: 'a.pdf', terms: [] });
    expect(state().glossaryMessage?.text).toBe('Glosar salvat: 0 termeni. Se aplică automat la apelurile viitoare.');
    expect(state().glossaryBusy).toBe(false);
    expect(net.to('uploadGlossary')).toEqual([[pdf]]);
  });

  it.each([
    ['HTTP 413', 'Error: HTTP 413'],
    ['Fișierul trebuie să fie un PDF.', 'Error: Fișierul trebuie să fie un PDF.'],
  ])('a refusal reading "%s" shows %s', async (message, text) => {
    net.on('uploadGlossary', () => {
      throw new Error(message);
    });
    await actions().uploadGlossary(pdf);
    expect(state().glossaryMessage).toEqual({ type: 'error', text });
  });
});
