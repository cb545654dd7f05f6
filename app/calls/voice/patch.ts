// What a running recording updates in place, several times a second: the clock, its bar and note,
// and the level bars; and the reading script once the user's name is in.
import { t } from '../../i18n/index';
import { setText } from '../../ui/dom';
import { formatRecordTime, progressPercent, TARGET_SAMPLE_SECONDS, type VoiceCloneState } from './model';
import { readingScriptHtml } from './view';

/** Updates the running recording's clock, bar and note in place. */
export function updateRecordingClock(state: VoiceCloneState): void {
  const clock = document.getElementById('vTmr');
  if (clock) {
    setText(clock, formatRecordTime(state.time));
    clock.classList.toggle('short', state.time < TARGET_SAMPLE_SECONDS);
  }
  const bar = document.getElementById('vBar');
  if (bar) bar.style.width = progressPercent(state.time);
  const note = document.getElementById('vNota');
  setText(note, state.time < TARGET_SAMPLE_SECONDS ? t('voi.rec.keep') : t('voi.enough'));
}

export function updateLevelBars(heights: readonly number[]): void {
  const bars = document.querySelectorAll<HTMLElement>('#vBars .vbar');
  bars.forEach((bar, i) => {
    bar.style.height = `${heights[i] ?? 4}px`;
  });
}

export function patchScript(script: string): void {
  const area = document.getElementById('voiceScript');
  if (area) area.innerHTML = readingScriptHtml(script);
}
