// The account's own actions: name and phone, attaching a number by SMS code, the password-reset
// e-mail, the password change, deleting the account and signing out. What the fields hold is kept in
// the state as it is typed, so a failure and the redraw after it lose nothing.
import { accountNameChanged } from '../../core/registry';
import { t, tr } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { alertFailure } from '../../ui/overlay';
import { deleteWordMatches } from './rules';
import type { AttachState, PasswordDraft, ProfileState, ProfileTools } from './state';

export const MIN_PASSWORD = 6;
export const ATTACH_RELOAD_MS = 1200;

const SAVE_FAILED = 'Nu am putut salva profilul: ';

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

/** A catalogue text set as plain text: the line shows no markup. */
function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** Where the client goes once the account is gone; a seam for tests. */
export const afterDelete = { go: () => location.replace('/') };

export function initialPassword(): PasswordDraft {
  return { current: '', next: '', confirm: '', shown: false };
}

export function initialAttach(): AttachState {
  return { open: false, phone: null, code: '', pending: '', busy: false, message: null };
}

export type EditField = 'name' | 'phone';
export type PasswordField = 'current' | 'next' | 'confirm';

export function accountActions(state: ProfileState, tools: ProfileTools) {
  const { api } = tools;

  const passwordFailed = (text: string) => {
    state.passwordMessage = { type: 'error', text: stripTags(text) };
    state.passwordBusy = false;
    tools.redraw();
  };

  return {
    // ---- name and phone ----

    typeEdit(field: EditField, value: string): void {
      const row = state.profileUser;
      state.edit ??= { name: row?.full_name ?? '', phone: row?.phone_number ?? '' };
      state.edit[field] = value;
    },

    /** Saves name and phone; a refused write says so and the panel keeps what was typed. */
    async saveProfile(): Promise<void> {
      const user = state.authUser;
      const row = state.profileUser;
      if (!user || !row || state.profileSaving) return;
      const fullName = (state.edit?.name ?? row.full_name ?? '').trim();
      const phone = (state.edit?.phone ?? row.phone_number ?? '').trim();
      state.profileSaving = true;
      tools.redraw();
      try {
        await api.upsertUserRow({ id: user.id, email: user.email ?? '', full_name: fullName, phone_number: phone });
      } catch (err) {
        state.profileSaving = false;
        tools.redraw();
        if (tools.live()) alertFailure(SAVE_FAILED, err, 'esuat');
        return;
      }
      state.profileSaving = false;
      if (!tools.live() || !state.profileUser) return;
      // A changed number is no longer the one confirmed by SMS.
      const changedNumber = phone !== (state.profileUser.phone_number ?? '');
      state.profileUser = {
        ...state.profileUser,
        full_name: fullName,
        phone_number: phone,
        phone_verified: changedNumber ? false : state.profileUser.phone_verified,
      };
      state.edit = null;
      state.openSection = null;
      tools.redraw();
      accountNameChanged.emit(fullName);
    },

    // ---- attaching a number ----

    /** Shows or hides the zone; answers the field that should take the focus, if any. */
    toggleAttachZone(): string | null {
      state.attach.open = !state.attach.open;
      tools.redraw();
      if (!state.attach.open) return null;
      return state.attach.pending ? 'legCodInput' : 'legNumarInput';
    },

    typeAttach(field: 'phone' | 'code', value: string): void {
      state.attach[field] = value;
    },

    /**
     * Sends the number, or the code once a number has been sent; `reload` reloads the page after the
     * given time. Answers the field that should take the focus, if any.
     */
    async attachStep(reload: (ms: number) => void): Promise<string | null> {
      const attach = state.attach;
      if (attach.busy) return null;
      const failed = (err: unknown) => {
        attach.message = errorText(err) || stripTags(tr('pro.numar.naMers', 'Nu a mers.'));
      };
      if (!attach.pending) {
        const phone = (attach.phone ?? state.profileUser?.phone_number ?? '').trim();
        if (phone.replace(/\D/g, '').length < 8) {
          attach.message = tr('pro.numar.incomplet', 'Scrie numărul complet.');
          tools.redraw();
          return null;
        }
        attach.busy = true;
        tools.redraw();
        let focus: string | null = null;
        try {
          await api.attachPhone(phone);
          attach.pending = phone;
          attach.message = stripTags(tr('pro.numar.codTrimis', 'Ți-am trimis un cod pe {tel}.', { tel: phone }));
          focus = 'legCodInput';
        } catch (err) {
          failed(err);
        }
        attach.busy = false;
        tools.redraw();
        return focus;
      }
      attach.busy = true;
      tools.redraw();
      try {
        await api.confirmPhone(attach.pending, attach.code.trim());
        attach.message = stripTags(tr('pro.numar.gata', 'Gata. De acum poți intra în cont cu numărul.'));
        tools.redraw();
        reload(ATTACH_RELOAD_MS);
      } catch (err) {
        failed(err);
        attach.busy = false;
        tools.redraw();
      }
      return null;
    },

    // ---- password ----

    async sendPasswordReset(): Promise<void> {
      if (state.resetSending) return;
      const email = await api.signedInEmail();
      if (!tools.live()) return;
      if (!email) {
        passwordFailed(tr('pro.parola.faraEmail', 'Nu-ți știu adresa de email.'));
        return;
      }
      state.resetSending = true;
      tools.redraw();
      const fallback = stripTags(tr('pro.parola.emailEsuat', 'Nu am putut trimite emailul. Încearcă din nou.'));
      try {
        const error = await api.sendPasswordResetEmail(email, location.origin + '/?reset=1');
        state.passwordMessage = error
          ? { type: 'error', text: errorText(error) || fallback }
          : { type: 'success', text: stripTags(tr('pro.parola.linkTrimis', 'Ți-am trimis un link pe {email}. Deschide-l și pune parola nouă.', { email })) };
      } catch {
        state.passwordMessage = { type: 'error', text: fallback };
      }
      state.resetSending = false;
      tools.redraw();
    },

    typePassword(field: PasswordField, value: string): void {
      state.password[field] = value;
    },

    toggleNewPasswordShown(): void {
      state.password.shown = !state.password.shown;
      tools.redraw();
    },

    async changePassword(): Promise<void> {
      const input: PasswordDraft = state.password;
      const problem = passwordProblem(input);
      if (problem) {
        passwordFailed(problem);
        return;
      }
      if (state.passwordBusy) return;
      state.passwordBusy = true;
      tools.redraw();
      try {
        const email = await api.signedInEmail();
        if (!tools.live()) return;
        if (!email) {
          passwordFailed(tr('pro.parola.faraEmailIesi', 'Nu-ți știu adresa de email. Ieși și intră din nou.'));
          return;
        }
        const accepted = await api.checkPassword(email, input.current);
        if (!tools.live()) return;
        if (!accepted) {
          passwordFailed(tr('pro.parola.vecheGresita', 'Parola de acum nu e bună. Dacă n-o mai știi, cere link pe email.'));
          return;
        }
        const error = await api.setPassword(input.next);
        if (!tools.live()) return;
        if (error) {
          passwordFailed(errorText(error) || t('common.error'));
          return;
        }
        state.password = initialPassword();
        state.passwordMessage = null;
        state.openSection = null;
        state.passwordBusy = false;
        tools.redraw();
        window.alert(stripTags(t('pro.pass.changed')));
      } finally {
        if (state.passwordBusy) {
          state.passwordBusy = false;
          tools.redraw();
        }
      }
    },

    // ---- deleting the account ----

    /** Keeps the typed word; answers whether the deletion may go ahead. */
    typeDeleteWord(value: string): boolean {
      state.deleteConfirmText = value;
      return deleteWordMatches(value) && !state.deleteBusy;
    },

    async deleteAccountNow(): Promise<void> {
      if (state.deleteBusy || !deleteWordMatches(state.deleteConfirmText)) return;
      state.deleteBusy = true;
      state.deleteMessage = null;
      tools.redraw();
      try {
        await api.deleteAccount();
      } catch (err) {
        state.deleteBusy = false;
        state.deleteMessage = { type: 'error', text: stripTags(tr('pro.sterge.esuat', 'Nu am putut șterge contul: ')) + errorText(err) };
        tools.redraw();
        return;
      }
      // The account is gone: the rest runs to its end whatever the sign-out answers.
      try {
        await api.signOutLocal();
      } catch {
        // the stored session is cleared below all the same
      }
      try {
        localStorage.clear();
      } catch {
        // nothing more can be removed
      }
      afterDelete.go();
    },

    // ---- signing out ----

    async signOutHere(): Promise<void> {
      state.profileUser = null;
      state.openSection = null;
      state.passwordMessage = null;
      try {
        await api.signOut();
      } catch {
        // the listener of start-up shows the sign-in page once the session is gone
      }
    },
  };
}
