// The agent pages: each draws its tab from the agent's state and binds the page's controls to the
// actions. A visit loads the record, draws it, and keeps it fresh in the background; the parts an action
// changes while the user may be typing are painted in place.
import type { PageView, PageVisit } from '../../core/page-visit';
import { navigateTo } from '../../core/router';
import { bindOnce, delegate, keepingFocus } from '../../ui/dom';
import { withBusy } from '../../ui/load';
import { showSearchPicker } from '../../ui/picker';
import { fromNumberItems } from './dialpad';
import { NO_TRANSCRIPT, STAR, starTitle } from './firms';
import { dailyCap, followUpRule } from './followup';
import { historyRows, NOTHING_KEPT } from './history';
import { callDetailHtml, leadRowsHtml, leadsCardHtml, leadsOfFilter, moreLeadsHtml, noteStateHtml } from './leads';
import { openDialPad } from './pad';
import { chosenNumber } from './pieces';
import { hasUnsavedNotes, RETURN_REFRESH_MS, refreshDecision, refreshDelay } from './record';
import { researchLabel } from './research';
import { importLook, STEPPER_IDS, stepperValue, testCallDisabled } from './settings';
import { type AgentActions, type AgentPageState, type AgentPart, agentFeature, type StepField } from './state';
import {
  capCostText,
  countSmsParts,
  FIELD_OF_INPUT,
  fieldValue,
  PREVIEW_MS,
  previewFirmItems,
  previewFirmName,
  renderMessagePreview,
  saveButtonLook,
  smsLengthText,
  TEMPLATE_FIELDS,
} from './templates';
import type { AgentState } from './types';
import { renderAgent } from './view';
import '../../ui/components.css';
import './agent.css';
import './agent-more.css';

/** What one visit of an agent page keeps beside the state: its timers and what it last drew. */
interface VisitContext {
  tab: string;
  /** The record the page was last drawn from: the history's rows are found by their place in it. */
  drawn: AgentState | null;
  /** The editor field the user was last in: a placeholder chip goes in there. */
  templateField: string;
  /** Watches the leads table's end, to add the next rows as it comes into view. */
  listEnd: IntersectionObserver | null;
  restartRefresh(delay?: number): void;
  schedulePreview(): void;
}

const contexts = new WeakMap<PageVisit, VisitContext>();

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

// ---- what the page shows that the state does not hold ----

/** A recording's player really plays: not paused, not ended, not failed. */
export function recordingPlaying(): boolean {
  return Array.from(document.querySelectorAll<HTMLAudioElement>('.ag-inreg-loc audio')).some(
    (a) => !a.paused && !a.ended && !a.error,
  );
}

/** A call detail of the history tab is open. */
const callDetailOpen = (): boolean => Array.from(document.querySelectorAll<HTMLElement>('.vz-desf')).some((el) => !el.hidden);

function typingInPage(): boolean {
  const focused = document.activeElement;
  return (
    (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) && focused.closest('.ag-page') !== null
  );
}

function fitHeight(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${Math.max(44, area.scrollHeight)}px`;
}

const fitNotes = (root: ParentNode): void => {
  for (const area of root.querySelectorAll<HTMLTextAreaElement>('textarea[data-nt]')) fitHeight(area);
};

const noteArea = (target: EventTarget | null): HTMLTextAreaElement | null =>
  target instanceof HTMLTextAreaElement && target.dataset.nt !== undefined ? target : null;

// ---- painting one part in place ----

function paintLeads(s: AgentPageState): void {
  for (const step of document.querySelectorAll<HTMLElement>('#content .ag-funnel-step')) {
    const on = step.dataset.filter === s.leadFilter;
    step.classList.toggle('on', on);
    step.setAttribute('aria-pressed', String(on));
  }
  const card = document.querySelector('#content .ag-leads');
  if (card) card.outerHTML = leadsCardHtml(s);
}

/** The next rows go in after the drawn ones; a keyboard user on the button lands on the first of them. */
function paintMoreLeads(s: AgentPageState): void {
  const body = document.querySelector<HTMLTableSectionElement>('#agLeadsList tbody');
  const more = document.querySelector('#agLeadsList .ag-more-leads');
  if (!body || !more) return;
  const rows = leadsOfFilter(s);
  const drawn = body.rows.length;
  const shown = Math.min(rows.length, s.leadsShown);
  const hadFocus = more.contains(document.activeElement);
  body.insertAdjacentHTML('beforeend', leadRowsHtml(s, rows, drawn, shown));
  more.outerHTML = moreLeadsHtml(shown, rows.length);
  if (hadFocus) body.rows[drawn]?.querySelector<HTMLElement>('button')?.focus();
}

/** Adds rows each time the leads table's end comes near the screen. */
function watchListEnd(ctx: VisitContext, actions: AgentActions): void {
  ctx.listEnd?.disconnect();
  const end = document.querySelector('#agLeadsList .ag-more-leads');
  if (!end || typeof IntersectionObserver !== 'function') return;
  ctx.listEnd ??= new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) actions.moreLeads();
  }, { rootMargin: '600px 0px' });
  ctx.listEnd.observe(end);
}

function paint(s: AgentPageState, part: AgentPart): void {
  switch (part) {
    case 'leads':
      paintLeads(s);
      break;
    case 'moreLeads':
      paintMoreLeads(s);
      break;
    case 'notes':
      for (const el of document.querySelectorAll<HTMLElement>('#content [data-ntstare]'))
        el.innerHTML = noteStateHtml(s.notes, el.dataset.ntstare ?? '');
      break;
    case 'steppers':
      for (const field of Object.keys(STEPPER_IDS) as StepField[]) {
        const el = byId(STEPPER_IDS[field]);
        if (el) el.textContent = String(stepperValue(s, field));
      }
      break;
    case 'import': {
      const look = importLook(s);
      const button = byId<HTMLButtonElement>('agAnaf');
      if (button) {
        button.disabled = look.running;
        const label = button.querySelector('span');
        if (label) label.textContent = look.label;
      }
      const line = byId('agAnafStare');
      if (line) line.textContent = look.status;
      break;
    }
    case 'testCall': {
      const line = byId('agProbaStare');
      if (line) line.textContent = s.settingsTab.testStatus;
      const button = byId<HTMLButtonElement>('agProbaSuna');
      if (button) button.disabled = testCallDisabled(s);
      break;
    }
    case 'settingsForm': {
      const line = byId('agSaveErr');
      if (line) line.textContent = s.settingsTab.error;
      const button = byId<HTMLButtonElement>('agSave');
      if (button) {
        button.disabled = s.settingsTab.saving;
        button.textContent = s.settingsTab.saving ? 'Salvez...' : 'Salvează setările';
      }
      break;
    }
    case 'research':
      for (const b of document.querySelectorAll<HTMLButtonElement>('#content button[data-fisa]')) {
        const busy = s.researching.has(b.dataset.fisa ?? '');
        b.disabled = busy;
        if (busy) b.setAttribute('aria-busy', 'true');
        else b.removeAttribute('aria-busy');
        b.textContent = researchLabel(busy, b.dataset.refac === '1');
      }
      break;
    case 'preview': {
      const box = byId('agPrevizBox');
      if (box) box.innerHTML = renderMessagePreview(s);
      const name = byId('agFirmaNume');
      if (name) name.textContent = previewFirmName(s);
      break;
    }
    case 'cost': {
      const cost = byId('agCost');
      if (cost) {
        const parts = countSmsParts(fieldValue(s, TEMPLATE_FIELDS[s.editor.templateKind]));
        cost.innerHTML = smsLengthText(parts);
        cost.classList.toggle('ag-warn', parts.buc > 1);
      }
      const cap = byId('agCapCost');
      if (cap) cap.textContent = capCostText(s);
      break;
    }
    case 'templateSave': {
      const button = byId<HTMLButtonElement>('agSalveazaSablon');
      if (button) {
        const look = saveButtonLook(s);
        button.textContent = look.label;
        button.disabled = look.disabled;
      }
      break;
    }
    case 'dailyCap': {
      const shown = byId('agMaxZi');
      if (shown) shown.textContent = String(dailyCap(followUpRule(s)));
      break;
    }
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

function toggleHistoryRow(button: HTMLElement, s: AgentPageState, ctx: VisitContext): void {
  const index = Number(button.dataset.vz);
  const drawn = Number.isInteger(index) ? historyRows(ctx.drawn)[index] : undefined;
  const box = byId(`vz-${index}`);
  if (!drawn || !box) return;
  if (!box.hidden) {
    box.hidden = true;
    box.replaceChildren();
    button.setAttribute('aria-expanded', 'false');
    return;
  }
  box.hidden = false;
  button.setAttribute('aria-expanded', 'true');
  // The firm's notes as they are now, which a save since the draw may have changed.
  const lead = s.record?.leads.find((l) => String(l.id ?? '') === drawn.leadId);
  const row = lead ? { ...drawn, notite: String(lead.notite ?? ''), notite_la: String(lead.notite_la ?? '') } : drawn;
  box.innerHTML = callDetailHtml(row, s.notes, `vz${index}`) || `<p class="ag-muted">${NOTHING_KEPT}</p>`;
  fitNotes(box);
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
  if (!box.hidden && box.isConnected) box.innerHTML = html;
}

async function playRecording(id: string, actions: AgentActions): Promise<void> {
  const slot = Array.from(document.querySelectorAll<HTMLElement>('[data-inreg-loc]')).find((el) => el.dataset.inregLoc === id);
  if (!slot) return;
  slot.textContent = 'Se încarcă…';
  const found = await actions.recordingAddress(id);
  if ('error' in found) {
    if (slot.isConnected) slot.textContent = found.error;
    return;
  }
  if (!slot.isConnected) return;
  const audio = document.createElement('audio');
  audio.controls = true;
  audio.preload = 'auto';
  audio.autoplay = true;
  audio.className = 'ag-player';
  audio.src = found.address;
  slot.replaceChildren(audio);
  // A browser that blocks autoplay leaves the player paused: the user presses play on it.
  void audio.play().catch(() => {});
}

/** A placeholder chip goes in at the caret of the editor field last focused, as if typed there. */
function insertPlaceholder(placeholder: string, ctx: VisitContext): void {
  const focused = byId(ctx.templateField);
  const target = (
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : byId('agSablon')
  ) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!target) return;
  const value = target.value;
  const start = target.selectionStart ?? value.length;
  const end = target.selectionEnd ?? start;
  target.value = value.slice(0, start) + placeholder + value.slice(end);
  target.focus();
  const caret = start + placeholder.length;
  target.setSelectionRange(caret, caret);
  target.dispatchEvent(new Event('input', { bubbles: true }));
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
    case 'filter':
      actions.filterLeads(d.filter ?? '');
      break;
    case 'go':
      navigateTo(d.usa ?? '');
      break;
    case 'moreLeads':
      actions.moreLeads();
      break;
    case 'queue':
      actions.filterLeads('new');
      byId('agLeadsList')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      break;
    case 'search':
      void actions.searchNow().then((started) => {
        if (started) ctx.restartRefresh();
      });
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
      const again = Array.from(document.querySelectorAll<HTMLElement>('.ag-firm-name[data-desf]')).find((n) => n.dataset.desf === id);
      again?.focus({ preventScroll: true });
      break;
    }
    case 'star':
      // The card or row under the star must not open.
      event.preventDefault();
      event.stopPropagation();
      void pressStar(button, visit, s, actions, ctx.tab);
      break;
    case 'research':
      void actions.research(d.fisa ?? '', d.refac === '1');
      break;
    case 'deleteRow': {
      const id = d.del ?? '';
      if (id && !s.deleting.has(id) && window.confirm('Ștergi firma din listă?')) void actions.deleteRow(id);
      break;
    }
    case 'deleteCard':
      if (window.confirm(`Ștergi ${d.firma || 'firma asta'} din listă? Nu se mai poate întoarce.`))
        void withBusy(button, () => actions.deleteCard(d.sterge ?? ''));
      break;
    case 'toggle':
      void withBusy(button, () => actions.toggle());
      break;
    case 'testCall':
      void actions.testCall();
      break;
    case 'import':
      void actions.importRegistry();
      break;
    case 'step':
      actions.pressStepper(d.pasapel !== undefined ? 'max_apeluri_zi' : 'plafon_pe_numar', Number(d.pasapel ?? d.pasnr) || 0);
      break;
    case 'saveSettings':
      void actions.saveSettings().then((wrong) => {
        if (wrong) byId(wrong)?.focus();
      });
      break;
    case 'addFirms':
      void withBusy(button, () => actions.addFirms());
      break;
    case 'addNumber':
      void withBusy(button, () => actions.addNumber());
      break;
    case 'deleteNumber':
      event.preventDefault();
      void actions.deleteNumber(d.sterg ?? '');
      break;
    case 'historyFilter':
      actions.chooseHistoryFilter(d.istf ?? '');
      break;
    case 'historyRow':
      toggleHistoryRow(el, s, ctx);
      break;
    case 'discussion':
      void toggleDiscussion(el, actions);
      break;
    case 'period':
      actions.choosePeriod(d.statper ?? '');
      break;
    case 'play':
      void playRecording(d.inregAsculta ?? '', actions);
      break;
    case 'deleteRecording':
      if (window.confirm('Ştergi înregistrarea? Nu se mai poate asculta după.'))
        void withBusy(button, () => actions.deleteRecording(d.inregSterge ?? ''));
      break;
    case 'switchRecordings':
      void withBusy(button, () => actions.switchRecordings(d.inregComut === '1'));
      break;
    case 'enableFormula':
      void withBusy(button, () => actions.enableFormula(d.aprinde ?? ''));
      break;
    case 'day':
      actions.chooseDeliveryDay(d.livrari);
      break;
    case 'kind':
      actions.chooseKind(d.sabl ?? '');
      ctx.schedulePreview();
      break;
    case 'chip':
      insertPlaceholder(d.semn ?? '', ctx);
      break;
    case 'previewFirm':
      showSearchPicker({
        title: 'Pe ce firmă vrei să vezi',
        searchPlaceholder: 'Caută firma...',
        emptyText: 'Nicio firmă găsită',
        current: s.editor.messageLeadId,
        items: previewFirmItems(s),
        onSelect: (value) => void actions.pickPreviewFirm(String(value)),
      });
      break;
    case 'saveTemplate':
      void actions.saveTemplate();
      break;
    case 'sendNow':
      void sendNow(button, actions);
      break;
    case 'editText':
      actions.openEditorOn(d.editez ?? '');
      break;
    case 'rule':
      if (d.u !== undefined && d.v !== undefined) actions.chooseRuleOption(d.u, d.v);
      break;
    case 'dailyCap':
      actions.stepDailyCap(Number(d.pas));
      break;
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
 * The page drawn again from a newer record, putting in only the cards whose markup changed: the others
 * keep their nodes, so the browser lays out again only what is new. Another frame redraws the page.
 */
function redrawChangedCards(visit: PageVisit, s: AgentPageState, actions: AgentActions, ctx: VisitContext): void {
  const content = document.getElementById('content');
  const shown = content?.querySelector<HTMLElement>('.ag-page > .ag-tab');
  const holder = document.createElement('template');
  holder.innerHTML = renderAgent(s, ctx.tab);
  const next = holder.content.querySelector<HTMLElement>('.ag-page > .ag-tab');
  if (!content || !shown || !next || shown.className !== next.className || shown.children.length !== next.children.length) {
    visit.redraw();
    return;
  }
  const fresh = Array.from(next.children);
  keepingFocus(content, () => {
    Array.from(shown.children).forEach((card, i) => {
      if (card.outerHTML !== fresh[i].outerHTML) card.replaceWith(fresh[i]);
    });
  });
  ctx.drawn = s.record;
  fitNotes(shown);
  watchListEnd(ctx, actions);
}

/** The first mount of a visit: the page's own listeners, the first load and the background refresh. */
function startVisit(visit: PageVisit, s: AgentPageState, actions: AgentActions, tab: string): VisitContext {
  actions.showTab(tab);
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
    paint(s, part);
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
    // The record and what the tab reads besides go out together; a page drawn from the record in hand
    // is drawn again only when something came that it does not show.
    const reads = [actions.load(), ...loadTab(s, actions, tab)];
    // Held only while there is no page to use or the tab waits for more: a press meanwhile draws at once.
    const all = Promise.all(reads);
    const wanted = !s.record || reads.length > 1 ? await actions.holdingDraws(all) : await all.then(() => false);
    if (wanted || s.record !== ctx.drawn) redrawChangedCards(visit, s, actions, ctx);
    ctx.restartRefresh();
  })();
  return ctx;
}

/** What a tab reads besides the record: each read once, and drawn when it comes. */
function loadTab(s: AgentPageState, actions: AgentActions, tab: string): Promise<void>[] {
  const reads: Promise<void>[] = [];
  if (tab === 'istoric') {
    if (!s.statistics.loaded) reads.push(actions.loadStatistics());
    if (!s.recordings.loaded) reads.push(actions.loadRecordings());
  } else if (tab === 'crestere') {
    if (!s.growth.loaded) reads.push(actions.loadGrowth());
  } else if (tab === 'scris' && !s.deliveries.agentDeliveries && !s.deliveries.deliveriesLoading) {
    reads.push(actions.loadDeliveries(s.deliveries.deliveriesDayOffset));
  }
  return reads;
}

/** The mount of every agent page, after each draw: binds what the draw put on the page. */
export function bindAgent(visit: PageVisit, actions: AgentActions, s: AgentPageState, tab = s.tab): void {
  const ctx = contexts.get(visit) ?? startVisit(visit, s, actions, tab);
  ctx.drawn = s.record;
  const page = document.querySelector<HTMLElement>('#content .ag-page');
  if (!page) return;
  delegate(page, 'click', (act, el, event) => onAct(act, el, event, visit, s, actions, ctx));
  bindInputs(page, actions, ctx);
  fitNotes(page);
  watchListEnd(ctx, actions);
  loadTab(s, actions, ctx.tab);
  // The message sub-page asks for its first preview as soon as it can show it; only typing waits.
  if (ctx.tab === 'scris' && !s.editor.messagePreview && !s.editor.messagePreviewLoading && byId('agPrevizBox'))
    void actions.refreshMessagePreview();
}

/** One agent page as the page table shows it. */
export function agentPageView(tab: string): PageView {
  return agentFeature.page(
    (s) => renderAgent(s, tab),
    (visit, actions, s) => bindAgent(visit, actions, s, tab),
  );
}
