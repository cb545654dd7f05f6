// The ringtone picker: every ringtone with its line, each choice stored and previewed at once; the
// overlay stays open so that several can be heard in turn.
import { esc } from '../../ui/html';
import { delegate } from '../../ui/dom';
import { openModalFrame } from '../../ui/overlay';
import { getRingtone, previewRingtone, RINGTONES, setRingtone, stopRingtonePreview } from './ringtones';
import './incoming.css';

export const PICKER_ID = 'sonerieOverlay';
/**
 * Seconds. Lumină's cycle is 1310 ms of notes, 720 ms of bell tail and 1500 ms of pause, 3530 in
 * all, so a pick plays it once; Insistent repeats every 760 ms and starts four times.
 */
const PICK_PREVIEW_S = 3;

const CHECK =
  '<svg class="snr-check" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><polyline points="20 6 9 17 4 12"/></svg>';

/**
 * The check mark is in each item, chosen or not: only the class and aria-pressed tell the current
 * one, so a pick can move the mark without redrawing the list.
 */
function itemHtml(id: string, nume: string, descriere: string, current: boolean): string {
  return (
    `<li><button type="button" class="snr-item${current ? ' is-current' : ''}" data-act="pick" data-id="${esc(id)}" aria-pressed="${current}">` +
    `<span class="snr-text"><span class="snr-name">${esc(nume)}</span><span class="snr-desc">${esc(descriere)}</span></span>${CHECK}</button></li>`
  );
}

export function ringtonePickerHtml(currentId: string): string {
  return (
    `<div class="snr-head"><h2 class="snr-title" id="sonerieTitle">Alege soneria</h2>` +
    `<button type="button" class="snr-close" data-act="close" aria-label="Închide">×</button></div>` +
    `<ul class="snr-list">${RINGTONES.map((r) => itemHtml(r.id, r.nume, r.descriere, r.id === currentId)).join('')}</ul>`
  );
}

export function showRingtonePicker(onChoice?: (id: string) => void): void {
  // Two pickers would share one id; the removed one's observer stops its preview.
  document.getElementById(PICKER_ID)?.remove();
  const frame = openModalFrame({
    id: PICKER_ID,
    overlayClass: 'snr-overlay',
    cardClass: 'snr-card',
    labelledBy: 'sonerieTitle',
    html: ringtonePickerHtml(getRingtone().id),
  });
  // However the overlay goes (the button, the backdrop, Escape, a redraw), the preview goes with it.
  const observer = new MutationObserver(() => {
    // Any child added to or removed from the parent wakes this callback, so it acts only once the
    // overlay itself is out of the document.
    if (frame.overlay.isConnected) return;
    observer.disconnect();
    stopRingtonePreview();
  });
  observer.observe(frame.overlay.parentElement ?? document.body, { childList: true });
  delegate(frame.card, 'click', (action, el) => {
    if (action === 'close') {
      frame.close();
      return;
    }
    if (action !== 'pick') return;
    const id = el.dataset.id ?? '';
    setRingtone(id);
    // Replaces the preview of the previous pick, its stop timer included.
    previewRingtone(id, PICK_PREVIEW_S);
    for (const item of frame.card.querySelectorAll<HTMLElement>('.snr-item')) {
      const current = item === el;
      item.classList.toggle('is-current', current);
      item.setAttribute('aria-pressed', String(current));
    }
    // Runs after the store, so a callback that calls getRingtone reads the new choice if storage
    // accepted it.
    onChoice?.(id);
  });
}
