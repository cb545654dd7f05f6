// The caller verification dialog's card, drawn from its state: the number, the SMS code, then done.
import { t } from '../../i18n/index';
import { callerMessageHtml, codeFieldHtml, numberFieldHtml, smsSentHtml, stepButtonHtml, verifiedHtml } from '../../ui/sms-proof';
import type { DialogState } from './state';

/**
 * The ids and `data-act` values here must match those the dialog's `bind` looks up, or the
 * controls do nothing.
 */
function stepHtml(s: DialogState): string {
  const message = callerMessageHtml(s.msg, s.eroare);
  if (s.pas === 'cod') {
    // Only the confirm button gets `busy`: the resend action itself returns while a request runs,
    // and cancelling stays possible.
    return (
      smsSentHtml(s.numar ?? '') +
      codeFieldHtml('verifyCod') +
      message +
      stepButtonHtml('verifyCodBtn', 'code', 'num.confirma', 'num.confirm', s.busy) +
      `<div class="mn-small-row"><button type="button" class="btn btn-quiet mn-small" id="verifyRetrimite" data-act="resend">${t('num.retrimite')}</button>` +
      `<button type="button" class="btn btn-quiet mn-small" id="verifyCancelBtn" data-act="close">${t('num.renunt')}</button></div>`
    );
  }
  if (s.pas === 'gata') {
    return verifiedHtml() + `<button type="button" class="btn btn-primary mn-btn mn-wide" id="verifyDoneBtn" data-act="done">${t('num.gata')}</button>`;
  }
  // Each draw replaces the whole card, so the field is refilled from `scris`, which follows every
  // keystroke; a rejected number stays there to correct.
  return numberFieldHtml('verifyPhone', s.scris) + message + stepButtonHtml('verifyStartBtn', 'start', 'num.trimite', 'num.trimit', s.busy);
}

/**
 * The close button sits outside the step's body, so each step has it.
 */
export function renderDialogCard(s: DialogState): string {
  return (
    `<button type="button" class="verify-close" id="verifyCloseX" data-act="close" aria-label="Închide">×</button>` +
    `<div class="verify-body" data-pas="${s.pas}">${stepHtml(s)}</div>`
  );
}
