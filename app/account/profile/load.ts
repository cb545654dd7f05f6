// The first load of the profile: every read at once, the question of who is signed in among them, each
// with its own fallback, so the page appears even when every call fails. It writes only into the state
// of the user it was started for.
import { ADMIN_KNOWN_KEY, esteAdmin } from '../../core/admin-flag';
import { ringtoneSettings } from '../../core/startup-modules';
import { deviceRegistered } from './device-tracking';
import { readPushState } from './push';
import { chosenPartnerVoice } from './partner-voice';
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

  // What only administrators see comes with the rest when the flag on hand says administrator, so the
  // page is drawn once rather than again for each late part.
  function readAll(userId: string) {
    const likelyAdmin = esteAdmin() || cachedAdminFor(userId);
    const visit = tools.visit();
    // Independent reads, all at once: the page is drawn once, when the last of them is in.
    return Promise.all([
      step(() => api.readUserRow(userId), null),
      step(readPushState, 'unknown' as const),
      step(async () => (await api.readGlossary()) ?? noGlossary(), noGlossary()),
      step(async () => {
        await deviceRegistered();
        return api.readDevices(userId);
      }, []),
      step(api.readVoiceLearning, null),
      step(api.readVoicePrefs, null),
      step(api.checkAdmin, null as boolean | null),
      likelyAdmin ? step(() => api.readPartnerVoices(visit?.signal).then(chosenPartnerVoice), undefined) : undefined,
      likelyAdmin ? step(() => ringtoneSettings.load(), null) : null,
      visit,
    ] as const);
  }

  // Draws nothing itself: the page is drawn once, when it is done.
  async function load(): Promise<void> {
    // The user this state belongs to is known: the reads go out beside the question of who is signed in.
    const early = tools.userId ? readAll(tools.userId) : null;
    const authUser = await step(api.readAuthUser, null);
    if (!tools.live()) return;
    if (!authUser) {
      state.noSession = true;
      return;
    }
    const fallbackRow: UserRow = {
      email: authUser.email ?? '',
      full_name: String(authUser.user_metadata?.full_name ?? ''),
    };
    const [row, pushStatus, glossary, devices, learning, prefs, admin, voices, , visit] = await (authUser.id === tools.userId && early
      ? early
      : readAll(authUser.id));
    if (!tools.live()) return;
    state.authUser = authUser;
    state.pushStatus = pushStatus;
    state.glossary = glossary;
    state.deviceList = devices;
    state.voiceLearning = learning;
    state.voicePrefs = prefs;
    state.adminView = admin ?? cachedAdminFor(authUser.id);
    state.noSession = false;
    if (voices !== undefined && visit?.current()) {
      Object.assign(state.partnerVoice, { loaded: true, data: voices, error: '' });
      state.partnerVoiceVisit = visit;
      state.partnerVoiceReadAt = Date.now();
    }
    // Last: the page stops spinning once everything it shows is in.
    state.profileUser = row ?? fallbackRow;
  }

  return {
    /** Loads everything the page shows; a second call while one runs waits for the same one. */
    firstLoad(): Promise<void> {
      state.loading ??= tools.drawOnce(load()).finally(() => {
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
