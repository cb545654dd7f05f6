// The partner-voice overlay: the save waits for a choice, only the latest sample plays, and every
// sample's object address is released.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the state module loads with an empty object in
// place of the real api module. Requests are then answered by the fake that beforeEach hands to
// useApi.
vi.mock('../../../../app/account/profile/api', () => ({}));

import { profile } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { type FakeApi, fakeApi, settle } from './fake-api';

let net: FakeApi;
const showPeerVoicePicker = (onSaved?: (voice: { id: string }) => void) => profile.actions().showPeerVoicePicker(onSaved);

const VOICES = [
  { id: 'v1', nume: 'Ana', descriere: 'caldă' },
  { id: 'v2', nume: '<b>Mihai</b>', descriere: 'gravă' },
];

/**
 * These logs are compared with toEqual, so order counts as well as content: addresses must be
 * released in the order they were made.
 */
let created: string[] = [];
let revoked: string[] = [];
let played: string[] = [];
let paused: string[] = [];

/**
 * Extending EventTarget lets listeners be attached as on a real audio element, though nothing here
 * fires an event. play resolves at once, so a sample counts as played as soon as it is started.
 */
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
  net = fakeApi();
  profile.useApi(net.api);
  setCurrentUser('user-1');
  document.body.innerHTML = '';
  created = [];
  revoked = [];
  played = [];
  paused = [];
  let n = 0;
  vi.stubGlobal('Audio', FakeAudio);
  // Assigned directly, so unstubAllGlobals does not undo it; the next beforeEach replaces it
  // instead. The counter restarts there too, which is why the first address in each test is
  // blob:1.
  URL.createObjectURL = () => {
    const url = `blob:${++n}`;
    created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  net.on('choosePartnerVoice', {});
});

afterEach(() => {
  // The preview is stopped and the user cleared while the Audio stub is still in place, so nothing
  // carries over into the next test.
  profile.actions().stopVoicePreview();
  setCurrentUser(null);
  vi.unstubAllGlobals();
});

/**
 * Looked up again on every call, because each opening of the picker may draw a new button.
 */
const save = () => document.getElementById('vocePickerSave') as HTMLButtonElement;
const row = (id: string) => document.querySelector<HTMLElement>(`[data-voice="${id}"]`)!;

describe('the partner-voice picker', () => {
  it('keeps the save disabled until a voice is chosen, and escapes the names', async () => {
    net.on('readPartnerVoices', { voci: VOICES, ales: null });
    showPeerVoicePicker();
    // Checked before settle, while the list is still on its way, then again once it has arrived
    // with no earlier choice.
    expect(save().disabled).toBe(true);
    await settle();
    expect(save().disabled).toBe(true);
    // Matches only a b inside another b, so the row may use one of its own around the name. The
    // next check proves the tags are shown as text.
    expect(row('v2').querySelector('b b')).toBeNull();
    expect(row('v2').textContent).toContain('<b>Mihai</b>');
    net.on('partnerVoiceSample', new Blob(['x']));
    row('v1').click();
    // There is no settle after the click: choosing enables the save at once, without waiting for
    // the sample.
    expect(save().disabled).toBe(false);
  });

  it('saves the chosen voice and hands it to the row', async () => {
    // A voice already chosen on the server is preselected, so the save works without a click.
    net.on('readPartnerVoices', { voci: VOICES, ales: 'v2' });
    const onSaved = vi.fn();
    showPeerVoicePicker(onSaved);
    await settle();
    expect(save().disabled).toBe(false);
    save().click();
    await settle();
    expect(net.to('choosePartnerVoice')).toEqual([['v2']]);
    expect(onSaved).toHaveBeenCalledWith(VOICES[1]);
    expect(document.getElementById('voce-picker')).toBeNull();
  });

  it('plays only the latest sample and releases every address', async () => {
    net.on('readPartnerVoices', { voci: VOICES, ales: null });
    const answers: ((b: Blob) => void)[] = [];
    // Each request stays pending until the test calls its resolver, so the answers can arrive in
    // reverse order: answers[0] belongs to v1 and answers[1] to v2.
    net.on('partnerVoiceSample', () => new Promise<Blob>((r) => answers.push(r)));
    showPeerVoicePicker();
    await settle();
    row('v1').click();
    row('v2').click();
    answers[1](new Blob(['second']));
    await settle();
    answers[0](new Blob(['first']));
    await settle();
    // Addresses are numbered when made, not when requested, so blob:1 is v2's sample, answered
    // first. The late answer for v1 must not start playing.
    expect(played).toEqual(['blob:1']);
    expect(row('v1').classList.contains('chosen')).toBe(false);
    expect(row('v2').classList.contains('chosen')).toBe(true);
    document.querySelector<HTMLElement>('[data-close]')!.click();
    expect(paused).toEqual(['blob:1']);
    expect(revoked).toEqual(created);
  });

  it('says so when the list cannot be read, and a sample that fails marks its row', async () => {
    net.fail('readPartnerVoices');
    showPeerVoicePicker();
    await settle();
    expect(document.getElementById('vocePickerList')?.textContent).toBe('Nu am putut aduce vocile. Încearcă din nou.');
    expect(save().disabled).toBe(true);

    net.on('readPartnerVoices', { voci: VOICES, ales: null });
    net.fail('partnerVoiceSample');
    showPeerVoicePicker();
    await settle();
    row('v1').click();
    await settle();
    expect(row('v1').querySelector('.pv-voice-state')?.textContent).toBe('nu s-a putut reda');
    // A sample that cannot be played does not undo the choice; the voice can still be saved.
    expect(save().disabled).toBe(false);
  });

  it('closes and falls silent when the user signs out, and the next user starts without the name', async () => {
    net.on('readPartnerVoices', { voci: VOICES, ales: null });
    net.on('partnerVoiceSample', new Blob(['x']));
    showPeerVoicePicker();
    await settle();
    row('v1').click();
    await settle();
    save().click();
    await settle();
    expect(profile.state().partnerVoice.data).toBe('Ana');
    showPeerVoicePicker();
    await settle();
    row('v2').click();
    await settle();
    // blob:1 comes from the first opening, before the save, and blob:2 from the second.
    expect(played).toEqual(['blob:1', 'blob:2']);
    // Nothing is awaited after the change of user, so closing, pausing, releasing and clearing the
    // name must all happen synchronously inside this call.
    setCurrentUser('user-2');
    expect(document.getElementById('voce-picker')).toBeNull();
    expect(paused).toContain('blob:2');
    expect(revoked).toEqual(created);
    expect(profile.state().partnerVoice.data).toBeNull();
  });
});
