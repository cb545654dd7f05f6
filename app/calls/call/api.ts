// The call page's backend and hosted-table calls, each answer checked before a screen sees it. Reads
// answer null when they fail (the page then keeps what it showed); what a call sends rejects.
import { readPlannedCallsOfDay, markScheduledCallDone, type ScheduledCallRow } from '../../account/calendar';
import { api } from '../../core/api';
import { supabase } from '../../core/supabase';
import type {
  BridgeStatus,
  ContactLookupResult,
  LeadResearchSheet,
  NumberAlert,
  TranscriptEntry,
  TranscriptSnapshot,
} from './state';

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const figure = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function contactLookupOf(answer: unknown): ContactLookupResult | null {
  const a = fieldsOf(answer);
  if (!a) return null;
  const contact = fieldsOf(a.contact);
  return {
    found: a.found === true,
    contact: contact ? { name: text(contact.name), preferred_language: text(contact.preferred_language) } : null,
    suggested_mode: text(a.suggested_mode),
  };
}

function bridgeOf(answer: unknown): BridgeStatus | null {
  const a = fieldsOf(answer);
  if (!a) return null;
  return { exists: a.exists === true, alta_copie: a.alta_copie === true, incheiat: a.incheiat === true, answered: a.answered === true };
}

function numberAlertOf(value: unknown): NumberAlert | null {
  const a = fieldsOf(value);
  if (!a || (typeof a.a !== 'string' && typeof a.a !== 'number') || (typeof a.b !== 'string' && typeof a.b !== 'number'))
    return null;
  return { a: String(a.a), b: String(a.b), who: text(a.who) };
}

function entryOf(value: unknown): TranscriptEntry | null {
  const e = fieldsOf(value);
  if (!e) return null;
  return {
    who: text(e.who) ?? '',
    text: text(e.text),
    tr: text(e.tr) ?? null,
    cancelled: e.cancelled === true,
    spoken: e.spoken === true,
    num_alert: numberAlertOf(e.num_alert),
  };
}

function snapshotOf(answer: unknown): TranscriptSnapshot | null {
  const a = fieldsOf(answer);
  if (!a) return null;
  const entries = Array.isArray(a.entries) ? a.entries.map(entryOf).filter((e): e is TranscriptEntry => e !== null) : [];
  return { entries, start: figure(a.start), total: figure(a.total) };
}

const SHEET_FIELDS = ['ce_face', 'deschidere', 'oferta', 'piete', 'durere', 'cine_raspunde', 'sursa'] as const;

function sheetOf(value: unknown): LeadResearchSheet | null {
  const s = fieldsOf(value);
  if (!s) return null;
  const sheet: LeadResearchSheet = {};
  for (const name of SHEET_FIELDS) {
    const v = text(s[name]);
    if (v !== undefined) sheet[name] = v;
  }
  return sheet;
}

export const callApi = {
  /** The saved contact behind a number, or null. */
  async findContact(number: string, signal?: AbortSignal): Promise<ContactLookupResult | null> {
    try {
      return contactLookupOf(await api.get('/api/contacts/lookup?phone=' + encodeURIComponent(number), { signal }));
    } catch {
      return null;
    }
  },

  /** The user's own default language ("RO" when the row has none); null when it could not be read. */
  async readDefaultLanguage(userId: string | null): Promise<string | null> {
    if (!userId) return null;
    try {
      const { data, error } = await supabase.from('users').select('default_language').eq('id', userId).maybeSingle();
      // A failed read answers with an error rather than throwing: it must not read as "RO".
      if (error) return null;
      const lang = (data as { default_language?: unknown } | null)?.default_language;
      return (typeof lang === 'string' ? lang : '').toUpperCase() || 'RO';
    } catch {
      return null;
    }
  },

  /** Up to five calls planned for today and not done, earliest first; null when nobody is signed in. */
  async readTodaysCalls(userId: string | null): Promise<ScheduledCallRow[] | null> {
    if (!userId) return null;
    const rows = await readPlannedCallsOfDay(userId, 5);
    return Array.isArray(rows) ? rows : null;
  },

  markScheduledDone(id: string): void {
    void markScheduledCallDone(id);
  },

  /** Whether the user's own number is verified as caller id; null when the check failed. */
  async checkCallerId(): Promise<boolean | null> {
    try {
      return fieldsOf(await api.get('/api/twilio/personal/check'))?.verified === true;
    } catch {
      return null;
    }
  },

  /** Opens the backend's session of a call; its id, or null when the answer names none. */
  async startSession(phoneNumber: string, useTranslation: boolean): Promise<string | null> {
    const answer = fieldsOf(
      await api.post('/api/calls/start', { phone_number: phoneNumber, direction: 'outbound', use_translation: useTranslation }),
    );
    const id = answer?.session_id;
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : null;
  },

  /** A sales call on the user's own phone: the backend rings that phone first, then the callee. */
  ringOwnPhone(body: { catre: string; de_pe: string; telefonul_meu: string; lead_id: string }): Promise<unknown> {
    return api.post('/api/apelurile-mele/suna', body);
  },

  /** Where the bridge behind a translated call stands; null when the question failed. */
  async bridgeStatus(sid: string): Promise<BridgeStatus | null> {
    try {
      return bridgeOf(await api.get('/api/calls/bridge-status/' + encodeURIComponent(sid)));
    } catch {
      return null;
    }
  },

  /** The live transcript of a call; null when the question failed. */
  async readLiveTranscript(sid: string): Promise<TranscriptSnapshot | null> {
    try {
      return snapshotOf(await api.get('/api/calls/live/' + encodeURIComponent(sid)));
    } catch {
      return null;
    }
  },

  /** Takes back a line the partner has not heard yet. */
  cancelLine(sid: string, index: number): Promise<unknown> {
    return api.post('/api/calls/cancel-line/' + encodeURIComponent(sid), { index });
  },

  /** Tells the running call which language the partner speaks. */
  setCallLanguage(sid: string, lang: string): Promise<unknown> {
    return api.post('/api/calls/set-lang/' + encodeURIComponent(sid), { lang });
  },

  /** Has the running call say a corrected sentence to the partner. */
  sayCorrection(sid: string, text: string): Promise<unknown> {
    return api.post('/api/calls/say/' + encodeURIComponent(sid), { text });
  },

  /** The research sheet and notes of a sales lead; null when the read failed. */
  async readLead(leadId: string): Promise<{ fisa: LeadResearchSheet | null; notite: string } | null> {
    try {
      const lead = fieldsOf(fieldsOf(await api.get('/api/agent/leads/' + encodeURIComponent(leadId)))?.lead);
      return { fisa: sheetOf(lead?.fisa), notite: text(lead?.notite) ?? '' };
    } catch {
      return null;
    }
  },

  saveLeadNotes(leadId: string, notes: string): Promise<unknown> {
    return api.patch('/api/agent/leads/' + encodeURIComponent(leadId), { notite: notes });
  },
};

export type CallApi = typeof callApi;
