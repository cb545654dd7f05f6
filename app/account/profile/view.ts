// The profile page's frame: header, groups and rows, drawn from the state record and the device's
// settings alone. Every outside text goes through esc; catalogue texts are the only trusted markup.
import { esc, isolate, ltr } from '../../ui/html';
import { t, tr } from '../../i18n/index';
import { PROFILE_ICONS } from './icons';
import {
  renderCallStatusBadge,
  renderCallStatusPanel,
  renderDeletePanel,
  renderDevicesPanel,
  renderEditPanel,
  renderGlossaryPanel,
  renderPasswordPanel,
  renderPushPanel,
  renderTermsCaption,
  renderTopUpPanel,
} from './panels';
import { findWorkDomain } from './domains';
import type { ProfileState } from './state';

/** What the rows read besides the state record: device settings and the neighbours' modules. */
export interface ProfileEnv {
  /** Name of the interface language as its button shows it. */
  appLanguageName: string;
  /** Romanian name of the language the user speaks. */
  ownLanguageName: string;
  darkTheme: boolean;
  liveTranscript: boolean;
  vibration: boolean;
  /** Name of the ringtone in force; null while the ringtone settings are not loaded. */
  ringtoneName: string | null;
  voiceStatus: string;
  /** The incoming-call module is loaded: its retry and test buttons can work. */
  incomingReady: boolean;
  iosApp: boolean;
  /** Window 1024 px wide or wider: the feedback group is left to the shell's own menu. */
  wide: boolean;
  thisDeviceId: string;
  /** The partner voice's name once known, else null ("Alege"). */
  partnerVoiceName: string | null;
}

const COLORS = {
  globe: '#2f7df6',
  link: '#16a34a',
  callstatus: '#0ea5e9',
  push: '#f59e0b',
  glossary: '#8b5cf6',
  learn: '#ec4899',
  edit: '#3b82f6',
  password: '#64748b',
  devices: '#14b8a6',
  sterge: '#dc2626',
  voice: '#a855f7',
  topup: '#059669',
  feedback: '#f97316',
  bgVoice: '#7c3aed',
  numGuard: '#eab308',
  number: '#22c55e',
  domain: '#0891b2',
  ringtone: '#f43f5e',
  partner: '#6366f1',
  vibrate: '#d97706',
  live: '#0d9488',
  appLang: '#2563eb',
  theme: '#475569',
} as const;

export function renderIconChip(iconKey: string, color: string): string {
  return `<span class="pro-chip" style="background:${esc(color)}">${PROFILE_ICONS[iconKey] ?? ''}</span>`;
}

export function renderSwitch(id: string, on: boolean): string {
  const word = on ? `<span class="pro-on">Pornit</span>` : `<span class="pro-off">Oprit</span>`;
  return (
    `<span class="pro-switch">${word}` +
    `<button type="button" class="pro-btn pro-btn-sm" id="${esc(id)}" aria-pressed="${on}">${on ? 'Dezactivează' : 'Activează'}</button></span>`
  );
}

export interface RowOptions {
  section: string;
  icon: string;
  color: string;
  label: string;
  value?: string;
  chevron?: boolean;
  panel?: string;
}

export function renderProfileRow(open: string | null, o: RowOptions): string {
  const isOpen = open === o.section;
  const chevron = o.chevron === false ? '' : `<span class="pro-chev${isOpen ? ' open' : ''}">${PROFILE_ICONS.chevron}</span>`;
  const panelId = `pro-panel-${esc(o.section)}`;
  return (
    `<li class="pro-item">` +
    `<button type="button" class="pro-row pro-acc" data-act="section" data-section="${esc(o.section)}" aria-expanded="${isOpen}"${isOpen ? ` aria-controls="${panelId}"` : ''}>` +
    `${renderIconChip(o.icon, o.color)}<span class="pro-label">${o.label}</span>` +
    `<span class="pro-value">${o.value ?? ''}</span>${chevron}</button>` +
    (isOpen ? `<div class="pro-panel" id="${panelId}">${o.panel ?? ''}</div>` : '') +
    `</li>`
  );
}

function staticRow(icon: string, color: string, label: string, control: string, caption = '', extra = ''): string {
  return (
    `<li class="pro-item"><div class="pro-row pro-static">${renderIconChip(icon, color)}` +
    `<span class="pro-label">${label}</span><span class="pro-control">${control}</span></div>` +
    (caption ? `<div class="pro-caption" dir="auto">${caption}</div>` : '') +
    extra +
    `</li>`
  );
}

function linkRow(id: string, icon: string, color: string, label: string, value = ''): string {
  return (
    `<li class="pro-item"><button type="button" class="pro-row pro-link" id="${esc(id)}">` +
    `${renderIconChip(icon, color)}<span class="pro-label">${label}</span>` +
    `<span class="pro-value">${value}</span><span class="pro-chev">${PROFILE_ICONS.chevron}</span></button></li>`
  );
}

function group(title: string, rows: string[], after = ''): string {
  const items = rows.filter(Boolean);
  if (!items.length) return '';
  return `<section class="pro-group"><h2 class="pro-group-title">${title}</h2><ul class="pro-list">${items.join('')}</ul>${after}</section>`;
}

function avatarLetter(s: ProfileState): string {
  const source = String(s.profileUser?.full_name || s.profileUser?.email || '?');
  return (Array.from(source.trim())[0] ?? '?').toUpperCase();
}

function header(s: ProfileState): string {
  const name = s.profileUser?.full_name ? isolate(s.profileUser.full_name) : t('pro.noName');
  return (
    `<header class="pro-head"><div class="pro-avatar" aria-hidden="true">${esc(avatarLetter(s))}</div>` +
    `<div class="pro-who"><h1 class="pro-name">${name}</h1>` +
    `<p class="pro-email">${isolate(s.profileUser?.email ?? '')}</p></div></header>`
  );
}

function glossaryValue(s: ProfileState): string {
  if (s.glossary?.has_glossary !== true) return '—';
  return `${s.glossary.terms?.length ?? 0} termeni`;
}

function pushValue(s: ProfileState): string {
  if (s.pushStatus === 'subscribed') return `<span class="pro-on">Activ</span>`;
  if (s.pushStatus === 'unknown') return '';
  return `<span class="pro-off">Inactiv</span>`;
}

function learnCaption(s: ProfileState): string {
  const l = s.voiceLearning;
  if (!l?.enabled) return '';
  const minutes = Number(l.trained_minutes) || 0;
  if (minutes > 0) return `Vocea ta a învățat din ${esc(minutes)} min de apeluri · ${esc(Number(l.retrains) || 0)} îmbunătățiri`;
  return 'Vocea ta devine mai fidelă cu fiecare apel — automat';
}

function callsGroup(s: ProfileState, env: ProfileEnv): string {
  if (!s.adminView) return '';
  const open = s.openSection;
  return group('Apeluri', [
    staticRow(
      'globe',
      COLORS.globe,
      t('pro.langYours'),
      `<button type="button" class="pro-btn" id="defaultLangBtn">${esc(env.ownLanguageName)}</button>`,
    ),
    staticRow(
      'phone',
      COLORS.link,
      t('pro.callLink'),
      `<button type="button" class="pro-btn" id="copyCallLink">${t('pro.copy')}</button>`,
      'Trimite-l pe WhatsApp — clientul îl deschide în browser, fără aplicație, și vorbiți cu traducere',
    ),
    renderProfileRow(open, {
      section: 'callstatus',
      icon: 'phone',
      color: COLORS.callstatus,
      label: 'Status apeluri',
      value: renderCallStatusBadge(env.voiceStatus),
      panel: renderCallStatusPanel(env.voiceStatus, env.incomingReady),
    }),
    renderProfileRow(open, {
      section: 'push',
      icon: 'bell',
      color: COLORS.push,
      label: t('pro.notif'),
      value: pushValue(s),
      panel: renderPushPanel(s),
    }),
    renderProfileRow(open, {
      section: 'glossary',
      icon: 'book',
      color: COLORS.glossary,
      label: 'Glosar termeni',
      value: glossaryValue(s),
      panel: renderGlossaryPanel(s),
    }),
    s.voiceLearning
      ? staticRow('mic', COLORS.learn, t('pro.voiceLearn'), renderSwitch('voiceLearnToggle', s.voiceLearning.enabled === true), learnCaption(s))
      : '',
  ]);
}

function accountGroup(s: ProfileState, env: ProfileEnv): string {
  const open = s.openSection;
  const devices = s.deviceList.length;
  return group(tr('pro.grup.cont', 'Cont'), [
    renderProfileRow(open, { section: 'edit', icon: 'user', color: COLORS.edit, label: t('pro.editProfile'), panel: renderEditPanel(s) }),
    renderProfileRow(open, {
      section: 'password',
      icon: 'lock',
      color: COLORS.password,
      label: t('pro.changePass'),
      panel: renderPasswordPanel(s),
    }),
    renderProfileRow(open, {
      section: 'devices',
      icon: 'shield',
      color: COLORS.devices,
      label: tr('pro.disp.titlu', 'Dispozitive'),
      value: devices > 0 ? esc(devices) : '',
      panel: renderDevicesPanel(s, env.thisDeviceId),
    }),
    renderProfileRow(open, {
      section: 'sterge',
      icon: 'shield',
      color: COLORS.sterge,
      label: tr('pro.sterge.titlu', 'Șterge contul'),
      panel: renderDeletePanel(s, env.iosApp),
    }),
    s.adminView
      ? linkRow(
          'voiceTabRow',
          'mic',
          COLORS.voice,
          t('pro.clonedVoice'),
          s.profileUser?.voice_id ? `<span class="pro-on">${t('pro.active')}</span>` : t('pro.notSet'),
        )
      : '',
  ]);
}

function creditGroup(s: ProfileState, env: ProfileEnv): string {
  if (!s.adminView || env.iosApp) return '';
  return group('Credit', [
    renderProfileRow(s.openSection, { section: 'topup', icon: 'card', color: COLORS.topup, label: 'Reîncarcă creditul', panel: renderTopUpPanel(s) }),
  ]);
}

function feedbackGroup(env: ProfileEnv): string {
  if (env.wide) return '';
  return group(t('nav.feedback'), [linkRow('feedbackPageRow', 'chat', COLORS.feedback, t('pro.sendFeedback'))]);
}

function numberRow(s: ProfileState): string {
  const row = s.profileUser;
  const verified = row?.phone_verified === true;
  const state = row?.phone_number
    ? `<span class="${verified ? 'pro-on' : 'pro-muted'}">${ltr(row.phone_number)}</span>`
    : `<span class="pro-muted">${tr('pro.numar.nelegat', 'nelegat')}</span>`;
  const button = verified ? tr('pro.numar.schimba', 'Schimbă') : tr('pro.numar.leaga', 'Leagă');
  const zone =
    `<div class="pro-attach" id="legNumarZona" hidden>` +
    `<input type="tel" class="pro-input" id="legNumarInput" autocomplete="tel" placeholder="07xx xxx xxx" aria-label="${esc(tr('pro.numar.titlu', 'Numărul tău'))}" value="${esc(row?.phone_number ?? '')}">` +
    `<div id="legCodZona" hidden><input type="text" class="pro-input" id="legCodInput" inputmode="numeric" autocomplete="one-time-code" maxlength="6" placeholder="${esc(tr('pro.numar.codPh', 'codul din SMS'))}" aria-label="${esc(tr('pro.numar.codPh', 'codul din SMS'))}"></div>` +
    `<button type="button" class="pro-btn pro-btn-primary" id="legNumarTrimite">${tr('pro.numar.trimiteCod', 'Trimite codul')}</button>` +
    `<p class="pro-attach-msg" id="legMesaj" role="status">${tr('pro.numar.explic', 'Cu numărul legat intri în cont doar cu un cod pe SMS, fără parolă.')}</p></div>`;
  return staticRow(
    'phone',
    COLORS.number,
    tr('pro.numar.titlu', 'Numărul tău'),
    `${state}<button type="button" class="pro-btn" id="legNumarBtn" aria-controls="legNumarZona" aria-expanded="false">${button}</button>`,
    '',
    zone,
  );
}

function domainRow(s: ProfileState): string {
  const domain = findWorkDomain(s.voicePrefs?.domeniu ?? '');
  return staticRow(
    'chat',
    COLORS.domain,
    'Domeniul tău',
    `<button type="button" class="pro-btn" id="domeniuBtn">${domain ? esc(domain.nume) : 'Alege'}</button>`,
    renderTermsCaption(s),
  );
}

function appearanceGroup(s: ProfileState, env: ProfileEnv): string {
  const admin = s.adminView;
  const prefs = s.voicePrefs;
  const rows = [
    admin && prefs
      ? staticRow(
          'mic',
          COLORS.bgVoice,
          t('pro.bgVoice'),
          renderSwitch('bgVoiceToggle', prefs.bg_voice === true),
          'Auzi încet vocea reală a interlocutorului sub traducere — ca la interpreții TV',
        )
      : '',
    admin && prefs
      ? staticRow(
          'bell',
          COLORS.numGuard,
          t('pro.numAlert'),
          renderSwitch('numGuardToggle', prefs.num_guard === true),
          'Dacă un număr sună neclar (ex. „cincizeci" vs „cincisprezece"), telefonul vibrează și te anunță să-l repeți',
        )
      : '',
    numberRow(s),
    admin ? domainRow(s) : '',
    admin
      ? staticRow(
          'bell',
          COLORS.ringtone,
          'Sonerie',
          `<button type="button" class="pro-btn" id="sonerieBtn"${env.ringtoneName === null ? ' disabled' : ''}>${env.ringtoneName === null ? 'Alege' : esc(env.ringtoneName)}</button>`,
          'Cum sună telefonul când te caută cineva. O auzi când o alegi.',
        )
      : '',
    admin
      ? staticRow(
          'user',
          COLORS.partner,
          'Vocea interlocutorului',
          `<button type="button" class="pro-btn" id="voceInterlocBtn">${env.partnerVoiceName ? esc(env.partnerVoiceName) : 'Alege'}</button>`,
          'Cu ce voce auzi persoana cu care vorbești. Vocea ta rămâne a ta — asta e doar pentru celălalt. Apeși pe una și o auzi pe loc.',
        )
      : '',
    admin ? staticRow('bell', COLORS.vibrate, 'Vibrează la apel', renderSwitch('vibrareToggle', env.vibration)) : '',
    admin ? staticRow('chat', COLORS.live, t('pro.liveTranscript'), renderSwitch('toggleLiveTranscript', env.liveTranscript)) : '',
    staticRow(
      'globe',
      COLORS.appLang,
      t('settings.language'),
      `<button type="button" class="pro-btn" id="appLangBtn">${esc(env.appLanguageName)}</button>`,
      t('settings.language.hint'),
    ),
    staticRow(
      'moon',
      COLORS.theme,
      t('pro.theme'),
      `<button type="button" class="pro-btn" id="toggleThemeProfile">${env.darkTheme ? tr('pro.tema.luminoasa', 'Luminoasă') : tr('pro.tema.intunecata', 'Întunecată')}</button>`,
    ),
  ];
  return group(tr('pro.grup.aspect', 'Aspect'), rows, admin ? `<p class="pro-hint">${t('pro.liveTranscriptHint')}</p>` : '');
}

function spinner(): string {
  return `<section class="page pro-page page-loading" aria-busy="true"><p class="page-wait" role="status">${esc(t('common.loading'))}</p></section>`;
}

export function renderProfile(s: ProfileState, env: ProfileEnv): string {
  if (!s.profileUser) {
    if (!s.noSession) return spinner();
    return (
      `<section class="page pro-page page-loading"><div class="pro-nosession"><p role="alert">${esc(t('common.error'))}</p>` +
      `<button type="button" class="pro-btn pro-btn-primary" id="profileRetry">${t('pro.retry')}</button></div></section>`
    );
  }
  const body =
    header(s) +
    callsGroup(s, env) +
    accountGroup(s, env) +
    creditGroup(s, env) +
    feedbackGroup(env) +
    appearanceGroup(s, env) +
    `<section class="pro-group"><ul class="pro-list"><li class="pro-item"><button type="button" class="pro-row pro-logout" id="logoutBtn">${t('menu.logout')}</button></li></ul></section>`;
  return `<section class="page pro-page" id="pg-profile">${body}</section>`;
}
