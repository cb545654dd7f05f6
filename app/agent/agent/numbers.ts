// The user's own caller numbers for personal sales calls: the card at the end of the settings tab.
import { esc, ltr } from '../../ui/html';
import type { AgentPageState } from './state';

/**
 * Turns the record's own numbers and the half-typed new one into an HTML string, changing neither
 * page nor state. The ids, the radio name and the data-act values tie it to page.ts, which sends
 * typing in nrNou and nrEticheta to typeText and a checked nrMeu to chooseNumber. Renaming one
 * here breaks that link.
 */
export function renderOwnNumbersCard(s: AgentPageState): string {
  const list = s.record?.numereleMele ?? [];
  // The || passes over an empty string too, so an empty numarAles falls back to the first number
  // listed, and an empty list gives ''.
  const chosen = s.record?.numarAles || list[0]?.numar || '';
  const tab = s.settingsTab;
  const rows = list.length
    ? `<div class="ag-nums" role="radiogroup" aria-label="De pe ce număr suni">${list
        .map((n) => {
          const on = n.numar === chosen;
          const label = n.eticheta ? ` <em>${esc(n.eticheta)}</em>` : '';
          return (
            `<div class="ag-num${on ? ' ales' : ''}"><label><input type="radio" name="nrMeu" value="${esc(n.numar)}"${on ? ' checked' : ''}>` +
            ` <b>${ltr(n.numar)}</b>${label}</label>` +
            `<button type="button" class="btn-icon ag-icon-btn" data-act="deleteNumber" data-sterg="${esc(n.numar)}" title="Șterge" aria-label="Șterge ${esc(n.numar)}">×</button></div>`
          );
        })
        .join('')}</div>`
    : '<p class="ag-hint">N-ai niciun număr adăugat. Pune-l pe cel cumpărat de la operator.</p>';
  // Both inputs are filled again from settingsTab, so a redraw does not lose what was being typed.
  return (
    `<section class="card ag-card ag-own-numbers"><div class="ag-card-head"><h2>De pe ce număr suni</h2><span class="ag-muted">${list.length}</span></div>` +
    rows +
    `<div class="ag-add-row"><input type="tel" dir="ltr" class="input" id="nrNou" value="${esc(tab.newNumber)}" placeholder="+40 7xx xxx xxx" aria-label="Număr nou" autocomplete="off">` +
    `<input type="text" class="input" id="nrEticheta" value="${esc(tab.newLabel)}" placeholder="cum îi zici (opțional)" aria-label="Eticheta numărului">` +
    `<button type="button" id="nrAdauga" data-act="addNumber" class="btn ag-btn">Adaugă</button></div>` +
    `<p class="ag-hint">Apelurile de aici se dau prin Parlovia, cu numărul ales afișat celui sunat. La final primești singur un rezumat scris: ce s-a discutat, ce obiecție a avut și ce ai stabilit.</p></section>`
  );
}
