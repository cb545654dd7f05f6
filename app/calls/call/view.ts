// Markup of the call page: the dialer, the two in-call screens, the lead sheet, the transcript lines and
// the credit modals, from the state and what the page read of the device when it draws.
// Everything a user or the server wrote goes through `esc`; catalogue texts go in as they are.
import { t } from '../../i18n/index';
import { formatClock, formatTime } from '../../ui/format';
import { esc, isolate, ltr } from '../../ui/html';
import { languageNameRo } from '../../ui/language-picker';
import { renderCreditBar } from '../credit-view';
import { ICONS } from '../icons';
import type { ScreenFacts } from './settings';
import type { CallPageState, CallState, LeadResearchSheet, SalesCallDetails, TranscriptEntry } from './state';

/**
 * Read row by row for the dialer and flattened for the in-call keypad, so a change here alters
 * both. Empty letters are drawn as a non-breaking space by renderDialKey.
 */
export const DIAL_PAD_ROWS: readonly (readonly { key: string; letters: string }[])[] = [
  [
    { key: '1', letters: '' },
    { key: '2', letters: 'ABC' },
    { key: '3', letters: 'DEF' },
  ],
  [
    { key: '4', letters: 'GHI' },
    { key: '5', letters: 'JKL' },
    { key: '6', letters: 'MNO' },
  ],
  [
    { key: '7', letters: 'PQRS' },
    { key: '8', letters: 'TUV' },
    { key: '9', letters: 'WXYZ' },
  ],
  [
    { key: '*', letters: '' },
    { key: '0', letters: '+' },
    { key: '#', letters: '' },
  ],
];

/**
 * The tone ends up in a class name (tone-waiting, tone-bad and so on) and in data-tone, so
 * renaming a value also means changing the styles that match it.
 */
export type HealthTone = 'waiting' | 'bad' | 'good' | 'neutral';
export type HealthIcon = 'clock' | 'info' | 'check';
/**
 * One reading of the call's condition. The text is put into the page as markup without escaping,
 * so it must stay catalogue text and never carry something a user or the server wrote.
 */
export interface CallHealth {
  tone: HealthTone;
  icon: HealthIcon;
  text: string;
}

const SPEAKER_INFO_TIP = 'Pe calculator sunetul iese pe difuzoare. Se schimbă din setările sistemului.';
/**
 * How long a translation may be awaited, counted from asteaptaDin, before the health line says it
 * is late.
 */
const DELAYED_TRANSLATION_MS = 3500;

/** Up to two initials of a name; a bare number gets none (the avatar then shows a phone). */
export function avatarInitials(name: string): string {
  // Words without a single letter are dropped before the first two are taken, so "+40 721" leaves
  // nothing and "Ion 2 Popescu" gives "IP".
  const words = name.trim().split(/\s+/).filter((w) => /\p{L}/u.test(w));
  // The initial is the first letter found anywhere in the word, not its first character: "(Ana)
  // Pop" gives "AP". The u flag keeps a letter outside the basic plane in one piece.
  return words
    .slice(0, 2)
    .map((w) => (w.match(/\p{L}/u)?.[0] ?? '').toUpperCase())
    .join('');
}

export function statusIcon(icon: HealthIcon): string {
  return `<span class="status-ic">${ICONS[icon]}</span>`;
}

export function minutesLeft(f: ScreenFacts): number | null {
  // Null means the balance is unknown, which differs from 0 minutes. Callers must compare with
  // null, because a plain truth test would hide an exhausted credit.
  const m = f.credit?.minutes_with_translation;
  return typeof m === 'number' ? m : null;
}

function contactName(c: CallState): string {
  // Gives an empty string when there is no contact or the name is blank. The call screens branch
  // on that to show the number in the name's place and leave out the second line.
  return String(c.contactInfo?.contact?.name ?? '').trim();
}

/** The partner's language as the badge of the screen in use reads it. */
export function partnerBadgeText(partnerLanguage: string, newScreen: boolean): string {
  // The result is markup in both forms: showPartnerLanguage writes it through innerHTML as well,
  // so the language name has to be escaped here.
  if (newScreen) return partnerLanguage === 'AUTO' ? t('call.nou.auto') : esc(languageNameRo(partnerLanguage));
  return partnerLanguage === 'AUTO'
    ? 'Traducere activă · limba detectată automat'
    : 'Traducere activă: ' + esc(languageNameRo(partnerLanguage));
}

// ---- dialer ----

function renderDialKey(key: string, letters: string, cls: string, attr: string, act: string): string {
  // Only the key and the letters are escaped. The class, the attribute name and the action go in
  // as they are and must stay constants of this module. The attribute is what the click handler
  // reads back: data-key on the dialer, data-tone on the call's keypad.
  return (
    `<button type="button" class="${cls}" ${attr}="${esc(key)}" data-act="${act}">` +
    `<span class="digit">${esc(key)}</span><span class="letters" aria-hidden="true">${letters ? esc(letters) : '&nbsp;'}</span></button>`
  );
}

/**
 * Drawn from the lookup's answer for the typed number; while contactInfo is null the hint takes no
 * place at all.
 */
function contactHint(c: CallState): string {
  const info = c.contactInfo;
  if (!info) return '';
  const mode = info.suggested_mode;
  // The default also covers a missing or unknown mode; only "never" and "always" replace it. With
  // "always" and no preferred language, the hint names "auto".
  let modeText = '· Decide la apel';
  if (mode === 'never') modeText = '· Vorbiți aceeași limbă';
  else if (mode === 'always') modeText = '· Cu traducere → ' + isolate(info.contact?.preferred_language || 'auto');
  return `<div id="contactHint" class="contact-hint"><strong>${isolate(contactName(c))}</strong> <span>${modeText}</span></div>`;
}

/** Up to three of today's planned calls, each with its call button; nothing without any. */
export function todayPanel(s: CallPageState): string {
  // Takes the first three in the order the list already has; nothing is sorted or filtered by time
  // here.
  const rows = s.todaysCalls.slice(0, 3);
  // The empty string is a signal, too: showDialerReads removes a panel already drawn when it gets
  // one.
  if (!rows.length) return '';
  // The button carries the phone and the id as data attributes, and the click handler passes both
  // to callPlanned, so neither may be dropped from the row. A row without a contact name shows its
  // number instead.
  const items = rows
    .map(
      (r) =>
        `<li class="today-row"><span class="today-time">${esc(formatTime(r.at))}</span>` +
        `<span class="today-who"><strong>${r.contact_name ? isolate(r.contact_name) : ltr(r.phone_number)}</strong>` +
        (r.note ? `<small dir="auto">${esc(r.note)}</small>` : '') +
        `</span><button type="button" class="today-call btn-icon" title="Sună" aria-label="Sună" data-phone="${esc(r.phone_number)}" data-id="${esc(r.id)}" data-act="call-planned">${ICONS.phone}</button></li>`,
    )
    .join('');
  // Keep one root element with the today-panel class: showDialerReads finds the old panel by that
  // class and replaces it whole.
  return `<section class="today-panel"><h2>${t('call.today')}</h2><ul>${items}</ul></section>`;
}

/** The class of the number field: long numbers get a smaller size so they stay on one line. */
export function numberClass(n: string): string {
  // Returns the complete class attribute, since refreshDialerNumber assigns it over the old one; a
  // class added elsewhere would be lost at the next key.
  if (!n) return 'dial-number is-empty';
  // The length counts every character, the plus included: "+40721234567" has 12 and keeps the
  // normal size, 13 to 15 characters are long, and 16 or more are xlong.
  return n.length > 15 ? 'dial-number xlong' : n.length > 12 ? 'dial-number long' : 'dial-number';
}

/** What the number field shows. */
export function dialNumberHtml(n: string): string {
  // Used for the first drawing and after each key, so the field reads the same either way.
  return n ? ltr(n) : t('call.enterNumber');
}

/** The invitation to verify the user's own number, once the check said it is not. */
export function callerIdBanner(s: CallPageState): string {
  // The strict comparison matters: null means the check has not answered yet, and treating it as
  // false would flash the invitation at users whose number is already verified.
  return s.callerIdVerified === false
    ? `<button type="button" id="callerIdBanner" class="callerid-banner" data-act="my-number"><span class="step">2</span>` +
        `<span class="callerid-text"><strong>Adaugă numărul tău de telefon</strong>` +
        `<small>Un apel scurt cu un cod — apoi cei pe care îi suni văd numărul tău real</small></span></button>`
    : '';
}

/**
 * Draws the page while no call is under way. The ids are the contract with the in-place updates
 * and the bindings, which look up the number field, the call and delete buttons and the dialer
 * itself by id.
 */
export function renderDialer(s: CallPageState): string {
  const n = s.call.number;
  const banner = callerIdBanner(s);
  const langValue = s.partnerLanguage === 'AUTO' ? t('call.langBtn.auto') : esc(languageNameRo(s.partnerLanguage));
  // Each key sends the dial-key action, but the click handler skips "0" there: bindZeroKey finds
  // that key by its class and data-key and handles both its tap and its hold.
  const pad = DIAL_PAD_ROWS.map(
    (row) =>
      `<div class="dial-row">${row.map((k) => renderDialKey(k.key, k.letters, 'dial-key', 'data-key', 'dial-key')).join('')}</div>`,
  ).join('');
  // The tabindex lets the dialer take the focus after a call when the call button is disabled. The
  // banner comes first and today's panel right before the actions, the same places where
  // showDialerReads inserts them later; move one and the other must follow.
  return (
    `<div id="callDialer" class="dialer" tabindex="-1">` +
    banner +
    `<button type="button" id="dialLangBtn" class="lang-btn" data-act="dial-lang"><span class="lang-btn-icon">${ICONS.globe}</span>` +
    `<span class="lang-btn-text"><small>${t('call.langBtn.label')}</small><strong>${langValue}</strong></span>` +
    `<span class="lang-btn-chev">${ICONS.chevronDown}</span></button>` +
    `<div id="dialNumber" class="${numberClass(n)}" aria-live="polite">${dialNumberHtml(n)}</div>` +
    contactHint(s.call) +
    `<div class="dial-pad">${pad}</div>` +
    todayPanel(s) +
    `<div class="dial-actions"><span class="dial-spacer"></span>` +
    `<button type="button" id="dialCallBtn" class="dial-call" aria-label="Sună"${n ? '' : ' disabled'} data-act="dial-call">${ICONS.phone}</button>` +
    `<button type="button" id="dialDelBtn" class="dial-del${n ? '' : ' is-hidden'}" aria-label="Șterge" data-act="dial-delete">${ICONS.backspace}</button></div>` +
    `<button type="button" id="f2fShortcut" class="f2f-shortcut" data-act="f2f">${ICONS.f2f}<span>${t('call.f2fShortcut')}</span></button>` +
    `</div>` +
    (s.call.faraMinute ? renderOutOfMinutesModal() : '')
  );
}

// ---- shared by both call screens ----

function speakerButton(c: CallState, f: ScreenFacts): string {
  // Where the page cannot move the sound, the button is drawn lit with an explanation as its title
  // and without aria-pressed, because it has no on and off state to report.
  if (!f.canSwitchAudio) {
    return (
      `<button type="button" id="speakerBtn" class="ctl lit info" title="${SPEAKER_INFO_TIP}" aria-label="Difuzor" data-act="speaker">` +
      `<span class="ctl-ic">${ICONS.speaker}</span><span class="ctl-cap">Difuzor</span></button>`
    );
  }
  // Label and icon name where the sound goes now, not what a press would do.
  const on = c.speaker;
  return (
    `<button type="button" id="speakerBtn" class="ctl${on ? ' lit' : ''}" aria-label="${on ? 'Difuzor' : 'Cască'}" aria-pressed="${on}" data-act="speaker">` +
    `<span class="ctl-ic">${on ? ICONS.speaker : ICONS.earpiece}</span><span class="ctl-cap">${on ? 'Difuzor' : 'Cască'}</span></button>`
  );
}

/**
 * Shared with showMute, so the button looks the same whether drawn with the page or changed in
 * place. The label names the present state: "Microfon" while the user is heard.
 */
export function muteButtonParts(muted: boolean): { label: string; icon: string } {
  return { label: muted ? 'Silențios' : 'Microfon', icon: muted ? ICONS.micOff : ICONS.mic };
}

/**
 * showMute later rewrites the ctl-cap and ctl-ic parts and toggles lit and aria-pressed, so these
 * classes and the id must remain.
 */
function muteButton(c: CallState): string {
  const { label, icon } = muteButtonParts(c.muted);
  return (
    `<button type="button" id="muteBtn" class="ctl${c.muted ? ' lit' : ''}" aria-label="${label}" aria-pressed="${c.muted}" data-act="mute">` +
    `<span class="ctl-ic">${icon}</span><span class="ctl-cap">${label}</span></button>`
  );
}

function keypadButton(c: CallState): string {
  // The field is optional; without the conversion an unset one would be written as "undefined" in
  // aria-pressed.
  const open = Boolean(c.dtmfOpen);
  return (
    `<button type="button" id="keypadBtn" class="ctl${open ? ' lit' : ''}" aria-label="Tastatură" aria-pressed="${open}" data-act="keypad">` +
    `<span class="ctl-ic">${ICONS.keypad}</span><span class="ctl-cap">Tastatură</span></button>`
  );
}

/**
 * The id is where bindCallPage puts the focus when the page has just moved from the dialer to a
 * call.
 */
function hangupButton(): string {
  return `<button type="button" id="hangupBtn" class="ctl hangup" aria-label="Închide" data-act="hangup"><span class="ctl-ic">${ICONS.hangup}</span></button>`;
}

/** The tones typed on the call's keypad. */
export function dtmfTypedHtml(typed: string | undefined): string {
  // The non-breaking space keeps a line of text in the box before the first tone.
  return typed ? ltr(typed) : '&nbsp;';
}

function keypadPanel(c: CallState): string {
  if (!c.dtmfOpen) return '';
  // The keys have their own class and data-tone, so the hold on 0 that gives a plus in the dialer
  // does not bind here: 0 is sent as an ordinary tone.
  const keys = DIAL_PAD_ROWS.flat()
    .map((k) => renderDialKey(k.key, k.letters, 'dtmf-key', 'data-tone', 'tone'))
    .join('');
  return `<div class="dtmf"><div id="dtmfTyped" class="dtmf-typed">${dtmfTypedHtml(c.dtmfTyped)}</div><div class="dtmf-pad">${keys}</div></div>`;
}

/**
 * Decides the transcript box and the correction row together, so the row never appears without the
 * conversation it corrects. All three conditions are needed: a running call, translation in use
 * and the profile's switch on.
 */
function showsLiveTranscript(c: CallState, f: ScreenFacts): boolean {
  return c.status === 'active' && c.useTranslation && f.liveTranscriptOn;
}

/**
 * The draft comes from the state, so a full redraw puts back what was typed. The button's disabled
 * state is likewise redrawn from correctionSending, which setCorrectionBusy otherwise shows in
 * place.
 */
function correctionRow(s: CallPageState): string {
  return (
    `<div class="corr-row"><input id="corrInput" type="text" autocomplete="off" value="${esc(s.call.corrDraft ?? '')}" placeholder="Corectează sau scrie un mesaj..." aria-label="Corectează sau scrie un mesaj...">` +
    `<button type="button" id="corrSend" class="corr-send"${s.correctionSending ? ' disabled' : ''} data-act="send-correction">Trimite</button></div>`
  );
}

/**
 * Both can be open at once; the out-of-minutes one then comes later in the markup. The dialer
 * draws that modal itself, as it can also appear with no call.
 */
function modals(c: CallState): string {
  return (c.warningModal ? renderCreditWarningModal(c.warningModal) : '') + (c.faraMinute ? renderOutOfMinutesModal() : '');
}

// ---- classic call screen ----

export function renderClassicCallScreen(s: CallPageState, f: ScreenFacts): string {
  const c = s.call;
  const name = contactName(c);
  // The name wins over the number, and the fixed text stands in when both are empty.
  const shown = name || c.number || 'Număr necunoscut';
  const initials = avatarInitials(name);
  // The slot beside the caller holds words before the answer, then the countdown, then the clock;
  // showCallStatus rewrites it in place between drawings.
  let status = '';
  if (c.status === 'connecting') status = 'Se apelează...';
  else if (c.status === 'ringing') status = 'Sună...';
  else if (c.status === 'countdown') status = String(c.countdown);
  else if (c.status === 'active') status = formatClock(c.duration);
  let html = `<div id="callScreen" class="call-screen classic" data-status="${c.status}">`;
  // The wrapper is drawn even if the bar inside is empty, because showCreditBar fills it by id
  // when the credit changes.
  html += `<div id="creditBarSlot" class="credit-slot">${renderCreditBar(f.credit)}</div>`;
  html += `<div class="call-who"><div class="call-avatar pulsing">${initials ? esc(initials) : ICONS.user}</div>`;
  html += `<div class="call-who-text"><div class="call-name">${name ? isolate(shown) : ltr(shown)}</div>`;
  if (name) html += `<div class="call-number">${ltr(c.number)}</div>`;
  html += `<div class="call-status">${esc(status)}</div></div></div>`;
  if (c.status === 'ringing') html += `<p class="call-hint">Când răspunde, traducerea pornește automat</p>`;
  if (c.status === 'connecting' || c.status === 'ringing')
    html += `<p class="call-tip">Pentru o traducere mai bună, ține telefonul aproape de gură, ferit de gălăgie.</p>`;
  if (c.status === 'countdown') html += `<p class="call-hint">Conectat! Se pornește traducerea...</p>`;
  if (c.status === 'active') {
    // Only the translated call gets a badge with data-lang-badge. The plain one lacks it, so
    // showPartnerLanguage cannot overwrite its text with a language.
    html += c.useTranslation
      ? `<button type="button" id="langBadge" class="lang-badge" data-lang-badge title="Schimbă limba interlocutorului"${s.langChangeRunning ? ' disabled' : ''} data-act="call-lang"><span class="lang-badge-text">${partnerBadgeText(s.partnerLanguage, false)}</span></button>`
      : `<span class="lang-badge plain">Apel fără traducere</span>`;
  }
  // Here the lead sheet stands above the transcript and both can be seen; the new screen shows one
  // or the other.
  html += renderLeadSheet(c.vanzare);
  if (showsLiveTranscript(c, f)) {
    // Drawn with a placeholder and no lines of its own: a full redraw starts the box afresh, which
    // is why frequent changes are written in place instead.
    html += `<div id="liveTranscript" class="live-transcript" data-kind="classic" aria-live="polite"><p class="tr-placeholder">Conversația va apărea aici...</p></div>`;
    html += correctionRow(s);
  }
  html += `<div id="callControls" class="call-controls">${muteButton(c)}${speakerButton(c, f)}${keypadButton(c)}</div>`;
  html += keypadPanel(c);
  html += `<div class="hangup-row">${hangupButton()}</div>`;
  html += modals(c);
  return html + `</div>`;
}

// ---- new call screen ----

export function renderNewCallScreen(s: CallPageState, f: ScreenFacts): string {
  const c = s.call;
  const name = contactName(c);
  const shown = name || c.number || t('call.nou.necunoscut');
  const initials = avatarInitials(name);
  const left = minutesLeft(f);
  // Unlike the classic screen, this one shows the clock while connecting and ringing, too; the
  // words for those stages stand in the health line.
  const status = c.status === 'countdown' ? String(c.countdown) : formatClock(c.duration);
  // The partner's box is small, so it takes the first word: "Ana Pop" gives "Ana", while a number
  // without spaces is shown whole.
  const firstWord = esc(shown.split(/\s+/)[0] ?? '');
  let html = `<div id="callScreen" class="call-screen new-screen" data-status="${c.status}">`;
  html += `<header class="ncs-head"><div class="ncs-avatar">${initials ? esc(initials) : ICONS.user}</div>`;
  html += `<div class="ncs-who"><div class="ncs-name">${name ? isolate(shown) : ltr(shown)}</div>${name ? `<div class="ncs-number">${ltr(c.number)}</div>` : ''}</div>`;
  html += `<div class="ncs-right"><div class="call-status">${esc(status)}</div>`;
  // Tested against null so that 0 minutes still shows. From 15 down the chip is marked low; 16 is
  // not.
  if (left !== null) html += `<div class="ncs-min${left <= 15 ? ' low' : ''}">${t('call.nou.min', { n: esc(left) })}</div>`;
  html += `</div></header>`;
  html += `<div class="ncs-boxes"><div id="boxEu" class="ncs-box"><strong>${t('call.nou.tu')}</strong><small>${t('call.nou.ro')}</small>${ICONS.wave}</div>`;
  // With translation the partner's box is itself the language button. Without it the box keeps the
  // id boxEl, which flashSpeaker lights, but has no badge and no action.
  if (c.useTranslation) {
    html +=
      `<button type="button" id="boxEl" class="ncs-box partner" data-lang-badge title="Schimbă limba interlocutorului"${s.langChangeRunning ? ' disabled' : ''} data-act="call-lang"><strong>${firstWord}</strong>` +
      `<small><span class="lang-badge-text">${partnerBadgeText(s.partnerLanguage, true)}</span> ${ICONS.chevronDown}</small>${ICONS.wave}</button>`;
  } else {
    html += `<div id="boxEl" class="ncs-box partner"><strong>${firstWord}</strong>${ICONS.wave}</div>`;
  }
  html += `</div>`;
  html += renderHealthLine(c, f.now);
  if (c.status === 'connecting' || c.status === 'ringing') html += `<p class="ncs-tip">${t('call.nou.sfat')}</p>`;
  // The same limit of 15 as the chip in the header; change the two together, or the chip and the
  // warning will disagree.
  if (left !== null && left <= 15)
    html += `<p class="ncs-low tone-bad">${statusIcon('info')}<span>${t('call.nou.putine', { n: esc(left) })}</span></p>`;
  // One flag picks the body, the correction row and the note at the foot. While the transcript is
  // live the lead sheet and its notes box are not drawn; before the answer, or without
  // translation, the sheet takes the body, and an empty slot replaces it when there is nothing to
  // show.
  const live = showsLiveTranscript(c, f);
  html += `<div class="ncs-body">`;
  if (live) html += `<div id="liveTranscript" class="live-transcript" data-kind="new" aria-live="polite"></div>`;
  else html += renderLeadSheet(c.vanzare) || `<div id="leadSheetSlot"></div>`;
  html += `</div>`;
  if (live) html += correctionRow(s);
  html += `<div id="callControls" class="call-controls">${muteButton(c)}${keypadButton(c)}${hangupButton()}${speakerButton(c, f)}</div>`;
  html += keypadPanel(c);
  if (live) html += `<p class="ncs-dosar"><span class="rec-dot"></span>${t('call.nou.dosar')}</p>`;
  html += modals(c);
  return html + `</div>`;
}

export function renderCallScreen(s: CallPageState, f: ScreenFacts): string {
  // The width is measured anew for each drawing, so a resized window changes screen at the next
  // full redraw, not before.
  return f.newScreen ? renderNewCallScreen(s, f) : renderClassicCallScreen(s, f);
}

export function renderCallPage(s: CallPageState, f: ScreenFacts): string {
  // Every status but idle draws a call screen. The section's id is the root for click handling and
  // for noticing the first tap or focus that starts the voice line.
  const body = s.call.status === 'idle' ? renderDialer(s) : renderCallScreen(s, f);
  return `<section id="callPage" class="call-page">${body}</section>`;
}

// ---- health line (new screen) ----

export function callHealthStatus(c: CallState, now: number): CallHealth {
  // The order of the checks is the order of precedence: the stages before the conversation first,
  // then a call without translation, then a late translation, then silence. The first match ends
  // the search.
  if (c.status === 'connecting') return { tone: 'waiting', icon: 'clock', text: t('call.nou.seApeleaza') };
  if (c.status === 'ringing') return { tone: 'waiting', icon: 'clock', text: t('call.nou.suna') };
  if (c.status === 'countdown') return { tone: 'waiting', icon: 'clock', text: t('call.nou.porneste') };
  if (!c.useTranslation) return { tone: 'neutral', icon: 'info', text: t('call.nou.faraTrad') };
  // An unset or zero asteaptaDin means nothing is awaited. With a start at 10000, a check at 13500
  // is still on time and one at 13501 is late.
  if (c.asteaptaDin && now - c.asteaptaDin > DELAYED_TRANSLATION_MS)
    return { tone: 'waiting', icon: 'clock', text: t('call.nou.intarzie') };
  // Nobody heard so far is reported only once the duration passes 20: at 20 the line still reads
  // good, at 21 it turns bad.
  if (!c.areVorba && c.duration > 20) return { tone: 'bad', icon: 'info', text: t('call.nou.mut') };
  return { tone: 'good', icon: 'check', text: t('call.nou.merge') };
}

/**
 * Shared by the first drawing and refreshCallHealth, which swaps only this inner part.
 */
export function healthInner(h: CallHealth): string {
  return `${statusIcon(h.icon)}<span>${h.text}</span>`;
}

function renderHealthLine(c: CallState, now: number): string {
  // data-tone is written but data-text is not, so the first refreshCallHealth finds a difference
  // and writes the line once; after that it touches the page only when tone or text changes.
  const h = callHealthStatus(c, now);
  return `<div id="healthLine" class="ncs-health tone-${h.tone}" data-tone="${h.tone}">${healthInner(h)}</div>`;
}

// ---- the lead sheet beside a personal sales call ----

export const LEAD_SHEET_ROWS: readonly { key: keyof LeadResearchSheet; label: string }[] = [
  { key: 'piete', label: 'Cu cine lucrează' },
  { key: 'durere', label: 'Unde îl doare' },
  { key: 'cine_raspunde', label: 'Cine răspunde' },
  { key: 'sursa', label: 'Sursa' },
];

// Folded (no case, no diacritics); "nu s-a gasit" also appears as "nu sa gasit".
export const EMPTY_RESEARCH_PHRASES: readonly string[] = [
  'nu am gasit',
  'nu am reusit',
  'nu am putut',
  'nu am identificat',
  'nu am suficient',
  'nu s-a gasit',
  'nu sa gasit',
  'nu exista date',
  'nu exista informatii',
  'nu sunt date',
  'nu sunt informatii',
  'nu avem date',
  'nu avem informatii',
  'nu pot formula',
  'nu pot propune',
  'nu pot construi',
  'informatii insuficiente',
  'date insuficiente',
  'neidentificat',
  'nespecificat',
];

/**
 * NFD splits a letter from its mark, and the marks are then removed: "Nu am găsit" becomes "nu am
 * gasit", the form in which the phrases are listed.
 */
const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A research text worth showing; one that only says nothing was found is none. */
export function usableSheetText(text: unknown): string {
  // Null and undefined become an empty string. Surrounding spaces and quotes go first, since a
  // quoted answer would otherwise not begin with any of the phrases.
  const cleaned = String(text ?? '')
    .trim()
    .replace(/^[„"'\s]+/, '')
    .replace(/[”"'\s]+$/, '');
  if (!cleaned) return '';
  // The folded copy serves the comparison alone; the text returned keeps its case and diacritics.
  const folded = fold(cleaned);
  // Only the beginning counts. "Nu am găsit date" is dropped because a space follows the phrase,
  // "Nespecificată" is kept because a letter does, and a text that mentions a failed search
  // further on is kept as well.
  for (const phrase of EMPTY_RESEARCH_PHRASES) {
    // whole words: the phrase ends the text or is followed by something that is not a letter or digit
    if (folded.startsWith(phrase) && !/^[\p{L}\p{N}]/u.test(folded.slice(phrase.length))) return '';
  }
  return cleaned;
}

export function renderLeadSheet(details: SalesCallDetails | null | undefined): string {
  // Without a lead id there is no sheet, whatever else the details hold.
  const v = details?.leadId ? details : null;
  if (!v) return '';
  const sheet: LeadResearchSheet = v.fisa ?? {};
  // These rows, like the description below, are left out only when blank; they do not pass through
  // usableSheetText.
  const rows = LEAD_SHEET_ROWS.filter((r) => String(sheet[r.key] ?? '').trim() !== '');
  // The call's script comes before the research. As usableSheetText turns a "nothing found" script
  // into an empty string, such a script also falls back to the sheet.
  const opening = usableSheetText(v.script?.deschidere) || usableSheetText(sheet.deschidere);
  const offer = usableSheetText(v.script?.oferta) || usableSheetText(sheet.oferta);
  const description = String(sheet.ce_face ?? '').trim();
  // With fisaCeruta set, the sheet is drawn even with nothing to tell, so the notes box is there
  // for the user. Otherwise an empty result lets the new screen draw its slot.
  if (!description && !opening && !offer && rows.length === 0 && !v.fisaCeruta) return '';
  const firm = v.firma.trim() || 'Fișa firmei';
  const expanded = !v.strans;
  let body = '';
  if (description) body += `<p class="lead-desc">${esc(description)}</p>`;
  if (opening) body += `<div class="lead-step"><span class="lead-step-label">1 · Începe cu</span><p>${esc(opening)}</p></div>`;
  if (offer) body += `<div class="lead-step"><span class="lead-step-label">2 · Apoi îi spui</span><p>${esc(offer)}</p></div>`;
  if (rows.length) {
    body += '<dl class="lead-rows">';
    for (const r of rows) {
      // The one row given its own class, so that it can stand out from the others.
      const hot = r.key === 'durere' ? ' class="lead-hot"' : '';
      body += `<dt>${r.label}</dt><dd${hot}>${esc(String(sheet[r.key]).trim())}</dd>`;
    }
    body += '</dl>';
  }
  // The notes come from the state, so a redraw keeps what was typed. The span after them starts
  // empty and is filled by setNotesSaveState.
  body +=
    `<div class="lead-notes"><textarea id="leadNotes" rows="2" placeholder="Ce afli acum: țări, omul, ce l-a durut" aria-label="Notițe despre firmă">${esc(v.notite)}</textarea>` +
    `<span id="leadNotesState" class="lead-save-state" aria-live="polite"></span></div>`;
  // The fold is expressed three times, as a class, as aria-expanded and as hidden on the body.
  // showLeadSheetFolded changes the same three in place, so both must agree.
  return (
    `<section id="leadSheet" class="lead-sheet${expanded ? '' : ' collapsed'}">` +
    `<button type="button" id="leadSheetToggle" class="lead-head" aria-expanded="${expanded}" aria-controls="leadSheetBody" data-act="lead-toggle">` +
    `<span class="lead-firm">${esc(firm)}</span><span class="lead-chevron">${ICONS.chevronDown}</span></button>` +
    `<div id="leadSheetBody" class="lead-body"${expanded ? '' : ' hidden'}>${body}</div></section>`
  );
}

// ---- transcript lines ----

function entryTail(e: TranscriptEntry): string {
  // Cancelled wins over a translation that arrived anyway. A missing, null or empty translation
  // reads as still under way.
  if (e.cancelled) return `<span class="tr-cancelled">anulat ✕</span>`;
  if (e.tr) return `<span class="tr-text"><span class="tr-arrow" aria-hidden="true">→</span> <bdi dir="auto">${esc(e.tr)}</bdi></span>`;
  return `<span class="tr-wait">se traduce…</span>`;
}

function entryExtras(e: TranscriptEntry, index: number): string {
  let html = '';
  if (e.num_alert) html += `<span class="tr-num-flag" title="Număr neclar">⚠ ${ltr(e.num_alert.a)} / ${ltr(e.num_alert.b)}?</span>`;
  // Only the user's own line can be cancelled, and only until it is spoken. The click handler
  // parses data-index and passes it to cancelLine, so the index given must be the entry's own and
  // not its place among the lines on screen.
  if (e.who === 'user' && !e.cancelled && !e.spoken)
    html += `<button type="button" class="tr-cancel" data-index="${index}" data-act="cancel-line">Anulează</button>`;
  return html;
}

function entryClass(e: TranscriptEntry, base: string): string {
  // Any speaker other than "user" is drawn as the partner.
  let cls = `${base} ${e.who === 'user' ? 'from-user' : 'from-partner'}`;
  if (e.cancelled) cls += ' is-cancelled';
  if (e.num_alert) cls += ' has-num-alert';
  return cls;
}

/** One entry as the screen in use draws it. */
export function renderEntry(e: TranscriptEntry, index: number, kind: 'classic' | 'new'): string {
  // The kind matches the data-kind of the transcript box. Both forms carry the entry's index in
  // data-i and share the tail and extras, so a new state of a line is added once for both.
  if (kind === 'classic') {
    return (
      `<p class="${entryClass(e, 'tr-line')}" data-i="${index}"><strong>${e.who === 'user' ? 'Tu' : 'El'}:</strong> ` +
      `<span class="tr-said" dir="auto">${esc(e.text ?? '')}</span> ${entryTail(e)}${entryExtras(e, index)}</p>`
    );
  }
  return (
    `<div class="${entryClass(e, 'tr-item')}" data-i="${index}"><div class="tr-head">${e.who === 'user' ? t('call.nou.tu') : t('call.nou.el')}</div>` +
    `<div class="tr-said" dir="auto">${esc(e.text ?? '')}</div><div class="tr-under">${entryTail(e)}${entryExtras(e, index)}</div></div>`
  );
}

/** The notice of a number heard unclearly: the two readings, and what to do. */
export function numberNudgeHtml(alert: { a: string; b: string; who?: string }): string {
  const a = `<b>${ltr(alert.a)}</b>`;
  const b = `<b>${ltr(alert.b)}</b>`;
  // Only a number the user spoke asks them to repeat it; with any other speaker, or none given,
  // the notice tells them to ask the partner.
  const text =
    alert.who === 'user'
      ? `Ai spus ${a} sau ${b}? Repetă numărul ca să fie sigur.`
      : `Numărul interlocutorului e neclar (${a} sau ${b}). Cere-i să-l repete.`;
  return `<span class="num-nudge-ic">${ICONS.warning}</span><span class="num-nudge-text">${text}</span><button type="button" class="num-nudge-close" aria-label="Închide">×</button>`;
}

// ---- modals ----

const WARNINGS = {
  '15min': {
    title: '⚠️ Credit aproape epuizat',
    text: 'Mai ai aproximativ 15 minute de apel. Îți recomandăm să-ți reîncarci contul ca să nu se întrerupă apelul.',
  },
  '5min': {
    title: '🚨 Credit foarte mic',
    text: 'ATENȚIE: Mai ai mai puțin de 5 minute. Apelul se va încheia automat când creditul ajunge la 0.',
  },
} as const;

/**
 * The kind is both the key into the texts and part of the class name, so a new warning needs an
 * entry in WARNINGS as well as its style.
 */
export function renderCreditWarningModal(kind: '15min' | '5min'): string {
  const w = WARNINGS[kind];
  return (
    `<div class="call-modal-backdrop"><div class="call-modal warn-${kind}" role="alertdialog" aria-modal="true" aria-labelledby="warnTitle">` +
    `<h3 id="warnTitle">${w.title}</h3><p>${w.text}</p>` +
    `<button type="button" id="warnOkBtn" class="btn btn-primary" data-act="warning-ok">Am înțeles</button></div></div>`
  );
}

/**
 * Takes no state: the dialer and both call screens draw the same modal while faraMinute is set,
 * and its button leads to closeOutOfMinutes.
 */
export function renderOutOfMinutesModal(): string {
  return (
    `<div id="outOfMinutesModal" class="call-modal-backdrop"><div class="call-modal out-of-minutes" role="alertdialog" aria-modal="true" aria-labelledby="oomTitle">` +
    `<div class="oom-mark">${ICONS.clock}</div>` +
    `<h3 id="oomTitle">Ți s-au terminat minutele</h3><p>Nu mai ai minute disponibile.</p>` +
    `<ul class="oom-points"><li>Vorbești în limba ta, oricine te înțelege</li><li>Vocea rămâne a ta, în 31 de limbi</li><li>Rezumat scris după fiecare apel</li></ul>` +
    `<button type="button" id="outOfMinutesOk" class="btn btn-primary" data-act="out-of-minutes-ok">Am înțeles</button></div></div>`
  );
}
