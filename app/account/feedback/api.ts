// The user's own rows of the hosted `feedback` table.
import { supabase } from '../../core/supabase';
import type { FeedbackType, OwnFeedback } from './state';

export interface Author {
  id: string;
  email: string;
}

/** The signed-in user, or null. */
export async function signedInAuthor(): Promise<Author | null> {
  try {
    const { data } = await supabase.auth.getSession();
    const user = data.session?.user;
    return user?.id ? { id: user.id, email: user.email ?? '' } : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function ownRows(data: unknown): OwnFeedback[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((r) => ({
      type: text(r.type),
      message: text(r.message),
      reply: text(r.reply),
      status: text(r.status),
      created_at: text(r.created_at),
    }));
}

/** The user's last 20 messages, newest first; an empty list when they cannot be read. */
export async function readOwnFeedback(uid: string, signal?: AbortSignal): Promise<OwnFeedback[]> {
  try {
    const query = supabase
      .from('feedback')
      .select('type,message,reply,status,created_at')
      .eq('user_id', uid)
      .order('created_at', { ascending: false })
      .limit(20);
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    return error ? [] : ownRows(data);
  } catch {
    return [];
  }
}

/** Stores one message; throws the table's error when it is refused. */
export async function insertFeedback(author: Author, type: FeedbackType, message: string): Promise<void> {
  const { error } = await supabase.from('feedback').insert({ user_id: author.id, type, message, email: author.email });
  if (error) throw error;
}
