// The cached administrator flag, kept per user in local storage so menus are right before the backend answers.
export const ADMIN_KNOWN_KEY = 'parlovia-admin-cunoscut';

function readGeneric(): boolean {
  try {
    return localStorage.getItem(ADMIN_KNOWN_KEY) === '1';
  } catch {
    return false;
  }
}

export const adminFlag = {
  /** The local-storage key in use: the generic key until the user is known, then the per-user key. */
  adminKnownKey: ADMIN_KNOWN_KEY,
  /** The flag in memory. */
  isAdmin: readGeneric(),
};

export function esteAdmin(): boolean {
  return adminFlag.isAdmin;
}
