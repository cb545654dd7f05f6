// The voice page: record a reading, listen, save it for cloning, choose between two renderings, hear
// the cloned voice in another language, delete it.
import { showSearchPicker } from '../../ui/picker';
import type { PageView, PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce, delegate } from '../../ui/dom';
import { errorMessage, unreachableText } from '../../ui/error-text';
import { timeLimit } from '../../ui/load';
import { alertFailure, confirmDialog } from '../../ui/overlay';
import {
  deleteClone,
  fetchSample,
  fetchTestSpeech,
  readFullName,
  readVoiceIdDirect,
  readVoiceInfo,
  saveChoice,
  uploadSample,
} from './api';
import { isRecording, startVoiceRecording, stopVoiceRecording } from './recorder';
import {
  buildReadingScript,
  INFO_LIMIT_MS,
  mayTakeVoiceInfo,
  NOTICE_KEY,
  PLAYBACK_TIMEOUT_MS,
  reader,
  releaseVoiceAudio,
  tooLargeMessage,
  UPLOAD_TIMEOUT_MS,
  VOICE_TEST_LANGUAGES,
  type VoiceLabel,
  voice,
} from './state';
import { readingScriptHtml, renderVoicePage, updateLevelBars, updateRecordingClock } from './view';
import '../../ui/ui.css';
import './voice.css';

let script = buildReadingScript('');
let shownIn: PageVisit | null = null;
let infoAsked = false;
/** The recording view came from the 6 s limit, not from the user: a late answer may still correct it. */
let idleByTimeout = false;
let samplePlayer: HTMLAudioElement | null = null;

/** Draws the page again, only while it is on screen. */
export function redrawVoicePage(): void {
  if (shownIn?.current()) shownIn.redraw();
}

function takeNotice(): boolean {
  try {
    if (sessionStorage.getItem(NOTICE_KEY) === null) return false;
    sessionStorage.removeItem(NOTICE_KEY);
    return true;
  } catch {
    return false;
  }
}

const isAbort = (err: unknown): boolean => err instanceof DOMException && err.name === 'AbortError';

async function loadVoiceInfo(): Promise<void> {
  if (infoAsked) return;
  infoAsked = true;
  const ask = (async () => {
    let hasVoice: boolean;
    try {
      const info = await readVoiceInfo();
      console.info('[Parlovia] Voice info:', info);
      hasVoice = info.has_voice === true;
    } catch (err) {
      console.info('[Parlovia] Voice info via API failed, trying Supabase direct:', errorMessage(err));
      hasVoice = await readVoiceIdDirect();
    }
    const late = idleByTimeout && voice.status === 'idle' && !voice.recording;
    if (mayTakeVoiceInfo(voice) || late) voice.status = hasVoice ? 'ready' : 'idle';
    if (late) {
      idleByTimeout = false;
      redrawVoicePage();
    }
  })();
  await Promise.race([ask, new Promise((resolve) => setTimeout(resolve, INFO_LIMIT_MS))]);
  if (voice.status === 'loading') {
    console.info('[Parlovia] Voice info hard timeout, falling back to idle');
    voice.status = 'idle';
    idleByTimeout = true;
  }
  redrawVoicePage();
}

async function loadReaderName(): Promise<void> {
  if (reader.nameAsked) return;
  reader.nameAsked = true;
  try {
    reader.fullName = await readFullName();
    script = buildReadingScript(reader.fullName);
    const area = document.getElementById('voiceScript');
    if (area && !isRecording()) area.innerHTML = readingScriptHtml(script);
  } catch {
    // the script without a name is as good to read
  }
}

async function record(): Promise<void> {
  idleByTimeout = false;
  voice.errorMsg = null;
  try {
    releaseVoiceAudio();
    voice.status = 'idle';
    await startVoiceRecording({
      tick: () => {
        if (shownIn?.current()) updateRecordingClock(voice);
      },
      level: (heights) => {
        if (shownIn?.current()) updateLevelBars(heights);
      },
      finished: redrawVoicePage,
    });
  } catch (err) {
    console.warn('[Parlovia] microfon refuzat:', errorMessage(err));
    voice.recording = false;
    voice.errorMsg = null;
    voice.status = 'fara-mic';
  }
  redrawVoicePage();
}

async function save(): Promise<void> {
  const blob = voice.audioBlob;
  if (!blob) return;
  const tooLarge = tooLargeMessage(blob.size);
  if (tooLarge) {
    voice.errorMsg = tooLarge;
    redrawVoicePage();
    return;
  }
  voice.status = 'uploading';
  voice.errorMsg = null;
  redrawVoicePage();
  const timeout = timeLimit(UPLOAD_TIMEOUT_MS);
  try {
    const answer = await uploadSample(blob, timeout.signal);
    voice.arataAlegerea = answer.alegere === true;
    voice.vocealeasa = null;
    voice.abMesaj = null;
    voice.status = 'ready';
    releaseVoiceAudio();
  } catch (err) {
    voice.status = 'preview';
    if (isAbort(err)) voice.errorMsg = t('voi.err.tooLong');
    else {
      console.warn('clonare esuata:', errorMessage(err));
      voice.errorMsg = t('voi.err.clone');
    }
  } finally {
    timeout.done();
  }
  redrawVoicePage();
}

async function playVoiceSample(label: VoiceLabel): Promise<void> {
  if (voice.ascultAb) return;
  samplePlayer?.pause();
  samplePlayer = null;
  voice.ascultAb = label;
  voice.abMesaj = null;
  redrawVoicePage();
  const timeout = timeLimit(PLAYBACK_TIMEOUT_MS);
  try {
    const blob = await fetchSample(label, timeout.signal);
    const url = URL.createObjectURL(blob);
    const player = new Audio(url);
    player.addEventListener('ended', () => URL.revokeObjectURL(url), { once: true });
    samplePlayer = player;
    await player.play();
  } catch (err) {
    voice.abMesaj = isAbort(err) ? 'Nu am putut reda vocea. Încearcă din nou.' : errorMessage(err);
    voice.abMesajRau = true;
  } finally {
    timeout.done();
  }
  voice.ascultAb = null;
  redrawVoicePage();
}

async function chooseVoice(label: VoiceLabel): Promise<void> {
  if (voice.alegAb) return;
  voice.alegAb = true;
  redrawVoicePage();
  try {
    await saveChoice(label);
    voice.vocealeasa = label;
    voice.abMesaj = 'Gata, asta rămâne vocea ta.';
    voice.abMesajRau = false;
  } catch (err) {
    voice.abMesaj = errorMessage(err) || 'Nu am putut salva alegerea';
    voice.abMesajRau = true;
  }
  voice.alegAb = false;
  redrawVoicePage();
}

async function playVoiceTest(language: string): Promise<void> {
  if (voice.status === 'testing') return;
  voice.status = 'testing';
  voice.errorMsg = null;
  if (voice.testAudio) URL.revokeObjectURL(voice.testAudio);
  voice.testAudio = null;
  redrawVoicePage();
  const timeout = timeLimit(PLAYBACK_TIMEOUT_MS);
  try {
    const blob = await fetchTestSpeech(language, timeout.signal);
    voice.testAudio = URL.createObjectURL(blob);
  } catch (err) {
    voice.errorMsg = t('voi.err.test') + (isAbort(err) ? unreachableText() : errorMessage(err));
  } finally {
    timeout.done();
  }
  voice.status = 'ready';
  redrawVoicePage();
}

function pickTestLanguage(): void {
  showSearchPicker({
    title: t('voi.test.pick'),
    searchPlaceholder: t('voi.test.search'),
    searchId: 'voiceTestSearch',
    items: VOICE_TEST_LANGUAGES.map((row) => ({ value: row.code, label: `${row.flag} ${row.label}`, search: `${row.label} ${row.code}` })),
    emptyText: t('voi.test.empty'),
    onSelect: (code) => void playVoiceTest(code),
  });
}

async function deleteVoice(): Promise<void> {
  const yes = await confirmDialog({
    title: t('voi.deleteVoice'),
    text: t('voi.confirmDelete').replace(/\n/g, '<br>'),
    confirmLabel: t('voi.deleteVoice'),
    danger: true,
  });
  if (!yes) return;
  try {
    await deleteClone();
    releaseVoiceAudio();
    voice.errorMsg = null;
    voice.status = 'idle';
    redrawVoicePage();
  } catch (err) {
    alertFailure(t('voi.err.delete'), err);
  }
}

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

function resetToRecording(): void {
  releaseVoiceAudio();
  voice.status = 'idle';
  voice.errorMsg = null;
  redrawVoicePage();
}

export const voicePage: PageView = {
  render: () => renderVoicePage({ state: voice, script, notice: voice.status === 'idle' && !voice.recording && takeNotice() }),
  async mount(visit) {
    const root = document.getElementById('voicePage');
    if (!root) return;
    if (shownIn !== visit) {
      shownIn = visit;
      // Leaving the page ends a recording and lets the microphone go.
      visit.signal.addEventListener('abort', () => stopVoiceRecording(), { once: true });
    }
    for (const player of root.querySelectorAll('audio')) fixAudioDuration(player);
    delegate(root, 'click', (action, el) => {
      const label = el.dataset.label === 'B' ? 'B' : 'A';
      if (action === 'listen') void playVoiceSample(label);
      else if (action === 'pick') void chooseVoice(label);
    });
    await loadReaderName();
    if (!visit.current()) return;
    if (voice.status === 'loading') {
      await loadVoiceInfo();
      return;
    }
    if (voice.recording) updateRecordingClock(voice);
    bindOnce(document.getElementById('reRecordBtn'), 'click', resetToRecording);
    bindOnce(document.getElementById('rerecordPreviewBtn'), 'click', resetToRecording);
    bindOnce(document.getElementById('confirmCloneBtn'), 'click', () => void save());
    bindOnce(document.getElementById('recBtn'), 'click', () => {
      if (isRecording()) stopVoiceRecording();
      else void record();
    });
    bindOnce(document.getElementById('testVoiceBtn'), 'click', pickTestLanguage);
    bindOnce(document.getElementById('deleteVoiceBtn'), 'click', () => void deleteVoice());
  },
};
