// The new-password page of a password-recovery link: the session exists, the app waits for a new password.
// Loaded only for such a link; the recovery flags live apart, in recovery.ts.
import type { Session } from '@supabase/auth-js';
import { tr } from '../i18n/index';
import { esc } from '../ui/html';
import { EYE_ICON, EYE_OFF_ICON, enterLoginMode, LOGO_HTML } from './login-first';
import { recoveryFlags } from './recovery';
import { supabase } from './supabase';
import './login.css';

export { addressHasRecovery, isNewPasswordShown, isRecoveryPending, recoveryFlags, setRecoveryPending } from './recovery';

/**
 * Used by the live hint, the submit check and the minlength attributes. Several texts below spell
 * out the 8 themselves, so a change here has to reach them and their catalogue entries too.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * All fields are optional because two kinds of failure pass through this shape: errors returned by
 * the authentication client and exceptions thrown on the way, which may carry only a message.
 */
interface UpdateError {
  message?: string;
  code?: string;
  status?: number;
}

/** The text for a refused password update, from the service's code, message or status. */
export function newPasswordErrorText(err: UpdateError | null | undefined): string {
  // The message is lowercased, so the fragments tested below must be lowercase as well. A null
  // error becomes two empty strings and 0, matches nothing and ends at the generic text.
  const message = String(err?.message ?? '').toLowerCase();
  const code = String(err?.code ?? '');
  const status = Number(err?.status ?? 0);
  const has = (...parts: string[]): boolean => parts.some((p) => message.includes(p));
  // The first match wins, so the order of these tests is part of the result: the precise causes
  // come before the broad words.
  if (code === 'same_password' || has('different from the old')) {
    return tr('parolaNoua.eroare.aceeasi', 'Asta e chiar parola pe care o ai deja. Alege alta.');
  }
  if (code === 'weak_password' || has('at least', 'weak')) {
    return tr('parolaNoua.eroare.slaba', 'Parola e prea slabă. Folosește cel puțin 8 semne, amestecă litere și cifre.');
  }
  // Tested before the network words, so a 401 whose message contains "failed" is still reported as
  // an expired link.
  if (has('session', 'jwt', 'expired', 'not authenticated', 'missing') || status === 401 || status === 403) {
    return tr('parolaNoua.eroare.expirat', 'Linkul din email a expirat. Cere unul nou din ecranul de intrare.');
  }
  if (has('rate limit', 'too many') || status === 429) {
    return tr('parolaNoua.eroare.prea', 'Prea multe încercări. Așteaptă câteva minute.');
  }
  // "Failed to fetch", a browser's message for a request that got no answer, lands here. The word
  // "failed" alone is broad, which is why this test comes last.
  if (has('fetch', 'network', 'failed')) {
    return tr('parolaNoua.eroare.retea', 'Nu am putut ajunge la server. Verifică internetul și încearcă din nou.');
  }
  return tr('parolaNoua.eroare.generic', 'Nu am putut salva parola. Încearcă din nou.');
}

/**
 * The mark is used directly as a CSS class by updateHint; the empty value means neutral and adds
 * none.
 */
export interface PasswordHint {
  text: string;
  mark: '' | 'pn-ok' | 'pn-rau';
}

/**
 * Guidance while typing: it blocks nothing. Spaces at the ends are not looked at here;
 * checkNewPassword judges them on submit.
 */
export function passwordHint(first: string, second: string): PasswordHint {
  if (!first) return { text: tr('parolaNoua.minim', 'Cel puțin 8 semne'), mark: '' };
  // With 5 characters typed the hint asks for 8 - 5 = 3 more. The length counts UTF-16 units, so
  // many emoji count as two.
  if (first.length < MIN_PASSWORD_LENGTH) {
    return { text: tr('parolaNoua.maiLipsesc', 'Mai lipsesc {n} semne', { n: MIN_PASSWORD_LENGTH - first.length }), mark: '' };
  }
  if (!second) return { text: tr('parolaNoua.acumA2a', 'Bun. Acum scrie-o încă o dată.'), mark: '' };
  if (first !== second) return { text: tr('parolaNoua.nuSePotrivesc', 'Cele două parole nu se potrivesc.'), mark: 'pn-rau' };
  return { text: tr('parolaNoua.sePotrivesc', 'Se potrivesc.'), mark: 'pn-ok' };
}

/**
 * The field tells the submit handler which input to focus.
 */
export interface PasswordProblem {
  text: string;
  field: 'first' | 'second';
}

/** The first local check that fails, or null; nothing is trimmed. */
export function checkNewPassword(first: string, second: string): PasswordProblem | null {
  // The checks on the first field come before the comparison, so the second field is blamed only
  // when the first is acceptable on its own.
  if (!first) return { text: tr('parolaNoua.eroare.goala', 'Scrie parola nouă.'), field: 'first' };
  if (first.length < MIN_PASSWORD_LENGTH) {
    return { text: tr('parolaNoua.eroare.scurta', 'Parola trebuie să aibă cel puțin 8 semne.'), field: 'first' };
  }
  // Outer whitespace is refused instead of trimmed, because the password is sent exactly as typed
  // and a silent change would leave the user with a different one. Inner spaces pass: "abc defgh"
  // is accepted, "abcdefgh " is not.
  if (/^\s|\s$/u.test(first)) {
    return {
      text: tr('parolaNoua.eroare.spatii', 'Parola nu poate începe sau să se termine cu un spațiu.'),
      field: 'first',
    };
  }
  if (first !== second) {
    return {
      text: tr('parolaNoua.eroare.diferite', 'Cele două parole nu se potrivesc. Scrie-le din nou.'),
      field: 'second',
    };
  }
  return null;
}

/**
 * The target is the id of the input this button reveals; the click handler reads it back from
 * data-target. Both icons are always in the markup, and the handler hides one of them.
 */
function eyeButton(target: string): string {
  return `<button type="button" class="pw-eye" data-target="${target}" aria-label="${esc(tr('parolaNoua.arata', 'Arată parola'))}">${EYE_ICON}${EYE_OFF_ICON}</button>`;
}

/**
 * Only builds the string. The ids in it are what mountNewPasswordPage looks up, so the two must
 * change together. Without an e-mail the sentence naming the account is dropped.
 */
export function renderNewPasswordPage(email: string): string {
  const forAccount = email
    ? `${tr('parolaNoua.pentru', 'Pentru contul')} <b>${esc(email)}</b>. `
    : '';
  // Serves as placeholder and as the first hint, the same text passwordHint gives for an empty
  // field.
  const minim = tr('parolaNoua.minim', 'Cel puțin 8 semne');
  return (
    `<main class="login-page" id="newPasswordPage">` +
    `<div class="login-card">` +
    `<div class="login-brand">${LOGO_HTML}<h1 class="login-title">Parlovia</h1></div>` +
    `<h2 class="login-heading">${tr('parolaNoua.titlu', 'Alege parola nouă')}</h2>` +
    `<p class="login-sub pn-desc">${forAccount}${tr('parolaNoua.desc', 'Nu-ți trebuie parola veche. Scrie-o pe cea nouă de două ori.')}</p>` +
    `<div id="pnEroare" class="login-error" role="alert" hidden></div>` +
    `<form id="pnForm" class="login-form" novalidate>` +
    `<div class="login-field">` +
    `<label for="pnParola">${tr('parolaNoua.eticheta1', 'Parola nouă')}</label>` +
    `<div class="pw-wrap"><input id="pnParola" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" placeholder="${esc(minim)}">${eyeButton('pnParola')}</div>` +
    `</div>` +
    `<div class="login-field">` +
    `<label for="pnParola2">${tr('parolaNoua.eticheta2', 'Scrie-o încă o dată')}</label>` +
    `<div class="pw-wrap"><input id="pnParola2" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}">${eyeButton('pnParola2')}</div>` +
    `</div>` +
    `<p id="pnIndiciu" class="pn-hint" aria-live="polite">${minim}</p>` +
    `<button type="submit" id="pnBtn" class="btn-primary">${tr('parolaNoua.salveaza', 'Salvează și intră în cont')}</button>` +
    `</form>` +
    `<button type="button" id="pnIesi" class="link-btn login-forgot">${tr('parolaNoua.renunta', 'Renunță și ieși din cont')}</button>` +
    `</div></main>`
  );
}

/**
 * Must run after the markup is in the document. Without the form or either input it binds nothing;
 * the error box, hint and button are optional and checked where used.
 */
export function mountNewPasswordPage(onSaved: () => void, onLeave: () => void): void {
  const form = document.getElementById('pnForm') as HTMLFormElement | null;
  const first = document.getElementById('pnParola') as HTMLInputElement | null;
  const second = document.getElementById('pnParola2') as HTMLInputElement | null;
  if (!form || !first || !second) return;
  const errorBox = document.getElementById('pnEroare');
  const hint = document.getElementById('pnIndiciu');
  const button = document.getElementById('pnBtn') as HTMLButtonElement | null;

  // Clears the text as well as hiding the box, so no old message remains in the alert element.
  const hideError = (): void => {
    if (!errorBox) return;
    errorBox.textContent = '';
    errorBox.hidden = true;
  };
  const showError = (text: string): void => {
    if (!errorBox) return;
    errorBox.textContent = text;
    errorBox.hidden = false;
  };

  // The input's own type is the state, so no separate flag can drift from it. Each click switches
  // type, icons and label together, and the label names what the next click does.
  form.querySelectorAll<HTMLButtonElement>('.pw-eye').forEach((eye) => {
    eye.addEventListener('click', () => {
      const field = document.getElementById(eye.dataset.target ?? '') as HTMLInputElement | null;
      if (!field) return;
      const show = field.type === 'password';
      field.type = show ? 'text' : 'password';
      eye.querySelector('.eye-open')?.toggleAttribute('hidden', show);
      eye.querySelector('.eye-closed')?.toggleAttribute('hidden', !show);
      eye.setAttribute('aria-label', show ? tr('parolaNoua.ascunde', 'Ascunde parola') : tr('parolaNoua.arata', 'Arată parola'));
    });
  });

  // Editing either field withdraws the last error first, even when there is no hint element.
  const updateHint = (): void => {
    hideError();
    if (!hint) return;
    const { text, mark } = passwordHint(first.value, second.value);
    // Both classes go before one is added, since the previous hint may have had the opposite mark.
    hint.classList.remove('pn-ok', 'pn-rau');
    if (mark) hint.classList.add(mark);
    hint.textContent = text;
  };
  first.addEventListener('input', updateHint);
  second.addEventListener('input', updateHint);

  form.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    // The disabled button doubles as the busy flag: a second submit while the update is still
    // running does nothing.
    if (button?.disabled) return;
    // The form is marked novalidate, so the browser does not enforce minlength on submit; this
    // check is what holds a bad password back.
    const problem = checkNewPassword(first.value, second.value);
    if (problem) {
      showError(problem.text);
      (problem.field === 'first' ? first : second).focus();
      return;
    }
    if (button) {
      button.disabled = true;
      button.textContent = tr('parolaNoua.salvez', 'Se salvează…');
    }
    hideError();
    // The client can report a refusal in its result or throw; both end in this one variable, so
    // there is a single failure path below.
    let failure: UpdateError | null = null;
    try {
      const { error } = await supabase.auth.updateUser({ password: first.value });
      if (error) failure = error;
    } catch (err) {
      // A thrown value that is not an Error is wrapped, so the message tests in
      // newPasswordErrorText still have a string to read.
      failure = err instanceof Error ? err : { message: String(err) };
    }
    if (!failure) {
      // The button stays disabled after success, so the form cannot be sent again while onSaved
      // takes over.
      if (button) button.textContent = tr('parolaNoua.salvata', 'Parola e schimbată. Intri în cont…');
      onSaved();
      return;
    }
    // After a failure the inputs keep their values and the button is released, so the user can
    // correct the password or retry.
    showError(newPasswordErrorText(failure));
    if (button) {
      button.disabled = false;
      button.textContent = tr('parolaNoua.salveaza', 'Salvează și intră în cont');
    }
  });

  document.getElementById('pnIesi')?.addEventListener('click', onLeave);

  setTimeout(() => {
    try {
      // A field the user already chose keeps the focus.
      const active = document.activeElement;
      // The active element is the body when nothing is focused; only then does the first field
      // take the focus.
      if (!active || active === document.body) first.focus();
    } catch {
      // the page may already be gone
    }
  }, 50);
}

/** Shows the page for the session's user; resolves once the new password is saved. */
export function showNewPasswordPage(session: Session | null | undefined): Promise<void> {
  // Set before anything is drawn, so code that reads the flag during the drawing already sees the
  // page as shown.
  recoveryFlags.newPasswordShown = true;
  return new Promise<void>((resolve) => {
    const app = document.getElementById('app');
    // With nowhere to draw, the promise resolves at once, so a caller awaiting it is not held up.
    if (!app) {
      resolve();
      return;
    }
    enterLoginMode(app);
    // The markup has to be in place before the mount call, which finds its elements by id.
    app.innerHTML = renderNewPasswordPage(session?.user?.email ?? '');
    mountNewPasswordPage(
      () => {
        // The flags are cleared before the promise resolves, so the code waiting for it continues
        // with the recovery already over.
        recoveryFlags.recoveryPending = false;
        recoveryFlags.newPasswordShown = false;
        try {
          // Drops the query and the fragment without a reload or a new history entry: "/?a=1#b"
          // becomes "/".
          history.replaceState(null, '', location.pathname);
        } catch {
          // the address keeps its query; the flags above already keep the page from returning
        }
        resolve();
      },
      () => {
        // Leaving does not resolve the promise: the code waiting for a saved password must not run
        // on, and the document is replaced instead.
        void (async () => {
          try {
            await supabase.auth.signOut();
          } catch {
            // leaving does not depend on the service
          }
          // Runs whether or not the sign-out succeeded, but after it has settled, so the
          // navigation does not cut the request short. Using replace keeps this page out of the
          // back history.
          location.replace('/?intra=1');
        })();
      },
    );
  });
}
