// The caller verification dialog's state, built for the signed-in user: the same steps as the my-number
// page's caller panel, in an overlay of its own. Each opening is a frame of its own: an answer that
// arrives after its frame closed changes nothing, and a change of user closes the dialog.
import { defineFeature } from '../../core/feature';
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { checkInternationalNumber, DEFAULT_PREFIX } from '../dialling-codes';
import { startCallerIdVerification, submitCallerIdCode } from '../mynumber/index';

export type Step = 'scrie' | 'cod' | 'gata';
export type OnSuccess = (result: { phone_number: string }) => void;

/** The dialog on screen: its drawing, its focus timer and its ending. */
export interface DialogFrame {
  /** Aborted when this opening closes. */
  readonly signal: AbortSignal;
  draw(): void;
  focusSoon(id: string, ms: number): void;
  close(): void;
}

export interface DialogState {
  pas: Step;
  scris: string;
  numar: string | null;
  msg: string | null;
  eroare: boolean;
  busy: boolean;
  onSuccess: OnSuccess | null;
  frame: DialogFrame | null;
}

function fresh(): DialogState {
  return { pas: 'scrie', scris: DEFAULT_PREFIX, numar: null, msg: null, eroare: false, busy: false, onSuccess: null, frame: null };
}

export const callerDialog = defineFeature('caller-verification', {
  pages: [],
  api: { startCallerIdVerification, submitCallerIdCode },
  init: fresh,
  actions: (state, { api }) => {
    function go(step: Step, msg: string | null = null, error = false): void {
      state.pas = step;
      state.msg = msg;
      state.eroare = error;
      state.busy = false;
      state.frame?.draw();
    }

    /** Runs a request for this opening only: null once its frame has closed. */
    async function forThisOpening<T>(work: () => Promise<T>): Promise<{ value: T } | { error: unknown } | null> {
      const frame = state.frame;
      if (!frame) return null;
      try {
        const value = await work();
        return frame.signal.aborted ? null : { value };
      } catch (error) {
        return frame.signal.aborted ? null : { error };
      }
    }

    async function requestCode(number: string): Promise<void> {
      state.busy = true;
      state.msg = null;
      state.frame?.draw();
      const answer = await forThisOpening(() => api.startCallerIdVerification(number));
      if (!answer) return;
      if ('error' in answer) {
        go('scrie', errorText(answer.error, t('num.errTrimis')) || t('num.errTrimis'), true);
        return;
      }
      state.numar = number;
      if (answer.value.stare === 'verificat') go('gata');
      else {
        go('cod');
        state.frame?.focusSoon('verifyCod', 120);
      }
    }

    const actions = {
      /** A new opening: everything of the last one is gone. */
      opened(frame: DialogFrame, onSuccess: OnSuccess | null): void {
        Object.assign(state, fresh(), { frame, onSuccess });
      },
      /** Closes the dialog however it was left; the state starts afresh. */
      close(): void {
        const frame = state.frame;
        Object.assign(state, fresh());
        frame?.close();
      },
      /** The overlay went without the dialog's own buttons (Escape, the backdrop). */
      gone(frame: DialogFrame): void {
        if (state.frame === frame) actions.close();
      },
      typed(value: string): void {
        state.scris = value;
      },
      start(value: string): void {
        if (state.busy) return;
        state.scris = value;
        const check = checkInternationalNumber(state.scris);
        if (!check.ok || !check.numar) {
          go('scrie', check.eroare ?? t('num.errFormat'), true);
          return;
        }
        void requestCode(check.numar);
      },
      async code(typed: string): Promise<void> {
        if (state.busy) return;
        state.busy = true;
        state.msg = null;
        state.frame?.draw();
        const answer = await forThisOpening(() => api.submitCallerIdCode(typed));
        if (!answer) return;
        if ('error' in answer) go('cod', errorText(answer.error, t('num.errCodGresit')) || t('num.errCodGresit'), true);
        else go('gata');
      },
      async resend(): Promise<void> {
        if (state.busy || !state.numar) return;
        await requestCode(state.numar);
        if (state.pas === 'cod' && !state.eroare) go('cod', t('num.codRetrimis'), false);
      },
      /** "Done": the dialog closes, then the caller gets the verified number. */
      done(): void {
        const phone = state.numar ?? '';
        const callback = state.onSuccess;
        actions.close();
        try {
          callback?.({ phone_number: phone });
        } catch {
          // the caller's trouble is not the dialog's
        }
      },
    };
    return actions;
  },
  dispose: (state) => state.frame?.close(),
});
