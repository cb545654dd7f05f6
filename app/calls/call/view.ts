// Markup of the call page: the dialer, the two in-call screens and the credit modals.
// Everything a user or the server wrote goes through `esc`; catalogue texts go in as they are.
import type { ScheduledCallRow } from '../../account/calendar';
import { esc, isolate, ltr } from '../../ui/html';
import { formatClock, formatTime } from '../../ui/format';
import { languageNameRo } from '../../ui/language-picker';
import { t } from '../../i18n/index';
import { canSwitchAudioOutput } from '../audio-route';
import {
  avatarInitials,
  callState,
  isLiveTranscriptOn,
  partnerLanguage,
  type TranscriptSnapshot,
  useNewCallScreen,
} from './state';
import { getCredit, renderCreditBar } from '../credit';
import { ICONS } from '../icons';
import { renderLeadSheet } from './lead-sheet';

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

export type HealthTone = 'waiting' | 'bad' | 'good' | 'neutral';
export type HealthIcon = 'clock' | 'info' | 'check';
export interface CallHealth {
  tone: HealthTone;
  icon: HealthIcon;
  text: string;
}

/** Page-load values the dialer shows; written by the mount. */
export const dialerData: {
  callerIdVerified: boolean | null;
  todaysScheduledCalls: ScheduledCallRow[];
} = { callerIdVerified: null, todaysScheduledCalls: [] };

export type { ScheduledCallRow };

const SPEAKER_INFO_TIP = 'Pe calculator sunetul iese pe difuzoare. Se schimbă din setările sistemului.';
const DELAYED_TRANSLATION_MS = 3500;
const SPEAKER_FLASH_MS = 2500;

export function statusIcon(icon: HealthIcon): string {
  return `<span class="status-ic">${ICONS[icon]}</span>`;
}

export function minutesLeft(): number | null {
  const m = getCredit()?.minutes_with_translation;
  return typeof m === 'number' ? m : null;
}

function contactName(): string {
  return String(callState.contactInfo?.contact?.name ?? '').trim();
}

function partnerLangLabel(newScreen: boolean): string {
  if (newScreen) return partnerLanguage === 'AUTO' ? t('call.nou.auto') : esc(languageNameRo(partnerLanguage));
  return partnerLanguage === 'AUTO'
    ? 'Traducere activă · limba detectată automat'
    : 'Traducere activă: ' + esc(languageNameRo(partnerLanguage));
}

export function partnerBadgeText(newScreen: boolean): string {
  return partnerLangLabel(newScreen);
}

// ---- dialer ----

function renderDialKey(key: string, letters: string, cls: string, attr: string): string {
  return (
    `<button type="button" class="${cls}" ${attr}="${esc(key)}">` +
    `<span class="digit">${esc(key)}</span><span class="letters" aria-hidden="true">${letters ? esc(letters) : '&nbsp;'}</span></button>`
  );
}

function contactHint(): string {
  const info = callState.contactInfo;
  if (!info) return '';
  const mode = info.suggested_mode;
  let modeText = '· Decide la apel';
  if (mode === 'never') modeText = '· Vorbiți aceeași limbă';
  else if (mode === 'always') modeText = '· Cu traducere → ' + isolate(info.contact?.preferred_language || 'auto');
  return `<div id="contactHint" class="contact-hint"><strong>${isolate(contactName())}</strong> <span>${modeText}</span></div>`;
}

function todayPanel(): string {
  const rows = dialerData.todaysScheduledCalls.slice(0, 3);
  if (!rows.length) return '';
  const items = rows
    .map(
      (r) =>
        `<li class="today-row"><span class="today-time">${esc(formatTime(r.at))}</span>` +
        `<span class="today-who"><strong>${r.contact_name ? isolate(r.contact_name) : ltr(r.phone_number)}</strong>` +
        (r.note ? `<small dir="auto">${esc(r.note)}</small>` : '') +
        `</span><button type="button" class="today-call" title="Sună" aria-label="Sună" data-phone="${esc(r.phone_number)}" data-id="${esc(r.id)}">${ICONS.phone}</button></li>`,
    )
    .join('');
  return `<section class="today-panel"><h3>${t('call.today')}</h3><ul>${items}</ul></section>`;
}

export function renderDialer(): string {
  const n = callState.number;
  const banner =
    dialerData.callerIdVerified === false
      ? `<button type="button" id="callerIdBanner" class="callerid-banner"><span class="step">2</span>` +
        `<span class="callerid-text"><strong>Adaugă numărul tău de telefon</strong>` +
        `<small>Un apel scurt cu un cod — apoi cei pe care îi suni văd numărul tău real</small></span></button>`
      : '';
  const langValue = partnerLanguage === 'AUTO' ? t('call.langBtn.auto') : esc(languageNameRo(partnerLanguage));
  const pad = DIAL_PAD_ROWS.map(
    (row) => `<div class="dial-row">${row.map((k) => renderDialKey(k.key, k.letters, 'dial-key', 'data-key')).join('')}</div>`,
  ).join('');
  return (
    `<div id="callDialer" class="dialer" tabindex="-1">` +
    banner +
    `<button type="button" id="dialLangBtn" class="lang-btn"><span class="lang-btn-icon">${ICONS.globe}</span>` +
    `<span class="lang-btn-text"><small>${t('call.langBtn.label')}</small><strong>${langValue}</strong></span>` +
    `<span class="lang-btn-chev">${ICONS.chevronDown}</span></button>` +
    `<div id="dialNumber" class="${numberClass(n)}" aria-live="polite">${n ? ltr(n) : t('call.enterNumber')}</div>` +
    contactHint() +
    `<div class="dial-pad">${pad}</div>` +
    todayPanel() +
    `<div class="dial-actions"><span class="dial-spacer"></span>` +
    `<button type="button" id="dialCallBtn" class="dial-call" aria-label="Sună"${n ? '' : ' disabled'}>${ICONS.phone}</button>` +
    `<button type="button" id="dialDelBtn" class="dial-del${n ? '' : ' is-hidden'}" aria-label="Șterge">${ICONS.backspace}</button></div>` +
    `<button type="button" id="f2fShortcut" class="f2f-shortcut">${ICONS.f2f}<span>${t('call.f2fShortcut')}</span></button>` +
    `</div>` +
    (callState.faraMinute ? renderOutOfMinutesModal() : '')
  );
}

// Long numbers get a smaller size so they stay on one line.
function numberClass(n: string): string {
  if (!n) return 'dial-number is-empty';
  return n.length > 15 ? 'dial-number xlong' : n.length > 12 ? 'dial-number long' : 'dial-number';
}

export function refreshDialerNumber(): void {
  const n = callState.number;
  const field = document.getElementById('dialNumber');
  if (field) {
    field.innerHTML = n ? ltr(n) : t('call.enterNumber');
    field.className = numberClass(n);
  }
  const callBtn = document.getElementById('dialCallBtn') as HTMLButtonElement | null;
  if (callBtn) callBtn.disabled = !n;
  document.getElementById('dialDelBtn')?.classList.toggle('is-hidden', !n);
}

// ---- shared by both call screens ----

function speakerButton(): string {
  if (!canSwitchAudioOutput()) {
    return (
      `<button type="button" id="speakerBtn" class="ctl lit info" title="${SPEAKER_INFO_TIP}" aria-label="Difuzor">` +
      `<span class="ctl-ic">${ICONS.speaker}</span><span class="ctl-cap">Difuzor</span></button>`
    );
  }
  const on = callState.speaker;
  return (
    `<button type="button" id="speakerBtn" class="ctl${on ? ' lit' : ''}" aria-label="${on ? 'Difuzor' : 'Cască'}" aria-pressed="${on}">` +
    `<span class="ctl-ic">${on ? ICONS.speaker : ICONS.earpiece}</span><span class="ctl-cap">${on ? 'Difuzor' : 'Cască'}</span></button>`
  );
}

export function muteButtonParts(muted: boolean): { label: string; icon: string } {
  return { label: muted ? 'Silențios' : 'Microfon', icon: muted ? ICONS.micOff : ICONS.mic };
}

function muteButton(): string {
  const { label, icon } = muteButtonParts(callState.muted);
  return (
    `<button type="button" id="muteBtn" class="ctl${callState.muted ? ' lit' : ''}" aria-label="${label}" aria-pressed="${callState.muted}">` +
    `<span class="ctl-ic">${icon}</span><span class="ctl-cap">${label}</span></button>`
  );
}

function keypadButton(): string {
  const open = Boolean(callState.dtmfOpen);
  return (
    `<button type="button" id="keypadBtn" class="ctl${open ? ' lit' : ''}" aria-label="Tastatură" aria-pressed="${open}">` +
    `<span class="ctl-ic">${ICONS.keypad}</span><span class="ctl-cap">Tastatură</span></button>`
  );
}

function hangupButton(): string {
  return `<button type="button" id="hangupBtn" class="ctl hangup" aria-label="Închide"><span class="ctl-ic">${ICONS.hangup}</span></button>`;
}

function keypadPanel(): string {
  if (!callState.dtmfOpen) return '';
  const keys = DIAL_PAD_ROWS.flat()
    .map((k) => renderDialKey(k.key, k.letters, 'dtmf-key', 'data-tone'))
    .join('');
  const typed = callState.dtmfTyped ? ltr(callState.dtmfTyped) : '&nbsp;';
  return `<div class="dtmf"><div id="dtmfTyped" class="dtmf-typed">${typed}</div><div class="dtmf-pad">${keys}</div></div>`;
}

function showsLiveTranscript(): boolean {
  return callState.status === 'active' && callState.useTranslation && isLiveTranscriptOn();
}

function correctionRow(): string {
  return (
    `<div class="corr-row"><input id="corrInput" type="text" autocomplete="off" placeholder="Corectează sau scrie un mesaj..." aria-label="Corectează sau scrie un mesaj...">` +
    `<button type="button" id="corrSend" class="corr-send">Trimite</button></div>`
  );
}

function modals(): string {
  return (
    (callState.warningModal ? renderCreditWarningModal(callState.warningModal) : '') +
    (callState.faraMinute ? renderOutOfMinutesModal() : '')
  );
}

// ---- classic call screen ----

export function renderClassicCallScreen(): string {
  const s = callState;
  const name = contactName();
  const shown = name || s.number || 'Număr necunoscut';
  const initials = avatarInitials(name);
  let status = '';
  if (s.status === 'connecting') status = 'Se apelează...';
  else if (s.status === 'ringing') status = 'Sună...';
  else if (s.status === 'countdown') status = String(s.countdown);
  else if (s.status === 'active') status = formatClock(s.duration);
  let html = `<div id="callScreen" class="call-screen classic" data-status="${s.status}">`;
  html += `<div id="creditBarSlot" class="credit-slot">${renderCreditBar()}</div>`;
  html += `<div class="call-who"><div class="call-avatar pulsing">${initials ? esc(initials) : ICONS.user}</div>`;
  html += `<div class="call-who-text"><div class="call-name">${name ? isolate(shown) : ltr(shown)}</div>`;
  if (name) html += `<div class="call-number">${ltr(s.number)}</div>`;
  html += `<div class="call-status">${esc(status)}</div></div></div>`;
  if (s.status === 'ringing') html += `<p class="call-hint">Când răspunde, traducerea pornește automat</p>`;
  if (s.status === 'connecting' || s.status === 'ringing')
    html += `<p class="call-tip">Pentru o traducere mai bună, ține telefonul aproape de gură, ferit de gălăgie.</p>`;
  if (s.status === 'countdown') html += `<p class="call-hint">Conectat! Se pornește traducerea...</p>`;
  if (s.status === 'active') {
    html += s.useTranslation
      ? `<button type="button" id="langBadge" class="lang-badge" data-lang-badge title="Schimbă limba interlocutorului"><span class="lang-badge-text">${partnerLangLabel(false)}</span></button>`
      : `<span class="lang-badge plain">Apel fără traducere</span>`;
  }
  html += renderLeadSheet();
  if (showsLiveTranscript()) {
    html += `<div id="liveTranscript" class="live-transcript" data-kind="classic" aria-live="polite"><p class="tr-placeholder">Conversația va apărea aici...</p></div>`;
    html += correctionRow();
  }
  html += `<div id="callControls" class="call-controls">${muteButton()}${speakerButton()}${keypadButton()}</div>`;
  html += keypadPanel();
  html += `<div class="hangup-row">${hangupButton()}</div>`;
  html += modals();
  return html + `</div>`;
}

// ---- new call screen ----

export function renderNewCallScreen(): string {
  const s = callState;
  const name = contactName();
  const shown = name || s.number || t('call.nou.necunoscut');
  const initials = avatarInitials(name);
  const left = minutesLeft();
  const status = s.status === 'countdown' ? String(s.countdown) : formatClock(s.duration);
  const firstWord = esc(shown.split(/\s+/)[0] ?? '');
  let html = `<div id="callScreen" class="call-screen new-screen" data-status="${s.status}">`;
  html += `<header class="ncs-head"><div class="ncs-avatar">${initials ? esc(initials) : ICONS.user}</div>`;
  html += `<div class="ncs-who"><div class="ncs-name">${name ? isolate(shown) : ltr(shown)}</div>${name ? `<div class="ncs-number">${ltr(s.number)}</div>` : ''}</div>`;
  html += `<div class="ncs-right"><div class="call-status">${esc(status)}</div>`;
  if (left !== null)
    html += `<div class="ncs-min${left <= 15 ? ' low' : ''}">${t('call.nou.min', { n: esc(left) })}</div>`;
  html += `</div></header>`;
  html += `<div class="ncs-boxes"><div id="boxEu" class="ncs-box"><strong>${t('call.nou.tu')}</strong><small>${t('call.nou.ro')}</small>${ICONS.wave}</div>`;
  if (s.useTranslation) {
    html +=
      `<button type="button" id="boxEl" class="ncs-box partner" data-lang-badge title="Schimbă limba interlocutorului"><strong>${firstWord}</strong>` +
      `<small><span class="lang-badge-text">${partnerLangLabel(true)}</span> ${ICONS.chevronDown}</small>${ICONS.wave}</button>`;
  } else {
    html += `<div id="boxEl" class="ncs-box partner"><strong>${firstWord}</strong>${ICONS.wave}</div>`;
  }
  html += `</div>`;
  html += renderHealthLine();
  if (s.status === 'connecting' || s.status === 'ringing') html += `<p class="ncs-tip">${t('call.nou.sfat')}</p>`;
  if (left !== null && left <= 15)
    html += `<p class="ncs-low tone-bad">${statusIcon('info')}<span>${t('call.nou.putine', { n: esc(left) })}</span></p>`;
  const live = showsLiveTranscript();
  html += `<div class="ncs-body">`;
  if (live) html += `<div id="liveTranscript" class="live-transcript" data-kind="new" aria-live="polite"></div>`;
  else html += renderLeadSheet() || `<div id="leadSheetSlot"></div>`;
  html += `</div>`;
  if (live) html += correctionRow();
  html += `<div id="callControls" class="call-controls">${muteButton()}${keypadButton()}${hangupButton()}${speakerButton()}</div>`;
  html += keypadPanel();
  if (live) html += `<p class="ncs-dosar"><span class="rec-dot"></span>${t('call.nou.dosar')}</p>`;
  html += modals();
  return html + `</div>`;
}

export function renderCallScreen(): string {
  return useNewCallScreen() ? renderNewCallScreen() : renderClassicCallScreen();
}

// ---- health line, activity and speaker highlight (new screen) ----

export function callHealthStatus(): CallHealth {
  const s = callState;
  if (s.status === 'connecting') return { tone: 'waiting', icon: 'clock', text: t('call.nou.seApeleaza') };
  if (s.status === 'ringing') return { tone: 'waiting', icon: 'clock', text: t('call.nou.suna') };
  if (s.status === 'countdown') return { tone: 'waiting', icon: 'clock', text: t('call.nou.porneste') };
  if (!s.useTranslation) return { tone: 'neutral', icon: 'info', text: t('call.nou.faraTrad') };
  if (s.asteaptaDin && Date.now() - s.asteaptaDin > DELAYED_TRANSLATION_MS)
    return { tone: 'waiting', icon: 'clock', text: t('call.nou.intarzie') };
  if (!s.areVorba && s.duration > 20) return { tone: 'bad', icon: 'info', text: t('call.nou.mut') };
  return { tone: 'good', icon: 'check', text: t('call.nou.merge') };
}

function healthInner(h: CallHealth): string {
  return `${statusIcon(h.icon)}<span>${h.text}</span>`;
}

function renderHealthLine(): string {
  const h = callHealthStatus();
  return `<div id="healthLine" class="ncs-health tone-${h.tone}" data-tone="${h.tone}">${healthInner(h)}</div>`;
}

export function refreshCallHealth(): void {
  const el = document.getElementById('healthLine');
  if (!el) return;
  const h = callHealthStatus();
  if (el.dataset.tone === h.tone && el.dataset.text === h.text) return;
  el.className = `ncs-health tone-${h.tone}`;
  el.dataset.tone = h.tone;
  el.dataset.text = h.text;
  el.innerHTML = healthInner(h);
}

export function flashSpeaker(who: 'eu' | 'el'): void {
  const eu = document.getElementById('boxEu');
  const el = document.getElementById('boxEl');
  if (!eu && !el) return;
  eu?.classList.toggle('lit', who === 'eu');
  el?.classList.toggle('lit', who === 'el');
  if (callState.vorbTimer) clearTimeout(callState.vorbTimer);
  const state = callState;
  state.vorbTimer = setTimeout(() => {
    state.vorbTimer = null;
    document.getElementById('boxEu')?.classList.remove('lit');
    document.getElementById('boxEl')?.classList.remove('lit');
  }, SPEAKER_FLASH_MS);
}

export function trackTranscriptActivity(snap: TranscriptSnapshot): void {
  if (!useNewCallScreen()) return;
  const s = callState;
  const entries = Array.isArray(snap.entries) ? snap.entries : [];
  if (entries.length) {
    s.areVorba = true;
    const lastIndex = (Number(snap.start) || 0) + entries.length - 1;
    const last = entries[entries.length - 1];
    if (lastIndex !== s.ultimaLinie) {
      s.ultimaLinie = lastIndex;
      flashSpeaker(last.who === 'user' ? 'eu' : 'el');
    }
    if (!last.tr && !last.cancelled) {
      if (!s.asteaptaDin) s.asteaptaDin = Date.now();
    } else s.asteaptaDin = 0;
  }
  refreshCallHealth();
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

export function renderCreditWarningModal(kind: '15min' | '5min'): string {
  const w = WARNINGS[kind];
  return (
    `<div class="call-modal-backdrop"><div class="call-modal warn-${kind}" role="alertdialog" aria-modal="true" aria-labelledby="warnTitle">` +
    `<h3 id="warnTitle">${w.title}</h3><p>${w.text}</p>` +
    `<button type="button" id="warnOkBtn" class="btn-primary">Am înțeles</button></div></div>`
  );
}

export function renderOutOfMinutesModal(): string {
  return (
    `<div id="outOfMinutesModal" class="call-modal-backdrop"><div class="call-modal out-of-minutes" role="alertdialog" aria-modal="true" aria-labelledby="oomTitle">` +
    `<div class="oom-mark">${ICONS.clock}</div>` +
    `<h3 id="oomTitle">Ți s-au terminat minutele</h3><p>Nu mai ai minute disponibile.</p>` +
    `<ul class="oom-points"><li>Vorbești în limba ta, oricine te înțelege</li><li>Vocea rămâne a ta, în 31 de limbi</li><li>Rezumat scris după fiecare apel</li></ul>` +
    `<button type="button" id="outOfMinutesOk" class="btn-primary">Am înțeles</button></div></div>`
  );
}

