// The settings tab: power and test call, the form with its two steppers, the registry import, the
// countries, and firms pasted by hand. The checks of what is typed there are in settings-form.ts.
import { esc, isolate } from '../../ui/html';
import { renderOwnNumbersCard } from './numbers';
import { AGENT_ICONS, ageShortOrDash } from './pieces';
import {
  hasDepartureNumbers,
  importLook,
  REGISTRY_KINDS,
  STEPPER_IDS,
  settingsForm,
  settingsOf,
  stepperValue,
  testCallDisabled,
} from './settings-form';
import type { AgentPageState } from './state';

export * from './settings-form';

// ---- the tab ----

function powerCard(s: AgentPageState): string {
  // Only a stored `true` counts as running. Before the first record, `settingsOf` gives an empty
  // object, so the card draws the stopped agent.
  const running = settingsOf(s).running === true;
  const why = s.record?.de_ce;
  let html = `<section class="card ag-card ag-power${running ? ' on' : ''}"><div class="ag-status-head"><span class="ag-dot${running ? ' on' : ''}" aria-hidden="true"></span><b>${running ? 'Agentul sună singur' : 'Agentul e oprit'}</b></div>`;
  // The reason and the last failure are independent, so both lines can show at once. The reason
  // turns red only when `rau` is set, while the failure line is red whenever it is drawn and
  // carries its age.
  if (why?.text) html += `<p class="ag-why-text${why.rau ? ' rau' : ''}">${isolate(why.text)}</p>`;
  if (why?.esec) html += `<p class="ag-why-text rau">${isolate(why.esec)} <em>${esc(ageShortOrDash(why.esec_cand))}</em></p>`;
  // Departure numbers are needed only to start. With none, a stopped agent has the button
  // disabled, but a running one keeps it enabled, so it can still be stopped after its last number
  // is gone.
  const disabled = !running && !hasDepartureNumbers(s);
  html += `<button type="button" id="agToggle" data-act="toggle" class="btn ag-btn ag-power-btn${running ? ' on' : ''}"${disabled ? ' disabled' : ''}>${AGENT_ICONS.power}<span>${running ? 'Oprește' : 'Pornește'}</span></button></section>`;
  return html;
}

/**
 * The typed number and the status line come from `settingsTab`, so a redraw shows them again. The
 * button follows `testCallDisabled`, which covers both a call being started and the lack of a
 * departure number.
 */
function testCard(s: AgentPageState): string {
  const tab = s.settingsTab;
  return (
    `<section class="card ag-card"><h2>Probă ca un client</h2>` +
    `<p class="ag-hint">Robotul te sună ca pe o firmă, iar după apel îți trimite mesajul pe WhatsApp, ca unui client (la minutele alese în Urmărire).</p>` +
    `<p class="ag-hint">Ca să probezi „nu răspunde”: respinge apelul. După 2 minute te sună din nou (la clienți: după o oră). Dacă respingi și a doua oară, primești mesajul pentru cine n-a răspuns.</p>` +
    `<label class="ag-field"><span>Numărul pe care să te sune</span><input type="tel" dir="ltr" class="input" id="agProbaNr" value="${esc(tab.testNumber)}" placeholder="07xx xxx xxx" autocomplete="tel"></label>` +
    `<button type="button" id="agProbaSuna" data-act="testCall" class="btn ag-btn"${testCallDisabled(s) ? ' disabled' : ''}>Sună-mă ca pe un client</button>` +
    `<p class="ag-status-line" id="agProbaStare" role="status">${esc(tab.testStatus)}</p></section>`
  );
}

/**
 * Both buttons send the same `step` action. The attribute's name tells which stepper was pressed
 * and its value, -1 or 1, gives the direction, so the two steppers need different attributes. The
 * `output` gets its id from `STEPPER_IDS`, which lets code find the figure without drawing the
 * card again.
 */
function stepper(attr: 'data-pasapel' | 'data-pasnr', id: string, value: number): string {
  return (
    `<div class="ag-stepper"><button type="button" class="ag-step" data-act="step" ${attr}="-1" aria-label="mai puține">−</button>` +
    `<output id="${id}" aria-live="polite">${esc(value)}</output>` +
    `<button type="button" class="ag-step" data-act="step" ${attr}="1" aria-label="mai multe">+</button></div>`
  );
}

function settingsCard(s: AgentPageState): string {
  // A draft replaces the stored settings as a whole, not field by field: once it exists, a newer
  // stored interval is not shown until the draft is dropped. The steppers and the registry kinds
  // are outside the draft and are read separately below.
  const form = settingsForm(s);
  const tab = s.settingsTab;
  // The ticks follow `registryKinds` in the state. The third item of each `REGISTRY_KINDS` entry
  // only fills that list at the start, when every kind but `service` is ticked, so changing the
  // flag does not alter a state already built.
  const kinds = REGISTRY_KINDS.map(
    ([value, label]) =>
      `<label class="ag-check"><input type="checkbox" class="agAnafGrupa" value="${esc(value)}"${tab.registryKinds.includes(value) ? ' checked' : ''}> ${esc(label)}</label>`,
  ).join('');
  // The boxes come from the record's list of possible countries, so without a record the block
  // stays empty. The ticks come from the form, where settings with no country list count as `RO`
  // alone. A country without a name shows its code.
  const tari = (s.record?.tari_posibile ?? [])
    .map(
      (c) =>
        `<label class="ag-check"><input type="checkbox" class="agTara" value="${esc(c.cod)}"${form.tari.includes(c.cod) ? ' checked' : ''}> ${isolate(c.nume ?? c.cod)} <em>${isolate(c.limba ?? '')}</em></label>`,
    )
    .join('');
  const look = importLook(s);
  // The `min` and `max` written here repeat `LIMITS` by hand: 2 to 240 minutes, 0 to 23 and 1 to
  // 24 hours. A changed limit must be changed here too, and in the messages of
  // `checkSettingsForm`. The ids `agInterval`, `agH1` and `agH2` are also the field names that
  // function returns, so they have to stay equal.
  return (
    `<section class="card ag-card ag-settings"><h2>Setări</h2>` +
    `<label class="ag-field"><span>Numărul tău <em>(robotul sună doar de pe numerele cumpărate la Telnyx)</em></span>` +
    `<input type="tel" dir="ltr" class="input" id="agNumber" value="${esc(form.from_number)}" placeholder="+40 7xx xxx xxx" autocomplete="off"></label>` +
    `<label class="ag-field"><span>Un apel la (minute)</span><input type="number" dir="ltr" class="input" id="agInterval" min="2" max="240" value="${esc(form.interval)}"></label>` +
    `<div class="ag-field"><span id="agHoursLabel">Între orele</span><div class="ag-hours" role="group" aria-labelledby="agHoursLabel">` +
    `<input type="number" dir="ltr" class="input" id="agH1" min="0" max="23" value="${esc(form.h1)}" aria-label="De la ora">–` +
    `<input type="number" dir="ltr" class="input" id="agH2" min="1" max="24" value="${esc(form.h2)}" aria-label="Până la ora"></div></div>` +
    `<div class="ag-field"><span>Cel mult atâtea apeluri pe zi</span>${stepper('data-pasapel', STEPPER_IDS.max_apeluri_zi, stepperValue(s, 'max_apeluri_zi'))}</div>` +
    `<div class="ag-field"><span>Apeluri pe număr, pe zi</span>${stepper('data-pasnr', STEPPER_IDS.plafon_pe_numar, stepperValue(s, 'plafon_pe_numar'))}</div>` +
    `<label class="ag-check ag-auto"><input type="checkbox" id="agAuto"${form.auto_search ? ' checked' : ''}> ${AGENT_ICONS.search} Caută firme noi în timpul mort</label>` +
    `<div class="ag-block"><h3>Firme din registrul ANAF — gratis</h3>` +
    `<p class="ag-hint">Direct din registrul statului: nume, telefon, județ. Nu costă nimic și nu poate inventa firme. <b>Doar numere de mobil</b> — acolo răspunde patronul, nu o centrală.</p>` +
    `<div class="ag-checks">${kinds}</div>` +
    `<button type="button" id="agAnaf" data-act="import" class="btn ag-btn ag-btn-soft"${look.running ? ' disabled' : ''}>${AGENT_ICONS.search}<span>${esc(look.label)}</span></button>` +
    `<p class="ag-status-line" id="agAnafStare" role="status">${esc(look.status)}</p></div>` +
    `<div class="ag-block"><h3>În ce țări caută firme</h3><div class="ag-checks">${tari}</div>` +
    `<p class="ag-hint">Agentul sună în limba oficială a țării. Caută în directoarele de firme de acolo, pe rând în fiecare țară bifată.</p></div>` +
    `<p class="ag-form-error" id="agSaveErr" role="alert">${esc(tab.error)}</p>` +
    `<button type="button" id="agSave" data-act="saveSettings" class="btn btn-primary ag-btn"${tab.saving ? ' disabled' : ''}>${tab.saving ? 'Salvez...' : 'Salvează setările'}</button>` +
    `<p class="ag-hint">O firmă se sună o singură dată, iar după 3 apeluri eșuate la rând se oprește singur.</p></section>`
  );
}

function pasteCard(s: AgentPageState): string {
  // The sample shows a form `parsePastedLeads` accepts. Its second line splits at the commas into
  // three pieces; `0722 111 222` has enough digits once the spaces are removed, so it becomes the
  // phone, the first other piece the company and the next one the city. The heading line has no
  // digits and would be skipped if pasted.
  const placeholder = 'Nume firmă, telefon, oraș\nTransport Rapid SRL, 0722 111 222, Cluj-Napoca\nLogistica Sud, 0733 444 555, Craiova';
  // The pasted text is drawn from the state, so a redraw keeps it only if it was stored there
  // first. Escaping keeps a typed closing tag from ending the box early.
  return (
    `<section class="card ag-card"><div class="ag-card-head"><h2>Adaugă firme</h2><span class="ag-muted">una pe rând</span></div>` +
    `<textarea id="agPaste" class="input" rows="7" placeholder="${esc(placeholder)}" aria-label="Firme de adăugat, una pe rând">${esc(s.settingsTab.paste)}</textarea>` +
    `<button type="button" id="agAdd" data-act="addFirms" class="btn ag-btn">${AGENT_ICONS.plus}<span>Adaugă în listă</span></button>` +
    `<p class="ag-hint">Le poți pune tu acum. Când pornește, agentul caută singur și completează lista.</p></section>`
  );
}

/**
 * Builds the whole tab as one string from the state and changes nothing. Whatever the user typed
 * must be in the state before this result replaces the page, or it is lost.
 */
export function renderSettingsTab(s: AgentPageState): string {
  return `<div class="ag-tab ag-tab-setari">${powerCard(s)}${testCard(s)}${settingsCard(s)}${pasteCard(s)}${renderOwnNumbersCard(s)}</div>`;
}
