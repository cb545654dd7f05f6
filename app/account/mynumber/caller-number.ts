// The personal caller number panel at the top of the start view: type the number, get an SMS code,
// type it back; once verified, partners see that number when the user calls.
import { t } from '../../i18n/index';
import { esc } from '../../ui/html';
import { callerMessageHtml, codeFieldHtml, numberFieldHtml, smsSentHtml, stepButtonHtml, verifiedHtml } from '../../ui/sms-proof';
import type { CallerPanel } from './state';

/**
 * All three arguments go into the markup unescaped except that `key` is translated first, so pass
 * only fixed strings from the code, never typed text.
 */
const small = (id: string, act: string, key: string) => `<button type="button" class="btn btn-quiet mn-small" id="${id}" data-act="${act}">${t(key)}</button>`;

/** The panel's markup; `businessAction` is the business-number button shown below its resting views. */
export function renderCallerPanel(p: CallerPanel, businessAction: string): string {
  // Built once but placed by each branch; the 'reusit' and 'deja' views leave it out.
  const message = callerMessageHtml(p.msg, p.eroare);
  let body: string;
  // The order of the branches matters. The code and success steps are chosen by `pas` alone, and
  // only then does `verified` decide. A panel at 'gata' with no verified number falls into the
  // number field, while a verified one at 'gata' reaches the last branch.
  if (p.pas === 'cod') {
    body =
      smsSentHtml(p.pendingPhone ?? '') +
      codeFieldHtml('numCod') +
      message +
      stepButtonHtml('numConfirma', 'caller-confirm', 'num.confirma', 'num.confirm', p.busy) +
      `<div class="mn-small-row">${small('numRetrimite', 'caller-resend', 'num.retrimite')}${small('numRenunt', 'caller-rest', 'num.renunt')}</div>`;
  } else if (p.pas === 'reusit' || p.pas === 'deja') {
    body =
      (p.pas === 'reusit' ? verifiedHtml() : verifiedHtml('num.dejaTitlu', 'num.dejaSub')) +
      `<button type="button" class="btn btn-primary mn-btn mn-wide" id="numGata" data-act="caller-rest">${t('num.gata')}</button>`;
  } else if (!p.verified || p.pas === 'scrie') {
    // A verified user arrives here through `callerChange`, with the old number already in `scris`,
    // and gets a button back to the resting view. An unverified user has no view to go back to, so
    // the business-number button takes that place.
    body =
      numberFieldHtml('numInput', p.scris) +
      message +
      stepButtonHtml('numTrimite', 'caller-send', 'num.trimite', 'num.trimit', p.busy) +
      (p.verified ? `<div class="mn-small-row">${small('numRenunt', 'caller-rest', 'num.renunt')}</div>` : businessAction);
  } else {
    // The message is shown here too, because a failed delete returns to 'gata' with its error.
    body =
      `<p class="mn-label">${t('num.eticheta')}</p><p class="mn-big" dir="ltr">${esc(p.phone ?? '')}</p>` +
      verifiedHtml() +
      message +
      `<p class="mn-group">${t('num.grupAlt')}</p>` +
      `<button type="button" class="mn-action" id="numSchimba" data-act="caller-change"><span class="mn-action-title">${t('num.schimba')}</span><span class="mn-action-sub">${t('num.schimbaSub')}</span></button>` +
      `<button type="button" class="btn btn-quiet mn-small danger" id="numSterge" data-act="caller-delete">${t('num.sterge')}</button>` +
      businessAction;
  }
  return `<div class="card mn-card caller-panel" id="callerPanel" data-pas="${esc(p.pas)}">${body}</div>`;
}
