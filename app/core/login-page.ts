// The sign-in page: its views, and the e-mail form for sign-in and registration. The SMS path
// (login-phone.ts), the password reset (login-reset.ts) and the terms and privacy texts
// (login-modals.ts) live apart, like the registration fields (login-register.ts), and load with the
// whole catalogues on the first press of their control, so the first frame carries neither their code
// nor their texts. The hosted client loads when the user starts on a form. A successful password
// sign-in is drawn over by the start-up's authentication listener. This module itself loads when the
// page is first drawn (login-loader.ts, which draws the form meanwhile).
import { loadFullCatalogues, t, tr } from '../i18n/index';
import { errorMessage, errorText } from '../ui/error-text';
import { PUBLIC_SITE_ORIGIN } from './config';
import { esc } from '../ui/html';
import { loadHostedClient, loadHostedClientOnFocus } from './hosted-client';
import { lazyImport } from './lazy';
import { enterLoginMode, signInPageHtml, signInViewHtml, takeFormDrawnAtOnce } from './login-first';
import { loadApi } from './login-api';
import type { SignInModal } from './login-modals';
import { unreachableNoticeHtml } from './login-notice';
import { onScreen } from './page-state';
import { reportAttribution } from './startup-modules';
import { isIOSApp } from './platform';

type SignInView = 'login' | 'resetPassword' | 'resetSent';
type SignInMode = 'login' | 'register';
type ModalsModule = typeof import('./login-modals');
type PhoneModule = typeof import('./login-phone');
type ResetModule = typeof import('./login-reset');
type RegisterModule = typeof import('./login-register');

let signInView: SignInView = 'login';
let signInModal: SignInModal | null = null;
/** Start-up could not reach the service to renew a stored session: the page says so, with a retry. */
let serviceUnreachable = false;
let modals: ModalsModule | null = null;
let reset: ResetModule | null = null;
let registerPart: RegisterModule | null = null;
/** The expired-link view waits for the reset part and the whole catalogues. */
let resetArriving = false;

// Their texts are not among the first load's: the whole catalogues come with them.
function loadPhone(): Promise<PhoneModule> {
  return Promise.all([lazyImport(() => import('./login-phone')), loadFullCatalogues()]).then(([m]) => m);
}

function loadRegister(): Promise<RegisterModule> {
  return Promise.all([lazyImport(() => import('./login-register')), loadFullCatalogues()]).then(([m]) => (registerPart = m));
}

function loadReset(): Promise<ResetModule> {
  return Promise.all([lazyImport(() => import('./login-reset')), loadFullCatalogues()]).then(([m]) => (reset = m));
}

/**
 * Loads a part of the page with the button pressed marked busy, then hands it to `then`; a second
 * press meanwhile does nothing, and a failed load leaves the button as it was.
 */
function whileLoading<T>(button: HTMLElement | null, load: () => Promise<T>, then: (loaded: T) => void): void {
  if (button?.getAttribute('aria-busy') === 'true') return;
  button?.setAttribute('aria-busy', 'true');
  load()
    .then(then)
    .catch((err: unknown) => console.warn('[Parlovia] Sign-in part failed to load:', err))
    .finally(() => button?.removeAttribute('aria-busy'));
}

/** What the e-mail form held when a modal redraw replaced it; restored by the next mount. */
interface FormDraft {
  mode: SignInMode;
  name: string;
  email: string;
  password: string;
  terms: boolean;
  focusId: string;
}
let draft: FormDraft | null = null;

export { PUBLIC_SITE_ORIGIN };

export { EYE_ICON, EYE_OFF_ICON, enterLoginMode, LOGO_HTML } from './login-first';

/** Escapes any value for HTML, the apostrophe included. */
export function escapeSignInHtml(value: unknown): string {
  return esc(value);
}

/** The page opens on the reset view, with the expired-link message, once its part is in. */
export function markResetLinkExpired(): void {
  const text = tr('parolaNoua.linkExpirat', 'Linkul din email a expirat sau a fost deja folosit. Cere unul nou mai jos.');
  signInView = 'resetPassword';
  resetArriving = true;
  loadReset()
    .then((m) => {
      m.setResetError(text);
      resetArriving = false;
      if (signInView === 'resetPassword' && onScreen('loginPage')) redrawSignInPage();
    })
    .catch((err: unknown) => {
      // Without its part the reset view cannot be drawn: the sign-in form stands instead.
      console.warn('[Parlovia] Sign-in part failed to load:', err);
      resetArriving = false;
      signInView = 'login';
      if (onScreen('loginPage')) redrawSignInPage();
    });
}

export function markServiceUnreachable(on = true): void {
  serviceUnreachable = on;
}

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

export function showSignInPage(): void {
  const app = appRoot();
  if (!app) return;
  // The form was drawn before this module arrived: its nodes stay, with what was typed and the focus,
  // and a press held meanwhile is carried out once the handlers are bound.
  const drawnAtOnce = takeFormDrawnAtOnce();
  const sameLine = serviceUnreachable === (document.getElementById('serviceNotice') !== null);
  if (drawnAtOnce && signInView === 'login' && sameLine && !signInModal) {
    mountSignInPage();
    drawnAtOnce();
    return;
  }
  enterLoginMode(app);
  app.innerHTML = renderSignInPage();
  mountSignInPage();
}

export function redrawSignInPage(): void {
  const app = appRoot();
  if (!app) return;
  app.innerHTML = renderSignInPage();
  mountSignInPage();
}

/** The text shown for a failed e-mail sign-in or registration: known service messages get our wording. */
export function loginErrorText(err: unknown): string {
  const message = errorMessage(err);
  if (message.includes('User already registered') || message.includes('already been registered')) {
    return tr('login.err.dejaInregistrat', 'Această adresă de email este deja înregistrată. Încearcă să te autentifici.');
  }
  if (message.includes('Invalid login credentials')) return tr('login.err.gresit', 'Email sau parolă incorectă.');
  if (message.includes('Email not confirmed')) {
    return tr('login.err.neconfirmat', 'Email-ul nu a fost confirmat. Verifică-ți inbox-ul.');
  }
  if (message.includes('Password should be at least')) return t('pro.pass.minChars');
  if (message.includes('rate limit') || message.includes('too many requests')) {
    return tr('login.err.preaMulte', 'Prea multe încercări. Așteaptă câteva minute.');
  }
  return errorText(err, t('login.err.generic'));
}

// ---------- markup ----------

function loginViewHtml(): string {
  return signInViewHtml(isIOSApp(), serviceUnreachable ? unreachableNoticeHtml() : '');
}

export function renderSignInPage(): string {
  let body: string;
  // A reset view asked for before its part is in shows the brand alone until it arrives.
  const resetPart = resetArriving ? null : reset;
  if (signInView === 'resetPassword') body = resetPart ? resetPart.resetViewHtml() : '';
  else if (signInView === 'resetSent') body = resetPart ? resetPart.sentViewHtml() : '';
  else body = loginViewHtml();
  const modal = signInView === 'login' && signInModal && modals ? modals.modalHtml(signInModal) : '';
  return signInPageHtml(signInView, body, modal);
}

// ---------- behaviour ----------

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function on(id: string, event: string, handler: (ev: Event) => void): void {
  byId(id)?.addEventListener(event, handler);
}

function setView(view: SignInView): void {
  signInView = view;
  redrawSignInPage();
}

function captureDraft(focusId: string): void {
  const mode = byId('termsField')?.hidden === false ? 'register' : 'login';
  draft = {
    mode,
    name: byId<HTMLInputElement>('fullName')?.value ?? '',
    email: byId<HTMLInputElement>('email')?.value ?? '',
    password: byId<HTMLInputElement>('password')?.value ?? '',
    terms: byId<HTMLInputElement>('acceptTerms')?.checked ?? false,
    focusId,
  };
}

// The control that opened the modal gets the focus back when it closes.
let modalOpener = '';

function setModal(modal: SignInModal | null, opener: string): void {
  captureDraft(modal ? '' : opener);
  if (modal) modalOpener = opener;
  signInModal = modal;
  redrawSignInPage();
}

/** Opens a legal modal once its module and the full catalogues that hold its texts are in. */
function openModal(modal: SignInModal, opener: string): void {
  Promise.all([lazyImport(() => import('./login-modals')), loadFullCatalogues()])
    .then(([loaded]) => {
      modals = loaded;
      // The user may have left the form meanwhile.
      if (signInView === 'login' && onScreen('loginForm')) setModal(modal, opener);
    })
    .catch((err: unknown) => console.warn('[Parlovia] Modal failed to load:', err));
}

function bindCommon(): void {
  const closeModal = (): void => setModal(null, modalOpener);
  on('closeModal', 'click', closeModal);
  const overlay = byId('modalOverlay');
  if (overlay) {
    overlay.addEventListener('click', (ev) => {
      if (ev.target === overlay) closeModal();
    });
    overlay.addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key === 'Escape') {
        ev.preventDefault();
        closeModal();
      }
    });
    overlay.querySelector<HTMLElement>('.modal-card')?.focus();
  }
  // Each view change redraws the card: the focus goes to the new view's field, or back to the link
  // that left the sign-in form, so it never falls to the page's body.
  const backToLogin = (): void => {
    setView('login');
    byId('forgotPassword')?.focus();
  };
  on('backToLogin', 'click', backToLogin);
  on('backToLoginFromReset', 'click', backToLogin);
  on('forgotPassword', 'click', (ev) => {
    whileLoading(ev.currentTarget as HTMLElement, loadReset, (m) => {
      // The user may have left the form meanwhile.
      if (signInView !== 'login' || !onScreen('loginForm')) return;
      m.setResetError('');
      setView('resetPassword');
      byId('resetEmail')?.focus();
    });
  });
  reset?.mountResetForm(() => {
    setView('resetSent');
    byId('backToLogin')?.focus();
  });
}

export function mountSignInPage(): void {
  bindCommon();
  if (signInView !== 'login') return;
  // The stored session is still being renewed in the background; a reload asks again at once.
  on('retryStart', 'click', () => location.reload());

  const ios = isIOSApp();
  let signInMode: SignInMode = 'login';

  const errorBox = byId('loginError');
  const loginForm = byId<HTMLFormElement>('loginForm');
  const submitBtn = byId<HTMLButtonElement>('submitBtn');
  const password = byId<HTMLInputElement>('password');
  if (!loginForm || !submitBtn || !password) return;
  loadHostedClientOnFocus(loginForm);
  // Focused before these handlers were bound (the form drawn at once): the client is wanted now.
  if (loginForm.contains(document.activeElement)) void loadHostedClient().catch(() => {});

  const hideError = (): void => {
    if (errorBox) errorBox.hidden = true;
  };
  const showError = (text: string): void => {
    if (!errorBox) return;
    errorBox.textContent = text;
    errorBox.hidden = false;
  };
  // A message about what was typed before goes as soon as the user changes it.
  loginForm.addEventListener('input', hideError);
  const submitText = (): string =>
    signInMode === 'register' && registerPart ? registerPart.submitText() : t('login.submit.login');

  // The registration fields join the form when the registration tab is first chosen on this card.
  const addRegisterFields = (m: RegisterModule): void => {
    if (byId('nameField')) return;
    byId('emailField')?.insertAdjacentHTML('beforebegin', m.nameFieldHtml());
    submitBtn.insertAdjacentHTML('beforebegin', m.termsFieldHtml());
    on('openTC', 'click', () => openModal('tc', 'openTC'));
    on('openPrivacy', 'click', () => openModal('privacy', 'openPrivacy'));
  };

  // Registration is only chosen once its part is in (restoring a draft comes after a modal, so later).
  const setMode = (wanted: SignInMode): void => {
    signInMode = ios || !registerPart ? 'login' : wanted;
    const register = signInMode === 'register';
    if (register && registerPart) addRegisterFields(registerPart);
    document.querySelectorAll<HTMLElement>('.login-tab').forEach((tab) => {
      const active = tab.dataset.mode === signInMode;
      tab.classList.toggle('active', active);
      tab.setAttribute('aria-selected', String(active));
    });
    loginForm.hidden = false;
    const phoneForm = byId('phoneForm');
    if (phoneForm) phoneForm.hidden = true;
    const toEmail = byId('toEmail');
    const toPhone = byId('toPhone');
    if (toEmail) toEmail.hidden = register;
    if (toPhone) toPhone.hidden = register;
    const nameField = byId('nameField');
    const termsField = byId('termsField');
    if (nameField) nameField.hidden = !register;
    if (termsField) termsField.hidden = !register;
    submitBtn.textContent = submitText();
    password.setAttribute('autocomplete', register ? 'new-password' : 'current-password');
    hideError();
    const forgot = byId('forgotPassword');
    if (forgot) forgot.hidden = register;
  };

  let chosenTab: SignInMode = 'login';
  document.querySelectorAll<HTMLElement>('.login-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      chosenTab = tab.dataset.mode === 'register' && !ios ? 'register' : 'login';
      if (chosenTab === 'login') {
        setMode('login');
        return;
      }
      whileLoading(tab, loadRegister, () => {
        // The sign-in tab pressed meanwhile, or the form left, wins.
        if (chosenTab === 'register' && signInView === 'login' && loginForm.isConnected) setMode('register');
      });
    });
  });

  // The phone form joins the card when it is asked for, and stays until the card is drawn again.
  const mountPhone = (m: PhoneModule): HTMLFormElement | null => {
    let phoneForm = byId<HTMLFormElement>('phoneForm');
    if (!phoneForm) {
      loginForm.insertAdjacentHTML('beforebegin', m.phoneFormHtml());
      phoneForm = byId<HTMLFormElement>('phoneForm');
    } else if (phoneForm.dataset.bound) return phoneForm;
    if (!phoneForm) return null;
    phoneForm.dataset.bound = '1';
    const form = phoneForm;
    loadHostedClientOnFocus(form);
    form.addEventListener('input', hideError);
    on('toEmail', 'click', () => {
      form.hidden = true;
      loginForm.hidden = false;
      hideError();
    });
    m.mountPhoneForm(form, { show: showError, hide: hideError });
    return form;
  };
  on('toPhone', 'click', (ev) => {
    whileLoading(ev.currentTarget as HTMLElement, loadPhone, (m) => {
      if (signInView !== 'login' || !loginForm.isConnected) return;
      const phoneForm = mountPhone(m);
      if (!phoneForm) return;
      phoneForm.hidden = false;
      loginForm.hidden = true;
      hideError();
      byId('loginPhone')?.focus();
    });
  });

  on('togglePassword', 'click', () => {
    const show = password.type === 'password';
    password.type = show ? 'text' : 'password';
    const toggle = byId('togglePassword');
    toggle?.querySelector('.eye-open')?.toggleAttribute('hidden', show);
    toggle?.querySelector('.eye-closed')?.toggleAttribute('hidden', !show);
    toggle?.setAttribute(
      'aria-label',
      show ? tr('parolaNoua.ascunde', 'Ascunde parola') : tr('parolaNoua.arata', 'Arată parola'),
    );
  });

  loginForm.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void submitEmailForm();
  });

  async function submitEmailForm(): Promise<void> {
    const email = (byId<HTMLInputElement>('email')?.value ?? '').trim();
    const pass = password!.value;
    const mode = signInMode;
    submitBtn!.disabled = true;
    submitBtn!.textContent = tr('login.seProceseaza', 'Se procesează...');
    hideError();
    try {
      if (mode === 'register' && !ios && registerPart) {
        const name = (byId<HTMLInputElement>('fullName')?.value ?? '').trim();
        if (!byId<HTMLInputElement>('acceptTerms')?.checked) throw new Error(registerPart.termsNotAccepted());
        await (await loadApi()).post('/api/account/register', { email, parola: pass, nume: name });
        const { error } = await (await loadHostedClient()).auth.signInWithPassword({ email, password: pass });
        if (error) throw error;
        reportAttribution();
        return;
      }
      const { error } = await (await loadHostedClient()).auth.signInWithPassword({ email, password: pass });
      if (error) throw error;
      // The authentication listener replaces the page; the button stays busy until then.
    } catch (err) {
      showError(loginErrorText(err));
      submitBtn!.disabled = false;
      submitBtn!.textContent = mode === 'register' && registerPart ? registerPart.submitText() : t('login.submit.login');
    }
  }

  // Coming back from a terms or privacy modal: the form is as the user left it.
  const saved = draft;
  draft = null;
  if (saved) {
    setMode(saved.mode);
    const fill = (id: string, value: string): void => {
      const input = byId<HTMLInputElement>(id);
      if (input) input.value = value;
    };
    fill('fullName', saved.name);
    fill('email', saved.email);
    fill('password', saved.password);
    const terms = byId<HTMLInputElement>('acceptTerms');
    if (terms) terms.checked = saved.terms;
    if (!signInModal && saved.focusId) byId(saved.focusId)?.focus();
  } else if (!ios && new URLSearchParams(location.search).get('mod') === 'register') {
    setTimeout(() => document.querySelector<HTMLElement>('.login-tab[data-mode="register"]')?.click(), 0);
  }
}
