// Which user's cached flag is in force, and its check with the backend.
import { ADMIN_KNOWN_KEY, adminFlag } from './admin-flag';
import { api } from './api';
import { signedOut } from './hooks';
import { supabase } from './supabase';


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

// Each session's checks carry its number: a retry planned before a sign-out is dropped.
let session = 0;
signedOut.on(() => {
  session++;
});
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
      const planned = session;
      setTimeout(() => {
        if (planned === session) void checkAdmin(attempt + 1, key);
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
