// Face-to-face markup: the set-up view with the two languages, and the live view with one half per
// person (the partner's half on top) around the status line.
import { esc } from '../../ui/html';
import { languageNameRo } from '../../ui/language-picker';
import { t } from '../../i18n/index';
import { effectivePartnerLang } from './langs';
import type { F2fState, Side } from './state';

/**
 * Turns the face-to-face state into HTML strings, without touching the DOM. renderF2fView picks
 * the live or the set-up markup by state.running, and both reuse the ids f2fPage and
 * f2fConvoToggle, so only one of them may be in the document at a time. Buttons carry their action
 * in data-act, and the language buttons add the side, 'eu' or 'el', in data-lb. Language names,
 * turns and status texts go through esc, while t() results are inserted as markup.
 */
const SWAP_ICON =
  '<svg class="f2f-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M7 4 3 8l4 4M3 8h14M17 20l4-4-4-4M21 16H7"/></svg>';
const CHEVRON_ICON =
  '<svg class="f2f-ico" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m6 9 6 6 6-6"/></svg>';

/** The partner's label in the set-up view: the chosen language, the detected one, or "Automat". */
function partnerLabel(state: F2fState): string {
  // An explicit choice wins, even when detectedLang still holds a value.
  if (state.theirLang !== 'AUTO') return esc(languageNameRo(state.theirLang));
  // The name is escaped before it enters the translated sentence, because setupRow inserts the
  // finished label unchanged.
  if (state.detectedLang) return t('f2f.autoFound', { lang: esc(languageNameRo(state.detectedLang)) });
  return esc(languageNameRo('AUTO'));
}

/**
 * Label and value are placed in the markup as given, so callers must escape them first.
 */
function setupRow(side: Side, label: string, value: string): string {
  return (
    `<button type="button" class="f2f-row" data-act="lang" data-lb="${side}">` +
    `<span class="f2f-row-text"><small>${label}</small><strong>${value}</strong></span>${CHEVRON_ICON}</button>`
  );
}

export function renderF2fSetup(state: F2fState): string {
  // With 'AUTO' there is no swap button, even once a language has been detected.
  const swap =
    state.theirLang !== 'AUTO'
      ? `<button type="button" id="f2fSwap" class="f2f-swap" data-act="swap">${SWAP_ICON}<span>${t('f2f.swap')}</span></button>`
      : '';
  const error = state.startError ? `<div class="status status-error" role="alert">${esc(state.startError)}</div>` : '';
  return (
    `<section id="f2fPage" class="busy-page page-frame f2f-page f2f-setup">` +
    `<div class="f2f-rows">` +
    setupRow('eu', t('f2f.rowYou'), esc(languageNameRo(state.myLang))) +
    swap +
    setupRow('el', t('f2f.rowThem'), partnerLabel(state)) +
    `</div>` +
    `<p class="f2f-hint">${t('f2f.placePhone')}</p>` +
    error +
    `<button type="button" id="f2fConvoToggle" class="btn btn-primary f2f-start" data-act="toggle"${state.starting ? ' disabled aria-busy="true"' : ''}>${t('f2f.convo.start')}</button>` +
    `</section>`
  );
}

/** One person's half: their language, then the last turn with their own words large. */
export function renderF2fHalf(state: F2fState, side: Side, upper: boolean): string {
  const partner = effectivePartnerLang(state.theirLang, state.detectedLang);
  // While the partner's language is unknown, their header shows the name of the 'AUTO' entry.
  const langName = side === 'el' ? languageNameRo(partner ?? 'AUTO') : languageNameRo(state.myLang);
  const found = side === 'el' && state.justFound ? ' is-found' : '';
  // Marks a language that was detected rather than chosen. This is markup, so it is appended after
  // the escaped name instead of being escaped with it.
  const autoTag =
    side === 'el' && state.theirLang === 'AUTO' && state.detectedLang ? ` <span class="badge f2f-auto">${t('f2f.autoTag')}</span>` : '';
  const header =
    `<div class="f2f-half-head">` +
    `<button type="button" class="f2f-lang${found}" data-act="lang" data-lb="${side}">${esc(langName)}${autoTag}</button>` +
    `<span class="f2f-level" aria-hidden="true"><span></span></span></div>`;
  let body: string;
  // Tested before lastTurn, so the partner's half keeps the waiting text while their language is
  // unknown, even if a turn exists.
  if (side === 'el' && !partner) {
    body = `<p class="f2f-wait">${t('f2f.waitLang')}</p>`;
  } else if (state.lastTurn) {
    // The same turn is mirrored between the halves. With cine 'eu', text "Bună" and tradus
    // "Hello", the 'eu' half shows "Bună" large and "Hello" small, and the 'el' half shows the
    // reverse.
    const own = state.lastTurn.cine === side;
    const big = own ? state.lastTurn.text : state.lastTurn.tradus;
    const small = own ? state.lastTurn.tradus : state.lastTurn.text;
    body =
      `<p class="f2f-who">${own ? t('f2f.you') : t('f2f.them')}</p>` +
      `<p class="f2f-big" dir="auto">${esc(big)}</p>` +
      (small ? `<p class="f2f-small" dir="auto">${esc(small)}</p>` : '');
  } else {
    body = `<p class="f2f-wait">${t('f2f.convo.waiting')}</p>`;
  }
  // Only the lower half gets the stop button, which keeps the id f2fConvoToggle unique although
  // this function runs twice per live view.
  const stop = upper ? '' : `<button type="button" id="f2fConvoToggle" class="f2f-stop" data-act="toggle">${t('f2f.convo.stop')}</button>`;
  return (
    `<div class="f2f-half f2f-half-${side}${upper ? ' is-upper' : ''}" data-side="${side}">` +
    header +
    `<div class="f2f-turn" aria-live="polite">${body}</div>` +
    stop +
    `</div>`
  );
}

export function renderF2fLive(state: F2fState): string {
  return (
    `<section id="f2fPage" class="busy-page f2f-page f2f-live">` +
    renderF2fHalf(state, 'el', true) +
    `<p id="convoStatus" class="f2f-status" data-style="${esc(state.statusStyle)}" role="status">${esc(state.statusText)}</p>` +
    renderF2fHalf(state, 'eu', false) +
    `</section>`
  );
}

/** The live view while a conversation runs, else the set-up view. */
export function renderF2fView(state: F2fState): string {
  return state.running ? renderF2fLive(state) : renderF2fSetup(state);
}
