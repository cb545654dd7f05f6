// Device preferences: the live transcript switch, vibration with or without the ringtone settings, the
// interface language's direction and name, and the reset of the page's state when the user changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/account/profile/api', () => ({}));
vi.mock('../../../../app/core/nav', () => ({ renderApp: () => {} }));
// Catalogues cannot load here: the language in force is whatever was asked for, "AUTO" detects "FR".
const lang = { code: 'EN' };
vi.mock('../../../../app/i18n/index', async (orig) => ({
  ...(await orig<typeof import('../../../../app/i18n/index')>()),
  getLang: () => lang.code,
  setLang: async (code: string) => {
    lang.code = code;
  },
  limbaAutomata: async () => {
    lang.code = 'FR';
  },
}));

import { appLanguageName, isLiveTranscriptOn, isVibrationOn } from '../../../../app/account/profile/prefs';
import { profile } from '../../../../app/account/profile/state';
import { setCurrentUser } from '../../../../app/core/hooks';
import { ringtoneSettings } from '../../../../app/core/startup-modules';
import { fakeApi } from './fake-api';

const toggleLiveTranscript = () => profile.actions().toggleLiveTranscript();
const toggleVibration = () => profile.actions().toggleVibration();
const applyAppLanguage = (code: string) => profile.actions().applyAppLanguage(code);

beforeEach(() => {
  localStorage.clear();
  profile.useApi(fakeApi().api);
  setCurrentUser('u1');
});

afterEach(() => {
  setCurrentUser(null);
  ringtoneSettings.provide(null);
  vi.unstubAllGlobals();
});

describe('the live transcript', () => {
  it('is on with nothing stored; one press stores "0", the next "1"', () => {
    expect(isLiveTranscriptOn()).toBe(true);
    toggleLiveTranscript();
    expect(localStorage.getItem('zelvio-live-transcript')).toBe('0');
    expect(isLiveTranscriptOn()).toBe(false);
    toggleLiveTranscript();
    expect(localStorage.getItem('zelvio-live-transcript')).toBe('1');
  });
});

describe('vibration', () => {
  it('vibrates 300-100-300 only when turned on, through the ringtone settings once they are loaded', async () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    let on = true;
    const settings = { getRingtone: () => ({ id: 'a', nume: 'A', descriere: '' }), showRingtonePicker: () => {}, isVibrationEnabled: () => on, setVibrationEnabled: (v: boolean) => {
        on = v;
      },
    };
    ringtoneSettings.provide(async () => settings);
    await ringtoneSettings.load();
    toggleVibration();
    expect(on).toBe(false);
    expect(vibrate).not.toHaveBeenCalled();
    toggleVibration();
    expect(on).toBe(true);
    expect(vibrate).toHaveBeenCalledWith([300, 100, 300]);
  });

  it('keeps its own stored switch while the ringtone settings are not loaded', () => {
    expect(isVibrationOn()).toBe(true);
    toggleVibration();
    expect(localStorage.getItem('zelvio-vibrare')).toBe('0');
    expect(isVibrationOn()).toBe(false);
  });
});

describe('the interface language', () => {
  it.each([
    ['AR', 'rtl', 'ar'],
    ['HE', 'ltr', 'he'],
    ['RO', 'ltr', 'ro'],
  ])('%s turns the document %s', async (code, dir, lang) => {
    await applyAppLanguage(code);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('names a language by its own name, Romanian by its Romanian one, and the automatic choice by the detected one', async () => {
    expect(appLanguageName('DE')).toBe('Deutsch');
    expect(appLanguageName('RO')).toBe('Română');
    await applyAppLanguage('AUTO');
    expect(appLanguageName()).toBe('Français');
  });
});

describe('the state belongs to one user', () => {
  it('is dropped when the user signs out or another one signs in', () => {
    const fill = () => {
      const s = profile.state();
      s.authUser = { id: 'u1', email: 'a@b.ro' };
      s.profileUser = { full_name: 'Ana', email: 'a@b.ro' };
      s.deviceList = [{ id: 'd', device_id: 'x' }];
    };
    fill();
    setCurrentUser('u1');
    expect(profile.state().profileUser).not.toBeNull();
    setCurrentUser('u2');
    expect(profile.state().profileUser).toBeNull();
    expect(profile.state().deviceList).toEqual([]);
    fill();
    setCurrentUser(null);
    expect(profile.state().authUser).toBeNull();
  });
});
