// The my-number page's markup, drawn from its state: the spinner, the error card, the start view with
// the caller panel and the way to a business number, the wizard's steps, and the details of a bought
// number. `ios` is true inside the iOS app, where no number can be bought.
import { t } from '../../i18n/index';
import { esc, isolate } from '../../ui/html';
import type { MyNumberRecord } from './api';
import { renderCallerPanel } from './caller-number';
import { renderDocumentsStep } from './documents-view';
import { openAttr, renderForwardingSection } from './forwarding';
import { renderScheduleCard } from './schedule';
import type { LinkLabel, MyNumberState } from './state';
import { renderBuying, renderCountryStep, renderHolderStep } from './wizard';

/**
 * Takes no state, so the same markup serves each call. The spinning mark is hidden from screen
 * readers; they get the visually hidden text instead, announced politely through the status role.
 */
export function renderSpinner(): string {
  return `<div class="mn-loading" role="status" aria-live="polite"><span class="spinner mn-spinner" aria-hidden="true"></span><span class="sr-only">${esc(t('common.loading'))}</span></div>`;
}

/**
 * The message goes through esc because it is plain text that may hold markup characters, while the
 * catalogue texts are inserted as they are. The retry button carries no handler here: it is
 * recognised by its data-act value, so that value must stay in step with whatever handles the
 * page's actions.
 */
export function renderLoadError(message: string): string {
  return (
    `<div class="card mn-card mn-error" id="mynumLoadErr" role="alert"><div class="mn-error-sign" aria-hidden="true">⚠️</div>` +
    `<h2 class="mn-card-title">${t('mynum.loadErr')}</h2><p>${esc(message)}</p>` +
    `<button type="button" class="btn btn-primary mn-btn" id="mynumRetry" data-act="retry">${t('mynum.retry')}</button></div>`
  );
}

/**
 * Folds two cases into one empty string: no record at all, and a record without a bought number.
 * Callers can then test the result for truthiness.
 */
function businessNumber(record: MyNumberRecord | null): string {
  return record?.twilio_phone_number ?? '';
}

/**
 * Builds the block that body hands to the caller panel. The number decides which button appears:
 * with one, the button opens the details and shows the number; without one, it starts the
 * purchase.
 */
export function renderBusinessNumberAction(record: MyNumberRecord | null, ios: boolean): string {
  const number = businessNumber(record);
  // Inside the iOS app without a number the whole block is dropped, group heading included, so no
  // heading stands over nothing. An owner of a number still gets the details button there.
  if (!number && ios) return '';
  const button = number
    ? `<button type="button" class="mn-action" id="numSbDeschide" data-act="open-details"><span class="mn-action-title">${t('num.numarulTau')}</span><span class="mn-action-sub mn-num" dir="ltr">${esc(number)}</span></button>`
    : `<button type="button" class="mn-action" id="numIaNumar" data-act="get-number"><span class="mn-action-title">${t('num.iaNumar')}</span><span class="mn-action-sub">${t('num.iaNumarSub')}</span></button>`;
  return `<p class="mn-group">${t('num.grupSunat')}</p>${button}`;
}

/** "RO · $15.00/lună": the country and the monthly price in dollars. */
export function priceLine(country: unknown, cents: unknown): string {
  // Cents become dollars: 1500 gives 15 and prints as "$15.00". A missing or non-numeric value
  // turns into NaN or 0, and the fallback makes both "$0.00" instead of "$NaN".
  const amount = (Number(cents) || 0) / 100;
  return `${String(country ?? '')} · $${amount.toFixed(2)}/lună`;
}

function renewalLine(at: string | undefined): string {
  if (!at) return '';
  const d = new Date(at);
  // An unparsable string does not make the Date constructor throw; it yields a date whose time is
  // NaN. Without this check the page would print "Invalid Date" as the renewal day.
  if (Number.isNaN(d.getTime())) return '';
  return `<p class="mn-renew" lang="ro" dir="auto">Următoarea reînnoire: ${esc(d.toLocaleDateString('ro-RO'))}</p>`;
}

/**
 * The values are functions so that t runs at each render and follows the language in use then, not
 * the one in use when the module loaded. The Record type makes the compiler demand an entry for
 * each LinkLabel.
 */
const LINK_LABELS: Record<LinkLabel, () => string> = {
  idle: () => t('mynum.linkCopy'),
  busy: () => '...',
  copied: () => t('mynum.linkCopied'),
  failed: () => 'Eroare',
};

/**
 * Everything changeable is read from the state at each call: which folds are open, the copy
 * button's label, the link shown, and whether the release button is disabled while a release runs.
 * The country is printed apart from the price, within isolate, so priceLine gets an empty country
 * and yields " · $15.00/lună" for 1500 cents.
 */
export function renderNumberDetails(s: MyNumberState, ios: boolean): string {
  const n = s.number.data;
  const number = businessNumber(n);
  return (
    `<div class="mn-details">` +
    `<button type="button" class="btn btn-quiet mn-back" id="mynumBack" data-act="close-details">${t('mynum.back')}</button>` +
    `<div class="card mn-card mn-number-card"><p class="mn-tag">${t('mynum.tag')}</p>` +
    `<p class="mn-number" dir="ltr">${esc(number)}</p>` +
    `<p class="mn-price" dir="ltr">${isolate(n?.twilio_phone_country ?? '')}${esc(priceLine('', n?.twilio_phone_monthly_cents))}</p>` +
    renewalLine(n?.twilio_phone_next_charge_at) +
    `</div>` +
    `<h2 class="mn-heading">${t('mynum.howUse')}</h2>` +
    `<ol class="mn-steps"><li>${t('mynum.use1')}</li><li>${t('mynum.use2')}</li><li>${t('mynum.use3')}</li></ol>` +
    `<p class="mn-warn">${t('mynum.warn')}</p>` +
    renderScheduleCard(s.schedule, s.sched, n?.phone_number) +
    `<h2 class="mn-heading">${t('mynum.v2.or')}</h2>` +
    renderForwardingSection(number, ios, s.open) +
    `<details class="mn-fold" id="linkSection"${openAttr(s.open, 'linkSection')}><summary>${t('mynum.linkTitle')}</summary><div class="mn-fold-body">` +
    `<p>${t('mynum.linkBody')}</p>` +
    `<button type="button" class="btn btn-secondary mn-btn" id="mynumCopyLink" data-act="copy-link">${esc(LINK_LABELS[s.link.label]())}</button>` +
    `<p class="mn-link-shown" id="mynumLinkShown" dir="ltr">${esc(s.link.shown)}</p></div></details>` +
    `<button type="button" class="btn mn-btn mn-btn-danger mn-wide" id="releaseNumberBtn" data-act="release"${s.releasing ? ' disabled aria-busy="true"' : ''}>Renunță la număr</button>` +
    `</div>`
  );
}

/**
 * The order of the checks is the priority of the screens. Loading and failure come first because
 * the later branches rely on the loaded record; a running purchase then hides both the details and
 * the wizard.
 */
function body(s: MyNumberState, ios: boolean): string {
  if (!s.number.loaded) return renderSpinner();
  if (s.number.error) return renderLoadError(s.number.error);
  if (s.buying) return renderBuying();
  // The details need a record. If the view asks for them while the data is null, control falls
  // through to the wizard step instead of drawing an empty card.
  if (s.view === 'numarSb' && s.number.data) return renderNumberDetails(s, ios);
  // A step without its own case, such as 'start', lands on the caller panel, which is how the
  // wizard's first back button leaves the wizard.
  switch (s.wizardStep) {
    case 'tara':
      return renderCountryStep();
    case 'fel':
      return renderHolderStep(s.wizardCountry);
    case 'acte':
      return renderDocumentsStep(s);
    default:
      return renderCallerPanel(s.caller, renderBusinessNumberAction(s.number.data, ios));
  }
}

export function renderMyNumberPage(s: MyNumberState, ios: boolean): string {
  // The boolean is written out as "true" or "false", the form aria-busy expects, so it reads
  // "true" only until the number has loaded.
  return `<section class="page mynum-page" id="pg-mynumber" aria-busy="${!s.number.loaded}">${body(s, ios)}</section>`;
}
