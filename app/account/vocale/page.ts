// The voice-messages page: a received note listened to, the reply language, hold-to-talk or a typed
// answer made into a voice note in the user's cloned voice, and that note shared on.
import { esc } from '../../ui/html';
import { languageNameRo, showLanguagePicker } from '../../ui/language-picker';
import type { PageView, PageVisit } from '../../core/page-visit';
import { bindOnce } from '../../ui/dom';
import { errorText } from '../../ui/error-text';
import { withBusy } from '../../ui/load';
import { askForReply, listenToNote, loadMyVoiceId } from './api';
import { shareReply } from './share';
import {
  abandonTalking,
  base64ToBlob,
  keepVoiceMsgResult,
  noteLanguage,
  setStatusBox,
  setVoiceMsgLang,
  startTalking,
  stopTalking,
  voiceMsgLang,
} from './state';
import {
  chosenFileText,
  listenResultHtml,
  NO_VOICE_HINT,
  renderVoiceMessagesPage,
  replyHtml,
  TALK_IDLE_LABEL,
  TALK_RECORDING_LABEL,
} from './view';
import './vocale.css';

const SHARE_FAILED =
  'N-am putut deschide fereastra de trimis. Apasă pe ▸ ca să-l asculţi, apoi ţine apăsat pe el ca să-l salvezi.';

function showLangButton(): void {
  const button = document.getElementById('voc-limba');
  if (button) button.textContent = languageNameRo(voiceMsgLang);
}

async function listen(file: File, visit: PageVisit): Promise<void> {
  const chosen = document.getElementById('voc-ales');
  if (chosen) chosen.textContent = chosenFileText(file);
  setStatusBox('voc-rezultat', 'Ascult mesajul…');
  try {
    const answer = (await listenToNote(file)) ?? {};
    if (!visit.current()) return;
    if (answer.gol === true) {
      setStatusBox('voc-rezultat', esc(answer.mesaj || 'N-am auzit nimic.'), 'rau');
      return;
    }
    const area = document.getElementById('voc-rezultat');
    if (area) area.innerHTML = listenResultHtml(answer);
    const lang = noteLanguage(answer.limba);
    if (lang && lang !== voiceMsgLang) {
      setVoiceMsgLang(lang);
      showLangButton();
    }
  } catch (err) {
    if (visit.current()) setStatusBox('voc-rezultat', esc(errorText(err, 'N-am putut asculta mesajul.')), 'rau');
  }
}

/** Makes the reply from a typed text or a recording, in the user's cloned voice. */
export async function makeReply(input: string | Blob, visit: PageVisit): Promise<void> {
  if (typeof input === 'string' && !input) {
    setStatusBox('voc-raspuns', 'Spune sau scrie ceva întâi.', 'rau');
    return;
  }
  setStatusBox('voc-raspuns', 'Fac vocalul cu vocea ta…');
  const voiceId = await loadMyVoiceId();
  if (!visit.current()) return;
  if (!voiceId) {
    setStatusBox('voc-raspuns', NO_VOICE_HINT, 'rau');
    return;
  }
  try {
    const answer = (await askForReply(input, voiceMsgLang, voiceId)) ?? {};
    if (!visit.current()) return;
    // An answer without sound is no reply, whatever else it says.
    if (!answer.sunet) throw new Error('');
    const result = keepVoiceMsgResult(base64ToBlob(answer.sunet, answer.tip || 'audio/ogg'));
    const area = document.getElementById('voc-raspuns');
    if (!area) return;
    area.innerHTML = replyHtml(answer, result.url);
    const send = document.getElementById('voc-trimit');
    bindOnce(send, 'click', () => {
      void withBusy(send as HTMLButtonElement, async () => {
        const outcome = await shareReply(result.blob);
        if (outcome === 'failed' && visit.current()) setStatusBox('voc-trimis', SHARE_FAILED, 'rau');
      });
    });
  } catch (err) {
    if (visit.current()) setStatusBox('voc-raspuns', esc(errorText(err, 'N-am putut face vocalul.')), 'rau');
  }
}

function markTalking(on: boolean): void {
  const button = document.getElementById('voc-vorbesc');
  if (!button) return;
  button.classList.toggle('is-recording', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
  button.textContent = on ? TALK_RECORDING_LABEL : TALK_IDLE_LABEL;
}

function bindTalkButton(button: HTMLElement | null, visit: PageVisit): void {
  if (!button) return;
  const press = (e: Event) => {
    e.preventDefault();
    void startTalking(
      (audio) => void makeReply(audio, visit),
      () => visit.current(),
    ).then((outcome) => {
      if (!visit.current()) return;
      if (outcome.kind === 'refused') setStatusBox('voc-raspuns', 'Nu am voie la microfon. Porneşte-l din Setări.', 'rau');
      else if (outcome.kind === 'recording') markTalking(true);
    });
  };
  const release = (e: Event) => {
    e.preventDefault();
    if (stopTalking()) markTalking(false);
  };
  // Listeners on an element (not the document) may cancel a touch's default action.
  bindOnce(button, 'mousedown', press);
  bindOnce(button, 'touchstart', press);
  for (const type of ['mouseup', 'mouseleave', 'touchend', 'touchcancel']) bindOnce(button, type, release);
}

let mountedIn: PageVisit | null = null;

export function mountVoiceMessagesPage(visit: PageVisit): void {
  if (mountedIn !== visit) {
    mountedIn = visit;
    // Leaving the page ends a recording in progress and gives the microphone back.
    visit.signal.addEventListener('abort', () => abandonTalking(), { once: true });
  }

  const input = document.getElementById('voc-fisier') as HTMLInputElement | null;
  bindOnce(document.getElementById('voc-alege'), 'click', () => input?.click());
  bindOnce(input, 'change', () => {
    const file = input?.files?.[0];
    if (!file) return;
    void listen(file, visit).finally(() => {
      // The same file can be chosen again.
      if (input) input.value = '';
    });
  });

  bindOnce(document.getElementById('voc-limba'), 'click', () => {
    showLanguagePicker({
      title: 'Îi răspund în',
      current: voiceMsgLang,
      onSelect: (code) => {
        setVoiceMsgLang(code);
        showLangButton();
      },
    });
  });

  bindTalkButton(document.getElementById('voc-vorbesc'), visit);

  const make = document.getElementById('voc-fa') as HTMLButtonElement | null;
  bindOnce(make, 'click', () => {
    const text = (document.getElementById('voc-scris') as HTMLTextAreaElement | null)?.value.trim() ?? '';
    void withBusy(make, () => makeReply(text, visit));
  });
}

export const voiceMessagesPage: PageView = { render: renderVoiceMessagesPage, mount: mountVoiceMessagesPage };
