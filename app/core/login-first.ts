// The sign-in form as the entry draws it, before the rest of the start-up is even evaluated: on a
// plain browser visit without a session or an e-mail link, the form is on screen from the entry's
// own few texts (or, in a language not built in, as soon as its catalogue is in), and the start-up
// loads after that first frame. Until it has
// bound the form's handlers, a press is held: the control shows busy, the start-up loads at once, and
// the press is carried out when it has (login-page.ts takes the page over, nodes and typing kept).
// The markup is the sign-in page's own, shared with login-page.ts; login-loader.ts draws the same
// held form whenever the sign-in page is wanted before its module has arrived.
import { detectLang, loadLang, t, tr } from '../i18n/index';
import { esc } from '../ui/html';
import { hasStoredSession } from './hosted-session';
import { isWeb } from './platform';
import { cameThroughLink, hasAuthLink } from './startup-address';
import './login.css';
import '../ui/modals.css';

export const LOGO_HTML =
  '<img class="login-logo" src="/icons/icon-192-v2.png" width="48" height="48" alt="Parlovia">';

export const EYE_ICON =
  '<svg class="eye-open" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"/><circle cx="12" cy="12" r="3"/></svg>';
export const EYE_OFF_ICON =
  '<svg class="eye-closed" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" hidden><path d="M3 3l18 18"/><path d="M10.6 5.1A10.8 10.8 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7c1.8 0 3.4-.5 4.8-1.3"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/></svg>';

/**
 * Gives #app to a full-window page (sign-in, new password): the shell's layout classes and the
 * overlays it left on the body go with it.
 */
export function enterLoginMode(app: HTMLElement): void {
  app.classList.remove('meniu-nou', 'klasic');
  app.classList.add('login-mode');
  for (const el of document.querySelectorAll('#langPickerOverlay, #popCont')) el.remove();
}

function brandHtml(): string {
  return `<div class="login-brand">${LOGO_HTML}<h1 class="login-title">Parlovia</h1></div>`;
}

/** The sign-in view: inside the iPhone app without the tabs; `notice` is trusted markup. */
export function signInViewHtml(ios: boolean, notice = ''): string {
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

/**
 * Whether start-up would draw the sign-in form and nothing else: a browser (not the phone app's
 * shell), no stored session, no e-mail link, and not the bare "/" (which goes to the landing page).
 */
export function formAtOnce(): boolean {
  try {
    if (!isWeb() || hasStoredSession() || hasAuthLink()) return false;
    return location.pathname !== '/' || cameThroughLink();
  } catch {
    return false;
  }
}

/**
 * Brings the visitor's language into force, as the start-up would, and gives its code: at once for
 * the languages built in, after their catalogue for the others (or the loader's fallback).
 */
export async function languageForForm(): Promise<string> {
  const code = detectLang();
  await loadLang(code);
  return code;
}

/** The document's language and direction for an interface language. */
export function markDocumentLanguage(code: string): void {
  try {
    document.documentElement.lang = code.toLowerCase();
    if (code === 'AR') document.documentElement.dir = 'rtl';
  } catch {
    // the document keeps its attributes
  }
}

interface Early {
  app: HTMLElement;
  /** The control pressed (or the form submitted) before the start-up took over. */
  held: HTMLElement | null;
  /** What shows the held press as busy: the control, or the form's submit button. */
  busy: HTMLElement | null;
  /** Asks for what takes the form over; called on every press while the form is held. */
  pressed: () => void;
  onPress(ev: Event): void;
}

let early: Early | null = null;

function release(state: Early): void {
  state.app.removeEventListener('click', state.onPress, true);
  state.app.removeEventListener('submit', state.onPress, true);
  state.busy?.removeAttribute('aria-busy');
}

/**
 * Draws the sign-in form into `app` (`notice` is trusted markup above it) and holds the presses on
 * it until `takeFormDrawnAtOnce`: the first is kept and shown busy, and each calls `pressed`.
 */
export function drawHeldForm(app: HTMLElement, pressed: () => void, ios = false, notice = ''): void {
  if (early) release(early);
  enterLoginMode(app);
  app.innerHTML = signInPageHtml('login', signInViewHtml(ios, notice));
  const state: Early = {
    app,
    held: null,
    busy: null,
    pressed,
    onPress(ev) {
      const target = ev.target instanceof Element ? ev.target : null;
      // Only the form's own controls wait; anything else drawn into #app meanwhile is left alone.
      if (!target?.closest('#loginPage')) return;
      let control: HTMLElement | null = null;
      if (ev.type === 'submit') control = target instanceof HTMLFormElement ? target : null;
      else {
        const button = target?.closest('button');
        // A press on the submit button comes back as the form's submit, once the fields are valid.
        if (button && button.type !== 'submit') control = button;
      }
      if (!control) return;
      ev.preventDefault();
      ev.stopPropagation();
      // One press is held; another meanwhile only asks again for a load that failed.
      if (state.held) {
        state.pressed();
        return;
      }
      state.held = control;
      state.busy = control instanceof HTMLFormElement ? document.getElementById('submitBtn') : control;
      state.busy?.setAttribute('aria-busy', 'true');
      state.pressed();
    },
  };
  app.addEventListener('click', state.onPress, true);
  app.addEventListener('submit', state.onPress, true);
  early = state;
}

/**
 * Draws the sign-in form in the language `code` (in force already) when `formAtOnce` holds;
 * `startNow` is called on the first press made before the start-up took over. Returns whether it drew.
 */
export function drawFormAtOnce(code: string, startNow: () => void): boolean {
  const app = document.getElementById('app');
  if (!app || !formAtOnce()) return false;
  markDocumentLanguage(code);
  drawHeldForm(app, startNow);
  return true;
}

/** Whether a held form is on screen, waiting to be taken over. */
export function heldFormOnScreen(): boolean {
  return early?.app.contains(document.getElementById('loginForm')) ?? false;
}

/** From now on a press on the held form calls `pressed` instead. */
export function holdPressesFor(pressed: () => void): void {
  if (early) early.pressed = pressed;
}

/**
 * What the held form waits for failed to load: the press held is let go, and `text` is shown when a
 * press was waiting or `unasked` holds. The form stays held, so the next press asks again.
 */
export function heldLoadFailed(text: string, unasked: boolean): void {
  const state = early;
  if (!state) return;
  const asked = state.held !== null;
  state.busy?.removeAttribute('aria-busy');
  state.held = null;
  state.busy = null;
  const box = document.getElementById('loginError');
  if (!box || !(asked || unasked)) return;
  box.textContent = text;
  box.hidden = false;
}

/**
 * Hands the form drawn at once to the sign-in page: null when there is none or it has left the
 * screen, else a function that carries out the press held meanwhile (call it once the handlers are
 * bound). Either way the holding ends here.
 */
export function takeFormDrawnAtOnce(): (() => void) | null {
  const state = early;
  early = null;
  if (!state) return null;
  release(state);
  if (!state.app.contains(document.getElementById('loginForm'))) return null;
  const held = state.held;
  return () => {
    if (!held?.isConnected) return;
    if (held instanceof HTMLFormElement) held.requestSubmit();
    else held.click();
  };
}
