// Preferences that live on the device or in the user row: the language the user speaks, the interface
// language, the theme, the live transcript, the ringtone and vibration, and incoming-call readiness.
import { languageNameRo, showLanguagePicker } from '../../ui/language-picker';
import { toggleTheme } from '../../core/shell-state';
import { incomingCallsIfLoaded, loadIncomingCalls, ringtoneSettings } from '../../core/startup-modules';
import { getLang, limbaAutomata, setLang, t } from '../../i18n/index';
import { LANGUAGES } from '../../i18n/spoken';
import { alertFailure } from '../../ui/overlay';
import type { ProfileState, ProfileTools } from './state';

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

export function ownLanguage(state: ProfileState): string {
  return String(state.profileUser?.default_language ?? '').toUpperCase() || 'RO';
}

/** The interface language's own name (its Romanian name for Romanian), never "AUTO". */
export function appLanguageName(code = getLang()): string {
  if (code === 'RO') return languageNameRo('RO');
  return LANGUAGES.find((row) => row.code === code)?.native || languageNameRo(code);
}

export function isLiveTranscriptOn(): boolean {
  return read(LIVE_TRANSCRIPT_KEY) !== '0';
}

export function isVibrationOn(): boolean {
  const settings = ringtoneSettings.loaded();
  if (settings) return settings.isVibrationEnabled();
  return read(VIBRATION_KEY) !== '0';
}

/** Name of the ringtone in force; null while the ringtone settings are not loaded. */
export function ringtoneName(): string | null {
  try {
    return ringtoneSettings.loaded()?.getRingtone().nume ?? null;
  } catch {
    return null;
  }
}

export function voiceStatusName(): string {
  try {
    return incomingCallsIfLoaded()?.getVoiceStatus().status ?? 'idle';
  } catch {
    return 'idle';
  }
}

const OWN_LANG_FAILED = 'Nu am putut salva limba ta: ';

export function prefActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  function applyAppLanguage(code: string): Promise<void> {
    state.languageQueue = state.languageQueue.then(async () => {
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
        tools.redraw();
      }
    });
    return state.languageQueue;
  }

  return {
    pickOwnLanguage(): void {
      showLanguagePicker({
        title: 'Ce limbă vorbești tu?',
        allowAuto: false,
        current: ownLanguage(state),
        onSelect: (code) => {
          const user = state.authUser;
          if (!user || !state.profileUser) return;
          state.profileUser.default_language = code;
          write(USER_LANG_KEY, code);
          tools.redraw();
          api.upsertUserRow({ id: user.id, email: user.email ?? '', default_language: code }).catch((err: unknown) => {
            // The choice stays on the page and on this device; the user learns the row did not take it.
            if (tools.live()) alertFailure(OWN_LANG_FAILED, err, 'esuat');
          });
        },
      });
    },

    pickAppLanguage(): void {
      showLanguagePicker({
        title: t('settings.language'),
        allowAuto: true,
        current: getLang(),
        onSelect: (code) => void applyAppLanguage(code),
      });
    },

    /** The choices are applied in the order made: each waits for the one before it. */
    applyAppLanguage,

    switchTheme(): void {
      toggleTheme();
      tools.redraw();
    },

    toggleLiveTranscript(): void {
      write(LIVE_TRANSCRIPT_KEY, isLiveTranscriptOn() ? '0' : '1');
      tools.redraw();
    },

    toggleVibration(): void {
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
      tools.redraw();
    },

    async pickRingtone(): Promise<void> {
      const settings = await ringtoneSettings.load().catch(() => null);
      if (!settings) return;
      await settings.showRingtonePicker(() => tools.redraw());
    },

    /** The ringtone row names the ringtone once its settings have loaded. */
    loadRingtoneSettings(): void {
      if (ringtoneSettings.loaded()) return;
      void ringtoneSettings
        .load()
        .then((m) => {
          if (m) tools.redraw();
        })
        .catch(() => {});
    },

    async retryIncomingCalls(): Promise<void> {
      const module = await loadIncomingCalls().catch(() => null);
      if (!module) return;
      module.resetIncomingCalls();
      tools.redraw();
      try {
        await module.initIncomingCalls();
      } catch {
        // the status says what went wrong
      }
      tools.redraw();
    },

    async testRingtone(): Promise<void> {
      const module = await loadIncomingCalls().catch(() => null);
      await module?.testRingtone(5000);
    },
  };
}
