// The voice page: record a reading, listen, save it for cloning, choose between two renderings, hear
// the cloned voice in another language, delete it.
import type { PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce, delegate } from '../../ui/dom';
import { confirmDialog } from '../../ui/overlay';
import { showSearchPicker } from '../../ui/picker';
import { VOICE_TEST_LANGUAGES } from './model';
import { takeNotice, type VoiceActions, type VoiceState, voiceClone } from './state';
import { renderVoicePage as renderVoiceView } from './view';
import '../../ui/components.css';
import '../../ui/ui.css';
import './voice.css';

/** A recorded file often reports no length until played through: seek to the end once, then back. */
export function fixAudioDuration(player: HTMLAudioElement): void {
  if (player.dataset.lengthFixed) return;
  player.dataset.lengthFixed = '1';
  const fix = (): void => {
    if (Number.isFinite(player.duration)) return;
    player.addEventListener(
      'timeupdate',
      () => {
        player.currentTime = 0;
      },
      { once: true },
    );
    player.currentTime = 1e101;
  };
  if (player.readyState >= 1) fix();
  else player.addEventListener('loadedmetadata', fix, { once: true });
}

function pickTestLanguage(actions: VoiceActions): void {
  showSearchPicker({
    title: t('voi.test.pick'),
    searchPlaceholder: t('voi.test.search'),
    searchId: 'voiceTestSearch',
    items: VOICE_TEST_LANGUAGES.map((row) => ({ value: row.code, label: `${row.flag} ${row.label}`, search: `${row.label} ${row.code}` })),
    emptyText: t('voi.test.empty'),
    onSelect: (code) => void actions.test(code),
  });
}

async function confirmDelete(actions: VoiceActions): Promise<void> {
  const yes = await confirmDialog({
    title: t('voi.deleteVoice'),
    text: t('voi.confirmDelete').replace(/\n/g, '<br>'),
    confirmLabel: t('voi.deleteVoice'),
    danger: true,
  });
  if (yes) await actions.deleteVoice();
}

function render(state: VoiceState): string {
  const { clone, script } = state;
  return renderVoiceView({ state: clone, script, notice: clone.status === 'idle' && !clone.recording && takeNotice() });
}

function bind(_visit: PageVisit, actions: VoiceActions): Promise<void> {
  const root = document.getElementById('voicePage');
  if (!root) return Promise.resolve();
  for (const player of root.querySelectorAll('audio')) fixAudioDuration(player);
  delegate(root, 'click', (action, el) => {
    const label = el.dataset.label === 'B' ? 'B' : 'A';
    if (action === 'listen') void actions.playSample(label);
    else if (action === 'pick') void actions.choose(label);
  });
  // The A/B rows alone carry actions: once a voice is chosen, the page offers none of them.
  const button = (id: string, run: () => void) => bindOnce(document.getElementById(id), 'click', run);
  button('reRecordBtn', actions.recordAgain);
  button('rerecordPreviewBtn', actions.recordAgain);
  button('confirmCloneBtn', () => void actions.save());
  button('recBtn', () => void actions.toggleRecording());
  button('testVoiceBtn', () => pickTestLanguage(actions));
  button('deleteVoiceBtn', () => void confirmDelete(actions));
  return actions.enter();
}

export const voicePage = voiceClone.page(render, bind);
export const renderVoicePage = voicePage.render;
export const mountVoicePage = voicePage.mount;

/** Draws the page again, only while it is on screen. */
export const redrawVoicePage = (): void => voiceClone.tools().redraw();
