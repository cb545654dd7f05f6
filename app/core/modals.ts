// The overlays the shells open: the info modal, how it works, and the account pop-up.
// One frame for all of them: focus moves in and back out, Tab stays inside, Escape and the backdrop close.
import { t, tr } from '../i18n/index';
import { openModalFrame } from '../ui/overlay';
import { esc, isolate } from '../ui/html';
import { NAV_ICONS } from '../ui/icons';
import { joinPieces } from '../i18n/pieces';
import { accountIdentity, accountInitials } from './account-identity';
import { esteAdmin } from './admin-flag';
import { minutesRow as minutesRowSlot } from './registry';
import { navigateTo } from './router';
import { isDarkTheme, toggleTheme } from './shell-state';
import { supabase } from './supabase';
import '../ui/modals.css';

/**
 * Both the info modal and the how-it-works list open under this id, so either one can be found and
 * replaced through it.
 */
export const SHELL_MODAL_ID = 'shellModal';
export const ACCOUNT_POPUP_ID = 'popCont';


/**
 * Falls back to the body while no app element exists, so the two shell modals always get a parent
 * to hang on.
 */
function appRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** Title and text are catalogue or fixed texts of the client (trusted markup); line breaks show. */
export function showInfoModal(title: string, text: string): void {
  // The pattern tries \r\n before the single characters, so a Windows line end gives one break and
  // not two: "a\r\nb" becomes "a<br>b". A null or undefined text becomes an empty paragraph.
  // Nothing is escaped here, so a caller that mixes in user data has to escape it first.
  const body = String(text ?? '').replace(/\r\n|\r|\n/g, '<br>');
  const frame = openModalFrame({
    id: SHELL_MODAL_ID,
    overlayClass: 'modal-overlay',
    cardClass: 'modal-card modal-info',
    labelledBy: 'shellModalTitle',
    parent: appRoot(),
    html:
      `<h2 class="modal-title" id="shellModalTitle">${title}</h2>` +
      `<div class="modal-body"><p class="modal-text">${body}</p></div>` +
      `<div class="modal-actions"><button type="button" class="btn-primary" data-modal-close>${t('nav.close')}</button></div>`,
  });
  frame.card.querySelector('[data-modal-close]')?.addEventListener('click', frame.close);
}

/**
 * Passed to tr as the text that goes with its key. The newlines matter: showInfoModal turns each
 * into a line break, so the double one before the last sentence shows as an empty line.
 */
export const HOW_MESSAGES_RO =
  '1. Scrii mesajul în română, în aplicația în care vorbești cu partenerul, și apeși Traduce.\n' +
  '2. Mesajul pleacă în limba partenerului.\n' +
  '3. Răspunsul lui îți apare în română, chiar sub mesaj.\n\n' +
  'Pașii de instalare sunt pe pagina Mesaje.';

/**
 * The text goes in as markup, unescaped; the callers below pass catalogue entries and fixed words.
 */
const strong = (text: string): string => `<strong>${text}</strong>`;

/** The six steps of a translated call, for administrators: heading and paragraph markup. */
export function howItWorksSteps(): [string, string][] {
  // The catalogue is read on each call, not once at load, so the steps follow the texts in force
  // when the modal opens.
  return [
    [
      t('nav.youSpeakNormallyYoure'),
      joinPieces(t('nav.youSpeakYours'), strong(t('nav.withYourVoiceNot')), t('nav.andViceVersaEverything')),
    ],
    [
      t('nav.theOtherDoesntNeed'),
      joinPieces(t('nav.theyGetANormalCall'), strong('apel telefonic normal'), t('nav.noAppNoAccount')),
    ],
    [
      t('nav.toBeCalledA'),
      joinPieces(t('nav.youTakeANumberFrom'), strong(t('nav.myNumber')), ' ', t('nav.andGiveItToClients')),
    ],
    ['Vocea ta', joinPieces(t('nav.youCloneYourVoiceOnce'), strong('Vocea Mea'), t('nav.fromThenOnThe'))],
    [
      t('nav.withoutPhoneFaceTo'),
      joinPieces(t('nav.whenSomeoneIsNextToYou'), strong(t('nav.faceToFace')), t('nav.takeTurnsSpeakingAnd')),
    ],
    [
      t('nav.afterTheCall'),
      joinPieces(
        t('nav.youGetA'),
        strong('rezumat scris'),
        ' ',
        t('nav.withWhatYouAgreed'),
        ' ',
        strong(t('nav.alertsYou')),
        '.',
      ),
    ],
  ];
}

export function showHowItWorks(): void {
  // Both branches below open under the same id, so a modal still on screen is taken out first;
  // otherwise two elements would share it.
  document.getElementById(SHELL_MODAL_ID)?.remove();
  if (!esteAdmin()) {
    showInfoModal(t('nav.howParloviaWorks'), tr('nav.cumMesaje', HOW_MESSAGES_RO));
    return;
  }
  // The visible number comes from the index, so the first step (i = 0) shows 1. It is hidden from
  // assistive technology because the ordered list already carries the numbering.
  const steps = howItWorksSteps()
    .map(
      ([heading, paragraph], i) =>
        `<li class="hiw-step"><span class="hiw-num" aria-hidden="true">${i + 1}</span>` +
        `<div><h3>${heading}</h3><p>${paragraph}</p></div></li>`,
    )
    .join('');
  // The modal body has tabindex 0 so that a keyboard user can focus the long list and scroll it.
  const frame = openModalFrame({
    id: SHELL_MODAL_ID,
    overlayClass: 'modal-overlay',
    cardClass: 'modal-card modal-hiw',
    labelledBy: 'shellModalTitle',
    parent: appRoot(),
    html:
      `<h2 class="modal-title" id="shellModalTitle">${t('nav.howParloviaWorks')}</h2>` +
      `<div class="modal-body" tabindex="0"><ol class="hiw-steps">${steps}</ol></div>` +
      `<div class="modal-actions"><button type="button" class="btn-primary" data-modal-close>${t('nav.iUnderstood')}</button></div>`,
  });
  frame.card.querySelector('[data-modal-close]')?.addEventListener('click', frame.close);
}

/**
 * An empty string means "no minutes row": the user is no administrator, no renderer is registered,
 * or it returned nothing or threw. openAccountPopup then leaves the row out.
 */
function creditMinutes(): string {
  if (!esteAdmin()) return '';
  try {
    return minutesRowSlot.get()?.render() ?? '';
  } catch {
    // A failing renderer costs only its own row; the pop-up still opens.
    return '';
  }
}

/**
 * Everything is inserted as markup, so callers pass ready text. The attrs string carries the data
 * attribute by which openAccountPopup finds the button again to bind its click. An unknown icon
 * key simply gives no icon, and cls is added after the base class, as in "pop-item danger".
 */
function popItem(attrs: string, iconKey: string, text: string, extra = '', cls = ''): string {
  return `<button type="button" class="pop-item${cls ? ' ' + cls : ''}" ${attrs}>${NAV_ICONS[iconKey] ?? ''}<span class="pop-text">${text}</span>${extra}</button>`;
}

export function openAccountPopup(focusTheme = false): void {
  // A pop-up already open is replaced, not stacked, which keeps the id unique.
  document.getElementById(ACCOUNT_POPUP_ID)?.remove();
  const admin = esteAdmin();
  const minutes = creditMinutes();
  const { name, email } = accountIdentity();
  const letters = accountInitials();
  // The letters come from account data and are escaped; the icon used when there are none is
  // markup and must stay raw.
  const initials = letters ? esc(letters) : (NAV_ICONS.user ?? '');
  const dark = isDarkTheme();

  // Either a name or an e-mail is enough for this block; with neither, the avatar stands alone.
  const who =
    name || email
      ? `<div class="pop-who">${name ? `<div class="pop-name">${isolate(name)}</div>` : ''}${email ? `<div class="pop-email">${isolate(email)}</div>` : ''}</div>`
      : '';
  const minutesRow = minutes
    ? `<div class="pop-minutes"><span>${t('nav.minute')}</span><b>${esc(minutes)}</b></div>`
    : '';
  // The data-pagina value is the page key that the click handler below hands to navigateTo, so it
  // has to match a key the navigation knows. Help is offered to everyone, settings only to
  // administrators.
  const pages =
    `<div class="pop-list">` +
    (admin ? popItem('data-pagina="setari"', 'gear', t('nav.sub.setari')) : '') +
    popItem('data-pagina="ajutor"', 'help', t('nav.sub.ajutor')) +
    `</div>`;
  const adminList = admin ? `<div class="pop-list">${popItem('data-pagina="admin"', 'shield', 'Admin')}</div>` : '';
  // The switch state and the icon are fixed when this string is built. The icon shows the theme a
  // click leads to: in the dark theme the switch is on and the icon is a sun.
  const theme =
    `<div class="pop-list">` +
    popItem(
      `data-pop-tema role="switch" aria-checked="${dark}"`,
      dark ? 'sun' : 'moon',
      t('nav.tema'),
      `<span class="pop-switch${dark ? ' on' : ''}" aria-hidden="true"></span>`,
    ) +
    popItem('data-pop-iesire', 'logout', t('menu.logout'), '', 'danger') +
    `</div>`;

  const frame = openModalFrame({
    id: ACCOUNT_POPUP_ID,
    overlayClass: 'pop-overlay',
    cardClass: 'pop-card',
    label: t('nav.cont'),
    html: `<div class="pop-id"><div class="pop-avatar">${initials}</div>${who}</div>${minutesRow}${pages}${adminList}${theme}`,
  });

  // One binding serves the page items of both lists. The pop-up is closed before the page changes,
  // so the overlay's closing work does not run after the new page is drawn.
  frame.card.querySelectorAll<HTMLElement>('[data-pagina]').forEach((el) => {
    el.addEventListener('click', () => {
      frame.close();
      navigateTo(el.dataset.pagina ?? '');
    });
  });
  const themeSwitch = frame.card.querySelector<HTMLElement>('[data-pop-tema]');
  themeSwitch?.addEventListener('click', () => {
    // The theme has to change before the reopening, because the new markup reads isDarkTheme()
    // while it is built. Passing true puts the focus back on the switch, so a keyboard user can
    // toggle again.
    toggleTheme();
    frame.close();
    openAccountPopup(true);
  });
  // Nobody waits for the sign-out, so its rejection is swallowed here; otherwise it would surface
  // as an unhandled one.
  frame.card.querySelector('[data-pop-iesire]')?.addEventListener('click', () => {
    frame.close();
    // The authentication listener shows the sign-in page once the session is gone.
    supabase.auth.signOut().catch(() => {});
  });
  // Runs after the frame has opened, so this focus replaces whatever the frame chose;
  // preventScroll keeps the view from jumping.
  if (focusTheme === true) themeSwitch?.focus({ preventScroll: true });
}
