// The call's notices at the foot of the app: no answer, the own phone ringing first, the summary ready.
import { ltr } from '../../ui/html';
import { navigateTo } from '../../core/router';
import { toast } from '../../ui/overlay';

const OWN_PHONE_TOAST_MS = 12000;

function appRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

function slideToast(id: string, className: string, html: string, ms: number): HTMLElement {
  return toast({ id, className: `call-toast ${className}`, html, ms, parent: appRoot(), shownClass: 'shown' });
}

export function showFootNotice(text: string, ms: number): void {
  slideToast('callNotice', 'call-notice', `<span>${text}</span>`, ms);
}

// Numbers typed by hand may carry stray signs; the ones that shape markup are dropped, not shown.
const stripMarkup = (text: string): string => text.replace(/[<>&]/g, '');

export function showOwnPhoneToast(ownNumber: string, calledNumber: string, fromNumber: string): void {
  const lastFour = ltr(ownNumber.slice(-4));
  const called = ltr(stripMarkup(calledNumber));
  const from = stripMarkup(fromNumber);
  let html = `Îți sună telefonul ···<b>${lastFour}</b> — răspunde.<br>Imediat după, sună <b>${called}</b>`;
  if (from) html += `, de pe <b>${ltr(from)}</b>`;
  html += '.';
  slideToast('ownPhoneToast', 'own-phone-toast', html, OWN_PHONE_TOAST_MS);
}

export function showSummaryReadyToast(page: string, seconds = 5): void {
  const el = slideToast(
    'summaryToast',
    'summary-toast',
    `<button type="button" class="summary-btn">Rezumatul discuției e gata <b>· vezi-l</b></button>`,
    seconds * 1000,
  );
  el.querySelector('button')?.addEventListener('click', () => {
    el.remove();
    navigateTo(page);
  });
}
