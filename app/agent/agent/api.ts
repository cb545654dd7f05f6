// The agent pages' backend and hosted-table calls: the only module of the agent that talks to them. Every
// answer is checked here, so the pages never meet a value of the wrong type: a list that is not an array
// is empty, a figure that is not a finite number and a text that is not a string are absent.
import { api, apiUrl } from '../../core/api';
import { AGENT_CALL_NAME, type CallHistoryRow, isAgentCall } from '../../calls/history';
import { supabase } from '../../core/supabase';
import { signedInUserId } from '../../core/user';
import type {
  AgentGrowth,
  AgentSettings,
  AgentState,
  AgentStatistics,
  BackendOwnCall,
  ConversationLine,
  FollowUpRule,
  LeadResearchSheet,
  MessageDeliveries,
  MessagePreview,
  MessageTemplates,
  OwnCallerNumber,
  RecordingsAnswer,
  SendAnswer,
  WhatsAppReply,
} from './types';

const HISTORY_LIMIT = 150;
/** The registry import runs for a few minutes on the backend; the default 60 s would give up first. */
export const REGISTRY_IMPORT_TIMEOUT_MS = 240_000;

// ---- shape checks ----

type Obj = Record<string, unknown>;
type Check = 'text' | 'figure' | 'flag' | ((value: unknown) => unknown);

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const objectsOf = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const flagOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** A finite number, or a text that reads as one. */
function figureOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const idOf = (v: unknown): string | number | undefined => (typeof v === 'string' ? v : figureOf(v));
const textsOf = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : undefined);

/** The object with each named field checked (a wrong one goes); the fields not named are kept as sent. */
function shaped<T>(raw: unknown, checks: Readonly<Record<string, Check>>): T {
  const source = isObj(raw) ? raw : {};
  const out: Obj = { ...source };
  for (const [key, check] of Object.entries(checks)) {
    if (!(key in source)) continue;
    const value = source[key];
    const kept =
      check === 'text' ? textOf(value) : check === 'figure' ? figureOf(value) : check === 'flag' ? flagOf(value) : check(value);
    if (kept === undefined) delete out[key];
    else out[key] = kept;
  }
  return out as T;
}

const listOf =
  (checks: Readonly<Record<string, Check>>) =>
  (v: unknown): Obj[] =>
    objectsOf(v).map((x) => shaped<Obj>(x, checks));
const objectOf =
  (checks: Readonly<Record<string, Check>>) =>
  (v: unknown): Obj | undefined =>
    isObj(v) ? shaped<Obj>(v, checks) : undefined;

function figuresOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObj(v)) return out;
  for (const [key, value] of Object.entries(v)) {
    const n = figureOf(value);
    if (n !== undefined) out[key] = n;
  }
  return out;
}

function textMapOf(v: unknown): Record<string, string> | undefined {
  if (!isObj(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(v)) if (typeof value === 'string') out[key] = value;
  return out;
}

const LINE = { cine: 'text', who: 'text', text: 'text' } as const;
const lines = listOf(LINE);
const MEASURES = {
  procent_timp_el: 'figure',
  intrebari_puse: 'figure',
  ezitare_medie: 'figure',
  intreruperi_el: 'figure',
  a_sunat_s: 'figure',
  vorbit_s: 'figure',
} as const;

const SHEET_FIELDS = ['ce_face', 'durere', 'piete', 'cine_raspunde', 'deschidere', 'oferta', 'obiectia_probabila', 'sursa'];
const sheetOf = (v: unknown): LeadResearchSheet | null =>
  isObj(v) ? shaped<LeadResearchSheet>(v, Object.fromEntries(SHEET_FIELDS.map((f) => [f, 'text' as const]))) : null;

const CALL_ENTRY = {
  cand: 'text',
  cine: 'text',
  a_raspuns: 'flag',
  secunde: 'figure',
  verdict: 'text',
  rezumat: 'text',
  obiectie: 'text',
  urmatorul_pas: 'text',
  replici_nr: 'figure',
  replici: lines,
} as const;

const LEAD_TEXTS = ['company', 'phone', 'whatsapp', 'email', 'city', 'market', 'why', 'segment', 'marime', 'source', 'status'];
const LEAD: Record<string, Check> = {
  ...Object.fromEntries(LEAD_TEXTS.map((f) => [f, 'text' as const])),
  ...Object.fromEntries(['summary', 'added_at', 'called_at', 'objection', 'variant', 'stea', 'notite', 'notite_la'].map((f) => [f, 'text' as const])),
  id: idOf,
  score: 'figure',
  turns: 'figure',
  seconds: 'figure',
  fisa: sheetOf,
  istoric: listOf(CALL_ENTRY),
};

const SETTINGS: Record<string, Check> = {
  running: 'flag',
  searching: 'flag',
  from_number: 'text',
  interval_minutes: 'figure',
  hours: (v) => (Array.isArray(v) && v.every((n) => figureOf(n) !== undefined) ? v.map((n) => figureOf(n) as number) : undefined),
  auto_search: 'flag',
  max_apeluri_zi: 'figure',
  plafon_pe_numar: 'figure',
  tari: textsOf,
  last_call_at: 'text',
  calls_total: 'figure',
  lessons: textsOf,
  wanted: textsOf,
  last_call: objectOf({ status: 'text', seconds: 'figure', when: 'text', summary: 'text', lines }),
  cercetare: objectOf({ intrebati: 'figure', da: 'figure', nu: 'figure', hartii: textsOf, costuri: textsOf }),
};
const settingsOf = (v: unknown): AgentSettings | undefined => (isObj(v) ? shaped<AgentSettings>(v, SETTINGS) : undefined);

const FOLLOW_UP_RULE = { dupa: 'text', intarziere_min: 'figure', canal: 'text', fara_email: 'text', max_zi: 'figure' } as const;
const WHATSAPP_REPLY = { firma: 'text', de_la: 'text', text: 'text', fel: 'text', cand: 'text', refuz: 'flag' } as const;

const RECORD: Record<string, Check> = {
  leads: listOf(LEAD),
  counts: figuresOf,
  settings: (v) => settingsOf(v) ?? null,
  azi: objectOf({ apeluri: 'figure', raspuns: 'figure', esuate: 'figure', capac: 'figure' }),
  numere: objectOf({
    numere: listOf({ numar: 'text', azi: 'figure', plafon: 'figure' }),
    pot_azi: 'figure',
    date_azi: 'figure',
    reincercari: 'figure',
  }),
  waiting: 'figure',
  queue_target: 'figure',
  de_ce: objectOf({ text: 'text', rau: 'flag', esec: 'text', esec_cand: 'text' }),
  tari_posibile: (v) => listOf({ cod: 'text', nume: 'text', limba: 'text' })(v).filter((c) => typeof c.cod === 'string'),
  sabloane: textMapOf,
  urmarire: objectOf(FOLLOW_UP_RULE),
  trimise: listOf({ canal: 'text', firma: 'text', catre: 'text', cand: 'text', ok: 'flag', motiv: 'text' }),
  palnie: listOf({ nume: 'text', n: 'figure' }),
  formule: objectOf({
    lot: 'figure',
    randuri: listOf({
      id: idOf,
      nume: 'text',
      idee: 'text',
      text: 'text',
      acum: 'flag',
      stinsa: 'flag',
      sunate: 'figure',
      rod: 'figure',
      rata_rod: 'figure',
      apeluri: 'figure',
      rata: 'figure',
      interesati: 'figure',
      secunde_mediu: 'figure',
    }),
  }),
  obiectii: listOf({ text: 'text', n: 'figure', raspuns: 'text' }),
  email_gata: 'flag',
  in_asteptare: 'figure',
};

/** The agent's state as sent, checked; the lists and the counts are always there. */
export function agentStateOf(answer: unknown): Partial<AgentState> {
  const record = shaped<Partial<AgentState>>(answer, RECORD);
  record.leads ??= [];
  record.counts ??= {};
  return record;
}

const OWN_NUMBER = { numar: 'text', eticheta: 'text' } as const;
function numbersOf(answer: unknown): OwnCallerNumber[] {
  return listOf(OWN_NUMBER)(isObj(answer) ? answer.numere : undefined).filter(
    (n): n is Obj & OwnCallerNumber => typeof n.numar === 'string' && n.numar !== '',
  );
}

const field = (answer: unknown, key: string): unknown => (isObj(answer) ? answer[key] : undefined);

// ---- the state and its additions ----

/** The bytes of the last state answer and what they were read as: the caller keeps it, one per user. */
export interface StateAnswerMemo {
  body: Uint8Array | null;
  state: Partial<AgentState> | null;
}

/** The same bytes: four at a time, then the last few one by one. */
export function sameBytes(a: Uint8Array, b: Uint8Array | null): boolean {
  if (!b || a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 ? a.length >> 2 : 0;
  if (words) {
    const x = new Uint32Array(a.buffer, a.byteOffset, words);
    const y = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (x[i] !== y[i]) return false;
  }
  for (let i = words * 4; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The state answer, checked. With a memo, an answer of the same bytes as the memo's gives back the very
 * object read from them: with 2,000 leads the answer is most of a megabyte and it rarely changes, so it
 * is compared as bytes and turned into text only when it changed (decoding it alone took longer than
 * the page's own draw on a slow phone).
 */
export async function fetchAgentState(signal?: AbortSignal, memo?: StateAnswerMemo): Promise<Partial<AgentState>> {
  if (!memo) return agentStateOf(await api.get<unknown>('/api/agent/state', { signal }));
  const body = new Uint8Array(await (await api.response('GET', '/api/agent/state', undefined, { signal })).arrayBuffer());
  if (memo.state && sameBytes(body, memo.body)) return memo.state;
  const text = new TextDecoder().decode(body);
  // A 2xx with nothing in it carries no value, as `api.get` reads it.
  const state = agentStateOf(text.trim() === '' ? null : JSON.parse(text));
  memo.body = body;
  memo.state = state;
  return state;
}

export async function fetchWhatsAppReplies(signal?: AbortSignal): Promise<WhatsAppReply[]> {
  const answer = await api.get<unknown>('/api/agent/wa-primite?limita=20', { signal });
  return listOf(WHATSAPP_REPLY)(field(answer, 'mesaje')) as WhatsAppReply[];
}

export async function fetchOwnNumbers(signal?: AbortSignal): Promise<OwnCallerNumber[]> {
  return numbersOf(await api.get<unknown>('/api/apelurile-mele/numere', { signal }));
}

export async function addOwnNumber(numar: string, eticheta: string): Promise<OwnCallerNumber[]> {
  return numbersOf(await api.post<unknown>('/api/apelurile-mele/numere', { numar, eticheta }));
}

export async function deleteOwnNumber(numar: string): Promise<OwnCallerNumber[]> {
  return numbersOf(await api.delete<unknown>('/api/apelurile-mele/numere?numar=' + encodeURIComponent(numar)));
}

const OWN_CALL = {
  call_sid: 'text',
  cand: 'text',
  catre: 'text',
  durata_s: 'figure',
  a_raspuns: 'flag',
  replici: lines,
  masuri: objectOf(MEASURES),
} as const;

export async function fetchOwnCallHistory(signal?: AbortSignal): Promise<BackendOwnCall[]> {
  const answer = await api.get<unknown>('/api/apelurile-mele/istoric', { signal });
  return listOf(OWN_CALL)(field(answer, 'apeluri')) as BackendOwnCall[];
}

const CALL_ROW = {
  id: idOf,
  call_sid: 'text',
  created_at: 'text',
  phone_number: 'text',
  contact_name: 'text',
  duration_seconds: 'figure',
} as const;

/**
 * The user's sales-call rows of the hosted call table, newest first. The name is part of the query, so
 * many ordinary calls never push the sales calls out of the limit. Null when there is no user or the read failed.
 */
export async function readAgentCallRows(signal?: AbortSignal): Promise<CallHistoryRow[] | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  try {
    let query = supabase
      .from('call_history')
      .select('id, call_sid, created_at, phone_number, contact_name, duration_seconds')
      .eq('user_id', userId)
      .eq('contact_name', AGENT_CALL_NAME)
      .order('created_at', { ascending: false })
      .limit(HISTORY_LIMIT);
    if (signal) query = query.abortSignal(signal);
    const { data, error } = await query;
    if (error || !Array.isArray(data)) return null;
    return (listOf(CALL_ROW)(data) as CallHistoryRow[]).filter(isAgentCall);
  } catch {
    return null;
  }
}

// ---- settings and the lists of firms ----

const settingsAnswer = (answer: unknown): { settings?: AgentSettings } => ({ settings: settingsOf(field(answer, 'settings')) });

export async function toggleAgent(running: boolean): Promise<{ settings?: AgentSettings }> {
  return settingsAnswer(await api.post<unknown>('/api/agent/toggle', { running }));
}

export async function saveAgentSettingsRequest(body: Partial<AgentSettings>): Promise<{ settings?: AgentSettings }> {
  return settingsAnswer(await api.post<unknown>('/api/agent/settings', body));
}

export async function startTestCallRequest(to: string): Promise<{ company?: string }> {
  return { company: textOf(field(await api.post<unknown>('/api/agent/test-call', { to }), 'company')) };
}

export async function importRegistryRequest(grupe: string[]): Promise<{ adaugate?: number; coduri_maturate?: number }> {
  const answer = await api.post<unknown>(
    '/api/agent/firme-anaf',
    { grupe, cate: 300, doar_mobil: true },
    { timeout: REGISTRY_IMPORT_TIMEOUT_MS },
  );
  return { adaugate: figureOf(field(answer, 'adaugate')), coduri_maturate: figureOf(field(answer, 'coduri_maturate')) };
}

export async function addLeadsRequest(
  items: { company: string; phone: string; city: string; source: string }[],
): Promise<{ added?: number; duplicates?: number }> {
  const answer = await api.post<unknown>('/api/agent/leads', { items });
  return { added: figureOf(field(answer, 'added')), duplicates: figureOf(field(answer, 'duplicates')) };
}

export async function searchNowRequest(): Promise<void> {
  await api.post('/api/agent/search-now');
}

const leadPath = (id: string): string => '/api/agent/leads/' + encodeURIComponent(id);

export async function patchLead(id: string, body: Record<string, unknown>): Promise<void> {
  await api.patch(leadPath(id), body);
}

export async function deleteLeadRequest(id: string): Promise<void> {
  await api.delete(leadPath(id));
}

export async function researchLeadRequest(id: string, redo: boolean): Promise<{ fisa: LeadResearchSheet | null }> {
  const answer = await api.post<unknown>(leadPath(id) + '/fisa' + (redo ? '?force=1' : ''));
  return { fisa: sheetOf(field(answer, 'fisa')) };
}

/** What was said in one past call of a lead, as lines of ours ("eu") and theirs ("el"). */
export async function fetchDiscussion(leadId: string, cand: string): Promise<ConversationLine[]> {
  const answer = await api.get<unknown>(`${leadPath(leadId)}/discutie?cand=${encodeURIComponent(cand)}`);
  return lines(field(answer, 'replici')).map((l) => ({ cine: l.who === 'client' ? 'el' : 'eu', text: textOf(l.text) ?? '' }));
}

export async function enableFormulaRequest(id: string): Promise<void> {
  await api.post(`/api/agent/formule/${encodeURIComponent(id)}/aprinde`);
}

// ---- figures ----

const TOTALS = figuresOf;

export async function fetchStatistics(signal?: AbortSignal): Promise<AgentStatistics> {
  const answer = await api.get<unknown>('/api/agent/statistici', { signal });
  return shaped<AgentStatistics>(answer, {
    perioade: (v) => {
      if (!isObj(v)) return undefined;
      const out: Obj = {};
      for (const [key, period] of Object.entries(v)) {
        if (!isObj(period)) continue;
        const perText: Obj = {};
        if (isObj(period.pe_text)) for (const [id, totals] of Object.entries(period.pe_text)) perText[id] = TOTALS(totals);
        out[key] = { total: TOTALS(period.total), pe_text: perText };
      }
      return out;
    },
    texte: textsOf,
    nume_texte: textMapOf,
    zile: listOf({ zi: 'text', firme: 'figure', vorbit: 'figure', link: 'figure' }),
    rezerva: objectOf({
      nesunate: objectOf({ transport: 'figure', ecommerce: 'figure' }),
      zi: 'text',
      adaugate: 'figure',
      verificare: objectOf({ verificate: 'figure', bun: 'figure', slab: 'figure', scos: 'figure', cost_estimat: 'figure' }),
    }),
  });
}

const DAY_POINTS = listOf({ zi: 'text', n: 'figure' });

export async function fetchGrowth(signal?: AbortSignal): Promise<AgentGrowth> {
  const answer = await api.get<unknown>('/api/agent/crestere?zile=30', { signal });
  return shaped<AgentGrowth>(answer, {
    zile: 'figure',
    pe_zile: (v) => (isObj(v) ? Object.fromEntries(Object.entries(v).map(([key, points]) => [key, DAY_POINTS(points)])) : undefined),
    ritm: objectOf({ tinta_sapt: 'figure' }),
    trepte: listOf({ camp: 'text', nume: 'text' }),
    unde_pierd: listOf({
      de_la: 'text',
      la: 'text',
      sus: 'figure',
      jos: 'figure',
      procent: (v) => (v === null ? null : figureOf(v)),
      destule: 'flag',
    }),
    prag_procent: 'figure',
  });
}

// ---- recordings ----

const recordingPath = (id: string): string => '/api/agent/inregistrare/' + encodeURIComponent(id);

export async function fetchRecordings(signal?: AbortSignal): Promise<RecordingsAnswer> {
  const answer = await api.get<unknown>('/api/agent/inregistrari', { signal });
  return shaped<RecordingsAnswer>(answer, {
    inregistrari: listOf({
      id: idOf,
      firma: 'text',
      cand: 'text',
      secunde: 'figure',
      interes: 'text',
      intors: 'flag',
      a_spus: 'text',
    }),
    pornita: 'flag',
    ore: 'figure',
  });
}

/** Only addresses the page may safely hand to a player: https, blob, or this page's or the backend's origin. */
export function playableAddress(url: unknown, here = location.href): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  let parsed: URL;
  try {
    parsed = new URL(url, here);
  } catch {
    return '';
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'blob:') return parsed.href;
  const origins = new Set([new URL(here).origin]);
  try {
    origins.add(new URL(apiUrl('/'), here).origin);
  } catch {
    // no separate backend origin
  }
  return origins.has(parsed.origin) ? parsed.href : '';
}

/** The address of one recording's sound as sent, "" when the backend has none. */
export async function fetchRecordingAddress(id: string): Promise<string> {
  return textOf(field(await api.get<unknown>(recordingPath(id)), 'url')) ?? '';
}

export async function deleteRecordingRequest(id: string): Promise<void> {
  await api.delete(recordingPath(id));
}

export async function switchRecordingsRequest(on: boolean): Promise<void> {
  await api.post('/api/agent/inregistrari/comutator', { pornita: on });
}

// ---- messages ----

export async function fetchDeliveries(from: string, to: string, signal?: AbortSignal): Promise<MessageDeliveries> {
  const answer = await api.get<unknown>(
    `/api/agent/livrari?de_la=${encodeURIComponent(from)}&pana=${encodeURIComponent(to)}`,
    { signal },
  );
  return shaped<MessageDeliveries>(answer, {
    rezumat: objectOf({ sunate: 'figure', livrate: 'figure', au_intrat: 'figure', fara_mesaj: 'figure', telefon_fix: 'figure' }),
    randuri: listOf({ firma: 'text', mesaj: 'text', motiv: 'text', sunata_la: 'text', intrat_la: 'text', cont_la: 'text' }),
    eroare: () => undefined,
  });
}

const PREVIEW = {
  lead_id: (v: unknown) => (idOf(v) === undefined ? undefined : String(v)),
  firma: 'text',
  telefon: 'text',
  email_catre: 'text',
  subiect: 'text',
  sms: 'text',
  email: 'text',
} as const;

/** The texts as the chosen firm would get them; null for an answer that is no preview. */
export async function fetchMessagePreview(body: Record<string, string>): Promise<MessagePreview | null> {
  const answer = await api.post<unknown>('/api/agent/previzualizare', body);
  return isObj(answer) ? shaped<MessagePreview>(answer, PREVIEW) : null;
}

/** The saved texts as the backend holds them now; null when the answer does not say. */
export async function saveTemplatesRequest(body: Partial<Record<keyof MessageTemplates, string>>): Promise<MessageTemplates | null> {
  const answer = await api.post<unknown>('/api/agent/templates', body);
  return textMapOf(field(answer, 'sabloane')) ?? null;
}

export async function sendMessageRequest(leadId: string, canal: string): Promise<SendAnswer> {
  const answer = await api.post<unknown>('/api/agent/message', { lead_id: leadId, canal });
  return shaped<SendAnswer>(isObj(answer) ? answer : {}, { trimis: 'flag', to: 'text', subiect: 'text', text: 'text' });
}

/** The rule as the backend holds it after the save; null when the answer does not say. */
export async function saveFollowUpRuleRequest(changes: FollowUpRule): Promise<FollowUpRule | null> {
  const answer = await api.post<unknown>('/api/agent/urmarire', changes);
  return (objectOf(FOLLOW_UP_RULE)(field(answer, 'urmarire')) as FollowUpRule | undefined) ?? null;
}
