// The messages page: the deliveries, the template editor with its preview, and the follow-up rule.
import { showSearchPicker } from '../../../ui/picker';
import { dailyCap, followUpRule } from '../followup';
import { type AgentTab, byId, type VisitContext } from '../page';
import type { AgentPageState, AgentPart } from '../state';
import {
  capCostText,
  countSmsParts,
  fieldValue,
  previewFirmItems,
  previewFirmName,
  renderMessagePreview,
  renderMessagesTab,
  saveButtonLook,
  smsLengthText,
  TEMPLATE_FIELDS,
} from '../templates';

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

function paint(s: AgentPageState, part: AgentPart): void {
  switch (part) {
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

export const tab: AgentTab = {
  name: 'scris',
  render: renderMessagesTab,
  reads(s, actions) {
    const reads: Promise<void>[] = [];
    if (!s.deliveries.agentDeliveries && !s.deliveries.deliveriesLoading) reads.push(actions.loadDeliveries(s.deliveries.deliveriesDayOffset));
    // The first preview asks with the drafts alone, nothing the record brings: it goes out beside the
    // page's reads and comes in the same drawing, rather than a round trip after it.
    if (!s.editor.messagePreview && !s.editor.messagePreviewLoading) reads.push(actions.refreshMessagePreview());
    return reads;
  },
  act(act, el, _event, { s, actions, ctx }) {
    const d = el.dataset;
    switch (act) {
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
      case 'rule':
        if (d.u !== undefined && d.v !== undefined) actions.chooseRuleOption(d.u, d.v);
        break;
      case 'dailyCap':
        actions.stepDailyCap(Number(d.pas));
        break;
    }
  },
  paint,
  bound(s, actions) {
    // The page asks for its first preview as soon as it can show it; only typing waits.
    if (!s.editor.messagePreview && !s.editor.messagePreviewLoading && byId('agPrevizBox')) void actions.refreshMessagePreview();
  },
};
