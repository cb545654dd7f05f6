// Markup of the ring overlays, the active-call overlay, its tone pad and the in-call bar. Every name
// and number from a caller is escaped and isolated here. The fixed lines are Romanian: in a
// right-to-left document they keep their own direction ("auto").
import { esc, isolate, ltr } from '../../ui/html';
import { ICONS } from '../icons';

export const UNKNOWN_CALLER = 'Necunoscut';
/** The ring's note where the browser holds its sound back until the page is touched. */
export const SOUND_BLOCKED = 'Browserul a oprit soneria. Atinge aici ca să sune.';

/** What a ring overlay shows: the caller, the line under it, and the ids of its two buttons. */
export interface RingView {
  caller: string;
  /** A number shown before the line, when a contact's name took its place. */
  number?: string;
  line: string;
  rejectId: string;
  acceptId: string;
  bridged?: boolean;
}

const looksLikeNumber = (value: string): boolean => /^[+\d][\d\s().-]*$/.test(value);

/** A caller's name or number: numbers always read left to right. */
function callerHtml(value: string): string {
  return looksLikeNumber(value) ? ltr(value) : isolate(value);
}

export function ringOverlayHtml(v: RingView): string {
  const caller = v.caller || UNKNOWN_CALLER;
  const line = v.number ? `${ltr(v.number)} · ${esc(v.line)}` : esc(v.line);
  return (
    `<div class="ic-card" role="dialog" aria-modal="true" aria-labelledby="ic-caller" aria-describedby="ic-line">` +
    `<div class="ic-avatar" aria-hidden="true">${ICONS.phone}</div>` +
    `<div class="ic-caller" id="ic-caller">${callerHtml(caller)}</div>` +
    `<div class="ic-line" id="ic-line" dir="auto">${line}</div>` +
    `<button type="button" class="ic-sound" id="ic-sound" dir="auto" hidden>${SOUND_BLOCKED}</button>` +
    `<div class="ic-actions">` +
    `<button type="button" class="ic-btn ic-reject" id="${v.rejectId}" aria-label="Refuză">${ICONS.hangup}</button>` +
    `<button type="button" class="ic-btn ic-accept" id="${v.acceptId}" aria-label="Răspunde">${ICONS.phone}</button>` +
    `</div></div>`
  );
}

export interface ActiveView {
  name: string;
  muted: boolean;
  clock: string;
}

export function muteCaption(muted: boolean): string {
  return muted ? 'Mut' : 'Mic';
}

/**
 * A control of the active call: its name (hidden) and its caption both name it, so that the words a
 * user sees are part of what a screen reader or voice control calls it.
 */
function control(id: string, label: string, icon: string, caption: string, on: boolean, captionId = '', extra = ''): string {
  const cap = captionId || `${id}-cap`;
  return (
    `<button type="button" class="ac-ctl${on ? ' is-on' : ''}" id="${id}" aria-labelledby="${id}-name ${cap}" aria-pressed="${on}"${extra}>` +
    `<span id="${id}-name" hidden>${label}</span><span class="ac-ico">${icon}</span><span class="ac-cap" id="${cap}">${caption}</span></button>`
  );
}

export function activeOverlayHtml(v: ActiveView): string {
  const name = v.name || UNKNOWN_CALLER;
  return (
    `<div class="ac-card" role="dialog" aria-modal="true" aria-labelledby="ac-name">` +
    `<button type="button" class="ac-minimize btn-icon" id="ac-minimize" aria-label="Minimizează">${ICONS.chevronDown}</button>` +
    `<div class="ac-status">În apel</div>` +
    `<div class="ac-avatar" aria-hidden="true">${ICONS.user}</div>` +
    `<div class="ac-name" id="ac-name">${callerHtml(name)}</div>` +
    `<div class="ac-duration" id="ac-duration" role="timer" aria-live="off">${esc(v.clock)}</div>` +
    `<div class="ac-controls">` +
    control('ac-mute', 'Microfon', v.muted ? ICONS.micOff : ICONS.mic, muteCaption(v.muted), v.muted, 'ac-mute-label') +
    control('ac-keypad', 'Tastatură', ICONS.keypad, 'Taste', false, '', ' aria-controls="ac-keypad-area"') +
    control('ac-speaker', 'Difuzor', ICONS.speaker, 'Speaker', false) +
    `</div>` +
    `<div class="ac-keypad-area" id="ac-keypad-area" hidden></div>` +
    `<button type="button" class="ac-hangup" id="ac-hangup" aria-label="Închide">${ICONS.hangup}</button>` +
    `</div>`
  );
}

export const TONE_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;

export function tonePadHtml(): string {
  return TONE_ROWS.map(
    (row) => `<div class="ac-pad-row">${row.map((d) => `<button type="button" class="ac-key" data-digit="${d}">${d}</button>`).join('')}</div>`,
  ).join('');
}

export function inCallBarHtml(name: string, clock: string): string {
  const who = name ? ` cu ${callerHtml(name)}` : '';
  return (
    `<span class="icb-dot" aria-hidden="true"></span>` +
    `<span class="icb-text" dir="auto">În apel${who}</span>` +
    `<span class="icb-time" id="icb-time">${esc(clock)}</span>` +
    `<span class="icb-hint">apasă ca să revii</span>`
  );
}
