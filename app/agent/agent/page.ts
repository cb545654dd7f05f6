// The frame of the agent pages: each draws its tab from the agent's state and binds the controls every
// tab shares to the actions; a tab's own controls are bound by its module under tabs/. A visit draws the
// record in hand, reads it again unless it was read within the refresh delay, and keeps it fresh in the
// background; the parts an action changes while the user may be typing are painted in place.
import { onScreenNow, shownPage } from '../../core/kept-pages';
import type { PageView, PageVisit } from '../../core/page-visit';
import { navigateTo } from '../../core/router';
import { bindOnce, delegate, keepingFocus } from '../../ui/dom';
import { withBusy } from '../../ui/load';
import { showSearchPicker } from '../../ui/picker';
import { fromNumberItems } from './dialpad';
import { NO_TRANSCRIPT, STAR, starTitle } from './firms';
import { callDetailHtml, LEADS_SLICE, type LeadsLayout, noteStateHtml } from './leads';
import { openDialPad } from './pad';
import { chosenNumber } from './pieces';
import { hasUnsavedNotes, RETURN_REFRESH_MS, readDue, refreshDecision, refreshDelay } from './record';
import { researchLabel } from './research';
import { AGENT_PAGES, type AgentActions, type AgentPageState, type AgentPart, agentFeature } from './state';
import { FIELD_OF_INPUT, PREVIEW_MS } from './templates';
import type { AgentState, Lead } from './types';
import { renderAgent, type TabView } from './view';
import '../../ui/components.css';
import './agent.css';
import './agent-more.css';

const AGENT_PAGE_KEYS = new Set(AGENT_PAGES.map(([key]) => key));

/**
 * The funnel steps' bodies last left, with the leads they were drawn from, and the key of the body on
 * the card: a press back to a step puts its rows back without building or parsing them again.
 */
export interface StepBodies {
  leads: readonly Lead[];
  bodies: Map<string, Node[]>;
  shown: WeakMap<Element, string>;
}

/** What one visit of an agent page keeps beside the state: its timers and what it last drew. */
export interface VisitContext {
  tab: AgentTab;
  /** The record the page was last drawn from: the history's rows are found by their place in it. */
  drawn: AgentState | null;
  /** The editor field the user was last in: a placeholder chip goes in there. */
  templateField: string;
  /** Watches the leads card's place and the space kept for its rows not drawn, to add them as it comes near. */
  listEnd: IntersectionObserver | null;
  /** The funnel's kept step bodies; they go with the visit. */
  steps: StepBodies | null;
  restartRefresh(delay?: number): void;
  schedulePreview(): void;
}

/** What a press on a tab's own control is handled with. */
export interface TabPress {
  visit: PageVisit;
  s: AgentPageState;
  actions: AgentActions;
  ctx: VisitContext;
}

/** One tab: its markup, and what it binds and paints beyond the shared frame. */
export interface AgentTab {
  name: string;
  render: TabView;
  /** Handles a press on one of the tab's own controls. */
  act?(act: string, el: HTMLElement, event: Event, press: TabPress): void;
  /** Paints in place a part the tab shows. */
  paint?(s: AgentPageState, part: AgentPart, ctx: VisitContext): void;
  /** What the tab reads besides the record, each read once. */
  reads?(s: AgentPageState, actions: AgentActions): Promise<void>[];
  /** After each draw of the tab, once the shared binding is done. */
  bound?(s: AgentPageState, actions: AgentActions, ctx: VisitContext): void;
}

const contexts = new WeakMap<PageVisit, VisitContext>();

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

// ---- what the page shows that the state does not hold ----

/** A recording's player really plays: not paused, not ended, not failed. */
export function recordingPlaying(): boolean {
  return Array.from(shownPage().querySelectorAll<HTMLAudioElement>('.ag-inreg-loc audio')).some(
    (a) => !a.paused && !a.ended && !a.error,
  );
}

/** A call detail of the history tab is open. */
const callDetailOpen = (): boolean => Array.from(shownPage().querySelectorAll<HTMLElement>('.vz-desf')).some((el) => !el.hidden);

function typingInPage(): boolean {
  const focused = document.activeElement;
  return (
    (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) && focused.closest('.ag-page') !== null
  );
}

export function fitHeight(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${Math.max(44, area.scrollHeight)}px`;
}

export const fitNotes = (root: ParentNode): void => {
  for (const area of root.querySelectorAll<HTMLTextAreaElement>('textarea[data-nt]')) fitHeight(area);
};

const noteArea = (target: EventTarget | null): HTMLTextAreaElement | null =>
  target instanceof HTMLTextAreaElement && target.dataset.nt !== undefined ? target : null;

// ---- the leads list's place ----

// Where the leads card last sat in the page and the window's height then, and how tall a row came out in
// each layout: the next draw of the list takes from them the rows the first screen shows and the space
// kept for the others. The window's size is read only where the layout is clean: read while a page is
// drawn, it would lay out the page being left.
const leadsSeen: { cardTop: number | null; viewH: number; rowPx: { phone: number; wide: number } } = {
  cardTop: null,
  viewH: 0,
  rowPx: { phone: 192, wide: 64 },
};
/** At this width and under it the table folds into one block per firm. */
const PHONE_PX = 640;
/** The card's head above the table. */
const CARD_HEAD_PX = 48;

let phoneQuery: MediaQueryList | null = null;
const phoneWide = (): boolean => {
  if (typeof window.matchMedia !== 'function') return false;
  phoneQuery ??= window.matchMedia(`(max-width: ${PHONE_PX}px)`);
  return phoneQuery.matches;
};

/**
 * The leads table's layout for a draw with the page scrolled by `scrolled`: the rows the screen shows
 * and one more, or a slice while the card's place is not known yet.
 */
export function leadsLayout(scrolled = 0): LeadsLayout {
  const rowPx = phoneWide() ? leadsSeen.rowPx.phone : leadsSeen.rowPx.wide;
  if (leadsSeen.cardTop === null) return { first: LEADS_SLICE, rowPx };
  const below = scrolled + leadsSeen.viewH - leadsSeen.cardTop - CARD_HEAD_PX;
  return { first: below > 0 ? Math.ceil(below / rowPx) + 1 : 0, rowPx };
}

/** Keeps the height of the `drawn` rows of `body`; read only while the layout is clean. */
export function measureLeadRows(body: Element, drawn: number): void {
  const height = drawn > 0 ? body.getBoundingClientRect().height / drawn : 0;
  if (height > 0) leadsSeen.rowPx[phoneWide() ? 'phone' : 'wide'] = height;
}

const drawnLeads = (): number => document.querySelector('#agLeadsList tbody')?.children.length ?? 0;

/**
 * For a list drawn in part: keeps where its card sits, and adds rows each time the space kept for the
 * rest comes near the screen.
 */
function watchListEnd(ctx: VisitContext, actions: AgentActions): void {
  ctx.listEnd?.disconnect();
  const card = shownPage().querySelector('.ag-leads');
  const rest = card?.querySelector('.ag-leads-rest');
  if (!card || !rest || typeof IntersectionObserver !== 'function') return;
  ctx.listEnd ??= new IntersectionObserver((entries) => {
    let near = false;
    for (const e of entries) {
      if (e.target.classList.contains('ag-leads')) {
        leadsSeen.cardTop = e.boundingClientRect.top + window.scrollY;
        leadsSeen.viewH = window.innerHeight;
      }
      else near ||= e.isIntersecting;
    }
    if (near) actions.moreLeads(drawnLeads());
  }, { rootMargin: '600px 0px' });
  ctx.listEnd.observe(card);
  ctx.listEnd.observe(rest);
}

// ---- painting one part in place ----

function paint(s: AgentPageState, part: AgentPart, ctx: VisitContext): void {
  switch (part) {
    case 'notes':
      for (const el of shownPage().querySelectorAll<HTMLElement>('[data-ntstare]'))
        el.innerHTML = noteStateHtml(s.notes, el.dataset.ntstare ?? '');
      break;
    case 'research':
      for (const b of shownPage().querySelectorAll<HTMLButtonElement>('button[data-fisa]')) {
        const busy = s.researching.has(b.dataset.fisa ?? '');
        b.disabled = busy;
        if (busy) b.setAttribute('aria-busy', 'true');
        else b.removeAttribute('aria-busy');
        b.textContent = researchLabel(busy, b.dataset.refac === '1');
      }
      break;
    default:
      ctx.tab.paint?.(s, part, ctx);
  }
}

// ---- controls that change only what is on screen ----

function paintStar(button: HTMLButtonElement, on: boolean): void {
  button.disabled = false;
  button.dataset.pus = on ? '1' : '0';
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', String(on));
  button.title = starTitle(on);
  button.setAttribute('aria-label', starTitle(on));
  button.innerHTML = STAR(on);
}

async function toggleDiscussion(button: HTMLElement, actions: AgentActions): Promise<void> {
  const id = button.dataset.disc ?? '';
  const box = byId(`disc-${id}`);
  if (!id || !box) return;
  if (!box.hidden) {
    box.hidden = true;
    box.replaceChildren();
    button.textContent = 'Vezi ce s-a vorbit';
    button.setAttribute('aria-expanded', 'false');
    return;
  }
  box.hidden = false;
  box.textContent = 'Aduc discuția...';
  button.textContent = 'Ascunde discuția';
  button.setAttribute('aria-expanded', 'true');
  const lines = await actions.discussion(id, button.dataset.cand ?? '');
  const html = lines.length ? callDetailHtml({ replici: lines }) : `<p class="ag-muted">${NO_TRANSCRIPT}</p>`;
  if (!box.hidden && onScreenNow(box)) box.innerHTML = html;
}

async function sendNow(button: HTMLButtonElement, actions: AgentActions): Promise<void> {
  const leadId = button.dataset.scris ?? '';
  const canal = button.dataset.canal ?? 'whatsapp';
  if (!leadId) return;
  const firm = button.dataset.firma || 'firma asta';
  const how = canal === 'email' ? 'pe e-mail' : 'pe WhatsApp';
  if (!window.confirm(`Trimiți mesajul acum către ${firm}, ${how}? Pleacă de-adevăratelea.`)) return;
  button.disabled = true;
  const outcome = await actions.sendNow(leadId, canal);
  if ('failed' in outcome) {
    button.textContent = 'Trimite-i acum';
    button.disabled = false;
  } else if ('sent' in outcome) {
    button.textContent = 'A plecat';
    await actions.reload();
  } else if ('mailto' in outcome) {
    window.location.href = outcome.mailto;
    button.textContent = 'Deschis în mail';
  } else {
    button.textContent = 'N-a plecat';
  }
}

async function pressStar(button: HTMLButtonElement, visit: PageVisit, s: AgentPageState, actions: AgentActions, tab: string): Promise<void> {
  button.disabled = true;
  const on = await actions.star(button.dataset.stea ?? '', button.dataset.pus === '1');
  if (on === null) {
    button.disabled = false;
    return;
  }
  // The set-aside list follows the star; elsewhere only the star changes.
  if (tab === 'istoric' && s.historyFilter === 'reluat') visit.redraw();
  else paintStar(button, on);
}

// ---- binding ----

type TextField = 'testNumber' | 'paste' | 'newNumber' | 'newLabel';
const SETTINGS_FIELDS: Readonly<Record<string, 'from_number' | 'interval' | 'h1' | 'h2'>> = {
  agNumber: 'from_number',
  agInterval: 'interval',
  agH1: 'h1',
  agH2: 'h2',
};
const TEXT_FIELDS: Readonly<Record<string, TextField>> = {
  agProbaNr: 'testNumber',
  agPaste: 'paste',
  nrNou: 'newNumber',
  nrEticheta: 'newLabel',
};

function onAct(act: string, el: HTMLElement, event: Event, visit: PageVisit, s: AgentPageState, actions: AgentActions, ctx: VisitContext): void {
  const d = el.dataset;
  const button = el as HTMLButtonElement;
  switch (act) {
    case 'go':
      navigateTo(d.usa ?? '');
      break;
    case 'fromNumber':
      showSearchPicker({
        title: 'De pe ce număr suni',
        searchPlaceholder: 'Caută număr',
        items: fromNumberItems(s),
        current: chosenNumber(s),
        emptyText: 'Niciun număr',
        onSelect: (numar) => actions.pickFromNumber(String(numar)),
      });
      break;
    case 'callLead':
      void actions.callLead({ number: d.suna ?? '', firma: d.firma ?? '', leadId: d.lead ?? '' });
      break;
    case 'pad':
      void openDialPad();
      break;
    case 'card': {
      // A card opens from its name or its number line, but not from a link inside the line.
      const inner = event.target instanceof Element ? event.target.closest('button, a') : null;
      if (inner && inner !== el && el.contains(inner)) return;
      const id = d.desf ?? '';
      actions.toggleCard(id);
      // The keyboard stays where it was: on the same card's name.
      const again = Array.from(shownPage().querySelectorAll<HTMLElement>('.ag-firm-name[data-desf]')).find((n) => n.dataset.desf === id);
      again?.focus({ preventScroll: true });
      break;
    }
    case 'star':
      // The card or row under the star must not open.
      event.preventDefault();
      event.stopPropagation();
      void pressStar(button, visit, s, actions, ctx.tab.name);
      break;
    case 'research':
      void actions.research(d.fisa ?? '', d.refac === '1');
      break;
    case 'deleteCard':
      if (window.confirm(`Ștergi ${d.firma || 'firma asta'} din listă? Nu se mai poate întoarce.`))
        void withBusy(button, () => actions.deleteCard(d.sterge ?? ''));
      break;
    case 'discussion':
      void toggleDiscussion(el, actions);
      break;
    case 'sendNow':
      void sendNow(button, actions);
      break;
    case 'editText':
      actions.openEditorOn(d.editez ?? '');
      break;
    default:
      ctx.tab.act?.(act, el, event, { visit, s, actions, ctx });
  }
}

function bindInputs(page: HTMLElement, actions: AgentActions, ctx: VisitContext): void {
  bindOnce(page, 'input', (e) => {
    const area = noteArea(e.target);
    if (area) {
      actions.typeNote(area.dataset.nt ?? '', area.value);
      fitHeight(area);
      return;
    }
    const el = e.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    if (Object.hasOwn(SETTINGS_FIELDS, el.id)) actions.editSettings({ [SETTINGS_FIELDS[el.id]]: el.value });
    else if (Object.hasOwn(TEXT_FIELDS, el.id)) actions.typeText(TEXT_FIELDS[el.id], el.value);
    else if (actions.editTemplate(el.id, el.value)) ctx.schedulePreview();
  });
  bindOnce(page, 'change', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement)) return;
    if (el.name === 'nrMeu' && el.checked) actions.chooseNumber(el.value);
    else if (el.id === 'agAuto') actions.editSettings({ auto_search: el.checked });
    else if (el.classList.contains('agTara')) actions.toggleCountry(el.value, el.checked);
    else if (el.classList.contains('agAnafGrupa')) actions.toggleRegistryKind(el.value, el.checked);
  });
  // The dial pad's and other page-wide key handlers must not see what is typed in a note.
  bindOnce(page, 'keydown', (e) => {
    if (noteArea(e.target)) e.stopPropagation();
  });
  bindOnce(page, 'focusout', (e) => {
    const area = noteArea(e.target);
    if (area) actions.leaveNote(area.dataset.nt ?? '');
  });
  bindOnce(page, 'focusin', (e) => {
    const el = e.target;
    if (el instanceof Element && el.id && Object.hasOwn(FIELD_OF_INPUT, el.id)) ctx.templateField = el.id;
  });
}

/**
 * Puts the cards of `fresh` into `shown` in their order, keeping every drawn card whose markup is the
 * same (a card that came or went moves none of the others), so the browser lays out only what is new.
 */
export function patchCards(shown: Element, fresh: readonly Element[]): void {
  const drawn = new Map<Element, string>();
  const markup = (card: Element): string => {
    let html = drawn.get(card);
    if (html === undefined) {
      html = card.outerHTML;
      drawn.set(card, html);
    }
    return html;
  };
  let old = shown.firstElementChild;
  for (const card of fresh) {
    const html = card.outerHTML;
    let same = old;
    while (same && markup(same) !== html) same = same.nextElementSibling;
    if (!same) {
      shown.insertBefore(card, old);
      continue;
    }
    // The drawn cards before the one kept are gone from the new markup.
    while (old && old !== same) {
      const next = old.nextElementSibling;
      old.remove();
      old = next;
    }
    old = same.nextElementSibling;
  }
  while (old) {
    const next = old.nextElementSibling;
    old.remove();
    old = next;
  }
}

/**
 * The page drawn again from a newer record, putting in only the cards whose markup changed: the others
 * keep their nodes. Another frame redraws the page.
 */
function redrawChangedCards(visit: PageVisit, s: AgentPageState, actions: AgentActions, ctx: VisitContext): void {
  const content = document.getElementById('content');
  const shown = shownPage().querySelector<HTMLElement>('.ag-page > .ag-tab');
  const holder = document.createElement('template');
  holder.innerHTML = renderAgent(s, ctx.tab.name, ctx.tab.render);
  const next = holder.content.querySelector<HTMLElement>('.ag-page > .ag-tab');
  if (!content || !shown || !next || shown.className !== next.className) {
    visit.redraw();
    return;
  }
  keepingFocus(content, () => patchCards(shown, Array.from(next.children)));
  ctx.drawn = s.record;
  fitNotes(shown);
  watchListEnd(ctx, actions);
}

/**
 * The first mount of a visit: the page's own listeners, the first load and the background refresh.
 * `settled` runs once the visit's reads are in and drawn.
 */
function startVisit(visit: PageVisit, s: AgentPageState, actions: AgentActions, tab: AgentTab, settled?: () => void): VisitContext {
  actions.showTab(tab.name);
  // What the page only said for this visit goes with it.
  visit.signal.addEventListener('abort', () => actions.leaveVisit(), { once: true });
  let cancelTick: (() => void) | null = null;
  let cancelPreview: (() => void) | null = null;

  const decide = () =>
    refreshDecision({
      pageShown: visit.current(),
      documentHidden: document.hidden,
      typingInPage: typingInPage(),
      busy: actions.isBusy(),
      callDetailOpen: callDetailOpen(),
      unsavedNotes: hasUnsavedNotes(s),
      recordingPlaying: recordingPlaying(),
    });

  async function tick(): Promise<void> {
    cancelTick = null;
    const decision = decide();
    if (decision === 'stop') return;
    if (decision === 'load') {
      await actions.load();
      // An answer equal to the last keeps the record drawn. The user may have started typing while the
      // answer was on its way: the data waits for the next draw.
      if (s.record !== ctx.drawn && decide() === 'load') redrawChangedCards(visit, s, actions, ctx);
    }
    ctx.restartRefresh();
  }

  const ctx: VisitContext = {
    tab,
    drawn: s.record,
    templateField: 'agSablon',
    listEnd: null,
    steps: null,
    /** (Re)starts the refresh: one pending tick at most, ending with the visit. */
    restartRefresh(delay) {
      cancelTick?.();
      cancelTick = visit.current() ? visit.after(refreshDelay(s, delay), () => void tick()) : null;
    },
    schedulePreview() {
      cancelPreview?.();
      cancelPreview = visit.after(PREVIEW_MS, () => {
        cancelPreview = null;
        void actions.refreshMessagePreview();
      });
    },
  };
  contexts.set(visit, ctx);

  const stopPainting = s.parts.on((part) => {
    if (!visit.current()) return;
    paint(s, part, ctx);
    if (part === 'leads' || part === 'moreLeads') watchListEnd(ctx, actions);
  });
  visit.signal.addEventListener('abort', () => {
    stopPainting();
    ctx.listEnd?.disconnect();
  }, { once: true });
  visit.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') ctx.restartRefresh(RETURN_REFRESH_MS);
  });
  void (async () => {
    // Between the agent's own tabs, a record read within the refresh delay is what the page would show
    // had it stayed open: it is drawn as it is, and read when that delay is over. Coming from another
    // page (where numbers or calls may have changed), and otherwise, the record and what the tab reads
    // besides go out together; a page drawn from the record in hand is drawn again only when something
    // came that it does not show.
    const due = AGENT_PAGE_KEYS.has(visit.from ?? '') ? readDue(s, Date.now()) : 0;
    const own = tab.reads?.(s, actions) ?? [];
    const reads = due ? own : [actions.load(), ...own];
    if (reads.length) {
      // Held only while there is no page to use or the tab waits for more: a press meanwhile draws at once.
      const all = Promise.all(reads);
      const wanted = !s.record || due || reads.length > 1 ? await actions.holdingDraws(all) : await all.then(() => false);
      if (wanted || s.record !== ctx.drawn) redrawChangedCards(visit, s, actions, ctx);
    }
    ctx.restartRefresh(due ? readDue(s, Date.now()) || 1 : undefined);
    settled?.();
  })();
  return ctx;
}

/** The mount of an agent page, after each draw: binds what the draw put on the page. */
export function bindAgent(visit: PageVisit, actions: AgentActions, s: AgentPageState, tab: AgentTab, settled?: () => void): void {
  const ctx = contexts.get(visit) ?? startVisit(visit, s, actions, tab, settled);
  ctx.drawn = s.record;
  const page = shownPage().querySelector<HTMLElement>('.ag-page');
  if (!page) return;
  delegate(page, 'click', (act, el, event) => onAct(act, el, event, visit, s, actions, ctx));
  bindInputs(page, actions, ctx);
  fitNotes(page);
  watchListEnd(ctx, actions);
  ctx.tab.reads?.(s, actions);
  ctx.tab.bound?.(s, actions, ctx);
}

/** One agent page as the page table shows it; `settled` runs as each visit's reads are in and drawn. */
export function agentPageView(tab: AgentTab, settled?: () => void): PageView {
  return agentFeature.page(
    (s) => renderAgent(s, tab.name, tab.render),
    (visit, actions, s) => bindAgent(visit, actions, s, tab, settled),
  );
}
