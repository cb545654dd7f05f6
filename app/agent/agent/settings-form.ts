// What the settings tab checks and counts, apart from its markup: the controller reads these, so they
// load with it while the tab's cards load with the tab.
import type { AgentPageState, SettingsDraft, StepField } from './state';
import type { AgentSettings } from './types';

export const STEPPER_SAVE_MS = 600;

export const LIMITS = {
  interval: [2, 240],
  h1: [0, 23],
  h2: [1, 24],
  max_apeluri_zi: [1, 200],
  plafon_pe_numar: [1, 50],
} as const;

export const REGISTRY_BUTTON = 'Adu 300 de firme din registru';

export const REGISTRY_KINDS: readonly [value: string, label: string, on: boolean][] = [
  ['asistenta', 'Asistență rutieră, tractări', true],
  ['daune', 'Daune și asigurări', true],
  ['service', 'Service auto', false],
  ['transport', 'Transport marfă', true],
];

export const settingsOf = (s: AgentPageState): AgentSettings => s.record?.settings ?? {};

export function hasDepartureNumbers(s: AgentPageState): boolean {
  const list = s.record?.numere?.numere;
  return Array.isArray(list) && list.length > 0;
}

// ---- steppers: the value shown while its save is pending is kept apart from the settings ----

const STEP_DEFAULTS: Record<StepField, number> = { max_apeluri_zi: 20, plafon_pe_numar: 15 };
export const STEPPER_IDS: Record<StepField, string> = { max_apeluri_zi: 'agMaxApeluri', plafon_pe_numar: 'agPlafonNr' };

export function stepperValue(s: AgentPageState, field: StepField): number {
  const pending = s.settingsTab.pendingStep[field];
  if (pending !== undefined) return pending;
  const stored = Number(settingsOf(s)[field]);
  return Number.isFinite(stored) && stored > 0 ? stored : STEP_DEFAULTS[field];
}

export function clampStep(field: StepField, value: number): number {
  const [low, high] = LIMITS[field];
  return Math.min(high, Math.max(low, value));
}

// ---- the form as typed ----

/** The form as the stored settings fill it. */
export function draftOf(settings: AgentSettings): SettingsDraft {
  const hours = Array.isArray(settings.hours) ? settings.hours : [];
  return {
    from_number: String(settings.from_number ?? ''),
    interval: String(settings.interval_minutes ?? ''),
    h1: String(hours[0] ?? ''),
    h2: String(hours[1] ?? ''),
    auto_search: settings.auto_search === true,
    tari: Array.isArray(settings.tari) ? [...settings.tari] : ['RO'],
  };
}

/** What the form shows: the draft once the user changed something, else the stored settings. */
export const settingsForm = (s: AgentPageState): SettingsDraft => s.settingsTab.draft ?? draftOf(settingsOf(s));

/** The registry import's button and line. */
export function importLook(s: AgentPageState): { running: boolean; label: string; status: string } {
  const running = s.settingsTab.importRunning;
  return { running, label: running ? 'Caut în registru...' : REGISTRY_BUTTON, status: s.settingsTab.importStatus };
}

/** The test call's button is off while the call starts and while there is no departure number. */
export const testCallDisabled = (s: AgentPageState): boolean => s.settingsTab.testRunning || !hasDepartureNumbers(s);

// ---- pasted firms ----

export interface PastedLead {
  company: string;
  phone: string;
  city: string;
  source: 'manual';
}

const isPhonePiece = (piece: string): boolean => /\d{6,}/.test(piece.replace(/[^\d+]/g, ''));

export function parsePastedLeads(text: string): PastedLead[] {
  const out: PastedLead[] = [];
  for (const line of String(text ?? '').split('\n')) {
    const pieces = line
      .split(/[,;\t]/)
      .map((p) => p.trim())
      .filter(Boolean);
    if (pieces.length < 2) continue;
    const phone = pieces.find(isPhonePiece);
    if (phone === undefined) continue;
    const others = pieces.filter((p) => p !== phone);
    out.push({ company: others[0] ?? '', phone, city: others[1] ?? '', source: 'manual' });
  }
  return out;
}

// ---- the form's check ----

export interface SettingsForm {
  from_number: string;
  interval: string;
  h1: string;
  h2: string;
}

const inRange = (text: string, [low, high]: readonly [number, number]): boolean => {
  if (!/^\s*-?\d+\s*$/.test(text)) return false;
  const n = Number(text);
  return n >= low && n <= high;
};

/** The first wrong field and what to say about it, or null when the form may be sent. */
export function checkSettingsForm(form: SettingsForm): { field: string; text: string } | null {
  if (!inRange(form.interval, LIMITS.interval)) return { field: 'agInterval', text: 'Un apel la: între 2 și 240 de minute.' };
  if (!inRange(form.h1, LIMITS.h1)) return { field: 'agH1', text: 'Ora de început: între 0 și 23.' };
  if (!inRange(form.h2, LIMITS.h2)) return { field: 'agH2', text: 'Ora de sfârșit: între 1 și 24.' };
  if (Number(form.h1) >= Number(form.h2)) return { field: 'agH2', text: 'Ora de sfârșit trebuie să fie după ora de început.' };
  return null;
}
