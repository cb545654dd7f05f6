// Rows of the hosted `call_history` table, as several screens read them. The backend writes the sales
// agent's own calls into the same table under one fixed name; only the agent's screens show them.

export interface CallHistoryRow {
  id?: string | number;
  user_id?: string;
  call_sid?: string | null;
  twilio_call_sid?: string | null;
  created_at?: string | null;
  phone_number?: string | null;
  contact_phone?: string | null;
  contact_name?: string | null;
  duration_seconds?: number | null;
  duration?: number | null;
  direction?: string | null;
  status?: string | null;
}

export const AGENT_CALL_NAME = 'Agent de vânzări';

export function isAgentCall(row: Pick<CallHistoryRow, 'contact_name'> | null | undefined): boolean {
  return (row?.contact_name ?? '') === AGENT_CALL_NAME;
}

export function withoutAgentCalls<T extends Pick<CallHistoryRow, 'contact_name'>>(rows: readonly T[] | null | undefined): T[] {
  return (rows ?? []).filter((row) => !isAgentCall(row));
}

/** The PostgREST filter value that leaves the agent's rows out in the query itself (`neq` alone would drop nameless rows). */
export const NOT_AGENT_CALL_FILTER = `contact_name.is.null,contact_name.neq."${AGENT_CALL_NAME}"`;
