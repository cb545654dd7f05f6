// Each card's area is written in place: a redraw of the whole page would stop a reply being played,
// close the words opened under a note and replace the button held down.
import { languageNameRo } from '../../ui/language-picker';
import { chosenFileHtml, heardHtml, replyAreaHtml, shareStatusHtml, talkLabel } from './view';
import type { HeardArea, ReplyArea } from './state';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function patchChosen(text: string): void {
  const el = byId('voc-ales');
  if (el) el.innerHTML = chosenFileHtml(text);
}

export function patchHeard(area: HeardArea): void {
  const el = byId('voc-rezultat');
  if (el) el.innerHTML = heardHtml(area);
}

export function patchReply(area: ReplyArea): void {
  const el = byId('voc-raspuns');
  if (el) el.innerHTML = replyAreaHtml(area);
}

export function patchShareStatus(failed: boolean): void {
  const el = byId('voc-trimis');
  if (el) el.innerHTML = shareStatusHtml(failed);
}

export function patchLang(code: string): void {
  const el = byId('voc-limba');
  if (el) el.textContent = languageNameRo(code);
}

export function patchTalking(on: boolean): void {
  const button = byId('voc-vorbesc');
  if (!button) return;
  button.classList.toggle('is-recording', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
  button.textContent = talkLabel(on);
}
