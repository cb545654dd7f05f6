// The handlers of the agent's statistics, recordings, history, formulas, messages and firm cards: one
// set of delegated listeners on each new page root, and what each draw needs afterwards.
import { chooseDeliveryDay } from './deliveries';
import { deleteLeadFromCard, pressStar, toggleCard, toggleDiscussion } from './firms';
import { enableFormula } from './formulas';
import { chooseRuleOption, stepMaxPerDay } from './followup';
import { chooseHistoryFilter, toggleHistoryRow } from './history';
import { deleteRecording, playRecording, switchRecordings } from './recordings';
import { choosePeriod } from './stats';
import {
  afterMessagesDraw,
  chooseKind,
  insertPlaceholder,
  onTemplateFocus,
  onTemplateInput,
  openEditorOn,
  pickPreviewFirm,
  saveTemplate,
  sendNow,
} from './templates';

/**
 * Each entry needs its branch in onClick, where data-inreg-asculta is read as
 * dataset.inregAsculta. An entry without one would swallow the click, because a matched control
 * ends the handler before the card part. The attribute data-v is not listed since it is read
 * together with data-u.
 */
const SELECTOR = [
  '[data-statper]',
  '[data-inreg-asculta]',
  '[data-inreg-sterge]',
  '[data-inreg-comut]',
  '[data-istf]',
  '[data-vz]',
  '[data-stea]',
  '[data-disc]',
  '[data-aprinde]',
  '[data-livrari]',
  '[data-sabl]',
  '[data-semn]',
  '[data-scris]',
  '[data-editez]',
  '[data-u]',
  '[data-pas]',
  '[data-sterge]',
  '#agAlegeFirma',
  '#agSalveazaSablon',
].join(', ');

function onClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target) return;
  const el = target.closest<HTMLElement>(SELECTOR);
  if (el && !(el instanceof HTMLButtonElement && el.disabled)) {
    // The tests below compare with undefined because an attribute without a value reads as '',
    // which a plain truth test would skip. The first match wins when an element carries several.
    const d = el.dataset;
    const button = el as HTMLButtonElement;
    if (d.stea !== undefined) {
      // The card or row under the star must not open.
      e.preventDefault();
      // The event has already bubbled up to the root, so this holds back listeners further up; the
      // card itself stays shut through the return after the branches.
      e.stopPropagation();
      void pressStar(button);
    } else if (d.statper !== undefined) choosePeriod(d.statper);
    else if (d.inregAsculta !== undefined) {
      // Comparing the dataset value avoids building a selector from the id, which a quote in it
      // would break. Without a matching slot nothing plays.
      const slot = Array.from(document.querySelectorAll<HTMLElement>('[data-inreg-loc]')).find((s) => s.dataset.inregLoc === d.inregAsculta);
      if (slot) void playRecording(d.inregAsculta, slot);
    } else if (d.inregSterge !== undefined) void deleteRecording(d.inregSterge, button);
    else if (d.inregComut !== undefined) void switchRecordings(button);
    else if (d.istf !== undefined) chooseHistoryFilter(d.istf);
    else if (d.vz !== undefined) toggleHistoryRow(el);
    else if (d.disc !== undefined) void toggleDiscussion(button);
    else if (d.aprinde !== undefined) void enableFormula(button);
    else if (d.livrari !== undefined) chooseDeliveryDay(d.livrari);
    else if (d.sabl !== undefined) chooseKind(d.sabl);
    else if (d.semn !== undefined) insertPlaceholder(d.semn);
    else if (d.scris !== undefined) void sendNow(button);
    else if (d.editez !== undefined) openEditorOn(d.editez);
    else if (d.u !== undefined && d.v !== undefined) chooseRuleOption(d.u, d.v);
    else if (d.pas !== undefined) stepMaxPerDay(Number(d.pas));
    else if (d.sterge !== undefined) void deleteLeadFromCard(button);
    else if (el.id === 'agAlegeFirma') pickPreviewFirm();
    else if (el.id === 'agSalveazaSablon') void saveTemplate(button);
    return;
  }
  // A card opens from its name or its number line, but not from a button or link inside the line.
  const opener = target.closest<HTMLElement>('[data-desf]');
  if (!opener) return;
  // The search can also find the opener itself or a link around it, so the next line stops only
  // for a button or link strictly inside the opener.
  const inner = target.closest('button, a');
  if (inner && inner !== opener && opener.contains(inner)) return;
  toggleCard(opener.dataset.desf ?? '');
}

function onInput(e: Event): void {
  const el = e.target;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) onTemplateInput(el);
}

function onFocusIn(e: Event): void {
  if (e.target instanceof Element) onTemplateFocus(e.target);
}

/**
 * The flag lives on the root element, so the listeners are added once per root and survive redraws
 * of its contents, while a new root gets its own set. The call to afterMessagesDraw runs each
 * time, flag or not.
 */
export function bindAgentExtras(root: HTMLElement): void {
  if (!root.dataset.extrasBound) {
    root.dataset.extrasBound = '1';
    root.addEventListener('click', onClick);
    root.addEventListener('input', onInput);
    root.addEventListener('focusin', onFocusIn);
  }
  afterMessagesDraw();
}
