// The admin page's backend calls. Answers are typed as the backend documents them, but every field
// may be missing or of another type: the views read them defensively.
import { api } from '../../core/api';
import type { SeriesPoint } from './format';

export interface AdminMovement {
  type?: unknown;
  who?: unknown;
  amount?: unknown;
  t?: unknown;
}

export interface LanguageDemand {
  lang?: unknown;
  count?: unknown;
}

export interface AdminUserRow {
  email?: unknown;
  joined?: unknown;
  calls?: unknown;
  minutes?: unknown;
  paid_usd?: unknown;
  credit_usd?: unknown;
}

export interface AdminStats {
  totals?: Record<string, unknown> | null;
  growth?: Record<string, unknown> | null;
  recent?: AdminMovement[] | null;
  top_langs?: LanguageDemand[] | null;
  revenue_series?: SeriesPoint[] | null;
  signups_series?: SeriesPoint[] | null;
  calls_series?: SeriesPoint[] | null;
  users?: AdminUserRow[] | null;
}

export type DeviceCounts = { telefon?: unknown; calculator?: unknown };
export type MessageCounts = { scris?: unknown; citit?: unknown; oameni?: unknown };

export interface SiteErrorRow {
  m?: unknown;
  f?: unknown;
  p?: unknown;
  n?: unknown;
  ult?: unknown;
  telefon?: unknown;
  calculator?: unknown;
}

export interface SiteTrafficDay {
  zi?: unknown;
  vizitatori?: DeviceCounts | null;
  pagini?: Record<string, DeviceCounts | null> | null;
  din_link_robot?: unknown;
  conturi?: DeviceCounts | null;
  mesaje?: Record<string, MessageCounts | null> | null;
  au_tradus?: unknown;
  erori?: { total?: unknown; lista?: SiteErrorRow[] | null } | null;
}

export interface SiteTraffic {
  zile?: SiteTrafficDay[] | null;
}

export interface AdminDevice {
  platforma?: unknown;
  cod?: unknown;
  firma?: unknown;
  firma_cum?: unknown;
  prima?: unknown;
  ultima?: unknown;
  zile_active?: unknown;
  scrise?: unknown;
  citite?: unknown;
}

export interface AdminDevices {
  aparate?: AdminDevice[] | null;
}

export interface FeedbackRow {
  id?: unknown;
  type?: unknown;
  status?: unknown;
  email?: unknown;
  message?: unknown;
  reply?: unknown;
  replied_at?: unknown;
  created_at?: unknown;
}

export interface RobotStatus {
  ruleaza?: unknown;
  jurnal?: unknown;
}

export const readAdminStats = (): Promise<AdminStats> => api.get<AdminStats>('/api/admin/stats');
export const readSiteTraffic = (): Promise<SiteTraffic> => api.get<SiteTraffic>('/api/admin/miscare?zile=30');
export const readAdminDevices = (): Promise<AdminDevices> => api.get<AdminDevices>('/api/admin/aparate?zile=60');
export const readFeedback = (): Promise<{ items?: FeedbackRow[] | null }> => api.get('/api/admin/feedback');

export function updateFeedback(id: string, body: { status: 'done' } | { reply: string }): Promise<unknown> {
  return api.post(`/api/admin/feedback/${encodeURIComponent(id)}/update`, body);
}

export const startRobotTest = (): Promise<unknown> => api.post('/api/robot/testeaza', {});
export const startRobotCall = (): Promise<unknown> => api.post('/api/robot/suna-ma', {});
export const readRobotStatus = (): Promise<RobotStatus> => api.get<RobotStatus>('/api/robot/stare');
