// The partner-voice overlay: the save waits for a choice, only the latest sample plays, and every
// sample's object address is released.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', async () => (await import('./fakes')).fakeApiModule);
vi.mock('../../../../app/core/supabase', async () => (await import('./fakes')).fakeSupabaseModule);

import { showPeerVoicePicker, stopVoicePreview } from '../../../../app/account/profile/partner-voice';
import { net, settle } from './fakes';

const VOICES = [
  { id: 'v1', nume: 'Ana', descriere: 'caldă' },
  { id: 'v2', nume: '<b>Mihai</b>', descriere: 'gravă' },
];

let created: string[] = [];
let revoked: string[] = [];
let played: string[] = [];
let paused: string[] = [];

class FakeAudio extends EventTarget {
  constructor(readonly src: string) {
    super();
  }
  play() {
    played.push(this.src);
    return Promise.resolve();
  }
  pause() {
    paused.push(this.src);
  }
}

beforeEach(() => {
  net.reset();
  document.body.innerHTML = '';
  created = [];
  revoked = [];
  played = [];
  paused = [];
  let n = 0;
  vi.stubGlobal('Audio', FakeAudio);
  URL.createObjectURL = () => {
    const url = `blob:${++n}`;
    created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  net.on('POST', '/api/voci/aleg', {});
});

afterEach(() => {
  stopVoicePreview();
  vi.unstubAllGlobals();
});

const save = () => document.getElementById('vocePickerSave') as HTMLButtonElement;
const row = (id: string) => document.querySelector<HTMLElement>(`[data-voice="${id}"]`)!;

describe('the partner-voice picker', () => {
  it('keeps the save disabled until a voice is chosen, and escapes the names', async () => {
    net.on('GET', '/api/voci/lista', { voci: VOICES, ales: null });
    showPeerVoicePicker();
    expect(save().disabled).toBe(true);
    await settle();
    expect(save().disabled).toBe(true);
    expect(row('v2').querySelector('b b')).toBeNull();
    expect(row('v2').textContent).toContain('<b>Mihai</b>');
    net.on('POST', '/api/voci/proba', new Blob(['x']));
    row('v1').click();
    expect(save().disabled).toBe(false);
  });

  it('saves the chosen voice and hands it to the row', async () => {
    net.on('GET', '/api/voci/lista', { voci: VOICES, ales: 'v2' });
    const onSaved = vi.fn();
    showPeerVoicePicker(onSaved);
    await settle();
    expect(save().disabled).toBe(false);
    save().click();
    await settle();
    expect(net.to('POST', '/api/voci/aleg')[0].body).toEqual({ id: 'v2' });
    expect(onSaved).toHaveBeenCalledWith(VOICES[1]);
    expect(document.getElementById('voce-picker')).toBeNull();
  });

  it('plays only the latest sample and releases every address', async () => {
    net.on('GET', '/api/voci/lista', { voci: VOICES, ales: null });
    const answers: ((b: Blob) => void)[] = [];
    net.on('POST', '/api/voci/proba', () => new Promise<Blob>((r) => answers.push(r)));
    showPeerVoicePicker();
    await settle();
    row('v1').click();
    row('v2').click();
    answers[1](new Blob(['second']));
    await settle();
    answers[0](new Blob(['first']));
    await settle();
    expect(played).toEqual(['blob:1']);
    expect(row('v1').classList.contains('chosen')).toBe(false);
    expect(row('v2').classList.contains('chosen')).toBe(true);
    document.querySelector<HTMLElement>('[data-close]')!.click();
    expect(paused).toEqual(['blob:1']);
    expect(revoked).toEqual(created);
  });

  it('says so when the list cannot be read, and a sample that fails marks its row', async () => {
    net.fail('GET', '/api/voci/lista');
    showPeerVoicePicker();
    await settle();
    expect(document.getElementById('vocePickerList')?.textContent).toBe('Nu am putut aduce vocile. Încearcă din nou.');
    expect(save().disabled).toBe(true);

    net.on('GET', '/api/voci/lista', { voci: VOICES, ales: null });
    net.fail('POST', '/api/voci/proba');
    showPeerVoicePicker();
    await settle();
    row('v1').click();
    await settle();
    expect(row('v1').querySelector('.pv-voice-state')?.textContent).toBe('nu s-a putut reda');
    expect(save().disabled).toBe(false);
  });
});
