// The records of the agent pages as the backend sends them, and the client's own sales calls.

export type LeadStatus = 'new' | 'calling' | 'called' | 'interested' | 'refused' | 'invalid';

export interface LeadResearchSheet {
  ce_face?: string | null;
  durere?: string | null;
  piete?: string | null;
  cine_raspunde?: string | null;
  deschidere?: string | null;
  oferta?: string | null;
  obiectia_probabila?: string | null;
  sursa?: string | null;
}

export interface CallScript {
  deschidere: string;
  oferta: string;
  obiectia_probabila?: string | null;
  _din_ce_stim: boolean;
}

export interface ConversationLine {
  cine?: string;
  who?: string;
  text?: string;
}

export interface TalkMeasures {
  procent_timp_el?: number | string | null;
  intrebari_puse?: number | string | null;
  ezitare_medie?: number | string | null;
  intreruperi_el?: number | string | null;
  a_sunat_s?: number | string | null;
  vorbit_s?: number | string | null;
}

export interface LeadCallEntry {
  cand?: string;
  cine?: string;
  a_raspuns?: boolean;
  secunde?: number;
  verdict?: string;
  rezumat?: string;
  obiectie?: string;
  urmatorul_pas?: string;
  replici_nr?: number;
  replici?: ConversationLine[];
}

export interface Lead {
  id?: string | number;
  company?: string;
  phone?: string;
  whatsapp?: string;
  email?: string;
  city?: string;
  market?: string;
  why?: string;
  segment?: string;
  marime?: string;
  source?: string;
  score?: number;
  status?: string;
  summary?: string;
  added_at?: string;
  called_at?: string;
  turns?: number;
  seconds?: number;
  objection?: string;
  variant?: string;
  stea?: string | null;
  notite?: string;
  notite_la?: string | null;
  fisa?: LeadResearchSheet | null;
  istoric?: LeadCallEntry[];
  [field: string]: unknown;
}

export interface AgentSettings {
  running?: boolean;
  searching?: boolean;
  from_number?: string;
  interval_minutes?: number;
  hours?: [number, number] | number[];
  auto_search?: boolean;
  max_apeluri_zi?: number;
  plafon_pe_numar?: number;
  tari?: string[];
  last_call_at?: string | null;
  [field: string]: unknown;
}

export interface DepartureNumber {
  numar?: string;
  azi?: number;
  plafon?: number;
}

export interface DepartureNumbers {
  numere?: DepartureNumber[];
  pot_azi?: number;
  date_azi?: number;
  reincercari?: number;
}

export interface OwnCallerNumber {
  numar: string;
  eticheta?: string;
}

export interface OwnSalesCall {
  cine: 'eu';
  call_sid?: string;
  cand?: string;
  tel: string;
  durata_s?: number;
  a_raspuns?: boolean;
  replici: { cine?: string; text?: string }[];
  masuri: TalkMeasures;
}

export interface AgentState {
  leads: Lead[];
  counts: Record<string, number>;
  settings: AgentSettings | null;
  azi?: { apeluri?: number; raspuns?: number; esuate?: number; capac?: number };
  numere?: DepartureNumbers;
  waiting?: number;
  queue_target?: number;
  de_ce?: { text?: string; rau?: boolean; esec?: string; esec_cand?: string };
  tari_posibile?: { cod: string; nume?: string; limba?: string }[];
  // Added by the client at each load.
  waPrimite: unknown[];
  meleUnite: OwnSalesCall[];
  meleLipsa: string;
  numereleMele: OwnCallerNumber[];
  numarAles: string;
  /** Rows of the history tab's list, written by that tab each time it draws. */
  sirIstoric?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** One row of the hosted call table, as the agent pages read it. */
export type { CallHistoryRow } from '../../calls/history';

/** One of the user's calls as the backend keeps it, with what was said. */
export interface BackendOwnCall {
  call_sid?: string | null;
  cand?: string;
  catre?: string;
  durata_s?: number;
  a_raspuns?: boolean;
  replici?: { cine?: string; text?: string }[];
  masuri?: TalkMeasures | null;
}
