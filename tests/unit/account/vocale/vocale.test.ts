// Voice messages with a scripted backend and fake media: the reply's request and its answer, the
// hold-to-talk recording and its microphone, and the file a reply is shared as.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaFakes, media, settle } from '../media-fakes';

/**
 * What the mocked core modules record and answer with. The mocks read it at call time, so a test
 * can change an answer after the page modules have been imported.
 */
const backend = {
  sent: [] as { path: string; form: FormData; signal?: AbortSignal }[],
  answer: {} as unknown,
  failure: null as Error | null,
  voiceId: 'voice_1' as string | null,
};

vi.mock('../../../../app/core/api', () => ({
  api: {
    // The request is recorded before a failure is thrown, so `sent` lists failed requests too. An
    // `answer` that is itself a promise keeps the request open until that promise settles.
    postForm: async (path: string, form: FormData, options: { signal?: AbortSignal } = {}) => {
      backend.sent.push({ path, form, signal: options.signal });
      if (backend.failure) throw backend.failure;
      return backend.answer;
    },
  },
}));
vi.mock('../../../../app/core/user', () => ({ signedInUserId: async () => 'u1' }));
vi.mock('../../../../app/core/supabase', () => ({
  supabase: {
    from: () => ({
      // A null `voiceId` gives no row at all, while an empty string gives a row whose `voice_id`
      // is empty. The query reports no error in either case.
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: backend.voiceId === null ? null : { voice_id: backend.voiceId }, error: null }) }) }),
    }),
  },
}));

type PageModule = typeof import('../../../../app/account/vocale/page');
type StateModule = typeof import('../../../../app/account/vocale/state');
type ShareModule = typeof import('../../../../app/account/vocale/share');
/**
 * Held in variables and not imported statically, because each test needs fresh instances after the
 * module registry is reset.
 */
let page: PageModule;
let state: StateModule;
let share: ShareModule;
let visits: typeof import('../../../../app/core/page-visit');

const WAV_B64 = btoa('RIFF\0\0\0\0WAVEfmt ');

// The registry, the storage and the media fakes are reset before the imports, so the new modules
// start from a clean state. All four imports follow the one reset and therefore share the same
// instances of whatever they import.
beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  installMediaFakes(vi);
  backend.sent = [];
  backend.answer = { sunet: WAV_B64, tip: 'audio/wav', limba: 'DE', tradus: 'Ich bestätige.' };
  backend.failure = null;
  backend.voiceId = 'voice_1';
  document.body.innerHTML = '<main id="content"></main>';
  state = await import('../../../../app/account/vocale/state');
  share = await import('../../../../app/account/vocale/share');
  page = await import('../../../../app/account/vocale/page');
  visits = await import('../../../../app/core/page-visit');
});

afterEach(() => {
  // The visit ends first, while the spies and stubbed globals are still in place, so its clean-up
  // runs against the fakes.
  visits.endVisit();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // This property is set by plain assignment, which the two restore calls above do not undo. Left
  // behind, it would send later share tests down the phone app path.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

function openPage() {
  return visits.startVisit('vocale', page.voiceMessagesPage, document.getElementById('content')!);
}

/**
 * Looked up again at each call, because every visit builds its own markup and a stored element
 * could belong to an earlier one.
 */
const replyArea = () => document.getElementById('voc-raspuns')!;

describe('making a reply', () => {
  it.each([
    { name: 'an empty text', input: '', voiceId: 'voice_1', text: 'Spune sau scrie ceva întâi.' },
    {
      name: 'no cloned voice',
      input: 'Bună',
      voiceId: '',
      text: 'Nu ai încă vocea clonată. Intră la Vocea mea şi citeşte textul de două minute — apoi mesajele pleacă cu vocea ta.',
    },
    { name: 'no users row', input: 'Bună', voiceId: null, text: 'Nu ai încă vocea clonată.' },
  ])('sends nothing for $name', async ({ input, voiceId, text }) => {
    // The empty text is paired with a valid voice, so that case can be refused only for its text.
    // The other two have a text and lack the voice.
    backend.voiceId = voiceId;
    openPage();
    await state.makeReply(input);
    expect(backend.sent).toEqual([]);
    expect(replyArea().querySelector('.stare.rau')?.textContent).toContain(text);
  });

  it('sends a typed text with the reply language and the voice, and shows the reply', async () => {
    localStorage.setItem('parlovia-vocale-limba', 'DE');
    // The language is stored first and the modules are loaded again afterwards, so the new state
    // starts from DE. The page and visit modules are reloaded too, since they must work with this
    // same state instance.
    vi.resetModules();
    state = await import('../../../../app/account/vocale/state');
    page = await import('../../../../app/account/vocale/page');
    visits = await import('../../../../app/core/page-visit');
    backend.answer = { sunet: WAV_B64, tip: 'audio/wav', limba: 'DE', tradus: '<i>Ich</i>', prea_lung: true };
    openPage();
    await state.makeReply('Confirm cursa');
    const [req] = backend.sent;
    expect(req.path).toBe('/api/vocal/raspunde');
    // Comparing the whole entry list also proves that a typed text carries no `fisier` field.
    expect([...req.form.entries()]).toEqual([
      ['text', 'Confirm cursa'],
      ['spre', 'DE'],
      ['voce_id', 'voice_1'],
    ]);
    expect(replyArea().querySelector('.voc-label')?.textContent).toBe('Vocalul tău, în Germană');
    // Reading `innerHTML` back shows entities, so the tags in the translation were displayed as
    // text and created no element.
    expect(replyArea().querySelector('.voc-small')?.innerHTML).toBe('&lt;i&gt;Ich&lt;/i&gt;');
    expect(replyArea().querySelector('audio')?.getAttribute('src')).toBe(state.vocale.state().result?.url);
    expect(replyArea().textContent).toContain('E lung — WhatsApp s-ar putea să-l arate ca fişier');
    expect(state.vocale.state().result?.blob.type).toBe('audio/wav');
  });

  it('sends a recording as a file named after its format', async () => {
    openPage();
    await state.makeReply(new Blob([new Uint8Array(3000)], { type: 'audio/mp4' }));
    // The file name comes from the blob's type: audio/mp4 gives eu.mp4. The size of 3000 shows
    // that the bytes went through whole.
    const file = backend.sent[0].form.get('fisier') as File;
    expect([file.name, file.type, file.size]).toEqual(['eu.mp4', 'audio/mp4', 3000]);
    expect([...backend.sent[0].form.keys()]).toEqual(['fisier', 'spre', 'voce_id']);
  });

  it('treats an answer without a type as ogg, and releases the previous reply', async () => {
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL;
    // Records each released URL and still passes it on to the function that was there before,
    // which is put back by hand at the end because this is an assignment and not a spy.
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke.call(URL, url);
    };
    openPage();
    await state.makeReply('Unu');
    // Taken now, because the second reply replaces `result` and the old URL could no longer be
    // read from the state.
    const first = state.vocale.state().result!.url;
    backend.answer = { sunet: WAV_B64, limba: 'DE', tradus: 'Zwei' };
    await state.makeReply('Doi');
    // The bytes still start like a WAV file, so the ogg type comes from the missing `tip` and not
    // from looking at the content.
    expect(state.vocale.state().result?.blob.type).toBe('audio/ogg');
    expect(revoked).toContain(first);
    URL.revokeObjectURL = revoke;
  });

  it.each([
    { name: 'the server’s message', failure: new Error('Vocea nu e gata.'), answer: null, text: 'Vocea nu e gata.' },
    { name: 'an answer without sound', failure: null, answer: { limba: 'DE' }, text: 'N-am putut face vocalul.' },
  ])('reports a failure: $name', async ({ failure, answer, text }) => {
    backend.failure = failure;
    backend.answer = answer;
    openPage();
    await state.makeReply('Bună');
    // A thrown error shows its own message, while an answer that arrives without `sunet` gets the
    // fixed sentence. Both leave no result behind.
    expect(replyArea().querySelector('.stare.rau')?.textContent).toBe(text);
    expect(state.vocale.state().result).toBeNull();
  });

  it('draws nothing once the page was left', async () => {
    openPage();
    // Not awaited, so the visit ends while the reply is still being made.
    const making = state.makeReply('Bună');
    visits.endVisit();
    // The next page has an element with the same id, so a late draw that only looked the id up
    // would overwrite it.
    document.getElementById('content')!.innerHTML = '<div id="voc-raspuns">other page</div>';
    await making;
    expect(document.getElementById('voc-raspuns')?.textContent).toBe('other page');
  });
});

describe('the reply language of a received note', () => {
  it.each([
    ['de-DE', 'DE'],
    ['fr', 'FR'],
    ['EN', 'EN'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s gives %s', (limba, code) => {
    // The region is dropped and the code upper-cased, so de-DE becomes DE. A value that is missing
    // or not a string gives an empty code and does not throw.
    expect(state.noteLanguage(limba)).toBe(code);
  });
});

describe('hold to talk', () => {
  const noop = () => {};

  it('records from press to release, then ends the microphone and hands over the audio', async () => {
    const got: Blob[] = [];
    const outcome = await state.startTalking((audio) => got.push(audio), () => true);
    expect(outcome.kind).toBe('recording');
    expect(state.vocale.state().talk.recorder).not.toBeNull();
    // A second press while recording starts nothing.
    expect((await state.startTalking(noop, () => true)).kind).toBe('nothing');
    expect(media.recorders).toHaveLength(1);
    // True means a recording was running. The audio is handed over later, which is why the checks
    // below wait for `settle`.
    expect(state.stopTalking()).toBe(true);
    await settle();
    expect(media.liveTracks()).toBe(0);
    expect(state.vocale.state().talk.recorder).toBeNull();
    expect(got).toHaveLength(1);
    expect(got[0].type).toBe('audio/webm');
  });

  it('a release before the microphone opened ends it at once and records nothing', async () => {
    // Holds back the opening of the microphone until `openMic`, so the release can come before
    // there is a stream.
    media.slow = true;
    const got: Blob[] = [];
    const pressing = state.startTalking((audio) => got.push(audio), () => true);
    // There is no recorder to stop yet, hence false. The release must still be remembered, because
    // the pending press goes on once the microphone opens.
    expect(state.stopTalking()).toBe(false);
    media.openMic();
    expect((await pressing).kind).toBe('nothing');
    // One stream was opened although nobody was holding the button any more. With no live track
    // left and no recorder made, it was closed without being used.
    expect(media.streams).toHaveLength(1);
    expect(media.liveTracks()).toBe(0);
    expect(media.recorders).toHaveLength(0);
    expect(got).toEqual([]);
  });

  it('a refused microphone leaves the button idle', async () => {
    media.refuse = true;
    expect((await state.startTalking(noop, () => true)).kind).toBe('refused');
    // A recorder left here would make the next press count as a second one and answer 'nothing',
    // as in the first test of this group.
    expect(state.vocale.state().talk.recorder).toBeNull();
    // The next press asks again.
    media.refuse = false;
    expect((await state.startTalking(noop, () => true)).kind).toBe('recording');
  });

  it('leaving the page drops the recording and releases the microphone', async () => {
    const got: Blob[] = [];
    await state.startTalking((audio) => got.push(audio), () => true);
    // Unlike `stopTalking`, this discards the audio. Waiting afterwards gives a late hand-over the
    // chance to show up, so the empty list means it was really dropped.
    state.abandonTalking();
    await settle();
    expect(media.liveTracks()).toBe(0);
    expect(got).toEqual([]);
  });

  it('the page’s button shows the recording and the refused microphone', async () => {
    openPage();
    const button = document.getElementById('voc-vorbesc')!;
    button.dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    await settle();
    expect(button.textContent).toBe('🔴 Vorbeşte… (dă drumul când termini)');
    // Sliding off the button counts as letting go. The label changes back at once, before the
    // audio has been handed over.
    button.dispatchEvent(new MouseEvent('mouseleave', { cancelable: true }));
    expect(button.textContent).toBe('🎤 Ţine apăsat şi vorbeşte');
    // The longer wait covers the whole way from the stopped recorder to the request made from its
    // audio.
    await settle(30);
    expect(backend.sent.map((r) => r.path)).toEqual(['/api/vocal/raspunde']);
    media.refuse = true;
    button.dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    await settle();
    expect(replyArea().querySelector('.stare.rau')?.textContent).toBe('Nu am voie la microfon. Porneşte-l din Setări.');
  });
});

describe('another user', () => {
  const NOTE = new File([new Uint8Array(2048)], 'note.opus', { type: 'audio/ogg' });

  it('keeps no reply of the one before, and a new visit starts with empty cards', async () => {
    // Imported after the reset in `beforeEach`, so this is the instance the freshly loaded modules
    // use. A static import would change the user in a different copy that they do not see.
    const hooks = await import('../../../../app/core/hooks');
    hooks.setCurrentUser('ana');
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
    openPage();
    backend.answer = { tradus: 'Secretul Anei', text: 'Geheimnis', limba: 'de' };
    await state.vocale.actions().listen(NOTE);
    backend.answer = { sunet: WAV_B64, tip: 'audio/wav', limba: 'DE', tradus: 'Răspunsul Anei' };
    await state.makeReply('Bună');
    // Kept before the user changes, because the state no longer holds the URL afterwards.
    const anas = state.vocale.state().result!.url;
    expect(document.body.textContent).toContain('Răspunsul Anei');
    hooks.setCurrentUser(null);
    visits.endVisit();
    expect(revoked).toContain(anas);
    hooks.setCurrentUser('bob');
    openPage();
    // Covers the three traces Ana could leave: her translations, the text heard in the note, and
    // the name of the note's file.
    expect(document.body.textContent).not.toMatch(/Anei|Geheimnis|note\.opus/);
    expect(state.vocale.state().result).toBeNull();
  });

  it('drops an answer that comes after the user changed, and cancels its request', async () => {
    const hooks = await import('../../../../app/core/hooks');
    hooks.setCurrentUser('ana');
    openPage();
    let deliver!: (body: unknown) => void;
    // The mocked request waits on this promise, so it stays open until `deliver` is called and the
    // user can change in between.
    backend.answer = new Promise((resolve) => (deliver = resolve));
    const listening = state.vocale.actions().listen(NOTE);
    await settle();
    hooks.setCurrentUser('bob');
    expect(backend.sent[0].signal?.aborted).toBe(true);
    // The fake backend ignores the abort and answers anyway. Cancelling the request is therefore
    // not enough here: the late answer itself has to be dropped.
    deliver({ tradus: 'Secretul Anei', limba: 'de' });
    await listening;
    expect(document.getElementById('voc-rezultat')?.textContent).not.toContain('Secretul Anei');
    // The note was in German, so a language of DE here would mean that Ana's answer had still been
    // applied for the next user.
    expect(state.vocale.state()).toMatchObject({ lang: 'EN', heard: { kind: 'empty' } });
    expect(localStorage.getItem('parlovia-vocale-limba')).toBeNull();
  });

  it('ends a recording in progress: the microphone is released and nothing is sent', async () => {
    const hooks = await import('../../../../app/core/hooks');
    hooks.setCurrentUser('ana');
    openPage();
    document.getElementById('voc-vorbesc')!.dispatchEvent(new MouseEvent('mousedown', { cancelable: true }));
    await settle();
    // Shows that the microphone really was open, without which the zero after the user change
    // would prove nothing.
    expect(media.liveTracks()).toBe(1);
    hooks.setCurrentUser('bob');
    // As long as the wait after which the button test above sees its request, so a recording sent
    // by mistake would appear in `sent`.
    await settle(30);
    expect(media.liveTracks()).toBe(0);
    expect(backend.sent).toEqual([]);
  });
});

describe('sharing a reply', () => {
  it.each([
    ['audio/ogg', '.ogg'],
    ['audio/ogg;codecs=opus', '.ogg'],
    ['audio/mpeg', '.mp3'],
    ['audio/wav', '.wav'],
    ['audio/webm', '.webm'],
    ['audio/mp4', '.m4a'],
    ['', '.ogg'],
  ])('audio of type "%s" is saved with %s', (type, ext) => {
    const audio = new Blob([new Uint8Array(4)], { type });
    // The time is passed in, which makes the name predictable. Parameters such as the codecs do
    // not affect the extension, and an empty type falls back to ogg.
    expect(share.replyFileName(share.replyType(audio), 1_700_000_000_000)).toBe(`parlovia-1700000000000${ext}`);
  });

  it('downloads the file when the browser cannot share files', async () => {
    const clicked: { name: string; href: string }[] = [];
    const files: File[] = [];
    const create = URL.createObjectURL;
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      // Only `File` objects are noted, since the name and type checked below exist together only
      // on the file offered for download.
      if (obj instanceof File) files.push(obj);
      return create.call(URL, obj);
    };
    // A regular function and not an arrow, because `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    const outcome = await share.shareReply(new Blob([new Uint8Array(8)], { type: 'audio/wav' }), 1_700_000_000_000);
    URL.createObjectURL = create;
    expect(outcome).toBe('downloaded');
    expect(clicked.map((c) => c.name)).toEqual(['parlovia-1700000000000.wav']);
    expect(files.map((f) => [f.name, f.type])).toEqual([['parlovia-1700000000000.wav', 'audio/wav']]);
    // The link is temporary and must not stay in the document after the click.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('shares the file through the browser when it can, and downloads after a failed share', async () => {
    const shared: File[][] = [];
    let fail = false;
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) => {
        // Recorded before the possible failure, so a rejected share counts as an attempt too.
        shared.push(data.files);
        if (fail) throw new Error('share failed');
      },
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await share.shareReply(new Blob([new Uint8Array(8)], { type: 'audio/ogg' }), 5)).toBe('shared');
    expect(shared[0].map((f) => [f.name, f.type])).toEqual([['parlovia-5.ogg', 'audio/ogg']]);
    expect(click).not.toHaveBeenCalled();
    fail = true;
    // The rejected share falls back to the download, which accounts for the single click on a
    // link.
    expect(await share.shareReply(new Blob([new Uint8Array(8)], { type: 'audio/ogg' }), 6)).toBe('downloaded');
    expect(click).toHaveBeenCalledTimes(1);
    // These were assigned and not stubbed, so `afterEach` would leave them on the navigator.
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });

  it('inside the phone app writes the file to the cache and opens the share sheet; a failure downloads nothing', async () => {
    const calls: unknown[] = [];
    let shareFails = false;
    (window as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'ios',
      Plugins: {
        Filesystem: {
          writeFile: async (o: unknown) => {
            calls.push(['write', o]);
            // The share sheet receives this address and not the audio itself, so the write has to
            // finish before the share starts.
            return { uri: 'file:///cache/x' };
          },
        },
        Share: {
          share: async (o: unknown) => {
            calls.push(['share', o]);
            if (shareFails) throw new Error('no');
          },
        },
      },
    };
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const audio = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/ogg' });
    expect(await share.shareReply(audio, 7)).toBe('shared');
    // AQID is the base64 form of the bytes 1, 2, 3, with no data URL prefix in front. The order of
    // the entries proves the write came first.
    expect(calls).toEqual([
      ['write', { path: 'parlovia-7.ogg', data: 'AQID', directory: 'CACHE' }],
      ['share', { title: 'Mesaj vocal Parlovia', url: 'file:///cache/x', dialogTitle: 'Trimite pe WhatsApp' }],
    ]);
    shareFails = true;
    // In the phone app a failed share is reported as it is, whereas the browser path would go on
    // to download the file.
    expect(await share.shareReply(audio, 8)).toBe('failed');
    expect(click).not.toHaveBeenCalled();
  });
});
