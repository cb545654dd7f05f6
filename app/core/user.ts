// Who is signed in, for the screens that read or write the user's own rows.
import { supabase } from './supabase';

/** The signed-in user's id, or null when nobody is signed in or the session cannot be read. */
export async function signedInUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}
