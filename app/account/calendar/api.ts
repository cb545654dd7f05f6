// The calendar's hosted-table calls on `scheduled_calls`; rows are always the signed-in user's.
import { supabase } from '../../core/supabase';
import { markScheduledCallDone, readMonth } from './planned';

export { markScheduledCallDone, readMonth };

export interface NewScheduledCall {
  user_id: string;
  contact_name: string | null;
  phone_number: string;
  at: string;
  note: string | null;
}

/** Adds a planned call; throws the table's error when it is refused. */
export async function insertScheduledCall(row: NewScheduledCall): Promise<void> {
  const { error } = await supabase.from('scheduled_calls').insert(row);
  if (error) throw error;
}

/** Removes a planned call; throws the table's error when it is refused or cannot be reached. */
export async function deleteScheduledCall(id: string | number): Promise<void> {
  const { error } = await supabase.from('scheduled_calls').delete().eq('id', id);
  if (error) throw error;
}
