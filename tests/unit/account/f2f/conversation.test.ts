// The face-to-face conversation with fake media and a scripted backend: which languages a segment
// names, how answers become turns, what is dropped, and that everything ends with Stop or the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOptions } from '../../../../app/core/api';
import { FakeAudio, installMediaFakes, media, settle } from '../media-fakes';

// The api client as the segment's request meets it: its time limit, its signal, a failed status.
const net = vi.hoisted(() => ({
  respond: null as null | ((method: string, path: string, body: unknown, options: ApiOptions) => Promise<Response>),
  timedOut: new Error('no answer in time'),
}));
// The responder is looked up at call time, so the one set before each test is used.
vi.mock('../../../../app/core/api', () => ({
  api: { response: (method: string, path: string, body: unknown, options: ApiOptions) => net.respond!(method, path, body, options) },
  isTimeout: (err: unknown) => err === net.timedOut,
}));

type State = typeof import('../../../../app/account/f2f/state');
/**
 * A promise lets a test decide when the answer arrives; 'fail' stands for a rejected request with
 * status 502.
 */
type Answer = Record<string, unknown> | Promise<Record<string, unknown>> | 'fail';

interface Sent {
  form: FormData;
  options: ApiOptions;
  signal: AbortSignal;
  /**
   * Set when the request's time limit fires, which tells a time-out from an abort.
   */
  timedOut: boolean;
}

let sent: Sent[] = [];
let answers: Answer[] = [];
let state: State;
let t: (key: string, vars?: Record<string, string>) => string;
/**
 * Stays undefined until a page has been opened, hence the optional call in the clean-up.
 */
let visitModule: typeof import('../../../../app/core/page-visit');

const s = () => state.f2f.state();

/**
 * Plays the server for one request. Abort, time limit and scripted answer compete, and the first
 * to come settles the promise; whatever follows has no effect.
 */
function reply(answer: Answer, request: Sent): Promise<Response> {
  if (answer === 'fail') return Promise.reject(Object.assign(new Error('x'), { status: 502 }));
  return new Promise((resolve, reject) => {
    // Rejects as fetch does on abort, so the code under test meets the same error name.
    request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    if (request.options.timeout) {
      setTimeout(() => {
        request.timedOut = true;
        reject(net.timedOut);
      }, request.options.timeout);
    }
    Promise.resolve(answer).then((body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
  });
}

beforeEach(async () => {
  // Empties the module cache, so that the imports in openPage build a conversation state that no
  // earlier test has touched.
  vi.resetModules();
  localStorage.clear();
  installMediaFakes(vi);
  sent = [];
  answers = [];
  net.respond = (method, path, body, options) => {
    expect([method, path]).toEqual(['POST', '/api/f2f/translate']);
    const request: Sent = { form: body as FormData, options, signal: options.signal as AbortSignal, timedOut: false };
    sent.push(request);
    // An answer not scripted never comes.
    const answer = answers.shift() ?? new Promise<Record<string, unknown>>(() => {});
    return reply(answer, request);
  };
  // Filled in only where the test environment has no object URLs, which playback of the answer's
  // audio needs.
  if (!URL.createObjectURL) Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} });
  document.body.innerHTML = '<main id="content"></main>';
});

afterEach(() => {
  // Ends the visit first, while the fake media are still in place, so a conversation left running
  // by a test is closed against them and not against the real globals.
  visitModule?.endVisit();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The page on screen in a visit of its own, with the stored languages given. */
async function openPage(storage: Record<string, string> = {}) {
  // Stored before the state module is loaded, so the languages are there whenever it first reads
  // them.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // A second call within one test gets the same module instance, because the cache is emptied only
  // between tests. The tests on a change of user depend on that.
  state = await import('../../../../app/account/f2f/state');
  ({ t } = await import('../../../../app/i18n/index'));
  visitModule = await import('../../../../app/core/page-visit');
  const { f2fPage } = await import('../../../../app/account/f2f/page');
  const visit = visitModule.startVisit('f2f', f2fPage, document.getElementById('content')!);
  return visit;
}

/**
 * For tests that need a running conversation. Those where the microphone is refused or late call
 * openPage themselves, since the check below would fail.
 */
async function start(storage: Record<string, string> = {}) {
  const visit = await openPage(storage);
  await state.startF2fConversation();
  expect(s().running).toBe(true);
  return visit;
}

/**
 * Never set back, so the utterances of one test follow each other in time. The steps take their
 * time as an argument, so no real waiting is needed.
 */
let clock = 1000;
/** Someone speaks for `ms`, then is silent long enough to end the utterance. */
async function speak(ms = 800): Promise<void> {
  // With the default 800 ms: loud at 1000 and 1800, silent at 1810, and silent again a full
  // VAD_SILENCE_MS later, which closes the utterance.
  state.vadStep(0.3, clock);
  state.vadStep(0.3, clock + ms);
  state.vadStep(0, clock + ms + 10);
  state.vadStep(0, clock + ms + 10 + state.VAD_SILENCE_MS);
  clock += ms + 2000;
  // Lets the recorder deliver its data and the request go out before the test looks at what was
  // sent.
  await settle();
}

const field = (i: number, name: string) => sent[i].form.get(name);
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

describe('the languages a segment names', () => {
  it('in AUTO names EN until the partner is found, then the language found', async () => {
    await start();
    // Requests take the answers in order, so both can be scripted before anyone speaks.
    answers.push({ detected: 'DE', text: 'Guten Tag', translated: 'Bună ziua' }, { detected: 'RO', text: 'Da', translated: 'Ja' });
    await speak();
    expect([field(0, 'lang_a'), field(0, 'lang_b')]).toEqual(['RO', 'EN']);
    // The exact list of fields, so an additional one would fail here.
    expect([...sent[0].form.keys()]).toEqual(['audio', 'lang_a', 'lang_b']);
    expect((field(0, 'audio') as File).name).toBe('f2f.webm');
    expect(sent[0].options).toMatchObject({ timeout: 45_000, retry: false });
    await settle();
    expect(s().detectedLang).toBe('DE');
    expect(s().justFound).toBe(true);
    expect(document.querySelector('.f2f-lang.is-found')).not.toBeNull();
    expect(text('#convoStatus')).toBe(t('f2f.found', { lang: 'Germană' }));
    // The language found with the first answer has to reach the second request; EN was only a
    // placeholder for the unknown partner.
    await speak();
    expect(field(1, 'lang_b')).toBe('DE');
  });

  // The file's extension and type follow the format the recorder supports, here mp4 instead of
  // webm.
  it('names the recording as the recorder made it', async () => {
    media.supported = ['audio/mp4'];
    await start();
    await speak();
    expect((field(0, 'audio') as File).name).toBe('f2f.mp4');
    expect((field(0, 'audio') as File).type).toBe('audio/mp4');
  });

  // The limit is exclusive: 1200 bytes are dropped as too little, 1201 are sent. A dropped segment
  // must also free the conversation again, or it would stay busy with no request to wait for.
  it.each([
    [1200, 0],
    [1201, 1],
  ])('a segment of %i bytes makes %i request(s)', async (bytes, requests) => {
    await start();
    media.chunkBytes = bytes;
    await speak();
    expect(sent).toHaveLength(requests);
    if (!requests) {
      expect(s().busy).toBe(false);
      expect(text('#convoStatus')).toBe(t('f2f.convo.listening'));
    }
  });
});

describe('an answer becomes the last turn', () => {
  // Who spoke is decided by the detected language: the user's own gives "eu"; the partner's, or
  // none at all, gives "el". With both languages fixed, a third one is ignored along with its
  // audio. Storing DE fixes the partner's language; empty storage leaves it on AUTO.
  it.each([
    {
      name: 'AUTO, the user speaking their own language: the user’s turn, the partner still unknown',
      storage: {},
      answer: { detected: 'RO', text: 'Bună', translated: 'Hello' },
      turn: { cine: 'eu', text: 'Bună', tradus: 'Hello' },
      detected: null,
    },
    {
      name: 'no language in the answer: the partner’s turn',
      storage: { 'zelvio-f2f-lang': 'DE' },
      answer: { text: 'Hallo', translated: 'Salut' },
      turn: { cine: 'el', text: 'Hallo', tradus: 'Salut' },
      detected: null,
    },
    {
      name: 'a third language with both known: ignored',
      storage: { 'zelvio-f2f-lang': 'DE' },
      answer: { detected: 'IT', text: 'Ciao', translated: 'Salut', audio_b64: 'AAAA' },
      turn: null,
      detected: null,
      status: 'f2f.convo.ignored',
    },
    {
      name: 'an empty text: nothing changes',
      storage: { 'zelvio-f2f-lang': 'DE' },
      answer: { detected: 'DE', text: '', translated: '' },
      turn: null,
      detected: null,
      status: 'f2f.convo.listening',
    },
    {
      name: 'a failed request: nothing changes, listening again',
      storage: {},
      answer: 'fail' as const,
      turn: null,
      detected: null,
      status: 'f2f.convo.listening',
    },
  ])('$name', async ({ storage, answer, turn, detected, status }) => {
    await start(storage as Record<string, string>);
    answers.push(answer);
    await speak();
    await settle();
    expect(s().lastTurn).toEqual(turn);
    expect(s().detectedLang).toBe(detected);
    expect(s().busy).toBe(false);
    // The player exists even when nothing is played, so the count of plays can be read in every
    // case.
    expect(media.players[0].plays).toBe(0);
    if (status) expect(text('#convoStatus')).toBe(t(status));
  });

  // The user's own speech says nothing about the partner's language, so that half goes on waiting
  // while the other one shows the words.
  it('in AUTO keeps the partner’s half waiting while only the user has spoken', async () => {
    await start();
    answers.push({ detected: 'RO', text: 'Bună', translated: 'Hello' });
    await speak();
    await settle();
    expect(text('.f2f-half-el .f2f-wait')).toBe(t('f2f.waitLang'));
    expect(text('.f2f-half-eu .f2f-big')).toBe('Bună');
  });

  // A turn with audio is held back until the playback and a short tail are over. Until then the
  // conversation stays busy and the partner's half keeps its waiting text.
  it('shows a turn with audio only once it has been spoken, each half in its own language', async () => {
    await start({ 'zelvio-f2f-lang': 'DE' });
    answers.push({ detected: 'DE', text: '<b>Guten Tag</b>', translated: 'Bună ziua', audio_b64: btoa('RIFF....WAVE') });
    await speak();
    await settle();
    const player = media.players[0];
    expect(player.plays).toBe(1);
    expect(player.src).toMatch(/^blob:/);
    expect(s().busy).toBe(true);
    expect(text('.f2f-half-el .f2f-wait')).toBe(t('f2f.convo.waiting'));
    // Switched on before the playback ends, because the tail's timer starts at that moment and has
    // to be a fake one to be advanced.
    vi.useFakeTimers();
    player.end();
    await vi.advanceTimersByTimeAsync(state.PLAY_TAIL_MS);
    expect(s().busy).toBe(false);
    // Server text is shown as text.
    expect(document.querySelector('.f2f-half-el .f2f-big')?.innerHTML).toBe('&lt;b&gt;Guten Tag&lt;/b&gt;');
    // The user reads the translation large and the partner's original words small below it.
    expect(text('.f2f-half-eu .f2f-big')).toBe('Bună ziua');
    expect(text('.f2f-half-eu .f2f-small')).toBe('<b>Guten Tag</b>');
  });

  it('does not wait for audio that cannot play', async () => {
    await start({ 'zelvio-f2f-lang': 'DE' });
    // Makes play() fail. The turn must then appear without an "ended" event, which would never
    // come.
    FakeAudio.mode = 'refuse';
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut', audio_b64: 'AAAA' });
    await speak();
    await settle(20);
    expect(s().busy).toBe(false);
    expect(text('.f2f-half-el .f2f-big')).toBe('Hallo');
  });

  it('gives up on playback after 30 s', async () => {
    await start({ 'zelvio-f2f-lang': 'DE' });
    // Fake time has to be on before the utterance, so that the playback limit started by its
    // answer can be advanced.
    vi.useFakeTimers();
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut', audio_b64: 'AAAA' });
    await speak();
    // The player never reports an end here. Ten milliseconds before the limit the conversation is
    // still busy; the next 20 carry it past.
    await vi.advanceTimersByTimeAsync(state.PLAY_LIMIT_MS - 10);
    expect(s().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(s().busy).toBe(false);
  });

  it('clears the found mark after 2.4 s', async () => {
    await start();
    vi.useFakeTimers();
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut' });
    await speak();
    // Advancing by 0 runs the pending promises without spending any of the mark's 2.4 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(s().justFound).toBe(true);
    await vi.advanceTimersByTimeAsync(state.FOUND_MARK_MS);
    expect(s().justFound).toBe(false);
    expect(document.querySelector('.f2f-lang.is-found')).toBeNull();
    expect(text('#convoStatus')).toBe(t('f2f.convo.listening'));
  });
});

describe('what is dropped', () => {
  // 350 - 50 gives 300 ms of speech. A recorder is made all the same, since recording begins with
  // the first loud step and the length is known only at the end.
  it('an utterance shorter than 350 ms is not sent', async () => {
    await start();
    await speak(state.VAD_MIN_SPEECH_MS - 50);
    expect(media.recorders).toHaveLength(1);
    expect(sent).toHaveLength(0);
    expect(s().busy).toBe(false);
  });

  // No answer is scripted, so the request stays open and the conversation busy; a loud step must
  // then not make a second recorder.
  it('nobody is recorded while a turn is being translated', async () => {
    await start();
    await speak();
    expect(s().busy).toBe(true);
    state.vadStep(0.5, clock);
    expect(media.recorders).toHaveLength(1);
  });

  it('stopping while a segment is recorded sends nothing and ends the microphone', async () => {
    await start();
    state.vadStep(0.3, clock);
    expect(media.recorders[0].state).toBe('recording');
    // Stopping also makes the recorder finish, and the data it hands over at that point must not
    // be sent as a segment.
    document.getElementById('f2fConvoToggle')!.click();
    await settle();
    expect(media.recorders[0].state).toBe('inactive');
    expect(sent).toHaveLength(0);
    expect(media.liveTracks()).toBe(0);
    expect(document.querySelector('.f2f-setup')).not.toBeNull();
  });

  it('an answer that arrives after Stop changes nothing and plays nothing', async () => {
    await start();
    // The promise's executor runs at once, so the function is set before its first use; the
    // exclamation mark tells the compiler so.
    let deliver!: (body: Record<string, unknown>) => void;
    answers.push(new Promise((resolve) => (deliver = resolve)));
    await speak();
    expect(sent).toHaveLength(1);
    state.stopF2fConversation();
    // Stop has to abort the open request itself, not merely disregard its answer.
    expect(sent[0].signal.aborted).toBe(true);
    deliver({ detected: 'DE', text: 'Hallo', translated: 'Salut', audio_b64: 'AAAA' });
    await settle(20);
    expect(s().lastTurn).toBeNull();
    expect(s().detectedLang).toBeNull();
    expect(media.players[0].plays).toBe(0);
  });

  it('an answer of a stopped conversation does not touch the next one', async () => {
    await start({ 'zelvio-f2f-lang': 'DE' });
    let deliver!: (body: Record<string, unknown>) => void;
    answers.push(new Promise((resolve) => (deliver = resolve)));
    await speak();
    state.stopF2fConversation();
    await state.startF2fConversation();
    // The second conversation's request gets no answer, so it is busy on its own account. If the
    // first one's answer or clean-up reached it, busy would turn false or a turn would appear.
    await speak();
    expect(s().busy).toBe(true);
    deliver({ detected: 'DE', text: 'Hallo', translated: 'Salut' });
    await settle(20);
    expect(s().busy).toBe(true);
    expect(s().lastTurn).toBeNull();
  });

  it('a request without an answer in 45 s is given up with an error, and listening goes on', async () => {
    await start({ 'zelvio-f2f-lang': 'DE' });
    // Needed before speaking, because the scripted server starts its 45 s timer when the request
    // arrives.
    vi.useFakeTimers();
    await speak();
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(44_000);
    expect(s().busy).toBe(true);
    // 44,000 + 1,100 = 45,100 ms, just past the limit of 45,000.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(sent[0].timedOut).toBe(true);
    expect(s().busy).toBe(false);
    expect(s().running).toBe(true);
    expect(document.getElementById('convoStatus')?.dataset.style).toBe('eroare');
    expect(text('#convoStatus')).toBe(t('side.stare.server'));
    // A time-out ends one request, not the conversation: the next segment is sent and becomes a
    // turn.
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut' });
    await speak();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(s().lastTurn?.text).toBe('Hallo');
  });
});

describe('the page and the microphone', () => {
  it('leaving the page ends the conversation and releases the microphone', async () => {
    await start();
    // Leaves a recording under way, so that leaving the page has to close the recorder as well as
    // the microphone, and discard what was recorded.
    state.vadStep(0.3, clock);
    visitModule.endVisit();
    await settle();
    expect(s().running).toBe(false);
    expect(media.liveTracks()).toBe(0);
    expect(media.recorders[0].state).toBe('inactive');
    expect(sent).toHaveLength(0);
  });

  it('a microphone granted after the page was left is given back at once', async () => {
    media.slow = true;
    await openPage();
    // Not awaited yet: with slow media the start hangs until the microphone is opened, and the
    // page has to be left in between.
    const starting = state.startF2fConversation();
    visitModule.endVisit();
    media.openMic();
    await starting;
    // The start must notice on resuming that its visit is over; otherwise the microphone would
    // stay on with no page to stop it.
    expect(s().running).toBe(false);
    expect(media.liveTracks()).toBe(0);
  });

  it('a refused microphone shows its message in the set-up view', async () => {
    media.refuse = true;
    await openPage();
    await state.startF2fConversation();
    expect(s().running).toBe(false);
    expect(text('.f2f-setup .status-error')).toBe(t('f2f.err.mic'));
  });
});

describe('the set-up view', () => {
  it('has no swap in AUTO, and the swap does nothing there', async () => {
    await openPage();
    expect(document.getElementById('f2fSwap')).toBeNull();
    // The state refuses too, not just the page: AUTO cannot become the user's own language, so
    // there is nothing to exchange.
    expect(state.swapF2fLanguages()).toBe(false);
    expect([s().myLang, s().theirLang]).toEqual(['RO', 'AUTO']);
  });

  // Clicks the real button, so the exchange, its storage and the redrawn label are checked
  // together.
  it('swaps fixed languages, stores both and forgets a detected language', async () => {
    await openPage({ 'zelvio-f2f-mylang': 'RO', 'zelvio-f2f-lang': 'DE' });
    document.getElementById('f2fSwap')!.click();
    expect([s().myLang, s().theirLang]).toEqual(['DE', 'RO']);
    expect([localStorage.getItem('zelvio-f2f-mylang'), localStorage.getItem('zelvio-f2f-lang')]).toEqual(['DE', 'RO']);
    expect(text('[data-lb="eu"] strong')).toBe('Germană');
  });

  it('picking the partner’s language again (AUTO too) forgets the detected one', async () => {
    await start();
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut' });
    await speak();
    await settle();
    expect(s().detectedLang).toBe('DE');
    // The choice was AUTO already, yet choosing it again must start the search afresh instead of
    // counting as no change.
    state.chooseTheirLang('AUTO');
    expect(s().detectedLang).toBeNull();
    expect(s().justFound).toBe(false);
    expect(localStorage.getItem('zelvio-f2f-lang')).toBe('AUTO');
  });

  it('shows the detected language with its auto tag', async () => {
    await start();
    answers.push({ detected: 'DE', text: 'Hallo', translated: 'Salut' });
    await speak();
    await settle();
    // The detected language outlives Stop; the set-up view takes its label from it.
    state.stopF2fConversation();
    expect(text('[data-lb="el"] strong')).toBe(t('f2f.autoFound', { lang: 'Germană' }));
  });
});

describe('the voice-activity threshold', () => {
  // The threshold follows the noise at about two and a half times its level: steady steps of 0.015
  // bring it to 0.015 × 2.5 = 0.0375. It starts at the lower bound, and noise below it must never
  // start a recorder.
  it('follows the room’s noise between its two fixed levels', async () => {
    await start();
    expect(state.vadThreshold()).toBe(state.VAD_MIN_LEVEL);
    for (let i = 0; i < 400; i++) state.vadStep(0.015, i * 40);
    expect(state.vadThreshold()).toBeCloseTo(0.0375, 3);
    expect(media.recorders).toHaveLength(0);
    // A room growing noisier, never loud enough to count as speech: the threshold stops at its cap.
    for (let i = 0; i < 3000; i++) state.vadStep(state.vadThreshold() * 0.95, i * 40);
    expect(state.vadThreshold()).toBe(state.VAD_MAX_LEVEL);
    expect(media.recorders).toHaveLength(0);
    // Even at the cap, speech has to get through. The time lies after the last noise step, at 2999
    // × 40 = 119,960.
    state.vadStep(0.5, 200_000);
    expect(media.recorders).toHaveLength(1);
  });
});

describe('another user', () => {
  it('starts from nothing: no turn, no language found, no conversation of the one before', async () => {
    // Imported here and not at the top, because after the cache is emptied a static import would
    // be a different instance from the one the state module uses.
    const hooks = await import('../../../../app/core/hooks');
    hooks.setCurrentUser('ana');
    await start();
    answers.push({ detected: 'DE', text: 'Geheimnis von Ana', translated: 'Secretul Anei' });
    await speak();
    await settle();
    expect(s().lastTurn?.text).toBe('Geheimnis von Ana');
    // The module is not loaded anew in this test, so what the first user left in memory has to be
    // cleared by the change of user itself.
    hooks.setCurrentUser(null);
    visitModule.endVisit();
    hooks.setCurrentUser('bob');
    await openPage();
    // Looked at twice: the set-up view could still show the language found, and the conversation
    // view the last turn.
    expect(document.body.textContent).not.toContain('Germană');
    await state.startF2fConversation();
    expect(document.body.textContent).not.toMatch(/Geheimnis|Secretul/);
    expect(s()).toMatchObject({ lastTurn: null, detectedLang: null });
  });

  it('a change of user ends the conversation, its microphone and its request; the late answer is dropped', async () => {
    const hooks = await import('../../../../app/core/hooks');
    hooks.setCurrentUser('ana');
    await start();
    let deliver!: (body: Record<string, unknown>) => void;
    answers.push(new Promise((resolve) => (deliver = resolve)));
    await speak();
    expect(sent).toHaveLength(1);
    hooks.setCurrentUser('bob');
    // Checked with no wait after the change, so the microphone and the request must end within the
    // call itself, while the page is still open.
    expect(media.liveTracks()).toBe(0);
    expect(sent[0].signal.aborted).toBe(true);
    deliver({ detected: 'DE', text: 'Geheimnis von Ana', translated: 'Secretul Anei', audio_b64: 'AAAA' });
    // Gives the late answer time to do harm before checking that neither sound nor text of the
    // first user reaches the second.
    await settle(20);
    expect(media.players[0].plays).toBe(0);
    expect(s()).toMatchObject({ running: false, lastTurn: null, detectedLang: null, busy: false });
  });
});
