// The user's own caller numbers for personal sales calls: the card at the end of the settings tab,
// the choice per device, adding and deleting.
import { esc, ltr } from '../../ui/html';
import { errorText } from '../../ui/error-text';
import { addOwnNumber, deleteOwnNumber } from './api';
import { agent, storeChosenNumber } from './state';

export function renderOwnNumbersCard(): string {
  const list = agent.state?.numereleMele ?? [];
  const chosen = agent.state?.numarAles || list[0]?.numar || '';
  const rows = list.length
    ? `<div class="ag-nums" role="radiogroup" aria-label="De pe ce număr suni">${list
        .map((n) => {
          const on = n.numar === chosen;
          const label = n.eticheta ? ` <em>${esc(n.eticheta)}</em>` : '';
          return (
            `<div class="ag-num${on ? ' ales' : ''}"><label><input type="radio" name="nrMeu" value="${esc(n.numar)}"${on ? ' checked' : ''}>` +
            ` <b>${ltr(n.numar)}</b>${label}</label>` +
            `<button type="button" class="ag-icon-btn" data-sterg="${esc(n.numar)}" title="Șterge" aria-label="Șterge ${esc(n.numar)}">×</button></div>`
          );
        })
        .join('')}</div>`
    : '<p class="ag-hint">N-ai niciun număr adăugat. Pune-l pe cel cumpărat de la operator.</p>';
  return (
    `<section class="ag-card ag-own-numbers"><div class="ag-card-head"><h2>De pe ce număr suni</h2><span class="ag-muted">${list.length}</span></div>` +
    rows +
    `<div class="ag-add-row"><input type="tel" id="nrNou" placeholder="+40 7xx xxx xxx" aria-label="Număr nou" autocomplete="off">` +
    `<input type="text" id="nrEticheta" placeholder="cum îi zici (opțional)" aria-label="Eticheta numărului">` +
    `<button type="button" id="nrAdauga" class="ag-btn">Adaugă</button></div>` +
    `<p class="ag-hint">Apelurile de aici se dau prin Parlovia, cu numărul ales afișat celui sunat. La final primești singur un rezumat scris: ce s-a discutat, ce obiecție a avut și ce ai stabilit.</p></section>`
  );
}

export function chooseOwnNumber(numar: string): void {
  if (!agent.state) return;
  agent.state.numarAles = numar;
  storeChosenNumber(numar);
}

export async function addOwnCallerNumber(redraw: () => void): Promise<void> {
  const numar = (document.getElementById('nrNou') as HTMLInputElement | null)?.value.trim() ?? '';
  if (!numar) return;
  const eticheta = (document.getElementById('nrEticheta') as HTMLInputElement | null)?.value.trim() ?? '';
  const button = document.getElementById('nrAdauga') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  try {
    const list = await addOwnNumber(numar, eticheta);
    if (agent.state) {
      agent.state.numereleMele = list;
      if (!agent.state.numarAles && list.length) agent.state.numarAles = list[0].numar;
    }
    redraw();
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut adăuga') || 'Nu am putut adăuga');
    const shown = document.getElementById('nrAdauga') as HTMLButtonElement | null;
    if (shown) shown.disabled = false;
  }
}

export async function deleteOwnCallerNumber(numar: string, redraw: () => void): Promise<void> {
  if (!numar) return;
  try {
    const list = await deleteOwnNumber(numar);
    const state = agent.state;
    if (state) {
      state.numereleMele = list;
      // The chosen number is gone: the first one left takes its place.
      if (!list.some((n) => n.numar === state.numarAles)) {
        state.numarAles = list[0]?.numar ?? '';
        storeChosenNumber(state.numarAles);
      }
    }
    redraw();
  } catch (err) {
    window.alert(errorText(err, 'Nu am putut șterge') || 'Nu am putut șterge');
  }
}
