// What the caller panel's buttons do: type the number, get an SMS code, type it back, change or delete
// the verified number. One request at a time: `busy` makes the buttons wait for it.
import { t } from '../../i18n/index';
import { errorText } from '../../ui/error-text';
import { confirmDialog } from '../../ui/overlay';
import { checkInternationalNumber } from '../dialling-codes';
import type { CallerStep, MyNumberState, NumberTools } from './state';

/**
 * The handlers share `state.caller` and mostly change its step through `go`. Functions that await
 * a request set `busy` first, and both outcomes end in `go`, which clears it.
 */
export function callerActions(state: MyNumberState, tools: NumberTools) {
  const panel = state.caller;
  const { api } = tools;

  // Ends a transition: it replaces step, message and error flag together, then redraws. Calling it
  // with only a step therefore wipes an earlier error, as `callerRest` and `callerChange` do.
  function go(step: CallerStep, msg: string | null = null, error = false): void {
    panel.pas = step;
    panel.msg = msg;
    panel.eroare = error;
    panel.busy = false;
    tools.redraw();
  }

  // Handles its own failures, so callers can drop the promise or read the outcome from `panel`.
  // `pendingPhone` is set only after the request succeeds; a failed one leaves the previous
  // pending number in place.
  async function requestCode(number: string): Promise<void> {
    const from = panel.pas;
    panel.busy = true;
    panel.msg = null;
    tools.redraw();
    try {
      const answer = await api.startCallerIdVerification(number);
      panel.pendingPhone = number;
      if (answer.stare === 'verificat') {
        panel.verified = true;
        panel.phone = number;
        go('deja');
      } else {
        go('cod');
      }
    } catch (err) {
      // A failed resend stays on the code step, where the earlier code can still be typed; a
      // failed first request goes back to the number field. The `||` covers an empty error text.
      go(from === 'cod' ? 'cod' : 'scrie', errorText(err, t('num.errTrimis')) || t('num.errTrimis'), true);
    }
  }

  return {
    callerTyped(value: string): void {
      panel.scris = value;
    },
    /** The number as typed; checked before any request. */
    callerSend(value: string): void {
      if (panel.busy) return;
      panel.scris = value;
      const check = checkInternationalNumber(value);
      if (!check.ok || !check.numar) {
        go('scrie', check.eroare ?? t('num.errFormat'), true);
        return;
      }
      void requestCode(check.numar);
    },
    async callerConfirm(typed: string): Promise<void> {
      if (panel.busy) return;
      panel.busy = true;
      panel.msg = null;
      tools.redraw();
      try {
        await api.submitCallerIdCode(typed);
        panel.verified = true;
        panel.phone = panel.pendingPhone;
        panel.scris = '';
        go('reusit');
      } catch (err) {
        go('cod', errorText(err, t('num.errCodGresit')) || t('num.errCodGresit'), true);
      }
    },
    async callerResend(): Promise<void> {
      if (panel.busy || !panel.pendingPhone) return;
      await requestCode(panel.pendingPhone);
      // `requestCode` returns nothing, so success is read from the panel: still on 'cod' with no
      // error means a new code was requested. If the answer was 'verificat' the step is now
      // 'deja', and that view must stay.
      if (panel.pas === 'cod' && !panel.eroare) go('cod', t('num.codRetrimis'), false);
    },
    callerRest(): void {
      go('gata');
    },
    callerChange(): void {
      panel.scris = panel.phone ?? '';
      go('scrie');
    },
    async callerDelete(): Promise<void> {
      if (panel.busy) return;
      const yes = await confirmDialog({ title: t('num.sterge'), text: t('num.confirmSterge'), confirmLabel: t('num.sterge'), danger: true });
      // The dialog can stay open for long, so `live()` is asked again after it, before anything is
      // deleted.
      if (!yes || !tools.live()) return;
      panel.busy = true;
      try {
        await api.removeCallerId();
        panel.verified = false;
        panel.phone = null;
        panel.scris = '';
        go('gata');
      } catch (err) {
        go('gata', errorText(err, t('mynum.err')) || t('mynum.err'), true);
      }
    },
  };
}
