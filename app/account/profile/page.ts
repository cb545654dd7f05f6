// The profile page: render for the page table, and the mount that runs the first load or binds the
// controls of the page just drawn. No fetch code here: the handlers live in the files beside it.
import type { PageVisit } from '../../core/page-visit';
import { isIOSApp } from '../../core/platform';
import { navigateTo } from '../../core/router';
import { isDarkTheme } from '../../core/shell-state';
import { incomingCallsIfLoaded, ringtoneSettings } from '../../core/startup-modules';
import { bindOnce } from '../../ui/dom';
import { languageNameRo } from '../../ui/language-picker';
import {
  attachStep,
  changePassword,
  deleteAccountNow,
  onDeleteInput,
  resetAttach,
  saveProfile,
  sendPasswordReset,
  signOutHere,
  toggleAttachZone,
  toggleNewPasswordShown,
} from './account-actions';
import { getDeviceId } from './device-tracking';
import { demoteDevice, promoteDevice, removeDevice } from './devices';
import { firstLoad } from './load';
import { chosenVoiceName, showPeerVoicePicker } from './partner-voice';
import {
  appLanguageName,
  isLiveTranscriptOn,
  isVibrationOn,
  listenVoiceStatus,
  ownLanguage,
  pickAppLanguage,
  pickOwnLanguage,
  pickRingtone,
  retryIncomingCalls,
  ringtoneName,
  switchTheme,
  testRingtone,
  toggleLiveTranscript,
  toggleVibration,
  voiceStatusName,
} from './prefs';
import { disablePush, enablePush, testPush } from './push';
import { attachProfileVisit, redrawProfilePage } from './redraw';
import { profile, toggleSection } from './state';
import { CARD_AMOUNTS, copyCallLink, MANUAL_AMOUNTS, payByCard, topUpManually } from './topup';
import { renderProfile, type ProfileEnv } from './view';
import {
  addTerm,
  chooseDomain,
  openGlossaryChooser,
  removeGlossary,
  removeTerm,
  showWorkDomainPicker,
  toggleBgVoice,
  toggleGlossaryList,
  toggleLearning,
  toggleNumGuard,
  uploadChosenGlossary,
} from './voice-prefs';
import '../../ui/ui.css';
import './profile.css';

/** The partner voice's name, read in the background at each mount. */
let partnerVoiceName: string | null = null;

function wideWindow(): boolean {
  try {
    return window.matchMedia('(min-width: 1024px)').matches;
  } catch {
    return false;
  }
}

function env(): ProfileEnv {
  return {
    appLanguageName: appLanguageName(),
    ownLanguageName: languageNameRo(ownLanguage()),
    darkTheme: isDarkTheme(),
    liveTranscript: isLiveTranscriptOn(),
    vibration: isVibrationOn(),
    ringtoneName: ringtoneName(),
    voiceStatus: voiceStatusName(),
    incomingReady: incomingCallsIfLoaded() !== null,
    iosApp: isIOSApp(),
    wide: wideWindow(),
    thisDeviceId: getDeviceId(),
    partnerVoiceName,
  };
}

export function renderProfilePage(): string {
  return renderProfile(profile, env());
}

type Handler = (el: HTMLElement, visit: PageVisit) => void;

const byId: Record<string, Handler> = {
  profileRetry: () => {
    profile.noSession = false;
    redrawProfilePage();
  },
  saveProfile: () => void saveProfile(),
  legNumarBtn: () => toggleAttachZone(),
  legNumarTrimite: (_el, visit) => void attachStep((ms) => visit.after(ms, () => location.reload())),
  forgotPw: () => void sendPasswordReset(),
  savePassword: () => void changePassword(),
  toggleNewPw: () => toggleNewPasswordShown(),
  stergeContBtn: () => void deleteAccountNow(),
  voiceTabRow: () => navigateTo('voice'),
  feedbackPageRow: () => navigateTo('feedback'),
  logoutBtn: () => void signOutHere(),
  bgVoiceToggle: () => void toggleBgVoice(),
  numGuardToggle: () => void toggleNumGuard(),
  voiceLearnToggle: () => void toggleLearning(),
  domeniuBtn: () => showWorkDomainPicker((domain) => void chooseDomain(domain)),
  termenAdd: () => void addTerm(document.getElementById('termenNou') as HTMLInputElement | null),
  glossaryUploadBtn: () => openGlossaryChooser(),
  glossaryReplaceBtn: () => openGlossaryChooser(),
  glossaryToggleBtn: () => toggleGlossaryList(),
  glossaryDeleteBtn: () => void removeGlossary(),
  copyCallLink: (el, visit) => void copyCallLink(el as HTMLButtonElement, (ms, run) => visit.after(ms, run)),
  pushSubBtn: () => void enablePush(),
  pushUnsubBtn: () => void disablePush(),
  pushTestBtn: () => void testPush(),
  voceInterlocBtn: () =>
    showPeerVoicePicker((voice) => {
      partnerVoiceName = voice.nume ?? null;
      const button = document.getElementById('voceInterlocBtn');
      if (button) button.textContent = voice.nume ?? 'Alege';
    }),
  defaultLangBtn: () => pickOwnLanguage(),
  appLangBtn: () => pickAppLanguage(),
  toggleLiveTranscript: () => toggleLiveTranscript(),
  toggleThemeProfile: () => switchTheme(),
  sonerieBtn: () => void pickRingtone(),
  vibrareToggle: () => toggleVibration(),
  testRingtoneBtn: () => void testRingtone(),
  voiceRetryBtn: () => void retryIncomingCalls(),
};

for (const [id, cents] of Object.entries(CARD_AMOUNTS)) byId[id] = () => void payByCard(cents);
for (const [id, cents] of Object.entries(MANUAL_AMOUNTS)) byId[id] = () => void topUpManually(cents);

function onClick(event: Event, visit: PageVisit): void {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('button, [data-act]') : null;
  if (!target || (target instanceof HTMLButtonElement && target.disabled)) return;
  const act = target.dataset.act;
  if (act === 'section') {
    toggleSection(target.dataset.section ?? '');
    redrawProfilePage();
    return;
  }
  if (act === 'term-remove') {
    void removeTerm(Number(target.dataset.index));
    return;
  }
  if (act === 'device-promote' || act === 'device-demote' || act === 'device-remove') {
    const id = target.dataset.id ?? '';
    if (act === 'device-promote') void promoteDevice(id);
    else if (act === 'device-demote') void demoteDevice(id);
    else void removeDevice(id, target.dataset.mine === '1');
    return;
  }
  const handler = Object.hasOwn(byId, target.id) ? byId[target.id] : undefined;
  handler?.(target, visit);
}

function bindPage(visit: PageVisit): void {
  const root = document.getElementById('pg-profile');
  if (!root) return;
  bindOnce(root, 'click', (event) => onClick(event, visit));
  bindOnce(document.getElementById('stergeInput'), 'input', (event) => onDeleteInput(event.target as HTMLInputElement));
  bindOnce(document.getElementById('termenNou'), 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Enter') return;
    event.preventDefault();
    void addTerm(event.target as HTMLInputElement);
  });
  bindOnce(document.getElementById('glossaryFileInput'), 'change', (event) => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    void uploadChosenGlossary(file);
  });
  listenVoiceStatus();
  if (profile.adminView) {
    void chosenVoiceName().then((name) => {
      if (!name || !visit.current()) return;
      partnerVoiceName = name;
      const button = document.getElementById('voceInterlocBtn');
      if (button) button.textContent = name;
    });
    // The ringtone row names the ringtone once its settings have loaded.
    if (!ringtoneSettings.loaded()) {
      void ringtoneSettings
        .load()
        .then((m) => {
          if (m) redrawProfilePage();
        })
        .catch(() => {});
    }
  }
}

export function mountProfilePage(visit: PageVisit): void {
  attachProfileVisit(visit);
  resetAttach();
  if (!profile.profileUser) {
    if (profile.noSession) bindOnce(document.getElementById('profileRetry'), 'click', () => byId.profileRetry(document.body, visit));
    else void firstLoad();
    return;
  }
  bindPage(visit);
}

export const profilePage = { render: renderProfilePage, mount: mountProfilePage };
