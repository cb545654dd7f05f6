// The agent's dial pad and personal sales calls: the context handed to the call page, the road through
// the call page on the web and through the phone's own dialler inside the phone app, "Sun eu" and its
// from-number chip.
import { esc, ltr } from '../../ui/html';
import { showSearchPicker } from '../../ui/picker';
import { isAndroidApp, isIOSApp } from '../../core/platform';
import { currentPage, navigateAndCall } from '../../core/router';
import { openModalFrame, type ModalFrame } from '../../ui/overlay';
import { fetchOwnNumbers, patchLead } from './api';
import { leadCallScript } from './research';
import { agent, chosenNumber, ownNumbers, pickChosenNumber, storeChosenNumber } from './state';
import type { CallScript, LeadResearchSheet } from './types';
import { AGENT_ICONS } from './view';

export const SALES_CONTEXT_KEY = 'parlovia-apel-propriu';
const HOLD_MS = 600;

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

export interface SalesCallContext {
  dePe: string;
  firma: string;
  leadId: string;
  fisa?: LeadResearchSheet | null;
  notite?: string;
  script?: CallScript | null;
}

const inNativeApp = (): boolean => isIOSApp() || isAndroidApp();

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

// ---- the context and the hand-off ----

function writeContext(ctx: SalesCallContext): void {
  try {
    sessionStorage.setItem(SALES_CONTEXT_KEY, JSON.stringify(ctx));
  } catch {
    // the call goes out as an ordinary one
  }
}

export function removeContext(): void {
  try {
    sessionStorage.removeItem(SALES_CONTEXT_KEY);
  } catch {
    // nothing was stored
  }
}

/** Inside the phone app the phone's dialler takes the number; elsewhere the call page dials it. */
export async function startPersonalCall(number: string): Promise<boolean> {
  if (inNativeApp()) {
    window.location.href = 'tel:' + String(number ?? '').replace(/[^\d+]/g, '');
    return true;
  }
  const dialled = navigateAndCall(number);
  return dialled && currentPage() === 'call';
}

/** Hands a sales call on with its context; a hand-off that fails leaves no context for the next call. */
async function handOff(number: string, ctx: SalesCallContext): Promise<boolean> {
  const native = inNativeApp();
  if (!native) writeContext(ctx);
  const ok = await startPersonalCall(number);
  if (!ok) {
    if (!native) removeContext();
    window.alert('Apelul n-a pornit. Încearcă din nou.');
  }
  return ok;
}

export async function startDialPadCall(): Promise<void> {
  const typed = agent.dialled;
  if (!isCompleteNumber(typed)) {
    window.alert('Scrie numărul întreg.');
    return;
  }
  const from = chosenNumber();
  if (!from && !inNativeApp()) {
    window.alert('Adaugă întâi un număr de pe care suni, din Setările agentului.');
    return;
  }
  const number = dialTarget(typed);
  closeDialPad();
  agent.dialled = '';
  const ok = await handOff(number, { dePe: from, firma: '', leadId: '' });
  // The number is not lost when the call did not start.
  if (!ok) agent.dialled = typed;
}

/** The "Sună" button of a lead (its card or the set-aside list). */
export async function callLeadFromCard(el: HTMLElement): Promise<void> {
  const number = el.dataset.suna ?? '';
  if (!number.trim()) {
    window.alert('Firma asta n-are număr.');
    return;
  }
  const from = chosenNumber();
  if (!from && !inNativeApp()) {
    window.alert('Adaugă întâi un număr de pe care suni.');
    return;
  }
  const leadId = el.dataset.lead ?? '';
  const lead = leadId ? agent.state?.leads.find((l) => String(l.id ?? '') === leadId) : undefined;
  const ok = await handOff(number, {
    dePe: from,
    firma: el.dataset.firma ?? '',
    leadId,
    fisa: lead?.fisa ?? null,
    notite: lead?.notite ?? '',
    script: lead ? leadCallScript(lead) : null,
  });
  if (ok && leadId) void patchLead(leadId, { status: 'called' }).catch(() => {});
}

// ---- the pad ----

let frame: ModalFrame | null = null;
let keyListener: ((e: KeyboardEvent) => void) | null = null;
let pasteListener: ((e: ClipboardEvent) => void) | null = null;

export function fromNumberText(): string {
  const from = chosenNumber();
  return from ? `De pe ${ltr(from)}` : 'N-ai număr de pe care să suni';
}

function keyHtml(key: string, letters: string): string {
  return `<button type="button" class="dial-key ag-dial-key" data-t="${esc(key)}"><span class="digit">${esc(key)}</span><span class="letters" aria-hidden="true">${esc(letters) || '&nbsp;'}</span></button>`;
}

function padHtml(): string {
  const rows = DIAL_PAD_KEYS.map((row) => `<div class="dial-row">${row.map(([k, l]) => keyHtml(k, l)).join('')}</div>`).join('');
  return (
    `<div class="ag-pad-head"><span class="ag-pad-from" id="tstDe">${fromNumberText()}</span>` +
    `<button type="button" id="tstX" class="ag-pad-close" aria-label="Închide">×</button></div>` +
    `<div id="tstNr" class="dial-number" aria-live="polite"></div>` +
    `<div class="dial-pad">${rows}</div>` +
    `<div class="dial-actions"><button type="button" id="tstLip" class="ag-pad-paste">Lipește</button>` +
    `<button type="button" id="tstSuna" class="dial-call" aria-label="Sună">${AGENT_ICONS.telAlb}</button>` +
    `<button type="button" id="tstSterg" class="dial-del" aria-label="Șterge ultima cifră">${AGENT_ICONS.sterg}</button></div>`
  );
}

export function updateDialPad(): void {
  const shown = document.getElementById('tstNr');
  if (shown) {
    shown.classList.toggle('is-empty', agent.dialled === '');
    shown.classList.toggle('long', agent.dialled.length > 10);
    shown.classList.toggle('xlong', agent.dialled.length > 13);
    shown.innerHTML = agent.dialled ? ltr(agent.dialled) : 'Formează numărul';
  }
  const call = document.getElementById('tstSuna') as HTMLButtonElement | null;
  if (call) call.disabled = !isCompleteNumber(agent.dialled);
  const del = document.getElementById('tstSterg');
  if (del) del.style.visibility = agent.dialled ? 'visible' : 'hidden';
}

function setDialled(value: string): void {
  agent.dialled = value;
  updateDialPad();
}

export function closeDialPad(): void {
  if (keyListener) document.removeEventListener('keydown', keyListener);
  if (pasteListener) document.removeEventListener('paste', pasteListener);
  keyListener = null;
  pasteListener = null;
  frame?.close();
  frame = null;
  document.getElementById('tstOvl')?.remove();
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

/** A press held for 600 ms runs `onHold`, and the click that ends it does nothing more. */
function bindHold(button: HTMLElement, onHold: () => void, onClick: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  button.addEventListener('pointerdown', () => {
    held = false;
    cancel();
    timer = setTimeout(() => {
      timer = null;
      held = true;
      onHold();
    }, HOLD_MS);
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) button.addEventListener(type, cancel);
  button.addEventListener('contextmenu', (e) => e.preventDefault());
  button.addEventListener('click', () => {
    if (held) {
      held = false;
      return;
    }
    onClick();
  });
}

async function pasteFromClipboard(): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch {
    window.alert('Telefonul nu m-a lăsat să citesc ce ai copiat. Formează numărul.');
    return;
  }
  const kept = dialChars(text);
  if (!kept) {
    window.alert('N-am găsit niciun număr în ce ai copiat.');
    return;
  }
  setDialled(kept);
}

function onKey(e: KeyboardEvent): void {
  if (!document.getElementById('tstOvl')) {
    closeDialPad();
    return;
  }
  if (e.key === 'Escape') {
    e.preventDefault();
    closeDialPad();
    return;
  }
  if (e.ctrlKey || e.metaKey) return;
  if (/^[0-9+*#]$/.test(e.key)) {
    e.preventDefault();
    setDialled(agent.dialled + e.key);
  } else if (e.key === 'Backspace') {
    e.preventDefault();
    setDialled(agent.dialled.slice(0, -1));
  } else if (e.key === 'Enter') {
    // A focused key would take the Enter as a click of its own.
    e.preventDefault();
    if (isCompleteNumber(agent.dialled)) void startDialPadCall();
  }
}

function onPaste(e: ClipboardEvent): void {
  if (!document.getElementById('tstOvl')) {
    closeDialPad();
    return;
  }
  const kept = dialChars(e.clipboardData?.getData('text') ?? '');
  e.preventDefault();
  if (kept) setDialled(kept);
}

/** Opens the dial pad; works from any page, also before the agent state was ever loaded. */
export async function deschideTastatura(): Promise<void> {
  if (ownNumbers().length === 0) {
    try {
      const list = await fetchOwnNumbers();
      if (agent.state) {
        agent.state.numereleMele = list;
        agent.state.numarAles = pickChosenNumber(list);
      } else {
        agent.earlyNumbers = { list, chosen: pickChosenNumber(list) };
      }
    } catch {
      // the pad opens all the same and says there is no number to call from
    }
  }
  closeDialPad();
  frame = openModalFrame({
    id: 'tstOvl',
    overlayClass: 'ag-pad-overlay',
    cardClass: 'ag-pad',
    label: 'Formează un număr',
    html: padHtml(),
  });
  const card = frame.card;
  updateDialPad();
  card.querySelector('#tstX')?.addEventListener('click', closeDialPad);
  frame.overlay.addEventListener('click', (e) => {
    if (e.target === e.currentTarget) closeDialPad();
  });
  for (const key of card.querySelectorAll<HTMLElement>('[data-t]')) {
    const k = key.dataset.t ?? '';
    if (k === '0') {
      bindHold(
        key,
        () => {
          setDialled(agent.dialled + '+');
          vibrate(40);
        },
        () => setDialled(agent.dialled + '0'),
      );
    } else {
      key.addEventListener('click', () => setDialled(agent.dialled + k));
    }
  }
  const del = card.querySelector<HTMLElement>('#tstSterg');
  if (del)
    bindHold(
      del,
      () => setDialled(''),
      () => setDialled(agent.dialled.slice(0, -1)),
    );
  card.querySelector('#tstLip')?.addEventListener('click', () => void pasteFromClipboard());
  card.querySelector('#tstSuna')?.addEventListener('click', () => void startDialPadCall());
  keyListener = onKey;
  pasteListener = onPaste;
  document.addEventListener('keydown', keyListener);
  document.addEventListener('paste', pasteListener);
}

// ---- "Sun eu" and the from-number chip ----

export function renderFromNumberChip(): string {
  const list = ownNumbers();
  const from = chosenNumber();
  if (!from) {
    return `<button type="button" class="ag-chip" data-usa="agentSetari">N-ai număr de pe care să suni <b>Adaugă</b></button>`;
  }
  if (list.length < 2) {
    const label = list.find((n) => n.numar === from)?.eticheta;
    return `<span class="ag-chip">Suni de pe <b>${ltr(from)}</b>${label ? ` <em>${esc(label)}</em>` : ''}</span>`;
  }
  return `<button type="button" class="ag-chip" data-depe="1">Suni de pe <b>${ltr(from)}</b> schimbă</button>`;
}

export function renderSunEu(): string {
  return (
    `<div class="ag-sun-eu"><button type="button" id="agTastatura" class="ag-btn ag-btn-primary">${AGENT_ICONS.telMare}<span>Sun eu</span></button>` +
    `${renderFromNumberChip()}</div>`
  );
}

export function pickFromNumber(redraw: () => void): void {
  const list = ownNumbers();
  showSearchPicker({
    title: 'De pe ce număr suni',
    searchPlaceholder: 'Caută număr',
    items: list.map((n) => ({
      value: n.numar,
      label: esc(n.numar),
      right: n.eticheta ? esc(n.eticheta) : '',
      search: `${n.numar} ${n.eticheta ?? ''}`,
    })),
    current: chosenNumber(),
    emptyText: 'Niciun număr',
    onSelect: (numar) => {
      if (agent.state) agent.state.numarAles = numar;
      else if (agent.earlyNumbers) agent.earlyNumbers.chosen = numar;
      storeChosenNumber(numar);
      redraw();
    },
  });
}
