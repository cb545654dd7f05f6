// The administrator's voice is cloned, so voice-message replies can be made from the start.
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

export const DEMO_VOICE_ID = 'voice_demo_radu';

export function seed(store: Store): void {
  const row = store.table('users').find((r) => r.id === SEED_ACCOUNTS.admin.id);
  if (row && !row.voice_id) row.voice_id = DEMO_VOICE_ID;
}
