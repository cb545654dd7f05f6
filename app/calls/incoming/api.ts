// The backend and hosted-table calls of incoming, waiting and bridged calls.
import { api } from '../../core/api';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';

/** A caller held in a bridge, waiting for someone to take the call. */
export interface WaitingCall {
  de_la?: string | null;
  bridge: string;
}

/** The waiting call, or null when none waits. */
export async function fetchWaitingCall(): Promise<WaitingCall | null> {
  const answer = await api.get<{ apel?: WaitingCall | null } | null>('/api/calls/waiting');
  const apel = answer?.apel;
  return apel && typeof apel === 'object' && apel.bridge ? apel : null;
}

/** Tells the backend that this client takes the waiting call. */
export async function claimWaitingCall(): Promise<void> {
  await api.post('/api/calls/waiting/preluat');
}

/** Best effort: the backend notes that the user muted the call. */
export function reportMute(callSid: string): void {
  api.post('/api/calls/mut/' + encodeURIComponent(callSid)).catch(() => {});
}

/** The digits of a number, for matching a contact by the end of their number. */
export const digitsOf = (value: string): string => String(value ?? '').replace(/\D/g, '');

export const MATCH_DIGITS = 9;
export const MIN_MATCH_DIGITS = 6;

/**
 * The name of the user's first contact whose number ends with the last nine digits of `number`;
 * null with fewer than six digits, without a match, or when the lookup fails.
 */
export async function contactNameFor(number: string): Promise<string | null> {
  const tail = digitsOf(number).slice(-MATCH_DIGITS);
  if (tail.length < MIN_MATCH_DIGITS) return null;
  try {
    const uid = await signedInUserId();
    if (!uid) return null;
    const { data, error } = await supabase.from('contacts').select('name, phone_number').eq('user_id', uid);
    if (error || !Array.isArray(data)) return null;
    const row = (data as { name?: string | null; phone_number?: string | null }[]).find((c) =>
      digitsOf(c.phone_number ?? '').endsWith(tail),
    );
    return row?.name ? String(row.name) : null;
  } catch {
    return null;
  }
}
