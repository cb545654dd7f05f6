// The number wizard's markup: the frame around each step, the country step (the United States and
// Canada are bought at once, the others ask for a document first), the holder step and the spinner of
// an instant purchase.
import { esc } from '../../ui/html';
import type { Holder } from './api';
import { type BusinessCountry, countryName, INSTANT_MONTHLY_CENTS, isInstantCountry, monthlyPriceText, NUMBER_WIZARD_COUNTRIES } from './countries';
import type { WizardStep } from './state';

/**
 * Both icons are constant markup that goes into the holder cards unescaped. They draw with
 * currentColor, so they take the text colour of the card, and are hidden from screen readers
 * because the card's title says the same.
 */
const ICON_BUILDING =
  '<svg class="mn-ic-lg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="4" y="3" width="16" height="18" rx="1.5"/><path d="M9 7h1M14 7h1M9 11h1M14 11h1M9 15h1M14 15h1M10 21v-3h4v3"/></svg>';
const ICON_PERSON =
  '<svg class="mn-ic-lg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-6 8-6s8 2 8 6"/></svg>';

/** The Romanian name of a wizard country, without its flag ("Germania"). */
export const wizardCountryName = countryName;

/**
 * Draws from its arguments alone, so the step in data-step is the one the caller names. The
 * content is inserted as markup and must already be escaped; step and back are escaped here. The
 * back target is only written to data-back, and moving there is left to the click handling.
 */
export function renderWizardFrame(step: WizardStep, content: string, back: WizardStep, dots: number): string {
  // Lights each dot up to and including the given count: the country step passes 1 and lights one,
  // the holder step passes 2 and lights two.
  const dot = (i: number) => `<span class="wz-dot${i <= dots ? ' lit' : ''}"></span>`;
  return (
    // The wizard speaks Romanian whatever the interface language: it reads left to right.
    `<div class="wizard" data-step="${esc(step)}" lang="ro" dir="ltr">` +
    `<div class="wz-top"><button type="button" class="btn btn-quiet mn-back" data-act="wz-back" data-back="${esc(back)}">← Înapoi</button>` +
    `<span class="wz-dots" role="img" aria-label="Pasul ${dots} din 3">${dot(1)}${dot(2)}${dot(3)}</span></div>` +
    content +
    `</div>`
  );
}

/**
 * Expects plain text in line and badge and escapes it itself, so passing text that is already
 * escaped would show the entities. The country code in data-code is what tells a click on one row
 * from a click on another.
 */
function countryRow(c: BusinessCountry, line: string, badge: string): string {
  return (
    `<button type="button" class="list-row wz-country" data-act="wz-country" data-code="${esc(c.code)}">` +
    `<span class="wz-country-main"><span class="wz-country-name">${esc(c.label)}</span><span class="wz-country-line">${esc(line)}</span></span>` +
    `<span class="badge wz-badge">${esc(badge)}</span></button>`
  );
}

export function renderCountryStep(): string {
  // This filter and the next use the same test, once negated, so each country lands in exactly one
  // of the two lists and both keep the order of the source array.
  const instant = NUMBER_WIZARD_COUNTRIES.filter((c) => isInstantCountry(c.code));
  const others = NUMBER_WIZARD_COUNTRIES.filter((c) => !isInstantCountry(c.code));
  // The price comes from a table keyed by country code. The fallback of 0 keeps the argument a
  // number if an instant country has no entry there; such a row would show the text for a zero
  // price.
  const instantLine = (c: BusinessCountry) => `fără acte, se cumpără instant · ${monthlyPriceText(INSTANT_MONTHLY_CENTS[c.code] ?? 0)}`;
  // The title has tabindex -1 so that script can move the focus to it although it is outside the
  // tab order. Going back from here leads to 'start', a step with no wizard screen of its own.
  return renderWizardFrame(
    'tara',
    `<h2 class="wz-title" tabindex="-1">De unde te vor suna cel mai des?</h2>` +
      `<p class="mn-sub">Contează pentru cât plătesc ei ca să te sune. Un număr local costă cât un apel obișnuit.</p>` +
      `<h3 class="mn-group">Gata în 30 de secunde</h3>` +
      `<div class="wz-list">${instant.map((c) => countryRow(c, instantLine(c), 'acum')).join('')}</div>` +
      `<h3 class="mn-group">Cer un act, o singură dată</h3>` +
      `<div class="wz-list">${others.map((c) => countryRow(c, 'legea locală cere un act', '1–2 zile')).join('')}</div>`,
    'start',
    1,
  );
}

/**
 * Takes the code chosen in the country step. A code that is not in the list is shown as it stands
 * instead of failing, and is escaped on the way because it may be arbitrary text.
 */
export function renderHolderStep(country: string): string {
  // Inserts its arguments unescaped, which holds only while they are the literals written below.
  // Typing value as Holder lets the compiler reject a data-holder value outside that type.
  const card = (value: Holder, icon: string, title: string, text: string) =>
    `<button type="button" class="wz-holder" data-act="wz-holder" data-holder="${value}">${icon}<span><b>${title}</b><span>${text}</span></span></button>`;
  return renderWizardFrame(
    'fel',
    `<h2 class="wz-title" tabindex="-1">Numărul e pe firmă sau pe tine?</h2>` +
      `<p class="mn-sub">Legea cere acte diferite. Alege greșit și îl respinge, deci hai s-o nimerim din prima.</p>` +
      `<p class="wz-chosen">${esc(NUMBER_WIZARD_COUNTRIES.find((c) => c.code === country)?.label ?? country)}</p>` +
      `<div class="wz-holders">` +
      card('business', ICON_BUILDING, 'Pe firmă', 'Buletinul administratorului, certificatul firmei și o împuternicire.') +
      card('individual', ICON_PERSON, 'Pe mine, ca persoană', 'Doar buletinul, cu adresa vizibilă.') +
      `</div>`,
    'tara',
    2,
  );
}

/**
 * Has no wizard frame and so no back button: while the purchase runs, this markup offers nothing
 * to click.
 */
export function renderBuying(): string {
  return `<div class="mn-loading" role="status" aria-live="polite"><span class="spinner mn-spinner" aria-hidden="true"></span><p>Îți caut un număr...</p></div>`;
}
