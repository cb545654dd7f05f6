// Pieces every agent tab draws with: short ages, the icons, the lead statuses, figures.
import { esc } from '../../ui/html';
import type { AgentPageState } from './state';
import type { OwnCallerNumber } from './types';

// The date formats of the agent's pages, built once: a formatter costs far more to make than to use.
const roDates = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('ro-RO', options);
export const RO_DATES = {
  dayMonth: roDates({ day: 'numeric', month: 'long' }),
  weekdayDayMonth: roDates({ weekday: 'long', day: 'numeric', month: 'long' }),
  hourMinute: roDates({ hour: '2-digit', minute: '2-digit' }),
  shortDateTime: roDates({ day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' }),
} as const;

/** "—" without a time; else "acum", whole minutes, hours or days since then. */
export function ageShortOrDash(time: unknown, now = Date.now()): string {
  if (time === null || time === undefined || time === '') return '—';
  const at = typeof time === 'number' ? time : Date.parse(String(time));
  if (Number.isNaN(at)) return '—';
  const seconds = (now - at) / 1000;
  if (seconds < 60) return 'acum';
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} h`;
  return `${Math.floor(seconds / 86400)} z`;
}

export const LEAD_STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'De sunat',
  calling: 'Sună acum',
  called: 'Sunate',
  interested: 'Interesate',
  refused: 'Refuzate',
  invalid: 'Greșite',
};

export const LEAD_STATUS_ORDER = ['new', 'called', 'interested', 'refused', 'invalid'] as const;

export const leadStatus = (lead: { status?: unknown }): string => (lead.status ? String(lead.status) : 'new');

function svg(size: number, body: string, extra = ''): string {
  return `<svg class="ag-ic" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"${extra}>${body}</svg>`;
}

const HANDSET =
  'M5.2 3.5h3.3l1.7 4.3-2.2 1.4a11.5 11.5 0 0 0 6.8 6.8l1.4-2.2 4.3 1.7v3.3a1.7 1.7 0 0 1-1.8 1.7A16.3 16.3 0 0 1 3.5 5.3a1.7 1.7 0 0 1 1.7-1.8z';

export const AGENT_ICONS = {
  power: svg(20, '<path d="M12 3v8"/><path d="M6.3 6.8a8 8 0 1 0 11.4 0"/>'),
  search: svg(18, '<circle cx="11" cy="11" r="6.5"/><path d="m20 20-4.4-4.4"/>'),
  plus: svg(18, '<path d="M12 5v14M5 12h14"/>'),
  trash: svg(16, '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6"/>'),
  chevron: svg(16, '<path d="m9 5 7 7-7 7"/>'),
  gear: svg(
    20,
    '<circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>',
  ),
  grafic: svg(20, '<path d="M4 20h16"/><path d="M7 16v-5M12 16V6M17 16v-8"/>'),
  sterg: svg(26, '<path d="M9 5h11v14H9l-6-7z"/><path d="m12.5 9.5 5 5M17.5 9.5l-5 5"/>'),
  telAlb: svg(28, `<path d="${HANDSET}" fill="#fff" stroke="#fff"/>`),
  telMare: svg(24, `<path d="${HANDSET}"/>`),
} as const;

/** A figure: the number over its label. */
export function figureHtml(value: unknown, label: string): string {
  const n = Number(value);
  return `<div class="ag-fig"><b>${esc(Number.isFinite(n) ? n : 0)}</b><span>${esc(label)}</span></div>`;
}

/** Today's four figures; `lastLabel` names the calls still possible today. */
export function todayFiguresHtml(
  azi: { apeluri?: number; raspuns?: number; esuate?: number; capac?: number } | undefined,
  lastLabel: string,
): string {
  const made = Number(azi?.apeluri) || 0;
  const left = Math.max(0, (Number(azi?.capac) || 0) - made);
  return (
    `<div class="ag-figs">${figureHtml(made, 'Apeluri azi')}${figureHtml(azi?.raspuns, 'Au răspuns')}` +
    `${figureHtml(azi?.esuate, 'Eșuate')}${figureHtml(left, lastLabel)}</div>`
  );
}

/** A finite number, else 0. */
export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The own caller numbers in hand: the record's, else those the dial pad fetched on its own. */
export function ownNumbers(s: AgentPageState): OwnCallerNumber[] {
  return s.record?.numereleMele ?? s.earlyNumbers?.list ?? [];
}

/** The number a personal call goes out from: the chosen one, else the first of the list, else "". */
export function chosenNumber(s: AgentPageState): string {
  const chosen = s.record ? s.record.numarAles : (s.earlyNumbers?.chosen ?? '');
  return chosen || ownNumbers(s)[0]?.numar || '';
}

/** The statistics' periods: the key the backend knows, the button, its title. */
export const PERIODS: readonly [key: string, button: string, title: string][] = [
  ['zi', 'Zi', 'Azi'],
  ['saptamana', 'Săptămână', 'Ultimele 7 zile'],
  ['luna', 'Lună', 'Ultimele 30 de zile'],
];

export const PERIOD_KEYS: readonly string[] = PERIODS.map(([key]) => key);
