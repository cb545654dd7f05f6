// The voice page through its controller with a fake backend: what one user's record shows never
// reaches the next user, and what was running for the first one ends with them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaFakes, media, settle } from '../../account/media-fakes';

// The backend is the fake below; the real clients are never reached.
vi.mock('../../../../app/core/api', () => ({ api: {}, isTimeout: () => false }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

type StateModule = typeof import('../../../../app/calls/voice/state');
/**
 * Assigned again in beforeEach, because each test works on newly loaded modules; only the types
 * are imported up here.
 */
let voice: StateModule;
let hooks: typeof import('../../../../app/core/hooks');
let visits: typeof import('../../../../app/core/page-visit');

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs
 * synchronously, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const calls: string[] = [];
/**
 * Shared with every fakeApi: the signal shows whether a request was cancelled, and the answer
 * stays pending until a test resolves it.
 */
const upload = { signal: null as AbortSignal | null, answer: deferred<{ alegere: boolean }>() };

function fakeApi(name: string, hasVoice: boolean) {
  return {
    readFullName: async () => name,
    readVoiceInfo: async () => ({ has_voice: hasVoice, voice_id: hasVoice ? 'v1' : null }),
    readVoiceIdDirect: async () => hasVoice,
    // Keeps the signal but does not react to it, so an answer can still arrive after an abort, as
    // the late-save test needs.
    uploadSample: (_blob: Blob, signal: AbortSignal) => {
      upload.signal = signal;
      return upload.answer.promise;
    },
    fetchSample: async () => new Blob(),
    saveChoice: async (label: string) => void calls.push('choose ' + label),
    fetchTestSpeech: async () => new Blob(),
    deleteClone: async () => undefined,
  };
}

beforeEach(async () => {
  // Must come before the imports below: hooks, visits, voice and the page loaded later then share
  // one fresh set of module instances and no state from the last test.
  vi.resetModules();
  installMediaFakes(vi);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // No level meter here: the recording goes on without one.
  vi.stubGlobal('AudioContext', undefined);
  calls.length = 0;
  upload.signal = null;
  upload.answer = deferred();
  document.body.innerHTML = '<main id="content"></main>';
  hooks = await import('../../../../app/core/hooks');
  visits = await import('../../../../app/core/page-visit');
  voice = await import('../../../../app/calls/voice/state');
});

afterEach(() => {
  // The visit and the user end while the stubbed globals are still in place, so any clean-up they
  // start meets the fakes.
  visits.endVisit();
  hooks.setCurrentUser(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openPage(): Promise<void> {
  // Imported after the reset in beforeEach, so the page works on the same state module that the
  // test reads through voice.
  const { voicePage } = await import('../../../../app/calls/voice/page');
  visits.startVisit('voice', voicePage, document.getElementById('content')!);
  await settle(20);
}

const content = () => document.getElementById('content')!.textContent ?? '';

/** Ana has recorded and is saving; the upload has not answered yet. */
async function anaSaving(): Promise<void> {
  hooks.setCurrentUser('ana');
  voice.voiceClone.useApi(fakeApi('Ana Popescu', false));
  await openPage();
  expect(content()).toContain('mă numesc Ana');
  document.getElementById('recBtn')!.click();
  await settle();
  // Recording starts only after the microphone request has been answered, so the flag is awaited.
  await vi.waitFor(() => expect(voice.voiceClone.state().clone.recording).toBe(true));
  // Set by hand instead of waiting for real seconds. A preview under 15 s has no save button, and
  // the click on confirmCloneBtn below needs one.
  voice.voiceClone.state().clone.time = 20;
  document.getElementById('recBtn')!.click();
  await settle();
  expect(voice.voiceClone.state().clone.status).toBe('preview');
  document.getElementById('confirmCloneBtn')!.click();
  expect(voice.voiceClone.state().clone.status).toBe('uploading');
}

describe('another user', () => {
  it('sees none of the record of the one before: the script is theirs, the status read afresh', async () => {
    await anaSaving();
    hooks.setCurrentUser(null);
    visits.endVisit();
    hooks.setCurrentUser('bob');
    // An empty name gives the greeting without a name, so any trace of Ana in the text could only
    // come from the earlier record.
    voice.voiceClone.useApi(fakeApi('', false));
    await openPage();
    await vi.waitFor(() => expect(content()).toContain('Bună ziua, vă sun prin Parlovia.'));
    expect(content()).not.toContain('Ana');
    expect(voice.voiceClone.state().clone).toMatchObject({ status: 'idle', audioBlob: null, recording: false });
  });

  it('a save answered after the user changed is dropped, and its request cancelled', async () => {
    await anaSaving();
    // Holds on to Ana's own state object; after the switch state() returns the next user's, and
    // the late answer must change neither.
    const anas = voice.voiceClone.state();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Taken before the switch, so the check compares with the address that was in use during the
    // preview.
    const audioUrl = anas.clone.audioUrl;
    hooks.setCurrentUser('bob');
    expect(upload.signal?.aborted).toBe(true);
    expect(revoke).toHaveBeenCalledWith(audioUrl);
    upload.answer.resolve({ alegere: true });
    await settle(20);
    expect(anas.clone.arataAlegerea).toBe(false);
    // The status is still loading because no page has been opened for bob, so nothing has read his
    // voice yet.
    expect(voice.voiceClone.state().clone).toMatchObject({ status: 'loading', arataAlegerea: false, audioBlob: null });
  });

  it('a recording in progress ends with the user: the microphone is let go', async () => {
    hooks.setCurrentUser('ana');
    voice.voiceClone.useApi(fakeApi('Ana', false));
    await openPage();
    document.getElementById('recBtn')!.click();
    // Waits for a live track first; otherwise the zero below could pass without a microphone ever
    // having been opened.
    await vi.waitFor(() => expect(media.liveTracks()).toBe(1));
    hooks.setCurrentUser('bob');
    // Checked without awaiting anything: the tracks must stop within setCurrentUser itself.
    expect(media.liveTracks()).toBe(0);
    expect(media.recorders[0].state).toBe('inactive');
    expect(voice.voiceClone.state().clone.recording).toBe(false);
  });
});

describe('leaving the page', () => {
  it('a microphone granted after the page was left records nothing and is let go', async () => {
    hooks.setCurrentUser('ana');
    voice.voiceClone.useApi(fakeApi('Ana', false));
    await openPage();
    // Holds the microphone request open until openMic(), so the page can be left between the click
    // and the grant.
    media.slow = true;
    document.getElementById('recBtn')!.click();
    visits.startVisit('other', { render: () => '<p>other</p>', mount: () => {} }, document.getElementById('content')!);
    media.openMic();
    await settle(20);
    expect(media.liveTracks()).toBe(0);
    expect(voice.voiceClone.state().clone.recording).toBe(false);
  });
});

describe('entering the page', () => {
  it('asks for the name and the voice together, and takes the voice once the name is in', async () => {
    hooks.setCurrentUser('ana');
    const name = deferred<string>();
    const asked: string[] = [];
    voice.voiceClone.useApi({
      ...fakeApi('', true),
      readFullName: () => {
        asked.push('name');
        return name.promise;
      },
      readVoiceInfo: async () => {
        asked.push('info');
        return { has_voice: true, voice_id: 'v1' };
      },
    });
    await openPage();
    // Both questions are out while the name is still pending, so neither waits for the other.
    expect(asked).toEqual(['info', 'name']);
    // The voice information has already answered by now, yet the status must stay at loading until
    // the name arrives.
    expect(voice.voiceClone.state().clone.status).toBe('loading');
    name.resolve('Ana');
    await settle(20);
    expect(voice.voiceClone.state().clone.status).toBe('ready');
    // A second visit asks neither again.
    await openPage();
    expect(asked).toEqual(['info', 'name']);
  });
});
