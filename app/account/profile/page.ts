// The profile page: the view of the current user's state, and the mount that runs the first load or
// binds the controls of the page just drawn to the controller's actions.
import type { PageVisit } from '../../core/page-visit';
import { isIOSApp } from '../../core/platform';
import { navigateTo } from '../../core/router';
import { isDarkTheme } from '../../core/shell-state';
import { incomingCallsIfLoaded } from '../../core/startup-modules';
import { bindOnce, delegate, focusInto } from '../../ui/dom';
import { languageNameRo } from '../../ui/language-picker';
import { getDeviceId } from './device-tracking';
import {
  appLanguageName,
  isLiveTranscriptOn,
  isVibrationOn,
  ownLanguage,
  ringtoneName,
  voiceStatusName,
} from './prefs';
import { profile, type ProfileActions, type ProfileState } from './state';
import { CARD_AMOUNTS, MANUAL_AMOUNTS } from './topup';
import { type ProfileEnv, renderProfile } from './view';
import { showWorkDomainPicker } from './voice-prefs';
import '../../ui/components.css';
import '../../ui/ui.css';
import './profile.css';

/**
 * A browser where matchMedia is missing or throws counts as narrow, so drawing the page never
 * fails over its layout.
 */
function wideWindow(): boolean {
  try {
    return window.matchMedia('(min-width: 1024px)').matches;
  } catch {
    return false;
  }
}

/**
 * Collects what the view needs but the user's state does not hold. It runs inside each render, so
 * a redraw is enough to show a changed theme, ringtone name or voice status. `incomingReady` turns
 * true once the incoming-calls module is loaded; the call-status buttons in the panels stay
 * disabled until then.
 */
function env(s: ProfileState): ProfileEnv {
  return {
    appLanguageName: appLanguageName(),
    ownLanguageName: languageNameRo(ownLanguage(s)),
    darkTheme: isDarkTheme(),
    liveTranscript: isLiveTranscriptOn(),
    vibration: isVibrationOn(),
    ringtoneName: ringtoneName(),
    voiceStatus: voiceStatusName(),
    incomingReady: incomingCallsIfLoaded() !== null,
    iosApp: isIOSApp(),
    wide: wideWindow(),
    thisDeviceId: getDeviceId(),
  };
}

/**
 * Takes the id that the attach actions hand back. A null id leaves the focus where it is, and so
 * does an id with no element on the page.
 */
const focus = (id: string | null) => {
  if (id) (document.getElementById(id) as HTMLInputElement | null)?.focus();
};

/** An opened panel takes the focus; a closed one gives it back to its row. */
function openOrClose(a: ProfileActions, key: string): void {
  // The toggle has to come first: whether the panel exists afterwards is what tells an opened
  // section from a closed one. Looked up before the toggle, the answer would be reversed. The key
  // is escaped for the selector because it comes from a data attribute.
  a.toggleSection(key);
  const panel = document.getElementById(`pro-panel-${key}`);
  if (panel) focusInto(panel);
  else document.querySelector<HTMLElement>(`#pg-profile [data-act="section"][data-section="${CSS.escape(key)}"]`)?.focus();
}

/**
 * Handlers get the visit as well, so that delayed work can be scheduled through the showing it was
 * started from instead of a bare timer.
 */
type Handler = (a: ProfileActions, el: HTMLElement, visit: PageVisit) => void;

/**
 * Keys are the names a click arrives under: a button's id, such as `saveProfile`, or its
 * `data-act` value, such as `device-remove`. Renaming either in the markup without renaming it
 * here leaves the button without an action, and nothing reports it. `void` marks the promises that
 * nobody waits for.
 */
const handlers: Record<string, Handler> = {
  section: (a, el) => openOrClose(a, el.dataset.section ?? ''),
  saveProfile: (a) => void a.saveProfile(),
  legNumarBtn: (a) => focus(a.toggleAttachZone()),
  // The action decides whether and when the page reloads; this line only supplies the means, timed
  // through the visit. The id the step resolves to then receives the focus.
  legNumarTrimite: (a, _el, visit) => void a.attachStep((ms) => visit.after(ms, () => location.reload())).then(focus),
  forgotPw: (a) => void a.sendPasswordReset(),
  savePassword: (a) => void a.changePassword(),
  toggleNewPw: (a) => a.toggleNewPasswordShown(),
  stergeContBtn: (a) => void a.deleteAccountNow(),
  voiceTabRow: () => navigateTo('voice'),
  feedbackPageRow: () => navigateTo('feedback'),
  logoutBtn: (a) => void a.signOutHere(),
  bgVoiceToggle: (a) => void a.toggleBgVoice(),
  numGuardToggle: (a) => void a.toggleNumGuard(),
  voiceLearnToggle: (a) => void a.toggleLearning(),
  domeniuBtn: (a) => showWorkDomainPicker((domain) => void a.chooseDomain(domain)),
  termenAdd: (a) => void a.addTerm(),
  'term-remove': (a, el) => void a.removeTerm(Number(el.dataset.index)),
  // The hidden file input opens the browser's chooser; the buttons are disabled while a glossary is on its way.
  glossaryUploadBtn: () => chooseGlossaryFile(),
  glossaryReplaceBtn: () => chooseGlossaryFile(),
  glossaryToggleBtn: (a) => a.toggleGlossaryList(),
  glossaryDeleteBtn: (a) => void a.removeGlossary(),
  copyCallLink: (a, _el, visit) => void a.copyCallLink((ms, run) => visit.after(ms, run)),
  'device-promote': (a, el) => void a.promoteDevice(el.dataset.id ?? ''),
  'device-demote': (a, el) => void a.demoteDevice(el.dataset.id ?? ''),
  'device-remove': (a, el) => void a.removeDevice(el.dataset.id ?? '', el.dataset.mine === '1'),
  pushSubBtn: (a) => void a.enablePush(),
  pushUnsubBtn: (a) => void a.disablePush(),
  pushTestBtn: (a) => void a.testPush(),
  voceInterlocBtn: (a) => a.showPeerVoicePicker(),
  defaultLangBtn: (a) => a.pickOwnLanguage(),
  appLangBtn: (a) => a.pickAppLanguage(),
  toggleLiveTranscript: (a) => a.toggleLiveTranscript(),
  toggleThemeProfile: (a) => a.switchTheme(),
  sonerieBtn: (a) => void a.pickRingtone(),
  vibrareToggle: (a) => a.toggleVibration(),
  testRingtoneBtn: (a) => void a.testRingtone(),
  voiceRetryBtn: (a) => void a.retryIncomingCalls(),
};

// Runs once, when the module loads, so the top-up handlers exist before the first click. The table
// keys must equal the button ids drawn in the top-up panel. `cents` is captured separately for
// each entry, so every button keeps its own amount.
for (const [id, cents] of Object.entries(CARD_AMOUNTS)) handlers[id] = (a) => void a.payByCard(cents);
for (const [id, cents] of Object.entries(MANUAL_AMOUNTS)) handlers[id] = (a) => void a.topUpManually(cents);

function chooseGlossaryFile(): void {
  (document.getElementById('glossaryFileInput') as HTMLInputElement | null)?.click();
}

/** What each field's typing keeps in the state. */
const typing: Record<string, (a: ProfileActions, value: string) => void> = {
  editName: (a, v) => a.typeEdit('name', v),
  editPhone: (a, v) => a.typeEdit('phone', v),
  currentPassword: (a, v) => a.typePassword('current', v),
  newPassword: (a, v) => a.typePassword('next', v),
  confirmPassword: (a, v) => a.typePassword('confirm', v),
  legNumarInput: (a, v) => a.typeAttach('phone', v),
  legCodInput: (a, v) => a.typeAttach('code', v),
  termenNou: (a, v) => a.typeTerm(v),
  stergeInput: (a, v) => {
    // The button follows the word at once, without a redraw, so the field keeps its caret.
    const ready = a.typeDeleteWord(v);
    const button = document.getElementById('stergeContBtn') as HTMLButtonElement | null;
    if (button) button.disabled = !ready;
  },
};

/** The call-status badge follows every change while the page is on screen. */
function onVoiceStatus(): void {
  // Asks for the tools when the event fires, so the redraw goes to the user current at that moment
  // rather than to one captured at binding.
  profile.tools().redraw();
}

/** Visits already begun: what belongs to one showing starts over once per visit. */
const begun = new WeakSet<PageVisit>();

/**
 * Runs after a draw that has the user's row. A missing root returns before the visit is marked as
 * begun, so its start is not used up by a mount that found no page.
 */
function bindPage(visit: PageVisit, a: ProfileActions, s: ProfileState): void {
  const root = document.getElementById('pg-profile');
  if (!root) return;
  if (!begun.has(visit)) {
    // Marked before the call: if starting the visit leads to another bind, that one finds the mark
    // and does not start it again.
    begun.add(visit);
    a.visitStarted();
  }
  delegate(root, 'click', (act, el) => {
    // The own-property check matters because `handlers` is a plain object: an act called
    // `toString` would otherwise find the inherited function and call it.
    const handler = Object.hasOwn(handlers, act) ? handlers[act] : undefined;
    handler?.(a, el, visit);
  });
  // One listener on the root serves all text fields, chosen by id. The glossary file input also
  // fires `input`, but its id is not in `typing`, so it is ignored here.
  bindOnce(root, 'input', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !Object.hasOwn(typing, field.id)) return;
    typing[field.id](a, field.value);
  });
  bindOnce(document.getElementById('termenNou'), 'keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Enter') return;
    event.preventDefault();
    void a.addTerm();
  });
  bindOnce(document.getElementById('glossaryFileInput'), 'change', (event) => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, since an unchanged value
    // fires no `change`. The file must be read first, because clearing also empties `files`.
    input.value = '';
    void a.uploadGlossary(file);
  });
  visit.listen(window, 'voice-status', onVoiceStatus);
  if (s.adminView) a.loadRingtoneSettings();
}

/**
 * Three cases, in this order: a row is present and the controls are bound; nobody was signed in
 * and only the retry button is bound; otherwise the load starts. Mounting again during a load is
 * harmless, because `firstLoad` returns the one already running. Retrying clears `noSession` and
 * redraws, so the next bind reaches the last branch.
 */
function bind(visit: PageVisit, a: ProfileActions, s: ProfileState): void {
  if (s.profileUser) {
    bindPage(visit, a, s);
    return;
  }
  if (s.noSession) bindOnce(document.getElementById('profileRetry'), 'click', () => a.retryFirstLoad());
  else void a.firstLoad();
}

export const profilePage = profile.page((s) => renderProfile(s, env(s)), bind);

/** The page's HTML for the current user's state. */
export const renderProfilePage = (): string => profilePage.render();
/** Binds the page just drawn, or loads what it shows on its first showing. */
export const mountProfilePage = (visit: PageVisit): void | Promise<void> => profilePage.mount(visit);
