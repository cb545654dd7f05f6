// The voice-messages page: a received note listened to, the reply language, hold-to-talk or a typed
// answer made into a voice note in the user's cloned voice, and that note shared on.
import type { PageVisit } from '../../core/page-visit';
import { bindOnce, delegate } from '../../ui/dom';
import { showLanguagePicker } from '../../ui/language-picker';
import { withBusy } from '../../ui/load';
import { type VocaleActions, type VocaleState, vocale } from './state';
import { renderVoiceMessagesView } from './view';
import '../../ui/components.css';
import './vocale.css';

function bindTalkButton(button: HTMLElement | null, actions: VocaleActions): void {
  if (!button) return;
  const press = (e: Event) => {
    e.preventDefault();
    void actions.press();
  };
  const release = (e: Event) => {
    e.preventDefault();
    actions.release();
  };
  // Listeners on an element (not the document) may cancel a touch's default action.
  bindOnce(button, 'mousedown', press);
  bindOnce(button, 'touchstart', press);
  for (const type of ['mouseup', 'mouseleave', 'touchend', 'touchcancel', 'blur']) bindOnce(button, type, release);
  // Space or Enter held down is the keyboard's press and hold; the key's repeats change nothing, and
  // the default is kept off so no click follows.
  const holdKey = (e: Event) => e instanceof KeyboardEvent && (e.key === ' ' || e.key === 'Enter');
  bindOnce(button, 'keydown', (e) => {
    if (!holdKey(e)) return;
    e.preventDefault();
    if (!(e as KeyboardEvent).repeat) void actions.press();
  });
  bindOnce(button, 'keyup', (e) => {
    if (holdKey(e)) release(e);
  });
}

function bind(visit: PageVisit, actions: VocaleActions, state: VocaleState): void {
  // Leaving the page ends a recording in progress and gives the microphone back. The same handler is
  // added once however often the page is drawn in this visit.
  visit.signal.addEventListener('abort', actions.leave, { once: true });

  const input = document.getElementById('voc-fisier') as HTMLInputElement | null;
  bindOnce(input, 'change', () => {
    const file = input?.files?.[0];
    if (!file) return;
    void actions.listen(file).finally(() => {
      // The same file can be chosen again.
      if (input) input.value = '';
    });
  });
  bindOnce(document.getElementById('voc-scris'), 'input', (e) => actions.typeDraft((e.target as HTMLTextAreaElement).value));
  bindTalkButton(document.getElementById('voc-vorbesc'), actions);

  delegate(document.getElementById('vocalePage'), 'click', (act, el) => {
    if (act === 'choose') input?.click();
    else if (act === 'lang') {
      showLanguagePicker({ title: 'Îi răspund în', current: state.lang, onSelect: (code) => actions.chooseLang(code) });
    } else if (act === 'make') void withBusy(el as HTMLButtonElement, () => actions.makeReply(state.draft.trim()));
    else if (act === 'share') void withBusy(el as HTMLButtonElement, () => actions.share());
  });
}

export const voiceMessagesPage = vocale.page(renderVoiceMessagesView, bind);
export const renderVoiceMessagesPage = voiceMessagesPage.render;
export const mountVoiceMessagesPage = voiceMessagesPage.mount;
