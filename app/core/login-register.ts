// The registration part of the sign-in page's e-mail form: the name and terms fields and the texts
// only registration shows, loaded with the whole catalogues when the registration tab is first chosen.
import { t } from '../i18n/index';
import { gapAfter } from '../i18n/pieces';
import { esc } from '../ui/html';

export function nameFieldHtml(): string {
  return (
    `<div id="nameField" class="login-field" hidden>` +
    `<label for="fullName">${t('login.name')}</label>` +
    `<input id="fullName" type="text" placeholder="${esc(t('login.name.ph'))}" autocomplete="name">` +
    `</div>`
  );
}

export function termsFieldHtml(): string {
  return (
    `<div id="termsField" class="login-terms" hidden>` +
    `<input type="checkbox" id="acceptTerms">` +
    `<span><label for="acceptTerms">${t('login.agree')}</label>${gapAfter(t('login.agree'))}` +
    `<button type="button" id="openTC" class="link-btn">${t('login.terms')}</button> ${t('login.and')}${gapAfter(t('login.and'))}` +
    `<button type="button" id="openPrivacy" class="link-btn">${t('login.privacy')}</button></span>` +
    `</div>`
  );
}

export const submitText = (): string => t('login.submit.register');

export const termsNotAccepted = (): string => t('login.err.terms');
