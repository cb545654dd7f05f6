// The terms and privacy texts of the sign-in page. Long, and read by few: this module and the full
// catalogues that hold its texts load when one of them is opened.
import { t } from '../i18n/index';
import { joinPieces } from '../i18n/pieces';
import { isIOSApp } from './platform';

export type SignInModal = 'tc' | 'privacy';

/**
 * Heading and paragraphs go into the markup unescaped, because some callers pass pieces with their
 * own bold tags. Text from outside the catalogues would have to be escaped before it gets here.
 */
const section = (heading: string, ...paragraphs: string[]): string =>
  `<section class="legal-section"><h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</section>`;

function termsHtml(): string {
  return (
    section(t('login.1Despre'), t('login.despreMesaje')) +
    section(t('login.3Restrictions'), t('login.raspundereMesaje'), t('login.interzisMesaje')) +
    section(t('login.4LimitationOfLiability'), t('login.parloviaDoesNotGuarantee'), t('login.furnizoriMesaje')) +
    section(t('login.5AccountAndSecurity'), t('login.youAreResponsibleFor')) +
    section(t('login.6Changes'), t('login.parloviaReservesTheRight'))
  );
}

/**
 * The order of the pieces is the order of the sentence: an introduction, then each provider's name
 * in bold followed by the words that belong after it.
 */
function providersParagraph(): string {
  const parts = [
    t('login.priv.procesate'),
    '<b>Supabase</b>',
    t('login.authenticationAndDatabase'),
    '<b>OpenAI</b>',
    t('login.priv.traducere'),
  ];
  // The payment provider is named only outside the iPhone app. It is pushed before the closing
  // names, so the list stays in order with 11 pieces on the web and 9 in the app.
  if (!isIOSApp()) parts.push('<b>Stripe</b>', t('login.priv.plati'));
  parts.push('<b>Vercel</b>', t('login.and'), '<b>Render</b>', t('login.allGdpr'));
  return joinPieces(...parts);
}

function privacyHtml(): string {
  return (
    section(t('login.priv.1Date'), t('login.colectamMesaje')) +
    section(
      t('login.priv.2Cum'),
      joinPieces(`<b>${t('login.emailAndPassword')}</b>`, t('login.usedForAuth')),
      joinPieces(`<b>${t('login.mesajeleLabel')}</b>`, t('login.mesajeleText')),
    ) +
    section(t('login.priv.3Drepturi'), t('login.youHaveTheRight'), t('login.forAnyRequestsContact')) +
    section(t('login.4CookiesAndStorage'), t('login.weUseLocalstorageFor')) +
    section(t('login.5ThirdpartyProviders'), providersParagraph()) +
    section(t('login.priv.6Securitate'), t('login.weUseEncryptedHttps'))
  );
}

/**
 * The sign-in page finds modalOverlay, closeModal and the modal-card class after drawing this, so
 * those names must match its handlers. The card's tabindex of -1 lets the page focus it, which
 * brings an Escape press to the overlay's key handler.
 */
export function modalHtml(modal: SignInModal): string {
  // Anything but 'tc' falls to the privacy text, here and in the line below; a third kind of modal
  // needs both choices extended.
  const title = modal === 'tc' ? t('login.termsAndConditions') : t('login.privacyPolicy');
  const body = modal === 'tc' ? termsHtml() : privacyHtml();
  return (
    `<div id="modalOverlay" class="pv-overlay modal-overlay">` +
    `<div class="modal-card modal-legal" role="dialog" aria-modal="true" aria-labelledby="loginModalTitle" tabindex="-1">` +
    `<h2 class="modal-title" id="loginModalTitle">${title}</h2>` +
    `<div class="modal-body modal-scroll" tabindex="0">${body}</div>` +
    `<div class="modal-actions"><button type="button" id="closeModal" class="btn-primary">${t('login.iUnderstand')}</button></div>` +
    `</div></div>`
  );
}
