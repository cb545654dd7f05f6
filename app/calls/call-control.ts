// Interim: replaced by the call control module.
export function isCallInProgress(): boolean {
  return false;
}
