// The wizard's own list of countries and the frame around each of its steps.
import { esc } from '../../ui/html';
import { numberState, type WizardStep } from './state';

/**
 * The label holds the flag, one space and then the name. wizardCountryName depends on that shape
 * to cut the flag off.
 */
export interface WizardCountry {
  code: string;
  label: string;
  group: string;
}

/**
 * The freeze is shallow: rows cannot be added, removed or reordered, yet the fields of a row
 * object are not frozen. Rows of the same group stand next to each other, so keep a new country
 * beside its group.
 */
export const NUMBER_WIZARD_COUNTRIES: readonly WizardCountry[] = Object.freeze([
  { code: 'GB', label: '🇬🇧 Marea Britanie', group: 'Europa de Vest' },
  { code: 'IE', label: '🇮🇪 Irlanda', group: 'Europa de Vest' },
  { code: 'DE', label: '🇩🇪 Germania', group: 'Europa de Vest' },
  { code: 'FR', label: '🇫🇷 Franța', group: 'Europa de Vest' },
  { code: 'ES', label: '🇪🇸 Spania', group: 'Europa de Vest' },
  { code: 'IT', label: '🇮🇹 Italia', group: 'Europa de Vest' },
  { code: 'NL', label: '🇳🇱 Olanda', group: 'Europa de Vest' },
  { code: 'BE', label: '🇧🇪 Belgia', group: 'Europa de Vest' },
  { code: 'AT', label: '🇦🇹 Austria', group: 'Europa de Vest' },
  { code: 'CH', label: '🇨🇭 Elveția', group: 'Europa de Vest' },
  { code: 'PT', label: '🇵🇹 Portugalia', group: 'Europa de Vest' },
  { code: 'SE', label: '🇸🇪 Suedia', group: 'Țările Nordice' },
  { code: 'NO', label: '🇳🇴 Norvegia', group: 'Țările Nordice' },
  { code: 'DK', label: '🇩🇰 Danemarca', group: 'Țările Nordice' },
  { code: 'FI', label: '🇫🇮 Finlanda', group: 'Țările Nordice' },
  { code: 'RO', label: '🇷🇴 România', group: 'Europa de Est' },
  { code: 'PL', label: '🇵🇱 Polonia', group: 'Europa de Est' },
  { code: 'HU', label: '🇭🇺 Ungaria', group: 'Europa de Est' },
  { code: 'CZ', label: '🇨🇿 Cehia', group: 'Europa de Est' },
  { code: 'SK', label: '🇸🇰 Slovacia', group: 'Europa de Est' },
  { code: 'BG', label: '🇧🇬 Bulgaria', group: 'Europa de Est' },
  { code: 'GR', label: '🇬🇷 Grecia', group: 'Europa de Est' },
  { code: 'US', label: '🇺🇸 Statele Unite', group: 'America de Nord' },
  { code: 'CA', label: '🇨🇦 Canada', group: 'America de Nord' },
  { code: 'AU', label: '🇦🇺 Australia', group: 'Altele' },
]);

/** The Romanian name of a wizard country, without its flag ("Germania"); the code when unknown. */
export function wizardCountryName(code: string): string {
  const row = NUMBER_WIZARD_COUNTRIES.find((c) => c.code === code);
  // The pattern is anchored at the start and removes one run of non-space characters plus the one
  // space after it. "🇺🇸 Statele Unite" therefore becomes "Statele Unite", with the inner space
  // kept.
  return row ? row.label.replace(/^\S+\s/, '') : code;
}

/**
 * The content is inserted as markup, so the caller must have escaped any outside text in it. The
 * step name is not a parameter: it is read from the shared numberState during the call, so the
 * state has to hold the new step before the frame is drawn. The back argument travels in data-back
 * for the click handling.
 */
export function renderWizardFrame(content: string, back: WizardStep, dots: number): string {
  // Dots are counted from 1 and light up cumulatively: with dots = 2 the first and second are lit
  // and the third is not. The range is 1 to 3, matching the spoken "din 3".
  const dot = (i: number) => `<span class="wz-dot${i <= dots ? ' lit' : ''}"></span>`;
  return (
    // The wizard speaks Romanian whatever the interface language: it reads left to right.
    `<div class="wizard" data-step="${esc(numberState.wizardStep)}" lang="ro" dir="ltr">` +
    `<div class="wz-top"><button type="button" class="mn-back" data-act="wz-back" data-back="${esc(back)}">← Înapoi</button>` +
    `<span class="wz-dots" role="img" aria-label="Pasul ${dots} din 3">${dot(1)}${dot(2)}${dot(3)}</span></div>` +
    content +
    `</div>`
  );
}

