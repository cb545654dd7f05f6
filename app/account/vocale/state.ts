// Voice messages: the reply language, the hold-to-talk recording, what each card shows and the last
// reply made. The state belongs to the signed-in user; what the cards show and a recording in progress
// end with the visit, the reply's audio with the user.
import { defineFeature, type FeatureTools } from '../../core/feature';
import type { PageVisit } from '../../core/page-visit';
import { errorText } from '../../ui/error-text';
import { eitherSignal } from '../../ui/signal';
import * as vocaleApi from './api';
import type { ListenAnswer, ReplyAnswer } from './api';
import { patchChosen, patchHeard, patchLang, patchReply, patchShareStatus, patchTalking } from './patch';
import { shareReply } from './share';
import { abandonTalk, idleTalk, startTalk, stopTalk, type Talk, type TalkOutcome } from './talk';
import { chosenFileText } from './view';

export type { TalkOutcome };

export const VOICE_MSG_LANG_KEY = 'parlovia-vocale-limba';

export interface VoiceMsgResult {
  url: string;
  blob: Blob;
}

export type HeardArea =
  | { kind: 'empty' }
  | { kind: 'status'; text: string; error: boolean }
  | { kind: 'heard'; answer: ListenAnswer };

export type ReplyArea =
  | { kind: 'empty' }
  | { kind: 'status'; text: string; error: boolean }
  | { kind: 'noVoice' }
  | { kind: 'made'; answer: ReplyAnswer; url: string; blob: Blob; shareFailed: boolean };

export interface VocaleState {
  /** The reply language; stored on the device. */
  lang: string;
  /** The last reply made: its audio stays until a new reply replaces it. */
  result: VoiceMsgResult | null;
  talk: Talk;
  /** What the page on screen shows; a new visit starts empty. */
  chosen: string;
  heard: HeardArea;
  reply: ReplyArea;
  draft: string;
  talking: boolean;
}

function readLang(): string {
  try {
    return localStorage.getItem(VOICE_MSG_LANG_KEY) || 'EN';
  } catch {
    return 'EN';
  }
}

export function initialVocaleState(): VocaleState {
  return {
    lang: readLang(),
    result: null,
    talk: idleTalk(),
    chosen: '',
    heard: { kind: 'empty' },
    reply: { kind: 'empty' },
    draft: '',
    talking: false,
  };
}

/** The reply language a received note asks for: the first two letters of its `limba`, upper case. */
export function noteLanguage(limba: unknown): string {
  return typeof limba === 'string' ? limba.slice(0, 2).toUpperCase() : '';
}

/** Throws on text that is not base64. */
export function base64ToBlob(base64: string, type: string): Blob {
  const bytes = atob(base64);
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  return new Blob([data], { type });
}

export type VocaleApi = Pick<typeof vocaleApi, 'listenToNote' | 'askForReply' | 'loadMyVoiceId'>;

export interface VocaleActions {
  listen(file: File): Promise<void>;
  /** Makes the reply from a typed text or a recording, in the user's cloned voice. */
  makeReply(input: string | Blob): Promise<void>;
  share(): Promise<void>;
  chooseLang(code: string): void;
  typeDraft(text: string): void;
  /** The talk button went down / came up. */
  press(): Promise<void>;
  release(): void;
  startTalking(onAudio: (audio: Blob) => void, stillHere: () => boolean): Promise<TalkOutcome>;
  stopTalking(): boolean;
  abandonTalking(): void;
  /** The visit ended: the recording in progress goes, and the next visit starts with empty cards. */
  leave(): void;
}

/** The page's visit the work began in, and a signal that ends with it or with the user's state. */
interface Scope {
  signal: AbortSignal;
  here(): boolean;
}

function vocaleActions(state: VocaleState, tools: FeatureTools<VocaleApi>): VocaleActions {
  const scope = (): Scope | null => {
    const visit: PageVisit | null = tools.visit();
    if (!visit) return null;
    return { signal: eitherSignal(visit.signal, tools.signal), here: () => tools.live() && visit.current() };
  };

  function setLang(code: string): void {
    state.lang = code;
    try {
      localStorage.setItem(VOICE_MSG_LANG_KEY, code);
    } catch {
      // the choice still holds until the app reloads
    }
    if (tools.visit()) patchLang(code);
  }

  function heard(area: HeardArea): void {
    state.heard = area;
    patchHeard(area);
  }

  function reply(area: ReplyArea): void {
    state.reply = area;
    patchReply(area);
  }

  /** Keeps the new reply; the previous one's object address is released. */
  function keepResult(blob: Blob): VoiceMsgResult {
    if (state.result) URL.revokeObjectURL(state.result.url);
    state.result = { url: URL.createObjectURL(blob), blob };
    return state.result;
  }

  async function listen(file: File): Promise<void> {
    const at = scope();
    if (!at) return;
    state.chosen = chosenFileText(file);
    patchChosen(state.chosen);
    heard({ kind: 'status', text: 'Ascult mesajul…', error: false });
    try {
      const answer = await tools.api.listenToNote(file, at.signal);
      if (!at.here()) return;
      if (answer.gol === true) {
        heard({ kind: 'status', text: answer.mesaj || 'N-am auzit nimic.', error: true });
        return;
      }
      heard({ kind: 'heard', answer });
      const lang = noteLanguage(answer.limba);
      if (lang && lang !== state.lang) setLang(lang);
    } catch (err) {
      if (at.here()) heard({ kind: 'status', text: errorText(err, 'N-am putut asculta mesajul.'), error: true });
    }
  }

  async function makeReply(input: string | Blob): Promise<void> {
    const at = scope();
    if (!at) return;
    if (typeof input === 'string' && !input) {
      reply({ kind: 'status', text: 'Spune sau scrie ceva întâi.', error: true });
      return;
    }
    reply({ kind: 'status', text: 'Fac vocalul cu vocea ta…', error: false });
    const voiceId = await tools.api.loadMyVoiceId();
    if (!at.here()) return;
    if (!voiceId) {
      reply({ kind: 'noVoice' });
      return;
    }
    try {
      const answer = await tools.api.askForReply(input, state.lang, voiceId, at.signal);
      if (!at.here()) return;
      // An answer without sound is no reply, whatever else it says.
      if (!answer.sunet) throw new Error('');
      const result = keepResult(base64ToBlob(answer.sunet, answer.tip || 'audio/ogg'));
      reply({ kind: 'made', answer, url: result.url, blob: result.blob, shareFailed: false });
    } catch (err) {
      if (at.here()) reply({ kind: 'status', text: errorText(err, 'N-am putut face vocalul.'), error: true });
    }
  }

  async function share(): Promise<void> {
    const made = state.reply;
    const at = scope();
    if (made.kind !== 'made' || !at) return;
    const outcome = await shareReply(made.blob);
    if (outcome !== 'failed' || !at.here() || state.reply !== made) return;
    made.shareFailed = true;
    patchShareStatus(true);
  }

  function talking(on: boolean): void {
    state.talking = on;
    if (tools.visit()) patchTalking(on);
  }

  const startTalking = (onAudio: (audio: Blob) => void, stillHere: () => boolean) =>
    startTalk(state.talk, onAudio, () => tools.live() && stillHere());

  async function press(): Promise<void> {
    const at = scope();
    if (!at) return;
    const outcome = await startTalking((audio) => void makeReply(audio), at.here);
    if (!at.here()) return;
    if (outcome.kind === 'refused') reply({ kind: 'status', text: 'Nu am voie la microfon. Porneşte-l din Setări.', error: true });
    else if (outcome.kind === 'recording') talking(true);
  }

  return {
    listen,
    makeReply,
    share,
    chooseLang: setLang,
    typeDraft(text) {
      state.draft = text;
    },
    press,
    release() {
      if (stopTalk(state.talk)) talking(false);
    },
    startTalking,
    stopTalking: () => stopTalk(state.talk),
    abandonTalking: () => abandonTalk(state.talk),
    leave() {
      abandonTalk(state.talk);
      state.talking = false;
      state.chosen = '';
      state.heard = { kind: 'empty' };
      state.reply = { kind: 'empty' };
      state.draft = '';
    },
  };
}

export const vocale = defineFeature('vocale', {
  api: vocaleApi as VocaleApi,
  init: initialVocaleState,
  actions: vocaleActions,
  // The next user finds no microphone open and no reply of this one in memory.
  dispose(state) {
    abandonTalk(state.talk);
    if (state.result) URL.revokeObjectURL(state.result.url);
    state.result = null;
  },
});

// The faces the page (and its tests) call by name.
export const makeReply = (input: string | Blob): Promise<void> => vocale.actions().makeReply(input);
export const setVoiceMsgLang = (code: string): void => vocale.actions().chooseLang(code);
export const startTalking = (onAudio: (audio: Blob) => void, stillHere: () => boolean): Promise<TalkOutcome> =>
  vocale.actions().startTalking(onAudio, stillHere);
export const stopTalking = (): boolean => vocale.actions().stopTalking();
export const abandonTalking = (): void => vocale.actions().abandonTalking();
