// The agent's dial pad and "Sun eu" as drawn: the keys, the number typed, the from-number chip; and what
// a typed number is worth calling.
import { esc, ltr } from '../../ui/html';
import type { PickerItem } from '../../ui/picker';
import { AGENT_ICONS, chosenNumber, ownNumbers } from './pieces';
import type { AgentPageState } from './state';

export const DIAL_PAD_KEYS: readonly (readonly [string, string])[][] = [
  [
    ['1', ''],
    ['2', 'ABC'],
    ['3', 'DEF'],
  ],
  [
    ['4', 'GHI'],
    ['5', 'JKL'],
    ['6', 'MNO'],
  ],
  [
    ['7', 'PQRS'],
    ['8', 'TUV'],
    ['9', 'WXYZ'],
  ],
  [
    ['*', ''],
    ['0', '+'],
    ['#', ''],
  ],
];

/** What a typed or pasted text gives for the pad: digits, "+", "*" and "#". */
export const dialChars = (text: string): string => String(text ?? '').replace(/[^0-9+*#]/g, '');

/** The number a call goes to: up to the first "*" or "#" (a service code is not part of it), digits and "+". */
export function dialTarget(typed: string): string {
  return String(typed ?? '')
    .split(/[*#]/)[0]
    .replace(/[^\d+]/g, '');
}

/** Six digits make a number worth calling. */
export const isCompleteNumber = (typed: string): boolean => dialTarget(typed).replace(/\D/g, '').length >= 6;

export function fromNumberText(s: AgentPageState): string {
  const from = chosenNumber(s);
  return from ? `De pe ${ltr(from)}` : 'N-ai număr de pe care să suni';
}

function keyHtml(key: string, letters: string): string {
  return `<button type="button" class="dial-key ag-dial-key" data-t="${esc(key)}"><span class="digit">${esc(key)}</span><span class="letters" aria-hidden="true">${esc(letters) || '&nbsp;'}</span></button>`;
}

export function padHtml(s: AgentPageState): string {
  const rows = DIAL_PAD_KEYS.map((row) => `<div class="dial-row">${row.map(([k, l]) => keyHtml(k, l)).join('')}</div>`).join('');
  return (
    `<div class="ag-pad-head"><span class="ag-pad-from" id="tstDe">${fromNumberText(s)}</span>` +
    `<button type="button" id="tstX" class="ag-pad-close" aria-label="Închide">×</button></div>` +
    `<div id="tstNr" class="dial-number" aria-live="polite"></div>` +
    `<div class="dial-pad">${rows}</div>` +
    `<div class="dial-actions"><button type="button" id="tstLip" class="ag-pad-paste">Lipește</button>` +
    `<button type="button" id="tstSuna" class="dial-call" aria-label="Sună">${AGENT_ICONS.telAlb}</button>` +
    `<button type="button" id="tstSterg" class="dial-del" aria-label="Șterge ultima cifră">${AGENT_ICONS.sterg}</button></div>`
  );
}

/** The number line of the pad: what was typed, or the hint. */
export const dialledHtml = (dialled: string): string => (dialled ? ltr(dialled) : 'Formează numărul');

// ---- "Sun eu" and the from-number chip ----

export function renderFromNumberChip(s: AgentPageState): string {
  const list = ownNumbers(s);
  const from = chosenNumber(s);
  if (!from) {
    return `<button type="button" class="ag-chip" data-act="go" data-usa="agentSetari">N-ai număr de pe care să suni <b>Adaugă</b></button>`;
  }
  if (list.length < 2) {
    const label = list.find((n) => n.numar === from)?.eticheta;
    return `<span class="ag-chip">Suni de pe <b>${ltr(from)}</b>${label ? ` <em>${esc(label)}</em>` : ''}</span>`;
  }
  return `<button type="button" class="ag-chip" data-act="fromNumber" data-depe="1">Suni de pe <b>${ltr(from)}</b> schimbă</button>`;
}

export function renderSunEu(s: AgentPageState): string {
  return (
    `<div class="ag-sun-eu"><button type="button" id="agTastatura" data-act="pad" class="btn btn-primary ag-btn">${AGENT_ICONS.telMare}<span>Sun eu</span></button>` +
    `${renderFromNumberChip(s)}</div>`
  );
}

/** The own numbers as the picker of the from-number lists them. */
export function fromNumberItems(s: AgentPageState): PickerItem[] {
  return ownNumbers(s).map((n) => ({
    value: n.numar,
    label: esc(n.numar),
    right: n.eticheta ? esc(n.eticheta) : '',
    search: `${n.numar} ${n.eticheta ?? ''}`,
  }));
}
