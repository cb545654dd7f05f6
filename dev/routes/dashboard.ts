// Test control for the dashboard and calendar: empty a user's planned calls or call history, and
// set the fields of the user's row that only the backend writes (voice, verified number).
import { fail, ok, type Route } from '../lib/types.ts';

const CLEARABLE = new Set(['call_history', 'scheduled_calls']);
const USER_FIELDS = new Set(['voice_id', 'phone_number', 'phone_verified', 'full_name']);

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/__control/dashboard',
    handler: (req, store) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const who = store.users.find((u) => u.email === body.email);
      if (!who) return fail(404, 'no such user');
      for (const table of Array.isArray(body.clear) ? body.clear : []) {
        if (typeof table !== 'string' || !CLEARABLE.has(table)) return fail(400, `cannot clear ${String(table)}`);
        const rows = store.table(table);
        for (let i = rows.length - 1; i >= 0; i--) if (rows[i]!.user_id === who.id) rows.splice(i, 1);
      }
      if (body.user && typeof body.user === 'object') {
        const row = store.table('users').find((r) => r.id === who.id);
        if (!row) return fail(404, 'no users row');
        for (const [k, v] of Object.entries(body.user as Record<string, unknown>)) if (USER_FIELDS.has(k)) row[k] = v;
      }
      store.save();
      return ok();
    },
  },
];
