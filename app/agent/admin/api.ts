// The admin page's backend calls. Every answer is read into its shape here: a list that is not an
// array is empty and holds only objects; the figures and texts inside stay as the server sent them
// (typed unknown), and the views read each one as a number or as escaped text.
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

type Options = { signal?: AbortSignal };
type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);
const fields = (value: unknown): Fields => (isFields(value) ? value : {});
/** The objects of a list; a list that is not an array is empty. */
const rows = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isFields) as T[]) : []);
const maybeFields = (value: unknown): Fields | null => (isFields(value) ? value : null);

// The figures themselves stay as sent: the views read each one as a number or as text.
export async function readAdminStats(options: Options = {}): Promise<AdminStats> {
  const a = fields(await api.get<unknown>('/api/admin/stats', options));
  return {
    totals: maybeFields(a.totals),
    growth: maybeFields(a.growth),
    recent: rows<AdminMovement>(a.recent),
    top_langs: rows<LanguageDemand>(a.top_langs),
    revenue_series: rows<SeriesPoint>(a.revenue_series),
    signups_series: rows<SeriesPoint>(a.signups_series),
    calls_series: rows<SeriesPoint>(a.calls_series),
    users: rows<AdminUserRow>(a.users),
  };
}

export async function readSiteTraffic(options: Options = {}): Promise<SiteTraffic> {
  const a = fields(await api.get<unknown>('/api/admin/miscare?zile=30', options));
  return { zile: rows<SiteTrafficDay>(a.zile) };
}

export async function readAdminDevices(options: Options = {}): Promise<AdminDevices> {
  const a = fields(await api.get<unknown>('/api/admin/aparate?zile=60', options));
  return { aparate: rows<AdminDevice>(a.aparate) };
}

export async function readFeedback(options: Options = {}): Promise<{ items: FeedbackRow[] }> {
  const a = fields(await api.get<unknown>('/api/admin/feedback', options));
  return { items: rows<FeedbackRow>(a.items) };
}

export function updateFeedback(id: string, body: { status: 'done' } | { reply: string }): Promise<unknown> {
  return api.post(`/api/admin/feedback/${encodeURIComponent(id)}/update`, body);
}

export const startRobotTest = (): Promise<unknown> => api.post('/api/robot/testeaza', {});
export const startRobotCall = (): Promise<unknown> => api.post('/api/robot/suna-ma', {});

/** The robot's status; each journal line as text (a line sent as an object is shown as its JSON). */
export async function readRobotStatus(options: Options = {}): Promise<{ ruleaza: boolean; jurnal: string[] }> {
  const a = fields(await api.get<unknown>('/api/robot/stare', options));
  const jurnal = Array.isArray(a.jurnal) ? a.jurnal.map((line) => (typeof line === 'string' ? line : (JSON.stringify(line) ?? ''))) : [];
  return { ruleaza: a.ruleaza === true, jurnal };
}
