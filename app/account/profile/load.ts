// The first load of the profile: nine steps one after another, each with its own fallback, so the page
// appears even when every call fails. It writes only into the state of the user it was started for.
import { ADMIN_KNOWN_KEY } from '../../core/admin-flag';
import { readPushState } from './push';
import type { GlossaryInfo, ProfileState, ProfileTools, UserRow } from './state';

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

const noGlossary = (): GlossaryInfo => ({ has_glossary: false, terms: [] });

export function loadActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  async function load(): Promise<void> {
    const authUser = await step(api.readAuthUser, null);
    if (!tools.live()) return;
    if (!authUser) {
      state.noSession = true;
      tools.redraw();
      return;
    }
    const fallbackRow: UserRow = {
      email: authUser.email ?? '',
      full_name: String(authUser.user_metadata?.full_name ?? ''),
    };
    const row = await step(() => api.readUserRow(authUser.id), null);
    const pushStatus = await step(readPushState, 'unknown' as const);
    const glossary = await step(async () => (await api.readGlossary()) ?? noGlossary(), noGlossary());
    const devices = await step(() => api.readDevices(authUser.id), []);
    const learning = await step(api.readVoiceLearning, null);
    const prefs = await step(api.readVoicePrefs, null);
    const admin = await step(api.checkAdmin, null as boolean | null);
    if (!tools.live()) return;
    state.authUser = authUser;
    state.pushStatus = pushStatus;
    state.glossary = glossary;
    state.deviceList = devices;
    state.voiceLearning = learning;
    state.voicePrefs = prefs;
    state.adminView = admin ?? cachedAdminFor(authUser.id);
    state.noSession = false;
    // Last: the page stops spinning once everything it shows is in.
    state.profileUser = row ?? fallbackRow;
    tools.redraw();
  }

  return {
    /** Loads everything the page shows; a second call while one runs waits for the same one. */
    firstLoad(): Promise<void> {
      state.loading ??= load().finally(() => {
        state.loading = null;
      });
      return state.loading;
    },

    /** The first load found nobody signed in: the next draw tries again. */
    retryFirstLoad(): void {
      state.noSession = false;
      tools.redraw();
    },
  };
}
