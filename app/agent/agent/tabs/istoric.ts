// The history page: the calls with their details, the statistics and the recordings.
import { onScreenNow, shownPage } from '../../../core/kept-pages';
import { withBusy } from '../../../ui/load';
import { historyRows, NOTHING_KEPT, renderHistoryTab } from '../history';
import { callDetailHtml } from '../leads';
import { type AgentTab, byId, fitNotes, type VisitContext } from '../page';
import type { AgentActions, AgentPageState } from '../state';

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

async function playRecording(id: string, actions: AgentActions): Promise<void> {
  const slot = Array.from(shownPage().querySelectorAll<HTMLElement>('[data-inreg-loc]')).find((el) => el.dataset.inregLoc === id);
  if (!slot) return;
  slot.textContent = 'Se încarcă…';
  const found = await actions.recordingAddress(id);
  if ('error' in found) {
    if (onScreenNow(slot)) slot.textContent = found.error;
    return;
  }
  // Left meanwhile: the player would sound from a page no longer shown.
  if (!onScreenNow(slot)) return;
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

export const tab: AgentTab = {
  name: 'istoric',
  render: renderHistoryTab,
  reads(s, actions) {
    const reads: Promise<void>[] = [];
    if (!s.statistics.loaded) reads.push(actions.loadStatistics());
    if (!s.recordings.loaded) reads.push(actions.loadRecordings());
    return reads;
  },
  act(act, el, _event, { s, actions, ctx }) {
    const d = el.dataset;
    const button = el as HTMLButtonElement;
    switch (act) {
      case 'historyFilter':
        actions.chooseHistoryFilter(d.istf ?? '');
        break;
      case 'historyRow':
        toggleHistoryRow(el, s, ctx);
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
    }
  },
};
