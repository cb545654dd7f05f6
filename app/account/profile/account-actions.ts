// The account's own actions: name and phone, attaching a number by SMS code, the password-reset
// e-mail, the password change, deleting the account and signing out.
import { supabase } from '../../core/supabase';
import { t, tr } from '../../i18n/index';
import { errorMessage, errorText } from '../../ui/error-text';
import { attachPhone, confirmPhone, deleteAccount, upsertUserRow } from './api';
import { EYE_OPEN, EYE_STRUCK } from './icons';
import { redrawProfilePage } from './redraw';
import { currentGeneration, deleteWordMatches, isCurrent, profile } from './state';

export const MIN_PASSWORD = 6;
export const ATTACH_RELOAD_MS = 1200;

const SAVE_FAILED = 'Nu am putut salva profilul: ';

/** Saves name and phone; a refused write says so and the panel keeps what was typed. */
export async function saveProfile(): Promise<void> {
  const user = profile.authUser;
  if (!user || !profile.profileUser) return;
  const nameField = document.getElementById('editName') as HTMLInputElement | null;
  const phoneField = document.getElementById('editPhone') as HTMLInputElement | null;
  const button = document.getElementById('saveProfile') as HTMLButtonElement | null;
  const fullName = (nameField?.value ?? '').trim();
  const phone = (phoneField?.value ?? '').trim();
  const gen = currentGeneration();
  if (button) button.disabled = true;
  try {
    await upsertUserRow({ id: user.id, email: user.email ?? '', full_name: fullName, phone_number: phone });
  } catch (err) {
    if (button) button.disabled = false;
    if (isCurrent(gen)) window.alert(SAVE_FAILED + (errorText(err) || 'esuat'));
    return;
  }
  if (!isCurrent(gen) || !profile.profileUser) return;
  // A changed number is no longer the one confirmed by SMS.
  const changedNumber = phone !== (profile.profileUser.phone_number ?? '');
  profile.profileUser = {
    ...profile.profileUser,
    full_name: fullName,
    phone_number: phone,
    phone_verified: changedNumber ? false : profile.profileUser.phone_verified,
  };
  profile.openSection = null;
  redrawProfilePage();
}

// ---- attaching a number ----

/** The number a code was sent to; every mount starts without one. */
let pendingAttachPhone = '';

export function resetAttach(): void {
  pendingAttachPhone = '';
}

export function toggleAttachZone(): void {
  const zone = document.getElementById('legNumarZona');
  if (!zone) return;
  zone.hidden = !zone.hidden;
  document.getElementById('legNumarBtn')?.setAttribute('aria-expanded', String(!zone.hidden));
  if (!zone.hidden) (document.getElementById(pendingAttachPhone ? 'legCodInput' : 'legNumarInput') as HTMLInputElement | null)?.focus();
}

function attachLine(text: string): void {
  const line = document.getElementById('legMesaj');
  if (line) line.textContent = text;
}

export async function attachStep(reload: (ms: number) => void): Promise<void> {
  const button = document.getElementById('legNumarTrimite') as HTMLButtonElement | null;
  if (button?.disabled) return;
  if (!pendingAttachPhone) {
    const phone = ((document.getElementById('legNumarInput') as HTMLInputElement | null)?.value ?? '').trim();
    if (phone.replace(/\D/g, '').length < 8) {
      attachLine(tr('pro.numar.incomplet', 'Scrie numărul complet.'));
      return;
    }
    if (button) button.disabled = true;
    try {
      await attachPhone(phone);
      pendingAttachPhone = phone;
      document.getElementById('legCodZona')?.removeAttribute('hidden');
      if (button) button.textContent = stripTags(tr('pro.numar.confirma', 'Confirmă'));
      attachLine(stripTags(tr('pro.numar.codTrimis', 'Ți-am trimis un cod pe {tel}.', { tel: phone })));
      (document.getElementById('legCodInput') as HTMLInputElement | null)?.focus();
    } catch (err) {
      attachLine(errorText(err) || stripTags(tr('pro.numar.naMers', 'Nu a mers.')));
    } finally {
      if (button) button.disabled = false;
    }
    return;
  }
  const code = ((document.getElementById('legCodInput') as HTMLInputElement | null)?.value ?? '').trim();
  if (button) button.disabled = true;
  try {
    await confirmPhone(pendingAttachPhone, code);
    attachLine(stripTags(tr('pro.numar.gata', 'Gata. De acum poți intra în cont cu numărul.')));
    reload(ATTACH_RELOAD_MS);
  } catch (err) {
    attachLine(errorText(err) || stripTags(tr('pro.numar.naMers', 'Nu a mers.')));
    if (button) button.disabled = false;
  }
}

/** A catalogue text set as plain text: the line shows no markup. */
function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

// ---- password ----

export async function sendPasswordReset(): Promise<void> {
  const gen = currentGeneration();
  let email = '';
  try {
    const { data } = await supabase.auth.getUser();
    email = data?.user?.email ?? '';
  } catch {
    email = '';
  }
  if (!isCurrent(gen)) return;
  if (!email) {
    profile.passwordMessage = { type: 'error', text: stripTags(tr('pro.parola.faraEmail', 'Nu-ți știu adresa de email.')) };
    redrawProfilePage();
    return;
  }
  const link = document.getElementById('forgotPw') as HTMLButtonElement | null;
  if (link) {
    link.disabled = true;
    link.textContent = stripTags(tr('pro.parola.trimit', 'Trimit…'));
  }
  try {
    const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: location.origin + '/?reset=1' });
    profile.passwordMessage = error
      ? { type: 'error', text: errorMessage(error) || stripTags(tr('pro.parola.emailEsuat', 'Nu am putut trimite emailul. Încearcă din nou.')) }
      : { type: 'success', text: stripTags(tr('pro.parola.linkTrimis', 'Ți-am trimis un link pe {email}. Deschide-l și pune parola nouă.', { email })) };
  } catch {
    profile.passwordMessage = { type: 'error', text: stripTags(tr('pro.parola.emailEsuat', 'Nu am putut trimite emailul. Încearcă din nou.')) };
  }
  if (!isCurrent(gen)) return;
  redrawProfilePage();
}

export interface PasswordInput {
  current: string;
  next: string;
  confirm: string;
}

/** The first check that fails, as the message key and its fallback; null when all pass. */
export function passwordProblem(input: PasswordInput): string | null {
  if (!input.current) return tr('pro.parola.cereVeche', 'Scrie întâi parola pe care o ai acum.');
  if (!input.next || input.next.length < MIN_PASSWORD) return t('pro.pass.minChars');
  if (input.confirm !== input.next) return tr('pro.parola.nuCoincid', 'Parolele nu coincid.');
  return null;
}

export async function changePassword(): Promise<void> {
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const input = { current: value('currentPassword'), next: value('newPassword'), confirm: value('confirmPassword') };
  const fail = (text: string) => {
    profile.passwordMessage = { type: 'error', text: stripTags(text) };
    redrawProfilePage();
  };
  const problem = passwordProblem(input);
  if (problem) {
    fail(problem);
    return;
  }
  const button = document.getElementById('savePassword') as HTMLButtonElement | null;
  if (button?.disabled) return;
  if (button) button.disabled = true;
  const gen = currentGeneration();
  try {
    let email = '';
    try {
      email = (await supabase.auth.getUser()).data?.user?.email ?? '';
    } catch {
      email = '';
    }
    if (!isCurrent(gen)) return;
    if (!email) {
      fail(tr('pro.parola.faraEmailIesi', 'Nu-ți știu adresa de email. Ieși și intră din nou.'));
      return;
    }
    const check = await supabase.auth.signInWithPassword({ email, password: input.current }).catch((err: unknown) => ({ error: err }));
    if (!isCurrent(gen)) return;
    if (check.error) {
      fail(tr('pro.parola.vecheGresita', 'Parola de acum nu e bună. Dacă n-o mai știi, cere link pe email.'));
      return;
    }
    const change = await supabase.auth.updateUser({ password: input.next }).catch((err: unknown) => ({ error: err }));
    if (!isCurrent(gen)) return;
    if (change.error) {
      fail(errorMessage(change.error) || t('common.error'));
      return;
    }
    profile.passwordMessage = null;
    profile.openSection = null;
    redrawProfilePage();
    window.alert(stripTags(t('pro.pass.changed')));
  } finally {
    if (button?.isConnected) button.disabled = false;
  }
}

export function toggleNewPasswordShown(): void {
  const field = document.getElementById('newPassword') as HTMLInputElement | null;
  const eye = document.getElementById('toggleNewPw');
  if (!field || !eye) return;
  const show = field.type === 'password';
  field.type = show ? 'text' : 'password';
  eye.innerHTML = show ? EYE_STRUCK : EYE_OPEN;
  eye.setAttribute('aria-pressed', String(show));
}

// ---- deleting the account ----

export function onDeleteInput(field: HTMLInputElement): void {
  profile.deleteConfirmText = field.value;
  const button = document.getElementById('stergeContBtn') as HTMLButtonElement | null;
  if (button) button.disabled = !deleteWordMatches(field.value) || profile.deleteBusy;
}

/** Where the client goes once the account is gone; a seam for tests. */
export const afterDelete = { go: () => location.replace('/') };

export async function deleteAccountNow(): Promise<void> {
  if (profile.deleteBusy || !deleteWordMatches(profile.deleteConfirmText)) return;
  profile.deleteBusy = true;
  profile.deleteMessage = null;
  redrawProfilePage();
  try {
    await deleteAccount();
  } catch (err) {
    profile.deleteBusy = false;
    profile.deleteMessage = { type: 'error', text: stripTags(tr('pro.sterge.esuat', 'Nu am putut șterge contul: ')) + errorText(err) };
    redrawProfilePage();
    return;
  }
  // The account is gone: the rest runs to its end whatever the sign-out answers.
  try {
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // the stored session is cleared below all the same
  }
  try {
    localStorage.clear();
  } catch {
    // nothing more can be removed
  }
  afterDelete.go();
}

// ---- signing out ----

export async function signOutHere(): Promise<void> {
  profile.profileUser = null;
  profile.openSection = null;
  profile.passwordMessage = null;
  try {
    await supabase.auth.signOut();
  } catch {
    // the listener of start-up shows the sign-in page once the session is gone
  }
}
