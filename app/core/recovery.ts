// Whether this page load is a password recovery: read from the address at load, or marked by the
// hosted client's event. Small and free of the new-password page itself, which loads only for one.

/** "type=recovery" as a whole parameter of the address fragment, or the query's type. */
export function addressHasRecovery(hash: string, search: string): boolean {
  if (/(?:^#?|[#&])type=recovery(?:&|$)/.test(hash)) return true;
  try {
    return new URLSearchParams(search).get('type') === 'recovery';
  } catch {
    return false;
  }
}

function readRecoveryAtLoad(): boolean {
  try {
    return addressHasRecovery(location.hash, location.search);
  } catch {
    return false;
  }
}

/** Flags of this page load: a recovery waits for a new password; the page is on screen. */
export const recoveryFlags = {
  recoveryPending: readRecoveryAtLoad(),
  newPasswordShown: false,
};

export function isRecoveryPending(): boolean {
  return recoveryFlags.recoveryPending;
}

export function setRecoveryPending(value = true): void {
  recoveryFlags.recoveryPending = value;
}

export function isNewPasswordShown(): boolean {
  return recoveryFlags.newPasswordShown;
}
