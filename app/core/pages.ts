// The page table of the signed-in app, who may see each page, and the cached administrator flag.
import { mountCallPage, renderCallPage } from '../calls/call-page';
import { ADMIN_KNOWN_KEY, adminFlag } from './admin-flag';
import { api } from './api';
import {
  mountAdminPage,
  mountAgent,
  mountCalendarPage,
  mountContactsPage,
  mountDashboard,
  mountF2fPage,
  mountFeedbackPage,
  mountHistoryPage,
  mountMessagesPage,
  mountMyNumberPage,
  mountProfilePage,
  mountVoiceMessagesPage,
  mountVoicePage,
  renderAdminPage,
  renderAgent,
  renderCalendarPage,
  renderContactsPage,
  renderDashboard,
  renderF2fPage,
  renderFeedbackPage,
  renderHistoryPage,
  renderMessagesPage,
  renderMyNumberPage,
  renderProfilePage,
  renderVoiceMessagesPage,
  renderVoicePage,
  setFila,
} from './interim-pages';
import { isAndroidApp, isIOSApp } from './platform';
import { supabase } from './supabase';

export interface PageEntry {
  /** HTML of the content area for the page's current state. */
  render: () => string;
  /** Binds handlers once the HTML is in place; a returned promise is not awaited. */
  mount: () => void | Promise<void>;
  label: string;
  icon: string;
  title: string;
  adminOnly?: boolean;
  /** Classic shell: listed in the header's drop-down instead of the tab bar. */
  noTab?: boolean;
  /** Hidden inside both native phone apps. */
  faraApp?: boolean;
  /** The fixed label and title are shown where other pages show a translated text. */
  rawLabel?: boolean;
}

export const PAGES: Record<string, PageEntry> = {
  dashboard: { render: renderDashboard, mount: mountDashboard, label: 'Panou', icon: 'grid', title: 'Panou' },
  call: {
    render: renderCallPage,
    mount: mountCallPage,
    label: 'Sună',
    icon: 'phone',
    title: 'Sună',
    faraApp: true,
    adminOnly: true,
  },
  contacts: {
    render: renderContactsPage,
    mount: mountContactsPage,
    label: 'Agendă',
    icon: 'contacts',
    title: 'Agendă',
    adminOnly: true,
  },
  history: {
    render: renderHistoryPage,
    mount: mountHistoryPage,
    label: 'Istoric',
    icon: 'clock',
    title: 'Istoric apeluri',
    adminOnly: true,
  },
  profile: { render: renderProfilePage, mount: mountProfilePage, label: 'Profil', icon: 'user', title: 'Profil' },
  mynumber: {
    render: renderMyNumberPage,
    mount: mountMyNumberPage,
    label: 'Numărul meu',
    icon: 'incoming',
    title: 'Numărul meu',
    noTab: true,
    adminOnly: true,
  },
  calendar: {
    render: renderCalendarPage,
    mount: mountCalendarPage,
    label: 'Calendar',
    icon: 'calendar',
    title: 'Calendar',
    noTab: true,
    adminOnly: true,
  },
  voice: {
    render: renderVoicePage,
    mount: mountVoicePage,
    label: 'Vocea Mea',
    icon: 'mic',
    title: 'Vocea ta',
    noTab: true,
    adminOnly: true,
  },
  f2f: {
    render: renderF2fPage,
    mount: mountF2fPage,
    label: 'Față în față',
    icon: 'f2f',
    title: 'Față în față',
    noTab: true,
    faraApp: true,
    adminOnly: true,
  },
  feedback: {
    render: renderFeedbackPage,
    mount: mountFeedbackPage,
    label: 'Feedback',
    icon: 'feedback',
    title: 'Feedback',
    noTab: true,
  },
  mesaje: {
    render: renderMessagesPage,
    mount: mountMessagesPage,
    label: 'Mesaje',
    icon: 'mesaje',
    title: 'Mesaje traduse',
    noTab: true,
  },
  vocale: {
    render: renderVoiceMessagesPage,
    mount: mountVoiceMessagesPage,
    label: 'Vocale',
    icon: 'mesaje',
    title: 'Mesaje vocale',
    noTab: true,
    adminOnly: true,
  },
  admin: {
    render: renderAdminPage,
    mount: mountAdminPage,
    label: 'Admin',
    icon: 'shield',
    title: 'Panou Admin',
    noTab: true,
    adminOnly: true,
  },
  agent: {
    render: () => {
      setFila('firme');
      return renderAgent();
    },
    mount: mountAgent,
    label: 'Cum merge agentul',
    icon: 'agent',
    title: 'Cum merge agentul',
    noTab: true,
    adminOnly: true,
  },
};

/** The page entry of a key, never one inherited from the object prototype. */
export function pageEntry(key: string | null | undefined): PageEntry | undefined {
  return key && Object.hasOwn(PAGES, key) ? PAGES[key] : undefined;
}

function inNativeApp(): boolean {
  return isIOSApp() || isAndroidApp();
}

export function isPageVisible(entry: PageEntry | null | undefined): boolean {
  if (!entry) return false;
  if (entry.adminOnly && !adminFlag.isAdmin) return false;
  if (entry.faraApp && inNativeApp()) return false;
  return true;
}

/** Visible once the administrator flag is set: only `adminOnly` stands in the way. */
export function isVisibleButForAdmin(entry: PageEntry | null | undefined): boolean {
  if (!entry) return false;
  return !(entry.faraApp && inNativeApp());
}

export function esteAdmin(): boolean {
  return adminFlag.isAdmin;
}

/**
 * Whether the flag in memory is the signed-in user's own (read from that user's key or from that
 * user's check). A flag inherited from the generic key may draw menus but is never confirmed by
 * a check that failed, and is never written under the user's key.
 */
let flagIsUsersOwn = false;

function readStored(key: string): string | null {
  return localStorage.getItem(key);
}

/** Takes a known user's cached flag at once, without asking the hosted client who is signed in. */
export function useCachedAdminFlagFor(userId: string | null | undefined): void {
  if (!userId) return;
  try {
    const userKey = ADMIN_KNOWN_KEY + '-' + userId;
    const own = readStored(userKey);
    const value = own ?? readStored(ADMIN_KNOWN_KEY);
    adminFlag.adminKnownKey = userKey;
    adminFlag.isAdmin = value === '1';
    flagIsUsersOwn = own !== null;
  } catch {
    // unreadable storage: the flag stays as it was
  }
}

/** Switches the flag to the signed-in user's key; resolves to the key in use. */
export async function loadAdminFlagForUser(): Promise<string> {
  try {
    const { data } = await supabase.auth.getUser();
    useCachedAdminFlagFor(data?.user?.id);
  } catch {
    // unreadable storage or no answer: the flag stays as it was
  }
  return adminFlag.adminKnownKey;
}

/** What the shells do when the administrator flag changes; connected by the navigation module. */
export interface AdminFlagShell {
  /** The shell is drawn (not the sign-in page). */
  onScreen(): boolean;
  /** The flag switched to the user's cached value: redraw the bars around the page. */
  userFlagLoaded(): void;
  /** The backend changed the flag. */
  flagChanged(): void;
}

let shell: AdminFlagShell | null = null;

export function connectAdminFlagShell(next: AdminFlagShell | null): void {
  shell = next;
}

const RETRY_MS = 4000;
const LAST_ATTEMPT = 2;

async function checkAdmin(attempt: number, key: string | null): Promise<boolean> {
  const before = adminFlag.isAdmin;
  try {
    const answer = await api.get<{ admin?: unknown }>('/api/admin/check');
    const admin = answer && typeof answer === 'object' ? answer.admin : undefined;
    if (typeof admin === 'boolean') {
      // Only the user who was asked gets the answer, in memory and in storage.
      if (key) {
        try {
          localStorage.setItem(key, admin ? '1' : '0');
        } catch {
          // the flag still holds for this page load
        }
      }
      if (key === adminFlag.adminKnownKey) {
        adminFlag.isAdmin = admin;
        flagIsUsersOwn = true;
      }
    }
    if (adminFlag.isAdmin !== before) shell?.flagChanged();
    return adminFlag.isAdmin;
  } catch {
    if (attempt < LAST_ATTEMPT) {
      setTimeout(() => {
        void checkAdmin(attempt + 1, key);
      }, RETRY_MS);
    }
    return flagIsUsersOwn && key === adminFlag.adminKnownKey ? adminFlag.isAdmin : false;
  }
}

/**
 * Confirms the administrator flag with the backend; resolves to the flag in force after this attempt.
 * A failed check is retried twice, 4 s apart; the retries reach only the menus.
 */
export async function refreshAdmin(attempt = 0): Promise<boolean> {
  let key: string | null = null;
  if (attempt === 0) {
    const before = adminFlag.isAdmin;
    const inUse = await loadAdminFlagForUser();
    key = inUse === ADMIN_KNOWN_KEY ? null : inUse;
    if (adminFlag.isAdmin !== before && shell?.onScreen()) shell.userFlagLoaded();
  } else if (adminFlag.adminKnownKey !== ADMIN_KNOWN_KEY) {
    key = adminFlag.adminKnownKey;
  }
  return checkAdmin(attempt, key);
}
