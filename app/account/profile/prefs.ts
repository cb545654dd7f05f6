// Preferences that live on the device or in the user row: the language the user speaks, the interface
// language, the theme, the live transcript, the ringtone and vibration, and incoming-call readiness.
import { languageNameRo, showLanguagePicker } from '../../ui/language-picker';
import { isDarkTheme, toggleTheme } from '../../core/shell-state';
import { incomingCallsIfLoaded, loadIncomingCalls, ringtoneSettings } from '../../core/startup-modules';
import { getLang, limbaAutomata, setLang, t } from '../../i18n/index';
import { LANGUAGES } from '../../i18n/spoken';
import { errorText } from '../../ui/error-text';
import { upsertUserRow } from './api';
import { redrawProfilePage } from './redraw';
import { currentGeneration, isCurrent, profile } from './state';

export const USER_LANG_KEY = 'zelvio-user-lang';
export const LIVE_TRANSCRIPT_KEY = 'zelvio-live-transcript';
export const VIBRATION_KEY = 'zelvio-vibrare';

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // kept for this page load only
  }
}

export function ownLanguage(): string {
  return String(profile.profileUser?.default_language ?? '').toUpperCase() || 'RO';
}

/** The interface language's own name (its Romanian name for Romanian), never "AUTO". */
export function appLanguageName(code = getLang()): string {
  if (code === 'RO') return languageNameRo('RO');
  return LANGUAGES.find((row) => row.code === code)?.native || languageNameRo(code);
}

const OWN_LANG_FAILED = 'Nu am putut salva limba ta: ';

export function pickOwnLanguage(): void {
  showLanguagePicker({
    title: 'Ce limbă vorbești tu?',
    allowAuto: false,
    current: ownLanguage(),
    onSelect: (code) => {
      const user = profile.authUser;
      if (!user || !profile.profileUser) return;
      const gen = currentGeneration();
      profile.profileUser.default_language = code;
      write(USER_LANG_KEY, code);
      const button = document.getElementById('defaultLangBtn');
      if (button) button.textContent = languageNameRo(code);
      upsertUserRow({ id: user.id, email: user.email ?? '', default_language: code }).catch((err: unknown) => {
        // The choice stays on the page and on this device; the user learns the row did not take it.
        if (isCurrent(gen)) window.alert(OWN_LANG_FAILED + (errorText(err) || 'esuat'));
      });
    },
  });
}

export function pickAppLanguage(): void {
  showLanguagePicker({
    title: t('settings.language'),
    allowAuto: true,
    current: getLang(),
    onSelect: (code) => void applyAppLanguage(code),
  });
}

/** The choices are applied in the order made: each waits for the one before it. */
let languageChain: Promise<void> = Promise.resolve();

export function applyAppLanguage(code: string): Promise<void> {
  languageChain = languageChain.then(async () => {
    try {
      if (code === 'AUTO') await limbaAutomata();
      else await setLang(code);
    } catch {
      // the loader's fallback is in force
    }
    const now = getLang();
    document.documentElement.lang = now.toLowerCase();
    document.documentElement.dir = now === 'AR' ? 'rtl' : 'ltr';
    try {
      (await import('../../core/nav')).renderApp();
    } catch {
      redrawProfilePage();
    }
  });
  return languageChain;
}

export function switchTheme(): void {
  toggleTheme();
  redrawProfilePage();
}

export function isLiveTranscriptOn(): boolean {
  return read(LIVE_TRANSCRIPT_KEY) !== '0';
}

export function toggleLiveTranscript(): void {
  write(LIVE_TRANSCRIPT_KEY, isLiveTranscriptOn() ? '0' : '1');
  redrawProfilePage();
}

export function isVibrationOn(): boolean {
  const settings = ringtoneSettings.loaded();
  if (settings) return settings.isVibrationEnabled();
  return read(VIBRATION_KEY) !== '0';
}

export function toggleVibration(): void {
  const on = !isVibrationOn();
  const settings = ringtoneSettings.loaded();
  if (settings) settings.setVibrationEnabled(on);
  else write(VIBRATION_KEY, on ? '1' : '0');
  if (on) {
    try {
      navigator.vibrate?.([300, 100, 300]);
    } catch {
      // no vibration here
    }
  }
  redrawProfilePage();
}

export function ringtoneName(): string | null {
  try {
    return ringtoneSettings.loaded()?.getRingtone().nume ?? null;
  } catch {
    return null;
  }
}

export async function pickRingtone(): Promise<void> {
  const settings = await ringtoneSettings.load().catch(() => null);
  if (!settings) return;
  await settings.showRingtonePicker(() => {
    const button = document.getElementById('sonerieBtn');
    if (button) button.textContent = ringtoneName() ?? 'Alege';
  });
}

export function voiceStatusName(): string {
  try {
    return incomingCallsIfLoaded()?.getVoiceStatus().status ?? 'idle';
  } catch {
    return 'idle';
  }
}

export async function retryIncomingCalls(): Promise<void> {
  const module = await loadIncomingCalls().catch(() => null);
  if (!module) return;
  module.resetIncomingCalls();
  redrawProfilePage();
  try {
    await module.initIncomingCalls();
  } catch {
    // the status says what went wrong
  }
  redrawProfilePage();
}

export async function testRingtone(): Promise<void> {
  const module = await loadIncomingCalls().catch(() => null);
  await module?.testRingtone(5000);
}

let statusListening = false;

/** One listener per page load: the call-status badge follows every change while the page is open. */
export function listenVoiceStatus(): void {
  if (statusListening) return;
  statusListening = true;
  window.addEventListener('voice-status', () => {
    try {
      redrawProfilePage();
    } catch {
      // the next draw shows the status
    }
  });
}

export { isDarkTheme };
