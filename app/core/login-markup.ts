// The sign-in form's markup from a given text lookup, with no import but the escape: the build draws
// it for the built-in languages into the page itself (scripts/early-form.ts), and the entry and the
// sign-in page draw the same markup with the texts in force.
import { esc } from '../ui/html';

/** The two lookups the markup needs, as the interface's translators give them. */
export interface FormTexts {
  t: (key: string) => string;
  tr: (key: string, fallback: string) => string;
}

export const LOGO_HTML =
  '<img class="login-logo" src="/icons/icon-192-v2.png" width="48" height="48" alt="Parlovia">';

export const EYE_ICON =
  '<svg class="eye-open" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"/><circle cx="12" cy="12" r="3"/></svg>';
export const EYE_OFF_ICON =
  '<svg class="eye-closed" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" hidden><path d="M3 3l18 18"/><path d="M10.6 5.1A10.8 10.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7c1.8 0 3.4-.5 4.8-1.3"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/></svg>';

function brandHtml(): string {
  return `<div class="login-brand">${LOGO_HTML}<h1 class="login-title">Parlovia</h1></div>`;
}

/** The sign-in view: inside the iPhone app without the tabs; `notice` is trusted markup. */
export function signInViewMarkup(texts: FormTexts, ios: boolean, notice = ''): string {
  const { t, tr } = texts;
  const tabs = ios
    ? ''
    : `<div class="login-tabs" role="tablist">` +
      `<button type="button" class="login-tab active" role="tab" aria-selected="true" data-mode="login">${t('login.tab.login')}</button>` +
      `<button type="button" class="login-tab" role="tab" aria-selected="false" data-mode="register">${t('login.tab.register')}</button>` +
      `</div>`;
  return (
    `<p class="login-sub">${tr('taglineMesaje', 'Scrii românește, partenerul citește în limba lui')}</p>` +
    tabs +
    notice +
    `<div id="loginError" class="login-error" role="alert" hidden></div>` +
    `<form id="loginForm" class="login-form">` +
    `<div class="login-field" id="emailField">` +
    `<label for="email">${t('login.email')}</label>` +
    `<input id="email" type="email" dir="ltr" placeholder="${esc(t('login.email.ph'))}" autocomplete="email" required>` +
    `</div>` +
    `<div class="login-field">` +
    `<label for="password">${t('login.password')}</label>` +
    `<div class="pw-wrap">` +
    `<input id="password" type="password" placeholder="${esc(t('login.password.ph'))}" autocomplete="current-password" required>` +
    `<button type="button" id="togglePassword" class="pw-eye" aria-label="${esc(tr('parolaNoua.arata', 'Arată parola'))}">${EYE_ICON}${EYE_OFF_ICON}</button>` +
    `</div>` +
    `</div>` +
    `<button type="submit" id="submitBtn" class="btn-primary">${t('login.submit.login')}</button>` +
    `<button type="button" id="toPhone" class="link-btn login-switch">${t('login.logInWithPhone')}</button>` +
    `</form>` +
    `<button type="button" id="forgotPassword" class="link-btn login-forgot">${t('login.forgot')}</button>`
  );
}

/** The whole page around one view's markup; `after` (a modal) follows the page. */
export function signInPageHtml(view: string, body: string, after = ''): string {
  return (
    `<main class="login-page" id="loginPage">` +
    `<div class="login-card login-view-${view}">${brandHtml()}${body}</div>` +
    `</main>${after}`
  );
}
