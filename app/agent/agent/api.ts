// The agent pages' backend and hosted-table calls.
import { api } from '../../core/api';
import { AGENT_CALL_NAME, type CallHistoryRow, isAgentCall } from '../../calls/history';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';
import type {
  AgentSettings,
  AgentState,
  BackendOwnCall,
  LeadResearchSheet,
  OwnCallerNumber,
} from './types';

const HISTORY_LIMIT = 150;
/** The registry import runs for a few minutes on the backend; the default 60 s would give up first. */
export const REGISTRY_IMPORT_TIMEOUT_MS = 240_000;

const leadPath = (id: string): string => '/api/agent/leads/' + encodeURIComponent(id);

export const fetchAgentState = () => api.get<Partial<AgentState> | null>('/api/agent/state');

export async function fetchWhatsAppReplies(): Promise<unknown[]> {
  const answer = await api.get<{ mesaje?: unknown[] } | null>('/api/agent/wa-primite?limita=20');
  return Array.isArray(answer?.mesaje) ? answer.mesaje : [];
}

function numbersOf(answer: { numere?: unknown } | null): OwnCallerNumber[] {
  return Array.isArray(answer?.numere) ? (answer.numere as OwnCallerNumber[]) : [];
}

export async function fetchOwnNumbers(): Promise<OwnCallerNumber[]> {
  return numbersOf(await api.get<{ numere?: unknown } | null>('/api/apelurile-mele/numere'));
}

export async function addOwnNumber(numar: string, eticheta: string): Promise<OwnCallerNumber[]> {
  return numbersOf(await api.post<{ numere?: unknown } | null>('/api/apelurile-mele/numere', { numar, eticheta }));
}

export async function deleteOwnNumber(numar: string): Promise<OwnCallerNumber[]> {
  return numbersOf(
    await api.delete<{ numere?: unknown } | null>('/api/apelurile-mele/numere?numar=' + encodeURIComponent(numar)),
  );
}

export async function fetchOwnCallHistory(): Promise<BackendOwnCall[]> {
  const answer = await api.get<{ apeluri?: unknown } | null>('/api/apelurile-mele/istoric');
  return Array.isArray(answer?.apeluri) ? (answer.apeluri as BackendOwnCall[]) : [];
}

/**
 * The user's sales-call rows of the hosted call table, newest first. The name is part of the query, so
 * many ordinary calls never push the sales calls out of the limit. Null when there is no user or the read failed.
 */
export async function readAgentCallRows(): Promise<CallHistoryRow[] | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  try {
    const { data, error } = await supabase
      .from('call_history')
      .select('id, call_sid, created_at, phone_number, contact_name, duration_seconds')
      .eq('user_id', userId)
      .eq('contact_name', AGENT_CALL_NAME)
      .order('created_at', { ascending: false })
      .limit(HISTORY_LIMIT);
    if (error || !Array.isArray(data)) return null;
    return (data as CallHistoryRow[]).filter(isAgentCall);
  } catch {
    return null;
  }
}

type SettingsAnswer = { settings?: AgentSettings } | null;

export const toggleAgent = (running: boolean) => api.post<SettingsAnswer>('/api/agent/toggle', { running });
export const saveAgentSettingsRequest = (body: Partial<AgentSettings>) =>
  api.post<SettingsAnswer>('/api/agent/settings', body);
export const startTestCallRequest = (to: string) => api.post<{ company?: string } | null>('/api/agent/test-call', { to });
export const importRegistryRequest = (grupe: string[]) =>
  api.post<{ adaugate?: number; coduri_maturate?: number } | null>(
    '/api/agent/firme-anaf',
    { grupe, cate: 300, doar_mobil: true },
    { timeout: REGISTRY_IMPORT_TIMEOUT_MS },
  );
export const addLeadsRequest = (items: { company: string; phone: string; city: string; source: string }[]) =>
  api.post<{ added?: number; duplicates?: number } | null>('/api/agent/leads', { items });
export const searchNowRequest = () => api.post('/api/agent/search-now');
export const patchLead = (id: string, body: Record<string, unknown>) => api.patch(leadPath(id), body);
export const deleteLeadRequest = (id: string) => api.delete(leadPath(id));
export const researchLeadRequest = (id: string, redo: boolean) =>
  api.post<{ fisa?: LeadResearchSheet | null } | null>(leadPath(id) + '/fisa' + (redo ? '?force=1' : ''));
