// The agent page: the frame for the current tab, the call tab and the overview, the one binder of every
// handler, and the mount every agent page shares with its background refresh.
import { esc } from '../../ui/html';
import type { PageVisit } from '../../core/page-visit';
import { currentPage, navigateTo } from '../../core/router';
import { alertFailure } from '../../ui/overlay';
import { searchNowRequest } from './api';
import { callLeadFromCard, deschideTastatura, pickFromNumber } from './dialpad';
import { renderWhatsAppReplies } from './deliveries';
import { firmsToCallHtml } from './firms';
import { formulasCardHtml, lastCallCardHtml, learningCardHtml, objectionsCardHtml, scorecardHtml } from './formulas';
import { renderHistoryTab } from './history';
import { setAgentRedraw, setAgentVisit } from './hooks';
import { recordingPlaying } from './recordings';
import { leadFunnelCardHtml, renderGrowthTab } from './stats';
import { renderFollowUpTexts, renderMessagesTab } from './templates';
import { bindAgentExtras } from './wiring';
import { bindLeadNoteEditors, deleteLeadFromTable, hasUnsavedNotes, leadsCardHtml } from './leads';
import { addOwnCallerNumber, chooseOwnNumber, deleteOwnCallerNumber } from './numbers';
import { requestResearch } from './research';
import {
  addPastedLeads,
  importRegistryFirms,
  pressStepper,
  pressToggle,
  restoreImportLook,
  renderSettingsTab,
  saveAgentSettings,
  startTestCall,
  stepperField,
} from './settings';
import {
  agent,
  isAgentBusy,
  loadAgentState,
  markLocalWrite,
  RETURN_REFRESH_MS,
  refreshDecision,
  refreshDelay,
  setFila,
} from './state';
import { AGENT_ICONS, ageShortOrDash, LEAD_STATUS_LABELS, LEAD_STATUS_ORDER, todayFiguresHtml } from './view';
import './agent.css';
import './agent-more.css';

/** The page keys of the agent's tabs, in both layouts. */
export const AGENT_PAGE_KEYS: ReadonlySet<string> = new Set([
  'agent',
  'agentSuna',
  'agentIstoric',
  'agentScris',
  'agentCrestere',
  'agentSetari',
]);

// ---- the frame ----

const root = (inner: string, extra = ''): string => `<section class="ag-page"${extra}>${inner}</section>`;

export function renderAgent(): string {
  const tab = agent.tab;
  if (!agent.state) {
    return agent.error
      ? root(`<p class="ag-empty" role="alert">${esc(agent.error)}</p>`)
      : root('<div class="loading-spinner" role="status" aria-label="Se încarcă"></div>', ' aria-busy="true"');
  }
  if (agent.error && tab !== 'istoric') return root(`<p class="ag-empty" role="alert">${esc(agent.error)}</p>`);
  const body =
    tab === 'suna'
      ? renderCallTab()
      : tab === 'istoric'
        ? renderHistoryTab()
        : tab === 'scris'
          ? renderMessagesTab()
          : tab === 'crestere'
            ? renderGrowthTab()
            : tab === 'setari'
              ? renderSettingsTab()
              : renderOverviewTab();
  return root(body, ` data-tab="${esc(tab)}"`);
}

export function renderStatusCard(): string {
  const s = agent.state?.settings ?? {};
  const running = s.running === true;
  const why = agent.state?.de_ce;
  let html = `<section class="ag-card ag-status${running ? ' on' : ''}"><div class="ag-status-head"><span class="ag-dot${running ? ' on' : ''}" aria-hidden="true"></span>`;
  html += `<b>${running ? 'Agentul sună singur' : 'Agentul e oprit'}</b>`;
  if (s.last_call_at) html += ` <em>ultimul apel ${esc(ageShortOrDash(s.last_call_at))}</em>`;
  html += '</div>';
  if (why?.text) html += `<p class="ag-why-text${why.rau ? ' rau' : ''}">${esc(why.text)}</p>`;
  return html + todayFiguresHtml(agent.state?.azi, 'Mai poate azi') + '</section>';
}

export function renderDoorButtons(): string {
  const door = (key: string, icon: string, title: string, sub: string) =>
    `<button type="button" class="ag-door" data-usa="${key}">${icon}<span><b>${esc(title)}</b><em>${esc(sub)}</em></span>${AGENT_ICONS.chevron}</button>`;
  return (
    `<div class="ag-doors">${door('agentSetari', AGENT_ICONS.gear, 'Setările agentului', 'Pornire, program, numere, firme noi')}` +
    `${door('agent', AGENT_ICONS.grafic, 'Cum merge agentul', 'Coada, drumul până la client, ce a învățat')}</div>`
  );
}

export function renderCallTab(): string {
  return `<div class="ag-tab ag-tab-suna">${renderStatusCard()}${renderWhatsAppReplies()}${renderFollowUpTexts()}${renderDoorButtons()}${firmsToCallHtml()}</div>`;
}

export function renderDepartureNumbers(): string {
  const numere = agent.state?.numere;
  const list = Array.isArray(numere?.numere) ? numere.numere : [];
  if (!list.length) return '';
  const left = Math.max(0, (Number(numere?.pot_azi) || 0) - (Number(numere?.date_azi) || 0));
  const retries = Number(numere?.reincercari) || 0;
  let line = `${list.length} ${list.length === 1 ? 'număr' : 'numere'} · ${left} apeluri mai duc azi`;
  if (retries > 0) line += ` · ${retries} ${retries === 1 ? 'firmă așteaptă' : 'firme așteaptă'} a doua încercare`;
  const chips = list
    .map((n) => {
      const full = (Number(n.azi) || 0) >= (Number(n.plafon) || 0);
      return `<span class="ag-chip${full ? ' plin' : ''}"><bdi dir="ltr">${esc(n.numar)}</bdi> ${esc(n.azi ?? 0)}/${esc(n.plafon ?? 0)}</span>`;
    })
    .join('');
  return `<section class="ag-card ag-departures"><div class="ag-card-head"><b>Numere de plecare</b><span class="ag-muted">${esc(line)}</span></div><div class="ag-chips">${chips}</div></section>`;
}

function funnelHtml(): string {
  const counts = agent.state?.counts ?? {};
  return `<div class="ag-funnel">${LEAD_STATUS_ORDER.map((status) => {
    const on = status === agent.leadFilter;
    return `<button type="button" class="ag-funnel-step${on ? ' on' : ''}" data-filter="${status}" aria-pressed="${on}"><b>${esc(Number(counts[status]) || 0)}</b><span>${esc(LEAD_STATUS_LABELS[status])}</span></button>`;
  }).join('')}</div>`;
}

function queueCardHtml(): string {
  const st = agent.state;
  const searching = st?.settings?.searching === true;
  const waiting = Number(st?.waiting) || 0;
  const target = st?.queue_target === undefined || st?.queue_target === null ? 20 : Number(st.queue_target) || 0;
  const sub = searching
    ? 'Caut acum pe internet... lista crește singură, poți sta liniștit.'
    : waiting >= target
      ? 'Coada e plină. Apasă ca să vezi cine urmează.'
      : 'Apasă ca să vezi cine e la rând.';
  return (
    `<section class="ag-card ag-queue${searching ? ' is-searching' : ''}">` +
    `<button type="button" id="agQueueOpen" class="ag-queue-open" title="Vezi firmele din coadă"><span class="ag-queue-n"><b>${waiting}</b>/${target}</span>` +
    `<span><b>Firme în coadă</b>${searching ? '<span class="ag-spin" aria-hidden="true"></span>' : ''}<em>${esc(sub)}</em></span></button>` +
    `<button type="button" id="agSearch" class="ag-btn ag-btn-soft"${searching ? ' disabled' : ''}>${AGENT_ICONS.search}<span>${searching ? 'Caut...' : 'Caută acum'}</span></button></section>`
  );
}

/** The road to a client, the last call, the formulas, the objections, the lessons and the scorecard. */
function renderOverviewInsights(): string {
  return `${leadFunnelCardHtml()}${lastCallCardHtml()}${formulasCardHtml()}${objectionsCardHtml()}${learningCardHtml()}${scorecardHtml()}`;
}

export function renderOverviewTab(): string {
  return (
    `<div class="ag-tab ag-tab-firme"><section class="ag-card">${todayFiguresHtml(agent.state?.azi, 'Mai poate da azi')}</section>` +
    `${renderDepartureNumbers()}${funnelHtml()}${queueCardHtml()}${renderOverviewInsights()}${leadsCardHtml()}</div>`
  );
}

// ---- drawing again and the binder ----

/** An agent page is the one shown: its root is on screen and the shell's current page is an agent page. */
export function isAgentPageShown(): boolean {
  return document.querySelector('#content .ag-page') !== null && AGENT_PAGE_KEYS.has(currentPage());
}

export function rerenderAgent(): void {
  if (!isAgentPageShown()) return;
  const content = document.getElementById('content');
  if (!content) return;
  content.innerHTML = renderAgent();
  bindAgentHandlers();
}

async function searchNow(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  button.innerHTML = `${AGENT_ICONS.search}<span>Caut pe internet...</span>`;
  try {
    await searchNowRequest();
    if (agent.state?.settings) agent.state.settings.searching = true;
    else if (agent.state) agent.state.settings = { searching: true };
    markLocalWrite();
    agent.leadFilter = 'new';
    rerenderAgent();
    scheduleAgentRefresh();
  } catch (err) {
    alertFailure('', err, 'Căutarea a eșuat');
    rerenderAgent();
  }
}

function onClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  const el = target?.closest<HTMLElement>(
    '[data-filter], [data-usa], [data-depe], [data-suna], [data-del], [data-sterg], [data-fisa], [data-pasapel], [data-pasnr], button[id]',
  );
  if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
  const d = el.dataset;
  if (d.filter !== undefined) {
    agent.leadFilter = d.filter;
    rerenderAgent();
  } else if (d.usa !== undefined) {
    navigateTo(d.usa);
  } else if (d.depe !== undefined) {
    pickFromNumber(rerenderAgent);
  } else if (d.suna !== undefined) {
    void callLeadFromCard(el);
  } else if (d.del !== undefined) {
    void deleteLeadFromTable(el as HTMLButtonElement, rerenderAgent);
  } else if (d.sterg !== undefined) {
    e.preventDefault();
    void deleteOwnCallerNumber(d.sterg, rerenderAgent);
  } else if (d.fisa !== undefined) {
    void requestResearch(el as HTMLButtonElement, rerenderAgent);
  } else if (stepperField(el)) {
    pressStepper(stepperField(el)!, Number(d.pasapel ?? d.pasnr) || 0);
  } else {
    switch (el.id) {
      case 'agQueueOpen':
        agent.leadFilter = 'new';
        rerenderAgent();
        document.getElementById('agLeadsList')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
        break;
      case 'agSearch':
        void searchNow(el as HTMLButtonElement);
        break;
      case 'agToggle':
        void pressToggle(rerenderAgent);
        break;
      case 'agProbaSuna':
        void startTestCall();
        break;
      case 'agAnaf':
        void importRegistryFirms();
        break;
      case 'agSave':
        void saveAgentSettings(rerenderAgent);
        break;
      case 'agAdd':
        void addPastedLeads(rerenderAgent);
        break;
      case 'nrAdauga':
        void addOwnCallerNumber(rerenderAgent);
        break;
      case 'agTastatura':
        void deschideTastatura();
        break;
    }
  }
}

function onChange(e: Event): void {
  const input = e.target;
  if (input instanceof HTMLInputElement && input.name === 'nrMeu' && input.checked) chooseOwnNumber(input.value);
}

/** Binds whatever the last draw put on the page; one set of listeners on each new root. */
export function bindAgentHandlers(): void {
  const page = document.querySelector<HTMLElement>('#content .ag-page');
  if (!page) return;
  if (!page.dataset.bound) {
    page.dataset.bound = '1';
    page.addEventListener('click', onClick);
    page.addEventListener('change', onChange);
  }
  bindAgentExtras(page);
  bindLeadNoteEditors(page);
  restoreImportLook();
}

// ---- the mount and the background refresh ----

let agentVisit: PageVisit | null = null;
let cancelTick: (() => void) | null = null;

setAgentRedraw(rerenderAgent);

/** A call detail of the history tab is open: the refresh waits. */
const callDetailOpen = (): boolean =>
  Array.from(document.querySelectorAll<HTMLElement>('.vz-desf')).some((el) => !el.hidden);

function typingInPage(): boolean {
  const focused = document.activeElement;
  return (
    (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) &&
    focused.closest('.ag-page') !== null
  );
}

/** (Re)starts the refresh: one pending tick at most, ending with the agent page's visit. */
export function scheduleAgentRefresh(delay?: number): void {
  cancelTick?.();
  cancelTick = null;
  const visit = agentVisit;
  if (!visit?.current()) return;
  cancelTick = visit.after(refreshDelay(delay), () => void refreshTick());
}

function tickDecision(): 'stop' | 'later' | 'load' {
  return refreshDecision({
    pageShown: isAgentPageShown(),
    documentHidden: document.hidden,
    typingInPage: typingInPage(),
    busy: isAgentBusy(),
    callDetailOpen: callDetailOpen(),
    unsavedNotes: hasUnsavedNotes(),
    recordingPlaying: recordingPlaying(),
  });
}

async function refreshTick(): Promise<void> {
  cancelTick = null;
  const decision = tickDecision();
  if (decision === 'stop') return;
  if (decision === 'load') {
    await loadAgentState();
    // The user may have started typing while the answer was on its way: the data waits for the next draw.
    if (tickDecision() === 'load') rerenderAgent();
  }
  scheduleAgentRefresh();
}

function onVisible(): void {
  if (document.visibilityState === 'visible' && isAgentPageShown()) scheduleAgentRefresh(RETURN_REFRESH_MS);
}

/** The mount of every agent page: handlers at once, then a load, a redraw and the refresh. */
export async function mountAgent(visit?: PageVisit): Promise<void> {
  if (visit) {
    agentVisit = visit;
    setAgentVisit(visit);
    visit.listen(document, 'visibilitychange', onVisible);
  }
  bindAgentHandlers();
  await loadAgentState();
  rerenderAgent();
  scheduleAgentRefresh();
}

/** One agent page as the page table shows it. */
export function agentPageView(tab: string): { render: () => string; mount: (visit: PageVisit) => Promise<void> } {
  return {
    render: () => {
      setFila(tab);
      return renderAgent();
    },
    mount: (visit) => mountAgent(visit),
  };
}

