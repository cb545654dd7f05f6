// The call page's backend and hosted-table calls. Reads answer null or an empty list when they fail;
// the page then keeps what it showed.
import { api } from '../../core/api';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';
import type { ContactLookupResult } from './state';
import { readPlannedCallsOfDay, type ScheduledCallRow } from '../../account/calendar';

/** The saved contact behind a number, or null. */
export async function findContact(number: string): Promise<ContactLookupResult | null> {
  try {
    return await api.get<ContactLookupResult | null>('/api/contacts/lookup?phone=' + encodeURIComponent(number));
  } catch {
    return null;
  }
}

/** The user's own default language ("RO" when the row has none); null when it could not be read. */
export async function readDefaultLanguage(): Promise<string | null> {
  const uid = await signedInUserId();
  if (!uid) return null;
  try {
    const { data, error } = await supabase.from('users').select('default_language').eq('id', uid).maybeSingle();
    // A failed read answers with an error rather than throwing: it must not read as "RO".
    if (error) return null;
    return String((data as { default_language?: string } | null)?.default_language ?? '').toUpperCase() || 'RO';
  } catch {
    return null;
  }
}

/** Up to five calls planned for today and not done, earliest first; null when nobody is signed in. */
export async function readTodaysCalls(): Promise<ScheduledCallRow[] | null> {
  const uid = await signedInUserId();
  return uid ? readPlannedCallsOfDay(uid, 5) : null;
}

export function markScheduledDone(id: string): void {
  Promise.resolve(supabase.from('scheduled_calls').update({ done: true }).eq('id', id)).catch(() => {});
}

/** Whether the user's own number is verified as caller id; null when the check failed. */
export async function checkCallerId(): Promise<boolean | null> {
  try {
    const answer = await api.get<{ verified?: boolean } | null>('/api/twilio/personal/check');
    return answer?.verified === true;
  } catch {
    return null;
  }
}

/** Tells the running call which language the partner speaks. */
export function setCallLanguage(sid: string, lang: string): Promise<unknown> {
  return api.post('/api/calls/set-lang/' + encodeURIComponent(sid), { lang });
}

/** Has the running call say a corrected sentence to the partner. */
export function sayCorrection(sid: string, text: string): Promise<unknown> {
  return api.post('/api/calls/say/' + encodeURIComponent(sid), { text });
}
