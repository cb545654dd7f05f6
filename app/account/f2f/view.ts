// Face-to-face markup: the set-up view with the two languages, and the live view with one half per
// person (the partner's half on top) around the status line.
import { esc } from '../../ui/html';
import { languageNameRo } from '../../ui/language-picker';
import { t } from '../../i18n/index';
import {
  effectivePartnerLang,
  f2fDetectedLang,
  f2fJustFound,
  f2fLastTurn,
  f2fMyLang,
  f2fStartError,
  f2fStarting,
  f2fStatusStyle,
  f2fStatusText,
  f2fTheirLang,
  type Side,
} from './state';

const SWAP_ICON =
  '<svg class="f2f-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M7 4 3 8l4 4M3 8h14M17 20l4-4-4-4M21 16H7"/></svg>';
const CHEVRON_ICON =
  '<svg class="f2f-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';

/** The partner's label in the set-up view: the chosen language, the detected one, or "Automat". */
function partnerLabel(): string {
  if (f2fTheirLang !== 'AUTO') return esc(languageNameRo(f2fTheirLang));
  if (f2fDetectedLang) return t('f2f.autoFound', { lang: esc(languageNameRo(f2fDetectedLang)) });
  return esc(languageNameRo('AUTO'));
}

function setupRow(side: Side, label: string, value: string): string {
  return (
    `<button type="button" class="f2f-row" data-lb="${side}">` +
    `<span class="f2f-row-text"><small>${label}</small><strong>${value}</strong></span>${CHEVRON_ICON}</button>`
  );
}

export function renderF2fSetup(): string {
  const swap =
    f2fTheirLang !== 'AUTO'
      ? `<button type="button" id="f2fSwap" class="f2f-swap">${SWAP_ICON}<span>${t('f2f.swap')}</span></button>`
      : '';
  const error = f2fStartError ? `<div class="status status-error" role="alert">${esc(f2fStartError)}</div>` : '';
  return (
    `<section id="f2fPage" class="f2f-page f2f-setup">` +
    `<div class="f2f-rows">` +
    setupRow('eu', t('f2f.rowYou'), esc(languageNameRo(f2fMyLang))) +
    swap +
    setupRow('el', t('f2f.rowThem'), partnerLabel()) +
    `</div>` +
    `<p class="f2f-hint">${t('f2f.placePhone')}</p>` +
    error +
    `<button type="button" id="f2fConvoToggle" class="f2f-start"${f2fStarting ? ' disabled aria-busy="true"' : ''}>${t('f2f.convo.start')}</button>` +
    `</section>`
  );
}

/** One person's half: their language, then the last turn with their own words large. */
export function renderF2fHalf(side: Side, upper: boolean): string {
  const partner = effectivePartnerLang();
  const langName = side === 'el' ? languageNameRo(partner ?? 'AUTO') : languageNameRo(f2fMyLang);
  const found = side === 'el' && f2fJustFound ? ' is-found' : '';
  const autoTag =
    side === 'el' && f2fTheirLang === 'AUTO' && f2fDetectedLang ? ` <span class="f2f-auto">${t('f2f.autoTag')}</span>` : '';
  const header =
    `<div class="f2f-half-head">` +
    `<button type="button" class="f2f-lang${found}" data-lb="${side}">${esc(langName)}${autoTag}</button>` +
    `<span class="f2f-level" aria-hidden="true"><span></span></span></div>`;
  let body: string;
  if (side === 'el' && !partner) {
    body = `<p class="f2f-wait">${t('f2f.waitLang')}</p>`;
  } else if (f2fLastTurn) {
    const own = f2fLastTurn.cine === side;
    const big = own ? f2fLastTurn.text : f2fLastTurn.tradus;
    const small = own ? f2fLastTurn.tradus : f2fLastTurn.text;
    body =
      `<p class="f2f-who">${own ? t('f2f.you') : t('f2f.them')}</p>` +
      `<p class="f2f-big" dir="auto">${esc(big)}</p>` +
      (small ? `<p class="f2f-small" dir="auto">${esc(small)}</p>` : '');
  } else {
    body = `<p class="f2f-wait">${t('f2f.convo.waiting')}</p>`;
  }
  const stop = upper ? '' : `<button type="button" id="f2fConvoToggle" class="f2f-stop">${t('f2f.convo.stop')}</button>`;
  return (
    `<div class="f2f-half f2f-half-${side}${upper ? ' is-upper' : ''}" data-side="${side}">` +
    header +
    `<div class="f2f-turn" aria-live="polite">${body}</div>` +
    stop +
    `</div>`
  );
}

export function renderF2fLive(): string {
  return (
    `<section id="f2fPage" class="f2f-page f2f-live">` +
    renderF2fHalf('el', true) +
    `<p id="convoStatus" class="f2f-status" data-style="${esc(f2fStatusStyle)}" role="status">${esc(f2fStatusText)}</p>` +
    renderF2fHalf('eu', false) +
    `</section>`
  );
}
