// The sign-in form as the entry draws it, before the rest of the start-up is even evaluated: on a
// plain browser visit without a session or an e-mail link, the form is on screen from the entry's
// own few texts (or, in a language not built in, as soon as its catalogue is in), and the start-up
// loads after that first frame. Until it has
// bound the form's handlers, a press is held: the control shows busy, the start-up loads at once, and
// the press is carried out when it has (login-page.ts takes the page over, nodes and typing kept).
// The markup is the sign-in page's own, shared with login-page.ts; login-loader.ts draws the same
// held form whenever the sign-in page is wanted before its module has arrived.
import { detectLang, loadLang, t, tr } from '../i18n/index';
import { hasStoredSession } from './hosted-session';
import { signInPageHtml, signInViewMarkup } from './login-markup';
import { isWeb } from './platform';
import { cameThroughLink, hasAuthLink } from './startup-address';
import './login.css';
import '../ui/modals.css';

export { EYE_ICON, EYE_OFF_ICON, LOGO_HTML, signInPageHtml } from './login-markup';

/**
 * Gives #app to a full-window page (sign-in, new password): the shell's layout classes and the
 * overlays it left on the body go with it.
 */
export function enterLoginMode(app: HTMLElement): void {
  app.classList.remove('meniu-nou', 'klasic');
  app.classList.add('login-mode');
  for (const el of document.querySelectorAll('#langPickerOverlay, #popCont')) el.remove();
}

/** The sign-in view in the language in force: inside the iPhone app without the tabs; `notice` is trusted markup. */
export function signInViewHtml(ios: boolean, notice = ''): string {
  return signInViewMarkup({ t, tr }, ios, notice);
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
  enterLoginMode(app);
  app.innerHTML = signInPageHtml('login', signInViewHtml(ios, notice));
  holdPresses(app, pressed, null);
}

/** Holds the presses on the form in `app`; `held` is a press already held by the page's own script. */
function holdPresses(app: HTMLElement, pressed: () => void, held: HTMLElement | null): void {
  if (early) release(early);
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
      hold(control);
    },
  };
  // One press is held; another meanwhile only asks again for a load that failed.
  const hold = (control: HTMLElement): void => {
    if (!state.held) {
      state.held = control;
      state.busy = control instanceof HTMLFormElement ? document.getElementById('submitBtn') : control;
      state.busy?.setAttribute('aria-busy', 'true');
    }
    state.pressed();
  };
  app.addEventListener('click', state.onPress, true);
  app.addEventListener('submit', state.onPress, true);
  early = state;
  if (held?.isConnected && app.contains(held)) hold(held);
}

/** What the page's own script left: the form it drew, in which language, and the press it holds. */
interface PageForm {
  code: string;
  held: HTMLElement | null;
  hold?: (ev: Event) => void;
}

/**
 * Takes over from the page's own script, if it drew the form (see scripts/early-form.ts): its
 * listeners go, and it says in which language it drew and which press it holds.
 */
export function takePageForm(): { code: string; held: HTMLElement | null } | null {
  const page = window as Window & { __parloviaEarly?: PageForm | null };
  const drawn = page.__parloviaEarly;
  page.__parloviaEarly = null;
  const app = document.getElementById('app');
  if (!drawn || !app) return null;
  if (drawn.hold) {
    app.removeEventListener('click', drawn.hold, true);
    app.removeEventListener('submit', drawn.hold, true);
  }
  if (!app.querySelector('#loginForm')) return null;
  return { code: drawn.code, held: drawn.held instanceof HTMLElement ? drawn.held : null };
}

/**
 * Draws the sign-in form in the language `code` (in force already) when `formAtOnce` holds, or keeps
 * the one the page drew in that language; `startNow` is called on the first press made before the
 * start-up took over. Returns whether the form is on screen.
 */
export function drawFormAtOnce(code: string, startNow: () => void, drawn = takePageForm()): boolean {
  const app = document.getElementById('app');
  if (!app || !formAtOnce()) return false;
  markDocumentLanguage(code);
  if (drawn?.code === code) {
    enterLoginMode(app);
    holdPresses(app, startNow, drawn.held);
  } else {
    // Drawn in another language than the one in force: drawn again, with what was typed.
    drawn?.held?.removeAttribute('aria-busy');
    const typed = ['email', 'password'].map((id) => [id, (document.getElementById(id) as HTMLInputElement | null)?.value ?? '']);
    drawHeldForm(app, startNow);
    for (const [id, value] of typed) {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (input && value) input.value = value;
    }
  }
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
