// The password-reset views of the sign-in page: the e-mail form, and the "sent" view. The link in the
// e-mail comes back to this origin when it is the public site or the local machine.
import { t, tr } from '../i18n/index';
import { errorMessage, errorText } from '../ui/error-text';
import { PUBLIC_SITE_ORIGIN } from './config';
import { esc } from '../ui/html';
import { loadHostedClient, loadHostedClientOnFocus } from './hosted-client';
import { onScreen } from './page-state';

const ENVELOPE_ICON =
  '<svg width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3.5 6.5 8.5 6.5 8.5-6.5"/></svg>';

/** The message the reset view opens with (an expired link); empty for none. */
let resetErrorText = '';

export function setResetError(text: string): void {
  resetErrorText = text;
}

/** Where the reset e-mail's link leads: this origin when it is the public site or the local machine. */
export function resetRedirectOrigin(href?: string): string {
  try {
    const here = new URL(href ?? location.href);
    if (here.protocol === 'http:' && (here.hostname === 'localhost' || here.hostname === '127.0.0.1')) {
      return here.origin;
    }
    const site = new URL(PUBLIC_SITE_ORIGIN);
    const bare = site.hostname.replace(/^www\./, '');
    if (here.protocol === 'https:' && !here.port && (here.hostname === bare || here.hostname === 'www.' + bare)) {
      return here.origin;
    }
  } catch {
    // an unreadable origin sends the link to the public site
  }
  return PUBLIC_SITE_ORIGIN;
}

export function resetErrorMessage(err: unknown): string {
  const message = errorMessage(err);
  if (message.includes('rate limit') || message.includes('too many requests')) {
    return tr('login.err.preaMulte', 'Prea multe încercări. Așteaptă câteva minute.');
  }
  return errorText(err, t('login.err.generic'));
}

export function resetViewHtml(): string {
  const error = resetErrorText
    ? `<div id="resetError" class="login-error" role="alert">${esc(resetErrorText)}</div>`
    : `<div id="resetError" class="login-error" role="alert" hidden></div>`;
  return (
    `<h2 class="login-heading">${t('login.resetPassword')}</h2>` +
    `<p class="login-sub">${t('login.enterYourEmailAddress')}</p>` +
    error +
    `<form id="resetForm" class="login-form">` +
    `<div class="login-field">` +
    `<label for="resetEmail">${t('login.email')}</label>` +
    `<input id="resetEmail" type="email" dir="ltr" placeholder="${esc(t('login.email.ph'))}" autocomplete="email" required>` +
    `</div>` +
    `<button type="submit" id="resetBtn" class="btn-primary">${tr('login.reset.buton', 'Trimite link de resetare')}</button>` +
    `</form>` +
    `<button type="button" id="backToLoginFromReset" class="link-btn login-forgot">${t('login.backToLogin')}</button>`
  );
}

export function sentViewHtml(): string {
  return (
    `<div class="login-sent-icon">${ENVELOPE_ICON}</div>` +
    `<h2 class="login-heading">${tr('login.reset.trimis', 'Email de resetare trimis!')}</h2>` +
    `<p class="login-sub">${t('login.checkYourInboxFor')}</p>` +
    `<button type="button" id="backToLogin" class="btn-primary">${t('login.backToLogin')}</button>`
  );
}

/** Binds the reset form when it is drawn; `onSent` shows the sent view while the page is still there. */
export function mountResetForm(onSent: () => void): void {
  const form = document.getElementById('resetForm');
  if (!form) return;
  loadHostedClientOnFocus(form);
  // The expired-link or failure message goes once the address is edited.
  form.addEventListener('input', () => {
    resetErrorText = '';
    const box = document.getElementById('resetError');
    if (box) box.hidden = true;
  });
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void submitReset(onSent);
  });
}

async function submitReset(onSent: () => void): Promise<void> {
  const emailInput = document.getElementById('resetEmail') as HTMLInputElement | null;
  const button = document.getElementById('resetBtn') as HTMLButtonElement | null;
  const box = document.getElementById('resetError');
  if (!emailInput || !button) return;
  const email = emailInput.value.trim();
  button.disabled = true;
  button.textContent = t('fb.sending');
  if (box) box.hidden = true;
  resetErrorText = '';
  try {
    const client = await loadHostedClient();
    const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: resetRedirectOrigin() });
    if (error) throw error;
    if (onScreen('loginPage')) onSent();
  } catch (err) {
    if (box) {
      box.textContent = resetErrorMessage(err);
      box.hidden = false;
    }
    button.disabled = false;
    button.textContent = tr('login.reset.buton', 'Trimite link de resetare');
  }
}
