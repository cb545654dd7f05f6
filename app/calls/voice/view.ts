// The voice page's views, one per status, inside one root element.
import { esc } from '../../ui/html';
import { t } from '../../i18n/index';
import { ICONS } from '../icons';
import {
  formatRecordTime,
  LEVEL_BAR_WEIGHTS,
  MIN_SAMPLE_SECONDS,
  TARGET_SAMPLE_SECONDS,
  type VoiceCloneState,
  type VoiceLabel,
} from './model';

/**
 * Drawn in currentColor, so it follows the text colour of its button, and hidden from screen
 * readers, which read the label beside it.
 */
const PLAY_ICON =
  '<svg class="cic" width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg>';
const spinner = (): string => `<div class="spinner voice-spinner" role="status" aria-label="${esc(t('common.loading'))}"></div>`;

/** The script as paragraphs, split at each blank line. */
export function readingScriptHtml(script: string): string {
  // The \s* swallows extra blank lines: "A\n\n\nB" gives two paragraphs, while a single newline
  // stays inside its paragraph. An empty script gives one empty paragraph. Each part is escaped
  // because the script can contain the user's name.
  return script
    .split(/\n\s*\n/)
    .map((part) => `<p>${esc(part.trim())}</p>`)
    .join('');
}

/**
 * Gives "" when there is no message, so views can append it unconditionally.
 */
function errorBox(state: VoiceCloneState): string {
  return state.errorMsg ? `<div class="status status-error voice-error" role="alert">${esc(state.errorMsg)}</div>` : '';
}

/**
 * Draws one bar per entry of LEVEL_BAR_WEIGHTS; only the number of entries matters here, not their
 * values.
 */
function levelBars(working = false): string {
  const bars = LEVEL_BAR_WEIGHTS.map(() => '<i class="vbar"></i>').join('');
  return `<div class="voice-bars${working ? ' working' : ''}" id="vBars" aria-hidden="true">${bars}</div>`;
}

/**
 * Puts icon, title and body in as raw HTML, so callers must escape the texts first.
 */
function statusCard(kind: 'ok' | 'warn', icon: string, title: string, body: string): string {
  return `<div class="card voice-card voice-card-${kind}"><span class="voice-card-icon">${icon}</span><div><strong>${title}</strong><p>${body}</p></div></div>`;
}

export function renderVoiceChoice(state: VoiceCloneState): string {
  if (!state.arataAlegerea) return '';
  const message = state.abMesaj
    ? `<div class="status ${state.abMesajRau ? 'status-error' : 'status-success'}" role="${state.abMesajRau ? 'alert' : 'status'}">${esc(state.abMesaj)}</div>`
    : '';
  // Once a voice is picked the rows go and only the message stays, or nothing without one. save()
  // sets vocealeasa back to null, so a new upload can offer the choice again.
  if (state.vocealeasa) return message ? `<div class="card voice-ab">${message}</div>` : '';
  const row = (label: VoiceLabel): string => {
    // While A is being fetched, both listen buttons are disabled but only A's shows the loading
    // label. The pick buttons follow alegAb instead, so a voice can be picked while a sample
    // loads.
    const fetching = state.ascultAb === label;
    return `<div class="voice-ab-row">
<span class="voice-ab-name">${esc(t('voi.ab.voice', { et: label }))}</span>
<button type="button" class="btn btn-secondary voice-ab-listen" data-act="listen" data-label="${label}"${state.ascultAb ? ' disabled' : ''}>${PLAY_ICON}${esc(fetching ? t('voi.ab.loading') : t('voi.ab.listen'))}</button>
<button type="button" class="btn btn-primary voice-ab-pick" data-act="pick" data-label="${label}"${state.alegAb ? ' disabled' : ''}>${esc(t('voi.ab.pick'))}</button>
</div>`;
  };
  return `<div class="card voice-ab"><h2 class="voice-h2">${esc(t('voi.ab.title'))}</h2>${row('A')}${row('B')}<p class="voice-muted">${esc(t('voi.ab.expl'))}</p>${message}</div>`;
}

function readyView(state: VoiceCloneState): string {
  const testing = state.status === 'testing';
  // test() clears testAudio before it asks, so no player is drawn during 'testing'; the new
  // address brings one that asks to play by itself.
  const player = state.testAudio ? `<audio class="voice-player" controls autoplay src="${esc(state.testAudio)}"></audio>` : '';
  return `${renderVoiceChoice(state)}
${statusCard('ok', ICONS.check, esc(t('voi.ready.title')), esc(t('voi.ready.body')))}
<button type="button" id="testVoiceBtn" class="btn btn-primary voice-wide"${testing ? ' disabled aria-busy="true"' : ''}>${PLAY_ICON}${esc(testing ? t('voi.test.loading') : t('voi.test.btn'))}</button>
${player}${errorBox(state)}
<button type="button" id="reRecordBtn" class="btn btn-secondary voice-wide">${ICONS.mic}${esc(t('voi.rerecord'))}</button>
<p class="voice-muted">${esc(t('voi.rerecord.expl'))}</p>
<button type="button" id="deleteVoiceBtn" class="btn btn-quiet btn-danger-text">${esc(t('voi.deleteVoice'))}</button>`;
}

function previewView(state: VoiceCloneState): string {
  // A short recording gets neither player nor save button. save() checks only that a blob exists
  // and its size, so this condition is what holds back short ones; a time exactly at the minimum
  // passes.
  const short = state.time < MIN_SAMPLE_SECONDS;
  const body = short
    ? statusCard('warn', ICONS.mic, esc(t('voi.short.title')), esc(t('voi.short.body')))
    : `${statusCard('ok', ICONS.check, esc(t('voi.done.title', { dur: formatRecordTime(state.time) })), esc(t('voi.done.body')))}
<audio class="voice-player" controls src="${esc(state.audioUrl ?? '')}"></audio>
<button type="button" id="confirmCloneBtn" class="btn btn-primary voice-wide">${esc(t('voi.save'))}</button>`;
  // save() returns to 'preview' with the recording kept when an upload fails, so the message
  // appears here beside the buttons.
  return `${body}
<button type="button" id="rerecordPreviewBtn" class="btn btn-secondary voice-wide">${esc(t('voi.rerecord'))}</button>${errorBox(state)}`;
}

function recordingView(state: VoiceCloneState, script: string, notice: boolean): string {
  const noticeHtml = notice ? `<div class="status status-success voice-notice" role="status">${esc(t('voi.dece'))}</div>` : '';
  // Language and direction are fixed to the script's own, whatever language the interface uses.
  const scriptHtml = `<div class="card voice-script" id="voiceScript" dir="ltr" lang="ro">${readingScriptHtml(script)}</div>`;
  if (!state.recording) {
    return `${noticeHtml}<p class="voice-tip">${esc(t('voi.clone.tip'))}</p>${scriptHtml}
<div class="voice-rec">
<button type="button" id="recBtn" class="voice-rec-btn" title="${esc(t('voi.rec.start'))}" aria-label="${esc(t('voi.rec.start'))}">${ICONS.mic}</button>
<p class="voice-muted">${esc(t('voi.rec.how'))}</p>
</div>${errorBox(state)}`;
  }
  // Measured against the target, not the minimum that previewView uses.
  const short = state.time < TARGET_SAMPLE_SECONDS;
  // The progress bar is drawn without a width; while recording, enter() calls updateRecordingClock
  // after a drawing, and the recorder's ticks call it again.
  return `${noticeHtml}${scriptHtml}
<div class="card voice-rec voice-rec-live">
<div class="voice-clock${short ? ' short' : ''}" id="vTmr" role="timer">${formatRecordTime(state.time)}</div>
<div class="voice-progress"><div class="voice-progress-bar" id="vBar"></div></div>
${levelBars()}
<button type="button" id="recBtn" class="voice-rec-btn recording" title="${esc(t('voi.rec.stop'))}" aria-label="${esc(t('voi.rec.stop'))}"><span class="voice-stop"></span></button>
<p class="voice-muted" id="vNota" aria-live="polite">${esc(short ? t('voi.rec.keep') : t('voi.enough'))}</p>
</div>`;
}

export interface VoiceViewInput {
  state: VoiceCloneState;
  script: string;
  /** The one-time notice from the call page belongs to this drawing. */
  notice: boolean;
}

export function renderVoiceBody({ state, script, notice }: VoiceViewInput): string {
  switch (state.status) {
    case 'loading':
      return spinner();
    case 'fara-mic':
      // record() clears errorMsg when the microphone fails, so this card carries the whole
      // explanation and no error box is needed.
      return `${statusCard('warn', ICONS.mic, esc(t('voi.mic.title')), esc(t('voi.mic.body')))}
<button type="button" id="recBtn" class="btn btn-primary voice-wide">${esc(t('voi.mic.retry'))}</button>`;
    case 'uploading':
      // Offers no buttons, so nothing else can be started from this view during the upload.
      return `<div class="voice-working">${levelBars(true)}<strong>${esc(t('voi.processing.title'))}</strong><p class="voice-muted">${esc(t('voi.processing.body'))}</p></div>`;
    case 'preview':
      return previewView(state);
    case 'ready':
    case 'testing':
      return readyView(state);
    // Takes 'idle', including a running recording: record() sets that status before it starts, and
    // recordingView tells the two apart by state.recording.
    default:
      return recordingView(state, script, notice);
  }
}

export function renderVoicePage(input: VoiceViewInput): string {
  return `<section class="page page-frame voice-page" id="voicePage"><h1 class="page-title">${esc(t('voi.clone.title'))}</h1>${renderVoiceBody(input)}</section>`;
}
