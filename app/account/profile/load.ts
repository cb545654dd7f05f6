// The first load of the profile: nine steps one after another, each with its own fallback, so the page
// appears even when every call fails. Work for a user who is no longer signed in writes nothing.
import { ADMIN_KNOWN_KEY } from '../../core/admin-flag';
import { checkAdmin, readAuthUser, readDevices, readGlossary, readUserRow, readVoiceLearning, readVoicePrefs } from './api';
import { readPushState } from './push';
import { redrawProfilePage } from './redraw';
import { claimFirstLoad, firstLoadDone, isCurrent, profile, type UserRow } from './state';

async function step<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The administrator flag cached for this user alone; another user's flag on the device never counts. */
export function cachedAdminFor(userId: string): boolean {
  try {
    return localStorage.getItem(ADMIN_KNOWN_KEY + '-' + userId) === '1';
  } catch {
    return false;
  }
}

export async function firstLoad(): Promise<void> {
  const gen = claimFirstLoad();
  if (gen === null) return;
  try {
    const authUser = await step(readAuthUser, null);
    if (!isCurrent(gen)) return;
    if (!authUser) {
      profile.noSession = true;
      redrawProfilePage();
      return;
    }
    const fallbackRow: UserRow = {
      email: authUser.email ?? '',
      full_name: String(authUser.user_metadata?.full_name ?? ''),
    };
    const row = await step(() => readUserRow(authUser.id), null);
    const pushStatus = await step(readPushState, 'unknown' as const);
    const glossary = await step(async () => (await readGlossary()) ?? { has_glossary: false, terms: [] }, { has_glossary: false, terms: [] });
    const devices = await step(() => readDevices(authUser.id), []);
    const learning = await step(readVoiceLearning, null);
    const prefs = await step(readVoicePrefs, null);
    const admin = await step(checkAdmin, null as boolean | null);
    if (!isCurrent(gen)) return;
    profile.authUser = authUser;
    profile.pushStatus = pushStatus;
    profile.glossary = glossary;
    profile.deviceList = devices;
    profile.voiceLearning = learning;
    profile.voicePrefs = prefs;
    profile.adminView = admin ?? cachedAdminFor(authUser.id);
    profile.noSession = false;
    // Last: the page stops spinning once everything it shows is in.
    profile.profileUser = row ?? fallbackRow;
    redrawProfilePage();
  } finally {
    firstLoadDone(gen);
  }
}
