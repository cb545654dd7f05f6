// The settings tab: power and test call, the form with its two steppers, the registry import, the
// countries, and firms pasted by hand.
import { esc } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import {
  addLeadsRequest,
  importRegistryRequest,
  saveAgentSettingsRequest,
  startTestCallRequest,
  toggleAgent,
} from './api';
import { renderOwnNumbersCard } from './numbers';
import { agent, isAgentBusy, loadAgentState, markLocalWrite, whileBusy } from './state';
import type { AgentSettings } from './types';
import { AGENT_ICONS, ageShortOrDash } from './view';

export const TEST_NUMBER_KEY = 'agent-numar-proba';
export const STEPPER_SAVE_MS = 600;

export const LIMITS = {
  interval: [2, 240],
  h1: [0, 23],
  h2: [1, 24],
  max_apeluri_zi: [1, 200],
  plafon_pe_numar: [1, 50],
} as const;

const REGISTRY_KINDS: readonly [string, string, boolean][] = [
  ['asistenta', 'Asistență rutieră, tractări', true],
  ['daune', 'Daune și asigurări', true],
  ['service', 'Service auto', false],
  ['transport', 'Transport marfă', true],
];

const REGISTRY_BUTTON = 'Adu 300 de firme din registru';

const failText = (err: unknown, fallback: string): string => errorText(err, fallback) || fallback;

export function storedTestNumber(): string {
  try {
    return localStorage.getItem(TEST_NUMBER_KEY) ?? '';
  } catch {
    return '';
  }
}

const settingsOf = (): AgentSettings => agent.state?.settings ?? {};

export function hasDepartureNumbers(): boolean {
  const list = agent.state?.numere?.numere;
  return Array.isArray(list) && list.length > 0;
}

// ---- steppers: the value shown while its save is pending is kept apart from the settings ----

type StepField = 'max_apeluri_zi' | 'plafon_pe_numar';
const STEP_DEFAULTS: Record<StepField, number> = { max_apeluri_zi: 20, plafon_pe_numar: 15 };
const pendingStep: Partial<Record<StepField, number>> = {};
const stepTimers: Partial<Record<StepField, ReturnType<typeof setTimeout>>> = {};

export function stepperValue(field: StepField): number {
  const pending = pendingStep[field];
  if (pending !== undefined) return pending;
  const stored = Number(settingsOf()[field]);
  return Number.isFinite(stored) && stored > 0 ? stored : STEP_DEFAULTS[field];
}

export function clampStep(field: StepField, value: number): number {
  const [low, high] = LIMITS[field];
  return Math.min(high, Math.max(low, value));
}

function showStepValue(field: StepField): void {
  const el = document.getElementById(field === 'max_apeluri_zi' ? 'agMaxApeluri' : 'agPlafonNr');
  if (el) el.textContent = String(stepperValue(field));
}

export function pressStepper(field: StepField, step: number): void {
  pendingStep[field] = clampStep(field, stepperValue(field) + step);
  showStepValue(field);
  const timer = stepTimers[field];
  if (timer !== undefined) clearTimeout(timer);
  stepTimers[field] = setTimeout(() => {
    delete stepTimers[field];
    void saveStepper(field);
  }, STEPPER_SAVE_MS);
}

async function saveStepper(field: StepField): Promise<void> {
  const value = pendingStep[field];
  if (value === undefined) return;
  await whileBusy(async () => {
    try {
      const answer = await saveAgentSettingsRequest({ [field]: value });
      if (answer?.settings && agent.state) {
        agent.state.settings = answer.settings;
        markLocalWrite();
      }
    } catch (err) {
      window.alert(
        failText(err, field === 'max_apeluri_zi' ? 'Nu am putut salva capacul' : 'Nu am putut salva plafonul pe număr'),
      );
    } finally {
      // A press during the request keeps its own value and its own save.
      if (pendingStep[field] === value) delete pendingStep[field];
      showStepValue(field);
    }
  });
}

// ---- the tab ----

function powerCard(s: AgentSettings): string {
  const running = s.running === true;
  const why = agent.state?.de_ce;
  let html = `<section class="ag-card ag-power${running ? ' on' : ''}"><div class="ag-status-head"><span class="ag-dot${running ? ' on' : ''}" aria-hidden="true"></span><b>${running ? 'Agentul sună singur' : 'Agentul e oprit'}</b></div>`;
  if (why?.text) html += `<p class="ag-why-text${why.rau ? ' rau' : ''}">${esc(why.text)}</p>`;
  if (why?.esec) html += `<p class="ag-why-text rau">${esc(why.esec)} <em>${esc(ageShortOrDash(why.esec_cand))}</em></p>`;
  const disabled = !running && !hasDepartureNumbers();
  html += `<button type="button" id="agToggle" class="ag-btn ag-power-btn${running ? ' on' : ''}"${disabled ? ' disabled' : ''}>${AGENT_ICONS.power}<span>${running ? 'Oprește' : 'Pornește'}</span></button></section>`;
  return html;
}

function testCard(): string {
  return (
    `<section class="ag-card"><h2>Probă ca un client</h2>` +
    `<p class="ag-hint">Robotul te sună ca pe o firmă, iar după apel îți trimite mesajul pe WhatsApp, ca unui client (la minutele alese în Urmărire).</p>` +
    `<p class="ag-hint">Ca să probezi „nu răspunde”: respinge apelul. După 2 minute te sună din nou (la clienți: după o oră). Dacă respingi și a doua oară, primești mesajul pentru cine n-a răspuns.</p>` +
    `<label class="ag-field"><span>Numărul pe care să te sune</span><input type="tel" id="agProbaNr" value="${esc(storedTestNumber())}" placeholder="07xx xxx xxx" autocomplete="tel"></label>` +
    `<button type="button" id="agProbaSuna" class="ag-btn"${hasDepartureNumbers() ? '' : ' disabled'}>Sună-mă ca pe un client</button>` +
    `<p class="ag-status-line" id="agProbaStare" role="status"></p></section>`
  );
}

function stepper(attr: 'data-pasapel' | 'data-pasnr', id: string, value: number): string {
  return (
    `<div class="ag-stepper"><button type="button" class="ag-step" ${attr}="-1" aria-label="mai puține">−</button>` +
    `<output id="${id}" aria-live="polite">${esc(value)}</output>` +
    `<button type="button" class="ag-step" ${attr}="1" aria-label="mai multe">+</button></div>`
  );
}

function settingsCard(s: AgentSettings): string {
  const hours = Array.isArray(s.hours) ? s.hours : [];
  const countries = Array.isArray(s.tari) ? s.tari : ['RO'];
  const kinds = REGISTRY_KINDS.map(
    ([value, label, on]) =>
      `<label class="ag-check"><input type="checkbox" class="agAnafGrupa" value="${esc(value)}"${on ? ' checked' : ''}> ${esc(label)}</label>`,
  ).join('');
  const tari = (agent.state?.tari_posibile ?? [])
    .map(
      (c) =>
        `<label class="ag-check"><input type="checkbox" class="agTara" value="${esc(c.cod)}"${countries.includes(c.cod) ? ' checked' : ''}> ${esc(c.nume ?? c.cod)} <em>${esc(c.limba ?? '')}</em></label>`,
    )
    .join('');
  return (
    `<section class="ag-card ag-settings"><h2>Setări</h2>` +
    `<label class="ag-field"><span>Numărul tău <em>(robotul sună doar de pe numerele cumpărate la Telnyx)</em></span>` +
    `<input type="tel" id="agNumber" value="${esc(s.from_number ?? '')}" placeholder="+40 7xx xxx xxx" autocomplete="off"></label>` +
    `<label class="ag-field"><span>Un apel la (minute)</span><input type="number" id="agInterval" min="2" max="240" value="${esc(s.interval_minutes ?? '')}"></label>` +
    `<div class="ag-field"><span id="agHoursLabel">Între orele</span><div class="ag-hours" role="group" aria-labelledby="agHoursLabel">` +
    `<input type="number" id="agH1" min="0" max="23" value="${esc(hours[0] ?? '')}" aria-label="De la ora">–` +
    `<input type="number" id="agH2" min="1" max="24" value="${esc(hours[1] ?? '')}" aria-label="Până la ora"></div></div>` +
    `<div class="ag-field"><span>Cel mult atâtea apeluri pe zi</span>${stepper('data-pasapel', 'agMaxApeluri', stepperValue('max_apeluri_zi'))}</div>` +
    `<div class="ag-field"><span>Apeluri pe număr, pe zi</span>${stepper('data-pasnr', 'agPlafonNr', stepperValue('plafon_pe_numar'))}</div>` +
    `<label class="ag-check ag-auto"><input type="checkbox" id="agAuto"${s.auto_search ? ' checked' : ''}> ${AGENT_ICONS.search} Caută firme noi în timpul mort</label>` +
    `<div class="ag-block"><h3>Firme din registrul ANAF — gratis</h3>` +
    `<p class="ag-hint">Direct din registrul statului: nume, telefon, județ. Nu costă nimic și nu poate inventa firme. <b>Doar numere de mobil</b> — acolo răspunde patronul, nu o centrală.</p>` +
    `<div class="ag-checks">${kinds}</div>` +
    `<button type="button" id="agAnaf" class="ag-btn ag-btn-soft">${AGENT_ICONS.search}<span>${REGISTRY_BUTTON}</span></button>` +
    `<p class="ag-status-line" id="agAnafStare" role="status"></p></div>` +
    `<div class="ag-block"><h3>În ce țări caută firme</h3><div class="ag-checks">${tari}</div>` +
    `<p class="ag-hint">Agentul sună în limba oficială a țării. Caută în directoarele de firme de acolo, pe rând în fiecare țară bifată.</p></div>` +
    `<p class="ag-form-error" id="agSaveErr" role="alert"></p>` +
    `<button type="button" id="agSave" class="ag-btn ag-btn-primary">Salvează setările</button>` +
    `<p class="ag-hint">O firmă se sună o singură dată, iar după 3 apeluri eșuate la rând se oprește singur.</p></section>`
  );
}

function pasteCard(): string {
  const placeholder = 'Nume firmă, telefon, oraș\nTransport Rapid SRL, 0722 111 222, Cluj-Napoca\nLogistica Sud, 0733 444 555, Craiova';
  return (
    `<section class="ag-card"><div class="ag-card-head"><h2>Adaugă firme</h2><span class="ag-muted">una pe rând</span></div>` +
    `<textarea id="agPaste" rows="7" placeholder="${esc(placeholder)}" aria-label="Firme de adăugat, una pe rând"></textarea>` +
    `<button type="button" id="agAdd" class="ag-btn">${AGENT_ICONS.plus}<span>Adaugă în listă</span></button>` +
    `<p class="ag-hint">Le poți pune tu acum. Când pornește, agentul caută singur și completează lista.</p></section>`
  );
}

export function renderSettingsTab(): string {
  const s = settingsOf();
  return `<div class="ag-tab ag-tab-setari">${powerCard(s)}${testCard()}${settingsCard(s)}${pasteCard()}${renderOwnNumbersCard()}</div>`;
}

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

// ---- handlers ----

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const fieldValue = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

export async function pressToggle(redraw: () => void): Promise<void> {
  if (isAgentBusy() || !agent.state) return;
  const button = byId<HTMLButtonElement>('agToggle');
  if (button) button.disabled = true;
  const running = settingsOf().running === true;
  await whileBusy(async () => {
    try {
      const answer = await toggleAgent(!running);
      if (answer?.settings && agent.state) {
        agent.state.settings = answer.settings;
        markLocalWrite();
      }
    } catch (err) {
      window.alert(failText(err, 'Nu am putut schimba starea'));
    }
  });
  redraw();
}

export async function startTestCall(): Promise<void> {
  const to = fieldValue('agProbaNr').trim();
  const line = byId('agProbaStare');
  const button = byId<HTMLButtonElement>('agProbaSuna');
  if (to.replace(/\D/g, '').length < 9) {
    if (line) line.textContent = 'Scrie un număr de telefon.';
    return;
  }
  try {
    localStorage.setItem(TEST_NUMBER_KEY, to);
  } catch {
    // the number is still used for this call
  }
  if (button) button.disabled = true;
  if (line) line.textContent = 'Te sun acum…';
  let text: string;
  try {
    const answer = await startTestCallRequest(to);
    text = `Te sună de pe numărul Telnyx, ca pentru „${answer?.company || 'Test Transport SRL'}”. Mesajul pe WhatsApp vine la ~5 minute după apel.`;
  } catch (err) {
    text = failText(err, 'N-am putut porni apelul.');
  }
  const shownLine = byId('agProbaStare');
  if (shownLine) shownLine.textContent = text;
  const shownButton = byId<HTMLButtonElement>('agProbaSuna');
  if (shownButton) shownButton.disabled = !hasDepartureNumbers();
}

let importRunning = false;

/** The registry import's button and line, as drawn now (a redraw may have replaced them). */
function showImport(running: boolean, status?: string): void {
  const button = byId<HTMLButtonElement>('agAnaf');
  if (button) {
    button.disabled = running;
    const label = button.querySelector('span');
    if (label) label.textContent = running ? 'Caut în registru...' : REGISTRY_BUTTON;
  }
  const line = byId('agAnafStare');
  if (line && status !== undefined) line.textContent = status;
}

let importStatus = '';

/** Puts the import's running look back after a redraw drew the settings tab again. */
export function restoreImportLook(): void {
  if (importRunning) showImport(true, importStatus);
}

export async function importRegistryFirms(): Promise<void> {
  if (isAgentBusy() || importRunning) return;
  const grupe = Array.from(document.querySelectorAll<HTMLInputElement>('.agAnafGrupa'))
    .filter((b) => b.checked)
    .map((b) => b.value);
  if (!grupe.length) {
    window.alert('Bifează măcar un fel de firmă.');
    return;
  }
  importRunning = true;
  importStatus = 'Durează 1-3 minute. Nu costă nimic.';
  showImport(true, importStatus);
  await whileBusy(async () => {
    try {
      const answer = await importRegistryRequest(grupe);
      const codes = Number(answer?.coduri_maturate ?? 0).toLocaleString('ro-RO');
      importStatus = `Gata: ${answer?.adaugate ?? 0} firme noi adăugate (am căutat prin ${codes} de coduri fiscale).`;
      showImport(true, importStatus);
      await loadAgentState();
    } catch (err) {
      importStatus = failText(err, 'N-a mers căutarea.');
    }
  });
  importRunning = false;
  showImport(false, importStatus);
}

export async function saveAgentSettings(redraw: () => void): Promise<void> {
  if (isAgentBusy()) return;
  const error = byId('agSaveErr');
  const form: SettingsForm = {
    from_number: fieldValue('agNumber'),
    interval: fieldValue('agInterval'),
    h1: fieldValue('agH1'),
    h2: fieldValue('agH2'),
  };
  const wrong = checkSettingsForm(form);
  if (wrong) {
    if (error) error.textContent = wrong.text;
    byId(wrong.field)?.focus();
    return;
  }
  if (error) error.textContent = '';
  const button = byId<HTMLButtonElement>('agSave');
  if (button) {
    button.disabled = true;
    button.textContent = 'Salvez...';
  }
  const body: Partial<AgentSettings> = {
    from_number: form.from_number.trim(),
    interval_minutes: Number(form.interval),
    hours: [Number(form.h1), Number(form.h2)],
    auto_search: byId<HTMLInputElement>('agAuto')?.checked === true,
    max_apeluri_zi: byId('agMaxApeluri') ? stepperValue('max_apeluri_zi') : 20,
    plafon_pe_numar: byId('agPlafonNr') ? stepperValue('plafon_pe_numar') : 15,
    tari: Array.from(document.querySelectorAll<HTMLInputElement>('.agTara'))
      .filter((b) => b.checked)
      .map((b) => b.value),
  };
  await whileBusy(async () => {
    try {
      const answer = await saveAgentSettingsRequest(body);
      if (answer?.settings && agent.state) {
        agent.state.settings = answer.settings;
        markLocalWrite();
      }
    } catch (err) {
      window.alert(failText(err, 'Nu am putut salva'));
    }
  });
  redraw();
}

export async function addPastedLeads(redraw: () => void): Promise<void> {
  const items = parsePastedLeads(fieldValue('agPaste'));
  if (!items.length) {
    window.alert('Scrie cel puțin o firmă cu telefon.');
    return;
  }
  const button = byId<HTMLButtonElement>('agAdd');
  if (button) button.disabled = true;
  const typed = fieldValue('agPaste');
  let message = '';
  let added = false;
  await whileBusy(async () => {
    try {
      const answer = await addLeadsRequest(items);
      added = true;
      await loadAgentState();
      agent.leadFilter = 'new';
      const dup = Number(answer?.duplicates) || 0;
      message = `Adăugate: ${answer?.added ?? 0}${dup > 0 ? ` · ${dup} erau deja în listă` : ''}`;
    } catch (err) {
      message = failText(err, 'Nu am putut adăuga');
    }
  });
  redraw();
  // Firms that did not reach the list stay in the box, to be sent again.
  const box = byId<HTMLTextAreaElement>('agPaste');
  if (!added && box) box.value = typed;
  window.alert(message);
}

export const stepperField = (el: HTMLElement): StepField | null =>
  el.dataset.pasapel !== undefined ? 'max_apeluri_zi' : el.dataset.pasnr !== undefined ? 'plafon_pe_numar' : null;

