// The contacts' hosted-table calls. Reads and writes answer with an error instead of throwing: each call
// here turns that error into a thrown one, so the feature sees every failure the same way, and every row
// read is checked, so no screen meets a value of the wrong type.
import { supabase } from '../../core/supabase';

export interface ContactRow {
  id: string | number;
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

interface Cancellable<T> {
  abortSignal(signal: AbortSignal): T;
}

function cancelledBy<T extends Cancellable<T>>(query: T, signal: AbortSignal | undefined): T {
  return signal ? query.abortSignal(signal) : query;
}

function failed(answer: HostedAnswer): Error | null {
  if (!answer.error) return null;
  return new Error(answer.error.message || 'eroare necunoscută');
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A row as the screens use it; null for anything that is not a row with an id. */
function contactRow(value: unknown): ContactRow | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const id = row.id;
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return { id, name: text(row.name), phone_number: text(row.phone_number) };
}

function rowsOf(answer: HostedAnswer): ContactRow[] {
  const error = failed(answer);
  if (error) throw error;
  if (!Array.isArray(answer.data)) return [];
  const rows: ContactRow[] = [];
  for (const value of answer.data) {
    const row = contactRow(value);
    if (row) rows.push(row);
  }
  return rows;
}

/** The user's contacts, ordered by name. */
export async function readContacts(userId: string, signal?: AbortSignal): Promise<ContactRow[]> {
  const query = supabase.from('contacts').select('*').eq('user_id', userId).order('name', { ascending: true });
  return rowsOf(await cancelledBy(query, signal));
}

/**
 * The user's contacts whose number holds `digits` in this order with anything around and between them
 * (spaces, dashes, a country prefix): the rows a number ending in those digits may belong to.
 */
export async function readContactsMatching(userId: string, digits: string, signal?: AbortSignal): Promise<ContactRow[]> {
  const pattern = `*${[...digits.replace(/\D/g, '')].join('*')}*`;
  const query = supabase.from('contacts').select('id,name,phone_number').eq('user_id', userId).ilike('phone_number', pattern);
  return rowsOf(await cancelledBy(query, signal));
}

/** Stores one or several rows in one request; throws when the service refused them. */
export async function insertContacts(rows: NewContact | NewContact[], signal?: AbortSignal): Promise<void> {
  const error = failed(await cancelledBy(supabase.from('contacts').insert(rows), signal));
  if (error) throw error;
}

export async function deleteContact(id: string | number, signal?: AbortSignal): Promise<void> {
  const error = failed(await cancelledBy(supabase.from('contacts').delete().eq('id', id), signal));
  if (error) throw error;
}
