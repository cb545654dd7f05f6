// The contacts page's hosted-table calls. Reads and writes answer with an error instead of throwing:
// each call here turns that error into a thrown one, so the page sees every failure the same way.
import { supabase } from '../../core/supabase';

export interface ContactRow {
  id: string | number;
  user_id?: string;
  name: string | null;
  phone_number: string | null;
}

export interface NewContact {
  user_id: string;
  name: string;
  phone_number: string;
}

interface HostedAnswer {
  data?: unknown;
  error?: { message?: string } | null;
}

function failed(answer: HostedAnswer): Error | null {
  if (!answer.error) return null;
  return new Error(answer.error.message || 'eroare necunoscută');
}

/** The user's contacts, ordered by name. */
export async function readContacts(userId: string): Promise<ContactRow[]> {
  const answer: HostedAnswer = await supabase.from('contacts').select('*').eq('user_id', userId).order('name', { ascending: true });
  const error = failed(answer);
  if (error) throw error;
  return Array.isArray(answer.data) ? (answer.data as ContactRow[]) : [];
}

/** Stores one or several rows in one request; throws when the service refused them. */
export async function insertContacts(rows: NewContact | NewContact[]): Promise<void> {
  const error = failed(await supabase.from('contacts').insert(rows));
  if (error) throw error;
}

export async function deleteContact(id: string | number): Promise<void> {
  const error = failed(await supabase.from('contacts').delete().eq('id', id));
  if (error) throw error;
}
