// The call page's changes in place: what moves every second or on every key (the number field, the
// clock, the health line, who speaks, the mute button, the badges, the lead sheet's fold) and what a
// visit's reads bring is written into the page drawn, without drawing it again, so that the
// transcript, the caret and the scroll stay.
import { setText } from '../../ui/dom';
import { getCredit } from '../credit';
import { renderCreditBar } from '../credit-view';
import type { CallVisit } from '../call-visit';
import type { CallPageState } from './state';
import {
  callerIdBanner,
  callHealthStatus,
  dialNumberHtml,
  dtmfTypedHtml,
  healthInner,
  muteButtonParts,
  numberClass,
  partnerBadgeText,
  todayPanel,
} from './view';

const SPEAKER_FLASH_MS = 2500;

export function refreshDialerNumber(n: string): void {
  const field = document.getElementById('dialNumber');
  if (field) {
    field.innerHTML = dialNumberHtml(n);
    field.className = numberClass(n);
  }
  const callBtn = document.getElementById('dialCallBtn') as HTMLButtonElement | null;
  if (callBtn) callBtn.disabled = !n;
  document.getElementById('dialDelBtn')?.classList.toggle('is-hidden', !n);
}

/** Puts `html` in the place of `current`, or beside `anchor` when there is none; empty html removes it. */
function replacePart(current: Element | null, html: string, anchor: () => void): void {
  if (current) {
    if (html) current.outerHTML = html;
    else current.remove();
  } else if (html) anchor();
}

/** What the visit's reads brought (the caller-id banner, today's calls), written into the dialer drawn. */
export function showDialerReads(state: CallPageState): void {
  const dialer = document.getElementById('callDialer');
  if (!dialer) return;
  const banner = callerIdBanner(state);
  replacePart(document.getElementById('callerIdBanner'), banner, () => dialer.insertAdjacentHTML('afterbegin', banner));
  const today = todayPanel(state);
  replacePart(dialer.querySelector('.today-panel'), today, () =>
    dialer.querySelector('.dial-actions')?.insertAdjacentHTML('beforebegin', today),
  );
}

export function showCreditBar(): void {
  const slot = document.getElementById('creditBarSlot');
  if (slot) slot.innerHTML = renderCreditBar(getCredit());
}

/** The clock or the countdown beside the caller. */
export function showCallStatus(text: string): void {
  setText(document.querySelector('.call-status'), text);
}

export function refreshCallHealth(state: CallPageState): void {
  const el = document.getElementById('healthLine');
  if (!el) return;
  const h = callHealthStatus(state.call, Date.now());
  if (el.dataset.tone === h.tone && el.dataset.text === h.text) return;
  el.className = `ncs-health tone-${h.tone}`;
  el.dataset.tone = h.tone;
  el.dataset.text = h.text;
  el.innerHTML = healthInner(h);
}

/** Lights the box of whoever spoke last for a moment; the moment ends with the call. */
export function flashSpeaker(who: 'eu' | 'el', visit: CallVisit, previous: (() => void) | null): (() => void) | null {
  const eu = document.getElementById('boxEu');
  const el = document.getElementById('boxEl');
  if (!eu && !el) return previous;
  eu?.classList.toggle('lit', who === 'eu');
  el?.classList.toggle('lit', who === 'el');
  previous?.();
  return visit.after(SPEAKER_FLASH_MS, () => {
    document.getElementById('boxEu')?.classList.remove('lit');
    document.getElementById('boxEl')?.classList.remove('lit');
  });
}

export function showMute(muted: boolean): void {
  const btn = document.getElementById('muteBtn');
  if (!btn) return;
  const { label, icon } = muteButtonParts(muted);
  btn.classList.toggle('lit', muted);
  btn.setAttribute('aria-label', label);
  btn.setAttribute('aria-pressed', String(muted));
  const cap = btn.querySelector('.ctl-cap');
  if (cap) cap.textContent = label;
  const ic = btn.querySelector('.ctl-ic');
  if (ic) ic.innerHTML = icon;
}

export function showPartnerLanguage(lang: string, newScreen: boolean): void {
  const text = partnerBadgeText(lang, newScreen);
  document.querySelectorAll('[data-lang-badge] .lang-badge-text').forEach((el) => {
    el.innerHTML = text;
  });
}

export function setLangBadgesBusy(busy: boolean): void {
  for (const el of document.querySelectorAll<HTMLButtonElement>('#callScreen button[data-lang-badge]')) el.disabled = busy;
}

export function setCorrectionBusy(busy: boolean): void {
  const send = document.getElementById('corrSend') as HTMLButtonElement | null;
  if (send) send.disabled = busy;
}

export function clearCorrection(): void {
  const input = document.getElementById('corrInput') as HTMLInputElement | null;
  if (input) input.value = '';
}

export function showDtmfTyped(typed: string): void {
  const shown = document.getElementById('dtmfTyped');
  if (shown) shown.innerHTML = dtmfTypedHtml(typed);
}

export function showLeadSheetFolded(folded: boolean): void {
  const panel = document.getElementById('leadSheet');
  const toggle = document.getElementById('leadSheetToggle');
  const body = document.getElementById('leadSheetBody');
  panel?.classList.toggle('collapsed', folded);
  if (body) body.hidden = folded;
  toggle?.setAttribute('aria-expanded', String(!folded));
}

export function setNotesSaveState(text: string, tone: '' | 'good' | 'bad'): void {
  const el = document.getElementById('leadNotesState');
  if (!el) return;
  el.textContent = text;
  el.className = 'lead-save-state' + (tone ? ' tone-' + tone : '');
}
