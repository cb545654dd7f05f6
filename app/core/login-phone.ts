// The SMS path of the sign-in page: the backend sends a code to the number, then checks it and answers
// a one-time token hash, which the hosted client turns into a session; the page then reloads, so the
// start-up finds the stored session.
import { t, tr } from '../i18n/index';
import { errorText } from '../ui/error-text';
import { gapAfter } from '../i18n/pieces';
import { loadHostedClient } from './hosted-client';
import { loadApi } from './login-api';

/** How the phone form reports on the page it sits in. */
export interface SignInErrors {
  show(text: string): void;
  hide(): void;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Both steps share one form and one submit button. The form starts hidden until the page shows it,
 * and novalidate leaves the checks and their messages to the submit handler.
 */
export function phoneFormHtml(): string {
  return (
    `<form id="phoneForm" class="login-form" novalidate hidden>` +
    `<div id="phoneStep1" class="login-field">` +
    `<label for="loginPhone">${t('login.yourPhoneNumber')}</label>` +
    `<input id="loginPhone" type="tel" dir="ltr" inputmode="tel" placeholder="07xx xxx xxx" autocomplete="tel">` +
    `<p class="login-help">${t('login.weWillSendYou')}</p>` +
    `</div>` +
    `<div id="phoneStep2" class="login-field" hidden>` +
    `<label for="loginCode">${tr('login.tel.codLabel', 'Codul primit pe SMS')}</label>` +
    `<input id="loginCode" type="text" inputmode="numeric" maxlength="6" placeholder="123456" autocomplete="one-time-code" dir="ltr">` +
    `<p class="login-help">${tr('login.tel.trimisLa', 'Trimis la')}${gapAfter(tr('login.tel.trimisLa', 'Trimis la'), true)}<b id="phoneEcho" dir="ltr"></b>. ` +
    `<button type="button" id="phoneBack" class="link-btn">${t('login.changeNumber')}</button></p>` +
    `</div>` +
    `<button type="submit" id="phoneBtn" class="btn-primary">${tr('login.tel.trimiteCod', 'Trimite codul')}</button>` +
    `<button type="button" id="toEmail" class="link-btn login-switch">${t('login.logInWithEmail')}</button>` +
    `</form>`
  );
}

/**
 * Call this once per drawn form, after its markup is in the document: the elements are looked up
 * by id, and a second call would bind a second submit handler.
 */
export function mountPhoneForm(phoneForm: HTMLFormElement, errors: SignInErrors): void {
  const phoneBtn = byId<HTMLButtonElement>('phoneBtn');
  if (!phoneBtn) return;
  // The number the code went to; empty while the first step is shown.
  let phoneCodeSentTo = '';

  const showStep = (second: boolean): void => {
    const step1 = byId('phoneStep1');
    const step2 = byId('phoneStep2');
    if (step1) step1.hidden = second;
    if (step2) step2.hidden = !second;
  };

  // Emptying the stored number is what makes the next submit send a code again instead of checking
  // one. The typed number stays in its field for correction.
  byId('phoneBack')?.addEventListener('click', () => {
    phoneCodeSentTo = '';
    showStep(false);
    phoneBtn.textContent = tr('login.tel.trimiteCod', 'Trimite codul');
    byId('loginPhone')?.focus();
  });

  async function sendCode(): Promise<void> {
    const phone = (byId<HTMLInputElement>('loginPhone')?.value ?? '').trim();
    // Only the count ignores spaces and signs; the number is sent as typed, trimmed. "0712 345
    // 678" counts 10 digits and passes, "+40 712" counts 5 and is refused before any request.
    if (phone.replace(/\D/g, '').length < 8) throw new Error(tr('login.tel.incomplet', 'Scrie numărul complet.'));
    phoneBtn!.textContent = tr('login.tel.trimit', 'Trimit codul...');
    await (await loadApi()).post('/api/auth/phone/send', { phone });
    // Stored only once the request has succeeded, so a failed send leaves the form on its first
    // step and the next submit tries again.
    phoneCodeSentTo = phone;
    showStep(true);
    const echo = byId('phoneEcho');
    if (echo) echo.textContent = phone;
    phoneBtn!.textContent = t('login.submit.login');
    byId('loginCode')?.focus();
  }

  /** Answers whether the page is reloading into the app. */
  async function checkCode(): Promise<boolean> {
    const code = (byId<HTMLInputElement>('loginCode')?.value ?? '').trim();
    // This counts characters, so "12345" stops here without a request.
    if (code.length < 6) throw new Error(tr('login.tel.sase', 'Codul are 6 cifre.'));
    phoneBtn!.textContent = tr('login.tel.verific', 'Verific...');
    // The code is checked against the number it was sent to, not against what the phone field
    // holds now.
    const answer = await (await loadApi()).post<{ token_hash?: unknown }>('/api/auth/phone/verify', {
      phone: phoneCodeSentTo,
      code,
    });
    // An answer without a text hash counts as a failure, thrown before the hosted client is
    // loaded.
    const tokenHash = typeof answer?.token_hash === 'string' ? answer.token_hash : '';
    if (!tokenHash) throw new Error('');
    const { error } = await (await loadHostedClient()).auth.verifyOtp({ token_hash: tokenHash, type: 'magiclink' });
    // The client hands back a refusal as a value; throwing it brings it to the submit handler's
    // catch like the other failures.
    if (error) throw error;
    location.reload();
    return true;
  }

  // The stored number decides the step: empty sends a code, otherwise the code is checked. Errors
  // from both end in the one catch below.
  phoneForm.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void (async () => {
      errors.hide();
      // Disabled while a request runs, so neither a click nor Enter submits the form twice.
      phoneBtn.disabled = true;
      let reloading = false;
      try {
        if (!phoneCodeSentTo) await sendCode();
        else reloading = await checkCode();
      } catch (err) {
        errors.show(errorText(err, tr('login.tel.naMers', 'Nu a mers. Mai încearcă.')));
        // The progress label is replaced by that of the step still shown: a failed send offers
        // sending again, a failed check offers signing in.
        phoneBtn.textContent = phoneCodeSentTo ? t('login.submit.login') : tr('login.tel.trimiteCod', 'Trimite codul');
      } finally {
        // After a successful check the button stays disabled until the reload replaces the page.
        if (!reloading) phoneBtn.disabled = false;
      }
    })();
  });
}
