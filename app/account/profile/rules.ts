// The profile's small rules that the view and the actions both follow.
import type { DeviceRow } from './state';

export const MAX_PRIMARY_DEVICES = 2;

export function primaryCount(list: readonly DeviceRow[]): number {
  return list.filter((d) => d.is_primary === true).length;
}

/** Whether the typed word allows the account's deletion. */
export function deleteWordMatches(text: string): boolean {
  return text.trim().toUpperCase() === 'STERG';
}
