// The records and answers of the agent pages as the backend sends them (after api.ts checked their
// shape), and the client's own sales calls.

export type LeadStatus = 'new' | 'calling' | 'called' | 'interested' | 'refused' | 'invalid';

/**
 * Each field may be missing or null, so {} is a valid sheet and a reader needs a fallback per
 * field. The call page's sheetOf copies a fixed list of names, so a field added here does not
 * reach that page until it is listed there too.
 */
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

/**
 * A measure can arrive as a number, as text or as null. Convert before doing sums, since '12' + 1
 * gives '121', and test for null first, since Number(null) is 0 and would pass for a real
 * measurement.
 */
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
  /**
   * Typed as plain text, not LeadStatus, so a value outside that union compiles and a switch over
   * it needs a default case.
   */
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
  /**
   * Lets other fields through as unknown. The price is that lead['scor'] compiles as well, so a
   * misspelt name shows up as undefined at run time.
   */
  [field: string]: unknown;
}

export interface AgentSettings {
  running?: boolean;
  searching?: boolean;
  from_number?: string;
  interval_minutes?: number;
  /**
   * The number[] half admits [] or [9], so code that takes two values from it must check the
   * length; the pair is not guaranteed.
   */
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

/**
 * The fields replici and masuri are required here but optional in BackendOwnCall, so a conversion
 * has to fill them: [] for missing lines and {} for null measures both satisfy the types.
 */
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

/**
 * The last named fields, from waPrimite on, are required although the client supplies them, so a
 * bare backend answer is not yet an AgentState; settings may be null but must be present.
 */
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
  sabloane?: MessageTemplates;
  urmarire?: FollowUpRule;
  trimise?: SentMessage[];
  palnie?: FunnelStep[];
  formule?: { lot?: number; randuri?: FormulaRow[] };
  obiectii?: { text?: string; n?: number; raspuns?: string }[];
  email_gata?: boolean;
  in_asteptare?: number;
  // Added by the client at each load.
  waPrimite: WhatsAppReply[];
  meleUnite: OwnSalesCall[];
  meleLipsa: string;
  numereleMele: OwnCallerNumber[];
  numarAles: string;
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

// ---- the robot's figures ----

export interface StatisticsTotals {
  firme?: number;
  apeluri?: number;
  ridicat?: number;
  vorbit?: number;
  tacut?: number;
  interesati?: number;
  refuz?: number;
  link?: number;
  conturi?: number;
  mesaje?: number;
  mesagerie?: number;
  gresit?: number;
  fara_raspuns?: number;
}

export interface DayPoint {
  zi?: string;
  n?: number;
}

export interface AgentStatistics {
  /**
   * The undefined in the union makes callers check that the period exists, and total can be
   * missing as well, so a figure is read as perioade?.[p]?.total?.apeluri.
   */
  perioade?: Record<string, { total?: StatisticsTotals; pe_text?: Record<string, StatisticsTotals> } | undefined>;
  texte?: string[];
  nume_texte?: Record<string, string>;
  zile?: { zi?: string; firme?: number; vorbit?: number; link?: number }[];
  rezerva?: {
    nesunate?: { transport?: number; ecommerce?: number };
    zi?: string;
    adaugate?: number;
    verificare?: { verificate?: number; bun?: number; slab?: number; scos?: number; cost_estimat?: number };
  };
}

export interface FunnelLeak {
  de_la?: string;
  la?: string;
  sus?: number;
  jos?: number;
  /**
   * Null is a separate answer from 0, so use ?? or a null test; || would turn a true 0 into the
   * fallback.
   */
  procent?: number | null;
  destule?: boolean;
}

export interface AgentGrowth {
  zile?: number;
  pe_zile?: Record<string, DayPoint[] | undefined>;
  ritm?: { tinta_sapt?: number };
  trepte?: { camp?: string; nume?: string }[];
  unde_pierd?: FunnelLeak[];
  prag_procent?: number;
}

export interface FunnelStep {
  nume?: string;
  n?: number;
}

export interface FormulaRow {
  id?: string | number;
  nume?: string;
  idee?: string;
  text?: string;
  acum?: boolean;
  stinsa?: boolean;
  sunate?: number;
  rod?: number;
  rata_rod?: number;
  apeluri?: number;
  rata?: number;
  interesati?: number;
  secunde_mediu?: number;
}

// ---- recordings ----

export interface AgentRecording {
  id?: string | number;
  firma?: string;
  cand?: string;
  secunde?: number;
  interes?: string;
  intors?: boolean;
  a_spus?: string;
}

export interface RecordingsAnswer {
  inregistrari?: AgentRecording[];
  pornita?: boolean;
  ore?: number;
}

// ---- messages ----

export interface DeliveryRow {
  firma?: string;
  mesaj?: string;
  motiv?: string;
  sunata_la?: string;
  intrat_la?: string;
  cont_la?: string;
}

export interface MessageDeliveries {
  rezumat?: { sunate?: number; livrate?: number; au_intrat?: number; fara_mesaj?: number; telefon_fix?: number };
  randuri?: DeliveryRow[];
  /**
   * Can stand beside the rows or instead of them, as the type does not make the two exclusive;
   * check it before treating missing randuri as an empty list.
   */
  eroare?: string;
}

export interface WhatsAppReply {
  firma?: string;
  de_la?: string;
  text?: string;
  fel?: string;
  cand?: string;
  refuz?: boolean;
}

/**
 * The first three kinds match a MessageTemplates field once prefixed, 'rece' giving sms_rece;
 * 'email' is a field name as it stands and has email_subiect beside it. A new kind needs a text
 * field there as well.
 */
export type TemplateKind = 'nerespuns' | 'rece' | 'interesat' | 'email';

export interface MessageTemplates {
  sms_nerespuns?: string;
  sms_rece?: string;
  sms_interesat?: string;
  email?: string;
  email_subiect?: string;
  semnatura?: string;
  link?: string;
}

export interface MessagePreview {
  /**
   * Text here, while Lead.id may be a number: 7 === '7' is false, so compare with String(lead.id).
   */
  lead_id?: string;
  firma?: string;
  telefon?: string;
  email_catre?: string;
  subiect?: string;
  sms?: string;
  email?: string;
}

/** What "send now" got back: sent, or the parts of an e-mail the user's own mail program may send. */
export interface SendAnswer {
  trimis?: boolean;
  to?: string;
  subiect?: string;
  text?: string;
}

export interface FollowUpRule {
  dupa?: string;
  intarziere_min?: number;
  canal?: string;
  fara_email?: string;
  max_zi?: number;
}

export interface SentMessage {
  canal?: string;
  firma?: string;
  catre?: string;
  cand?: string;
  ok?: boolean;
  motiv?: string;
}
